import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { Engine } from "../src/core/engine";
import { NICHES } from "../src/shared/niches";
import { NICHOS_MEDIDOS } from "../src/shared/nichos-medidos";
import { RECIPES } from "../src/shared/recipes";
import { standIn, type Received } from "./helpers/server";
import { openStudio } from "./helpers/studio";

// The trend sources answer from one loopback stand-in; the studio finds them through its settings.

const FEED = `<rss><channel>
<item><title>final da copa</title><ht:approx_traffic>50.000+</ht:approx_traffic>
<ht:news_item><ht:news_item_title>brasil joga hoje</ht:news_item_title><ht:news_item_url>https://n.example/1</ht:news_item_url><ht:news_item_source>Jornal</ht:news_item_source></ht:news_item></item>
<item><title>Eleição</title></item>
</channel></rss>`;

/** A most-read day as the page-view service publishes it, `daysAgo` days back in UTC. */
const dayPath = (daysAgo: number) =>
  new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10).replace(/-/g, "/");

/**
 * Yesterday's counts, chosen with WEEK_BEFORE to give one wording each: 8000 against 2000 is 4
 * times more, 3000 against 1800 is 67% more, and Festival_X, absent a week before, has just
 * entered. Especial:Pesquisar has the highest count so that its absence from the rows shows it was
 * filtered out, not cut off at the end.
 */
const TODAY: [string, number][] = [
  ["Eclipse_solar", 8000],
  ["Especial:Pesquisar", 90_000],
  ["Carnaval", 3000],
  ["Festival_X", 1500],
];
/**
 * Served for every day other than yesterday, so it is the base of the comparison. Leaving
 * Festival_X out is what makes it a newcomer.
 */
const WEEK_BEFORE: [string, number][] = [
  ["Eclipse_solar", 2000],
  ["Carnaval", 1800],
];

/** Thirteen months from February 2025 to February 2026. */
const MONTHS = Array.from({ length: 13 }, (_, i) => {
  // Month numbers past 11 roll into the next year: i = 11 asks for month 12 of 2025, which is
  // January 2026. UTC keeps the machine's time zone from shifting the first of a month into the
  // month before.
  const at = new Date(Date.UTC(2025, 1 + i, 1));
  // getUTCMonth counts from 0, hence the + 1; the padding keeps six digits, as in "202502".
  return `${at.getUTCFullYear()}${String(at.getUTCMonth() + 1).padStart(2, "0")}`;
});

interface Topic {
  title: string;
  detail?: string;
  views: number[];
  related?: { title: string; description?: string }[];
}

/**
 * Position 3 is May and position 7 is September, both 5000. The tie is deliberate: the caption
 * test expects the earlier month to be named.
 */
const BLACK_HOLE: Topic = {
  title: "Buraco negro",
  detail: "região do espaço-tempo",
  // two equal peaks: May and September 2025
  views: [1000, 1200, 1500, 5000, 2000, 2100, 2200, 5000, 1000, 900, 1100, 1300, 1400],
  related: [{ title: "Buraco negro supermassivo", description: "tipo de buraco negro" }],
};
/**
 * The last month's 20,000 is four times the black hole's peak, so showing both on one scale brings
 * that peak's bar down to a quarter of the height.
 */
const SUPERMASSIVE: Topic = {
  title: "Buraco negro supermassivo",
  views: [...Array(12).fill(3000), 20_000],
};
const ECLIPSE: Topic = { title: "Eclipse solar", detail: "fenômeno astronômico", views: Array(13).fill(700) };

/** Searches (lower case) and the article they find. */
const SEARCHES: Record<string, Topic> = {
  "buraco negro": BLACK_HOLE,
  "buracos negros": BLACK_HOLE,
  "buraco negro supermassivo": SUPERMASSIVE,
  "eclipse solar": ECLIPSE,
};

