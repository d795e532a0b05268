/*
 * Follows the lessons through a real page and checks the stored list of seen ids after each way of
 * changing it: moving on, the video's end and the request to unmark. The screen's counts, start
 * button and highlighted next button are compared with that list, which must also outlive a
 * reload. Some tests seed the list with an id that belongs to no lesson, to show that it is kept
 * but not counted. The last one follows a copied example from the page to the core's answer.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Engine } from "../src/core/engine";
import { ALL } from "../src/shared/courses";
import { openStudio } from "./helpers/studio";

/**
 * Read from the engine's store, not from the page. A studio with nothing stored gives an empty
 * list.
 */
const lessonsOf = (engine: Engine) => engine.store.setting("lessons", []);

/** Waits until the stored list of seen lessons is `ids`. */
async function stored(read: () => string[], ids: string[]): Promise<void> {
  // Takes a function so that each try reads the setting afresh. The order of the ids counts as
  // well, since the arrays are compared item by item.
  await expect.poll(read, { timeout: 10_000 }).toEqual(ids);
}

async function openCourses(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Cursos", exact: true }).click();
  await page.getByRole("heading", { name: "Cursos", level: 1 }).waitFor();
}

describe("courses in the real studio", () => {
  it("starts at the first lesson, moves on and keeps what was seen across a reload", async () => {
    const { page, engine, reload } = await openStudio();
    await openCourses(page);
    await page
      .getByText("14 vídeos curtos, 6 minutos no total. Cada um termina com algo para fazer no programa.")
      .waitFor();
    expect(await page.locator(".lesson-card").count()).toBe(14);
    expect(await page.locator(".lesson-card .length").first().textContent()).toBe("0:32");
    await page.getByRole("button", { name: "Começar: Conheça o programa" }).click();

    await page.getByRole("heading", { name: "Conheça o programa", level: 1 }).waitFor();
    const video = page.getByLabel("Aula: Conheça o programa");
    expect(await video.getAttribute("src")).toBe("/media/curso/conhecer");
    expect(await video.getAttribute("poster")).toBe("/media/curso/conhecer/capa");
    // Fetched from inside the page, so the path resolves against the studio's own address and the
    // request goes out as the player's would. With no range asked for, the whole file is answered
    // with 200.
    const answer = await page.evaluate(async () => {
      const r = await fetch("/media/curso/conhecer");
      return [r.status, r.headers.get("content-type")];
    });
    expect(answer).toEqual([200, "video/mp4"]);
    const next = page.getByRole("button", { name: "Próxima: Conecte o Claude" });
    // Opening a lesson does not mark it: the next button is still plain, and there is nothing to
    // unmark.
    expect(await next.getAttribute("class")).not.toContain("primary");
    expect(await page.getByRole("button", { name: "Marcar como não vista" }).count()).toBe(0);

    await next.click();
    await page.getByRole("heading", { name: "Conecte o Claude", level: 1 }).waitFor();
    // Moving on marks the lesson that was left, not the one that was opened.
    await stored(() => lessonsOf(engine), ["conhecer"]);
    expect(await page.locator(".lesson-steps li").count()).toBe(3);
    const nav = page.getByRole("navigation", { name: "Aulas" });
    // Matched by pattern, because the button's accessible name can hold more than the title, such
    // as the "Vista" label of the icon checked below.
    expect(await nav.getByRole("button", { name: /Conecte o Claude/ }).getAttribute("aria-current")).toBe(
      "true",
    );
    expect(
      await nav
        .getByRole("button", { name: /Conheça o programa/ })
        .getByRole("img")
        .getAttribute("aria-label"),
    ).toBe("Vista");

    // After a reload the screen has to rebuild its state from the stored list. One lesson seen
    // turns "Começar" into "Continuar", which now names the first lesson not yet seen.
    await reload();
    await openCourses(page);
    await page.getByText("Você já viu 1 de 14 aulas.").waitFor();
    await page.getByRole("button", { name: "Conheça o programa, vista" }).waitFor();
    await page.getByRole("button", { name: "Continuar: Conecte o Claude" }).waitFor();
  });

  it("marks a lesson seen when its video ends, and not seen again on request", async () => {
    // "velha" is no lesson's id. It must survive both the marking and the unmarking of another
    // lesson.
    const { page, engine } = await openStudio({ seed: (e) => e.store.setSetting("lessons", ["velha"]) });
    await openCourses(page);
    await page.getByRole("button", { name: "Escolha um nicho" }).click();
    await page.getByRole("heading", { name: "Escolha um nicho", level: 1 }).waitFor();
    // Sends the event that the player fires at the end, so the test does not have to sit through
    // the video.
    await page.getByLabel("Aula: Escolha um nicho").dispatchEvent("ended");
    await stored(() => lessonsOf(engine), ["velha", "nicho"]);
    const next = page.getByRole("button", { name: "Próxima: Nunca fique sem assunto" });
    await expect.poll(() => next.getAttribute("class")).toContain("primary");

    await page.getByRole("button", { name: "Marcar como não vista" }).click();
    // Just "nicho" is taken out; the unmark button then goes away, as there is nothing left to
    // unmark.
    await stored(() => lessonsOf(engine), ["velha"]);
    await page.getByRole("button", { name: "Marcar como não vista" }).waitFor({ state: "detached" });
    // The video ended during this visit: the next button stays primary.
    expect(await next.getAttribute("class")).toContain("primary");

    // Another lesson opened afresh: neither seen nor ended, so its next button is plain.
    await page
      .getByRole("navigation", { name: "Aulas" })
      .getByRole("button", { name: /Nunca fique sem assunto/ })
      .click();
    const after = page.getByRole("button", { name: "Próxima: Como um canal ganha dinheiro" });
    await after.waitFor();
    expect(await after.getAttribute("class")).not.toContain("primary");

    // Its task opens the ideas area.
    await page.getByRole("button", { name: "Abrir a pauta" }).click();
    await page.getByRole("heading", { name: "Ideias", level: 1 }).waitFor();
  });

  it("with every lesson seen offers no start, and the last lesson concludes back to the list", async () => {
    // Fifteen ids for fourteen lessons: the screen must still say 14 of 14, leaving the unknown
    // one out of the count.
    const all = [...ALL.map((l) => l.id), "velha"];
    const { page, engine } = await openStudio({ seed: (e) => e.store.setSetting("lessons", all) });
    await openCourses(page);
    await page.getByText("Você já viu 14 de 14 aulas.").waitFor();
    // With no lesson left to see there is nothing to start or continue, so neither label may
    // appear.
    expect(await page.getByRole("button", { name: /^(Começar|Continuar):/ }).count()).toBe(0);

    await page.getByRole("button", { name: "Publique com segurança, vista" }).click();
    const done = page.getByRole("button", { name: "Concluir" });
    // The button is primary without the video having ended in this visit, because the lesson was
    // already seen.
    expect(await done.getAttribute("class")).toContain("primary");
    await done.click();
    // Waiting for the list first makes sure that the click has been handled before the store is
    // read.
    await page.getByText("Você já viu 14 de 14 aulas.").waitFor();
    // Marking again adds no second id, and the unknown id stays.
    expect(lessonsOf(engine)).toEqual(all);

    // The menu's "Cursos" pressed while a lesson is open goes back to the list.
    await page.getByRole("button", { name: "Publique com segurança, vista" }).click();
    await page.getByRole("heading", { name: "Publique com segurança", level: 1 }).waitFor();
    await openCourses(page);
    expect(await page.locator(".lesson-card").count()).toBe(14);
  });

  it("copies a lesson's example whole through the core", async () => {
    const { page } = await openStudio();
    await openCourses(page);
    await page.getByRole("button", { name: "Crie o primeiro vídeo" }).click();
    const example = ALL.find((l) => l.id === "criar")!.example!;
    expect(await page.locator(".lesson-example pre").textContent()).toBe(example);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request already sent. The filter on "copyText" skips the page's other calls to the same
    // address.
    const sent = page.waitForRequest(
      (r) => r.url().endsWith("/api/call") && r.postData()!.includes("copyText"),
    );
    await page.getByRole("button", { name: "Copiar" }).click();
    // Comparing the whole body shows that the example reaches the core uncut and as the single
    // argument.
    expect(JSON.parse((await sent).postData()!)).toEqual({ name: "copyText", args: [example] });
    // These runs have no display, so the real clipboard refuses: the failure is an error notice.
    await page
      .getByRole("alert")
      .getByText("Não foi possível copiar o texto para a área de transferência.")
      .waitFor();
    // A refused copy must not also be reported as done.
    expect(await page.getByText("Copiado.").count()).toBe(0);
  });
});
