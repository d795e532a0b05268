import { EventEmitter } from "node:events";
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { extname, join } from "node:path";
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { lookKey } from "../../shared/media";
import { plural } from "../../shared/plural";
import { TEMPLATES, copyTemplate, type Template, type TemplateCopyInput } from "../../shared/templates";
import { AGENTS } from "../agents";
import { Assistant } from "../assistant";
import {
  STEPS,
  ProjectConfig,
  ProjectSource,
  type ChannelInput,
  type IdeaInput,
  type MediaSource,
  type ScenePatch,
  type SceneRecord,
  type StepId,
} from "../../shared/types";
import { openDatabase } from "../db";
import { AppError, isAbort } from "../errors";
import { toConsole, userError, type Places } from "../failures";
import { windowRefusal } from "../invalid";
import {
  ENCODERS,
  locateFfmpeg,
  systemInfo,
  testEncoders,
  type EncoderTest,
  type FfmpegInfo,
  type SystemInfo,
} from "../ffmpeg";
import { AUDIO_EXT } from "../../shared/extensions";
import { PROJECT_DIRS, onDisk, slug, writeWhole } from "../paths";
import { llmCost } from "../providers";
import type { SecretsCodec } from "../secrets";
import { Store, type ChannelRecord } from "../store";
import { NETWORK, vanished, type Candidate, type Transport } from "../media";
import { systemVoice, type SystemVoice, type VoiceEngineId, type VoiceOption } from "../tts";
import { GATES, SPOKEN, VISUAL, stable, throttle, timelineHash, type ProjectJob } from "./jobs";
import * as voice from "./voices";
import type { LlmContext, StepContext, StepFns, StepResult, StepServices } from "../workflow";
import type {
  AgentView,
  CostEstimate,
  DashboardData,
  FactCheckReport,
  ProjectDetail,
  PublicationInput,
  PublicationMetadata,
  ResearchNotes,
  StartOptions,
  ThumbnailOption,
} from "../../shared/records";
import * as integration from "../integrations";
import * as edits from "./edits";
import { preview as previewJob, ensureAudio as narrateNew } from "./preview";
import { still as drawStill } from "./still";
import { LEFT_RUNNING, Leftovers } from "./settle";
import {
  folderGone,
  lostFiles,
  lostMessage,
  madeFile,
  projectsFolderProblem,
  restoreFolder,
  restoreTexts,
  trackGone,
  videoLost,
} from "./disk";

export { GATES, SPOKEN, VISUAL, timelineHash } from "./jobs";
export type { ProjectJob } from "./jobs";
export type { AssistantScript } from "./edits";
export type {
  AgentView,
  CostEstimate,
  DashboardData,
  ProgressEvent,
  ProjectDetail,
  StartOptions,
} from "../../shared/records";
export type { SecretsCodec } from "../secrets";

export interface EngineOptions {
  dataDir: string;
  projectsDir: string;
  resources: string;
  secrets: SecretsCodec;
  /** The workflow's step functions by step id, given by the code that composes the program. */
  steps: StepFns;
}

const BUSY = "O projeto está em produção. Aguarde ou cancele antes de alterar.";
const NO_TEMPLATE = "Estilo não encontrado.";
const NO_CHANNEL = "Canal não encontrado.";
const WORDS_PER_SECOND = 2.35;
/** The steps that need FFmpeg: a run started as the window opens waits for its detection first. */
const TOOL_STEPS = new Set<string>(["narration", "media", "render", "quality", "thumbnail"]);

/**
 * The single owner of the user's projects: every change goes through it, one job per project, and final
 * renders and previews of all projects pass one at a time through the render lock.
 *
 * Notifications: "project" (id), "progress" (ProgressEvent), "system" (), "ideas" ().
 */
