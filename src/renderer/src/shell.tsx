import { createContext, useContext } from "react";
import type { AppState, SettingPatch, SettingsView } from "../../shared/calls";
import type { Mix } from "../../shared/packs";

export type RouteId =
  | "dashboard"
  | "projects"
  | "create"
  | "project"
  | "channels"
  | "agents"
  | "templates"
  | "ideas"
  | "courses"
  | "packs"
  | "integrations"
  | "usage"
  | "settings";

/** The screen being shown; `id` names the project of the project screen. */
export type Route = { to: Exclude<RouteId, "project"> } | { to: "project"; id: string };

/**
 * What other screens leave for the creation form; held in memory only. Every field is optional and the
 * empty record means there is no draft.
 */
export interface CreateDraft {
  /** The id of a recipe of `RECIPES`, looked up again at every display. */
  recipe?: string;
  /** A built-in style or one of the user's copies. */
  templateId?: string;
  mix?: Mix;
  idea?: string;
  name?: string;
}

/** What every screen reads from the frame. */
export interface AppShell {
  state: AppState;
  go: (route: Route) => void;
  refresh: () => Promise<void>;
  save: (patch: SettingPatch) => Promise<SettingsView>;
  draft: CreateDraft;
  setDraft: (draft: CreateDraft) => void;
  ideasTab: string;
  setIdeasTab: (tab: string) => void;
}

export const Shell = createContext<AppShell | null>(null);

export function useShell(): AppShell {
  const shell = useContext(Shell);
  if (!shell) throw new Error("useShell outside the app frame");
  return shell;
}
