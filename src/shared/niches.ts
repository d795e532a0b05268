/**
 * A subject area for a channel of explainer videos. Its monthly interest is the sum of the Portuguese
 * Wikipedia readings of its three articles; the niche statistics are keyed by its id.
 */
export interface Niche {
  /** Lower-case word, the key of the niche statistics. */
  readonly id: string;
  /**
   * Portuguese text with accents and capitals, unlike the id. The statistics are keyed by the id,
   * so rewording a name leaves them attached, whereas changing an id cuts the niche off from its
   * row.
   */
  readonly name: string;
  /** What the niche covers. */
  readonly about: string;
  /** Advice on making its videos. */
  readonly tip: string;
  /** Titles of three Portuguese Wikipedia articles on the niche's central subjects. */
  readonly articles: readonly [string, string, string];
  /** The recipe that suits it best. */
  readonly recipe: string;
  /** Three video titles whose square brackets name what the user fills in. */
  readonly ideas: readonly [string, string, string];
}

/** The 20 niches, in display order. */
export const NICHES: readonly Niche[] = Object.freeze([
  {
    id: "historia",
    name: "História contada em animação",
    about: "Guerras, impérios e invenções explicados como uma aventura.",
    tip: "Comece pela cena mais absurda e só depois diga o ano.",
    articles: ["Segunda Guerra Mundial", "Império Romano", "Revolução Francesa"],
    recipe: "documentario-arquivo",
    ideas: [
      "A guerra mais curta da história: [país] contra [país]",
      "Como era um dia comum em [cidade antiga] no ano [ano]",
      "O erro que derrubou [império]",
    ],
  },
  {
    id: "misterios",
    name: "Mistérios e casos sem resposta",
    about: "Desaparecimentos, enigmas e lugares estranhos.",
    tip: "Separe o que está provado do que é só teoria. Isso segura e dá confiança.",
    articles: ["Triângulo das Bermudas", "Manuscrito Voynich", "Área 51"],
    recipe: "misterio-resolvido",
    ideas: [
      "O que se sabe de verdade sobre [lugar misterioso]",
      "O sumiço de [pessoa ou navio] que ninguém explicou",
      "[enigma]: as três pistas que ainda não fecham",
    ],
  },
  {
    id: "espaco",
    name: "Espaço e astronomia",
    about: "Planetas, buracos negros e missões.",
    tip: "Compare tamanhos e distâncias com coisas que a pessoa conhece.",
    articles: ["Buraco negro", "Sistema Solar", "Telescópio Espacial James Webb"],
    recipe: "raio-x",
    ideas: [
      "O que aconteceria com você em [planeta]",
      "Quanto tempo levaria para chegar a [astro] de [meio de transporte]",
      "O que a missão [missão espacial] descobriu",
    ],
  },
  {
    id: "animais",
    name: "Animais e natureza",
    about: "Comportamentos estranhos e recordes do reino animal.",
    tip: "Um animal por vídeo. A lista vira o segundo vídeo.",
    articles: ["Polvo", "Tubarão-branco", "Onça-pintada"],
    recipe: "curiosidade",
    ideas: [
      "Por que [animal] faz [comportamento]",
      "O recorde de [animal] que parece mentira",
      "Um dia na vida de [animal] em [lugar]",
    ],
  },
  {
    id: "corpo",
    name: "Corpo humano e ciência do dia a dia",
    about: "O que acontece dentro de você e por quê.",
    tip: "Cite a fonte na tela e não prometa tratamento.",
    articles: ["Sono", "Sistema imunitário", "Cafeína"],
    recipe: "passo-a-passo",
    ideas: [
      "O que acontece no seu corpo quando você [ação]",
      "Por que [sensação] acontece depois de [situação]",
      "[órgão]: o que ele faz enquanto você dorme",
    ],
  },
  {
    id: "dinheiro",
    name: "Dinheiro explicado",
    about: "Juros, inflação e como as coisas são cobradas.",
    tip: "Explique como funciona. Não diga onde investir.",
    articles: ["Inflação", "Juros", "Taxa Selic"],
    recipe: "dinheiro",
    ideas: [
      "Quanto custava [produto] em [ano] e quanto custa hoje",
      "Como funciona [tipo de cobrança] por dentro",
      "A conta de [situação] que quase ninguém faz",
    ],
  },
  {
    id: "psicologia",
    name: "Psicologia e comportamento",
    about: "Por que as pessoas agem como agem.",
    tip: "Use um experimento real por vídeo e diga qual foi.",
    articles: ["Efeito Dunning-Kruger", "Viés de confirmação", "Experiência de Milgram"],
    recipe: "por-que",
    ideas: [
      "Por que a gente [comportamento] mesmo sabendo que é ruim",
      "O experimento de [pesquisador] que explica [comportamento]",
      "[viés]: o truque que o cérebro faz com você",
    ],
  },
  {
    id: "tecnologia",
    name: "Tecnologia e inteligência artificial",
    about: "O que é novo e como funciona por dentro.",
    tip: "Mostre o passo a passo. Notícia envelhece, explicação não.",
    articles: ["Inteligência artificial", "ChatGPT", "Computação quântica"],
    recipe: "passo-a-passo",
    ideas: [
      "Como [tecnologia] funciona, em quatro passos",
      "O que acontece quando você aperta [botão] no [aparelho]",
      "[invenção]: da ideia ao bolso",
    ],
  },
  {
    id: "geografia",
    name: "Países, mapas e fronteiras",
    about: "Lugares incomuns e fronteiras que não fazem sentido.",
    tip: "Use a cena de mapa logo nos primeiros segundos.",
    articles: ["Enclave", "Bir Tawil", "Linha Internacional de Data"],
    recipe: "viagem",
    ideas: [
      "Por que a fronteira entre [país] e [país] tem esse formato",
      "O lugar mais [adjetivo] de [continente]",
      "Como seria o mapa se [acontecimento] não tivesse acontecido",
    ],
  },
  {
    id: "mitologia",
    name: "Mitologia e lendas",
    about: "Deuses gregos, nórdicos, egípcios e o folclore brasileiro.",
    tip: "Conte como fofoca: quem fez o quê com quem.",
    articles: ["Mitologia grega", "Mitologia nórdica", "Saci"],
    recipe: "lenda",
    ideas: [
      "A briga entre [deus] e [deus] que explica [fenômeno]",
      "A lenda de [personagem do folclore] contada do começo",
      "[criatura]: de onde veio essa história",
    ],
  },
  {
    id: "futebol",
    name: "Futebol com dados",
    about: "Histórias, recordes e táticas em gráficos animados.",
    tip: "Faça com números, mapa e animação. Lances de TV têm dono.",
    articles: ["Copa do Mundo FIFA", "Pelé", "Lionel Messi"],
    recipe: "top-3",
    ideas: [
      "Os três maiores artilheiros de [competição]",
      "[jogador] contra [jogador] em números",
      "Como [seleção] ganhou a Copa de [ano]",
    ],
  },
  {
    id: "cinema",
    name: "Filmes, séries e bastidores",
    about: "Curiosidades e histórias de produção.",
    tip: "Conte os bastidores com animação, sem usar cenas do filme.",
    articles: ["Star Wars", "Harry Potter", "Marvel Studios"],
    recipe: "erros",
    ideas: [
      "Três erros de gravação de [filme] que passaram",
      "Quanto custou fazer [filme] e quanto ele rendeu",
      "O que quase mudou o final de [série]",
    ],
  },
  {
    id: "jogos",
    name: "Jogos e cultura retrô",
    about: "História dos videogames, recordes e segredos.",
    tip: "O estilo de videogame combina e já prende pelo visual.",
    articles: ["Minecraft", "Nintendo", "Super Mario Bros."],
    recipe: "jogo",
    ideas: [
      "A história de [jogo] contada em fases",
      "O segredo de [jogo] que levou [anos] para ser descoberto",
      "Como era jogar [console] em [ano]",
    ],
  },
  {
    id: "comida",
    name: "Origem da comida",
    about: "De onde veio o que está no prato.",
    tip: "Todo mundo já comeu. A abertura está pronta.",
    articles: ["Café", "Chocolate", "Feijoada"],
    recipe: "linha-do-tempo",
    ideas: [
      "De onde veio [comida] e como ela chegou ao Brasil",
      "[prato] em cinco datas",
      "Por que [comida] tem esse nome",
    ],
  },
  {
    id: "biografias",
    name: "Biografias",
    about: "A vida de alguém em poucos minutos.",
    tip: "Escolha uma virada da vida, não a vida inteira.",
    articles: ["Santos Dumont", "Albert Einstein", "Leonardo da Vinci"],
    recipe: "biografia",
    ideas: [
      "O dia em que [pessoa] mudou de vida",
      "[pessoa] antes da fama",
      "O que [pessoa] fazia aos [idade] anos",
    ],
  },
  {
    id: "true-crime",
    name: "Casos policiais",
    about: "Investigações e julgamentos que marcaram época.",
    tip: "Respeite as vítimas e use só o que foi confirmado.",
    articles: ["Jack, o Estripador", "Al Capone", "Ted Bundy"],
    recipe: "misterio-resolvido",
    ideas: [
      "Como a polícia resolveu [caso]",
      "A pista que levou a [criminoso]",
      "O julgamento de [caso] em [ano], passo a passo",
    ],
  },
  {
    id: "filosofia",
    name: "Filosofia e reflexão",
    about: "Ideias grandes em linguagem simples.",
    tip: "Uma frase, uma ideia, um exemplo de hoje.",
    articles: ["Sócrates", "Estoicismo", "Friedrich Nietzsche"],
    recipe: "reflexao",
    ideas: [
      "O que [filósofo] diria sobre [situação de hoje]",
      "[ideia filosófica] explicada com [objeto do dia a dia]",
      "A frase de [filósofo] que todo mundo cita errado",
    ],
  },
  {
    id: "carros",
    name: "Carros e máquinas",
    about: "Motores, aviões e engenharia.",
    tip: "Corte a máquina em partes com a cena de passo a passo.",
    articles: ["Fórmula 1", "Ayrton Senna", "Motor de combustão interna"],
    recipe: "raio-x",
    ideas: [
      "Como funciona [peça] de um [veículo]",
      "[carro] contra [carro] em números",
      "Por que [máquina] é tão rápida",
    ],
  },
  {
    id: "idiomas",
    name: "Língua portuguesa e palavras",
    about: "Origem de expressões e erros comuns.",
    tip: "Uma expressão por vídeo funciona bem em série.",
    articles: ["Língua portuguesa", "Etimologia", "Acordo Ortográfico de 1990"],
    recipe: "mito-ou-verdade",
    ideas: [
      "De onde vem a expressão [expressão]",
      "[palavra] ou [palavra]: qual é o certo?",
      "A palavra [palavra] já quis dizer outra coisa",
    ],
  },
  {
    id: "educacao",
    name: "Escola e Enem",
    about: "Resumo da matéria em vídeo curto.",
    tip: "A procura sobe perto das provas. Veja o gráfico do ano.",
    articles: ["Exame Nacional do Ensino Médio", "Sistema de Seleção Unificada", "Redação"],
    recipe: "passo-a-passo",
    ideas: [
      "[matéria] em um minuto: [assunto]",
      "Como resolver uma questão de [matéria] do Enem [ano]",
      "Os três erros que mais tiram nota em [prova]",
    ],
  },
] satisfies Niche[]);

/** The niche with this id, or undefined. */
export function nicheById(id: string): Niche | undefined {
  // A linear scan with an exact, case-sensitive comparison, so "Historia" finds nothing. It
  // returns the catalogue's own object, not a copy. The `Object.freeze` around the list covers the
  // array alone, and the niche objects are protected only by their `readonly` types, so a caller
  // that casts those away would change the entry for everyone. Ids have to stay unique, because a
  // second niche with the same id could never be reached.
  return NICHES.find((n) => n.id === id);
}
