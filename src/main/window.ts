import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { toConsole } from "../core/failures";
import { writeWhole } from "../core/paths";
import { brand } from "../shared/brand";

/** The window's size at start, in pixels. */
export const WINDOW_SIZE = { width: 1360, height: 860 } as const;
/** The window's background by theme, painted before the page. */
export const BACKGROUND = { light: "#f4f4f1", dark: "#161719" } as const;

export function backgroundOf(theme: unknown): string {
  return theme === "light" ? BACKGROUND.light : BACKGROUND.dark;
}

export interface WindowOptions {
  /** The Chromium program. */
  chromium: string;
  /** The window's own profile folder, kept apart from the user's browser. */
  profileDir: string;
  /** The start address (the sign-in address); it never appears on a command line. */
  url: string;
  /** Pages of this exact origin are the only ones the window may show. */
  origin: string;
  background: string;
  /** Accept the page's leave-page prompts unasked (automated runs). */
  autoLeave?: boolean;
  /**
   * Asked when the page would keep the window from closing (it does so while a job runs): true lets
   * the window close. The browser's own prompt is put away at once, so only this question shows.
   */
  confirmClose?: () => Promise<boolean>;
  /** Extra Chromium switches (tests: "--headless=new"). */
  args?: readonly string[];
  /** The browser's environment, its display among it (default: the core's own). */
  env?: NodeJS.ProcessEnv;
}

/** Permissions the page is refused, whatever it asks. */
const DENIED_PERMISSIONS = [
  "geolocation",
  "notifications",
  "camera",
  "microphone",
  "midi",
  "clipboard-read",
  "display-capture",
  "idle-detection",
  "window-management",
  "local-fonts",
];

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
};

const rgb = (hex: string) => ({
  r: parseInt(hex.slice(1, 3), 16),
  g: parseInt(hex.slice(3, 5), 16),
  b: parseInt(hex.slice(5, 7), 16),
  a: 1,
});

/** The first page, shown for the instant before the studio loads: the title and the background. */
function blank(background: string): string {
  const html = `<!doctype html><html lang="pt-BR" translate="no"><title>${brand.name}</title><style>html{background:${background}}</style>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

/**
 * Turns the browser's translation off in the window's profile before the browser starts (it offers
 * to translate the studio's Portuguese otherwise), keeping whatever else the profile holds.
 */
export function preparePreferences(profileDir: string): void {
  const dir = join(profileDir, "Default");
  const file = join(dir, "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(readFileSync(file, "utf8")) as unknown;
    if (read && typeof read === "object" && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    // A new profile, or one the browser could not finish writing: it starts from these settings.
  }
  const translate = prefs.translate && typeof prefs.translate === "object" ? prefs.translate : {};
  prefs.translate = { ...translate, enabled: false };
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // Under another name first: a full disk never leaves the browser's settings cut short.
    writeWhole(file, (temp) => writeFileSync(temp, JSON.stringify(prefs), { mode: 0o600 }));
  } catch (e) {
    // The window opens all the same (a full disk is what the studio must show, to free space).
    toConsole("preferências da janela", e);
  }
}

/** The browser's switches for the studio window, before the start address. */
export function windowArgs(
  o: Pick<WindowOptions, "profileDir" | "background" | "args">,
  root: boolean,
): string[] {
  return [
    "--remote-debugging-pipe",
    `--user-data-dir=${o.profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-sync",
    "--disable-extensions",
    "--disable-spell-checking",
    "--disable-features=Translate,TranslateUI,MediaRouter",
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    `--default-background-color=${o.background.slice(1)}ff`,
    // As root the browser runs without its sandbox; without --test-type it says so in a bar over the page.
    ...(root ? ["--no-sandbox", "--test-type"] : []),
    ...(o.args ?? []),
  ];
}

/**
 * The studio window: Chromium in app mode on its own profile, driven over the DevTools pipe (never a
 * network port). Through it the shell paints the background before the page, refuses new windows,
 * keeps the window on its own origin, denies the page's permission requests and brings the window
 * forward. `closed` settles when the browser process has ended, however that came about.
 */
