// Renders one animated scene, or a few consecutive ones joined by their curtains and library
// transitions, to an MP4 with a piece mix given on the command line, for a reviewer to watch.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { encoderArgs } from "../../src/core/ffmpeg";
import { pool, run as runProgram } from "../../src/core/proc";
import { transitionOf } from "../../src/shared/packs";
import { lastMotionFrame, renderMotion, type MotionInput } from "../../src/core/motion";
import { inputOf, parseArgs, spokenWords } from "./paint";

export const help =
  'clip "<line>" ["<line>" ...] [--look id] [--size WxH] [--fps n] [--duration s|a,b] [--say text] [--mix json | --transition id --entrance id --camera id --effects a,b --text id] [--out clip.mp4]';

export async function run(args: string[]): Promise<number> {
  const { rest: lines, flags } = parseArgs(args);
  if (!lines.length) {
    console.error(help);
    return 1;
  }
  const ffmpeg = flags.ffmpeg ?? "ffmpeg";
  const fps = Number(flags.fps ?? 30);
  const out = resolve(flags.out ?? "clip.mp4");
  // Durations pair with scenes by position, and scenes past the end of the list repeat its last
  // value: `--duration 3,5` with three lines gives 3, 5 and 5 seconds.
  const durations = (flags.duration ?? "3").split(",").map(Number);
  const inputs: MotionInput[] = lines.map((line, i) => {
    const duration = durations[Math.min(i, durations.length - 1)];
    return {
      ...inputOf(line, { ...flags, duration: String(duration) }),
      index: i,
      words: spokenWords(flags.say, duration),
    };
  });
  // Every scene gets these same arguments because the join copies the streams without encoding
  // them again; `-an` leaves the clips silent.
  const encode = [...encoderArgs("libx264", "preview"), "-pix_fmt", "yuv420p", "-an"];
  await joinScenes(ffmpeg, inputs, { fps, out, args: encode, parallel: 2 }, (input, i, opening) =>
    console.log(`cena ${i + 1}/${inputs.length}: ${input.line}${opening ? `  (abre com ${opening})` : ""}`),
  );
  console.log(out);
  return 0;
}

/**
 * Renders consecutive animated scenes and joins them into `out`: a scene opened by a library
 * transition has no opening curtain, and the one before it no closing one.
 */
export async function joinScenes(
  ffmpeg: string,
  inputs: MotionInput[],
  o: { fps: number; out: string; args: string[]; parallel: number },
  onScene?: (input: MotionInput, index: number, opening: string | null) => void,
): Promise<void> {
  // The first scene's mix decides the transitions of the whole sequence, so `inputs` must hold at
  // least one scene and that scene must have a mix.
  const mix = inputs[0].mix!;
  const opening = inputs.map((_, i) => (i === 0 ? null : transitionOf(null, mix, i)));
  // Writes into the caller's inputs. With openings [null, X, null], `first` becomes true, true,
  // false and `last` becomes true, false, true: both sides of the X join go without a curtain, and
  // the plain join keeps its two.
  for (const [i, input] of inputs.entries()) {
    input.transition = opening[i];
    input.first = i === 0 || opening[i] !== null;
    input.last = i === inputs.length - 1 || opening[i + 1] !== null;
  }
  // Runs after the loop above, since the previous scene's last frame depends on its settled flags,
  // and in order, so that scene already has its own `from` frame.
  for (const [i, input] of inputs.entries()) {
    if (opening[i]) input.from = await lastMotionFrame(inputs[i - 1], o.fps);
  }
  const dir = mkdtempSync(join(tmpdir(), "quorvane-clip-"));
  try {
    // Up to `parallel` scenes render at once, so `onScene` can be called out of scene order.
    await pool(inputs, o.parallel, async (input, i) => {
      await renderMotion(ffmpeg, input, { fps: o.fps, cwd: dir, output: `cena-${i}.mp4`, args: o.args });
      onScene?.(input, i, opening[i]);
    });
    // Built from the indexes, which keeps scene order whatever finished first; the names are
    // relative to the list's own folder.
    writeFileSync(join(dir, "lista.txt"), inputs.map((_, i) => `file 'cena-${i}.mp4'\n`).join(""));
    const joined = join(dir, "clip.mp4");
    await runProgram(
      ffmpeg,
      [
        ...["-hide_banner", "-loglevel", "error", "-y", "-f", "concat", "-safe", "0", "-i", "lista.txt"],
        ...["-c", "copy", "-movflags", "+faststart", joined],
      ],
      { cwd: dir, timeoutMs: 120_000 },
    );
    renameSync(joined, o.out);
  } finally {
    // Runs after a failed render or join too, taking the scene files and the list with it.
    rmSync(dir, { recursive: true, force: true });
  }
}
