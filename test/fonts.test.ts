/*
 * Builds the fonts into a temporary folder and compares them byte for byte with the copies under
 * resources, so a build script and shipped files that drift apart fail here.
 */
import { readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { buildFonts, SHIPPED_FONTS } from "../scripts/resources/fonts";
import { tempDir } from "./helpers/tmp";

describe("the fonts build", () => {
  it("makes on a new machine exactly the files shipped, each with its licence, and then leaves them", () => {
    const resources = tempDir();
    const names = Object.keys(SHIPPED_FONTS);
    expect(buildFonts(resources)).toBe(names.length);
    for (const name of names) {
      expect(readFileSync(join(resources, name)).equals(readFileSync(resolve("resources", name))), name).toBe(
        true,
      );
      const licence = join(resources, "licenses", `${basename(name).replace(/\.(ttf|woff2)$/, "")}.OFL.txt`);
      expect(readFileSync(licence, "utf8"), name).toContain("SIL Open Font License");
    }
    // The result counts fonts made in this run, so a folder that is already complete gives 0.
    expect(buildFonts(resources)).toBe(0);
  });
});
