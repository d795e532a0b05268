// A ranking opener, a quiz question whose right answer lights up, and a statement that gets a stamp.
import type { GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  CAP,
  accent,
  around,
  at,
  badge,
  circle,
  clamp,
  enter,
  fit,
  font,
  icon,
  lerp,
  on,
  panel,
  rect,
  say,
  strip,
  write,
  outline,
  chip,
  clearOf,
  fitLines,
  safeEdges,
  leading,
  noteDrawn,
  stripSize,
  type Edges,
} from "../stage";
import { burst, glow } from "../scenes/kit";
import { cornerMark, lineBoxes, markEdges, paragraph } from "./kit";

function centredLines(s: FrameState, lines: string[], z: number, step: number, colour: string, x = 0): void {
  lines.forEach((line, l) =>
    write(s.c, line, s.look.display, z, colour, x, (l - (lines.length - 1) / 2) * step),
  );
}

// --- posicao --------------------------------------------------------------------------------------

function rosette(s: FrameState, r: number): void {
  const { c, t, look } = s;
  const hook = look.skin?.halo;
  if (hook) {
    hook(s, r);
    return;
  }
  c.save();
  c.rotate(0.2 * t);
  c.beginPath();
  for (let k = 0; k < 32; k++) {
    const a = (2 * Math.PI * k) / 32;
    const rr = k % 2 === 0 ? 1.14 * r : 0.94 * r;
    if (k === 0) c.moveTo(rr * Math.cos(a), rr * Math.sin(a));
    else c.lineTo(rr * Math.cos(a), rr * Math.sin(a));
  }
  c.closePath();
  c.globalAlpha *= look.kin === "painel" ? 0.2 : 0.85;
  c.fillStyle = accent(s, 1);
  c.fill();
  c.restore();
}

const posicao: Act<GraphicOf<"posicao">> = {
  times() {
    return [0.08, 0.55, 0.85];
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const a = when[0] ?? 0.08;
    const b = when[1] ?? 0.55;
    const e = when[2] ?? 0.85;
    // A square frame stacks the number over the card, as a portrait one does: side by side the card
    // would be too narrow for its name.
    const stacked = s.vertical || W < 1.3 * s.H;
    const [nx, ny] = stacked ? [box.cx, box.y + 0.3 * box.h] : [0.24 * W, box.cy];
    const kx = stacked ? box.cx : 0.695 * W;
    const ky0 = stacked ? box.y + 0.72 * box.h : box.cy;
    const cw = (stacked ? 0.84 : 0.47) * W;
    const number = "#" + g.place;
    const text = say(look, g.label);
    const lz = (s.vertical ? 0.052 : 0.045) * S;
    const lh = g.label ? stripSize(s, text, lz, cw, look.body).h : 0;
    // The card under (or beside) the number, its label under it and the badge on its top right corner,
    // at the badge's full size or, where that leaves no room clear of the letters, a little smaller;
    // a stacked number gives up some of its size when the card and label have no room under it.
    let size = fit(c, number, look.display, (stacked ? 0.7 : 0.32) * W, s.vertical ? 0.5 * S : 0.36 * box.h);
    const place = () => {
      const rank = rankBox(s, g, nx, ny, size);
      let card = cardLayout(s, g, { kx, ky0, cw, stacked, rank, lh }, g.icon ? 0.17 * S : 0);
      for (const bz of [0.14, 0.11])
        if (g.icon && !card.clear) card = cardLayout(s, g, { kx, ky0, cw, stacked, rank, lh }, bz * S);
      return card;
    };
    let card = place();
    for (let k = 0; k < 5 && stacked && card.ly + lh / 2 > box.y + box.h; k++) {
      size *= 0.9;
      card = place();
    }
    const r = (s.vertical ? 0.34 : 0.33) * S * (stacked && !s.vertical ? 0.75 : 1);
    const p = enter(s, a, 0.55);

    at(c, nx, ny, p, 0, () => rosette(s, r));
    burst(s, nx, ny, a + 0.25, 0.5 * S, 26);
    at(c, nx, ny, lerp(1.9, 1, clamp(p)) * clamp(3 * p), -0.04, () =>
      glow(s, accent(s, 0), 0.04, () => {
        if (look.plain || look.kin === "painel") {
          write(c, number, look.display, size, look.kin === "painel" ? "#FFF" : accent(s, 0));
          return;
        }
        // The outline sits a little right and lower than the fill, like a printed drop.
        const lift = (size * (CAP[look.display] ?? 0.7)) / 2;
        outline(c, number, look.display, size, look.ink, 0.12 * size, 0.02 * size, 0.36 * size - lift);
        write(c, number, look.display, size, look.paper);
      }),
    );

    const { lines, z, step, ch, shift, ky, by, ly, mark } = card;
    const q = enter(s, b);
    at(c, kx + (1 - q) * 0.2 * S, ky, q, look.kin === "recorte" ? 0.012 : 0, () => {
      const ink = panel(s, cw, ch, accent(s, 0), 12);
      centredLines(s, lines, z, step, ink, shift);
    });

    const u = enter(s, e);
    if (g.label) at(c, kx, ly, u, 0, () => strip(s, text, lz, cw, look.paper, 13));
    if (mark) {
      at(c, mark.x, by, u, 0.12 + 0.07 * Math.sin(2.6 * t), () =>
        badge(s, g.icon!, mark.z, accent(s, 2), 14),
      );
    }
  },
};

