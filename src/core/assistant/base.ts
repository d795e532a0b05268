// The assistant's ground floor: what the server and its tools share, and what they use of the engine,
// so that neither the tools nor the engine have to import the server.
import type { z } from "zod";
import type { Template } from "../../shared/templates";
import type { PublicationInput, ProjectDetail, StartOptions } from "../../shared/records";
import type { AssistantId, MediaSource, SceneRecord, ScenePatch, StepId } from "../../shared/types";
import type { AssistantScript } from "../engine/edits";
import type { ProjectJob } from "../engine/jobs";
import type { Places } from "../failures";
import type { FfmpegInfo } from "../ffmpeg";
import type { Candidate, Transport } from "../media";
import type { Store } from "../store";
import type { VoiceEngineId, VoiceOption } from "../tts";

/** The user's assistants that may link, in the order every search over them follows. */
export const ASSISTANTS = [
  { id: "claude-code", name: "Claude Code", command: "claude" },
  { id: "codex", name: "OpenAI Codex", command: "codex" },
] as const satisfies readonly { id: AssistantId; name: string; command: string }[];

/** One MCP content item. */
export type Content =
  { type: "text"; text: string } | { type: "image"; data: string; mimeType: "image/jpeg" };

/** A string as one text item; any other value as its JSON, indented by one space. */
export function text(value: unknown): Content[] {
  return [{ type: "text", text: typeof value === "string" ? value : JSON.stringify(value, null, 1) }];
}

/** One tool the server offers. */
export interface AssistantTool {
  name: string;
  /** Portuguese text shown to the assistant. */
  description: string;
  /** Argument schema: unknown members dropped, defaults filled. */
  input: z.ZodType;
  /** Given the validated arguments and the caller's assistant id. */
  run(args: never, caller: AssistantId): Content[] | Promise<Content[]>;
  readOnly: boolean;
}

/** A project's situation as the tools return it. */
export interface AssistantStatus {
  projeto: string;
  produzindo: boolean;
  etapa_atual: string | null;
  esperando_aprovacao: string | null;
  falha: string | null;
  video_pronto: boolean;
  /** What is gone from the project's folder, as the window tells it; left out when nothing is. */
  arquivos_perdidos?: string;
  etapas: Record<string, string>;
}

/** A picture search result behind a code, with the search text that found it. */
export interface Found {
  candidate: Candidate;
  query: string;
}

/** What the server and its tools use of the engine; the engine's public methods of the same names. */
export interface AssistantHost {
  readonly store: Store;
  readonly resources: string;
  /** Reading it fails with "NO_FFMPEG" when there is none. */
  readonly ff: FfmpegInfo;
  readonly transport: Transport;
  emit(event: "project", projectId: string): boolean;
  emit(event: "system" | "ideas"): boolean;
  templates(): Template[];
  template(id: string): Template;
  voices(which: VoiceEngineId): Promise<VoiceOption[]>;
  createProject(name: string, channelId: string | null, config: unknown, source: unknown): string;
  detail(projectId: string): ProjectDetail;
  checkFiles(projectId: string): string | null;
  updateConfig(projectId: string, patch: Record<string, unknown>): void;
  freshRender(projectId: string, kind?: "final"): string | null;
  running(projectId: string): ProjectJob["kind"] | null;
  waitingFor(projectId: string): string | null;
  approve(projectId: string, step: StepId): void;
  start(projectId: string, o?: StartOptions): Promise<void>;
  cancel(projectId: string): Promise<void>;
  still(projectId: string, sceneId: string, longSide?: number): Promise<string | null>;
  patchScene(projectId: string, sceneId: string, patch: ScenePatch): void;
  candidates(projectId: string, query: string, source: MediaSource): Promise<Candidate[]>;
  useCandidate(projectId: string, sceneId: string, candidate: Candidate, query: string): Promise<void>;
  assistantScript(projectId: string, script: AssistantScript): void;
  assistantPublication(projectId: string, publication: PublicationInput): void;
  /** The folders a failure may concern, to name them in the message. */
  places(projectId?: string): Places;
}

/** What the tools use of the server. */
export interface ToolHost {
  readonly engine: AssistantHost;
  /** Picture search codes. */
  readonly found: Map<string, Found>;
  /** The project's scene number `n` (from 1); fails with "NOT_FOUND". */
  scene(projectId: string, n: number): SceneRecord;
  status(projectId: string): AssistantStatus;
  /** A picture made small enough for the assistant, as an image item. */
  picture(input: readonly string[], output: string): Promise<Content>;
  /** Downloads a search result's thumbnail; returns the file's path. */
  thumb(address: string, file: string): Promise<string>;
  /** A new code for a search result. */
  code(found: Found): string;
}
