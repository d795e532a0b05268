// Developer tool: `npm run lessons [-- <lesson id>…]`. Records the course videos in the studio itself:
// for each lesson it starts the real studio on a seeded temporary data folder, drives the window's page
// in Chromium through what the lesson shows, captures the page through the browser's screencast,
// narrates the lesson with the system voice and encodes resources/cursos/<id>.mp4 (exactly the length
// in SECONDS) and its cover <id>.jpg. Not part of the set-up: recording runs in real time. The narration
// fills each lesson to its end; `npm run lessons -- --fala [<lesson id>…]` only speaks the lessons and
// tells how each one's speech fits its length, to write them without recording.
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Locator, type Page } from "playwright-core";
import type { Engine } from "../src/core/engine";
import { messageOf } from "../src/core/errors";
import { defaultVoice } from "../src/core/engine/voices";
import { run } from "../src/core/proc";
import { synthesize } from "../src/core/tts";
import type { App } from "../src/main/app";
import { connectAssistant } from "../src/main/linking";
import { ALL, SECONDS } from "../src/shared/courses";
import { startDisplay } from "../test/helpers/display";
import { standInProgram } from "../test/helpers/cli";
import { pictureBank, usePictureBank } from "../test/helpers/pictures";
import { standIn, type StandIn } from "../test/helpers/server";
import { chromiumPath, launchStudio } from "../test/helpers/studio";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
export const LESSONS_DIR = join(ROOT, "resources/cursos");
const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 10;
/** Silence before the first sentence, and the range of pauses between two sentences. */
const LEAD = 0.6;
const GAP_MIN = 0.4;
const GAP_MAX = 1.4;
/** The silence left after the last sentence: aimed at, and the most allowed. */
const TAIL = 0.6;
const TAIL_MAX = 1.2;
/** The fastest the voice may speak to fit a lesson into its length. */
const MAX_RATE = 1.25;

/** What a beat's action works with. */
export interface Stage {
  page: Page;
  engine: Engine;
  app: App;
  /** The seeded projects, by their part in the lessons. */
  projects: Record<string, string>;
}

/** One narrated sentence and what the page does while it is said. */
export interface Beat {
  say: string;
  act?: (s: Stage) => Promise<void>;
}

/** One lesson's recording: what to seed, its beats, and the beat whose end gives the cover. */
export interface Recording {
  id: string;
  seed?: Array<keyof typeof SEEDS>;
  /** The screen the lesson is about, reached before the capture starts; none for the dashboard. */
  opens?: (s: Stage) => Promise<void>;
  beats: Beat[];
  cover: number;
}

// ---- Driving the page as a person would: a visible pointer that glides to what it presses. ----

/** A drawn pointer that follows the mouse, since screencast frames carry none. */
const POINTER = `
addEventListener("DOMContentLoaded", () => {
  const p = document.createElement("div");
  p.innerHTML = '<svg viewBox="0 0 24 24" width="26" height="26" style="display:block"><path d="M3 2l7 19 2.6-7.4L20 11z" fill="#fff" stroke="#111" stroke-width="1.6" stroke-linejoin="round"/></svg>';
  Object.assign(p.style, { inset: "auto", position: "fixed", left: "-40px", top: "-40px",
    zIndex: "2147483647", pointerEvents: "none", transition: "left 60ms linear, top 60ms linear",
    margin: "0", padding: "0", border: "0", background: "transparent", overflow: "visible" });
  // A popover lies in the top layer, over the page's dialogs once raised again after each opens.
  p.setAttribute("popover", "manual");
  document.body.appendChild(p);
  p.showPopover();
  let dialogs = 0;
  addEventListener("mousemove", (e) => {
    p.style.left = e.clientX - 3 + "px";
    p.style.top = e.clientY - 2 + "px";
    const open = document.querySelectorAll("dialog[open]").length;
    if (open > dialogs) { p.hidePopover(); p.showPopover(); }
    dialogs = open;
  }, true);
});`;

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** A page's capture: the frames kept, and while the screen loads, the latest one held back. */
interface Capture {
  frames: Frame[];
  /** Off until the lesson starts; the latest frame drawn before it opens the video. */
  keeping: boolean;
  latest?: Frame;
  holding: boolean;
  held?: Frame;
}
const captures = new WeakMap<Page, Capture>();

/** Notes in the page when its elements last changed: a click's answer may redraw the screen later. */
const CHANGES = `
addEventListener("DOMContentLoaded", () => {
  window.__changed = performance.now();
  new MutationObserver(() => { window.__changed = performance.now(); })
    .observe(document.body, { subtree: true, childList: true });
});`;
/** How long the page stays unchanged before it counts as answered, and the most this is waited for. */
const QUIET_MS = 250;
const QUIET_MAX_MS = 2500;

/** How long a player's loading circle takes to fade once it can play. */
const PLAYER_READY_MS = 1300;

/** How long a clip plays before its picture is drawn: its first frames are the bare background. */
const CLIP_DRAWN = 0.5;

/** What the screen still loads, in the page: given the band past the screen and the clips' drawn time. */
const LOADING = `(band, drawn) => {
  const seen = (el, by) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > -by && r.top < innerHeight + by && r.right > 0 &&
      r.left < innerWidth && el.checkVisibility();
  };
  const waiting = [];
  if (performance.now() - (window.__changed ?? 0) < ${QUIET_MS}) waiting.push("mudando");
  if (document.fonts.status !== "loaded") waiting.push("fontes");
  if ([...document.querySelectorAll(".spinner")].some((el) => seen(el, 0))) waiting.push("carregando");
  for (const img of document.images)
    if (seen(img, 0) && !(img.complete && img.naturalWidth > 0)) waiting.push(img.src);
  for (const v of document.querySelectorAll("video")) {
    if (!seen(v, band)) continue;
    // A preview reads only its metadata until it plays, and a player shows its loading circle until
    // it can play on: the recording wants their pictures now.
    if (v.readyState < 3) {
      v.preload = "auto";
      v.__ready = undefined;
      waiting.push(v.src);
    } else if (v.controls && performance.now() - (v.__ready ??= performance.now()) < ${PLAYER_READY_MS})
      waiting.push(v.src);
    else if (v.loop && !v.paused && v.currentTime < drawn && seen(v, 0)) waiting.push(v.src);
  }
  return waiting;
}`;

