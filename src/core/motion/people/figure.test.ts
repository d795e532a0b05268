import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { ROLES, type Actor } from "../../../shared/graphic";
import { library } from "../index";
import { countColour, differing, frameOf, pixels } from "../../../../test/helpers/motion";
import { HELD, MOUTH, person, type Pose } from "./figure";

const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));
const W = 200;
const H = 200;
// feet and height of the character on its surface; it faces right, so its front hand is on the right
const X = 100;
const Y = 190;
const HT = 160;
const w = 0.4 * HT;

function who(role: string, action = "parado", holds: string | null = null): Actor {
  return { role, action, holds, says: null };
}

/** A character drawn alone on a flat grey surface. */
function drawn(actor: Actor, pose: Partial<Pose> = {}): Canvas {
  const { s, canvas } = frameOf("desenho", { lib: library(RESOURCES) }, W, H);
  s.c.fillStyle = "#808080";
  s.c.fillRect(0, 0, W, H);
  person(s, actor, X, Y, HT, { t: 0.4, seed: 1, talk: 0, flip: false, ...pose });
  return canvas;
}

// the eyes and the mouth lie between these rows for every action but triste
const FACE: [number, number, number, number] = [
  X - 0.5 * w,
  Y - HT + 0.1 * HT,
  X + 0.5 * w,
  Y - HT + 0.34 * HT,
].map(Math.round) as [number, number, number, number];

describe("person", () => {
  it.each([
    ["an empty role", ""],
    ["an unknown word", "dragao"],
    ["a name every object has", "toString"],
  ])("%s is drawn as pessoa", (_label, role) => {
    expect(differing(drawn(who(role)), drawn(who("pessoa")))).toBe(0);
  });

  it("draws each of the fifteen roles in its own way", () => {
    const seen = new Set(ROLES.map((role) => pixels(drawn(who(role))).toString("base64")));
    expect(seen.size).toBe(ROLES.length);
  });

  it.each([["parado"], ["comemora"], ["triste"], ["aponta"], ["corre"]])(
    "a held icon shows in the front hand while %s, and the back hand keeps the action",
    (action) => {
      const held = drawn(who("pessoa", action, "coffee"));
      const bare = drawn(who("pessoa", action));
      // above the shoulders and right of the body only the front hand's thing can be
      const front: [number, number, number, number] = [
        Math.round(X + 0.3 * w),
        0,
        W,
        Math.round(Y - 0.4 * HT),
      ];
      expect(countColour(held, HELD, 2, front)).toBeGreaterThan(0.5 * Math.PI * (0.105 * HT) ** 2);
      expect(countColour(bare, HELD, 2, front)).toBe(0);
      // left of the body only the back arm is drawn: the same with or without the held thing
      const back: [number, number, number, number] = [0, 0, Math.round(X - 0.55 * w), H];
      const a = held.data();
      const b = bare.data();
      let same = true;
      for (let y = back[1]; y < back[3] && same; y++)
        for (let x = back[0]; x < back[2] && same; x++)
          for (let ch = 0; ch < 4; ch++)
            if (a[4 * (y * W + x) + ch] !== b[4 * (y * W + x) + ch]) same = false;
      expect(same).toBe(true);
    },
  );

  it("blinks for a moment every 2.9 s at its own time, but never while scared", () => {
    // seed 1 blinks while (t + 1.7) mod 2.9 < 0.11, as at t = 1.25; seed 2 does not blink then
    const whites = (action: string, t: number, seed: number) =>
      countColour(drawn(who("pessoa", action), { t, seed }), "#FFFFFF", 0, FACE);
    expect(whites("parado", 1.25, 1)).toBe(0);
    expect(whites("parado", 1.25 + 2.9, 1)).toBe(0);
    expect(whites("parado", 1.25, 2)).toBeGreaterThan(20);
    expect(whites("parado", 1.4, 1)).toBeGreaterThan(20);
    // scared eyes stay open, and are larger than calm ones
    expect(whites("assusta", 1.25, 1)).toBeGreaterThan(1.4 * whites("parado", 1.4, 1));
  });

  it("opens its mouth to talk, and always when scared", () => {
    const mouth = (action: string, talk: number) =>
      countColour(drawn(who("pessoa", action), { talk }), MOUTH, 0, FACE);
    expect(mouth("parado", 0)).toBe(0);
    expect(mouth("parado", 0.05)).toBe(0);
    expect(mouth("parado", 1)).toBeGreaterThan(mouth("parado", 0.3));
    expect(mouth("parado", 0.3)).toBeGreaterThan(0);
    expect(mouth("assusta", 0)).toBeGreaterThan(0);
  });

  it("draws the same pose for the same time and seed, and another for another seed", () => {
    const actor = who("marinheiro", "anda", "heart");
    expect(differing(drawn(actor, { t: 2.3, seed: 3.1 }), drawn(actor, { t: 2.3, seed: 3.1 }))).toBe(0);
    expect(
      differing(drawn(actor, { t: 2.3, seed: 3.1 }), drawn(actor, { t: 2.3, seed: 5.2 })),
    ).toBeGreaterThan(100);
  });

  it("faces left when flipped", () => {
    const held = drawn(who("pessoa", "parado", "coffee"), { flip: true });
    const left: [number, number, number, number] = [0, 0, Math.round(X - 0.3 * w), Math.round(Y - 0.4 * HT)];
    expect(countColour(held, HELD, 2, left)).toBeGreaterThan(0.5 * Math.PI * (0.105 * HT) ** 2);
  });
});
