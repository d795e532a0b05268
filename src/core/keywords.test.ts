/*
 * Runs Portuguese sentences through `keywords` and compares the returned text exactly, so word
 * order, spacing and every dropped word count. Names that keep their joining words are set against
 * the same kinds of words outside a name, where they must go.
 */
import { describe, expect, it } from "vitest";
import { keywords } from "./text";

// Place and people names are searched whole, their small words and a leading «São» included.
describe("keywords keeps names whole", () => {
  // «São» shows both sides: it stays before «Paulo», but goes before the lower-case «muitas».
  it.each([
    ["a name opening with a stop word", "São Paulo é a maior cidade do Brasil.", "São Paulo Brasil"],
    ["joining words inside names", "Ele morou em São Paulo e no Rio de Janeiro.", "São Paulo Rio de Janeiro"],
    [
      "a role word inside a name",
      "A cidade de São João del Rei fica em Minas Gerais.",
      "São João del Rei Minas Gerais",
    ],
    ["several joining words", "O estado de Mato Grosso do Sul cresceu.", "Mato Grosso do Sul"],
    ["a capital verb opening a sentence is no name", "São muitas pessoas em Lisboa.", "Lisboa"],
    ["a joining word outside a name", "A cidade de Recife fica no Nordeste.", "Recife Nordeste"],
    [
      "an article opening a sentence stays out",
      "Os Estados Unidos compraram o Alasca.",
      "Estados Unidos Alasca",
    ],
    ["a capital stop word before a lower word", "Quando Ele chegou, Nada mudou.", "chegou mudou"],
  ])("%s", (_, text, want) => {
    expect(keywords(text)).toBe(want);
  });
});
