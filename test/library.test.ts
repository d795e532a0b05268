/*
 * Drives the library screen through a browser page: its tabs and search, copying a marker to the
 * clipboard, and building a combination of style and pieces. Small locator helpers find what the
 * screen shows, and the expected names come from the same catalogues the screen is compared with.
 * Each test opens its own studio and goes through library() first, which returns once the recipe
 * cards are there. What the combination test saves or removes is checked twice, on the screen and
 * in the engine's store.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { run } from "../src/core/proc";
import { GRAPHICS } from "../src/shared/graphic";
import { PACKS } from "../src/shared/packs";
import { RECIPES } from "../src/shared/recipes";
import { TEMPLATES } from "../src/shared/templates";
import { virtualDisplay } from "./helpers/display";
import { openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

/**
 * Resolved by the test process, whose own PATH lacks the wrapper written below, so the wrapper can
 * call the real program by full path and not itself. Without xclip installed the shell exits
 * non-zero and this throws.
 */
const realXclip = () => execFileSync("sh", ["-c", "command -v xclip"], { encoding: "utf8" }).trim();

// The library screen in real Chromium, over the real core on a temporary folder.

async function library(page: Page): Promise<void> {
  // The click alone does not mean the cards are drawn; waiting for the first recipe card does. It
  // also relies on the library opening on "Modelos prontos" each time.
  await page
    .getByRole("navigation", { name: "Principal" })
    .getByRole("button", { name: "Biblioteca" })
    .click();
  await page.getByRole("tabpanel", { name: "Modelos prontos" }).locator(".lib-card").first().waitFor();
}

/**
 * The count is matched as any number, since saving a style changes it: "Estilos 9" and "Estilos
 * 10" are both found. The name goes into the pattern unescaped, so it must hold no regular
 * expression signs.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`^${name} \\d+$`) });
/**
 * Carries no name, so it means whichever panel is open at the time. After switching tabs, wait for
 * the named panel before trusting what this finds.
 */
const panel = (page: Page) => page.getByRole("tabpanel");
/**
 * evaluateAll reads what is there at once and gives an empty list when nothing matches, so callers
 * poll it after a change of search.
 */
const cardNames = (page: Page, selector = ".lib-card h3") =>
  panel(page)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
const footer = (page: Page) => page.getByRole("region", { name: "Sua combinação" });
const notices = (page: Page) =>
  page.locator(".notice p").evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText));

