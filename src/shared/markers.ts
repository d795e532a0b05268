// How a script's bracketed markers are read, the same on the page (which tells what is wrong while the
// user types) and in the core (which refuses a script whose markers would be lost or spoken).

import { plain } from "./graphic";

/** What a marker sets on the scene that follows it: its graphic line, its title or its image query. */
export type MarkerRole = "graphic" | "title" | "visual";

/** The words that open a marker, compared in lower case and without accents. */
const KEYWORDS: Readonly<Record<string, MarkerRole>> = {
  anima: "graphic",
  animacao: "graphic",
  texto: "title",
  titulo: "title",
  visual: "visual",
  imagem: "visual",
  busca: "visual",
};

/** Words people reach for that are not markers, with the marker they meant. */
const MEANT: Readonly<Record<string, MarkerRole>> = {
  animation: "graphic",
  animacion: "graphic",
  grafico: "graphic",
  title: "title",
  foto: "visual",
  img: "visual",
  image: "visual",
  photo: "visual",
  picture: "visual",
};

const WRITE: Record<MarkerRole, string> = {
  graphic: "[anima: …]",
  title: "[texto: …]",
  visual: "[visual: …]",
};
const WHAT: Record<MarkerRole, string> = {
  graphic: "uma animação",
  title: "um texto na tela",
  visual: "uma imagem",
};
const VALUE: Record<MarkerRole, string> = {
  graphic: "a animação",
  title: "o texto",
  visual: "o que buscar",
};

/** A marker as read: its role, its value (trimmed), its line (from 1) and how it was written. */
export interface Marker {
  role: MarkerRole;
  value: string;
  line: number;
  /** The marker as the user wrote it, white space collapsed and cut, for the messages. */
  shown: string;
}

/** One piece of a paragraph, in script order. A broken marker is reported and never narrated. */
export type Piece =
  | { kind: "text"; text: string }
  | { kind: "marker"; marker: Marker }
  | { kind: "broken"; line: number; message: string }
  | { kind: "note" };

/** What is wrong with one marker of a script, on its line; `graphic` when its animation is invalid. */
export interface MarkerProblem {
  line: number;
  message: string;
  graphic: boolean;
}

/** Edits (insert, delete, change, swap two neighbours) between two short words. */
function distance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      const change = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + change);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

/** The marker a misspelt word most likely meant, or null when it is no marker word at all. */
function meant(word: string): MarkerRole | null {
  if (MEANT[word]) return MEANT[word];
  if (word.length < 4) return null;
  // One slip in a short keyword, two in a long one: «música» is no misspelt «busca».
  let best: MarkerRole | null = null;
  let least = Infinity;
  for (const [key, role] of Object.entries(KEYWORDS)) {
    const d = distance(word, key);
    if (d <= (key.length > 5 ? 2 : 1) && d < least) [best, least] = [role, d];
  }
  return best;
}

function shownAs(written: string): string {
  const flat = written.replace(/\s+/g, " ").trim();
  return `"${flat.length > 48 ? `${flat.slice(0, 47)}…` : flat}"`;
}

// «[texto - Capítulo 1]», «[texto:: …]» and a phone's full-width colon part the keyword too
const HEAD = /^\s*(\p{L}+)\s*((?:[:;=|：]|[-–—](?=\s))*)\s*([\s\S]*)$/u;

