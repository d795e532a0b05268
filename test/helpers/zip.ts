import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { tempDir } from "./tmp";

/** One entry as Python's `zipfile` reads it back. */
export interface ReadEntry {
  name: string;
  date: number[];
  method: number;
  flags: number;
  data: Buffer;
}

const READER = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    bad = z.testzip()
    out = [{"name": i.filename, "date": list(i.date_time), "method": i.compress_type,
             "flags": i.flag_bits, "data": base64.b64encode(z.read(i)).decode()} for i in z.infolist()]
print(json.dumps({"bad": bad, "entries": out}))
`;

/**
 * Checks an archive with two other programs: Debian's `unzip -t` must pass it, and Python's `zipfile`
 * must find no bad entry. Returns the entries as Python reads them.
 */
export function readZip(bytes: Uint8Array | string): ReadEntry[] {
  let path = bytes as string;
  if (typeof bytes !== "string") {
    path = join(tempDir(), "check.zip");
    writeFileSync(path, bytes);
  }
  // unzip says "No errors detected"; an empty archive is reported as "empty" with exit code 1.
  let report: string;
  try {
    report = execFileSync("unzip", ["-t", path], { encoding: "utf8" });
  } catch (e) {
    report = String((e as { stdout?: string }).stdout ?? e);
  }
  expect(report).toMatch(/No errors detected|zipfile is empty/);
  const answer = JSON.parse(
    execFileSync("python3", ["-c", READER, path], { encoding: "utf8", maxBuffer: 1 << 28 }),
  ) as {
    bad: string | null;
    entries: (Omit<ReadEntry, "data"> & { data: string })[];
  };
  expect(answer.bad).toBeNull();
  return answer.entries.map((e) => ({ ...e, data: Buffer.from(e.data, "base64") }));
}
