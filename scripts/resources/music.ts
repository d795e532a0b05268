// Synthesises the three built-in music tracks with FFmpeg's aevalsrc: seamless loops of whole bars,
// 48 kHz stereo AAC. Each loop lasts a whole number of AAC frames (1024 samples), every note begins
// and ends inside the loop, and the sustained tones sit on frequencies that repeat exactly with it, so
// a track looped for ever has no seam.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const RATE = 48000;

/** One track: tempo, bars, and the four chords (MIDI notes, lowest first) that it cycles through. */
interface TrackPlan {
  bpm: number;
  bars: number;
  /** Bars per chord. */
  span: number;
  chords: number[][];
  voice: (p: Parts) => string[];
}

interface Parts {
  beat: number;
  loop: number;
  chord: (k: number, shift?: number) => string;
  bass: string;
  pad: (gain: number, detune: number) => string;
  pluck: (gain: number, stepsPerBeat: number, decay: number) => string;
  kick: (gain: number) => string;
  hat: (gain: number) => string;
  pulse: (gain: number) => string;
}

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);
const n = (v: number) => Number(v.toFixed(6)).toString();

function parts(plan: TrackPlan): Parts {
  const beat = 60 / plan.bpm;
  const loop = beat * 4 * plan.bars;
  const chordLen = beat * 4 * plan.span;
  const count = plan.chords.length;
  const ci = `mod(floor(t/${n(chordLen)}),${count})`;
  // Frequency of tone k of the chord in force, `shift` octaves up.
  const chord = (k: number, shift = 0) => {
    let e = n(hz(plan.chords[count - 1][k % plan.chords[count - 1].length] + 12 * shift));
    for (let c = count - 2; c >= 0; c--) {
      e = `if(eq(${ci},${c}),${n(hz(plan.chords[c][k % plan.chords[c].length] + 12 * shift))},${e})`;
    }
    return e;
  };
  // Time inside the current chord, and its envelope: soft attack, held, released before the change.
  const xc = `mod(t,${n(chordLen)})`;
  const env = `min(1,${xc}/0.5)*min(1,(${n(chordLen)}-${xc})/0.9)`;
  const tone = (f: string, x: string) => `sin(2*PI*${f}*${x})`;
  // Every struck note fades out over its last 12 ms, so no note boundary (the loop's seam among them)
  // clicks.
  const release = (x: string, len: number) => `min(1,(${n(len)}-${x})/0.012)`;
  const pad = (gain: number, detune: number) =>
    `${n(gain)}*${env}*(` +
    [0, 1, 2, 3].map((k) => `${tone(`${chord(k)}*${n(1 + detune * (k - 1.5))}`, xc)}`).join("+") +
    `)/4`;
  const bass = `${env}*${tone(chord(0, -1), xc)}`;
  const pluck = (gain: number, steps: number, decay: number) => {
    const step = beat / steps;
    const xs = `mod(t,${n(step)})`;
    const idx = `mod(floor(t/${n(step)}),4)`;
    const f = `if(eq(${idx},0),${chord(0, 1)},if(eq(${idx},1),${chord(2, 1)},if(eq(${idx},2),${chord(1, 1)},${chord(3, 1)})))`;
    return `${n(gain)}*exp(-${n(decay)}*${xs})*min(1,${xs}/0.004)*${release(xs, step)}*${tone(f, xs)}`;
  };
  const xb = `mod(t,${n(beat)})`;
  // A pitch drop from 155 Hz to 55 Hz, written as the integral of its frequency.
  const kick = (gain: number) =>
    `${n(gain)}*exp(-7*${xb})*${release(xb, beat)}*sin(2*PI*(55*${xb}+${n(100 / 30)}*(1-exp(-30*${xb}))))`;
  // Off-beat noise burst: a hash of the sample index inside the half beat, the same burst every time.
  const xh = `mod(t+${n(beat / 2)},${n(beat)})`;
  const hat = (gain: number) =>
    `${n(gain)}*exp(-45*${xh})*${release(xh, beat)}*(2*(sin(floor(${xh}*${RATE})*12.9898)*43758.5453-floor(sin(floor(${xh}*${RATE})*12.9898)*43758.5453))-1)`;
  // A muffled heartbeat: two low thumps per bar.
  const xbar = `mod(t,${n(beat * 4)})`;
  const thump = (at: number) => {
    const x = `(${xbar}-${n(at)})`;
    return `if(gte(${x},0),exp(-14*${x})*sin(2*PI*48*${x}),0)`;
  };
  const pulse = (gain: number) => `${n(gain)}*(${thump(0)}+0.7*${thump(beat * 0.45)})`;
  return { beat, loop, chord, bass, pad, pluck, kick, hat, pulse };
}

