/*
 * Carries a project from raw idea or pasted text to a committed timeline of scenes. The steps
 * don't call one another: research hands its notes on as step output, which the later steps read
 * back through researchNotes, while the script and the scenes travel through the store. The model
 * is optional, so a step without one falls back to local results, skips itself or fails with a
 * message for the user. Answers from the model are checked against gathered sources or known scene
 * positions before they are kept. Readable copies of the results also go into the project folder.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { autoGraphic } from "../../shared/graphic";
import { plural, pluralWord } from "../../shared/plural";
import type { SceneRecord } from "../../shared/types";
import { external, runAgent } from "../agents";
import { AppError, cancelled, isAbort } from "../errors";
import { checkGraphic } from "../motion";
import { inside, now, writeWhole } from "../paths";
import { wikipediaSources } from "../research";
import { MAX_SCENES, keywords, newScene, splitScenes, type SceneDraft } from "../text";
import type { StepContext, StepResult } from "../workflow";
import type { FactCheckReport, NoteSource, ResearchNotes } from "../../shared/records";
import { userError } from "../failures";
import { markerRefusal } from "../markers";

export type { FactCheckReport, NoteSource, ResearchNotes } from "../../shared/records";

/** Words of speech per second, to size a script for its target length. */
const WORDS_PER_SECOND = 2.35;
/** Open scenes sent to the animation director at once. */
const ANIMATOR_BATCH = 30;
/** Fresh scenes sent to the director at once. */
const DIRECTOR_BATCH = 40;

