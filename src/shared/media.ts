/**
 * Media addresses: how the page names a file it shows, by identifier and never by path.
 *
 * The window reaches media over the core's loopback server, so an address is a path on it:
 * `/media/<host>/<segment>[/<segment>][?v=<version>]`, which is the scheme form
 * `media://<host>/<segments…>?v=…` with "media://" replaced by "/media/". Each segment is
 * percent-encoded; the core ignores the query, and `v` gives a changed thing a new address.
 *
 * | host     | segments                  | names                                         |
 * |----------|---------------------------|-----------------------------------------------|
 * | `asset`  | asset id                  | the asset's file                              |
 * | `render` | render id                 | the render's video                            |
 * | `audio`  | project id, scene id      | the scene's narration clip                    |
 * | `thumb`  | project id, file name     | "thumbnails/opcao-….jpg" of the project       |
 * | `sample` | any (ignored)             | the voice sample                              |
 * | `curso`  | lesson id, optional "capa"| the lesson's video, or its cover with "capa"  |
 * | `still`  | project id, scene id      | a still frame of an animated scene            |
 */
export const MEDIA_HOSTS = ["asset", "render", "audio", "thumb", "sample", "curso", "still"] as const;

export type MediaHost = (typeof MEDIA_HOSTS)[number];

/** Where media addresses begin on the window's server. */
export const MEDIA_ROOT = "/media/";

/** The address of a thing, with `v` as its version when given («/media/still/p1/s2?v=7»). */
export function mediaUrl(host: MediaHost, segments: readonly string[], v?: string | number): string {
  const path = MEDIA_ROOT + [host, ...segments].map(encodeURIComponent).join("/");
  return v === undefined ? path : `${path}?v=${encodeURIComponent(String(v))}`;
}

/**
 * What an animated scene's still is drawn in besides the scene itself: the project's template and
 * pieces. Joined to a still's address, a new look gives the still a new address.
 */
export function lookKey(config: { templateId: string; mix: unknown }): string {
  return JSON.stringify([config.templateId, config.mix ?? null]);
}
