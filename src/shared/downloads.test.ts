/*
 * Pins the download content to fixed expectations, so that an edit to a prompt, a list or a pack
 * size has to be made in two places on purpose. The prompts are flattened once into rows shared by
 * two tests: one looks up each table row and checks its text, the other checks the total. The
 * remaining tests compare lists including their order, the computed size labels, and which
 * argument tuples the pack operations accept. The tests change no shared data, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOADS, OVERLAYS, PACK_OPERATIONS, PROMPT_PACK, SOUNDS, TRACKS } from "./downloads";
import { plural } from "./plural";

/**
 * The `g` flag makes `match` return each whole tool name instead of the first hit with its groups.
 * Only these eight verbs count, so a tool with a new verb has to be added here before a row can
 * list it.
 */
const TOOLS = /\b(listar|ver|salvar|criar|trocar|buscar|guardar|editar)_[a-z]+\b/g;

describe("PROMPT_PACK", () => {
  // Group and prompt name travel together because the lookup needs both; `as const` keeps each row
  // a tuple, so its cells can be destructured by position.
  const rows = PROMPT_PACK.flatMap((g) => g.items.map((p) => [g.name, p.name, p.text] as const));

  // Columns are group, prompt name, expected placeholders and expected tools. The order inside the
  // last two is free, since both sides are sorted before comparing.
  it.each([
    ["Nicho e canal", "Escolher entre três nichos", ["[assuntos]", "[horas]", "[plataforma]"], []],
    ["Nicho e canal", "Definir a cara do canal", ["[assunto]", "[público]"], []],
    ["Nicho e canal", "Testar a ideia com dez vídeos", ["[nicho]"], []],
    ["Nicho e canal", "Conhecer o público", ["[assunto]"], []],
    ["Pauta", "Doze ideias sem repetir", ["[assunto]", "[público]"], []],
    ["Pauta", "Um assunto, sete ângulos", ["[assunto]"], []],
    ["Pauta", "Assunto do momento com a minha cara", ["[assunto]", "[nicho]"], []],
    ["Pauta", "Calendário do mês", ["[número]", "[horas]", "[mês]"], []],
    ["Pauta", "Transformar comentários em vídeos", ["[cole aqui]"], []],
    ["Roteiro", "Curto de 45 segundos", ["[assunto]"], []],
    ["Roteiro", "Longo de 8 minutos", ["[assunto]"], []],
    ["Roteiro", "Vinte primeiras frases", ["[assunto]"], []],
    ["Roteiro", "Deixar falado", ["[cole aqui]"], []],
    ["Roteiro", "Cortar pela metade", ["[cole aqui]"], []],
    [
      "Roteiro",
      "Roteiro com animações do Quorvane",
      ["[assunto]", "[segundos]", "[modelo]"],
      ["listar_animacoes"],
    ],
    ["Pesquisa e checagem", "Dossiê com fontes", ["[assunto]"], []],
    ["Pesquisa e checagem", "Derrubar o meu roteiro", ["[cole aqui]"], []],
    ["Pesquisa e checagem", "Mito ou verdade", ["[assunto]"], []],
    ["Pesquisa e checagem", "Explicar para uma criança e para um especialista", ["[conceito]"], []],
    ["Visual", "O que mostrar em cada frase", ["[cole aqui]"], []],
    [
      "Visual",
      "Combinação de estilo e peças",
      ["[assunto]", "[sensação]"],
      ["listar_opcoes", "listar_pecas", "trocar_visual"],
    ],
    ["Visual", "Miniatura que completa o título", ["[título]"], []],
    ["Visual", "Achar a cena parada", ["[código]"], ["ver_projeto", "ver_imagens"]],
    ["Publicação", "Título, descrição e etiquetas", ["[uma frase]"], []],
    ["Publicação", "Legenda de postagem", ["[rede]", "[resumo]"], []],
    ["Publicação", "Capítulos", ["[cole aqui]"], []],
    ["Publicação", "Responder comentários difíceis", ["[comentário]"], []],
    ["Reaproveitar", "Um longo em cinco curtos", ["[cole aqui]"], []],
    ["Reaproveitar", "Um curto em série", ["[resumo]"], []],
    [
      "Reaproveitar",
      "Versão para outra plataforma",
      ["[plataforma de origem]", "[plataforma de destino]", "[cole aqui]"],
      [],
    ],
    ["Reaproveitar", "Vídeo para empresa local", ["[tipo de negócio]", "[cidade]"], []],
    ["Melhorar com os números", "Entender a queda de público", ["[cole aqui]"], []],
    ["Melhorar com os números", "O que repetir e o que parar", ["[cole aqui]"], []],
    ["Melhorar com os números", "Comparar dois títulos", ["[A]", "[B]", "[uma frase]"], []],
  ])("%s / %s carries its placeholders and tools", (group, name, holes, tools) => {
    const index = rows.findIndex(([g, p]) => g === group && p === name);
    // Must come before the indexing: a renamed prompt gives -1, and `rows[-1][2]` would throw a
    // TypeError instead of failing with a readable message.
    expect(index).toBeGreaterThanOrEqual(0);
    const text = rows[index][2];
    // Both limits are inclusive and count string units, so each `\n` of a blank line adds one.
    expect(text.length).toBeGreaterThanOrEqual(120);
    expect(text.length).toBeLessThanOrEqual(390);
    // Every bracketed word is one of the listed placeholders, except the animation marker.
    const found = [...new Set(text.match(/\[[^\]]+\]/g))].filter((h) => h !== "[anima: ...]");
    // The expected list is copied before sorting because `sort` works in place and would reorder
    // the table's row. For the monthly calendar the text yields `[número]`, `[mês]`, `[horas]` and
    // the row lists them differently; sorted, they match.
    expect(found.sort()).toEqual([...holes].sort());
    // `match` gives null when no tool name occurs, so the empty array stands in and equals a row's
    // `[]`.
    expect([...new Set(text.match(TOOLS) ?? [])].sort()).toEqual([...tools].sort());
    if (tools.length > 0) expect(text).toMatch(/servidor quorvane/);
    // The pasted text must stand as its own paragraph after a colon, followed by a blank line and
    // more text, or by the end of the prompt.
    if (holes.includes("[cole aqui]")) expect(text).toMatch(/:\n\n\[cole aqui\](\n\n\S|$)/);
  });

  it("holds eight groups and 34 prompts in the table's order", () => {
    expect(PROMPT_PACK.map((g) => g.name)).toEqual([
      "Nicho e canal",
      "Pauta",
      "Roteiro",
      "Pesquisa e checagem",
      "Visual",
      "Publicação",
      "Reaproveitar",
      "Melhorar com os números",
    ]);
    // 4 + 5 + 6 + 4 + 4 + 4 + 4 + 3. With 34 different table rows each found above, this total
    // also catches a new prompt that has no row.
    expect(rows).toHaveLength(34);
  });
});

