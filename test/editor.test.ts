/*
 * Edits projects through the Editor tab, by mouse and by keys, and checks the page against the
 * engine's store after the actions. threeScenes seeds a plain project and narratedCards one with
 * sound files that can be rendered; openEditor then brings the page to the first scene. An edit
 * travels from a field to the core and returns to the page in its own time, so results are polled
 * rather than read once. versionLabels tells how many undo steps an action made and statuses which
 * production steps went stale. Tests of the locked state hold a job with holdJob and call the
 * function it returned when they are done.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Locator, Page } from "playwright-core";
import { preview } from "../src/core/engine/preview";
import { TRANSITIONS } from "../src/core/motion/pack";
import { timeline } from "../src/core/render";
import type { Engine } from "../src/core/engine";
import type { SceneRecord } from "../src/shared/types";
import { smallFrame } from "./helpers/engine";
import { tone } from "./helpers/media";
import { pictureBank, usePictureBank, type OfferedPicture } from "./helpers/pictures";
import { overlaps } from "./helpers/page";
import { openStudio } from "./helpers/studio";
import { holdJob, statuses, timelineProject, versionLabels } from "./helpers/timeline";

/**
 * A graphic line has its parts separated by bars, with the kind first. It is a constant because a
 * later check compares the stored line with it, to show that a refused line changed nothing.
 */
const TITLE = "titulo | Ninguém *dormia* naquela noite | moon, coffee";

/** Opens the project from the dashboard and shows its editor. */
async function openEditor(page: Page): Promise<void> {
  // Projects made by the timeline helper go by this name, so there can be several rows; the first
  // one is taken.
  await page.locator(".row-open", { hasText: "Vulcões" }).first().click();
  await page.getByRole("tab", { name: "Editor" }).click();
  // The region of scene 1 shows that the editor is drawn and also that it starts on the first
  // scene.
  await page.getByRole("region", { name: "Cena 1" }).waitFor();
}

/** Keys go to the window itself, not to a field. */
const unfocus = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/**
 * Reads the store anew at each call, so it can be polled. The index counts from 0 while the page
 * counts from 1: index 1 is "Cena 2".
 */
const sceneAt = (e: Engine, id: string, i: number) => e.store.scenes(id)[i];

/**
 * The rendered colour, as [r, g, b], 1 px inside the middle of an element's top, right and bottom edges
 * (the left edge is where the playhead may stand).
 */
async function edgeColours(cell: Locator): Promise<number[][]> {
  // A screenshot holds what was really painted. An outline hidden under the cell's picture would
  // still appear in the computed style, but not here.
  const shot = await loadImage(await cell.screenshot());
  const canvas = createCanvas(shot.width, shot.height);
  const g = canvas.getContext("2d");
  g.drawImage(shot, 0, 0);
  const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
  const [w, h] = [shot.width, shot.height];
  // Shifting right by one halves and rounds down, and the samples lie on the second pixel from
  // each edge. In a shot 101 pixels wide the top sample is at x = 50 and the right one at x = 99.
  return [at(w >> 1, 1), at(w - 2, h >> 1), at(w >> 1, h - 2)];
}

/** The page's accent colour as [r, g, b]. */
const signal = (page: Page) =>
  page.evaluate(() => {
    // Reading the custom property itself would give its text as written in the style sheet. Used
    // as the colour of a real element, it comes back resolved.
    const probe = document.createElement("span");
    probe.style.color = "var(--signal)";
    document.body.append(probe);
    // A computed "rgb(10, 20, 30)" becomes [10, 20, 30]; slice drops an alpha value if there is
    // one.
    const rgb = getComputedStyle(probe).color.match(/\d+/g)!.slice(0, 3).map(Number);
    probe.remove();
    return rgb;
  });

/**
 * Each channel may differ by up to 4 of 255, so slight blending does not matter: 10 against 14
 * passes, 10 against 15 does not.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 4);

/**
 * Cards narrated by clips of `seconds` each (files made now), committed with their clips, and the
 * preview rendered on the small frame.
 */
function narratedCards(e: Engine, cards: Partial<SceneRecord>[], seconds: number): string {
  // The names h1, h2 and so on tie three things together: the clip in the scene, the WAV file in
  // the project's folder and the narration record in the store. All three must use the same one.
  const hashes = cards.map((_, i) => `h${i + 1}`);
  // A card's own fields are spread after the default kind and narration and before audio, so a
  // caller can replace the first two but not the clip.
  const id = timelineProject(
    e,
    cards.map((c, i) => ({
      kind: "card",
      narration: `Frase ${i + 1}.`,
      ...c,
      audio: clip(hashes[i], seconds),
    })),
  );
  const dir = e.store.project(id).dir;
  // The files can be written only now, because they go into the folder of the project created
  // above.
  for (const h of hashes) {
    tone(join(dir, "narracoes"), `${h}.wav`, seconds);
    e.store.addNarration(id, "windows", clip(h, seconds));
  }
  e.store.commitTimeline(id, e.store.scenes(id), "Storyboard");
  // Replaces the engine's preview with the same render on a smaller frame, so that the button in
  // the page starts a real render that a test has time for.
  e.preview = (projectId) => preview(e, projectId, smallFrame);
  return id;
}

