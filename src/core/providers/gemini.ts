/*
 * Adapts Gemini's HTTP interface to the shape shared by the providers: one method sends a prompt
 * with a JSON schema and reduces the answer to text and token counts, the other lists model ids.
 * Both demand a key before any request, and both read the untyped answer through tolerant helpers,
 * so an absent member becomes an empty value instead of a throw.
 */
import { endpoint, JSON_HEADERS, keyOf, list, rec, str, tokens } from "./common";
import { http } from "./http";
import type { GenerateRequest, LlmProvider, ModelsRequest } from "./types";

const NAME = "Google Gemini";
const BASE = "https://generativelanguage.googleapis.com";
const NOT_TEXT = ["tts", "image", "live", "embedding", "audio"];

/** Google Gemini's Interactions API with a JSON response format. */
export const gemini: LlmProvider = {
  id: "gemini",
  name: NAME,
  needsKey: true,
  defaultModel: "gemini-4-hydrogen",
  defaultBaseUrl: BASE,

  async generate(req: GenerateRequest) {
    const key = keyOf(NAME, req.apiKey);
    const model = req.model || gemini.defaultModel;
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/v1beta/interactions"), {
        method: "POST",
        headers: { ...JSON_HEADERS, "x-goog-api-key": key, "api-revision": "2026-05-20" },
        body: JSON.stringify({
          model,
          store: false,
          system_instruction: req.system,
          input: req.prompt,
          response_format: { type: "text", mime_type: "application/json", schema: req.schema },
        }),
        signal: req.signal,
      }),
    );
    // Steps of other types are left out, and content without text adds "", so an answer with no
    // output yields an empty string.
    const text = list(answer.steps)
      .map(rec)
      .filter((step) => step.type === "model_output")
      .flatMap((step) => list(step.content).map((c) => str(rec(c).text)))
      .join("");
    const usage = rec(answer.usage);
    return {
      text,
      inputTokens: tokens(usage.total_input_tokens),
      outputTokens: tokens(usage.total_output_tokens) + tokens(usage.total_thought_tokens),
      model: str(answer.model) || model,
    };
  },

  async models(req: ModelsRequest) {
    const key = keyOf(NAME, req.apiKey);
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/v1beta/models?pageSize=200"), {
        headers: { "x-goog-api-key": key },
        signal: req.signal,
        timeoutMs: 20_000,
      }),
    );
    // The prefix goes first because the filter tests the bare id: "models/gemini-x-tts" becomes
    // "gemini-x-tts" and is then dropped for "tts".
    return list(answer.models)
      .map((m) => str(rec(m).name).replace(/^models\//, ""))
      .filter((id) => id.startsWith("gemini-") && !NOT_TEXT.some((word) => id.includes(word)));
  },
};
