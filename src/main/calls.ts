import { z } from "zod";
import { AppError, messageOf, redact } from "../core/errors";
import { text } from "../shared/types";
import { INVALID, UNKNOWN, type CallResult, type Dispatch } from "./protocol";
import * as shell from "./shell";
import type { Shell } from "./shell";

// The operations the desktop itself answers. The full command surface replaces this table with its
// own; these names are the ones it uses.

const none = z.tuple([]);
const Id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

/** An https address the system may open. */
const HttpsLink = text(3000).refine((v) => {
  if (/[\s\u0000-\u001f\u007f]/.test(v)) return false;
  try {
    const url = new URL(v);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
});

const SettingPatch = z.object({
  theme: z.enum(["dark", "light"]).optional(),
  onboarded: z.boolean().optional(),
  encoder: z.enum(["h264_nvenc", "h264_amf", "h264_qsv", "h264_mf", "libx264"]).nullable().optional(),
  parallel: z.int().min(1).max(16).nullable().optional(),
  checkUpdates: z.boolean().optional(),
  lessons: z.array(text(40)).max(200).optional(),
  llm: z
    .object({ provider: z.enum(["anthropic", "openai", "gemini", "openrouter", "ollama"]), model: text(200) })
    .nullable()
    .optional(),
});

/** The desktop operations with the schema of each argument list. */
export const DESKTOP_CALLS = {
  appState: none,
  saveSettings: z.tuple([SettingPatch]),
  detectSystem: none,
  installFfmpeg: none,
  pickFfmpeg: none,
  pickProjectsDir: none,
  openLink: z.tuple([HttpsLink]),
  checkUpdate: none,
  copyText: z.tuple([text(50000)]),
  pickAudio: none,
  removeProject: z.tuple([Id]),
  openProjectFolder: z.tuple([Id]),
  saveVideo: z.tuple([Id]),
} satisfies Record<string, z.ZodTuple>;

type DesktopCall = keyof typeof DESKTOP_CALLS;
type Handlers = { [N in DesktopCall]: (...args: z.output<(typeof DESKTOP_CALLS)[N]>) => unknown };

/** The desktop handlers over one shell. */
export function desktopHandlers(s: Shell): Handlers {
  return {
    appState: async () => ({
      version: s.version,
      settings: shell.settingsView(s.engine),
      system: await s.engine.system(),
      canInstallFfmpeg: (s.platform ?? process.platform) === "win32",
    }),
    saveSettings: (patch) => shell.saveSettings(s, patch),
    detectSystem: () => s.engine.detect(),
    installFfmpeg: () => shell.installFfmpeg(s),
    pickFfmpeg: () => shell.pickFfmpeg(s),
    pickProjectsDir: () => shell.pickProjectsDir(s),
    openLink: async (url) => {
      await s.desktop.open(url);
    },
    checkUpdate: () =>
      shell.checkUpdate({
        current: s.version,
        website: s.update?.website ?? "",
        servers: s.update?.servers ?? [],
      }),
    copyText: async (value) => {
      await s.desktop.copyText(value);
    },
    pickAudio: () => shell.pickAudio(s),
    removeProject: (id) => shell.confirmRemoveProject(s, id),
    openProjectFolder: (id) => shell.openProjectFolder(s, id),
    saveVideo: (id) => shell.saveVideo(s, id),
  };
}

/**
 * A dispatcher over a table of schemas and handlers: an unknown name, arguments outside their schema
 * or a failing handler become a refusal; nothing is thrown.
 */
export function dispatcher<C extends Record<string, z.ZodTuple>>(
  calls: C,
  handlers: { [N in keyof C]: (...args: never[]) => unknown },
): Dispatch {
  return async (name, args): Promise<CallResult> => {
    if (typeof name !== "string" || !Object.hasOwn(calls, name))
      return { ok: false, code: "UNKNOWN", message: UNKNOWN };
    const parsed = calls[name].safeParse(args);
    if (!parsed.success) return { ok: false, code: "INVALID", message: INVALID };
    try {
      const handler = handlers[name] as (...a: unknown[]) => unknown;
      const value = await handler(...(parsed.data as unknown[]));
      return value === undefined ? { ok: true } : { ok: true, value };
    } catch (e) {
      if (e instanceof AppError) return { ok: false, code: e.code, message: messageOf(e) };
      console.error(redact(`${name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`));
      return { ok: false, code: "ERROR", message: messageOf(e) };
    }
  };
}

/** The dispatcher of the desktop operations; any other name is "UNKNOWN". */
export function desktopDispatch(s: Shell): Dispatch {
  return dispatcher(DESKTOP_CALLS, desktopHandlers(s));
}
