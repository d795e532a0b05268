// Builds resources/motion/icones.json from the installed lucide-static: every icon's shape elements
// turned into SVG path data (24×24 box, drawn as strokes) with its search tags. Skips when built.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = join(root, "resources", "motion", "icones.json");
const pkg = join(root, "node_modules", "lucide-static");

type Attrs = Record<string, string>;

/** A number written short: at most three decimals, no trailing zeros. */
function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? "0" : String(r);
}

function num(a: Attrs, key: string, fallback = 0): number {
  const v = a[key];
  if (v === undefined || v === "") return fallback;
  const x = Number.parseFloat(v);
  return Number.isFinite(x) ? x : fallback;
}

function points(text: string): number[] {
  return (text.match(/-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []).map(Number);
}

/** One SVG shape element as path data, or null for an element that draws nothing. */
export function shapePath(tag: string, a: Attrs): string | null {
  switch (tag) {
    case "path":
      return a.d?.trim() || null;
    case "circle": {
      const cx = num(a, "cx"), cy = num(a, "cy"), r = num(a, "r");
      if (r <= 0) return null;
      return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
    }
    case "ellipse": {
      const cx = num(a, "cx"), cy = num(a, "cy"), rx = num(a, "rx"), ry = num(a, "ry");
      if (rx <= 0 || ry <= 0) return null;
      return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`;
    }
    case "rect": {
      const x = num(a, "x"), y = num(a, "y"), w = num(a, "width"), h = num(a, "height");
      if (w <= 0 || h <= 0) return null;
      // SVG: a missing rx or ry takes the other's value; both are held to half the side.
      let rx = a.rx !== undefined ? num(a, "rx") : num(a, "ry");
      let ry = a.ry !== undefined ? num(a, "ry") : rx;
      rx = Math.min(Math.max(rx, 0), w / 2);
      ry = Math.min(Math.max(ry, 0), h / 2);
      if (rx === 0 || ry === 0) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`;
      const arc = (dx: number, dy: number) => `a${n(rx)} ${n(ry)} 0 0 1 ${n(dx)} ${n(dy)}`;
      return (
        `M${n(x + rx)} ${n(y)}h${n(w - 2 * rx)}${arc(rx, ry)}v${n(h - 2 * ry)}${arc(-rx, ry)}` +
        `h${n(-(w - 2 * rx))}${arc(-rx, -ry)}v${n(-(h - 2 * ry))}${arc(rx, -ry)}Z`
      );
    }
    case "line":
      return `M${n(num(a, "x1"))} ${n(num(a, "y1"))}L${n(num(a, "x2"))} ${n(num(a, "y2"))}`;
    case "polyline":
    case "polygon": {
      const p = points(a.points ?? "");
      if (p.length < 4) return null;
      let d = `M${n(p[0])} ${n(p[1])}`;
      for (let i = 2; i + 1 < p.length; i += 2) d += `L${n(p[i])} ${n(p[i + 1])}`;
      return tag === "polygon" ? d + "Z" : d;
    }
    default:
      return null;
  }
}

/** The shape elements of one SVG file, in document order. */
function svgNodes(svg: string): [string, Attrs][] {
  const nodes: [string, Attrs][] = [];
  for (const m of svg.matchAll(/<(path|circle|ellipse|rect|line|polyline|polygon)\b([^>]*?)\/?>/g)) {
    const attrs: Attrs = {};
    for (const a of m[2].matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    nodes.push([m[1], attrs]);
  }
  return nodes;
}

function build(): void {
  const nodes = JSON.parse(readFileSync(join(pkg, "icon-nodes.json"), "utf8")) as Record<
    string,
    [string, Attrs][]
  >;
  const tags = JSON.parse(readFileSync(join(pkg, "tags.json"), "utf8")) as Record<string, string[]>;
  const icons: Record<string, { p: string[]; t: string[] }> = {};
  for (const name of Object.keys(nodes).sort()) {
    const p = nodes[name].map(([tag, a]) => shapePath(tag, a)).filter((d): d is string => d !== null);
    if (p.length) icons[name] = { p, t: (tags[name] ?? []).map((t) => t.toLowerCase()) };
  }
  // Older names of the set (files beside the current ones) come after them without tags, so a line
  // written with an old name still draws while searches suggest the current names first.
  const files = readdirSync(join(pkg, "icons"))
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4))
    .filter((name) => !(name in icons))
    .sort();
  for (const name of files) {
    const svg = readFileSync(join(pkg, "icons", `${name}.svg`), "utf8");
    const p = svgNodes(svg)
      .map(([tag, a]) => shapePath(tag, a))
      .filter((d): d is string => d !== null);
    if (p.length) icons[name] = { p, t: [] };
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out + ".tmp", JSON.stringify(icons));
  renameSync(out + ".tmp", out);
  const licences = join(root, "resources", "licenses");
  mkdirSync(licences, { recursive: true });
  copyFileSync(join(pkg, "LICENSE"), join(licences, "lucide-static.txt"));
  console.log(`icons: ${Object.keys(icons).length} icons written to resources/motion/icones.json`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && !existsSync(out)) build();
