import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { startApp, type App } from "../src/main/app";
import { MARK, markSvg } from "../src/shared/brand";
import { slowResearch } from "./helpers/flows";
import {
  closeWindow,
  screenRgb,
  virtualDisplay,
  windowIcon,
  windowOf,
  type XWindow,
} from "./helpers/display";
import { testCodec } from "./helpers/store";
import { chromiumPath, ensurePage } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

const ROOT = resolve(import.meta.dirname, "..");
/** The virtual screen's size (`startDisplay`). */
const SCREEN = { width: 1600, height: 1000 };
/** Where the last screenshot of the window is left, to be looked at. */
const SHOT = join(tmpdir(), "quorvane-janela.png");

interface WindowStudio {
  app: App;
  /** The window's page, as the test acts in it. */
  page: Page;
  display: string;
  dir: string;
  window: XWindow;
}

/**
 * The real studio with its real window on a virtual display. The browser also opens a debugging
 * port, so the test can act in the page as a user (the shell keeps its own pipe); `path` goes
 * before the PATH (stand-in programs).
 */
async function windowStudio(o: { e2e: boolean; path?: string }): Promise<WindowStudio> {
  const display = await virtualDisplay();
  const dir = tempDir("quorvane-janela-");
  let signedIn!: () => void;
  const connected = new Promise<void>((r) => (signedIn = r));
  const app = (await startApp({
    env: {
      PATH: o.path ? `${o.path}:${process.env.PATH}` : process.env.PATH,
      HOME: dir,
      QUORVANE_DATA: dir,
      DISPLAY: display,
      ...(o.e2e ? { QUORVANE_E2E: "1" } : {}),
    },
    packaged: false,
    version: "0.1.0",
    pageDir: ensurePage(),
    resources: join(ROOT, "resources"),
    chromium: chromiumPath(),
    chromiumArgs: ["--remote-debugging-port=0"],
    secrets: testCodec(),
    print: (line) => line === "Janela conectada." && signedIn(),
  }))!;
  onTestFinished(() => app.shutdown());
  app.engine.store.setSetting("onboarded", true);
  await connected;
  const port = readFileSync(join(dir, "janela", "DevToolsActivePort"), "utf8").split("\n")[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().startsWith(app.server.origin))!;
  // The shell answers the page's leave prompt; listening here keeps Playwright from answering it too.
  page.on("dialog", () => undefined);
  await page.reload();
  await page.locator(".frame").waitFor();
  const window = windowOf(display, "Quorvane AI");
  expect(window).not.toBeNull();
  return { app, page, display, dir, window: window! };
}

/** A project in production, held at its research until released. */
async function producing(s: WindowStudio): Promise<{ run: Promise<unknown>; release: () => void }> {
  const slow = slowResearch();
  s.app.engine.stepFns.research = slow.fn;
  const id = s.app.engine.createProject(
    "Tambora",
    null,
    { mode: "auto" },
    { kind: "script", text: "Em 1815 o vulcão Tambora explodiu.\n\nNo ano seguinte nevou em pleno verão." },
  );
  const run = s.app.engine.start(id, { until: "research" }).catch(() => undefined);
  const live = s.page.locator(".sidebar .live");
  await live.getByText("Produzindo 1 vídeo").waitFor();
  // A page the user never touched cannot hold its window: the click is the user's own.
  await live.click();
  await s.page.getByRole("heading", { name: "Tambora", level: 1 }).waitFor();
  // The browser asks before leaving only a page the user has acted in.
  await expect.poll(() => s.page.evaluate(() => navigator.userActivation.hasBeenActive)).toBe(true);
  return { run, release: slow.release };
}

/**
 * A stand-in for zenity, the desktop's message boxes, whose buttons only a person presses: it keeps
 * each call's arguments and answers with the exit codes given, in turn (0: the second button).
 */
