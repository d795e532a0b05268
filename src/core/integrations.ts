/*
 * Builds the rows of the integrations list and carries out the actions on them: saving a key,
 * testing and choosing a model. A row joins the fixed table with what the store holds; for
 * assistants, FFmpeg and the system voices it also reflects what the host reports at that moment.
 * testIntegration calls a service and stores the outcome, which view reads back later, so listing
 * the rows contacts none of the online services. The functions keep no state of their own and work
 * on the host passed to them.
 */
import type { Integration, IntegrationView, IntegrationViewState } from "../shared/records";
import { ASSISTANTS, type Assistant } from "./assistant";
import { POLICIES } from "./compliance";
import { AppError, messageOf } from "./errors";
import { searchMedia } from "./media";
import { PROVIDERS, type ProviderId } from "./providers";
import { findProgram, run } from "./proc";
import { mediaUrls } from "./steps/produce";
import { elevenUrl, elevenVoices, type VoiceEngineId, type VoiceOption } from "./tts";
import type { FfmpegInfo } from "./ffmpeg";
import type { Store } from "./store";
import { voiceLabel } from "../shared/languages";
import type { LlmProviderId } from "../shared/types";
import { plural } from "../shared/plural";

/** What the integrations use of the engine. */
export interface IntegrationHost {
  readonly store: Store;
  /**
   * When listening() is false, startFailure holds the reason shown on a linked assistant's row.
   */
  readonly assistant: Pick<Assistant, "linked" | "seen" | "listening" | "startFailure" | "start">;
  /** The FFmpeg found at start, or null. */
  readonly ffmpeg: FfmpegInfo | null;
  /**
   * Consulted when Claude Code is neither linked nor found as a command: the row then says the app
   * is there instead of asking for an install.
   */
  readonly claudeApp: boolean;
  /**
   * Voice lists by engine id. A changed key or a test of the system voices drops the entry, and a
   * successful ElevenLabs test that finds voices fills it.
   */
  readonly voiceCache: Map<string, VoiceOption[]>;
  /** Looks for FFmpeg and its encoders again. */
  detect(): Promise<unknown>;
  encoder(): string;
  /**
   * May reject: view takes a failure as an empty list.
   */
  voices(which: VoiceEngineId): Promise<VoiceOption[]>;
  secret(id: string): string | null;
  /**
   * Null means the program gave no usable version, and the assistant's row then shows it as not
   * installed.
   */
  cliVersion(program: string): Promise<string | null>;
}

/** The thirteen integrations, in the order of the integrations list. */
export const INTEGRATIONS = [
  {
    id: "claude-code",
    name: "Claude Code",
    category: "assistant",
    auth: "official-login",
    paid: "subscription",
    description:
      "O Claude que já está no seu computador escreve o roteiro, confere as imagens e comanda a produção. Usa a sua assinatura, sem chave.",
    docsUrl: "https://docs.anthropic.com/en/docs/claude-code/setup",
  },
  {
    id: "codex",
    name: "OpenAI Codex",
    category: "assistant",
    auth: "official-login",
    paid: "subscription",
    description: "O mesmo, com o Codex da sua conta ChatGPT.",
    docsUrl: "https://developers.openai.com/codex/cli",
  },
  {
    id: "anthropic",
    name: "Anthropic API",
    category: "llm",
    auth: "api-key",
    paid: "usage",
    description: "Modelos Claude com a sua chave, cobrados por uso na sua conta.",
    docsUrl: "https://console.anthropic.com/settings/keys",
  },
  {
    id: "openai",
    name: "OpenAI API",
    category: "llm",
    auth: "api-key",
    paid: "usage",
    description: "Modelos GPT com a sua chave, cobrados por uso na sua conta.",
    docsUrl: "https://platform.openai.com/api-keys",
  },
  {
    id: "gemini",
    name: "Google Gemini",
    category: "llm",
    auth: "api-key",
    paid: "usage",
    description: "Modelos Gemini com a sua chave do AI Studio.",
    docsUrl: "https://aistudio.google.com/apikey",
  },
  {
    id: "openrouter",
    name: "OpenRouter",
    category: "llm",
    auth: "api-key",
    paid: "usage",
    description: "Vários modelos com uma chave só, cobrados por uso.",
    docsUrl: "https://openrouter.ai/keys",
  },
  {
    id: "ollama",
    name: "Ollama",
    category: "llm",
    auth: "none",
    paid: "free",
    description: "Modelos abertos rodando neste computador, sem custo por uso.",
    docsUrl: "https://ollama.com/download",
  },
  {
    id: "windows",
    name: "Vozes do Windows",
    category: "voice",
    auth: "none",
    paid: "free",
    description: "Narração local, sem custo e sem internet.",
    docsUrl:
      "https://support.microsoft.com/windows/download-languages-and-voices-for-immersive-reader-read-mode-and-read-aloud-4c83a8d8-7486-42f7-8e46-2b0fdf753130",
  },
  {
    id: "elevenlabs",
    name: "ElevenLabs",
    category: "voice",
    auth: "api-key",
    paid: "usage",
    description: "Vozes realistas com a cota da sua conta.",
    docsUrl: "https://elevenlabs.io/app/settings/api-keys",
  },
  {
    id: "openverse",
    name: "Openverse",
    category: "media",
    auth: "none",
    paid: "free",
    description: "Fotos CC0, domínio público e CC BY, com crédito automático.",
    docsUrl: "https://openverse.org",
  },
  {
    id: "wikimedia",
    name: "Wikimedia Commons",
    category: "media",
    auth: "none",
    paid: "free",
    description: "Acervo histórico e científico com licença registrada.",
    docsUrl: "https://commons.wikimedia.org",
  },
  {
    id: "pexels",
    name: "Pexels",
    category: "media",
    auth: "api-key",
    paid: "free",
    description: "Banco de fotos gratuito, com chave própria.",
    docsUrl: "https://www.pexels.com/api/",
  },
  {
    id: "ffmpeg",
    name: "FFmpeg",
    category: "tool",
    auth: "none",
    paid: "free",
    description: "Motor que monta e renderiza os vídeos neste computador.",
    docsUrl: "https://ffmpeg.org/download.html",
  },
] as const satisfies readonly Integration[];

