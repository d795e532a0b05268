import { readdir, readFile } from "node:fs/promises";
import { join, posix } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";

/** One file to be archived: its "/"-separated path inside the archive and its whole bytes. */
export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** File names that go in as they are, because their formats are already compressed. */
export const PACKED = /\.(zip|mp4|mp3|m4a|png|jpg|jpeg|webp|woff|woff2)$/i;

const UTF8_NAMES = 0x0800;
/** 1 January 1980, 00:00:00 in MS-DOS form: no field of the archive depends on the clock. */
const DOS_TIME = 0;
const DOS_DATE = 0x0021;
const U16 = 0xffff;
const U32 = 0xffffffff;

function fits(value: number, max: number, what: string): number {
  if (value > max) throw new RangeError(`ZIP: ${what} (${value}) passa do limite de ${max}.`);
  return value;
}

/** The bytes of one ZIP archive holding the entries in list order: deterministic, no ZIP64. */
export function zip(entries: readonly ZipEntry[]): Buffer {
  fits(entries.length, U16, "número de arquivos");
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name.replaceAll("\\", "/"), "utf8");
    fits(name.length, U16, "tamanho do nome");
    const data = Buffer.from(entry.data.buffer, entry.data.byteOffset, entry.data.byteLength);
    let body = data;
    let method = 0;
    if (!PACKED.test(entry.name)) {
      const deflated = deflateRawSync(data);
      if (deflated.length < data.length) {
        body = deflated;
        method = 8;
      }
    }
    fits(data.length, U32, "tamanho do arquivo");
    fits(body.length, U32, "tamanho comprimido");
    fits(offset, U32, "posição do arquivo");

    // Offsets 4 to 29 of the local header, shared with the central directory header.
    const common = Buffer.alloc(26);
    common.writeUInt16LE(20, 0);
    common.writeUInt16LE(UTF8_NAMES, 2);
    common.writeUInt16LE(method, 4);
    common.writeUInt16LE(DOS_TIME, 6);
    common.writeUInt16LE(DOS_DATE, 8);
    common.writeUInt32LE(crc32(data), 10);
    common.writeUInt32LE(body.length, 14);
    common.writeUInt32LE(data.length, 18);
    common.writeUInt16LE(name.length, 22);
    common.writeUInt16LE(0, 24);

    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), common, name, body]);
    const central = Buffer.alloc(46 + name.length);
    central.set([0x50, 0x4b, 0x01, 0x02, 20, 0], 0);
    common.copy(central, 6);
    // File comment length, disk number, internal and external attributes stay 0.
    central.writeUInt32LE(offset, 42);
    name.copy(central, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directory = Buffer.concat(centrals);
  fits(directory.length, U32, "tamanho do diretório");
  fits(offset, U32, "posição do diretório");
  const end = Buffer.alloc(22);
  end.set([0x50, 0x4b, 0x05, 0x06], 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Compares names by UTF-16 code units, a name that begins another first. */
function byCodeUnits(a: ZipEntry, b: ZipEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * Every regular file below `source` as an entry named `prefix/relative/path`, read whole and sorted
 * by name. Folders and links are not entries. A missing folder or unreadable file fails the call.
 */
export async function folder(source: string, prefix: string): Promise<ZipEntry[]> {
  const found: ZipEntry[] = [];
  const walk = async (dir: string, parts: string[]): Promise<void> => {
    for (const item of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, item.name);
      if (item.isDirectory()) await walk(path, [...parts, item.name]);
      else if (item.isFile()) {
        // Never a leading "/": an archive name is always relative.
        const name = posix.normalize([prefix, ...parts, item.name].join("/")).replace(/^\/+/, "");
        found.push({ name, data: await readFile(path) });
      }
    }
  };
  await walk(source, []);
  return found.sort(byCodeUnits);
}
