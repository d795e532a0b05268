/*
 * Checks the agents and usage screens in a browser page against data written straight into the
 * engine's store. Each test opens its own studio, fills it through `seed`, and goes to a screen
 * with `open`. Expected texts are the Portuguese strings as shown, so a change of wording, number
 * format or row order on those screens shows up here. The usage test also keeps the engine, to
 * write more rows while the page is open.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AGENTS } from "../src/core/agents";
import type { Engine } from "../src/core/engine";
import { openStudio } from "./helpers/studio";

/**
 * Waits for the level 1 heading as well as clicking, so the locators that follow don't read the
 * screen being left.
 */
async function open(page: Page, label: "Agentes" | "Consumo"): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
  await page.getByRole("heading", { name: label, level: 1 }).waitFor();
}

/**
 * The exact heading match keeps a name from also matching a longer one that contains it. The
 * locator is looked up afresh at each use, so it survives a redraw.
 */
const entry = (page: Page, name: string) =>
  page.locator("li.agent").filter({ has: page.getByRole("heading", { name, exact: true }) });

const runs = (e: Engine, agent: string, statuses: ("done" | "failed")[]) => {
  for (const status of statuses)
    e.store.addExecution({ projectId: null, agent, version: 1, provider: "ollama", model: "m", status });
};

