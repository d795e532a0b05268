import type { ActTable } from "../state";
import { PEOPLE_ACTS } from "../people";
import { BASIC_ACTS } from "./basic";
import { COMPARE_ACTS } from "./compare";
import { DIAGRAM_ACTS } from "./diagram";

const { titulo, numero, barras, linha } = BASIC_ACTS;
const { comparar, tempo, mapa } = COMPARE_ACTS;
const { esquema, ciclo, lista, foto } = DIAGRAM_ACTS;

/**
 * The first twelve scene kinds, in their order, as rows of the act table. The acted scene's beat times
 * are held here; its row draws the cast of the drawn characters.
 */
export const FIRST = {
  titulo,
  numero,
  barras,
  linha,
  comparar,
  tempo,
  mapa,
  esquema,
  ciclo,
  lista,
  cena: PEOPLE_ACTS.cena,
  foto,
} satisfies ActTable;

/** The rows this module adds to the act table. */
export const SCENE_ACTS = FIRST;
