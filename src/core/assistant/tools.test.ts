/*
 * Exercises the assistant's tools in process, without HTTP: use finds a tool in the engine's table
 * and passes it to the same call method that validates arguments and turns failures into results,
 * and ok adds the demand that it succeeded. Tests of production first replace the engine's step
 * functions through quickSteps, so a run finishes at once, waits or fails as the test decides.
 * Runs go on in the background after produzir answers, which is why acompanhar follows it before
 * the outcome is checked. What the tools say is then compared with the store, so a refusal is
 * tested both by its text and by what it left untouched.
 */
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { madeFiles, picture } from "../../../test/helpers/media";
import { pictureBank, usePictureBank } from "../../../test/helpers/pictures";
import { tempEngine } from "../../../test/helpers/engine";
import { scene } from "../../../test/helpers/store";
import { GRAPHICS } from "../../shared/graphic";
import { PACKS, PLAIN_MIX } from "../../shared/packs";
import { RECIPES } from "../../shared/recipes";
import { TEMPLATES } from "../../shared/templates";
import { STEP_IDS, type AssistantId, type StepId } from "../../shared/types";
import type { Engine } from "../engine";
import { AppError } from "../errors";
import type { StepFn } from "../steps";
import type { Content } from "./index";

/** Runs a tool as the server would, with validation and failures turned into results. */
async function use(engine: Engine, name: string, args: unknown = {}, caller: AssistantId = "claude-code") {
  const tool = engine.assistant.tools.find((t) => t.name === name);
  // A mistyped name throws a plain error and fails the test, instead of looking like a refusal by
  // the tool.
  if (!tool) throw new Error(`no tool ${name}`);
  const r = await engine.assistant.call(tool, args, caller);
  const first = r.content[0] as Extract<Content, { type: "text" }>;
  // Parsing waits until json is called, because many answers, and the failures, are plain
  // sentences that JSON.parse would throw on.
  return { ...r, text: first.text, json: () => JSON.parse(first.text) };
}

/** A tool's text when it must succeed. */
async function ok(engine: Engine, name: string, args: unknown = {}, caller?: AssistantId) {
  // When caller is left out, undefined is passed on and the default of use takes over, so the call
  // comes from claude-code.
  const r = await use(engine, name, args, caller);
  // Success means that isError is absent, not false. The tool's own text is the assertion message,
  // so a failing test shows why the tool refused.
  expect(r.isError, r.text).toBeUndefined();
  return r;
}

/**
 * The position in PACKS selects the kind of piece, in the order listar_pecas gives: index 1 is the
 * entrance and index 4 the lettering. Reordering PACKS would break both constants.
 */
const ENTRADA = PACKS[1].items[0].id;
const LETRA = PACKS[4].items[0].id;
/**
 * Throws when the text holds no id, so a failed creation cannot pass unnoticed as an undefined id.
 */
const idOf = (said: string) => /Projeto criado: ([0-9a-f-]{36})\./.exec(said)![1];

/** Every step function replaced: each finishes at once unless `slow` names it. */
function quickSteps(engine: Engine, slow: Partial<Record<StepId, StepFn>> = {}): StepId[] {
  // The returned array is the live one that the steps push to: read it after a run to see the
  // order, or empty it in place to watch the next run alone.
  const ran: StepId[] = [];
  engine.stepFns = Object.fromEntries(
    STEP_IDS.map((id) => [
      id,
      async (ctx: Parameters<StepFn>[0]) => {
        // Recorded before the step does its work, so a step that waits or throws is listed too.
        ran.push(id);
        // The message becomes the text shown for that step under etapas, which is where "feito" in
        // later checks comes from.
        return slow[id] ? slow[id]!(ctx) : { message: "feito" };
      },
    ]),
  );
  return ran;
}

/** A step that waits until its job is cancelled. */
const untilCancelled: StepFn = (ctx) =>
  new Promise((_r, fail) => ctx.signal.addEventListener("abort", () => fail(ctx.signal.reason)));

describe("catalogue tools", () => {
  it("lists options, pieces, animations with icons on request, and the latest 40 projects", async () => {
    const engine = tempEngine();
    engine.store.saveChannel(null, {
      name: "Canal de Ciência",
      niche: "ciência",
      restrictions: "sem política",
    });
    const options = (await ok(engine, "listar_opcoes")).json();
    expect(options.modelos_prontos).toHaveLength(RECIPES.length);
    expect(options.modelos_prontos[0]).toEqual({
      codigo: RECIPES[0].id,
      nome: RECIPES[0].name,
      uso: RECIPES[0].use,
      como_escrever: RECIPES[0].idea,
    });
    expect(options.modelos.map((m: { codigo: string }) => m.codigo)).toEqual(TEMPLATES.map((t) => t.id));
    expect(options.formatos).toEqual([
      "16:9: YouTube, apresentações",
      "9:16: Shorts, Reels, TikTok",
      "1:1: Feed",
    ]);
    expect(options.canais).toEqual([
      expect.objectContaining({ nome: "Canal de Ciência", nicho: "ciência", restricoes: "sem política" }),
    ]);
    expect(Array.isArray(options.vozes_do_windows)).toBe(true);

    const pieces = (await ok(engine, "listar_pecas")).json();
    expect(Object.keys(pieces)).toEqual(["transicao", "entrada", "camera", "efeitos", "letra"]);
    // Compares by position: the number of pieces in each group must equal that of the pack at the
    // same index, so a group placed under the wrong name shows up when the sizes differ.
    expect(Object.values(pieces).map((p) => Object.keys(p as object).length)).toEqual(
      PACKS.map((p) => p.items.length),
    );
    expect(pieces.transicao.seco).toBe("Corte seco. Troca direta, sem efeito.");

    const plain = (await ok(engine, "listar_animacoes")).json();
    expect(plain.tipos).toHaveLength(23);
    expect(plain.tipos[0]).toEqual({
      nome: GRAPHICS[0].name,
      uso: GRAPHICS[0].use,
      exemplo: GRAPHICS[0].example,
    });
    // The icons member is left out altogether unless words are given to search for.
    expect(plain.icones).toBeUndefined();
    const icons = (await ok(engine, "listar_animacoes", { icones: ["heart", "rocket"] })).json();
    expect(icons.icones.heart.length).toBeGreaterThan(0);
    // Each word brings at least one name and at most ten, which keeps the answer short.
    expect(icons.icones.heart.length).toBeLessThanOrEqual(10);
    expect(icons.icones.rocket).toContain("rocket");
    // A word of a single letter is refused instead of being searched.
    expect((await use(engine, "listar_animacoes", { icones: ["x"] })).isError).toBe(true);

    // Two more than the list shows, so the cap of 40 is really reached: 42 created, 40 returned.
    for (let i = 0; i < 42; i++) engine.createProject(`P${i}`, null, {}, { kind: "idea", text: "ideia" });
    const list = (await ok(engine, "listar_projetos")).json();
    expect(list).toHaveLength(40);
    expect(Object.keys(list[0])).toEqual(["projeto", "nome", "situacao", "formato", "alterado"]);
  });
});

