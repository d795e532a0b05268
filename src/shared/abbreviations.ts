// The abbreviations of Brazilian Portuguese that the studio knows: their full stop ends no sentence
// and no caption, and the system voice says them in full.

/** One abbreviation as written, and how it is read aloud. */
export interface Abbreviation {
  /** As written, with its full stop or ordinal sign ("Dr.", "séc.", "nº", "a.C."). */
  written: string;
  /** How a Brazilian reads it ("doutor", "século", "número", "antes de Cristo"). */
  spoken: string;
  /**
   * Whether it often ends a sentence too ("etc.", "Ltda."): then a full stop before a capital
   * letter still closes the sentence. A title or a "nº" never does: a name or a number follows it.
   */
  ends?: boolean;
  /**
   * Whether a name may follow it too ("Cia. Vale"): then a capital after it closes the sentence only
   * when it is a word that opens sentences ("Souza & Cia. Depois…").
   */
  leads?: boolean;
  /** Only in its own letter case: "me." is a pronoun ("Ajude-me."), "apto.", "tv." and "pq." other words. */
  exact?: boolean;
}

/** The common abbreviations, in the letter case they are written; a capital first letter is also read. */
export const ABBREVIATIONS: readonly Abbreviation[] = [
  // people and titles
  { written: "Dr.", spoken: "doutor" },
  { written: "Dra.", spoken: "doutora" },
  { written: "Drª", spoken: "doutora" },
  { written: "Drs.", spoken: "doutores" },
  { written: "Dras.", spoken: "doutoras" },
  { written: "Sr.", spoken: "senhor" },
  { written: "Sra.", spoken: "senhora" },
  { written: "Srª", spoken: "senhora" },
  { written: "Srs.", spoken: "senhores" },
  { written: "Sras.", spoken: "senhoras" },
  { written: "Srta.", spoken: "senhorita" },
  { written: "Prof.", spoken: "professor" },
  { written: "Profa.", spoken: "professora" },
  { written: "Profª", spoken: "professora" },
  { written: "Profs.", spoken: "professores" },
  { written: "Profas.", spoken: "professoras" },
  { written: "Eng.", spoken: "engenheiro" },
  { written: "Exmo.", spoken: "excelentíssimo" },
  { written: "Exma.", spoken: "excelentíssima" },
  { written: "Ilmo.", spoken: "ilustríssimo" },
  { written: "Ilma.", spoken: "ilustríssima" },
  { written: "Exa.", spoken: "excelência" },
  { written: "Pe.", spoken: "padre" },
  { written: "Fr.", spoken: "frei" },
  { written: "Sto.", spoken: "santo" },
  { written: "Sta.", spoken: "santa" },
  { written: "St.", spoken: "santo" },
  { written: "Gov.", spoken: "governador" },
  { written: "Pres.", spoken: "presidente" },
  { written: "Gen.", spoken: "general" },
  { written: "Cel.", spoken: "coronel" },
  { written: "Ten.", spoken: "tenente" },
  { written: "Maj.", spoken: "major" },
  { written: "Sgt.", spoken: "sargento" },
  { written: "Cmte.", spoken: "comandante" },
  { written: "Alm.", spoken: "almirante" },
  { written: "Dep.", spoken: "deputado" },
  { written: "Sen.", spoken: "senador" },
  { written: "Me.", spoken: "mestre", exact: true },
  { written: "Ma.", spoken: "mestra" },
  { written: "Mons.", spoken: "monsenhor" },
  { written: "Dir.", spoken: "diretor" },
  { written: "Jr.", spoken: "júnior", ends: true },
  // companies and places
  { written: "S.A.", spoken: "sociedade anônima", ends: true },
  { written: "Ltda.", spoken: "limitada", ends: true },
  { written: "Cia.", spoken: "companhia", ends: true, leads: true },
  { written: "Av.", spoken: "avenida" },
  { written: "Al.", spoken: "alameda" },
  { written: "Pça.", spoken: "praça" },
  { written: "Rod.", spoken: "rodovia" },
  { written: "Tv.", spoken: "travessa", exact: true },
  { written: "Estr.", spoken: "estrada" },
  { written: "Jd.", spoken: "jardim" },
  { written: "Pq.", spoken: "parque", exact: true },
  { written: "Lgo.", spoken: "largo" },
  { written: "Vl.", spoken: "vila" },
  { written: "Cond.", spoken: "condomínio" },
  { written: "Apto.", spoken: "apartamento", exact: true },
  { written: "Ap.", spoken: "apartamento" },
  { written: "Bl.", spoken: "bloco" },
  { written: "Cj.", spoken: "conjunto" },
  { written: "Depto.", spoken: "departamento" },
  { written: "Univ.", spoken: "universidade" },
  // numbers, time and references
  { written: "nº", spoken: "número" },
  { written: "n.º", spoken: "número" },
  { written: "n°", spoken: "número" },
  { written: "nºs", spoken: "números" },
  { written: "n.", spoken: "número" },
  { written: "séc.", spoken: "século" },
  { written: "sécs.", spoken: "séculos" },
  { written: "a.C.", spoken: "antes de Cristo" },
  { written: "d.C.", spoken: "depois de Cristo" },
  { written: "Art.", spoken: "artigo" },
  { written: "Arts.", spoken: "artigos" },
  { written: "pág.", spoken: "página" },
  { written: "págs.", spoken: "páginas" },
  { written: "p.", spoken: "página" },
  { written: "pp.", spoken: "páginas" },
  { written: "vol.", spoken: "volume" },
  { written: "cap.", spoken: "capítulo" },
  { written: "ed.", spoken: "edição" },
  { written: "fig.", spoken: "figura" },
  { written: "fl.", spoken: "folha" },
  { written: "fls.", spoken: "folhas" },
  { written: "inc.", spoken: "inciso" },
  { written: "figs.", spoken: "figuras" },
  { written: "tab.", spoken: "tabela" },
  { written: "ref.", spoken: "referência" },
  { written: "trad.", spoken: "tradução" },
  { written: "tel.", spoken: "telefone" },
  { written: "cel.", spoken: "celular" },
  { written: "aprox.", spoken: "aproximadamente" },
  { written: "máx.", spoken: "máximo", ends: true },
  { written: "mín.", spoken: "mínimo", ends: true },
  { written: "hab.", spoken: "habitantes", ends: true },
  // rates of interest: "10,75% a.a."
  { written: "a.a.", spoken: "ao ano", ends: true },
  { written: "a.m.", spoken: "ao mês", ends: true },
  { written: "p.p.", spoken: "pontos percentuais", ends: true },
  // weekdays as opening hours are written ("seg. a sex."); "ter." and "dom." are words of their own
  { written: "seg.", spoken: "segunda", ends: true },
  { written: "qua.", spoken: "quarta", ends: true },
  { written: "qui.", spoken: "quinta", ends: true },
  { written: "sex.", spoken: "sexta", ends: true },
  { written: "sáb.", spoken: "sábado", ends: true },
  // in running text
  { written: "etc.", spoken: "etcétera", ends: true },
  { written: "ex.", spoken: "exemplo" },
  { written: "p.ex.", spoken: "por exemplo" },
  { written: "obs.", spoken: "observação" },
  { written: "i.e.", spoken: "isto é" },
  { written: "vs.", spoken: "versus" },
  { written: "cf.", spoken: "conforme" },
];

