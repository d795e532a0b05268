/*
 * Tests font reading and the caption fallbacks, first on text and then on pixels. The text cases
 * wrap a string in a small ASS script, pass it through withFallbacks and compare the font
 * overrides that come back. The pixel cases burn one script twice with FFmpeg, once with the
 * characters and once with a code point no shipped font draws, and count the pixels that differ.
 * They read the real fonts under resources, and the last block needs an ffmpeg program that can be
 * started by name.
 */
import { spawnSync } from "node:child_process";
import { cpSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { TEMPLATES } from "../shared/templates";
import { buildAss } from "./captions";
import { CAPTION_FALLBACKS, captionFonts, readFace, withFallbacks } from "./fonts";
import { alignWords } from "./text";

/**
 * Resolved against the working directory, so the tests must run from the folder that holds
 * resources.
 */
const RESOURCES = resolve("resources");
const FONTS = join(RESOURCES, "fonts");
/**
 * Must stay a code point that no shipped font maps: withFallbacks then leaves it untouched, and a
 * frame burned with it serves as the blank to compare against.
 */
const NOTHING = "\u0378";
/** What people type: symbols, accents, names from other alphabets and emoji. */
const TYPED = [..."«»–—…°²³€£✓★→", ..."áàâãéêíóôõúüçÁÀÂÃÉÊÍÓÔÕÚÜÇñÑ", ..."ŁŚĞŐČπЖ", "🐝", "☕", "🚀"];
/** Every family a caption, a label, a card title or a thumbnail is set in. */
const CAPTION_FAMILIES = [...new Set([...TEMPLATES.flatMap((t) => [t.captionFont, t.titleFont]), "Anton"])];

describe("reading a font file", () => {
  it.each([
    ["a TrueType font", "fonts/Anton-Regular.ttf", "Anton", "Aé€", "🐝✓"],
    ["a font with two names", "fonts/Barlow-SemiBold.ttf", "Barlow SemiBold", "Ç»", "★"],
    ["characters beyond the first 65,536", "fonts/NotoEmoji-Regular.ttf", "Noto Emoji", "🐝🚀☕", "a"],
    ["a WOFF2 font", "motion/fonts/cinzel.woff2", "Cinzel", "ÇÃ", "Ł→"],
    ["the colour emoji", "motion/fonts/noto-color-emoji.woff2", "Noto Color Emoji", "🐝☕🇧", "✓"],
  ])("reads %s: its family and what it draws", (_label, file, family, has, lacks) => {
    const face = readFace(join(RESOURCES, file));
    expect(face.family).toBe(family);
    expect(face.names).toContain(family.toLowerCase());
    // Walking a string with for...of goes by code point, so 🐝 is looked up as one number and not
    // as two surrogate halves.
    for (const ch of has) expect(face.chars.has(ch.codePointAt(0)!), ch).toBe(true);
    for (const ch of lacks) expect(face.chars.has(ch.codePointAt(0)!), ch).toBe(false);
  });

  it("answers for the typographic family too, and refuses a file that is no font", () => {
    expect(readFace(join(FONTS, "Barlow-SemiBold.ttf")).names).toContain("barlow");
    const junk = join(tempDir(), "x.ttf");
    // The first four bytes, "not ", match none of the signatures fontTables accepts, so it throws
    // before any table is read.
    writeFileSync(junk, "not a font at all");
    expect(() => readFace(junk)).toThrow();
  });

  it("finds the caption fallbacks in their order and leaves out a file that is no font", () => {
    // A new folder is needed because captionFonts keeps one reading per folder path: a folder read
    // earlier would be answered from memory, without the warning counted below.
    const dir = tempDir();
    cpSync(FONTS, join(dir, "fonts"), { recursive: true });
    writeFileSync(join(dir, "fonts", "leia-me.txt"), "not a font");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { faces, fallbacks } = captionFonts(dir);
    // The one warning belongs to the added text file; a shipped font that could not be read would
    // raise the count.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(fallbacks.map((f) => f.file)).toEqual([...CAPTION_FALLBACKS]);
    expect(faces.map((f) => f.file)).not.toContain("leia-me.txt");
  });
});

/** A one-event ASS script in the given style font; returns the event's text after the fallbacks. */
function routed(text: string, family = "Anton"): string {
  // Style C is the event's own and takes the family under test; style B is there for the case that
  // resets to another style with \rB.
  const ass = `[V4+ Styles]\nStyle: C,${family},20,&H00FFFFFF\nStyle: B,Barlow SemiBold,20\n\n[Events]\nDialogue: 2,0:00:00.00,0:00:01.00,C,,0,0,0,,${text}\n`;
  const out = withFallbacks(ass, captionFonts(RESOURCES)).split("\n");
  expect(out.slice(0, 4)).toEqual(ass.split("\n").slice(0, 4));
  // The event is the sixth line. Its text starts after nine fields and is joined again because it
  // may hold commas, as "Café, 1.500 €" does.
  return out[5].split(",").slice(9).join(",");
}

describe("caption fallbacks", () => {
  it.each([
    ["leaves a text its font draws as it is", "Café, 1.500 € — «sim»!", "Café, 1.500 € — «sim»!"],
    ["sets an emoji in the outline emoji font", "Abelha 🐝 aí", "Abelha {\\fnNoto Emoji}🐝{\\fnAnton} aí"],
    ["sets neighbours of one font in one run", "ok ✓★", "ok {\\fnNoto Sans Symbols 2}✓★{\\fnAnton}"],
    [
      "takes each character to the first fallback that has it",
      "☕★",
      "{\\fnNoto Emoji}☕{\\fnNoto Sans Symbols 2}★{\\fnAnton}",
    ],
    [
      "keeps a family of joined emoji and a flag whole",
      "👨‍👩‍👧 🇧🇷",
      "{\\fnNoto Emoji}👨‍👩‍👧{\\fnAnton} {\\fnNoto Emoji}🇧🇷{\\fnAnton}",
    ],
    [
      "goes back to the font an override chose",
      "{\\fnBarlow SemiBold}a→b{\\fn}★",
      "{\\fnBarlow SemiBold}a{\\fnNoto Sans Math}→{\\fnBarlow SemiBold}b{\\fn}{\\fnNoto Sans Symbols 2}★{\\fnAnton}",
    ],
    [
      "goes back to the style's font after a reset",
      "{\\c&H00FFD23F&\\fscx108}🐝{\\r} e",
      "{\\c&H00FFD23F&\\fscx108}{\\fnNoto Emoji}🐝{\\fnAnton}{\\r} e",
    ],
    [
      "takes a reset to another style's font",
      "→{\\rB}→",
      "→{\\rB}{\\fnNoto Sans Math}→{\\fnBarlow SemiBold}",
    ],
    [
      "keeps line breaks out of a run",
      "🐝\\N🐝",
      "{\\fnNoto Emoji}🐝{\\fnAnton}\\N{\\fnNoto Emoji}🐝{\\fnAnton}",
    ],
    ["joins a letter and its separate accent", "cafe\u0301", "café"],
    ["leaves what no font draws", `a${NOTHING}b`, `a${NOTHING}b`],
    [
      "leaves a drawing's commands",
      "{\\p1}m 0 0 l 9 0 9 3{\\p0}✓",
      "{\\p1}m 0 0 l 9 0 9 3{\\p0}{\\fnNoto Sans Symbols 2}✓{\\fnAnton}",
    ],
  ])("%s", (_label, text, expected) => {
    // The match is exact, so a needless override fails as well. In "ok ✓★" Anton lacks both
    // symbols and the same fallback draws them: one \fn opens before ✓, none is added before ★,
    // and one \fn back to Anton closes the run at the end.
    expect(routed(text)).toBe(expected);
  });

  it("leaves a family that is not shipped to libass's own choice", () => {
    expect(routed("Abelha 🐝", "Arial")).toBe("Abelha 🐝");
  });
});

/**
 * One frame of an ASS script burned by FFmpeg's ass filter with the shipped fonts, as RGB bytes. The
 * system's font list is left empty, as on a computer without fonts of its own: what is drawn comes
 * from the shipped folder alone.
 */
function burned(ass: string, width: number, height: number): Buffer {
  const dir = tempDir();
  writeFileSync(join(dir, "legenda.ass"), ass);
  writeFileSync(
    join(dir, "fonts.conf"),
    `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(dir, "cache")}</cachedir></fontconfig>\n`,
  );
  // The frame comes back raw on stdout at three bytes a pixel, 172,800 bytes for 320 by 180, and
  // larger grids pass spawnSync's default limit of 1 MiB, hence maxBuffer. The script is named
  // relative to cwd, which keeps the temporary path out of the filter text.
  const out = spawnSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-nostdin", "-loglevel", "error", "-f", "lavfi"],
      ...["-i", `color=c=black:s=${width}x${height}:d=1:r=10`],
      ...["-vf", `ass=legenda.ass:fontsdir=${FONTS}`, "-frames:v", "1"],
      ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { cwd: dir, maxBuffer: 64 << 20, env: { ...process.env, FONTCONFIG_FILE: join(dir, "fonts.conf") } },
  );
  expect(out.status, out.stderr.toString()).toBe(0);
  return out.stdout;
}