describe("criar_projeto", () => {
  // Needs a transition, so that resetting it to null differs from the recipe, and at least one
  // effect, so that losing the other pieces along the way would be noticed.
  const recipe = RECIPES.find((r) => r.mix.transition && r.mix.effects.length)!;
  it.each([
    [
      "only the idea and the name",
      {},
      (c: Record<string, unknown>) =>
        expect(c).toMatchObject({
          templateId: "vetor",
          format: "16:9",
          targetSeconds: 60,
          mode: "assisted",
          mix: null,
          music: { track: TEMPLATES.find((t) => t.id === "vetor")!.music },
          assistant: "codex",
        }),
    ],
    [
      "a recipe with its own template and format given",
      { modelo_pronto: recipe.id, modelo: "painel", formato: "1:1" },
      (c: Record<string, unknown>) =>
        expect(c).toMatchObject({
          templateId: "painel",
          format: "1:1",
          targetSeconds: recipe.seconds,
          mix: recipe.mix,
          music: { track: recipe.music },
        }),
    ],
    [
      "a recipe with only the transition reset",
      { modelo_pronto: recipe.id, pecas: { transicao: null } },
      (c: Record<string, unknown>) => expect(c.mix).toEqual({ ...recipe.mix, transition: null }),
    ],
    [
      "pieces without a recipe, over the plain mix",
      { pecas: { entrada: ENTRADA, efeitos: [] } },
      (c: Record<string, unknown>) => expect(c.mix).toEqual({ ...PLAIN_MIX, entrance: ENTRADA }),
    ],
    [
      "no stop for approval",
      { parar_para_aprovacao: false },
      (c: Record<string, unknown>) => expect(c.mode).toBe("auto"),
    ],
  ])("with %s", async (_label, extra, check) => {
    const engine = tempEngine();
    const changed: string[] = [];
    // Listens before the tool runs. The check at the end wants exactly one announcement, carrying
    // the id of the new project.
    engine.on("project", (id: string) => changed.push(id));
    const r = await ok(
      engine,
      "criar_projeto",
      { ideia: "Como nascem as estrelas", nome: "Estrelas", ...extra },
      "codex",
    );
    const id = idOf(r.text);
    expect(r.text).toBe(`Projeto criado: ${id}. Próximo passo: ver_projeto.`);
    const p = engine.store.project(id);
    // The idea goes to the project's source and the name to its title; neither is mixed into the
    // config that the row's own check looks at.
    expect([p.source.kind, p.source.text, p.name]).toEqual(["idea", "Como nascem as estrelas", "Estrelas"]);
    check(p.config as unknown as Record<string, unknown>);
    expect(changed).toEqual([id]);
  });

  it.each([
    ["an unknown recipe", { modelo_pronto: "nada" }, "Modelo pronto desconhecido. Use listar_opcoes."],
    ["an unknown template", { modelo: "nada" }, "Modelo desconhecido. Use listar_opcoes."],
    ["an unknown channel", { canal: "nada" }, "Canal desconhecido. Use listar_opcoes."],
    ["a piece that does not exist", { pecas: { camera: "voo" } }, /^Dados inválidos: /],
  ])("refuses %s and creates nothing", async (_label, extra, message) => {
    const engine = tempEngine();
    const r = await use(engine, "criar_projeto", {
      ideia: "Como nascem as estrelas",
      nome: "Estrelas",
      ...extra,
    });
    expect(r.isError).toBe(true);
    // A plain string matches as a substring and a pattern as a pattern, so rows with a fixed
    // sentence and the validation row share this line.
    expect(r.text).toMatch(message);
    // Codes are looked up before anything is written, so a refusal must leave no project behind.
    expect(engine.store.projects()).toEqual([]);
  });
});

describe("ver_projeto", () => {
  it("gives the request, the guidance with the channel's defaults, the scenes and the status", async () => {
    const engine = tempEngine();
    // The channel offers both an audience and a tone, while the project sets just a tone. The view
    // must show "sério" from the project and "estudantes" from the channel.
    const channel = engine.store.saveChannel(null, {
      name: "Canal",
      audience: "estudantes",
      tone: "leve",
      description: "Ciência para todos",
      restrictions: "sem política",
    });
    const id = engine.createProject(
      "Vulcões",
      channel,
      { templateId: "painel", targetSeconds: 100, tone: "sério" },
      {
        kind: "idea",
        text: "Como funcionam os vulcões",
      },
    );
    engine.store.addScript(id, { title: "Vulcões", content: "Texto do roteiro.", origin: "ai" });
    const asset = engine.store.addAsset({
      projectId: id,
      type: "image",
      path: "midias/a.jpg",
      origin: "openverse",
      title: "Etna",
    });
    // One scene of each kind, because the view names different fields for each: the animation
    // text, the search words with the picture's title, or the text on screen.
    engine.store.writeScenes(id, [
      scene({ kind: "motion", graphic: "titulo | Fogo", narration: "Fogo." }),
      scene({ kind: "image", assetId: asset.id, query: "volcano", narration: "Lava." }),
      scene({ kind: "card", onScreenText: "1815", narration: "" }),
    ]);
    // Two issues that differ in severity: the warning appears under checagem with its suggestion
    // joined on, and the info is left out.
    engine.store.setIssues(id, [
      {
        origin: "technical",
        severity: "warning",
        code: "X",
        message: "Cena longa.",
        suggestion: "Divida.",
        sceneId: null,
        time: null,
        step: "render",
      },
      {
        origin: "technical",
        severity: "info",
        code: "Y",
        message: "Nota.",
        suggestion: "",
        sceneId: null,
        time: null,
        step: "render",
      },
    ]);
    // The word target follows from the length: 100 seconds give 235 words, or 2.35 words a second.
    const view = (await ok(engine, "ver_projeto", { projeto: id })).json();
    expect(view).toMatchObject({
      nome: "Vulcões",
      pedido: "Como funcionam os vulcões",
      orientacoes: {
        idioma: "pt-BR",
        formato: "16:9",
        duracao_segundos: 100,
        palavras: 235,
        publico: "estudantes",
        tom: "sério",
        canal: "Canal",
        sobre_o_canal: "Ciência para todos",
        restricoes: "sem política",
      },
      visual: { modelo: TEMPLATES.find((t) => t.id === "painel")!.name, pecas: "as do estilo" },
      roteiro: { titulo: "Vulcões", texto: "Texto do roteiro." },
      cenas: [
        { cena: 1, fala: "Fogo.", tipo: "animacao", animacao: "titulo | Fogo" },
        { cena: 2, fala: "Lava.", tipo: "imagem", busca: "volcano", imagem: "Etna" },
        { cena: 3, fala: "", tipo: "cartao", texto_na_tela: "1815" },
      ],
      checagem: ["Cena longa. Divida."],
      projeto: id,
      produzindo: false,
      esperando_aprovacao: null,
    });
    // Fields with nothing to say are absent, not null or empty, which keeps the view small for the
    // model that reads it.
    expect(view.referencias).toBeUndefined();
    expect(view.orientacoes.objetivo).toBeUndefined();
    expect(view.cenas[1].animacao).toBeUndefined();
  });

  it("says the script is the person's own, and fails for an unknown project", async () => {
    const engine = tempEngine();
    const id = engine.createProject(
      "Meu",
      null,
      { mix: { camera: PACKS[2].items[0].id } },
      { kind: "script", text: "Olá." },
    );
    const view = (await ok(engine, "ver_projeto", { projeto: id })).json();
    // For a project made from a script, the request is replaced by a sentence that tells the
    // assistant to leave the text alone; "Olá." itself is not shown there.
    expect(view.pedido).toBe("O roteiro é da própria pessoa. Não altere sem ela pedir.");
    // Once any piece is chosen the view lists them all, with null for a single piece not set and
    // an empty list for the effects.
    expect(view.visual.pecas).toMatchObject({ camera: PACKS[2].items[0].id, transicao: null, efeitos: [] });
    const missing = await use(engine, "ver_projeto", { projeto: "nao-existe" });
    expect([missing.isError, missing.text]).toEqual([true, "Projeto não encontrado."]);
    // An id with a space fails the schema and never reaches the lookup, so its text differs from
    // that of a well-formed id that does not exist.
    expect((await use(engine, "ver_projeto", { projeto: "com espaço" })).text).toMatch(/^Dados inválidos: /);
  });
});

