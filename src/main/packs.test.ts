/*
 * Checks how packs are saved to a chosen folder, installed into a home's assistant folders and
 * read back as installed, on real temporary folders rather than mocked file calls. Most cases
 * build a small resources tree, run one operation on it and then compare folder listings, file
 * texts or archive entries with what the pack should hold. The later groups use the repository's
 * own resources, which `buildPacks` must prepare first, and repeat saves and installs on a small
 * disk that runs out of space. There the order matters: the disk is filled, the operation fails,
 * space is released, and the same operation must then succeed.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { userError } from "../core/failures";
import { smallDisk } from "../../test/helpers/disk";
import { expectCleanRefusal } from "../../test/helpers/refusals";
import { AGENT_PACK, agentFile, SKILLS } from "../shared/skills";
import { tempDir } from "../../test/helpers/tmp";
import { readZip } from "../../test/helpers/zip";
import {
  AGENTS_README,
  agentsHere,
  fileOf,
  installedPacks,
  installPack,
  savePack,
  savePackAs,
  skillFiles,
  skillsHere,
  type PackDesktop,
} from "./packs";
import { buildPacks } from "../../scripts/resources/pacotes";
import { zip } from "./zip";

/** A resources folder with small stand-ins for every shipped pack file. */
function resources(): string {
  const root = tempDir();
  const packs = join(root, "pacotes");
  mkdirSync(join(packs, "animacoes", "fontes"), { recursive: true });
  writeFileSync(join(packs, "animacoes", "LEIA-ME.md"), "# Animações\n");
  // Fifty copies of a 20-byte line give 1000 bytes of repetitive text, so an archive holding this
  // file has something to compress.
  writeFileSync(join(packs, "animacoes", "quorvane-animacoes.js"), "export const x = 1;\n".repeat(50));
  writeFileSync(join(packs, "animacoes", "letras.css"), "body{}\n");
  // The accented name must come back unchanged from the archive and from the installed folder,
  // which later cases check by its exact spelling. The content is three raw bytes, not text.
  writeFileSync(join(packs, "animacoes", "fontes", "Título.woff2"), Buffer.from([1, 2, 3]));
  writeFileSync(join(packs, "modelos-prontos.md"), "# Modelos prontos\n");
  // Each ready-made archive holds one entry named after its own id, such as `efeitos/leia.txt`, so
  // a saved copy can be traced to its source.
  for (const id of ["pedidos", "modelos", "efeitos", "sons"]) {
    writeFileSync(join(packs, `${id}.zip`), zip([{ name: `${id}/leia.txt`, data: Buffer.from(id) }]));
  }
  return root;
}

/**
 * Sorted because the order of a directory listing is not guaranteed. The default sort compares
 * code units, so capitals come first: "LEIA-ME.md" stands before "fontes" in the expected lists.
 */
const list = (dir: string) => readdirSync(dir).sort();

