/*
 * Walks through the first-run screen in a real window: what it shows, what holds the first video
 * back, and which actions end it. The `.frame` element and the Integrações button stand for the
 * normal window, so their absence or presence tells which screen is up. Leaving by either route
 * stores the "onboarded" setting, and a reload afterwards checks that the screen stays away. Two
 * of the tests start with FFmpeg taken off PATH to reach the blocked state.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ffmpegFolder, pathWithout } from "./helpers/cli";
import { openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

// Detections and child programs take their time on a machine shared by many tests.
const WAIT = { timeout: 20_000 };

const create = (page: Page) => page.getByRole("button", { name: "Criar o primeiro vídeo" });
const connect = (page: Page) => page.getByRole("button", { name: "Conectar o Claude" });
/**
 * Matched exactly, because a button's name is otherwise matched by any part of it.
 */
const menu = (page: Page) => page.getByRole("button", { name: "Integrações", exact: true });

describe("the first-run screen", () => {
  it("is all a first start shows; its checks read the computer, and the first video leaves it for good", async () => {
    const lessonAsked: string[] = [];
    const studio = await openStudio({ onboarded: false });
    const { page, engine } = studio;
    // The window has already loaded once by now, so the listener goes on before a reload and
    // catches a full load from its start.
    page.on("request", (r) => {
      if (r.url().includes("/media/curso/conhecer")) lessonAsked.push(r.url());
    });
    await studio.reload();
    await page.getByRole("heading", { name: "Vamos deixar o estúdio pronto", level: 1 }).waitFor();
    // `count` doesn't wait, so this says something only after the heading above has appeared.
    expect(await page.locator(".frame").count()).toBe(0);
    expect(await menu(page).count()).toBe(0);

    const video = page.getByLabel("Conheça o programa");
    expect(await video.getAttribute("preload")).toBe("none");
    // A boolean attribute: being there at all is what turns the controls on.
    expect(await video.getAttribute("controls")).not.toBeNull();
    expect(await video.getAttribute("src")).toMatch(/^\/media\/curso\/conhecer/);
    expect(await video.getAttribute("poster")).toMatch(/^\/media\/curso\/conhecer\/capa/);
    const box = (await video.boundingBox())!;
    // Within 0.05 of 1.78, which leaves room for sizes rounded to whole pixels.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    // Only the cover is fetched before the user plays the lesson.
    expect(lessonAsked.every((u) => u.includes("/capa"))).toBe(true);

    // The engine's own findings give the version and free space that the page is expected to show,
    // so the test fits whatever machine it runs on.
    const info = await engine.system();
    const engineCheck = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Motor de vídeo" }) });
    await engineCheck.getByText(`Versão ${info.ffmpeg!.version}`).waitFor();
    await engineCheck.getByText(/^Renderização testada com .+\.$/).waitFor();

    const folder = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Onde guardar os projetos" }) });
    // The run's home is its data folder, so the projects folder under it reads the Linux way.
    expect(await folder.locator(".path").innerText()).toBe("~/projetos");
    // The shortened path is for reading; the title keeps the full one.
    expect(await folder.locator(".path").getAttribute("title")).toBe(engine.projectsDir);
    const space = folder.getByText(/GB livres\./);
    // The warning belongs to less than 10 GB: 8 reads "8 GB livres. Pouco espaço para vídeos
    // longos. Um vídeo…", while 10 goes straight on to the last sentence.
    expect(await space.innerText()).toMatch(
      new RegExp(
        `^${info.freeDiskGb} GB livres\\.${info.freeDiskGb < 10 ? " Pouco espaço para vídeos longos\\." : ""} Um vídeo de 10 minutos ocupa cerca de 1,5 GB com os arquivos de trabalho\\.$`,
      ),
    );

    const chosen = join(tempDir("quorvane-pasta-"), "Projetos");
    // The answer has to be in place before the click that opens the dialog.
    studio.dialogs({ "Pasta dos projetos": chosen });
    await folder.getByRole("button", { name: "Trocar" }).click();
    await folder.locator(".path").getByText(chosen, { exact: true }).waitFor();
    expect(engine.projectsDir).toBe(chosen);

    expect(await create(page).isEnabled()).toBe(true);
    await create(page).click();
    await menu(page).waitFor();
    expect(engine.store.setting("onboarded")).toBe(true);
    expect(await page.locator(".onboarding").count()).toBe(0);
    await page.locator(".frame").waitFor();

    // The element was gone without a reload; loading again shows that the choice came from the
    // stored setting and not from the page's memory.
    await studio.reload();
    await menu(page).waitFor();
    expect(await page.locator(".onboarding").count()).toBe(0);
  });

  it("without FFmpeg holds the first video back, yet leads to the assistant", async () => {
    const PATH = pathWithout("ffmpeg", "ffprobe");
    const studio = await openStudio({ onboarded: false, env: { PATH } });
    const { page, engine } = studio;
    await page.getByRole("heading", { name: "Vamos deixar o estúdio pronto" }).waitFor();
    expect(await create(page).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Procurar de novo" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Já tenho, escolher arquivo" }).count()).toBe(1);
    // With no FFmpeg there is nothing to test, so no render result may be claimed.
    expect(await page.getByText("Renderização testada com").count()).toBe(0);

    // The assistant needs no video engine, so this way out stays open, and it ends the first run
    // just as creating a video does.
    await connect(page).click();
    await page.getByRole("heading", { name: "Integrações", level: 1 }).waitFor();
    await menu(page).waitFor();
    expect(engine.store.setting("onboarded")).toBe(true);

    await studio.reload();
    expect(await page.locator(".onboarding").count()).toBe(0);
    await menu(page).waitFor();
  });

  it("enables the first video once a working FFmpeg is chosen", async () => {
    const PATH = pathWithout("ffmpeg", "ffprobe");
    const studio = await openStudio({ onboarded: false, env: { PATH } });
    const { page } = studio;
    await page.getByRole("heading", { name: "Vamos deixar o estúdio pronto" }).waitFor();
    expect(await create(page).isDisabled()).toBe(true);

    // The dialog hands back a working program from a folder that is not on the PATH given to this
    // studio, so it can be found only through the user's choice.
    studio.dialogs({ "Escolha o programa ffmpeg": join(ffmpegFolder(), "ffmpeg") });
    await page.getByRole("button", { name: "Já tenho, escolher arquivo" }).click();
    // Polled, since the chosen program is tried out before the button is enabled.
    await expect.poll(() => create(page).isEnabled(), WAIT).toBe(true);
    await page.getByText(/^Renderização testada com .+\.$/).waitFor();
    // Choosing FFmpeg unblocks the screen but doesn't leave it; that takes one of its two buttons.
    expect(await page.locator(".frame").count()).toBe(0);
  });
});
