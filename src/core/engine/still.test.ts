/*
 * Covers the still frame of an animated scene: its size, its cache key and the file kept in the
 * project's `.cache` folder. Frames are really drawn through the engine and compared by path. The
 * path carries the key, so an equal path means the same content and a new one means that something
 * shown has changed. The key is also tested alone, on a hand-written input, without drawing.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { picture } from "../../../test/helpers/media";
import { timelineProject } from "../../../test/helpers/timeline";
import type { MotionInput } from "../motion";
import { stillKey, stillSize } from "./still";

describe("still frames", () => {
  // Each side is rounded to an even number. For 9:16 at 101 the width is 101 × 9 / 16 = 56.8,
  // which gives 56, and the height 101 gives 102, so the longer side can exceed the one asked for.
  it.each([
    ["16:9", 960, 960, 540],
    ["9:16", 960, 540, 960],
    ["1:1", 960, 960, 960],
    ["16:9", 640, 640, 360],
    ["9:16", 101, 56, 102],
  ] as const)("sizes %s at a long side of %i as %ix%i", (format, side, width, height) => {
    expect(stillSize(format, side)).toEqual({ width, height });
  });

  it("draws a scene once, again under a new name after its text changes, and nothing for other scenes", async () => {
    const e = tempEngine();
    const id = timelineProject(
      e,
      [
        { kind: "motion", graphic: "titulo | O *magma* sobe", narration: "" },
        { kind: "card", onScreenText: "Fim", narration: "" },
        { kind: "motion", graphic: "dragao | x", narration: "" },
      ],
      { format: "9:16" },
    );
    // In order: a valid animated scene, a scene of another kind, and an animated one whose graphic
    // line is invalid. The last two must give null.
    const [title, card, broken] = e.store.scenes(id);
    const first = (await e.still(id, title.id, 320))!;
    expect(first).toMatch(/\.cache[\\/]quadro-[0-9a-f]{20}\.jpg$/);
    const drawn = statSync(first).mtimeMs;
    // The same path alone would not prove reuse, as a redrawn frame keeps its name; the unchanged
    // modification time does.
    expect(await e.still(id, title.id, 320)).toBe(first);
    expect(statSync(first).mtimeMs).toBe(drawn);
    const img = await loadImage(first);
    expect([img.width, img.height]).toEqual([180, 320]);
    // A frame cut short (a full disk under an earlier version) is drawn again, not served.
    const whole = readFileSync(first);
    // Half the bytes are kept, so the file exists under the right name but is not whole.
    writeFileSync(first, whole.subarray(0, whole.length >> 1));
    expect(await e.still(id, title.id, 320)).toBe(first);
    // Equal bytes also show that drawing the same input twice gives the same picture.
    expect(readFileSync(first).equals(whole)).toBe(true);

    e.patchScene(id, title.id, { onScreenText: "Lava" });
    const second = await e.still(id, title.id, 320);
    expect(second).not.toBe(first);
    expect(await e.still(id, card.id)).toBeNull();
    expect(await e.still(id, broken.id)).toBeNull();
    expect(await e.still(id, "nenhuma")).toBeNull();
    const dir = join(e.store.project(id).dir, ".cache");
    // The frames before and after the text change both stay. Temporary files share the "quadro-"
    // prefix, so one left behind would be counted here as well.
    expect(readdirSync(dir).filter((f) => f.startsWith("quadro-"))).toHaveLength(2);
  });

  it("keys a frame by what it shows, not by where the program or the project lies", async () => {
    const input: MotionInput = {
      resources: "/opt/quorvane/resources",
      line: "titulo | Olá",
      theme: "painel",
      width: 960,
      height: 540,
      duration: 3,
      index: 0,
      headline: "",
      words: [],
      captions: false,
      photo: "/home/ana/Vídeos/Quorvane/vulcoes-1a2b3c/midias/a.jpg",
      first: true,
      last: true,
      mix: null,
      transition: null,
      from: null,
    };
    const key = stillKey(input, "midias/a.jpg");
    const { createCanvas } = await import("@napi-rs/canvas");
    // Changes exactly the three fields that `stillKey` leaves out: the resources folder, the
    // photo's full path and the drawing surface.
    const moved = {
      ...input,
      resources: "/usr/share/quorvane",
      photo: "/mnt/outro/vulcoes-1a2b3c/midias/a.jpg",
      from: createCanvas(4, 4),
    };
    expect(stillKey(moved, "midias/a.jpg")).toBe(key);
    expect(stillKey({ ...input, width: 640, height: 360 }, "midias/a.jpg")).not.toBe(key);
    expect(stillKey({ ...input, theme: "vetor" }, "midias/a.jpg")).not.toBe(key);
    // The picture counts through the second argument, its path inside the project, so another
    // picture gives another key.
    expect(stillKey(input, "midias/b.jpg")).not.toBe(key);
  });

  it("draws an animated photo with its picture", async () => {
    const e = tempEngine();
    const id = timelineProject(e, [{ kind: "motion", graphic: "foto | Lava", narration: "" }]);
    const dir = e.store.project(id).dir;
    picture(join(dir, "midias"), "a.jpg", 800, 600);
    const a = e.store.addAsset({ projectId: id, type: "image", path: "midias/a.jpg", origin: "x" });
    const [s] = e.store.scenes(id);
    // Drawn before the scene has a picture, to be compared with the frames below.
    const bare = await e.still(id, s.id, 320);
    e.patchScene(id, s.id, { assetId: a.id });
    const dressed = await e.still(id, s.id, 320);
    expect(dressed).not.toBeNull();
    expect(dressed).not.toBe(bare);
    // The picture's file gone: drawn as before it was found, never a failed frame.
    rmSync(join(dir, "midias/a.jpg"));
    // With the file gone, both the photo and its path count as null, so the key is that of the
    // bare frame and its cached file is returned.
    expect(await e.still(id, s.id, 320)).toBe(bare);
  });
});