async function sources({ feedFailures = 0 } = {}) {
  let failures = feedFailures;
  const server = await standIn((req) => {
    const url = new URL(req.url, "http://x");
    const p = url.pathname;
    // The counter drops with every feed request. Starting from 1, the first request sees 1 > 0 and
    // fails, the second sees 0 and gets the feed; starting from 0, none fails.
    if (p === "/trending/rss") return failures-- > 0 ? { status: 500, body: "" } : { body: FEED };
    const top = /\/top\/pt\.wikipedia\/all-access\/(\d{4}\/\d{2}\/\d{2})$/.exec(p);
    if (top) {
      // The path is compared with yesterday in UTC, worked out when the request arrives. The
      // pattern captures the date with its slashes, the form dayPath returns.
      const list = top[1] === dayPath(1) ? TODAY : WEEK_BEFORE;
      return { json: { items: [{ articles: list.map(([article, views]) => ({ article, views })) }] } };
    }
    if (p === "/w/api.php") {
      const q = url.searchParams;
      // A call that is not a search is answered as a lookup of descriptions. Whatever titles it
      // asks for, only Eclipse solar gets one, so the other rows of the reading list show no
      // description line.
      if (q.get("generator") !== "search")
        return {
          json: { query: { pages: [{ title: "Eclipse solar", description: "fenômeno astronômico" }] } },
        };
      // The keys of SEARCHES are lower case, so the text is lowered before the lookup. An unknown
      // text gets an answer without `query`, which the page reports as nothing found.
      const t = SEARCHES[q.get("gsrsearch")!.toLowerCase()];
      if (!t) return { json: { batchcomplete: true } };
      // The article takes index 1 and its related ones follow from 2, so the rank is explicit in
      // `index`.
      const pages = [
        { title: t.title, index: 1, description: t.detail },
        ...(t.related ?? []).map((r, i) => ({ ...r, index: i + 2 })),
      ];
      return { json: { query: { pages } } };
    }
    const per = /\/per-article\/pt\.wikipedia\/all-access\/user\/([^/]+)\/monthly\//.exec(p);
    if (per) {
      // The title travels in the path, percent-encoded and with underscores for spaces; both are
      // undone to compare it with the plain titles in SEARCHES.
      const title = decodeURIComponent(per[1]).replace(/_/g, " ");
      const t = Object.values(SEARCHES).find((x) => x.title === title)!;
      // Pairs each count with its month by position: the first black hole item is 1000 at
      // "2025020100".
      return { json: { items: t.views.map((views, i) => ({ timestamp: `${MONTHS[i]}0100`, views })) } };
    }
    return { status: 404, json: {} };
  });
  const point = (engine: Engine) => {
    for (const id of ["google-trends", "wikimedia-pageviews", "wikipedia"])
      engine.store.setSetting(`baseUrl:${id}`, server.url);
  };
  return { server, point };
}

/**
 * Counts searches only. The description lookup uses the same path, so the `generator` parameter is
 * needed to tell them apart.
 */
const searched = (requests: Received[]) =>
  requests.filter((r) => r.url.startsWith("/w/api.php") && r.url.includes("generator=search"));

/**
 * Without `tab` the area stays on whichever tab it opens with, which the tests use to check the
 * starting tab and the remembered one. The heading is matched at level 1 because a section of the
 * plan is called Ideias too.
 */
async function openIdeas(page: Page, tab?: string) {
  await page.getByRole("navigation", { name: "Principal" }).getByRole("button", { name: "Ideias" }).click();
  await page.getByRole("heading", { name: "Ideias", level: 1 }).waitFor();
  if (tab) await page.getByRole("tab", { name: tab }).click();
}

/**
 * Matches part of the text, so several notices can match at once; a caller expecting that must
 * pick one, as Playwright refuses to act on an ambiguous locator.
 */
const notice = (page: Page, text: string) => page.locator(".notice", { hasText: text });

/**
 * The bar's share of its parent's height, from 0 to 1, so the expected values don't depend on the
 * window size.
 */
