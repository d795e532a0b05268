/*
 * Binds the application and desktop operations to one Shell. Most entries pass their validated
 * arguments on to a shell helper, the engine or the desktop, while `appState` gathers its reply
 * here from the shell, the engine and the environment.
 */
import { homedir } from "node:os";
import type { Shell } from "../shell";
import * as shell from "../shell";
import type { Handlers } from "../dispatch";

/** The application and the desktop: app state, settings, tools, links and the clipboard. */
export function appHandlers(
  s: Shell,
): Pick<
  Handlers,
  | "appState"
  | "saveSettings"
  | "detectSystem"
  | "installFfmpeg"
  | "pickFfmpeg"
  | "pickProjectsDir"
  | "openLink"
  | "checkUpdate"
  | "copyText"
> {
  return {
    // A platform set on the shell wins over the process's own, and the same rule decides both
    // Windows flags and `home`, so the three agree.
    appState: async () => ({
      version: s.version,
      settings: shell.settingsView(s.engine),
      system: await s.engine.system(),
      canInstallFfmpeg: (s.platform ?? process.platform) === "win32",
      claudeApp: s.engine.claudeApp,
      canOpenConsole: (s.platform ?? process.platform) === "win32",
      projectsDirProblem: s.engine.projectsProblem?.message ?? null,
      // Windows' paths are read whole there: no "~" stands for the home folder.
      home: (s.platform ?? process.platform) === "win32" ? null : s.env?.HOME || homedir(),
    }),
    saveSettings: (patch) => shell.saveSettings(s, patch),
    detectSystem: () => s.engine.detect(),
    installFfmpeg: () => shell.installFfmpeg(s),
    pickFfmpeg: () => shell.pickFfmpeg(s),
    pickProjectsDir: () => shell.pickProjectsDir(s),
    openLink: (url) => s.desktop.open(url),
    // Without update settings the check still runs, with an empty list of servers.
    checkUpdate: () =>
      shell.checkUpdate({
        current: s.version,
        website: s.update?.website ?? "",
        servers: s.update?.servers ?? [],
      }),
    copyText: (value) => s.desktop.copyText(value),
  };
}
