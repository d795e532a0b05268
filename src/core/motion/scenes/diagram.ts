// Scene kinds of steps and items: a row of steps joined by arrows (esquema), a ring of steps that keeps
// turning (ciclo), a titled list (lista), the scene's own picture in a collage frame (foto), and the
// beat times of the acted scene (cena), whose cast is drawn elsewhere.
import type { GraphicItem, GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  accent,
  at,
  badge,
  circle,
  clamp,
  cues,
  enter,
  fit,
  icon,
  easeInOutCubic,
  easeOutCubic,
  panel,
  rect,
  rnd,
  say,
  shade,
  strip,
  stripSize,
  chip,
  safeEdges,
  write,
} from "../stage";
import { arrow, burst, textOn, title, titlePlace } from "./kit";

/** Step i at (x, y) with progress p: its badge of size z and its label, at most maxW wide, under it. */
export function node(
  s: FrameState,
  item: GraphicItem,
  i: number,
  x: number,
  y: number,
  p: number,
  z: number,
  maxW: number,
): void {
  const { c, S, t, look } = s;
  at(c, x, y + 0.006 * S * Math.sin(2.4 * t + 1.3 * i), p, -0.5 * (1 - p), () =>
    badge(s, item.icon ?? "circle", z, accent(s, i), i + 2),
  );
  const turn = look.kin === "recorte" ? 0.05 * (rnd(i) - 0.5) : 0;
  const text = say(look, item.label);
  const size = Math.min(0.056 * S, 0.27 * z);
  // Under the chip, however many lines the label takes.
  const { h } = stripSize(s, text, size, maxW, look.body);
  at(c, x, y + Math.max(0.82 * z, 0.62 * z + h / 2), clamp(p), turn, () =>
    strip(s, text, size, maxW, look.paper, i + 80),
  );
}

const labelsOf = (items: GraphicItem[]) => items.map((i) => i.label);

/**
 * Where the n steps of a diagram stand, their badge size and their labels' width: a zigzag down a portrait frame, across a
 * landscape one, and on a frame not much wider than tall with four steps or more, in two rows that
 * snake back (the second row runs right to left), so the badges and their labels keep a readable size.
 */
export function stepSpots(
  s: Pick<FrameState, "W" | "H" | "S" | "vertical" | "box">,
  n: number,
): { z: number; spots: [number, number][]; label: number } {
  const { W, H, S, vertical, box } = s;
  if (vertical) {
    const z = Math.min(0.25 * S, (0.58 * box.h) / n);
    const spots = Array.from({ length: n }, (_, i): [number, number] => [
      (i % 2 === 0 ? 0.32 : 0.68) * W,
      box.y + (box.h * (i + 0.42)) / n,
    ]);
    return { z, spots, label: 0.5 * W };
  }
  if (W < 1.4 * H && n >= 4) {
    const m = Math.ceil(n / 2);
    const z = Math.min(0.25 * S, (0.5 * 0.84 * W) / m, (box.h - 0.06 * S) / 3.3);
    const row = 1.62 * z + 0.06 * S;
    const top = box.cy - (row + 1.62 * z) / 2 + 0.5 * z;
    const spots = Array.from({ length: n }, (_, i): [number, number] => {
      const r = i < m ? 0 : 1;
      const k = r === 0 ? i : n - 1 - i;
      const count = r === 0 ? m : n - m;
      return [W * (0.08 + (0.84 * (k + 0.5 + (m - count) / 2)) / m), top + r * row];
    });
    return { z, spots, label: (0.78 * W) / m };
  }
  const z = Math.min(0.25 * S, (0.5 * 0.84 * W) / n);
  const spots = Array.from({ length: n }, (_, i): [number, number] => [
    W * (0.08 + (0.84 * (i + 0.5)) / n),
    box.cy + (i % 2 === 0 ? -0.12 : 0.06) * S,
  ]);
  return { z, spots, label: (0.9 * W) / n };
}

