import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { FAKE_MEDIA, REAL_MEDIA } from "../../../test/helpers/media";
import { jpeg as still } from "../../../test/helpers/pictures";
import { expectCleanRefusal } from "../../../test/helpers/refusals";
import { routes, standIn, type Handler, type Reply } from "../../../test/helpers/server";
import { tempDir } from "../../../test/helpers/tmp";
import { brand } from "../../shared/brand";
import type { AppError } from "../errors";
import { locateFfmpeg, type FfmpegInfo } from "../ffmpeg";
import {
  assertPublicUrl,
  download,
  fetchPublic,
  importFile,
  isPublicAddress,
  MAX_DOWNLOAD,
  NETWORK,
  type Transport,
} from "./download";
import type { Candidate } from "./search";

let ff: FfmpegInfo;
let jpeg: Buffer;
let lowRes: Buffer;
beforeAll(async () => {
  // The `!` only satisfies the type checker: if nothing is located, `ff` stays null and the
  // failure shows up later, in the tests that use it.
  ff = (await locateFfmpeg(null))!;
  jpeg = still("800x600");
  // One pixel under the limit on the shorter side: min(1000, 499) is 499, which `download` refuses
  // because it is below 500, although the width is ample.
  lowRes = still("1000x499");
});

/**
 * Must be an address that `isPublicAddress` accepts. It is the default answer for host names here,
 * and a private one would make `fetchPublic` refuse before its first GET.
 */
const PUBLIC = "93.184.215.14";

/** Serves public host names from a stand-in on 127.0.0.1, recording each GET and its address. */
async function network(handler: Handler, dns: Record<string, string[]> = {}) {
  const server = await standIn(handler);
  const gets: { url: string; address: string; agent: string }[] = [];
  const transport: Transport = {
    async resolve(host) {
      // Only a host absent from `dns` falls back to `PUBLIC`. A host listed with an empty array
      // keeps it, because `??` replaces just null and undefined, and that is how a name without
      // addresses is simulated.
      const found = dns[host] ?? [PUBLIC];
      return found;
    },
    get(url, address, headers, signal) {
      gets.push({ url: url.href, address, agent: headers["user-agent"] });
      return fetch(`${server.url}${url.pathname}${url.search}`, { headers, redirect: "manual", signal });
    },
  };
  return { server, transport, gets };
}

/**
 * A complete valid candidate; `fields` is spread last, so a test names only what it changes.
 */
const candidate = (fields: Partial<Candidate> = {}): Candidate => ({
  source: "wikimedia",
  id: "1",
  title: "Farol da Barra",
  thumbUrl: "https://imagens.exemplo.com.br/t.jpg",
  url: "https://imagens.exemplo.com.br/foto.jpg",
  width: 800,
  height: 600,
  author: "Ana",
  license: "CC BY 4.0",
  licenseUrl: "https://creativecommons.org/licenses/by/4.0",
  pageUrl: "https://commons.exemplo.org/wiki/1",
  ...fields,
});

