/*
 * Exercises the Linux desktop layer by running child processes instead of mocking them. Where a
 * browser or dialog would appear, `recorder` writes a small Node script whose path replaces one
 * entry of `LINUX_PROGRAMS`, and the test reads back the arguments it logged. The trash and
 * clipboard tests run gio and xclip themselves, against a temporary data folder and a virtual
 * display. The scripted dialogs take their answers from a JSON file that the test rewrites between
 * calls.
 */
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { virtualDisplay } from "../../test/helpers/display";
import { failure } from "../../test/helpers/errors";
import { tempDir } from "../../test/helpers/tmp";
import { run } from "../core/proc";
import { LINUX_PROGRAMS, linuxDesktop, scriptedDesktop, type Desktop } from "./desktop";

/** A program standing in for one the test cannot let run (a browser, a dialog): it records its arguments and exits with `code`. */
function recorder(code: number, stdout = ""): { program: string; args: () => string[][] } {
  const dir = tempDir("quorvane-prog-");
  const log = join(dir, "args.jsonl");
  const program = join(dir, "programa");
  // Each run appends its arguments as one JSON array per line, so arguments holding spaces or line
  // breaks read back whole. `slice(2)` drops the node and script paths, and the log path and
  // output are embedded as JSON strings to stay valid literals.
  writeFileSync(
    program,
    `#!/usr/bin/env node\nrequire("fs").appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + "\\n");\nprocess.stdout.write(${JSON.stringify(stdout)});\nprocess.exit(${code});\n`,
  );
  // The script is spawned directly through its `#!` line, which needs the execute bit that a newly
  // written file lacks.
  chmodSync(program, 0o755);
  // Starting with an empty log lets `args()` give an empty list, not a read error, if the program
  // never ran.
  writeFileSync(log, "");
  const args = () =>
    readFileSync(log, "utf8")
      .split("\n")
      .filter(Boolean)
      .map((l) => JSON.parse(l) as string[]);
  return { program, args };
}

const QUESTION = {
  title: "Quorvane",
  message: 'Excluir "<b>Vulcões</b>"?',
  detail: "Vai para a Lixeira.",
  buttons: ["Cancelar", "Mover para a Lixeira"] as const,
};

