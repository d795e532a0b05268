/*
 * Exercises linking, unlinking and opening an assistant against a fake home folder and fake
 * programs that record their arguments. A test first decides what is installed, then makes an
 * engine and links through it. The assertions look at both ends of a link: what was registered
 * with the program or written to .claude.json, and which token the engine keeps. Real HTTP
 * requests to the engine's server show whether a token is accepted. The failing cases also check
 * what must be left behind: no new token, no open listener and an unchanged file.
 */
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { desktopApp, fakeSystem, type FakeSystem } from "../../test/helpers/cli";
import { tempEngine } from "../../test/helpers/engine";
import { failure } from "../../test/helpers/errors";
import { addProject } from "../../test/helpers/store";
import type { Engine } from "../core/engine";
import { assistantRequest } from "../shared/types";
import {
  cli,
  connectAssistant,
  consoleArgs,
  desktopLink,
  disconnectAssistant,
  editClaudeConfig,
  openAssistant,
  openProject,
  openResearch,
} from "./linking";
import { LAUNCH_WAIT_MS } from "./desktop";

/**
 * The one message for invalid JSON, a wrong shape and a path that cannot be read; the tests
 * compare it word for word.
 */
const BROKEN =
  "O arquivo de configuração do Claude está com problema. Abra o Claude uma vez e tente de novo.";

/**
 * A temporary engine that also counts its "system" events, the notices that the state of the links
 * has changed.
 */
function engineOn(): Engine & { systemEvents: () => number } {
  const e = tempEngine();
  // Port 0 lets the system choose a free port, so engines running side by side do not compete for
  // one.
  e.store.setSetting("assistente:porta", 0);
  let events = 0;
  e.on("system", () => events++);
  // Added to the engine itself and as a function: a copied number would stay at 0.
  return Object.assign(e, { systemEvents: () => events });
}

/** An MCP `initialize` to the server, with a bearer header or the token in the path. */
async function initialize(url: string, bearer?: string): Promise<number> {
  // Without `bearer` no authorization header is sent at all, so the server can only go by a token
  // in the path.
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "initialize", params: {} }),
  });
  // The body is read to its end so that the connection is not left with unread data.
  await res.arrayBuffer();
  return res.status;
}

