import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { Engine, type ProgressEvent } from "../core/engine";
import { messageOf, redactOutput } from "../core/errors";
import { userError } from "../core/failures";
import { run } from "../core/proc";
import { systemCodec, type SecretsCodec } from "../core/secrets";
import { STEP_FNS } from "../core/steps";
import { brand } from "../shared/brand";
import { commandDispatch } from "./calls";
import { LINUX_PROGRAMS, linuxDesktop, scriptedDesktop, type Desktop, type QuestionBox } from "./desktop";
import { answerMedia, mediaSources, sendMedia } from "./media";
import { takeLock, type InstanceLock } from "./instance";
import { hasDesktop } from "./linking";
import type { Dispatch } from "./protocol";
import { LoopbackServer, type MediaHandler } from "./server";
import { UPDATE_SERVERS, mayClose, place, settingsView, type Shell } from "./shell";
import { StudioWindow, backgroundOf } from "./window";

/** The file in the data folder that holds the one-time sign-in address when there is no display. */
export const SIGN_IN_FILE = "entrar.txt";

export interface AppOptions {
  env: NodeJS.ProcessEnv;
  /** A packaged build honours `QUORVANE_DATA` only together with `QUORVANE_E2E`. */
  packaged: boolean;
  version: string;
  /** The folder of the page's built files. */
  pageDir: string;
  /** The folder of the media shipped with the program. */
  resources: string;
  /** The Chromium program of the window. */
  chromium: string;
  /** Extra Chromium switches (tests). */
  chromiumArgs?: readonly string[];
  /** The command surface over the shell; by default every operation of the window. */
  dispatch?: (shell: Shell) => Dispatch;
  /** The credential codec; by default the system's. */
  secrets?: SecretsCodec;
  /** Prints a line for the user (default: standard output). */
  print?: (line: string) => void;
}

/** The running studio. */
export interface App {
  engine: Engine;
  server: LoopbackServer;
  shell: Shell;
  /** The window, or null with no display or once it has closed. */
  window: StudioWindow | null;
  dataDir: string;
  /** Closes everything once; later calls wait for the same shutdown. */
  shutdown(): Promise<void>;
  /** Settles with the exit code once the studio has shut down. */
  done: Promise<number>;
}

/** The data folder from the environment for development and automated runs, or none. */
export function testDirOf(env: NodeJS.ProcessEnv, packaged: boolean): string | null {
  if (packaged && !env.QUORVANE_E2E) return null;
  return env.QUORVANE_DATA ? resolve(env.QUORVANE_DATA) : null;
}

/** The per-user data folder: the test folder when set, else the XDG data folder's "Quorvane". */
export function dataDirOf(env: NodeJS.ProcessEnv, testDir: string | null): string {
  if (testDir) return testDir;
  const base = env.XDG_DATA_HOME || join(env.HOME || homedir(), ".local", "share");
  return join(base, brand.shortName);
}

/** The default projects folder: "projetos" in the test folder, else "Quorvane" in the videos folder. */
export function projectsDirOf(env: NodeJS.ProcessEnv, testDir: string | null): string {
  return testDir ? join(testDir, "projetos") : join(place("videos", env), brand.shortName);
}

/** Media addresses of the window: the still frame first, else the resolved file, with byte ranges. */
export function mediaHandler(engine: Engine): MediaHandler {
  const sources = mediaSources(engine);
  return async (address, range, res) => sendMedia(res, await answerMedia(sources, address, range));
}

const hasDisplay = (env: NodeJS.ProcessEnv) => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

/**
 * Starts the studio: the data folder, the single-instance lock, the `Engine`, the loopback server,
 * the window, the assistant server and the first detection. Null when another instance holds the
 * lock (it was asked to bring its window forward). Closing the window, or `shutdown`, closes the
 * `Engine` once and settles `done` with 0.
 */
