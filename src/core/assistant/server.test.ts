/*
 * Checks the assistant's HTTP server from the outside, with raw requests whose headers and bodies
 * the tests control down to the byte. Most tests start from linkedServer, send JSON-RPC text built
 * by rpc through ask, and compare the status, headers and body that come back. The rest cover the
 * life of the listener: linking stores a token and opens the port, unlinking the last assistant or
 * closing the engine frees it, and a failed start leaves a message behind. Each test builds its
 * own engine, so links and ports are not shared between tests.
 */
import { request, type IncomingHttpHeaders } from "node:http";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { failure } from "../../../test/helpers/errors";
import type { ErrorCode } from "../../shared/errors";
import { AppError } from "../errors";
import { unavailableCodec } from "../secrets";
import { Assistant, INSTRUCTIONS, MAX_BODY, type AssistantTool } from "./index";
import { z } from "zod";

interface Answer {
  status: number;
  /**
   * Node lower-cases the names of incoming headers, so the tests look them up in lower case.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A request with nothing set is a POST to /mcp with no token and no body; each row states just
 * what differs from that.
 */
interface Ask {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sent without a length, in pieces. */
  chunked?: boolean;
}

/** One raw HTTP exchange, with exactly the headers given (plus Host unless given). */
function ask(port: number, o: Ask = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The given headers are spread last, so a host among them replaces the default. Names must be
    // in lower case for that: "Host" would be a second key beside "host".
    const headers: Record<string, string> = { host: `127.0.0.1:${port}`, ...o.headers };
    // An empty string is not the same as no body: it becomes a Buffer of length 0, which is
    // truthy, so a content-length of 0 is sent with it.
    const body = o.body === undefined ? undefined : Buffer.from(o.body);
    if (body && !o.chunked) headers["content-length"] = String(body.length);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: o.method ?? "POST",
        path: o.path ?? "/mcp",
        headers,
        setHost: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    // A refused connection ends here, and the test of the last unlink relies on that rejection. An
    // error that comes after the answer has resolved the promise changes nothing.
    req.on("error", reject);
    if (body && o.chunked) {
      // Writes slices of 64 KiB without a declared length, so the server can learn that a body is
      // too big only by counting what arrives.
      for (let i = 0; i < body.length; i += 65536) req.write(body.subarray(i, i + 65536));
      req.end();
    } else req.end(body);
  });
}

/** An engine whose assistant server listens on a free port with Claude Code linked. */
async function linkedServer() {
  const engine = tempEngine();
  engine.store.setSetting("assistente:porta", 0);
  const { url, token } = await engine.assistant.link("claude-code");
  // Read after link, because the setting holds 0 and the real port is known only once the listener
  // is up.
  const port = engine.assistant.port;
  const bearer = { authorization: `Bearer ${token}` };
  return { engine, url, token, port, bearer };
}

const NOT_JSON = { jsonrpc: "2.0", id: null, error: { code: -32700, message: "JSON inválido" } };
/**
 * The id is null even when the refused body carried one: the row with id 3 and a numeric method
 * expects this same answer.
 */
const NOT_A_REQUEST = { jsonrpc: "2.0", id: null, error: { code: -32600, message: "Pedido inválido" } };

/**
 * Leaving out params omits the member altogether. An id of null is kept as null, since a default
 * value replaces undefined alone.
 */
const rpc = (method: string, id: unknown = 1, params?: unknown) =>
  JSON.stringify({ jsonrpc: "2.0", id, method, ...(params === undefined ? {} : { params }) });

