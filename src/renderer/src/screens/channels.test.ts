/*
 * Checks the two pure helpers of the channels screen: the facts line under a name and the value of
 * the voice select.
 */
import { describe, expect, it } from "vitest";
import { channelFacts, voiceValue } from "./channels";

describe("channels", () => {
  // Empty texts must leave no stray comma, while a count of zero still shows.
  it.each([
    [
      "niche, audience and count",
      { niche: "Ciência", audience: "Jovens", projectCount: 3 },
      "Ciência, Jovens, 3 vídeos",
    ],
    ["only the count, even at zero", { niche: "", audience: "", projectCount: 0 }, "0 vídeos"],
    ["one video", { niche: "", audience: "", projectCount: 1 }, "1 vídeo"],
  ])("facts line: %s", (_label, c, text) => {
    expect(channelFacts(c)).toBe(text);
  });

  // The ElevenLabs row has an id of its own, yet the engine's name must win over it.
  it.each([
    ["an ElevenLabs voice", { voiceEngine: "elevenlabs", voiceId: "abc" }, "elevenlabs"],
    ["a system voice", { voiceEngine: "windows", voiceId: "pt-br" }, "pt-br"],
    ["none", { voiceEngine: null, voiceId: null }, ""],
  ] as const)("voice choice: %s", (_label, c, value) => {
    expect(voiceValue(c)).toBe(value);
  });
});
