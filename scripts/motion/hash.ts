// Prints a hash of the raw pixels of a scene's frames, to compare painting across runs and machines.
import { createHash } from "node:crypto";
import { painter, stillTime } from "../../src/core/motion";
import { inputOf, parseArgs, pixelHash } from "./paint";

export const help =
  'hash "<line>" [paint options] [--t a,b,...]: pixel hashes of frames, and one of them all';

export async function run(args: string[]): Promise<number> {
  const { rest, flags } = parseArgs(args);
  const line = rest.join(" ");
  if (!line) {
    console.error(help);
    return 1;
  }
  const input = inputOf(line, flags);
  const p = await painter(input);
  const d = input.duration;
  // Without `--t`, a 4 second scene is hashed at 0.5, 1, its still moment and 3.9 seconds.
  const times =
    flags.t && flags.t !== "true" ? flags.t.split(",").map(Number) : [0.5, 1, stillTime(d, p.hits), d - 0.1];
  // Fed with each frame's raw pixels in the order painted, so the same times listed in another
  // order give a different total.
  const all = createHash("sha256");
  for (const t of times) {
    p.paint(t);
    all.update(p.canvas.data());
    console.log(`${t.toFixed(4)}  ${pixelHash(p.canvas)}`);
  }
  // Cut to 16 digits, like the hash of each frame.
  console.log(`all     ${all.digest("hex").slice(0, 16)}`);
  return 0;
}
