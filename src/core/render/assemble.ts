import { createHash } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Canvas } from "@napi-rs/canvas";
import { decimal } from "../../shared/figures";
import { isPlain, type Mix, type TransitionId } from "../../shared/packs";
import { themeOf } from "../../shared/templates";
import { buildAss, buildSrt } from "../captions";
import { AppError, cancelled, isAbort } from "../errors";
import { unreadableScene } from "../failures";
import { ffmpegRun, probe } from "../ffmpeg";
import { checkMade, wholeFile } from "../media/check";
import { cacheFonts, captionFonts, withFallbacks } from "../fonts";
import {
  library,
  renderDressed,
  renderMotion,
  lastDressedFrame,
  lastMotionFrame,
  type DressInput,
} from "../motion";
import { inside, sweepPartials, writeWhole } from "../paths";
import { pool, run } from "../proc";
import { PaintPool, renderBudget } from "../motion/workers";
import { buildNarration } from "./narration";
import {
  assertRenderable,
  frameSize,
  hex24,
  mixOf,
  motionInput,
  segmentArgs,
  segmentNames,
  timeline,
  videoOut,
  type RenderInput,
  type TimelineEntry,
} from "./timeline";

/** What a render made. */
export interface RenderResult {
  duration: number;
  width: number;
  height: number;
  reused: number;
  rendered: number;
  elapsedMs: number;
  sizeBytes: number;
}

/** Segments beyond those in use that stay in the cache, newest first. */
const KEEP_RECENT = 400;

const VOICE =
  "highpass=f=70,acompressor=threshold=-20dB:ratio=2.5:attack=8:release=160:makeup=1.5,pan=stereo|c0=c0|c1=c0";

/** A built-in track id names a shipped file; anything else is a path inside the project. */
export function resolveMusic(resources: string, projectDir: string, track: string | null): string | null {
  if (!track) return null;
  if (/^[a-z-]+$/.test(track)) {
    const file = join(resources, "music", `${track}.m4a`);
    return existsSync(file) ? file : null;
  }
  return inside(projectDir, track);
}

/** The imported track is gone from the project: only the user can give it again or choose another. */
function musicGone(r: Pick<RenderInput, "assets">, track: string): AppError {
  const name = [...r.assets.values()].find((a) => a.path === track)?.title ?? basename(track);
  return new AppError(
    "MISSING",
    `A trilha importada "${name}" não está mais na pasta do projeto. Escolha outra trilha ou importe o arquivo de novo na aba Editor, em "Voz, trilha e legenda".`,
  );
}

/** Keeps the segments in use and the newest others, so undo stays cheap without filling the disk. */
export function prune(dir: string, keep: Set<string>): void {
  if (!existsSync(dir)) return;
  const others = readdirSync(dir)
    .filter((f) => f.endsWith(".mp4") && !keep.has(f))
    .map((f) => {
      try {
        return { f, t: statSync(join(dir, f)).mtimeMs };
      } catch {
        return null;
      }
    })
    .filter((x): x is { f: string; t: number } => x !== null)
    .sort((a, b) => b.t - a.t);
  for (const { f } of others.slice(KEEP_RECENT)) rmSync(join(dir, f), { force: true });
}

/** The integrated loudness (LUFS) of the summary of FFmpeg's EBU R128 meter, or null without one. */
export function measuredLoudness(stderr: string): number | null {
  const summary = stderr.slice(stderr.lastIndexOf("Summary:"));
  const m = /I:\s+(-?[\d.]+|-?inf) LUFS/.exec(summary);
  if (!summary.startsWith("Summary:") || !m) return null;
  const i = Number(m[1]);
  // The meter's gate reports silence as -70 LUFS: there is nothing to bring up.
  return Number.isFinite(i) && i > -70 ? i : null;
}

/** Loudness the finished sound is brought to, in LUFS. */
const TARGET_LUFS = -14;

