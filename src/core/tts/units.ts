import type { Gender } from "./numbers";

/** A unit or sign written after a number, and how it is said after one and after several. */
export interface SpokenUnit {
  one: string;
  many: string;
  gender: Gender;
  /** Also read when written alone ("por km²"); short units that may be other words are not. */
  alone?: boolean;
}

const unit = (one: string, many: string, gender: Gender = "m", alone = false): SpokenUnit => ({
  one,
  many,
  gender,
  alone,
});

/** The units of measure a script writes after numbers, by how they are written. */
export const UNITS: Readonly<Record<string, SpokenUnit>> = {
  "%": unit("por cento", "por cento"),
  "km²": unit("quilômetro quadrado", "quilômetros quadrados", "m", true),
  "m²": unit("metro quadrado", "metros quadrados", "m", true),
  "cm²": unit("centímetro quadrado", "centímetros quadrados", "m", true),
  "m³": unit("metro cúbico", "metros cúbicos", "m", true),
  "cm³": unit("centímetro cúbico", "centímetros cúbicos", "m", true),
  "km/h": unit("quilômetro por hora", "quilômetros por hora", "m", true),
  "km/l": unit("quilômetro por litro", "quilômetros por litro", "m", true),
  "m/s²": unit("metro por segundo ao quadrado", "metros por segundo ao quadrado", "m", true),
  "m/s": unit("metro por segundo", "metros por segundo", "m", true),
  "km/s": unit("quilômetro por segundo", "quilômetros por segundo", "m", true),
  km: unit("quilômetro", "quilômetros", "m", true),
  m: unit("metro", "metros"),
  cm: unit("centímetro", "centímetros", "m", true),
  mm: unit("milímetro", "milímetros", "m", true),
  ha: unit("hectare", "hectares"),
  kg: unit("quilo", "quilos", "m", true),
  g: unit("grama", "gramas"),
  mg: unit("miligrama", "miligramas", "m", true),
  t: unit("tonelada", "toneladas", "f"),
  l: unit("litro", "litros"),
  L: unit("litro", "litros"),
  ml: unit("mililitro", "mililitros", "m", true),
  mL: unit("mililitro", "mililitros", "m", true),
  "°C": unit("grau Celsius", "graus Celsius", "m", true),
  ºC: unit("grau Celsius", "graus Celsius", "m", true),
  "°F": unit("grau Fahrenheit", "graus Fahrenheit", "m", true),
  // as typed on phones, with a space or the ordinal sign
  "° C": unit("grau Celsius", "graus Celsius"),
  "º C": unit("grau Celsius", "graus Celsius"),
  "° F": unit("grau Fahrenheit", "graus Fahrenheit"),
  "°": unit("grau", "graus"),
  kWh: unit("quilowatt-hora", "quilowatts-hora", "m", true),
  kW: unit("quilowatt", "quilowatts", "m", true),
  MW: unit("megawatt", "megawatts", "m", true),
  GW: unit("gigawatt", "gigawatts", "m", true),
  W: unit("watt", "watts"),
  mAh: unit("miliampère-hora", "miliampères-hora", "m", true),
  V: unit("volt", "volts"),
  TB: unit("terabaite", "terabaites", "m", true),
  GB: unit("gigabaite", "gigabaites", "m", true),
  MB: unit("megabaite", "megabaites", "m", true),
  KB: unit("quilobaite", "quilobaites", "m", true),
  kB: unit("quilobaite", "quilobaites", "m", true),
  Mbps: unit("megabit por segundo", "megabits por segundo", "m", true),
  GHz: unit("gigahertz", "gigahertz", "m", true),
  MHz: unit("megahertz", "megahertz", "m", true),
  Hz: unit("hertz", "hertz"),
  kcal: unit("quilocaloria", "quilocalorias", "f", true),
  h: unit("hora", "horas", "f"),
  min: unit("minuto", "minutos"),
  "seg.": unit("segundo", "segundos"),
  seg: unit("segundo", "segundos"),
  ms: unit("milissegundo", "milissegundos"),
  s: unit("segundo", "segundos"),
  x: unit("vez", "vezes", "f"),
  X: unit("vez", "vezes", "f"),
};

/** Nouns whose half is said as one after "x,5" ("duas horas e meia"), by both their forms. */
export const HALVED: ReadonlyMap<string, readonly [string, string, Gender]> = new Map(
  (
    [
      ["hora", "horas", "f"],
      ["minuto", "minutos", "m"],
      ["dia", "dias", "m"],
      ["semana", "semanas", "f"],
      ["mês", "meses", "m"],
      ["ano", "anos", "m"],
      ["quilo", "quilos", "m"],
      ["litro", "litros", "m"],
      ["metro", "metros", "m"],
      ["quilômetro", "quilômetros", "m"],
      ["tonelada", "toneladas", "f"],
      ["xícara", "xícaras", "f"],
      ["colher", "colheres", "f"],
      ["copo", "copos", "m"],
      ["vez", "vezes", "f"],
    ] as const
  ).flatMap(([one, many, gender]) => [
    [one, [one, many, gender] as const],
    [many, [one, many, gender] as const],
  ]),
);

