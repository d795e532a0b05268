// The signs written around a figure in a caption: its currency before it, its unit or scale after it.
// A caption keeps them on the figure's cue and line, and in the figure's own case.

/** A figure as one word: "10", "-5", "1.500,00", "1,80". */
export const FIGURE = /^[-−–+]?\d[\d.,]*$/;
/** A currency sign or code written before an amount. */
export const CURRENCY = /^[-−–+]?(?:R\$|US\$|U\$|\$|€|£|USD|EUR|BRL)$/;
/** The number words that are nouns of their own ("dois milhões de reais"). */
export const SCALES = ["mil", "milhão", "milhões", "bilhão", "bilhões", "trilhão", "trilhões"];
/** The short forms of scales the press writes after a figure ("R$ 3 bi", "10k"). */
export const SHORT_SCALE_SIGNS = ["k", "K", "mi", "bi", "tri"];

/** The units of measure written after a figure, as written: their case is their meaning ("m", "M"). */
export const UNIT_SIGNS = new Set(
  (
    "% km² m² cm² m³ cm³ km/h km/l m/s² m/s km/s km m cm mm ha kg g mg t l L ml mL °C ºC °F ° kWh kW MW " +
    "GW W mAh V TB GB MB KB kB Mbps GHz MHz Hz kcal h min seg. seg ms s x X"
  ).split(" "),
);

const bare = (text: string) => text.replace(/[.,;:!?…"”'’)\]]+$/, "");

/** A sign shown with the figure before it, no word of its own: "1,80 m", "3 x 1", "20 %". */
export const signAfter = (text: string, before: string | undefined) =>
  before !== undefined && FIGURE.test(bare(before)) && (/^[xX×]$/.test(text) || UNIT_SIGNS.has(bare(text)));

/** What a figure is said with, after it: its unit or scale ("R$ 10 mil", "5 mi", "1,80 m", "3 x 1"). */
const saidWith = (text: string) =>
  signAfter(text, "0") || SCALES.includes(bare(text)) || SHORT_SCALE_SIGNS.includes(bare(text));

/**
 * Whether a word belongs with the word after it: a currency before its amount, a figure before its
 * unit or scale, the "x" of a score before its second figure.
 */
export const holdsOn = (word: string, next: string) =>
  (CURRENCY.test(word) && /^[-−–+]?\d/.test(next)) ||
  (FIGURE.test(word) && saidWith(next)) ||
  (/^[xX×]$/.test(word) && /^\d/.test(next));

/** A caption word in capitals, but for a unit's symbol after its figure: "1,80 m" is not "1,80 M". */
export const upperWord = (text: string, before?: string) =>
  signAfter(text, before) ? text : text.toLocaleUpperCase("pt-BR");