describe("request guards", () => {
  it("answers each request in the guard order with its status and body", async () => {
    // All rows share one server, so a refused request must also leave it able to answer the rows
    // after it.
    const { port, token, bearer } = await linkedServer();
    const ping = rpc("ping");
    // Pads with spaces before the closing brace, where JSON allows them. The ping text has 40
    // characters, so 39 + (MAX_BODY - 40) + 1 gives MAX_BODY bytes, still valid JSON.
    const exact = ping.slice(0, -1) + " ".repeat(MAX_BODY - ping.length) + "}";
    expect(Buffer.byteLength(exact)).toBe(MAX_BODY);
    // Several rows break two rules at once to show which check comes first. A foreign Host without
    // a token gets 403 and not 401, so the host is checked before the token. GET without a token
    // gets 401 but with one 405, so the token comes before the method. The body one byte too long
    // is still valid JSON, so its 413 comes from the size and not from parsing.
    const rows: [string, Ask, number, unknown][] = [
      [
        "an Origin header, even with a token",
        { headers: { ...bearer, origin: "http://127.0.0.1" }, body: ping },
        403,
        "",
      ],
      ["a Host of another name", { headers: { ...bearer, host: "evil.example:1234" }, body: ping }, 403, ""],
      ["localhost without a port", { headers: { ...bearer, host: "localhost" }, body: ping }, 403, ""],
      ["a Host header on a token-less request", { headers: { host: "evil.example" } }, 403, ""],
      ["no token", { body: ping }, 401, ""],
      [
        "a token of the wrong length",
        { headers: { authorization: `Bearer ${token}0` }, body: ping },
        401,
        "",
      ],
      ["an unknown token", { headers: { authorization: `Bearer ${"0".repeat(64)}` }, body: ping }, 401, ""],
      ["a path token followed by a query", { path: `/mcp/${token}?a=1`, body: ping }, 401, ""],
      ["GET without a token", { method: "GET" }, 401, ""],
      ["GET with a token", { method: "GET", headers: bearer }, 405, ""],
      ["one byte over the limit", { headers: bearer, body: exact + " " }, 413, ""],
      ["over the limit without a length", { headers: bearer, body: exact + " ", chunked: true }, 413, ""],
      ["not JSON", { headers: bearer, body: "{ping" }, 400, NOT_JSON],
      ["an empty body", { headers: bearer, body: "" }, 400, NOT_JSON],
      ["a batch", { headers: bearer, body: `[${ping}]` }, 400, NOT_A_REQUEST],
      ["null", { headers: bearer, body: "null" }, 400, NOT_A_REQUEST],
      ["a method that is not text", { headers: bearer, body: '{"id":3,"method":7}' }, 400, NOT_A_REQUEST],
      [
        "a notification",
        { headers: bearer, body: JSON.stringify({ jsonrpc: "2.0", method: "notifications/initialized" }) },
        202,
        "",
      ],
      ["exactly the limit", { headers: bearer, body: exact }, 200, { jsonrpc: "2.0", id: 1, result: {} }],
      [
        "an id of null",
        { headers: bearer, body: rpc("ping", null) },
        200,
        { jsonrpc: "2.0", id: null, result: {} },
      ],
      [
        "localhost with port 1",
        { headers: { ...bearer, host: "localhost:1" }, body: rpc("ping", "a") },
        200,
        { jsonrpc: "2.0", id: "a", result: {} },
      ],
      [
        "the token in the path",
        { path: `/mcp/${token}`, body: ping },
        200,
        { jsonrpc: "2.0", id: 1, result: {} },
      ],
      [
        "a header token on any path",
        { path: "/outro", headers: bearer, body: ping },
        200,
        { jsonrpc: "2.0", id: 1, result: {} },
      ],
      [
        "an unknown method",
        { headers: bearer, body: rpc("resources/list", 4) },
        200,
        { jsonrpc: "2.0", id: 4, error: { code: -32601, message: "Método não disponível" } },
      ],
      [
        "an unknown tool",
        { headers: bearer, body: rpc("tools/call", 5, { name: "apagar_tudo" }) },
        200,
        { jsonrpc: "2.0", id: 5, error: { code: -32602, message: "Ferramenta desconhecida" } },
      ],
    ];
    for (const [label, o, status, body] of rows) {
      const answer = await ask(port, o);
      expect([label, answer.status], label).toEqual([label, status]);
      // An empty body is compared as it is, because JSON.parse throws on an empty string.
      expect(answer.body === "" ? "" : JSON.parse(answer.body), label).toEqual(body);
      expect(answer.headers["content-type"], label).toBe("application/json");
      expect(answer.headers["cache-control"], label).toBe("no-store");
      // Answers from 400 up close the connection, while 200 and 202 leave it open for the next
      // request.
      expect(answer.headers.connection === "close", label).toBe(status >= 400);
      if (status === 405) expect(answer.headers.allow).toBe("POST");
    }
  });
});

