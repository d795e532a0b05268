// Builds the shipped pack files under resources/pacotes from the shared tables: the recipes file of
// the recipes skill, and the archives of the ready prompts, the recipes and the sounds (the built-in
// music tracks and twelve effects synthesised with FFmpeg's aevalsrc). Idempotent: a file already
// there is kept. Every archive comes from our own ZIP writer, so the same tables give the same bytes.
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encode } from "../../src/core/motion/pipe";
import { build } from "esbuild";
import { decorate, FONTS, library } from "../../src/core/motion/index";
import { frameOf } from "../../src/core/motion/surface";
import { zip, type ZipEntry } from "../../src/main/zip";
import { OVERLAYS, PROMPT_PACK, SOUNDS, TRACKS } from "../../src/shared/downloads";
import { GRAPHICS } from "../../src/shared/graphic";
import { Mix, PACKS } from "../../src/shared/packs";
import { exampleScript, RECIPE_GROUPS, RECIPES, type Recipe } from "../../src/shared/recipes";
import { TEMPLATES } from "../../src/shared/templates";
import { buildMusic } from "./music";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const RATE = 48000;

const utf8 = (name: string, text: string): ZipEntry => ({ name, data: Buffer.from(text, "utf8") });
const crlf = (text: string) => text.replace(/\r?\n/g, "\r\n");

const FORMAT_NAMES: Record<string, string> = { "16:9": "horizontal", "9:16": "vertical", "1:1": "quadrado" };

/** A recipe's structure: what it is for, its shape and its scenes, and the request to fill in. */
function structure(r: Recipe): string {
  const template = TEMPLATES.find((t) => t.id === r.templateId)?.name ?? r.templateId;
  return [
    `Para que serve: ${r.use}`,
    `Formato: ${r.format} (${FORMAT_NAMES[r.format] ?? r.format}), cerca de ${r.seconds} segundos, ${r.scenes.length} cenas de exemplo.`,
    `Estilo do Quorvane: ${template}.`,
    "",
    "Pedido (troque o que está entre colchetes):",
    "",
    r.idea,
  ].join("\n");
}

/** The recipes file of the recipes skill: for each recipe, its structure and an example script. */
export function recipesText(): string {
  const out = [
    "# Modelos prontos",
    "",
    `${RECIPES.length} modelos de vídeo curto, em ${RECIPE_GROUPS.length} grupos. Cada um traz a estrutura e um roteiro de exemplo.`,
    "No roteiro, o marcador [anima: ...] antes de cada frase diz a animação da cena; quem não usa o Quorvane troca o marcador por uma descrição do que mostrar.",
  ];
  for (const group of RECIPE_GROUPS) {
    out.push("", `## ${group}`);
    for (const r of RECIPES.filter((x) => x.group === group)) {
      out.push("", `### ${r.name}`, "", structure(r), "", "Roteiro de exemplo:", "", exampleScript(r));
    }
  }
  return `${out.join("\n")}\n`;
}

/** Everything the animations can draw: the scene kinds with a valid line each, and the pieces. */
export function drawableText(): string {
  const out = [
    "# O que as animações desenham",
    "",
    "## Tipos de cena",
    "",
    "Cada cena animada é uma linha gráfica: campos separados por barras verticais, o primeiro com o tipo de cena.",
  ];
  for (const g of GRAPHICS) out.push("", `### ${g.type}: ${g.name}`, "", g.use, "", `Exemplo: [anima: ${g.example}]`);
  out.push("", "## Peças");
  for (const pack of PACKS) {
    out.push("", `### ${pack.name}`, "");
    for (const item of pack.items) out.push(`- ${item.id}: ${item.name}. ${item.use}`);
  }
  return `${out.join("\n")}\n`;
}

