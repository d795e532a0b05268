import type { z } from "zod";
import type { Template } from "../../shared/templates";
import type {
  AssetRecord,
  ChannelInput,
  IdeaInput,
  NarrationAudio,
  ProjectRecord,
  QualityIssue,
  RenderJob,
  ResearchKindId,
  ResearchResult,
  SceneRecord,
  StepId,
  WorkflowStep,
} from "../../shared/types";
import type { RenderedMark } from "../../shared/records";
import type { SettingKey, SettingValue } from "../../shared/settings";
import type { Db } from "../db";
import { randomUUID } from "node:crypto";
import { AppError } from "../errors";
import { holdSecret } from "../known-secrets";
import { SECRETS_UNAVAILABLE, type SecretsCodec } from "../secrets";
import * as catalogue from "./catalogue";
import * as projects from "./projects";
import * as records from "./records";
import * as settings from "./settings";
import { sqlOn, type Sql } from "./sql";
import * as timeline from "./timeline";
import type {
  ChannelRecord,
  ExecutionRecord,
  ExecutionSummary,
  HistoryState,
  IdeaRecord,
  IntegrationRecord,
  IntegrationState,
  LogEntry,
  LogLevel,
  NewAsset,
  NewProject,
  ProjectPatch,
  RenderFinish,
  RenderStats,
  ResearchRecord,
  ScriptRecord,
  SpeechEngine,
  StepPatch,
  UsageRecord,
  UsageSummary,
} from "./types";

export type * from "./types";
export { HISTORY_LIMIT, type HistoryMark } from "./timeline";
export { INTERRUPTED, LOG_ENTRIES, LOG_LIMIT } from "./projects";
/** The clock text of every stored time; it lives with the paths so that code outside the store shares it. */
export { now } from "../paths";

/**
 * The only reader and writer of the database. Every method is synchronous, runs its statements at
 * once and caches nothing; writes of more than one statement are one transaction, which joins an
 * outer one. Stored JSON is read back through its schema, so old rows read with today's defaults.
 */
export class Store {
  /** The open connection; its owner closes it at shutdown. */
  readonly db: Db;
  private readonly q: Sql;
  private readonly secrets: SecretsCodec | null;
  /** This store's name among the holders of secrets that redaction hides. */
  private readonly holder = `store:${randomUUID()}`;

  /** `secrets` seals the texts given to `sealSecret`; without one they are refused. */
  constructor(db: Db, secrets?: SecretsCodec) {
    this.db = db;
    this.q = sqlOn(db);
    this.secrets = secrets ?? null;
  }

  // ---- projects, steps, logs, scripts -------------------------------------------------------------

  /** The project and its ten pending step rows, at once; a second project in the same folder fails. */
  insertProject(p: NewProject): void {
    projects.insertProject(this.q, p);
  }
  /** Every project, most recently updated first. */
  projects(): ProjectRecord[] {
    return projects.projects(this.q);
  }
  /** Fails with "NOT_FOUND" for an unknown id. */
  project(id: string): ProjectRecord {
    return projects.project(this.q, id);
  }
  /** A shallow merge over the stored project; a given `config` or `source` replaces the stored one. */
  updateProject(id: string, patch: ProjectPatch): void {
    projects.updateProject(this.q, id, patch);
  }
  /** Removes the project's rows with it; its usage records stay, with no project. */
  deleteProject(id: string): void {
    projects.deleteProject(this.q, id);
  }
  /** The ten steps in workflow order; a missing row reads as pending. */
  steps(projectId: string): WorkflowStep[] {
    return projects.steps(this.q, projectId);
  }
  setStep(projectId: string, step: StepId | string, patch: StepPatch): void {
    projects.setStep(this.q, projectId, step, patch);
  }
  /** The step's stored output, or null. */
  stepOutput<T = unknown>(projectId: string, step: StepId | string): T | null {
    return projects.stepOutput(this.q, projectId, step) as T | null;
  }
  /** Done, skipped, failed and cancelled steps become stale and lose their approval; unknown ids do nothing. */
  markStale(projectId: string, steps: readonly (StepId | string)[]): void {
    projects.markStale(this.q, projectId, steps);
  }
  /** Resets what a closed program left running; returns the number of steps reset. */
  recoverInterrupted(): number {
    return projects.recoverInterrupted(this.q);
  }
  /** Ends as failed what a job that is over left running in the project; answers whether it left any. */
  settleJob(projectId: string, error: string): boolean {
    return projects.settleJob(this.q, projectId, error);
  }
  /** Appends a log entry, redacted and cut to 4000 characters. */
  log(projectId: string | null, step: string | null, level: LogLevel, message: string): void {
    projects.log(this.q, projectId, step, level, message);
  }
  /** The 300 newest entries, newest first. */
  logs(projectId: string | null): LogEntry[] {
    return projects.logs(this.q, projectId);
  }
  /** The latest script version, or null. */
  script(projectId: string): ScriptRecord | null {
    return projects.script(this.q, projectId);
  }
  /** Stores the next version and returns its number (1 for the first). */
  addScript(projectId: string, s: Pick<ScriptRecord, "title" | "content" | "origin">): number {
    return projects.addScript(this.q, projectId, s);
  }

