import { AppError } from "../../core/errors";
import { Trends } from "../../core/trends";
import { brand } from "../../shared/brand";
import { ASSISTANT_IDS } from "../../shared/types";
import type { Handlers } from "../dispatch";
import { openResearch } from "../linking";
import type { Shell } from "../shell";

/** The trend sources, at the addresses the settings give (tests point them at loopback stand-ins). */
function trendsOf(s: Shell): Trends {
  const at = (id: string) => s.engine.store.setting(`baseUrl:${id}`) ?? undefined;
  return new Trends({
    googleUrl: at("google-trends"),
    pageviewsUrl: at("wikimedia-pageviews"),
    wikipediaUrl: at("wikipedia"),
  });
}

/** Trends, niche statistics, the topic measure, ideas and researches. */
export function ideaHandlers(
  s: Shell,
): Pick<
  Handlers,
  | "trends"
  | "nicheStats"
  | "measureTopic"
  | "ideas"
  | "saveIdea"
  | "removeIdea"
  | "researches"
  | "createResearch"
  | "openResearchAssistant"
  | "removeResearch"
> {
  const { engine } = s;
  // One reader for the life of the studio, so its cache serves every screen.
  let trends: Trends | null = null;
  const reader = () => (trends ??= trendsOf(s));
  return {
    trends: () => reader().hotNow(),
    nicheStats: () => reader().nicheStats(s.update?.website ?? brand.website),
    measureTopic: (subject) => reader().interest(subject),
    ideas: () => engine.store.ideas(),
    saveIdea: (id, idea) => engine.saveIdea(id, idea),
    removeIdea: (id) => engine.store.deleteIdea(id),
    researches: () => engine.store.researches(),
    createResearch: ({ kind, subject, channelId }) => {
      engine.knownChannel(channelId);
      const assistant = ASSISTANT_IDS.find((id) => engine.assistant.linked(id));
      if (!assistant)
        throw new AppError("CONNECT", "Conecte o Claude Code ou o Codex em Integrações primeiro.");
      return engine.store.createResearch(kind, subject.trim(), channelId, assistant);
    },
    openResearchAssistant: (id, where) => openResearch(engine, id, where),
    removeResearch: (id) => engine.store.deleteResearch(id),
  };
}
