/*
 * Provokes real failures in a running studio, such as a file in a folder's place, a locked
 * database or a device with no room, and checks the text that comes back. studio starts the core
 * and signs a page client in; refused makes a call that has to fail at once, while background work
 * is awaited with settle and its failure read from the step, the log or the event stream. listen
 * has to come before the provoked failure, because the system's own text is collected only from
 * then on.
 */
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Engine } from "../src/core/engine";
import { inside } from "../src/core/paths";
import { INVALID, type AppEvent } from "../src/shared/calls";
import { step } from "./helpers/engine";
import { smallFrames } from "./helpers/flows";
import { raw, signIn, type PageClient } from "./helpers/http";
import { picture } from "./helpers/media";
import { expectCleanRefusal } from "./helpers/refusals";
import { startStudio, type StudioCore } from "./helpers/studio";
import { timelineProject } from "./helpers/timeline";

// Every refusal the window or the assistant receives, over the real studio: the command surface on
// its loopback transport, the run's step errors and log, the notices of background work, and the
// assistant server. Each is the studio's own Portuguese; the system's text reaches the console only.

let printed: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
});

/** Collects what the core prints to its error console from now on. */
function listen(): void {
  printed = [];
  // The spy replaces console.error, so nothing reaches the terminal through it. Each call becomes
  // one entry, and String turns an Error into its name and message without the stack, the form
  // that the patterns below match.
  vi.spyOn(console, "error").mockImplementation(
    (...a: unknown[]) => void printed.push(a.map(String).join(" ")),
  );
}

async function studio(): Promise<{ s: StudioCore; c: PageClient; e: Engine }> {
  const s = await startStudio();
  await s.engine.system();
  smallFrames(s.engine);
  return { s, c: await signIn(s.app.server), e: s.engine };
}

/** The refusal of one operation; it must be refused. */
async function refused(
  c: PageClient,
  name: string,
  args: unknown[],
): Promise<{ code: string; message: string }> {
  const r = await c.call(name, args);
  // A call that succeeds must stop the test here, or a missing refusal would surface only as a
  // strange comparison later. The result is rebuilt from two fields, so others in the answer take
  // no part in toEqual.
  if (r.ok) throw new Error(`${name} was not refused`);
  return { code: r.code, message: r.message };
}

