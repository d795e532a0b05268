import { cpSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { animationScript, buildPacks } from "../scripts/resources/pacotes";
import { PACKS } from "../src/shared/packs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { library } from "../src/core/motion";
import { TEXT_STYLES } from "../src/core/motion/pack";
import type { Drawn as LayoutDrawn } from "../src/core/motion/stage";
import { contrastOf, overlap } from "./helpers/layout";
import { chromiumPath } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

const FOLDER = join(resolve("resources"), "pacotes", "animacoes");
const PIECES = PACKS.flatMap((p) => p.items.map((i) => i.id));

/** Pixel sums and lit pixels of every canvas of the example page, with its code. */
const SAMPLE = `[...document.querySelectorAll("canvas")].map((c) => {
  const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
  let sum = 0, lit = 0;
  for (let i = 0; i < d.length; i += 4) { sum += d[i] * 3 + d[i + 1] * 7 + d[i + 2] * 11; if (d[i] + d[i + 1] + d[i + 2] > 30) lit++; }
  return { code: c.dataset.codigo, sum, lit };
})`;

/** A text the page drew, as the layout check records one, with the font's state and its canvas. */
type Drawn = LayoutDrawn & { code: string | null; loaded: boolean };

/** Run before the page's scripts: records every text drawn on a canvas, as the layout check does. */
const RECORD = `(() => {
  window.__texts = [];
  const proto = CanvasRenderingContext2D.prototype;
  for (const [name, stroke] of [["fillText", false], ["strokeText", true]]) {
    const draw = proto[name];
    proto[name] = function (text, x, y, max) {
      const m = this.measureText(text);
      const t = this.getTransform();
      const at = (px, py) => [t.a * px + t.c * py + t.e, t.b * px + t.d * py + t.f];
      const [x0, x1] = [x - m.actualBoundingBoxLeft, x + m.actualBoundingBoxRight];
      const [y0, y1] = [y - m.actualBoundingBoxAscent, y + m.actualBoundingBoxDescent];
      window.__texts.push({
        kind: "text",
        code: this.canvas.dataset ? this.canvas.dataset.codigo ?? null : null,
        text,
        quad: [at(x0, y0), at(x1, y0), at(x1, y1), at(x0, y1)],
        alpha: this.globalAlpha,
        matrix: [t.a, t.b, t.c, t.d, t.e, t.f],
        font: this.font,
        align: this.textAlign,
        baseline: this.textBaseline,
        x,
        y,
        stroke,
        loaded: document.fonts.check(this.font, text),
      });
      return draw.call(this, text, x, y, max);
    };
  }
})()`;

/** The pixels of a canvas sent from the page as a PNG. */
async function pixelsOf(png: string): Promise<Buffer> {
  const image = await loadImage(Buffer.from(png.split(",")[1], "base64"));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext("2d").drawImage(image, 0, 0);
  return Buffer.from(canvas.data());
}

/**
 * The fills that show a word on top: its last whole fill (fills under it, a long shadow's steps, are
 * its depth), or the last run of its letters set one by one.
 */
function faceOf(texts: Drawn[], word: string): Drawn[] {
  const fills = texts.filter((d) => !d.stroke);
  const whole = fills.filter((d) => d.text === word);
  if (whole.length > 0) return whole.slice(-1);
  const n = [...word].length;
  for (let i = fills.length - n; i >= 0; i--) {
    const run = fills.slice(i, i + n);
    if (run.map((d) => d.text).join("") === word) return run;
  }
  return [];
}

describe("the animation folder in a browser", async () => {
  await buildPacks(resolve("resources"));
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-sandbox"] });
    // The page's fonts, to set its letters again where their contrast is measured.
    library(resolve("resources"));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("runs the example page from a double click: every piece drawn, nothing failing", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
    // The page's clock is driven by the test, so a loaded machine samples the same moments.
    // (Time flows after install until it is paused.)
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(pathToFileURL(join(FOLDER, "exemplo.html")).href);
    await page.waitForSelector("body[data-pronto=sim]", { timeout: 30_000 });
    await page.clock.runFor(400);
    const first = (await page.evaluate(SAMPLE)) as { code: string; sum: number; lit: number }[];
    expect(first.map((x) => x.code)).toEqual(PIECES);
    // Moving pieces change from one moment to the next.
    await page.clock.runFor(500);
    const second = (await page.evaluate(SAMPLE)) as typeof first;
    // A piece may pass through black (a fade to black) at one moment, never at both.
    expect(first.filter((x, i) => x.lit === 0 && second[i].lit === 0)).toEqual([]);
    const moved = second.filter((x, i) => x.sum !== first[i].sum).length;
    expect(moved).toBeGreaterThan(PIECES.length / 2);
    expect(errors).toEqual([]);
  });

  it("shows every text style's caption whole and legible, and draws every text in its own font", async () => {
    const page = await browser.newPage();
    // Every text the page draws, with the font it asked for and whether that font was loaded then.
    await page.addInitScript(RECORD);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(pathToFileURL(join(FOLDER, "exemplo.html")).href);
    await page.waitForSelector("body[data-pronto=sim]", { timeout: 30_000 });
    const early = (await page.evaluate("window.__texts")) as Drawn[];
    // The before and after pictures of the transitions, and everything else, in their own fonts.
    expect(early.filter((d) => d.text === "A" || d.text === "B").length).toBeGreaterThan(0);
    expect(early.filter((d) => !d.loaded).map((d) => `${d.text} ${d.font}`)).toEqual([]);
    // Each caption tile drawn once with all of its words said.
    const tiles = (await page.evaluate(`(() => {
      const out = {};
      for (const q of quadros.filter((q) => q.familia === "letras")) {
        window.__texts = [];
        desenhar(q, 2.6);
        out[q.codigo] = { texts: window.__texts.filter((d) => d.code === q.codigo), png: q.palco.canvas.toDataURL() };
      }
      return out;
    })()`)) as Record<string, { texts: Drawn[]; png: string }>;
    expect(Object.keys(tiles)).toEqual(Object.keys(TEXT_STYLES));
    for (const [code, { texts, png }] of Object.entries(tiles)) {
      const style = TEXT_STYLES[code as keyof typeof TEXT_STYLES];
      const words = ["Cada", "palavra", "entra"].map((w) => (style.upper ? w.toLocaleUpperCase("pt-BR") : w));
      const faces = words.map((w) => faceOf(texts, w));
      const frame = await pixelsOf(png);
      // Whole: every word (typed out in full) drawn in the style's font, inside the tile, none over another.
      expect(
        words.filter((_, i) => faces[i].length === 0),
        code,
      ).toEqual([]);
      for (const d of faces.flat()) {
        const xs = d.quad.map((p) => p[0]);
        const ys = d.quad.map((p) => p[1]);
        expect(Math.min(...xs) >= 0 && Math.max(...xs) <= 320, `${code}: ${d.text} across the tile`).toBe(
          true,
        );
        expect(Math.min(...ys) >= 0 && Math.max(...ys) <= 180, `${code}: ${d.text} down the tile`).toBe(true);
        expect((d.font ?? "").replace(/"/g, ""), `${code}: ${d.text}`).toContain(`px ${style.family}`);
        // Legible: at least 3:1 against the pixels around its letters.
        expect(contrastOf(frame, 320, 180, d)?.ratio ?? 0, `${code}: ${d.text}`).toBeGreaterThanOrEqual(3);
      }
      faces.forEach((a, i) =>
        faces.slice(i + 1).forEach((b, j) => {
          const common = a.flatMap((x) => b.map((y) => overlap(x.quad, y.quad))).reduce((u, v) => u + v, 0);
          expect(common, `${code}: ${words[i]} over ${words[i + 1 + j]}`).toBeLessThan(2);
        }),
      );
    }
  });

  it("blends a cross-fade halfway and names an unknown code in its error", async () => {
    const page = await browser.newPage();
    await page.goto(pathToFileURL(join(FOLDER, "exemplo.html")).href);
    await page.waitForSelector("body[data-pronto=sim]");
    const out = (await page.evaluate(`(() => {
      const Q = window.QuorvaneAnimacoes;
      const solid = (colour) => { const c = document.createElement("canvas"); c.width = 64; c.height = 36;
        const g = c.getContext("2d"); g.fillStyle = colour; g.fillRect(0, 0, 64, 36); return c; };
      const c = document.createElement("canvas"); c.width = 64; c.height = 36;
      const palco = Q.palco(c);
      palco.transicao("fusao", solid("#ff0000"), solid("#0000ff"), 0.5);
      const px = [...c.getContext("2d").getImageData(32, 18, 1, 1).data];
      let error = "";
      try { palco.efeito("nao-existe", 1); } catch (e) { error = e.message; }
      return { px, error, entrada: Q.entrada("suave", 1) };
    })()`)) as { px: number[]; error: string; entrada: number };
    expect(out.px[0]).toBeGreaterThan(100);
    expect(out.px[2]).toBeGreaterThan(100);
    expect(out.error).toContain("nao-existe");
    expect(out.entrada).toBeCloseTo(1, 1);
  });

  it("lists every code in the read-me and ships every font the style sheet names", () => {
    const readme = readFileSync(join(FOLDER, "LEIA-ME.md"), "utf8");
    for (const id of PIECES) expect(readme).toContain(`- ${id}: `);
    const css = readFileSync(join(FOLDER, "letras.css"), "utf8");
    const files = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(10);
    for (const f of files) expect(existsSync(join(FOLDER, f))).toBe(true);
  });
});

describe("the animation folder's build", () => {
  it("is made again when a piece changed since it was built, and left alone when current", async () => {
    const resources = tempDir();
    for (const d of ["fonts", "motion", "licenses", "pacotes"])
      cpSync(join(resolve("resources"), d), join(resources, d), { recursive: true });
    const script = join(resources, "pacotes", "animacoes", "quorvane-animacoes.js");
    writeFileSync(script, "// an older build\n");
    expect(await buildPacks(resources)).toEqual(["animacoes"]);
    expect(readFileSync(script, "utf8")).toBe(await animationScript());
    expect(await buildPacks(resources)).toEqual([]);
  });
});
