import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { isAbsolute } from "node:path";
import { AppError } from "../core/errors";
import { run } from "../core/proc";

/** One open or save dialog with at most one filter; extensions without their dots. */
export interface FileDialog {
  title: string;
  filter?: { name: string; extensions: readonly string[] };
  /** The file proposed (save) or the folder to open at. */
  defaultPath?: string;
}

/** A question box of two buttons; the first is the default, also the answer when it is dismissed. */
export interface QuestionBox {
  title: string;
  message: string;
  detail?: string;
  kind?: "question" | "warning";
  buttons: readonly [defaultButton: string, other: string];
}

/** What the core needs of the desktop: dialogs, message boxes, opening, the trash and the clipboard. */
export interface Desktop {
  /** An existing file chosen by the user, or null when cancelled. */
  openFile(o: FileDialog): Promise<string | null>;
  saveFile(o: FileDialog): Promise<string | null>;
  pickFolder(o: FileDialog): Promise<string | null>;
  /** The label of the button chosen. */
  ask(o: QuestionBox): Promise<string>;
  /** Opens an https address or a folder with the system's handler; fails with "OPEN". */
  open(target: string): Promise<void>;
  /** Moves a file or folder to the system trash; fails with "TRASH" and never deletes instead. */
  trash(path: string): Promise<void>;
  /** Puts plain text on the clipboard; fails with "CLIPBOARD". */
  copyText(text: string): Promise<void>;
}

export const OPEN_FAILED = "Não foi possível abrir com o programa do sistema.";
export const TRASH_FAILED = "Não foi possível mover para a Lixeira. Nada foi apagado.";
export const CLIPBOARD_FAILED = "Não foi possível copiar o texto para a área de transferência.";
export const DIALOG_FAILED = "Não foi possível abrir a janela de escolha. Tente de novo.";

/** The programs of the Linux layer; tests may point them elsewhere. */
export interface LinuxPrograms {
  zenity: string;
  opener: string;
  gio: string;
  clipboard: string;
  /** The programs' environment (default: the core's own). */
  env?: NodeJS.ProcessEnv;
}

export const LINUX_PROGRAMS: LinuxPrograms = {
  zenity: "zenity",
  opener: "xdg-open",
  gio: "gio",
  clipboard: "xclip",
};

/** How long a launched program is waited for before it is left running and counted a success. */
export const LAUNCH_WAIT_MS = 5000;

/**
 * Runs a program that may stay behind on purpose (a browser opened by xdg-open, xclip serving the
 * selection): its outputs are not held, and when it is still running after `waitMs` it is left
 * to run and counted a success. Resolves with its exit code, or null when it was left running.
 */
export function launch(
  file: string,
  args: readonly string[],
  input: string | null,
  waitMs: number = LAUNCH_WAIT_MS,
  env?: NodeJS.ProcessEnv,
): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      env,
      stdio: [input === null ? "ignore" : "pipe", "ignore", "ignore"],
      detached: true,
    });
    const timer = setTimeout(() => {
      child.unref();
      resolve(null);
    }, waitMs);
    child.once("error", (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve(code ?? -1);
    });
    if (input !== null) {
      child.stdin!.on("error", () => undefined);
      child.stdin!.end(input);
    }
  });
}

/** GTK matches patterns by letter case, so each extension is offered in both cases. */
function patterns(extensions: readonly string[]): string {
  const exts = extensions.map((e) => e.replace(/^\./, ""));
  return [...new Set(exts.flatMap((e) => [`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`]))].join(" ");
}