function zenity(answers: number[]): { path: string; asked: () => string[][] } {
  const path = tempDir("quorvane-zenity-");
  const log = join(path, "zenity.log");
  writeFileSync(
    join(path, "zenity"),
    `#!${process.execPath}
const fs = require("node:fs");
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + "\\n");
const n = fs.readFileSync(${JSON.stringify(log)}, "utf8").trim().split("\\n").length;
const answers = ${JSON.stringify(answers)};
process.exit(answers[Math.min(n, answers.length) - 1]);
`,
    { mode: 0o755 },
  );
  const asked = () => {
    try {
      return readFileSync(log, "utf8")
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l) as string[]);
    } catch {
      return [];
    }
  };
  return { path, asked };
}

/** The browser process of the window (the one without a --type), by its own profile folder. */
function browserArgs(dir: string): string[] {
  const profile = `--user-data-dir=${join(dir, "janela")}`;
  for (const pid of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      if (args.includes(profile) && !args.some((a) => a.startsWith("--type="))) return args;
    } catch {
      // gone meanwhile
    }
  }
  return [];
}

/** RGB pixels of a PNG, decoded by FFmpeg. */
const pngRgb = (png: Buffer) =>
  execFileSync(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-i", "-", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  );

/**
 * The largest mean difference, over blocks of 40 pixels, between what the screen shows inside the
 * window and the page's own picture: a bar or a bubble of the browser over the page shows here.
 */
function worstBlock(screen: Buffer, page: Buffer, w: XWindow): number {
  let worst = 0;
  for (let by = 0; by < w.height; by += 40)
    for (let bx = 0; bx < w.width; bx += 40) {
      let sum = 0;
      let n = 0;
      for (let y = by; y < Math.min(by + 40, w.height); y++)
        for (let x = bx; x < Math.min(bx + 40, w.width); x++) {
          const s = ((w.y + y) * SCREEN.width + w.x + x) * 3;
          const p = (y * w.width + x) * 3;
          for (let c = 0; c < 3; c++) sum += Math.abs(screen[s + c] - page[p + c]);
          n += 3;
        }
      worst = Math.max(worst, sum / n);
    }
  return worst;
}

const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe("the studio's own window", () => {
  it("offers no translation, shows no bar of the browser and has the studio's mark as its icon", async () => {
    const s = await windowStudio({ e2e: true });

    // The page says it is Portuguese and not to be translated; the profile and the switches agree.
    const markup = await s.page.evaluate(() => ({
      lang: document.documentElement.lang,
      translate: document.documentElement.translate,
      google: document.querySelector<HTMLMetaElement>('meta[name="google"]')?.content,
    }));
    expect(markup).toEqual({ lang: "pt-BR", translate: false, google: "notranslate" });
    const prefs = JSON.parse(readFileSync(join(s.dir, "janela", "Default", "Preferences"), "utf8"));
    expect(prefs.translate.enabled).toBe(false);
    expect(browserArgs(s.dir)).toContain("--disable-features=Translate,TranslateUI,MediaRouter");

    // Both icon addresses answer with the mark, and the window manager reads it as the window's icon.
    const icons = await s.page.evaluate(() =>
      Promise.all(
        ["/favicon.ico", "/favicon.svg"].map(async (address) => {
          const r = await fetch(address);
          return { status: r.status, type: r.headers.get("content-type"), body: await r.text() };
        }),
      ),
    );
    const mark = { status: 200, type: "image/svg+xml", body: markSvg() };
    expect(icons).toEqual([mark, mark]);
    await expect
      .poll(() => windowIcon(s.display, s.window.id)?.size ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const icon = windowIcon(s.display, s.window.id)!;
    const pixel = (ux: number, uy: number) => {
      const v =
        icon.argb[
          Math.floor((uy / MARK.size) * icon.size) * icon.size + Math.floor((ux / MARK.size) * icon.size)
        ];
      return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
    };
    // Above the bars, the accent; in the middle of the wide bar, the ink (blended a little when small).
    for (const [got, want] of [
      [pixel(12, 3), rgbOf(MARK.accent)],
      [pixel(12.5, 12), rgbOf(MARK.ink)],
    ])
      got.forEach((c, i) => expect(Math.abs(c - want[i])).toBeLessThanOrEqual(12));

    // The page has the whole window, and after the browser would have offered a translation, what
    // the screen shows of the window is the page itself.
    expect(await s.page.evaluate(() => [innerWidth, innerHeight])).toEqual([s.window.width, s.window.height]);
    await s.page.waitForTimeout(5000);
    const screen = screenRgb(s.display, SCREEN.width, SCREEN.height, SHOT);
    const page = pngRgb(await s.page.screenshot());
    expect(worstBlock(screen, page, s.window)).toBeLessThan(6);
  }, 120_000);

  it("asks the studio's question when closed while a video is produced, and closes only when told", async () => {
    const boxes = zenity([1, 0]);
    const s = await windowStudio({ e2e: false, path: boxes.path });
    const { run } = await producing(s);

    const asked = (ms: number) =>
      expect
        .poll(() => boxes.asked().length, { timeout: ms })
        .toBe(1)
        .then(
          () => true,
          () => false,
        );
    closeWindow(s.display, s.window.id);
    if (!(await asked(10_000)) && s.app.window && s.app.engine.busy() && windowOf(s.display, "Quorvane AI")) {
      // The window still open and nothing asked: to the user a click on close that did nothing, and
      // the next one must ask. A window closed without asking still fails below.
      console.warn("o primeiro pedido de fechar a janela não teve efeito; pedindo de novo");
      closeWindow(s.display, s.window.id);
      await asked(10_000);
    }
    // When no question came, what the studio was left in says why.
    expect({
      asked: boxes.asked().length,
      window: s.app.window !== null,
      producing: s.app.engine.busy(),
      shown: windowOf(s.display, "Quorvane AI") !== null,
    }).toEqual({ asked: 1, window: true, producing: true, shown: true });
    expect(boxes.asked()[0]).toEqual([
      "--question",
      "--no-markup",
      "--default-cancel",
      "--title=Quorvane",
      "--text=Há uma produção em andamento.\n\nSe fechar agora, o que já ficou pronto é mantido e você retoma de onde parou.",
      "--ok-label=Fechar assim mesmo",
      "--cancel-label=Continuar produzindo",
    ]);
    // "Continuar produzindo": the window stays and the video goes on; no prompt of the browser's own
    // is left holding the page, which still answers a click.
    await s.page.waitForTimeout(1500);
    expect(s.app.window).not.toBeNull();
    expect(s.app.engine.busy()).toBe(true);
    await s.page.getByRole("button", { name: "Meus canais", exact: true }).click();
    await s.page.getByRole("heading", { name: "Meus canais", level: 1 }).waitFor();
    await s.page.locator(".sidebar .live").getByText("Produzindo 1 vídeo").waitFor();

    // "Fechar assim mesmo": the window closes and the studio shuts down, ending the production.
    closeWindow(s.display, s.window.id);
    expect(await s.app.done).toBe(0);
    await run;
    expect(boxes.asked()).toHaveLength(2);
    expect(windowOf(s.display, "Quorvane AI")).toBeNull();
  }, 120_000);

  it("closes at once when nothing is produced, and in automated runs even while a video is", async () => {
    const boxes = zenity([1]);
    const idle = await windowStudio({ e2e: false, path: boxes.path });
    closeWindow(idle.display, idle.window.id);
    expect(await idle.app.done).toBe(0);

    const automated = await windowStudio({ e2e: true });
    const { run } = await producing(automated);
    closeWindow(automated.display, automated.window.id);
    expect(await automated.app.done).toBe(0);
    await run;
    expect(boxes.asked()).toEqual([]);
  }, 120_000);
});
