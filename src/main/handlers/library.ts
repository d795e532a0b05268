/*
 * Serves the library screens from one engine. Some entries call the engine itself and others go
 * straight to its store, as the three removals here do for channels and templates and the plain
 * lists do for channels and usage.
 */
import type { Handlers } from "../dispatch";
import type { Shell } from "../shell";

/** The dashboard, usage, agents, channels and templates. */
export function libraryHandlers(
  s: Shell,
): Pick<
  Handlers,
  | "dashboard"
  | "usage"
  | "agents"
  | "channels"
  | "saveChannel"
  | "removeChannel"
  | "templates"
  | "copyTemplate"
  | "removeTemplate"
> {
  const { engine } = s;
  return {
    dashboard: () => engine.dashboard(),
    usage: () => engine.store.usage(null),
    agents: () => engine.agents(),
    channels: () => engine.store.channels(),
    saveChannel: (id, input) => engine.saveChannel(id, input),
    removeChannel: (id) => engine.store.deleteChannel(id),
    templates: () => engine.templates(),
    // `mix` is added only when the copy has one, so the engine gets no `mix` key at all instead of
    // one set to undefined.
    copyTemplate: (id, copy) =>
      engine.duplicateTemplate(id, {
        name: copy.name,
        accent: copy.accent,
        ...(copy.mix ? { mix: copy.mix } : {}),
      }),
    removeTemplate: (id) => engine.store.deleteTemplate(id),
  };
}
