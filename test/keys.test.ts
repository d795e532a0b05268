import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { format } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Engine } from "../src/core/engine";
import { newScene } from "../src/core/text";
import { STEPS, type StepId } from "../src/shared/types";
import { openProject, stepRow } from "./helpers/flows";
import { expectCleanRefusal } from "./helpers/refusals";
import { routes, standIn, type Received } from "./helpers/server";
import { openStudio } from "./helpers/studio";

// What the studio prints while the test runs, as it leaves the process: the studio guards the
// console and the standard streams at start, around these recorders.
const printed: string[] = [];
const LEVELS = ["log", "info", "warn", "error", "debug"] as const;
const saved = { console: { ...console }, out: process.stdout.write, err: process.stderr.write };
beforeAll(() => {
  for (const level of LEVELS) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      printed.push(format(...args));
      original.apply(console, args);
    };
  }
  for (const stream of [process.stdout, process.stderr]) {
    const original = stream.write;
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      printed.push(typeof chunk === "string" ? chunk : Buffer.from(chunk as Uint8Array).toString("utf8"));
      return (original as (...a: unknown[]) => boolean).call(stream, chunk, ...rest);
    }) as typeof stream.write;
  }
});
afterAll(() => {
  for (const level of LEVELS) console[level] = saved.console[level];
  process.stdout.write = saved.out;
  process.stderr.write = saved.err;
});

const alnum = (n: number) =>
  randomBytes(n * 2)
    .toString("base64")
    .replace(/[^A-Za-z0-9]/g, "")
    .slice(0, n);

/** The keys the user gave, none of a vendor's form but Anthropic's; one pasted with odd characters. */
const KEYS = {
  anthropic: `sk-ant-api03-${alnum(40)}`,
  openai: alnum(40),
  gemini: alnum(39),
  openrouter: `pK"4/x+W=9%z q7${alnum(6)}`,
  elevenlabs: randomBytes(16).toString("hex"),
  pexels: alnum(56),
} as const;
type KeyId = keyof typeof KEYS;

/** The name each service goes by in the studio's messages. */
const NAMES: Record<KeyId, string> = {
  anthropic: "Anthropic",
  openai: "OpenAI",
  gemini: "Google Gemini",
  openrouter: "OpenRouter",
  elevenlabs: "ElevenLabs",
  pexels: "Pexels",
};

/** A service that refuses every request, quoting the key it was sent in its body and in a header. */
async function refusing(id: KeyId) {
  const key = KEYS[id];
  return standIn(() => ({
    status: 401,
    headers: { "x-chave-recebida": key, "www-authenticate": `Bearer realm="api", key="${key}"` },
    json: {
      type: "error",
      error: {
        type: "authentication_error",
        message: `Invalid API key: ${key} (see /keys?k=${encodeURIComponent(key)})`,
      },
    },
  }));
}

/** Every text that must never appear, in the forms a leak would take. */
function forms(secret: string): string[] {
  return [...new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])];
}

/** Every regular file under a folder, recursively. */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const st = statSync(path);
    return st.isDirectory() ? files(path) : st.isFile() ? [path] : [];
  });
}

/** One operation sent by the window's page itself, over its own signed-in transport. */
function call(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    async ([n, a]) => {
      const res = await fetch("/api/call", {
        method: "POST",
        headers: { "x-quorvane": "1", "content-type": "application/json" },
        body: JSON.stringify({ name: n, args: a }),
      });
      return (await res.json()) as { ok: boolean; code?: string; message?: string; value?: unknown };
    },
    [name, args] as const,
  );
}

async function settle(engine: Engine, id: string) {
  await expect.poll(() => engine.running(id), { timeout: 60_000 }).toBeNull();
}

const label = (id: StepId) => STEPS.find((s) => s.id === id)!.label;
const authSentence = (id: KeyId) => `${NAMES[id]} recusou a credencial. Confira a chave em Integrações.`;

