import { CALLS, UNKNOWN, type CallArgs, type CallName, type CallResult } from "../shared/calls";
import { userError, type Places } from "../core/failures";
import { windowRefusal } from "../core/invalid";

/** The function of each operation, given its validated arguments. */
export type Handlers = { [N in CallName]: (...args: CallArgs<N>) => unknown };

const isCall = (name: unknown): name is CallName =>
  typeof name === "string" && Object.prototype.hasOwnProperty.call(CALLS, name);

/**
 * Answers one request of the window whose origin the transport has already checked: an unknown name,
 * arguments outside their schema (named by field and limit), or the handler's failure become a
 * refusal in Portuguese; nothing is thrown. `places` names the folders a failure may concern.
 */
export async function dispatchCall(
  handlers: Handlers,
  name: unknown,
  args: unknown,
  places: () => Places = () => ({}),
): Promise<CallResult> {
  if (!isCall(name)) return { ok: false, code: "UNKNOWN", message: UNKNOWN };
  const parsed = CALLS[name].safeParse(args);
  if (!parsed.success) return { ok: false, code: "INVALID", message: windowRefusal(parsed.error, name) };
  try {
    const handler = handlers[name] as (...a: unknown[]) => unknown;
    const value = await handler(...(parsed.data as unknown[]));
    return value === undefined ? { ok: true } : { ok: true, value };
  } catch (e) {
    const told = userError(e, { places: places(), label: name });
    return { ok: false, code: told.code, message: told.message };
  }
}
