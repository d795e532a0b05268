import type { Look, Skin } from "../state";
import { ARQUIVO, ARQUIVO_SKIN } from "./arquivo";
import { BASE_LOOKS } from "./base";
import { DOSSIE, DOSSIE_SKIN } from "./dossie";
import { PIXEL, PIXEL_SKIN } from "./pixel";
import { PLANTA, PLANTA_SKIN } from "./planta";
import { QUADRINHO, QUADRINHO_SKIN } from "./quadrinho";
import { QUADRO, QUADRO_SKIN } from "./quadro";
import { RETRO, RETRO_SKIN } from "./retro";
import { SOMBRA, SOMBRA_SKIN } from "./sombra";

export * from "./base";
export * from "./shared";
export * from "./rough";
export { pin } from "./dossie";
export { ridge } from "./sombra";
export { burst } from "./quadrinho";

/** The skins of the derived looks by look id, in the looks' order; a base look has no entry. */
export const SKIN: Readonly<Record<string, Skin>> = {
  arquivo: ARQUIVO_SKIN,
  dossie: DOSSIE_SKIN,
  sombra: SOMBRA_SKIN,
  quadrinho: QUADRINHO_SKIN,
  quadro: QUADRO_SKIN,
  planta: PLANTA_SKIN,
  pixel: PIXEL_SKIN,
  retro: RETRO_SKIN,
};

/**
 * Every look by id: the four base looks first, then the derived looks in their fixed order, each
 * carrying its skin so drawing code reaches the hooks through the frame's look.
 */
export const LOOKS: Readonly<Record<string, Look>> = {
  ...BASE_LOOKS,
  arquivo: { ...ARQUIVO, skin: ARQUIVO_SKIN },
  dossie: { ...DOSSIE, skin: DOSSIE_SKIN },
  sombra: { ...SOMBRA, skin: SOMBRA_SKIN },
  quadrinho: { ...QUADRINHO, skin: QUADRINHO_SKIN },
  quadro: { ...QUADRO, skin: QUADRO_SKIN },
  planta: { ...PLANTA, skin: PLANTA_SKIN },
  pixel: { ...PIXEL, skin: PIXEL_SKIN },
  retro: { ...RETRO, skin: RETRO_SKIN },
};
