import { expect } from "vitest";
import { ERROR_CODES } from "../../src/shared/errors";

/**
 * Texts that belong to a library, the system or FFmpeg and never to a refusal the user reads: errno
 * names and their English wording, SQLite's, the schema library's, stack lines, JSON dumps, FFmpeg's.
 */
export const SYSTEM_TEXT: [string, RegExp][] = [
  [
    "an errno name",
    /\bE(?:NOENT|EXIST|ACCES|PERM|ROFS|NOSPC|NOTDIR|ISDIR|MFILE|BUSY|PIPE|CONNREFUSED|CONNRESET|TIMEDOUT|NOTEMPTY|XDEV|INVAL|AGAIN|ADDRINUSE)\b/,
  ],
  [
    "an errno text",
    /no such file|file already exists|permission denied|read-only file system|no space left/i,
  ],
  ["a constraint", /constraint/i],
  ["SQLite's text", /database is locked|database or disk is full|SQLITE_/i],
  ["the schema library's text", /\bExpected\b|\binvalid_\w+|Too (big|small)|Demasiado|Invalid input/],
  ["a stack line", /^\s+at\s|\n\s+at\s/],
  ["a JSON dump", /[{[]\s*"[^"]+"\s*:|^\s*\[\s*\{/],
  // The program may be named (the user installs it); its own output may not.
  [
    "FFmpeg's text",
    /\[[\w-]+ @ 0x[0-9a-f]+\]|codec parameters|Error writing trailer|Invalid data found|Conversion failed|Error opening|\bff(?:mpeg|probe)(?: version|:| exited| returned| failed)/i,
  ],
  ["an English sentence", /\b(the|is|not|cannot|failed|error|undefined|null)\b/i],
  ["a temporary file", /\.parcial\b|\.tmp\b/],
];

/** The pattern names of system text found in a message; empty when it is the studio's own. */
export function systemText(message: string): string[] {
  return SYSTEM_TEXT.filter(([, pattern]) => pattern.test(message)).map(([name]) => name);
}

const CODES = new Set<string>(ERROR_CODES);

/**
 * Checks a refusal as the window or the assistant receives it: a known code, never the catch-all
 * "ERROR" unless `allowError`, and a message of the studio's own in Portuguese.
 */
export function expectCleanRefusal(
  label: string,
  refusal: { code: string; message: string },
  options: { allowError?: boolean } = {},
): void {
  expect(CODES.has(refusal.code), `${label}: code ${refusal.code} is not a known code`).toBe(true);
  if (!options.allowError) expect(refusal.code, `${label}: ${refusal.message}`).not.toBe("ERROR");
  expect(refusal.message.trim().length, `${label}: an empty message`).toBeGreaterThan(0);
  expect(systemText(refusal.message), `${label}: «${refusal.message}»`).toEqual([]);
}
