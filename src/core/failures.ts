import { existsSync, statSync } from "node:fs";
import { basename, dirname, resolve, sep } from "node:path";
import { brand } from "../shared/brand";
import { AppError, cancelled, isAbort, redact } from "./errors";
import { windowRefusal } from "./invalid";

// What the user reads when something fails. The studio's own failures pass as they are; a failure
// of the system underneath (the disk, a folder, the database, a child program) becomes one in
// Portuguese that names the place and what to do, and its own text goes to the console only.

/** The folders a failure may concern, so that the message names one the user knows. */
export interface Places {
  /** The project's folder. */
  project?: string;
  /** The projects folder. */
  projects?: string;
  /** The data folder, where the database lives. */
  data?: string;
}

export interface Explained {
  places?: Places;
  /** What the user does once the cause is gone, closing the message; "tente de novo" by default. */
  retry?: string;
  /** The work that failed, leading the console line. */
  label?: string;
}

const GENERIC = `Algo deu errado e o trabalho parou. Tente de novo; se continuar, feche e abra o ${brand.shortName}.`;

type Errno = Error & { code: string; path?: string; dest?: string; syscall?: string };

const isErrno = (e: unknown): e is Errno =>
  e instanceof Error && typeof (e as Errno).code === "string" && /^E[A-Z0-9]+$/.test((e as Errno).code);

const isSqlite = (e: unknown): e is Error & { code: string } =>
  e instanceof Error && typeof (e as Errno).code === "string" && (e as Errno).code.startsWith("SQLITE_");

/** Prints a failure's own text, redacted, for whoever reads the console. */
export function toConsole(label: string | undefined, error: unknown): void {
  const own =
    error instanceof AppError
      ? `${error.code}: ${error.message}`
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  console.error(redact(label ? `${label}: ${own}` : own));
}

const within = (root: string, path: string) => {
  const r = resolve(root);
  const p = resolve(path);
  return p === r || p.startsWith(r.endsWith(sep) ? r : r + sep);
};

/** The known folder that holds `path`, the most specific first, or null. */
function knownPlace(path: string, places: Places): string | null {
  for (const root of [places.project, places.projects, places.data])
    if (root && within(root, path)) return root;
  return null;
}

const FOLDER_CALLS = new Set(["mkdir", "rmdir", "scandir", "opendir", "mkdtemp"]);

/** Where the failure happened, as the user knows it: a known folder, else the folder of the path. */
function placeOf(e: Errno, places: Places): string | null {
  if (!e.path) return places.project ?? places.projects ?? places.data ?? null;
  return knownPlace(e.path, places) ?? (FOLDER_CALLS.has(e.syscall ?? "") ? e.path : dirname(e.path));
}

const isDir = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** The highest folder or file of `path` that is gone: the first one under an existing folder. */
function topMissing(path: string): string {
  let gone = resolve(path);
  while (dirname(gone) !== gone && !existsSync(dirname(gone))) gone = dirname(gone);
  return gone;
}

/** The file that stands where `path` needs a folder: the path itself or one of its parents. */
function blocker(path: string): string {
  for (let p = resolve(path); dirname(p) !== p; p = dirname(p)) if (existsSync(p) && !isDir(p)) return p;
  return path;
}

const TEMPORARY = /\.(parcial|tmp)\b/;

/** A project folder deleted under the work; null while it is there. */
export function projectGone(dir: string | undefined): AppError | null {
  if (!dir || existsSync(dir)) return null;
  return new AppError(
    "MISSING",
    `A pasta do projeto não existe mais (${dir}). Restaure a pasta, da lixeira por exemplo, ou remova o projeto da lista.`,
  );
}

function projectsHint(place: string | null, places: Places): string {
  return place && places.projects && within(places.projects, place)
    ? " Escolha outra pasta dos projetos em Configurações ou libere a gravação nesta,"
    : " Libere a gravação nessa pasta";
}

