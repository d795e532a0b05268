import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname } from "node:path";
import { messageOf, redact } from "../core/errors";
import { hideHeldIn, holdSecret } from "../core/known-secrets";
import { inside } from "../core/paths";
import { markSvg } from "../shared/brand";
import { TYPES, sendMedia, serveMedia } from "./media";
import {
  CALL_HEADER,
  DENIED_REPLY,
  INVALID,
  ROUTES,
  SESSION_COOKIE,
  type AppEvent,
  type CallResult,
  type Dispatch,
} from "./protocol";

/** The https origins of the picture hosts whose previews the page shows directly. */
export const IMAGE_HOSTS = [
  "https://api.openverse.org",
  "https://upload.wikimedia.org",
  "https://images.pexels.com",
];

/** The content security policy of every response: media addresses are same-origin paths here. */
export const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  `img-src 'self' data: ${IMAGE_HOSTS.join(" ")}`,
  "media-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Powerful features the page never gets, whatever it asks. */
export const PERMISSIONS_POLICY = [
  "camera",
  "microphone",
  "geolocation",
  "display-capture",
  "usb",
  "serial",
  "hid",
  "bluetooth",
  "midi",
  "payment",
  "screen-wake-lock",
  "publickey-credentials-get",
]
  .map((f) => `${f}=()`)
  .join(", ");

/** Headers sent on every response, refusals included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "content-security-policy": CSP,
  "x-content-type-options": "nosniff",
  "permissions-policy": PERMISSIONS_POLICY,
  "referrer-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "cross-origin-opener-policy": "same-origin",
};

/** Media types of the page's own files besides media files; anything else is not served. */
const PAGE_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** The addresses of the window's icon. */
const ICON_PATHS: ReadonlySet<string> = new Set(["/favicon.svg", "/favicon.ico"]);

/** Largest operation request; the longest argument (a script of 200,000 characters) fits with room. */
export const MAX_CALL_BYTES = 4 * 1024 * 1024;
/** Notifications kept while no page listens; the oldest go first. */
export const MAX_QUEUED = 500;
const KEEP_ALIVE_MS = 25_000;

/** Answers one media request on `res`, given its address (path and query) and its "range" header. */
export type MediaHandler = (address: string, range: string | undefined, res: ServerResponse) => Promise<void>;

