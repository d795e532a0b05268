// Hand changes of a project between runs: scenes, undo and redo, scripts, pictures and music. Each
// refuses a project with a job, records scene changes as a timeline version, marks stale exactly the
// later steps the change made outdated, and announces the project as changed.
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { autoGraphic, wantsPhoto } from "../../shared/graphic";
import { STEP_IDS, ScenePatch, type MediaSource, type SceneRecord, type StepId } from "../../shared/types";
import { AppError, cancelled } from "../errors";
import {
  download,
  importFile,
  rank,
  searchMedia,
  type Candidate,
  type NewAsset,
  type Transport,
} from "../media";
import { checkGraphic } from "../motion";
import { markerRefusal } from "../markers";
import { inside, now, writeWhole } from "../paths";
import { findMediaFor, mediaUrls } from "../steps/produce";
import type { PublicationInput } from "../steps/publish";
import type { ResearchNotes } from "../steps/text";
import { newScene, sentences } from "../text";
import type { Template } from "../../shared/templates";
import type { FfmpegInfo } from "../ffmpeg";
import { SPOKEN, VISUAL, type JobHost, type ProjectJob } from "./jobs";

/** What the hand changes use of the engine. */
export interface EditHost extends JobHost {
  readonly resources: string;
  /** Reading it fails with "NO_FFMPEG" when there is none. */
  readonly ff: FfmpegInfo;
  readonly transport: Transport;
  template(id: string): Template;
  secret(id: string): string | null;
  updateConfig(projectId: string, patch: Record<string, unknown>): void;
}

/** Every step after the script: what a new script makes outdated. */
export const AFTER_SCRIPT: readonly StepId[] = STEP_IDS.slice(STEP_IDS.indexOf("script") + 1);

/** A script written by the user's assistant, with the pages it names and its display name. */
export interface AssistantScript {
  title: string;
  content: string;
  sources: { title: string; url: string }[];
  by: string;
}

const spoken = (s: SceneRecord) => s.narration.trim() !== "";

/**
 * The project's scene, read before anything changes: an unknown project fails with the store's
 * "NOT_FOUND", an unknown scene with its own, so that no edit answers as if it had found one.
 */
export function sceneOf(e: Pick<EditHost, "store">, projectId: string, sceneId: string): SceneRecord {
  e.store.project(projectId);
  const scene = e.store.scenes(projectId).find((s) => s.id === sceneId);
  if (!scene) throw new AppError("NOT_FOUND", "Cena não encontrada.");
  return scene;
}

/**
 * The common scene edit: refuses a busy project, changes the scene list, commits it as a version with
 * the label, marks the steps stale and announces the change. An empty result fails with "EMPTY".
 */
export function edit(
  e: EditHost,
  projectId: string,
  label: string,
  stale: readonly StepId[],
  change: (scenes: SceneRecord[]) => SceneRecord[],
): void {
  e.idle(projectId);
  e.store.project(projectId);
  const next = change(e.store.scenes(projectId));
  if (next.length === 0) throw new AppError("EMPTY", "O vídeo precisa de pelo menos uma cena.");
  e.store.commitTimeline(projectId, next, label);
  e.store.markStale(projectId, stale);
  e.emit("project", projectId);
}

const replace = (scenes: SceneRecord[], id: string, f: (s: SceneRecord) => SceneRecord) =>
  scenes.map((s) => (s.id === id ? f(s) : s));