/** The ready prompts: one text per group, and a read-me. */
export function promptEntries(): ZipEntry[] {
  const entries = PROMPT_PACK.map((group, i) => {
    const items = group.items.map((p) => `## ${p.name}\n\n${p.text}`).join("\n\n");
    return utf8(`pedidos prontos/${i + 1} - ${group.name}.txt`, crlf(`# ${group.name}\n\n${items}\n`));
  });
  const count = PROMPT_PACK.reduce((sum, g) => sum + g.items.length, 0);
  entries.push(
    utf8(
      "pedidos prontos/LEIA-ME.txt",
      crlf(
        `Pedidos prontos do Quorvane: ${count} pedidos em ${PROMPT_PACK.length} grupos.\n` +
          "Copie um pedido, troque as palavras entre colchetes e cole em qualquer IA.\n" +
          "Onde aparece [cole aqui], cole o seu texto no lugar.\n",
      ),
    ),
  );
  return entries;
}

/** The recipes written for an AI: one text per recipe, and the list of what the animations draw. */
export function recipeEntries(): ZipEntry[] {
  const entries = RECIPES.map((r, i) =>
    utf8(
      `modelos de video/${String(i + 1).padStart(2, "0")} - ${r.name}.txt`,
      crlf(`# ${r.name}\n\nGrupo: ${r.group}\n${structure(r)}\n\nRoteiro de exemplo:\n\n${exampleScript(r)}\n`),
    ),
  );
  entries.push(utf8("modelos de video/o que as animacoes desenham.txt", crlf(drawableText())));
  entries.push(
    utf8(
      "modelos de video/LEIA-ME.txt",
      crlf(
        `Modelos de vídeo do Quorvane: ${RECIPES.length} modelos.\n` +
          "Envie a uma IA o arquivo do modelo e o arquivo 'o que as animacoes desenham.txt', troque o assunto do pedido e peça o roteiro.\n",
      ),
    ),
  );
  return entries;
}

/**
 * The twelve effects as aevalsrc expressions of t, with their length in seconds and a filter chain.
 * `N` is white noise; every sound fades out over its last 10 ms, so none ends in a click.
 */
const N = "(2*random(0)-1)";
const tau = "2*PI";
export const SOUND_PLANS: Record<string, { d: number; expr: string; af?: string }> = {
  sopro: { d: 0.6, expr: `0.8*${N}*pow(sin(PI*t/0.6),2)`, af: "lowpass=f=1800,highpass=f=200" },
  "sopro-longo": { d: 1.4, expr: `0.8*${N}*pow(sin(PI*t/1.4),2)`, af: "lowpass=f=1200,highpass=f=150" },
  estalo: { d: 0.08, expr: `0.6*${N}*exp(-t*90)`, af: "highpass=f=800" },
  tecla: { d: 0.07, expr: `(0.6*sin(${tau}*2200*t)+0.3*${N})*exp(-t*110)` },
  brilho: {
    d: 0.9,
    expr: `0.25*(sin(${tau}*2093*t)*exp(-t*4)+sin(${tau}*2637*(t-0.08))*exp(-(t-0.08)*4)*gte(t,0.08)+sin(${tau}*3136*(t-0.16))*exp(-(t-0.16)*4)*gte(t,0.16))`,
  },
  impacto: { d: 1.2, expr: `0.65*sin(${tau}*(55*t-8*t*t))*exp(-t*3)+0.3*${N}*exp(-t*40)`, af: "lowpass=f=2500" },
  subida: { d: 2, expr: `0.5*sin(${tau}*(180*t+140*t*t))*(t/2)*(0.8+0.2*sin(${tau}*6*t))` },
  acerto: {
    d: 0.6,
    expr: `0.45*(sin(${tau}*880*t)*lt(t,0.14)*exp(-t*6)+sin(${tau}*1320*t)*gte(t,0.14)*exp(-(t-0.14)*5))`,
  },
  erro: { d: 0.6, expr: `0.35*(sgn(sin(${tau}*140*t))+sgn(sin(${tau}*147*t)))*min(1,(0.6-t)/0.2)`, af: "lowpass=f=1400" },
  moeda: {
    d: 0.5,
    expr: `0.4*sgn(sin(${tau}*if(lt(t,0.08),988,1319)*t))*exp(-max(0,t-0.08)*6)`,
    af: "lowpass=f=5000",
  },
  relogio: {
    d: 2,
    expr: `0.7*sin(${tau}*if(lt(mod(t,1),0.5),2600,1900)*t)*exp(-mod(t,0.5)*160)`,
  },
  falha: {
    d: 0.7,
    expr: `0.45*gt(sin(${tau}*11*t),0)*(floor(8*${N})/8)+0.3*sgn(sin(${tau}*60*t))*lt(mod(t,0.23),0.07)`,
    af: "lowpass=f=6000",
  },
};

