/*
 * Seeds projects straight through the engine's store, opens the studio on them and compares the
 * rows, sections and totals on the page with what was stored. The seed callbacks use project() to
 * create a row of known age and status and finished() to add render records to it, while holdRun
 * works on the engine that openStudio returns, because it starts a run. Checks go both ways:
 * through the page's roles and CSS classes, and through the store and the file system for what a
 * click must have changed. Rows are ordered by updated_at, so a write made after project() has
 * dated a row can move it.
 */
import { existsSync, openSync, closeSync, ftruncateSync, mkdirSync } from "node:fs";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Engine } from "../src/core/engine";
import type { StepContext } from "../src/core/steps";
import { STEP_IDS, type SceneRecord } from "../src/shared/types";
import { madeFiles } from "./helpers/media";
import { scene } from "./helpers/records";
import { openStudio } from "./helpers/studio";

// The dashboard and the projects screen in real Chromium, over the real core on a temporary folder.

const idea = { kind: "idea", text: "Como funcionam os vulcões" };

/** A project updated at `minutesAgo` before now, so the order of the rows is known. */
function project(
  e: Engine,
  name: string,
  o: {
    /**
     * Also decides the place in the list: the smaller the number, the more recent the update and
     * the higher the row.
     */
    minutesAgo: number;
    status?: "draft" | "waiting" | "failed" | "done";
    channel?: string;
    format?: "16:9" | "9:16" | "1:1";
    scenes?: Partial<SceneRecord>[];
  },
): string {
  // The channel is saved first because createProject takes its id, not its name. Without a channel
  // the id is null, and the row's facts then begin with the format.
  const channelId = o.channel ? e.store.saveChannel(null, { name: o.channel }) : null;
  const id = e.createProject(name, channelId, { format: o.format ?? "16:9" }, idea);
  // scene() fills in what a partial record leaves out. The ids c0, c1 and so on and the positions
  // follow the index unless an entry brings its own, since the entry is spread last.
  if (o.scenes)
    e.store.writeScenes(
      id,
      o.scenes.map((s, i) => scene({ id: `c${i}`, position: i, ...s })),
    );
  // The steps are marked as well as the project, because the row looks at them: with the steps
  // done it shows the video's length, and with a stale one it shows that step's name.
  if (o.status === "done") for (const step of STEP_IDS) e.store.setStep(id, step, { status: "done" });
  if (o.status) e.store.updateProject(id, { status: o.status });
  // Written last and by SQL, so that this date replaces whatever the calls above stored. With
  // minutesAgo at 10 the stamp lies 600,000 ms before now.
  const at = new Date(Date.now() - o.minutesAgo * 60_000).toISOString();
  e.store.db.prepare("UPDATE projects SET updated_at = ? WHERE id = ?").run(at, id);
  return id;
}

/** A finished final render of `seconds` that took `ms` to make, its video in the project folder. */
function finished(e: Engine, id: string, seconds: number, ms: number): void {
  // The file goes to the same relative path that finishRender records below. A second call for one
  // project reuses that path but adds another render, and the summary counts renders, not
  // projects.
  madeFiles(e.store.project(id).dir, ["renderizacoes/video.mp4"]);
  const job = e.store.startRender(id, "final", "libx264");
  e.store.finishRender(job, {
    status: "done",
    path: "renderizacoes/video.mp4",
    duration: seconds,
    elapsedMs: ms,
    sizeBytes: 1000,
  });
}

/** Holds the project's first step until the run is cancelled, so the project stays in production. */
function holdRun(e: Engine, id: string): Promise<unknown> {
  // The replacement must be in place before start() is called. Its promise settles only on the
  // abort signal, so whoever holds a run has to cancel it and then await the returned promise.
  e.stepFns.research = (ctx: StepContext) =>
    new Promise((resolve) => ctx.signal.addEventListener("abort", () => resolve({ message: "parada" })));
  return e.start(id, { confirmPaid: true });
}

/**
 * Reads every match at once, in document order, so that names and order are compared together. It
 * does not wait: with nothing drawn yet it gives an empty list, so callers wait for something
 * first or poll it.
 */
const texts = (page: import("playwright-core").Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));

