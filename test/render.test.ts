/*
 * Drives renderProject with a real FFmpeg inside temporary project folders and judges it by what
 * it leaves on disk: streams, frame counts, loudness, segment names and bytes, subtitles, leftover
 * partial files. Two builders prepare the work: `input` makes a five-scene project with pictures,
 * a clip and speech, while `bare` takes ready scenes and needs no media. Tests spread changes over
 * the returned input and often render again in the same folder, because the cache left by one
 * render is what the next one reuses. The FFmpeg lookup is shared by the whole module, and the
 * PaintPool counters outlive a single render, so painted frames are compared as differences.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { PLAIN_MIX } from "../src/shared/packs";
import { TEMPLATES } from "../src/shared/templates";
import { ProjectConfig, type AssetRecord, type SceneRecord } from "../src/shared/types";
import { locateFfmpeg, type FfmpegInfo } from "../src/core/ffmpeg";
import { renderProject, timeline, type RenderInput } from "../src/core/render";
import { synthesize } from "../src/core/tts";
import { asset as fixture, scene, wav } from "../test/helpers/records";
import { PaintPool } from "../src/core/motion/workers";
import { clip, ffmpeg, loudness, picture, probeJson, truePeak } from "./helpers/media";
import { tempDir } from "./helpers/tmp";

/**
 * Resolved against the process's working directory, so the tests must be started from the folder
 * that holds `resources`.
 */
const resources = resolve("resources");
let ff: FfmpegInfo | null = null;
/**
 * The first caller does the search and later ones get the stored result. A null result is not
 * kept, since `??=` would search again, and the `!` only satisfies the type checker.
 */
const ffmpegInfo = async () => (ff ??= await locateFfmpeg(null))!;

/**
 * The id doubles as the title, and the path is relative to the project folder, as in the scenes'
 * audio records.
 */
const asset = (id: string, type: AssetRecord["type"], path: string, width: number, height: number) =>
  fixture({ id, type, path, width, height, title: id });

/** Narration by the local system voice, as the narration step makes it. */
async function spoken(dir: string, name: string, text: string): Promise<NonNullable<SceneRecord["audio"]>> {
  // The record keeps this relative path; only the synthesizer gets the joined one, so the project
  // folder can be any temporary directory.
  const path = `narracoes/${name}.wav`;
  const res = await synthesize(
    await ffmpegInfo(),
    "windows",
    { text, voiceId: "", rate: 1 },
    join(dir, path),
  );
  // The hash is just the clip's name, not a digest of its sound. Two different clips in one
  // project therefore need different names, or their records would claim equal content.
  return { path, duration: res.duration, hash: name, words: res.words, timing: res.timing };
}

/** A small project: an animation, a wide and a narrow photo, a clip and a card, with spoken clips. */
async function project(dir: string) {
  // Neither photo has the proportions of the 320x180 frame: 320x240 is too tall for it and 120x240
  // far too narrow, so both have to be fitted. The clip matches the frame exactly.
  picture(join(dir, "midias"), "largo.png", 320, 240);
  picture(join(dir, "midias"), "estreito.png", 120, 240);
  clip(join(dir, "midias"), "trecho.mp4", 320, 180, 1);
  const clipA = await spoken(dir, "a", "O café nasceu nas montanhas da Etiópia.");
  const clipB = await spoken(dir, "b", "Depois chegou ao Iêmen.");
  // Order and ids both matter to the tests below: error messages count scenes by position from 1,
  // and the reuse test edits the scene with id "5". Scenes 3 to 5 have no narration, so they state
  // their length through `minDuration`.
  const scenes: SceneRecord[] = [
    scene({
      id: "1",
      kind: "motion",
      graphic: "titulo|Olá|mundo",
      narration: "O café nasceu nas montanhas da Etiópia.",
      audio: clipA,
    }),
    scene({
      id: "2",
      kind: "image",
      assetId: "largo",
      narration: "Depois chegou ao Iêmen.",
      audio: clipB,
      motion: "zoom-in",
    }),
    scene({
      id: "3",
      kind: "image",
      assetId: "estreito",
      motion: "pan-left",
      transition: "fade",
      minDuration: 0.8,
    }),
    scene({ id: "4", kind: "video", assetId: "trecho", minDuration: 0.8 }),
    scene({ id: "5", kind: "card", onScreenText: "Fim", minDuration: 0.8 }),
  ];
  // Each key must equal the `assetId` a scene uses, since the scenes refer to their media only by
  // that id.
  const assets = new Map<string, AssetRecord>([
    ["largo", asset("largo", "image", "midias/largo.png", 320, 240)],
    ["estreito", asset("estreito", "image", "midias/estreito.png", 120, 240)],
    ["trecho", asset("trecho", "video", "midias/trecho.mp4", 320, 180)],
  ]);
  return { scenes, assets };
}