function missing(path: string | undefined, places: Places, retry: string, folder: boolean): AppError {
  const gone = projectGone(places.project);
  if (gone) return gone;
  if (!path)
    return new AppError("MISSING", `Um arquivo que o trabalho usava não existe mais. ${cap(retry)}.`);
  const top = topMissing(path);
  if (places.projects && resolve(places.projects) === top)
    return new AppError(
      "MISSING",
      `A pasta dos projetos não existe mais (${top}). Crie a pasta de novo ou escolha outra em Configurações, e ${retry}.`,
    );
  if (top !== resolve(path) || folder)
    return new AppError(
      "MISSING",
      `A pasta ${top} não existe mais. Confira se ela foi movida ou apagada e ${retry}.`,
    );
  if (TEMPORARY.test(basename(top)))
    return new AppError(
      "MISSING",
      `Um arquivo de trabalho em ${dirname(top)} sumiu antes do fim. ${cap(retry)}.`,
    );
  return new AppError(
    "MISSING",
    `O arquivo ${top} não existe mais. Confira se ele foi movido ou apagado e ${retry}.`,
  );
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function noSpace(place: string | null, retry: string): AppError {
  return new AppError(
    "NO_SPACE",
    place
      ? `Sem espaço em ${place}: libere espaço e ${retry}.`
      : `Sem espaço no disco: libere espaço e ${retry}.`,
  );
}

function readOnly(place: string | null, places: Places, retry: string): AppError {
  return new AppError(
    "READ_ONLY",
    `Sem permissão para gravar em ${place ?? "uma pasta do trabalho"}: a pasta é só para leitura ou protegida.` +
      `${projectsHint(place, places)} e ${retry}.`,
  );
}

/** A failure of a system call (the disk, a folder, a file). */
function fromErrno(e: Errno, places: Places, retry: string): AppError | null {
  // A socket's or a name lookup's failure is no folder's: it gets the general text.
  if (/^(listen|bind|connect|accept|getaddrinfo|getnameinfo|query)/.test(e.syscall ?? "")) return null;
  const place = placeOf(e, places);
  const path = e.path;
  switch (e.code) {
    case "ENOSPC":
    case "EDQUOT":
      // A copy or a rename names its source first: the disk that is full is the destination's.
      return noSpace(e.dest ? placeOf({ ...e, path: e.dest }, places) : place, retry);
    case "ENOENT":
      return missing(path, places, retry, FOLDER_CALLS.has(e.syscall ?? ""));
    case "EROFS":
    case "EACCES":
    case "EPERM":
      return readOnly(place, places, retry);
    case "EEXIST":
    case "ENOTDIR": {
      if (!path) break;
      const file = e.code === "ENOTDIR" || e.syscall === "mkdir" ? blocker(path) : null;
      if (file && !isDir(file))
        return new AppError(
          "PATH_TAKEN",
          `Há um arquivo em ${file} onde deveria haver uma pasta. Mova ou renomeie esse arquivo e ${retry}.`,
        );
      return new AppError("PATH_TAKEN", `Já existe ${path}. Mova ou renomeie o que está lá e ${retry}.`);
    }
    case "EISDIR":
      // A read names no path: the place of the work stands in for it. A rename names its source
      // first, a temporary file: the folder stands at its destination.
      return new AppError(
        "PATH_TAKEN",
        `Há uma pasta em ${e.dest ?? path ?? place ?? "uma pasta do trabalho"} onde deveria haver um arquivo. ` +
          `Mova ou renomeie essa pasta e ${retry}.`,
      );
    case "EBUSY":
    case "ETXTBSY":
      return new AppError(
        "IN_USE",
        `${path ?? "Um arquivo do trabalho"} está em uso por outro programa. Feche esse programa e ${retry}.`,
      );
    case "EMFILE":
    case "ENFILE":
      return new AppError(
        "LIMIT",
        `Há arquivos abertos demais neste computador. Feche outros programas e ${retry}.`,
      );
    case "ENAMETOOLONG":
      return new AppError(
        "PATH",
        `O caminho ${path ?? "de um arquivo"} é longo demais. Use uma pasta de projetos com um caminho mais curto e ${retry}.`,
      );
    case "EIO":
      return new AppError(
        "DISK",
        `O disco de ${place ?? "trabalho"} falhou ao ler ou gravar. Confira o disco e ${retry}.`,
      );
  }
  return null;
}

/** A failure of the database, by SQLite's result code. */
function fromSqlite(code: string, places: Places, retry: string): AppError | null {
  const where = places.data ? ` em ${places.data}` : "";
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"))
    return new AppError(
      "IN_USE",
      `O banco de dados do ${brand.shortName}${where} está ocupado por outro programa. Aguarde um instante e ${retry}.`,
    );
  // The shared-memory file of the journal cannot grow on a full disk either.
  if (code === "SQLITE_FULL" || code === "SQLITE_IOERR_SHMSIZE")
    return new AppError("NO_SPACE", `Sem espaço${where} para o banco de dados: libere espaço e ${retry}.`);
  if (code.startsWith("SQLITE_READONLY"))
    return new AppError(
      "READ_ONLY",
      `O banco de dados${where} só pode ser lido agora. Libere a gravação nessa pasta e abra o ${brand.shortName} de novo.`,
    );
  if (code.startsWith("SQLITE_CORRUPT") || code === "SQLITE_NOTADB")
    return new AppError(
      "CORRUPT",
      `O banco de dados${where} está danificado. Feche o ${brand.shortName} e restaure uma cópia de segurança dessa pasta.`,
    );
  if (code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_CANTOPEN"))
    return new AppError(
      "DISK",
      `Não foi possível ler ou gravar o banco de dados${where}. Confira o disco e ${retry}.`,
    );
  return null;
}

/** What a child program's last lines tell, by the system's wording that FFmpeg and others repeat. */
function fromProcess(tail: string, places: Places, retry: string): AppError {
  const place = places.project ?? places.projects ?? places.data ?? null;
  if (/No space left on device|Disk quota exceeded/i.test(tail)) return noSpace(place, retry);
  if (/Read-only file system|Permission denied/i.test(tail)) return readOnly(place, places, retry);
  if (/No such file or directory/i.test(tail)) return missing(undefined, places, retry, false);
  if (
    /Invalid data found when processing input|Could not find codec parameters|moov atom not found/i.test(tail)
  )
    return new AppError(
      "MEDIA_INVALID",
      "Um arquivo de mídia do projeto não pode ser lido: está corrompido ou não é o que o nome diz. " +
        `Troque a imagem, o vídeo ou o áudio com problema e ${retry}.`,
    );
  return new AppError(
    "PROCESS",
    `Um programa auxiliar parou antes de terminar. ${cap(retry)}; se continuar, feche e abra o ${brand.shortName}.`,
  );
}

/**
 * The failure as the user reads it. An `AppError` passes, its message redacted; a child program's
 * failure, a system call's, the database's and the schema library's become the studio's own, with a
 * fitting code; anything else is "ERROR" with a general text. Whatever was translated is printed to
 * the console with its own text, redacted.
 */
export function userError(error: unknown, o: Explained = {}): AppError {
  const places = o.places ?? {};
  const retry = o.retry ?? "tente de novo";
  if (error instanceof AppError) {
    if (error.code === "PROCESS") {
      toConsole(o.label, error);
      const told = fromProcess(error.message, places, retry);
      return new AppError(told.code, told.message, { cause: error });
    }
    // The program's name is ours; the reason after it is the system's.
    const reason = error.cause instanceof Error ? `: ${error.cause.message}` : null;
    if (error.code === "SPAWN" && reason && error.message.endsWith(reason)) {
      toConsole(o.label, error);
      const what = error.message.slice(0, -reason.length);
      return new AppError("SPAWN", `${what}. Confira se o programa está instalado.`, { cause: error });
    }
    const message = redact(error.message);
    return message === error.message ? error : new AppError(error.code, message, { cause: error.cause });
  }
  if (isAbort(error)) return cancelled(error);
  const told =
    (isErrno(error) && fromErrno(error, places, retry)) ||
    (isSqlite(error) && fromSqlite(error.code, places, retry)) ||
    (error instanceof Error && error.name === "ZodError" && "issues" in error
      ? new AppError("INVALID", windowRefusal(error as never, ""))
      : null) ||
    new AppError("ERROR", GENERIC);
  toConsole(o.label, error);
  return new AppError(told.code, told.message, { cause: error });
}

/**
 * A scene's picture or video that cannot be read, found after its segment failed: the user is told
 * which scene and to change it; the failure's own text goes to the console.
 */
export function unreadableScene(error: unknown, scene: number, type: string, label?: string): AppError {
  toConsole(label, error);
  const message =
    type === "video"
      ? `O vídeo da cena ${scene} não pode ser lido: o arquivo está corrompido ou não é um vídeo. Troque o vídeo dessa cena e tente de novo.`
      : `A imagem da cena ${scene} não pode ser lida: o arquivo está corrompido ou não é uma imagem. Troque a imagem dessa cena e tente de novo.`;
  return new AppError("MEDIA_INVALID", message, { cause: error });
}