/** A currency sign before an amount: what one and many of it are called. */
export const CURRENCIES: Readonly<Record<string, SpokenUnit>> = {
  R$: unit("real", "reais", "m", true),
  US$: unit("dólar", "dólares"),
  U$: unit("dólar", "dólares"),
  $: unit("dólar", "dólares"),
  "€": unit("euro", "euros"),
  "£": unit("libra", "libras", "f"),
  USD: unit("dólar", "dólares"),
  EUR: unit("euro", "euros"),
  BRL: unit("real", "reais"),
};

/** The number words that are nouns of their own: after them a unit takes "de" ("dois milhões de reais"). */
export { SCALES } from "../../shared/signs";

/** The short forms the press writes after a figure ("R$ 3 bi", "10k"): singular and plural. */
export const SHORT_SCALES: Readonly<Record<string, readonly [string, string]>> = {
  k: ["mil", "mil"],
  K: ["mil", "mil"],
  mi: ["milhão", "milhões"],
  bi: ["bilhão", "bilhões"],
  tri: ["trilhão", "trilhões"],
};

const MONTH = new Intl.DateTimeFormat("pt-BR", { month: "long", timeZone: "UTC" });

/** A month's name, 1 to 12: "março". */
export const monthName = (m: number) => MONTH.format(new Date(Date.UTC(2000, m - 1, 1)));

/** Nouns that follow an ordinal written with a degree sign ("1° lugar"), which is then no degree. */
export const ORDINAL_NOUNS = new Set(
  (
    "lugar colocado colocada andar ano série período semestre bimestre trimestre turno tempo dia mês " +
    "século edição vez caso passo capítulo volume round etapa fase turma grau mandato"
  ).split(" "),
);

/** The names of kings, queens, emperors and popes whose numeral is said as an ordinal: "Pedro II". */
export const REGNAL_NAMES: ReadonlyMap<string, Gender> = new Map([
  ...(
    "Pedro João Luís Luiz Henrique Carlos Filipe Felipe Afonso Manuel Sebastião José Dinis Duarte " +
    "Sancho Fernando Francisco Bento Paulo Pio Leão Gregório Clemente Inocêncio Bonifácio Urbano " +
    "Alexandre Jorge Eduardo Guilherme Ricardo Napoleão Frederico Nicolau Ivan Vítor Vitor Humberto " +
    "Constantino Leopoldo Rodolfo Gustavo Cristiano Miguel Jaime Júlio Sisto Martinho Estêvão Eugênio " +
    "Celestino Adriano Honório Calixto Marcelo Teodoro Otão Oto Olavo Haroldo Canuto Ramsés Tutancâmon " +
    "Juan Alfonso Louis Henry Charles George Edward William Richard James"
  )
    .split(" ")
    .map((name) => [name, "m"] as const),
  ..."Maria Isabel Elizabeth Elisabete Catarina Vitória Victoria Ana Anne Mary Leonor Joana Cleópatra"
    .split(" ")
    .map((name) => [name, "f"] as const),
]);

/** Titles before a name whose numeral is regnal, any name: "Dom Henrique I", "rainha Sílvia II". */
export const REGNAL_TITLES: ReadonlyMap<string, Gender> = new Map([
  ..."Dom D. rei papa imperador príncipe czar faraó kaiser sultão duque conde São Santo"
    .split(" ")
    .map((t) => [t, "m"] as const),
  ..."Dona D.ª rainha imperatriz princesa czarina duquesa condessa Santa"
    .split(" ")
    .map((t) => [t, "f"] as const),
]);

/** Short acronyms Brazilians say as words, which eSpeak NG spells out beside lower-case text. */
export const ACRONYM_WORDS = new Set("PIB CEP MEI RAM SUS ONU USP ONG PIX PUC MEC PEC PIS SIM".split(" "));

/** Short acronyms Brazilians spell that eSpeak NG reads as words: "o DNA" is "o dê ene a". */
export const SPELLED_ACRONYMS = new Set("DNA RNA UTI OAB UFC".split(" "));

/** The letters' names, as a Brazilian spells an acronym ("IBGE" is "i bê gê é"). */
export const LETTER_NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  "a bê cê dê é éfe gê agá i jota cá ele eme ene ó pê quê erre esse tê u vê dáblio xis ípsilon zê"
    .split(" ")
    .map((name, k) => [String.fromCharCode(65 + k), name]),
);

/** Names eSpeak NG reads by their letters in Portuguese, respelled as Brazilians say them. */
export const LOANWORDS: Readonly<Record<string, string>> = {
  iPhone: "aifone",
  iPhones: "aifones",
  iPad: "aipéd",
  iPads: "aipéds",
  iOS: "ai ó ésse",
  LinkedIn: "línquedin",
  OFF: "óf",
  // eSpeak NG spells it in any letter case
  AIDS: "áids",
  Aids: "áids",
};