export function patchScene(e: EditHost, projectId: string, sceneId: string, given: ScenePatch): void {
  // Only the editable fields: an id, a position or a clip can never come in through a patch.
  const patch = ScenePatch.parse(given);
  const scene = sceneOf(e, projectId, sceneId);
  if (patch.assetId && e.store.asset(patch.assetId)?.projectId !== projectId)
    throw new AppError("NOT_FOUND", "Mídia não encontrada neste projeto.");
  if (patch.kind === "motion" && patch.graphic === undefined && !scene.graphic.trim()) {
    const merged = { ...scene, ...patch };
    patch.graphic = merged.assetId
      ? `foto | ${merged.onScreenText}`
      : autoGraphic(merged.narration.trim() || merged.onScreenText.trim() || "Nova cena");
  }
  if (patch.graphic !== undefined) {
    const problem = checkGraphic(e.resources, patch.graphic);
    if (problem) throw new AppError("GRAPHIC", problem);
  }
  if (patch.kind === "image" && patch.assetId && scene.kind === "motion" && wantsPhoto(scene))
    patch.kind = "motion";
  const speech = patch.narration !== undefined && patch.narration.trim() !== scene.narration.trim();
  const picture =
    patch.graphic !== undefined ||
    patch.assetId !== undefined ||
    patch.kind !== undefined ||
    patch.videoStart !== undefined;
  const stale: StepId[] = [...(speech ? SPOKEN : VISUAL), ...(picture ? (["thumbnail"] as const) : [])];
  edit(e, projectId, "Editar cena", stale, (scenes) =>
    replace(scenes, sceneId, (s) => ({ ...s, ...patch, audio: speech ? null : s.audio })),
  );
}

export function moveScene(e: EditHost, projectId: string, sceneId: string, position: number): void {
  sceneOf(e, projectId, sceneId);
  edit(e, projectId, "Mover cena", VISUAL, (scenes) => {
    const from = scenes.findIndex((s) => s.id === sceneId);
    if (from < 0) return scenes;
    const rest = scenes.filter((_, i) => i !== from);
    const at = Math.max(0, Math.min(rest.length, Math.floor(position)));
    return [...rest.slice(0, at), scenes[from], ...rest.slice(at)];
  });
}

export function removeScene(e: EditHost, projectId: string, sceneId: string): void {
  sceneOf(e, projectId, sceneId);
  edit(e, projectId, "Excluir cena", VISUAL, (scenes) => scenes.filter((s) => s.id !== sceneId));
}

export function addScene(e: EditHost, projectId: string, afterId: string | null): void {
  if (afterId !== null) sceneOf(e, projectId, afterId);
  const template = e.template(e.store.project(projectId).config.templateId);
  edit(e, projectId, "Adicionar cena", VISUAL, (scenes) => {
    const at = afterId === null ? scenes.length : scenes.findIndex((s) => s.id === afterId) + 1;
    if (at === 0) return scenes;
    const fresh = newScene(
      { kind: "card", narration: "", onScreenText: "Novo texto", minDuration: 3 },
      template,
      at,
    );
    return [...scenes.slice(0, at), fresh, ...scenes.slice(at)];
  });
}

/** The two parts of a narration split in two, or null when it cannot be split. */
export function splitNarration(narration: string): [string, string] | null {
  const all = sentences(narration);
  if (all.length >= 2) {
    const half = Math.ceil(all.length / 2);
    return [all.slice(0, half).join(" "), all.slice(half).join(" ")];
  }
  const text = narration.trim();
  const cut = /[,;:](?=\s[\s\S]{12,})/.exec(text);
  if (!cut) return null;
  const rest = text.slice(cut.index + 1).trim();
  return rest ? [text.slice(0, cut.index + 1), rest] : null;
}

export function splitScene(e: EditHost, projectId: string, sceneId: string): void {
  sceneOf(e, projectId, sceneId);
  edit(e, projectId, "Dividir cena", SPOKEN, (scenes) => {
    const i = scenes.findIndex((s) => s.id === sceneId);
    if (i < 0) return scenes;
    const parts = splitNarration(scenes[i].narration);
    if (!parts)
      throw new AppError(
        "SPLIT",
        "Esta cena tem uma frase só e não pode ser dividida. Separe o texto com ponto ou vírgula.",
      );
    const first = { ...scenes[i], narration: parts[0], audio: null };
    const second = {
      ...scenes[i],
      id: globalThis.crypto.randomUUID(),
      narration: parts[1],
      onScreenText: "",
      audio: null,
    };
    return [...scenes.slice(0, i), first, second, ...scenes.slice(i + 1)];
  });
}

