import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MENU_LABELS } from "./helpers/page";
import { openStudio } from "./helpers/studio";

/** Everything the window shows now, dialogs included. */
const shown = (page: Page) => page.locator("body").innerText();

describe("the screens on Linux", () => {
  it("never name Windows: every screen, the forms that choose a voice, and the key form", async () => {
    const first = await openStudio({ onboarded: false });
    await first.page.getByRole("heading", { name: "Vamos deixar o estúdio pronto" }).waitFor();
    expect(await shown(first.page)).not.toMatch(/windows/i);

    const { page, engine } = await openStudio();
    for (const label of MENU_LABELS) {
      await page.getByRole("button", { name: label, exact: true }).click();
      await page.locator("main h1").first().waitFor();
      // What the screen reads from the core has arrived.
      await expect.poll(() => page.locator("main .spinner").count()).toBe(0);
      expect(await shown(page), label).not.toMatch(/windows/i);
    }
    // The usage screen's empty state names the free voice as it is here.
    await page.getByRole("button", { name: "Consumo", exact: true }).click();
    await page
      .getByText("Vídeos feitos com a voz do sistema e imagens abertas não têm custo por uso.")
      .waitFor();

    // The creation form, from an idea and from a script, with the voice list loaded.
    await page.getByRole("button", { name: "Criar vídeo" }).first().click();
    await page.getByRole("heading", { name: "Criar vídeo" }).waitFor();
    const voices = (await engine.voices("windows")).length;
    await expect
      .poll(() => page.getByLabel("Voz", { exact: true }).locator("option").count())
      .toBe(voices + 1);
    expect(await shown(page)).not.toMatch(/windows/i);
    await page.getByText("Roteiro pronto", { exact: true }).click();
    expect(await shown(page)).not.toMatch(/windows/i);

    // The channel form with its voice list.
    await page.getByRole("button", { name: "Meus canais", exact: true }).click();
    await page.getByRole("button", { name: "Novo canal" }).click();
    const form = page.getByRole("dialog", { name: "Novo canal" });
    await expect.poll(() => form.getByLabel("Voz padrão").locator("option").count()).toBe(voices + 1);
    expect(await shown(page)).not.toMatch(/windows/i);
    await form.getByRole("button", { name: "Cancelar" }).click();

    // The integrations with a key form open: the key is sealed by the system's keyring here.
    await page.getByRole("button", { name: "Integrações", exact: true }).click();
    const eleven = page
      .locator(".int-row-wrap")
      .filter({ has: page.getByRole("heading", { name: "ElevenLabs" }) });
    await eleven.getByRole("button", { name: "Conectar" }).click();
    await eleven.getByText("Fica cifrada pelo chaveiro do sistema neste computador.").waitFor();
    await page.getByRole("heading", { name: "Vozes do sistema" }).waitFor();
    expect(await shown(page)).not.toMatch(/windows/i);
  });
});
