import {
  cloneElement,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ButtonHTMLAttributes,
  type ReactElement,
  type ReactNode,
} from "react";
import { LoaderCircle, Search, X } from "lucide-react";
import type { SceneRecord } from "../../shared/types";
import { mediaUrl } from "../../shared/media";
import { sceneSeconds } from "./lib/format";

// The small building blocks every screen shares, so that controls look and behave alike everywhere.

type ButtonLook = "primary" | "plain" | "ghost" | "danger";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  look?: ButtonLook;
  busy?: boolean;
  small?: boolean;
}

/** A push button; while busy it turns a loader and cannot be pressed. */
export function Button({ look = "plain", busy, small, disabled, className, children, ...rest }: ButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={["btn", look, small ? "small" : "", className ?? ""].join(" ").trim()}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy && <LoaderCircle size={small ? 13 : 15} className="spin" aria-hidden />}
      {children}
    </button>
  );
}

/** A square icon button whose label is both its accessible name and its tooltip. */
export function IconButton({
  label,
  children,
  className,
  ...rest
}: { label: string } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      {...rest}
      className={["icon-btn", className ?? ""].join(" ").trim()}
      aria-label={label}
      title={label}
    >
      {children}
    </button>
  );
}

/**
 * A labelled block; the label focuses the control, the hint sits under it, and under that what is
 * wrong with the value, in the studio's own words (the control is then marked invalid).
 */
export function Field({
  label,
  hint,
  error,
  children,
}: {
  label: string;
  hint?: ReactNode;
  error?: string | null;
  children: ReactElement<{ id?: string; "aria-describedby"?: string; "aria-invalid"?: boolean }>;
}) {
  const id = useId();
  const hintId = hint ? `${id}-hint` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  const described = [hintId, errorId].filter(Boolean).join(" ") || undefined;
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {cloneElement(children, {
        id,
        "aria-describedby": described,
        ...(error ? { "aria-invalid": true } : {}),
      })}
      {hint && (
        <div className="hint" id={hintId}>
          {hint}
        </div>
      )}
      {error && (
        <div className="field-error small" id={errorId} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

export interface SegmentOption<T extends string> {
  id: T;
  label: string;
  disabled?: boolean;
  /** A small mark before the label. */
  icon?: ReactNode;
}

/** A group of radio buttons; the chosen one is raised. */
export function Segmented<T extends string>({
  value,
  options,
  onChange,
  onPress,
  label,
}: {
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (id: T) => void;
  /** Every press of an option, the chosen one included. */
  onPress?: (id: T) => void;
  label: string;
}) {
  const name = useId();
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <label key={o.id} className={o.id === value ? "on" : o.disabled ? "off" : ""}>
          <input
            type="radio"
            name={name}
            value={o.id}
            checked={o.id === value}
            disabled={o.disabled}
            onChange={() => onChange(o.id)}
            onClick={onPress && (() => onPress(o.id))}
          />
          {o.icon}
          {o.label}
        </label>
      ))}
    </div>
  );
}

/** A switch with its label beside it. */
export function Switch({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="switch"
      onClick={() => onChange(!checked)}
    >
      <span className="track" aria-hidden />
      <span>{label}</span>
    </button>
  );
}

/** A thin progress bar; null slides, a number fills from the left (never less than a sliver). */
export function Bar({ value, live }: { value: number | null; live?: boolean }) {
  const fraction = value === null ? null : Math.min(1, Math.max(0.01, value));
  return (
    <div
      className={["bar", live ? "live" : "", fraction === null ? "indeterminate" : ""].join(" ").trim()}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
    >
      <span style={fraction === null ? undefined : { width: `${fraction * 100}%` }} />
    </div>
  );
}

/** An empty state. */
export function Empty({ title, text, action }: { title: string; text?: ReactNode; action?: ReactNode }) {
  return (
    <div className="empty">
      <h2>{title}</h2>
      {text && <p>{text}</p>}
      {action}
    </div>
  );
}

/** A failed reading, in place, with its retry. */
export function Problem({ message, retry }: { message: string; retry?: () => void }) {
  return (
    <div className="problem" role="alert">
      <p>{message}</p>
      {retry && (
        <Button look="ghost" small onClick={retry}>
          Tentar de novo
        </Button>
      )}
    </div>
  );
}

