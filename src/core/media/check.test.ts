/*
 * Makes real media with FFmpeg, cuts it short in known ways and checks that `checkMade` and
 * `wholeFile` tell whole files from damaged ones. The cut comes either from a small disk that runs
 * out of room or from keeping only the first bytes of a whole file; when no such disk is
 * available, `disk` is null and the second way replaces the first. The `wavSeconds` cases need no
 * FFmpeg, since their files are put together chunk by chunk.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { smallDisk, type SmallDisk } from "../../../test/helpers/disk";
import { expectCleanRefusal } from "../../../test/helpers/refusals";
import { tempDir } from "../../../test/helpers/tmp";
import { AppError } from "../errors";
import { userError } from "../failures";
import { locateFfmpeg, type FfmpegInfo } from "../ffmpeg";
import { checkMade, wavSeconds, wholeFile, type MadeCheck } from "./check";

let ff: FfmpegInfo;
let disk: SmallDisk | null;

beforeAll(async () => {
  ff = (await locateFfmpeg(null))!;
  disk = smallDisk(2 * 1024 * 1024);
});
afterAll(() => disk?.close());

/**
 * `-y` replaces a file of the same name without asking, and the `warning` level keeps stderr down
 * to complaints, which `cutByFullDisk` passes on as `said`.
 */
const ffmpegInto = (file: string, args: string[]) =>
  spawnSync("ffmpeg", ["-hide_banner", "-nostdin", "-y", "-loglevel", "warning", ...args, file], {
    encoding: "utf8",
  });

/**
 * The durations and the 320x180 size are what the rows of `checkMade` ask for, so a change here
 * must be made there too.
 */
const SOURCES: Record<string, string[]> = {
  wav: ["-f", "lavfi", "-i", "sine=f=330:d=3:sample_rate=48000", "-ac", "1", "-c:a", "pcm_s16le"],
  m4a: ["-f", "lavfi", "-i", "sine=f=330:d=12:sample_rate=48000", "-c:a", "aac", "-b:a", "192k"],
  mp4: ["-f", "lavfi", "-i", "testsrc2=s=320x180:r=24:d=2", "-c:v", "libx264", "-pix_fmt", "yuv420p"],
  jpg: ["-f", "lavfi", "-i", "testsrc2=s=320x180", "-frames:v", "1", "-update", "1"],
};

/** A whole file made by FFmpeg in a roomy folder. */
function whole(ext: string): string {
  const file = join(tempDir(), `inteiro.${ext}`);
  expect(ffmpegInto(file, SOURCES[ext]).status).toBe(0);
  return file;
}

/**
 * The same file written by FFmpeg onto the small disk with a little less room than it needs, so it
 * runs out at its last writes, where FFmpeg 5.1 still exits 0. Without a disk of the test's own, a
 * writer that stops short stands in: the first part of the whole file, with its header's sizes
 * left as a writer leaves them before its end, and FFmpeg's complaint.
 */
function cutByFullDisk(ext: string): { file: string; said: string } {
  const size = statSync(whole(ext)).size;
  if (disk) {
    const file = join(disk.dir, `cortado.${ext}`);
    // A leftover of that name would give back its blocks when overwritten, leaving FFmpeg more
    // room than `leave` set.
    rmSync(file, { force: true });
    disk.leave(size - 2000);
    const r = ffmpegInto(file, SOURCES[ext]);
    // Proves that the disk did run out; otherwise the row would be testing a whole file.
    expect(statSync(file).size).toBeLessThan(size);
    // Either sign is enough for `checkMade` to report a full disk: this text naming the lack of
    // space, or less than 4 MiB free on the file's volume.
    return { file, said: r.stderr };
  }
  const bytes = readFileSync(whole(ext)).subarray(0, size - 6000);
  // Bytes 4 to 7 hold the RIFF size. With this value `wavSeconds` refuses the file at its first
  // size comparison, before reading any chunk.
  if (ext === "wav") bytes.writeUInt32LE(0xffffffff, 4);
  const file = join(tempDir(), `cortado.${ext}`);
  writeFileSync(file, bytes);
  return { file, said: "Error writing trailer: No space left on device" };
}