describe("the keys the user gave", () => {
  it("are refused by their services and found nowhere: storage, files, console, notifications, page, assistant", async () => {
    const services = Object.fromEntries(
      await Promise.all((Object.keys(KEYS) as KeyId[]).map(async (id) => [id, await refusing(id)])),
    ) as Record<KeyId, { url: string; requests: Received[] }>;
    // The free picture sources find nothing, so Pexels' refusal is what the media step ends with.
    const free = await standIn(
      routes({
        "GET /v1/images/": { json: { results: [] } },
        "GET /w/api.php": { json: { batchcomplete: true } },
      }),
    );
    const studio = await openStudio({
      seed: (e) => {
        for (const id of Object.keys(KEYS) as KeyId[]) e.store.setSetting(`baseUrl:${id}`, services[id].url);
        e.store.setSetting("baseUrl:openverse", free.url);
        e.store.setSetting("baseUrl:wikimedia", free.url);
      },
    });
    const { page, engine, dir } = studio;
    const secrets: string[] = [...Object.values(KEYS)];
    secrets.push(new URL(studio.app.server.signInUrl()).searchParams.get("k")!);
    secrets.push(...(await page.context().cookies()).map((c) => c.value));
    expect(secrets).toHaveLength(8);

    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      new EventSource("/api/events").onmessage = (e) => heard.push(e.data as string);
    });
    const replies: unknown[] = [];
    const ask = async (name: string, ...args: unknown[]) => {
      const r = await call(page, name, ...args);
      replies.push(r);
      return r;
    };

    // ---- the key tests
    for (const id of Object.keys(KEYS) as KeyId[]) {
      expect(await ask("setKey", id, `  ${KEYS[id]}  `)).toEqual({ ok: true });
      const r = await ask("testIntegration", id);
      expect(r).toMatchObject({ ok: false, code: "AUTH" });
      expectCleanRefusal(`test of ${id}`, r as { code: string; message: string });
      expect(r.message!.startsWith(authSentence(id)), r.message).toBe(true);
      expect(engine.store.integration(id)).toMatchObject({ state: "error", detail: r.message });
      // The service was really asked, with the key in clear.
      expect(JSON.stringify(services[id].requests.at(-1)!.headers)).toContain(
        JSON.stringify(KEYS[id]).slice(1, -1),
      );
    }
    // The shell guarded the console at start: even a failure printed whole, cause and all, is hidden.
    console.error(new Error("sonda", { cause: new Error(`Invalid API key: ${KEYS.pexels}`) }));
    expect(printed.join("\n")).toContain("Invalid API key: [credencial oculta]");
    const voices = await ask("voices", "elevenlabs");
    expect(voices).toMatchObject({ ok: false, code: "AUTH" });

    // ---- a production step with each key
    const scenes = (e: Engine, projectId: string, n: number) => {
      const template = e.template(e.store.project(projectId).config.templateId);
      e.store.commitTimeline(
        projectId,
        Array.from({ length: n }, (_, i) =>
          newScene({ narration: `O farol número ${i + 1} acendeu.`, query: "farol antigo" }, template, i),
        ),
        "Storyboard",
      );
    };
    const runs: { id: KeyId; project: string; step: StepId; name: string }[] = [];
    for (const id of ["anthropic", "openai", "gemini", "openrouter"] as const) {
      const name = `Ideia com ${NAMES[id]}`;
      const created = await ask("createProject", {
        name,
        channelId: null,
        config: { mode: "auto", llm: { provider: id, model: "modelo-teste" } },
        source: { kind: "idea", text: "Como os faróis guiavam os navios" },
      });
      runs.push({ id, project: created.value as string, step: "script", name });
    }
    const narrated = await ask("createProject", {
      name: "Narração com ElevenLabs",
      channelId: null,
      config: { mode: "auto", voice: { engine: "elevenlabs", voiceId: "voz-teste" } },
      source: { kind: "script", text: "O farol acendeu." },
    });
    scenes(engine, narrated.value as string, 2);
    runs.push({
      id: "elevenlabs",
      project: narrated.value as string,
      step: "narration",
      name: "Narração com ElevenLabs",
    });
    const pictured = await ask("createProject", {
      name: "Imagens da Pexels",
      channelId: null,
      config: { mode: "auto", mediaSource: "pexels" },
      source: { kind: "script", text: "O farol acendeu." },
    });
    scenes(engine, pictured.value as string, 2);
    runs.push({ id: "pexels", project: pictured.value as string, step: "media", name: "Imagens da Pexels" });

    for (const r of runs)
      expect(await ask("start", r.project, { confirmPaid: true, only: r.step })).toEqual({ ok: true });
    for (const r of runs) await settle(engine, r.project);
    for (const r of runs) {
      const s = engine.store.steps(r.project).find((x) => x.id === r.step)!;
      expect(s.status, `${r.id}: ${s.error}`).toBe("failed");
      expect(s.error!.startsWith(authSentence(r.id)), s.error!).toBe(true);
      expect(s.error).toContain("[credencial oculta]");
      const log = await ask("projectLog", r.project);
      expect(JSON.stringify(log)).toContain(authSentence(r.id));
    }

    // ---- the user's assistant follows each failed run, through its own server
    const { url, token } = await engine.assistant.link("claude-code");
    secrets.push(token);
    const tool = async (name: string, args: Record<string, unknown>) => {
      const res = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({
          jsonrpc: "2.0",
          id: 1,
          method: "tools/call",
          params: { name, arguments: args },
        }),
      });
      expect(res.status).toBe(200);
      const body = await res.text();
      replies.push(body);
      return JSON.parse(body) as { result: { content: { type: string; text: string }[]; isError?: boolean } };
    };
    for (const r of runs) {
      const status = await tool("acompanhar", { projeto: r.project });
      expect(status.result.isError).toBeUndefined();
      const seen = JSON.parse(status.result.content[0].text) as { produzindo: boolean; falha: string };
      expect(seen.produzindo).toBe(false);
      expect(seen.falha.startsWith(`${label(r.step)}: ${authSentence(r.id)}`), seen.falha).toBe(true);
      expect(seen.falha).toContain("[credencial oculta]");
      await tool("ver_projeto", { projeto: r.project });
    }

    // ---- the window shows each failure hidden
    const pages: string[] = [];
    for (const r of runs) {
      await openProject(page, r.name);
      const row = stepRow(page, label(r.step));
      await row.getByText(authSentence(r.id), { exact: false }).waitFor();
      expect(await row.innerText()).toContain("[credencial oculta]");
      pages.push(await page.evaluate(() => document.body.innerText));
    }
    await page.getByRole("button", { name: "Integrações", exact: true }).click();
    await page.getByRole("heading", { name: "Integrações", level: 1 }).waitFor();
    await page.getByText(authSentence("elevenlabs"), { exact: false }).first().waitFor();
    pages.push(await page.evaluate(() => document.body.innerText));
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    expect(heard.length).toBeGreaterThan(0);

    // ---- nowhere
    const stored = ["quorvane.db", "quorvane.db-wal", "quorvane.db-shm"].map((f) => join(dir, f));
    for (const f of stored) expect(existsSync(f), f).toBe(true);
    const everyFile = files(dir);
    expect(everyFile).toEqual(expect.arrayContaining(stored));
    expect(everyFile.some((f) => f.includes(join("projetos", "")))).toBe(true);
    const places: [string, string][] = [
      ...everyFile.map((f): [string, string] => [f, readFileSync(f).toString("latin1")]),
      ...everyFile.map((f): [string, string] => [`${f} (UTF-8)`, readFileSync(f).toString("utf8")]),
      ["the console", printed.join("\n")],
      ["the notifications", heard.join("\n")],
      ["the page", pages.join("\n")],
      ["the replies", replies.map((r) => (typeof r === "string" ? r : JSON.stringify(r))).join("\n")],
    ];
    for (const secret of secrets)
      for (const form of forms(secret))
        for (const [where, text] of places) expect(text.includes(form), `${form} in ${where}`).toBe(false);
  }, 240_000);
});
