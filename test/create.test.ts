/*
 * Drives the project creation form through a real page and then reads the engine's store to see
 * what the form produced. Each test opens its own studio, so a store starts without projects and
 * the first one read is the one just made. The usual path is: seed settings before the page loads,
 * open the form with openForm, fill it, press submitButton, wait for text on the page, then
 * compare the stored project. The first group covers what a submit creates and when the button is
 * held; the second covers the messages shown around a refused or invalid submit. Waiting on the
 * page comes before reading the store, because the page's work finishes asynchronously.
 */
import { describe, expect, it } from "vitest";
import { EXAMPLE, EXAMPLE_NAME } from "../src/renderer/src/screens/form";
import { modelStandIn, step } from "./helpers/engine";
import { SHORT_SCRIPT, notice, smallFrames } from "./helpers/flows";
import { inView, onTop, overlaps } from "./helpers/page";
import { standIn } from "./helpers/server";
import { recordSpeech } from "./helpers/speech";
import { openStudio, type Studio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

/**
 * Serves both as the limit of a whole test and as the wait for a production to reach its gate or
 * its end, which outlasts the default waits by far.
 */
const LONG = 240_000;

/**
 * Leaves the form ready to fill. Without a start it stays on the one preselected, where the idea
 * is typed; the two named starts swap in the script or the recording fields. The heading is
 * awaited first, so the start is not looked for on the previous screen.
 */
async function openForm(s: Studio, start?: "Roteiro pronto" | "Narração gravada"): Promise<void> {
  await s.page.getByRole("button", { name: "Criar vídeo" }).first().click();
  await s.page.getByRole("heading", { name: "Criar vídeo" }).waitFor();
  if (start) await s.page.getByText(start, { exact: true }).click();
}

/**
 * Builds a locator, not a found element: it is resolved again at each use, so it stays valid after
 * a reload or a fresh opening of the form.
 */
const submitButton = (s: Studio) => s.page.getByRole("button", { name: "Criar e produzir" });

describe("the creation form in the window", () => {
  it(
    "starts from an idea written by the local model and stops at the script's gate",
    async () => {
      const s = await openStudio({
        seed: async (e) => {
          // Wikipedia requests go to a local server that answers with an empty set of pages, so
          // the research step needs no network and its outcome does not vary.
          const wiki = await standIn(() => ({ json: { query: { pages: {} } } }));
          e.store.setSetting("baseUrl:wikipedia", wiki.url);
          // Replies are keyed by the role that asks. The three paragraphs become the script, and
          // the empty list lets the fact check end with nothing to correct.
          const model = await modelStandIn(e, {
            pesquisador: { summary: "Faróis antigos.", angles: ["A lente"], facts: [] },
            roteirista: {
              title: "A lente que via longe",
              paragraphs: [
                "Em 1823 um físico francês montou uma lente feita de anéis de vidro.",
                "A luz dos faróis passou a chegar a trinta quilômetros de distância.",
                "Depois disso muito menos navios bateram nas pedras da costa.",
              ],
            },
            verificador: { items: [] },
          });
          // The model is stored before the page opens, so the form finds it as the writer to
          // preselect.
          e.store.setSetting("llm", model.llm);
        },
      });
      const { page, engine } = s;
      await openForm(s);
      // Without a linked assistant the model writes, and its option carries the model's name.
      await expect(page.getByText("Conectar o Claude").count()).resolves.toBe(0);
      const writer = page.getByRole("radiogroup", { name: "Quem escreve e dirige" });
      expect(await writer.locator("label.on").textContent()).toBe("modelo-teste");
      await page.getByLabel("Sobre o que é o vídeo?").fill("Como uma lente de vidro salvou navios");
      await page.getByText("30 s", { exact: true }).click();
      await submitButton(s).click();
      await page
        .getByRole("heading", { name: "Confira o roteiro antes de continuar" })
        .waitFor({ timeout: LONG });

      const [p] = engine.store.projects();
      // The name field was never filled: the idea's own text becomes the project's name.
      expect(p.name).toBe("Como uma lente de vidro salvou navios");
      expect(p.source).toMatchObject({ kind: "idea", text: "Como uma lente de vidro salvou navios" });
      // Only the 30 seconds come from a click here. The other values are the form's defaults, so a
      // changed default shows up in this comparison.
      expect(p.config).toMatchObject({
        mode: "assisted",
        targetSeconds: 30,
        format: "9:16",
        templateId: "vetor",
        assistant: null,
        llm: { provider: "ollama", model: "modelo-teste" },
        voice: { engine: "windows", voiceId: "", rate: 1 },
      });
      // The gate stands after the fact check: when the page asks for the script to be read, that
      // step has already finished.
      expect(step(engine, p.id, "factcheck").status).toBe("done");
      await page.getByRole("button", { name: "Ver roteiro" }).click();
      await page.getByLabel("Roteiro, versão 1, escrito pela IA", { exact: true }).waitFor();
    },
    LONG,
  );

  it(
    "makes a video from a narration file chosen through the dialog, known to the page by a token only",
    async () => {
      const sentences = ["O farol ficou aceso por cem anos.", "Ninguém sabia quem trocava a lâmpada."];
      const recording = recordSpeech(tempDir(), sentences);
      const s = await openStudio({ seed: smallFrames });
      const { page, engine } = s;
      // Collects the bodies of POST replies while the test goes on, to search them later for the
      // recording's path. A body that can no longer be read is ignored; its rejection would
      // otherwise surface as an unhandled error and fail the run.
      const calls: string[] = [];
      page.on("response", (r) => {
        if (r.request().method() === "POST")
          void r.text().then(
            (t) => calls.push(t),
            () => undefined,
          );
      });
      await openForm(s, "Narração gravada");
      // No voice row for a recorded narration.
      await expect(page.getByRole("radiogroup", { name: "Motor de voz" }).count()).resolves.toBe(0);

      // A cancelled dialog changes nothing; a file without sound is refused and the choice stays empty.
      s.dialogs({ "Escolha a narração": null });
      await page.getByRole("button", { name: "Escolher áudio" }).click();
      // A cancelled dialog leaves nothing on the page to wait for, hence a fixed pause. The next
      // click then finds the button still named "Escolher áudio", which shows that no file was
      // taken.
      await page.waitForTimeout(300);
      s.dialogs({ "Escolha a narração": tempDir() + "/nada.wav" });
      await page.getByRole("button", { name: "Escolher áudio" }).click();
      await page.locator(".notice.error").first().waitFor();
      // The button's name tells the state: "Escolher áudio" while the choice is empty, "Trocar
      // áudio" once a recording is held. Waiting for the first name after the error proves the
      // refused file was not kept.
      await page.getByRole("button", { name: "Escolher áudio" }).waitFor();

      s.dialogs({ "Escolha a narração": recording.path });
      await page.getByRole("button", { name: "Escolher áudio" }).click();
      await page.getByRole("button", { name: "Trocar áudio" }).waitFor();
      // The row shows the file's name without its folder. The open parenthesis is matched alone
      // because what follows depends on the recording.
      expect(await page.locator(".audio-row").textContent()).toContain("gravacao.wav (");
      expect(calls.join("\n")).not.toContain(recording.path);

      // The blank line between the sentences makes them two paragraphs.
      await page.getByLabel("Texto que foi narrado").fill(sentences.join("\n\n"));
      expect(await submitButton(s).isDisabled()).toBe(false);
      await page.getByText("Direto até o fim", { exact: true }).click();
      await submitButton(s).click();
      await page.getByRole("heading", { name: "Vídeo pronto" }).waitFor({ timeout: LONG });

      const [p] = engine.store.projects();
      // The name comes from the first sentence of the narrated text, without its full stop.
      expect(p.name).toBe("O farol ficou aceso por cem anos");
      expect(p.config.voice.engine).toBe("import");
      // The target follows the recording, rounded to whole seconds and never below ten: 6.4 s
      // gives 10, while 14.6 s gives 15.
      expect(p.config.targetSeconds).toBe(Math.max(10, Math.round(recording.duration)));
      // The project keeps a path other than the chosen one, so it does not point at the user's
      // original file.
      expect(p.source.audioPath).not.toBe(recording.path);
      await page.getByRole("button", { name: "Ver e salvar" }).click();
      // A readyState of 1 means the metadata is loaded; before that the duration is NaN and the
      // comparison below would fail. While the player is absent the expression is undefined, and
      // undefined >= 1 is false, so the wait simply continues.
      await page.waitForFunction(
        () => (document.querySelector("video.player") as HTMLVideoElement | null)?.readyState! >= 1,
      );
      const duration = await page.locator("video.player").evaluate((v: HTMLVideoElement) => v.duration);
      // Only a lower bound: the video may run longer than the narration, but it may not cut it off
      // by more than 0.2 s.
      expect(duration).toBeGreaterThan(recording.duration - 0.2);
    },
    LONG,
  );

  it(
    "offers the example script and holds the button until the text is long enough; names from the text",
    async () => {
      const s = await openStudio({ seed: smallFrames });
      const { page, engine } = s;
      await openForm(s, "Roteiro pronto");
      const text = page.getByLabel("Roteiro", { exact: true });
      expect(await submitButton(s).isDisabled()).toBe(true);

      await page.getByRole("button", { name: "Usar um exemplo" }).click();
      expect(await text.inputValue()).toBe(EXAMPLE);
      expect(await page.getByLabel("Nome do projeto").inputValue()).toBe(EXAMPLE_NAME);
      await page.getByText(/^Cerca de .* de vídeo\. O texto é narrado exatamente como está\.$/).waitFor();
      // The link goes once there is text.
      await expect(page.getByRole("button", { name: "Usar um exemplo" }).count()).resolves.toBe(0);

      // A name made of spaces counts as no name, which leaves the project to be named from the
      // script.
      await page.getByLabel("Nome do projeto").fill("   ");
      // This text has 25 characters but only 10 outside the brackets, and the button stays held.
      // The next one has 19 outside them and releases it.
      await text.fill("[visual: lens] 1234567890");
      expect(await submitButton(s).isDisabled()).toBe(true);
      await text.fill("[visual: lens] Uma lente! E depois");
      expect(await submitButton(s).isDisabled()).toBe(false);
      await page.getByText("Direto até o fim", { exact: true }).click();
      // Submits with Enter from the name field, so the keyboard path is covered as well as the
      // button.
      await page.getByLabel("Nome do projeto").press("Enter");
      // The derived name skips the bracketed direction and stops at the exclamation mark:
      // "[visual: lens] Uma lente! E depois" gives "Uma lente".
      await page.getByRole("heading", { name: "Uma lente", level: 1 }).waitFor({ timeout: 30_000 });
      const [p] = engine.store.projects();
      expect(p).toMatchObject({ name: "Uma lente" });
      expect(p.config).toMatchObject({ targetSeconds: 10, quality: 1080, voice: { engine: "windows" } });
      // The brackets are left out of the name only; the stored script keeps them exactly as typed.
      expect(p.source.text).toBe("[visual: lens] Uma lente! E depois");
    },
    LONG,
  );

  it(
    "asks before a paid run: 'Agora não' opens the project unstarted, 'Produzir' starts it confirmed",
    async () => {
      const s = await openStudio({
        seed: (e) => {
          // A paid provider as the stored text model is what makes the form ask before producing.
          // No key is seeded with it.
          e.store.setSetting("llm", { provider: "anthropic", model: "claude-haiku-5-5" });
        },
      });
      const { page, engine } = s;
      // Goes as far as the open question and leaves it unanswered, so each caller picks its own
      // answer. It can run twice because openForm starts from the button found on the project's
      // screen too.
      const create = async (name: string) => {
        await openForm(s, "Roteiro pronto");
        await page.getByLabel("Roteiro", { exact: true }).fill(SHORT_SCRIPT);
        await page.getByLabel("Nome do projeto").fill(name);
        await submitButton(s).click();
        await page.getByRole("dialog", { name: "Esta produção gasta da sua conta" }).waitFor();
        expect(await page.getByRole("dialog").textContent()).toContain("IA de texto (claude-haiku-5-5)");
      };

      await create("Sem começar");
      await page.getByRole("button", { name: "Agora não" }).click();
      await page.getByRole("heading", { name: "Sem começar", level: 1 }).waitFor();
      // The exact match matters: names are otherwise matched as substrings without regard to case,
      // and "Produzir" would also fit "Criar e produzir".
      await page.getByRole("button", { name: "Produzir", exact: true }).waitFor();
      // Two projects end up in this store, so they are looked up by name rather than by position.
      const idle = engine.store.projects().find((p) => p.name === "Sem começar")!;
      expect(idle.status).toBe("draft");
      expect(engine.store.steps(idle.id).every((st) => st.status === "pending")).toBe(true);

      await create("Pago");
      // Scoped to the dialog so that the form's own "Criar e produzir" cannot match.
      await page.getByRole("dialog").getByRole("button", { name: "Produzir" }).click();
      await page.getByRole("heading", { name: "Pago", level: 1 }).waitFor();
      const paid = engine.store.projects().find((p) => p.name === "Pago")!;
      expect(paid.config.llm).toEqual({ provider: "anthropic", model: "claude-haiku-5-5" });
      // The run starts with the paid services confirmed; without a key it stops at its first step.
      await expect.poll(() => step(engine, paid.id, "research").attempts, { timeout: 30_000 }).toBe(1);
      expect(engine.store.project(paid.id).status).not.toBe("draft");
    },
    LONG,
  );

  it("shows the voice choice's text whole at the smallest window, its row inside the form", async () => {
    const s = await openStudio({ viewport: { width: 1040, height: 680 } });
    await openForm(s);
    const voice = s.page.getByLabel("Voz", { exact: true });
    // Measured inside the page, since only there are the computed font and the layout known. The
    // text is drawn with the select's own weight, size and family; another font would give a width
    // that says nothing about the fit.
    const fit = await voice.evaluate((el) => {
      const select = el as HTMLSelectElement;
      const css = getComputedStyle(select);
      const g = document.createElement("canvas").getContext("2d")!;
      g.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
      const width = g.measureText(select.selectedOptions[0].text).width;
      // Chromium draws the list's arrow in the padding's right end, ~20 px wide.
      const room = select.clientWidth - parseFloat(css.paddingLeft) - 20;
      // The second half of the check: the row's right edge may touch the form's but not pass it.
      const row = select.closest(".voice-row")!.getBoundingClientRect();
      const form = select.closest("form, main")!.getBoundingClientRect();
      return { text: select.selectedOptions[0].text, width, room, inside: row.right <= form.right };
    });
    expect(fit.text).toBe("Automática para português");
    expect(fit.width).toBeLessThanOrEqual(fit.room);
    expect(fit.inside).toBe(true);
  });

  it("offers the system's voices as they are here: the languages a user picks, Portuguese first", async () => {
    const s = await openStudio();
    await openForm(s);
    const engines = s.page.getByRole("radiogroup", { name: "Motor de voz" });
    await expect
      .poll(() => engines.locator("label").allInnerTexts())
      .toEqual(["Voz do sistema", "ElevenLabs"]);
    const voice = s.page.getByLabel("Voz", { exact: true });
    const listed = await s.engine.voices("windows");
    // The list has one entry more than the engine's voices, the automatic choice at the top.
    // Polling covers the time the voices take to reach the page.
    await expect.poll(() => voice.locator("option").count()).toBe(listed.length + 1);
    const names = await voice.locator("option").allInnerTexts();
    expect(names.slice(0, 3)).toEqual([
      "Automática para português",
      "Português (Brasil)",
      "Português (Portugal)",
    ]);
    // These may stand anywhere in the list; only the first three positions are fixed.
    expect(names).toEqual(expect.arrayContaining(["Inglês (EUA)", "Espanhol", "Francês (França)"]));
    // eSpeak NG's test voice, its invented languages and its English names are not offered.
    for (const gone of ["xextan-test", "Klingon", "Quenya", "Esperanto", "Portuguese (Brazil)"])
      expect(names).not.toContain(gone);
    await voice.selectOption({ label: "Português (Portugal)" });
    // The option shows a readable language name but carries the voice's id as its value.
    expect(await voice.inputValue()).toBe("roa/pt");
    // "windows" is the engine's internal id, used in the call above; the user must read "Voz do
    // sistema" instead, in whatever case the id is written.
    expect(await s.page.locator("main").innerText()).not.toMatch(/windows/i);
  });

  it("says FFmpeg is missing and holds the button whatever is filled in", async () => {
    const s = await openStudio();
    const path = process.env.PATH;
    // The engine runs in this process, so an empty search path hides FFmpeg from its detection.
    // The path is put back in the finally block even if detection throws, because later tests
    // share the process.
    process.env.PATH = "/nenhum";
    try {
      await s.engine.detect();
    } finally {
      process.env.PATH = path;
    }
    // The page learns the new detection result by loading again. Detection is not repeated after
    // the path returns, so FFmpeg stays missing for the form.
    await s.reload();
    await openForm(s, "Roteiro pronto");
    // The example fills the script and the name, leaving the missing FFmpeg as the reason the
    // button is held.
    await s.page.getByRole("button", { name: "Usar um exemplo" }).click();
    await s.page.getByText("Instale o FFmpeg em Configurações antes de produzir.").waitFor();
    expect(await submitButton(s).isDisabled()).toBe(true);
  });
});

describe("what the creation form tells before and after a submit", () => {
  it(
    "keeps a failed submit's notice off the button, at the largest and smallest window in both themes",
    async () => {
      const s = await openStudio();
      const { page, engine } = s;
      for (const theme of ["dark", "light"] as const)
        for (const viewport of [
          { width: 1360, height: 860 },
          { width: 1040, height: 680 },
        ]) {
          // Theme and size are set before the reload, so the form is laid out under both from the
          // start.
          engine.store.setSetting("theme", theme);
          await page.setViewportSize(viewport);
          await s.reload();
          // A channel removed after the form listed it: the core refuses the new project.
          const channel = engine.store.saveChannel(null, { name: "Canal que sai" });
          await openForm(s, "Roteiro pronto");
          await page.getByRole("button", { name: "Usar um exemplo" }).click();
          await page.getByLabel("Canal").selectOption({ label: "Canal que sai" });
          // The order is the point: the channel exists when the form lists it and is gone when the
          // form sends it, which makes the refusal certain.
          engine.store.deleteChannel(channel);
          await submitButton(s).click();
          const told = page.locator(".notice.error", { hasText: "Canal não encontrado." });
          await told.waitFor();
          // Added to the failure text, for example "dark 1360×860", to tell which of the four
          // rounds broke.
          const where = `${theme} ${viewport.width}×${viewport.height}`;
          expect(overlaps((await told.boundingBox())!, (await submitButton(s).boundingBox())!), where).toBe(
            false,
          );
          expect(
            overlaps((await told.boundingBox())!, (await page.locator(".submit-bar").boundingBox())!),
            where,
          ).toBe(false);
          // The button can be pressed again at once.
          await expect.poll(() => submitButton(s).isEnabled()).toBe(true);
          // Not overlapping the notice is not enough: this asks whether the button is the topmost
          // element where it stands, so nothing else covers it either.
          expect(await onTop(submitButton(s)), where).toBe(true);
          await told.getByRole("button", { name: "Dispensar" }).click();
        }
      // Four submits were refused, and none left a half-made project behind.
      expect(engine.store.projects()).toEqual([]);
    },
    LONG,
  );

  it("takes any amount in cents for the budget and tells a wrong one in its own words, in view", async () => {
    const s = await openStudio({
      viewport: { width: 1040, height: 680 },
      seed: (e) => e.store.setSetting("llm", { provider: "ollama", model: "modelo-teste" }),
    });
    const { page, engine } = s;
    await openForm(s, "Roteiro pronto");
    await page.getByRole("button", { name: "Usar um exemplo" }).click();
    await page.getByText("Aprovar cada etapa", { exact: true }).click();
    await page.getByText("Mais opções").click();
    await page.getByText("Usar a IA conectada no storyboard, na revisão e nos títulos").click();
    const budget = page.getByLabel("Limite de gasto com IA (US$)");
    const wrong = page.getByText(
      "Escreva o limite em dólares, com no máximo duas casas decimais, por exemplo 0,25 ou 12,50.",
    );

    // Three decimals are one too many for an amount in cents.
    await budget.fill("0,255");
    // The field is left out of sight; the form brings it and its message back, clear of the bar.
    await page.locator(".page").evaluate((el) => el.scrollTo(0, 0));
    await submitButton(s).click();
    await wrong.waitFor();
    const message = (await wrong.boundingBox())!;
    // Both checks are needed: a message can lie within the window and still be hidden behind the
    // submit bar.
    expect(inView(page, message)).toBe(true);
    expect(overlaps(message, (await page.locator(".submit-bar").boundingBox())!)).toBe(false);
    expect(await budget.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await budget.getAttribute("aria-invalid")).toBe("true");
    // The browser's own check never speaks: no bubble, nothing it calls invalid.
    expect(await page.locator("form.create").evaluate((f: HTMLFormElement) => f.noValidate)).toBe(true);
    expect(await page.locator("form.create :invalid").count()).toBe(0);
    expect(engine.store.projects()).toEqual([]);

    // A point works as the decimal separator too, although the message shows commas. The message
    // leaves as soon as the value is right, without another submit.
    await budget.fill("0.25");
    await expect.poll(() => wrong.count()).toBe(0);
    await submitButton(s).click();
    await expect.poll(() => engine.store.projects().length, { timeout: 30_000 }).toBe(1);
    expect(engine.store.projects()[0].config.budgetUsd).toBe(0.25);
  });

  it("counts the name near its limit and tells a script of too many scenes before it is sent", async () => {
    const s = await openStudio();
    const { page, engine } = s;
    await openForm(s, "Roteiro pronto");
    const name = page.getByLabel("Nome do projeto");
    // The counter stays hidden at 95 characters and shows at 100, so it appears only as the limit
    // of 120 comes near. At 121 the warning takes over and names the actual length.
    await name.fill("n".repeat(95));
    expect(await page.getByText(/de 120 caracteres/).count()).toBe(0);
    await name.fill("n".repeat(100));
    await page.getByText("100 de 120 caracteres").waitFor();
    await name.fill("n".repeat(121));
    await page.getByText("O nome passa de 120 caracteres: tem 121. Encurte para continuar.").waitFor();

    // 601 paragraphs are 601 scenes for the storyboard: said as the text is pasted, not after the run.
    const script = Array.from({ length: 601 }, (_, i) => `A frase de número ${i + 1} deste roteiro.`).join(
      "\n\n",
    );
    await page.getByLabel("Roteiro", { exact: true }).fill(script);
    const tooMany = page.getByText(
      "Este roteiro daria 601 cenas, e um projeto tem no máximo 600. Divida em projetos menores.",
    );
    await tooMany.waitFor();
    // The name still has 121 characters, so two fields block this submit. The script gets the
    // focus, being the first of them in the form.
    await submitButton(s).click();
    // The first field in the way takes the focus; nothing is created.
    await expect
      .poll(() => page.getByLabel("Roteiro", { exact: true }).evaluate((el) => el === document.activeElement))
      .toBe(true);
    expect(inView(page, (await tooMany.boundingBox())!)).toBe(true);
    await name.fill("Seiscentas cenas");
    // Exactly 600 paragraphs are accepted: the limit itself is allowed, and one more is not.
    await page.getByLabel("Roteiro", { exact: true }).fill(script.split("\n\n").slice(0, 600).join("\n\n"));
    await expect.poll(() => tooMany.count()).toBe(0);
    expect(engine.store.projects()).toEqual([]);
  });
});