export function Spinner() {
  return (
    <div className="spinner" role="status" aria-label="Carregando">
      <LoaderCircle size={22} className="spin" aria-hidden />
    </div>
  );
}

/** A search field with its magnifier; the label is its accessible name. */
export function SearchBox({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="search">
      <Search size={15} aria-hidden />
      <input
        type="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** A screen's frame: a centred column with the title as the main heading and its action. */
export function Page({
  title,
  action,
  wide,
  narrow,
  children,
}: {
  title: string;
  action?: ReactNode;
  wide?: boolean;
  narrow?: boolean;
  children?: ReactNode;
}) {
  return (
    <main className={wide ? "page wide" : narrow ? "page narrow" : "page"}>
      <div className="column">
        <header className="head">
          <h1>{title}</h1>
          {action}
        </header>
        {children}
      </div>
    </main>
  );
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** The dialogs shown, the topmost last: only it hears the keys. */
const opened: HTMLDialogElement[] = [];
const openedWatchers = new Set<() => void>();
const openedChanged = () => {
  for (const w of [...openedWatchers]) w();
};

/** The topmost dialog shown, or null: while there is one, the rest of the page is inert. */
export function useTopDialog(): HTMLDialogElement | null {
  return useSyncExternalStore(
    (w) => (openedWatchers.add(w), () => void openedWatchers.delete(w)),
    () => opened[opened.length - 1] ?? null,
  );
}

/** Tab past the last control comes back to the first (and Shift+Tab the other way), not to the browser. */
function keepFocusInside(box: HTMLElement, e: { shiftKey: boolean; preventDefault(): void }): void {
  const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0,
  );
  if (all.length === 0) return;
  const [first, last] = [all[0], all[all.length - 1]];
  const at = document.activeElement;
  const outside = !box.contains(at);
  if (outside || (e.shiftKey ? at === first || at === box : at === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/**
 * A modal dialog. Escape, the backdrop and "Fechar" only ask the owner to close it (`onClose`); the
 * owner removes it. Escape is taken on keydown, before the browser's own cancel, so a second Escape
 * without a click between cannot force the dialog shut behind the owner's back. Tab goes round the
 * dialog's controls.
 */
export function Dialog({
  title,
  onClose,
  wide,
  actions,
  children,
}: {
  title: string;
  onClose: () => void;
  wide?: boolean;
  /** The dialog's buttons, kept in view under the body, which scrolls on its own. */
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const headingId = useId();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const d = ref.current!;
    if (!d.open) d.showModal();
    opened.push(d);
    openedChanged();
    const onCancel = (e: Event) => e.preventDefault();
    // Keys are heard on the whole page: a busy button that lost focus leaves it on the body, and
    // Escape there must still reach the owner rather than the browser's own cancel.
    const onKey = (e: KeyboardEvent) => {
      if (opened[opened.length - 1] !== d) return;
      if (e.key === "Escape") {
        e.preventDefault();
        close.current();
      } else if (e.key === "Tab") keepFocusInside(d, e);
    };
    d.addEventListener("cancel", onCancel);
    document.addEventListener("keydown", onKey);
    return () => {
      d.removeEventListener("cancel", onCancel);
      document.removeEventListener("keydown", onKey);
      opened.splice(opened.indexOf(d), 1);
      openedChanged();
      if (d.open) d.close();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={wide ? "dialog wide" : "dialog"}
      aria-labelledby={headingId}
      onMouseDown={(e) => {
        // A press on the dialog element itself, outside its content, is a press on the backdrop.
        if (e.target !== ref.current) return;
        const r = ref.current.getBoundingClientRect();
        const inside =
          e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (!inside) close.current();
      }}
    >
      <header>
        <h2 id={headingId}>{title}</h2>
        <IconButton label="Fechar" onClick={() => close.current()}>
          <X size={17} aria-hidden />
        </IconButton>
      </header>
      <div className="body">{children}</div>
      {actions && (
        <footer className="actions" data-bottom-bar>
          {actions}
        </footer>
      )}
    </dialog>
  );
}

// ---- scene pictures ------------------------------------------------------------------------------

type ThumbScene = Pick<SceneRecord, "id" | "kind" | "assetId" | "onScreenText" | "graphic">;
type StripScene = ThumbScene & Pick<SceneRecord, "minDuration" | "pauseAfter" | "narration" | "audio">;

/**
 * The still frame of an animated scene; the address changes with what the frame shows, and with the
 * project's look when one is given (the core draws the frame again for a new template or mix).
 */
export function stillUrl(
  projectId: string,
  scene: Pick<SceneRecord, "id" | "graphic" | "assetId" | "onScreenText">,
  look?: string,
): string {
  const parts = [scene.graphic, scene.assetId ?? "", scene.onScreenText];
  return mediaUrl("still", [projectId, scene.id], (look ? [...parts, look] : parts).join("|"));
}

/**
 * The picture of one scene, by its kind. `look` is the project's look (`lookKey`): an animated
 * scene's still is drawn in it, so a new look is a new address.
 */
export function SceneThumb({
  scene,
  projectId,
  look,
}: {
  scene: ThumbScene;
  projectId: string;
  look?: string;
}) {
  if (scene.kind === "motion") return <MotionThumb scene={scene} projectId={projectId} look={look} />;
  if (scene.kind === "card")
    return (
      <span className="thumb card">
        <span>{scene.onScreenText || "Cartão"}</span>
      </span>
    );
  if (!scene.assetId) return <span className="thumb none" aria-hidden />;
  const src = mediaUrl("asset", [scene.assetId]);
  if (scene.kind === "video")
    return <video className="thumb" src={src} muted preload="metadata" aria-hidden />;
  return <img className="thumb" src={src} alt="" loading="lazy" decoding="async" />;
}

/**
 * An animated scene's still, asked of the core only once the cell comes near the visible area: the core
 * draws each still on demand, and a long project on the dashboard must not ask for dozens at once.
 */
function MotionThumb({ scene, projectId, look }: { scene: ThumbScene; projectId: string; look?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [seen, setSeen] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    if (seen || !el) return;
    const watch = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && setSeen(true),
      {
        rootMargin: "120px",
      },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [seen]);
  return (
    <span
      ref={ref}
      className="thumb motion"
      aria-hidden
      style={seen ? { backgroundImage: `url("${stillUrl(projectId, scene, look)}")` } : undefined}
    />
  );
}

/**
 * The video's scenes in a row, each as wide as its share of the video: by the interface's estimate,
 * or by `lengths` (seconds, one a scene) when a render gives the real ones.
 */
export function Filmstrip({
  scenes,
  projectId,
  look,
  lengths: given,
  selected,
  onSelect,
  playhead,
  issues,
  tall,
}: {
  scenes: readonly StripScene[];
  projectId: string;
  /** The project's look (`lookKey`), which the animated scenes' stills are drawn in. */
  look?: string;
  lengths?: readonly number[] | null;
  selected?: string | null;
  onSelect?: (scene: StripScene, index: number) => void;
  playhead?: number | null;
  issues?: ReadonlyMap<string, string>;
  tall?: boolean;
}) {
  const lengths = given && given.length === scenes.length ? given : scenes.map((s) => sceneSeconds(s));
  const total = lengths.reduce((a, b) => a + b, 0) || 1;
  const min = onSelect ? 34 : 2;
  return (
    <div className="strip-scroll">
      <div
        className={tall ? "strip tall" : "strip"}
        style={onSelect ? { minWidth: scenes.length * 35 } : undefined}
        role={onSelect ? "group" : undefined}
        aria-label={onSelect ? "Cenas" : undefined}
      >
        {scenes.map((s, i) => {
          const style = { flexGrow: lengths[i] / total, flexBasis: 0, minWidth: min };
          const severity = issues?.get(s.id);
          const inner = (
            <>
              <SceneThumb scene={s} projectId={projectId} look={look} />
              {severity && <span className={severity === "error" ? "dot error" : "dot"} aria-hidden />}
            </>
          );
          return onSelect ? (
            <button
              key={s.id}
              type="button"
              className={s.id === selected ? "cell on" : "cell"}
              style={style}
              aria-label={`Cena ${i + 1}`}
              aria-pressed={s.id === selected}
              onClick={() => onSelect(s, i)}
            >
              {inner}
              <span className="no" aria-hidden>
                {i + 1}
              </span>
            </button>
          ) : (
            <span key={s.id} className="cell" style={style}>
              {inner}
            </span>
          );
        })}
        {playhead !== undefined && playhead !== null && (
          <span
            className="playhead"
            aria-hidden
            style={{ left: `min(${Math.max(0, playhead) * 100}%, calc(100% - 2px))` }}
          />
        )}
      </div>
    </div>
  );
}