/**
 * The ranking's card for a badge of size bz (none when 0): its lines (narrowed and moved left of the
 * badge where the badge cannot rise clear of the first line), its height and centre (risen as far as
 * the box's bottom asks, never into the number), the label's centre and the badge's place, and whether
 * the badge keeps clear of the number and the label.
 */
function cardLayout(
  s: FrameState,
  g: GraphicOf<"posicao">,
  at: { kx: number; ky0: number; cw: number; stacked: boolean; rank: Edges; lh: number },
  bz: number,
): {
  lines: string[];
  z: number;
  step: number;
  ch: number;
  shift: number;
  ky: number;
  by: number;
  ly: number;
  mark: { x: number; r: number; z: number } | null;
  clear: boolean;
} {
  const { c, S, look, box } = s;
  const { kx, cw, stacked, rank, lh } = at;
  let ky = at.ky0;
  const mark = bz ? { ...cornerMark(s, kx + 0.49 * cw, bz), z: bz } : null;
  const lay = (width: number) => {
    const { lines, z, step } = paragraph(
      s,
      g.text,
      (s.vertical ? 0.13 : 0.12) * S,
      width,
      (stacked ? 0.24 : 0.4) * box.h,
      1.2,
    );
    return { lines, z, step, ch: (lines.length - 1) * step + 1.8 * z };
  };
  let { lines, z, step, ch } = lay(0.86 * cw);
  let by = 0;
  let shift = 0;
  if (mark) {
    const first = ky - ((lines.length - 1) / 2) * step - 0.62 * z;
    by = first - 0.01 * S - mark.r;
    const free = by - mark.r >= markEdges(s).y0 && clearOf(rank, mark.x, by, 2 * mark.r, 2 * mark.r);
    if (!free) {
      const left = kx - 0.43 * cw;
      const right = Math.min(kx + 0.43 * cw, mark.x - mark.r);
      shift = (left + right) / 2 - kx;
      ({ lines, z, step, ch } = lay(right - left));
      // Over the card's top edge, lower when the big number comes down to it, never past its middle.
      const clear = mark.x - mark.r >= rank.x1 ? -Infinity : rank.y1 + mark.r;
      by = Math.max(markEdges(s).y0 + mark.r, Math.min(ky, Math.max(ky - ch / 2 - 0.035 * S, clear)));
    }
  }
  const below = g.label ? Math.max(0.055 * S, 0.02 * S + lh / 2) + lh / 2 : 0;
  const room = stacked ? ky - ch / 2 - rank.y1 - 0.01 * S : Infinity;
  const lift = Math.max(0, Math.min(ky + ch / 2 + below - (box.y + box.h), room));
  ky -= lift;
  by -= lift;
  if (mark && mark.x - mark.r < rank.x1) by = Math.max(by, rank.y1 + mark.r);
  const ly = ky + ch / 2 + Math.max(0.055 * S, 0.02 * S + lh / 2);
  // A badge brought down the card's side stops above the label.
  if (mark && g.label) by = Math.min(by, ly - lh / 2 - mark.r - 0.01 * S);
  const clear =
    !mark ||
    ((mark.x - mark.r >= rank.x1 || by - mark.r >= rank.y1) &&
      (!g.label || by + mark.r <= ly - lh / 2 - 0.005 * S));
  return { lines, z, step, ch, shift, ky, by, ly, mark, clear };
}

/** The box of the ranking's big number, settled. */
function rankBox(s: FrameState, g: GraphicOf<"posicao">, x: number, y: number, size: number): Edges {
  const { c, look } = s;
  c.font = font(look.display, size);
  return around(x, y, c.measureText("#" + g.place).width, (CAP[look.display] ?? 0.7) * size * 1.1);
}

// --- pergunta -------------------------------------------------------------------------------------

/** The options' grid: columns and rows by frame shape and count. */
export function optionGrid(vertical: boolean, n: number): { columns: number; rows: number } {
  const columns = vertical ? 1 : n > 2 ? 2 : n;
  return { columns, rows: Math.ceil(n / columns) };
}

