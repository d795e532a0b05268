import { request as httpRequest } from "node:http";
import { CALL_HEADER, type CallResult } from "../../src/shared/calls";

/** An answer as it came: status, headers and the body as text. */
export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with every header under the caller's control, the Host header included. */
export function raw(
  url: string,
  o: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: o.method ?? "GET", headers: o.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end(o.body);
  });
}

/** A client signed in to the studio's loopback server as its own page would be. */
export interface PageClient {
  /** The reply of the sign-in (the cookie's exchange). */
  signIn: RawReply;
  cookie: string;
  /** What a call from the page carries: the cookie, Host, Origin, the call header and the body's type. */
  headers: Record<string, string>;
  /** Sends one operation with its argument list and answers the parsed reply. */
  call<T = unknown>(name: unknown, args?: unknown): Promise<CallResult<T>>;
}

/** Exchanges the server's one-time start address for its session cookie. */
export async function signIn(server: { signInUrl(): string; origin: string }): Promise<PageClient> {
  const reply = await raw(server.signInUrl());
  const cookie = String(reply.headers["set-cookie"]).split(";")[0];
  const headers = {
    cookie,
    host: new URL(server.origin).host,
    origin: server.origin,
    [CALL_HEADER.toLowerCase()]: "1",
    "content-type": "application/json",
  };
  return {
    signIn: reply,
    cookie,
    headers,
    async call<T>(name: unknown, args: unknown = []) {
      const r = await raw(`${server.origin}/api/call`, {
        method: "POST",
        headers,
        body: JSON.stringify({ name, args }),
      });
      return JSON.parse(r.body) as CallResult<T>;
    },
  };
}
