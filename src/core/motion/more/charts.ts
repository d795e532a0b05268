// Parts of a whole, a percentage on a dial and a podium of two or three places.
import type { GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  CAP,
  accent,
  at,
  badge,
  circle,
  clamp,
  cue,
  cues,
  enter,
  inTime,
  fit,
  font,
  easeInOutCubic,
  easeOutCubic,
  panel,
  rect,
  say,
  shade,
  strip,
  stripSize,
  write,
  chip,
  safeEdges,
} from "../stage";
import {
  br,
  burst,
  counted,
  glow,
  tag,
  textOn,
  title,
  titlePlace,
  valueFamily,
  writeOnGround,
} from "../scenes/kit";
import { hue, latestBeat, markEdges, solid } from "./kit";
import { best } from "../scenes/basic";

const TURN = 2 * Math.PI;

// --- pizza ----------------------------------------------------------------------------------------

/** The donut's radius and centre. */
export function ring(s: FrameState, n: number, under = s.box.y): { r: number; x: number; y: number } {
  const { W, S, box } = s;
  // Under the chart's title: `under` is its bottom when it takes two lines.
  const from = Math.max(0, under - box.y - 0.15 * S);
  if (s.vertical) {
    // The legend under the donut keeps rows of at least 0.075·S.
    const legend = (box.h - from - 0.22 * S - n * 0.075 * S) / 2.5;
    const r = Math.max(
      0,
      Math.min(0.28 * W, (box.h - from) * (n > 4 ? 0.18 : 0.21), Math.max(0.12 * S, legend)),
    );
    return { r, x: box.cx, y: box.y + from + 0.17 * S + 1.25 * r };
  }
  const r = Math.max(0, Math.min(0.18 * W, (box.h - from - 0.17 * S) / 2.62));
  return { r, x: 0.3 * W, y: box.y + from + 0.16 * S + 1.28 * r };
}

/** The item the donut's centre shows at t: the one last named, then the best one; -1 before any. */
export function centreItem(when: readonly number[], top: number, t: number): number {
  const now = latestBeat(when, t);
  if (now < 0) return -1;
  return t - when[when.length - 1] > 1 ? top : now;
}

