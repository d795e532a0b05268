import type { z } from "zod";
import { INVALID } from "../shared/calls";

// The schema library's own messages are English, and its locales are not Brazilian Portuguese: every
// refusal the window or the assistant reads is worded here, from the issue's kind and limits.

/** One refused value: where it is and what it must be, in Portuguese ("no máximo 120 caracteres"). */
export interface Problem {
  path: PropertyKey[];
  reason: string;
}

type Issue = z.core.$ZodIssue;

/** A number as Brazilians write it: 0,7 and 200.000. */
const num = (n: number | bigint) => n.toLocaleString("pt-BR");

const plural = (n: number | bigint, one: string, many: string) => `${num(n)} ${Number(n) === 1 ? one : many}`;

/** The unit of a length limit, by the kind of value limited. */
function counted(origin: string, n: number | bigint): string {
  if (origin === "string") return plural(n, "caractere", "caracteres");
  if (origin === "array" || origin === "set") return plural(n, "item", "itens");
  if (origin === "file") return plural(n, "byte", "bytes");
  return num(n);
}

function bound(issue: Extract<Issue, { code: "too_big" | "too_small" }>): string {
  const big = issue.code === "too_big";
  const limit = big ? issue.maximum : issue.minimum;
  const origin = String(issue.origin);
  if (!big && origin === "string" && Number(limit) === 1) return "não pode ficar vazio";
  if (origin === "date") return big ? "data depois do limite" : "data antes do limite";
  if (issue.inclusive === false) return `${big ? "menor" : "maior"} que ${counted(origin, limit)}`;
  return `${big ? "no máximo" : "pelo menos"} ${counted(origin, limit)}`;
}

const MAX_CHOICES = 12;

function choice(value: unknown): string {
  if (value === null) return "nenhum";
  if (typeof value === "boolean") return value ? "verdadeiro" : "falso";
  if (typeof value === "number" || typeof value === "bigint") return num(value);
  return String(value);
}

/** "use 16:9, 9:16 ou 1:1"; a long list is only counted. */
function choices(values: readonly unknown[]): string {
  if (values.length > MAX_CHOICES) return `use uma das ${values.length} opções aceitas`;
  const all = values.map(choice);
  return all.length === 1 ? `use ${all[0]}` : `use ${all.slice(0, -1).join(", ")} ou ${all.at(-1)}`;
}

const TYPES: Record<string, string> = {
  string: "precisa ser um texto",
  number: "precisa ser um número",
  int: "precisa ser um número inteiro",
  bigint: "precisa ser um número inteiro",
  boolean: "precisa ser verdadeiro ou falso",
  array: "precisa ser uma lista",
  tuple: "precisa ser uma lista",
  object: "precisa ser um grupo de campos",
  record: "precisa ser um grupo de campos",
  map: "precisa ser um grupo de campos",
  date: "precisa ser uma data",
};

