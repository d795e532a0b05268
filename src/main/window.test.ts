/*
 * Checks the browser profile, the start switches and the live window of the studio, from plain
 * file work up to a real browser. The profile tests write a Preferences file, run
 * preparePreferences on it and read the result back from disk. The switch tests call windowArgs
 * directly, with no process started. The last test joins a loopback server, an outside server and
 * a headless Chromium, and judges the window by the calls its page manages to send and by the
 * requests that reach the outside.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { smallDisk } from "../../test/helpers/disk";
import { standIn } from "../../test/helpers/server";
import { tempDir } from "../../test/helpers/tmp";
import { LoopbackServer } from "./server";
import { StudioWindow, preparePreferences, windowArgs } from "./window";

describe("the window's browser profile and switches", () => {
  it.each([
    ["a new profile", null, { translate: { enabled: false } }],
    [
      "one the browser wrote, its other settings kept",
      JSON.stringify({ translate: { enabled: true, blocked: ["pt"] }, profile: { name: "Janela" } }),
      { translate: { enabled: false, blocked: ["pt"] }, profile: { name: "Janela" } },
    ],
    ["one cut short while the browser wrote it", '{"translate": {"enab', { translate: { enabled: false } }],
    ["one that holds no object", "[1, 2]", { translate: { enabled: false } }],
  ])("turns translation off in %s", (_label, before, after) => {
    const profile = join(tempDir("quorvane-perfil-"), "janela");
    // With null the Default folder is not made either, so preparePreferences has to create it
    // before it writes.
    if (before !== null) {
      mkdirSync(join(profile, "Default"), { recursive: true });
      writeFileSync(join(profile, "Default", "Preferences"), before);
    }
    preparePreferences(profile);
    // The second case shows the merge: enabled turns from true to false while blocked and profile
    // stay. "[1, 2]" parses without an error, yet an array is not taken as settings, so the result
    // starts from an empty object.
    expect(JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"))).toEqual(after);
  });

  it("keeps the profile's settings whole on a full disk, and the window still opens", (ctx) => {
    const disk = smallDisk(1024 * 1024);
    if (!disk) return ctx.skip();
    onTestFinished(() => disk.close());
    const profile = join(disk.dir, "janela");
    mkdirSync(join(profile, "Default"), { recursive: true });
    const before = JSON.stringify({ profile: { name: "Janela" }, extra: "x".repeat(20_000) });
    writeFileSync(join(profile, "Default", "Preferences"), before);
    disk.leave(0);
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    preparePreferences(profile);
    printed.mockRestore();
    disk.release();
    expect(readFileSync(join(profile, "Default", "Preferences"), "utf8")).toBe(before);
    // The new text is first written under another name, so a failed write that left its temporary
    // file behind would show here as a second entry.
    expect(readdirSync(join(profile, "Default"))).toEqual(["Preferences"]);
    // With space back, the same call must succeed, which shows that the failed attempt did not
    // spoil the profile for the next start.
    preparePreferences(profile);
    expect(JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8")).translate).toEqual({
      enabled: false,
    });
  });

  it.each([
    ["as another user", false, []],
    ["as root, without the sandbox and without the bar that says so", true, ["--no-sandbox", "--test-type"]],
  ])("starts the browser with translation off %s", (_label, root, extra) => {
    // The root flag is passed in, so both cases run alike whichever user runs the tests.
    const args = windowArgs({ profileDir: "/p", background: "#161719", args: ["--x"] }, root);
    expect(args).toContain("--disable-features=Translate,TranslateUI,MediaRouter");
    expect(args.filter((a) => a === "--no-sandbox" || a === "--test-type")).toEqual(extra);
    expect(args.at(-1)).toBe("--x");
  });
});

describe("the studio window", () => {
  it("keeps the page on its own origin and refuses the windows it tries to open", async () => {
    const outside = await standIn(() => ({ body: "<title>fora</title>" }));
    const pageDir = tempDir("quorvane-page-");
    writeFileSync(
      join(pageDir, "index.html"),
      '<!doctype html><title>Quorvane AI</title><script type="module" src="/page.js"></script>',
    );
    // The first call is awaited, so it is recorded before the page tries to leave. The last one
    // runs 1.5 seconds later and reports the address: had the navigation succeeded, this script
    // would be gone and "depois" would never arrive.
    writeFileSync(
      join(pageDir, "page.js"),
      `const call = (name, args) => fetch("/api/call", { method: "POST", headers: { "Content-Type": "application/json", "X-Quorvane": "1" }, body: JSON.stringify({ name, args }) });
       await call("antes", []);
       window.open(${JSON.stringify(outside.url + "/janela")});
       location.href = ${JSON.stringify(outside.url + "/fora")};
       setTimeout(() => call("depois", [location.href]), 1500);`,
    );
    const calls: unknown[][] = [];
    let arrived!: () => void;
    const done = new Promise<void>((r) => (arrived = r));
    const server = await LoopbackServer.start({
      pageDir,
      dispatch: async (name, args) => {
        calls.push([name, args]);
        if (name === "depois") arrived();
        return { ok: true };
      },
    });
    onTestFinished(() => server.close());
    const win = await StudioWindow.open({
      chromium: "chromium",
      profileDir: join(tempDir("quorvane-perfil-"), "janela"),
      url: server.signInUrl(),
      origin: server.origin,
      background: "#161719",
      // Without the popup blocker, so the page's window.open really asks for a window.
      args: ["--headless=new", "--disable-popup-blocking"],
    });
    onTestFinished(async () => {
      win.close();
      await win.closed;
    });
    await done;
    expect(calls).toEqual([
      ["antes", []],
      ["depois", [`${server.origin}/`]],
    ]);
    // Both outside addresses must be stopped before a request leaves the browser; closing the new
    // window after it had loaded would fail here.
    expect(outside.requests).toEqual([]);
    win.close();
    await win.closed;
  }, 60_000);
});
