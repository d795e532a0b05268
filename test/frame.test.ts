import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import type { Engine } from "../src/core/engine";
import { slowResearch } from "./helpers/flows";
import { MENU_LABELS, contrastReport } from "./helpers/page";
import { standIn } from "./helpers/server";
import { chromiumPath, openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

const SCRIPT = "Em 1815 o vulcão Tambora explodiu.\n\nNo ano seguinte nevou em pleno verão.";

/** A project from a finished script, made through the real engine. */
const scripted = (e: Engine, name: string, config: object = {}) =>
  e.createProject(name, null, { mode: "auto", ...config }, { kind: "script", text: SCRIPT });

const menu = (page: Page) => page.getByRole("navigation", { name: "Principal" });
/**
 * Returns the text of every marked entry rather than the first, so a comparison with a one-item
 * list also fails when two entries are marked or none is.
 */
const current = (page: Page) =>
  page.locator('.sidebar [aria-current="page"]').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
/**
 * evaluateAll takes what is there and does not wait, so the notice expected last must be on the
 * page before this is called.
 */
const noticeTexts = (page: Page) =>
  page.locator(".notices .notice p").evaluateAll((els) => els.map((e) => e.textContent));

describe("the app frame", () => {
  it("lists the menu in its groups, marks the current entry and shows each route's screen", async () => {
    const { page, engine } = await openStudio({
      seed: (e) => void scripted(e, "O ano sem verão"),
    });
    const nav = menu(page);
    expect(await nav.getByRole("button").allTextContents()).toEqual(MENU_LABELS);
    expect(await nav.locator("ul").count()).toBe(4);
    expect(await current(page)).toEqual(["Painel"]);

    for (const label of MENU_LABELS) {
      await nav.getByRole("button", { name: label, exact: true }).click();
      expect(await current(page)).toEqual([label]);
      await page.locator("main h1").first().waitFor();
    }

    // This button stands ahead of the menu's own entries, yet it takes the same aria-current mark,
    // and the menu entry has to lose its own.
    await page.getByRole("button", { name: "Criar vídeo" }).click();
    expect(await current(page)).toEqual(["Criar vídeo"]);

    // A project's screen belongs to "Meus projetos".
    await nav.getByRole("button", { name: "Meus projetos" }).click();
    await page.locator(".row-open", { hasText: "O ano sem verão" }).click();
    await page.getByRole("tab", { name: "Produção" }).waitFor();
    expect(await current(page)).toEqual(["Meus projetos"]);
    expect(engine.store.projects()).toHaveLength(1);
    await expect(page.locator(".sidebar").innerText()).resolves.toContain("Versão 0.1.0");
  });

  // The test sits through both lifetimes, about 4 + 9 = 13 s of plain waiting, so it carries its
  // own time limit.
  it("keeps three notices, the newest last; an ok one leaves after 4 s, an error after 9 s", async () => {
    let answered = 0;
    // The counter is compared before it is raised: the first request sees 0 and gets version
    // 9.0.0, the second sees 1 and gets the 503. One server thus serves the ok notice at the start
    // and the failure at the end.
    const server = await standIn(() =>
      answered++ === 0 ? { json: { versao: "9.0.0", notas: "" } } : { status: 503, body: "fora do ar" },
    );
    const { page, app } = await openStudio({
      seed: (e, a) => {
        a.shell.update = { website: server.url, servers: [server.url] };
        e.store.setSetting("checkUpdates", true);
      },
    });
    // Measures from the moment the notice is seen until its element is gone. Both ends are noticed
    // a little late, so the callers allow about 1.5 s either way: 2.5 to 5.5 s for the ok notice,
    // 7.5 to 10.5 s for the error. The 12 s timeout must stay above the longest of these.
    const lifetime = async (notice: ReturnType<Page["locator"]>) => {
      await notice.waitFor();
      const shown = Date.now();
      await notice.waitFor({ state: "detached", timeout: 12_000 });
      return Date.now() - shown;
    };
    const update = page
      .getByRole("status")
      .filter({ hasText: "A versão 9.0.0 está disponível em Configurações." });
    const okLasted = await lifetime(update);
    expect(okLasted).toBeGreaterThan(2500);
    expect(okLasted).toBeLessThan(5500);

    // Four notices against a limit of three push out "Aviso 1". They are errors because their 9 s
    // leave time for the checks below before one expires by itself.
    for (const n of [1, 2, 3, 4]) app.server.notify({ type: "notice", tone: "error", message: `Aviso ${n}` });
    await page.getByText("Aviso 4").waitFor();
    expect(await noticeTexts(page)).toEqual(["Aviso 2", "Aviso 3", "Aviso 4"]);
    expect(await page.locator(".notices .notice").first().getAttribute("role")).toBe("alert");
    // A dismissed notice does not come back.
    await page.locator(".notice", { hasText: "Aviso 2" }).getByRole("button", { name: "Dispensar" }).click();
    expect(await noticeTexts(page)).toEqual(["Aviso 3", "Aviso 4"]);

    // A real failure through the page: the update server no longer answers.
    await menu(page).getByRole("button", { name: "Configurações" }).click();
    await page.getByRole("button", { name: "Procurar atualização" }).click();
    // Earlier notices with the alert role may still be showing, so the text picks out the one that
    // belongs to the failed request.
    const error = page
      .getByRole("alert")
      .filter({ hasText: "Não foi possível consultar a versão mais recente agora." });
    const errorLasted = await lifetime(error);
    expect(errorLasted).toBeGreaterThan(7500);
    expect(errorLasted).toBeLessThan(10_500);
  }, 50_000);

  it("counts two producing projects, goes to the first, and asks before the page is left meanwhile", async () => {
    let first = "";
    let second = "";
    const slow = slowResearch();
    const { page, engine } = await openStudio({
      seed: (e) => {
        first = scripted(e, "Primeiro");
        second = scripted(e, "Segundo");
        // Both runs stop inside this replaced step until slow.release(), which keeps the counter
        // in the sidebar steady while the page is tested.
        e.stepFns.research = slow.fn;
      },
    });
    // The second starts once the first has reported, so the first is the one the button goes to.
    const live = page.locator(".sidebar .live");
    // The catch is attached at once, because a run that rejected while the test waits on the page
    // would otherwise count as an unhandled rejection. It also lets the Promise.all below settle
    // whatever the outcome.
    const runs = [engine.start(first, { until: "research" }).catch(() => undefined)];
    await live.getByText("Produzindo 1 vídeo").waitFor();
    runs.push(engine.start(second, { until: "research" }).catch(() => undefined));
    await live.getByText("Produzindo 2 vídeos").waitFor();

    // Leaving the page while they run asks (the browser's own prompt); staying keeps the page.
    await live.click();
    await page.getByRole("heading", { name: "Primeiro" }).waitFor();
    const asked: string[] = [];
    // Once a listener is registered, Playwright no longer dismisses dialogs itself, so each one
    // must be answered here or the page hangs. Dismissing a beforeunload prompt means staying.
    page.on("dialog", (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    // Chromium shows this prompt only if the page has had a user gesture before, which the click
    // on the production button supplied.
    await page.evaluate(() => location.reload());
    await expect.poll(() => asked, { timeout: 5000 }).toEqual(["beforeunload"]);
    expect(page.isClosed()).toBe(false);

    // The release has to come before the wait, since neither run can end while its step is held.
    slow.release();
    await Promise.all(runs);
    await live.waitFor({ state: "detached" });
    // With nothing running the page reloads without a question.
    await page.getByRole("button", { name: "Voltar aos projetos" }).click();
    // The wait for the load event is set up before the reload is asked for, so a quick load cannot
    // slip by unnoticed. The list checked afterwards still holds the one earlier question, which
    // shows that no second one came.
    await Promise.all([page.waitForEvent("load"), page.evaluate(() => location.reload())]);
    await page.locator("main h1").first().waitFor();
    expect(asked).toEqual(["beforeunload"]);
  });

  it("links to the settings when FFmpeg cannot be found", async () => {
    const { page, engine, dir } = await openStudio();
    await page.locator("main h1").first().waitFor();
    // count() does not wait, so the heading is awaited first; otherwise 0 could just mean that the
    // page had not been drawn yet.
    expect(await page.getByRole("button", { name: "Falta instalar o FFmpeg" }).count()).toBe(0);

    // The machine loses FFmpeg: the chosen file is not one, and nothing on the PATH is.
    const bogus = join(dir, "ffmpeg");
    // The executable bit lets the file pass a permission check, so detection has to find out from
    // running it that it is no FFmpeg.
    writeFileSync(bogus, "não sou um programa", { mode: 0o755 });
    engine.store.setSetting("ffmpegPath", bogus);
    const path = process.env.PATH;
    process.env.PATH = tempDir("sem-ffmpeg-");
    try {
      await engine.detect();
    } finally {
      // PATH belongs to the whole process, not to this studio. It must go back even when detect
      // rejects, or later tests would look for their programs in the temporary folder.
      process.env.PATH = path;
    }
    const link = page.getByRole("button", { name: "Falta instalar o FFmpeg" });
    await link.click();
    await page.getByRole("heading", { name: "Configurações" }).waitFor();
    expect(await current(page)).toEqual(["Configurações"]);
  });

  it("checks for an update once at start and once each time the setting turns on", async () => {
    const server = await standIn(() => ({ json: { versao: "9.0.0", notas: "" } }));
    const { page, engine } = await openStudio({
      seed: (e, a) => {
        a.shell.update = { website: server.url, servers: [server.url] };
        e.store.setSetting("checkUpdates", true);
      },
    });
    await page.getByText("A versão 9.0.0 está disponível em Configurações.").waitFor();
    expect(server.requests).toHaveLength(1);

    // Other changes of the state ask nothing.
    await menu(page).getByRole("button", { name: "Configurações" }).click();
    await page.getByRole("radio", { name: "Clara" }).click();
    engine.emit("system");
    const toggle = page.getByRole("switch", { name: "Procurar ao abrir o aplicativo" });
    // The seed turned the setting on, so this first click turns it off and must cause no request;
    // the second click turns it on and brings the count from 1 to 2.
    await toggle.click();
    await expect.poll(() => engine.store.setting("checkUpdates")).toBe(false);
    expect(server.requests).toHaveLength(1);
    await toggle.click();
    await expect.poll(() => server.requests.length).toBe(2);
    // The poll passes as soon as the count reaches 2. This pause gives a surplus third request
    // time to arrive before the count is read again.
    await page.waitForTimeout(300);
    expect(server.requests).toHaveLength(2);
  });
});

describe("the cost confirmation", () => {
  // A row holds the label, the config merged into the project, the texts the first cost line must
  // contain, and the closing sentence. A free model beside a narration without a known price gives
  // no sum, while a priced model gives an estimate with four decimals, such as "US$ 0,0123".
  it.each([
    [
      "a local model and ElevenLabs",
      { llm: { provider: "ollama", model: "llama3" } },
      ["IA de texto (llama3)", "grátis"],
      "O valor final é cobrado pelo próprio serviço e pode variar.",
    ],
    [
      "a priced model and ElevenLabs",
      { llm: { provider: "anthropic", model: "claude-haiku-5-5" } },
      ["IA de texto (claude-haiku-5-5)", "US$"],
      /^Estimativa de US\$\s0,\d{4}\. O valor final é cobrado pelo próprio serviço e pode variar\.$/,
    ],
  ])("shows %s with its prices and sentence", async (_label, config, textRow, sentence) => {
    let id = "";
    const { page } = await openStudio({
      seed: (e) => {
        id = e.createProject(
          "Pago",
          null,
          { mode: "auto", voice: { engine: "elevenlabs", voiceId: "v1" }, ...config },
          { kind: "idea", text: "O ano sem verão" },
        );
      },
    });
    await menu(page).getByRole("button", { name: "Meus projetos" }).click();
    await page.locator(".row-open", { hasText: "Pago" }).click();
    await page.locator(".project-head").getByRole("button", { name: "Produzir" }).click();
    const dialog = page.getByRole("dialog", { name: "Esta produção gasta da sua conta" });
    await dialog.waitFor();
    const rows = await dialog.locator(".cost-items li").allInnerTexts();
    expect(rows).toHaveLength(2);
    for (const t of textRow) expect(rows[0]).toContain(t);
    expect(rows[1]).toContain("Narração ElevenLabs");
    expect(rows[1]).toContain("preço no serviço");
    // A plain string is looked for inside the note, while the pattern is anchored at both ends and
    // must match all of it. Its \s also accepts a no-break space after the currency sign.
    expect((await dialog.locator(".cost-note").innerText()).trim()).toMatch(sentence);
    expect(id).not.toBe("");
  });

  it("stays open with Produzir enabled again when confirming fails, and Escape declines", async () => {
    let id = "";
    const slow = slowResearch();
    const { page, engine } = await openStudio({
      seed: (e) => {
        id = scripted(e, "Pago", { voice: { engine: "elevenlabs", voiceId: "v1" } });
        e.stepFns.research = slow.fn;
      },
    });
    await menu(page).getByRole("button", { name: "Meus projetos" }).click();
    await page.locator(".row-open", { hasText: "Pago" }).click();
    await page.locator(".project-head").getByRole("button", { name: "Produzir" }).click();
    const dialog = page.getByRole("dialog", { name: "Esta produção gasta da sua conta" });
    await dialog.waitFor();
    expect((await dialog.locator(".cost-note").innerText()).trim()).toBe(
      "O valor final é cobrado pelo próprio serviço e pode variar.",
    );

    // Meanwhile the project went into production elsewhere: the core refuses a second run.
    const run = engine.start(id, { confirmPaid: true }).catch(() => undefined);
    // The run must be visibly under way before the click, or the dialog's own start could win and
    // there would be no refusal to show.
    await page.locator(".sidebar .live").waitFor();
    const produce = dialog.getByRole("button", { name: "Produzir" });
    await produce.click();
    await page
      .getByRole("alert")
      .filter({ hasText: /produção|andamento|ocupad/i })
      .waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // The button may become usable again slightly after the notice appears, so its state is polled
    // rather than read once.
    await expect.poll(() => produce.isEnabled()).toBe(true);

    // Focus goes round the dialog's controls and never leaves it.
    const seen: string[] = [];
    // The ring has four controls, so four Tabs reach each of them from whichever one has focus,
    // and the two Shift+Tabs check the way back.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      // The aria-label comes first and the visible text is the fallback, so a button is recorded
      // under its spoken name even when it shows no words.
      const [inside, name] = await dialog.evaluate((d) => [
        d.contains(document.activeElement),
        (document.activeElement as HTMLElement).getAttribute("aria-label") ??
          (document.activeElement as HTMLElement).innerText,
      ]);
      expect(inside, `${key} after ${seen.join(",")}: ${name}`).toBe(true);
      seen.push(String(name));
    }
    // The refusal's notice lies above the backdrop, inside the dialog, and can be dismissed there.
    expect(new Set(seen)).toEqual(new Set(["Fechar", "Agora não", "Produzir", "Dispensar"]));
    await dialog.getByRole("alert").getByRole("button", { name: "Dispensar" }).click();
    await page.locator(".notice").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The other run is still held in its research step, independent of the closed dialog, and
    // would never settle without this.
    slow.release();
    await run;
  });
});

describe("keyboard use", () => {
  it("walks the sidebar in order with a visible focus ring", async () => {
    const { page } = await openStudio();
    await page.locator("main h1").first().waitFor();
    const order: string[] = [];
    // Twelve presses are "Criar vídeo" plus the eleven menu labels, so a new menu entry needs a
    // higher count here. The last stop is "Configurações", which is why Enter opens that screen
    // below.
    for (let k = 0; k < 12; k++) {
      await page.keyboard.press("Tab");
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return {
          text: el.innerText.trim(),
          ring: s.outlineStyle !== "none" && parseFloat(s.outlineWidth) >= 2,
        };
      });
      expect(focused.ring, focused.text).toBe(true);
      order.push(focused.text);
    }
    expect(order).toEqual(["Criar vídeo", ...MENU_LABELS]);
    // Enter on a menu entry goes there.
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Configurações" }).waitFor();
  });

  it("takes Escape on keydown, so a second Escape without a gesture cannot close a dialog its owner keeps", async () => {
    // The entry is a string, so resolveDir supplies the folder from which its relative import is
    // resolved. The browser has no process object, hence the define, and the iife format lets the
    // result run as an ordinary script tag.
    const bundle = await build({
      stdin: {
        contents: `
          import { createRoot } from "react-dom/client";
          import { Dialog } from "./src/renderer/src/kit";
          window.asked = 0;
          createRoot(document.getElementById("root")).render(
            <Dialog title="Fica aberto" onClose={() => window.asked++}><button>Dentro</button></Dialog>,
          );`,
        loader: "tsx",
        resolveDir: resolve(import.meta.dirname, ".."),
      },
      bundle: true,
      write: false,
      jsx: "automatic",
      format: "iife",
      define: { "process.env.NODE_ENV": '"production"' },
      logLevel: "silent",
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    // Registered right after the launch, so the browser is closed even when an expectation below
    // fails.
    onTestFinished(() => browser.close());
    const page = await browser.newPage();
    // The root element must exist before the script is added, because the bundle looks it up as
    // soon as it runs.
    await page.setContent('<div id="root"></div>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const dialog = page.getByRole("dialog", { name: "Fica aberto" });
    await dialog.waitFor();
    // The owner here merely counts and keeps the dialog mounted. Chromium closes a native dialog
    // on a repeated Escape without a gesture in between, even if its cancel event was prevented,
    // so three presses must give a count of 3 and leave it open.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    const asked = () => page.evaluate(() => (window as unknown as { asked: number }).asked);
    expect(await asked()).toBe(3);
    expect(await dialog.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    // Focus lost to the page (a control that turned busy) changes nothing: Escape still only asks,
    // and Tab comes back into the dialog.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    expect(await asked()).toBe(5);
    expect(await dialog.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // A press on the backdrop asks too; one inside does not.
    await dialog.getByRole("button", { name: "Dentro" }).click();
    expect(await asked()).toBe(5);
    // The point lies near the window's corner, outside the dialog's box, so the press lands on the
    // backdrop and raises the count from 5 to 6.
    await page.mouse.click(5, 5);
    expect(await asked()).toBe(6);
  });
});

describe("the two themes", () => {
  it("switches the page's colours and the window's background, and every text keeps 4.5:1", async () => {
    // Collects each colour handed to the window. The exact comparison at the end allows a single
    // entry, so painting at the start or painting twice would fail.
    const painted: string[] = [];
    const { page, engine } = await openStudio({
      seed: (e, a) => {
        a.shell.setBackground = (hex) => painted.push(hex);
        scripted(e, "O ano sem verão");
      },
    });
    const root = () => page.evaluate(() => document.documentElement.dataset.theme);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await root()).toBe("dark");
    expect(await background()).toBe("rgb(22, 23, 25)");

    const screens = ["Painel", "Meus projetos", "Meus canais", "Agentes", "Integrações", "Configurações"];
    // Works in whatever theme is current, so it runs once before and once after the switch. The
    // report lists texts with too little contrast; an empty list passes, and the theme and screen
    // in the message tell which visit failed.
    const check = async () => {
      for (const label of screens) {
        await menu(page).getByRole("button", { name: label }).click();
        await page.locator("main h1").first().waitFor();
        // The report is a snapshot of computed colours, so the screen gets a moment to settle
        // first.
        await page.waitForTimeout(150);
        const low = await contrastReport(page);
        expect(low, `${await root()} ${label}`).toEqual([]);
      }
      // The creation screen and a project's screen are not menu entries, so they are reached
      // through their own button and through the project's row.
      await page.getByRole("button", { name: "Criar vídeo" }).click();
      await page.getByRole("heading", { name: "Criar vídeo" }).waitFor();
      expect(await contrastReport(page), `${await root()} Criar vídeo`).toEqual([]);
      await menu(page).getByRole("button", { name: "Meus projetos" }).click();
      await page.locator(".row-open", { hasText: "O ano sem verão" }).click();
      await page.getByRole("tab", { name: "Produção" }).waitFor();
      await page.waitForTimeout(150);
      expect(await contrastReport(page), `${await root()} projeto`).toEqual([]);
    };
    await check();

    await menu(page).getByRole("button", { name: "Configurações" }).click();
    await page.getByRole("radio", { name: "Clara" }).click();
    await expect.poll(root).toBe("light");
    // The same colour as the hex value given to the window below: f4 is 15 × 16 + 4 = 244 and f1
    // is 241. Page and window have to change together.
    expect(await background()).toBe("rgb(244, 244, 241)");
    expect(engine.store.setting("theme")).toBe("light");
    expect(painted).toEqual(["#f4f4f1"]);
    await check();
  }, 60_000);
});
