// Parts of a whole, a percentage on a dial and a podium of two or three places.
import type { GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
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
  easeInOutCubic,
  easeOutCubic,
  panel,
  rect,
  say,
  shade,
  strip,
  write,
} from "../stage";
import { br, burst, counted, glow, tag, textOn, title } from "../scenes/kit";
import { hue, latestBeat, solid } from "./kit";
import { best } from "../scenes/basic";

const TURN = 2 * Math.PI;

// --- pizza ----------------------------------------------------------------------------------------

/** The donut's radius and centre. */
export function ring(s: FrameState, n: number): { r: number; x: number; y: number } {
  const { W, S, box } = s;
  if (s.vertical) {
    const r = Math.max(0, Math.min(0.28 * W, box.h * (n > 4 ? 0.18 : 0.21)));
    return { r, x: box.cx, y: box.y + 0.17 * S + 1.25 * r };
  }
  const r = Math.max(0, Math.min(0.18 * W, (box.h - 0.17 * S) / 2.62));
  return { r, x: 0.3 * W, y: box.y + 0.16 * S + 1.28 * r };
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
    const { r, x: cx, y: cy } = ring(s, n);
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
      const z = fit(c, tag(it), look.display, 1.16 * r, 0.62 * r);
      write(c, counted(it, (t - when[latestBeat(when, t)]) / 0.6), look.display, z, ink, cx, cy);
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
      rowTop = box.cy + 0.05 * S - (n - 1) * 0.058 * S;
      row = 0.116 * S;
      x0 = 0.56 * W;
      w = 0.36 * W;
    }
    const z = 0.46 * row;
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
      write(c, label, look.body, fit(c, label, look.body, 0.68 * w, z), ink, x0 + z, y, "left");
      write(c, tag(it), look.body, z, ink, x0 + w + 0.6 * z, y, "right");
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
    // A canvas arc refuses a negative radius; a box too low for the dial draws it at nothing.
    const r = Math.max(
      0,
      s.vertical ? Math.min(0.38 * W, 0.46 * box.h) : Math.min(0.3 * W, (box.h - 0.13 * S) / 1.76),
    );
    const cx = box.cx;
    const cy = s.vertical ? box.cy + 0.3 * r : box.y + 1.14 * r;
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

    const size = fit(c, g.raw, look.display, 1.5 * r, 0.5 * r);
    const fy = cy + r * (s.vertical ? 0.42 : 0.36);
    const jump = t >= end ? 1 + 0.12 * Math.exp(-8 * (t - end)) : 1;
    const figure = gaugeFigure(g, p, t >= end);
    at(c, cx, fy, q * jump, 0, () => glow(s, colour, 0.03, () => write(c, figure, look.display, size, ink)));

    if (g.label) {
      const pl = enter(s, t1);
      at(c, cx, fy + size / 2 + 0.065 * S, pl, look.kin === "recorte" ? -0.012 : 0, () =>
        strip(s, say(look, g.label), (s.vertical ? 0.06 : 0.05) * S, 0.84 * W, look.paper, 4),
      );
    }
    if (g.icon) {
      const pi = enter(s, 0.35);
      const [x, y] = s.vertical ? [cx, cy - 1.18 * r - 0.07 * S] : [cx - 1.55 * r, cy - 0.5 * r];
      at(c, x, y, pi * (s.vertical ? 1 : 1.2), 0.06 * Math.sin(2.4 * t), () =>
        badge(s, g.icon!, 0.17 * S, accent(s, 1), 6),
      );
    }
  },
};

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
    const w = Math.min(W * (s.vertical ? 0.28 : 0.19), 0.36 * S);
    const base = box.y + box.h - 0.02 * S;
    const area = s.vertical ? 0.42 * box.h : box.h - (items.some((it) => it.icon) ? 0.4 : 0.28) * S;
    const slots = podiumSlots(items.length);
    const ink = textOn(s);
    items.forEach((it, i) => {
      const beat = when[i] ?? 0;
      const p = enter(s, beat, 0.6);
      if (p <= 0) return;
      const x = W / 2 + slots[i] * w;
      const h = area * HEIGHTS[i] * Math.max(0.02, p);
      const top = base - h;
      const colour = accent(s, i);
      at(c, x, base - h / 2, 1, 0, () => {
        const on = panel(s, 0.98 * w, h, colour, i + 40);
        rect(c, -0.49 * w, -h / 2, 0.98 * w, h);
        c.clip();
        const room = h - 0.085 * S;
        const z = Math.max(1, Math.min(0.62 * w, 0.36 * area, 0.86 * room));
        write(c, String(i + 1), look.display, z, on, 0, -h / 2 + Math.min(room / 2, 0.24 * area));
      });
      const e = clamp(p, 0, 1.1);
      const z = S * (s.vertical ? (i === 0 ? 0.18 : 0.15) : 0.13);
      if (it.icon)
        at(c, x, top - z / 2 - 0.015 * S, e, 0.06 * Math.sin(2.2 * t + i), () =>
          badge(s, it.icon!, z, accent(s, i + 1), i + 2),
        );
      if (it.raw) {
        const vz = fit(c, tag(it), look.body, 0.94 * w, 0.052 * S);
        const vy = top - (it.icon ? z + 0.06 * S : 0.045 * S);
        at(c, x, vy, e, 0, () => write(c, counted(it, (t - beat) / 0.6), look.body, vz, ink));
      }
      at(c, x, base - 0.045 * S, e, 0, () =>
        strip(s, say(look, it.label), 0.044 * S, 0.96 * w, look.paper, i + 50),
      );
      if (i === 0) burst(s, x, top - 0.1 * S, beat + 0.35, 0.4 * S, 30);
    });
  },
};

/** Pie, gauge and podium. */
export const CHART_ACTS = { pizza, medidor, podio } satisfies ActTable;