/**
 * The union of the literal ids. It works because the table is declared as const and checked with
 * satisfies; an Integration[] annotation would widen each id to the interface's type.
 */
export type IntegrationId = (typeof INTEGRATIONS)[number]["id"];

export type {
  Integration,
  IntegrationAuth,
  IntegrationCategory,
  IntegrationView,
  IntegrationViewState,
} from "../shared/records";

/** Model ids kept from a provider's list. */
export const MAX_MODELS = 300;
/** How long a command line's version answer is reused. */
export const VERSION_TTL_MS = 30_000;
const VERSION_TIMEOUT_MS = 15_000;

const UNKNOWN = "Integração desconhecida.";
const MODEL_PROVIDERS = Object.keys(PROVIDERS) as ProviderId[];
// Only a plain program name ever reaches a command line.
const PROGRAM = /^[a-z][a-z0-9-]{0,31}$/;
/**
 * Takes the first number with a dot and what is attached to it: "v1.0.35 (tool)" gives "1.0.35",
 * while a lone "7" gives no match.
 */
const VERSION = /\d+\.\d+[A-Za-z0-9_.-]*/;

/**
 * Turns an id that is not in the table into a NOT_FOUND error, so callers can go on with a row
 * that exists.
 */
function row(id: string): Integration {
  const found = INTEGRATIONS.find((i) => i.id === id);
  if (!found) throw new AppError("NOT_FOUND", UNKNOWN);
  return found;
}

const isProvider = (id: string): id is ProviderId => (MODEL_PROVIDERS as string[]).includes(id);
/**
 * Gives the policy when it blocks the provider, otherwise null. Object.hasOwn keeps inherited
 * names such as "toString" from being taken for a policy.
 */
const blocked = (id: string) =>
  Object.hasOwn(POLICIES, id) && POLICIES[id as LlmProviderId].status === "blocked"
    ? POLICIES[id as LlmProviderId]
    : null;

/**
 * The version of an assistant's command line, or null when it cannot start, runs out of time, exits
 * with a code other than 0 or prints no version.
 */
export async function readCliVersion(
  program: string,
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  // Has to come first: on Windows the name is pasted into a cmd.exe command text, where a space or
  // an & would change what is run.
  if (!PROGRAM.test(program)) return null;
  let output: string;
  try {
    // On Windows cmd.exe looks the name up, which also reaches .cmd scripts, and a missing program
    // shows as a non-zero code. Elsewhere runFound gives null for it.
    const r =
      platform === "win32"
        ? await run("cmd.exe", ["/d", "/s", "/c", `${program} --version`], {
            timeoutMs: VERSION_TIMEOUT_MS,
            allowFailure: true,
          })
        : await runFound(program);
    if (!r || r.code !== 0) return null;
    // The version may be printed on either stream; stdout is placed first, so its match wins.
    output = `${r.stdout}\n${r.stderr}`;
  } catch {
    return null;
  }
  return VERSION.exec(output)?.[0] ?? null;
}

