/*
 * Exercises the FFmpeg helpers mostly against a real FFmpeg, found once before the tests and
 * shared by them through `ff`. Search rules are checked with small shell scripts that only print a
 * version banner, laid out in temporary folders and reached through a made-up PATH. Argument
 * tables, progress parsing and the parallel limit are checked as plain input and output. For
 * probing and encoding, the media comes from FFmpeg's built-in test sources, so no sample files
 * are needed.
 */
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import {
  encoderArgs,
  ENCODERS,
  ffmpegCandidates,
  ffmpegRun,
  locateFfmpeg,
  probe,
  progressOf,
  suggestedParallel,
  systemInfo,
  testEncoders,
  type FfmpegInfo,
} from "./ffmpeg";
import { run } from "./proc";

let ff: FfmpegInfo;
beforeAll(async () => {
  const found = await locateFfmpeg(null);
  if (!found) throw new Error("FFmpeg with libass must be on PATH for these tests");
  ff = found;
});

/** A stand-in program that prints an FFmpeg-like version banner. */
function fakeFfmpeg(dir: string, opts: { libass?: boolean; probe?: boolean; exec?: boolean } = {}): string {
  mkdirSync(dir, { recursive: true });
  // `locateFfmpeg` looks for the text "--enable-libass" in the banner, so leaving it out of this
  // line is enough to make the build unusable.
  const conf = opts.libass === false ? "--enable-gpl" : "--enable-gpl --enable-libass";
  const file = join(dir, "ffmpeg");
  // The script ignores its arguments, so it answers `-version` like any other call. The version is
  // read as the non-space text after "ffmpeg version", here "9.9-" and the length of the folder's
  // path.
  writeFileSync(
    file,
    `#!/bin/sh\necho "ffmpeg version 9.9-${dir.length} Copyright"\necho "configuration: ${conf}"\n`,
  );
  // A newly written file has no execute bit, so it must be set here; 0o644 keeps it off and makes
  // the candidate fail the X_OK check.
  chmodSync(file, opts.exec === false ? 0o644 : 0o755);
  if (opts.probe !== false) {
    // The search only checks that FFprobe is an executable file and doesn't run it, so an empty
    // success is enough.
    writeFileSync(join(dir, "ffprobe"), "#!/bin/sh\nexit 0\n");
    chmodSync(join(dir, "ffprobe"), 0o755);
  }
  return file;
}

describe("locateFfmpeg", () => {
  it("finds the system's FFmpeg with its version and FFprobe beside it", () => {
    expect(ff.version).toMatch(/^\d+\.\d+/);
    expect(ff.ffprobe).toBe(join(ff.ffmpeg, "..", "ffprobe"));
  });

  // The last value is the index of the build that must be found, or -1 for none.
  it.each([
    ["passes over a build without libass", [{ libass: false }, {}], 1],
    ["passes over one without FFprobe", [{ probe: false }, {}], 1],
    ["passes over a file that is not executable", [{ exec: false }, {}], 1],
    ["takes the first usable one", [{}, {}], 0],
    ["gives null when none is usable", [{ libass: false }, { probe: false }], -1],
  ])("%s", async (_label, builds, expected) => {
    const root = tempDir();
    const dirs = builds.map((b, i) => {
      const dir = join(root, `c${i}`);
      fakeFfmpeg(dir, b);
      return dir;
    });
    // The leading empty string gives a PATH such as ":/tmp/c0:/tmp/c1", whose empty first entry
    // must be ignored. Joining with ":" ties these cases to POSIX systems.
    const found = await locateFfmpeg(null, { PATH: ["", ...dirs].join(":") });
    expect(found?.ffmpeg ?? null).toBe(expected < 0 ? null : join(dirs[expected], "ffmpeg"));
  });

  it("finds a custom setting given as a folder or as the program file, before the PATH", async () => {
    const root = tempDir();
    const custom = fakeFfmpeg(join(root, "custom"));
    const onPath = join(root, "path");
    fakeFfmpeg(onPath);
    // Both forms work because the setting and its parent are each tried as a folder. For the
    // program file, "custom/ffmpeg/ffmpeg" doesn't exist, and the parent "custom" then gives the
    // right file.
    for (const setting of [join(root, "custom"), custom]) {
      const found = await locateFfmpeg(setting, { PATH: onPath });
      expect(found).toMatchObject({ ffmpeg: custom, ffprobe: join(root, "custom", "ffprobe") });
    }
  });

  it("skips relative PATH entries, folders named ffmpeg and programs that fail", async () => {
    const root = tempDir();
    fakeFfmpeg(join(root, "rel"));
    // A folder normally carries execute bits too, so only the regular-file check rules this one
    // out.
    mkdirSync(join(root, "dir", "ffmpeg"), { recursive: true });
    const broken = join(root, "broken");
    fakeFfmpeg(broken);
    // Overwriting keeps the 0o755 mode, so this file still counts as a candidate and is dropped
    // only once it has run without printing a version.
    writeFileSync(join(broken, "ffmpeg"), "#!/bin/sh\nexit 3\n");
    // The relative entry leads to a fully usable build, so nothing but the absolute-path rule can
    // exclude it.
    const path = [relative(process.cwd(), join(root, "rel")), join(root, "dir"), broken].join(":");
    expect(ffmpegCandidates(null, { PATH: path })).toEqual([join(broken, "ffmpeg")]);
    expect(await locateFfmpeg(null, { PATH: path })).toBeNull();
  });
});

