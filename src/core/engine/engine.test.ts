import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import { testCodec } from "../../../test/helpers/store";
import { scene } from "../../../test/helpers/records";
import { tempDir } from "../../../test/helpers/tmp";
import { AppError } from "../errors";
import type { StepContext, StepFn } from "../steps";
import { STEP_IDS, type StepId } from "../../shared/types";
import { Engine } from ".";

function engine(): Engine {
  const dir = tempDir();
  const ran: string[] = [];
  const ok: StepFn = async (ctx) => {
    ran.push(ctx.project.id);
    return { message: "feito" };
  };
  return new Engine({
    dataDir: join(dir, "data"),
    projectsDir: join(dir, "projetos"),
    resources: join(dir, "res"),
    secrets: testCodec(),
    steps: Object.fromEntries(STEP_IDS.map((id) => [id, ok])),
  });
}

const sceneOf = (i: number) =>
  scene({
    id: `s${i}`,
    position: i,
    narration: i === 1 ? "x".repeat(29) : "",
    pauseAfter: i === 1 ? 0.5 : 0,
  });
const statuses = (e: Engine, id: string) => e.store.steps(id).map((s) => s.status);
const script = (e: Engine, config: object = {}) =>
  e.createProject("Meu vídeo", null, config, { kind: "script", text: "Olá." });

describe("projects", () => {
  it("names a blank project, builds its folder and manifest, and lists ten pending steps", () => {
    const e = engine();
    const id = e.createProject("   ", null, {}, { kind: "idea", text: "x" });
    const p = e.store.project(id);
    expect(p.name).toBe("Projeto sem nome");
    expect(p.dir).toBe(join(e.projectsDir, `projeto-sem-nome-${id.slice(0, 6)}`));
    for (const sub of ["roteiros", "narracoes", "renderizacoes", ".cache"])
      expect(existsSync(join(p.dir, sub))).toBe(true);
    const manifest = JSON.parse(readFileSync(join(p.dir, "projeto.json"), "utf8"));
    expect(manifest).toMatchObject({ formato: 1, id, nome: "Projeto sem nome", criadoEm: p.createdAt });
    expect(statuses(e, id)).toEqual(Array(10).fill("pending"));
    const other = e.createProject("   ", null, {}, { kind: "idea", text: "x" });
    expect(e.store.project(other).dir).not.toBe(p.dir);
  });

  it("copies a narration file with its extension in lower case and switches the voice to import", () => {
    const e = engine();
    const src = join(tempDir(), "FALA.WAV");
    writeFileSync(src, "RIFF");
    const id = e.createProject("n", null, {}, { kind: "narration", audioPath: src });
    const p = e.store.project(id);
    expect(p.source.audioPath).toBe("narracoes/original.wav");
    expect(p.config.voice.engine).toBe("import");
    expect(readFileSync(join(p.dir, "narracoes/original.wav"), "utf8")).toBe("RIFF");
    expect(() => e.createProject("n", null, {}, { kind: "narration" })).toThrow(
      expect.objectContaining({ code: "NO_AUDIO" }),
    );
    const txt = join(tempDir(), "fala.txt");
    writeFileSync(txt, "x");
    expect(() => e.createProject("n", null, {}, { kind: "narration", audioPath: txt })).toThrow(
      expect.objectContaining({ code: "MEDIA_TYPE" }),
    );
    const gone = join(tempDir(), "sumiu.wav");
    expect(() => e.createProject("n", null, {}, { kind: "narration", audioPath: gone })).toThrow(
      expect.objectContaining({
        code: "NOT_FOUND",
        message: "O arquivo «sumiu.wav» não existe mais. Escolha-o de novo.",
      }),
    );
    // The refused projects leave no folder behind.
    expect(readdirSync(e.projectsDir)).toEqual([basename(p.dir)]);
  });

  it.each([
    ["mode, language and target only", { mode: "auto", language: "en", targetSeconds: 90 }, []],
    ["voice", { voice: { engine: "elevenlabs" } }, ["narration", "render", "quality"]],
    [
      "voice and template",
      { voice: { rate: 1.2 }, templateId: "pixel" },
      ["narration", "render", "quality", "thumbnail"],
    ],
    ["captions", { captions: false }, ["render", "quality", "thumbnail"]],
  ])("reconfiguring %s marks what it outdates", async (_label, patch, stale) => {
    const e = engine();
    const id = script(e, { mode: "auto" });
    await e.start(id);
    e.updateConfig(id, patch);
    const marked = e.store
      .steps(id)
      .filter((s) => s.status === "stale")
      .map((s) => s.id);
    expect(marked).toEqual(stale);
  });

  it("refuses an invalid configuration whole", () => {
    const e = engine();
    const id = script(e);
    expect(() => e.updateConfig(id, { fps: 25, captions: false })).toThrow();
    expect(e.store.project(id).config.captions).toBe(true);
  });

  it("moves a removed project's folder to the trash before forgetting it", async () => {
    const e = engine();
    const id = script(e);
    const dir = e.store.project(id).dir;
    const trashed: string[] = [];
    await e.removeProject(id, async (f) => void trashed.push(f));
    expect(trashed).toEqual([dir]);
    expect(() => e.store.project(id)).toThrow(expect.objectContaining({ code: "NOT_FOUND" }));
  });
});

