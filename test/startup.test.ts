/*
 * Starts the studio under bad conditions and checks what it says, what it refuses and how it
 * recovers. The conditions are a projects folder it cannot use, a database locked by another
 * process, an FFmpeg slow to answer and a full disk. Most scenarios first build a data folder with
 * a real engine and close it, so the studio then opens a genuine database. Where a start has to be
 * observed midway, its promise is kept and awaited later, after the test has read the output or
 * sign-in file and changed the conditions.
 */
import { execFileSync, spawn } from "node:child_process";
import { chmodSync, cpSync, existsSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { Engine } from "../src/core/engine";
import type { AppError } from "../src/core/errors";
import { STEP_FNS } from "../src/core/steps";
import { whenDatabaseFree, type App } from "../src/main/app";
import { smallDisk } from "./helpers/disk";
import { SHORT_SCRIPT, notice } from "./helpers/flows";
import { signIn } from "./helpers/http";
import { pageCall } from "./helpers/page";
import { expectCleanRefusal, systemText } from "./helpers/refusals";
import { launchStudio, openStudio } from "./helpers/studio";
import { testCodec } from "./helpers/store";
import { tempDir } from "./helpers/tmp";

const WAIT = { timeout: 60_000, interval: 100 };

/** The engine of the studio on the data folder `dir`, as its start builds it. */
const engineOn = (dir: string) =>
  new Engine({
    dataDir: dir,
    projectsDir: join(dir, "projetos"),
    resources: resolve("resources"),
    secrets: testCodec(),
    steps: STEP_FNS,
  });

/** A data folder left by an earlier start, prepared through the real engine before the studio opens. */
async function earlierStart(prepare: (e: Engine) => void = () => undefined): Promise<string> {
  const dir = tempDir("quorvane-studio-");
  const e = engineOn(dir);
  // The engine is closed even when `prepare` throws, and before the folder is returned, so no
  // connection from this step competes with the studio opening the same database.
  try {
    prepare(e);
  } finally {
    await e.close();
  }
  return dir;
}

/** A drive mounted read-only, as a locked card or a full-protected disk is; null where mounting is refused. */
function readOnlyDrive(): string | null {
  const dir = tempDir("quorvane-somente-leitura-");
  try {
    // Mounting usually needs root rights. Any failure becomes null, and the unmount is registered
    // only once a mount has succeeded.
    execFileSync("mount", ["-t", "tmpfs", "-o", "ro,size=1m", "tmpfs", dir], { stdio: "ignore" });
  } catch {
    return null;
  }
  onTestFinished(() => {
    execFileSync("umount", [dir], { stdio: "ignore" });
  });
  return dir;
}

/** Where an unplugged drive was mounted: its mount point went with it. */
const unpluggedDrive = () => join(tempDir("quorvane-pendrive-"), "PENDRIVE");

const projectInput = (name: string) => ({
  name,
  channelId: null,
  config: { mode: "auto" },
  source: { kind: "script", text: SHORT_SCRIPT },
});

describe("the studio on a projects folder it cannot use", () => {
  it.each([
    ["a read-only drive", readOnlyDrive, "READ_ONLY", "ela é só para leitura ou protegida"],
    ["an unplugged drive", unpluggedDrive, "MISSING", "o disco ou a pasta onde ela fica não está disponível"],
  ])(
    "opens on %s, says so, refuses new projects, and takes another folder from Preferences",
    async (_label, drive, code, why) => {
      const place = drive();
      // A refused mount is recorded as a soft failure with its reason, and the return stops the
      // test before the null path is used.
      if (!place) return expect.soft(place, "this system refuses to mount a drive").not.toBeNull();
      const bad = join(place, "Quorvane");
      // The bad folder is written straight into the settings before the studio exists, so the
      // studio meets it at start instead of being asked to accept it.
      const dir = await earlierStart((e) => e.store.setSetting("projectsDir", bad));
      const { page, engine, dialogs } = await openStudio({ dir });

      const said = `A pasta dos projetos ${bad} não pode ser usada: ${why}.`;
      await page.getByRole("alert").filter({ hasText: said }).waitFor();
      const refused = await pageCall(page, "createProject", [projectInput("Vulcões")]);
      expect(refused.ok).toBe(false);
      // Narrows the reply type for the checks below; the expectation above has already failed the
      // test if the call succeeded.
      if (refused.ok) return;
      expectCleanRefusal("createProject", refused);
      expect(refused).toMatchObject({ code, message: expect.stringContaining(said) });
      // The refusal must leave no project record behind, not just return an error.
      expect(engine.store.projects()).toEqual([]);

      await page.getByRole("button", { name: "Escolher outra pasta" }).click();
      await page.getByRole("heading", { name: "Configurações", level: 1 }).waitFor();
      const line = page
        .locator(".pref-line")
        .filter({ has: page.getByRole("heading", { name: "Pasta dos projetos" }) });
      await line.getByRole("alert").filter({ hasText: said }).waitFor();

      // Another folder on the same drive is refused, and the one chosen before stays.
      const alsoBad = join(place, "Outra");
      // The answer for the folder dialog is set before the click that opens it, and set again
      // further down for the good folder.
      dialogs({ "Pasta dos projetos": alsoBad });
      await line.getByRole("button", { name: "Trocar" }).click();
      await notice(page, `A pasta dos projetos ${alsoBad} não pode ser usada`);
      expect(engine.store.setting("projectsDir")).toBe(bad);

      const good = join(tempDir("quorvane-pasta-"), "Meus vídeos");
      dialogs({ "Pasta dos projetos": good });
      await line.getByRole("button", { name: "Trocar" }).click();
      await line.locator(".path").getByText(good, { exact: true }).waitFor();
      // The warning has to leave the preferences line without a reload or a restart, and the
      // project created next must land inside the new folder.
      await line.getByRole("alert").waitFor({ state: "detached" });
      const made = await pageCall<string>(page, "createProject", [projectInput("Vulcões")]);
      expect(made.ok).toBe(true);
      const project = engine.store.project(made.ok ? made.value! : "");
      expect(project.dir.startsWith(good)).toBe(true);
      expect(existsSync(join(project.dir, "roteiros"))).toBe(true);
      await page.getByRole("button", { name: "Painel", exact: true }).click();
      expect(await page.locator(".folder-banner").count()).toBe(0);
      // Nothing was made where the drive was: no folder on another disk holds what was meant for it.
      if (code === "MISSING") expect(existsSync(place)).toBe(false);
    },
  );
});

/** Another program holding the database's write lock from its own process, until `release`. */
async function otherProgramHolding(file: string): Promise<{ release: () => Promise<void> }> {
  // The lock is held in a separate process, as a real foreign program would hold it. Code given
  // with `-e` resolves `require` from the working directory, hence the `cwd`, and finds the
  // database path at `process.argv[1]`. It prints its word only after BEGIN EXCLUSIVE succeeds, so
  // the first output means the lock is taken.
  const child = spawn(
    process.execPath,
    [
      "-e",
      `const db = new (require("better-sqlite3"))(process.argv[1]);
       db.exec("BEGIN EXCLUSIVE");
       console.log("preso");
       process.stdin.once("data", () => { db.exec("ROLLBACK"); db.close(); process.exit(0); });`,
      file,
    ],
    { cwd: resolve("."), stdio: ["pipe", "pipe", "inherit"] },
  );
  // Registered right after the spawn so that an early exit is not missed; both `release` and the
  // clean-up wait on it.
  const ended = new Promise<void>((r) => child.once("exit", () => r()));
  onTestFinished(async () => {
    child.kill();
    await ended;
  });
  // Whichever comes first decides. An exit before any output fails the test at once, while the
  // normal exit after `release` finds the promise already settled.
  await new Promise<void>((ok, fail) => {
    child.stdout.once("data", () => ok());
    child.once("exit", () => fail(new Error("the other program did not take the lock")));
  });
  return {
    release: async () => {
      child.stdin.write("\n");
      // Waiting for the process to end means the lock and its connection are gone when `release`
      // returns.
      await ended;
    },
  };
}

describe("the studio whose database another program holds at start", () => {
  it.each([
    ["tries again when asked, and opens once the database is free", "Tentar de novo"],
    ["closes when asked, leaving nothing behind, and opens on the next start", "Fechar"],
  ])("%s", async (_label, answer) => {
    const dir = await earlierStart();
    const holder = await otherProgramHolding(join(dir, "quorvane.db"));
    const lines: string[] = [];
    // Not awaited here: the start cannot finish opening while the lock is held, and the test must
    // watch the printed lines and release the lock in the meantime.
    const starting = launchStudio(dir, {}, (line) => lines.push(line));
    // Read at each box: answered from the start, since opening waits for the lock before asking.
    writeFileSync(join(dir, "dialogos.json"), JSON.stringify({ "Quorvane AI": answer }));
    const busy = `O banco de dados do Quorvane em ${dir} está ocupado por outro programa.`;
    await expect.poll(() => lines.some((l) => l.startsWith(busy)), WAIT).toBe(true);
    for (const line of lines) expect(systemText(line), line).toEqual([]);
    await holder.release();

    let app: App | null = await starting;
    if (answer === "Fechar") {
      expect(app).toBeNull();
      // The saved answer is still "Fechar", but the database is now free, so this start has no
      // reason to ask.
      app = await launchStudio(dir);
    }
    onTestFinished(() => app?.shutdown());
    expect(app).not.toBeNull();
    // Creating a project and reading it back shows that the database accepts writes, not merely
    // that the studio opened.
    const id = app!.engine.createProject("Vulcões", null, { mode: "auto" }, { kind: "script", text: "x" });
    expect(app!.engine.store.project(id).status).toBe("draft");
  });

  it("with no one to ask, says so once and tries again until the database is free", async () => {
    const dir = await earlierStart();
    const holder = await otherProgramHolding(join(dir, "quorvane.db"));
    const lines: string[] = [];
    // The message is compared right after this call with no await between them, so
    // `whenDatabaseFree` must make its first attempt and print before it yields. Moving that print
    // behind an await would break the test.
    const opening = whenDatabaseFree(() => engineOn(dir), {
      dataDir: dir,
      print: (l) => lines.push(l),
      ask: null,
    });
    expect(lines).toEqual([
      `O banco de dados do Quorvane em ${dir} está ocupado por outro programa. Feche esse programa: o Quorvane tenta abrir de novo a cada 5 segundos.`,
    ]);
    await holder.release();
    const engine = await opening;
    onTestFinished(() => engine?.close());
    expect(engine?.store.projects()).toEqual([]);
    // The count is checked again after the retry succeeded, so repeated attempts must not repeat
    // the message.
    expect(lines).toHaveLength(1);
  });
});

/** An FFmpeg that takes its time to answer who it is, as a cold disk or an antivirus makes it. */
function slowFfmpeg(seconds: number): string {
  const bin = tempDir("quorvane-ffmpeg-lento-");
  // The real program is located while PATH is still untouched. Looked up after the script's folder
  // came first, it would be the script itself, which would then run itself without end.
  const real = execFileSync("sh", ["-c", "command -v ffmpeg"], { encoding: "utf8" }).trim();
  const probe = execFileSync("sh", ["-c", "command -v ffprobe"], { encoding: "utf8" }).trim();
  // The delay applies only when `-version` is the first argument; other invocations go straight to
  // the real FFmpeg, so rendering is not slowed.
  writeFileSync(
    join(bin, "ffmpeg"),
    `#!/bin/sh\n[ "$1" = "-version" ] && sleep ${seconds}\nexec ${real} "$@"\n`,
  );
  // A newly written file is not executable by default, and without this the script could not be
  // run from PATH.
  chmodSync(join(bin, "ffmpeg"), 0o755);
  symlinkSync(probe, join(bin, "ffprobe"));
  return bin;
}

describe("a run started as the window opens", () => {
  it("waits for the FFmpeg detection under way and goes on to the whole video", async () => {
    // The argument is evaluated before the stub takes effect, so `slowFfmpeg` sees the original
    // PATH, which also stays at the end for other programs. The studio runs in this process and
    // therefore sees the change.
    vi.stubEnv("PATH", `${slowFfmpeg(3)}:${process.env.PATH}`);
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    let id = "";
    const dir = await earlierStart((e) => {
      id = e.createProject(
        "A lente do farol",
        null,
        { mode: "auto", quality: 540, fps: 24 },
        { kind: "script", text: SHORT_SCRIPT },
      );
    });
    // Flips only when the launch resolves, which lets the test prove that its call was answered
    // before the start had finished.
    let started = false;
    const starting = launchStudio(dir).then((app) => {
      started = true;
      onTestFinished(() => app.shutdown());
      return app;
    });
    const file = join(dir, "entrar.txt");
    // The sign-in file appears while the launch is still pending. The test signs in through it
    // because it has no app object yet.
    await expect.poll(() => existsSync(file), WAIT).toBe(true);
    const url = readFileSync(file, "utf8").trim();
    const client = await signIn({ signInUrl: () => url, origin: new URL(url).origin });
    const reply = await client.call("start", [id, { confirmPaid: true }]);
    expect(reply).toEqual({ ok: true });
    // The start-up's own detection was still under way.
    expect(started).toBe(false);

    const { engine } = await starting;
    // A null result means the run has ended, whether well or badly, so the step errors and the
    // project status are checked afterwards.
    await expect.poll(() => engine.running(id), { timeout: 240_000, interval: 250 }).toBeNull();
    const steps = engine.store.steps(id);
    // Compared as "id: error" strings ahead of the status, so a failed run shows which step broke
    // and why.
    expect(steps.filter((s) => s.error).map((s) => `${s.id}: ${s.error}`)).toEqual([]);
    expect(engine.store.project(id).status).toBe("done");
    expect(existsSync(join(engine.store.project(id).dir, "renderizacoes/video.mp4"))).toBe(true);
  }, 300_000);
});

describe("the studio whose data folder is on a full disk", () => {
  it("says at start that the disk of its data folder is full, and opens once space is back", async (ctx) => {
    const disk = smallDisk(4 * 1024 * 1024);
    if (!disk) return ctx.skip();
    onTestFinished(() => disk.close());
    const dir = await earlierStart();
    const data = join(disk.dir, "dados");
    // The copy is made after the earlier engine has closed, so a settled database reaches the
    // small disk while there is still room for it.
    cpSync(dir, data, { recursive: true });
    // Room for the studio's own small files before the database, none for the database's journal.
    disk.leave(4096);
    // Both handlers go to a single `then`, so the error raised when the studio opens unexpectedly
    // is not caught by the second one and still fails the test.
    const refused = await launchStudio(data).then(
      (app) => (void app.shutdown(), expect.unreachable("opened on a full disk")),
      (e: unknown) => e as AppError,
    );
    // Space is given back before the message is checked; the launch below then uses the same
    // folder, showing that the refused start left it fit to open.
    disk.release();
    expect(refused.message).toBe(
      `Sem espaço em ${data} para o banco de dados: libere espaço e tente de novo.`,
    );
    expectCleanRefusal("início", refused);

    const app = await launchStudio(data);
    onTestFinished(() => app.shutdown());
    expect(app.engine.store.projects()).toEqual([]);
  });
});
