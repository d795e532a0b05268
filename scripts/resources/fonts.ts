// Copies the caption fonts and the fallback fonts from the installed OFL font packages into the
// resources folder and keeps each one's licence in resources/licenses. libass and the canvas find the
// files of resources/fonts by family name; the colour emoji font is the canvas's alone (libass draws
// outlines only, so captions take the outline emoji font instead).
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants as zlib } from "node:zlib";
import { fontTables, woff2Parts } from "../../src/core/fonts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

interface Shipped {
  /** The installed package it comes from. */
  pkg: string;
  /** The file inside the package. */
  file: string;
  /** The package's licence file. */
  licence: string;
  /** A repair made to the copy. */
  fix?: (font: Buffer) => Buffer;
}

const expo = (pkg: string, file: string): Shipped => ({
  pkg: `@expo-google-fonts/${pkg}`,
  file,
  licence: "LICENSE_FONT",
});
const fontsource = (pkg: string, file: string): Shipped => ({
  pkg: `@fontsource/${pkg}`,
  file: `files/${file}`,
  licence: "LICENSE",
});

/**
 * libass reads the first Windows Unicode character map of a font, which is the one limited to the
 * first 65,536 characters when a font has both: most emoji lie beyond it and would draw as boxes. The
 * repair points that entry at the full map.
 */
export function fullCharacterMap(font: Buffer): Buffer {
  const out = Buffer.from(font);
  // A view into the copy: written in place.
  const cmap = fontTables(out).get("cmap")!;
  let bmp = -1;
  let full = -1;
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const r = 4 + 8 * i;
    const encoding = `${cmap.readUInt16BE(r)},${cmap.readUInt16BE(r + 2)}`;
    if (encoding === "3,1") bmp = r;
    if (encoding === "3,10") full = cmap.readUInt32BE(r + 4);
  }
  if (bmp >= 0 && full >= 0) cmap.writeUInt32BE(full, bmp + 4);
  return out;
}

/**
 * libass sizes a font by its Windows line height, and a maths font's is tall enough for its largest
 * operators: its arrows would come out a quarter of the size of the letters beside them. The repair
 * gives the WOFF2 font the line height of its own typographic metrics (the canvas sizes glyphs by the
 * em and is not affected).
 */
export function typographicLine(font: Buffer): Buffer {
  if (font.readUInt32BE(28) || font.readUInt32BE(40)) throw new Error("WOFF2 com metadados ou dados privados");
  const { streamAt, stream, tables } = woff2Parts(font);
  const os2 = tables.get("OS/2")!;
  const hhea = tables.get("hhea")!;
  os2.writeUInt16BE(hhea.readInt16BE(4), 74);
  os2.writeUInt16BE(-hhea.readInt16BE(6), 76);
  const packed = brotliCompressSync(stream, {
    params: {
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_FONT,
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  // The file ends on a four-byte boundary.
  const pad = (4 - ((streamAt + packed.length) % 4)) % 4;
  const out = Buffer.concat([font.subarray(0, streamAt), packed, Buffer.alloc(pad)]);
  out.writeUInt32BE(out.length, 8);
  out.writeUInt32BE(packed.length, 20);
  return out;
}

/** Shipped file, under the resources folder → where it is copied from. */
export const SHIPPED_FONTS: Record<string, Shipped> = {
  "fonts/DMSerifDisplay-Regular.ttf": expo("dm-serif-display", "400Regular/DMSerifDisplay_400Regular.ttf"),
  "fonts/BarlowCondensed-Bold.ttf": expo("barlow-condensed", "700Bold/BarlowCondensed_700Bold.ttf"),
  "fonts/Anton-Regular.ttf": expo("anton", "400Regular/Anton_400Regular.ttf"),
  "fonts/Barlow-SemiBold.ttf": expo("barlow", "600SemiBold/Barlow_600SemiBold.ttf"),
  // The fallbacks: letters beyond a font's alphabet, emoji, then symbols, arrows and maths.
  "fonts/NotoSans-SemiBold.ttf": expo("noto-sans", "600SemiBold/NotoSans_600SemiBold.ttf"),
  "fonts/NotoEmoji-Regular.ttf": {
    ...expo("noto-emoji", "400Regular/NotoEmoji_400Regular.ttf"),
    fix: fullCharacterMap,
  },
  "fonts/NotoSansSymbols2-Regular.woff2": fontsource("noto-sans-symbols-2", "noto-sans-symbols-2-symbols-400-normal.woff2"),
  "fonts/NotoSansMath-Regular.woff2": {
    ...fontsource("noto-sans-math", "noto-sans-math-latin-400-normal.woff2"),
    fix: typographicLine,
  },
  "motion/fonts/noto-color-emoji.woff2": fontsource("noto-color-emoji", "noto-color-emoji-emoji-400-normal.woff2"),
};

export function buildFonts(resources = join(root, "resources")): number {
  const licenses = join(resources, "licenses");
  mkdirSync(licenses, { recursive: true });
  let copied = 0;
  for (const [name, { pkg, file, licence, fix }] of Object.entries(SHIPPED_FONTS)) {
    const target = join(resources, name);
    const from = join(root, "node_modules", pkg);
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true });
      const font = readFileSync(join(from, file));
      writeFileSync(`${target}.tmp`, fix ? fix(font) : font);
      // Renamed last, so a file under its final name is always whole.
      renameSync(`${target}.tmp`, target);
      copied++;
    }
    const kept = join(licenses, `${basename(name).replace(/\.(ttf|woff2)$/, "")}.OFL.txt`);
    if (!existsSync(kept)) copyFileSync(join(from, licence), kept);
  }
  return copied;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const copied = buildFonts();
  if (copied > 0) console.log(`fonts: copied ${copied} font files`);
}
