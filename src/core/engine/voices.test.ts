/*
 * Tests the choice of a default voice, the listing and caching of voices, and the making of the
 * voice sample. The choice is checked on fixed lists, partly placed straight into the engine's
 * cache. The listing uses the machine's real system voices and, for ElevenLabs, a local server
 * that counts requests. The samples are really spoken and then probed, so these cases need a
 * system voice and FFmpeg on the machine.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { pathWithout } from "../../../test/helpers/cli";
import { tempEngine } from "../../../test/helpers/engine";
import { probeJson } from "../../../test/helpers/media";
import { standIn } from "../../../test/helpers/server";
import { locateFfmpeg } from "../ffmpeg";
import type { VoiceOption } from "../tts";
import { pickVoice } from "./voices";

const voice = (id: string, language: string): VoiceOption => ({ id, name: id, language });

describe("default voice", () => {
  // The order matters. "en" comes first so that ElevenLabs' fallback is visible, and "pt" comes
  // before "pt-BR" so that an exact match has to pass over an earlier voice of the same language.
  const list = [voice("en", "en-US"), voice("pt", "pt"), voice("br", "pt-BR")];
  // A whole tag is compared without regard to case, so "PT-br" finds "pt-BR". "PT-PT" equals no
  // whole tag, and its first two letters "PT" do not match "pt", so nothing is chosen.
  it.each([
    ["the same tag", "pt-BR", "windows", "br"],
    ["the same tag in other case", "PT-br", "windows", "br"],
    ["the first of the same language", "pt-PT", "windows", "pt"],
    ["none: the two letters mind case", "PT-PT", "windows", null],
    ["none of that language", "ja-JP", "windows", null],
    ["ElevenLabs' first voice", "ja-JP", "elevenlabs", "en"],
  ] as const)("takes %s", (_label, language, which, id) => {
    expect(pickVoice(list, which, language)).toBe(id);
  });

  it("names the language when the system has no voice for it, and ElevenLabs takes its first voice", async () => {
    const e = tempEngine();
    // Filling the cache by hand makes the outcome independent of the voices installed on the
    // machine.
    e.voiceCache.set("windows", [voice("gmw/en-US", "en-US")]);
    e.store.sealSecret("elevenlabs", "chave");
    e.voiceCache.set("elevenlabs", [voice("rachel", "en"), voice("adam", "en")]);
    await expect(e.defaultVoice("windows", "pt-BR")).rejects.toMatchObject({
      code: "NO_VOICE",
      message:
        "Nenhuma voz do sistema fala pt-BR. No Linux as vozes são as do eSpeak NG: instale os pacotes espeak-ng e espeak-ng-data (sudo apt install espeak-ng espeak-ng-data) e clique em Testar em Integrações.",
    });
    // Neither voice is Portuguese, yet the account's first one is taken, where the system voices
    // above were refused.
    expect(await e.defaultVoice("elevenlabs", "pt-BR")).toBe("rachel");
    e.voiceCache.set("elevenlabs", []);
    await expect(e.defaultVoice("elevenlabs", "pt-BR")).rejects.toMatchObject({
      code: "NO_VOICE",
      message: "Nenhuma voz encontrada na conta ElevenLabs.",
    });
  });
});

describe("voices", () => {
  it("lists the system voices of this machine and picks the Brazilian one", async () => {
    const e = tempEngine();
    const list = await e.voices("windows");
    expect(list.length).toBeGreaterThan(0);
    // Needs a system voice tagged exactly "pt-BR"; a machine without one fails here.
    expect(list.find((v) => v.language === "pt-BR")).toBeDefined();
    // Compares identity, so the cache must hold the very list that was returned.
    expect(e.voiceCache.get("windows")).toBe(list);
    const id = await e.defaultVoice("windows", "pt-BR");
    expect(list.find((v) => v.id === id)!.language).toBe("pt-BR");
  });

  it("reads the ElevenLabs account only with a key, and keeps only a list that is not empty", async () => {
    const e = tempEngine();
    // Read again at each request, so assigning a new value below changes the server's next reply.
    let answer: unknown[] = [];
    const server = await standIn((req) => ({
      json: { voices: req.headers["xi-api-key"] === "chave-eleven" ? answer : [] },
    }));
    e.store.setSetting("baseUrl:elevenlabs", server.url);
    expect(await e.voices("elevenlabs")).toEqual([]);
    // Without a key the empty list is given without contacting the server at all.
    expect(server.requests).toHaveLength(0);

    e.store.sealSecret("elevenlabs", "chave-eleven");
    // The first request. Its empty answer is not cached, so the next call asks again and sees the
    // voice added meanwhile.
    expect(await e.voices("elevenlabs")).toEqual([]);
    answer = [
      { voice_id: "v1", name: "Ana", labels: { language: "pt" }, preview_url: "https://x.example/a.mp3" },
    ];
    const list = await e.voices("elevenlabs");
    expect(list.map((v) => [v.id, v.name, v.language])).toEqual([["v1", "Ana", "pt"]]);
    expect(server.requests).toHaveLength(2);
    await e.voices("elevenlabs");
    // Still 2, because the list that was not empty is now served from the cache.
    expect(server.requests).toHaveLength(2);

    e.store.sealSecret("elevenlabs", null);
    // Taking the key away hides the cached list as well. Once the key is back, the third request
    // shows that the old list was not reused.
    expect(await e.voices("elevenlabs")).toEqual([]);
    e.store.sealSecret("elevenlabs", "chave-eleven");
    await e.voices("elevenlabs");
    expect(server.requests).toHaveLength(3);
  });
});

describe("voice sample", () => {
  it("speaks the sample with the default system voice into the data folder, replacing the last one", async () => {
    const e = tempEngine();
    // The sample waits for a detection; one that finds no FFmpeg refuses it.
    pathWithout("ffmpeg");
    await expect(e.voiceSample("windows", "", 1)).rejects.toMatchObject({ code: "NO_FFMPEG" });
    // The search path has to be restored before `locateFfmpeg` looks for the program.
    vi.unstubAllEnvs();
    e.ffmpeg = await locateFfmpeg(null);
    // An empty voice id stands for the default voice of the engine.
    const path = await e.voiceSample("windows", "", 1);
    expect(path).toBe(join(e.opts.dataDir, "amostra-voz.wav"));
    const first = probeJson(path);
    expect(first.streams[0]).toMatchObject({ codec_type: "audio", codec_name: "pcm_s16le" });
    const long = Number(first.format.duration);
    expect(long).toBeGreaterThan(3);
    // The path is the same as before, so the shorter duration at rate 1.4 proves that the file was
    // replaced.
    await e.voiceSample("windows", "", 1.4);
    expect(existsSync(path)).toBe(true);
    expect(Number(probeJson(path).format.duration)).toBeLessThan(long);
  });

  it("lets samples asked for at once all end whole, leaving only the sample and no temporary file", async () => {
    const e = tempEngine();
    e.ffmpeg = await locateFfmpeg(null);
    const dir = e.opts.dataDir;
    // What a core killed while making a sample left behind.
    const dead = spawnSync("true").pid!;
    const left = `amostra-voz.wav.${dead}.0123456789ab.parcial.wav`;
    writeFileSync(join(dir, left), "meio");
    // Leaves the abandoned file out of the expected listing, so the final comparison also demands
    // its removal.
    const before = readdirSync(dir).filter((f) => f !== left);
    const rates = [0.8, 1, 1.2, 1.4];
    // The four samples share one destination, so they would spoil each other if written there
    // directly.
    const paths = await Promise.all(rates.map((rate) => e.voiceSample("windows", "", rate)));
    expect(new Set(paths)).toEqual(new Set([join(dir, "amostra-voz.wav")]));
    expect(readdirSync(dir).sort()).toEqual([...new Set([...before, "amostra-voz.wav"])].sort());
    const [sound] = probeJson(paths[0]).streams;
    expect(sound).toMatchObject({ codec_type: "audio", codec_name: "pcm_s16le" });
  });
});
