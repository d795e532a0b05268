// Things on one scale side by side, and bands stacked from top to bottom.
import type { GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable } from "../state";
import {
  accent,
  at,
  badge,
  chip,
  clamp,
  contrast,
  cues,
  enter,
  fit,
  font,
  icon,
  lerp,
  on,
  easeOutCubic,
  panel,
  rect,
  say,
  shade,
  strip,
  write,
} from "../stage";
import { burst, counted, tag, textOn, title, titlePlace, valueFamily, writeOnGround } from "../scenes/kit";
import { hue, latestBeat, solid } from "./kit";

// --- tamanho --------------------------------------------------------------------------------------

/** A thing's full height: the tallest fills `tall`, the others in proportion, never below 0.02·S. */
export function thingHeight(value: number, top: number, tall: number, S: number): number {
  // With S at 1000, `top` 200 and `tall` 500, a value of 50 stands 125 high; a value of 1 would
  // come to 2.5 and is raised to 20.
  return Math.max(0.02 * S, (tall * value) / top);
}

const tamanho: Act<GraphicOf<"tamanho">> = {
  times(f, g) {
    return cues(
      f,
      g.items.map((it) => it.label),
    );
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const items = g.items;
    const n = items.length;
    // The 0.13·S under the ground line holds the label strips, centred halfway down it; `area`
    // gives up another 0.1·S for the figure over the tallest thing.
    const base = box.y + box.h - 0.13 * S;
    const area = base - box.y - 0.1 * S;
    const slot = (0.88 * W) / n;
    const top = Math.max(...items.map((it) => it.value ?? 0));
    // With many items the slot limits the height: widths stop at 0.72 of a slot, so taller things
    // would turn into thin posts.
    const tall = Math.min(area, slot * (s.vertical ? 2.6 : 1.5));
    const ink = textOn(s);

    c.save();
    c.strokeStyle = ink;
    c.lineWidth = 0.006 * S;
    c.beginPath();
    c.moveTo(0.06 * W, base);
    c.lineTo(0.06 * W + 0.88 * W * easeOutCubic(t / 0.6), base);
    c.stroke();
    c.globalAlpha *= 0.25;
    c.lineWidth = 0.002 * S;
    c.beginPath();
    [0.25, 0.5, 0.75, 1].forEach((f, i) => {
      c.moveTo(0.06 * W, base - f * tall);
      c.lineTo(0.06 * W + 0.88 * W * easeOutCubic(t / 0.7 - 0.06 * i), base - f * tall);
    });
    c.stroke();
    c.restore();

    items.forEach((it, i) => {
      const beat = when[i] ?? 0;
      const p = enter(s, beat, 0.7);
      if (p <= 0) return;
      const x = 0.06 * W + slot * (i + 0.5);
      // The least height is applied before p, so even the smallest thing grows from the ground,
      // and `head` carries the figure up with it.
      const h = thingHeight(it.value ?? 0, top, tall, S) * p;
      // The slot's limit wins over the proportion: in a slot of 300 a height of 400 asks for 248
      // and gets 216, while a height of 100 gets 62.
      const w = Math.min(0.72 * slot, Math.max(0.62 * h, 0.02 * S));
      const head = base - h;
      const shown = clamp(p);
      at(c, x, base - h / 2, 1, 0, () => {
        // This `on` is the ink that `panel` returns for its fill; inside this callback it hides
        // the imported function of the same name.
        const on = panel(s, w, h, hue(s, i), i + 70);
        const size = Math.min(0.78 * w, 0.7 * h);
        if (it.icon && size > 0.05 * S) icon(s, it.icon, size, on, 1.8);
      });
      // Fitted to the final figure, not the counted one, so the size holds still while the number
      // runs up.
      const vz = fit(c, tag(it), valueFamily(look.display, it), 0.94 * slot, 0.07 * S);
      // A thing too small for its icon carries it above its figure, clear of the figure's top, in its
      // own colour (the paper of a dark look would hide it).
      if (it.icon && Math.min(0.78 * w, 0.7 * h) <= 0.05 * S) {
        const y = head - 0.055 * S - 0.5 * vz - 0.015 * S - chip(look) * 0.1 * S;
        at(c, x, y, shown, 0, () => badge(s, it.icon!, 0.1 * S, hue(s, i), i + 3));
      }
      at(c, x, head - 0.055 * S, shown, 0, () =>
        writeOnGround(s, counted(it, (t - beat) / 0.6), valueFamily(look.display, it), vz, ink),
      );
      at(c, x, base + 0.065 * S, shown, 0, () =>
        strip(s, say(look, it.label), 0.046 * S, 0.96 * slot, look.paper, i + 80),
      );
      // Things that tie for the largest value each get a burst.
      if ((it.value ?? 0) === top) burst(s, x, head, beat + 0.4, 0.3 * S);
    });
  },
};

// --- camadas --------------------------------------------------------------------------------------

