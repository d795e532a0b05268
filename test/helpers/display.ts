import { execFileSync, spawn } from "node:child_process";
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

/** A top-level window: its id and where it is on the screen. */
export interface XWindow {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The top-level window titled `title` on `display`, as xwininfo reads it, or null. */
export function windowOf(display: string, title: string): XWindow | null {
  const tree = execFileSync("xwininfo", ["-root", "-tree"], { env: { ...process.env, DISPLAY: display } });
  for (const line of tree.toString("utf8").split("\n")) {
    if (!line.includes(`"${title}":`)) continue;
    const size = /\s(\d+)x(\d+)[+-]-?\d+[+-]-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/.exec(line);
    if (!size) continue;
    const [width, height, x, y] = size.slice(1).map(Number);
    return { id: line.trim().split(/\s+/)[0], x, y, width, height };
  }
  return null;
}

// Sends WM_DELETE_WINDOW, which is what a window manager's close button does, through libX11.
const CLOSE = String.raw`
import ctypes, sys
x = ctypes.cdll.LoadLibrary("libX11.so.6")
x.XOpenDisplay.argtypes = [ctypes.c_char_p]
x.XOpenDisplay.restype = ctypes.c_void_p
x.XInternAtom.argtypes = [ctypes.c_void_p, ctypes.c_char_p, ctypes.c_int]
x.XInternAtom.restype = ctypes.c_ulong
class Message(ctypes.Structure):
    _fields_ = [("type", ctypes.c_int), ("serial", ctypes.c_ulong), ("send_event", ctypes.c_int),
                ("display", ctypes.c_void_p), ("window", ctypes.c_ulong), ("message_type", ctypes.c_ulong),
                ("format", ctypes.c_int), ("data", ctypes.c_long * 5)]
class Event(ctypes.Union):
    _fields_ = [("xclient", Message), ("pad", ctypes.c_long * 24)]
x.XSendEvent.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_int, ctypes.c_long, ctypes.POINTER(Event)]
x.XFlush.argtypes = [ctypes.c_void_p]
d = x.XOpenDisplay(None)
if not d:
    sys.exit(2)
w = int(sys.argv[1], 16)
e = Event()
e.xclient.type = 33
e.xclient.window = w
e.xclient.message_type = x.XInternAtom(d, b"WM_PROTOCOLS", 0)
e.xclient.format = 32
e.xclient.data[0] = x.XInternAtom(d, b"WM_DELETE_WINDOW", 0)
x.XSendEvent(d, w, 0, 0, ctypes.byref(e))
x.XFlush(d)
`;

/** Asks the window `id` on `display` to close, as the user does with the title bar's close button. */
export function closeWindow(display: string, id: string): void {
  execFileSync("python3", ["-c", CLOSE, id], { env: { ...process.env, DISPLAY: display } });
}

/** The window's icon as the window manager reads it: its largest picture, ARGB pixels row by row. */
export function windowIcon(display: string, id: string): { size: number; argb: number[] } | null {
  const text = execFileSync("xprop", ["-id", id, "-notype", "-f", "_NET_WM_ICON", "32c", "_NET_WM_ICON"], {
    env: { ...process.env, DISPLAY: display },
  }).toString("utf8");
  const numbers = (text.split("=")[1] ?? "").split(",").map((n) => Number(n.trim()));
  let best: { size: number; argb: number[] } | null = null;
  for (let at = 0; at + 2 <= numbers.length && Number.isFinite(numbers[at]);) {
    const [w, h] = [numbers[at], numbers[at + 1]];
    if (!(w > 0 && h > 0)) break;
    if (w === h && (!best || w > best.size)) best = { size: w, argb: numbers.slice(at + 2, at + 2 + w * h) };
    at += 2 + w * h;
  }
  return best;
}

/** The whole screen of `display` as RGB rows (FFmpeg's X11 capture, without the pointer). */
export function screenRgb(display: string, width: number, height: number, png?: string): Buffer {
  const capture = ["-hide_banner", "-loglevel", "error", "-f", "x11grab", "-draw_mouse", "0"];
  const input = [...capture, "-video_size", `${width}x${height}`, "-i", display, "-frames:v", "1"];
  if (png) execFileSync("ffmpeg", [...input, "-y", png]);
  return execFileSync("ffmpeg", [...input, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], {
    maxBuffer: width * height * 3 + 1024,
  });
}
