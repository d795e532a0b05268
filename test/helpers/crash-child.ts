// A studio core in its own process, for the tests that kill it: an `Engine` on the given folders does
// one job and reports on stdout, one JSON object a line, so the test can pick the moment to kill it.
// Usage: node --import tsx crash-child.ts <data folder> <projects folder> <job> [project id]
//   create  creates the short script project and prints its id
//   run     runs the project's workflow
//   narrate runs its narration step only, as the user does after a clip went missing
//   preview renders the project's preview
//   save    saves script versions and timeline edits, one after another, until killed
// QV_PICTURES: the address of a loopback picture bank that the downloads go to.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { Engine, type ProgressEvent } from "../../src/core/engine";
import { preview } from "../../src/core/engine/preview";
import { locateFfmpeg } from "../../src/core/ffmpeg";
import { keyCodec } from "../../src/core/secrets";
import { STEP_FNS } from "../../src/core/steps";
import { smallFrame } from "./engine";
import { SHORT_SCRIPT, smallFrames } from "./flows";
import { bankTransport } from "./pictures";

const [dataDir, projectsDir, job, id = ""] = process.argv.slice(2);
const say = (value: object) => process.stdout.write(JSON.stringify(value) + "\n");

const engine = new Engine({
  dataDir,
  projectsDir,
  resources: resolve("resources"),
  secrets: keyCodec(randomBytes(32)),
  steps: STEP_FNS,
});
engine.ffmpeg = await locateFfmpeg(null);
smallFrames(engine);
if (process.env.QV_PICTURES) engine.transport = bankTransport(process.env.QV_PICTURES);
engine.on("progress", (p: ProgressEvent) =>
  say({ e: "progress", step: p.step, progress: p.progress, message: p.message }),
);
engine.on("project", (pid: string) => {
  const running = engine.store.steps(pid).find((s) => s.status === "running");
  say({ e: "project", step: running?.id ?? null });
});

try {
  if (job === "create") {
    const made = engine.createProject(
      "O farol",
      null,
      { mode: "auto", fps: 24 },
      { kind: "script", text: SHORT_SCRIPT },
    );
    say({ e: "created", id: made });
  } else if (job === "run") {
    await engine.start(id, { confirmPaid: true });
  } else if (job === "narrate") {
    await engine.start(id, { confirmPaid: true, only: "narration" });
  } else if (job === "preview") {
    await preview(engine, id, smallFrame);
  } else if (job === "save") {
    const scene = engine.store.scenes(id)[0];
    for (let n = 1; ; n++) {
      engine.saveScript(id, "O farol", SHORT_SCRIPT.replace("trinta", `${n + 30}`));
      engine.patchScene(id, scene.id, { onScreenText: `Texto ${n}` });
      say({ e: "saved", n });
      await new Promise((r) => setImmediate(r));
    }
  }
  say({ e: "end", status: id ? engine.store.project(id).status : null });
} finally {
  await engine.close();
}
