import { readFileSync } from "node:fs";
import { join } from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";
import { AppError } from "../errors";
import { iconsOf, parseGraphic, plain, type Graphic } from "../../shared/graphic";
import type { FALLBACK_FAMILIES } from "./stage/text";
import type { MotionLibrary } from "./state";

/**
 * The fonts the motion library registers with the drawing surface: a file under the resources folder
 * and the family name that looks, text styles and captions use. Everything in `fonts` is also handed
 * to FFmpeg for the caption files.
 */
export const FONTS: readonly { file: string; family: string }[] = [
  { file: "fonts/DMSerifDisplay-Regular.ttf", family: "DM Serif Display" },
  { file: "fonts/BarlowCondensed-Bold.ttf", family: "Barlow Condensed" },
  { file: "fonts/Anton-Regular.ttf", family: "Anton" },
  { file: "motion/fonts/archivo-black.woff2", family: "Archivo Black" },
  { file: "motion/fonts/lilita-one.woff2", family: "Lilita One" },
  { file: "motion/fonts/space-mono.woff2", family: "Space Mono" },
  { file: "motion/fonts/special-elite.woff2", family: "Special Elite" },
  { file: "motion/fonts/bangers.woff2", family: "Bangers" },
  { file: "motion/fonts/permanent-marker.woff2", family: "Permanent Marker" },
  { file: "motion/fonts/gochi-hand.woff2", family: "Gochi Hand" },
  { file: "motion/fonts/silkscreen.woff2", family: "Silkscreen" },
  { file: "motion/fonts/press-start-2p.woff2", family: "Press Start 2P" },
  { file: "motion/fonts/shrikhand.woff2", family: "Shrikhand" },
  { file: "motion/fonts/cinzel.woff2", family: "Cinzel" },
];

/**
 * The fallback fonts, registered after `FONTS` under the families that every font text lists after
 * the look's own (`FALLBACK_FAMILIES`, in that order).
 */
export const FALLBACK_FONTS: readonly { file: string; family: (typeof FALLBACK_FAMILIES)[number] }[] = [
  { file: "fonts/NotoSans-SemiBold.ttf", family: "Noto Sans" },
  { file: "motion/fonts/noto-color-emoji.woff2", family: "Noto Color Emoji" },
  { file: "fonts/NotoSansSymbols2-Regular.woff2", family: "Noto Sans Symbols 2" },
  { file: "fonts/NotoSansMath-Regular.woff2", family: "Noto Sans Math" },
];

// One memo per process (per worker thread): the folder last loaded and its library.
let memo: { dir: string; lib: MotionLibrary } | null = null;

/** The motion library of a resources folder; the first call for a folder registers its fonts. */
export function library(resources: string): MotionLibrary {
  if (memo && memo.dir === resources) return memo.lib;
  for (const f of [...FONTS, ...FALLBACK_FONTS]) {
    // registerFromPath answers null for a missing or unreadable file instead of throwing.
    if (!GlobalFonts.registerFromPath(join(resources, f.file), f.family)) {
      throw new AppError("FONT", `A fonte ${f.family} não pôde ser carregada. Reinstale o programa.`);
    }
  }
  const icons = JSON.parse(readFileSync(join(resources, "motion", "icones.json"), "utf8"));
  const world = JSON.parse(readFileSync(join(resources, "motion", "mapa.json"), "utf8"));
  const lib = { icons, world } as MotionLibrary;
  memo = { dir: resources, lib };
  return lib;
}

/**
 * Up to `limit` icon names like the word: first the names whose own first part equals the word's
 * first part («heart-pulse» searches «heart»), then the names that contain it or carry it as a tag.
 */
export function findIcons(resources: string, word: string, limit: number): string[] {
  // The first non-empty part: a word such as «-heart» would otherwise search for nothing and match all.
  const q = plain(word)
    .trim()
    .split("-")
    .find((part) => part.length > 0);
  if (!q || limit <= 0) return [];
  const icons = library(resources).icons;
  const first: string[] = [];
  const other: string[] = [];
  for (const name of Object.keys(icons)) {
    const dash = name.indexOf("-");
    if ((dash < 0 ? name : name.slice(0, dash)) === q) first.push(name);
    else if (name.includes(q) || icons[name].t.some((tag) => plain(tag) === q)) other.push(name);
  }
  return [...first, ...other].slice(0, limit);
}

/** Null when the line is valid and every icon it cites exists; otherwise the message to show. */
export function checkGraphic(resources: string, line: string): string | null {
  const parsed = parseGraphic(line);
  if (!parsed.graphic) return parsed.error;
  const icons = library(resources).icons;
  // Own names only: «constructor» or «__proto__» are not icons, whatever the object inherits.
  const missing = [...new Set(iconsOf(parsed.graphic))].filter((name) => !Object.hasOwn(icons, name));
  if (!missing.length) return null;
  return missing
    .map((b) => {
      const like = findIcons(resources, b, 6);
      const hint = like.length
        ? ` Parecidos: ${like.join(", ")}.`
        : " Use um nome da biblioteca Lucide, em inglês.";
      return `O ícone "${b}" não existe.${hint}`;
    })
    .join(" ");
}

/** The graphic of a line; an invalid line fails with "GRAPHIC" and the parser's message. */
export function graphicOf(line: string): Graphic {
  const parsed = parseGraphic(line);
  if (!parsed.graphic) throw new AppError("GRAPHIC", parsed.error);
  return parsed.graphic;
}
