// Words of people and of the press: a phone chat, a quotation card and a newspaper front page.
import type { GraphicOf } from "../../../shared/graphic";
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
  font,
  halftone,
  easeOutCubic,
  panel,
  rect,
  leading,
  rnd,
  say,
  strip,
  stripSize,
  noteTag,
  write,
} from "../stage";
import { block, cornerMark, markEdges, paragraph } from "./kit";
import { textOn, writeOnGround } from "../scenes/kit";

// --- conversa -------------------------------------------------------------------------------------

/** One chat message laid out: its lines and size, its bubble and the room it takes in the stack. */
export interface Bubble {
  lines: string[];
  z: number;
  w: number;
  h: number;
  /**
   * True when the speaker differs from the message before, so a run of messages by one person
   * shows the name once.
   */
  named: boolean;
  /** From one line's baseline to the next. */
  step: number;
  /**
   * Bubble height, the gap after it and the name's strip if there is one; `stackTops` adds these
   * up to place the messages.
   */
  room: number;
}

/** The room a speaker's name takes over its message, in shorter sides: clear of the plate's outline. */
const NAME = 0.062;

/**
 * Lays out each message at its settled size without looking at the time, so a bubble keeps its
 * shape while it types and moves. `draw` passes the rooms on to `stackTops` and must draw with the
 * same font and size as measured here.
 */
export function bubbles(s: FrameState, g: GraphicOf<"conversa">): Bubble[] {
  const { c, S, W } = s;
  // Must stay equal to the width `w` in conversa's `draw`, which places the bubbles against the
  // edges of the same column.
  const chat = Math.min(0.86 * W, 1.15 * S);
  return g.lines.map((line, i) => {
    const { lines, z } = block(
      s,
      line.text,
      s.look.body,
      (s.vertical ? 0.058 : 0.05) * S,
      0.66 * chat,
      0.3 * S,
    );
    c.font = font(s.look.body, z);
    // The leading 0 keeps a message without lines from giving -Infinity; the bubble then falls
    // back to its least width.
    const widest = Math.max(0, ...lines.map((l) => c.measureText(l).width));
    const named = i === 0 || g.lines[i - 1].who !== line.who;
    const step = leading(c, lines, s.look.body, z, 1.22);
    const h = (lines.length - 1) * step + 2.17 * z;
    return {
      lines,
      z,
      w: Math.max(widest, 0.1 * S) + 1.3 * z,
      h,
      named,
      step,
      room: h + 0.03 * S + (named ? NAME * S : 0),
    };
  });
}

/** Where each message's slot starts: the stack centred on the box while it fits, then pinned to its bottom. */
export function stackTops(s: FrameState, rooms: number[], when: number[]): number[] {
  const { t, box } = s;
  // A slot opens from 0.1 s before its beat to 0.2 s after, so older messages are already making
  // way when the bubble appears.
  const shown = rooms.map((room, i) => room * easeOutCubic((t - (when[i] ?? 0) + 0.1) / 0.3));
  const sum = shown.reduce((a, b) => a + b, 0);
  // In a box from 100 to 900, a stack of 600 ends at 800 and starts at 200; one of 1000 ends at
  // 900 and starts at -100, so the oldest messages leave through the top.
  let y = Math.min(box.y + box.h, box.cy + sum / 2) - sum;
  return shown.map((h) => {
    const top = y;
    y += h;
    return top;
  });
}