describe("the production run", () => {
  it("stops at the gates of assisted mode and goes on after approval", async () => {
    const e = engine();
    const id = e.createProject(
      "i",
      null,
      { llm: { provider: "ollama", model: "m" } },
      { kind: "idea", text: "x" },
    );
    e.store.addScript(id, { title: "t", content: "c", origin: "ai" });
    await e.start(id);
    expect(e.store.project(id).status).toBe("waiting");
    expect(e.waitingFor(id)).toBe("factcheck");
    await e.start(id);
    expect(e.waitingFor(id)).toBe("factcheck");
    e.approve(id, "factcheck");
    await e.start(id);
    expect(e.waitingFor(id)).toBe("media");
    e.approve(id, "media");
    await e.start(id);
    expect(e.store.project(id).status).toBe("done");
    expect(statuses(e, id)).toEqual(Array(10).fill("done"));
  });

  it("does not stop at the fact check when the script is the user's own", async () => {
    const e = engine();
    const id = script(e);
    e.store.addScript(id, { title: "t", content: "Olá.", origin: "user" });
    await e.start(id);
    expect(e.waitingFor(id)).toBe("media");
  });

  it("stops after each of the first nine steps in custom mode", async () => {
    const e = engine();
    const id = script(e, { mode: "custom" });
    const stops: string[] = [];
    for (let k = 0; k < 12 && e.store.project(id).status !== "done"; k++) {
      await e.start(id);
      const w = e.waitingFor(id) as StepId | null;
      if (w) {
        stops.push(w);
        e.approve(id, w);
      }
    }
    expect(stops).toEqual([
      "research",
      "script",
      "factcheck",
      "storyboard",
      "narration",
      "media",
      "render",
      "quality",
      "metadata",
    ]);
    expect(e.store.project(id).status).toBe("done");
  });

  it("reruns one step with only, and stops after until", async () => {
    const e = engine();
    const id = script(e, { mode: "auto" });
    await e.start(id, { until: "media" });
    expect(e.store.project(id).status).toBe("waiting");
    expect(statuses(e, id).slice(5, 7)).toEqual(["done", "pending"]);
    await e.start(id);
    expect(e.store.project(id).status).toBe("done");
    const attempts = e.store.steps(id).find((s) => s.id === "quality")!.attempts;
    await e.start(id, { only: "quality" });
    expect(e.store.steps(id).find((s) => s.id === "quality")!.attempts).toBe(attempts + 1);
    expect(e.store.project(id).status).toBe("done");
  });

  it("announces the run, each step's start and end, and the run's end; nothing waits while it runs", async () => {
    const e = engine();
    const id = script(e, { mode: "assisted" });
    const changed: string[] = [];
    e.on("project", (p: string) => changed.push(p));
    // Research still pending is work to do, not a gate.
    expect(e.waitingFor(id)).toBeNull();
    let during: string | null = "não perguntado";
    e.stepFns.research = async () => {
      during = e.waitingFor(id);
      return { message: "feito" };
    };
    await e.start(id, { until: "research" });
    expect(during).toBeNull();
    // The run's start, research's start and end, and the job's end.
    expect(changed).toEqual([id, id, id, id]);
    expect(e.waitingFor(id)).toBeNull();
  });

  it("records a failure with its redacted message and leaves the later steps alone", async () => {
    const e = engine();
    const id = script(e, { mode: "auto" });
    e.stepFns.narration = async () => {
      throw new AppError("PROVIDER", "chave sk-ant-abcdefghijklmnop recusada");
    };
    await e.start(id);
    const n = e.store.steps(id).find((s) => s.id === "narration")!;
    expect(n.status).toBe("failed");
    expect(n.error).toBe("chave [credencial oculta] recusada");
    expect(statuses(e, id).slice(5)).toEqual(Array(5).fill("pending"));
    expect(e.store.project(id).status).toBe("failed");
  });

  it("keeps one job per project and cancels a step that finishes after the cancel", async () => {
    const e = engine();
    const id = script(e, { mode: "auto" });
    let started!: () => void;
    const inStep = new Promise<void>((r) => (started = r));
    e.stepFns.narration = (ctx: StepContext) =>
      new Promise((resolve) => {
        started();
        ctx.signal.addEventListener("abort", () => setTimeout(() => resolve({ message: "tarde" }), 10));
      });
    const done = e.start(id);
    expect(() => e.start(id)).toThrow(expect.objectContaining({ code: "BUSY" }));
    expect(() => e.updateConfig(id, { captions: false })).toThrow(expect.objectContaining({ code: "BUSY" }));
    expect(e.running(id)).toBe("run");
    expect(e.dashboard().projects[0].status).toBe("running");
    await inStep;
    await e.cancel(id);
    await done;
    const n = e.store.steps(id).find((s) => s.id === "narration")!;
    expect(n.status).toBe("cancelled");
    expect(n.message).toBe("Cancelada. O que já estava pronto foi mantido.");
    expect(e.store.project(id).status).toBe("waiting");
    expect(e.running(id)).toBeNull();
  });

  it("passes progress at most once per 200 ms, and always the finishing update", async () => {
    const e = engine();
    const id = script(e, { mode: "auto" });
    e.stepFns.research = async (ctx) => {
      for (let k = 0; k < 50; k++) ctx.progress(k / 100, `passo ${k}`);
      ctx.progress(1, "fim");
      return {};
    };
    const seen: { step: string; progress: number }[] = [];
    e.on("progress", (p) => seen.push(p));
    await e.start(id, { only: "research" });
    expect(seen.map((p) => p.progress)).toEqual([0, 1]);
  });

  it.each([
    ["a local model and system voices is free", { llm: { provider: "ollama", model: "llama3" } }, false, 0],
    ["a model without a listed price is paid", { llm: { provider: "openrouter", model: "x/y" } }, true, null],
  ])("an estimate with %s", (_l, config, paid, usd) => {
    const e = engine();
    const id = e.createProject("p", null, config, { kind: "idea", text: "x" });
    const est = e.estimate(id);
    expect(est.paid).toBe(paid);
    expect(est.items[0].label.startsWith("IA de texto (")).toBe(true);
    expect(est.items[0].usd).toBe(usd);
    if (paid) expect(() => e.start(id)).toThrow(expect.objectContaining({ code: "COST" }));
  });

  it("estimates ElevenLabs narration from the target length before there are scenes", () => {
    const e = engine();
    const id = e.createProject(
      "p",
      null,
      { voice: { engine: "elevenlabs" }, targetSeconds: 100 },
      { kind: "script", text: "x" },
    );
    expect(e.estimate(id).items).toEqual([
      { label: "Narração ElevenLabs", detail: "cerca de 1.450 caracteres da sua cota", usd: null },
    ]);
  });
});

