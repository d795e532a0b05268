/** The product's identity, shown in titles and sent with outside requests. */
export const brand = Object.freeze({
  /** The window's title and the start-up error box. */
  name: "Quorvane AI",
  /** Dialog titles, the default projects folder, the pack folders and the menu's header. */
  shortName: "Quorvane",
  /**
   * The product's own server, for the niche statistics and the update check. Left empty: with no
   * address those features use their built-in data or stay off, and nothing is requested.
   */
  website: "",
  /** Sent by the media, encyclopedia, picture download, trend and update requests. */
  userAgent: "Quorvane/0.1 (desktop video editor)",
});
export type Brand = typeof brand;

/**
 * The mark: three scenes of different widths on a ruler, the picture of the scene strip. A square of
 * 24 units with rounded corners in the accent colour; each bar is x, y, width and height.
 */
export const MARK = Object.freeze({
  size: 24,
  radius: 5,
  /** The accent of the dark theme, where the mark is drawn outside the page (the window's icon). */
  accent: "#f0b429",
  ink: "#1a1608",
  bars: [
    [5, 8, 3, 8],
    [9.5, 8, 6, 8],
    [17, 8, 2, 8],
  ] as readonly (readonly [number, number, number, number])[],
});

/** The mark as an SVG document, the window's icon. */
export function markSvg(accent: string = MARK.accent): string {
  const bars = MARK.bars
    .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${MARK.ink}"/>`)
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MARK.size}" height="${MARK.size}" viewBox="0 0 ${MARK.size} ${MARK.size}">` +
    `<rect width="${MARK.size}" height="${MARK.size}" rx="${MARK.radius}" fill="${accent}"/>${bars}</svg>`
  );
}
