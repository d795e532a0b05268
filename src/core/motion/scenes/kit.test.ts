/*
 * Checks the number texts and the small drawing helpers of the scene kit. Number tests compare
 * strings; drawing tests paint on a tiny canvas from frameOf and read its pixels back, so they
 * judge what ends up visible and not which canvas calls were made. The last group draws whole
 * scenes and looks at the texts they write, where the kit's value fonts meet the looks.
 */
import { describe, expect, it } from "vitest";
import { item } from "../../../shared/graphic";
import { differing, familyOf, frameOf, loneScene, pixels, textsAt } from "../../../../test/helpers/motion";
import { LOOKS } from "../styles";
import { SMALL_LETTERS, write } from "../stage";
import { arrow, br, burst, counted, glow, tag, textOn, title, writeOnGround } from "./kit";

describe("Brazilian numbers", () => {
  // br rounds the scaled absolute value first and splits it afterwards: -1500.5 with one decimal
  // becomes 15005 units, whole 1500 and fraction 5. The sign goes on last and only when units are
  // left, so -0.2 at no decimals rounds to 0 units and loses its minus.
  it.each([
    ["whole", 39, 0, true, "39"],
    ["thousands", 1234567, 0, true, "1.234.567"],
    ["thousands not grouped", 2200, 0, false, "2200"],
    ["fixed decimals", 2.5, 1, true, "2,5"],
    ["padded decimals", 3.05, 2, true, "3,05"],
    ["zero with decimals", 0, 1, true, "0,0"],
    ["negative", -1500.5, 1, true, "-1.500,5"],
    ["negative rounding to zero", -0.2, 0, true, "0"],
  ])("%s", (_label, n, decimals, group, text) => {
    expect(br(n, decimals, group)).toBe(text);
  });
});

describe("counted and tag", () => {
  // The fraction scales the item's value, while the written text decides the decimals: half of 39
  // is 19.5, shown as 20%. For 1.7 at 0.95 the count is 1.615, shown as 1,6; with no decimals it
  // would show 2 and overshoot the value. From p = 1 on, the text comes back exactly as written.
  it.each([
    ["percent at the start", "x=39%", 0, "0%"],
    ["percent half way", "x=39%", 0.5, "20%"],
    ["percent done", "x=39%", 1, "39%"],
    ["past the end", "x=39%", 1.3, "39%"],
    ["decimal comma from zero", "x=2,5 mi", 0, "0,0 mi"],
    ["decimal comma one step", "x=2,5 mi", 0.04, "0,1 mi"],
    ["grouped thousands", "x=15000 t", 0.5, "7.500 t"],
    ["currency before", "x=R$ 3,50", 0.5, "R$ 1,75"],
    ["minus sign kept", "x=-8%", 0.5, "-4%"],
    ["thousands parted by a blank count as one number", "x=1 500 t", 0.5, "750 t"],
    ["a decimal point never counts past the value", "x=1.7 m", 0.95, "1,6 m"],
    ["thousands parted by dots", "x=1.500 km", 0.5, "750 km"],
    ["no digit", "x=muito", 0.5, "muito"],
  ])("%s", (_label, text, p, shown) => {
    expect(counted(item(text), p)).toBe(shown);
  });

  it("tag is the raw text, the value written out when there is no raw text, or nothing", () => {
    expect(tag(item("Brasil=39%"))).toBe("39%");
    expect(tag(item("Brasil"))).toBe("");
    expect(tag({ icon: null, label: "Ano", value: 1234.5, raw: "" })).toBe("1.234,5");
  });
});