/** Pixels of an area of two RGB frames that differ clearly. */
function changed(a: Buffer, b: Buffer, width: number, [x0, y0, x1, y1]: number[]): number {
  let n = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = 3 * (y * width + x);
      // The differences of the three channels are added up: 30 in each gives 90 and does not
      // count, 31 in each gives 93 and does.
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 90) n++;
    }
  return n;
}

describe("burned with libass", () => {
  it("draws the emoji of a spoken caption", () => {
    const caption = (text: string) => {
      const words = alignWords(text, [], 1);
      const ass = buildAss({
        scene: {
          kind: "image",
          onScreenText: "",
          captions: true,
          audio: { path: "x.wav", duration: 1, hash: "h", words, timing: "measured" },
        },
        duration: 1,
        width: 320,
        height: 180,
        template: TEMPLATES.find((t) => t.captionMode === "phrase")!,
        accent: "#FFD23F",
        captions: true,
      });
      return burned(withFallbacks(ass, captionFonts(RESOURCES)), 320, 180);
    };
    // Both captions have the same words and differ just in the two emoji, so the pixels counted in
    // the lower half come from drawing them.
    const emoji = caption("Abelha 🐝 no café ☕");
    const none = caption(`Abelha ${NOTHING} no café ${NOTHING}`);
    expect(changed(emoji, none, 320, [0, 90, 320, 180])).toBeGreaterThan(60);
  });

  it("draws every typed character in every caption family", () => {
    const cell = 36;
    const W = cell * TYPED.length;
    const H = cell * CAPTION_FAMILIES.length;
    // Builds a grid with one row per family and one column per character. PlayRes equals the frame
    // size, so \pos is in pixels, and alignment 5 centres the glyph on that point: column 2 of row
    // 1 is placed at (90, 54), inside the area from (72, 36) to (108, 72) compared below.
    const script = (chars: string[]) =>
      [
        "[Script Info]",
        "ScriptType: v4.00+",
        `PlayResX: ${W}`,
        `PlayResY: ${H}`,
        "",
        "[V4+ Styles]",
        ...CAPTION_FAMILIES.map(
          (f, i) =>
            `Style: S${i},${f},26,&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,5,0,0,0,1`,
        ),
        "",
        "[Events]",
        ...CAPTION_FAMILIES.flatMap((_f, i) =>
          chars.map(
            (ch, k) =>
              `Dialogue: 0,0:00:00.00,0:00:01.00,S${i},,0,0,0,,{\\pos(${k * cell + cell / 2},${i * cell + cell / 2})}${ch}`,
          ),
        ),
        "",
      ].join("\n");
    const fonts = captionFonts(RESOURCES);
    const drawn = burned(withFallbacks(script(TYPED), fonts), W, H);
    // The same grid with the undrawn code point in each cell. If libass puts the same mark for a
    // missing character in both frames, the two cancel out and the cell fails.
    const none = burned(withFallbacks(script(TYPED.map(() => NOTHING)), fonts), W, H);
    CAPTION_FAMILIES.forEach((family, i) => {
      TYPED.forEach((ch, k) => {
        const area = [k * cell, i * cell, (k + 1) * cell, (i + 1) * cell];
        expect(changed(drawn, none, W, area), `${ch} in ${family}`).toBeGreaterThan(8);
      });
    });
  });
});