describe("address guard", () => {
  it.each([
    ["plain http", "http://imagens.exemplo.com/a.jpg"],
    ["a user name", "https://ana@imagens.exemplo.com/a.jpg"],
    ["a password only", "https://:segredo@imagens.exemplo.com/a.jpg"],
    ["a port", "https://imagens.exemplo.com:8443/a.jpg"],
    ["a host without a dot", "https://intranet/a.jpg"],
    ["an IPv4 host", "https://93.184.215.14/a.jpg"],
    ["an IPv4 host in hexadecimal", "https://0x7f.1/a.jpg"],
    ["an IPv6 host", "https://[2606:2800::1]/a.jpg"],
    ["a trailing dot", "https://imagens.exemplo.com./a.jpg"],
    ...[".local", ".internal", ".localhost", ".lan", ".home"].map((s) => [
      `a ${s} host`,
      `https://nas${s}/a.jpg`,
    ]),
    ["no address at all", "não é endereço"],
  ])("refuses %s", (_label, address) => {
    expect(() => assertPublicUrl(address)).toThrow(expect.objectContaining({ code: "URL" }));
  });

  it("accepts a public address, with the default port written out", () => {
    // The URL parser lowercases the host and drops 443 as the default port of https, so `url.port`
    // is empty and the port rule does not trip.
    expect(assertPublicUrl("https://Imagens.Exemplo.com:443/a.jpg?x=1").href).toBe(
      "https://imagens.exemplo.com/a.jpg?x=1",
    );
  });

  // The rows sit on the edges of the ranges: 172.16 to 172.31 is private and 172.32 is not, and
  // the shared range starting at 100.64 ends before 100.128. IPv4 addresses carried inside IPv6
  // are judged by the inner address: in `::ffff:7f00:1` the seventh group is 0x7f00, whose high
  // byte is 127, hence loopback. Text that is no IP address counts as not public.
  it.each([
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["192.168.1.1", false],
    ["127.0.0.1", false],
    ["0.0.0.0", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["100.128.0.1", true],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["93.184.215.14", true],
    ["8.8.8.8", true],
    ["::", false],
    ["::1", false],
    ["fe80::1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["ff02::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:8.8.8.8", true],
    ["64:ff9b::10.0.0.1", false],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
    ["nome", false],
  ])("%s is public: %s", (ip, expected) => {
    expect(isPublicAddress(ip as string)).toBe(expected);
  });

  it("connects to the checked address and still verifies the host's certificate", async () => {
    const dir = tempDir();
    // Needs `openssl` on the PATH. `-nodes` leaves the key unencrypted, so the server can load it
    // without a passphrase.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-subj",
        "/CN=imagens.exemplo.com",
        "-days",
        "1",
        "-keyout",
        join(dir, "k.pem"),
        "-out",
        join(dir, "c.pem"),
      ],
      { stdio: "ignore" },
    );
    const server = createServer(
      { key: readFileSync(join(dir, "k.pem")), cert: readFileSync(join(dir, "c.pem")) },
      (_q, r) => r.end("segredo"),
    );
    // Port 0 lets the system choose a free port, which can be read from `server.address()` only
    // once listening has begun.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    // Registered before the assertions, so the server is closed even when one of them fails.
    onTestFinished(() => new Promise<void>((ok) => server.close(() => ok())));
    const { port } = server.address() as AddressInfo;
    // The name exists nowhere: only the pinned address can reach the server, whose certificate no
    // authority signed, so the connection is made and then refused.
    const get = NETWORK.get(new URL(`https://imagens.exemplo.com:${port}/x`), "127.0.0.1", {});
    // This code proves both halves at once. A lookup of the name would have failed with a resolver
    // error, and skipping verification would have produced a response. `NETWORK.get` is called
    // directly because `fetchPublic` would refuse both the port and the loopback address.
    await expect(get).rejects.toMatchObject({ code: "DEPTH_ZERO_SELF_SIGNED_CERT" });
  });

  it("resolves with the system's resolver, which knows no public address for localhost", async () => {
    const addresses = await NETWORK.resolve("localhost");
    // Needed for the next assertion to mean anything: `some` is false on an empty list, so a
    // resolver that returned nothing would pass it.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.some(isPublicAddress)).toBe(false);
  });
});

