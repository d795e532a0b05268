/*
 * Pins down how a scene list becomes timeline entries, FFmpeg arguments, segment names and motion
 * input, without rendering a video. The cases build scenes with `scene()`, wrap settings with the
 * `input` helper, and read the returned values, often as fragments of the filter graph. Segment
 * names are mostly compared with each other rather than with fixed hashes, so a new
 * `RENDER_VERSION` leaves those comparisons valid. The `assertRenderable` cases differ in that
 * they need real files, which each one writes into its own temporary folder.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tone } from "../../../test/helpers/media";
import { tempDir } from "../../../test/helpers/tmp";
import { PLAIN_MIX } from "../../shared/packs";
import { TEMPLATES } from "../../shared/templates";
import { ProjectConfig, type AssetRecord } from "../../shared/types";
import { asset, scene } from "../../../test/helpers/records";
import {
  assertRenderable,
  motion,
  motionInput,
  opening,
  segmentArgs,
  segmentKey,
  sceneTimes,
  segmentNames,
  timeline,
  type RenderInput,
} from "./timeline";
import { TRANSITIONS } from "../motion/pack";

/**
 * When the config carries no mix, `mixOf` falls back to the template's, so choosing another
 * template here can change the openings and shared names expected below.
 */
const template = TEMPLATES.find((t) => t.id === "documentario")!;
/**
 * Null sizes are allowed because `segmentArgs` replaces a missing width or height with 1, which
 * makes a picture with neither count as square.
 */
const image = (width: number | null, height: number | null): AssetRecord => asset({ width, height });

/**
 * `config` may be partial because `ProjectConfig.parse` fills in the rest. `over` is spread last
 * and replaces whole top-level fields: passing `assets` drops the default map instead of adding to
 * it.
 */
function input(config: object = {}, over: Partial<RenderInput> = {}): RenderInput {
  return {
    ff: { ffmpeg: "ffmpeg", ffprobe: "ffprobe", version: "" },
    resources: "/r",
    projectDir: "/p",
    config: ProjectConfig.parse(config),
    template,
    accent: "#FFFFFF",
    scenes: [],
    assets: new Map([["a", image(300, 400)]]),
    parallel: 1,
    mode: "final",
    encoder: "libx264",
    output: "renderizacoes/video.mp4",
    ...over,
  };
}
/**
 * The graph is the argument right after the flag. Without the flag, `indexOf` gives -1 and this
 * would return the first argument, so it suits only lists that have a filter graph.
 */
const graph = (args: string[]) => args[args.indexOf("-filter_complex") + 1];

describe("timeline", () => {
  it("adds durations so that each start is the sum of the lengths before it", () => {
    // At 30 fps the three scenes last 39, 24 and 64 frames, so the third starts at 1.3 + 0.8 = 2.1
    // s. Exact equality works because `timeline` adds the same numbers in the same order,
    // beginning from 0.
    const tl = timeline(
      [scene({ minDuration: 1.3 }), scene(), scene({ narration: "x".repeat(29), pauseAfter: 0.12 })],
      30,
    );
    expect(tl.map((e) => e.duration)).toEqual([39 / 30, 24 / 30, 64 / 30]);
    expect(tl[2].start).toBe(tl[0].duration + tl[1].duration);
  });

  // `shown` is the start plus the longer of 0.35 s and the library transition's time, capped at
  // half the scene. The 3 s scenes have a cap of 1.5 s and keep their full entrance; the 19-frame
  // scene is cut to 9.5 frames, or 19/48 s.
  it.each([
    ["a cut: its own title and curtain", { transition: "cut", minDuration: 3 }, 0.35],
    ["a fade", { transition: "fade", minDuration: 3 }, 0.35],
    [
      "a library transition",
      { transition: "circulo-fecha", minDuration: 3 },
      TRANSITIONS["circulo-fecha"].time,
    ],
    // 0.8 s at 24 fps is 19 frames.
    ["a library transition in a short scene: its middle", { transition: "circulo-fecha" }, 19 / 48],
  ] as const)("places a rendered scene after %s, by the render's own timeline", (_label, over, entrance) => {
    const scenes = [
      scene({ id: "a", narration: "x".repeat(40) }),
      scene({ id: "b", ...over }),
      scene({ id: "c" }),
    ];
    const tl = timeline(scenes, 24);
    const times = sceneTimes(input({ fps: 24 }), scenes);
    expect(times.map((t) => [t.sceneId, t.start, t.duration])).toEqual(
      tl.map((e) => [e.scene.id, e.start, e.duration]),
    );
    // The first scene is opened by nothing; its own pieces still come in.
    expect(times[0].shown).toBe(0.35);
    // Taking the start away again leaves a floating-point remainder, so this comparison is
    // approximate; the first scene starts at 0 and can be compared exactly.
    expect(times[1].shown - times[1].start).toBeCloseTo(entrance, 9);
  });

  it("never opens scene 0, even with a library transition of its own", () => {
    const r = input({ mix: { ...PLAIN_MIX, transition: "variar" } });
    const scenes = [
      scene({ transition: "papel" }),
      scene({ transition: "fade" }),
      scene({ transition: "papel" }),
    ];
    // Index 3 is one past the end on purpose: `segmentNames` and `motionInput` ask about the scene
    // after the last one and rely on getting null.
    const opens = [0, 1, 2, 3].map((i) => opening(r, scenes, i));
    // At position 1 "variar" picks entry 5 of the cycle; a scene's own library transition wins.
    expect(opens).toEqual([null, "barras", "papel", null]);
  });
});

