import type { Template } from "../shared/templates";
import type { SceneRecord, WordTiming } from "../shared/types";
import { endsSentence, leansForward, withoutEndStop } from "../shared/abbreviations";
import { round } from "./text";
import { CURRENCY, holdsOn, signAfter, upperWord } from "../shared/signs";

/** One caption on screen: its words, from the first word's start to its end, in clip seconds. */
export interface CaptionCue {
  words: WordTiming[];
  start: number;
  end: number;
}

export type CaptionMode = Template["captionMode"];

/** Nearest whole number, halves up. */
const whole = (n: number) => Math.floor(n + 0.5 + 1e-9);
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, "0");
const oneDecimal = (n: number) => n.toFixed(1);

/** An ASS colour: "&H", then alpha (0 opaque … 255 transparent), blue, green and red in hex. */
export function color(hex: string, alpha = 0): string {
  const rgb = hex.replace("#", "");
  return `&H${hex2(alpha)}${rgb.slice(4, 6)}${rgb.slice(2, 4)}${rgb.slice(0, 2)}`.toUpperCase();
}

/** An ASS time H:MM:SS.CC, rounded to hundredths and never negative. */
export function time(seconds: number): string {
  const cs = whole(Math.max(0, seconds) * 100);
  const h = Math.floor(cs / 360000);
  const m = Math.floor((cs % 360000) / 6000);
  const s = Math.floor((cs % 6000) / 100);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${h}:${pad(m)}:${pad(s)}.${pad(cs % 100)}`;
}

/** An SRT time HH:MM:SS,mmm, rounded to milliseconds and never negative. */
export function srtTime(seconds: number): string {
  const ms = whole(Math.max(0, seconds) * 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  const h = Math.floor(ms / 3600000);
  const m = Math.floor((ms % 3600000) / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`;
}

/** Text safe inside an ASS event: it can never open an override block or a line break code. */
export function escapeAss(text: string): string {
  return text.replace(/\\/g, "⧵").replace(/\{/g, "(").replace(/\}/g, ")").replace(/\r?\n/g, " ").trim();
}

const LIGHT = new Set([
  "e",
  "o",
  "a",
  "os",
  "as",
  "de",
  "do",
  "da",
  "um",
  "uma",
  "em",
  "no",
  "na",
  "que",
  "ou",
  "com",
  "por",
  "para",
  "se",
]);
const DASH = /^[—–]$/;
/** An emoji or a flag on its own: shown, never said. */
const silent = (text: string) =>
  /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(text) && !/[\p{L}\p{N}]/u.test(text);
const measure = (words: WordTiming[]) => words.reduce((n, w) => n + w.text.length + 1, 0);
/** Words that count against a cue's word limit: a dialogue dash, an emoji, a currency or unit sign is not one. */
const counted = (words: WordTiming[]) =>
  words.filter(
    (w, i) =>
      !DASH.test(w.text) &&
      !silent(w.text) &&
      !CURRENCY.test(w.text) &&
      !signAfter(w.text, words[i - 1]?.text),
  ).length;
/** A group's last said word, with the word before it: an emoji after a sentence's end does not hide it. */
function lastSaid(group: readonly WordTiming[]): [string, string | undefined] {
  let k = group.length - 1;
  while (k > 0 && silent(group[k].text)) k--;
  return [group[k].text, group[k - 1]?.text];
}

/** The shortest time a cue stays on screen to be read, seconds; a shorter one joins a neighbour. */
export const MIN_CUE_SECONDS = 0.8;

