import type { SceneRecord } from "../../../shared/types";

// Every number the user reads is written the Brazilian way: a comma before decimals, dots between
// thousands, day before month, 24-hour times.

const two = (n: number) => String(n).padStart(2, "0");

/** A video's length: "1:02:05" from an hour up, else "01:05". */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A player's time: whole minutes and two-digit seconds, "0:32", "12:05". */
export function shortClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** A span of work: "45 s", "2 min", "2 min 5 s". */
export function span(seconds: number): string {
  // Rounded before it is split, so 119.6 s reads "2 min" and not "1 min 60 s".
  const whole = Math.max(0, Math.round(seconds));
  if (whole < 60) return `${whole} s`;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}

/** Bytes on disk: "1,5 GB" from a thousand megabytes on, else whole megabytes. */
export function size(bytes: number): string {
  const megabytes = Math.round(bytes / 1e6);
  if (megabytes >= 1000) return `${(bytes / 1e9).toLocaleString("pt-BR", { maximumFractionDigits: 1 })} GB`;
  return `${megabytes.toLocaleString("pt-BR")} MB`;
}

/** US dollars in the Brazilian form ("US$ 1,50"), four decimals below ten cents. */
export function usd(amount: number): string {
  return amount.toLocaleString("pt-BR", {
    style: "currency",
    currency: "USD",
    minimumFractionDigits: 2,
    maximumFractionDigits: Math.abs(amount) < 0.1 ? 4 : 2,
  });
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** When something happened: "hoje, 14:05", "ontem, 09:30", else "05 de jan." (with the year when another). */
export function when(iso: string, today: Date = new Date()): string {
  const t = new Date(iso);
  const days = Math.round((midnight(today) - midnight(t)) / 86_400_000);
  const time = `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (days === 0) return `hoje, ${time}`;
  if (days === 1) return `ontem, ${time}`;
  return t.toLocaleDateString("pt-BR", {
    day: "2-digit",
    month: "short",
    ...(t.getFullYear() === today.getFullYear() ? {} : { year: "numeric" }),
  });
}

/** The interface's estimate of a scene's length, for sizing it on strips; the core times the video. */
export function sceneSeconds(
  scene: Pick<SceneRecord, "minDuration" | "pauseAfter" | "narration" | "audio">,
): number {
  const speech = scene.audio
    ? scene.audio.duration
    : scene.narration.trim() !== ""
      ? Math.max(1.2, scene.narration.length / 14.5)
      : 0;
  return Math.max(scene.minDuration, speech + scene.pauseAfter, 1);
}

export { plural, pluralWord } from "../../../shared/plural";

/** A text as a sentence: a full stop is added only when it has no closing mark of its own. */
export function sentence(text: string): string {
  const t = text.trim();
  return /[.!?…]$/.test(t) ? t : `${t}.`;
}

/**
 * A folder as the user reads it: "~" for the home folder the core names, the rest whole. Only whole
 * folder names match, so a "/home/ana2" is not read as inside "/home/ana".
 */
export function homeShort(path: string, home: string | null): string {
  const root = home?.replace(/\/+$/, "");
  if (!root) return path;
  if (path === root) return "~";
  return path.startsWith(`${root}/`) ? `~${path.slice(root.length)}` : path;
}
