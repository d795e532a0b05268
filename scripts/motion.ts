// Developer tool: `npm run motion -- <verb> [args]`. Each verb is a module in scripts/motion/ exporting
// `run(args: string[]): Promise<number | void>` and a one-line `help`.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = join(dirname(fileURLToPath(import.meta.url)), "motion");
const verbs = readdirSync(here)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .map((f) => f.slice(0, -3))
  .sort();

const [verb, ...args] = process.argv.slice(2);
if (!verb || !verbs.includes(verb)) {
  console.log("usage: npm run motion -- <verb> [args]\n");
  for (const v of verbs) {
    const mod = await import(pathToFileURL(join(here, `${v}.ts`)).href);
    console.log(`  ${v.padEnd(8)} ${mod.help ?? ""}`);
  }
  process.exit(verb ? 1 : 0);
}
const mod = await import(pathToFileURL(join(here, `${verb}.ts`)).href);
const code = await mod.run(args);
process.exit(typeof code === "number" ? code : 0);
