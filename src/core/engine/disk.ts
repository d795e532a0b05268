import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { AssetRecord, ProjectRecord, SceneRecord, StepId } from "../../shared/types";
import type {
  FactCheckReport,
  PublicationMetadata,
  ResearchNotes,
  ThumbnailOption,
} from "../../shared/records";
import { AppError } from "../errors";
import { projectGone, toConsole } from "../failures";
import { wholeFile } from "../media/check";
import { USER_ORIGIN } from "../media/download";
import { PROJECT_DIRS, WHOLE_PARTIAL, inside, onDisk, sweepPartials, writeWhole } from "../paths";
import type { Store } from "../store";
import { publicationText } from "../steps/sheet";
import { boardRow, prettyJson } from "../steps/text";

// The disk under the projects: a folder on a drive that is gone, a project folder deleted by hand,
// finished files removed. The database still tells what was made; these tell what is really there.

const IN_USE = (dir: string) => `A pasta dos projetos ${dir} não pode ser usada`;

/**
 * A recursive mkdir reports ENOENT for a folder it could not make on a read-only drive: making the
 * first missing folder alone tells the real cause.
 */
function trueCause(dir: string, failure: unknown): unknown {
  if ((failure as NodeJS.ErrnoException).code !== "ENOENT") return failure;
  let top = resolve(dir);
  while (dirname(top) !== top && !existsSync(dirname(top))) top = dirname(top);
  if (!existsSync(dirname(top))) return failure;
  try {
    mkdirSync(top);
    rmdirSync(top);
    return failure;
  } catch (cause) {
    return cause;
  }
}

const unavailable = (dir: string, cause?: unknown) =>
  new AppError(
    "MISSING",
    `${IN_USE(dir)}: o disco ou a pasta onde ela fica não está disponível. Conecte o disco ou escolha outra pasta em Configurações.`,
    { cause },
  );

/**
 * Why the projects folder cannot take projects now, or null when it can: it is made when missing and
 * written to once, so a read-only or unplugged drive is found before a project needs it. Missing
 * parents are made only with `parents` (the default folder): a folder the user chose stays where it
 * was put, and with its drive gone nothing is made in its place on another disk.
 */
