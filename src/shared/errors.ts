/**
 * Every code a failure of the core may carry, as the command surface answers it: the four codes of
 * the surface itself, then the failures of the store, child programs, network, media, speech, render,
 * workflow and desktop. A new failure kind adds its code here.
 */
export const ERROR_CODES = [
  // the command surface
  "DENIED",
  "UNKNOWN",
  "INVALID",
  "ERROR",
  // cancellation, child programs, paths
  "CANCELLED",
  "TIMEOUT",
  "SPAWN",
  "PROCESS",
  "PATH",
  "SECRETS",
  "NOT_FOUND",
  // network and language models
  "NETWORK",
  "AUTH",
  "RATE_LIMIT",
  "RATE",
  "MODEL",
  "PROVIDER_DOWN",
  "PROVIDER",
  "NO_KEY",
  "BUDGET",
  "BAD_OUTPUT",
  "TRUNCATED",
  "REFUSED",
  "COMPLIANCE",
  "URL",
  // media, research, speech
  "DOWNLOAD",
  "MEDIA",
  "MEDIA_BUSY",
  "MEDIA_INVALID",
  "MEDIA_SIZE",
  "MEDIA_TYPE",
  "SOURCE",
  "NO_RESULT",
  "TTS",
  "TTS_EMPTY",
  "NO_VOICE",
  "NO_AUDIO",
  // render and the workflow
  "NO_FFMPEG",
  "FONT",
  "GRAPHIC",
  "EMPTY",
  "MISSING",
  "TOO_LONG",
  "SPLIT",
  "RENDER_INVALID",
  "NO_RENDER",
  "NEED_AI",
  "NOT_BUILT",
  "BUSY",
  "COST",
  "GATE",
  // desktop, assistants, installation
  "PLATFORM",
  "INSTALL",
  "OPEN",
  "CONNECT",
  "PORT",
  "TRASH",
  "DIALOG",
  "CLIPBOARD",
  "SAVE",
  // the disk, the folders and the database under the work
  "NO_SPACE",
  "READ_ONLY",
  "PATH_TAKEN",
  "IN_USE",
  "LIMIT",
  "DISK",
  "CORRUPT",
] as const;

/** The upper-case code of a failure. */
export type ErrorCode = (typeof ERROR_CODES)[number];
