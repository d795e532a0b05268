/*
 * Defines the tools through which an assistant runs the video program: listing choices, creating
 * and scripting a project, producing it, looking at scenes, changing them, and keeping research
 * and ideas. A tool pairs a zod schema with a `run` that works through the host's engine and store
 * and answers with text, sometimes with pictures. The usual path is criar_projeto, salvar_roteiro,
 * produzir, then acompanhar until production stops; ver_imagens and editar_cena serve the
 * corrections in between. Scenes are named by their 1-based number, and pictures found by a search
 * by a short code looked up later in the host's `found` map. Refusals are thrown with a Portuguese
 * message that often names the tool to call next.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { inputArgs } from "../ffmpeg";
import { GRAPHICS } from "../../shared/graphic";
import {
  CAMERA_IDS,
  EFFECT_IDS,
  ENTRANCE_IDS,
  Mix,
  PACKS,
  PLAIN_MIX,
  TEXT_IDS,
  TRANSITION_IDS,
  type PackKind,
} from "../../shared/packs";
import { RECIPES, recipeById } from "../../shared/recipes";
import {
  FORMATS,
  FORMAT_IDS,
  IDEA_STATUS,
  MEDIA_SOURCES,
  MOTIONS,
  RESEARCH,
  SCENE_TRANSITIONS,
  ResearchResult,
  text as textOf,
  units,
  webUrl,
  type ProjectConfigInput,
  type ScenePatch,
} from "../../shared/types";
import { AppError } from "../errors";
import { assistantRefusal } from "../invalid";
import { checkGraphic, findIcons } from "../motion";
import { inside, onDisk } from "../paths";
import { folderGone } from "../engine/disk";
import { WORDS_PER_SECOND } from "../text";
import { markerRefusal } from "../markers";
import { ASSISTANTS, text, type AssistantTool, type Content, type ToolHost } from "./base";

// Argument names, result keys and every text returned are Brazilian Portuguese: the assistant talks
// to the person in that language.

const code = (description: string) =>
  z
    .string()
    .min(1)
    .max(64)
    .regex(/^[A-Za-z0-9_-]+$/)
    .describe(description);

/** A project's id. */
export const Project = code("Código do projeto");
/** A research's id. */
export const Research = code("Código da pesquisa");
/** A scene's number in timeline order. */
export const SceneNo = z.number().int().min(1).describe("Número da cena, começando em 1");

/** Piece choices by their Portuguese keys; null goes back to the style's own piece. */
export const Pecas = z
  .object({
    transicao: z
      .enum([...TRANSITION_IDS, "variar"])
      .nullable()
      .optional(),
    entrada: z.enum(ENTRANCE_IDS).nullable().optional(),
    camera: z.enum(CAMERA_IDS).nullable().optional(),
    efeitos: z.array(z.enum(EFFECT_IDS)).max(3).optional(),
    letra: z.enum(TEXT_IDS).nullable().optional(),
  })
  .describe("Códigos de listar_pecas. Nulo volta ao padrão do estilo");
/**
 * The type shares the schema's name. A key has three states: absent leaves the piece as it is,
 * null gives it back to the style, a code sets it. `efeitos` takes no null, so an empty list is
 * the way to ask for no effects.
 */
export type Pecas = z.infer<typeof Pecas>;

/** The argument names of `salvar_pesquisa` for the keys of the research result they fill. */
const RESEARCH_NAMES: Record<string, string> = {
  summary: "resumo",
  findings: "achados",
  title: "titulo",
  text: "texto",
  sources: "fontes",
  url: "endereco",
  ideas: "ideias",
  hook: "abertura",
  note: "porque",
  recipe: "modelo_pronto",
};

/** The Portuguese key of each kind of piece. */
export const PT = {
  transition: "transicao",
  entrance: "entrada",
  camera: "camera",
  effects: "efeitos",
  text: "letra",
} as const satisfies Record<PackKind, keyof Pecas>;

/** The mix with each piece named in `pecas` (null included) laid over `base`; the rest stays. */
export function toMix(pecas: Pecas, base: Mix = PLAIN_MIX): Mix {
  // Starts from a copy, the effects list included, because `base` may be a shared constant such as
  // PLAIN_MIX or a recipe's own mix.
  const next: Record<string, unknown> = { ...base, effects: [...base.effects] };
  // Compares with undefined, not by truth, since null and an empty list are choices of their own.
  // With `{ camera: null, efeitos: [] }`, camera becomes null and effects become empty, while
  // transition, entrance and text keep the values of `base`.
  for (const [kind, key] of Object.entries(PT)) if (pecas[key] !== undefined) next[kind] = pecas[key];
  // `next` is loosely typed while it is filled, so the schema both checks the combination and
  // gives it back as a Mix; it throws if the result is not a valid one.
  return Mix.parse(next);
}

/** A mix under the Portuguese keys the tools take. */
function pecasOf(mix: Mix): Record<string, unknown> {
  // Goes through the same PT table as toMix, in the other direction, so the pieces ver_projeto
  // shows carry the keys that trocar_visual accepts.
  return Object.fromEntries(Object.entries(PT).map(([kind, key]) => [key, mix[kind as PackKind]]));
}

