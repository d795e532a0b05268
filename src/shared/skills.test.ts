/*
 * Checks the texts built by the skills module as finished strings: the shared rules, the ten
 * agents, the agent and skill files, and the read-me. Two helpers serve the table of agents: one
 * cuts the shared rules off a body, the other lists the tool names found in what is left. Many
 * checks hold exact counts or length ranges, so rewording a Portuguese text can call for a new
 * number here. The tests read constants and keep no state between them, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import {
  AGENT_PACK,
  agent,
  agentFile,
  EXTRA,
  file,
  RULES,
  SKILLS,
  SKILLS_README,
  skillDescription,
} from "./skills";

/** The twenty tools of the local assistant server, as its documentation names them. */
const TOOLS = [
  "listar_opcoes",
  "listar_pecas",
  "listar_animacoes",
  "listar_projetos",
  "criar_projeto",
  "ver_projeto",
  "salvar_roteiro",
  "produzir",
  "acompanhar",
  "cancelar",
  "ver_imagens",
  "buscar_imagens",
  "trocar_imagem",
  "editar_cena",
  "trocar_visual",
  "ver_pesquisa",
  "salvar_pesquisa",
  "ver_pauta",
  "guardar_ideia",
  "salvar_publicacao",
];
/**
 * `\b` makes these whole-word matches, and "_" counts as a word character, so "ver_projeto" is not
 * found inside "ver_projetos". A tool named like an ordinary verb, such as "produzir" or
 * "cancelar", is also counted when a sentence merely uses the verb.
 */
const namedTools = (text: string) => TOOLS.filter((t) => new RegExp(`\\b${t}\\b`).test(text));
/**
 * Undoes the joining done by `agent`: the extra 1 is the line feed between instructions and rules.
 * With "corpo" the body has 5 + 1 + 411 = 417 characters, and the slice gives back the first 5.
 */
const instructions = (body: string) => body.slice(0, body.length - RULES.length - 1);

describe("RULES", () => {
  it("opens with a line break, a heading and five rules, 411 characters, no final line break", () => {
    // An exact length catches edits to the rules that the looser checks below would let through,
    // so a deliberate rewording has to change this number too.
    expect(RULES.length).toBe(411);
    const lines = RULES.split("\n");
    expect(lines[0]).toBe("");
    expect(lines).toHaveLength(7);
    // Skips the empty first line and the heading; with seven lines in total, the five left are the
    // rules.
    expect(lines.slice(2).every((l) => l.startsWith("- "))).toBe(true);
    expect(RULES.endsWith("\n")).toBe(false);
    expect(RULES).toContain('"não confirmado"');
  });
});

