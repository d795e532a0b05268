/*
 * Exercises the two-sided, timeline and map scenes at two levels. Pure helpers for years, label
 * spacing, zoom and name placement are called directly with small numbers, while whole scenes go
 * through `paint`, which parses a graphic line, computes its beats, draws one frame and hands back
 * the canvas. Painted results are judged by counting pixels near a colour or sampling one point,
 * so those tests depend on the chosen look's colours and on a time at which the animation has
 * settled or has not yet begun.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseGraphic, type Graphic, type GraphicOf } from "../../../shared/graphic";
import type { WordTiming } from "../../../shared/types";
import type { Act, FrameState, Land } from "../state";
import { contentBox, library } from "../index";
import { accent, background } from "../stage";
import { countColour, frameOf, pixel } from "../../../../test/helpers/motion";
import { LOOKS } from "../styles";
import type { Look } from "../state";
import { bySide, COMPARE_ACTS, era, merc, outlines, reach, spanText, spread, yearsBetween } from "./compare";
import { camera, nameSpot, unwrap } from "./map";

/**
 * Resolved from this module's own URL, so the tests find the resources whatever directory they are
 * started from.
 */
const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));

/**
 * Turns a parse error into a thrown one, so a mistyped line fails with the parser's message. `T`
 * is only a cast: nothing checks at run time that the line is of that kind.
 */
function graphic<T extends Graphic["type"]>(line: string): GraphicOf<T> {
  const r = parseGraphic(line);
  if (!r.graphic) throw new Error(r.error);
  return r.graphic as GraphicOf<T>;
}

/** Paints one frame of a kind of this family the way the painter does, on a small surface. */
function paint(
  line: string,
  look: Look | string,
  t: number,
  { W = 160, H = 90, d = 4, words = [] as WordTiming[], world = undefined as Land[] | undefined } = {},
) {
  const g = graphic(line);
  // Each act accepts only its own graphic type, so the looked-up union has to be widened to a
  // plain `Act` before it can be called with `g`.
  const act = COMPARE_ACTS[g.type as keyof typeof COMPARE_ACTS] as unknown as Act;
  const real = library(RESOURCES);
  // A test's own lands replace the world outlines only; the icons stay real.
  const lib = world ? { icons: real.icons, world } : real;
  const { s, canvas } = frameOf(
    look,
    { lib, d, words, box: contentBox(W, H, g.type, false, false), t },
    W,
    H,
  );
  const beats = act.times(s, g);
  // An act marked `full`, such as `comparar`, paints its own ground inside `draw`; the others need
  // it laid down first or they would draw on a bare canvas.
  if (!act.full) background(s);
  act.draw({ ...s, hits: beats }, g, beats);
  return { s, canvas, beats };
}

/**
 * A ring is one flat list of longitude, latitude pairs, and the first corner is repeated at the
 * end to close it.
 */
const square = (n: string, lon0: number, lat0: number, lon1: number, lat1: number): Land => ({
  n,
  r: [[lon0, lat0, lon1, lat0, lon1, lat1, lon0, lat1]],
});

describe("years and spans", () => {
  it.each([
    ["before the common era", -2560, "2560 a.C."],
    ["no grouping before the common era", -12000, "12000 a.C."],
    ["common era", 1969, "1969"],
    ["year zero is plain", 0, "0"],
  ])("era: %s", (_, year, text) => {
    expect(era(year)).toBe(text);
  });

  it.each([
    ["across the common era there is no year zero", -69, 1969, "2.037 anos"],
    ["both before", -2560, -69, "2.491 anos"],
    ["both after", 1500, 1969, "469 anos"],
    ["one year", -1, 1, "1 ano"],
    ["thousands", -8000, 2001, "10.000 anos"],
  ])("span: %s", (_, a, b, text) => {
    // From -69 to 1969 is 2038 by subtraction, less one for the missing year zero: 2037. From -1
    // to 1 the same step leaves 1, which also takes the singular.
    expect(spanText(yearsBetween(a, b))).toBe(text);
  });
});

