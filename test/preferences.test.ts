/*
 * Drives the settings screen in a real page and checks each choice twice: in what the page shows
 * and in what the engine or its store now holds. File and folder dialogs are answered in advance
 * through the studio's dialogs function, so the answer must be set before the button is clicked.
 * The update test also puts a substitute web server and a fake system folder in place, so that
 * requests and opened addresses can be counted. Since saving happens after the click, results are
 * mostly polled or waited for.
 */
import { existsSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import { BACKGROUND } from "../src/main/window";
import { desktopApp, fakeSystem, ffmpegFolder, pathWithout } from "./helpers/cli";
import { routes, standIn, type Reply } from "./helpers/server";
import { openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

// Detections and child programs take their time on a machine shared by many tests.
const WAIT = { timeout: 20_000 };

/**
 * Read when the module loads, before the update test replaces PATH, so that test can put its own
 * folder in front of the real value.
 */
const SYSTEM_PATH = process.env.PATH ?? "";
const PICK_FFMPEG = "Escolha o programa ffmpeg";

/**
 * Waits for the level 1 heading, so callers can use the screen's controls as soon as this returns.
 */
async function openPreferences(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Configurações", exact: true }).click();
  await page.getByRole("heading", { name: "Configurações", level: 1 }).waitFor();
}

/**
 * Finds a settings row by its exact heading, which lets later lookups stay inside that row even
 * when another row has similar buttons.
 */
const line = (page: Page, label: string) =>
  page.locator(".pref-line").filter({ has: page.getByRole("heading", { name: label, exact: true }) });
const alert = (page: Page, text: string) => page.getByRole("alert").getByText(text, { exact: true });
/**
 * Returns the option labels in order; the tests rely on index 0 being the automatic choice.
 */
const options = (page: Page, name: string) =>
  page.getByRole("combobox", { name }).locator("option").allInnerTexts();

describe("preferences in the real studio", () => {
  it("switches the theme at once, in the page and behind it, and keeps it", async () => {
    const studio = await openStudio({ theme: "dark" });
    const { page, app, engine } = studio;
    const painted: string[] = [];
    // Replaces the shell's function for the colour behind the page and records the calls instead.
    app.shell.setBackground = (hex) => painted.push(hex);
    await openPreferences(page);
    const theme = page.getByRole("radiogroup", { name: "Tema" });
    const pageBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The dark colour is measured rather than written here, so the test holds when the palette
    // changes.
    const dark = await pageBackground();

    await theme.getByRole("radio", { name: "Clara" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme), WAIT).toBe("light");
    expect(await pageBackground()).not.toBe(dark);
    expect(engine.store.setting("theme")).toBe("light");
    // The whole list is compared, so painting twice for one click would fail as well.
    expect(painted).toEqual([BACKGROUND.light]);

    await studio.reload();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
    await openPreferences(page);
    await page.getByRole("radiogroup", { name: "Tema" }).getByRole("radio", { name: "Escura" }).click();
    await expect.poll(() => pageBackground(), WAIT).toBe(dark);
    // Still only two entries: neither the reload nor opening the settings again painted anything.
    expect(painted).toEqual([BACKGROUND.light, BACKGROUND.dark]);
  });

  it("changes the projects folder through the folder dialog; a cancelled dialog changes nothing", async () => {
    const { page, engine, dialogs } = await openStudio();
    await openPreferences(page);
    const folder = line(page, "Pasta dos projetos");
    const before = engine.projectsDir;
    // The default folder lies in the studio's home: read short, kept whole in its tooltip.
    expect(await folder.locator(".path").innerText()).toBe("~/projetos");
    expect(await folder.locator(".path").getAttribute("title")).toBe(before);

    dialogs({ "Pasta dos projetos": null });
    await folder.getByRole("button", { name: "Trocar" }).click();
    // A cancelled dialog leaves no visible change to wait for, so the button being usable again
    // serves as the sign that the operation ended.
    await expect.poll(() => folder.getByRole("button", { name: "Trocar" }).isEnabled(), WAIT).toBe(true);
    expect(await folder.locator(".path").innerText()).toBe("~/projetos");
    // Null means no choice was saved, so the default folder stays in use.
    expect(engine.store.setting("projectsDir")).toBeNull();

    // Only the parent exists at this point; the last check of the test shows that choosing the
    // folder creates it.
    const chosen = join(tempDir("quorvane-pasta-"), "Meus vídeos");
    dialogs({ "Pasta dos projetos": chosen });
    await folder.getByRole("button", { name: "Trocar" }).click();
    await folder.locator(".path").getByText(chosen, { exact: true }).waitFor();
    expect(engine.projectsDir).toBe(chosen);
    expect(existsSync(chosen)).toBe(true);
  });

  it("shows the FFmpeg found, the encoders that passed, and saves both choices", async () => {
    const { page, engine } = await openStudio();
    await openPreferences(page);
    const info = await engine.system();
    expect(info.ffmpeg).not.toBeNull();
    await line(page, "FFmpeg").getByText(`Versão ${info.ffmpeg!.version}`).waitFor();

    // The engine's own test results decide what the list must offer, because the encoders that
    // work differ between machines.
    const passed = info.encodersTested.filter((e) => e.ok).map((e) => e.id);
    expect(passed).toContain("libx264");
    const encoders = await options(page, "Codificador");
    expect(encoders[0]).toMatch(/^Automático \(.+\)$/);
    expect(encoders).toContain("Processador (x264)");
    // One option for each encoder that passed, plus the automatic one.
    expect(encoders).toHaveLength(passed.length + 1);

    const encoder = page.getByRole("combobox", { name: "Codificador" });
    await encoder.selectOption({ label: "Processador (x264)" });
    await expect.poll(() => engine.store.setting("encoder"), WAIT).toBe("libx264");
    await encoder.selectOption({ index: 0 });
    // Automatic is stored as null, not as the encoder it currently stands for, so a later
    // detection can still decide.
    await expect.poll(() => engine.store.setting("encoder"), WAIT).toBeNull();

    const parallel = page.getByRole("combobox", { name: "Cenas ao mesmo tempo" });
    // The automatic label carries the number the engine chose for this machine, so it is taken
    // from the engine.
    expect(await options(page, "Cenas ao mesmo tempo")).toEqual([
      `Automático (${info.parallel})`,
      "1",
      "2",
      "3",
      "4",
      "6",
      "8",
    ]);
    await parallel.selectOption("8");
    // The page's option value is text, yet the store must hold the number 8.
    await expect.poll(() => engine.store.setting("parallel"), WAIT).toBe(8);
    await parallel.selectOption({ index: 0 });
    await expect.poll(() => engine.store.setting("parallel"), WAIT).toBeNull();

    const again = page.getByRole("button", { name: "Testar de novo" });
    await again.click();
    await expect.poll(() => again.isEnabled(), WAIT).toBe(true);
    // The button being usable again does not prove success, so the page must also show no alert.
    expect(await page.getByRole("alert").count()).toBe(0);
    await line(page, "Este computador")
      .getByText(/núcleos lógicos, \d+ GB de memória.*\. \d+ GB livres\./)
      .waitFor();
  });

  it("takes another FFmpeg through the file dialog, refusing files that are not one that works", async () => {
    const { page, engine, dialogs } = await openStudio();
    await openPreferences(page);
    const block = line(page, "FFmpeg");
    const other = block.getByRole("button", { name: "Usar outro" });

    // An empty file with another program's kind of name gets the first refusal, which asks for the
    // ffmpeg program.
    const notFfmpeg = join(tempDir(), "video.mp4");
    writeFileSync(notFfmpeg, "");
    dialogs({ [PICK_FFMPEG]: notFfmpeg });
    await other.click();
    await alert(page, "Escolha o programa ffmpeg.").waitFor();

    // This file has the right name but does not pass the trial, so the second message, about
    // ffprobe in the same folder, must appear.
    dialogs({ [PICK_FFMPEG]: join(ffmpegFolder(false), "ffmpeg") });
    await other.click();
    await alert(page, "Esse arquivo não funcionou. O ffprobe precisa estar na mesma pasta.").waitFor();
    // Neither refusal may reach the setting, and the block goes on showing the version found
    // earlier.
    expect(engine.store.setting("ffmpegPath")).toBeNull();
    await block.getByText(/^Versão /).waitFor();

    const chosen = join(ffmpegFolder(), "ffmpeg");
    dialogs({ [PICK_FFMPEG]: chosen });
    await other.click();
    await expect.poll(() => other.isEnabled(), WAIT).toBe(true);
    // The choice must reach both the running engine and the stored setting: the first makes it
    // work now, the second is what gets saved.
    expect(engine.ffmpeg?.ffmpeg).toBe(chosen);
    expect(engine.store.setting("ffmpegPath")).toBe(chosen);
    await block.getByText(`Versão ${engine.ffmpeg!.version}`).waitFor();
  });

  it("without FFmpeg says how this system installs it, looks again, and the chosen file brings it back", async () => {
    // Both programs are taken off the PATH, and only this studio receives the changed value
    // through its environment.
    const PATH = pathWithout("ffmpeg", "ffprobe");
    const { page, dialogs } = await openStudio({ env: { PATH } });
    await openPreferences(page);
    const block = line(page, "FFmpeg");
    await block.getByText("É o programa que monta os vídeos.", { exact: false }).waitFor();
    // The studio installs FFmpeg only on Windows; here the system's packages do, and the block says so.
    expect(await block.getByRole("button").allInnerTexts()).toEqual([
      "Procurar de novo",
      "Já tenho, escolher arquivo",
    ]);
    await block.getByText("sudo apt install ffmpeg", { exact: true }).waitFor();
    expect(await block.innerText()).not.toMatch(/windows|winget/i);
    // With no FFmpeg there is no encoder to offer, so the automatic option stands alone and has no
    // encoder name in brackets.
    expect(await options(page, "Codificador")).toEqual(["Automático"]);
    await line(page, "Este computador")
      .getByText(/GB livres\.$/)
      .waitFor();

    // Looking again without FFmpeg on the PATH finds nothing, and both ways stay offered.
    const again = block.getByRole("button", { name: "Procurar de novo" });
    await again.click();
    await expect.poll(() => again.isEnabled(), WAIT).toBe(true);
    await block.getByText("É o programa que monta os vídeos.", { exact: false }).waitFor();

    // The chosen file lies outside the studio's PATH, so only the dialog's answer can bring FFmpeg
    // back.
    dialogs({ [PICK_FFMPEG]: join(ffmpegFolder(), "ffmpeg") });
    await block.getByRole("button", { name: "Já tenho, escolher arquivo" }).click();
    await block.getByText(/^Versão /).waitFor();
    await block.getByRole("button", { name: "Usar outro" }).waitFor();
    // More than the automatic option means encoders were detected again after the choice, without
    // a reload.
    expect((await options(page, "Codificador")).length).toBeGreaterThan(1);
  });

  it("checks for an update on request and at start while the setting is on", async () => {
    const sys = fakeSystem();
    desktopApp(sys, null);
    // The fake folder comes first, so its xdg-open is found before a real one; the rest of the
    // PATH stays available for other programs.
    vi.stubEnv("PATH", `${sys.bin}${delimiter}${SYSTEM_PATH}`);
    // The route reads this variable at each request, so assigning a new reply changes the next
    // answer without restarting the server.
    let answer: Reply = { json: { versao: "0.1.0" } };
    const site = await standIn(routes({ "GET /atualizacao.json": () => answer }));
    const studio = await openStudio();
    const { page, app, engine } = studio;
    await openPreferences(page);
    const updates = line(page, "Atualizações");
    const check = updates.getByRole("button", { name: "Procurar atualização" });
    await updates.getByText("Versão 0.1.0", { exact: true }).waitFor();

    // The build names no website: nothing is asked.
    await check.click();
    await updates.getByText("Ainda não há canal de atualização configurado.").waitFor();
    expect(site.requests).toHaveLength(0);

    // The site's own address names the download page; the stand-in answers in its place.
    app.shell.update = { website: "https://quorvane.example", servers: [site.url] };
    await check.click();
    await updates.getByText("Você está na versão mais recente.").waitFor();

    answer = { json: { versao: "0.2.0", notas: "Cortes mais rápidos." } };
    await check.click();
    await updates.getByText("A versão 0.2.0 está disponível. Cortes mais rápidos.").waitFor();
    await updates.getByRole("button", { name: "Baixar no site" }).click();
    // The opened address is built from the website, not from the server that answered, and the
    // browser is called exactly once.
    await expect.poll(() => sys.calls("xdg-open"), WAIT).toEqual([["https://quorvane.example/#baixar"]]);

    // A failed request must show an alert and not pass for being up to date.
    answer = { status: 503, body: "fora do ar" };
    await check.click();
    await alert(page, "Não foi possível consultar a versão mais recente agora.").waitFor();

    answer = { json: { versao: "0.3.0" } };
    // The count so far is kept so the next checks measure only the requests that the switch and
    // the reload add.
    const asked = site.requests.length;
    const toggle = updates.getByRole("switch", { name: "Procurar ao abrir o aplicativo" });
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => engine.store.setting("checkUpdates"), WAIT).toBe(true);
    await page.getByText("A versão 0.3.0 está disponível em Configurações.").waitFor();
    // Turning the switch on asks once by itself, with no click on the check button.
    expect(site.requests.length).toBe(asked + 1);

    await studio.reload();
    // A reload counts as a start, so with the setting on it adds one more request.
    await expect.poll(() => site.requests.length, WAIT).toBe(asked + 2);
  });
});