/** Abbreviations of more than one word, read as one ("p. ex." is "por exemplo", not "página exemplo"). */
export const PHRASES: readonly Abbreviation[] = [
  { written: "p. ex.", spoken: "por exemplo" },
  { written: "V. Exa.", spoken: "vossa excelência" },
];

const capitalised = (s: string) => s.charAt(0).toLocaleUpperCase("pt-BR") + s.slice(1);
const lowered = (s: string) => s.charAt(0).toLocaleLowerCase("pt-BR") + s.slice(1);

const BY_WRITTEN = new Map<string, Abbreviation>();
for (const a of ABBREVIATIONS) BY_WRITTEN.set(a.written, a);
for (const a of ABBREVIATIONS) {
  if (a.exact) continue;
  // "Séc." opens a sentence and "dr." is how many write it; the exact form wins over a variant
  for (const variant of [capitalised(a.written), lowered(a.written)]) {
    if (!BY_WRITTEN.has(variant)) BY_WRITTEN.set(variant, a);
  }
}

/** The abbreviation a word is (as written, without the punctuation around it), if any. */
export function abbreviation(word: string): Abbreviation | undefined {
  return BY_WRITTEN.get(word);
}

const OPENERS = /^["“'‘(\[—–-]+/;
/** Words that open sentences more than they start names: after "Cia." they begin a new sentence. */
const SENTENCE_OPENERS = new Set(
  (
    "o a os as um uma uns umas eu ele ela eles elas nós você vocês isso isto aquilo este esta estes " +
    "estas esse essa esses essas aquele aquela seu sua seus suas nosso nossa meu minha quem que qual " +
    "quando onde como por porque para pra de do da dos das em no na nos nas num numa com sem ao aos à " +
    "às após até desde sobre entre e mas ou se então porém contudo assim logo portanto além já também " +
    "depois antes hoje agora ontem amanhã aqui ali lá não sim só mais muito muitos muitas todos todas " +
    "tudo cada há foi era é são está estão ser tem têm nesse nessa neste nesta naquele naquela outro " +
    "outra outros outras alguns algumas nenhum nenhuma enquanto segundo conforme durante"
  ).split(" "),
);

/** Whether a capitalised word after a full stop begins a new sentence rather than going on a name. */
export function opensAfterName(after: string | undefined): boolean {
  if (after === undefined) return true;
  const word = after.replace(OPENERS, "").replace(/[^\p{L}]+$/u, "");
  return word === "" || SENTENCE_OPENERS.has(word.toLocaleLowerCase("pt-BR"));
}

/**
 * Whether a sentence-ending abbreviation closes its sentence before `after`: before a capital, a
 * figure or nothing, except that a name after one that may lead names keeps it open ("Cia. Vale").
 */
export function closesBefore(known: Abbreviation, after: string | undefined): boolean {
  if (!known.ends) return false;
  if (after !== undefined && /^\p{Ll}/u.test(after.replace(OPENERS, ""))) return false;
  return !known.leads || opensAfterName(after);
}
const INITIALS = /^(?:\p{Lu}\.)+$/u;
const LIST_NUMBER = /^\d{1,3}\.$/;
const ORDINAL = /^\d{1,4}[ºª°]\.$/;
const TERMINAL = /[.!?…:]["”'’)\]]*$/;
const SERIES = /[,;]$|^(?:e|ou)$/;

/** A list item's number as it opens its line or follows a colon: "2.", "3)", "1º". */
export const LIST_MARK = /^\d{1,3}(?:[.)]|[ºª°]\.?)$/;

/**
 * Whether a word closes its sentence. A bare full stop closes none after an abbreviation, initials
 * ("J.", "J.K.") or a list number; `before` is the word before it on its line (none at a line's start,
 * where "2." is a list number), `after` the next word.
 */
export function endsSentence(word: string, before?: string, after?: string): boolean {
  const opens = after === undefined || !/^\p{Ll}/u.test(after.replace(OPENERS, ""));
  // a quoted question or cry goes on: "Ela perguntou “Quem?” e saiu."
  if (/[!?…]["”'’)\]]+$/.test(word)) return opens;
  if (/[!?…]$/.test(word) || /\.["”'’)\]]+$/.test(word)) return true;
  if (!word.endsWith(".")) return false;
  const core = word.replace(OPENERS, "");
  const known = abbreviation(core);
  if (known) return closesBefore(known, after);
  if (INITIALS.test(core)) return false;
  // "2." opens an item after a sentence's end, but "a pág. 5." ends its sentence
  if (LIST_NUMBER.test(core) && (before === undefined || (TERMINAL.test(before) && !leansForward(before))))
    return false;
  // "1. o preço, 2. o tempo e 3. a fila": a number after a comma or an "e" numbers the next item
  if (LIST_NUMBER.test(core) && !opens && SERIES.test(before ?? "")) return false;
  if (ORDINAL.test(core)) return opens;
  return true;
}

/** A word that belongs with the word after it: a title, a "nº", initials, a list number, a dialogue dash. */
export function leansForward(word: string): boolean {
  const core = word.replace(OPENERS, "");
  const known = abbreviation(core);
  return (
    (known !== undefined && !known.ends) || INITIALS.test(core) || /^[—–]$/.test(word) || LIST_MARK.test(word)
  );
}

/**
 * A word as a caption style that drops end punctuation shows it: an abbreviation and initials keep
 * their full stop ("Prof.", "J."), and so does a list number that ends no sentence ("1. o preço").
 */
export function withoutEndStop(word: string, before?: string, after?: string): string {
  const kept = word.replace(/[,;:]+$/, "");
  if (/[^.]\.$/.test(kept)) {
    const core = kept.replace(OPENERS, "");
    if (abbreviation(core) || INITIALS.test(core) || !endsSentence(kept, before, after)) return kept;
  }
  return word.replace(/[.,;:]+$/, "");
}
