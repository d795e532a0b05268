// Render benchmark: a fixed 60-second 1080p 30 fps project built in code, offline, rendered cold, warm
// and after one narration change, against FFmpeg's own encode of as many frames (the floor) and of the
// video's own frames; then a 10-minute project of the same scene lines, cold. `--short` leaves the
// 10-minute render out.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir, totalmem } from "node:os";
import { join, resolve } from "node:path";
import { TEMPLATES } from "../src/shared/templates";
import { ProjectConfig, type AssetRecord, type SceneRecord } from "../src/shared/types";
import { locateFfmpeg, type FfmpegInfo } from "../src/core/ffmpeg";
import { synthesize } from "../src/core/tts";
import { renderProject, timeline, videoOut, type RenderInput } from "../src/core/render";
import { renderBudget } from "../src/core/motion/workers";
import { asset as fixture, scene } from "../test/helpers/records";

const FPS = 30;
/**
 * Created at load time, outside main, so that both main and the failure handler at the end can
 * remove it. It serves as the project directory, and asset and narration paths are relative to it.
 */
const dir = mkdtempSync(join(tmpdir(), "quorvane-bench-"));
/**
 * Blocks until ffmpeg exits and throws on a non-zero exit code, which ends main. The event loop
 * stands still meanwhile, so the memory sampler takes no readings during these calls.
 */
const quiet = (args: string[]) =>
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

/** Speech by the local system voice, as the narration step makes it. */
async function speak(ff: FfmpegInfo, name: string, text: string): Promise<SceneRecord["audio"]> {
  // The relative path goes into the record, while the file itself is written under dir. The name
  // doubles as the hash, so a changed narration needs a new name, as s4b has against s4.
  const path = `narracoes/${name}.wav`;
  const res = await synthesize(ff, "windows", { text, voiceId: "", rate: 1 }, join(dir, path));
  return { path, duration: res.duration, hash: name, words: res.words, timing: res.timing };
}

const asset = (id: string, type: AssetRecord["type"], path: string, width: number, height: number) =>
  fixture({ id, projectId: "bench", type, path, width, height, title: id });

/**
 * Each entry is kind, graphic text, narration. Order matters: audio, camera motion and photo are
 * picked by index, and the one-change run replaces the narration of index 4, so inserting a line
 * above that moves the edit to another scene.
 */
const LINES: [SceneRecord["kind"], string, string][] = [
  [
    "motion",
    "titulo | A história do *café* | coffee, mountain",
    "O café nasceu nas montanhas da Etiópia há mais de mil anos.",
  ],
  ["image", "", "Os primeiros cultivos se espalharam pelo Iêmen e pelos portos do mar Vermelho."],
  [
    "motion",
    "numero | 12,5 milhões | de toneladas por ano | coffee",
    "Hoje o mundo colhe mais de doze milhões de toneladas de café por ano.",
  ],
  ["video", "", "As plantações cobrem encostas inteiras em mais de cinquenta países."],
  [
    "motion",
    "barras | Quem mais produz | Brasil=37% | Vietnã=18% | Colômbia=8% | Indonésia=7%",
    "O Brasil lidera com folga, seguido pelo Vietnã e pela Colômbia.",
  ],
  ["image", "", "A colheita ainda é feita à mão em muitas fazendas de montanha."],
  [
    "motion",
    "linha | Preço do café | 2019=100 | 2021=160 | 2022=210 | 2023=170 | 2024=240",
    "O preço subiu muito nos últimos anos por causa do clima.",
  ],
  ["card", "", "Mas o que torna um café realmente especial?"],
  [
    "motion",
    "titulo | Altitude, clima e *cuidado* | sun, droplets",
    "Altitude, clima e cuidado na secagem fazem toda a diferença na xícara.",
  ],
  ["image", "", "Da próxima vez que tomar um café, lembre dessa longa viagem."],
];

/** CPU seconds of this process and of its finished children (Linux: /proc/self/stat, 100 ticks a second). */
function cpuSeconds(): number {
  // The command name in parentheses may contain spaces, so splitting starts after it. Index 0 is
  // then the state field, and 11 to 14 are user and system time of this process, then of its
  // waited-for children. A sum of 250 ticks gives 2.5 s.
  const f = readFileSync("/proc/self/stat", "utf8").split(") ")[1].split(" ");
  return [11, 12, 13, 14].reduce((sum, i) => sum + Number(f[i]), 0) / 100;
}

