import { join, resolve } from "node:path";
import { onTestFinished } from "vitest";
import { AGENTS, type AgentId } from "../../src/core/agents";
import { Engine } from "../../src/core/engine";
import { STEP_FNS, type StepContext, type StepFn } from "../../src/core/steps";
import { llmStandIn } from "./llm";
import type { Received, StandIn } from "./server";
import { testCodec } from "./store";
import { tempDir } from "./tmp";

/**
 * An `Engine` on a fresh data and projects folder (under `dir` when given) with the shipped
 * resources and a test codec, closed when the current test ends. Call it inside a test.
 */
export function tempEngine(dir = tempDir("quorvane-engine-")): Engine {
  const engine = new Engine({
    dataDir: join(dir, "dados"),
    projectsDir: join(dir, "projetos"),
    resources: resolve("resources"),
    secrets: testCodec(),
    steps: STEP_FNS,
  });
  onTestFinished(() => engine.close());
  return engine;
}

/** A project's workflow step by its id. */
export const step = (e: Engine, id: string, which: string) => e.store.steps(id).find((s) => s.id === which)!;

/** What an agent answers: a fixed value, or one built from the prompt it received. */
export type AgentReply = unknown | ((prompt: string) => unknown);

/** A local model stand-in that answers each agent by its instructions, and the prompts it received. */
export interface ModelStandIn extends StandIn {
  /** Per agent, every prompt it received, in order. */
  prompts: Partial<Record<AgentId, string[]>>;
  /** The project configuration's `llm` that points at it. */
  llm: { provider: "ollama"; model: string };
}

/**
 * A local (Ollama) model stand-in on 127.0.0.1 answering each agent with its reply, registered as
 * the engine's Ollama address. An agent without a reply answers something it cannot use.
 */
export async function modelStandIn(
  engine: Engine,
  replies: Partial<Record<AgentId, AgentReply>>,
): Promise<ModelStandIn> {
  const prompts: ModelStandIn["prompts"] = {};
  const answer = (req: Received) => {
    const [system, user] = (req.json as { messages: { content: string }[] }).messages.map((m) => m.content);
    const id = (Object.keys(AGENTS) as AgentId[]).find((k) => AGENTS[k].system === system);
    if (!id) return { text: "{}" };
    (prompts[id] ??= []).push(user);
    const reply = replies[id];
    const value = typeof reply === "function" ? (reply as (p: string) => unknown)(user) : reply;
    return { text: JSON.stringify(value ?? {}) };
  };
  const server = await llmStandIn("ollama", [answer]);
  engine.store.setSetting("baseUrl:ollama", server.url);
  return Object.assign(server, { prompts, llm: { provider: "ollama" as const, model: "modelo-teste" } });
}

/**
 * The same step context with a 180-pixel frame, which keeps renders quick: the renderer reads the
 * quality only through the frame size. Tests only; projects store 540, 720 or 1080.
 */
export function smallFrame(ctx: StepContext): StepContext {
  return { ...ctx, project: { ...ctx.project, config: { ...ctx.project.config, quality: 180 as 540 } } };
}

/** A step function that runs on the small frame. */
export const onSmallFrame =
  (fn: StepFn): StepFn =>
  (ctx) =>
    fn(smallFrame(ctx));