// Columns: the agent's `file`, its display name, the tools its own instructions name, and its
// number of numbered steps. An empty tool list is a check as well: that agent must name none.
describe("AGENT_PACK", () => {
  it.each([
    ["roteirista", "Roteirista", ["ver_projeto", "listar_animacoes", "salvar_roteiro"], 6],
    ["pesquisador-de-nicho", "Pesquisador de nicho", ["ver_pesquisa", "salvar_pesquisa"], 5],
    ["cacador-de-tendencias", "Caçador de tendências", ["guardar_ideia"], 5],
    ["checador-de-fatos", "Checador de fatos", ["editar_cena"], 5],
    [
      "diretor-de-animacao",
      "Diretor de animação",
      [
        "ver_projeto",
        "listar_animacoes",
        "listar_pecas",
        "listar_opcoes",
        "trocar_visual",
        "editar_cena",
        "produzir",
        "ver_imagens",
      ],
      5,
    ],
    ["editor-de-ritmo", "Editor de ritmo", ["ver_projeto"], 5],
    ["titulos-e-miniaturas", "Títulos e miniaturas", ["salvar_publicacao"], 5],
    ["planejador-de-canal", "Planejador de canal", ["ver_pauta", "guardar_ideia"], 5],
    ["adaptador-de-formatos", "Adaptador de formatos", [], 5],
    ["critico-honesto", "Crítico honesto", ["ver_projeto", "ver_imagens"], 5],
  ])("%s: %s, naming its tools, with its steps and the rules", (id, name, tools, steps) => {
    // An unknown id gives index -1, so `a` is undefined and reading its name fails the test.
    const index = AGENT_PACK.findIndex((a) => a.file === id);
    const a = AGENT_PACK[index];
    expect(a.name).toBe(name);
    expect(a.file).toMatch(/^[a-z]+(-[a-z]+)*$/);
    expect(a.about.length).toBeGreaterThanOrEqual(48);
    expect(a.about.length).toBeLessThanOrEqual(74);
    expect(a.when).toMatch(/^Use /);
    expect(a.when.length).toBeGreaterThanOrEqual(53);
    expect(a.when.length).toBeLessThanOrEqual(110);
    expect(a.body.endsWith(`\n${RULES}`)).toBe(true);
    // The rules are cut off first because their "##" heading would make the heading count below 2
    // instead of 1.
    const own = instructions(a.body);
    expect(own.length).toBeGreaterThanOrEqual(490);
    expect(own.length).toBeLessThanOrEqual(1010);
    // Matches one digit before the dot, so a step numbered "10." would not be counted.
    expect(own.match(/^\d\. /gm)).toHaveLength(steps);
    expect(own.match(/^## /gm)).toHaveLength(1);
    // Both sides are sorted, so the table may list tools in any order; the row's array is copied
    // first because `sort` works in place.
    expect(namedTools(own).sort()).toEqual([...tools].sort());
    // The server is named by its assistant-server name, the niche body and the director's "when" by
    // the product's short name.
    if (tools.length > 0 && id !== "pesquisador-de-nicho") expect(own).toMatch(/\bquorvane\b/);
    if (id === "pesquisador-de-nicho") expect(own).toMatch(/\bQuorvane\b/);
    if (id === "diretor-de-animacao") expect(a.when).toContain("Quorvane");
    if (id === "roteirista") expect(own).toContain("[anima: ...]");
  });

  it("holds the ten agents in the table's order", () => {
    expect(AGENT_PACK.map((a) => a.file)).toEqual([
      "roteirista",
      "pesquisador-de-nicho",
      "cacador-de-tendencias",
      "checador-de-fatos",
      "diretor-de-animacao",
      "editor-de-ritmo",
      "titulos-e-miniaturas",
      "planejador-de-canal",
      "adaptador-de-formatos",
      "critico-honesto",
    ]);
  });
});

describe("agent files and skill files", () => {
  const roteirista = AGENT_PACK[0];

  it("writes the agent file of roteirista in Claude Code's form", () => {
    const text = agentFile(roteirista);
    const lines = text.split("\n");
    expect(lines.slice(0, 5)).toEqual([
      "---",
      "name: qv-roteirista",
      `description: ${roteirista.about} ${roteirista.when}`,
      "---",
      "",
    ]);
    expect(text.endsWith(`${RULES.split("\n").at(-1)}\n`)).toBe(true);
    expect(text.endsWith("\n\n")).toBe(false);
  });

  it("gives an agent's skill the same name and description lines and the heading before the body", () => {
    const skill = SKILLS[0];
    const lines = skill.text.split("\n");
    const agentLines = agentFile(roteirista).split("\n");
    expect(lines[1]).toBe(agentLines[1]);
    // Equal here because about and when fit in the limit together; past it the skill would keep
    // the `when` alone while the agent file kept both.
    expect(lines[2]).toBe(agentLines[2]);
    expect(lines.slice(3, 7)).toEqual(["---", "", "# Roteirista", ""]);
    expect(skill.text.endsWith(`${roteirista.body}\n`)).toBe(true);
  });

  it("uses the when alone when about and when pass 200 characters, keeping both in the agent file", () => {
    // 100 characters, a space and a `when` of 104 make 205, just over the limit of 200.
    const long = agent("longo", "Longo", "A".repeat(100), `Use ${"b".repeat(100)}`, "  corpo  ");
    expect(long.body).toBe(`corpo\n${RULES}`);
    expect(skillDescription(long)).toBe(long.when);
    expect(agentFile(long).split("\n")[2]).toBe(`description: ${long.about} ${long.when}`);
    for (const a of AGENT_PACK) {
      const d = skillDescription(a);
      expect(d).toBe(`${a.about} ${a.when}`);
      // The ranges checked for the pack allow at most 74 + 1 + 110 = 185, which leaves some room
      // below the limit.
      expect(d.length).toBeLessThanOrEqual(200);
    }
  });

  it("builds a skill file line by line with the body trimmed and one final line feed", () => {
    expect(file("qv-x", "Título", "Descrição: com dois-pontos", "\n corpo \n\n")).toBe(
      "---\nname: qv-x\ndescription: Descrição: com dois-pontos\n---\n\n# Título\n\ncorpo\n",
    );
  });
});

describe("SKILLS", () => {
  it("lists the ten agent skills in order, then the two that carry files", () => {
    expect(SKILLS.map((s) => s.id)).toEqual([
      ...AGENT_PACK.map((a) => `qv-${a.file}`),
      "qv-animacoes-2d",
      "qv-modelos-de-video",
    ]);
    expect(SKILLS.slice(0, 10).every((s, i) => s.name === AGENT_PACK[i].name && s.with === undefined)).toBe(
      true,
    );
  });

  it.each([
    [
      "qv-animacoes-2d",
      "Animações 2D",
      "animacoes",
      ["animacoes/LEIA-ME.md", "quorvane-animacoes.js", "letras.css"],
      6,
    ],
    ["qv-modelos-de-video", "Modelos de vídeo", "modelos", ["modelos-prontos.md", "[anima: ...]"], 5],
  ])("%s carries %s's files and no rules", (id, name, withFiles, mentions, steps) => {
    const skill = EXTRA.find((s) => s.id === id)!;
    expect(skill.name).toBe(name);
    expect(skill.with).toBe(withFiles);
    const lines = skill.text.split("\n");
    expect(lines[1]).toBe(`name: ${id}`);
    // Takes off the 13 characters of the label to measure the description itself. These two skills
    // call `file` directly, without `skillDescription`, so this is where their length is held to
    // the limit.
    expect(lines[2].length - "description: ".length).toBeLessThanOrEqual(200);
    expect(lines[5]).toBe(`# ${name}`);
    for (const m of mentions) expect(skill.text).toContain(m);
    expect(skill.text.match(/^\d\. /gm)).toHaveLength(steps);
    expect(skill.text).not.toContain(RULES);
  });

  it("every skill id is a safe folder name", () => {
    for (const s of SKILLS) expect(s.id).toMatch(/^qv-[a-z0-9]+(-[a-z0-9]+)*$/);
  });
});

describe("SKILLS_README", () => {
  it("has 17 lines ended by line feeds, counts the skills and names the example skill", () => {
    expect(SKILLS_README.endsWith("\n")).toBe(true);
    // Splitting 17 lines that each end in a line feed leaves an empty 18th item.
    expect(SKILLS_README.split("\n")).toHaveLength(18);
    expect(SKILLS_README).not.toContain("\r");
    expect(SKILLS_README).toContain("12 skills");
    expect(SKILLS_README).toContain(".claude\\skills");
    expect(SKILLS_README).toContain("qv-roteirista");
    expect(SKILLS_README).toContain("45 segundos");
    expect(SKILLS_README.length).toBeGreaterThan(700);
    expect(SKILLS_README.length).toBeLessThan(850);
  });
});
