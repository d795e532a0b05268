/*
 * Holds the library of visual pieces a video can be dressed with and settles which transition
 * opens each scene. Five literal tables are the single source: the id lists, the id types and the
 * allowed values of the `Mix` schema are all derived from them, so a new row is accepted
 * everywhere at once. A mix is read through the schema, which fills absent fields with "no
 * choice", and is then passed to `isPlain` or `transitionOf`. The module keeps no changing state,
 * but its constants build on one another as it loads, so their order matters.
 */
import { z } from "zod";

/** One piece of the library: its id (unique within its pack), display name and one-line use. */
export interface PackItem {
  /**
   * The value that a mix stores. Changing it makes the schema refuse every record that still holds
   * the old id, while the name and use can be reworded freely.
   */
  readonly id: string;
  readonly name: string;
  readonly use: string;
}

/** The `Mix` field that holds a pack's choice. */
export type PackKind = "transition" | "entrance" | "camera" | "effects" | "text";

/** One of the five packs: its plural title, the singular noun for one piece, its rows in catalogue order. */
export interface PiecePack {
  /**
   * Doubles as the key of the matching `Mix` field, so a pack's current choice is found under
   * `mix[kind]`. For "effects" that is a list; for the other kinds it is one id or null.
   */
  readonly kind: PackKind;
  readonly name: string;
  readonly one: string;
  readonly items: readonly PackItem[];
}

/**
 * `as const` keeps each id as a literal type and `satisfies` checks the rows without widening
 * them; annotating the constant as `readonly PackItem[]` would turn all the derived id types into
 * plain `string`. The ids "variar", "cut", "fade" and "flash" must stay out of this table: the
 * first is the schema's extra value for the rotation, and `transitionOf` would take the others for
 * library transitions instead of letting them fall through to the mix.
 */
export const TRANSITION_PACK = [
  { id: "seco", name: "Corte seco", use: "Troca direta, sem efeito." },
  { id: "fusao", name: "Fusão", use: "Uma cena vira a outra aos poucos." },
  { id: "preto", name: "Passa pelo preto", use: "Escurece e volta. Bom para mudar de assunto." },
  { id: "clarao", name: "Clarão", use: "Flash branco, como uma foto sendo tirada." },
  {
    id: "deslizar-esquerda",
    name: "Deslizar para a esquerda",
    use: "A cena nova desliza sobre a antiga, vinda da direita.",
  },
  {
    id: "deslizar-direita",
    name: "Deslizar para a direita",
    use: "A cena nova desliza sobre a antiga, vinda da esquerda.",
  },
  { id: "deslizar-cima", name: "Deslizar para cima", use: "A cena nova sobe, como no celular." },
  { id: "deslizar-baixo", name: "Deslizar para baixo", use: "A cena nova desce do topo." },
  { id: "empurrar", name: "Empurrão", use: "A cena nova empurra a antiga para fora." },
  { id: "empurrar-cima", name: "Empurrão para cima", use: "As duas cenas sobem coladas." },
  { id: "chicote", name: "Chicote", use: "Câmera vira rápido para o lado, com borrão." },
  { id: "chicote-cima", name: "Chicote para cima", use: "Câmera vira rápido para cima, com borrão." },
  { id: "zoom-dentro", name: "Mergulho", use: "Entra na cena antiga até cair na nova." },
  { id: "zoom-fora", name: "Recuo", use: "A cena antiga encolhe e some no fundo." },
  { id: "giro", name: "Giro", use: "A tela roda e troca no meio da volta." },
  { id: "cubo", name: "Cubo", use: "As cenas são duas faces de um cubo que gira." },
  { id: "virar", name: "Virar a carta", use: "A tela vira como uma carta de baralho." },
  { id: "porta", name: "Porta dupla", use: "A cena antiga se abre ao meio." },
  {
    id: "corte-diagonal",
    name: "Corte de espada",
    use: "A cena antiga é cortada na diagonal e as metades escorregam.",
  },
  { id: "varrida", name: "Varrida diagonal", use: "Uma linha inclinada limpa a tela." },
  { id: "persiana", name: "Persiana", use: "Faixas horizontais se abrem juntas." },
  { id: "barras", name: "Barras em escada", use: "Colunas caem uma depois da outra." },
  { id: "xadrez", name: "Xadrez", use: "Quadrados trocam em onda." },
  { id: "circulo", name: "Círculo que abre", use: "A cena nova nasce no centro." },
  { id: "circulo-fecha", name: "Círculo que fecha", use: "Final de desenho animado clássico." },
  { id: "relogio", name: "Relógio", use: "Um ponteiro dá a volta e revela a cena." },
  { id: "losango", name: "Losangos", use: "Vários losangos crescem até cobrir." },
  { id: "estrela", name: "Estrela", use: "A cena nova cresce dentro de uma estrela que gira." },
  { id: "coracao", name: "Coração", use: "A cena nova cresce dentro de um coração." },
  { id: "papel", name: "Papel rasgado", use: "A cena antiga é rasgada de cima a baixo." },
  { id: "pincel", name: "Pinceladas", use: "Pinceladas grossas pintam a cena nova." },
  { id: "tinta", name: "Gotas de tinta", use: "Manchas crescem e se juntam." },
  { id: "liquido", name: "Onda líquida", use: "Ondas coloridas sobem e levam a cena." },
  { id: "listras", name: "Faixas coloridas", use: "Três faixas nas cores do estilo atravessam a tela." },
  { id: "pixels", name: "Pixels", use: "A imagem vira blocos grandes e volta nítida." },
  { id: "falha", name: "Falha digital", use: "A imagem quebra em fatias coloridas." },
  { id: "estatica", name: "Troca de canal", use: "Chuvisco de TV antiga entre as cenas." },
  { id: "luz", name: "Luz vazando", use: "Uma mancha de luz quente invade e troca a cena." },
  { id: "desfoque", name: "Desfoque", use: "Perde o foco numa cena e recupera na outra." },
  { id: "estilhaco", name: "Estilhaço", use: "A cena antiga quebra em pedaços que caem." },
] as const satisfies readonly PackItem[];

