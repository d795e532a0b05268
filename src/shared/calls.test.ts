/*
 * Pins what the argument schemas in CALLS accept and refuse, without running any operation. The
 * table sends whole argument lists through safeParse and compares only the verdict. The last test
 * uses parse instead, because it looks at the validated output: which fields are dropped and which
 * defaults appear.
 */
import { describe, expect, it } from "vitest";
import { CALLS, type CallName } from "./calls";

/**
 * Arguments are unknown[] so that rows can hold lists the typed calls would not compile with.
 */
const ok = (name: CallName, args: unknown[]) => CALLS[name].safeParse(args).success;

describe("operation argument lists", () => {
  // Rows sit on both sides of a limit where they can: an id of 64 characters passes and 65 fails,
  // while 17 is one above the highest parallel. Null passes for parallel because it means
  // automatic, whereas 0 is below the minimum of 1.
  it.each<[string, CallName, unknown[], boolean]>([
    ["no arguments", "dashboard", [], true],
    ["an extra argument", "dashboard", [1], false],
    ["a missing argument", "project", [], false],
    ["a plain id", "project", ["a1_B-2"], true],
    ["an id with a dot", "project", ["a.b"], false],
    ["an id with a space", "project", ["a b"], false],
    ["an id of 64", "project", ["x".repeat(64)], true],
    ["an id of 65", "project", ["x".repeat(65)], false],
    ["an integration key of 41", "testIntegration", ["k".repeat(41)], false],
    ["theme light", "saveSettings", [{ theme: "light" }], true],
    ["theme blue", "saveSettings", [{ theme: "blue" }], false],
    ["parallel 0", "saveSettings", [{ parallel: 0 }], false],
    ["parallel 17", "saveSettings", [{ parallel: 17 }], false],
    ["parallel null", "saveSettings", [{ parallel: null }], true],
    ["an empty patch", "saveSettings", [{}], true],
    ["an https link", "openLink", ["https://exemplo.com.br/a"], true],
    ["an http link", "openLink", ["http://exemplo.com.br/a"], false],
    ["a javascript link", "openLink", ["javascript:alert(1)"], false],
    ["an optional last argument left out", "openProjectAssistant", ["p1"], true],
    ["an optional last argument given", "openProjectAssistant", ["p1", "terminal"], true],
    ["an optional last argument wrong", "openProjectAssistant", ["p1", "web"], false],
    ["undo", "travel", ["p1", -1], true],
    ["two steps back", "travel", ["p1", -2], false],
    ["a step id", "approve", ["p1", "factcheck"], true],
    ["an unknown step", "approve", ["p1", "montagem"], false],
    ["a rate too fast", "voiceSample", ["windows", "", 1.5], false],
    ["a topic of one letter", "measureTopic", ["a"], false],
  ])("%s", (_label, name, args, valid) => {
    expect(ok(name, args)).toBe(valid);
  });

  // An unknown field does not fail the call: projectsDir can be read in the settings but is no
  // part of the patch, so it vanishes just like extra.
  it("drops unknown fields of records and fills the shared defaults", () => {
    const [patch] = CALLS.saveSettings.parse([{ theme: "dark", projectsDir: "/tmp/x", extra: 1 }]);
    expect(patch).toEqual({ theme: "dark" });
    const [input] = CALLS.createProject.parse([
      { name: "Vídeo", channelId: null, config: {}, source: { kind: "idea", text: "Abelhas" } },
    ]);
    expect(input.config.fps).toBe(30);
    expect(input.source.audioPath).toBeNull();
  });
});
