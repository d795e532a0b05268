/*
 * Pins down what the integrations screen says and offers for each connection state, through pure
 * functions that return labels, button lists and detail lines. Assistants and key-based providers
 * have separate button and detail functions but share the state label. Button lists are compared
 * whole, so their order counts as much as their content. Functions that write relative dates
 * receive the current moment as an argument, which keeps the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import type { IntegrationView } from "../../../shared/records";
import {
  assistantButtons,
  assistantDetail,
  inUse,
  keyButtons,
  keyDetail,
  linkNotice,
  modelOptions,
  stateOf,
} from "./integrations";

/**
 * Month 0 is January. This and the test time below are built from local parts, so they fall on the
 * same local day in any time zone; the ISO string is in UTC and must be turned back to local time
 * to read 14:05.
 */
const today = new Date(2026, 0, 15, 18, 0);
const at = new Date(2026, 0, 15, 14, 5).toISOString();

describe("integration states", () => {
  // The category changes the wording for the same state: "untested" reads "Falta abrir" for an
  // assistant but "Não testado" for a provider, and "error" differs likewise.
  it.each([
    ["an assistant that never connected", "assistant", "untested", "Falta abrir", "signal"],
    ["a key never tested", "llm", "untested", "Não testado", "signal"],
    ["a connected assistant", "assistant", "connected", "Conectado", "ok"],
    ["a failed test", "voice", "error", "Falhou no teste", "alarm"],
    ["an assistant whose connection did not open", "assistant", "error", "Sem conexão", "alarm"],
    ["a blocked provider", "llm", "blocked", "Indisponível", "neutral"],
    ["an assistant not installed", "assistant", "missing", "Não instalado", "alarm"],
    ["a row without a key", "llm", "disconnected", "Desconectado", "neutral"],
  ] as const)("%s", (_label, category, state, label, dot) => {
    expect(stateOf({ category, state })).toEqual({ label, dot });
  });
});

describe("assistant rows", () => {
  // Creating is offered once the assistant is registered, even before its first connection; a
  // failed connection puts retry first and drops create.
  it.each([
    ["registered, not yet opened", "untested", ["unlink", "relink", "create"]],
    ["connected", "connected", ["unlink", "relink", "create"]],
    ["not installed", "missing", ["install", "link"]],
    ["not linked", "disconnected", ["link"]],
    ["linked, its connection not open", "error", ["retry", "unlink", "relink"]],
  ] as const)("buttons when %s", (_label, state, buttons) => {
    expect(assistantButtons({ state })).toEqual(buttons);
  });

  // With an empty detail the connection sentence stands alone, with no leading space.
  it.each([
    ["only the detail", "Registrado.", null, "Registrado."],
    ["the detail and the latest connection", "Registrado.", at, "Registrado. Última conexão hoje, 14:05."],
    ["no detail but a connection", "", at, "Última conexão hoje, 14:05."],
  ])("detail with %s", (_label, detail, testedAt, text) => {
    expect(assistantDetail({ detail, testedAt }, today)).toBe(text);
  });

  it.each([
    ["registered only", false, "OpenAI Codex registrado. Abra uma conversa nova nele para concluir."],
    ["connected while linking", true, "OpenAI Codex conectado."],
  ])("linking notice when %s", (_label, confirmed, text) => {
    expect(linkNotice("OpenAI Codex", confirmed)).toBe(text);
  });
});

describe("key rows", () => {
  // An open form removes the button that opens it, "Conectar" or "Trocar chave", and leaves the
  // others in place. A blocked provider loses "Testar" and gets "Ler a regra" instead of "Site",
  // yet a stored key can still be replaced or removed. With auth "none" no key button appears in
  // any state.
  it.each([
    ["no key yet", "api-key", "disconnected", false, ["Obter chave", "Conectar"]],
    ["no key, form open", "api-key", "disconnected", true, ["Obter chave"]],
    ["a key", "api-key", "connected", false, ["Site", "Trocar chave", "Remover", "Testar"]],
    ["a key that failed", "api-key", "error", false, ["Site", "Trocar chave", "Remover", "Testar"]],
    ["a key, form open", "api-key", "untested", true, ["Site", "Remover", "Testar"]],
    [
      "a blocked provider with a key",
      "api-key",
      "blocked",
      false,
      ["Ler a regra", "Trocar chave", "Remover"],
    ],
    ["a local tool", "none", "connected", false, ["Site", "Testar"]],
    ["a local tool never tested", "none", "untested", false, ["Site", "Testar"]],
    ["a local tool blocked", "none", "blocked", false, ["Ler a regra"]],
  ] as const)("buttons with %s", (_label, auth, state, open, buttons) => {
    expect(keyButtons({ category: "llm", auth, state }, open)).toEqual(buttons);
  });

  // The failed case does carry a test time, which proves that the state, not a missing date,
  // suppresses the "Testado" sentence.
  it.each([
    ["a passed test", "Chave válida.", at, "connected", "Chave válida. Testado hoje, 14:05."],
    ["a failure keeps its reason only", "Chave recusada.", at, "error", "Chave recusada."],
    ["never tested", "", null, "untested", ""],
  ] as const)("detail of %s", (_label, detail, testedAt, state, text) => {
    expect(keyDetail({ detail, testedAt, state }, today)).toBe(text);
  });

  // A chosen model that is missing from the list is put in front, so "velho" with a, b gives three
  // options. One already listed is neither moved nor repeated.
  it.each([
    ["the chosen model first when no longer listed", "velho", ["a", "b"], ["velho", "a", "b"]],
    ["a listed model keeps the list's order", "b", ["a", "b"], ["a", "b"]],
    ["no model chosen", null, ["a"], ["a"]],
  ])("model options: %s", (_label, model, models, options) => {
    expect(modelOptions({ model, models } as Pick<IntegrationView, "model" | "models">)).toEqual(options);
  });

  // The match is on the provider, and a null choice marks nothing as in use.
  it("marks only the provider the studio uses", () => {
    const llm = { provider: "openai" as const, model: "gpt" };
    expect([inUse(llm, "openai"), inUse(llm, "anthropic"), inUse(null, "openai")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
