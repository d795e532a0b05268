import { constants } from "node:fs";
import { copyFile, cp, lstat, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join } from "node:path";
import { AppError } from "../core/errors";
import { inside } from "../core/paths";
import { brand } from "../shared/brand";
import type { InstalledPacks, SavePackId } from "../shared/downloads";
import { AGENT_PACK, agentFile, SKILLS, SKILLS_README, type PackSkill } from "../shared/skills";
import { folder, zip, type ZipEntry } from "./zip";

/** The user's assistant skills folder: ".claude/skills" in the home folder. */
export function skillsFolder(home = homedir()): string {
  return join(home, ".claude", "skills");
}

/** The user's assistant agents folder: ".claude/agents" in the home folder. */
export function agentsFolder(home = homedir()): string {
  return join(home, ".claude", "agents");
}

/** The read-me saved beside the agents, with Windows line ends. */
export const AGENTS_README =
  "Copie os arquivos .md para a pasta .claude\\agents do usuário (ou de um projeto) e abra uma nova conversa no Claude Code.\r\n" +
  "Depois, peça um agente pelo nome, por exemplo: use o qv-roteirista.\r\n";

/** What each pack is saved as in the chosen folder: its name and extension. */
const SAVED: Record<Exclude<SavePackId, "tudo">, { name: string; ext: string }> = {
  skills: { name: "skills", ext: "" },
  agentes: { name: "agentes", ext: "" },
  animacoes: { name: "animacoes", ext: "" },
  pedidos: { name: "pedidos prontos", ext: ".zip" },
  modelos: { name: "modelos de video", ext: ".zip" },
  efeitos: { name: "efeitos em video", ext: ".zip" },
  sons: { name: "trilhas e sons", ext: ".zip" },
};

/** The order in which `tudo` saves the packs: the downloads screen's order. */
const ALL: readonly Exclude<SavePackId, "tudo">[] = [
  "skills",
  "pedidos",
  "modelos",
  "efeitos",
  "sons",
  "animacoes",
  "agentes",
];

/** The one form a name the product writes into the user's assistant folders may take. */
const OWN_NAME = /^qv-[a-z0-9]+(-[a-z0-9]+)*$/;

/** A pack entry's path inside `root`, refused unless its name is ours and it stays inside. */
function ours(root: string, name: string, ext = ""): string {
  if (!OWN_NAME.test(name)) throw new AppError("PATH", `Nome de pacote inválido: ${name}.`);
  return within(root, name + ext);
}

function within(root: string, relative: string): string {
  try {
    return inside(root, relative);
  } catch (e) {
    throw new AppError("PATH", "Caminho fora da pasta de destino.", { cause: e });
  }
}

const isTaken = (e: unknown) => (e as NodeJS.ErrnoException).code === "EEXIST";

/**
 * Takes the first free name in `dir`: `base` and `ext`, else `base 2`, `base 3`… before `ext`.
 * `take` must create the path exclusively and fail with EEXIST when the name is in use, so two saves
 * at once never end on the same name; any other failure ends the call.
 */
export async function freePath(
  dir: string,
  base: string,
  ext: string,
  take: (path: string) => Promise<unknown>,
): Promise<string> {
  for (let i = 1; ; i++) {
    const path = join(dir, `${base}${i === 1 ? "" : ` ${i}`}${ext}`);
    try {
      await take(path);
      return path;
    } catch (e) {
      if (!isTaken(e)) throw e;
    }
  }
}

const makeFolder = (path: string) => mkdir(path);

/**
 * Fills the folder `out` that this save made, removing it when the filling fails (a full disk, say):
 * a failed save leaves no half pack under the pack's name.
 */
async function filled(out: string, fill: () => Promise<unknown>): Promise<string> {
  try {
    await fill();
    return out;
  } catch (e) {
    await rm(out, { recursive: true, force: true }).catch(() => undefined);
    throw placed(e, out);
  }
}