describe("guarded fetch", () => {
  // Builds a handler that redirects `/r0` to `/r1` and so on until the number reaches `n`, then
  // answers with a body. `hops(4)` therefore takes five GETs, `/r0` to `/r4`, which is exactly
  // what `fetchPublic` allows.
  const hops =
    (n: number): Handler =>
    (req): Reply => {
      // A path without a number counts as hop 0.
      const i = Number(/\/r(\d+)/.exec(req.url)?.[1] ?? 0);
      if (i < n)
        return { status: 302, headers: { location: `https://espelho${i + 1}.exemplo.com/r${i + 1}` } };
      return { headers: { "content-type": "image/jpeg" }, body: "ok" };
    };

  it("follows four redirects, each one resolved and connected to its checked address", async () => {
    // One hop gets a different address, an IPv6 one, so the recorded list shows that a hop
    // connects to its own host's answer and not to one kept from an earlier hop.
    const { transport, gets } = await network(hops(4), { "espelho2.exemplo.com": ["2606:2800::7"] });
    const res = await fetchPublic("https://imagens.exemplo.com/r0", undefined, transport);
    expect(await res.text()).toBe("ok");
    expect(gets.map((g) => [g.url, g.address])).toEqual([
      ["https://imagens.exemplo.com/r0", PUBLIC],
      ["https://espelho1.exemplo.com/r1", PUBLIC],
      ["https://espelho2.exemplo.com/r2", "2606:2800::7"],
      ["https://espelho3.exemplo.com/r3", PUBLIC],
      ["https://espelho4.exemplo.com/r4", PUBLIC],
    ]);
    expect(gets.every((g) => g.agent === brand.userAgent)).toBe(true);
  });

  it("gives up after five GETs that all redirect", async () => {
    // With nine redirects the chain outlasts the limit: `/r0` to `/r4` are requested, the fifth
    // answer still redirects, and the loop ends without asking for `/r5`.
    const { transport, gets } = await network(hops(9));
    await expect(fetchPublic("https://imagens.exemplo.com/r0", undefined, transport)).rejects.toMatchObject({
      code: "DOWNLOAD",
      message: "O endereço da imagem redireciona demais.",
    });
    expect(gets).toHaveLength(5);
  });

  it.each([
    ["a refused address", "http://imagens.exemplo.com/x", {}],
    [
      "a name that resolves to a private address",
      "https://interno.exemplo.com/x",
      { "interno.exemplo.com": ["10.0.0.5"] },
    ],
    [
      "a name with one private address among public ones",
      "https://misto.exemplo.com/x",
      { "misto.exemplo.com": [PUBLIC, "::ffff:192.168.0.1"] },
    ],
    ["a name without addresses", "https://vazio.exemplo.com/x", { "vazio.exemplo.com": [] }],
  ])("refuses a redirect to %s without connecting to it", async (_label, location, dns) => {
    // `/x` has an answer ready, so a guard that let the redirect through would end in a successful
    // response and not in some unrelated error.
    const { transport, gets } = await network(
      routes({ "GET /a": { status: 301, headers: { location } }, "GET /x": { body: "segredo" } }),
      dns,
    );
    await expect(fetchPublic("https://imagens.exemplo.com/a", undefined, transport)).rejects.toMatchObject({
      code: "URL",
    });
    // The single GET is the one for `/a`; the target of the redirect was never asked.
    expect(gets).toHaveLength(1);
  });

  it("refuses a redirect to an address that cannot be parsed", async () => {
    const { transport, gets } = await network(() => ({
      status: 302,
      headers: { location: "https://[x]/a" },
    }));
    await expect(fetchPublic("https://imagens.exemplo.com/a", undefined, transport)).rejects.toMatchObject({
      code: "URL",
    });
    expect(gets).toHaveLength(1);
  });

  it("stops waiting for a name that never resolves when the caller cancels", async () => {
    const transport: Transport = {
      // This promise never settles, so only the abort listener in `until` can end the wait. Were
      // `get` reached, its rejection would surface as "DOWNLOAD" and fail the expectation below.
      resolve: () => new Promise(() => {}),
      get: () => Promise.reject(new Error("never connected")),
    };
    const abort = new AbortController();
    setTimeout(() => abort.abort(), 50);
    await expect(
      download(ff, tempDir(), "p", candidate(), "q", abort.signal, { transport }),
    ).rejects.toMatchObject({ code: "CANCELLED" });
  });

  it("refuses a first address whose name resolves to loopback", async () => {
    const { transport, gets } = await network(() => ({ body: "x" }), {
      "imagens.exemplo.com": ["127.0.0.1"],
    });
    await expect(fetchPublic("https://imagens.exemplo.com/a", undefined, transport)).rejects.toMatchObject({
      code: "URL",
    });
    // Unlike the redirect cases, not even one GET is allowed: the resolved addresses are checked
    // before the first connection too.
    expect(gets).toHaveLength(0);
  });
});

