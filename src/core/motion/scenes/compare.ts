// Scene kinds that set things against each other or in place: two sides (comparar), years on an axis
// drawn to scale (tempo) and places on a world map (mapa, in ./map).
import type { GraphicItem, GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  accent,
  at,
  background,
  badge,
  cues,
  enter,
  fit,
  halftone,
  easeInOutCubic,
  lerp,
  on,
  easeOutCubic,
  rnd,
  say,
  slab,
  strip,
  write,
  circle,
} from "../stage";
import { br, burst, counted, glow, tag, textOn, writeOnGround } from "./kit";
import { era, mapa } from "./map";

export { era, merc, outlines, pix } from "./map";

/** The span between two years in years; there is no year zero between 1 a.C. and 1. */
export function yearsBetween(earlier: number, later: number): number {
  return later - earlier - (earlier < 0 && later > 0 ? 1 : 0);
}

/** The span strip's text: «2.037 anos», «1 ano». */
export function spanText(years: number): string {
  return `${br(years, 0, true)} ${Math.abs(years) === 1 ? "ano" : "anos"}`;
}

type Side = { item: GraphicItem; i: 0 | 1; beat: number; colour: string };

const comparar: Act<GraphicOf<"comparar">> = {
  full: true,
  times(f, g) {
    const [a, b] = cues(f, [g.a.label, g.b.label]);
    const ta = Math.min(a, 0.15);
    const tb = Math.min(Math.max(b, 0.6), 1.2, 0.5 * f.d);
    return [ta, tb, tb + 0.4];
  },
  draw(s, g, when) {
    const { c, look } = s;
    const painel = look.kin === "painel";
    const pair = look.pair ?? (painel ? ["#0B2C55", "#4A0F3A"] : [accent(s, 0), accent(s, 1)]);
    background(s);
    const sides: Side[] = [
      { item: g.a, i: 0, beat: when[0], colour: pair[0] },
      { item: g.b, i: 1, beat: when[1], colour: pair[1] },
    ];
    for (const side of sides) {
      if (s.t < side.beat) continue;
      c.save();
      try {
        half(s, side);
      } finally {
        c.restore();
      }
    }
    token(s, g.badge, when[2]);
  },
};

