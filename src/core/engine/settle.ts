import { toConsole } from "../failures";
import type { Store } from "../store";

/** A step that a job left running without an error of its own to tell. */
export const LEFT_RUNNING = "A etapa parou sem terminar. Continue a produção para fazê-la de novo.";

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 10_000;

/** What the leftovers use of their engine. */
export interface SettleHost {
  /** Whether the project has a job now: its own end settles the project then. */
  busy(projectId: string): boolean;
  /** The project's stored state changed. */
  changed(projectId: string): void;
}

/**
 * Ends what a job left "running" in the store once the job is over, so that no project, step or
 * render reads as under way with nothing behind it. A database still busy or full refuses that write
 * too: it is tried again on a timer, without the busy wait that would freeze the core, until the
 * database takes it, a new job of the project takes over or the engine closes (the next start's
 * recovery has it then).
 */
export class Leftovers {
  private readonly waiting = new Map<string, NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly host: SettleHost,
  ) {}

  /** Settles the project now, or later when the database refuses; `message` is what failed steps tell. */
  settle(projectId: string, message: string): void {
    this.forget(projectId);
    if (!this.attempt(projectId, message)) this.later(projectId, message, FIRST_RETRY_MS);
  }

  /** Stops every retry; the database is about to close. */
  close(): void {
    this.closed = true;
    for (const t of this.waiting.values()) clearTimeout(t);
    this.waiting.clear();
  }

  private forget(projectId: string): void {
    clearTimeout(this.waiting.get(projectId));
    this.waiting.delete(projectId);
  }

  private attempt(projectId: string, message: string): boolean {
    let left: boolean;
    try {
      left = this.withoutWait(() => this.store.settleJob(projectId, message));
    } catch (error) {
      toConsole(`settle ${projectId}`, error);
      return false;
    }
    if (left) {
      try {
        this.host.changed(projectId);
      } catch (error) {
        toConsole(`settle ${projectId}`, error);
      }
    }
    return true;
  }

  private later(projectId: string, message: string, ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.waiting.delete(projectId);
      if (this.closed || this.host.busy(projectId)) return;
      if (!this.attempt(projectId, message)) this.later(projectId, message, Math.min(ms * 2, LAST_RETRY_MS));
    }, ms);
    timer.unref();
    this.waiting.set(projectId, timer);
  }

  /** Runs a write that fails at once on a lock held elsewhere, instead of waiting for it. */
  private withoutWait<T>(write: () => T): T {
    const db = this.store.db;
    const before = db.pragma("busy_timeout", { simple: true }) as number;
    db.pragma("busy_timeout = 0");
    try {
      return write();
    } finally {
      db.pragma(`busy_timeout = ${Number(before) || 0}`);
    }
  }
}
