// Numbers in Brazilian Portuguese words, as a narrator says them. eSpeak NG says "1500" as "mil
// quinhentos" and knows no gender, so the system voice gets these words instead of the digits.

/** Grammatical gender of the noun a number counts: "duas pessoas", "dois anos". */
export type Gender = "m" | "f";

const UNITS = [
  "zero",
  "um",
  "dois",
  "três",
  "quatro",
  "cinco",
  "seis",
  "sete",
  "oito",
  "nove",
  "dez",
  "onze",
  "doze",
  "treze",
  "catorze",
  "quinze",
  "dezesseis",
  "dezessete",
  "dezoito",
  "dezenove",
];
const TENS = [
  "",
  "",
  "vinte",
  "trinta",
  "quarenta",
  "cinquenta",
  "sessenta",
  "setenta",
  "oitenta",
  "noventa",
];
const HUNDREDS = [
  "",
  "cento",
  "duzentos",
  "trezentos",
  "quatrocentos",
  "quinhentos",
  "seiscentos",
  "setecentos",
  "oitocentos",
  "novecentos",
];
/** Singular and plural of each power of a thousand from the millions up. */
const LARGE: readonly (readonly [string, string])[] = [
  ["milhão", "milhões"],
  ["bilhão", "bilhões"],
  ["trilhão", "trilhões"],
  ["quatrilhão", "quatrilhões"],
  ["quintilhão", "quintilhões"],
];

const ORD_UNITS = [
  "",
  "primeiro",
  "segundo",
  "terceiro",
  "quarto",
  "quinto",
  "sexto",
  "sétimo",
  "oitavo",
  "nono",
];
const ORD_TENS = [
  "",
  "décimo",
  "vigésimo",
  "trigésimo",
  "quadragésimo",
  "quinquagésimo",
  "sexagésimo",
  "septuagésimo",
  "octogésimo",
  "nonagésimo",
];
const ORD_HUNDREDS = [
  "",
  "centésimo",
  "ducentésimo",
  "trecentésimo",
  "quadringentésimo",
  "quingentésimo",
  "sexcentésimo",
  "septingentésimo",
  "octingentésimo",
  "noningentésimo",
];

const female = (word: string) =>
  word === "um" ? "uma" : word === "dois" ? "duas" : word.endsWith("entos") ? `${word.slice(0, -2)}as` : word;

/** 0 to 999 in words. */
function belowThousand(n: number, gender: Gender): string {
  if (n === 100) return "cem";
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) parts.push(HUNDREDS[hundreds]);
  if (rest >= 20) {
    parts.push(TENS[Math.floor(rest / 10)]);
    if (rest % 10 > 0) parts.push(UNITS[rest % 10]);
  } else if (rest > 0 || hundreds === 0) {
    parts.push(UNITS[rest]);
  }
  return parts.map((w) => (gender === "f" ? female(w) : w)).join(" e ");
}

/** Each digit in words: "0800" → "zero oito zero zero". */
export function digitByDigit(digits: string): string {
  return [...digits].map((d) => UNITS[Number(d)]).join(" ");
}

/**
 * A whole number written in digits, in words: "1500" → "mil e quinhentos", "2019" → "dois mil e
 * dezenove"; the gender reaches the units and the thousands ("duzentas mil pessoas") but not the
 * millions, which are masculine nouns ("dois milhões de pessoas"). Past the quintillions, digit by digit.
 */
export function cardinal(digits: string, gender: Gender = "m"): string {
  const whole = digits.replace(/^0+(?=\d)/, "");
  if (whole.length > 3 * (LARGE.length + 2)) return digitByDigit(digits);
  const groups: number[] = [];
  for (let end = whole.length; end > 0; end -= 3)
    groups.unshift(Number(whole.slice(Math.max(0, end - 3), end)));
  const said: { text: string; value: number }[] = [];
  groups.forEach((value, i) => {
    const power = groups.length - 1 - i;
    if (value === 0) return;
    if (power === 0) said.push({ text: belowThousand(value, gender), value });
    else if (power === 1)
      said.push({ text: value === 1 ? "mil" : `${belowThousand(value, gender)} mil`, value });
    else {
      const [one, many] = LARGE[power - 2];
      said.push({ text: `${belowThousand(value, "m")} ${value === 1 ? one : many}`, value });
    }
  });
  if (said.length === 0) return "zero";
  // The last part joins with "e" when it is under a hundred or whole hundreds: "mil e quinhentos",
  // "mil quinhentos e trinta".
  return said
    .map((part, k) =>
      k === 0
        ? part.text
        : k === said.length - 1 && (part.value < 100 || part.value % 100 === 0)
          ? `e ${part.text}`
          : part.text,
    )
    .join(" ");
}