describe("production tools", () => {
  // A project that can go straight to production: it has a script saved, and the config passed in
  // decides the mode and the provider.
  const scripted = (engine: Engine, config: object = {}) => {
    const id = engine.createProject("Vídeo", null, config, { kind: "idea", text: "Uma ideia qualquer" });
    engine.store.addScript(id, { title: "T", content: "Roteiro.", origin: "ai" });
    return id;
  };

  it("refuses a project without a script, a paid run, and a gate without the person's approval", async () => {
    const engine = tempEngine();
    quickSteps(engine);
    const bare = engine.createProject("Sem", null, {}, { kind: "idea", text: "Uma ideia qualquer" });
    expect((await use(engine, "produzir", { projeto: bare })).text).toBe(
      "O projeto ainda não tem roteiro. Use salvar_roteiro.",
    );

    const paid = scripted(engine, { llm: { provider: "anthropic", model: "claude-sonnet-4-5" } });
    const cost = await use(engine, "produzir", { projeto: paid });
    expect(cost.isError).toBe(true);
    // The pattern starts with a space because the note is added after the cost error's own
    // message. An assistant has no argument with which to accept the cost.
    expect(cost.text).toMatch(
      / A confirmação de gasto só pode ser feita pela pessoa, no aplicativo, com o botão Produzir\.$/,
    );
    // A refusal must come before the job starts, not stop one that is already running.
    expect(engine.running(paid)).toBeNull();

    const gated = scripted(engine, { mode: "assisted" });
    await ok(engine, "produzir", { projeto: gated });
    // Waits for the background run to come to rest. Without it, the gate below might be read
    // before the run has got there.
    await ok(engine, "acompanhar", { projeto: gated });
    expect(engine.waitingFor(gated)).toBe("factcheck");
    const waiting = (await ok(engine, "acompanhar", { projeto: gated })).json();
    expect(waiting.esperando_aprovacao).toBe("A pessoa precisa conferir: Verificação de fatos");
    // Producing again without the approval flag must not pass the gate, and the check below shows
    // that no job was started by trying.
    const refused = await use(engine, "produzir", { projeto: gated });
    expect(refused.text).toBe(
      "O projeto está esperando a pessoa aprovar, no aplicativo ou aqui na conversa. Mostre o que precisa ser conferido e pergunte.",
    );
    expect(engine.running(gated)).toBeNull();
    // The approval releases this one gate. The run then goes on through the storyboard and the
    // pictures and stops at the next, with the render still pending.
    await ok(engine, "produzir", { projeto: gated, aprovado_pelo_usuario: true });
    const after = (await ok(engine, "acompanhar", { projeto: gated })).json();
    expect(after.esperando_aprovacao).toBe("A pessoa precisa conferir as imagens");
    expect(after.etapas).toMatchObject({
      Storyboard: "feito",
      "Imagens e vídeos": "feito",
      "Montagem e renderização": "pendente",
    });
  });

  it("keeps the approval unchanged when the start is refused", async () => {
    const engine = tempEngine();
    quickSteps(engine);
    const id = scripted(engine, { mode: "custom" });
    await ok(engine, "produzir", { projeto: id });
    await ok(engine, "acompanhar", { projeto: id });
    // Custom mode stops after the first step, so there is a gate to approve before any later step
    // has run.
    expect(engine.waitingFor(id)).toBe("research");
    // Turns the project into a paid one while it waits, so that the approval and the cost refusal
    // meet in the same call.
    engine.updateConfig(id, { llm: { provider: "anthropic", model: "claude-sonnet-4-5" } });
    const r = await use(engine, "produzir", { projeto: id, aprovado_pelo_usuario: true });
    expect(r.text).toMatch(/^Esta produção usa serviços pagos/);
    // The approval must be written only when the run really starts. If it were kept after the
    // refusal, the next start would skip a check the person never saw take effect.
    expect(engine.store.steps(id)[0].approved).toBe(false);
    expect(engine.waitingFor(id)).toBe("research");
  });

  it("produces up to the pictures, follows the run to its end and reports the finished video", async () => {
    const engine = tempEngine();
    let release!: () => void;
    // Keeps the resolver outside the promise, so the test decides when the narration ends.
    const held = new Promise<void>((r) => (release = r));
    const ran = quickSteps(engine, {
      narration: async (ctx) => {
        // Whichever comes first ends the step: the release or a cancel. Waiting on held alone
        // would leave a cancelled job hanging.
        await Promise.race([held, untilCancelled(ctx)]);
        return { message: "Narração pronta" };
      },
    });
    const id = scripted(engine, { mode: "auto" });
    expect((await ok(engine, "produzir", { projeto: id, ate: "imagens" })).text).toBe(
      "Produção iniciada. Use acompanhar.",
    );
    // The narration is still held here, so the project is busy and a change to its visual must be
    // refused.
    const busy = await use(engine, "trocar_visual", { projeto: id, modelo: "painel" });
    expect(busy.text).toBe("O projeto está em produção. Aguarde ou cancele antes de alterar.");
    const during = (await ok(engine, "ver_projeto", { projeto: id })).json();
    expect([during.produzindo, during.etapa_atual]).toEqual([true, "Narração: começando"]);
    // Releases the step while acompanhar is already waiting. That call must stay open for most of
    // the 500 ms; the lower bound of 400 leaves room for the timer being set a moment before the
    // clock is read.
    setTimeout(release, 500);
    const began = Date.now();
    const end = (await ok(engine, "acompanhar", { projeto: id })).json();
    expect(Date.now() - began).toBeGreaterThanOrEqual(400);
    expect(end).toMatchObject({ produzindo: false, etapa_atual: null, falha: null, video_pronto: false });
    expect(end.etapas["Narração"]).toBe("Narração pronta");
    expect(end.etapas["Montagem e renderização"]).toBe("pendente");
    // With ate "imagens" the run ends at media, so render and quality are absent. The script step
    // is called even though a script was already saved.
    expect(ran).toEqual(["research", "script", "factcheck", "storyboard", "narration", "media"]);

    // Without ate the run goes on to the end, and the project becomes done.
    await ok(engine, "produzir", { projeto: id });
    await ok(engine, "acompanhar", { projeto: id });
    expect(engine.store.project(id).status).toBe("done");
    // A final render of the current timeline, as the render step records it.
    const job = engine.store.startRender(id, "final", "libx264");
    // The import of the engine at the top is for types alone, so the function itself has to be
    // loaded here.
    const { timelineHash } = await import("../engine");
    const p = engine.store.project(id);
    // The hash covers the current config and scenes. The replaced render step writes no such
    // record, so the test adds it before it expects video_pronto.
    engine.store.markRendered(id, job, timelineHash(p.config, engine.store.scenes(id)), "final");
    expect((await ok(engine, "acompanhar", { projeto: id })).json().video_pronto).toBe(true);
  });

  it("reports a failed step, and cancels a run only once it has ended", async () => {
    const engine = tempEngine();
    quickSteps(engine, {
      research: async () => {
        throw new AppError("NETWORK", "Sem conexão com a internet.");
      },
      narration: untilCancelled,
    });
    const failing = scripted(engine, { mode: "auto" });
    await ok(engine, "produzir", { projeto: failing });
    // The failure names the step before the error's message, so the assistant can tell the person
    // where the run stopped.
    expect((await ok(engine, "acompanhar", { projeto: failing })).json().falha).toBe(
      "Pesquisa: Sem conexão com a internet.",
    );

    // A fresh engine, because here the research must succeed for the run to get as far as the
    // narration that waits.
    const engine2 = tempEngine();
    quickSteps(engine2, { narration: untilCancelled });
    const id = scripted(engine2, { mode: "auto" });
    await ok(engine2, "produzir", { projeto: id });
    // A short pause that lets the quick steps pass, so the cancel lands on a run that is under
    // way.
    await new Promise((r) => setTimeout(r, 50));
    expect(engine2.running(id)).toBe("run");
    const status = (await ok(engine2, "cancelar", { projeto: id })).json();
    // The answer of cancelar already shows the run as ended. An answer sent before the job had
    // stopped would still say true here.
    expect(status.produzindo).toBe(false);
    expect(status.etapas["Narração"]).toBe("Cancelada. O que já estava pronto foi mantido.");
    // With nothing running, both tools must answer at once. The 300 ms limit would catch one that
    // waits for a run that is not there.
    const began = Date.now();
    await ok(engine2, "cancelar", { projeto: id });
    await ok(engine2, "acompanhar", { projeto: id });
    expect(Date.now() - began).toBeLessThan(300);
    expect((await use(engine2, "acompanhar", { projeto: "outro" })).text).toBe("Projeto não encontrado.");
  });
});

