/*
 * Checks the media module from two sides: how an address becomes a file, and how a file becomes an
 * HTTP reply with byte ranges. The reply tests put real temporary files behind a loopback server
 * and read them back with fetch, so status, headers and bytes are checked as a client receives
 * them. The address tests go from pure parsing, through lookup in a real store, to one route that
 * joins parsing, lookup, still frames and sending. studio() builds the project that the lookup and
 * route tests share in form, with a fresh copy for each call.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, realpathSync, symlinkSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { tempEngine } from "../../test/helpers/engine";
import { standIn } from "../../test/helpers/server";
import { scene } from "../../test/helpers/store";
import { tempDir } from "../../test/helpers/tmp";
import {
  answerMedia,
  mediaSources,
  mediaUrl,
  parseMedia,
  resolveMedia,
  sendMedia,
  serveMedia,
  stillFile,
  type MediaReply,
  type StillSource,
} from "./media";

/** A loopback server answering every request with `serveMedia` of `file`; keeps the last reply. */
async function fileServer(file: string | null) {
  // The handler fills this object after the caller already holds it, so a test reads the reply
  // through the shared reference once its request has been answered. Each request overwrites the
  // previous reply.
  const seen: { reply?: MediaReply } = {};
  const server = await standIn(async (req, res) => {
    const range = req.headers.range;
    seen.reply = await serveMedia(file, range);
    sendMedia(res, seen.reply);
  });
  return { url: server.url, seen };
}

/**
 * Reads the whole body before returning, so it suits complete replies; the abort test calls fetch
 * itself because it must stop midway. Without a range the header is left out entirely, since fetch
 * would turn an undefined value into the text "undefined".
 */
