import { accessSync, constants, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { AppError } from "../errors";
import { lastLines, run } from "../proc";
import { languageName } from "../../shared/languages";
import type { VoiceOption } from "../../shared/records";
import { readAloud, type Reading } from "./reading";

export type { VoiceEngineId, VoiceOption } from "../../shared/records";

/** What the system voice is asked to speak: the job file's fields. */
export interface VoiceJob {
  text: string;
  /** The voice's id as listed; empty for the default voice. */
  voice: string;
  /** The synthesizer's integer rate, -10 to 10 (±10: three times faster or slower). */
  rate: number;
  /** Absolute path of the WAV to write. */
  wav: string;
  /** Absolute path of the marks file to write: "<UTF-16 offset>;<seconds>" lines. */
  marks: string;
}

/**
 * The system voice platform layer: a child program that reads a job file and writes a WAV and a marks
 * file, never taking the narration on its command line.
 */
export interface SystemVoice {
  /** Speaks the job whose file is `jobFile`, inside the job's own temporary folder `dir`. */
  speak(dir: string, jobFile: string, job: VoiceJob, signal?: AbortSignal): Promise<void>;
  /** The installed voices. */
  list(): Promise<VoiceOption[]>;
  /** What the voice is given to say for a job, when it is not the job's text as written. */
  reading?(job: VoiceJob): Reading;
}

const SPEAK_TIMEOUT_MS = 180_000;
const LIST_TIMEOUT_MS = 30_000;

/** The speech script run by PowerShell: job file in, 16 kHz WAV and character-position marks out. */
export const SAPI = `param([Parameter(Mandatory = $true)][string]$Job)
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Speech
$j = [System.IO.File]::ReadAllText($Job, [System.Text.Encoding]::UTF8) | ConvertFrom-Json
$s = New-Object System.Speech.Synthesis.SpeechSynthesizer
try {
  if ($j.voice) { $s.SelectVoice([string]$j.voice) }
  $s.Rate = [int]$j.rate
  $format = New-Object System.Speech.AudioFormat.SpeechAudioFormatInfo(16000, [System.Speech.AudioFormat.AudioBitsPerSample]::Sixteen, [System.Speech.AudioFormat.AudioChannel]::Mono)
  $s.SetOutputToWaveFile([string]$j.wav, $format)
  $events = New-Object System.Collections.Generic.List[string]
  $inv = [System.Globalization.CultureInfo]::InvariantCulture
  $s.add_SpeakProgress({ param($sender, $e) $events.Add([string]$e.CharacterPosition + ';' + $e.AudioPosition.TotalSeconds.ToString($inv)) })
  $s.Speak([string]$j.text)
} finally {
  $s.Dispose()
}
[System.IO.File]::WriteAllText([string]$j.marks, ($events -join [char]10), (New-Object System.Text.UTF8Encoding($false)))
`;

const LIST_COMMAND =
  "Add-Type -AssemblyName System.Speech; [Console]::OutputEncoding = [System.Text.Encoding]::UTF8; " +
  "(New-Object System.Speech.Synthesis.SpeechSynthesizer).GetInstalledVoices() | " +
  "Where-Object { $_.Enabled } | ForEach-Object { $_.VoiceInfo.Name + '|' + $_.VoiceInfo.Culture.Name }";

/** The voices of PowerShell's list: «Microsoft Maria Desktop|pt-BR» → id, «Maria», «pt-BR». */
export function parseWindowsVoices(output: string): VoiceOption[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => {
      const [id, language = ""] = line.split("|");
      return { id, name: id.replace("Microsoft ", "").replace(" Desktop", ""), language };
    });
}

/** PowerShell's full path on Windows. */
export function powerShellPath(env: NodeJS.ProcessEnv = process.env): string {
  return path.win32.join(
    env.SystemRoot ?? "C:\\Windows",
    "System32",
    "WindowsPowerShell",
    "v1.0",
    "powershell.exe",
  );
}

/** The Windows voices, through PowerShell and the system's speech library. */
export class PowerShellVoice implements SystemVoice {
  /** `program`: PowerShell's full path (a test passes a stand-in). */
  constructor(readonly program: string = powerShellPath()) {}

