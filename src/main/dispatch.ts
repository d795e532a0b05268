import { CALLS, INVALID, UNKNOWN, type CallArgs, type CallName, type CallResult } from "../shared/calls";
import { AppError, messageOf, redact } from "../core/errors";

/** The function of each operation, given its validated arguments. */
export type Handlers = { [N in CallName]: (...args: CallArgs<N>) => unknown };

const isCall = (name: unknown): name is CallName =>
  typeof name === "string" && Object.prototype.hasOwnProperty.call(CALLS, name);

/**
 * Answers one request of the window whose origin the transport has already checked: an unknown name,
 * arguments outside their schema, or the handler's failure become a refusal; nothing is thrown.
 */
export async function dispatchCall(handlers: Handlers, name: unknown, args: unknown): Promise<CallResult> {
  if (!isCall(name)) return { ok: false, code: "UNKNOWN", message: UNKNOWN };
  const parsed = CALLS[name].safeParse(args);
  if (!parsed.success) return { ok: false, code: "INVALID", message: INVALID };
  try {
    const handler = handlers[name] as (...a: unknown[]) => unknown;
    const value = await handler(...(parsed.data as unknown[]));
    return value === undefined ? { ok: true } : { ok: true, value };
  } catch (e) {
    if (e instanceof AppError) return { ok: false, code: e.code, message: messageOf(e) };
    console.error(redact(`${name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`));
    return { ok: false, code: "ERROR", message: messageOf(e) };
  }
}
