import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseGraphic } from "../shared/graphic";
import { decimal } from "../shared/figures";
import {
  dimensions,
  type AssetRecord,
  type ProjectConfig,
  type QualityIssue,
  type SceneRecord,
  type StepId,
} from "../shared/types";
import { groupWords } from "./captions";
import { probe, type FfmpegInfo } from "./ffmpeg";
import { inside } from "./paths";
import { run } from "./proc";
import { timeline, type TimelineEntry } from "./render/timeline";

type Severity = QualityIssue["severity"];

/** A finding of the technical checks, its fields in the order the JSON report keeps them. */
export function issue(
  severity: Severity,
  code: string,
  message: string,
  suggestion: string,
  step: StepId,
  sceneId: string | null = null,
  time: number | null = null,
): QualityIssue {
  return { origin: "technical", severity, code, message, suggestion, step, sceneId, time };
}

/** A length as «1min 35s»; the total is rounded first, so 59.6 s reads 1min 00s and never 0min 60s. */
export function fmt(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds + 0.5));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}min ${String(s).padStart(2, "0")}s`;
}

/** Longest scene, in seconds, before it reads as one picture held too long. */
const LONG_MOTION = 9;
const LONG_STILL = 14;
/** Largest enlargement a picture takes before it loses sharpness. */
const MAX_ENLARGE = 1.6;
/** Reading speed above which a caption phrase passes too fast, in characters a second. */
const MAX_READ_CPS = 25;
/** Phrase grouping of the caption files, which the reading speed is judged on. */
const PHRASE_CHARS = 78;
/** Narrations this short or shorter are too common to count as repeated speech. */
const REPEAT_MIN_CHARS = 20;
/** Sums of frame lengths carry float noise; a limit is not crossed by less than this. */
const EPS = 1e-6;

const blank = (text: string | null | undefined): boolean => (text ?? "").trim() === "";
const end = (e: TimelineEntry) => e.start + e.duration;

/**
 * Findings about the scenes, their pictures and the timeline's length, in scene order, then the
 * repeated pictures, the repeated speech and the length. Fails only with "PATH" for an asset path
 * that would leave the project folder.
 */
export function checkTimeline(
  scenes: readonly SceneRecord[],
  assets: ReadonlyMap<string, AssetRecord>,
  config: Pick<ProjectConfig, "format" | "quality" | "fps" | "captions" | "targetSeconds">,
  projectDir: string,
): QualityIssue[] {
  const out: QualityIssue[] = [];
  const tl = timeline([...scenes], config.fps);
  const frame = dimensions(config.format, config.quality);
  const uses = new Map<string, number[]>();

  tl.forEach(({ scene: s, start, duration }, i) => {
    const n = i + 1;
    const at = (severity: Severity, code: string, message: string, suggestion: string, step: StepId) =>
      out.push(issue(severity, code, message, suggestion, step, s.id, start));
    const asset = s.assetId ? (assets.get(s.assetId) ?? null) : null;

    if (!blank(s.narration) && !s.audio)
      at(
        "error",
        "audio-ausente",
        `Cena ${n}: a narração não foi gerada.`,
        "Rode a etapa Narração.",
        "narration",
      );

    if (s.kind === "motion") {
      const parsed = parseGraphic(s.graphic);
      if (parsed.error !== undefined)
        at(
          "error",
          "animacao-invalida",
          `Cena ${n}: ${parsed.error}`,
          "Corrija a animação no editor.",
          "storyboard",
        );
      else if (parsed.graphic.type === "foto" && !asset)
        at(
          "warning",
          "midia-ausente",
          `Cena ${n}: a colagem está sem foto.`,
          "Escolha uma imagem no editor.",
          "media",
        );
    } else if (s.kind === "image" || s.kind === "video") {
      if (!asset) {
        at(
          "warning",
          "midia-ausente",
          `Cena ${n}: sem imagem ou vídeo. O fundo do modelo será usado.`,
          "Escolha uma mídia no editor ou transforme a cena em cartão de texto.",
          "media",
        );
      } else {
        if (!existsSync(inside(projectDir, asset.path)))
          at(
            "error",
            "arquivo-ausente",
            `Cena ${n}: o arquivo "${asset.title}" sumiu da pasta do projeto.`,
            "Substitua a mídia da cena.",
            "media",
          );
        if (blank(asset.license))
          at(
            "warning",
            "licenca-ausente",
            `Cena ${n}: a mídia "${asset.title}" não tem licença registrada.`,
            "Confirme a origem antes de publicar.",
            "media",
          );
        const { width: aw, height: ah } = asset;
        if (aw && ah && Math.max(frame.width / aw, frame.height / ah) > MAX_ENLARGE)
          at(
            "info",
            "baixa-resolucao",
            `Cena ${n}: a mídia (${aw}×${ah}) será ampliada e pode perder nitidez.`,
            "Troque por uma imagem maior.",
            "media",
          );
        const list = uses.get(asset.id) ?? [];
        list.push(i);
        uses.set(asset.id, list);
      }
    } else if (s.kind === "card" && blank(s.onScreenText)) {
      at(
        "warning",
        "cartao-vazio",
        `Cena ${n}: cartão sem texto.`,
        "Escreva o texto na tela ou troque para imagem.",
        "storyboard",
      );
    }

    if (duration > (s.kind === "motion" ? LONG_MOTION : LONG_STILL) + EPS)
      at(
        "warning",
        "cena-longa",
        `Cena ${n}: ${Math.floor(duration + 0.5)} s com a mesma imagem.`,
        "Divida a cena em duas para manter o ritmo.",
        "storyboard",
      );

    if (s.audio && s.captions && config.captions) {
      if (s.audio.timing === "estimated")
        at(
          "info",
          "tempo-estimado",
          `Cena ${n}: o tempo das palavras foi estimado, não medido.`,
          "Confira a legenda na prévia.",
          "narration",
        );
      const fast = groupWords(s.audio.words, "phrase", PHRASE_CHARS).find(
        (p) => p.words.map((w) => w.text).join(" ").length / Math.max(0.3, p.end - p.start) > MAX_READ_CPS,
      );
      if (fast)
        out.push(
          issue(
            "warning",
            "legenda-rapida",
            `Cena ${n}: a legenda passa rápido demais para ler.`,
            "Reduza a velocidade da voz ou encurte a frase.",
            "narration",
            s.id,
            start + fast.start,
          ),
        );
    }
  });

  for (const list of uses.values()) {
    if (list.length < 2) continue;
    const second = tl[list[1]];
    out.push(
      issue(
        "warning",
        "imagem-repetida",
        `A mesma mídia aparece ${list.length} vezes (cenas ${list.map((i) => i + 1).join(", ")}).`,
        "Troque por outra imagem em uma das cenas.",
        "media",
        second.scene.id,
        second.start,
      ),
    );
  }

  const said = new Map<string, number>();
  tl.forEach(({ scene, start }, i) => {
    const key = scene.narration.trim().toLocaleLowerCase("pt-BR");
    if (key.length <= REPEAT_MIN_CHARS) return;
    const first = said.get(key);
    if (first === undefined) {
      said.set(key, i);
      return;
    }
    out.push(
      issue(
        "warning",
        "fala-repetida",
        `As cenas ${first + 1} e ${i + 1} têm a mesma narração.`,
        "Remova uma delas.",
        "script",
        scene.id,
        start,
      ),
    );
  });

  const total = tl.reduce((sum, e) => sum + e.duration, 0);
  const target = config.targetSeconds;
  if (Math.abs(total - target) > Math.max(8, 0.25 * target) + EPS)
    out.push(
      issue(
        "info",
        "duracao",
        `O vídeo tem ${fmt(total)} e o alvo era ${fmt(target)}.`,
        "Ajuste o roteiro ou o alvo de duração.",
        "script",
      ),
    );
  return out;
}

/** What the single measuring pass found in FFmpeg's error output; absent values are null. */
export interface Measures {
  silences: { start: number; duration: number }[];
  blacks: { start: number; end: number; duration: number }[];
  /** Integrated loudness in LUFS. */
  lufs: number | null;
  /** True peak in dBFS. */
  peak: number | null;
}

const NUM = String.raw`(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)`;
const SILENCE = new RegExp(String.raw`silence_end:\s*${NUM}\s*\|\s*silence_duration:\s*${NUM}`, "g");
const BLACK = new RegExp(
  String.raw`black_start:\s*${NUM}\s+black_end:\s*${NUM}\s+black_duration:\s*${NUM}`,
  "g",
);

function measured(text: string | undefined): number | null {
  if (text === undefined) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** Reads silences, black stretches and the loudness summary from the measuring run's error output. */
export function readMeasures(stderr: string): Measures {
  const silences = [...stderr.matchAll(SILENCE)].map((m) => {
    const end = Number(m[1]);
    const duration = Number(m[2]);
    return { start: Math.max(0, end - duration), duration };
  });
  const blacks = [...stderr.matchAll(BLACK)].map((m) => ({
    start: Number(m[1]),
    end: Number(m[2]),
    duration: Number(m[3]),
  }));
  const at = stderr.lastIndexOf("Summary:");
  const summary = at >= 0 ? stderr.slice(at) : "";
  // "-inf" and "nan" are what the meter prints for silence: not a measure.
  const lufs = measured(/\bI:\s*(\S+) LUFS/.exec(summary)?.[1]);
  const peak = measured(/\bPeak:\s*(\S+) dBFS/.exec(summary)?.[1]);
  return { silences, blacks, lufs, peak };
}

/** Characters of the measuring run's error output kept: its loudness lines run long on long videos. */
const MEASURE_TAIL = 20_000_000;
/** Black at the very end is the closing fade, not a fault. */
const BLACK_END_ALLOWANCE = 0.7;

/**
 * Findings about the rendered file, from a probe and one decoding pass that measures black frames,
 * silences and loudness. A missing file gives only "sem-video". Fails with the probe's
 * "MEDIA_INVALID" or the run's "SPAWN", "PROCESS" or "CANCELLED"; no partial list is returned.
 */
export async function checkFile(
  ff: FfmpegInfo,
  file: string,
  scenes: readonly SceneRecord[],
  config: Pick<ProjectConfig, "format" | "quality" | "fps">,
  signal?: AbortSignal,
): Promise<QualityIssue[]> {
  if (!existsSync(file))
    return [
      issue(
        "error",
        "sem-video",
        "O vídeo final ainda não foi renderizado.",
        "Rode a etapa Montagem e renderização.",
        "render",
      ),
    ];
  const info = await probe(ff, file);
  const r = await run(
    ff.ffmpeg,
    [
      "-hide_banner",
      "-nostdin",
      "-i",
      // An absolute path is read neither as an option nor as a protocol address.
      resolve(file),
      "-vf",
      "scale=320:-2,blackdetect=d=0.9:pix_th=0.08",
      "-af",
      "silencedetect=noise=-45dB:d=2.2,ebur128=peak=true",
      "-f",
      "null",
      "-",
    ],
    { signal, maxBuffer: MEASURE_TAIL },
  );
  const m = readMeasures(r.stderr);

  const tl = timeline([...scenes], config.fps);
  const total = tl.reduce((sum, e) => sum + e.duration, 0);
  const sceneAt = (t: number): string | null => tl.find((e) => t >= e.start && t < end(e))?.scene.id ?? null;
  const expected = dimensions(config.format, config.quality);
  const size = `${info.width ?? "—"}×${info.height ?? "—"}`;
  const again = "Renderize de novo.";
  const out: QualityIssue[] = [];

  if (!info.hasAudio)
    out.push(issue("error", "sem-audio", "O vídeo final está sem faixa de áudio.", again, "render"));
  if (info.width !== expected.width || info.height !== expected.height)
    out.push(
      issue(
        "error",
        "resolucao",
        `Resolução ${size}, esperado ${expected.width}×${expected.height}.`,
        again,
        "render",
      ),
    );
  if (info.fps !== null && Math.abs(info.fps - config.fps) > 0.5)
    out.push(
      issue("error", "fps", `O vídeo saiu com ${decimal(info.fps, 2)} quadros por segundo.`, again, "render"),
    );
  if (Math.abs(info.duration - total) > 0.3)
    out.push(
      issue(
        "error",
        "duracao-arquivo",
        `O arquivo tem ${decimal(info.duration, 1)} s e a linha do tempo tem ${decimal(total, 1)} s.`,
        "A linha do tempo mudou depois da renderização. Renderize de novo.",
        "render",
      ),
    );
  for (const s of m.silences)
    out.push(
      issue(
        "warning",
        "silencio",
        `${decimal(s.duration, 1)} s de silêncio.`,
        "Encurte a pausa da cena ou adicione trilha.",
        "narration",
        sceneAt(s.start),
        s.start,
      ),
    );
  for (const b of m.blacks) {
    if (!(b.end < info.duration - BLACK_END_ALLOWANCE)) continue;
    out.push(
      issue(
        "warning",
        "tela-preta",
        `${decimal(b.duration, 1)} s de tela preta.`,
        "Verifique a mídia desta cena.",
        "media",
        sceneAt(b.start),
        b.start,
      ),
    );
  }
  if (m.lufs !== null && (m.lufs > -12 || m.lufs < -17.5))
    out.push(
      issue(
        "warning",
        "volume",
        `Volume médio de ${decimal(m.lufs, 1)} LUFS. O alvo é -14.`,
        "Ajuste o volume das cenas.",
        "render",
      ),
    );
  if (m.peak !== null && m.peak > -0.3)
    out.push(
      issue(
        "warning",
        "pico",
        `Pico de ${decimal(m.peak, 1)} dBFS, perto de distorcer.`,
        "Reduza o volume da cena mais alta.",
        "render",
      ),
    );
  if (m.lufs !== null) {
    const fps = info.fps === null ? "—" : String(Math.floor(info.fps + 0.5));
    const peak = m.peak === null ? "—" : decimal(m.peak, 1);
    out.push(
      issue(
        "info",
        "medicao",
        `Arquivo medido: ${size}, ${fps} fps, ${fmt(info.duration)}, ${decimal(m.lufs, 1)} LUFS, pico ${peak} dBFS.`,
        "",
        "render",
      ),
    );
  }
  return out;
}
