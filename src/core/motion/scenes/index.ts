import type { ActTable } from "../acts";
import { BASIC_ACTS } from "./basic";

/** The first twelve scene kinds, in their order, as rows of the act table. */
export const SCENE_ACTS = { ...BASIC_ACTS } satisfies ActTable;
