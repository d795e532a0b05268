/*
 * Runs the segment code against real FFmpeg programs, from painting or decoding to the finished
 * file. Small scenes go through renderMotion, renderDressed, encode and decode in temporary
 * folders; the results are then counted with FFprobe or compared byte by byte with frames painted
 * or decoded separately. Tests of cancelling and failing also look at this process's children,
 * because a promise may settle only once its FFmpeg is gone. The tests need ffmpeg, ffprobe and ps
 * on the path.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../../test/helpers/tmp";
import { sceneInput } from "../../../test/helpers/motion";
import { encoderArgs } from "../ffmpeg";
import { run } from "../proc";
import { PLAIN_MIX, TRANSITION_IDS } from "../../shared/packs";
import {
  decode,
  dresser,
  encode,
  lastDressedFrame,
  lastMotionFrame,
  painter,
  renderDressed,
  renderMotion,
  stillMotion,
  type DressInput,
  type EncodeOptions,
  type MotionInput,
} from "./index";
import { TRANSITIONS } from "./pack";
import { PaintPool } from "./workers";

const RESOURCES = fileURLToPath(new URL("../../../resources", import.meta.url));
const FFMPEG = "ffmpeg";
/**
 * For tests that count frames or expect a failure. H.264 in yuv420p changes pixel values, so tests
 * that compare bytes write raw RGBA instead.
 */
const H264 = [...encoderArgs("libx264", "preview"), "-pix_fmt", "yuv420p"];

/**
 * The default 2.5 s makes 75 frames at 30 fps, the count that several tests below expect.
 */
function scene(over: Partial<MotionInput> = {}): MotionInput {
  return sceneInput({ theme: "vetor", duration: 2.5, index: 1, headline: "Café", ...over });
}

/**
 * The plain mix and the empty word list leave the decoded picture as it is, so a test that
 * overrides one field sees the effect of that field alone. One second makes 30 frames at 30 fps.
 */
function dressing(over: Partial<DressInput> = {}): DressInput {
  return {
    resources: RESOURCES,
    theme: "recorte",
    width: 160,
    height: 90,
    duration: 1,
    index: 0,
    words: [],
    captions: true,
    mix: PLAIN_MIX,
    ...over,
  };
}

/** The frames FFprobe counts by decoding the whole file. */
async function countFrames(file: string): Promise<number> {
  // The csv=p=0 format drops the section name, which leaves a bare number for Number to read.
  const r = await run("ffprobe", [
    "-v",
    "error",
    "-count_frames",
    "-select_streams",
    "v:0",
    "-show_entries",
    "stream=nb_read_frames",
    "-of",
    "csv=p=0",
    file,
  ]);
  return Number(r.stdout.trim());
}

/** FFmpeg programs started by this test process that are still alive. */
function ffmpegChildren(): string[] {
  try {
    // Lists direct children only and filters them by program name, so other children of the test
    // process, ps among them, do not count.
    return execFileSync("ps", ["-o", "pid=,comm=", "--ppid", String(process.pid)], { encoding: "utf8" })
      .split("\n")
      .filter((l) => l.includes("ffmpeg"));
  } catch {
    return []; // ps exits 1 when there is no child at all
  }
}

/**
 * A generated moving picture, so no sample file is needed. It yields d × fps frames, 15 for half a
 * second at 30 fps, and its frames differ from one another, which lets tests tell them apart.
 */
const testsrc = (d: number, fps = 30) => ["-f", "lavfi", "-i", `testsrc2=s=160x90:r=${fps}:d=${d}`];

