// The Linux system voice: eSpeak NG compiled to WebAssembly, run as its own program (it is GPL-3.0 and
// never loaded into the core). It speaks the same job as the Windows speech script:
//   node espeak-voice.mjs --job <job.json>   job {text, voice, rate, wav, marks} → WAV and marks file
//   node espeak-voice.mjs --voices           one line per voice: identifier|language|name
// Marks are "<UTF-16 offset>;<seconds>" lines, one per spoken word. Exit code 3: engine unavailable;
// 4: the job's voice is not installed.
import { readFileSync, writeFileSync } from "node:fs";

const ENGINE_UNAVAILABLE = 3;
const UNKNOWN_VOICE = 4;
const BASE_WPM = 175;

async function engine() {
  try {
    const { default: load } = await import("@echogarden/espeak-ng-emscripten");
    const module = await load();
    return new module.eSpeakNGWorker();
  } catch (error) {
    process.stderr.write(`espeak-ng (WebAssembly) indisponível: ${error?.message ?? error}\n`);
    process.exit(ENGINE_UNAVAILABLE);
  }
}

/** "pt-br" → "pt-BR". */
function tag(name) {
  const [lang, ...rest] = String(name).split("-");
  return [lang.toLowerCase(), ...rest.map((p) => (p.length === 2 ? p.toUpperCase() : p))].join("-");
}

function voices(worker) {
  return worker.list_voices().map((v) => ({
    id: v.identifier,
    name: v.name,
    language: v.languages.length > 0 ? tag(v.languages[0].name) : "",
  }));
}

/** A 16-bit mono PCM WAV file. */
function wav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(samples[i], i * 2);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** UTF-16 offset of every code point of a text, indexed from 0. */
function utf16Offsets(text) {
  const offsets = [];
  let unit = 0;
  for (const ch of text) {
    offsets.push(unit);
    unit += ch.length;
  }
  offsets.push(unit);
  return offsets;
}

async function speak(jobPath) {
  const job = JSON.parse(readFileSync(jobPath, "utf8"));
  const text = String(job.text ?? "");
  const worker = await engine();
  const voice = String(job.voice ?? "");
  if (voice) {
    const known = voices(worker).find((v) => v.id === voice || v.name === voice);
    if (!known) {
      process.stderr.write(`A voz "${voice}" não está instalada no espeak-ng.\n`);
      process.exit(UNKNOWN_VOICE);
    }
    worker.set_voice(known.id, "");
  } else {
    worker.set_voice("roa/pt-BR", "");
  }
  const rate = Math.max(-10, Math.min(10, Math.trunc(Number(job.rate) || 0)));
  worker.set_rate(Math.round(BASE_WPM * 3 ** (rate / 10)));

  const chunks = [];
  const marks = [];
  const offsets = utf16Offsets(text);
  const sampleRate = worker.get_samplerate();
  worker.synthesize(text, (audio, events) => {
    chunks.push(audio);
    for (const e of events) {
      // Word events count code points from 1 and audio in milliseconds.
      if (e.type !== "word") continue;
      const at = offsets[Math.min(Math.max(0, e.text_position - 1), offsets.length - 1)];
      marks.push(`${at};${(e.audio_position / 1000).toFixed(3)}`);
    }
    return 0;
  });
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const c of chunks) {
    samples.set(c, at);
    at += c.length;
  }
  writeFileSync(job.wav, wav(samples, sampleRate));
  writeFileSync(job.marks, marks.length > 0 ? `${marks.join("\n")}\n` : "", "utf8");
}

async function list() {
  const worker = await engine();
  for (const v of voices(worker)) process.stdout.write(`${v.id}|${v.language}|${v.name}\n`);
}

const [command, arg] = process.argv.slice(2);
if (command === "--job" && arg) await speak(arg);
else if (command === "--voices") await list();
else {
  process.stderr.write("uso: espeak-voice.mjs --job <job.json> | --voices\n");
  process.exit(2);
}
