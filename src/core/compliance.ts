import type { LlmProviderId } from "../shared/types";
import { AppError } from "./errors";

/** Whether the program may send requests through a provider, and why. */
export interface ProviderPolicy {
  status: "allowed" | "blocked";
  /** Shown to the user. */
  reason: string;
  /** Date of the last review. */
  reviewedAt: string;
  /** The outside party's terms page that the review relied on. */
  source: string;
}

const OWN_KEY = "Chave de API do próprio cliente.";
const REVIEWED = "2026-12-15";

/** The policy of every provider and assistant id. */
export const POLICIES: Record<LlmProviderId, ProviderPolicy> = {
  anthropic: {
    status: "allowed",
    reason: OWN_KEY,
    reviewedAt: REVIEWED,
    source: "https://www.anthropic.com/legal/commercial-terms",
  },
  openai: {
    status: "allowed",
    reason: OWN_KEY,
    reviewedAt: REVIEWED,
    source: "https://openai.com/policies/",
  },
  gemini: {
    status: "allowed",
    reason: OWN_KEY,
    reviewedAt: REVIEWED,
    source: "https://ai.google.dev/gemini-api/terms",
  },
  openrouter: {
    status: "allowed",
    reason: OWN_KEY,
    reviewedAt: REVIEWED,
    source: "https://openrouter.ai/terms",
  },
  ollama: {
    status: "allowed",
    reason: "Modelo executado no computador do cliente.",
    reviewedAt: REVIEWED,
    source: "https://ollama.com/",
  },
  "claude-code": {
    status: "blocked",
    reason:
      "O programa não envia pedidos pela assinatura Claude do usuário. Conecte o Claude Code em Integrações: é ele quem comanda o programa.",
    reviewedAt: REVIEWED,
    source: "https://www.anthropic.com/legal/consumer-terms",
  },
  codex: {
    status: "blocked",
    reason:
      "O programa não envia pedidos pela assinatura ChatGPT do usuário. Conecte o Codex em Integrações: é ele quem comanda o programa.",
    reviewedAt: REVIEWED,
    source: "https://openai.com/policies/terms-of-use/",
  },
};

/** Returns when the id's policy allows requests; otherwise fails with "COMPLIANCE" and its reason. */
export function assertAllowed(id: string): void {
  const policy = Object.hasOwn(POLICIES, id) ? POLICIES[id as LlmProviderId] : undefined;
  // An id without a reviewed policy is never sent anything.
  if (!policy) throw new AppError("PROVIDER", "Este provedor ainda não está disponível.");
  if (policy.status !== "allowed") throw new AppError("COMPLIANCE", policy.reason);
}
