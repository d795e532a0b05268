import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { modelStandIn, step, tempEngine } from "../../../test/helpers/engine";
import { standIn } from "../../../test/helpers/server";
import { tempDir } from "../../../test/helpers/tmp";
import type { Engine } from "../engine";
import { autoGraphic } from "../../shared/graphic";
import { keywords, sceneDuration } from "../text";
import { buildSrt } from "../captions";
import type { AppError } from "../errors";
import { locateFfmpeg } from "../ffmpeg";
import { expectCleanRefusal } from "../../../test/helpers/refusals";
import { storyboard } from "./text";
import type { ResearchNotes } from "./text";

const WIKI_PAGE = "https://pt.wikipedia.org/wiki/Vulc%C3%A3o";

/** A Wikipedia stand-in with one article, registered as the engine's encyclopedia address. */
async function wiki(engine: Engine, status = 200) {
  const server = await standIn((req) => {
    // Any status but 200 makes every request fail, which is how a test takes the encyclopedia
    // down.
    if (status !== 200) return { status, json: { error: "fora do ar" } };
    const params = new URL(req.url, "http://x").searchParams;
    // Two kinds of request arrive. One with a generator parameter gets the page that was found,
    // with its title and address; the other gets the article's text under the same page id.
    if (params.get("generator"))
      return {
        json: {
          query: {
            pages: { "7": { pageid: 7, index: 1, title: "Vulcão", fullurl: WIKI_PAGE, extract: "Intro" } },
          },
        },
      };
    return {
      json: { query: { pages: { "7": { pageid: 7, extract: "Um vulcão é uma abertura na crosta." } } } },
    };
  });
  engine.store.setSetting("baseUrl:wikipedia", server.url);
  return server;
}

/**
 * Message and error share the third column, so finished, skipped and failed steps can be compared
 * in one table. A step that has not run shows null there.
 */
const steps = (e: Engine, id: string) => e.store.steps(id).map((s) => [s.id, s.status, s.message ?? s.error]);
const read = (e: Engine, id: string, rel: string) => readFileSync(join(e.store.project(id).dir, rel), "utf8");
/**
 * The number makes each sentence different, and each paragraph becomes a scene of its own, so n
 * paragraphs stand for n scenes.
 */
const paragraphs = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `Frase número ${i + from} sobre o vulcão.`).join("\n\n");

/**
 * Both config and source are spread last, so a test can replace even the mode, the kind or the
 * text.
 */
function scriptProject(e: Engine, text: string, config: object = {}, source: object = {}) {
  return e.createProject("Vulcões", null, { mode: "auto", ...config }, { kind: "script", text, ...source });
}

