import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { messageOf } from "./errors";
import { WHOLE_PARTIAL, sweepPartials, writeWhole } from "./paths";

/** One font file as a caption burner sees it: the names that select it and the characters it draws. */
export interface FontFace {
  /** The file's name inside its folder. */
  file: string;
  /** Its family name (name record 1), the one an ASS style or a font override names. */
  family: string;
  /** Every name that selects it, in lower case: family, typographic family and full name. */
  names: string[];
  /** The code points its character map gives a glyph. */
  chars: ReadonlySet<number>;
}

/**
 * The caption fallbacks in the fonts folder, in the order they are tried for a character the style's
 * font lacks: letters beyond its alphabet, emoji (in outline: the caption burner draws no colour
 * bitmaps), symbols, arrows and maths.
 */
export const CAPTION_FALLBACKS = [
  "NotoSans-SemiBold.ttf",
  "NotoEmoji-Regular.ttf",
  "NotoSansSymbols2-Regular.woff2",
  "NotoSansMath-Regular.woff2",
] as const;

/** The order of the known table tags of a WOFF2 directory (its one-byte tag codes). */
const WOFF2_TAGS =
  "cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill"
    .match(/.{4}\s?/g)!
    .map((t) => t.slice(0, 4));

/**
 * The parts of a WOFF2 file: where its compressed stream starts, the stream unpacked and the tables
 * in it, by tag (views into the stream, so a table changed in place changes the stream).
 */
export function woff2Parts(data: Buffer): { streamAt: number; stream: Buffer; tables: Map<string, Buffer> } {
  const count = data.readUInt16BE(12);
  const packed = data.readUInt32BE(20);
  let p = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = data[p++];
      value = value * 128 + (byte & 127);
      if (!(byte & 128)) return value;
    }
    throw new Error("WOFF2: número mal formado no diretório de tabelas");
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = data[p++];
    let tag = WOFF2_TAGS[flags & 63];
    if ((flags & 63) === 63) {
      tag = data.toString("latin1", p, p + 4);
      p += 4;
    }
    const original = base128();
    const version = flags >> 6;
    // glyf and loca are transformed unless marked 3; every other table unless marked 0.
    const transformed = tag === "glyf" || tag === "loca" ? version !== 3 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : original });
  }
  const stream = brotliDecompressSync(data.subarray(p, p + packed));
  const tables = new Map<string, Buffer>();
  let at = 0;
  for (const e of entries) {
    tables.set(e.tag, stream.subarray(at, at + e.length));
    at += e.length;
  }
  return { streamAt: p, stream, tables };
}

/** The tables of a TrueType, OpenType or WOFF2 file, by tag. */
export function fontTables(data: Buffer): Map<string, Buffer> {
  const signature = data.toString("latin1", 0, 4);
  if (signature === "wOF2") return woff2Parts(data).tables;
  const tables = new Map<string, Buffer>();
  if (signature !== "\0\x01\0\0" && signature !== "OTTO" && signature !== "true")
    throw new Error(`formato de fonte desconhecido: ${JSON.stringify(signature)}`);
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const r = 12 + 16 * i;
    const offset = data.readUInt32BE(r + 8);
    tables.set(data.toString("latin1", r, r + 4), data.subarray(offset, offset + data.readUInt32BE(r + 12)));
  }
  return tables;
}

/** The code points of the best Unicode subtable of a character map (formats 4 and 12). */
function charsOf(cmap: Buffer): Set<number> {
  const chars = new Set<number>();
  const subtables: { rank: number; at: number }[] = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const r = 4 + 8 * i;
    const key = `${cmap.readUInt16BE(r)},${cmap.readUInt16BE(r + 2)}`;
    const rank = ["3,10", "0,4", "0,6", "3,1", "0,3"].indexOf(key);
    if (rank >= 0) subtables.push({ rank, at: cmap.readUInt32BE(r + 4) });
  }
  for (const { at } of subtables.sort((a, b) => a.rank - b.rank)) {
    const format = cmap.readUInt16BE(at);
    if (format === 12) {
      for (let g = 0; g < cmap.readUInt32BE(at + 12); g++) {
        const r = at + 16 + 12 * g;
        const first = cmap.readUInt32BE(r);
        const last = cmap.readUInt32BE(r + 4);
        const glyph = cmap.readUInt32BE(r + 8);
        for (let c = first; c <= last; c++) if (glyph + c - first > 0) chars.add(c);
      }
      return chars;
    }
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s);
        const start = cmap.readUInt16BE(starts + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const range = cmap.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph > 0) chars.add(c);
        }
      }
      return chars;
    }
  }
  return chars;
}

/** The names of a naming table: family (1), full name (4) and typographic family (16). */
function namesOf(name: Buffer): { family: string; names: string[] } {
  const found = new Map<number, string>();
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const r = 6 + 12 * i;
    const platform = name.readUInt16BE(r);
    const id = name.readUInt16BE(r + 6);
    if (![1, 4, 16].includes(id) || (platform !== 3 && platform !== 1)) continue;
    const bytes = name.subarray(
      strings + name.readUInt16BE(r + 10),
      strings + name.readUInt16BE(r + 10) + name.readUInt16BE(r + 8),
    );
    // Windows names are UTF-16 big-endian; Macintosh ones are one byte a letter.
    const text = platform === 3 ? Buffer.from(bytes).swap16().toString("utf16le") : bytes.toString("latin1");
    if (platform === 3 || !found.has(id)) found.set(id, text);
  }
  const family = found.get(1) ?? "";
  return { family, names: [...new Set([...found.values()].map((n) => n.toLowerCase()))] };
}

