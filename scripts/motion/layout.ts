// Runs the layout check over scene kinds, looks and formats and prints every fault; with --out, writes
// each faulty frame with the boxes of its faults outlined (with --every, every frame).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { LOOKS } from "../../src/core/motion/styles";
import { FORMATS, SCENES, layoutFaults, type Format } from "../../test/helpers/layout";
import { parseArgs } from "./paint";

export const help =
  "layout [--kinds a,b] [--looks a,b] [--formats 16:9,9:16,1:1] [--scenes exemplo,longo] [--moments end] [--out dir [--every]]";

export async function run(args: string[]): Promise<number> {
  const { flags } = parseArgs(args);
  // An absent flag means the whole list. Given values are not checked, and a kind or scene name
  // that matches nothing simply selects no scene.
  const pick = (flag: string | undefined, all: string[]) => (flag ? flag.split(",") : all);
  // Several scenes can share a kind, so the set keeps each kind once.
  const kinds = pick(flags.kinds, [...new Set(SCENES.map((s) => s.kind))]);
  const looks = pick(flags.looks, Object.keys(LOOKS));
  const formats = pick(flags.formats, Object.keys(FORMATS)) as Format[];
  const names = pick(flags.scenes, ["exemplo", "longo"]);
  const out = flags.out;
  if (out) mkdirSync(out, { recursive: true });
  let total = 0;
  let shots = 0;
  for (const scene of SCENES.filter((s) => kinds.includes(s.kind) && names.includes(s.name)))
    for (const look of looks)
      for (const format of formats) {
        // The callback only draws pictures. Printing and counting use the returned faults, so
        // `--moments` and `--every` change which frames are written, never the total.
        const faults = await layoutFaults(scene, look, format, async (where, frame, found) => {
          if (!out || (found.length === 0 && !flags.every)) return;
          // Looks for the moment's name between a space and " t=" in the frame's description.
          if (flags.moments && !flags.moments.split(",").some((m) => where.includes(` ${m} t=`))) return;
          // The outlines go on a copy, which leaves the frame being checked untouched.
          const copy = createCanvas(frame.width, frame.height);
          const c = copy.getContext("2d");
          c.drawImage(frame, 0, 0);
          c.lineWidth = 1.5;
          found.forEach((f, i) => {
            // Colours tell the faults of a frame apart and repeat after four, so the fifth is
            // magenta again.
            c.strokeStyle = ["#FF00FF", "#00FFFF", "#FFFF00", "#FF0000"][i % 4];
            for (const q of f.boxes) {
              c.beginPath();
              q.forEach(([x, y], k) => (k === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
              c.closePath();
              c.stroke();
            }
          });
          // The counter goes up before the awaited encoding, which keeps the names unique and
          // sorted. A description "titulo · 16:9" would give "0000-titulo-16_9.png".
          const file = `${String(shots++).padStart(4, "0")}-${where
            .split(" · ")
            .join("-")
            .replace(/[^\w.-]+/g, "_")}.png`;
          writeFileSync(join(out, file), await copy.encode("png"));
        });
        for (const f of faults) console.log(f);
        total += faults.length;
      }
  console.log(`${total} faults`);
  return total > 0 ? 1 : 0;
}