/** The patterns of the shared schemas, by their source, and what each asks for. */
const PATTERNS: [RegExp, string][] = [
  [/^\^\[A-Za-z0-9_-\]\{1,(\d+)\}\$$/, "use até $1 letras sem acento, números, _ ou -"],
  [/^\^\[A-Za-z0-9_-\]\+\$$/, "use só letras sem acento, números, _ ou -"],
  [/^\^#\[0-9a-fA-F\]\{6\}\$$/, "use # e seis dígitos hexadecimais, como #f2c230"],
];

function formatReason(issue: Extract<Issue, { code: "invalid_format" }>): string {
  if (issue.format === "regex" && "pattern" in issue && typeof issue.pattern === "string") {
    const source = issue.pattern.replace(/^\/|\/[a-z]*$/g, "");
    for (const [pattern, wording] of PATTERNS)
      if (pattern.test(source)) return source.replace(pattern, wording);
  }
  if (issue.format === "url") return "use um endereço completo";
  if (issue.format === "email") return "use um e-mail válido";
  return "formato inválido";
}

/** The shared schemas' own refinements already speak Portuguese ("Use no máximo 120 caracteres."). */
function customReason(message: string): string {
  const limit = /^Use (no máximo|pelo menos) (\d+) caracteres?\.$/.exec(message);
  if (limit?.[1] === "pelo menos" && limit[2] === "1") return "não pode ficar vazio";
  if (limit) return `${limit[1]} ${counted("string", Number(limit[2]))}`;
  // The library's default wording of a refinement without a message of its own.
  if (message === "" || message === "Invalid input") return "valor inválido";
  const bare = message.trim().replace(/\.$/, "");
  return bare.charAt(0).toLowerCase() + bare.slice(1);
}

function reason(issue: Issue): string {
  switch (issue.code) {
    case "too_big":
    case "too_small":
      return bound(issue);
    case "invalid_value":
      return choices(issue.values);
    case "invalid_type":
      // A member left out: the library says so only in its English message.
      if (/received undefined$/.test(issue.message)) return "obrigatório";
      return TYPES[issue.expected] ?? "tipo de valor inválido";
    case "invalid_format":
      return formatReason(issue);
    case "not_multiple_of":
      return `use um múltiplo de ${num(issue.divisor)}`;
    case "unrecognized_keys":
      return `campos desconhecidos: ${issue.keys.join(", ")}`;
    case "custom":
      return customReason(issue.message);
    default:
      return "valor inválido";
  }
}

/** Unions whose every branch refuses a value of a list are one refusal of all those values. */
function flatten(issue: Issue, base: PropertyKey[], out: { issue: Issue; path: PropertyKey[] }[]): void {
  const path = [...base, ...issue.path];
  if (issue.code === "invalid_union") {
    const branches = issue.errors;
    const values = branches.every((b) => b.length === 1 && b[0].code === "invalid_value" && !b[0].path.length)
      ? branches.flatMap((b) => (b[0] as Extract<Issue, { code: "invalid_value" }>).values)
      : null;
    if (values) out.push({ issue: { ...branches[0][0], values, path: [] } as Issue, path });
    else if (branches.length) for (const i of branches[0]) flatten(i, path, out);
    else out.push({ issue, path });
    return;
  }
  if (issue.code === "invalid_key" || issue.code === "invalid_element") {
    const inner = issue.code === "invalid_element" ? [...path, issue.key as PropertyKey] : path;
    for (const i of issue.issues) flatten(i, inner, out);
    return;
  }
  out.push({ issue, path });
}

/**
 * Every refused value of a validation, one per field, in the order found. A text over its limit is
 * refused twice by the shared schemas (the library's count and ours); the library's wording wins.
 */
export function problems(error: z.ZodError): Problem[] {
  const flat: { issue: Issue; path: PropertyKey[] }[] = [];
  for (const issue of error.issues) flatten(issue, [], flat);
  const byPath = new Map<string, { issue: Issue; path: PropertyKey[] }>();
  for (const item of flat) {
    const key = item.path.map(String).join("\u0000");
    const held = byPath.get(key);
    if (!held || (held.issue.code === "custom" && item.issue.code !== "custom")) byPath.set(key, item);
  }
  return [...byPath.values()].map(({ issue, path }) => ({ path, reason: reason(issue) }));
}

/** At most this many fields are named in one refusal; the rest are counted. */
const SHOWN = 3;

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

// ---- the window -------------------------------------------------------------------------------------

/**
 * Labels of the shared records' fields as the window's forms name them, by the field's key, or by its
 * parent's key and its own ("voice.rate").
 */
export const FIELD_LABELS: Record<string, string> = {
  // project configuration
  format: "Formato",
  quality: "Qualidade",
  fps: "Quadros por segundo",
  templateId: "Estilo",
  mode: "Modo de produção",
  language: "Idioma",
  targetSeconds: "Duração",
  niche: "Nicho",
  audience: "Público",
  objective: "Objetivo",
  tone: "Tom",
  voice: "Narração",
  "voice.engine": "Motor de voz",
  "voice.voiceId": "Voz",
  "voice.rate": "Velocidade",
  music: "Trilha",
  "music.track": "Trilha",
  "music.volume": "Volume da trilha",
  mediaSource: "Acervo de imagens",
  llm: "IA de texto",
  "llm.provider": "Provedor da IA",
  "llm.model": "Modelo da IA",
  assistant: "Assistente",
  captions: "Legendas",
  effects: "Efeitos sonoros",
  mix: "Peças",
  "mix.transition": "Transição",
  "mix.entrance": "Entrada",
  "mix.camera": "Câmera",
  "mix.effects": "Efeitos",
  "mix.text": "Texto e legendas",
  budgetUsd: "Limite de gasto com IA (US$)",
  // project source
  source: "Ponto de partida",
  kind: "Tipo",
  "source.kind": "Ponto de partida",
  "source.text": "Texto do vídeo",
  references: "Referências",
  audioPath: "Arquivo de narração",
  // scenes
  narration: "Fala",
  query: "Busca de imagem",
  onScreenText: "Texto na tela",
  graphic: "Animação",
  motion: "Movimento de câmera",
  transition: "Transição",
  pauseAfter: "Pausa depois da fala",
  minDuration: "Duração mínima",
  volume: "Volume",
  videoStart: "Início do vídeo",
  assetId: "Imagem",
  // channels, ideas, researches, templates
  name: "Nome",
  description: "Descrição",
  restrictions: "Restrições editoriais",
  accent: "Cor de destaque",
  voiceEngine: "Motor de voz",
  voiceId: "Voz",
  channelId: "Canal",
  title: "Título",
  hook: "Primeira frase do vídeo",
  note: "Anotações",
  recipe: "Modelo pronto",
  status: "Situação",
  subject: "Assunto",
  // settings and the production run
  theme: "Tema",
  onboarded: "Primeiros passos",
  encoder: "Codificador",
  parallel: "Cenas ao mesmo tempo",
  checkUpdates: "Procurar atualizações",
  lessons: "Aulas vistas",
  confirmPaid: "Confirmação de gasto",
  only: "Etapa",
};

/**
 * Per operation, the labels that differ from the shared ones, by the argument's position and the path
 * inside it ("0.name"); a position alone labels an argument that is a plain value, and "2.*" every
 * field inside one.
 */
export const CALL_LABELS: Record<string, Record<string, string>> = {
  createProject: { "0.name": "Nome do projeto" },
  renameProject: { "1": "Nome do projeto" },
  saveChannel: { "1.tone": "Tom de voz", "1.templateId": "Modelo padrão", "1.voiceId": "Voz padrão" },
  copyTemplate: { "1.name": "Nome do modelo" },
  measureTopic: { "0": "Assunto" },
  createResearch: { "0.kind": "Tipo de pesquisa" },
  setKey: { "1": "Chave" },
  setModel: { "1": "Modelo" },
  voices: { "0": "Motor de voz" },
  voiceSample: { "0": "Motor de voz", "1": "Voz", "2": "Velocidade" },
  saveScript: { "1": "Título de trabalho", "2": "Roteiro" },
  searchPictures: { "1": "Busca", "2": "Acervo" },
  useCandidate: { "2": "Resultado da busca", "2.*": "Resultado da busca", "3": "Busca" },
  patchScene: { "2.kind": "Tipo de cena" },
  moveScene: { "2": "Posição" },
  travel: { "1": "Desfazer ou refazer" },
  approve: { "1": "Etapa" },
  openLink: { "0": "Endereço" },
  copyText: { "0": "Texto" },
  installPack: { "0": "Pacote", "1": "Instalar" },
  savePack: { "0": "Pacote" },
  linkAssistant: { "0": "Assistente" },
  unlinkAssistant: { "0": "Assistente" },
  openProjectAssistant: { "1": "Onde abrir" },
  openResearchAssistant: { "1": "Onde abrir" },
};

/** The label of a refused argument of an operation, or null when it has none. */
function windowLabel(call: string, path: PropertyKey[], reason: string): string | null {
  if (path.length === 0) return null;
  const last = path.at(-1);
  if (path.length > 1 && typeof last === "number") {
    const parent = windowLabel(call, path.slice(0, -1), reason);
    return parent ? `${parent}, item ${last + 1}` : null;
  }
  const own = CALL_LABELS[call] ?? {};
  const at = path.map(String);
  if (own[at.join(".")]) return own[at.join(".")];
  // "2.*" labels everything inside the argument.
  for (let n = at.length - 1; n > 0; n--) {
    const whole = own[`${at.slice(0, n).join(".")}.*`];
    if (whole) return whole;
  }
  const keys = path.filter((k): k is string => typeof k === "string");
  const pair = keys.slice(-2).join(".");
  const found = (keys.length > 1 ? FIELD_LABELS[pair] : undefined) ?? FIELD_LABELS[keys.at(-1) ?? ""];
  if (found) return found;
  // Ids are never typed by the user, but they are what a plain argument usually is.
  return /letras sem acento, números/.test(reason) ? "Identificador" : null;
}

/**
 * The window's refusal of an operation's arguments: the fixed sentence, then each refused field by
 * its label and its limit ("Nome do projeto: no máximo 120 caracteres.").
 */
export function windowRefusal(error: z.ZodError, call: string): string {
  const found = problems(error);
  const lines = found.slice(0, SHOWN).flatMap((p) => {
    if (p.path.length === 0) return [];
    const label = windowLabel(call, p.path, p.reason);
    return [label ? `${label}: ${p.reason}.` : `${capital(p.reason)}.`];
  });
  const more = found.length - SHOWN;
  if (more > 0)
    lines.push(more === 1 ? "Há mais um campo a corrigir." : `Há mais ${more} campos a corrigir.`);
  return [INVALID, ...lines].join(" ");
}

// ---- the assistant ----------------------------------------------------------------------------------

/** A field's path as the assistant wrote it: "achados[0].titulo". */
export function pathText(path: PropertyKey[], rename: Record<string, string> = {}): string {
  let out = "";
  for (const key of path) {
    if (typeof key === "number") out += `[${key}]`;
    else out += (out ? "." : "") + (rename[String(key)] ?? String(key));
  }
  return out || "argumentos";
}

/**
 * The assistant's refusal of a tool's arguments: "Dados inválidos: " and every refused field by its
 * path, with its limit. `rename` gives the argument's name of a key of an inner record.
 */
export function assistantRefusal(error: z.ZodError, rename: Record<string, string> = {}): string {
  const list = problems(error).map((p) => `${pathText(p.path, rename)}: ${p.reason}`);
  return `Dados inválidos: ${list.join("; ")}.`;
}