describe("savePack", () => {
  it("saves skills three times into the same folder under three free names", async () => {
    const res = resources();
    const out = tempDir();
    const paths = [];
    // Each save is awaited before the next starts, so it finds the names already taken. The first
    // gets the bare name and numbering begins at 2.
    for (let i = 0; i < 3; i++) paths.push(await savePack("skills", out, res));
    expect(paths).toEqual([
      join(out, "Quorvane - skills"),
      join(out, "Quorvane - skills 2"),
      join(out, "Quorvane - skills 3"),
    ]);
  });

  // Each row occupies the wanted name with a file, a folder or a link, whatever kind the pack
  // itself saves. The number goes before an archive's extension ("prontos 2.zip") but at the end
  // of a folder's name ("agentes 2").
  it.each([
    [
      "an archive beside an existing one",
      "pedidos",
      "Quorvane - pedidos prontos.zip",
      "file",
      "Quorvane - pedidos prontos 2.zip",
    ],
    ["a folder where a file bears its name", "agentes", "Quorvane - agentes", "file", "Quorvane - agentes 2"],
    [
      "an archive where a folder bears its name",
      "sons",
      "Quorvane - trilhas e sons.zip",
      "folder",
      "Quorvane - trilhas e sons 2.zip",
    ],
    [
      "a folder where a dangling link bears its name",
      "animacoes",
      "Quorvane - animacoes",
      "link",
      "Quorvane - animacoes 2",
    ],
  ] as const)("numbers %s and leaves the first untouched", async (_label, id, taken, kind, expected) => {
    const out = tempDir();
    const first = join(out, taken);
    // The link's target "nada" is never created. A check that follows links would report this name
    // as free, although the link occupies it.
    if (kind === "file") writeFileSync(first, "do usuário");
    else if (kind === "folder") mkdirSync(first);
    else symlinkSync(join(out, "nada"), first);
    expect(await savePack(id, out, resources())).toBe(join(out, expected));
    if (kind === "file") expect(readFileSync(first, "utf8")).toBe("do usuário");
    if (kind === "folder") expect(list(first)).toEqual([]);
    // Writing through the dangling link would have created its target, so the target must still be
    // absent.
    if (kind === "link") expect(existsSync(join(out, "nada"))).toBe(false);
  });

  // All the saves start before any is awaited, so looking for a free name and then taking it in a
  // separate step could hand one name to two of them. The set drops duplicates: six distinct paths
  // leave its size at 6.
  it("never gives two saves running at once the same name", async () => {
    const res = resources();
    const out = tempDir();
    const paths = await Promise.all(Array.from({ length: 6 }, () => savePack("modelos", out, res)));
    expect(new Set(paths).size).toBe(6);
    // Six entries for six saves also means that no temporary file was left beside them.
    expect(list(out)).toHaveLength(6);
    const folders = await Promise.all(Array.from({ length: 4 }, () => savePack("agentes", out, res)));
    expect(new Set(folders).size).toBe(4);
    // Eleven is the ten agent files plus the read-me. A folder shared by two saves, or one half
    // written, would show up here or in the count of distinct names.
    for (const f of folders) expect(list(f)).toHaveLength(11);
  });

  it("saves everything into one downloads folder: three folders and four archives, none numbered", async () => {
    const out = tempDir();
    // An empty file takes the outer name, so only the downloads folder gets a number. The packs go
    // into that new folder, where nothing competes for their names.
    writeFileSync(join(out, "Quorvane - downloads"), "");
    const all = await savePack("tudo", out, resources());
    expect(all).toBe(join(out, "Quorvane - downloads 2"));
    expect(list(all)).toEqual([
      "Quorvane - agentes",
      "Quorvane - animacoes",
      "Quorvane - efeitos em video.zip",
      "Quorvane - modelos de video.zip",
      "Quorvane - pedidos prontos.zip",
      "Quorvane - skills",
      "Quorvane - trilhas e sons.zip",
    ]);
    expect(readZip(join(all, "Quorvane - efeitos em video.zip")).map((e) => e.name)).toEqual([
      "efeitos/leia.txt",
    ]);
    expect(list(join(all, "Quorvane - animacoes"))).toEqual([
      "LEIA-ME.md",
      "fontes",
      "letras.css",
      "quorvane-animacoes.js",
    ]);
  });

  it("saves twelve skill archives that other programs read, and a read-me with CRLF lines", async () => {
    const dir = await savePack("skills", tempDir(), resources());
    expect(list(dir)).toEqual([...SKILLS.map((s) => `${s.id}.zip`), "LEIA-ME.txt"].sort());
    const readme = readFileSync(join(dir, "LEIA-ME.txt"), "utf8");
    // Splitting yields one piece more than there are separators, so 18 pieces mean 17 CRLF line
    // ends.
    expect(readme.split("\r\n")).toHaveLength(18);
    // Once every CRLF pair is removed, a remaining CR or LF would be a lone one, that is, a mixed
    // line ending.
    expect(readme.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
    for (const skill of SKILLS) {
      const entries = readZip(join(dir, `${skill.id}.zip`));
      // `SKILL.md` has to be the first entry, under a folder named after the skill, so unpacking
      // gives one folder per skill.
      expect(entries[0].name).toBe(`${skill.id}/SKILL.md`);
      expect(entries[0].data.toString("utf8")).toBe(skill.text);
      // Midnight on 1 January 1980 is the earliest time a ZIP entry's DOS date can hold. A fixed
      // date keeps the time of saving out of the archive.
      for (const e of entries) expect(e.date).toEqual([1980, 1, 1, 0, 0, 0]);
    }
    // These names are compared in the order `readZip` returns them, without sorting, so the order
    // of the entries is part of what is checked.
    expect(readZip(join(dir, "qv-animacoes-2d.zip")).map((e) => e.name)).toEqual([
      "qv-animacoes-2d/SKILL.md",
      "qv-animacoes-2d/animacoes/LEIA-ME.md",
      "qv-animacoes-2d/animacoes/fontes/Título.woff2",
      "qv-animacoes-2d/animacoes/letras.css",
      "qv-animacoes-2d/animacoes/quorvane-animacoes.js",
    ]);
    const modelos = readZip(join(dir, "qv-modelos-de-video.zip"));
    expect(modelos.map((e) => e.name)).toEqual([
      "qv-modelos-de-video/SKILL.md",
      "qv-modelos-de-video/modelos-prontos.md",
    ]);
    expect(modelos[1].data.toString()).toBe("# Modelos prontos\n");
  });

  it("saves the ten agent files and the agents read-me", async () => {
    const dir = await savePack("agentes", tempDir(), resources());
    expect(list(dir)).toEqual([...AGENT_PACK.map((a) => `qv-${a.file}.md`), "LEIA-ME.txt"].sort());
    expect(readFileSync(join(dir, "qv-roteirista.md"), "utf8")).toBe(agentFile(AGENT_PACK[0]));
    expect(readFileSync(join(dir, "LEIA-ME.txt"), "utf8")).toBe(AGENTS_README);
    // The length counts UTF-16 units, not bytes. Any edit to the read-me that changes its length
    // needs this number changed too; the three pieces below stand for two CRLF line ends.
    expect(AGENTS_README).toHaveLength(191);
    expect(AGENTS_README.split("\r\n")).toHaveLength(3);
  });

  it.each([
    ["an archive", "efeitos", "efeitos.zip"],
    ["the animation folder", "animacoes", "animacoes"],
  ] as const)(
    "fails with the system's message when %s is missing, taking no name",
    async (_l, id, missing) => {
      const res = resources();
      const { rmSync } = await import("node:fs");
      // `recursive` lets the same call remove either the archive file or the whole animation
      // folder.
      rmSync(join(res, "pacotes", missing), { recursive: true });
      const out = tempDir();
      await expect(savePack(id, out, res)).rejects.toThrow(/ENOENT/);
      // A failed save must not leave an empty folder or file behind, which would also push the
      // next attempt to a numbered name.
      expect(list(out)).toEqual([]);
    },
  );
});

describe("installing into the assistant folders", () => {
  /** A home with a skill and an agent of the user's own. */
  function home(): string {
    const dir = tempDir();
    mkdirSync(join(dir, ".claude", "skills", "minha-skill"), { recursive: true });
    writeFileSync(join(dir, ".claude", "skills", "minha-skill", "SKILL.md"), "minha");
    mkdirSync(join(dir, ".claude", "agents"), { recursive: true });
    writeFileSync(join(dir, ".claude", "agents", "meu-agente.md"), "meu");
    // This file has the pack's "qv-" prefix but is not one of its agents. Code that chose files by
    // prefix instead of by the pack's list would delete it or report it as installed.
    writeFileSync(join(dir, ".claude", "agents", "qv-outro.md"), "parecido, mas meu");
    return dir;
  }

  // Three rounds on one home: a first install where no assistant folder exists yet, a reinstall
  // over changed contents, and a removal beside a skill of the user's own.
  it("installs the skills afresh every time and removes only the pack's folders", async () => {
    const res = resources();
    const h = tempDir();
    await installPack("skills", true, res, h);
    const skills = join(h, ".claude", "skills");
    expect(list(skills)).toEqual(SKILLS.map((s) => s.id).sort());
    expect(readFileSync(join(skills, "qv-modelos-de-video", "modelos-prontos.md"), "utf8")).toBe(
      "# Modelos prontos\n",
    );
    expect(existsSync(join(skills, "qv-animacoes-2d", "animacoes", "fontes", "Título.woff2"))).toBe(true);

    mkdirSync(join(skills, "minha-skill"));
    writeFileSync(join(skills, "minha-skill", "SKILL.md"), "minha");
    // An extra file inside a pack skill shows whether reinstalling replaces the folder or merges
    // into it. It must be gone afterwards, while `SKILL.md` is back with the pack's text.
    writeFileSync(join(skills, "qv-roteirista", "nota.txt"), "acrescentada");
    await installPack("skills", true, res, h);
    expect(existsSync(join(skills, "qv-roteirista", "nota.txt"))).toBe(false);
    expect(readFileSync(join(skills, "qv-roteirista", "SKILL.md"), "utf8")).toBe(SKILLS[0].text);

    await installPack("skills", false, res, h);
    expect(list(skills)).toEqual(["minha-skill"]);
    expect(readFileSync(join(skills, "minha-skill", "SKILL.md"), "utf8")).toBe("minha");
    // Removing a pack that is no longer there counts as success, so removal can be repeated.
    await expect(installPack("skills", false, res, h)).resolves.toBeUndefined();
  });

  it("removes a link in place of a pack skill without touching what it points to", async () => {
    const h = home();
    const elsewhere = join(h, "importante");
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, "SKILL.md"), "não apagar");
    symlinkSync(elsewhere, join(h, ".claude", "skills", "qv-roteirista"));
    await installPack("skills", false, resources(), h);
    // `existsSync` follows links, and the target folder still exists, so false here means that the
    // link itself is gone. The next check shows that the removal did not descend into the target.
    expect(existsSync(join(h, ".claude", "skills", "qv-roteirista"))).toBe(false);
    expect(readFileSync(join(elsewhere, "SKILL.md"), "utf8")).toBe("não apagar");
  });

  it("installs and removes the ten agents, leaving the user's own files", async () => {
    const h = home();
    const agents = join(h, ".claude", "agents");
    // An older file under a pack agent's name belongs to the pack: installing overwrites it and
    // removing deletes it, unlike the two files made by `home`.
    writeFileSync(join(agents, "qv-roteirista.md"), "versão velha");
    await installPack("agentes", true, resources(), h);
    expect(list(agents)).toEqual(
      [...AGENT_PACK.map((a) => fileOf(a.file)), "meu-agente.md", "qv-outro.md"].sort(),
    );
    expect(readFileSync(join(agents, "qv-roteirista.md"), "utf8")).toBe(agentFile(AGENT_PACK[0]));
    await installPack("agentes", false, resources(), h);
    expect(list(agents)).toEqual(["meu-agente.md", "qv-outro.md"]);
  });

  it("replaces a linked agent file without writing through the link", async () => {
    const h = home();
    const outside = join(h, "perfil.txt");
    writeFileSync(outside, "do usuário");
    // An ordinary write to this path would follow the link and overwrite `perfil.txt`. The link
    // has to be replaced by a file, so that the outside text survives and the agent's text sits at
    // the link's place.
    symlinkSync(outside, join(h, ".claude", "agents", "qv-roteirista.md"));
    await installPack("agentes", true, resources(), h);
    expect(readFileSync(outside, "utf8")).toBe("do usuário");
    expect(readFileSync(join(h, ".claude", "agents", "qv-roteirista.md"), "utf8")).toBe(
      agentFile(AGENT_PACK[0]),
    );
  });

  it("reads what is installed: bare agent ids, full skill ids, in pack order", async () => {
    const h = home();
    const res = resources();
    // The home already holds a skill and two agents of the user's own, yet both lists are empty:
    // only names belonging to the pack count as installed.
    expect(await installedPacks(h)).toEqual({
      skills: { folder: join(h, ".claude", "skills"), installed: [] },
      agents: { folder: join(h, ".claude", "agents"), installed: [] },
    });
    await installPack("skills", true, res, h);
    await installPack("agentes", true, res, h);
    const read = await installedPacks(h);
    // Agents are reported without the "qv-" prefix and ".md" of their file names, so
    // `qv-roteirista.md` reads as "roteirista". Skills keep the full folder name.
    expect(read.agents.installed).toEqual(AGENT_PACK.map((a) => a.file));
    expect(read.agents.installed[0]).toBe("roteirista");
    expect(read.skills.installed).toEqual(SKILLS.map((s) => s.id));
    expect(read.skills.installed.at(-1)).toBe("qv-modelos-de-video");
  });

  it("reads a missing agents folder as empty and creates it neither by reading nor by removing", async () => {
    const h = tempDir();
    const agents = join(h, ".claude", "agents");
    expect(await agentsHere(agents)).toEqual({ folder: agents, installed: [] });
    expect(await skillsHere(join(h, ".claude", "skills"))).toEqual({
      folder: join(h, ".claude", "skills"),
      installed: [],
    });
    await installPack("agentes", false, resources(), h);
    // Checking the parent folder covers the two reads and the removal together, since any of them
    // creating a subfolder would have created `.claude` as well.
    expect(existsSync(join(h, ".claude"))).toBe(false);
  });

  it("uses the HOME of the process by default", async () => {
    const h = tempDir();
    // Calls without a home argument would otherwise reach the real home of whoever runs the tests,
    // so the variable is replaced before the first call.
    vi.stubEnv("HOME", h);
    try {
      await installPack("agentes", true, resources());
      expect((await installedPacks()).agents).toEqual({
        folder: join(h, ".claude", "agents"),
        installed: AGENT_PACK.map((a) => a.file),
      });
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests with this
      // temporary home.
      vi.unstubAllEnvs();
    }
  });
});

