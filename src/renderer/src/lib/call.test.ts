/*
 * Exercises the notice stack and the `call` wrapper against the real module, whose notices, id
 * counter and bridge outlive each test. Notices are read back through `noticesNow` while fake
 * timers drive their departure. The `call` part lays a scripted bridge under the module and checks
 * both what comes back and what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../bridge";
import { CallError, call, dismiss, fail, noticesNow, notify, setBridge } from "./call";

const shown = () => noticesNow().map((n) => [n.tone, n.message]);

describe("notices", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Lets every notice of the test leave, so the next one starts from an empty stack.
    vi.runAllTimers();
    // Must follow the flush: timers still pending on the fake clock would never fire, and their
    // notices would stay in the module's list.
    vi.useRealTimers();
  });

  it("keeps the last three; the oldest beyond them leaves at once", () => {
    const ids = ["um", "dois", "três", "quatro"].map((m) => notify(m));
    // The fourth `notify` keeps the last two of three ("dois", "três") and appends "quatro".
    expect(shown()).toEqual([
      ["ok", "dois"],
      ["ok", "três"],
      ["ok", "quatro"],
    ]);
    // Order is compared, not fixed numbers, because the counter runs on from test to test.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(4);
  });

  it("lets an ok notice go after 4 s and an error after 9 s; one dismissed by hand stays gone", () => {
    notify("salvo");
    notify("falhou", "error");
    dismiss(notify("dispensado"));
    expect(shown()).toEqual([
      ["ok", "salvo"],
      ["error", "falhou"],
    ]);
    vi.advanceTimersByTime(4000);
    expect(shown()).toEqual([["error", "falhou"]]);
    // 4000 + 5000 reaches the error's 9000 ms.
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual([]);
  });

  it("shows the core's message; a fault of the page reads as a general text, its own on the console", () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    fail(new CallError("BUSY", "O projeto está em produção."));
    fail(new TypeError("Cannot read properties of undefined (reading 'scenes')"));
    fail("texto solto");
    const general = "Algo deu errado nesta tela. Tente de novo; se continuar, feche e abra o programa.";
    expect(shown()).toEqual([
      ["error", "O projeto está em produção."],
      ["error", general],
      ["error", general],
    ]);
    // The first console entry is the TypeError, since a `CallError` is never logged.
    expect(String(printed.mock.calls[0]![0])).toContain("Cannot read properties");
    printed.mockRestore();
  });
});

describe("call", () => {
  it("answers the value, or fails with the core's code and message", async () => {
    const sent: unknown[] = [];
    const bridge: Bridge = {
      request: async (name, args) => {
        sent.push([name, args]);
        return name === "project"
          ? { ok: true, value: { id: args[0] } }
          : { ok: false, code: "BUSY", message: "Ocupado." };
      },
      subscribe: () => () => undefined,
    };
    setBridge(bridge);
    await expect(call("project", "p1")).resolves.toEqual({ id: "p1" });
    await expect(call("cancel", "p1")).rejects.toMatchObject({
      name: "CallError",
      code: "BUSY",
      message: "Ocupado.",
    });
    expect(sent).toEqual([
      ["project", ["p1"]],
      ["cancel", ["p1"]],
    ]);
  });
});