describe("effects, tracks and sounds", () => {
  it("lists ten overlays, three tracks and twelve sounds", () => {
    expect(OVERLAYS).toHaveLength(10);
    // Joining id and name lets one comparison cover both, and the order too.
    expect(TRACKS.map((t) => `${t.id}:${t.name}`)).toEqual([
      "pulso:Pulso",
      "amplitude:Amplitude",
      "sinal:Sinal",
    ]);
    expect(SOUNDS.map((s) => s.id)).toEqual([
      "sopro",
      "sopro-longo",
      "estalo",
      "tecla",
      "brilho",
      "impacto",
      "subida",
      "acerto",
      "erro",
      "moeda",
      "relogio",
      "falha",
    ]);
    expect(SOUNDS.find((s) => s.id === "falha")?.name).toBe("Falha digital");
  });
});

describe("DOWNLOADS", () => {
  it("shows the seven packs in display order with their counts", () => {
    // The counts are computed from the lists, some of them in other modules, so adding a skill,
    // recipe, piece or agent there changes a label here.
    expect(DOWNLOADS.map((d) => [d.id, d.name, d.count])).toEqual([
      ["skills", "Skills para o Claude", "12 skills"],
      ["pedidos", "Pedidos prontos", "34 pedidos"],
      ["modelos", "Modelos de vídeo", "28 modelos"],
      ["efeitos", "Efeitos em vídeo", "10 efeitos"],
      ["sons", "Trilhas e efeitos sonoros", "3 trilhas e 12 sons"],
      ["animacoes", "Animações em código", "107 peças"],
      ["agentes", "Agentes para o Claude Code", "10 agentes"],
    ]);
    for (const d of DOWNLOADS) expect(d.about.length).toBeGreaterThan(40);
  });

  it.each([
    ["none takes the plural", 0, "0 skills"],
    ["one takes the singular", 1, "1 skill"],
    ["two take the plural", 2, "2 skills"],
  ])("n: %s", (_label, count, text) => {
    expect(plural(count, "skill", "skills")).toBe(text);
  });
});

describe("pack operation arguments", () => {
  // `as const` keeps the first cell a literal key, which lets it index `PACK_OPERATIONS`. The
  // failing rows cover an extra argument, a pack that can be saved but not installed, a missing
  // boolean and a path in place of an id.
  it.each([
    ["installedPacks", [], true],
    ["installedPacks", ["x"], false],
    ["installPack", ["skills", true], true],
    ["installPack", ["agentes", false], true],
    ["installPack", ["pedidos", true], false],
    ["installPack", ["skills"], false],
    ["savePack", ["tudo"], true],
    ["savePack", ["../fora"], false],
  ] as const)("%s %j valid: %s", (op, args, ok) => {
    // `safeParse` reports a rejected tuple as `success: false` instead of throwing, so good and
    // bad rows share one assertion.
    expect(PACK_OPERATIONS[op].safeParse(args).success).toBe(ok);
  });
});