export async function startApp(o: AppOptions): Promise<App | null> {
  // Before anything can print: no path of the core ever logs a secret in clear.
  redactOutput();
  const env = o.env;
  const print = o.print ?? ((line: string) => console.log(line));
  const e2e = Boolean(env.QUORVANE_E2E);
  const testDir = testDirOf(env, o.packaged);
  const dataDir = dataDirOf(env, testDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  let app: App | null = null;
  const lock: InstanceLock | null = await takeLock(dataDir, () => {
    void app?.window?.focus().catch(() => undefined);
  });
  if (!lock) {
    print(`${brand.name} já está aberto: a janela dele foi trazida para a frente.`);
    return null;
  }

  let engine: Engine | null = null;
  let server: LoopbackServer | null = null;
  try {
    // The desktop's programs see the studio's environment over the core's own: its home holds the trash.
    const linux = linuxDesktop({ ...LINUX_PROGRAMS, env: { ...process.env, ...env } });
    const desktop: Desktop = e2e ? scriptedDesktop(env.QUORVANE_E2E_DIALOGS, linux) : linux;
    const secrets = o.secrets ?? (await systemCodec());
    engine = await whenDatabaseFree(
      () =>
        new Engine({
          dataDir,
          projectsDir: projectsDirOf(env, testDir),
          resources: o.resources,
          secrets,
          steps: STEP_FNS,
        }),
      { dataDir, print, ask: e2e || hasDisplay(env) ? (box) => desktop.ask(box) : null },
    );
    if (!engine) {
      await lock.release();
      return null;
    }
    // Asked once here for the integrations list; linking and opening ask again each time.
    engine.claudeApp = await hasDesktop();
    const shell: Shell = {
      engine,
      desktop,
      version: o.version,
      picked: new Map(),
      update: { website: brand.website, servers: UPDATE_SERVERS },
      env,
    };
    const signInFile = join(dataDir, SIGN_IN_FILE);
    server = await LoopbackServer.start({
      pageDir: o.pageDir,
      dispatch: (o.dispatch ?? commandDispatch)(shell),
      media: mediaHandler(engine),
      onSignIn: () => {
        rmSync(signInFile, { force: true });
        print("Janela conectada.");
      },
    });
    const srv = server;
    shell.send = (event) => srv.notify(event);
    engine.on("project", (id: string) => srv.notify({ type: "project", id }));
    engine.on("progress", (p: ProgressEvent) => srv.notify({ type: "progress", ...p }));
    engine.on("system", () => srv.notify({ type: "system" }));
    engine.on("ideas", () => srv.notify({ type: "ideas" }));

    let closing: Promise<void> | null = null;
    let resolveDone!: (code: number) => void;
    const done = new Promise<number>((r) => (resolveDone = r));
    const eng = engine;
    const shutdown = (): Promise<void> =>
      (closing ??= (async () => {
        srv.windowGone();
        current.window?.close();
        try {
          await eng.close();
        } catch (e) {
          console.error(messageOf(e));
        }
        await current.window?.closed;
        await srv.close();
        await lock.release();
        resolveDone(0);
      })());

    const current: App = { engine, server, shell, window: null, dataDir, shutdown, done };
    app = current;

    if (hasDisplay(env)) {
      const win = await StudioWindow.open({
        chromium: o.chromium,
        profileDir: join(dataDir, "janela"),
        url: server.signInUrl(),
        origin: server.origin,
        background: backgroundOf(settingsView(engine).theme),
        autoLeave: e2e,
        confirmClose: e2e ? undefined : () => mayClose(shell),
        args: o.chromiumArgs,
        // The window opens on the studio's display, as the desktop's programs do.
        env: { ...process.env, ...env },
      });
      current.window = win;
      shell.setBackground = (hex) => void win.setBackground(hex).catch(() => undefined);
      void win.closed.then(() => {
        current.window = null;
        shell.setBackground = undefined;
        srv.windowGone();
        void shutdown();
      });
    } else {
      writeFileSync(signInFile, server.signInUrl() + "\n", { mode: 0o600 });
      print(`${brand.name} está servindo em ${server.origin}/ (sem tela para abrir a janela).`);
      print(`O endereço de entrada, que vale uma vez, está no arquivo ${signInFile}`);
    }

    try {
      await engine.assistant.startIfLinked();
    } catch (e) {
      server.notify({
        type: "notice",
        tone: "error",
        message: userError(e, { places: { data: dataDir } }).message,
      });
    }
    await engine.init();
    return current;
  } catch (e) {
    await server?.close().catch(() => undefined);
    await engine?.close().catch(() => undefined);
    await lock.release();
    // Told here, where the data folder is known: a full or failing disk is named by it.
    throw userError(e, { places: { data: dataDir }, label: "início" });
  }
}

const isBusy = (e: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((e as { code?: unknown })?.code ?? ""));

/** The choice offered while another program holds the database at start. */
export const BUSY_BOX = {
  title: brand.name,
  detail: "Feche o outro programa que está usando o banco de dados e escolha Tentar de novo.",
  buttons: ["Fechar", "Tentar de novo"],
} as const;

/** How long, with no one to ask, the start keeps trying a database another program holds. */
const UNATTENDED_MS = 120_000;
const RETRY_MS = 5_000;

/**
 * Opens the `Engine` while another program holds its database: the user is told and asked to try
 * again ("Fechar" answers null), or, with no one to ask, it is tried again every few seconds for a
 * while. Any other failure is the start's failure.
 */
export async function whenDatabaseFree<T>(
  open: () => T,
  o: { dataDir: string; print: (line: string) => void; ask: ((box: QuestionBox) => Promise<string>) | null },
): Promise<T | null> {
  const until = Date.now() + UNATTENDED_MS;
  let ask = o.ask;
  let told = false;
  for (;;) {
    try {
      return open();
    } catch (e) {
      if (!isBusy(e)) throw e;
      const message = userError(e, {
        places: { data: o.dataDir },
        retry: "tente de novo",
        label: "banco de dados no início",
      }).message;
      if (ask) {
        o.print(message);
        let answer: string | null = null;
        try {
          answer = await ask({ ...BUSY_BOX, message, buttons: [...BUSY_BOX.buttons] });
        } catch {
          // No box can be shown: tried again unattended.
          ask = null;
        }
        if (answer === BUSY_BOX.buttons[0]) return null;
        // A moment for the other program to let go, and for the studio's own work to go on.
        if (answer !== null) {
          await new Promise((r) => setTimeout(r, 250));
          continue;
        }
      }
      if (Date.now() > until) throw e;
      if (!told)
        o.print(
          `O banco de dados do ${brand.shortName} em ${o.dataDir} está ocupado por outro programa. ` +
            `Feche esse programa: o ${brand.shortName} tenta abrir de novo a cada ${RETRY_MS / 1000} segundos.`,
        );
      told = true;
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }
}

/** The start-up failure, on the console and, with a display, in an error box. */
export async function failureBox(error: unknown, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  // The system's own text goes to the console by itself; the box says what happened and what to do.
  const text = `Não foi possível abrir o aplicativo.\n\n${userError(error, { label: "início" }).message}`;
  console.error(`${brand.name}: ${text}`);
  if (hasDisplay(env) && !env.QUORVANE_E2E)
    await run("zenity", ["--error", "--no-markup", `--title=${brand.name}`, `--text=${text}`], {
      allowFailure: true,
    }).catch(() => undefined);
}