describe("encoders", () => {
  // An unknown id falls back to the last row, libx264, and any quality other than "final", such as
  // "rascunho", gives the preview arguments.
  it.each([
    [
      "x264 final",
      "libx264",
      "final",
      ["-c:v", "libx264", "-preset", "medium", "-crf", "19", "-maxrate", "16M", "-bufsize", "32M"],
    ],
    [
      "x264 preview",
      "libx264",
      "preview",
      ["-c:v", "libx264", "-preset", "ultrafast", "-crf", "28", "-maxrate", "16M", "-bufsize", "32M"],
    ],
    [
      "unknown id",
      "h264_mf",
      "final",
      ["-c:v", "libx264", "-preset", "medium", "-crf", "19", "-maxrate", "16M", "-bufsize", "32M"],
    ],
    [
      "AMD preview",
      "h264_amf",
      "preview",
      ["-c:v", "h264_amf", "-quality", "speed", "-rc", "cqp", "-qp_i", "28", "-qp_p", "30", "-qp_b", "32"],
    ],
    [
      "NVIDIA preview",
      "h264_nvenc",
      "rascunho",
      [
        "-c:v",
        "h264_nvenc",
        "-preset",
        "p2",
        "-rc",
        "vbr",
        "-cq",
        "28",
        "-b:v",
        "0",
        "-maxrate",
        "16M",
        "-bufsize",
        "32M",
      ],
    ],
    [
      "QSV final",
      "h264_qsv",
      "final",
      [
        "-c:v",
        "h264_qsv",
        "-preset",
        "slower",
        "-global_quality",
        "19",
        "-maxrate",
        "16M",
        "-bufsize",
        "32M",
      ],
    ],
  ])("encoderArgs: %s", (_label, id, q, expected) => {
    expect(encoderArgs(id, q)).toEqual(expected);
  });

  it("hands out copies, so a caller cannot change the table", () => {
    encoderArgs("libx264", "final").push("-x");
    expect(encoderArgs("libx264", "final")).not.toContain("-x");
  });

  it("finds working encoders by really encoding, and never fails", async () => {
    const tests = await testEncoders(ff);
    // The encoders run at the same time, yet results keep the table's order whichever finishes
    // first. Only libx264 must work, since the others depend on the machine's hardware.
    expect(tests.map((t) => t.id)).toEqual(ENCODERS.map((e) => e.id));
    expect(tests.find((t) => t.id === "libx264")?.ok).toBe(true);
    const missing = { ...ff, ffmpeg: join(tempDir(), "ffmpeg") };
    expect((await testEncoders(missing)).every((t) => !t.ok)).toBe(true);
  });
});

describe("systemInfo", () => {
  // The smallest of 4, cores / 6 and GB / 4 wins, rounded down and raised to at least 1. For 12
  // cores and 8 GB that is min(4, 2, 2) = 2; for 2 cores and 2 GB it is 0, raised to 1.
  it.each([
    ["8 cores, 16 GB", 8, 16, 1],
    ["24 cores, 32 GB", 24, 32, 4],
    ["12 cores, 8 GB", 12, 8, 2],
    ["2 cores, 2 GB", 2, 2, 1],
    ["64 cores, 256 GB", 64, 256, 4],
  ])("parallel for %s", (_label, cores, ram, expected) => {
    expect(suggestedParallel(cores, ram)).toBe(expected);
  });

  it("describes this machine with the first working encoder", async () => {
    const dir = tempDir();
    // Given in the reverse of the table's order, to show that `systemInfo` sorts them by
    // preference before picking the first that works.
    const tests = [
      { id: "libx264" as const, ok: true },
      { id: "h264_nvenc" as const, ok: false },
    ];
    // The folder doesn't exist, so the free space is measured on its nearest existing parent,
    // `dir`.
    const info = await systemInfo(ff, tests, join(dir, "not", "made", "yet"));
    expect(info.cores).toBeGreaterThan(0);
    expect(info.cpu.length).toBeGreaterThan(0);
    expect(info.gpus).toEqual([]);
    expect(info.freeDiskGb).toBeGreaterThanOrEqual(0);
    expect(info.platform).toMatch(/\S \(.+\)$/);
    expect(info.ffmpeg).toEqual({ path: ff.ffmpeg, version: ff.version });
    expect(info.encoder).toBe("libx264");
    expect(info.encodersTested.map((t) => t.id)).toEqual(["h264_nvenc", "libx264"]);
    expect(info.parallel).toBe(suggestedParallel(info.cores, info.ramGb));
    const none = await systemInfo(null, [], dir);
    expect([none.ffmpeg, none.encoder, none.encodersTested]).toEqual([null, null, []]);
  });
});

