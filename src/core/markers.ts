import { markerProblems, problemList } from "../shared/markers";
import { AppError } from "./errors";
import { checkGraphic } from "./motion";

/**
 * The refusal of a script whose markers would be lost or spoken, every problem on its own line after
 * `lead`, the icons of its animations checked against the library; null when every marker serves.
 * The code is "GRAPHIC" when only animations fail, else "MARKER".
 */
export function markerRefusal(resources: string, script: string, lead: string): AppError | null {
  const problems = markerProblems(script, (line) => checkGraphic(resources, line));
  if (problems.length === 0) return null;
  return new AppError(
    problems.every((p) => p.graphic) ? "GRAPHIC" : "MARKER",
    `${lead}\n${problemList(problems)}`,
  );
}