/** The usage table as the user reads it, one list of cell texts a line. */
const table = (page: Page) =>
  page
    .locator("table.usage tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll("td")].map((td) => td.textContent)));

describe("the agents screen in the real studio", () => {
  it("lists every agent with its runs and instructions, and points to the integrations without a model", async () => {
    const { page } = await openStudio({
      seed: (e) => {
        runs(e, "roteirista", ["done", "failed", "done"]);
        runs(e, "seo", ["done"]);
      },
    });
    await open(page, "Agentes");
    const agents = Object.values(AGENTS);
    // Polled because the list may fill after the heading appears. The order must be that of the
    // entries in `AGENTS`.
    await expect.poll(() => page.locator("li.agent h2").allTextContents()).toEqual(agents.map((a) => a.name));

    const writer = entry(page, "Roteirista");
    // The failed run counts in the total too: done, failed, done gives 3 runs and 1 failure.
    // "ontem" is accepted because midnight may pass between seeding and reading.
    expect(await writer.locator(".agent-runs span").allTextContents()).toEqual([
      "3 execuções",
      "1 falha",
      expect.stringMatching(/^(hoje|ontem), \d\d:\d\d$/),
    ]);
    // Computed colours can't be compared with the text `var(--tally)`, so a probe element resolves
    // the variable to the same form. It must be in the document while it is read.
    const colours = await writer.locator(".agent-runs span").evaluateAll((spans) => {
      const probe = document.createElement("span");
      probe.style.color = "var(--tally)";
      document.body.append(probe);
      const tally = getComputedStyle(probe).color;
      probe.remove();
      return { failed: getComputedStyle(spans[1]).color, runs: getComputedStyle(spans[0]).color, tally };
    });
    expect(colours.failed).toBe(colours.tally);
    expect(colours.runs).not.toBe(colours.tally);
    // Without failures the middle span is absent, not shown as zero.
    expect(await entry(page, "Especialista em SEO").locator(".agent-runs span").allTextContents()).toEqual([
      "1 execução",
      expect.stringMatching(/^hoje, /),
    ]);
    expect(await entry(page, "Pesquisador").locator(".agent-runs").textContent()).toBe("Ainda não usado");

    expect(await writer.getByText("Entrega ").textContent()).toBe(
      "Entrega título e parágrafos de narração na etapa roteiro.",
    );
    for (const name of ["Diretor audiovisual", "Diretor de animação"])
      expect(await entry(page, name).getByText("Entrega ").textContent()).toMatch(/ na etapa storyboard\.$/);

    // The instructions stay closed until asked for, then show whole with their line breaks.
    const animator = entry(page, "Diretor de animação");
    const text = animator.locator("pre");
    // `isVisible` answers at once without waiting, so this reads the closed state before the
    // click.
    expect(await text.isVisible()).toBe(false);
    await animator.getByText("Instruções (versão 1)", { exact: true }).click();
    expect(await text.textContent()).toBe(AGENTS.animador.system);
    // Guards the height check below: with a text of one line, that check would pass even if line
    // breaks were lost.
    expect(AGENTS.animador.system).toContain("\n");
    // Rendered lines are height over line height: 240px at 20px a line gives 12. Wrapped lines add
    // to the count, hence "at least" below.
    const box = await text.evaluate((pre) => ({
      space: getComputedStyle(pre).whiteSpace,
      lines: Math.round(pre.getBoundingClientRect().height / parseFloat(getComputedStyle(pre).lineHeight)),
    }));
    expect(box.space).toMatch(/^pre/);
    expect(box.lines).toBeGreaterThanOrEqual(AGENTS.animador.system.split("\n").length);

    await page
      .getByText(
        "Eles trabalham com a IA por chave. Quando você cria pelo Claude ou pelo Codex, é o seu assistente que faz esse papel. Sem IA, o aplicativo segue com as regras locais.",
        { exact: false },
      )
      .waitFor();
    await page.getByRole("button", { name: "Ver integrações" }).click();
    await page.getByRole("heading", { name: "Integrações", level: 1 }).waitFor();
  });

  it("names the chosen language model instead of the way to the integrations", async () => {
    const { page } = await openStudio({
      seed: (e) => e.store.setSetting("llm", { provider: "ollama", model: "llama3.2:3b" }),
    });
    await open(page, "Agentes");
    const intro = page.locator("p.intro");
    await expect
      .poll(() => intro.textContent())
      .toBe(
        "Cada agente faz uma parte da produção e devolve um resultado estruturado, conferido antes de seguir. Eles estão usando llama3.2:3b.",
      );
    expect(await intro.locator("strong").textContent()).toBe("llama3.2:3b");
    // `count` doesn't wait, so it means something only after the poll above has seen the finished
    // text.
    expect(await page.getByRole("button", { name: "Ver integrações" }).count()).toBe(0);
  });
});

describe("the usage screen in the real studio", () => {
  it("writes counts and costs in Brazilian form, and reloads when a project changes", async () => {
    let project = "";
    const { page, engine } = await openStudio({
      seed: (e) => {
        project = e.createProject("O farol", null, {}, { kind: "idea", text: "Faróis" });
      },
    });
    await open(page, "Consumo");
    // Seeing the empty state first shows that the rows checked later arrive by a reload, as the
    // test never leaves this screen.
    await page.getByRole("heading", { name: "Nada consumido ainda" }).waitFor();
    await page
      .getByText("Vídeos feitos com a voz do sistema e imagens abertas não têm custo por uso.")
      .waitFor();

    const add = (n: number, u: Parameters<Engine["store"]["addUsage"]>[0]) => {
      for (let i = 0; i < n; i++) engine.store.addUsage(u);
    };
    add(4, {
      projectId: project,
      provider: "ollama",
      model: "llama3.2:3b",
      inputTokens: 800,
      outputTokens: 150,
      costUsd: 0,
    });
    add(3, { projectId: project, provider: "elevenlabs", model: null, characters: 1200, costUsd: null });
    add(2, {
      projectId: project,
      provider: "openrouter",
      model: "sem-preco",
      inputTokens: 10,
      costUsd: null,
    });
    add(1, {
      projectId: null,
      provider: "anthropic",
      model: "claude-x",
      inputTokens: 1_000_000,
      outputTokens: 234_567,
      costUsd: 4.5,
    });
    add(1, { projectId: null, provider: "anthropic", model: "claude-x", inputTokens: 10, costUsd: null });
    // A change of the project is the cue to read the usage again.
    engine.updateConfig(project, { niche: "Navegação" });

    // Rows group by service and model, with input and output tokens summed: 4 × (800 + 150) =
    // 3.800. For claude-x, 1.000.000 + 234.567 + 10 = 1.234.577, and its call of unknown cost
    // leaves the known 4,50 standing. Only a row with no known cost says "ver no serviço"; a cost
    // of 0 is shown as money.
    await expect
      .poll(() => table(page))
      .toEqual([
        ["ollama", "llama3.2:3b", "4", "3.800", "", "US$\u00a00,00"],
        ["elevenlabs", "", "3", "0", "3.600", "ver no serviço"],
        ["anthropic", "claude-x", "2", "1.234.577", "", "US$\u00a04,50"],
        ["openrouter", "sem-preco", "2", "20", "", "ver no serviço"],
      ]);
    expect(await page.locator("table.usage thead th").allTextContents()).toEqual([
      "Serviço",
      "Modelo",
      "Chamadas",
      "Tokens",
      "Caracteres",
      "Custo estimado",
    ]);
    const aligned = await page
      .locator("table.usage tbody tr")
      .first()
      .locator("td")
      .evaluateAll((cells) =>
        cells.map((c) => [getComputedStyle(c).textAlign, getComputedStyle(c).fontVariantNumeric]),
      );
    // Columns 2 to 5 hold the numbers. Comparing with exactly four pairs also fixes the row at six
    // cells.
    expect(aligned.slice(2)).toEqual(Array(4).fill(["right", "tabular-nums"]));
    expect(aligned[0][0]).not.toBe("right");
  });
});
