/*
 * Exercises the app's start, sign-in, request checks and shutdown from the outside. The light
 * tests call the path functions and an in-process app directly; the heavier ones spawn the start
 * script as a child, follow its printed output and drive a real Chromium against it. Text printed
 * by the child paces those tests: nothing is read from the data folder or from /proc until the
 * expected line has arrived. Each studio gets its own temporary data folder, and sharing that
 * folder is what makes a second start defer to the first.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { startApp, testDirOf, dataDirOf, projectsDirOf } from "../src/main/app";
import { DENIED } from "../src/main/protocol";
import { virtualDisplay } from "./helpers/display";
import { raw } from "./helpers/http";
import { tone } from "./helpers/media";
import { testCodec } from "./helpers/store";
import { chromiumPath, ensurePage } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

const ROOT = resolve(import.meta.dirname, "..");
const TSX = join(ROOT, "node_modules", ".bin", "tsx");

/** A studio started as `npm start` starts it, with its output gathered line by line. */
interface Started {
  child: ChildProcess;
  out: () => string;
  /** Resolves once the output holds `text`. */
  waitFor(text: string, ms?: number): Promise<void>;
  exited: Promise<number | null>;
}

/**
 * Runs the start script against `dataDir` and must be called while a test is running, because the
 * clean-up hook belongs to that test. `extra` is spread last, so it can override the fixed
 * variables.
 */
