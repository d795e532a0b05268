/*
 * Drives the studio's window through its Portuguese labels and compares what the page shows with
 * what engine.store holds. openStudio gives the page and the engine of one studio; its seed
 * callback prepares the engine first, and seeded wraps it for tests that need a project already
 * created. A test steers a run by replacing entries of stepFns inside that callback, before the
 * run starts. Results are looked at after a heading, button or notice has appeared, because a
 * click alone does not mean that the work behind it is over.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import type { Engine } from "../src/core/engine";
import { AppError, cancelled } from "../src/core/errors";
import { STEP_FNS, type StepFn } from "../src/core/steps";
import type { ProjectMode } from "../src/shared/types";
import { virtualDisplay } from "./helpers/display";
import { step } from "./helpers/engine";
import { SHORT_SCRIPT, notice, openProject, smallFrames, stepRow } from "./helpers/flows";
import { openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

const LONG = 240_000;

/** The clipboard of a virtual display, which the studio's clipboard tool writes to. */
async function clipboard(): Promise<() => string> {
  // DISPLAY is changed for the whole test process, so the caller awaits this function before it
  // opens the studio; a studio opened earlier could have started with the old value.
  const display = await virtualDisplay();
  const before = process.env.DISPLAY;
  process.env.DISPLAY = display;
  onTestFinished(() => {
    // Assigning undefined to an environment variable would store the text undefined, so a variable
    // that was not set before has to be deleted.
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
  });
  // The returned function starts xclip at each call and so reads the clipboard as it is at that
  // moment. The display is passed explicitly, which keeps the reader on the virtual one whatever
  // the process variable holds.
  return () =>
    execFileSync("xclip", ["-selection", "clipboard", "-out"], {
      env: { ...process.env, DISPLAY: display },
      encoding: "utf8",
    });
}

