import { CALL_HEADER, type AppEvent, type CallResult } from "../../shared/calls";

/** The page's only way to the core: send an operation and get its reply; hear the core's notifications. */
export interface Bridge {
  request(name: string, args: unknown[]): Promise<CallResult>;
  subscribe(listener: (event: AppEvent) => void): () => void;
}

const listeners = new Set<(event: AppEvent) => void>();
let stream: EventSource | null = null;

function open(): void {
  if (stream) return;
  stream = new EventSource("/api/events");
  stream.onmessage = (m: MessageEvent<string>) => {
    let event: AppEvent;
    try {
      event = JSON.parse(m.data) as AppEvent;
    } catch {
      return;
    }
    for (const l of [...listeners]) l(event);
  };
}

/** The bridge over the core's loopback server: one POST per operation and one event stream. */
export const httpBridge: Bridge = {
  async request(name, args) {
    try {
      const res = await fetch("/api/call", {
        method: "POST",
        credentials: "same-origin",
        headers: { "Content-Type": "application/json", [CALL_HEADER]: "1" },
        body: JSON.stringify({ name, args }),
      });
      return (await res.json()) as CallResult;
    } catch {
      return {
        ok: false,
        code: "ERROR",
        message: "O Quorvane não respondeu. Feche e abra o programa de novo.",
      };
    }
  },
  subscribe(listener) {
    listeners.add(listener);
    open();
    return () => listeners.delete(listener);
  },
};