/** A font file's names and characters; fails on a file that is not a font. */
export function readFace(path: string, file = path): FontFace {
  const tables = fontTables(readFileSync(path));
  const cmap = tables.get("cmap");
  const name = tables.get("name");
  if (!cmap || !name) throw new Error(`fonte sem tabela cmap ou name: ${file}`);
  return { file, ...namesOf(name), chars: charsOf(cmap) };
}

// One reading per folder for the process: the shipped fonts do not change while it runs.
const folders = new Map<string, { faces: FontFace[]; fallbacks: FontFace[] }>();

/** Every font of the shipped fonts folder, and the caption fallbacks among them in their order. */
export function captionFonts(resources: string): { faces: FontFace[]; fallbacks: FontFace[] } {
  const dir = join(resources, "fonts");
  const known = folders.get(dir);
  if (known) return known;
  const faces: FontFace[] = [];
  for (const file of existsSync(dir) ? readdirSync(dir).sort() : []) {
    // A file that is no font is none for the caption burner either: it simply offers no fallback.
    try {
      faces.push(readFace(join(dir, file), file));
    } catch (e) {
      console.warn(`fonts: ${file} não foi lido: ${messageOf(e)}`);
    }
  }
  const fallbacks = CAPTION_FALLBACKS.map((f) => faces.find((face) => face.file === f)).filter(
    (f): f is FontFace => f !== undefined,
  );
  const read = { faces, fallbacks };
  folders.set(dir, read);
  return read;
}

// Characters that never need a glyph of their own: variation selectors and joiners.
const INVISIBLE = /^[\uFE00-\uFE0F\u200C\u200D]$/u;
const graphemes = new Intl.Segmenter("pt-BR", { granularity: "grapheme" });

/** The first face that draws every visible character of a cluster of characters, if any. */
function drawing(cluster: string, faces: readonly FontFace[]): FontFace | undefined {
  const need = [...cluster].filter((ch) => !INVISIBLE.test(ch)).map((ch) => ch.codePointAt(0)!);
  return faces.find((face) => need.every((c) => face.chars.has(c)));
}

/** A run of text in the font `current`, with every character it lacks set in the first fallback that has it. */
function routed(
  text: string,
  current: string,
  fonts: { faces: readonly FontFace[]; fallbacks: readonly FontFace[] },
): string {
  const wanted = current.trim().toLowerCase();
  const own = fonts.faces.find((f) => f.names.includes(wanted));
  // A family that is not shipped is found by libass elsewhere, with characters unknown here: left as it is.
  if (!own) return text;
  let out = "";
  let into: FontFace | undefined;
  const close = () => {
    if (into) out += `{\\fn${current}}`;
    into = undefined;
  };
  // ASS codes ("\N", "\n", "\h") stay whole, in the current font.
  for (const piece of text.split(/(\\[Nnh])/)) {
    if (/^\\[Nnh]$/.test(piece)) {
      close();
      out += piece;
      continue;
    }
    for (const { segment } of graphemes.segment(piece.normalize("NFC"))) {
      const face: FontFace = drawing(segment, [own]) ? own : (drawing(segment, fonts.fallbacks) ?? own);
      if (face === own) close();
      else if (face !== into) {
        out += `{\\fn${face.family}}`;
        into = face;
      }
      out += segment;
    }
  }
  close();
  return out;
}

/**
 * An ASS script whose texts name, character by character, a fallback font for what their own font
 * lacks (emoji, ✓, ★, arrows, letters of other alphabets). libass takes only the one family a style
 * or an override names, and its own fallback looks at the system's fonts, not at the shipped folder:
 * so the script itself says where each such character is drawn from.
 */
export function withFallbacks(
  ass: string,
  fonts: { faces: readonly FontFace[]; fallbacks: readonly FontFace[] },
): string {
  const styles = new Map<string, string>();
  return ass
    .split("\n")
    .map((line) => {
      if (line.startsWith("Style: ")) {
        const [name, family] = line.slice(7).split(",");
        styles.set(name, family);
        return line;
      }
      if (!line.startsWith("Dialogue: ")) return line;
      // Nine fields before the text, which may hold commas of its own.
      const head = line.split(",", 9).join(",").length + 1;
      const style = line.split(",")[3];
      const base = styles.get(style) ?? "";
      let current = base;
      let drawingMode = false;
      let out = line.slice(0, head);
      const text = line.slice(head);
      for (const part of text.split(/(\{[^}]*\})/)) {
        if (part.startsWith("{") && part.endsWith("}")) {
          for (const [, tag, arg] of part.matchAll(/\\(fn|r|p)([^\\}]*)/g)) {
            if (tag === "fn") current = arg.trim() && arg.trim() !== "0" ? arg.trim() : base;
            else if (tag === "r") current = styles.get(arg.trim()) ?? base;
            else if (/^\d+$/.test(arg.trim())) drawingMode = Number(arg) > 0;
          }
          out += part;
        } else out += drawingMode || !part ? part : routed(part, current, fonts);
      }
      return out;
    })
    .join("\n");
}

/**
 * Copies the shipped fonts into a project's cache for the caption burner, each under a temporary name
 * first. A cached font of another size is copied again: the burner draws no caption at all with a
 * font cut short (a core killed while copying it), and says nothing of it.
 */
export function cacheFonts(resources: string, cache: string): void {
  const from = join(resources, "fonts");
  if (!existsSync(from)) return;
  const to = join(cache, "fonts");
  mkdirSync(to, { recursive: true });
  sweepPartials(to, WHOLE_PARTIAL);
  for (const f of readdirSync(from, { withFileTypes: true })) {
    if (!f.isFile()) continue;
    const source = join(from, f.name);
    const target = join(to, f.name);
    const size = (file: string) => statSync(file, { throwIfNoEntry: false })?.size;
    if (size(target) === size(source)) continue;
    writeWhole(target, (temp) => copyFileSync(source, temp));
  }
}
