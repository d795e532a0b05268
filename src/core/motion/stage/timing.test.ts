/*
 * Checks the timing helpers as pure functions, with expected values worked out by hand and no
 * canvas or media involved. Label moments come first, singly through `cue` and then as a sequence
 * through `cues`. The easing curves follow, then `enter`, which chooses among them by the real
 * `LOOKS` table, so changing a look's kin or entrance hook can break these cases. Noise range and
 * curtain progress at the cuts close the suite.
 */
import { describe, expect, it } from "vitest";
import { LOOKS } from "../styles";
import {
  easeOutBack,
  clamp,
  closing,
  cue,
  cues,
  enter,
  easeInOutCubic,
  opening,
  easeOutCubic,
  rnd,
  spring,
} from "./timing";

/**
 * Builds the spoken words from text and start pairs; the fixed 0.3 s length is arbitrary, since
 * `cue` reads only text and start.
 */
const said = (...ws: [string, number][]) => ws.map(([text, start]) => ({ text, start, end: start + 0.3 }));

describe("cue", () => {
  it.each([
    [
      "a spoken content word shows 0.08 s before it",
      "Rio de Janeiro",
      said(["No", 0.5], ["rio,", 1.5]),
      0,
      4,
      1.42,
    ],
    ["never before 0.3 + 0.12 i", "Rio de Janeiro", said(["rio", 0.2]), 2, 4, 0.54],
    ["never after 0.8 d", "Rio", said(["rio", 3.9]), 0, 4, 3.2],
    ["the lower bound wins when the bounds cross", "Rio", said(["rio", 0.1]), 2, 0.3, 0.54],
    ["no spoken content word: even spread", "Brasil", said(["Portugal", 1]), 1, 4, 1.05],
    ["only short or listed words: even spread", "de para", said(["para", 1], ["de", 2]), 1, 4, 1.05],
    ["one digit never matches", "5", said(["5", 2]), 1, 4, 1.05],
    ["four digits match the spoken number", "1500", said(["em", 1], ["1.500", 2]), 1, 4, 1.92],
    ["shared first five letters match", "governo", said(["governos", 2]), 1, 4, 1.92],
    ["short words need the exact form", "casa", said(["casas", 2]), 1, 4, 1.05],
    ["accents and case are folded", "ESPAÇO", said(["espaço.", 2]), 1, 4, 1.92],
    ["the first matching word wins", "sol lua", said(["lua", 1], ["sol", 2]), 0, 4, 0.92],
  ])("%s", (_label, label, words, i, d, want) => {
    // Every row runs with n = 3, so an unmatched label at i = 1 and d = 4 gets 0.3 + (1/3) ·
    // min(2.72, 2.25) = 1.05.
    expect(cue({ words, d }, label, i, 3)).toBeCloseTo(want, 9);
  });

  // The even spread alone would step 1.36 / 12 ≈ 0.11 s, so the 0.18 s minimum takes over and the
  // last label lands at 0.3 + 11 · 0.18 = 2.28 s.
  it("twelve unspoken labels start at 0.3 s and keep 0.18 s apart, past the scene's end", () => {
    const labels = Array.from({ length: 12 }, (_, i) => `rotulo ${i}`);
    const at = cues({ words: [], d: 2 }, labels);
    expect(at[0]).toBeCloseTo(0.3, 9);
    for (let i = 1; i < 12; i++) expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(0.18 - 1e-9);
    expect(at[11]).toBeGreaterThan(2);
  });

  // Alone, "sol" would come at 2.92 and "lua" at 0.42; the cap gives 0.5, and the gap then pushes
  // the second to 0.68.
  it("caps the first label at half a second and never lets a later one come before its neighbour", () => {
    const at = cues({ words: said(["lua", 0.4], ["sol", 3]), d: 4 }, ["sol", "lua"]);
    expect(at[0]).toBe(0.5);
    expect(at[1]).toBeCloseTo(0.68, 9);
  });
});

