/*
 * Answers the operations on voices, narration and the user's own pictures and music. The two
 * imports follow the same order: look up the target, ask for a file, then hand its path to the
 * engine, answering false when no file was chosen.
 */
import { IMAGE_EXT, VIDEO_EXT, AUDIO_EXT } from "../../shared/extensions";
import { mediaUrl } from "../../shared/media";
import type { Handlers } from "../dispatch";
import { pickAudio, type Shell } from "../shell";

/**
 * Drops the leading dot for the dialog filters: ".mp3" becomes "mp3".
 */
const bare = (exts: readonly string[]) => exts.map((e) => e.replace(/^\./, ""));

/** Voices, the voice sample, the narration file, and the user's own pictures and music. */
export function mediaHandlers(
  s: Shell,
): Pick<Handlers, "voices" | "voiceSample" | "pickAudio" | "importPicture" | "importMusic"> {
  const { engine } = s;
  return {
    voices: async (which) =>
      (await engine.voices(which)).map((v) => ({ id: v.id, name: v.name, language: v.language })),
    // The sample is awaited before its address is built, so the window is not sent to a file still
    // being made; the current time makes the address differ between calls.
    voiceSample: async (which, voiceId, rate) => {
      await engine.voiceSample(which, voiceId, rate);
      return mediaUrl("sample", ["voz"], Date.now());
    },
    pickAudio: () => pickAudio(s),
    // What the picture or the track is for must exist before a dialog asks for it.
    importPicture: async (projectId, sceneId) => {
      // Called only for its failure on an unknown scene; the result is not used.
      engine.scene(projectId, sceneId);
      const file = await s.desktop.openFile({
        title: "Escolha a imagem ou o vídeo",
        filter: { name: "Imagem ou vídeo", extensions: bare([...IMAGE_EXT, ...VIDEO_EXT]) },
      });
      if (!file) return false;
      await engine.importMedia(projectId, sceneId, file);
      return true;
    },
    importMusic: async (projectId) => {
      engine.store.project(projectId);
      const file = await s.desktop.openFile({
        title: "Escolha a trilha",
        filter: { name: "Áudio", extensions: bare(AUDIO_EXT) },
      });
      if (!file) return false;
      await engine.importMusic(projectId, file);
      return true;
    },
  };
}
