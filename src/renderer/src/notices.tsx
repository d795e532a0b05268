import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import { dismiss, useNotices } from "./lib/call";
import { IconButton, useTopDialog } from "./kit";

/** A box on the screen, in pixels from the viewport's top left corner. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the stack stands: so far from the viewport's bottom, or from its top. */
export type Spot = { bottom: number; top?: undefined } | { top: number; bottom?: undefined };

const EDGE = 20;
const WIDTH = 384;
const GAP = 12;

/** Elements that carry a screen's actions along the bottom of the window (a sticky submit bar, say). */
export const BOTTOM_BAR = "data-bottom-bar";

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * Where a stack of `height` pixels goes in a viewport: at the bottom right, above the bottom bars it
 * would lie on; at the top right when that would cover a control it must keep clear of (the ones
 * that raised the notices); else wherever it covers the least of them.
 */
export function noticeSpot(
  height: number,
  viewport: { width: number; height: number },
  bars: readonly Box[],
  keepClear: readonly Box[],
): Spot {
  const width = Math.min(WIDTH, viewport.width - 2 * EDGE);
  const [left, right] = [viewport.width - EDGE - width, viewport.width - EDGE];
  // Lifted over the bars it would lie on, lowest first; a bar higher up (a short dialog's buttons in
  // the middle of the window) is no floor.
  let floor = viewport.height - EDGE;
  for (const b of [...bars].sort((x, y) => y.bottom - x.bottom))
    if (b.left < right && b.right > left && b.top < floor && b.bottom > floor - height) floor = b.top - GAP;
  const spots: [Spot, Box][] = [
    [{ bottom: viewport.height - floor }, { left, right, top: floor - height, bottom: floor }],
    [{ top: EDGE }, { left, right, top: EDGE, bottom: EDGE + height }],
  ];
  const covered = (box: Box) => [...bars, ...keepClear].reduce((sum, k) => sum + overlap(box, k), 0);
  return spots.reduce((best, spot) => (covered(spot[1]) < covered(best[1]) ? spot : best))[0];
}

// The control the user pressed last: a notice it raises must leave it in view and pressable.
let pressed: Element | null = null;
const CONTROL = "button, a, input, select, textarea, summary, label, [role]";
if (typeof document !== "undefined") {
  const note = (e: Event) => {
    if (!(e.target instanceof Element) || e.target.closest(".notices")) return;
    pressed = e.target.closest(CONTROL) ?? e.target;
  };
  document.addEventListener("pointerdown", note, true);
  document.addEventListener("keydown", (e) => (e.key === "Enter" || e.key === " ") && note(e), true);
}

const boxOf = (el: Element): Box | null => {
  const r = el.getBoundingClientRect();
  return el.isConnected && r.width > 0 && r.height > 0 ? r : null;
};

/**
 * The notice stack, at the bottom right above any bottom bar, or at the top right while that would
 * cover the control that raised a notice; screen readers announce new notices.
 */
export function Notices() {
  const notices = useNotices();
  const top = useTopDialog();
  const ref = useRef<HTMLDivElement>(null);
  const origins = useRef(new Map<number, Element>());
  const [spot, setSpot] = useState<Spot>({ bottom: EDGE });
  const [moved, setMoved] = useState(0);

  for (const n of notices) if (!origins.current.has(n.id) && pressed) origins.current.set(n.id, pressed);
  for (const id of origins.current.keys()) if (!notices.some((n) => n.id === id)) origins.current.delete(id);

  // The page moves under the stack when it scrolls or the window changes size.
  useEffect(() => {
    let frame = 0;
    const again = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setMoved((m) => m + 1));
    };
    window.addEventListener("resize", again);
    document.addEventListener("scroll", again, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", again);
      document.removeEventListener("scroll", again, true);
    };
  }, []);

  useLayoutEffect(() => {
    const stack = ref.current;
    if (!stack || notices.length === 0) return;
    const bars = [...document.querySelectorAll(`[${BOTTOM_BAR}]`)].flatMap((b) => boxOf(b) ?? []);
    const clear = [...origins.current.values()].flatMap((o) => boxOf(o) ?? []);
    const next = noticeSpot(
      stack.offsetHeight,
      { width: window.innerWidth, height: window.innerHeight },
      bars,
      clear,
    );
    setSpot((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
  }, [notices, moved, top]);

  const stack = (
    <div ref={ref} className="notices" aria-live="polite" style={spot}>
      {notices.map((n) => (
        <div key={n.id} className={`notice ${n.tone}`} role={n.tone === "error" ? "alert" : "status"}>
          <span className="dot" aria-hidden />
          <p>{n.message}</p>
          <IconButton label="Dispensar" onClick={() => dismiss(n.id)}>
            <X size={15} aria-hidden />
          </IconButton>
        </div>
      ))}
    </div>
  );
  // A modal dialog makes the rest of the page inert and covers it: while one is open the notices
  // live inside it, so that they are still read, announced and dismissed.
  return top ? createPortal(stack, top) : stack;
}
