/*
 * Carries a project through narration, pictures, rendering and final checks. The steps hand work
 * on through the store and the project folder: each reads the scenes from the store, and what it
 * saves there is what the next one finds. Narration and media end by committing the changed scenes
 * as a timeline, which rendering then turns into a file and quality measures. The quality step
 * reads the output of a final render, so that has to exist first; a preview goes to another path.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { wantsPhoto } from "../../shared/graphic";
import { plural } from "../../shared/plural";
import { decimal } from "../../shared/figures";
import type { QualityIssue, SceneRecord } from "../../shared/types";
import { runAgent } from "../agents";
import { stable, timelineHash, type StepContext, type StepResult } from "../workflow";
import { AppError, cancelled, isAbort } from "../errors";
import { toConsole } from "../failures";
import { assetFile, recordingDamaged, recordingGone } from "../engine/disk";
import { download, MEDIA_URLS, rank, relevance, searchMedia, type MediaUrls } from "../media";
import { checkMedia, wavSeconds } from "../media/check";
import { inside, sweepPartials, WHOLE_PARTIAL } from "../paths";
import type { Store } from "../store";
import { pool } from "../proc";
import { checkFile, checkTimeline } from "../quality";
import { renderProject, timeline, type RenderInput, type RenderResult } from "../render";
import {
  CLIP_PARTIAL,
  clipPath,
  ELEVEN_MODEL,
  elevenUrl,
  narrationHash,
  splitNarration,
  synthesize,
} from "../tts";
import { briefing, prettyJson, rethrowCancel, writeProjectFile, type FactCheckReport } from "./text";
import { userError } from "../failures";

export { RenderedMark } from "../../shared/records";

/**
 * Relative to the project folder. The final render writes this path and `quality` measures the
 * same one, so both must go on using this constant.
 */
const VIDEO = "renderizacoes/video.mp4";
const PREVIEW = ".cache/previa.mp4";

/** The accent of the project's video: its channel's, else its template's. */
export function accentOf(ctx: StepContext): string {
  return ctx.services.store.channel(ctx.project.channelId)?.accent ?? ctx.template.palette.accent;
}

const seconds = (scenes: SceneRecord[], fps: number) =>
  timeline(scenes, fps).reduce((sum, e) => sum + e.duration, 0);

// ---- narration ------------------------------------------------------------------------------------

/** Clip hashes of a recording cut into the spoken scenes: they change with its path or any narration. */
export function importHashes(audioPath: string, narrations: readonly string[]): string[] {
  // The index after the shared 18 characters keeps clips apart: three narrations give base0, base1
  // and base2. Two scenes with the same words still get separate clips, because each has its own
  // stretch of the recording.
  const base = createHash("sha256")
    .update(stable([audioPath, narrations]), "utf8")
    .digest("hex")
    .slice(0, 18);
  return narrations.map((_, i) => `${base}${i}`);
}

/** A stored clip whose file is there, whole, and as long as its record says. */
function wholeClip(file: string, seconds: number): boolean {
  try {
    // An unknown length becomes -1, which is at least 1 away from any real duration and so fails.
    // Otherwise 10 ms of drift is allowed: a record of 3.20 s accepts a file of 3.195 s and
    // refuses one of 2.9 s.
    return Math.abs((wavSeconds(file) ?? -1) - seconds) < 0.01;
  } catch {
    // A file that can't be read counts as not whole, so the caller makes the clip again instead of
    // failing the step.
    return false;
  }
}

/**
 * Gives each scene with words an audio clip, either cut from the user's recording or spoken by a
 * voice engine, then commits the timeline. Both ways write the link to the store and also set
 * `audio` on the scene in memory, since the commit and the total at the end work from those
 * objects. An imported project with nothing spoken takes neither branch and goes straight to the
 * commit.
 */
