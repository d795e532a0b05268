// The graphic line: one line of text describing an animated scene, «tipo | campo | campo ...».
// Pure and shared: the interface validates lines with the same code the core draws with.

import { abbreviation } from "./abbreviations";
import { PLACE_NAMES, fold, nameAt } from "./places";

/** One item of a kind's list, as `item` reads «icon:Label=raw». */
export interface GraphicItem {
  /** Icon name written before a colon, or null. */
  icon: string | null;
  /** The text before "=", trimmed. */
  label: string;
  /** `num` of `raw`; null when `raw` is empty or holds no number. */
  value: number | null;
  /** The text after "=", trimmed; empty when there is no "=". */
  raw: string;
}

/** One character of an acted scene. */
export interface Actor {
  /** One of `ROLES`; "pessoa" when none is named. */
  role: string;
  /** One of `ACTIONS`. */
  action: string;
  /** Icon held in the hand (written after "+"), or null. */
  holds: string | null;
  /** The speech, 1 to 60 characters, or null. */
  says: string | null;
}

/** A place of a map, in degrees. */
export interface MapPlace {
  name: string;
  lat: number;
  lon: number;
}

/** One message of a phone chat; `side` 0 is the first speaker to appear. */
export interface ChatLine {
  who: string;
  text: string;
  side: 0 | 1;
}

/** A parsed graphic line, ready to draw: the kind id in `type` and the fields of that kind. */
export type Graphic =
  | { type: "titulo"; text: string; icons: string[] }
  | { type: "numero"; value: string; label: string; icon: string | null }
  | { type: "barras"; title: string; items: GraphicItem[] }
  | { type: "linha"; title: string; items: GraphicItem[] }
  | { type: "comparar"; a: GraphicItem; b: GraphicItem; badge: string }
  | { type: "tempo"; items: GraphicItem[] }
  | { type: "mapa"; places: MapPlace[]; icon: string }
  | { type: "esquema"; items: GraphicItem[] }
  | { type: "ciclo"; items: GraphicItem[] }
  | { type: "lista"; title: string; items: GraphicItem[] }
  | { type: "cena"; place: string; actors: Actor[] }
  | { type: "foto"; text: string; label: string }
  | { type: "pizza"; title: string; items: GraphicItem[] }
  | { type: "medidor"; value: number; raw: string; label: string; icon: string | null }
  | { type: "podio"; title: string; items: GraphicItem[] }
  | { type: "conversa"; lines: ChatLine[] }
  | { type: "citacao"; text: string; author: string }
  | { type: "manchete"; paper: string; text: string; date: string }
  | { type: "tamanho"; items: GraphicItem[] }
  | { type: "camadas"; title: string; items: GraphicItem[] }
  | { type: "posicao"; place: number; text: string; label: string; icon: string | null }
  | { type: "pergunta"; text: string; options: string[]; right: number }
  | { type: "veredito"; text: string; stamp: string; good: boolean };

/** A scene kind id. */
export type GraphicType = Graphic["type"];

/** The graphic of one kind. */
export type GraphicOf<T extends GraphicType> = Extract<Graphic, { type: T }>;

/** The result of `parseGraphic`: exactly one of the two fields is present. */
export type ParseResult = { graphic: Graphic; error?: undefined } | { error: string; graphic?: undefined };

/** Places of the acted scene, in the order searches and lists use. */
export const PLACES = ["campo", "noite", "mar", "cidade", "deserto", "sala", "espaco", "neve"] as const;

/** Actions of an acted-scene character, in search order. */
export const ACTIONS = [
  "parado",
  "anda",
  "corre",
  "fala",
  "aponta",
  "comemora",
  "assusta",
  "pensa",
  "triste",
] as const;

/** Roles of an acted-scene character, in search order. */
export const ROLES = [
  "pessoa",
  "fazendeiro",
  "soldado",
  "rei",
  "rainha",
  "cientista",
  "marinheiro",
  "astronauta",
  "pirata",
  "detetive",
  "ladrao",
  "monge",
  "empresario",
  "cozinheiro",
  "crianca",
] as const;

export type Place = (typeof PLACES)[number];
export type Action = (typeof ACTIONS)[number];
export type Role = (typeof ROLES)[number];

/** Help row of one scene kind: the editor's selector, the library, the animator's prompt. */
export interface GraphicHelp {
  type: GraphicType;
  /** Name shown in the kind selector and the library. */
  name: string;
  /** Usage note. */
  use: string;
  /** A valid line of the kind; it also ends every message of the kind. */
  example: string;
}

