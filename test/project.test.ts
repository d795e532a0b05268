import { execFileSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { virtualDisplay } from "./helpers/display";
import { step } from "./helpers/engine";
import { SHORT_SCRIPT, notice, openProject, smallFrames, stepRow } from "./helpers/flows";
import { openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

const LONG = 240_000;

/** The clipboard of a virtual display, which the studio's clipboard tool writes to. */
async function clipboard(): Promise<() => string> {
  const display = await virtualDisplay();
  const before = process.env.DISPLAY;
  process.env.DISPLAY = display;
  onTestFinished(() => {
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
  });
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
      const rendering = seen.filter((s) => s.step === "Montagem e renderização" && s.value !== null);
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
      await page.waitForFunction(
        () => (document.querySelector("video.player") as HTMLVideoElement).readyState >= 1,
      );
      const seek = await player.evaluate(async (v: HTMLVideoElement) => {
        const duration = v.duration;
        await new Promise<void>((resolve) => {
          v.addEventListener("seeked", () => resolve(), { once: true });
          v.currentTime = duration / 2;
        });
        return { duration, at: v.currentTime, ready: v.readyState };
      });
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
      await page.waitForTimeout(300);
      expect(await page.locator(".notice.error").count()).toBe(0);

      const metadata = engine.store.stepOutput(project.id, "metadata") as { titles: string[] };
      await page.getByRole("button", { name: "Copiar título" }).click();
      await notice(page, "Copiado.");
      expect(paste()).toBe(metadata.titles[0]);
      await page.getByRole("button", { name: "Copiar descrição" }).click();
      await expect.poll(paste).toContain("Em 1823 uma lente mudou os faróis.");
      expect(paste()).not.toContain("Créditos obrigatórios das imagens");
      expect(step(engine, project.id, "thumbnail").status).toBe("done");
      await expect(page.locator(".thumbs img").count()).resolves.toBeGreaterThan(0);
    },
    LONG,
  );
});
