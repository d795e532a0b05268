/*
 * Routes the operations on integrations to the shell's engine. Keys, tests and models are engine
 * methods, while linking, unlinking and opening an assistant go through the linking module, which
 * is handed the engine so that both work on the same state.
 */
import type { Handlers } from "../dispatch";
import { connectAssistant, disconnectAssistant, openProject } from "../linking";
import type { Shell } from "../shell";

/** Keys, tests and models of the integrations, and the user's assistants. */
export function integrationHandlers(
  s: Shell,
): Pick<
  Handlers,
  | "integrations"
  | "setKey"
  | "testIntegration"
  | "setModel"
  | "linkAssistant"
  | "unlinkAssistant"
  | "openProjectAssistant"
> {
  const { engine } = s;
  return {
    integrations: () => engine.integrations(),
    setKey: (id, key) => engine.setKey(id, key),
    testIntegration: (id) => engine.testIntegration(id),
    setModel: (id, model) => engine.setModel(id, model),
    linkAssistant: (id) => connectAssistant(engine, id),
    unlinkAssistant: (id) => disconnectAssistant(engine, id),
    openProjectAssistant: (id, where) => openProject(engine, id, where),
  };
}