async function runFound(program: string) {
  const path = findProgram(program);
  return path ? run(path, ["--version"], { timeoutMs: VERSION_TIMEOUT_MS, allowFailure: true }) : null;
}

/**
 * The command-line versions, each kept for `VERSION_TTL_MS` after its answer (null answers too); a
 * question asked while another for the same program is under way shares its answer.
 */
export class VersionCache {
  /**
   * The time at is null while the question is under way and is set when the answer arrives, so a
   * slow program does not use up its own reuse time.
   */
  private readonly entries = new Map<string, { answer: Promise<string | null>; at: number | null }>();

  constructor(
    private readonly read: (program: string) => Promise<string | null> = readCliVersion,
    private readonly clock: () => number = Date.now,
  ) {}

  get(program: string): Promise<string | null> {
    const kept = this.entries.get(program);
    // With an answer at 1,000 ms, a question at 30,999 still gets it and one at 31,000 starts a
    // new reading.
    if (kept && (kept.at === null || this.clock() - kept.at < VERSION_TTL_MS)) return kept.answer;
    const entry: { answer: Promise<string | null>; at: number | null } = {
      answer: Promise.resolve(null),
      at: null,
    };
    // The catch stands before the then so that a failed reading also gets its time. Without it, at
    // would stay null and the rejected promise would be handed out for good.
    entry.answer = this.read(program)
      .catch(() => null)
      .then((v) => {
        entry.at = this.clock();
        return v;
      });
    // Stored with no await since the lookup, so a second question cannot slip in between and start
    // the program again.
    this.entries.set(program, entry);
    return entry.answer;
  }
}

/** The setting `baseUrl:<id>`, or null (the provider's own address applies). */
export function baseUrl(engine: IntegrationHost, id: string): string | null {
  return engine.store.setting(`baseUrl:${id}`);
}

/**
 * The list that probe saved at the last successful test of this provider.
 */
function models(engine: IntegrationHost, id: string): string[] {
  return engine.store.setting(`models:${id}`);
}

/** The system voices' row off Windows, where eSpeak NG speaks. */
const ESPEAK_ROW = {
  name: "Vozes do sistema",
  docsUrl: "https://github.com/espeak-ng/espeak-ng/blob/master/docs/languages.md",
} as const;

const installedCount = (n: number) => plural(n, "voz instalada", "vozes instaladas");

function windowsVoicesDetail(list: readonly VoiceOption[]): string {
  return `${installedCount(list.length)}: ${list.map((v) => `${v.name} (${v.language})`).join(", ")}`;
}

/** eSpeak NG speaks a hundred languages: the detail counts them and names the Portuguese ones. */
function systemVoicesDetail(list: readonly VoiceOption[]): string {
  // Compares the whole first part of the language tag: "pt-BR" and "pt" match, a longer code that
  // merely begins with pt does not.
  const pt = list.filter((v) => v.language.toLowerCase().split("-")[0] === "pt").map(voiceLabel);
  return pt.length
    ? `${installedCount(list.length)}. Em português: ${pt.join(", ")}.`
    : `${installedCount(list.length)}, nenhuma em português.`;
}

/**
 * Builds one row. The order of the cases matters: a blocked provider is answered before its key or
 * stored state is looked at, and the cases that ask the machine return before the stored state is
 * used at the end.
 */