const pizza: Act<GraphicOf<"pizza">> = {
  times(f, g) {
    // A slice, its legend row and the centre's figure each take 0.6 s: the last must land before the curtain.
    return inTime(
      cues(
        f,
        g.items.map((it) => it.label),
      ),
      f.d,
      0.6,
    );
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    title(s, g.title);
    const items = g.items;
    const n = items.length;
    const { r, x: cx, y: cy } = ring(s, n, titlePlace(s, g.title).bottom);
    const top = best(items);
    const total = items.reduce((sum, it) => sum + (it.value ?? 0), 0) || 1;
    const ink = textOn(s);

    c.save();
    c.globalAlpha *= 0.16;
    circle(c, cx, cy, r * easeOutCubic(t / 0.5));
    c.strokeStyle = ink;
    c.lineWidth = 0.5 * r;
    c.stroke();
    c.restore();

    const edge = look.kin === "painel" ? s.bg : look.kin === "recorte" ? look.paper : look.ink;
    const lastBeat = when[n - 1] ?? 0;
    let from = -Math.PI / 2;
    items.forEach((it, i) => {
      const span = (TURN * (it.value ?? 0)) / total;
      const start = from;
      from += span;
      const p = easeInOutCubic((t - (when[i] ?? 0)) / 0.6);
      if (t < (when[i] ?? 0) || p <= 0) return;
      const end = start + span * p;
      const mid = start + span / 2;
      const pop = i === top ? 0.02 * S * enter(s, lastBeat + 0.5) : 0;
      const x = cx + Math.cos(mid) * pop;
      const y = cy + Math.sin(mid) * pop;
      const colour = hue(s, i);
      glow(s, colour, 0.02, () => {
        c.beginPath();
        c.arc(x, y, 1.25 * r, start, end);
        c.arc(x, y, 0.75 * r, end, start, true);
        c.closePath();
        c.fillStyle = colour;
        c.fill();
      });
      c.lineJoin = "round";
      c.strokeStyle = edge;
      c.lineWidth = look.kin === "painel" ? 0.004 * S : look.line * S;
      c.stroke();
    });

    const shown = centreItem(when, top, t);
    if (shown >= 0) {
      const it = items[shown];
      const family = valueFamily(look.display, it);
      const z = fit(c, tag(it), family, 1.16 * r, 0.62 * r);
      writeOnGround(s, counted(it, (t - when[latestBeat(when, t)]) / 0.6), family, z, ink, cx, cy);
    }

    let rowTop: number;
    let row: number;
    let x0: number;
    let w: number;
    const place = (i: number) => (s.vertical ? rowTop + row * (i + 0.4) : rowTop + row * i);
    if (s.vertical) {
      rowTop = cy + 1.25 * r + 0.05 * S;
      row = Math.min(0.105 * S, (box.y + box.h - rowTop) / n);
      x0 = 0.16 * W;
      w = 0.66 * W;
    } else {
      // Beside the donut, under the chart's title, centred in the room left.
      const from = Math.max(box.y + 0.16 * S, titlePlace(s, g.title).bottom + 0.02 * S);
      row = Math.min(0.116 * S, (box.y + box.h - from) / n);
      rowTop = (from + box.y + box.h) / 2 - ((n - 1) * row) / 2;
      x0 = 0.56 * W;
      w = 0.36 * W;
    }
    const z = 0.46 * row;
    // The figures share a column at the right; the names take what is left of the row.
    const figures = Math.max(
      ...items.map((it) => {
        c.font = font(valueFamily(look.body, it), z);
        return c.measureText(tag(it)).width;
      }),
    );
    const nameW = w + 0.6 * z - z - figures - 0.03 * S;
    items.forEach((it, i) => {
      const p = enter(s, (when[i] ?? 0) + 0.1);
      if (p <= 0) return;
      const y = place(i);
      c.save();
      c.globalAlpha *= clamp(p);
      c.translate((1 - p) * 0.2 * S, 0);
      rect(c, x0 - z / 2, y - z / 2, z, z, solid(s) ? 0 : 0.25 * z);
      c.fillStyle = hue(s, i);
      c.fill();
      c.strokeStyle = ink;
      c.lineWidth = 0.003 * S;
      c.stroke();
      const label = say(look, it.label);
      writeOnGround(
        s,
        label,
        look.body,
        fit(c, label, look.body, Math.min(0.68 * w, nameW), z),
        ink,
        x0 + z,
        y,
        "left",
      );
      writeOnGround(s, tag(it), valueFamily(look.body, it), z, ink, x0 + w + 0.6 * z, y, "right");
      c.restore();
    });
  },
};

// --- medidor --------------------------------------------------------------------------------------

/** The needle's overshoot after it lands: a fading shiver, 0 before the landing. */
export function wobble(t: number, end: number): number {
  return t < end ? 0 : Math.exp(-6 * (t - end)) * Math.sin(26 * (t - end)) * 0.02;
}

/** The gauge's figure: whole percentages while the needle travels, the value as written once it lands. */
export function gaugeFigure(g: GraphicOf<"medidor">, p: number, landed: boolean): string {
  return landed ? g.raw : br(Math.round(g.value * clamp(p)), 0, true) + "%";
}