async function main() {
  const ff = await locateFfmpeg(null);
  if (!ff) throw new Error("FFmpeg não encontrado");
  // Both folders must exist before ffmpeg and the speech step write into them.
  for (const d of ["narracoes", "midias"]) mkdirSync(join(dir, d), { recursive: true });
  quiet(["-f", "lavfi", "-i", "testsrc2=s=1600x1200", "-frames:v", "1", join(dir, "midias/foto.png")]);
  quiet(["-f", "lavfi", "-i", "testsrc2=s=900x1600", "-frames:v", "1", join(dir, "midias/alta.png")]);
  quiet([
    "-f",
    "lavfi",
    "-i",
    "testsrc2=s=1280x720:r=30:d=4",
    "-pix_fmt",
    "yuv420p",
    join(dir, "midias/clipe.mp4"),
  ]);
  // The keys repeat the asset ids, which scenes use in assetId.
  const assets = new Map<string, AssetRecord>([
    ["foto", asset("foto", "image", "midias/foto.png", 1600, 1200)],
    ["alta", asset("alta", "image", "midias/alta.png", 900, 1600)],
    ["clipe", asset("clipe", "video", "midias/clipe.mp4", 1280, 720)],
  ]);
  // The narrations are made concurrently, but Promise.all keeps line order, so audio[i] belongs to
  // LINES[i]. Every copy of a line shares that one recording.
  const audio = await Promise.all(LINES.map(([, , narration], i) => speak(ff, `s${i}`, narration)));
  // Copy k of the lines starts at k × the lines' length; the video start keeps equal lines' segments apart.
  const scenesOf = (copies: number): SceneRecord[] =>
    Array.from({ length: copies * LINES.length }, (_, i) => {
      const [kind, graphic, narration] = LINES[i % LINES.length];
      const copy = Math.floor(i / LINES.length);
      // Photos alternate between the wide and the tall picture, in line order.
      const nth = LINES.slice(0, i % LINES.length).filter(([k]) => k === "image").length;
      // Image lines sit at 1, 5 and 9, so nth is 0, 1, 2 and the photos are foto, alta, foto, with
      // motions pan-left, zoom-out and zoom-in. In ten copies the video starts run from 0 to 0.9
      // s, well inside the 4 s clip.
      return scene({
        id: `s${i}`,
        position: i,
        kind,
        graphic,
        narration,
        audio: audio[i % LINES.length],
        assetId: kind === "image" ? (nth % 2 ? "alta" : "foto") : kind === "video" ? "clipe" : null,
        onScreenText: kind === "card" ? "O segredo" : "",
        motion: ["zoom-in", "pan-left", "zoom-out"][(i % LINES.length) % 3] as SceneRecord["motion"],
        videoStart: kind === "video" ? (copy * 0.1) % 3 : copy,
        pauseAfter: 0.4,
        minDuration: 6,
      });
    });
  const scenes = scenesOf(1);
  const config = ProjectConfig.parse({ fps: FPS, quality: 1080, music: { track: "pulso", volume: 0.22 } });
  // Shared by all the timed renders; the edited and long runs override only single fields by
  // spreading it.
  const r: RenderInput = {
    ff,
    resources: resolve("resources"),
    projectDir: dir,
    config,
    template: TEMPLATES.find((t) => t.id === "documentario")!,
    accent: "#E8B04B",
    scenes,
    assets,
    // Without PARALLEL the machine's cores and memory decide how many segments are made at once.
    parallel: Number(process.env.PARALLEL ?? 16),
    mode: "final",
    encoder: "libx264",
    output: "renderizacoes/video.mp4",
    ...(process.env.THREADS ? { threads: Number(process.env.THREADS) } : {}),
  };
  // Rounds each timeline entry by itself before adding, which can differ from rounding the total:
  // two entries of 6.41 s give 192 + 192 = 384 frames, while 12.82 s at once would give 385.
  const frames = timeline(scenes, FPS).reduce((n, e) => n + Math.round(e.duration * FPS), 0);
  let peak = 0;
  // Reads this process only, so memory of ffmpeg child processes is not included, and a spike
  // between two samples goes unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const budget = renderBudget(r.parallel);

  const verbose = process.argv.includes("--verbose");
  const timed = async (input: RenderInput) => {
    const t = performance.now();
    const cpu0 = cpuSeconds();
    let last = "";
    const res = await renderProject({
      ...input,
      // Set after the spread, so it replaces any callback in the input. Consecutive repeats of a
      // message print once.
      onProgress: (f, m) => {
        if (verbose && m !== last && !m.startsWith("Animando") && !m.startsWith("Renderizando"))
          console.log(
            `  ${((performance.now() - t) / 1000).toFixed(1).padStart(6)} s  ${(100 * f).toFixed(0).padStart(3)}%  ${m}`,
          );
        last = m;
      },
    });
    // CPU time can exceed wall time: 300 CPU seconds in 60 s means five cores busy on average.
    return { seconds: (performance.now() - t) / 1000, cpu: cpuSeconds() - cpu0, res };
  };
  // Must come first, while the fresh directory holds no earlier render; the warm run then repeats
  // the identical input.
  const cold = await timed(r);
  // The same encode over the video's own pictures: what x264 alone costs for these frames.
  const own = performance.now();
  // The ffmpeg call below is waited for, so its CPU time is already in the counters when they are
  // read again.
  const ownCpu0 = cpuSeconds();
  // Reads the file the cold render just wrote, before later runs write to the same path. Decoding
  // and the trip through RGBA count towards this time too.
  quiet([
    "-i",
    join(dir, r.output),
    "-an",
    "-vf",
    "format=rgba,scale=out_range=tv:out_color_matrix=bt709,format=yuv420p",
    ...videoOut({ encoder: "libx264", mode: "final", config }),
    join(dir, "piso-proprio.mp4"),
  ]);
  const ownFloor = (performance.now() - own) / 1000;
  const ownCpu = cpuSeconds() - ownCpu0;
  const warm = await timed(r);
  const changed = await speak(ff, "s4b", "O Brasil lidera com folga há mais de um século.");
  // Copies scene 4 and leaves the original array untouched; its graphic stays the same, only the
  // audio differs.
  const edited = scenes.map((s, i) => (i === 4 ? { ...s, audio: changed } : s));
  const one = await timed({ ...r, scenes: edited });
  const peakMinute = peak;
  let long: { seconds: number; peak: number } | null = null;
  if (!process.argv.includes("--short")) {
    // Up to here the peak covers the three short renders; resetting it makes the next value belong
    // to the long one alone.
    peak = 0;
    const ten = await timed({ ...r, scenes: scenesOf(10), output: "renderizacoes/longo.mp4" });
    long = { seconds: ten.seconds, peak };
  }
  clearInterval(sampler);

  const t = performance.now();
  // Same frame count, size, rate and encoder arguments as the project, with generated pictures
  // instead of painted ones.
  quiet([
    "-f",
    "lavfi",
    "-i",
    `testsrc2=s=1920x1080:r=${FPS}`,
    "-frames:v",
    String(frames),
    "-vf",
    "scale=out_range=tv:out_color_matrix=bt709,format=yuv420p",
    ...videoOut({ encoder: "libx264", mode: "final", config }),
    join(dir, "piso.mp4"),
  ]);
  const floor = (performance.now() - t) / 1000;

  const T = cold.res.duration;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  const line = (label: string, value: string) => console.log(`${label.padEnd(38)} ${value}`);
  line("video", `${T.toFixed(1)} s, ${frames} frames, 1920x1080 @ ${FPS} fps, ${scenes.length} scenes`);
  line(
    "cores used",
    `${budget.segments} segments at once, ${r.threads ?? budget.threads} painting threads, of ${cpus().length} cores and ${(totalmem() / 2 ** 30).toFixed(0)} GB`,
  );
  line("cold render", `${cold.seconds.toFixed(1)} s`);
  line(
    "cold render, CPU",
    `${cold.cpu.toFixed(0)} s: ${(cold.cpu / cold.seconds).toFixed(1)} of ${cpus().length} cores busy on average`,
  );
  // A 60 s video rendered in 40 s prints 1.50x.
  line("times real time", `${(T / cold.seconds).toFixed(2)}x`);
  line("frames per second", `${(frames / cold.seconds).toFixed(1)}`);
  line("FFmpeg floor (testsrc2, same args)", `${floor.toFixed(1)} s`);
  // Goals are only printed; missing one does not change the exit code.
  line("cold / floor", `${(cold.seconds / floor).toFixed(2)} (goal <= 1.0)`);
  line(
    "FFmpeg floor (the video's own frames)",
    `${ownFloor.toFixed(1)} s = ${(ownFloor / floor).toFixed(2)}x the testsrc2 floor, ${ownCpu.toFixed(0)} s of CPU`,
  );
  line("cold / own-frames floor", `${(cold.seconds / ownFloor).toFixed(2)}`);
  line(
    "warm re-render (nothing changed)",
    `${warm.seconds.toFixed(1)} s = ${((100 * warm.seconds) / cold.seconds).toFixed(1)} % of cold (goal <= 5 %, reused ${warm.res.reused})`,
  );
  line(
    "re-render, one narration changed",
    `${one.seconds.toFixed(1)} s = ${((100 * one.seconds) / cold.seconds).toFixed(1)} % of cold (goal <= 20 %, rendered ${one.res.rendered})`,
  );
  line("peak memory (RSS)", `${mb(peakMinute)} (goal < 2048 MB)`);
  if (long) {
    line(
      "10-minute render, cold",
      `${long.seconds.toFixed(1)} s = ${(long.seconds / cold.seconds).toFixed(2)}x the 1-minute (goal <= 10.5x)`,
    );
    // Growth over the short runs: 1100 MB against 1000 MB prints 10.0 %, and a lower peak prints a
    // negative number.
    line(
      "10-minute peak memory (RSS)",
      `${mb(long.peak)} = ${((100 * long.peak) / peakMinute - 100).toFixed(1)} % over the 1-minute (goal <= 10 %)`,
    );
  }
  writeFileSync(join(dir, "ok"), "");
  rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  rmSync(dir, { recursive: true, force: true });
  // An explicit exit is needed because the sampler's interval may still be running and would keep
  // the process alive. It ends at once, so the directory is removed before it.
  process.exit(1);
});
