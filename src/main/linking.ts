import { spawn } from "node:child_process";
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  lstatSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { ASSISTANTS, SERVER_NAME } from "../core/assistant";
import type { Engine } from "../core/engine";
import { AppError } from "../core/errors";
import { findProgram, run } from "../core/proc";
import { launch } from "./desktop";
import { assistantRequest, researchRequest, type AssistantId } from "../shared/types";

/** An assistant's command-line answer: its exit code and its outputs together. */
export interface CliResult {
  code: number;
  output: string;
}

/** Where an assistant was opened. */
export type OpenedIn = "desktop" | "terminal";

/** The Claude desktop app's link scheme, and its link for a new Code conversation. */
export const DESKTOP_SCHEME = "claude";
export const DESKTOP_LINK = `${DESKTOP_SCHEME}://code/new`;

export const CLI_TIMEOUT_MS = 45_000;
const QUERY_TIMEOUT_MS = 15_000;

const CONFIG_BROKEN =
  "O arquivo de configuração do Claude está com problema. Abra o Claude uma vez e tente de novo.";
const NOT_LINKED = "Conecte o Claude Code ou o Codex em Integrações primeiro.";
const BAD_INPUT = "Dados inválidos. Confira os campos e tente de novo.";

// Everything that reaches a command line is checked first; the Windows command interpreter reads
// & | < > ^ % ! and quotes itself, so none of them may pass.
const PROGRAM = /^[a-z][a-z0-9-]{0,31}$/;
const ARGUMENT = /^[A-Za-z0-9 ._:/@=-]{0,400}$/;
const TOKEN = /^[0-9a-f]{64}$/;
const ADDRESS = /^http:\/\/127\.0\.0\.1:\d{1,5}\/mcp$/;
const REQUEST = /^[\p{L}\p{N} .,_-]{1,600}$/u;

type Assistant = (typeof ASSISTANTS)[number];

function assistantOf(id: string): Assistant {
  const a = ASSISTANTS.find((x) => x.id === id);
  if (!a) throw new AppError("INVALID", BAD_INPUT);
  return a;
}

/** Removes an earlier registration of the server; looks at it (Claude Code only). */
export const REMOVE: Readonly<Record<AssistantId, readonly string[]>> = {
  "claude-code": ["mcp", "remove", SERVER_NAME, "--scope", "user"],
  codex: ["mcp", "remove", SERVER_NAME],
};
export const LOOK = ["mcp", "get", SERVER_NAME] as const;

/**
 * The registration command's arguments: Claude Code takes the token in a header, Codex in the path.
 * They carry the token, so they are never logged nor put into a failure.
 */
export function addArgs(id: AssistantId, url: string, token: string): string[] {
  if (!ADDRESS.test(url) || !TOKEN.test(token)) throw new AppError("INVALID", BAD_INPUT);
  return id === "claude-code"
    ? [
        "mcp",
        "add",
        "--transport",
        "http",
        "--scope",
        "user",
        SERVER_NAME,
        url,
        "--header",
        `Authorization: Bearer ${token}`,
      ]
    : ["mcp", "add", SERVER_NAME, "--url", `${url}/${token}`];
}

/**
 * Runs an assistant's command line with failures allowed: a non-zero exit is a result. Fails with
 * "TIMEOUT" or "SPAWN", whose messages never hold the arguments.
 */
export async function cli(
  command: string,
  args: readonly string[],
  timeoutMs: number = CLI_TIMEOUT_MS,
): Promise<CliResult> {
  if (!PROGRAM.test(command) || !args.every((a) => ARGUMENT.test(a)))
    throw new AppError("INVALID", BAD_INPUT);
  const win = process.platform === "win32";
  const file = win ? "cmd.exe" : findProgram(command);
  if (!file) throw new AppError("SPAWN", `Não foi possível executar ${command}: comando não encontrado.`);
  try {
    const r = await run(file, win ? ["/d", "/s", "/c", command, ...args] : args, {
      timeoutMs,
      allowFailure: true,
    });
    return { code: r.code, output: `${r.stdout}${r.stderr}` };
  } catch (e) {
    // The cause of a failed start carries the argument list, token included: it stays behind.
    if (e instanceof AppError) throw new AppError(e.code, e.message);
    throw new AppError("SPAWN", `Não foi possível executar ${command}.`);
  }
}

