/*
 * Runs speech synthesis from request to finished WAV for the system voice on Linux and on Windows
 * and for ElevenLabs, after checking the hash, rate and mark rules by themselves. FFmpeg is real
 * throughout, and some Linux tests use the real eSpeak NG; elsewhere small Node programs or a
 * local server take the engine's place. Those programs note what they were given in JSON files
 * beside themselves, which the tests read back, because the job's own folder is gone once the call
 * ends. Timing is the recurring question: marks that fit the clip give measured words, and
 * otherwise the words are spread over it by weight.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { standIn } from "../../../test/helpers/server";
import { tempDir } from "../../../test/helpers/tmp";
import { locateFfmpeg, probe, type FfmpegInfo } from "../ffmpeg";
import { LANGUAGES_LEFT_OUT } from "../../shared/languages";
import { tokenize } from "../text";
import {
  clipPath,
  defaultVoice,
  elevenSpeed,
  elevenVoices,
  EspeakVoice,
  narrationHash,
  normalize,
  offeredVoices,
  parseMarks,
  PowerShellVoice,
  SAPI,
  synthesize,
  trustMarks,
  windowsRate,
  windowsVoices,
  type SystemVoice,
} from "./index";

let ff: FfmpegInfo;
// Vitest runs the describe bodies and builds the it.each tables before this hook, so ff may be
// read only inside a test or another hook.
beforeAll(async () => {
  ff = (await locateFfmpeg(null))!;
});

/** The sample rate, channels and bits of a WAV file's header. */
function wavFormat(file: string) {
  // These offsets hold for a WAV whose format chunk comes straight after the 12-byte RIFF header:
  // channels at 22, sample rate at 24, bits per sample at 34.
  const b = readFileSync(file);
  return {
    riff: b.toString("ascii", 0, 4),
    channels: b.readUInt16LE(22),
    rate: b.readUInt32LE(24),
    bits: b.readUInt16LE(34),
  };
}

describe("hash, rates and marks", () => {
  // The sha256sum command works out the expected value apart from the code, so a change in field
  // order, spacing or trimming shows here. The hash is also the clip's file name: a different rule
  // would make stored narrations look for other files.
  it("hashes the compact JSON of engine, voice, rate and trimmed text", () => {
    const h = narrationHash("windows", "Maria", 1, "  Olá, mundo.\n");
    const expected = execFileSync("sha256sum", { input: '[4,"windows","Maria",1,"Olá, mundo."]' })
      .toString()
      .slice(0, 24);
    expect(h).toBe(expected);
    expect(narrationHash("windows", "Maria", 1, "Olá, mundo.")).toBe(h);
    expect(narrationHash("windows", "Maria", 1.25, "Olá, mundo.")).not.toBe(h);
    expect(narrationHash("elevenlabs", "Maria", 1, "Olá, mundo.")).not.toBe(h);
    expect(clipPath(h)).toBe(`narracoes/${h}.wav`);
  });

  // The Windows column agrees with 10 × log3(rate), rounded and held at 10: 1.3 gives 2.39 and so
  // 2, while 1.4 gives 3.06 and so 3. The ElevenLabs speed follows the rate up to 1.2 and stays
  // there, so 1.3 and 1.4 sound alike on that engine.
  it.each([
    [0.7, -3, 0.7],
    [0.8, -2, 0.8],
    [0.9, -1, 0.9],
    [1, 0, 1],
    [1.1, 1, 1.1],
    [1.2, 2, 1.2],
    [1.3, 2, 1.2],
    [1.4, 3, 1.2],
    [3, 10, 1.2],
    [20, 10, 1.2],
  ])("rate %s is Windows rate %s and ElevenLabs speed %s", (rate, win, speed) => {
    expect(windowsRate(rate)).toBe(win);
    expect(elevenSpeed(rate)).toBe(speed);
  });

  it("reads the marks file and trusts marks only within the audio", () => {
    // Blank lines are skipped and spaces and carriage returns dropped. A missing half counts as 0:
    // "7" becomes character 7 at 0 s, and ";1.5" becomes character 0 at 1.5 s.
    const marks = parseMarks("0;0.1\n\n  4;0.55 \n7\n;1.5\r\n");
    expect(marks).toEqual([
      { char: 0, time: 0.1 },
      { char: 4, time: 0.55 },
      { char: 7, time: 0 },
      { char: 0, time: 1.5 },
    ]);
    // A mark may lie up to 0.1 s past the end: the one at 1.5 s passes for a clip of 1.4 s and not
    // for 1.39 s. One mark too late discards the whole list, not just itself.
    expect(trustMarks(marks, 1.4)).toEqual(marks);
    expect(trustMarks(marks, 1.39)).toEqual([]);
    expect(trustMarks([], 5)).toEqual([]);
  });
});

