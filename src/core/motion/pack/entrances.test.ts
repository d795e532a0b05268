/*
 * Pins the shape of each entrance easing by its numbers: how high it overshoots and when, from
 * which progress it holds 1, and which step, blink or strike values it passes through. Several
 * checks read a dense series of samples, which the helpers for peaks and settling points reduce to
 * one figure. The last cases feed easings through the stage kit's entry and compare the table's
 * keys with the catalogue.
 */
import { describe, expect, it } from "vitest";
import { ENTRANCE_IDS, type EntranceId } from "../../../shared/packs";
import { enter } from "../stage";
import { LOOKS } from "../styles";
import { ENTRANCES, easeOutBounce } from "./index";

/** The entry value sampled finely over an entry, for peaks and settling points. */
function sample(id: EntranceId, to = 3, step = 0.001): { p: number; v: number }[] {
  const out: { p: number; v: number }[] = [];
  for (let p = step; p <= to; p += step) out.push({ p, v: ENTRANCES[id](p) });
  return out;
}

/**
 * Looks no further than p = 1, and the strict comparison keeps the earliest sample when several
 * share the top value.
 */
function peak(id: EntranceId): { p: number; v: number } {
  return sample(id, 1).reduce((a, b) => (b.v > a.v ? b : a));
}

/** The progress from which the value stays within `tol` of 1. */
function settled(id: EntranceId, tol: number): number {
  const s = sample(id);
  let last = 0;
  // Keeps the last sample outside the tolerance, so a later swing away from 1 moves the answer on;
  // a curve that is at 1 throughout, like estalo, gives 0.
  for (const x of s) if (Math.abs(x.v - 1) > tol) last = x.p;
  return last;
}

describe("entrances", () => {
  it.each([
    ["mola", 1.18, 0.24],
    ["elastico", 1.46, 0.21],
    ["estilingue", 1.41, 0.39],
    ["gelatina", 1.08, 0.2],
  ] as const)("%s overshoots to about its peak", (id, top, near) => {
    const got = peak(id);
    // One decimal place allows 0.05 either way. For gelatina at p = 0.2 the formula gives 1 + 0.28
    // * exp(-0.6) * sin(2.6), about 1.08.
    expect(got.v).toBeCloseTo(top, 1);
    expect(got.p).toBeGreaterThan(near - 0.06);
    expect(got.p).toBeLessThan(near + 0.06);
  });

  it.each([
    ["mola", 0.01, 0.65],
    ["elastico", 0.01, 1.18],
    ["quique", 0, 1.25],
    ["suave", 0, 1],
    ["lento", 0, 1 / 0.55],
    ["carimbo", 0, 0.82],
    ["estilingue", 0, 0.83],
    ["degraus", 0, 0.75],
    ["piscada", 0, 0.7],
    ["estalo", 0, 0],
  ] as const)("%s settles at 1 by its point", (id, tol, by) => {
    expect(settled(id, tol + 1e-9)).toBeLessThanOrEqual(by + 0.005);
    expect(settled(id, tol + 1e-9)).toBeGreaterThanOrEqual(by - 0.04);
  });

  it("quique and lento settle later than the entry's own length", () => {
    // At p = 1 quique has only reached easeOutBounce(0.8), about 0.94; its argument gets to 1 at p
    // = 1 / 0.8 = 1.25.
    expect(ENTRANCES.quique(1)).toBeLessThan(1);
    expect(ENTRANCES.quique(1.25)).toBeCloseTo(1, 12);
    expect(ENTRANCES.lento(1)).toBeLessThan(1);
    expect(ENTRANCES.lento(1 / 0.55)).toBeCloseTo(1, 12);
  });

  it.each([["estalo"], ["degraus"], ["quique"], ["suave"], ["lento"]] as const)(
    "%s never overshoots",
    (id) => {
      for (const { v } of sample(id)) expect(v).toBeLessThanOrEqual(1 + 1e-12);
    },
  );

  it("carimbo strikes down from 2.1 times its size to 0.93, then settles", () => {
    expect(ENTRANCES.carimbo(1e-6)).toBeCloseTo(2.1, 5);
    expect(ENTRANCES.carimbo(0.42)).toBeCloseTo(0.93, 9);
    expect(ENTRANCES.carimbo(0.82)).toBeCloseTo(1, 9);
  });

  it("degraus climbs in four steps", () => {
    expect([0.1, 0.3, 0.6, 0.74, 0.76, 2].map(ENTRANCES.degraus)).toEqual([0.25, 0.5, 0.75, 0.75, 1, 1]);
  });

  it("piscada blinks off five times with a value that draws nothing but still counts as entered", () => {
    const offs = new Set<number>();
    for (let p = 0.0005; p < 0.7; p += 0.001) {
      const v = ENTRANCES.piscada(p);
      expect([0.0005, 1]).toContain(v);
      // Progress is cut into slots of 1/13 and the odd ones are off; slot 9 would run to 0.769 but
      // ends at 0.7.
      if (v < 1) offs.add(Math.floor(13 * p));
    }
    expect([...offs]).toEqual([1, 3, 5, 7, 9]);
    expect(ENTRANCES.piscada(0.7)).toBe(1);
  });

  it("easeOutBounce is continuous across its four arcs and lands at 1", () => {
    for (const x of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) {
      expect(easeOutBounce(x - 1e-9)).toBeCloseTo(easeOutBounce(x), 6);
    }
    expect(easeOutBounce(0)).toBe(0);
    expect(easeOutBounce(1)).toBeCloseTo(1, 12);
    expect(easeOutBounce(7)).toBeCloseTo(1, 12);
  });

  it("takes the place of the look's own easing in the stage kit's entry", () => {
    const look = LOOKS.vetor;
    // Half way through an entry: the look's spring is already past 1, estalo is at 1, degraus at 0.5.
    expect(enter({ t: 0.5, look, ease: ENTRANCES.degraus }, 0.25, 0.5)).toBe(0.5);
    expect(enter({ t: 0.5, look, ease: ENTRANCES.estalo }, 0.25, 0.5)).toBe(1);
    // The entry starts at 0.25 s, so at 0.2 s it must give 0 even though estalo returns 1 for
    // whatever p it gets.
    expect(enter({ t: 0.2, look, ease: ENTRANCES.estalo }, 0.25, 0.5)).toBe(0);
    expect(enter({ t: 0.5, look }, 0.25, 0.5)).not.toBe(1);
  });

  it("holds every entrance of the catalogue in its order", () => {
    expect(Object.keys(ENTRANCES)).toEqual([...ENTRANCE_IDS]);
  });
});