describe("probe", () => {
  // Arguments are split at each space, so none may contain one, including a path put into the
  // string.
  const make = async (dir: string, name: string, args: string) => {
    const file = join(dir, name);
    await run(ff.ffmpeg, ["-hide_banner", "-loglevel", "error", "-y", ...args.split(" "), file]);
    return file;
  };

  it("reads a video with sound, an audio file, a cover picture and refuses a text file", async () => {
    const dir = tempDir();
    const video = await make(
      dir,
      "v.mp4",
      "-f lavfi -i testsrc2=s=160x90:r=25:d=0.4 -f lavfi -i sine=d=0.4 -c:v libx264 -preset ultrafast -c:a aac -shortest",
    );
    const p = await probe(ff, video);
    expect(p).toMatchObject({ width: 160, height: 90, fps: 25, hasVideo: true, hasAudio: true });
    expect([p.videoCodec, p.audioCodec]).toEqual(["h264", "aac"]);
    expect(p.duration).toBeGreaterThan(0.3);

    const audio = await probe(ff, await make(dir, "a.wav", "-f lavfi -i sine=d=0.3"));
    expect(audio).toMatchObject({ width: null, height: null, fps: null, hasVideo: false, hasAudio: true });
    expect(audio.audioCodec).toBe("pcm_s16le");

    const png = await make(dir, "c.png", "-f lavfi -i color=red:s=32x32 -frames:v 1");
    // A cover picture is stored as a video stream, hence `hasVideo`. It has no real frame rate,
    // and a rate such as "0/0" becomes null instead of a division by zero.
    const cover = await make(
      dir,
      "c.mp3",
      `-f lavfi -i sine=d=0.3 -i ${png} -map 0 -map 1 -c:a libmp3lame -c:v png -disposition:v attached_pic`,
    );
    expect(await probe(ff, cover)).toMatchObject({ hasVideo: true, fps: null, width: 32 });

    const text = join(dir, "notas.txt");
    writeFileSync(text, "não é mídia");
    await expect(probe(ff, text)).rejects.toMatchObject({
      code: "MEDIA_INVALID",
      message: 'O arquivo "notas.txt" não é uma mídia válida ou está corrompido.',
    });
    await expect(probe(ff, join(dir, "sumiu.mp4"))).rejects.toMatchObject({ code: "MEDIA_INVALID" });
  });
});

describe("ffmpegRun", () => {
  // Microseconds become a fraction of the duration: 5,000,000 over 10 s is 0.5, and 12,000,000
  // would be 1.2 but is held at 1. "N/A" has no digits to match, and a zero duration can't be
  // divided by, so both give null.
  it.each([
    ["half way", "out_time_us=5000000\n", 10, 0.5],
    ["past the end", "out_time_us=12000000\n", 10, 1],
    ["last record wins", "out_time_us=1000000\nprogress=continue\nout_time_us=2000000\n", 10, 0.2],
    ["not yet known", "out_time_us=N/A\n", 10, null],
    ["no duration", "out_time_us=5000000\n", 0, null],
  ])("progressOf: %s", (_label, text, duration, expected) => {
    expect(progressOf(text, duration)).toBe(expected);
  });

  it("encodes with progress up to 1 and overwrites its output", async () => {
    const dir = tempDir();
    const seen: number[] = [];
    const args = [
      "-f",
      "lavfi",
      "-i",
      "testsrc2=s=160x90:r=25:d=1",
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "o.mp4",
    ];
    await ffmpegRun(ff, args, { cwd: dir, duration: 1, onProgress: (f) => seen.push(f) });
    // The output now exists, and FFmpeg would refuse to replace it without the `-y` that
    // `ffmpegRun` adds. With no duration or handler, progress isn't parsed.
    await ffmpegRun(ff, args, { cwd: dir });
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((f) => f >= 0 && f <= 1)).toBe(true);
    // The last of the 25 frames starts at 0.96 s, so the final record need not reach exactly 1.
    expect(seen[seen.length - 1]).toBeGreaterThan(0.9);
    expect((await probe(ff, join(dir, "o.mp4"))).duration).toBeCloseTo(1, 1);
  });

  it("fails with a progress handler's failure, killing FFmpeg at once instead of ending the core", async () => {
    const refused = Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
    const started = Date.now();
    const e = await ffmpegRun(
      ff,
      ["-re", "-f", "lavfi", "-i", "testsrc2=s=160x90:r=25:d=60", "-f", "null", "-"],
      {
        duration: 60,
        onProgress: () => {
          throw refused;
        },
      },
    ).catch((x) => x);
    // Compared by identity: the handler's own error object must come back, not a wrapped copy.
    expect(e).toBe(refused);
    // `-re` reads the 60 s source at its natural speed, so finishing within 20 s shows that FFmpeg
    // was stopped early.
    expect(Date.now() - started).toBeLessThan(20_000);
  });

  it("fails with FFmpeg's own error lines", async () => {
    const e = await ffmpegRun(ff, ["-i", join(tempDir(), "nada.mp4"), "-f", "null", "-"]).catch((x) => x);
    expect(e).toMatchObject({ code: "PROCESS" });
    expect(e.message).toContain("nada.mp4");
  });
});
