// Paints frames of one animated scene to PNG or JPEG and prints the kind, the beats and a pixel hash.
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { Mix, type TransitionId } from "../../src/shared/packs";
import type { WordTiming } from "../../src/shared/types";
import { frameTime, graphicOf, painter, stillTime, type MotionInput } from "../../src/core/motion";

export const help =
  'paint "<line>" [--look id] [--size WxH] [--duration s] [--t a,b | --frame f --fps n | --still] [--say text] [--headline text] [--mix json] [--out file.png|.jpg]';

/** The shipped resources folder of this checkout. */
export const RESOURCES = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "resources");

/** Positional arguments and `--name value` flags (a flag without a value is "true"). */
export function parseArgs(args: string[]): { rest: string[]; flags: Record<string, string> } {
  const rest: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith("--")) {
      const next = args[i + 1];
      if (next === undefined || next.startsWith("--")) flags[a.slice(2)] = "true";
      else flags[a.slice(2)] = args[++i];
    } else rest.push(a);
  }
  return { rest, flags };
}

/** Words spread evenly over the scene, as if spoken at an even pace: enough to test captions and cues. */
export function spokenWords(text: string | undefined, duration: number): WordTiming[] {
  const words = (text ?? "").split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  const span = Math.max(0.2, duration - 0.6) / words.length;
  return words.map((w, i) => ({ text: w, start: 0.3 + i * span, end: 0.3 + (i + 0.85) * span }));
}

/** Frame size from "WxH". */
export function sizeOf(text: string | undefined, fallback: [number, number]): [number, number] {
  const m = /^(\d+)x(\d+)$/.exec(text ?? "");
  return m ? [Number(m[1]), Number(m[2])] : fallback;
}

/** The mix of `--mix` (JSON) and the single-piece flags `--transition`, `--entrance`, `--camera`, `--effects`, `--text`. */
export function mixOf(flags: Record<string, string>): Mix {
  const raw: Record<string, unknown> = flags.mix ? JSON.parse(flags.mix) : {};
  for (const k of ["transition", "entrance", "camera", "text"]) if (flags[k]) raw[k] = flags[k];
  if (flags.effects) raw.effects = flags.effects.split(",").filter(Boolean);
  return Mix.parse(raw);
}

/** A scene's painter input from the command line's flags. */
export function inputOf(line: string, flags: Record<string, string>): MotionInput {
  const [width, height] = sizeOf(flags.size, [640, 360]);
  const duration = Number(flags.duration ?? 4);
  return {
    resources: flags.resources ?? RESOURCES,
    line,
    theme: flags.look ?? "recorte",
    width,
    height,
    duration,
    index: Number(flags.index ?? 0),
    headline: flags.headline ?? "",
    words: spokenWords(flags.say, duration),
    captions: flags.captions !== "false",
    photo: flags.photo ?? null,
    first: flags.first !== "false",
    last: flags.last !== "false",
    mix: mixOf(flags),
    transition: (flags.opening as TransitionId | undefined) ?? null,
    from: null,
  };
}

/** SHA-256 of the surface's raw RGBA pixels, 16 hexadecimal digits. */
export function pixelHash(canvas: Canvas): string {
  return createHash("sha256").update(canvas.data()).digest("hex").slice(0, 16);
}

export async function run(args: string[]): Promise<number> {
  const { rest, flags } = parseArgs(args);
  const line = rest.join(" ");
  if (!line) {
    console.error(help);
    return 1;
  }
  const input = inputOf(line, flags);
  const p = await painter(input);
  const fps = Number(flags.fps ?? 30);
  const times =
    flags.frame !== undefined
      ? flags.frame.split(",").map((f) => frameTime(Number(f), fps))
      : flags.t && flags.t !== "true"
        ? flags.t.split(",").map(Number)
        : [stillTime(input.duration, p.hits)];
  console.log(`kind ${graphicOf(line).type}  beats ${p.hits.map((h) => h.toFixed(3)).join(", ") || "none"}`);
  const out = flags.out ?? "frame.png";
  const ext = extname(out).toLowerCase();
  for (const [i, t] of times.entries()) {
    p.paint(t);
    const file = times.length > 1 ? out.replace(/(\.[^.]+)?$/, `-${i}$1`) : out;
    const bytes =
      ext === ".jpg" || ext === ".jpeg" ? await p.canvas.encode("jpeg", 90) : await p.canvas.encode("png");
    writeFileSync(file, bytes);
    console.log(`t ${t.toFixed(4)}  hash ${pixelHash(p.canvas)}  ${file}`);
  }
  return 0;
}