const medidor: Act<GraphicOf<"medidor">> = {
  times(f, g) {
    const end = Math.max(1.2, Math.min(cue(f, g.raw, 0, 1) + 0.3, 0.62 * f.d));
    return [0.2, end, end + 0.2];
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const t0 = when[0] ?? 0.2;
    const end = when[1] ?? 1.2;
    const t1 = when[2] ?? 1.4;
    const { r, cx, cy, size, fy, label, mark, stacked } = gaugeLayout(s, g);
    const p = easeInOutCubic((t - t0) / (end - t0));
    const v = (g.value / 100) * p;
    const over = wobble(t, end);
    const q = enter(s, 0.05);
    const colour = accent(s, 0);
    const ink = textOn(s);
    const butt = look.kin === "painel" || look.kin === "recorte";

    at(c, cx, cy, q, 0, () => {
      c.lineCap = butt ? "butt" : "round";
      const band = (width: number, colourOf: string, to = 1) => {
        c.beginPath();
        c.arc(0, 0, r, Math.PI, Math.PI + Math.PI * to);
        c.strokeStyle = colourOf;
        c.lineWidth = width;
        c.stroke();
      };
      if (look.kin !== "painel") band(0.24 * r + 0.02 * S, look.ink);
      band(0.24 * r, look.kin === "painel" ? "rgba(120,180,255,.18)" : shade(s.bg, 0.72));
      if (v > 0.002) glow(s, colour, 0.03, () => band(0.24 * r, colour, clamp(v + over)));
      c.save();
      c.globalAlpha *= 0.7;
      c.strokeStyle = ink;
      c.lineWidth = 0.004 * S;
      c.beginPath();
      for (let k = 0; k <= 20; k++) {
        const a = Math.PI + (Math.PI * k) / 20;
        const inner = k % 5 === 0 ? 0.77 * r : 0.82 * r;
        c.moveTo(Math.cos(a) * 0.86 * r, Math.sin(a) * 0.86 * r);
        c.lineTo(Math.cos(a) * inner, Math.sin(a) * inner);
      }
      c.stroke();
      c.restore();
      c.save();
      c.rotate(Math.PI + Math.PI * clamp(v + over));
      c.beginPath();
      c.moveTo(0.94 * r, 0);
      c.lineTo(0, 0.055 * r);
      c.lineTo(-0.12 * r, 0);
      c.lineTo(0, -0.055 * r);
      c.closePath();
      c.fillStyle = look.kin === "painel" ? "#FFFFFF" : look.ink;
      c.fill();
      if (look.kin !== "painel") {
        c.strokeStyle = look.paper;
        c.lineWidth = 0.004 * S;
        c.stroke();
      }
      c.restore();
      circle(c, 0, 0, 0.1 * r);
      c.fillStyle = colour;
      c.fill();
      c.strokeStyle = look.ink;
      c.lineWidth = 0.005 * S;
      c.stroke();
    });

    burst(s, cx, cy - 0.3 * r, end, 0.4 * S, 22);

    const jump = t >= end ? 1 + 0.12 * Math.exp(-8 * (t - end)) : 1;
    const figure = gaugeFigure(g, p, t >= end);
    at(c, cx, fy, q * jump, 0, () =>
      glow(s, colour, 0.03, () => writeOnGround(s, figure, look.display, size, ink)),
    );

    if (g.label) {
      const pl = enter(s, t1);
      at(c, cx, label.y, pl, look.kin === "recorte" ? -0.012 : 0, () =>
        strip(s, label.text, label.z, 0.84 * W, look.paper, 4),
      );
    }
    if (g.icon) {
      const pi = enter(s, 0.35);
      at(c, mark.x, mark.y, pi * (stacked ? 1 : 1.2), 0.06 * Math.sin(2.4 * t), () =>
        badge(s, g.icon!, 0.17 * S, accent(s, 1), 6),
      );
    }
  },
};

/**
 * Where the gauge's parts go: the dial (radius r about cx, cy), the figure under its hub, the label
 * under the figure's lowest ink (a comma's tail) however many lines it takes, and the badge above the
 * dial in portrait or beside it otherwise. The whole keeps inside the content box and the badge inside
 * the frame as the slow zoom leaves it: the group rises, and the dial shrinks when rising is not enough.
 */
