import { describe, expect, it } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { scene } from "../../../test/helpers/store";
import { GRAPHICS } from "../../shared/graphic";
import { PACKS, PLAIN_MIX } from "../../shared/packs";
import { RECIPES } from "../../shared/recipes";
import { TEMPLATES } from "../../shared/templates";
import { STEP_IDS, type AssistantId, type StepId } from "../../shared/types";
import type { Engine } from "../engine";
import type { StepFn } from "../steps";
import type { Content } from "./index";

/** Runs a tool as the server would, with validation and failures turned into results. */
async function use(engine: Engine, name: string, args: unknown = {}, caller: AssistantId = "claude-code") {
  const tool = engine.assistant.tools.find((t) => t.name === name);
  if (!tool) throw new Error(`no tool ${name}`);
  const r = await engine.assistant.call(tool, args, caller);
  const first = r.content[0] as Extract<Content, { type: "text" }>;
  return { ...r, text: first.text, json: () => JSON.parse(first.text) };
}

/** A tool's text when it must succeed. */
async function ok(engine: Engine, name: string, args: unknown = {}, caller?: AssistantId) {
  const r = await use(engine, name, args, caller);
  expect(r.isError, r.text).toBeUndefined();
  return r;
}

const ENTRADA = PACKS[1].items[0].id;
const LETRA = PACKS[4].items[0].id;
const idOf = (said: string) => /Projeto criado: ([0-9a-f-]{36})\./.exec(said)![1];

/** Every step function replaced: each finishes at once unless `slow` names it. */
function quickSteps(engine: Engine, slow: Partial<Record<StepId, StepFn>> = {}): StepId[] {
  const ran: StepId[] = [];
  engine.stepFns = Object.fromEntries(
    STEP_IDS.map((id) => [
      id,
      async (ctx: Parameters<StepFn>[0]) => {
        ran.push(id);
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
    expect(plain.icones).toBeUndefined();
    const icons = (await ok(engine, "listar_animacoes", { icones: ["heart", "rocket"] })).json();
    expect(icons.icones.heart.length).toBeGreaterThan(0);
    expect(icons.icones.heart.length).toBeLessThanOrEqual(10);
    expect(icons.icones.rocket).toContain("rocket");
    expect((await use(engine, "listar_animacoes", { icones: ["x"] })).isError).toBe(true);

    for (let i = 0; i < 42; i++) engine.createProject(`P${i}`, null, {}, { kind: "idea", text: "ideia" });
    const list = (await ok(engine, "listar_projetos")).json();
    expect(list).toHaveLength(40);
    expect(Object.keys(list[0])).toEqual(["projeto", "nome", "situacao", "formato", "alterado"]);
  });
});

describe("criar_projeto", () => {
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
    expect(r.text).toMatch(message);
    expect(engine.store.projects()).toEqual([]);
  });
});

describe("ver_projeto", () => {
  it("gives the request, the guidance with the channel's defaults, the scenes and the status", async () => {
    const engine = tempEngine();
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
    engine.store.writeScenes(id, [
      scene({ kind: "motion", graphic: "titulo | Fogo", narration: "Fogo." }),
      scene({ kind: "image", assetId: asset.id, query: "volcano", narration: "Lava." }),
      scene({ kind: "card", onScreenText: "1815", narration: "" }),
    ]);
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
    expect(view.pedido).toBe("O roteiro é da própria pessoa. Não altere sem ela pedir.");
    expect(view.visual.pecas).toMatchObject({ camera: PACKS[2].items[0].id, transicao: null, efeitos: [] });
    const missing = await use(engine, "ver_projeto", { projeto: "nao-existe" });
    expect([missing.isError, missing.text]).toEqual([true, "Projeto não encontrado."]);
    expect((await use(engine, "ver_projeto", { projeto: "com espaço" })).text).toMatch(/^Dados inválidos: /);
  });
});

