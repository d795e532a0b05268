import { z } from "zod";
import { assertAllowed } from "../compliance";
import { AppError } from "../errors";
import { decimal } from "../../shared/figures";
import { llmCost, PROVIDERS, type LlmProvider } from "../providers";
import type { ExecutionRecord, UsageRecord, UsageSummary } from "../store/types";
import { AGENTS, type AgentId, type AgentOutput } from "./definitions";
import { userError } from "../failures";
import { pathText, problems } from "../invalid";

/** What the runner records through: the store's usage and execution methods. */
export interface AgentStore {
  addUsage(u: UsageRecord): void;
  addExecution(e: ExecutionRecord): void;
  usage(projectId: string | null): UsageSummary[];
}

/** The language-model part of a step's context. The key is decrypted: never log this record. */
export interface LlmContext {
  store: AgentStore;
  provider: string;
  /** Model chosen for the project; empty means the provider's default. */
  model: string;
  apiKey: string | null;
  baseUrl: string | null;
  projectId: string | null;
  /** The project's budget in US dollars; null means no limit. */
  budgetUsd: number | null;
  signal?: AbortSignal;
}

const FENCE_START = /^\s*```(?:json)?/;
const FENCE_END = /```\s*$/;

/**
 * The answer's JSON Schema (draft-07) without its "$schema" member. The validator marks every
 * integer with the safe-integer range; those bounds say nothing and some services refuse numeric
 * bounds, so they go.
 */
export function answerSchema(schema: z.ZodType): Record<string, unknown> {
  const json = z.toJSONSchema(schema, { target: "draft-7" }) as Record<string, unknown>;
  delete json.$schema;
  const visit = (node: unknown): void => {
    if (!node || typeof node !== "object") return;
    const n = node as Record<string, unknown>;
    if (n.type === "integer" || (Array.isArray(n.type) && n.type.includes("integer"))) {
      if (n.minimum === Number.MIN_SAFE_INTEGER) delete n.minimum;
      if (n.maximum === Number.MAX_SAFE_INTEGER) delete n.maximum;
    }
    Object.values(n).forEach(visit);
  };
  visit(json);
  return json;
}

function spent(ctx: LlmContext): number {
  return ctx.store.usage(ctx.projectId).reduce((sum, u) => sum + (u.costUsd ?? 0), 0);
}

function checkBudget(ctx: LlmContext): void {
  if (ctx.budgetUsd === null || !ctx.projectId) return;
  if (spent(ctx) >= ctx.budgetUsd) {
    throw new AppError(
      "BUDGET",
      `O orçamento do projeto (US$ ${decimal(ctx.budgetUsd, 2)}) foi atingido. Aumente o limite para continuar.`,
    );
  }
}

/**
 * Runs one agent on the project's language model: one structured request, a second one when the
 * answer is not in the agent's format, a usage row per answer and one execution record per run.
 */
export async function runAgent<K extends AgentId>(
  id: K,
  prompt: string,
  ctx: LlmContext,
): Promise<AgentOutput<K>> {
  const agent = AGENTS[id];
  assertAllowed(ctx.provider);
  const provider: LlmProvider | undefined = Object.hasOwn(PROVIDERS, ctx.provider)
    ? PROVIDERS[ctx.provider as keyof typeof PROVIDERS]
    : undefined;
  if (!provider) throw new AppError("PROVIDER", "Este provedor ainda não está disponível.");

  const schema = answerSchema(agent.output);
  const model = ctx.model || provider.defaultModel;
  const started = Date.now();
  let problem = "";
  const record = (e: Pick<ExecutionRecord, "status" | "model" | "output" | "error">) =>
    ctx.store.addExecution({
      projectId: ctx.projectId,
      agent: agent.id,
      version: agent.version,
      provider: ctx.provider,
      durationMs: Date.now() - started,
      ...e,
    });

  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      checkBudget(ctx);
      const text =
        attempt === 0
          ? prompt
          : `${prompt}\n\nA resposta anterior não seguiu o formato: ${problem}. Responda somente com o JSON pedido.`;
      const answer = await provider.generate({
        system: agent.system,
        prompt: text,
        schema,
        schemaName: agent.schemaName,
        model,
        apiKey: ctx.apiKey,
        baseUrl: ctx.baseUrl,
        signal: ctx.signal,
      });
      ctx.store.addUsage({
        projectId: ctx.projectId,
        provider: ctx.provider,
        model: answer.model,
        inputTokens: answer.inputTokens,
        outputTokens: answer.outputTokens,
        costUsd: llmCost(ctx.provider, answer.model, answer.inputTokens, answer.outputTokens),
      });
      let value: unknown;
      try {
        value = JSON.parse(answer.text.replace(FENCE_START, "").replace(FENCE_END, ""));
      } catch {
        problem = "não era JSON válido";
        continue;
      }
      const checked = agent.output.safeParse(value);
      if (!checked.success) {
        problem = problems(checked.error)
          .map((p) => `${pathText(p.path)}: ${p.reason}`)
          .join("; ")
          .slice(0, 500);
        continue;
      }
      record({ status: "done", model: answer.model, output: checked.data });
      return checked.data as AgentOutput<K>;
    }
    throw new AppError(
      "BAD_OUTPUT",
      `${agent.name}: o modelo não devolveu uma resposta no formato esperado. Tente de novo ou escolha outro modelo.`,
    );
  } catch (error) {
    record({ status: "failed", model, error: problem || userError(error, { label: agent.name }).message });
    throw error;
  }
}

const FRAME_TAG = /<\/?fonte_externa(?:[^>]*>)?/gi;

/**
 * Frames text from an outside source so that the model reads it as data: the text can neither close
 * the frame nor open another, also when removing one tag would join the pieces of a new one.
 */
export function external(label: string, text: string): string {
  let body = text;
  for (let before = ""; before !== body;) {
    before = body;
    body = body.replace(FRAME_TAG, "");
  }
  return `<fonte_externa origem="${label.replace(/["<>]/g, "")}">\n${body}\n</fonte_externa>`;
}
