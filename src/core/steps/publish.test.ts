import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { modelStandIn, step, tempEngine } from "../../../test/helpers/engine";
import { ownMedia, probeJson } from "../../../test/helpers/media";
import type { SceneRecord } from "../../shared/types";
import type { Engine } from "../engine";
import { locateFfmpeg } from "../ffmpeg";
import { newScene } from "../text";
import {
  publicationText,
  shortText,
  validChapters,
  type PublicationMetadata,
  type ThumbnailOption,
} from "./publish";

/**
 * Locates ffmpeg up front because the thumbnail tests draw real covers and probe their size.
 */
async function engine(): Promise<Engine> {
  const e = tempEngine();
  e.ffmpeg = await locateFfmpeg(null);
  return e;
}

/**
 * Committing the scenes here spares a test from running the storyboard first. The pause is 0
 * unless a scene sets its own, so with an empty narration the length is just minDuration, which is
 * what makes chapter times such as 12 and 40 exact.
 */
function seeded(e: Engine, scenes: Partial<SceneRecord>[], config: object = {}, text = "x"): string {
  const id = e.createProject("Teste", null, { mode: "auto", ...config }, { kind: "script", text });
  const template = e.template(e.store.project(id).config.templateId);
  e.store.commitTimeline(
    id,
    scenes.map((s, i) => newScene({ pauseAfter: 0, ...s }, template, i)),
    "Storyboard",
  );
  return id;
}

const sheet = (e: Engine, id: string) =>
  readFileSync(join(e.store.project(id).dir, "metadados/publicacao.txt"), "utf8");

describe("publication text", () => {
  // A list that breaks one rule comes back empty, not trimmed: 0, 8 and 30 fail on the 8 second
  // gap alone. The second row is out of order on purpose to show that sorting comes before the
  // checks.
  it.each([
    ["0, 8 and 30 s: too close", [0, 8, 30], []],
    ["0, 12 and 40 s", [40, 0, 12], [0, 12, 40]],
    ["not from the start", [5, 20, 40], []],
    ["only two", [0, 30], []],
  ])("keeps chapters at %s", (_label, times, kept) => {
    expect(validChapters(times.map((time) => ({ time, title: `t${time}` }))).map((c) => c.time)).toEqual(
      kept,
    );
  });

  // The 75.6 seconds are floored to 75 and read 1:15, never rounded up to 1:16. Tags and credits
  // are empty here, so their headings must not appear.
  it("writes chapters as minutes and seconds and leaves out empty sections", () => {
    const meta: PublicationMetadata = {
      titles: ["Um", "Dois"],
      description: "Descrição.",
      tags: [],
      chapters: [
        { time: 0, title: "Início" },
        { time: 75.6, title: "Meio" },
      ],
      credits: [],
      origin: "ai",
    };
    expect(publicationText(meta)).toBe(
      "TÍTULOS\nUm\nDois\n\nDESCRIÇÃO\nDescrição.\n\nCAPÍTULOS\n0:00 Início\n1:15 Meio\n",
    );
  });

  // Both word limits show here. Eight words without a pause exceed seven and drop to five, while
  // the seven words before the colon are within the limit and stay whole. The last phrase has only
  // two words, so the character limit cuts it in the middle of a word.
  it.each([
    ["a short phrase as it is", "O ano sem verão.", "O ano sem verão"],
    [
      "the words before a comma of a long phrase",
      "Três vulcões mudaram, para sempre, o clima do planeta inteiro",
      "Três vulcões mudaram",
    ],
    [
      "five words of a long phrase without a pause",
      "Um dois três quatro cinco seis sete oito",
      "Um dois três quatro cinco",
    ],
    [
      "seven words before a colon",
      "Um dois três quatro cinco seis sete: e o resto da frase",
      "Um dois três quatro cinco seis sete",
    ],
    [
      "at most 42 characters",
      "Anticonstitucionalissimamente inconstitucionalíssimo",
      "Anticonstitucionalissimamente inconstituci",
    ],
  ])("shortens %s", (_label, phrase, short) => {
    expect(shortText(phrase)).toBe(short);
  });
});