describe("savePackAs", () => {
  /** The desktop stands in for the window's folder dialog and file manager, which need a display. */
  function desktop(answer: string | null) {
    const asked: unknown[] = [];
    const shown: string[] = [];
    const d: PackDesktop = {
      // The comma expression records the dialog's options and then yields `answer`; a null answer
      // plays the part of a cancelled dialog.
      chooseFolder: async (o) => (asked.push(o), answer),
      place: () => "/home/pessoa/Downloads",
      reveal: async (p) => void shown.push(p),
    };
    return { d, asked, shown };
  }

  it("asks where, saves there and shows the result", async () => {
    const out = tempDir();
    const { d, asked, shown } = desktop(out);
    const path = await savePackAs("pedidos", resources(), d);
    expect(path).toBe(join(out, "Quorvane - pedidos prontos.zip"));
    expect(asked).toEqual([
      { title: "Onde salvar o pacote", button: "Salvar aqui", start: "/home/pessoa/Downloads", create: true },
    ]);
    expect(shown).toEqual([path]);
  });

  it.each([
    ["cannot open it", () => Promise.reject(new Error("xdg-open: no method available"))],
    ["never finishes", () => new Promise<void>(() => undefined)],
  ])("answers the saved path when the file manager %s", async (_label, reveal) => {
    const out = tempDir();
    const { d } = desktop(out);
    // The replacement must be in place before the save. Awaiting the promise that never settles
    // would run this case into the test timeout, and passing on the rejection would fail the
    // other, so showing the result may neither delay nor undo a finished save.
    d.reveal = reveal;
    const path = await savePackAs("pedidos", resources(), d);
    expect(path).toBe(join(out, "Quorvane - pedidos prontos.zip"));
    expect(existsSync(path!)).toBe(true);
  });

  it("answers null and writes nothing when the dialog is cancelled", async () => {
    const { d, shown } = desktop(null);
    expect(await savePackAs("tudo", resources(), d)).toBeNull();
    expect(shown).toEqual([]);
  });
});

