import { describe, expect, it } from "vitest";
import { addProject, scene, tempStore } from "../../../test/helpers/store";
import { ProjectConfig, STEP_IDS, type StepStatus } from "../../shared/types";
import { INTERRUPTED, type Store } from ".";

const count = (s: Store, sql: string, ...p: unknown[]) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...p) as { n: number }).n;

describe("projects", () => {
  it("creates a draft with its ten pending steps in workflow order", () => {
    const s = tempStore();
    const id = addProject(s, { name: "Vulcões" });
    const p = s.project(id);
    expect(p).toMatchObject({ id, name: "Vulcões", channelId: null, status: "draft" });
    expect(p.config).toEqual(ProjectConfig.parse({}));
    expect(p.createdAt).toBe(p.updatedAt);
    expect(s.cursor(id)).toBe(0);
    const steps = s.steps(id);
    expect(steps.map((x) => x.id)).toEqual(STEP_IDS);
    expect(steps.every((x) => x.status === "pending" && x.attempts === 0 && !x.approved)).toBe(true);
  });

  it("refuses a second project in the same folder and writes nothing of it", () => {
    const s = tempStore();
    addProject(s, { dir: "/v/um" });
    expect(() => addProject(s, { dir: "/v/um" })).toThrow(/UNIQUE/);
    expect(s.projects()).toHaveLength(1);
    expect(count(s, "workflow_steps")).toBe(10);
  });

  it("fails an unknown id with NOT_FOUND", () => {
    const s = tempStore();
    expect(() => s.project("nada")).toThrow(
      expect.objectContaining({ code: "NOT_FOUND", message: "Projeto não encontrado." }),
    );
    expect(() => s.updateProject("nada", { name: "x" })).toThrow(
      expect.objectContaining({ code: "NOT_FOUND" }),
    );
    expect(() => s.deleteProject("nada")).not.toThrow();
  });

  it("updates only what the patch gives and lists the latest updated first", async () => {
    const s = tempStore();
    const chan = s.saveChannel(null, { name: "Canal" });
    const a = addProject(s, { channelId: chan, config: { fps: 24, targetSeconds: 90 } });
    const b = addProject(s);
    s.updateProject(a, { status: "done" });
    const before = s.project(a);
    await new Promise((r) => setTimeout(r, 3));

    s.updateProject(a, { name: "Novo nome", config: undefined });
    const after = s.project(a);
    expect(after).toMatchObject({ name: "Novo nome", status: "done", channelId: chan });
    expect(after.config).toEqual(before.config);
    expect(after.source).toEqual(before.source);
    expect(after.updatedAt > before.updatedAt).toBe(true);
    expect(s.projects().map((p) => p.id)).toEqual([a, b]);

    s.updateProject(a, { config: ProjectConfig.parse({ format: "9:16" }), channelId: null });
    expect(s.project(a).config).toMatchObject({ format: "9:16", fps: 30, targetSeconds: 60 });
    expect(s.project(a).channelId).toBeNull();
  });

  it("reads stored configurations through the schema", () => {
    const s = tempStore();
    const id = addProject(s);
    // A row written before most fields existed reads with today's defaults.
    s.db
      .prepare("UPDATE projects SET config = ?, source = ? WHERE id = ?")
      .run('{"fps":60}', '{"kind":"script"}', id);
    expect(s.project(id).config).toEqual(ProjectConfig.parse({ fps: 60 }));
    expect(s.project(id).source).toEqual({ kind: "script", text: "", references: "", audioPath: null });

    s.db.prepare("UPDATE projects SET config = ? WHERE id = ?").run('{"fps":25}', id);
    expect(() => s.project(id)).toThrow();
  });
});