/** The three scenes with pictures served on loopback, the editor open on the photo scene. */
async function onPhotoScene(pictures: OfferedPicture[], o: { broken?: boolean } = {}) {
  // The bank must be running before the studio opens, because the seed points the engine at it.
  const bank = await pictureBank(pictures, o);
  let id = "";
  const studio = await openStudio({
    seed: (e) => {
      id = threeScenes(e);
      usePictureBank(e, bank);
    },
  });
  await openEditor(studio.page);
  // Without exact, the name would also match a longer one that contains it.
  await studio.page.getByRole("button", { name: "Cena 2", exact: true }).click();
  // Adds the project's id and the bank to the studio's own handles; the bank lets a test read
  // which queries reached each source.
  return { ...studio, id, bank };
}

/** The addresses of the stills the strip's animated cells show. */
const stripStills = (page: Page) =>
  page
    .locator(".strip .thumb.motion")
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage));

/** Three scenes: an animation, a photo and a card. */
function threeScenes(e: Engine, config: object = {}): string {
  // The photo scene gets a query but no picture, and the card has no narration. config goes to the
  // project unchanged, which is how a test asks for an imported voice.
  return timelineProject(
    e,
    [
      { kind: "motion", graphic: TITLE, narration: "A primeira noite no vulcão. Ninguém dormia." },
      { kind: "image", query: "volcano", narration: "A lava desceu a encosta." },
      { kind: "card", onScreenText: "Fim", narration: "" },
    ],
    config,
  );
}

