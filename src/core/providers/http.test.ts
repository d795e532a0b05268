/*
 * Checks the JSON request helper and the two functions that turn failures into coded errors. The
 * `http` cases talk to small local servers whose handlers either describe an answer or write to
 * the raw response, which allows half-sent and oversized bodies. The other two suites need no
 * network: they pass statuses, bodies and SDK error objects straight in and compare the exact code
 * and message.
 */
import Anthropic from "@anthropic-ai/sdk";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { failure } from "../../../test/helpers/errors";
import { standIn } from "../../../test/helpers/server";
import { AppError } from "../errors";
import { claudeError, http, httpError } from "./http";

/** A loopback port with nothing listening on it. */
async function deadPort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system choose a free port.
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as { port: number }).port;
  // The close must complete before the port is handed out, or a connection could still be accepted
  // instead of refused.
  await new Promise((r) => s.close(r));
  return port;
}

describe("http", () => {
  it("sends method, headers and body as given and returns the parsed answer", async () => {
    const svc = await standIn(() => ({ json: { ok: true, n: [1, 2] } }));
    const answer = await http("Openverse", `${svc.url}/v1/busca?q=gato`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-teste": "sim" },
      body: '{"a":1}',
    });
    expect(answer).toEqual({ ok: true, n: [1, 2] });
    expect(svc.requests[0]).toMatchObject({ method: "POST", url: "/v1/busca?q=gato", body: '{"a":1}' });
    expect(svc.requests[0].headers["x-teste"]).toBe("sim");
  });

  it("turns a service that does not answer in time into NETWORK", async () => {
    const svc = await standIn(() => ({ hang: true }));
    const e = await failure(http("OpenAI", svc.url, { timeoutMs: 200 }));
    expect(e).toMatchObject({ code: "NETWORK", message: "OpenAI demorou demais para responder." });
  });

  it("counts the body in the time limit", async () => {
    // Headers and the first bytes arrive at once but the body never ends, so a limit that covered
    // only the wait for headers would leave this request hanging.
    const svc = await standIn((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"a":');
    });
    const e = await failure(http("Ollama", svc.url, { timeoutMs: 300 }));
    expect(e).toMatchObject({ code: "NETWORK", message: "Ollama demorou demais para responder." });
  });

  it("turns a refused connection into NETWORK", async () => {
    const e = await failure(http("Pexels", `http://127.0.0.1:${await deadPort()}/x`));
    expect(e).toMatchObject({
      code: "NETWORK",
      message: "Não foi possível falar com Pexels. Verifique a conexão.",
    });
    // The underlying failure stays attached as `cause`, since the message itself names only the
    // service.
    expect(e.cause).toBeDefined();
  });

  it("gives CANCELLED for a cancel, also when the time limit ends at the same moment", async () => {
    const svc = await standIn(() => ({ hang: true }));
    const ac = new AbortController();
    setTimeout(() => ac.abort(), 100);
    expect((await failure(http("OpenAI", svc.url, { signal: ac.signal }))).code).toBe("CANCELLED");
    // Both timers are set to 150 ms. A cancel must win over the time limit, because the caller
    // asked for it and should not see a network failure.
    const both = new AbortController();
    setTimeout(() => both.abort(), 150);
    const p = http("OpenAI", svc.url, { signal: both.signal, timeoutMs: 150 });
    expect(await failure(p)).toMatchObject({ code: "CANCELLED", message: "Operação cancelada." });
    const before = new AbortController();
    before.abort();
    expect((await failure(http("OpenAI", svc.url, { signal: before.signal }))).code).toBe("CANCELLED");
    // Three requests were attempted but only two reached the server: a signal that is already
    // aborted stops the third before it is sent.
    expect(svc.requests.length).toBe(2);
  });

  // An empty 200 is as unreadable as HTML. The 403 carries the service's own message in
  // parentheses, whereas the 503 leaves it out.
  it.each([
    [
      "a 200 that is not JSON",
      200,
      "<html>oi</html>",
      "PROVIDER",
      "Gemini devolveu uma resposta que não pôde ser lida.",
    ],
    ["an empty 200", 200, "", "PROVIDER", "Gemini devolveu uma resposta que não pôde ser lida."],
    [
      "a 403 with a message",
      403,
      '{"error":{"message":"chave errada"}}',
      "AUTH",
      "Gemini recusou a credencial. Confira a chave em Integrações. (chave errada)",
    ],
    [
      "a 503",
      503,
      '{"error":{"message":"sobrecarga"}}',
      "PROVIDER_DOWN",
      "Gemini está indisponível no momento (erro 503).",
    ],
  ])("maps %s", async (_label, status, body, code, message) => {
    const svc = await standIn(() => ({ status, body }));
    expect(await failure(http("Gemini", svc.url))).toMatchObject({ code, message });
  });

  it("stops reading an answer larger than the cap", async () => {
    let sent = 0;
    const svc = await standIn((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // Byte 32 is a space, which JSON allows after the opening bracket, so the body stays a valid
      // beginning of an array however long it grows.
      const chunk = Buffer.alloc(64 * 1024, 32);
      // Writes until the response reports a full buffer and resumes on "drain", which ties the
      // server's pace to the reader. A client that hangs up destroys the response, and that ends
      // the loop.
      const pump = () => {
        while (!res.destroyed && sent < 64 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed && sent < 64 * 1024 * 1024) res.once("drain", pump);
        else res.end();
      };
      res.write("[");
      pump();
    });
    const e = await failure(http("Wikipedia", svc.url, { maxBytes: 256 * 1024 }));
    expect(e).toMatchObject({
      code: "PROVIDER",
      message: "Wikipedia devolveu uma resposta que não pôde ser lida.",
    });
    expect(sent).toBeLessThan(32 * 1024 * 1024);
    const declared = await standIn(() => ({ body: "x".repeat(2000) }));
    expect((await failure(http("Wikipedia", declared.url, { maxBytes: 1000 }))).code).toBe("PROVIDER");
    const ok = await standIn(() => ({ json: { a: "é" } }));
    // As compact JSON this answer has 9 characters but 10 bytes, since "é" takes two in UTF-8;
    // both fit under the cap of 12.
    expect(await http("Wikipedia", ok.url, { maxBytes: 12 })).toEqual({ a: "é" });
  });
});