describe("engine-wide", () => {
  it("detects FFmpeg, its working encoders and the machine's facts, and tells the window", async () => {
    const e = engine();
    let told = 0;
    e.on("system", () => told++);
    expect(() => e.ff).toThrow(expect.objectContaining({ code: "NO_FFMPEG" }));
    const info = await e.system();
    expect(e.ff.ffmpeg).toMatch(/ffmpeg$/);
    expect(e.encoders.find((x) => x.id === "libx264")?.ok).toBe(true);
    expect(e.encoder()).toBe("libx264");
    expect(info.parallel).toBeGreaterThanOrEqual(1);
    expect(e.parallel()).toBe(info.parallel);
    expect(existsSync(e.projectsDir)).toBe(true);
    expect(told).toBe(1);
    await e.system();
    expect(told).toBe(1);
  });

  it("closes only after a detection under way has read what it needs", async () => {
    const e = engine();
    const detection = e.detect();
    await e.close();
    await expect(detection).resolves.toMatchObject({ ffmpeg: expect.anything() });
    expect(e.store.db.open).toBe(false);
  });

  it("lists every agent with its runs, and keeps template copies after the built-in ones", () => {
    const e = engine();
    const agents = e.agents();
    expect(agents.map((a) => a.id)).toContain("roteirista");
    expect(agents.every((a) => a.runs === 0 && a.lastRun === null && a.system.length > 0)).toBe(true);
    const copy = e.duplicateTemplate("pixel", { name: "Meu pixel" });
    expect(copy.builtIn).toBe(false);
    expect(e.templates().at(-1)).toMatchObject({ id: copy.id, name: "Meu pixel" });
    expect(e.template(copy.id).grade).toBe(e.template("pixel").grade);
    // Reading falls back to the first built-in; a copy of a template that is not there is refused.
    expect(e.template("não existe").id).toBe(e.templates()[0].id);
    expect(() => e.duplicateTemplate("nao-existe")).toThrow(
      expect.objectContaining({ code: "NOT_FOUND", message: "Estilo não encontrado." }),
    );
    expect(e.templates().at(-1)!.id).toBe(copy.id);
  });

  it("shows a project's first 80 scenes in the dashboard, each at least a second long", () => {
    const e = engine();
    const id = script(e);
    const scenes = Array.from({ length: 120 }, (_, i) => sceneOf(i));
    e.store.commitTimeline(id, scenes, "cenas");
    const entry = e.dashboard().projects[0];
    expect(entry.strip).toHaveLength(80);
    expect(entry.strip[0].d).toBe(1);
    expect(entry.strip[1].d).toBeCloseTo(29 / 14.5 + 0.5);
    expect(entry).toMatchObject({ done: 0, current: "research", status: "draft" });
  });

  it("runs renders one at a time and lets a cancelled one leave without rendering", async () => {
    const e = engine();
    const order: string[] = [];
    let release!: () => void;
    const first = e.exclusiveRender(new AbortController().signal, async () => {
      order.push("a:start");
      await new Promise<void>((r) => (release = r));
      order.push("a:end");
    });
    const ctl = new AbortController();
    const second = e.exclusiveRender(ctl.signal, async () => void order.push("b"));
    await new Promise((r) => setTimeout(r, 10));
    ctl.abort();
    release();
    await first;
    await expect(second).rejects.toMatchObject({ code: "CANCELLED" });
    expect(order).toEqual(["a:start", "a:end"]);
  });

  it("chooses a tested encoder, and libx264 when none worked", () => {
    const e = engine();
    e.encoders = [
      { id: "h264_nvenc", ok: false },
      { id: "libx264", ok: true },
    ];
    e.store.setSetting("encoder", "h264_nvenc");
    expect(e.encoder()).toBe("libx264");
    e.encoders = [];
    e.store.setSetting("encoder", "h264_mf");
    expect(e.encoder()).toBe("libx264");
  });

  it("closing cancels a running job and waits for it before closing the database", async () => {
    const e = engine();
    const id = script(e, { mode: "auto" });
    let ended = false;
    e.stepFns.research = (ctx) =>
      new Promise((_resolve, reject) =>
        ctx.signal.addEventListener("abort", () =>
          setTimeout(() => {
            ended = true;
            reject(new AppError("CANCELLED", "Operação cancelada."));
          }, 20),
        ),
      );
    const done = e.start(id);
    await e.close();
    expect(ended).toBe(true);
    await done;
    expect(() => e.store.projects()).toThrow();
  });
});