describe("segmentArgs", () => {
  // The backdrop is used when the picture's aspect ratio divided by the frame's is below 0.7. A
  // 300x400 photo in 16:9 gives 0.75 / 1.78 = 0.42 and a square one 0.56, both blurred; in 9:16 a
  // 400x300 photo gives 2.37 and a square one 1.78, both cropped.
  it.each([
    ["a 3:4 photo in 16:9 gets the blurred backdrop", "16:9", 300, 400, true],
    ["a 4:3 photo in 9:16 is cropped to cover", "9:16", 400, 300, false],
    ["a photo of unknown size counts as square, narrow in 16:9", "16:9", null, null, true],
    ["a square photo in 9:16 is cropped", "9:16", null, null, false],
  ])("%s", (_l, format, w, h, backdrop) => {
    const r = input({ format }, { assets: new Map([["a", image(w, h)]]) });
    const g = graph(segmentArgs(r, scene({ kind: "image", assetId: "a" }), 2, "x.ass", false));
    expect(g.includes("gblur=sigma=14")).toBe(backdrop);
  });

  // Each row holds scene fields, duration, whether the scene is last, flags, then fragments that
  // must and must not appear. A fade lasts min(0.35, duration / 4): 0.8 s gives 0.2 s, with the
  // fade-out starting at 0.6. The closing fade to black is left out for a fade scene, which would
  // otherwise fade out twice.
  it.each([
    [
      "a fade scene at the end fades out over f only",
      { transition: "fade" },
      0.8,
      true,
      {},
      ["fade=t=in:st=0:d=0.200", "fade=t=out:st=0.600:d=0.200"],
      ["d=0.5"],
    ],
    [
      "a cut scene at the end fades to black over 0.5 s",
      { transition: "cut" },
      2,
      true,
      {},
      ["fade=t=out:st=1.500:d=0.5"],
      ["fade=t=in"],
    ],
    [
      "an opened fade scene has no fade-in",
      { transition: "fade" },
      2,
      false,
      { opened: true },
      ["fade=t=out"],
      ["fade=t=in"],
    ],
    [
      "a fade scene before an opened one has no fade-out",
      { transition: "fade" },
      2,
      false,
      { closed: true },
      ["fade=t=in"],
      ["fade=t=out"],
    ],
    [
      "a flash opens on white",
      { transition: "flash" },
      2,
      false,
      {},
      ["fade=t=in:st=0:d=0.200:color=white"],
      [],
    ],
  ])("%s", (_l, s, d, last, o, has, hasNot) => {
    const g = graph(segmentArgs(input(), scene({ kind: "card", ...s }), d, "x.ass", last, o));
    for (const h of has) expect(g).toContain(h);
    for (const h of hasNot) expect(g).not.toContain(h);
  });

  // The 2 s scene has a zoom amount of 0.05 + 0.009 * 2 = 0.068, and its progress term `on/59`
  // becomes 1. The single frame is stamped 2 - 1/30 = 1.9667 s so that the subtitle filter draws
  // what is on screen at that moment. A still returns before the encoder arguments are added,
  // which is why the list ends with the frame rate.
  it("ends a still on the scene's last moment with the motion's end state", () => {
    const args = segmentArgs(
      input(),
      scene({ kind: "image", assetId: "a", motion: "zoom-in" }),
      2,
      "x.ass",
      false,
      {
        still: true,
      },
    );
    expect(graph(args)).toContain("z='1+0.068*1'");
    expect(graph(args)).toContain("setpts=PTS+1.9667/TB");
    expect(args.slice(-4)).toEqual(["-frames:v", "1", "-r", "30"]);
  });

  // Zoompan counts output frames from 0, so 60 frames divide by 59 and the last one lands exactly
  // on the end state: 1.1 for zoom-in, 1 for zoom-out.
  it.each([
    ["zoom-in", "z='1+0.1*on/59':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'"],
    ["zoom-out", "z='1.1-0.1*on/59':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'"],
    ["pan-left", "z='1.1':x='(iw-iw/zoom)*(1-on/59)':y='ih/2-(ih/zoom/2)'"],
    ["static", "z='1':x='0':y='0'"],
  ])("camera %s", (m, text) => expect(motion(m, 60, 0.1)).toBe(text));
});

