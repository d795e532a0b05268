/*
 * Joins all arguments with spaces, so an unquoted narration works too, and prints autoGraphic's
 * choice.
 */
import { autoGraphic } from "../../src/shared/graphic";

export const help = 'auto "<narration>": prints the graphic line chosen for a narration sentence';

export async function run(args: string[]): Promise<number> {
  console.log(autoGraphic(args.join(" ")));
  return 0;
}
