/*
 * Merges the handler groups into the one table from which dispatchCall takes its functions, all
 * closed over the same Shell. In a spread a later group replaces an earlier entry of the same
 * name, so each operation belongs in one group only.
 */
import type { Handlers } from "../dispatch";
import type { Shell } from "../shell";
import { appHandlers } from "./app";
import { ideaHandlers } from "./ideas";
import { integrationHandlers } from "./integrations";
import { libraryHandlers } from "./library";
import { mediaHandlers } from "./media";
import { packHandlers } from "./packs";
import { projectHandlers } from "./projects";
import { sceneHandlers } from "./scenes";

/** Every operation of the window over one shell; a missing one fails to compile. */
export function handlers(s: Shell): Handlers {
  return {
    ...appHandlers(s),
    ...libraryHandlers(s),
    ...integrationHandlers(s),
    ...ideaHandlers(s),
    ...packHandlers(s),
    ...mediaHandlers(s),
    ...projectHandlers(s),
    ...sceneHandlers(s),
  } satisfies Handlers;
}
