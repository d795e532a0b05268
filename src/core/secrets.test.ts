/*
 * Checks the sealing of secrets in two layers: `keyCodec` with keys made on the spot, and
 * `secretServiceCodec` with a small script in place of `secret-tool`. `keyring` gives a test its
 * own folder holding the script, the stored item and a log of calls, so opening the same ring
 * again acts like a later start of the program. `expectUnavailable` states what each kind of
 * failure must end in: a codec that refuses, not a rejected promise.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { SECRETS_UNAVAILABLE, keyCodec, secretServiceCodec, type SecretsCodec } from "./secrets";

// The Secret Service needs a desktop session bus, which test machines lack; this stand-in of its
// command line keeps one item in a file and records every call, so the key exchange can be checked.
const STAND_IN = `#!${process.execPath}
const fs = require("node:fs");
const [verb, ...rest] = process.argv.slice(2);
const dir = process.env.QV_KEYRING;
const item = dir + "/item";
fs.appendFileSync(dir + "/calls", JSON.stringify(process.argv.slice(2)) + "\\n");
const mode = process.env.QV_MODE;
if (mode === "down") {
  process.stderr.write("secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\\n");
  process.exit(1);
}
if (verb === "lookup") {
  if (mode === "locked" || !fs.existsSync(item)) process.exit(1);
  process.stdout.write(fs.readFileSync(item, "utf8"));
} else if (verb === "search") {
  if (!fs.existsSync(item)) process.exit(1);
  process.stdout.write("[/org/freedesktop/secrets/collection/login/1]\\nlabel = chave\\n");
} else if (verb === "store") {
  fs.writeFileSync(item, fs.readFileSync(0, "utf8"));
}
`;

/**
 * The mode can be chosen for the ring or for a single `open`, so one test can create the key
 * normally and then meet the same item locked.
 */
function keyring(mode: "ok" | "locked" | "down" = "ok") {
  const dir = tempDir();
  const program = join(dir, "secret-tool");
  writeFileSync(program, STAND_IN);
  // The script is started as a program through its first line, which needs the execute permission.
  chmodSync(program, 0o755);
  const calls = () =>
    readFileSync(join(dir, "calls"), "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as string[]);
  const open = (m = mode) =>
    secretServiceCodec({ program, env: { ...process.env, QV_KEYRING: dir, QV_MODE: m } });
  return { dir, open, calls, item: join(dir, "item") };
}

const refusal = expect.objectContaining({ code: "SECRETS", message: SECRETS_UNAVAILABLE });

/**
 * The message is compared as well as the code, because a damaged cipher also fails with "SECRETS"
 * but with another text.
 */
function expectUnavailable(codec: SecretsCodec): void {
  expect(codec.available).toBe(false);
  expect(() => codec.encrypt("chave")).toThrow(refusal);
  expect(() => codec.decrypt(Buffer.alloc(40))).toThrow(refusal);
}

describe("keyCodec", () => {
  it("seals with a fresh nonce each time and opens only its own, untouched ciphers", () => {
    const codec = keyCodec(randomBytes(32));
    const text = "sk-proj-chave ção 😀";
    const a = codec.encrypt(text);
    const b = codec.encrypt(text);
    expect(a.equals(b)).toBe(false);
    expect(a.includes(Buffer.from("sk-proj"))).toBe(false);
    expect(codec.decrypt(a)).toBe(text);

    const flipped = Buffer.from(a);
    // The last byte belongs to the sealed text, so changing one bit of it makes the GCM tag check
    // fail.
    flipped[flipped.length - 1] ^= 1;
    // A 20-byte cipher is shorter than the 29 bytes of format, nonce and tag (1 + 12 + 16) and is
    // refused before decryption; the one sealed under another key fails at the tag.
    for (const bad of [flipped, a.subarray(0, 20), keyCodec(randomBytes(32)).encrypt(text)]) {
      expect(() => codec.decrypt(bad)).toThrow(expect.objectContaining({ code: "SECRETS" }));
    }
    expect(() => keyCodec(randomBytes(16))).toThrow(RangeError);
  });
});

describe("secretServiceCodec", () => {
  it("creates a master key once, through standard input only, and finds it again later", async () => {
    const ring = keyring();
    const first = await ring.open();
    expect(first.available).toBe(true);
    const cipher = first.encrypt("minha-chave");
    const stored = readFileSync(ring.item, "utf8");
    expect(Buffer.from(stored, "base64")).toHaveLength(32);

    const second = await ring.open();
    expect(second.decrypt(cipher)).toBe("minha-chave");
    expect(readFileSync(ring.item, "utf8")).toBe(stored);
    const calls = ring.calls();
    // The first opening looks up, searches, stores and looks up again to confirm what was kept;
    // the second needs a single lookup.
    expect(calls.map((c) => c[0])).toEqual(["lookup", "search", "store", "lookup", "lookup"]);
    // Arguments can be seen in the system's process list, so the key must not appear among them.
    expect(calls.flat().join(" ")).not.toContain(stored);
  });

  it("is unavailable, and creates nothing, when the key is there but locked", async () => {
    const ring = keyring();
    await ring.open("ok");
    const before = readFileSync(ring.item, "utf8");
    // A locked lookup fails silently, just like a missing item; it is the search, which still
    // lists the item, that stops a new key from being stored over it.
    expectUnavailable(await ring.open("locked"));
    expect(readFileSync(ring.item, "utf8")).toBe(before);
    expect(ring.calls().filter((c) => c[0] === "store")).toHaveLength(1);
  });

  it("is unavailable when the service cannot be reached", async () => {
    const ring = keyring("down");
    // The lookup's error output rules out "missing", so neither a search nor a store follows.
    expectUnavailable(await ring.open());
    expect(existsSync(ring.item)).toBe(false);
  });

  it("is unavailable through the real command line without a session bus", async () => {
    // An empty runtime folder too, so that a desktop's own bus is never found by its usual path.
    const env = {
      ...process.env,
      DBUS_SESSION_BUS_ADDRESS: undefined,
      DISPLAY: undefined,
      XDG_RUNTIME_DIR: tempDir(),
    };
    expectUnavailable(await secretServiceCodec({ env, timeoutMs: 10_000 }));
  });

  it("is unavailable when the command line is missing", async () => {
    expectUnavailable(await secretServiceCodec({ program: join(tempDir(), "nenhum") }));
  });
});
