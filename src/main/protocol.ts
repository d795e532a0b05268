// What the window's page and the core's loopback server agree on. The page's bridge sends one POST per
// operation and keeps one event stream open; nothing else reaches the core.

/** The reply to every operation. */
export type CallResult<T = unknown> = { ok: true; value?: T } | { ok: false; code: string; message: string };

/** A notification from the core; it carries no reply. */
export type AppEvent =
  | { type: "project"; id: string }
  | { type: "progress"; projectId: string; step: string; progress: number; message: string | null }
  | { type: "system" }
  | { type: "ideas" }
  | { type: "notice"; tone: "error"; message: string };

/** Answers one operation of the window by its name and argument list; never throws. */
export type Dispatch = (name: unknown, args: unknown) => Promise<CallResult>;

export const DENIED = "Origem não autorizada.";
export const UNKNOWN = "Comando desconhecido.";
export const INVALID = "Dados inválidos. Confira os campos e tente de novo.";

/** The refusal of a request that does not come from the window's own page. */
export const DENIED_REPLY: CallResult = { ok: false, code: "DENIED", message: DENIED };

/** The request header every call must carry: a form, a link or a plain cross-site request cannot send it. */
export const CALL_HEADER = "X-Quorvane";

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