export class Engine extends EventEmitter {
  readonly store: Store;
  readonly resources: string;
  readonly opts: EngineOptions;
  readonly jobs = new Map<string, ProjectJob>();
  /** The local assistant server; it listens only once started. */
  readonly assistant: Assistant;
  ffmpeg: FfmpegInfo | null = null;
  encoders: EncoderTest[] = [];
  info: SystemInfo | null = null;
  /** Why the projects folder cannot take projects, as the last detection found; null while it can. */
  projectsProblem: AppError | null = null;
  /** Whether the Claude desktop app is registered here, as last asked (at start and by each linking). */
  claudeApp = false;
  /** Step functions by step id, from the options; tests may lay their own over it. */
  stepFns: StepFns;
  /** Per speech engine, the last non-empty voice list read; lives as long as the program. */
  readonly voiceCache = new Map<string, VoiceOption[]>();
  /** The system voice layer (the Windows voices, eSpeak NG on Linux). */
  systemVoice: SystemVoice = systemVoice();
  /** The assistants' command-line versions, kept 30 s each. */
  readonly cliVersions = new integration.VersionCache((program) => this.readCliVersion(program));
  /** How picture downloads reach the network; tests serve public names from loopback stand-ins. */
  transport: Transport = NETWORK;
  private renderLock: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly detections = new Set<Promise<SystemInfo>>();
  /** What jobs left "running" when the database refused their last writes, settled once it takes them. */
  private readonly leftovers: Leftovers;
  /** What every step receives of the engine; read through, so later changes of the fields show. */
  private readonly services: StepServices;

  constructor(opts: EngineOptions) {
    super();
    this.opts = opts;
    this.resources = opts.resources;
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    const db = openDatabase(join(opts.dataDir, "quorvane.db"));
    this.store = new Store(db, opts.secrets);
    try {
      this.store.recoverInterrupted();
    } catch (e) {
      // Held by another program, say: the start tries again with a connection of its own.
      db.close();
      throw e;
    }
    this.stepFns = { ...opts.steps };
    const engine = this;
    this.services = {
      store: this.store,
      get ff() {
        return engine.ff;
      },
      resources: this.resources,
      encoder: () => this.encoder(),
      parallel: () => this.parallel(),
      exclusiveRender: (signal, task) => this.exclusiveRender(signal, task),
      secret: (id) => this.secret(id),
      defaultVoice: (which, language) => this.defaultVoice(which, language),
      get systemVoice() {
        return engine.systemVoice;
      },
      get transport() {
        return engine.transport;
      },
    };
    this.assistant = new Assistant(this, opts.secrets);
    this.leftovers = new Leftovers(this.store, {
      busy: (id) => this.jobs.has(id),
      changed: (id) => this.emit("project", id),
    });
  }

  // ---- tools -------------------------------------------------------------------------------------

  async init(): Promise<void> {
    await this.detect();
  }

  detect(): Promise<SystemInfo> {
    const run = (async () => {
      this.ffmpeg = await locateFfmpeg(this.store.setting("ffmpegPath"));
      this.encoders = this.ffmpeg ? await testEncoders(this.ffmpeg) : [];
      // A folder on a drive that is gone or read-only is told, not fatal: Preferences must open to change it.
      this.projectsProblem = projectsFolderProblem(this.projectsDir, this.defaultFolder);
      this.info = await systemInfo(this.ffmpeg, this.encoders, this.projectsDir);
      this.emit("system");
      return this.info;
    })();
    // Closing waits for detections under way: they read settings from the database.
    this.detections.add(run);
    void run.finally(() => this.detections.delete(run)).catch(() => undefined);
    return run;
  }

  async system(): Promise<SystemInfo> {
    return this.info ?? this.detect();
  }

  /**
   * Waits for the detection under way, or runs the first one, so that work started as the window
   * opens finds the FFmpeg that is installed instead of "not found".
   */
  async toolsReady(): Promise<void> {
    if (this.detections.size) await Promise.allSettled([...this.detections]);
    else if (!this.info && !this.ffmpeg) await this.detect().catch(() => undefined);
  }

  get ff(): FfmpegInfo {
    if (!this.ffmpeg)
      throw new AppError(
        "NO_FFMPEG",
        "O FFmpeg não foi encontrado. Instale pelo botão em Configurações para gerar vídeos.",
      );
    return this.ffmpeg;
  }

  get projectsDir(): string {
    return this.store.setting("projectsDir") ?? this.opts.projectsDir;
  }

  /** Whether the projects folder is the default one, made with its parents, rather than one chosen. */
  private get defaultFolder(): boolean {
    return this.store.setting("projectsDir") === null;
  }

  encoder(): string {
    const ok = new Set<string>(this.encoders.filter((e) => e.ok).map((e) => e.id));
    const chosen = this.store.setting("encoder");
    if (chosen && ok.has(chosen)) return chosen;
    return ENCODERS.map((e) => e.id).find((id) => ok.has(id)) ?? "libx264";
  }

  parallel(): number {
    return this.store.setting("parallel") ?? this.info?.parallel ?? 2;
  }

