import { createHmac, randomBytes, randomInt } from "node:crypto";

/** What a secret the studio holds becomes wherever it appears. */
export const SECRET_MARK = "[credencial oculta]";
/** Values shorter than this are ordinary words, never hidden as secrets. */
export const MIN_SECRET = 8;

// No clear value is kept here: only a keyed digest of each form of a secret, and a rolling hash of
// that form that finds, in one pass over a text per length, the places whose digest is worth taking.
const MOD = 67_108_859; // a prime below 2^26: every product below stays exact in a double
const BASE = randomInt(1 << 16, MOD);
const PEPPER = randomBytes(32);
// A secret found inside these would make hiding never settle.
const MARKS = [SECRET_MARK, "[oculto]"];

interface Print {
  length: number;
  roll: number;
  digest: string;
}

interface Length {
  /** BASE to the power length - 1, for taking the leaving character out of the hash. */
  top: number;
  rolls: Map<number, Set<string>>;
}

const held = new Map<string, Print[]>();
let index = new Map<number, Length>();

const digest = (text: string) => createHmac("sha256", PEPPER).update(text, "utf8").digest("base64");

function roll(text: string, from: number, length: number): number {
  let h = 0;
  for (let i = from; i < from + length; i++) h = (h * BASE + text.charCodeAt(i)) % MOD;
  return h;
}

const HTML: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The value and the forms a service may echo it in: JSON-escaped, URL-encoded, HTML-escaped. */
function forms(value: string): string[] {
  const json = JSON.stringify(value).slice(1, -1);
  const url = encodeURIComponent(value);
  return [
    ...new Set([
      value,
      json,
      json.replaceAll("/", "\\/"),
      json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`),
      JSON.stringify(json).slice(1, -1),
      url,
      url.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()),
      url.replaceAll("%20", "+"),
      value.replace(/[&<>"']/g, (c) => HTML[c]),
    ]),
  ];
}

function rebuild(): void {
  const next = new Map<number, Length>();
  for (const prints of held.values())
    for (const p of prints) {
      let entry = next.get(p.length);
      if (!entry) {
        let top = 1;
        for (let i = 1; i < p.length; i++) top = (top * BASE) % MOD;
        entry = { top, rolls: new Map() };
        next.set(p.length, entry);
      }
      let digests = entry.rolls.get(p.roll);
      if (!digests) entry.rolls.set(p.roll, (digests = new Set()));
      digests.add(p.digest);
    }
  index = next;
}

/**
 * Remembers the secret that `owner` holds now (an integration's key, an assistant's token, the
 * window's sign-in secret), replacing the one it held before, so that every redaction hides it in
 * any of its forms; null, or a value shorter than `MIN_SECRET`, forgets it. Owners are unique texts
 * per holder, so two holders of the same value never forget it for each other.
 */
export function holdSecret(owner: string, value: string | null): void {
  const usable = value !== null && value.length >= MIN_SECRET && !MARKS.some((m) => m.includes(value));
  const before = held.get(owner);
  if (!usable) {
    if (before && held.delete(owner)) rebuild();
    return;
  }
  const prints = forms(value).map((f) => ({
    length: f.length,
    roll: roll(f, 0, f.length),
    digest: digest(f),
  }));
  if (before && before.length === prints.length && before.every((p, i) => p.digest === prints[i].digest))
    return;
  held.set(owner, prints);
  rebuild();
}

/** The text with every held secret, in any of its forms, replaced by `SECRET_MARK`. */
export function hideHeld(text: string): string {
  if (index.size === 0 || text.length < MIN_SECRET) return text;
  const spans: [number, number][] = [];
  for (const [length, { top, rolls }] of index) {
    if (text.length < length) continue;
    let h = roll(text, 0, length);
    for (let i = 0; ; i++) {
      if (rolls.get(h)?.has(digest(text.slice(i, i + length)))) spans.push([i, i + length]);
      const next = i + length;
      if (next >= text.length) break;
      h = (((h - ((text.charCodeAt(i) * top) % MOD) + MOD) % MOD) * BASE + text.charCodeAt(next)) % MOD;
    }
  }
  if (spans.length === 0) return text;
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let out = "";
  let at = 0;
  for (const [start, end] of spans) {
    if (start >= at) out += text.slice(at, start) + SECRET_MARK;
    at = Math.max(at, end);
  }
  return out + text.slice(at);
}

/**
 * A copy of a plain value (texts, numbers, arrays, plain objects) with every held secret hidden in
 * its texts: for whole replies and notifications, whose other texts are the user's own and must not
 * be touched by the credential patterns of `redact`.
 */
export function hideHeldIn<T>(value: T): T {
  return index.size === 0 ? value : (walk(value) as T);
}

function walk(v: unknown): unknown {
  if (typeof v === "string") return hideHeld(v);
  if (Array.isArray(v)) return v.map(walk);
  if (v === null || typeof v !== "object") return v;
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = walk(x);
  return out;
}