describe("text steps without a model", () => {
  it("takes a script project to its storyboard with the script's markers and no model", async () => {
    const e = tempEngine();
    // One paragraph for each scene, each with its own marker. The leading spaces must be trimmed
    // from the stored script, and the bracketed note, which is no marker, must vanish from the
    // narration.
    const text = [
      "  [visual: volcano eruption] O vulcão acordou depois de séculos de silêncio absoluto.",
      "[texto: Três perguntas] Quem viu primeiro? [nota interna] O que veio depois?",
      "[anima: numero | 1815 | ano da erupção] Em 1815 a montanha Tambora explodiu.",
    ].join("\n\n");
    const id = scriptProject(e, text);
    await e.start(id, { until: "storyboard" });

    // Without a model, research and fact check are skipped with a reason instead of failing, so
    // the run still reaches the storyboard. Narration stays pending because the run was told to
    // stop before it.
    expect(steps(e, id).slice(0, 5)).toEqual([
      ["research", "skipped", "O roteiro já veio pronto, então não há pesquisa a fazer."],
      ["script", "done", "Roteiro do usuário, sem alterações"],
      [
        "factcheck",
        "skipped",
        "A verificação automática precisa de uma IA conectada. Confira as afirmações você mesmo.",
      ],
      ["storyboard", "done", "3 cenas"],
      ["narration", "pending", null],
    ]);
    const s = e.store.script(id)!;
    // The stored script keeps its markers and loses only the outer spaces. Its file carries the
    // version number in the name.
    expect(s).toMatchObject({ version: 1, title: "Vulcões", content: text.trim(), origin: "user" });
    expect(read(e, id, "roteiros/roteiro-v1.txt")).toBe(text.trim());

    const scenes = e.store.scenes(id);
    // Only the first paragraph names a picture to search for. The other two get their query from
    // the keywords of the spoken sentence, with markers and notes already taken out.
    expect(scenes.map((x) => [x.kind, x.query, x.onScreenText, x.graphic])).toEqual([
      ["image", "volcano eruption", "", ""],
      ["card", keywords("Quem viu primeiro? O que veio depois?"), "Três perguntas", ""],
      ["motion", keywords("Em 1815 a montanha Tambora explodiu."), "", "numero | 1815 | ano da erupção"],
    ]);
    expect(scenes[1].narration).toBe("Quem viu primeiro? O que veio depois?");
    const board = JSON.parse(read(e, id, "metadados/storyboard.json"));
    // In the file scenes count from 1. The comparison is exact, so it also shows that a scene
    // without an animation has no "animacao" key at all.
    expect(board[0]).toEqual({
      cena: 1,
      narracao: scenes[0].narration,
      tipo: "image",
      busca: "volcano eruption",
      texto: "",
      movimento: scenes[0].motion,
      transicao: "fade",
    });
    expect(board[2].animacao).toBe("numero | 1815 | ano da erupção");
    // The animation mark is remembered under the sentence it belongs to, as spoken and without the
    // marker. The rerun tests below rely on the difference between this remembered mark and the
    // line now in the scene.
    expect(e.store.setting(`anima:${id}`)).toEqual({
      "Em 1815 a montanha Tambora explodiu.": "numero | 1815 | ano da erupção",
    });
    // The first storyboard of a project fills an empty timeline and leaves nothing to undo. Making
    // it again over existing scenes does.
    expect(e.store.history(id).canUndo).toBe(false);
  });

  it("animates every new scene of a template with a look: a photo frame where a picture was asked", async () => {
    const e = tempEngine();
    const text =
      "[visual: crater lake] [texto: A cratera] Hoje a cratera guarda um lago.\n\nO fazendeiro olhava o céu.";
    const id = scriptProject(e, text, { templateId: "vetor" });
    await e.start(id, { until: "storyboard" });
    const scenes = e.store.scenes(id);
    // Both scenes come out as motion with this template. The one that asked for a picture becomes
    // a photo frame labelled with its text marker, which is why its on-screen text is empty, and
    // the other gets the automatic graphic for its sentence.
    expect(scenes.map((x) => [x.kind, x.graphic, x.onScreenText])).toEqual([
      ["motion", "foto | A cratera", ""],
      ["motion", autoGraphic("O fazendeiro olhava o céu."), ""],
    ]);
    // Turning the scene into a frame must not lose the picture search the script asked for.
    expect(scenes[0].query).toBe("crater lake");
  });

  it("gathers the references and the encyclopedia for an idea, then refuses to write the script", async () => {
    const e = tempEngine();
    // With the encyclopedia answering 500, the user's own references are the only source left.
    // Research must still finish, leaving a warning in the log.
    const server = await wiki(e, 500);
    const id = e.createProject(
      "Vulcões",
      null,
      { mode: "auto" },
      {
        kind: "idea",
        text: "Como nascem os vulcões",
        references: "  Minhas anotações sobre o Tambora.  ",
      },
    );
    // Started without a limit, so the run goes on until the script step fails and the project
    // itself ends as failed.
    await e.start(id);
    // Shows that the encyclopedia really was asked, so its absence from the sources comes from the
    // failed answer and not from a query never made.
    expect(server.requests.length).toBeGreaterThan(0);
    expect(step(e, id, "research")).toMatchObject({ status: "done", message: "1 fonte reunida" });
    const notes = e.store.stepOutput(id, "research") as ResearchNotes;
    // Without a model the notes hold sources only; summary, facts and angles stay empty and the
    // origin is "local".
    expect(notes).toMatchObject({ summary: "", facts: [], angles: [], origin: "local" });
    expect(notes.sources).toEqual([
      {
        title: "Referências do usuário",
        url: "",
        extract: "Minhas anotações sobre o Tambora.",
        retrievedAt: expect.any(String),
      },
    ]);
    expect(JSON.parse(read(e, id, "pesquisas/pesquisa.json"))).toEqual(notes);
    expect(
      e.store
        .logs(id)
        .some((l) => l.level === "warn" && l.message.startsWith("Não foi possível consultar a Wikipédia: ")),
    ).toBe(true);
    expect(step(e, id, "script")).toMatchObject({
      status: "failed",
      error:
        "Para escrever um roteiro a partir de uma ideia é preciso conectar uma IA em Integrações. Sem IA, comece o projeto com um roteiro pronto.",
    });
    expect(e.store.project(id).status).toBe("failed");
  });

  it("waits for the script of the user's assistant, then takes it as written", async () => {
    const e = tempEngine();
    await wiki(e);
    const id = e.createProject(
      "Vulcões",
      null,
      { mode: "auto", assistant: "claude-code" },
      { kind: "idea", text: "x" },
    );
    // No script is stored yet, so the step fails with a message that tells the user to wait for
    // the assistant. Starting again after the script arrives is enough to continue.
    await e.start(id, { until: "factcheck" });
    expect(step(e, id, "script")).toMatchObject({
      status: "failed",
      error: "O roteiro ainda não chegou. Abra o seu assistente para ele escrever.",
    });
    e.store.addScript(id, { title: "Do assistente", content: "Texto do assistente.", origin: "ai" });
    await e.start(id, { until: "factcheck" });
    // The single source is the encyclopedia article, as this project has no references of its own.
    // The fact check is skipped here too, but with a reason that names the assistant as the
    // writer.
    expect(steps(e, id).slice(0, 3)).toEqual([
      ["research", "done", "1 fonte reunida"],
      ["script", "done", "Escrito pelo seu assistente"],
      [
        "factcheck",
        "skipped",
        "O roteiro veio do seu assistente. Confira as afirmações e as fontes antes de aprovar.",
      ],
    ]);
    // Once the assistant's script exists, running research again ends with a message that credits
    // the assistant, where the first run reported one source.
    await e.start(id, { only: "research" });
    expect(step(e, id, "research").message).toBe("Feita pelo seu assistente");
  });

  it.each([
    ["script", "O roteiro está vazio."],
    ["narration", "Cole o texto que foi narrado. Ele é usado para dividir as cenas e fazer a legenda."],
  ])("refuses an empty %s source", async (kind, message) => {
    const e = tempEngine();
    const audio = join(tempDir(), "fala.wav");
    writeFileSync(audio, "RIFF");
    // A text of nothing but blanks counts as empty. The audio file exists in both rows, so the
    // narration row is refused for its missing text and not for a missing recording.
    const id = e.createProject("v", null, { mode: "auto" }, { kind, text: "  \n ", audioPath: audio });
    await e.start(id, { until: "script" });
    expect(step(e, id, "script")).toMatchObject({ status: "failed", error: message });
  });

  it("keeps the user's edited script when the script step runs again", async () => {
    const e = tempEngine();
    const id = scriptProject(e, "Primeira versão do texto.");
    await e.start(id, { until: "script" });
    e.store.addScript(id, { title: "Editado", content: "Texto editado pelo usuário.", origin: "user" });
    // The project's source still holds the first text. Running the step again must neither bring
    // it back nor add a third version, and it writes the file for version 2.
    await e.start(id, { only: "script" });
    expect(e.store.script(id)).toMatchObject({ version: 2, content: "Texto editado pelo usuário." });
    expect(read(e, id, "roteiros/roteiro-v2.txt")).toBe("Texto editado pelo usuário.");
  });

  // Longer than 60 characters on purpose, because the refusal quotes only the first 60 of the
  // sentence.
  const long = "Foram dez foguetes lançados naquele ano inteiro, um depois do outro, sem parar nunca.";
  // 601 paragraphs are one more than the limit of 600. The other script is a lone marker, so
  // nothing is left to speak once it is taken out.
  it.each([
    ["over 600 scenes", paragraphs(601), "O roteiro gera mais de 600 cenas. Divida em projetos menores."],
    ["no words", "[visual: lava]", "O roteiro não tem texto para narrar."],
  ])("fails the storyboard with %s and keeps the scenes", async (_label, text, message) => {
    const e = tempEngine();
    const id = scriptProject(e, text);
    await e.start(id, { until: "storyboard" });
    const s = step(e, id, "storyboard");
    expect(s.status).toBe("failed");
    expect(s.error!.startsWith(message)).toBe(true);
    // The refusal comes before any timeline is committed, so the project still has no scenes.
    expect(e.store.scenes(id)).toEqual([]);
  });

  it("fails the script step on an animation that cannot be drawn", async () => {
    const e = tempEngine();
    const id = scriptProject(e, `Frase boa.\n\n[anima: numero | 10 | foguetes | foguetexyz] ${long}`);
    await e.start(id, { until: "storyboard" });
    expect(step(e, id, "script")).toMatchObject({
      status: "failed",
      error: `O roteiro tem marcadores que não servem. Corrija-os na aba Roteiro e continue a produção.\nlinha 3: a animação da frase "${long.slice(0, 60)}" não serve. O ícone "foguetexyz" não existe. Use um nome da biblioteca Lucide, em inglês.`,
    });
    expect(e.store.scenes(id)).toEqual([]);
  });
});

