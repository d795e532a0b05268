// Scene kinds that set things against each other or in place: two sides (comparar), years on an axis
// drawn to scale (tempo) and places on a world map (mapa, in ./map).
import type { GraphicItem, GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  CAP,
  casedFamily,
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
  font,
  rect,
  stripSize,
  chip,
} from "../stage";
import { br, burst, counted, glow, tag, textOn, valueFamily, writeOnGround } from "./kit";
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
        half(s, side, g.badge);
      } finally {
        c.restore();
      }
    }
    token(s, g.badge, when[2], !!(g.a.icon || g.b.icon));
  },
};

/** One slanted half with its dots and its content, sliding in from its own edge. */
function half(s: FrameState, { item, i, beat, colour }: Side, word: string): void {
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
  const colX = vertical && item.icon ? 0.66 * W : ax;
  const colW = vertical ? (item.icon ? 0.52 : 0.86) * W : 0.4 * W;
  const full = tag(item);
  const text = say(look, item.label);
  const lab = item.label ? stripSize(s, text, (full ? 0.05 : 0.07) * S, colW, look.body) : null;
  const col = column(s, ay, full, lab?.h ?? 0, colW, word);
  if (item.icon) {
    at(c, vertical ? ax - 0.24 * W : ax, col.icon.y, e * pulse, 0.05 * Math.sin(2.2 * t + i), () =>
      badge(s, item.icon!, col.icon.z, plate, i + 2),
    );
  }
  if (full) {
    const shown = counted(item, (t - beat) / 0.8);
    at(c, colX, col.figure.y, e * pulse, 0, () =>
      glow(s, plate, 0.03, () => write(c, shown, valueFamily(look.display, item), col.figure.z, ink)),
    );
  }
  if (lab)
    at(c, colX, col.label, e * pulse, 0, () => strip(s, text, (full ? 0.05 : 0.07) * S, colW, plate, i + 12));
}

/**
 * Where a side's badge, figure and label stand. In portrait the badge is beside the figure and the label
 * under it; in landscape the three are stacked in a column from `ay` (the badge's centre), which rises
 * and then shrinks its badge and figure as far as the content box needs. The label always starts below
 * the figure's lowest ink (the tail of a %, a comma).
 */
function column(
  s: FrameState,
  ay: number,
  full: string,
  labelH: number,
  colW: number,
  word: string,
): { icon: { y: number; z: number }; figure: { y: number; z: number }; label: number } {
  const { c, S, look, vertical, box } = s;
  const family = casedFamily(look.display, full);
  const cap = CAP[family] ?? 0.7;
  const ink = (z: number) => {
    if (!full) return { above: 0, below: 0 };
    c.font = font(family, z);
    const m = c.measureText(full);
    return {
      above: m.actualBoundingBoxAscent - (cap * z) / 2,
      below: m.actualBoundingBoxDescent + (cap * z) / 2,
    };
  };
  const fz = full ? fit(c, full, family, colW, (vertical ? 0.17 : 0.2) * S) : 0;
  if (vertical) {
    const y = ay - 0.035 * S;
    const label = full ? Math.max(ay + 0.1 * S, y + ink(fz).below + 0.04 * S + labelH / 2) : ay;
    // The badge left of the figure's column keeps clear of it, however far the look's chip reaches.
    // (the badge stands at 0.26·W, the figure's column from 0.66·W less half its width).
    const iz = Math.min(0.23 * S, (0.66 * s.W - colW / 2 - 0.26 * s.W - 0.02 * S) / (1.05 * chip(look)));
    return { icon: { y: ay, z: iz }, figure: { y, z: fz }, label };
  }
  const gap = 0.04 * S;
  // How far the badge reaches from its centre, rocking a little; beside the versus token of a
  // landscape frame (its capsule pulsing by 5 %) it keeps clear of it.
  const reach = 1.05 * chip(look);
  const half = 1.05 * (0.095 * S + tokenSize(s, word, true).wide / 2);
  const most = (0.25 * s.W - half - 0.02 * S) / reach;
  const lay = (k: number) => {
    const iz = Math.min(0.25 * S * k, most);
    const z = fz * k;
    const { above, below } = ink(z);
    const top = ay - reach * iz;
    // As drawn at full size: the figure's centre 0.27·S under the badge's, the label's 0.42·S.
    const figure = full ? Math.max(ay + 0.27 * S * k, ay + reach * iz + gap / 2 + above) : ay;
    const label = full ? Math.max(ay + 0.42 * S * k, figure + below + gap + labelH / 2) : ay + 0.28 * S * k;
    return {
      top,
      bottom: labelH ? label + labelH / 2 : figure + below,
      icon: { y: ay, z: iz },
      figure: { y: figure, z },
      label,
    };
  };
  const lowest = box.y + box.h - 0.01 * S;
  let k = 1;
  let out = lay(k);
  while (k > 0.55 && out.bottom - out.top > lowest - box.y) out = lay((k -= 0.05));
  const rise = Math.max(0, Math.min(out.bottom - lowest, out.top - box.y));
  return {
    icon: { y: out.icon.y - rise, z: out.icon.z },
    figure: { y: out.figure.y - rise, z: out.figure.z },
    label: out.label - rise,
  };
}

