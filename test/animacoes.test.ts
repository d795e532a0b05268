import { cpSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { animationScript, buildPacks } from "../scripts/resources/pacotes";
import { PACKS } from "../src/shared/packs";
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

describe("the animation folder in a browser", async () => {
  await buildPacks(resolve("resources"));
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-sandbox"] });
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