describe("segment keys", () => {
  // One card and one animated scene, because the key of an animated scene also takes in its
  // graphic line, index, neighbours and words.
  const scenes = [
    scene({ kind: "card", onScreenText: "a" }),
    scene({ kind: "motion", graphic: "titulo|a|b" }),
  ];
  const names = (r: RenderInput) => segmentNames({ ...r, scenes }, timeline(scenes, r.config.fps)).names;

  // A preview's frame is capped at 540 and its key records 540 whatever the quality, so switching
  // between these two qualities finds the same segments.
  it("gives previews of 1080 and of 540 the same keys", () => {
    expect(names(input({ quality: 1080 }, { mode: "preview" }))).toEqual(
      names(input({ quality: 540 }, { mode: "preview" })),
    );
  });

  // Music and sound effects are not among the parts `segmentKey` hashes, so changing them keeps
  // the drawn segments. The frame rate counts both directly and through the durations.
  it.each([
    ["the music", { music: { track: "pulso", volume: 0.9 } }, false],
    ["the sound effects", { effects: false }, false],
    ["the captions", { captions: false }, true],
    ["the frame rate", { fps: 24 }, true],
  ])("changing %s remakes segments: %s", (_l, config, changes) => {
    expect(
      names(input(config)) !== names(input()) && names(input(config)).join() !== names(input()).join(),
    ).toBe(changes);
  });

  // A plain card with no opening on either side is keyed without its index, so equal cards get one
  // name. Being last changes a flag in the key, while an opened next scene or a mix that is not
  // plain brings the index in and separates them.
  it.each([
    ["equal cards in the middle share one file", ["a", "a", "z"], {}, true],
    ["an equal card that ends the video has its own", ["z", "a", "a"], {}, false],
    ["an equal card before an opened scene has its own", ["a", "a", "papel"], {}, false],
    [
      "equal cards dressed by the mix have their own",
      ["a", "a", "z"],
      { mix: { ...PLAIN_MIX, effects: ["grao"] } },
      false,
    ],
  ] as const)("%s", (_l, texts, config, same) => {
    const list = texts.map((t) =>
      t === "papel" ? scene({ transition: "papel" }) : scene({ onScreenText: t }),
    );
    const r = input(config);
    const { names } = segmentNames({ ...r, scenes: list }, timeline(list, 30));
    // Picks the two scenes with the text "a", which come second and third when the list starts
    // with "z".
    const [x, y] = texts[0] === "z" ? [names[1], names[2]] : [names[0], names[1]];
    expect(x === y).toBe(same);
  });

  // An opened scene's name hashes its own key together with the ending key of the scene before,
  // which includes that scene's text. With a cut there is no opening, and the name is the scene's
  // own key alone.
  it("makes an opened scene again when the end of the scene before it changes, and only then", () => {
    const r = input();
    const nameOf = (first: string, own: string) => {
      const list = [scene({ onScreenText: first }), scene({ onScreenText: "b", transition: own })];
      return segmentNames({ ...r, scenes: list }, timeline(list, 30)).names[1];
    };
    expect(nameOf("a", "papel")).not.toBe(nameOf("outro", "papel"));
    expect(nameOf("a", "cut")).toBe(nameOf("outro", "cut"));
  });

  it("a scene's volume is not in its key, its pause is", () => {
    const r = input();
    const s = scene({ kind: "card" });
    expect(segmentKey(r, { ...s, volume: 2 }, 1, false)).toBe(segmentKey(r, s, 1, false));
    // The pause reaches the key only through the duration, so the next check passes the unchanged
    // scene with the longer duration.
    const longer = timeline([{ ...s, pauseAfter: 2 }], 30)[0].duration;
    expect(segmentKey(r, s, longer, false)).not.toBe(segmentKey(r, s, 1, false));
  });
});

