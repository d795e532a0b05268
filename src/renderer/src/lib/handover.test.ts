/*
 * Checks which openers are offered for each assistant and machine. Each row feeds the same flags
 * to `waysToOpen` and `canOpen`, so the yes-or-no answer is held to the detailed one. The desktop
 * app counts for one assistant only; a console needs just an assistant chosen.
 */
import { describe, expect, it } from "vitest";
import { canOpen, waysToOpen } from "./handover";

describe("what can open the user's assistant here", () => {
  // `as const` keeps the ids as literal types, which the assistant parameter requires.
  it.each([
    ["Claude Code with its desktop app", "claude-code", true, false, { app: true, console: false }],
    ["Claude Code without it, off Windows", "claude-code", false, false, { app: false, console: false }],
    ["Claude Code on Windows without the app", "claude-code", false, true, { app: false, console: true }],
    ["Codex, even beside the Claude app", "codex", true, false, { app: false, console: false }],
    ["Codex on Windows", "codex", false, true, { app: false, console: true }],
    ["no assistant", null, true, true, { app: false, console: false }],
  ] as const)("%s", (_label, id, claudeApp, canOpenConsole, ways) => {
    expect(waysToOpen(id, { claudeApp, canOpenConsole })).toEqual(ways);
    expect(canOpen(id, { claudeApp, canOpenConsole })).toBe(ways.app || ways.console);
  });
});
