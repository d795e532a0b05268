import type { ProjectStatus, StepStatus } from "../../../shared/types";

/** The projects screens' status table: label and dot style of each project status. */
export const STATUS: Record<
  ProjectStatus,
  { label: string; dot: "neutral" | "live" | "signal" | "alarm" | "ok" }
> = {
  draft: { label: "Rascunho", dot: "neutral" },
  running: { label: "Produzindo", dot: "live" },
  waiting: { label: "Esperando você", dot: "signal" },
  failed: { label: "Parou com erro", dot: "alarm" },
  done: { label: "Pronto", dot: "ok" },
};

/** A step status's dot. */
export const DOT: Record<StepStatus, "ring" | "live" | "ok" | "alarm" | "alarm-ring" | "neutral" | "signal"> =
  {
    pending: "ring",
    running: "live",
    done: "ok",
    failed: "alarm",
    cancelled: "alarm-ring",
    skipped: "neutral",
    stale: "signal",
  };

/** A step status in words. */
export const WORD: Record<StepStatus, string> = {
  pending: "Aguardando",
  running: "Em andamento",
  done: "Concluída",
  failed: "Falhou",
  cancelled: "Cancelada",
  skipped: "Não se aplica",
  stale: "Precisa refazer",
};

/** Camera motions of photo scenes, in their order. */
export const MOTION = [
  ["zoom-in", "Aproximar"],
  ["zoom-out", "Afastar"],
  ["pan-left", "Para a esquerda"],
  ["pan-right", "Para a direita"],
  ["static", "Parada"],
] as const;

/** The three basic transitions, in their order. */
export const TRANSITION = [
  ["cut", "A do vídeo"],
  ["fade", "Fundir no preto"],
  ["flash", "Clarão rápido"],
] as const;
