/*
 * Holds the settings of four looks as plain data, with no drawing of its own. In each of them kin
 * equals id, whereas a derived look names one of these in its kin. They are gathered by id in one
 * object whose key order is passed on to the full list of looks.
 */
import type { Look } from "../state";

/**
 * The only one of the four that sets letters and jig; the others leave both undefined.
 */
const recorte: Look = {
  id: "recorte",
  kin: "recorte",
  letters: true,
  jig: true,
  bgs: ["#E9B52B", "#23806F", "#EFE4CB", "#C93F2B", "#2F5D8A"],
  ink: "#1B1712",
  paper: "#F8F2E4",
  accents: ["#D63B25", "#F0B92D", "#1F8674", "#2D5F92"],
  display: "DM Serif Display",
  body: "Archivo Black",
  label: "Space Mono",
  hold: 14,
  upper: false,
  line: 0.0055,
};

const vetor: Look = {
  id: "vetor",
  kin: "vetor",
  bgs: ["#5B2EE5", "#FF5C39", "#00A88F", "#FFC21A", "#EC2E7C"],
  ink: "#15102B",
  paper: "#FFFFFF",
  accents: ["#FFC21A", "#FF5C39", "#19D3B5", "#5B2EE5"],
  display: "Archivo Black",
  body: "Archivo Black",
  label: "Archivo Black",
  hold: 60,
  upper: true,
  line: 0.008,
};

/**
 * Ink is light and paper dark here, the reverse of the other three.
 */
const painel: Look = {
  id: "painel",
  kin: "painel",
  bgs: ["#060B1C", "#0A0820", "#04131A"],
  ink: "#EAF4FF",
  paper: "#0F1C38",
  accents: ["#26E0FF", "#FF3D81", "#B6FF3C", "#FFB020"],
  display: "Barlow Condensed",
  body: "Barlow Condensed",
  label: "Space Mono",
  hold: 60,
  upper: true,
  line: 0.004,
};

const desenho: Look = {
  id: "desenho",
  kin: "desenho",
  bgs: ["#8FD6F5", "#FFD98A", "#B9E6A0", "#F8B5A6"],
  ink: "#231F2A",
  paper: "#FFFDF6",
  accents: ["#FF6B4A", "#FFC93C", "#3FB68B", "#4A7BE0"],
  display: "Lilita One",
  body: "Lilita One",
  label: "Lilita One",
  hold: 24,
  upper: false,
  line: 0.0075,
};

/** The four base looks by id, in their order; every derived look draws by the rules of one of them. */
export const BASE_LOOKS = { recorte, vetor, painel, desenho } satisfies Record<string, Look>;