/** A copy of `file` in a roomy folder, as the cut file reads once space is back. */
function elsewhere(file: string): string {
  // The copy's volume must have at least 4 MiB free, or `cutShort` would still blame a full disk
  // instead of answering `RENDER_INVALID`.
  const copy = join(tempDir(), `copia-${file.split("/").pop()}`);
  copyFileSync(file, copy);
  return copy;
}

/**
 * Keeps the first `keep` bytes. The new name ends like the old one because `madeKind` chooses the
 * check by extension.
 */
function cut(file: string, keep: number): string {
  const out = join(tempDir(), `curto-${file.split("/").pop()}`);
  writeFileSync(out, readFileSync(file).subarray(0, keep));
  return out;
}

/**
 * `outcome` is a short code the test body reads: «ok» with the length in seconds, «full» for a
 * disk without room, or «cut» with any detail the message adds.
 */
type Row = [label: string, make: () => { file: string; said?: string }, o: MadeCheck, outcome: string];

describe("checkMade", () => {
  it.each<Row>([
    ["a whole clip", () => ({ file: whole("wav") }), { seconds: 3 }, "ok 3"],
    ["a whole sound", () => ({ file: whole("m4a") }), { seconds: 12 }, "ok 12"],
    ["a whole segment", () => ({ file: whole("mp4") }), { seconds: 2, tolerance: 0.02 }, "ok 2"],
    [
      "a whole thumbnail of the size asked",
      () => ({ file: whole("jpg") }),
      { width: 320, height: 180 },
      "ok 0",
    ],
    ["a clip FFmpeg cut short on a full disk", () => cutByFullDisk("wav"), {}, "full"],
    ["a sound left without its index on a full disk", () => cutByFullDisk("m4a"), {}, "full"],
    ["a segment cut short on a full disk", () => cutByFullDisk("mp4"), {}, "full"],
    ["a cut clip read once space is back", () => ({ file: elsewhere(cutByFullDisk("wav").file) }), {}, "cut"],
    ["a segment cut in its pictures", () => ({ file: cut(whole("mp4"), 9000) }), {}, "cut"],
    ["a thumbnail missing its end", () => ({ file: cut(whole("jpg"), 3000) }), {}, "cut"],
    [
      "a whole clip shorter than asked",
      () => ({ file: whole("wav") }),
      { seconds: 4 },
      "cut (3,00 s de 4,00 s)",
    ],
    [
      "a whole thumbnail of another size",
      () => ({ file: whole("jpg") }),
      { width: 1280, height: 720 },
      "cut",
    ],
  ])("%s", async (_label, make, o, outcome) => {
    const { file, said } = make();
    const checked = checkMade(ff, file, { what: "do teste", ...o, said });
    if (outcome.startsWith("ok")) {
      // «ok 12» gives 12. One digit of precision accepts a difference below 0.05 s, and a picture
      // answers 0.
      expect(await checked).toBeCloseTo(Number(outcome.slice(3)), 1);
      return;
    }
    // Turns a rejection into a value and a success into null, so a damaged file that passes the
    // check fails on the next expectation.
    const failure = await checked.then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    // As the step tells it, naming the project folder.
    const told = userError(failure, { places: { project: disk?.dir ?? tempDir() } });
    expectCleanRefusal(outcome, told);
    if (outcome === "full") {
      // `cutShort` throws a plain error with the code `ENOSPC` here; the code and message for the
      // user come from `userError`.
      expect(told.code).toBe("NO_SPACE");
      expect(told.message).toMatch(/^Sem espaço em /);
    } else {
      expect(failure).toBeInstanceOf(AppError);
      expect(told.code).toBe("RENDER_INVALID");
      // «cut (3,00 s de 4,00 s)» leaves the part in brackets with its leading space, while a bare
      // «cut» leaves nothing between «incompleta» and the full stop.
      expect(told.message).toContain(`A gravação do teste ficou incompleta${outcome.slice(3)}.`);
    }
    disk?.release();
  });

  it("tells which files a cache may reuse by their headers alone", () => {
    const files = {
      wav: whole("wav"),
      m4a: whole("m4a"),
      mp4: whole("mp4"),
      jpg: whole("jpg"),
    };
    for (const [ext, file] of Object.entries(files)) {
      expect(wholeFile(file), ext).toBe(true);
      // Losing 1500 bytes breaks each kind differently: the WAV's sizes no longer add up, the
      // MP4's boxes no longer fill the file with its index present, and the JPEG loses its end
      // marker.
      expect(wholeFile(cut(file, statSync(file).size - 1500)), `${ext} cut`).toBe(false);
    }
    // Opening a missing file throws, and `wholeFile` turns that into false.
    expect(wholeFile(join(tempDir(), "sumiu.mp4"))).toBe(false);
    disk?.release();
  });
});