describe("scene editor", () => {
  it("moves the selection with the arrows and the strip, but not while typing, and undoes and redoes by key", async () => {
    // Filled in by the seed. The void there keeps the arrow function from returning the id it
    // assigns.
    let id = "";
    const { page, engine } = await openStudio({ seed: (e) => void (id = threeScenes(e)) });
    await openEditor(page);
    const region = (n: number) => page.getByRole("region", { name: `Cena ${n}` });

    // The animated scene's still comes from its still-frame address and is a real picture.
    const still = page.getByAltText("Quadro da animação");
    expect(await still.getAttribute("src")).toMatch(new RegExp(`^/media/still/${id}/`));
    // An image that failed to load also counts as complete, but has a natural width of 0, so both
    // are asked.
    await expect
      .poll(() => still.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => still.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(100);

    // The focus is still on the tab that was just clicked. It is dropped so that the arrows go to
    // the page and do not work on the row of tabs.
    await unfocus(page);
    // Scene 1 is already the first, so the left arrow must stay on it and not wrap round to the
    // last.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => region(1).count()).toBe(1);
    await page.keyboard.press("ArrowRight");
    await region(2).waitFor();
    await page.keyboard.press("ArrowRight");
    await region(3).waitFor();
    // The same at the other end: on scene 3, the right arrow stays.
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => region(3).count()).toBe(1);
    await page.getByRole("button", { name: "Cena 2", exact: true }).click();
    await region(2).waitFor();

    // The selected cell's outline is drawn over its picture and shows; its neighbour has none.
    const accent = await signal(page);
    const cell = (n: number) => page.getByRole("button", { name: `Cena ${n}`, exact: true });
    // All three sampled edges must have the accent colour here, while a single one on the
    // neighbour would already be wrong. Polled, as the selection may not be painted yet.
    await expect.poll(async () => (await edgeColours(cell(2))).every((c) => near(c, accent))).toBe(true);
    expect((await edgeColours(cell(3))).some((c) => near(c, accent))).toBe(false);

    // Typed in a field, the arrows move the caret, not the selection.
    const narration = page.getByLabel("Narração");
    await narration.click();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    expect(await region(2).count()).toBe(1);

    // A changed narration shows its hint before it goes, and is sent when the field loses focus.
    await narration.fill("A lava desceu devagar.");
    await page.getByText("A voz desta cena será refeita na próxima prévia.").waitFor();
    // While the text is being typed the store keeps the old one; only the hint on the page has
    // reacted.
    expect(sceneAt(engine, id, 1).narration).toBe("A lava desceu a encosta.");
    await narration.blur();
    await expect.poll(() => sceneAt(engine, id, 1).narration).toBe("A lava desceu devagar.");
    // The stored text no longer fits the recorded voice, so the narration step goes stale, as the
    // hint announced.
    expect(statuses(engine, id).narration).toBe("stale");
    await expect.poll(() => page.getByText("A voz desta cena será refeita").count()).toBe(0);

    // Each key acts on the detail the page holds, so the next press waits for the page to read again.
    const after = async (key: string, text: string) => {
      await page.keyboard.press(key);
      await expect.poll(() => sceneAt(engine, id, 1).narration).toBe(text);
      await expect.poll(() => narration.inputValue()).toBe(text);
    };
    await unfocus(page);
    // The narration goes back and forth between two texts, which covers undo and both redo keys,
    // Ctrl+Shift+Z and Ctrl+Y. The two buttons then repeat the round by mouse.
    await after("Control+z", "A lava desceu a encosta.");
    await after("Control+Shift+Z", "A lava desceu devagar.");
    await after("Control+z", "A lava desceu a encosta.");
    await after("Control+y", "A lava desceu devagar.");
    await page.getByRole("button", { name: "Desfazer (Ctrl+Z)" }).click();
    await expect.poll(() => narration.inputValue()).toBe("A lava desceu a encosta.");
    await page.getByRole("button", { name: "Refazer (Ctrl+Shift+Z)" }).click();
    await expect.poll(() => narration.inputValue()).toBe("A lava desceu devagar.");
    // Ctrl+Z typed inside a field is the field's own undo, not the project's.
    const versions = versionLabels(engine, id).length;
    await narration.click();
    await page.keyboard.press("Control+z");
    await page.keyboard.press("ArrowRight");
    expect(await region(2).count()).toBe(1);
    // The same number of versions and the same stored text show together that neither key got past
    // the field to the project.
    expect(versionLabels(engine, id).length).toBe(versions);
    expect(sceneAt(engine, id, 1).narration).toBe("A lava desceu devagar.");
  });

  it("sends a field when it loses focus and only when changed, checks the graphic line and clamps numbers", async () => {
    let id = "";
    const { page, engine } = await openStudio({ seed: (e) => void (id = threeScenes(e)) });
    await openEditor(page);
    // A stored edit adds one version, so the number tells whether leaving a field sent anything.
    const count = () => versionLabels(engine, id).length;
    const start = count();

    // Blanks typed and removed again send nothing.
    const narration = page.getByLabel("Narração");
    await narration.fill(sceneAt(engine, id, 0).narration + "  ");
    await narration.fill(sceneAt(engine, id, 0).narration);
    await narration.blur();

    // An unknown kind shows the parser's message, "Escolha", and sends nothing when left.
    const line = page.getByLabel("Conteúdo da animação");
    await line.fill("xyz | algo");
    await page.getByRole("alert").filter({ hasText: 'Tipo de animação desconhecido: "xyz"' }).waitFor();
    expect(await page.getByLabel("Tipo de animação").inputValue()).toBe("");
    // The faulty line stays in the field when it is left; the store keeps the old one, which is
    // checked below.
    await line.blur();

    // "Mínimo (s)" clamps to its maximum.
    const min = page.getByLabel("Mínimo (s)");
    await min.fill("150");
    await min.blur();
    await expect.poll(() => sceneAt(engine, id, 0).minDuration).toBe(120);
    // Only the clamped number has been stored since the start. Had leaving the narration or the
    // faulty line sent something, there would be more than one new version.
    expect(count()).toBe(start + 1);
    expect(await min.inputValue()).toBe("120");
    expect(sceneAt(engine, id, 0).graphic).toBe(TITLE);

    // Choosing a kind replaces the whole line with its example and sends it at once.
    await page.getByLabel("Tipo de animação").selectOption({ label: "Número" });
    await expect.poll(() => sceneAt(engine, id, 0).graphic).toMatch(/^numero \|/);
    // The field is waited for as well as the store, because the next edit types into it and a late
    // refresh would overwrite that text.
    await expect.poll(() => line.inputValue()).toMatch(/^numero \|/);
    expect(count()).toBe(start + 2);

    // A valid line typed by hand goes trimmed on blur; the still follows the new line.
    const before = await page.getByAltText("Quadro da animação").getAttribute("src");
    await line.fill("  numero | 42 | vulcões ativos | coffee  ");
    await line.blur();
    await expect.poll(() => sceneAt(engine, id, 0).graphic).toBe("numero | 42 | vulcões ativos | coffee");
    // The address of the still depends on the line, so a new address is the sign that the picture
    // follows the edit.
    await expect.poll(() => page.getByAltText("Quadro da animação").getAttribute("src")).not.toBe(before);
    expect(statuses(engine, id).render).toBe("stale");

    // The second scene: its transition, motion, caption switch and kind.
    await page.getByRole("button", { name: "Cena 2", exact: true }).click();
    await page.getByRole("region", { name: "Cena 2" }).waitFor();
    // Each choice is waited for in the store before the next one is made, so that the edits arrive
    // one at a time and a failure points at its own control.
    await page.getByLabel("Transição de entrada").selectOption("fusao");
    await expect.poll(() => sceneAt(engine, id, 1).transition).toBe("fusao");
    await page.getByRole("button", { name: "Ver em movimento" }).waitFor();
    await page.getByLabel("Movimento").selectOption({ label: "Parada" });
    await expect.poll(() => sceneAt(engine, id, 1).motion).toBe("static");
    await page.getByRole("switch", { name: "Mostrar legenda nesta cena" }).click();
    await expect.poll(() => sceneAt(engine, id, 1).captions).toBe(false);
    await page.getByRole("radiogroup", { name: "Tipo de cena" }).getByText("Cartão").click();
    await expect.poll(() => sceneAt(engine, id, 1).kind).toBe("card");
    await page.getByLabel("Texto na tela").fill("Lava");
    await page.getByLabel("Texto na tela").blur();
    await expect.poll(() => sceneAt(engine, id, 1).onScreenText).toBe("Lava");
    // The first scene has no entrance.
    await page.getByRole("button", { name: "Cena 1", exact: true }).click();
    await page.getByText("A primeira cena abre o vídeo, sem transição.").waitFor();
  });

  it("moves, splits, adds and removes scenes, keeping the selection on its scene", async () => {
    let id = "";
    const { page, engine } = await openStudio({ seed: (e) => void (id = threeScenes(e)) });
    await openEditor(page);
    const ids = () => engine.store.scenes(id).map((s) => s.id);
    // The scenes are followed by id from here on, because their numbers change with each step.
    const [a, b, c] = ids();
    const button = (name: string) => page.getByRole("button", { name, exact: true });

    expect(await button("Mover cena para trás").isDisabled()).toBe(true);
    await button("Mover cena para frente").click();
    // The first scene moves to second place, and the region becomes "Cena 2" because the selection
    // stays with the scene and not with the position.
    await expect.poll(ids).toEqual([b, a, c]);
    await page.getByRole("region", { name: "Cena 2" }).waitFor();

    await button("Dividir cena em duas").click();
    await expect.poll(() => ids().length).toBe(4);
    // The scene that was split keeps its id and its place; the additional scene comes somewhere
    // behind it.
    expect(ids().slice(0, 2)).toEqual([b, a]);
    await page.getByRole("region", { name: "Cena 2" }).waitFor();

    await button("Adicionar cartão depois desta cena").click();
    await expect.poll(() => ids().length).toBe(5);
    // The selected scene is at index 1, so a card placed right after it is at index 2. The
    // selection does not jump to the new card.
    expect(sceneAt(engine, id, 2).kind).toBe("card");
    await page.getByRole("region", { name: "Cena 2" }).waitFor();

    // Removing selects the next scene first; the last scene's removal selects the one before it.
    await button("Excluir cena").click();
    await expect.poll(() => ids().length).toBe(4);
    expect(ids()).not.toContain(a);
    await page.getByRole("region", { name: "Cena 2" }).waitFor();
    // With the selected scene gone, the card added behind it has moved up to second place, and the
    // panel must show that card's own text.
    expect(await page.getByLabel("Texto na tela").inputValue()).toBe(sceneAt(engine, id, 1).onScreenText);
    // Four scenes are left and the original third one is the last of them. Removing it leaves
    // three, so the selection can only fall back to "Cena 3".
    await button("Cena 4").click();
    await button("Excluir cena").click();
    await expect.poll(() => ids().length).toBe(3);
    await page.getByRole("region", { name: "Cena 3" }).waitFor();
    expect(ids()).not.toContain(c);

    // A card without narration cannot be split.
    await page.getByLabel("Narração").fill("");
    await page.getByLabel("Narração").blur();
    await expect.poll(() => sceneAt(engine, id, 2).narration).toBe("");
    await expect.poll(() => button("Dividir cena em duas").isDisabled()).toBe(true);
  });

  it("renders a preview with its progress and plays it from the selected scene", async () => {
    let id = "";
    const { page, engine } = await openStudio({
      seed: (e) => void (id = narratedCards(e, [{ onScreenText: "Um" }, { onScreenText: "Dois" }], 0.8)),
    });
    await openEditor(page);
    await page.getByText("Imagem da cena, sem movimento nem som.").waitFor();
    // The progress bar can come and go between two looks from the test, so an observer inside the
    // page notes it as it is added. It is set up before the click and leaves its flag on window,
    // where the test reads it afterwards.
    await page.evaluate(() => {
      const w = window as unknown as { sawProgress: boolean };
      w.sawProgress = false;
      new MutationObserver(() => {
        if (document.querySelector(".preview-live [role=progressbar]")) w.sawProgress = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("button", { name: "Gerar prévia" }).click();
    const video = page.getByRole("region", { name: "Visualização" }).locator("video");
    // A video is really rendered here, hence a wait of up to a minute.
    await video.waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => (window as unknown as { sawProgress: boolean }).sawProgress)).toBe(true);
    const render = engine.store.renders(id)[0];
    expect(render).toMatchObject({ kind: "preview", status: "done" });
    expect(await video.getAttribute("src")).toContain(`/media/render/${render.id}`);

    // Selecting the second scene moves the player to its start.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // The video's metadata has been waited for above, since without it the player has no length to
    // seek in.
    await page.getByRole("button", { name: "Cena 2", exact: true }).click();
    // The first clip alone lasts 0.8 s, so a player still standing at the beginning fails the
    // limit of 0.5 s.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    // Space plays it (the muted page may play without a gesture of the user).
    await unfocus(page);
    await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
    await page.keyboard.press(" ");
    // Having ended counts as having played: the video is so short that it may be over before the
    // poll looks.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true);

    // An edit leaves the preview behind the timeline.
    await page.getByLabel("Pausa (s)").fill("1");
    await page.getByLabel("Pausa (s)").blur();
    await page.getByText("A prévia ainda não mostra as últimas mudanças.").waitFor();
    await page.getByRole("button", { name: "Atualizar prévia" }).waitFor();
  });
});

describe("the editor's keys and its player", () => {
  it("never changes a scene by the arrows, pressed on any control of the inspector", async () => {
    let id = "";
    const { page, engine } = await openStudio({ seed: (e) => void (id = threeScenes(e)) });
    await openEditor(page);
    // Collects the bodies of the calls to the core from here on. patchScene is the call looked for
    // in them, and it must not appear.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/call") sent.push(r.postData() ?? "");
    });
    // The scenes as text, compared again at the end. This catches a change that reached the store
    // by some call other than patchScene.
    const stored = JSON.stringify(engine.store.scenes(id));
    // The animation and the photo: between them every kind of control the inspector has.
    for (const n of [1, 2]) {
      const cell = page.getByRole("button", { name: `Cena ${n}`, exact: true });
      const region = page.getByRole("region", { name: `Cena ${n}` });
      await cell.click();
      await region.waitFor();
      // Disabled controls are left out because they cannot take the focus.
      const controls = region.locator(
        "button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled)",
      );
      const count = await controls.count();
      // The lower limits keep the loop from passing on a nearly empty panel: at least 9 controls
      // for the animation and at least 13 for the photo.
      expect(count).toBeGreaterThan(n === 1 ? 8 : 12);
      for (let k = 0; k < count; k++) {
        // Selecting the cell again gives each control the same starting point, whatever the keys
        // did on the one before.
        await cell.click();
        await region.waitFor();
        const control = controls.nth(k);
        await control.focus();
        // Gives for instance "INPUT number" or "TEXTAREA"; trim removes the blank left where an
        // element has no type.
        const what = await control.evaluate((el) => `${el.tagName} ${el.getAttribute("type") ?? ""}`.trim());
        // Only these three have a caret to move. Sliders and selects are deliberately not among
        // them: an arrow pressed there would by default change their value, which is what must not
        // happen.
        const typing = /^(TEXTAREA|INPUT text|INPUT number)$/.test(what);
        await page.keyboard.press("ArrowRight");
        // A text field keeps its caret's arrows; on anything else → is the next scene, and ← comes back.
        await page.getByRole("region", { name: `Cena ${typing ? n : n + 1}` }).waitFor();
        await page.keyboard.press("ArrowLeft");
        await region.waitFor();
        // The second argument is the message of a failure, so it names the control whose keys sent
        // something.
        expect(
          sent.filter((b) => b.includes('"patchScene"')),
          what,
        ).toEqual([]);
      }
    }
    expect(JSON.stringify(engine.store.scenes(id))).toBe(stored);
  });

  it("shows each selected scene past its entrance, by the render's timeline, and Space toggles the player once", async () => {
    let id = "";
    const { page, engine } = await openStudio({
      seed: (e) => {
        // Half-second lines: each card lasts the render's 0.8 s minimum, shorter than the page's estimate.
        id = narratedCards(
          e,
          [
            { onScreenText: "Um" },
            { onScreenText: "Dois", transition: "fade" },
            { onScreenText: "Três", transition: "circulo-fecha", minDuration: 2 },
            { onScreenText: "Quatro" },
            { onScreenText: "Cinco", transition: "flash" },
            { onScreenText: "Seis" },
          ],
          0.5,
        );
      },
    });
    await openEditor(page);
    await page.getByRole("button", { name: "Gerar prévia" }).click();
    const video = page.getByRole("region", { name: "Visualização" }).locator("video");
    await video.waitFor({ timeout: 60_000 });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
    // During a seek the player may already report the time it is heading for. A value of -1 lies
    // in no scene, so the poll goes on until the seek is over.
    const now = () => video.evaluate((v: HTMLVideoElement) => (v.seeking ? -1 : v.currentTime));
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);

    // Where the render put each scene, by the core's own timeline of the stored scenes.
    const tl = timeline(engine.store.scenes(id), 24);
    // The player reports its time to the microsecond.
    const within = (i: number, t: number) => {
      // The scene at index 2 has an entrance with its own length, taken from the motion pack. The
      // others are held to 0.3 s, whether or not the seed gives them a transition.
      const entrance = i === 2 ? TRANSITIONS["circulo-fecha"].time : 0.3;
      // For a scene that starts at 2 s, lasts 0.8 s and has an entrance of 0.3 s, times from 2.3
      // up to but not including 2.8 pass. The small margin absorbs the rounding of the player's
      // time.
      return t >= tl[i].start + entrance - 1e-6 && t < tl[i].start + tl[i].duration;
    };
    // The scenes are taken out of order, forwards and backwards, so that each selection needs a
    // seek of its own.
    for (const i of [4, 1, 5, 2, 0, 3]) {
      await page.getByRole("button", { name: `Cena ${i + 1}`, exact: true }).click();
      await expect.poll(async () => within(i, await now()), { message: `cena ${i + 1}` }).toBe(true);
      await page.getByRole("region", { name: `Cena ${i + 1}` }).waitFor();
    }

    // On the focused player, → is the next scene (not the player's own seek), and Space one toggle.
    await video.focus();
    await page.keyboard.press("ArrowRight");
    await page.getByRole("region", { name: "Cena 5" }).waitFor();
    await expect.poll(async () => within(4, await now())).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await page.getByRole("region", { name: "Cena 4" }).waitFor();
    // Playing starts from the first scene, which leaves enough of the video for it not to end
    // during the wait below.
    await page.getByRole("button", { name: "Cena 1", exact: true }).click();
    await video.focus();
    await page.keyboard.press(" ");
    await expect.poll(paused).toBe(false);
    // If both the page and the player reacted to Space, the second toggle would stop the video
    // again at once. The wait gives that time to show.
    await page.waitForTimeout(300);
    expect(await paused()).toBe(false);
    await page.keyboard.press(" ");
    await expect.poll(paused).toBe(true);

    // Played to the end from the page, the inspector follows the render's scenes to the last one.
    await unfocus(page);
    await page.keyboard.press(" ");
    // This takes as long as the rest of the video plays, hence the longer timeout.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
    await page.getByRole("region", { name: "Cena 6" }).waitFor();
  });

  // The window is small, 1040 by 680, so the notice has little room to keep clear of the inspector
  // and the timeline bar.
  it("keeps a refusal's notice off the control that raised it and off the timeline bar", async () => {
    let id = "";
    const { page, engine } = await openStudio({
      viewport: { width: 1040, height: 680 },
      seed: (e) => void (id = threeScenes(e)),
    });
    await openEditor(page);
    const release = holdJob(engine, id);
    // The job was started on the engine and not from the page, so the event is sent by hand to
    // make the page read the project again. The disabled narration field then shows that the lock
    // has arrived.
    engine.emit("project", id);
    await expect.poll(() => page.getByLabel("Narração").isDisabled()).toBe(true);
    // The caption switch, last in the inspector's column, stays open while locked; the core refuses it.
    const captions = page.getByRole("switch", { name: "Mostrar legenda nesta cena" });
    // Scrolled before the click, so that the switch is in view both when the notice is raised and
    // when its box is measured.
    await captions.scrollIntoViewIfNeeded();
    await captions.click();
    const told = page.locator(".notice.error", { hasText: "O projeto está em produção." });
    await told.waitFor();
    // boundingBox gives null for an element that is not visible, which is why the notice is waited
    // for first.
    const box = (await told.boundingBox())!;
    expect(overlaps(box, (await captions.boundingBox())!)).toBe(false);
    expect(overlaps(box, (await page.getByRole("region", { name: "Linha do tempo" }).boundingBox())!)).toBe(
      false,
    );
    release();
  });
});