const esquema: Act<GraphicOf<"esquema">> = {
  times: (f, g) => cues(f, labelsOf(g.items)),
  draw(s, g, when) {
    const { c, W, S, t, vertical } = s;
    const n = g.items.length;
    const { z, spots, label } = stepSpots(s, n);
    const ink = textOn(s);

    spots.forEach(([x, y], i) => {
      if (t >= when[i]) return;
      const a = 0.4 * easeOutCubic((t - 0.15 - 0.12 * i) / 0.4);
      if (!(a > 0)) return;
      c.save();
      c.globalAlpha = a;
      c.translate(x, y);
      c.rotate(0.5 * t);
      circle(c, 0, 0, 0.46 * z);
      c.strokeStyle = ink;
      c.lineWidth = 0.007 * S;
      c.setLineDash([0.026 * S, 0.02 * S]);
      c.stroke();
      c.restore();
    });

    for (let i = 0; i + 1 < n; i++) {
      const [x0, y0] = spots[i];
      const [x1, y1] = spots[i + 1];
      const len = Math.hypot(x1 - x0, y1 - y0) || 1;
      const [dx, dy] = [(x1 - x0) / len, (y1 - y0) / len];
      const p = easeOutCubic((t - (when[i + 1] - 0.32)) / 0.4);
      const lower = vertical ? 0.28 * z : 0;
      const back = 1.06 * 0.72 * z;
      arrow(
        s,
        x0 + dx * 0.72 * z,
        y0 + dy * 0.72 * z + lower,
        x1 - dx * back,
        y1 - dy * back,
        p,
        ink,
        vertical ? 0.12 : 0.2,
      );
    }

    g.items.forEach((item, i) => {
      const [x, y] = spots[i];
      node(s, item, i, x, y, enter(s, when[i]), z, label);
      burst(s, x, y, when[i] + 0.1, 0.9 * z, 12);
    });
  },
};