  async speak(dir: string, jobFile: string, _job: VoiceJob, signal?: AbortSignal): Promise<void> {
    const script = path.join(dir, "tts.ps1");
    writeFileSync(script, SAPI, "utf8");
    await run(
      this.program,
      ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", script, "-Job", jobFile],
      { timeoutMs: SPEAK_TIMEOUT_MS, signal },
    );
  }

  async list(): Promise<VoiceOption[]> {
    const r = await run(this.program, ["-NoProfile", "-NonInteractive", "-Command", LIST_COMMAND], {
      timeoutMs: LIST_TIMEOUT_MS,
    });
    return parseWindowsVoices(r.stdout);
  }
}

/** A program's full path found on PATH, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

const CHILD = fileURLToPath(new URL("./espeak-voice.mjs", import.meta.url));
const ENGINE_UNAVAILABLE = 3;
const UNKNOWN_VOICE = 4;
const BASE_WPM = 175;

/** "pt-br" → "pt-BR". */
export function languageTag(name: string): string {
  const [lang, ...rest] = name.split("-");
  return [lang.toLowerCase(), ...rest.map((p) => (p.length === 2 ? p.toUpperCase() : p))].join("-");
}

function unavailable(): AppError {
  return new AppError(
    "TTS",
    "A voz do sistema não está disponível. No Linux ela é o espeak-ng: instale o pacote espeak-ng.",
  );
}

/** Options of the Linux system voice. */
export interface EspeakOptions {
  /** Node's full path, which runs the voice's child program. */
  node?: string;
  /** The child program (a test may pass another); null: only the espeak-ng command. */
  child?: string | null;
  /** Debian's espeak-ng command (no word marks), or null when missing. */
  cli?: string | null;
}

/**
 * The Linux system voice: eSpeak NG. Its WebAssembly build runs in its own child program and reports
 * each word's position and time; the espeak-ng command is the fallback, whose timing is then estimated.
 */
export class EspeakVoice implements SystemVoice {
  readonly node: string;
  readonly child: string | null;
  readonly cli: string | null;

  constructor(o: EspeakOptions = {}) {
    this.node = o.node ?? process.execPath;
    this.child = o.child === undefined ? CHILD : o.child;
    this.cli = o.cli === undefined ? findOnPath("espeak-ng") : o.cli;
  }

  /**
   * eSpeak NG reads digits, signs and emoji literally, so it is given the text as a Brazilian reads
   * it (its own job beside the caller's), and its marks are moved back onto the written words.
   */
  reading(job: VoiceJob): Reading {
    return readAloud(job.text, speaksPortuguese(job.voice));
  }

  async speak(dir: string, _jobFile: string, job: VoiceJob, signal?: AbortSignal): Promise<void> {
    const reading = this.reading(job);
    const spoken: VoiceJob = { ...job, text: reading.text, marks: path.join(dir, "leitura.txt") };
    const spokenFile = path.join(dir, "leitura.json");
    writeFileSync(spokenFile, JSON.stringify(spoken), "utf8");
    if (this.child) {
      const r = await run(this.node, [this.child, "--job", spokenFile], {
        timeoutMs: SPEAK_TIMEOUT_MS,
        signal,
        allowFailure: true,
      });
      if (r.code === 0) return writtenMarks(reading, spoken.marks, job.marks);
      if (r.code === UNKNOWN_VOICE) {
        throw new AppError("TTS", `A voz "${job.voice}" não está instalada no espeak-ng.`);
      }
      if (r.code !== ENGINE_UNAVAILABLE) {
        throw new AppError(
          "PROCESS",
          lastLines(r.stderr, 6) || `A voz do sistema encerrou com código ${r.code}.`,
        );
      }
    }
    if (!this.cli) throw unavailable();
    const wpm = Math.round(BASE_WPM * 3 ** (job.rate / 10));
    await run(this.cli, ["-v", job.voice || "roa/pt-BR", "-s", String(wpm), "-w", job.wav, "--stdin"], {
      input: reading.text,
      timeoutMs: SPEAK_TIMEOUT_MS,
      signal,
    });
    writeFileSync(job.marks, "", "utf8");
  }

