import { ERROR_CODES, type ErrorCode } from "../shared/errors";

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

const HIDDEN_KEY = "[credencial oculta]";
const HIDDEN = "[oculto]";

const VENDOR_KEY = /\b(?:sk-[A-Za-z0-9_-]{8,}|AIza[A-Za-z0-9_-]{10,}|sk_[A-Za-z0-9]{10,})/g;
// The assistant server's address carries an assistant's token in its path («/mcp/<token>»).
const MCP_PATH = /\/mcp\/[^\s/?#"'<>]+/gi;
const SCHEME_CREDENTIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{12,}/gi;
// A placeholder an earlier rule left counts as part of the value's run, so a key header ends as a
// single "[oculto]" rather than a hidden fragment followed by the rest of the placeholder or the key.
const KEY_HEADER =
  /(x-goog-api-key|xi-api-key|x-api-key|authorization)(["']?\s*[:=]\s*["']?)(?:(?:bearer|basic)\s+)?(?:\[credencial oculta\]|\[oculto\]|[^\s"',}])+/gi;

/**
 * Hides API keys of the vendors' forms, bearer and basic credentials, key header values and the
 * token in an assistant server address.
 */
export function redact(text: string): string {
  return String(text)
    .replace(VENDOR_KEY, HIDDEN_KEY)
    .replace(MCP_PATH, (m) => (m.toLowerCase() === "/mcp/[oculto]" ? m : `/mcp/${HIDDEN}`))
    .replace(SCHEME_CREDENTIAL, (_m, word: string) => `${word} ${HIDDEN}`)
    .replace(KEY_HEADER, (_m, name: string, sep: string) => `${name}${sep}${HIDDEN}`);
}
