/*
 * Runs the loopback server over real HTTP, with a temporary page folder, a recording dispatcher
 * and a fake media handler behind it. Each test gets its own server from `serve`, which signs in
 * once and hands back the session cookie and the headers of an acceptable call. The tests then
 * drop or alter one of these and compare the status, headers and body with what the dispatcher
 * recorded. Event streams are read with Node's own request function, because they stay open until
 * one side ends them.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { raw, signIn, type RawReply } from "../../test/helpers/http";
import { redact } from "../core/errors";
import { holdSecret } from "../core/known-secrets";
import { tempDir } from "../../test/helpers/tmp";
import { DENIED, type AppEvent, type CallResult } from "./protocol";
import { markSvg } from "../shared/brand";
import { CSP, LoopbackServer, SECURITY_HEADERS } from "./server";

/** A server over a tiny page folder whose dispatcher records what reached it. */
async function serve(answer: CallResult = { ok: true, value: "feito" }) {
  const pageDir = tempDir("quorvane-page-");
  writeFileSync(join(pageDir, "index.html"), "<!doctype html><title>Quorvane AI</title>");
  writeFileSync(join(pageDir, "app.js"), "export {};");
  // The dispatcher adds to this array before it answers, so an empty array proves that a refused
  // request never reached it.
  const calls: unknown[] = [];
  let signIns = 0;
  const server = await LoopbackServer.start({
    pageDir,
    dispatch: async (name, args) => {
      calls.push([name, args]);
      return answer;
    },
    // Echoes what the server handed over, so a test can read the address and range from the body.
    // It sets no policy header itself: those found on a media reply come from the server.
    media: async (address, range, res) => {
      res.writeHead(206, { "content-type": "audio/wav" });
      res.end(`${address} ${range}`);
    },
    onSignIn: () => signIns++,
  });
  // Registered before signing in, so the server is closed even when the sign-in fails. The hook
  // belongs to the running test, which is why `serve` must be called inside one.
  onTestFinished(() => server.close());
  const client = await signIn(server);
  return {
    server,
    pageDir,
    calls,
    signIn: client.signIn,
    cookie: client.cookie,
    good: client.headers,
    // A function rather than the number, which would stay at its value from the moment `serve`
    // returned.
    signIns: () => signIns,
  };
}

const CALL = JSON.stringify({ name: "appState", args: [] });

