import { spawn } from "node:child_process";
import { onTestFinished } from "vitest";

/** A running Xvfb: its DISPLAY value («:7») and how to stop it. */
export interface Display {
  display: string;
  stop(): void;
}

/** Starts a virtual X display (Xvfb) on a free number; the caller stops it. */
export async function startDisplay(): Promise<Display> {
  const child = spawn("Xvfb", ["-displayfd", "1", "-nolisten", "tcp", "-screen", "0", "1600x1000x24"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const stop = () => void child.kill("SIGTERM");
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let text = "";
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", (d: string) => {
        text += d;
        if (text.includes("\n")) resolve(text.trim());
      });
      child.once("exit", () => reject(new Error("Xvfb ended before giving its display")));
    });
    return { display: `:${number}`, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

/**
 * A virtual X display (Xvfb) on a free number, stopped when the current test ends; resolves with
 * its DISPLAY value («:7»).
 */
export async function virtualDisplay(): Promise<string> {
  const d = await startDisplay();
  onTestFinished(d.stop);
  return d.display;
}
