export * from "./timeline";
export { buildNarration, addEffects, pcmData } from "./narration";
export { renderProject, resolveMusic, prune, measuredLoudness, type RenderResult } from "./assemble";
export * from "./thumbnail";
