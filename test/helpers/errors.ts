import { expect } from "vitest";
import { AppError } from "../../src/core/errors";

/** The error a promise that must fail rejects with; the test fails if it settles, or with anything else. */
export async function failure(p: Promise<unknown>): Promise<AppError> {
  const error = await p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return error as AppError;
}