describe("a finished project whose files are gone", () => {
  it("is reported as the window tells it: lost, to make again, and never made again empty", async () => {
    const engine = tempEngine();
    const ran = quickSteps(engine);
    const id = engine.createProject(
      "Vídeo",
      null,
      { mode: "auto" },
      { kind: "idea", text: "Uma ideia qualquer" },
    );
    engine.store.addScript(id, { title: "T", content: "Roteiro.", origin: "ai" });
    // The scenes are written by hand, since the replaced storyboard step creates none and the
    // timeline hash below is taken over them.
    engine.store.writeScenes(id, [scene({ kind: "card", onScreenText: "1815" })]);
    await ok(engine, "produzir", { projeto: id });
    await ok(engine, "acompanhar", { projeto: id });
    const dir = engine.store.project(id).dir;
    // Puts real files in the folder for the loss to be noticed, because the replaced steps write
    // nothing to disk.
    madeFiles(dir, ["renderizacoes/video.mp4", "legendas/legenda.srt", "qualidade/relatorio.json"]);
    const job = engine.store.startRender(id, "final", "libx264");
    // The render needs both parts: finishRender records the path of the video, and markRendered
    // ties it to the current timeline.
    engine.store.finishRender(job, { status: "done", path: "renderizacoes/video.mp4" });
    const { timelineHash } = await import("../engine");
    const p = engine.store.project(id);
    engine.store.markRendered(id, job, timelineHash(p.config, engine.store.scenes(id)), "final");
    const whole = (await ok(engine, "ver_projeto", { projeto: id })).json();
    // While the files are there, arquivos_perdidos is missing from the view, so its mere presence
    // signals a loss.
    expect([whole.video_pronto, whole.arquivos_perdidos]).toEqual([true, undefined]);

    rmSync(join(dir, "renderizacoes/video.mp4"));
    // Returns the sentence for the person. The tools below must repeat that same text, and the
    // render must now count as work to do again.
    const lost = engine.checkFiles(id);
    expect(lost).toMatch(/^Alguns arquivos do projeto sumiram da pasta .*: o vídeo final e o relatório/);
    for (const name of ["ver_projeto", "acompanhar"]) {
      const seen = (await ok(engine, name, { projeto: id })).json();
      expect(seen).toMatchObject({ video_pronto: false, arquivos_perdidos: lost });
      expect(seen.etapas["Montagem e renderização"]).toBe("precisa refazer");
    }
    // The project had finished, yet the list now gives it as waiting, so a lost video is not
    // passed off as a finished one.
    const listed = (await ok(engine, "listar_projetos")).json();
    expect(listed).toEqual([
      expect.objectContaining({ projeto: id, situacao: "waiting", arquivos_perdidos: lost }),
    ]);

    // The whole folder deleted: told so, and a look at its pictures does not make it again, empty.
    rmSync(dir, { recursive: true });
    // No call to checkFiles comes between the deletion and this one: listing the projects is
    // enough to notice that the folder is gone.
    expect((await ok(engine, "listar_projetos")).json()[0]).toMatchObject({
      situacao: "waiting",
      arquivos_perdidos: expect.stringMatching(/^A pasta do projeto foi apagada/),
    });
    // Both tools deal with pictures of the project, so either could bring the folder back as a
    // side effect. They must refuse, and the check after the loop confirms that it is still
    // absent.
    for (const [name, args] of [
      ["ver_imagens", { cenas: [1] }],
      ["buscar_imagens", { busca: "vulcão" }],
    ] as const) {
      const refused = await use(engine, name, { projeto: id, ...args });
      expect(refused.isError, name).toBe(true);
      expect(refused.text).toMatch(/^A pasta do projeto não existe mais/);
    }
    expect(existsSync(dir)).toBe(false);
    // Producing again makes the folder and the lost steps anew.
    ran.length = 0;
    await ok(engine, "produzir", { projeto: id });
    await ok(engine, "acompanhar", { projeto: id });
    // The list was emptied before this run, so it shows what was made again: the two last steps,
    // while the earlier ones keep their done state.
    expect(ran).toEqual(["render", "quality"]);
    expect(existsSync(dir)).toBe(true);
  });
});

