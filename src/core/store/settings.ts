import { readSetting, type SettingKey, type SettingValue } from "../../shared/settings";
import { redact } from "../errors";
import { now } from "../paths";
import { json, type Sql } from "./sql";
import type { IntegrationRecord, IntegrationState } from "./types";

export function setting<K extends SettingKey>(q: Sql, key: K, fallback?: SettingValue<K>): SettingValue<K> {
  const r = q.get<{ value: string }>("SELECT value FROM settings WHERE key = ?", key);
  return readSetting(key, r?.value, fallback);
}

export function setSetting<K extends SettingKey>(q: Sql, key: K, value: SettingValue<K>): void {
  q.run(
    "INSERT INTO settings VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    key,
    json(value),
  );
}

export function secret(q: Sql, id: string): Buffer | null {
  return q.get<{ cipher: Buffer }>("SELECT cipher FROM secrets WHERE id = ?", id)?.cipher ?? null;
}

export function setSecret(q: Sql, id: string, cipher: Buffer | null): void {
  if (cipher === null) {
    q.run("DELETE FROM secrets WHERE id = ?", id);
    return;
  }
  q.run(
    `INSERT INTO secrets VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET cipher = excluded.cipher, updated_at = excluded.updated_at`,
    id,
    cipher,
    now(),
  );
}

export function integration(q: Sql, id: string): IntegrationRecord | undefined {
  return q.get<IntegrationRecord>(
    "SELECT id, state, detail, model, tested_at FROM integrations WHERE id = ?",
    id,
  );
}

/** A given model replaces the stored one; none (absent or null) keeps it. */
export function setIntegration(
  q: Sql,
  id: string,
  state: IntegrationState,
  detail: string,
  model?: string | null,
): void {
  const keep = model == null ? 1 : 0;
  q.run(
    `INSERT INTO integrations (id, state, detail, model, tested_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET state = excluded.state, detail = excluded.detail,
       model = CASE WHEN ? THEN integrations.model ELSE excluded.model END, tested_at = excluded.tested_at`,
    id,
    state,
    redact(detail),
    model ?? null,
    state === "disconnected" ? null : now(),
    keep,
  );
}