/** Whether an application is registered for the Claude desktop app's link. */
export async function hasDesktop(): Promise<boolean> {
  try {
    if (process.platform === "win32") {
      const r = await run("reg.exe", ["query", `HKEY_CLASSES_ROOT\\${DESKTOP_SCHEME}`], {
        timeoutMs: QUERY_TIMEOUT_MS,
        allowFailure: true,
      });
      return r.code === 0;
    }
    const program = findProgram("xdg-mime");
    if (!program) return false;
    const r = await run(program, ["query", "default", `x-scheme-handler/${DESKTOP_SCHEME}`], {
      timeoutMs: QUERY_TIMEOUT_MS,
      allowFailure: true,
    });
    return r.code === 0 && r.stdout.trim() !== "";
  } catch {
    return false;
  }
}

/** Asks whether the desktop app is there and records the answer, which the integrations list shows. */
async function desktopHere(engine: Engine): Promise<boolean> {
  engine.claudeApp = await hasDesktop();
  return engine.claudeApp;
}

/** The desktop app's link for a new Code conversation on a request, in a working folder. */
export function desktopLink(request: string, folder: string): string {
  return `${DESKTOP_LINK}?q=${encodeURIComponent(request)}&folder=${encodeURIComponent(folder)}`;
}

/**
 * Asks the system to open the desktop app's link. The opener may run the app itself and stay with
 * it, so it is launched detached, its outputs not held, and not waited for beyond a short while.
 */
async function openLink(link: string): Promise<void> {
  const win = process.platform === "win32";
  const program = win ? "explorer.exe" : findProgram("xdg-open");
  const failed = new AppError(
    "OPEN",
    "Não foi possível abrir o aplicativo Claude. Abra o Claude e cole o pedido.",
  );
  if (!program) throw failed;
  const code = await launch(program, [link], null).catch(() => -1);
  // Still running (null) means it opened; explorer.exe answers 1 even when it opened the link.
  if (code === -1 || (!win && code !== null && code !== 0)) throw failed;
}

/** The Windows console form: a new window that runs the assistant on the request and stays open. */
export function consoleArgs(command: string, request: string): string[] {
  if (!PROGRAM.test(command) || !REQUEST.test(request)) throw new AppError("INVALID", BAD_INPUT);
  return ["/d", "/c", "start", "", "cmd.exe", "/k", command, request];
}

// ---- the user's Claude configuration file ---------------------------------------------------------

/** The map of server entries of the user's Claude configuration, changed in place. */
export type ServersChange = (servers: Record<string, unknown>) => void;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Writes `text` to `target` through `temp`: created by us alone (exclusive, mode 0600), flushed and
 * then renamed over the target in one step; a failure leaves the target as it was.
 */