/**
 * Waits until what the screen shows has loaded: no spinner, the fonts, every image decoded and every
 * preview clip drawn. Clips up to `ahead` pixels past the screen are loaded too, for a scroll to come.
 */
async function settled(page: Page, ahead = 0): Promise<void> {
  // Polled from here: while the page itself waits on a condition, its clips do not advance.
  const since = Date.now();
  const until = since + 15_000;
  for (;;) {
    let waiting = (await page.evaluate(`(${LOADING})(${ahead}, ${CLIP_DRAWN})`)) as string[];
    // A screen that keeps changing (a run's progress) is live, not loading.
    if (Date.now() - since > QUIET_MAX_MS) waiting = waiting.filter((w) => w !== "mudando");
    if (waiting.length === 0) return;
    if (Date.now() > until)
      throw new Error(`a tela não terminou de carregar: ${waiting.slice(0, 4).join(", ")}`);
    await pause(page, 100);
  }
}

/**
 * Frames reach the capture a little late: waits for one drawn after now, unless the screen, unchanged,
 * sends none.
 */
async function caughtUp(page: Page, latest: () => Frame | undefined): Promise<void> {
  const now = Date.now() / 1000;
  for (const until = Date.now() + 600; (latest()?.at ?? now) < now && Date.now() < until;)
    await pause(page, 50);
}

/**
 * Does `act` (a click that changes the screen) with the capture holding its last picture until the
 * new screen has loaded, so the video never shows it half drawn.
 */
async function loaded(page: Page, act: () => Promise<void>): Promise<void> {
  const capture = captures.get(page)?.keeping ? captures.get(page) : undefined;
  if (capture) capture.holding = true;
  try {
    await act();
    await settled(page);
    if (capture) await caughtUp(page, () => capture.held);
  } finally {
    if (capture) {
      capture.holding = false;
      // The latest frame held back already shows the loaded screen when nothing changed after it.
      if (capture.held) capture.frames.push(capture.held);
      capture.held = undefined;
    }
  }
}

/** Glides the pointer to the middle of `target`. */
async function point(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nada para apontar");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 14 });
  await pause(page, 220);
}

/** Glides the pointer just past the end of `target`, a short label it would otherwise cover. */
async function beside(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nada para apontar");
  await page.mouse.move(box.x + box.width + 14, box.y + box.height / 2 + 6, { steps: 14 });
  await pause(page, 220);
}

async function press(page: Page, target: Locator): Promise<void> {
  await point(page, target);
  await loaded(page, () => target.click());
  await pause(page, 300);
}

const tab = (page: Page, name: string) => press(page, page.getByRole("tab", { name }));

/** Opens a screen from the menu, and one of its tabs when named. */
async function menu(page: Page, label: string, tabName?: string): Promise<void> {
  await press(page, page.getByRole("navigation", { name: "Principal" }).getByRole("button", { name: label }));
  if (tabName) await tab(page, tabName);
}

async function typeInto(page: Page, target: Locator, text: string): Promise<void> {
  await press(page, target);
  await target.pressSequentially(text, { delay: 45 });
}

/** Scrolls, smoothly, the page's scrolling column by `dy` pixels. */
async function scroll(page: Page, dy: number): Promise<void> {
  await settled(page, Math.abs(dy) + 100);
  await page.evaluate((by) => {
    const main = document.querySelector(".frame main")?.getBoundingClientRect();
    let el = main ? document.elementFromPoint(main.x + main.width / 2, main.y + main.height * 0.7) : null;
    while (
      el &&
      !(el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY))
    )
      el = el.parentElement;
    (el ?? document.scrollingElement)?.scrollBy({ top: by, behavior: "smooth" });
  }, dy);
  await pause(page, 700);
  await settled(page);
}

async function openProject(s: Stage, which: string, tabName?: string): Promise<void> {
  await menu(s.page, "Meus projetos");
  await press(
    s.page,
    s.page.locator(".row-open", { hasText: s.engine.store.project(s.projects[which]).name }),
  );
  await s.page.getByRole("tab").first().waitFor();
  if (tabName) await tab(s.page, tabName);
}

// ---- What the lessons show, made offline through the real engine. ----

const SCRIPT = [
  "[anima: numero | 1815 | o ano da explosão | volcano] Em 1815 o vulcão Tambora explodiu na Indonésia.",
  "[texto: Um verão que não veio] No ano seguinte nevou em pleno verão na Europa.",
  "[anima: medidor | 70% | das colheitas perdidas] Setenta por cento das colheitas se perderam.",
].join("\n\n");

const PICTURED = [
  "[visual: volcano eruption] O vulcão lançou cinzas a quarenta quilômetros de altura.",
  "[visual: snow field] Meses depois, a neve cobriu os campos em junho.",
].join("\n\n");

/** Each seed adds one project (or a source) and answers its id under its own name. */
const SEEDS = {
  async done(e: Engine): Promise<string> {
    const id = e.createProject(
      "O ano sem verão",
      null,
      { mode: "auto", templateId: "vetor", fps: 24, quality: 540 },
      {
        kind: "script",
        text: SCRIPT,
      },
    );
    await e.start(id);
    return id;
  },
  async pictured(e: Engine, held: StandIn[]): Promise<string> {
    const bank = await pictureBank(
      [
        {
          name: "vulcao.jpg",
          title: "Erupção do Tambora",
          tags: ["volcano", "eruption"],
          author: "Ana Lima",
        },
        { name: "neve.jpg", title: "Campo com neve", tags: ["snow", "field"], author: "João Reis" },
      ],
      { pattern: "mandelbrot" },
    );
    held.push(bank);
    usePictureBank(e, bank);
    const id = e.createProject(
      "Cinzas sobre a Europa",
      null,
      {
        mode: "auto",
        templateId: "documentario",
        fps: 24,
        quality: 540,
      },
      { kind: "script", text: PICTURED },
    );
    await e.start(id);
    return id;
  },
  async plan(e: Engine): Promise<string> {
    e.store.saveIdea(null, {
      title: "O ano sem verão de 1816",
      hook: "Em 1816 nevou em junho.",
      status: "fazendo",
    });
    e.store.saveIdea(null, {
      title: "Por que o café ficou tão caro",
      hook: "O preço do café dobrou em dois anos.",
    });
    e.store.saveIdea(null, {
      title: "O eclipse que provou Einstein",
      hook: "Em 1919, Sobral parou para ver o céu.",
    });
    return "";
  },
  async channel(e: Engine): Promise<string> {
    e.store.saveChannel(null, {
      name: "História em um minuto",
      niche: "História contada em animação",
      audience: "Curiosos que assistem no celular",
      tone: "Leve e direto",
    });
    return "";
  },
  /** The assistant's command line, found on this computer, linked and connected. */
  async linked(e: Engine): Promise<string> {
    const { confirmed } = await connectAssistant(e, "claude-code");
    if (!confirmed) throw new Error("o Claude Code não se conectou");
    return "";
  },
  async trends(e: Engine, held: StandIn[]): Promise<string> {
    const server = await trendSources();
    held.push(server);
    for (const id of ["google-trends", "wikimedia-pageviews", "wikipedia"])
      e.store.setSetting(`baseUrl:${id}`, server.url);
    return "";
  },
} satisfies Record<string, (e: Engine, held: StandIn[]) => Promise<string>>;