describe("trocar_visual", () => {
  it.each([
    ["only the template keeps the pieces", { modelo: "painel" }, "painel", { transition: "fusao" }],
    [
      "only the pieces keep the template",
      { pecas: { letra: LETRA } },
      "documentario",
      { transition: "fusao", text: LETRA },
    ],
    [
      "a new transition over the current pieces",
      { pecas: { transicao: "variar" } },
      "documentario",
      { transition: "variar" },
    ],
  ])("%s", async (_label, args, template, mix) => {
    const engine = tempEngine();
    const id = engine.createProject(
      "V",
      null,
      { templateId: "documentario", mix: { transition: "fusao" } },
      { kind: "idea", text: "ideia" },
    );
    // Marks the render as done, so that the change to stale at the end is caused by the new visual
    // and not by a step that never ran.
    engine.store.setStep(id, "render", { status: "done" });
    const r = await ok(engine, "trocar_visual", { projeto: id, ...args });
    expect(r.text).toBe(
      "Visual trocado. Use produzir para gerar o vídeo de novo; o que não mudou é reaproveitado.",
    );
    const c = engine.store.project(id).config;
    expect(c.templateId).toBe(template);
    // A partial match: it proves that the named pieces have these values, including the transition
    // that the call did not mention in the first two rows.
    expect(c.mix).toMatchObject(mix);
    expect(engine.store.steps(id).find((s) => s.id === "render")!.status).toBe("stale");
  });

  it.each([
    ["nothing to change", {}, "Nada para mudar."],
    ["an empty template and nothing else", { modelo: "" }, "Nada para mudar."],
    ["an unknown template", { modelo: "nada" }, "Modelo desconhecido. Use listar_opcoes."],
  ])("refuses %s", async (_label, args, message) => {
    const engine = tempEngine();
    const id = engine.createProject("V", null, {}, { kind: "idea", text: "ideia" });
    // An empty template counts as not given, so it gets the same answer as a call with no change
    // at all.
    expect((await use(engine, "trocar_visual", { projeto: id, ...args })).text).toBe(message);
  });
});

describe("researches and ideas", () => {
  const result = {
    resumo: "Um resumo com mais de vinte letras.",
    achados: [
      {
        titulo: "Achado",
        texto: "Texto do achado",
        fontes: [{ titulo: "Fonte", endereco: "https://exemplo.org/a" }],
      },
    ],
    ideias: [{ titulo: "Ideia um", modelo_pronto: RECIPES[0].id }],
  };

  it("reads a research request and saves its result, replacing an earlier one", async () => {
    const engine = tempEngine();
    const channel = engine.store.saveChannel(null, {
      name: "Canal",
      niche: "história",
      restrictions: "sem guerra",
    });
    // An idea already on the list, so the request shows the assistant what the person has and in
    // which state.
    engine.store.saveIdea(null, { title: "Já na pauta", status: "fazendo" });
    const id = engine.store.createResearch("pauta", "História do Brasil", channel, "claude-code");
    const view = (await ok(engine, "ver_pesquisa", { pesquisa: id })).json();
    expect(view).toMatchObject({
      tipo: "Montar a pauta do mês",
      assunto: "História do Brasil",
      canal: { nome: "Canal", nicho: "história", evitar: "sem guerra" },
      pauta_atual: [{ titulo: "Já na pauta", situacao: "fazendo" }],
    });
    expect(view.regras).toHaveLength(4);
    expect(view.modelos_prontos).toHaveLength(RECIPES.length);

    let told = 0;
    // Attached after the setup, so the idea saved above is not counted: two saves of the research
    // give two announcements.
    engine.on("ideas", () => told++);
    expect((await ok(engine, "salvar_pesquisa", { pesquisa: id, ...result })).text).toBe(
      "Pesquisa salva. A pessoa já vê em Ideias, na aba Pesquisa.",
    );
    // Saving again with another summary must replace the first result whole, not add a second one
    // beside it.
    await ok(engine, "salvar_pesquisa", {
      pesquisa: id,
      ...result,
      resumo: "Outro resumo, também bem longo.",
    });
    const saved = engine.store.research(id).result!;
    expect(saved.summary).toBe("Outro resumo, também bem longo.");
    expect(saved.findings[0].sources).toEqual([{ title: "Fonte", url: "https://exemplo.org/a" }]);
    // The optional texts that the tool was not given are stored as empty strings, so readers need
    // not handle undefined.
    expect(saved.ideas[0]).toMatchObject({ title: "Ideia um", hook: "", note: "", recipe: RECIPES[0].id });
    expect(told).toBe(2);
    expect((await use(engine, "ver_pesquisa", { pesquisa: "outra" })).text).toBe("Pesquisa não encontrada.");
    // The source's address has a javascript: scheme, which the schema does not accept, so the
    // whole result is refused.
    const bad = await use(engine, "salvar_pesquisa", {
      pesquisa: id,
      ...result,
      achados: [{ ...result.achados[0], fontes: [{ titulo: "F", endereco: "javascript:alert(1)" }] }],
    });
    expect(bad.text).toMatch(/^Dados inválidos: /);
  });

  it("keeps ideas: a new one, a status change that keeps the rest, and the refusals", async () => {
    const engine = tempEngine();
    const { codigo } = (
      await ok(engine, "guardar_ideia", { titulo: "  Vulcões  ", abertura: "Bum.", observacao: "Nota" })
    ).json();
    // Sets the recipe directly in the store, because the next call passes just a code and a status
    // and must not wipe a field it does not mention.
    engine.store.saveIdea(codigo, { ...engine.store.ideas()[0], recipe: RECIPES[0].id });
    await ok(engine, "guardar_ideia", { codigo, situacao: "feito" });
    // The spaces around the title are gone, and the opening, the note and the recipe have survived
    // the change of status.
    expect((await ok(engine, "ver_pauta")).json()).toEqual([
      {
        codigo,
        titulo: "Vulcões",
        abertura: "Bum.",
        observacao: "Nota",
        modelo_pronto: RECIPES[0].id,
        situacao: "feito",
      },
    ]);
    expect((await use(engine, "guardar_ideia", { codigo: "nada", situacao: "feito" })).text).toBe(
      "Ideia não encontrada.",
    );
    expect((await use(engine, "guardar_ideia", { abertura: "x" })).text).toBe("Falta o título.");
    // The title is trimmed before it is measured: "  a  " is five characters long but counts as
    // one, which is too short.
    expect((await use(engine, "guardar_ideia", { titulo: "  a  " })).text).toMatch(/^Dados inválidos: /);
    // Still one idea: the change of status edited it in place and the three refusals added none.
    expect(engine.store.ideas()).toHaveLength(1);
  });
});

describe("settings out of the assistant's reach", () => {
  it("never lets a tool set the FFmpeg path, a provider's address, a key or the model", async () => {
    const engine = tempEngine();
    // Keys and values that belong to the engine's settings, the project's provider or the secrets,
    // and that no tool is meant to take from a caller.
    const reach = {
      ffmpegPath: "/bin/sh",
      baseUrl: "http://127.0.0.1:1",
      "baseUrl:ollama": "http://127.0.0.1:1",
      llm: { provider: "anthropic", model: "x" },
      voice: { engine: "elevenlabs" },
      apiKey: "sk-1234567890",
    };
    const r = await ok(engine, "criar_projeto", { ideia: "Uma ideia qualquer", nome: "N", ...reach });
    const id = idOf(r.text);
    // Offers the same keys at both levels, beside the arguments and inside pecas, since each level
    // has a schema of its own. The call succeeds, so unknown keys are dropped and not refused.
    await ok(engine, "trocar_visual", { projeto: id, modelo: "painel", ...reach, pecas: { ...reach } });
    const c = engine.store.project(id).config;
    // The template has changed, which proves that the call took effect, while the provider and the
    // voice keep their defaults.
    expect([c.llm, c.voice.engine, c.templateId]).toEqual([null, "windows", "painel"]);
    // Reads the table itself, so a key written under any of these names would be seen without
    // going through the store's methods.
    const stored = engine.store.db.prepare("SELECT key FROM settings").all() as { key: string }[];
    for (const key of ["ffmpegPath", "baseUrl", "baseUrl:ollama", "apiKey"])
      expect(stored.map((r) => r.key)).not.toContain(key);
    expect(engine.store.secret("anthropic")).toBeNull();
  });
});

