/*
 * Pins down how a skill's text is trimmed for display and ties the screen's lists to the shared
 * packs behind them. The first cases use small handwritten texts; the others read the real
 * exported data, so a change in pack content can require new expected numbers here.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOADS } from "../../../shared/downloads";
import { SKILLS } from "../../../shared/skills";
import { AGENT_ITEMS, PIECE_COUNT, SKILL_ITEMS, motionLine, skillBody } from "./downloads";

describe("downloads rules", () => {
  it.each([
    [
      "front matter and heading",
      "---\nname: a\ndescription: b\n---\n\n# Título\n\nCorpo\n\nMais\n",
      "Corpo\n\nMais\n",
    ],
    ["no front matter", "# Título\nCorpo\n", "Corpo\n"],
    ["no heading", "---\nname: a\n---\n\nCorpo\n", "Corpo\n"],
    ["a rule line inside the body stays", "---\nname: a\n---\n# T\n\nA\n---\nB\n", "A\n---\nB\n"],
  ])("skill body: %s", (_label, text, body) => expect(skillBody(text)).toBe(body));

  it("shows every skill without its header and copies the whole file", () => {
    expect(SKILL_ITEMS).toHaveLength(12);
    // Pairs rows with skills by index, so SKILL_ITEMS must keep the order of SKILLS.
    for (const [i, item] of SKILL_ITEMS.entries()) {
      expect(item.copy).toBe(SKILLS[i].text);
      expect(item.body.startsWith("---")).toBe(false);
      expect(item.body.startsWith("#")).toBe(false);
      // The shown body must be an unaltered tail of the file: trimming may cut from the front
      // only.
      expect(SKILLS[i].text.endsWith(item.body)).toBe(true);
    }
  });

  it("shows the agents' bodies with their rules and copies the agent files", () => {
    expect(AGENT_ITEMS.map((a) => a.id)).toContain("qv-roteirista");
    for (const a of AGENT_ITEMS) {
      expect(a.copy.startsWith(`---\nname: ${a.id}\n`)).toBe(true);
      expect(a.copy).toContain(a.body);
      expect(a.body).toContain("## Regras de sempre");
    }
  });

  it("counts the packs as the tab Tudo shows them", () => {
    expect(DOWNLOADS.map((d) => d.count)).toEqual([
      "12 skills",
      "34 pedidos",
      "28 modelos",
      "10 efeitos",
      "3 trilhas e 12 sons",
      "107 peças",
      "10 agentes",
    ]);
    // The sizes in the closing line add up to this total: 40 + 11 + 13 + 27 + 16 = 107.
    expect(PIECE_COUNT).toBe(107);
    expect(motionLine()).toBe(
      "Inclui 40 transições, 11 entradas, 13 movimentos de câmera, 27 efeitos, 16 textos e legendas.",
    );
  });
});
