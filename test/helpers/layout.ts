// The layout check: paints a scene at its entrance, middle and end, records every text, icon and plate
// the painter draws, and names each text that leaves the frame or its plate, is covered by another text,
// an icon or a later plate, or reads at less than 3:1 against the pixels around its letters.
import { join } from "node:path";
import { createCanvas, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import { expect, it } from "vitest";
import { GRAPHICS } from "../../src/shared/graphic";
import { painter, type MotionInput } from "../../src/core/motion";
import { Recorder, luminance, type Drawn, type Point } from "../../src/core/motion/stage";
import { LOOKS } from "../../src/core/motion/styles";
import { spokenWords } from "../../scripts/motion/paint";

const RESOURCES = join(import.meta.dirname, "..", "..", "resources");

/** The three frame shapes, small and with the same shorter side so sizes compare across them. */
export const FORMATS = {
  "16:9": [640, 360],
  "9:16": [360, 640],
  "1:1": [360, 360],
} as const satisfies Record<string, readonly [number, number]>;
export type Format = keyof typeof FORMATS;

/** A scene the check paints: a graphic line and what comes with it. */
export interface Scene {
  kind: string;
  /** "exemplo" for the kind's example line, "longo" for a longer one, with a headline and narration. */
  name: "exemplo" | "longo";
  line: string;
  /** The scene's place in the timeline, which picks the look's background. */
  index: number;
  duration: number;
  headline: string;
  /** Narration spoken evenly over the scene; its words time the labels and fill the captions. */
  say: string;
}

/**
 * A longer line of every kind, as a script writer or the animator agent writes them: long names and
 * labels, the most items a kind takes, figures with units.
 */
export const LONG: Record<string, string> = {
  titulo:
    "titulo | O maior *terremoto* já registrado sacudiu o sul do Chile em maio de 1960 | mountain, waves, house",
  numero: "numero | 1.500.000 km² | de floresta amazônica perdidos desde os anos setenta | trees",
  barras:
    "barras | Os países que mais recebem turistas por ano | França=90 mi | Espanha=85 mi | Estados Unidos=79 mi | China=66 mi | Itália=65 mi | Turquia=55 mi",
  linha:
    "linha | Temperatura média do planeta, em graus | 1880=13,7 °C | 1900=13,8 °C | 1920=13,8 °C | 1940=14,0 °C | 1960=14,0 °C | 1980=14,2 °C | 2000=14,4 °C | 2010=14,7 °C | 2016=15,0 °C | 2023=15,2 °C",
  comparar:
    "comparar | snowflake:Polo Norte no inverno=-40 °C | sun:Deserto do Saara no verão=58 °C | contra",
  tempo:
    "tempo | -3000=pen-tool:Primeira escrita na Mesopotâmia | 1440=book-open:Prensa de Gutenberg | 1876=phone:Telefone de Graham Bell | 1969=rocket:Chegada do homem à Lua | 2007=smartphone:Primeiro celular com tela de toque",
  mapa: "mapa | Rio de Janeiro@-22.9,-43.2 > Cidade do Cabo@-33.9,18.4 > Mumbai@19.1,72.9 > Singapura@1.3,103.8 > Tóquio@35.7,139.7 | plane",
  esquema:
    "esquema | cloud-rain:Chuva na serra > droplets:Água no solo > waves:Rios e lagos > factory:Estação de tratamento > house:Torneira de casa",
  ciclo:
    "ciclo | sprout:Semente germina > leaf:Planta cresce > flower:Flor é polinizada > apple:Fruto amadurece > bird:Pássaro espalha > trees:Nova árvore",
  lista:
    "lista | Cinco hábitos que melhoram o sono | moon:Dormir sempre no mesmo horário | coffee:Evitar café depois das quatro da tarde | smartphone:Deixar o celular fora do quarto | sun:Tomar sol logo de manhã | book-open:Ler um livro antes de deitar",
  cena: 'cena | cidade | cientista aponta "Os dados mostram que a cidade esquentou dois graus!" | empresario assusta "Isso vai custar caro para todos nós" | crianca pensa +sun | detetive fala "Alguém está escondendo a verdade aqui"',
  foto: "foto | Rio de Janeiro, verão de 1922 | A primeira transmissão de rádio do país aconteceu durante a exposição do centenário",
  pizza:
    "pizza | De onde vem a energia elétrica do Brasil | Hidrelétricas=61% | Eólicas e solares=16% | Gás natural=9% | Biomassa e bagaço=8% | Nuclear=2% | Outras fontes=4%",
  medidor: "medidor | 97,5% | da água do planeta é salgada e não serve para beber | droplets",
  podio:
    "podio | Os rios mais longos do mundo | waves:Rio Amazonas=6.992 km | waves:Rio Nilo=6.852 km | waves:Rio Yangtzé=6.300 km",
  conversa:
    "conversa | Marina: Você viu que o voo das cinco foi cancelado por causa da tempestade? | Paulo: Vi sim, estou preso no aeroporto desde o meio-dia sem nenhuma notícia | Marina: Tenta o balcão da companhia, eles remarcaram o meu para amanhã cedo | Paulo: Já tentei, a fila dá volta no saguão inteiro | Marina: Então traz um café que eu vou aí te fazer companhia",
  citacao:
    "citacao | A imaginação é mais importante que o conhecimento, porque o conhecimento é limitado, enquanto a imaginação abraça o mundo inteiro | Atribuída a Albert Einstein, 1929",
  manchete:
    "manchete | Gazeta do Povo Paulistano | Cientistas descobrem que polvos sonham e mudam de cor durante o sono profundo | Quinta-feira, 12 de setembro de 2024",
  tamanho:
    "tamanho | user:Pessoa adulta=1,7 m | bus:Ônibus de dois andares=4,4 m | tree-palm:Coqueiro=15 m | building-2:Prédio de dez andares=32 m",
  camadas:
    "camadas | As camadas da atmosfera da Terra | plane:Troposfera, onde vivemos=12 km | cloud:Estratosfera e ozônio=50 km | star:Mesosfera=85 km | satellite:Termosfera=600 km | orbit:Exosfera=10.000 km",
  posicao:
    "posicao | 10 | Grande Barreira de Corais da Austrália | o maior organismo vivo visto do espaço | fish",
  pergunta:
    "pergunta | Qual destes animais consegue ficar mais tempo sem beber água no deserto? | Camelo do Saara | *Rato-canguru | Dromedário | Lagarto espinhoso",
  veredito:
    "veredito | Beber oito copos de água por dia é obrigatório para todo mundo, em qualquer clima | exagero | errado",
};

const NARRATION =
  "Agora olhe com calma para estes números, porque cada um deles conta uma parte da história que vamos seguir";

/** Every scene the check paints: each kind's example line, then its longer line. */
export const SCENES: Scene[] = [
  ...GRAPHICS.map((g, i): Scene => ({
    kind: g.type,
    name: "exemplo",
    line: g.example,
    index: i,
    duration: 4,
    headline: "",
    say: "",
  })),
  ...GRAPHICS.map((g, i): Scene => ({
    kind: g.type,
    name: "longo",
    line: LONG[g.type],
    index: i + 1,
    duration: 6,
    headline: "O que muda quando olhamos de perto",
    say: NARRATION,
  })),
];

/** The moments of a scene the check judges: soon after its first element settled, the middle, the end. */
export function moments(duration: number, hits: number[]): { name: string; t: number }[] {
  const first = hits.length > 0 ? Math.min(...hits) : 0.3;
  return [
    { name: "entrance", t: Math.min(first + 0.8, 0.45 * duration) },
    { name: "middle", t: 0.5 * duration },
    { name: "end", t: duration - 0.15 },
  ];
}

// --- geometry -------------------------------------------------------------------------------------

function area(poly: Point[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

/** The area shared by two convex polygons (Sutherland–Hodgman, either winding). */
export function overlap(a: Point[], b: Point[]): number {
  const sign = Math.sign(area(b)) || 1;
  let out = a;
  for (let i = 0; i < b.length && out.length > 0; i++) {
    const [ax, ay] = b[i];
    const [bx, by] = b[(i + 1) % b.length];
    const inside = ([x, y]: Point) => sign * ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) >= 0;
    const cut = ([px, py]: Point, [qx, qy]: Point): Point => {
      const d1 = (bx - ax) * (py - ay) - (by - ay) * (px - ax);
      const d2 = (bx - ax) * (qy - ay) - (by - ay) * (qx - ax);
      const u = d1 / (d1 - d2);
      return [px + (qx - px) * u, py + (qy - py) * u];
    };
    const next: Point[] = [];
    for (let j = 0; j < out.length; j++) {
      const p = out[j];
      const q = out[(j + 1) % out.length];
      if (inside(p)) {
        next.push(p);
        if (!inside(q)) next.push(cut(p, q));
      } else if (inside(q)) next.push(cut(p, q));
    }
    out = next;
  }
  return out.length > 2 ? Math.abs(area(out)) : 0;
}

function centre(q: Point[]): Point {
  return [q.reduce((s, p) => s + p[0], 0) / q.length, q.reduce((s, p) => s + p[1], 0) / q.length];
}

function bounds(q: Point[]): [number, number, number, number] {
  const xs = q.map((p) => p[0]);
  const ys = q.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** The point in the plate's own coordinates, where the plate spans ±w/2 × ±h/2. */
function local(plate: Drawn, [x, y]: Point): Point {
  const [a, b, c, d, e, f] = plate.matrix;
  const det = a * d - b * c || 1e-9;
  const dx = x - e;
  const dy = y - f;
  return [(d * dx - c * dy) / det, (a * dy - b * dx) / det];
}

function onPlate(plate: Drawn, p: Point, slack = 0): boolean {
  const [u, v] = local(plate, p);
  return Math.abs(u) <= plate.w! / 2 + slack && Math.abs(v) <= plate.h! / 2 + slack;
}

function near(a: Drawn, b: Drawn, tol: number): boolean {
  return a.quad.every((p, i) => Math.hypot(p[0] - b.quad[i][0], p[1] - b.quad[i][1]) <= tol);
}

// --- contrast -------------------------------------------------------------------------------------

/** WCAG contrast ratio of two luminances, from 1 to 21. */
export function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const hex = (d: Uint8Array | Buffer, i: number) =>
  "#" + [d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, "0")).join("");

const masks = new Map<string, { canvas: Canvas; c: SKRSContext2D }>();

/**
 * The contrast of a text on the painted frame: its letters set again on a mask give the pixels of the
 * glyphs and a ring a few pixels wide around them; the glyphs' own colour (of their inner pixels, or of
 * all of them for thin letters, the quarter that stands out most from the ground) is set against the
 * ring, and the ring's 20th percentile is the answer, so a text whose surroundings are mostly fine but
 * partly lost still fails.
 */
export function contrastOf(
  frame: Buffer,
  W: number,
  H: number,
  text: Drawn,
): { ratio: number; text: string; ground: string } | null {
  const [bx0, by0, bx1, by1] = bounds(text.quad);
  // A pixel or a few, inside any outline the text has: a twenty-fifth of its size on the frame.
  const [a, b, c0, d] = text.matrix;
  const px = parseFloat(/([\d.]+)px/.exec(text.font!)?.[1] ?? "20") * Math.sqrt(Math.abs(a * d - b * c0));
  const ring = Math.max(1, Math.min(3, Math.round(0.04 * px)));
  const x0 = Math.max(0, Math.floor(bx0) - ring - 1);
  const y0 = Math.max(0, Math.floor(by0) - ring - 1);
  const x1 = Math.min(W, Math.ceil(bx1) + ring + 1);
  const y1 = Math.min(H, Math.ceil(by1) + ring + 1);
  const w = x1 - x0;
  const h = y1 - y0;
  if (w <= 0 || h <= 0) return null;
  const key = `${W}x${H}`;
  let mask = masks.get(key);
  if (!mask) {
    const canvas = createCanvas(W, H);
    mask = { canvas, c: canvas.getContext("2d") };
    masks.set(key, mask);
  }
  const c = mask.c;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(x0, y0, w, h);
  c.setTransform(...text.matrix);
  c.font = text.font!;
  c.textAlign = text.align!;
  c.textBaseline = text.baseline!;
  c.globalAlpha = 1;
  c.fillStyle = "#FFFFFF";
  c.fillText(text.text, text.x!, text.y!);
  c.setTransform(1, 0, 0, 1, 0, 0);
  const cover = c.getImageData(x0, y0, w, h).data;

  const ink = new Uint8Array(w * h);
  const inner: number[] = [];
  const glyph: number[] = [];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const a = cover[4 * (y * w + x) + 3];
      const i = 4 * ((y + y0) * W + x + x0);
      if (a >= 128) {
        ink[y * w + x] = 1;
        glyph.push(i);
      }
      if (a >= 250) inner.push(i);
    }
  const core = inner.length >= 4 ? inner : glyph;
  if (core.length === 0) return null;
  // The ring: pixels no glyph touches within `ring` pixels of one (a square dilation, rows then columns).
  const rows = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let hit = 0;
      for (let k = Math.max(0, x - ring); k <= Math.min(w - 1, x + ring) && !hit; k++) hit = ink[y * w + k];
      rows[y * w + x] = hit;
    }
  const lums: { l: number; i: number }[] = [];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (cover[4 * (y * w + x) + 3] > 8) continue;
      let hit = 0;
      for (let k = Math.max(0, y - ring); k <= Math.min(h - 1, y + ring) && !hit; k++) hit = rows[k * w + x];
      if (!hit) continue;
      const i = 4 * ((y + y0) * W + x + x0);
      lums.push({ l: luminance(frame[i], frame[i + 1], frame[i + 2]), i });
    }
  if (lums.length === 0) return null;
  // The letters' colour: the quarter of their pixels that stands out most from the ground's middle
  // tone (the inside of a thin stroke, not the edge blended into the ground).
  const groundMid = [...lums].sort((a, b) => a.l - b.l)[Math.floor(lums.length / 2)].l;
  const glyphs = core
    .map((i) => ({ l: luminance(frame[i], frame[i + 1], frame[i + 2]), i }))
    .sort((a, b) => ratio(b.l, groundMid) - ratio(a.l, groundMid));
  const mid = glyphs[Math.floor(0.25 * (glyphs.length - 1))];
  const scored = lums.map((p) => ({ ...p, r: ratio(mid.l, p.l) })).sort((a, b) => a.r - b.r);
  const worst = scored[Math.floor(0.2 * (scored.length - 1))];
  return { ratio: worst.r, text: hex(frame, mid.i), ground: hex(frame, worst.i) };
}

