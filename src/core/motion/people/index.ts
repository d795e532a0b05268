// Drawn characters and places, and the acted scene that puts them on stage.
import type { ActTable } from "../state";
import { cenaTimes } from "../scenes/diagram";
import { cast } from "./cast";

export * from "./figure";
export * from "./places";
export * from "./cast";

/** The acted scene's row of the act table: it paints its own place over the whole frame. */
export const PEOPLE_ACTS = {
  cena: {
    times: cenaTimes,
    draw: (s, g, beats) => cast(s, g.place, g.actors, beats),
    full: true,
  },
} satisfies ActTable;