describe("another picture", () => {
  it("takes the query edited with it and the new picture as one undo step, by mouse or by keys", async () => {
    const { page, engine, id } = await onPhotoScene([
      { name: "l1.jpg", title: "Lava lake", tags: ["lava"] },
      { name: "l2.jpg", title: "Lava river", tags: ["lava"] },
      { name: "l3.jpg", title: "Lava field", tags: ["lava"] },
    ]);
    const query = page.getByLabel("Busca da imagem");
    const another = page.getByRole("button", { name: "Outra imagem" });
    const versions = () => versionLabels(engine, id).length;

    const start = versions();
    // This leaves the field focused with an edit not yet sent. The click takes the focus away, and
    // that must not send the query by itself: it has to travel with the new picture, or there
    // would be two versions instead of one.
    await query.fill("  lava ");
    await another.click();
    await expect.poll(() => sceneAt(engine, id, 1).assetId).not.toBeNull();
    expect(sceneAt(engine, id, 1).query).toBe("lava");
    expect(versions()).toBe(start + 1);
    await expect.poll(() => query.inputValue()).toBe("lava");

    // By keys: from the field to the button and Enter, the same single step.
    const first = sceneAt(engine, id, 1).assetId;
    await query.fill("lava river");
    // Tab leaves the field just as the click did, but here the button is pressed later, by Enter.
    // The edit has to wait in between and still end in the same step.
    await query.press("Tab");
    expect(await another.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    // A different picture from before is required; the changed query alone would not be enough.
    await expect.poll(() => sceneAt(engine, id, 1).assetId).not.toBe(first);
    expect(sceneAt(engine, id, 1).query).toBe("lava river");
    expect(versions()).toBe(start + 2);

    // One undo takes back the query and the picture together.
    await unfocus(page);
    await page.keyboard.press("Control+z");
    // A single undo returns to the state after the first step, so the query becomes "lava" again
    // and not the "volcano" of the seed.
    await expect.poll(() => sceneAt(engine, id, 1).assetId).toBe(first);
    expect(sceneAt(engine, id, 1).query).toBe("lava");
  });
});

describe("scene stills", () => {
  // Builds n animated scenes without narration, each with a different number in its line, so that
  // no two share the same content.
  const motion = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      kind: "motion" as const,
      graphic: `numero | ${i + 1} | vulcões | coffee`,
      narration: "",
      minDuration: 1,
    }));

  it("gives the strip's cells their still only once they come near the visible area", async () => {
    const { page } = await openStudio({
      viewport: { width: 1040, height: 680 },
      seed: (e) => void timelineProject(e, motion(40)),
    });
    await openEditor(page);
    const cells = page.locator(".strip .thumb.motion");
    // Gives one boolean per cell in the order of the strip, true once the cell has been given its
    // picture.
    const drawn = () =>
      cells.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.backgroundImage !== ""));
    // Of the 40 cells, more than five but not all may have a still: those in view and those close
    // to it. The last one, index 39, is far outside and must still be empty.
    await expect.poll(async () => (await drawn()).filter(Boolean).length).toBeGreaterThan(5);
    expect((await drawn()).filter(Boolean).length).toBeLessThan(40);
    expect((await drawn())[39]).toBe(false);
    // scrollWidth is more than can be scrolled, and the browser cuts it to the furthest position,
    // which brings the last cell into view.
    await page.locator(".strip-scroll").evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect.poll(async () => (await drawn())[39]).toBe(true);
  });

  it("asks the core for the dashboard's stills only of the rows in view", async () => {
    const projects: string[] = [];
    const { page } = await openStudio({
      viewport: { width: 1040, height: 680 },
      seed: (e) => {
        for (let i = 0; i < 12; i++) projects.push(timelineProject(e, motion(3)));
      },
    });
    // A set, so that a project counts once however many stills of its three scenes are asked for.
    const asked = new Set<string>();
    page.on("request", (r) => {
      // Picks the project's id out of the address, the part right after /media/still/.
      const m = new URL(r.url()).pathname.match(/^\/media\/still\/([^/]+)\//);
      if (m) asked.add(m[1]);
    });
    // The page had already opened before the listener was added. Loading it again makes its
    // requests visible from the first one.
    await page.reload();
    await page.locator(".row-open").first().waitFor();
    await expect.poll(() => asked.size).toBeGreaterThan(0);
    // Gives requests for rows further down time to go out, so that the upper limit below means
    // something.
    await page.waitForTimeout(500);
    expect(asked.size).toBeLessThan(12);
    const before = asked.size;
    await page.locator(".row-open").last().scrollIntoViewIfNeeded();
    await expect.poll(() => asked.size).toBeGreaterThan(before);
  });
});

