import { randomUUID } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { copyFile, mkdir, rename, rm } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, dirname, join } from "node:path";
import type { Engine } from "../core/engine";
import { folderSize } from "../core/engine";
import { finalVideo, projectsFolderProblem } from "../core/engine/disk";
import { AppError } from "../core/errors";
import type { SystemInfo } from "../core/ffmpeg";
import { checkMedia } from "../core/media";
import { wholeFile } from "../core/media/check";
import { inside, slug } from "../core/paths";
import { run } from "../core/proc";
import { brand } from "../shared/brand";
import { AUDIO_EXT } from "../shared/extensions";
import {
  ENCODER_IDS,
  type AppEvent,
  type EncoderId,
  type PickedAudio,
  type SettingPatch,
  type SettingsView,
  type UpdateInfo,
} from "../shared/calls";
import { backgroundOf } from "./window";
import type { Desktop, QuestionBox } from "./desktop";

/** What the desktop operations act on. */
export interface Shell {
  engine: Engine;
  desktop: Desktop;
  /** The application's version. */
  version: string;
  /** Token → path of the narration files chosen; kept for the life of the process. */
  picked: Map<string, string>;
  /** Sends a notification to the window's page; dropped while there is none. */
  send?: (event: AppEvent) => void;
  /** Repaints the window's background; absent while there is no window. */
  setBackground?: (hex: string) => void;
  /** The operating system, for the few operations that differ (default: this one). */
  platform?: NodeJS.Platform;
  /** Where the update check asks; without it the check is off. */
  update?: { website: string; servers: readonly string[] };
  /** The environment the studio started with, whose HOME holds the user's folders (default: the process's). */
  env?: NodeJS.ProcessEnv;
}

const windows = (s: Shell) => (s.platform ?? process.platform) === "win32";