describe("a project made from the window", () => {
  it(
    "goes from the creation form to a finished video, followed live, then plays, saves and copies",
    async () => {
      const paste = await clipboard();
      const { page, engine, dialogs } = await openStudio({ seed: smallFrames });
      await page.getByRole("button", { name: "Criar vídeo" }).first().click();
      await page.getByText("Roteiro pronto", { exact: true }).click();
      await page.getByLabel("Roteiro", { exact: true }).fill(SHORT_SCRIPT);
      await page.getByLabel("Nome do projeto").fill("A lente do farol");
      await page.getByText("Direto até o fim", { exact: true }).click();

      // Every progress the running row shows, as the user sees it.
      await page.evaluate(() => {
        // The recorder is installed before the click that starts production, since progress shown
        // earlier would be lost. The array lives in the page, where this callback runs; hanging it
        // on window lets the later evaluate call find it.
        const seen: { step: string; value: string | null; text: string }[] = [];
        (window as unknown as { seen: typeof seen }).seen = seen;
        new MutationObserver(() => {
          for (const row of document.querySelectorAll("li.step")) {
            const bar = row.querySelector(".bar.live");
            if (!bar) continue;
            const entry = {
              step: row.querySelector(".step-label")?.textContent ?? "",
              value: bar.getAttribute("aria-valuenow"),
              text: row.querySelector(".step-state span")?.textContent ?? "",
            };
            // The observer fires for changes anywhere in the body, so an entry equal to the last
            // one is dropped. Values read as 10, 10, 20, 10 leave 10, 20, 10: only neighbours are
            // compared, and a step back stays visible.
            const last = seen.at(-1);
            if (!last || last.step !== entry.step || last.value !== entry.value || last.text !== entry.text)
              seen.push(entry);
          }
        }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      });

      await page.getByRole("button", { name: "Criar e produzir" }).click();
      await page.getByRole("heading", { name: "A lente do farol", level: 1 }).waitFor();
      await page.getByRole("heading", { name: "Vídeo pronto" }).waitFor({ timeout: LONG });

      const seen = await page.evaluate(
        () => (window as unknown as { seen: { step: string; value: string | null; text: string }[] }).seen,
      );
      // A bar without aria-valuenow yields null, and Number(null) is 0, so such entries are left
      // out before the values are compared as numbers.
      const rendering = seen.filter((s) => s.step === "Montagem e renderização" && s.value !== null);
      // Values such as 0, 35, 35, 100 give three distinct ones and pass, while a bar stuck at one
      // value would not. The check after it compares just the last with the first, so the rise in
      // between need not be steady.
      expect(new Set(rendering.map((s) => s.value)).size).toBeGreaterThan(1);
      const values = rendering.map((s) => Number(s.value));
      expect(values.at(-1)).toBeGreaterThan(values[0]);
      expect(seen.some((s) => s.step === "Narração")).toBe(true);

      const [project] = engine.store.projects();
      expect(project.status).toBe("done");
      expect(project.source.kind).toBe("script");
      expect(project.config.mode).toBe("auto");
      // No job and every step done or skipped: no start button, and the rows read as finished.
      await expect(
        page.getByRole("button", { name: /^(Produzir|Continuar produção)$/ }).count(),
      ).resolves.toBe(0);
      expect(await stepRow(page, "Pesquisa").locator(".step-state").textContent()).toBe(
        "O roteiro já veio pronto, então não há pesquisa a fazer.",
      );

      await page.getByRole("button", { name: "Ver e salvar" }).click();
      const render = engine.store.renders(project.id).find((r) => r.kind === "final" && r.status === "done")!;
      const player = page.locator("video.player");
      expect(await player.getAttribute("src")).toBe(`/media/render/${render.id}?v=${render.id}`);
      const playable = await page.evaluate(() =>
        document.createElement("video").canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'),
      );
      console.info(`Chromium canPlayType(H.264 + AAC in MP4): "${playable}"`);
      expect(playable).not.toBe("");
      // readyState 1 means that the metadata has arrived. Before that duration is NaN, and half of
      // it could not be assigned to currentTime.
      await page.waitForFunction(
        () => (document.querySelector("video.player") as HTMLVideoElement).readyState >= 1,
      );
      const seek = await player.evaluate(async (v: HTMLVideoElement) => {
        const duration = v.duration;
        // The listener is added before currentTime is set, so the seeked event cannot slip by, and
        // the promise holds the reading back until the seek is over.
        await new Promise<void>((resolve) => {
          v.addEventListener("seeked", () => resolve(), { once: true });
          v.currentTime = duration / 2;
        });
        return { duration, at: v.currentTime, ready: v.readyState };
      });
      // With precision 0 toBeCloseTo allows a difference below 0.5, here half a second: 12.3
      // against 12 passes, 12.6 does not.
      expect(seek.duration).toBeCloseTo(render.duration!, 0);
      expect(seek.at).toBeCloseTo(seek.duration / 2, 0);
      expect(seek.ready).toBeGreaterThanOrEqual(1);

      const target = join(tempDir(), "lente.mp4");
      dialogs({ "Salvar vídeo": target });
      await page.getByRole("button", { name: "Salvar vídeo" }).click();
      await notice(page, `Salvo em ${target}`);
      const original = join(project.dir, render.path!);
      expect(statSync(target).size).toBe(statSync(original).size);
      expect(readFileSync(target).equals(readFileSync(original))).toBe(true);

      // A cancelled save dialog is no failure.
      dialogs({ "Salvar vídeo": null });
      await page.getByRole("button", { name: "Salvar vídeo" }).click();
      // A cancelled save leaves nothing new on the page to wait for, so an error notice is given
      // 300 milliseconds to appear before the count.
      await page.waitForTimeout(300);
      expect(await page.locator(".notice.error").count()).toBe(0);

      const metadata = engine.store.stepOutput(project.id, "metadata") as { titles: string[] };
      await page.getByRole("button", { name: "Copiar título" }).click();
      await notice(page, "Copiado.");
      expect(paste()).toBe(metadata.titles[0]);
      await page.getByRole("button", { name: "Copiar descrição" }).click();
      // The notice of the first copy may still be on screen, so it cannot tell that the second is
      // done; the clipboard itself is polled until the description replaces the title. The
      // negative check after it relies on this, as the old title could pass it as well.
      await expect.poll(paste).toContain("Em 1823 uma lente mudou os faróis.");
      expect(paste()).not.toContain("Créditos obrigatórios das imagens");
      expect(step(engine, project.id, "thumbnail").status).toBe("done");
      await expect(page.locator(".thumbs img").count()).resolves.toBeGreaterThan(0);
    },
    LONG,
  );

  /** A studio with one script project, not started, rendering on the small frame. */
  async function seeded(mode: ProjectMode, prepare?: (e: Engine) => void) {
    // Filled in by the seed callback while openStudio runs, so it holds the project's id only once
    // that call has been awaited.
    let id = "";
    const studio = await openStudio({
      seed: (e) => {
        smallFrames(e);
        prepare?.(e);
        id = e.createProject("O farol", null, { mode, fps: 24 }, { kind: "script", text: SHORT_SCRIPT });
      },
    });
    await openProject(studio.page, "O farol");
    return { ...studio, id };
  }

  it("renames a project, telling the characters left near the name's limit", async () => {
    const { page, engine, id } = await seeded("auto");
    await page.getByRole("button", { name: "Renomear" }).click({ force: true });
    const field = page.getByLabel("Nome do projeto");
    // Farol with its space is 6 characters, times 17 is 102, and trim takes the last space away:
    // 101. The replacement name has 21, and the counter is gone for it.
    await field.fill("Farol ".repeat(17).trim());
    await page.getByText("101 de 120 caracteres").waitFor();
    await field.fill("O farol de Alexandria");
    expect(await page.getByText(/de 120 caracteres/).count()).toBe(0);
    await field.press("Enter");
    await page.getByRole("heading", { name: "O farol de Alexandria" }).waitFor();
    expect(engine.store.project(id).name).toBe("O farol de Alexandria");
  });

  it("says so when a later read of the project fails, keeping what it showed", async () => {
    const { page, engine, id } = await seeded("auto");
    // The start button shows that the first read succeeded. Without this wait the deletion could
    // come before it, and there would be nothing on screen to keep.
    await page.getByRole("button", { name: "Produzir", exact: true }).waitFor();
    // Removed behind the window's back (by the assistant, say): the next read answers NOT_FOUND.
    engine.store.deleteProject(id);
    // The event is sent by hand to make the window read the project again; the deletion comes
    // first so that this read finds nothing.
    engine.emit("project", id);
    const problem = page.locator(".project-problem").getByRole("alert");
    await problem.getByText("Projeto não encontrado.").waitFor();
    await problem.getByRole("button", { name: "Tentar de novo" }).waitFor();
    expect(await page.getByRole("heading", { name: "O farol" }).count()).toBe(1);
  });

  it(
    "stops an assisted run at its gate, goes on once approved from the screen",
    async () => {
      const { page, engine, id } = await seeded("assisted");
      await page.getByRole("button", { name: "Produzir", exact: true }).click();
      // The user's own script has no gate after the fact check: the first stop is the pictures.
      await page
        .getByRole("heading", { name: "Confira as imagens antes de renderizar" })
        .waitFor({ timeout: LONG });
      expect(engine.store.project(id).status).toBe("waiting");
      expect(step(engine, id, "render").status).toBe("pending");
      await expect(page.getByRole("button", { name: "Ver cenas" }).count()).resolves.toBe(1);
      // While a gate waits there is no start button.
      await expect(
        page.getByRole("button", { name: /^(Produzir|Continuar produção)$/ }).count(),
      ).resolves.toBe(0);
      await page.getByRole("button", { name: "Aprovar e continuar" }).click();
      await page.getByRole("heading", { name: "Vídeo pronto" }).waitFor({ timeout: LONG });
      expect(step(engine, id, "media").approved).toBe(true);
      expect(engine.store.project(id).status).toBe("done");
      await expect(page.getByRole("heading", { name: /^Confira/ }).count()).resolves.toBe(0);
    },
    LONG,
  );

  it(
    "cancels a running step and continues from it",
    async () => {
      // Narration waits until it is released or cancelled, so the run can be caught in the middle.
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      const hold: StepFn = async (ctx) => {
        // Two things can end the wait, and a promise settles once: an abort rejects with the error
        // from cancelled(), a release resolves. After release() has been called a new run passes
        // here without stopping, because released stays resolved.
        await new Promise<void>((resolve, reject) => {
          ctx.signal.addEventListener("abort", () => reject(cancelled()), { once: true });
          void released.then(resolve);
        });
        // The real step is taken from STEP_FNS, not from the engine's stepFns, where this very
        // function sits and would call itself.
        return STEP_FNS.narration!(ctx);
      };
      const { page, engine, id } = await seeded("auto", (e) => (e.stepFns.narration = hold));
      await page.getByRole("button", { name: "Produzir", exact: true }).click();
      const narration = stepRow(page, "Narração");
      await narration.locator(".bar.live").waitFor({ timeout: LONG });
      // A job runs: no "Refazer" on any row, even on finished ones.
      await expect(page.getByRole("button", { name: /^Refazer/ }).count()).resolves.toBe(0);
      await page.getByRole("button", { name: "Cancelar", exact: true }).click();
      await page.getByRole("button", { name: "Continuar produção" }).waitFor({ timeout: LONG });
      expect(await narration.locator(".dot").getAttribute("aria-label")).toBe("Cancelada");
      expect(step(engine, id, "narration").status).toBe("cancelled");
      expect(step(engine, id, "storyboard").status).toBe("done");

      // Released before the second run is started, or narration would wait again and the video
      // would never come.
      release();
      await page.getByRole("button", { name: "Continuar produção" }).click();
      await page.getByRole("heading", { name: "Vídeo pronto" }).waitFor({ timeout: LONG });
      expect(step(engine, id, "narration").status).toBe("done");
    },
    LONG,
  );

  it(
    "shows a failed step's error, retries it, and redoes one step where it is offered",
    async () => {
      let fails = 1;
      const failing: StepFn = async (ctx) => {
        // The counter goes from 1 to 0 on the first call, which throws; later calls find 0 or less
        // and run the real step. One failure therefore separates the first run from the retry.
        if (fails-- > 0) throw new AppError("PROVIDER", "O serviço de títulos não respondeu.");
        return STEP_FNS.metadata!(ctx);
      };
      const { page, engine, id } = await seeded("auto", (e) => (e.stepFns.metadata = failing));
      await page.getByRole("button", { name: "Produzir", exact: true }).click();
      await page.getByRole("button", { name: "Tentar de novo" }).waitFor({ timeout: LONG });
      const metadata = stepRow(page, "Título e descrição");
      expect(await metadata.locator(".error-text").textContent()).toBe("O serviço de títulos não respondeu.");
      expect(await metadata.locator(".dot").getAttribute("aria-label")).toBe("Falhou");
      expect(engine.store.project(id).status).toBe("failed");

      await page.getByRole("button", { name: "Tentar de novo" }).click();
      await page.getByRole("heading", { name: "Vídeo pronto" }).waitFor({ timeout: LONG });
      expect(step(engine, id, "metadata")).toMatchObject({ status: "done", error: null });

      // "Refazer" on finished rows, but never on the script's nor on a skipped one.
      await expect(stepRow(page, "Roteiro").getByRole("button").count()).resolves.toBe(0);
      await expect(stepRow(page, "Pesquisa").getByRole("button").count()).resolves.toBe(0);
      // Both values are taken before the click: attempts must grow by one for the redone step, and
      // the narration's finishing time must stay equal, which a second narration would change.
      const before = step(engine, id, "thumbnail").attempts;
      const narrated = step(engine, id, "narration").finishedAt;
      const thumbnails = stepRow(page, "Miniaturas");
      await thumbnails.hover();
      await thumbnails.getByRole("button", { name: "Refazer miniaturas" }).click();
      // Attempts are polled first because the project is already done at the click, so a poll of
      // its status alone could pass before the redo had begun.
      await expect.poll(() => step(engine, id, "thumbnail").attempts, { timeout: 60_000 }).toBe(before + 1);
      await expect.poll(() => engine.store.project(id).status, { timeout: 60_000 }).toBe("done");
      // Only that step ran again.
      expect(step(engine, id, "narration").finishedAt).toBe(narrated);
    },
    LONG,
  );

  it(
    "saves a new script version from the script tab and lists the quality findings that open a scene",
    async () => {
      let id = "";
      const { page, engine } = await openStudio({
        seed: async (e) => {
          smallFrames(e);
          id = e.createProject(
            "O farol",
            null,
            { mode: "auto", fps: 24 },
            { kind: "script", text: SHORT_SCRIPT },
          );
          await e.start(id);
          const second = e.store.scenes(id)[1].id;
          e.store.setIssues(id, [
            {
              origin: "technical",
              severity: "error",
              code: "SILENCIO",
              message: "Silêncio longo no meio da cena.",
              suggestion: "Encurte a pausa.",
              sceneId: second,
              time: 65,
              step: "render",
            },
            {
              origin: "ai",
              severity: "warning",
              code: "RITMO",
              message: "O começo demora a chegar ao assunto.",
              suggestion: "",
              sceneId: null,
              time: null,
              step: "script",
            },
          ]);
        },
      });
      await openProject(page, "O farol");
      const qualityTab = page.getByRole("tab", { name: /^Qualidade/ });
      // Two findings were stored and the badge shows 1, so it is not their total: one is an error,
      // the other a warning.
      expect(await qualityTab.locator(".badge").textContent()).toBe("1");

      await page.getByRole("tab", { name: "Roteiro" }).click();
      const text = page.getByLabel("Roteiro, versão 1", { exact: true });
      expect(await text.inputValue()).toBe(SHORT_SCRIPT);
      const save = page.getByRole("button", { name: "Salvar roteiro" });
      expect(await save.isDisabled()).toBe(true);
      const rewritten = `${SHORT_SCRIPT}\n\nDepois disso, menos navios bateram nas pedras.`;
      await text.fill(rewritten);
      expect(await page.locator(".script-foot").textContent()).toContain("de narração.");
      await save.click();
      await notice(page, "Roteiro salvo. As cenas com fala igual mantêm imagem e ajustes.");
      await page.getByLabel("Roteiro, versão 2", { exact: true }).waitFor();
      expect(engine.store.script(id)).toMatchObject({ version: 2, content: rewritten, origin: "user" });
      // A new script does not erase finished steps; it marks these as stale, which is why the old
      // video can still be shown below.
      expect(step(engine, id, "storyboard").status).toBe("stale");
      expect(step(engine, id, "thumbnail").status).toBe("stale");

      await page.getByRole("tab", { name: "Produção" }).click();
      expect(await stepRow(page, "Storyboard").locator(".step-state").textContent()).toBe("Precisa refazer");
      await page.getByRole("button", { name: "Continuar produção" }).waitFor();
      await page.getByRole("tab", { name: "Entrega" }).click();
      await page.getByText("Você editou o projeto depois deste vídeo.").waitFor();
      await expect(page.locator("video.player").count()).resolves.toBe(1);

      await qualityTab.click();
      const measured = page.locator("section.block", { hasText: "Medido no arquivo" });
      expect(await measured.locator("li").textContent()).toContain("Silêncio longo no meio da cena.");
      // The finding's time of 65 seconds is shown as minutes and seconds: 65 is 60 plus 5, so
      // 01:05.
      expect(await measured.locator("li .mono").textContent()).toBe("01:05");
      expect(await measured.locator(".dot").getAttribute("aria-label")).toBe("Erro");
      const ai = page.locator("section.block", { hasText: "Observações da IA" });
      expect(await ai.locator(".dot").getAttribute("aria-label")).toBe("Aviso");
      await expect(ai.getByRole("button", { name: "Abrir cena" }).count()).resolves.toBe(0);
      // The render is stale now, so the check cannot run again until the video is remade.
      expect(await page.getByRole("button", { name: "Checar de novo" }).isDisabled()).toBe(true);

      await measured.getByRole("button", { name: "Abrir cena" }).click();
      expect(await page.getByRole("tab", { name: "Editor" }).getAttribute("aria-selected")).toBe("true");
      const cells = page.locator(".timeline [aria-pressed]");
      await cells.first().waitFor();
      // The finding was tied to index 1, the second scene, so the second cell is pressed. Checking
      // the first as well shows that the selection is on that scene alone of the two.
      expect(await cells.nth(1).getAttribute("aria-pressed")).toBe("true");
      expect(await cells.nth(0).getAttribute("aria-pressed")).toBe("false");
    },
    LONG,
  );
});