describe("system voice on Linux (eSpeak NG)", () => {
  // The text opens with what reads as an espeak-ng option, so a narration passed among the
  // arguments would be taken for a choice of voice.
  const text = "-v Olá, este é um teste da voz do sistema.";

  it("speaks Portuguese into a 48 kHz mono clip with measured word timings", async () => {
    const dir = tempDir();
    const out = join(dir, `${narrationHash("windows", "", 1, text)}.wav`);
    // Other tests speak at the same time, so watch this job's own folder rather than all of them.
    const espeak = new EspeakVoice();
    const folders: string[] = [];
    // Wraps the real voice only to note the folder it is handed; the comma expression records it
    // and then returns the promise of the real call.
    const voice: SystemVoice = {
      speak: (folder, jobFile, job, signal) => (
        folders.push(folder),
        espeak.speak(folder, jobFile, job, signal)
      ),
      list: () => espeak.list(),
    };
    const r = await synthesize(ff, "windows", { text, voiceId: "", rate: 1 }, out, { voice });
    expect(wavFormat(out)).toEqual({ riff: "RIFF", channels: 1, rate: 48000, bits: 16 });
    expect(r.timing).toBe("measured");
    expect(r.duration).toBeCloseTo((await probe(ff, out)).duration, 3);
    expect(r.duration).toBeGreaterThan(1.5);
    expect(r.words.map((w) => w.text)).toEqual(tokenize(text).map((t) => t.text));
    for (let i = 1; i < r.words.length; i++) expect(r.words[i].start).toBeGreaterThan(r.words[i - 1].start);
    // The last word is stretched to the end of the clip, with its time rounded to the millisecond
    // as the others are expected to be compared.
    expect(r.words.at(-1)!.end).toBe(Math.round(r.duration * 1000) / 1000);
    expect(folders).toHaveLength(1);
    expect(existsSync(folders[0])).toBe(false);
  });

  it("speaks faster at a higher rate", async () => {
    const dir = tempDir();
    const speak = (rate: number) =>
      synthesize(ff, "windows", { text, voiceId: "roa/pt-BR", rate }, join(dir, `${rate}.wav`), {
        voice: new EspeakVoice(),
      });
    // Both run at once, each with its own output file. Twice the rate would halve the speech; the
    // bound asks only for a quarter less, since not all of a clip need shrink in proportion.
    const [slow, fast] = await Promise.all([speak(0.7), speak(1.4)]);
    expect(fast.duration).toBeLessThan(slow.duration * 0.75);
  });

  // The options are functions because the second case has to write its child program into the
  // test's own folder. That child exits with status 3 before making any audio, and the voice must
  // then turn to the command, which yields no marks.
  it.each([
    ["without the WebAssembly child", async () => ({ child: null })],
    [
      "when the child reports its engine unavailable",
      async (dir: string) => {
        const child = join(dir, "sem-motor.mjs");
        writeFileSync(child, "process.stderr.write('sem motor'); process.exit(3);\n");
        return { child };
      },
    ],
  ])("falls back to the espeak-ng command %s, with estimated timing", async (_label, options) => {
    const dir = tempDir();
    const voice = new EspeakVoice(await options(dir));
    const r = await synthesize(ff, "windows", { text, voiceId: "", rate: 1 }, join(dir, "c.wav"), { voice });
    expect(r.timing).toBe("estimated");
    expect(r.words).toHaveLength(tokenize(text).length);
    expect(r.words[0].start).toBe(0);
    expect(wavFormat(join(dir, "c.wav")).rate).toBe(48000);
  });

  // An unknown voice has to be named in the message. Text with nothing to pronounce has a code of
  // its own, so a caller can tell it from an engine that failed.
  it.each([
    ["an unknown voice", { text: "Olá.", voiceId: "nenhuma", rate: 1 }, "TTS", /nenhuma/, new EspeakVoice()],
    [
      "punctuation only",
      { text: "...", voiceId: "", rate: 1 },
      "TTS_EMPTY",
      /pronunciáveis/,
      new EspeakVoice(),
    ],
    // The message names what stands in for the Windows voices here.
    [
      "no engine at all",
      { text: "Olá.", voiceId: "", rate: 1 },
      "TTS",
      /espeak-ng/,
      new EspeakVoice({ child: null, cli: null }),
    ],
  ])("fails on %s", async (_label, request, code, message, voice) => {
    const dir = tempDir();
    await expect(synthesize(ff, "windows", request, join(dir, "x.wav"), { voice })).rejects.toMatchObject({
      code,
      message: expect.stringMatching(message),
    });
  });

  // The expected lengths are 0.4 + 1 + 0.05 = 1.45 s and 1.6 + 0.05 = 1.65 s, so a clip without
  // trailing silence gains the short tail too. The lead has to stay because marks count from the
  // start of the raw audio: cutting it would move the speech ahead of its words.
  it.each([
    // 0.4 s of silence, 1 s of tone, 1 s of silence: the lead stays, the tail goes but for 0.05 s.
    [
      "trailing silence",
      "anullsrc=r=16000:cl=mono:d=0.4[a];sine=f=440:d=1:sample_rate=16000[b];anullsrc=r=16000:cl=mono:d=1[c];[a][b][c]concat=n=3:v=0:a=1",
      1.45,
    ],
    // A tone cut at its last sample, which the silence remover alone would drop whole.
    ["an abrupt end", "sine=f=1000:d=1.6:sample_rate=16000", 1.65],
  ])("normalises a clip with %s", async (_label, graph, expected) => {
    const dir = tempDir();
    const input = join(dir, "in.wav");
    execFileSync(ff.ffmpeg, ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", graph, input]);
    const duration = await normalize(ff, input, join(dir, "out.wav"));
    expect(duration).toBeCloseTo(expected, 1);
    expect(wavFormat(join(dir, "out.wav"))).toMatchObject({ channels: 1, rate: 48000, bits: 16 });
  });

  it.each([
    ["the WebAssembly engine", new EspeakVoice()],
    ["the espeak-ng command", new EspeakVoice({ child: null })],
  ])("lists the voices of %s a user would pick, named in Portuguese", async (_label, voice) => {
    // The raw list is kept beside the offered one so that the check further down can account for
    // each voice that was left out.
    const installed = await voice.installed();
    const voices = await windowsVoices(voice);
    expect(voices.slice(0, 2)).toEqual([
      { id: "roa/pt-BR", name: "Português (Brasil)", language: "pt-BR" },
      { id: "roa/pt", name: "Português (Portugal)", language: "pt-PT" },
    ]);
    expect(voices).toContainEqual({ id: "gmw/en-US", name: "Inglês (EUA)", language: "en-US" });
    expect(voices).toContainEqual({ id: "roa/es", name: "Espanhol", language: "es" });
    // After Portuguese, alphabetical as a Brazilian reads it (accents do not push «Árabe» to the end).
    const rest = voices.slice(2).map((v) => v.name);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, "pt-BR")));
    expect(rest.indexOf("Árabe")).toBeLessThan(rest.indexOf("Basco"));
    // No test voice, invented language or romanised reader, and each language once.
    const ids = voices.map((v) => v.id);
    for (const gone of [
      "art/xex",
      "art/piqd",
      "art/eo",
      "grk/grc",
      "sit/yue-Latn-jyutping",
      "sit/cmn-Latn-pinyin",
    ])
      expect(ids).not.toContain(gone);
    // Tags are compared in lower case, so two spellings of one language would count as a repeat.
    expect(new Set(voices.map((v) => v.language.toLowerCase())).size).toBe(voices.length);
    // Every voice this machine's eSpeak NG has is offered or left out on purpose, none by accident.
    const dropped = installed.filter(
      (v) => !ids.includes(v.id) && !LANGUAGES_LEFT_OUT.has(v.language.toLowerCase()) && !/-latn/i.test(v.id),
    );
    expect(dropped).toEqual([]);
    expect(voices.length).toBeGreaterThan(100);
    expect(voices.length).toBeLessThan(installed.length);
    // An exact tag wins. A Portuguese region with no voice of its own, such as pt-AO, gets the
    // Brazilian one, and a language nobody speaks here gets the empty id.
    expect(defaultVoice(voices, "pt-BR")).toBe("roa/pt-BR");
    expect(defaultVoice(voices, "pt-PT")).toBe("roa/pt");
    expect(defaultVoice(voices, "pt-AO")).toBe("roa/pt-BR");
    expect(defaultVoice(voices, "xx-YY")).toBe("");
  });

  it("puts the language asked for first, then its other forms, and names a voice only once", () => {
    // Deliberately out of order. The two yue entries share a language, and only the one not
    // written in Latin letters is kept; the test voice is dropped. The plain "pt" tag is shown as
    // Portugal's Portuguese.
    const listed = [
      { id: "gmw/en", name: "English (Great Britain)", language: "en-GB" },
      { id: "roa/pt", name: "Portuguese (Portugal)", language: "pt" },
      { id: "gmw/en-US", name: "English (America)", language: "en-US" },
      { id: "sit/yue", name: "Chinese (Cantonese)", language: "yue" },
      { id: "sit/yue-Latn-jyutping", name: "Chinese (Cantonese, latin as Jyutping)", language: "yue" },
      { id: "art/xex", name: "xextan-test", language: "xex" },
      { id: "roa/pt-BR", name: "Portuguese (Brazil)", language: "pt-BR" },
    ];
    expect(offeredVoices(listed).map((v) => v.name)).toEqual([
      "Português (Brasil)",
      "Português (Portugal)",
      "Chinês (cantonês)",
      "Inglês (EUA)",
      "Inglês (Reino Unido)",
    ]);
    // Asking for en-US moves both English voices to the front, the exact match first, and
    // Portuguese falls back into the alphabetical rest.
    expect(offeredVoices(listed, "en-US").map((v) => v.id)).toEqual([
      "gmw/en-US",
      "gmw/en",
      "sit/yue",
      "roa/pt-BR",
      "roa/pt",
    ]);
  });
});