/** The voice chain, ducked music and mix; `first` is the input index of the narration track. */
function soundGraph(T: number, music: boolean, volume: number, first = 1): string {
  if (!music) return `[${first}:a]` + VOICE;
  const t3 = T.toFixed(3);
  return (
    `[${first}:a]${VOICE},asplit[v][k];[${first + 1}:a]aresample=48000,aformat=channel_layouts=stereo,atrim=duration=${t3},` +
    `volume=${volume},afade=t=in:d=1.2,afade=t=out:st=${Math.max(0, T - 2).toFixed(3)}:d=2[m];` +
    `[m][k]sidechaincompress=threshold=0.02:ratio=6:attack=60:release=700[d];` +
    `[v][d]amix=inputs=2:duration=first:normalize=0`
  );
}

const gone = (file: string) => rmSync(file, { force: true });

/** What every phase of a render reads: the timeline and what is decided from it once. */
interface RenderPlan {
  fps: number;
  tl: TimelineEntry[];
  /** The video's length in seconds. */
  T: number;
  size: { width: number; height: number };
  mix: Mix;
  plain: boolean;
  theme: string;
  /** The segment file stem of each scene; equal scenes share one. */
  names: string[];
  /** The library transition that opens each scene, or null. */
  opens: (TransitionId | null)[];
  /** The ASS file draws the captions (no text style of the mix draws them). */
  assCaptions: boolean;
  cache: string;
  trechos: string;
}

export async function renderProject(r: RenderInput): Promise<RenderResult> {
  const t0 = Date.now();
  assertRenderable(r.scenes, r.assets, r.projectDir);
  const music = resolveMusic(r.resources, r.projectDir, r.config.music.track);
  if (music && !existsSync(music)) throw musicGone(r, r.config.music.track!);
  const plan = planRender(r, prepareCache(r));
  if (plan.opens.some((o) => o !== null) || !plan.plain) library(r.resources);

  // After the first failure the tasks still running are cancelled and awaited, so that no FFmpeg of a
  // failed render writes while the next render runs.
  const ctl = new AbortController();
  // The tasks see a cancellation as such, whatever the caller's signal carries as its reason.
  const relay = () => ctl.abort(cancelled(r.signal?.reason));
  if (r.signal?.aborted) relay();
  r.signal?.addEventListener("abort", relay, { once: true });

  const wav = join(plan.cache, `narracao-${r.mode}.wav`);
  const outFile = inside(r.projectDir, r.output);
  const sound = startSound(r, plan, wav, music, ctl);
  let made: { reused: number; rendered: number };
  try {
    const threads = paintingThreads(r);
    try {
      made = await makeSegments(r, plan, ctl, threads.get);
    } catch (e) {
      await sound.result;
      throw sound.first ? sound.error : e;
    } finally {
      await threads.end();
    }
    const audio = await sound.result;
    if (sound.error || audio === null) throw sound.error;
    await muxVideo(r, plan, audio, outFile);
  } finally {
    r.signal?.removeEventListener("abort", relay);
    gone(wav);
  }
  prune(plan.trechos, new Set(plan.names.map((n) => `${n}.mp4`)));
  r.onProgress?.(1, "Vídeo pronto");
  return {
    duration: plan.T,
    width: plan.size.width,
    height: plan.size.height,
    reused: made.reused,
    rendered: made.rendered,
    elapsedMs: Date.now() - t0,
    sizeBytes: statSync(outFile).size,
  };
}

/** Creates the project's cache and segment folders and copies the shipped fonts the ASS files name. */
function prepareCache(r: RenderInput): { cache: string; trechos: string } {
  const cache = join(r.projectDir, ".cache");
  const trechos = join(cache, "trechos");
  mkdirSync(trechos, { recursive: true });
  // A core killed while rendering leaves its half-written segments and sound under its own process
  // id: never taken as finished, but they would stay for good.
  sweepPartials(trechos, /^[0-9a-f]+\.(\d+)\.parcial\.mp4$/);
  sweepPartials(cache, /^som-(?:final|preview)-[0-9a-f]+\.(\d+)\.parcial\.m4a$/);
  cacheFonts(r.resources, cache);
  return { cache, trechos };
}

/** The timeline, frame size, pieces and segment names of a render. */
function planRender(r: RenderInput, folders: { cache: string; trechos: string }): RenderPlan {
  const fps = r.config.fps;
  const tl = timeline(r.scenes, fps);
  const T = tl.reduce((sum, e) => sum + e.duration, 0);
  const size = frameSize(r);
  const mix = mixOf(r.config, r.template);
  const plain = isPlain(mix);
  const theme = themeOf(r.template);
  const { names, opens } = segmentNames(r, tl);
  const assCaptions = r.config.captions && !mix.text;
  return { fps, tl, T, size, mix, plain, theme, names, opens, assCaptions, ...folders };
}

