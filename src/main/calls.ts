import { dispatchCall } from "./dispatch";
import { handlers } from "./handlers";
import type { Dispatch } from "./protocol";
import type { Shell } from "./shell";

/** The command surface over one shell: every operation of the window, validated and answered. */
export function commandDispatch(s: Shell): Dispatch {
  const table = handlers(s);
  return (name, args) => dispatchCall(table, name, args, () => s.engine.places());
}
