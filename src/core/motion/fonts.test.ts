// Every character a Brazilian user types is drawn: by the look's own font or by the fallbacks that
// every font text lists after it, never as an empty box.
import { join } from "node:path";
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { differing, frameOf, RESOURCES, sceneInput, vivid } from "../../../test/helpers/motion";
import { readFace, type FontFace } from "../fonts";
import { FALLBACK_FONTS, FONTS, library, painter, stillTime } from "./index";
import { FALLBACK_FAMILIES, font, write } from "./stage";
import { LOOKS } from "./styles";

/** A code point no font will ever draw: unassigned in Unicode. */
const NOTHING = "\u0378";

/** The symbols and letters people write in scripts, titles and on-screen texts. */
const TYPED = [..."«»–—…°²³€£✓★→", ..."áàâãéêíóôõúüçÁÀÂÃÉÊÍÓÔÕÚÜÇñÑ", ..."ŁŚĞŐČπЖ", "🐝", "☕", "🚀"];

const faces = new Map<string, FontFace>(
  [...FONTS, ...FALLBACK_FONTS].map((f) => [f.family, readFace(join(RESOURCES, f.file))]),
);

/** The family whose file draws the character: the look's own, else the first fallback that has it. */
function drawer(family: string, ch: string): string | undefined {
  const code = ch.codePointAt(0)!;
  return [family, ...FALLBACK_FAMILIES].find((f) => faces.get(f)!.chars.has(code));
}

/** One character in white on black, set with the given font text on a fixed baseline. */
function glyph(ch: string, fontText: string): Canvas {
  const canvas = createCanvas(64, 64);
  const c = canvas.getContext("2d");
  c.fillStyle = "#000000";
  c.fillRect(0, 0, 64, 64);
  c.font = fontText;
  c.textAlign = "center";
  c.fillStyle = "#FFFFFF";
  c.fillText(ch, 32, 46);
  return canvas;
}

const LOOK_FAMILIES = Object.values(LOOKS).flatMap((look) =>
  [...new Set([look.display, look.body])].map((family) => [look.id, family] as const),
);

describe("fallback fonts", () => {
  library(RESOURCES);

  it("are registered under the families every font text lists after the look's own", () => {
    expect(FALLBACK_FONTS.map((f) => f.family)).toEqual([...FALLBACK_FAMILIES]);
  });

  it.each(LOOK_FAMILIES)("%s: every typed character in %s is drawn", (_look, family) => {
    for (const ch of TYPED) {
      // A glyph in the file itself: on a machine with its own fonts the surface could otherwise
      // borrow one from the system, which a person's computer may not have.
      const from = drawer(family, ch);
      expect(from, `${ch} in ${family}`).toBeDefined();
      const drawn = glyph(ch, font(family, 40));
      expect(differing(drawn, glyph(NOTHING, font(family, 40))), `${ch} in ${family}`).toBeGreaterThan(20);
      // A symbol is drawn from that very file, the first in the fallback order that has it. (A letter
      // with an accent that the look lacks may instead be its own letter under a borrowed accent.)
      if (/\p{L}/u.test(ch)) continue;
      const size = font(family, 40).split("px")[0];
      expect(differing(drawn, glyph(ch, `${size}px "${from}"`)), `${ch} in ${family} from ${from}`).toBe(0);
    }
  });

  it("draws emoji in colour where a look's font has none", () => {
    const { s, canvas } = frameOf("vetor", {}, 200, 64);
    const none = frameOf("vetor", {}, 200, 64);
    for (const [state, text] of [
      [s, "Abelha 🐝 ☕"],
      [none.s, `Abelha ${NOTHING} ${NOTHING}`],
    ] as const) {
      state.c.fillStyle = "#000000";
      state.c.fillRect(0, 0, 200, 64);
      write(state.c, text, "Archivo Black", 26, "#FFFFFF", 100, 32);
    }
    expect(vivid(canvas)).toBeGreaterThan(150);
    expect(vivid(none.canvas)).toBe(0);
  });
});

describe("a title with emoji, painted", () => {
  it.each(["vetor", "painel", "pixel", "dossie"])(
    "in %s shows the bee and the cup in colour",
    async (theme) => {
      const frame = async (text: string) => {
        const p = await painter(
          sceneInput({ line: `titulo | ${text}`, theme, width: 320, height: 180, duration: 3 }),
        );
        p.paint(stillTime(3, p.hits));
        return p.canvas;
      };
      const emoji = await frame("Abelha 🐝 no café ☕");
      const none = await frame(`Abelha ${NOTHING} no café ${NOTHING}`);
      expect(differing(emoji, none)).toBeGreaterThan(500);
      // The look's own colours are in both frames; the emoji's yellows and browns only in one.
      expect(vivid(emoji) - vivid(none)).toBeGreaterThan(150);
    },
  );
});