function replaceFile(target: string, temp: string, text: string): void {
  try {
    // A leftover of an interrupted write, or a link placed there, is removed, never followed.
    if (lstatSync(temp, { throwIfNoEntry: false })) unlinkSync(temp);
    const fd = openSync(temp, "wx", 0o600);
    try {
      fchmodSync(fd, 0o600);
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } catch (cause) {
    try {
      if (lstatSync(temp, { throwIfNoEntry: false })?.isFile()) rmSync(temp, { force: true });
    } catch {
      // Nothing more to undo.
    }
    throw new AppError("CONNECT", "Não foi possível gravar o arquivo de configuração do Claude.", { cause });
  }
}

/**
 * Applies a change to the server entries of the user's Claude configuration file (".claude.json" in
 * the home folder unless told), keeping every other member; a backup of the old file is kept beside
 * it. Nothing is written when the change changes nothing, nor, unless `create`, when the file is
 * missing. A file that is not a JSON object fails with "CONNECT" and stays as it is.
 */
export async function editClaudeConfig(
  change: ServersChange,
  create = true,
  file: string = join(homedir(), ".claude.json"),
): Promise<void> {
  let old: string | null;
  try {
    old = readFileSync(file, "utf8");
  } catch (e) {
    // Only a missing file counts as absent: one that cannot be read must not be replaced.
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw new AppError("CONNECT", CONFIG_BROKEN);
    old = null;
  }
  if (old === null && !create) return;
  let doc: unknown;
  try {
    doc = old === null ? {} : JSON.parse(old);
  } catch {
    throw new AppError("CONNECT", CONFIG_BROKEN);
  }
  if (!isRecord(doc) || (doc.mcpServers !== undefined && !isRecord(doc.mcpServers)))
    throw new AppError("CONNECT", CONFIG_BROKEN);
  const before = (doc.mcpServers as Record<string, unknown> | undefined) ?? {};
  const servers = structuredClone(before);
  change(servers);
  if (JSON.stringify(servers) === JSON.stringify(before)) return;
  const temp = `${file}.quorvane.tmp`;
  if (old !== null) replaceFile(`${file}.quorvane.bak`, temp, old);
  replaceFile(file, temp, JSON.stringify({ ...doc, mcpServers: servers }, null, 2));
}

/** The entry this program writes for its server. */
function serverEntry(url: string, token: string) {
  return { type: "http", url, headers: { Authorization: `Bearer ${token}` } };
}

// ---- linking ----------------------------------------------------------------------------------------

/**
 * Registers the local assistant server, with a new token, in the assistant's configuration. Answers
 * whether the assistant already connected during the linking.
 */
export async function connectAssistant(engine: Engine, id: string): Promise<{ confirmed: boolean }> {
  const a = assistantOf(id);
  const installed = await cli(a.command, ["--version"]).then(
    (r) => r.code === 0,
    (e: unknown) => {
      if (e instanceof AppError && e.code === "SPAWN") return false;
      throw e;
    },
  );
  if (!installed && !(a.id === "claude-code" && (await desktopHere(engine))))
    throw new AppError(
      "MISSING",
      `O ${a.name} não foi encontrado neste computador. Instale, entre com a sua conta e tente de novo.`,
    );

  // A failed link stores nothing: an earlier link of the assistant stays as it was.
  const { url, token } = await engine.assistant.link(a.id);
  try {
    if (!installed) {
      await editClaudeConfig((servers) => {
        servers[SERVER_NAME] = serverEntry(url, token);
      });
      engine.emit("system");
      return { confirmed: false };
    }
    await cli(a.command, REMOVE[a.id]);
    const added = await cli(a.command, addArgs(a.id, url, token));
    if (added.code !== 0)
      throw new AppError("CONNECT", `O ${a.name} recusou a conexão. Atualize o ${a.name} e tente de novo.`);
    if (a.id === "claude-code") await cli(a.command, LOOK).catch(() => undefined);
  } catch (e) {
    await engine.assistant.unlink(a.id);
    throw e;
  }
  engine.emit("system");
  return { confirmed: engine.assistant.seen(a.id) !== null };
}

/**
 * Removes the registration from the assistant's side as far as it can be reached, then revokes the
 * token. Only the program's own steps can fail it.
 */
export async function disconnectAssistant(engine: Engine, id: string): Promise<void> {
  const a = assistantOf(id);
  if (a.id === "claude-code")
    await editClaudeConfig((servers) => {
      delete servers[SERVER_NAME];
    }, false).catch(() => undefined);
  await cli(a.command, REMOVE[a.id]).catch(() => undefined);
  await engine.assistant.unlink(a.id);
  engine.emit("system");
}

/**
 * Opens the assistant with the request written, for the person to send: the desktop app for Claude
 * Code when it is there and the terminal was not asked for, else a console window (Windows only).
 */
export async function openAssistant(
  engine: Engine,
  id: AssistantId | null,
  request: string,
  where?: OpenedIn,
): Promise<OpenedIn> {
  if (!id || !ASSISTANTS.some((x) => x.id === id) || !engine.assistant.linked(id))
    throw new AppError("CONNECT", NOT_LINKED);
  const a = assistantOf(id);
  if (!REQUEST.test(request)) throw new AppError("INVALID", BAD_INPUT);
  const folder = engine.projectsDir;
  if (a.id === "claude-code" && where !== "terminal" && (await desktopHere(engine))) {
    await openLink(desktopLink(request, folder));
    return "desktop";
  }
  if (process.platform !== "win32") throw new AppError("PLATFORM", `Abra o ${a.name} e cole o pedido.`);
  const present = await cli(a.command, ["--version"]).then(
    (r) => r.code === 0,
    () => false,
  );
  if (!present)
    throw new AppError(
      "MISSING",
      `O comando do ${a.name} não foi encontrado. Copie o pedido e cole numa conversa nova.`,
    );
  const child = spawn("cmd.exe", consoleArgs(a.command, request), {
    cwd: folder,
    detached: true,
    stdio: "ignore",
    shell: false,
  });
  child.on("error", () => undefined);
  child.unref();
  return "terminal";
}

/** Opens the project's assistant on the project's request. */
export async function openProject(engine: Engine, projectId: string, where?: OpenedIn): Promise<OpenedIn> {
  const p = engine.store.project(projectId);
  return openAssistant(engine, p.config.assistant, assistantRequest(p.id), where);
}

/** Opens the assistant stored with a research on the research's request. */
export async function openResearch(engine: Engine, researchId: string, where?: OpenedIn): Promise<OpenedIn> {
  const r = engine.store.research(researchId);
  const id = ASSISTANTS.find((a) => a.id === r.assistant)?.id ?? null;
  return openAssistant(engine, id, researchRequest(r.id), where);
}
