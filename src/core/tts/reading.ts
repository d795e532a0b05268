// How a Brazilian narrator reads a script aloud, for the system voice: eSpeak NG reads "R$ 1.500,00"
// as "real mil quinhentos vírgula zero zero", "10h30" as "dez agá trinta" and emoji by their names.
// Captions keep the written text; the map back to it lets the voice's word marks land on it.
import {
  abbreviation,
  closesBefore,
  endsSentence,
  opensAfterName,
  PHRASES,
} from "../../shared/abbreviations";
import { cardinal, digitByDigit, nounGender, numberWords, ordinal, romanValue, type Gender } from "./numbers";
import {
  ACRONYM_WORDS,
  CURRENCIES,
  LETTER_NAMES,
  LOANWORDS,
  monthName,
  ORDINAL_NOUNS,
  REGNAL_NAMES,
  REGNAL_TITLES,
  SCALES,
  SHORT_SCALES,
  SPELLED_ACRONYMS,
  UNITS,
  type SpokenUnit,
  HALVED,
} from "./units";

/** What the voice is given to say, and where each of its characters stands in the written text. */
export interface Reading {
  text: string;
  /** The UTF-16 offset in the written text that the spoken offset `at` came from. */
  written(at: number): number;
  /** How many letters and signs (not spaces) are said for the written stretch from `from` to `to`. */
  spokenLength(from: number, to: number): number;
}

/** What a rule says for the written text from its start up to `end`. */
interface Said {
  end: number;
  text: string;
}
type Rule = (src: string, at: number) => Said | null;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const alternation = (words: Iterable<string>) =>
  [...words]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join("|");

/** A number as written in Brazil: "2.000", "1.500,00", "3,5", "15", or "3.14" with a point. */
const NUM = String.raw`\d{1,3}(?:\.\d{3})+(?!\d)(?:,\d+)?|\d+\.\d+|\d+(?:,\d+)?`;
const END = String.raw`(?![\p{L}\p{N}])`;
/** A scale word after a figure, with its space: " milhões", " bi", "k". */
const SCALE = String.raw`\s?(?:${alternation(SCALES)}|mi|bi|tri|[kK])${END}`;
const WORD = /[\p{L}\p{N}\p{M}]/u;

const sticky = (source: string) => new RegExp(source, "uy");
const NUMBER = sticky(NUM);
const SCALED = sticky(SCALE);
const LIST_ITEM = /(\d{1,3})\.(?=\s+(\S+))/uy;
const MONTH_AFTER = new RegExp(
  String.raw`^\s+de\s+(${Array.from({ length: 12 }, (_, k) => monthName(k + 1)).join("|")})${END}`,
  "iu",
);
const LETTERS = /\p{L}[\p{L}.ºª°]*/uy;
const RUN = /[\p{L}\p{N}\p{M}]+|[\s\S]/uy;
function matchAt(re: RegExp, src: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(src);
}

/** The word after `at` (past white space), or "". */
function nextWord(src: string, at: number): string {
  return /^\s*([\p{L}\p{M}]+)/u.exec(src.slice(at, at + 60))?.[1] ?? "";
}

/** Adjectives of both genders that may stand between a number and its noun: "2 grandes cidades". */
const BOTH_GENDERS = new Set(
  "grande grandes maior maiores menor menores melhor melhores pior piores principais simples enormes jovens importantes diferentes incríveis".split(
    " ",
  ),
);

/** The noun after `at`, past an adjective that tells no gender. */
function nounAfter(src: string, at: number): string {
  const m = /^\s*([\p{L}\p{M}]+)(?:\s+([\p{L}\p{M}]+))?/u.exec(src.slice(at, at + 80));
  if (!m) return "";
  return m[2] && BOTH_GENDERS.has(m[1].toLocaleLowerCase("pt-BR")) ? m[2] : m[1];
}

/** Feminine words right before a number, whose gender it takes: "às 2" (horas), "as 2 maiores". */
const FEMININE_BEFORE = /(?:^|[^\p{L}])(às|as|das|pelas|nas|à|umas|essas|estas|aquelas)\s+$/iu;

/**
 * The gender of what a number ending at `at` counts: "2 mil pessoas" f, "2 milhões de pessoas" m;
 * a feminine article right before it (at `from`) tells better than a guess from the noun: "às 2 da
 * tarde", "as 2 maiores cidades".
 */
function countedGender(src: string, at: number, from?: number): Gender {
  // "entre 2 e 3 horas", "2 a 3 vezes": the first number counts the noun after the second
  const pair = /^\s+(?:e|a|ou|até)\s+\d[\d.,]*(?![\d\p{L}])/u.exec(src.slice(at, at + 24));
  if (pair) return countedGender(src, at + pair[0].length, from);
  const word = nextWord(src, at);
  if (word === "mil") return nounGender(nounAfter(src, src.indexOf("mil", at) + 3));
  if (SCALES.includes(word)) return "m";
  if (from !== undefined && FEMININE_BEFORE.test(src.slice(Math.max(0, from - 10), from))) return "f";
  return nounGender(nounAfter(src, at));
}

/** A scale as said: "bi" after 1 or 1,5 is "bilhão" (as the press writes it), after 3 "bilhões". */
function scaleWord(num: string, written: string | undefined): string | undefined {
  const w = written?.trim();
  const short = w === undefined ? undefined : SHORT_SCALES[w];
  if (!short) return w;
  return /^0*1(,|$)/.test(num) ? short[0] : short[1];
}