export async function narration(ctx: StepContext): Promise<StepResult> {
  const { project, services } = ctx;
  const store = services.store;
  const dir = project.dir;
  const cfg = project.config;
  const scenes = store.scenes(project.id);
  if (scenes.length === 0)
    throw new AppError("EMPTY", "O projeto ainda não tem cenas. Gere o storyboard primeiro.");
  mkdirSync(join(dir, "narracoes"), { recursive: true });
  // Done before any clip is started, so the sweep meets only leftovers of earlier runs and not a
  // file this run is still writing.
  sweepPartials(join(dir, "narracoes"), CLIP_PARTIAL);
  // The filtered list holds the same objects as `scenes`, so a clip set through `spoken` is also
  // seen by the commit below.
  const spoken = scenes.filter((s) => s.narration.trim() !== "");
  let reused = 0;

  if (cfg.voice.engine === "import" && spoken.length) {
    const audio = project.source.audioPath;
    if (!audio) throw new AppError("NO_AUDIO", "Escolha o arquivo de narração do projeto.");
    const recording = inside(dir, audio);
    if (!existsSync(recording)) throw new AppError("MISSING", recordingGone(dir, audio));
    // A recording cut short by a crash while it was copied would give clips of half the script.
    try {
      await checkMedia(services.ff, recording, "audio");
    } catch (cause) {
      // Only a damaged recording is reworded for the user. Other failures, a cancellation among
      // them, pass through unchanged.
      if (!(cause instanceof AppError) || cause.code !== "MEDIA_INVALID") throw cause;
      throw new AppError("MEDIA_INVALID", recordingDamaged(dir, audio), { cause });
    }
    const texts = spoken.map((s) => s.narration.trim());
    const hashes = importHashes(audio, texts);
    ctx.progress(0.2, "Alinhando a gravação com o roteiro");
    // Texts, hashes and target paths share one index, and the clips are read back by it: clip i
    // belongs to `spoken[i]`. Filtering or reordering one of these lists alone would put words on
    // the wrong scene.
    const clips = await splitNarration(
      services.ff,
      recording,
      texts,
      hashes.map((h) => inside(dir, clipPath(h))),
      ctx.signal,
    );
    clips.forEach((c, i) => {
      const clip = { path: clipPath(hashes[i]), hash: hashes[i], ...c };
      store.addNarration(project.id, "import", clip);
      store.setSceneAudio(project.id, spoken[i].id, clip.hash);
      spoken[i].audio = clip;
    });
  } else if (cfg.voice.engine !== "import") {
    const which = cfg.voice.engine;
    const ff = services.ff;
    const voice = cfg.voice.voiceId || (await services.defaultVoice(which, cfg.language));
    // The secret is read only for the engine that needs it; the others get null.
    const key = which === "elevenlabs" ? services.secret("elevenlabs") : null;
    const rate = cfg.voice.rate;
    // Scenes that say the same thing with the same voice share one clip, made once.
    const groups = new Map<string, SceneRecord[]>();
    for (const s of spoken) {
      const hash = narrationHash(which, voice, rate, s.narration);
      // Narrations A, B, A make two groups, [A, A] and [B], so two clips are made for three
      // scenes. `done` counts scenes, not clips, which lets progress still reach 3 of 3.
      groups.set(hash, [...(groups.get(hash) ?? []), s]);
    }
    let done = 0;
    // Speech from Windows runs at least two at a time, more when `services.parallel()` allows; any
    // other engine is held to two.
    await pool(
      [...groups],
      which === "windows" ? Math.max(2, services.parallel()) : 2,
      async ([hash, group]) => {
        // A clip from an earlier run is found by its hash, so a step that stopped halfway picks up
        // the clips already recorded. `reused` grows by the size of the group, because the final
        // message speaks of scenes.
        let clip = store.narration(project.id, hash);
        // A clip cut short (a full disk) is spoken again, never reused.
        if (clip && wholeClip(inside(dir, clip.path), clip.duration)) reused += group.length;
        else {
          const text = group[0].narration.trim();
          const path = clipPath(hash);
          const r = await synthesize(
            ff,
            which,
            {
              text,
              voiceId: voice,
              rate,
              apiKey: key,
              signal: ctx.signal,
              baseUrl: elevenUrl(services.store),
            },
            inside(dir, path),
            { voice: services.systemVoice },
          );
          // The duration stored here is what `wholeClip` compares with the file on the next run.
          clip = { path, hash, duration: r.duration, words: r.words, timing: r.timing };
          store.addNarration(project.id, which, clip);
          // Usage is recorded only when speech was really made. A reused clip adds none, and a
          // shared one counts its trimmed text once, however many scenes use it.
          if (which === "elevenlabs")
            store.addUsage({
              projectId: project.id,
              provider: "elevenlabs",
              model: ELEVEN_MODEL,
              characters: text.length,
              costUsd: null,
            });
        }
        // Runs for reused and new clips alike, as a scene may be new to a clip that already
        // existed.
        for (const s of group) {
          store.setSceneAudio(project.id, s.id, hash);
          s.audio = clip;
        }
        done += group.length;
        ctx.progress(done / spoken.length, `Narração ${done} de ${spoken.length}`);
      },
      { drain: true },
    );
  }

  store.commitTimeline(project.id, scenes, "Narração");
  const total = Math.round(seconds(scenes, cfg.fps));
  return {
    message: `${total} s de vídeo${reused ? `, ${plural(reused, "trecho reaproveitado", "trechos reaproveitados")}` : ""}`,
  };
}