describe("methods", () => {
  it.each([
    ["an accepted older version", "2025-06-18", "2025-06-18"],
    ["the oldest accepted", "2025-03-26", "2025-03-26"],
    ["an unknown version", "2024-11-05", "2025-11-25"],
    ["no version", undefined, "2025-11-25"],
  ])("initialize with %s answers %s", async (_label, asked, answered) => {
    const { engine, port, bearer } = await linkedServer();
    let told = 0;
    // Attached after the link, so told counts what initialize announces and nothing from the
    // linking.
    engine.on("system", () => told++);
    // Linking alone does not mark an assistant as seen; its first initialize does, and the check
    // on codex below shows that the mark goes to the token's owner alone.
    expect(engine.assistant.seen("claude-code")).toBeNull();
    const params = asked === undefined ? {} : { protocolVersion: asked };
    const answer = await ask(port, { headers: bearer, body: rpc("initialize", 1, params) });
    expect(JSON.parse(answer.body).result).toEqual({
      protocolVersion: answered,
      capabilities: { tools: {} },
      serverInfo: { name: "quorvane", title: "Quorvane", version: "1" },
      instructions: INSTRUCTIONS,
    });
    expect(engine.assistant.seen("claude-code")).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(engine.assistant.seen("codex")).toBeNull();
    expect(told).toBe(1);
  });

  it("lists the tools with draft-07 input schemas and their hints", async () => {
    const { engine, port, bearer } = await linkedServer();
    const { tools } = JSON.parse((await ask(port, { headers: bearer, body: rpc("tools/list") })).body).result;
    expect(tools.map((t: { name: string }) => t.name)).toEqual(engine.assistant.tools.map((t) => t.name));
    const create = tools.find((t: { name: string }) => t.name === "criar_projeto");
    expect(create.inputSchema.$schema).toBeUndefined();
    expect(create.inputSchema.type).toBe("object");
    // A member with a default is optional on input.
    expect(create.inputSchema.required).toEqual(["ideia", "nome"]);
    expect(create.inputSchema.properties.parar_para_aprovacao).toMatchObject({
      type: "boolean",
      default: true,
    });
    expect(create.annotations).toEqual({ readOnlyHint: false, destructiveHint: false, openWorldHint: false });
    expect(tools.find((t: { name: string }) => t.name === "ver_projeto").annotations.readOnlyHint).toBe(true);
  });

  it("returns tool failures as results: invalid data, the COST note only for COST", async () => {
    const { engine, port, bearer } = await linkedServer();
    // Builds a tool that throws the given code whenever it runs. Its schema wants n of at least 1,
    // so n = 0 fails in validation before run is reached.
    const fails = (code: ErrorCode): AssistantTool => ({
      name: `falha_${code}`,
      description: "",
      input: z.object({ n: z.number().int().min(1) }),
      readOnly: true,
      run: () => {
        // The word Bearer followed by 64 hex characters has the shape of a real header value. Both
        // answers below must show [oculto] in its place.
        throw new AppError(code, `Falhou com ${code}. Bearer ${"ab".repeat(32)}`);
      },
    });
    // The tools are added to the live array after the server has started, and calls over HTTP
    // still find them.
    engine.assistant.tools.push(fails("COST"), fails("BUSY"));
    const call = async (name: string, args: unknown) =>
      JSON.parse(
        (await ask(port, { headers: bearer, body: rpc("tools/call", 9, { name, arguments: args }) })).body,
      ).result;
    expect(await call("falha_COST", { n: 1 })).toEqual({
      isError: true,
      content: [
        {
          type: "text",
          text: "Falhou com COST. Bearer [oculto] A confirmação de gasto só pode ser feita pela pessoa, no aplicativo, com o botão Produzir.",
        },
      ],
    });
    expect((await call("falha_BUSY", { n: 1 })).content[0].text).toBe("Falhou com BUSY. Bearer [oculto]");
    // Invalid data comes back as a result with isError set, not as a JSON-RPC error, so the model
    // on the other side can read the reason.
    const invalid = await call("falha_BUSY", { n: 0 });
    expect(invalid.isError).toBe(true);
    expect(invalid.content[0].text).toMatch(/^Dados inválidos: /);
    expect(invalid.content[0].text).toContain("n");
  });
});

