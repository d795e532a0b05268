import type { Handlers } from "../dispatch";
import { installPack, installedPacks, revealInFolder, savePackAs } from "../packs";
import { place, type Shell } from "../shell";

/** The packs for the user's assistant: installed ones, installing, and saving to a folder. */
export function packHandlers(s: Shell): Pick<Handlers, "installedPacks" | "installPack" | "savePack"> {
  const resources = s.engine.resources;
  return {
    installedPacks: () => installedPacks(),
    installPack: (id, on) => installPack(id, on, resources),
    savePack: (id) =>
      savePackAs(id, resources, {
        chooseFolder: (o) => s.desktop.pickFolder({ title: o.title, defaultPath: o.start }),
        place: () => place("downloads"),
        reveal: (path) => revealInFolder(path),
      }),
  };
}
