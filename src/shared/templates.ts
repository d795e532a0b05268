import { z } from "zod";
import { Mix } from "./packs";
import type { Format, MotionId } from "./types";

/** The four colours of a template, each "#" and six hexadecimal digits. */
export interface Palette {
  /** First colour of the card and thumbnail gradient. */
  bg: string;
  /** Second colour of that gradient. */
  bg2: string;
  /** Captions, titles, labels and thumbnail text. */
  text: string;
  /** Label bar, the spoken word of dynamic captions, last line of a thumbnail. */
  accent: string;
}

/** The built-in music tracks a template can start a project with. */
export type TrackId = "pulso" | "sinal" | "amplitude";

/** The ids of the fifteen built-in templates, in list order. */
export const BUILT_IN_IDS = [
  "recorte",
  "vetor",
  "painel",
  "desenho",
  "arquivo",
  "dossie",
  "sombra",
  "quadrinho",
  "quadro",
  "planta",
  "pixel",
  "retro",
  "documentario",
  "misterio",
  "curto",
] as const;
export type BuiltInId = (typeof BUILT_IN_IDS)[number];

/**
 * A video template: how a video looks, sounds and is paced. The built-in ones are constants; a user's
 * copy is a full record of the same shape, rebuilt on read from the built-in template it descends from.
 */
export interface Template {
  /** Built-in: a Portuguese word; a user's copy: a random UUID. */
  id: string;
  name: string;
  builtIn: boolean;
  /** For a user's copy, the built-in template it descends from (directly or through other copies). */
  base?: BuiltInId;
  /** The look of the animated scenes; absent in the three photo templates. */
  theme?: string;
  description: string;
  palette: Palette;
  captionFont: string;
  titleFont: string;
  captionMode: "dynamic" | "phrase";
  /** Upper-case a scene's on-screen text (pt-BR rules). */
  uppercase: boolean;
  /** FFmpeg filter chain appended to every photo and video segment; only ever a built-in constant. */
  grade: string;
  transition: "cut" | "fade";
  /** Camera motions of new scenes, taken in turn by position. */
  motions: MotionId[];
  /** Range of estimated speaking seconds within which the script split forms a scene. */
  sceneSeconds: [number, number];
  /** Seconds of pause after the speech of every new scene. */
  pauseAfter: number;
  music: TrackId;
  /** Formats the template suits, the preferred first. */
  formats: Format[];
  scriptGuide: string;
  visualGuide: string;
  /** A user's copy only: the pieces used when the project chooses none. */
  mix?: Mix;
}

/** The shared script guide of the animated templates but arquivo and dossie. */
export const GUIDE =
  "Escreva uma ideia por frase, com 6 a 16 palavras. Cada frase vira uma cena animada diferente: " +
  "alterne número, mapa, gráfico, rosca, medidor, pódio, pergunta, comparação, passo a passo, " +
  "personagens e frase de efeito, nunca o mesmo tipo duas vezes seguidas. Comece pelo fato mais forte " +
  "ou pela contradição.";

const VARIED =
  "Varie os tipos de animação. Use foto só quando a imagem real for a prova do que está sendo dito.";

const ANIMATED_GRADE = "eq=contrast=1.04:saturation=1.06";
const ANIMATED_FORMATS = Object.freeze(["9:16", "16:9", "1:1"]) as Format[];
const ANIMATED_MOTIONS = Object.freeze(["zoom-in", "zoom-out"]) as MotionId[];

type Row = [
  id: BuiltInId,
  name: string,
  description: string,
  palette: [bg: string, bg2: string, text: string, accent: string],
  captionFont: string,
  titleFont: string,
  uppercase: boolean,
  sceneSeconds: [number, number],
  pauseAfter: number,
  music: TrackId,
  scriptGuide: string,
  visualGuide: string,
];

// The twelve animated templates share their grade, motions, formats, transition and caption mode.
function animated(row: Row): Template {
  const [id, name, description, [bg, bg2, text, accent], captionFont, titleFont, uppercase] = row;
  const [, , , , , , , sceneSeconds, pauseAfter, music, scriptGuide, visualGuide] = row;
  return {
    id,
    name,
    builtIn: true,
    theme: id,
    description,
    palette: { bg, bg2, text, accent },
    captionFont,
    titleFont,
    captionMode: "dynamic",
    uppercase,
    grade: ANIMATED_GRADE,
    transition: "cut",
    motions: ANIMATED_MOTIONS,
    sceneSeconds,
    pauseAfter,
    music,
    formats: ANIMATED_FORMATS,
    scriptGuide,
    visualGuide,
  };
}

