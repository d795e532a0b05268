/*
 * Turns a project's script and timeline into what accompanies the published video: a metadata
 * record with its text sheet, and a set of cover images. Both steps choose their source in the
 * same order: what was saved for the project, then a model if one is connected, then values
 * derived from the script and scenes. The thumbnail step reads the metadata step's output for the
 * title it shows the model and falls back to the script's title or the project's name. Covers are
 * drawn one by one, and the earlier files are removed only after the last is done.
 */
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { basename, join } from "node:path";
import { wantsPhoto } from "../../shared/graphic";
import { plural } from "../../shared/plural";
import { spokenText } from "../../shared/markers";
import type { AssetRecord, SceneRecord } from "../../shared/types";
import { runAgent } from "../agents";
import { cancelled } from "../errors";
import { inside, onDisk } from "../paths";
import { timeline } from "../render";
import { renderMotionThumbnail, renderThumbnail } from "../render/thumbnail";
import { sentences } from "../text";
import type { StepContext, StepResult } from "../workflow";
import { accentOf } from "./produce";
import { publicationText } from "./sheet";
import { briefing, writeProjectFile } from "./text";
import type { PublicationInput, PublicationMetadata, ThumbnailOption } from "../../shared/records";

export { PublicationInput, type PublicationMetadata, type ThumbnailOption } from "../../shared/records";

export { publicationText } from "./sheet";

const MIN_CHAPTER_GAP = 10;

function publication(ctx: StepContext): Partial<PublicationInput> | null {
  return ctx.services.store.setting(`publicacao:${ctx.project.id}`);
}

/** The credit line of a picture: "title", author (licence) page. */
function credit(a: AssetRecord): string {
  // The page is taken as present, because metadata drops assets without a sourceUrl before it maps
  // the rest through here.
  return `"${a.title}"${a.author ? `, ${a.author}` : ""} (${a.license ?? ""}) ${a.sourceUrl}`;
}

/** Chapters sorted by time, kept only when there are three or more, from 0 and ten seconds apart. */
export function validChapters(list: { time: number; title: string }[]): { time: number; title: string }[] {
  // Sorts a copy, since sort would reorder the caller's array in place.
  const sorted = [...list].sort((a, b) => a.time - b.time);
  // All or nothing: one gap that is too short discards the whole list. A gap of exactly 10 passes,
  // and testing the length first keeps sorted[0] from being read on an empty list.
  const ok =
    sorted.length >= 3 &&
    sorted[0].time === 0 &&
    sorted.every((c, i) => i === 0 || c.time - sorted[i - 1].time >= MIN_CHAPTER_GAP);
  return ok ? sorted : [];
}