describe("the library's tabs", () => {
  it("counts every tab's catalogue whatever the search, and searches only the open tab", async () => {
    const { page } = await openStudio();
    await library(page);
    // In the order of the labels below. Apart from the styles, the sizes are written out, so
    // adding a piece or a recipe to a catalogue means changing its number here.
    const counts = [28, TEMPLATES.length, 23, 40, 11, 13, 27, 16];
    // Label and number may be laid out apart, so runs of white space become one space before
    // comparing.
    const tabs = async () =>
      page
        .getByRole("tablist", { name: "Categorias" })
        .getByRole("tab")
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, " ").trim()));
    const expected = [
      "Modelos prontos",
      "Estilos",
      "Tipos de cena",
      "Transições",
      "Entradas",
      "Câmera",
      "Efeitos",
      "Textos e legendas",
    ].map((n, i) => `${n} ${counts[i]}`);
    expect(await tabs()).toEqual(expected);
    expect(await tab(page, "Modelos prontos").getAttribute("aria-selected")).toBe("true");
    expect(await cardNames(page)).toEqual(RECIPES.map((r) => r.name));
    expect(await panel(page).locator("h2").allInnerTexts()).toHaveLength(6);
    // Another tab opens at its top, whatever the last one's scroll.
    await panel(page).evaluate((el) => el.scrollTo({ top: 600 }));
    // Proves the panel really scrolled; otherwise the zero expected after the switch would hold
    // without any reset.
    expect(await panel(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await tab(page, "Estilos").click();
    await page.getByRole("tabpanel", { name: "Estilos" }).waitFor();
    expect(await panel(page).evaluate((el) => el.scrollTop)).toBe(0);
    await tab(page, "Modelos prontos").click();

    // Accents and case do not matter; groups without a match lose their heading too.
    const search = page.getByRole("searchbox", { name: "Procurar na biblioteca" });
    expect(await search.getAttribute("placeholder")).toBe("Procurar");
    await search.fill("PODIO");
    // The expected side is matched with the accent, the typed search has none and is in capitals,
    // so equal lists show that the screen folds both. Name and use text are both searched.
    const podium = RECIPES.filter((r) => /pódio/i.test(`${r.name} ${r.use}`));
    // Guards against an empty catalogue match, which would let two empty lists agree.
    expect(podium.length).toBeGreaterThan(0);
    await expect.poll(() => cardNames(page)).toEqual(podium.map((r) => r.name));
    // A Set keeps the first appearance of each group, so recipes from groups A, A, B expect the
    // headings A, B in catalogue order.
    expect(await panel(page).locator("h2").allInnerTexts()).toEqual([...new Set(podium.map((r) => r.group))]);
    expect(await tabs()).toEqual(expected);

    // The same search carries to the next tab; "camera" finds the pieces that say "Câmera".
    await search.fill("camera");
    await tab(page, "Câmera").click();
    await page.getByRole("tabpanel", { name: "Câmera" }).waitFor();
    const camera = PACKS.find((p) => p.kind === "camera")!.items.filter((i) =>
      /câmera/i.test(`${i.name} ${i.use}`),
    );
    expect(camera.length).toBeGreaterThan(1);
    await expect.poll(() => cardNames(page, ".piece-card .piece-name")).toEqual(camera.map((i) => i.name));
    // A missing clip keeps the card's 16:9 box.
    const box = await panel(page).locator(".piece-card .clip").first().boundingBox();
    // One digit of precision allows a difference below 0.05, so about 1.73 to 1.83 passes.
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);

    await search.fill("nada disso existe");
    // With no match, the panel's whole text is its introductory sentence: no card and no heading
    // remain.
    await expect.poll(() => panel(page).innerText()).toBe("O movimento do quadro inteiro.");
    expect(await tabs()).toEqual(expected);

    // At the smallest window the eight tabs keep one row.
    await page.setViewportSize({ width: 1040, height: 680 });
    const tops = await page
      .getByRole("tablist", { name: "Categorias" })
      .getByRole("tab")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    // The row is cut there: an arrow says more tabs follow and brings the last one into view.
    const bar = page.getByRole("tablist", { name: "Categorias" });
    const last = bar.getByRole("tab").last();
    // Compares right edges: the last tab is in view when it ends no further than the row does,
    // with one pixel allowed for fractional layout.
    const inView = async () => {
      const [row, tab] = await Promise.all([bar.boundingBox(), last.boundingBox()]);
      return tab!.x + tab!.width <= row!.x + row!.width + 1;
    };
    expect(await inView()).toBe(false);
    expect(await page.getByRole("button", { name: "Categorias anteriores" }).count()).toBe(0);
    const more = page.getByRole("button", { name: "Mais categorias" });
    // The arrow leaves once the row has scrolled to its end, so a second press may find it gone.
    await more.click();
    // Each round measures first and presses only if the tab is still cut off. The comma expression
    // then yields false whatever the click did, so success comes only from a fresh measurement,
    // and a press on an arrow already gone is swallowed.
    await expect
      .poll(
        async () => (await inView()) || (await more.click({ timeout: 1000 }).catch(() => undefined), false),
      )
      .toBe(true);
    await more.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Categorias anteriores" }).waitFor();
  });

  it("copies a scene kind's marker to the clipboard, and tells when the clipboard fails", async () => {
    // The studio runs without a display (its page is the test's browser); only its clipboard program
    // sees the virtual one, through a wrapper put first on its PATH.
    const display = await virtualDisplay();
    const bin = tempDir("quorvane-xclip-");
    const xclip = join(bin, "xclip");
    // exec hands the process over to the real xclip, and the quoted "$@" passes its arguments on
    // unchanged. DISPLAY is set for this one command only.
    writeFileSync(xclip, `#!/bin/sh\nDISPLAY=${display} exec ${realXclip()} "$@"\n`);
    // writeFileSync creates the file without execute permission, and the PATH lookup needs it.
    chmodSync(xclip, 0o755);
    const { page } = await openStudio({ env: { PATH: `${bin}:${process.env.PATH}` } });
    await library(page);
    await tab(page, "Tipos de cena").click();
    const kind = GRAPHICS.find((g) => g.type === "numero")!;
    const card = panel(page)
      .locator(".lib-card")
      .filter({ has: page.getByRole("heading", { name: kind.name, exact: true }) });
    await card.getByRole("button", { name: "Copiar para o roteiro" }).click();
    await expect
      .poll(() => notices(page), { timeout: 15_000 })
      .toContain("Copiado. Cole antes da frase, no roteiro.");
    // Reads the clipboard back from the virtual display itself, so the test does not rest on the
    // notice alone.
    const back = await run("xclip", ["-selection", "clipboard", "-out"], {
      env: { ...process.env, DISPLAY: display },
      timeoutMs: 5000,
    });
    // The trailing space belongs to the copied text: pasted before a sentence, it keeps the marker
    // apart from the first word.
    expect(back.stdout).toBe(`[anima: ${kind.example}] `);

    // A second studio with an empty DISPLAY and no wrapper: xclip has no X server to reach, so the
    // copy must end in the failure notice.
    const bare = await openStudio({ env: { DISPLAY: "" } });
    await library(bare.page);
    await tab(bare.page, "Tipos de cena").click();
    await bare.page.getByRole("button", { name: "Copiar para o roteiro" }).first().click();
    await expect
      .poll(() => notices(bare.page), { timeout: 15_000 })
      .toContain("Não foi possível copiar o texto para a área de transferência.");
  });
});