// ---- media ------------------------------------------------------------------------------------------

/** The picture services' addresses: the settings `baseUrl:<source>` where written, else their own. */
export function mediaUrls(store: Store): MediaUrls {
  // Only a missing setting falls back to the default address. The licence address below has no
  // setting and comes straight from `MEDIA_URLS`.
  const at = (id: keyof MediaUrls) => store.setting(`baseUrl:${id}`) ?? MEDIA_URLS[id];
  return {
    openverse: at("openverse"),
    wikimedia: at("wikimedia"),
    pexels: at("pexels"),
    pexelsLicense: MEDIA_URLS.pexelsLicense,
  };
}

/**
 * A Set keeps the order of first appearance, and the callers depend on it: their lists run from
 * most to least preferred.
 */
const unique = <T>(list: T[]) => [...new Set(list)];

/**
 * Searches, ranks and downloads a picture for one scene; `used` holds the page URLs already taken
 * (shared with the other scenes of the step, and extended here). Answers the new asset's id, or null.
 */
export async function findMediaFor(
  ctx: StepContext,
  scene: Pick<SceneRecord, "query">,
  used: Set<string>,
): Promise<string | null> {
  const { project, services } = ctx;
  const words = scene.query.trim().split(/\s+/).filter(Boolean);
  // From the full phrase to shorter ones: "old red brick house" gives itself, "brick house" and
  // "old red". One or two words collapse into a single query. A blank query leaves nothing to
  // search, and the answer is null.
  const queries = unique([words.join(" "), words.slice(-2).join(" "), words.slice(0, 2).join(" ")]).filter(
    (q) => q.length > 2,
  );
  // The project's own choice goes first, the other two back it up. With "wikimedia" chosen the
  // order is wikimedia, openverse.
  const sources = unique([project.config.mediaSource, "openverse", "wikimedia"]);
  const urls = mediaUrls(ctx.services.store);
  const keys = { pexels: services.secret("pexels") };
  let last: unknown = null;
  // Each query goes to all the sources before a shorter one is tried, so a closer match in a
  // second source wins over a vaguer one in the first.
  for (const q of queries) {
    for (const source of sources) {
      if (ctx.signal.aborted) throw cancelled(ctx.signal.reason);
      let found;
      try {
        found = await searchMedia(source, q, keys, ctx.signal, urls);
      } catch (error) {
        // Comes before the logging, so that a cancelled search stops the step instead of passing
        // for a source that failed.
        rethrowCancel(ctx, error);
        last = error;
        ctx.log("warn", `${source} "${q}": ${userError(error, { label: `busca ${source}` }).message}`);
        continue;
      }
      // Relevance is judged against the query in use, not the scene's full phrase. The cut to four
      // comes after the filter, so pages already taken don't use up the places.
      const kept = rank(found, project.config.format, q)
        .filter((c) => !used.has(c.pageUrl) && relevance(c, q) >= 0.6)
        .slice(0, 4);
      for (const c of kept) {
        // Taken before the download, so a picture that failed is not tried again for another scene.
        used.add(c.pageUrl);
        try {
          const fields = await download(services.ff, project.dir, project.id, c, q, ctx.signal, {
            transport: services.transport,
          });
          return services.store.addAsset(fields).id;
        } catch (error) {
          rethrowCancel(ctx, error);
          last = error;
        }
      }
    }
  }
  // Null tells the caller that nothing relevant exists, which would mislead when the service was
  // unreachable or refused the key. `last` holds the latest failure, and a later search that
  // merely comes back empty doesn't clear it.
  if (last instanceof AppError && ["NETWORK", "AUTH", "NO_KEY"].includes(last.code)) throw last;
  return null;
}