describe("picture search", () => {
  it("interleaves both sources and puts the chosen picture in the scene", async () => {
    const { page, engine, id, bank } = await onPhotoScene([
      { name: "o1.jpg", title: "Etna at night", tags: ["volcano"], author: "Ana" },
      { name: "o2.jpg", title: "Lava lake", tags: ["volcano"] },
      { name: "w1.jpg", title: "Vesuvius", tags: ["volcano"] },
      { name: "w2.jpg", title: "Krakatoa", tags: ["volcano"] },
    ]);
    await page.getByRole("button", { name: "Escolher" }).click();
    const dialog = page.getByRole("dialog", { name: "Imagem da cena 2" });
    // The search field has the focus as soon as the dialog opens, so the user can type at once.
    await expect
      .poll(() => dialog.getByLabel("Buscar imagem").evaluate((el) => el === document.activeElement))
      .toBe(true);
    const results = dialog.locator(".search-result img");
    await expect.poll(() => results.count()).toBe(4);
    const titles = await results.evaluateAll((imgs) => imgs.map((i) => i.getAttribute("alt")));
    // The two sources take turns: the first result of each, then the second of each, which by file
    // name is o1, w1, o2, w2.
    expect(titles).toEqual(["Etna at night", "Vesuvius", "Lava lake", "Krakatoa"]);
    // Opening the dialog already searches with the scene's own query, once in each source, without
    // a click on the search button.
    expect(bank.queries.openverse).toEqual(["volcano"]);
    expect(bank.queries.wikimedia).toEqual(["volcano"]);

    // A one-letter query does not search.
    await dialog.getByLabel("Buscar imagem").fill("v");
    await dialog.getByRole("button", { name: "Buscar" }).click();
    // The list still holds only the first search. The earlier results stay on view too, since one
    // of them is clicked next.
    expect(bank.queries.openverse).toEqual(["volcano"]);

    await results.first().click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => sceneAt(engine, id, 1).assetId).not.toBeNull();
    // The scene stores only the id of its picture; the title and author in the credit line belong
    // to the asset behind it.
    const asset = engine.store.assets(id).find((x) => x.id === sceneAt(engine, id, 1).assetId)!;
    expect(asset.title).toBe("Etna at night");
    await page.getByText(/^Etna at night, Ana\./).waitFor();
  });

  it("shows the failure when both sources fail", async () => {
    // A picture that matches the query is on offer, so the empty result comes from the failing
    // sources and not from a lack of matches.
    const { page } = await onPhotoScene([{ name: "o1.jpg", title: "Etna", tags: ["volcano"] }], {
      broken: true,
    });
    await page.getByRole("button", { name: "Escolher" }).click();
    await page.locator(".notice.error").first().waitFor();
    expect(await page.locator(".search-result").count()).toBe(0);
  });
});