/** A WAV of the given chunks, its RIFF size as written unless `riff` says otherwise. */
function wavOf(chunks: [id: string, body: Buffer, pad?: boolean][], riff?: number): string {
  const parts: Buffer[] = [Buffer.from("RIFF\0\0\0\0WAVE", "latin1")];
  for (const [id, body, pad = true] of chunks) {
    const head = Buffer.alloc(8);
    head.write(id, 0, "latin1");
    head.writeUInt32LE(body.length, 4);
    // The size in the header leaves out the pad byte, which an odd body gets unless `pad` is
    // false.
    parts.push(head, body, pad && body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0));
  }
  const bytes = Buffer.concat(parts);
  // The RIFF size does not count its own first eight bytes, hence the subtraction.
  bytes.writeUInt32LE(riff ?? bytes.length - 8, 4);
  const file = join(tempDir(), "feito.wav");
  writeFileSync(file, bytes);
  return file;
}

/**
 * Sixteen bytes is the shortest format chunk `wavSeconds` accepts; it reads the byte rate at
 * offset 8 and the block size at offset 12.
 */
const FMT = Buffer.from([1, 0, 1, 0, 0x80, 0xbb, 0, 0, 0x00, 0x77, 1, 0, 2, 0, 16, 0]);
/**
 * Must equal the byte rate in `FMT` for the rows that expect 1 second.
 */
const SECOND = Buffer.alloc(96_000);

// In the first row the 5-byte chunk starts at 36 and its body ends at 49, so the pad byte puts the
// data chunk at 50. In the second, the missing pad byte leaves the position one past the file's
// size, which is accepted.
describe("wavSeconds", () => {
  it.each([
    [
      "an odd chunk before the data, padded",
      () =>
        wavOf([
          ["fmt ", FMT],
          ["LIST", Buffer.alloc(5)],
          ["data", SECOND],
        ]),
      1,
    ],
    [
      "a last odd chunk without its pad byte",
      () =>
        wavOf([
          ["fmt ", FMT],
          ["data", SECOND],
          ["note", Buffer.alloc(3), false],
        ]),
      1,
    ],
    [
      "the placeholder sizes a writer leaves before its end",
      () =>
        wavOf(
          [
            ["fmt ", FMT],
            ["data", SECOND],
          ],
          0xffffffff,
        ),
      null,
    ],
    [
      "a data chunk that claims more than the file",
      () => {
        const file = wavOf([
          ["fmt ", FMT],
          ["data", SECOND],
        ]);
        const b = readFileSync(file);
        // The data chunk comes last, so its size field sits four bytes before its body. The RIFF
        // size stays right, and the refusal comes from the chunk running two bytes past the end.
        b.writeUInt32LE(SECOND.length + 2, b.length - SECOND.length - 4);
        writeFileSync(file, b);
        return file;
      },
      null,
    ],
    ["no data chunk", () => wavOf([["fmt ", FMT]]), null],
    [
      "half a sample at the end",
      () =>
        wavOf([
          ["fmt ", FMT],
          ["data", Buffer.alloc(96_001)],
        ]),
      null,
    ],
    ["no format chunk", () => wavOf([["data", SECOND]]), null],
  ] as const)("%s", (_label, make, seconds) => {
    expect(wavSeconds(make())).toBe(seconds);
  });
});
