import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Locator, Page } from "playwright-core";
import { desktopLink } from "../src/main/linking";
import { assistantRequest, researchRequest } from "../src/shared/types";
import { clipboard, desktopApp, fakeSystem, type FakeSystem } from "./helpers/cli";
import { notice } from "./helpers/flows";
import { integrationRow } from "./helpers/page";
import { openStudio } from "./helpers/studio";

// Detections and child programs take their time on a machine shared by many tests.
const WAIT = { timeout: 20_000 };
/**
 * Read once at load, before any case stubs PATH, so a second computer starts from the machine's
 * own path instead of piling its folder onto the first one's.
 */
const SYSTEM_PATH = process.env.PATH ?? "";

/** Stand-in programs first on the PATH (the assistants, xdg-mime, xdg-open, xclip), the machine's after. */
function computer(withApp: boolean): FakeSystem & { env: NodeJS.ProcessEnv; copied: () => string } {
  const sys = fakeSystem();
  desktopApp(sys, withApp ? "claude-desktop.desktop" : null);
  const copied = clipboard(sys);
  const PATH = `${sys.bin}:${SYSTEM_PATH}`;
  vi.stubEnv("PATH", PATH);
  return Object.assign(sys, { env: { PATH, HOME: sys.home }, copied });
}

/** Every code of a refusal the page received from the core, as they come. */
function refusals(page: Page): string[] {
  // The caller gets this same array at once and the listener goes on filling it, so it is worth
  // comparing only after the actions under test.
  const codes: string[] = [];
  page.on("response", (r) => {
    if (!r.url().endsWith("/api/call")) return;
    // The body is read in the background: a code is added some time after its response arrives,
    // and a reply that cannot be read as JSON is dropped without failing the case.
    void r
      .json()
      .then((body: { ok: boolean; code?: string }) => {
        if (!body.ok && body.code) codes.push(body.code);
      })
      .catch(() => undefined);
  });
  return codes;
}

/**
 * `exact` matters because Playwright otherwise matches part of a name, ignoring case; the
 * navigation scope leaves out buttons of the same name elsewhere on the page.
 */
const menu = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Principal" }).getByRole("button", { name, exact: true });

/** The labels of the buttons of a hand-over box (the project's banner, a waiting research). */
const offered = (box: Locator) => box.getByRole("button").allInnerTexts();

async function openResearches(page: Page): Promise<void> {
  await menu(page, "Ideias").click();
  await page.getByRole("tab", { name: "Pesquisa com o Claude" }).click();
}

