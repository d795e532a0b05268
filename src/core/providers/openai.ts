/*
 * Turns a request into one call of the Responses API and reduces the reply to text, token counts
 * and a model id. `generate` looks at the status first, then for refusals, and joins the text
 * last, so incomplete or refused output raises an error instead of reaching the caller as a
 * result. Both methods take the key through `keyOf` before sending.
 */
import { AppError } from "../errors";
import { endpoint, JSON_HEADERS, keyOf, list, rec, str, tokens } from "./common";
import { http } from "./http";
import type { GenerateRequest, LlmProvider, ModelsRequest } from "./types";

const NAME = "OpenAI";
const BASE = "https://api.openai.com";
const NOT_TEXT = ["image", "audio", "realtime", "transcribe", "tts", "live"];

/** OpenAI's Responses API with a strict JSON Schema. */
export const openai: LlmProvider = {
  id: "openai",
  name: NAME,
  needsKey: true,
  defaultModel: "gpt-6.2-sol",
  defaultBaseUrl: BASE,

  async generate(req: GenerateRequest) {
    const key = keyOf(NAME, req.apiKey);
    const model = req.model || openai.defaultModel;
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/v1/responses"), {
        method: "POST",
        headers: { ...JSON_HEADERS, authorization: `Bearer ${key}` },
        body: JSON.stringify({
          model,
          store: false,
          instructions: req.system,
          input: req.prompt,
          text: { format: { type: "json_schema", name: req.schemaName, schema: req.schema, strict: true } },
        }),
        signal: req.signal,
      }),
    );
    if (answer.status === "incomplete") {
      throw new AppError("TRUNCATED", "A resposta da OpenAI veio incompleta. Reduza a duração do vídeo.");
    }
    // The output can hold items of other types beside messages. Those are dropped, and the content
    // parts of the messages become one flat list in their order.
    const parts = list(answer.output)
      .map(rec)
      .filter((item) => item.type === "message")
      .flatMap((item) => list(item.content).map(rec));
    if (parts.some((p) => p.type === "refusal")) {
      throw new AppError("REFUSED", "O modelo recusou este pedido. Reformule o tema e tente de novo.");
    }
    const usage = rec(answer.usage);
    return {
      text: parts.map((p) => str(p.text)).join(""),
      inputTokens: tokens(usage.input_tokens),
      outputTokens: tokens(usage.output_tokens),
      model: str(answer.model) || model,
    };
  },

  async models(req: ModelsRequest) {
    const key = keyOf(NAME, req.apiKey);
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/v1/models"), {
        headers: { authorization: `Bearer ${key}` },
        signal: req.signal,
        timeoutMs: 20_000,
      }),
    );
    // Ids are ordered as text, descending: `gpt-5-mini`, `gpt-5`, `gpt-4o`. An id such as
    // `gpt-4o-realtime-preview` passes the pattern but is dropped by the word list.
    return list(answer.data)
      .map((m) => str(rec(m).id))
      .filter((id) => /^gpt-\d/.test(id) && !NOT_TEXT.some((word) => id.includes(word)))
      .sort()
      .reverse();
  },
};