/**
 * The painting threads of a render, started by the first segment that paints, so a render that reuses
 * everything starts none. Frames are painted there so the encoders, not the painter, set the pace.
 */
function paintingThreads(r: RenderInput): { get: () => PaintPool | null; end: () => Promise<void> } {
  let threads: PaintPool | null = null;
  return {
    get: () =>
      r.threads === 0 ? null : (threads ??= new PaintPool(r.threads ?? renderBudget(r.parallel).threads)),
    end: async () => {
      await threads?.end();
    },
  };
}

/** The narration's measuring, running beside the segments; `first` tells that its failure stopped them. */
interface SoundJob {
  /** The finished sound file's name in `.cache`, or null after a failure. */
  result: Promise<string | null>;
  error: unknown;
  first: boolean;
}

/**
 * Starts writing, measuring and encoding the sound: it depends on the timeline only, so it runs while
 * the segments are made; a failure there stops the segments as a failed segment would.
 */
function startSound(
  r: RenderInput,
  plan: RenderPlan,
  wav: string,
  music: string | null,
  ctl: AbortController,
): SoundJob {
  const job: SoundJob = { result: Promise.resolve(null), error: null, first: false };
  job.result = mixSound(r, plan, wav, music, ctl.signal).catch((e: unknown) => {
    job.error = e;
    // Only a failure of its own stops the segments; one caused by their stopping is not the cause.
    if (!ctl.signal.aborted) {
      job.first = true;
      ctl.abort(cancelled(e));
    }
    return null;
  });
  return job;
}

/** What the dresser is given for scene i of the timeline. */
function dressInput(r: RenderInput, plan: RenderPlan, e: TimelineEntry, i: number): DressInput {
  return {
    resources: r.resources,
    theme: plan.theme,
    width: plan.size.width,
    height: plan.size.height,
    duration: e.duration,
    index: i,
    words: e.scene.audio?.words ?? [],
    captions: r.config.captions && e.scene.captions,
    mix: plan.mix,
    transition: null,
    from: null,
  };
}

function assOf(r: RenderInput, plan: RenderPlan, e: TimelineEntry): string {
  const ass = buildAss({
    scene: e.scene,
    duration: e.duration,
    width: plan.size.width,
    height: plan.size.height,
    template: r.template,
    accent: r.accent,
    captions: plan.assCaptions,
  });
  return withFallbacks(ass, captionFonts(r.resources));
}

/** The last frame of the scene before an opened scene, drawn again so no segment waits for another. */
async function frameBefore(
  r: RenderInput,
  plan: RenderPlan,
  i: number,
  stem: string,
  signal: AbortSignal,
): Promise<Canvas | null> {
  if (plan.opens[i] === null) return null;
  const { tl, cache, fps } = plan;
  const j = i - 1;
  const prev = tl[j];
  if (prev.scene.kind === "motion") return lastMotionFrame(motionInput(r, r.scenes, j, plan.size), fps);
  const ass = join(cache, `${stem}.antes.ass`);
  try {
    writeFileSync(ass, assOf(r, plan, prev), "utf8");
    const args = segmentArgs(r, prev.scene, prev.duration, `${stem}.antes.ass`, false, { still: true });
    return await lastDressedFrame(r.ff.ffmpeg, args, dressInput(r, plan, prev, j), {
      fps,
      cwd: cache,
      signal,
    });
  } finally {
    gone(ass);
  }
}

/**
 * Makes every distinct segment missing from the cache, `parallel` at a time, and reports progress by
 * the seconds done. Answers how many scenes reused a cached segment and how many were rendered.
 */
