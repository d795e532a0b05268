import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppError, ERROR_CODES, isAbort, messageOf, redact, toErrorCode } from "./errors";
import { holdSecret } from "./known-secrets";

describe("AppError", () => {
  it.each([
    ["a known code", "BUSY", "BUSY"],
    ["an unknown text", "ENOENT", "ERROR"],
    ["no code at all", undefined, "ERROR"],
  ])("takes a code received as text: %s", (_label, text, code) => {
    expect(toErrorCode(text)).toBe(code);
  });

  it("lists each code once", () => {
    expect(new Set(ERROR_CODES).size).toBe(ERROR_CODES.length);
  });

  it("carries code, message and cause, and prints as AppError", () => {
    const cause = new Error("disk full");
    const e = new AppError("PATH", "Caminho fora da pasta do projeto.", { cause });
    expect(e).toBeInstanceOf(Error);
    expect([e.name, e.code, e.message, e.cause]).toEqual([
      "AppError",
      "PATH",
      "Caminho fora da pasta do projeto.",
      cause,
    ]);
    expect(String(e)).toBe("AppError: Caminho fora da pasta do projeto.");
  });
});

describe("redact", () => {
  const key = "sk-ant-api03-AbCdEf_123-xyz";
  // Keys of no vendor's form, as the studio holds them: one plain, one as a user may paste anything.
  const plain = "Zq8RtW2mVx";
  const odd = 'a"b/c\\d é&<e> f';
  const other = "mVx7Lp0Q9s";
  beforeAll(() => {
    holdSecret("teste/pexels", plain);
    holdSecret("teste/elevenlabs", odd);
    holdSecret("teste/openai", other);
    holdSecret("teste/curta", "abc1234");
  });
  afterAll(() => {
    for (const id of ["pexels", "elevenlabs", "openai", "curta"]) holdSecret(`teste/${id}`, null);
  });
  it.each([
    ["plain text stays", "nada a esconder: sk-abc, Bearer", "nada a esconder: sk-abc, Bearer"],
    ["vendor key sk-", `chave ${key} fim`, "chave [credencial oculta] fim"],
    ["short sk- stays", "sk-1234567", "sk-1234567"],
    ["sk- at 8 chars", "sk-12345678", "[credencial oculta]"],
    ["sk- inside a word stays", "task-12345678901", "task-12345678901"],
    ["Google key", "AIzaSyA1234567890_-x", "[credencial oculta]"],
    ["short Google key stays", "AIza123456789", "AIza123456789"],
    ["sk_ key", "sk_live1234567890 ok", "[credencial oculta] ok"],
    ["sk_ case matters", "SK_LIVE1234567890", "SK_LIVE1234567890"],
    ["bearer anywhere", "token bearer\tabcdefghijkl.mn", "token bearer [oculto]"],
    ["basic anywhere", "Basic dXNlcjpwYXNzd29yZA==", "Basic [oculto]"],
    ["short bearer", "Bearer abcdefghijk", "Bearer [oculto]"],
    ["bearer of one character", "curl -H 'Bearer x'", "curl -H 'Bearer [oculto]'"],
    ["short basic", "Basic dTpw", "Basic [oculto]"],
    ["a word beginning with basic stays", "Basically ok", "Basically ok"],
    ["authorization header", "authorization: Bearer abcdefghijklmnop", "authorization: [oculto]"],
    ["authorization with short bearer", "Authorization: Bearer abc", "Authorization: [oculto]"],
    ["authorization with basic", "Authorization: Basic dXNlcjpwYXNzd29yZA==", "Authorization: [oculto]"],
    ["short key behind header", "x-api-key=sk-abc", "x-api-key=[oculto]"],
    ["json header keeps quotes", `{"x-api-key":"${key}"}`, `{"x-api-key":"[oculto]"}`],
    ["header value a vendor key only began", "x-api-key: sk-abcdefgh.resto", "x-api-key: [oculto]"],
    [
      "bearer header past the key's run",
      `authorization: Bearer ${key}.assinatura`,
      "authorization: [oculto]",
    ],
    ["json with spaces", `{"xi-api-key" : 'abc', "n": 1}`, `{"xi-api-key" : '[oculto]', "n": 1}`],
    ["goog header", "X-Goog-Api-Key: abc123", "X-Goog-Api-Key: [oculto]"],
    ["name ending a longer word", "proxy-authorization=segredo", "proxy-authorization=[oculto]"],
    ["value stops at comma and brace", "{authorization:abc,x:1}", "{authorization:[oculto],x:1}"],
    [
      "assistant address with its token",
      `http://127.0.0.1:47821/mcp/${"ab12".repeat(16)}?x=1`,
      "http://127.0.0.1:47821/mcp/[oculto]?x=1",
    ],
    ["assistant address without a token stays", "http://127.0.0.1:47821/mcp", "http://127.0.0.1:47821/mcp"],
    ["assistant bearer token", `Bearer ${"0f".repeat(32)} enviado`, "Bearer [oculto] enviado"],
    [
      "several in one text",
      `a ${key} b AIzaSyA1234567890 c`,
      "a [credencial oculta] b [credencial oculta] c",
    ],
    ["a held key of no vendor's form", `Invalid API key: ${plain}`, "Invalid API key: [credencial oculta]"],
    ["a held key glued to other text", `x${plain}y${plain}`, "x[credencial oculta]y[credencial oculta]"],
    [
      "a held key as JSON writes it",
      JSON.stringify({ error: `bad ${odd}` }),
      '{"error":"bad [credencial oculta]"}',
    ],
    ["a held key JSON-escaped twice", JSON.stringify(JSON.stringify(odd)), '"\\"[credencial oculta]\\""'],
    [
      "a held key with its slash escaped",
      JSON.stringify(odd).replaceAll("/", "\\/"),
      '"[credencial oculta]"',
    ],
    ["a held key URL-encoded", `/v1?key=${encodeURIComponent(odd)}&x=1`, "/v1?key=[credencial oculta]&x=1"],
    [
      "a held key URL-encoded in lower case",
      `?k=${encodeURIComponent(odd).toLowerCase()}`,
      "?k=[credencial oculta]",
    ],
    ["a held key HTML-escaped", "<p>a&quot;b/c\\d é&amp;&lt;e&gt; f</p>", "<p>[credencial oculta]</p>"],
    ["a held key behind its header", `xi-api-key: ${plain}`, "xi-api-key: [oculto]"],
    ["a held key after bearer", `Bearer ${plain}`, "Bearer [credencial oculta]"],
    ["two held keys overlapping", "Zq8RtW2mVx7Lp0Q9s", "[credencial oculta]"],
    ["a held key beside a vendor key", `${plain} ${key}`, "[credencial oculta] [credencial oculta]"],
    ["a held value under 8 characters stays", "senha abc1234 usada", "senha abc1234 usada"],
    ["a held key's own fragment stays", "Zq8RtW2mV", "Zq8RtW2mV"],
  ])("%s", (_label, input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redact(redact(input))).toBe(expected);
  });
});