export function gaugeLayout(
  s: FrameState,
  g: GraphicOf<"medidor">,
): {
  r: number;
  cx: number;
  cy: number;
  size: number;
  fy: number;
  label: { text: string; z: number; y: number };
  mark: { x: number; y: number };
  stacked: boolean;
} {
  const { c, S, W, look, box } = s;
  const safe = safeEdges(s, 0.02 * S);
  // A square frame stacks the badge over the dial, as a portrait one does: beside it there is no room.
  const stacked = s.vertical || W < 1.3 * s.H;
  // The badge's reach, scaled by 1.2 beside a landscape dial and rocking a little.
  const reach = 1.1 * chip(look) * (stacked ? 1 : 1.2) * 0.17 * S;
  // A canvas arc refuses a negative radius; a box too low for the dial draws it at nothing.
  const aside = g.icon && !stacked ? (box.cx - safe.x0 - reach) / 1.55 : Infinity;
  let r = Math.max(
    0,
    stacked ? Math.min(0.38 * W, 0.46 * box.h) : Math.min(0.3 * W, (box.h - 0.13 * S) / 1.76, aside),
  );
  const text = say(look, g.label);
  const z = (s.vertical ? 0.06 : 0.05) * S;
  const lh = g.label ? stripSize(s, text, z, 0.84 * W, look.body).h : 0;
  const cx = box.cx;
  // The dial keeps inside the box; the badge may use the frame's margin above it, below a headline.
  const roof = markEdges(s).y0;
  for (let k = 0; ; k++) {
    let cy = stacked ? box.cy + 0.3 * r : box.y + 1.14 * r;
    const size = fit(c, g.raw, look.display, 1.5 * r, 0.5 * r);
    c.font = font(look.display, size);
    const drop = ((CAP[look.display] ?? 0.7) * size) / 2 + c.measureText(g.raw).actualBoundingBoxDescent;
    const below = (fy: number) =>
      g.label ? Math.max(fy + size / 2 + 0.065 * S, fy + drop + 0.03 * S + lh / 2) : fy;
    const mark = (y: number) =>
      stacked ? { x: cx, y: y - 1.18 * r - 0.07 * S } : { x: cx - 1.55 * r, y: y - 0.5 * r };
    // How far the group may still rise: its dial's top to the box, its badge's to the roof.
    const rise = (y: number) => Math.min(y - 1.13 * r - box.y, g.icon ? mark(y).y - reach - roof : Infinity);
    const low = (y: number) => {
      const fy = y + r * (stacked ? 0.42 : 0.36);
      return g.label ? below(fy) + lh / 2 : fy + drop;
    };
    const over = low(cy) - (box.y + box.h);
    if (over > 0) cy -= Math.min(over, Math.max(0, rise(cy)));
    const fits = low(cy) <= box.y + box.h + 0.5;
    if (fits || k === 12 || r <= 0.05 * S) {
      const fy = cy + r * (stacked ? 0.42 : 0.36);
      const m = mark(cy);
      let my = Math.max(m.y, safe.y0 + reach);
      // Beside the dial the badge rises above a wide label's end rather than sit on it.
      if (g.label && !stacked) {
        const ly = below(fy);
        const lw = stripSize(s, text, z, 0.84 * W, look.body).w;
        if (m.x + reach > cx - lw / 2 && my + reach > ly - lh / 2 - 0.01 * S)
          my = Math.max(roof + reach, ly - lh / 2 - 0.01 * S - reach);
      }
      return { r, cx, cy, size, fy, label: { text, z, y: below(fy) }, mark: { x: m.x, y: my }, stacked };
    }
    r *= 0.94;
  }
}

// --- podio ----------------------------------------------------------------------------------------

/** Column slots in column widths from the centre, in place order: first, second, third. */
export function podiumSlots(n: number): number[] {
  return n === 2 ? [-0.52, 0.52] : [0, -1.04, 1.04];
}

const HEIGHTS = [1, 0.7, 0.48];

