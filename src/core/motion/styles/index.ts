import { ARQUIVO, ARQUIVO_SKIN } from "./arquivo";
import { add } from "./base";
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

// The derived looks, registered once when the motion modules load, in their fixed order.
add(ARQUIVO, ARQUIVO_SKIN);
add(DOSSIE, DOSSIE_SKIN);
add(SOMBRA, SOMBRA_SKIN);
add(QUADRINHO, QUADRINHO_SKIN);
add(QUADRO, QUADRO_SKIN);
add(PLANTA, PLANTA_SKIN);
add(PIXEL, PIXEL_SKIN);
add(RETRO, RETRO_SKIN);