describe("messageOf", () => {
  it.each([
    ["an AppError", new AppError("ERROR", "falhou com sk-12345678"), "falhou com [credencial oculta]"],
    ["a plain failure", new TypeError("Bearer abcdefghijklmnop recusado"), "Bearer [oculto] recusado"],
    ["a thrown text", "x-api-key: segredo", "x-api-key: [oculto]"],
    ["a thrown number", 42, "42"],
    ["undefined", undefined, "undefined"],
  ])("%s", (_label, thrown, expected) => {
    expect(messageOf(thrown)).toBe(expected);
  });
});

describe("isAbort", () => {
  const aborted = new AbortController();
  aborted.abort();
  const timedOut = AbortSignal.timeout(0);
  const timeoutError = Object.assign(new Error("t"), { name: "TimeoutError" });
  it.each([
    ["cancelled AppError", new AppError("CANCELLED", "Operação cancelada."), true],
    ["aborted request", aborted.signal.reason, true],
    ["AbortError by name", Object.assign(new Error("x"), { name: "AbortError" }), true],
    ["timeout AppError", new AppError("TIMEOUT", "A operação passou do tempo limite."), false],
    ["TimeoutError", timeoutError, false],
    ["other AppError", new AppError("PROCESS", "x"), false],
    ["thrown text", "AbortError", false],
    ["object with code", { code: "CANCELLED" }, false],
  ])("%s", (_label, thrown, expected) => {
    expect(isAbort(thrown)).toBe(expected);
  });

  it("a signal's own time-out is no abort", async () => {
    await new Promise((r) => setTimeout(r, 5));
    expect(isAbort(timedOut.reason)).toBe(false);
  });
});
