/*
 * Pins down the pure helpers behind the preferences screen: the option lists, which option is
 * selected, what a choice saves, and the Portuguese sentences shown. Nothing is rendered; each
 * case calls a helper with plain data and compares exact values or strings, so a change of wording
 * or option order fails here. The encoder cases feed the result of encoderOptions into
 * encoderValue, as the screen does.
 */
import { describe, expect, it } from "vitest";
import type { EncoderTest } from "../../../shared/records";
import {
  choiceValue,
  encoderOptions,
  encoderValue,
  machineText,
  parallelOptions,
  upToDateText,
} from "./preferences";

/**
 * Results come out in the fixed id order, whatever the argument order: tested("libx264",
 * "h264_nvenc") still lists NVENC first. Ids not passed stay in the list with ok false, so the
 * filter has something to drop.
 */
const tested = (...ok: EncoderTest["id"][]): EncoderTest[] =>
  (["h264_nvenc", "h264_amf", "h264_qsv", "libx264"] as const).map((id) => ({ id, ok: ok.includes(id) }));

describe("encoder choice", () => {
  it.each([
    ["no FFmpeg: only automatic", null, [], [["", "Automático"]]],
    [
      "NVENC and x264 pass",
      "h264_nvenc",
      tested("libx264", "h264_nvenc"),
      [
        ["", "Automático (NVIDIA (NVENC))"],
        ["h264_nvenc", "NVIDIA (NVENC)"],
        ["libx264", "Processador (x264)"],
      ],
    ],
    [
      "only x264 passes",
      "libx264",
      tested("libx264"),
      [
        ["", "Automático (Processador (x264))"],
        ["libx264", "Processador (x264)"],
      ],
    ],
  ] as const)("%s", (_label, encoder, encodersTested, options) => {
    // The table is declared as const, so its arrays are readonly; the spread makes a mutable copy
    // of the type the helper takes.
    expect(
      encoderOptions({ encoder, encodersTested: [...encodersTested] }).map((o) => [o.value, o.label]),
    ).toEqual(options);
  });

  it.each([
    ["a stored encoder that passes", "libx264", "libx264"],
    ["none stored", null, ""],
    ["a stored encoder that no longer passes", "h264_nvenc", ""],
  ] as const)("selects %s", (_label, stored, value) => {
    expect(
      encoderValue(stored, encoderOptions({ encoder: "libx264", encodersTested: tested("libx264") })),
    ).toBe(value);
  });
});

describe("scenes at once", () => {
  it("offers automatic with the computer's number, then the fixed counts", () => {
    // The computer's number 3 also stays among the fixed counts, because automatic and a fixed 3
    // are different choices.
    expect(parallelOptions(3).map((o) => o.label)).toEqual(["Automático (3)", "1", "2", "3", "4", "6", "8"]);
  });

  it.each([
    ["automatic saves none", "", null],
    ["eight saves the number", "8", 8],
  ])("%s", (_label, value, saved) => {
    expect(choiceValue(value)).toBe(saved);
  });
});

describe("texts", () => {
  // The fractional disk size exercises rounding: 412.4 must read as 412 GB.
  const machine = { cpu: "Ryzen 7 5800X", cores: 16, ramGb: 32, freeDiskGb: 412.4 };
  it.each([
    ["without a graphics card", [], "Ryzen 7 5800X, 16 núcleos lógicos, 32 GB de memória. 412 GB livres."],
    [
      "with two cards",
      ["GeForce RTX 3060", "Radeon Vega"],
      "Ryzen 7 5800X, 16 núcleos lógicos, 32 GB de memória, GeForce RTX 3060, Radeon Vega. 412 GB livres.",
    ],
  ])("this computer %s", (_label, gpus, text) => {
    expect(machineText({ ...machine, gpus })).toBe(text);
  });

  it("writes one core in the singular", () => {
    expect(machineText({ ...machine, cores: 1, gpus: [] })).toBe(
      "Ryzen 7 5800X, 1 núcleo lógico, 32 GB de memória. 412 GB livres.",
    );
  });

  it.each([
    ["a latest version", "0.1.0", "Você está na versão mais recente."],
    ["no update channel", null, "Ainda não há canal de atualização configurado."],
  ])("update answer with %s", (_label, latest, text) => {
    expect(upToDateText({ latest })).toBe(text);
  });
});
