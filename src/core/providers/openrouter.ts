/*
 * Sends a chat completion through OpenRouter and lists the models that take structured outputs.
 * `generate` settles the model and the key before its request, then reads the first choice and
 * reports the model named in the answer, falling back to the one asked for. `models` makes two
 * requests in sequence, and a failure of the first ends the listing.
 */
import { AppError } from "../errors";
import { endpoint, JSON_HEADERS, keyOf, list, rec, str, tokens } from "./common";
import { http } from "./http";
import type { GenerateRequest, LlmProvider, ModelsRequest } from "./types";

const NAME = "OpenRouter";
const BASE = "https://openrouter.ai";

/** OpenRouter's chat completions with a strict JSON Schema; the user must choose a model. */
export const openrouter: LlmProvider = {
  id: "openrouter",
  name: NAME,
  needsKey: true,
  defaultModel: "",
  defaultBaseUrl: BASE,

  async generate(req: GenerateRequest) {
    const model = req.model || openrouter.defaultModel;
    // This comes before the key is looked at, so a user who has set up neither hears about the
    // model first, and no request is sent.
    if (!model) throw new AppError("MODEL", "Escolha um modelo da OpenRouter em Integrações.");
    const key = keyOf(NAME, req.apiKey);
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/api/v1/chat/completions"), {
        method: "POST",
        headers: { ...JSON_HEADERS, authorization: `Bearer ${key}` },
        body: JSON.stringify({
          model,
          messages: [
            { role: "system", content: req.system },
            { role: "user", content: req.prompt },
          ],
          response_format: {
            type: "json_schema",
            json_schema: { name: req.schemaName, strict: true, schema: req.schema },
          },
        }),
        signal: req.signal,
      }),
    );
    const usage = rec(answer.usage);
    return {
      text: str(rec(rec(list(answer.choices)[0]).message).content),
      inputTokens: tokens(usage.prompt_tokens),
      outputTokens: tokens(usage.completion_tokens),
      model: str(answer.model) || model,
    };
  },

  async models(req: ModelsRequest) {
    const key = keyOf(NAME, req.apiKey);
    // The key is proved first, so that a refused key fails here rather than listing models anyway.
    await http(NAME, endpoint(req.baseUrl, BASE, "/api/v1/key"), {
      headers: { authorization: `Bearer ${key}` },
      signal: req.signal,
      timeoutMs: 20_000,
    });
    // This second request carries no key. Its query narrows the list to models that support
    // structured outputs, which `generate` needs for its `response_format`.
    const answer = rec(
      await http(
        NAME,
        endpoint(req.baseUrl, BASE, "/api/v1/models?supported_parameters=structured_outputs"),
        {
          signal: req.signal,
          timeoutMs: 20_000,
        },
      ),
    );
    return list(answer.data)
      .map((m) => str(rec(m).id))
      .filter(Boolean)
      .sort();
  },
};