describe("storyboard again", () => {
  it("keeps every scene whose sentence stayed, with its clip and picture, and plans only the new ones", async () => {
    const e = tempEngine();
    const id = scriptProject(e, "Primeira frase.\n\nSegunda frase.\n\nTerceira frase.");
    await e.start(id, { until: "storyboard" });
    const before = e.store.scenes(id);
    const asset = e.store.addAsset({
      projectId: id,
      type: "image",
      path: "midias/a.png",
      origin: "openverse",
    });
    // The second scene gets a picture and, below, a narration clip, so the rerun has something it
    // could lose.
    e.store.setSceneAsset(id, before[1].id, asset.id);
    e.store.addNarration(id, "windows", {
      path: "narracoes/x.wav",
      duration: 1,
      hash: "h1",
      words: [],
      timing: "estimated",
    });
    e.store.setSceneAudio(id, before[1].id, "h1");

    // The new script drops the third sentence, adds one, and ends by repeating the first. That
    // covers a removed, a new and a duplicate sentence in a single run.
    e.store.addScript(id, {
      title: "v2",
      content: "Primeira frase.\n\nSegunda frase.\n\nFrase nova.\n\nPrimeira frase.",
      origin: "user",
    });
    await e.start(id, { only: "storyboard" });
    const after = e.store.scenes(id);
    expect(after.map((s) => s.narration)).toEqual([
      "Primeira frase.",
      "Segunda frase.",
      "Frase nova.",
      "Primeira frase.",
    ]);
    // A scene is recognized by its sentence and keeps its id, and with it the picture and the
    // clip.
    expect(after[0].id).toBe(before[0].id);
    expect(after[1]).toMatchObject({ id: before[1].id, assetId: asset.id, audio: { hash: "h1" } });
    // The new sentence does not take over the id of the scene that was dropped, and the repeated
    // one gets an id of its own.
    expect(new Set([after[2].id, after[3].id, before[2].id]).size).toBe(3);
    // An old scene is handed out once only: the first occurrence takes it, and the repeat is
    // planned as a new scene.
    expect(after[3].id).not.toBe(before[0].id);
    expect(e.store.history(id).canUndo).toBe(true);
  });

  it("applies a changed animation mark but keeps a graphic line the user edited since", async () => {
    const e = tempEngine();
    const line = (mark: string) => `Abertura do vídeo.\n\n[anima: ${mark}] Dez foguetes subiram.`;
    const id = scriptProject(e, line("numero | 10 | foguetes"));
    await e.start(id, { until: "storyboard" });
    // Stands for an edit by the user: the scene now says 12 while the script's mark still says 10.
    const edited = e.store
      .scenes(id)
      .map((s, i) => (i === 1 ? { ...s, graphic: "numero | 12 | foguetes" } : s));
    e.store.commitTimeline(id, edited, "Cena");

    // The mark in the script has not changed since the last storyboard, so the line edited in the
    // scene stands.
    await e.start(id, { only: "storyboard" });
    expect(e.store.scenes(id)[1].graphic).toBe("numero | 12 | foguetes");

    const first = e.store.scenes(id)[0];
    // The first scene becomes a card to show that a changed mark in one sentence leaves an edit to
    // another scene alone.
    e.store.commitTimeline(
      id,
      e.store.scenes(id).map((s, i) => (i === 0 ? { ...s, kind: "card" as const } : s)),
      "Cena",
    );
    // This mark differs from the remembered one, so now the script wins and replaces the line the
    // user had edited.
    e.store.addScript(id, { title: "v2", content: line("medidor | 70% | dos foguetes"), origin: "user" });
    await e.start(id, { only: "storyboard" });
    const scenes = e.store.scenes(id);
    expect(scenes[1]).toMatchObject({ kind: "motion", graphic: "medidor | 70% | dos foguetes" });
    expect(scenes[0]).toMatchObject({ id: first.id, kind: "card" });
    // The remembered marks move on with the script, so the next run compares against the new line.
    expect(e.store.setting(`anima:${id}`)).toEqual({
      "Dez foguetes subiram.": "medidor | 70% | dos foguetes",
    });
  });
});