async function barHeight(bar: Locator): Promise<number> {
  return bar.evaluate(
    (el) => el.getBoundingClientRect().height / el.parentElement!.getBoundingClientRect().height,
  );
}

/** Pictures of a screen in both themes and both window sizes, when QUORVANE_SHOTS names a folder. */
async function shoot(page: Page, name: string) {
  const folder = process.env.QUORVANE_SHOTS;
  if (!folder) return;
  for (const theme of ["dark", "light"]) {
    // Sets the attribute on the page only; the stored theme setting is not touched.
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);
    for (const size of [
      { width: 1360, height: 860 },
      { width: 1040, height: 680 },
    ]) {
      await page.setViewportSize(size);
      // Four files for each name, for example ideas-now-dark-1360.png and
      // ideas-now-light-1040.png.
      await page.screenshot({ path: join(folder, `ideas-${name}-${theme}-${size.width}.png`) });
    }
  }
  // The tests go on after the pictures, so the page is left dark and at the size openStudio gives
  // it by default.
  await page.evaluate(() => (document.documentElement.dataset.theme = "dark"));
  await page.setViewportSize({ width: 1360, height: 860 });
}

describe("the ideas area", () => {
  // One feed failure is enough to see the searches list show its error while the readings list
  // still fills, and then to see the retry succeed.
  it("shows both trend lists, one failing alone, keeps trends as ideas and measures one", async () => {
    const { server, point } = await sources({ feedFailures: 1 });
    const { page, engine } = await openStudio({ seed: point });
    await openIdeas(page);
    expect(await page.getByRole("tab", { name: "Em alta agora" }).getAttribute("aria-selected")).toBe("true");

    const searches = page.getByRole("region", { name: "O que o Brasil está buscando" });
    const readings = page.getByRole("region", { name: "O que o Brasil está lendo" });
    await searches.getByText("Google Trends está com problema agora (código 500).").waitFor();
    const day = new Date(Date.now() - 86_400_000);
    const months = ["janeiro", "fevereiro", "março", "abril", "maio", "junho", "julho", "agosto"];
    const month = [...months, "setembro", "outubro", "novembro", "dezembro"][day.getUTCMonth()];
    await readings
      .getByText(`Wikipédia em português, ${day.getUTCDate()} de ${month}, comparado à semana anterior`)
      .waitFor();
    const rows = readings.locator(".hot-row");
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^Eclipse solar\nFenômeno astronômico\n8\.000 leituras, 4 vezes mais/),
      expect.stringMatching(/^Carnaval\n3\.000 leituras, 67% a mais/),
      expect.stringMatching(/^Festival X\n1\.500 leituras, entrou agora/),
    ]);

    // Retrying reads both lists again: the readings come back from the core's cache.
    const topAsked = () => server.requests.filter((r) => r.url.includes("/top/")).length;
    // Taken once the readings are on screen, so the first load's requests are already counted and
    // any rise after the retry would come from the retry.
    const before = topAsked();
    await searches.getByRole("button", { name: "Tentar de novo" }).click();
    await searches.getByText("Final da copa").waitFor();
    // The feed's raw values are reworded for reading: the title and the news line get a capital
    // letter, and "50.000+" becomes "mais de 50 mil".
    expect(await searches.locator(".hot-row").first().innerText()).toMatch(
      /^Final da copa\nBrasil joga hoje \(Jornal\)\nmais de 50 mil buscas/,
    );
    expect(topAsked()).toBe(before);
    await expect.poll(() => rows.count()).toBe(3);
    // An item without an address has no reading button, and its amount line is empty.
    expect(await searches.getByRole("button", { name: "Ler sobre Eleição" }).count()).toBe(0);
    expect(await searches.getByRole("button", { name: "Ler sobre final da copa" }).count()).toBe(1);

    // Every press stores one more idea.
    const keepCup = searches.getByRole("button", { name: "Guardar final da copa na pauta" });
    await keepCup.click();
    await keepCup.click();
    await expect.poll(() => engine.store.ideas().length).toBe(2);
    // The idea keeps the feed's own lower-case title; the capital letter belongs to the screen
    // only.
    expect(engine.store.ideas().map((i) => [i.title, i.note, i.status])).toEqual([
      ["final da copa", "brasil joga hoje", "ideia"],
      ["final da copa", "brasil joga hoje", "ideia"],
    ]);
    await notice(page, "Guardada na pauta.").first().waitFor();
    await shoot(page, "now");

    // Leads from a trend to its measure in one press: the tab changes, the field is filled with
    // the title and the search runs, finding ECLIPSE through SEARCHES.
    await readings.getByRole("button", { name: "Medir o interesse em Eclipse solar" }).click();
    expect(await page.getByRole("tab", { name: "Medir um assunto" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await page.getByRole("region", { name: "Eclipse solar" }).waitFor();
    expect(await page.getByRole("searchbox", { name: "Assunto" }).inputValue()).toBe("Eclipse solar");
  });

  it("draws the topic measure by hand on one scale, caption following pointer and focus", async () => {
    const { server, point } = await sources();
    const { page } = await openStudio({ seed: point });
    await openIdeas(page, "Medir um assunto");
    const field = page.getByRole("searchbox", { name: "Assunto" });

    // One letter, spaces around it or not, sends nothing.
    await field.fill(" a ");
    await field.press("Enter");
    await page.getByRole("button", { name: "Medir" }).click();
    // A request that must not happen can't be waited for, so a wrongly sent one gets 300 ms to
    // arrive before the count.
    await page.waitForTimeout(300);
    expect(searched(server.requests)).toHaveLength(0);

    await field.fill("buraco negro");
    await field.press("Enter");
    // The name must be exact: locators are looked up again at every use, and the section of Buraco
    // negro supermassivo, opened later, would match a partial name too.
    const hole = page.getByRole("region", { name: "Buraco negro", exact: true });
    await hole.waitFor();
    await hole.getByText("Região do espaço-tempo").waitFor();
    // The comma keeps the pattern to the bars. The related article's button also begins with
    // Buraco negro but has no comma after it.
    const bars = hole.getByRole("button", { name: /^Buraco negro, / });
    expect(await bars.count()).toBe(13);
    expect(await bars.first().getAttribute("aria-label")).toBe(
      "Buraco negro, fevereiro de 2025: 1.000 leituras",
    );
    const captionOf = hole.locator(".months-caption");
    // May and September both reach 5.000; the caption names the earlier one.
    const peak = "Mês mais lido: maio de 2025, 5.000 leituras";
    expect(await captionOf.innerText()).toBe(peak);
    expect(await captionOf.getAttribute("aria-live")).toBe("polite");
    // The year stands under the first bar and under January only.
    expect(await hole.locator(".months-labels .faint").allInnerTexts()).toEqual(["2025", "2026"]);
    expect(await hole.locator(".months-labels > span").first().innerText()).toMatch(/^fev/);

    // Ten months after February 2025 is December, the position holding 1100.
    await bars.nth(10).hover();
    expect(await captionOf.innerText()).toBe("dezembro de 2025, 1.100 leituras");
    await page.mouse.move(2, 2);
    expect(await captionOf.innerText()).toBe(peak);
    await bars.nth(1).focus();
    expect(await captionOf.innerText()).toBe("março de 2025, 1.200 leituras");
    await page.keyboard.press("Tab");
    expect(await captionOf.innerText()).toBe("abril de 2025, 1.500 leituras");
    // Taken off by script, because another Tab would move to the next bar and the caption would
    // follow it instead of returning to the peak.
    await bars.nth(2).evaluate((el) => (el as HTMLElement).blur());
    expect(await captionOf.innerText()).toBe(peak);
    expect(await barHeight(bars.nth(3))).toBeCloseTo(1, 2);

    // A larger subject lowers the bars already shown; it goes first.
    await hole.getByRole("button", { name: "Buraco negro supermassivo" }).click();
    const big = page.getByRole("region", { name: "Buraco negro supermassivo" });
    await big.waitFor();
    // The scale's top is now 20,000, so May's 5000 stands at 5000 / 20,000 = 0.25 where it filled
    // the height before.
    expect(await barHeight(bars.nth(3))).toBeCloseTo(0.25, 2);
    expect(await page.locator(".topic h2").allInnerTexts()).toEqual([
      "Buraco negro supermassivo",
      "Buraco negro",
    ]);
    // The field keeps what was typed.
    expect(await field.inputValue()).toBe("buraco negro");

    // Another text for the same article leaves one section, moved to the front.
    await field.fill("buracos negros");
    await field.press("Enter");
    await expect
      .poll(() => page.locator(".topic h2").allInnerTexts())
      .toEqual(["Buraco negro", "Buraco negro supermassivo"]);

    await field.fill("nada disso");
    await field.press("Enter");
    await notice(
      page,
      'A Wikipédia em português não tem nada sobre "nada disso". Tente um termo mais comum.',
    ).waitFor();
    expect(await page.locator(".topic").count()).toBe(2);
    await shoot(page, "measure");
  });

  it("lists the niches in both orders, and the dialog keeps ideas and pre-fills the form with the recipe only", async () => {
    const { page, engine } = await openStudio({
      // `void` discards whatever saveIdea returns, so that the arrow function fits the seed's
      // type.
      seed: (e) =>
        void e.store.saveIdea(null, { title: "Roma em 5 minutos", hook: "Tudo começou", note: "" }),
    });

    // A plan idea leaves its text in the draft first.
    await openIdeas(page, "Pauta");
    await page.locator(".plan").getByRole("button", { name: "Criar vídeo" }).click();
    await page.getByLabel("Nome do projeto").waitFor();
    expect(await page.getByLabel("Nome do projeto").inputValue()).toBe("Roma em 5 minutos");
    await expect.poll(() => engine.store.ideas()[0].status).toBe("fazendo");

    // The area reopens on the tab last used.
    await openIdeas(page);
    expect(await page.getByRole("tab", { name: "Pauta" }).getAttribute("aria-selected")).toBe("true");
    await page.getByRole("tab", { name: "Nichos" }).click();
    const rows = page.locator(".niche-row");
    await expect.poll(() => rows.count()).toBe(NICHES.length);
    await page.getByText("na Wikipédia em português, em novembro de 2026.", { exact: false }).waitFor();
    // The latest month's count of a niche, the figure the interest order goes by.
    const last = (id: string) => NICHOS_MEDIDOS.niches[id].months.at(-1)!;
    // Sorts a copy, since sort works in place and NICHES is shared with the other checks.
    const byInterest = [...NICHES].sort((a, b) => last(b.id) - last(a.id));
    expect(await rows.first().locator(".niche-name").innerText()).toBe(byInterest[0].name);
    await page.getByRole("radiogroup", { name: "Ordenar por" }).getByText("crescimento").click();
    // A niche without a growth figure counts as -999 and so goes to the end. The whole list is
    // compared here, so equal values must keep the order of NICHES, as the stable sort leaves
    // them.
    const byGrowth = [...NICHES].sort(
      (a, b) => (NICHOS_MEDIDOS.niches[b.id].growth ?? -999) - (NICHOS_MEDIDOS.niches[a.id].growth ?? -999),
    );
    expect(await rows.locator(".niche-name").allInnerTexts()).toEqual(byGrowth.map((n) => n.name));
    await shoot(page, "niches");

    // The list is still ordered by growth, so this is the niche of the first row, clicked below.
    const niche = byGrowth[0];
    const recipe = RECIPES.find((r) => r.id === niche.recipe)!;
    await rows.first().click();
    const dialog = page.getByRole("dialog", { name: niche.name });
    await dialog.getByText(`${niche.about} ${niche.tip}`).waitFor();
    await dialog.getByText(`Modelo que combina: ${recipe.name}.`).waitFor();
    await dialog.getByRole("button", { name: `Guardar "${niche.ideas[1]}" na pauta` }).click();
    await expect.poll(() => engine.store.ideas().length).toBe(2);
    const kept = engine.store.ideas().find((i) => i.title === niche.ideas[1])!;
    expect([kept.recipe, kept.note, kept.status]).toEqual([niche.recipe, niche.name, "ideia"]);
    await shoot(page, "niche-dialog");

    // Without a linked assistant the research is refused: the dialog and the tab stay.
    await dialog.getByRole("button", { name: "Pesquisar este nicho" }).click();
    await notice(page, "Conecte o Claude Code ou o Codex em Integrações primeiro.").waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByRole("tab", { name: "Nichos" }).getAttribute("aria-selected")).toBe("true");
    expect(engine.store.researches()).toEqual([]);

    await dialog.getByRole("button", { name: "Criar vídeo com o modelo" }).click();
    await page.getByLabel("Nome do projeto").waitFor();
    // The earlier draft was named Roma em 5 minutos; an empty name shows that the recipe replaced
    // that draft instead of being laid over it.
    expect(await page.getByLabel("Nome do projeto").inputValue()).toBe("");
    expect(await page.locator("textarea").first().inputValue()).toBe(recipe.idea);
  });

  it("hands researches to the linked assistant and shows their results by themselves", async () => {
    const { page, engine } = await openStudio({
      // A research is stored before any assistant is linked, to check that it stays hidden until
      // then. The channels are saved in reverse alphabetical order so that the sorting of the list
      // shows.
      seed: (e) => {
        e.store.createResearch("concorrentes", "Canais de astronomia", null, "claude-code");
        e.store.saveChannel(null, { name: "Zeta Ciência" });
        e.store.saveChannel(null, { name: "Alfa História" });
      },
    });
    await openIdeas(page, "Pauta");
    await page.getByRole("heading", { name: "Sua pauta está vazia" }).waitFor();
    await page.getByRole("tab", { name: "Pesquisa com o Claude" }).click();
    // Without an assistant only the call to link one shows, even with researches stored.
    await page.getByRole("heading", { name: "Conecte o Claude para pesquisar" }).waitFor();
    expect(await page.getByText("Canais de astronomia", { exact: false }).count()).toBe(0);
    await shoot(page, "research-empty");

    engine.store.setSetting("assistente:porta", 0);
    await engine.assistant.link("claude-code");
    // The link was made on the engine directly, not from the page, so the event is what tells the
    // open page to read the state again.
    engine.emit("system");
    const old = page.getByRole("article", { name: "Olhar os concorrentes: Canais de astronomia" });
    await old.waitFor();
    // Nothing here can open the assistant: the waiting box offers the request to copy.
    await old
      .getByText("Esperando o resultado. Copie o pedido e cole numa conversa nova do Claude.")
      .waitFor();

    const send = page.getByRole("button", { name: "Pesquisar com o Claude" });
    const text = page.getByLabel("Conte o que você gosta e quanto tempo tem");
    // Six characters but only two once trimmed: the spaces don't count towards the minimum length.
    await text.fill("  ab  ");
    expect(await send.isDisabled()).toBe(true);
    await page.getByText("O que está crescendo").click();
    const subject = page.getByLabel("Assunto do canal");
    expect(await subject.getAttribute("placeholder")).toBe("História antiga em vídeos curtos");
    // Exact, because a partial match ignores case and would also take the field Assunto do canal.
    const channel = page.getByLabel("Canal", { exact: true });
    expect(await channel.locator("option").allInnerTexts()).toEqual([
      "Nenhum",
      "Alfa História",
      "Zeta Ciência",
    ]);
    await channel.selectOption({ label: "Zeta Ciência" });
    await subject.fill("  Astronomia para iniciantes  ");
    await send.click();

    // The research is stored trimmed and waits for the request to be copied; the field empties.
    await expect.poll(() => engine.store.researches().length).toBe(2);
    const made = engine.store.researches().find((r) => r.kind === "tendencias")!;
    const zeta = engine.store.channels().find((c) => c.name === "Zeta Ciência")!;
    expect([made.subject, made.channelId, made.assistant, made.result]).toEqual([
      "Astronomia para iniciantes",
      zeta.id,
      "claude-code",
      null,
    ]);
    await notice(page, "Pesquisa guardada. Copie o pedido e cole numa conversa nova do Claude.").waitFor();
    expect(await subject.inputValue()).toBe("");
    const fresh = page.getByRole("article", { name: "O que está crescendo: Astronomia para iniciantes" });
    await fresh.waitFor();
    expect(await page.locator(".result h2").allInnerTexts()).toEqual([
      "O que está crescendo",
      "Olhar os concorrentes",
    ]);

    // The assistant saves the result: it shows in place of the waiting box.
    engine.store.finishResearch(made.id, {
      summary: "O céu noturno cresce entre iniciantes.\nSegunda linha do resumo.",
      findings: [
        {
          title: "Eclipses puxam buscas",
          text: "Cada eclipse dobra o interesse.",
          sources: [
            { title: "Observatório", url: "https://obs.example/eclipse" },
            { title: "Blog antigo", url: "http://blog.example/a" },
          ],
        },
        { title: "Sem fonte", text: "Um achado sem fontes." },
      ],
      ideas: [
        { title: "O próximo eclipse", hook: "Marque na agenda", note: "", recipe: null },
        { title: "Planetas em 60 segundos", hook: "", note: "curto", recipe: "top-3" },
      ],
    });
    // The result was written straight to the store, so the page learns of it through this event,
    // without a reload.
    engine.emit("ideas");
    await fresh.getByText("Eclipses puxam buscas").waitFor();
    expect(await fresh.getByText("Esperando o resultado", { exact: false }).count()).toBe(0);
    const link = fresh.getByRole("button", { name: "Observatório" });
    // The https source becomes a button carrying its address as the title, while the http one is
    // plain text with the address in brackets.
    expect(await link.getAttribute("title")).toBe("https://obs.example/eclipse");
    await fresh.getByText("Blog antigo (http://blog.example/a)", { exact: false }).waitFor();
    // Only the first finding has sources; the second must not show an empty sources line.
    expect(await fresh.getByText("Fontes:", { exact: false }).count()).toBe(1);
    await fresh.getByRole("heading", { name: "Ideias de vídeo" }).waitFor();
    await shoot(page, "research");

    await fresh.getByRole("button", { name: "Guardar todas na pauta" }).click();
    await notice(page, "2 ideias guardadas na pauta.").waitFor();
    // The list comes back with the last saved first, so the research's second idea leads. Hook,
    // recipe and a missing recipe pass through unchanged.
    expect(engine.store.ideas().map((i) => [i.title, i.hook, i.recipe, i.status])).toEqual([
      ["Planetas em 60 segundos", "", "top-3", "ideia"],
      ["O próximo eclipse", "Marque na agenda", null, "ideia"],
    ]);

    await old.getByRole("button", { name: "Excluir pesquisa" }).click();
    await expect.poll(() => engine.store.researches().length).toBe(1);
    await old.waitFor({ state: "detached" });
  });

  it("groups the plan by status, edits ideas in a dialog and refuses a title too short", async () => {
    const { page, engine } = await openStudio({
      seed: (e) => {
        e.store.saveIdea(null, { title: "Publicado já", hook: "", note: "", status: "feito" });
        e.store.saveIdea(null, { title: "Só notas", hook: "", note: "Uma anotação", status: "ideia" });
        e.store.saveIdea(null, { title: "Nada mais", hook: "", note: "", status: "ideia" });
      },
    });
    await openIdeas(page, "Pauta");
    await page.getByRole("region", { name: "Ideias" }).waitFor();
    // A status with no ideas has no section: Em produção appears only after an idea is moved there
    // below.
    expect(await page.locator(".plan-section h2").allTextContents()).toEqual(["Ideias 2", "Publicados 1"]);
    const published = page.getByRole("region", { name: "Publicados" });
    expect(await published.getByRole("button", { name: "Criar vídeo" }).count()).toBe(0);
    const ideas = page.getByRole("region", { name: "Ideias" });
    expect(await ideas.locator(".plan-row").allInnerTexts()).toEqual([
      expect.stringMatching(/^Nada mais\n/),
      expect.stringMatching(/^Só notas\nUma anotação\n/),
    ]);

    await page.getByLabel("Situação de Só notas").selectOption({ label: "Em produção" });
    await expect
      .poll(() => page.locator(".plan-section h2").allTextContents())
      .toEqual(["Ideias 1", "Em produção 1", "Publicados 1"]);
    await shoot(page, "plan");

    // A new idea: a title of one letter with spaces is told under the field, in the studio's own
    // words, and nothing is sent (the browser's validation bubble never shows).
    await page.getByRole("button", { name: "Nova ideia" }).click();
    const dialog = page.getByRole("dialog", { name: "Nova ideia" });
    const before = engine.store.ideas().length;
    // Five characters that trim to one, so a check on the raw length would let it through.
    await dialog.getByLabel("Título").fill("  x  ");
    await dialog.getByLabel("Modelo pronto").selectOption({ label: RECIPES[0].name });
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await dialog.getByText("Escreva um título de pelo menos 2 caracteres.").waitFor();
    expect(await dialog.getByLabel("Título").evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await dialog.locator("form").evaluate((f: HTMLFormElement) => f.noValidate)).toBe(true);
    expect(engine.store.ideas().length).toBe(before);
    // The refusal leaves the field as typed, spaces included. The recipe chosen above survives as
    // well: it isn't picked again, yet the saved idea has it.
    expect(await dialog.getByLabel("Título").inputValue()).toBe("  x  ");
    await dialog.getByLabel("Título").fill("Vídeo novo");
    await dialog.getByLabel("Primeira frase do vídeo").fill("Abre assim");
    await dialog.getByRole("button", { name: "Salvar" }).click();
    await dialog.waitFor({ state: "detached" });
    // Reads the store anew at each call and gives undefined until the idea is there, which keeps
    // the poll going.
    const added = () => engine.store.ideas().find((i) => i.title === "Vídeo novo");
    await expect.poll(() => added()?.recipe).toBe(RECIPES[0].id);
    expect(added()!.status).toBe("ideia");

    // Editing keeps the status and the place.
    await page.getByRole("button", { name: "Publicado já", exact: true }).click();
    const edit = page.getByRole("dialog", { name: "Editar ideia" });
    expect(await edit.getByLabel("Título").inputValue()).toBe("Publicado já");
    await edit.getByLabel("Anotações").fill("Com nota nova");
    await edit.getByRole("button", { name: "Salvar" }).click();
    await edit.waitFor({ state: "detached" });
    await published.getByText("Com nota nova").waitFor();
    expect(engine.store.ideas().find((i) => i.title === "Publicado já")!.status).toBe("feito");

    await page.getByRole("button", { name: "Excluir Nada mais" }).click();
    await expect.poll(() => engine.store.ideas().some((i) => i.title === "Nada mais")).toBe(false);
    // Exact, since the delete button's name, Excluir Nada mais, contains the title too.
    await page.getByRole("button", { name: "Nada mais", exact: true }).waitFor({ state: "detached" });
  });
});