/** Lines of a stand-in program: `writeWav(file, seconds)` writes a 16 kHz WAV, 0.4 s of silence then a tone. */
const WAV_WRITER = `function writeWav(file, seconds) {
  const rate = 16000, n = Math.round(rate * seconds), pcm = Buffer.alloc(n * 2);
  for (let i = rate * 0.4; i < n; i++) pcm.writeInt16LE(Math.round(8000 * Math.sin(i / 5)), i * 2);
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + pcm.length, 4); h.write("WAVEfmt ", 8); h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write("data", 36); h.writeUInt32LE(pcm.length, 40);
  fs.writeFileSync(file, Buffer.concat([h, pcm]));
}`;

/**
 * A stand-in for eSpeak NG, as the voice's child program (`--job`) or as the espeak-ng command
 * (text on standard input): it records what it was given to say and speaks 0.2 s a word, the child
 * with a mark at each word of its text.
 */
function fakeEspeak(dir: string): string {
  // The .mjs ending lets the program use import. Its marks give places in the spoken text, 0.2 s
  // apart from 0, so a test can work out each start by counting words. Doubled backslashes become
  // single ones in the written file, and JSON.stringify turns the path into a valid string
  // literal.
  const file = join(dir, "espeak-ng.mjs");
  writeFileSync(
    file,
    `#!${process.execPath}
import fs from "node:fs";
${WAV_WRITER}
const args = process.argv.slice(2);
const child = args[0] === "--job";
const job = child
  ? JSON.parse(fs.readFileSync(args[1], "utf8"))
  : { text: fs.readFileSync(0, "utf8"), wav: args[args.indexOf("-w") + 1] };
fs.writeFileSync(${JSON.stringify(join(dir, "seen.json"))}, JSON.stringify({ args, text: job.text }));
const words = [...job.text.matchAll(/\\S+/g)];
writeWav(job.wav, 0.4 + 0.2 * (words.length + 1));
if (child) fs.writeFileSync(job.marks, words.map((w, k) => w.index + ";" + (0.2 * k).toFixed(3)).join("\\n"));
`,
  );
  // The first line names the running Node, and with the execute bit set the file can be started
  // directly as a command.
  chmodSync(file, 0o755);
  return file;
}