  /** Runs a render when its turn comes; a render cancelled while waiting leaves without rendering. */
  async exclusiveRender<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T> {
    const before = this.renderLock;
    let release!: () => void;
    this.renderLock = new Promise<void>((resolve) => (release = resolve));
    try {
      await before;
      if (signal.aborted) throw new AppError("CANCELLED", "Operação cancelada.", { cause: signal.reason });
      return await task();
    } finally {
      release();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const jobs = [...this.jobs.values()];
    for (const j of jobs) j.controller.abort();
    await this.assistant.stop();
    await Promise.allSettled([...jobs.map((j) => j.done), ...this.detections]);
    this.leftovers.close();
    this.store.db.close();
  }

  // ---- voices ------------------------------------------------------------------------------------

  voices(which: VoiceEngineId): Promise<VoiceOption[]> {
    return voice.voices(this, which);
  }

  defaultVoice(which: VoiceEngineId, language: string): Promise<string> {
    return voice.defaultVoice(this, which, language);
  }

  /** Path of the freshly made sample "amostra-voz.wav" in the data folder. */
  async voiceSample(which: VoiceEngineId, voiceId: string, rate: number): Promise<string> {
    await this.toolsReady();
    return voice.voiceSample(this, which, voiceId, rate);
  }

  // ---- integrations ------------------------------------------------------------------------------

  integrations(): Promise<integration.IntegrationView[]> {
    return integration.integrations(this);
  }

  setKey(id: string, key: string | null): void {
    integration.setKey(this, id, key);
  }

  testIntegration(id: string): Promise<void> {
    return integration.testIntegration(this, id);
  }

  setModel(id: string, model: string): void {
    integration.setModel(this, id, model);
  }

  baseUrl(id: string): string | null {
    return integration.baseUrl(this, id);
  }

  readCliVersion(program: string): Promise<string | null> {
    return integration.readCliVersion(program);
  }

  cliVersion(program: string): Promise<string | null> {
    return this.cliVersions.get(program);
  }

  /** The stored secret decrypted; null when absent or when it can no longer be opened. */
  secret(id: string): string | null {
    return this.store.openSecret(id);
  }

  // ---- projects ----------------------------------------------------------------------------------

  templates(): Template[] {
    return [...TEMPLATES, ...this.store.customTemplates()];
  }

  template(id: string): Template {
    return this.templates().find((t) => t.id === id) ?? TEMPLATES[0];
  }

  /** The template of that id; an unknown one fails with "NOT_FOUND" instead of standing in another. */
  knownTemplate(id: string): Template {
    const found = this.templates().find((t) => t.id === id);
    if (!found) throw new AppError("NOT_FOUND", NO_TEMPLATE);
    return found;
  }

  /** The channel of a given id, or null for none; an unknown id fails with "NOT_FOUND". */
  knownChannel(id: string | null): ChannelRecord | null {
    if (id === null) return null;
    const found = this.store.channel(id);
    if (!found) throw new AppError("NOT_FOUND", NO_CHANNEL);
    return found;
  }

  /** The project's scene; an unknown project or scene fails with "NOT_FOUND". */
  scene(projectId: string, sceneId: string): SceneRecord {
    return edits.sceneOf(this, projectId, sceneId);
  }

  /** A user's copy of a template with the patch laid over it, under a new id; saved in the store. */
  duplicateTemplate(id: string, patch: Partial<TemplateCopyInput> = {}): Template {
    const source = this.knownTemplate(id);
    const copy = copyTemplate(source, {
      name: source.name,
      accent: source.palette.accent,
      ...(source.mix ? { mix: source.mix } : {}),
      ...patch,
    });
    this.store.saveTemplate(copy);
    return copy;
  }

  createProject(name: string, channelId: string | null, config: unknown, source: unknown): string {
    const cfg = checked(ProjectConfig, config, "config");
    const src = checked(ProjectSource, source, "source");
    // Before any folder is made: a project never stands on a channel or a style that is not there.
    this.knownChannel(channelId);
    this.knownTemplate(cfg.templateId);
    if (src.kind === "narration" && !src.audioPath)
      throw new AppError("NO_AUDIO", "Escolha o arquivo de narração.");
    const problem = projectsFolderProblem(this.projectsDir, this.defaultFolder);
    if (problem) throw problem;
    const id = randomUUID();
    const title = name.trim() || "Projeto sem nome";
    const dir = join(this.projectsDir, `${slug(title)}-${id.slice(0, 6)}`);
    const ext = src.audioPath ? extname(src.audioPath).toLowerCase() : "";
    if (src.kind === "narration" && !(AUDIO_EXT as readonly string[]).includes(ext))
      throw new AppError(
        "MEDIA_TYPE",
        "A narração precisa ser um arquivo de áudio (MP3, WAV, M4A, AAC, FLAC ou OGG).",
      );
    for (const sub of PROJECT_DIRS) mkdirSync(join(dir, sub), { recursive: true });
    if (src.kind === "narration" && src.audioPath) {
      const rel = `narracoes/original${ext}`;
      try {
        const from = src.audioPath;
        writeWhole(join(dir, rel), (temp) => copyFileSync(from, temp));
      } catch (cause) {
        // A recording that cannot be read leaves no empty project folder behind.
        rmSync(dir, { recursive: true, force: true });
        if ((cause as NodeJS.ErrnoException).code === "ENOENT") throw vanished(src.audioPath, cause);
        throw cause;
      }
      src.audioPath = rel;
      cfg.voice = { ...cfg.voice, engine: "import" };
    }
    this.store.insertProject({ id, name: title, dir, channelId, config: cfg, source: src });
    this.manifest(id);
    return id;
  }

  manifest(projectId: string): void {
    try {
      const p = this.store.project(projectId);
      const body = { formato: 1, id: p.id, nome: p.name, configuracao: p.config, criadoEm: p.createdAt };
      const text = JSON.stringify(body, null, 2);
      const file = join(p.dir, "projeto.json");
      if (existsSync(file) && readFileSync(file, "utf8") === text) return;
      writeWhole(file, (temp) => writeFileSync(temp, text, "utf8"));
    } catch (e) {
      // A manifest is a convenience copy: failing to write it never fails the change that asked, and
      // the next opening or run writes it again.
      toConsole(`projeto.json ${projectId}`, e);
    }
  }

  detail(projectId: string): ProjectDetail {
    const project = this.store.project(projectId);
    const history = this.store.history(projectId);
    // What the screens list exists: a clip, a video or a cover gone from the disk, or cut short on
    // it, is not offered.
    const there = (relative: string) => onDisk(project.dir, relative);
    const whole = (relative: string) => madeFile(project.dir, relative) === "whole";
    const assets = this.store.assets(projectId);
    return {
      project,
      steps: this.store.steps(projectId),
      scenes: this.store
        .scenes(projectId)
        .map((s) => (s.audio && !whole(s.audio.path) ? { ...s, audio: null } : s)),
      assets,
      script: this.store.script(projectId),
      issues: this.store.issues(projectId),
      renders: this.store
        .renders(projectId)
        .map((r) => (r.path && !whole(r.path) ? { ...r, path: null } : r)),
      metadata: this.store.stepOutput<PublicationMetadata>(projectId, "metadata"),
      thumbnails: (this.store.stepOutput<ThumbnailOption[]>(projectId, "thumbnail") ?? []).filter((o) =>
        whole(o.file),
      ),
      research: this.store.stepOutput<ResearchNotes>(projectId, "research"),
      facts: this.store.stepOutput<FactCheckReport>(projectId, "factcheck"),
      canUndo: history.canUndo,
      canRedo: history.canRedo,
      musicLost: trackGone(project),
      lostAssets: assets.flatMap((a) => (there(a.path) ? [] : [a.id])),
    };
  }

  /**
   * Opening a project: finished steps whose files are gone from the disk are stale again, so that a
   * run makes them anew, and the project no longer reads "done". Answers what the user is told, or
   * null when every file is there. A project with a job is left to it.
   */
  checkFiles(projectId: string): string | null {
    const p = this.store.project(projectId);
    const lost = lostFiles(this.store, p);
    if (!this.jobs.has(projectId)) {
      // The texts the store holds are written again at once: none of them is lost.
      if (!lost.folder) {
        try {
          restoreTexts(this.store, p);
        } catch (e) {
          toConsole(`textos do projeto ${projectId}`, e);
        }
        this.manifest(projectId);
      }
      const done = new Set(this.store.steps(projectId).flatMap((s) => (s.status === "done" ? [s.id] : [])));
      const stale = lost.steps.filter((s) => done.has(s));
      if (stale.length) {
        this.store.markStale(projectId, stale);
        if (p.status === "done") this.store.updateProject(projectId, { status: "waiting" });
        this.emit("project", projectId);
      }
    }
    return lostMessage(p, lost);
  }

  /**
   * The render job that shows exactly the current timeline, or null. With `kind` "final" only a
   * final video counts: a preview of the current timeline never makes an older final video current.
   */
  freshRender(projectId: string, kind?: "final"): string | null {
    const mark = this.store.renderedMark(projectId);
    if (!mark) return null;
    const p = this.store.project(projectId);
    const hash = timelineHash(p.config, this.store.scenes(projectId));
    const final = mark.kind === "final" ? mark : mark.final;
    if (kind !== "final" && mark.hash === hash) return mark.job;
    return final && final.hash === hash ? final.job : null;
  }

  updateConfig(projectId: string, patch: Record<string, unknown>): void {
    this.idle(projectId);
    const p = this.store.project(projectId);
    const next = checked(ProjectConfig, { ...p.config, ...patch });
    // A style removed since it was chosen stays; only a new choice must name one that exists.
    if (next.templateId !== p.config.templateId) this.knownTemplate(next.templateId);
    this.store.updateProject(projectId, { config: next });
    const changed = (k: keyof ProjectConfig) => stable(p.config[k]) !== stable(next[k]);
    const stale = new Set<StepId>();
    if (changed("voice")) SPOKEN.forEach((s) => stale.add(s));
    const visual: (keyof ProjectConfig)[] = [
      "format",
      "quality",
      "fps",
      "templateId",
      "mix",
      "music",
      "captions",
      "effects",
    ];
    if (visual.some(changed)) [...VISUAL, "thumbnail" as const].forEach((s) => stale.add(s));
    if (stale.size) this.store.markStale(projectId, [...stale]);
    this.manifest(projectId);
    this.emit("project", projectId);
  }

  projectSize(projectId: string): number {
    return folderSize(this.store.project(projectId).dir);
  }

  async removeProject(projectId: string, trash: (folder: string) => Promise<void>): Promise<void> {
    this.idle(projectId);
    const p = this.store.project(projectId);
    if (existsSync(p.dir)) await trash(p.dir);
    this.store.deleteProject(projectId);
  }

  /** The folders a failure may concern: the project's (when given and known), the projects, the data. */
  places(projectId?: string): Places {
    const places: Places = { data: this.opts.dataDir };
    try {
      places.projects = this.projectsDir;
      if (projectId) places.project = this.store.project(projectId).dir;
    } catch {
      // The database itself may be what failed; the data folder still names it.
    }
    return places;
  }

  running(projectId: string): ProjectJob["kind"] | null {
    return this.jobs.get(projectId)?.kind ?? null;
  }

  busy(): boolean {
    return this.jobs.size > 0;
  }

  idle(projectId: string): void {
    if (this.jobs.has(projectId)) throw new AppError("BUSY", BUSY);
  }

  /** Null creates a channel; an id must name a stored one, and a newly chosen style must exist. */
  saveChannel(id: string | null, input: ChannelInput): string {
    const stored = this.knownChannel(id);
    if (input.templateId && input.templateId !== stored?.templateId) this.knownTemplate(input.templateId);
    return this.store.saveChannel(id, input);
  }

  /** Null creates an idea; an id must name a stored one. */
  saveIdea(id: string | null, input: IdeaInput): string {
    if (id !== null && !this.store.ideas().some((i) => i.id === id))
      throw new AppError("NOT_FOUND", "Ideia não encontrada.");
    return this.store.saveIdea(id, input);
  }

  /** Every agent with its instructions and how often it ran. */
  agents(): AgentView[] {
    const runs = new Map(this.store.executions().map((e) => [e.agent, e]));
    return Object.values(AGENTS).map((a) => {
      const e = runs.get(a.id);
      return {
        id: a.id,
        name: a.name,
        version: a.version,
        role: a.role,
        produces: a.produces,
        step: a.step,
        system: a.system,
        runs: e?.runs ?? 0,
        failed: e?.failed ?? 0,
        lastRun: e?.lastRun ?? null,
      };
    });
  }

  dashboard(): DashboardData {
    // A project whose folder was deleted, or whose video is gone or cut short, no longer reads "done"
    // in the lists either.
    for (const p of this.store.projects())
      if (!existsSync(p.dir) || (p.status === "done" && videoLost(this.store, p))) this.checkFiles(p.id);
    const stats = this.store.renderStats();
    const projects = this.store.projects().map((p) => {
      const steps = this.store.steps(p.id);
      const open = steps.find((s) => s.status !== "done" && s.status !== "skipped");
      return {
        id: p.id,
        name: p.name,
        status: this.jobs.has(p.id) ? "running" : p.status,
        format: p.config.format,
        updatedAt: p.updatedAt,
        channel: p.channelId ? (this.store.channel(p.channelId)?.name ?? null) : null,
        done: steps.filter((s) => s.status === "done" || s.status === "skipped").length,
        current: open?.id ?? null,
        strip: this.store
          .scenes(p.id)
          .slice(0, 80)
          .map((s) => ({
            d: stripSeconds(s),
            id: s.id,
            graphic: s.graphic,
            kind: s.kind,
            assetId: s.assetId,
          })),
        look: lookKey(p.config),
      };
    });
    return {
      projects,
      videos: stats.videos,
      elapsedMs: stats.elapsedMs,
      seconds: stats.seconds,
      diskBytes: existsSync(this.projectsDir) ? folderSize(this.projectsDir) : 0,
      usage: this.store.usage(null),
    };
  }

  // ---- the production run ------------------------------------------------------------------------

  context(
    projectId: string,
    signal: AbortSignal,
    progress: StepContext["progress"],
    step: string,
  ): StepContext {
    const project = this.store.project(projectId);
    const llmCfg = project.config.llm;
    const llm: LlmContext | null = llmCfg
      ? {
          store: this.store,
          provider: llmCfg.provider,
          model: llmCfg.model,
          apiKey: this.secret(llmCfg.provider),
          baseUrl: this.store.setting(`baseUrl:${llmCfg.provider}`),
          projectId,
          budgetUsd: project.config.budgetUsd,
          signal,
        }
      : null;
    return {
      services: this.services,
      project,
      template: this.template(project.config.templateId),
      llm,
      signal,
      progress,
      log: (level, message) => this.store.log(projectId, step, level, message),
    };
  }

  estimate(projectId: string): CostEstimate {
    const p = this.store.project(projectId);
    const steps = this.store.steps(projectId);
    const open = new Set(steps.filter((s) => s.status !== "done" && s.status !== "skipped").map((s) => s.id));
    const items: CostEstimate["items"] = [];
    const llm = p.config.llm;
    const textSteps = STEPS.filter((s) => s.agent && open.has(s.id)).length;
    if (llm && textSteps > 0) {
      const w = p.config.targetSeconds * WORDS_PER_SECOND;
      const input = textSteps * (3500 + 1.8 * w);
      const output = textSteps * (700 + 1.4 * w);
      const k = Math.round((input + output) / 1000);
      items.push({
        label: `IA de texto (${llm.model || llm.provider})`,
        detail: `${plural(textSteps, "etapa", "etapas")}, cerca de ${k} mil tokens`,
        usd: llm.provider === "ollama" ? 0 : llmCost(llm.provider, llm.model, input, output),
      });
    }
    if (p.config.voice.engine === "elevenlabs" && open.has("narration")) {
      const scenes = this.store.scenes(projectId);
      const chars = scenes.length
        ? scenes.filter((s) => !s.audio).reduce((n, s) => n + s.narration.length, 0)
        : Math.round(p.config.targetSeconds * 14.5);
      if (chars > 0)
        items.push({
          label: "Narração ElevenLabs",
          detail: `cerca de ${chars.toLocaleString("pt-BR")} caracteres da sua cota`,
          usd: null,
        });
    }
    return { items, paid: items.some((i) => i.usd === null || i.usd > 0) };
  }

  start(projectId: string, o: StartOptions = {}): Promise<void> {
    this.idle(projectId);
    this.store.project(projectId);
    if (!o.confirmPaid && this.estimate(projectId).paid)
      throw new AppError(
        "COST",
        "Esta produção usa serviços pagos da sua conta. Confirme a estimativa para continuar.",
      );
    const controller = new AbortController();
    const job: ProjectJob = { controller, kind: "run", done: Promise.resolve() };
    this.jobs.set(projectId, job);
    let failure: { error: unknown } | null = null;
    job.done = this.loop(projectId, controller.signal, o.only, o.until)
      .catch((error: unknown) => {
        failure = { error };
        throw error;
      })
      .finally(() => {
        this.jobs.delete(projectId);
        this.settle(projectId, failure?.error);
        this.emit("project", projectId);
      });
    return job.done;
  }

  /**
   * A job of the project is over: whatever it left "running" (its last writes refused by a busy or
   * full database) ends as failed with the failure that ended it, now or once the database takes it.
   */
  settle(projectId: string, error?: unknown): void {
    const told =
      error === undefined
        ? LEFT_RUNNING
        : userError(error, {
            places: this.places(projectId),
            retry: "continue a produção",
            label: `fim da produção (${projectId})`,
          }).message;
    this.leftovers.settle(projectId, told);
  }

  gated(projectId: string, step: string): boolean {
    if (step === STEPS[STEPS.length - 1].id) return false;
    const p = this.store.project(projectId);
    if (!(GATES[p.config.mode] as readonly string[]).includes(step)) return false;
    if (
      p.config.mode === "assisted" &&
      step === "factcheck" &&
      this.store.script(projectId)?.origin === "user"
    )
      return false;
    return true;
  }

  waitingFor(projectId: string): string | null {
    if (this.jobs.has(projectId)) return null;
    for (const s of this.store.steps(projectId)) {
      if (s.status !== "done" && s.status !== "skipped") return null;
      if (!s.approved && this.gated(projectId, s.id)) return s.id;
    }
    return null;
  }

  approve(projectId: string, step: StepId): void {
    this.idle(projectId);
    this.store.project(projectId);
    this.store.setStep(projectId, step, { approved: true });
  }

  async cancel(projectId: string): Promise<void> {
    this.store.project(projectId);
    const job = this.jobs.get(projectId);
    if (!job) return;
    job.controller.abort();
    await job.done.catch(() => undefined);
  }

  // ---- edits, still frames and the preview (each delegates) ------------------------------------------

  edit(
    projectId: string,
    label: string,
    stale: readonly StepId[],
    change: (scenes: SceneRecord[]) => SceneRecord[],
  ): void {
    edits.edit(this, projectId, label, stale, change);
  }
  patchScene(projectId: string, sceneId: string, patch: ScenePatch): void {
    edits.patchScene(this, projectId, sceneId, patch);
  }
  moveScene(projectId: string, sceneId: string, position: number): void {
    edits.moveScene(this, projectId, sceneId, position);
  }
  removeScene(projectId: string, sceneId: string): void {
    edits.removeScene(this, projectId, sceneId);
  }
  addScene(projectId: string, afterId: string | null): void {
    edits.addScene(this, projectId, afterId);
  }
  splitScene(projectId: string, sceneId: string): void {
    edits.splitScene(this, projectId, sceneId);
  }
  travel(projectId: string, step: -1 | 1): void {
    edits.travel(this, projectId, step);
  }
  saveScript(projectId: string, title: string, content: string): void {
    edits.saveScript(this, projectId, title, content);
  }
  assistantScript(projectId: string, script: edits.AssistantScript): void {
    edits.assistantScript(this, projectId, script);
  }
  assistantPublication(projectId: string, publication: PublicationInput): void {
    edits.assistantPublication(this, projectId, publication);
  }
  publication(projectId: string): Partial<PublicationInput> | null {
    return edits.publication(this, projectId);
  }
  candidates(projectId: string, query: string, source: MediaSource): Promise<Candidate[]> {
    return edits.candidates(this, projectId, query, source);
  }
  // Each of these may need FFmpeg: they wait for a detection under way first.
  async useCandidate(projectId: string, sceneId: string, candidate: Candidate, query: string): Promise<void> {
    await this.toolsReady();
    return edits.useCandidate(this, projectId, sceneId, candidate, query);
  }
  async importMedia(projectId: string, sceneId: string, file: string): Promise<void> {
    await this.toolsReady();
    return edits.importMedia(this, projectId, sceneId, file);
  }
  async importMusic(projectId: string, file: string): Promise<void> {
    await this.toolsReady();
    return edits.importMusic(this, projectId, file);
  }
  regenerateMedia(projectId: string, sceneId: string, query?: string): Promise<void> {
    return edits.regenerateMedia(this, projectId, sceneId, query);
  }
  /** Path of the animated scene's still frame, or null; the media addresses serve it. */
  async still(projectId: string, sceneId: string, longSide = 960): Promise<string | null> {
    await this.toolsReady();
    // A picture in a list never makes a deleted project folder again, empty: opening it tells the loss.
    if (!existsSync(this.store.project(projectId).dir)) return null;
    return drawStill(this, projectId, sceneId, longSide);
  }
  preview(projectId: string): Promise<void> {
    return previewJob(this, projectId);
  }
  ensureAudio(ctx: StepContext): Promise<void> {
    return narrateNew(this, ctx);
  }

  private async loop(projectId: string, signal: AbortSignal, only?: string, until?: string): Promise<void> {
    const store = this.store;
    // A project folder deleted by hand is made again with the texts the store holds, and the steps
    // whose files went with it run again; one on a drive that is gone is refused by each step.
    const p = store.project(projectId);
    const lost = lostFiles(store, p);
    // Texts found cut short or unreadable are written again from the store as well.
    if (!lost.folder) restoreTexts(store, p);
    else if (!lost.unreachable) restoreFolder(store, p);
    if (lost.steps.length) store.markStale(projectId, lost.steps);
    if (!lost.unreachable) this.manifest(projectId);
    store.updateProject(projectId, { status: "running" });
    this.emit("project", projectId);
    for (const def of STEPS) {
      if (only && only !== def.id) continue;
      const state = store.steps(projectId).find((s) => s.id === def.id)!;
      if (only || (state.status !== "done" && state.status !== "skipped")) {
        store.setStep(projectId, def.id, {
          status: "running",
          progress: 0,
          message: null,
          error: null,
          approved: false,
          started: true,
        });
        this.emit("project", projectId);
        const progress = throttle((fraction, message) => {
          store.setStep(
            projectId,
            def.id,
            message === undefined ? { progress: fraction } : { progress: fraction, message },
          );
          this.emit("progress", { projectId, step: def.id, progress: fraction, message: message ?? null });
        });
        try {
          const fn = this.stepFns[def.id];
          if (!fn)
            throw new AppError("NOT_BUILT", `A etapa ${def.label} ainda não está disponível nesta versão.`);
          if (TOOL_STEPS.has(def.id)) {
            await this.toolsReady();
            if (signal.aborted) throw new AppError("CANCELLED", "Operação cancelada.");
          }
          const ctx = this.context(projectId, signal, progress, def.id);
          // A step would make a deleted project folder again, empty, and fail further on.
          const gone = folderGone(ctx.project.dir);
          if (gone) throw gone;
          const result: StepResult = await fn(ctx);
          if (signal.aborted) throw new AppError("CANCELLED", "Operação cancelada.");
          const text = result.skipped ?? result.message ?? null;
          store.setStep(projectId, def.id, {
            status: result.skipped ? "skipped" : "done",
            progress: 1,
            message: text,
            ...(result.output !== undefined ? { output: result.output } : {}),
            finished: true,
          });
          store.log(projectId, def.id, "info", text ?? "Concluída");
          this.emit("project", projectId);
        } catch (e) {
          const wasCancelled = signal.aborted || isAbort(e);
          if (wasCancelled) {
            store.setStep(projectId, def.id, {
              status: "cancelled",
              error: null,
              message: "Cancelada. O que já estava pronto foi mantido.",
              finished: true,
            });
            store.log(projectId, def.id, "warn", "Cancelada pelo usuário");
          } else {
            const told = userError(e, {
              places: this.places(projectId),
              retry: "continue a produção",
              label: `${def.id} (${projectId})`,
            });
            store.setStep(projectId, def.id, {
              status: "failed",
              error: told.message,
              message: null,
              finished: true,
            });
            store.log(projectId, def.id, "error", told.message);
          }
          store.updateProject(projectId, { status: wasCancelled ? "waiting" : "failed" });
          return;
        }
      }
      if (!only) {
        const after = store.steps(projectId).find((s) => s.id === def.id)!;
        if (!after.approved && this.gated(projectId, def.id)) {
          store.updateProject(projectId, { status: "waiting" });
          return;
        }
      }
      if (until === def.id) break;
    }
    const all = store.steps(projectId).every((s) => s.status === "done" || s.status === "skipped");
    store.updateProject(projectId, { status: all ? "done" : "waiting" });
  }
}

/**
 * A record validated against its schema, defaults filled; a refusal names the fields and their limits
 * ("INVALID"), with the keys under `under` as the command surface would have them.
 */
function checked<S extends z.ZodType>(schema: S, value: unknown, under?: string): z.output<S> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const error = under
    ? new z.ZodError(parsed.error.issues.map((i) => ({ ...i, path: [under, ...i.path] })))
    : parsed.error;
  throw new AppError("INVALID", windowRefusal(error, ""), { cause: parsed.error });
}

/** Speech plus pause, at least the minimum and 1 s: the dashboard strip's estimate only. */
function stripSeconds(s: SceneRecord): number {
  const speech = s.audio ? s.audio.duration : s.narration.length / 14.5;
  return Math.max(1, s.minDuration, speech + s.pauseAfter);
}

/** Total bytes of the regular files under a folder; what cannot be read counts 0. */
export function folderSize(dir: string): number {
  let total = 0;
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of entries) {
    const path = join(dir, name);
    try {
      const st = lstatSync(path);
      if (st.isDirectory()) total += folderSize(path);
      else if (st.isFile()) total += st.size;
    } catch {
      // unreadable entries count 0
    }
  }
  return total;
}
