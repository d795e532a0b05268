import { createHash, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { WordTiming } from "../../shared/types";
import { AppError } from "../errors";
import { ffmpegRun, probe, type FfmpegInfo } from "../ffmpeg";
import { http } from "../providers/index";
import { alignWords, type SpeechMark, type Token } from "../text";
import type { EngineSpeech, SpeechRequest, SpeechResult, SynthOptions } from "./speech";
import type { Store } from "../store";
import { systemVoice, type SystemVoice, type VoiceJob, type VoiceOption } from "./voice";

export {
  defaultVoice,
  EspeakVoice,
  findOnPath,
  offeredVoices,
  parseWindowsVoices,
  PowerShellVoice,
  SAPI,
  systemVoice,
  type EspeakOptions,
  type SystemVoice,
  type VoiceEngineId,
  type VoiceJob,
  type VoiceOption,
} from "./voice";
export type { EngineSpeech, SpeechRequest, SpeechResult, SynthOptions } from "./speech";
import { clipAside } from "./split";
export { CLIP_PARTIAL, planCuts, silencePoints, splitNarration, textWeight } from "./split";

export const ELEVEN_URL = "https://api.elevenlabs.io";
export const ELEVEN_MODEL = "eleven_multilingual_v2";

/** The ElevenLabs address: the setting `baseUrl:elevenlabs` when written, else the service's own. */
export function elevenUrl(store: Store): string {
  return store.setting("baseUrl:elevenlabs") ?? ELEVEN_URL;
}

/** The cache key of a clip: 24 hex digits of SHA-256 over [4, engine, voice, rate, trimmed text]. */
export function narrationHash(engine: string, voiceId: string, rate: number, text: string): string {
  const json = JSON.stringify([4, engine, voiceId, rate, text.trim()]);
  return createHash("sha256").update(json, "utf8").digest("hex").slice(0, 24);
}

/** The clip's path inside the project folder. */
export function clipPath(hash: string): string {
  return `narracoes/${hash}.wav`;
}

/** The Windows synthesizer's integer rate: round(10 × log₃ rate), halves up, within -10 … 10. */
export function windowsRate(rate: number): number {
  return Math.max(-10, Math.min(10, Math.floor((10 * Math.log(rate)) / Math.log(3) + 0.5)));
}

/** ElevenLabs' speed: the rate within 0.7 … 1.2. */
export function elevenSpeed(rate: number): number {
  return Math.max(0.7, Math.min(1.2, rate));
}

/**
 * Turns an engine's audio into the narration format: 48 kHz mono 16-bit WAV with its trailing silence
 * trimmed (the leading silence stays, so the engine's marks stay valid). Returns the probed length.
 */
export async function normalize(
  ff: FfmpegInfo,
  input: string,
  output: string,
  signal?: AbortSignal,
): Promise<number> {
  const duration = await clipAside(ff, output, (partial) => speakInto(ff, input, partial, signal));
  if (duration < 0.15) {
    throw new AppError(
      "TTS_EMPTY",
      "A voz não gerou áudio para este trecho. Confira se o texto tem palavras pronunciáveis.",
    );
  }
  return duration;
}

function speakInto(ff: FfmpegInfo, input: string, output: string, signal?: AbortSignal) {
  return ffmpegRun(
    ff,
    [
      "-i",
      path.resolve(input),
      "-af",
      // The short pad keeps FFmpeg 5.1's silence remover from dropping a whole clip whose audio runs
      // to its last sample; clips that already end in silence come out the same.
      "apad=pad_dur=0.1,areverse,silenceremove=start_periods=1:start_threshold=-55dB:start_silence=0.05,areverse",
      "-ar",
      "48000",
      "-ac",
      "1",
      "-c:a",
      "pcm_s16le",
      path.resolve(output),
    ],
    { signal },
  );
}

/** The marks when the last one falls within the audio (0.1 s of slack), else none. */
export function trustMarks(marks: readonly SpeechMark[], duration: number): SpeechMark[] {
  if (marks.length === 0 || marks[marks.length - 1].time > duration + 0.1) return [];
  return [...marks];
}

/** The marks file: "<char>;<seconds>" lines; a missing field reads as 0, empty lines are ignored. */
export function parseMarks(text: string): SpeechMark[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim())
    .map((line) => {
      const [char, time] = line.trim().split(";");
      const c = Number.parseInt(char ?? "", 10);
      const t = Number.parseFloat(time ?? "");
      return { char: Number.isFinite(c) ? c : 0, time: Number.isFinite(t) ? t : 0 };
    });
}

/**
 * The system voice: a job file in a fresh temporary folder, spoken by the platform's child program
 * (PowerShell on Windows, eSpeak NG on Linux), normalised into `out`. The folder always goes.
 */