const FEED = `<rss><channel>
<item><title>eclipse solar</title><ht:approx_traffic>200.000+</ht:approx_traffic></item>
<item><title>vulcão na islândia</title><ht:approx_traffic>50.000+</ht:approx_traffic></item>
<item><title>carnaval 2027</title><ht:approx_traffic>20.000+</ht:approx_traffic></item>
<item><title>café mais caro</title><ht:approx_traffic>10.000+</ht:approx_traffic></item>
<item><title>chuva de meteoros</title><ht:approx_traffic>10.000+</ht:approx_traffic></item>
</channel></rss>`;

/** The most read articles of the latest day, and of a week earlier, when some of them were quieter. */
const READ_NOW: Array<[string, number]> = [
  ["Eclipse_solar", 9000],
  ["Tambora", 4000],
  ["Chuva_de_meteoros", 3200],
  ["Café", 2500],
  ["Ano_sem_verão", 1900],
];
const READ_BEFORE: Array<[string, number]> = [
  ["Café", 1200],
  ["Tambora", 900],
  ["Eclipse_solar", 800],
];
const ABOUT: Record<string, string> = {
  "Eclipse solar": "fenômeno astronômico",
  Tambora: "vulcão da Indonésia",
  "Chuva de meteoros": "fenômeno astronômico",
  Café: "bebida",
  "Ano sem verão": "ano de 1816",
};
/** A year of readings of one article, month by month, with its peak in the seventh. */
const YEAR = [900, 1100, 1000, 1400, 1800, 2600, 5200, 3100, 2000, 1500, 1300, 1200, 1700];

/** The calendar months from `from` to `to` (YYYYMMDD texts) as the page views service stamps them. */
function monthStamps(from: string, to: string): string[] {
  const stamps: string[] = [];
  for (let y = Number(from.slice(0, 4)), m = Number(from.slice(4, 6)); ; m++) {
    if (m > 12) [y, m] = [y + 1, 1];
    const stamp = `${y}${String(m).padStart(2, "0")}`;
    if (stamp > to.slice(0, 6)) return stamps;
    stamps.push(`${stamp}0100`);
  }
}

/** The trend sources on one loopback server: searches, the most read articles and a year of interest. */
async function trendSources(): Promise<StandIn> {
  const recent = Date.now() - 4 * 86_400_000;
  return standIn((req) => {
    const url = new URL(req.url, "http://x");
    const p = url.pathname;
    if (p === "/trending/rss") return { body: FEED };
    const top = /\/top\/pt\.wikipedia\/all-access\/(\d{4})\/(\d{2})\/(\d{2})$/.exec(p);
    if (top) {
      // The latest days read more than the week before, so the readings list has its risers.
      const day = Date.UTC(Number(top[1]), Number(top[2]) - 1, Number(top[3]));
      const list = day >= recent ? READ_NOW : READ_BEFORE;
      return { json: { items: [{ articles: list.map(([article, views]) => ({ article, views })) }] } };
    }
    if (p === "/w/api.php") {
      const q = url.searchParams.get("gsrsearch");
      if (!q) {
        const titles = (url.searchParams.get("titles") ?? "").split("|");
        return { json: { query: { pages: titles.map((title) => ({ title, description: ABOUT[title] })) } } };
      }
      const title = q.charAt(0).toUpperCase() + q.slice(1).toLowerCase();
      const near = ["Eclipse lunar", "Sol", "Lua"].map((t, i) => ({ title: t, index: i + 2 }));
      return {
        json: {
          query: {
            pages: [{ title, index: 1, description: ABOUT[title] ?? "fenômeno da natureza" }, ...near],
          },
        },
      };
    }
    const months = /\/per-article\/pt\.wikipedia\/all-access\/user\/[^/]+\/monthly\/(\d{8})\/(\d{8})$/.exec(
      p,
    );
    if (months) {
      const stamps = monthStamps(months[1], months[2]);
      return { json: { items: stamps.map((timestamp, i) => ({ timestamp, views: YEAR[i % YEAR.length] })) } };
    }
    return { status: 404, json: {} };
  });
}

// ---- The lessons. ----

const main_ = (page: Page) => page.getByRole("main");

/** A workflow step's name in the project's production tab. */
const stepLabel = (page: Page, name: string) => page.locator(".step-label", { hasText: name });

/** The Claude Code row of the integrations screen. */
const claudeRow = (page: Page) => main_(page).locator("li", { hasText: "Claude Code" }).first();