// --- the judgement --------------------------------------------------------------------------------

/** What the check needs of one painted moment: what was drawn, and what was drawn a little later. */
export interface Moment {
  W: number;
  H: number;
  drawn: Drawn[];
  later: Drawn[];
  frame: Buffer;
}

const say = (d: Drawn) =>
  d.kind === "text" ? `"${d.text}"` : d.kind === "plate" ? "a plate" : `${d.kind} ${d.text}`;

/** One fault: a sentence naming the boxes or the contrast, and the boxes themselves. */
export interface Fault {
  what: string;
  boxes: Point[][];
}

/** The quad grown by d on every side (a parallelogram: each edge moved outwards along its normal). */
function grow(q: Point[], d: number): Point[] {
  const unit = (a: Point, b: Point): Point => {
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    return [(b[0] - a[0]) / l, (b[1] - a[1]) / l];
  };
  const u = unit(q[0], q[1]);
  const v = unit(q[0], q[3]);
  const move = (p: Point, su: number, sv: number): Point => [
    p[0] + d * (su * u[0] + sv * v[0]),
    p[1] + d * (su * u[1] + sv * v[1]),
  ];
  return [move(q[0], -1, -1), move(q[1], 1, -1), move(q[2], 1, 1), move(q[3], -1, 1)];
}