const conversa: Act<GraphicOf<"conversa">> = {
  times(f, g) {
    const n = g.lines.length;
    // The cap can only bring a message forward. In a 10 s scene, ten messages come at most 0.72 s
    // apart, the last by 6.83 s; four come at most 1.3 s apart, the last by 4.25 s.
    return cues(
      f,
      g.lines.map((l) => l.text),
    ).map((at, i) => Math.min(at, 0.35 + i * Math.min(1.3, (0.72 * f.d) / n)));
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const w = Math.min(0.86 * W, 1.15 * S);
    const x0 = box.cx - w / 2;
    const laid = bubbles(s, g);
    const tops = stackTops(
      s,
      laid.map((b) => b.room),
      when,
    );
    g.lines.forEach((line, i) => {
      const beat = when[i] ?? 0;
      const p = enter(s, beat, 0.42);
      if (p <= 0) return;
      const b = laid[i];
      const left = line.side === 0;
      const top = tops[i] + (b.named ? NAME * S : 0);
      // A message pushed up out of the box fades away as it goes, before it reaches the headline.
      const kept = clamp((tops[i] - box.y + 0.02 * S) / (0.08 * S));
      // The fade follows the slot's top, name included: with S 1000 and the box starting at 100, a
      // message is whole at 160, half faded at 120 and skipped from 80 up.
      if (kept <= 0) return;
      c.save();
      c.globalAlpha *= kept;
      if (b.named) {
        c.save();
        c.globalAlpha *= clamp(p);
        writeOnGround(
          s,
          say(look, line.who),
          look.label,
          0.038 * S,
          textOn(s),
          left ? x0 + 0.01 * S : x0 + w - 0.01 * S,
          top - (NAME - 0.026) * S,
          left ? "left" : "right",
        );
        c.restore();
      }
      const cx = left ? x0 + b.w / 2 : x0 + w - b.w / 2;
      // The bubble scales about its centre, so the centre starts at the outer edge and moves in as
      // p grows. At p 0.5 a bubble 400 wide has its centre 100 from the edge and a half width of
      // 100: the outer side stays put.
      const out = (left ? -1 : 1) * (b.w / 2) * (1 - p);
      at(c, cx + out, top + b.h / 2, p, 0, () => {
        const ink = panel(s, b.w, b.h, left ? look.paper : accent(s, 0), i + 60);
        // For the first 0.26 s three bobbing dots stand in for the text. The return leaves only
        // this callback, so the restore after it still runs.
        if ((t - beat - 0.12) / 0.14 < 1) {
          c.fillStyle = ink;
          for (let k = 0; k < 3; k++) {
            circle(c, (k - 1) * 0.5 * b.z, 0.12 * b.z * Math.sin(16 * t - k), 0.13 * b.z);
            c.fill();
          }
          return;
        }
        b.lines.forEach((text, l) => {
          const y = (l - (b.lines.length - 1) / 2) * b.step;
          // The 0.65·z inset is half of the 1.3·z that `bubbles` adds to the widest line, which
          // leaves equal padding on both sides.
          write(c, text, look.body, b.z, ink, -b.w / 2 + 0.65 * b.z, y, "left");
        });
      });
      c.restore();
    });
  },
};

// --- citacao --------------------------------------------------------------------------------------