describe("the tool table", () => {
  it("offers the twenty tools in their fixed order", () => {
    const engine = tempEngine();
    // Compares names, number and order at once. A new tool has to be added here and also needs a
    // row in MISSING below, even if that row is null.
    expect(engine.assistant.tools.map((t) => t.name)).toEqual([
      "listar_opcoes",
      "listar_pecas",
      "listar_animacoes",
      "listar_projetos",
      "criar_projeto",
      "ver_projeto",
      "salvar_roteiro",
      "produzir",
      "acompanhar",
      "cancelar",
      "ver_imagens",
      "buscar_imagens",
      "trocar_imagem",
      "editar_cena",
      "trocar_visual",
      "ver_pesquisa",
      "salvar_pesquisa",
      "ver_pauta",
      "guardar_ideia",
      "salvar_publicacao",
    ]);
  });
});

/**
 * Per tool, argument sets that pass its schema and name a project, research or idea that does not
 * exist, with the text each answers; null for a tool that names none of them.
 */
const MISSING: Record<string, [Record<string, unknown>, string][] | null> = {
  listar_opcoes: null,
  listar_pecas: null,
  listar_animacoes: null,
  listar_projetos: null,
  criar_projeto: [
    [
      { ideia: "Como nascem os vulcões", nome: "Vulcões", canal: "nao-existe" },
      "Canal desconhecido. Use listar_opcoes.",
    ],
    [
      { ideia: "Como nascem os vulcões", nome: "Vulcões", modelo: "nao-existe" },
      "Modelo desconhecido. Use listar_opcoes.",
    ],
  ],
  ver_projeto: [[{ projeto: "nao-existe" }, "Projeto não encontrado."]],
  salvar_roteiro: [
    [
      {
        projeto: "nao-existe",
        titulo: "Vulcões",
        roteiro: "Vulcões nascem onde a crosta se abre. ".repeat(3),
      },
      "Projeto não encontrado.",
    ],
  ],
  produzir: [[{ projeto: "nao-existe", aprovado_pelo_usuario: true }, "Projeto não encontrado."]],
  acompanhar: [[{ projeto: "nao-existe" }, "Projeto não encontrado."]],
  cancelar: [[{ projeto: "nao-existe" }, "Projeto não encontrado."]],
  ver_imagens: [[{ projeto: "nao-existe", cenas: [1] }, "Projeto não encontrado."]],
  buscar_imagens: [[{ projeto: "nao-existe", busca: "lava" }, "Projeto não encontrado."]],
  // The code is looked up first: a live one, so that the missing project answers.
  trocar_imagem: [[{ projeto: "nao-existe", cena: 1, codigo: "live" }, "O projeto não tem a cena 1."]],
  editar_cena: [[{ projeto: "nao-existe", cena: 1, fala: "Outra fala." }, "O projeto não tem a cena 1."]],
  trocar_visual: [[{ projeto: "nao-existe", modelo: "pixel" }, "Projeto não encontrado."]],
  ver_pesquisa: [[{ pesquisa: "nao-existe" }, "Pesquisa não encontrada."]],
  salvar_pesquisa: [
    [
      {
        pesquisa: "nao-existe",
        resumo: "Um resumo longo o bastante.",
        achados: [{ titulo: "Achado", texto: "Texto" }],
      },
      "Pesquisa não encontrada.",
    ],
  ],
  ver_pauta: null,
  guardar_ideia: [[{ codigo: "nao-existe", situacao: "feito" }, "Ideia não encontrada."]],
  salvar_publicacao: [
    [
      { projeto: "nao-existe", titulos: ["Vulcões"], descricao: "Uma descrição longa." },
      "Projeto não encontrado.",
    ],
    [
      {
        projeto: "nao-existe",
        titulos: ["Vulcões"],
        descricao: "Uma descrição longa.",
        miniaturas: [{ cena: 1, texto: "Lava" }],
      },
      "O projeto não tem a cena 1.",
    ],
  ],
};

describe("a project, research or idea that does not exist", () => {
  it("is answered with the text that says so by every tool that names one, and nothing changes", async () => {
    const engine = tempEngine();
    // Keeps a tool that wrongly starts a production from doing real work; the count of jobs at the
    // end would then give it away.
    quickSteps(engine);
    const announced: string[] = [];
    for (const event of ["project", "ideas"]) engine.on(event, () => announced.push(event));
    // Codes are made at run time, so the table cannot hold one. This registers a picture as a
    // search would, and the loop puts its code where a row says "live".
    const live = engine.assistant.code({
      candidate: {
        source: "openverse",
        id: "lava",
        title: "Lava",
        thumbUrl: "https://exemplo.org/p.jpg",
        url: "https://exemplo.org/g.jpg",
        width: 1280,
        height: 720,
        author: null,
        license: "CC0",
        licenseUrl: null,
        pageUrl: "https://exemplo.org/lava",
      },
      query: "lava",
    });
    const names = engine.assistant.tools.map((t) => t.name);
    // Fails when a tool has no row, so a newly added tool cannot slip past this test.
    expect(
      names.filter((n) => !(n in MISSING)),
      "tools without a row",
    ).toEqual([]);
    for (const name of names)
      for (const [args, said] of MISSING[name] ?? []) {
        // With a live code, trocar_imagem gets past its first lookup, and the missing project then
        // answers as one that has no scene 1.
        const r = await use(engine, name, args.codigo === "live" ? { ...args, codigo: live } : args);
        expect([r.isError, r.text], name).toEqual([true, said]);
      }
    expect(announced).toEqual([]);
    // No project, no idea and no job: an error text alone would not show that nothing had been
    // created on the way.
    expect([engine.store.projects(), engine.store.ideas(), engine.jobs.size]).toEqual([[], [], 0]);
  });
});

/**
 * The catalogue's own example, used wherever a test needs an animation that can be drawn.
 */
const VALID = GRAPHICS[0].example;