/**
 * This pack has no rotating value like "variar": the `entrance` field takes one of these ids or
 * null.
 */
export const ENTRANCE_PACK = [
  { id: "mola", name: "Mola", use: "Passa um pouco do ponto e assenta." },
  { id: "elastico", name: "Elástico", use: "Vai e volta várias vezes, bem brincalhão." },
  { id: "quique", name: "Quique", use: "Cai e quica como uma bola." },
  { id: "suave", name: "Suave", use: "Desacelera sem exagero." },
  { id: "lento", name: "Lento e elegante", use: "Cresce devagar, para assunto sério." },
  { id: "carimbo", name: "Carimbo", use: "Vem grande e bate na tela." },
  { id: "estilingue", name: "Estilingue", use: "Dispara além do tamanho e recua." },
  { id: "gelatina", name: "Gelatina", use: "Balança mole até parar." },
  { id: "degraus", name: "Quadro a quadro", use: "Cresce em saltos, como massinha." },
  { id: "piscada", name: "Piscada", use: "Pisca como letreiro antes de acender." },
  { id: "estalo", name: "Estalo", use: "Aparece de uma vez, no tempo da fala." },
] as const satisfies readonly PackItem[];

/**
 * "fixa" is not the same as null: it explicitly asks for a still camera, while null keeps whatever
 * the template's look does. `isPlain` therefore returns false for a mix with "fixa".
 */