describe("the first use", () => {
  // Both cases walk the same path. withModel decides the seed, the last sentence of the paragraph
  // and whether the button to connect is there.
  it.each([
    [
      "without a model it points at the integrations",
      false,
      "Para partir só de uma ideia, conecte o seu Claude em Integrações.",
    ],
    [
      "with a model it says an idea is enough",
      true,
      "Com a IA que você conectou, dá para partir só de uma ideia.",
    ],
  ])("%s", async (_label, withModel, sentence) => {
    const { page } = await openStudio({
      seed: (e) => {
        if (withModel) e.store.setSetting("llm", { provider: "ollama", model: "llama3" });
      },
    });
    // A locator is looked up again at each use, so this one still serves after the test has left
    // the screen and come back.
    const first = page.locator("main.first");
    await first.getByRole("heading", { name: "Comece com um texto. Termine com um vídeo." }).waitFor();
    // count() answers at once, so an absence is checked only after the first-use heading has
    // appeared. Earlier, a zero would prove nothing.
    expect(await page.getByRole("heading", { name: "Painel" }).count()).toBe(0);
    expect(await first.locator("p").innerText()).toBe(
      "Cole um roteiro e o Quorvane divide em cenas, narra, busca imagens com licença, legenda e renderiza " +
        `aqui no seu computador. ${sentence}`,
    );
    const connect = first.getByRole("button", { name: "Conectar o Claude" });
    expect(await connect.count()).toBe(withModel ? 0 : 1);
    if (!withModel) {
      await connect.click();
      await page.getByRole("heading", { name: "Integrações", level: 1 }).waitFor();
    }

    await page
      .getByRole("navigation", { name: "Principal" })
      .getByRole("button", { name: "Meus projetos" })
      .click();
    await page.getByRole("heading", { name: "Nenhum projeto ainda" }).waitFor();
    expect(await page.getByRole("searchbox", { name: "Buscar projeto" }).count()).toBe(0);
    // Other buttons may carry the same name, so the last in document order is taken.
    await page.getByRole("button", { name: "Criar vídeo", exact: true }).last().click();
    await page.getByRole("heading", { name: "Criar vídeo", level: 1 }).waitFor();

    await page.getByRole("button", { name: "Painel" }).click();
    await first.getByRole("button", { name: "Criar o primeiro vídeo" }).click();
    await page.getByRole("heading", { name: "Criar vídeo", level: 1 }).waitFor();
  });
});