async function view(engine: IntegrationHost, r: Integration): Promise<IntegrationView> {
  const stored = engine.store.integration(r.id);
  const base: IntegrationView = {
    ...r,
    installed: null,
    version: null,
    state: "disconnected",
    detail: "",
    testedAt: stored?.tested_at ?? null,
    model: stored?.model ?? null,
    models: models(engine, r.id),
  };
  const policy = blocked(r.id);
  if (r.category === "llm" && policy) return { ...base, state: "blocked", detail: policy.reason };

  if (r.category === "assistant") {
    // Relies on each assistant row of the table having an entry with the same id in ASSISTANTS.
    const a = ASSISTANTS.find((x) => x.id === r.id)!;
    const version = await engine.cliVersion(a.command);
    const linked = engine.assistant.linked(a.id);
    const seen = engine.assistant.seen(a.id);
    // For assistants the time shown is when the assistant was last seen, in place of a stored test
    // time.
    const out = { ...base, installed: version !== null, version, testedAt: seen };
    // A linked assistant cannot reach a server that did not open, however it connected before.
    const failure = engine.assistant.listening() ? null : engine.assistant.startFailure;
    if (linked && failure) return { ...out, state: "error", detail: failure };
    if (linked && seen)
      return { ...out, state: "connected", detail: "Pronto para escrever e dirigir os seus vídeos." };
    if (linked)
      return {
        ...out,
        state: "untested",
        detail: `Registrado. Falta o ${r.name} abrir a conexão pela primeira vez.`,
      };
    // From here on the assistant is not linked. A program that was found keeps the "disconnected"
    // state of base, which sets it apart from "missing" below.
    if (version) return { ...out, detail: `Encontrado neste computador, versão ${version}.` };
    if (a.id === "claude-code" && engine.claudeApp)
      return { ...out, detail: "Aplicativo Claude encontrado neste computador." };
    return {
      ...out,
      state: "missing",
      detail: `Instale o ${r.name} e entre com a sua conta. Depois volte aqui e clique em Conectar.`,
    };
  }

  if (r.id === "ffmpeg") {
    const ff = engine.ffmpeg;
    return ff
      ? {
          ...base,
          installed: true,
          version: ff.version,
          state: "connected",
          detail: `Codificador em uso: ${engine.encoder()}`,
        }
      : { ...base, installed: false, state: "missing", detail: "Necessário para gerar vídeos." };
  }

  if (r.id === "windows") {
    // The rows are built together in one Promise.all, so a rejection here would lose the whole
    // list; it becomes a "missing" row instead.
    const list: VoiceOption[] = await engine.voices("windows").catch(() => []);
    const windows = process.platform === "win32";
    // Off Windows the system voices are eSpeak NG's, named and linked as such.
    const own = windows ? base : { ...base, ...ESPEAK_ROW };
    if (!list.length)
      return {
        ...own,
        installed: false,
        state: "missing",
        detail: windows
          ? "Nenhuma voz instalada no Windows."
          : "Nenhuma voz do sistema encontrada. No Linux ela é o eSpeak NG: instale os pacotes espeak-ng e espeak-ng-data e clique em Testar.",
      };
    return {
      ...own,
      installed: true,
      state: "connected",
      detail: windows ? windowsVoicesDetail(list) : systemVoicesDetail(list),
    };
  }

  // Without a key the stored outcome is ignored, so a row cannot show "connected" from an earlier
  // test.
  if (r.auth === "api-key" && engine.secret(r.id) === null) return base;

  const none = r.auth === "none";
  // A service without a key and with no stored row, such as Ollama before its first test, shows
  // "untested" with the fallback text. The || also replaces a stored empty detail, as setModel
  // leaves on such a row.
  return {
    ...base,
    state: stored?.state ?? (none ? "untested" : "disconnected"),
    detail: stored?.detail || (none ? "Ainda não testada neste computador." : ""),
  };
}

/** Every integration's row, in table order; the rows are built at the same time. */
export function integrations(engine: IntegrationHost): Promise<IntegrationView[]> {
  return Promise.all(INTEGRATIONS.map((r) => view(engine, r)));
}

/**
 * Stores a key, trimmed and sealed by the secrets codec, and returns the row to "untested"; null or
 * an empty text deletes it. A codec that cannot seal leaves everything as it was.
 */
export function setKey(engine: IntegrationHost, id: string, key: string | null): void {
  const r = INTEGRATIONS.find((i) => i.id === id);
  // An id that exists but takes no key gets the same error as an unknown one.
  if (!r || r.auth !== "api-key") throw new AppError("NOT_FOUND", UNKNOWN);
  const text = (key ?? "").trim();
  if (text) {
    // Sealing goes first: if it throws, neither the state nor the cached voices have been touched.
    engine.store.sealSecret(id, text);
    engine.store.setIntegration(id, "untested", "Chave salva. Falta testar.");
  } else {
    engine.store.sealSecret(id, null);
    engine.store.setIntegration(id, "disconnected", "");
  }
  // The cached voices came from the previous key's account; for ids without a cached list this
  // does nothing.
  engine.voiceCache.delete(id);
}