export const CAMERA_PACK = [
  { id: "fixa", name: "Câmera parada", use: "Só os elementos se mexem." },
  { id: "aproxima", name: "Aproximação lenta", use: "Chega perto durante a cena toda." },
  { id: "afasta", name: "Afastamento lento", use: "Começa perto e revela o resto." },
  { id: "deriva-esquerda", name: "Deriva para a esquerda", use: "Passeia devagar para o lado." },
  { id: "deriva-direita", name: "Deriva para a direita", use: "Passeia devagar para o outro lado." },
  { id: "sobe", name: "Sobe devagar", use: "Como um elevador." },
  { id: "mao", name: "Câmera na mão", use: "Treme de leve, ar de reportagem." },
  { id: "balanco", name: "Balanço", use: "Inclina de um lado para o outro." },
  { id: "orbita", name: "Órbita", use: "Dá uma volta curta em torno do centro." },
  { id: "batida", name: "Pulso na batida", use: "Dá um soquinho a cada entrada." },
  { id: "impacto", name: "Tremor no impacto", use: "Sacode quando algo bate na tela." },
  { id: "saltos", name: "Saltos de zoom", use: "Chega mais perto a cada ideia nova." },
  { id: "mergulho", name: "Entrada em mergulho", use: "Começa muito perto e abre rápido." },
] as const satisfies readonly PackItem[];

/**
 * The one pack from which a mix may take several pieces, up to three, kept in the order chosen.
 * "falha" is also a transition id, and "flash" is also the name of a basic transition; neither
 * clashes, because the effect ids are checked by their own field and never enter
 * `LIBRARY_TRANSITIONS`.
 */
export const EFFECT_PACK = [
  { id: "grao", name: "Grão de filme", use: "Textura fina, tira o ar de computador." },
  { id: "vinheta", name: "Vinheta", use: "Cantos escuros que puxam o olho para o centro." },
  { id: "cinema", name: "Faixas de cinema", use: "Tarjas pretas em cima e embaixo." },
  { id: "preto-e-branco", name: "Preto e branco", use: "Para passado, drama ou arquivo." },
  { id: "sepia", name: "Sépia", use: "Foto antiga." },
  { id: "quente", name: "Tom quente", use: "Fim de tarde, aconchego." },
  { id: "frio", name: "Tom frio", use: "Suspense, tecnologia, noite." },
  { id: "duas-cores", name: "Duas cores", use: "A imagem inteira em duas cores fortes." },
  { id: "brilho", name: "Brilho sonhador", use: "As partes claras espalham luz." },
  { id: "cores-soltas", name: "Cores soltas", use: "Vermelho e azul desencontrados nas bordas." },
  { id: "falha", name: "Falha digital", use: "A imagem escorrega em alguns instantes." },
  { id: "vhs", name: "Fita VHS", use: "Cor escorrida, linhas e faixa de ruído." },
  { id: "tv", name: "TV de tubo", use: "Linhas na tela e cantos arredondados." },
  { id: "filme-velho", name: "Filme riscado", use: "Riscos, poeira e luz piscando." },
  { id: "reticula", name: "Retícula de revista", use: "Pontinhos de impressão por cima." },
  { id: "luz-vazando", name: "Luz vazando", use: "Manchas quentes passeiam pela borda." },
  { id: "raios", name: "Raios de luz", use: "Luz entrando pela janela." },
  { id: "bolhas-de-luz", name: "Bolhas de luz", use: "Pontos desfocados flutuando." },
  { id: "poeira", name: "Poeira dourada", use: "Partículas subindo devagar." },
  { id: "brasas", name: "Brasas", use: "Faíscas de fogueira." },
  { id: "neve", name: "Neve", use: "Flocos caindo na frente de tudo." },
  { id: "chuva", name: "Chuva", use: "Riscos de chuva e tom mais escuro." },
  { id: "confete", name: "Confete", use: "Papel picado para festa e promoção." },
  { id: "miniatura", name: "Miniatura", use: "Desfoca em cima e embaixo, como maquete." },
  { id: "flash", name: "Flash na batida", use: "Acende a cada elemento que entra." },
  { id: "moldura", name: "Moldura", use: "Borda na cor de destaque do estilo." },
  { id: "visor", name: "Visor de câmera", use: "Cantos de enquadramento e luz de gravação." },
] as const satisfies readonly PackItem[];

/**
 * Choosing one of these changes who draws the captions, as the `text` field of `Mix` describes;
 * null leaves the captions to the template's look.
 */
