/*
 * Checks that frames painted by worker threads match, byte for byte, those painted on the main
 * thread, and that pool failures arrive with the right error code. `painter` and `dresser` give
 * the reference pixels, while the same input goes through a `PaintPool` scene. The last block
 * checks the arithmetic of `renderBudget`, which starts no threads.
 */
import { resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { GRAPHICS } from "../../shared/graphic";
import { PLAIN_MIX, type Mix } from "../../shared/packs";
import { painter, type MotionInput } from "./index";
import { dresser } from "./dress";
import { PaintPool, renderBudget } from "./workers";

/**
 * Resolved against the working folder, so the tests must start from the folder that holds
 * `resources`.
 */
const resources = resolve("resources");
/**
 * Shared by the tests that leave its threads running; those that end a pool or kill a thread make
 * their own.
 */
const pool = new PaintPool(3);
afterAll(() => pool.end());

const input = (line: string, over: Partial<MotionInput> = {}): MotionInput => ({
  resources,
  line,
  theme: "vetor",
  width: 160,
  height: 90,
  duration: 2,
  index: 1,
  headline: "Um título",
  words: [
    { text: "um", start: 0.1, end: 0.4 },
    { text: "dois", start: 0.5, end: 0.9 },
  ],
  captions: true,
  photo: null,
  first: false,
  last: false,
  mix: PLAIN_MIX,
  transition: null,
  from: null,
  ...over,
});

describe("painting threads", () => {
  const mix = (over: Partial<Mix>): Mix => ({ ...PLAIN_MIX, ...over });
  it.each([
    ["titulo", "vetor", mix({})],
    ["numero", "recorte", mix({ entrance: "mola", camera: "aproxima", effects: ["grao", "vinheta"] })],
    ["barras", "painel", mix({ text: "karaoke", effects: ["cinema"] })],
    ["linha", "desenho", mix({ entrance: "suave", text: "contorno" })],
  ] as const)("paint %s in %s with its pieces exactly as the main thread does", async (kind, theme, m) => {
    const line = GRAPHICS.find((g) => g.type === kind)!.example;
    // The pool copies this canvas's pixels when the scene is opened, so the same input can serve
    // both painters.
    const from = (await painter(input(GRAPHICS[0].example, { theme: "pixel" }))).canvas;
    const scene_ = input(line, { theme, mix: m, transition: "fusao", from });
    const main = await painter(scene_);
    const scene = pool.motion(scene_);
    try {
      const times = [0.05, 0.3, 0.6, 1.2, 1.95];
      // All five are asked before any reply can arrive, and each goes to the least busy thread, so
      // three threads take 2, 2 and 1 frames.
      const threaded = await Promise.all(times.map((t) => scene.frame(t)));
      times.forEach((t, i) => {
        // The main canvas is reused for every moment, so each comparison must follow its own
        // paint.
        main.paint(t);
        expect(threaded[i].equals(main.canvas.data())).toBe(true);
      });
    } finally {
      scene.close();
    }
  });

  it("dress decoded frames exactly as the main thread does, with the previous frame as source", async () => {
    const from = (await painter(input(GRAPHICS[0].example))).canvas;
    const d = {
      resources,
      theme: "giz",
      width: 160,
      height: 90,
      duration: 1,
      index: 2,
      words: [],
      captions: false,
      mix: { ...PLAIN_MIX, transition: "fusao" as const },
      transition: "fusao" as const,
      from,
    };
    const raw = Buffer.alloc(160 * 90 * 4);
    // Red counts up to 255 and starts again, at column 96 of the second row for pixel 256, so
    // neighbouring rows differ and a shifted row would show.
    for (let i = 0; i < raw.length; i += 4) raw.set([(i / 4) % 256, 80, 160, 255], i);
    const main = dresser(d);
    const scene = pool.dress(d);
    try {
      for (const t of [0.05, 0.3, 0.9]) {
        // A copy is sent because `frame` transfers a buffer that owns its whole memory, which
        // would leave `raw` empty for the main thread's paint below.
        const threaded = await scene.frame(t, Buffer.from(raw));
        main.paint(t, raw);
        expect(threaded.equals(main.canvas.data())).toBe(true);
      }
    } finally {
      scene.close();
    }
  });

  it("reports a painting failure with its code", async () => {
    // Opening the scene does not fail, since the input reaches a thread only with the first frame
    // asked.
    const scene = pool.motion(input("titulo"));
    await expect(scene.frame(0.1)).rejects.toMatchObject({ code: "GRAPHIC" });
    scene.close();
  });

  it("paints on the threads left when one dies, and fails when none is left", async () => {
    const p = new PaintPool(2);
    try {
      const workers = (p as unknown as { lanes: { worker: { terminate(): Promise<number> } }[] }).lanes;
      const scene = p.motion(input(GRAPHICS[0].example));
      // Once the exit is handled the lane counts as dead, so all three frames below go to the
      // second thread.
      await workers[0].worker.terminate();
      const main = await painter(input(GRAPHICS[0].example));
      main.paint(0.5);
      const frames = await Promise.all([0.5, 0.5, 0.5].map((t) => scene.frame(t)));
      expect(frames.every((f) => f.equals(main.canvas.data()))).toBe(true);
      await workers[1].worker.terminate();
      await expect(scene.frame(0.1)).rejects.toMatchObject({ code: "PROCESS" });
    } finally {
      await p.end();
    }
  });

  it("fails frames asked after the pool ended as cancelled", async () => {
    const p = new PaintPool(1);
    const scene = p.motion(input(GRAPHICS[0].example));
    await p.end();
    // The ended check comes before the search for a living thread, hence `CANCELLED` and not
    // `PROCESS`.
    await expect(scene.frame(0.1)).rejects.toMatchObject({ code: "CANCELLED" });
  });
});

describe("renderBudget", () => {
  // In the second row, 32 cores allow 10 segments and the encoders' memory 65, but 1200 / 300
  // allows 4; threads are then (1200 - 400) / 100 = 8. In the last row both limits fall to 0 and
  // are raised to 1.
  it.each([
    ["the setting caps the segments on a large machine", 2, 32, 65_536, { segments: 2, threads: 6 }],
    ["the core's own memory caps segments and threads", 16, 32, 65_536, { segments: 4, threads: 8 }],
    ["cores bound the segments", 16, 6, 32_768, { segments: 2, threads: 5 }],
    ["the machine's memory bounds the encoders", 16, 16, 2_048, { segments: 2, threads: 6 }],
    ["a small machine still makes one segment with one thread", 4, 1, 1_024, { segments: 1, threads: 1 }],
  ])("%s", (_l, parallel, cores, memoryMb, expected) => {
    expect(renderBudget(parallel, cores, memoryMb)).toEqual(expected);
  });
});
