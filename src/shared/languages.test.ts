/*
 * Checks how a voice's language tag becomes a Portuguese name, and how a voice's name and tag are
 * joined into one label. The two meet in the label: a name that already is the tag's language
 * stands alone, while other names carry the tag in parentheses.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGE_NAMES, LANGUAGES_LEFT_OUT, languageName, voiceLabel } from "./languages";

describe("the system voices' languages in Portuguese", () => {
  it.each([
    ["a Brazilian tag as eSpeak NG writes it", "pt-BR", "Português (Brasil)"],
    ["the same tag in other cases", "PT-br", "Português (Brasil)"],
    ["a tag with a private part", "en-GB-x-RP", "Inglês (britânico padrão)"],
    ["a plain language", "es", "Espanhol"],
    ["eSpeak NG's test voice", "xex", null],
    ["an invented language", "piqd", null],
    ["a tag nobody ships", "xx-YY", null],
  ])("names %s", (_label, tag, name) => {
    expect(languageName(tag)).toBe(name);
  });

  it("keeps its names apart from the languages left out, and names each language once", () => {
    // The tag is passed as the assertion's message, so a failure tells which entry of the loop
    // broke.
    for (const tag of LANGUAGES_LEFT_OUT) expect(Object.hasOwn(LANGUAGE_NAMES, tag), tag).toBe(false);
    const names = Object.values(LANGUAGE_NAMES);
    // A name given to two tags would shrink the set below the list's length.
    expect(new Set(names).size).toBe(names.length);
    // Keys are held in lower case, while the rows above expect "pt-BR" and "PT-br" to give the
    // same name.
    for (const tag of Object.keys(LANGUAGE_NAMES)) expect(tag).toBe(tag.toLowerCase());
  });

  it.each([
    [
      "a voice named by its language shows the name alone",
      "Português (Brasil)",
      "pt-BR",
      "Português (Brasil)",
    ],
    ["a Windows voice keeps its language", "Maria", "pt-BR", "Maria (pt-BR)"],
    ["an ElevenLabs voice keeps its language", "Rachel", "en", "Rachel (en)"],
    ["a voice without a language shows its name", "Adam", "", "Adam"],
    [
      "a name that is another language's keeps the tag",
      "Português (Portugal)",
      "pt-BR",
      "Português (Portugal) (pt-BR)",
    ],
  ])("labels %s", (_label, name, language, label) => {
    expect(voiceLabel({ name, language })).toBe(label);
  });
});
