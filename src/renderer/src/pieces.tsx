/// <reference types="vite/client" />
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Check, Shuffle } from "lucide-react";
import { PACKS, type Mix, type PackItem, type PackKind } from "../../shared/packs";
import { Button, Dialog } from "./kit";

/**
 * Every preview clip that comes with the page, by its relative path, to the address it loads from.
 * Adding a file to the folder adds it here; nothing else names a clip file.
 */
export const FILES: Readonly<Record<string, string>> = import.meta.glob("./assets/pecas/*.mp4", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The address of a clip by its id («transition-fusao», «recipe-top-3»), or undefined without a file. */
export function clipOf(id: string, files: Readonly<Record<string, string>> = FILES): string | undefined {
  return files[`./assets/pecas/${id}.mp4`];
}

// Read once; its current answer is consulted whenever a clip is shown.
const reducedMotion =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-reduced-motion: reduce)")
    : null;

/** Whether the system asks for less motion right now. */
export function still(): boolean {
  return reducedMotion?.matches ?? false;
}

function play(video: HTMLVideoElement): void {
  // A refused play (no file yet, a policy) is no fault of the user's.
  video.play().catch(() => undefined);
}

/** The nearest ancestor that scrolls vertically, so the 80 px band is measured where the clip moves. */
function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === "auto" || y === "scroll") return p;
  }
  return null;
}

/** A 16:9 preview clip, muted and looping, playing only near the visible area; an empty box without a file. */
export function Clip({ id, className, style }: { id: string; className?: string; style?: CSSProperties }) {
  const src = clipOf(id);
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || still() || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting) play(video);
          else video.pause();
        }
      },
      { root: scroller(video), rootMargin: "80px 0px" },
    );
    watch.observe(video);
    return () => watch.disconnect();
  }, [src]);
  const cls = ["clip", className ?? ""].join(" ").trim();
  if (!src) return <span className={`${cls} none`} style={style} aria-hidden />;
  return (
    <video
      ref={ref}
      className={cls}
      style={style}
      src={src}
      muted
      loop
      playsInline
      preload="metadata"
      disablePictureInPicture
      tabIndex={-1}
      aria-hidden
      onPointerEnter={(e) => play(e.currentTarget)}
    />
  );
}

const packOf = (kind: PackKind) => PACKS.find((p) => p.kind === kind)!;

/** A piece's name in its kind's pack, or the id itself when the pack has no such piece. */
export function nameOf(kind: PackKind, id: string): string {
  return packOf(kind).items.find((i) => i.id === id)?.name ?? id;
}

/** The ids a mix holds for a kind, in order; empty means the style's own. */
export function chosen(mix: Mix, kind: PackKind): string[] {
  if (kind === "effects") return [...mix.effects];
  const id = mix[kind];
  return id ? [id] : [];
}

/**
 * The mix with one choice changed. Single kinds switch between the id and none (none always sets none);
 * effects add the id after the last two (the oldest gives way), drop it when present, or clear on none.
 */
export function toggle(mix: Mix, kind: PackKind, id: string | null): Mix {
  if (kind === "effects") {
    const list = mix.effects;
    const effects =
      id === null
        ? []
        : list.includes(id as Mix["effects"][number])
          ? list.filter((e) => e !== id)
          : [...list.slice(-2), id];
    return { ...mix, effects: effects as Mix["effects"] };
  }
  return { ...mix, [kind]: id !== null && mix[kind] === id ? null : id };
}

/** What a mix holds for a kind, in words. */
export function labelOf(mix: Mix, kind: PackKind): string {
  const ids = chosen(mix, kind);
  if (ids.length === 0) return "A do estilo";
  return ids.map((id) => (id === "variar" ? "Uma diferente por cena" : nameOf(kind, id))).join(", ");
}

/** The five cards of a video's pieces; a card opens its kind's dialog. */
export function MixPicker({
  mix,
  onChange,
  disabled,
}: {
  mix: Mix;
  onChange: (next: Mix) => void;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState<PackKind | null>(null);
  return (
    <>
      <div className={disabled ? "mix-picker off" : "mix-picker"}>
        {PACKS.map((pack) => {
          const first = chosen(mix, pack.kind)[0];
          const label = labelOf(mix, pack.kind);
          return (
            <button
              key={pack.kind}
              type="button"
              className={first ? "mix-card on" : "mix-card"}
              disabled={disabled}
              aria-label={`${pack.name}: ${label}`}
              onClick={() => setOpen(pack.kind)}
            >
              {first === undefined ? (
                <span className="clip none">
                  <span className="clip-word">Do estilo</span>
                </span>
              ) : first === "variar" ? (
                <span className="clip none">
                  <Shuffle size={20} aria-hidden />
                </span>
              ) : (
                <Clip id={`${pack.kind}-${first}`} />
              )}
              <span className="mix-kind">{pack.name}</span>
              <span className="mix-label small soft">{label}</span>
            </button>
          );
        })}
      </div>
      {open && <PieceDialog kind={open} mix={mix} onChange={onChange} onClose={() => setOpen(null)} />}
    </>
  );
}

/** The dialog of one kind's pieces; effects stay open so up to three can be combined. */
export function PieceDialog({
  kind,
  mix,
  onChange,
  onClose,
}: {
  kind: PackKind;
  mix: Mix;
  onChange: (next: Mix) => void;
  onClose: () => void;
}) {
  const pack = packOf(kind);
  const ids = chosen(mix, kind);
  const apply = (id: string | null) => {
    onChange(toggle(mix, kind, id));
    if (kind !== "effects") onClose();
  };
  return (
    <Dialog title={pack.name} onClose={onClose} wide>
      <div className="piece-top">
        <Button look={ids.length === 0 ? "primary" : "plain"} small onClick={() => apply(null)}>
          Usar a do estilo
        </Button>
        {kind === "transition" && (
          <Button look={ids[0] === "variar" ? "primary" : "plain"} small onClick={() => apply("variar")}>
            <Shuffle size={14} aria-hidden />
            Uma diferente por cena
          </Button>
        )}
        {kind === "effects" && (
          <>
            <span className="small soft">Combine até três.</span>
            <Button look="primary" small className="end" onClick={onClose}>
              Pronto
            </Button>
          </>
        )}
      </div>
      <div className="piece-grid">
        {pack.items.map((item) => (
          <PieceCard
            key={item.id}
            kind={kind}
            item={item}
            selected={ids.includes(item.id)}
            onClick={() => apply(item.id)}
          />
        ))}
      </div>
    </Dialog>
  );
}

/** One piece as a toggle button: its clip, name and use. */
export function PieceCard({
  kind,
  item,
  selected,
  onClick,
}: {
  kind: PackKind;
  item: PackItem;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "piece-card on" : "piece-card"}
      aria-pressed={selected}
      onClick={onClick}
    >
      <span className="piece-clip">
        <Clip id={`${kind}-${item.id}`} />
        {selected && (
          <span className="badge" aria-hidden>
            <Check size={13} strokeWidth={3} />
          </span>
        )}
      </span>
      <span className="piece-name">{item.name}</span>
      <span className="small faint">{item.use}</span>
    </button>
  );
}