describe("download", () => {
  const picture =
    (body: Buffer, type = "image/jpeg"): Handler =>
    () => ({ headers: { "content-type": type }, body });

  it("stores the picture under its source and content hash, with its credits", async () => {
    const dir = tempDir();
    // Mixed case and a parameter are deliberate: `download` cuts the header at the semicolon,
    // trims and lowercases it before looking up the extension, so this still gives `.jpg`.
    const { transport } = await network(picture(jpeg, "Image/JPEG; charset=binary"));
    const asset = await download(ff, dir, "p1", candidate(), "farol", undefined, { transport });
    // Computes the expected hash with a separate tool, which must be installed, and not with the
    // code under test. The file name uses the first 16 hexadecimal digits.
    const hash = execFileSync("sha256sum", { input: jpeg }).toString().slice(0, 16);
    expect(asset).toEqual({
      projectId: "p1",
      type: "image",
      path: `midias/wikimedia-${hash}.jpg`,
      width: 800,
      height: 600,
      duration: null,
      origin: "wikimedia",
      title: "Farol da Barra",
      author: "Ana",
      license: "CC BY 4.0",
      licenseUrl: "https://creativecommons.org/licenses/by/4.0",
      sourceUrl: "https://commons.exemplo.org/wiki/1",
      query: "farol",
    });
    expect(readFileSync(join(dir, asset.path)).equals(jpeg)).toBe(true);
    // Comparing the whole listing also shows that no temporary file stays behind.
    expect(readdirSync(join(dir, "midias"))).toEqual([`wikimedia-${hash}.jpg`]);
    // The same bytes give the same hash and so the same path, whatever the candidate's other
    // fields say. The title of 400 characters comes back cut to 300.
    const again = await download(ff, dir, "p1", candidate({ title: "x".repeat(400) }), "farol", undefined, {
      transport,
    });
    expect(again.path).toBe(asset.path);
    expect(again.title).toHaveLength(300);
  });

  it("lets two downloads of one picture at once both end with the whole file", async () => {
    const dir = tempDir();
    const { transport } = await network(picture(jpeg));
    // Both calls write to the same final path, since source and content match. Each then probes
    // that path, so a half-written file could show up as a wrong size or a failure in either
    // result.
    const both = await Promise.all(
      [0, 1].map(() => download(ff, dir, "p", candidate(), "q", undefined, { transport })),
    );
    expect(both[0].path).toBe(both[1].path);
    expect(both.map((a) => [a.width, a.height])).toEqual([
      [800, 600],
      [800, 600],
    ]);
    expect(readdirSync(join(dir, "midias"))).toEqual([both[0].path.slice("midias/".length)]);
    expect(readFileSync(join(dir, both[0].path)).equals(jpeg)).toBe(true);
  });

  it("accepts exactly 40 MiB and refuses one byte more", async () => {
    const dir = tempDir();
    // Zero bytes after the picture data bring the total to exactly `MAX_DOWNLOAD`, and the picture
    // still reads as 800 pixels wide. The limit is tested with `>`, so 41,943,040 bytes pass and
    // 41,943,041 do not.
    const exact = Buffer.concat([jpeg, Buffer.alloc(MAX_DOWNLOAD - jpeg.length)]);
    const { transport } = await network(
      routes({
        "GET /exata.jpg": picture(exact),
        "GET /grande.jpg": picture(Buffer.concat([exact, Buffer.alloc(1)])),
      }),
    );
    const ok = await download(
      ff,
      dir,
      "p",
      candidate({ url: "https://imagens.exemplo.com/exata.jpg" }),
      "q",
      undefined,
      { transport },
    );
    expect(ok.width).toBe(800);
    await expect(
      download(ff, dir, "p", candidate({ url: "https://imagens.exemplo.com/grande.jpg" }), "q", undefined, {
        transport,
      }),
    ).rejects.toMatchObject({ code: "DOWNLOAD", message: "A imagem é grande demais." });
  });

  // The GIF arrives with status 200 and is refused for its type alone, which is why its message
  // says 200. The 404 row carries an accepted type, so there the status decides. In the third row
  // the "URL" failure of the guard passes through `download` unchanged.
  it.each([
    ["a GIF", picture(Buffer.from("GIF89a"), "image/gif"), "O banco de mídia não entregou a imagem (200)."],
    [
      "a missing picture",
      () => ({ status: 404, headers: { "content-type": "image/jpeg" }, body: "" }),
      "O banco de mídia não entregou a imagem (404).",
    ],
    [
      "a redirect to a private address",
      () => ({ status: 302, headers: { location: "https://192.168.0.1/x.jpg" } }),
      "Endereço de mídia não permitido.",
    ],
  ])("refuses %s", async (_label, handler, message) => {
    const { transport } = await network(handler);
    await expect(
      download(ff, tempDir(), "p", candidate(), "q", undefined, { transport }),
    ).rejects.toMatchObject({
      code: message.startsWith("Endereço") ? "URL" : "DOWNLOAD",
      message,
    });
  });

  it("refuses a low-resolution picture and leaves its file in the media folder", async () => {
    const dir = tempDir();
    const { transport } = await network(picture(lowRes, "image/jpeg"));
    await expect(download(ff, dir, "p", candidate(), "q", undefined, { transport })).rejects.toMatchObject({
      message: "A imagem tem resolução baixa demais.",
    });
    expect(readdirSync(join(dir, "midias"))).toHaveLength(1);
  });

  it("builds the name only from a known source", async () => {
    const { transport, gets } = await network(picture(jpeg));
    // The source becomes part of the file name, so one holding `../` could lead out of the media
    // folder. It is checked against the known list before anything is fetched, hence no GETs.
    await expect(
      download(ff, tempDir(), "p", candidate({ source: "../../fora" }), "q", undefined, { transport }),
    ).rejects.toMatchObject({ code: "DOWNLOAD" });
    expect(gets).toHaveLength(0);
  });

  it("turns a connection failure into a download failure", async () => {
    const transport: Transport = {
      resolve: async () => [PUBLIC],
      // A plain TypeError is no `AppError`, and no caller signal was given, so `download` replaces
      // it with its general failure message.
      get: () => Promise.reject(new TypeError("fetch failed")),
    };
    await expect(
      download(ff, tempDir(), "p", candidate(), "q", undefined, { transport }),
    ).rejects.toMatchObject({
      code: "DOWNLOAD",
      message: "Não foi possível baixar a imagem.",
    });
  });

  it.each([
    ["before the answer", false],
    ["while the body arrives", true],
  ])("ends as a failed download, not a cancel, when its time runs out %s", async (_label, sendHead) => {
    // The handler leaves the answer open: either nothing is sent, or the head and 100 bytes with
    // no end. The first case stops inside `fetchPublic` and the second in the loop that reads the
    // body, so both error paths of `download` are covered.
    const { transport } = await network((_req, res) => {
      if (!sendHead) return;
      res.writeHead(200, { "content-type": "image/jpeg" });
      res.write(jpeg.subarray(0, 100));
    });
    // The caller's signal is present but never aborts. `download` merges it with its own time
    // limit, and must look at the caller's signal alone to tell a timeout, here after 150 ms, from
    // a cancel.
    await expect(
      download(ff, tempDir(), "p", candidate(), "q", new AbortController().signal, {
        transport,
        timeoutMs: 150,
      }),
    ).rejects.toMatchObject({ code: "DOWNLOAD", message: "Não foi possível baixar a imagem." });
  });

  it.each([
    ["before the answer", false],
    ["while the body arrives", true],
  ])("ends as cancelled when the caller cancels %s", async (_label, sendHead) => {
    const { transport } = await network((_req, res) => {
      if (!sendHead) return;
      res.writeHead(200, { "content-type": "image/jpeg" });
      res.write(jpeg.subarray(0, 100));
    });
    const abort = new AbortController();
    // Fires long before the default limit of 60 seconds, so the abort can only come from the
    // caller.
    setTimeout(() => abort.abort(), 150);
    await expect(
      download(ff, tempDir(), "p", candidate(), "q", abort.signal, { transport }),
    ).rejects.toMatchObject({
      code: "CANCELLED",
    });
  });
});

