import { abbreviation } from "../shared/abbreviations";
import { nameAt } from "../shared/places";
import { toFrames } from "../shared/frames";
import type { SceneRecord, WordTiming } from "../shared/types";
import type { Template } from "../shared/templates";
import { CHARS_PER_SECOND, sentences } from "../shared/script";

export {
  CHARS_PER_SECOND,
  MAX_SCENES,
  clauses,
  sentences,
  splitScenes,
  type SceneDraft,
} from "../shared/script";

/** Words of speech per second, to size a script for a target length. */
export const WORDS_PER_SECOND = 2.35;

/** Portuguese words that are never search terms (lower case). */
export const STOP: ReadonlySet<string> = new Set(
  (
    "a o as os um uma uns umas de do da dos das em no na nos nas por pelo pela para com sem sob sobre " +
    "entre até desde que se e ou mas como quando onde quem qual quais porque pois já não sim mais menos " +
    "muito muita muitos muitas pouco todo toda todos todas cada outro outra outros outras este esta isto " +
    "esse essa isso aquele aquela aquilo ele ela eles elas seu sua seus suas meu minha nosso nossa foi " +
    "era são ser está estava foram tinha tem têm ter havia há vai vão pode podem ainda também só apenas " +
    "depois antes então assim lá aqui nunca sempre ninguém alguém nada tudo hoje ontem agora dia dias " +
    "ano anos vez vezes parte coisa dois duas três quatro cinco seis sete oito nove dez mil milhões " +
    "segundos minutos horas"
  ).split(" "),
);

/** A maximal run of non-white-space characters with its UTF-16 offsets (end exclusive). */
export interface Token {
  text: string;
  start: number;
  end: number;
}

/** A speech engine's timing mark: a character offset of the spoken text and its second in the audio. */
export interface SpeechMark {
  char: number;
  time: number;
}

/** n rounded to 3 decimals, halves up. */
export function round(n: number): number {
  // The tiny nudge keeps halves that binary fractions store just below .5 going up.
  return Math.round(n * 1000 + 1e-7) / 1000;
}

const NAME_WORD = /^\p{Lu}\p{L}/u;
const CLOSES_RUN = /[,.;:!?]$/;
/** Small words that join two words of one name: «Rio de Janeiro», «São João del Rei». */
const NAME_JOINS = new Set(["de", "da", "do", "das", "dos", "del", "di"]);
/** Stop words that open a name even as a sentence's first word: «São Paulo é grande.» */
const NAME_OPENERS = new Set(["são"]);
const ROMAN = /^[IVXLCDM]+$/;

/** One image search term: the first two names of the text, else its longest words. */
export function keywords(text: string, max = 3): string {
  const names: string[] = [];
  for (const sentence of sentences(text)) {
    const tokens = sentence.split(" ");
    // In capitals every word looks like a name: only the known names of places are.
    if (!/\p{Ll}/u.test(sentence)) {
      for (let i = 0; i < tokens.length; i++) {
        const known = nameAt(tokens, i);
        if (!known) continue;
        const name = tokens
          .slice(i, i + known.length)
          .map((t) => t.replace(/[^\p{L}\p{N}-]/gu, ""))
          .join(" ");
        if (!names.includes(name)) names.push(name);
        i += known.length - 1;
      }
      continue;
    }
    // A dialogue dash or an item's number is no word: «— Vi.» and «2. Abra» open with their verb.
    const first = Math.max(
      0,
      tokens.findIndex((t) => /\p{L}/u.test(t)),
    );
    const secondIsCapital = /^\p{Lu}/u.test(tokens[first + 1] ?? "");
    let run: string[] = [];
    const close = () => {
      if (run.length > 0) {
        const name = run.join(" ");
        if (!names.includes(name)) names.push(name);
      }
      run = [];
    };
    const words = tokens.map((t) => t.replace(/[^\p{L}\p{N}-]/gu, ""));
    const named = (i: number) => NAME_WORD.test(words[i] ?? "") && !STOP.has(words[i].toLowerCase());
    tokens.forEach((token, i) => {
      // A title is no name of its own, and its full stop closes none: «o Dr. Silva» names «Silva».
      const title = abbreviation(token);
      if (title && !title.ends) return;
      const word = words[i];
      const lower = word.toLowerCase();
      // A stop word or a joining word inside a name stays in it: «São Paulo», «Rio de Janeiro».
      const leadsName =
        !CLOSES_RUN.test(token) &&
        named(i + 1) &&
        ((NAME_WORD.test(word) && (i > first || NAME_OPENERS.has(lower))) ||
          (run.length > 0 && token === word && NAME_JOINS.has(word)));
      // «séc. XIX» is a number; «Pedro II» keeps its numeral in the name
      const numeral = run.length === 0 && ROMAN.test(word);
      const isName = leadsName || (named(i) && !numeral && (i > first || secondIsCapital));
      if (isName) run.push(word);
      else close();
      if (CLOSES_RUN.test(token)) close();
    });
    close();
  }
  if (names.length > 0) return names.slice(0, 2).join(" ");

  const words: string[] = [];
  for (const [word] of text.toLowerCase().matchAll(/\p{L}{4,}/gu)) {
    if (!STOP.has(word) && !words.includes(word)) words.push(word);
  }
  // Array sort is stable, so words of equal length keep their order of first appearance.
  return words
    .sort((a, b) => b.length - a.length)
    .slice(0, max)
    .join(" ");
}

