import { useEffect, useRef, useState, type FocusEvent, type FormEvent } from "react";
import { ImagePlus, RefreshCw, Search } from "lucide-react";
import type { z } from "zod";
import type { CandidateArg, ProjectView } from "../../../shared/calls";
import { GRAPHICS, parseGraphic, wantsPhoto } from "../../../shared/graphic";
import { PLAIN_MIX, TRANSITION_PACK, type Mix } from "../../../shared/packs";
import type { AssetRecord, SceneKind, ScenePatch, SceneRecord } from "../../../shared/types";
import { Button, Dialog, Field, Segmented, Spinner, Switch } from "../kit";
import { call, fail, useAction } from "../lib/call";
import { sceneSeconds, sentence } from "../lib/format";
import { MOTION, TRANSITION } from "../lib/tables";
import { Clip, PieceDialog } from "../pieces";
import "./inspector.css";

/** Every edit: send the operation, then read the project again; a failure becomes an error notice. */
export type Edit = (name: string, ...args: unknown[]) => Promise<void>;

/** What the inspector column is given. */
export interface InspectorProps {
  p: ProjectView;
  scene: SceneRecord;
  index: number;
  locked: boolean;
  edit: Edit;
  reload: () => void;
  /** Opens the picture search of the selected scene. */
  openSearch: () => void;
}

/** One picture search result, as the core answered it. */
export type Candidate = z.input<typeof CandidateArg>;

/** The number fields of a scene: label, field and maximum. */
const NUMS = [
  ["Pausa (s)", "pauseAfter", 10],
  ["Mínimo (s)", "minDuration", 120],
  ["Volume", "volume", 2],
] as const;

// ---- rules -----------------------------------------------------------------------------------------

/** The scene's length as the heading writes it: «4,2 s», «3 s (estimado)» before its voice exists. */
export function lengthLabel(scene: Pick<SceneRecord, "minDuration" | "pauseAfter" | "narration" | "audio">) {
  const seconds = sceneSeconds(scene).toLocaleString("pt-BR", { maximumFractionDigits: 1 });
  const estimated = !scene.audio && scene.narration.trim() !== "";
  return `${seconds} s${estimated ? " (estimado)" : ""}`;
}

/** The kind the segmented choice shows: photos and videos are both "Imagem". */
export function kindShown(kind: SceneKind): "motion" | "image" | "card" {
  return kind === "video" ? "image" : kind;
}

/** What a scene whose picture or clip file is gone shows in its place. */
export const MEDIA_LOST =
  "O arquivo desta cena sumiu da pasta do projeto. Use Outra imagem, Escolher ou Do computador para pôr outro.";

/** The kind a choice sends: "Imagem" becomes a video scene when the scene's asset is a video. */
export function kindSent(choice: "motion" | "image" | "card", asset: Pick<AssetRecord, "type"> | undefined) {
  if (choice !== "image") return choice;
  return asset?.type === "video" ? "video" : "image";
}

/** What a number field holds once it loses focus: a number (0 when empty or not one) within 0..max. */
export function clampNum(text: string, max: number): number {
  const n = Number(text.replace(",", "."));
  if (text.trim() === "" || !Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, n));
}

/** Whether a transition names a library piece rather than one of the three basic ones. */
export function isLibrary(transition: string): boolean {
  return TRANSITION_PACK.some((t) => t.id === transition);
}

/** The scene's transition after the pieces dialog: its library piece, or "cut" for none and "variar". */
export function transitionFrom(mix: Mix): string {
  const t = mix.transition;
  return t !== null && isLibrary(t) ? t : "cut";
}

