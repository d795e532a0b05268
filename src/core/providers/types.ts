/** One structured-output request to a language model, built by the agent runner. */
export interface GenerateRequest {
  system: string;
  prompt: string;
  /** JSON Schema (draft-07) the answer must follow, without a "$schema" member. */
  schema: Record<string, unknown>;
  /** Short name of the schema («roteiro»). */
  schemaName: string;
  /** Model id; empty means the provider's default. */
  model: string;
  /** The user's key, decrypted. Never logged. */
  apiKey: string | null;
  /** The service's base address; null means its public API address. */
  baseUrl: string | null;
  signal?: AbortSignal;
}

/** A provider's answer: its text (expected to be JSON), token counts and the model that answered. */
export interface GenerateResult {
  text: string;
  inputTokens: number;
  outputTokens: number;
  model: string;
}

/** What listing an account's models needs. */
export interface ModelsRequest {
  apiKey: string | null;
  baseUrl: string | null;
  signal?: AbortSignal;
}

/** One language-model service behind the common interface. */
export interface LlmProvider {
  id: "anthropic" | "openai" | "gemini" | "openrouter" | "ollama";
  /** Display name used in every message about the service. */
  name: string;
  needsKey: boolean;
  /** Model used when a request names none; empty when the user must choose one. */
  defaultModel: string;
  /** Public API address used when a request gives no base address. */
  defaultBaseUrl: string;
  generate(req: GenerateRequest): Promise<GenerateResult>;
  models(req: ModelsRequest): Promise<string[]>;
}
