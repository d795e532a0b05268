import { describe, expect, it } from "vitest";
import { tempStore, testCodec } from "../../../test/helpers/store";
import { openDatabase } from "../db";
import { Store } from ".";

describe("settings", () => {
  it("reads the fallback for a key never stored, and a stored null as null", () => {
    const s = tempStore();
    expect(s.setting("encoder", "libx264")).toBe("libx264");
    s.setSetting("encoder", null);
    expect(s.setting("encoder", "libx264")).toBeNull();
    s.setSetting("encoder", "h264_qsv");
    s.setSetting("lessons", ["a", "b"]);
    expect(s.setting("encoder", "libx264")).toBe("h264_qsv");
    expect(s.setting("lessons")).toEqual(["a", "b"]);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM settings").get()).toEqual({ n: 2 });
  });

  it("reads each key's own default when a key was never stored", () => {
    const s = tempStore();
    expect([
      s.setting("theme"),
      s.setting("onboarded"),
      s.setting("parallel"),
      s.setting("assistente:porta"),
      s.setting("models:openai"),
      s.setting("anima:p"),
      s.setting("rendered:p"),
    ]).toEqual(["dark", false, null, 47821, [], {}, null]);
  });

  it.each([
    ["text that is not JSON", "theme", "{escuro", "dark"],
    ["a value outside the list", "theme", '"roxo"', "dark"],
    ["a null where none is allowed", "onboarded", "null", false],
    ["a number out of range", "parallel", "40", null],
    ["a port that is text", "assistente:porta", '"47000"', 47821],
    ["a list of numbers", "models:openai", "[1, 2]", []],
    ["a mark without its job", "rendered:p", '{"hash": "h"}', null],
  ] as const)("falls back on the default for a damaged value: %s", (_label, key, stored, fallback) => {
    const s = tempStore();
    s.db.prepare("INSERT INTO settings VALUES (?, ?)").run(key, stored);
    expect(s.setting(key)).toEqual(fallback);
  });

  it("keeps the current render and the current final render apart", () => {
    const s = tempStore();
    expect(s.renderedMark("p")).toBeNull();
    const seen = (["final", "preview", "final"] as const).map((kind, i) => {
      s.markRendered("p", `j${i}`, `h${i}`, kind);
      return s.renderedMark("p");
    });
    expect(seen).toEqual([
      { job: "j0", hash: "h0", kind: "final", final: { job: "j0", hash: "h0" } },
      { job: "j1", hash: "h1", kind: "preview", final: { job: "j0", hash: "h0" } },
      { job: "j2", hash: "h2", kind: "final", final: { job: "j2", hash: "h2" } },
    ]);
    // A mark written before kinds were recorded reads as a preview with no final video.
    s.db.prepare("UPDATE settings SET value = ? WHERE key = 'rendered:p'").run('{"job":"j9","hash":"h9"}');
    expect(s.renderedMark("p")).toEqual({ job: "j9", hash: "h9", kind: "preview", final: null });
  });
});

describe("secrets", () => {
  it("stores cipher bytes and deletes them with null", () => {
    const s = tempStore();
    s.setSecret("pexels", Buffer.from([1, 2, 3]));
    s.setSecret("pexels", Buffer.from([4, 5]));
    expect(s.secret("pexels")).toEqual(Buffer.from([4, 5]));
    s.setSecret("pexels", null);
    expect(s.secret("pexels")).toBeNull();
    expect(s.secret("nunca")).toBeNull();
  });

  it("seals texts with its codec so the table never holds a key in the clear", () => {
    const codec = testCodec();
    const s = tempStore(codec);
    const key = "sk-ant-api03-segredo-de-teste-0123456789";
    s.sealSecret("anthropic", key);
    const raw = s.db.prepare("SELECT cipher FROM secrets WHERE id = 'anthropic'").get() as { cipher: Buffer };
    expect(raw.cipher.includes(Buffer.from(key))).toBe(false);
    expect(raw.cipher.includes(Buffer.from(key).toString("base64"))).toBe(false);
    expect(s.openSecret("anthropic")).toBe(key);
    expect(codec.decrypt(s.secret("anthropic")!)).toBe(key);

    // Bytes sealed under another key, or damaged, read as absent.
    s.setSecret("openai", testCodec().encrypt("outra"));
    expect(s.openSecret("openai")).toBeNull();
    s.sealSecret("anthropic", null);
    expect(s.openSecret("anthropic")).toBeNull();
  });

  it("refuses to seal without a codec", () => {
    const s = new Store(openDatabase(":memory:"));
    expect(() => s.sealSecret("pexels", "chave")).toThrow(expect.objectContaining({ code: "SECRETS" }));
    expect(s.secret("pexels")).toBeNull();
    s.db.close();
  });
});

describe("integrations", () => {
  it("keeps the saved model when none is given and clears the test time on disconnect", () => {
    const s = tempStore();
    expect(s.integration("anthropic")).toBeUndefined();
    s.setIntegration("anthropic", "connected", "Conectado", "claude-sonnet");
    const first = s.integration("anthropic")!;
    expect(first).toMatchObject({ state: "connected", detail: "Conectado", model: "claude-sonnet" });
    expect(first.tested_at).not.toBeNull();

    s.setIntegration("anthropic", "error", "Falhou: Bearer abcdefghijklmnopqrstuvwxyz");
    expect(s.integration("anthropic")).toMatchObject({
      state: "error",
      detail: "Falhou: Bearer [oculto]",
      model: "claude-sonnet",
    });
    s.setIntegration("anthropic", "disconnected", "", null);
    expect(s.integration("anthropic")).toEqual({
      id: "anthropic",
      state: "disconnected",
      detail: "",
      model: "claude-sonnet",
      tested_at: null,
    });
    s.setIntegration("anthropic", "untested", "Chave salva. Falta testar.", "claude-haiku");
    expect(s.integration("anthropic")?.model).toBe("claude-haiku");

    s.setIntegration("pexels", "untested", "x");
    expect(s.integration("pexels")?.model).toBeNull();
  });
});
