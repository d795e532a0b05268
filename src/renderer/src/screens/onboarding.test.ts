/*
 * Pins the wording of the first-run lines about free space and the encoder, and the point where
 * space counts as low.
 */
import { describe, expect, it } from "vitest";
import { encoderLine, spaceLine } from "./onboarding";

const tail = " Um vídeo de 10 minutos ocupa cerca de 1,5 GB com os arquivos de trabalho.";

describe("first-run checks", () => {
  // The limit itself is not low: 9 raises the alert and 10 does not. 412.4 shows that the text is
  // rounded.
  it.each([
    ["9 GB is short of room", 9, `9 GB livres. Pouco espaço para vídeos longos.${tail}`, true],
    ["10 GB is enough", 10, `10 GB livres.${tail}`, false],
    ["no decimals", 412.4, `412 GB livres.${tail}`, false],
  ])("space: %s", (_label, gb, text, low) => {
    expect(spaceLine(gb)).toEqual({ text, low });
  });

  // `as const` keeps "libx264" a literal type, which `encoderLine` takes as an encoder name.
  it.each([
    ["a working encoder", "libx264", "Renderização testada com Processador (x264)."],
    ["no working encoder", null, null],
  ] as const)("encoder line with %s", (_label, encoder, line) => {
    expect(encoderLine({ encoder })).toBe(line);
  });
});
