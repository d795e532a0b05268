import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { delimiter, join } from "node:path";
import { onTestFinished, vi } from "vitest";
import { tempDir } from "./tmp";

/** How a stand-in command line answers. */
export interface CliBehaviour {
  /** Printed for "--version"; null makes "--version" exit with 1. */
  version?: string | null;
  /** Exit code of "mcp add" (0 unless given). */
  addExit?: number;
  /** Milliseconds every call waits before answering. */
  delayMs?: number;
  /**
   * On "mcp add", open a connection to the registered address (an MCP `initialize`), as an assistant
   * that connects while it is being linked.
   */
  connectOnAdd?: boolean;
}

/** A temporary PATH and HOME holding stand-in programs that record every argument list they get. */
export interface FakeSystem {
  bin: string;
  home: string;
  /** Writes (or rewrites) a stand-in program on the PATH. */
  program(name: string, behaviour?: CliBehaviour): void;
  /** Every argument list the program received, in order. */
  calls(name: string): string[][];
}

// The stand-in answers like the assistants' command lines: version, mcp add / remove / get / list.
const SCRIPT = String.raw`
const fs = require("node:fs");
const path = require("node:path");
const me = path.basename(process.argv[1]);
const dir = path.dirname(process.argv[1]);
const cfg = JSON.parse(fs.readFileSync(path.join(dir, me + ".json"), "utf8"));
const args = process.argv.slice(2);
fs.appendFileSync(path.join(dir, me + ".log"), JSON.stringify(args) + "\n");
const reg = path.join(dir, me + ".registered");
const main = async () => {
  if (cfg.delayMs) await new Promise((r) => setTimeout(r, cfg.delayMs));
  if (args[0] === "--version") {
    if (cfg.version === null) process.exit(1);
    console.log(cfg.version ?? "1.0.0");
    return;
  }
  if (me === "xdg-mime") {
    if (cfg.handler) console.log(cfg.handler);
    return;
  }
  if (me === "xdg-open") return;
  const [group, verb] = args;
  if (group !== "mcp") process.exit(2);
  if (verb === "add") {
    if (cfg.addExit) {
      console.error("falhou ao registrar");
      process.exit(cfg.addExit);
    }
    fs.writeFileSync(reg, JSON.stringify(args));
    if (cfg.connectOnAdd) {
      const header = args[args.indexOf("--header") + 1];
      const url = args.includes("--url") ? args[args.indexOf("--url") + 1] : args[args.indexOf("--header") - 1];
      const headers = { "content-type": "application/json" };
      if (header && args.includes("--header")) headers.authorization = header.replace(/^Authorization: /, "");
      const res = await fetch(url, {
        method: "POST",
        headers,
        body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "initialize", params: {} }),
      });
      if (res.status !== 200) process.exit(3);
    }
    console.log("Added HTTP MCP server quorvane");
    return;
  }
  if (verb === "remove") {
    if (!fs.existsSync(reg)) {
      console.error("No MCP server found with name: quorvane");
      process.exit(1);
    }
    fs.rmSync(reg);
    console.log("Removed MCP server quorvane");
    return;
  }
  if (verb === "get" || verb === "list") {
    if (!fs.existsSync(reg)) process.exit(1);
    console.log("quorvane: registered");
    return;
  }
  process.exit(2);
};
main().catch((e) => {
  console.error(String(e));
  process.exit(4);
});
`;

/** Writes (or rewrites) a stand-in command line named `name` into the folder `bin`. */
export function standInProgram(bin: string, name: string, behaviour: CliBehaviour = {}): void {
  const file = join(bin, name);
  writeFileSync(join(bin, `${name}.json`), JSON.stringify(behaviour));
  writeFileSync(file, `#!${process.execPath}\n${SCRIPT}`);
  chmodSync(file, 0o755);
}

/**
 * Points PATH at a fresh folder of stand-in programs and HOME at a fresh folder, for the current
 * test. Call it inside a test.
 */
export function fakeSystem(): FakeSystem {
  const root = tempDir("quorvane-cli-");
  const bin = join(root, "bin");
  const home = join(root, "home");
  mkdirSync(bin);
  mkdirSync(home);
  vi.stubEnv("PATH", bin);
  vi.stubEnv("HOME", home);
  onTestFinished(() => {
    vi.unstubAllEnvs();
  });
  return {
    bin,
    home,
    program: (name, behaviour = {}) => standInProgram(bin, name, behaviour),
    calls(name) {
      const log = join(bin, `${name}.log`);
      if (!existsSync(log)) return [];
      return readFileSync(log, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l) as string[]);
    },
  };
}

/** Registers a stand-in desktop app for a link scheme (what `xdg-mime query default` answers). */
export function desktopApp(sys: FakeSystem, handler: string | null): void {
  sys.program("xdg-mime", {});
  writeFileSync(join(sys.bin, "xdg-mime.json"), JSON.stringify({ handler }));
  sys.program("xdg-open", {});
}

/**
 * A stand-in clipboard program (xclip, which needs a display) that keeps what it was given; answers
 * a reader of the last text copied, empty before any.
 */
export function clipboard(sys: FakeSystem): () => string {
  const copied = join(sys.bin, "copiado.txt");
  writeFileSync(
    join(sys.bin, "xclip"),
    `#!${process.execPath}\nconst fs = require("node:fs");\nfs.writeFileSync(${JSON.stringify(copied)}, fs.readFileSync(0));\n`,
  );
  chmodSync(join(sys.bin, "xclip"), 0o755);
  return () => (existsSync(copied) ? readFileSync(copied, "utf8") : "");
}

/**
 * Points PATH, for the current test, at one folder linking every program of the machine's PATH but
 * the named ones, as on a computer without them; answers that folder.
 */
export function pathWithout(...names: string[]): string {
  const bin = tempDir("quorvane-path-");
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (names.includes(name) || existsSync(join(bin, name))) continue;
      symlinkSync(join(folder, name), join(bin, name));
    }
  }
  vi.stubEnv("PATH", bin);
  onTestFinished(() => {
    vi.unstubAllEnvs();
  });
  return bin;
}

/** A folder of its own holding links to the machine's FFmpeg and, unless told, its ffprobe. */
export function ffmpegFolder(withProbe = true): string {
  const dir = tempDir("quorvane-ffmpeg-");
  symlinkSync("/usr/bin/ffmpeg", join(dir, "ffmpeg"));
  if (withProbe) symlinkSync("/usr/bin/ffprobe", join(dir, "ffprobe"));
  return dir;
}