/** "milhão" for one of it, "milhões" for more: the scale word agreeing with a whole number. */
function agreeing(scale: string, whole: string): string {
  const pair = Object.values(SHORT_SCALES).find((p) => p.includes(scale));
  return pair ? pair[/^0*1$/.test(whole) ? 0 : 1] : scale;
}

/**
 * A number before a scale word as a narrator says it: "1,5 milhão" is "um milhão e meio", "2,5 mil"
 * "dois mil e quinhentos", "1 mil" just "mil".
 */
function scaled(num: string, scale: string | undefined, gender: Gender): string {
  if (!scale) return numberWords(num, gender);
  const [whole, decimals] = num.split(",");
  if (scale === "mil") {
    if (/^0*1$/.test(num)) return "mil";
    if (decimals !== undefined && decimals.length <= 3 && !whole.includes(".")) {
      return cardinal(`${whole}${decimals.padEnd(3, "0")}`, gender);
    }
    return `${numberWords(num, gender)} mil`;
  }
  if (decimals === "5" && !whole.includes(".")) return `${cardinal(whole)} ${agreeing(scale, whole)} e meio`;
  return `${numberWords(num, "m")} ${scale}`;
}

/** Words after a number that are no noun it counts: "2 milhões de pessoas", "1 milhão e meio". */
const NOT_COUNTED = new Set(
  "de do da dos das e ou a o as os à às ao aos em no na nos nas por pelo pela para com sem que se foi foram é são era eram".split(
    " ",
  ),
);

/** Whether a number is a whole number of millions or more: then a noun after it takes "de". */
const takesDe = (num: string, scale: string | undefined) =>
  scale ? scale !== "mil" : !num.includes(",") && /^\d{1,3}(\.?000){2,}$/.test(num);

/** An amount of a unit: "2.000 km²" → "dois mil quilômetros quadrados", "R$ 2 milhões" with "de". */
function amount(num: string, scale: string | undefined, unit: SpokenUnit): string {
  const gender = scale && scale !== "mil" ? "m" : unit.gender;
  const one = /^0*1$/.test(num);
  const said = scaled(num, scale, gender);
  const de = unit !== UNITS["%"] && takesDe(num, scale) ? "de " : "";
  return `${said} ${de}${one && !scale ? unit.one : unit.many}`;
}

/** "2.99" and "1.5" cannot group thousands: before a scale or in money their point is a comma. */
const decimalPoint = (num: string) => (/^\d+\.\d{1,2}$/.test(num) ? num.replace(".", ",") : num);

/** Money: whole units and centavos ("R$ 1.500,50"), or a decimal before a scale ("R$ 2,5 milhões"). */
function money(written: string, scale: string | undefined, unit: SpokenUnit): string {
  const num = decimalPoint(written);
  const [whole, cents] = num.split(",");
  if (scale || cents === undefined || cents.length > 2) return amount(num, scale, unit);
  const c = Number(cents.padEnd(2, "0"));
  const centavos = c === 1 ? "um centavo" : `${cardinal(String(c))} centavos`;
  if (Number(whole.replace(/\./g, "")) === 0) return c === 0 ? `zero ${unit.many}` : centavos;
  const units = amount(whole, undefined, unit);
  return c === 0 ? units : `${units} e ${centavos}`;
}

const minutes = (n: string | number) => (Number(n) === 1 ? "um minuto" : `${cardinal(String(n))} minutos`);
const seconds = (n: string | number) => (Number(n) === 1 ? "um segundo" : `${cardinal(String(n))} segundos`);

