/*
 * Draws the shared mark's geometry as a decorative square SVG that screen readers skip.
 */
import { MARK } from "../../shared/brand";

/** The logo (the brand's mark) in the theme's accent. */
export function Mark({ size = 24 }: { size?: number }) {
  // The box is in the mark's own units, so size only scales the drawing.
  const box = `0 0 ${MARK.size} ${MARK.size}`;
  return (
    <svg width={size} height={size} viewBox={box} aria-hidden focusable="false">
      <rect width={MARK.size} height={MARK.size} rx={MARK.radius} fill="var(--signal)" />
      {MARK.bars.map(([x, y, width, height]) => (
        <rect key={x} x={x} y={y} width={width} height={height} fill={MARK.ink} />
      ))}
    </svg>
  );
}