/** The 23 scene kinds in their fixed order. */
export const GRAPHICS: readonly GraphicHelp[] = [
  {
    type: "titulo",
    name: "Frase de impacto",
    use: "Frase curta que entra palavra por palavra. Asteriscos destacam. Ícones opcionais.",
    example: "titulo | Ninguém *dormia* naquela noite | moon, coffee",
  },
  {
    type: "numero",
    name: "Número",
    use: "Um número que conta até o valor, com rótulo e ícone.",
    example: "numero | 2,5 bilhões | de xícaras por dia | coffee",
  },
  {
    type: "barras",
    name: "Gráfico de barras",
    use: "Título e de 2 a 6 itens com valor.",
    example: "barras | Quem mais produz | Brasil=39% | Vietnã=17% | Colômbia=8%",
  },
  {
    type: "linha",
    name: "Gráfico de linha",
    use: "Título e de 3 a 10 pontos em ordem.",
    example: "linha | Gente vivendo em cidades | 1950=30% | 1980=39% | 2007=50% | 2050=68%",
  },
  {
    type: "comparar",
    name: "Um contra o outro",
    use: "Duas coisas lado a lado.",
    example: "comparar | tent:Campo=47% | building:Cidade=53%",
  },
  {
    type: "tempo",
    name: "Linha do tempo",
    use: "De 2 a 5 anos, em escala. Anos antes de Cristo se escrevem como números negativos.",
    example: "tempo | -2560=pyramid:Grande Pirâmide | -69=crown:Cleópatra | 1969=rocket:Lua",
  },
  {
    type: "mapa",
    name: "Mapa com rota",
    use: "De 1 a 5 lugares com latitude e longitude. O ícone percorre a rota.",
    example: "mapa | Etiópia@9.1,40.5 > Iêmen@15.4,44.2 > Veneza@45.4,12.3 | ship",
  },
  {
    type: "esquema",
    name: "Passo a passo",
    use: "De 2 a 5 etapas ligadas por setas.",
    example: "esquema | sprout:Planta > sun:Seca > flame:Torra > coffee:Xícara",
  },
  {
    type: "ciclo",
    name: "Ciclo",
    use: "De 3 a 6 etapas em roda.",
    example: "ciclo | egg:Ovo > bug:Larva > shell:Casulo > bird:Adulto",
  },
  {
    type: "lista",
    name: "Lista",
    use: "Título e de 2 a 5 itens que entram um a um.",
    example:
      "lista | O que o café faz | brain:Acorda o cérebro | heart-pulse:Acelera o coração | moon:Espanta o sono",
  },
  {
    type: "cena",
    name: "Personagens",
    use:
      `Um lugar (${PLACES.join(", ")}) e de 1 a 4 personagens (${ROLES.join(", ")}) ` +
      `com uma ação (${ACTIONS.join(", ")}). Podem segurar um ícone com + e falar entre aspas.`,
    example: 'cena | campo | fazendeiro assusta "Minhas cabras não dormem!" | monge pensa +coffee',
  },
  {
    type: "foto",
    name: "Foto em colagem",
    use: "A imagem da cena recortada, com texto por cima. Use junto com a busca da imagem.",
    example: "foto | Londres, 1652 | A primeira casa de café",
  },
  {
    type: "pizza",
    name: "Gráfico de rosca",
    use: "Partes de um todo: título e de 2 a 6 fatias com valor.",
    example: "pizza | Para onde vai a água doce | Agricultura=70% | Indústria=20% | Casas=10%",
  },
  {
    type: "medidor",
    name: "Medidor",
    use: "Uma porcentagem de 0 a 100 num mostrador com ponteiro, com rótulo e ícone.",
    example: "medidor | 71% | do planeta é água | droplets",
  },
  {
    type: "podio",
    name: "Pódio",
    use: "Título e 2 ou 3 colocados, do primeiro ao último. Aparecem do último para o primeiro.",
    example:
      "podio | Os maiores países | snowflake:Rússia=17,1 mi km² | leaf:Canadá=10 mi km² | mountain:China=9,6 mi km²",
  },
  {
    type: "conversa",
    name: "Conversa no celular",
    use: "De 2 a 5 mensagens, cada uma com o nome de quem fala. Duas pessoas, uma de cada lado.",
    example: "conversa | Ana: Você dormiu? | Bruno: Não, tomei café às 22h | Ana: De novo?!",
  },
  {
    type: "citacao",
    name: "Citação",
    use: "Uma frase de alguém, entre aspas, com o autor. Só use frases que a pessoa realmente disse.",
    example: 'citacao | "Só sei que nada sei" | Atribuída a Sócrates',
  },
  {
    type: "manchete",
    name: "Manchete de jornal",
    use: "Um jornal que gira e para, com título e data. O nome do jornal deve ser genérico, nunca de um veículo real.",
    example: "manchete | Diário da Cidade | Soldados perdem a guerra para aves | Novembro de 1932",
  },
  {
    type: "tamanho",
    name: "Comparação de tamanho",
    use: "De 2 a 4 coisas na mesma escala, com altura ou comprimento. O maior pode ter até 60 vezes o menor.",
    example: "tamanho | user:Pessoa=1,7 m | bus:Ônibus=3,2 m | tree-palm:Coqueiro=15 m",
  },
  {
    type: "camadas",
    name: "Camadas",
    use: "Título e de 2 a 5 faixas empilhadas, de cima para baixo: mar, solo, atmosfera, bolo.",
    example: "camadas | O fundo do mar | sun:Zona de luz=200 m | moon:Penumbra=1.000 m | fish:Abismo=6.000 m",
  },
  {
    type: "posicao",
    name: "Posição no ranking",
    use: "Abre cada item de um Top 5 ou Top 10: número, nome, detalhe e ícone.",
    example: "posicao | 3 | Deserto do Atacama | o mais seco fora dos polos | sun",
  },
  {
    type: "pergunta",
    name: "Pergunta com alternativas",
    use: "Pergunta e de 2 a 4 respostas curtas. O asterisco marca a certa, que acende no fim.",
    example: "pergunta | Qual animal dorme em pé? | Gato | *Cavalo | Coelho",
  },
  {
    type: "veredito",
    name: "Mito ou verdade",
    use: "Uma afirmação e o carimbo que cai sobre ela: mito, verdade, falso, proibido, aprovado. Carimbo com outra palavra: diga certo ou errado no terceiro campo.",
    example: "veredito | O café tira toda a água do corpo | mito",
  },
];

const HELP = new Map(GRAPHICS.map((g) => [g.type as string, g]));

