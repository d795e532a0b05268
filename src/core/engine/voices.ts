import { join } from "node:path";
import { AppError } from "../errors";
import type { FfmpegInfo } from "../ffmpeg";
import { sweepPartials } from "../paths";
import type { Store } from "../store";
import {
  elevenUrl,
  elevenVoices,
  synthesize,
  windowsVoices,
  type SystemVoice,
  type VoiceEngineId,
  type VoiceOption,
} from "../tts";

export { elevenUrl, type VoiceEngineId, type VoiceOption } from "../tts";

/** What the voice lists and the sample use of the engine. */
export interface VoiceHost {
  readonly store: Store;
  readonly ff: FfmpegInfo;
  readonly opts: { dataDir: string };
  readonly voiceCache: Map<string, VoiceOption[]>;
  readonly systemVoice: SystemVoice;
  secret(id: string): string | null;
}

/** The sentence every voice sample speaks. */
export const SAMPLE_TEXT =
  "Em mil novecentos e setenta e sete, uma antena captou um sinal de setenta e dois segundos. Ninguém conseguiu explicar.";

/** The voice sample's file name in the data folder. */
export const SAMPLE_FILE = "amostra-voz.wav";

/** What a killed program leaves of a sample it was making, its process id captured. */
const SAMPLE_PARTIAL = /^amostra-voz\.wav\.(\d+)\.[0-9a-f]{12}\.parcial\.wav$/;

/**
 * The engine's voices: the cached list when there is one, else read now. Only a non-empty list is
 * kept, so an empty answer is asked again next time; without an ElevenLabs key the list is empty.
 */
export async function voices(engine: VoiceHost, which: VoiceEngineId): Promise<VoiceOption[]> {
  const key = which === "elevenlabs" ? engine.secret("elevenlabs") : null;
  if (which === "elevenlabs" && !key) {
    // Without a key there is no account to list; a list read with an earlier key is forgotten.
    engine.voiceCache.delete(which);
    return [];
  }
  const cached = engine.voiceCache.get(which);
  if (cached) return cached;
  const list = key
    ? await elevenVoices(key, elevenUrl(engine.store))
    : await windowsVoices(engine.systemVoice);
  if (list.length) engine.voiceCache.set(which, list);
  return list;
}

/** The first voice of the language (case ignored), else of its first two letters, else ElevenLabs' first. */
export function pickVoice(
  list: readonly VoiceOption[],
  which: VoiceEngineId,
  language: string,
): string | null {
  const want = language.toLowerCase();
  const exact = list.find((v) => v.language.toLowerCase() === want);
  if (exact) return exact.id;
  const head = language.slice(0, 2);
  const near = list.find((v) => v.language.startsWith(head));
  if (near) return near.id;
  if (which === "elevenlabs" && list.length) return list[0].id;
  return null;
}

export async function defaultVoice(
  engine: VoiceHost,
  which: VoiceEngineId,
  language: string,
): Promise<string> {
  const id = pickVoice(await voices(engine, which), which, language);
  if (id !== null) return id;
  throw new AppError(
    "NO_VOICE",
    which === "elevenlabs"
      ? "Nenhuma voz encontrada na conta ElevenLabs."
      : process.platform === "win32"
        ? `O Windows não tem uma voz para ${language}. Instale em Configurações do Windows > Hora e idioma > Fala.`
        : `Nenhuma voz do sistema fala ${language}. No Linux as vozes são as do eSpeak NG: instale os pacotes espeak-ng e espeak-ng-data (sudo apt install espeak-ng espeak-ng-data) e clique em Testar em Integrações.`,
  );
}

/** Speaks the sample sentence into "amostra-voz.wav" in the data folder, replacing the last one. */
export async function voiceSample(
  engine: VoiceHost,
  which: VoiceEngineId,
  voiceId: string,
  rate: number,
): Promise<string> {
  const ff = engine.ff;
  const voice = voiceId || (await defaultVoice(engine, which, "pt-BR"));
  const out = join(engine.opts.dataDir, SAMPLE_FILE);
  // Each sample is made under a name of its own and renamed whole, so samples asked for at once
  // never share a file; the half-made ones of a killed core are swept here.
  sweepPartials(engine.opts.dataDir, SAMPLE_PARTIAL);
  await synthesize(
    ff,
    which,
    {
      text: SAMPLE_TEXT,
      voiceId: voice,
      rate,
      apiKey: engine.secret("elevenlabs"),
      baseUrl: elevenUrl(engine.store),
    },
    out,
    { voice: engine.systemVoice },
  );
  return out;
}
