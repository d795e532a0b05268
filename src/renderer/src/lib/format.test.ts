/*
 * Checks the display formatters with tables of input and expected text, mostly in Brazilian form.
 * The first table calls each formatter while it is being built, so its test body only compares two
 * finished strings. The later tables pass raw inputs and call `when`, `sceneSeconds` and
 * `homeShort` inside the test.
 */
import { describe, expect, it } from "vitest";
import {
  clock,
  homeShort,
  plural,
  sceneSeconds,
  sentence,
  shortClock,
  size,
  span,
  usd,
  when,
} from "./format";

/**
 * The pt-BR currency format puts a no-break space after the symbol; an ordinary space would fail
 * the exact comparison.
 */
const NBSP = "\u00a0";

describe("formatting", () => {
  // Many rows sit on a rounding edge. 999,600,000 bytes rounds to 1000 MB, so `size` switches to
  // gigabytes and 0.9996 reads "1 GB"; 999,400,000 rounds to 999 and stays in megabytes.
  it.each([
    ["clock", clock(3725), "1:02:05"],
    ["clock under an hour", clock(65), "01:05"],
    ["clock of a fraction", clock(5.9), "00:05"],
    ["clock of ten hours", clock(36000), "10:00:00"],
    ["shortClock", shortClock(32), "0:32"],
    ["shortClock of zero", shortClock(0), "0:00"],
    ["shortClock of a fraction", shortClock(59.9), "0:59"],
    ["shortClock past an hour keeps minutes", shortClock(3725), "62:05"],
    ["span under a minute", span(45), "45 s"],
    ["span of whole minutes", span(120), "2 min"],
    ["span with seconds", span(125), "2 min 5 s"],
    ["size in GB", size(1_500_000_000), "1,5 GB"],
    ["span that rounds up to a whole minute", span(119.6), "2 min"],
    ["span that rounds up to a minute", span(59.6), "1 min"],
    ["span with seconds rounded", span(125.4), "2 min 5 s"],
    ["size of exactly a billion", size(1_000_000_000), "1 GB"],
    ["size that rounds to a thousand megabytes", size(999_600_000), "1 GB"],
    ["size just under a thousand megabytes", size(999_400_000), "999 MB"],
    ["size in MB", size(2_400_000), "2 MB"],
    ["sentence without a closing mark", sentence("Nicho de receitas"), "Nicho de receitas."],
    ["sentence that has its full stop", sentence("Vídeos de até 3 minutos. "), "Vídeos de até 3 minutos."],
    ["sentence ending in a question", sentence("Vale a pena?"), "Vale a pena?"],
    ["usd below ten cents", usd(0.0123), `US$${NBSP}0,0123`],
    ["usd with two decimals", usd(1.5), `US$${NBSP}1,50`],
    ["usd of zero", usd(0), `US$${NBSP}0,00`],
    ["usd of thousands", usd(1234.5), `US$${NBSP}1.234,50`],
    ["plural of one", plural(1, "cena", "cenas"), "1 cena"],
    ["plural of none", plural(0, "cena", "cenas"), "0 cenas"],
    ["plural of two", plural(2, "cena", "cenas"), "2 cenas"],
  ])("%s", (_label, got, expected) => {
    expect(got).toBe(expected);
  });

  // Dates are built from local parts and read back as local time, so the rows hold in whatever
  // time zone the tests run. Months count from 0, so 4 is May. "Yesterday" at 23:59 is under 19
  // hours before the fixed now, yet counts as a day because midnights are compared.
  it.each([
    ["earlier today", new Date(2026, 4, 10, 8, 5), "hoje, 08:05"],
    ["yesterday", new Date(2026, 4, 9, 23, 59), "ontem, 23:59"],
    ["this year", new Date(2026, 0, 5, 12, 0), "05 de jan."],
    ["another year", new Date(2025, 11, 24, 12, 0), "24 de dez. de 2025"],
  ])("when %s", (_label, then, expected) => {
    expect(when(then.toISOString(), new Date(2026, 4, 10, 18, 30))).toBe(expected);
  });

  const scene = { minDuration: 0, pauseAfter: 0, narration: "", audio: null };
  // Speech without a clip is estimated at 14.5 characters a second: 29 / 14.5 = 2, plus the 0.5
  // pause gives 2.5. "Oi" would give about 0.14, so the 1.2 floor applies. The whole scene never
  // falls below 1.
  it.each([
    ["no narration, no pause", scene, 1],
    ["29 characters and no clip", { ...scene, narration: "x".repeat(29), pauseAfter: 0.5 }, 2.5],
    ["a short line is at least 1.2 s", { ...scene, narration: "Oi", pauseAfter: 0 }, 1.2],
    ["blank narration counts no speech", { ...scene, narration: "   ", minDuration: 0.5 }, 1],
    ["a clip's duration wins", { ...scene, narration: "x".repeat(29), audio: { duration: 4 } }, 4],
    ["the minimum wins", { ...scene, narration: "x".repeat(29), minDuration: 6 }, 6],
  ])("sceneSeconds: %s", (_label, s, expected) => {
    // Compared within a tolerance because the estimate is a floating-point division and sum.
    expect(sceneSeconds(s as Parameters<typeof sceneSeconds>[0])).toBeCloseTo(expected, 9);
  });

  // Closing slashes are stripped from the home first, so "/" becomes empty and the path comes back
  // whole, as with null.
  it.each([
    ["a folder inside the home", "/home/ana/.claude/skills", "/home/ana", "~/.claude/skills"],
    ["the home itself", "/home/ana", "/home/ana", "~"],
    ["a home named with its closing slash", "/home/ana/Vídeos", "/home/ana/", "~/Vídeos"],
    ["a neighbour whose name starts alike", "/home/ana2/projetos", "/home/ana", "/home/ana2/projetos"],
    ["a folder outside the home", "/mnt/dados/projetos", "/home/ana", "/mnt/dados/projetos"],
    ["no home named (Windows)", "C:\\Users\\ana\\.claude", null, "C:\\Users\\ana\\.claude"],
    ["a home at the root shortens nothing", "/projetos", "/", "/projetos"],
  ])("homeShort: %s", (_label, path, home, shown) => expect(homeShort(path, home)).toBe(shown));
});
