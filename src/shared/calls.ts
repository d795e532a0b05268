import { z } from "zod";
import { PACK_OPERATIONS } from "./downloads";
import { Mix } from "./packs";
import type { ProjectDetail, SystemInfo } from "./records";
import {
  ASSISTANT_IDS,
  ChannelInput,
  IdeaInput,
  MEDIA_SOURCES,
  ProjectConfig,
  ProjectSource,
  RESEARCH_KINDS,
  STEP_IDS,
  ScenePatch,
  type StepId,
  text,
  units,
} from "./types";

// The argument lists of every operation the window may ask of the core. Lists are exact: optional
// arguments may only be left out at the end, extra ones are refused, and records drop unknown fields.

/** A project, scene, channel, template, idea, research, asset or render id. */
export const Id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
/** An integration id. */
export const Key = z.string().regex(/^[A-Za-z0-9_-]{1,40}$/);
/** The two speech engines whose voices can be listed. */
export const Voice = z.enum(["windows", "elevenlabs"]);
export type Voice = z.infer<typeof Voice>;

/** Encoders the user may choose; null is automatic. */
export const ENCODER_IDS = ["h264_nvenc", "h264_amf", "h264_qsv", "h264_mf", "libx264"] as const;
export type EncoderId = (typeof ENCODER_IDS)[number];

/** The model providers a whole studio may use by default (the assistants are not models). */
export const MODEL_PROVIDERS = ["anthropic", "openai", "gemini", "openrouter", "ollama"] as const;

/** A chosen language model of the whole studio. */
export const ModelChoice = z.object({
  provider: z.enum(MODEL_PROVIDERS),
  model: text(200),
});

/** The settings the window may change; absent fields stay as they are, unknown ones are dropped. */
export const SettingPatch = z.object({
  theme: z.enum(["dark", "light"]).optional(),
  onboarded: z.boolean().optional(),
  encoder: z.enum(ENCODER_IDS).nullable().optional(),
  parallel: z.int().min(1).max(16).nullable().optional(),
  checkUpdates: z.boolean().optional(),
  lessons: z.array(text(40)).max(200).optional(),
  llm: ModelChoice.nullable().optional(),
});
export type SettingPatch = z.infer<typeof SettingPatch>;

/** One media search result as the window received it. */
export const CandidateArg = z.object({
  source: z.enum(MEDIA_SOURCES),
  id: text(200),
  title: text(2000),
  thumbUrl: text(3000),
  url: text(3000),
  width: z.number(),
  height: z.number(),
  author: text(1000).nullable(),
  license: text(200),
  licenseUrl: text(2000).nullable(),
  pageUrl: text(3000),
  tags: text(3000).optional(),
});

