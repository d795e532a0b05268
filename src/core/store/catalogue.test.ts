import { describe, expect, it } from "vitest";
import { addProject, tempStore } from "../../../test/helpers/store";
import { TEMPLATES, copyTemplate } from "../../shared/templates";
import type { Store } from ".";

const result = {
  summary: "Um resumo com mais de vinte caracteres.",
  findings: [
    { title: "Achado", text: "O que se achou.", sources: [{ title: "Fonte", url: "https://exemplo.org" }] },
  ],
};

/** Stamps every row of `table` with one creation time, to exercise the tie order. */
const sameTime = (s: Store, table: string) =>
  s.db.prepare(`UPDATE ${table} SET created_at = '2026-01-01T00:00:00.000Z'`).run();

describe("ideas", () => {
  it("lists newest first, the later stored first on equal times, completed by the schema", () => {
    const s = tempStore();
    const a = s.saveIdea(null, { title: "  Primeira ideia  " });
    const b = s.saveIdea(null, { title: "Segunda", status: "fazendo" });
    sameTime(s, "ideas");
    expect(s.ideas().map((i) => i.id)).toEqual([b, a]);
    expect(s.ideas()[1]).toEqual({
      id: a,
      createdAt: "2026-01-01T00:00:00.000Z",
      title: "Primeira ideia",
      hook: "",
      note: "",
      recipe: null,
      status: "ideia",
    });
  });

  it("updates an idea in place, creates one under a given id, and refuses a bad one", () => {
    const s = tempStore();
    const id = s.saveIdea(null, { title: "Antes" });
    sameTime(s, "ideas");
    expect(s.saveIdea(id, { title: "Depois", status: "feito" })).toBe(id);
    expect(s.ideas()).toMatchObject([
      { id, title: "Depois", status: "feito", createdAt: "2026-01-01T00:00:00.000Z" },
    ]);
    expect(s.saveIdea("escolhido", { title: "Nova" })).toBe("escolhido");
    expect(() => s.saveIdea(null, { title: " a " })).toThrow();
    expect(s.ideas()).toHaveLength(2);
    s.deleteIdea(id);
    expect(s.ideas().map((i) => i.id)).toEqual(["escolhido"]);
  });

  it("fails the list when a stored idea no longer passes its schema", () => {
    const s = tempStore();
    s.saveIdea(null, { title: "Boa" });
    s.db.prepare("INSERT INTO ideas VALUES ('x', '{\"title\":\"\"}', 't')").run();
    expect(() => s.ideas()).toThrow();
  });
});

describe("researches", () => {
  it("waits without a result, then reads the saved one through its schema", () => {
    const s = tempStore();
    const chan = s.saveChannel(null, { name: "Canal" });
    const id = s.createResearch("pauta", "vulcões", chan, "claude-code");
    expect(s.research(id)).toMatchObject({
      kind: "pauta",
      subject: "vulcões",
      channelId: chan,
      result: null,
    });
    s.finishResearch(id, result);
    expect(s.research(id).result).toEqual({ ...result, ideas: [] });
    expect(() => s.finishResearch(id, { ...result, findings: [] })).toThrow();
    expect(() => s.finishResearch("nada", result)).not.toThrow();

    const later = s.createResearch("nicho", "café", null, "codex");
    sameTime(s, "researches");
    expect(s.researches().map((r) => r.id)).toEqual([later, id]);
    s.deleteResearch(later);
    expect(s.researches()).toHaveLength(1);
  });

  it("fails an unknown research with NOT_FOUND", () => {
    const s = tempStore();
    expect(() => s.research("nada")).toThrow(
      expect.objectContaining({ code: "NOT_FOUND", message: "Pesquisa não encontrada." }),
    );
  });
});

describe("channels", () => {
  it("orders by character code and counts each channel's projects", () => {
    const s = tempStore();
    const ids = Object.fromEntries(
      ["b", "Ávila", "a", "B", "z"].map((n) => [n, s.saveChannel(null, { name: n })]),
    );
    addProject(s, { channelId: ids.a });
    addProject(s, { channelId: ids.a });
    addProject(s, { channelId: ids.z });
    const list = s.channels();
    expect(list.map((c) => c.name)).toEqual(["B", "a", "b", "z", "Ávila"]);
    expect(list.map((c) => c.projectCount)).toEqual([0, 2, 0, 1, 0]);
    expect(s.channel(ids.z)).toMatchObject({ name: "z", projectCount: 1, accent: null, targetSeconds: null });
  });

  it("updates a channel in place: same id and creation time, its projects keep it", () => {
    const s = tempStore();
    const id = s.saveChannel(null, { name: "Antigo", niche: "ciência" });
    const project = addProject(s, { channelId: id });
    sameTime(s, "channels");
    expect(s.saveChannel(id, { name: "Novo", accent: "#ABCDEF" })).toBe(id);
    expect(s.channel(id)).toMatchObject({
      id,
      name: "Novo",
      niche: "",
      accent: "#ABCDEF",
      createdAt: "2026-01-01T00:00:00.000Z",
      projectCount: 1,
    });
    expect(s.project(project).channelId).toBe(id);
    expect(s.db.prepare("SELECT name FROM channels").all()).toEqual([{ name: "Novo" }]);
    expect(() => s.saveChannel(id, { name: "" })).toThrow();
  });

  it("answers null for a missing, null or empty id", () => {
    const s = tempStore();
    expect([s.channel("nada"), s.channel(null), s.channel("")]).toEqual([null, null, null]);
  });

  it("leaves projects and researches without a channel when it is deleted", () => {
    const s = tempStore();
    const id = s.saveChannel(null, { name: "Canal" });
    const project = addProject(s, { channelId: id });
    const research = s.createResearch("nicho", "tema", id, "codex");
    s.deleteChannel(id);
    expect(s.channels()).toEqual([]);
    expect(s.project(project).channelId).toBeNull();
    expect(s.research(research).channelId).toBeNull();
  });
});

describe("template copies", () => {
  it("keeps the user's copies by name and updates them in place", () => {
    const s = tempStore();
    const zeta = copyTemplate(TEMPLATES[0], { name: "zeta", accent: "#112233" });
    const alfa = copyTemplate(TEMPLATES[3], { name: "Alfa", accent: "#445566" });
    s.saveTemplate(zeta);
    s.saveTemplate(alfa);
    expect(s.customTemplates()).toEqual([alfa, zeta]);

    sameTime(s, "templates");
    const renamed = copyTemplate(zeta, { name: "Beta", accent: "#778899" }, zeta.id);
    s.saveTemplate(renamed);
    expect(s.customTemplates().map((t) => [t.id, t.name, t.palette.accent])).toEqual([
      [alfa.id, "Alfa", "#445566"],
      [zeta.id, "Beta", "#778899"],
    ]);
    expect(s.db.prepare("SELECT DISTINCT created_at FROM templates").all()).toEqual([
      { created_at: "2026-01-01T00:00:00.000Z" },
    ]);
    s.deleteTemplate(alfa.id);
    s.deleteTemplate("nada");
    expect(s.customTemplates().map((t) => t.id)).toEqual([zeta.id]);
    // A row that is not even JSON is left out like any copy that no longer reads.
    s.db.prepare("UPDATE templates SET data = '{quebrado' WHERE id = ?").run(zeta.id);
    expect(s.customTemplates()).toEqual([]);
  });
});