describe("the combination", () => {
  it("puts a style and pieces together, saves them as a copy the creation form offers, and removes it", async () => {
    const { page, engine } = await openStudio();
    await library(page);
    expect(await footer(page).count()).toBe(0);

    // Choosing a style, and choosing it again, leaves none.
    await tab(page, "Estilos").click();
    // Found by its accessible name, which stays "Escolher Videogame" while the visible text turns
    // to "Escolhido", so one locator serves both states.
    const choose = page.getByRole("button", { name: "Escolher Videogame" });
    await choose.click();
    expect(await footer(page).locator("p").innerText()).toBe("Sua combinação: estilo Videogame");
    expect(await choose.innerText()).toBe("Escolhido");
    await choose.click();
    expect(await footer(page).count()).toBe(0);
    expect(await choose.innerText()).toBe("Escolher");
    // Built-in styles cannot be removed.
    expect(
      await panel(page)
        .getByRole("button", { name: /^Excluir / })
        .count(),
    ).toBe(0);

    // Pieces alone make a combination whose style is still to be chosen.
    await tab(page, "Transições").click();
    await panel(page).locator(".piece-card").filter({ hasText: "Clarão" }).click();
    await tab(page, "Efeitos").click();
    for (const name of ["Vinheta", "Grão de filme"])
      await panel(page).locator(".piece-card").filter({ hasText: name }).click();
    // Counts the open tab only, so the transition chosen earlier is not among the two. Effects add
    // up instead of replacing one another.
    expect(await panel(page).locator(".piece-card[aria-pressed=true]").count()).toBe(2);
    expect(await footer(page).locator("p").innerText()).toBe(
      "Sua combinação: estilo a escolher; transições: Clarão; efeitos: Vinheta, Grão de filme",
    );
    // Saving needs a style, so pieces alone do not offer it.
    expect(await footer(page).getByRole("button", { name: "Salvar como modelo" }).count()).toBe(0);

    // "Duplicar" carries the pieces; an empty name saves nothing, a name too long is refused.
    await tab(page, "Estilos").click();
    await panel(page)
      .locator(".lib-card")
      .filter({ has: page.getByRole("heading", { name: "Dados e tecnologia" }) })
      .getByRole("button", { name: "Duplicar" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Salvar como modelo" });
    const name = dialog.getByRole("textbox", { name: "Nome do modelo" });
    expect(await name.inputValue()).toBe("Dados e tecnologia do meu canal");
    expect(await dialog.locator("p").innerText()).toBe("Transições: Clarão. Efeitos: Vinheta, Grão de filme");
    const accent = dialog.getByLabel("Cor de destaque dos cartões e miniaturas");
    // A browser's colour input reports lower case, so the template's accent is lowered to match.
    expect(await accent.inputValue()).toBe(
      TEMPLATES.find((t) => t.id === "painel")!.palette.accent.toLowerCase(),
    );
    const save = dialog.getByRole("button", { name: "Salvar modelo" });
    await name.fill("   ");
    await save.click();
    // Nothing visible is expected to change, so there is no event to wait for; the pause gives a
    // mistaken save time to reach the store.
    await page.waitForTimeout(300);
    expect(engine.store.customTemplates()).toHaveLength(0);
    // One character over the limit of 80.
    await name.fill("x".repeat(81));
    await save.click();
    await expect
      .poll(() => notices(page))
      .toContain(
        "Dados inválidos. Confira os campos e tente de novo. Nome do modelo: no máximo 80 caracteres.",
      );
    // A refusal keeps the dialog open with the typed name, ready to be shortened.
    expect(await dialog.isVisible()).toBe(true);
    expect(await name.inputValue()).toBe("x".repeat(81));

    await name.fill("  Meu canal de dados ");
    await accent.fill("#12ab34");
    await save.click();
    await expect.poll(() => notices(page)).toContain("Modelo salvo em Estilos.");
    await dialog.waitFor({ state: "detached" });
    // The two attempts before this saved nothing, so the first entry is the copy. Its name has
    // lost the outer spaces typed above.
    const [saved] = engine.store.customTemplates();
    expect(saved).toMatchObject({
      name: "Meu canal de dados",
      builtIn: false,
      palette: { accent: "#12ab34" },
    });
    // The mix holds ids, not the names on the cards, with the effects in the order they were
    // chosen.
    expect(saved.mix).toMatchObject({ transition: "clarao", effects: ["vinheta", "grao"] });
    // The styles tab shows the copy, chosen, and the pieces now belong to it.
    expect(await tab(page, "Estilos").getAttribute("aria-selected")).toBe("true");
    await page.getByRole("tab", { name: `Estilos ${TEMPLATES.length + 1}` }).waitFor();
    expect(await footer(page).locator("p").innerText()).toBe("Sua combinação: estilo Meu canal de dados");
    expect(await page.getByRole("button", { name: "Escolher Meu canal de dados" }).innerText()).toBe(
      "Escolhido",
    );

    // The creation form offers the copy, chosen.
    await footer(page).getByRole("button", { name: "Criar vídeo com ela" }).click();
    await page.getByRole("heading", { name: "Criar vídeo", level: 1 }).waitFor();
    const offered = page.getByRole("radio", { name: /Meu canal de dados/ });
    await offered.waitFor();
    expect(await offered.getAttribute("aria-checked")).toBe("true");

    // Back in the library (which opens on the recipes), removing the copy leaves its name to be chosen.
    await library(page);
    expect(await tab(page, "Modelos prontos").getAttribute("aria-selected")).toBe("true");
    await tab(page, "Estilos").click();
    await page.getByRole("button", { name: "Excluir Meu canal de dados" }).click();
    await page.getByRole("tab", { name: `Estilos ${TEMPLATES.length}` }).waitFor();
    expect(engine.store.customTemplates()).toHaveLength(0);
    // The combination outlives the style it pointed to: the footer stays without a style, saving
    // is withdrawn again, and only "Limpar" takes it away.
    expect(await footer(page).locator("p").innerText()).toBe("Sua combinação: estilo a escolher");
    expect(await footer(page).getByRole("button", { name: "Salvar como modelo" }).count()).toBe(0);
    await footer(page).getByRole("button", { name: "Limpar" }).click();
    expect(await footer(page).count()).toBe(0);
  });

  it("opens the creation form with a recipe", async () => {
    const { page } = await openStudio();
    await library(page);
    const topThree = RECIPES.find((r) => r.id === "top-3")!;
    // The exact match keeps a recipe whose name merely contains this one from being pressed.
    await page.getByRole("button", { name: `Usar ${topThree.name}`, exact: true }).click();
    await page.getByRole("heading", { name: "Criar vídeo", level: 1 }).waitFor();
    // Polled because the heading can appear before the idea has been filled in.
    await expect.poll(() => page.locator("textarea").first().inputValue()).toBe(topThree.idea);
    const style = TEMPLATES.find((t) => t.id === topThree.templateId)!;
    expect(await page.getByRole("radio", { name: new RegExp(style.name) }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });
});