  async list(): Promise<VoiceOption[]> {
    return offeredVoices(await this.installed());
  }

  /** Every voice eSpeak NG has, as it names them. */
  async installed(): Promise<VoiceOption[]> {
    if (this.child) {
      const r = await run(this.node, [this.child, "--voices"], {
        timeoutMs: LIST_TIMEOUT_MS,
        allowFailure: true,
      });
      if (r.code === 0) {
        return r.stdout
          .split("\n")
          .filter(Boolean)
          .map((line) => {
            const [id, language, ...name] = line.split("|");
            return { id, name: name.join("|"), language };
          });
      }
      if (r.code !== ENGINE_UNAVAILABLE) throw new AppError("PROCESS", lastLines(r.stderr, 6));
    }
    if (!this.cli) return [];
    const r = await run(this.cli, ["--voices"], { timeoutMs: LIST_TIMEOUT_MS });
    return r.stdout
      .split("\n")
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((cols) => cols.length >= 5 && !cols[4].startsWith("mb/"))
      .map((cols) => ({ id: cols[4], name: cols[3].replace(/_/g, " "), language: languageTag(cols[1]) }));
  }
}

/** Whether an eSpeak NG voice is Portuguese ("roa/pt-BR", "roa/pt"); the default voice is. */
const speaksPortuguese = (voice: string) => voice === "" || /(^|\/)pt(-|$)/i.test(voice);

/** The spoken text's marks file rewritten with the written text's offsets; none when it is missing. */
function writtenMarks(reading: Reading, spokenMarks: string, marks: string): void {
  let lines: string[];
  try {
    lines = readFileSync(spokenMarks, "utf8").split("\n");
  } catch {
    return;
  }
  const moved = lines
    .filter((line) => line.trim())
    .map((line) => {
      const [at, ...rest] = line.trim().split(";");
      return [reading.written(Number.parseInt(at, 10) || 0), ...rest].join(";");
    });
  writeFileSync(marks, moved.length > 0 ? `${moved.join("\n")}\n` : "", "utf8");
}

/** eSpeak NG tags its Portuguese of Portugal «pt»: with its region a project in «pt-PT» finds it. */
const REGIONS: Readonly<Record<string, string>> = { pt: "pt-PT" };

/**
 * The eSpeak NG voices a user would pick: each named by its language in Portuguese, the studio's
 * language first, then its other forms, then the rest by name; test voices, invented and dead
 * languages, and the readers of romanised text (pinyin, jyutping) are left out.
 */
export function offeredVoices(voices: readonly VoiceOption[], language = "pt-BR"): VoiceOption[] {
  const want = language.toLowerCase();
  const primary = want.split("-")[0];
  const rank = (v: VoiceOption) => {
    const tag = v.language.toLowerCase();
    return tag === want ? 0 : tag.split("-")[0] === primary ? 1 : 2;
  };
  const seen = new Set<string>();
  const out: VoiceOption[] = [];
  for (const v of voices) {
    const language = REGIONS[v.language.toLowerCase()] ?? v.language;
    const name = languageName(language);
    if (name === null || /-latn\b/i.test(v.id) || seen.has(language.toLowerCase())) continue;
    seen.add(language.toLowerCase());
    out.push({ id: v.id, name, language });
  }
  return out.sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name, "pt-BR"));
}

/** This machine's system voice: the Windows voices on Windows, eSpeak NG elsewhere. */
export function systemVoice(): SystemVoice {
  return process.platform === "win32" ? new PowerShellVoice() : new EspeakVoice();
}

/** The voice of a language among a list: the same tag first, else the same language. Empty: none. */
export function defaultVoice(voices: readonly VoiceOption[], language: string): string {
  const want = language.toLowerCase();
  const exact = voices.find((v) => v.language.toLowerCase() === want);
  if (exact) return exact.id;
  const primary = want.split("-")[0];
  return voices.find((v) => v.language.toLowerCase().split("-")[0] === primary)?.id ?? "";
}