async function makeSegments(
  r: RenderInput,
  plan: RenderPlan,
  ctl: AbortController,
  painting: () => PaintPool | null,
): Promise<{ reused: number; rendered: number }> {
  const signal = ctl.signal;
  const { fps, tl, T, names, opens, plain, size, cache, trechos } = plan;
  const N = tl.length;
  const progress = new Map<number, number>();
  let reused = 0;
  let rendered = 0;
  const report = (message: string) => {
    const done = tl.reduce((sum, e, i) => sum + e.duration * (progress.get(i) ?? 0), 0);
    r.onProgress?.(Math.min(0.9, T > 0 ? (0.9 * done) / T : 0), message);
  };

  // Equal scenes share a segment name: each distinct segment is made once.
  const firstOf = new Map<string, number>();
  names.forEach((n, i) => firstOf.has(n) || firstOf.set(n, i));
  const shared = (name: string) => names.flatMap((n, i) => (n === name ? [i] : []));
  const tasks = [...firstOf.entries()].map(([name, i]) => ({ name, i }));
  await pool(
    tasks,
    renderBudget(r.parallel).segments,
    async ({ name, i }) => {
      const e = tl[i];
      const n = i + 1;
      const file = join(trechos, `${name}.mp4`);
      const mark = (f: number) => shared(name).forEach((j) => progress.set(j, f));
      if (wholeFile(file)) {
        reused += shared(name).length;
        mark(1);
        report("Reaproveitando cenas prontas");
        return;
      }
      // A segment cut short by an earlier version, or broken since, is made again.
      gone(file);
      const tmpRel = `trechos/${name}.${process.pid}.parcial.mp4`;
      const tmp = join(cache, tmpRel);
      const assName = `${name}.ass`;
      const ass = join(cache, assName);
      const opts = (message: string) => ({
        fps,
        cwd: cache,
        signal,
        pool: painting(),
        output: tmpRel,
        args: ["-vf", "scale=out_range=tv:out_color_matrix=bt709,format=yuv420p", "-an", ...videoOut(r)],
        onProgress: (f: number) => {
          mark(f);
          report(message);
        },
      });
      let said: string | undefined;
      try {
        if (e.scene.kind === "motion") {
          const input = {
            ...motionInput(r, r.scenes, i, size),
            transition: opens[i],
            from: await frameBefore(r, plan, i, name, signal),
          };
          await renderMotion(r.ff.ffmpeg, input, opts(`Animando cena ${n} de ${N}`));
        } else {
          writeFileSync(ass, assOf(r, plan, e), "utf8");
          const edges = { opened: opens[i] !== null, closed: opens[i + 1] != null };
          const last = i === N - 1;
          if (opens[i] !== null || !plain) {
            const args = segmentArgs(r, e.scene, e.duration, assName, last, { ...edges, raw: true });
            const input = {
              ...dressInput(r, plan, e, i),
              transition: opens[i],
              from: await frameBefore(r, plan, i, name, signal),
            };
            await renderDressed(r.ff.ffmpeg, args, input, opts(`Renderizando cena ${n} de ${N}`));
          } else {
            const args = [...segmentArgs(r, e.scene, e.duration, assName, last, edges), tmpRel];
            ({ stderr: said } = await ffmpegRun(r.ff, args, {
              cwd: cache,
              signal,
              duration: e.duration,
              onProgress: (f: number) => {
                mark(f);
                report(`Renderizando cena ${n} de ${N}`);
              },
            }));
          }
        }
        // Exactly the scene's frames: within half a frame of its length.
        await checkMade(r.ff, tmp, { what: `da cena ${n}`, seconds: e.duration, tolerance: 0.5 / fps, said });
        renameSync(tmp, file);
      } catch (error) {
        throw await sceneFailure(r, e.scene, n, error, signal);
      } finally {
        gone(tmp);
        gone(ass);
      }
      rendered += shared(name).length;
      mark(1);
      report(`Cena ${n} de ${N} pronta`);
    },
    { abort: ctl, drain: true },
  );
  return { reused, rendered };
}

/**
 * A segment's failure, told as its scene's when the scene's picture or video is what cannot be read:
 * probed only once the segment failed, so a sound file costs nothing on the way.
 */