describe("system voice on Linux reads numbers as a Brazilian does", () => {
  // The amount is spread over two written words: "R$" takes "mil e" and "1.500,00" takes
  // "quinhentos reais". The emoji is not spoken, which leaves the full stop standing alone as the
  // last spoken word.
  const written = "Às 10h30 custou R$ 1.500,00 em 15/03/2019 🚀.";
  const spoken =
    "Às dez horas e trinta minutos custou mil e quinhentos reais em quinze de março de dois mil e dezenove .";

  it.each([
    ["the child program, whose marks land on the written words", "child", "measured"],
    ["the espeak-ng command", "cli", "estimated"],
  ] as const)("hands its words to %s", async (_label, path, timing) => {
    const dir = tempDir();
    const program = fakeEspeak(dir);
    // The other route is switched off in each case, so a silent fallback cannot make the test
    // pass.
    const voice = new EspeakVoice(
      path === "child" ? { child: program, cli: null } : { child: null, cli: program },
    );
    const r = await synthesize(ff, "windows", { text: written, voiceId: "", rate: 1 }, join(dir, "c.wav"), {
      voice,
    });
    const seen = JSON.parse(readFileSync(join(dir, "seen.json"), "utf8"));
    expect(seen.text).toBe(spoken);
    // The narration never goes on the command line.
    expect(seen.args.join(" ")).not.toContain("reais");
    expect(r.timing).toBe(timing);
    expect(r.words.map((w) => w.text)).toEqual([
      "Às",
      "10h30",
      "custou",
      "R$",
      "1.500,00",
      "em",
      "15/03/2019",
      "🚀.",
    ]);
    if (timing === "measured") {
      // dez is the 2nd spoken word, custou the 7th, mil the 8th, quinhentos the 10th, quinze the 13th.
      expect(r.words.map((w) => w.start)).toEqual([0, 0.2, 1.2, 1.4, 1.8, 2.2, 2.4, 4]);
    }
  });

  it("gives each written word of the espeak-ng command the share of time its spoken words take", async () => {
    const dir = tempDir();
    const voice = new EspeakVoice({ child: null, cli: fakeEspeak(dir) });
    const request = { text: "Custou R$ 1.500.000,00 ontem.", voiceId: "", rate: 1 };
    const r = await synthesize(ff, "windows", request, join(dir, "c.wav"), { voice });
    expect(r.timing).toBe("estimated");
    // Said "Custou um milhão e | quinhentos mil reais ontem.": 6, 9, 18 and 6 letters, each plus one,
    // where the figures as written would have left the amount a third of the clip.
    const shares = r.words.map((w) => (w.end - w.start) / r.duration);
    [7, 10, 19, 7].forEach((weight, k) => expect(shares[k]).toBeCloseTo(weight / 43, 2));
  });

  // The request carries no language, only a voice id, and that has to be enough to keep Portuguese
  // number words out of an English sentence. The emoji goes whatever the voice.
  it("hands a voice of another language its numbers as written, without the emoji", async () => {
    const dir = tempDir();
    const voice = new EspeakVoice({ child: null, cli: fakeEspeak(dir) });
    const request = { text: "It cost $5 🚀.", voiceId: "gmw/en-US", rate: 1 };
    await synthesize(ff, "windows", request, join(dir, "c.wav"), { voice });
    expect(JSON.parse(readFileSync(join(dir, "seen.json"), "utf8")).text).toBe("It cost $5 .");
  });
});

