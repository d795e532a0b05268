import { randomUUID } from "node:crypto";
import type { z } from "zod";
import { readTemplate, storedTemplate, type Template } from "../../shared/templates";
import { ChannelInput, IdeaInput, ResearchResult, type ResearchKindId } from "../../shared/types";
import { AppError } from "../errors";
import { now } from "../paths";
import { json, type Sql } from "./sql";
import type { ChannelRecord, IdeaRecord, ResearchRecord } from "./types";

// Values are read through their schemas on the way in as well as out, so that a row that would fail
// every later list read is never written.

export function ideas(q: Sql): IdeaRecord[] {
  return q
    .all<{ id: string; data: string; created_at: string }>(
      "SELECT id, data, created_at FROM ideas ORDER BY created_at DESC, rowid DESC",
    )
    .map((r) => ({ ...IdeaInput.parse(JSON.parse(r.data)), id: r.id, createdAt: r.created_at }));
}

export function saveIdea(q: Sql, id: string | null, idea: z.input<typeof IdeaInput>): string {
  const key = id ?? randomUUID();
  q.run(
    "INSERT INTO ideas VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data",
    key,
    json(IdeaInput.parse(idea)),
    now(),
  );
  return key;
}

export function deleteIdea(q: Sql, id: string): void {
  q.run("DELETE FROM ideas WHERE id = ?", id);
}

interface ResearchRow {
  id: string;
  kind: ResearchKindId;
  subject: string;
  channel_id: string | null;
  assistant: string;
  result: string | null;
  created_at: string;
}

function researchOf(r: ResearchRow): ResearchRecord {
  return {
    id: r.id,
    kind: r.kind,
    subject: r.subject,
    channelId: r.channel_id,
    assistant: r.assistant,
    createdAt: r.created_at,
    result: r.result === null ? null : ResearchResult.parse(JSON.parse(r.result)),
  };
}

export function researches(q: Sql): ResearchRecord[] {
  return q.all<ResearchRow>("SELECT * FROM researches ORDER BY created_at DESC, rowid DESC").map(researchOf);
}

export function research(q: Sql, id: string): ResearchRecord {
  const r = q.get<ResearchRow>("SELECT * FROM researches WHERE id = ?", id);
  if (!r) throw new AppError("NOT_FOUND", "Pesquisa não encontrada.");
  return researchOf(r);
}

export function createResearch(
  q: Sql,
  kind: ResearchKindId,
  subject: string,
  channelId: string | null,
  assistant: string,
): string {
  const id = randomUUID();
  q.run(
    "INSERT INTO researches VALUES (?, ?, ?, ?, ?, NULL, ?)",
    id,
    kind,
    subject,
    channelId,
    assistant,
    now(),
  );
  return id;
}

export function finishResearch(q: Sql, id: string, result: z.input<typeof ResearchResult>): void {
  q.run("UPDATE researches SET result = ? WHERE id = ?", json(ResearchResult.parse(result)), id);
}

export function deleteResearch(q: Sql, id: string): void {
  q.run("DELETE FROM researches WHERE id = ?", id);
}

interface ChannelRow {
  id: string;
  data: string;
  created_at: string;
  project_count: number;
}

const CHANNEL_SELECT = `SELECT c.id, c.data, c.created_at,
  (SELECT COUNT(*) FROM projects p WHERE p.channel_id = c.id) AS project_count
  FROM channels c`;

function channelOf(r: ChannelRow): ChannelRecord {
  return {
    ...ChannelInput.parse(JSON.parse(r.data)),
    id: r.id,
    createdAt: r.created_at,
    projectCount: r.project_count,
  };
}

export function channels(q: Sql): ChannelRecord[] {
  // BINARY collation: plain character codes, upper case before lower case, accents after "z".
  return q.all<ChannelRow>(`${CHANNEL_SELECT} ORDER BY c.name, c.rowid`).map(channelOf);
}

export function channel(q: Sql, id: string | null): ChannelRecord | null {
  if (!id) return null;
  const r = q.get<ChannelRow>(`${CHANNEL_SELECT} WHERE c.id = ?`, id);
  return r ? channelOf(r) : null;
}

export function saveChannel(q: Sql, id: string | null, input: z.input<typeof ChannelInput>): string {
  const key = id ?? randomUUID();
  const data = ChannelInput.parse(input);
  q.run(
    `INSERT INTO channels VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, data = excluded.data`,
    key,
    data.name,
    json(data),
    now(),
  );
  return key;
}

export function deleteChannel(q: Sql, id: string): void {
  q.run("DELETE FROM channels WHERE id = ?", id);
}

export function customTemplates(q: Sql): Template[] {
  return q
    .all<{ data: string }>("SELECT data FROM templates ORDER BY name, rowid")
    .map((r) => {
      try {
        return readTemplate(JSON.parse(r.data));
      } catch {
        // A damaged copy is left out, as a copy that no longer reads is.
        return null;
      }
    })
    .filter((t): t is Template => t !== null);
}

export function saveTemplate(q: Sql, t: Template): void {
  // Only what the user may change is kept; the rest comes from the built-in template on every read.
  const stored = storedTemplate(t);
  q.run(
    `INSERT INTO templates VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, data = excluded.data`,
    stored.id,
    stored.name,
    json(stored),
    now(),
  );
}

export function deleteTemplate(q: Sql, id: string): void {
  q.run("DELETE FROM templates WHERE id = ?", id);
}
