/*
 * Checks the editor's timing and marking functions as plain calculations, with no component
 * rendered and no video played. Estimated starts feed the scene lookup, and playTimes is tried
 * both with a usable render timeline and with its fallback.
 */
import { describe, expect, it } from "vitest";
import type { ProjectView } from "../../../shared/calls";
import { issueMarks, playTimes, sceneAt, sceneStarts } from "./editor";

/**
 * With no narration, audio or pause, a scene's estimated length is its minDuration, which keeps
 * the expected sums easy to follow.
 */
const scene = (minDuration: number) => ({ minDuration, pauseAfter: 0, narration: "", audio: null });

describe("scene times", () => {
  const { starts, total } = sceneStarts([scene(2), scene(3), scene(1)]);
  it("starts each scene after the ones before it", () => {
    expect(starts).toEqual([0, 2, 5]);
    expect(total).toBe(6);
  });
  // The tolerance is 0.02 s: 1.985 + 0.02 reaches the start at 2, while 1.97 + 0.02 = 1.99 does
  // not.
  it.each([
    ["the very start", 0, 0],
    ["within the first scene", 1.5, 0],
    ["just before a start, within the tolerance", 1.985, 1],
    ["just before a start, beyond the tolerance", 1.97, 0],
    ["the last scene", 5.5, 2],
    ["past the end", 9, 2],
  ])("finds the scene at %s", (_label, t, index) => {
    expect(sceneAt(starts, t)).toBe(index);
  });
});

describe("the player's times", () => {
  const three = [scene(2), scene(3), scene(1)];
  it("takes the render's own timeline, seeking past each entrance", () => {
    // These lengths differ from the estimates of 2, 3 and 1, so the result shows which source was
    // used. The total is the last start plus its length: 4.9 + 0.8 = 5.7.
    const rendered = [
      { sceneId: "a", start: 0, duration: 2, shown: 0.35 },
      { sceneId: "b", start: 2, duration: 2.9, shown: 2.6 },
      { sceneId: "c", start: 4.9, duration: 0.8, shown: 5.3 },
    ];
    expect(playTimes(three, rendered)).toEqual({
      starts: [0, 2, 4.9],
      lengths: [2, 2.9, 0.8],
      seeks: [0.35, 2.6, 5.3],
      total: 5.7,
    });
  });
  // One rendered entry for three scenes fails the count check. Seeks then fall 0.05 s after each
  // estimated start.
  it.each([
    ["no render", null],
    ["a render of other scenes", [{ sceneId: "a", start: 0, duration: 1, shown: 0.35 }]],
  ])("falls back on the estimate with %s", (_label, rendered) => {
    expect(playTimes(three, rendered)).toEqual({
      starts: [0, 2, 5],
      lengths: null,
      seeks: [0.05, 2.05, 5.05],
      total: 6,
    });
  });
});

describe("issue marks", () => {
  it("marks a scene with an error over its warnings, and ignores info and scene-less issues", () => {
    // The error sits between two warnings to show that it replaces an earlier one and survives a
    // later one.
    const issues = [
      { sceneId: "a", severity: "warning" },
      { sceneId: "a", severity: "error" },
      { sceneId: "a", severity: "warning" },
      { sceneId: "b", severity: "warning" },
      { sceneId: "c", severity: "info" },
      { sceneId: null, severity: "error" },
    ] as ProjectView["issues"];
    expect([...issueMarks(issues)]).toEqual([
      ["a", "error"],
      ["b", "warning"],
    ]);
  });
});