const ARCHIVE_SCRIPT =
  "Narração de documentário: abra numa cena concreta (lugar, data, pessoa), avance na ordem de causa e " +
  "efeito e feche na consequência. Frases de 8 a 20 palavras. Alterne manchete, linha do tempo, mapa, " +
  "número e foto de arquivo.";

const DOSSIER_SCRIPT =
  "Comece pelo fato sem explicação. Uma pista por cena, sempre separando o que está documentado do que " +
  "é hipótese. Alterne foto, mapa, linha do tempo, lista de pistas e personagem. Termine com a pergunta " +
  "que continua em aberto.";

/** The fifteen built-in templates, in list order; the first is the fallback template. */
export const TEMPLATES: readonly Template[] = Object.freeze(
  [
    animated([
      "recorte",
      "Explicativo em recorte",
      "Papel rasgado, colagem, mapa e letra de jornal, com o movimento de animação feita à mão.",
      ["#E9B52B", "#23806F", "#1B1712", "#D63B25"],
      "Anton",
      "DM Serif Display",
      false,
      [2, 5],
      0.12,
      "pulso",
      GUIDE,
      VARIED,
    ]),
    animated([
      "vetor",
      "Explicativo colorido",
      "Cores fortes, formas que pulam na tela, números gigantes e gráficos que crescem.",
      ["#5B2EE5", "#EC2E7C", "#FFFFFF", "#FFC21A"],
      "Anton",
      "Anton",
      true,
      [2, 5],
      0.12,
      "pulso",
      GUIDE,
      VARIED,
    ]),
    animated([
      "painel",
      "Dados e tecnologia",
      "Fundo escuro, linhas de luz, mapas e gráficos de painel.",
      ["#060B1C", "#16306B", "#EAF4FF", "#26E0FF"],
      "Anton",
      "Barlow Condensed",
      true,
      [2, 5],
      0.12,
      "sinal",
      GUIDE,
      VARIED,
    ]),
    animated([
      "desenho",
      "Personagens 2D",
      "Bonecos que andam, falam e reagem em cenários desenhados, com gráficos no mesmo traço.",
      ["#8FD6F5", "#B9E6A0", "#FFFFFF", "#FFC93C"],
      "Anton",
      "Anton",
      false,
      [2, 5],
      0.12,
      "amplitude",
      GUIDE,
      "Prefira cenas com personagens, intercaladas com mapa, número e comparação.",
    ]),
    animated([
      "arquivo",
      "Documentário de arquivo",
      "Papel envelhecido, máquina de escrever, recorte de jornal e filme riscado, tudo em movimento.",
      ["#CDB78C", "#5B4A35", "#F1E6CB", "#8E3B22"],
      "Anton",
      "DM Serif Display",
      false,
      [3, 7],
      0.3,
      "amplitude",
      ARCHIVE_SCRIPT,
      "Fotos de época nas cenas de colagem e manchetes para os acontecimentos.",
    ]),
    animated([
      "dossie",
      "Investigação",
      "Quadro de detetive com fotos presas, barbante vermelho e papéis espalhados.",
      ["#3B2A1C", "#24302F", "#EFE6D0", "#C8261C"],
      "Anton",
      "Barlow Condensed",
      false,
      [3, 7],
      0.3,
      "sinal",
      DOSSIER_SCRIPT,
      "Fotos de lugares, objetos e documentos. Evite violência e o rosto de vítimas.",
    ]),
    animated([
      "sombra",
      "Silhuetas ao pôr do sol",
      "Figuras em sombra, céu colorido e ritmo de conto. Para lenda, reflexão e história.",
      ["#C4416B", "#7E3AA0", "#FFF3DC", "#FFC766"],
      "Anton",
      "DM Serif Display",
      false,
      [3, 7],
      0.3,
      "amplitude",
      GUIDE,
      "Prefira cenas com personagens em silhueta, intercaladas com citação, mapa e linha do tempo.",
    ]),
    animated([
      "quadrinho",
      "História em quadrinhos",
      "Contorno grosso, raios, explosões e letra de gibi.",
      ["#FFD21F", "#25B7F0", "#FFFFFF", "#FF3B30"],
      "Anton",
      "Anton",
      true,
      [2, 5],
      0.12,
      "pulso",
      GUIDE,
      VARIED,
    ]),
    animated([
      "quadro",
      "Quadro branco",
      "Desenhado à mão com canetão, como uma aula boa.",
      ["#FCFCF9", "#F7FAFC", "#1D2A46", "#E4372F"],
      "Anton",
      "Anton",
      false,
      [2, 5],
      0.12,
      "amplitude",
      GUIDE,
      VARIED,
    ]),
    animated([
      "planta",
      "Planta de engenheiro",
      "Papel azul, linhas finas, cotas e medidas. Para máquina, obra e conta.",
      ["#12488F", "#0F3F80", "#F2F8FF", "#FFD84D"],
      "Anton",
      "Barlow Condensed",
      true,
      [2, 5],
      0.12,
      "sinal",
      GUIDE,
      VARIED,
    ]),
    animated([
      "pixel",
      "Videogame",
      "Pixels, cidade ao fundo e letra de fliperama.",
      ["#2B2F77", "#6B2D7A", "#FFF7DC", "#FFCC33"],
      "Anton",
      "Anton",
      true,
      [2, 5],
      0.12,
      "pulso",
      GUIDE,
      VARIED,
    ]),
    animated([
      "retro",
      "Anos 70",
      "Arcos coloridos, letra gorda e cores quentes de disco de vinil.",
      ["#F5E6C4", "#2F6E69", "#FFF6DF", "#C5432B"],
      "Anton",
      "Anton",
      false,
      [2, 5],
      0.12,
      "amplitude",
      GUIDE,
      VARIED,
    ]),
    {
      id: "documentario",
      name: "Documentário cinematográfico",
      builtIn: true,
      description: "Fotos de arquivo em movimento lento, cor contida e legenda discreta no rodapé.",
      palette: { bg: "#14110d", bg2: "#3a2c1c", text: "#f4ede1", accent: "#d9a441" },
      captionFont: "Barlow SemiBold",
      titleFont: "DM Serif Display",
      captionMode: "phrase",
      uppercase: false,
      grade: "eq=contrast=1.06:saturation=0.82:brightness=-0.02,vignette=PI/5.5",
      transition: "fade",
      motions: ["zoom-in", "pan-right", "zoom-out", "pan-left"],
      sceneSeconds: [5, 11],
      pauseAfter: 0.45,
      music: "amplitude",
      formats: ["16:9", "9:16", "1:1"],
      scriptGuide:
        "Narração de documentário: abra numa cena concreta (lugar, data, pessoa), avance na ordem de " +
        "causa e efeito e feche na consequência. Frases de 8 a 22 palavras. Nunca use a expressão " +
        "“neste vídeo”.",
      visualGuide:
        "Fotografias de época, lugares reais, objetos e documentos. Planos abertos para situar, " +
        "detalhes para dar peso.",
    },
    {
      id: "misterio",
      name: "Mistérios e curiosidades",
      builtIn: true,
      description: "Imagem fria e escura, granulação, textos condensados e pausas que seguram a tensão.",
      palette: { bg: "#080b0e", bg2: "#16323a", text: "#e6edf0", accent: "#58c4c9" },
      captionFont: "Barlow SemiBold",
      titleFont: "Barlow Condensed",
      captionMode: "phrase",
      uppercase: false,
      grade:
        "eq=contrast=1.14:saturation=0.5:brightness=-0.05,colorbalance=bs=.07:bm=.04:rs=-.03," +
        "vignette=PI/4.2,noise=alls=7:allf=t",
      transition: "fade",
      motions: ["zoom-in", "zoom-in", "pan-left", "zoom-out"],
      sceneSeconds: [4, 9],
      pauseAfter: 0.6,
      music: "sinal",
      formats: ["16:9", "9:16", "1:1"],
      scriptGuide:
        "Comece pelo fato sem explicação, não pelo contexto. Uma pista por bloco, sempre separando o " +
        "que está documentado do que é hipótese. Termine com a pergunta que continua em aberto.",
      visualGuide:
        "Lugares vazios, instrumentos, mapas, o céu noturno, arquivos. Evite cenas fortes e o rosto " +
        "de vítimas.",
    },
    {
      id: "curto",
      name: "Vídeo curto com legenda dinâmica",
      builtIn: true,
      description: "Vertical, cortes rápidos e legenda grande que destaca cada palavra no tempo da voz.",
      palette: { bg: "#101014", bg2: "#2b2350", text: "#ffffff", accent: "#ffd23f" },
      captionFont: "Anton",
      titleFont: "Anton",
      captionMode: "dynamic",
      uppercase: true,
      grade: "eq=contrast=1.06:saturation=1.14",
      transition: "cut",
      motions: ["zoom-in", "zoom-out", "zoom-in", "pan-right"],
      sceneSeconds: [2, 5],
      pauseAfter: 0.08,
      music: "pulso",
      formats: ["9:16", "1:1", "16:9"],
      scriptGuide:
        "A primeira frase precisa prender em 2 segundos com um fato, uma contradição ou uma pergunta " +
        "específica. Uma ideia por frase, com até 14 palavras. Feche amarrando o final ao começo.",
      visualGuide: "Um assunto grande e centralizado, um elemento por imagem, alto contraste.",
    },
  ].map((t) => Object.freeze(t) as Template),
);