describe("tempo", () => {
  it("spreads portrait labels closer than 0.2 of the axis, within its ends", () => {
    const out = spread([0, 0.05, 0.1, 0.95, 1]);
    for (const u of out) (expect(u).toBeGreaterThanOrEqual(0), expect(u).toBeLessThanOrEqual(1));
    // The bound is below the 0.2 gap because `spread` makes only eight passes and clamping at an
    // end loses half a push: in the first pass 0 and 0.05 become 0 and 0.125, not 0.2 apart.
    for (let i = 0; i + 1 < out.length; i++) expect(out[i + 1] - out[i]).toBeGreaterThan(0.12);
    expect(spread([0, 0.5, 1])).toEqual([0, 0.5, 1]);
  });

  it("keeps landscape labels on the same side of the axis a label's width apart", () => {
    const out = bySide([0, 0.01, 0.02, 0.03, 1], 0.3);
    // Even and odd indices are spread separately, so 0 is compared with 2 and 1 with 3. Here 0 and
    // 0.02 first become 0 and 0.16, and each later pass halves what is still lacking from 0.3.
    expect(out[2] - out[0]).toBeGreaterThan(0.28);
    expect(out[3] - out[1]).toBeGreaterThan(0.28);
    expect(out[4]).toBe(1);
    for (const u of out) expect(u).toBeGreaterThanOrEqual(0);
  });

  it("moves the progress line from one year's place to the next between their beats", () => {
    const u = [0, 0.25, 1];
    const when = [0.3, 1, 2];
    expect(reach(u, when, 0.2)).toBe(0);
    expect(reach(u, when, 0.3)).toBe(0);
    expect(reach(u, when, 1)).toBeCloseTo(0.25);
    // Halfway between the beats at 1 and 2 the easing is at 0.5, giving 0.25 + 0.5 × 0.75 = 0.625.
    expect(reach(u, when, 1.5)).toBeCloseTo(0.625);
    expect(reach(u, when, 5)).toBe(1);
  });

  it("shows a span strip between distinct years only", () => {
    // The span strip's plate is the third accent; no dot or label uses it with two years.
    const plate = (line: string) => {
      const { s, canvas } = paint(line, "vetor", 3.9, { W: 320, H: 180 });
      return countColour(canvas, accent(s, 2), 2);
    };
    expect(plate("tempo | 1500=A | 1900=B")).toBeGreaterThan(50);
    // Equal years share one place on the axis, so the distance between them is 0, under the
    // minimum a strip needs.
    expect(plate("tempo | 1500=A | 1500=B")).toBe(0);
  });
});

describe("comparar", () => {
  it.each([
    ["nothing spoken", [] as WordTiming[], 4, [0.15, 1.05, 1.45]],
    ["a short scene caps the second side", [], 1, [0.15, 0.5, 0.9]],
    [
      "the second side named late waits at most 1.2 s",
      [{ text: "cidade", start: 3, end: 3.4 }],
      6,
      [0.15, 1.2, 1.6],
    ],
  ])("beats: %s", (_, words, d, want) => {
    const g = graphic("comparar | tent:Campo=47% | building:Cidade=53%");
    // The second beat is held to at least 0.6 s and at most 1.2 s or half the scene, whichever is
    // less, so a 1 s scene gives 0.5. The token follows 0.4 s later.
    const got = COMPARE_ACTS.comparar.times({ words, d }, g as GraphicOf<"comparar">);
    got.forEach((x, i) => expect(x).toBeCloseTo(want[i]));
  });

  it.each([
    ["landscape", 320, 180],
    ["portrait", 180, 320],
  ])("shows only the labels, at the larger size, when the sides have no values (%s)", (_, W, H) => {
    // The label plates are the look's paper; the figures are drawn in the halves' text colour.
    const plates = (line: string) => {
      const { s, canvas } = paint(line, "desenho", 3, { W, H });
      return countColour(canvas, s.look.paper, 2);
    };
    const bare = plates("comparar | Campo | Cidade");
    const valued = plates("comparar | Campo=47% | Cidade=53%");
    expect(valued).toBeGreaterThan(0);
    // Labels alone are set at 0.07 of the frame's size instead of 0.05; scaled both ways that is
    // about 1.96 times the area, so 1.5 leaves some margin.
    expect(bare / valued).toBeGreaterThan(1.5);
  });

  it.each(["vetor", "painel"])("a look's pair colours the halves in kin %s", (base) => {
    // A look's `pair` wins over both defaults, the fixed colours of `painel` and the accents of
    // the other kins, hence one base of each sort.
    const look = { ...LOOKS[base], id: `par-${base}`, pair: ["#00FF00", "#0000FF"] };
    const { canvas } = paint("comparar | Campo | Cidade", look, 3);
    // Both samples sit near the top corners, far from the slanted cut, which meets the top edge at
    // 0.56 of the width, and from the dots centred low in each half.
    expect(pixel(canvas, 8, 5).slice(0, 3)).toEqual([0, 255, 0]);
    expect(pixel(canvas, 152, 5).slice(0, 3)).toEqual([0, 0, 255]);
  });
});