describe("with the shipped pack files", () => {
  // Resolved against the working directory, so the tests have to run from the folder that contains
  // "resources".
  const RESOURCES = resolve("resources");

  it("saves every pack from the real resources, each archive readable by other programs", async () => {
    await buildPacks(RESOURCES);
    const all = await savePack("tudo", tempDir(), RESOURCES);
    for (const id of ["pedidos.zip", "modelos.zip", "efeitos.zip", "sons.zip"]) {
      // The saved archive is found by its bytes, not its name, so this passes only if the shipped
      // archive was copied unchanged.
      const saved = list(all).find(
        (n) =>
          n.endsWith(".zip") &&
          readFileSync(join(all, n)).equals(readFileSync(join(RESOURCES, "pacotes", id))),
      );
      expect(saved, id).toBeDefined();
      // The result is dropped: the call is there so that an error while reading the archive fails
      // the test.
      readZip(join(all, saved!));
    }
    const skill = readZip(join(all, "Quorvane - skills", "qv-animacoes-2d.zip")).map((e) => e.name);
    expect(skill).toContain("qv-animacoes-2d/animacoes/quorvane-animacoes.js");
    expect(skill).toContain("qv-animacoes-2d/animacoes/LEIA-ME.md");
    expect(list(join(all, "Quorvane - animacoes"))).toContain("exemplo.html");
    const h = tempDir();
    await installPack("skills", true, RESOURCES, h);
    expect((await skillsHere(join(h, ".claude", "skills"))).installed).toEqual(SKILLS.map((s) => s.id));
  });
});

