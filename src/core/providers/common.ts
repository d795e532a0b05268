import { AppError } from "../errors";

/** The request's key, or "NO_KEY" before any request is made. */
export function keyOf(name: string, apiKey: string | null | undefined): string {
  if (!apiKey) throw new AppError("NO_KEY", `Falta a chave de API de ${name}. Adicione em Integrações.`);
  return apiKey;
}

/** The base address (the request's, else the service's public one) joined with a path. */
export function endpoint(baseUrl: string | null | undefined, fallback: string, path: string): string {
  return (baseUrl || fallback).replace(/\/+$/, "") + path;
}

/** A whole, non-negative token count; 0 when absent or not a number. */
export function tokens(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** A list member of an answer, or an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A record member of an answer, or an empty record. */
export function rec(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A text member of an answer, or "". */
export function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export const JSON_HEADERS = { "content-type": "application/json" } as const;