async function get(url: string, range?: string, method = "GET") {
  const res = await fetch(url, { method, headers: range === undefined ? {} : { range } });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe("serveMedia", () => {
  const SIZE = 1000;

  // Columns are the label, the Range header, the status, the Content-Range and the span of bytes
  // expected, both ends included. With 1000 bytes, "bytes=-100" starts at 1000 - 100 = 900 and
  // ends at 999. A single range that selects no byte gives 416; a header not understood as one
  // byte range is ignored, and the whole file goes out with 200.
  it.each([
    ["from the first byte", "bytes=0-", 206, "bytes 0-999/1000", [0, 999]],
    ["from byte 900", "bytes=900-", 206, "bytes 900-999/1000", [900, 999]],
    ["a suffix of 100", "bytes=-100", 206, "bytes 900-999/1000", [900, 999]],
    ["a suffix longer than the file", "bytes=-5000", 206, "bytes 0-999/1000", [0, 999]],
    ["both ends", "bytes=10-19", 206, "bytes 10-19/1000", [10, 19]],
    ["one byte", "bytes=999-999", 206, "bytes 999-999/1000", [999, 999]],
    ["an end past the file, clamped", "bytes=0-5000", 206, "bytes 0-999/1000", [0, 999]],
    ["a start at the size", "bytes=1000-", 416, "bytes */1000", null],
    ["a start after the end", "bytes=5-2", 416, "bytes */1000", null],
    ["a suffix of nothing", "bytes=-0", 416, "bytes */1000", null],
    ["two ranges", "bytes=0-1,5-6", 200, null, [0, 999]],
    ["another unit", "items=0-5", 200, null, [0, 999]],
    ["garbage", "bytes=abc", 200, null, [0, 999]],
    ["no numbers", "bytes=-", 200, null, [0, 999]],
    ["a blank inside", "bytes= 0-5", 200, null, [0, 999]],
    ["no header", undefined, 200, null, [0, 999]],
  ] as const)("%s (%s)", async (_label, range, status, contentRange, span) => {
    // Random content makes a shifted slice differ from the expected one, which a repeated filler
    // byte would hide.
    const data = randomBytes(SIZE);
    const file = join(tempDir(), "clipe.mp4");
    writeFileSync(file, data);
    const server = await fileServer(file);
    const { res, bytes } = await get(server.url, range);
    expect(res.status).toBe(status);
    // headers.get gives null for an absent header, so the null rows also prove that a full reply
    // carries no Content-Range.
    expect(res.headers.get("content-range")).toBe(contentRange);
    expect(res.headers.get("content-type")).toBe("video/mp4");
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect(res.headers.get("cache-control")).toBe("no-cache");
    // A null span marks the 416 rows, whose body must be empty.
    if (span === null) {
      expect(bytes.length).toBe(0);
    } else {
      expect(res.headers.get("content-length")).toBe(String(span[1] - span[0] + 1));
      // The span includes its last byte but subarray excludes its end, hence the + 1:
      // "bytes=10-19" compares with subarray(10, 20), which is 10 bytes.
      expect(bytes.equals(data.subarray(span[0], span[1] + 1))).toBe(true);
    }
  });

  it("answers 404 'Não encontrado' for no file, a missing one, a folder, an unlisted type and a pipe", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "notas.txt"), "texto");
    // The folder bears a served extension, so the name alone cannot be the ground for refusing it.
    mkdirSync(join(dir, "pasta.mp4"));
    // A named pipe with a served extension: opening it must not wait for a writer.
    execFileSync("mkfifo", [join(dir, "cano.mp4")]);
    for (const file of [
      null,
      join(dir, "sumiu.mp4"),
      join(dir, "pasta.mp4"),
      join(dir, "notas.txt"),
      join(dir, "cano.mp4"),
    ]) {
      const server = await fileServer(file);
      // A satisfiable range is sent on purpose: a file that cannot be served must answer 404, not
      // 206 or 416.
      const { res, bytes } = await get(server.url, "bytes=0-");
      // The path takes part in the comparison so that a failure inside the loop shows which file
      // caused it.
      expect([file, res.status, bytes.toString("utf8")]).toEqual([file, 404, "Não encontrado"]);
    }
  });

  it("types a file by its extension in any case and serves an empty file whole", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, "FOTO.JPG"), "jpg");
    writeFileSync(join(dir, "vazio.wav"), "");
    const photo = await get((await fileServer(join(dir, "FOTO.JPG"))).url);
    expect([photo.res.status, photo.res.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    const empty = await fileServer(join(dir, "vazio.wav"));
    const whole = await get(empty.url);
    expect([whole.res.status, whole.res.headers.get("content-length"), whole.bytes.length]).toEqual([
      200,
      "0",
      0,
    ]);
    // In an empty file even byte 0 lies past the end: the start 0 equals the size 0, so the range
    // is unsatisfiable, while the request without a range above succeeds with length 0.
    const ranged = await get(empty.url, "bytes=0-");
    expect([ranged.res.status, ranged.res.headers.get("content-range")]).toEqual([416, "bytes */0"]);
  });

  it("answers HEAD with the headers only", async () => {
    const file = join(tempDir(), "a.mp3");
    writeFileSync(file, randomBytes(300));
    const server = await fileServer(file);
    const { res, bytes } = await get(server.url, "bytes=100-", "HEAD");
    // The headers describe what GET would send, 300 - 100 = 200 bytes, though no body follows.
    expect([res.status, res.headers.get("content-length"), bytes.length]).toEqual([206, "200", 0]);
    // serveMedia does not learn the method, so it has made a stream for the reply here too;
    // sendMedia has to destroy it, or the file would stay open.
    expect((server.seen.reply!.body as Readable).destroyed).toBe(true);
  });

  it("streams the range from disk and closes the file when the request is aborted", async () => {
    const file = join(tempDir(), "grande.mp4");
    // 32 MiB is far more than the stream and socket buffers hold, so the file cannot have been
    // read to its end when the first chunk arrives.
    writeFileSync(file, randomBytes(32 * 1024 * 1024));
    const server = await fileServer(file);
    const abort = new AbortController();
    // fetch settles once the headers are in, with the body still flowing, so by then the handler
    // has stored its reply in `seen`.
    const res = await fetch(server.url, { headers: { range: "bytes=1000-" }, signal: abort.signal });
    expect(res.headers.get("content-length")).toBe(String(32 * 1024 * 1024 - 1000));
    const reader = res.body!.getReader();
    await reader.read();
    const body = server.seen.reply!.body as Readable;
    // Far less than the file went out: the rest stays on disk until the player asks for it.
    expect(body.readableEnded).toBe(false);
    abort.abort();
    // A "close" event that has already fired does not fire again, so waiting without the check
    // could hang the test. Nothing is awaited between the check and the listener, so the event
    // cannot slip in between.
    await reader.cancel().catch(() => undefined);
    // The pipeline ends the file stream with a premature-close error; only the closing matters here.
    if (!body.closed) await new Promise((done) => body.once("close", done));
    expect(body.destroyed).toBe(true);
  });
});