describe("production tools", () => {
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
    expect(cost.text).toMatch(
      / A confirmação de gasto só pode ser feita pela pessoa, no aplicativo, com o botão Produzir\.$/,
    );
    expect(engine.running(paid)).toBeNull();

    const gated = scripted(engine, { mode: "assisted" });
    await ok(engine, "produzir", { projeto: gated });
    await ok(engine, "acompanhar", { projeto: gated });
    expect(engine.waitingFor(gated)).toBe("factcheck");
    const waiting = (await ok(engine, "acompanhar", { projeto: gated })).json();
    expect(waiting.esperando_aprovacao).toBe("A pessoa precisa conferir: Verificação de fatos");
    const refused = await use(engine, "produzir", { projeto: gated });
    expect(refused.text).toBe(
      "O projeto está esperando a pessoa aprovar, no aplicativo ou aqui na conversa. Mostre o que precisa ser conferido e pergunte.",
    );
    expect(engine.running(gated)).toBeNull();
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
    expect(engine.waitingFor(id)).toBe("research");
    engine.updateConfig(id, { llm: { provider: "anthropic", model: "claude-sonnet-4-5" } });
    const r = await use(engine, "produzir", { projeto: id, aprovado_pelo_usuario: true });
    expect(r.text).toMatch(/^Esta produção usa serviços pagos/);
    expect(engine.store.steps(id)[0].approved).toBe(false);
    expect(engine.waitingFor(id)).toBe("research");
  });

  it("produces up to the pictures, follows the run to its end and reports the finished video", async () => {
    const engine = tempEngine();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const ran = quickSteps(engine, {
      narration: async (ctx) => {
        await Promise.race([held, untilCancelled(ctx)]);
        return { message: "Narração pronta" };
      },
    });
    const id = scripted(engine, { mode: "auto" });
    expect((await ok(engine, "produzir", { projeto: id, ate: "imagens" })).text).toBe(
      "Produção iniciada. Use acompanhar.",
    );
    const busy = await use(engine, "trocar_visual", { projeto: id, modelo: "painel" });
    expect(busy.text).toBe("O projeto está em produção. Aguarde ou cancele antes de alterar.");
    const during = (await ok(engine, "ver_projeto", { projeto: id })).json();
    expect([during.produzindo, during.etapa_atual]).toEqual([true, "Narração: começando"]);
    setTimeout(release, 500);
    const began = Date.now();
    const end = (await ok(engine, "acompanhar", { projeto: id })).json();
    expect(Date.now() - began).toBeGreaterThanOrEqual(400);
    expect(end).toMatchObject({ produzindo: false, etapa_atual: null, falha: null, video_pronto: false });
    expect(end.etapas["Narração"]).toBe("Narração pronta");
    expect(end.etapas["Montagem e renderização"]).toBe("pendente");
    expect(ran).toEqual(["research", "script", "factcheck", "storyboard", "narration", "media"]);

    await ok(engine, "produzir", { projeto: id });
    await ok(engine, "acompanhar", { projeto: id });
    expect(engine.store.project(id).status).toBe("done");
    // A final render of the current timeline, as the render step records it.
    const job = engine.store.startRender(id, "final", "libx264");
    const { timelineHash } = await import("../engine");
    const p = engine.store.project(id);
    engine.store.setSetting(`rendered:${id}`, {
      job,
      hash: timelineHash(p.config, engine.store.scenes(id)),
      kind: "final",
    });
    expect((await ok(engine, "acompanhar", { projeto: id })).json().video_pronto).toBe(true);
  });

  it("reports a failed step, and cancels a run only once it has ended", async () => {
    const engine = tempEngine();
    quickSteps(engine, {
      research: async () => {
        throw new Error("sem rede");
      },
      narration: untilCancelled,
    });
    const failing = scripted(engine, { mode: "auto" });
    await ok(engine, "produzir", { projeto: failing });
    expect((await ok(engine, "acompanhar", { projeto: failing })).json().falha).toBe("Pesquisa: sem rede");

    const engine2 = tempEngine();
    quickSteps(engine2, { narration: untilCancelled });
    const id = scripted(engine2, { mode: "auto" });
    await ok(engine2, "produzir", { projeto: id });
    await new Promise((r) => setTimeout(r, 50));
    expect(engine2.running(id)).toBe("run");
    const status = (await ok(engine2, "cancelar", { projeto: id })).json();
    expect(status.produzindo).toBe(false);
    expect(status.etapas["Narração"]).toBe("Cancelada. O que já estava pronto foi mantido.");
    const began = Date.now();
    await ok(engine2, "cancelar", { projeto: id });
    await ok(engine2, "acompanhar", { projeto: id });
    expect(Date.now() - began).toBeLessThan(300);
    expect((await use(engine2, "acompanhar", { projeto: "outro" })).text).toBe("Projeto não encontrado.");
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
    engine.store.setStep(id, "render", { status: "done" });
    const r = await ok(engine, "trocar_visual", { projeto: id, ...args });
    expect(r.text).toBe(
      "Visual trocado. Use produzir para gerar o vídeo de novo; o que não mudou é reaproveitado.",
    );
    const c = engine.store.project(id).config;
    expect(c.templateId).toBe(template);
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
    engine.on("ideas", () => told++);
    expect((await ok(engine, "salvar_pesquisa", { pesquisa: id, ...result })).text).toBe(
      "Pesquisa salva. A pessoa já vê em Ideias, na aba Pesquisa.",
    );
    await ok(engine, "salvar_pesquisa", {
      pesquisa: id,
      ...result,
      resumo: "Outro resumo, também bem longo.",
    });
    const saved = engine.store.research(id).result!;
    expect(saved.summary).toBe("Outro resumo, também bem longo.");
    expect(saved.findings[0].sources).toEqual([{ title: "Fonte", url: "https://exemplo.org/a" }]);
    expect(saved.ideas[0]).toMatchObject({ title: "Ideia um", hook: "", note: "", recipe: RECIPES[0].id });
    expect(told).toBe(2);
    expect((await use(engine, "ver_pesquisa", { pesquisa: "outra" })).text).toBe("Pesquisa não encontrada.");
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
    engine.store.saveIdea(codigo, { ...engine.store.ideas()[0], recipe: RECIPES[0].id });
    await ok(engine, "guardar_ideia", { codigo, situacao: "feito" });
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
    expect((await use(engine, "guardar_ideia", { titulo: "  a  " })).text).toMatch(/^Dados inválidos: /);
    expect(engine.store.ideas()).toHaveLength(1);
  });
});
