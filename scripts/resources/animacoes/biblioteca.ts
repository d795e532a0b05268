// The library's pieces for web pages: bundled by the pack builder into "quorvane-animacoes.js", a
// classic script (it must run from a page opened with a double click, where modules are refused) that
// sets the global `QuorvaneAnimacoes`. Every piece is the studio's own drawing code, unchanged.
import type { FrameState } from "../../../src/core/motion/state";
import {
  CAMERAS,
  captionWith,
  EFFECTS,
  ENTRANCES,
  put,
  snap,
  TEXT_STYLES,
  TRANSITIONS,
} from "../../../src/core/motion/pack";
import { LOOKS } from "../../../src/core/motion/styles";

/** Every valid code of each family of pieces, in catalogue order. */
export const CODIGOS = {
  transicoes: Object.keys(TRANSITIONS),
  entradas: Object.keys(ENTRANCES),
  cameras: Object.keys(CAMERAS),
  efeitos: Object.keys(EFFECTS),
  letras: Object.keys(TEXT_STYLES),
};

/** The visual styles whose colours and fonts the pieces take. */
export const VISUAIS = Object.keys(LOOKS);

declare const __FONTES__: string[];

/** Fonts the pieces use: the families that "letras.css" declares (filled in by the builder). */
export const FONTES: readonly string[] = __FONTES__;

function check<T>(table: Record<string, T>, family: string, id: string): T {
  const piece = table[id];
  if (!piece) throw new Error(`Código de ${family} desconhecido: ${id}. Veja QuorvaneAnimacoes.CODIGOS.`);
  return piece;
}

/** A word being spoken: whether it is the current word, already said, and how far (0 to 1). */
export interface EstadoPalavra {
  agora: boolean;
  dita: boolean;
  p: number;
  indice: number;
  desde: number;
}

/** One canvas prepared for the pieces: its frame state, then one method per family of pieces. */
export function palco(
  canvas: HTMLCanvasElement,
  opcoes: { visual?: string; duracao?: number; cena?: number } = {},
) {
  const c = canvas.getContext("2d");
  if (!c) throw new Error("Este navegador não desenha em canvas 2D.");
  const look = LOOKS[opcoes.visual ?? "vetor"] ?? LOOKS.vetor;
  const k = opcoes.cena ?? 0;
  const W = canvas.width;
  const H = canvas.height;
  const s = {
    c,
    W,
    H,
    S: Math.min(W, H),
    d: opcoes.duracao ?? 4,
    k,
    look,
    bg: look.bgs[k % look.bgs.length],
    lib: { icons: {}, world: {} } as unknown as FrameState["lib"],
    words: [],
    photo: null,
    vertical: H > 1.1 * W,
    hits: [],
    kind: "foto",
    box: { x: 0, y: 0, w: W, h: H, cx: W / 2, cy: H / 2 },
    t: 0,
  } as unknown as FrameState;
  const at = (t: number) => {
    s.t = t;
    c.setTransform(1, 0, 0, 1, 0, 0);
  };
  return {
    canvas,
    /** The colours of the chosen style: background, ink, paper and four accents. */
    cores: { fundo: s.bg, tinta: look.ink, papel: look.paper, destaques: [...look.accents] },
    /** Paints the whole frame passing from picture a to picture b; p goes from 0 to 1. */
    transicao(id: string, a: CanvasImageSource, b: CanvasImageSource, p: number, t = p) {
      at(t);
      check(TRANSITIONS, "transição", id).draw(s, a as never, b as never, Math.min(1, Math.max(0, p)));
    },
    /** How long a transition lasts, in seconds (0 for a plain cut). */
    duracaoDaTransicao: (id: string) => check(TRANSITIONS, "transição", id).time,
    /** Moves what is on the canvas with a camera move at time t (seconds); beat: the music's beat. */
    camera(id: string, t: number, batida = 0.5, entradas = 0) {
      at(t);
      const { x, y, k: zoom, r } = check(CAMERAS, "câmera", id)(s, batida, entradas);
      if (zoom === 1 && x === 0 && y === 0 && r === 0) return;
      // The zoom is raised so that the moved picture still covers the whole canvas.
      const k2 = Math.max(zoom, 1 + (2 * Math.abs(x)) / W + 2 * Math.abs(r), 1 + (2 * Math.abs(y)) / H + 2 * Math.abs(r));
      put(s, snap(s, 26), { x, y, r, k: k2 });
    },
    /** Lays an effect over what is on the canvas at time t (seconds). */
    efeito(id: string, t: number, batida = 0.5) {
      at(t);
      c.save();
      check(EFFECTS, "efeito", id)(s, batida);
      c.restore();
    },
    /**
     * Draws a whole caption line in a text style, as the studio draws it (with the style's plate behind
     * the words), centred on the canvas and as large as fits its width: the words come in one after the
     * other over the scene's duration, each said for an equal share of it, and the line stays to its end.
     */
    legenda(id: string, palavras: readonly string[], t: number) {
      at(t);
      const style = check(TEXT_STYLES, "letra", id);
      const share = (0.8 * s.d) / Math.max(1, palavras.length);
      const words = palavras.map((text, i) => ({ text, start: 0.1 * s.d + i * share, end: 0.1 * s.d + (i + 0.9) * share }));
      captionWith(s, style, [{ words, start: 0.1 * s.d, end: s.d }], { y: H / 2, most: 0.22 * s.S, width: 0.7 * W });
    },
    /** Draws one word in a text style, centred on (x, y), z pixels high. */
    palavra(id: string, texto: string, x: number, y: number, z: number, estado: EstadoPalavra, t = estado.desde) {
      at(t);
      const style = check(TEXT_STYLES, "letra", id);
      const shown = style.upper ? texto.toLocaleUpperCase("pt-BR") : texto;
      c.save();
      c.font = `${z}px "${style.family}"`;
      const w = c.measureText(shown).width;
      c.translate(x, y);
      style.word(s, shown, z, w, {
        now: estado.agora,
        said: estado.dita,
        p: estado.p,
        i: estado.indice,
        since: estado.desde,
      });
      c.restore();
    },
  };
}

/** An entrance's value for the entry progress p: 0 not yet in, 1 settled, above 1 overshoots. */
export function entrada(id: string, p: number): number {
  return check(ENTRANCES, "entrada", id)(Math.max(1e-6, p));
}

/** Waits for every font of "letras.css" before the first frame, so no text is drawn in a stand-in. */
export async function carregarFontes(): Promise<void> {
  await Promise.all(FONTES.map((f) => document.fonts.load(`40px "${f}"`)));
}

/** True when the person asked the system for less motion: show a still frame instead. */
export function menosMovimento(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
