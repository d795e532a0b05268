import { createContext, useContext } from "react";
import type { AppState, SettingPatch, SettingsView } from "../../shared/calls";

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

/** Pre-fills the creation form; its fields come with the form. */
export type CreateDraft = Record<string, unknown> | null;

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