async function sceneFailure(
  r: RenderInput,
  scene: RenderInput["scenes"][number],
  n: number,
  error: unknown,
  signal: AbortSignal,
): Promise<unknown> {
  const asset = scene.assetId ? r.assets.get(scene.assetId) : undefined;
  // A system call's failure (a folder gone, a full disk) is not the picture's.
  if (!asset || signal.aborted || isAbort(error) || (error as { syscall?: unknown }).syscall) return error;
  let file: string;
  try {
    file = inside(r.projectDir, asset.path);
  } catch {
    return error;
  }
  if (!existsSync(file)) return error;
  // FFprobe answers a text named .jpg with a picture of no size: that is no picture either.
  const readable = await probe(r.ff, file).then(
    (p) => p.hasVideo && Boolean(p.width) && Boolean(p.height),
    () => false,
  );
  return readable ? error : unreadableScene(error, n, asset.type, `cena ${n}`);
}

/** Raised whenever the mixed sound changes for equal inputs, so older sound files are no longer found. */
const SOUND_VERSION = 1;

/** What stands beside the output: the key of the joined file and the output's size and time then. */
interface Joined {
  key: string;
  size: number;
  mtimeMs: number;
}

/** The joined file's record is still true: the output is the file this key made, untouched since. */
function joinedStill(record: string, key: string, outFile: string): boolean {
  try {
    const j = JSON.parse(readFileSync(record, "utf8")) as Joined;
    const st = statSync(outFile);
    return j.key === key && j.size === st.size && j.mtimeMs === st.mtimeMs;
  } catch {
    return false;
  }
}

/**
 * Joins the segments and the finished sound by stream copy, checks the file and puts it (with the SRT
 * of a final render) in place of the previous one. An output made from the same segments and sound is
 * kept as it is.
 */
async function muxVideo(r: RenderInput, plan: RenderPlan, audio: string, outFile: string): Promise<void> {
  const { tl, T, names, cache } = plan;
  const mode = r.mode;
  const partial = `${outFile}.parcial.mp4`;
  const srt = join(r.projectDir, "legendas", "legenda.srt");
  r.onProgress?.(0.91, "Mixando o áudio");
  const list = `lista-${mode}.txt`;
  writeFileSync(join(cache, list), names.map((n) => `file 'trechos/${n}.mp4'`).join("\n"), "utf8");
  // A segment changed behind the cache's back (same name, other file) joins again.
  const segments = names.map((n) => fileStamp(join(plan.trechos, `${n}.mp4`)));
  const key = hex24(JSON.stringify([segments, audio, T, r.output]));
  const record = join(cache, `video-${mode}.json`);
  if (joinedStill(record, key, outFile) && wholeFile(outFile)) {
    if (mode === "final") {
      mkdirSync(dirname(srt), { recursive: true });
      const text = buildSrt(tl);
      writeWhole(srt, (temp) => writeFileSync(temp, text, "utf8"));
    }
    return;
  }
  gone(record);
  try {
    mkdirSync(dirname(outFile), { recursive: true });
    const { stderr } = await ffmpegRun(
      r.ff,
      [
        ...["-f", "concat", "-safe", "1", "-i", list, "-i", audio],
        ...["-map", "0:v", "-map", "1:a", "-c", "copy", "-t", T.toFixed(3), "-movflags", "+faststart"],
        partial,
      ],
      {
        cwd: cache,
        signal: r.signal,
        duration: T,
        onProgress: (f: number) => r.onProgress?.(0.93 + 0.06 * f, "Gravando o MP4"),
      },
    );
    await checkMade(r.ff, partial, { what: "do vídeo", said: stderr });
    await verify(r, partial, T);
    if (mode === "final") {
      // The SRT goes first under a temporary name, so a failure leaves the previous video and SRT as they were.
      mkdirSync(dirname(srt), { recursive: true });
      writeFileSync(`${srt}.parcial`, buildSrt(tl), "utf8");
      renameSync(partial, outFile);
      renameSync(`${srt}.parcial`, srt);
    } else {
      renameSync(partial, outFile);
    }
    const st = statSync(outFile);
    writeFileSync(record, JSON.stringify({ key, size: st.size, mtimeMs: st.mtimeMs } satisfies Joined));
  } finally {
    gone(partial);
    gone(`${srt}.parcial`);
  }
}

