/*
 * Runs one whole session against the engine's assistant server with the MCP SDK's own client, so
 * the protocol is checked by an independent implementation instead of hand-written requests. The
 * id parsed from the answer of criar_projeto is passed to ver_projeto, and the store is then read
 * directly to confirm what the tools reported.
 */
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { describe, expect, it, onTestFinished } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";

describe("the official MCP client", () => {
  it("initialises over HTTP with a token, lists the tools, creates a project and reads it back", async () => {
    const engine = tempEngine();
    // Port 0 lets the system choose a free port. It must be set before link, which starts the
    // listener and returns the address really in use.
    engine.store.setSetting("assistente:porta", 0);
    const { url, token } = await engine.assistant.link("claude-code");
    const client = new Client({ name: "teste", version: "1.0.0" });
    const transport = new StreamableHTTPClientTransport(new URL(url), {
      requestInit: { headers: { Authorization: `Bearer ${token}` } },
    });
    await client.connect(transport);
    onTestFinished(() => client.close());

    expect(client.getServerVersion()).toMatchObject({ name: "quorvane", version: "1" });
    expect(client.getInstructions()).toContain("ver_projeto");
    expect(engine.assistant.seen("claude-code")).not.toBeNull();

    const { tools } = await client.listTools();
    expect(tools.map((t) => t.name)).toEqual(engine.assistant.tools.map((t) => t.name));

    const created = await client.callTool({
      name: "criar_projeto",
      arguments: { ideia: "Por que o céu é azul durante o dia", nome: "Céu azul" },
    });
    expect(created.isError).toBeFalsy();
    const said = (created.content as { type: string; text: string }[])[0].text;
    // The pattern is anchored at both ends, so a changed sentence leaves id undefined and fails
    // here, before the id is used.
    const id = /^Projeto criado: ([0-9a-f-]{36})\. Próximo passo: ver_projeto\.$/.exec(said)?.[1];
    expect(id).toBeDefined();

    const read = await client.callTool({ name: "ver_projeto", arguments: { projeto: id } });
    const view = JSON.parse((read.content as { text: string }[])[0].text);
    expect(view).toMatchObject({
      nome: "Céu azul",
      pedido: "Por que o céu é azul durante o dia",
      projeto: id,
      produzindo: false,
      roteiro: null,
    });
    expect(engine.store.project(id!).config.assistant).toBe("claude-code");
  });
});
