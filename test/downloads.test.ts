/*
 * Drives the Downloads screen and checks what its buttons leave behind: zip files where the dialog
 * points, skill and agent files under the studio's home, and the text sent to be copied. Expected
 * names, counts and texts come from the shared lists of packs, skills, agents and prompts rather
 * than being written out again here. Each test opens its own studio, enters through openDownloads,
 * picks a tab where it needs one, and then compares the page with the disk or with the request
 * sent. nextCopy sees only requests made after it is called, so it has to be called before the
 * click and awaited after it.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import { DOWNLOADS, PROMPT_PACK } from "../src/shared/downloads";
import { AGENT_PACK, SKILLS, agentFile } from "../src/shared/skills";
import { fakeSystem } from "./helpers/cli";
import { openStudio } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

/**
 * Kept so that a test can put its own programs in front of the system's and still find the rest.
 */
const SYSTEM_PATH = process.env.PATH ?? "";

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Downloads", exact: true }).click();
  // The level 1 heading tells that the screen itself is open, not just that its button exists.
  await page.getByRole("heading", { name: "Downloads", level: 1 }).waitFor();
}

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Downloads" }).getByRole("tab", { name, exact: true });

/** The next copy the page asks of the core, as it was sent. */
const nextCopy = (page: Page) =>
  page
    .waitForRequest((r) => r.url().endsWith("/api/call") && r.postData()!.includes('"copyText"'))
    .then((r) => (JSON.parse(r.postData()!) as { args: string[] }).args[0]);

