/*
 * Checks the archive writer in two ways: by reading raw bytes at fixed offsets, and by passing its
 * output through the separate reader in the test helpers. The first group builds entries in memory
 * and covers layout, compression choice, names, repeatability and size limits. The second writes a
 * real folder tree to a temporary directory, lists it, and archives that list to show that names
 * and contents stay paired.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { readZip } from "../../test/helpers/zip";
import { folder, zip, type ZipEntry } from "./zip";

const text = (s: string) => Buffer.from(s, "utf8");
/**
 * 1,800 bytes of one repeated word, so deflate shrinks it. Wherever this data comes out with
 * method 0, the file name made that choice and not the size.
 */
const long = text("quorvane ".repeat(200));

/** The local header fields of the first entry of an archive. */
function firstHeader(bytes: Buffer) {
  return {
    signature: bytes.readUInt32LE(0),
    version: bytes.readUInt16LE(4),
    flags: bytes.readUInt16LE(6),
    method: bytes.readUInt16LE(8),
    time: bytes.readUInt16LE(10),
    date: bytes.readUInt16LE(12),
    crc: bytes.readUInt32LE(14),
    packed: bytes.readUInt32LE(18),
    size: bytes.readUInt32LE(22),
    nameLength: bytes.readUInt16LE(26),
    extra: bytes.readUInt16LE(28),
  };
}

describe("zip", () => {
  it("writes an empty list as the end record alone", () => {
    const bytes = zip([]);
    // Four signature bytes and 18 zeros make the 22-byte end record: with no entries, its counts,
    // directory size and directory offset are all 0.
    expect(bytes).toEqual(Buffer.from([0x50, 0x4b, 5, 6, ...Array<number>(18).fill(0)]));
    expect(readZip(bytes)).toEqual([]);
  });

  it("lays out the local header, the central directory and the end record byte for byte", () => {
    const entries: ZipEntry[] = [
      { name: "a.txt", data: long },
      { name: "pasta/b.bin", data: text("xy") },
    ];
    const bytes = zip(entries);
    const h = firstHeader(bytes);
    const body = deflateRawSync(long);
    // Date 33 is 1 January 1980 in MS-DOS form: year 0 counted from 1980, month 1 shifted left by
    // 5 bits (32), plus day 1.
    expect(h).toEqual({
      signature: 0x04034b50,
      version: 20,
      flags: 0x0800,
      method: 8,
      time: 0,
      date: 33,
      crc: crc32(long),
      packed: body.length,
      size: long.length,
      nameLength: 5,
      extra: 0,
    });
    // The fixed part of a local header is 30 bytes, so the 5-byte name fills 30 to 34 and the body
    // starts at 35.
    expect(bytes.subarray(30, 35).toString()).toBe("a.txt");
    expect(bytes.subarray(35, 35 + body.length)).toEqual(body);
    const second = 35 + body.length;
    // The second entry takes 30 header bytes, 11 for "pasta/b.bin" and 2 for its stored data; the
    // directory follows with no gap.
    const directory = second + 30 + 11 + 2;
    expect(bytes.readUInt32LE(second)).toBe(0x04034b50);
    expect(bytes.readUInt16LE(second + 8)).toBe(0); // "xy" does not shrink
    expect(bytes.readUInt32LE(directory)).toBe(0x02014b50);
    expect([...bytes.subarray(directory + 4, directory + 6)]).toEqual([20, 0]);
    // The central header repeats the 26 bytes from version to extra length, two places later
    // because it has its own "made by" version first.
    expect(bytes.subarray(directory + 6, directory + 32)).toEqual(bytes.subarray(4, 30));
    expect(bytes.subarray(directory + 32, directory + 42)).toEqual(Buffer.alloc(10));
    expect(bytes.readUInt32LE(directory + 42)).toBe(0);
    const secondCentral = directory + 46 + 5;
    // Offset 42 of a central header points back to that entry's local header: 0 for the first, the
    // end of the first body for the second.
    expect(bytes.readUInt32LE(secondCentral + 42)).toBe(second);
    const end = bytes.length - 22;
    expect(end).toBe(secondCentral + 46 + 11);
    expect(bytes.readUInt32LE(end)).toBe(0x06054b50);
    expect(bytes.readUInt16LE(end + 8)).toBe(2);
    expect(bytes.readUInt16LE(end + 10)).toBe(2);
    expect(bytes.readUInt32LE(end + 12)).toBe(end - directory);
    expect(bytes.readUInt32LE(end + 16)).toBe(directory);
    expect(bytes.readUInt16LE(end + 20)).toBe(0);
  });

  // The last four rows use shrinkable data, so they fail if the extension is ignored or matched by
  // case. The empty file stays at method 0 because deflate's output is longer than zero bytes.
  it.each([
    ["an empty file", "vazio.txt", Buffer.alloc(0), 0],
    ["a text that deflate does not shrink", "curto.txt", text("ab"), 0],
    ["a shrinkable text", "longo.md", long, 8],
    ["a .PNG name", "capa.PNG", long, 0],
    ["a .Jpeg name", "foto.Jpeg", long, 0],
    ["a .woff2 name", "fonte.woff2", long, 0],
    ["a .zip name", "dentro.zip", long, 0],
  ])("%s is stored with method %i and reads back whole", (_label, name, data, method) => {
    const bytes = zip([{ name, data }]);
    const h = firstHeader(bytes);
    expect(h.method).toBe(method);
    expect(h.crc).toBe(crc32(data));
    if (method === 0) expect(h.packed).toBe(data.length);
    const [read] = readZip(bytes);
    expect(read.data).toEqual(data);
    expect(read.method).toBe(method);
  });

  it("keeps accented names, turns backslashes into slashes and dates every entry 1980-01-01 00:00", () => {
    const name = "Animações\\ação\\vídeo.txt";
    const bytes = zip([
      { name, data: long },
      { name: "b", data: text("b") },
    ]);
    const h = firstHeader(bytes);
    expect(h.nameLength).toBe(Buffer.byteLength("Animações/ação/vídeo.txt"));
    // The header counts UTF-8 bytes, and each accented letter takes more than one, so writing the
    // string's length there would cut the name short.
    expect(h.nameLength).toBeGreaterThan("Animações/ação/vídeo.txt".length);
    expect(bytes.includes(Buffer.from("\\"))).toBe(false);
    const read = readZip(bytes);
    expect(read.map((e) => e.name)).toEqual(["Animações/ação/vídeo.txt", "b"]);
    for (const e of read) {
      expect(e.date).toEqual([1980, 1, 1, 0, 0, 0]);
      expect(e.flags & 0x0800).toBe(0x0800);
    }
  });

  it("gives the same bytes for the same list", () => {
    const list = [
      { name: "x/1.txt", data: long },
      { name: "x/2.png", data: text("png") },
    ];
    // The second list holds copies of the data, so equality must come from the contents and not
    // from shared buffers.
    expect(zip(list).equals(zip(list.map((e) => ({ ...e, data: Buffer.from(e.data) }))))).toBe(true);
  });

  it("refuses 65,536 entries and a name over 65,535 bytes, writing nothing cut down", () => {
    // The count field has 16 bits: 65,536 is the first value that does not fit, and dropping one
    // entry gives the largest accepted list.
    const many = Array.from({ length: 65_536 }, (_, i) => ({ name: `f${i}`, data: new Uint8Array() }));
    expect(() => zip(many)).toThrow(RangeError);
    expect(() => zip(many.slice(1))).not.toThrow();
    // 32,768 characters look well within the limit, but at two bytes each they make 65,536, so the
    // check must measure the encoded name.
    expect(() => zip([{ name: "é".repeat(32_768), data: new Uint8Array() }])).toThrow(RangeError);
  });
});

