/*
 * Checks that each table of pieces has the same keys in the same order as its catalogue pack,
 * pairing the two through a record that must name every pack kind.
 */
import { describe, expect, it } from "vitest";
import { PACKS, type PackKind } from "../../../shared/packs";
import { CAMERAS, EFFECTS, ENTRANCES, TEXT_STYLES, TRANSITIONS } from "./index";

const TABLES: Record<PackKind, object> = {
  transition: TRANSITIONS,
  entrance: ENTRANCES,
  camera: CAMERAS,
  effects: EFFECTS,
  text: TEXT_STYLES,
};

describe("piece tables", () => {
  it.each(PACKS.map((pack) => [pack.kind, pack] as const))(
    "%s holds exactly the catalogue's ids in its order",
    (kind, pack) => {
      expect(Object.keys(TABLES[kind])).toEqual(pack.items.map((item) => item.id));
    },
  );
});
