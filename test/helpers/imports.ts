import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The TypeScript modules under a folder, test files left out. */
export function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const STATIC = [/\b(?:import|export)\s[^"'`;]*?\bfrom\s*["']([^"']+)["']/g, /\bimport\s*["']([^"']+)["']/g];
const DYNAMIC = [/\bimport\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g, /\brequire\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g];

/**
 * Every module specifier of static imports and re-exports (type-only ones too), then of dynamic
 * imports and requires unless `dynamic` is false. Commented-out imports are skipped.
 */
export function specifiers(code: string, dynamic = true): string[] {
  const stripped = code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  for (const pattern of dynamic ? [...STATIC, ...DYNAMIC] : STATIC)
    for (const m of stripped.matchAll(pattern)) found.push(m[1]);
  return found;
}