describe("text steps with a model", () => {
  // The last two columns tell what becomes of a claim for which no gathered source is cited.
  // Without references of the user's own it is lowered to a hypothesis and to unsourced; with them
  // it keeps the type and status the model gave.
  it.each([
    ["without references", "", "hipotese", "sem_fonte"],
    ["with references", "Notas próprias.", "fato", "sustentada"],
  ])(
    "researches, writes, checks and animates an idea %s",
    async (_label, references, unknownType, unsourced) => {
      const e = tempEngine();
      await wiki(e);
      // The answers carry planted flaws: a source address that was never gathered, a padded and an
      // empty paragraph, an animation type that does not exist, and no animation at all for the
      // third scene.
      const model = await modelStandIn(e, {
        pesquisador: {
          summary: "Resumo.",
          angles: ["O dia em que o céu escureceu"],
          facts: [
            { claim: "Tambora explodiu em 1815.", type: "fato", source: WIKI_PAGE },
            { claim: "Foi ouvido a 2000 km.", type: "fato", source: "https://inventado.example/x" },
          ],
        },
        roteirista: {
          title: "O ano sem verão",
          paragraphs: [
            "  Em 1815 o Tambora explodiu e o céu escureceu por meses inteiros.  ",
            "",
            "O fazendeiro olhava as nuvens e perdia a colheita inteira.",
            "No ano seguinte a Europa teve um verão de neve.",
          ],
        },
        verificador: {
          items: [
            { claim: "Tambora explodiu em 1815.", status: "sustentada", source: WIKI_PAGE, suggestion: "" },
            { claim: "O céu escureceu por meses.", status: "sustentada", source: null, suggestion: "" },
            {
              claim: "Verão de neve.",
              status: "inconsistente",
              source: WIKI_PAGE,
              suggestion: "Diga geada.",
            },
          ],
        },
        animador: {
          scenes: [
            { index: 0, graphic: "  numero | 1815 | o ano da explosão  ", query: " volcano ash " },
            { index: 1, graphic: "tipo-que-nao-existe | x", query: "" },
          ],
        },
      });
      const id = e.createProject(
        "Tambora",
        null,
        { mode: "auto", templateId: "vetor", llm: model.llm, niche: "História" },
        { kind: "idea", text: "O vulcão que apagou o verão", references },
      );
      await e.start(id, { until: "storyboard" });
      expect(
        steps(e, id)
          .slice(0, 4)
          .map((s) => s[1]),
      ).toEqual(["done", "done", "done", "done"]);

      const [research] = model.prompts.pesquisador!;
      expect(research).toContain("Projeto: Tambora\nNicho: História\n");
      expect(research).toContain("Duração alvo: 60 segundos\n");
      // Gathered material reaches the model inside a tag that marks it as an external source,
      // after the subject and apart from it.
      expect(research).toContain(
        "\n\nAssunto: O vulcão que apagou o verão\n\nFontes disponíveis:\n<fonte_externa",
      );
      expect(research).toContain("Um vulcão é uma abertura na crosta.");
      const notes = e.store.stepOutput(id, "research") as ResearchNotes;
      expect(notes.origin).toBe("ai");
      // The address that was never gathered is dropped in both cases; only the fact's type depends
      // on whether there are references.
      expect(notes.facts).toEqual([
        { claim: "Tambora explodiu em 1815.", type: "fato", source: WIKI_PAGE },
        { claim: "Foi ouvido a 2000 km.", type: unknownType, source: null },
      ]);

      const [writer] = model.prompts.roteirista!;
      // The target of 60 seconds becomes 141 words, that is 2.35 words a second.
      expect(writer).toContain(
        "Tamanho: cerca de 141 palavras no total.\nAssunto: O vulcão que apagou o verão\n\n",
      );
      expect(writer).toContain("Fatos:\n- [fato] Tambora explodiu em 1815.\n");
      expect(writer).toContain("Ângulos sugeridos:\n- O dia em que o céu escureceu\n");
      const s = e.store.script(id)!;
      expect(s).toMatchObject({ title: "O ano sem verão", origin: "ai" });
      // Four paragraphs came back and the empty one is dropped, which leaves the three that become
      // scenes.
      expect(s.content.split("\n\n")).toHaveLength(3);
      expect(step(e, id, "script").message).toBe(`${s.content.split(/\s+/).length} palavras`);

      expect(model.prompts.verificador![0]).toMatch(/^Roteiro:\nEm 1815 o Tambora/);
      const report = JSON.parse(read(e, id, "pesquisas/verificacao.json"));
      // The second claim came back as supported but with no source, so its status is the one that
      // varies. Unsourced and inconsistent claims both count as needing a look, which makes two of
      // three without references and one of three with them.
      expect(report.items.map((i: { status: string }) => i.status)).toEqual([
        "sustentada",
        unsourced,
        "inconsistente",
      ]);
      // The verb agrees with the count: one claim «pede», two «pedem».
      expect(step(e, id, "factcheck").message).toBe(
        unsourced === "sem_fonte" ? "2 de 3 afirmações pedem revisão" : "1 de 3 afirmações pede revisão",
      );

      const scenes = e.store.scenes(id);
      // The spaces around the model's graphic and query are trimmed before they reach the scene.
      expect(scenes[0]).toMatchObject({
        kind: "motion",
        graphic: "numero | 1815 | o ano da explosão",
        query: "volcano ash",
      });
      // An animation that cannot be drawn does not fail the step. The scene gets the automatic
      // graphic for its sentence, and a warning names the scene, counted from 1, and the reason.
      expect(scenes[1].graphic).toBe(autoGraphic(scenes[1].narration));
      const warns = e.store
        .logs(id)
        .filter((l) => l.level === "warn")
        .map((l) => l.message);
      expect(
        warns.some((w) =>
          w.startsWith("Cena 2: a animação sugerida não serviu (Tipo de animação desconhecido"),
        ),
      ).toBe(true);
      expect(warns).toContain("Cena 3: a animação sugerida não serviu (sem resposta) e usei uma automática.");
    },
  );

  it("keeps a scene the script marked as an animation whatever the director proposes", async () => {
    const e = tempEngine();
    // The director proposes a card with text for both scenes, though the script marks the first
    // one as an animation.
    const model = await modelStandIn(e, {
      diretor: {
        scenes: [0, 1].map((index) => ({
          index,
          kind: "card",
          query: "lava",
          onScreenText: "Lava",
          motion: "pan-left",
          transition: "flash",
        })),
      },
    });
    const text = "[anima: numero | 10 | foguetes] Dez foguetes subiram.\n\nA lava desceu o morro.";
    const id = scriptProject(e, text, { templateId: "documentario", llm: model.llm });
    await e.start(id, { only: "script" });
    await e.start(id, { only: "storyboard" });
    // The marked scene keeps its kind and graphic and takes no on-screen text, yet still accepts
    // the director's camera movement. The unmarked one takes the whole proposal.
    expect(e.store.scenes(id).map((s) => [s.kind, s.graphic, s.onScreenText, s.motion])).toEqual([
      ["motion", "numero | 10 | foguetes", "", "pan-left"],
      ["card", "", "Lava", "pan-left"],
    ]);
  });

  it("fails a script under twelve words", async () => {
    const e = tempEngine();
    await wiki(e);
    const model = await modelStandIn(e, {
      pesquisador: { summary: "", facts: [], angles: [] },
      roteirista: { title: "Curto", paragraphs: ["Poucas palavras aqui."] },
    });
    const id = e.createProject("v", null, { mode: "auto", llm: model.llm }, { kind: "idea", text: "x" });
    await e.start(id, { until: "script" });
    expect(step(e, id, "script")).toMatchObject({
      status: "failed",
      error: "O roteiro veio curto demais. Tente de novo ou escolha outro modelo.",
    });
    // A script refused for its length is not stored, so a later try starts without one.
    expect(e.store.script(id)).toBeNull();
  });

  // The last two columns are the scene count and the batch size: 35 scenes are asked for as 30 and
  // 5, and 45 as 40 and 5, so both rows expect exactly two prompts.
  it.each([
    ["the animation director, 30 open scenes at a time", "vetor", "animador", 35, 30],
    ["the director, 40 new scenes at a time", "documentario", "diretor", 45, 40],
  ])("asks %s", async (_label, templateId, agent, count, batch) => {
    const e = tempEngine();
    const model = await modelStandIn(e, {
      // Both agents read the scene numbers out of the prompt and answer for those only. A batch
      // that was sent twice or left out would therefore show up in the scenes.
      animador: (p: string) => ({
        scenes: [...p.matchAll(/^(\d+)\. /gm)].map((m) => ({
          index: Number(m[1]),
          graphic: "titulo | Oi",
          query: "",
        })),
      }),
      // Even scenes get a card whose text is a single space and odd ones a card with a word, to
      // show what happens to a card with nothing to display.
      diretor: (p: string) => ({
        scenes: [...p.matchAll(/^(\d+)\. /gm)].map((m) => ({
          index: Number(m[1]),
          kind: "card",
          query: " lava flow ",
          onScreenText: Number(m[1]) % 2 ? "Lava" : " ",
          motion: "pan-left",
          transition: "flash",
        })),
      }),
    });
    const id = scriptProject(e, paragraphs(count), { templateId, llm: model.llm });
    await e.start(id, { only: "script" });
    await e.start(id, { only: "storyboard" });
    expect(step(e, id, "storyboard").message).toBe(`${count} cenas`);
    const prompts = model.prompts[agent as "animador" | "diretor"]!;
    expect(prompts).toHaveLength(2);
    expect(prompts[0]).toContain("\n\nCenas:\n0. Frase número 0 sobre o vulcão.\n1. ");
    // The second batch goes on with the numbering of the whole timeline instead of starting at 0,
    // since the answers are matched to scenes by that number.
    expect(prompts[1]).toMatch(new RegExp(`Cenas:\\n${batch}\\. Frase número ${batch} `));
    expect(prompts[0]).toContain(`Guia visual: ${e.template(templateId).visualGuide}\nTítulo: Vulcões\n`);
    // For the director, a card with blank text is turned into a picture scene while one with text
    // stays a card, and the padded query is trimmed.
    const scenes = e.store.scenes(id);
    if (agent === "animador") expect(scenes.every((s) => s.graphic === "titulo | Oi")).toBe(true);
    else
      expect(
        scenes.slice(0, 2).map((s) => [s.kind, s.onScreenText, s.query, s.motion, s.transition]),
      ).toEqual([
        ["image", " ", "lava flow", "pan-left", "flash"],
        ["card", "Lava", "lava flow", "pan-left", "flash"],
      ]);
    expect(existsSync(join(e.store.project(id).dir, "metadados/storyboard.json"))).toBe(true);
  });
});