export async function metadata(ctx: StepContext): Promise<StepResult> {
  const { project, services, llm } = ctx;
  const store = services.store;
  const script = store.script(project.id);
  const title = script?.title ?? project.name;
  const scenes = store.scenes(project.id);
  const tl = timeline(scenes, project.config.fps);
  // Having an assetId is not enough. The scene must also be a video or one that wantsPhoto
  // accepts, so a picture left on another kind of scene earns no credit.
  const shown = new Set(
    scenes.filter((s) => s.assetId && (s.kind === "video" || wantsPhoto(s))).map((s) => s.assetId),
  );
  const credits = store
    .assets(project.id)
    .filter((a) => a.sourceUrl && shown.has(a.id))
    .map(credit);

  let meta: PublicationMetadata;
  const saved = publication(ctx);
  if (saved) {
    // A saved publication supplies no chapters, so the list is empty whatever the timeline holds.
    meta = {
      titles: saved.titles ?? [],
      description: saved.description ?? "",
      tags: saved.tags ?? [],
      chapters: [],
      credits,
      origin: "ai",
    };
  } else if (llm) {
    ctx.progress(0.3, "SEO escrevendo os metadados");
    const lines = tl.map((e, i) => `\n${i}. (${Math.floor(e.start)}s) ${e.scene.narration}`).join("");
    const answer = await runAgent(
      "seo",
      `${briefing(ctx)}\nTítulo de trabalho: ${title}\nCenas:${lines}`,
      llm,
    );
    // The number printed before each scene in the prompt is the index the model answers with. One
    // that matches no scene is dropped, which can leave fewer than three chapters and so none at
    // all.
    const chapters = answer.chapters.flatMap((c) =>
      tl[c.sceneIndex] ? [{ time: tl[c.sceneIndex].start, title: c.title }] : [],
    );
    meta = {
      titles: answer.titles.slice(0, 5).map((t) => t.slice(0, 100)),
      description: answer.description,
      tags: answer.tags.slice(0, 15),
      chapters: validChapters(chapters),
      credits,
      origin: "ai",
    };
  } else {
    const text = spokenText(script?.content ?? "");
    const tags: string[] = [];
    // Tags follow scene order, query before on-screen text. Lowercasing comes before the duplicate
    // test, so spellings that differ only in case count once.
    for (const s of scenes)
      for (const value of [s.query, s.onScreenText]) {
        const tag = value.trim().toLowerCase();
        if (tag.length > 2 && !tags.includes(tag)) tags.push(tag);
      }
    meta = {
      titles: [title],
      description: sentences(text).slice(0, 3).join(" "),
      tags: tags.slice(0, 12),
      chapters: [],
      credits,
      origin: "local",
    };
  }
  writeProjectFile(ctx, "metadados/publicacao.txt", publicationText(meta));
  return {
    output: meta,
    message:
      meta.origin === "ai"
        ? plural(meta.titles.length, "título", "títulos")
        : "Gerado a partir do roteiro, sem IA",
  };
}

/** A phrase cut for a cover: a few words, at most 42 characters, without trailing punctuation. */
export function shortText(phrase: string): string {
  // A blank phrase matches nothing and ends as an empty string, which callers use to fall through
  // to another text.
  let words: string[] = phrase.match(/\S+/g) ?? [];
  if (words.length > 6) words = phrase.split(/[:,–—]/)[0].match(/\S+/g) ?? [];
  // Counted again after the cut at a pause: seven words before a colon stay, eight become five.
  if (words.length > 7) words = words.slice(0, 5);
  return words
    .join(" ")
    .replace(/[.,:;]+$/, "")
    .slice(0, 42);
}

