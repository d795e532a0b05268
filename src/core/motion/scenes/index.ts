import type { ActTable } from "../acts";
import { BASIC_ACTS } from "./basic";
import { COMPARE_ACTS } from "./compare";
import { DIAGRAM_ACTS } from "./diagram";

/** The first twelve scene kinds, in their order, as rows of the act table. */
export const SCENE_ACTS = { ...BASIC_ACTS, ...COMPARE_ACTS, ...DIAGRAM_ACTS } satisfies ActTable;
