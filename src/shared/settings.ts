import { z } from "zod";
import { PublicationInput, RenderedMark } from "./records";
import { LlmChoice } from "./types";

/** One setting: the schema its stored JSON is read through, and its value when absent or damaged. */
interface SettingRule<S extends z.ZodType = z.ZodType> {
  schema: S;
  fallback: z.output<S>;
}

const rule = <S extends z.ZodType>(schema: S, fallback: z.output<S>): SettingRule<S> => ({
  schema,
  fallback,
});

/** The TCP port of the local assistant server when the setting is absent. */
export const ASSISTANT_PORT = 47821;

/** The app-wide settings, by key. */
export const SETTINGS = {
  /** The interface's colour theme. */
  theme: rule(z.enum(["dark", "light"]), "dark"),
  /** The first-run screen was completed. */
  onboarded: rule(z.boolean(), false),
  /** Ids of the watched lessons. */
  lessons: rule(z.array(z.string()), []),
  /** The chosen H.264 encoder id, or null for automatic; used only while it works. */
  encoder: rule(z.string().nullable(), null),
  /** Scenes rendered at once, 1 to 16, or null for automatic. */
  parallel: rule(z.number().int().min(1).max(16).nullable(), null),
  /** Look for a new version at start. */
  checkUpdates: rule(z.boolean(), false),
  /** The app-wide language model, or null. */
  llm: rule(LlmChoice.nullable(), null),
  /** The projects folder chosen by the user, or null for the default one. */
  projectsDir: rule(z.string().nullable(), null),
  /** The FFmpeg program chosen by the user, or null to look for it. */
  ffmpegPath: rule(z.string().nullable(), null),
  /** The local assistant server's TCP port; 0 lets the system pick a free one (tests). */
  "assistente:porta": rule(z.number().int().min(0).max(65535), ASSISTANT_PORT),
} satisfies Record<string, SettingRule>;

/** Settings kept per project or integration: the key is the family's prefix followed by the id. */
export const SETTING_FAMILIES = {
  /** The project's "current render" mark. */
  "rendered:": rule(RenderedMark.nullable(), null),
  /** What the user's assistant saved for the project's publication; any field may be missing. */
  "publicacao:": rule(PublicationInput.partial().nullable(), null),
  /** Per trimmed narration, the graphic line of its animation mark in the last storyboard. */
  "anima:": rule(z.record(z.string(), z.string()), {}),
  /** The model ids the last successful test of a model provider found. */
  "models:": rule(z.array(z.string()), []),
  /** The base address of a provider or service, or null for its own. */
  "baseUrl:": rule(z.string().nullable(), null),
  /** ISO time of the assistant's latest connection, or null. */
  "assistente:visto:": rule(z.string().nullable(), null),
} satisfies Record<string, SettingRule>;

type Settings = typeof SETTINGS;
type Families = typeof SETTING_FAMILIES;
type FamilyOf<K extends string> = {
  [P in keyof Families]: K extends `${P}${string}` ? P : never;
}[keyof Families];

/** Every key a setting may have. */
export type SettingKey = keyof Settings | `${keyof Families}${string}`;

/** The value a setting holds. */
export type SettingValue<K extends SettingKey> = K extends keyof Settings
  ? z.output<Settings[K]["schema"]>
  : z.output<Families[FamilyOf<K>]["schema"]>;

const FAMILY_PREFIXES = (Object.keys(SETTING_FAMILIES) as (keyof Families)[]).sort(
  (a, b) => b.length - a.length,
);

/** The rule of a key: its own, else its family's; unknown keys have none. */
export function settingRule(key: string): SettingRule | null {
  if (Object.hasOwn(SETTINGS, key)) return SETTINGS[key as keyof Settings];
  const prefix = FAMILY_PREFIXES.find((p) => key.startsWith(p));
  return prefix ? SETTING_FAMILIES[prefix] : null;
}

/**
 * A setting's value from its stored JSON text (undefined when never stored): parsed through the
 * key's schema, else `fallback`, else the key's own fallback when absent, not JSON or not valid.
 */
export function readSetting<K extends SettingKey>(
  key: K,
  stored: string | undefined,
  fallback?: SettingValue<K>,
): SettingValue<K> {
  const r = settingRule(key);
  const otherwise = (fallback !== undefined ? fallback : r?.fallback) as SettingValue<K>;
  if (stored === undefined || !r) return otherwise;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return otherwise;
  }
  const parsed = r.schema.safeParse(value);
  return parsed.success ? (parsed.data as SettingValue<K>) : otherwise;
}
