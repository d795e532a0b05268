import { createHash } from "node:crypto";
import type { ProjectConfig, SceneRecord, StepId } from "../../shared/types";

/** Steps an edit of pictures makes outdated. */
export const VISUAL = ["render", "quality"] as const;
/** Steps an edit of speech makes outdated. */
export const SPOKEN = ["narration", "render", "quality"] as const;

/** Per mode, the steps after which a run waits for the user's approval. */
export const GATES: Record<ProjectConfig["mode"], readonly StepId[]> = {
  auto: [],
  assisted: ["factcheck", "media"],
  custom: [
    "research",
    "script",
    "factcheck",
    "storyboard",
    "narration",
    "media",
    "render",
    "quality",
    "metadata",
    "thumbnail",
  ],
};

/** Sorted-key JSON, so that equal values always serialise equally. */
export function stable(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${value.map(stable).join(",")}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(",")}}`;
}

/** Identifies what a render shows: what changes the picture or the sound, not quality or frame rate. */
export function timelineHash(config: ProjectConfig, scenes: SceneRecord[]): string {
  const parts: unknown[] = [
    config.format,
    config.templateId,
    config.captions,
    config.effects,
    { track: config.music.track, volume: config.music.volume },
    scenes.map(({ audio, ...rest }) => [rest, audio?.hash ?? null]),
  ];
  if (config.mix) parts.push(config.mix);
  return createHash("sha256").update(stable(parts), "utf8").digest("hex").slice(0, 20);
}

/** Passes the first update, then at most one each 200 ms, and always a finishing one. */
export function throttle(
  pass: (fraction: number, message?: string) => void,
  intervalMs = 200,
  clock: () => number = Date.now,
): (fraction: number, message?: string) => void {
  let last = -Infinity;
  return (fraction, message) => {
    const t = clock();
    if (t - last < intervalMs && fraction < 1) return;
    last = t;
    pass(fraction, message);
  };
}