describe("steps", () => {
  it("lists all ten steps as pending when rows are missing, ignoring unknown ones", () => {
    const s = tempStore();
    const id = addProject(s);
    s.db.prepare("DELETE FROM workflow_steps WHERE project_id = ? AND step IN ('render', 'script')").run(id);
    s.db
      .prepare("INSERT INTO workflow_steps (project_id, step, status) VALUES (?, 'antigo', 'done')")
      .run(id);
    const steps = s.steps(id);
    expect(steps.map((x) => x.id)).toEqual(STEP_IDS);
    expect(steps.find((x) => x.id === "render")).toEqual({
      id: "render",
      status: "pending",
      progress: 0,
      message: null,
      error: null,
      attempts: 0,
      startedAt: null,
      finishedAt: null,
      approved: false,
    });
  });

  it("sets only the fields a patch gives", () => {
    const s = tempStore();
    const id = addProject(s);
    const step = () => s.steps(id).find((x) => x.id === "script")!;
    s.setStep(id, "script", { status: "running", progress: 0.5, message: "Escrevendo", approved: true });
    s.setStep(id, "script", { status: "", progress: 0, message: null });
    expect(step()).toMatchObject({ status: "running", progress: 0, message: null, approved: true });

    s.setStep(id, "script", { error: "falhou com sk-abcdefghijklmnop1234", output: { titulo: "Oi" } });
    expect(step().error).toBe("falhou com [credencial oculta]");
    expect(s.stepOutput(id, "script")).toEqual({ titulo: "Oi" });
    s.setStep(id, "script", { error: "" });
    expect(step().error).toBe("");

    expect(s.stepOutput(id, "media")).toBeNull();
    expect(s.stepOutput("nada", "media")).toBeNull();
    expect(() => s.setStep("nada", "script", { status: "done" })).not.toThrow();
  });

  it("counts each start, and a start clears the end of the run before", () => {
    const s = tempStore();
    const id = addProject(s);
    const step = () => s.steps(id).find((x) => x.id === "research")!;
    s.setStep(id, "research", { started: true });
    s.setStep(id, "research", { status: "done", finished: true });
    expect(step().finishedAt).not.toBeNull();

    s.setStep(id, "research", { started: true });
    expect(step()).toMatchObject({ attempts: 2, finishedAt: null, status: "done" });
    expect(step().startedAt).not.toBeNull();

    s.setStep(id, "research", { started: true, finished: true });
    expect(step().attempts).toBe(3);
    expect(step().finishedAt).toBe(step().startedAt);
  });

  it.each<[string, StepStatus, boolean, StepStatus, boolean]>([
    ["pending stays pending", "pending", false, "pending", false],
    ["running stays running", "running", false, "running", false],
    ["stale stays stale", "stale", false, "stale", false],
    ["done and approved", "done", true, "stale", false],
    ["skipped", "skipped", false, "stale", false],
    ["failed", "failed", false, "stale", false],
    ["cancelled", "cancelled", true, "stale", false],
  ])("markStale: %s", (_label, status, approved, expected, expectedApproval) => {
    const s = tempStore();
    const id = addProject(s);
    s.setStep(id, "render", { status, approved });
    s.setStep(id, "quality", { status: "done", approved: true });
    s.markStale(id, ["render"]);
    expect(s.steps(id).find((x) => x.id === "render")).toMatchObject({
      status: expected,
      approved: expectedApproval,
    });
    expect(s.steps(id).find((x) => x.id === "quality")).toMatchObject({ status: "done", approved: true });
  });

  it("recovers what a closed program left running", () => {
    const s = tempStore();
    const a = addProject(s);
    const b = addProject(s);
    expect(s.recoverInterrupted()).toBe(0);

    s.setStep(a, "narration", { status: "running", progress: 0.4, message: "Cena 3", started: true });
    s.setStep(b, "render", { status: "running" });
    s.setStep(b, "script", { status: "done", message: "Pronto" });
    s.updateProject(a, { status: "running" });
    s.updateProject(b, { status: "failed" });
    const job = s.startRender(b, "final", "libx264");
    const done = s.startRender(b, "preview", "libx264");
    s.finishRender(done, { status: "done" });

    expect(s.recoverInterrupted()).toBe(2);
    expect(s.steps(a).find((x) => x.id === "narration")).toMatchObject({
      status: "pending",
      message: INTERRUPTED,
      progress: 0.4,
      attempts: 1,
    });
    expect(INTERRUPTED).toBe("Interrompida ao fechar o programa. Pronta para continuar.");
    expect(s.steps(b).find((x) => x.id === "script")).toMatchObject({ status: "done", message: "Pronto" });
    expect(s.project(a).status).toBe("waiting");
    expect(s.project(b).status).toBe("failed");
    expect(Object.fromEntries(s.renders(b).map((r) => [r.id, r.status]))).toEqual({
      [job]: "cancelled",
      [done]: "done",
    });
  });
});