/** The results of both sources one by one: the first of each, then the second of each, and so on. */
export function interleave<T>(lists: readonly (readonly T[])[]): T[] {
  const out: T[] = [];
  const longest = Math.max(0, ...lists.map((l) => l.length));
  for (let i = 0; i < longest; i++) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

/** The credit line of a scene's picture. */
export function credit(asset: Pick<AssetRecord, "title" | "author" | "license">): string {
  const who = asset.author ? `, ${asset.author}` : "";
  return `${sentence(`${asset.title}${who}`)}${asset.license ? ` ${sentence(asset.license)}` : ""}`;
}

// ---- the inspector ---------------------------------------------------------------------------------

export function Inspector({ p, scene, index, locked, edit, reload, openSearch }: InspectorProps) {
  const [narration, setNarration] = useState(scene.narration);
  const [text, setText] = useState(scene.onScreenText);
  const [query, setQuery] = useState(scene.query);
  // Any of the three stored texts changing (a reload, an undo, a new picture) resets all three.
  useEffect(() => {
    setNarration(scene.narration);
    setText(scene.onScreenText);
    setQuery(scene.query);
  }, [scene.narration, scene.onScreenText, scene.query]);

  const id = p.project.id;
  const patch = (change: ScenePatch) => edit("patchScene", id, scene.id, change);
  const asset = p.assets.find((a) => a.id === scene.assetId);
  const motion = scene.kind === "motion";
  const picture = scene.kind === "video" || wantsPhoto(scene);

  // "Outra imagem" carries the edited query to the core, which stores it with the new picture as one
  // undo step; so the query is sent on its own only when the focus leaves the pair of the field and
  // that button (after a search that found no picture too), as typed.
  const carrying = useRef(false);
  const [another, finding] = useAction(async () => {
    const trimmed = query.trim();
    carrying.current = true;
    try {
      if (trimmed !== scene.query) await call("regenerateMedia", id, scene.id, trimmed);
      else await call("regenerateMedia", id, scene.id);
      setQuery(trimmed);
    } finally {
      carrying.current = false;
    }
    reload();
  });
  const sendQuery = (e: FocusEvent) => {
    const to = e.relatedTarget instanceof HTMLElement ? e.relatedTarget : null;
    if (to?.dataset.query !== undefined || carrying.current) return;
    if (query !== scene.query) void patch({ query });
  };

  return (
    <section className="inspector" aria-label={`Cena ${index + 1}`}>
      <header className="inspector-head">
        <h2>Cena {index + 1}</h2>
        <span className="small soft mono">{lengthLabel(scene)}</span>
      </header>

      <Field
        label="Narração"
        hint={
          narration.trim() !== scene.narration.trim()
            ? "A voz desta cena será refeita na próxima prévia."
            : undefined
        }
      >
        <textarea
          rows={4}
          value={narration}
          disabled={locked}
          onChange={(e) => setNarration(e.target.value)}
          onBlur={() => {
            if (narration !== scene.narration) void patch({ narration });
          }}
        />
      </Field>

      <div className="field">
        <span className="field-label">O que aparece</span>
        <Segmented
          label="Tipo de cena"
          value={kindShown(scene.kind)}
          options={[
            { id: "motion", label: "Animação" },
            { id: "image", label: "Imagem" },
            { id: "card", label: "Cartão" },
          ]}
          onChange={(choice) => void patch({ kind: kindSent(choice, asset) })}
        />
      </div>

      {motion && (
        <GraphicField
          key={scene.graphic}
          value={scene.graphic}
          disabled={locked}
          onCommit={(graphic) => void patch({ graphic })}
        />
      )}

      {picture && (
        <div className="picture-block">
          <Field label="Busca da imagem">
            <input
              type="text"
              value={query}
              placeholder="Em inglês encontra mais"
              disabled={locked}
              data-query=""
              onChange={(e) => setQuery(e.target.value)}
              onBlur={sendQuery}
            />
          </Field>
          <div className="picture-actions">
            <Button
              small
              busy={finding}
              disabled={locked || query.trim() === ""}
              data-query=""
              onBlur={sendQuery}
              onClick={() => void another()}
            >
              <RefreshCw size={13} aria-hidden />
              Outra imagem
            </Button>
            <Button small disabled={locked} onClick={openSearch}>
              <Search size={13} aria-hidden />
              Escolher
            </Button>
            <Button small disabled={locked} onClick={() => void edit("importPicture", id, scene.id)}>
              <ImagePlus size={13} aria-hidden />
              Do computador
            </Button>
          </div>
          {/* An animated photo draws on without it: only here is its loss told. */}
          {asset && motion && p.lostAssets.includes(asset.id) && (
            <p className="small alert-text" role="alert">
              {MEDIA_LOST}
            </p>
          )}
          {asset && (
            <p className="small soft credit">
              {credit(asset)}
              {asset.sourceUrl && (
                <>
                  {" "}
                  <button
                    type="button"
                    className="link"
                    onClick={() => call("openLink", asset.sourceUrl!).catch(fail)}
                  >
                    Ver origem
                  </button>
                </>
              )}
            </p>
          )}
          {!motion && (
            <Field label="Movimento">
              <select
                value={scene.motion}
                disabled={locked || scene.kind === "video"}
                onChange={(e) => void patch({ motion: e.target.value as ScenePatch["motion"] })}
              >
                {MOTION.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
          )}
        </div>
      )}

      <Field label={motion ? "Faixa no topo" : "Texto na tela"}>
        <input
          type="text"
          value={text}
          disabled={locked}
          onChange={(e) => setText(e.target.value)}
          onBlur={() => {
            if (text !== scene.onScreenText) void patch({ onScreenText: text });
          }}
        />
      </Field>

      <TransitionField
        value={scene.transition}
        first={index === 0}
        disabled={locked}
        onCommit={(transition) => void patch({ transition: transition as ScenePatch["transition"] })}
      />

      <div className="nums">
        {NUMS.map(([label, field, max]) => (
          <Num
            key={field}
            label={label}
            value={scene[field]}
            max={max}
            disabled={locked}
            onCommit={(n) => void patch({ [field]: n })}
          />
        ))}
      </div>

      <Switch
        checked={scene.captions}
        label="Mostrar legenda nesta cena"
        onChange={() => void patch({ captions: !scene.captions })}
      />
    </section>
  );
}

// ---- field widgets ---------------------------------------------------------------------------------

/** The graphic line, checked as it is typed; only a valid, changed line is sent. */
export function GraphicField({
  value,
  disabled,
  onCommit,
}: {
  value: string;
  disabled: boolean;
  onCommit: (line: string) => void;
}) {
  const [line, setLine] = useState(value);
  const parsed = parseGraphic(line);
  const help = parsed.graphic ? GRAPHICS.find((g) => g.type === parsed.graphic.type) : undefined;
  return (
    <>
      <Field label="Tipo de animação">
        <select
          value={help?.type ?? ""}
          disabled={disabled}
          onChange={(e) => {
            const chosen = GRAPHICS.find((g) => g.type === e.target.value);
            if (!chosen) return;
            setLine(chosen.example);
            onCommit(chosen.example);
          }}
        >
          {!help && <option value="">Escolha</option>}
          {GRAPHICS.map((g) => (
            <option key={g.type} value={g.type}>
              {g.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Conteúdo da animação" hint={help?.use}>
        <textarea
          rows={4}
          className="mono"
          spellCheck={false}
          value={line}
          disabled={disabled}
          aria-invalid={parsed.error ? true : undefined}
          onChange={(e) => setLine(e.target.value)}
          onBlur={() => {
            if (parsed.graphic && line.trim() !== value.trim()) onCommit(line.trim());
          }}
        />
      </Field>
      {parsed.error && (
        <p className="field-error small" role="alert">
          {parsed.error}
        </p>
      )}
    </>
  );
}

/** A number field that clamps to 0..max and sends only a changed value, when it loses focus. */
export function Num({
  label,
  value,
  max,
  disabled,
  onCommit,
}: {
  label: string;
  value: number;
  max: number;
  disabled: boolean;
  onCommit: (n: number) => void;
}) {
  const [typed, setTyped] = useState(String(value));
  useEffect(() => setTyped(String(value)), [value]);
  return (
    <Field label={label}>
      <input
        type="number"
        min={0}
        max={max}
        step={0.1}
        value={typed}
        disabled={disabled}
        onChange={(e) => setTyped(e.target.value)}
        onBlur={() => {
          const n = clampNum(typed, max);
          setTyped(String(n));
          if (n !== value) onCommit(n);
        }}
      />
    </Field>
  );
}

/** The scene's entrance: one of the basic transitions or a library piece, with its clip. */
export function TransitionField({
  value,
  first,
  disabled,
  onCommit,
}: {
  value: string;
  first: boolean;
  disabled: boolean;
  onCommit: (transition: string) => void;
}) {
  const [open, setOpen] = useState(false);
  if (first) return <p className="small soft">A primeira cena abre o vídeo, sem transição.</p>;
  const library = isLibrary(value);
  return (
    <div className="transition-field">
      <Field label="Transição de entrada">
        <select value={value} disabled={disabled} onChange={(e) => onCommit(e.target.value)}>
          {TRANSITION.map(([id, label]) => (
            <option key={id} value={id}>
              {label}
            </option>
          ))}
          <optgroup label="Biblioteca">
            {TRANSITION_PACK.map((t) => (
              <option key={t.id} value={t.id}>
                {t.name}
              </option>
            ))}
          </optgroup>
        </select>
      </Field>
      {library && (
        <div className="transition-clip">
          <Clip id={`transition-${value}`} />
          <Button small disabled={disabled} onClick={() => setOpen(true)}>
            Ver em movimento
          </Button>
        </div>
      )}
      {open && (
        <PieceDialog
          kind="transition"
          mix={{ ...PLAIN_MIX, transition: library ? (value as Mix["transition"]) : null }}
          onChange={(mix) => onCommit(transitionFrom(mix))}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}

// ---- the picture search ----------------------------------------------------------------------------

/** Searches both picture sources for the scene and puts the chosen result in it. */
export function MediaSearch({
  p,
  scene,
  index,
  onClose,
  onDone,
}: {
  p: ProjectView;
  scene: SceneRecord;
  index: number;
  onClose: () => void;
  onDone: () => void;
}) {
  const id = p.project.id;
  const [query, setQuery] = useState(scene.query);
  const [results, setResults] = useState<{ query: string; list: Candidate[] } | null>(null);
  const [using, setUsing] = useState<Candidate | null>(null);

  const [search, searching] = useAction(async (q: string) => {
    const tries = await Promise.allSettled(
      (["openverse", "wikimedia"] as const).map((source) =>
        call<Candidate[]>("searchPictures", id, q, source),
      ),
    );
    const lists = tries.flatMap((t) => (t.status === "fulfilled" ? [t.value] : []));
    if (lists.length === 0) throw (tries[0] as PromiseRejectedResult).reason;
    setResults({ query: q, list: interleave(lists) });
  });

  useEffect(() => {
    const q = scene.query.trim();
    if (q.length > 1) void search(q);
    // Only once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const q = query.trim();
    if (q.length > 1) void search(q);
  };

  const choose = async (c: Candidate, q: string) => {
    setUsing(c);
    try {
      await call("useCandidate", id, scene.id, c, q);
      onDone();
    } catch (e) {
      fail(e);
      setUsing(null);
    }
  };

  return (
    <Dialog title={`Imagem da cena ${index + 1}`} onClose={onClose} wide>
      <form className="search-form" onSubmit={submit}>
        <input
          type="text"
          aria-label="Buscar imagem"
          value={query}
          // The attribute itself, not React's focus call: opening the modal dialog moves focus to it.
          ref={(el) => el?.setAttribute("autofocus", "")}
          onChange={(e) => setQuery(e.target.value)}
        />
        <Button type="submit" look="primary" busy={searching}>
          Buscar
        </Button>
      </form>
      {results === null ? (
        searching && <Spinner />
      ) : results.list.length === 0 ? (
        <p className="soft">Nada com licença adequada para esse termo. Tente em inglês.</p>
      ) : (
        <div className="search-grid">
          {results.list.map((c) => (
            <button
              key={`${c.source}:${c.id}`}
              type="button"
              className="search-result"
              disabled={using !== null}
              onClick={() => void choose(c, results.query)}
            >
              <img src={c.thumbUrl} alt={c.title} loading="lazy" />
              {using === c && <span className="using">Baixando</span>}
              <span className="small soft line" title={c.author ? `${c.title}, ${c.author}` : c.title}>
                {c.license}
                {c.width > 0 ? `, ${c.width}×${c.height}` : ""}
              </span>
            </button>
          ))}
        </div>
      )}
    </Dialog>
  );
}