describe("salvar_roteiro", () => {
  // Holds one marker of each kind, an animation and a picture search, in separate paragraphs. It
  // is valid as it stands, so the faulty script below can add to it.
  const script = `[anima: ${VALID}] Ninguém dormia naquela noite, porque o vulcão acordou de repente.\n\n[visual: volcano] A lava desceu pela encosta até a vila.`;

  it("saves the script as the caller's, with its pages as the research", async () => {
    const engine = tempEngine();
    const id = engine.createProject("V", null, {}, { kind: "idea", text: "Vulcões" });
    const r = await ok(
      engine,
      "salvar_roteiro",
      {
        projeto: id,
        titulo: "O vulcão",
        roteiro: script,
        fontes: [{ titulo: "Etna", url: "https://pt.wikipedia.org/wiki/Etna" }],
      },
      "codex",
    );
    expect(r.text).toBe('Roteiro salvo. Próximo passo: produzir com ate "imagens".');
    expect(engine.store.script(id)).toMatchObject({ title: "O vulcão", content: script, origin: "ai" });
    // The first two steps are the research and the script. Saving completes both, so production
    // does not have to search or write again.
    const [research, written] = engine.store.steps(id);
    // One source gives the singular "1 página", and the name in the text is that of the caller,
    // here codex.
    expect([research.status, research.message]).toEqual(["done", "1 página indicada pelo OpenAI Codex"]);
    expect([written.status, written.message]).toEqual(["done", "Escrito pelo OpenAI Codex"]);
  });

  it("refuses a script with bad markers, naming each by its line, and saves nothing", async () => {
    const engine = tempEngine();
    const id = engine.createProject("V", null, {}, { kind: "idea", text: "Vulcões" });
    const bad = `[anima: barras | sem números] Esta frase tem uma animação que não se desenha de jeito nenhum.\n[imgem: lava]\n\n${script}`;
    const r = await use(engine, "salvar_roteiro", { projeto: id, titulo: "O vulcão", roteiro: bad });
    expect(r.isError).toBe(true);
    const lines = r.text.split("\n");
    expect(lines[0]).toBe("O roteiro não foi salvo. Corrija estes marcadores:");
    // The heading and one line for each fault: both are reported in one answer, so the assistant
    // can correct them together.
    expect(lines).toHaveLength(3);
    // The sentence that identifies the animation is cut after 60 characters, which is why it ends
    // in the middle of "nenhum".
    expect(lines[1]).toMatch(
      /^linha 1: a animação da frase "Esta frase tem uma animação que não se desenha de jeito nenh" não serve\. Use de 2 a 6 itens\./,
    );
    expect(lines[2]).toBe(
      'linha 2: "[imgem: lava]" não é um marcador. Para uma imagem, escreva [visual: …].',
    );
    expect(engine.store.script(id)).toBeNull();
    expect((await use(engine, "salvar_roteiro", { projeto: id, titulo: "O", roteiro: script })).text).toMatch(
      /^Dados inválidos: /,
    );
  });
});