/** The figures after the decimal comma: "5" → "cinco", "05" → "zero cinco", "14159" digit by digit. */
function fraction(digits: string): string {
  const zeros = /^0*/.exec(digits)![0].length;
  const rest = digits.slice(zeros);
  const lead = Array<string>(zeros).fill("zero");
  if (rest.length === 0) return lead.join(" ") || "zero";
  return [...lead, rest.length <= 3 ? cardinal(rest) : digitByDigit(rest)].join(" ");
}

/**
 * A number as written in Brazil ("2.000", "1,5", "1.500,25"; "3.14", whose point cannot group
 * thousands, reads "três ponto catorze") in words.
 */
export function numberWords(written: string, gender: Gender = "m"): string {
  const [whole, decimals] = written.split(",");
  const point = /^(\d+)\.(\d+)$/.exec(whole);
  if (point && !/^\d{1,3}(\.\d{3})+$/.test(whole)) {
    return `${cardinal(point[1], gender)} ponto ${fraction(point[2])}`;
  }
  const integer = whole.replace(/\./g, "");
  // "007" and "0800" are codes, said figure by figure; "05" is just five.
  const said =
    integer.length > 2 && integer.startsWith("0") ? digitByDigit(integer) : cardinal(integer, gender);
  return decimals === undefined ? said : `${said} vírgula ${fraction(decimals)}`;
}

/** 1 to 999 as an ordinal ("21" → "vigésimo primeiro"), the rest as a cardinal. */
export function ordinal(n: number, gender: Gender = "m"): string {
  if (!Number.isInteger(n) || n < 1 || n > 1000) return cardinal(String(n), gender);
  const words =
    n === 1000
      ? ["milésimo"]
      : [ORD_HUNDREDS[Math.floor(n / 100)], ORD_TENS[Math.floor(n / 10) % 10], ORD_UNITS[n % 10]].filter(
          Boolean,
        );
  return words.map((w) => (gender === "f" ? w.replace(/o$/, "a") : w)).join(" ");
}

const ROMAN: Readonly<Record<string, number>> = { I: 1, V: 5, X: 10, L: 50, C: 100, D: 500, M: 1000 };

/** The value of a well-formed Roman numeral ("XIX" → 19), or null. */
export function romanValue(text: string): number | null {
  if (!/^M{0,3}(CM|CD|D?C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})$/.test(text) || text === "") return null;
  let total = 0;
  for (let i = 0; i < text.length; i++) {
    const v = ROMAN[text[i]];
    total += i + 1 < text.length && ROMAN[text[i + 1]] > v ? -v : v;
  }
  return total;
}

/** Feminine nouns that do not end in "a": the ones scripts count most. */
const FEMININE = new Set(
  (
    "vez vezes mulher mulheres mãe mães noite noites tarde tardes árvore árvores lei leis fonte fontes " +
    "parte partes rede redes sede classe classes chave chaves nave naves frase frases fase fases base " +
    "bases tese teses morte mortes arte artes ponte pontes torre torres cor cores flor flores dor dores " +
    "gente espécie espécies série séries superfície superfícies foto fotos moto motos tribo tribos mão " +
    "mãos razão razões opinião opiniões região regiões religião religiões"
  ).split(" "),
);
/** Masculine nouns that end in "a". */
const MASCULINE = new Set(
  (
    "dia dias mapa mapas problema problemas sistema sistemas programa programas tema temas planeta " +
    "planetas idioma idiomas clima climas poema poemas cinema cinemas telefonema telefonemas esquema " +
    "esquemas dilema dilemas drama dramas diploma diplomas pijama pijamas sofá sofás cometa cometas " +
    "atleta atletas guarda guardas"
  ).split(" "),
);

/** Words after a number that are not what it counts: "de 1 a 5", "de 2 para 3". */
const NOT_NOUNS = new Set("para pela pelas perante entre contra".split(" "));

/** The gender of the noun a number counts, guessed from the word: "pessoas" f, "anos" m. */
export function nounGender(word: string): Gender {
  const w = word.toLocaleLowerCase("pt-BR").replace(/[^\p{L}]/gu, "");
  if (w.length < 3 || NOT_NOUNS.has(w)) return "m";
  if (FEMININE.has(w)) return "f";
  if (MASCULINE.has(w) || /istas?$/.test(w)) return "m";
  return /(as?|ãs?|ção|ções|são|sões|dade|dades|gem|gens|ises?|udes?)$/.test(w) ? "f" : "m";
}
