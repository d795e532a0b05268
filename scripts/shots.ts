// Developer tool: `npm run shots [-- <name filter>]`. Starts the studio on a seeded data folder (projects
// made offline through the real engine: one finished, one waiting at a gate, one failed, one running)
// and saves a PNG of every screen and dialog in SHOTS, in both themes, at the largest and the smallest
// window, into a folder it prints.
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import type { Engine } from "../src/core/engine";
import { messageOf } from "../src/core/errors";
import type { StepFn } from "../src/core/steps";
import { quality, render } from "../src/core/steps/produce";
import type { App } from "../src/main/app";
import { onSmallFrame } from "../test/helpers/engine";
import { chromiumPath, launchStudio } from "../test/helpers/studio";

/** The projects of the seeded data folder, by their part in the shots. */
export interface Seeded {
  done: string;
  waiting: string;
  failed: string;
  running: string;
  /** A draft whose run is paid (ElevenLabs voice): its start shows the cost dialog. */
  paid: string;
}

export interface ShotContext {
  page: Page;
  app: App;
  projects: Seeded;
  /** Presses a sidebar entry by its label. */
  menu(label: string): Promise<void>;
  /** Opens a project's screen from "Meus projetos". */
  project(id: string): Promise<void>;
}

/** One picture: a name for its file and how to reach it from the dashboard of a fresh page. */
export interface Shot {
  name: string;
  open: (c: ShotContext) => Promise<void>;
  /** Shown only as the first-run screen, before the studio is set up. */
  firstRun?: boolean;
}

const tab = (label: string) => async (c: ShotContext, id: string) => {
  await c.project(id);
  await c.page.getByRole("tab", { name: label }).click();
};

/** Every screen and dialog built so far; later screens add their rows. */
export const SHOTS: Shot[] = [
  { name: "painel", open: async () => undefined },
  { name: "projetos", open: (c) => c.menu("Meus projetos") },
  { name: "criar", open: (c) => c.page.getByRole("button", { name: "Criar vídeo" }).click() },
  {
    name: "criar-fim",
    open: async (c) => {
      await c.page.getByRole("button", { name: "Criar vídeo" }).click();
      await c.page.getByText("Quanto você quer acompanhar?").scrollIntoViewIfNeeded();
    },
  },
  {
    // The core refuses the new project (its channel was removed meanwhile): the notice and the button.
    name: "criar-falhou",
    open: async (c) => {
      const store = c.app.engine.store;
      const channel = store.saveChannel(null, { name: "Canal que sai" });
      await c.page.getByRole("button", { name: "Criar vídeo" }).click();
      await c.page.getByText("Roteiro pronto", { exact: true }).click();
      await c.page.getByRole("button", { name: "Usar um exemplo" }).click();
      await c.page.getByLabel("Canal").selectOption({ label: "Canal que sai" });
      store.deleteChannel(channel);
      await c.page.getByRole("button", { name: "Criar e produzir" }).click();
      await c.page.locator(".notice.error").waitFor();
    },
  },
  {
    name: "criar-pecas",
    open: async (c) => {
      await c.page.getByRole("button", { name: "Criar vídeo" }).click();
      await c.page.locator(".mix-picker button:not(:disabled)").first().click();
      await c.page.getByRole("dialog").waitFor();
    },
  },
  { name: "projeto-pronto", open: (c) => c.project(c.projects.done) },
  { name: "projeto-roteiro", open: (c) => tab("Roteiro")(c, c.projects.done) },
  { name: "projeto-editor", open: (c) => tab("Editor")(c, c.projects.done) },
  {
    name: "projeto-editor-estilo",
    open: async (c) => {
      await tab("Editor")(c, c.projects.done);
      await c.page.getByRole("button", { name: "Estilo e peças" }).click();
      await c.page.getByRole("dialog").waitFor();
    },
  },
  {
    name: "projeto-editor-som",
    open: async (c) => {
      await tab("Editor")(c, c.projects.done);
      await c.page.getByRole("button", { name: "Voz, trilha e legenda" }).click();
      await c.page.getByRole("dialog").waitFor();
    },
  },
  { name: "projeto-qualidade", open: (c) => tab("Qualidade")(c, c.projects.done) },
  { name: "projeto-entrega", open: (c) => tab("Entrega")(c, c.projects.done) },
  { name: "projeto-aguardando", open: (c) => c.project(c.projects.waiting) },
  { name: "projeto-falhou", open: (c) => c.project(c.projects.failed) },
  { name: "projeto-produzindo", open: (c) => c.project(c.projects.running) },
  {
    name: "custo",
    open: async (c) => {
      await c.project(c.projects.paid);
      await c.page.locator(".project-head").getByRole("button", { name: "Produzir" }).click();
      await c.page.getByRole("dialog").waitFor();
    },
  },
  { name: "canais", open: (c) => c.menu("Meus canais") },
  {
    name: "canal-novo",
    open: async (c) => {
      await c.menu("Meus canais");
      await c.page
        .getByRole("button", { name: /Novo canal|Criar canal/ })
        .first()
        .click();
      await c.page.getByRole("dialog").waitFor();
    },
  },
  { name: "ideias", open: (c) => c.menu("Ideias") },
  ...(["Nichos", "Medir um assunto", "Pesquisa com o Claude", "Pauta"] as const).map((label, i) => ({
    name: `ideias-${i + 2}`,
    open: async (c: ShotContext) => {
      await c.menu("Ideias");
      await c.page.getByRole("tab", { name: label }).click();
    },
  })),
  { name: "biblioteca", open: (c) => c.menu("Biblioteca") },
  { name: "cursos", open: (c) => c.menu("Cursos") },
  {
    name: "cursos-aula",
    open: async (c) => {
      await c.menu("Cursos");
      await c.page.locator(".lesson-card").first().click();
      await c.page.locator(".lesson").waitFor();
    },
  },
  { name: "downloads", open: (c) => c.menu("Downloads") },
  { name: "agentes", open: (c) => c.menu("Agentes") },
  { name: "integracoes", open: (c) => c.menu("Integrações") },
  { name: "consumo", open: (c) => c.menu("Consumo") },
  { name: "configuracoes", open: (c) => c.menu("Configurações") },
  { name: "primeiro-uso", open: async () => undefined, firstRun: true },
];

