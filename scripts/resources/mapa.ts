// Builds resources/motion/mapa.json, the world outlines of the map scenes, from the installed
// world-atlas 50m countries (Natural Earth, public domain) through topojson-client: one entry per
// country, `n` its name and `r` its rings as flat longitude/latitude lists. Skips when built.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { feature } from "topojson-client";
import type { Topology, GeometryCollection } from "topojson-specification";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = join(root, "resources", "motion", "mapa.json");
const pkg = join(root, "node_modules", "world-atlas");

// Two decimals (about 1 km) is below a pixel at the map's closest camera, about 100 px per degree
// on a 1080p frame, and matches the precision the map's paths are written with.
const round = (v: number) => Math.round(v * 100) / 100;

function ring(points: number[][]): number[] | null {
  const flat: number[] = [];
  for (const [lon, lat] of points) {
    const x = round(lon);
    const y = round(lat);
    const n = flat.length;
    if (n && flat[n - 2] === x && flat[n - 1] === y) continue;
    flat.push(x, y);
  }
  // The ring closes on itself: the repeated first point is dropped.
  if (flat.length >= 4 && flat[0] === flat[flat.length - 2] && flat[1] === flat[flat.length - 1]) {
    flat.length -= 2;
  }
  return flat.length >= 6 ? flat : null;
}

function build(): void {
  const topo = JSON.parse(readFileSync(join(pkg, "countries-50m.json"), "utf8")) as Topology;
  const countries = feature(topo, topo.objects.countries as GeometryCollection<{ name: string }>);
  const world: { n: string; r: number[][] }[] = [];
  for (const f of countries.features) {
    const g = f.geometry;
    if (!g) continue;
    const polygons = g.type === "Polygon" ? [g.coordinates] : g.type === "MultiPolygon" ? g.coordinates : [];
    const r = polygons.flatMap((rings) => rings.map(ring)).filter((x): x is number[] => x !== null);
    if (r.length) world.push({ n: f.properties?.name ?? "", r });
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out + ".tmp", JSON.stringify(world));
  renameSync(out + ".tmp", out);
  const licences = join(root, "resources", "licenses");
  mkdirSync(licences, { recursive: true });
  copyFileSync(join(pkg, "LICENSE"), join(licences, "world-atlas.txt"));
  writeFileSync(
    join(licences, "natural-earth.txt"),
    "World outlines (resources/motion/mapa.json) are derived from Natural Earth 1:50m country data\n" +
      "(https://www.naturalearthdata.com), which is in the public domain, as packaged by world-atlas.\n",
  );
  console.log(`map: ${world.length} countries written to resources/motion/mapa.json`);
}

if (!existsSync(out)) build();