/**
 * The faults of one moment. A text is judged once it is shown in full and at rest; it must stay in the
 * frame and on its plate, keep a little clear (0.006·S) of icons, of plates it does not sit on and of
 * plates drawn after it, not overlap another text, and read 3:1. Two plates that carry texts must not
 * run into each other unless one holds the other (a strip on a card) or the later is a tag pinned over
 * the other's edge. Icons must stay in the frame.
 */
export function judge({ W, H, drawn, later, frame }: Moment): Fault[] {
  const S = Math.min(W, H);
  const clearance = 0.006 * S;
  const faults: Fault[] = [];
  const fault = (what: string, ...items: Drawn[]) => faults.push({ what, boxes: items.map((d) => d.quad) });
  // Shown in full and at rest: opaque, and in the same place a fifth of a second away.
  const still = (d: Drawn) =>
    d.alpha >= 0.98 && later.some((l) => l.kind === d.kind && l.text === d.text && near(d, l, 0.012 * S));
  const settled = drawn.map(still);
  const all = drawn.map((_, i) => i);
  const texts = all.filter((i) => drawn[i].kind === "text" && settled[i]);
  const marks = all.filter((i) => drawn[i].kind !== "text" && drawn[i].kind !== "plate" && settled[i]);
  const plates = all.filter((i) => drawn[i].kind === "plate");
  // What a text may sit on: a plate, or a stamp that holds it.
  const holders = all.filter((i) => drawn[i].kind === "plate" || drawn[i].kind === "stamp");
  const inside = (d: Drawn, holder: Drawn) => d.quad.every((p) => onPlate(holder, p, 1.5));

  // One label may be drawn as several layers: an outline under its fill, a shadow copy just beside it.
  const layered = (a: Drawn, b: Drawn) => {
    if (a.text !== b.text) return false;
    const shared = overlap(a.quad, b.quad);
    return shared >= 0.6 * Math.min(Math.abs(area(a.quad)), Math.abs(area(b.quad)));
  };
  // Beyond a sliver: 1 % of the smaller box; two texts, whose slanted letters may reach a little past
  // the next word's edge, 4 %.
  const covers = (a: Point[], b: Point[], share = 0.01) =>
    overlap(a, b) > Math.max(2, share * Math.min(Math.abs(area(a)), Math.abs(area(b))));

  // The plate each text sits on: the latest drawn before it under its centre.
  const ownOf = new Map<number, number | undefined>();
  for (const i of all.filter((k) => drawn[k].kind === "text"))
    ownOf.set(i, holders.filter((p) => p < i && onPlate(drawn[p], centre(drawn[i].quad))).pop());

  for (const i of texts) {
    const t = drawn[i];
    const roomy = grow(t.quad, clearance);
    const [x0, y0, x1, y1] = bounds(t.quad);
    if (x0 < -1 || y0 < -1 || x1 > W + 1 || y1 > H + 1) fault(`${say(t)} leaves the frame`, t);
    const own = ownOf.get(i);
    if (own !== undefined && !inside(t, drawn[own])) fault(`${say(t)} leaves its plate`, t, drawn[own]);
    // A text on the ground with a plate under part of it, or just beside it: it runs onto another element.
    for (const j of own === undefined ? plates : []) {
      if (j >= i || inside(t, drawn[j])) continue;
      if (covers(roomy, drawn[j].quad)) fault(`${say(t)} runs onto a plate it does not sit on`, t, drawn[j]);
    }
    for (const j of texts) {
      if (j <= i || layered(t, drawn[j])) continue;
      if (covers(t.quad, drawn[j].quad, 0.04)) fault(`${say(t)} and ${say(drawn[j])} overlap`, t, drawn[j]);
    }
    // An icon drawn later lies over the text; one drawn earlier is hidden only by a plate drawn since;
    // a stamp holding the text is its own.
    for (const j of marks) {
      if (j < i && ((own !== undefined && own > j) || inside(t, drawn[j]))) continue;
      if (covers(roomy, drawn[j].quad)) fault(`${say(t)} is covered by ${say(drawn[j])}`, t, drawn[j]);
    }
    for (const j of plates) {
      if (j <= i || !still(drawn[j])) continue;
      if (covers(roomy, drawn[j].quad)) fault(`${say(t)} is covered by a plate drawn over it`, t, drawn[j]);
    }
    if (!t.stroke) {
      const k = contrastOf(frame, W, H, t);
      if (k && k.ratio < 3) fault(`${say(t)} reads ${k.ratio.toFixed(2)}:1 (${k.text} on ${k.ground})`, t);
    }
  }
  // Plates of two labels, both at rest, that run into each other.
  const labelled = new Map<number, Drawn>();
  for (const i of texts) {
    const own = ownOf.get(i);
    if (own !== undefined && drawn[own].kind === "plate" && still(drawn[own]) && !labelled.has(own))
      labelled.set(own, drawn[i]);
  }
  const held = [...labelled.keys()];
  for (const a of held)
    for (const b of held) {
      if (b <= a || drawn[b].attached || inside(drawn[a], drawn[b]) || inside(drawn[b], drawn[a])) continue;
      if (covers(drawn[a].quad, drawn[b].quad))
        fault(
          `the plates of ${say(labelled.get(a)!)} and ${say(labelled.get(b)!)} run into each other`,
          drawn[a],
          drawn[b],
        );
    }
  for (const j of marks) {
    const [x0, y0, x1, y1] = bounds(drawn[j].quad);
    if (x0 < -1 || y0 < -1 || x1 > W + 1 || y1 > H + 1) fault(`${say(drawn[j])} leaves the frame`, drawn[j]);
  }
  return faults;
}