/** A new scene from a draft: the template's pacing and motion cycle, overlaid by the draft's fields. */
export function newScene(
  draft: Partial<Omit<SceneRecord, "audio">> & { narration?: string },
  template: Pick<Template, "motions" | "transition" | "pauseAfter">,
  index: number,
): SceneRecord {
  const defaults: SceneRecord = {
    id: globalThis.crypto.randomUUID(),
    position: index,
    narration: "",
    kind: "image",
    query: "",
    onScreenText: "",
    graphic: "",
    motion: template.motions[index % template.motions.length],
    transition: template.transition,
    captions: true,
    pauseAfter: template.pauseAfter,
    minDuration: 0,
    volume: 1,
    videoStart: 0,
    assetId: null,
    audio: null,
  };
  const given = Object.fromEntries(Object.entries(draft).filter(([, v]) => v !== undefined));
  return { ...defaults, ...given, audio: null };
}

/** The tokens of a text in order: maximal runs of non-white-space with UTF-16 offsets. */
export function tokenize(text: string): Token[] {
  return [...text.matchAll(/\S+/g)].map((m) => ({
    text: m[0],
    start: m.index,
    end: m.index + m[0].length,
  }));
}

/**
 * Word timings of a clip's text from an engine's character marks; words without marks share the time
 * between their neighbours by their weight (their characters, or what the voice says for them).
 * Starts and ends never pass the clip's end.
 */
export function alignWords(
  text: string,
  marks: readonly SpeechMark[],
  duration: number,
  weigh: (token: Token) => number = (token) => token.text.length + 1,
): WordTiming[] {
  const tokens = tokenize(text);
  if (tokens.length === 0) return [];
  const starts: (number | null)[] = tokens.map((tok) => {
    let best: number | null = null;
    for (const m of marks) {
      if (m.char >= tok.start && m.char < tok.end && (best === null || m.time < best)) best = m.time;
    }
    return best;
  });
  if (starts[0] === null) starts[0] = 0;

  const weight = (k: number) => weigh(tokens[k]);
  for (let i = 1; i < tokens.length; i++) {
    if (starts[i] !== null) continue;
    let j = i;
    while (j < tokens.length && starts[j] === null) j++;
    const from = starts[i - 1]!;
    const to = j < tokens.length ? starts[j]! : duration;
    let total = 0;
    for (let k = i - 1; k < j; k++) total += weight(k);
    let before = weight(i - 1);
    for (let k = i; k < j; k++) {
      starts[k] = from + ((to - from) * before) / total;
      before += weight(k);
    }
    i = j;
  }

  const fixed: number[] = [];
  for (let k = 0; k < tokens.length; k++) {
    // A mark past the clip's end would give a word that starts after it ends.
    const start = Math.min(starts[k]!, duration);
    fixed.push(k > 0 ? Math.max(start, fixed[k - 1]) : start);
  }
  return tokens.map((tok, k) => ({
    text: tok.text,
    start: round(fixed[k]),
    end: round(Math.min(k + 1 < tokens.length ? fixed[k + 1] : duration, duration)),
  }));
}

/**
 * A scene's length on the timeline in seconds: its speech (the clip, else the text at 14.5 characters
 * a second) plus its pause, at least its minimum and 0.8 s, in whole frames with halves going up.
 */
export function sceneDuration(
  scene: Pick<SceneRecord, "narration" | "audio" | "pauseAfter" | "minDuration">,
  fps: number,
): number {
  const speech = scene.audio
    ? scene.audio.duration
    : scene.narration.length > 0
      ? scene.narration.length / CHARS_PER_SECOND
      : 0;
  const raw = Math.max(speech + scene.pauseAfter, scene.minDuration, 0.8);
  return toFrames(raw, fps) / fps;
}