export const TEXT_PACK = [
  { id: "contorno", name: "Contorno grosso", use: "Branco com borda preta, lê em qualquer fundo." },
  { id: "bloco", name: "Palavra no bloco", use: "A palavra falada ganha um bloco colorido." },
  { id: "marca-texto", name: "Marca-texto", use: "A cor corre por trás conforme se fala." },
  { id: "uma-palavra", name: "Uma palavra por vez", use: "Gigante e no ritmo da voz." },
  { id: "karaoke", name: "Karaokê", use: "As letras se pintam no tempo da fala." },
  { id: "maquina", name: "Máquina de escrever", use: "Letra por letra, com cursor." },
  { id: "neon", name: "Neon", use: "Letras acesas que brilham." },
  { id: "sombra-longa", name: "Sombra longa", use: "Letra 3D de cartaz." },
  { id: "vidro", name: "Placa de vidro", use: "Fundo claro e transparente." },
  { id: "sublinhado", name: "Sublinhado", use: "Um traço corre embaixo da palavra." },
  { id: "pulo", name: "Letras que pulam", use: "A palavra falada salta." },
  { id: "recado", name: "Letra de recado", use: "Escrita à mão, em papel amarelo." },
  { id: "jornal", name: "Tarja de telejornal", use: "Faixa sólida com fio colorido." },
  { id: "duas-linhas", name: "Destaque gigante", use: "A palavra falada cresce, as outras recuam." },
  { id: "discreta", name: "Discreta", use: "Pequena e limpa, para documentário." },
  { id: "arcade", name: "Videogame", use: "Letras de pixel com sombra dura." },
] as const satisfies readonly PackItem[];

/**
 * Maps a tuple of rows to the tuple of their ids, position by position, so a table starting with
 * "seco" and "fusao" gives a type starting with those two literals.
 */
type IdsOf<T extends readonly PackItem[]> = {
  /**
   * `-readonly` removes the read-only mark that `as const` put on the tuple. The conditional is
   * needed because the compiler does not assume inside the mapping that `T[K]` is an item; the
   * `never` branch is not reached for rows that satisfy `PackItem`.
   */
  -readonly [K in keyof T]: T[K] extends PackItem ? T[K]["id"] : never;
};

/**
 * The `const` type parameter makes the compiler infer the exact tuple instead of a general array,
 * even for a table passed inline.
 */
function idsOf<const T extends readonly PackItem[]>(items: T): IdsOf<T> {
  // `map` is typed as returning an array of unknown length, so the cast restores the tuple type.
  // It holds because `map` keeps length and order, one id per row; adding a filter or a sort here
  // would make the type untrue without any compile error. The result is a new array, separate from
  // the table.
  return items.map((item) => item.id) as IdsOf<T>;
}

/** Library transition ids in catalogue order. */
export const TRANSITION_IDS = idsOf(TRANSITION_PACK);
/**
 * This and the three lists below feed `z.enum` in `Mix`, which needs literal ids to infer a union
 * instead of `string`, and they have to be initialised before the schema is built.
 */
export const ENTRANCE_IDS = idsOf(ENTRANCE_PACK);
export const CAMERA_IDS = idsOf(CAMERA_PACK);
export const EFFECT_IDS = idsOf(EFFECT_PACK);
export const TEXT_IDS = idsOf(TEXT_PACK);

/**
 * A union of the ids in the table, growing with each new row. It leaves out "variar", which is a
 * value of the `Mix` field but not a transition that can be played; `transitionOf` turns it into
 * one of these.
 */
export type TransitionId = (typeof TRANSITION_IDS)[number];
export type EntranceId = (typeof ENTRANCE_IDS)[number];
export type CameraId = (typeof CAMERA_IDS)[number];
export type EffectId = (typeof EFFECT_IDS)[number];
export type TextStyleId = (typeof TEXT_IDS)[number];