function hours(h: number, m: number, s = 0): string {
  const parts = [h === 0 ? "zero hora" : `${cardinal(String(h), "f")} ${h === 1 ? "hora" : "horas"}`];
  if (m > 0) parts.push(minutes(m));
  if (s > 0) parts.push(seconds(s));
  return parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(", ")} e ${parts.at(-1)}`;
}

function date(d: number, m: number, year?: string): string | null {
  if (d < 1 || d > 31 || m < 1 || m > 12) return null;
  const day = `${d === 1 ? "primeiro" : cardinal(String(d))} de ${monthName(m)}`;
  return year === undefined ? day : `${day} de ${cardinal(year)}`;
}

/** A rule from a sticky pattern and what its match says (null: not this rule after all). */
function rule(source: string, say: (m: RegExpExecArray, src: string) => string | null): Rule {
  const re = sticky(source);
  return (src, at) => {
    const m = matchAt(re, src, at);
    if (!m) return null;
    const text = say(m, src);
    return text === null ? null : { end: at + m[0].length, text };
  };
}

const EMOJI = String.raw`(?:[#*0-9]\uFE0F?\u20E3|\p{Regional_Indicator}|\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}\uFE0F\u200D\u{E0020}-\u{E007F}])+`;
const ROMAN = "[IVXLCDM]+";
const unitAfter = alternation(Object.keys(UNITS));
/** The units whose half is said as one ("um quilo e meio", "duas horas e meia"). */
const HALVES = new Set(["kg", "g", "km", "m", "cm", "l", "L", "ml", "h", "min", "t", "x", "X"]);
const alone = Object.entries({ ...UNITS, ...CURRENCIES }).filter(([, u]) => u.alone);

/** Up to the tenth a ruler's or an edition's numeral is an ordinal ("Pedro II" segundo), then a cardinal. */
const regnal = (n: number, gender: Gender) => (n <= 10 ? ordinal(n, gender) : cardinal(String(n)));

const FEMININE_ARTICLES = new Set("a na da pela à uma numa sua esta essa nesta nessa".split(" "));
const MASCULINE_ARTICLES = new Set("o no do pelo ao um num seu este esse neste nesse".split(" "));
const ROMAN_WORD = sticky(`${ROMAN}${END}`);
const NAME_BEFORE = /(?:^|[\s(“"])(?:(\S+)\s+)?(\p{Lu}\p{Ll}+)\s+$/u;

/**
 * A Roman numeral after a ruler's name ("Dom Pedro II", "Luís XIV", "rainha Elizabeth II") or before
 * what it numbers ("a II Guerra Mundial"); others ("Capítulo IV") are left to the voice, which reads
 * them as cardinals.
 */
function romanNumeral(src: string, at: number): Said | null {
  const m = matchAt(ROMAN_WORD, src, at);
  const n = m ? romanValue(m[0]) : null;
  // No ruler or edition goes past fifty; "CD", "DC" and "MC" are acronyms.
  if (!m || n === null || n > 50) return null;
  const end = at + m[0].length;
  // "Ana C. Souza" and "Maria V. Lima" have initials; "Pedro I. Depois…" a numeral.
  const initial = /^\.\s+(\S+)/u.exec(src.slice(end, end + 40));
  if (m[0].length === 1 && (!/[IVX]/.test(m[0]) || (initial && !opensAfterName(initial[1])))) return null;
  const before = src.slice(Math.max(0, at - 40), at);
  const named = NAME_BEFORE.exec(before);
  if (named) {
    const [, title = "", name] = named;
    const gender =
      REGNAL_TITLES.get(title) ??
      REGNAL_TITLES.get(title.toLocaleLowerCase("pt-BR")) ??
      REGNAL_NAMES.get(name);
    if (gender) return { end, text: regnal(n, gender) };
  }
  const noun = /^\s+(\p{Lu}\p{Ll}+)/u.exec(src.slice(end, end + 40));
  if (noun && m[0].length > 1) {
    // The article tells the gender better than the noun: "na II Bienal".
    const article = /(\p{L}+)\s+$/u.exec(before)?.[1].toLocaleLowerCase("pt-BR") ?? "";
    const gender = FEMININE_ARTICLES.has(article)
      ? "f"
      : MASCULINE_ARTICLES.has(article)
        ? "m"
        : nounGender(noun[1]);
    return { end, text: ordinal(n, gender) };
  }
  return null;
}

/** A syllable of Portuguese: onset (with "l" or "r", or a digraph), vowels and a short coda. */
const SYLLABLE =
  "(?:[BCDFGJKPTV][LR]|CH|LH|NH|QU|GU|[BCÇDFGHJKLMNPQRSTVWXZ])?[AEIOUÁÉÍÓÚÂÊÔÃÕ]{1,3}(?:[MNRSLXZ]S?)?";
const PRONOUNCEABLE = new RegExp(`^(?:${SYLLABLE})+[BCDFGKPT]?$`, "u");

/**
 * An acronym beside lower-case text: "PIB" and "CEP" are said as words, which eSpeak NG spells; "IBGE"
 * and "IPCA", which it reads as words, are spelled, as Brazilians do. An all-caps script is left alone.
 */
function acronym(src: string, at: number): Said | null {
  const m = matchAt(/(\p{Lu}{3,5})(s?)(?![\p{L}\p{N}])/uy, src, at);
  if (!m || !/\p{Ll}/u.test(src.slice(Math.max(0, at - 60), at + 60).replace(m[0], ""))) return null;
  const [, letters, plural] = m;
  const end = at + m[0].length;
  if (ACRONYM_WORDS.has(letters)) return { end, text: letters[0] + letters.slice(1).toLowerCase() + plural };
  // Words with "h", "k", "w" or "y" are loans ("SHOW", "TCHAU"), read as words.
  const spelled =
    SPELLED_ACRONYMS.has(letters) ||
    (letters.length >= 4 &&
      !PRONOUNCEABLE.test(letters) &&
      !/[HKWY]/.test(letters) &&
      romanValue(letters) === null);
  if (!spelled || ![...letters].every((c) => LETTER_NAMES[c])) {
    return null;
  }
  return { end, text: [...letters].map((c) => LETTER_NAMES[c]).join(" ") + plural };
}

/** What no voice says, in any language: emoji and pictographs, marks of emphasis and arrows. */
const UNSPOKEN: readonly Rule[] = [rule(EMOJI, () => ""), rule("[*→⇒←⇐↑↓]+", () => "")];

/** Words before a mark out of a whole: "nota 10/10", "avaliado em 4/5". */
const SCORED =
  /(nota|notas|avaliação|avaliações|avaliado|avaliada|pontuação|placar|escore)(\s+\p{L}+)?\s+$/iu;

/** "meu ex.", "a ex.": the word, not "exemplo". */
const EX_BEFORE = /(^|\s)(meu|minha|seu|sua|o|a|um|uma|do|da|dele|dela)\s+$/iu;

/** The currencies by the names of one and many of them: "reais", "dólar". */
const CURRENCY_NAMES = new Map(
  Object.values(CURRENCIES).flatMap((u) => [[u.one, u] as const, [u.many, u] as const]),
);
const MONEY = sticky(
  String.raw`(${alternation(Object.keys(CURRENCIES))})\s?([-−–]\s?)?(${NUM})(${SCALE})?${END}`,
);
const UNIT_NAME = sticky(String.raw`\s+(\p{L}+)${END}`);

const MONTHS_SHORT_LIST = "jan fev mar abr mai jun jul ago set out nov dez".split(" ");
/** The months' short names, in any letter case. */
const MONTHS_SHORT = MONTHS_SHORT_LIST.map(
  (m) => `${m}|${m[0].toUpperCase()}${m.slice(1)}|${m.toUpperCase()}`,
).join("|");
/** A month's name by its short one, in any letter case: "Mar" is "março". */
const shortMonth = (short: string) =>
  monthName(MONTHS_SHORT_LIST.indexOf(short.toLocaleLowerCase("pt-BR")) + 1);

/** What an amount is counted per, after a bar: "7 dias/semana", "3 vezes/dia". */
const PER = /^(dia|semana|mês|mes|ano|hora|minuto|pessoa|habitante|cabeça|unidade)(?![\p{L}\p{N}])/u;

/** Names of codes whose figures are said one by one: "senha 1234", "protocolo nº 5521". */
const CODE_BEFORE = /(código|senha|protocolo|pedido|PIN|matrícula|cód\.)(\s+(nº|n\.º|número))?\s*:?\s*$/iu;

/** A web address, without the punctuation that closes its sentence. */
const URL = sticky(String.raw`(?:https?:\/\/|www\.)[^\s"“”<>]+?(?=[.,;:!?)”"]*(?:\s|$))`);

/** "https://exemplo.com/loja" is said "exemplo.com barra loja": a narrator skips the scheme. */
function webAddress(src: string, at: number): Said | null {
  const m = matchAt(URL, src, at);
  if (!m) return null;
  const [host, ...path] = m[0]
    .replace(/^https?:\/\//, "")
    .replace(/\/+$/, "")
    .split("/");
  return { end: at + m[0].length, text: [host, ...path.filter(Boolean)].join(" barra ") };
}

/** The rules of the Brazilian reading, tried in order where a word or sign begins. */
const RULES: readonly Rule[] = [
  ...UNSPOKEN,
  webAddress,
  rule(
    alternation(PHRASES.map((p) => p.written)) + END,
    (m) => PHRASES.find((p) => p.written === m[0])!.spoken,
  ),
  // Centuries: ordinal up to the tenth, cardinal after ("séc. V" quinto, "séc. XIX" dezenove).
  rule(
    String.raw`[Ss](éc\.|écs\.|éculos?)\s+(${ROMAN}(?:(?:\s*,\s*|\s+(?:e|a|ao|até)\s+)${ROMAN})*)${END}`,
    (m) => {
      const numerals = m[2].match(/[IVXLCDM]+/g)!.map(romanValue);
      if (numerals.some((n) => n === null)) return null;
      let k = 0;
      const said = m[2].replace(/[IVXLCDM]+/g, () => {
        const n = numerals[k++]!;
        return n <= 10 ? ordinal(n) : cardinal(String(n));
      });
      return `${/^(écs\.|éculos)$/.test(m[1]) ? "séculos" : "século"} ${said}`;
    },
  ),
  romanNumeral,
  // "D. Pedro" is "Dom Pedro", "D. Maria" "Dona Maria".
  // "na R. Augusta" is a street; "José R. Silva" an initial.
  rule(String.raw`R\.(?=\s+(?:d[aeo]s?\s+)?\p{Lu}\p{Ll})`, (m, src) =>
    /(^|\s)(na|da|a|à|pela|para|e|,)\s+$/u.test(src.slice(Math.max(0, m.index - 8), m.index)) ||
    /(^|,\s*)$/.test(src.slice(0, m.index))
      ? "rua"
      : null,
  ),
  rule(String.raw`D\.(?=\s+(\p{Lu}\p{Ll}+))`, (m) => {
    const gender = REGNAL_NAMES.get(m[1]);
    return gender ? (gender === "f" ? "dona" : "dom") : null;
  }),
  // "R$ -50" is owed, like "-R$ 50"; "R$ 50 mil reais" says its currency once.
  // "5,90 reais" is money written in words: "cinco reais e noventa centavos".
  rule(String.raw`(\d{1,3}(?:\.\d{3})*,\d{1,2})\s+(${alternation(CURRENCY_NAMES.keys())})${END}`, (m) =>
    money(m[1], undefined, CURRENCY_NAMES.get(m[2])!),
  ),
  // "50€" and "100 USD" as Europeans and exchanges write them.
  rule(String.raw`(${NUM})(${SCALE})?\s?(€|USD|BRL|EUR)${END}`, (m) =>
    money(m[1], scaleWord(m[1], m[2]), CURRENCIES[m[3]]),
  ),
  (src, at) => {
    const m = matchAt(MONEY, src, at);
    if (!m) return null;
    const unit = CURRENCIES[m[1]];
    const said = money(m[3], scaleWord(m[3], m[4]), unit);
    const named = matchAt(UNIT_NAME, src, at + m[0].length);
    const again = named !== null && [unit.one, unit.many].includes(named[1].toLocaleLowerCase("pt-BR"));
    const end = at + m[0].length + (again ? named[0].length : 0);
    // "R$ 50-R$ 100" is a range of prices: "cinquenta reais a cem reais"
    const dash = /^\s?[-–]\s?(?=[RU]S?\$|[$€£])/.exec(src.slice(end, end + 6));
    const text = m[2] ? `menos ${said}` : said;
    return dash ? { end: end + dash[0].length, text: `${text} a` } : { end, text };
  },
  rule(String.raw`[nN]\.?[º°](?=\s?\d)`, () => "número"),
  // "o #1 do ranking" is its number one
  rule(String.raw`#(?=\d+(?![\p{L}\d]))`, () => "número"),
  // A mark out of a whole is no date: "nota 10/10", "9,5/10" are "dez de dez", "nove vírgula cinco de
  // dez"; nor is a share of something: "9/10 dos médicos" are "nove décimos".
  rule(String.raw`(\d{1,3}(,\d{1,2})?)/(5|10|100)(?![\d/]|,\d)`, (m, src) => {
    const after = src.slice(m.index + m[0].length, m.index + m[0].length + 12);
    const marked =
      m[2] !== undefined ||
      SCORED.test(src.slice(Math.max(0, m.index - 24), m.index)) ||
      /^\s+(estrelas|pontos)(?!\p{L})/u.test(after);
    if (marked) {
      return Number(m[1].replace(",", ".")) <= Number(m[3])
        ? `${numberWords(m[1])} de ${cardinal(m[3])}`
        : null;
    }
    if (m[3] === "5" || !/^[1-9]$/.test(m[1]) || !/^\s+d[aeo]s?\s/u.test(after)) return null;
    const part = ordinal(Number(m[3]));
    return m[1] === "1" ? `um ${part}` : `${cardinal(m[1])} ${part}s`;
  }),
  rule(String.raw`(\d{4})-(\d{2})-(\d{2})(?!\d)`, (m) => date(Number(m[3]), Number(m[2]), m[1])),
  rule(String.raw`(\d{1,2})/(\d{1,2})/(\d{4}|\d{2})(?![\d/])`, (m) => date(Number(m[1]), Number(m[2]), m[3])),
  // A day and month without a year only with two-figure months: "15/03", not "24/7".
  rule(String.raw`(\d{1,2})/(\d{2})(?![\d/])`, (m) => date(Number(m[1]), Number(m[2]))),
  rule(String.raw`(\d{1,2})/(\d{4})(?![\d/])`, (m) => {
    const month = Number(m[1]);
    return month >= 1 && month <= 12 ? `${monthName(month)} de ${cardinal(m[2])}` : null;
  }),
  // A month written short: "jan/2020", "dez/24", "mar. de 2020", "15 de mar." ("mar", "dez" and
  // "set" alone are words).
  rule(String.raw`(${MONTHS_SHORT})(?:/(\d{4}|\d{2})(?![\d/])|\.(?=\s+(?:de\s+)?\d{4}(?!\d)))`, (m) => {
    const month = shortMonth(m[1]);
    return m[2] ? `${month} de ${cardinal(m[2])}` : month;
  }),
  rule(String.raw`(${MONTHS_SHORT})\.`, (m, src) =>
    /\d\s+de\s+$/u.test(src.slice(Math.max(0, m.index - 8), m.index)) ? shortMonth(m[1]) : null,
  ),
  // Common fractions: "1/3 da população" is "um terço".
  rule(String.raw`([1-9])/([2-9])(?![\d/])`, (m, src) => {
    const [n, d] = [Number(m[1]), Number(m[2])];
    if (n === 1 && d === 2) return countedGender(src, m.index + 3) === "f" ? "meia" : "meio";
    const part = d === 2 ? "meio" : d === 3 ? "terço" : ordinal(d);
    return n === 1 ? `um ${part}` : `${cardinal(m[1])} ${part}s`;
  }),
  // Documents' numbers, free lines, telephones and postcodes are said figure by figure, in their
  // groups: a CPF, a CNPJ, "0800 123 4567", "(11) 99999-1234", "01310-100".
  rule(
    String.raw`\d{3}\.\d{3}\.\d{3}-\d{2}(?!\d)|\d{2}\.\d{3}\.\d{3}/\d{4}-\d{2}(?!\d)` +
      String.raw`|0[358]00[\s-]?\d{3}[\s-]?\d{4}(?!\d)|(?:\(\d{2}\)\s?\d{4,5}|\d{5})-\d{3,4}(?!\d)`,
    (m) =>
      m[0]
        .split(/[^\d]+/)
        .filter(Boolean)
        .map(digitByDigit)
        .join(", "),
  ),
  // An RG, a bank account's check digit, a card's number: figures too ("1234-5", "12.345.678-X").
  rule(
    String.raw`\d{1,2}\.\d{3}\.\d{3}-[\dXx](?![\p{L}\p{N}])|\d{4,8}-[\dXx](?![\p{L}\p{N}-])|\d{4}(?: \d{4}){3}(?!\d)`,
    (m) =>
      m[0]
        .split(/[.\s-]+/)
        .map((g) => (/^[xX]$/.test(g) ? "xis" : digitByDigit(g)))
        .join(", "),
  ),
  // A car's plate, old or Mercosul: "ABC-1234", "BRA2E19", letter by letter and figure by figure.
  rule(String.raw`[A-Z]{3}-?\d[A-Z\d]\d{2}(?![\p{L}\p{N}])`, (m) =>
    [...m[0].replace("-", "")].map((c) => (/\d/.test(c) ? digitByDigit(c) : LETTER_NAMES[c])).join(" "),
  ),
  // A code after its name, or a run of ten figures or more, is no amount: "senha 1234".
  rule(String.raw`\d{10,}(?!\d|[.,]\d)|\d{3,9}(?![\d\p{L}]|[.,]\d)`, (m, src) =>
    m[0].length >= 10 || CODE_BEFORE.test(src.slice(Math.max(0, m.index - 16), m.index))
      ? digitByDigit(m[0])
      : null,
  ),
  // A landline without its area code, "3333-4444", is a telephone; "2019-2020" is a span of years
  // and "3000-4000" one of round counts.
  rule(String.raw`(\d{4})-(\d{4})(?![\d-])`, (m) => {
    const [from, to] = [Number(m[1]), Number(m[2])];
    const years = from >= 1000 && to <= 2199;
    if (to > from && (years || (from % 100 === 0 && to % 100 === 0))) return null;
    return `${digitByDigit(m[1])}, ${digitByDigit(m[2])}`;
  }),
  // "Lei 8.078/90", "safra 2020/2021": the bar between figures is said.
  rule(String.raw`(${NUM})/(?=\d{2,4}(?![\d/]))`, (m) => `${numberWords(m[1])} barra`),
  rule(String.raw`(\d{1,2})[hH](?:(\d{2})(?:min)?(?:(\d{2})s)?|r?s)?${END}`, (m) => {
    const [h, min, sec] = [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)];
    return h <= 24 && min <= 59 && sec <= 59 ? hours(h, min, sec) : null;
  }),
  // A length of time: "2min30s", "2'30''" are "dois minutos e trinta segundos", "aos 45'" minutes.
  // ("em 2 min 3 pessoas" counts people: apart, the seconds need their sign)
  rule(String.raw`(\d{1,3})\s?(?:min|')(\s?)(\d{1,2})\s?(s|seg|''|"|″)?${END}`, (m) =>
    Number(m[3]) <= 59 && (m[4] || !m[2]) ? `${minutes(m[1])} e ${seconds(m[3])}` : null,
  ),
  // but "os anos 80'" and a quoted "'10'" are no minutes
  rule(String.raw`(\d{1,3})'(?!['\p{L}\p{N}])`, (m, src) =>
    /(anos\s+|['‘])$/u.test(src.slice(Math.max(0, m.index - 6), m.index)) ? null : minutes(m[1]),
  ),
  // "às 14:45" is a time; "João 3:16" is not, and keeps its colon.
  rule(String.raw`(\d{1,2}):(\d{2})(?::(\d{2}))?(?![\d:])`, (m, src) => {
    const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
    const before = src.slice(Math.max(0, m.index - 8), m.index);
    const time = /(^|\s)(às|as|das|até|pelas|entre|e|de)\s+$/iu.test(before);
    return time && h <= 24 && min <= 59 && s <= 59 ? hours(h, min, s) : null;
  }),
  // "o 4º tri" is the fourth quarter of the year, no trillion
  rule(String.raw`([1-4])\.?º\s?tri${END}`, (m) => `${ordinal(Number(m[1]))} trimestre`),
  rule(String.raw`(\d{1,4})\.?([ºª])(?!\s?[CF]${END})`, (m) =>
    ordinal(Number(m[1]), m[2] === "ª" ? "f" : "m"),
  ),
  // "1° lugar": a degree sign before what is counted in order is an ordinal sign.
  rule(String.raw`(\d{1,4})°(?=\s+([\p{L}]+))`, (m) =>
    ORDINAL_NOUNS.has(m[2].toLocaleLowerCase("pt-BR")) ? ordinal(Number(m[1]), nounGender(m[2])) : null,
  ),
  // A picture's or a race's "4K" is said by its letter; "3K seguidores" is three thousand of them.
  rule(String.raw`([1-9])K${END}`, (m, src) =>
    /^\p{L}+s$/u.test(nextWord(src, m.index + 2)) ? null : `${cardinal(m[1])} ká`,
  ),
  // A screen's inches: "TV de 55"".
  rule(String.raw`(\d{1,3}(?:,\d)?)\s?["”″]`, (m, src) => {
    const before = src.slice(Math.max(0, m.index - 24), m.index);
    return /(tv|tela|monitor|televisão|televisor|notebook|celular|smartphone|tablet)\b/iu.test(before)
      ? `${numberWords(m[1], "f")} polegadas`
      : null;
  }),
  // Scores and sizes: "7 x 1" is "sete a um", "1920 x 1080" and "2 x 3 m" "por".
  // A deal "2x1" ("leve 3 pague 2") is "dois por um".
  rule(
    String.raw`(\d{1,4}(?:,\d+)?)\s?[xX×]\s?(?=(\d{1,4}(?:,\d+)?)(\s?(?:m|cm|mm|km|px|metros?|centímetros?|pixels?)${END})?)`,
    (m, src) => {
      const deal = /(promoção|promo|oferta|combo|leve|compre)\s+$/iu.test(
        src.slice(Math.max(0, m.index - 12), m.index),
      );
      const score = /^\d{1,2}$/.test(m[1]) && /^\d{1,2}$/.test(m[2]) && !m[3] && !deal;
      return `${numberWords(m[1])} ${score ? "a" : "por"}`;
    },
  ),
  // "10 cm x 20 cm": the sign between two measures is "por".
  (src, at) =>
    /^[xX×]\s?\d/.test(src.slice(at, at + 3)) &&
    /\d\s?(?:mm|cm|m|km|px)\s?$/.test(src.slice(Math.max(0, at - 6), at))
      ? { end: at + 1, text: "por" }
      : null,
  // A height: "1,80 m" is "um metro e oitenta".
  rule(String.raw`(\d),(\d{2})\s?m${END}`, (m) => {
    if (m[1] === "0") return `${cardinal(m[2])} centímetros`;
    const metres = m[1] === "1" ? "um metro" : `${cardinal(m[1])} metros`;
    return m[2] === "00" ? metres : `${metres} e ${cardinal(m[2])}`;
  }),
  rule(String.raw`(${NUM})(${SCALE})?\s?(${unitAfter})${END}`, (m, src) => {
    const unit = UNITS[m[3]];
    // "30s" are seconds, but "os anos 80s" a decade and "iPhone 4s" a model.
    if (m[3] === "s" && /(anos|\p{Lu}\p{L}*)\s+$/u.test(src.slice(Math.max(0, m.index - 12), m.index)))
      return null;
    const half = /^(\d+),5$/.exec(m[1]);
    // "2,5 kg" is "dois quilos e meio", "0,5 h" "meia hora".
    if (half && !m[2] && HALVES.has(m[3])) {
      const meio = unit.gender === "f" ? "meia" : "meio";
      if (half[1] === "0") return `${meio} ${unit.one}`;
      return `${cardinal(half[1], unit.gender)} ${half[1] === "1" ? unit.one : unit.many} e ${meio}`;
    }
    return amount(m[1], scaleWord(m[1], m[2]), unit);
  }),
  // "2,5 horas" is "duas horas e meia", "1,5 ano" "um ano e meio", "0,5 xícara" "meia xícara".
  rule(String.raw`(\d+),5\s+(${alternation(HALVED.keys())})${END}(?!-)`, (m) => {
    const [one, many, gender] = HALVED.get(m[2])!;
    const meio = gender === "f" ? "meia" : "meio";
    if (m[1] === "0") return `${meio} ${one}`;
    return `${cardinal(m[1], gender)} ${m[1] === "1" ? one : many} e ${meio}`;
  }),
  // Thousands kept apart by spaces, as in "1 000 000" or with a no-break space: one number; after
  // "ligue" a telephone's groups.
  rule(
    String.raw`\d{1,3}(?:[\u00A0\u202F]\d{3}(?!\d))+|\d{1,3}(?: \d{3}(?!\d)){2,}|\d{1,3}(?: 000(?!\d))+`,
    (m, src) =>
      /(ligue|tel\.?|telefone|fone|whatsapp|celular|contato)[\s:]*$/iu.test(
        src.slice(Math.max(0, m.index - 12), m.index),
      )
        ? m[0].split(/\D+/).map(digitByDigit).join(", ")
        : cardinal(m[0].replace(/\D/g, ""), countedGender(src, m.index + m[0].length)),
  ),
  // A range: "10-12" is "dez a doze", the second number read by the other rules.
  rule(String.raw`(\d{1,4})\s?[-–]\s?(?=(\d{1,4}))`, (m, src) => {
    const after = m.index + m[0].length + m[2].length;
    return `${cardinal(m[1], countedGender(src, after, m.index))} a`;
  }),
  // "1. o preço, 2. o tempo": an item's number gets a comma's pause, never a full stop's
  (src, at) => {
    const m = matchAt(LIST_ITEM, src, at);
    if (!m) return null;
    const before = /(\S+)[^\S\n\r]*$/u.exec(src.slice(Math.max(0, at - 40), at))?.[1];
    return endsSentence(`${m[1]}.`, before, m[2])
      ? null
      : { end: at + m[0].length, text: `${cardinal(m[1])},` };
  },
  (src, at) => {
    const m = matchAt(NUMBER, src, at);
    if (!m) return null;
    const written = matchAt(SCALED, src, at + m[0].length);
    const end = at + m[0].length + (written?.[0].length ?? 0);
    // "1 de março" is the first day of it.
    if (m[0] === "1" && !written && MONTH_AFTER.test(src.slice(end, end + 16))) {
      return { end, text: "primeiro" };
    }
    const num = written ? decimalPoint(m[0]) : m[0];
    const scale = written ? scaleWord(num, written[0]) : undefined;
    const gender = scale && scale !== "mil" ? "m" : countedGender(src, end, at);
    // "2.000.000.000 pessoas" are "dois bilhões de pessoas", as a narrator says it (a plural noun
    // after the figures; a verb after them, "2.000.000 votaram", takes none)
    const noun = /^\s+(\p{L}+s)(?![\p{L}\p{N}])/u.exec(src.slice(end, end + 40))?.[1];
    const de =
      !scale &&
      noun !== undefined &&
      takesDe(num, scale) &&
      !NOT_COUNTED.has(noun.toLocaleLowerCase("pt-BR"));
    return { end, text: `${scaled(num, scale, gender)}${de ? " de" : ""}` };
  },
  (src, at) => {
    const before = at > 0 ? src[at - 1] : " ";
    // "-R$ 50" is owed too: the sign stands right before the currency.
    if (WORD.test(before) || !/^[-−–+](?:\d|[RU]S?\$|[$€£])/.test(src.slice(at, at + 4))) return null;
    return { end: at + 1, text: src[at] === "+" ? "mais" : "menos" };
  },
  // Abbreviations, longest first: "S.A.", "Dr.", "nº"; "p." and "n." only before a number.
  (src, at) => {
    const m = matchAt(LETTERS, src, at);
    if (!m) return null;
    for (let len = m[0].length; len > 1; len--) {
      const written = m[0].slice(0, len);
      if (!/[.ºª°]$/.test(written)) continue;
      const caps = written.length >= 3 && written === written.toLocaleUpperCase("pt-BR");
      const lowered = caps ? abbreviation(written.toLocaleLowerCase("pt-BR")) : undefined;
      const a = abbreviation(written) ?? (lowered?.exact ? undefined : lowered);
      if (!a) continue;
      const end = at + len;
      const letter = /^\p{L}\.$/u.test(a.written);
      if (letter && (written !== a.written || !/^\s*\d/.test(src.slice(end, end + 4)))) continue;
      if (a.written === "ex." && EX_BEFORE.test(src.slice(Math.max(0, at - 8), at))) continue;
      const after = /^\s*(\S+)/u.exec(src.slice(end, end + 40))?.[1];
      // "Cia. Vale" is a name and gains no pause; "etc. Depois" closes its sentence.
      const closes = (after === undefined || /^\p{Lu}/u.test(after)) && closesBefore(a, after);
      return { end, text: closes ? `${a.spoken}.` : a.spoken };
    }
    return null;
  },
  rule(`(${alternation(alone.map(([w]) => w))})${END}`, (m, src) => {
    const unit = alone.find(([w]) => w === m[1])![1];
    // "por km²", "o kg" are one of it; "em R$" many.
    const before = src.slice(Math.max(0, m.index - 6), m.index);
    const one =
      /(^|\s)(por|pelo|o|do|no|ao|um|cada)\s+$|(^|\s)1\/\d\s?$/iu.test(before) ||
      /^\s?\d/.test(src.slice(m.index + m[0].length));
    return one ? unit.one : unit.many;
  }),
  rule("&", () => "e"),
  rule(String.raw`§§?(?=\s?\d)`, (m) => (m[0].length > 1 ? "parágrafos" : "parágrafo")),
  rule(`(${alternation(Object.keys(LOANWORDS))})${END}`, (m) => LOANWORDS[m[1]]),
  acronym,
  rule("±", () => "mais ou menos"),
  rule(String.raw`~(?=\s?\d)`, () => "cerca de"),
  // "R$ 50/mês", "3 kg/dia", "7 dias/semana": a bar after an amount is "por".
  (src, at) => {
    if (src[at] !== "/" || !/^\p{L}/u.test(src.slice(at + 1, at + 2))) return null;
    const before = /(\d|[^\s\d]+)$/u.exec(src.slice(Math.max(0, at - 8), at))?.[1] ?? "";
    const counted =
      PER.test(src.slice(at + 1, at + 12)) && /\d\s*\p{L}+$/u.test(src.slice(Math.max(0, at - 16), at));
    return counted ||
      /\d/.test(before) ||
      Object.hasOwn(UNITS, before) ||
      Object.hasOwn(CURRENCIES, before) ||
      SCALES.includes(before) ||
      Object.hasOwn(SHORT_SCALES, before)
      ? { end: at + 1, text: " por " }
      : null;
  },
];

/** One stretch of the spoken text: the written stretch it reads, and whether it is the same text. */
interface Piece {
  from: number;
  to: number;
  text: string;
  same: boolean;
}

function scan(src: string, rules: readonly Rule[]): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  while (at < src.length) {
    let said: Said | null = null;
    // A rule may also begin right where another ended: "2x1" is "dois por" and then "um".
    const last = pieces.at(-1);
    const startsWord =
      at === 0 || !WORD.test(src[at - 1]) || !WORD.test(src[at]) || (last !== undefined && !last.same);
    if (startsWord) {
      for (const r of rules) {
        said = r(src, at);
        if (said) break;
      }
    }
    if (said) {
      pieces.push({ from: at, to: said.end, text: said.text, same: false });
      at = said.end;
      continue;
    }
    const run = matchAt(RUN, src, at)![0];
    if (last?.same) {
      last.to += run.length;
      last.text += run;
    } else pieces.push({ from: at, to: at + run.length, text: run, same: true });
    at += run.length;
  }
  return pieces;
}

/**
 * The text the way a Brazilian reads it aloud: money, times, dates, ordinals, units, percentages,
 * numbers and abbreviations in words, emoji left out; for a voice of another language only the emoji
 * and marks go. Each spoken word of a rewritten stretch maps to a written word of it in order, so
 * "mil e quinhentos reais" lands on "R$" and "1.500,00".
 */
export function readAloud(src: string, portuguese = true): Reading {
  let text = "";
  const map: number[] = [];
  for (const p of scan(src, portuguese ? RULES : UNSPOKEN)) {
    if (p.same) {
      for (let k = 0; k < p.text.length; k++) map.push(p.from + k);
      text += p.text;
      continue;
    }
    // A rewritten stretch keeps apart from the words beside it: "5mil" is "cinco mil", "ok👍sim" "ok sim".
    const left = WORD.test(text.at(-1) ?? " ");
    const right = WORD.test(src[p.to] ?? " ");
    let padded = p.text === "" ? (left && right ? " " : "") : p.text;
    if (left && WORD.test(padded[0] ?? " ")) padded = ` ${padded}`;
    if (right && WORD.test(padded.at(-1) ?? " ")) padded = `${padded} `;
    const tokens = [...src.slice(p.from, p.to).matchAll(/\S+/g)].map((t) => p.from + t.index);
    const words = [...padded.matchAll(/\S+/g)].map((w) => w.index);
    let word = 0;
    for (let k = 0; k < padded.length; k++) {
      while (word + 1 < words.length && words[word + 1] <= k) word++;
      const token = words.length > 0 ? Math.floor((word * tokens.length) / words.length) : 0;
      map.push(tokens[token] ?? p.from);
    }
    text += padded;
  }
  return {
    text,
    written: (at) => (at >= 0 && at < map.length ? map[at] : src.length),
    spokenLength: (from, to) => {
      let n = 0;
      for (let k = 0; k < map.length; k++) if (map[k] >= from && map[k] < to && !/\s/.test(text[k])) n++;
      return n;
    },
  };
}
