// How a script becomes scenes, the same on the page (which tells the limits before the core refuses)
// and in the core's storyboard.

import { endsSentence, LIST_MARK } from "./abbreviations";
import { scriptPieces, spoken } from "./markers";

/** Characters of Portuguese speech per second, to estimate speaking time before a clip exists. */
export const CHARS_PER_SECOND = 14.5;

/** The most scenes a project may have: the storyboard refuses a script that splits into more. */
export const MAX_SCENES = 600;

/** One scene proposed by the script split, in script order. */
export interface SceneDraft {
  narration: string;
  /** Image search term, or empty. */
  query: string;
  /** Title text, or empty. */
  onScreenText: string;
  /** Graphic line, or empty; not validated here. */
  graphic: string;
  kind: "image" | "card" | "motion";
}

const SEGMENTER = new Intl.Segmenter("pt", { granularity: "sentence" });

/**
 * The sentences of a text, white space collapsed. The full stop of an abbreviation, of initials or of
 * a list number ends none, and a numbered line ("2. …") starts one.
 */
export function sentences(text: string): string[] {
  const words: string[] = [];
  const opensLine: boolean[] = [];
  for (const line of text.split(/\r\n|[\n\r\u2028\u2029]/)) {
    line
      .split(/\s+/)
      .filter(Boolean)
      .forEach((w, i) => {
        words.push(w);
        opensLine.push(i === 0);
      });
  }
  const at = new Map<number, number>();
  let offset = 0;
  words.forEach((w, i) => {
    at.set(offset, i);
    offset += w.length + 1;
  });

  const starts = new Set<number>();
  for (const { index } of SEGMENTER.segment(words.join(" "))) {
    const i = at.get(index);
    if (i === undefined || i === 0) continue; // a cut inside a word ("fim.Depois") is a typo, not a sentence
    const before = opensLine[i - 1] ? undefined : words[i - 2];
    if (!/[.!?…]["”'’)\]]*$/.test(words[i - 1]) || endsSentence(words[i - 1], before, words[i]))
      starts.add(i);
  }
  words.forEach((w, i) => {
    if (i > 0 && opensLine[i] && LIST_MARK.test(w)) starts.add(i);
  });

  const out: string[] = [];
  let from = 0;
  for (const i of [...starts].sort((a, b) => a - b)) {
    out.push(words.slice(from, i).join(" "));
    from = i;
  }
  if (from < words.length) out.push(words.slice(from).join(" "));
  return out;
}

/** The clauses of one over-long sentence, cut after its commas, semicolons, colons and em dashes. */
export function clauses(sentence: string, maxS: number): string[] {
  const out: string[] = [];
  for (const piece of sentence.split(/(?<=[,;:—])\s+/)) {
    if (!piece) continue;
    const last = out.length - 1;
    if (last >= 0 && (out[last].length + piece.length) / CHARS_PER_SECOND <= maxS) out[last] += ` ${piece}`;
    else out.push(piece);
  }
  return out;
}

/**
 * Scene drafts of a script within a template's range of speaking seconds. Markers "[visual: …]",
 * "[texto: …]" and "[anima: …]" set the next scene's query, title and graphic line; other bracketed
 * notes and broken markers are dropped; the narration's words are never changed. A sentence with
 * nothing to speak (emoji only) joins its neighbour instead of making a scene of its own.
 */
export function splitScenes(script: string, [minS, maxS]: readonly [number, number]): SceneDraft[] {
  const drafts: SceneDraft[] = [];
  let visual = "";
  let title = "";
  let graphic = "";
  // Wordless text met before any scene, waiting for the next sentence.
  let lead = "";

  for (const paragraph of scriptPieces(script)) {
    let acc = "";
    let theme = "";
    const emit = () => {
      const narration = acc.trim();
      acc = "";
      if (!narration) return;
      const kind = graphic ? "motion" : title && !visual ? "card" : "image";
      drafts.push({ narration, query: visual || theme, onScreenText: title, graphic, kind });
      visual = title = graphic = "";
    };

    for (const piece of paragraph) {
      if (piece.kind === "marker") {
        emit();
        const { role, value } = piece.marker;
        if (role === "graphic") graphic = value;
        else if (role === "title") title = value;
        else visual = theme = value;
        continue;
      }
      if (piece.kind !== "text") continue;

      for (const written of sentences(piece.text)) {
        if (!spoken(written)) {
          if (acc) acc = `${acc} ${written}`;
          else if (drafts.length > 0) drafts[drafts.length - 1].narration += ` ${written}`;
          else lead = lead ? `${lead} ${written}` : written;
          continue;
        }
        const s = lead ? `${lead} ${written}` : written;
        lead = "";
        if (acc && (acc.length + s.length) / CHARS_PER_SECOND > maxS) emit();
        if (s.length / CHARS_PER_SECOND > maxS * 1.35) {
          emit();
          for (const clause of clauses(s, maxS)) {
            acc = clause;
            emit();
          }
          continue;
        }
        acc = acc ? `${acc} ${s}` : s;
        if (acc.length / CHARS_PER_SECOND >= minS) emit();
      }
    }
    emit();
  }
  return drafts;
}