/** Undo (-1) or redo (1); nothing happens, and nothing is announced, when there is no version there. */
export function travel(e: EditHost, projectId: string, step: -1 | 1): void {
  e.idle(projectId);
  e.store.project(projectId);
  if (!e.store.travel(projectId, step)) return;
  const unvoiced = e.store.scenes(projectId).some((s) => spoken(s) && !s.audio);
  e.store.markStale(projectId, [...(unvoiced ? SPOKEN : VISUAL), "thumbnail"]);
  e.emit("project", projectId);
}

/**
 * A new script version, its text file written whole before the store takes it: a full disk refuses
 * the save instead of leaving a version without its file. A deleted folder is left to the next run,
 * which makes it again with the texts.
 */
function addVersion(
  e: EditHost,
  projectId: string,
  s: { title: string; content: string; origin: "user" | "ai" },
): void {
  const dir = e.store.project(projectId).dir;
  const version = (e.store.script(projectId)?.version ?? 0) + 1;
  if (existsSync(dir)) {
    const file = inside(dir, `roteiros/roteiro-v${version}.txt`);
    mkdirSync(inside(dir, "roteiros"), { recursive: true });
    writeWhole(file, (temp) => writeFileSync(temp, s.content, "utf8"));
  }
  e.store.addScript(projectId, s);
}

export function saveScript(e: EditHost, projectId: string, title: string, content: string): void {
  e.idle(projectId);
  const project = e.store.project(projectId);
  const text = content.trim().replace(/\r\n?/g, "\n");
  if (!text) throw new AppError("EMPTY", "O roteiro não pode ficar vazio.");
  const refusal = markerRefusal(e.resources, text, "O roteiro não foi salvo. Corrija estes marcadores:");
  if (refusal) throw refusal;
  const name = title.trim() || project.name;
  addVersion(e, projectId, { title: name, content: text, origin: "user" });
  e.store.setStep(projectId, "script", {
    status: "done",
    progress: 1,
    message: "Editado por você",
    error: null,
    finished: true,
  });
  e.store.markStale(projectId, AFTER_SCRIPT);
  e.emit("project", projectId);
}

export function assistantScript(e: EditHost, projectId: string, s: AssistantScript): void {
  e.idle(projectId);
  addVersion(e, projectId, {
    title: s.title.trim(),
    content: s.content.trim().replace(/\r\n?/g, "\n"),
    origin: "ai",
  });
  const at = now();
  const notes: ResearchNotes = {
    sources: s.sources.map((p) => ({ title: p.title, url: p.url, extract: "", retrievedAt: at })),
    summary: "",
    facts: [],
    angles: [],
    origin: "ai",
  };
  const n = s.sources.length;
  e.store.setStep(projectId, "research", {
    status: "done",
    progress: 1,
    error: null,
    output: notes,
    message: n
      ? `${n} ${n === 1 ? "página indicada" : "páginas indicadas"} pelo ${s.by}`
      : `O ${s.by} não indicou fontes`,
    finished: true,
  });
  e.store.setStep(projectId, "script", {
    status: "done",
    progress: 1,
    error: null,
    message: `Escrito pelo ${s.by}`,
    finished: true,
  });
  e.store.markStale(projectId, AFTER_SCRIPT);
  e.emit("project", projectId);
}

export function assistantPublication(e: EditHost, projectId: string, p: PublicationInput): void {
  e.idle(projectId);
  e.store.project(projectId);
  e.store.setSetting(`publicacao:${projectId}`, p);
  e.store.markStale(projectId, ["metadata", "thumbnail"]);
  e.emit("project", projectId);
}

export function publication(e: EditHost, projectId: string): Partial<PublicationInput> | null {
  return e.store.setting(`publicacao:${projectId}`);
}

// ---- pictures and music ------------------------------------------------------------------------------

/** Pictures of one source for a query, ranked for the project's format; the user chooses among them. */
export async function candidates(
  e: EditHost,
  projectId: string,
  query: string,
  source: MediaSource,
): Promise<Candidate[]> {
  const format = e.store.project(projectId).config.format;
  const found = await searchMedia(
    source,
    query,
    { pexels: e.secret("pexels") },
    undefined,
    mediaUrls(e.store),
  );
  return rank(found, format, query);
}