/** Canonical decomposition, combining marks U+0300–U+036F removed, lower case: «Espaço» → «espaco». */
export function plain(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

const cut = (text: string, n: number) => text.slice(0, n);

/**
 * The first number of a text, in Brazilian («1.234,5», «6.000») or plain («1.7») notation, or null.
 */
export function num(text: string): number | null {
  const m = /-?\d/.exec(text);
  if (!m) return null;
  const tail = text.slice(m.index);
  const taken = /^-?\d[\d.\s]*(?:,\d+)?/.exec(tail)![0].replace(/\s/g, "");
  let n: number;
  if (/,\d+$/.test(taken)) n = Number(taken.replace(/\./g, "").replace(",", "."));
  else if (/^-?\d{1,3}(?:\.\d{3})+$/.test(taken)) n = Number(taken.replace(/\./g, ""));
  else n = Number(taken);
  return Number.isFinite(n) ? n : null;
}

const ICON_HEAD = /^([a-z][a-z0-9-]*)\s*:\s*/;

/** Reads «icon:Label=raw» into a `GraphicItem`. */
export function item(text: string): GraphicItem {
  const t = text.trim();
  if (t.endsWith("=")) return { icon: null, label: t, value: null, raw: "" };
  let rest = t;
  let icon: string | null = null;
  const head = ICON_HEAD.exec(t);
  if (head) {
    icon = head[1];
    rest = t.slice(head[0].length);
  }
  const eq = rest.indexOf("=");
  if (eq < 0) return { icon, label: rest.trim(), value: null, raw: "" };
  const raw = rest.slice(eq + 1).trim();
  return { icon, label: rest.slice(0, eq).trim(), value: raw ? num(raw) : null, raw };
}

const QUOTED = /["“”]([^"“”]*)["“”]/g;
const HELD = /\+\s*([a-z][a-z0-9-]*)/;

/** The first table entry named by a word: equal to it, or (entries over 4 letters) its stem. */
function named<T extends string>(table: readonly T[], words: string[]): T | null {
  for (const entry of table) {
    const stem = entry.length > 4 ? entry.slice(0, -1) : null;
    if (words.some((w) => w === entry || (stem !== null && w.startsWith(stem)))) return entry;
  }
  return null;
}

/** Reads one character of an acted scene: «fazendeiro assusta "Minhas cabras!" +coffee». */
export function actor(text: string): Actor {
  let says: string | null = null;
  for (const m of text.matchAll(QUOTED)) {
    const run = m[1];
    if (run.length >= 1 && run.length <= 60 && run.trim()) {
      says = run.trim();
      break;
    }
  }
  // Quoted speech is not searched for the held icon or for words: «"água+sal"» holds nothing.
  const unquoted = text.replace(QUOTED, " ");
  const held = HELD.exec(unquoted);
  const words = plain(unquoted.replace(new RegExp(HELD.source, "g"), " "))
    .split(/\s+/)
    .filter(Boolean);
  const role = named(ROLES, words) ?? "pessoa";
  const action = named(ACTIONS, words) ?? (says !== null ? "fala" : "parado");
  return { role, action, holds: held ? held[1] : null, says };
}

const PLACE_FORM = /^(.+)@\s*(-?\d+(?:\.\d+)?)\s*[,;]\s*(-?\d+(?:\.\d+)?)$/s;
const MESSAGE_FORM = /^([^:]{1,24}):\s*([\s\S]+)$/;
const QUOTE_MARKS = /^["“”]|["“”]$/g;
const DENIALS = ["mito", "fals", "mentira", "nao", "proibid", "errad", "golpe", "reprovad"];

function place(part: string): MapPlace | null {
  const m = PLACE_FORM.exec(part);
  if (!m) return null;
  const name = cut(m[1].trim(), 30);
  if (!name) return null;
  return { name, lat: Number(m[2]), lon: Number(m[3]) };
}

function steps(args: string[]): GraphicItem[] {
  return args
    .join(" > ")
    .split(">")
    .map((s) => s.trim())
    .filter(Boolean)
    .map(item);
}

const between = (n: number, lo: number, hi: number) => n >= lo && n <= hi;

/** Builds the graphic of a known kind from its arguments, or returns the reason it fails. */
function build(type: GraphicType, args: string[]): Graphic | string {
  const a1 = args[0] ?? "";
  const a2 = args[1] ?? "";
  switch (type) {
    case "titulo": {
      if (!a1) return "Falta a frase.";
      const icons = a2
        .split(/[\s,]+/)
        .filter(Boolean)
        .slice(0, 5);
      return { type, text: cut(a1, 120), icons };
    }
    case "numero":
      if (!/\d/.test(a1)) return "Falta o número.";
      return { type, value: cut(a1, 24), label: cut(a2, 60), icon: args[2] ?? null };
    case "barras":
    case "linha": {
      const items = args.slice(1).map(item);
      const [lo, hi] = type === "barras" ? [2, 6] : [3, 10];
      if (!between(items.length, lo, hi)) return `Use de ${lo} a ${hi} itens.`;
      if (items.some((i) => i.value === null))
        return "Todo item precisa de um valor depois do sinal de igual.";
      return { type, title: cut(a1, 60), items };
    }
    case "comparar":
      if (args.length < 2) return "Faltam os dois lados.";
      return { type, a: item(a1), b: item(a2), badge: args[2] ? cut(args[2], 6) : "ou" };
    case "tempo": {
      const items = args.map((arg): GraphicItem => {
        const eq = arg.indexOf("=");
        const year = eq < 0 ? arg : arg.slice(0, eq);
        const rest = eq < 0 ? null : item(arg.slice(eq + 1));
        return { icon: rest?.icon ?? null, label: rest?.label ?? "", value: num(year), raw: year.trim() };
      });
      if (!between(items.length, 2, 5) || items.some((i) => i.value === null || !i.label))
        return "Use de 2 a 5 anos, cada um com o seu texto.";
      // Array.prototype.sort is stable, so equal years keep their written order.
      return { type, items: items.sort((x, y) => x.value! - y.value!) };
    }
    case "mapa": {
      const places = a1
        .split(">")
        .map((p) => place(p.trim()))
        .filter((p): p is MapPlace => p !== null);
      if (!between(places.length, 1, 5) || places.some((p) => Math.abs(p.lat) > 78 || Math.abs(p.lon) > 180))
        return "Cada lugar precisa de nome@latitude,longitude.";
      return { type, places, icon: args[1] ?? "ship" };
    }
    case "esquema":
    case "ciclo": {
      const items = steps(args);
      const [lo, hi] = type === "esquema" ? [2, 5] : [3, 6];
      if (!between(items.length, lo, hi)) return `Use de ${lo} a ${hi} etapas separadas por >.`;
      return { type, items };
    }
    case "lista": {
      const items = args.slice(1).map(item);
      if (!between(items.length, 2, 5)) return "Use um título e de 2 a 5 itens.";
      return { type, title: cut(a1, 60), items };
    }
    case "cena": {
      const where = plain(a1);
      if (!(PLACES as readonly string[]).includes(where))
        return `O lugar precisa ser um destes: ${PLACES.join(", ")}.`;
      const actors = args.slice(1).map(actor);
      if (!between(actors.length, 1, 4)) return "Use de 1 a 4 personagens.";
      return { type, place: where, actors };
    }
    case "foto":
      return { type, text: cut(a1, 60), label: cut(a2, 80) };
    case "pizza": {
      const items = args.slice(1).map(item);
      if (!between(items.length, 2, 6) || items.some((i) => i.value === null || i.value <= 0))
        return "Use um título e de 2 a 6 fatias, cada uma com um valor maior que zero.";
      return { type, title: cut(a1, 60), items };
    }
    case "medidor": {
      const value = num(a1);
      if (value === null || !between(value, 0, 100))
        return "O medidor precisa de uma porcentagem de 0 a 100.";
      const raw = a1.includes("%") ? cut(a1, 12) : cut(a1, 11) + "%";
      return { type, value, raw, label: cut(a2, 60), icon: args[2] ?? null };
    }
    case "podio":
    case "camadas": {
      const items = args.slice(1).map(item);
      const ok = type === "podio" ? between(items.length, 2, 3) : between(items.length, 2, 5);
      if (!ok || items.some((i) => !i.label))
        return type === "podio" ? "Use um título e 2 ou 3 colocados." : "Use um título e de 2 a 5 camadas.";
      return { type, title: cut(a1, 60), items };
    }
    case "conversa": {
      const why = "Use de 2 a 5 mensagens no formato Nome: fala, com no máximo duas pessoas.";
      if (!between(args.length, 2, 5)) return why;
      const names: string[] = [];
      const lines: ChatLine[] = [];
      for (const arg of args) {
        const m = MESSAGE_FORM.exec(arg);
        if (!m) return why;
        const who = m[1].trim();
        if (!names.includes(who)) names.push(who);
        if (names.length > 2) return why;
        lines.push({ who, text: cut(m[2].trim(), 90), side: names.indexOf(who) as 0 | 1 });
      }
      return { type, lines };
    }
    case "citacao":
      if (!a1) return "Falta a frase.";
      return { type, text: cut(a1.replace(QUOTE_MARKS, "").trim(), 180), author: cut(a2, 50) };
    case "manchete":
      if (!a1 || !a2) return "Faltam o nome do jornal e o título.";
      return { type, paper: cut(a1, 30), text: cut(a2, 90), date: cut(args[2] ?? "", 40) };
    case "tamanho": {
      const items = args.map(item);
      const values = items.map((i) => i.value ?? 0);
      if (!between(items.length, 2, 4) || values.some((v) => v <= 0))
        return "Use de 2 a 4 coisas, cada uma com a sua medida.";
      if (Math.max(...values) / Math.min(...values) > 60)
        return "A diferença é grande demais para caber na mesma escala (até 60 vezes). Use a cena numero ou comparar.";
      return { type, items };
    }
    case "posicao": {
      const n = num(a1);
      if (n === null || !between(n, 1, 999) || !a2) return "Faltam a posição e o nome.";
      return {
        type,
        place: Math.floor(n + 0.5),
        text: cut(a2, 60),
        label: cut(args[2] ?? "", 60),
        icon: args[3] ?? null,
      };
    }
    case "pergunta": {
      const written = args.slice(1);
      if (!a1 || !between(written.length, 2, 4)) return "Use uma pergunta e de 2 a 4 respostas.";
      const right = written.findIndex((o) => o.startsWith("*"));
      const options = written.map((o) => cut(o.replace(/^\*\s*/, ""), 40));
      return { type, text: cut(a1, 110), options, right };
    }
    case "veredito": {
      const stamp = cut(a2, 14);
      if (!a1 || !stamp) return "Faltam a afirmação e o carimbo.";
      // The third field, when written, decides; otherwise the stamp word itself.
      const judged = plain(args[2] ?? stamp);
      const good = !DENIALS.some((d) => judged.includes(d));
      return { type, text: cut(a1, 110), stamp, good };
    }
  }
}

/** Validates a graphic line: the `Graphic` to draw, or a message in Portuguese ending with an example. */
export function parseGraphic(line: string): ParseResult {
  const fields = String(line ?? "")
    .split("|")
    .map((f) => f.trim());
  const head = fields[0];
  const args = fields.slice(1).filter((f) => f !== "");
  const help = HELP.get(plain(head));
  if (!help)
    return {
      error: `Tipo de animação desconhecido: "${cut(head, 30)}". Use ${GRAPHICS.map((g) => g.type).join(", ")}.`,
    };
  const built = build(help.type, args);
  if (typeof built === "string") return { error: `${built} Exemplo: ${help.example}` };
  return { graphic: built };
}

/** The icon names a graphic cites, in field order. */
export function iconsOf(g: Graphic): string[] {
  const set = (icons: (string | null)[]) => icons.filter((i): i is string => i !== null);
  switch (g.type) {
    case "titulo":
      return [...g.icons];
    case "numero":
    case "medidor":
    case "posicao":
      return set([g.icon]);
    case "mapa":
      return [g.icon];
    case "comparar":
      return set([g.a.icon, g.b.icon]);
    case "cena":
      return set(g.actors.map((a) => a.holds));
    case "foto":
    case "conversa":
    case "citacao":
    case "manchete":
    case "pergunta":
    case "veredito":
      return [];
    default:
      return set(g.items.map((i) => i.icon));
  }
}

// ---------------------------------------------------------------------------------------------
// Automatic choice: a graphic line from one narration sentence, by fixed rules.

/** Words that name an acted scene's place, tested in order on the folded text. */
export const PLACE_WORDS: readonly { words: string[]; place: Place }[] = [
  { words: ["mar", "oceano", "navio(s)", "barco(s)", "ilha(s)", "praia", "porto"], place: "mar" },
  { words: ["espaco", "lua", "marte", "orbita", "foguete(s)"], place: "espaco" },
  { words: ["neve", "gelo", "polo", "antartida", "artico"], place: "neve" },
  { words: ["deserto", "egito", "saara", "australia", "areia"], place: "deserto" },
  { words: ["noite", "madrugada"], place: "noite" },
  { words: ["cidade(s)", "rua(s)", "predio(s)", "banco", "fabrica(s)"], place: "cidade" },
  {
    words: ["casa", "sala", "laboratorio", "escola", "cozinha", "palacio", "escritorio", "hospital"],
    place: "sala",
  },
];

/** The place of a role when the sentence names none; other roles stand in the field. */
export const ROLE_PLACE: Readonly<Partial<Record<Role, Place>>> = {
  marinheiro: "mar",
  pirata: "mar",
  astronauta: "espaco",
  cientista: "sala",
  empresario: "cidade",
  cozinheiro: "sala",
  detetive: "noite",
  ladrao: "noite",
};

/**
 * Word beginnings that name an action, tested in order. A pattern ending in "…" needs at least one
 * more letter; a bare pattern must be the whole word; "*" after a pattern allows none or more letters.
 */
export const ACTION_WORDS: readonly { words: string[]; action: Action }[] = [
  { words: ["corr…", "fug…", "persegu…"], action: "corre" },
  { words: ["venc…", "ganh…", "comemor…", "descobr…", "consegu…"], action: "comemora" },
  { words: ["assust…", "medo*", "panico*", "susto*"], action: "assusta" },
  { words: ["trist…", "perd…", "morr…", "fracass…"], action: "triste" },
  { words: ["pens…", "imagin…", "duvid…"], action: "pensa" },
  { words: ["disse*", "fal…", "grit…", "avis…", "pediu"], action: "fala" },
];

const B = "(?<![A-Za-z0-9_])";
const E = "(?![A-Za-z0-9_])";

function wordPattern(w: string): string {
  if (w.endsWith("(s)")) return `${B}${w.slice(0, -3)}s?${E}`;
  if (w.endsWith("…")) return `${B}${w.slice(0, -1)}[a-z0-9_]`;
  if (w.endsWith("*")) return `${B}${w.slice(0, -1)}`;
  return `${B}${w}${E}`;
}

const rowMatcher = (words: string[]) => new RegExp(words.map(wordPattern).join("|"));
const PLACE_TESTS = PLACE_WORDS.map((r) => ({ test: rowMatcher(r.words), place: r.place }));
const ACTION_TESTS = ACTION_WORDS.map((r) => ({ test: rowMatcher(r.words), action: r.action }));
const pluralOf = (role: Role) => (role === "ladrao" ? "ladroes" : `${role}s`);

const YEAR = new RegExp(`${B}(1\\d{3}|20\\d{2})${E}`, "g");
const NOT_A_YEAR = /^(?:\s?(?:%|mil|bilhões|anos|km|metros|toneladas)|[.,]\d)/iu;

// Boundaries of a whole token in any script: «km²» and «São» are single words.
const UB = "(?<![\\p{L}\\p{N}_])";
const UE = "(?![\\p{L}\\p{N}_])";
const MONTHS =
  "janeiro|fevereiro|março|marco|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro";

/**
 * Dates, clock times, eras, centuries and spans of years, and the codes written with digits (phone
 * numbers, postal codes): no amounts. They are never counted up; like a year they stay whole and may
 * be the highlighted word of a phrase.
 */
const MOMENT = new RegExp(
  UB +
    "(?:" +
    [
      // «2010-2020», «1939–45», «2019/2020»
      "(?:1\\d{3}|20\\d{2})\\s?[-–—/]\\s?(?:1\\d{3}|20\\d{2}|\\d{2})",
      "(?:\\(\\d{2}\\)\\s?)?\\d{4,5}-\\d{4}",
      "\\d{5}-\\d{3}",
      "\\d{1,2}/\\d{1,2}/\\d{2,4}",
      // «15/03» is a date, «1/3» a fraction
      "\\d{1,2}/\\d{2}(?!/)",
      `\\d{1,2}[ºª°]?\\s(?:de\\s)?(?:${MONTHS})(?:\\s(?:de\\s)?\\d{4})?`,
      "\\d{1,2}h(?:\\d{2}(?:min)?)?",
      "\\d{1,2}:\\d{2}(?::\\d{2})?h?",
      "\\d{1,4}\\s?[ad]\\.C\\.?",
      "s[ée]c(?:ulos?|s?\\.)\\s?(?:[ivxlc]+|\\d{1,2}[ºª°]?)",
    ].join("|") +
    ")" +
    "(?![\\p{L}\\p{N}_/:])",
  "giu",
);

const CURRENCY = "(?:R\\$|US\\$|U\\$|€|£|\\$|USD|EUR|BRL)";
const MAGNITUDE = "(?:mil|milhões|milhão|bilhões|bilhão|trilhões|trilhão|mi|bi|tri)";
const UNIT =
  "(?:%|p\\.p\\.|km|m|cm|mm|kg|g|mg|t|l|ml|ha|kwh|kw|w|gb|mb|tb|°c|ºc|°f|°|graus|metros|quilômetros|quilos|gramas|litros|toneladas|hectares|anos)(?:[²³]|/h|/s)?";
/**
 * A number as one whole token: its currency sign, every digit, dot and comma, what is written joined
 * to it («10x», «1º», «3,5%») and a following magnitude and unit word («2 milhões», «2.000 km²»).
 */
const NUMBER_SOURCE =
  `(?<![\\p{L}\\p{N}_\\-−])(?:[-−]?${CURRENCY}\\s?)?[-−]?\\d+(?:[.,]\\d+)*\\S*?(?=[.,;:!?)\\]'”»…]*(?:\\s|$))` +
  `(?:\\s?%)?(?:\\s${MAGNITUDE}${UE})?(?:\\s${UNIT}${UE})?`;
const NUMBER = new RegExp(NUMBER_SOURCE, "iu");
const NUMBERS = new RegExp(NUMBER_SOURCE, "giu");

const SHORT_TAIL = / (?:a|o|e|de|da|do|das|dos|em|na|no|para|por|com|que|um|uma)$/i;
// A gauge shows a percentage: «50 estados» is a count, «50%» or «50 %» a share.
const GAUGE = /^\d{1,3}(?:,\d+)?\s?%$/;
const LABEL_WORDS = 7;
/** What the parser keeps of a `numero` or `medidor` label. */
const LABEL_CHARS = 60;
const INITIALS = /^(?:\p{Lu}\.)+$/u;
const OPENERS = /^["“'‘(]+/;

/** Whether a word leans on the next one: a title or a «nº» before its name or number («Dr. Silva»). */
function leans(word: string): boolean {
  const core = word.replace(OPENERS, "");
  const known = abbreviation(core);
  return (known !== undefined && !known.ends) || INITIALS.test(core);
}

/**
 * The clause ends of a text: a mark followed by a blank or the end, from its start to just past it.
 * The dots and commas inside «1.500,00» or «a.C.» are no ends, nor is the full stop of «Dr.» or «séc.».
 */
function clauseEnds(text: string): { at: number; past: number }[] {
  const ends: { at: number; past: number }[] = [];
  for (const m of text.matchAll(/[.,;:!?]+(?=\s|$)/g)) {
    const word = text.slice(text.lastIndexOf(" ", m.index) + 1, m.index + m[0].length);
    if (m[0] === "." && leans(word)) continue;
    ends.push({ at: m.index, past: m.index + m[0].length });
  }
  return ends;
}

/** The text's words, a number, a moment or an abbreviation with its name counting as one word. */
function wholeWords(text: string): string[] {
  const glued = text.split("");
  const glue = (from: number, to: number) => {
    for (let i = from; i < to; i++) if (glued[i] === " ") glued[i] = "\u0000";
  };
  for (const re of [NUMBERS, MOMENT]) for (const m of text.matchAll(re)) glue(m.index, m.index + m[0].length);
  for (const m of text.matchAll(/\S+ /g)) if (leans(m[0].trimEnd())) glue(m.index, m.index + m[0].length);
  return glued
    .join("")
    .split(" ")
    .filter(Boolean)
    .map((w) => w.replace(/\u0000/g, " "));
}

/** The label under a number: the clause after it, else (a number that ends its clause) the one before. */
function numberLabel(clean: string, at: number, length: number): string {
  // The marks that close the number's own brackets or quotes belong to neither side.
  const after = clean.slice(at + length).replace(/^[)\]'”»]+/, "");
  const words = wholeWords(after.slice(0, clauseEnds(after)[0]?.at ?? after.length)).slice(0, LABEL_WORDS);
  // Whole words only within the parser's cut of a label.
  while (words.join(" ").length > LABEL_CHARS) words.pop();
  let label = words.join(" ");
  while (SHORT_TAIL.test(label)) label = label.replace(SHORT_TAIL, "");
  if (label) return label;
  // The nearest clause before it that has words: «Preço: R$ 1.500,00!» is labelled «Preço».
  const before = clean.slice(0, at);
  let to = before.length;
  for (const end of [...clauseEnds(before).reverse(), { at: 0, past: 0 }]) {
    const words = wholeWords(before.slice(end.past, to)).slice(-LABEL_WORDS);
    while (words.join(" ").length > LABEL_CHARS) words.shift();
    if (words.length > 0) return words.join(" ");
    to = end.at;
  }
  return "";
}

const TITLE_WORDS = 14;
/** What the parser keeps of a phrase. */
const TITLE_CHARS = 120;
/** Words that never end a phrase (folded): articles, prepositions, conjunctions, determiners. */
const DANGLING = new Set(
  (
    "a o as os um uma uns umas de do da dos das em no na nos nas num numa ao aos por pelo pela pelos " +
    "pelas para pra com sem sob sobre entre ate desde e ou mas nem que se porque pois como quando onde " +
    "enquanto embora seu sua seus suas meu minha meus minhas teu tua nosso nossa este esta estes estas " +
    "esse essa esses essas aquele aquela aqueles aquelas cujo cuja"
  ).split(" "),
);
/** Words that open a new phrase: a cut just before one leaves a whole phrase. */
const OPENS_PHRASE = new Set("e ou mas nem que porque pois quando enquanto embora".split(" "));
const CLAUSE_MARK = /[,;:—–]$/;

/**
 * A phrase's first words: at most 14 within 120 characters, and a cut inside it steps back to the end
 * of a whole phrase.
 */
function titleWords(text: string): string[] {
  const all = text.split(" ");
  let cut = Math.min(all.length, TITLE_WORDS);
  // Room for the highlight's asterisks within the parser's cut of a phrase.
  while (cut > 1 && all.slice(0, cut).join(" ").length > TITLE_CHARS - 2) cut--;
  if (cut === all.length) return all;
  let keep = cut;
  for (let i = cut; i > cut / 2; i--) {
    if (CLAUSE_MARK.test(all[i - 1]) || OPENS_PHRASE.has(fold(all[i]))) {
      keep = i;
      break;
    }
  }
  const words = all.slice(0, keep);
  while (words.length > 1 && (DANGLING.has(fold(words.at(-1)!)) || !fold(words.at(-1)!))) words.pop();
  words[words.length - 1] = words.at(-1)!.replace(/[,;:—–-]+$/, "");
  return words;
}

// A capitalised word inside a sentence belongs to a name: «São João del Rei» holds no king.
const TITLE_CASE = /^["“'‘(]*\p{Lu}\p{Ll}/u;
const OPENS_SENTENCE = /(?:[.!?…:]["”'’)]*|^[—–-])$/u;

/**
 * Names whose words would read as a role, a place or an action: places, and a few others («Reis
 * Magos», «Casa Branca»). They are found in any case, so a script in capitals, where case cannot tell
 * a name, keeps them whole.
 */
const KNOWN_NAMES: readonly string[][] = [
  ...PLACE_NAMES,
  ...[
    "del rei",
    "del rey",
    "reis magos",
    "vale da lua",
    "casa branca",
    "casa grande",
    "casa nova",
    "banco do brasil",
    "banco central",
    "perdizes",
    "perdoes",
    "pensilvania",
    "corrientes",
  ].map((n) => n.split(" ")),
].sort((a, b) => b.length - a.length);
/** Small words that join the capitalised words of one name: «Rio Grande do Sul». */
const NAME_LINKS = new Set(["de", "do", "da", "dos", "das", "del", "d"]);
/**
 * Whether a name headed by this word is the very place it names: «Mar Vermelho» is a sea, «Rua Augusta»
 * a street, «Hospital São Lucas» a hospital; a «Porto» names a city.
 */
const namesItsPlace = (head: string) => head !== "porto" && PLACE_TESTS.some((r) => r.test.test(head));

/**
 * For each word, the first word of the name it belongs to (folded), and whether that name is a known
 * one; null for a word of no name. Where case can tell, two or more capitalised words in a row are a
 * name too («Rua Soldado Pedro»).
 */
function nameParts(words: string[]): ({ head: string; known: boolean } | null)[] {
  const keys = words.map(fold);
  const parts: ({ head: string; known: boolean } | null)[] = words.map(() => null);
  for (let i = 0; i < words.length; i++) {
    const name = nameAt(words, i, KNOWN_NAMES);
    if (!name) continue;
    for (let j = 0; j < name.length; j++) parts[i + j] = { head: name[0], known: true };
    i += name.length - 1;
  }
  const capital = (i: number) =>
    i < words.length && !parts[i] && TITLE_CASE.test(words[i]) && !DANGLING.has(keys[i]);
  // A clause mark ends a name, the full stop of a title such as «Dr.» does not.
  const closes = (w: string) => /[,;:!?…)"”]$/.test(w) || (/\.$/.test(w) && !leans(w));
  for (let i = 0; i < words.length; i++) {
    if (!capital(i)) continue;
    let last = i;
    let j = i;
    while (!closes(words[j])) {
      if (capital(j + 1)) j += 1;
      else if (NAME_LINKS.has(keys[j + 1]) && !closes(words[j + 1]) && capital(j + 2)) j += 2;
      else break;
      last = j;
    }
    if (last > i) for (let k = i; k <= last; k++) parts[k] = { head: keys[i], known: false };
    i = last;
  }
  return parts;
}

/** The words of a text, a hyphen between letters taken as a blank («del-Rei»). */
const nameWords = (clean: string) => clean.replace(/(?<=\p{L})-(?=\p{L})/gu, " ").split(" ");

/** Whether a folded word is a role or its plural. */
const isRole = (word: string) => ROLES.slice(1).some((r) => word === r || word === pluralOf(r));

/**
 * The folded text without the words of names, where a role or an action is looked for. A name headed by
 * a role is a person in it: «a Rainha Elizabeth» is a queen, «a Rua Soldado Pedro» no soldier.
 */
function roleText(clean: string): string {
  const words = nameWords(clean);
  const parts = nameParts(words);
  return words
    .filter((w, i) => {
      const prev = words[i - 1];
      const part = parts[i];
      if (part)
        return !part.known && part.head === fold(w) && (i === 0 || !parts[i - 1]) && isRole(part.head);
      return i === 0 || (OPENS_SENTENCE.test(prev) && !leans(prev)) || !TITLE_CASE.test(w);
    })
    .map(plain)
    .join(" ");
}

/**
 * The folded text without the names that only borrow a place word («Porto Alegre»), where a place is
 * looked for; a single name («Egito», «Marte») and a name headed by its own kind («Mar Vermelho») stay.
 */
function placeText(clean: string): string {
  const words = nameWords(clean);
  const parts = nameParts(words);
  return words
    .filter((_, i) => {
      const part = parts[i];
      return !part || (!part.known && namesItsPlace(part.head));
    })
    .map(plain)
    .join(" ");
}

/** The first moment of a text, a year or a date, time, era or century, as the part a word holds. */
function firstMoment(clean: string, year: { text: string; at: number } | null): string | null {
  MOMENT.lastIndex = 0;
  const m = MOMENT.exec(clean);
  if (!m || (year && year.at < m.index)) return year?.text ?? null;
  const parts = m[0].split(/\s/);
  return parts.find((p) => /\d{4}/.test(p)) ?? parts.find((p) => /\d|^[IVXLC]+$/i.test(p)) ?? m[0];
}

/** The last word of a text, past the blanks that end it. */
function lastWord(text: string): string {
  const t = text.trimEnd();
  return t.slice(t.lastIndexOf(" ") + 1);
}

/**
 * Whether a bare number belongs to the name before it: «iPhone 15», «Apollo 11», «Fórmula 1». The name
 * is a word with a capital inside the sentence, or with one after its first letter; an amount with its
 * currency, unit or magnitude is counted all the same.
 */
function ofName(text: string, m: RegExpMatchArray): boolean {
  if (!/^\d+$/.test(m[0].trim())) return false;
  const word = lastWord(text.slice(0, m.index));
  if (!word || !/\p{L}$/u.test(word)) return false;
  if (/^\p{L}+\p{Lu}/u.test(word)) return true;
  const prev = lastWord(text.slice(0, m.index).trimEnd().slice(0, -word.length));
  const opens = prev === "" || (OPENS_SENTENCE.test(prev) && !leans(prev));
  return !opens && TITLE_CASE.test(word) && !DANGLING.has(fold(word));
}

/** Words (folded) whose number names a text or a version, never an amount: «Lei 8.078/90», «artigo 5º». */
const REFERENCES = new Set(
  (
    "lei leis decreto decretos artigo artigos capitulo capitulos pagina paginas paragrafo paragrafos inciso " +
    "item itens numero versao emenda sumula portaria resolucao"
  ).split(" "),
);

/** Whether a number is a reference's: after «nº», «Art.», «cap.», «§» or a word such as «Lei». */
function ofReference(text: string, m: RegExpMatchArray): boolean {
  if (!/^\d/.test(m[0].trim())) return false;
  const word = lastWord(text.slice(0, m.index)).replace(OPENERS, "");
  const known = abbreviation(word);
  // «aprox. 500 pessoas» is an amount all the same
  if (known && !known.ends && known.written !== "aprox.") return true;
  return REFERENCES.has(fold(word)) || word === "§";
}

/** A graphic line (`medidor`, `numero`, `cena` or `titulo`) for one narration sentence; never fails. */
export function autoGraphic(narration: string): string {
  const clean = narration
    .replace(/[|[\]*">]/g, " ")
    .replace(/\s+/g, " ")
    .trim();

  let year: { text: string; at: number } | null = null;
  for (const m of clean.matchAll(YEAR)) {
    if (!NOT_A_YEAR.test(clean.slice(m.index + 4))) {
      year = { text: m[1], at: m.index };
      break;
    }
  }

  // Moments and the year are no amounts: blanked (offsets kept) before the number is looked for.
  let searched = clean.replace(MOMENT, (m) => " ".repeat(m.length));
  if (year) searched = searched.slice(0, year.at) + "    " + searched.slice(year.at + 4);
  const found = [...searched.matchAll(NUMBERS)].find(
    (m) => !ofName(searched, m) && !ofReference(searched, m),
  );
  if (found && found[0].trim().length > 1) {
    // the full stop of «2,5 p.p.» is the unit's own
    const value = found[0].trim().replace(/(?<!p\.p)[.,]$/, "");
    const label = numberLabel(clean, found.index, found[0].length);
    const gauge = GAUGE.test(value) && Number(value.replace(/\s?%$/, "").replace(",", ".")) <= 100;
    return `${gauge ? "medidor" : "numero"} | ${value} | ${label}`;
  }

  const roles = roleText(clean);
  const role = ROLES.slice(1).find((r) => new RegExp(`${B}(?:${r}|${pluralOf(r)})${E}`).test(roles));
  if (role) {
    const places = placeText(clean);
    const where = PLACE_TESTS.find((r) => r.test.test(places))?.place ?? ROLE_PLACE[role] ?? "campo";
    const action = ACTION_TESTS.find((r) => r.test.test(roles))?.action ?? "anda";
    const one = `${role} ${action}`;
    const two = new RegExp(`${B}${pluralOf(role)}${E}`).test(roles);
    return `cena | ${where} | ${one}${two ? ` | ${one}` : ""}`;
  }

  const words = titleWords(clean.replace(/[.!?]+$/, ""));
  const moment = firstMoment(clean, year);
  const key = (moment !== null ? words.find((w) => w.includes(moment)) : undefined) ?? longest(words);
  return `titulo | ${words.map((w) => (w === key ? `*${w}*` : w)).join(" ")}`;
}

function longest(words: string[]): string {
  return words.reduce((best, w) => (w.length > best.length ? w : best), words[0]);
}

/**
 * Whether a scene uses a picture: an image scene, or an animated one whose line is of the kind foto
 * («Foto | ...» counts, «fotografia» does not).
 */
export function wantsPhoto(scene: { kind: string; graphic?: string | null }): boolean {
  if (scene.kind === "image") return true;
  return scene.kind === "motion" && /^\s*foto(?![A-Za-z0-9_])/i.test(scene.graphic ?? "");
}