export const RECORDINGS: Recording[] = [
  {
    id: "conhecer",
    seed: ["done"],
    cover: 3,
    beats: [
      {
        say: "Este é o Quorvane, o estúdio que faz vídeos narrados aqui mesmo, no seu computador.",
        act: ({ page }) =>
          point(page, page.getByRole("navigation", { name: "Principal" }).getByRole("button").first()),
      },
      {
        say: "No Painel ficam os vídeos prontos e os que ainda estão em produção.",
        act: ({ page }) =>
          point(page, page.locator(".frame main button", { hasText: "O ano sem verão" }).first()),
      },
      {
        say: "Em Meus projetos você abre qualquer vídeo para rever, editar ou salvar.",
        act: ({ page }) => menu(page, "Meus projetos"),
      },
      {
        say: "Na Biblioteca estão os estilos, os tipos de cena e as peças, todos em movimento.",
        act: ({ page }) => menu(page, "Biblioteca", "Estilos"),
      },
      {
        say: "Em Ideias você encontra assuntos em alta para o próximo vídeo.",
        act: ({ page }) => menu(page, "Ideias"),
      },
      {
        say: "Em Cursos estão estas aulas, e cada uma termina com uma tarefa.",
        act: ({ page }) => menu(page, "Cursos"),
      },
      {
        say: "Quando quiser começar, é só clicar em Criar vídeo.",
        act: ({ page }) =>
          press(page, page.getByRole("complementary").getByRole("button", { name: "Criar vídeo" })),
      },
    ],
  },
  {
    id: "conectar",
    cover: 3,
    opens: ({ page }) => menu(page, "Integrações"),
    beats: [
      {
        say: "Para partir só de uma ideia, conecte o Claude que já está no seu computador.",
        act: ({ page }) => point(page, claudeRow(page).getByText("Claude Code").first()),
      },
      {
        say: "Primeiro instale o aplicativo do Claude e entre com a sua conta.",
        act: ({ page }) => point(page, claudeRow(page).getByText("Encontrado neste computador")),
      },
      {
        say: "Depois, aqui em Integrações, clique em Conectar no Claude Code.",
        act: ({ page }) => press(page, claudeRow(page).getByRole("button", { name: "Conectar" })),
      },
      {
        say: "A linha passa a mostrar Conectado: o Claude já pode dirigir os seus vídeos.",
        act: async ({ page }) => {
          const row = claudeRow(page);
          await row.locator(".status", { hasText: "Conectado" }).waitFor({ timeout: 20_000 });
          await beside(page, row.locator(".status"));
        },
      },
      {
        say: "Se o aplicativo do Claude estava aberto, feche e abra de novo.",
        act: ({ page }) => point(page, claudeRow(page).getByRole("button", { name: "Reconectar" })),
      },
    ],
  },
  {
    id: "criar",
    cover: 3,
    opens: ({ page }) =>
      press(page, page.getByRole("complementary").getByRole("button", { name: "Criar vídeo" })),
    beats: [
      {
        say: "Clique em Criar vídeo. Você pode partir de uma ideia ou de um roteiro pronto.",
        act: ({ page }) =>
          point(page, page.getByRole("complementary").getByRole("button", { name: "Criar vídeo" })),
      },
      {
        say: "Aqui vamos usar um roteiro pronto.",
        act: ({ page }) => press(page, page.getByRole("radio", { name: "Roteiro pronto" })),
      },
      {
        say: "Cole o roteiro, com uma frase em cada linha.",
        act: async ({ page }) => {
          const box = main_(page).getByRole("textbox").first();
          await press(page, box);
          await box.fill(ALL.find((l) => l.id === "criar")!.example!);
        },
      },
      {
        say: "Escolha o estilo, o formato e a voz.",
        act: async ({ page }) => {
          await press(page, page.getByRole("radio", { name: /^Explicativo em recorte/ }));
          await press(page, page.getByRole("radio", { name: "16:9" }));
          await point(page, page.getByRole("combobox", { name: "Voz" }));
        },
      },
      {
        say: "Agora clique em Criar e produzir.",
        act: async ({ page }) => {
          await press(page, page.getByRole("radio", { name: "Direto até o fim" }));
          await press(page, page.getByRole("button", { name: "Criar e produzir" }));
          await page.getByRole("tab", { name: "Produção" }).waitFor({ timeout: 15_000 });
        },
      },
      {
        say: "A aba Produção mostra cada etapa, da narração à montagem, até o vídeo ficar pronto.",
        act: ({ page }) => point(page, stepLabel(page, "Narração")),
      },
      {
        say: "Enquanto isso, você pode continuar usando o programa.",
        act: ({ page }) => point(page, stepLabel(page, "Montagem e renderização")),
      },
    ],
  },
  {
    id: "trocar",
    seed: ["done"],
    cover: 2,
    opens: (s) => openProject(s, "done", "Editor"),
    beats: [
      {
        say: "Abra o projeto e vá para a aba Editor.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Editor" })),
      },
      {
        say: "Escolha a cena na linha do tempo.",
        act: ({ page }) =>
          press(page, page.getByRole("group", { name: "Cenas" }).getByRole("button").first()),
      },
      {
        say: "No painel ao lado, mude só o que quiser nessa cena.",
        act: async ({ page }) => {
          const box = page.getByRole("textbox", { name: "Conteúdo da animação" });
          await press(page, box);
          await box.fill("");
          await box.pressSequentially("numero | 1815 | a maior erupção | volcano", { delay: 35 });
          await box.press("Tab");
        },
      },
      {
        say: "As outras cenas continuam como estavam.",
        act: ({ page }) => point(page, page.getByRole("group", { name: "Cenas" }).getByRole("button").last()),
      },
      {
        say: "Clique em Atualizar prévia para ver a mudança.",
        act: ({ page }) => press(page, page.getByRole("button", { name: /prévia/ }).first()),
      },
      {
        say: "Depois, na aba Entrega, refaça o vídeo final: só a cena trocada é desenhada de novo.",
        act: async ({ page }) => {
          await tab(page, "Entrega");
          await point(page, page.getByRole("button", { name: "Atualizar vídeo" }));
        },
      },
    ],
  },
  {
    id: "salvar",
    seed: ["done"],
    cover: 3,
    opens: (s) => openProject(s, "done"),
    beats: [
      {
        say: "Quando o vídeo fica pronto, a aba Produção mostra o resultado.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Produção" })),
      },
      {
        say: "Cada etapa diz o que fez, do roteiro à renderização.",
        act: ({ page }) => point(page, stepLabel(page, "Montagem e renderização")),
      },
      {
        say: "Na aba Qualidade, confira o que foi medido no próprio arquivo.",
        act: ({ page }) => tab(page, "Qualidade"),
      },
      {
        say: "Na aba Entrega, clique em Salvar vídeo para guardar uma cópia no computador.",
        act: async ({ page }) => {
          await tab(page, "Entrega");
          await point(page, page.getByRole("button", { name: "Salvar vídeo" }));
        },
      },
      {
        say: "A legenda e as miniaturas ficam na pasta do projeto, e Abrir pasta mostra onde.",
        act: ({ page }) => point(page, page.getByRole("button", { name: "Abrir pasta" })),
      },
      {
        say: "Ali também estão o título, a descrição e as miniaturas, prontos para usar.",
        act: ({ page }) => point(page, page.getByRole("heading", { name: "Miniaturas" })),
      },
    ],
  },
  {
    id: "abertura",
    cover: 2,
    opens: ({ page }) => menu(page, "Downloads"),
    beats: [
      {
        say: "Os três primeiros segundos decidem se a pessoa continua assistindo.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Pedidos prontos" })),
      },
      {
        say: "Comece pelo fato mais forte, sem cumprimentos e sem apresentar o canal.",
        act: ({ page }) => tab(page, "Pedidos prontos"),
      },
      {
        say: "Peça ao Claude cinco aberturas curtas e fique com a mais forte.",
        act: async ({ page }) => {
          await scroll(page, 420);
          await point(page, main_(page).getByRole("heading", { name: "Roteiro", exact: true }));
        },
      },
      {
        say: "Aqui em Downloads há outros pedidos prontos, como este, que pede vinte primeiras frases.",
        act: ({ page }) =>
          point(page, main_(page).locator(".prompt-name", { hasText: "Vinte primeiras frases" })),
      },
      {
        say: "Copie, troque o assunto entre colchetes pelo do seu vídeo e cole no Claude.",
        act: ({ page }) =>
          press(page, main_(page).getByRole("button", { name: "Copiar Vinte primeiras frases" })),
      },
    ],
  },
  {
    id: "cena",
    cover: 1,
    opens: ({ page }) => menu(page, "Biblioteca", "Tipos de cena"),
    beats: [
      {
        say: "Cada frase pede a sua animação: um número grande, um gráfico, um mapa.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Tipos de cena" })),
      },
      {
        say: "Na Biblioteca, cada tipo de cena mostra um exemplo em movimento.",
        act: ({ page }) => scroll(page, 260),
      },
      {
        say: "Um número grande destaca um dado; um gráfico de barras compara valores.",
        act: ({ page }) => scroll(page, 300),
      },
      {
        say: "Copie o exemplo e cole no roteiro, logo antes da frase que ele ilustra.",
        act: ({ page }) =>
          press(page, main_(page).getByRole("button", { name: "Copiar para o roteiro" }).nth(1)),
      },
      {
        say: "Depois troque o número, o rótulo e o ícone pelos do seu assunto.",
        act: ({ page }) => scroll(page, -360),
      },
    ],
  },
  {
    id: "pecas",
    cover: 3,
    opens: ({ page }) => menu(page, "Biblioteca", "Estilos"),
    beats: [
      {
        say: "Na Biblioteca, escolha um estilo para a base do seu visual.",
        act: ({ page }) =>
          press(
            page,
            main_(page)
              .getByRole("button", { name: /^Escolher / })
              .nth(1),
          ),
      },
      {
        say: "Depois escolha as peças, começando pela transição entre as cenas.",
        act: async ({ page }) => {
          await tab(page, "Transições");
          await press(page, main_(page).locator("[aria-pressed]").nth(2));
        },
      },
      {
        say: "Na aba Câmera, o movimento do quadro; em Efeitos, a cor e a textura.",
        act: async ({ page }) => {
          await tab(page, "Câmera");
          await press(page, main_(page).locator("[aria-pressed]").nth(1));
          await tab(page, "Efeitos");
          await press(page, main_(page).locator("[aria-pressed]").nth(3));
        },
      },
      {
        say: "Salve a combinação como um modelo, com o nome do seu canal.",
        act: async ({ page }) => {
          await press(page, page.getByRole("button", { name: "Salvar como modelo" }));
          const name = page.getByRole("textbox", { name: "Nome do modelo" });
          await name.fill("");
          await typeInto(page, name, "Meu canal");
          await press(page, page.getByRole("button", { name: "Salvar modelo" }));
        },
      },
      {
        say: "No formulário de criação, o modelo aparece entre os estilos, pronto para o próximo vídeo.",
        act: async ({ page }) => {
          await press(page, page.getByRole("complementary").getByRole("button", { name: "Criar vídeo" }));
          await point(page, page.getByRole("radio", { name: /Meu canal/ }));
        },
      },
    ],
  },
  {
    id: "nicho",
    cover: 1,
    opens: ({ page }) => menu(page, "Ideias", "Nichos"),
    beats: [
      {
        say: "Um nicho é o assunto que o seu canal repete. Em Ideias, abra a aba Nichos.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Nichos" })),
      },
      {
        say: "Cada linha mostra o interesse do nicho na Wikipédia e quanto ele cresceu.",
        act: ({ page }) => point(page, main_(page).locator(".niche-growth").nth(2)),
      },
      {
        say: "Ordene por crescimento para ver o que está subindo.",
        act: async ({ page }) => {
          await press(page, page.getByRole("radio", { name: "crescimento" }));
          await point(page, main_(page).locator(".niche-growth").first());
        },
      },
      {
        say: "Escolha um que você consiga alimentar toda semana e guarde ideias dele.",
        act: async ({ page }) => {
          await press(page, main_(page).locator(".niche-row", { hasText: "Mistérios" }).first());
          const keep = page.getByRole("dialog").getByRole("button", { name: /^Guardar/ });
          await press(page, keep.first());
          await press(page, keep.nth(1));
        },
      },
      {
        say: "Para conhecer a concorrência, o botão Pesquisar este nicho pede essa pesquisa ao Claude.",
        act: ({ page }) => point(page, page.getByRole("button", { name: "Pesquisar este nicho" })),
      },
    ],
  },
  {
    id: "alta",
    seed: ["plan"],
    cover: 2,
    opens: ({ page }) => menu(page, "Ideias"),
    beats: [
      {
        say: "Veja o que está em alta na aba de tendências: o que o Brasil busca e o que está lendo.",
        act: ({ page }) => point(page, main_(page).getByText("Chuva de meteoros").last()),
      },
      {
        say: "Meça o interesse de um assunto ao longo do último ano.",
        act: async ({ page }) => {
          await tab(page, "Medir um assunto");
          const box = page.getByRole("searchbox", { name: "Assunto" });
          await typeInto(page, box, "eclipse solar");
          await box.press("Enter");
          await page.getByRole("button", { name: "Guardar na pauta" }).waitFor({ timeout: 10_000 });
        },
      },
      {
        say: "Cada barra é um mês, e a mais alta mostra quando o assunto chamou mais atenção.",
        act: async ({ page }) => {
          const bars = main_(page).locator(".month-bar");
          for (const i of [2, 4, 6, 8]) await point(page, bars.nth(i));
        },
      },
      {
        say: "Guarde o assunto na Pauta e, quando quiser, crie o vídeo dele com um clique.",
        act: async ({ page }) => {
          await press(page, page.getByRole("button", { name: "Guardar na pauta" }));
          await tab(page, "Pauta");
          await point(page, main_(page).getByRole("button", { name: "Criar vídeo" }).first());
        },
      },
    ],
  },
  {
    id: "dinheiro",
    seed: ["plan", "channel"],
    cover: 3,
    opens: ({ page }) => menu(page, "Meus canais"),
    beats: [
      {
        say: "Um canal ganha dinheiro primeiro com os anúncios do programa de parcerias do YouTube.",
        act: ({ page }) => point(page, main_(page).getByText("História em um minuto").first()),
      },
      {
        say: "Para entrar, o canal precisa de inscritos e de horas assistidas.",
        act: ({ page }) => menu(page, "Ideias", "Nichos"),
      },
      {
        say: "As regras mudam, então leia a página oficial.",
        act: ({ page }) => point(page, main_(page).locator(".niche-row").nth(1)),
      },
      {
        say: "Escolha um nicho com público fiel: é ele que sustenta o canal.",
        act: ({ page }) => scroll(page, 320),
      },
      {
        say: "Patrocínios e produtos próprios vêm depois, quando o público confia em você.",
        act: ({ page }) => scroll(page, 320),
      },
      {
        say: "O que faz o canal crescer é a constância: um vídeo por semana vale mais que dez de uma vez.",
        act: ({ page }) => tab(page, "Pauta"),
      },
      {
        say: "Planeje na Pauta o primeiro mês, com uma ideia para cada semana.",
        act: async ({ page }) => {
          const rows = main_(page).getByRole("button", { name: "Criar vídeo" });
          await point(page, rows.first());
          await point(page, rows.last());
        },
      },
    ],
  },
  {
    id: "skills",
    cover: 2,
    opens: ({ page }) => menu(page, "Downloads"),
    beats: [
      {
        say: "As skills ensinam o Claude a trabalhar como o Quorvane.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Skills" })),
      },
      {
        say: "Em Downloads, abra a aba Skills.",
        act: ({ page }) => tab(page, "Skills"),
      },
      {
        say: "Instale as skills no Claude Code com um clique.",
        act: ({ page }) => press(page, main_(page).getByRole("button", { name: "Instalar no Claude Code" })),
      },
      {
        say: "No site ou no aplicativo do Claude, envie os arquivos ponto zip, um por um.",
        act: ({ page }) =>
          point(
            page,
            main_(page)
              .getByRole("button", { name: /Baixar/ })
              .first(),
          ),
      },
      {
        say: "Se a opção de skills não aparecer, ative nas configurações do Claude.",
        act: ({ page }) => point(page, main_(page).locator(".sheet-row").nth(3)),
      },
      {
        say: "Cada skill vem explicada aqui, com o que ela faz.",
        act: ({ page }) => press(page, main_(page).locator(".sheet-row", { hasText: "Roteirista" })),
      },
      {
        say: "Depois é só pedir ao Claude um roteiro com a skill de roteirista, dizendo o assunto.",
        act: ({ page }) => scroll(page, 240),
      },
    ],
  },
  {
    id: "dirigir",
    seed: ["done", "linked"],
    cover: 2,
    opens: ({ page }) => menu(page, "Integrações"),
    beats: [
      {
        say: "Com o Claude conectado, você dirige o vídeo conversando.",
        act: ({ page }) => beside(page, claudeRow(page).locator(".status", { hasText: "Conectado" })),
      },
      {
        say: "Peça, por exemplo, para trocar a cena três por um gráfico de barras.",
        act: (s) => openProject(s, "done"),
      },
      {
        say: "O Claude muda só o que você pediu, e a mudança aparece aqui no editor.",
        act: async ({ page, engine, projects }) => {
          await tab(page, "Editor");
          const cena = page.getByRole("group", { name: "Cenas" }).getByRole("button").last();
          await press(page, cena);
          // What the assistant's tool does: one scene patched through the engine, seen by the open editor.
          const last = engine.store.scenes(projects.done).at(-1)!;
          engine.patchScene(projects.done, last.id, {
            graphic: "barras | Colheitas perdidas | Trigo=70% | Milho=55% | Uva=40%",
          });
          await page.waitForFunction(() =>
            [...document.querySelectorAll("textarea")].some((t) => t.value.startsWith("barras")),
          );
        },
      },
      {
        say: "A cena três agora é um gráfico de barras, e as outras ficaram como estavam.",
        act: ({ page }) =>
          point(page, page.getByRole("group", { name: "Cenas" }).getByRole("button").first()),
      },
      {
        say: "Quando gostar do resultado, atualize a prévia e, depois, o vídeo final.",
        act: ({ page }) => press(page, page.getByRole("button", { name: /prévia/ }).first()),
      },
    ],
  },
  {
    id: "seguro",
    seed: ["pictured"],
    cover: 3,
    opens: (s) => openProject(s, "pictured"),
    beats: [
      {
        say: "Antes de publicar, confira de onde vieram as imagens do vídeo.",
        act: ({ page }) => point(page, page.getByRole("tab", { name: "Editor" })),
      },
      {
        say: "O Quorvane só usa imagens com licença livre, e guarda quem fez cada uma.",
        act: ({ page }) => tab(page, "Editor"),
      },
      {
        say: "Na aba Entrega ficam os créditos de cada imagem, com autor e licença.",
        act: async ({ page }) => {
          await tab(page, "Entrega");
          await point(page, page.getByRole("heading", { name: "Créditos obrigatórios das imagens" }));
        },
      },
      {
        say: "Os créditos já vêm na descrição do vídeo.",
        act: ({ page }) =>
          point(
            page,
            page
              .getByText(/Ana Lima/)
              .filter({ visible: true })
              .first(),
          ),
      },
      {
        say: "Copie a descrição com os créditos e cole ao publicar.",
        act: ({ page }) => press(page, page.getByRole("button", { name: "Copiar descrição" })),
      },
      {
        say: "Confira também o título e as tags, e publique com tranquilidade.",
        act: ({ page }) => point(page, page.getByRole("button", { name: /Copiar/ }).first()),
      },
    ],
  },
];