const podio: Act<GraphicOf<"podio">> = {
  times(f, g) {
    const n = g.items.length;
    const span = Math.min(1.6, 0.42 * f.d);
    return g.items.map((_, i) => 0.3 + (span * (n - 1 - i)) / Math.max(1, n - 1));
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    title(s, g.title);
    const items = g.items;
    // A square frame has the room for wider columns, whose names then keep to one line more often.
    const w = Math.min(W * (s.vertical ? 0.28 : W < 1.3 * s.H ? 0.26 : 0.19), 0.36 * S);
    const base = box.y + box.h - 0.02 * S;
    const slots = podiumSlots(items.length);
    const ink = textOn(s);
    const names = items.map((it) => say(look, it.label));
    let tz = 0.044 * S;
    let tags = names.map((name) => stripSize(s, name, tz, 0.96 * w, look.body));
    // Every column holds its name and a readable place number: the shorter ones are never lower than
    // that, and what stands on them (badge, figure) keeps below the chart's title, the badges and then
    // the names shrinking before the columns do.
    let hold = Math.max(...tags.map((tg) => tg.h)) + 0.11 * S;
    const icons = items.some((it) => it.icon);
    const raws = items.some((it) => it.raw);
    const ceiling = g.title ? titlePlace(s, g.title).bottom + 0.01 * S : box.y;
    let iz = S * (s.vertical ? 0.18 : 0.13);
    // How far a badge reaches from its centre, rocking a little: a comic burst goes further.
    const reach = 1.05 * chip(look);
    const above = () => (raws ? 0.07 * S : 0) + (icons ? 2 * reach * iz + 0.03 * S : 0);
    const room = () => base - ceiling - above();
    while (icons && iz > 0.08 * S && room() < 1.3 * hold) iz -= 0.01 * S;
    while (tz > 0.03 * S && room() < hold) {
      tz *= 0.92;
      tags = names.map((name) => stripSize(s, name, tz, 0.96 * w, look.body));
      hold = Math.max(...tags.map((tg) => tg.h)) + 0.1 * S;
    }
    const area = Math.min(s.vertical ? 0.42 * box.h : box.h - (icons ? 0.4 : 0.28) * S, room());
    const heights = HEIGHTS.map((f, i) =>
      Math.min(Math.max(area * f, hold * [1.3, 1.15, 1][i]), Math.max(room(), hold)),
    );
    items.forEach((it, i) => {
      const beat = when[i] ?? 0;
      const p = enter(s, beat, 0.6);
      if (p <= 0) return;
      const x = W / 2 + slots[i] * w;
      const h = heights[i] * Math.max(0.02, p);
      const top = base - h;
      const colour = accent(s, i);
      const tg = tags[i];
      at(c, x, base - h / 2, 1, 0, () => {
        const on = panel(s, 0.98 * w, h, colour, i + 40);
        rect(c, -0.49 * w, -h / 2, 0.98 * w, h);
        c.clip();
        // The place number keeps above the name's strip, however many lines the name takes.
        const room = h - tg.h - 0.04 * S;
        const z = Math.max(1, Math.min(0.62 * w, 0.36 * Math.max(area, heights[0]), 0.86 * room));
        write(c, String(i + 1), look.display, z, on, 0, -h / 2 + Math.min(room / 2, 0.24 * heights[0]));
      });
      const e = clamp(p, 0, 1.1);
      const z = i === 0 || !s.vertical ? iz : (iz * 0.15) / 0.18;
      if (it.icon)
        at(c, x, top - reach * z - 0.012 * S, e, 0.06 * Math.sin(2.2 * t + i), () =>
          badge(s, it.icon!, z, accent(s, i + 1), i + 2),
        );
      if (it.raw) {
        const vz = fit(c, tag(it), valueFamily(look.body, it), 0.94 * w, 0.052 * S);
        const vy = top - (it.icon ? 2 * reach * z + 0.024 * S + 0.5 * vz : 0.045 * S);
        at(c, x, vy, e, 0, () =>
          writeOnGround(s, counted(it, (t - beat) / 0.6), valueFamily(look.body, it), vz, ink),
        );
      }
      at(c, x, base - 0.02 * S - tg.h / 2, e, 0, () => strip(s, names[i], tz, 0.96 * w, look.paper, i + 50));
      if (i === 0) burst(s, x, top - 0.1 * S, beat + 0.35, 0.4 * S, 30);
    });
  },
};

/** Pie, gauge and podium. */
export const CHART_ACTS = { pizza, medidor, podio } satisfies ActTable;
