// Copies the caption fonts from the installed OFL font packages into resources/fonts, where libass and
// the canvas find them by family name, and keeps each family's licence in resources/licenses.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const packages = join(root, "node_modules", "@expo-google-fonts");

/** Shipped file name → the package and file it is copied from. */
export const CAPTION_FONTS: Record<string, { pkg: string; file: string }> = {
  "DMSerifDisplay-Regular.ttf": { pkg: "dm-serif-display", file: "400Regular/DMSerifDisplay_400Regular.ttf" },
  "BarlowCondensed-Bold.ttf": { pkg: "barlow-condensed", file: "700Bold/BarlowCondensed_700Bold.ttf" },
  "Anton-Regular.ttf": { pkg: "anton", file: "400Regular/Anton_400Regular.ttf" },
  "Barlow-SemiBold.ttf": { pkg: "barlow", file: "600SemiBold/Barlow_600SemiBold.ttf" },
};

export function buildFonts(resources = join(root, "resources")): number {
  const fonts = join(resources, "fonts");
  const licenses = join(resources, "licenses");
  mkdirSync(fonts, { recursive: true });
  mkdirSync(licenses, { recursive: true });
  let copied = 0;
  for (const [name, { pkg, file }] of Object.entries(CAPTION_FONTS)) {
    const target = join(fonts, name);
    if (!existsSync(target)) {
      copyFileSync(join(packages, pkg, file), target);
      copied++;
    }
    const licence = join(licenses, `${name.replace(/\.ttf$/, "")}.OFL.txt`);
    if (!existsSync(licence)) copyFileSync(join(packages, pkg, "LICENSE_FONT"), licence);
  }
  return copied;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const copied = buildFonts();
  if (copied > 0) console.log(`fonts: copied ${copied} caption font files`);
}