export function projectsFolderProblem(dir: string, parents = true): AppError | null {
  if (!parents && !existsSync(dir) && !existsSync(dirname(resolve(dir)))) {
    toConsole(`pasta dos projetos ${dir}`, "a pasta de cima não existe");
    return unavailable(dir);
  }
  const probe = join(dir, `.quorvane-teste-${randomUUID()}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, "");
    rmSync(probe, { force: true });
    return null;
  } catch (failure) {
    const cause = trueCause(dir, failure);
    toConsole(`pasta dos projetos ${dir}`, cause);
    const code = (cause as NodeJS.ErrnoException).code;
    switch (code) {
      case "ENOENT":
      case "ENOTDIR":
      case "ENODEV":
      case "ENXIO":
        return unavailable(dir, cause);
      case "ENOSPC":
      case "EDQUOT":
        return new AppError(
          "NO_SPACE",
          `${IN_USE(dir)}: o disco dela está cheio. Libere espaço ou escolha outra pasta em Configurações.`,
          { cause },
        );
      case "EROFS":
      case "EACCES":
      case "EPERM":
        return new AppError(
          "READ_ONLY",
          `${IN_USE(dir)}: ela é só para leitura ou protegida. Escolha outra pasta em Configurações ou libere a gravação nela.`,
          { cause },
        );
      default:
        return new AppError(
          "DISK",
          `${IN_USE(dir)}: o sistema não deixou criar nem gravar nela. Escolha outra pasta em Configurações.`,
          { cause },
        );
    }
  }
}

/** What of a project is gone from the disk, as opening or running it finds out. */
export interface LostFiles {
  /** The project folder is gone. */
  folder: boolean;
  /** The folder that held it is gone too: a drive unplugged, nothing to make again now. */
  unreachable: boolean;
  /** Steps whose files must be made again (gone or damaged, or measured from one), in workflow order. */
  steps: StepId[];
  /** Steps told as having made files now gone. */
  gone: StepId[];
  /** Steps whose files are there but cut short or damaged (a crash while the disk wrote them). */
  damaged: StepId[];
  /** The music the user imported is gone: nothing makes it again, another must be chosen. */
  music: boolean;
  /** The user's own narration recording is gone: clips cut from it can no longer be cut again. */
  recording: boolean;
  /** Only the final video's SRT is gone, not the video. */
  subtitles: boolean;
}

/** What is on the disk of a file a step made: the file whole, nothing, or a file cut short or damaged. */
type Made = "whole" | "gone" | "damaged";

/** A media file the studio made (a clip, a video, a cover), judged by its headers as a cache is. */
export function madeFile(dir: string, relative: string): Made {
  if (!onDisk(dir, relative)) return "gone";
  return wholeFile(inside(dir, relative)) ? "whole" : "damaged";
}

/** One cue of an SRT: its number, its times and at least one line of text. */
const SRT_CUE = /^\d+\n\d{2}:\d{2}:\d{2},\d{3} --> \d{2}:\d{2}:\d{2},\d{3}[^\n]*(\n[^\n]+)+$/;

/** Whether a text read as an SRT ends where a line ends, every cue whole; blank lines between cues are free. */
function wholeSrt(text: string): boolean {
  const t = text.replace(/\r\n/g, "\n");
  if (!t.endsWith("\n")) return false;
  return t
    .trim()
    .split(/\n[ \t]*\n\s*/)
    .every((cue) => SRT_CUE.test(cue));
}

/**
 * A text the studio wrote into the project: gone; damaged when empty, when it holds only the start of
 * what it should (`expected`, when the store can tell it), or when a JSON or an SRT does not read
 * whole; else whole. A file changed by hand that still reads stays whole. `empty` tells that nothing
 * at all is its whole content (an SRT of a video without speech).
 */
export function textFile(dir: string, relative: string, expected?: string, empty = false): Made {
  if (!onDisk(dir, relative)) return "gone";
  let bytes: Buffer;
  try {
    bytes = readFileSync(inside(dir, relative));
  } catch {
    return "damaged";
  }
  if (bytes.length === 0) return empty ? "whole" : "damaged";
  if (expected !== undefined) {
    const want = Buffer.from(expected, "utf8");
    if (bytes.length < want.length && want.subarray(0, bytes.length).equals(bytes)) return "damaged";
  }
  const text = bytes.toString("utf8");
  if (relative.endsWith(".json")) {
    try {
      JSON.parse(text);
    } catch {
      return "damaged";
    }
  }
  if (relative.endsWith(".srt") && !wholeSrt(text)) return "damaged";
  return "whole";
}

/**
 * A scene's picture or clip: a downloaded one left empty (the disk had not written it when the
 * machine stopped) is damaged and fetched again; one of the user's own is judged by the render, which
 * names a file it cannot read.
 */
export function assetFile(dir: string, a: Pick<AssetRecord, "path" | "origin">): Made {
  if (!onDisk(dir, a.path)) return "gone";
  return a.origin !== USER_ORIGIN && statSync(inside(dir, a.path)).size === 0 ? "damaged" : "whole";
}

/** The worst of the states of a step's files. */
const worst = (states: Made[]): Made =>
  states.includes("gone") ? "gone" : states.includes("damaged") ? "damaged" : "whole";

const clipState = (dir: string, s: SceneRecord): Made => (s.audio ? madeFile(dir, s.audio.path) : "whole");

/**
 * The steps whose files are gone or damaged: finished ones, and stale ones still waiting to make them
 * again (so the loss is told until a run has); a step that was skipped made none.
 */
export function lostFiles(store: Store, p: ProjectRecord): LostFiles {
  const folder = !existsSync(p.dir);
  if (folder && !existsSync(dirname(p.dir)))
    return {
      folder,
      unreachable: true,
      steps: [],
      gone: [],
      damaged: [],
      music: false,
      recording: false,
      subtitles: false,
    };
  const made = (status: string) => status === "done" || status === "stale";
  const done = new Set(store.steps(p.id).flatMap((s) => (made(s.status) ? [s.id] : [])));
  const steps: StepId[] = [];
  const gone: StepId[] = [];
  const damaged: StepId[] = [];
  // A step's files judged whole, gone or damaged; "redo" makes it again without telling it.
  const lost = (id: StepId, state: () => Made | "redo" | boolean) => {
    if (!done.has(id)) return;
    const s = state();
    if (s === "whole" || s === false) return;
    steps.push(id);
    if (s === "damaged") damaged.push(id);
    else if (s !== "redo") gone.push(id);
  };
  const dir = p.dir;
  const scenes = store.scenes(p.id);
  const assets = new Map(store.assets(p.id).map((a) => [a.id, a]));
  // The clips are what the video uses: with them all there, the recording is not needed to finish.
  lost("narration", () => worst(scenes.map((s) => clipState(dir, s))));
  const recording =
    p.config.voice.engine === "import" && !!p.source.audioPath && !onDisk(dir, p.source.audioPath);
  lost("media", () =>
    worst(
      scenes.map((s) => {
        const a = s.assetId ? assets.get(s.assetId) : undefined;
        return a ? assetFile(dir, a) : "whole";
      }),
    ),
  );
  // Each loss is told by a record of what was made: a step that made nothing has nothing to lose.
  const video = finalVideo(store, p.id);
  const videoState: Made = video?.path ? madeFile(dir, video.path) : "whole";
  const videoGone = videoState === "gone";
  // The delivery tab says the SRT is in the folder: the render writes it again beside the video. A
  // video without speech has an empty one.
  const spoken = scenes.some((s) => !!s.audio?.words.length);
  const srtState: Made =
    !!video && videoState === "whole" ? textFile(dir, SUBTITLES, undefined, !spoken) : "whole";
  const subtitles = srtState !== "whole";
  lost("render", () => (subtitles ? srtState : videoState));
  // The report measures the video: a video made again is checked again.
  lost("quality", () => {
    if (videoGone) return "gone";
    const report: Made = video ? textFile(dir, REPORT) : "whole";
    if (report !== "whole") return report;
    return videoState === "damaged" ? "redo" : "whole";
  });
  lost("metadata", () => {
    const meta = store.stepOutput<PublicationMetadata>(p.id, "metadata");
    return meta ? textFile(dir, PUBLICATION, publicationText(meta)) : "whole";
  });
  lost("thumbnail", () => {
    const options = store.stepOutput<ThumbnailOption[]>(p.id, "thumbnail") ?? [];
    return worst(options.map((o) => madeFile(dir, o.file)));
  });
  return { folder, unreachable: false, steps, gone, damaged, music: trackGone(p), recording, subtitles };
}

/** The newest finished final video of a project, or undefined. */
export const finalVideo = (store: Store, projectId: string) =>
  store.renders(projectId).find((r) => r.kind === "final" && r.status === "done" && r.path);

/** Whether a finished project's final video is gone or cut short: what the lists check of it. */
export function videoLost(store: Store, p: ProjectRecord): boolean {
  const video = finalVideo(store, p.id);
  return !!video?.path && madeFile(p.dir, video.path) !== "whole";
}

/** Whether the music the user imported is gone: a built-in track is named by its id, an imported one by its path. */
export function trackGone(p: Pick<ProjectRecord, "dir" | "config">): boolean {
  const track = p.config.music.track;
  return !!track && !/^[a-z-]+$/.test(track) && !onDisk(p.dir, track);
}

const REPORT = "qualidade/relatorio.json";
const SUBTITLES = "legendas/legenda.srt";
const PUBLICATION = "metadados/publicacao.txt";

/** The names of what is gone, for the message that opening the project shows. */
const LOST_NAMES: Partial<Record<StepId, string>> = {
  narration: "a narração",
  media: "as imagens",
  render: "o vídeo final",
  quality: "o relatório de qualidade",
  metadata: "os textos de publicação",
  thumbnail: "as miniaturas",
};

const list = (names: string[]) =>
  names.length < 2 ? (names[0] ?? "") : `${names.slice(0, -1).join(", ")} e ${names[names.length - 1]}`;

const OTHER_TRACK = 'importe de novo ou escolha outra na aba Editor, em "Voz, trilha e legenda".';

/** The user's own narration recording is gone: only the user can give it back. */
export const recordingGone = (dir: string, audio: string) =>
  `A gravação da narração não está mais na pasta do projeto: devolva o arquivo a ${join(dir, audio)}, da lixeira por exemplo, ou crie um projeto novo com a gravação.`;

/** The user's own narration recording in the project is cut short or damaged: only the user has it whole. */
export const recordingDamaged = (dir: string, audio: string) =>
  `A gravação da narração na pasta do projeto está incompleta ou danificada (${join(dir, audio)}): copie de novo o arquivo original para esse lugar, ou crie um projeto novo com a gravação.`;

const unreachableText = (dir: string) =>
  `A pasta do projeto não está acessível (${dir}): o disco ou a pasta onde ela ficava não foi encontrado. Conecte o disco e abra o projeto de novo.`;

/**
 * Work refused on a project whose folder is gone: on a drive that is gone it says to connect it,
 * else as any deleted folder. Null while the folder is there.
 */
export function folderGone(dir: string): AppError | null {
  if (existsSync(dir)) return null;
  return existsSync(dirname(dir)) ? projectGone(dir) : new AppError("MISSING", unreachableText(dir));
}

/** What opening the project says about files that are gone, or null when nothing is. */
export function lostMessage(p: ProjectRecord, lost: LostFiles): string | null {
  if (lost.unreachable) return unreachableText(p.dir);
  const named = (steps: StepId[]) =>
    steps
      .map((s) => (s === "render" && lost.subtitles ? "a legenda em SRT" : LOST_NAMES[s]))
      .filter((n): n is string => !!n);
  const names = named(lost.steps);
  // Clips cut from a recording that is gone cannot be cut again: only the recording brings them back.
  const uncut = lost.recording && lost.steps.includes("narration");
  const redone = uncut ? names.filter((n) => n !== LOST_NAMES.narration) : names;
  const redo =
    (redone.length ? ` Clique em Continuar produção para refazer ${list(redone)}.` : "") +
    (uncut ? ` ${recordingGone(p.dir, p.source.audioPath!)}` : "") +
    (lost.music ? ` A trilha importada também sumiu: ${OTHER_TRACK}` : "");
  if (lost.folder)
    return `A pasta do projeto foi apagada (${p.dir}). O roteiro e as cenas continuam guardados.${redo}`;
  if (!redo) return null;
  if (!names.length) return `A trilha importada sumiu da pasta do projeto (${p.dir}): ${OTHER_TRACK}`;
  const gone = named(lost.gone);
  const damaged = named(lost.damaged);
  const told = gone.length
    ? `sumiram da pasta (${p.dir}): ${list(gone)}.` +
      (damaged.length ? ` Outros ficaram incompletos ou danificados: ${list(damaged)}.` : "")
    : `ficaram incompletos ou danificados (${p.dir}): ${list(damaged)}.`;
  return `Alguns arquivos do projeto ${told}${redo}`;
}

/** The folders where texts and the user's own files are written under a temporary name first. */
const WRITTEN_WHOLE = [
  "",
  "roteiros",
  "pesquisas",
  "metadados",
  "qualidade",
  "legendas",
  "narracoes",
  "midias",
];

/**
 * Writes again from the store the texts it holds (the research, the script, the fact check, the
 * storyboard) where they are gone, cut short or unreadable, and removes what a killed core left under
 * a temporary name, so that only the files that need work are made anew. A failure to write is
 * passed on.
 */
export function restoreTexts(store: Store, p: ProjectRecord): void {
  for (const sub of WRITTEN_WHOLE) sweepPartials(join(p.dir, sub), WHOLE_PARTIAL);
  // The render's SRT waits under this name for its video; no render runs while this does.
  rmSync(join(p.dir, "legendas", "legenda.srt.parcial"), { force: true, recursive: true });
  const write = (relative: string, text: string) => {
    if (textFile(p.dir, relative, text, text === "") === "whole") return;
    const file = inside(p.dir, relative);
    mkdirSync(dirname(file), { recursive: true });
    writeWhole(file, (temp) => writeFileSync(temp, text, "utf8"));
  };
  const research = store.stepOutput<ResearchNotes>(p.id, "research");
  if (research) write("pesquisas/pesquisa.json", prettyJson(research));
  const script = store.script(p.id);
  if (script) write(`roteiros/roteiro-v${script.version}.txt`, script.content);
  const facts = store.stepOutput<FactCheckReport>(p.id, "factcheck");
  if (facts) write("pesquisas/verificacao.json", prettyJson(facts));
  const scenes = store.scenes(p.id);
  if (scenes.length) write("metadados/storyboard.json", prettyJson(scenes.map(boardRow)));
}

/** Makes a deleted project folder again with its folders and the texts the store still holds. */
export function restoreFolder(store: Store, p: ProjectRecord): void {
  for (const sub of PROJECT_DIRS) mkdirSync(join(p.dir, sub), { recursive: true });
  restoreTexts(store, p);
}