/** The notices the page would have received so far (the core keeps them until a page subscribes). */
function notices(s: StudioCore, c: PageClient): Promise<string[]> {
  return new Promise((done, fail) => {
    const req = request(`${s.app.server.origin}/api/events`, {
      headers: { cookie: c.cookie, host: c.headers.host },
    });
    req.on("response", (res) => {
      let text = "";
      // Decoding in the stream keeps an accented letter whole when its bytes fall into two pieces.
      res.setEncoding("utf8");
      res.on("data", (piece: string) => (text += piece));
      // The event stream stays open, so there is no end to wait for: whatever arrives within 300
      // milliseconds of the response is taken and the connection destroyed.
      setTimeout(() => {
        req.destroy();
        const events = text
          .split("\n")
          .filter((l) => l.startsWith("data: "))
          .map((l) => JSON.parse(l.slice(6)) as AppEvent);
        done(events.flatMap((e) => (e.type === "notice" ? [e.message] : [])));
      }, 300);
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * Start and preview answer before their work is over, so tests wait here for the job. A job
 * already gone from the map needs no wait, and a rejection is swallowed because the tests read the
 * failure from the store or the notices.
 */
const settle = async (e: Engine, id: string) => {
  await e.jobs.get(id)?.done.catch(() => undefined);
};

/** A project of two short cards, every step done, ready to render. */
const cards = (e: Engine) =>
  timelineProject(
    e,
    [
      { kind: "card", onScreenText: "Um", narration: "", minDuration: 1 },
      { kind: "card", onScreenText: "Dois", narration: "", minDuration: 1 },
    ],
    { quality: 540 },
  );

describe("refusals of the command surface", () => {
  it("name the refused field and its limit, in Portuguese", async () => {
    const { c, e } = await studio();
    const id = cards(e);
    // Builds the argument list of createProject around one config or name. The config is typed as
    // a plain object so that values the real type forbids can be sent.
    const project = (config: object, name = "Vulcões") => [
      { name, channelId: null, config, source: { kind: "script", text: "Um roteiro." } },
    ];
    // Columns are the label, the operation, its arguments and the detail expected after the common
    // INVALID prefix. A rate of 2 is over the limit of 1,4, written with a decimal comma, and the
    // title a between spaces counts as 1 character, so spaces are trimmed before the length is
    // checked.
    const rows: [string, string, unknown[], string][] = [
      [
        "a format that does not exist",
        "updateConfig",
        [id, { format: "4:3" }],
        "Formato: use 16:9, 9:16 ou 1:1.",
      ],
      ["a speed out of range", "updateConfig", [id, { voice: { rate: 2 } }], "Velocidade: no máximo 1,4."],
      [
        "a project name over 120 characters",
        "createProject",
        project({}, "x".repeat(121)),
        "Nome do projeto: no máximo 120 caracteres.",
      ],
      [
        "a niche of 201 characters",
        "createProject",
        project({ niche: "n".repeat(201) }),
        "Nicho: no máximo 200 caracteres.",
      ],
      [
        "an idea's title of one letter",
        "saveIdea",
        [null, { title: " a " }],
        "Título: pelo menos 2 caracteres.",
      ],
    ];
    for (const [label, name, args, detail] of rows) {
      const r = await refused(c, name, args);
      expect(r, label).toEqual({ code: "INVALID", message: `${INVALID} ${detail}` });
      expectCleanRefusal(label, r);
    }
    expect(e.store.project(id).config.format).toBe("16:9");
    expect(e.store.projects()).toHaveLength(1);
    expect(e.store.ideas()).toEqual([]);
  });

  it("tell a file where the agents folder must be, a read-only projects folder, a busy or full database", async () => {
    const { s, c, e } = await studio();
    const id = cards(e);
    listen();

    mkdirSync(join(s.dir, ".claude"), { recursive: true });
    writeFileSync(join(s.dir, ".claude", "agents"), "um arquivo no caminho");
    const agents = await refused(c, "installPack", ["agentes", true]);
    expect(agents).toEqual({
      code: "PATH_TAKEN",
      message: `Há um arquivo em ${join(s.dir, ".claude", "agents")} onde deveria haver uma pasta. Mova ou renomeie esse arquivo e tente de novo.`,
    });
    expectCleanRefusal("agents over a file", agents);
    expect(printed.join("\n")).toMatch(/EEXIST: file already exists, mkdir/);

    // Root writes through any mode bits, but not into the kernel's folders.
    const locked = `/sys/quorvane-${randomBytes(4).toString("hex")}`;
    // A fresh random name means that the folder does not exist yet, so the core has to try mkdir
    // and be turned down. The setting is written straight to the store, so the refusal comes from
    // creating the project.
    e.store.setSetting("projectsDir", locked);
    const readOnly = await refused(c, "createProject", [
      { name: "Vulcões", channelId: null, config: {}, source: { kind: "idea", text: "Vulcões" } },
    ]);
    expect(readOnly.code).toBe("READ_ONLY");
    expect(readOnly.message).toBe(
      `A pasta dos projetos ${locked} não pode ser usada: ela é só para leitura ou protegida. ` +
        "Escolha outra pasta em Configurações ou libere a gravação nela.",
    );
    expectCleanRefusal("a read-only projects folder", readOnly);
    // The error code depends on how the kernel's folder is mounted and on who runs the test, so
    // three are accepted.
    expect(printed.join("\n")).toMatch(/E(PERM|ROFS|ACCES): .*mkdir/);
    e.store.setSetting("projectsDir", null);

    // Another program holds the database's write lock longer than the core waits.
    const other = new Database(join(s.dir, "quorvane.db"));
    // The core's own connection waits 50 milliseconds instead of 5000 for a lock, which keeps the
    // test short; the lock is held until after the answer, so a longer wait would not change the
    // outcome.
    e.store.db.pragma("busy_timeout = 50");
    // BEGIN IMMEDIATE takes the write lock without writing anything. It needs a second connection,
    // since a connection is not blocked by its own lock.
    other.exec("BEGIN IMMEDIATE");
    const busy = await refused(c, "renameProject", [id, "Outro nome"]);
    other.exec("ROLLBACK");
    other.close();
    e.store.db.pragma("busy_timeout = 5000");
    expect(busy).toEqual({
      code: "IN_USE",
      message: `O banco de dados do Quorvane em ${s.dir} está ocupado por outro programa. Aguarde um instante e tente de novo.`,
    });
    expectCleanRefusal("a busy database", busy);
    expect(printed.join("\n")).toMatch(/database is locked/);
    expect((await c.call("renameProject", [id, "Outro nome"])).ok).toBe(true);

    // A database that may not grow: the script is refused, and saved once it may again.
    const pages = e.store.db.pragma("page_count", { simple: true });
    // Capping the file at its present number of pages stops it from growing. Free space inside the
    // file can still be used, so the script must be large: 6 characters times 30 000 are 180 000.
    e.store.db.pragma(`max_page_count = ${pages}`);
    const full = await refused(c, "saveScript", [id, "Roteiro", "Lava. ".repeat(30_000)]);
    e.store.db.pragma("max_page_count = 1073741823");
    expect(full).toEqual({
      code: "NO_SPACE",
      message: `Sem espaço em ${s.dir} para o banco de dados: libere espaço e tente de novo.`,
    });
    expectCleanRefusal("a full database", full);
    expect(printed.join("\n")).toMatch(/database or disk is full/);
    expect((await c.call("saveScript", [id, "Roteiro", "Lava. ".repeat(30_000)])).ok).toBe(true);
  }, 60_000);
});

describe("refusals of a render", () => {
  it("tell a full disk in the step and the log, and the run goes on once space returns", async () => {
    const { c, e } = await studio();
    const id = cards(e);
    const dir = e.store.project(id).dir;
    // FFmpeg writes the video into a device that is always full.
    mkdirSync(join(dir, "renderizacoes"), { recursive: true });
    // Writing to /dev/full fails with the disk-full error, so no real disk has to be filled. The
    // link bears the name of the render's partial file; under another name FFmpeg would not write
    // through it.
    symlinkSync("/dev/full", join(dir, "renderizacoes", "video.mp4.parcial.mp4"));
    listen();
    expect(await c.call("start", [id, { confirmPaid: true, only: "render" }])).toEqual({ ok: true });
    await settle(e, id);
    const failed = step(e, id, "render");
    const message = `Sem espaço em ${dir}: libere espaço e continue a produção.`;
    expect([failed.status, failed.error]).toEqual(["failed", message]);
    expectCleanRefusal("a full disk", { code: "NO_SPACE", message: failed.error! });
    expect(e.store.logs(id).find((l) => l.level === "error")?.message).toBe(message);
    expect(printed.join("\n")).toMatch(/No space left on device/);

    // The failed render removed its partial file: the device is out of the way.
    rmSync(join(dir, "renderizacoes", "video.mp4.parcial.mp4"), { force: true });
    expect(await c.call("start", [id, { confirmPaid: true, only: "render" }])).toEqual({ ok: true });
    await settle(e, id);
    expect([step(e, id, "render").status, step(e, id, "render").error]).toEqual(["done", null]);
  }, 120_000);

  it("tell a project folder deleted during a render, or a file where its folder must be, and make one deleted before again", async () => {
    const { s, c, e } = await studio();
    const gone = (dir: string) =>
      `A pasta do projeto não existe mais (${dir}). Restaure a pasta, da lixeira por exemplo, ou remova o projeto da lista.`;

    const before = cards(e);
    const dirBefore = e.store.project(before).dir;
    rmSync(dirBefore, { recursive: true });
    // Deleted before the run: the folder is made again, and the render with it.
    await c.call("start", [before, { confirmPaid: true, only: "render" }]);
    await settle(e, before);
    expect([step(e, before, "render").status, step(e, before, "render").error]).toEqual(["done", null]);
    expect(existsSync(join(dirBefore, "renderizacoes", "video.mp4"))).toBe(true);

    // Deleted while the preview joins its segments: the write into the folder finds nothing.
    const during = cards(e);
    const dirDuring = e.store.project(during).dir;
    // The progress event serves as the clock: at the mixing message the folder is removed
    // synchronously, before the listener returns. The listener stays registered, so the projectId
    // check keeps it away from the project created after this one.
    e.on("progress", (p: { projectId: string; message: string | null }) => {
      if (p.projectId === during && p.message === "Mixando o áudio")
        rmSync(dirDuring, { recursive: true, force: true });
    });
    listen();
    expect(await c.call("preview", [during])).toEqual({ ok: true });
    await settle(e, during);
    expect(printed.join("\n")).toMatch(/ENOENT: no such file or directory/);

    const taken = cards(e);
    const dirTaken = e.store.project(taken).dir;
    rmSync(join(dirTaken, ".cache"), { recursive: true, force: true });
    writeFileSync(join(dirTaken, ".cache"), "um arquivo no caminho");
    await c.call("start", [taken, { confirmPaid: true, only: "render" }]);
    await settle(e, taken);
    const error = step(e, taken, "render").error!;
    expect(error).toBe(
      `Há um arquivo em ${join(dirTaken, ".cache")} onde deveria haver uma pasta. Mova ou renomeie esse arquivo e continue a produção.`,
    );
    expectCleanRefusal("a file where the cache folder must be", { code: "PATH_TAKEN", message: error });

    // Just one notice is expected although two runs failed: the render's failure is kept in its
    // step, while the preview's is told to the page.
    const told = await notices(s, c);
    expect(told).toEqual([gone(dirDuring)]);
    expectCleanRefusal("a folder deleted during", { code: "MISSING", message: told[0] });
  }, 120_000);

  it("names the scene whose picture cannot be read and says to change it", async () => {
    const { s, c, e } = await studio();
    const id = timelineProject(
      e,
      [
        { kind: "card", onScreenText: "Um", narration: "", minDuration: 1 },
        { kind: "image", narration: "", minDuration: 1 },
      ],
      { quality: 540 },
    );
    const scene = e.store.scenes(id)[1];
    await e.importMedia(id, scene.id, picture(s.dir, "foto.jpg", 320, 180));
    // The scenes are read again because the import gave this one its asset after the first read.
    const asset = e.store.asset(e.store.scenes(id)[1].assetId!)!;
    // The file behind the picture is replaced after its import.
    writeFileSync(inside(e.store.project(id).dir, asset.path), "isto não é uma foto");
    listen();
    expect(await c.call("preview", [id])).toEqual({ ok: true });
    await settle(e, id);
    const told = await notices(s, c);
    // The message counts scenes from 1, so index 1 is scene 2.
    expect(told).toEqual([
      "A imagem da cena 2 não pode ser lida: o arquivo está corrompido ou não é uma imagem. Troque a imagem dessa cena e tente de novo.",
    ]);
    expectCleanRefusal("a picture that cannot be read", { code: "MEDIA_INVALID", message: told[0] });
    // FFmpeg words this differently from case to case, so several phrases are accepted; the s flag
    // lets the dot cross line breaks in its output.
    expect(printed.join("\n")).toMatch(/cena 2: PROCESS: .*(Invalid data found|codec parameters|Error)/s);
  }, 120_000);
});

describe("refusals of the assistant server", () => {
  it("name the refused arguments by their paths and limits, and tell the system's failures", async () => {
    const { e } = await studio();
    const { token } = await e.assistant.link("claude-code");
    // Calls a tool by JSON-RPC over HTTP with the token from link. A refused tool call still comes
    // back as a result, marked isError, with the text in its first content item, and not as a
    // JSON-RPC error.
    const tool = async (name: string, args: unknown) => {
      const r = await raw(`http://127.0.0.1:${e.assistant.port}/mcp`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          jsonrpc: "2.0",
          id: 1,
          method: "tools/call",
          params: { name, arguments: args },
        }),
      });
      const result = JSON.parse(r.body).result as { isError?: boolean; content: { text: string }[] };
      expect(result.isError, name).toBe(true);
      return result.content[0].text;
    };
    const research = e.store.createResearch("nicho", "Vulcões", null, "claude-code");
    // The expected texts name the path of the refused argument. Indexes count from 0, so the first
    // scene asked for is cenas[0], and its value 0 is under the minimum of 1; two problems in one
    // call are joined by a semicolon.
    const rows: [string, string, unknown, string][] = [
      [
        "a project code with a space and a scene 0",
        "ver_imagens",
        { projeto: "com espaço", cenas: [0] },
        "Dados inválidos: projeto: use só letras sem acento, números, _ ou -; cenas[0]: pelo menos 1.",
      ],
      [
        "an idea's title of one letter",
        "guardar_ideia",
        { titulo: "  a  " },
        "Dados inválidos: titulo: pelo menos 2 caracteres.",
      ],
      [
        "a research source that is not a web address",
        "salvar_pesquisa",
        {
          pesquisa: research,
          resumo: "Um resumo longo o bastante para valer.",
          achados: [
            {
              titulo: "Achado",
              texto: "Um achado.",
              fontes: [{ titulo: "F", endereco: "javascript:alert(1)" }],
            },
          ],
        },
        "Dados inválidos: achados[0].fontes[0].endereco: use um endereço http ou https completo.",
      ],
    ];
    for (const [label, name, args, message] of rows) {
      const text = await tool(name, args);
      expect(text, label).toBe(message);
      expectCleanRefusal(label, { code: "INVALID", message: text });
    }

    const locked = `/sys/quorvane-${randomBytes(4).toString("hex")}`;
    e.store.setSetting("projectsDir", locked);
    listen();
    const text = await tool("criar_projeto", { ideia: "Como nascem os vulcões", nome: "Vulcões" });
    expect(text).toMatch(
      new RegExp(`^A pasta dos projetos ${locked} não pode ser usada: ela é só para leitura`),
    );
    expectCleanRefusal("a read-only projects folder", { code: "READ_ONLY", message: text });
    // The m flag lets the caret match at the start of any line, as the printed entries were joined
    // by line breaks.
    expect(printed.join("\n")).toMatch(/^pasta dos projetos \/sys\/.*: Error: E(PERM|ROFS|ACCES)/m);
  }, 60_000);
});
