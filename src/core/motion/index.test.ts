/*
 * Exercises the motion library from its data on disk up to finished pixels: fonts, icons and map,
 * icon search and line checking, scene geometry and beats, and then painted frames and captions.
 * Most painting checks compare raw canvas bytes, which works because a frame must depend on the
 * scene's input and the moment alone. Painters are therefore asked for moments out of order, and
 * moments are usually taken at the middle of a video frame, (f + 0.5) / fps. Expected geometry and
 * times are written as arithmetic on the frame size or on word times, so a changed proportion in
 * the library has to be changed here as well.
 */
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../../test/helpers/tmp";
import { groupWords } from "../captions";
import { GRAPHICS, iconsOf, parseGraphic } from "../../shared/graphic";
import { Mix, PLAIN_MIX } from "../../shared/packs";
import { RECIPES } from "../../shared/recipes";
import type { WordTiming } from "../../shared/types";
import {
  FONTS,
  beatAt,
  captionWith,
  checkGraphic,
  contentBox,
  findIcons,
  graphicOf,
  grouped,
  heldTime,
  hitsOf,
  layout,
  library,
  lookOf,
  painter,
  stillTime,
  type MotionInput,
} from "./index";
import { ACTS } from "./acts";
import type { FrameState } from "./state";
import { TRANSITIONS, type TextStyle, type WordState } from "./pack";
import { frameOf, sceneInput } from "../../../test/helpers/motion";
import { LOOKS } from "./styles";

/**
 * Both paths are resolved from this module's own URL, so the tests find the folders whatever
 * directory they are started from.
 */
const RESOURCES = fileURLToPath(new URL("../../../resources", import.meta.url));
const MOTION_SRC = fileURLToPath(new URL(".", import.meta.url));

/** A copy of the shipped resources in a temporary folder, for breaking one file. */
function resourcesCopy(): string {
  const dir = tempDir();
  cpSync(RESOURCES, dir, { recursive: true });
  return dir;
}

/**
 * Word i starts at from + i * step and lasts 0.3 s. With the defaults the third word runs from 1.0
 * to 1.3 and leaves 0.05 s of silence before the next; a step under 0.3 would make neighbours
 * overlap.
 */
function words(text: string, from = 0.3, step = 0.35): WordTiming[] {
  return text.split(" ").map((w, i) => ({ text: w, start: from + i * step, end: from + i * step + 0.3 }));
}

const scene = sceneInput;

describe("motion library", () => {
  // The canvas draws with a fallback when it does not know a family, so a font that failed to
  // register shows up as text exactly as wide as the fallback. A precision of 0 digits means the
  // widths must differ by at least half a pixel.
  it("registers every font family under its name and keeps one memo per folder", () => {
    const lib = library(RESOURCES);
    expect(library(RESOURCES)).toBe(lib);
    const c = createCanvas(400, 60).getContext("2d");
    c.font = "40px sans-serif";
    const fallback = c.measureText("Quorvane Ação 123").width;
    for (const f of FONTS) {
      c.font = `40px "${f.family}"`;
      expect(c.measureText("Quorvane Ação 123").width, f.family).not.toBeCloseTo(fallback, 0);
    }
  });

  it.each([
    ["missing", (file: string) => rmSync(file)],
    ["unreadable", (file: string) => writeFileSync(file, "this is not a font")],
  ])("fails with FONT when a font file is %s", (_label, breakIt) => {
    // The copy has a path of its own, so the memo already held for RESOURCES cannot answer in its
    // place, and the shipped font stays intact.
    const dir = resourcesCopy();
    breakIt(join(dir, "motion/fonts/cinzel.woff2"));
    expect(() => library(dir)).toThrow(
      expect.objectContaining({
        code: "FONT",
        message: "A fonte Cinzel não pôde ser carregada. Reinstale o programa.",
      }),
    );
  });

  it("fails with the parser's error when a data file is malformed", () => {
    const dir = resourcesCopy();
    // The file stays readable but is not JSON. The parser's SyntaxError has to come through as it
    // is, without being turned into a coded error like the font one.
    writeFileSync(join(dir, "motion/mapa.json"), "[{ not json");
    expect(() => library(dir)).toThrow(SyntaxError);
  });
});