describe("animated segments", () => {
  it("writes round(duration × fps) frames into the segment", async () => {
    const dir = tempDir();
    await renderMotion(FFMPEG, scene(), { fps: 30, cwd: dir, output: "a.mp4", args: H264 });
    expect(await countFrames(join(dir, "a.mp4"))).toBe(75);
    // An empty scene at 24 fps lasts 19/24 s.
    await renderMotion(FFMPEG, scene({ duration: 19 / 24 }), {
      fps: 24,
      cwd: dir,
      output: "b.mp4",
      args: H264,
    });
    expect(await countFrames(join(dir, "b.mp4"))).toBe(19);
  });

  it("paints frame f at (f + 0.5)/fps and reports progress per frame", async () => {
    const dir = tempDir();
    const progress: number[] = [];
    // Frame 12 is painted at 12.5/30 = 0.417 s, just after the word starts at 0.4 s, so one of the
    // compared frames has a word being spoken. Frames 0 and 74 are the two ends of the scene.
    const input = scene({
      first: false,
      last: false,
      words: [{ text: "café", start: 0.4, end: 0.9 }],
      captions: true,
    });
    // Raw RGBA output keeps the frames exact, so they can be compared with the painter's own.
    await renderMotion(FFMPEG, input, {
      fps: 30,
      cwd: dir,
      output: "frames.rgba",
      args: ["-f", "rawvideo", "-pix_fmt", "rgba"],
      onProgress: (x) => progress.push(x),
    });
    const raw = readFileSync(join(dir, "frames.rgba"));
    const size = 160 * 90 * 4;
    expect(raw.length).toBe(75 * size);
    const p = await painter(input);
    for (const f of [0, 12, 74]) {
      p.paint((f + 0.5) / 30);
      expect(Buffer.compare(raw.subarray(f * size, (f + 1) * size), p.canvas.data()), `frame ${f}`).toBe(0);
    }
    expect(progress).toHaveLength(75);
    // Progress counts finished frames: the first report is 1/75, not 0, and the last is exactly 1.
    expect(progress[0]).toBeCloseTo(1 / 75, 12);
    expect(progress.at(-1)).toBe(1);
  });

  it("paints the scene's last frame without its closing curtain as the next transition's source", async () => {
    const input = scene({ last: false });
    const last = await lastMotionFrame(input, 30);
    // The input says last: false while the expected frame is painted with last: true, so
    // lastMotionFrame has to override the flag itself. 149/60 s equals 74.5/30, the middle of the
    // last of the 75 frames.
    const p = await painter({ ...input, last: true });
    p.paint(149 / 60);
    expect(Buffer.compare(last.data(), p.canvas.data())).toBe(0);
  });

  // A frame of 160 x 90 has 57,600 bytes and fits into a usual 64 KiB pipe buffer, so its write
  // need not wait. One of 640 x 360 has 921,600 bytes and must wait for FFmpeg to read. Cancelling
  // has to work in both states.
  it.each([
    ["frames smaller than the pipe", 160, 90],
    ["frames larger than the pipe", 640, 360],
  ])("stops FFmpeg and fails CANCELLED when cancelled while encoding %s", async (_label, width, height) => {
    const dir = tempDir();
    const ctl = new AbortController();
    const job = renderMotion(FFMPEG, scene({ duration: 60, width, height }), {
      fps: 30,
      cwd: dir,
      output: "long.mp4",
      args: H264,
      signal: ctl.signal,
      // cancelled from inside the frame loop, as a render's progress report may do
      onProgress: (x) => {
        // The scene has 1800 frames, so the fourth report, 4/1800 = 0.0022, is the first to pass
        // this limit; the encoder is then still far from done.
        if (x > 0.002) ctl.abort();
      },
    });
    await expect(job).rejects.toMatchObject({ code: "CANCELLED", message: "Operação cancelada." });
    // Read right after the rejection, with no delay: the job must wait for the killed child to end
    // before it settles.
    expect(ffmpegChildren()).toEqual([]);
  });

  it("fails when the encoder ends with success before the scene's last frame", async () => {
    // With -frames:v 5 FFmpeg stops after five frames and exits with success, so the exit code
    // alone cannot tell that the segment is short. How many frames were handed over by then
    // depends on timing, hence a pattern that fixes only the total and the ending.
    const job = renderMotion(FFMPEG, scene({ width: 640, height: 360 }), {
      fps: 30,
      cwd: tempDir(),
      output: "cut.mp4",
      args: [...H264, "-frames:v", "5"],
    });
    await expect(job).rejects.toMatchObject({
      code: "PROCESS",
      message: expect.stringMatching(/de 75 quadros\. O FFmpeg parou antes do fim da cena\.$/),
    });
  });

  it("fails at once with the signal's reason when cancelled before it starts", async () => {
    const ctl = new AbortController();
    const reason = new Error("parado");
    ctl.abort(reason);
    let asked = 0;
    const job = encode(
      FFMPEG,
      createCanvas(16, 16),
      5,
      { fps: 30, cwd: tempDir(), output: "x.mp4", signal: ctl.signal },
      () => {
        asked++;
        return true;
      },
    );
    // The very object given to abort comes back, not a CANCELLED error made from it, and the paint
    // callback is never called.
    await expect(job).rejects.toBe(reason);
    expect(asked).toBe(0);
  });

  // The program false prints nothing, so the general message must stand in; when FFmpeg does print
  // a reason, the message must carry it.
  it.each([
    ["an encoder that exits 1 in silence", "false", H264, "O vídeo da animação não pôde ser gravado."],
    ["FFmpeg's own last lines", FFMPEG, ["-c:v", "no-such-codec"], /no-such-codec/i],
  ])("fails PROCESS with %s", async (_label, program, args, message) => {
    // Frames larger than the pipe's buffer, so writing waits on an encoder that is already gone.
    const job = encode(
      program,
      createCanvas(640, 360),
      10,
      { fps: 30, cwd: tempDir(), output: "x.mp4", args },
      () => true,
    );
    // Turns the rejection into a value so that code and message can both be checked. Should the
    // job succeed, error is null and the code check fails.
    const error = await job.then(
      () => null,
      (e: unknown) => e as { code: string; message: string },
    );
    expect(error?.code).toBe("PROCESS");
    expect(error?.message).toMatch(message);
  });

  it("fails with the system's error when FFmpeg cannot start", async () => {
    const job = encode(
      "/nonexistent/ffmpeg",
      createCanvas(16, 16),
      3,
      { fps: 30, cwd: tempDir(), output: "x.mp4" },
      () => true,
    );
    // encode passes the start error through as it is, whereas decode reports a missing program as
    // PROCESS.
    await expect(job).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("ends with a painting failure after killing FFmpeg", async () => {
    const job = encode(
      FFMPEG,
      createCanvas(16, 16),
      10,
      { fps: 30, cwd: tempDir(), output: "x.mp4", args: H264 },
      (f) => {
        if (f === 3) throw new Error("pincel quebrou");
        return true;
      },
    );
    // The painter's own error has to reach the caller, not one about the FFmpeg that was killed
    // because of it.
    await expect(job).rejects.toThrow("pincel quebrou");
    expect(ffmpegChildren()).toEqual([]);
  });

  it("never paints more than a few frames ahead of FFmpeg", async () => {
    // This FFmpeg reads its raw input at the frame rate (-re), like a slow encoder: without waiting for
    // the pipe to drain the painter would hand out every frame at once.
    const dir = tempDir();
    const slow = join(dir, "slow-ffmpeg");
    // The -re option stands before the arguments passed on, so it applies to the raw input. With
    // exec, FFmpeg takes the shell's place and keeps its process and pipes.
    writeFileSync(slow, '#!/bin/sh\nexec ffmpeg -re "$@"\n', { mode: 0o755 });
    const fps = 25;
    const start = performance.now();
    const ahead: number[] = [];
    await encode(
      slow,
      createCanvas(320, 180),
      25,
      { fps, cwd: dir, output: "-", args: ["-f", "null"] },
      (f) => {
        // how many frames this one is asked for before FFmpeg can have read it
        ahead.push(f - ((performance.now() - start) / 1000) * fps);
        return true;
      },
    );
    expect(ahead).toHaveLength(25);
    expect(Math.max(...ahead)).toBeLessThan(6);
  });
});

describe("decoding", () => {
  it("yields whole raw frames of the asked size, in order", async () => {
    const frames: Buffer[] = [];
    for await (const f of decode(FFMPEG, testsrc(0.5), 160 * 90 * 4, { fps: 30, cwd: tempDir() }))
      frames.push(f);
    expect(frames).toHaveLength(15);
    expect(frames.every((f) => f.length === 160 * 90 * 4)).toBe(true);
    // Also shows that a yielded frame is not overwritten by the next one; if both entries shared
    // one buffer, they would be equal.
    expect(Buffer.compare(frames[0], frames[1])).not.toBe(0);
  });

  it("kills the decoder when the consumer stops early", async () => {
    let n = 0;
    for await (const _ of decode(FFMPEG, testsrc(30), 160 * 90 * 4, { fps: 30, cwd: tempDir() })) {
      // Leaving the loop calls the generator's return, and the loop waits for it. The cleanup
      // there has to end a decoder that still has hundreds of its 900 frames to give.
      if (++n === 2) break;
    }
    expect(ffmpegChildren()).toEqual([]);
  });

  it.each([
    [
      "an input that yields no frame",
      ["-f", "lavfi", "-i", "color=c=red:s=160x90:d=0"],
      "A imagem da cena não pôde ser lida.",
    ],
    ["a file that does not exist", ["-i", "nada.mp4"], /nada\.mp4/],
  ])("fails PROCESS for %s", async (_label, input, message) => {
    // A generator throws only when it is pulled, so the loop is wrapped in an async function to
    // get a promise that rejects.
    const read = async () => {
      for await (const _ of decode(FFMPEG, input, 160 * 90 * 4, { fps: 30, cwd: tempDir() })) void _;
    };
    const error = await read().then(
      () => null,
      (e: unknown) => e as { code: string; message: string },
    );
    expect(error?.code).toBe("PROCESS");
    expect(error?.message).toMatch(message);
  });

  it("fails PROCESS when the decoder cannot start", async () => {
    const read = async () => {
      for await (const _ of decode("/nonexistent/ffmpeg", testsrc(1), 16, { fps: 30, cwd: tempDir() }))
        void _;
    };
    await expect(read()).rejects.toMatchObject({
      code: "PROCESS",
      message: "A imagem da cena não pôde ser lida.",
    });
  });

  it("fails CANCELLED and leaves no decoder behind when cancelled", async () => {
    const ctl = new AbortController();
    let n = 0;
    const read = async () => {
      for await (const _ of decode(FFMPEG, testsrc(30), 160 * 90 * 4, {
        fps: 30,
        cwd: tempDir(),
        signal: ctl.signal,
      })) {
        // The abort comes between two pulls. The next pull must then throw; ending quietly would
        // look like an input that was simply over.
        if (++n === 3) ctl.abort();
      }
    };
    await expect(read()).rejects.toMatchObject({ code: "CANCELLED" });
    expect(ffmpegChildren()).toEqual([]);
  });
});

describe("dressed scenes", () => {
  it("re-encodes exactly round(duration × fps) frames, unchanged by a plain mix", async () => {
    const dir = tempDir();
    await renderDressed(FFMPEG, testsrc(1), dressing(), { fps: 30, cwd: dir, output: "d.mp4", args: H264 });
    expect(await countFrames(join(dir, "d.mp4"))).toBe(30);
    await renderDressed(FFMPEG, testsrc(1), dressing(), {
      fps: 30,
      cwd: dir,
      output: "d.rgba",
      args: ["-f", "rawvideo", "-pix_fmt", "rgba"],
    });
    // The reference is the same source decoded without dressing, so the comparison covers the
    // whole way through decoder, dresser and encoder, including the order of the frames.
    const decoded: Buffer[] = [];
    for await (const f of decode(FFMPEG, testsrc(1), 160 * 90 * 4, { fps: 30, cwd: dir })) decoded.push(f);
    expect(Buffer.compare(readFileSync(join(dir, "d.rgba")), Buffer.concat(decoded))).toBe(0);
  });

  it.each([
    ["on the control thread", 0],
    ["on painting threads", 2],
  ])("fails when the input runs out of frames before the scene ends, %s", async (_label, threads) => {
    const dir = tempDir();
    // Zero threads means no pool, and the frames are then painted on the control thread.
    const pool = threads ? new PaintPool(threads) : null;
    try {
      const job = renderDressed(FFMPEG, testsrc(0.5), dressing(), {
        fps: 30,
        cwd: dir,
        output: "short.mp4",
        args: H264,
        pool,
      });
      await expect(job).rejects.toMatchObject({
        code: "PROCESS",
        message: expect.stringContaining("15 de 30 quadros"),
      });
    } finally {
      // The pool belongs to the test, which ends it even when an expectation fails, so that its
      // threads do not outlive the test.
      await pool?.end();
    }
    expect(ffmpegChildren()).toEqual([]);
  });

  it.each([
    ["on the control thread", 0],
    ["on painting threads", 2],
  ])("stops both FFmpeg children and fails CANCELLED when cancelled %s", async (_label, threads) => {
    const dir = tempDir();
    const ctl = new AbortController();
    const pool = threads ? new PaintPool(threads) : null;
    try {
      const job = renderDressed(FFMPEG, testsrc(60), dressing({ duration: 60 }), {
        fps: 30,
        cwd: dir,
        output: "long.mp4",
        args: H264,
        signal: ctl.signal,
        pool,
        onProgress: (x) => {
          // As above, 0.002 of 1800 frames is passed early, while the decoder and the encoder are
          // both still at work.
          if (x > 0.002) ctl.abort();
        },
      });
      await expect(job).rejects.toMatchObject({ code: "CANCELLED", message: "Operação cancelada." });
    } finally {
      await pool?.end();
    }
    expect(ffmpegChildren()).toEqual([]);
  });

  it("shows the decoded frame unchanged once its opening transition is over", async () => {
    const raw = Buffer.alloc(160 * 90 * 4);
    // Red grows with x from 0 to 159, so a picture moved sideways would not compare as equal; a
    // plain colour would hide that.
    for (let i = 0; i < raw.length; i += 4) raw.set([(i / 4) % 160, 90, 200, 255], i);
    const from = createCanvas(160, 90);
    from.getContext("2d").fillStyle = "#ff0000";
    from.getContext("2d").fillRect(0, 0, 160, 90);
    const d = dresser(dressing({ transition: "fusao", from }));
    d.paint(TRANSITIONS.fusao.time / 2, raw);
    // Half way through, the red source frame must still show; otherwise the equality after the end
    // would prove nothing about the transition.
    expect(Buffer.compare(d.canvas.data(), raw)).not.toBe(0);
    d.paint(TRANSITIONS.fusao.time + 0.01, raw);
    expect(Buffer.compare(d.canvas.data(), raw)).toBe(0);
    expect(TRANSITION_IDS).toContain("fusao");
  });

  it("dresses a frame the same way whatever was dressed before", () => {
    const raw = Buffer.alloc(160 * 90 * 4);
    for (let i = 0; i < raw.length; i += 4) raw.set([(i / 4) % 160, 40, 90, 255], i);
    // At 0.4 s the second word is being spoken, and at 0.9 s both are over, so the paint in
    // between leaves the dresser in a different situation. The effects become a read-only list
    // through as const, hence the spread into a new array below.
    const mix = { ...PLAIN_MIX, camera: "deriva-direita", effects: ["vhs", "neve"], text: "bloco" } as const;
    const spoken = [
      { text: "o", start: 0.1, end: 0.2 },
      { text: "café", start: 0.25, end: 0.6 },
    ];
    const d = dresser(dressing({ mix: { ...mix, effects: [...mix.effects] }, words: spoken }));
    d.paint(0.4, raw);
    // Takes a copy of its own, so the two later paints on the same canvas cannot change the bytes
    // kept for comparison.
    const first = Buffer.from(d.canvas.data());
    expect(Buffer.compare(first, raw)).not.toBe(0);
    d.paint(0.9, raw);
    d.paint(0.4, raw);
    expect(Buffer.compare(d.canvas.data(), first)).toBe(0);
  });

  it("leaves a dressed frame exactly as decoded under the still camera", () => {
    const raw = Buffer.alloc(160 * 90 * 4);
    for (let i = 0; i < raw.length; i += 4) raw.set([(i / 4) % 160, 40, 90, 255], i);
    // At 0.3 s a word is being spoken and captions are on, yet the bytes stay equal: the plain mix
    // adds nothing over the picture even then.
    const d = dresser(
      dressing({ mix: { ...PLAIN_MIX, camera: "fixa" }, words: [{ text: "café", start: 0.2, end: 0.5 }] }),
    );
    d.paint(0.3, raw);
    expect(Buffer.compare(d.canvas.data(), raw)).toBe(0);
  });

  it("takes the last frame from the first decoded frame of the last-moment recipe", async () => {
    const dir = tempDir();
    // The arguments are expected to start at the last moment already, so the first frame is taken
    // and not the thirtieth. A whole second of the test picture shows the difference, because its
    // first and last frames are not alike.
    const last = await lastDressedFrame(FFMPEG, testsrc(1), dressing(), { fps: 30, cwd: dir });
    const frames = decode(FFMPEG, testsrc(1), 160 * 90 * 4, { fps: 30, cwd: dir });
    const first = (await frames.next()).value as Buffer;
    // Only one frame was pulled, so the generator is still open; closing it ends its decoder,
    // which the child check below would otherwise find.
    await frames.return();
    expect(Buffer.compare(last.data(), first)).toBe(0);
    expect(ffmpegChildren()).toEqual([]);
  });
});

describe("painting threads", () => {
  const RAW = ["-f", "rawvideo", "-pix_fmt", "rgba"];
  it.each([
    [
      "animated",
      (o: EncodeOptions) =>
        renderMotion(FFMPEG, scene({ duration: 0.5, mix: { ...PLAIN_MIX, effects: ["grao"] } }), o),
    ],
    [
      "dressed",
      (o: EncodeOptions) =>
        renderDressed(
          FFMPEG,
          testsrc(0.5),
          dressing({ duration: 0.5, mix: { ...PLAIN_MIX, effects: ["vhs"] } }),
          o,
        ),
    ],
  ] as const)("put the %s frames they paint into the file, as the control thread does", async (_, render) => {
    const dir = tempDir();
    const pool = new PaintPool(2);
    try {
      await render({ fps: 30, cwd: dir, output: "threads.rgba", args: RAW, pool });
    } finally {
      await pool.end();
    }
    // The same render without a pool is the reference. Equal bytes prove that frames painted on
    // several threads reach the file in order and do not depend on which thread painted them.
    await render({ fps: 30, cwd: dir, output: "main.rgba", args: RAW });
    const threaded = readFileSync(join(dir, "threads.rgba"));
    expect(threaded.length).toBe(15 * 160 * 90 * 4);
    // Two black files would also be equal. Every fourth byte is alpha and is skipped, since it is
    // not zero even in a black opaque frame.
    expect(threaded.some((v, i) => i % 4 !== 3 && v !== 0)).toBe(true);
    expect(Buffer.compare(threaded, readFileSync(join(dir, "main.rgba")))).toBe(0);
  });
});

describe("still frames", () => {
  it("encodes one frame as a JPEG of the scene's size", async () => {
    const jpeg = await stillMotion(scene({ width: 320, height: 180 }));
    // These three bytes open a JPEG file; decoding it afterwards shows that the picture is whole
    // and has the scene's size.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const img = await loadImage(jpeg);
    expect([img.width, img.height]).toEqual([320, 180]);
  });
});