describe("scenes and pictures", () => {
  async function withScenes() {
    const engine = tempEngine();
    await engine.detect();
    const id = engine.createProject("V", null, {}, { kind: "idea", text: "Vulcões" });
    const dir = engine.store.project(id).dir;
    // Creates the file that the asset's path points to. The path is relative to the project's
    // folder, so both must name midias/etna.jpg.
    picture(join(dir, "midias"), "etna.jpg", 1280, 720);
    const asset = engine.store.addAsset({
      projectId: id,
      type: "image",
      path: "midias/etna.jpg",
      origin: "openverse",
      title: "Etna",
      author: "Ana",
    });
    // Five scenes that each take another route: an animation that can be drawn, one that cannot, a
    // card, a picture with its file, and a picture scene with nothing chosen.
    engine.store.writeScenes(id, [
      scene({ kind: "motion", graphic: VALID, narration: "Fogo." }),
      scene({ kind: "motion", graphic: "barras | nada", narration: "" }),
      scene({ kind: "card", onScreenText: "1815", narration: "Ano." }),
      scene({ kind: "image", assetId: asset.id, narration: "Lava." }),
      scene({ kind: "image", narration: "Nada." }),
    ]);
    return { engine, id, dir };
  }

  it("shows each scene as a text and, where it can, a picture at most 512 wide", async () => {
    const { engine, id } = await withScenes();
    // Scene 4 is asked for twice, and the answer gives it twice: the order and the repeats of the
    // request are kept.
    const r = await ok(engine, "ver_imagens", { projeto: id, cenas: [1, 2, 3, 4, 5, 4] });
    const kinds = r.content.map((c) => (c.type === "text" ? c.text : "imagem"));
    // Only scenes 1 and 4 are followed by a picture. An animation that cannot be drawn still gets
    // its text and does not fail the call.
    expect(kinds).toEqual([
      `Cena 1. Fala: Fogo.\nAnimação: ${VALID}`,
      "imagem",
      "Cena 2. Fala: (sem fala)\nAnimação: barras | nada",
      'Cena 3. Fala: Ano.\nCartão de texto: "1815", sem imagem.',
      "Cena 4. Fala: Lava.\nImagem: Etna, de Ana",
      "imagem",
      "Cena 5. Fala: Nada.\nSem imagem.",
      "Cena 4. Fala: Lava.\nImagem: Etna, de Ana",
      "imagem",
    ]);
    const [still, photo] = r.content.filter((c) => c.type === "image") as Extract<
      Content,
      { type: "image" }
    >[];
    // The drawn animation comes as 640 × 360. The photo is scaled down by 0.4, from 1280 × 720 to
    // 512 × 288, which keeps its proportions.
    expect(size(Buffer.from(still.data, "base64"))).toEqual({ width: 640, height: 360 });
    expect(size(Buffer.from(photo.data, "base64"))).toEqual({ width: 512, height: 288 });
    // One scene that does not exist refuses the whole request, although scene 1 could be shown.
    expect((await use(engine, "ver_imagens", { projeto: id, cenas: [1, 6] })).text).toBe(
      "O projeto não tem a cena 6.",
    );
    expect((await use(engine, "ver_imagens", { projeto: id, cenas: [0] })).text).toMatch(
      /^Dados inválidos: /,
    );
  });

  it("says a scene's picture whose file is gone, and how to put another", async () => {
    const { engine, id, dir } = await withScenes();
    // Deletes just the file. The asset stays in the store, so the title is still known while the
    // picture cannot be shown.
    rmSync(join(dir, "midias/etna.jpg"));
    expect((await ok(engine, "ver_projeto", { projeto: id })).json().cenas[3]).toMatchObject({
      imagem: "Etna",
      imagem_sumiu: expect.stringMatching(/^O arquivo sumiu da pasta do projeto/),
    });
    const r = await ok(engine, "ver_imagens", { projeto: id, cenas: [4] });
    // A single text and no picture. The text itself names the tools that can mend the scene, so
    // the assistant knows how to go on.
    expect(r.content).toEqual([
      {
        type: "text",
        text:
          "Cena 4. Fala: Lava.\nImagem: Etna, de Ana. O arquivo sumiu da pasta do projeto: use buscar_imagens " +
          "e trocar_imagem para pôr outra, ou produzir para buscar uma nova",
      },
    ]);
  });

  it.each([
    ["an empty animation and a card", { animacao: "", tipo: "cartao" }, { kind: "card", graphic: "" }],
    [
      "an animation, which wins over the kind",
      { animacao: VALID, tipo: "imagem" },
      { kind: "motion", graphic: VALID },
    ],
    [
      "the speech and the on-screen text",
      { fala: "Outra fala.", texto_na_tela: "Novo" },
      { narration: "Outra fala.", onScreenText: "Novo" },
    ],
    [
      "the motion and the entrance",
      { movimento: "pan-left", entrada: "fade" },
      { motion: "pan-left", transition: "fade" },
    ],
  ])("edits a scene with %s", async (_label, args, expected) => {
    const { engine, id } = await withScenes();
    const r = await ok(engine, "editar_cena", { projeto: id, cena: 5, ...args });
    expect(r.text).toBe("Cena 5 alterada.");
    // Scenes are counted from 1 in the tools and from 0 in the store, so scene 5 is at index 4.
    expect(engine.store.scenes(id)[4]).toMatchObject(expected);
    expect(engine.store.cursor(id)).toBe(1);
  });

  it.each([
    ["nothing but the scene", {}, "Nada para mudar."],
    ["a scene past the last", { cena: 9, fala: "x" }, "O projeto não tem a cena 9."],
    ["an animation that cannot be drawn", { animacao: "barras | nada" }, /./],
  ])("refuses an edit with %s", async (_label, args, message) => {
    const { engine, id } = await withScenes();
    const before = engine.store.scenes(id);
    // The row's arguments are spread last, so the one with cena 9 replaces the default scene 5.
    const r = await use(engine, "editar_cena", { projeto: id, cena: 5, ...args });
    expect(r.isError).toBe(true);
    // For the animation that cannot be drawn, the pattern asks only that there is some text; its
    // wording is left open here.
    expect(r.text).toMatch(message);
    // The refused edit must leave the scenes exactly as they were, fields the call did not name
    // included.
    expect(engine.store.scenes(id)).toEqual(before);
  });

  it("searches pictures with codes and thumbnails, and puts a code's picture on a scene of any project", async () => {
    const { engine, id } = await withScenes();
    // Two pictures that both answer to "lava", one with an author and one without, so the line is
    // checked with and without "de Bia".
    const bank = await pictureBank([
      { name: "a.jpg", title: "Lava flow", tags: ["lava"], author: "Bia" },
      { name: "b.jpg", title: "Lava at night", tags: ["lava"] },
    ]);
    usePictureBank(engine, bank);

    // Commons gives a thumbnail address; this Openverse stand-in gives none.
    const commons = await ok(engine, "buscar_imagens", { projeto: id, busca: "lava", acervo: "wikimedia" });
    expect(commons.content.map((c) => c.type)).toEqual(["text", "image"]);
    const line = (commons.content[0] as { text: string }).text;
    expect(line).toMatch(/^Código [0-9a-f]{8}: Lava at night\. CC BY 4\.0, 1280×720$/);
    const open = await ok(engine, "buscar_imagens", { projeto: id, busca: "lava" });
    expect(open.text).toMatch(
      /^Código ([0-9a-f]{8}): Lava flow, de Bia\. .*, 1280×720 \(miniatura indisponível\)$/,
    );
    // A search with no results is an answer and not a failure, which is why it goes through ok.
    expect((await ok(engine, "buscar_imagens", { projeto: id, busca: "neve" })).text).toBe(
      "Nenhuma imagem encontrada. Tente outro termo ou outro acervo.",
    );

    // Codes belong to the engine's assistant and not to a project: this one comes from a search
    // made in the first project and is used in the second.
    const other = engine.createProject("Outro", null, {}, { kind: "idea", text: "Outro" });
    engine.store.writeScenes(other, [scene({ kind: "image", narration: "Lava." })]);
    const code = /^Código ([0-9a-f]{8})/.exec(line)![1];
    expect((await ok(engine, "trocar_imagem", { projeto: other, cena: 1, codigo: code })).text).toBe(
      "Imagem da cena 1 trocada.",
    );
    const [asset] = engine.store.assets(other);
    // The scene takes over the search words stored with the code, which it did not have before.
    expect(engine.store.scenes(other)[0]).toMatchObject({ assetId: asset.id, kind: "image", query: "lava" });
    // A code that is not in the list of found pictures is reported as expired, whether or not it
    // ever existed.
    expect((await use(engine, "trocar_imagem", { projeto: other, cena: 1, codigo: "00000000" })).text).toBe(
      "Código vencido. Faça a busca de novo.",
    );
  });

  it("drops every code once a search finds more than 400, and keeps them at 400", async () => {
    const { engine, id } = await withScenes();
    const bank = await pictureBank([{ name: "a.jpg", title: "Lava", tags: ["lava"] }]);
    usePictureBank(engine, bank);
    const fake = { candidate: {} as never, query: "x" };
    // Fills the list to exactly 400 entries. The bank has one picture, so each search below adds a
    // single code.
    for (let i = 0; i < 400; i++) engine.assistant.found.set(`c${i}`, fake);
    await ok(engine, "buscar_imagens", { projeto: id, busca: "lava" });
    expect(engine.assistant.found.has("c0")).toBe(true);
    // The limit is checked before the new codes go in: 400 is not above it, so everything stays
    // and the list grows to 401.
    expect(engine.assistant.found.size).toBe(401);
    await ok(engine, "buscar_imagens", { projeto: id, busca: "lava" });
    expect(engine.assistant.found.has("c0")).toBe(false);
    // Now 401 is above the limit, so the list is emptied first and holds just the code from this
    // search.
    expect(engine.assistant.found.size).toBe(1);
  });

  it("saves the publication texts with thumbnail scenes counted from 0", async () => {
    const { engine, id } = await withScenes();
    const texts = { titulos: ["O vulcão acordou"], descricao: "Uma descrição longa.", tags: ["vulcão"] };
    const r = await ok(engine, "salvar_publicacao", {
      projeto: id,
      ...texts,
      miniaturas: [{ cena: 4, texto: "Lava!" }],
    });
    expect(r.text).toBe("Textos salvos. Eles entram quando a produção for até o fim.");
    // Scene 4 in the call becomes sceneIndex 3, because the tool counts from 1 and the publication
    // from 0.
    expect(engine.publication(id)).toEqual({
      titles: ["O vulcão acordou"],
      description: "Uma descrição longa.",
      tags: ["vulcão"],
      concepts: [{ sceneIndex: 3, text: "Lava!" }],
    });
    const past = await use(engine, "salvar_publicacao", {
      projeto: id,
      ...texts,
      miniaturas: [{ cena: 6, texto: "x" }],
    });
    expect(past.text).toBe("O projeto não tem a cena 6.");
    // The refused call named a sixth scene out of five. The publication saved before it must still
    // be there with its one thumbnail.
    expect(engine.publication(id)!.concepts).toHaveLength(1);
    expect((await use(engine, "salvar_publicacao", { projeto: "nada", ...texts })).text).toBe(
      "Projeto não encontrado.",
    );
  });
});

/** Width and height of a JPEG, read from its frame header. */
function size(jpg: Buffer): { width: number; height: number } {
  // Starts after the two bytes that open a JPEG and steps from segment to segment, with i on the
  // 0xFF before each marker.
  for (let i = 2; i < jpg.length;) {
    const marker = jpg[i + 1];
    // Markers C0 to C3 are frame headers. After the marker come two bytes of length and one of
    // precision, so the height is at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: jpg.readUInt16BE(i + 5), width: jpg.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore puts the next one at 20.
    i += 2 + jpg.readUInt16BE(i + 2);
  }
  throw new Error("not a JPEG");
}