describe("mapa", () => {
  it("projects latitudes so north is up and both axes are degrees at the equator", () => {
    expect(merc(0)).toBeCloseTo(0);
    expect(merc(45)).toBeCloseTo(50.5, 1);
    expect(merc(-45)).toBeCloseTo(-50.5, 1);
  });

  it("keeps a ring that crosses the 180th meridian continuous", () => {
    const [o] = outlines([square("ilha", 170, -10, -170, 10)]);
    expect(o.box[0]).toBeCloseTo(170);
    expect(o.box[2]).toBeCloseTo(190);
    // The shipped outlines stay on the map; Antarctica's ring starts right on the meridian.
    const lands = library(RESOURCES).world;
    const world = outlines(lands);
    expect(world.every((x) => x.box[0] >= -200 && x.box[2] <= 200)).toBe(true);
    const south = world[lands.findIndex((l) => l.n === "Antarctica")].box;
    expect(south[0]).toBeLessThan(-170);
    expect(south[2]).toBeGreaterThan(170);
  });

  it.each([
    ["east to west", [170, 0, -170, 0, -175, 5], [170, 190, 185]],
    ["west to east", [-170, 0, 170, 0], [-170, -190]],
    [
      "starting on the meridian, moved back a turn",
      [-180, -80, 178, -80, 0, -80, -178, -80],
      [180, 178, 0, -178],
    ],
  ])("unwrap: %s", (_, ring, want) => {
    // Only longitudes come back. In the last case a continuous walk from -180 gives -180, -182,
    // -360, -538; adding 360 to all of them yields the expected list.
    expect(unwrap(ring)).toEqual(want);
  });

  it("draws no streak across the map for an outline crossing the 180th meridian", () => {
    const world = [square("ilha", 170, -10, -170, 10)];
    const land = "#F3E7CB";
    const far = paint("mapa | Quito@0,-78", "recorte", 0.1, { world, W: 320, H: 180 });
    expect(countColour(far.canvas, land, 2)).toBe(0);
    // The counterpart of the zero above: with the camera near the island its land does appear, so
    // the first count is not zero merely because nothing was drawn.
    const near = paint("mapa | Suva@0,178", "recorte", 0.1, { world, W: 320, H: 180 });
    expect(countColour(near.canvas, land, 2)).toBeGreaterThan(100);
  });

  it("lights a country from the beat of the first place inside it, and a place on the sea lights nothing", () => {
    const world = [square("A", 0, 0, 20, 20), square("B", 32, 0, 40, 20)];
    // Places are written latitude first, unlike the rings: `Mar` is at longitude 28, in the gap
    // between A, ending at 20, and B, starting at 32.
    const line = "mapa | P@10,10 > Mar@10,28";
    const land = "#F3E7CB";
    const lit = LOOKS.recorte.accents[1]; // the first place, plus one in recorte
    const before = paint(line, "recorte", 0.2, { world });
    expect(countColour(before.canvas, lit, 2)).toBe(0);
    const after = paint(line, "recorte", 4, { world });
    expect(countColour(after.canvas, lit, 2)).toBeGreaterThan(100);
    // B holds no place: it keeps the land colour to the end.
    expect(countColour(after.canvas, land, 2)).toBeGreaterThan(50);
  });

  it("flies in towards a single place over at least 2 s", () => {
    const s = { W: 160, H: 90, d: 1, vertical: false };
    // Latitude is negated because canvas y grows downwards.
    const pts: [number, number][] = [[10, -merc(10)]];
    // The height decides here: 41.4 / 10 = 4.14 is less than 99.2 / 14, so `close` is about 2.28.
    const close = 0.55 * Math.min((0.62 * 160) / 14, (90 * 0.46) / 10);
    expect(camera({ ...s, t: 0 }, pts, [0.3]).z).toBeCloseTo(0.22 * close);
    // The scene's 1 s is already over, yet the zoom is still short of its end, which it reaches at
    // 2 s.
    expect(camera({ ...s, t: 1 }, pts, [0.3]).z).toBeLessThan(1.1 * close);
    expect(camera({ ...s, t: 2 }, pts, [0.3]).z).toBeCloseTo(1.15 * close);
    expect(camera({ ...s, t: 1 }, pts, [0.3]).focus).toEqual(pts[0]);
  });

  it("opens on the whole route, follows the traveller and widens after the last place", () => {
    const s = { W: 160, H: 90, d: 6, vertical: false };
    const pts: [number, number][] = [
      [0, 0],
      [40, 0],
    ];
    const when = [0.3, 2];
    // The route is 40 wide and has no height, so 10 serves as the least height. The width decides:
    // 99.2 / 40 = 2.48.
    const fitZ = Math.min((0.62 * 160) / 40, (90 * 0.46) / 10);
    const open = camera({ ...s, t: 0 }, pts, when);
    expect(open.z).toBeCloseTo(0.8 * fitZ);
    expect(open.focus).toEqual([20, 0]);
    // 1.2 s lies between the two beats, so the traveller is on leg 0 and the focus moves with its
    // head.
    const flying = camera({ ...s, t: 1.2 }, pts, when);
    expect(flying.z).toBeCloseTo(1.9 * fitZ);
    expect(flying.focus[0]).toBeCloseTo(flying.head[0]);
    expect(flying.leg).toBe(0);
    const wide = camera({ ...s, t: 5 }, pts, when);
    expect(wide.z).toBeCloseTo(fitZ);
    expect(wide.focus).toEqual([20, 0]);
  });

  it.each([
    ["left of the frame: to the right, above", [40, 45], [], [40 + 20 + 4.05, 45 - 4.95]],
    ["right of the frame: to the left", [120, 45], [], [120 - 24.05, 45 - 4.95]],
    ["a taken spot moves it to the other side", [40, 45], [{ x: 64.05, y: 40.05, w: 40 }], [21.8, 40.05]],
    ["held inside the content box, clear of a headline", [150, 3], [], [150 - 24.05, 10 + 0.045 * 90]],
  ] as const)("place names: %s", (_, point, placed, want) => {
    const box = { x: 0, y: 10, w: 160, h: 70, cx: 80, cy: 45 };
    // A name's centre stands half its width plus 4.05 beside the point. In the third case the left
    // side would give 40 - 24.05 = 15.95, which runs out of the box, so it is held at 21.8.
    const got = nameSpot({ W: 160, H: 90, S: 90, box }, [...point], 40, [...placed]);
    expect(got[0]).toBeCloseTo(want[0]);
    expect(got[1]).toBeCloseTo(want[1]);
  });
});

describe("every kind of this family", () => {
  it.each(Object.keys(COMPARE_ACTS))("%s reads only the words and the duration for its beats", (kind) => {
    // A kind added to `COMPARE_ACTS` needs a sample line here; the `!` hides a missing one from
    // the type checker.
    const line = { comparar: "comparar | A | B", tempo: "tempo | 1=A | 2=B", mapa: "mapa | a@1,1 > b@2,2" }[
      kind
    ]!;
    const g = graphic(line);
    const act = COMPARE_ACTS[kind as keyof typeof COMPARE_ACTS] as unknown as Act;
    const words = [{ text: "b", start: 1.5, end: 1.8 }];
    const { s } = frameOf("painel", { words, d: 5 } as Partial<FrameState>);
    // Beats must come out the same from the bare words and duration as from a full frame, so
    // `times` may not come to rely on the look, the box or the current time.
    expect(act.times({ words, d: 5 }, g)).toEqual(act.times(s, g));
  });
});