  // ---- scenes, timeline history, assets, narrations -----------------------------------------------

  /** The timeline in order, each scene with its narration clip or null. */
  scenes(projectId: string): SceneRecord[] {
    return timeline.scenes(this.q, projectId);
  }
  setSceneAudio(projectId: string, sceneId: string, hash: string | null): void {
    timeline.setSceneAudio(this.q, projectId, sceneId, hash);
  }
  setSceneAsset(projectId: string, sceneId: string, assetId: string | null): void {
    timeline.setSceneAsset(this.q, projectId, sceneId, assetId);
  }
  /** Replaces the scenes in list order, without an undo point. */
  writeScenes(projectId: string, scenes: readonly SceneRecord[]): void {
    timeline.writeScenes(this.q, projectId, scenes);
  }
  /** Replaces the scenes and records the undo point `label`; drops the redo branch. */
  commitTimeline(projectId: string, scenes: readonly SceneRecord[], label: string): void {
    timeline.commitTimeline(this.q, projectId, scenes, label);
  }
  /** The number of the version the scenes equal; 0 before the first. */
  cursor(projectId: string): number {
    return timeline.cursor(this.q, projectId);
  }
  history(projectId: string): HistoryState {
    return timeline.history(this.q, projectId);
  }
  /** The cursor and every stored version, for `restoreHistory`. */
  historyMark(projectId: string): timeline.HistoryMark {
    return timeline.historyMark(this.q, projectId);
  }
  /** Puts back the marked history; its current version takes the scenes as they are now. */
  restoreHistory(projectId: string, mark: timeline.HistoryMark): void {
    timeline.restoreHistory(this.q, projectId, mark);
  }
  /** Restores the version `delta` away from the cursor; false, changing nothing, when there is none. */
  travel(projectId: string, delta: number): boolean {
    return timeline.travel(this.q, projectId, delta);
  }
  /** The project's assets, oldest first. */
  assets(projectId: string): AssetRecord[] {
    return timeline.assets(this.q, projectId);
  }
  asset(id: string): AssetRecord | null {
    return timeline.asset(this.q, id);
  }
  addAsset(a: NewAsset): AssetRecord {
    return timeline.addAsset(this.q, a);
  }
  narration(projectId: string, hash: string): NarrationAudio | null {
    return timeline.narration(this.q, projectId, hash);
  }
  /** Stores the clip under its hash, replacing one stored there. */
  addNarration(projectId: string, engine: SpeechEngine, audio: NarrationAudio): void {
    timeline.addNarration(this.q, projectId, engine, audio);
  }

  // ---- renders, findings, executions, usage -------------------------------------------------------

  /** A running job with the encoder chosen at its start; returns its id. */
  startRender(projectId: string, kind: RenderJob["kind"], encoder: string | null): string {
    return records.startRender(this.q, projectId, kind, encoder);
  }
  finishRender(id: string, j: RenderFinish): void {
    records.finishRender(this.q, id, j);
  }
  /** The 30 newest jobs, newest first. */
  renders(projectId: string): RenderJob[] {
    return records.renders(this.q, projectId);
  }
  renderById(id: string): { projectId: string; path: string | null } | null {
    return records.renderById(this.q, id);
  }
  renderStats(): RenderStats {
    return records.renderStats(this.q);
  }
  /** The project's "current render" mark, or null before its first successful render. */
  renderedMark(projectId: string): RenderedMark | null {
    return records.renderedMark(this.q, projectId);
  }
  /** Makes a successful render the project's current one; a final render also its current final one. */
  markRendered(projectId: string, job: string, hash: string, kind: RenderJob["kind"]): void {
    records.markRendered(this.q, projectId, job, hash, kind);
  }
  /** Replaces the project's findings at once. */
  setIssues(projectId: string, issues: readonly QualityIssue[]): void {
    records.setIssues(this.q, projectId, issues);
  }
  /** Errors, then warnings, then the rest; each by time, untimed first. */
  issues(projectId: string): QualityIssue[] {
    return records.issues(this.q, projectId);
  }
  addExecution(e: ExecutionRecord): void {
    records.addExecution(this.q, e);
  }
  executions(): ExecutionSummary[] {
    return records.executions(this.q);
  }
  addUsage(u: UsageRecord): void {
    records.addUsage(this.q, u);
  }
  /** Per provider and model, most calls first; over every record when `projectId` is null or empty. */
  usage(projectId: string | null): UsageSummary[] {
    return records.usage(this.q, projectId);
  }