/** The versus token that spins in between the two halves. */
function token(s: FrameState, word: string, tv: number, icons: boolean): void {
  const { c, W, H, S, t, look, vertical } = s;
  const v = enter(s, tv, 0.45);
  const x = W / 2;
  const y = (vertical ? 0.43 : 0.44) * H;
  const r = 0.1 * S;
  const { text, size, wide } = tokenSize(s, word, icons);
  at(c, x, y, v * (1 + 0.05 * Math.sin(6 * t)), 2 * (1 - v) - 0.08, () => {
    if (look.kin === "recorte") slab(s, 1.7 * r + wide, 1.35 * r, 9, look.ink);
    else {
      rect(c, -0.95 * r - wide / 2, -0.95 * r, 1.9 * r + wide, 1.9 * r, 0.95 * r);
      c.fillStyle = look.kin === "painel" ? "#fff" : look.ink;
      c.fill();
    }
    write(c, text, look.body, size, look.kin === "painel" ? "#071128" : "#FFD23C");
  });
  burst(s, x, y, tv + 0.08, 0.35 * S);
}

/**
 * The versus token's word, size and stretch: a longer word stretches the token into a capsule, as far
 * as the room between the two badges of a landscape frame allows, and is made smaller past that.
 */
function tokenSize(
  s: FrameState,
  word: string,
  icons: boolean,
): { text: string; size: number; wide: number } {
  const { c, W, S, look, vertical } = s;
  const r = 0.1 * S;
  const text = word.toLocaleUpperCase("pt-BR");
  const room = vertical ? 0.8 * W : 0.5 * W - (icons ? 0.3 * S : 0.04 * S);
  const size = Math.max(
    Math.min(0.5 * r, fit(c, text, look.body, room - 0.65 * r, 0.95 * r)),
    fit(c, text, look.body, 1.25 * r, 0.95 * r),
  );
  c.font = font(look.body, size);
  return { text, size, wide: Math.max(0, c.measureText(text).width - 1.25 * r) };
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
    const cards = timeCards(s, g, P);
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
      const card = cards[i];
      // the dashed leader from the point towards its label
      const lead = easeOutCubic((t - beat) / 0.3);
      const [tx, ty] = card.lead;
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

      const turn = look.kin === "recorte" ? 0.06 * (rnd(i) - 0.5) : 0;
      at(c, card.x, card.y, p, turn, () => {
        if (item.icon && card.badge)
          at(c, card.badge.x, card.badge.y, 1, 0, () =>
            badge(s, item.icon!, card.badge!.z, accent(s, i), i + 5),
          );
        at(c, card.strip.x, card.strip.y, 1, 0, () =>
          strip(s, item.label, card.strip.z, card.strip.w, look.paper, i + 40, card.family),
        );
        writeOnGround(s, era(years[i]), look.label, card.date.z, ink, card.date.x, card.date.y);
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

/**
 * One year's card: its centre, and inside it (relative to that centre) the badge, the label's strip
 * and the year; `lead` is where the dashed leader from the point ends, in frame pixels.
 */
export interface TimeCard {
  x: number;
  y: number;
  badge: { x: number; y: number; z: number } | null;
  strip: { x: number; y: number; z: number; w: number };
  date: { x: number; y: number; z: number };
  lead: [number, number];
  family: string;
}

/**
 * Centres along an axis at least `gap` apart, as near their wishes as the bounds allow: pushed forward
 * from the first, then back from the last.
 */
export function stack(want: number[], gap: number, lo: number, hi: number): number[] {
  const out = [...want];
  for (let i = 0; i < out.length; i++) out[i] = Math.max(out[i], lo, i > 0 ? out[i - 1] + gap : -Infinity);
  for (let i = out.length - 1; i >= 0; i--)
    out[i] = Math.min(out[i], hi, i < out.length - 1 ? out[i + 1] - gap : Infinity);
  return out;
}

/**
 * The cards of the years. In landscape they stand above (even) and below (odd) the axis, a card's
 * width apart on each side: from the axis out, the leader, the year, the label's strip (one line or
 * two) and the badge; the leader shortens and then the whole card shrinks until it fits between the
 * axis and the content box's edge. In portrait the cards stand right of the axis, badge, then strip
 * over the year, stacked a card's height apart and shrunk until they fit the box.
 */
export function timeCards(
  s: FrameState,
  g: GraphicOf<"tempo">,
  P: (f: number) => [number, number],
): TimeCard[] {
  const { W, S, look, vertical, box } = s;
  const items = g.items;
  const n = items.length;
  const years = items.map((i) => i.value ?? 0);
  const u = years.map((y) => (years[n - 1] === years[0] ? 0 : (y - years[0]) / (years[n - 1] - years[0])));
  const family = look.kin === "recorte" ? look.display : look.body;
  const gap = 0.012 * S;
  const sized = (i: number, k: number, maxW: number) => {
    const z = 0.046 * S * k;
    const st = stripSize(s, items[i].label, z, maxW, family);
    // The year keeps a readable size however small the card gets.
    return { z, st, dz: Math.max(0.03 * S, 0.038 * S * k), bz: items[i].icon ? 0.12 * S * k : 0 };
  };
  if (vertical) {
    const left = 0.3 * W;
    const right = 0.97 * W;
    const lay = (k: number) =>
      items.map((_, i) => {
        const w = right - left - (items[i].icon ? 2 * chip(look) * 0.12 * S * k + gap : 0);
        const { z, st, dz, bz } = sized(i, k, w);
        return { z, st, dz, bz, w, h: Math.max(st.h + gap + dz, 1.1 * bz) };
      });
    let k = 1;
    let parts = lay(k);
    const room = () => box.h - (parts[0].h + parts[n - 1].h) / 2;
    const need = () => (n - 1) * (Math.max(...parts.map((p) => p.h)) + gap);
    while (k > 0.55 && need() > room()) parts = lay((k -= 0.05));
    const ys = stack(
      u.map((f) => P(f)[1]),
      Math.max(...parts.map((p) => p.h)) + gap,
      box.y + parts[0].h / 2,
      box.y + box.h - parts[n - 1].h / 2,
    );
    return parts.map(({ z, st, dz, bz, w }, i) => {
      const bx = left + chip(look) * bz;
      const sx = left + (bz ? 2 * chip(look) * bz + gap : 0) + st.w / 2;
      const top = -(st.h + gap + dz) / 2;
      return {
        x: 0,
        y: ys[i],
        badge: bz ? { x: bx, y: 0, z: bz } : null,
        strip: { x: sx, y: top + st.h / 2, z, w },
        date: { x: sx, y: top + st.h + gap + dz / 2, z: dz },
        lead: [left - 0.01 * S, ys[i]],
        family,
      };
    });
  }
  // Landscape: a card's width apart on each side of the axis, inside the frame.
  const L = 0.7 * W;
  const o = 0.15 * W;
  const axis = P(0)[1];
  const nominal = Math.min(0.28 * W, (0.9 * L) / Math.max(1.6, n / 2));
  const places = bySide(u, nominal / L);
  const xs = items.map((_, i) => o + L * places[i]);
  const tws = xs.map((x) => Math.min(nominal, 2 * Math.min(x, W - x) - 0.03 * S));
  const rooms = items.map((_, i) => (i % 2 === 0 ? axis - box.y : box.y + box.h - axis) - 0.01 * S);
  // The year keeps clear of the strip's drop shadow as well.
  const rest = (p: ReturnType<typeof sized>) => p.dz + 2.5 * gap + p.st.h + (p.bz ? gap + 1.1 * p.bz : 0);
  // One size for every card: the largest at which each fits its side.
  let k = 1;
  while (k > 0.55 && items.some((_, i) => rest(sized(i, k, tws[i])) + 0.05 * S > rooms[i])) k -= 0.05;
  return items.map((_, i) => {
    const above = i % 2 === 0;
    const x = xs[i];
    const tw = tws[i];
    const part = sized(i, k, tw);
    const { z, st, dz, bz } = part;
    const lead = Math.max(0.05 * S, Math.min(0.13 * S, rooms[i] - rest(part)));
    const dir = above ? -1 : 1;
    // Offsets from the axis, outwards: the year, the strip, the badge.
    const date = lead + dz / 2;
    const band = lead + dz + 2.5 * gap + st.h / 2;
    const chip = band + st.h / 2 + gap + 0.55 * bz;
    return {
      x,
      y: axis,
      badge: bz ? { x: 0, y: dir * chip, z: bz } : null,
      strip: { x: 0, y: dir * band, z, w: tw },
      date: { x: 0, y: dir * date, z: dz },
      // Short of the year, so a slanting leader never runs under its letters.
      lead: [x, axis + dir * (lead - gap)],
      family,
    };
  });
}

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