describe("easing", () => {
  it.each([
    [
      "out3 starts and ends",
      () => [easeOutCubic(0), easeOutCubic(1), easeOutCubic(2), easeOutCubic(-1)],
      [0, 1, 1, 0],
    ],
    [
      "easeInOutCubic is symmetric",
      () => [easeInOutCubic(0), easeInOutCubic(0.5), easeInOutCubic(1)],
      [0, 0.5, 1],
    ],
    [
      "back starts and ends",
      () => [easeOutBack(0), easeOutBack(1), easeOutBack(0, 1.5), easeOutBack(1, 1.5)],
      [0, 1, 0, 1],
    ],
    ["spring rests at 0 before it starts", () => [spring(0), spring(-3)], [0, 0]],
    ["clamp lets the lower bound win", () => [clamp(5, 2, 1), clamp(-1), clamp(0.4)], [2, 0, 0.4]],
  ])("%s", (_label, got, want) => {
    got().forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
  });

  // Both bounds matter for the spring: still measurably off 1 just after p = 1, yet settled by p =
  // 3.
  it("back overshoots above 1 on the way and spring keeps ringing after 1", () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(Math.abs(spring(1.05) - 1)).toBeGreaterThan(1e-4);
    expect(Math.abs(spring(3) - 1)).toBeLessThan(0.01);
  });
});

describe("enter", () => {
  // With the default length of 0.5 s, t = 1.25 and a start of 1 give p = 0.5 in the cases below.
  const state = (look: string, t: number, ease?: (p: number) => number) => ({ t, look: LOOKS[look], ease });

  it("is exactly 0 up to its start", () => {
    for (const look of Object.keys(LOOKS)) {
      expect(enter(state(look, 0.99), 1)).toBe(0);
      expect(enter(state(look, 1), 1)).toBe(0);
    }
  });

  it.each([
    ["painel eases out faster", "painel", easeOutCubic(1.2 * 0.5)],
    ["recorte overshoots", "recorte", easeOutBack(0.75, 1.5)],
    ["vetor springs", "vetor", spring(0.5)],
    ["desenho springs", "desenho", spring(0.5)],
  ])("%s", (_label, look, want) => {
    expect(enter(state(look, 1.25), 1)).toBeCloseTo(want, 12);
  });

  // The custom easing receives the raw p of 0.5, without the 1.5 factor that "recorte" applies to
  // its own curve.
  it("uses the entrance piece instead of the look's own easing", () => {
    expect(
      enter(
        state("recorte", 1.25, (p) => p / 10),
        1,
      ),
    ).toBeCloseTo(0.05, 12);
  });
});

describe("rnd", () => {
  // The seeds run from -400 to about 1450, so negative and fractional ones are covered too.
  it("stays in [0, 1) and spreads over it", () => {
    const v = Array.from({ length: 5000 }, (_, i) => rnd(i * 0.37 - 400));
    expect(Math.min(...v)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...v)).toBeLessThan(1);
    const mean = v.reduce((a, b) => a + b, 0) / v.length;
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
    expect(rnd(12.5)).toBe(rnd(12.5));
  });
});

describe("curtain progress", () => {
  // At 24 fps the nearest sample lies 0.5/24 ≈ 0.0208 s from the cut, inside the 0.025 s shut
  // time; higher rates sample closer still. Clamping makes the exact comparison with 1 possible.
  it.each([24, 30, 60])("at %i fps the frames next to the cut are fully closed", (fps) => {
    const d = 3;
    expect(opening(0.5 / fps)).toBe(1);
    expect(closing(d - 0.5 / fps, d)).toBe(1);
  });

  it("opens by 0.34 s and starts closing 0.24 s before the end", () => {
    expect(opening(0.34)).toBe(0);
    expect(opening(0.2)).toBeGreaterThan(0);
    expect(opening(0.2)).toBeLessThan(1);
    expect(closing(2.76, 3)).toBe(0);
    expect(closing(2.9, 3)).toBeGreaterThan(0);
    expect(closing(2.9, 3)).toBeLessThan(1);
  });
});
