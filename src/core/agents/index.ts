export { AGENTS, BASE, OUTPUTS, type AgentDefinition, type AgentId, type AgentOutput } from "./definitions";
export { answerSchema, external, runAgent, type AgentStore, type LlmContext } from "./runner";
