// `npm start`: the studio for real, serving the window's page that the set-up built.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { failureBox, startApp, type App } from "../src/main/app";

const root = resolve(import.meta.dirname, "..");
const built = resolve(root, "dist/renderer");
const version = (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string })
  .version;

/**
 * A signal can land while `startApp` is still pending; `app` is null then and the optional call in
 * `stop` does nothing, so `stopping` remembers the request until there is an app to shut down.
 */
let app: App | null = null;
let stopping = false;
const stop = () => {
  stopping = true;
  void app?.shutdown();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

try {
  app = await startApp({
    env: process.env,
    packaged: false,
    version,
    pageDir: built,
    resources: resolve(root, "resources"),
    chromium: "chromium",
  });
} catch (e) {
  await failureBox(e);
  process.exit(1);
}
// A start that yields no app ends with code 0, unlike a thrown one.
if (!app) process.exit(0);
if (stopping) void app.shutdown();
process.exit(await app.done);
