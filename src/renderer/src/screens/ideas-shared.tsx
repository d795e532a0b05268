import { ArrowDownRight, ArrowUpRight } from "lucide-react";
import type { ResearchRecord } from "../../../shared/records";
import { ASSISTANT_IDS, type AssistantId, type IdeaInput, type ResearchKindId } from "../../../shared/types";
import { call, fail, notify } from "../lib/call";
import { canOpen, helperName, pasteAdvice, type Openers } from "../lib/handover";

// The small texts and actions that every tab of the ideas area shares.

/** A number the Brazilian way: dots between thousands, a comma before decimals. */
export function num(n: number): string {
  return n.toLocaleString("pt-BR");
}

/** A compact count: "9.999", "12 mil", "1,2 mi". */
export function short(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toLocaleString("pt-BR", { maximumFractionDigits: 1 })} mi`;
  if (n >= 10_000) return `${num(Math.round(n / 1000))} mil`;
  return num(n);
}

export const NAMES = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
] as const;

/** "2026-03" as "março de 2026". */
export function monthName(month: string): string {
  const [year, m] = month.split("-");
  return `${NAMES[Number(m) - 1]} de ${year}`;
}

/** A calendar day "YYYY-MM-DD" as "7 de março", read at local noon so no time zone moves it. */
export function dayName(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  const at = new Date(y, m - 1, d, 12);
  return `${at.getDate()} de ${NAMES[at.getMonth()]}`;
}

/** The first letter in upper case. */
export function capital(text: string): string {
  return text.charAt(0).toLocaleUpperCase("pt-BR") + text.slice(1);
}

/** A new idea from a title; `more` replaces any field. */
export function blank(title: string, more: Partial<IdeaInput> = {}): IdeaInput {
  return { title: title.slice(0, 160), hook: "", note: "", recipe: null, status: "ideia", ...more };
}

/** Opens an https address outside; a failure becomes a notice. */
export function link(url: string): void {
  call("openLink", url).catch(fail);
}

/** Stores one more idea in the list; no duplicate check, every press stores one. */
export function keep(idea: IdeaInput): void {
  call("saveIdea", null, idea).then(() => notify("Guardada na pauta."), fail);
}

/** The words of a growth value, without its arrow; null when there is nothing to say. */
export function growthText(value: number | null): string | null {
  if (value === null) return null;
  if (Math.abs(value) < 5) return "estável nos últimos meses";
  return value > 0
    ? `${value}% a mais que no trimestre anterior`
    : `${-value}% a menos que no trimestre anterior`;
}

export function Growth({ value }: { value: number | null }) {
  const text = growthText(value);
  if (text === null || value === null) return null;
  const Arrow = Math.abs(value) < 5 ? null : value > 0 ? ArrowUpRight : ArrowDownRight;
  return (
    <span className={value >= 5 ? "growth up" : value <= -5 ? "growth down" : "growth"}>
      {/* A steady row keeps the arrow's place, so its words line up with the rows above and below. */}
      {Arrow ? <Arrow size={14} aria-hidden /> : <span className="growth-none" aria-hidden />}
      {text}
    </span>
  );
}

/** Opens the assistant on a research; failures go back to the caller. */
export async function openResearch(id: string, place?: "terminal"): Promise<void> {
  // Without a place the argument is left out: the list is exact.
  const where = await (place
    ? call<string>("openResearchAssistant", id, place)
    : call<string>("openResearchAssistant", id));
  notify(
    where === "desktop"
      ? "O Claude abriu com o pedido escrito. Envie e volte aqui: o resultado aparece sozinho."
      : "O pedido foi para a janela que abriu. O resultado aparece aqui sozinho.",
  );
}

/**
 * Creates a research and opens the assistant on it when this computer can; otherwise says how to
 * hand the request over by hand. Failures go back to the caller.
 */
export async function startResearch(
  kind: ResearchKindId,
  subject: string,
  channelId: string | null,
  openers: Openers,
): Promise<void> {
  const id = await call<string>("createResearch", { kind, subject, channelId });
  // The core chose the assistant; the stored research names it.
  const made = (await call<ResearchRecord[]>("researches")).find((r) => r.id === id);
  const assistant = assistantOf(made?.assistant);
  if (canOpen(assistant, openers)) await openResearch(id);
  else notify(`Pesquisa guardada. ${pasteAdvice(helperName(assistant ?? "claude-code"))}`);
}

/** A stored assistant id, or null for one the page does not know. */
export function assistantOf(id: string | undefined): AssistantId | null {
  return ASSISTANT_IDS.find((a) => a === id) ?? null;
}
