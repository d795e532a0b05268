import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { onTestFinished } from "vitest";

/** One request as the stand-in received it. */
export interface Received {
  method: string;
  /** Path and query, as sent («/v1/models?limit=50»). */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** A canned answer; `delayMs` holds it back, `hang` never answers (for time-out tests). */
export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON with its content type. */
  json?: unknown;
  /** Sent as it is (takes precedence over `json`). */
  body?: string | Buffer;
  delayMs?: number;
  hang?: boolean;
}

/**
 * Answers a request: return a `Reply`, or write to `res` directly (streams, odd framing) and return
 * nothing.
 */
export type Handler = (req: Received, res: ServerResponse) => Reply | void | Promise<Reply | void>;

/** A running stand-in of an outside service on 127.0.0.1. */
export interface StandIn {
  /** Base address without a trailing slash («http://127.0.0.1:41234»). */
  url: string;
  /** Every request received, in order. */
  requests: Received[];
  close(): Promise<void>;
}

/** Sends a canned answer on a response. */
export async function send(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.hang) return;
  if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | Buffer = "";
  if (reply.body !== undefined) body = reply.body;
  else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers["content-type"] ??= "application/json";
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

/**
 * Starts an HTTP server on 127.0.0.1 at a free port, standing in for an outside service. Called inside
 * a test, it is closed when the test ends.
 */
export async function standIn(handler: Handler): Promise<StandIn> {
  const requests: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const body = Buffer.concat(chunks).toString("utf8");
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const received: Received = {
        method: req.method ?? "GET",
        url: req.url ?? "/",
        headers: req.headers,
        body,
        json,
      };
      requests.push(received);
      try {
        const reply = await handler(received, res);
        if (reply) await send(res, reply);
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  try {
    onTestFinished(close);
  } catch {
    // Outside a test the caller closes it.
  }
  return { url: `http://127.0.0.1:${port}`, requests, close };
}

/**
 * A handler from a table of routes keyed by method and path without the query («POST /v1/responses»);
 * anything else gets a 404 with a JSON error.
 */
export function routes(table: Record<string, Handler | Reply>): Handler {
  return (req, res) => {
    const key = `${req.method} ${req.url.split("?")[0]}`;
    const route = table[key];
    if (route === undefined) return { status: 404, json: { error: { message: `no route ${key}` } } };
    return typeof route === "function" ? route(req, res) : route;
  };
}

/** Writes server-sent events (`event:` and JSON `data:` lines), then ends the response. */
export function sse(res: ServerResponse, events: { event: string; data: unknown }[]): void {
  res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
  for (const e of events) res.write(`event: ${e.event}\ndata: ${JSON.stringify(e.data)}\n\n`);
  res.end();
}