const configFile = (sys: FakeSystem) => join(sys.home, ".claude.json");
/**
 * Keeps only the permission bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("linking Claude Code through its command line", () => {
  // The recorded calls fix the order: the version is asked first, then any earlier registration is
  // removed, then the new one is added and read back. Adding before removing would delete the
  // entry just made.
  it("replaces an earlier registration with one carrying the token in a header; the token works until unlinked", async () => {
    const sys = fakeSystem();
    sys.program("claude", { version: "2.1.3 (Claude Code)" });
    const e = engineOn();
    // Not confirmed, because this fake program accepts the registration without ever contacting
    // the server.
    expect(await connectAssistant(e, "claude-code")).toEqual({ confirmed: false });
    const token = e.assistant.token("claude-code")!;
    const url = e.assistant.url();
    expect(sys.calls("claude")).toEqual([
      ["--version"],
      ["mcp", "remove", "quorvane", "--scope", "user"],
      [
        "mcp",
        "add",
        "--transport",
        "http",
        "--scope",
        "user",
        "quorvane",
        url,
        "--header",
        `Authorization: Bearer ${token}`,
      ],
      ["mcp", "get", "quorvane"],
    ]);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mcp$/);
    // With the command available, the configuration file is left to the program.
    expect(existsSync(configFile(sys))).toBe(false);
    expect(e.systemEvents()).toBe(1);
    // The first integration is Claude Code. It stays "untested" until a request with its token
    // arrives, and the `initialize` below turns it to "connected".
    expect((await e.integrations())[0].state).toBe("untested");

    expect(await initialize(url, token)).toBe(200);
    expect((await e.integrations())[0].state).toBe("connected");

    await disconnectAssistant(e, "claude-code");
    expect(sys.calls("claude").at(-1)).toEqual(["mcp", "remove", "quorvane", "--scope", "user"]);
    expect(e.assistant.linked("claude-code")).toBe(false);
    // It was the only link, so the listener closes with it.
    expect(e.assistant.listening()).toBe(false);
    // Linking gave one event; the first connection and the unlinking must add at least two more.
    // The exact number is left open.
    expect(e.systemEvents()).toBeGreaterThanOrEqual(3);
  });

  it("answers confirmed when the assistant connected while it was being linked", async () => {
    const sys = fakeSystem();
    // `connectOnAdd` makes the fake program contact the server during the registration, which is
    // what turns the answer to confirmed.
    sys.program("claude", { version: "2.1.3", connectOnAdd: true });
    const e = engineOn();
    expect(await connectAssistant(e, "claude-code")).toEqual({ confirmed: true });
    expect(e.assistant.seen("claude-code")).not.toBeNull();
  });

  it("a second link replaces the token: the old one gets 401", async () => {
    const sys = fakeSystem();
    sys.program("claude", { version: "2.1.3" });
    const e = engineOn();
    await connectAssistant(e, "claude-code");
    // Read before the second link, which replaces the stored token.
    const old = e.assistant.token("claude-code")!;
    await connectAssistant(e, "claude-code");
    const url = e.assistant.url();
    // Both requests go to the same listener, so the 401 is about the token and not about a closed
    // port.
    expect(await initialize(url, old)).toBe(401);
    expect(await initialize(url, e.assistant.token("claude-code")!)).toBe(200);
  });

  it("revokes the new token when the registration is refused, and keeps the token out of the failure", async () => {
    const sys = fakeSystem();
    // The registration step exits with 1 although the program is present and answers its version.
    sys.program("claude", { version: "2.1.3", addExit: 1 });
    const e = engineOn();
    const f = await failure(connectAssistant(e, "claude-code"));
    expect([f.code, f.message]).toEqual([
      "CONNECT",
      "O Claude Code recusou a conexão. Atualize o Claude Code e tente de novo.",
    ]);
    // The command's own error could carry its argument list, and with it the token, so it must not
    // be attached as the cause.
    expect(f.cause).toBeUndefined();
    expect(e.assistant.linked("claude-code")).toBe(false);
    expect(e.assistant.listening()).toBe(false);
  });
});

describe("linking Codex", () => {
  it("registers the address with the token in its path; after unlinking that address gets 401", async () => {
    const sys = fakeSystem();
    sys.program("codex", { version: "codex-cli 0.46.0" });
    const e = engineOn();
    expect(await connectAssistant(e, "codex")).toEqual({ confirmed: false });
    const token = e.assistant.token("codex")!;
    // Codex is given the token as the last part of the address, where Claude Code gets a header;
    // `initialize` is therefore called without a bearer below.
    const address = `${e.assistant.url()}/${token}`;
    expect(sys.calls("codex")).toEqual([
      ["--version"],
      ["mcp", "remove", "quorvane"],
      ["mcp", "add", "quorvane", "--url", address],
    ]);
    expect(await initialize(address)).toBe(200);
    // Keep the listener open so that the refusal comes from it, not from a closed port.
    sys.program("claude", { version: "2.1.3" });
    await connectAssistant(e, "claude-code");
    // Claude Code stays linked, so only the Codex token is withdrawn.
    await disconnectAssistant(e, "codex");
    expect(sys.calls("codex").at(-1)).toEqual(["mcp", "remove", "quorvane"]);
    expect(await initialize(address)).toBe(401);
  });

  it("fails with MISSING and stores nothing when neither command nor desktop app is there", async () => {
    const sys = fakeSystem();
    desktopApp(sys, null);
    const e = engineOn();
    // Neither program was added to the fake system and the desktop app is set to absent, so both
    // ids must fail in the same way, differing only in the name shown.
    for (const [id, name] of [
      ["codex", "OpenAI Codex"],
      ["claude-code", "Claude Code"],
    ]) {
      const f = await failure(connectAssistant(e, id));
      expect([f.code, f.message]).toEqual([
        "MISSING",
        `O ${name} não foi encontrado neste computador. Instale, entre com a sua conta e tente de novo.`,
      ]);
    }
    // The store is read directly, to show that no token was written under either name.
    expect(e.store.secret("assistente:codex")).toBeNull();
    expect(e.store.secret("assistente:claude-code")).toBeNull();
    expect(e.assistant.listening()).toBe(false);
    expect(e.systemEvents()).toBe(0);
  });

  it("a port in use ends the linking before anything is registered, with no token left", async () => {
    const sys = fakeSystem();
    sys.program("codex", { version: "0.46.0" });
    // A real server holds the port: it listens on 0 to get a free one, and the engine is then
    // pointed at that number.
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
    // Registered as a hook so that the port is freed even when an assertion fails.
    onTestFinished(() => new Promise<void>((done) => taken.close(() => done())));
    const e = engineOn();
    e.store.setSetting("assistente:porta", (taken.address() as AddressInfo).port);
    expect((await failure(connectAssistant(e, "codex"))).code).toBe("PORT");
    // Only the version was asked. The listener is opened before the program's registration is
    // touched, so a failure here leaves nothing to undo there.
    expect(sys.calls("codex")).toEqual([["--version"]]);
    expect(e.assistant.linked("codex")).toBe(false);
  });

  it("linking again on a taken port leaves the earlier link and its registration as they were", async () => {
    const sys = fakeSystem();
    sys.program("codex", { version: "0.46.0" });
    const e = engineOn();
    await connectAssistant(e, "codex");
    const token = e.assistant.token("codex");
    // The number of calls made by the first link; slicing from it leaves those of the second
    // attempt alone.
    const registered = sys.calls("codex").length;
    // Frees the engine's own listener, so the next link has to open one again and meets the taken
    // port.
    await e.assistant.stop();
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
    onTestFinished(() => new Promise<void>((done) => taken.close(() => done())));
    e.store.setSetting("assistente:porta", (taken.address() as AddressInfo).port);
    expect((await failure(connectAssistant(e, "codex"))).code).toBe("PORT");
    // A first link that fails leaves no token, but a repeated one must keep the old token, because
    // the program's registration still carries it.
    expect(e.assistant.token("codex")).toBe(token);
    expect(sys.calls("codex").slice(registered)).toEqual([["--version"]]);
    // The second integration is Codex: still linked, but in error while its server cannot listen.
    expect((await e.integrations())[1].state).toBe("error");
  });

  it("refuses an id outside the assistants before anything runs", async () => {
    const sys = fakeSystem();
    sys.program("claude", { version: "2.1.3" });
    const e = engineOn();
    // Not even the version call is recorded, so the id is checked before it can reach a command.
    expect((await failure(connectAssistant(e, "claude; rm -rf ~"))).code).toBe("INVALID");
    expect(sys.calls("claude")).toEqual([]);
  });
});

describe("linking through the Claude desktop app", () => {
  it("adds the entry to .claude.json keeping every other member, with a backup, mode 0600", async () => {
    const sys = fakeSystem();
    // Only the desktop app is present, with no `claude` command, so the link is made by editing
    // the configuration file.
    desktopApp(sys, "claude.desktop");
    // Indented with tabs so that the backup can be compared as text: a backup parsed and written
    // again in another format would differ.
    const before = JSON.stringify(
      {
        numStartups: 7,
        projects: { "/x": { allowedTools: [] } },
        mcpServers: { outro: { type: "stdio", command: "x" } },
      },
      null,
      "\t",
    );
    // Starts as 0644, so the 0600 found later shows that the mode was tightened for a file that
    // now holds a token.
    writeFileSync(configFile(sys), before, { mode: 0o644 });
    const e = engineOn();
    expect(await connectAssistant(e, "claude-code")).toEqual({ confirmed: false });
    const token = e.assistant.token("claude-code")!;
    const after = JSON.parse(readFileSync(configFile(sys), "utf8"));
    expect(after).toEqual({
      numStartups: 7,
      projects: { "/x": { allowedTools: [] } },
      mcpServers: {
        outro: { type: "stdio", command: "x" },
        quorvane: { type: "http", url: e.assistant.url(), headers: { Authorization: `Bearer ${token}` } },
      },
    });
    expect(readFileSync(`${configFile(sys)}.quorvane.bak`, "utf8")).toBe(before);
    expect(mode(configFile(sys))).toBe(0o600);
    expect(mode(`${configFile(sys)}.quorvane.bak`)).toBe(0o600);
    expect(existsSync(`${configFile(sys)}.quorvane.tmp`)).toBe(false);
    expect(e.systemEvents()).toBe(1);
    // The address and token in the file are used as written, which shows that they match what the
    // server accepts.
    expect(await initialize(after.mcpServers.quorvane.url, token)).toBe(200);

    await disconnectAssistant(e, "claude-code");
    // Unlinking takes out its own entry and keeps the server that was there before.
    expect(JSON.parse(readFileSync(configFile(sys), "utf8")).mcpServers).toEqual({
      outro: { type: "stdio", command: "x" },
    });
    expect(e.assistant.linked("claude-code")).toBe(false);
  });

  it("creates a missing .claude.json with only the server entries and no backup", async () => {
    const sys = fakeSystem();
    desktopApp(sys, "claude.desktop");
    const e = engineOn();
    await connectAssistant(e, "claude-code");
    expect(Object.keys(JSON.parse(readFileSync(configFile(sys), "utf8")))).toEqual(["mcpServers"]);
    // There was no earlier content to back up.
    expect(existsSync(`${configFile(sys)}.quorvane.bak`)).toBe(false);
  });

  it("leaves a broken .claude.json byte for byte, revokes the token, and unlinking ignores it", async () => {
    const sys = fakeSystem();
    desktopApp(sys, "claude.desktop");
    // Invalid twice over: the braces are never closed and JSON has no comments. Bytes are compared
    // rather than parsed values, since the user's unfinished edit must survive exactly.
    const broken = Buffer.from('{"mcpServers": {"outro": \n  // editado à mão\n', "utf8");
    writeFileSync(configFile(sys), broken);
    const e = engineOn();
    const f = await failure(connectAssistant(e, "claude-code"));
    expect([f.code, f.message]).toEqual(["CONNECT", BROKEN]);
    expect(readFileSync(configFile(sys)).equals(broken)).toBe(true);
    expect(e.assistant.linked("claude-code")).toBe(false);
    expect(e.assistant.listening()).toBe(false);
    // Must resolve and not fail: a file that cannot be edited does not stop the unlinking.
    await disconnectAssistant(e, "claude-code");
    expect(readFileSync(configFile(sys)).equals(broken)).toBe(true);
    expect(existsSync(`${configFile(sys)}.quorvane.bak`)).toBe(false);
  });

  it("unlinking without any command still revokes the token and notifies", async () => {
    const sys = fakeSystem();
    desktopApp(sys, "claude.desktop");
    const e = engineOn();
    await connectAssistant(e, "claude-code");
    await disconnectAssistant(e, "claude-code");
    expect(e.assistant.linked("claude-code")).toBe(false);
    // One event for the link and one for the unlinking; no request was made in between.
    expect(e.systemEvents()).toBe(2);
    // The emptied server map stays in the file.
    expect(JSON.parse(readFileSync(configFile(sys), "utf8")).mcpServers).toEqual({});
  });
});

describe("the Claude configuration file", () => {
  // The change edits the server map in place and returns nothing.
  const add = (servers: Record<string, unknown>) => {
    servers.quorvane = { type: "http" };
  };

  // Both texts are valid JSON, so the refusal comes from the check of their shape and not from the
  // parser.
  it.each([
    ["an array", "[]"],
    ["a server map that is not a map", '{"mcpServers": []}'],
  ])("refuses %s and leaves it", async (_label, text) => {
    const sys = fakeSystem();
    writeFileSync(configFile(sys), text);
    expect((await failure(editClaudeConfig(add))).message).toBe(BROKEN);
    expect(readFileSync(configFile(sys), "utf8")).toBe(text);
  });

  it("writes nothing when the change changes nothing, nor a missing file it may not create", async () => {
    const sys = fakeSystem();
    // The entry already equals what `add` sets, so the text must stay as it is and no backup is
    // made.
    const text = '{"mcpServers":{"quorvane":{"type":"http"}}}';
    writeFileSync(configFile(sys), text);
    await editClaudeConfig(add);
    expect(readFileSync(configFile(sys), "utf8")).toBe(text);
    expect(existsSync(`${configFile(sys)}.quorvane.bak`)).toBe(false);
    const other = join(sys.home, "outro.json");
    // The second argument, false, forbids creating a missing file; the third names a file other
    // than the default.
    await editClaudeConfig(add, false, other);
    expect(existsSync(other)).toBe(false);
  });

  it("never follows a link left at the temporary name", async () => {
    const sys = fakeSystem();
    const victim = join(sys.home, "alvo.txt");
    writeFileSync(victim, "intocado");
    // A plain write to the temporary name would go through this link and overwrite alvo.txt.
    symlinkSync(victim, `${configFile(sys)}.quorvane.tmp`);
    await editClaudeConfig(add);
    expect(readFileSync(victim, "utf8")).toBe("intocado");
    // The edit still succeeds: the link is got out of the way and does not block the write.
    expect(JSON.parse(readFileSync(configFile(sys), "utf8")).mcpServers.quorvane).toEqual({ type: "http" });
  });

  it("a write that fails leaves the original as it was", async () => {
    const sys = fakeSystem();
    const text = '{"a":1}';
    writeFileSync(configFile(sys), text);
    // A directory at the temporary name makes the write fail for any user, even one whom
    // permission bits would not stop.
    mkdirSync(`${configFile(sys)}.quorvane.tmp`);
    expect((await failure(editClaudeConfig(add))).code).toBe("CONNECT");
    expect(readFileSync(configFile(sys), "utf8")).toBe(text);
  });

  it("a file that cannot be read is not replaced", async () => {
    const sys = fakeSystem();
    // A directory in the file's place gives a read error that does not mean "missing"; treating it
    // as missing would lead to creating a new file over it.
    mkdirSync(configFile(sys));
    expect((await failure(editClaudeConfig(add))).message).toBe(BROKEN);
    expect(statSync(configFile(sys)).isDirectory()).toBe(true);
  });
});

describe("command lines", () => {
  it("keeps a token-carrying argument list out of a failure", async () => {
    const sys = fakeSystem();
    // The program takes 5 seconds and the call below allows 300 ms, so it must end in TIMEOUT.
    sys.program("codex", { delayMs: 5_000 });
    // 64 characters that appear nowhere else, so finding them in a message or stack can only mean
    // that the arguments leaked.
    const token = "ab".repeat(32);
    const f = await failure(
      cli("codex", ["mcp", "add", "quorvane", "--url", `http://127.0.0.1:9/mcp/${token}`], 300),
    );
    expect(f.code).toBe("TIMEOUT");
    expect(f.cause).toBeUndefined();
    expect(`${f.message} ${f.stack}`).not.toContain(token);
    // No `claude` program was added here, so starting it fails; this second way of failing must
    // hide the arguments too.
    const missing = await failure(cli("claude", ["--header", `Authorization: Bearer ${token}`]));
    expect(missing.code).toBe("SPAWN");
    expect(`${missing.message} ${missing.stack}`).not.toContain(token);
  });

  // The Windows command interpreter gives `&`, `%`, quotes and line breaks a meaning of their own,
  // so an argument holding one is refused instead of being escaped. The last row shows that the
  // program must be a known name, not a path.
  it.each([
    ["a shell operator", "codex", ["mcp", "&", "calc"]],
    ["a variable", "codex", ["%PATH%"]],
    ["a quote", "codex", ['a"b']],
    ["a line break", "codex", ["a\nb"]],
    ["a path as the program", "/bin/sh", ["-c", "id"]],
  ])("refuses %s before anything runs", async (_label, command, args) => {
    // `codex` is there, so INVALID comes from the check of the arguments and not from a program
    // that could not be found.
    fakeSystem().program("codex", {});
    expect((await failure(cli(command, args))).code).toBe("INVALID");
  });

  // The outer `/c` ends once `start` has opened the new console, and the inner `/k` keeps that
  // console open with the assistant in it. The request stays one argument at the end.
  it("builds the Windows console form from checked parts only", () => {
    const request = assistantRequest("3f0c2b8e-1d4a-4c8e-9a51-7b6d2e0f9c13");
    expect(consoleArgs("claude", request)).toEqual([
      "/d",
      "/c",
      "start",
      "",
      "cmd.exe",
      "/k",
      "claude",
      request,
    ]);
    // The `&` would end the command and begin a second one, so the builder throws instead of
    // returning a list.
    expect(() => consoleArgs("claude", "oi & del *")).toThrow();
  });
});

describe("opening an assistant", () => {
  // Links both assistants, so that the tests below differ only in the desktop app, the assistant
  // asked for and where it should open.
  async function linkedEngine(sys: FakeSystem, withDesktop: boolean) {
    sys.program("claude", { version: "2.1.3" });
    sys.program("codex", { version: "0.46.0" });
    desktopApp(sys, withDesktop ? "claude.desktop" : null);
    const e = engineOn();
    await connectAssistant(e, "claude-code");
    await connectAssistant(e, "codex");
    return e;
  }

  it("counts the desktop app opened when the opener stays running with it, and records that the app is there", async () => {
    const sys = fakeSystem();
    const e = await linkedEngine(sys, true);
    // An opener that runs for 30 seconds stands for one that does not return while the app is
    // open.
    sys.program("xdg-open", { delayMs: 30_000 });
    const research = e.store.createResearch("nicho", "vulcões", null, "claude-code");
    const started = Date.now();
    expect(await openResearch(e, research)).toBe("desktop");
    // Bounded by the launch wait plus 3 seconds of slack: the answer comes from the opener still
    // running, not from its end.
    expect(Date.now() - started).toBeLessThan(LAUNCH_WAIT_MS + 3000);
    expect(e.claudeApp).toBe(true);
  });

  it("opens the desktop app's link with the request and the projects folder", async () => {
    const sys = fakeSystem();
    const e = await linkedEngine(sys, true);
    const id = addProject(e.store, { config: { assistant: "claude-code" } });
    expect(await openProject(e, id)).toBe("desktop");
    // Takes the first argument of the first recorded call.
    const [[link]] = sys.calls("xdg-open");
    expect(link).toBe(desktopLink(assistantRequest(id), e.projectsDir));
    // Parsed back from the link, which shows that the request and the folder come through the URL
    // encoding unchanged.
    const q = new URL(link).searchParams;
    expect([q.get("q"), q.get("folder")]).toEqual([assistantRequest(id), e.projectsDir]);
    // The last question put to xdg-mime is which application handles `claude` links; that is how
    // the desktop app is detected.
    expect(sys.calls("xdg-mime").at(-1)).toEqual(["query", "default", "x-scheme-handler/claude"]);
  });

  // Three ways to miss the desktop link: the terminal is asked for, the app is absent, or the
  // assistant is Codex, for which the app does not count. In each the message tells the user to
  // paste the request by hand.
  it.each([
    ["Claude Code in the terminal", "claude-code", "terminal", true, "Abra o Claude Code e cole o pedido."],
    [
      "Claude Code without the desktop app",
      "claude-code",
      undefined,
      false,
      "Abra o Claude Code e cole o pedido.",
    ],
    ["Codex, even with the desktop app", "codex", undefined, true, "Abra o OpenAI Codex e cole o pedido."],
  ] as const)("%s answers PLATFORM here", async (_label, id, where, withDesktop, message) => {
    const sys = fakeSystem();
    const e = await linkedEngine(sys, withDesktop);
    const f = await failure(openAssistant(e, id, assistantRequest("x1"), where));
    expect([f.code, f.message]).toEqual(["PLATFORM", message]);
    // Nothing was opened before the refusal.
    expect(sys.calls("xdg-open")).toEqual([]);
  });

  it("refuses an assistant that is not linked, and a project or research that names none", async () => {
    const sys = fakeSystem();
    // The app is installed but nothing is linked, so its presence alone must not be enough to open
    // it.
    desktopApp(sys, "claude.desktop");
    const e = engineOn();
    // Its configuration names no assistant, while the next one names Codex, which is not linked;
    // both get the same answer.
    const none = addProject(e.store);
    const withCodex = addProject(e.store, { config: { assistant: "codex" } });
    const research = e.store.createResearch("nicho", "vulcões", null, "claude-code");
    for (const p of [
      openProject(e, none),
      openProject(e, withCodex),
      openResearch(e, research),
      openAssistant(e, null, "oi"),
    ]) {
      const f = await failure(p);
      expect([f.code, f.message]).toEqual([
        "CONNECT",
        "Conecte o Claude Code ou o Codex em Integrações primeiro.",
      ]);
    }
    // An unknown project is reported as such, ahead of any advice to connect an assistant.
    expect((await failure(openProject(e, "nao-existe"))).code).toBe("NOT_FOUND");
    expect(sys.calls("xdg-open")).toEqual([]);
  });

  it("opens a research with its own request", async () => {
    const sys = fakeSystem();
    const e = await linkedEngine(sys, true);
    // The subject is a phrase easy to find, so that its absence from the link can be checked.
    const research = e.store.createResearch(
      "pauta",
      "assunto que nunca vai para a linha de comando",
      null,
      "claude-code",
    );
    expect(await openResearch(e, research)).toBe("desktop");
    const link = sys.calls("xdg-open")[0][0];
    // The request refers to the research by its id.
    expect(new URL(link).searchParams.get("q")).toContain(research);
    // "assunto" has only plain letters, which URL encoding leaves as they are, so the search would
    // find the subject if it were there.
    expect(link).not.toContain("assunto");
  });
});