describe("httpError", () => {
  const long = "x".repeat(1000);
  // The detail in parentheses comes from `error.message` ahead of `message`, and also from a plain
  // text `error` or from `detail.message`. A body that is not JSON, is an array or holds no text
  // in those places gives no detail, and a 500 ignores it altogether. Keys and credential headers
  // quoted back by the service are masked, and a detail of 1000 characters is cut to 300.
  it.each([
    [
      "401 error.message",
      401,
      '{"error":{"message":"inválida"}}',
      "AUTH",
      "S recusou a credencial. Confira a chave em Integrações. (inválida)",
    ],
    [
      "429 top message",
      429,
      '{"message":"calma"}',
      "RATE_LIMIT",
      "S informou limite de uso atingido. Aguarde e tente de novo. (calma)",
    ],
    [
      "404 plain error",
      404,
      '{"error":"model not found"}',
      "MODEL",
      "S não encontrou o modelo ou recurso pedido. (model not found)",
    ],
    [
      "404 error structure without message",
      404,
      '{"error":{"code":7}}',
      "MODEL",
      "S não encontrou o modelo ou recurso pedido.",
    ],
    [
      "422 detail.message",
      422,
      '{"detail":{"message":"campo"}}',
      "PROVIDER",
      "S recusou o pedido (erro 422). (campo)",
    ],
    [
      "error.message wins over message",
      400,
      '{"message":"b","error":{"message":"a"}}',
      "PROVIDER",
      "S recusou o pedido (erro 400). (a)",
    ],
    [
      "a refused key quoted back",
      401,
      '{"error":{"message":"Invalid API key: sk-abcdefgh123"}}',
      "AUTH",
      "S recusou a credencial. Confira a chave em Integrações. (Invalid API key: [credencial oculta])",
    ],
    [
      "a credential header quoted back",
      403,
      '{"message":"xi-api-key: 9f3c, Bearer abc"}',
      "AUTH",
      "S recusou a credencial. Confira a chave em Integrações. (xi-api-key: [oculto], Bearer [oculto])",
    ],
    ["400 not JSON", 400, "Bad Request", "PROVIDER", "S recusou o pedido (erro 400)."],
    ["400 JSON array", 400, "[1]", "PROVIDER", "S recusou o pedido (erro 400)."],
    [
      "500 ignores detail",
      500,
      '{"error":{"message":"x"}}',
      "PROVIDER_DOWN",
      "S está indisponível no momento (erro 500).",
    ],
    [
      "long detail is cut",
      400,
      JSON.stringify({ message: long }),
      "PROVIDER",
      `S recusou o pedido (erro 400). (${long.slice(0, 300)})`,
    ],
  ])("%s", (_label, status, body, code, message) => {
    const e = httpError("S", status, body);
    // `httpError` returns its error and leaves the throwing to the caller, unlike `claudeError`
    // below, which throws.
    expect(e).toBeInstanceOf(AppError);
    expect([e.code, e.message]).toEqual([code, message]);
  });
});

describe("claudeError", () => {
  // "falhou" appears in none of the expected messages: the text is built from the status and the
  // body, not from the SDK's own message.
  const api = (status: number | undefined, body: object | undefined) =>
    new Anthropic.APIError(status, body, "falhou", undefined);
  // The SDK's abort and connection errors are subclasses of `APIError` without a status, so they
  // have to be told apart before the status is looked at. Otherwise a cancel would end like the
  // last case, where a missing status is reported as error 500.
  it.each([
    ["an AppError passes", new AppError("NO_KEY", "x"), "NO_KEY", "x"],
    ["abort by the caller", new Anthropic.APIUserAbortError(), "CANCELLED", "Operação cancelada."],
    [
      "connection failure",
      new Anthropic.APIConnectionError({ message: "down" }),
      "NETWORK",
      "Não foi possível falar com a Anthropic. Verifique a conexão.",
    ],
    [
      "connection time-out",
      new Anthropic.APIConnectionTimeoutError(),
      "NETWORK",
      "Não foi possível falar com a Anthropic. Verifique a conexão.",
    ],
    [
      "401 with its body",
      api(401, { type: "error", error: { type: "authentication_error", message: "invalid x-api-key" } }),
      "AUTH",
      "Anthropic recusou a credencial. Confira a chave em Integrações. (invalid x-api-key)",
    ],
    [
      "no status",
      api(undefined, undefined),
      "PROVIDER_DOWN",
      "Anthropic está indisponível no momento (erro 500).",
    ],
  ])("%s", (_label, error, code, message) => {
    expect(() => claudeError(error)).toThrow(expect.objectContaining({ code, message }));
  });

  it("lets anything else through unchanged", () => {
    // Neither an AppError nor an SDK error, so it must come out as it went in rather than be
    // disguised as a provider failure.
    const odd = new RangeError("estranho");
    expect(() => claudeError(odd)).toThrow(odd);
  });
});
