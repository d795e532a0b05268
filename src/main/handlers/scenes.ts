/*
 * Forwards the edits of a script and its scenes to the engine, one call each, with the project id
 * first. Nothing is checked or changed on the way: the arguments arrive validated by dispatchCall,
 * and a failure thrown by the engine becomes a refusal there.
 */
import type { Handlers } from "../dispatch";
import type { Shell } from "../shell";

/** The script and the scenes of a project, with undo and redo. */
export function sceneHandlers(
  s: Shell,
): Pick<
  Handlers,
  | "saveScript"
  | "patchScene"
  | "moveScene"
  | "removeScene"
  | "addScene"
  | "splitScene"
  | "regenerateMedia"
  | "useCandidate"
  | "searchPictures"
  | "travel"
> {
  const { engine } = s;
  return {
    saveScript: (id, title, content) => engine.saveScript(id, title, content),
    patchScene: (id, sceneId, patch) => engine.patchScene(id, sceneId, patch),
    moveScene: (id, sceneId, position) => engine.moveScene(id, sceneId, position),
    removeScene: (id, sceneId) => engine.removeScene(id, sceneId),
    addScene: (id, afterId) => engine.addScene(id, afterId),
    splitScene: (id, sceneId) => engine.splitScene(id, sceneId),
    regenerateMedia: (id, sceneId, query) => engine.regenerateMedia(id, sceneId, query),
    useCandidate: (id, sceneId, candidate, query) => engine.useCandidate(id, sceneId, candidate, query),
    // Takes a project id and no scene id, unlike `useCandidate`, which puts a chosen candidate on
    // one scene.
    searchPictures: (id, query, source) => engine.candidates(id, query, source),
    travel: (id, direction) => engine.travel(id, direction),
  };
}