// ---- Recording. ----

interface Frame {
  data: Buffer;
  at: number;
}

interface Spoken {
  file: string;
  duration: number;
}

const FFMPEG_QUIET = ["-hide_banner", "-loglevel", "error", "-y"];

/** The seconds of speech a lesson of `length` seconds and `beats` sentences holds, at least and at most. */
function room(length: number, beats: number): { least: number; most: number } {
  return {
    least: length - LEAD - TAIL_MAX - GAP_MAX * (beats - 1),
    most: length - LEAD - TAIL - GAP_MIN * (beats - 1),
  };
}

/**
 * Speaks every beat with the system voice, faster when the sentences would not fit the lesson. A
 * lesson whose sentences leave it half silent fails: it needs more to say, not a slower voice.
 */
async function narrate(engine: Engine, rec: Recording, dir: string, length: number): Promise<Spoken[]> {
  const voiceId = await defaultVoice(engine, "windows", "pt-BR");
  const speak = (rate: number) =>
    Promise.all(
      rec.beats.map(async (b, i) => {
        const file = join(dir, `fala-${i}-${rate}.wav`);
        const r = await synthesize(engine.ff, "windows", { text: b.say, voiceId, rate }, file, {
          voice: engine.systemVoice,
        });
        return { file, duration: r.duration };
      }),
    );
  const total = (list: Spoken[]) => list.reduce((t, s) => t + s.duration, 0);
  const { least, most } = room(length, rec.beats.length);
  let spoken = await speak(1);
  if (total(spoken) < least)
    throw new Error(
      `${rec.id}: a fala tem ${total(spoken).toFixed(1)} s e a aula pede ${least.toFixed(1)} s`,
    );
  for (let rate = 1.06; total(spoken) > most; rate += 0.06) {
    if (rate > MAX_RATE)
      throw new Error(`${rec.id}: a fala tem ${total(spoken).toFixed(1)} s e cabem ${most.toFixed(1)} s`);
    spoken = await speak(Math.round(rate * 100) / 100);
  }
  return spoken;
}

