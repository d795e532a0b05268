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
    "%s keys follow the catalogue's ids in its order",
    (kind, pack) => {
      const keys = Object.keys(TABLES[kind]);
      const ids = pack.items.map((item) => item.id);
      // A table still being built holds a subset; it must never hold an id the catalogue lacks or
      // disturb the catalogue's order.
      expect(keys).toEqual(ids.filter((id) => keys.includes(id)));
    },
  );

  it("holds every transition of the catalogue", () => {
    const pack = PACKS.find((p) => p.kind === "transition")!;
    expect(Object.keys(TRANSITIONS)).toEqual(pack.items.map((item) => item.id));
  });
});