/**
 * Settings have two ways in. `config` passes through ProjectConfig.parse and gets its defaults,
 * while `over` is spread last, unparsed, and replaces whole fields of the render input. An
 * `over.config` would thus discard the parsed settings, including the small frame.
 */
async function input(
  dir: string,
  over: Partial<RenderInput> = {},
  config: object = {},
): Promise<RenderInput> {
  const { scenes, assets } = await project(dir);
  // A 180-pixel frame keeps the test quick; the render reads the quality only through the frame size.
  const cfg = {
    ...ProjectConfig.parse({ fps: 24, music: { track: "pulso", volume: 0.3 }, ...config }),
    quality: 180,
  };
  return {
    ff: await ffmpegInfo(),
    resources,
    projectDir: dir,
    config: cfg as ProjectConfig,
    template: TEMPLATES.find((t) => t.id === "documentario")!,
    accent: "#FFCC00",
    scenes,
    assets,
    parallel: 3,
    mode: "final",
    encoder: "libx264",
    output: "renderizacoes/video.mp4",
    ...over,
  };
}

/** FFmpeg processes still working in a project's folder. */
function childrenIn(dir: string): string[] {
  // Reads Linux's process table, where each folder with an all-digit name is a running process. A
  // process is recognised only by its working directory, so one started elsewhere would not be
  // counted.
  return readdirSync("/proc")
    .filter((p) => /^\d+$/.test(p))
    .flatMap((pid) => {
      // A process can end between the listing and this read, or belong to another user. Either
      // makes readlinkSync throw, and such a process counts as not being in the folder.
      try {
        const cwd = readlinkSync(`/proc/${pid}/cwd`);
        return cwd.startsWith(dir) ? [pid] : [];
      } catch {
        return [];
      }
    });
}

/**
 * Both folders are listed because readdirSync does not descend. It throws when `.cache/trechos`
 * does not exist, so this helper fits only renders that got far enough to create it; the refusals
 * that come earlier check that `.cache` is absent instead. The joined sound, an .m4a, is meant to
 * stay and is not counted.
 */
const leftovers = (dir: string) =>
  [...readdirSync(join(dir, ".cache")), ...readdirSync(join(dir, ".cache", "trechos"))].filter(
    (f) => f.includes("parcial") || f.endsWith(".ass") || f.endsWith(".wav"),
  );