describe("parseMedia", () => {
  // A segment that is absent comes back as an empty string, not undefined, and the query is
  // dropped. Both address forms yield the same three parts.
  it.each([
    ["the window's form", "/media/asset/abc?v=3", { host: "asset", first: "abc", second: "" }],
    ["the scheme form", "media://audio/p1/s2", { host: "audio", first: "p1", second: "s2" }],
    [
      "empty segments dropped",
      "/media/thumb//p1///opcao-1.jpg",
      { host: "thumb", first: "p1", second: "opcao-1.jpg" },
    ],
    ["percent-decoded", "/media/still/a%20b/%C3%A7", { host: "still", first: "a b", second: "ç" }],
    ["a fragment ignored", "/media/curso/licao#x", { host: "curso", first: "licao", second: "" }],
  ])("takes apart %s", (_label, address, expected) => {
    expect(parseMedia(address)).toEqual(expected);
  });

  // Dot segments must be refused, not collapsed: "/media/thumb/p1/../opcao-1.jpg" would otherwise
  // shrink to "/media/thumb/opcao-1.jpg" and pass as a different address. Encoded separators are
  // refused because decoding would put a slash or backslash inside a segment.
  it.each([
    ["a NUL byte", "/media/asset/ab%00c"],
    ["an encoded slash", "/media/thumb/p1/..%2Fopcao-1.jpg"],
    ["an encoded backslash", "/media/curso/%5Cetc"],
    ["a backslash", "/media/curso/a\\b"],
    ["a dot segment", "/media/thumb/p1/../opcao-1.jpg"],
    ["an encoded dot segment", "/media/thumb/%2e%2e/opcao-1.jpg"],
    ["a broken encoding", "/media/asset/%E0%A4%A"],
    ["no host", "/media/"],
    ["another route", "/api/call"],
    ["an absolute path", "/etc/passwd"],
  ])("refuses %s", (_label, address) => {
    expect(parseMedia(address)).toBeNull();
  });

  it("reads back what mediaUrl writes", () => {
    const url = mediaUrl("thumb", ["id com espaço/e barra", "opcao-1.jpg"], 17);
    expect(url).toBe("/media/thumb/id%20com%20espa%C3%A7o%2Fe%20barra/opcao-1.jpg?v=17");
    // An id holding a separator is refused rather than read as two segments.
    expect(parseMedia(url)).toBeNull();
    expect(parseMedia(mediaUrl("audio", ["p-1", "cena ç"]))).toEqual({
      host: "audio",
      first: "p-1",
      second: "cena ç",
    });
  });
});

/** A real engine with one project whose folder holds an asset, a render, a clip and thumbnails. */
function studio() {
  const engine = tempEngine();
  const store = engine.store;
  const id = engine.createProject("Vulcões", null, {}, { kind: "idea", text: "Como funcionam os vulcões" });
  const dir = store.project(id).dir;
  // This folder lies apart from the project, so whatever leads to its file has left the project
  // folder.
  const outside = tempDir("quorvane-fora-");
  const write = (path: string, text: string) => writeFileSync(path, text);
  write(join(dir, "midias", "foto.jpg"), "foto");
  write(join(outside, "segredo.jpg"), "segredo");
  // Three links: a file link leading outside, a file link staying inside, and a folder link
  // leading outside. Only the second may resolve, and the third shows that links in the middle of
  // a path count too.
  symlinkSync(join(outside, "segredo.jpg"), join(dir, "midias", "atalho.jpg"));
  symlinkSync(join(dir, "midias", "foto.jpg"), join(dir, "midias", "apelido.jpg"));
  symlinkSync(outside, join(dir, "midias", "fora"));
  write(join(dir, "renderizacoes", "video.mp4"), "video");
  write(join(dir, "narracoes", "h1.wav"), "voz");
  write(join(dir, "thumbnails", "opcao-1.jpg"), "thumb");
  write(join(dir, "thumbnails", "capa.jpg"), "thumb");
  write(join(dir, "thumbnails", "opcao-1.png"), "thumb");

  const asset = (path: string) =>
    store.addAsset({ projectId: id, type: "image", path, origin: "usuário" }).id;
  // Each path gets a real asset id, so a refusal later comes from the path and not from an unknown
  // id. `saida` climbs out with a relative path, `absoluto` names the outside file directly and
  // `projeto` names the project folder itself.
  const assets = {
    foto: asset("midias/foto.jpg"),
    atalho: asset("midias/atalho.jpg"),
    apelido: asset("midias/apelido.jpg"),
    pasta: asset("midias/fora/segredo.jpg"),
    saida: asset(relative(dir, join(outside, "segredo.jpg"))),
    absoluto: asset(join(outside, "segredo.jpg")),
    projeto: asset("."),
  };
  const done = store.startRender(id, "final", "libx264");
  store.finishRender(done, { status: "done", path: "renderizacoes/video.mp4" });
  // Left unfinished, so it has an id but no output path.
  const running = store.startRender(id, "preview", "libx264");

  const clip = { path: "narracoes/h1.wav", duration: 1, hash: "h1", words: [], timing: "measured" as const };
  store.addNarration(id, "windows", clip);
  // Only the first scene receives the clip; the destructuring below relies on the scenes coming
  // back in this order.
  store.commitTimeline(id, [scene({ audio: clip }), scene()], "Storyboard");
  const [spoken, silent] = store.scenes(id).map((s) => s.id);

  const sample = join(engine.opts.dataDir, "amostra-voz.wav");
  write(sample, "amostra");
  const courses = tempDir("quorvane-cursos-");
  write(join(courses, "primeiros-passos.mp4"), "aula");
  write(join(courses, "primeiros-passos.jpg"), "capa");
  return { engine, store, id, dir, assets, done, running, spoken, silent, sample, courses };
}