/**
 * Adds a file fetched or copied while the project was free; when a job began meanwhile the file is
 * removed again (unless an earlier asset holds the same file) and the change fails with "BUSY".
 */
function keep(e: EditHost, projectId: string, fields: NewAsset) {
  if (e.jobs.has(projectId)) {
    const p = e.store.project(projectId);
    if (!e.store.assets(projectId).some((a) => a.path === fields.path))
      rmSync(inside(p.dir, fields.path), { force: true });
    e.idle(projectId);
  }
  return e.store.addAsset(fields);
}

export async function useCandidate(
  e: EditHost,
  projectId: string,
  sceneId: string,
  candidate: Candidate,
  query: string,
): Promise<void> {
  e.idle(projectId);
  sceneOf(e, projectId, sceneId);
  const p = e.store.project(projectId);
  const fields = await download(e.ff, p.dir, projectId, candidate, query, undefined, {
    transport: e.transport,
  });
  const asset = keep(e, projectId, fields);
  patchScene(e, projectId, sceneId, { assetId: asset.id, kind: "image", query });
}

export async function importMedia(
  e: EditHost,
  projectId: string,
  sceneId: string,
  file: string,
): Promise<void> {
  e.idle(projectId);
  sceneOf(e, projectId, sceneId);
  const p = e.store.project(projectId);
  const asset = keep(e, projectId, await importFile(e.ff, p.dir, projectId, file));
  if (asset.type === "audio") throw new AppError("MEDIA_TYPE", "Escolha uma imagem ou um vídeo para a cena.");
  patchScene(e, projectId, sceneId, { assetId: asset.id, kind: asset.type });
}

export async function importMusic(e: EditHost, projectId: string, file: string): Promise<void> {
  e.idle(projectId);
  const p = e.store.project(projectId);
  const asset = keep(e, projectId, await importFile(e.ff, p.dir, projectId, file));
  if (asset.type !== "audio") throw new AppError("MEDIA_TYPE", "Escolha um arquivo de áudio para a trilha.");
  const music = e.store.project(projectId).config.music;
  e.updateConfig(projectId, { music: { ...music, track: asset.path } });
}

/**
 * Looks for another licensed picture for one scene, as a cancellable job of its project (kind
 * "media"), so that no other change lands while it searches. Completes when the scene has it. A
 * `query` given searches with that text, trimmed, and is stored with the picture in one timeline
 * version, so the whole action is one undo step; when no picture comes, nothing is stored.
 */
export function regenerateMedia(
  e: EditHost,
  projectId: string,
  sceneId: string,
  query?: string,
): Promise<void> {
  e.idle(projectId);
  const stored = sceneOf(e, projectId, sceneId);
  const scene = query === undefined ? stored : { ...stored, query: query.trim() };
  if (!scene.query.trim()) throw new AppError("EMPTY", "Escreva o que buscar antes de trocar a imagem.");
  const controller = new AbortController();
  const ctx = e.context(projectId, controller.signal, () => {}, "media");
  const job: ProjectJob = { controller, kind: "media", done: Promise.resolve() };
  e.jobs.set(projectId, job);
  e.emit("project", projectId);
  const leave = () => {
    if (e.jobs.get(projectId) === job) e.jobs.delete(projectId);
  };
  job.done = (async () => {
    try {
      const used = new Set(
        e.store
          .assets(projectId)
          .map((a) => a.sourceUrl)
          .filter((u): u is string => !!u),
      );
      const found = await findMediaFor(ctx, scene, used);
      if (controller.signal.aborted) throw cancelled(controller.signal.reason);
      if (!found)
        throw new AppError(
          "NO_RESULT",
          `Nenhuma outra imagem licenciada para "${scene.query.trim()}". Tente outro termo.`,
        );
      // The job leaves and the scene changes in the same turn, so nothing slips in between.
      leave();
      const asked = scene.query !== stored.query ? { query: scene.query } : {};
      patchScene(e, projectId, sceneId, { assetId: found, kind: "image", ...asked });
    } finally {
      leave();
      e.emit("project", projectId);
    }
  })();
  return job.done;
}
