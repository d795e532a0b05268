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