describe("handing requests to the user's assistant on this computer", () => {
  it("finds the Claude desktop app alone, links it through its configuration file and opens requests in it", async () => {
    const sys = computer(true);
    const { page, engine } = await openStudio({ onboarded: false, env: sys.env });
    // Listening starts once the studio is open, so replies that came while it was opening are not
    // counted.
    const refused = refusals(page);

    // The first-run check already names what this computer has.
    const ai = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "Inteligência artificial" }) });
    const claudeCheck = ai.getByRole("listitem", { name: "Claude Code" });
    // Detection takes time, and the status below is read only once, without retrying: waiting for
    // this text first keeps it from being read too early.
    await claudeCheck.getByText("Aplicativo Claude encontrado neste computador.").waitFor(WAIT);
    expect(await claudeCheck.locator(".status").innerText()).toBe("Desconectado");
    expect(await ai.getByRole("listitem", { name: "OpenAI Codex" }).locator(".status").innerText()).toBe(
      "Não instalado",
    );

    await page.getByRole("button", { name: "Conectar o Claude" }).click();
    await page.getByRole("heading", { name: "Integrações", level: 1 }).waitFor();
    const claude = integrationRow(page, "Claude Code");
    await claude.getByText("Aplicativo Claude encontrado neste computador.").waitFor(WAIT);
    expect(await claude.locator(".status").innerText()).toBe("Desconectado");
    expect(await claude.locator(".int-buttons button").allInnerTexts()).toEqual(["Conectar"]);

    await claude.getByRole("button", { name: "Conectar" }).click();
    await notice(page, "Claude Code registrado. Abra uma conversa nova nele para concluir.");
    // Registering is not yet being connected: the status stays at this middle state until a
    // conversation is opened in the assistant, as the notice says.
    await expect.poll(() => claude.locator(".status").innerText(), WAIT).toBe("Falta abrir");
    const config = JSON.parse(readFileSync(join(sys.home, ".claude.json"), "utf8"));
    // The whole entry is compared, so an extra key fails too. The address and the token come from
    // the running engine, since the file must match this very run.
    expect(config.mcpServers.quorvane).toEqual({
      type: "http",
      url: engine.assistant.url(),
      headers: { Authorization: `Bearer ${engine.assistant.token("claude-code")}` },
    });

    // The creation form offers it as the writer, and creating opens the request in the app.
    await claude.getByRole("button", { name: "Criar vídeo" }).click();
    const writer = page.getByRole("radiogroup", { name: "Quem escreve e dirige" });
    expect(await writer.locator("label.on").textContent()).toBe("Claude Code");
    await page
      .getByText("Ao criar, o Claude Code abre com o pedido escrito. Envie lá e acompanhe por aqui.")
      .waitFor();
    await page.getByLabel("Sobre o que é o vídeo?").fill("Como os faróis guiaram os navios à noite");
    await page.getByRole("button", { name: "Criar e produzir" }).click();
    await notice(page, "O Claude abriu com o pedido escrito. Confirme a pasta, se ele perguntar, e envie.");
    const [project] = engine.store.projects();
    expect(project.config.assistant).toBe("claude-code");
    // The full argument list is compared: one link, carrying both the request and the projects
    // folder. It is read without polling, so it counts on the call being recorded by the time the
    // notice shows.
    expect(sys.calls("xdg-open").at(-1)).toEqual([
      desktopLink(assistantRequest(project.id), engine.projectsDir),
    ]);

    // The banner offers the app and the copy, never the console window this system has not.
    const banner = page.locator(".panel.waiting");
    await banner.getByRole("heading", { name: "Esperando o roteiro do Claude" }).waitFor();
    // The heading is awaited first because `allInnerTexts` does not wait: on a banner not drawn
    // yet it would give an empty list.
    expect(await offered(banner)).toEqual(["Abrir o Claude", "Copiar o pedido"]);
    await banner.getByRole("button", { name: "Abrir o Claude" }).click();
    // The count covers the whole case: one call from creating the project, one from this button.
    await expect.poll(() => sys.calls("xdg-open").length, WAIT).toBe(2);
    await banner.getByRole("button", { name: "Copiar o pedido" }).click();
    await notice(page, "Pedido copiado. Cole numa conversa nova.");
    expect(sys.copied()).toBe(assistantRequest(project.id));

    // A research opens in the app too, and its waiting box offers the same two ways.
    await openResearches(page);
    await page.getByLabel("Conte o que você gosta e quanto tempo tem").fill("Faróis, navios e mapas antigos");
    await page.getByRole("button", { name: "Pesquisar com o Claude" }).click();
    await notice(
      page,
      "O Claude abriu com o pedido escrito. Envie e volte aqui: o resultado aparece sozinho.",
    );
    const [research] = engine.store.researches();
    // Only the request inside the link is compared here; `searchParams` undoes the URL encoding
    // first.
    expect(new URL(sys.calls("xdg-open").at(-1)![0]).searchParams.get("q")).toBe(
      researchRequest(research.id),
    );
    const box = page.locator(".result .waiting");
    expect(await offered(box)).toEqual(["Abrir de novo", "Copiar o pedido"]);
    await box.getByRole("button", { name: "Abrir de novo" }).click();
    // Four in all: creating the project, its banner, starting the research, and opening it again.
    await expect.poll(() => sys.calls("xdg-open").length, WAIT).toBe(4);
    await box.getByRole("button", { name: "Copiar o pedido" }).click();
    // No notice is awaited after this click, so the clipboard is polled until the project's
    // request copied earlier is replaced.
    await expect.poll(() => sys.copied(), WAIT).toBe(researchRequest(research.id));

    expect(await page.getByRole("alert").count()).toBe(0);
    expect(refused).toEqual([]);
  });

  it("where nothing can open the assistant, offers the request to copy and says where to paste it", async () => {
    const sys = computer(false);
    sys.program("claude", { version: "2.1.3" });
    sys.program("codex", { version: "0.46.0" });
    const { page, engine } = await openStudio({
      env: sys.env,
      seed: async (e) => {
        // The order of these links counts: the research started later on the page names no
        // assistant and goes to the first one linked.
        await e.assistant.link("claude-code");
        await e.assistant.link("codex");
        // The project and the research name their assistant outright, so their texts speak of the
        // second one linked.
        e.createProject("Faróis do Codex", null, { assistant: "codex" }, { kind: "idea", text: "Faróis" });
        e.store.createResearch("pauta", "Faróis antigos", null, "codex");
      },
    });
    const refused = refusals(page);
    const [codexProject] = engine.store.projects();
    const [codexResearch] = engine.store.researches();

    await menu(page, "Meus projetos").click();
    await page.locator(".row-open", { hasText: "Faróis do Codex" }).click();
    const banner = page.locator(".panel.waiting");
    await banner.getByRole("heading", { name: "Esperando o roteiro do Codex" }).waitFor();
    await banner
      .getByText("Copie o pedido e cole numa conversa nova do Codex. O andamento aparece aqui sozinho.")
      .waitFor();
    expect(await offered(banner)).toEqual(["Copiar o pedido"]);
    await banner.getByRole("button", { name: "Copiar o pedido" }).click();
    await notice(page, "Pedido copiado. Cole numa conversa nova.");
    expect(sys.copied()).toBe(assistantRequest(codexProject.id));

    await openResearches(page);
    const box = page.locator(".result .waiting");
    await box
      .getByText("Esperando o resultado. Copie o pedido e cole numa conversa nova do Codex.")
      .waitFor();
    expect(await offered(box)).toEqual(["Copiar o pedido"]);
    await box.getByRole("button", { name: "Copiar o pedido" }).click();
    await expect.poll(() => sys.copied(), WAIT).toBe(researchRequest(codexResearch.id));

    // A new research goes to Claude Code, the first linked: stored, and the copy is the way.
    const text = page.getByLabel("Conte o que você gosta e quanto tempo tem");
    await text.fill("Histórias do mar");
    await page.getByRole("button", { name: "Pesquisar com o Claude" }).click();
    await notice(page, "Pesquisa guardada. Copie o pedido e cole numa conversa nova do Claude.");
    expect(await text.inputValue()).toBe("");
    // The seeded research and the new one. From here `box` matches two elements, and a click
    // through it would fail Playwright's strict matching, so its steps come earlier.
    await expect.poll(() => page.locator(".result .waiting").count(), WAIT).toBe(2);

    // The creation form says what will happen, and the project screen then offers the copy.
    await page.locator("button.create").click();
    await page
      .getByText(
        "Ao criar, o pedido fica pronto para copiar: cole numa conversa nova do Claude Code e acompanhe por aqui.",
      )
      .waitFor();
    await page.getByLabel("Sobre o que é o vídeo?").fill("Como os faróis guiaram os navios à noite");
    await page.getByRole("button", { name: "Criar e produzir" }).click();
    await notice(page, "Copie o pedido e cole numa conversa nova do Claude.");
    await page
      .locator(".panel.waiting")
      .getByRole("heading", { name: "Esperando o roteiro do Claude" })
      .waitFor();
    expect(await offered(page.locator(".panel.waiting"))).toEqual(["Copiar o pedido"]);

    // Covers the whole case: neither creating, researching nor copying may try to open a link on a
    // computer without the app.
    expect(sys.calls("xdg-open")).toEqual([]);
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(refused).toEqual([]);
  });
});
