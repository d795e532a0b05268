/*
 * Checks where noticeSpot puts a stack, given the bottom bars and the controls to keep clear.
 * Everything is plain numbers, so no page is rendered.
 */
import { describe, expect, it } from "vitest";
import { noticeSpot, type Box, type Spot } from "./notices";

/**
 * Takes two corners, not a corner and a size.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

// A stack 120 pixels high in the smallest window; its column spans x 636 to 1020.
describe("where the notices stand", () => {
  // One bar: the floor starts at 680 - 20 = 660, the bar's top at 610 lifts it to 610 - 12 = 598,
  // and 680 - 598 gives bottom 82. In the last row the low place covers 100 × 60 pixels and the
  // high one 100 × 10, so the top wins.
  it.each<[string, Box[], Box[], Spot]>([
    ["at the bottom right of a bare screen", [], [], { bottom: 20 }],
    // The creation form's sticky bar, its button at the right end under the column.
    [
      "above a bottom bar under the column",
      [box(212, 610, 1040, 680)],
      [box(900, 624, 1020, 664)],
      { bottom: 82 },
    ],
    ["low, beside a bar that lies elsewhere", [box(0, 610, 200, 680)], [], { bottom: 20 }],
    [
      "low, under a dialog's buttons in the middle of the window",
      [box(260, 400, 780, 450)],
      [],
      { bottom: 20 },
    ],
    [
      "above a bar and the bar on it",
      [box(212, 610, 1040, 680), box(600, 520, 1040, 600)],
      [],
      { bottom: 172 },
    ],
    [
      "at the top right when the control that raised them lies under the column",
      [],
      [box(900, 560, 1000, 600)],
      { top: 20 },
    ],
    ["low when the control lies at the top right", [], [box(900, 30, 1000, 60)], { bottom: 20 }],
    [
      "where they cover the least when both places cover a control",
      [],
      [box(900, 600, 1000, 660), box(900, 20, 1000, 30)],
      { top: 20 },
    ],
  ])("%s", (_label, bars, keepClear, expected) => {
    expect(noticeSpot(120, { width: 1040, height: 680 }, bars, keepClear)).toEqual(expected);
  });
});