/**
 * Works in two passes. The first searches for scenes that lack a usable picture, three at a time;
 * the second reads the scenes again and lets those still without one borrow from a neighbour,
 * which can be decided only once all searches are over.
 */
export async function media(ctx: StepContext): Promise<StepResult> {
  const { project, services } = ctx;
  const store = services.store;
  mkdirSync(join(project.dir, "midias"), { recursive: true });
  sweepPartials(join(project.dir, "midias"), WHOLE_PARTIAL);
  // A picture whose file was deleted, or left empty by a machine that stopped, is found again; its
  // page may be taken again too.
  const present = store.assets(project.id).filter((a) => assetFile(project.dir, a) === "whole");
  const kept = new Set(present.map((a) => a.id));
  // A clip of the user's own cannot be found again: its scene gets a picture for its search instead.
  const lostClips = new Set(
    store
      .scenes(project.id)
      .filter((s) => s.kind === "video" && s.assetId && !kept.has(s.assetId))
      .map((s) => s.id),
  );
  // A scene whose asset is still whole is left alone, so running the step again searches only for
  // what is lacking. Scenes with a blank query are passed over and don't count as missing.
  const fill = store
    .scenes(project.id)
    .filter(
      (s) => (wantsPhoto(s) || lostClips.has(s.id)) && !(s.assetId && kept.has(s.assetId)) && s.query.trim(),
    );
  // Starts with the pages of the surviving pictures, so a new search doesn't bring one of them
  // back for another scene.
  const used = new Set(present.map((a) => a.sourceUrl).filter((u): u is string => !!u));
  const missing = new Set<string>();
  let done = 0;
  await pool(
    fill,
    3,
    async (s) => {
      const asset = await findMediaFor(ctx, s, used);
      if (asset) store.setSceneAsset(project.id, s.id, asset);
      else missing.add(s.id);
      done += 1;
      ctx.progress(done / fill.length, `Imagem ${done} de ${fill.length}`);
    },
    { drain: true },
  );

  // Read again because the searches stored their results through the store, while the objects in
  // `fill` still carry the old `assetId`.
  const scenes = store.scenes(project.id);
  let borrowed = false;
  // A scene in `missing` can't lend: its `assetId` may still name the lost file, or be borrowed
  // itself.
  const giver = (j: number) => {
    const n = scenes[j];
    return wantsPhoto(n) && n.assetId && !missing.has(n.id) ? n : null;
  };
  scenes.forEach((s, i) => {
    if (!missing.has(s.id)) return;
    let near: SceneRecord | null = null;
    // Looks all the way back before looking ahead. If scene 3 lacks a picture and scenes 1 and 4
    // have one, it takes that of 1, although 4 is nearer.
    for (let j = i - 1; j >= 0 && !near; j--) near = giver(j);
    for (let j = i + 1; j < scenes.length && !near; j++) near = giver(j);
    ctx.log(
      "warn",
      `Cena ${i + 1}: nenhuma imagem relevante para "${s.query}"${near ? "; repeti a imagem vizinha" : ""}.`,
    );
    if (near) {
      s.assetId = near.assetId;
      borrowed = true;
    }
  });
  // The kind changes only once the scene really holds an image. A lost clip with nothing found or
  // borrowed stays a video scene.
  for (const s of scenes)
    if (lostClips.has(s.id) && s.assetId && store.asset(s.assetId)?.type === "image") s.kind = "image";
  store.commitTimeline(project.id, scenes, "Mídias");

  // Scenes that borrowed still count as missing: five searched with two failures reads as three
  // found and two without a result.
  if (fill.length === 0) return { message: "Nenhuma mídia pendente" };
  if (missing.size === 0) return { message: plural(fill.length, "imagem licenciada", "imagens licenciadas") };
  return {
    message:
      `${plural(fill.length - missing.size, "encontrada", "encontradas")}; ${missing.size} sem resultado relevante` +
      (borrowed ? " (repeti a imagem vizinha)" : ""),
  };
}

