import { extname } from "node:path";
import { AppError } from "../../core/errors";
import { userError } from "../../core/failures";
import { checkMedia } from "../../core/media";
import { sceneTimes } from "../../core/render";
import { AUDIO_EXT } from "../../shared/extensions";
import type { Handlers } from "../dispatch";
import { confirmRemoveProject, openProjectFolder, saveVideo, type Shell } from "../shell";

/**
 * Work left running after its operation replied: a later failure reaches the window as a notice in
 * Portuguese, closed by what to do once its cause is gone (`retry`).
 */
export function background(s: Shell, job: Promise<unknown>, projectId: string, retry: string): void {
  job.catch((e: unknown) => {
    const told = userError(e, {
      places: s.engine.places(projectId),
      retry,
      label: `background ${projectId}`,
    });
    s.send?.({ type: "notice", tone: "error", message: told.message });
  });
}

const RUN = "continue a produção";

/** Projects, their runs and their previews. */
export function projectHandlers(
  s: Shell,
): Pick<
  Handlers,
  | "createProject"
  | "project"
  | "renameProject"
  | "removeProject"
  | "updateConfig"
  | "openProjectFolder"
  | "projectLog"
  | "estimate"
  | "saveVideo"
  | "start"
  | "approve"
  | "cancel"
  | "preview"
> {
  const { engine } = s;
  return {
    createProject: async ({ name, channelId, config, source }) => {
      // The page holds only the token the file dialog gave; the path never came from it.
      const picked =
        source.kind === "narration" && source.audioPath ? (s.picked.get(source.audioPath) ?? null) : null;
      if (source.kind === "narration" && !picked)
        throw new AppError("NO_AUDIO", "Escolha o arquivo de narração.");
      // The file may have changed since it was picked: checked again before any folder is made.
      if (picked && (AUDIO_EXT as readonly string[]).includes(extname(picked).toLowerCase())) {
        await engine.toolsReady();
        await checkMedia(engine.ff, picked, "audio", { missing: "Esse arquivo não tem áudio." });
      }
      return engine.createProject(name, channelId, config, { ...source, audioPath: picked });
    },
    project: (id) => {
      // First: steps whose files are gone turn stale, and the detail reads them so.
      const lost = engine.checkFiles(id);
      const detail = engine.detail(id);
      const fresh = engine.freshRender(id);
      // The fresh render shows exactly these scenes, so their timeline is the one it was made from.
      const { config } = detail.project;
      const template = fresh ? engine.template(config.templateId) : null;
      return {
        ...detail,
        running: engine.running(id),
        waitingFor: engine.waitingFor(id),
        freshRender: fresh,
        sceneTimes: template ? sceneTimes({ config, template }, detail.scenes) : null,
        channelName: engine.store.channel(detail.project.channelId)?.name ?? null,
        lost,
      };
    },
    renameProject: (id, name) => {
      engine.store.updateProject(id, { name: name.trim() });
      engine.manifest(id);
      engine.emit("project", id);
    },
    removeProject: (id) => confirmRemoveProject(s, id),
    updateConfig: (id, patch) => engine.updateConfig(id, patch),
    openProjectFolder: (id) => openProjectFolder(s, id),
    projectLog: (id) => {
      engine.store.project(id);
      return engine.store.logs(id);
    },
    estimate: (id) => engine.estimate(id),
    saveVideo: (id) => saveVideo(s, id),
    // The engine refuses a busy or unconfirmed paid run before it starts; that refusal is the reply.
    start: (id, o) =>
      background(
        s,
        engine.start(id, { confirmPaid: o.confirmPaid, ...(o.only ? { only: o.only } : {}) }),
        id,
        RUN,
      ),
    approve: (id, step) => {
      engine.approve(id, step);
      background(s, engine.start(id, { confirmPaid: true }), id, RUN);
    },
    cancel: (id) => engine.cancel(id),
    preview: (id) => background(s, engine.preview(id), id, "peça a prévia de novo"),
  };
}