describe("metadata", () => {
  it("writes the title, three sentences and the tags of the script without a model, crediting only shown pictures", async () => {
    const e = await engine();
    // Only two tags can come out of these scenes: "Lava Flow" and "lava flow  " are equal once
    // trimmed and lowercased, "ox" is too short, and the empty text is skipped.
    const id = seeded(
      e,
      [
        { narration: "a", kind: "image", query: "Lava Flow", onScreenText: "" },
        { narration: "b", kind: "card", query: "ox", onScreenText: "Três Fatos" },
        { narration: "c", kind: "image", query: "lava flow  " },
      ],
      {},
      // A marker left open is read as one, never described.
      "[visual: lava] Primeira frase.\n[anima titulo | Fim\nSegunda frase!\n\n[texto: X] Terceira frase? Quarta frase.",
    );
    // With no author, the credit goes straight from the title to the licence.
    const shown = e.store.addAsset({
      projectId: id,
      type: "image",
      path: "midias/a.jpg",
      origin: "openverse",
      title: "Lava",
      author: null,
      license: "CC0 1.0",
      sourceUrl: "https://exemplo.org/lava",
    });
    // This picture has a source page but is set on no scene, so it must not be credited.
    e.store.addAsset({
      projectId: id,
      type: "image",
      path: "midias/b.jpg",
      origin: "openverse",
      title: "Solta",
      sourceUrl: "https://exemplo.org/b",
    });
    // The opposite case: shown in a scene, but without a source page there is nothing to credit.
    const mine = e.store.addAsset({
      projectId: id,
      type: "image",
      path: "midias/c.jpg",
      origin: "usuário",
      title: "Minha",
    });
    const scenes = e.store.scenes(id);
    e.store.setSceneAsset(id, scenes[0].id, shown.id);
    e.store.setSceneAsset(id, scenes[2].id, mine.id);
    // The metadata step takes its description from the stored script, so the script step has to
    // run first. Each is started alone, which leaves the committed scenes and their pictures in
    // place.
    await e.start(id, { only: "script" });
    await e.start(id, { only: "metadata" });
    expect(step(e, id, "metadata").message).toBe("Gerado a partir do roteiro, sem IA");
    expect(e.store.stepOutput(id, "metadata")).toEqual({
      titles: ["Teste"],
      description: "Primeira frase. Segunda frase! Terceira frase?",
      tags: ["lava flow", "três fatos"],
      chapters: [],
      credits: ['"Lava" (CC0 1.0) https://exemplo.org/lava'],
      origin: "local",
    });
    expect(sheet(e, id)).toContain("\n\nCRÉDITOS DAS IMAGENS\n");
  });

  it("prefers the assistant's publication to the model, and otherwise takes the model's titles and chapters", async () => {
    const e = await engine();
    // The answer overshoots on purpose: seven titles against a limit of five, twenty tags against
    // fifteen, chapters out of order, and one chapter for scene 7 of a three scene timeline.
    const model = await modelStandIn(e, {
      seo: {
        titles: ["1", "2", "3", "4", "5", "6", "x".repeat(150)],
        description: "Da IA.",
        tags: Array.from({ length: 20 }, (_, i) => `t${i}`),
        chapters: [
          { sceneIndex: 2, title: "Fim" },
          { sceneIndex: 0, title: "Início" },
          { sceneIndex: 1, title: "Meio" },
          { sceneIndex: 7, title: "Sem cena" },
        ],
      },
    });
    // Lengths of 12, 28 and 5 put the scenes at 0, 12 and 40 seconds, far enough apart for all
    // three chapters to be kept.
    const id = seeded(
      e,
      [
        { narration: "", minDuration: 12 },
        { narration: "", minDuration: 28 },
        { narration: "", minDuration: 5 },
      ],
      { llm: model.llm },
    );
    await e.start(id, { only: "metadata" });
    const meta = e.store.stepOutput(id, "metadata") as PublicationMetadata;
    expect(meta.titles).toEqual(["1", "2", "3", "4", "5"]);
    expect(meta.tags).toHaveLength(15);
    expect(meta.chapters).toEqual([
      { time: 0, title: "Início" },
      { time: 12, title: "Meio" },
      { time: 40, title: "Fim" },
    ]);
    expect(step(e, id, "metadata").message).toBe("5 títulos");
    expect(model.prompts.seo![0]).toContain(
      "\nTítulo de trabalho: Teste\nCenas:\n0. (0s) \n1. (12s) \n2. (40s) ",
    );
    expect(sheet(e, id)).toContain("CAPÍTULOS\n0:00 Início\n0:12 Meio\n0:40 Fim\n\nTAGS\nt0, t1");

    // The model stays connected, so the next run shows that the saved publication takes precedence
    // over it.
    e.store.setSetting(`publicacao:${id}`, {
      titles: ["Do assistente"],
      description: "Dele.",
      tags: ["a"],
      concepts: [],
    });
    await e.start(id, { only: "metadata" });
    expect(e.store.stepOutput(id, "metadata")).toMatchObject({
      titles: ["Do assistente"],
      description: "Dele.",
      chapters: [],
      origin: "ai",
    });
    // Both sources report the origin "ai", so the prompt count is the proof that the second run
    // asked nothing.
    expect(model.prompts.seo).toHaveLength(1);
  });
});