/** Band i's colour: the first accent, darker with depth down to 0.34 of it at the bottom band. */
export function layerColour(s: Parameters<typeof accent>[0], i: number, n: number): string {
  const base = accent(s, 0);
  // Four bands get 1, 0.78, 0.56 and 0.34; the divisor of at least 1 lets a single band keep the
  // full accent.
  const f = lerp(1, 0.34, i / Math.max(1, n - 1));
  // A middle tone that neither dark nor white letters read well on (7:1 before the look's finish takes
  // its share: the old-film wash takes nearly half) moves to the nearer tone that one of them does.
  const reads = (x: number) =>
    Math.max(contrast(shade(base, x), "#14121A"), contrast(shade(base, x), "#FFFFFF"));
  // The search widens from f in steps of 0.02, trying f itself first and the lighter tone before
  // the darker at equal distance. Factors outside 0.2 to 1 are skipped, and when none reads well
  // the plain tone below is used.
  for (let d = 0; d <= 0.4; d += 0.02)
    for (const x of [f + d, f - d]) if (x >= 0.2 && x <= 1 && reads(x) >= 7) return shade(base, x);
  return shade(base, f);
}

const camadas: Act<GraphicOf<"camadas">> = {
  times(f, g) {
    return cues(
      f,
      g.items.map((it) => it.label),
    );
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    title(s, g.title);
    const items = g.items;
    const n = items.length;
    const top = Math.max(box.y + 0.14 * S, titlePlace(s, g.title).bottom + 0.02 * S);
    // The bands share what is left under the title equally, so more items mean thinner rows, and
    // the icon and letter sizes below follow `row`.
    const row = (box.y + box.h - top) / n;
    const w = s.vertical ? 0.86 * W : Math.min(0.72 * W, 1.3 * S);
    const x0 = W / 2 - w / 2;
    const now = latestBeat(when, t);
    const corner = solid(s) ? 0 : 0.02 * S;
    const ink = textOn(s);

    items.forEach((it, i) => {
      const beat = when[i] ?? 0;
      const y0 = top + row * i;
      // A band whose beat has not come shows as a faint ghost in its final place, so the stack's
      // full height is visible early and nothing moves when a band fills in.
      if (t < beat) {
        c.save();
        c.globalAlpha *= 0.14 * easeOutCubic(t / 0.5);
        rect(c, x0, y0 + 0.004 * S, w, row - 0.008 * S, corner);
        c.fillStyle = ink;
        c.fill();
        c.restore();
        return;
      }
      const p = easeOutCubic((t - beat) / 0.5);
      const colour = layerColour(s, i, n);
      const text = on(colour, "#14121A");
      // Only the latest band swells: 0.55 of the full bulge at its beat, all of it 0.3 s later,
      // none from about 0.97 s on. It drops to 0 at once when the next band's beat comes.
      const b = i === now ? 0.018 * S * Math.max(0, 1 - 1.5 * Math.abs(t - beat - 0.3)) : 0;
      c.save();
      c.beginPath();
      // The clip opens from left to right and holds for all that the band draws until the last
      // restore. Its 0.05·S of spare width on each side keeps the swell and the outline from being
      // cut.
      c.rect(x0 - 0.05 * S, y0, (w + 0.1 * S) * p, row);
      c.clip();
      rect(c, x0 - b, y0 + 0.004 * S, w + 2 * b, row - 0.008 * S, corner);
      c.fillStyle = colour;
      c.fill();
      if (look.kin !== "recorte") {
        c.strokeStyle = look.kin === "painel" ? look.accents[0] : look.ink;
        c.lineWidth = look.kin === "painel" ? 0.003 * S : look.line * S;
        c.stroke();
      }
      c.save();
      c.globalAlpha *= 0.6;
      // The suffix is an alpha of 0.2 on a six-digit hex colour, so `text` must have that form;
      // with the 0.6 above, the waves show at about 0.12.
      c.strokeStyle = text + "33";
      c.lineWidth = 0.004 * S;
      c.beginPath();
      [0.28, 0.56, 0.84].forEach((f, k) => {
        for (let u = 0; u <= 30; u++) {
          const x = x0 + (w * u) / 30;
          const y = y0 + row * f + 0.006 * S * Math.sin(0.7 * u + t * (1 + 0.4 * k) + i);
          if (u === 0) c.moveTo(x, y);
          else c.lineTo(x, y);
        }
      });
      c.stroke();
      c.restore();

      const q = enter(s, beat + 0.18);
      if (q > 0) {
        const z = Math.min(0.066 * S, 0.36 * row);
        const cy = y0 + row / 2;
        if (it.icon)
          at(c, x0 + Math.min(0.5 * row, 0.105 * S), cy, q, 0, () =>
            icon(s, it.icon!, Math.min(0.5 * row, 0.12 * S), text, 2),
          );
        c.globalAlpha *= clamp(q);
        const value = tag(it);
        const family = valueFamily(look.body, it);
        const vz = fit(c, value, family, 0.28 * w, z);
        c.font = font(family, vz);
        const vw = value ? c.measureText(value).width : 0;
        if (value)
          write(c, counted(it, (t - beat - 0.15) / 0.6), family, vz, text, x0 + w - 0.04 * S, cy, "right");
        const lx = it.icon ? x0 + Math.min(0.95 * row, 0.2 * S) : x0 + 0.05 * S;
        const label = say(look, it.label);
        // The label gets what the icon and figure leave, less 0.04·S at the edge and 0.04·S
        // between them: with S 1000, w 900, a figure 200 wide and the label starting 142 in, 478
        // remain.
        const lz = fit(c, label, look.body, x0 + w - 0.08 * S - vw - lx, z);
        write(c, label, look.body, lz, text, lx, cy, "left");
      }
      c.restore();
    });
  },
};

/** Size comparison and stacked layers. */
export const SCALE_ACTS = { tamanho, camadas } satisfies ActTable;
