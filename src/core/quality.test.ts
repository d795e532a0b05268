/*
 * Pins down what the quality checks report: the codes, the Portuguese wording, the order of
 * findings and the scene and time each one points to. The `checkTimeline` tests build scene and
 * asset records in memory and need a real folder just for the question of whether a media file
 * exists. `readMeasures` gets hand-written ffmpeg log text, while `checkFile` runs on small videos
 * that ffmpeg generates during the test, so ffmpeg and ffprobe must be installed. Many
 * expectations compare whole lists, so an additional finding fails them as surely as an absent
 * one.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { ffmpeg } from "../../test/helpers/media";
import { tempDir } from "../../test/helpers/tmp";
import {
  ProjectConfig,
  type AssetRecord,
  type NarrationAudio,
  type ProjectConfigInput,
  type SceneRecord,
  type WordTiming,
} from "../shared/types";
import { checkFile, checkTimeline, fmt, readMeasures } from "./quality";
import { asset as fixture, scene } from "../../test/helpers/records";

/**
 * Bare names leave the lookup to PATH. The tests that need a program which cannot start use an
 * absolute path that does not exist instead.
 */
const FF = { ffmpeg: "ffmpeg", ffprobe: "ffprobe", version: "" };

/**
 * The defaults describe a picture that raises no finding: it fills a 1920×1080 frame without
 * enlargement and has a licence. A test then overrides just the member it wants judged. `over` is
 * spread last so that it wins, even with null.
 */
const asset = (over: Partial<AssetRecord> = {}): AssetRecord =>
  fixture({ width: 1920, height: 1080, origin: "openverse", title: "Porto", license: "CC BY 4.0", ...over });

/**
 * With no words given, the audio has a length but no caption timing. `as const` keeps `timing` a
 * literal type, and `over` comes last so that the caption tests can switch it to "estimated".
 */
const audio = (duration: number, words: WordTiming[] = [], over: Partial<NarrationAudio> = {}) => ({
  path: "narracoes/x.wav",
  duration,
  hash: "h",
  words,
  timing: "measured" as const,
  ...over,
});

/**
 * Parsing fills in the remaining settings. The 10 s target suits the short timelines used below: a
 * lone scene of 5 s or 14 s stays within the length allowance, so no "duracao" finding joins the
 * expected codes.
 */
const config = (over: ProjectConfigInput = {}) => ProjectConfig.parse({ targetSeconds: 10, ...over });

/** A project folder holding the files of the given asset paths. */
function folder(...files: string[]): string {
  // Each call gets a directory of its own, and the parent folders must exist before ffmpeg writes
  // into them. The pictures are really 16×16, yet a record claiming 1920×1080 passes the
  // resolution check, which shows that the size is judged from the record and not from the file.
  const dir = tempDir();
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    ffmpeg("-f", "lavfi", "-i", "color=gray:s=16x16", "-frames:v", "1", join(dir, f));
  }
  return dir;
}

const byId = (...list: AssetRecord[]) => new Map(list.map((a) => [a.id, a]));
/**
 * Keeps order and duplicates, so comparing the result with `toEqual` also checks the sequence and
 * the number of findings.
 */
const codes = (list: { code: string }[]) => list.map((i) => i.code);

describe("fmt", () => {
  // The total is rounded before it is split into minutes and seconds: 119.5 becomes 120 and prints
  // as "2min 00s". Rounding the remainder alone would give "1min 60s". Hours are not split off, so
  // 3600 stays "60min 00s".
  it.each([
    ["zero", 0, "0min 00s"],
    ["a minute and a half", 95, "1min 35s"],
    ["just under a minute rounds to the whole minute", 59.6, "1min 00s"],
    ["just under a minute that stays under", 59.4, "0min 59s"],
    ["a half second rounds up across a minute", 119.5, "2min 00s"],
    ["an hour", 3600, "60min 00s"],
  ])("%s", (_label, seconds, text) => {
    expect(fmt(seconds)).toBe(text);
  });
});

