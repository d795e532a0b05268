/*
 * Joins the arguments into one line and parses it; a message goes to stderr with code 1, JSON to
 * stdout.
 */
import { parseGraphic } from "../../src/shared/graphic";

export const help = 'check "<line>": prints the parsed graphic as JSON, or the message';

export async function run(args: string[]): Promise<number> {
  const result = parseGraphic(args.join(" "));
  if (result.error !== undefined) {
    console.error(result.error);
    return 1;
  }
  console.log(JSON.stringify(result.graphic, null, 2));
  return 0;
}
