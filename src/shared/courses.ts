/** Where a lesson's task leads: a route of the app frame, or `plan` for the ideas area's "Pauta". */
export type LessonGo = "templates" | "integrations" | "create" | "projects" | "packs" | "ideas" | "plan";

/** One lesson of a course; `id` also names its video and cover files. */
export interface Lesson {
  /** Lower-case letters and dashes. */
  readonly id: string;
  /**
   * Display text, free to carry capitals, accents and spaces that `id` may not. The duration
   * lookup goes through the id: "Conheça o programa" has the id `conhecer`, and that key gives 32
   * seconds. Rewording a name therefore touches nothing else here, while changing an id means
   * renaming its key in `SECONDS` too.
   */
  readonly name: string;
  /** A few short instructions, shown numbered. */
  readonly steps?: readonly string[];
  /** A text to copy into the program or the assistant; its line breaks are part of it. */
  readonly example?: string;
  /** One outside page, always HTTPS. */
  readonly link?: { readonly label: string; readonly url: string };
  /** The task "Sua vez": one sentence, where its button leads, and the button's label. */
  readonly todo: { readonly text: string; readonly go: LessonGo; readonly button: string };
}

/** One course: a heading, one line on what it covers, and its lessons in order. */
export interface Course {
  /**
   * Separate from the lesson ids. `SECONDS` is keyed by lesson, so handing a course id such as
   * `comece` to `secondsOf` gives 0 and no error. The type is a plain string, so the compiler will
   * not notice two courses sharing an id; a new course has to be compared by hand with the four
   * already in `COURSES`.
   */
  readonly id: string;
  /**
   * The heading in the user's language. It plays no part in building `ALL` or in finding a length,
   * so it can be reworded without touching other data in this module.
   */
  readonly name: string;
  /**
   * Written by hand and not derived from `lessons`, so adding, removing or moving a lesson leaves
   * this sentence as it was. Read it again after changing the list: the line for `comece` promises
   * the way from the opened program to the first saved video, which its first and last lessons
   * bear out.
   */
  readonly about: string;
  /**
   * Array order is the lesson order, and there is no separate position field. `ALL` flattens the
   * courses one after another and keeps it: with 5, 3, 3 and 3 lessons it holds 14 entries, and
   * `nicho`, the first lesson of the third course, lands at index 8. Inserting a lesson shifts the
   * later indexes, so refer to a lesson by id. Lesson ids must be unique across all courses, not
   * just within one, because `SECONDS` is a single flat table. An empty list is allowed and adds
   * nothing to `ALL`.
   */
  readonly lessons: readonly Lesson[];
}