/** The painter input of a scene in a look and a format. */
export function inputOf(scene: Scene, look: string, format: Format): MotionInput {
  const [width, height] = FORMATS[format];
  return {
    resources: RESOURCES,
    line: scene.line,
    theme: look,
    width,
    height,
    duration: scene.duration,
    index: scene.index,
    headline: scene.headline,
    words: spokenWords(scene.say, scene.duration),
    captions: true,
    photo: null,
    first: true,
    last: true,
    mix: null,
    transition: null,
    from: null,
  };
}

/**
 * Every fault of a scene in a look and a format, each prefixed with where and when it shows; `show`, when
 * given, receives the painted frame of every moment with its faults (maybe none).
 */
export async function layoutFaults(
  scene: Scene,
  look: string,
  format: Format,
  show?: (where: string, frame: Canvas, faults: Fault[]) => void | Promise<void>,
): Promise<string[]> {
  const input = inputOf(scene, look, format);
  const rec = new Recorder();
  const p = await painter(input, { record: rec });
  const out: string[] = [];
  for (const m of moments(scene.duration, p.hits)) {
    const away = m.t + 0.2 < scene.duration - 0.05 ? m.t + 0.2 : m.t - 0.2;
    p.paint(away);
    const later = rec.items;
    p.paint(m.t);
    const faults = judge({
      W: input.width,
      H: input.height,
      drawn: rec.items,
      later,
      frame: Buffer.from(p.canvas.data()),
    });
    const where = `${scene.kind} (${scene.name}) · ${look} · ${format} · ${m.name} t=${m.t.toFixed(2)}`;
    for (const f of new Set(faults.map((f) => f.what))) out.push(`${where}: ${f}`);
    if (show) await show(where, p.canvas, faults);
  }
  return out;
}

/**
 * The layout check of one format as tests: one per look, over every scene, each failing with the list
 * of its faults.
 */
export function checkFormat(format: Format): void {
  for (const look of Object.keys(LOOKS))
    it(`${look}: every scene kind, short and long, in ${format}`, async () => {
      const faults: string[] = [];
      for (const scene of SCENES) faults.push(...(await layoutFaults(scene, look, format)));
      expect(faults).toEqual([]);
    });
}