const SIZES = [
  { width: 1360, height: 860 },
  { width: 1040, height: 680 },
];
const THEMES = ["dark", "light"] as const;

const SCRIPT = [
  "[anima: numero | 1815 | o ano da explosão] Em 1815 o vulcão Tambora explodiu.",
  "[texto: Um verão que não veio] No ano seguinte nevou em pleno verão na Europa.",
  "[anima: medidor | 70% | das colheitas perdidas] Setenta por cento das colheitas se perderam.",
].join("\n\n");

/** A research step that stays at work, reporting progress, until the job is cancelled. */
const held: StepFn = (ctx) =>
  new Promise((_resolve, reject) => {
    let k = 0;
    const tick = setInterval(() => ctx.progress(Math.min(0.9, (k += 0.05)), "Lendo as fontes"), 500);
    ctx.signal.addEventListener("abort", () => {
      clearInterval(tick);
      reject(new Error("cancelada"));
    });
  });

async function seed(e: Engine): Promise<Seeded> {
  e.stepFns.render = onSmallFrame(render);
  e.stepFns.quality = onSmallFrame(quality);
  const make = (name: string, config: object) =>
    e.createProject(name, null, config, { kind: "script", text: SCRIPT });

  const done = make("O ano sem verão", { mode: "auto", templateId: "vetor", fps: 24 });
  await e.start(done);
  // Assisted mode stops for approval after the pictures.
  const waiting = make("A erupção do Tambora", { mode: "assisted", fps: 24 });
  await e.start(waiting);
  // ElevenLabs without a key: the narration step fails, as it would for a user.
  const failed = make("Vulcões que mudaram o clima", {
    mode: "auto",
    voice: { engine: "elevenlabs", voiceId: "v1" },
  });
  await e.start(failed, { confirmPaid: true });
  const paid = e.createProject(
    "Uma história das colheitas",
    null,
    {
      mode: "auto",
      voice: { engine: "elevenlabs", voiceId: "v1" },
      llm: { provider: "ollama", model: "llama3" },
    },
    { kind: "idea", text: "Como as colheitas mudaram depois de 1816" },
  );
  const running = make("Cinzas no céu", { mode: "auto" });
  e.stepFns.research = held;
  void e.start(running).catch(() => undefined);

  // A seed that went another way would give pictures of the wrong states: say so.
  for (const [status, id] of Object.entries({ done, waiting, failed }))
    if (e.store.project(id).status !== status)
      console.log(`aviso: "${e.store.project(id).name}" ficou ${e.store.project(id).status}, não ${status}`);
  return { done, waiting, failed, running, paid };
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? "";
  const data = mkdtempSync(join(tmpdir(), "quorvane-shots-"));
  const out = join(data, "telas");
  mkdirSync(out);
  const app = await launchStudio(data);
  const engine = app.engine;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const failures: string[] = [];
  try {
    engine.store.setSetting("onboarded", true);
    const projects = await seed(engine);
    const page = await browser.newPage({ viewport: SIZES[0] });
    await page.goto(app.server.signInUrl());
    const ctx: ShotContext = {
      page,
      app,
      projects,
      menu: (label) =>
        page.getByRole("navigation", { name: "Principal" }).getByRole("button", { name: label }).click(),
      project: async (id) => {
        await ctx.menu("Meus projetos");
        await page.locator(".row-open", { hasText: engine.store.project(id).name }).click();
        await page.getByRole("tab").first().waitFor();
      },
    };
    for (const theme of THEMES) {
      engine.store.setSetting("theme", theme);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        for (const shot of SHOTS.filter((s) => s.name.includes(filter))) {
          const file = join(out, `${shot.name}-${theme}-${size.width}x${size.height}.png`);
          try {
            engine.store.setSetting("onboarded", !shot.firstRun);
            await page.reload();
            await page.locator(".frame, .onboarding, .first").first().waitFor({ timeout: 15_000 });
            await page.locator(`[data-theme="${theme}"]`).first().waitFor({ timeout: 5000 });
            await shot.open(ctx);
            // Pictures, clips and fonts settle before the picture is taken.
            await page.waitForLoadState("networkidle").catch(() => undefined);
            await page.waitForTimeout(250);
            await page.screenshot({ path: file });
          } catch (e) {
            failures.push(
              `${shot.name} (${theme}, ${size.width}×${size.height}): ${messageOf(e).split("\n")[0]}`,
            );
          } finally {
            engine.store.setSetting("onboarded", true);
          }
        }
      }
    }
  } finally {
    await browser.close();
    await app.shutdown();
  }
  console.log(`Telas salvas em ${out}`);
  for (const f of failures) console.log(`não saiu: ${f}`);
  if (failures.length > 0) process.exitCode = 1;
}

await main();
