import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ChevronLeft, ChevronRight, Plus, Redo2, Scissors, Trash2, Undo2 } from "lucide-react";
import type { ProjectView, SceneTime } from "../../../shared/calls";
import type { SceneRecord } from "../../../shared/types";
import { Bar, Button, Empty, Filmstrip, IconButton, stillUrl } from "../kit";
import { lookKey, mediaUrl } from "../../../shared/media";
import { call, fail } from "../lib/call";
import { clock, sceneSeconds } from "../lib/format";
import { MEDIA_LOST, MediaSearch, type Edit, type InspectorProps } from "./inspector";
import { LookDialog, SoundDialog } from "./look";
import type { Live } from "../lib/live";

export type { Edit, InspectorProps } from "./inspector";

/** Where each scene starts, in seconds, by the interface's estimate of scene lengths. */
export function sceneStarts(scenes: readonly Parameters<typeof sceneSeconds>[0][]): {
  starts: number[];
  total: number;
} {
  const starts: number[] = [];
  let t = 0;
  for (const s of scenes) {
    starts.push(t);
    t += sceneSeconds(s);
  }
  return { starts, total: t };
}

/** The last scene whose start is at most the time, with a little tolerance. */
export function sceneAt(starts: readonly number[], time: number): number {
  let found = 0;
  for (let i = 0; i < starts.length; i++) if (starts[i] <= time + 0.02) found = i;
  return found;
}

/** The filmstrip's marks: "error" when a scene has any error, else "warning"; info marks nothing. */
export function issueMarks(issues: ProjectView["issues"]): Map<string, string> {
  const marks = new Map<string, string>();
  for (const i of issues) {
    if (!i.sceneId || (i.severity !== "error" && i.severity !== "warning")) continue;
    if (i.severity === "error" || !marks.has(i.sceneId)) marks.set(i.sceneId, i.severity);
  }
  return marks;
}

/**
 * Whose a key press is: a text field's or a dialog's ("field": the editor leaves it alone), a choice's
 * (a radio, a check box, a select list: its own keys are its own, but the arrows that leave the scene
 * are the editor's, never a change of the choice), or the editor's ("page", the player included).
 */
export function keyOwner(target: EventTarget | null): "field" | "choice" | "page" {
  if (!(target instanceof HTMLElement)) return "page";
  if (target.closest("dialog") || target.isContentEditable || target instanceof HTMLTextAreaElement)
    return "field";
  if (target instanceof HTMLInputElement)
    return target.type === "radio" || target.type === "checkbox" ? "choice" : "field";
  return target instanceof HTMLSelectElement ? "choice" : "page";
}

/**
 * Where the scenes lie in the video the player plays: the render's own timeline when it gives one for
 * every scene, and the moment each is fully in after its entrance; else the interface's estimate.
 */
export function playTimes(
  scenes: readonly Parameters<typeof sceneSeconds>[0][],
  rendered: readonly SceneTime[] | null,
): { starts: number[]; lengths: number[] | null; seeks: number[]; total: number } {
  if (rendered && rendered.length === scenes.length && rendered.length > 0) {
    const last = rendered[rendered.length - 1];
    return {
      starts: rendered.map((t) => t.start),
      lengths: rendered.map((t) => t.duration),
      seeks: rendered.map((t) => t.shown),
      total: last.start + last.duration,
    };
  }
  const { starts, total } = sceneStarts(scenes);
  return { starts, lengths: null, seeks: starts.map((t) => t + 0.05), total };
}