describe("shipped icon and map data", () => {
  // This runs while the tests are being collected, so a library that cannot load fails the whole
  // group before its first test starts.
  const icons = library(RESOURCES).icons;

  it("holds every icon that the example lines, the recipes and the drawing code name", () => {
    // The scan of the sources below sees literal names alone. A name that the drawing code picks
    // at run time has to be listed here by hand to be checked.
    const named = new Set([
      "sparkles",
      "ship",
      "circle",
      "check",
      "refresh-cw",
      "image",
      "quote",
      "circle-question-mark",
    ]);
    // A recipe's scene is a tuple whose second element is the graphic line, hence the skipped
    // first element.
    const lines = [
      ...GRAPHICS.map((row) => row.example),
      ...RECIPES.flatMap((r) => r.scenes.map(([, line]) => line)),
    ];
    for (const line of lines) {
      // The error check comes first because parsed.graphic is used with a non-null assertion right
      // after it; the line is passed as the message so a failure tells which example is broken.
      const parsed = parseGraphic(line);
      expect(parsed.error, line).toBeUndefined();
      for (const name of iconsOf(parsed.graphic!)) named.add(name);
    }
    // Icon names written literally in the drawing code: icon(s, "name", ...) and badge(s, "name", ...).
    const sources = (readdirSync(MOTION_SRC, { recursive: true }) as string[]).filter(
      (f) => f.endsWith(".ts") && !f.endsWith(".test.ts"),
    );
    // Tests are left out of the sources, otherwise sample names such as the "dash" in
    // layout.test.ts would be demanded of the library too.
    for (const f of sources) {
      const text = readFileSync(join(MOTION_SRC, f), "utf8");
      // The first argument must be a plain identifier and the second a double-quoted literal:
      // icon(s, "moon", 30) yields "moon", while icon(s, name, 30) yields nothing. Because \s also
      // matches line breaks, calls wrapped over several lines are found.
      for (const m of text.matchAll(/\b(?:icon|badge)\(\s*\w+\s*,\s*"([a-z0-9-]+)"/g)) named.add(m[1]);
    }
    // Comparing the list of missing names with an empty one makes a failure print the names
    // themselves.
    expect([...named].filter((n) => !(n in icons))).toEqual([]);
  });

  it("turns every shape into path data that draws where the shape is", () => {
    for (const [name, def] of Object.entries(icons)) {
      expect(def.p.length, name).toBeGreaterThan(0);
      for (const d of def.p) expect(() => new Path2D(d), name).not.toThrow();
    }
    // The circle icon is one circle of radius 10 about (12, 12): filled at 10 px a unit it covers π·100².
    const canvas = createCanvas(240, 240);
    // The scaled circle is centred on (120, 120) and reaches from 20 to 220, so the 240 px canvas
    // cuts nothing off.
    const c = canvas.getContext("2d");
    c.scale(10, 10);
    c.fill(new Path2D(icons.circle.p[0]));
    const data = canvas.data();
    let covered = 0;
    // Alpha is the fourth byte of a pixel. Summing it as a fraction counts the smoothed edge
    // pixels by their share, which brings the total near 31416; the check allows half a percent,
    // about 157 pixels.
    for (let i = 3; i < data.length; i += 4) covered += data[i] / 255;
    expect(covered / (Math.PI * 100 * 100)).toBeCloseTo(1, 2);
  });

  it("outlines every country with closed rings of longitude and latitude at two decimals", () => {
    const world = library(RESOURCES).world;
    expect(world.length).toBeGreaterThan(200);
    expect(world.map((w) => w.n)).toContain("Brazil");
    // Faults are gathered and compared once at the end, so one run shows every bad ring and point
    // instead of stopping at the first.
    const bad: string[] = [];
    for (const land of world) {
      for (const ring of land.r) {
        // A ring is a flat list of lon, lat, lon, lat. An odd length would shift the pairs, and
        // fewer than six numbers is fewer than three points, which encloses no area.
        if (ring.length % 2 || ring.length < 6) bad.push(`${land.n}: ring of ${ring.length}`);
        for (let i = 0; i < ring.length; i += 2) {
          const [lon, lat] = [ring[i], ring[i + 1]];
          // Rounding to hundredths must give the number back: 12.34 survives, while 12.346 becomes
          // 12.35 and is reported.
          if (Math.abs(lon) > 180 || Math.abs(lat) > 90 || Math.round(lon * 100) / 100 !== lon) {
            bad.push(`${land.n}: ${lon},${lat}`);
          }
        }
      }
    }
    expect(bad).toEqual([]);
    // Fine enough for the closest map camera, light enough to read at start-up.
    expect(statSync(join(RESOURCES, "motion/mapa.json")).size).toBeLessThan(3_000_000);
  });
});

describe("findIcons", () => {
  it("lists the names that begin with the word's first part before those that only contain it", () => {
    const found = findIcons(RESOURCES, "heart-pulse", 40);
    // findIndex gives -1 when every result begins with "heart". The check for a positive index
    // fails in that case too, so both slices below are known to hold something.
    const firstOther = found.findIndex((n) => n.split("-")[0] !== "heart");
    expect(found[0]).toBe("heart");
    expect(firstOther).toBeGreaterThan(0);
    expect(found.slice(0, firstOther).every((n) => n.split("-")[0] === "heart")).toBe(true);
    expect(found.slice(firstOther)).toContain("hand-heart");
  });

  it.each([
    ["an empty word", "", 0],
    ["a word that is only dashes", "--", 0],
  ])("finds nothing for %s", (_label, word, count) => {
    // Every name contains the empty string, so a search that let an empty part through would fill
    // the list up to the limit instead of returning nothing.
    expect(findIcons(RESOURCES, word, 10)).toHaveLength(count);
  });

  it("searches the first non-empty part of a word that starts with a dash, never every name", () => {
    // "-heart" splits into "" and "heart", and the empty part has to be skipped. The limit of 1000
    // is high on purpose: a count under 100 then comes from the matching and not from the cut-off.
    const found = findIcons(RESOURCES, "-heart", 1000);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(100);
    expect(found[0]).toBe("heart");
  });

  it("matches whole tags and respects the limit", () => {
    // "heartbeat" does not occur in the name "heart-pulse", so this result can come from its tags
    // alone.
    expect(findIcons(RESOURCES, "heartbeat", 10)).toContain("heart-pulse");
    expect(findIcons(RESOURCES, "arrow", 3)).toHaveLength(3);
    expect(findIcons(RESOURCES, "arrow", 0)).toEqual([]);
  });
});

describe("checkGraphic and graphicOf", () => {
  // The third column selects the comparison: null for a valid line, a string for the exact
  // message, a pattern for the rest. The pattern for "heart-big" pins six suggestions with the
  // closest first. "constructor" and "__proto__" exist on ordinary objects by inheritance, so a
  // lookup that accepts inherited members would wrongly take them for icons.
  it.each([
    ["a valid line with known icons", "titulo | Ninguém dormia | moon, coffee", null],
    ["the parser's message", "grafico | x", /^Tipo de animação desconhecido: "grafico"\./],
    [
      "a missing icon with similar names",
      "titulo | Olá | heart-big",
      /^O ícone "heart-big" não existe\. Parecidos: heart, heart-crack, [a-z-]+, [a-z-]+, [a-z-]+, [a-z-]+\.$/,
    ],
    [
      "a missing icon without similar names",
      "titulo | Olá | foguetee",
      'O ícone "foguetee" não existe. Use um nome da biblioteca Lucide, em inglês.',
    ],
    ["a name every object inherits", "comparar | constructor:A | B", /^O ícone "constructor" não existe\. /],
    [
      "a prototype name among the icons",
      "titulo | Olá | moon, __proto__",
      /^O ícone "__proto__" não existe\. /,
    ],
  ])("%s", (_label, line, want) => {
    const got = checkGraphic(RESOURCES, line);
    if (want === null) expect(got).toBeNull();
    else if (typeof want === "string") expect(got).toBe(want);
    else expect(got).toMatch(want);
  });

  it("names each missing icon once, in order, one sentence each", () => {
    // "foguetee" appears twice and is reported once, at its first place; "moon" exists and is left
    // out. The global match drops the advice that follows the sentences.
    const got = checkGraphic(RESOURCES, "titulo | Olá | foguetee, moon, xyzzy, foguetee")!;
    expect(got.match(/O ícone "[^"]+" não existe\./g)).toEqual([
      'O ícone "foguetee" não existe.',
      'O ícone "xyzzy" não existe.',
    ]);
  });

  it("graphicOf fails with GRAPHIC and the parser's message", () => {
    // The capital and the accent in "Título" do not matter: the type still comes out as "titulo".
    expect(graphicOf("Título | Ninguém dormia").type).toBe("titulo");
    // The expected text is read from the parser, so rewording a message there does not break this
    // test.
    const message = parseGraphic("barras | Quem | A=1 | B").error;
    expect(() => graphicOf("barras | Quem | A=1 | B")).toThrow(
      expect.objectContaining({ code: "GRAPHIC", message }),
    );
  });
});