/** The Linux layer: zenity dialogs, xdg-open, `gio trash` and xclip, each from an argument list. */
export function linuxDesktop(p: LinuxPrograms = LINUX_PROGRAMS): Desktop {
  const chooser = async (o: FileDialog, extra: string[]): Promise<string | null> => {
    const args = ["--file-selection", `--title=${o.title}`, ...extra];
    if (o.filter) args.push(`--file-filter=${o.filter.name} | ${patterns(o.filter.extensions)}`);
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
    const r = await run(p.zenity, args, { allowFailure: true, env: p.env }).catch((cause) => {
      throw new AppError("DIALOG", DIALOG_FAILED, { cause });
    });
    if (r.code === 1) return null;
    const path = r.stdout.replace(/\r?\n$/, "");
    if (r.code !== 0 || !isAbsolute(path)) throw new AppError("DIALOG", DIALOG_FAILED);
    return path;
  };
  return {
    openFile: (o) => chooser(o, []),
    saveFile: (o) => chooser(o, ["--save", "--confirm-overwrite"]),
    pickFolder: (o) => chooser({ ...o, defaultPath: o.defaultPath && `${o.defaultPath}/` }, ["--directory"]),
    async ask(o) {
      const [fallback, other] = o.buttons;
      const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
      // The other button is zenity's "OK" (exit 0); the default one is "Cancel", which Esc and closing
      // the box also answer.
      const args = [
        "--question",
        "--no-markup",
        "--default-cancel",
        `--title=${o.title}`,
        `--text=${text}`,
        `--ok-label=${other}`,
        `--cancel-label=${fallback}`,
      ];
      if (o.kind === "warning") args.push("--icon-name=dialog-warning");
      const r = await run(p.zenity, args, { allowFailure: true, env: p.env }).catch((cause) => {
        throw new AppError("DIALOG", DIALOG_FAILED, { cause });
      });
      return r.code === 0 ? other : fallback;
    },
    async open(target) {
      // Only absolute paths and https addresses, so no target can read as an option of the opener.
      if (!isAbsolute(target) && !target.startsWith("https://")) throw new AppError("OPEN", OPEN_FAILED);
      const code = await launch(p.opener, [target], null, LAUNCH_WAIT_MS, p.env).catch(() => -1);
      if (code !== null && code !== 0) throw new AppError("OPEN", OPEN_FAILED);
    },
    async trash(path) {
      if (!isAbsolute(path)) throw new AppError("TRASH", TRASH_FAILED);
      const r = await run(p.gio, ["trash", "--", path], {
        allowFailure: true,
        timeoutMs: 120_000,
        env: p.env,
      }).catch((cause) => {
        throw new AppError("TRASH", TRASH_FAILED, { cause });
      });
      if (r.code !== 0) throw new AppError("TRASH", TRASH_FAILED);
    },
    async copyText(text) {
      const code = await launch(
        p.clipboard,
        ["-selection", "clipboard", "-in"],
        text,
        LAUNCH_WAIT_MS,
        p.env,
      ).catch(() => -1);
      if (code !== null && code !== 0) throw new AppError("CLIPBOARD", CLIPBOARD_FAILED);
    },
  };
}

/** A scripted answer: a path or a button label, or null for a cancelled dialog. */
export type ScriptedAnswer = string | null;

/**
 * The dialogs of automated runs: answers come from the JSON file `file`, an object from a dialog's
 * title to its answer or to a list of answers used in turn (the last one repeats). The file is read
 * at every dialog, so a test may change it between calls. A title without an answer cancels. The
 * rest (opening, trash, clipboard) is the layer underneath. Without a file every dialog cancels.
 */
export function scriptedDesktop(file: string | undefined, under: Desktop): Desktop {
  const used = new Map<string, number>();
  const answer = (title: string): ScriptedAnswer => {
    if (!file) return null;
    const table = JSON.parse(readFileSync(file, "utf8")) as Record<string, ScriptedAnswer | ScriptedAnswer[]>;
    const entry = Object.hasOwn(table, title) ? table[title] : null;
    if (!Array.isArray(entry)) return entry ?? null;
    const n = used.get(title) ?? 0;
    used.set(title, n + 1);
    return entry.length ? entry[Math.min(n, entry.length - 1)] : null;
  };
  return {
    ...under,
    openFile: async (o) => answer(o.title),
    saveFile: async (o) => answer(o.title),
    pickFolder: async (o) => answer(o.title),
    ask: async (o) => {
      const a = answer(o.title);
      return a !== null && o.buttons.includes(a) ? a : o.buttons[0];
    },
  };
}
