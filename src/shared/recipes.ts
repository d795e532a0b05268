/*
 * Holds the table of ready-made videos and turns an entry into the two things a new project needs:
 * a starting configuration and an example script. Each entry is built once, when the module loads,
 * with its piece choices completed by `mix`. A caller finds an entry by id, then passes it to
 * `recipeConfig` for the settings or to `exampleScript` for the text. The entries are shared by
 * all callers and protected only by `readonly` types, so the configuration is built from copies.
 * The order of the table is part of its contract, because recipes must follow their groups.
 */
import { PLAIN_MIX, type Mix } from "./packs";
import type { BuiltInId, TrackId } from "./templates";
import type { Format, ProjectConfigInput } from "./types";

/** The recipe groups in display order. */
export const RECIPE_GROUPS = [
  "Listas e disputas",
  "Histórias",
  "Explicação",
  "Números e notícias",
  "Interação",
  "Negócio",
] as const;
/**
 * The union of the six labels above, derived from the array so that the two cannot drift apart. It
 * depends on `as const`: without it the element type would be plain `string`, and a misspelled
 * group in a recipe would compile. Renaming a label makes each recipe that still uses the old text
 * a type error. Adding a label widens the union at once but forces no recipe to use it. Reordering
 * the labels compiles, yet the recipes below must then be moved as well, since their order follows
 * this one.
 */
export type RecipeGroup = (typeof RECIPE_GROUPS)[number];

/** One example scene: the narration sentence and the graphic line that animates it. */
export type RecipeScene = readonly [narration: string, graphic: string];

/**
 * A ready-made video: a whole combination already chosen, an idea text whose square brackets mark the
 * subject slots the user replaces, and a short example script drawn in the recipe's template.
 */
export interface Recipe {
  /** Lower-case Portuguese words joined by dashes, at most 64 characters. */
  readonly id: string;
  /**
   * The Portuguese title of the recipe. It cannot be worked out from the id: `disputa` is titled
   * «A contra B» and `misterio-resolvido` is titled «Caso misterioso». Lookup goes by id alone, so
   * rewording a title leaves `recipeById` unaffected, whereas changing an id makes lookups with
   * the old one return undefined. The title is not copied into the project configuration either,
   * so a project created from a recipe does not learn it from `recipeConfig`. The test for lookup
   * by id does compare one title, «Quiz».
   */
  readonly name: string;
  /**
   * One of the labels in `RECIPE_GROUPS`, accents included. Recipes of one group must stand next
   * to each other in `RECIPES`, and the groups must come in the order of the labels. For example,
   * a new recipe of «Interação» belongs between `quiz` and the first recipe of «Negócio»; appended
   * at the very end, it would give the group indices 5, 5, 5, 4 there and break the order. The
   * type cannot express this rule, so it is kept by the test that compares the indices with their
   * sorted copy.
   */
  readonly group: RecipeGroup;
  /**
   * One Portuguese sentence saying what the video looks like or whom it suits, as in «Bonecos que
   * conversam, para criança e humor.» It is descriptive text only: neither `recipeConfig` nor
   * `exampleScript` reads it, so a change here alters no project and no script. When the template,
   * the pieces or the scenes of a recipe change, this sentence has to be checked by hand, because
   * nothing ties it to them. The «pódio no fim» promised by `top-3`, for instance, is true only
   * while its last scene is a `podio` line.
   */
  readonly use: string;
  /**
   * Must name a built-in template, never one made by the user, because the table is fixed in code.
   * The type enforces this at compile time and the tests compare it with the list of built-in ids.
   * Several recipes may share a template: `vetor` serves five of them, among them `top-3` and
   * `promocao`. A template id therefore does not lead back to a recipe. What tells such recipes
   * apart is the rest of the entry, above all the mix, so changing only the template gives the
   * same pieces over another look.
   */
  readonly templateId: BuiltInId;
  /** Built-in music track; may differ from the template's own. */
  readonly music: TrackId;
  /**
   * The shape of the picture, chosen per recipe and not tied to the template: `retro` is used in
   * 16:9 by `viagem` and in 9:16 by `nostalgia`. The recipes use just these two values, and the
   * tests accept no other. `recipeConfig` copies it unchanged. It is independent of the target
   * length too: `apresentacao` runs 30 seconds in 9:16 and `linha-do-tempo` 45 seconds in 16:9,
   * while `raio-x` and `misterio-resolvido` both run 60 seconds in different formats.
   */
  readonly format: Format;
  /** Target length in seconds. */
  readonly seconds: number;
  /** Always complete: the recipe's pieces laid over `PLAIN_MIX`. */
  readonly mix: Mix;
  /**
   * Each text holds one to three slots, and the brackets may be neither nested nor left unpaired,
   * because a slot runs from an opening bracket to the next closing one. `lenda` has two: «[Chico
   * Rei]» and «[o ouro que ele encontrou na mina]». Brackets must not be used for anything else in
   * the text. Scene kinds are written with the label the user reads, such as «Pódio», and not with
   * the id `podio`. The text is not part of `recipeConfig`, so a caller that wants it must take it
   * from the recipe itself.
   */
  readonly idea: string;
  /** Three or four scenes. */
  readonly scenes: readonly RecipeScene[];
}