/**
 * Sent as `regras` with a research request, before the assistant starts to search. They guide what
 * it writes; the schema of salvar_pesquisa bounds lengths, counts and addresses.
 */
const RULES = [
  "Pesquise na internet de verdade e dê a fonte de cada achado, com endereço completo.",
  "Não invente números de inscritos, visualizações, ganhos nem CPM. Se não achou, diga que não achou.",
  "Não prometa resultado, viralização nem renda.",
  "Escreva em português do Brasil, direto e sem jargão.",
];

/**
 * Handed out by listar_animacoes next to the examples. It names two ways in, the `[anima: ...]`
 * marker of the script and the `animacao` argument of editar_cena, so a change to either name has
 * to be made here too.
 */
const HOW_TO_ANIMATE =
  "No roteiro, escreva [anima: linha] antes da frase. Em editar_cena, informe a linha em animacao. Fala e animação entram juntas: use no desenho as mesmas palavras da fala para cada item aparecer na hora certa.";

/**
 * Used as the description of salvar_roteiro, which the assistant reads before it writes the
 * script. The marker names taught here have to agree with those markerRefusal accepts, or a script
 * that follows this text would be turned down.
 */
const SCRIPT_HELP =
  "Grava o roteiro do vídeo. Escreva só o que será falado, com números por extenso quando a leitura puder confundir. " +
  "Um parágrafo por assunto, com uma linha em branco entre eles. Antes de cada parágrafo, [visual: ...] com 2 a 4 " +
  "palavras concretas em inglês, que dê para fotografar: um lugar, um objeto ou uma pessoa histórica. Use [texto: ...] " +
  "antes de uma frase para mostrar um cartão com um número, uma data ou um nome, no máximo um a cada cinco frases. " +
  "Use [anima: ...] com uma linha de animação antes de uma frase para animá-la (veja listar_animacoes); nos modelos " +
  "animados, esse é o padrão.";

/**
 * Turns the `tipo` of editar_cena into the stored kind. The way back is spelled out in
 * ver_projeto, so a new kind needs a change in both places and in the enum of `tipo`.
 */
const KINDS = { imagem: "image", cartao: "card", animacao: "motion" } as const;

/**
 * Stands in `pedido` of ver_projeto when the project did not start from an idea: there is no
 * request to fulfil then, and the script is not the assistant's to rewrite.
 */
const OWN_SCRIPT = "O roteiro é da própria pessoa. Não altere sem ela pedir.";

/** How long `acompanhar` waits for a job to end, and how often it looks. */
export const FOLLOW_MS = 45_000;
/**
 * 45 000 ms in steps of 400 ms come to about 112 looks in a full wait, and the end of a job is
 * noticed within roughly 0.4 s. The description of acompanhar states the 45 seconds in words, so
 * the two have to change together.
 */
export const FOLLOW_STEP_MS = 400;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Shared by ver_projeto and ver_imagens, so that a missing file is reported with the same two ways
 * out wherever the assistant meets it.
 */
const PICTURE_GONE =
  "O arquivo sumiu da pasta do projeto: use buscar_imagens e trocar_imagem para pôr outra, ou produzir para buscar uma nova";

/** The project's cache folder, made when missing; a deleted project folder is never made again, empty. */
function projectCache(dir: string): string {
  // Has to come before mkdirSync, because `recursive` also creates missing parents and would bring
  // the project folder back. folderGone returns the error instead of throwing it, hence the throw
  // on the next line.
  const gone = folderGone(dir);
  if (gone) throw gone;
  const cache = join(dir, ".cache");
  // With `recursive`, a cache folder that already exists is no error, so callers need not check
  // for it first.
  mkdirSync(cache, { recursive: true });
  return cache;
}

/** A tool whose `run` receives its own schema's output. */
function tool<S extends z.ZodType>(t: {
  name: string;
  description: string;
  input: S;
  readOnly?: boolean;
  /**
   * `caller` tells which assistant is asking. criar_projeto stores it in the configuration, and
   * salvar_roteiro looks its name up in ASSISTANTS to sign the script.
   */
  run: (args: z.output<S>, caller: Parameters<AssistantTool["run"]>[1]) => Content[] | Promise<Content[]>;
}): AssistantTool {
  // The cast drops the link between `input` and `run`, which AssistantTool cannot express. `run`
  // must therefore be given arguments already parsed by its own schema: with raw ones the defaults
  // would be absent, and `fontes.map` in salvar_roteiro would fail on undefined. A tool that does
  // not say otherwise counts as one that writes.
  return { ...t, readOnly: t.readOnly ?? false } as AssistantTool;
}

/**
 * For the tools without arguments. A plain z.object drops unknown keys instead of refusing them,
 * so a stray argument does no harm to the call.
 */
const none = z.object({});
/** Keeps a value only when it is not empty, so the JSON leaves it out. */
const given = (v: string | null | undefined) => (v ? v : undefined);