describe("the Linux desktop layer", () => {
  it("opens an address as one argument, with no shell to read what it holds", async () => {
    const opener = recorder(0);
    const desktop = linuxDesktop({ ...LINUX_PROGRAMS, opener: opener.program });
    // A shell would split this at the space and act on the `;`, `$(...)` and backticks; the
    // spawned program must get it unchanged as a single argument.
    const url = "https://exemplo.com/a b;$(rm -rf ~)&x=`id`";
    await desktop.open(url);
    await desktop.open("/tmp/pasta do projeto");
    expect(opener.args()).toEqual([[url], ["/tmp/pasta do projeto"]]);
  });

  // The last two rows use an opener that would exit 0, so their failure can only come from the
  // check `open` makes before launching.
  it.each([
    ["an opener that reports a failure", 4, "https://exemplo.com"],
    ["a target that could read as an option", 0, "--help"],
    ["a relative folder", 0, "pasta"],
  ])("fails with OPEN on %s", async (_label, code, target) => {
    const opener = recorder(code);
    const err = await failure(linuxDesktop({ ...LINUX_PROGRAMS, opener: opener.program }).open(target));
    expect(err.code).toBe("OPEN");
  });

  // Only exit 0 picks the second button; 1 and 5 both fall back to the first, so a dismissed box
  // never confirms the action.
  it.each([
    ["the other button", 0, "Mover para a Lixeira"],
    ["the default button", 1, "Cancelar"],
    ["a dismissed box", 5, "Cancelar"],
  ])("answers a question box from zenity's exit: %s", async (_label, code, answer) => {
    const zenity = recorder(code);
    const desktop = linuxDesktop({ ...LINUX_PROGRAMS, zenity: zenity.program });
    expect(await desktop.ask({ ...QUESTION, kind: "warning" })).toBe(answer);
    const args = zenity.args()[0];
    expect(args).toContain("--no-markup");
    expect(args).toContain("--default-cancel");
    expect(args).toContain("--ok-label=Mover para a Lixeira");
    expect(args).toContain("--cancel-label=Cancelar");
    expect(args).toContain('--text=Excluir "<b>Vulcões</b>"?\n\nVai para a Lixeira.');
  });

  it("reads a chosen file from zenity, null on cancel, and offers each extension in both cases", async () => {
    // The line break is part of what the program prints, and `chooser` must strip it from the
    // path.
    const chose = recorder(0, "/home/ana/fala.MP3\n");
    const desktop = linuxDesktop({ ...LINUX_PROGRAMS, zenity: chose.program });
    const file = await desktop.openFile({
      title: "Escolha a narração",
      filter: { name: "Áudio", extensions: [".mp3", "wav"] },
    });
    expect(file).toBe("/home/ana/fala.MP3");
    // One extension is given with its dot and one without: both come out as a lower-case and an
    // upper-case pattern, four in all.
    expect(chose.args()[0]).toContain("--file-filter=Áudio | *.mp3 *.MP3 *.wav *.WAV");
    const cancel = recorder(1);
    expect(
      await linuxDesktop({ ...LINUX_PROGRAMS, zenity: cancel.program }).openFile({ title: "x" }),
    ).toBeNull();
  });

  it("moves to the trash with gio and fails, keeping the file, when it cannot", async () => {
    const dir = tempDir();
    // gio finds the trash through `XDG_DATA_HOME`, so pointing it at the temporary folder keeps
    // the user's own trash out of the test.
    const desktop = linuxDesktop({
      ...LINUX_PROGRAMS,
      env: { ...process.env, XDG_DATA_HOME: join(dir, "dados") },
    });
    const file = join(dir, "velho.txt");
    writeFileSync(file, "x");
    await desktop.trash(file);
    expect(readFileSync(join(dir, "dados", "Trash", "files", "velho.txt"), "utf8")).toBe("x");
    // The path is absolute, so it passes the first check and the failure comes from gio's own exit
    // code.
    const err = await failure(desktop.trash(join(dir, "nao-existe")));
    expect(err.code).toBe("TRASH");
  });

  it("puts text on the clipboard of the display, and fails without one", async () => {
    const display = await virtualDisplay();
    const env = { ...process.env, DISPLAY: display };
    const text = "Roteiro: vulcões — «ação»\nlinha 2";
    await linuxDesktop({ ...LINUX_PROGRAMS, env }).copyText(text);
    const back = await run("xclip", ["-selection", "clipboard", "-out"], { env, timeoutMs: 5000 });
    expect(back.stdout).toBe(text);
    // Both display variables are removed, leaving xclip no display to connect to.
    const { DISPLAY: _d, WAYLAND_DISPLAY: _w, ...bare } = process.env;
    const err = await failure(linuxDesktop({ ...LINUX_PROGRAMS, env: bare }).copyText("x"));
    expect(err.code).toBe("CLIPBOARD");
  });
});

describe("the scripted dialogs of automated runs", () => {
  it("answers by title in turn, repeats the last answer and cancels what it does not know", async () => {
    const file = join(tempDir(), "respostas.json");
    writeFileSync(
      file,
      JSON.stringify({ "Escolha a narração": ["/a.wav", "/b.wav"], Quorvane: "Mover para a Lixeira" }),
    );
    const d: Desktop = scriptedDesktop(file, linuxDesktop());
    const pick = () => d.openFile({ title: "Escolha a narração" });
    // The index is the smaller of the calls so far and the last position: 0, 1, then 1 again for
    // the third call.
    expect([await pick(), await pick(), await pick()]).toEqual(["/a.wav", "/b.wav", "/b.wav"]);
    expect(await d.pickFolder({ title: "Pasta dos projetos" })).toBeNull();
    expect(await d.ask(QUESTION)).toBe("Mover para a Lixeira");
    // The same `d` sees the new content because the file is read at each dialog. A label that is
    // not among the buttons gives the first one.
    writeFileSync(file, JSON.stringify({ Quorvane: "Outro botão" }));
    expect(await d.ask(QUESTION)).toBe("Cancelar");
    expect(await scriptedDesktop(undefined, linuxDesktop()).saveFile({ title: "Salvar vídeo" })).toBeNull();
  });
});