const citacao: Act<GraphicOf<"citacao">> = {
  times(f, g) {
    const words = g.text.split(/\s+/).filter(Boolean).length;
    // The author waits for the words: 20 of them give 2.3 s, after the last has settled at about
    // 1.93 s. A short scene caps the wait at 0.7 of its length.
    return [0.1, Math.min(0.7 * f.d, 0.5 + 0.09 * words)];
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const a = when[0] ?? 0.1;
    const b = when[1] ?? 1.5;
    const w = (s.vertical ? 0.86 : 0.74) * W;
    const cx = box.cx;
    const cy = box.cy - 0.03 * S;
    const lay = (width: number) => {
      const { lines, z, step } = paragraph(
        s,
        g.text,
        (s.vertical ? 0.1 : 0.094) * S,
        width,
        0.6 * box.h,
        1.24,
      );
      return { lines, z, step, h: (lines.length - 1) * step + 1.24 * z + 0.2 * S };
    };
    // The quote mark sits on the card's top left corner, inside the frame, high enough to clear the
    // saying's first line; where the top leaves no room for that, the lines move right of it.
    const mark = cornerMark(s, cx - w / 2 + 0.1 * S, 0.15 * S);
    let { lines, z, step, h } = lay(0.86 * w);
    let shift = 0;
    // Counts up from the first line's middle, which is drawn 0.01·S below the card's centre: half
    // a line, a small gap, then the mark's reach.
    let by = cy + 0.01 * S - ((lines.length - 1) / 2) * step - 0.62 * z - 0.01 * S - mark.r;
    if (by - mark.r < markEdges(s).y0) {
      const left = Math.max(cx - 0.43 * w, mark.x + mark.r);
      const right = cx + 0.43 * w;
      shift = (left + right) / 2 - cx;
      // The narrower width can change the line count and the card's height, so `by` has to be
      // worked out after this from the new h.
      ({ lines, z, step, h } = lay(right - left));
      by = Math.max(markEdges(s).y0 + mark.r, cy - h / 2);
    }
    const recorte = look.kin === "recorte";
    const p = enter(s, a, 0.6);
    at(c, cx, cy, p, recorte ? -0.012 : 0, () => {
      const ink = panel(s, w, h, look.paper, 5);
      c.font = font(look.display, z);
      const space = c.measureText(" ").width;
      // Counts words across all lines, so the reveal runs on from one line to the next at 0.07 s a
      // word.
      let n = 0;
      lines.forEach((line, l) => {
        const words = line.split(" ");
        const widths = words.map((word) => c.measureText(word).width);
        const lineW = widths.reduce((x, y) => x + y, 0) + space * (words.length - 1);
        const y = (l - (lines.length - 1) / 2) * step + 0.01 * S;
        // Each word is placed from measured widths, and x moves on even past words still hidden,
        // so the line does not shift as they appear.
        let x = shift - lineW / 2;
        words.forEach((word, k) => {
          const e = easeOutCubic((t - 0.3 - 0.07 * n) / 0.3);
          n++;
          if (e > 0) {
            c.save();
            c.globalAlpha *= e;
            write(c, word, look.display, z, ink, x, y + (1 - e) * 0.4 * z, "left");
            c.restore();
          }
          x += widths[k] + space;
        });
      });
    });
    at(c, mark.x, by, enter(s, 0.25), -0.08 + 0.03 * Math.sin(2 * t), () =>
      badge(s, "quote", 0.15 * S, accent(s, 0), 8),
    );
    if (g.author) {
      const x = box.cx + 0.5 * w - 0.02 * S - Math.min(0.3 * W, 0.3 * S);
      const az = (s.vertical ? 0.054 : 0.046) * S;
      // Over the card's lower edge, and lower when it takes two lines, clear of the saying's last one.
      const { h: ah } = stripSize(s, g.author, az, 0.66 * W, look.body);
      const last = cy + 0.01 * S + ((lines.length - 1) / 2) * step + 0.35 * z;
      // The first term sits the strip on the card's lower edge; the second wins when the strip is
      // tall enough to reach the saying's last line.
      const y = Math.max(cy + h / 2 + 0.015 * S, last + 0.03 * S + ah / 2);
      at(c, x, y, enter(s, b), recorte ? 0.015 : 0, () => {
        noteTag(c);
        strip(s, g.author, az, 0.66 * W, accent(s, 0), 9);
      });
    }
  },
};

// --- manchete -------------------------------------------------------------------------------------

const PAGE = "#F4EFE1";
/**
 * The newspaper keeps its own paper, ink and typefaces in place of the look's colours and fonts.
 */
const PRINT = "#1A1713";

