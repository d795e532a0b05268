/** The latest progress the core reported for this project. */
export interface Live {
  step: string;
  progress: number;
  message: string | null;
}

/** The next progress state: a notification without a message keeps the message of the same step. */
export function nextLive(
  prev: Live | null,
  e: { step: string; progress: number; message: string | null },
): Live {
  return {
    step: e.step,
    progress: e.progress,
    message: e.message ?? (prev && prev.step === e.step ? prev.message : null),
  };
}