  // ---- settings, secrets, integrations -----------------------------------------------------------

  /**
   * The stored value read through the key's schema; `fallback`, else the key's own, when it was never
   * stored or is damaged. A stored null reads as null where the key allows it.
   */
  setting<K extends SettingKey>(key: K, fallback?: SettingValue<K>): SettingValue<K> {
    return settings.setting(this.q, key, fallback);
  }
  setSetting<K extends SettingKey>(key: K, value: SettingValue<K>): void {
    settings.setSetting(this.q, key, value);
  }
  /** The stored cipher bytes, or null. */
  secret(id: string): Buffer | null {
    return settings.secret(this.q, id);
  }
  /** Stores cipher bytes; null deletes the secret. */
  setSecret(id: string, cipher: Buffer | null): void {
    settings.setSecret(this.q, id, cipher);
    if (cipher === null) holdSecret(`${this.holder}/${id}`, null);
  }
  /**
   * Seals `text` with the store's codec and stores it; null deletes. Fails with "SECRETS" without one.
   * From then on redaction hides the text wherever it appears.
   */
  sealSecret(id: string, text: string | null): void {
    if (text === null) return this.setSecret(id, null);
    if (!this.secrets) throw new AppError("SECRETS", SECRETS_UNAVAILABLE);
    this.setSecret(id, this.secrets.encrypt(text));
    holdSecret(`${this.holder}/${id}`, text);
  }
  /** The opened secret, or null when absent or when it cannot be opened here; redaction hides it. */
  openSecret(id: string): string | null {
    const cipher = this.secret(id);
    let text: string | null = null;
    if (cipher && this.secrets) {
      try {
        text = this.secrets.decrypt(cipher);
      } catch {
        text = null;
      }
    }
    holdSecret(`${this.holder}/${id}`, text);
    return text;
  }
  integration(id: string): IntegrationRecord | undefined {
    return settings.integration(this.q, id);
  }
  /** Inserts or updates; a given model replaces the stored one, none keeps it. */
  setIntegration(id: string, state: IntegrationState, detail: string, model?: string | null): void {
    settings.setIntegration(this.q, id, state, detail, model);
  }

  // ---- ideas, researches, channels, templates ----------------------------------------------------

  /** Newest first. */
  ideas(): IdeaRecord[] {
    return catalogue.ideas(this.q);
  }
  /** Updates the idea of `id` (its creation time stays) or creates it; a null id makes a new one. */
  saveIdea(id: string | null, idea: z.input<typeof IdeaInput>): string {
    return catalogue.saveIdea(this.q, id, idea);
  }
  deleteIdea(id: string): void {
    catalogue.deleteIdea(this.q, id);
  }
  /** Newest first. */
  researches(): ResearchRecord[] {
    return catalogue.researches(this.q);
  }
  /** Fails with "NOT_FOUND" for an unknown id. */
  research(id: string): ResearchRecord {
    return catalogue.research(this.q, id);
  }
  createResearch(kind: ResearchKindId, subject: string, channelId: string | null, assistant: string): string {
    return catalogue.createResearch(this.q, kind, subject, channelId, assistant);
  }
  finishResearch(id: string, result: z.input<typeof ResearchResult>): void {
    catalogue.finishResearch(this.q, id, result);
  }
  deleteResearch(id: string): void {
    catalogue.deleteResearch(this.q, id);
  }
  /** By name in character-code order, each with its number of projects. */
  channels(): ChannelRecord[] {
    return catalogue.channels(this.q);
  }
  /** Null for a null or empty id and for an unknown one. */
  channel(id: string | null): ChannelRecord | null {
    return catalogue.channel(this.q, id);
  }
  /** Updates the channel of `id` in place (creation time and projects stay) or creates it. */
  saveChannel(id: string | null, input: z.input<typeof ChannelInput>): string {
    return catalogue.saveChannel(this.q, id, input);
  }
  /** Its projects and researches stay, with no channel. */
  deleteChannel(id: string): void {
    catalogue.deleteChannel(this.q, id);
  }
  /** The user's template copies, by name. */
  customTemplates(): Template[] {
    return catalogue.customTemplates(this.q);
  }
  /** Inserts or updates the copy under its own id; the creation time stays. */
  saveTemplate(t: Template): void {
    catalogue.saveTemplate(this.q, t);
  }
  deleteTemplate(id: string): void {
    catalogue.deleteTemplate(this.q, id);
  }
}
