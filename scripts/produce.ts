// Developer tool: `npm run produce -- <script file> [--narration <audio file>] [--data <folder>]
// [--template <id>] [--discard]`. Takes a script (or a script and its recorded narration) through the
// ten steps in "auto" mode on a data folder (temporary unless given) and prints what happens.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Engine, type ProgressEvent } from "../src/core/engine";
import { AppError, messageOf } from "../src/core/errors";
import { run } from "../src/core/proc";
import { systemCodec } from "../src/core/secrets";
import { STEP_FNS } from "../src/core/steps";
import { STEPS } from "../src/shared/types";

const USAGE =
  "usage: npm run produce -- <script file> [--narration <audio file>] [--data <folder>] [--template <id>] [--discard]";

/** Moves a folder to the desktop's trash; never deletes it when the trash is not there. */
async function trash(folder: string): Promise<void> {
  // A command that cannot be run or times out becomes null and a refusal keeps its exit code; both
  // end in the error below. The "--" keeps a folder name starting with a dash from being read as
  // an option.
  const r = await run("gio", ["trash", "--", folder], { allowFailure: true, timeoutMs: 30_000 }).catch(
    () => null,
  );
  if (!r || r.code !== 0)
    throw new AppError(
      "TRASH",
      `Não foi possível mover "${folder}" para a lixeira; a pasta ficou onde estava.`,
    );
}

interface Options {
  files: string[];
  narration?: string;
  data?: string;
  template?: string;
  discard?: boolean;
}

/**
 * Returns null for an unknown flag or a missing value, which the caller answers with the usage
 * text. Counting the script files is left to the caller.
 */
function options(args: string[]): Options | null {
  const out: Options = { files: [] };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === "--discard") out.discard = true;
    else if (a === "--narration" || a === "--data" || a === "--template") {
      // Moves the index past the value, so it is not taken for a script file on the next turn.
      const value = args[++i];
      if (!value) return null;
      out[a.slice(2) as "narration" | "data" | "template"] = value;
    } else if (a.startsWith("--")) return null;
    else out.files.push(a);
  }
  return out;
}

/**
 * Lists a folder's files with their sizes, sorted by name at each level. `root` stays the folder
 * of the first call, so nested paths print relative to it.
 */
function files(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      // Cache folders are left out at any depth.
      if (entry.isDirectory()) return entry.name === ".cache" ? [] : files(path, root);
      // A file of 1536 bytes prints as 1.5, padded to nine characters to line up the column.
      const kb = (statSync(path).size / 1024).toFixed(1).padStart(9);
      return [`${kb} KiB  ${relative(root, path)}`];
    });
}

/**
 * A step that has not started or not finished has no duration and shows a dash.
 */
const seconds = (from: string | null, to: string | null) =>
  from && to ? ((Date.parse(to) - Date.parse(from)) / 1000).toFixed(1) : "-";

async function main(args: string[]): Promise<number> {
  const o = options(args);
  // Exactly one script file is accepted; none or several lead to the usage text and code 2, apart
  // from the 1 of a failed run.
  const scriptFile = o?.files.length === 1 ? o.files[0] : null;
  if (!o || !scriptFile) {
    console.error(USAGE);
    return 2;
  }
  const text = readFileSync(resolve(scriptFile), "utf8");
  // A temporary folder is not removed at the end, so the printed path can still be opened
  // afterwards.
  const data = o.data ? resolve(o.data) : mkdtempSync(join(tmpdir(), "quorvane-produce-"));
  const engine = new Engine({
    dataDir: data,
    projectsDir: join(data, "projetos"),
    resources: fileURLToPath(new URL("../resources", import.meta.url)),
    secrets: await systemCodec(),
    steps: STEP_FNS,
  });
  // Covers `init` as well, so the engine is closed however the run ends.
  try {
    await engine.init();
    // Checked after `init` and before the project is created, so a machine without FFmpeg gets no
    // project.
    if (!engine.ffmpeg) {
      console.error("FFmpeg com libass não encontrado.");
      return 1;
    }
    console.log(`dados: ${data}`);
    console.log(
      `FFmpeg: ${engine.ffmpeg.ffmpeg} (codificador ${engine.encoder()}, ${engine.parallel()} em paralelo)`,
    );
    const name = basename(scriptFile, extname(scriptFile));
    const config = { mode: "auto", ...(o.template ? { templateId: o.template } : {}) };
    // A narration still carries the script's text; the recording is added to it, not put in its
    // place.
    const source = o.narration
      ? { kind: "narration", text, audioPath: resolve(o.narration) }
      : { kind: "script", text };
    const id = engine.createProject(name, null, config, source);

    const shown = new Map<string, string>();
    // Both listeners are attached before `start`, so the first events are not missed. Progress is
    // compared as printed, per step: 0.121 and 0.124 with the same message both read 12% and show
    // once.
    engine.on("progress", (p: ProgressEvent) => {
      const line = `${(p.progress * 100).toFixed(0).padStart(3)}% ${p.message ?? ""}`;
      if (shown.get(p.step) === line) return;
      shown.set(p.step, line);
      console.log(`  [${p.step}] ${line}`);
    });
    const reported = new Set<string>();
    // The event is only a signal to read all steps again. The key of step, status and attempts
    // lets each state print once, while a new attempt prints again.
    engine.on("project", () => {
      for (const s of engine.store.steps(id)) {
        const key = `${s.id}:${s.status}:${s.attempts}`;
        if (s.status === "pending" || reported.has(key)) continue;
        reported.add(key);
        const label = STEPS.find((d) => d.id === s.id)!.label;
        if (s.status === "running") console.log(`▶ ${label}`);
        else
          console.log(
            `■ ${label}: ${s.status} em ${seconds(s.startedAt, s.finishedAt)} s — ${s.message ?? s.error ?? ""}`,
          );
      }
    });

    const t0 = Date.now();
    // Paid steps are confirmed in advance, since nothing here stops to ask.
    await engine.start(id, { confirmPaid: true });
    // Read again after `start`, because the status below must be the final one.
    const p = engine.store.project(id);
    console.log(`\nProjeto ${p.status} em ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    for (const s of engine.store.steps(id))
      console.log(
        `  ${s.id.padEnd(11)} ${s.status.padEnd(8)} ${seconds(s.startedAt, s.finishedAt).padStart(7)} s  ${s.message ?? s.error ?? ""}`,
      );
    console.log(`\nPasta do projeto: ${p.dir}`);
    for (const line of files(p.dir)) console.log(line);
    const video = join(p.dir, "renderizacoes", "video.mp4");
    // Needs both the finished status and the file itself before announcing the video.
    if (p.status === "done" && existsSync(video)) console.log(`\nVídeo pronto: ${video}`);
    if (o.discard) {
      // Comes after the listing, while the folder is still in place. If the trash refuses it, the
      // error is printed and the code is 1 even for a finished project.
      await engine.removeProject(id, trash);
      console.log("Projeto movido para a lixeira.");
    }
    return p.status === "done" ? 0 : 1;
  } catch (error) {
    console.error(messageOf(error));
    return 1;
  } finally {
    // Awaited, so the exit code is set only once the engine has closed.
    await engine.close();
  }
}

// Setting the code instead of calling `process.exit` lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
