// The still frame of an animated scene, drawn on demand for the editor and the assistant and kept in
// the project's cache under a key of what it shows.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Template } from "../../shared/templates";
import { FORMATS, type Format } from "../../shared/types";
import { checkGraphic, stillMotion, type MotionInput } from "../motion";
import { checkMade, wholeFile } from "../media/check";
import { motionInput } from "../render";
import type { Store } from "../store";
import { stable } from "./jobs";

/** What the still frames use of the engine. */
export interface StillHost {
  readonly store: Store;
  readonly resources: string;
  template(id: string): Template;
}

/** Raised whenever the still frames' drawing changes, so older files are no longer found. */
export const STILL_VERSION = 2;

const even = (x: number) => 2 * Math.round(x / 2);

/** The frame of a format whose longer side is `longSide`, each side rounded to an even number. */
export function stillSize(format: Format, longSide: number): { width: number; height: number } {
  const { w, h } = FORMATS[format];
  const L = Math.max(w, h);
  return { width: even((longSide * w) / L), height: even((longSide * h) / L) };
}

/**
 * The key of a still frame: what is drawn (the scene's line, look, texts, timing, size, pieces and
 * picture), never where the program or the project lies nor any drawing surface, so that a moved
 * project or another run finds the same file. The picture counts by its path inside the project.
 */
export function stillKey(input: MotionInput, picture: string | null): string {
  const { resources: _r, from: _f, photo: _p, ...drawn } = input;
  return createHash("sha256")
    .update(stable([STILL_VERSION, drawn, picture]), "utf8")
    .digest("hex")
    .slice(0, 20);
}

/**
 * The JPEG of an animated scene's still frame (".cache/quadro-<key>.jpg"), drawn once per key
 * without captions; null for a missing scene, one that is not animated, or an invalid graphic line.
 */
export async function still(
  e: StillHost,
  projectId: string,
  sceneId: string,
  longSide = 960,
): Promise<string | null> {
  const p = e.store.project(projectId);
  const scenes = e.store.scenes(projectId);
  const index = scenes.findIndex((s) => s.id === sceneId);
  const scene = scenes[index];
  if (!scene || scene.kind !== "motion" || checkGraphic(e.resources, scene.graphic) !== null) return null;
  const assets = new Map(e.store.assets(projectId).map((a) => [a.id, a]));
  const context = {
    resources: e.resources,
    projectDir: p.dir,
    config: p.config,
    template: e.template(p.config.templateId),
    assets,
  };
  const drawn = motionInput(context, scenes, index, stillSize(p.config.format, longSide));
  // A picture whose file is gone is drawn as none, as before the media step found it.
  const input = {
    ...drawn,
    captions: false,
    photo: drawn.photo && existsSync(drawn.photo) ? drawn.photo : null,
  };
  const asset = scene.assetId ? assets.get(scene.assetId) : undefined;
  const picture = input.photo && asset ? asset.path : null;
  const file = join(p.dir, ".cache", `quadro-${stillKey(input, picture)}.jpg`);
  // A picture cut short (a full disk) is drawn again, never served.
  if (wholeFile(file)) return file;
  const jpeg = await stillMotion(input);
  mkdirSync(join(p.dir, ".cache"), { recursive: true });
  // Written aside and renamed, so a reader never meets half a picture.
  const part = `${file}.${process.pid}-${globalThis.crypto.randomUUID().slice(0, 8)}.part`;
  try {
    writeFileSync(part, jpeg);
    await checkMade(null, part, { what: "do quadro da cena" });
    renameSync(part, file);
  } finally {
    rmSync(part, { force: true });
  }
  return file;
}
