// Draws one stage element alone over a marker colour and counts the pixels it leaves uncovered, e.g.
// `kit curtain --look painel --p 1` must report 0.
import { writeFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import type { FrameState } from "../../src/core/motion/state";
import { contentBox, grouped, library, lookOf } from "../../src/core/motion";
import { at, background, badge, caption, curtain, finish, icon, strip } from "../../src/core/motion/stage";
import { RESOURCES, parseArgs, sizeOf, spokenWords } from "./paint";

const ELEMENTS = ["curtain", "background", "finish", "caption", "icon", "badge", "strip"] as const;

export const help = `kit <${ELEMENTS.join("|")}> [--look id] [--size WxH] [--p 0..1] [--closing] [--t s] [--name icon] [--draw 0..1] [--text t] [--say words] [--out file.png]`;

// A colour no look uses, so any pixel still holding it was left uncovered.
const MARK = [1, 254, 3];

export async function run(args: string[]): Promise<number> {
  const { rest, flags } = parseArgs(args);
  // The cast is only a claim until the check below, which also turns away a missing argument,
  // since undefined is not in the list.
  const element = rest[0] as (typeof ELEMENTS)[number];
  if (!ELEMENTS.includes(element)) {
    console.error(help);
    return 1;
  }
  const [W, H] = sizeOf(flags.size, [640, 360]);
  const S = Math.min(W, H);
  const look = lookOf(flags.look ?? "recorte");
  const k = Number(flags.index ?? 0);
  const d = Number(flags.duration ?? 4);
  const canvas = createCanvas(W, H);
  const c = canvas.getContext("2d");
  // The marker must fill the canvas before the element is drawn, or untouched pixels could not be
  // told from painted ones.
  c.fillStyle = `rgb(${MARK.join(",")})`;
  c.fillRect(0, 0, W, H);
  const words = spokenWords(flags.say ?? "o café chegou a veneza", d);
  // The state is put together by hand, without a scene: no photo, no beats and a fixed kind.
  // `--index` picks the background by remainder, so with three backgrounds index 4 takes the
  // second.
  const s: FrameState = {
    c,
    W,
    H,
    S,
    d,
    k,
    look,
    bg: look.bgs[k % look.bgs.length],
    lib: library(flags.resources ?? RESOURCES),
    words,
    photo: null,
    vertical: H > 1.1 * W,
    hits: [],
    kind: "titulo",
    box: contentBox(W, H, "titulo", false, false),
    t: Number(flags.t ?? 1),
  };
  // Only the curtain uses this progress; the icon has its own in `--draw`.
  const p = Number(flags.p ?? 1);
  // Icon, badge and strip are given a size but no position, so they are drawn through this helper
  // around the middle of the canvas.
  const centre = (fn: () => void) => at(c, W / 2, H / 2, 1, 0, fn);
  switch (element) {
    case "curtain":
      curtain(s, p, flags.closing === "true");
      break;
    case "background":
      background(s);
      break;
    case "finish":
      finish(s);
      break;
    case "caption":
      caption(s, grouped(words, null, s.vertical));
      break;
    case "icon":
      // Sizes follow the shorter side: on the default 640x360 the icon is 0.4 * 360 = 144 pixels.
      centre(() => icon(s, flags.name ?? "coffee", 0.4 * S, look.ink, 2, Number(flags.draw ?? 1)));
      break;
    case "badge":
      centre(() => badge(s, flags.name ?? "coffee", 0.4 * S, look.accents[0]));
      break;
    case "strip":
      centre(() => strip(s, flags.text ?? "Café no mundo", 0.08 * S, 0.86 * W));
      break;
  }
  const data = canvas.data();
  let uncovered = 0;
  // Four bytes per pixel, with alpha left out of the comparison. The match is exact, so a pixel
  // the element covers only in part has a blended colour and is not counted.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] === MARK[0] && data[i + 1] === MARK[1] && data[i + 2] === MARK[2]) uncovered++;
  }
  const out = flags.out ?? `${element}.png`;
  writeFileSync(out, await canvas.encode("png"));
  // On the default size the total is 230400 pixels, so 2304 uncovered ones print as 1.00%.
  console.log(
    `${element} in ${look.id}: ${uncovered} of ${W * H} pixels uncovered (${((100 * uncovered) / (W * H)).toFixed(2)}%)  ${out}`,
  );
  // The count is reported, not judged: the code is 0 whatever it says.
  return 0;
}
