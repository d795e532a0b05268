// Copies the eleven animation fonts (OFL, from the installed @fontsource packages) into
// resources/motion/fonts with their licences. The Latin subset covers Brazilian Portuguese.
import { copyFileSync, existsSync, mkdirSync, renameSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const dir = join(root, "resources", "motion", "fonts");
const licences = join(root, "resources", "licenses");

/** Package name under @fontsource, which is also the shipped file's name. */
const PACKAGES = [
  "archivo-black",
  "lilita-one",
  "space-mono",
  "special-elite",
  "bangers",
  "permanent-marker",
  "gochi-hand",
  "silkscreen",
  "press-start-2p",
  "shrikhand",
  "cinzel",
];

mkdirSync(dir, { recursive: true });
mkdirSync(licences, { recursive: true });
let copied = 0;
for (const name of PACKAGES) {
  const target = join(dir, `${name}.woff2`);
  if (existsSync(target)) continue;
  const pkg = join(root, "node_modules", "@fontsource", name);
  copyFileSync(join(pkg, "files", `${name}-latin-400-normal.woff2`), target + ".tmp");
  copyFileSync(join(pkg, "LICENSE"), join(licences, `${name}.OFL.txt`));
  // Renamed last, so a file under its final name is always whole.
  renameSync(target + ".tmp", target);
  copied++;
}
if (copied) console.log(`motion fonts: ${copied} fonts copied to resources/motion/fonts`);