export interface ServerOptions {
  /** The folder of the page's built files, with its "index.html". */
  pageDir: string;
  dispatch: Dispatch;
  /** Media addresses; without it every one is not found. */
  media?: MediaHandler;
  /** Called once, when the per-launch secret has been exchanged for the session cookie. */
  onSignIn?: () => void;
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Equal texts, in time that does not depend on where they differ. */
function same(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function cookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * The window's server on 127.0.0.1 at a free port. The page signs in once with the per-launch
 * secret of its start address and from then on proves itself with an HttpOnly, SameSite=Strict
 * cookie; every request must also name exactly this server as its host (against DNS rebinding), and
 * every call must come from exactly this origin with the call header (against other local pages and
 * cross-site forms). There are no CORS headers, so no other origin can read an answer.
 */
export class LoopbackServer {
  readonly origin: string;
  private readonly host: string;
  private readonly secret = randomBytes(32).toString("hex");
  private readonly session = randomBytes(32).toString("hex");
  /** This window's name among the holders of secrets that redaction hides. */
  private readonly holder = `janela:${randomUUID()}`;
  private secretUsed = false;
  private readonly streams = new Set<ServerResponse>();
  private queue: AppEvent[] = [];
  private gone = false;
  private keepAlive: NodeJS.Timeout;

  private constructor(
    private readonly server: Server,
    port: number,
    private readonly o: ServerOptions,
  ) {
    this.host = `127.0.0.1:${port}`;
    this.origin = `http://${this.host}`;
    holdSecret(`${this.holder}/entrada`, this.secret);
    holdSecret(`${this.holder}/sessao`, this.session);
    this.keepAlive = setInterval(() => {
      for (const s of this.streams) s.write(": ok\n\n");
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  static async start(o: ServerOptions): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      void self!.handle(req, res).catch((e) => {
        console.error(messageOf(e));
        if (!res.headersSent) res.writeHead(500, SECURITY_HEADERS);
        res.end();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    self = new LoopbackServer(server, (server.address() as AddressInfo).port, o);
    return self;
  }

  /** The start address of the window; it works once. Never print it: it is a credential. */
  signInUrl(): string {
    return `${this.origin}${ROUTES.signIn}?k=${this.secret}`;
  }

  /** Sends a notification to the page, or keeps it until the page subscribes; nothing once the window is gone. */
  notify(raw: AppEvent): void {
    if (this.gone) return;
    // A notice is the system's own text; the other texts may hold the user's own words.
    const event = hideHeldIn(raw.type === "notice" ? { ...raw, message: redact(raw.message) } : raw);
    if (this.streams.size === 0) {
      this.queue.push(event);
      if (this.queue.length > MAX_QUEUED) this.queue.shift();
      return;
    }
    const line = `data: ${JSON.stringify(event)}\n\n`;
    for (const s of this.streams) s.write(line);
  }

  /** The window has closed: notifications are dropped from now on and open streams end. */
  windowGone(): void {
    this.gone = true;
    this.queue = [];
    for (const s of this.streams) s.end();
    this.streams.clear();
  }

  async close(): Promise<void> {
    clearInterval(this.keepAlive);
    this.windowGone();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    holdSecret(`${this.holder}/entrada`, null);
    holdSecret(`${this.holder}/sessao`, null);
  }

  private deny(res: ServerResponse): void {
    this.reply(res, 403, DENIED_REPLY);
  }

  private reply(res: ServerResponse, status: number, body: CallResult): void {
    res.writeHead(status, {
      ...SECURITY_HEADERS,
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
    // Whatever an operation answered, no secret of the studio reaches the page.
    res.end(JSON.stringify(hideHeldIn(body)));
  }

  private signedIn(req: IncomingMessage): boolean {
    const value = cookie(req.headers.cookie, SESSION_COOKIE);
    return value !== null && same(value, this.session);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Every response carries the policy headers, whatever else writes its head later.
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    if (req.headers.host !== this.host) return this.deny(res);
    const url = new URL(req.url ?? "/", this.origin);
    const method = req.method ?? "GET";

    if (url.pathname === ROUTES.signIn) return this.signIn(req, res, url);
    if (!this.signedIn(req)) return this.deny(res);

    if (method === "POST") {
      if (url.pathname !== ROUTES.call) return this.deny(res);
      if (req.headers.origin !== this.origin || req.headers[CALL_HEADER.toLowerCase()] !== "1")
        return this.deny(res);
      return this.call(req, res);
    }
    if (method !== "GET" && method !== "HEAD") return this.deny(res);
    if (url.pathname === ROUTES.events) return this.subscribe(req, res);
    if (url.pathname.startsWith(ROUTES.media)) {
      if (!this.o.media) return this.notFound(res);
      return this.o.media(url.pathname + url.search, req.headers.range, res);
    }
    if (url.pathname === ROUTES.call) return this.deny(res);
    return this.page(url.pathname, req.headers.range, res);
  }

  private signIn(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const key = url.searchParams.get("k");
    if (req.method !== "GET" || this.secretUsed || key === null || !same(key, this.secret))
      return this.deny(res);
    this.secretUsed = true;
    res.writeHead(303, {
      location: "/",
      "cache-control": "no-store",
      "set-cookie": `${SESSION_COOKIE}=${this.session}; Path=/; HttpOnly; SameSite=Strict`,
    });
    res.end();
    this.o.onSignIn?.();
  }

  private async call(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_CALL_BYTES) {
        this.reply(res, 413, { ok: false, code: "INVALID", message: INVALID });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    }
    let body: unknown;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    } catch {
      return this.reply(res, 400, { ok: false, code: "INVALID", message: INVALID });
    }
    const { name, args } = (body ?? {}) as { name?: unknown; args?: unknown };
    this.reply(res, 200, await this.o.dispatch(name, args));
  }

  private subscribe(req: IncomingMessage, res: ServerResponse): void {
    if (this.gone) return this.deny(res);
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
    });
    res.write(": ok\n\n");
    for (const event of this.queue) res.write(`data: ${JSON.stringify(event)}\n\n`);
    this.queue = [];
    this.streams.add(res);
    req.on("close", () => this.streams.delete(res));
  }

  /** The brand's mark, the window's icon (asked for by the page, and by the browser as /favicon.ico). */
  private icon(res: ServerResponse): void {
    const svg = markSvg();
    res.writeHead(200, {
      "content-type": "image/svg+xml",
      "cache-control": "no-cache",
      "content-length": String(Buffer.byteLength(svg)),
    });
    res.end(res.req.method === "HEAD" ? undefined : svg);
  }

  private notFound(res: ServerResponse): void {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("Não encontrado");
  }

  private async page(pathname: string, range: string | undefined, res: ServerResponse): Promise<void> {
    if (ICON_PATHS.has(pathname)) return this.icon(res);
    let file: string;
    try {
      const rel = decodeURIComponent(pathname === "/" ? "/index.html" : pathname).replace(/^\/+/, "");
      const root = realpathSync(this.o.pageDir);
      // The real path must stay inside the page's folder, links followed.
      file = inside(root, realpathSync(inside(root, rel)));
      if (!statSync(file).isFile()) return this.notFound(res);
    } catch {
      return this.notFound(res);
    }
    const ext = extname(file).toLowerCase();
    // The page's own clips and pictures are served like media, with byte ranges for seeking.
    if (Object.hasOwn(TYPES, ext)) return sendMedia(res, await serveMedia(file, range));
    const type = PAGE_TYPES[ext];
    if (!type) return this.notFound(res);
    res.writeHead(200, {
      "content-type": type,
      "cache-control": "no-cache",
      "content-length": String(statSync(file).size),
    });
    if (res.req.method === "HEAD") return void res.end();
    createReadStream(file).pipe(res);
  }
}
