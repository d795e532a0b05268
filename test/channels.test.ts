/*
 * Drives the channels screen through a browser page and reads the same studio's engine beside it,
 * so that what a form shows can be checked against what the store holds. The tests open a studio
 * of their own, some with channels and projects seeded straight through the engine, then reach the
 * list with the menu. Rows and dialogs are found by their exact visible names, so the Portuguese
 * labels are part of what is tested. Lists filled by the core are polled before they are used, and
 * a saved form is awaited until it is gone before the store is read.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { Engine } from "../src/core/engine";
import { TEMPLATES } from "../src/shared/templates";
import type { ChannelInput } from "../src/shared/types";
import { NEW_CHANNEL } from "../src/renderer/src/screens/channels";
import { notice } from "./helpers/flows";
import { openStudio } from "./helpers/studio";

/**
 * The menu button and the page heading share a name, so the wait asks for the level 1 heading.
 * Without it, calls that do not wait, such as `count()`, could read the screen being left.
 */
async function openChannels(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Meus canais", exact: true }).click();
  await page.getByRole("heading", { name: "Meus canais", level: 1 }).waitFor();
}

/**
 * Creates a channel without the form: a null id means a new one, and `over` is spread last so that
 * it wins over the blank defaults. It returns the new id, and can set what the form has no field
 * for, such as the target length.
 */
const channel = (e: Engine, over: Partial<ChannelInput>) => e.saveChannel(null, { ...NEW_CHANNEL, ...over });

/**
 * The locator is looked up again at each use, so one made before its dialog opens, or kept after
 * it closes, still finds the dialog when it is shown.
 */
const dialog = (page: Page, title: string) => page.getByRole("dialog", { name: title, exact: true });

/**
 * Matches on the row's exact heading, not on its text, so that "Mar" does not also find "Histórias
 * do mar" or a row that has the word in its facts.
 */
const row = (page: Page, name: string) =>
  page.locator("li.channel").filter({ has: page.getByRole("heading", { name, exact: true }) });

/** The bar's colour, and the colour the theme gives its neutral edge. */
const barColours = (r: Locator) =>
  r.locator(".accent-bar").evaluate((bar) => {
    // The custom property has to be resolved by a real element: a computed background comes back
    // as `rgb(...)`, which can be compared with the bar's. The probe sits beside the bar to
    // inherit the same theme values.
    const probe = document.createElement("span");
    probe.style.background = "var(--edge)";
    bar.parentElement!.append(probe);
    // Read before the probe is removed, because an element outside the document has no computed
    // colour.
    const edge = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return { bar: getComputedStyle(bar).backgroundColor, edge };
  });

/** The texts of a choice list's options. */
const options = (select: Locator) => select.locator("option").allTextContents();