/** An https address the system may open, at most 3000 characters. */
const HttpsLink = text(3000).refine((v) => {
  if (/[\s\u0000-\u001f\u007f]/.test(v)) return false;
  try {
    const url = new URL(v);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}, "Use um endereço https completo.");

const Where = z.enum(["desktop", "terminal"]);
const Assistant = z.enum(ASSISTANT_IDS);
const none = z.tuple([]);

/** Every operation of the window by its name, with the schema of its argument list. */
export const CALLS = {
  // application and system
  appState: none,
  saveSettings: z.tuple([SettingPatch]),
  detectSystem: none,
  installFfmpeg: none,
  pickFfmpeg: none,
  pickProjectsDir: none,
  openLink: z.tuple([HttpsLink]),
  checkUpdate: none,
  copyText: z.tuple([text(50000)]),
  // dashboard, usage, agents, channels and templates
  dashboard: none,
  usage: none,
  agents: none,
  channels: none,
  saveChannel: z.tuple([Id.nullable(), ChannelInput]),
  removeChannel: z.tuple([Id]),
  templates: none,
  copyTemplate: z.tuple([
    Id,
    z.object({
      name: units(z.string(), 1, 80),
      accent: z.string().regex(/^#[0-9a-fA-F]{6}$/),
      mix: Mix.optional(),
    }),
  ]),
  removeTemplate: z.tuple([Id]),
  // integrations and assistants
  integrations: none,
  setKey: z.tuple([Key, text(500).nullable()]),
  testIntegration: z.tuple([Key]),
  setModel: z.tuple([Key, text(200)]),
  linkAssistant: z.tuple([Assistant]),
  unlinkAssistant: z.tuple([Assistant]),
  openProjectAssistant: z.tuple([Id, Where.optional()]),
  // ideas area
  trends: none,
  nicheStats: none,
  measureTopic: z.tuple([units(z.string(), 2, 80)]),
  ideas: none,
  saveIdea: z.tuple([Id.nullable(), IdeaInput]),
  removeIdea: z.tuple([Id]),
  researches: none,
  createResearch: z.tuple([
    // Blanks around the subject do not count toward its length, so a blank subject is refused.
    z.object({
      kind: z.enum(RESEARCH_KINDS),
      subject: units(z.string().trim(), 3, 600),
      channelId: Id.nullable(),
    }),
  ]),
  openResearchAssistant: z.tuple([Id, Where.optional()]),
  removeResearch: z.tuple([Id]),
  // packs
  ...PACK_OPERATIONS,
  // voices and the narration file
  voices: z.tuple([Voice]),
  voiceSample: z.tuple([Voice, text(200), z.number().min(0.7).max(1.4)]),
  pickAudio: none,
  // projects
  createProject: z.tuple([
    z.object({ name: text(120), channelId: Id.nullable(), config: ProjectConfig, source: ProjectSource }),
  ]),
  project: z.tuple([Id]),
  // Trimmed before its length is checked: a name of blanks only would leave the project without one.
  renameProject: z.tuple([Id, units(z.string().trim(), 1, 120)]),
  removeProject: z.tuple([Id]),
  updateConfig: z.tuple([Id, z.record(z.string(), z.unknown())]),
  openProjectFolder: z.tuple([Id]),
  projectLog: z.tuple([Id]),
  estimate: z.tuple([Id]),
  saveVideo: z.tuple([Id]),
  // production
  start: z.tuple([Id, z.object({ confirmPaid: z.boolean(), only: z.enum(STEP_IDS).optional() })]),
  approve: z.tuple([Id, z.enum(STEP_IDS)]),
  cancel: z.tuple([Id]),
  preview: z.tuple([Id]),
  // script and scenes
  saveScript: z.tuple([Id, text(200), text(200000)]),
  patchScene: z.tuple([Id, Id, ScenePatch]),
  moveScene: z.tuple([Id, Id, z.int().min(0)]),
  removeScene: z.tuple([Id, Id]),
  addScene: z.tuple([Id, Id.nullable()]),
  splitScene: z.tuple([Id, Id]),
  importPicture: z.tuple([Id, Id]),
  /** The optional query is searched and stored with the new picture, as one undo step. */
  regenerateMedia: z.tuple([Id, Id, text(200).optional()]),
  useCandidate: z.tuple([Id, Id, CandidateArg, text(200)]),
  searchPictures: z.tuple([Id, units(z.string(), 2, 200), z.enum(MEDIA_SOURCES)]),
  importMusic: z.tuple([Id]),
  travel: z.tuple([Id, z.union([z.literal(-1), z.literal(1)])]),
} satisfies Record<string, z.ZodTuple>;

export type CallName = keyof typeof CALLS;
/** The validated arguments of an operation, defaults filled in. */
export type CallArgs<N extends CallName> = z.output<(typeof CALLS)[N]>;
/** The arguments the window sends. */
export type CallInput<N extends CallName> = z.input<(typeof CALLS)[N]>;

export const CALL_NAMES = Object.keys(CALLS) as CallName[];

/** The reply to every operation. */
export type CallResult<T = unknown> = { ok: true; value?: T } | { ok: false; code: string; message: string };

/** A notification from the core; it carries no reply. */
export type AppEvent =
  | { type: "project"; id: string }
  | { type: "progress"; projectId: string; step: string; progress: number; message: string | null }
  | { type: "system" }
  | { type: "ideas" }
  | { type: "notice"; tone: "error"; message: string };

/** The request header every call must carry: a form, a link or a plain cross-site request cannot send it. */
export const CALL_HEADER = "X-Quorvane";

export const DENIED = "Origem não autorizada.";
export const UNKNOWN = "Comando desconhecido.";
export const INVALID = "Dados inválidos. Confira os campos e tente de novo.";

/** The settings the window reads; each has its default when never stored. */
export interface SettingsView {
  theme: "dark" | "light";
  onboarded: boolean;
  /** Ids of the lessons watched. */
  lessons: string[];
  /** Null is automatic. */
  encoder: EncoderId | null;
  /** Scenes rendered at once; null is automatic. */
  parallel: number | null;
  checkUpdates: boolean;
  llm: { provider: (typeof MODEL_PROVIDERS)[number]; model: string } | null;
  /** The projects folder in use. */
  projectsDir: string;
}

/** The answer of the update check. */
export interface UpdateInfo {
  current: string;
  /** Digits and dots only, or null when unknown. */
  latest: string | null;
  url: string | null;
  notes: string | null;
  available: boolean;
}

/** A narration file chosen by the user, named by a token: the page never sees its path. */
export interface PickedAudio {
  token: string;
  name: string;
  /** Seconds, as probed. */
  duration: number;
}

/** What the window reads at start. */
export interface AppState {
  version: string;
  settings: SettingsView;
  system: SystemInfo;
  canInstallFfmpeg: boolean;
  /** Whether the Claude desktop app is registered here: Claude Code's requests can open in it. */
  claudeApp: boolean;
  /** Whether an assistant's command line can be opened in a console window here (Windows only). */
  canOpenConsole: boolean;
  /** Why the projects folder cannot be used, naming it, as the last detection found; null while it can. */
  projectsDirProblem: string | null;
  /** The user's home folder, which the page writes as "~" in the folders it shows; null on Windows. */
  home: string | null;
}

/** What read a project answers: the detail with the project's job and gate. */
export type ProjectView = ProjectDetail & {
  running: "run" | "preview" | null;
  /** The step whose approval the project waits for; null while a job runs. */
  waitingFor: StepId | null;
  /** The render that shows exactly the current timeline, or null. */
  freshRender: string | null;
  /** Where each scene lies in the fresh render, by the render's own timeline; null without one. */
  sceneTimes: SceneTime[] | null;
  channelName: string | null;
  /** What is gone from the project's folder on the disk, as the user reads it; null when nothing is. */
  lost: string | null;
};

/** One scene in a rendered video, in seconds from the video's start. */
export interface SceneTime {
  sceneId: string;
  start: number;
  duration: number;
  /** The moment its entrance (the transition into it, its own title and curtain) is over. */
  shown: number;
}
