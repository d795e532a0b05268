/*
 * Sends structured-output requests to an Ollama server and lists the models it holds. `generate`
 * settles the model first, posts one non-streamed chat and reads the text and token counts from
 * the JSON that `http` returns; `models` asks the same server for its model names. Neither request
 * carries a key.
 */
import { AppError } from "../errors";
import { endpoint, JSON_HEADERS, list, rec, str, tokens } from "./common";
import { http } from "./http";
import type { GenerateRequest, LlmProvider, ModelsRequest } from "./types";

const NAME = "Ollama";
const BASE = "http://127.0.0.1:11434";

/** A local Ollama server; no key, and the user must choose a model. */
export const ollama: LlmProvider = {
  id: "ollama",
  name: NAME,
  needsKey: false,
  defaultModel: "",
  defaultBaseUrl: BASE,

  async generate(req: GenerateRequest) {
    const model = req.model || ollama.defaultModel;
    if (!model) throw new AppError("MODEL", "Escolha um modelo do Ollama em Integrações.");
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/api/chat"), {
        method: "POST",
        headers: { ...JSON_HEADERS },
        body: JSON.stringify({
          model,
          stream: false,
          format: req.schema,
          options: { num_ctx: 16384 },
          messages: [
            { role: "system", content: req.system },
            { role: "user", content: req.prompt },
          ],
        }),
        signal: req.signal,
        timeoutMs: 1_200_000,
      }),
    );
    return {
      text: str(rec(answer.message).content),
      inputTokens: tokens(answer.prompt_eval_count),
      outputTokens: tokens(answer.eval_count),
      model,
    };
  },

  // The limit is 4 s here against 20 minutes in `generate`: a server that is not running should
  // show quickly, while a slow local answer needs time.
  async models(req: ModelsRequest) {
    const answer = rec(
      await http(NAME, endpoint(req.baseUrl, BASE, "/api/tags"), { signal: req.signal, timeoutMs: 4_000 }),
    );
    return list(answer.models)
      .map((m) => str(rec(m).name))
      .filter(Boolean);
  },
};