/** A failed write names no file: what was being written tells where, a full disk say, it failed. */
function placed(e: unknown, file: string): unknown {
  const failure = e as NodeJS.ErrnoException;
  if (failure?.code && !failure.path) failure.path = file;
  return e;
}

/** The folder of shipped pack files inside the resources folder. */
const shipped = (resources: string, name: string) => join(resources, "pacotes", name);

/** A skill's files, all inside a folder named after its id: its text, then what it carries. */
export async function skillFiles(skill: PackSkill, resources: string): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [{ name: `${skill.id}/SKILL.md`, data: Buffer.from(skill.text, "utf8") }];
  if (skill.with === "animacoes") {
    entries.push(...(await folder(shipped(resources, "animacoes"), `${skill.id}/animacoes`)));
  } else if (skill.with === "modelos") {
    entries.push({
      name: `${skill.id}/modelos-prontos.md`,
      data: await readFile(shipped(resources, "modelos-prontos.md")),
    });
  }
  return entries;
}

const crlf = (text: string) => text.replace(/\r?\n/g, "\r\n");

/**
 * Saves a pack into `chosen`, never over anything there: folders and archives named after the
 * product and the pack, numbered when the name is taken. Returns the full path made.
 */
export async function savePack(id: SavePackId, chosen: string, resources: string): Promise<string> {
  if (id === "tudo") {
    const all = await freePath(chosen, `${brand.shortName} - downloads`, "", makeFolder);
    return filled(all, async () => {
      for (const each of ALL) await savePack(each, all, resources);
    });
  }
  const { name, ext } = SAVED[id];
  const base = `${brand.shortName} - ${name}`;
  switch (id) {
    case "skills": {
      const out = await freePath(chosen, base, ext, makeFolder);
      return filled(out, async () => {
        for (const skill of SKILLS) {
          await writeFile(join(out, `${skill.id}.zip`), zip(await skillFiles(skill, resources)), {
            flag: "wx",
          });
        }
        await writeFile(join(out, "LEIA-ME.txt"), crlf(SKILLS_README), { flag: "wx" });
      });
    }
    case "agentes": {
      const out = await freePath(chosen, base, ext, makeFolder);
      return filled(out, async () => {
        for (const a of AGENT_PACK) await writeFile(join(out, fileOf(a.file)), agentFile(a), { flag: "wx" });
        await writeFile(join(out, "LEIA-ME.txt"), AGENTS_README, { flag: "wx" });
      });
    }
    case "animacoes": {
      const source = shipped(resources, "animacoes");
      // A missing shipped folder fails before any name is taken.
      await readdir(source);
      const out = await freePath(chosen, base, ext, makeFolder);
      return filled(out, () => cp(source, out, { recursive: true, force: false, errorOnExist: true }));
    }
    default: {
      const source = shipped(resources, `${id}.zip`);
      await lstat(source);
      return freePath(chosen, base, ext, (path) => copyFile(source, path, constants.COPYFILE_EXCL));
    }
  }
}

/** An agent's file name in the agents folder. */
export function fileOf(file: string): string {
  return `qv-${file}.md`;
}

/**
 * Installs (on) or removes (off) the pack's skills: each pack skill's folder is written afresh beside
 * it and put in its place whole, or removed. The user's own skills are never touched.
 */
