import type { Page } from "playwright-core";
import type { Engine } from "../../src/core/engine";
import type { StepFn } from "../../src/core/steps";
import { quality, render } from "../../src/core/steps/produce";
import { onSmallFrame } from "./engine";

/** Two drawn scenes: enough for every step, short enough to render in seconds. */
export const SHORT_SCRIPT = [
  "[anima: numero | 1823 | o ano da lente] Em 1823 uma lente mudou os faróis.",
  "[anima: titulo | A luz *longe*] A luz passou a ser vista a trinta quilômetros.",
].join("\n\n");

/** Renders and measures on the small frame, as the step tests do. */
export function smallFrames(engine: Engine): void {
  engine.stepFns.render = onSmallFrame(render);
  engine.stepFns.quality = onSmallFrame(quality);
}

/** A research step that holds its project in production until `release` or the job's cancel. */
export function slowResearch(): { fn: StepFn; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const fn: StepFn = (ctx) =>
    new Promise((resolve, reject) => {
      ctx.signal.addEventListener("abort", () => reject(new Error("cancelada")));
      void gate.then(() => resolve({ skipped: "sem pesquisa" }));
    });
  return { fn, release };
}

/** Opens a project's screen from the project list. */
export async function openProject(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Meus projetos" }).click();
  await page.locator(".row-open", { hasText: name }).click();
  await page.getByRole("heading", { name, level: 1 }).waitFor();
}

/** The row of a workflow step on the production tab. */
export const stepRow = (page: Page, label: string) =>
  page.locator("li.step").filter({ has: page.locator(".step-label", { hasText: new RegExp(`^${label}$`) }) });

/** Waits for a notice of the page with this text. */
export const notice = (page: Page, text: string | RegExp) =>
  page.locator(".notices .notice", { hasText: text }).first().waitFor({ timeout: 30_000 });
