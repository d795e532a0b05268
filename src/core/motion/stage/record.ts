import type { SKRSContext2D } from "@napi-rs/canvas";

/** A point on the frame, in pixels. */
export type Point = [number, number];

/** The 2D transform of a drawing call: the six numbers a, b, c, d, e, f of the context's matrix. */
export type Affine = [number, number, number, number, number, number];

/**
 * One thing a painter drew that a layout check reads, in frame pixels: a line of text, an icon, an icon's
 * chip, a stamp thrown over other things, or a plate that texts sit on. `quad` is its box after every transform, corners clockwise from the
 * box's own top left; a text's box is its ink, an icon's the part of its 24-unit square its strokes use.
 */
export interface Drawn {
  kind: "text" | "icon" | "badge" | "stamp" | "plate";
  /** The text drawn, or the icon's name; empty for plates and chips. */
  text: string;
  quad: Point[];
  /** The context's opacity when it was drawn. */
  alpha: number;
  /** How the text was drawn, so a check can set the same glyphs again. */
  matrix: Affine;
  font?: string;
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
  x?: number;
  y?: number;
  /** An outline stroked under a fill rather than the fill itself. */
  stroke?: boolean;
  /** A plate's size in its own coordinates (centred on its origin). */
  w?: number;
  h?: number;
  /** A plate meant to lie over the edge of the element under it, as a tag pinned to a card. */
  attached?: boolean;
}

/** What a recording painter collects: everything drawn since the last `clear`, in drawing order. */
export class Recorder {
  items: Drawn[] = [];
  /** The next plate recorded is a tag over an element's edge. */
  tag = false;
  clear(): void {
    this.items = [];
    this.tag = false;
  }
}

const recorders = new WeakMap<SKRSContext2D, Recorder>();

function affine(c: SKRSContext2D): Affine {
  const m = c.getTransform();
  return [m.a, m.b, m.c, m.d, m.e, m.f];
}

function corners(m: Affine, x0: number, y0: number, x1: number, y1: number): Point[] {
  const [a, b, c, d, e, f] = m;
  const p = (x: number, y: number): Point => [a * x + c * y + e, b * x + d * y + f];
  return [p(x0, y0), p(x1, y0), p(x1, y1), p(x0, y1)];
}

/**
 * Makes the context report every text, icon, chip and plate drawn on it to the recorder. Texts are caught
 * at the context itself, so nothing written bypasses it; icons, chips and plates report from the stage
 * kit's own drawing functions.
 */
export function recordOn(c: SKRSContext2D, rec: Recorder): void {
  recorders.set(c, rec);
  const fill = c.fillText.bind(c);
  const stroke = c.strokeText.bind(c);
  const note = (text: string, x: number, y: number, outline: boolean) => {
    const m = c.measureText(text);
    const matrix = affine(c);
    rec.items.push({
      kind: "text",
      text,
      quad: corners(
        matrix,
        x - m.actualBoundingBoxLeft,
        y - m.actualBoundingBoxAscent,
        x + m.actualBoundingBoxRight,
        y + m.actualBoundingBoxDescent,
      ),
      alpha: c.globalAlpha,
      matrix,
      font: c.font,
      align: c.textAlign,
      baseline: c.textBaseline,
      x,
      y,
      stroke: outline,
    });
  };
  c.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
    if (text.trim()) note(text, x, y, false);
    fill(text, x, y, maxWidth);
  };
  c.strokeText = (text: string, x: number, y: number, maxWidth?: number) => {
    if (text.trim()) note(text, x, y, true);
    stroke(text, x, y, maxWidth);
  };
}

/** Reports a w×h box centred on the origin: an icon or its chip (square), a stamp or a plate. */
export function noteDrawn(c: SKRSContext2D, kind: Drawn["kind"], name: string, w: number, h = w): void {
  const rec = recorders.get(c);
  if (!rec) return;
  const matrix = affine(c);
  const attached = kind === "plate" && rec.tag;
  if (attached) rec.tag = false;
  rec.items.push({
    kind,
    text: name,
    quad: corners(matrix, -w / 2, -h / 2, w / 2, h / 2),
    alpha: c.globalAlpha,
    matrix,
    w,
    h,
    ...(attached ? { attached } : {}),
  });
}

/** Says that the next plate drawn on the context is a tag meant to lie over the edge of what is under it. */
export function noteTag(c: SKRSContext2D): void {
  const rec = recorders.get(c);
  if (rec) rec.tag = true;
}