/**
 * A stand-in for PowerShell: checks its arguments, records the job it got, and writes a WAV of 0.4 s
 * of silence then a tone, with the marks the test asks for (or fails when told to).
 */
function fakePowerShell(dir: string): string {
  // Without an extension Node reads the file as CommonJS, hence require. A call with -Command
  // answers the voice list and stops before any job is read; its mixed line ends and blank line
  // test the parser. The job is noted before the "falhe" failure, so the failing test can still
  // learn the folder. The second mark, character 4, is where "ação" begins in "Uma ação".
  const file = join(dir, "powershell");
  writeFileSync(
    file,
    `#!${process.execPath}
const fs = require("node:fs");
const path = require("node:path");
const args = process.argv.slice(2);
fs.writeFileSync(${JSON.stringify(join(dir, "args.json"))}, JSON.stringify(args));
if (args.includes("-Command")) { process.stdout.write("Microsoft Maria Desktop|pt-BR\\r\\nMicrosoft Zira Desktop|en-US\\n\\n"); process.exit(0); }
const job = JSON.parse(fs.readFileSync(args[args.indexOf("-Job") + 1], "utf8"));
fs.writeFileSync(${JSON.stringify(join(dir, "seen.json"))}, JSON.stringify({ job, folder: path.dirname(args[args.indexOf("-Job") + 1]), script: fs.readFileSync(args[args.indexOf("-File") + 1], "utf8") }));
${WAV_WRITER}
if (job.text.startsWith("falhe")) { process.stderr.write("linha 1\\nSelectVoice: voz inexistente\\n"); process.exit(1); }
writeWav(job.wav, 1.6);
fs.writeFileSync(job.marks, job.text.includes("sem marcas") ? "" : "0;0.4\\n4;1.1\\n");
`,
  );
  chmodSync(file, 0o755);
  return file;
}