/** Whether word i ends a phrase: a colon, or the end of a sentence (not an abbreviation's full stop). */
function endsPhrase(words: readonly WordTiming[], i: number): boolean {
  const w = words[i].text;
  return /:["”'’)]*$/.test(w) || endsSentence(w, words[i - 1]?.text, words[i + 1]?.text);
}

/**
 * When a group's cue ends: at the next group's start after a short gap, else 0.15 s after its last
 * word, held into the pause that follows until it has been on screen a readable moment.
 */
function cueEnd(groups: readonly WordTiming[][], i: number): number {
  const lastEnd = groups[i][groups[i].length - 1].end;
  const next = groups[i + 1]?.[0];
  if (next && next.start - lastEnd < 0.35) return next.start;
  const readable = round(groups[i][0].start + MIN_CUE_SECONDS);
  return Math.max(round(lastEnd + 0.15), next ? Math.min(readable, next.start) : readable);
}

/**
 * Words grouped into caption cues: up to 3 words ("dynamic") or 14 ("phrase") within maxChars
 * characters, closing at the end of a phrase and never leaving a light word, a title or a list
 * number dangling at a group's end; a cue too short to read joins a neighbour where both fit.
 */
export function groupWords(timed: readonly WordTiming[], mode: CaptionMode, maxChars: number): CaptionCue[] {
  // the emphasis of a pasted text ("**maior**") is neither said nor shown
  const words = timed.flatMap((w) => {
    const text = w.text.replace(/\*+/g, "");
    return text === w.text ? [w] : text ? [{ ...w, text }] : [];
  });
  const limit = mode === "dynamic" ? 3 : 14;
  // the limits a merged cue keeps: one word and a fifth of the characters more in a phrase
  const fits = (g: WordTiming[]) =>
    mode === "dynamic"
      ? counted(g) <= limit && measure(g) <= maxChars + 1
      : counted(g) <= limit + 1 && measure(g) <= 1.2 * maxChars;
  const groups: WordTiming[][] = [];
  let group: WordTiming[] = [];
  let length = 0;
  words.forEach((w, i) => {
    // an emoji stays with the words before it, or is left out where they have no room for it
    const host = group.length > 0 ? group : groups[groups.length - 1];
    if (silent(w.text) && host) {
      if (fits([...host, w])) host.push(w);
      if (host === group) length += w.text.length + 1;
      return;
    }
    const full = counted(group) >= limit && !signAfter(w.text, group.at(-1)?.text) && !CURRENCY.test(w.text);
    if (group.length > 0 && (length + 1 + w.text.length > maxChars || full)) {
      // "o Dr." and "— Vi." go on with what follows them; one light word at most, as ever
      const tail = (k: number) => group[group.length - 1 - k]?.text ?? "";
      let carry = 0;
      // "R$ 10" goes on with its "mil.", "1,80" with its "m."
      const after = (k: number) => (k === 0 ? w.text : tail(k - 1));
      while (carry < group.length && (leansForward(tail(carry)) || holdsOn(tail(carry), after(carry))))
        carry++;
      if (carry === group.length || carry > limit - 1) carry = 0;
      const light =
        group.length - carry > 2 && LIGHT.has(tail(carry).toLowerCase()) && !leansForward(tail(carry + 1));
      if (light && carry < limit - 1) carry++;
      groups.push(group.slice(0, group.length - carry));
      group = group.slice(group.length - carry);
      length = measure(group);
    }
    group.push(w);
    length += w.text.length + 1;
    if (endsPhrase(words, i) || (/[,;]$/.test(w.text) && length > 0.55 * maxChars)) {
      groups.push(group);
      group = [];
      length = 0;
    }
  });
  if (group.length > 0) groups.push(group);

  if (mode === "phrase") {
    for (let g = groups.length - 1; g >= 1; g--) {
      const prev = groups[g - 1];
      const [last, before] = lastSaid(prev);
      if (
        groups[g].length === 1 &&
        measure(prev) + measure(groups[g]) <= 1.2 * maxChars &&
        !endsSentence(last, before, groups[g][0].text)
      ) {
        prev.push(...groups[g]);
        groups.splice(g, 1);
      }
    }
  }

  // a cue gone before it can be read ("— Vi.") joins the cue it belongs to, within the merged limits
  for (let i = 0; groups.length > 1 && i < groups.length;) {
    const g = groups[i];
    if (cueEnd(groups, i) - g[0].start >= MIN_CUE_SECONDS - 1e-6) {
      i++;
      continue;
    }
    // "— Vi. — disse ele": the reply goes on with the words that say who spoke
    const next = groups[i + 1];
    const told = next !== undefined && DASH.test(next[0].text) && /^\p{Ll}/u.test(next[1]?.text ?? "");
    const closed = /[.!?…:]["”'’)\]]*$/.test(lastSaid(g)[0]) && !told;
    const order = closed ? [i - 1, i + 1] : [i + 1, i - 1];
    const j = order.find(
      (k) => k >= 0 && k < groups.length && fits([...groups[Math.min(i, k)], ...groups[Math.max(i, k)]]),
    );
    if (j === undefined) {
      i++;
      continue;
    }
    const at = Math.min(i, j);
    groups.splice(at, 2, [...groups[at], ...groups[at + 1]]);
    i = at;
  }

  return groups.map((g, i) => ({ words: g, start: g[0].start, end: cueEnd(groups, i) }));
}

/**
 * Words on one line, or on two lines of the closest lengths, never parting a title from its name
 * ("dr." / "Reis") nor a figure from its currency or unit ("R$" / "850") while another cut exists. A
 * lone word stays whole.
 */
export function wrapLines(words: readonly string[], lineChars: number): string[] {
  const line = words.join(" ");
  if (line.length <= lineChars || words.length < 2) return [line];
  const cuts = [...words.keys()].slice(1);
  const apart = cuts.filter((k) => !leansForward(words[k - 1]) && !holdsOn(words[k - 1], words[k]));
  let best = 1;
  let bestGap = Infinity;
  for (const k of apart.length > 0 ? apart : cuts) {
    const gap = Math.abs(words.slice(0, k).join(" ").length - words.slice(k).join(" ").length);
    if (gap < bestGap) [best, bestGap] = [k, gap];
  }
  return [words.slice(0, best).join(" "), words.slice(best).join(" ")];
}

/** The caption text on one line, or on two joined by the ASS line break "\N". */
export function wrap(words: readonly string[], lineChars: number): string {
  return wrapLines(words, lineChars).join("\\N");
}

const STYLE_FORMAT =
  "Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, " +
  "Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, " +
  "MarginL, MarginR, MarginV, Encoding";
const EVENT_FORMAT = "Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text";

interface StyleFields {
  name: string;
  font: string;
  size: number;
  primary: string;
  secondary: string;
  outlineColour: string;
  backColour: string;
  outline: string;
  shadow: string;
  alignment: number;
  marginLR: number;
  marginV: number;
}

function styleLine(s: StyleFields): string {
  return (
    `Style: ${s.name},${s.font},${s.size},${s.primary},${s.secondary},${s.outlineColour},${s.backColour},` +
    `0,0,0,0,100,100,0,0,1,${s.outline},${s.shadow},${s.alignment},${s.marginLR},${s.marginLR},${s.marginV},1`
  );
}

function dialogue(layer: number, start: number, end: number, style: string, text: string): string {
  return `Dialogue: ${layer},${time(start)},${time(end)},${style},,0,0,0,,${text}`;
}

const upper = (text: string) => text.toLocaleUpperCase("pt-BR");

/** What a scene's caption script is made from. */
export interface AssOptions {
  scene: Pick<SceneRecord, "kind" | "onScreenText" | "captions" | "audio">;
  /** The scene's length on the timeline, seconds. */
  duration: number;
  width: number;
  height: number;
  template: Pick<Template, "captionMode" | "uppercase" | "captionFont" | "titleFont" | "palette">;
  /** #RRGGBB: the channel's accent, else the template's. */
  accent: string;
  /** Whether the video burns ASS captions at all. */
  captions: boolean;
}

/** The ASS script of a photo, video or card scene: its title card or label, and its captions. */
export function buildAss(o: AssOptions): string {
  const { width: W, height: H, template: t, scene } = o;
  const vertical = H > W;
  const square = H === W;
  const S = Math.min(W, H);
  const dynamic = t.captionMode === "dynamic";
  const pad = whole(0.07 * S);

  const captionSize = whole(S * (dynamic ? (vertical ? 0.104 : 0.082) : vertical ? 0.052 : 0.046));
  const captionMargin = whole(H * (vertical ? 0.24 : square ? 0.09 : dynamic ? 0.1 : 0.066));
  const title = escapeAss(t.uppercase ? upper(scene.onScreenText) : scene.onScreenText);
  const card = scene.kind === "card";
  const longest = Math.max(1, ...title.split(/\s+/).map((w) => w.length));
  const titleSize = card
    ? whole(
        Math.min(S * 0.34, (0.8 * W) / (0.46 * longest), (0.8 * W * 2.4) / Math.max(1, 0.44 * title.length)),
      )
    : whole(S * 0.062);

  const text = color(t.palette.text);
  const accent = color(o.accent);
  const common = {
    secondary: accent,
    outlineColour: color("#000000", 48),
    backColour: color("#000000", 112),
  };
  const styles = [
    styleLine({
      ...common,
      name: "Caption",
      font: t.captionFont,
      size: captionSize,
      primary: text,
      outline: oneDecimal(S * (dynamic ? 0.0075 : 0.0042)),
      shadow: oneDecimal(S * 0.0032),
      alignment: 2,
      marginLR: pad,
      marginV: captionMargin,
    }),
    styleLine({
      ...common,
      name: "Title",
      font: t.titleFont,
      size: titleSize,
      primary: text,
      outline: "0",
      shadow: oneDecimal(S * 0.004),
      alignment: 5,
      marginLR: pad,
      marginV: 0,
    }),
    styleLine({
      ...common,
      name: "Label",
      font: t.titleFont,
      size: titleSize,
      primary: text,
      outline: oneDecimal(S * 0.002),
      shadow: oneDecimal(S * 0.003),
      alignment: 7,
      marginLR: pad,
      marginV: 0,
    }),
    styleLine({
      ...common,
      name: "Bar",
      font: "Arial",
      size: 20,
      primary: accent,
      outline: "0",
      shadow: "0",
      alignment: 7,
      marginLR: pad,
      marginV: 0,
    }),
  ];

  const events: string[] = [];
  if (title) {
    if (card) {
      const ms = whole(o.duration * 1000);
      events.push(
        dialogue(1, 0, o.duration, "Title", `{\\fad(280,180)\\t(0,${ms},\\fscx104\\fscy104)}${title}`),
      );
    } else {
      const barW = whole(S * 0.085);
      const barH = Math.max(3, whole(S * 0.006));
      const y = whole(H * (vertical ? 0.12 : 0.085));
      const end = Math.min(o.duration, 5);
      const bar = `{\\pos(${pad},${y})\\fad(250,250)\\p1}m 0 0 l ${barW} 0 ${barW} ${barH} 0 ${barH}{\\p0}`;
      events.push(dialogue(1, 0.25, end, "Bar", bar));
      events.push(
        dialogue(1, 0.35, end, "Label", `{\\an7\\pos(${pad},${y + 3 * barH})\\fad(250,250)}${title}`),
      );
    }
  }

  if (o.captions && scene.captions && scene.audio) {
    const maxChars = dynamic ? (vertical ? 16 : 20) : vertical ? 46 : 78;
    const said = scene.audio.words;
    const stopless = new Map(
      said.map((w, i) => [w, withoutEndStop(w.text, said[i - 1]?.text, said[i + 1]?.text)] as const),
    );
    for (const cue of groupWords(scene.audio.words, t.captionMode, maxChars)) {
      const cueEnd = Math.min(cue.end, o.duration);
      if (cueEnd <= cue.start) continue;
      if (!dynamic) {
        const lines = wrap(
          cue.words.map((w) => escapeAss(w.text)),
          vertical ? 26 : 42,
        );
        events.push(dialogue(2, cue.start, cueEnd, "Caption", lines));
        continue;
      }
      const shown = cue.words.map((w, k) =>
        upperWord(escapeAss(stopless.get(w) ?? w.text), cue.words[k - 1]?.text),
      );
      cue.words.forEach((w, i) => {
        const from = i === 0 ? cue.start : w.start;
        const to = i + 1 < cue.words.length ? cue.words[i + 1].start : cueEnd;
        if (to - from < 0.02) return;
        const line = shown
          .map((word, k) => (k === i ? `{\\c${accent}&\\fscx108\\fscy108}${word}{\\r}` : word))
          .join(" ");
        events.push(dialogue(2, from, to, "Caption", line));
      });
    }
  }

  return (
    "\uFEFF" +
    [
      "[Script Info]",
      "ScriptType: v4.00+",
      `PlayResX: ${W}`,
      `PlayResY: ${H}`,
      "WrapStyle: 0",
      "ScaledBorderAndShadow: yes",
      "YCbCr Matrix: TV.709",
      "",
      "[V4+ Styles]",
      STYLE_FORMAT,
      ...styles,
      "",
      "[Events]",
      EVENT_FORMAT,
      ...events,
    ].join("\n") +
    "\n"
  );
}

/** The ASS script of a thumbnail's big words, in Anton, the last of several lines in the accent. */
export function buildThumbAss(
  text: string,
  width: number,
  height: number,
  template: Pick<Template, "palette">,
  accent: string,
): string {
  const W = width;
  const H = height;
  const vertical = H > W;
  const words = upper(escapeAss(text)).split(/\s+/).filter(Boolean);
  const limit = vertical ? 10 : 12;
  const lines: string[] = [];
  for (const word of words) {
    const last = lines.length - 1;
    if (last >= 0 && lines[last].length + 1 + word.length <= limit) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  const L = Math.max(1, ...lines.map((l) => l.length));
  const N = lines.length;
  const size = vertical
    ? whole(Math.min((W * 0.86) / (0.27 * L), (H * 0.42) / (0.66 * N), H * 0.42))
    : whole(Math.min((W * 0.56) / (0.27 * L), (H * 0.8) / (0.66 * N), H * 0.42));
  const step = 0.66 * size;
  const mid = vertical ? H * 0.8 - (step * N) / 2 : H / 2;
  const x = whole(vertical ? W / 2 : 0.05 * W);
  const events = lines.map((line, i) => {
    const y = whole(mid + step * (i - (N - 1) / 2));
    const tint = N >= 2 && i === N - 1 ? `\\c${color(accent)}&` : "";
    return dialogue(0, 0, 10, "T", `{\\an${vertical ? 5 : 4}\\pos(${x},${y})${tint}}${line}`);
  });
  const style = styleLine({
    name: "T",
    font: "Anton",
    size,
    primary: color(template.palette.text),
    secondary: color(accent),
    outlineColour: color("#000000"),
    backColour: color("#000000", 96),
    outline: oneDecimal(0.035 * size),
    shadow: oneDecimal(0.03 * size),
    alignment: vertical ? 2 : 4,
    marginLR: whole(0.05 * W),
    marginV: whole(vertical ? 0.16 * H : 0.05 * H),
  });
  return (
    "\uFEFF" +
    [
      "[Script Info]",
      "ScriptType: v4.00+",
      `PlayResX: ${W}`,
      `PlayResY: ${H}`,
      "WrapStyle: 2",
      "",
      "[V4+ Styles]",
      STYLE_FORMAT,
      style,
      "",
      "[Events]",
      EVENT_FORMAT,
      ...events,
    ].join("\n") +
    "\n"
  );
}

/** One placed scene of the video's timeline. */
export interface PlacedScene {
  scene: Pick<SceneRecord, "audio">;
  start: number;
  duration: number;
}

/** The SRT captions of the whole video: every scene with a clip, blocks numbered across scenes. */
export function buildSrt(timeline: readonly PlacedScene[]): string {
  const blocks: string[] = [];
  for (const entry of timeline) {
    if (!entry.scene.audio) continue;
    for (const cue of groupWords(entry.scene.audio.words, "phrase", 78)) {
      const start = entry.start + cue.start;
      const end = entry.start + Math.min(cue.end, entry.duration);
      const lines = wrapLines(
        cue.words.map((w) => w.text),
        42,
      ).join("\n");
      blocks.push(`${blocks.length + 1}\n${srtTime(start)} --> ${srtTime(end)}\n${lines}\n`);
    }
  }
  return blocks.join("\n");
}