describe("checkTimeline", () => {
  // Scene starts are running sums of the lengths. Scenes 1 to 5 last 4 s each, scene 4 through its
  // audio, so they start at 0, 4, 8, 12 and 16; scene 6 starts at 20 and its 30 s of audio end the
  // video at 50 s. That is 70 s short of the 120 s target, hence the closing length finding.
  it("reports a project's faults in scene order, then repeats and length, with every field", () => {
    const dir = tempDir();
    const speech = "Uma frase falada com mais de vinte letras.";
    const scenes: SceneRecord[] = [
      scene({ id: "s1", kind: "card", narration: "   ", minDuration: 4 }),
      scene({ id: "s2", kind: "image", narration: "Fala sem áudio", assetId: "a", minDuration: 4 }),
      scene({ id: "s3", kind: "motion", graphic: "barras | x", minDuration: 4 }),
      scene({ id: "s4", kind: "image", assetId: "a", narration: speech, audio: audio(4) }),
      scene({ id: "s5", kind: "motion", graphic: "foto | Londres | Casa", minDuration: 4 }),
      scene({ id: "s6", kind: "video", assetId: "sumiu", narration: speech.toUpperCase(), audio: audio(30) }),
    ];
    // One record brings three findings for each scene that uses it: its file is absent because the
    // folder is empty, its licence is null, and 400×300 is far too small. Scene 6 differs: its
    // asset id has no record at all, so it counts as having no media.
    const small = asset({ width: 400, height: 300, license: null });
    const list = checkTimeline(scenes, byId(small), config({ targetSeconds: 120 }), dir);
    const at = (id: string, time: number) => ({ origin: "technical", sceneId: id, time });
    // The parser's explanation is long, so only its start and its example are matched, and the
    // text is then reused in the full comparison. Without such a finding, reading `message` throws
    // and the test fails here.
    const barras = list.find((i) => i.code === "animacao-invalida")!.message;
    expect(barras).toMatch(/^Cena 3: .*Exemplo: barras \|/);
    expect(list).toEqual([
      {
        ...at("s1", 0),
        severity: "warning",
        code: "cartao-vazio",
        message: "Cena 1: cartão sem texto.",
        suggestion: "Escreva o texto na tela ou troque para imagem.",
        step: "storyboard",
      },
      {
        ...at("s2", 4),
        severity: "error",
        code: "audio-ausente",
        message: "Cena 2: a narração não foi gerada.",
        suggestion: "Rode a etapa Narração.",
        step: "narration",
      },
      {
        ...at("s2", 4),
        severity: "error",
        code: "arquivo-ausente",
        message: 'Cena 2: o arquivo "Porto" sumiu da pasta do projeto.',
        suggestion: "Substitua a mídia da cena.",
        step: "media",
      },
      {
        ...at("s2", 4),
        severity: "warning",
        code: "licenca-ausente",
        message: 'Cena 2: a mídia "Porto" não tem licença registrada.',
        suggestion: "Confirme a origem antes de publicar.",
        step: "media",
      },
      {
        ...at("s2", 4),
        severity: "info",
        code: "baixa-resolucao",
        message: "Cena 2: a mídia (400×300) será ampliada e pode perder nitidez.",
        suggestion: "Troque por uma imagem maior.",
        step: "media",
      },
      {
        ...at("s3", 8),
        severity: "error",
        code: "animacao-invalida",
        message: barras,
        suggestion: "Corrija a animação no editor.",
        step: "storyboard",
      },
      ...["arquivo-ausente", "licenca-ausente", "baixa-resolucao"].map((code) => ({
        ...at("s4", 12),
        code,
        severity: expect.any(String),
        message: expect.stringMatching(/^Cena 4: /),
        suggestion: expect.any(String),
        step: "media",
      })),
      {
        ...at("s5", 16),
        severity: "warning",
        code: "midia-ausente",
        message: "Cena 5: a colagem está sem foto.",
        suggestion: "Escolha uma imagem no editor.",
        step: "media",
      },
      {
        ...at("s6", 20),
        severity: "warning",
        code: "midia-ausente",
        message: "Cena 6: sem imagem ou vídeo. O fundo do modelo será usado.",
        suggestion: "Escolha uma mídia no editor ou transforme a cena em cartão de texto.",
        step: "media",
      },
      {
        ...at("s6", 20),
        severity: "warning",
        code: "cena-longa",
        message: "Cena 6: 30 s com a mesma imagem.",
        suggestion: "Divida a cena em duas para manter o ritmo.",
        step: "storyboard",
      },
      {
        ...at("s4", 12),
        severity: "warning",
        code: "imagem-repetida",
        message: "A mesma mídia aparece 2 vezes (cenas 2, 4).",
        suggestion: "Troque por outra imagem em uma das cenas.",
        step: "media",
      },
      {
        ...at("s6", 20),
        severity: "warning",
        code: "fala-repetida",
        message: "As cenas 4 e 6 têm a mesma narração.",
        suggestion: "Remova uma delas.",
        step: "script",
      },
      {
        origin: "technical",
        severity: "info",
        code: "duracao",
        message: "O vídeo tem 0min 50s e o alvo era 2min 00s.",
        suggestion: "Ajuste o roteiro ou o alvo de duração.",
        step: "script",
        sceneId: null,
        time: null,
      },
    ]);
    // `toEqual` ignores the order of an object's members, so the order is checked separately.
    expect(Object.keys(list[0])).toEqual([
      "origin",
      "severity",
      "code",
      "message",
      "suggestion",
      "step",
      "sceneId",
      "time",
    ]);
  });

  // Each row gives a scene override, the known assets, the expected codes and, optionally, project
  // settings. The enlargement is the larger of the two side ratios: 1200×675 in a 1920×1080 frame
  // gives 1.6 both ways and passes, while a width of 1199 gives 1.601 and fails. In the vertical
  // row, 1920×1080 must cover 1080×1920, so the height needs 1920 / 1080 = 1.78.
  it.each<[string, Partial<SceneRecord>, AssetRecord[], string[], ProjectConfigInput?]>([
    ["a clean photo scene", { kind: "image", assetId: "a" }, [asset()], []],
    ["a narration of blanks needs no audio", { narration: " \n\t ", onScreenText: "Oi" }, [], []],
    [
      "an animated scene that is not a collage ignores its asset",
      { kind: "motion", graphic: "titulo | Olá", assetId: "a" },
      [asset({ path: "midias/nada.jpg", license: null, width: 10, height: 10 })],
      [],
    ],
    [
      "an animated collage with an asset never checks the asset",
      { kind: "motion", graphic: "foto | Londres | Casa", assetId: "a" },
      [asset({ path: "midias/nada.jpg", license: null, width: 10, height: 10 })],
      [],
    ],
    [
      "a blank licence counts as none",
      { kind: "video", assetId: "a" },
      [asset({ license: "  " })],
      ["licenca-ausente"],
    ],
    [
      "an enlargement of exactly 1.6 is fine",
      { kind: "image", assetId: "a" },
      [asset({ width: 1200, height: 675 })],
      [],
    ],
    [
      "an enlargement just over 1.6 is reported",
      { kind: "image", assetId: "a" },
      [asset({ width: 1199, height: 675 })],
      ["baixa-resolucao"],
    ],
    [
      "a vertical frame needs a taller picture",
      { kind: "image", assetId: "a" },
      [asset({ width: 1920, height: 1080 })],
      ["baixa-resolucao"],
      { format: "9:16" },
    ],
    ["an unknown picture size is not judged", { kind: "image", assetId: "a" }, [asset({ width: null })], []],
    ["a card with text", { kind: "card", onScreenText: "Oi" }, [], []],
    [
      "an animated scene of 9 s is not long",
      { kind: "motion", graphic: "titulo | Olá", minDuration: 9 },
      [],
      [],
    ],
    [
      "an animated scene over 9 s is long",
      { kind: "motion", graphic: "titulo | Olá", minDuration: 9.1 },
      [],
      ["cena-longa"],
    ],
    ["a photo scene of 14 s is not long", { kind: "image", assetId: "a", minDuration: 14 }, [asset()], []],
    ["a card over 14 s is long", { onScreenText: "Oi", minDuration: 14.1 }, [], ["cena-longa"]],
  ])("%s", (_label, over, assets, expected, cfg = {}) => {
    // Just this one picture exists on disk. The rows whose path is `midias/nada.jpg` would raise
    // file, licence and size findings if the asset were looked at, so their empty lists prove that
    // it is skipped.
    const dir = folder("midias/a.jpg");
    const list = checkTimeline([scene({ minDuration: 5, ...over })], byId(...assets), config(cfg), dir);
    expect(codes(list)).toEqual(expected);
  });

  // The limit is compared with the exact length and the message shows the rounded one: 14.4 is
  // over 14 and is reported, though it reads "14 s".
  it("writes the long scene's length rounded to whole seconds", () => {
    const list = checkTimeline(
      [scene({ onScreenText: "Oi", minDuration: 14.4 })],
      new Map(),
      config(),
      tempDir(),
    );
    expect(list.map((i) => i.message)).toEqual(["Cena 1: 14 s com a mesma imagem."]);
  });

  it("lists every scene of a repeated picture and places the finding at its second use", () => {
    const dir = folder("midias/a.jpg");
    const a = asset();
    const scenes = Array.from({ length: 7 }, (_, i) =>
      scene({ id: `s${i + 1}`, onScreenText: "Oi", minDuration: 2 }),
    );
    // Indexes count from 0 and messages from 1, so these are scenes 2, 5 and 7. At 2 s a scene,
    // the second use, scene 5, starts at 4 × 2 = 8 s. The seven scenes add up to the 14 s target,
    // which keeps a length finding out of the list.
    for (const k of [1, 4, 6]) scenes[k] = { ...scenes[k], kind: "image", assetId: "a" };
    // An animated collage does not count as a use.
    scenes[2] = { ...scenes[2], kind: "motion", graphic: "foto | Londres | Casa", assetId: "a" };
    const list = checkTimeline(scenes, byId(a), config({ targetSeconds: 14 }), dir);
    expect(list).toEqual([
      expect.objectContaining({
        code: "imagem-repetida",
        message: "A mesma mídia aparece 3 vezes (cenas 2, 5, 7).",
        sceneId: "s5",
        time: 8,
      }),
    ]);
  });

  it("reports each repeated narration against the first scene that had it", () => {
    const long = "O café chegou à Europa no século XVII.";
    const short = "Vinte letras exatas."; // 20 characters
    expect(short).toHaveLength(20);
    // The third narration is the first in capitals with blanks around it, so matching must ignore
    // case and outer spaces. The fifth is reported against scene 1 and not scene 3. The
    // 20-character text also occurs twice without a finding, which puts the threshold above 20
    // characters. Captions are off to keep their findings out.
    const scenes = [long, short, `  ${long.toUpperCase()} `, short, long, "x"].map((narration, i) =>
      scene({ id: `s${i + 1}`, onScreenText: "Oi", narration, audio: audio(2), captions: false }),
    );
    const list = checkTimeline(scenes, new Map(), config({ targetSeconds: 12 }), tempDir());
    expect(list.map((i) => [i.code, i.message, i.sceneId, i.time])).toEqual([
      ["fala-repetida", "As cenas 1 e 3 têm a mesma narração.", "s3", 4],
      ["fala-repetida", "As cenas 1 e 5 têm a mesma narração.", "s5", 8],
    ]);
  });

  // The rows fit an allowance of a quarter of the target but at least 8 s, with both ends
  // included. For 60 s that is 15 s, so 45 to 75 passes; for 20 s a quarter would be 5 s, so the 8
  // s floor applies and 12 to 28 passes.
  it.each([
    ["60 s target, 44.9 s", 60, 44.9, true],
    ["60 s target, 45 s", 60, 45, false],
    ["60 s target, 75 s", 60, 75, false],
    ["60 s target, 75.1 s", 60, 75.1, true],
    ["20 s target, 11.9 s", 20, 11.9, true],
    ["20 s target, 12 s", 20, 12, false],
    ["20 s target, 28 s", 20, 28, false],
    ["20 s target, 28.1 s", 20, 28.1, true],
  ])("length allowance: %s", (_label, target, total, reported) => {
    const scenes = [scene({ onScreenText: "Oi", minDuration: total })];
    const list = checkTimeline(scenes, new Map(), config({ targetSeconds: target }), tempDir());
    // The other findings are filtered out because a single card of this length can also be
    // reported as a long scene.
    const found = list.filter((i) => i.code === "duracao");
    expect(found.length).toBe(reported ? 1 : 0);
  });

  describe("captions", () => {
    const words = (...rows: [string, number, number][]) =>
      rows.map(([text, start, end]) => ({ text, start, end }));
    // The narration is joined from the words themselves, so text and timings agree. The audio
    // lasts 4 s, past the last word of `fast` at 3.2 s. `over` changes the audio and `s` the
    // scene, and the scene's members win because they are spread last.
    const spoken = (w: WordTiming[], over: Partial<NarrationAudio> = {}, s: Partial<SceneRecord> = {}) =>
      scene({
        id: "f",
        onScreenText: "Oi",
        narration: w.map((x) => x.text).join(" "),
        audio: audio(4, w, over),
        ...s,
      });
    // A sentence of 37 characters shown for 1.15 s, after a phrase read at an easy pace.
    const fast = words(
      ["Calma.", 0, 1],
      ["Depois", 1.5, 1.7],
      ["tudo", 1.7, 1.9],
      ["acelera", 1.9, 2.1],
      ["muito", 2.1, 2.3],
      ["de", 2.3, 2.4],
      ["repente.", 2.4, 2.5],
      ["Rápido", 3, 3.1],
      ["demais.", 3.1, 3.2],
    );

    // Word times count from the start of their own scene. The fast phrase begins at 1.5 s in a
    // scene that starts at 3 s, which places the finding at 4.5 s. It has 37 characters in 1.15 s,
    // about 32 a second, where 25 is the most that passes.
    it("reports only the first fast phrase, at the scene's start plus the phrase's start", () => {
      const first = scene({ id: "a", onScreenText: "Oi", minDuration: 3 });
      const list = checkTimeline([first, spoken(fast)], new Map(), config(), tempDir());
      expect(list).toEqual([
        expect.objectContaining({
          code: "legenda-rapida",
          message: "Cena 2: a legenda passa rápido demais para ler.",
          sceneId: "f",
          time: 4.5,
        }),
      ]);
    });

    // A caption stays a little after its last word. With the same 0.15 s that turns the 1 s phrase
    // above into 1.15 s, a word of 0.85 s is shown for 1 s, so 25 letters sit exactly on the limit
    // and 26 exceed it. The 8-letter row needs a longer hold, since 0.25 s would mean 32 letters a
    // second.
    it.each([
      ["a word said in a tenth of a second is held long enough to read", words(["abcdefgh", 0, 0.1]), []],
      ["25 letters a second pass", words(["abcdefghijklmnopqrstuvwxy", 0, 0.85]), []],
      ["one more letter is too fast", words(["abcdefghijklmnopqrstuvwxyz", 0, 0.85]), ["legenda-rapida"]],
    ])("%s", (_label, w, expected) => {
      expect(codes(checkTimeline([spoken(w)], new Map(), config(), tempDir()))).toEqual(expected);
    });

    // The same fast words run through all three rows. Estimated timing adds its own finding ahead
    // of the speed finding, and turning captions off in either the scene or the project removes
    // both.
    it.each<[string, Partial<NarrationAudio>, Partial<SceneRecord>, ProjectConfigInput, string[]]>([
      [
        "estimated timing with captions on",
        { timing: "estimated" },
        {},
        {},
        ["tempo-estimado", "legenda-rapida"],
      ],
      ["the scene's captions off", { timing: "estimated" }, { captions: false }, {}, []],
      ["the project's captions off", { timing: "estimated" }, {}, { captions: false }, []],
    ])("%s", (_label, a, s, cfg, expected) => {
      const list = checkTimeline([spoken(fast, a, s)], new Map(), config(cfg), tempDir());
      expect(codes(list)).toEqual(expected);
    });
  });

  // A path outside the folder raises an error with the code "PATH" instead of becoming a finding.
  // The call sits inside a function so that `toThrow` can catch it.
  it("refuses an asset path that leaves the project folder", () => {
    const a = asset({ path: "../fora.jpg" });
    expect(() =>
      checkTimeline([scene({ kind: "image", assetId: "a", minDuration: 5 })], byId(a), config(), tempDir()),
    ).toThrow(expect.objectContaining({ code: "PATH" }));
  });
});

