export * from "./timeline";
export { buildNarration, addEffects, pcmData } from "./narration";
export { renderProject, resolveMusic, prune, loudnessReport, type RenderResult } from "./assemble";
export * from "./thumbnail";
