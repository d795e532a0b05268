// A ranking opener, a quiz question whose right answer lights up, and a statement that gets a stamp.
import type { GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  CAP,
  accent,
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
} from "../stage";
import { burst, glow } from "../scenes/kit";
import { block } from "./kit";

function centredLines(s: FrameState, lines: string[], z: number, gap: number, colour: string): void {
  lines.forEach((line, l) =>
    write(s.c, line, s.look.display, z, colour, 0, (l - (lines.length - 1) / 2) * gap * z),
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
    const [nx, ny] = s.vertical ? [box.cx, box.y + 0.3 * box.h] : [0.24 * W, box.cy];
    const [kx, ky] = s.vertical ? [box.cx, box.y + 0.72 * box.h] : [0.695 * W, box.cy];
    const cw = (s.vertical ? 0.84 : 0.47) * W;
    const number = "#" + g.place;
    const size = fit(c, number, look.display, (s.vertical ? 0.7 : 0.32) * W, 0.5 * S);
    const r = (s.vertical ? 0.34 : 0.33) * S;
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

    const { lines, z } = block(
      s,
      say(look, g.text),
      look.display,
      (s.vertical ? 0.13 : 0.12) * S,
      0.86 * cw,
      (s.vertical ? 0.24 : 0.4) * box.h,
    );
    const ch = lines.length * 1.2 * z + 0.6 * z;
    const q = enter(s, b);
    at(c, kx + (1 - q) * 0.2 * S, ky, q, look.kin === "recorte" ? 0.012 : 0, () => {
      const ink = panel(s, cw, ch, accent(s, 0), 12);
      centredLines(s, lines, z, 1.2, ink);
    });

    const u = enter(s, e);
    if (g.label)
      at(c, kx, ky + ch / 2 + 0.055 * S, u, 0, () =>
        strip(s, say(look, g.label), (s.vertical ? 0.052 : 0.045) * S, cw, look.paper, 13),
      );
    if (g.icon)
      at(c, kx + 0.49 * cw, ky - ch / 2 - 0.035 * S, u, 0.12 + 0.07 * Math.sin(2.6 * t), () =>
        badge(s, g.icon!, 0.17 * S, accent(s, 2), 14),
      );
  },
};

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
    const { lines, z } = block(
      s,
      say(look, g.text),
      look.display,
      (s.vertical ? 0.105 : 0.085) * S,
      0.84 * w,
      0.36 * box.h,
    );
    const qh = lines.length * 1.2 * z + 0.06 * S;
    const { columns, rows } = optionGrid(s.vertical, n);
    const gap = 0.03 * S;
    const rh = Math.min(0.14 * S, (box.h - qh - 0.08 * S) / rows - gap);
    const cw = (w - gap * (columns - 1)) / columns;
    const total = qh + 0.06 * S + rows * (rh + gap);
    const blockTop = box.cy - total / 2;
    const reveal = when[n + 1] ?? Infinity;
    const lastOption = when[n] ?? 0;
    const right = g.right;

    at(c, box.cx, blockTop + qh / 2, enter(s, when[0] ?? 0.1), look.kin === "recorte" ? -0.01 : 0, () => {
      const ink = panel(s, w, qh, look.paper, 3);
      centredLines(s, lines, z, 1.2, ink);
    });
    at(c, box.cx + 0.49 * w, blockTop - 0.01 * S, enter(s, 0.3), 0.14 + 0.1 * Math.sin(3 * t), () =>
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
        const ink = panel(s, cw, rh, lit ? "#2FBF71" : look.paper, i + 20);
        const dx = -cw / 2 + 0.56 * rh;
        circle(c, dx, 0, 0.33 * rh);
        c.fillStyle = lit ? "#FFFFFF" : accent(s, i);
        c.fill();
        if (lit) at(c, dx, 0, 1, 0, () => icon(s, "check", 0.46 * rh, "#1C8A4E", 3.4));
        else write(c, LETTERS[i], look.body, 0.36 * rh, on(accent(s, i)), dx, 0);
        const text = say(look, option);
        const tz = fit(c, text, look.body, cw - 1.3 * rh, 0.42 * rh);
        write(c, text, look.body, tz, lit ? "#FFFFFF" : ink, -cw / 2 + 1.08 * rh, 0, "left");
      });
      c.restore();
      if (i === right) burst(s, x, y, reveal, 0.4 * S, 26);
    });
  },
};

// --- veredito -------------------------------------------------------------------------------------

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
    const { lines, z } = block(
      s,
      say(look, g.text),
      look.display,
      (s.vertical ? 0.13 : 0.11) * S,
      0.88 * w,
      (s.vertical ? 0.5 : 0.4) * box.h,
    );
    const h = lines.length * 1.2 * z + 0.12 * S;
    const cx = box.cx;
    const cy = box.cy - 0.1 * S;
    c.save();
    if (t >= b) {
      const shake = 0.012 * S * Math.exp(-9 * (t - b));
      c.translate(Math.sin(70 * t) * shake, Math.cos(63 * t) * shake);
    }
    at(c, cx, cy, enter(s, a), look.kin === "recorte" ? 0.012 : 0, () => {
      const ink = panel(s, w, h, look.paper, 2);
      centredLines(s, lines, z, 1.2, ink);
    });
    const sx = box.cx + 0.16 * w;
    const sy = cy + h / 2 + 0.085 * S;
    if (t >= b) {
      const q = clamp((t - b) / 0.13);
      const colour = g.good ? "#1E9E57" : "#D62828";
      const word = g.stamp.toLocaleUpperCase("pt-BR");
      const size = fit(c, word, "Anton", 0.66 * w, (s.vertical ? 0.2 : 0.17) * S);
      c.font = font("Anton", size);
      const ww = c.measureText(word).width;
      c.save();
      c.globalAlpha *= clamp(1.4 * q);
      at(c, sx, sy, lerp(2.6, 1, q * q), -0.14, () => {
        const pw = ww + 0.6 * size;
        const ph = 1.36 * size;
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
