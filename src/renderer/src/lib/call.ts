import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppEvent, CallInput, CallName } from "../../../shared/calls";
import { httpBridge, type Bridge } from "../bridge";

let bridge: Bridge = httpBridge;

/** Lays another bridge under the call layer (a scripted core in component tests). */
export function setBridge(b: Bridge): void {
  bridge = b;
}

/** The failure `call` raises when the core refuses: its code, and the message the user reads. */
export class CallError extends Error {
  override readonly name = "CallError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Sends one operation with its arguments; answers its value or fails with a `CallError`. */
export async function call<T = unknown, N extends CallName = CallName>(
  name: N,
  ...args: CallInput<N>
): Promise<T> {
  const reply = await bridge.request(name, args as unknown[]);
  if (!reply.ok) throw new CallError(reply.code, reply.message);
  return reply.value as T;
}

/** Hears every notification of the core; answers the function that stops it. */
export function onEvent(listener: (event: AppEvent) => void): () => void {
  return bridge.subscribe(listener);
}

// ---- notices ---------------------------------------------------------------------------------------

export interface Notice {
  id: number;
  tone: "ok" | "error";
  message: string;
}

let counter = 0;
let notices: Notice[] = [];
const watchers = new Set<() => void>();

function publish(next: Notice[]): void {
  notices = next;
  for (const w of [...watchers]) w();
}

/** Shows a notice; at most three stay, the oldest beyond them leaves at once. */
export function notify(message: string, tone: Notice["tone"] = "ok"): number {
  const id = ++counter;
  publish([...notices.slice(-2), { id, tone, message }]);
  setTimeout(() => dismiss(id), tone === "error" ? 9000 : 4000);
  return id;
}

export function dismiss(id: number): void {
  if (notices.some((n) => n.id === id)) publish(notices.filter((n) => n.id !== id));
}

/** The notices shown at this moment, oldest first. */
export function noticesNow(): Notice[] {
  return notices;
}

/** The notices shown now, kept current. */
export function useNotices(): Notice[] {
  return useSyncExternalStore((w) => (watchers.add(w), () => void watchers.delete(w)), noticesNow);
}

/**
 * What the user reads of a failure: the core's own message; a fault of the page itself (a browser
 * error, in English) goes to the console and reads as a general text.
 */
export function failureText(error: unknown): string {
  if (error instanceof CallError) return error.message;
  console.error(error);
  return "Algo deu errado nesta tela. Tente de novo; se continuar, feche e abra o programa.";
}

/** Shows any failure as an error notice. */
export function fail(error: unknown): void {
  notify(failureText(error), "error");
}

/** Puts a text on the clipboard through the core and says `done`; a failure becomes an error notice. */
export async function copyAndTell(text: string, done: string): Promise<void> {
  try {
    await call("copyText", text);
    notify(done);
  } catch (e) {
    fail(e);
  }
}

// ---- loading and actions ---------------------------------------------------------------------------

export interface Load<T> {
  data: T | undefined;
  error: string | undefined;
  reload: () => void;
}

/**
 * Reads a screen's data when it shows and when `deps` change, and again when `follow` says a
 * notification concerns it. Only the latest reading may change what the screen shows; a failure keeps
 * the data already shown.
 */
export function useLoad<T>(
  read: () => Promise<T>,
  deps: unknown[],
  follow?: (e: AppEvent) => boolean,
): Load<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const turn = useRef(0);
  const readRef = useRef(read);
  readRef.current = read;
  const followRef = useRef(follow);
  followRef.current = follow;

  const reload = useCallback(() => {
    const mine = ++turn.current;
    readRef.current().then(
      (value) => {
        if (turn.current !== mine) return;
        setData(value);
        setError(undefined);
      },
      (e: unknown) => {
        if (turn.current !== mine) return;
        setError(failureText(e));
      },
    );
  }, []);

  useEffect(() => {
    reload();
    const stop = onEvent((e) => {
      if (followRef.current?.(e)) reload();
    });
    return () => {
      turn.current++;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { data, error, reload };
}

/** Runs a user action with a busy flag; its failure becomes an error notice. */
export function useAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): [(...args: A) => Promise<void>, boolean] {
  const [busy, setBusy] = useState(false);
  const ref = useRef(action);
  ref.current = action;
  const run = useCallback(async (...args: A) => {
    setBusy(true);
    try {
      await ref.current(...args);
    } catch (e) {
      fail(e);
    } finally {
      setBusy(false);
    }
  }, []);
  return [run, busy];
}
