import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { statuses, timelineProject } from "../../../test/helpers/timeline";
import { tempDir } from "../../../test/helpers/tmp";
import { locateFfmpeg } from "../ffmpeg";
import { projectsFolderProblem } from "./disk";

describe("the projects folder", () => {
  it.each([
    ["a folder to make", (d: string) => join(d, "novo", "Quorvane"), null],
    [
      "a file where its drive was",
      (d: string) => (writeFileSync(join(d, "USB"), ""), join(d, "USB", "Q")),
      "MISSING",
    ],
    [
      "a read-only drive",
      (d: string) => {
        execFileSync("mount", ["-t", "tmpfs", "-o", "ro,size=1m", "tmpfs", d], { stdio: "ignore" });
        onTestFinished(() => {
          execFileSync("umount", [d], { stdio: "ignore" });
        });
        return join(d, "Quorvane");
      },
      "READ_ONLY",
    ],
  ])("is told usable or not: %s", (_label, place, code) => {
    const dir = place(tempDir("quorvane-pasta-"));
    const problem = projectsFolderProblem(dir);
    expect(problem?.code ?? null).toBe(code);
    if (problem)
      expect(problem.message.startsWith(`A pasta dos projetos ${dir} não pode ser usada: `)).toBe(true);
    // The write that tried it leaves nothing behind.
    else expect(readdirSync(dir)).toEqual([]);
  });

  it("that the user chose is made only where its drive still is", () => {
    const drive = join(tempDir("quorvane-pasta-"), "PENDRIVE");
    const chosen = join(drive, "Quorvane");
    expect(projectsFolderProblem(chosen, false)?.code).toBe("MISSING");
    expect(existsSync(drive)).toBe(false);
    mkdirSync(drive);
    expect(projectsFolderProblem(chosen, false)).toBeNull();
    expect(existsSync(chosen)).toBe(true);
  });
});

describe("a finished project opened with files gone", () => {
  it("on a drive that is gone is told so and left as it was, to come back with the drive", async () => {
    const e = tempEngine();
    const id = timelineProject(e, [{ narration: "Uma fala." }]);
    e.store.updateProject(id, { status: "done" });
    const dir = e.store.project(id).dir;
    const drive = dirname(dir);
    renameSync(drive, `${drive}-desconectado`);
    expect(e.checkFiles(id)).toBe(
      `A pasta do projeto não está acessível (${dir}): o disco ou a pasta onde ela ficava não foi encontrado. Conecte o disco e abra o projeto de novo.`,
    );
    expect(Object.values(statuses(e, id)).every((s) => s === "done")).toBe(true);
    expect(e.store.project(id).status).toBe("done");
    // A run says the same and makes nothing in its place, on another disk.
    e.ffmpeg = await locateFfmpeg(null);
    await e.start(id, { only: "render" });
    expect(e.store.steps(id).find((s) => s.id === "render")?.error).toBe(e.checkFiles(id));
    expect(existsSync(drive)).toBe(false);
  });

  it("whose imported music is gone says to choose another, since nothing can make it again", () => {
    const e = tempEngine();
    const id = timelineProject(e, [{ narration: "Uma fala." }]);
    const dir = e.store.project(id).dir;
    mkdirSync(join(dir, "midias"), { recursive: true });
    e.updateConfig(id, { music: { track: "midias/minha-trilha.mp3", volume: 0.2 } });
    expect(e.checkFiles(id)).toBe(
      `A trilha importada sumiu da pasta do projeto (${dir}): importe de novo ou escolha outra na aba Editor, em "Voz, trilha e legenda".`,
    );
    writeFileSync(join(dir, "midias/minha-trilha.mp3"), "");
    expect(e.checkFiles(id)).toBeNull();
  });
});