describe("importFile", () => {
  const make = (dir: string, name: string, args: string[]) => {
    const file = join(dir, name);
    // The output path goes last, after the options that apply to it. A non-zero exit throws, so a
    // sample that could not be made stops the test here.
    execFileSync(ff.ffmpeg, ["-hide_banner", "-loglevel", "error", ...args, file]);
    return file;
  };

  it("imports a picture, a clip and a recording into their folders", async () => {
    const src = tempDir();
    const project = tempDir();
    // The extension is in capitals on purpose: the stored path gets `.jpg`, while the title keeps
    // `Foto.JPG` as the user sees it. At 320x180 the picture also shows that the 500-pixel minimum
    // of downloads does not hold for imports.
    const photo = make(src, "Foto.JPG", [
      "-f",
      "lavfi",
      "-i",
      "testsrc2=s=320x180",
      "-frames:v",
      "1",
      "-f",
      "image2",
      "-c:v",
      "mjpeg",
    ]);
    const clip = make(src, "clipe.mp4", [
      "-f",
      "lavfi",
      "-i",
      "testsrc2=s=160x90:d=1:r=10",
      "-c:v",
      "libx264",
      "-pix_fmt",
      "yuv420p",
    ]);
    const voice = make(src, "voz.wav", ["-f", "lavfi", "-i", "sine=d=0.5"]);

    const image = await importFile(ff, project, "p", photo);
    expect(image).toMatchObject({
      type: "image",
      width: 320,
      height: 180,
      duration: null,
      origin: "usuário",
      title: "Foto.JPG",
      license: "Arquivo do usuário",
      author: null,
      sourceUrl: null,
      query: null,
    });
    // The 12 digits come from a hash of the source path, size and time, not of the content as in
    // downloads, so importing a file again gives it a new name.
    expect(image.path).toMatch(/^midias\/meu-[0-9a-f]{12}\.jpg$/);
    const video = await importFile(ff, project, "p", clip);
    expect(video).toMatchObject({ type: "video", width: 160, height: 90 });
    // One decimal digit of precision allows a difference of less than 0.05 seconds, as a
    // container's duration need not be exact.
    expect(video.duration).toBeCloseTo(1, 1);
    const audio = await importFile(ff, project, "p", voice);
    expect(audio).toMatchObject({ type: "audio", width: null, height: null });
    expect(audio.path).toMatch(/^narracoes\/meu-[0-9a-f]{12}\.wav$/);
    for (const a of [image, video, audio]) expect(existsSync(join(project, a.path))).toBe(true);

    // Path and size are equal here, so only the millisecond can separate the names. `importFile`
    // has no `await` between its search for a free name and the copy, so the later import sees the
    // earlier file and moves on to the next millisecond.
    const twice = await Promise.all([
      importFile(ff, project, "p", photo),
      importFile(ff, project, "p", photo),
    ]);
    expect(new Set([image.path, ...twice.map((a) => a.path)]).size).toBe(3);
    expect(readdirSync(join(project, "midias")).filter((n) => n.startsWith("."))).toEqual([]);
  });

  // The first two rows fail on the extension, before the file is looked at. The other two have a
  // supported extension and are refused only once their content is checked.
  it.each([
    ["no extension", "semextensao", "MEDIA_TYPE", "sem extensão"],
    ["an unknown extension", "doc.pdf", "MEDIA_TYPE", "(.pdf)"],
    ["an .mp4 holding only sound", "som.mp4", "MEDIA_INVALID", "não corresponde"],
    ["a .wav holding only a picture", "foto.wav", "MEDIA_INVALID", ""],
  ])("refuses a file with %s and copies nothing", async (_label, name, code, text) => {
    const src = tempDir();
    const project = tempDir();
    // Created in advance because `importFile` makes the folder only after its checks pass, and
    // listing a missing folder would throw.
    mkdirSync(join(project, "midias"));
    const file = join(src, name);
    if (name === "som.mp4") make(src, name, ["-f", "lavfi", "-i", "sine=d=0.5", "-c:a", "aac"]);
    else if (name === "foto.wav") writeFileSync(file, jpeg);
    else writeFileSync(file, "x");
    await expect(importFile(ff, project, "p", file)).rejects.toMatchObject({
      code,
      message: expect.stringContaining(text),
    });
    expect(readdirSync(join(project, "midias"))).toEqual([]);
  });

  it.each(FAKE_MEDIA)(
    "refuses %s by its content, naming the file, before anything is copied",
    async (label, name, make) => {
      const src = tempDir();
      const project = tempDir();
      for (const sub of ["midias", "narracoes"]) mkdirSync(join(project, sub));
      const file = make(src);
      // Success becomes null and a failure becomes a value, so several assertions can examine one
      // error. An import that wrongly succeeds then fails at the first of them.
      const error = await importFile(ff, project, "p", file).then(
        () => null,
        (e: AppError) => e,
      );
      expect(error, label).toMatchObject({ code: "MEDIA_INVALID" });
      expectCleanRefusal(label, error!);
      expect(error!.message).toContain(`«${name}»`);
      // The message may name the file but must not reveal the folder it came from.
      expect(error!.message).not.toContain(src);
      // Nothing copied, not even a temporary file.
      for (const sub of ["midias", "narracoes"]) expect(readdirSync(join(project, sub)), sub).toEqual([]);
    },
  );

  it.each(REAL_MEDIA)("still imports %s", async (_label, kind, make) => {
    const project = tempDir();
    const file = make(tempDir());
    const asset = await importFile(ff, project, "p", file);
    expect(asset.type).toBe(kind);
    // The stored file must match the source byte for byte: an import copies and never re-encodes.
    expect(readFileSync(join(project, asset.path))).toEqual(readFileSync(file));
    // Pictures have no duration and recordings no dimensions, so each kind is checked by a value
    // it does have. The audio samples must last longer than one second.
    if (kind === "audio") expect(asset.duration).toBeGreaterThan(1);
    else expect(asset.width! * asset.height!).toBeGreaterThan(0);
  });

  // One extension for each media type, so the missing file is reported alike for a picture, a clip
  // and a recording.
  it.each(["sumiu.jpg", "sumiu.mp4", "sumiu.wav"])(
    "answers a file gone since it was picked (%s) in Portuguese, naming it",
    async (name) => {
      const project = tempDir();
      await expect(importFile(ff, project, "p", join(tempDir(), name))).rejects.toMatchObject({
        code: "NOT_FOUND",
        message: `O arquivo «${name}» não existe mais. Escolha-o de novo.`,
      });
      // Even the media folder is absent, because the file is looked up before any folder is
      // created.
      expect(readdirSync(project)).toEqual([]);
    },
  );
});