describe("thumbnails", () => {
  it("draws on the template's background where the one scene's picture file is gone", async () => {
    const e = await engine();
    const id = seeded(e, [{ narration: "a", kind: "image", query: "lava" }]);
    const asset = ownMedia(e.store, id, "lava.jpg", "image");
    e.store.setSceneAsset(id, e.store.scenes(id)[0].id, asset);
    // The asset record and the scene's link to it remain; only the file goes. The step has to
    // notice that on disk and still finish with one cover.
    rmSync(join(e.store.project(id).dir, "midias/lava.jpg"));
    await e.start(id, { only: "thumbnail" });
    expect(step(e, id, "thumbnail")).toMatchObject({ status: "done", message: "1 opção" });
  });

  it.each([
    ["16:9", 1280, 720],
    ["9:16", 1080, 1920],
  ])(
    "draws one %s option on the template's background when no scene has a picture",
    async (format, width, height) => {
      const e = await engine();
      const id = seeded(e, [{ narration: "a", kind: "card", onScreenText: "" }], { format });
      // The script's title differs from the project's name, so the cover text shows that the
      // script's title is preferred, cut at its first comma.
      e.store.addScript(id, {
        title: "Três vulcões mudaram, para sempre, o clima do planeta",
        content: "x",
        origin: "user",
      });
      await e.start(id, { only: "thumbnail" });
      expect(step(e, id, "thumbnail").message).toBe("1 opção");
      const [option] = e.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
      expect(option.text).toBe("Três vulcões mudaram");
      // The suffix is a time in base 36, hence only digits and lowercase letters.
      expect(option.file).toMatch(/^thumbnails\/opcao-1-[0-9a-z]+\.jpg$/);
      expect(probeJson(join(e.store.project(id).dir, option.file)).streams[0]).toMatchObject({
        width,
        height,
      });
    },
  );

  it("takes the first three concepts of the model, the assistant's before them, and keeps only the last options", async () => {
    const e = await engine();
    const model = await modelStandIn(e, {
      thumbnails: {
        concepts: [0, 1, 0, 1].map((sceneIndex, i) => ({ sceneIndex, text: `Conceito ${i}` })),
      },
    });
    // Only the first scene counts as having a picture, since a card never does. Concepts that name
    // scene 1 are therefore drawn on scene 0, and the prompt lists scene 0 alone.
    const id = seeded(
      e,
      [
        { narration: "Em 1815 o vulcão explodiu.", kind: "motion", graphic: "numero | 1815 | o ano" },
        { narration: "Fim.", kind: "card", onScreenText: "Fim" },
      ],
      { llm: model.llm },
    );
    await e.start(id, { only: "thumbnail" });
    const dir = e.store.project(id).dir;
    const first = e.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
    expect(first.map((o) => o.text)).toEqual(["Conceito 0", "Conceito 1", "Conceito 2"]);
    expect(model.prompts.thumbnails![0]).toBe(
      'Título: Teste\nCenas com imagem:\n0. imagem: animação "numero | 1815 | o ano" | fala: Em 1815 o vulcão explodiu.',
    );
    for (const o of first)
      expect(probeJson(join(dir, o.file)).streams[0]).toMatchObject({ width: 1280, height: 720 });

    e.store.setSetting(`publicacao:${id}`, {
      titles: [],
      description: "",
      tags: [],
      concepts: [{ sceneIndex: 1, text: "Do assistente" }],
    });
    // File names carry a millisecond stamp. The pause keeps the new name apart from the earlier
    // ones, which the check below that the first files are gone depends on.
    await new Promise((r) => setTimeout(r, 5));
    await e.start(id, { only: "thumbnail" });
    const second = e.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
    expect(second).toEqual([{ file: expect.stringMatching(/^thumbnails\/opcao-1-/), text: "Do assistente" }]);
    // The folder must hold the last run's file and nothing else, so the three earlier covers were
    // swept away.
    expect(readdirSync(join(dir, "thumbnails"))).toEqual([second[0].file.slice("thumbnails/".length)]);
    expect(first.some((o) => existsSync(join(dir, o.file)))).toBe(false);
    expect(model.prompts.thumbnails).toHaveLength(1);
  });
});