describe("look and sound dialogs", () => {
  it("saves a new look and shows the still drawn for it", async () => {
    let id = "";
    const { page, engine } = await openStudio({ seed: (e) => void (id = threeScenes(e)) });
    await openEditor(page);
    // Any style with a theme other than the project's own will do; it must be another one, or
    // saving would change nothing.
    const other = engine
      .templates()
      .find((t) => t.id !== engine.store.project(id).config.templateId && t.theme)!;
    const still = page.getByAltText("Quadro da animação");
    const before = await still.getAttribute("src");
    // The production tab's strip and the editor's, as they were.
    await page.getByRole("tab", { name: "Produção" }).click();
    // Cells without a still give an empty string, which the filter drops. One is left because only
    // the first of the three scenes is animated.
    await expect.poll(async () => (await stripStills(page)).filter(Boolean).length).toBe(1);
    const production = await stripStills(page);
    await page.getByRole("tab", { name: "Editor" }).click();
    await expect.poll(async () => (await stripStills(page)).filter(Boolean).length).toBe(1);
    const strip = await stripStills(page);

    await page.getByRole("button", { name: "Estilo e peças" }).click();
    const dialog = page.getByRole("dialog", { name: "Estilo e peças do vídeo" });
    await dialog.getByLabel("Estilo", { exact: true }).selectOption(other.id);
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await page.getByText("Visual trocado. Atualize a prévia para conferir.").waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(engine.store.project(id).config.templateId).toBe(other.id);
    expect(statuses(engine, id).render).toBe("stale");
    // A new look changes the picture and not the words, so the render goes stale while the
    // recorded voice stays valid.
    expect(statuses(engine, id).narration).toBe("done");
    await expect.poll(() => still.getAttribute("src")).not.toBe(before);
    await expect
      .poll(() => still.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    // Every still follows the look: the strips' stills have new addresses too, the same as the preview's.
    const key = new URL(before!, "http://x").searchParams.get("v");
    // The v parameter changes with the look. The second argument of URL is there only because a
    // relative address cannot be parsed without a base.
    const now = new URL((await still.getAttribute("src"))!, "http://x").searchParams.get("v");
    const changed = (await stripStills(page))[0];
    expect(changed).not.toBe(strip[0]);
    // Both sides are decoded first, since the same key can be written with percent escapes in one
    // address and without them in the other.
    expect(decodeURIComponent(changed)).toContain(decodeURIComponent(now!));
    expect(decodeURIComponent(strip[0])).toContain(decodeURIComponent(key!));
    await page.getByRole("tab", { name: "Produção" }).click();
    await expect.poll(async () => (await stripStills(page))[0]).not.toBe(production[0]);
    await page.getByRole("tab", { name: "Editor" }).click();

    // A piece chosen, then the style's default again: the mix goes back to none.
    await page.getByRole("button", { name: "Estilo e peças" }).click();
    // The piece is chosen in a second dialog on top of this one. Both are found by name, so dialog
    // still means the outer one afterwards.
    await dialog.getByRole("button", { name: /^Transições/ }).click();
    await page.getByRole("dialog", { name: "Transições" }).getByRole("button", { name: /Fusão/ }).click();
    await dialog.getByRole("button", { name: "Voltar ao padrão do estilo" }).click();
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Null means that the project has no mix of its own, so a choice taken back leaves no trace in
    // its settings.
    expect(engine.store.project(id).config.mix).toBeNull();
  });

  it("saves voice, music and switches, and keeps a recorded narration's voice", async () => {
    let id = "";
    let own = "";
    const { page, engine } = await openStudio({
      seed: (e) => {
        id = threeScenes(e);
        own = threeScenes(e, { voice: { engine: "import", voiceId: "", rate: 1 } });
        // Both projects come from the same helper, so this one is renamed to let each row be found
        // by its own text.
        e.store.updateProject(own, { name: "Gravação" });
      },
    });
    await openEditor(page);
    await page.getByRole("button", { name: "Voz, trilha e legenda" }).click();
    const dialog = page.getByRole("dialog", { name: "Voz, trilha e legenda" });
    await dialog.getByText("Velocidade 1,00×").waitFor();
    await dialog.getByText("Volume 22%").waitFor();
    // The two sliders start at one point, whatever the selects hold.
    const starts = await dialog
      .locator('input[type="range"]')
      .evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().left)));
    expect(starts).toHaveLength(2);
    expect(starts[0]).toBe(starts[1]);
    await dialog.getByLabel("Trilha").selectOption("pulso");
    // The slider's label contains its current value, so it is looked up by the old value and the
    // new one is waited for: 0.5 reads as 50%.
    await dialog.getByLabel("Volume 22%").fill("0.5");
    await dialog.getByText("Volume 50%").waitFor();
    await dialog.getByLabel("Velocidade 1,00×").fill("1.2");
    await dialog.getByText("Velocidade 1,20×").waitFor();
    await dialog.getByRole("switch", { name: "Legendas no vídeo" }).click();
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await page.getByText("Alterações salvas. Atualize a prévia para conferir.").waitFor();
    const config = engine.store.project(id).config;
    expect(config.music).toEqual({ track: "pulso", volume: 0.5 });
    expect(config.captions).toBe(false);
    // This switch was not touched, so saving the dialog must leave it on.
    expect(config.effects).toBe(true);
    // Only the rate differs from before; the engine and the voice are written back as they were.
    expect(config.voice).toEqual({ engine: "windows", voiceId: "", rate: 1.2 });
    // At another speed the lines have to be spoken again, so the narration step goes stale along
    // with the change.
    expect(statuses(engine, id).narration).toBe("stale");

    // The project narrated by the user's recording: no voice controls, and its voice stays.
    await page.getByRole("button", { name: "Voltar aos projetos" }).click();
    await page.locator(".row-open", { hasText: "Gravação" }).click();
    await page.getByRole("tab", { name: "Editor" }).click();
    await page.getByRole("button", { name: "Voz, trilha e legenda" }).click();
    await dialog.getByText("Este projeto usa a narração que você gravou.").waitFor();
    // Read only after the sentence about the recording is there, so the zero means that the dialog
    // has no voice field and not that it is still opening.
    expect(await dialog.getByLabel("Voz").count()).toBe(0);
    await dialog.getByRole("switch", { name: "Efeitos de som nas animações" }).click();
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await expect.poll(() => engine.store.project(own).config.effects).toBe(false);
    // The dialog was saved with another switch changed, and the imported voice came through
    // unaltered.
    expect(engine.store.project(own).config.voice).toEqual({ engine: "import", voiceId: "", rate: 1 });
  });

  it("disables saving while a job runs, and shows the core's refusal of a change", async () => {
    let id = "";
    const { page, engine } = await openStudio({ seed: (e) => void (id = threeScenes(e)) });
    await openEditor(page);
    const release = holdJob(engine, id);
    engine.emit("project", id);
    await expect.poll(() => page.getByLabel("Narração").isDisabled()).toBe(true);
    // Controls that would change the scenes are closed while the job runs, not only the text
    // fields.
    expect(await page.getByRole("button", { name: "Excluir cena" }).isDisabled()).toBe(true);

    await page.getByRole("button", { name: "Voz, trilha e legenda" }).click();
    const sound = page.getByRole("dialog", { name: "Voz, trilha e legenda" });
    expect(await sound.getByRole("button", { name: "Salvar" }).isDisabled()).toBe(true);
    // Importing a sound file stays possible during the job; it is saving the choice to the project
    // that has to wait.
    expect(await sound.getByRole("button", { name: "Importar um arquivo meu" }).isDisabled()).toBe(false);
    await sound.getByRole("button", { name: "Cancelar" }).click();

    // The kind choice stays open while locked; the core refuses it.
    await page.getByRole("radiogroup", { name: "Tipo de cena" }).getByText("Cartão").click();
    await page
      .locator(".notice.error", {
        hasText: "O projeto está em produção. Aguarde ou cancele antes de alterar.",
      })
      .waitFor();
    // The scene keeps its kind, so the refusal came before anything was written.
    expect(sceneAt(engine, id, 0).kind).toBe("motion");
    release();
  });
});

/** A measured narration clip record of a scene. */
function clip(hash: string, duration: number): NonNullable<SceneRecord["audio"]> {
  // The path names the folder and file where narratedCards writes the matching WAV. The single
  // word is the same for each clip and ends at 0.5 s, so a clip should last at least that long, as
  // those in the tests do.
  return {
    path: `narracoes/${hash}.wav`,
    duration,
    hash,
    words: [{ text: "Olá", start: 0, end: 0.5 }],
    timing: "measured",
  };
}