/** A complete mix: the given piece choices laid over `PLAIN_MIX`. */
export function mix(choice: Partial<Mix> = {}): Mix {
  // The order of the three parts matters. The plain mix comes first so that each piece has a
  // value; the new empty list then replaces the one shared through `PLAIN_MIX`, since a spread
  // copies only the reference; the choice comes last so that it wins. `mix({ transition: "giro"
  // })` thus has that transition, null for entrance, camera and text, and its own empty effects. A
  // list given in `choice` is used as it is, not copied, so the caller must not go on changing it.
  // A key passed explicitly as undefined would also replace the plain value.
  return { ...PLAIN_MIX, effects: [], ...choice };
}

/** The 28 recipes, group after group in `RECIPE_GROUPS` order. */
export const RECIPES: readonly Recipe[] = [
  // Listas e disputas
  {
    id: "top-3",
    name: "Top 3",
    group: "Listas e disputas",
    use: "Contagem do terceiro ao primeiro, com pódio no fim.",
    templateId: "vetor",
    music: "pulso",
    format: "9:16",
    seconds: 30,
    mix: mix({ transition: "variar", entrance: "elastico", text: "bloco" }),
    idea:
      "Faça um top 3 de [os maiores desertos do mundo], contado do terceiro para o primeiro, com um fato " +
      "verificado de cada um. Use a cena «Posição no ranking» antes de cada item e feche com o «Pódio».",
    scenes: [
      [
        "Os três maiores desertos do mundo não são os que você imagina.",
        "titulo | Os três *maiores* desertos do mundo | sun, map",
      ],
      [
        "Em terceiro, o Saara, com nove milhões de quilômetros quadrados.",
        "posicao | 3 | Saara | 9,2 milhões de km² | sun",
      ],
      [
        "Em segundo, o Ártico, que também é deserto porque quase não chove.",
        "posicao | 2 | Ártico | 13,9 milhões de km² | snowflake",
      ],
      [
        "E em primeiro, a Antártida, o maior e mais frio deserto do planeta.",
        "podio | Os maiores desertos | snowflake:Antártida=14,2 mi km² | snowflake:Ártico=13,9 mi km² | sun:Saara=9,2 mi km²",
      ],
    ],
  },
  {
    id: "disputa",
    name: "A contra B",
    group: "Listas e disputas",
    use: "Dois lados, uma rodada por vez, com cara de gibi.",
    templateId: "quadrinho",
    music: "pulso",
    format: "9:16",
    seconds: 45,
    mix: mix({ transition: "corte-diagonal", entrance: "carimbo", camera: "impacto", text: "contorno" }),
    idea:
      "Faça uma disputa entre [a Terra] e [Júpiter] em quatro rodadas, sempre com um número verificado, e " +
      "termine dizendo quem vence e por quê.",
    scenes: [
      ["Rodada um: a Terra contra Júpiter.", "comparar | earth:Terra | orbit:Júpiter | vs"],
      [
        "No tamanho, Júpiter é onze vezes mais largo que a Terra.",
        "tamanho | earth:Terra=12.742 km | orbit:Júpiter=139.820 km",
      ],
      [
        "Nas luas, a Terra tem uma e Júpiter tem mais de noventa.",
        "comparar | moon:Terra=1 lua | moon:Júpiter=mais de 90",
      ],
      [
        "Júpiter ganha quase tudo, mas só a Terra tem café.",
        "titulo | Júpiter vence, mas só a Terra tem *café* | coffee",
      ],
    ],
  },
  {
    id: "erros",
    name: "3 erros comuns",
    group: "Listas e disputas",
    use: "Lista de erros com carimbo em cima de cada um.",
    templateId: "quadro",
    music: "pulso",
    format: "9:16",
    seconds: 40,
    mix: mix({ transition: "pincel", entrance: "degraus", text: "marca-texto" }),
    idea:
      "Mostre três erros comuns de quem [começa a guardar dinheiro], cada um com o que fazer no lugar. Use a " +
      "cena «Mito ou verdade» em cada erro e termine com uma «Lista» das três correções.",
    scenes: [
      [
        "Três erros de quem começa a guardar dinheiro.",
        "titulo | Três *erros* de quem começa a guardar dinheiro | piggy-bank",
      ],
      [
        "Erro número um: guardar só o que sobra no fim do mês.",
        "veredito | Guardar só o que sobra no fim do mês | errado",
      ],
      [
        "O certo é separar primeiro, pagar as contas e só depois gastar o resto.",
        "esquema | wallet:Separar primeiro > receipt:Pagar as contas > shopping-cart:Gastar o resto",
      ],
    ],
  },
  {
    id: "antes-e-depois",
    name: "Antes e depois",
    group: "Listas e disputas",
    use: "Mostra a virada entre dois momentos.",
    templateId: "recorte",
    music: "pulso",
    format: "9:16",
    seconds: 30,
    mix: mix({ transition: "papel", entrance: "mola", camera: "aproxima" }),
    idea:
      "Mostre o antes e o depois de [onde as pessoas moram]: comece pelo número de antes, mostre o que mudou " +
      "e feche com o número de hoje.",
    scenes: [
      [
        "Em 1950, só três em cada dez pessoas do mundo moravam em cidades.",
        "medidor | 30% | moravam em cidades em 1950 | building",
      ],
      [
        "Vieram as fábricas, as estradas e os empregos na cidade.",
        "lista | O que mudou | factory:Fábricas | car:Estradas | briefcase:Empregos na cidade",
      ],
      ["Hoje, mais da metade do mundo vive em cidades.", "comparar | tent:1950=30% | building:Hoje=57%"],
    ],
  },

  // Histórias
  {
    id: "documentario-arquivo",
    name: "Documentário de arquivo",
    group: "Histórias",
    use: "Papel velho, jornal e câmera lenta, para história real.",
    templateId: "arquivo",
    music: "amplitude",
    format: "16:9",
    seconds: 120,
    mix: mix({
      transition: "luz",
      entrance: "lento",
      camera: "aproxima",
      effects: ["filme-velho"],
      text: "discreta",
    }),
    idea:
      "Faça um documentário curto sobre [a guerra da Austrália contra os emus, em 1932]. Abra com uma cena " +
      "concreta, siga a causa e o efeito e feche com a consequência.",
    scenes: [
      [
        "Em novembro de 1932, o exército da Austrália foi à guerra contra um pássaro.",
        "manchete | Diário do Oeste | Exército vai à guerra contra os emus | Novembro de 1932",
      ],
      [
        "Eram cerca de vinte mil emus comendo as plantações de trigo.",
        "numero | 20 mil | emus nas plantações | bird",
      ],
      [
        "Os soldados saíram de Perth rumo às fazendas de Campion, com metralhadoras.",
        "mapa | Perth@-31.95,115.86 > Campion@-31.05,118.45 | truck",
      ],
      [
        "No fim, os emus venceram, e os fazendeiros continuaram sem solução.",
        'cena | deserto | soldado assusta "Eles correm demais!" | fazendeiro triste',
      ],
    ],
  },
  {
    id: "biografia",
    name: "Biografia",
    group: "Histórias",
    use: "Uma vida em datas, lugares e uma virada.",
    templateId: "arquivo",
    music: "amplitude",
    format: "16:9",
    seconds: 90,
    mix: mix({
      transition: "fusao",
      entrance: "suave",
      camera: "deriva-esquerda",
      effects: ["sepia", "vinheta"],
      text: "sublinhado",
    }),
    idea:
      "Conte a vida de [Santos Dumont] em quatro momentos (origem, obsessão, virada e legado), com datas e " +
      "lugares verificados.",
    scenes: [
      [
        "Santos Dumont, o brasileiro que queria voar.",
        "titulo | *Santos Dumont*, o brasileiro que queria voar | plane",
      ],
      [
        "Nasceu em 1873, contornou a Torre Eiffel em 1901 e voou com o 14-Bis em 1906.",
        "tempo | 1873=baby:Nasce em Minas Gerais | 1901=tower-control:Contorna a Torre Eiffel | 1906=plane:Voa com o 14-Bis",
      ],
      [
        "No voo de novembro de 1906, o 14-Bis percorreu duzentos e vinte metros.",
        "numero | 220 m | no voo de 1906 | plane",
      ],
    ],
  },
  {
    id: "misterio-resolvido",
    name: "Caso misterioso",
    group: "Histórias",
    use: "Quadro de investigação, pista por pista.",
    templateId: "dossie",
    music: "sinal",
    format: "9:16",
    seconds: 60,
    mix: mix({
      transition: "falha",
      entrance: "piscada",
      camera: "mao",
      effects: ["grao", "vinheta"],
      text: "maquina",
    }),
    idea:
      "Conte o mistério de [o Manuscrito Voynich]: abra com o fato sem explicação, mostre uma pista por " +
      "cena, separe o que está documentado do que é hipótese e termine com a pergunta que segue aberta.",
    scenes: [
      [
        "Existe um livro que ninguém no mundo consegue ler.",
        "titulo | Um livro que *ninguém* consegue ler | book-open",
      ],
      [
        "O teste de carbono datou as páginas entre 1404 e 1438.",
        "titulo | Páginas de *1404 a 1438*, pelo carbono | scroll",
      ],
      [
        "Ele tem plantas que não existem, mapas de estrelas e banhos estranhos.",
        "lista | O que há nas páginas | leaf:Plantas desconhecidas | star:Mapas de estrelas | droplets:Banhos estranhos",
      ],
      [
        "Até hoje, ninguém sabe quem escreveu, nem o que ele diz.",
        'cena | noite | detetive pensa "Quem escreveu isso?"',
      ],
    ],
  },
  {
    id: "lenda",
    name: "Lenda contada",
    group: "Histórias",
    use: "Silhuetas ao pôr do sol, para lenda e fábula.",
    templateId: "sombra",
    music: "amplitude",
    format: "16:9",
    seconds: 75,
    mix: mix({
      transition: "desfoque",
      entrance: "lento",
      camera: "deriva-direita",
      effects: ["poeira"],
      text: "sombra-longa",
    }),
    idea:
      "Conte a lenda de [Chico Rei] e [o ouro que ele encontrou na mina] como se fosse em volta de uma " +
      "fogueira, deixando claro que é uma lenda.",
    scenes: [
      [
        "Conta a lenda que Chico Rei era rei na África e chegou a Vila Rica escravizado.",
        'cena | campo | rei anda "Um dia serei livre." | fazendeiro aponta',
      ],
      [
        "Dizem que ele achou ouro escondido e comprou a própria liberdade.",
        "titulo | Com ouro, ele comprou a *liberdade* | gem",
      ],
      [
        "Depois, libertou os seus e, pela lenda, voltou a ser rei.",
        "esquema | gem:Acha o ouro > key:Compra a liberdade > crown:Vira rei de novo",
      ],
    ],
  },
  {
    id: "viagem",
    name: "Rota no mapa",
    group: "Histórias",
    use: "O caminho de uma coisa pelo mundo.",
    templateId: "retro",
    music: "amplitude",
    format: "16:9",
    seconds: 60,
    mix: mix({ transition: "listras", entrance: "mola", camera: "aproxima", text: "duas-linhas" }),
    idea:
      "Mostre a rota de [o café] pelo mundo, parada por parada, com a data e o que mudou em cada lugar. Use " +
      "a cena «Mapa com rota» em pelo menos duas paradas.",
    scenes: [
      [
        "O café saiu da Etiópia, passou pelo Iêmen e chegou a Veneza no século dezessete.",
        "mapa | Etiópia@9.1,40.5 > Iêmen@15.4,44.2 > Veneza@45.4,12.3 | ship",
      ],
      [
        "Da planta à xícara, ele passa por quatro etapas.",
        "esquema | sprout:Planta > sun:Seca > flame:Torra > coffee:Xícara",
      ],
      [
        "Hoje, o Brasil produz mais de um terço do café do mundo.",
        "barras | Quem mais produz | Brasil=39% | Vietnã=17% | Colômbia=8%",
      ],
    ],
  },
  {
    id: "fabula",
    name: "Historinha com personagens",
    group: "Histórias",
    use: "Bonecos que conversam, para criança e humor.",
    templateId: "desenho",
    music: "amplitude",
    format: "16:9",
    seconds: 60,
    mix: mix({ transition: "circulo-fecha", entrance: "gelatina", text: "pulo" }),
    idea:
      "Conte uma historinha sobre [um rei que tinha medo do escuro], com começo, um problema, uma tentativa " +
      "que dá errado e uma solução simples, com personagens em quase todas as cenas.",
    scenes: [
      ["Era uma vez um rei que tinha medo do escuro.", "cena | noite | rei assusta"],
      [
        "Ele mandou acender mil velas, mas o vento apagou todas.",
        "cena | sala | rei triste | soldado corre +flame",
      ],
      [
        "Então uma criança deu a ele uma lanterna.",
        'cena | noite | crianca fala "Tome, majestade!" +flashlight | rei comemora',
      ],
    ],
  },
  {
    id: "linha-do-tempo",
    name: "Linha do tempo",
    group: "Histórias",
    use: "A evolução de um objeto, data por data.",
    templateId: "recorte",
    music: "pulso",
    format: "16:9",
    seconds: 45,
    mix: mix({ transition: "empurrar", entrance: "suave", effects: ["reticula"], text: "bloco" }),
    idea: "Conte a história de [o telefone] em cinco datas verificadas, da primeira versão até hoje.",
    scenes: [
      ["O telefone nasceu em 1876.", "titulo | O telefone nasceu em *1876* | phone"],
      [
        "Em 1876 veio a patente, em 1973 a primeira ligação de celular e em 2007 o celular de tela de toque.",
        "tempo | 1876=phone:A patente | 1973=smartphone:Primeira ligação de celular | 2007=smartphone:Tela de toque",
      ],
      [
        "Antes ele ficava preso na parede; agora cabe no bolso.",
        "comparar | phone:Antes=na parede | smartphone:Agora=no bolso",
      ],
    ],
  },

  // Explicação
  {
    id: "passo-a-passo",
    name: "Passo a passo",
    group: "Explicação",
    use: "Ensina a fazer, etapa por etapa.",
    templateId: "desenho",
    music: "pulso",
    format: "9:16",
    seconds: 45,
    mix: mix({ transition: "deslizar-cima", entrance: "quique", text: "bloco" }),
    idea:
      "Ensine a [passar um café coado sem amargar] em quatro passos que qualquer pessoa consiga seguir, com " +
      "as medidas.",
    scenes: [
      ["Café coado sem amargar, em quatro passos.", "cena | sala | cozinheiro comemora +coffee"],
      [
        "Água a noventa graus, uma colher de sopa a cada cem mililitros, despeje devagar e sirva logo.",
        "esquema | flame:Água a 90 °C > coffee:1 colher a cada 100 ml > droplets:Despeje devagar > clock:Sirva logo",
      ],
      [
        "E o erro mais comum: ferver a água junto com o pó.",
        "veredito | Ferver a água junto com o pó | errado",
      ],
    ],
  },
  {
    id: "por-que",
    name: "Por que isso acontece?",
    group: "Explicação",
    use: "Professor no quadro branco, com setas e desenhos.",
    templateId: "quadro",
    music: "amplitude",
    format: "16:9",
    seconds: 60,
    mix: mix({ transition: "deslizar-esquerda", entrance: "degraus", text: "recado" }),
    idea:
      "Explique por que [o céu é azul] para quem nunca estudou o assunto, com uma comparação do dia a dia e " +
      "sem pular nenhuma etapa.",
    scenes: [
      ["Por que o céu é azul?", "titulo | Por que o céu é *azul*? | sun, cloud"],
      [
        "A luz do Sol bate no ar, e o azul se espalha mais do que as outras cores.",
        "esquema | sun:Luz do Sol > wind:Bate no ar > eye:O azul se espalha",
      ],
      [
        "Ao meio-dia o céu fica azul; no fim da tarde, a luz atravessa mais ar e chega laranja.",
        "comparar | sun:Meio-dia=azul | sunset:Fim da tarde=laranja",
      ],
    ],
  },
  {
    id: "como-funciona",
    name: "Como funciona por dentro",
    group: "Explicação",
    use: "Planta azul de engenheiro, para máquina e obra.",
    templateId: "planta",
    music: "sinal",
    format: "16:9",
    seconds: 75,
    mix: mix({
      transition: "varrida",
      entrance: "suave",
      camera: "afasta",
      effects: ["visor"],
      text: "jornal",
    }),
    idea: "Mostre como funciona [o Canal do Panamá], parte por parte, com medidas verificadas.",
    scenes: [
      [
        "O Canal do Panamá ergue os navios vinte e seis metros acima do mar.",
        "numero | 26 m | acima do nível do mar | ship",
      ],
      [
        "O navio entra na eclusa, a água sobe, ele cruza o lago e desce do outro lado.",
        "esquema | ship:Entra na eclusa > waves:A água sobe > anchor:Cruza o lago > arrow-down:Desce do outro lado",
      ],
      [
        "São cerca de oitenta quilômetros entre o Atlântico e o Pacífico.",
        "mapa | Colón@9.36,-79.90 > Cidade do Panamá@8.98,-79.52 | ship",
      ],
    ],
  },
  {
    id: "mito-ou-verdade",
    name: "Mito ou verdade",
    group: "Explicação",
    use: "Afirmação, suspense e carimbo.",
    templateId: "vetor",
    music: "pulso",
    format: "9:16",
    seconds: 40,
    mix: mix({ transition: "virar", entrance: "carimbo", camera: "impacto", text: "contorno" }),
    idea:
      "Traga cinco afirmações sobre [animais], cada uma com o veredito mito ou verdade e uma explicação de " +
      "uma frase.",
    scenes: [
      [
        "O avestruz enfia a cabeça na terra quando tem medo? Mito.",
        "veredito | O avestruz enfia a cabeça na terra | mito",
      ],
      ["O polvo tem três corações? Verdade.", "veredito | O polvo tem três corações | verdade"],
      [
        "E mais: o golfinho dorme com metade do cérebro, e a girafa tem sete vértebras no pescoço.",
        "lista | Outros fatos | fish:Golfinho dorme com meio cérebro | ruler:Girafa tem 7 vértebras no pescoço",
      ],
    ],
  },
  {
    id: "curiosidade",
    name: "Curiosidade rápida",
    group: "Explicação",
    use: "Um fato só, muito ritmo, para vídeo curto.",
    templateId: "vetor",
    music: "pulso",
    format: "9:16",
    seconds: 20,
    mix: mix({ transition: "chicote", entrance: "estilingue", camera: "batida", text: "uma-palavra" }),
    idea:
      "Conte um fato surpreendente sobre [o coração humano] em vinte segundos: o fato na primeira frase, a " +
      "explicação na segunda e uma comparação na terceira.",
    scenes: [
      [
        "O seu coração bate cerca de cem mil vezes por dia.",
        "numero | 100 mil | batidas por dia | heart-pulse",
      ],
      ["Ele nunca descansa: bate até enquanto você dorme.", "titulo | Ele *nunca* tira folga | heart"],
      ["É como um relógio que não para nem de madrugada.", "cena | noite | pessoa pensa +clock"],
    ],
  },
  {
    id: "camadas-da-natureza",
    name: "Mergulho na ciência",
    group: "Explicação",
    use: "Mar, solo, espaço: do raso ao fundo.",
    templateId: "painel",
    music: "amplitude",
    format: "9:16",
    seconds: 60,
    mix: mix({
      transition: "liquido",
      entrance: "suave",
      camera: "sobe",
      effects: ["bolhas-de-luz"],
      text: "vidro",
    }),
    idea: "Faça uma descida por [o fundo do mar], camada por camada, com a profundidade e quem vive em cada uma.",
    scenes: [
      [
        "O mar tem camadas, e cada uma tem os seus moradores.",
        "camadas | O fundo do mar | sun:Zona de luz=200 m | moon:Penumbra=1.000 m | fish:Abismo=6.000 m",
      ],
      [
        "O ponto mais fundo, a Fossa das Marianas, passa de dez mil metros.",
        "numero | 10.935 m | na Fossa das Marianas | anchor",
      ],
      [
        "E mais de oitenta por cento do oceano ainda não foi explorado.",
        "medidor | 80% | do oceano sem explorar | waves",
      ],
    ],
  },

  // Números e notícias
  {
    id: "noticia",
    name: "Notícia em 30 segundos",
    group: "Números e notícias",
    use: "O que houve, o número e o que muda.",
    templateId: "painel",
    music: "sinal",
    format: "9:16",
    seconds: 30,
    mix: mix({ transition: "empurrar", entrance: "estalo", camera: "aproxima", text: "jornal" }),
    idea:
      "Conte a notícia de [assunto da semana] em trinta segundos: o que aconteceu, o número principal, por " +
      "que importa e o que vem depois, com a fonte e a data na tela.",
    scenes: [
      [
        "O Brasil passou de cinquenta gigawatts de energia solar.",
        "numero | 50 GW | de energia solar no Brasil | sun",
      ],
      [
        "Em quatro anos, a potência instalada ficou quatro vezes maior.",
        "linha | Energia solar no Brasil, em GW (Absolar) | 2021=13 | 2022=24 | 2023=37 | 2024=52",
      ],
      [
        "E a conta de luz? Esse é o próximo capítulo.",
        "titulo | A conta de luz é o *próximo* capítulo | zap",
      ],
    ],
  },
  {
    id: "raio-x",
    name: "Raio X em dados",
    group: "Números e notícias",
    use: "Só gráfico, um diferente por cena.",
    templateId: "painel",
    music: "sinal",
    format: "16:9",
    seconds: 60,
    mix: mix({ transition: "barras", entrance: "suave", camera: "fixa", text: "karaoke" }),
    idea: "Faça um raio X de [a água no mundo] em cinco gráficos, cada um de um tipo diferente, citando a fonte.",
    scenes: [
      [
        "Setenta e um por cento do planeta é coberto de água.",
        "medidor | 71% | do planeta é água | droplets",
      ],
      [
        "Da água doce que usamos, a maior parte vai para a agricultura.",
        "pizza | Para onde vai a água doce | Agricultura=70% | Indústria=20% | Casas=10%",
      ],
      [
        "E quase toda a água do mundo é salgada: só três por cento é doce.",
        "comparar | waves:Salgada=97% | droplet:Doce=3%",
      ],
    ],
  },
  {
    id: "dinheiro",
    name: "Conta que assusta",
    group: "Números e notícias",
    use: "Uma conta feita na frente da pessoa.",
    templateId: "planta",
    music: "pulso",
    format: "9:16",
    seconds: 45,
    mix: mix({ transition: "zoom-dentro", entrance: "mola", camera: "saltos", text: "duas-linhas" }),
    idea:
      "Faça na frente da pessoa a conta de [quanto viram cem reais por mês a 1% ao mês], passo a passo, " +
      "avisando que é só um exemplo e sem prometer nenhum ganho.",
    scenes: [
      [
        "Cem reais por mês, a um por cento ao mês, viram uns vinte e três mil reais em dez anos. É só um exemplo.",
        "titulo | R$ 100 por mês viram *R$ 23 mil* em 10 anos | calculator",
      ],
      [
        "No primeiro ano são mil duzentos e sessenta e oito reais; em cinco anos, oito mil; em dez, vinte e três mil.",
        "linha | Saldo em reais | 1 ano=1.268 | 5 anos=8.167 | 10 anos=23.004",
      ],
      [
        "Você colocou doze mil; os outros onze mil são juros, e nenhum rendimento é garantido.",
        "comparar | wallet:Você colocou=R$ 12.000 | trending-up:Juros=R$ 11.004",
      ],
    ],
  },
  {
    id: "nostalgia",
    name: "Nostalgia",
    group: "Números e notícias",
    use: "Cores dos anos 70 e fita cassete.",
    templateId: "retro",
    music: "amplitude",
    format: "9:16",
    seconds: 40,
    mix: mix({ transition: "estatica", entrance: "elastico", effects: ["vhs"], text: "sombra-longa" }),
    idea: "Lembre coisas que só quem viveu [os anos 80] vai reconhecer, cada uma com o ano em que apareceu.",
    scenes: [
      ["Você lembra de como era nos anos 80?", "titulo | Você *lembra* dos anos 80? | cassette-tape"],
      [
        "Em 1979 veio o walkman; em 1982, o CD; em 1983, o primeiro celular à venda.",
        "tempo | 1979=cassette-tape:Walkman | 1982=disc:CD | 1983=phone:Primeiro celular à venda",
      ],
      [
        "Antes, uma fita com vinte músicas; hoje, milhões delas no bolso.",
        "comparar | cassette-tape:Antes=20 músicas | smartphone:Hoje=milhões",
      ],
    ],
  },

  // Interação
  {
    id: "quiz",
    name: "Quiz",
    group: "Interação",
    use: "Pergunta, tempo para pensar e resposta.",
    templateId: "pixel",
    music: "pulso",
    format: "9:16",
    seconds: 40,
    mix: mix({ transition: "pixels", entrance: "degraus", text: "arcade" }),
    idea:
      "Faça um quiz de cinco perguntas sobre [corpo humano], da mais fácil para a mais difícil, com três " +
      "respostas cada e a certa verificada.",
    scenes: [
      [
        "Pergunta um: qual é o maior órgão do corpo humano?",
        "pergunta | Qual é o maior órgão do corpo? | Fígado | *Pele | Pulmão",
      ],
      [
        "Pergunta dois: quantos ossos tem um adulto?",
        "pergunta | Quantos ossos tem um adulto? | 106 | *206 | 306",
      ],
      [
        "E a última: quantas vezes você piscou durante este vídeo?",
        "titulo | Quantas vezes você *piscou* agora? | eye",
      ],
    ],
  },
  {
    id: "conversa-de-celular",
    name: "Conversa de celular",
    group: "Interação",
    use: "A história contada por mensagens.",
    templateId: "vetor",
    music: "pulso",
    format: "9:16",
    seconds: 30,
    mix: mix({ transition: "deslizar-cima", entrance: "mola", text: "discreta" }),
    idea:
      "Conte uma conversa de celular entre [Ana] e [Bruno] sobre [café antes de dormir], com humor, que " +
      "ensine algo verdadeiro no fim.",
    scenes: [
      [
        "Duas da manhã, e a Ana manda mensagem para o Bruno.",
        "conversa | Ana: Você dormiu? | Bruno: Não, tomei café às 22h | Ana: De novo?!",
      ],
      [
        "Cinco horas depois do café, metade da cafeína ainda está no corpo.",
        "titulo | Metade da cafeína ainda age *5 horas* depois | coffee",
      ],
      [
        "Então ficou combinado: café só até o almoço.",
        "conversa | Ana: Amanhã, café só até o almoço | Bruno: Combinado!",
      ],
    ],
  },
  {
    id: "jogo",
    name: "Fase de videogame",
    group: "Interação",
    use: "Pixels, pontos e fases, para assunto gamer.",
    templateId: "pixel",
    music: "pulso",
    format: "16:9",
    seconds: 60,
    mix: mix({
      transition: "xadrez",
      entrance: "degraus",
      camera: "batida",
      effects: ["tv"],
      text: "arcade",
    }),
    idea:
      "Conte a história de [os videogames] como se fossem as fases de um jogo, com uma data verificada em " +
      "cada fase.",
    scenes: [
      ["Fase um: 1972, o ano em que o videogame entrou em casa.", "titulo | Fase 1: *1972* | gamepad-2"],
      [
        "Depois vieram Pong, Pac-Man e Super Mario Bros.",
        "tempo | 1972=gamepad:Pong | 1980=ghost:Pac-Man | 1985=crown:Super Mario Bros.",
      ],
      [
        "E a fase final? Essa ainda está sendo jogada.",
        "cena | espaco | astronauta comemora +trophy | crianca comemora +gamepad",
      ],
    ],
  },
  {
    id: "reflexao",
    name: "Frase para pensar",
    group: "Interação",
    use: "Uma ideia só, calma, com pôr do sol.",
    templateId: "sombra",
    music: "amplitude",
    format: "9:16",
    seconds: 25,
    mix: mix({
      transition: "fusao",
      entrance: "lento",
      camera: "sobe",
      effects: ["poeira", "vinheta"],
      text: "discreta",
    }),
    idea:
      "Faça uma reflexão curta sobre [começar de novo], sem clichê, com um exemplo concreto do dia a dia e " +
      "uma frase final que valha a pena guardar.",
    scenes: [
      [
        "Atribuem a Heráclito a ideia de que ninguém entra duas vezes no mesmo rio.",
        'citacao | "Ninguém entra duas vezes no mesmo rio." | Atribuída a Heráclito',
      ],
      [
        "Recomeçar não é voltar ao zero: é entrar num outro rio.",
        "titulo | Recomeçar é entrar em *outro* rio | waves",
      ],
      ["Como quem volta a pé para casa, passo por passo, numa noite qualquer.", "cena | noite | pessoa anda"],
    ],
  },

  // Negócio
  {
    id: "promocao",
    name: "Promoção",
    group: "Negócio",
    use: "Oferta com número gigante e prazo.",
    templateId: "vetor",
    music: "pulso",
    format: "9:16",
    seconds: 20,
    mix: mix({
      transition: "estilhaco",
      entrance: "carimbo",
      camera: "impacto",
      effects: ["confete"],
      text: "contorno",
    }),
    idea:
      "Faça um vídeo de promoção da [nome da loja]: [30% em toda a loja] até [sábado]. Diga o que está " +
      "incluído, o prazo e onde comprar, usando só as informações verdadeiras da loja.",
    scenes: [
      ["Trinta por cento de desconto em toda a loja.", "numero | 30% | de desconto em toda a loja | tag"],
      [
        "Vale para roupas, calçados e acessórios.",
        "lista | O que entra | shirt:Roupas | footprints:Calçados | watch:Acessórios",
      ],
      ["Só até sábado, na loja ou pelo site.", "titulo | Só até *sábado* | calendar, shopping-bag"],
    ],
  },
  {
    id: "apresentacao",
    name: "Apresente seu negócio",
    group: "Negócio",
    use: "Problema, solução e convite.",
    templateId: "recorte",
    music: "pulso",
    format: "9:16",
    seconds: 30,
    mix: mix({ transition: "circulo", entrance: "mola", camera: "batida", text: "bloco" }),
    idea:
      "Apresente [meu negócio] pelo problema do cliente, mostre a solução em três passos e convide a " +
      "[entrar em contato], usando só os fatos que eu der e sem prometer resultado.",
    scenes: [
      [
        "Cansado de esperar um orçamento que nunca chega?",
        'cena | cidade | empresario fala "Cadê o meu orçamento?"',
      ],
      [
        "Aqui é simples: você pede, a gente visita e entrega o orçamento em até dois dias.",
        "esquema | message-circle:Você pede > house:A gente visita > file-text:Orçamento em 2 dias",
      ],
      [
        "Mande uma mensagem e marque a sua visita.",
        "titulo | Mande uma mensagem e marque a sua *visita* | phone",
      ],
    ],
  },
  {
    id: "dica-profissional",
    name: "Dica de especialista",
    group: "Negócio",
    use: "Para dentista, advogado, nutricionista e afins.",
    templateId: "quadro",
    music: "amplitude",
    format: "9:16",
    seconds: 35,
    mix: mix({ transition: "deslizar-esquerda", entrance: "suave", camera: "aproxima", text: "marca-texto" }),
    idea:
      "Dê uma dica de [minha profissão] sobre [dúvida que todo cliente tem], em palavras simples, dizendo " +
      "quando é hora de procurar um profissional e sem prometer resultado.",
    scenes: [
      [
        "De quanto em quanto tempo se troca a escova de dente?",
        "pergunta | Quando trocar a escova de dente? | Uma vez por ano | *A cada três meses",
      ],
      [
        "Escove três vezes por dia, use o fio dental, enxágue e troque a escova a cada três meses.",
        "esquema | brush:Escove 3 vezes ao dia > sparkles:Use o fio dental > droplets:Enxágue > calendar:Troque a cada 3 meses",
      ],
      [
        "E se a gengiva sangrar, procure um dentista.",
        'cena | sala | cientista fala "Gengiva sangrando? Marque uma consulta."',
      ],
    ],
  },
];