/** The courses shipped with the program, in display order. */
export const COURSES: readonly Course[] = [
  {
    id: "comece",
    name: "Comece aqui",
    about: "Do programa aberto ao primeiro vídeo salvo no computador.",
    lessons: [
      {
        id: "conhecer",
        name: "Conheça o programa",
        todo: {
          text: "Abra a Biblioteca e veja os visuais prontos em movimento.",
          go: "templates",
          button: "Abrir a Biblioteca",
        },
      },
      {
        id: "conectar",
        name: "Conecte o Claude",
        steps: [
          "Instale o aplicativo do Claude para computador e entre com a sua conta.",
          "Em Integrações, conecte o Claude Code com um clique.",
          "Se o aplicativo do Claude estava aberto, feche e abra de novo.",
        ],
        todo: {
          text: "Confira em Integrações que o Claude aparece como conectado.",
          go: "integrations",
          button: "Abrir Integrações",
        },
      },
      {
        id: "criar",
        name: "Crie o primeiro vídeo",
        steps: [
          "No formulário de criação, escolha se parte de um roteiro pronto ou de uma ideia.",
          "Escolha o visual, o formato e a voz.",
          "Clique em produzir e acompanhe as etapas.",
        ],
        example:
          "Em 1928, um cientista voltou das férias e encontrou mofo numa placa esquecida.\n" +
          "Em volta do mofo, as bactérias tinham morrido.\n" +
          "Ele estudou aquele acaso e descobriu a penicilina.\n" +
          "Um descuido de laboratório salvou milhões de vidas.",
        todo: {
          text: "Cole o exemplo como roteiro pronto e produza o seu primeiro vídeo.",
          go: "create",
          button: "Criar vídeo",
        },
      },
      {
        id: "trocar",
        name: "Troque só uma cena",
        steps: [
          "Abra o editor do projeto.",
          "Escolha a cena e mude o que quiser no painel ao lado.",
          "Atualize a prévia e depois o vídeo final na aba Entrega.",
        ],
        todo: {
          text: "Abra um projeto e troque uma cena sem refazer o vídeo inteiro.",
          go: "projects",
          button: "Ver meus projetos",
        },
      },
      {
        id: "salvar",
        name: "Confira e salve",
        todo: {
          text: "Salve um vídeo pronto no seu computador.",
          go: "projects",
          button: "Ver meus projetos",
        },
      },
    ],
  },
  {
    id: "melhores",
    name: "Vídeos que prendem",
    about: "Os primeiros segundos, a animação certa para cada frase e um visual só seu.",
    lessons: [
      {
        id: "abertura",
        name: "Os três primeiros segundos",
        example:
          "Escreva cinco aberturas curtas para um vídeo sobre [assunto].\n" +
          "Cada uma com no máximo doze palavras, sem cumprimentos e sem perguntas genéricas.\n" +
          "Depois diga qual é a mais forte e por quê.",
        todo: {
          text: "Cole o pedido no Claude e troque o assunto pelo do seu vídeo.",
          go: "packs",
          button: "Ver mais pedidos",
        },
      },
      {
        id: "cena",
        name: "A animação certa para cada frase",
        example:
          "[anima: numero | 8 bilhões | de pessoas no planeta | globe]\nHoje somos oito bilhões de pessoas.",
        todo: {
          text: "Copie tipos de cena da Biblioteca para o seu roteiro.",
          go: "templates",
          button: "Ver tipos de cena",
        },
      },
      {
        id: "pecas",
        name: "Monte o visual do seu canal",
        steps: [
          "Na Biblioteca, escolha as peças: transição, câmera, efeitos e letras.",
          "Salve a combinação como um modelo com nome.",
          "No formulário de criação, encontre o modelo entre os visuais.",
        ],
        todo: {
          text: "Monte uma combinação e salve com o nome do seu canal.",
          go: "templates",
          button: "Abrir a Biblioteca",
        },
      },
    ],
  },
  {
    id: "canal",
    name: "Canal e dinheiro",
    about: "O que postar, de onde vêm os assuntos e como um canal começa a ganhar.",
    lessons: [
      {
        id: "nicho",
        name: "Escolha um nicho",
        todo: {
          text: "Compare os nichos e guarde ideias de um deles.",
          go: "ideas",
          button: "Ver nichos",
        },
      },
      {
        id: "alta",
        name: "Nunca fique sem assunto",
        steps: [
          "Veja o que está em alta na aba de tendências.",
          "Meça o interesse de um assunto ao longo do ano.",
          "Guarde o assunto na Pauta e crie o vídeo dele depois.",
        ],
        todo: {
          text: "Encha a Pauta com ideias para as próximas semanas.",
          go: "plan",
          button: "Abrir a pauta",
        },
      },
      {
        id: "dinheiro",
        name: "Como um canal ganha dinheiro",
        link: {
          label: "Regras de monetização do YouTube",
          url: "https://support.google.com/youtube/answer/72857",
        },
        todo: {
          text: "Planeje na Pauta o primeiro mês do seu canal.",
          go: "plan",
          button: "Abrir a pauta",
        },
      },
    ],
  },
  {
    id: "claude",
    name: "Claude e downloads",
    about: "Skills instaladas no assistente, um vídeo dirigido por conversa e publicação segura.",
    lessons: [
      {
        id: "skills",
        name: "Instale as skills no Claude",
        steps: [
          "Em Downloads, instale as skills no Claude Code com um clique.",
          "No site ou no aplicativo do Claude, envie os arquivos .zip das skills um por um.",
          "Se a opção de skills não aparecer, ative-a nas configurações do Claude.",
        ],
        example: "Use a skill qv-roteirista e escreva um roteiro de 60 segundos sobre [assunto].",
        todo: {
          text: "Instale as skills e peça um roteiro ao Claude.",
          go: "packs",
          button: "Abrir Downloads",
        },
      },
      {
        id: "dirigir",
        name: "Dirija o vídeo conversando",
        example:
          "No projeto [nome do projeto], troque a cena 3 por um gráfico de barras e mude o visual para um mais escuro.\n" +
          "Refaça só o que mudou.",
        todo: {
          text: "Peça ao Claude uma mudança num dos seus projetos.",
          go: "projects",
          button: "Ver meus projetos",
        },
      },
      {
        id: "seguro",
        name: "Publique com segurança",
        todo: {
          text: "Leia os créditos das imagens na aba Entrega de um projeto.",
          go: "projects",
          button: "Ver meus projetos",
        },
      },
    ],
  },
];

/** A lesson with the course it belongs to. */
export interface LessonOf extends Lesson {
  /**
   * The same object that sits in `COURSES`, not a copy, so lessons of one course can be grouped by
   * comparing this reference. The lesson around it is a new object made by a shallow spread: it is
   * not identical to the entry in `course.lessons`, so match the two by id. Entries inside
   * `course.lessons` have no `course` field, which keeps the data free of cycles; turning a
   * `LessonOf` into JSON works but writes out the whole course, its lessons included, with each
   * one.
   */
  readonly course: Course;
}

/** Every lesson in course order, each with its course. */
export const ALL: readonly LessonOf[] = COURSES.flatMap((course) =>
  course.lessons.map((l) => ({ ...l, course })),
);

/** Each lesson video's length in whole seconds, by lesson id; made together with the videos. */
export const SECONDS: Readonly<Record<string, number>> = {
  conhecer: 32,
  conectar: 25,
  criar: 26,
  trocar: 23,
  salvar: 27,
  abertura: 26,
  cena: 25,
  pecas: 26,
  nicho: 25,
  alta: 22,
  dinheiro: 34,
  skills: 31,
  dirigir: 26,
  seguro: 29,
};

/** A lesson's length in seconds; 0 for an id the table lacks. */
export function secondsOf(id: string): number {
  // The own-property test matters because a plain object also answers to inherited names:
  // `SECONDS["toString"]` is a function, and a `??` fallback would let it through as if it were a
  // number. Here `criar` gives 26, while `toString` and an unknown id both give 0. The
  // `Record<string, number>` type claims a number for any string, so the compiler does not report
  // a lesson without an entry. Treat 0 as "length unknown"; in a sum it adds nothing, as `comece`
  // shows with 32 + 25 + 26 + 23 + 27 = 133 seconds.
  return Object.hasOwn(SECONDS, id) ? SECONDS[id] : 0;
}