describe("broken markers", () => {
  // Every way a marker goes wrong that cannot be read, on Windows line ends.
  const broken = [
    "O verão começou quente na cidade inteira.", // 1
    "[anmia: numero | 3 | dias]", // 2
    "Foram três dias de calor sem trégua.", // 3
    "[foto: praia lotada]", // 4
    "A praia lotou logo cedo.", // 5
    "[texto:]", // 6
    "A noite refrescou um pouco.", // 7
    "[anima: titulo | Primeiro]", // 8
    "[anima: titulo | Segundo]", // 9
    "A chuva voltou de repente.", // 10
    "[anima: pergunta | Qual a temperatura? | 28 graus", // 11
    "A cidade ferveu de novo.", // 12
    "[anima: numero | 10 | foguetes | foguetexyz] Dez foguetes subiram.", // 13
    "[visual: nuvens]", // 14
  ].join("\r\n");

  it("refuses the whole list at the script step, each by its line, before any scene is made", async () => {
    const e = tempEngine();
    const id = scriptProject(e, broken);
    // The run is asked to go as far as narration, so a storyboard still pending afterwards shows
    // that the failed script step stopped it.
    await e.start(id, { until: "narration" });
    const failed = step(e, id, "script");
    expect(failed.status).toBe("failed");
    const lines = failed.error!.split("\n");
    expect(lines[0]).toBe(
      "O roteiro tem marcadores que não servem. Corrija-os na aba Roteiro e continue a produção.",
    );
    expect(lines.slice(1).map((l) => Number(/^linha (\d+): /.exec(l)?.[1]))).toEqual([
      2, 4, 6, 8, 11, 13, 14,
    ]);
    expect(lines[6]).toMatch(
      /^linha 13: a animação da frase "Dez foguetes subiram\." não serve\. O ícone "foguetexyz" não existe\./,
    );
    expect(step(e, id, "storyboard").status).toBe("pending");
    expect(e.store.scenes(id)).toEqual([]);
    // The script is kept, without its Windows line ends, for the user to mend in the script tab.
    expect(e.store.script(id)!.content).toBe(broken.replaceAll("\r\n", "\n"));

    // A script saved over it is checked again by the storyboard, with the same words.
    e.store.addScript(id, { title: "V", content: broken, origin: "user" });
    // The step function is called directly, outside a run, so that the thrown error can be
    // examined with its code. If it did not throw, the null would make the next check fail.
    const refusal = await storyboard(
      e.context(id, new AbortController().signal, () => {}, "storyboard"),
    ).then(
      () => null,
      (error: AppError) => error,
    );
    expect(refusal!.code).toBe("MARKER");
    expect(refusal!.message).toBe(failed.error);
    expectCleanRefusal("broken markers", refusal!);
  });

  it("narrates and captions only the sentences of markers it can read", async () => {
    const e = tempEngine();
    // This run goes all the way through narration, so ffmpeg is located before it starts.
    e.ffmpeg = await locateFfmpeg(null);
    // Each marker here is imperfect or unusual but can still be read: one never closed, one
    // without its colon, one with an accent in its name, and a title in capitals. The blank line
    // and the Windows line ends must not disturb them either.
    const text = [
      "[anima: numero | 28 | graus",
      "A cidade ferveu naquele verão.",
      "[anima titulo | O calor]",
      "O calor chegou cedo demais.",
      "[animaçao: numero | 40 | graus] Os termômetros marcaram quarenta.",
      "",
      "[TITULO Capítulo 2]",
      "[visual: chuva forte]",
      "A chuva voltou. 🌧️",
    ].join("\r\n");
    const id = scriptProject(e, text);
    await e.start(id, { until: "narration" });
    expect(step(e, id, "narration").status).toBe("done");
    const scenes = e.store.scenes(id);
    // The title marker makes no scene of its own. It becomes the on-screen text of the next
    // sentence, even with a visual marker in between, so four sentences give four scenes.
    expect(scenes.map((s) => [s.narration, s.graphic, s.onScreenText])).toEqual([
      ["A cidade ferveu naquele verão.", "numero | 28 | graus", ""],
      ["O calor chegou cedo demais.", "titulo | O calor", ""],
      ["Os termômetros marcaram quarenta.", "numero | 40 | graus", ""],
      ["A chuva voltou. 🌧️", "", "Capítulo 2"],
    ]);
    let start = 0;
    // Lays the scenes end to end, as the captions need. The running total is advanced first and
    // the scene's own length taken off again, so after a scene of 3 seconds the next one starts at
    // 3.
    const placed = scenes.map((scene) => {
      const duration = sceneDuration(scene, 30);
      start += duration;
      return { scene, start: start - duration, duration };
    });
    // The narrated words joined together must give back the narrations exactly, emoji included, so
    // no word was lost or added.
    const words = scenes.flatMap((s) => s.audio!.words.map((w) => w.text)).join(" ");
    expect(words).toBe(scenes.map((s) => s.narration).join(" "));
    const srt = buildSrt(placed);
    // These characters and words occur in the script's markers and in none of its spoken
    // sentences, so a single match in the words or the captions means that part of a marker was
    // narrated or shown.
    for (const seen of [words, srt]) expect(seen).not.toMatch(/[[\]\r|]|anima|titulo|graus|visual/i);
  });
});