/** Runs FFmpeg to write one sound effect as a 48 kHz mono WAV. */
function synthesise(ffmpeg: string, id: string, out: string): void {
  const plan = SOUND_PLANS[id];
  const fade = `*min(1,(${plan.d}-t)/0.01)`;
  const args = [
    "-hide_banner",
    "-nostdin",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    `aevalsrc=exprs='(${plan.expr})${fade}':s=${RATE}:c=mono:d=${plan.d}`,
    ...(plan.af ? ["-af", plan.af] : []),
    "-c:a",
    "pcm_s16le",
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
    "-flags:a",
    "+bitexact",
    out,
  ];
  const run = spawnSync(ffmpeg, args, { encoding: "utf8" });
  if (run.status !== 0) throw new Error(`pacotes: ffmpeg failed for ${id}: ${run.stderr || run.error}`);
}

/** The sounds pack: the three tracks as they are and the twelve effects. */
export function soundEntries(resources: string, ffmpeg = "ffmpeg"): ZipEntry[] {
  buildMusic(resources, ffmpeg);
  const work = mkdtempSync(join(tmpdir(), "quorvane-sons-"));
  try {
    const entries: ZipEntry[] = TRACKS.map((t) => ({
      name: `trilhas e sons/trilhas/${t.name}.m4a`,
      data: readFileSync(join(resources, "music", `${t.id}.m4a`)),
    }));
    for (const s of SOUNDS) {
      const out = join(work, `${s.id}.wav`);
      synthesise(ffmpeg, s.id, out);
      entries.push({ name: `trilhas e sons/efeitos sonoros/${s.id}.wav`, data: readFileSync(out) });
    }
    const list = SOUNDS.map((s) => `${s.id}.wav: ${s.name}`).join("\n");
    entries.push(
      utf8(
        "trilhas e sons/LEIA-ME.txt",
        crlf(
          `Trilhas e efeitos sonoros do Quorvane: ${TRACKS.length} trilhas e ${SOUNDS.length} sons, criados do zero, livres para vídeo monetizado.\n` +
            "As trilhas repetem sem emenda: coloque-as em loop pelo tempo que precisar.\n\n" +
            `Efeitos sonoros:\n${list}\n`,
        ),
      ),
    );
    return entries;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The overlays' clips: length, rate and the two shapes, small enough to ship. */
export const OVERLAY_CLIP = { seconds: 6, fps: 30, shapes: { horizontal: [1280, 720], vertical: [720, 1280] } } as const;

/** One overlay painted by the library's own effect on black, encoded as H.264 MP4. */
async function overlayClip(resources: string, ffmpeg: string, id: string, W: number, H: number, out: string) {
  const { s, canvas } = frameOf("vetor", { d: OVERLAY_CLIP.seconds, lib: library(resources) }, W, H);
  const { c } = s;
  const mix = Mix.parse({ effects: [id] });
  const { fps, seconds } = OVERLAY_CLIP;
  await encode(
    ffmpeg,
    canvas,
    fps * seconds,
    {
      fps,
      cwd: dirname(out),
      output: out,
      args: ["-vf", "format=yuv420p", "-c:v", "libx264", "-preset", "medium", "-crf", "26", "-movflags", "+faststart",
        "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:v", "+bitexact", "-threads", "1"],
    },
    (f) => {
      s.t = f / fps;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.fillStyle = "#000000";
      c.fillRect(0, 0, W, H);
      decorate(s, mix, 1);
      return true;
    },
  );
}

/** The effects pack: each overlay on black, horizontal and vertical, and a read-me. */
export async function overlayEntries(resources: string, ffmpeg = "ffmpeg", only: readonly string[] = OVERLAYS) {
  const work = mkdtempSync(join(tmpdir(), "quorvane-efeitos-"));
  try {
    const entries: ZipEntry[] = [];
    for (const id of only) {
      for (const [shape, [W, H]] of Object.entries(OVERLAY_CLIP.shapes)) {
        const out = join(work, `${id}-${shape}.mp4`);
        await overlayClip(resources, ffmpeg, id, W, H, out);
        entries.push({ name: `efeitos em video/${shape}/${id}.mp4`, data: readFileSync(out) });
      }
    }
    entries.push(
      utf8(
        "efeitos em video/LEIA-ME.txt",
        crlf(
          `Efeitos em vídeo do Quorvane: ${only.length} efeitos sobre fundo preto, em pé (vertical) e deitado (horizontal).\n` +
            "No seu editor, coloque o efeito numa camada acima do vídeo e use o modo de mesclagem Tela (Screen) ou Adição: o preto some e só o efeito aparece.\n",
        ),
      ),
    );
    return entries;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const here = dirname(fileURLToPath(import.meta.url));

/** The animation script: the library's pieces bundled for any web page, readable, as a classic script. */
export async function animationScript(): Promise<string> {
  const out = await build({
    entryPoints: [join(here, "animacoes", "biblioteca.ts")],
    bundle: true,
    format: "iife",
    globalName: "QuorvaneAnimacoes",
    platform: "browser",
    target: "es2020",
    write: false,
    charset: "utf8",
    legalComments: "none",
    alias: { "@napi-rs/canvas": join(here, "animacoes", "canvas-navegador.ts") },
    define: { __FONTES__: JSON.stringify(FONTS.map((f) => f.family)) },
    logLevel: "silent",
  });
  return out.outputFiles[0].text.replaceAll(root, ".");
}

/** The font faces of every family the pieces use, from the files in "fontes". */
export function lettersCss(): string {
  return FONTS.map(
    (f) =>
      `@font-face {\n  font-family: "${f.family}";\n  src: url("fontes/${basename(f.file)}") format("${f.file.endsWith(".woff2") ? "woff2" : "truetype"}");\n  font-display: block;\n}\n`,
  ).join("\n");
}

/** The read-me of the animation folder, written for the assistant: the functions and every code. */
export function animationsReadme(): string {
  const out = [
    "# Animações do Quorvane para páginas",
    "",
    `As ${PACKS.reduce((n, p) => n + p.items.length, 0)} peças da biblioteca do Quorvane, desenhadas em um canvas 2D. Rodam em qualquer navegador, sem instalar nada.`,
    "",
    "## Arquivos",
    "",
    "- quorvane-animacoes.js: o script. Carregue com <script src=\"quorvane-animacoes.js\"></script>; ele cria a variável global QuorvaneAnimacoes.",
    "- letras.css e a pasta fontes: as fontes que as peças usam. Carregue com <link rel=\"stylesheet\" href=\"letras.css\">.",
    "- exemplo.html: mostra todas as peças em movimento. Abra com dois cliques.",
    "",
    "## Funções",
    "",
    "- QuorvaneAnimacoes.palco(canvas, { visual, duracao, cena }): prepara um canvas. visual é um de QuorvaneAnimacoes.VISUAIS (padrão \"vetor\") e dá as cores e as fontes; duracao é a duração da cena em segundos.",
    "- palco.transicao(codigo, a, b, p): desenha a passagem da imagem a para a imagem b (canvas, imagem ou vídeo); p vai de 0 a 1.",
    "- palco.duracaoDaTransicao(codigo): quanto a transição dura, em segundos.",
    "- palco.camera(codigo, t, batida, entradas): move o que já está no canvas no tempo t, em segundos. Desenhe a cena primeiro e chame a câmera depois.",
    "- palco.efeito(codigo, t, batida): põe um efeito por cima do que está no canvas, no tempo t.",
    "- palco.legenda(codigo, palavras, t): desenha a legenda inteira num estilo de letra, como o estúdio desenha, com a placa do estilo atrás das palavras, centrada no canvas e do maior tamanho que cabe; as palavras entram uma a uma ao longo da duração.",
    "- palco.palavra(codigo, texto, x, y, tamanho, estado): desenha uma palavra de legenda num estilo de letra, centrada em (x, y). estado: { agora, dita, p, indice, desde }.",
    "- palco.cores: as cores do visual (fundo, tinta, papel e quatro destaques).",
    "- QuorvaneAnimacoes.entrada(codigo, p): o valor de uma entrada para o progresso p (0 ainda fora, 1 no lugar; acima de 1 passa do ponto).",
    "- QuorvaneAnimacoes.carregarFontes(): espere por ela antes do primeiro quadro.",
    "- QuorvaneAnimacoes.menosMovimento(): verdadeiro quando o sistema pede menos movimento; mostre um quadro parado.",
    "- QuorvaneAnimacoes.CODIGOS: todos os códigos válidos, por família.",
    "",
    "Um código que não existe dá um erro com o nome do código.",
  ];
  const family: Record<string, string> = {
    transition: "transicoes",
    entrance: "entradas",
    camera: "cameras",
    effects: "efeitos",
    text: "letras",
  };
  for (const pack of PACKS) {
    out.push("", `## ${pack.name} (CODIGOS.${family[pack.kind]})`, "");
    for (const item of pack.items) out.push(`- ${item.id}: ${item.name}. ${item.use}`);
  }
  return `${out.join("\n")}\n`;
}

/** The animation folder's files made from the code, by name. */
async function animationTexts(): Promise<Record<string, string>> {
  return {
    "quorvane-animacoes.js": await animationScript(),
    "letras.css": lettersCss(),
    "LEIA-ME.md": animationsReadme(),
    "exemplo.html": readFileSync(join(here, "animacoes", "exemplo.html"), "utf8"),
  };
}

/** The folder holds exactly what the code makes now: a piece changed since it was built makes it stale. */
function animationsCurrent(target: string, texts: Record<string, string>): boolean {
  return Object.entries(texts).every(([name, text]) => {
    const file = join(target, name);
    return existsSync(file) && readFileSync(file, "utf8") === text;
  });
}

/** The shipped animation folder, built into a partial folder and renamed into place. */
async function buildAnimations(resources: string, target: string, texts: Record<string, string>): Promise<void> {
  const partial = `${target}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(join(partial, "fontes"), { recursive: true });
  try {
    for (const [name, text] of Object.entries(texts)) writeFileSync(join(partial, name), text);
    for (const f of FONTS) {
      const name = basename(f.file);
      copyFileSync(join(resources, f.file), join(partial, "fontes", name));
      const licence = join(resources, "licenses", `${name.replace(/\.(ttf|woff2)$/, "")}.OFL.txt`);
      copyFileSync(licence, join(partial, "fontes", basename(licence)));
    }
    rmSync(target, { recursive: true, force: true });
    renameSync(partial, target);
  } catch (e) {
    rmSync(partial, { recursive: true, force: true });
    throw e;
  }
}

/** Writes a file whole or not at all: into a partial name first, then renamed into place. */
function put(target: string, data: Uint8Array | string): void {
  const partial = join(dirname(target), `.${Date.now()}.partial`);
  writeFileSync(partial, data);
  renameSync(partial, target);
}

/** Builds every missing shipped pack file, and the animation folder again when it is stale; returns the names built. */
export async function buildPacks(resources = join(root, "resources"), ffmpeg = "ffmpeg"): Promise<string[]> {
  const dir = join(resources, "pacotes");
  mkdirSync(dir, { recursive: true });
  const jobs: [string, () => Uint8Array | string | Promise<Uint8Array>][] = [
    ["modelos-prontos.md", recipesText],
    ["pedidos.zip", () => zip(promptEntries())],
    ["modelos.zip", () => zip(recipeEntries())],
    ["sons.zip", () => zip(soundEntries(resources, ffmpeg))],
    ["efeitos.zip", async () => zip(await overlayEntries(resources, ffmpeg))],
  ];
  const built: string[] = [];
  const texts = await animationTexts();
  if (!animationsCurrent(join(dir, "animacoes"), texts)) {
    await buildAnimations(resources, join(dir, "animacoes"), texts);
    built.push("animacoes");
  }
  for (const [name, make] of jobs) {
    const target = join(dir, name);
    if (existsSync(target)) continue;
    put(target, await make());
    built.push(name);
  }
  return built;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const built = await buildPacks();
  if (built.length > 0) console.log(`pacotes: built ${built.join(", ")}`);
}