describe("scene geometry and timing", () => {
  const W = 1920;
  const H = 1080;
  // S is the short side, the same 1080 in both orientations. The headline strip is sized from it,
  // so in landscape the box starts at 75.6 + 129.6 = 205.2.
  const S = 1080;
  const spoken = words("são dois bilhões de xícaras");

  it.each([
    ["landscape with headline and captions", W, H, "numero", "Café", true, 0.07 * H + 0.12 * S, 0.81 * H],
    ["landscape with headline, no captions", W, H, "numero", "Café", false, 0.07 * H + 0.12 * S, 0.93 * H],
    ["bars never lower the box for a headline", W, H, "barras", "Café", true, 0.07 * H, 0.81 * H],
    ["portrait title: captions never drawn", H, W, "titulo", "", true, 0.09 * W, 0.86 * W],
    ["portrait other kinds", H, W, "numero", "  ", true, 0.09 * W, 0.71 * W],
  ])("%s", (_label, width, height, kind, headline, captions, top, bottom) => {
    // Portrait rows pass the sides swapped, so the height there is W: the title's box runs from
    // 0.09 * 1920 = 172.8 to 1651.2, while a captioned number scene ends at 1363.2. A headline of
    // blanks counts as none.
    const got = layout({ width, height, headline, captions, words: spoken }, kind);
    expect(got.box.y).toBeCloseTo(top, 6);
    expect(got.box.y + got.box.h).toBeCloseTo(bottom, 6);
    expect(got.box).toMatchObject({ x: 0.07 * width, w: 0.86 * width, cx: width / 2 });
    expect(got.capped).toBe(captions && kind !== "titulo");
    // the bar chart draws its own title, so the headline strip is never shown over it
    expect(got.shown).toBe(headline.trim() !== "" && kind !== "barras");
  });

  it("draws no captions for a scene without narration words", () => {
    expect(layout({ width: W, height: H, headline: "", captions: true, words: [] }, "numero").capped).toBe(
      false,
    );
    // With neither headline nor captions the box runs from 7% to 93% of the height, hence 0.86 *
    // 1080 = 928.8.
    expect(contentBox(W, H, "numero", false, false).h).toBeCloseTo(0.86 * H, 6);
  });

  it.each([
    // A look drawing 14 times a second in a 30 fps video: frames 0..4 fall on drawings 0, 0, 1, 1, 2.
    [
      "hold 14 at 30 fps",
      14,
      [0.5 / 30, 1.5 / 30, 2.5 / 30, 3.5 / 30, 4.5 / 30],
      [0, 0, 1 / 14, 1 / 14, 2 / 14],
    ],
    ["an exact drawing boundary is not lost to rounding", 14, [3 / 14, 1], [3 / 14, 1]],
    ["hold 60 follows every 60 fps frame", 60, [0.5 / 60, 1.5 / 60], [0, 1 / 60]],
  ])("held drawing time: %s", (_label, hold, times, want) => {
    // A held time is the start of the drawing that T falls in. 2.5 / 30 s is 1.17 drawings at 14 a
    // second, so it is held at 1 / 14. For T = 3 / 14 the product may land a hair under 3, and
    // plain flooring would then slip back to the second drawing.
    times.forEach((T, i) => expect(heldTime(T, hold)).toBeCloseTo(want[i], 9));
  });

  it("beats pulse by one and fade, counting only the earlier ones", () => {
    // A beat at exactly the asked moment has not passed yet, so it adds nothing to either number.
    expect(beatAt([0.5, 1], 0.5)).toEqual({ beat: 0, passed: 0 });
    const { beat, passed } = beatAt([0.5, 1], 1.16);
    expect(passed).toBe(2);
    // The two beats are 0.66 s and 0.16 s old, and their pulses add up: about 0.010 + 0.326 =
    // 0.336. The last check records the pace of the fade, down to roughly a third after 0.16 s.
    expect(beat).toBeCloseTo(Math.exp(-7 * 0.66) + Math.exp(-7 * 0.16), 9);
    expect(Math.exp(-7 * 0.16)).toBeCloseTo(1 / 3, 1);
  });

  it.each([
    ["a number scene: after the last beat", 4, [0.2, 1.5, 1.72], 2.82],
    ["a short photo scene: before the closing curtain", 1, [0.1, 0.5, 0.85], 0.7],
    ["a kind without beats", 3, [], 1.1],
  ])("still moment of %s", (_label, d, hits, want) => {
    // The still moment lies 1.1 s after the last beat: 1.72 + 1.1 = 2.82, or plain 1.1 without
    // beats. In the one-second scene 0.85 + 1.1 would fall past the end, so 0.7 is expected
    // instead.
    expect(stillTime(d, hits)).toBeCloseTo(want, 9);
  });

  it("groups captions 18 characters wide in portrait and 26 in landscape", () => {
    // The last comparison proves that these words really group differently at the two widths;
    // without it the first two checks could pass with the widths mixed up.
    const w = words("cafezal montanha colheita torrado moinho xícaras");
    expect(grouped(w, PLAIN_MIX, true)).toEqual(groupWords(w, "dynamic", 18));
    expect(grouped(w, null, false)).toEqual(groupWords(w, "dynamic", 26));
    expect(grouped(w, PLAIN_MIX, true)).not.toEqual(grouped(w, PLAIN_MIX, false));
  });

  it("reads the beats from the words and the duration alone", () => {
    for (const row of GRAPHICS) {
      // A kind may have no entry in ACTS, and then no beats are expected. The frame handed to
      // times holds just the words and the duration, so a rule that read something else would find
      // it undefined here.
      const act = (ACTS as Record<string, { times: (f: unknown, g: unknown) => number[] } | undefined>)[
        row.type
      ];
      const spokenHere = words("ninguém dormia naquela noite no brasil e na colômbia em 1950");
      const got = hitsOf({ line: row.example, words: spokenHere, duration: 5 });
      expect(got, row.type).toEqual(
        act ? act.times({ words: spokenHere, d: 5 }, graphicOf(row.example)) : [],
      );
    }
    expect(() => hitsOf({ line: "grafico | x", words: [], duration: 2 })).toThrow(
      expect.objectContaining({ code: "GRAPHIC" }),
    );
  });
});