/** The twenty tools in the order `tools/list` presents them. */
export function defineTools(a: ToolHost): AssistantTool[] {
  const engine = a.engine;
  const store = engine.store;
  // Asks the engine for the list at each call rather than keeping a copy, so a template is looked
  // up among those the engine offers at that moment. It lets the tools refuse an unknown code with
  // a hint to listar_opcoes.
  const templateExists = (id: string) => engine.templates().some((t) => t.id === id);

  return [
    tool({
      name: "listar_opcoes",
      description: "Modelos visuais, formatos, canais e vozes disponíveis para criar um vídeo.",
      input: none,
      readOnly: true,
      // The `codigo` values given here are what criar_projeto takes back: those of
      // `modelos_prontos` as modelo_pronto, of `modelos` as modelo and of `canais` as canal. It is
      // async only for the voices, which are the one list that has to be awaited.
      run: async () =>
        text({
          modelos_prontos: RECIPES.map((r) => ({
            codigo: r.id,
            nome: r.name,
            uso: r.use,
            como_escrever: r.idea,
          })),
          modelos: engine.templates().map((t) => ({
            codigo: t.id,
            nome: t.name,
            descricao: t.description,
            roteiro: t.scriptGuide,
            visual: t.visualGuide,
          })),
          formatos: FORMAT_IDS.map((f) => `${f}: ${FORMATS[f].hint}`),
          canais: store.channels().map((c) => ({
            codigo: c.id,
            nome: c.name,
            nicho: c.niche,
            publico: c.audience,
            tom: c.tone,
            restricoes: c.restrictions,
          })),
          vozes_do_windows: (await engine.voices("windows")).map((v) => `${v.name} (${v.language})`),
        }),
    }),

    tool({
      name: "listar_pecas",
      description:
        "Transições, entradas, câmeras, efeitos e letras que combinam com qualquer modelo. Use os códigos em criar_projeto, trocar_visual e editar_cena.",
      input: none,
      readOnly: true,
      // Two levels deep: the Portuguese key of the piece, then the item's code with its name and
      // use. The outer keys come from PT, so the answer has the shape in which `pecas` is sent
      // back, with one code picked from each group.
      run: () =>
        text(
          Object.fromEntries(
            PACKS.map((p) => [
              PT[p.kind],
              Object.fromEntries(p.items.map((i) => [i.id, `${i.name}. ${i.use}`])),
            ]),
          ),
        ),
    }),

    tool({
      name: "listar_animacoes",
      description:
        "O que o programa sabe desenhar e animar, com um exemplo pronto de cada tipo. Informe icones para procurar nomes de ícones por assunto, em inglês.",
      input: z.object({
        icones: z
          .array(units(z.string(), 2, 30))
          .max(12)
          .default(() => []),
      }),
      readOnly: true,
      // The spread adds `icones` only when words were asked for, so a plain call carries no empty
      // key. Results are keyed by the word, so a word given twice appears once.
      run: ({ icones }) =>
        text({
          como_usar: HOW_TO_ANIMATE,
          tipos: GRAPHICS.map((g) => ({ nome: g.name, uso: g.use, exemplo: g.example })),
          ...(icones.length
            ? { icones: Object.fromEntries(icones.map((w) => [w, findIcons(engine.resources, w, 10)])) }
            : {}),
        }),
    }),

    tool({
      name: "listar_projetos",
      description: "Projetos que já existem no Quorvane, do mais recente ao mais antigo.",
      input: none,
      readOnly: true,
      // The cut to 40 comes before the map, which bounds the disk checks to 40 projects a call.
      // Nothing is sorted here: the order promised in the description is the one store.projects()
      // gives.
      run: () =>
        text(
          store
            .projects()
            .slice(0, 40)
            .map((listed) => {
              // Read again after the disk check: a project whose files are gone no longer reads done.
              const lost = engine.checkFiles(listed.id);
              const p = store.project(listed.id);
              return {
                projeto: p.id,
                nome: p.name,
                situacao: p.status,
                formato: p.config.format,
                alterado: p.updatedAt,
                arquivos_perdidos: given(lost),
              };
            }),
        ),
    }),

    tool({
      name: "criar_projeto",
      description: "Cria um projeto novo a partir de uma ideia. Não produz nada ainda.",
      input: z.object({
        ideia: units(z.string(), 5, 5000),
        nome: units(z.string(), 1, 120),
        modelo: textOf(64).optional(),
        modelo_pronto: textOf(64)
          .optional()
          .describe("Código de modelos_prontos: já traz estilo, peças, trilha e formato"),
        pecas: Pecas.optional(),
        formato: z.enum(FORMAT_IDS).optional(),
        duracao_segundos: z.number().int().min(10).max(3600).optional(),
        canal: textOf(64).optional(),
        parar_para_aprovacao: z
          .boolean()
          .default(true)
          .describe("Verdadeiro: a produção para no roteiro e nas imagens para a pessoa conferir"),
      }),
      // Settles each setting in the same order: the argument given, then the recipe, then a fixed
      // default. For the length, 30 given wins over a recipe's 45; without an argument the 45
      // stays; without either it is 60.
      run: (args, caller) => {
        const recipe = args.modelo_pronto ? recipeById(args.modelo_pronto) : undefined;
        // An unknown recipe code is refused instead of ignored, since falling through would create
        // a project with default settings the person did not ask for.
        if (args.modelo_pronto && !recipe)
          throw new AppError("NOT_FOUND", "Modelo pronto desconhecido. Use listar_opcoes.");
        // `||` rather than `??`, so an empty code counts as none given and falls through to the
        // recipe's template, then to "vetor".
        const templateId = args.modelo || recipe?.templateId || "vetor";
        if (!templateExists(templateId))
          throw new AppError("NOT_FOUND", "Modelo desconhecido. Use listar_opcoes.");
        const channel = args.canal ? store.channel(args.canal) : null;
        if (args.canal && !channel) throw new AppError("NOT_FOUND", "Canal desconhecido. Use listar_opcoes.");
        // The pieces given are laid over the recipe's mix, or over PLAIN_MIX when there is no
        // recipe, by the default parameter of toMix. With neither pieces nor recipe the mix is
        // null, which ver_projeto and trocar_visual read as the template's own. The music is
        // settled now from the recipe or the template and stored with the project.
        const config: ProjectConfigInput = {
          templateId,
          format: args.formato ?? recipe?.format ?? "16:9",
          targetSeconds: args.duracao_segundos ?? recipe?.seconds ?? 60,
          mix: args.pecas ? toMix(args.pecas, recipe?.mix) : (recipe?.mix ?? null),
          mode: args.parar_para_aprovacao ? "assisted" : "auto",
          music: { track: recipe?.music ?? engine.template(templateId).music },
          assistant: caller,
        };
        // The source kind "idea" matters later: it makes produzir insist on a saved script, and
        // ver_projeto show this text as the request.
        const id = engine.createProject(args.nome, channel?.id ?? null, config, {
          kind: "idea",
          text: args.ideia,
        });
        engine.emit("project", id);
        return text(`Projeto criado: ${id}. Próximo passo: ver_projeto.`);
      },
    }),

    tool({
      name: "ver_projeto",
      description: "Pedido, orientações de escrita, roteiro, cenas e situação da produção.",
      input: z.object({ projeto: Project }),
      readOnly: true,
      // Gathers in one answer what is needed to write or correct the script: request, guidance,
      // text, scenes and production state. Empty values go through `given`, which makes them
      // undefined and so keeps them out of the JSON.
      run: ({ projeto }) => {
        const d = engine.detail(projeto);
        const { config, source } = d.project;
        const template = engine.template(config.templateId);
        const channel = store.channel(d.project.channelId);
        // Index of titles by asset id, so that a scene finds the title of its picture without
        // searching the asset list again.
        const titles = new Map(d.assets.map((x) => [x.id, x.title]));
        const lostAssets = new Set(d.lostAssets);
        // The project's own mix comes before the template's. When neither exists, the answer says
        // "as do estilo" instead of listing pieces.
        const mix = config.mix ?? template.mix;
        // The project's audience and tone are joined to the channel's with `||`, so one left empty
        // falls back to the channel. A scene's number is its index plus one, the number the other
        // tools take as `cena`. The host's status is spread last, so its keys would win over equal
        // ones above.
        return text({
          nome: d.project.name,
          pedido: source.kind === "idea" ? source.text : OWN_SCRIPT,
          referencias: given(source.references),
          orientacoes: {
            idioma: config.language,
            formato: config.format,
            duracao_segundos: config.targetSeconds,
            palavras: Math.round(config.targetSeconds * WORDS_PER_SECOND),
            publico: given(config.audience || channel?.audience),
            tom: given(config.tone || channel?.tone),
            objetivo: given(config.objective),
            canal: channel?.name,
            sobre_o_canal: given(channel?.description),
            restricoes: given(channel?.restrictions),
            guia_do_roteiro: template.scriptGuide,
            guia_visual: template.visualGuide,
          },
          visual: { modelo: template.name, pecas: mix ? pecasOf(mix) : "as do estilo" },
          roteiro: d.script ? { titulo: d.script.title, texto: d.script.content } : null,
          cenas: d.scenes.map((s, i) => ({
            cena: i + 1,
            fala: s.narration,
            tipo: s.kind === "motion" ? "animacao" : s.kind === "card" ? "cartao" : "imagem",
            animacao: s.kind === "motion" ? s.graphic : undefined,
            texto_na_tela: given(s.onScreenText),
            busca: given(s.query),
            imagem: s.assetId ? titles.get(s.assetId) : undefined,
            imagem_sumiu: s.assetId && lostAssets.has(s.assetId) ? PICTURE_GONE : undefined,
          })),
          checagem: d.issues
            .filter((i) => i.severity !== "info")
            .map((i) => `${i.message} ${i.suggestion}`.trim()),
          ...a.status(projeto),
        });
      },
    }),

    tool({
      name: "salvar_roteiro",
      description: SCRIPT_HELP,
      input: z.object({
        projeto: Project,
        titulo: units(z.string(), 3, 200),
        roteiro: units(z.string(), 40, 200_000),
        fontes: z
          .array(z.object({ titulo: textOf(300), url: webUrl(2000) }))
          .max(40)
          .default(() => [])
          .describe("Páginas que você realmente leu"),
      }),
      // Works from check to write: the project is read first, only to have it checked, then the
      // markers, and nothing is stored until both have passed.
      run: ({ projeto, titulo, roteiro, fontes }, caller) => {
        store.project(projeto);
        const refusal = markerRefusal(
          engine.resources,
          roteiro,
          "O roteiro não foi salvo. Corrija estes marcadores:",
        );
        // markerRefusal returns the error rather than throwing it. One bad marker turns the whole
        // script down, so a half-corrected text does not replace the one already saved.
        if (refusal) throw refusal;
        // The `!` relies on `caller` being an id listed in ASSISTANTS; an id missing there would
        // fail here on reading its name.
        engine.assistantScript(projeto, {
          title: titulo,
          content: roteiro,
          sources: fontes.map((f) => ({ title: f.titulo, url: f.url })),
          by: ASSISTANTS.find((x) => x.id === caller)!.name,
        });
        return text('Roteiro salvo. Próximo passo: produzir com ate "imagens".');
      },
    }),

    tool({
      name: "produzir",
      description:
        "Começa ou continua a produção. Responde na hora; use acompanhar para saber quando terminou.",
      input: z.object({
        projeto: Project,
        ate: z.enum(["imagens", "fim"]).default("fim"),
        aprovado_pelo_usuario: z
          .boolean()
          .default(false)
          .describe("Só verdadeiro se a pessoa aprovou nesta conversa o que o projeto está esperando"),
      }),
      // Four steps whose order matters: a script must exist, a pending approval must be settled,
      // the approval is recorded, and only then does production start.
      run: ({ projeto, ate, aprovado_pelo_usuario }) => {
        const p = store.project(projeto);
        // Only a project born from an idea can lack a script at this point in a way the assistant
        // can mend; one with the person's own text is left to the engine.
        if (p.source.kind === "idea" && !store.script(projeto))
          throw new AppError("EMPTY", "O projeto ainda não tem roteiro. Use salvar_roteiro.");
        const waiting = engine.waitingFor(projeto);
        // Without the flag the tool stops here and asks the assistant to show what is waiting. The
        // flag is false by default, so leaving it out does not approve anything.
        if (waiting && !aprovado_pelo_usuario)
          throw new AppError(
            "GATE",
            "O projeto está esperando a pessoa aprovar, no aplicativo ou aqui na conversa. Mostre o que precisa ser conferido e pergunte.",
          );
        // Recorded before the start, so the run finds the step approved instead of stopping at it
        // again. The catch below takes it back if the start is refused.
        if (waiting) engine.approve(projeto, waiting as never);
        // Declared outside the try, which covers only what `start` throws on the spot. A failure
        // later in the run rejects the promise and goes to the `catch` attached after the block.
        let run: Promise<void>;
        try {
          // Never with the confirmation of paid services: only the person gives that, in the app.
          run = engine.start(projeto, ate === "imagens" ? { until: "media" } : {});
        } catch (e) {
          // A refused start leaves the project as it was, approval included.
          if (waiting) store.setStep(projeto, waiting, { approved: false });
          // Thrown again after the approval is undone, so the assistant gets the engine's reason
          // and not a success message.
          throw e;
        }
        // The run's own failures land in its steps, where acompanhar and ver_projeto read them.
        run.catch(() => {});
        // The run is not awaited, so this answer says only that it began; how it ended is learned
        // through acompanhar.
        return text("Produção iniciada. Use acompanhar.");
      },
    }),

    tool({
      name: "acompanhar",
      description:
        'Espera até 45 segundos pelo fim da produção em andamento e devolve a situação. Repita enquanto "produzindo" for verdadeiro.',
      input: z.object({ projeto: Project }),
      readOnly: true,
      // A long poll with a limit: it waits inside the call, which spares the assistant from asking
      // again and again, yet returns in time even when production goes on.
      run: async ({ projeto }) => {
        store.project(projeto);
        const began = Date.now();
        // Tested before the first sleep, so a project with nothing running is answered at once.
        // The loop ends either because the job stopped or because the 45 s are over.
        while (engine.running(projeto) && Date.now() - began < FOLLOW_MS) await sleep(FOLLOW_STEP_MS);
        // Read after the loop, so it is the state at the moment of answering. On a timeout the job
        // is still running and the assistant is expected to call again.
        return text(a.status(projeto));
      },
    }),

    tool({
      name: "cancelar",
      description: "Interrompe a produção em andamento. O que já ficou pronto é mantido.",
      input: z.object({ projeto: Project }),
      run: async ({ projeto }) => {
        store.project(projeto);
        // Awaited before the status is read; otherwise the answer could still show the production
        // as running.
        await engine.cancel(projeto);
        return text(a.status(projeto));
      },
    }),

    tool({
      name: "ver_imagens",
      description:
        "Mostra como ficou cada cena, animada ou com imagem, até 8 por vez, para você conferir se combina com a fala.",
      input: z.object({ projeto: Project, cenas: z.array(SceneNo).min(1).max(8) }),
      readOnly: true,
      // For each scene asked for, in the order asked, pushes a text block and then at most one
      // picture, so a caption stands right before what it describes. Eight scenes give up to 16
      // blocks.
      run: async ({ projeto, cenas }) => {
        const p = store.project(projeto);
        // All numbers are resolved to scenes before any file is touched, so one wrong number ends
        // the call before the cache folder is made or a frame is drawn.
        const scenes = cenas.map((n) => [n, a.scene(projeto, n)] as const);
        const cache = projectCache(p.dir);
        const out: Content[] = [];
        for (const [n, s] of scenes) {
          const said = `Cena ${n}. Fala: ${s.narration.trim() ? s.narration : "(sem fala)"}\n`;
          if (s.kind === "motion") {
            out.push({ type: "text", text: `${said}Animação: ${s.graphic}` });
            // An animated scene has no asset to show, so the engine draws a still of it. When it
            // gives none, the text above goes out alone.
            const still = await engine.still(projeto, s.id, 640);
            if (still)
              out.push({
                type: "image",
                data: readFileSync(still).toString("base64"),
                mimeType: "image/jpeg",
              });
            // Skips the asset handling below, which applies only to scenes with a picture or a
            // card.
            continue;
          }
          const asset = s.assetId ? store.asset(s.assetId) : null;
          // A record in the store does not prove the file is there, since the person can delete it
          // from the folder. This flag decides both the wording and whether a picture is
          // attempted.
          const there = !!asset && onDisk(p.dir, asset.path);
          // A card is settled first, so it reads as a card even if it still has an asset. An asset
          // titled "Farol" without an author gives "Imagem: Farol", followed by the PICTURE_GONE
          // advice when its file is missing.
          const what =
            s.kind === "card"
              ? `Cartão de texto: "${s.onScreenText}", sem imagem.`
              : !asset
                ? "Sem imagem."
                : `Imagem: ${asset.title}${asset.author ? `, de ${asset.author}` : ""}` +
                  (there ? "" : `. ${PICTURE_GONE}`);
          out.push({ type: "text", text: said + what });
          // Audio has no frame to show, and a missing file would make ffmpeg fail, so both are
          // left with their text. The preview is named after the asset, so scenes sharing one also
          // share the file.
          if (s.kind !== "card" && asset && there && asset.type !== "audio")
            out.push(
              await a.picture(inputArgs(inside(p.dir, asset.path)), join(cache, `ver-${asset.id}.jpg`)),
            );
        }
        return out;
      },
    }),

    tool({
      name: "buscar_imagens",
      description:
        "Busca imagens com licença de uso comercial e mostra até 6 opções com um código. Termos em inglês funcionam melhor.",
      input: z.object({
        projeto: Project,
        busca: units(z.string(), 2, 200),
        acervo: z.enum(MEDIA_SOURCES).default("openverse"),
      }),
      readOnly: true,
      // Shows each option under a code instead of its address; trocar_imagem later takes the code
      // and finds the candidate again.
      run: async ({ projeto, busca, acervo }) => {
        const cache = projectCache(store.project(projeto).dir);
        const results = (await engine.candidates(projeto, busca, acervo)).slice(0, 6);
        // An empty search is an ordinary answer with advice, not an error, so the assistant can
        // simply try other words.
        if (!results.length) return text("Nenhuma imagem encontrada. Tente outro termo ou outro acervo.");
        // Keeps the map from growing without end. It is emptied before this search makes its
        // codes, so the codes about to be shown survive. With 400 entries it is kept, with 401 it
        // is cleared, and older codes then meet "Código vencido" in trocar_imagem.
        if (a.found.size > 400) a.found.clear();
        // The thumbnails are fetched side by side, but Promise.all returns them in the order of
        // the results, so the options are listed as the search ranked them.
        const items = await Promise.all(
          results.map(async (c): Promise<Content[]> => {
            // The query is kept with the candidate because useCandidate wants both. The code also
            // names the cache files, which keeps options loaded at the same time from writing over
            // one another.
            const code = a.code({ candidate: c, query: busca });
            const by = c.author ? `, de ${c.author.slice(0, 80)}` : "";
            const line = `Código ${code}: ${c.title.slice(0, 160)}${by}. ${c.license}, ${c.width}×${c.height}`;
            try {
              // The first file is the download as it came; the second is the jpg made from it for
              // the answer.
              const raw = await a.thumb(c.thumbUrl, join(cache, `opcao-${code}`));
              const picture = await a.picture(["-i", raw], join(cache, `opcao-${code}.jpg`));
              return [{ type: "text", text: line }, picture];
            } catch {
              // Caught for each option alone: a failed thumbnail costs only its picture. The
              // option keeps its code and can still be chosen.
              return [{ type: "text", text: `${line} (miniatura indisponível)` }];
            }
          }),
        );
        return items.flat();
      },
    }),

    tool({
      name: "trocar_imagem",
      description: "Usa em uma cena a imagem de um código devolvido por buscar_imagens.",
      input: z.object({
        projeto: Project,
        cena: SceneNo,
        codigo: z.string().regex(/^[0-9a-f]{8}$/),
      }),
      run: async ({ projeto, cena, codigo }) => {
        const found = a.found.get(codigo);
        // The code has the right form but is no longer in the map, for instance after the map was
        // emptied by a later search. Searching again gives a new one.
        if (!found) throw new AppError("NOT_FOUND", "Código vencido. Faça a busca de novo.");
        const s = a.scene(projeto, cena);
        await engine.useCandidate(projeto, s.id, found.candidate, found.query);
        return text(`Imagem da cena ${cena} trocada.`);
      },
    }),

    tool({
      name: "editar_cena",
      description:
        "Muda a fala, a animação, o texto na tela, o tipo, o movimento ou a entrada de uma cena. Só informe o que muda.",
      input: z.object({
        projeto: Project,
        cena: SceneNo,
        fala: textOf(5000).optional(),
        texto_na_tela: textOf(200).optional(),
        animacao: textOf(600)
          .optional()
          .describe("Linha no formato de listar_animacoes; a cena passa a ser animada"),
        tipo: z.enum(["imagem", "cartao", "animacao"]).optional(),
        movimento: z.enum(MOTIONS).optional(),
        entrada: z
          .enum(SCENE_TRANSITIONS)
          .optional()
          .describe("cut usa a transição do vídeo; os outros códigos estão em listar_pecas"),
      }),
      // Builds a patch holding only what was given, so fields left out of the call are left out of
      // the change too.
      run: ({ projeto, cena, fala, texto_na_tela, animacao, tipo, movimento, entrada }) => {
        const s = a.scene(projeto, cena);
        const patch: ScenePatch = {};
        // Compared with undefined, so an empty text that passes the schema counts as a change and
        // can clear the field. The same goes for the text on screen.
        if (fala !== undefined) patch.narration = fala;
        if (texto_na_tela !== undefined) patch.onScreenText = texto_na_tela;
        // A line of animation outranks `tipo` and sets the kind with it, so a drawing is never
        // stored on a scene of another kind by this call: with a line and "imagem" the scene
        // becomes "motion". A blank line counts as none, and then `tipo` decides.
        if (animacao?.trim()) Object.assign(patch, { graphic: animacao, kind: "motion" });
        else if (tipo) patch.kind = KINDS[tipo];
        if (movimento) patch.motion = movimento;
        if (entrada) patch.transition = entrada;
        if (!Object.keys(patch).length) throw new AppError("EMPTY", "Nada para mudar.");
        engine.patchScene(projeto, s.id, patch);
        return text(`Cena ${cena} alterada.`);
      },
    }),

    tool({
      name: "trocar_visual",
      description:
        "Troca o estilo do vídeo inteiro ou as peças dele (transição, entrada, câmera, efeitos e letra). Só informe o que muda.",
      input: z.object({ projeto: Project, modelo: textOf(64).optional(), pecas: Pecas.optional() }),
      // Changes the template, single pieces, or both in one update. A template alone leaves `mix`
      // out of the patch.
      run: ({ projeto, modelo, pecas }) => {
        const p = store.project(projeto);
        if (modelo && !templateExists(modelo))
          throw new AppError("NOT_FOUND", "Modelo desconhecido. Use listar_opcoes.");
        if (!modelo && !pecas) throw new AppError("EMPTY", "Nada para mudar.");
        const patch: Record<string, unknown> = {};
        if (modelo) patch.templateId = modelo;
        if (pecas) {
          // Pieces not named keep what the video shows now: the project's own mix if it has one,
          // otherwise that of the template in force after this change. Changing the style and only
          // the camera thus takes the other pieces from the new style.
          const base = p.config.mix ?? engine.template(modelo || p.config.templateId).mix ?? PLAIN_MIX;
          patch.mix = toMix(pecas, base);
        }
        engine.updateConfig(projeto, patch);
        return text(
          "Visual trocado. Use produzir para gerar o vídeo de novo; o que não mudou é reaproveitado.",
        );
      },
    }),

    tool({
      name: "ver_pesquisa",
      description:
        "Lê um pedido de pesquisa: o que a pessoa quer saber, o canal dela e o que já está na pauta.",
      input: z.object({ pesquisa: Research }),
      readOnly: true,
      // Gives the assistant its whole brief in one call: the question, the instructions for that
      // kind of research, the channel and the rules. Up to 60 existing ideas go along so that it
      // can avoid proposing them again.
      run: ({ pesquisa }) => {
        const r = store.research(pesquisa);
        const kind = RESEARCH[r.kind];
        const channel = store.channel(r.channelId);
        return text({
          tipo: kind.name,
          assunto: r.subject,
          o_que_fazer: kind.ask,
          canal: channel
            ? {
                nome: channel.name,
                nicho: channel.niche,
                publico: channel.audience,
                tom: channel.tone,
                evitar: channel.restrictions,
              }
            : null,
          regras: RULES,
          pauta_atual: store
            .ideas()
            .slice(0, 60)
            .map((i) => ({ titulo: i.title, situacao: i.status })),
          modelos_prontos: RECIPES.map((x) => ({ codigo: x.id, nome: x.name, uso: x.use })),
        });
      },
    }),

    tool({
      name: "salvar_pesquisa",
      description: "Grava o resultado da pesquisa. Ele aparece em Ideias, dentro do programa.",
      input: z.object({
        pesquisa: Research,
        resumo: units(z.string(), 20, 4000).describe("A resposta em até três parágrafos curtos"),
        achados: z
          .array(
            z.object({
              titulo: units(z.string(), 2, 160),
              texto: units(z.string(), 2, 1500),
              fontes: z
                .array(z.object({ titulo: units(z.string(), 1, 200), endereco: webUrl(2000) }))
                .max(6)
                .default(() => []),
            }),
          )
          .min(1)
          .max(20),
        ideias: z
          .array(
            z.object({
              titulo: units(z.string(), 2, 160),
              abertura: textOf(400).default("").describe("A primeira frase do vídeo"),
              porque: textOf(1000).default(""),
              modelo_pronto: z
                .enum(RECIPES.map((r) => r.id) as [string, ...string[]])
                .nullable()
                .default(null),
            }),
          )
          .max(20)
          .default(() => []),
      }),
      // Translates the arguments to the English keys of the stored result. The project of the
      // translation is one-way; RESEARCH_NAMES serves the way back for messages.
      run: ({ pesquisa, resumo, achados, ideias }) => {
        store.research(pesquisa);
        // Checked a second time against the shared schema, because that is the form the rest of
        // the program reads. safeParse returns the failure, which leaves room to reword it.
        const result = ResearchResult.safeParse({
          summary: resumo,
          findings: achados.map((f) => ({
            title: f.titulo,
            text: f.texto,
            sources: f.fontes.map((s) => ({ title: s.titulo, url: s.endereco })),
          })),
          ideas: ideias.map((i) => ({
            title: i.titulo,
            hook: i.abertura,
            note: i.porque,
            recipe: i.modelo_pronto,
          })),
        });
        // The error speaks of `findings` or `hook`, names the assistant never sent. The table
        // turns them into `achados` and `abertura`, so it can tell which argument to correct.
        if (!result.success) throw new AppError("INVALID", assistantRefusal(result.error, RESEARCH_NAMES));
        // Stores the parsed data, not the raw arguments, and announces the change only afterwards,
        // so a listener that reads again finds the result.
        store.finishResearch(pesquisa, result.data);
        engine.emit("ideas");
        return text("Pesquisa salva. A pessoa já vê em Ideias, na aba Pesquisa.");
      },
    }),

    tool({
      name: "ver_pauta",
      description: "Lista as ideias de vídeo da pessoa.",
      input: none,
      readOnly: true,
      // `codigo` is what guardar_ideia takes to change an idea. Unlike ver_pesquisa, this list is
      // not cut.
      run: () =>
        text(
          store.ideas().map((i) => ({
            codigo: i.id,
            titulo: i.title,
            abertura: i.hook,
            observacao: i.note,
            modelo_pronto: i.recipe,
            situacao: i.status,
          })),
        ),
    }),

    tool({
      name: "guardar_ideia",
      description: "Guarda uma ideia de vídeo na pauta, ou muda a situação de uma que já está lá.",
      input: z.object({
        codigo: code("Só para mudar uma ideia existente").optional(),
        titulo: units(z.string().trim(), 2, 160).optional(),
        abertura: textOf(400).optional(),
        observacao: textOf(1000).optional(),
        situacao: z.enum(IDEA_STATUS).optional(),
      }),
      // One tool for two cases: with a code it changes that idea, without one it creates a new
      // idea.
      run: ({ codigo, titulo, abertura, observacao, situacao }) => {
        const idea = codigo ? store.ideas().find((i) => i.id === codigo) : undefined;
        // A code that matches nothing is refused; going on would save a second idea instead of
        // changing the one meant.
        if (codigo && !idea) throw new AppError("NOT_FOUND", "Ideia não encontrada.");
        const title = titulo ?? idea?.title;
        // The schema leaves the title optional because a change may not touch it, so a new idea
        // without one has to be caught here.
        if (!title) throw new AppError("EMPTY", "Falta o título.");
        // Each field takes the value given, then the stored one, then a default. Sending only a
        // code and `situacao` therefore keeps title, hook and note. The recipe is no argument of
        // this tool, so it is carried over by hand; otherwise a change of status would erase it.
        const id = store.saveIdea(idea?.id ?? null, {
          title,
          hook: abertura ?? idea?.hook ?? "",
          note: observacao ?? idea?.note ?? "",
          recipe: idea?.recipe ?? null,
          status: situacao ?? idea?.status ?? "ideia",
        });
        engine.emit("ideas");
        return text({ codigo: id });
      },
    }),

    tool({
      name: "salvar_publicacao",
      description:
        "Grava títulos, descrição, tags e o texto das miniaturas. Os créditos das imagens entram sozinhos.",
      input: z.object({
        projeto: Project,
        titulos: z
          .array(units(z.string(), 3, 100))
          .min(1)
          .max(5),
        descricao: units(z.string(), 10, 4500),
        tags: z
          .array(units(z.string(), 2, 60))
          .max(15)
          .default(() => []),
        miniaturas: z
          .array(z.object({ cena: SceneNo, texto: units(z.string(), 1, 42) }))
          .max(3)
          .default(() => [])
          .describe("Até 3 opções: a cena que tem a melhor imagem e de 2 a 4 palavras"),
      }),
      // Saves the texts for publishing along with up to three thumbnail ideas, each tied to a
      // scene.
      run: ({ projeto, titulos, descricao, tags, miniaturas }) => {
        // The scenes are fetched only to have their numbers checked, and before anything is saved.
        // Without thumbnails there is no scene to look up, so the project itself is checked
        // instead.
        if (miniaturas.length) for (const m of miniaturas) a.scene(projeto, m.cena);
        else store.project(projeto);
        // The tools count scenes from 1 and the stored concept from 0: `cena` 3 is saved as
        // sceneIndex 2.
        engine.assistantPublication(projeto, {
          titles: titulos,
          description: descricao,
          tags,
          concepts: miniaturas.map((m) => ({ sceneIndex: m.cena - 1, text: m.texto })),
        });
        return text("Textos salvos. Eles entram quando a produção for até o fim.");
      },
    }),
  ];
}