const LETTERS = "ABCD";

const pergunta: Act<GraphicOf<"pergunta">> = {
  times(f, g) {
    const n = g.options.length;
    return [0.1, ...g.options.map((_, i) => 0.5 + 0.22 * i), Math.max(0.9 + 0.2 * n, 0.66 * f.d)];
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const n = g.options.length;
    const w = (s.vertical ? 0.86 : 0.74) * W;
    const { columns, rows } = optionGrid(s.vertical, n);
    const gap = 0.03 * S;
    const cw = (w - gap * (columns - 1)) / columns;
    // The question and the options under it, centred on the box, for lines of a given width.
    const lay = (width: number) => {
      const { lines, z, step } = paragraph(
        s,
        g.text,
        (s.vertical ? 0.105 : 0.085) * S,
        width,
        0.36 * box.h,
        1.2,
      );
      const qh = (lines.length - 1) * step + 1.2 * z + 0.06 * S;
      const rh = Math.min(0.14 * S, (box.h - qh - 0.08 * S) / rows - gap);
      const blockTop = box.cy - (qh + 0.06 * S + rows * (rh + gap)) / 2;
      return { lines, z, step, qh, rh, blockTop };
    };
    // The question mark sits on the card's top right corner, inside the frame, high enough to clear
    // the first line; where the top leaves no room for that, the lines move left of it.
    const mark = cornerMark(s, box.cx + 0.49 * w, 0.14 * S);
    let { lines, z, step, qh, rh, blockTop } = lay(0.84 * w);
    let shift = 0;
    const firstTop = () => blockTop + qh / 2 - ((lines.length - 1) / 2) * step - 0.62 * z;
    let by = firstTop() - 0.01 * S - mark.r;
    if (by - mark.r < markEdges(s).y0) {
      const left = box.cx - 0.42 * w;
      const right = Math.min(box.cx + 0.42 * w, mark.x - mark.r);
      shift = (left + right) / 2 - box.cx;
      ({ lines, z, step, qh, rh, blockTop } = lay(right - left));
      by = Math.max(markEdges(s).y0 + mark.r, blockTop - 0.01 * S);
    }
    const reveal = when[n + 1] ?? Infinity;
    const lastOption = when[n] ?? 0;
    const right = g.right;

    at(c, box.cx, blockTop + qh / 2, enter(s, when[0] ?? 0.1), look.kin === "recorte" ? -0.01 : 0, () => {
      const ink = panel(s, w, qh, look.paper, 3);
      centredLines(s, lines, z, step, ink, shift);
    });
    at(c, mark.x, by, enter(s, 0.3), 0.14 + 0.1 * Math.sin(3 * t), () =>
      badge(s, "circle-question-mark", 0.14 * S, accent(s, 0), 5),
    );

    const rowsTop = blockTop + qh + 0.06 * S;
    const revealed = t >= reveal && right >= 0;
    g.options.forEach((option, i) => {
      const e = enter(s, when[i + 1] ?? 0);
      const x = box.cx - w / 2 + (i % columns) * (cw + gap) + cw / 2;
      const y = rowsTop + Math.floor(i / columns) * (rh + gap) + rh / 2;
      const lit = revealed && i === right;
      let scale = e;
      if (t >= lastOption + 0.3 && t < reveal) scale *= 1 + 0.012 * Math.sin(9 * t - i);
      if (lit) scale *= 1 + 0.06 * enter(s, reveal);
      c.save();
      if (revealed && !lit) c.globalAlpha *= 0.42;
      at(c, x, y, scale, 0, () => {
        const ink = panel(s, cw, rh, lit ? "#17814A" : look.paper, i + 20);
        const dx = -cw / 2 + 0.56 * rh;
        circle(c, dx, 0, 0.33 * rh);
        c.fillStyle = lit ? "#FFFFFF" : accent(s, i);
        c.fill();
        if (lit) at(c, dx, 0, 1, 0, () => icon(s, "check", 0.46 * rh, "#1C8A4E", 3.4));
        else write(c, LETTERS[i], look.body, 0.36 * rh, on(accent(s, i)), dx, 0);
        const text = say(look, option);
        // One line, or two when one would shrink the answer below three quarters of its size.
        const most = 0.42 * rh;
        let tz = fit(c, text, look.body, cw - 1.3 * rh, most);
        let parts = [text];
        if (tz < 0.75 * most) {
          const two = fitLines(c, text, look.body, cw - 1.3 * rh, Math.min(most, (0.8 * rh) / 2.3), 2);
          if (two.z > tz) ({ lines: parts, z: tz } = two);
        }
        const gapY = leading(c, parts, look.body, tz, 1.15);
        parts.forEach((part, l) =>
          write(
            c,
            part,
            look.body,
            tz,
            lit ? "#FFFFFF" : ink,
            -cw / 2 + 1.08 * rh,
            (l - (parts.length - 1) / 2) * gapY,
            "left",
          ),
        );
      });
      c.restore();
      if (i === right) burst(s, x, y, reveal, 0.4 * S, 26);
    });
  },
};

