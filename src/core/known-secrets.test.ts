/*
 * Holds random keys through `holdSecret`, through a store's sealed keys and through an assistant's
 * link, then looks at what `redact`, `hideHeldIn` and `redactOutput` let through. Held secrets are
 * module state shared by the tests here, so the keys are random and the owners named directly
 * differ from test to test.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it, onTestFinished } from "vitest";
import { tempEngine } from "../../test/helpers/engine";
import { tempStore, testCodec } from "../../test/helpers/store";
import { redact, redactOutput } from "./errors";
import { hideHeldIn, holdSecret } from "./known-secrets";

/**
 * True when the value survives redaction. The sentence around it carries no label such as
 * `Bearer`, so a false answer points to a held secret.
 */
const shown = (value: string) => redact(`recusou ${value}.`) === `recusou ${value}.`;
/**
 * 26 characters, well above `MIN_SECRET`; a shorter value would be forgotten instead of held.
 */
const key = () => `Px${randomBytes(12).toString("hex")}`;

describe("the secrets the studio holds", () => {
  it("a key is hidden once sealed or opened, and shows again once its holder clears it", () => {
    const codec = testCodec();
    const k = key();
    const first = tempStore(codec);
    expect(shown(k)).toBe(true);
    first.sealSecret("pexels", k);
    expect(redact(`Invalid API key: ${k}`)).toBe("Invalid API key: [credencial oculta]");
    // Taken before the key is cleared, because the second store below starts from this sealed
    // text.
    const sealed = first.secret("pexels");
    first.sealSecret("pexels", null);
    expect(shown(k)).toBe(true);

    // A later launch holds it only from the moment it opens the sealed key.
    const later = tempStore(codec);
    later.setSecret("pexels", sealed);
    expect(shown(k)).toBe(true);
    expect(later.openSecret("pexels")).toBe(k);
    expect(shown(k)).toBe(false);

    // A new key replaces the old one; a key that no longer opens is held by nobody.
    const next = key();
    later.sealSecret("pexels", next);
    expect([shown(k), shown(next)]).toEqual([true, false]);
    const elsewhere = tempStore(testCodec());
    elsewhere.setSecret("pexels", later.secret("pexels"));
    expect(elsewhere.openSecret("pexels")).toBeNull();
    // `later` still holds the key, and the failed opening in another store must not release it.
    expect(shown(next)).toBe(false);
  });

  it("two holders of one value never unhide it for each other", () => {
    const k = key();
    holdSecret("teste:a/pexels", k);
    holdSecret("teste:b/pexels", k);
    // Drops one owner's digests and rebuilds the index from the other's, which are the same.
    holdSecret("teste:a/pexels", null);
    expect(shown(k)).toBe(false);
    holdSecret("teste:b/pexels", null);
    expect(shown(k)).toBe(true);
  });

  it("an assistant's token is hidden from its link until its unlink", async () => {
    const engine = tempEngine();
    engine.store.setSetting("assistente:porta", 0);
    const { token, url } = await engine.assistant.link("codex");
    expect(redact(`registrado em ${url}/${token}`)).not.toContain(token);
    // The mark is the one for held secrets, not the `[oculto]` of the credential patterns.
    expect(redact(`token=${token}`)).toBe("token=[credencial oculta]");
    await engine.assistant.unlink("codex");
    expect(shown(token)).toBe(true);
  });

  it("leaves the user's words alone in a whole value, hiding only the held secrets", () => {
    const k = key();
    holdSecret("teste/valor", k);
    onTestFinished(() => holdSecret("teste/valor", null));
    const bytes = Buffer.from(k);
    // A Buffer's prototype is not `Object.prototype`, so `walk` hands it back as it is, even
    // though its bytes spell the key.
    const value = {
      roteiro: "O Bearer bonds e o x-api-key: de 1920.",
      cenas: [{ texto: `a chave ${k}`, n: 3, nada: null }, k],
      arquivo: bytes,
    };
    // Compared again at the end to show that the input was copied, not changed.
    const copy = JSON.stringify(value);
    expect(hideHeldIn(value)).toEqual({
      roteiro: "O Bearer bonds e o x-api-key: de 1920.",
      cenas: [{ texto: "a chave [credencial oculta]", n: 3, nada: null }, "[credencial oculta]"],
      arquivo: bytes,
    });
    expect(JSON.stringify(value)).toBe(copy);
  });
});

describe("the process's output", () => {
  it("passes every console method and every write to the standard streams through redaction", () => {
    const k = key();
    holdSecret("teste/saida", k);
    const printed: string[] = [];
    const levels = ["log", "info", "warn", "error", "debug"] as const;
    const before = Object.fromEntries(levels.map((l) => [l, console[l]]));
    const writes = { out: process.stdout.write, err: process.stderr.write };
    onTestFinished(() => {
      Object.assign(console, before);
      process.stdout.write = writes.out;
      process.stderr.write = writes.err;
      holdSecret("teste/saida", null);
    });
    // The recorders go in before `redactOutput`, so they receive what would have been printed
    // after redaction.
    for (const l of levels)
      console[l] = (...args: unknown[]) => void printed.push(args.map(String).join(" "));
    const record = ((chunk: unknown) => printed.push(Buffer.from(chunk as string).toString())) as never;
    process.stdout.write = record;
    process.stderr.write = record;

    redactOutput();
    // A second call must not print anything twice: the seven outputs below give exactly seven
    // entries.
    redactOutput();
    const cause = Object.assign(new Error(`401 {"error":"Invalid API key: ${k}"}`), {
      headers: { "x-echo": k },
    });
    console.error(new Error("falhou", { cause }));
    console.warn("chave %s e Bearer %s", k, "abc");
    console.log({ key: k });
    console.info(k);
    console.debug(`xi-api-key: ${k}`);
    process.stderr.write(`direto ${k}\n`);
    process.stdout.write(Buffer.from(`bytes ${k}\n`));

    expect(printed).toHaveLength(7);
    expect(printed.join("\n")).not.toContain(k);
    // The recorder applies only `String`, which gives «Error: falhou» for an error. Finding the
    // cause's text means the error was formatted in full before it arrived.
    expect(printed[0]).toContain("Invalid API key: [credencial oculta]");
    // The held key gets its own mark, while «abc», which nobody holds, is hidden by the `Bearer`
    // pattern.
    expect(printed[1]).toBe("chave [credencial oculta] e Bearer [oculto]");
    expect(printed.slice(5)).toEqual(["direto [credencial oculta]\n", "bytes [credencial oculta]\n"]);
  });
});
