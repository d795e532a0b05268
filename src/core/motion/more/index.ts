import type { ActTable } from "../state";
import { CHART_ACTS } from "./charts";
import { QUIZ_ACTS } from "./quiz";
import { SCALE_ACTS } from "./scale";
import { TALK_ACTS } from "./talk";

export { block, hue, solid } from "./kit";

/** The eleven kinds of the second family, in their order, as rows of the act table. */
export const MORE_ACTS = { ...CHART_ACTS, ...TALK_ACTS, ...SCALE_ACTS, ...QUIZ_ACTS } satisfies ActTable;
