/*
 * Checks how the engine ends the project, steps and render that a finished job left "running" in
 * the store. `leftRunning` writes that state by hand, `lockedBy` has another program take the
 * database's write lock, and `settle` is then called directly. The waits follow the retry times of
 * `Leftovers`: the first retry comes after 1 s and the next 2 s later, so changing those constants
 * means changing the waits here.
 */
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { otherProgram } from "../../../test/helpers/lock";
import { tempDir } from "../../../test/helpers/tmp";
import { holdJob, statuses, timelineProject } from "../../../test/helpers/timeline";
import type { StepId } from "../../shared/types";
import type { Engine } from ".";

/**
 * Only the failure handed to `settle`, from which the step's error text is made; it locks nothing
 * by itself.
 */
const BUSY = Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });

/** A project as a job leaves it when the database refused its last writes: `running` steps still running. */
function leftRunning(e: Engine, running: StepId[], pending: StepId[] = []) {
  // Steps not named keep the state the helper gave them, which is why the case that names none can
  // expect the project to end as "done".
  const id = timelineProject(e, [{ kind: "card", minDuration: 1 }]);
  for (const s of running) e.store.setStep(id, s, { status: "running", started: true });
  for (const s of pending) e.store.setStep(id, s, { status: "pending" });
  e.store.updateProject(id, { status: "running" });
  // The render is started and never finished, as when its last write was refused.
  const render = e.store.startRender(id, "final", "libx264");
  return { id, render };
}

/** Another program holding the database's write lock from now until the test ends or `release`. */
function lockedBy(dir: string): () => void {
  // The path must be the engine's own database file. Take the lock only after the project is
  // prepared, since preparing it writes to the same database.
  const other = otherProgram(join(dir, "dados", "quorvane.db"));
  other.take();
  return other.release;
}

const settled = async (e: Engine, id: string, ms = 5000) => {
  // Polls every 50 ms. With a lock freed 1.5 s after `settle`, the retry at about 3 s succeeds,
  // well within the default 5 s.
  for (const end = Date.now() + ms; e.store.project(id).status === "running";) {
    if (Date.now() > end) throw new Error("still running");
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe("what a job left running", () => {
  it.each([
    ["a step still running", ["render"], [], "failed"],
    ["every step done, the project's last write refused", [], [], "done"],
    ["a step left pending, none failed", [], ["quality"], "waiting"],
  ] as [string, StepId[], StepId[], string][])(
    "%s: ends with the database's message, the render record failed",
    (_label, running, pending, status) => {
      const e = tempEngine();
      const { id, render } = leftRunning(e, running, pending);
      e.settle(id, BUSY);
      expect(e.store.project(id).status).toBe(status);
      expect(e.store.renders(id).find((r) => r.id === render)?.status).toBe("failed");
      for (const s of running) {
        const step = e.store.steps(id).find((x) => x.id === s)!;
        // The progress message is cleared, so the step shows only its error.
        expect(step).toMatchObject({ status: "failed", message: null });
        expect(step.error).toMatch(/^O banco de dados do Quorvane em .* está ocupado por outro programa\./);
        expect(e.store.logs(id).some((l) => l.step === s && l.level === "error")).toBe(true);
      }
    },
  );

  it("asks no write of a busy database when the job left nothing running", () => {
    const dir = tempDir();
    const e = tempEngine(dir);
    const id = timelineProject(e, [{ kind: "card", minDuration: 1 }]);
    const before = statuses(e, id);
    lockedBy(dir);
    const t0 = Date.now();
    // No error is passed, as after a job that ended well. A write that sat through the store's 5 s
    // wait would break the bound below.
    e.settle(id);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(statuses(e, id)).toEqual(before);
  });

  it("retries without holding up the core while the lock is held, and settles once it is free", async () => {
    const dir = tempDir();
    const e = tempEngine(dir);
    const { id } = leftRunning(e, ["render"]);
    const release = lockedBy(dir);
    const t0 = Date.now();
    e.settle(id, BUSY);
    // The store's own busy wait is 5 s: the core never sits in it for a retry.
    expect(Date.now() - t0).toBeLessThan(1000);
    // Long enough for the retry at 1 s to run and be refused, so the project must still read
    // "running".
    await new Promise((r) => setTimeout(r, 1500));
    expect(e.store.project(id).status).toBe("running");
    const changed: string[] = [];
    // Listening starts before the lock is freed, so the event of the successful retry cannot be
    // missed.
    e.on("project", (p: string) => changed.push(p));
    release();
    await settled(e, id);
    expect(statuses(e, id).render).toBe("failed");
    expect(changed).toContain(id);
    // Each attempt sets the timeout to 0 for its own write; this checks that the store's normal
    // wait is back.
    expect(e.store.db.pragma("busy_timeout", { simple: true })).toBe(5000);
  });

  it("leaves the project to a new job of it, and stops retrying once the engine closes", async () => {
    const dir = tempDir();
    const e = tempEngine(dir);
    const { id } = leftRunning(e, ["render"]);
    const release = lockedBy(dir);
    e.settle(id, BUSY);
    // The new job is registered before the first retry is due, so that retry finds the project
    // busy and gives up.
    const done = holdJob(e, id);
    release();
    await new Promise((r) => setTimeout(r, 1500));
    // The new job's own end settles it.
    expect(e.store.project(id).status).toBe("running");
    done();

    const other = leftRunning(e, ["render"]);
    const again = lockedBy(dir);
    e.settle(other.id, BUSY);
    await e.close();
    // Watched only from here on, because the refused first attempt has already reported to the
    // console.
    const printed = vi.spyOn(console, "error");
    again();
    // A retry after the close would find the database closed, over and over.
    await new Promise((r) => setTimeout(r, 2500));
    expect(printed.mock.calls.flat().join("\n")).not.toContain(other.id);
  });
});