/** True when version `a` is newer than `b`, comparing the first three dot-separated numbers. */
export function newer(a: string, b: string): boolean {
  const parts = (v: string) =>
    v
      .split(".")
      .slice(0, 3)
      .map((n) => Number(n) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * A system folder ("videos" or "downloads") as the user's XDG folders name it; the home folder when
 * it is not configured or no longer exists.
 */
export function place(name: "videos" | "downloads", env: NodeJS.ProcessEnv = process.env): string {
  const home = env.HOME || homedir();
  const key = name === "videos" ? "XDG_VIDEOS_DIR" : "XDG_DOWNLOAD_DIR";
  try {
    const config = env.XDG_CONFIG_HOME || join(home, ".config");
    const text = readFileSync(join(config, "user-dirs.dirs"), "utf8");
    // The file quotes its values as the shell does: a «"», «$», «`» or «\» in a name comes escaped.
    const m = new RegExp(`^${key}="((?:[^"\\\\]|\\\\.)*)"`, "m").exec(text);
    const value = m?.[1] ?? "";
    const unquoted = (t: string) => t.replace(/\\(.)/g, "$1");
    const dir = /^\$HOME(\/|$)/.test(value) ? home + unquoted(value.slice(5)) : unquoted(value);
    if (dir && dir.startsWith("/") && dir !== home && existsSync(dir)) return dir;
  } catch {
    // No user folders configured: the home folder.
  }
  return home;
}

/** The settings view, each setting with its default. */
export function settingsView(engine: Engine): SettingsView {
  const get = engine.store.setting.bind(engine.store);
  const encoder = get("encoder");
  return {
    theme: get("theme"),
    onboarded: get("onboarded"),
    lessons: get("lessons"),
    encoder: (ENCODER_IDS as readonly string[]).includes(encoder ?? "") ? (encoder as EncoderId) : null,
    parallel: get("parallel"),
    checkUpdates: get("checkUpdates"),
    llm: get("llm") as SettingsView["llm"],
    projectsDir: engine.projectsDir,
  };
}

/** Stores each field present in a validated patch; a theme also repaints the window. */
export function saveSettings(s: Shell, patch: SettingPatch): SettingsView {
  const store = s.engine.store;
  if (patch.theme !== undefined) store.setSetting("theme", patch.theme);
  if (patch.onboarded !== undefined) store.setSetting("onboarded", patch.onboarded);
  if (patch.encoder !== undefined) store.setSetting("encoder", patch.encoder);
  if (patch.parallel !== undefined) store.setSetting("parallel", patch.parallel);
  if (patch.checkUpdates !== undefined) store.setSetting("checkUpdates", patch.checkUpdates);
  if (patch.lessons !== undefined) store.setSetting("lessons", patch.lessons);
  if (patch.llm !== undefined) store.setSetting("llm", patch.llm);
  if (patch.theme !== undefined) s.setBackground?.(backgroundOf(patch.theme));
  return settingsView(s.engine);
}

export interface UpdateSource {
  current: string;
  /** The product's website; empty turns the check off. */
  website: string;
  /** Base addresses of the update servers in the order they are asked. */
  servers: readonly string[];
}

/** The product's update servers: its website only, while the build names no other. */
export const UPDATE_SERVERS: readonly string[] = brand.website ? [brand.website] : [];

const VERSION = /^\d+\.\d+\.\d+$/;

/**
 * Asks the update servers in turn for "atualizacao.json"; the first successful answer is read. Off
 * (nothing asked) while no website is configured.
 */
export async function checkUpdate(u: UpdateSource): Promise<UpdateInfo> {
  const off: UpdateInfo = { current: u.current, latest: null, url: null, notes: null, available: false };
  if (!u.website) return off;
  let body: string | null = null;
  for (const base of u.servers) {
    try {
      const res = await fetch(`${base.replace(/\/+$/, "")}/atualizacao.json`, {
        headers: { "user-agent": brand.userAgent },
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) continue;
      body = await res.text();
      break;
    } catch {
      // This server is down: the next one is asked.
    }
  }
  if (body === null) throw new AppError("NETWORK", "Não foi possível consultar a versão mais recente agora.");
  // A body that is not JSON is an unexpected failure, reported as such.
  const data = JSON.parse(body) as { versao?: unknown; notas?: unknown } | null;
  const latest = typeof data?.versao === "string" && VERSION.test(data.versao) ? data.versao : null;
  return {
    current: u.current,
    latest,
    url: `${u.website.replace(/\/+$/, "")}/#baixar`,
    notes: typeof data?.notas === "string" ? data.notas.slice(0, 500) : null,
    available: latest !== null && newer(latest, u.current),
  };
}

const FFMPEG_SITE = "https://ffmpeg.org/download.html";

/** Off Windows the studio installs nothing itself: the system's packages bring FFmpeg. */
const LINUX_FFMPEG =
  "Aqui o FFmpeg vem dos pacotes do sistema: instale o pacote ffmpeg (no Debian e no Ubuntu: sudo apt install ffmpeg) e procure de novo.";

/** Installs FFmpeg with the Windows package manager; elsewhere the system's own packages do that. */
export async function installFfmpeg(s: Shell, winget = "winget.exe"): Promise<SystemInfo> {
  if (!windows(s)) throw new AppError("PLATFORM", LINUX_FFMPEG);
  let ran = true;
  try {
    await run(
      winget,
      [
        "install",
        "--id",
        "Gyan.FFmpeg",
        "--exact",
        "--source",
        "winget",
        "--accept-source-agreements",
        "--accept-package-agreements",
        "--disable-interactivity",
      ],
      { allowFailure: true, timeoutMs: 900_000 },
    );
  } catch {
    ran = false;
  }
  const info = await s.engine.detect();
  if (!info.ffmpeg)
    throw new AppError(
      "INSTALL",
      ran
        ? `O instalador do Windows não concluiu a instalação do FFmpeg. Baixe o FFmpeg em ${FFMPEG_SITE} e indique a pasta dele em Configurações.`
        : `Este Windows não tem o winget. Baixe o FFmpeg em ${FFMPEG_SITE} e indique o arquivo ffmpeg.exe em Configurações.`,
    );
  return info;
}

/** Lets the user point at the FFmpeg program; the setting is kept only when FFmpeg then works. */
export async function pickFfmpeg(s: Shell): Promise<SystemInfo | null> {
  const win = windows(s);
  const file = await s.desktop.openFile(
    win
      ? { title: "Escolha o ffmpeg.exe", filter: { name: "FFmpeg", extensions: ["exe"] } }
      : { title: "Escolha o programa ffmpeg" },
  );
  if (file === null) return null;
  const name = basename(file).toLowerCase();
  if (name !== "ffmpeg" && name !== "ffmpeg.exe")
    throw new AppError("INVALID", win ? "Escolha o arquivo ffmpeg.exe." : "Escolha o programa ffmpeg.");
  s.engine.store.setSetting("ffmpegPath", file);
  const info = await s.engine.detect();
  // Detection falls back to an FFmpeg on the PATH; only one found in the chosen folder counts.
  const found = s.engine.ffmpeg?.ffmpeg;
  if (!found || dirname(found) !== dirname(file)) {
    s.engine.store.setSetting("ffmpegPath", null);
    await s.engine.detect();
    throw new AppError(
      "INVALID",
      win
        ? "Esse arquivo não funcionou. O ffprobe.exe precisa estar na mesma pasta."
        : "Esse arquivo não funcionou. O ffprobe precisa estar na mesma pasta.",
    );
  }
  return info;
}

/** Lets the user choose the projects folder; detection then creates it and measures its free space. */
export async function pickProjectsDir(s: Shell): Promise<string | null> {
  const dir = await s.desktop.pickFolder({ title: "Pasta dos projetos", defaultPath: s.engine.projectsDir });
  if (dir === null) return null;
  // A folder that cannot take projects is refused, and the one in use stays.
  const problem = projectsFolderProblem(dir, false);
  if (problem) throw problem;
  s.engine.store.setSetting("projectsDir", dir);
  await s.engine.detect();
  return dir;
}

/** Lets the user choose a narration file, remembered behind a token. */
export async function pickAudio(s: Shell): Promise<PickedAudio | null> {
  const file = await s.desktop.openFile({
    title: "Escolha a narração",
    filter: { name: "Áudio", extensions: AUDIO_EXT.map((e) => e.slice(1)) },
  });
  if (file === null) return null;
  await s.engine.toolsReady();
  const media = await checkMedia(s.engine.ff, file, "audio", { missing: "Esse arquivo não tem áudio." });
  const token = randomUUID();
  s.picked.set(token, file);
  return { token, name: basename(file), duration: media.duration };
}

/** The question asked when the window is closed while a production runs. */
export const CLOSE_QUESTION = {
  title: brand.shortName,
  message: "Há uma produção em andamento.",
  detail: "Se fechar agora, o que já ficou pronto é mantido e você retoma de onde parou.",
  buttons: ["Continuar produzindo", "Fechar assim mesmo"],
} as const satisfies QuestionBox;

/**
 * Whether the window may close: at once when nothing runs, else as the user answers. When the box
 * cannot be shown at all the window closes, as it could not be closed otherwise; what was made stays.
 */
export async function mayClose(s: Pick<Shell, "engine" | "desktop">): Promise<boolean> {
  if (!s.engine.busy()) return true;
  try {
    return (await s.desktop.ask(CLOSE_QUESTION)) === CLOSE_QUESTION.buttons[1];
  } catch {
    return true;
  }
}

/** Asks before a project's folder goes to the trash; true when it went. */
export async function confirmRemoveProject(s: Shell, projectId: string): Promise<boolean> {
  const p = s.engine.store.project(projectId);
  const mib = folderSize(p.dir) / 1_048_576;
  const trash = windows(s) ? "Lixeira do Windows" : "Lixeira";
  const answer = await s.desktop.ask({
    title: brand.shortName,
    kind: "warning",
    message: `Excluir "${p.name}"?`,
    detail: `A pasta do projeto (${Math.round(mib)} MB) vai para a ${trash}, com vídeos, narração e roteiro.\n\n${p.dir}`,
    buttons: ["Cancelar", "Mover para a Lixeira"],
  });
  if (answer !== "Mover para a Lixeira") return false;
  await s.engine.removeProject(projectId, (folder) => s.desktop.trash(folder));
  return true;
}

/** Copies the project's newest final video to a file the user names. */
export async function saveVideo(s: Shell, projectId: string): Promise<string | null> {
  const p = s.engine.store.project(projectId);
  const render = finalVideo(s.engine.store, projectId);
  if (!render?.path) throw new AppError("NO_RENDER", "Este projeto ainda não tem vídeo final.");
  const source = inside(p.dir, render.path);
  if (!existsSync(source))
    throw new AppError(
      "MISSING",
      "O vídeo final não está mais na pasta do projeto. Abra o projeto e clique em Continuar produção para fazê-lo de novo.",
    );
  // A crash while the disk wrote it may leave the video cut short under its name: never saved as done.
  if (!wholeFile(source))
    throw new AppError(
      "CORRUPT",
      "O vídeo final na pasta do projeto está incompleto ou danificado. Abra o projeto e clique em Continuar produção para fazê-lo de novo.",
    );
  const target = await s.desktop.saveFile({
    title: "Salvar vídeo",
    defaultPath: join(place("videos"), `${slug(p.name)}.mp4`),
    filter: { name: "Vídeo MP4", extensions: ["mp4"] },
  });
  if (target === null) return null;
  // A folder typed into the name is made; the copy takes the name only when whole, so a failed
  // save never leaves half a video, nor spoils the file the user chose to replace.
  const temp = join(dirname(target), `.${basename(target)}.${randomUUID()}.parcial`);
  try {
    await mkdir(dirname(target), { recursive: true });
    await copyFile(source, temp);
    await rename(temp, target);
  } catch (cause) {
    throw new AppError("SAVE", `Não foi possível salvar o vídeo em ${target}.`, { cause });
  } finally {
    // Nothing to remove when the folder could not be made.
    await rm(temp, { force: true }).catch(() => undefined);
  }
  return target;
}

/** Opens a project's folder with the system's file manager. */
export async function openProjectFolder(s: Shell, projectId: string): Promise<void> {
  const dir = s.engine.store.project(projectId).dir;
  try {
    await s.desktop.open(dir);
  } catch (cause) {
    throw new AppError("OPEN", "Não foi possível abrir a pasta do projeto.", { cause });
  }
}