describe("saving packs on a disk that fills up", () => {
  const RESOURCES = resolve("resources");

  // The disk keeps less than each pack needs: a skill's archive, an animation file or a pack archive
  // is cut short halfway.
  it.for([
    ["all packs", "tudo", 3_000_000],
    ["the skills", "skills", 200_000],
    ["the animation folder", "animacoes", 300_000],
    ["a pack archive", "efeitos", 2_000_000],
  ] as const)(
    "leaves nothing of %s, says the chosen disk is full, and saves whole once space is back",
    async ([, id, left], ctx) => {
      // `it.for` hands over the row as one array and the test context as a second argument, which
      // is what makes `ctx.skip` available where `smallDisk` gives no disk.
      await buildPacks(RESOURCES);
      const disk = smallDisk(16 * 1024 * 1024);
      if (!disk) return ctx.skip();
      onTestFinished(() => disk.close());
      const chosen = join(disk.dir, "Downloads");
      mkdirSync(chosen);
      disk.leave(left);
      // Both handlers sit in one `then`, so the error thrown by `expect.unreachable` after an
      // unexpected success is not caught by the second handler and fails the test. A real failure
      // is turned into the user's error and becomes `failed`.
      const failed = await savePack(id, chosen, RESOURCES).then(
        () => expect.unreachable("saved on a full disk"),
        (e: unknown) => userError(e, { retry: "tente de novo" }),
      );
      disk.release();
      expectCleanRefusal(id, failed);
      expect(failed.code).toBe("NO_SPACE");
      // The part after "Downloads" is left open, because the message may name a path deeper inside
      // the chosen folder.
      expect(failed.message).toMatch(
        new RegExp(`^Sem espaço em ${disk.dir}/Downloads\\b.*: libere espaço e tente de novo\\.$`),
      );
      // Even the outer folder of "tudo" must be gone, not just the file that was cut short. The
      // retry below then leaves exactly one entry, the one whose path it returned.
      expect(list(chosen)).toEqual([]);

      const saved = await savePack(id, chosen, RESOURCES);
      expect(list(chosen)).toEqual([basename(saved)]);
    },
  );
});