/** The recipe with this id, or undefined. */
export function recipeById(id: string): Recipe | undefined {
  // Scans the table from the start and compares ids exactly, so case and dashes count: `top-3` is
  // found, `Top-3` is not. Ids have to be unique, because with a duplicate only the first entry
  // could ever be reached. An unknown id is an ordinary result and gives undefined, which the
  // caller has to handle before using the recipe. The object returned is the table's own entry and
  // not a copy. Changing it would change the recipe for everyone who looks it up later; use
  // `recipeConfig` to get values that may be edited.
  return RECIPES.find((r) => r.id === id);
}

/**
 * The example script as one text: one paragraph per scene, the animation marker with its graphic line
 * before the narration, paragraphs joined by an empty line.
 */
export function exampleScript(recipe: Recipe): string {
  // The text must read back through `splitScenes` into the same narration and graphic pairs, which
  // sets rules for the scenes. A graphic line may hold no closing bracket, as that character ends
  // the marker, and a narration may hold no empty line, as that would add a paragraph. The first
  // scene of `fabula` becomes `[anima: cena | noite | rei assusta] Era uma vez um rei que tinha
  // medo do escuro.` Its three scenes give three paragraphs with two separators, none at the start
  // or end. A recipe without scenes would give an empty string.
  return recipe.scenes.map(([narration, graphic]) => `[anima: ${graphic}] ${narration}`).join("\n\n");
}

/**
 * The configuration a recipe fixes on a new project; the caller lays the user's own template and
 * piece choices over it.
 */
export function recipeConfig(recipe: Recipe): ProjectConfigInput {
  // Builds a new object on each call, so two projects from one recipe share nothing that can be
  // edited. The mix needs two copies: spreading it copies the single pieces but keeps the
  // reference to the effect list, and without the second spread an effect added to a project would
  // appear in the recipe too. `seconds` is renamed to `targetSeconds`, and the track is given
  // without a volume, which parsing with `ProjectConfig` fills in. For `biografia` this yields
  // template `arquivo`, 16:9, 90 seconds and track `amplitude`. The idea and the scenes are left
  // out.
  return {
    templateId: recipe.templateId,
    format: recipe.format,
    targetSeconds: recipe.seconds,
    mix: { ...recipe.mix, effects: [...recipe.mix.effects] },
    music: { track: recipe.music },
  };
}