const ciclo: Act<GraphicOf<"ciclo">> = {
  times: (f, g) => cues(f, labelsOf(g.items)),
  draw(s, g, when) {
    const { c, W, S, t, look, vertical, box } = s;
    const n = g.items.length;
    const { cx, cy, rx, ry, z, label, hub } = ringLayout(s, g);
    const angle = (i: number) => -Math.PI / 2 + (2 * Math.PI * i) / n;
    const on = (a: number): [number, number] => [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
    const done = when[n - 1] + 0.4;
    const ink = textOn(s);

    c.save();
    try {
      const share = ringShare(when, t);
      c.globalAlpha = 0.85;
      if (share > 0) {
        c.save();
        c.beginPath();
        for (let j = 0; j <= 80; j++) {
          const [x, y] = on(angle(0) + 2 * Math.PI * share * (j / 80));
          if (j === 0) c.moveTo(x, y);
          else c.lineTo(x, y);
        }
        c.strokeStyle = ink;
        c.lineWidth = 0.012 * S;
        c.lineCap = "round";
        c.setLineDash([0.03 * S, 0.025 * S]);
        c.lineDashOffset = -0.08 * S * t;
        c.stroke();
        c.restore();
      }

      if (t > done) {
        for (let j = 0; j < 3; j++) {
          const a = angle(0) + 1.5 * (t - done) + (2 * Math.PI * j) / 3;
          const [x, y] = on(a);
          const dir = Math.atan2(ry * Math.cos(a), -rx * Math.sin(a));
          c.save();
          c.translate(x, y);
          c.rotate(dir);
          c.beginPath();
          c.moveTo(0.035 * S, 0);
          c.lineTo(-0.02 * S, 0.026 * S);
          c.lineTo(-0.02 * S, -0.026 * S);
          c.closePath();
          c.fillStyle = accent(s, 1);
          c.fill();
          c.strokeStyle = look.ink;
          c.lineWidth = 0.004 * S;
          c.stroke();
          c.restore();
        }
      }

      at(c, cx, cy + 0.02 * S, enter(s, done), 0.6 * t, () => icon(s, "refresh-cw", hub, ink, 1.8));

      // The steps at full strength: the ring's 0.85 would take a share of their labels' contrast.
      c.globalAlpha = 1;
      g.items.forEach((item, i) => {
        const [x, y] = on(angle(i));
        node(s, item, i, x, y, enter(s, when[i]), z, label);
        burst(s, x, y, when[i] + 0.1, 0.9 * z, 10);
      });
    } finally {
      c.restore();
    }
  },
};

/**
 * The ring of a cycle: its centre and half-axes, the steps' badge size and label width, and the size of
 * the turning icon in its middle. The ring is as large as the box and the frame (as the slow zoom leaves
 * it) allow with every step's chip and label inside them, a circle in portrait and a wide ellipse
 * otherwise; when two steps' chips or labels would meet, the badges and labels get smaller and the
 * ring is laid out again. The icon keeps clear of the labels around it.
 */
export function ringLayout(
  s: FrameState,
  g: GraphicOf<"ciclo">,
): { cx: number; cy: number; rx: number; ry: number; z: number; label: number; hub: number } {
  const { W, S, look, vertical, box } = s;
  const n = g.items.length;
  const safe = safeEdges(s, 0.02 * S);
  const top = Math.max(box.y, safe.y0);
  const bottom = Math.min(box.y + box.h, safe.y1);
  const angle = (i: number) => -Math.PI / 2 + (2 * Math.PI * i) / n;
  const label = (vertical ? 0.42 : 0.24) * W;
  let z = Math.min(0.23 * S, 0.66 * Math.min(box.h * (vertical ? 0.36 : 0.31), 0.33 * W));
  let out = { cx: box.cx, cy: box.cy - 0.04 * S, rx: 0, ry: 0, z, label, hub: 0 };
  for (let k = 0; k < 10; k++, z *= 0.9) {
    const lz = Math.min(0.056 * S, 0.27 * z);
    // Every step's reach above, below and to each side of its badge's centre (its rocking chip, then
    // its label hanging under it).
    const reach = g.items.map((item) => {
      const { w, h } = stripSize(s, say(look, item.label), lz, label, look.body);
      const chipR = 1.05 * chip(look) * z;
      return {
        above: chipR,
        below: Math.max(0.82 * z, 0.62 * z + h / 2) + h / 2,
        half: Math.max(chipR, w / 2),
      };
    });
    const above = Math.max(...reach.map((r) => r.above));
    const below = Math.max(...reach.map((r) => r.below));
    const half = Math.max(...reach.map((r) => r.half));
    const ry = Math.max(0, (bottom - top - above - below) / 2);
    const cy = top + above + ry;
    const side = Math.max(0, Math.min(box.cx - safe.x0, safe.x1 - box.cx) - half);
    const rx = vertical ? Math.min(ry, side) : Math.min(side, Math.max(1.55 * ry, 0.3 * W));
    const spots = g.items.map((_, i): [number, number] => [
      box.cx + rx * Math.cos(angle(i)),
      cy + ry * Math.sin(angle(i)),
    ]);
    const boxes = spots.map(([x, y], i) => ({
      x0: x - reach[i].half,
      x1: x + reach[i].half,
      y0: y - reach[i].above,
      y1: y + reach[i].below,
    }));
    const meet = boxes.some((a, i) =>
      boxes.some(
        (b, j) =>
          j > i &&
          a.x0 < b.x1 + 0.01 * S &&
          b.x0 < a.x1 + 0.01 * S &&
          a.y0 < b.y1 + 0.01 * S &&
          b.y0 < a.y1 + 0.01 * S,
      ),
    );
    // The turning icon in the middle: no larger than the room the labels leave it.
    let hub = 0.55 * Math.min(rx, ry);
    for (const e of boxes) {
      const dx = Math.max(e.x0 - box.cx, box.cx - e.x1, 0);
      const dy = Math.max(e.y0 - (cy + 0.02 * S), cy + 0.02 * S - e.y1, 0);
      hub = Math.min(hub, 2 * (Math.max(dx, dy) - 0.02 * S) * (24 / 21));
    }
    out = { cx: box.cx, cy, rx, ry, z, label, hub: Math.max(0, hub) };
    if (!meet && ry > 0.3 * z) return out;
  }
  return out;
}

/**
 * How much of the ring is drawn: it reaches step i during the 0.4 s that start 0.35 s before its beat,
 * and closes to the whole turn from 0.3 s before the end of the last step's entrance.
 */
export function ringShare(when: number[], t: number): number {
  const n = when.length;
  let share = 0;
  // Only steps whose stretch has begun count: taken over every step, the last one alone would draw
  // most of the ring before anything is spoken.
  for (let i = 1; i < n; i++) {
    const x = t - when[i] + 0.35;
    if (x > 0) share = Math.max(share, (i - 1 + easeInOutCubic(x / 0.4)) / n);
  }
  const done = when[n - 1] + 0.4;
  const close = easeInOutCubic((t - (done - 0.3)) / 0.5);
  return share + (1 - share) * close;
}

const lista: Act<GraphicOf<"lista">> = {
  times: (f, g) => cues(f, labelsOf(g.items)),
  draw(s, g, when) {
    const { c, W, S, t, look, vertical, box } = s;
    title(s, g.title);
    const n = g.items.length;
    const top = Math.max(box.y + 0.15 * S, titlePlace(s, g.title).bottom + 0.02 * S);
    const row = Math.min(0.19 * S, (box.y + box.h - top) / n);
    const first = top + (box.y + box.h - top - row * n) / 2;
    const w = (vertical ? 0.86 : 0.6) * W;
    const h = 0.76 * row;
    const current = latest(when, t);
    g.items.forEach((item, i) => {
      if (t < when[i]) return;
      const p = enter(s, when[i]);
      const side = i % 2 === 0 ? -1 : 1;
      const now = i === current;
      const turn = side * 0.1 * (1 - p) + (look.kin === "recorte" ? 0.03 * (rnd(i + 2) - 0.5) : 0);
      at(c, W / 2 + side * 0.5 * W * (1 - p), first + row * (i + 0.5), now ? 1.04 : 0.96, turn, () => {
        const ink = panel(s, w, h, now ? accent(s, 0) : look.paper, i + 90);
        const x = -w / 2 + 0.6 * h;
        if (look.kin === "recorte") at(c, x, 0, 1, 0, () => icon(s, item.icon ?? "check", 0.6 * h, ink, 2.3));
        else at(c, x, 0, 1, 0, () => badge(s, item.icon ?? "check", 0.68 * h, accent(s, i + 1), i));
        // The text starts clear of the chip, however far the look's chip reaches.
        const from = x + Math.max(0.6 * h, chip(look) * 0.68 * h + 0.02 * S);
        const text = say(look, item.label);
        const size = fit(c, text, look.body, w / 2 - from - 0.4 * h, 0.42 * h);
        write(c, text, look.body, size, ink, from, 0, "left");
      });
    });
  },
};

/** The index of the latest beat that has come, or −1 before the first. */
export function latest(when: number[], t: number): number {
  let found = -1;
  when.forEach((w, i) => {
    if (t >= w) found = i;
  });
  return found;
}

const foto: Act<GraphicOf<"foto">> = {
  times: () => [0.1, 0.5, 0.85],
  draw(s, g, [a, b, e]) {
    const { c, W, S, t, d, k, look, vertical, box, photo } = s;
    const w = (vertical ? 0.86 : 0.6) * W;
    const h = (vertical ? 0.8 : 0.94) * box.h;
    const square = look.kin === "recorte" || look.kin === "painel";
    const border = 0.018 * S;
    const p = enter(s, a, 0.6);
    at(c, box.cx, box.cy, p, 0.3 * (1 - p) - 0.025 + 0.006 * Math.sin(0.8 * t), () => {
      c.save();
      c.shadowColor = "rgba(0,0,0,.45)";
      c.shadowBlur = 0.05 * S;
      c.shadowOffsetY = 0.02 * S;
      rect(c, -w / 2 - border, -h / 2 - border, w + 2 * border, h + 2 * border, square ? 0 : 0.03 * S);
      c.fillStyle = look.kin === "painel" ? look.accents[0] : "#FFFFFF";
      c.fill();
      c.restore();

      c.save();
      rect(c, -w / 2, -h / 2, w, h, square ? 0 : 0.02 * S);
      c.clip();
      if (photo && photo.width > 0 && photo.height > 0) {
        const cover = Math.max(w / photo.width, h / photo.height) * (1.04 + (0.14 * t) / d);
        const pw = photo.width * cover;
        const ph = photo.height * cover;
        const shift = Math.sin(k) * 0.03 * pw * (t / d);
        c.imageSmoothingEnabled = true;
        c.imageSmoothingQuality = "high";
        c.drawImage(photo, -pw / 2 + shift, -ph / 2, pw, ph);
      } else {
        c.fillStyle = shade(s.bg, 0.7);
        c.fillRect(-w / 2, -h / 2, w, h);
        icon(s, "image", 0.2 * S, "#FFFFFF88");
      }
      c.restore();

      if (look.kin === "recorte" && !look.skin) {
        for (const side of [-1, 1]) {
          at(c, side * 0.46 * w, -h / 2, 1, side * 0.7, () => {
            c.fillStyle = "rgba(250,225,150,.78)";
            c.fillRect(-0.07 * S, -0.021 * S, 0.14 * S, 0.042 * S);
          });
        }
      }
    });

    if (g.text) {
      const q = enter(s, b);
      const [x, y] = vertical ? [box.cx, box.cy + 0.36 * h] : [box.cx - 0.34 * w, box.cy + 0.28 * h];
      at(c, x, y, q * (1 + 0.01 * Math.sin(4 * t)), -0.035, () =>
        strip(
          s,
          say(look, g.text),
          (vertical ? 0.1 : 0.094) * S,
          (vertical ? 0.92 : 0.6) * W,
          accent(s, 0),
          7,
          look.display,
        ),
      );
    }
    if (g.label) {
      const q = enter(s, e);
      const [x, y] = vertical ? [box.cx, box.cy - 0.47 * h] : [box.cx + 0.3 * w, box.cy - 0.42 * h];
      at(c, x, y, q, 0.025, () =>
        strip(
          s,
          g.label,
          0.042 * S,
          (vertical ? 0.86 : 0.5) * W,
          look.kin === "recorte" ? look.ink : look.paper,
          17,
          look.label,
          3,
        ),
      );
    }
  },
};

/**
 * Beat times of the acted scene, one per actor: the k-th actor that speaks enters with its line (at
 * least 0.8 + 0.5·k s, at most 0.6 of the scene unless that is earlier), a silent actor i at 0.14·i s.
 */
export function cenaTimes(f: Pick<FrameState, "words" | "d">, g: GraphicOf<"cena">): number[] {
  const at = cues(
    f,
    g.actors.map((a) => a.says ?? ""),
  );
  let k = 0;
  return g.actors.map((a, i) => {
    if (a.says === null) return 0.14 * i;
    const beat = Math.max(0.8 + 0.5 * k, Math.min(at[i], 0.6 * f.d));
    k++;
    return beat;
  });
}

/** The rows of this family of kinds (the acted scene's row is completed where its cast is drawn). */
export const DIAGRAM_ACTS = { esquema, ciclo, lista, foto } satisfies ActTable;
