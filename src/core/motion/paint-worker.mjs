// Entry of a painting thread: the TypeScript painter is loaded through tsx, as in the main thread.
import { register } from "tsx/esm/api";

register();
await import("./paint-thread.ts");