describe("painter", () => {
  // Entrance, camera, effects and text style are all set together, so state left over from one of
  // them between frames would show in the comparison below.
  const FULL_MIX = Mix.parse({
    entrance: "quique",
    camera: "impacto",
    effects: ["vhs", "poeira", "falha"],
    text: "karaoke",
  });

  it.each([
    ["the plain mix", null],
    ["a mix of every kind of piece", FULL_MIX],
  ])("paints the same pixels for the same moment whatever was painted before, with %s", async (_l, mix) => {
    const input = scene({
      headline: "Café",
      words: words("são dois bilhões de xícaras"),
      captions: true,
      mix,
    });
    const a = await painter(input);
    a.paint(1.2);
    // Buffer.from copies the bytes, so the later paints on the same canvas cannot alter this
    // reference.
    const first = Buffer.from(a.canvas.data());
    // A later moment, an earlier one and a different painter come in between, which would expose
    // state kept from frame to frame or shared between painters. The fresh painter at the end
    // shows that the frame needs no history either.
    a.paint(2.9);
    a.paint(0.1);
    const other = await painter(
      scene({ theme: "painel", line: "titulo | Outra *cena*", index: 3, mix: FULL_MIX }),
    );
    other.paint(1.2);
    a.paint(1.2);
    expect(Buffer.compare(first, a.canvas.data())).toBe(0);
    const b = await painter(input);
    b.paint(1.2);
    expect(Buffer.compare(first, b.canvas.data())).toBe(0);
  });

  it("fails an invalid line with GRAPHIC before painting", async () => {
    // The rejection comes from creating the painter, so a caller learns of a bad line before it
    // asks for a single frame.
    await expect(painter(scene({ line: "numero" }))).rejects.toMatchObject({ code: "GRAPHIC" });
  });

  it("fails with the decoder's error when the picture cannot be decoded", async () => {
    const dir = tempDir();
    const file = join(dir, "foto.jpg");
    writeFileSync(file, "not a picture");
    await expect(painter(scene({ line: "foto | Londres", photo: file }))).rejects.toThrow();
  });

  // The cut between two animated scenes happens behind a closed curtain: at the first and the last
  // sampled frame every pixel is curtain, so two different scenes of the same look give the same frame.
  it.each(Object.keys(LOOKS).flatMap((look) => [24, 30, 60].map((fps) => [look, fps] as const)))(
    "%s at %i fps: the frames at the cut are fully covered",
    async (theme, fps) => {
      const d = 2;
      const one = await painter(scene({ theme, first: false, last: false, duration: d, headline: "Um" }));
      const two = await painter(
        scene({
          theme,
          first: false,
          last: false,
          duration: d,
          line: "titulo | Outra *coisa* | moon",
          words: words("outra coisa"),
          captions: true,
        }),
      );
      // These are the middles of the first and the last frame. At 24 fps the first falls at 0.0208
      // s, the latest of the three rates, so the curtain has to stay shut at least that long.
      for (const T of [0.5 / fps, d - 0.5 / fps]) {
        one.paint(T);
        two.paint(T);
        expect(Buffer.compare(one.canvas.data(), two.canvas.data()), `T=${T}`).toBe(0);
      }
      // And once the opening curtain is gone the two scenes differ.
      one.paint(1);
      // Without this check a curtain that never opened would pass the test.
      two.paint(1);
      expect(Buffer.compare(one.canvas.data(), two.canvas.data())).not.toBe(0);
    },
  );

  it("opens with the library transition from the previous frame, then shows the scene alone", async () => {
    const prev = await painter(scene({ line: "titulo | Antes", theme: "painel" }));
    prev.paint(2.9);
    const from = createCanvas(160, 90);
    // The previous frame is copied to its own canvas, as a fixed picture for the transition to
    // start from.
    from.getContext("2d").drawImage(prev.canvas, 0, 0);
    const alone = await painter(scene({ theme: "painel" }));
    const opened = await painter(scene({ theme: "painel", transition: "fusao", from }));
    // The moments are derived from the transition's own length: half of it must still show a
    // blend, and 0.2 s past it nothing of the old frame may remain.
    const time = TRANSITIONS.fusao.time;
    opened.paint(time / 2);
    const mid = Buffer.from(opened.canvas.data());
    alone.paint(time / 2);
    expect(Buffer.compare(mid, alone.canvas.data())).not.toBe(0);
    opened.paint(time + 0.2);
    alone.paint(time + 0.2);
    expect(Buffer.compare(opened.canvas.data(), alone.canvas.data())).toBe(0);
    // the transition's frames are as deterministic as the scene's own
    opened.paint(time / 2);
    expect(Buffer.compare(opened.canvas.data(), mid)).toBe(0);
  });

  it("holds a look's drawing between its 14 drawings a second while captions move with every frame", async () => {
    const frames = async (over: Partial<MotionInput>) => {
      const p = await painter(scene(over));
      return [0, 1, 2, 3].map((f) => {
        p.paint((f + 0.5) / 30);
        return Buffer.from(p.canvas.data());
      });
    };
    // At 30 fps frames 0 and 1 fall on the first drawing, 2 and 3 on the second.
    const still = await frames({});
    // Neighbouring frames are compared in pairs: 0 with 1, 1 with 2, 2 with 3. Just the middle
    // pair crosses from one drawing to the next.
    expect([0, 1, 2].map((i) => Buffer.compare(still[i], still[i + 1]) === 0)).toEqual([true, false, true]);
    // The first word starts at 0, so its caption is already in motion during the first two frames,
    // which share one drawing of the scene.
    const captioned = await frames({ captions: true, words: words("dois mil", 0, 0.5) });
    expect(Buffer.compare(captioned[0], captioned[1])).not.toBe(0);
  });

  it("pixelates in the pixel look what is drawn before its finish, and not the curtain drawn after", async () => {
    // 2 by 2 blocks at this size; the middle of the frame is clear of the vignette.
    const [W, H] = [960, 540];
    // Counts pixels that differ from the top-left pixel of their 2 by 2 block. The loops start on
    // even coordinates and go in steps of 2 to stay on the block grid, and reading 32 bits
    // compares the four channels at once.
    const ragged = async (first: boolean) => {
      const p = await painter(
        scene({ theme: "pixel", width: W, height: H, headline: "Fase", first, last: true }),
      );
      p.paint(0.025 + 0.5 * 0.315);
      const d = p.canvas.data();
      let n = 0;
      for (let y = 166; y < 374; y += 2)
        for (let x = 320; x < 640; x += 2) {
          const i = 4 * (y * W + x);
          for (const j of [i + 4, i + 4 * W, i + 4 * (W + 1)])
            if (d.readUInt32LE(i) !== d.readUInt32LE(j)) n++;
        }
      return n;
    };
    // With first set there is no opening curtain and each sampled block is uniform. Without it the
    // curtain is crossing the sampled area at this moment, and its edge, drawn after the
    // pixelation, cuts through blocks.
    expect(await ragged(true)).toBe(0);
    expect(await ragged(false)).toBeGreaterThan(20);
  });

  it("gives a scene the look's background of its index modulo their number", async () => {
    // desenho has four backgrounds and a backdrop that does not vary by scene otherwise
    const early = async (index: number) => {
      const p = await painter(scene({ theme: "desenho", index }));
      p.paint(0.05);
      return Buffer.from(p.canvas.data());
    };
    // 5 modulo 4 is 1, so scenes 5 and 1 share a background and scene 2 gets another.
    const fifth = await early(5);
    expect(Buffer.compare(fifth, await early(1))).toBe(0);
    expect(Buffer.compare(fifth, await early(2))).not.toBe(0);
  });

  it("draws curtains only at the edges the flags leave open", async () => {
    const plain = await painter(scene());
    const joined = await painter(scene({ first: false, last: false }));
    // The joined scene has a curtain at both ends: 0.02 and 0.2 catch the opening one, 2.9 the
    // closing one. At 1.5 neither is in view, so the two frames must be identical.
    for (const [T, same] of [
      [0.02, false],
      [0.2, false],
      [1.5, true],
      [2.9, false],
    ] as const) {
      plain.paint(T);
      joined.paint(T);
      expect(Buffer.compare(plain.canvas.data(), joined.canvas.data()) === 0, `T=${T}`).toBe(same);
    }
  });
});