describe("assertRenderable", () => {
  const clip = (path: string) => ({ path, duration: 1, hash: "h", words: [], timing: "measured" as const });
  // Null means the call must not throw; otherwise the pair is the error code and message. Scenes
  // are checked in order, and within a scene audio comes before the picture, so a case about a
  // missing picture needs a whole audio file or no narration at all. Scene numbers in messages
  // count from 1.
  it.each([
    ["narration of blanks needs no audio", [scene({ narration: "  \n " })], null],
    [
      "spoken text without audio",
      [scene(), scene({ narration: "Olá" })],
      ["NO_AUDIO", "A cena 2 ainda não tem narração gerada."],
    ],
    [
      "an audio file gone",
      [scene({ narration: "Olá", audio: clip("narracoes/sumiu.wav") })],
      ["MISSING", "O áudio da cena 1 não está mais na pasta do projeto. Gere a narração de novo."],
    ],
    [
      "an audio clip cut short",
      [scene({ narration: "Olá", audio: clip("narracoes/curto.wav") })],
      ["MEDIA_INVALID", "O áudio da cena 1 está incompleto ou corrompido. Gere a narração de novo."],
    ],
    [
      "a picture file gone",
      [
        scene({ narration: "Olá", audio: clip("narracoes/a.wav") }),
        scene({ kind: "image", assetId: "a", query: "lava" }),
      ],
      [
        "MISSING",
        'O arquivo "a" da cena 2 não está mais na pasta do projeto. Clique em Continuar produção para buscar outra imagem ou troque a mídia da cena no Editor.',
      ],
    ],
    [
      "a clip file gone from a scene with no search",
      [scene({ kind: "video", assetId: "a", query: " " })],
      [
        "MISSING",
        'O arquivo "a" da cena 1 não está mais na pasta do projeto. Escolha outra imagem para a cena no Editor.',
      ],
    ],
    ["an asset id that is not among the assets", [scene({ kind: "image", assetId: "outro" })], null],
    ["a card ignores its asset", [scene({ kind: "card", assetId: "a" })], null],
    [
      "the missing audio is named before the missing picture",
      [scene({ kind: "image", assetId: "a", narration: "x" })],
      ["NO_AUDIO", "A cena 1 ainda não tem narração gerada."],
    ],
  ] as const)("%s", (_label, scenes, failure) => {
    const dir = tempDir();
    mkdirSync(join(dir, "narracoes"));
    // Only the narration folder is filled; no picture is written, so any asset that is really
    // looked up counts as gone.
    const whole = tone(join(dir, "narracoes"), "a.wav", 0.5);
    // What a full disk leaves: the header's placeholder sizes over the samples that were written.
    const cut = readFileSync(whole).subarray(0, 12_000);
    // Bytes 4 to 7 are the RIFF size field, little-endian. The change is made to the copy in
    // memory, so `a.wav` stays whole for the cases that need it.
    cut.writeUInt32LE(0xffffffff, 4);
    writeFileSync(join(dir, "narracoes/curto.wav"), cut);
    const check = () => assertRenderable([...scenes], new Map([["a", image(4, 3)]]), dir);
    if (failure) expect(check).toThrow(expect.objectContaining({ code: failure[0], message: failure[1] }));
    else expect(check).not.toThrow();
  });

  it("fails with EMPTY on a project without scenes", () => {
    expect(() => assertRenderable([], new Map(), tempDir())).toThrow(
      expect.objectContaining({
        code: "EMPTY",
        message: "O projeto ainda não tem cenas. Gere o storyboard primeiro.",
      }),
    );
  });
});

describe("motionInput", () => {
  // A flag is false only where the neighbour on that side is animated and no library transition
  // lies between. Scene 3 is opened by "papel", so it gets `first` true, and scene 2 before it
  // gets `last` true although its neighbour is animated. Scene 2 is a photo: its own kind plays no
  // part in the flags.
  it("draws curtains only between animated neighbours that no library transition joins", () => {
    const r = input();
    const anim = (over = {}) => scene({ kind: "motion", graphic: "titulo|a|b", ...over });
    const scenes = [
      anim(),
      anim(),
      scene({ kind: "image", assetId: "a" }),
      anim({ transition: "papel" }),
      anim(),
    ];
    const flags = scenes.map((_, i) => {
      const m = motionInput(r, scenes, i, { width: 160, height: 90 });
      return [m.first, m.last];
    });
    expect(flags).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });

  it("takes the photo's path inside the project, the words and both caption switches", () => {
    const words = [{ text: "oi", start: 0, end: 0.3 }];
    const s = scene({ kind: "motion", assetId: "a", captions: false, audio: { ...clipOf(words) } });
    const m = motionInput(input(), [s], 0, { width: 320, height: 180 });
    expect([m.photo, m.words, m.captions, m.width, m.height]).toEqual([
      "/p/midias/a.jpg",
      words,
      false,
      320,
      180,
    ]);
    // The same asset as a video gives no photo, since `motionInput` passes a path only for images.
    // Captions need both the project's and the scene's switch on, so the first check turned one
    // off and this one sets both.
    const video = { ...image(4, 3), type: "video" as const };
    const r = input({ captions: true }, { assets: new Map([["a", video]]) });
    expect(motionInput(r, [{ ...s, captions: true }], 0, { width: 1, height: 1 })).toMatchObject({
      photo: null,
      captions: true,
    });
  });
});

function clipOf(words: { text: string; start: number; end: number }[]) {
  return { path: "narracoes/a.wav", duration: 1, hash: "h", words, timing: "measured" as const };
}