describe("scene-kit drawing", () => {
  it.each([
    ["painel uses its ink", "painel", 0, LOOKS.painel.ink],
    ["light background takes the ink", "desenho", 0, LOOKS.desenho.ink],
    ["dark background takes white", "vetor", 0, "#FFFFFF"],
  ])("textOn: %s", (_label, look, k, colour) => {
    expect(textOn(frameOf(look, { k }).s)).toBe(colour);
  });

  it("glows only in a painel look that is not flat", () => {
    const spill = (look: typeof LOOKS.painel) => {
      const { s, canvas } = frameOf(look, {}, 160, 90);
      s.c.fillStyle = "#000000";
      s.c.fillRect(0, 0, 160, 90);
      // The white square ends at x = 90, so the probe at x = 95 sees only the shadow. The probes
      // read the red byte, the colour of the glow. The later 4 x 4 fill is black again after the
      // restore; a shadow left behind would redden the pixel at (10, 10).
      glow(s, "#FF0000", 0.1, () => {
        s.c.fillStyle = "#FFFFFF";
        s.c.fillRect(70, 35, 20, 20);
      });
      // After the glow nothing of its shadow is left on the context.
      s.c.fillRect(0, 0, 4, 4);
      const d = canvas.data();
      const at = (x: number, y: number) => d[4 * (y * 160 + x)];
      return { halo: at(95, 45), corner: at(10, 10) };
    };
    expect(spill(LOOKS.painel).halo).toBeGreaterThan(20);
    expect(spill({ ...LOOKS.painel, flat: true }).halo).toBe(0);
    expect(spill(LOOKS.vetor).halo).toBe(0);
    expect(spill(LOOKS.painel).corner).toBe(0);
  });

  it("bursts only during the 0.75 s after their start", () => {
    const painted = (t: number) => {
      // With the start at 1 s, t = 1 gives p = 0 and t = 1.75 gives p = 1, and both ends are
      // excluded; 1.3 gives p = 0.4.
      const { s, canvas } = frameOf("vetor", { t }, 160, 90);
      burst(s, 80, 45, 1, 40);
      return pixels(canvas).some((v) => v !== 0);
    };
    expect(painted(1)).toBe(false);
    expect(painted(1.3)).toBe(true);
    expect(painted(1.75)).toBe(false);
  });

  it("draws no arrow before it starts and no title without text", () => {
    const { s, canvas } = frameOf("vetor", { t: 2 }, 160, 90);
    arrow(s, 10, 10, 150, 80, 0, "#FF0000");
    arrow(s, 10, 10, 150, 80, -0.3, "#FF0000");
    title(s, "");
    // This must come before the full arrow, because both checks read the same canvas.
    expect(pixels(canvas).every((v) => v === 0)).toBe(true);
    arrow(s, 10, 10, 150, 80, 1, "#FF0000");
    expect(pixels(canvas).some((v) => v !== 0)).toBe(true);
  });
});

describe("text written on the ground", () => {
  const paint = (look: string, how: "ground" | "plain") => {
    const { s, canvas } = frameOf(look, {}, 200, 80);
    // A pale piece of the ground under a pale label: the dossier's pinned papers.
    s.c.fillStyle = s.look.paper;
    s.c.fillRect(0, 0, 200, 80);
    const args = ["2050", s.look.label, 40, "#FFF6E2", 100, 40] as const;
    if (how === "ground") writeOnGround(s, ...args);
    else write(s.c, ...args);
    return canvas;
  };
  const dark = (canvas: ReturnType<typeof paint>) => {
    const d = canvas.data();
    let n = 0;
    // Counts pixels whose three channels add up to less than 200. Neither the paper nor the pale
    // label is that dark, so what is counted comes from the halo's outline.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 200) n++;
    return n;
  };

  it("keeps a light label readable over a pale piece in a look with a halo", () => {
    expect(dark(paint("dossie", "plain"))).toBe(0);
    expect(dark(paint("dossie", "ground"))).toBeGreaterThan(300);
  });

  // Without a halo, haloOf returns null and writeOnGround is left with its final write call, so
  // not one pixel may differ. The filter picks up a new look without a halo by itself.
  it.each(Object.keys(LOOKS).filter((id) => !LOOKS[id].halo))("draws exactly as write in %s", (look) => {
    expect(differing(paint(look, "ground"), paint(look, "plain"))).toBe(0);
  });
});

describe("units in the values of items", () => {
  // One line for each kind under test, with decimal commas, dotted thousands and a unit of two
  // words. The years in the linha line carry no unit, so the filter below, which wants a digit and
  // a letter in the same text, drops them along with the titles.
  const LINES = [
    "barras | Área | Brasil=8.500 km² | Peru=1.285 km²",
    "linha | Altura | 1990=2 m | 2000=3 m | 2010=5 m",
    "comparar | Campo=47 ha | Cidade=53 ha",
    "podio | Os maiores | Rússia=17,1 mi km² | Canadá=10 mi km² | China=9,6 mi km²",
    "tamanho | Pessoa=1,7 m | Ônibus=3,2 m | Coqueiro=15 m",
    "camadas | O mar | Luz=200 m | Penumbra=1.000 m | Abismo=6.000 m",
  ];

  // A look whose fonts have capitals only still writes «km²», «m», «ha» in small letters.
  it.each(
    Object.keys(LOOKS).flatMap((look) => LINES.map((line) => [look, line.split(" |")[0], line] as const)),
  )("%s %s: every value keeps its unit's small letters", async (look, _kind, line) => {
    const values = (await textsAt(loneScene(line, look), 5)).filter(
      (i) => /\d/.test(i.text) && /\p{L}/u.test(i.text),
    );
    // Without this, a scene that wrote no value would pass the loop unchecked.
    expect(values.length).toBeGreaterThan(0);
    for (const v of values) {
      expect(v.text).not.toMatch(/\p{Lu}/u);
      // The characters alone prove too little: small letters set in a font that has capitals only
      // still look like capitals.
      expect(Object.keys(SMALL_LETTERS)).not.toContain(familyOf(v));
    }
  });
});
