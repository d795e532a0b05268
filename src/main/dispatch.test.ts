/*
 * Runs dispatchCall over a small stub table of handlers and checks the reply object for each
 * outcome: a refused name or argument list, a value, no value, an AppError and an unexpected
 * error. The stubs return or throw at once, so each reply depends only on the checks and
 * conversions of dispatchCall. The record of what ran is shared by the tests and emptied after
 * each one, when the console spy is also removed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppError } from "../core/errors";
import { dispatchCall, type Handlers } from "./dispatch";

/**
 * Ids that reached `project`, the only stub that records. The refusal rows that name a real
 * operation all use it, so an empty list there shows the call stopped before the handler.
 */
const ran: string[] = [];
/**
 * The cast is needed because the table holds only the four operations these tests call.
 */
const handlers = {
  project: (id: string) => (ran.push(id), { id }),
  cancel: () => undefined,
  estimate: () => {
    throw new AppError("BUSY", "Ocupado com a chave sk-abcdefghijklmnop.");
  },
  removeIdea: () => {
    throw new TypeError("Falhou com Bearer abcdefghijklmnopqrstu");
  },
} as unknown as Handlers;

afterEach(() => {
  ran.length = 0;
  vi.restoreAllMocks();
});

describe("dispatchCall", () => {
  // "toString" is inherited by every plain object, so a lookup that did not ask for an own
  // property would accept it.
  it.each<[string, unknown, unknown, object]>([
    [
      "a name not among the operations",
      "apagarTudo",
      [],
      { ok: false, code: "UNKNOWN", message: "Comando desconhecido." },
    ],
    ["a name that is not a text", 42, [], { ok: false, code: "UNKNOWN" }],
    ["a name from the object prototype", "toString", [], { ok: false, code: "UNKNOWN" }],
    [
      "arguments outside the schema, naming the field",
      "project",
      ["a.b"],
      {
        ok: false,
        code: "INVALID",
        message:
          "Dados inválidos. Confira os campos e tente de novo. Identificador: use até 64 letras sem acento, números, _ ou -.",
      },
    ],
    ["arguments that are not a list", "project", "p1", { ok: false, code: "INVALID" }],
  ])("refuses %s before any handler runs", async (_label, name, args, reply) => {
    expect(await dispatchCall(handlers, name, args)).toMatchObject(reply);
    expect(ran).toEqual([]);
  });

  it("answers the handler's value, and no value for nothing", async () => {
    expect(await dispatchCall(handlers, "project", ["p1"])).toEqual({ ok: true, value: { id: "p1" } });
    expect(await dispatchCall(handlers, "cancel", ["p1"])).toEqual({ ok: true });
  });

  it("passes an AppError's code with its message redacted", async () => {
    expect(await dispatchCall(handlers, "estimate", ["p1"])).toEqual({
      ok: false,
      code: "BUSY",
      message: "Ocupado com a chave [credencial oculta].",
    });
  });

  it("answers any other failure as ERROR in Portuguese and prints its redacted stack", async () => {
    // Set before the call, since the printing happens during it; the empty body keeps the stack
    // out of the test output.
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reply = await dispatchCall(handlers, "removeIdea", ["i1"]);
    expect(reply).toEqual({
      ok: false,
      code: "ERROR",
      message: "Algo deu errado e o trabalho parou. Tente de novo; se continuar, feche e abra o Quorvane.",
    });
    expect(printed).toHaveBeenCalledTimes(1);
    const line = String(printed.mock.calls[0][0]);
    expect(line).toMatch(/^removeIdea: TypeError: Falhou com Bearer \[oculto\]/);
    expect(line).not.toContain("abcdefghijklmnopqrstu");
  });
});