describe("readMeasures", () => {
  // The first line is a running reading with its own `I:` and peak values, and they must not be
  // taken for the result: -14.2 and -1.5 come from after "Summary:". The threshold and "LRA low"
  // lines there also end in LUFS and must not be picked up either.
  it("reads silences, black stretches and the last loudness summary", () => {
    const text = [
      "[Parsed_ebur128_1 @ 0x1] t: 0.1 TARGET:-23 LUFS M:-20.0 S:-20.0 I: -19.0 LUFS LRA: 0.0 LU FTPK: -3 dBFS",
      "[silencedetect @ 0x2] silence_start: 1.25",
      "[silencedetect @ 0x2] silence_end: 4 | silence_duration: 2.75",
      "[blackdetect @ 0x3] black_start:2 black_end:3.5 black_duration:1.5",
      "[Parsed_ebur128_1 @ 0x1] Summary:",
      "  Integrated loudness:",
      "    I:         -14.2 LUFS",
      "    Threshold: -24.3 LUFS",
      "  Loudness range:",
      "    LRA low:   -19.4 LUFS",
      "  True peak:",
      "    Peak:       -1.5 dBFS",
    ].join("\n");
    expect(readMeasures(text)).toEqual({
      silences: [{ start: 1.25, duration: 2.75 }],
      blacks: [{ start: 2, end: 3.5, duration: 1.5 }],
      lufs: -14.2,
      peak: -1.5,
    });
  });

  // Null means "not measured". Readings outside a summary do not count, and a peak of `-inf` is no
  // finite number, so it becomes null while the -70 beside it is kept. `checkFile` shows such a
  // peak as a dash.
  it.each([
    ["no summary at all", "I: -19.0 LUFS Peak: -3 dBFS", null, null],
    ["a summary without its peak", "Summary:\n    I:  -20.0 LUFS\n", -20, null],
    [
      "silence, whose peak is minus infinity",
      "Summary:\n    I:  -70.0 LUFS\n    Peak:  -inf dBFS\n",
      -70,
      null,
    ],
  ])("treats absent values as not measured: %s", (_label, text, lufs, peak) => {
    expect(readMeasures(text)).toMatchObject({ lufs, peak });
  });
});