describe("logs", () => {
  it("redacts and cuts a message to 4000 characters", () => {
    const s = tempStore();
    const id = addProject(s);
    s.log(id, "script", "error", `chave sk-ant-api03-abcdefghijklmnop ${"x".repeat(5000)}`);
    s.log(id, null, "info", `${"a".repeat(3999)}😀`);
    const [emoji, long] = s.logs(id);
    expect(long).toMatchObject({ step: "script", level: "error" });
    expect(long.message).toHaveLength(4000);
    expect(long.message.startsWith("chave [credencial oculta] xxx")).toBe(true);
    // The cut never leaves half of a character behind.
    expect(emoji).toMatchObject({ step: null, message: "a".repeat(3999) });
  });

  it("returns the 300 newest entries, newest first, and keeps the older ones", () => {
    const s = tempStore();
    const id = addProject(s);
    const other = addProject(s);
    for (let i = 0; i < 310; i++) s.log(id, null, "info", `linha ${i}`);
    s.log(other, null, "warn", "outro projeto");
    const entries = s.logs(id);
    expect(entries).toHaveLength(300);
    expect(entries[0].message).toBe("linha 309");
    expect(entries[299].message).toBe("linha 10");
    expect(count(s, "logs WHERE project_id = ?", id)).toBe(310);
  });
});

describe("scripts", () => {
  it("numbers versions per project and returns the latest", () => {
    const s = tempStore();
    const a = addProject(s);
    const b = addProject(s);
    expect(s.script(a)).toBeNull();
    expect(s.addScript(a, { title: "Um", content: "primeiro", origin: "ai" })).toBe(1);
    expect(s.addScript(a, { title: "Dois", content: "segundo", origin: "user" })).toBe(2);
    expect(s.addScript(b, { title: "Outro", content: "x", origin: "user" })).toBe(1);
    expect(s.script(a)).toMatchObject({ version: 2, title: "Dois", content: "segundo", origin: "user" });
  });
});

describe("deleting", () => {
  it("removes a project's rows and keeps its usage records without a project", () => {
    const s = tempStore();
    const id = addProject(s);
    const keep = addProject(s);
    const a = s.addAsset({ projectId: id, type: "image", path: "midias/a.jpg", origin: "openverse" });
    const clip = {
      path: "narracoes/x.wav",
      duration: 1,
      hash: "h1",
      words: [],
      timing: "estimated" as const,
    };
    s.addNarration(id, "windows", clip);
    s.commitTimeline(id, [scene({ assetId: a.id, audio: clip })], "Storyboard");
    s.addScript(id, { title: "t", content: "c", origin: "ai" });
    s.log(id, "script", "info", "oi");
    s.addExecution({
      projectId: id,
      agent: "roteirista",
      version: 1,
      provider: "anthropic",
      model: "m",
      status: "done",
      durationMs: 5,
    });
    s.startRender(id, "final", null);
    s.setIssues(id, [
      {
        origin: "technical",
        severity: "info",
        code: "X",
        message: "m",
        suggestion: "s",
        sceneId: null,
        time: null,
        step: "render",
      },
    ]);
    s.addUsage({ projectId: id, provider: "anthropic", model: "m", inputTokens: 10, costUsd: 0.01 });
    s.addScript(keep, { title: "t", content: "c", origin: "ai" });

    s.deleteProject(id);
    const tables = [
      "scripts",
      "assets",
      "narrations",
      "scenes",
      "timeline_versions",
      "workflow_steps",
      "logs",
      "agent_executions",
      "render_jobs",
      "quality_checks",
    ];
    for (const t of tables) expect([t, count(s, `${t} WHERE project_id = ?`, id)]).toEqual([t, 0]);
    expect(s.db.prepare("SELECT project_id FROM usage_records").all()).toEqual([{ project_id: null }]);
    expect(s.usage(null)).toMatchObject([{ calls: 1, inputTokens: 10 }]);
    expect(s.script(keep)?.version).toBe(1);
  });
});