export class StudioWindow {
  readonly closed: Promise<void>;
  private next = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private buffer = "";
  private targetId = "";
  private session = "";
  private exited = false;
  private asking = false;
  private leaving = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly o: WindowOptions,
  ) {
    this.closed = new Promise((resolve) => {
      child.once("exit", () => {
        this.exited = true;
        for (const p of this.pending.values()) p.reject(new Error("A janela foi fechada."));
        this.pending.clear();
        resolve();
      });
    });
    const input = child.stdio[4] as Readable;
    input.setEncoding("utf8");
    input.on("data", (d: string) => this.receive(d));
    input.on("error", () => undefined);
    (child.stdio[3] as Writable).on("error", () => undefined);
  }

  static async open(o: WindowOptions): Promise<StudioWindow> {
    preparePreferences(o.profileDir);
    const args = [...windowArgs(o, process.getuid?.() === 0), `--app=${blank(o.background)}`];
    const child = spawn(o.chromium, args, {
      env: o.env,
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    const win = new StudioWindow(child, o);
    await new Promise<void>((resolve, reject) => {
      child.once("spawn", resolve);
      child.once("error", reject);
    });
    try {
      await win.prepare();
    } catch (e) {
      win.close();
      throw e;
    }
    return win;
  }

  private receive(data: string): void {
    this.buffer += data;
    let end: number;
    while ((end = this.buffer.indexOf("\0")) >= 0) {
      const raw = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let m: Message;
      try {
        m = JSON.parse(raw) as Message;
      } catch {
        continue;
      }
      if (m.id !== undefined) {
        const p = this.pending.get(m.id);
        this.pending.delete(m.id);
        if (m.error) p?.reject(new Error(m.error.message));
        else p?.resolve(m.result);
      } else if (m.method) this.event(m);
    }
  }

  private send<T = Record<string, unknown>>(
    method: string,
    params: object = {},
    session?: string,
  ): Promise<T> {
    if (this.exited) return Promise.reject(new Error("A janela foi fechada."));
    const id = ++this.next;
    const body = JSON.stringify({ id, method, params, ...(session ? { sessionId: session } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      (this.child.stdio[3] as Writable).write(body + "\0");
    });
  }

  private quiet(method: string, params: object = {}, session?: string): void {
    this.send(method, params, session).catch(() => undefined);
  }

  private async prepare(): Promise<void> {
    const { targetInfos } = await this.send<{ targetInfos: { targetId: string; type: string }[] }>(
      "Target.getTargets",
    );
    const page = targetInfos.find((t) => t.type === "page");
    if (!page) throw new Error("O Chromium abriu sem janela.");
    this.targetId = page.targetId;
    await this.send("Target.setDiscoverTargets", { discover: true });
    // Targets made from now on start paused, so a new window is closed before it loads anything.
    await this.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: this.targetId,
      flatten: true,
    });
    this.session = sessionId;
    for (const name of DENIED_PERMISSIONS)
      this.quiet("Browser.setPermission", { permission: { name }, setting: "denied", origin: this.o.origin });
    await this.setBackground(this.o.background);
    // Every document request of the browser, in this window or any other, is checked: only pages of
    // the studio's own origin load.
    await this.send("Fetch.enable", {
      patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
    });
    if (this.o.autoLeave || this.o.confirmClose) await this.send("Page.enable", {}, sessionId);
    await this.send("Page.navigate", { url: this.o.url }, sessionId);
  }

  private event(m: Message): void {
    const params = m.params ?? {};
    if (m.method === "Target.attachedToTarget") {
      const info = params.targetInfo as { targetId: string; type: string };
      const session = params.sessionId as string;
      if (info.type === "page" && info.targetId !== this.targetId && this.targetId !== "") {
        // A new window or tab is closed. It starts paused and must run on first, since it may share
        // the page's process and hold it still while paused.
        this.quiet("Runtime.runIfWaitingForDebugger", {}, session);
        this.quiet("Target.closeTarget", { targetId: info.targetId });
      } else if (params.waitingForDebugger) this.quiet("Runtime.runIfWaitingForDebugger", {}, session);
    } else if (m.method === "Fetch.requestPaused") {
      const request = params.request as { url: string };
      let ours = false;
      try {
        ours = new URL(request.url).origin === this.o.origin;
      } catch {
        ours = false;
      }
      if (ours) this.quiet("Fetch.continueRequest", { requestId: params.requestId }, m.sessionId);
      else
        this.quiet("Fetch.failRequest", { requestId: params.requestId, errorReason: "Aborted" }, m.sessionId);
    } else if (m.method === "Page.javascriptDialogOpening" && params.type === "beforeunload") {
      if (this.o.autoLeave || this.leaving)
        this.quiet("Page.handleJavaScriptDialog", { accept: true }, m.sessionId);
      else if (this.o.confirmClose) {
        this.quiet("Page.handleJavaScriptDialog", { accept: false }, m.sessionId);
        void this.askToClose(this.o.confirmClose);
      }
    }
  }

  /** The shell's own question instead of the browser's; a second close meanwhile asks nothing more. */
  private async askToClose(confirm: () => Promise<boolean>): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let close = false;
    try {
      close = await confirm();
    } catch {
      // A question that could not be asked keeps the window, as the default answer does.
    } finally {
      this.asking = false;
    }
    if (!close) return;
    // Once the user chose to close, a prompt of the page on the way out is accepted unasked.
    this.leaving = true;
    this.close();
  }

  /** Paints this colour behind the page from now on. */
  async setBackground(hex: string): Promise<void> {
    await this.send("Emulation.setDefaultBackgroundColorOverride", { color: rgb(hex) }, this.session);
  }

  /** Restores the window when minimised and brings it to the front. */
  async focus(): Promise<void> {
    const { windowId } = await this.send<{ windowId: number }>("Browser.getWindowForTarget", {
      targetId: this.targetId,
    });
    const { bounds } = await this.send<{ bounds: { windowState: string } }>("Browser.getWindowBounds", {
      windowId,
    });
    if (bounds.windowState === "minimized")
      await this.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await this.send("Target.activateTarget", { targetId: this.targetId });
  }

  /** Ends the browser; `closed` settles when it has gone. */
  close(): void {
    if (this.exited) return;
    this.quiet("Browser.close");
    const kill = setTimeout(() => this.child.kill("SIGKILL"), 5000);
    kill.unref();
    void this.closed.then(() => clearTimeout(kill));
  }
}