export async function windowsTts(
  ff: FfmpegInfo,
  request: SpeechRequest,
  out: string,
  voice: SystemVoice = systemVoice(),
): Promise<EngineSpeech> {
  const dir = mkdtempSync(path.join(tmpdir(), "qv-tts-"));
  try {
    const job: VoiceJob = {
      text: request.text,
      voice: request.voiceId,
      rate: windowsRate(request.rate),
      wav: path.join(dir, "v.wav"),
      marks: path.join(dir, "m.txt"),
    };
    const jobFile = path.join(dir, "job.json");
    writeFileSync(jobFile, JSON.stringify(job), "utf8");
    await voice.speak(dir, jobFile, job, request.signal);
    const duration = await normalize(ff, job.wav, out, request.signal);
    let marks: SpeechMark[] = [];
    try {
      marks = parseMarks(readFileSync(job.marks, "utf8"));
    } catch {
      // No marks file: the timing is estimated.
    }
    // "R$ 1.500.000,00" takes as long as "um milhão e quinhentos mil reais", not as its figures.
    const reading = voice.reading?.(job);
    const weigh = reading && ((t: Token) => reading.spokenLength(t.start, t.end) + 1);
    return { duration, marks, weigh };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface ElevenSpeech {
  audio_base64?: unknown;
  alignment?: { character_start_times_seconds?: unknown } | null;
}

/** ElevenLabs speech with timestamps, normalised into `out`; the start of every character is a mark. */
export async function elevenTts(ff: FfmpegInfo, request: SpeechRequest, out: string): Promise<EngineSpeech> {
  if (!request.apiKey) {
    throw new AppError("NO_KEY", "Falta a chave da ElevenLabs. Adicione em Integrações.");
  }
  if (!request.voiceId) throw new AppError("TTS", "Escolha uma voz da ElevenLabs.");
  const base = (request.baseUrl ?? ELEVEN_URL).replace(/\/+$/, "");
  const answer = await http<ElevenSpeech>(
    "ElevenLabs",
    `${base}/v1/text-to-speech/${encodeURIComponent(request.voiceId)}/with-timestamps?output_format=mp3_44100_128`,
    {
      method: "POST",
      headers: { "content-type": "application/json", "xi-api-key": request.apiKey },
      body: JSON.stringify({
        text: request.text,
        model_id: ELEVEN_MODEL,
        voice_settings: { speed: elevenSpeed(request.rate) },
      }),
      signal: request.signal,
      // Base64 MP3 of a long scene; far above what one scene's speech needs.
      maxBytes: 64 * 1024 * 1024,
    },
  );
  if (typeof answer?.audio_base64 !== "string" || answer.audio_base64.length === 0) {
    throw new AppError("TTS", "A ElevenLabs não devolveu o áudio da narração. Tente de novo.");
  }
  const mp3 = `${out}.${randomUUID()}.mp3`;
  try {
    writeFileSync(mp3, Buffer.from(answer.audio_base64, "base64"));
    const duration = await normalize(ff, mp3, out, request.signal);
    const starts = answer.alignment?.character_start_times_seconds;
    const marks = Array.isArray(starts)
      ? starts.flatMap((time, char) =>
          typeof time === "number" && Number.isFinite(time) ? [{ char, time }] : [],
        )
      : [];
    return { duration, marks };
  } finally {
    rmSync(mp3, { force: true });
  }
}

/** Speaks one scene into `out`: "windows" is the system voice, any other engine ElevenLabs. */
export async function synthesize(
  ff: FfmpegInfo,
  engine: string,
  request: SpeechRequest,
  out: string,
  o: SynthOptions = {},
): Promise<SpeechResult> {
  const spoken =
    engine === "windows" ? await windowsTts(ff, request, out, o.voice) : await elevenTts(ff, request, out);
  const marks = trustMarks(spoken.marks, spoken.duration);
  return {
    duration: spoken.duration,
    words: alignWords(request.text, marks, spoken.duration, spoken.weigh),
    timing: marks.length > 0 ? "measured" : "estimated",
  };
}

/** The system voices installed on this machine. */
export function windowsVoices(voice: SystemVoice = systemVoice()): Promise<VoiceOption[]> {
  return voice.list();
}

interface ElevenVoiceList {
  voices?: {
    voice_id?: unknown;
    name?: unknown;
    labels?: { language?: unknown } | null;
    preview_url?: unknown;
  }[];
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The ElevenLabs voices of the user's account. */
export async function elevenVoices(apiKey: string, baseUrl: string = ELEVEN_URL): Promise<VoiceOption[]> {
  if (!apiKey) throw new AppError("NO_KEY", "Falta a chave da ElevenLabs. Adicione em Integrações.");
  const answer = await http<ElevenVoiceList>("ElevenLabs", `${baseUrl.replace(/\/+$/, "")}/v1/voices`, {
    headers: { "xi-api-key": apiKey },
    timeoutMs: 20_000,
  });
  const voices = Array.isArray(answer?.voices) ? answer.voices : [];
  return voices
    .filter((v) => v && typeof v.voice_id === "string")
    .map((v) => ({
      id: text(v.voice_id),
      name: text(v.name),
      language: text(v.labels?.language),
      previewUrl: text(v.preview_url),
    }));
}
