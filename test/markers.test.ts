/*
 * Pastes one script with faulty markers into three places, the creation form, the failed script
 * step and the script editor, and compares the list of faulty lines each one shows. The seeded
 * project runs first, so that its stored step error, `told`, becomes the list the others are held
 * to. The script is then mended in the editor, saved and run up to the storyboard, which shows
 * that the same project can recover from the failure.
 */
import { describe, expect, it } from "vitest";
import { step } from "./helpers/engine";
import { openProject, stepRow } from "./helpers/flows";
import { openStudio } from "./helpers/studio";

// Broken markers of every kind a user makes, typed on Windows.
const BROKEN = [
  "O verão começou quente na cidade inteira.",
  "[anmia: numero | 3 | dias]",
  "Foram três dias de calor sem trégua.",
  "[texto:]",
  "A noite refrescou um pouco.",
  "[anima: titulo | Primeiro]",
  "[anima: titulo | Segundo]",
  "A chuva voltou de repente.",
  "[visual: nuvens]",
].join("\r\n");
/**
 * Counted from 1. Of the two titles in a row, the first (6) is at fault and not the second (7),
 * and the visual on 9 is at fault because no text follows it.
 */
const LINES = [2, 4, 6, 9];

/**
 * Gives undefined for a line without the "linha N: " start, such as the heading, which is why
 * callers drop the first entry before converting to numbers.
 */
const linesOf = (text: string) => text.split("\n").map((l) => /^linha (\d+): /.exec(l)?.[1]);

describe("broken markers in the window", () => {
  it("lists every broken marker on its own line in the creation form, the failed step and the script editor", async () => {
    let id = "";
    const { page, engine } = await openStudio({
      seed: async (e) => {
        id = e.createProject("O verão", null, { mode: "auto" }, { kind: "script", text: BROKEN });
        await e.start(id, { until: "storyboard" });
      },
    });
    const told = step(engine, id, "script").error!;
    expect(linesOf(told).slice(1).map(Number)).toEqual(LINES);

    // The creation form tells the same lines as the script is pasted, and creates nothing.
    await page.getByRole("button", { name: "Criar vídeo" }).first().click();
    await page.getByText("Roteiro pronto", { exact: true }).click();
    await page.getByLabel("Roteiro", { exact: true }).fill(BROKEN);
    const formError = page.locator(".field-error", { hasText: "linha 2:" });
    await formError.waitFor();
    const shown = await formError.innerText();
    expect(shown.split("\n")[0]).toBe("O roteiro tem marcadores que não servem. Corrija-os para continuar.");
    // Only the lists are compared, since the heading is worded by each place.
    expect(shown.split("\n").slice(1)).toEqual(told.split("\n").slice(1));
    await page.getByLabel("Nome do projeto").fill("Outro verão");
    await page.getByRole("button", { name: "Criar e produzir" }).click();
    expect(engine.store.projects()).toHaveLength(1);

    // The failed step shows its list a line each, readable where the step stands.
    await openProject(page, "O verão");
    const stepError = stepRow(page, "Roteiro").locator(".error-text");
    await stepError.waitFor();
    expect(await stepError.innerText()).toBe(told);

    // The script editor tells the same list and saves only a script whose markers serve.
    await page.getByRole("tab", { name: "Roteiro" }).click();
    const editor = page.locator("textarea.script");
    await editor.waitFor();
    const save = page.getByRole("button", { name: "Salvar roteiro" });
    await editor.fill(`${await editor.inputValue()}\nO céu abriu.`);
    const editorError = page.locator(".field-error", { hasText: "linha 2:" });
    await editorError.waitFor();
    expect(
      linesOf(await editorError.innerText())
        .slice(1)
        .map(Number),
    ).toEqual([2, 4, 6]);
    expect(await save.isDisabled()).toBe(true);
    // A textarea's value has plain "\n" line ends even when filled with "\r\n", so the last
    // replacement matches and takes out the whole line.
    const mended = (await editor.inputValue())
      .replace("[anmia:", "[anima:")
      .replace("[texto:]", "[texto: Noite]")
      .replace("[anima: titulo | Primeiro]\n", "");
    await editor.fill(mended);
    await expect.poll(() => editorError.count()).toBe(0);
    await save.click();
    await expect.poll(() => engine.store.script(id)?.content).toBe(mended);
    await engine.start(id, { until: "storyboard" });
    expect(step(engine, id, "storyboard").status).toBe("done");
    // One scene for each sentence: the four original ones and "O céu abriu."
    expect(engine.store.scenes(id)).toHaveLength(5);
    const said = engine.store
      .scenes(id)
      .map((s) => s.narration)
      .join(" ");
    expect(said).not.toMatch(/[[\]]|anima|texto|visual|nuvens|\r/);
  }, 240_000);
});