describe("resolveMedia", () => {
  it("resolves each kind of address to its file and everything else to nothing", () => {
    const s = studio();
    // Expected paths go through realpath because the resolver answers with the real file: the link
    // `apelido` must give the path of foto.jpg. It also keeps the rows valid where the temporary
    // folder itself sits behind a link.
    const real = (p: string) => realpathSync(p);
    const rows: [string, string, string | null][] = [
      ["an asset", `/media/asset/${s.assets.foto}`, real(join(s.dir, "midias", "foto.jpg"))],
      ["an asset with a query", `/media/asset/${s.assets.foto}?v=9`, real(join(s.dir, "midias", "foto.jpg"))],
      [
        "an asset in the scheme form",
        `media://asset/${s.assets.foto}`,
        real(join(s.dir, "midias", "foto.jpg")),
      ],
      [
        "an asset linked inside its folder",
        `/media/asset/${s.assets.apelido}`,
        real(join(s.dir, "midias", "foto.jpg")),
      ],
      ["an asset linked out of its folder", `/media/asset/${s.assets.atalho}`, null],
      ["an asset under a linked folder", `/media/asset/${s.assets.pasta}`, null],
      ["an asset whose path leaves the folder", `/media/asset/${s.assets.saida}`, null],
      ["an asset stored by an absolute path", `/media/asset/${s.assets.absoluto}`, null],
      ["an asset naming the folder itself", `/media/asset/${s.assets.projeto}`, null],
      ["an unknown asset", "/media/asset/nenhum", null],
      [
        "a finished render",
        `/media/render/${s.done}?v=${s.done}`,
        real(join(s.dir, "renderizacoes", "video.mp4")),
      ],
      ["a render without a file", `/media/render/${s.running}`, null],
      ["a scene's clip", `/media/audio/${s.id}/${s.spoken}`, real(join(s.dir, "narracoes", "h1.wav"))],
      ["a scene without a clip", `/media/audio/${s.id}/${s.silent}`, null],
      ["a clip of an unknown project", `/media/audio/nenhum/${s.spoken}`, null],
      [
        "a thumbnail option",
        `/media/thumb/${s.id}/opcao-1.jpg`,
        real(join(s.dir, "thumbnails", "opcao-1.jpg")),
      ],
      ["a thumbnail not named opcao-", `/media/thumb/${s.id}/capa.jpg`, null],
      ["a thumbnail not ending in .jpg", `/media/thumb/${s.id}/opcao-1.png`, null],
      ["a thumbnail with an empty name", `/media/thumb/${s.id}/opcao-.jpg`, null],
      ["a thumbnail of an unknown project", "/media/thumb/nenhum/opcao-1.jpg", null],
      ["the voice sample", "/media/sample/voz?v=1712", real(s.sample)],
      ["a lesson's video", "/media/curso/primeiros-passos", real(join(s.courses, "primeiros-passos.mp4"))],
      [
        "a lesson's cover",
        "/media/curso/primeiros-passos/capa",
        real(join(s.courses, "primeiros-passos.jpg")),
      ],
      [
        "a lesson with another second segment",
        "/media/curso/primeiros-passos/x",
        real(join(s.courses, "primeiros-passos.mp4")),
      ],
      ["a lesson id with a capital", "/media/curso/Primeiros-passos", null],
      ["a lesson id with a digit", "/media/curso/passos1", null],
      ["a lesson id with a dot", "/media/curso/primeiros-passos.mp4", null],
      ["an encoded path as a lesson id", "/media/curso/..%2F..%2Fetc%2Fpasswd", null],
      ["a still frame", `/media/still/${s.id}/${s.spoken}`, null],
      ["an unknown host", `/media/arquivo/${s.assets.foto}`, null],
    ];
    // Results are gathered first and compared in one go with their labels, so a failure shows each
    // wrong row by name instead of stopping at the first.
    const got = rows.map(([label, address]) => [label, resolveMedia(s.store, s.sample, s.courses, address)]);
    expect(got).toEqual(rows.map(([label, , file]) => [label, file]));
  });
});

