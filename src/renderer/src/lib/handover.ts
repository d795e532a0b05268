import type { AppState } from "../../../shared/calls";
import type { AssistantId } from "../../../shared/types";
import { copyAndTell } from "./call";

/** What this computer can open for the user's assistant, as the app state tells. */
export type Openers = Pick<AppState, "claudeApp" | "canOpenConsole">;

/**
 * The ways the studio can open an assistant with a request written: the Claude desktop app (Claude
 * Code only) and a console window. With neither, the user copies the request and pastes it.
 */
export function waysToOpen(id: AssistantId | null, o: Openers): { app: boolean; console: boolean } {
  return { app: id === "claude-code" && o.claudeApp, console: id !== null && o.canOpenConsole };
}

/** Whether the studio can open the assistant itself. */
export function canOpen(id: AssistantId | null, o: Openers): boolean {
  const w = waysToOpen(id, o);
  return w.app || w.console;
}

/** The assistant's name in the hand-over texts. */
export const helperName = (id: AssistantId): "Claude" | "Codex" => (id === "codex" ? "Codex" : "Claude");

/** What to do when the studio cannot open the assistant itself. */
export const pasteAdvice = (name: string) => `Copie o pedido e cole numa conversa nova do ${name}.`;

/** Puts a request on the clipboard and says so; a failure becomes an error notice. */
export const copyRequest = (request: string): Promise<void> =>
  copyAndTell(request, "Pedido copiado. Cole numa conversa nova.");
