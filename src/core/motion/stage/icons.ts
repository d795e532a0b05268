import { Path2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import { noteDrawn } from "./record";

// Parsed icon paths by name, per thread; an unknown name keeps the fallback's paths under its own name.
const paths = new Map<string, Path2D[]>();

function pathsOf(s: Pick<FrameState, "lib">, name: string): Path2D[] {
  let found = paths.get(name);
  if (!found) {
    const def = Object.hasOwn(s.lib.icons, name) ? s.lib.icons[name] : s.lib.icons["sparkles"];
    found = (def?.p ?? []).map((d) => new Path2D(d));
    paths.set(name, found);
  }
  return found;
}

/** Strokes a named icon `size` pixels wide, centred on the origin; `draw` below 1 shows it partly drawn. */
export function icon(
  s: Pick<FrameState, "c" | "lib" | "look">,
  name: string,
  size: number,
  color: string,
  weight = 2,
  draw = 1,
): void {
  // a zero-length dash with round caps would still paint a dot at every dash start
  if (!(draw > 0) || !(size > 0)) return;
  const { c } = s;
  const list = pathsOf(s, name);
  // Lucide's strokes keep about a unit and a half clear of the 24-unit square's edges.
  noteDrawn(c, "icon", name, (size * 21) / 24);
  c.save();
  try {
    if (s.look.kin === "painel" && !s.look.flat) {
      c.shadowColor = color;
      c.shadowBlur = 0.12 * size;
    }
    c.scale(size / 24, size / 24);
    c.translate(-12, -12);
    c.strokeStyle = color;
    c.lineWidth = weight;
    c.lineCap = "round";
    c.lineJoin = "round";
    c.setLineDash(draw < 1 ? [60 * draw, 80] : []);
    c.lineDashOffset = 0;
    for (const p of list) c.stroke(p);
  } finally {
    c.restore();
  }
}
