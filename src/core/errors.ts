import { format } from "node:util";
import { ERROR_CODES, type ErrorCode } from "../shared/errors";
import { SECRET_MARK, hideHeld } from "./known-secrets";

export { ERROR_CODES, type ErrorCode } from "../shared/errors";

const KNOWN = new Set<string>(ERROR_CODES);

/** A code received as text (from another thread or process): itself when known, else `fallback`. */
export function toErrorCode(text: unknown, fallback: ErrorCode = "ERROR"): ErrorCode {
  return typeof text === "string" && KNOWN.has(text) ? (text as ErrorCode) : fallback;
}

/**
 * The one failure kind of the core: an upper-case code for the command surface and a message in
 * Brazilian Portuguese for the user. `cause` is kept for the error console only, never shown.
 */
export class AppError extends Error {
  override readonly name = "AppError";
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}

/** The failure every cancelled job, child program or request ends with. */
export function cancelled(cause?: unknown): AppError {
  return new AppError("CANCELLED", "Operação cancelada.", cause === undefined ? undefined : { cause });
}

/** Any failure as its redacted message, safe for the screen, a step's error field or the console. */
export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return redact(text);
}

/** True for an aborted request or wait and for a "CANCELLED" failure; a time-out is not an abort. */
export function isAbort(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === "AbortError" || (error as { code?: unknown }).code === "CANCELLED";
}

const HIDDEN_KEY = SECRET_MARK;
const HIDDEN = "[oculto]";

const VENDOR_KEY = /\b(?:sk-[A-Za-z0-9_-]{8,}|AIza[A-Za-z0-9_-]{10,}|sk_[A-Za-z0-9]{10,})/g;
// The assistant server's address carries an assistant's token in its path («/mcp/<token>»).
const MCP_PATH = /\/mcp\/[^\s/?#"'<>]+/gi;
const SCHEME_CREDENTIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// A placeholder an earlier rule left counts as part of the value's run, so a key header ends as a
// single "[oculto]" rather than a hidden fragment followed by the rest of the placeholder or the key.
const KEY_HEADER =
  /(x-goog-api-key|xi-api-key|x-api-key|authorization)(["']?\s*[:=]\s*["']?)(?:(?:bearer|basic)\s+)?(?:\[credencial oculta\]|\[oculto\]|[^\s"',}])+/gi;

/**
 * Hides every secret the studio holds (`holdSecret`), in the forms a service may echo it, then API
 * keys of the vendors' forms, bearer and basic credentials, key header values and the token in an
 * assistant server address.
 */
export function redact(text: string): string {
  return hideHeld(String(text))
    .replace(VENDOR_KEY, HIDDEN_KEY)
    .replace(MCP_PATH, (m) => (m.toLowerCase() === "/mcp/[oculto]" ? m : `/mcp/${HIDDEN}`))
    .replace(SCHEME_CREDENTIAL, (_m, word: string) => `${word} ${HIDDEN}`)
    .replace(KEY_HEADER, (_m, name: string, sep: string) => `${name}${sep}${HIDDEN}`);
}

const LEVELS = ["log", "info", "warn", "error", "debug", "trace"] as const;
const GUARDED = new WeakSet<object>();

/**
 * Makes whatever the process prints pass through `redact`: the console's methods and the text
 * written straight to standard output and error. A method already guarded is left as it is, so it
 * can run at every start; one replaced since is guarded again.
 */
export function redactOutput(): void {
  for (const level of LEVELS) {
    const original = console[level];
    if (GUARDED.has(original)) continue;
    const guarded = (...args: unknown[]) => original.call(console, redact(format(...args)));
    GUARDED.add(guarded);
    console[level] = guarded;
  }
  for (const stream of [process.stdout, process.stderr]) {
    const original = stream.write;
    if (GUARDED.has(original)) continue;
    const guarded = function (chunk: unknown, ...rest: unknown[]) {
      let out = chunk;
      if (typeof chunk === "string") out = redact(chunk);
      else if (chunk instanceof Uint8Array) {
        const text = Buffer.from(chunk).toString("utf8");
        const hidden = redact(text);
        if (hidden !== text) out = Buffer.from(hidden, "utf8");
      }
      return (original as (...a: unknown[]) => boolean).call(stream, out, ...rest);
    } as typeof stream.write;
    GUARDED.add(guarded);
    stream.write = guarded;
  }
}
