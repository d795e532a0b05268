import type { KindTable } from "./state";
import { MORE_ACTS } from "./more";
import { PEOPLE_ACTS } from "./people";
import { SCENE_ACTS } from "./scenes";

/** The act of every scene kind, by kind id: only the painter reads it, so no drawing module depends on it. */
export const ACTS = { ...SCENE_ACTS, ...MORE_ACTS, ...PEOPLE_ACTS } satisfies KindTable;