describe("system voice on Windows (PowerShell job)", () => {
  it("writes the script and job, keeps the leading silence and removes the folder", async () => {
    const dir = tempDir();
    const voice = new PowerShellVoice(fakePowerShell(dir));
    const out = join(dir, "clip.wav");
    const r = await synthesize(
      ff,
      "windows",
      { text: "Uma ação", voiceId: "Microsoft Maria Desktop", rate: 1.4 },
      out,
      {
        voice,
      },
    );
    const seen = JSON.parse(readFileSync(join(dir, "seen.json"), "utf8"));
    const args = JSON.parse(readFileSync(join(dir, "args.json"), "utf8"));
    // The exact list also shows that neither the text nor the voice is on the command line: both
    // travel in the job file.
    expect(args).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-File",
      join(seen.folder, "tts.ps1"),
      "-Job",
      join(seen.folder, "job.json"),
    ]);
    expect(seen.folder).toMatch(/[/\\]qv-tts-[^/\\]+$/);
    expect(seen.script).toBe(SAPI);
    // The rate is already in Windows steps here, 1.4 having become 3, and both output files lie in
    // the job's folder, so removing that folder clears them too.
    expect(seen.job).toEqual({
      text: "Uma ação",
      voice: "Microsoft Maria Desktop",
      rate: 3,
      wav: join(seen.folder, "v.wav"),
      marks: join(seen.folder, "m.txt"),
    });
    expect(existsSync(seen.folder)).toBe(false);
    expect(r.timing).toBe("measured");
    // The marks are used as they came. The first word starts at 0.4 s because the silence before
    // it is still in the clip.
    expect(r.words.map((w) => [w.text, w.start])).toEqual([
      ["Uma", 0.4],
      ["ação", 1.1],
    ]);
    expect(wavFormat(out)).toMatchObject({ channels: 1, rate: 48000 });
  });

  // The marks file exists but is empty, so the words are spread over the whole clip and the first
  // starts at 0, not at 0.4 s where the tone begins.
  it("gives estimated timing without progress events", async () => {
    const dir = tempDir();
    const r = await synthesize(
      ff,
      "windows",
      { text: "texto sem marcas", voiceId: "", rate: 1 },
      join(dir, "c.wav"),
      {
        voice: new PowerShellVoice(fakePowerShell(dir)),
      },
    );
    expect(r.timing).toBe("estimated");
    expect(r.words[0].start).toBe(0);
  });

  it("passes PowerShell's error through and still removes the folder", async () => {
    const dir = tempDir();
    const voice = new PowerShellVoice(fakePowerShell(dir));
    await expect(
      synthesize(ff, "windows", { text: "falhe agora", voiceId: "", rate: 1 }, join(dir, "c.wav"), { voice }),
    ).rejects.toMatchObject({ code: "PROCESS", message: expect.stringContaining("voz inexistente") });
    // The folder is looked up in what the program noted before it failed, since the rejected call
    // returns nothing to find it by.
    expect(existsSync(JSON.parse(readFileSync(join(dir, "seen.json"), "utf8")).folder)).toBe(false);
  });

  it("lists the voices with their short names", async () => {
    const dir = tempDir();
    // Only the displayed name is shortened. The id stays whole, because it is what a later job
    // sends as the voice.
    expect(await windowsVoices(new PowerShellVoice(fakePowerShell(dir)))).toEqual([
      { id: "Microsoft Maria Desktop", name: "Maria", language: "pt-BR" },
      { id: "Microsoft Zira Desktop", name: "Zira", language: "en-US" },
    ]);
    expect(JSON.parse(readFileSync(join(dir, "args.json"), "utf8")).slice(0, 3)).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-Command",
    ]);
  });
});