describe("downloads in the real studio", () => {
  it("lists the seven packs and saves one where the dialog says; a closed dialog says nothing", async () => {
    const { page, dialogs, dir } = await openStudio();
    await openDownloads(page);
    expect(await tab(page, "Tudo").getAttribute("aria-selected")).toBe("true");
    const rows = page.locator(".pack-rows li");
    // Compared as a whole list, so the number of rows and their order are fixed along with each
    // count.
    expect(await rows.locator(".faint").allTextContents()).toEqual(DOWNLOADS.map((d) => d.count));

    const save = rows.filter({ hasText: "Pedidos prontos" }).getByRole("button", { name: "Baixar" });
    dialogs({ "Onde salvar o pacote": null });
    await save.click();
    // Waits until the button can be used again and then a little longer, so that a late notice
    // would still be caught.
    await expect.poll(() => save.isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.locator(".notice").count()).toBe(0);

    // A folder outside the studio's home, which is why the notice gives its full path; the one
    // made under dir further down is shortened to ~.
    const out = tempDir("quorvane-baixados-");
    dialogs({ "Onde salvar o pacote": out });
    await save.click();
    const zip = join(out, "Quorvane - pedidos prontos.zip");
    await page.getByText(`Salvo em ${zip}`).waitFor();
    // unzip -t reads through the archive without extracting it, and execFileSync throws on a
    // non-zero exit. The machine running the test needs unzip installed.
    expect(() => execFileSync("unzip", ["-tq", zip])).not.toThrow();

    // Saved in the user's home, the notice names it the way the folder lines do.
    const mine = join(dir, "Pacotes");
    mkdirSync(mine);
    dialogs({ "Onde salvar o pacote": mine });
    await save.click();
    await page.getByText("Salvo em ~/Pacotes/Quorvane - pedidos prontos.zip").waitFor();
  });

  it("says where the pack went as soon as it is written, while the file manager opened on its folder stays open", async () => {
    const sys = fakeSystem();
    // A file manager started through xdg-open that keeps running, as some do until closed.
    sys.program("xdg-open", { delayMs: 30_000 });
    // The fake folder comes first, so its xdg-open is found before the system's, while other
    // programs are still found behind it.
    const PATH = `${sys.bin}:${SYSTEM_PATH}`;
    // Set in this process and also passed to the studio, so that the fake program is found
    // whichever of the two environments is used to start it.
    vi.stubEnv("PATH", PATH);
    const { page, dialogs } = await openStudio({ env: { PATH } });
    await openDownloads(page);
    const out = tempDir("quorvane-baixados-");
    dialogs({ "Onde salvar o pacote": out });
    // Listening begins before the click; otherwise the request could have gone out unseen.
    const asked = page.waitForRequest(
      (r) => r.url().endsWith("/api/call") && r.postData()!.includes('"savePack"'),
    );
    await page
      .locator(".pack-rows li")
      .filter({ hasText: "Pedidos prontos" })
      .getByRole("button", { name: "Baixar" })
      .click();
    const request = await asked;
    const answer = await (await request.response())!.json();
    expect(answer).toEqual({ ok: true, value: join(out, "Quorvane - pedidos prontos.zip") });
    const timing = request.timing();
    // The opener runs for 30 s, so an answer in under 1000 ms shows that saving does not wait for
    // it to exit.
    expect(timing.responseEnd - timing.requestStart).toBeLessThan(1000);
    await page.getByText(`Salvo em ${join(out, "Quorvane - pedidos prontos.zip")}`).waitFor();
    // One call, with the folder and not the zip as its only argument. Polled, because the answer
    // can arrive before the program has noted its call.
    await expect.poll(() => sys.calls("xdg-open")).toEqual([[out]]);
  });

  it("installs the skills into the assistant's folder of the studio's home and removes them", async () => {
    const { page, dir } = await openStudio();
    const folder = join(dir, ".claude", "skills");
    await openDownloads(page);
    await tab(page, "Skills").click();
    const panel = page.getByRole("tabpanel", { name: "Skills" });
    // The folder is read from the home the core names, and kept whole in its tooltip.
    await panel.getByText("A instalação vai para ~/.claude/skills").waitFor();
    expect(await panel.locator(".folder-line .mono").getAttribute("title")).toBe(folder);
    // Before an installation there is nothing to remove, so the button is absent rather than
    // disabled.
    expect(await panel.getByRole("button", { name: "Remover" }).count()).toBe(0);

    await panel.getByRole("button", { name: "Instalar no Claude Code" }).click();
    await page.getByText("Skills instaladas no Claude Code. Abra uma conversa nova para usar.").waitFor();
    await panel.getByText("Instalado em ~/.claude/skills").waitFor();
    for (const s of SKILLS) expect(existsSync(join(folder, s.id, "SKILL.md"))).toBe(true);
    await panel.getByRole("button", { name: "Instalar de novo" }).waitFor();

    await panel.getByRole("button", { name: "Remover" }).click();
    await page.getByText("Removido do Claude Code.").waitFor();
    await panel.getByText("A instalação vai para ~/.claude/skills").waitFor();
    expect(existsSync(join(folder, SKILLS[0].id))).toBe(false);
  });

  it("shows a skill without its header, copies it whole, and starts the tab afresh", async () => {
    const { page } = await openStudio();
    await openDownloads(page);
    await tab(page, "Skills").click();
    const skill = SKILLS[0];
    const row = page.getByRole("button", { name: new RegExp(`^${skill.name} ${skill.id}`) });
    await row.click();
    const body = page.locator(".sheet-body pre");
    const shown = await body.textContent();
    expect(shown).not.toContain("description:");
    expect(shown!.startsWith("#")).toBe(false);
    // What is shown is the exact end of the full text, so only something at the front was left
    // out. The copy below still sends the text from its beginning.
    expect(skill.text.endsWith(shown!)).toBe(true);
    const copied = nextCopy(page);
    await page.locator(".sheet-body").getByRole("button", { name: "Copiar" }).click();
    expect(await copied).toBe(skill.text);

    // Leaving the tab and returning must close the opened skill. The folder line is waited for
    // first, so that the zero count is read from a panel already drawn.
    await tab(page, "Tudo").click();
    await tab(page, "Skills").click();
    await page
      .getByRole("tabpanel", { name: "Skills" })
      .getByText("A instalação vai para", { exact: false })
      .waitFor();
    expect(await body.count()).toBe(0);
  });

  it("counts the agents installed when only some of their files are there", async () => {
    const { page, dir } = await openStudio();
    const folder = join(dir, ".claude", "agents");
    mkdirSync(folder, { recursive: true });
    // One agent of the pack is enough for the tab to say it is installed. The other file lacks the
    // qv- prefix, belongs to the user and must survive the removal.
    writeFileSync(join(folder, `qv-${AGENT_PACK[0].file}.md`), agentFile(AGENT_PACK[0]));
    writeFileSync(join(folder, "meu-agente.md"), "meu");
    await openDownloads(page);
    await tab(page, "Agentes").click();
    const panel = page.getByRole("tabpanel", { name: "Agentes" });
    await panel.getByText("Instalado em ~/.claude/agents").waitFor();
    await panel.getByRole("button", { name: "Instalar de novo" }).waitFor();
    await panel.getByRole("button", { name: "Remover" }).click();
    await page.getByText("Removido do Claude Code.").waitFor();
    expect(existsSync(join(folder, `qv-${AGENT_PACK[0].file}.md`))).toBe(false);
    expect(existsSync(join(folder, "meu-agente.md"))).toBe(true);

    const agent = AGENT_PACK[1];
    await panel.getByRole("button", { name: new RegExp(`^${agent.name} qv-${agent.file}`) }).click();
    // The sheet shows the body alone, while the copy is the complete file as agentFile builds it.
    expect(await page.locator(".sheet-body pre").textContent()).toBe(agent.body);
    const copied = nextCopy(page);
    await page.locator(".sheet-body").getByRole("button", { name: "Copiar" }).click();
    expect(await copied).toBe(agentFile(agent));
  });

  it("cuts a long prompt to two lines and copies it whole", async () => {
    const { page } = await openStudio();
    await openDownloads(page);
    await tab(page, "Pedidos prontos").click();
    // Takes the longest prompt over all the groups, the earlier one on a tie, as the one surest to
    // overflow two lines.
    const prompt = PROMPT_PACK.flatMap((g) => g.items).reduce((a, b) =>
      b.text.length > a.text.length ? b : a,
    );
    const row = page.locator(".prompt-row").filter({ hasText: prompt.name });
    const text = row.locator(".prompt-text");
    expect(await text.getAttribute("title")).toBe(prompt.text);
    // scrollHeight measures the whole text and clientHeight the visible part, so the first is the
    // larger only when something is cut off. The tooltip keeps the full text readable.
    const [scroll, client] = await text.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    expect(scroll).toBeGreaterThan(client);
    const copied = nextCopy(page);
    await row.getByRole("button", { name: `Copiar ${prompt.name}` }).click();
    expect(await copied).toBe(prompt.text);
  });
});