describe("the dashboard", () => {
  it("sums the finished videos and splits the projects into the two sections", async () => {
    const { page, engine } = await openStudio({
      seed: (e) => {
        const a = project(e, "Pronto 1", { minutesAgo: 10, status: "done" });
        // Two renders of 95 s make 190 s, shown as 03:10, and twice 65,000 ms makes 130 s of work,
        // shown as 2 min 10 s.
        finished(e, a, 95, 65_000);
        finished(e, a, 95, 65_000);
        // A failed render counts for nothing.
        const job = e.store.startRender(a, "final", "libx264");
        // The figures are large enough to show if they were summed: 500 s more would turn 03:10
        // into 11:30, and the work would grow by 15 minutes.
        e.store.finishRender(job, { status: "failed", duration: 500, elapsedMs: 900_000 });
        // Ages run from 20 to 70 minutes, so the finished projects sort by their number and the
        // seventh, the oldest, is the one that a list of six leaves out.
        for (let i = 2; i <= 7; i++) project(e, `Pronto ${i}`, { minutesAgo: 10 * i, status: "done" });
        project(e, "Esperando", { minutesAgo: 5, status: "waiting" });
        project(e, "Com erro", { minutesAgo: 200, status: "failed" });
        project(e, "Rascunho novo", { minutesAgo: 1 });
        // 1,5 GB of projects without using the disk: a sparse file.
        const big = join(e.projectsDir, "grande.bin");
        mkdirSync(e.projectsDir, { recursive: true });
        const fd = openSync(big, "w");
        // Sets the length without writing data. The 1,500,000,000 bytes read as 1,5 GB, so the
        // page counts a gigabyte as 10^9 bytes, and the small files beside it vanish in the
        // rounding.
        ftruncateSync(fd, 1_500_000_000);
        closeSync(fd);
      },
    });
    // Free space depends on the machine, so the expected figure is asked of the engine and rounded
    // and grouped in the Brazilian manner, as the page writes it.
    const free = Math.round((await engine.system()).freeDiskGb).toLocaleString("pt-BR");
    const summary = page.locator("p.summary");
    await summary.waitFor();
    expect(await summary.innerText()).toBe(
      "2 vídeos finalizados, somando 03:10. O computador trabalhou 2 min 10 s nas renderizações. " +
        `Projetos ocupam 1,5 GB; restam ${free} GB no disco.`,
    );
    expect(await summary.locator(".mono").innerText()).toBe("03:10");

    const open = page.getByRole("region", { name: "Em andamento" });
    const ready = page.getByRole("region", { name: "Prontos" });
    // Updated 1, 5 and 200 minutes ago: the order follows the dates, not the status or the order
    // of creation.
    expect(await texts(page, "section[aria-labelledby=dash-open] .row-name .name")).toEqual([
      "Rascunho novo",
      "Esperando",
      "Com erro",
    ]);
    expect(await texts(page, "section[aria-labelledby=dash-open] .row-status .status")).toEqual([
      "Rascunho",
      "Esperando você",
      "Parou com erro",
    ]);
    expect(await texts(page, "section[aria-labelledby=dash-done] .row-name .name")).toEqual([
      "Pronto 1",
      "Pronto 2",
      "Pronto 3",
      "Pronto 4",
      "Pronto 5",
      "Pronto 6",
    ]);
    expect(await open.getByRole("button", { name: /^Excluir/ }).count()).toBe(0);
    await ready.getByRole("button", { name: "Ver todos" }).click();
    await page.getByRole("heading", { name: "Meus projetos" }).waitFor();
    // Seven finished and three open projects: this list has no limit of six.
    expect(await page.locator(".row").count()).toBe(10);

    // With exactly six finished projects all six show, and nothing more to see.
    const seventh = engine.store.projects().find((p) => p.name === "Pronto 7")!;
    engine.store.deleteProject(seventh.id);
    await page.getByRole("button", { name: "Painel" }).click();
    // nth(5) is the sixth row. Waiting for it makes sure the list is drawn before count() reads
    // it.
    await ready.locator(".row").nth(5).waitFor();
    expect(await ready.locator(".row").count()).toBe(6);
    expect(await ready.getByRole("button", { name: "Ver todos" }).count()).toBe(0);
  });

  it("says when no video is finished yet, and leaves out an empty section", async () => {
    const { page } = await openStudio({ seed: (e) => void project(e, "Só rascunho", { minutesAgo: 1 }) });
    const summary = page.locator("p.summary");
    await summary.waitFor();
    // Without a finished render the whole sentence with the totals gives way to this one. The free
    // space is matched as digits only, since it varies with the machine.
    expect(await summary.innerText()).toMatch(
      /^Nenhum vídeo finalizado ainda\. Projetos ocupam 0 MB; restam \d+ GB no disco\.$/,
    );
    expect(await page.getByRole("heading", { name: "Em andamento" }).count()).toBe(1);
    expect(await page.getByRole("heading", { name: "Prontos" }).count()).toBe(0);
  });

  it("draws each row: facts, the scene strip and the current step or the length", async () => {
    const { page } = await openStudio({
      seed: (e) => {
        project(e, "Sem canal", { minutesAgo: 1, format: "9:16" });
        // No render is recorded for this project, so the 01:15 expected below comes from the
        // scene's 75 s alone.
        project(e, "Um cartão", {
          minutesAgo: 2,
          status: "done",
          channel: "Ciência Já",
          scenes: [{ kind: "card", onScreenText: "Texto que não aparece", minDuration: 75 }],
        });
        project(e, "Duas cenas", {
          minutesAgo: 3,
          status: "waiting",
          scenes: [
            { kind: "image", minDuration: 1 },
            { kind: "image", minDuration: 3 },
          ],
        });
        const stale = project(e, "Editado depois", {
          minutesAgo: 4,
          status: "done",
          scenes: [{ kind: "card", minDuration: 5 }],
        });
        // Must come after project(), which marks the steps done and would otherwise overwrite the
        // stale ones. Of the two, the row names the render.
        e.store.markStale(stale, ["render", "quality"]);
        e.store.db
          .prepare("UPDATE projects SET updated_at = ? WHERE id = ?")
          .run(new Date(Date.now() - 4 * 60_000).toISOString(), stale);
      },
    });
    // hasText accepts a match anywhere in the row and ignores case, so no project name in this
    // test may appear inside another row's text.
    const row = (name: string) => page.locator(".row").filter({ hasText: name });
    await row("Sem canal").waitFor();

    const facts = (name: string) => row(name).locator(".row-name .small").innerText();
    // Made moments ago: "hoje", or "ontem" when the test runs across midnight.
    expect(await facts("Sem canal")).toMatch(/^9:16, (hoje|ontem), \d\d:\d\d$/);
    expect(await facts("Um cartão")).toMatch(/^Ciência Já, 16:9, (hoje|ontem), \d\d:\d\d$/);

    const under = (name: string) => row(name).locator(".row-status .small").innerText();
    expect(await under("Sem canal")).toBe("Pesquisa");
    expect(await under("Um cartão")).toBe("01:15");
    expect(await under("Editado depois")).toBe("Montagem e renderização");

    expect(await row("Sem canal").locator(".row-strip").innerText()).toBe("Sem cenas ainda");
    // One card fills the whole band, and shows no text.
    const band = await row("Um cartão").locator(".band").boundingBox();
    const cell = await row("Um cartão").locator(".band-cell").boundingBox();
    // Zero digits allow a difference of less than half a pixel, enough for fractions in the
    // layout.
    expect(cell!.width).toBeCloseTo(band!.width, 0);
    expect((await row("Um cartão").locator(".band").innerText()).trim()).toBe("");
    // Cells share the band by length: 1 s and 3 s.
    const [a, b] = await row("Duas cenas")
      .locator(".band-cell")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    // 3 s over 1 s should give 3; anything between 2.5 and 3.5 passes.
    expect(b / a).toBeCloseTo(3, 0);

    await row("Duas cenas").getByRole("button").first().click();
    await page.getByRole("heading", { name: "Duas cenas" }).waitFor();
  });
});