describe("tokens and the listener", () => {
  it("tells the two assistants apart, refuses a replaced token and closes with the last unlink", async () => {
    const { engine, port, token: first } = await linkedServer();
    const codex = await engine.assistant.link("codex");
    expect(codex.url).toBe(`http://127.0.0.1:${port}/mcp`);
    // Sealed in the store, never kept in clear.
    expect(engine.store.secret("assistente:codex")!.toString("latin1")).not.toContain(codex.token);
    // Codex identifies itself by the token in the path. Its initialize must not mark the other
    // assistant, although that one was linked first.
    await ask(port, { path: `/mcp/${codex.token}`, body: rpc("initialize") });
    expect(engine.assistant.seen("codex")).not.toBeNull();
    expect(engine.assistant.seen("claude-code")).toBeNull();

    // Linking again while the server runs replaces the token but keeps the port: the requests
    // below still go to the first one.
    const again = await engine.assistant.link("claude-code");
    expect(again.token).not.toBe(first);
    const withOld = await ask(port, { headers: { authorization: `Bearer ${first}` }, body: rpc("ping") });
    expect(withOld.status).toBe(401);
    const withNew = await ask(port, {
      headers: { authorization: `Bearer ${again.token}` },
      body: rpc("ping"),
    });
    expect(withNew.status).toBe(200);

    await engine.assistant.unlink("claude-code");
    expect(engine.assistant.listening()).toBe(true);
    expect(engine.assistant.linked("claude-code")).toBe(false);
    await engine.assistant.unlink("codex");
    expect(engine.assistant.listening()).toBe(false);
    await expect(ask(port, { path: `/mcp/${codex.token}`, body: rpc("ping") })).rejects.toThrow();
  });

  it("fails with PORT on a taken port, listens nowhere, stores no token, and links once the port is free", async () => {
    // Holds a port chosen by the system, so taken is known to be in use when link tries to listen
    // on it.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
    const taken = (blocker.address() as AddressInfo).port;
    const engine = tempEngine();
    engine.store.setSetting("assistente:porta", taken);
    const error = await failure(engine.assistant.link("claude-code"));
    const message = `Outro programa está usando a porta ${taken} deste computador. Feche-o e tente de novo.`;
    expect([error.code, error.message]).toEqual(["PORT", message]);
    // A failed link leaves no half state: no listener and no stored token. The reason stays in
    // startFailure until a start succeeds and sets it back to null.
    expect([engine.assistant.listening(), engine.assistant.linked("claude-code")]).toEqual([false, false]);
    expect(engine.assistant.startFailure).toBe(message);
    await new Promise<void>((r) => blocker.close(() => r()));
    await engine.assistant.link("claude-code");
    expect([engine.assistant.listening(), engine.assistant.port]).toEqual([true, taken]);
    expect(engine.assistant.startFailure).toBeNull();
  });

  it("keeps an earlier link through a relink on a taken port, and tells of the failure and the recovery", async () => {
    const engine = tempEngine();
    let told = 0;
    engine.on("system", () => told++);
    engine.store.setSetting("assistente:porta", 0);
    const first = await engine.assistant.link("codex");
    // Stopping closes the listener but keeps the link, so the token of codex is still stored when
    // the next start is tried on another port.
    await engine.assistant.stop();
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
    const taken = (blocker.address() as AddressInfo).port;
    engine.store.setSetting("assistente:porta", taken);
    expect((await failure(engine.assistant.link("codex"))).code).toBe("PORT");
    // The failed relink must not replace the token the person has already set up. The first link,
    // the stop and the failure together make one announcement; the recovery makes the second.
    expect([engine.assistant.token("codex"), told]).toEqual([first.token, 1]);
    await new Promise<void>((r) => blocker.close(() => r()));
    await engine.assistant.startIfLinked();
    expect([engine.assistant.listening(), engine.assistant.startFailure, told]).toEqual([true, null, 2]);
    const reply = await ask(taken, { path: `/mcp/${first.token}`, body: rpc("ping") });
    expect(reply.status).toBe(200);
  });

  it("does not start without a linked assistant; closing the engine frees the port", async () => {
    const engine = tempEngine();
    engine.store.setSetting("assistente:porta", 0);
    await engine.assistant.startIfLinked();
    expect(engine.assistant.listening()).toBe(false);
    await engine.assistant.link("codex");
    const port = engine.assistant.port;
    await engine.close();
    expect(engine.assistant.listening()).toBe(false);
    const free = createServer();
    // Listening on the same port succeeds only if the engine has released it. The error handler
    // turns a busy port into a rejection instead of an unhandled event.
    await new Promise<void>((r, j) => free.once("error", j).listen(port, "127.0.0.1", r));
    await new Promise<void>((r) => free.close(() => r()));
  });

  it("listens on the loopback address only", async () => {
    const { engine } = await linkedServer();
    expect((engine.assistant.server!.address() as AddressInfo).address).toBe("127.0.0.1");
  });

  it("stores nothing and stays stopped when the codec cannot seal", async () => {
    const engine = tempEngine();
    engine.store.setSetting("assistente:porta", 0);
    // A second Assistant over the same engine and store, differing in its codec, so the engine's
    // own store shows whether anything was written.
    const sealed = new Assistant(engine, unavailableCodec());
    const error = await failure(sealed.link("codex"));
    expect(error.code).toBe("SECRETS");
    expect([engine.store.secret("assistente:codex"), sealed.listening()]).toEqual([null, false]);
  });

  it("treats a token that no longer opens as no link", async () => {
    const { engine, port, token } = await linkedServer();
    // Overwrites the sealed token with bytes that do not open. The server is already running and
    // refuses the very next request, with no relink or restart.
    engine.store.setSecret("assistente:claude-code", Buffer.from("estragado"));
    expect(engine.assistant.linked("claude-code")).toBe(false);
    expect(
      (await ask(port, { headers: { authorization: `Bearer ${token}` }, body: rpc("ping") })).status,
    ).toBe(401);
  });
});