describe("checkFile", () => {
  /** An MP4 from lavfi video and audio graphs, encoded quickly. */
  function mp4(dir: string, video: string, sound: string | null): string {
    // Options placed after the inputs apply to the output. `-shortest` ends the file with the
    // shorter stream, and a null `sound` leaves out both the second input and the audio options,
    // which gives a video with no audio track.
    const file = join(dir, "video.mp4");
    const audioIn = sound ? ["-f", "lavfi", "-i", sound] : [];
    ffmpeg(
      "-f",
      "lavfi",
      "-i",
      video,
      ...audioIn,
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "-pix_fmt",
      "yuv420p",
      ...(sound ? ["-c:a", "aac", "-shortest"] : []),
      file,
    );
    return file;
  }
  // The lengths add up to the timeline that the file's duration is compared with, so `cards(3)`
  // matches a 3 s render. The cards have text and no narration or media.
  const cards = (...lengths: number[]) =>
    lengths.map((d, i) => scene({ id: `s${i + 1}`, onScreenText: "Oi", minDuration: d }));
  const cfg = config({ quality: 540, fps: 30 });

  it("gives only a missing-video finding and runs nothing when the file is absent", async () => {
    // Neither program can start, so any attempt to run one would reject the call instead of
    // returning this single finding.
    const missing = { ffmpeg: "/nao/existe/ffmpeg", ffprobe: "/nao/existe/ffprobe", version: "" };
    const list = await checkFile(missing, join(tempDir(), "video.mp4"), cards(3), cfg);
    expect(list).toEqual([
      {
        origin: "technical",
        severity: "error",
        code: "sem-video",
        message: "O vídeo final ainda não foi renderizado.",
        suggestion: "Rode a etapa Montagem e renderização.",
        step: "render",
        sceneId: null,
        time: null,
      },
    ]);
  });

  it("passes a sound render with only its measurement summary", async () => {
    // ffmpeg's `sine` source has an amplitude of 1/8. Raised 2.2 times it peaks at 0.275, about
    // -11 dBFS, and a mono tone of that level measures about -14 LUFS, on the target. The patterns
    // below leave room for what lossy encoding changes.
    const file = mp4(tempDir(), "testsrc2=s=960x540:r=30:d=3", "sine=f=997:d=3:sample_rate=48000,volume=2.2");
    const list = await checkFile(FF, file, cards(3), cfg);
    expect(codes(list)).toEqual(["medicao"]);
    expect(list[0]).toMatchObject({ severity: "info", suggestion: "", step: "render", sceneId: null });
    expect(list[0].message).toMatch(
      /^Arquivo medido: 960×540, 30 fps, 0min 03s, -1[3-5],\d LUFS, pico -\d+,\d dBFS\.$/,
    );
  });

  it("finds the wrong size, frame rate and length, silences, black screens and loud sound", async () => {
    // Picture: 2 s pattern, 1.5 s black, 3 s pattern, 1 s black at the very end (a closing fade).
    const video =
      "testsrc2=s=640x360:r=25:d=2[a];color=black:s=640x360:r=25:d=1.5[b];" +
      "testsrc2=s=640x360:r=25:d=3[c];color=black:s=640x360:r=25:d=1[d];" +
      "[a][b][c][d]concat=n=4:v=1:a=0";
    // Sound: full-scale tone 1 s, 2.5 s silence, tone 1.7 s, 2.3 s silence to the end.
    const tone = (d: number) => `sine=f=997:d=${d}:sample_rate=48000,volume=8`;
    // The silence is mono at 48000 Hz like the tone, so the pieces can be joined as they are.
    const hush = (d: number) => `anullsrc=r=48000:cl=mono:d=${d}`;
    const sound = `${tone(1)}[a];${hush(2.5)}[b];${tone(1.7)}[c];${hush(2.3)}[d];[a][b][c][d]concat=n=4:v=0:a=1`;
    // Picture and sound both last 7.5 s, against a timeline of 2 + 2 + 1 = 5 s. The silences start
    // at 1 s and at 1 + 2.5 + 1.7 = 5.2 s. The first falls in scene 1, and the second lies past
    // the end of the last scene.
    const file = mp4(tempDir(), video, sound);
    const list = await checkFile(FF, file, cards(2, 2, 1), cfg);
    // A single "tela-preta" is expected although the picture goes black twice: the closing second,
    // from 6.5 to 7.5 s, is not reported. The destructuring below relies on this exact order.
    expect(codes(list)).toEqual([
      "resolucao",
      "fps",
      "duracao-arquivo",
      "silencio",
      "silencio",
      "tela-preta",
      "volume",
      "pico",
      "medicao",
    ]);
    const [size, fps, length, hush1, hush2, black, volume, peak, summary] = list;
    expect(size).toMatchObject({ severity: "error", message: "Resolução 640×360, esperado 960×540." });
    expect(fps.message).toBe("O vídeo saiu com 25,00 quadros por segundo.");
    expect(length).toMatchObject({
      message: "O arquivo tem 7,5 s e a linha do tempo tem 5,0 s.",
      suggestion: "A linha do tempo mudou depois da renderização. Renderize de novo.",
    });
    expect(hush1).toMatchObject({ severity: "warning", step: "narration", sceneId: "s1" });
    expect(hush1.message).toMatch(/^2,[45] s de silêncio\.$/);
    expect(hush1.time).toBeCloseTo(1, 1);
    // A silence past the timeline's end belongs to no scene.
    expect(hush2).toMatchObject({ sceneId: null });
    expect(hush2.time).toBeCloseTo(5.2, 1);
    // The black stretch starts exactly where the second scene does.
    expect(black).toMatchObject({ message: "1,5 s de tela preta.", step: "media", sceneId: "s2", time: 2 });
    // A volume factor of 8 brings the tone to full scale, about -3 LUFS. Loudness measurement
    // gates out silence, so the long pauses hardly lower the average.
    expect(volume.message).toMatch(/^Volume médio de -[2-5],\d LUFS\. O alvo é -14\.$/);
    expect(peak.message).toMatch(/^Pico de -?0,\d dBFS, perto de distorcer\.$/);
    expect(summary.message).toMatch(/^Arquivo medido: 640×360, 25 fps, 0min 08s, /);
  });

  // Without an audio track there is nothing to measure, so the volume, silence and summary
  // findings are all absent. Size, rate and length match, which leaves just this one.
  it("reports a render without sound, and no loudness when there is none to measure", async () => {
    const file = mp4(tempDir(), "testsrc2=s=960x540:r=30:d=3", null);
    const list = await checkFile(FF, file, cards(3), cfg);
    expect(list.map((i) => [i.code, i.message])).toEqual([
      ["sem-audio", "O vídeo final está sem faixa de áudio."],
    ]);
  });

  it("writes a dash for the peak of a silent render and flags its loudness", async () => {
    // This file does have an audio track, but a silent one. The meter then gives its floor of -70
    // LUFS, which is reported as a wrong volume, while the peak has no finite value, so no peak
    // finding appears and the summary shows a dash.
    const file = mp4(tempDir(), "testsrc2=s=960x540:r=30:d=3", "anullsrc=r=48000:cl=stereo:d=3");
    const list = await checkFile(FF, file, cards(3), cfg);
    expect(list.map((i) => [i.code, i.message])).toEqual([
      ["silencio", "3,0 s de silêncio."],
      ["volume", "Volume médio de -70,0 LUFS. O alvo é -14."],
      ["medicao", "Arquivo medido: 960×540, 30 fps, 0min 03s, -70,0 LUFS, pico — dBFS."],
    ]);
  });

  // With no video stream the size and the frame rate are unknown. An unknown size still counts as
  // a wrong resolution, but an unknown rate is not judged. The 3 s of sound match the timeline, so
  // no length finding appears.
  it("skips the frame-rate check and shows dashes for a file without pictures", async () => {
    const dir = tempDir();
    const file = join(dir, "video.m4a");
    ffmpeg("-f", "lavfi", "-i", "sine=f=997:d=3:sample_rate=48000,volume=2.2", "-c:a", "aac", file);
    const list = await checkFile(FF, file, cards(3), cfg);
    expect(codes(list)).toEqual(["resolucao", "medicao"]);
    expect(list[0].message).toBe("Resolução —×—, esperado 960×540.");
    expect(list[1].message).toMatch(/^Arquivo medido: —×—, — fps, 0min 03s, /);
  });

  // These failures reject the call instead of becoming findings. The second row replaces just
  // `ffmpeg` and keeps a working `ffprobe`, so the failure comes from the measuring program. In
  // the third row the signal is already aborted when the call begins.
  it.each([
    ["an unreadable file", FF, "MEDIA_INVALID", false, false],
    ["a measuring program that cannot start", { ...FF, ffmpeg: "/nao/existe/ffmpeg" }, "SPAWN", true, false],
    ["a cancelled measurement", FF, "CANCELLED", true, true],
  ])("fails on %s", async (_label, ff, code, valid, cancel) => {
    const dir = tempDir();
    let file = join(dir, "video.mp4");
    if (valid) file = mp4(dir, "testsrc2=s=160x90:r=30:d=1", "sine=d=1");
    else writeFileSync(file, "isto não é um vídeo");
    const signal = cancel ? AbortSignal.abort() : undefined;
    await expect(checkFile(ff, file, cards(1), cfg, signal)).rejects.toMatchObject({ code });
  });
});