describe("stillFile and answerMedia", () => {
  /** A stand-in for the engine's still drawing, recording what it was asked. */
  function stills(answer: (p: string, s: string) => Promise<string | null>) {
    const asked: [string, string][] = [];
    const source: StillSource = {
      still: (p, s) => {
        asked.push([p, s]);
        return answer(p, s);
      },
    };
    return { source, asked };
  }

  it("asks for the decoded project and scene of a still address only, and gives nothing on failure", async () => {
    const ok = stills(async () => "/tmp/quadro.jpg");
    expect(await stillFile(ok.source, "/media/still/projeto%201/cena%C3%A7?v=4")).toBe("/tmp/quadro.jpg");
    expect(await stillFile(ok.source, "/media/asset/x")).toBeNull();
    expect(await stillFile(ok.source, "/media/still/..%2Fx/y")).toBeNull();
    // Three addresses were tried, yet one request was recorded: the asset address and the one with
    // an encoded slash were turned away before anything was drawn. The recorded pair is already
    // decoded.
    expect(ok.asked).toEqual([["projeto 1", "cenaç"]]);
    const none = stills(async () => null);
    expect(await stillFile(none.source, "/media/still/p/s")).toBeNull();
    // A drawing that fails must end as null like one that yields nothing, so the rejection does
    // not reach the caller.
    const broken = stills(async () => {
      throw new Error("linha inválida");
    });
    expect(await stillFile(broken.source, "/media/still/p/s")).toBeNull();
  });

  it("serves a still frame, a resolved file and 404 over one loopback route", async () => {
    const s = studio();
    const frame = join(s.dir, ".cache", "quadro.jpg");
    writeFileSync(frame, "quadro");
    // Only the silent scene gets a frame, so the same route shows both a drawn still and a 404.
    const drawn = stills(async (_p, scene) => (scene === s.silent ? frame : null));
    // Object.assign replaces the drawing on the engine itself before mediaSources takes it, and
    // the later `courses` key overrides the folder with the temporary one that holds the lesson
    // files.
    const src = {
      ...mediaSources(Object.assign(s.engine, { still: drawn.source.still })),
      courses: s.courses,
    };
    // Confirms that mediaSources picks the very path where studio() wrote the sample; the sample
    // request below depends on it.
    expect(src.sample).toBe(s.sample);
    const server = await standIn(async (req, res) =>
      sendMedia(res, await answerMedia(src, req.url, req.headers.range)),
    );
    const body = async (path: string, range?: string) => {
      const { res, bytes } = await get(server.url + path, range);
      return [res.status, bytes.toString("utf8")];
    };
    expect(await body(`/media/still/${s.id}/${s.silent}?v=2`)).toEqual([200, "quadro"]);
    expect(await body(`/media/still/${s.id}/${s.spoken}`)).toEqual([404, "Não encontrado"]);
    // Bytes 1 to 2 of "foto", both included, are "ot", so ranges also work for files found through
    // an address.
    expect(await body(`/media/asset/${s.assets.foto}`, "bytes=1-2")).toEqual([206, "ot"]);
    expect(await body(`/media/sample/voz?v=1`)).toEqual([200, "amostra"]);
    expect(await body(`/media/asset/${s.assets.atalho}`)).toEqual([404, "Não encontrado"]);
    expect(await body(`/media/curso/primeiros-passos/capa`)).toEqual([200, "capa"]);
  });
});
