/*
 * Lays publication metadata out as plain text, with a heading over each section and a blank line
 * between sections.
 */
import type { PublicationMetadata } from "../../shared/records";

const clock = (t: number) => {
  // Minutes run past 59: 3725 seconds gives 62:05.
  const s = Math.floor(t);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
};

/** The publication sheet "metadados/publicacao.txt". */
export function publicationText(m: PublicationMetadata): string {
  const sections: [string, string[]][] = [
    ["TÍTULOS", m.titles],
    ["DESCRIÇÃO", [m.description]],
  ];
  // Titles and description keep their headings even when empty; these three do not.
  if (m.chapters.length) sections.push(["CAPÍTULOS", m.chapters.map((c) => `${clock(c.time)} ${c.title}`)]);
  if (m.credits.length) sections.push(["CRÉDITOS DAS IMAGENS", m.credits]);
  if (m.tags.length) sections.push(["TAGS", [m.tags.join(", ")]]);
  return sections.map(([head, lines]) => [head, ...lines].join("\n")).join("\n\n") + "\n";
}