describe("renderProject", () => {
  it("renders a mixed timeline into a verified MP4 at -14 LUFS, reuses its segments and writes the SRT", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir);
    const messages: string[] = [];
    const res = await renderProject({ ...r, onProgress: (_f, m) => messages.push(m) });
    const file = join(dir, "renderizacoes/video.mp4");
    const info = probeJson(file);
    const video = info.streams.find((s) => s.codec_type === "video")!;
    const audio = info.streams.find((s) => s.codec_type === "audio")!;
    expect([video.codec_name, video.width, video.height, audio.codec_name]).toEqual([
      "h264",
      320,
      180,
      "aac",
    ]);
    // Frames are rounded scene by scene and then added, because each segment holds a whole number
    // of frames. Three entries of 0.8 s would give 19 frames each, 57 in all, whereas rounding
    // their 2.4 s once would give 58.
    const frames = timeline(r.scenes, 24).reduce((n, e) => n + Math.round(e.duration * 24), 0);
    expect(Number(video.nb_read_frames)).toBe(frames);
    expect(Math.abs(Number(info.format.duration) - res.duration)).toBeLessThan(0.1);
    // Adding 14 turns the distance from the -14 LUFS target into a number near zero, so anything
    // between -15 and -13 passes.
    expect(Math.abs(loudness(file) + 14)).toBeLessThan(1);
    expect(truePeak(file)).toBeLessThanOrEqual(-1);
    // The modification time is the witness for the renders that follow: unchanged means the joined
    // file was kept, changed means it was written again.
    const made = statSync(file).mtimeMs;
    expect(res).toMatchObject({ width: 320, height: 180, rendered: 5, reused: 0 });
    expect(res.sizeBytes).toBe(statSync(file).size);
    expect(readFileSync(join(dir, "legendas/legenda.srt"), "utf8")).toContain("-->");
    expect(messages.at(-1)).toBe("Vídeo pronto");
    expect(leftovers(dir)).toEqual([]);

    // Nothing changed, or only the music: every segment is reused.
    let threads = 0;
    const again = await renderProject({
      ...r,
      // Samples the live threads at each progress report and keeps the highest number, since a
      // check after the render would read zero even if threads had been started and stopped.
      onProgress: () => (threads = Math.max(threads, PaintPool.live)),
    });
    expect(again).toMatchObject({ rendered: 0, reused: 5 });
    // Nothing to paint, so no painting thread was started; the sound and the joined file are kept.
    expect(threads).toBe(0);
    expect(statSync(file).mtimeMs).toBe(made);
    const louder = { ...r, config: { ...r.config, music: { track: "pulso", volume: 0.8 } } };
    expect(await renderProject(louder)).toMatchObject({ rendered: 0, reused: 5 });
    // Louder music is a new sound, normalised again and joined again.
    expect(statSync(file).mtimeMs).not.toBe(made);
    expect(Math.abs(loudness(file) + 14)).toBeLessThan(1);
    expect(truePeak(file)).toBeLessThanOrEqual(-1);
    // Two different sounds have been made by now, at volumes 0.3 and 0.8. A single .m4a shows that
    // the outdated one is removed instead of piling up.
    expect(readdirSync(join(dir, ".cache")).filter((f) => f.endsWith(".m4a"))).toHaveLength(1);

    // One scene's on-screen text changed: only its segment is made again.
    const edited = {
      ...r,
      scenes: r.scenes.map((s) => (s.id === "5" ? { ...s, onScreenText: "Outro" } : s)),
    };
    expect(await renderProject(edited)).toMatchObject({ rendered: 1, reused: 4 });
  });

  it("makes equal scenes' segment once, even with several at a time", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir);
    // The first three cards differ only in id and the fourth in its text, so four scenes need two
    // segment files. An id that influenced the segment's name would give four.
    const card = scene({ id: "c", kind: "card", onScreenText: "Igual", minDuration: 0.8 });
    const scenes = [
      card,
      { ...card, id: "d" },
      { ...card, id: "e" },
      { ...card, id: "f", onScreenText: "Fim" },
    ];
    const res = await renderProject({ ...r, scenes, parallel: 4 });
    // Only the sum is checked: every scene must be counted once, either as rendered or as reused.
    expect(res.rendered + res.reused).toBe(4);
    expect(readdirSync(join(dir, ".cache/trechos")).filter((f) => f.endsWith(".mp4"))).toHaveLength(2);
    expect(leftovers(dir)).toEqual([]);
  });

  it("fails before writing anything for a project without scenes or with unspoken narration", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir);
    await expect(renderProject({ ...r, scenes: [] })).rejects.toMatchObject({ code: "EMPTY" });
    await expect(renderProject({ ...r, scenes: [scene({ narration: "sem áudio" })] })).rejects.toMatchObject({
      code: "NO_AUDIO",
      message: "A cena 1 ainda não tem narração gerada.",
    });
    // `input` has already filled the media and narration folders, so the absence of `.cache` is
    // what shows that the render itself wrote nothing.
    expect(existsSync(join(dir, ".cache"))).toBe(false);
  });

  it("paints on threads while the control thread keeps answering, and leaves no thread behind", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir);
    const line = "mapa | Etiópia@9.1,40.5 > Iêmen@15.4,44.2 > Veneza@45.4,12.3 | ship";
    const scenes = [0, 1].map((i) => scene({ id: `m${i}`, kind: "motion", graphic: line, minDuration: 2 }));
    let last = performance.now();
    let worst = 0;
    // Measures how long the control thread stays blocked. A 5 ms timer can fire only when the
    // event loop is free, so a block of 300 ms appears as a gap of about 300 ms between two ticks,
    // and `worst` keeps the largest.
    const tick = setInterval(() => {
      const t = performance.now();
      worst = Math.max(worst, t - last);
      last = t;
    }, 5);
    // The counter also holds frames painted by earlier renders, so only its growth from here on
    // says anything about this one.
    const painted = PaintPool.painted;
    try {
      const res = await renderProject({
        ...r,
        scenes,
        threads: 2,
        config: { ...r.config, music: { track: null, volume: 0 } },
      });
      expect(res.rendered).toBe(2);
      // Every frame of both scenes came from the threads, none from the control thread.
      expect(PaintPool.painted - painted).toBe(2 * 48);
    } finally {
      // Runs even when an expectation above fails; otherwise the interval would keep ticking
      // through the following tests.
      clearInterval(tick);
    }
    // No long block on the control thread; a loaded machine's scheduler alone stalls timers ~0.4 s.
    expect(worst).toBeLessThan(1000);
    expect(PaintPool.live).toBe(0);

    const ctl = new AbortController();
    // Scenes of 3 s instead of 2 s need segments that the render above did not make, so there is
    // painting to interrupt rather than a cache to read.
    const cancelled = renderProject({
      ...r,
      scenes: scenes.map((s) => ({ ...s, minDuration: 3 })),
      threads: 2,
      signal: ctl.signal,
      // Waiting for more than 5% progress puts the cancellation in the middle of the work. Later
      // reports may call abort again, which has no further effect.
      onProgress: (f) => f > 0.05 && ctl.abort(),
    });
    await expect(cancelled).rejects.toMatchObject({ code: "CANCELLED" });
    expect(PaintPool.live).toBe(0);
    expect(leftovers(dir)).toEqual([]);
  });

  it("makes the same segments, byte for byte, whether frames are painted on threads or not", async () => {
    // Every scene after the first is opened by a library transition and dressed by the mix's pieces.
    const mix = {
      ...PLAIN_MIX,
      transition: "fusao",
      camera: "aproxima",
      effects: ["vinheta"],
      text: "karaoke",
    };
    // Renders the same project in a fresh folder, so nothing can be reused, and returns each
    // segment's name with its bytes as base64. The names are sorted because the two runs are
    // compared by position.
    const segments = async (threads: number) => {
      const dir = tempDir();
      for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
      const made = await input(dir, { threads }, { mix, music: { track: null, volume: 0 } });
      const r = made;
      const painted = PaintPool.painted;
      const res = await renderProject(r);
      const frames = timeline(r.scenes, 24).reduce((n, e) => n + Math.round(e.duration * 24), 0);
      expect(Number(probeJson(join(dir, r.output)).streams[0].nb_read_frames)).toBe(frames);
      expect(res.rendered).toBe(5);
      // With threads, the growth must equal the whole timeline, photos, clip and card included.
      // With 0 threads the counter must not move, which proves that the two runs really took
      // different paths.
      expect(PaintPool.painted - painted).toBe(threads ? frames : 0);
      const folder = join(dir, ".cache/trechos");
      return readdirSync(folder)
        .sort()
        .map((f) => [f, readFileSync(join(folder, f)).toString("base64")]);
    };
    const main = await segments(0);
    const threaded = await segments(2);
    // Names are compared first: equal ones show that the thread count plays no part in how a
    // segment is named, and they make the comparison by index below meaningful.
    expect(threaded.map(([f]) => f)).toEqual(main.map(([f]) => f));
    // Compares a boolean beside the file name, so a failure prints which segment differs instead
    // of two huge base64 strings.
    threaded.forEach(([f, bytes], i) => expect([f, bytes === main[i][1]]).toEqual([f, true]));
  });

  it("stops and awaits the other segments when one fails, so no FFmpeg outlives the render", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir);
    const long = scene({ id: "l", kind: "card", onScreenText: "longa", minDuration: 30 });
    const broken = scene({ id: "b", kind: "image", assetId: "largo", minDuration: 1 });
    // A picture that FFmpeg cannot read fails its segment while the long card is still encoding.
    writeFileSync(join(dir, "midias/largo.png"), "não é imagem");
    // A long animation keeps its painting threads busy meanwhile.
    const drawn = scene({ id: "m", kind: "motion", graphic: "titulo|Olá|mundo", minDuration: 30 });
    // The failure names the scene whose picture cannot be read, not FFmpeg's own words.
    await expect(
      renderProject({ ...r, scenes: [long, drawn, broken], parallel: 3, threads: 2 }),
    ).rejects.toMatchObject({
      code: "MEDIA_INVALID",
      message: expect.stringContaining("A imagem da cena 3 não pode ser lida"),
    });
    // Checked right after the rejection, with no waiting. The render may therefore reject only
    // once its FFmpeg processes have ended, not merely after asking them to stop.
    expect(childrenIn(dir)).toEqual([]);
    expect(PaintPool.live).toBe(0);
    expect(leftovers(dir)).toEqual([]);
  });

  it("refuses a damaged narration clip before anything is made", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir);
    // Keeps the RIFF and WAVE marks but holds no sound, while the scene's record still gives the
    // old duration. A check of the file's existence or first bytes alone would let it through.
    writeFileSync(join(dir, "narracoes/b.wav"), "RIFF\0\0\0\0WAVEfmt \0\0\0\0");
    await expect(renderProject(r)).rejects.toMatchObject({
      code: "MEDIA_INVALID",
      message: "O áudio da cena 2 está incompleto ou corrompido. Gere a narração de novo.",
    });
    expect(existsSync(join(dir, ".cache"))).toBe(false);
  });

  it("ends at once with a damaged music file, stopping the segments under way", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir, {}, { music: { track: "midias/trilha.m4a", volume: 0.3 } });
    writeFileSync(join(dir, "midias/trilha.m4a"), "não é som");
    // Placed first and 30 s long, so that with two jobs at a time it is still encoding when the
    // music fails.
    const long = scene({ id: "l", kind: "card", onScreenText: "longa", minDuration: 30 });
    await expect(renderProject({ ...r, scenes: [long, ...r.scenes], parallel: 2 })).rejects.toMatchObject({
      code: "PROCESS",
    });
    expect(childrenIn(dir)).toEqual([]);
    expect(leftovers(dir)).toEqual([]);
  });

  it("keeps the previous video and SRT when a render is cancelled", async () => {
    const dir = tempDir();
    for (const d of ["midias", "narracoes"]) mkdirSync(join(dir, d));
    const r = await input(dir, {}, { mix: { ...PLAIN_MIX, effects: [] } });
    await renderProject(r);
    const video = readFileSync(join(dir, "renderizacoes/video.mp4"));
    // A marker text that no render produces. Any rewrite of the subtitles becomes visible, even
    // one that would have given the same content as before.
    writeFileSync(join(dir, "legendas/legenda.srt"), "antiga");
    const ctl = new AbortController();
    // New text on every scene asks for new segments, so the cancelled run cannot finish from the
    // cache alone. The signal is aborted at the first progress report.
    const edited = {
      ...r,
      scenes: r.scenes.map((s) => ({ ...s, onScreenText: "novo" })),
      signal: ctl.signal,
    };
    const run = renderProject({ ...edited, onProgress: () => ctl.abort() });
    await expect(run).rejects.toMatchObject({ code: "CANCELLED" });
    expect(readFileSync(join(dir, "renderizacoes/video.mp4")).equals(video)).toBe(true);
    expect(readFileSync(join(dir, "legendas/legenda.srt"), "utf8")).toBe("antiga");
    expect(leftovers(dir)).toEqual([]);
  });
});