describe("installing packs on a disk that fills up", () => {
  const RESOURCES = resolve("resources");

  /** Whether every file of the installed pack reads as the pack has it. */
  async function installedWhole(home: string): Promise<string[]> {
    // Only what is reported as installed gets compared, byte for byte, so an empty answer means
    // "nothing is damaged", not "everything is there". Callers therefore check the number of
    // installed items separately.
    const read = await installedPacks(home);
    const broken: string[] = [];
    for (const id of read.skills.installed) {
      const skill = SKILLS.find((s) => s.id === id)!;
      for (const e of await skillFiles(skill, RESOURCES)) {
        // Entry names start with the skill's id, as in `qv-modelos-de-video/SKILL.md`, so joining
        // them to the skills folder gives the installed path.
        const file = join(read.skills.folder, e.name);
        if (!existsSync(file) || !readFileSync(file).equals(e.data)) broken.push(e.name);
      }
    }
    for (const id of read.agents.installed) {
      const a = AGENT_PACK.find((x) => x.file === id)!;
      if (readFileSync(join(read.agents.folder, fileOf(a.file)), "utf8") !== agentFile(a)) broken.push(id);
    }
    return broken;
  }

  it.for([
    // The animation skill carries the animation folder: the disk fills while it is written.
    ["the skills", "skills", 300_000, SKILLS.length],
    ["the agents", "agentes", 0, AGENT_PACK.length],
  ] as const)(
    "installs %s whole or not at all, says the disk is full, and installs them all once space is back",
    async ([, id, left, count], ctx) => {
      await buildPacks(RESOURCES);
      const disk = smallDisk(4 * 1024 * 1024);
      if (!disk) return ctx.skip();
      onTestFinished(() => disk.close());
      const home = join(disk.dir, "casa");
      // Made while there is still room, so the agents' install can fail on writing a file rather
      // than on creating the folder. The skills folder is not made in advance.
      mkdirSync(join(home, ".claude", "agents"), { recursive: true });
      disk.leave(left);
      const failed = await installPack(id, true, RESOURCES, home).then(
        () => expect.unreachable("installed on a full disk"),
        (e: unknown) => userError(e, { retry: "tente de novo" }),
      );
      disk.release();
      expectCleanRefusal(id, failed);
      expect(failed.message).toMatch(
        new RegExp(
          `^Sem espaço em ${join(home, ".claude")}/(skills|agents): libere espaço e tente de novo\\.$`,
        ),
      );
      // "Whole or not at all" holds for each skill or agent, not for the pack: some may already be
      // in place when space runs out, but those must be complete.
      expect(await installedWhole(home)).toEqual([]);
      const read = await installedPacks(home);
      // Just one pack is installed in each case, so the other list adds nothing to the sum.
      // Staying below `count` proves that the full disk really stopped the install.
      expect(read.skills.installed.length + read.agents.installed.length).toBeLessThan(count);
      // The search covers every depth, so a leftover with "parcial" in its name is found inside a
      // skill's folder too.
      expect(
        readdirSync(join(home, ".claude"), { recursive: true }).filter((f) => /parcial/.test(String(f))),
      ).toEqual([]);

      // The second install starts from whatever the failed one left, so it must cope with items
      // already present and still reach the full count.
      await installPack(id, true, RESOURCES, home);
      const all = await installedPacks(home);
      expect(all.skills.installed.length + all.agents.installed.length).toBe(count);
      expect(await installedWhole(home)).toEqual([]);
    },
  );
});