// ---- render ------------------------------------------------------------------------------------------

/**
 * Renders the project's current timeline, final or preview, inside the render lock: one render job
 * record, one retry on the processor when a hardware encoder fails, and the fresh-render mark.
 */
export function doRender(ctx: StepContext, mode: "final" | "preview"): Promise<RenderResult> {
  const { project, services } = ctx;
  const store = services.store;
  return services.exclusiveRender(ctx.signal, async () => {
    const ff = services.ff;
    const encoder = services.encoder();
    // The record is opened inside the lock, so a render still waiting its turn has none yet.
    const job = store.startRender(project.id, mode, encoder);
    const output = mode === "preview" ? PREVIEW : VIDEO;
    try {
      // Read after the wait for the lock, so edits made meanwhile are included. The same array
      // feeds the hash in `markRendered`, which ties the mark to the scenes actually drawn even if
      // the store changes during the render.
      const scenes = store.scenes(project.id);
      const input: RenderInput = {
        ff,
        resources: services.resources,
        projectDir: project.dir,
        config: project.config,
        template: ctx.template,
        accent: accentOf(ctx),
        scenes,
        assets: new Map(store.assets(project.id).map((a) => [a.id, a])),
        parallel: services.parallel(),
        mode,
        encoder,
        output,
        signal: ctx.signal,
        onProgress: (fraction, message) => ctx.progress(fraction, message),
      };
      let used = encoder;
      let result: RenderResult;
      try {
        result = await renderProject(input);
      } catch (error) {
        const process = error instanceof AppError && error.code === "PROCESS";
        // Only a failed process is worth a second try. A cancelled job must stop, and libx264 is
        // already the fallback, so repeating it would just fail again.
        if (!process || isAbort(error) || ctx.signal.aborted || encoder === "libx264") throw error;
        // The card's own failure is FFmpeg's text: the console has it, the project's log says what happened.
        toConsole(`render ${project.id}`, error);
        ctx.log("warn", `A placa de vídeo falhou (${encoder}). Continuando no processador.`);
        used = "libx264";
        // If this one fails too, the outer catch closes the job as failed.
        result = await renderProject({ ...input, encoder: used });
      }
      store.finishRender(job, {
        status: "done",
        path: output,
        duration: result.duration,
        width: result.width,
        height: result.height,
        reused: result.reused,
        rendered: result.rendered,
        elapsedMs: result.elapsedMs,
        sizeBytes: result.sizeBytes,
        // After a fallback the record names the encoder that made the file, never the one that failed.
        encoder: used,
      });
      store.markRendered(project.id, job, timelineHash(project.config, scenes), mode);
      ctx.log(
        "info",
        `${mode === "final" ? "Vídeo" : "Prévia"}: ${plural(result.rendered, "cena renderizada", "cenas renderizadas")}, ${plural(result.reused, "reaproveitada", "reaproveitadas")}, ` +
          `${decimal(result.elapsedMs / 1000, 1)} s com ${used}.`,
      );
      return result;
    } catch (error) {
      // Closing the record has its own try so that a second error can't replace the first: the
      // caller still gets what stopped the render.
      try {
        store.finishRender(job, { status: ctx.signal.aborted || isAbort(error) ? "cancelled" : "failed" });
      } catch (refused) {
        // A database that refused the render refuses this too; the job's end settles the record.
        toConsole(`render ${project.id}`, refused);
      }
      throw error;
    }
  });
}