describe("the channels screen in the real studio", () => {
  it("starts empty, keeps a blank name from saving, saves the name trimmed and the rest as typed", async () => {
    const { page, engine } = await openStudio();
    await openChannels(page);
    await page.getByRole("heading", { name: "Nenhum canal cadastrado" }).waitFor();
    // Only the empty state offers the button; the header has none.
    expect(await page.getByRole("button", { name: "Novo canal" }).count()).toBe(1);
    await page.getByRole("button", { name: "Novo canal" }).click();

    const form = dialog(page, "Novo canal");
    const save = form.getByRole("button", { name: "Salvar canal" });
    expect(await save.isDisabled()).toBe(true);
    // Spaces alone count as no name, so the button stays disabled just as it was with the field
    // empty.
    await form.getByLabel("Nome", { exact: true }).fill("   ");
    expect(await save.isDisabled()).toBe(true);
    // Enter in a field can submit a form without a click on its button, so the keyboard path is
    // tried as well.
    await form.getByLabel("Nome", { exact: true }).press("Enter");
    // Nothing happens that could be waited for, so a fixed pause gives a wrongly sent save the
    // time to reach the store.
    await page.waitForTimeout(300);
    expect(engine.store.channels()).toEqual([]);
    expect(await form.isVisible()).toBe(true);

    // The choice lists come from the core: every template, and the system voices found here, each
    // named by its language in Portuguese (eSpeak NG's voices are languages), Brazilian first.
    const voices = await engine.voices("windows");
    // With no voices the comparison below would pass on the placeholder alone.
    expect(voices.length).toBeGreaterThan(0);
    // Read once the core has answered: a loaded machine answers later than the form opens.
    await expect
      .poll(() => options(form.getByLabel("Voz padrão")))
      .toEqual(["Escolher em cada vídeo", ...voices.map((v) => v.name)]);
    // Index 0 is the placeholder, so `slice(1, 3)` takes the first two voices. No poll is needed,
    // as the one above has already seen the whole list arrive.
    expect((await options(form.getByLabel("Voz padrão"))).slice(1, 3)).toEqual([
      "Português (Brasil)",
      "Português (Portugal)",
    ]);
    // "windows" is the engine's internal id for the system voices, and it must not show in the
    // form's text.
    expect(await form.innerText()).not.toMatch(/windows/i);
    await expect
      .poll(() => options(form.getByLabel("Modelo padrão")))
      .toEqual(["Escolher em cada vídeo", ...TEMPLATES.map((t) => t.name)]);
    await form.getByText("Usando a do modelo").waitFor();

    // The name and the audience both get spaces around them: the first is expected back trimmed,
    // the second exactly as typed.
    await form.getByLabel("Nome", { exact: true }).fill("  Ciência em 5 minutos  ");
    await form.getByLabel("Público", { exact: true }).fill(" Curiosos ");
    await form.getByLabel("Restrições editoriais").fill("Não citar marcas.");
    // A field over the core's limit is refused; the form keeps what was typed.
    await form.getByLabel("Nicho", { exact: true }).fill("x".repeat(201));
    // The niche has 201 characters, one over the 200 that the notice names.
    await save.click();
    await notice(
      page,
      "Dados inválidos. Confira os campos e tente de novo. Nicho: no máximo 200 caracteres.",
    );
    expect(await form.getByLabel("Público", { exact: true }).inputValue()).toBe(" Curiosos ");
    // Pressing Enter does not submit a form whose submit button is disabled, so the button has to
    // be back in use before the second try.
    await expect.poll(() => save.isEnabled()).toBe(true);
    expect(engine.store.channels()).toEqual([]);

    // Emptying the niche removes the one refused value. Enter now saves, where it did nothing with
    // a blank name.
    await form.getByLabel("Nicho", { exact: true }).fill("");
    await form.getByLabel("Nome", { exact: true }).press("Enter");
    await form.waitFor({ state: "detached" });
    const [saved] = engine.store.channels();
    // The template and voice left at "Escolher em cada vídeo" are stored as null, and so is the
    // accent nobody picked.
    expect(saved).toMatchObject({
      name: "Ciência em 5 minutos",
      niche: "",
      audience: " Curiosos ",
      restrictions: "Não citar marcas.",
      accent: null,
      templateId: null,
      voiceEngine: null,
      voiceId: null,
      targetSeconds: null,
      projectCount: 0,
    });

    const r = row(page, "Ciência em 5 minutos");
    // The empty niche leaves no stray comma in front, and the space before the comma is the
    // audience's own, kept as typed.
    expect(await r.locator("p").textContent()).toBe(" Curiosos , 0 vídeos");
    // With a null accent the bar falls back to the theme's edge colour, so both values must be the
    // same.
    const { bar, edge } = await barColours(r);
    expect(bar).toBe(edge);
    // With a channel listed, the header offers the button.
    await page.locator("header").getByRole("button", { name: "Novo canal" }).waitFor();
  });

  it("keeps the target length and an untouched ElevenLabs voice; a system voice and a colour replace them", async () => {
    // Filled in by `seed`, which has run by the time `openStudio` returns.
    let id = "";
    const { page, engine } = await openStudio({
      seed: (e) => {
        id = channel(e, {
          name: "Histórias do mar",
          voiceEngine: "elevenlabs",
          voiceId: "voz-eleven-1",
          targetSeconds: 90,
        });
        // One project tied to the channel makes the row read "1 vídeo", in the singular.
        e.createProject("O farol", id, {}, { kind: "idea", text: "Faróis" });
      },
    });
    const voices = await engine.voices("windows");
    await openChannels(page);
    const r = row(page, "Histórias do mar");
    expect(await r.locator("p").textContent()).toBe("1 vídeo");

    // Closing the form drops what was typed in it.
    await page.getByRole("button", { name: "Editar Histórias do mar" }).click();
    let form = dialog(page, "Editar Histórias do mar");
    await form.getByLabel("Tom de voz").fill("Agitado");
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Editar Histórias do mar" }).click();
    expect(await form.getByLabel("Tom de voz").inputValue()).toBe("");
    // This locator, like `picker` below, goes on working after the form is closed and opened
    // again, because it is resolved at each use.
    const voice = form.getByLabel("Voz padrão");
    // Two more than the system voices: the placeholder and an "ElevenLabs" entry that stands for
    // the stored voice. With 10 voices the list has 12 options.
    await expect.poll(() => voice.locator("option").count()).toBe(voices.length + 2);
    expect(await voice.locator("option:checked").textContent()).toBe("ElevenLabs");
    await form.getByLabel("Tom de voz").fill("Calmo");
    await form.getByRole("button", { name: "Salvar canal" }).click();
    await form.waitFor({ state: "detached" });
    // Only the tone was edited. The voice and the 90 seconds must come through the save unchanged,
    // although the system's list does not hold that voice.
    expect(engine.store.channel(id)).toMatchObject({
      tone: "Calmo",
      voiceEngine: "elevenlabs",
      voiceId: "voz-eleven-1",
      targetSeconds: 90,
    });

    await page.getByRole("button", { name: "Editar Histórias do mar" }).click();
    form = dialog(page, "Editar Histórias do mar");
    await expect.poll(() => voice.locator("option").count()).toBe(voices.length + 2);
    await voice.selectOption(voices[0].id);
    // Once a system voice is chosen the ElevenLabs entry goes away, so the old voice cannot be
    // picked again from this list.
    expect(await options(voice)).not.toContain("ElevenLabs");
    // Picking a colour offers the template's colour back; taking it leaves no accent.
    const picker = form.getByLabel("Cor de destaque");
    await picker.fill("#3366cc");
    await form.getByRole("button", { name: "Usar a do modelo" }).click();
    await form.getByText("Usando a do modelo").waitFor();
    // A colour input cannot be empty, so it shows a colour even with no accent chosen. The null
    // checked in the store below is what tells the two apart.
    expect(await picker.inputValue()).toBe("#f2c230");
    await form.getByRole("button", { name: "Salvar canal" }).click();
    await form.waitFor({ state: "detached" });
    // The engine and the voice id have to change together: a system voice's id under the old
    // engine would name no voice there.
    expect(engine.store.channel(id)).toMatchObject({
      accent: null,
      voiceEngine: "windows",
      voiceId: voices[0].id,
      targetSeconds: 90,
    });

    await page.getByRole("button", { name: "Editar Histórias do mar" }).click();
    form = dialog(page, "Editar Histórias do mar");
    // The stored voice is now one of the listed ones, so it is selected by its own name and the
    // list needs no extra entry.
    await expect
      .poll(() => voice.locator("option:checked").textContent())
      .toBe(voices[0].name);
    expect(await options(voice)).not.toContain("ElevenLabs");
    await picker.fill("#3366cc");
    // The button appears once the form has taken the picked colour, so the save that follows
    // cannot run ahead of it.
    await form.getByRole("button", { name: "Usar a do modelo" }).waitFor();
    await form.getByRole("button", { name: "Salvar canal" }).click();
    await form.waitFor({ state: "detached" });
    expect(engine.store.channel(id)?.accent).toBe("#3366cc");
    // The hex pairs 33, 66 and cc are 51, 102 and 204. Polled because the row is redrawn after the
    // save.
    await expect.poll(async () => (await barColours(r)).bar).toBe("rgb(51, 102, 204)");
  });

  it("cuts a long line of facts at the smallest window, keeping the row's and the form's buttons in view", async () => {
    const long = "Navegação, faróis e naufrágios do litoral brasileiro";
    const { page } = await openStudio({
      viewport: { width: 1040, height: 680 },
      // `void` drops the id that `channel` returns, so the seed gives nothing back.
      seed: (e) =>
        void channel(e, { name: "Mar", niche: long, audience: `${long} para curiosos de todas as idades` }),
    });
    await openChannels(page);
    const r = row(page, "Mar");
    // Content wider than the paragraph's own box means that the line is cut instead of wrapped.
    const facts = await r.locator("p").evaluate((p) => ({ cut: p.scrollWidth > p.clientWidth }));
    expect(facts.cut).toBe(true);
    const bin = await r.getByRole("button", { name: "Excluir Mar" }).boundingBox();
    const list = await page.locator("ul.channels").boundingBox();
    // Compares right edges: a facts line that pushed the row wider would carry the delete button
    // past the end of the list.
    expect(bin!.x + bin!.width).toBeLessThanOrEqual(list!.x + list!.width);

    // The form is taller than the window allows: its body scrolls, its buttons stay whole in view.
    await page.locator("header").getByRole("button", { name: "Novo canal" }).click();
    const form = dialog(page, "Novo canal");
    const body = await form.locator(".body").evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(body).toBe(true);
    const save = form.getByRole("button", { name: "Salvar canal" });
    // This callback runs in the page and sees nothing of the test's variables; its `r` is the
    // button's rectangle, not the row. The edges must lie inside the dialog, and the element at
    // the button's centre must be the button or something within it. At left 100 and width 80 the
    // point tested is x = 140. Anything drawn over the button, or a point outside the window,
    // makes the result false.
    const shown = await save.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const d = b.closest("dialog")!.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.top >= d.top && r.bottom <= d.bottom && b.contains(top);
    });
    expect(shown).toBe(true);
  });

  it("asks before removing a channel, and its projects stay without it", async () => {
    let id = "";
    const projects: string[] = [];
    const { page, engine } = await openStudio({
      seed: (e) => {
        channel(e, { name: "Astronomia", niche: "Espaço" });
        id = channel(e, { name: "Vulcões", niche: "Geologia", audience: "Estudantes" });
        for (const name of ["A erupção", "O magma"])
          projects.push(e.createProject(name, id, {}, { kind: "idea", text: name }));
      },
    });
    await openChannels(page);
    expect(await page.locator("li.channel h2").allTextContents()).toEqual(["Astronomia", "Vulcões"]);
    expect(await row(page, "Vulcões").locator("p").textContent()).toBe("Geologia, Estudantes, 2 vídeos");

    // Made before the dialog exists and used for both openings, the cancelled one and the
    // confirmed one.
    const ask = dialog(page, "Excluir o canal Vulcões?");
    await page.getByRole("button", { name: "Excluir Vulcões" }).click();
    await ask.getByText("Os vídeos feitos para ele continuam em Meus projetos, sem canal.").waitFor();
    await ask.getByRole("button", { name: "Cancelar" }).click();
    await ask.waitFor({ state: "detached" });
    // Cancelling must leave the channel in the store, not just on the screen.
    expect(engine.store.channel(id)).not.toBeNull();

    await page.getByRole("button", { name: "Excluir Vulcões" }).click();
    await ask.getByRole("button", { name: "Excluir canal" }).click();
    await ask.waitFor({ state: "detached" });
    await expect.poll(() => page.locator("li.channel h2").allTextContents()).toEqual(["Astronomia"]);
    expect(engine.store.channel(id)).toBeNull();
    // The projects can still be read after the removal, and their link is null instead of pointing
    // at a channel that is gone.
    for (const p of projects) expect(engine.store.project(p).channelId).toBeNull();
  });

  it("hands a channel made here to the creation form, which takes its template, voice and length", async () => {
    const { page, engine } = await openStudio();
    const voices = await engine.voices("windows");
    // Takes the last voice and, below, the last template. In a list of several, a creation form
    // that ignored the channel and stayed on its first option would then fail.
    const voice = voices[voices.length - 1];
    const template = TEMPLATES[TEMPLATES.length - 1];
    await openChannels(page);
    await page.getByRole("button", { name: "Novo canal" }).click();
    const form = dialog(page, "Novo canal");
    await form.getByLabel("Nome", { exact: true }).fill("Mistérios");
    // The options arrive from the core after the form opens, so the wanted one is awaited before
    // it is selected.
    await expect.poll(() => options(form.getByLabel("Modelo padrão"))).toContain(template.name);
    await form.getByLabel("Modelo padrão").selectOption(template.id);
    await expect.poll(() => options(form.getByLabel("Voz padrão"))).toContain(voice.name);
    await form.getByLabel("Voz padrão").selectOption(voice.id);
    await form.getByRole("button", { name: "Salvar canal" }).click();
    await form.waitFor({ state: "detached" });
    const [made] = engine.store.channels();
    expect(made).toMatchObject({ templateId: template.id, voiceEngine: "windows", voiceId: voice.id });
    // The form has no length field: a length set elsewhere is what the creation form takes.
    engine.saveChannel(made.id, { ...made, targetSeconds: 90 });

    await page.getByRole("button", { name: "Criar vídeo" }).first().click();
    await page.getByRole("heading", { name: "Criar vídeo" }).waitFor();
    const pick = page.getByLabel("Canal", { exact: true });
    await expect.poll(() => options(pick)).toEqual(["Sem canal", "Mistérios"]);
    await pick.selectOption({ label: "Mistérios" });
    const styles = page.getByRole("radiogroup", { name: "Estilo" });
    // Polled because the style changes in answer to the channel picked just above.
    await expect
      .poll(() => styles.getByRole("radio", { checked: true }).locator(".style-name").textContent())
      .toBe(template.name);
    expect(await page.getByLabel("Voz", { exact: true }).inputValue()).toBe(voice.id);
    // 90 seconds is 60 + 30, shown as "1 min 30 s".
    expect(await page.getByRole("radiogroup", { name: "Duração" }).locator("label.on").textContent()).toBe(
      "1 min 30 s",
    );
  });
});
