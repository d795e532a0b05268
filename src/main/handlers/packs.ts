import { homedir } from "node:os";
import { dirname } from "node:path";
import type { Handlers } from "../dispatch";
import { installPack, installedPacks, savePackAs } from "../packs";
import { place, type Shell } from "../shell";

/** The packs for the user's assistant: installed ones, installing, and saving to a folder. */
export function packHandlers(s: Shell): Pick<Handlers, "installedPacks" | "installPack" | "savePack"> {
  const resources = s.engine.resources;
  // The home of the studio's own environment, so a run on a temporary home never touches the real one.
  const home = () => s.env?.HOME || homedir();
  return {
    installedPacks: () => installedPacks(home()),
    installPack: (id, on) => installPack(id, on, resources, home()),
    savePack: (id) =>
      savePackAs(id, resources, {
        chooseFolder: (o) => s.desktop.pickFolder({ title: o.title, defaultPath: o.start }),
        place: () => place("downloads", s.env),
        // No file manager selects an item through xdg-open: the folder that holds it is opened.
        reveal: (path) => s.desktop.open(dirname(path)),
      }),
  };
}