function start(dataDir: string, extra: NodeJS.ProcessEnv = {}): Started {
  // The display variables of the machine running the tests are removed, so the child has no
  // display unless `extra` gives DISPLAY back, as the window tests do.
  const { DISPLAY: _d, WAYLAND_DISPLAY: _w, ...env } = process.env;
  const child = spawn(TSX, [join(ROOT, "scripts", "start.ts")], {
    cwd: ROOT,
    env: { ...env, QUORVANE_E2E: "1", QUORVANE_DATA: dataDir, ...extra },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  const waiters: { text: string; resolve: () => void }[] = [];
  // Standard output and standard error feed the same text, so a wait succeeds whichever stream
  // carries the words. Waiters stay in the list after a match; resolving them again has no effect.
  const take = (d: Buffer) => {
    text += d.toString("utf8");
    for (const w of waiters.filter((w) => text.includes(w.text))) w.resolve();
  };
  child.stdout!.on("data", take);
  child.stderr!.on("data", take);
  // The code is null when a signal killed the process outright, so a test expecting 0 also proves
  // that the studio handled SIGTERM and finished by itself.
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  onTestFinished(async () => {
    // Both fields are null only while the child runs: one that died from a signal keeps a null
    // `exitCode` but has `signalCode` set. Waiting for the exit keeps the process from outliving
    // its test.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGKILL");
      await exited;
    }
  });
  return {
    child,
    out: () => text,
    exited,
    waitFor: (wanted, ms = 60_000) =>
      new Promise<void>((resolve, reject) => {
        // Output gathered earlier counts too. Without this check, a line printed before the call
        // would be missed and the wait would end in a timeout.
        if (text.includes(wanted)) return resolve();
        const timer = setTimeout(() => reject(new Error(`no "${wanted}" in:\n${text}`)), ms);
        waiters.push({ text: wanted, resolve: () => (clearTimeout(timer), resolve()) });
      }),
  };
}

/** Processes of this user whose command line names `needle` (the window's own profile folder). */
function processesNaming(needle: string): number[] {
  const found: number[] = [];
  // The numeric entries of /proc are process ids, which ties this helper to Linux. A process may
  // end between the listing and the read, hence the catch around each one.
  for (const pid of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(needle)) found.push(Number(pid));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

describe("the data folder", () => {
  it.each([
    ["a development build honours QUORVANE_DATA", { QUORVANE_DATA: "/tmp/q" }, false, "/tmp/q"],
    ["a packaged build ignores it without QUORVANE_E2E", { QUORVANE_DATA: "/tmp/q" }, true, null],
    [
      "a packaged build honours it with QUORVANE_E2E",
      { QUORVANE_DATA: "/tmp/q", QUORVANE_E2E: "1" },
      true,
      "/tmp/q",
    ],
  ])("%s", (_label, env, packaged, expected) => {
    // A null test folder sends both lookups to the home folder: the second case gives
    // /home/ana/.local/share/Quorvane for data and /home/ana/Quorvane for projects. With /tmp/q,
    // projects go to /tmp/q/projetos instead.
    const testDir = testDirOf(env, packaged);
    expect(testDir).toBe(expected);
    const home = { ...env, HOME: "/home/ana", XDG_DATA_HOME: "" };
    expect(dataDirOf(home, testDir)).toBe(expected ?? "/home/ana/.local/share/Quorvane");
    if (expected) expect(projectsDirOf(home, testDir)).toBe(`${expected}/projetos`);
    else expect(projectsDirOf(home, testDir)).toBe("/home/ana/Quorvane");
  });
});

describe("the studio without a display", () => {
  it("closes the Engine exactly once, however many ways the shutdown is asked for", async () => {
    const dir = tempDir();
    const lines: string[] = [];
    const app = (await startApp({
      env: { QUORVANE_E2E: "1", QUORVANE_DATA: dir, HOME: dir },
      packaged: false,
      version: "0.1.0",
      pageDir: ensurePage(),
      resources: join(ROOT, "resources"),
      chromium: "chromium",
      secrets: testCodec(),
      print: (l) => lines.push(l),
    }))!;
    // The spy still calls the real `close`, so the later check that the database is no longer open
    // tests a true shutdown.
    const close = vi.spyOn(app.engine, "close");
    // Two overlapping requests cover a shutdown already under way; the third, after they settle,
    // covers one already finished.
    await Promise.all([app.shutdown(), app.shutdown()]);
    await app.shutdown();
    expect(close).toHaveBeenCalledTimes(1);
    expect(await app.done).toBe(0);
    expect(app.engine.store.db.open).toBe(false);
    // The output may name the file holding the sign-in address, but must not print the 64-digit
    // key itself.
    expect(lines.join("\n")).toContain(join(dir, "entrar.txt"));
    expect(lines.join("\n")).not.toMatch(/k=[0-9a-f]{64}/);
  });

  it("serves the page to its own browser only, and a second start leaves the first running", async () => {
    const dir = tempDir();
    tone(dir, "amostra-voz.wav", 1);
    const first = start(dir);
    await first.waitFor("está servindo em");
    const signIn = readFileSync(join(dir, "entrar.txt"), "utf8").trim();
    const origin = new URL(signIn).origin;
    const host = new URL(signIn).host;

    // A fake microphone that the browser would grant unasked: only the page's policy stands in the way.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--no-sandbox", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    });
    onTestFinished(() => browser.close());
    const context = await browser.newContext();
    const page = await context.newPage();
    // This visit uses up the sign-in address. The later plain request to the same address
    // therefore expects a 403, while the cookie obtained here keeps working.
    const response = await page.goto(signIn);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(response?.headers()["content-security-policy"]).toContain("default-src 'none'");
    expect(await page.title()).toBe("Quorvane AI");
    // The page signed in and its first call answered: the first-run screen shows the app state.
    await page.getByRole("heading", { name: "Vamos deixar o estúdio pronto" }).waitFor();
    // A notification reaches a listener of the page when the tools are detected again.
    const heard = await page.evaluate(async () => {
      const stream = new EventSource("/api/events");
      const system = new Promise<string>((resolve) => {
        stream.onmessage = (m) => {
          if ((JSON.parse(m.data) as { type: string }).type === "system") resolve("system");
        };
      });
      // The call goes out only after the stream is open; otherwise the notification could be sent
      // before anyone was listening and the wait would hang.
      await new Promise<void>((resolve) => (stream.onopen = () => resolve()));
      const res = await fetch("/api/call", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Quorvane": "1" },
        body: JSON.stringify({ name: "detectSystem", args: [] }),
      });
      const ok = ((await res.json()) as { ok: boolean }).ok;
      const type = await system;
      stream.close();
      return { ok, type };
    });
    expect(heard).toEqual({ ok: true, type: "system" });

    const media = await page.evaluate(async () => {
      const res = await fetch("/media/sample/voz?v=1", { headers: { Range: "bytes=0-99" } });
      return {
        status: res.status,
        range: res.headers.get("content-range"),
        bytes: (await res.arrayBuffer()).byteLength,
      };
    });
    expect(media).toMatchObject({ status: 206, bytes: 100 });
    // Byte ranges include both ends, so 0-99 is 100 bytes; the number after the slash is the full
    // size.
    expect(media.range).toMatch(/^bytes 0-99\/\d+$/);

    // Both outcomes become a string, so a refusal comes back as the error's name instead of making
    // `evaluate` throw.
    const microphone = await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        () => "aberto",
        (e: Error) => e.name,
      ),
    );
    expect(microphone).toBe("NotAllowedError");

    const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
    // A complete set of headers that the server accepts. The first four refusals change or drop
    // one of them; the cross-site form differs in several at once.
    const good = { cookie, host, origin, "x-quorvane": "1", "content-type": "application/json" };
    const body = JSON.stringify({ name: "appState", args: [] });
    const refused = [
      ["no cookie", { ...good, cookie: "" }],
      ["another Host", { ...good, host: `localhost:${new URL(origin).port}` }],
      ["another Origin", { ...good, origin: "http://127.0.0.1:1" }],
      ["no custom header", { cookie, host, origin, "content-type": "application/json" }],
      [
        "a cross-site form",
        { cookie, host, origin: "null", "content-type": "application/x-www-form-urlencoded" },
      ],
    ] as const;
    for (const [label, headers] of refused) {
      const r = await raw(`${origin}/api/call`, { method: "POST", headers, body });
      // The label sits inside the compared value so that a failure shows which case broke.
      expect([label, r.status, JSON.parse(r.body)]).toEqual([
        label,
        403,
        { ok: false, code: "DENIED", message: DENIED },
      ]);
    }
    const reused = await raw(signIn);
    expect([reused.status, JSON.parse(reused.body).code]).toEqual([403, "DENIED"]);
    // The unchanged headers pass with the same body, which shows that the refusals came from the
    // altered headers and not from the call.
    expect((await raw(`${origin}/api/call`, { method: "POST", headers: good, body })).status).toBe(200);

    const second = start(dir);
    expect(await second.exited).toBe(0);
    expect(second.out()).toContain("já está aberto");
    expect((await raw(`${origin}/`, { headers: { cookie } })).status).toBe(200);

    await browser.close();
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    expect(existsSync(join(dir, "quorvane.sock"))).toBe(false);
    // SQLite removes its write-ahead log when the last connection closes cleanly, so a leftover
    // file would mean the database was not closed properly.
    expect(existsSync(join(dir, "quorvane.db-wal"))).toBe(false);
  }, 120_000);
});

