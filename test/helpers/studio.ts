import { execFileSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { onTestFinished } from "vitest";
import type { Engine } from "../../src/core/engine";
import type { SecretsCodec } from "../../src/core/secrets";
import { startApp, type App } from "../../src/main/app";
import type { ScriptedAnswer } from "../../src/main/desktop";
import { testCodec } from "./store";
import { tempDir } from "./tmp";

const ROOT = resolve(import.meta.dirname, "../..");
const PAGE = join(ROOT, "dist/renderer");

/** The Chromium found on the PATH, as users' machines have it. */
export function chromiumPath(): string {
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

/**
 * The window's page, built by the set-up; built here once when a test runs without it. The test
 * runner's NODE_ENV would give a development build (React's double effects), not the page users get.
 */
export function ensurePage(): string {
  if (!existsSync(join(PAGE, "index.html")))
    execFileSync(join(ROOT, "node_modules/.bin/vite"), ["build", "--config", "src/renderer/vite.config.ts"], {
      cwd: ROOT,
      stdio: "ignore",
      env: { ...process.env, NODE_ENV: "production" },
    });
  return PAGE;
}

export interface Studio {
  app: App;
  engine: Engine;
  page: Page;
  browser: Browser;
  /** The data folder (also the home folder of the run). */
  dir: string;
  /** Answers the next dialogs by title: a path or a button label, a list used in turn, or null to cancel. */
  dialogs(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>): void;
  /** Opens the page again, as a reload of the window would. */
  reload(): Promise<void>;
}

export interface StudioOptions {
  /** Prepares the data before the window opens (projects, settings), through the real engine. */
  seed?: (engine: Engine, app: App) => void | Promise<void>;
  theme?: "dark" | "light";
  /** The first-run screen is done unless this is false. */
  onboarded?: boolean;
  viewport?: { width: number; height: number };
  /** Extra environment of the studio (addresses of stand-ins are settings; see `seed`). */
  env?: NodeJS.ProcessEnv;
  /** A data folder used before, started on again as the program's next start (default: a fresh one). */
  dir?: string;
}

/** The real studio without its page: shell, command surface and `Engine` on a temporary data folder. */
export interface StudioCore {
  app: App;
  engine: Engine;
  /** The data folder (also the home folder of the run). */
  dir: string;
  /** Answers the next dialogs by title: a path or a button label, a list used in turn, or null to cancel. */
  dialogs(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>): void;
}

// One codec per data folder, as the user's keyring stays the same from one start to the next.
const codecs = new Map<string, SecretsCodec>();
const codecOf = (dir: string): SecretsCodec => codecs.get(dir) ?? codecs.set(dir, testCodec()).get(dir)!;

/**
 * The real studio on the data folder `dir` with `QUORVANE_E2E` set and no window (it only serves,
 * waiting for a sign-in with `app.server.signInUrl()`); dialogs are answered from `dialogos.json` in
 * that folder. The caller shuts it down.
 */
export async function launchStudio(
  dir: string,
  env: NodeJS.ProcessEnv = {},
  print: (line: string) => void = () => undefined,
): Promise<App> {
  writeFileSync(join(dir, "dialogos.json"), "{}");
  return (await startApp({
    env: {
      PATH: process.env.PATH,
      HOME: dir,
      QUORVANE_E2E: "1",
      QUORVANE_DATA: dir,
      QUORVANE_E2E_DIALOGS: join(dir, "dialogos.json"),
      ...env,
    },
    packaged: false,
    version: "0.1.0",
    pageDir: ensurePage(),
    resources: join(ROOT, "resources"),
    chromium: chromiumPath(),
    secrets: codecOf(dir),
    print,
  }))!;
}

/** The real studio on a fresh temporary data folder, seeded, shut down when the test ends. */
export async function startStudio(o: Omit<StudioOptions, "viewport"> = {}): Promise<StudioCore> {
  const dir = o.dir ?? tempDir("quorvane-studio-");
  const app = await launchStudio(dir, o.env);
  onTestFinished(() => app.shutdown());
  const engine = app.engine;
  engine.store.setSetting("onboarded", o.onboarded ?? true);
  // Tests run side by side: the assistant server takes a free port, never the fixed one.
  engine.store.setSetting("assistente:porta", 0);
  if (o.theme) engine.store.setSetting("theme", o.theme);
  await o.seed?.(engine, app);
  return {
    app,
    engine,
    dir,
    dialogs: (answers) => writeFileSync(join(dir, "dialogos.json"), JSON.stringify(answers)),
  };
}

/**
 * The real studio (shell, command surface and `Engine` on a temporary data folder, `QUORVANE_E2E`
 * set) with its page open in headless Chromium and signed in; everything ends with the test.
 */
export async function openStudio(o: StudioOptions = {}): Promise<Studio> {
  const { app, engine, dir, dialogs } = await startStudio(o);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  onTestFinished(() => browser.close());
  const page = await browser.newPage({ viewport: o.viewport ?? { width: 1360, height: 860 } });
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.goto(app.server.signInUrl());
  await page.waitForSelector(".frame, .onboarding, .first, main", { timeout: 30_000 });
  return {
    app,
    engine,
    page,
    browser,
    dir,
    dialogs,
    reload: async () => {
      await page.reload();
      await page.waitForSelector(".frame, .onboarding, .first, main", { timeout: 30_000 });
    },
  };
}
