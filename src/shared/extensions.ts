/** Extensions accepted on import, compared in lower case; the interface's file pickers use the same lists. */
export const IMAGE_EXT = [".jpg", ".jpeg", ".png", ".webp"] as const;
export const VIDEO_EXT = [".mp4", ".mov", ".webm", ".mkv"] as const;
export const AUDIO_EXT = [".mp3", ".wav", ".m4a", ".aac", ".flac", ".ogg"] as const;