describe("ElevenLabs", () => {
  let mp3: string;
  // Made in a hook because it needs ff, which the outer hook sets first. The output goes to
  // standard output, where there is no file name to tell the format, so "-f mp3" has to state it.
  beforeAll(() => {
    mp3 = execFileSync(ff.ffmpeg, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440:duration=1.2",
      "-c:a",
      "libmp3lame",
      "-b:a",
      "64k",
      "-f",
      "mp3",
      "-",
    ]).toString("base64");
  });

  const text = "Oi mundo";
  // One start time for each of the 8 characters of "Oi mundo". Index 3 is the "m", so the second
  // word starts at 0.3 s; only the last time varies, to put it inside or beyond the 1.2 s clip.
  const starts = (last: number) => [0, 0.1, 0.2, 0.3, 0.5, 0.6, 0.7, last];

  it("speaks with timestamps: request shape, measured words, no file left behind", async () => {
    const dir = tempDir();
    const server = await standIn(() => ({
      json: { audio_base64: mp3, alignment: { character_start_times_seconds: starts(0.8) } },
    }));
    const out = join(dir, "e.wav");
    // The voice id holds a slash, a space and a "ç" to show that it is escaped: a bare slash would
    // split the path in two. The rate of 1.4 has to arrive as the capped speed of 1.2.
    const r = await synthesize(
      ff,
      "elevenlabs",
      { text, voiceId: "voz/1 ç", rate: 1.4, apiKey: "k-123", baseUrl: server.url },
      out,
    );
    const [req] = server.requests;
    expect(req.method).toBe("POST");
    expect(req.url).toBe("/v1/text-to-speech/voz%2F1%20%C3%A7/with-timestamps?output_format=mp3_44100_128");
    expect(req.headers["xi-api-key"]).toBe("k-123");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.json).toEqual({ text, model_id: "eleven_multilingual_v2", voice_settings: { speed: 1.2 } });
    expect(r.timing).toBe("measured");
    expect(r.words.map((w) => [w.text, w.start])).toEqual([
      ["Oi", 0],
      ["mundo", 0.3],
    ]);
    // The decoded MP3 and the temporary files are gone, on success as well.
    expect(readdirSync(dir)).toEqual(["e.wav"]);
    expect(wavFormat(out)).toMatchObject({ channels: 1, rate: 48000 });
  });

  it("spreads the words by characters when the last character starts past the clip", async () => {
    const dir = tempDir();
    const server = await standIn(() => ({
      json: { audio_base64: mp3, alignment: { character_start_times_seconds: starts(9) } },
    }));
    // The engine is called "other" and the same server still answers, so this route does not
    // depend on the name "elevenlabs".
    const r = await synthesize(
      ff,
      "other",
      { text, voiceId: "v", rate: 1, apiKey: "k", baseUrl: server.url },
      join(dir, "e.wav"),
    );
    expect(r.timing).toBe("estimated");
    // Each word weighs its letters plus one: 3 for "Oi" and 6 for "mundo", so the second starts 3
    // / 9 of the way through.
    expect(r.words[1].start).toBeCloseTo((r.duration * 3) / 9, 3);
  });

  it.each([
    ["no key", { apiKey: "" }, () => ({ json: {} }), "NO_KEY"],
    ["no voice", { voiceId: "" }, () => ({ json: {} }), "TTS"],
    ["no audio in the answer", {}, () => ({ json: { alignment: null } }), "TTS"],
    ["a refused key", {}, () => ({ status: 401, json: { detail: { message: "invalid key" } } }), "AUTH"],
  ])("fails with %s", async (_label, fields, reply, code) => {
    const server = await standIn(reply);
    // The case's fields are spread last so that they replace the valid defaults. The server would
    // answer the keyless request with an empty object, so NO_KEY can only come from a check of the
    // key itself.
    const request = { text, voiceId: "v", rate: 1, apiKey: "k", baseUrl: server.url, ...fields };
    await expect(synthesize(ff, "elevenlabs", request, join(tempDir(), "e.wav"))).rejects.toMatchObject({
      code,
    });
  });

  it("lists the account's voices with their previews", async () => {
    const server = await standIn(() => ({
      json: {
        voices: [
          { voice_id: "a1", name: "Ana", labels: { language: "pt" }, preview_url: "https://x/a.mp3" },
          { voice_id: "b2", name: "Bia", labels: null, preview_url: "https://x/b.mp3" },
        ],
      },
    }));
    // Missing labels give an empty language instead of an error, so one voice without them does
    // not lose the whole list.
    expect(await elevenVoices("k-9", server.url)).toEqual([
      { id: "a1", name: "Ana", language: "pt", previewUrl: "https://x/a.mp3" },
      { id: "b2", name: "Bia", language: "", previewUrl: "https://x/b.mp3" },
    ]);
    expect(server.requests[0]).toMatchObject({ method: "GET", url: "/v1/voices" });
    expect(server.requests[0].headers["xi-api-key"]).toBe("k-9");
  });
});
