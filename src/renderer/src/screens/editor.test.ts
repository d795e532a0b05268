import { describe, expect, it } from "vitest";
import type { ProjectView } from "../../../shared/calls";
import { issueMarks, sceneAt, sceneStarts } from "./editor";

const scene = (minDuration: number) => ({ minDuration, pauseAfter: 0, narration: "", audio: null });

describe("scene times", () => {
  const { starts, total } = sceneStarts([scene(2), scene(3), scene(1)]);
  it("starts each scene after the ones before it", () => {
    expect(starts).toEqual([0, 2, 5]);
    expect(total).toBe(6);
  });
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

describe("issue marks", () => {
  it("marks a scene with an error over its warnings, and ignores info and scene-less issues", () => {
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
