/*
 * Paints whole frames at a small size and compares their pixels, to show that the pieces of a mix
 * have an effect and that a frame depends only on its input and time. Animated scenes go through a
 * painter that draws the scene itself, picture scenes through a dresser that is handed decoded
 * pixels along with the time. A null or plain mix, or a mix with one piece taken away, gives the
 * frame to compare against.
 */
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { CAMERA_IDS, ENTRANCE_IDS, Mix, PLAIN_MIX } from "../../../shared/packs";
import type { WordTiming } from "../../../shared/types";
import { dresser, painter, type DressInput, type MotionInput } from "../index";
import { differing, pixels } from "../../../../test/helpers/motion";

const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));
const W = 160;
const H = 90;

const WORDS: WordTiming[] = [
  { text: "Dois", start: 0.3, end: 0.6 },
  { text: "bilhões", start: 0.65, end: 1.1 },
  { text: "de", start: 1.15, end: 1.25 },
  { text: "xícaras.", start: 1.3, end: 1.8 },
];

const FULL = Mix.parse({
  entrance: "carimbo",
  camera: "batida",
  effects: ["grao", "vinheta", "confete"],
  text: "contorno",
});

/**
 * Input for one animated scene in which only the mix and the theme vary, so a difference between
 * two frames comes from one of them; a null mix paints without chosen pieces.
 */
function motion(mix: Mix | null, theme = "vetor"): MotionInput {
  return {
    resources: RESOURCES,
    line: "numero | 2 bilhões | de xícaras por dia | coffee",
    theme,
    width: W,
    height: H,
    duration: 2.5,
    index: 0,
    headline: "",
    words: WORDS,
    captions: true,
    first: true,
    last: true,
    mix,
  };
}

async function paintedAt(mix: Mix | null, t: number, theme?: string): Promise<Buffer> {
  // A new painter for every frame: two equal buffers then show that nothing carried over from
  // earlier paints is needed.
  const p = await painter(motion(mix, theme));
  p.paint(t);
  return pixels(p.canvas);
}

/** A decoded picture: a checked pattern with a light border, as raw RGBA bytes. */
function decoded(): Buffer {
  const raw = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = 4 * (y * W + x);
      // Shifting by 3 gives squares of 8 pixels: (0, 0) is light, (8, 0) gives 1 + 0 = 1 and is
      // dark, (8, 8) is light again.
      const on = ((x >> 3) + (y >> 3)) % 2 === 0;
      raw[i] = on ? 220 : 40;
      raw[i + 1] = on ? 180 : 90;
      raw[i + 2] = on ? 60 : 160;
      raw[i + 3] = 255;
    }
  return raw;
}

function dressed(mix: Mix, words: WordTiming[], t: number): Canvas {
  // With transition and from both null, only the mix and the words can change the picture.
  const input: DressInput = {
    resources: RESOURCES,
    theme: "vetor",
    width: W,
    height: H,
    duration: 2.5,
    index: 0,
    words,
    captions: true,
    mix,
    transition: null,
    from: null,
  };
  const d = dresser(input);
  d.paint(t, decoded());
  return d.canvas;
}

describe("a video's mix of pieces", () => {
  it("sets the entrance, camera, effects and text style of an animated scene", async () => {
    // Moments while the elements enter, right on a beat, and once the caption shows.
    for (const t of [0.45, 0.72, 1.4]) {
      const full = await paintedAt(FULL, t);
      expect((await paintedAt(FULL, t)).equals(full)).toBe(true);
      expect(full.equals(await paintedAt(null, t))).toBe(false);
    }
    // Each choice of the mix shows on its own: taking any one away changes the frame.
    const drops: [string, Mix][] = [
      ["entrance", { ...FULL, entrance: null }],
      ["camera", { ...FULL, camera: null }],
      ["text", { ...FULL, text: null }],
      ...FULL.effects.map((id): [string, Mix] => [
        id,
        { ...FULL, effects: FULL.effects.filter((e) => e !== id) },
      ]),
    ];
    for (const [label, mix] of drops) {
      // An entrance shows only while elements move in, so it gets three early moments and needs to
      // differ at just one; the other pieces are compared at 1.4 s.
      const moments = label === "entrance" ? [0.45, 0.5, 0.55] : [1.4];
      let changed = false;
      for (const t of moments) changed ||= !(await paintedAt(mix, t)).equals(await paintedAt(FULL, t));
      expect(changed, label).toBe(true);
    }
  });

  it.each(ENTRANCE_IDS)(
    "the entrance %s paints the same frames twice and moves the elements its own way",
    async (id) => {
      // The painel look eases its own entries with a plain ease-out, unlike any entrance piece.
      const mix = Mix.parse({ entrance: id });
      const hits = (await painter(motion(mix, "painel"))).hits;
      let changed = false;
      for (const dt of [0.04, 0.12, 0.25, 0.4]) {
        // Moments are counted from the painter's first hit, so they follow the scene's own timing;
        // one that differs from the plain frame is enough, since an entrance may match it at some
        // instant.
        const t = hits[0] + dt;
        const got = await paintedAt(mix, t, "painel");
        expect((await paintedAt(mix, t, "painel")).equals(got)).toBe(true);
        changed ||= !got.equals(await paintedAt(null, t, "painel"));
      }
      expect(changed).toBe(true);
    },
  );

  it.each(CAMERA_IDS)(
    "the camera move %s paints the same frames twice and replaces the slow push",
    async (id) => {
      const mix = Mix.parse({ camera: id });
      for (const t of [0.3, 1.21]) {
        const got = await paintedAt(mix, t);
        expect((await paintedAt(mix, t)).equals(got)).toBe(true);
        // Unlike the entrances, a camera move has to differ at both moments.
        expect(got.equals(await paintedAt(null, t))).toBe(false);
      }
    },
  );

  it("dresses a picture scene with its camera, effects and text style", () => {
    const plain = dressed(PLAIN_MIX, WORDS, 1.4);
    // With the plain mix the picture comes out byte for byte, even with words and captions on.
    expect(pixels(plain).equals(decoded())).toBe(true);
    const full = dressed(Mix.parse({ ...FULL, camera: "aproxima" }), WORDS, 1.4);
    expect(differing(full, plain)).toBeGreaterThan(W * H * 0.5);
    expect(pixels(dressed(Mix.parse({ ...FULL, camera: "aproxima" }), WORDS, 1.4)).equals(pixels(full))).toBe(
      true,
    );
  });

  it.each([
    ["batida", Mix.parse({ camera: "batida" })],
    ["saltos", Mix.parse({ camera: "saltos" })],
    ["flash", Mix.parse({ effects: ["flash"] })],
    ["fixa", Mix.parse({ camera: "fixa" })],
  ])("%s leaves a picture scene without narration words exactly as decoded", (_label, mix) => {
    // Without words there are no phrases to act on. 0.32 is the very moment at which, in the next
    // test, batida and flash do change the picture.
    for (const t of [0.05, 0.32, 1.31]) expect(pixels(dressed(mix, [], t)).equals(decoded())).toBe(true);
  });

  it.each([
    ["batida", Mix.parse({ camera: "batida" })],
    ["flash", Mix.parse({ effects: ["flash"] })],
  ])("%s acts on each spoken phrase of a picture scene", (_label, mix) => {
    // The first caption group starts at 0.3 s: just after it the picture moves or flashes.
    expect(pixels(dressed(mix, WORDS, 0.32)).equals(decoded())).toBe(false);
  });
});