describe("captions in a text style", () => {
  function state(t: number, W = 320, H = 180): FrameState {
    const box = contentBox(W, H, "numero", false, true);
    return frameOf(lookOf("vetor"), { d: 3, t, lib: library(RESOURCES), kind: "numero", box }, W, H).s;
  }
  // The times leave two gaps on purpose: 0.05 s between the first and the second word, and 0.1 s
  // between the last word and the end of the group.
  const group = {
    words: [
      { text: "Olá,", start: 1, end: 1.25 },
      { text: "mundo.", start: 1.3, end: 1.6 },
      { text: "inteiro!", start: 1.6, end: 1.9 },
    ],
    start: 1,
    end: 2,
  };

  // Runs the caption code with a style that paints nothing and notes what it is given. The origin
  // is moved to each word's centre before word is called, so its position is read from the
  // translation part of the current transform.
  function draw(t: number, W = 320, H = 180) {
    const seen: { text: string; x: number; y: number; w: number; ws: WordState }[] = [];
    const plates: { p: number; w: number }[] = [];
    const style: TextStyle = {
      family: "Anton",
      size: 1,
      upper: true,
      gap: 0.3,
      plate: (_s, w, _z, p) => plates.push({ p, w }),
      word: (s, text, _z, w, ws) => {
        const m = s.c.getTransform();
        seen.push({ text, x: m.e, y: m.f, w, ws });
      },
    };
    captionWith(state(t, W, H), style, [group]);
    return { seen, plates };
  }

  it("tells each word whether it is being said, on one centred line", () => {
    const { seen, plates } = draw(1.35);
    // The style asks for capitals, and the comma and the full stop are dropped while the
    // exclamation mark stays.
    expect(seen.map((w) => w.text)).toEqual(["OLÁ", "MUNDO", "INTEIRO!"]);
    expect(seen.map((w) => [w.ws.said, w.ws.now])).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    // At 1.35 the second word is 0.05 s into its 0.3 s, and the third, due at 1.6, is still 0.25 s
    // away, which since shows as a negative number.
    expect(seen[1].ws.p).toBeCloseTo(0.05 / 0.3, 9);
    expect(seen[2].ws.since).toBeCloseTo(-0.25, 9);
    const left = seen[0].x - seen[0].w / 2;
    const right = seen[2].x + seen[2].w / 2;
    // The outer edges of the first and last word must centre on 160, half the width, and the
    // single plate has to span exactly that line.
    expect((left + right) / 2).toBeCloseTo(160, 3);
    expect(seen[0].y).toBeCloseTo(0.885 * 180, 3);
    expect(plates).toEqual([{ p: 1, w: expect.closeTo(right - left, 2) }]);
  });

  it.each([
    ["the plate opening", 1.09, 1, 0.875],
    ["the last word staying current to the group's end", 1.95, 1, 1],
    ["nothing between groups", 2.05, 0, null],
  ])("%s", (_label, t, plates, p) => {
    const got = draw(t);
    expect(got.plates).toHaveLength(plates);
    if (p !== null) expect(got.plates[0].p).toBeCloseTo(p, 9);
    // At 1.95 the last word ended 0.05 s ago, but the group lasts until 2, so the word stays
    // current and the caption does not go dead before it leaves.
    if (t === 1.95) expect(got.seen.map((w) => w.ws.now)).toEqual([false, false, true]);
  });

  it("stands higher in a portrait frame", () => {
    // The line sits at 0.79 * 320 = 252.8; the landscape share of 0.885 would put it at 283.2.
    expect(draw(1.35, 180, 320).seen[0].y).toBeCloseTo(0.79 * 320, 3);
  });
});
