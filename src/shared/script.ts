// How a script becomes scenes, the same on the page (which tells the limits before the core refuses)
// and in the core's storyboard.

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
const ABBREVIATIONS = new Set(["Dr", "Dra", "Sr", "Sra", "St", "Prof", "aprox", "séc", "a.C", "d.C", "n"]);

function endsWithAbbreviation(sentence: string): boolean {
  if (!sentence.endsWith(".")) return false;
  const body = sentence.slice(0, -1);
  const word = body.slice(body.lastIndexOf(" ") + 1);
  return ABBREVIATIONS.has(word) || /^[A-ZÀ-Ý]$/.test(word);
}

/** The sentences of a text, white space collapsed; an abbreviation's full stop ends none. */
export function sentences(text: string): string[] {
  const clean = text.replace(/\s+/g, " ").trim();
  const out: string[] = [];
  for (const { segment } of SEGMENTER.segment(clean)) {
    const s = segment.trim();
    if (!s) continue;
    if (out.length > 0 && endsWithAbbreviation(out[out.length - 1])) out[out.length - 1] += ` ${s}`;
    else out.push(s);
  }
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

const MARKER = /^\[\s*(anima|animação|animacao|texto|título|titulo|visual|imagem|busca)\s*:([^\]]*)\]$/iu;

/**
 * Scene drafts of a script within a template's range of speaking seconds. Markers "[visual: …]",
 * "[texto: …]" and "[anima: …]" set the next scene's query, title and graphic line; other bracketed
 * notes are dropped; the narration's words are never changed.
 */
export function splitScenes(script: string, [minS, maxS]: readonly [number, number]): SceneDraft[] {
  const drafts: SceneDraft[] = [];
  let visual = "";
  let title = "";
  let graphic = "";

  for (const paragraph of script.split(/\n\s*\n|\r?\n(?=\[)/)) {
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

    for (const piece of paragraph.split(/(\[[^\]]+\])/)) {
      const trimmed = piece.trim();
      if (!trimmed) continue;
      const marker = MARKER.exec(trimmed);
      if (marker) {
        emit();
        const key = marker[1].toLowerCase();
        const value = marker[2].trim();
        if (key.startsWith("anima")) graphic = value;
        else if (key.startsWith("t")) title = value;
        else visual = theme = value;
        continue;
      }
      if (/^\[[^\]]+\]$/.test(trimmed)) continue;

      for (const s of sentences(piece)) {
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