describe("the loopback server", () => {
  it("exchanges the start secret once for an HttpOnly, SameSite=Strict cookie", async () => {
    const s = await serve();
    expect(s.signIn.status).toBe(303);
    expect(s.signIn.headers.location).toBe("/");
    expect(String(s.signIn.headers["set-cookie"])).toMatch(/HttpOnly/);
    expect(String(s.signIn.headers["set-cookie"])).toMatch(/SameSite=Strict/);
    expect(s.signIns()).toBe(1);
    // `serve` has already spent the start secret, so this is its second use: it must be refused
    // and must set no cookie.
    const again = await raw(s.server.signInUrl());
    expect(again.status).toBe(403);
    expect(again.headers["set-cookie"]).toBeUndefined();
    expect(JSON.parse(again.body)).toEqual({ ok: false, code: "DENIED", message: DENIED });
    const page = await raw(`${s.server.origin}/`, { headers: { cookie: s.cookie } });
    expect(page.status).toBe(200);
    expect(page.body).toContain("Quorvane AI");
  });

  it("answers the window's icon, the brand's mark, at both its addresses and only to its own page", async () => {
    const s = await serve();
    for (const address of ["/favicon.ico", "/favicon.svg"]) {
      const r = await raw(`${s.server.origin}${address}`, { headers: { cookie: s.cookie } });
      expect([address, r.status, r.headers["content-type"], r.body]).toEqual([
        address,
        200,
        "image/svg+xml",
        markSvg(),
      ]);
      expect(r.headers["content-security-policy"]).toBe(CSP);
      // The same address without the cookie: even the icon is refused to a client that has not
      // signed in.
      expect((await raw(`${s.server.origin}${address}`)).status).toBe(403);
    }
    // Anchored at both ends, and the dot does not match a line break, so the mark must be a
    // single-line SVG with nothing before or after it.
    expect(markSvg()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg".*fill="#f0b429".*<\/svg>$/);
  });

  it("answers a call from its own page", async () => {
    const s = await serve();
    const r = await raw(`${s.server.origin}/api/call`, { method: "POST", headers: s.good, body: CALL });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body) as CallResult).toEqual({ ok: true, value: "feito" });
    expect(s.calls).toEqual([["appState", []]]);
  });

  // Each row turns the good headers into a copy with one thing wrong or missing; the form POST
  // changes several at once. Destructuring under an underscore name drops a header, which works
  // only while the helper's keys are lower case, as written here.
  it.each<[string, (g: Record<string, string>, origin: string) => Record<string, string>]>([
    ["no cookie", ({ cookie: _c, ...g }) => g],
    ["a forged cookie", (g) => ({ ...g, cookie: "quorvane_sessao=" + "0".repeat(64) })],
    ["another Host (DNS rebinding)", (g) => ({ ...g, host: "evil.example:80" })],
    ["localhost instead of the exact host", (g, o) => ({ ...g, host: `localhost:${new URL(o).port}` })],
    ["another Origin", (g) => ({ ...g, origin: "http://127.0.0.1:1" })],
    ["an origin that merely begins with ours", (g, o) => ({ ...g, origin: `${o}.evil.example` })],
    ["no Origin", ({ origin: _o, ...g }) => g],
    ["no custom header", ({ "x-quorvane": _x, ...g }) => g],
    [
      "a cross-site form POST",
      ({ "x-quorvane": _x, ...g }) => ({
        ...g,
        origin: "https://evil.example",
        "content-type": "application/x-www-form-urlencoded",
      }),
    ],
  ])("refuses a call with %s, and runs nothing", async (_label, change) => {
    const s = await serve();
    const r = await raw(`${s.server.origin}/api/call`, {
      method: "POST",
      headers: change(s.good, s.server.origin),
      body: CALL,
    });
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body)).toEqual({ ok: false, code: "DENIED", message: DENIED });
    // Without this header a browser does not let a page of another origin read the reply.
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    expect(s.calls).toEqual([]);
  });

  it.each([
    ["the page", "/"],
    ["the events", "/api/events"],
    ["a media address", "/media/sample/voz"],
  ])("refuses %s without the cookie", async (_label, path) => {
    const s = await serve();
    // The right Host is sent, so the missing cookie is what the refusal is about.
    const r = await raw(`${s.server.origin}${path}`, { headers: { host: s.good.host } });
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body).code).toBe("DENIED");
  });

  it("puts the policy headers on every answer: page, script, call, events, media and refusals", async () => {
    const s = await serve();
    const answers = [
      await raw(`${s.server.origin}/`, { headers: { cookie: s.cookie } }),
      await raw(`${s.server.origin}/app.js`, { headers: { cookie: s.cookie } }),
      await raw(`${s.server.origin}/api/call`, { method: "POST", headers: s.good, body: CALL }),
      await raw(`${s.server.origin}/media/sample/voz`, { headers: { cookie: s.cookie, range: "bytes=0-9" } }),
      await raw(`${s.server.origin}/nada.js`, { headers: { cookie: s.cookie } }),
      await raw(`${s.server.origin}/`),
    ];
    // The stream has no end to wait for, so the promise settles as soon as the headers arrive and
    // the request is then dropped.
    const events = await new Promise<RawReply>((resolve) => {
      const req = httpRequest(`${s.server.origin}/api/events`, { headers: { cookie: s.cookie } }, (res) => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: "" });
        req.destroy();
      });
      req.end();
    });
    for (const a of [...answers, events]) {
      // Node gives received header names in lower case, so the keys of `SECURITY_HEADERS` must be
      // lower case to be found here.
      for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(a.headers[k]).toBe(v);
      expect(a.headers["access-control-allow-origin"]).toBeUndefined();
    }
    expect(CSP).toContain("media-src 'self'");
    expect(CSP).not.toContain("media:");
    // Index 3 is the media request; adding an answer before it in the list shifts these checks.
    expect(answers[3].status).toBe(206);
    expect(answers[3].body).toBe("/media/sample/voz bytes=0-9");
    expect(events.headers["content-type"]).toMatch(/^text\/event-stream/);
  });

  it("serves the page's own clips with byte ranges", async () => {
    const s = await serve();
    writeFileSync(join(s.pageDir, "clipe.mp4"), Buffer.alloc(1000, 7));
    const r = await raw(`${s.server.origin}/clipe.mp4`, {
      headers: { cookie: s.cookie, range: "bytes=100-199" },
    });
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The file is filled with an
    // ASCII value, which makes the body's length in characters equal its length in bytes.
    expect([r.status, r.headers["content-range"], r.body.length]).toEqual([206, "bytes 100-199/1000", 100]);
    expect(r.headers["content-security-policy"]).toBe(CSP);
  });

  it("serves only files inside the page's folder, links included", async () => {
    const s = await serve();
    const outside = tempDir("quorvane-fora-");
    writeFileSync(join(outside, "segredo.js"), "segredo");
    // The link's own path lies inside the page folder while its target does not, so checking the
    // requested path alone would let it through.
    symlinkSync(join(outside, "segredo.js"), join(s.pageDir, "link.js"));
    mkdirSync(join(s.pageDir, "sub"));
    // The slashes are written as %2f because URL parsing would resolve plain `../` parts before
    // the request left the client. The last path is a folder, which gets the same 404 as a missing
    // file.
    for (const path of ["/link.js", "/..%2f..%2fetc%2fpasswd", "/sub/..%2f..%2f" + "segredo.js", "/sub"]) {
      const r = await raw(`${s.server.origin}${path}`, { headers: { cookie: s.cookie } });
      expect(r.status, path).toBe(404);
    }
  });

  it("keeps notifications raised before the page subscribes, and sends none once the window is gone", async () => {
    const s = await serve();
    // No stream is open yet, so the server must hold these two and deliver them in order when the
    // page subscribes.
    s.server.notify({ type: "notice", tone: "error", message: "O servidor do assistente não abriu." });
    s.server.notify({ type: "system" });
    const heard: AppEvent[] = [];
    const ended = new Promise<void>((resolve) => {
      const req = httpRequest(`${s.server.origin}/api/events`, { headers: { cookie: s.cookie } }, (res) => {
        res.setEncoding("utf8");
        let text = "";
        res.on("data", (d: string) => {
          text += d;
          let end: number;
          // A chunk may carry part of an event or several. Each pass cuts off one block ended by a
          // blank line, and an unfinished rest stays in `text` for the next chunk.
          while ((end = text.indexOf("\n\n")) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            if (block.startsWith("data: ")) heard.push(JSON.parse(block.slice(6)) as AppEvent);
            // The third event closes the window from inside the reader; the server then ends the
            // stream, which settles `ended`. With fewer than three events the test would wait
            // until it times out.
            if (heard.length === 3) s.server.windowGone();
          }
        });
        res.on("end", resolve);
      });
      req.end();
    });
    // Gives the stream time to open, so the two held notifications go out first and the third
    // follows on an open stream.
    await new Promise((r) => setTimeout(r, 100));
    s.server.notify({ type: "project", id: "p1" });
    await ended;
    s.server.notify({ type: "ideas" });
    expect(heard).toEqual([
      { type: "notice", tone: "error", message: "O servidor do assistente não abriu." },
      { type: "system" },
      { type: "project", id: "p1" },
    ]);
    // The cookie that opened the stream before is refused once the window is gone.
    const late = await raw(`${s.server.origin}/api/events`, { headers: { cookie: s.cookie } });
    expect(late.status).toBe(403);
  });

  it("hides the studio's secrets in every answer and notification, and leaves the user's words as they are", async () => {
    const key = "Qk3vZ8pLw2";
    holdSecret("teste/pexels", key);
    // The held secret is not tied to one server, so it is let go when the test ends and does not
    // reach later tests.
    onTestFinished(() => holdSecret("teste/pexels", null));
    // The user's text only resembles credentials. It must come back unchanged in a call's value
    // and in a progress message, while the held key beside it is replaced.
    const words = "Bearer bonds, x-api-key: e sk-abc no roteiro";
    const s = await serve({ ok: true, value: { roteiro: words, etapas: [{ erro: `Pexels: ${key}` }] } });
    s.server.notify({ type: "notice", tone: "error", message: `falhou com Bearer abc e ${key}` });
    s.server.notify({
      type: "progress",
      projectId: "p1",
      step: "media",
      progress: 0.5,
      message: `${words} ${key}`,
    });
    const events = await new Promise<string>((resolve) => {
      const req = httpRequest(`${s.server.origin}/api/events`, { headers: { cookie: s.cookie } }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => {
          text += d;
          // Splitting gives one part more than there are markers, so three parts mean two events.
          if (text.split("data: ").length === 3) {
            resolve(text);
            res.destroy();
          }
        });
      });
      req.end();
    });
    // The two messages are treated differently: in the notice, the word after `Bearer` is hidden
    // as well as the held key; in the progress message, only the key is.
    expect(
      events
        .split("\n")
        .filter((l) => l.startsWith("data: "))
        .map((l) => JSON.parse(l.slice(6))),
    ).toEqual([
      { type: "notice", tone: "error", message: "falhou com Bearer [oculto] e [credencial oculta]" },
      {
        type: "progress",
        projectId: "p1",
        step: "media",
        progress: 0.5,
        message: `${words} [credencial oculta]`,
      },
    ]);
    const r = await raw(`${s.server.origin}/api/call`, { method: "POST", headers: s.good, body: CALL });
    expect(JSON.parse(r.body)).toEqual({
      ok: true,
      value: { roteiro: words, etapas: [{ erro: "Pexels: [credencial oculta]" }] },
    });
    // The window's own sign-in secret and cookie are among them.
    const secret = new URL(s.server.signInUrl()).searchParams.get("k")!;
    // The cookie reads name=value, so the second part is the session value. The test never
    // registers it or the start secret, so `redact` can know them only if starting and signing in
    // did so.
    const session = s.cookie.split("=")[1];
    expect(redact(`entrar ${secret} com ${session}`)).toBe(
      "entrar [credencial oculta] com [credencial oculta]",
    );
  });

  it("answers a body that is not JSON with INVALID, and never reaches the dispatcher", async () => {
    const s = await serve();
    // The headers are the good ones, so the request passes the origin checks and fails on its
    // body: 400 rather than 403.
    const r = await raw(`${s.server.origin}/api/call`, { method: "POST", headers: s.good, body: "{nada" });
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body).code).toBe("INVALID");
    expect(s.calls).toEqual([]);
  });
});
