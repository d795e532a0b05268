import type { SystemInfo } from "../../../shared/records";

/** Whether the core runs on Windows; elsewhere the texts name what stands in for Windows' own parts. */
export const onWindows = (system: Pick<SystemInfo, "platform">) => system.platform === "win32";

/** The system voices as the voice choices name them: Windows' own, or the system's (eSpeak NG). */
export const systemVoiceName = (system: Pick<SystemInfo, "platform">) =>
  onWindows(system) ? "Voz do Windows" : "Voz do sistema";