/** Where the recorded sentences would leave a silence too long for a lesson; none when they fill it. */
function silences(starts: number[], spoken: Spoken[], length: number): string[] {
  const wrong: string[] = [];
  let free = 0;
  for (const [i, at] of starts.entries()) {
    if (at - free > (i === 0 ? LEAD + 0.5 : GAP_MAX + 0.4))
      wrong.push(`${(at - free).toFixed(1)} s antes da fala ${i + 1}`);
    free = at + spoken[i].duration;
  }
  if (length - free > TAIL_MAX) wrong.push(`${(length - free).toFixed(1)} s no fim`);
  if (free > length) wrong.push(`a fala passa ${(free - length).toFixed(1)} s do fim`);
  return wrong;
}

/** Records one lesson into `LESSONS_DIR`. */
export async function record(rec: Recording, out = LESSONS_DIR): Promise<void> {
  const length = SECONDS[rec.id];
  if (!length) throw new Error(`${rec.id}: sem duração em SECONDS`);
  const dir = mkdtempSync(join(tmpdir(), `quorvane-aula-${rec.id}-`));
  const held: StandIn[] = [];
  // The data folder is also the home folder that the install buttons show.
  const data = join(dir, "home");
  mkdirSync(data);
  // The user's Claude Code is on this computer: a stand-in command line first on the PATH, linked
  // (and connecting) as the real one is. The core finds programs and the home folder through this
  // process's environment.
  const bin = join(dir, "bin");
  mkdirSync(bin);
  standInProgram(bin, "claude", { version: "2.1.0", connectOnAdd: true });
  const before = { PATH: process.env.PATH, HOME: process.env.HOME };
  process.env.PATH = `${bin}:${before.PATH}`;
  process.env.HOME = data;
  const app = await launchStudio(data, { PATH: process.env.PATH });
  const engine = app.engine;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    engine.store.setSetting("onboarded", true);
    engine.store.setSetting("theme", "dark");
    // Recordings may run side by side: the assistant server takes a free port.
    engine.store.setSetting("assistente:porta", 0);
    const projects: Record<string, string> = {};
    // The trend sources always stand in, so that no screen of a lesson asks the outside world.
    for (const name of new Set(["trends", ...(rec.seed ?? [])]) as Set<keyof typeof SEEDS>)
      projects[name] = await SEEDS[name](engine, held);
    const spoken = await narrate(engine, rec, dir, length);

    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.addInitScript(POINTER);
    await page.addInitScript(CHANGES);
    await page.goto(app.server.signInUrl());
    await page.locator(".frame").waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle").catch(() => undefined);
    await page.mouse.move(WIDTH * 0.6, HEIGHT * 0.55);
    // The screencast runs from here, since a headless page plays its clips only while frames are
    // drawn; what it shows before the lesson starts is not kept.
    const cdp = await page.context().newCDPSession(page);
    const capture: Capture = { frames: [], keeping: false, holding: false };
    const frames = capture.frames;
    captures.set(page, capture);
    cdp.on("Page.screencastFrame", (f) => {
      const frame = { data: Buffer.from(f.data, "base64"), at: f.metadata.timestamp ?? Date.now() / 1000 };
      if (!capture.keeping) capture.latest = frame;
      else if (capture.holding) capture.held = frame;
      else frames.push(frame);
      void cdp.send("Page.screencastFrameAck", { sessionId: f.sessionId }).catch(() => undefined);
    });
    await cdp.send("Page.startScreencast", {
      format: "jpeg",
      quality: 80,
      maxWidth: WIDTH,
      maxHeight: HEIGHT,
    });
    const stage: Stage = { page, engine, app, projects };
    // The video's first frame is already the lesson's own screen, settled, not the dashboard on its way.
    if (rec.opens) {
      await rec.opens(stage);
      await page.waitForLoadState("networkidle").catch(() => undefined);
      await pause(page, 1200);
    }
    await settled(page);
    await caughtUp(page, () => capture.latest);
    const start = Date.now() / 1000;
    if (capture.latest) frames.push({ ...capture.latest, at: start });
    capture.keeping = true;
    const now = () => Date.now() / 1000 - start;

    // Each sentence starts once the one before has been said and its action is over; the pauses
    // between them share what is left of the lesson, so that the last one ends just before its end.
    const starts: number[] = [];
    let free = LEAD;
    for (const [i, beat] of rec.beats.entries()) {
      const wait = free - now();
      if (wait > 0) await pause(page, wait * 1000);
      starts.push(now());
      const acted = beat.act?.(stage) ?? Promise.resolve();
      await Promise.all([acted, pause(page, spoken[i].duration * 1000)]);
      const said = starts[i] + spoken[i].duration;
      const rest = spoken.slice(i + 1).reduce((t, s) => t + s.duration, 0);
      const gaps = rec.beats.length - 1 - i;
      const gap = gaps > 0 ? (length - TAIL - said - rest) / gaps : 0;
      free = said + Math.min(GAP_MAX, Math.max(GAP_MIN, gap));
    }
    const wrong = silences(starts, spoken, length);
    if (wrong.length > 0) throw new Error(`${rec.id}: silêncio demais (${wrong.join("; ")})`);
    await pause(page, (length - now()) * 1000 + 300);
    const end = now();
    await cdp.send("Page.stopScreencast");
    if (frames.length === 0) throw new Error(`${rec.id}: nenhum quadro capturado`);

    // The frames, each held until the next one, as the concat list describes them.
    const list: string[] = [];
    for (const [i, f] of frames.entries()) {
      const name = `q-${String(i).padStart(5, "0")}.jpg`;
      writeFileSync(join(dir, name), f.data);
      const from = i === 0 ? 0 : f.at - start;
      const to = i + 1 < frames.length ? frames[i + 1].at - start : end;
      list.push(`file '${name}'`, `duration ${Math.max(0.001, to - from).toFixed(4)}`);
    }
    list.push(`file 'q-${String(frames.length - 1).padStart(5, "0")}.jpg'`);
    writeFileSync(join(dir, "quadros.txt"), list.join("\n") + "\n");

    const voices = spoken.flatMap((s) => ["-i", s.file]);
    const delays = spoken
      .map((_, i) => {
        const ms = Math.round(starts[i] * 1000);
        return `[${i + 1}:a]aresample=48000,adelay=${ms}|${ms}[a${i}]`;
      })
      .join(";");
    const mix = `${spoken.map((_, i) => `[a${i}]`).join("")}amix=inputs=${spoken.length}:normalize=0,apad[a]`;
    const video = `[0:v]tpad=stop_mode=clone:stop_duration=2,fps=${FPS},scale=${WIDTH}:${HEIGHT}:flags=lanczos,format=yuv420p[v]`;
    const file = join(dir, "aula.mp4");
    await run(
      "ffmpeg",
      [
        ...FFMPEG_QUIET,
        ...["-f", "concat", "-safe", "0", "-i", "quadros.txt", ...voices],
        ...["-filter_complex", `${video};${delays};${mix}`, "-map", "[v]", "-map", "[a]"],
        ...[
          "-c:v",
          "libx264",
          "-preset",
          "slow",
          "-crf",
          "31",
          "-tune",
          "stillimage",
          "-g",
          String(FPS * 10),
        ],
        ...["-c:a", "aac", "-b:a", "40k", "-ac", "1", "-ar", "48000"],
        ...["-t", String(length), "-movflags", "+faststart", file],
      ],
      { cwd: dir, timeoutMs: 300_000 },
    );
    const at = Math.min(length - 0.5, starts[rec.cover] + spoken[rec.cover].duration);
    const cover = join(dir, "capa.jpg");
    await run(
      "ffmpeg",
      [
        ...FFMPEG_QUIET,
        "-ss",
        at.toFixed(2),
        "-i",
        file,
        "-frames:v",
        "1",
        "-vf",
        "scale=640:360",
        "-q:v",
        "5",
        cover,
      ],
      { cwd: dir, timeoutMs: 60_000 },
    );
    mkdirSync(out, { recursive: true });
    renameSync(file, join(out, `${rec.id}.mp4`));
    renameSync(cover, join(out, `${rec.id}.jpg`));
  } finally {
    for (const [key, value] of Object.entries(before))
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    await browser.close();
    await app.shutdown();
    for (const s of held) await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Only narrates the lessons and tells how each one's speech fits its length (`-- --fala`). */
async function fit(recs: Recording[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quorvane-falas-"));
  const app = await launchStudio(dir);
  try {
    for (const rec of recs) {
      const length = SECONDS[rec.id];
      const { least, most } = room(length, rec.beats.length);
      try {
        const spoken = await narrate(app.engine, rec, dir, length);
        const total = spoken.reduce((t, s) => t + s.duration, 0);
        console.log(
          `${rec.id}: ${total.toFixed(1)} s de fala, cabem de ${least.toFixed(1)} a ${most.toFixed(1)} s`,
        );
      } catch (e) {
        console.log(messageOf(e));
      }
    }
  } finally {
    await app.shutdown();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dry = process.argv.includes("--fala");
  const wanted = process.argv.slice(2).filter((a) => a !== "--fala");
  const known = new Set(ALL.map((l) => l.id));
  for (const id of wanted) if (!known.has(id)) throw new Error(`aula desconhecida: ${id}`);
  const recs = RECORDINGS.filter((r) => wanted.length === 0 || wanted.includes(r.id));
  if (dry) return fit(recs);
  const failed: string[] = [];
  // The studio opens no window of its own (its page is this browser), but its clipboard program sees a
  // virtual display through this process's environment, so that the copy buttons work as on a desktop.
  const screen = await startDisplay();
  process.env.DISPLAY = screen.display;
  for (const rec of recs) {
    const t = Date.now();
    try {
      await record(rec);
      console.log(`${rec.id}: ${SECONDS[rec.id]} s gravados em ${((Date.now() - t) / 1000).toFixed(0)} s`);
    } catch (e) {
      failed.push(rec.id);
      console.log(`${rec.id}: não saiu: ${messageOf(e).split("\n")[0]}`);
    }
  }
  screen.stop();
  if (failed.length > 0) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