describe("folder", () => {
  it("lists every regular file below, prefixed and sorted by code units", async () => {
    const dir = tempDir();
    mkdirSync(join(dir, "sub", "mais"), { recursive: true });
    // An empty folder leaves no trace in the list, since only files become entries.
    mkdirSync(join(dir, "vazia"));
    writeFileSync(join(dir, "b.txt"), "b");
    writeFileSync(join(dir, "B.txt"), "B");
    writeFileSync(join(dir, "b"), "início");
    writeFileSync(join(dir, "sub", "mais", "fundo.txt"), "fundo");
    writeFileSync(join(dir, "sub.txt"), "prefixo");
    writeFileSync(join(dir, "sub", "a.txt"), "a");
    symlinkSync(join(dir, "b.txt"), join(dir, "ligação.txt"));
    const list = await folder(dir, "qv-x//animacoes");
    // "B" (0x42) sorts before "b" (0x62), and "sub.txt" before "sub/" because "." (0x2e) is lower
    // than "/" (0x2f). The doubled slash of the prefix is collapsed, and the link is absent.
    expect(list.map((e) => e.name)).toEqual([
      "qv-x/animacoes/B.txt",
      "qv-x/animacoes/b",
      "qv-x/animacoes/b.txt",
      "qv-x/animacoes/sub.txt",
      "qv-x/animacoes/sub/a.txt",
      "qv-x/animacoes/sub/mais/fundo.txt",
    ]);
    expect(readZip(zip(list)).map((e) => e.data.toString())).toEqual([
      "B",
      "início",
      "b",
      "prefixo",
      "a",
      "fundo",
    ]);
  });

  it("gives an empty list for an empty folder and fails on a missing one", async () => {
    const dir = tempDir();
    expect(await folder(dir, "p")).toEqual([]);
    await expect(folder(join(dir, "falta"), "p")).rejects.toThrow(/ENOENT/);
  });
});
