import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { expectCleanRefusal } from "../../test/helpers/refusals";
import { tempDir } from "../../test/helpers/tmp";
import { AppError } from "./errors";
import { userError, type Places } from "./failures";
import { run } from "./proc";

/** The failure a call ends with; the call must fail. */
function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error("the call did not fail");
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error("the call did not fail");
    },
    (e: unknown) => e,
  );
}

/** A system error as Node shapes it, for the kinds no test can bring about on its own. */
const errno = (code: string, syscall: string, path?: string) =>
  Object.assign(new Error(`${code}: ${syscall} '${path}'`), { code, errno: -1, syscall, path });

let printed: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  printed = [];
});
const listen = () => {
  printed = [];
  return vi
    .spyOn(console, "error")
    .mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(" ")));
};

describe("userError", () => {
  it("tells the system's failures in Portuguese, naming the place, and prints the system's text", async () => {
    const root = tempDir("quorvane-failures-");
    const projects = join(root, "projetos");
    const project = join(projects, "video-abc123");
    mkdirSync(join(project, "renderizacoes"), { recursive: true });
    const file = join(root, "um-arquivo");
    writeFileSync(file, "x");
    const places: Places = { project, projects, data: join(root, "dados") };
    const gone = join(root, "sumiu");
    mkdirSync(gone);
    rmSync(gone, { recursive: true });
    const rows: [string, () => unknown | Promise<unknown>, Places, string, RegExp][] = [
      [
        "a full disk",
        () => failure(() => writeFileSync("/dev/full", "x")),
        places,
        "NO_SPACE",
        new RegExp(`^Sem espaço em ${project}: libere espaço e continue a produção\\.$`),
      ],
      [
        "the project folder deleted under a rename",
        () =>
          failure(() => {
            rmSync(project, { recursive: true });
            try {
              renameSync(join(project, "renderizacoes", "video.mp4.parcial.mp4"), join(project, "video.mp4"));
            } finally {
              mkdirSync(join(project, "renderizacoes"), { recursive: true });
            }
          }),
        { ...places, project: gone },
        "MISSING",
        /^A pasta do projeto não existe mais \(.+sumiu\)\. Restaure a pasta, da lixeira por exemplo, ou remova/,
      ],
      [
        "a file gone",
        () => failure(() => readFileSync(join(project, "roteiro.txt"))),
        places,
        "MISSING",
        /^O arquivo .+roteiro\.txt não existe mais\./,
      ],
      [
        "a folder that cannot be written (as root too)",
        () => failure(() => mkdirSync("/sys/quorvane-teste/projeto", { recursive: true })),
        { projects: "/sys/quorvane-teste" },
        "READ_ONLY",
        /^Sem permissão para gravar em \/sys\/quorvane-teste: .+ Escolha outra pasta dos projetos em Configurações/,
      ],
      [
        "a file where a folder must be",
        () => failure(() => mkdirSync(file)),
        places,
        "PATH_TAKEN",
        new RegExp(`^Há um arquivo em ${file} onde deveria haver uma pasta\\. Mova ou renomeie`),
      ],
      [
        "a file standing in a folder's path",
        () => failure(() => mkdirSync(join(file, "dentro"), { recursive: true })),
        places,
        "PATH_TAKEN",
        new RegExp(`^Há um arquivo em ${file} onde`),
      ],
      [
        "a folder where a file must be",
        () => failure(() => readFileSync(project)),
        places,
        "PATH_TAKEN",
        /^Há uma pasta em .+ onde deveria haver um arquivo\./,
      ],
      [
        "too many open files",
        () => errno("EMFILE", "open", file),
        places,
        "LIMIT",
        /arquivos abertos demais/,
      ],
      [
        "a file in use",
        () => errno("EBUSY", "unlink", file),
        places,
        "IN_USE",
        /está em uso por outro programa/,
      ],
      // A socket's failure names no folder.
      [
        "a port refused",
        () => errno("EACCES", "listen"),
        places,
        "ERROR",
        /^Algo deu errado e o trabalho parou\./,
      ],
      [
        "FFmpeg writing to a full disk",
        () =>
          rejection(
            run("ffmpeg", [
              ...["-nostdin", "-hide_banner", "-loglevel", "error", "-y"],
              ...["-f", "lavfi", "-i", "color=c=red:s=64x64:d=1", "-f", "mp4", "/dev/full"],
            ]),
          ),
        places,
        "NO_SPACE",
        new RegExp(`^Sem espaço em ${project}:`),
      ],
      [
        "FFmpeg reading a picture that is text",
        () => {
          writeFileSync(join(root, "foto.jpg"), "não é uma foto");
          return rejection(
            run("ffmpeg", [
              "-nostdin",
              "-hide_banner",
              "-y",
              "-i",
              join(root, "foto.jpg"),
              join(root, "s.png"),
            ]),
          );
        },
        places,
        "MEDIA_INVALID",
        /^Um arquivo de mídia do projeto não pode ser lido/,
      ],
      [
        "a program that is not installed",
        () => rejection(run("quorvane-programa-inexistente", [])),
        places,
        "SPAWN",
        /^Não foi possível executar quorvane-programa-inexistente\. Confira se o programa está instalado\.$/,
      ],
    ];
    for (const [label, make, where, code, message] of rows) {
      const cause = await make();
      listen();
      const told = userError(cause, { places: where, retry: "continue a produção", label });
      expect([told.code, told.message], label).toEqual([code, expect.stringMatching(message)]);
      expectCleanRefusal(label, told, { allowError: code === "ERROR" });
      // The system's own text goes to the console, behind the work's label.
      expect(printed, label).toHaveLength(1);
      expect(printed[0].startsWith(`${label}: `), label).toBe(true);
      expect(printed[0], label).toContain(
        cause instanceof AppError ? cause.message.split("\n")[0] : (cause as Error).message,
      );
      vi.restoreAllMocks();
    }
  });

  it("tells the database's failures by SQLite's own codes, naming the data folder", () => {
    const data = tempDir("quorvane-dados-");
    const file = join(data, "quorvane.db");
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.exec("CREATE TABLE t (v TEXT)");
    const other = new Database(file, { timeout: 20 });
    const notDb = join(data, "texto.db");
    writeFileSync(notDb, "isto não é um banco de dados, só um texto comprido o bastante ".repeat(20));
    const rows: [string, () => unknown, string, RegExp][] = [
      [
        "a write lock held by another connection",
        () => {
          other.exec("BEGIN IMMEDIATE");
          try {
            return failure(() => new Database(file, { timeout: 20 }).exec("INSERT INTO t VALUES ('x')"));
          } finally {
            other.exec("ROLLBACK");
          }
        },
        "IN_USE",
        /^O banco de dados do Quorvane em .+ está ocupado por outro programa\. Aguarde um instante e tente de novo\.$/,
      ],
      [
        "a database at its size limit",
        () => {
          db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
          return failure(() => db.prepare("INSERT INTO t VALUES (?)").run("x".repeat(100_000)));
        },
        "NO_SPACE",
        new RegExp(`^Sem espaço em ${data} para o banco de dados: libere espaço e tente de novo\\.$`),
      ],
      [
        "a database opened read-only",
        () => failure(() => new Database(file, { readonly: true }).exec("INSERT INTO t VALUES ('x')")),
        "READ_ONLY",
        /^O banco de dados em .+ só pode ser lido agora\./,
      ],
      [
        "a file that is not a database",
        () => failure(() => new Database(notDb).exec("SELECT * FROM sqlite_master")),
        "CORRUPT",
        /^O banco de dados em .+ está danificado\./,
      ],
    ];
    for (const [label, make, code, message] of rows) {
      const cause = make();
      listen();
      const told = userError(cause, { places: { data } });
      expect([told.code, told.message], label).toEqual([code, expect.stringMatching(message)]);
      expectCleanRefusal(label, told);
      expect(printed.join("\n"), label).toContain((cause as Error).message);
      vi.restoreAllMocks();
    }
    other.close();
    db.close();
  });

  it("passes the studio's own failures, and gives anything else a general text of its own", () => {
    listen();
    const own = new AppError("BUSY", "Ocupado com a chave sk-abcdefghijklmnop.");
    expect([userError(own).code, userError(own).message]).toEqual([
      "BUSY",
      "Ocupado com a chave [credencial oculta].",
    ]);
    const clean = new AppError("NOT_FOUND", "Projeto não encontrado.");
    expect(userError(clean)).toBe(clean);
    expect(printed).toEqual([]);

    const abort = Object.assign(new Error("This operation was aborted"), { name: "AbortError" });
    expect(userError(abort).code).toBe("CANCELLED");

    const schema = z.object({ format: z.enum(["16:9", "9:16", "1:1"]) });
    const bad = failure(() => schema.parse({ format: "4:3" }));
    expect([userError(bad).code, userError(bad).message]).toEqual([
      "INVALID",
      "Dados inválidos. Confira os campos e tente de novo. Formato: use 16:9, 9:16 ou 1:1.",
    ]);

    listen();
    const odd = userError(new TypeError("Cannot read properties of undefined (reading 'dir')"), {
      label: "preview",
    });
    expect(odd.code).toBe("ERROR");
    expectCleanRefusal("an unknown failure", odd, { allowError: true });
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^preview: TypeError: Cannot read properties of undefined/);
  });
});