/** Writes a UTF-8 text inside the project folder, creating its folder; replaces any earlier file. */
export function writeProjectFile(ctx: StepContext, relative: string, text: string): void {
  const file = inside(ctx.project.dir, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeWhole(file, (temp) => writeFileSync(temp, text, "utf8"));
}

/** Indented JSON, as the files written into the project folder hold it. */
export const prettyJson = (value: unknown): string => JSON.stringify(value, null, 2);

/** The stored output of the project's research step, or null. */
export function researchNotes(ctx: StepContext): ResearchNotes | null {
  // The cast is not checked at run time, so the shape rests on what research returns as its
  // output.
  return ctx.services.store.stepOutput(ctx.project.id, "research") as ResearchNotes | null;
}

/** The brief that opens most agent inputs: one "label: value" line for every value given. */
export function briefing(ctx: StepContext): string {
  const { project, template } = ctx;
  const c = project.config;
  const ch = ctx.services.store.channel(project.channelId);
  // Project settings win over the channel's; because of ||, a setting left as an empty string also
  // falls back to the channel's value. The order here is the order the agent reads.
  const rows: [string, string][] = [
    ["Projeto", project.name],
    ["Nicho", c.niche || ch?.niche || ""],
    ["Público", c.audience || ch?.audience || ""],
    ["Objetivo", c.objective],
    ["Tom", c.tone || ch?.tone || ""],
    ["Idioma do vídeo", c.language],
    ["Formato", c.format],
    ["Duração alvo", `${c.targetSeconds} segundos`],
    ["Canal", ch?.name ?? ""],
    ["Sobre o canal", ch?.description ?? ""],
    ["Restrições editoriais do canal", ch?.restrictions ?? ""],
    ["Guia do modelo", template.scriptGuide],
  ];
  // Rows with an empty value vanish, label included. A kept row ends in a newline, and the
  // duration row is never empty, so callers can append their own text directly.
  return rows
    .filter(([, v]) => v !== "")
    .map(([k, v]) => `${k}: ${v}\n`)
    .join("");
}

/** One framed block per source, its extract cut to `limit`; empty without sources. */
export function sourcesText(n: ResearchNotes | null, limit: number): string {
  // The limit cuts the extract but not the title. A source without a URL, such as the user's own
  // references, is framed under its title instead.
  return (n?.sources ?? [])
    .map((s) => external(s.url || s.title, `${s.title}\n${s.extract.slice(0, limit)}`))
    .join("\n\n");
}

/**
 * match gives null for a text without words, hence the empty array. Anything between spaces
 * counts, so "um - dois" is 3.
 */
const wordCount = (text: string) => (text.match(/\S+/g) ?? []).length;

/** Lets a cancel through as a cancel, so a step's own failure handling never swallows it. */
export function rethrowCancel(ctx: StepContext, error: unknown): void {
  // Once the signal is aborted, any error counts as a cancel, even a network failure. Otherwise
  // this returns normally and the caller goes on with its own handling.
  if (ctx.signal.aborted || isAbort(error)) throw isAbort(error) ? error : cancelled(error);
}

/**
 * Fails with every problem of the script's markers at once, each told with its line, so that nothing
 * of a broken marker is ever narrated and the user mends them all in one pass.
 */
function checkMarkers(ctx: StepContext, content: string): void {
  // Nothing to narrate at all is the storyboard's own refusal.
  if (splitScenes(content, ctx.template.sceneSeconds).length === 0) return;
  const refusal = markerRefusal(
    ctx.services.resources,
    content,
    "O roteiro tem marcadores que não servem. Corrija-os na aba Roteiro e continue a produção.",
  );
  if (refusal) throw refusal;
}

// ---- research ------------------------------------------------------------------------------------

export async function research(ctx: StepContext): Promise<StepResult> {
  const { project, llm, services } = ctx;
  const c = project.config;
  const src = project.source;
  const refs = src.references.trim();
  // An assistant project that already has a script needs no lookup. Notes stored earlier are
  // passed on again, and the output key is left out when there are none.
  if (c.assistant && !llm && services.store.script(project.id)) {
    const stored = researchNotes(ctx);
    return { ...(stored ? { output: stored } : {}), message: "Feita pelo seu assistente" };
  }
  // References alone are enough to keep the step running for a finished script, so that they get
  // recorded as a source.
  if (src.kind !== "idea" && !llm && !refs)
    return { skipped: "O roteiro já veio pronto, então não há pesquisa a fazer." };

  const sources: NoteSource[] = [];
  // The references go first, so they lead the text built by sourcesText. Their empty URL means no
  // claim can be matched to them by address.
  if (refs) sources.push({ title: "Referências do usuário", url: "", extract: refs, retrievedAt: now() });

  ctx.progress(0.1, "Consultando a Wikipédia");
  const topic = src.kind === "idea" ? src.text.trim() || project.name : project.name;
  try {
    const base = services.store.setting("baseUrl:wikipedia");
    const found = await wikipediaSources(topic, c.language, ctx.signal, base ? () => base : undefined);
    sources.push(...found);
  } catch (error) {
    // A cancel has to leave here before the warning below; other lookup failures are only logged,
    // and the step goes on with whatever sources it has.
    rethrowCancel(ctx, error);
    ctx.log(
      "warn",
      `Não foi possível consultar a Wikipédia: ${userError(error, { label: "Wikipédia" }).message}`,
    );
  }

  // Without a model this is the final result: sources only, no summary or facts, origin "local".
  const result: ResearchNotes = { sources, summary: "", facts: [], angles: [], origin: "local" };
  if (llm) {
    ctx.progress(0.4, "Pesquisador organizando as fontes");
    const subject = src.kind === "idea" ? src.text : project.name;
    const text = sourcesText(result, 9000) || "Nenhuma fonte externa foi encontrada.";
    const answer = await runAgent(
      "pesquisador",
      `${briefing(ctx)}\nAssunto: ${subject}\n\nFontes disponíveis:\n${text}`,
      llm,
    );
    // filter(Boolean) drops the empty URL of the user's references, so a fact citing "" never
    // passes as sourced.
    const urls = new Set(sources.map((s) => s.url).filter(Boolean));
    result.summary = answer.summary;
    result.angles = answer.angles;
    result.origin = "ai";
    // A fact stays as given only if it cites a gathered URL exactly. Otherwise its source becomes
    // null and it drops to "hipotese", except that "fato" survives when the user gave references,
    // since those have no URL to cite. Without references, a "fato" citing an unlisted page ends
    // as "hipotese" with a null source.
    result.facts = answer.facts.map((f) =>
      f.source !== null && urls.has(f.source)
        ? f
        : { claim: f.claim, type: refs && f.type === "fato" ? "fato" : "hipotese", source: null },
    );
  }
  writeProjectFile(ctx, "pesquisas/pesquisa.json", prettyJson(result));
  const n = sources.length;
  return { output: result, message: `${n} ${n === 1 ? "fonte reunida" : "fontes reunidas"}` };
}

// ---- script ----------------------------------------------------------------------------------------

function writeVersion(ctx: StepContext): void {
  // Reads the script back from the store to get its version number, so it must run after
  // addScript. Version 3 goes to roteiros/roteiro-v3.txt; with no script nothing is written.
  const s = ctx.services.store.script(ctx.project.id);
  if (s) writeProjectFile(ctx, `roteiros/roteiro-v${s.version}.txt`, s.content);
}

/**
 * Tries three origins in order: text supplied by the user, a script stored by the assistant, then
 * one written by the model from the research notes. The first two check the markers at once;
 * storyboard checks them again whatever the origin.
 */
export async function script(ctx: StepContext): Promise<StepResult> {
  const { project, llm, services } = ctx;
  const store = services.store;
  const src = project.source;
  if (src.kind !== "idea") {
    const text = src.text.trim();
    if (!text)
      throw new AppError(
        "EMPTY",
        src.kind === "narration"
          ? "Cole o texto que foi narrado. Ele é usado para dividir as cenas e fazer a legenda."
          : "O roteiro está vazio.",
      );
    // Added only when the project has no script yet, so a rerun keeps the stored one instead of
    // laying the source text over later edits. Line ends become \n, both from \r\n and from a lone
    // \r.
    if (!store.script(project.id))
      store.addScript(project.id, {
        title: project.name,
        content: text.replace(/\r\n?/g, "\n"),
        origin: "user",
      });
    writeVersion(ctx);
    checkMarkers(ctx, store.script(project.id)!.content);
    return { message: "Roteiro do usuário, sem alterações" };
  }
  if (project.config.assistant && !llm) {
    const written = store.script(project.id);
    // Until the assistant has stored a script, the step fails here rather than passing an empty
    // one on.
    if (!written)
      throw new AppError("NEED_AI", "O roteiro ainda não chegou. Abra o seu assistente para ele escrever.");
    writeVersion(ctx);
    checkMarkers(ctx, written.content);
    return { message: "Escrito pelo seu assistente" };
  }
  if (!llm)
    throw new AppError(
      "NEED_AI",
      "Para escrever um roteiro a partir de uma ideia é preciso conectar uma IA em Integrações. Sem IA, comece o projeto com um roteiro pronto.",
    );

  ctx.progress(0.2, "Roteirista escrevendo");
  const n = researchNotes(ctx);
  // A target of 60 seconds asks for 60 × 2.35 = 141 words. Missing notes leave the headings with
  // nothing under them.
  const lines = [
    `Tamanho: cerca de ${Math.round(project.config.targetSeconds * WORDS_PER_SECOND)} palavras no total.`,
    `Assunto: ${src.text}`,
    "",
    `Resumo da pesquisa: ${n?.summary ?? ""}`,
    "Fatos:",
    ...(n?.facts ?? []).map((f) => `- [${f.type}] ${f.claim}`),
    "Ângulos sugeridos:",
    ...(n?.angles ?? []).map((a) => `- ${a}`),
    "",
    sourcesText(n, 5000),
  ];
  const answer = await runAgent("roteirista", briefing(ctx) + lines.join("\n"), llm);
  const content = answer.paragraphs
    .map((p) => p.trim())
    .filter(Boolean)
    .join("\n\n");
  const words = wordCount(content);
  // Checked before addScript, so a refused answer leaves no version behind: 11 words fail, 12
  // pass.
  if (words < 12)
    throw new AppError("BAD_OUTPUT", "O roteiro veio curto demais. Tente de novo ou escolha outro modelo.");
  store.addScript(project.id, { title: answer.title, content, origin: "ai" });
  writeVersion(ctx);
  return { message: plural(words, "palavra", "palavras") };
}

// ---- fact check --------------------------------------------------------------------------------------

export async function factcheck(ctx: StepContext): Promise<StepResult> {
  const { project, llm, services } = ctx;
  if (!llm)
    return {
      skipped: project.config.assistant
        ? "O roteiro veio do seu assistente. Confira as afirmações e as fontes antes de aprovar."
        : "A verificação automática precisa de uma IA conectada. Confira as afirmações você mesmo.",
    };
  ctx.progress(0.2, "Verificador comparando com as fontes");
  const n = researchNotes(ctx);
  const content = services.store.script(project.id)?.content ?? "";
  const sources = sourcesText(n, 9000) || "Nenhuma fonte disponível.";
  const answer = await runAgent("verificador", `Roteiro:\n${content}\n\nFontes:\n${sources}`, llm);
  const urls = new Set((n?.sources ?? []).map((s) => s.url).filter(Boolean));
  const noRefs = project.source.references.trim() === "";
  // A "sustentada" verdict must cite a gathered URL, or it is lowered to "sem_fonte" with a null
  // source. That holds only without user references; with them the verdict stands, because it may
  // rest on text that has no URL.
  const report: FactCheckReport = {
    items: answer.items.map((item) =>
      noRefs && item.status === "sustentada" && !(item.source !== null && urls.has(item.source))
        ? { ...item, status: "sem_fonte", source: null }
        : item,
    ),
  };
  writeProjectFile(ctx, "pesquisas/verificacao.json", prettyJson(report));
  // Counted on the report, after the lowering above, so a verdict that lost its source is
  // included. With 2 such items out of 5 the message opens with "2 de 5".
  const k = report.items.filter((i) => i.status !== "sustentada").length;
  const all = report.items.length;
  return {
    output: report,
    message:
      k > 0
        ? `${k} de ${all} afirmações ${pluralWord(k, "pede", "pedem")} revisão`
        : plural(all, "afirmação conferida", "afirmações conferidas"),
  };
}

// ---- storyboard ----------------------------------------------------------------------------------------

/** The line the storyboard file gives one scene. */
export function boardRow(s: SceneRecord, i: number): Record<string, unknown> {
  // The index counts from zero and cena from one. The animacao key is missing altogether when the
  // scene has no graphic.
  return {
    cena: i + 1,
    narracao: s.narration,
    tipo: s.kind,
    ...(s.graphic ? { animacao: s.graphic } : {}),
    busca: s.query,
    texto: s.onScreenText,
    movimento: s.motion,
    transicao: s.transition,
  };
}

/**
 * The last group takes the remainder: 65 items by 30 give 30, 30 and 5, and an empty list gives no
 * groups. The size must be above zero or the loop never ends.
 */
function batches<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Matches the script's passages to the stored scenes by trimmed narration, keeps the matches and
 * plans only the new ones. Model calls are therefore spent on new or reworded passages, and the
 * timeline is committed once, at the end.
 */
export async function storyboard(ctx: StepContext): Promise<StepResult> {
  const { project, template, llm, services } = ctx;
  const store = services.store;
  const latest = store.script(project.id);
  const passages = splitScenes(latest?.content ?? "", template.sceneSeconds);
  if (passages.length === 0) throw new AppError("EMPTY", "O roteiro não tem texto para narrar.");
  if (passages.length > MAX_SCENES)
    throw new AppError("TOO_LONG", `O roteiro gera mais de ${MAX_SCENES} cenas. Divida em projetos menores.`);
  checkMarkers(ctx, latest!.content);

  const mapKey = `anima:${project.id}` as const;
  // The markers of the previous run, read before the same key is overwritten below; they show
  // later whether a marker has changed.
  const asked = store.setting(mapKey);
  // Narration text serves as the key, so the object has no prototype: a passage reading
  // "constructor" would otherwise find an inherited member.
  const marks: Record<string, string> = Object.create(null);
  for (const p of passages) if (p.graphic) marks[p.narration.trim()] = p.graphic;
  store.setSetting(mapKey, marks);

  const current = new Map<string, SceneRecord>();
  for (const s of store.scenes(project.id)) {
    const key = s.narration.trim();
    // When stored scenes share a narration, the first one is kept for matching.
    if (!current.has(key)) current.set(key, s);
  }

  interface Planned {
    scene: SceneRecord;
    passage: SceneDraft;
  }
  const list: SceneRecord[] = [];
  const fresh: Planned[] = [];
  passages.forEach((p, i) => {
    const key = p.narration.trim();
    const old = current.get(key);
    if (old) {
      // A stored scene is handed out once. If the script repeats a sentence, the first occurrence
      // takes the old scene and the next becomes a fresh one.
      current.delete(key);
      // The marker is compared with the last run's marker, not with the scene's graphic. A graphic
      // edited in the scene thus survives while its marker stays the same, and a new or altered
      // marker replaces it. Removing a marker changes nothing on the scene.
      const changed = p.graphic !== "" && p.graphic !== (Object.hasOwn(asked, key) ? asked[key] : undefined);
      list.push({ ...old, position: i, ...(changed ? { graphic: p.graphic, kind: "motion" as const } : {}) });
      return;
    }
    // With a model the query may start empty, for the agents below to fill; without one, keywords
    // from the narration stand in.
    const scene = newScene(
      {
        narration: p.narration,
        kind: p.kind,
        query: p.query || (llm ? "" : keywords(p.narration)),
        onScreenText: p.onScreenText,
        graphic: p.graphic,
      },
      template,
      i,
    );
    // The same object goes into both lists, so what the planning below sets on a fresh scene shows
    // up in the list that is committed.
    list.push(scene);
    fresh.push({ scene, passage: p });
  });

  const brief = () =>
    `${briefing(ctx)}\nGuia visual: ${template.visualGuide}\nTítulo: ${latest?.title ?? ""}\n\nCenas:`;
  // Scenes are numbered by their zero-based place in the whole timeline, not within the batch, and
  // answers are matched on that number. A batch may therefore begin at 12 or have gaps.
  const input = (group: Planned[]) =>
    brief() + group.map(({ scene }) => `\n${scene.position}. ${scene.narration}`).join("");

  if (template.theme) {
    for (const { scene, passage } of fresh) {
      // A graphic marked in the script is left as it is.
      if (scene.graphic) continue;
      scene.kind = "motion";
      // A passage with a query becomes a photo line that carries its caption, and the on-screen
      // text is emptied because it has moved into that line.
      if (passage.query) {
        scene.graphic = `foto | ${passage.onScreenText}`;
        scene.onScreenText = "";
      } else scene.graphic = autoGraphic(scene.narration);
    }
    // These scenes already hold an automatic graphic from the loop above, so a missing or refused
    // suggestion still leaves them with one.
    const open = fresh.filter(({ passage }) => !passage.graphic && !passage.query);
    if (llm && open.length) {
      let handled = 0;
      for (const group of batches(open, ANIMATOR_BATCH)) {
        ctx.progress(handled / open.length, "Diretor planejando as animações");
        const answer = await runAgent("animador", input(group), llm);
        for (const { scene } of group) {
          const got = answer.scenes.find((a) => a.index === scene.position);
          const line = got?.graphic.trim().slice(0, 600) ?? "";
          // checkGraphic gives a falsy value for a usable line and otherwise the reason that goes
          // into the log. The line is checked after its cut to 600 characters, in the form that
          // would be stored.
          const problem = got ? checkGraphic(services.resources, line) : "sem resposta";
          if (problem) {
            ctx.log(
              "warn",
              `Cena ${scene.position + 1}: a animação sugerida não serviu (${problem}) e usei uma automática.`,
            );
            continue;
          }
          scene.graphic = line;
          const query = got!.query.trim().slice(0, 200);
          // A blank suggestion leaves the scene's query as it was.
          if (query) scene.query = query;
        }
        handled += group.length;
      }
    }
  } else if (llm && fresh.length) {
    let handled = 0;
    for (const group of batches(fresh, DIRECTOR_BATCH)) {
      ctx.progress(handled / fresh.length, "Diretor planejando as cenas");
      const answer = await runAgent("diretor", input(group), llm);
      for (const { scene, passage } of group) {
        const got = answer.scenes.find((a) => a.index === scene.position);
        // The script's own query wins, then the director's, then keywords. Since || skips empty
        // strings, a blank answer also ends in keywords.
        scene.query = passage.query || got?.query.trim().slice(0, 200) || keywords(scene.narration);
        // Placed after the query, so a scene the director left out still gets one and keeps the
        // motion and transition it was created with.
        if (!got) continue;
        scene.motion = got.motion;
        scene.transition = got.transition;
        // A scene the script marked as an animation stays one whatever the director proposes.
        if (!passage.onScreenText && scene.kind !== "motion") {
          scene.onScreenText = got.onScreenText.slice(0, 200);
          // A card needs visible text: one proposed with blank text becomes an image, as does any
          // other kind.
          scene.kind = got.kind === "card" && scene.onScreenText.trim() ? "card" : "image";
        }
      }
      handled += group.length;
    }
  }

  // Last chance to stop before the timeline is replaced, for a cancel that arrived without making
  // a call throw.
  if (ctx.signal.aborted) throw cancelled(ctx.signal.reason);
  // The list holds kept and fresh scenes in script order; stored scenes whose narration is gone
  // from the script are not in it.
  store.commitTimeline(project.id, list, "Storyboard");
  writeProjectFile(ctx, "metadados/storyboard.json", prettyJson(list.map(boardRow)));
  return { message: plural(list.length, "cena", "cenas") };
}
