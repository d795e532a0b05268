// The map scene: places on the world outlines, a route travelled by an icon, a camera flying along it.
import { Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import type { GraphicOf } from "../../../shared/graphic";
import type { Act, FrameState, Land } from "../state";
import type { MapColours } from "../state";
import {
  at,
  badge,
  circle,
  clamp,
  cues,
  enter,
  font,
  easeInOutCubic,
  lerp,
  easeOutCubic,
  say,
  strip,
} from "../stage";
import { glow } from "./kit";

/** A year as shown: «2560 a.C.» before the common era, plain digits otherwise. */
export function era(year: number): string {
  const digits = (n: number) => String(n).replace(".", ",");
  return year < 0 ? `${digits(-year)} a.C.` : digits(year);
}

/** The Mercator y of a latitude, in degrees at the equator. */
export function merc(lat: number): number {
  return (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * 180) / Math.PI;
}

/** A point in frame pixels under the context's current transform (the path hit test works in pixels). */
export function pix(c: SKRSContext2D, [x, y]: readonly [number, number]): [number, number] {
  const m = c.getTransform();
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

/**
 * The longitudes of a ring made continuous: a running offset, 0 at the ring's start, drops by 360° when
 * a longitude exceeds the previous one by more than 180° and rises by 360° when it falls short of it by
 * more than 180°. A ring that starts right on the 180th meridian (Antarctica's does) would end up a whole
 * turn away from the map, so a ring whose middle lies beyond ±180° is moved back by whole turns.
 */
export function unwrap(ring: number[]): number[] {
  const xs: number[] = [];
  let offset = 0;
  for (let j = 0; j + 1 < ring.length; j += 2) {
    const lon = ring[j];
    if (j > 0) {
      const prev = ring[j - 2];
      if (lon - prev > 180) offset -= 360;
      else if (prev - lon > 180) offset += 360;
    }
    xs.push(lon + offset);
  }
  if (!xs.length) return xs;
  const mid = (Math.min(...xs) + Math.max(...xs)) / 2;
  const turns = mid > 180 ? -Math.ceil((mid - 180) / 360) : mid < -180 ? Math.ceil((-180 - mid) / 360) : 0;
  return turns ? xs.map((x) => x + 360 * turns) : xs;
}

/** One land outline ready to draw: its path and its bounding box, in map units. */
export interface Outline {
  path: Path2D;
  box: [number, number, number, number];
}

// Per thread, once per world list: the paths never change for the life of the process.
const built = new WeakMap<Land[], Outline[]>();

/**
 * The world's outlines in map units (x the longitude, y = −merc(latitude)), each ring a closed sub-path.
 * Longitudes are unwrapped along each ring, so a ring crossing the 180th meridian stays continuous
 * instead of streaking across the whole map.
 */
export function outlines(world: Land[]): Outline[] {
  const known = built.get(world);
  if (known) return known;
  const list = world.map((land) => {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    let d = "";
    for (const ring of land.r) {
      const xs = unwrap(ring);
      for (let j = 0; j < xs.length; j++) {
        const x = xs[j];
        const y = -merc(clamp(ring[2 * j + 1], -80, 82));
        d += `${j === 0 ? "M" : "L"}${x.toFixed(2)} ${y.toFixed(2)}`;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
      if (xs.length) d += "Z";
    }
    return { path: new Path2D(d), box: [x0, y0, x1, y1] as [number, number, number, number] };
  });
  built.set(world, list);
  return list;
}

const KIN_MAP: Record<string, [string, string, string]> = {
  recorte: ["#2B8A7C", "#F3E7CB", "#B9A67E"],
  vetor: ["#3B1FB0", "#8F6BFF", "#5B2EE5"],
  painel: ["#050B1E", "#0F2A57", "#2FA8FF"],
  desenho: ["#6CC5EC", "#A8DB8C", "#4F8F4C"],
};

function colours(s: FrameState): MapColours {
  const { look } = s;
  if (look.map) return look.map;
  const [sea, land, edge] = KIN_MAP[look.kin];
  const route = look.kin === "painel" ? look.accents[1] : look.kin === "vetor" ? "#FFC21A" : "#D63B25";
  return { sea, land, edge, route };
}

type Pt = [number, number];

/** One leg of the route: a curve bowed towards the north, travelled as the next place is spoken. */
interface Leg {
  a: Pt;
  ctrl: Pt;
  b: Pt;
  start: number;
  end: number;
}

function legsOf(pts: Pt[], when: number[]): Leg[] {
  const legs: Leg[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[i + 1];
    const ctrl: Pt = [(x0 + x1) / 2 - 0.22 * (y1 - y0), (y0 + y1) / 2 - 0.22 * Math.abs(x1 - x0)];
    const start = when[i + 1] - Math.min(1.1, 0.85 * (when[i + 1] - when[i]));
    legs.push({ a: pts[i], ctrl, b: pts[i + 1], start, end: when[i + 1] });
  }
  return legs;
}

const progress = (leg: Leg, t: number) =>
  easeInOutCubic((t - leg.start) / Math.max(1e-6, leg.end - leg.start));

function bez(leg: Leg, q: number): Pt {
  const u = 1 - q;
  return [
    u * u * leg.a[0] + 2 * u * q * leg.ctrl[0] + q * q * leg.b[0],
    u * u * leg.a[1] + 2 * u * q * leg.ctrl[1] + q * q * leg.b[1],
  ];
}

/** The camera: the map scale in pixels per map unit and the map point drawn at the focus. */
export function camera(
  s: Pick<FrameState, "W" | "H" | "t" | "d" | "vertical">,
  pts: Pt[],
  when: number[],
): { z: number; focus: Pt; head: Pt; leg: number } {
  const { W, H, t, d, vertical } = s;
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const centre: Pt = [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
  const spanX = Math.max(14, Math.max(...xs) - Math.min(...xs));
  const spanY = Math.max(10, Math.max(...ys) - Math.min(...ys));
  const fitZ = Math.min((0.62 * W) / spanX, (H * (vertical ? 0.36 : 0.46)) / spanY);
  const n = pts.length;
  const close = (n > 1 ? 1.9 : 0.55) * fitZ;
  if (n === 1) {
    return {
      z: lerp(0.22, 1.15, easeOutCubic(t / Math.max(2, 0.9 * d))) * close,
      focus: pts[0],
      head: pts[0],
      leg: -1,
    };
  }
  const legs = legsOf(pts, when);
  let cur = -1;
  when.forEach((w, i) => {
    if (t >= w) cur = i;
  });
  const from = Math.max(0, cur);
  const head = from >= n - 1 ? pts[n - 1] : bez(legs[from], progress(legs[from], t));
  const last = when[n - 1];
  const start = easeInOutCubic(t / 0.9);
  const wide = easeInOutCubic((t - last - 0.15) / Math.min(1.2, Math.max(0.5, d - last)));
  const z = lerp(lerp(0.8 * fitZ, close, start), fitZ, wide);
  const fx = lerp(lerp(centre[0], head[0], start), centre[0], wide);
  const fy = lerp(lerp(centre[1], head[1], start), centre[1], wide);
  return { z, focus: [fx, fy], head, leg: from < n - 1 ? from : -1 };
}

/** A free spot for a place name: beside the point, on the preferred side first, clear of earlier names. */
export function nameSpot(
  s: Pick<FrameState, "W" | "H" | "S" | "box">,
  [px, py]: Pt,
  w: number,
  placed: { x: number; y: number; w: number }[],
): Pt {
  const { W, S, box } = s;
  const pref = px < 0.55 * W ? 1 : -1;
  const holdX = (x: number) => clamp(x, 0.02 * S + w / 2, W - 0.02 * S - w / 2);
  // Inside the content box: clear of the headline above and the captions below.
  const holdY = (y: number) => clamp(y, box.y + 0.045 * S, box.y + box.h - 0.045 * S);
  const free = (x: number, y: number) =>
    placed.every((o) => Math.abs(x - o.x) > (w + o.w) / 2 || Math.abs(y - o.y) > 0.09 * S);
  for (const dy of [-0.055, 0.03, -0.14, 0.11]) {
    for (const side of [pref, -pref]) {
      const x = holdX(px + side * (w / 2 + 0.045 * S));
      const y = holdY(py + dy * S);
      if (free(x, y)) return [x, y];
    }
  }
  return [holdX(px), holdY(py - 0.2 * S)];
}

export const mapa: Act<GraphicOf<"mapa">> = {
  full: true,
  times: (f, g) =>
    cues(
      f,
      g.places.map((p) => p.name),
    ),
  draw(s, g, when) {
    const { c, W, H, S, t, look, vertical } = s;
    const painel = look.kin === "painel";
    const col = colours(s);
    const pts: Pt[] = g.places.map((p) => [p.lon, -merc(p.lat)]);
    const n = pts.length;
    const legs = legsOf(pts, when);
    const { z, focus, head, leg } = camera(s, pts, when);
    const fy0 = (vertical ? 0.42 : 0.46) * H;
    const scr = ([x, y]: Pt): Pt => [W / 2 + (x - focus[0]) * z, fy0 + (y - focus[1]) * z];
    const toMap = () => {
      c.translate(W / 2, fy0);
      c.scale(z, z);
      c.translate(-focus[0], -focus[1]);
    };

    c.fillStyle = col.sea;
    c.fillRect(-W, -H, 3 * W, 3 * H);

    // Graticule: every 10° of longitude, every 10 map units of y.
    c.beginPath();
    for (let v = -180; v <= 180; v += 10) {
      const [x] = scr([v, 0]);
      if (x >= -S && x <= W + S) {
        c.moveTo(x, scr([0, -180])[1]);
        c.lineTo(x, scr([0, 180])[1]);
      }
      const [, y] = scr([0, v]);
      if (y >= -S && y <= H + S) {
        c.moveTo(scr([-180, 0])[0], y);
        c.lineTo(scr([180, 0])[0], y);
      }
    }
    c.strokeStyle = painel ? "rgba(60,150,255,.16)" : "rgba(255,255,255,.13)";
    c.lineWidth = 0.002 * S;
    c.stroke();

    // Land: only the outlines whose box reaches the view.
    const all = outlines(s.lib.world);
    const view = all.filter(({ box: [x0, y0, x1, y1] }) => {
      const [a, b] = scr([x0, y0]);
      const [e, f] = scr([x1, y1]);
      return e >= -0.1 * W && a <= 1.1 * W && f >= -0.1 * H && b <= 1.1 * H;
    });
    if (!painel) {
      c.save();
      c.translate(0.006 * S, 0.011 * S);
      toMap();
      c.fillStyle = "rgba(0,0,0,.2)";
      for (const o of view) c.fill(o.path, "evenodd");
      c.restore();
    }
    c.save();
    toMap();
    const points = pts.map((p) => pix(c, p));
    c.strokeStyle = col.edge;
    c.lineJoin = "round";
    c.lineWidth = (0.0022 * S) / z;
    for (const o of view) {
      const lit = pts.findIndex(
        ([x, y], i) =>
          t >= when[i] &&
          x >= o.box[0] &&
          x <= o.box[2] &&
          y >= o.box[1] &&
          y <= o.box[3] &&
          c.isPointInPath(o.path, points[i][0], points[i][1]),
      );
      c.fillStyle =
        lit < 0
          ? col.land
          : painel && !look.map
            ? "#1B5FB0"
            : look.accents[(lit + (look.kin === "recorte" ? 1 : 0)) % 4];
      c.fill(o.path, "evenodd");
      c.stroke(o.path);
    }
    c.restore();

    // Routes, drawn up to their progress, the dashes marching forward.
    legs.forEach((lg) => {
      const q = progress(lg, t);
      if (!(q > 0)) return;
      const trace = () => {
        c.beginPath();
        for (let j = 0; j <= 40; j++) {
          const [x, y] = scr(bez(lg, (q * j) / 40));
          if (j === 0) c.moveTo(x, y);
          else c.lineTo(x, y);
        }
      };
      c.save();
      c.lineCap = "round";
      c.lineJoin = "round";
      trace();
      c.strokeStyle = painel ? col.route + "44" : "rgba(0,0,0,.25)";
      c.lineWidth = 0.02 * S;
      c.stroke();
      glow(s, col.route, 0.03, () => {
        trace();
        c.strokeStyle = col.route;
        c.lineWidth = 0.011 * S;
        c.setLineDash([0.026 * S, 0.022 * S]);
        c.lineDashOffset = -0.06 * S * t;
        c.stroke();
      });
      c.restore();
    });

    // Places: a pulse ring and a pin that drops in.
    const rim = look.ink.toUpperCase() === "#EAF4FF" ? "#04101F" : look.ink;
    pts.forEach((p, i) => {
      if (t < when[i]) return;
      const e = enter(s, when[i]);
      const [x, y] = scr(p);
      const ph = (((1.1 * t + 0.3 * i) % 1) + 1) % 1;
      c.save();
      c.globalAlpha = (1 - ph) * clamp(e);
      circle(c, x, y, 0.07 * S * ph);
      c.strokeStyle = painel ? look.accents[0] : "#FFFFFF";
      c.lineWidth = 0.006 * S;
      c.stroke();
      c.restore();
      const drop = clamp(e, 0, 1.2);
      at(c, x, y - 0.25 * S * (1 - drop), drop, 0, () =>
        pin(c, 0.027 * S, painel ? look.accents[0] : "#D63B25", rim, S),
      );
    });

    // Names, each on the first free spot around its point.
    const placed: { x: number; y: number; w: number }[] = [];
    g.places.forEach((place, i) => {
      if (t < when[i]) return;
      // A place the camera has left keeps no name at the frame's edge: it fades as its pin goes out.
      const [px, py] = scr(pts[i]);
      const inside = Math.min(px, W - px, py - s.box.y, s.box.y + s.box.h - py);
      const seen = clamp(inside / (0.06 * S));
      if (seen <= 0) return;
      const e = enter(s, when[i]);
      const text = say(look, place.name);
      c.font = font(look.body, 0.048 * S);
      const w = c.measureText(text).width + 0.055 * S;
      const [x, y] = nameSpot(s, [px, py], w, placed);
      placed.push({ x, y, w });
      c.save();
      c.globalAlpha *= seen;
      at(c, x, y, e, look.kin === "recorte" ? -0.03 : 0, () =>
        strip(s, text, 0.048 * S, 0.5 * W, look.paper, i + 70),
      );
      c.restore();
    });

    // The traveller rides the leg under way.
    if (leg >= 0 && n > 1) {
      const q = progress(legs[leg], t);
      if (q > 0.02 && q < 0.99) {
        const [x, y] = scr(head);
        at(c, x, y, 1 + 0.06 * Math.sin(9 * t), 0.08 * Math.sin(5 * t), () =>
          badge(s, g.icon, 0.12 * S, painel ? look.accents[3] : "#FFD23C", 4),
        );
      }
    }
  },
};

/** A teardrop pin whose tip is the origin: a round head of radius r, 1.9 r above it. */
function pin(c: SKRSContext2D, r: number, fill: string, rim: string, S: number): void {
  const cy = -1.9 * r;
  const a = Math.acos(r / (1.9 * r));
  c.beginPath();
  c.moveTo(0, 0);
  c.arc(0, cy, r, Math.PI / 2 + a, Math.PI / 2 - a + 2 * Math.PI);
  c.closePath();
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = rim;
  c.lineWidth = 0.005 * S;
  c.lineJoin = "round";
  c.stroke();
  circle(c, 0, cy, 0.36 * r);
  c.fillStyle = "#FFFFFF";
  c.fill();
}