/** The built-in tracks by id. */
export const TRACKS: Record<string, TrackPlan> = {
  // Bright pop pulse at 108 bpm: E minor, C, G, D.
  pulso: {
    bpm: 108,
    bars: 12,
    span: 1,
    chords: [
      [52, 59, 64, 67],
      [48, 55, 64, 67],
      [55, 59, 62, 67],
      [50, 57, 62, 66],
    ],
    voice: (p) => {
      const core = `${p.kick(0.44)}+${p.hat(0.07)}+0.22*${p.bass}+${p.pluck(0.13, 2, 9)}`;
      return [`${core}+${p.pad(0.13, 0.002)}`, `${core}+${p.pad(0.13, -0.002)}`];
    },
  },
  // Slow and open at 72 bpm: wide major-seventh pads over a soft bass, a sparse bell.
  amplitude: {
    bpm: 72,
    bars: 8,
    span: 2,
    chords: [
      [48, 55, 64, 71],
      [45, 52, 60, 67],
      [41, 48, 57, 64],
      [43, 50, 59, 62],
    ],
    voice: (p) => {
      const core = `0.22*${p.bass}+${p.pluck(0.08, 1, 2.2)}`;
      return [`${core}+${p.pad(0.42, 0.003)}`, `${core}+${p.pad(0.42, -0.003)}`];
    },
  },
  // Tense and low at 90 bpm: a minor drone with a semitone rub and a heartbeat.
  sinal: {
    bpm: 90,
    bars: 8,
    span: 2,
    chords: [
      [33, 40, 45, 46],
      [33, 40, 44, 45],
      [34, 41, 45, 46],
      [32, 39, 45, 44],
    ],
    voice: (p) => {
      const core = `${p.pulse(0.42)}+0.3*${p.bass}+${p.pluck(0.05, 2, 6)}`;
      return [`${core}+${p.pad(0.34, 0.004)}`, `${core}+${p.pad(0.34, -0.004)}`];
    },
  },
};

/** Length of a track's loop in samples: whole bars, and whole AAC frames. */
export function loopSamples(id: string): number {
  const plan = TRACKS[id];
  return Math.round((60 / plan.bpm) * 4 * plan.bars * RATE);
}

export function buildMusic(resources = join(root, "resources"), ffmpeg = "ffmpeg"): string[] {
  const dir = join(resources, "music");
  mkdirSync(dir, { recursive: true });
  const built: string[] = [];
  for (const [id, plan] of Object.entries(TRACKS)) {
    const target = join(dir, `${id}.m4a`);
    if (existsSync(target)) continue;
    const samples = loopSamples(id);
    if (samples % 1024 !== 0) throw new Error(`music: ${id} does not fill whole AAC frames`);
    const exprs = plan.voice(parts(plan)).join("|");
    const partial = join(dir, `.${id}.partial.m4a`);
    const out = spawnSync(
      ffmpeg,
      [
        "-hide_banner",
        "-nostdin",
        "-loglevel",
        "error",
        "-y",
        "-f",
        "lavfi",
        "-i",
        `aevalsrc=exprs='${exprs}':s=${RATE}:c=stereo:d=${samples / RATE}`,
        "-c:a",
        "aac",
        "-b:a",
        "160k",
        "-ar",
        String(RATE),
        "-ac",
        "2",
        "-map_metadata",
        "-1",
        "-fflags",
        "+bitexact",
        "-flags:a",
        "+bitexact",
        "-f",
        "mp4",
        partial,
      ],
      { encoding: "utf8" },
    );
    if (out.status !== 0) {
      rmSync(partial, { force: true });
      throw new Error(`music: ffmpeg failed for ${id}: ${out.stderr || out.error}`);
    }
    renameSync(partial, target);
    built.push(id);
  }
  return built;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const built = buildMusic();
  if (built.length > 0) console.log(`music: built ${built.join(", ")}`);
}