export async function installSkills(on: boolean, resources: string, dir = skillsFolder()): Promise<void> {
  for (const skill of SKILLS) {
    const target = ours(dir, skill.id);
    if (!on) {
      // Removes a link in place of the folder, never what it points to.
      await rm(target, { recursive: true, force: true });
      continue;
    }
    // A disk that fills up leaves the skill as it was, never a skill that reads installed but is half
    // there; what a killed core left of this folder goes first.
    const temp = within(dir, `.${skill.id}.parcial`);
    await rm(temp, { recursive: true, force: true });
    try {
      for (const entry of await skillFiles(skill, resources)) {
        const path = within(temp, entry.name.slice(skill.id.length + 1));
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, entry.data, { flag: "wx" });
      }
      await rm(target, { recursive: true, force: true });
      await rename(temp, target);
    } catch (e) {
      throw placed(e, target);
    } finally {
      await rm(temp, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}

/** Installs (on) or removes (off) the ten agent files; other files of the folder stay. */
export async function installAgents(on: boolean, dir = agentsFolder()): Promise<void> {
  if (on) await mkdir(dir, { recursive: true });
  for (const a of AGENT_PACK) {
    const path = ours(dir, `qv-${a.file}`, ".md");
    // Not recursive: a folder of that name is the user's and fails the call instead.
    await rm(path, { force: true });
    if (!on) continue;
    // Exclusive creation under a name beside it, then put in place: a link put there in between is
    // never followed, and a full disk leaves no agent cut short under its name.
    const temp = `${path}.parcial`;
    await rm(temp, { force: true });
    try {
      await writeFile(temp, agentFile(a), { flag: "wx" });
      await rename(temp, path);
    } catch (e) {
      throw placed(e, path);
    } finally {
      await rm(temp, { force: true }).catch(() => undefined);
    }
  }
}

/** The skills half of `InstalledPacks`: every pack skill whose SKILL.md exists, in pack order. */
export async function skillsHere(dir = skillsFolder()): Promise<InstalledPacks["skills"]> {
  const installed: string[] = [];
  for (const skill of SKILLS) {
    const found = await stat(join(ours(dir, skill.id), "SKILL.md")).then(
      (s) => s.isFile(),
      () => false,
    );
    if (found) installed.push(skill.id);
  }
  return { folder: dir, installed };
}

/** The agents half of `InstalledPacks`: bare ids of the agents whose file is in the folder. */
export async function agentsHere(dir = agentsFolder()): Promise<InstalledPacks["agents"]> {
  const names = new Set(await readdir(dir).catch(() => [] as string[]));
  return { folder: dir, installed: AGENT_PACK.filter((a) => names.has(fileOf(a.file))).map((a) => a.file) };
}

/** Both halves of the user's installed packs, skills first. */
export async function installedPacks(home = homedir()): Promise<InstalledPacks> {
  return { skills: await skillsHere(skillsFolder(home)), agents: await agentsHere(agentsFolder(home)) };
}

/** Installs or removes a pack by id: the skills need the resources folder for their files. */
export async function installPack(
  id: "skills" | "agentes",
  on: boolean,
  resources: string,
  home = homedir(),
): Promise<void> {
  if (id === "skills") await installSkills(on, resources, skillsFolder(home));
  else await installAgents(on, agentsFolder(home));
}

/** What saving a pack needs of the desktop: the folder dialog, a system folder and the file manager. */
export interface PackDesktop {
  /** A folder dialog over the window; null when cancelled. */
  chooseFolder(options: {
    title: string;
    button: string;
    start: string;
    create: boolean;
  }): Promise<string | null>;
  /** A system folder's path, the home folder when the system cannot give it. */
  place(name: "downloads"): string;
  /** Shows a saved file or folder in the system's file manager; not waited for. */
  reveal(path: string): Promise<void>;
}

/** The handler of save a pack: asks where, saves, shows the result; null when cancelled. */
export async function savePackAs(
  id: SavePackId,
  resources: string,
  desktop: PackDesktop,
): Promise<string | null> {
  const chosen = await desktop.chooseFolder({
    title: "Onde salvar o pacote",
    button: "Salvar aqui",
    start: desktop.place("downloads"),
    create: true,
  });
  if (!chosen) return null;
  const path = await savePack(id, chosen, resources);
  // The pack is saved: the answer does not wait for a file manager, which may stay open for long,
  // and one that cannot open does not turn the saving into a failure.
  void desktop.reveal(path).catch(() => undefined);
  return path;
}
