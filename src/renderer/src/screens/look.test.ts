/*
 * Checks the pure helpers behind the sound and look dialogs without rendering either: the labels,
 * the track list, the patch built from the form, and the order in which a mix is chosen. `choice`
 * is the form state the patch tests share, sent as it stands or with another track.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_MIX } from "../../../shared/packs";
import { mixShown, soundPatch, trackOptions, volumeLabel } from "./look";
import { speedLabel } from "./form";

/**
 * An empty track means no track while in the form; the patch test expects it to go out as null.
 */
const choice = { voiceId: "v2", rate: 1.1, track: "", volume: 0.3, captions: false, effects: true };

describe("the sound dialog", () => {
  // The half case goes up: 0.345 is expected as 35%.
  it.each([
    ["whole percents", 0.22, "Volume 22%"],
    ["rounded", 0.345, "Volume 35%"],
    ["silence", 0, "Volume 0%"],
    ["full", 1, "Volume 100%"],
  ])("writes the volume in %s", (_label, v, text) => {
    expect(volumeLabel(v)).toBe(text);
  });
  it("writes the speed with two decimals", () => {
    expect(speedLabel(1)).toBe("Velocidade 1,00×");
  });
  it.each([
    ["a shipped track", "pulso", false],
    ["no track", "", false],
    ["an imported file", "musicas/minha.mp3", true],
  ])("offers the imported track only while chosen: %s", (_label, track, offered) => {
    const options = trackOptions(track);
    // The imported entry comes after the four shipped ones, so this slice is the same in all three
    // cases.
    expect(options.slice(0, 4).map(([v]) => v)).toEqual(["", "amplitude", "sinal", "pulso"]);
    expect(options.some(([, label]) => label === "Trilha importada")).toBe(offered);
    // One whose file is gone is never offered as a track to hear.
    expect(trackOptions(track, true).some(([, label]) => label === "Trilha importada")).toBe(false);
    // Losing the file renames the entry and does not remove it, so the select still has an option
    // for its value.
    expect(trackOptions(track, true).length).toBe(options.length);
  });
  it("sends the voice with its engine, no track as none", () => {
    const voice = { engine: "elevenlabs" as const, voiceId: "v1", rate: 1 };
    expect(soundPatch({ voice }, choice)).toEqual({
      music: { track: null, volume: 0.3 },
      captions: false,
      effects: true,
      voice: { engine: "elevenlabs", voiceId: "v2", rate: 1.1 },
    });
  });
  it("sends no voice for a project narrated by the user's recording", () => {
    const patch = soundPatch(
      { voice: { engine: "import", voiceId: "", rate: 1 } },
      { ...choice, track: "sinal" },
    );
    // The key itself must be absent, so that the patch says nothing about the voice.
    expect(patch).not.toHaveProperty("voice");
    expect(patch.music).toEqual({ track: "sinal", volume: 0.3 });
  });
});

describe("the look dialog", () => {
  const own = { ...PLAIN_MIX, transition: "fusao" as const };
  // The null pieces are expected back as null: the fallback works on a whole mix, not piece by
  // piece.
  const chosen = { ...PLAIN_MIX, camera: null, text: null, transition: "giro" as const };
  it.each([
    ["the chosen mix first", chosen, { mix: own }, chosen],
    ["the template's own without a choice", null, { mix: own }, own],
    ["no pieces when neither chooses", null, {}, PLAIN_MIX],
    ["no pieces before the templates arrive", null, undefined, PLAIN_MIX],
  ])("shows %s", (_label, mix, template, shown) => {
    expect(mixShown(mix, template)).toEqual(shown);
  });
});