export async function thumbnail(ctx: StepContext): Promise<StepResult> {
  const { project, services, llm, template } = ctx;
  const store = services.store;
  const scenes = store.scenes(project.id);
  const assets = new Map(store.assets(project.id).map((a) => [a.id, a]));
  const title = store.script(project.id)?.title ?? project.name;
  const picture = (s: SceneRecord) => {
    const a = s.assetId ? assets.get(s.assetId) : undefined;
    // A picture whose file is gone is no background: the thumbnail never fails on it.
    return a && (a.type === "image" || a.type === "video") && onDisk(project.dir, a.path) ? a : null;
  };
  // The position is the index in the whole timeline, recorded before filtering, because concepts
  // refer to scenes by that index. Motion scenes need no picture file, and cards are left out even
  // when they have one.
  const pictured = scenes
    .map((scene, position) => ({ scene, position }))
    .filter(({ scene }) => scene.kind === "motion" || (scene.kind !== "card" && picture(scene)));

  let concepts: { sceneIndex: number; text: string }[];
  const saved = publication(ctx)?.concepts;
  // Saved concepts are used only when there are some; a publication saved without them still lets
  // the model or the local choice supply the covers.
  if (saved?.length) concepts = saved;
  else if (llm) {
    ctx.progress(0.2, "Criando os conceitos");
    const meta = store.stepOutput(project.id, "metadata") as PublicationMetadata | null;
    const lines = pictured.length
      ? pictured
          .map(
            ({ scene, position }) =>
              `${position}. imagem: ${scene.kind === "motion" ? `animação "${scene.graphic}"` : picture(scene)!.title}` +
              ` | fala: ${scene.narration}`,
          )
          .join("\n")
      : "Nenhuma. Use a cena 0.";
    const answer = await runAgent(
      "thumbnails",
      `Título: ${meta?.titles[0] ?? title}\nCenas com imagem:\n${lines}`,
      llm,
    );
    concepts = answer.concepts.slice(0, 3);
  } else {
    const n = pictured.length;
    // First, middle and last, with repeats removed: five pictured scenes give 0, 2 and 4, two give
    // 0 and 1. With none, the single null still yields one cover.
    const picks = n ? [...new Set([0, Math.floor(n / 2), n - 1])].map((i) => pictured[i]) : [null];
    const cards = scenes
      .filter((s) => s.kind === "card")
      .map((s) => s.onScreenText.trim())
      .filter(Boolean);
    concepts = picks.map((p, k) => ({
      sceneIndex: p?.position ?? 0,
      text:
        k === 0
          ? shortText(title)
          : shortText(p?.scene.onScreenText.trim() ?? "") ||
            shortText(cards[k - 1] ?? "") ||
            shortText(title),
    }));
  }

  // The earlier options stay until the new ones are all made: a cancel or a failure leaves the
  // covers the step's output still lists, and nothing half made.
  const folder = inside(project.dir, "thumbnails");
  mkdirSync(folder, { recursive: true });
  const context = {
    resources: services.resources,
    projectDir: project.dir,
    config: project.config,
    template,
    assets,
  };
  const options: ThumbnailOption[] = [];
  try {
    await drawOptions();
    // A cancel that came while a cover was drawn keeps the earlier covers, as any cancel does.
    if (ctx.signal.aborted) throw cancelled(ctx.signal.reason);
  } catch (error) {
    for (const o of options) rmSync(inside(project.dir, o.file), { force: true });
    throw error;
  }
  // Options hold paths relative to the project while the folder lists bare names, hence basename.
  // Everything else in the folder is deleted, so nothing but covers may be stored there.
  const keep = new Set(options.map((o) => basename(o.file)));
  for (const name of readdirSync(folder))
    if (!keep.has(name)) rmSync(join(folder, name), { recursive: true, force: true });
  const n = options.length;
  return { output: options, message: `${n} ${n === 1 ? "opção" : "opções"}` };

  async function drawOptions(): Promise<void> {
    for (const [k, concept] of concepts.entries()) {
      const at = scenes[concept.sceneIndex];
      // A concept keeps its scene if that scene is motion or has an asset. Otherwise it borrows a
      // pictured one in rotation, so concept 3 of 0 to 3 with two pictured scenes takes the
      // second. An index beyond the timeline is handled the same way, and -1 means the template's
      // background.
      const index =
        at && (at.kind === "motion" || at.assetId)
          ? concept.sceneIndex
          : pictured.length
            ? pictured[k % pictured.length].position
            : -1;
      const scene = index >= 0 ? scenes[index] : null;
      // The time stamp keeps a new cover from overwriting an earlier one with the same number
      // before the whole set is done.
      const file = `thumbnails/opcao-${k + 1}-${Date.now().toString(36)}.jpg`;
      if (scene?.kind === "motion")
        await renderMotionThumbnail({ context, scenes, index, text: shortText(concept.text), output: file });
      else {
        const asset = scene ? picture(scene) : null;
        await renderThumbnail({
          ff: services.ff,
          resources: services.resources,
          projectDir: project.dir,
          asset,
          at: asset?.type === "video" ? scene!.videoStart + 1 : 0,
          text: shortText(concept.text) || shortText(title),
          template,
          accent: accentOf(ctx),
          vertical: project.config.format === "9:16",
          output: file,
          signal: ctx.signal,
        });
      }
      // Added only once the file is drawn, so the cleanup after a failure knows which files this
      // run finished.
      options.push({ file, text: concept.text });
      ctx.progress((k + 1) / concepts.length, `Opção ${k + 1}`);
    }
  }
}