describe("the studio window", () => {
  it.each([
    ["closing the window", "window"],
    ["SIGTERM", "shell"],
  ] as const)(
    "opens Chromium in app mode, and %s ends the studio with no process left",
    async (_label, stop) => {
      const display = await virtualDisplay();
      const dir = tempDir();
      const studio = start(dir, { DISPLAY: display });
      await studio.waitFor("Janela conectada.");
      const profile = `--user-data-dir=${join(dir, "janela")}`;
      // Chromium's helper processes carry a `--type=` argument and the main browser process does
      // not, which singles out the one to inspect and signal.
      const browserPid = processesNaming(profile).find(
        (pid) => !readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type="),
      );
      expect(browserPid).toBeDefined();
      // The kernel separates arguments with NUL bytes, so splitting allows whole arguments to be
      // compared.
      const cmdline = readFileSync(`/proc/${browserPid}/cmdline`, "utf8").split("\0");
      expect(cmdline).toContain("--window-size=1360,860");
      expect(cmdline.some((a) => a.startsWith("--app=data:"))).toBe(true);
      // The start secret never appears on a command line.
      expect(cmdline.join(" ")).not.toMatch(/k=[0-9a-f]{64}/);

      const second = start(dir, { DISPLAY: display });
      expect(await second.exited).toBe(0);
      expect(studio.child.exitCode).toBeNull();

      // In the window case the signal goes to the browser alone, and the studio has to notice that
      // and exit with 0 on its own.
      if (stop === "window") process.kill(browserPid!, "SIGTERM");
      else studio.child.kill("SIGTERM");
      expect(await studio.exited).toBe(0);
      // Browser processes may take a moment to disappear after the studio exits, so their absence
      // is polled.
      await expect.poll(() => processesNaming(profile), { timeout: 10_000 }).toEqual([]);
      expect(existsSync(join(dir, "quorvane.db-wal"))).toBe(false);
    },
    120_000,
  );
});
