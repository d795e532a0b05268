import Anthropic from "@anthropic-ai/sdk";
import { AppError, cancelled, redact } from "../errors";

/** Options of one web request; every field is optional. */
export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The caller's cancel. */
  signal?: AbortSignal;
  /** Time limit of the whole exchange, body included (default 300,000 ms). */
  timeoutMs?: number;
  /** Largest answer body read, in bytes (default 16 MiB); a larger one is unreadable. */
  maxBytes?: number;
}

export const DEFAULT_TIMEOUT_MS = 300_000;
export const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;

class TooLarge extends Error {}

/** Reads a body as UTF-8 text, giving up as soon as it passes `max` bytes. */
async function readCapped(res: Response, max: number): Promise<string> {
  const length = Number(res.headers.get("content-length"));
  if (Number.isFinite(length) && length > max) {
    await res.body?.cancel().catch(() => {});
    throw new TooLarge();
  }
  if (!res.body) return "";
  const reader = res.body.getReader();
  const decoder = new TextDecoder("utf-8");
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      throw new TooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * A fetch whose answer bodies fail once they pass `max` bytes, for a client library that reads them
 * itself; `tooLarge` recognises that failure under the library's own wrapping.
 */
export function cappedFetch(max: number = DEFAULT_MAX_BYTES): typeof fetch {
  return async (input, init) => {
    const res = await fetch(input, init);
    if (!res.body) return res;
    let size = 0;
    const body = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          size += chunk.byteLength;
          if (size > max) controller.error(new TooLarge());
          else controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

/** Whether a failure, or one of its causes, is an answer body cut for passing its cap. */
export function tooLarge(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof TooLarge) return true;
  }
  return false;
}

export function unreadable(name: string, cause?: unknown): AppError {
  return new AppError(
    "PROVIDER",
    `${name} devolveu uma resposta que não pôde ser lida.`,
    cause === undefined ? undefined : { cause },
  );
}

/**
 * One request to a service that answers JSON; every failure becomes an `AppError` naming the service.
 * The options carry keys: they are never logged.
 */
export async function http<T = unknown>(name: string, url: string, o: HttpOptions = {}): Promise<T> {
  const limit = AbortSignal.timeout(o.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const signal = o.signal ? AbortSignal.any([o.signal, limit]) : limit;
  const max = o.maxBytes ?? DEFAULT_MAX_BYTES;
  let status: number;
  let text: string;
  try {
    if (o.signal?.aborted) throw cancelled();
    const res = await fetch(url, { method: o.method ?? "GET", headers: o.headers, body: o.body, signal });
    status = res.status;
    try {
      text = await readCapped(res, max);
    } catch (error) {
      if (!(error instanceof TooLarge)) throw error;
      if (status >= 200 && status <= 299) throw unreadable(name, error);
      text = "";
    }
  } catch (error) {
    if (error instanceof AppError && error.code === "PROVIDER") throw error;
    if (o.signal?.aborted) throw cancelled(error);
    if (limit.aborted) {
      throw new AppError("NETWORK", `${name} demorou demais para responder.`, { cause: error });
    }
    throw new AppError("NETWORK", `Não foi possível falar com ${name}. Verifique a conexão.`, {
      cause: error,
    });
  }
  if (status < 200 || status > 299) throw httpError(name, status, text);
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw unreadable(name, error);
  }
}

function plain(value: unknown): string | null {
  if (typeof value === "string") return value.trim() ? value : null;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

function detailOf(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object") return null;
  const b = parsed as Record<string, unknown>;
  const member = (v: unknown, key: string) =>
    v !== null && typeof v === "object" ? (v as Record<string, unknown>)[key] : undefined;
  const found =
    plain(member(b.error, "message")) ??
    plain(b.message) ??
    plain(member(b.detail, "message")) ??
    plain(b.error);
  return found === null ? null : found.slice(0, 300);
}

/**
 * The failure for a failing HTTP status, with up to 300 characters of the service's own text,
 * redacted: a service that refuses a key often quotes it.
 */
export function httpError(name: string, status: number, body: string): AppError {
  const found = detailOf(body);
  const d = found === null ? null : redact(found);
  const detail = d === null ? "" : ` (${d})`;
  if (status === 401 || status === 403) {
    return new AppError("AUTH", `${name} recusou a credencial. Confira a chave em Integrações.${detail}`);
  }
  if (status === 429) {
    return new AppError(
      "RATE_LIMIT",
      `${name} informou limite de uso atingido. Aguarde e tente de novo.${detail}`,
    );
  }
  if (status === 404)
    return new AppError("MODEL", `${name} não encontrou o modelo ou recurso pedido.${detail}`);
  if (status >= 500)
    return new AppError("PROVIDER_DOWN", `${name} está indisponível no momento (erro ${status}).`);
  return new AppError("PROVIDER", `${name} recusou o pedido (erro ${status}).${detail}`);
}

/** Raises the failure of the app for a failure of Anthropic's client library. */
export function claudeError(error: unknown): never {
  if (error instanceof AppError) throw error;
  if (error instanceof Anthropic.APIUserAbortError) throw cancelled(error);
  if (error instanceof Anthropic.APIConnectionError) {
    throw new AppError("NETWORK", "Não foi possível falar com a Anthropic. Verifique a conexão.", {
      cause: error,
    });
  }
  if (error instanceof Anthropic.APIError) {
    const failure = httpError("Anthropic", error.status ?? 500, JSON.stringify(error.error ?? {}));
    failure.cause = error;
    throw failure;
  }
  throw error;
}