export async function render(ctx: StepContext): Promise<StepResult> {
  const r = await doRender(ctx, "final");
  return {
    message:
      `${r.width}×${r.height}, ${Math.round(r.duration)} s em ${Math.round(r.elapsedMs / 1000)} s de processamento` +
      (r.reused ? `, ${plural(r.reused, "cena reaproveitada", "cenas reaproveitadas")}` : ""),
  };
}

// ---- quality ------------------------------------------------------------------------------------------

export async function quality(ctx: StepContext): Promise<StepResult> {
  const { project, services, llm } = ctx;
  const store = services.store;
  const cfg = project.config;
  const scenes = store.scenes(project.id);
  const assets = new Map(store.assets(project.id).map((a) => [a.id, a]));
  ctx.progress(0.1, "Medindo som e imagem do arquivo");
  const issues: QualityIssue[] = [
    ...checkTimeline(scenes, assets, cfg, project.dir),
    ...(await checkFile(services.ff, join(project.dir, VIDEO), scenes, cfg, ctx.signal)),
  ];
  const tl = timeline(scenes, cfg.fps);

  // Null when the fact check left no output; the loop then simply doesn't run.
  const facts = store.stepOutput(project.id, "factcheck") as FactCheckReport | null;
  for (const item of facts?.items ?? []) {
    if (item.status === "sustentada") continue;
    // The scene is found by the first 30 characters of the claim, which must appear word for word
    // in its narration. The first match wins; a claim that was paraphrased is still reported, but
    // without scene or time.
    const head = item.claim.slice(0, 30);
    const at = tl.find((e) => e.scene.narration.includes(head)) ?? null;
    const against = item.status === "inconsistente";
    issues.push({
      origin: "ai",
      severity: against ? "warning" : "info",
      code: item.status,
      message: `${against ? "Contradiz a fonte" : "Sem fonte"}: ${item.claim}`,
      suggestion: item.suggestion,
      sceneId: at?.scene.id ?? null,
      time: at?.start ?? null,
      step: "script",
    });
  }

  if (llm) {
    ctx.progress(0.6, "Revisor lendo o vídeo");
    const shows = (s: SceneRecord) =>
      s.kind === "motion"
        ? `animação "${s.graphic}"`
        : s.kind === "card"
          ? `cartão "${s.onScreenText}"`
          : s.assetId
            ? (assets.get(s.assetId)?.title ?? s.query)
            : "sem imagem";
    // The number before each scene is what the agent returns as `sceneIndex`, and it is then used
    // directly on `tl`. Numbering must stay zero-based and in timeline order, or notes land on the
    // wrong scene.
    const lines = scenes.map((s, i) => `\n${i}. fala: ${s.narration} | imagem: ${shows(s)}`).join("");
    try {
      const answer = await runAgent("revisor", `${briefing(ctx)}\nCenas:${lines}`, llm);
      for (const n of answer.notes) {
        // A general note has a null index, and an index beyond the timeline finds no entry; both
        // are kept without scene or time.
        const at = n.sceneIndex === null ? undefined : tl[n.sceneIndex];
        issues.push({
          origin: "ai",
          severity: n.severity,
          code: "opiniao",
          message: n.message,
          suggestion: n.suggestion,
          sceneId: at?.scene.id ?? null,
          time: at?.start ?? null,
          step: "storyboard",
        });
      }
    } catch (error) {
      rethrowCancel(ctx, error);
      ctx.log(
        "warn",
        `A revisão por IA falhou, mas as medições técnicas foram concluídas: ${userError(error, { label: "revisão" }).message}`,
      );
    }
  }

  store.setIssues(project.id, issues);
  writeProjectFile(ctx, "qualidade/relatorio.json", prettyJson(issues));
  const errors = issues.filter((i) => i.severity === "error").length;
  const warnings = issues.filter((i) => i.severity === "warning").length;
  // Errors hide warnings in the message: two errors and five warnings read as "2 erros para
  // corrigir". Findings of severity info are saved but not counted here.
  if (errors) return { message: `${errors} ${errors === 1 ? "erro" : "erros"} para corrigir` };
  if (warnings) return { message: `${warnings} ${warnings === 1 ? "aviso" : "avisos"}` };
  return { message: "Nenhum problema técnico" };
}