/** The five packs in display order. */
export const PACKS: readonly PiecePack[] = [
  { kind: "transition", name: "Transições", one: "transição", items: TRANSITION_PACK },
  { kind: "entrance", name: "Entradas", one: "entrada", items: ENTRANCE_PACK },
  { kind: "camera", name: "Câmera", one: "câmera", items: CAMERA_PACK },
  { kind: "effects", name: "Efeitos", one: "efeito", items: EFFECT_PACK },
  { kind: "text", name: "Textos e legendas", one: "texto", items: TEXT_PACK },
];

/** The twelve transitions that "variar" cycles through, in order. */
export const VARIETY = [
  "chicote",
  "circulo",
  "empurrar",
  "listras",
  "zoom-dentro",
  "barras",
  "liquido",
  "corte-diagonal",
  "cubo",
  "pincel",
  "deslizar-cima",
  "xadrez",
] as const satisfies readonly TransitionId[];

/**
 * The pieces chosen for one video. Null in a field means what the template's look already brings;
 * an empty effect list adds none. `transition` "variar" takes a different one per scene from `VARIETY`.
 */
export const Mix = z.object({
  transition: z
    .enum([...TRANSITION_IDS, "variar"])
    .nullable()
    .default(null),
  entrance: z.enum(ENTRANCE_IDS).nullable().default(null),
  camera: z.enum(CAMERA_IDS).nullable().default(null),
  /** Full-frame effects laid over every scene, in list order; at most three. */
  effects: z
    .array(z.enum(EFFECT_IDS))
    .max(3)
    .default(() => []),
  /** Caption style; when set it draws the captions itself and the caption file is not burned in. */
  text: z.enum(TEXT_IDS).nullable().default(null),
});
/**
 * Shares its name with the schema, which is legal because types and values live in separate
 * namespaces; one import brings both. This is the shape after parsing, so all five fields are
 * present even when the input left them out.
 */
export type Mix = z.infer<typeof Mix>;

/** The mix that chooses nothing, in force when neither the project nor its template chooses one. */
export const PLAIN_MIX: Mix = Object.freeze({
  transition: null,
  entrance: null,
  camera: null,
  effects: Object.freeze([]) as unknown as EffectId[],
  text: null,
});

/** True when the mix chooses no piece at all; "variar" is a choice. */
export function isPlain(mix: Mix): boolean {
  // Tests the number of effects, not the identity of the list, so a freshly parsed empty mix
  // counts as plain just like `PLAIN_MIX`. The fields are listed by hand: a new field in `Mix` has
  // to be added here, or a mix choosing only that would pass for plain.
  return (
    mix.transition === null &&
    mix.entrance === null &&
    mix.camera === null &&
    mix.effects.length === 0 &&
    mix.text === null
  );
}

/**
 * Typed as a set of `string` so that `has` accepts whatever name a scene carries; a set of
 * `TransitionId` would reject a plain string at compile time.
 */
const LIBRARY_TRANSITIONS: ReadonlySet<string> = new Set(TRANSITION_IDS);

/**
 * The library transition that opens the scene at `position` (from 0), or null when the look's own
 * transition applies. A scene's own library transition outranks the mix; the basic "cut", "fade" and
 * "flash" fall through to the mix.
 */
export function transitionOf(
  own: string | null | undefined,
  mix: Mix,
  position: number,
): TransitionId | null {
  // The opening scene has no scene before it to change from, so this comes ahead of both the
  // scene's own choice and the mix. Later positions must be whole and positive: with -1 the
  // rotation below would compute index -5 and return undefined.
  if (position === 0) return null;
  // Null, undefined and an empty string stop at the first test. A name the library does not hold,
  // the basic ones included, is passed over silently, so the mix decides. The cast is justified by
  // the membership test, which does not narrow the type by itself.
  if (own && LIBRARY_TRANSITIONS.has(own)) return own as TransitionId;
  // 5 and 12 share no factor, so every run of twelve scenes uses each entry once and neighbours differ.
  if (mix.transition === "variar") return VARIETY[(position * 5) % VARIETY.length];
  // "variar" has been handled above, so what remains is a library id or null. Null is passed on as
  // it is, with the same meaning as in the mix: the look's own transition applies.
  return mix.transition;
}