/** One slanted half with its dots and its content, sliding in from its own edge. */
function half(s: FrameState, { item, i, beat, colour }: Side): void {
  const { c, W, H, S, t, look, vertical, box } = s;
  const painel = look.kin === "painel";
  const p = easeOutCubic((t - beat) / 0.5);
  let poly: [number, number][];
  let dots: [number, number];
  if (vertical) {
    const top = 0.43 * H + 0.07 * W;
    const bottom = 0.43 * H - 0.07 * W;
    c.translate(0, (i === 0 ? -1 : 1) * 0.6 * H * (1 - p));
    poly =
      i === 0
        ? [
            [-0.2 * W, -0.2 * H],
            [1.2 * W, -0.2 * H],
            [1.2 * W, bottom - 0.14 * W * 0.2],
            [W, bottom],
            [0, top],
            [-0.2 * W, top + 0.14 * W * 0.2],
          ]
        : [
            [-0.2 * W, top + 0.14 * W * 0.2],
            [0, top],
            [W, bottom],
            [1.2 * W, bottom - 0.14 * W * 0.2],
            [1.2 * W, 1.2 * H],
            [-0.2 * W, 1.2 * H],
          ];
    dots = i === 0 ? [0.8 * W, 0.1 * H] : [0.2 * W, 0.75 * H];
  } else {
    const slope = (0.12 * W) / H; // the cut moves 0.12 W to the left from top to bottom
    c.translate((i === 0 ? -1 : 1) * 0.62 * W * (1 - p), 0);
    const topX = 0.56 * W + 0.2 * H * slope;
    const bottomX = 0.44 * W - 0.2 * H * slope;
    poly =
      i === 0
        ? [
            [-0.2 * W, -0.2 * H],
            [topX, -0.2 * H],
            [bottomX, 1.2 * H],
            [-0.2 * W, 1.2 * H],
          ]
        : [
            [topX, -0.2 * H],
            [1.2 * W, -0.2 * H],
            [1.2 * W, 1.2 * H],
            [bottomX, 1.2 * H],
          ];
    dots = i === 0 ? [0.1 * W, 0.8 * H] : [0.9 * W, 0.8 * H];
  }
  const shape = () => {
    c.beginPath();
    poly.forEach(([x, y], j) => (j === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.closePath();
  };
  c.save();
  if (!painel) {
    c.shadowColor = "rgba(0,0,0,.35)";
    c.shadowBlur = 0.03 * S;
  }
  shape();
  c.fillStyle = colour;
  c.fill();
  c.restore();
  c.save();
  shape();
  c.clip();
  halftone(c, dots[0], dots[1], 0.42 * S, painel ? accent(s, i) + "44" : "rgba(0,0,0,.14)", 0.022 * S);
  c.restore();

  // The content of the side, moving with its half.
  const headline = box.y > 0.12 * H;
  const ax = vertical ? W / 2 : i === 0 ? 0.25 * W : 0.75 * W;
  const ay = vertical ? (i === 0 ? (headline ? 0.24 : 0.2) * H : 0.585 * H) : (headline ? 0.4 : 0.36) * H;
  const ink = painel ? "#fff" : on(colour, look.ink);
  const plate = painel ? accent(s, i) : look.paper;
  const e = enter(s, beat + 0.12);
  const pulse = 1 + 0.03 * Math.sin(4 * t + 2 * i);
  if (item.icon) {
    const size = (vertical ? 0.23 : 0.25) * S;
    at(c, vertical ? ax - 0.24 * W : ax, ay, e * pulse, 0.05 * Math.sin(2.2 * t + i), () =>
      badge(s, item.icon!, size, plate, i + 2),
    );
  }
  const colX = vertical && item.icon ? 0.66 * W : ax;
  const colW = vertical ? (item.icon ? 0.52 : 0.86) * W : 0.4 * W;
  const full = tag(item);
  if (full) {
    const size = fit(c, full, look.display, colW, (vertical ? 0.17 : 0.2) * S);
    const y = vertical ? ay - 0.035 * S : ay + 0.27 * S;
    const shown = counted(item, (t - beat) / 0.8);
    at(c, colX, y, e * pulse, 0, () => glow(s, plate, 0.03, () => write(c, shown, look.display, size, ink)));
  }
  if (item.label) {
    const size = (full ? 0.05 : 0.07) * S;
    const y = vertical ? ay + (full ? 0.1 * S : 0) : ay + (full ? 0.42 : 0.28) * S;
    at(c, colX, y, e * pulse, 0, () => strip(s, say(look, item.label), size, colW, plate, i + 12));
  }
}

/** The versus token that spins in between the two halves. */
function token(s: FrameState, word: string, tv: number): void {
  const { c, W, H, S, t, look, vertical } = s;
  const v = enter(s, tv, 0.45);
  const x = W / 2;
  const y = (vertical ? 0.43 : 0.44) * H;
  const r = 0.1 * S;
  at(c, x, y, v * (1 + 0.05 * Math.sin(6 * t)), 2 * (1 - v) - 0.08, () => {
    if (look.kin === "recorte") slab(s, 1.7 * r, 1.35 * r, 9, look.ink);
    else {
      circle(c, 0, 0, 0.95 * r);
      c.fillStyle = look.kin === "painel" ? "#fff" : look.ink;
      c.fill();
    }
    const text = word.toLocaleUpperCase("pt-BR");
    const size = fit(c, text, look.body, 1.25 * r, 0.95 * r);
    write(c, text, look.body, size, look.kin === "painel" ? "#071128" : "#FFD23C");
  });
  burst(s, x, y, tv + 0.08, 0.35 * S);
}

const tempo: Act<GraphicOf<"tempo">> = {
  times: (f, g) =>
    cues(
      f,
      g.items.map((i) => i.label),
    ),
  draw(s, g, when) {
    const { c, W, S, t, look, vertical, box } = s;
    const items = g.items;
    const n = items.length;
    const years = items.map((i) => i.value ?? 0);
    const lo = years[0];
    const hi = years[n - 1];
    const u = years.map((y) => (hi === lo ? 0 : (y - lo) / (hi - lo)));
    const L = vertical ? 0.82 * box.h : 0.7 * W;
    const o = vertical ? box.y + 0.08 * box.h : 0.15 * W;
    const axis = vertical ? 0.2 * W : box.cy + 0.02 * S;
    const P = (f: number): [number, number] => (vertical ? [axis, o + L * f] : [o + L * f, axis]);
    // Labels on one side of a landscape axis (every second year) are kept a label's width apart.
    const nominal = Math.min(0.28 * W, (0.9 * L) / Math.max(1.6, n / 2));
    const places = vertical ? spread(u) : bySide(u, nominal / L);
    const ink = textOn(s);

    // The axis with its ticks, and the progress line up to the latest year spoken.
    const grow = easeOutCubic(t / 0.6);
    c.save();
    c.globalAlpha = 0.25;
    c.strokeStyle = ink;
    c.lineCap = "round";
    c.lineWidth = 0.012 * S;
    line(c, P(0), P(grow));
    c.lineWidth = 0.003 * S;
    c.beginPath();
    for (let j = 0; j <= 40 && j / 40 <= grow; j++) {
      const [x, y] = P(j / 40);
      const half = (j % 5 === 0 ? 0.024 : 0.012) * S;
      if (vertical) {
        c.moveTo(x - half, y);
        c.lineTo(x + half, y);
      } else {
        c.moveTo(x, y - half);
        c.lineTo(x, y + half);
      }
    }
    c.stroke();
    c.restore();
    const r = reach(u, when, t);
    if (r > 0) {
      glow(s, accent(s, 0), 0.03, () => {
        c.strokeStyle = accent(s, 0);
        c.lineCap = "round";
        c.lineWidth = 0.018 * S;
        line(c, P(0), P(r));
      });
    }

    items.forEach((item, i) => {
      const beat = when[i];
      if (t < beat) return;
      const p = enter(s, beat);
      const [px, py] = P(u[i]);
      const above = i % 2 === 0;
      const lx = vertical ? 0.6 * W : o + L * places[i];
      const ly = vertical ? o + L * places[i] : axis + (above ? -0.21 : 0.21) * S;
      // the dashed leader from the point towards its label
      const lead = easeOutCubic((t - beat) / 0.3);
      const [tx, ty] = vertical ? [0.32 * W, ly] : [lx, ly + (above ? 0.085 : -0.085) * S];
      if (lead > 0) {
        c.save();
        c.strokeStyle = ink;
        c.lineWidth = 0.005 * S;
        c.setLineDash([0.014 * S, 0.012 * S]);
        line(c, [px, py], [lerp(px, tx, lead), lerp(py, ty, lead)]);
        c.restore();
      }
      circle(c, px, py, 0.024 * S * p);
      c.fillStyle = accent(s, i);
      c.fill();
      c.strokeStyle = look.ink;
      c.lineWidth = 0.006 * S;
      c.stroke();

      const tw = vertical
        ? 0.6 * W
        : Math.min(0.28 * W, (0.9 * L) / Math.max(1.6, n / 2), 2 * Math.min(lx, W - lx) - 0.03 * S);
      const turn = look.kin === "recorte" ? 0.06 * (rnd(i) - 0.5) : 0;
      at(c, lx, ly, p, turn, () => {
        const shift = vertical && item.icon ? 0.1 * tw : 0;
        if (item.icon) {
          const [bx, by] = vertical ? [-0.42 * tw, 0] : [0, (above ? -0.12 : 0.12) * S];
          at(c, bx, by, 1, 0, () => badge(s, item.icon!, 0.12 * S, accent(s, i), i + 5));
        }
        const family = look.kin === "recorte" ? look.display : look.body;
        at(c, shift, vertical ? -0.032 * S : 0, 1, 0, () =>
          strip(s, item.label, 0.046 * S, tw, look.paper, i + 40, family),
        );
        const yy = vertical ? 0.05 * S : (above ? 0.062 : -0.062) * S;
        writeOnGround(s, era(years[i]), look.label, 0.038 * S, ink, shift, yy);
      });
    });

    if (!vertical) {
      for (let i = 0; i + 1 < n; i++) {
        const [x0] = P(u[i]);
        const [x1] = P(u[i + 1]);
        if (x1 - x0 < 0.2 * S) continue;
        const q = easeOutCubic((t - when[i + 1] - 0.45) / 0.5);
        const text = spanText(yearsBetween(years[i], years[i + 1]));
        at(c, (x0 + x1) / 2, axis, q, 0, () =>
          strip(s, text, 0.04 * S, 0.9 * (x1 - x0), accent(s, 2), i + 60, look.label),
        );
      }
    }
  },
};

function line(c: FrameState["c"], [x0, y0]: [number, number], [x1, y1]: [number, number]): void {
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
}

/** Label places along an axis: neighbours closer than `gap` of it are pushed apart, within its ends. */
export function spread(u: number[], gap = 0.2): number[] {
  const at = [...u];
  for (let pass = 0; pass < 8; pass++) {
    for (let i = 0; i + 1 < at.length; i++) {
      const apart = at[i + 1] - at[i];
      if (apart >= gap) continue;
      const push = (gap - apart) / 2;
      at[i] = Math.max(0, Math.min(1, at[i] - push));
      at[i + 1] = Math.max(0, Math.min(1, at[i + 1] + push));
    }
  }
  return at;
}

/** Label places of a landscape axis: the labels above (even) and below (odd) are each spread apart. */
export function bySide(u: number[], gap: number): number[] {
  const out = [...u];
  for (const side of [0, 1]) {
    const idx = u.map((_, i) => i).filter((i) => i % 2 === side);
    const moved = spread(
      idx.map((i) => u[i]),
      gap,
    );
    idx.forEach((i, j) => (out[i] = moved[j]));
  }
  return out;
}

/** How far the progress line has come: from one year's place to the next between their beats. */
export function reach(u: number[], when: number[], t: number): number {
  const n = u.length;
  if (t < when[0]) return 0;
  if (t >= when[n - 1]) return 1;
  let i = 0;
  while (i + 2 < n && t >= when[i + 1]) i++;
  const span = Math.max(0.3, when[i + 1] - when[i]);
  return lerp(u[i], u[i + 1], easeInOutCubic((t - when[i]) / span));
}

/** The rows of this family of kinds. */
export const COMPARE_ACTS = { comparar, tempo, mapa } satisfies ActTable;
