// What the window's page and the core's loopback server agree on. The page's bridge sends one POST per
// operation and keeps one event stream open; nothing else reaches the core.

import { DENIED, type CallResult } from "../shared/calls";

export { CALL_HEADER, DENIED, INVALID, UNKNOWN, type AppEvent, type CallResult } from "../shared/calls";

/** Answers one operation of the window by its name and argument list; never throws. */
export type Dispatch = (name: unknown, args: unknown) => Promise<CallResult>;

/** The refusal of a request that does not come from the window's own page. */
export const DENIED_REPLY: CallResult = { ok: false, code: "DENIED", message: DENIED };

/** The routes of the loopback server. */
export const ROUTES = {
  /** Takes the per-launch secret in `k` once and answers with the session cookie. */
  signIn: "/entrar",
  call: "/api/call",
  events: "/api/events",
  media: "/media/",
} as const;

/** The session cookie's name. */
export const SESSION_COOKIE = "quorvane_sessao";