/** A real call to the service; its outcome becomes the row's stored state. */
export async function testIntegration(engine: IntegrationHost, id: string): Promise<void> {
  const r = row(id);
  if (id === "ffmpeg") {
    await engine.detect();
    return;
  }
  if (id === "windows") {
    engine.voiceCache.delete("windows");
    return;
  }
  if (r.category === "assistant") {
    // A linked assistant's test opens its server again, as after a port that was taken at start.
    const a = ASSISTANTS.find((x) => x.id === id)!;
    // The test can reopen the server but does not link anything, so an assistant that is not
    // linked is sent to the connect button.
    if (!engine.assistant.linked(a.id)) throw new AppError("INVALID", "Use o botão Conectar.");
    await engine.assistant.start();
    return;
  }
  const policy = blocked(id);
  // Thrown before the try, so no request is made and the stored state stays as it was.
  if (policy) throw new AppError("COMPLIANCE", policy.reason);
  try {
    const { detail, model } = await probe(engine, id);
    engine.store.setIntegration(id, "connected", detail, model);
  } catch (e) {
    // The key was read for the test, so redaction hides it even where the service echoed it.
    const message = messageOf(e);
    engine.store.setIntegration(id, "error", message);
    // The error is built anew from the cleaned message and does not carry the original one along;
    // an AppError keeps its code for the caller.
    throw e instanceof AppError ? new AppError(e.code, message) : new Error(message);
  }
}

/**
 * Makes one request by kind of service: a model list for providers, the voice list for ElevenLabs,
 * and a small image search for what remains. A return means the connection works; a failure is
 * thrown to testIntegration.
 */
async function probe(engine: IntegrationHost, id: string): Promise<{ detail: string; model?: string }> {
  const key = engine.secret(id);
  if (isProvider(id)) {
    const provider = PROVIDERS[id];
    const list = await provider.models({ apiKey: key, baseUrl: baseUrl(engine, id) });
    if (!list.length)
      throw new AppError(
        "MODEL",
        id === "ollama"
          ? "O Ollama está aberto, mas sem modelos. Baixe um modelo nele primeiro."
          : "A conta não tem modelos disponíveis.",
      );
    // Just the first 300 ids are stored, while the message counts the full list: with 450 models
    // it says 450 and the row offers 300.
    const kept = list.slice(0, MAX_MODELS);
    engine.store.setSetting(`models:${id}`, kept);
    const stored = engine.store.integration(id)?.model ?? null;
    // The earlier choice stays while it is still among the kept ids, then comes the provider's
    // default, then the first id. With "m-9" stored, ["m-1", "m-2"] kept and "m-2" as default, the
    // result is "m-2".
    const model =
      stored && kept.includes(stored)
        ? stored
        : provider.defaultModel && kept.includes(provider.defaultModel)
          ? provider.defaultModel
          : kept[0];
    // The first provider tested with success becomes the app-wide one; later tests leave that
    // choice alone.
    if (engine.store.setting("llm") === null) engine.store.setSetting("llm", { provider: id, model });
    return {
      detail: `Conexão confirmada. ${plural(list.length, "modelo disponível", "modelos disponíveis")}.`,
      model,
    };
  }
  if (id === "elevenlabs") {
    const voices = await elevenVoices(key ?? "", elevenUrl(engine.store));
    // An account without voices still counts as connected, but its empty list is not cached.
    if (voices.length) engine.voiceCache.set("elevenlabs", voices);
    return { detail: `Conexão confirmada. ${plural(voices.length, "voz", "vozes")} na conta.` };
  }
  // A fixed search word gives the test something to ask for. Zero results still confirm the
  // connection; only an error fails the test.
  const found = await searchMedia(
    id,
    "lighthouse",
    { pexels: engine.secret("pexels") },
    undefined,
    mediaUrls(engine.store),
  );
  return {
    detail: `Conexão confirmada. A busca de teste trouxe ${plural(found.length, "imagem", "imagens")} com licença adequada.`,
  };
}

/** Stores the chosen model, keeping the row's state; the app-wide model follows when it names this provider. */
export function setModel(engine: IntegrationHost, id: string, model: string): void {
  // Called for its error alone: an unknown id stops here, before anything is stored.
  row(id);
  const stored = engine.store.integration(id);
  // State and detail are passed back as they were because setIntegration takes them along with the
  // model; a row not stored yet starts as "untested".
  engine.store.setIntegration(id, stored?.state ?? "untested", stored?.detail ?? "", model);
  const llm = engine.store.setting("llm");
  if (llm?.provider === id) engine.store.setSetting("llm", { provider: id, model });
}