export function Editor({
  p,
  live,
  focus,
  reload,
  inspector,
}: {
  p: ProjectView;
  live: Live | null;
  focus: string | null;
  reload: () => void;
  inspector?: (props: InspectorProps) => ReactNode;
}) {
  const scenes = p.scenes;
  const [selectedId, setSelectedId] = useState<string | null>(focus);
  const [time, setTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLVideoElement>(null);
  const [dialog, setDialog] = useState<"search" | "look" | "sound" | null>(null);

  // A preview whose file is gone is no player: the stills stand in until it is made again.
  const fresh = p.renders.find((r) => r.id === p.freshRender && r.path) ?? null;
  const rendered = fresh ? p.sceneTimes : null;
  const { starts, lengths, seeks, total } = useMemo(() => playTimes(scenes, rendered), [scenes, rendered]);
  const marks = useMemo(() => issueMarks(p.issues), [p.issues]);
  const found = scenes.findIndex((s) => s.id === selectedId);
  const index = found < 0 ? 0 : found;
  const scene = scenes[index];
  const look = lookKey(p.project.config);
  const locked = p.running !== null;

  useEffect(() => {
    if (focus) setSelectedId(focus);
  }, [focus]);

  const edit: Edit = async (name, ...args) => {
    try {
      await (call as (n: string, ...a: unknown[]) => Promise<unknown>)(name, ...args);
      reload();
    } catch (e) {
      fail(e);
    }
  };

  const select = (i: number) => {
    const s = scenes[i];
    if (!s) return;
    setSelectedId(s.id);
    // Past the scene's entrance, so the frame shown is its own and not the one it comes in over.
    if (player.current) {
      player.current.currentTime = seeks[i];
      setTime(seeks[i]);
    }
  };

  // The keys read the selection and detail of the moment they are pressed. What the editor does with
  // a key, no control does too: the default is suppressed, so a choice keeps its value and the
  // player does not seek on its own as well.
  const keys = useRef<(e: KeyboardEvent) => void>(() => undefined);
  keys.current = (e: KeyboardEvent) => {
    const owner = keyOwner(e.target);
    if (owner === "field") return;
    const key = e.key.toLowerCase();
    if (e.ctrlKey && key === "z") {
      e.preventDefault();
      if (e.shiftKey ? p.canRedo : p.canUndo) void edit("travel", p.project.id, e.shiftKey ? 1 : -1);
    } else if (e.ctrlKey && key === "y") {
      e.preventDefault();
      if (p.canRedo) void edit("travel", p.project.id, 1);
    } else if (e.key === "ArrowLeft" || e.key === "ArrowRight") {
      e.preventDefault();
      select(index + (e.key === "ArrowLeft" ? -1 : 1));
    } else if (
      e.key === " " &&
      owner === "page" &&
      player.current &&
      !(e.target instanceof HTMLButtonElement)
    ) {
      e.preventDefault();
      // The focused player toggles itself before the press gets here: one press, one toggle. A held
      // key repeats, and toggles once too.
      if (e.target === player.current || e.repeat) return;
      if (player.current.paused) void player.current.play();
      else player.current.pause();
    }
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => keys.current(e);
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  if (!scene)
    return (
      <div className="scroll">
        <div className="column">
          <Empty title="Ainda não há cenas" text="As cenas aparecem quando o storyboard termina." />
        </div>
      </div>
    );

  const vertical = p.project.config.format === "9:16";
  const ratio = p.project.config.format.replace(":", " / ");
  const preview = live && live.step === "preview" ? live : null;
  // The selection follows its scene through moves, splits and additions, not its position.
  const keep: Edit = (name, ...args) => {
    setSelectedId(scene.id);
    return edit(name, ...args);
  };
  const remove = () => {
    const next = scenes[index + 1] ?? scenes[index - 1];
    if (next) setSelectedId(next.id);
    void edit("removeScene", p.project.id, scene.id);
  };

  return (
    <div className="editor">
      <div className="editor-top">
        <section className="preview-area" aria-label="Visualização">
          <div className={vertical ? "stage vertical" : "stage"} style={{ aspectRatio: ratio }}>
            {fresh ? (
              <video
                key={fresh.id}
                ref={player}
                src={mediaUrl("render", [fresh.id], fresh.id)}
                controls
                controlsList="nodownload noplaybackrate"
                disablePictureInPicture
                onLoadedMetadata={(e) => {
                  e.currentTarget.currentTime = seeks[index];
                }}
                onPlay={() => setPlaying(true)}
                onPause={() => setPlaying(false)}
                onTimeUpdate={(e) => {
                  const t = e.currentTarget.currentTime;
                  setTime(t);
                  if (!playing) return;
                  const at = sceneAt(starts, t);
                  if (scenes[at] && scenes[at].id !== scene.id) setSelectedId(scenes[at].id);
                }}
              />
            ) : (
              <Still scene={scene} projectId={p.project.id} look={look} lost={p.lostAssets} />
            )}
          </div>
          <div className="preview-note">
            {preview ? (
              <div className="preview-live">
                <span className="small">{preview.message ?? "Montando a prévia"}</span>
                <Bar value={preview.progress > 0 ? preview.progress : null} live />
              </div>
            ) : !fresh ? (
              <>
                <span className="small soft">
                  {p.renders.length > 0
                    ? "A prévia ainda não mostra as últimas mudanças."
                    : "Imagem da cena, sem movimento nem som."}
                </span>
                <Button small disabled={locked} onClick={() => void edit("preview", p.project.id)}>
                  {p.renders.length > 0 ? "Atualizar prévia" : "Gerar prévia"}
                </Button>
              </>
            ) : null}
          </div>
        </section>
        <aside className="inspector-column">
          <Fragment key={scene.id}>
            {inspector?.({
              p,
              scene,
              index,
              locked,
              edit,
              reload,
              openSearch: () => setDialog("search"),
            })}
          </Fragment>
        </aside>
      </div>
      <section className="timeline" aria-label="Linha do tempo" data-bottom-bar>
        <div className="timeline-bar">
          <span className="mono small">
            {clock(fresh ? time : starts[index])} <span className="faint">/ {clock(total)}</span>
          </span>
          <IconButton
            label="Desfazer (Ctrl+Z)"
            disabled={locked || !p.canUndo}
            onClick={() => void edit("travel", p.project.id, -1)}
          >
            <Undo2 size={16} aria-hidden />
          </IconButton>
          <IconButton
            label="Refazer (Ctrl+Shift+Z)"
            disabled={locked || !p.canRedo}
            onClick={() => void edit("travel", p.project.id, 1)}
          >
            <Redo2 size={16} aria-hidden />
          </IconButton>
          <span className="separator" aria-hidden />
          <IconButton
            label="Mover cena para trás"
            disabled={locked || index === 0}
            onClick={() => void keep("moveScene", p.project.id, scene.id, index - 1)}
          >
            <ChevronLeft size={16} aria-hidden />
          </IconButton>
          <IconButton
            label="Mover cena para frente"
            disabled={locked || index === scenes.length - 1}
            onClick={() => void keep("moveScene", p.project.id, scene.id, index + 1)}
          >
            <ChevronRight size={16} aria-hidden />
          </IconButton>
          <IconButton
            label="Dividir cena em duas"
            disabled={locked || scene.narration.trim() === ""}
            onClick={() => void keep("splitScene", p.project.id, scene.id)}
          >
            <Scissors size={16} aria-hidden />
          </IconButton>
          <IconButton
            label="Adicionar cartão depois desta cena"
            disabled={locked}
            onClick={() => void keep("addScene", p.project.id, scene.id)}
          >
            <Plus size={16} aria-hidden />
          </IconButton>
          <IconButton label="Excluir cena" disabled={locked || scenes.length < 2} onClick={remove}>
            <Trash2 size={16} aria-hidden />
          </IconButton>
          <span className="grow" />
          <Button look="ghost" small onClick={() => setDialog("look")}>
            Estilo e peças
          </Button>
          <Button look="ghost" small onClick={() => setDialog("sound")}>
            Voz, trilha e legenda
          </Button>
        </div>
        <Filmstrip
          tall
          scenes={scenes}
          projectId={p.project.id}
          look={look}
          lengths={lengths}
          selected={scene.id}
          onSelect={(_s, i) => select(i)}
          issues={marks}
          playhead={fresh && total > 0 ? time / total : null}
        />
      </section>
      {dialog === "search" && (
        <MediaSearch
          p={p}
          scene={scene}
          index={index}
          onClose={() => setDialog(null)}
          onDone={() => {
            setDialog(null);
            reload();
          }}
        />
      )}
      {dialog === "look" && <LookDialog p={p} onClose={() => setDialog(null)} reload={reload} />}
      {dialog === "sound" && <SoundDialog p={p} onClose={() => setDialog(null)} reload={reload} />}
    </div>
  );
}

/** The still picture of a scene, when no preview shows the current timeline. */
export function Still({
  scene,
  projectId,
  look,
  lost = [],
}: {
  scene: SceneRecord;
  projectId: string;
  look?: string;
  /** The assets whose files are gone: never shown as a broken picture. */
  lost?: readonly string[];
}) {
  if (scene.kind === "motion")
    return <img className="still fit" src={stillUrl(projectId, scene, look)} alt="Quadro da animação" />;
  if (scene.kind === "card") return <div className="still card">{scene.onScreenText}</div>;
  if (!scene.assetId) return <div className="still none">Cena sem imagem</div>;
  if (lost.includes(scene.assetId))
    return (
      <div className="still none" role="alert">
        {MEDIA_LOST}
      </div>
    );
  const src = mediaUrl("asset", [scene.assetId]);
  if (scene.kind === "video") return <video className="still fit" src={src} muted controls />;
  return <img className="still cover" src={src} alt="" />;
}