describe("the projects screen", () => {
  it("finds projects by name and channel as one text, and clears a search without a match", async () => {
    const { page } = await openStudio({
      seed: (e) => {
        project(e, "Vulcões", { minutesAgo: 1, channel: "Ciência Já" });
        project(e, "Café", { minutesAgo: 2 });
      },
    });
    await page.getByRole("button", { name: "Meus projetos" }).click();
    const search = page.getByRole("searchbox", { name: "Buscar projeto" });
    await search.waitFor();
    expect(await search.getAttribute("placeholder")).toBe("Buscar por nome ou canal");
    const names = () => texts(page, ".row-name .name");
    // "ões ciê" runs from the end of the name into the start of the channel, so it matches only if
    // the two are joined by a blank. "VULC" shows that case is ignored, a lone blank filters
    // nothing, and the blank after "café" does not spoil the match.
    for (const [typed, shown] of [
      ["ões ciê", ["Vulcões"]],
      ["VULC", ["Vulcões"]],
      [" ", ["Vulcões", "Café"]],
      ["café ", ["Café"]],
    ] as const) {
      await search.fill(typed);
      await expect.poll(names).toEqual(shown);
    }
    await search.fill("marte");
    await page.getByRole("heading", { name: 'Nada encontrado para "marte"' }).waitFor();
    await page.getByRole("button", { name: "Limpar busca" }).click();
    await expect.poll(names).toEqual(["Vulcões", "Café"]);
    expect(await search.inputValue()).toBe("");
  });

  it("removes a project only once the user confirms, moving its folder to the trash", async () => {
    const { page, engine, dir, dialogs } = await openStudio({
      seed: (e) => {
        project(e, "Vulcões", { minutesAgo: 1 });
        project(e, "Café", { minutesAgo: 2 });
      },
    });
    // Read before the deletion, because afterwards the store no longer lists the project and could
    // not tell its folder.
    const folder = engine.store.projects().find((p) => p.name === "Café")!.dir;
    await page.getByRole("button", { name: "Meus projetos" }).click();
    const bin = page.getByRole("button", { name: "Excluir Café" });
    await bin.waitFor();

    dialogs({ Quorvane: "Cancelar" });
    await bin.click();
    // A cancelled dialog gives nothing to wait for, so the pause leaves time for a wrong deletion
    // or notice to show up before the checks.
    await page.waitForTimeout(500);
    expect(await page.locator(".row").count()).toBe(2);
    expect(await page.locator(".notice").count()).toBe(0);
    expect(existsSync(folder)).toBe(true);

    dialogs({ Quorvane: "Mover para a Lixeira" });
    await bin.click();
    await expect.poll(() => texts(page, ".row-name .name")).toEqual(["Vulcões"]);
    expect(existsSync(folder)).toBe(false);
    // The trash has the usual Linux desktop layout, below the folder this studio was opened on.
    // Finding projeto.json there shows that the folder moved with its contents.
    expect(existsSync(join(dir, ".local/share/Trash/files", basename(folder), "projeto.json"))).toBe(true);
    expect(engine.store.projects().map((p) => p.name)).toEqual(["Vulcões"]);
  });

  it("keeps the bin of a project in production disabled", async () => {
    let run: Promise<unknown> | undefined;
    let busy = "";
    const { page, engine } = await openStudio({
      seed: (e) => {
        busy = project(e, "Produzindo agora", { minutesAgo: 1 });
        project(e, "Parado", { minutesAgo: 2 });
      },
    });
    // Started only now because it needs the engine that openStudio returns and the id that the
    // seed stored in busy.
    run = holdRun(engine, busy);
    await page.getByRole("button", { name: "Meus projetos" }).click();
    const row = page.locator(".row").filter({ hasText: "Produzindo agora" });
    await expect.poll(() => row.locator(".row-status .status").innerText()).toBe("Produzindo");
    expect(await page.getByRole("button", { name: "Excluir Produzindo agora" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Excluir Parado" }).isEnabled()).toBe(true);
    // Cancelling aborts the signal that the held step listens to. The run is then awaited, so that
    // it has ended before the bin is expected to open again.
    await engine.cancel(busy);
    await run;
    await expect
      .poll(() => page.getByRole("button", { name: "Excluir Produzindo agora" }).isEnabled())
      .toBe(true);
  });
});