describe("renderProject's finished file", () => {
  /** A render of a few cards and animations, without pictures or speech to prepare. */
  async function bare(dir: string, scenes: SceneRecord[], config: object = {}): Promise<RenderInput> {
    // As in `input`, the quality is set after the parse, so the schema does not see the value 180.
    // The asset map stays empty, so scenes passed here must not refer to pictures or clips.
    const cfg = {
      ...ProjectConfig.parse({ fps: 24, music: { track: null, volume: 0 }, ...config }),
      quality: 180,
    };
    return {
      ff: await ffmpegInfo(),
      resources,
      projectDir: dir,
      config: cfg as ProjectConfig,
      template: TEMPLATES.find((t) => t.id === "documentario")!,
      accent: "#FFCC00",
      scenes,
      assets: new Map(),
      parallel: 2,
      mode: "final",
      encoder: "libx264",
      output: "renderizacoes/video.mp4",
      threads: 0,
    };
  }
  // Writes 48,000 zero samples for each second and returns the matching audio record. The file
  // name is fixed, so a second call in the same folder replaces the first clip.
  const silentClip = (dir: string, seconds: number) => {
    mkdirSync(join(dir, "narracoes"), { recursive: true });
    writeFileSync(join(dir, "narracoes/mudo.wav"), wav(new Array(seconds * 48000).fill(0)));
    return {
      path: "narracoes/mudo.wav",
      duration: seconds,
      hash: "mudo",
      words: [],
      timing: "estimated" as const,
    };
  };

  it.each([
    ["a voiced scene of pure silence is left unnormalised", "voz"],
    ["effects alone, with no voice and no music, go through the limiter", "efeitos"],
    ["music under silent scenes is measured and normalised", "musica"],
  ] as const)("%s, and the file passes the probe", async (_label, kind) => {
    const dir = tempDir();
    // The whole table is built before `[kind]` picks one entry, so the silent clip is written in
    // all three cases, though only "voz" uses it.
    const scenes = {
      voz: [scene({ narration: "silêncio", audio: silentClip(dir, 1), minDuration: 1 })],
      efeitos: [
        scene({ kind: "motion", graphic: "titulo|Olá|mundo", minDuration: 1 }),
        scene({ kind: "motion", graphic: "titulo|De novo|aqui", minDuration: 1 }),
      ],
      // Long enough for the music to rise and fall, and for the loudness to be measured on it.
      musica: [
        scene({ onScreenText: "Um", minDuration: 3 }),
        scene({ onScreenText: "Dois", minDuration: 3 }),
      ],
    }[kind];
    const music = kind === "musica" ? { track: "pulso", volume: 0.5 } : { track: null, volume: 0 };
    const res = await renderProject(await bare(dir, scenes, { music }));
    const file = join(dir, "renderizacoes/video.mp4");
    expect(probeJson(file).streams.map((s) => s.codec_type)).toEqual(["video", "audio"]);
    // The music case has two scenes of 3 s, hence 6. In the other cases each scene lasts 1 s, so
    // the number of scenes equals the duration.
    expect(res.duration).toBe(kind === "musica" ? 6 : scenes.length);
    // Only music gives a level to compare with the target. Pure silence has no useful loudness,
    // and the effects-only case is limited, not normalised.
    if (kind === "musica") expect(Math.abs(loudness(file) + 14)).toBeLessThan(1);
    expect(leftovers(dir)).toEqual([]);
  });

  it("makes byte-identical segments and sound at every render of the same project", async () => {
    // Each call works in its own temporary folder, so the second result is really made again and
    // not taken from the first one's cache.
    const made = async () => {
      const dir = tempDir();
      const scenes = [
        scene({ kind: "motion", graphic: "titulo|Olá|mundo", minDuration: 1 }),
        scene({ onScreenText: "Cartão", minDuration: 1 }),
      ];
      await renderProject({ ...(await bare(dir, scenes)), threads: 2 });
      const trechos = join(dir, ".cache/trechos");
      const sound = readdirSync(join(dir, ".cache")).filter((f) => f.endsWith(".m4a"));
      return [
        ...readdirSync(trechos).map((f) => [f, readFileSync(join(trechos, f))] as const),
        ...sound.map((f) => [f, readFileSync(join(dir, ".cache", f))] as const),
      ];
    };
    const [a, b] = [await made(), await made()];
    // Two segments and one sound. The fixed count keeps the comparisons below from passing on two
    // empty lists.
    expect(a.map(([f]) => f)).toHaveLength(3);
    expect(b.map(([f]) => f)).toEqual(a.map(([f]) => f));
    a.forEach(([, bytes], i) => expect(bytes.equals(b[i][1])).toBe(true));
  });

  it("fails as cancelled when cancelled before its animations begin", async () => {
    const dir = tempDir();
    const r = await bare(dir, [scene({ kind: "motion", graphic: "titulo|Olá|mundo", minDuration: 1 })]);
    // `AbortSignal.abort()` returns a signal that is already aborted, so no abort event will ever
    // fire. The render has to look at the signal's state, not only listen for a change.
    await expect(renderProject({ ...r, signal: AbortSignal.abort() })).rejects.toMatchObject({
      code: "CANCELLED",
    });
    expect(leftovers(dir)).toEqual([]);
  });

  it("writes a preview under .cache and never the SRT, which a final render rewrites every time", async () => {
    const dir = tempDir();
    const r = await bare(dir, [scene({ onScreenText: "Prévia", minDuration: 1 })]);
    await renderProject({ ...r, mode: "preview", output: ".cache/previa.mp4" });
    expect(existsSync(join(dir, ".cache/previa.mp4"))).toBe(true);
    // Checked before the first final render, which creates this folder; any later and it would say
    // nothing about the preview.
    expect(existsSync(join(dir, "legendas"))).toBe(false);
    await renderProject(r);
    writeFileSync(join(dir, "legendas/legenda.srt"), "antiga");
    // Nothing has changed since the render before, so the segments can all be reused, yet the
    // marker must still be replaced: the subtitles do not share the joined file's shortcut.
    await renderProject(r);
    expect(readFileSync(join(dir, "legendas/legenda.srt"), "utf8")).not.toBe("antiga");
  });

  it("refuses a video stream shorter than the timeline even when the sound fills the container", async () => {
    const dir = tempDir();
    const r = await bare(dir, [
      scene({ onScreenText: "Um", minDuration: 1 }),
      scene({ onScreenText: "Dois", minDuration: 2 }),
    ]);
    await renderProject(r);
    const video = readFileSync(join(dir, r.output));
    writeFileSync(join(dir, "legendas/legenda.srt"), "antiga");
    // A segment under its key name is trusted: cut one to half its length behind the render's back.
    const trechos = join(dir, ".cache/trechos");
    // The two cards last 1 s and 2 s, and the larger file is taken to be the longer one. Cutting
    // it to 1 s leaves 1 + 1 = 2 s of pictures against an expected 3 s, the figures in the message
    // below.
    const long = readdirSync(trechos)
      .map((f) => join(trechos, f))
      .sort((a, b) => statSync(b).size - statSync(a).size)[0];
    // Copies the stream without encoding it again, into a second file because FFmpeg cannot write
    // over its own input. The rename then puts the short version under the original key name,
    // where the next render looks for it.
    ffmpeg("-i", long, "-t", "1", "-c", "copy", `${long}.mp4`);
    renameSync(`${long}.mp4`, long);
    await expect(renderProject(r)).rejects.toMatchObject({
      code: "RENDER_INVALID",
      message: "O arquivo final não passou na verificação (esperado 3,000 s, obtido 2,00 s).",
    });
    expect(readFileSync(join(dir, r.output)).equals(video)).toBe(true);
    expect(readFileSync(join(dir, "legendas/legenda.srt"), "utf8")).toBe("antiga");
    // The rejected file must be gone too: only the previous video may remain in the output folder.
    expect(readdirSync(join(dir, "renderizacoes"))).toEqual(["video.mp4"]);
  });

  it("leaves the previous video and SRT as they were when the new SRT cannot be written", async () => {
    const dir = tempDir();
    const r = await bare(dir, [scene({ onScreenText: "Um", minDuration: 1 })]);
    await renderProject(r);
    const video = readFileSync(join(dir, r.output));
    writeFileSync(join(dir, "legendas/legenda.srt"), "antiga");
    // A folder standing where the render writes its temporary subtitles makes that write fail,
    // whatever the user's permissions.
    mkdirSync(join(dir, "legendas/legenda.srt.parcial"));
    // The changed text forces a new video, so there is something that must be held back. The error
    // comes from the file system, so neither its code nor its wording is checked.
    await expect(
      renderProject({ ...r, scenes: [scene({ onScreenText: "Outro", minDuration: 1 })] }),
    ).rejects.toThrow();
    // Video and subtitles change together or not at all: a failure on the subtitles must not leave
    // the new video beside the old SRT.
    expect(readFileSync(join(dir, r.output)).equals(video)).toBe(true);
    expect(readFileSync(join(dir, "legendas/legenda.srt"), "utf8")).toBe("antiga");
    expect(readdirSync(join(dir, "renderizacoes"))).toEqual(["video.mp4"]);
  });
});