/** SHA-256 of a file, read in pieces so a long track is never held whole. */
function digest(file: string): string {
  const h = createHash("sha256");
  const piece = Buffer.allocUnsafe(1 << 20);
  const fd = openSync(file, "r");
  try {
    for (let n; (n = readSync(fd, piece, 0, piece.length, null)) > 0;) h.update(piece.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return h.digest("hex");
}

/** The content of a file the sound reads: a changed music file makes the sound again. */
function fileStamp(file: string | null): unknown {
  if (!file) return null;
  try {
    const st = statSync(file);
    return [file, st.size, st.mtimeMs];
  } catch {
    return [file, null];
  }
}

/**
 * Writes the narration track, measures the loudness of the mix when there is something to hear, and
 * encodes the normalised, limited sound in one more run. Answers the sound file's name in `.cache`; a
 * sound of equal content made before is reused.
 */
async function mixSound(
  r: RenderInput,
  plan: RenderPlan,
  wav: string,
  music: string | null,
  signal: AbortSignal,
): Promise<string> {
  const { tl, T, cache } = plan;
  const voiced = buildNarration(r, tl, wav);
  const narration = digest(wav);
  const volume = r.config.music.volume;
  const key = hex24(JSON.stringify([SOUND_VERSION, narration, voiced, fileStamp(music), volume, T]));
  const name = `som-${r.mode}-${key}.m4a`;
  // A sound file cut short (a full disk while it was written) is made again, never reused.
  if (wholeFile(join(cache, name))) return name;
  const inputs = ["-i", basename(wav)];
  if (music) inputs.push("-stream_loop", "-1", "-i", music);
  const graph = soundGraph(T, music !== null, volume, 0);
  // One measuring pass; its gain is applied by the run that writes the sound, before the limiter
  // that keeps the true peak under -1 dBTP.
  let gain = "";
  if (voiced || music) {
    const measured = await run(
      r.ff.ffmpeg,
      [
        "-hide_banner",
        "-nostdin",
        ...inputs,
        "-filter_complex",
        graph + ",ebur128=framelog=verbose[o]",
        ...["-map", "[o]", "-f", "null", "-"],
      ],
      { cwd: cache, signal },
    );
    const i = measuredLoudness(measured.stderr);
    if (i !== null) gain = `,volume=${(TARGET_LUFS - i).toFixed(2)}dB`;
  }
  const partial = `som-${r.mode}-${key}.${process.pid}.parcial.m4a`;
  try {
    const { stderr } = await ffmpegRun(
      r.ff,
      [
        ...inputs,
        "-filter_complex",
        graph + gain + ",aresample=48000,alimiter=limit=0.84:level=0[o]",
        ...["-map", "[o]", "-c:a", "aac", "-b:a", "192k", "-t", T.toFixed(3), partial],
      ],
      { cwd: cache, signal, duration: T },
    );
    await checkMade(r.ff, join(cache, partial), { what: "do som do vídeo", seconds: T, said: stderr });
    renameSync(join(cache, partial), join(cache, name));
  } finally {
    gone(join(cache, partial));
  }
  // Only the newest sound of each mode is kept: the next render with other words or music remakes it.
  for (const f of readdirSync(cache))
    if (f.startsWith(`som-${r.mode}-`) && f.endsWith(".m4a") && f !== name) gone(join(cache, f));
  return name;
}

/** The muxed file must hold video and sound of the timeline's length, judged on the video stream itself. */
async function verify(r: RenderInput, file: string, T: number): Promise<void> {
  const p = await probe(r.ff, file);
  // The container's duration follows the audio; the video stream's own length is what drifts.
  const v = await run(
    r.ff.ffprobe,
    ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=duration", "-of", "csv=p=0", file],
    { timeoutMs: 60_000, signal: r.signal },
  );
  const videoSeconds = Number(v.stdout.trim().split("\n")[0]);
  const off = (d: number) => !Number.isFinite(d) || Math.abs(d - T) > 0.5;
  if (!p.hasVideo || !p.hasAudio || off(p.duration) || off(videoSeconds)) {
    // The message names the length that failed: a short video inside a full-length container shows its own.
    const got = off(p.duration) || !Number.isFinite(videoSeconds) ? p.duration : videoSeconds;
    throw new AppError(
      "RENDER_INVALID",
      `O arquivo final não passou na verificação (esperado ${decimal(T, 3)} s, obtido ${decimal(got, 2)} s).`,
    );
  }
}