/** A bracketed run read: a marker, a broken marker, a note; null when it is plain text. */
function readRun(inner: string, closed: boolean, line: number): Piece | null {
  const shown = shownAs(`[${inner}${closed ? "]" : ""}`);
  const head = HEAD.exec(inner);
  if (!head) return closed ? { kind: "note" } : null;
  const [, written, separator, rest] = head;
  const word = plain(written);
  const value = rest.replace(/\s+/g, " ").trim();
  const role = Object.hasOwn(KEYWORDS, word) ? KEYWORDS[word] : null;
  if (role) {
    // «[texto]» alone is a note about text, not an empty title.
    if (!value && !separator) return { kind: "note" };
    if (!value)
      return {
        kind: "broken",
        line,
        message: `linha ${line}: ${shown} está vazio. Escreva ${VALUE[role]} depois dos dois-pontos ou apague o marcador.`,
      };
    // Left open over a whole sentence, the rest of its line may be narration the user meant to keep.
    if (!closed && /[.!?…]["”»)]*$/.test(value))
      return {
        kind: "broken",
        line,
        message: `linha ${line}: ${shown} não foi fechado. Ponha o ] onde o marcador termina, para o resto da linha ser narrado.`,
      };
    // «[texto: "Capítulo 1"]»: the quotes only mark the value off, the card shows none
    const unquoted =
      role === "graphic" ? value : value.replace(/^["“«'‘]([^"“”«»'‘’]+)["”»'’]$/u, "$1").trim();
    return { kind: "marker", marker: { role, value: unquoted || value, line, shown } };
  }
  // Only a run written like a marker is taken for a misspelt one: «[imagens de arquivo]» stays a note.
  const likeMarker = separator !== "" || rest.includes("|");
  const guess = likeMarker ? meant(word) : null;
  if (guess)
    return {
      kind: "broken",
      line,
      message: `linha ${line}: ${shown} não é um marcador. Para ${WHAT[guess]}, escreva ${WRITE[guess]}.`,
    };
  return closed ? { kind: "note" } : null;
}

// A marker line without its opening bracket: «anima: numero | 10» or «texto: Capítulo 1]».
const BARE = /^(\s*)(\p{L}+)(\s*:[^[\]]*)(\]?)\s*$/u;

/** The line as a bracketed marker when it is one written without its brackets; else as it is. */
function bracketed(line: string): string {
  const bare = BARE.exec(line);
  if (!bare) return line;
  const role = Object.hasOwn(KEYWORDS, plain(bare[2])) ? KEYWORDS[plain(bare[2])] : null;
  // Prose may begin with «Texto:» or «Imagem:»; «anima:» and a closing bracket are a marker's.
  if (!role || (role !== "graphic" && !bare[4])) return line;
  return `${bare[1]}[${bare[2]}${bare[3]}${bare[4]}`;
}

/**
 * A script cut into paragraphs (at blank lines and before every line that opens with a bracket), each
 * cut into its pieces. A marker left open runs to the end of its line; markers are read whatever their
 * case and accents, with or without the colon.
 */
export function scriptPieces(script: string): Piece[][] {
  const lines = script.replace(/\r\n?/g, "\n").split("\n").map(bracketed);
  const out: Piece[][] = [];
  let start = 0;
  const flush = (end: number) => {
    if (end > start) out.push(piecesOf(lines.slice(start, end), start + 1));
    start = end;
  };
  lines.forEach((line, i) => {
    if (line.trim() === "") {
      flush(i);
      start = i + 1;
    } else if (/^\s*\[/.test(line)) flush(i);
  });
  flush(lines.length);
  return out;
}

/** A marker in other brackets: «(texto: Capítulo 1)», «{visual: praia}». */
const OTHER = /[(（{【［]\s*(\p{L}+)\s*[:：][^()（）{}【】［］\n]*[)）}】］]/gu;

/** The next marker written in other brackets from `at`, reported for the square ones it needs. */
function otherBrackets(text: string, at: number, line: (offset: number) => number) {
  OTHER.lastIndex = at;
  for (let m = OTHER.exec(text); m; m = OTHER.exec(text)) {
    const word = plain(m[1]);
    if (!Object.hasOwn(KEYWORDS, word)) continue;
    const role = KEYWORDS[word];
    const message = `linha ${line(m.index)}: ${shownAs(m[0])} não é um marcador, porque os marcadores vão entre colchetes. Para ${WHAT[role]}, escreva ${WRITE[role]}.`;
    return {
      at: m.index,
      end: m.index + m[0].length,
      piece: { kind: "broken", line: line(m.index), message } as const,
    };
  }
  return null;
}

function piecesOf(lines: string[], first: number): Piece[] {
  const text = lines.join("\n");
  const lineAt = (offset: number) => first + (text.slice(0, offset).match(/\n/g)?.length ?? 0);
  const pieces: Piece[] = [];
  let from = 0;
  let at = 0;
  const before = (to: number) => {
    // a doubled bracket around a marker («[[texto: …]]») is no narration
    const said = text.slice(from, to).replace(/\[+$/, "");
    if (said) pieces.push({ kind: "text", text: said });
  };
  const after = (end: number) => {
    while (text[end] === "]") end++;
    return end;
  };
  while (at < text.length) {
    const open = text.indexOf("[", at);
    const other = otherBrackets(text, at, lineAt);
    if (other && (open < 0 || other.at < open)) {
      before(other.at);
      pieces.push(other.piece);
      from = at = other.end;
      continue;
    }
    if (open < 0) break;
    const close = text.indexOf("]", open + 1);
    const next = text.indexOf("[", open + 1);
    const closed = close > open + 1 && (next < 0 || close < next);
    const lineEnd = text.indexOf("\n", open);
    // An open marker ends with its line, or where the next one opens.
    const end = closed
      ? close + 1
      : Math.min(lineEnd < 0 ? text.length : lineEnd, next < 0 ? text.length : next);
    const inner = text.slice(open + 1, closed ? close : end);
    const piece = close === open + 1 ? null : readRun(inner, closed, lineAt(open));
    if (!piece) {
      at = open + 1;
      continue;
    }
    before(open);
    pieces.push(piece);
    from = at = after(end);
  }
  if (from < text.length) pieces.push({ kind: "text", text: text.slice(from) });
  return pieces;
}

/** What a script narrates: its text without markers and notes, paragraphs apart by a blank line. */
export function spokenText(script: string): string {
  return scriptPieces(script)
    .map((paragraph) => paragraph.map((p) => (p.kind === "text" ? p.text : "")).join(""))
    .join("\n\n");
}

/** A text that a voice would speak: it holds a letter or a digit, not only emoji or punctuation. */
export const spoken = (text: string): boolean => /[\p{L}\p{N}]/u.test(text);

/**
 * Every problem of a script's markers, in line order: a misspelt or empty marker, a marker that no
 * sentence follows, one that the next marker of its kind replaces before any sentence, and, through
 * `check` (null when valid, else why), every animation that would be drawn.
 */
export function markerProblems(
  script: string,
  check: (graphic: string) => string | null = () => null,
): MarkerProblem[] {
  const out: MarkerProblem[] = [];
  const pending = new Map<MarkerRole, Marker>();
  for (const paragraph of scriptPieces(script))
    for (const piece of paragraph) {
      if (piece.kind === "broken") out.push({ line: piece.line, message: piece.message, graphic: false });
      if (piece.kind === "marker") {
        const { marker } = piece;
        const before = pending.get(marker.role);
        if (before)
          out.push({
            line: before.line,
            message: `linha ${before.line}: ${before.shown} fica sem cena, porque o marcador da linha ${marker.line} vem antes de qualquer frase e toma o lugar dele. Escreva a frase desta cena logo depois dele.`,
            graphic: false,
          });
        pending.set(marker.role, marker);
      }
      if (piece.kind === "text" && spoken(piece.text)) {
        const graphic = pending.get("graphic");
        const why = graphic ? check(graphic.value) : null;
        if (graphic && why) {
          const flat = piece.text.replace(/\s+/g, " ").trim();
          out.push({
            line: graphic.line,
            message: `linha ${graphic.line}: a animação da frase "${flat.slice(0, 60)}" não serve. ${why}`,
            graphic: true,
          });
        }
        pending.clear();
      }
    }
  for (const marker of pending.values())
    out.push({
      line: marker.line,
      message: `linha ${marker.line}: ${marker.shown} fica sem cena, porque não há frase depois dele. Escreva a frase da cena depois do marcador ou apague-o.`,
      graphic: false,
    });
  return out.sort((a, b) => a.line - b.line);
}

/** The problems as the refusal lists them: one line each. */
export const problemList = (problems: readonly MarkerProblem[]): string =>
  problems.map((p) => p.message).join("\n");