const BY_ID = new Map<string, Template>(TEMPLATES.map((t) => [t.id, t]));

/** The look that draws a template's animated scenes. */
export function themeOf(template: Pick<Template, "theme" | "captionMode" | "titleFont">): string {
  if (template.theme) return template.theme;
  if (template.captionMode === "dynamic") return "vetor";
  if (template.titleFont === "Barlow Condensed") return "dossie";
  if (template.titleFont === "DM Serif Display") return "arquivo";
  return "recorte";
}

const Hex = z.string().regex(/^#[0-9A-Fa-f]{6}$/);

/** What the user chooses when copying a template. */
export const TemplateCopyInput = z.object({
  name: z.string().min(1).max(80),
  accent: Hex,
  mix: Mix.optional(),
});
export type TemplateCopyInput = z.input<typeof TemplateCopyInput>;

/**
 * A user's copy as stored: only what the user may change, and the built-in template it descends
 * from. Everything else, the grade above all, comes from that built-in template on every read, so a
 * stored document can never bring a filter chain of its own into a render.
 */
export const StoredTemplate = z.object({
  id: z.string().min(1).max(64),
  name: z.string().min(1).max(80),
  base: z.enum(BUILT_IN_IDS),
  accent: Hex,
  mix: Mix.optional(),
});
export type StoredTemplate = z.infer<typeof StoredTemplate>;

function fromBase(stored: StoredTemplate): Template {
  const base = BY_ID.get(stored.base)!;
  const copy: Template = {
    ...base,
    id: stored.id,
    name: stored.name,
    builtIn: false,
    base: stored.base,
    palette: { ...base.palette, accent: stored.accent },
  };
  if (stored.mix) copy.mix = stored.mix;
  return copy;
}

/** The built-in template a template is or descends from; the fallback for an unknown one. */
export function baseOf(template: Template): BuiltInId {
  if (template.builtIn && BY_ID.has(template.id)) return template.id as BuiltInId;
  if (template.base && BY_ID.has(template.base)) return template.base;
  return BUILT_IN_IDS[0];
}

/**
 * A user's copy of a template (built-in or itself a copy): the new name and accent, the chosen mix or
 * else the source's, a new id. The input is validated; a bad name, accent or mix throws.
 */
export function copyTemplate(
  source: Template,
  input: TemplateCopyInput,
  id: string = globalThis.crypto.randomUUID(),
): Template {
  const chosen = TemplateCopyInput.parse(input);
  const mix = chosen.mix ?? source.mix;
  return fromBase({ id, name: chosen.name, base: baseOf(source), accent: chosen.accent, mix });
}

/** The document the store keeps for a user's copy. */
export function storedTemplate(template: Template): StoredTemplate {
  return StoredTemplate.parse({
    id: template.id,
    name: template.name,
    base: baseOf(template),
    accent: template.palette.accent,
    mix: template.mix,
  });
}

/** A stored copy read back through its schema, or null when the document is not a valid copy. */
export function readTemplate(data: unknown): Template | null {
  const parsed = StoredTemplate.safeParse(data);
  return parsed.success ? fromBase(parsed.data) : null;
}

/** The list of all templates: the built-in ones in order, then the copies by name (code-unit order). */
export function templateList(copies: readonly Template[]): Template[] {
  const sorted = copies
    .filter((t) => !t.builtIn)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...TEMPLATES, ...sorted];
}

/** The template of an id in a list, else the first built-in template. */
export function templateOf(list: readonly Template[], id: string): Template {
  return list.find((t) => t.id === id) ?? TEMPLATES[0];
}