// --- veredito -------------------------------------------------------------------------------------

const STAMP_TURN = -0.14;

/**
 * The stamp's height: over the card's lower edge, and lower still when its turned plate would touch a
 * line of the statement, but never past the frame's bottom.
 */
function stampY(
  s: FrameState,
  lines: string[],
  z: number,
  step: number,
  cx: number,
  cy: number,
  h: number,
  stamp: { x: number; w: number; h: number },
): number {
  const { S } = s;
  const boxes = lineBoxes(s, lines, z, step, cx, cy, 0.015 * S);
  const reach = (stamp.w / 2) * Math.abs(Math.sin(STAMP_TURN)) + (stamp.h / 2) * Math.cos(STAMP_TURN);
  const lowest = safeEdges(s, 0.02 * S).y1 - reach;
  let y = cy + h / 2 + 0.085 * S;
  while (y < lowest && !boxes.every((e) => clearOf(e, stamp.x, y, stamp.w, stamp.h, STAMP_TURN)))
    y += 0.005 * S;
  return y;
}

/** When the stamp falls: 0.55 of the scene, at least 1 s in and, when the scene allows, 1 s before its end. */
export function stampTime(d: number): number {
  return Math.max(1, Math.min(0.55 * d, d - 1));
}

const veredito: Act<GraphicOf<"veredito">> = {
  times(f) {
    return [0.1, stampTime(f.d)];
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const a = when[0] ?? 0.1;
    const b = when[1] ?? 1.4;
    const w = (s.vertical ? 0.86 : 0.72) * W;
    const { lines, z, step } = paragraph(
      s,
      g.text,
      (s.vertical ? 0.13 : 0.11) * S,
      0.88 * w,
      (s.vertical ? 0.5 : 0.4) * box.h,
      1.2,
    );
    const h = (lines.length - 1) * step + 1.2 * z + 0.12 * S;
    const cx = box.cx;
    const cy = box.cy - 0.1 * S;
    c.save();
    if (t >= b) {
      const shake = 0.012 * S * Math.exp(-9 * (t - b));
      c.translate(Math.sin(70 * t) * shake, Math.cos(63 * t) * shake);
    }
    at(c, cx, cy, enter(s, a), look.kin === "recorte" ? 0.012 : 0, () => {
      const ink = panel(s, w, h, look.paper, 2);
      centredLines(s, lines, z, step, ink);
    });
    const colour = g.good ? "#1E9E57" : "#D62828";
    const word = g.stamp.toLocaleUpperCase("pt-BR");
    const size = fit(c, word, "Anton", 0.66 * w, (s.vertical ? 0.2 : 0.17) * S);
    c.font = font("Anton", size);
    const pw = c.measureText(word).width + 0.6 * size;
    const ph = 1.36 * size;
    // Right of the middle, but its turned plate inside the frame as the slow zoom leaves it.
    const safe = safeEdges(s, 0.02 * S);
    const reachX = (pw / 2) * Math.cos(STAMP_TURN) + (ph / 2) * Math.abs(Math.sin(STAMP_TURN));
    const sx = Math.max(safe.x0 + reachX, Math.min(box.cx + 0.16 * w, safe.x1 - reachX));
    const sy = stampY(s, lines, z, step, cx, cy, h, { x: sx, w: pw, h: ph });
    if (t >= b) {
      const q = clamp((t - b) / 0.13);
      c.save();
      c.globalAlpha *= clamp(1.4 * q);
      at(c, sx, sy, lerp(2.6, 1, q * q), STAMP_TURN, () => {
        noteDrawn(c, "stamp", word, pw, ph);
        rect(c, -pw / 2, -ph / 2, pw, ph, 0.14 * size);
        c.fillStyle = "#FFFFFFE8";
        c.fill();
        rect(c, -pw / 2 + 0.06 * size, -ph / 2 + 0.06 * size, pw - 0.12 * size, ph - 0.12 * size, 0.1 * size);
        c.strokeStyle = colour;
        c.lineWidth = 0.07 * size;
        c.stroke();
        write(c, word, "Anton", size, colour);
      });
      c.restore();
    }
    burst(s, sx, sy, b + 0.1, 0.4 * S, 24);
    c.restore();
  },
};

/** Ranking opener, quiz question and verdict stamp. */
export const QUIZ_ACTS = { posicao, pergunta, veredito } satisfies ActTable;