const manchete: Act<GraphicOf<"manchete">> = {
  times() {
    return [0.1, 0.95];
  },
  draw(s, g, when) {
    const { c, S, W, t, box } = s;
    const a = when[0] ?? 0.1;
    const b = when[1] ?? 0.95;
    const w = s.vertical ? 0.84 * W : Math.min(0.62 * W, 1.25 * box.h);
    const h = s.vertical ? Math.min(0.92 * box.h, 1.2 * w) : 0.98 * box.h;
    const m = 0.06 * w;
    const p = easeOutCubic(clamp((t - a) / 0.7));
    // Peaks at 1.03 about 1.6 s in and stays near 1.004 from 3 s on.
    const swell = 1 + 0.03 * Math.sin(3 * Math.min(1, t / 3));
    // The page spins in from 9 radians, almost one and a half turns, and comes to rest tilted by
    // -0.035; the scale is kept just above zero.
    at(c, box.cx, box.cy, Math.max(0.001, p) * swell, (1 - p) * 9 - 0.035, () => {
      const top = -h / 2;
      const left = -w / 2;
      // The shadow is confined to the page's own rectangle; without the restore the print and
      // rules would cast one too.
      c.save();
      c.shadowColor = "rgba(0,0,0,.5)";
      c.shadowBlur = 0.05 * S;
      c.shadowOffsetY = 0.02 * S;
      c.fillStyle = PAGE;
      c.fillRect(left, top, w, h);
      c.restore();

      const serif = "DM Serif Display";
      const size = fit(c, g.paper, serif, w - 2 * m, 0.13 * w);
      write(c, g.paper, serif, size, PRINT, 0, top + m + 0.4 * size);
      const y1 = top + 1.3 * m + 0.85 * size;
      c.fillStyle = PRINT;
      c.fillRect(left + m, y1 - 0.0025 * w, w - 2 * m, 0.005 * w);
      // The date keeps a readable size on a small page, the band between the rules widening for it.
      const dz = Math.min(
        fit(c, g.date, "Special Elite", w - 2 * m, 0.034 * S),
        Math.max(0.03 * w, 0.03 * S),
      );
      // With w 600 and S 1000 a date at size 30 widens the band from 31.2 to 52.5, and all that
      // follows moves down with it.
      const band = Math.max(0.052 * w, 1.75 * dz);
      c.fillRect(left + m, y1 + band - 0.0015 * w, w - 2 * m, 0.003 * w);
      if (g.date) write(c, g.date, "Special Elite", dz, PRINT, 0, y1 + band / 2 + 0.003 * w);

      const y2 = y1 + band + 0.028 * w;
      const { lines, z } = block(s, g.text, "Anton", 0.16 * w, w - 2 * m, 0.42 * h);
      const step = leading(c, lines, "Anton", z, 1.16);
      c.font = font("Anton", z);
      lines.forEach((line, i) => {
        const y = y2 + 0.62 * z + step * i;
        const lw = c.measureText(line).width;
        const sweep = easeOutCubic((t - b - 0.08 * i) / 0.2);
        if (sweep > 0) {
          c.save();
          // Multiplying tints the page like a marker pen. The line is written after its stripe, so
          // the print stays on top.
          c.globalCompositeOperation = "multiply";
          c.fillStyle = "#FFE14A";
          c.fillRect(-lw / 2 - 0.08 * z, y - z / 2, (lw + 0.16 * z) * sweep, z);
          c.restore();
        }
        write(c, line, "Anton", z, PRINT, 0, y);
      });

      const y3 = y2 + (lines.length - 1) * step + 1.16 * z + 0.05 * w;
      const pitch = 0.032 * w;
      // Text rows take only the height left above the bottom margin; a long headline can bring
      // them to 0, and then no columns are drawn.
      const rows = Math.max(0, Math.floor((top + h - m - y3) / pitch));
      const col = (w - 2 * m - 0.06 * w) / 3;
      // The middle column gives its upper rows to a picture when there are more than three: of 12
      // rows, 9 are left out and the picture is 8.4 rows tall.
      const hidden = rows > 3 ? Math.floor(0.75 * rows) : 0;
      for (let k = 0; k < 3; k++) {
        const x = left + m + k * (col + 0.03 * w);
        if (k === 1 && hidden > 0) {
          const ph = 0.7 * rows * pitch;
          c.save();
          c.fillStyle = "#CFC7B2";
          rect(c, x, y3, col, ph);
          c.fill();
          c.clip();
          halftone(c, x + col / 2, y3 + ph / 2, col, "rgba(26,23,19,.5)", 0.012 * w);
          c.restore();
        }
        c.fillStyle = "rgba(26,23,19,.32)";
        for (let i = k === 1 ? hidden : 0; i < rows; i++) {
          // The last row is cut to half like the end of a paragraph; the others vary by row and
          // column, not by time, so the edge does not flicker.
          const frac = i === rows - 1 ? 0.5 : 0.9 + 0.1 * rnd(i + k);
          c.fillRect(x, y3 + i * pitch, col * frac, 0.011 * w);
        }
      }
    });
  },
};

/** Chat, quotation and headline. */
export const TALK_ACTS = { conversa, citacao, manchete } satisfies ActTable;
