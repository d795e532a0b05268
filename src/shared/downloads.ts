/*
 * Supplies the content of the downloads area and the argument rules for reading, installing and
 * saving packs. Prompts, overlays, tracks and sounds are written out here, while skills, agents,
 * recipes and animation pieces come from other modules and are only counted. Those counts are
 * worked out once, when the module loads, and turned into the labels of `DOWNLOADS`; the lists and
 * the two totals must therefore stand above it, since a `const` cannot be read before its line has
 * run. The pack id schemas serve twice: as runtime checks inside `PACK_OPERATIONS` and as the
 * source of the static types.
 */
import { z } from "zod";
import { PACKS } from "./packs";
import { plural } from "./plural";
import { RECIPES } from "./recipes";
import { AGENT_PACK, SKILLS } from "./skills";
import type { TrackId } from "./templates";

/** One group of ready prompts: its heading and its prompts. */
export interface PromptGroup {
  /**
   * Groups and prompts have no id, so the heading together with the prompt's name is what
   * identifies a prompt. The tests find each one by that pair, and compare the eight headings in
   * order; renaming or moving a group means changing both expectations with it. The heading has no
   * effect on the counts, which look only at `items`.
   */
  readonly name: string;
  /**
   * A text follows rules that the type cannot express and the tests check. It is 120 to 390
   * characters long, and square brackets mark only what the user fills in, apart from the literal
   * `[anima: ...]`. `[cole aqui]` stands alone between blank lines after a colon, so that a long
   * pasted text does not run into the instructions. A prompt that names a tool, such as
   * `ver_projeto`, must also mention "servidor quorvane". Adding a placeholder or a tool to a text
   * means adding it to that prompt's row in the test table.
   */
  readonly items: readonly { readonly name: string; readonly text: string }[];
}

/** One downloadable pack as the downloads screen shows it. */
export interface DownloadEntry {
  /** The pack id that saving takes. */
  readonly id: Exclude<SavePackId, "tudo">;
  /**
   * Display text only: saving goes by `id`, so a pack can be renamed for the user without changing
   * what `savePack` accepts. The id is often a different word, as with `sons`, shown as "Trilhas e
   * efeitos sonoros", so one cannot be derived from the other. The tests compare the names
   * literally and need the same edit.
   */
  readonly name: string;
  /**
   * More than 40 characters, which the tests check for each pack. Unlike `count`, the sentence is
   * written by hand and does not follow the lists: the text for `efeitos` mentions embers, snow,
   * confetti and light leaks, which are four of the ten `OVERLAYS`. Removing one of those from the
   * list lowers the count by itself but leaves the sentence promising it, so the two have to be
   * changed together.
   */
  readonly about: string;
  /** A short text with the pack's size. */
  readonly count: string;
}

/** The ready prompts: eight groups, 34 prompts, to copy into any AI. */
export const PROMPT_PACK: readonly PromptGroup[] = [
  {
    name: "Nicho e canal",
    items: [
      {
        name: "Escolher entre três nichos",
        text: "Estou em dúvida entre estes assuntos para um canal: [assuntos]. Tenho [horas] horas por semana e quero publicar no [plataforma]. Compare os três em público, esforço por vídeo, concorrência e riscos, numa tabela curta, e recomende um, dizendo por quê. Não invente números: diga de onde veio cada dado.",
      },
      {
        name: "Definir a cara do canal",
        text: "Quero um canal sobre [assunto] para [público]. Proponha três nomes, uma frase que diga o que o canal promete, o tom de voz, as cores e o tipo de vídeo que vai se repetir toda semana. Explique cada escolha em uma frase.",
      },
      {
        name: "Testar a ideia com dez vídeos",
        text: "Quero testar o nicho [nicho] antes de me dedicar a ele. Planeje dez vídeos curtos para esse teste, com título, a pergunta que cada um responde e o que eu devo medir depois de publicar. Diga também que resultado me faria continuar ou desistir.",
      },
      {
        name: "Conhecer o público",
        text: "Descreva quem assiste a vídeos sobre [assunto]: idade provável, o que procura, o que já sabe, as dúvidas mais comuns e as palavras que usa. Separe o que é certo do que é suposição e sugira três perguntas que eu posso fazer ao meu público.",
      },
    ],
  },
  {
    name: "Pauta",
    items: [
      {
        name: "Doze ideias sem repetir",
        text: "Faça doze ideias de vídeo sobre [assunto] para [público], sem repetir o ângulo. Misture listas, histórias, comparações, mitos e perguntas. Para cada ideia, dê o título e a primeira frase do vídeo.",
      },
      {
        name: "Um assunto, sete ângulos",
        text: "Pegue o assunto [assunto] e mostre sete ângulos diferentes para um vídeo: histórico, curioso, prático, polêmico, numérico, pessoal e do futuro. Para cada ângulo, escreva um título e diga para quem ele funciona melhor.",
      },
      {
        name: "Assunto do momento com a minha cara",
        text: "Todo mundo está falando de [assunto]. Meu canal é sobre [nicho]. Proponha três jeitos de falar desse assunto sem fugir do meu nicho e sem só repetir a notícia, com título e a ideia central de cada vídeo.",
      },
      {
        name: "Calendário do mês",
        text: "Quero publicar [número] vídeos em [mês] e tenho [horas] horas por semana. Monte um calendário com a data, o título provisório e o formato de cada vídeo, deixando uma folga por semana. Não planeje mais do que cabe no meu tempo.",
      },
      {
        name: "Transformar comentários em vídeos",
        text: "Estes são comentários do meu público:\n\n[cole aqui]\n\nAgrupe as dúvidas e os pedidos que se repetem e transforme os cinco mais fortes em ideias de vídeo, com título e a pergunta que cada um responde.",
      },
    ],
  },
  {
    name: "Roteiro",
    items: [
      {
        name: "Curto de 45 segundos",
        text: "Escreva um roteiro de 45 segundos sobre [assunto] para vídeo vertical. Abra com uma frase que prenda nos três primeiros segundos, use uma ideia por frase e feche com uma conclusão clara. Escreva para ser ouvido, com frases curtas.",
      },
      {
        name: "Longo de 8 minutos",
        text: "Escreva um roteiro de 8 minutos sobre [assunto], dividido em partes com título. Abra com uma promessa clara, faça cada parte responder a uma dúvida da anterior e feche retomando a abertura. Marque com um asterisco cada fato que precisa de conferência.",
      },
      {
        name: "Vinte primeiras frases",
        text: "Escreva vinte primeiras frases diferentes para um vídeo sobre [assunto]: perguntas, números, contrastes, cenas e afirmações surpreendentes. Cada uma com no máximo quinze palavras. Depois marque as três mais fortes e diga por quê.",
      },
      {
        name: "Deixar falado",
        text: "Reescreva este texto para ser lido em voz alta num vídeo:\n\n[cole aqui]\n\nUse frases curtas, palavras comuns e uma ideia por frase. Tire parênteses, siglas sem explicação e tudo o que só funciona lido. Mantenha todos os fatos.",
      },
      {
        name: "Cortar pela metade",
        text: "Corte este roteiro pela metade sem perder a ideia principal:\n\n[cole aqui]\n\nMantenha a abertura e o fechamento, tire exemplos repetidos e frases que não mudam o sentido. No fim, liste o que você cortou.",
      },
      {
        name: "Roteiro com animações do Quorvane",
        text: "Use o servidor quorvane. Com listar_animacoes, veja os tipos de cena e escreva um roteiro de [segundos] segundos sobre [assunto] no modelo [modelo]. Antes de cada frase, ponha o marcador [anima: ...] com a linha gráfica da cena. Use só tipos de cena que a lista mostrar.",
      },
    ],
  },
  {
    name: "Pesquisa e checagem",
    items: [
      {
        name: "Dossiê com fontes",
        text: "Monte um dossiê sobre [assunto] para um vídeo: os dez fatos mais importantes, cada um com a fonte e o endereço, as datas principais e os números com o ano a que se referem. Marque como não confirmado o que você não achou em fonte confiável.",
      },
      {
        name: "Derrubar o meu roteiro",
        text: "Faça o papel de um crítico que quer provar que este roteiro está errado:\n\n[cole aqui]\n\nAponte cada afirmação fraca, exagerada ou sem fonte, diga por que ela falha e proponha uma versão que se sustenta.",
      },
      {
        name: "Mito ou verdade",
        text: "Liste oito crenças comuns sobre [assunto]. Para cada uma, diga se é mito, verdade ou meia-verdade, explique em duas frases e dê a fonte. Não classifique nada sem fonte: nesse caso, diga que não foi possível confirmar.",
      },
      {
        name: "Explicar para uma criança e para um especialista",
        text: "Explique [conceito] duas vezes: uma para uma criança de dez anos, em cinco frases simples, e outra para um especialista, em um parágrafo preciso. Depois diga qual exemplo do dia a dia serve para as duas versões.",
      },
    ],
  },
  {
    name: "Visual",
    items: [
      {
        name: "O que mostrar em cada frase",
        text: "Para cada frase deste roteiro, sugira o que mostrar na tela:\n\n[cole aqui]\n\nPara cada uma, dê uma imagem ou um vídeo com o termo de busca em inglês, ou um gráfico simples, e um texto curto para a tela, de no máximo cinco palavras.",
      },
      {
        name: "Combinação de estilo e peças",
        text: "Use o servidor quorvane. Veja os estilos com listar_opcoes e as peças com listar_pecas e escolha uma combinação para um vídeo sobre [assunto] que passe a sensação de [sensação]: uma transição, uma câmera, até dois efeitos e um estilo de texto. Explique a escolha e aplique com trocar_visual só depois que eu aprovar.",
      },
      {
        name: "Miniatura que completa o título",
        text: "O título do meu vídeo é [título]. Proponha três miniaturas que completam o título em vez de repeti-lo: a imagem principal, no máximo quatro palavras na tela, a cor de destaque e a expressão do rosto, se houver.",
      },
      {
        name: "Achar a cena parada",
        text: "Use o servidor quorvane. Abra o projeto [código] com ver_projeto e veja as imagens das cenas com ver_imagens. Aponte as cenas em que nada muda por tempo demais ou a imagem não combina com a fala, e sugira uma troca para cada uma.",
      },
    ],
  },
  {
    name: "Publicação",
    items: [
      {
        name: "Título, descrição e etiquetas",
        text: "Meu vídeo é sobre isto: [uma frase]. Escreva cinco títulos de até 60 caracteres, uma descrição com resumo e chamada para o canal, e quinze etiquetas. Nada de promessas que o vídeo não cumpre.",
      },
      {
        name: "Legenda de postagem",
        text: "Escreva a legenda de uma postagem para o [rede] sobre um vídeo com este resumo: [resumo]. Abra com uma frase que faça parar de rolar a tela, use no máximo quatro linhas e termine com uma pergunta para os comentários.",
      },
      {
        name: "Capítulos",
        text: "Divida este roteiro em capítulos para a descrição do vídeo:\n\n[cole aqui]\n\nDê a cada capítulo um título de até cinco palavras e o tempo aproximado em que começa, contando cerca de 14 caracteres por segundo de fala.",
      },
      {
        name: "Responder comentários difíceis",
        text: "Recebi este comentário: [comentário]. Escreva três respostas possíveis: uma curta e educada, uma que explica com calma e uma que agradece a crítica. Nenhuma deve ser irônica nem prometer o que eu não posso cumprir.",
      },
    ],
  },
  {
    name: "Reaproveitar",
    items: [
      {
        name: "Um longo em cinco curtos",
        text: "Este é o roteiro de um vídeo longo:\n\n[cole aqui]\n\nTire dele cinco vídeos curtos de 30 a 60 segundos que se sustentam sozinhos. Cada um precisa de uma abertura própria, uma ideia só e um fechamento.",
      },
      {
        name: "Um curto em série",
        text: "Fiz um vídeo curto com este resumo: [resumo]. Proponha uma série de cinco episódios que aprofundam o assunto, com título, a pergunta de cada episódio e a frase final que leva ao próximo.",
      },
      {
        name: "Versão para outra plataforma",
        text: "Este roteiro foi feito para o [plataforma de origem] e quero adaptá-lo para o [plataforma de destino]:\n\n[cole aqui]\n\nAjuste a duração, a abertura, o ritmo e a chamada final ao jeito da nova plataforma, sem mudar os fatos.",
      },
      {
        name: "Vídeo para empresa local",
        text: "Quero oferecer vídeos curtos para um [tipo de negócio] em [cidade]. Proponha cinco ideias de vídeo que mostram o negócio sem parecer propaganda, com título, o que filmar ou mostrar e a frase final de cada uma.",
      },
    ],
  },
  {
    name: "Melhorar com os números",
    items: [
      {
        name: "Entender a queda de público",
        text: "Estes são os números de retenção do meu vídeo:\n\n[cole aqui]\n\nDiga em que momentos o público saiu, o que provavelmente causou cada queda e o que mudar no próximo vídeo. Separe o que os números mostram do que é palpite.",
      },
      {
        name: "O que repetir e o que parar",
        text: "Estes são os resultados dos meus últimos vídeos:\n\n[cole aqui]\n\nCompare os que foram melhor com os que foram pior e diga três coisas para repetir e três para parar de fazer, com o motivo de cada uma.",
      },
      {
        name: "Comparar dois títulos",
        text: "Tenho dois títulos para um vídeo sobre [uma frase]: [A] e [B]. Compare os dois em clareza, curiosidade e promessa, diga qual você escolheria e por quê, e proponha um terceiro que junte o melhor dos dois.",
      },
    ],
  },
];

/** The ten overlay effects of the effects pack, laid over any video on a black background. */
export const OVERLAYS = [
  "brasas",
  "neve",
  "chuva",
  "confete",
  "poeira",
  "bolhas-de-luz",
  "luz-vazando",
  "raios",
  "visor",
  "filme-velho",
] as const;

/** The background tracks of the sounds pack: the templates' built-in music. */
export const TRACKS: readonly { readonly id: TrackId; readonly name: string }[] = [
  { id: "pulso", name: "Pulso" },
  { id: "amplitude", name: "Amplitude" },
  { id: "sinal", name: "Sinal" },
];

/** The sound effects of the sounds pack. */
export const SOUNDS: readonly { readonly id: string; readonly name: string }[] = [
  { id: "sopro", name: "Sopro de transição" },
  { id: "sopro-longo", name: "Sopro longo" },
  { id: "estalo", name: "Estalo" },
  { id: "tecla", name: "Tecla" },
  { id: "brilho", name: "Brilho" },
  { id: "impacto", name: "Impacto grave" },
  { id: "subida", name: "Subida de suspense" },
  { id: "acerto", name: "Resposta certa" },
  { id: "erro", name: "Resposta errada" },
  { id: "moeda", name: "Moeda" },
  { id: "relogio", name: "Relógio" },
  { id: "falha", name: "Falha digital" },
];

/**
 * Adds up the prompts inside the groups, because `PROMPT_PACK.length` would give 8, the number of
 * groups. The running sum goes 4, 9, 15, 19, 23, 27, 31, 34, and `plural` turns the result into
 * "34 pedidos". The starting value 0 matters for an empty list: without it `reduce` would take the
 * first group itself as the sum, and would throw if there were none. A prompt added to a group is
 * counted with no edit here, but the tests state 34 literally.
 */
const promptCount = PROMPT_PACK.reduce((sum, group) => sum + group.items.length, 0);
/**
 * `PACKS` here means the groups of animation pieces from `./packs`, not the seven downloadable
 * packs of this module; the total feeds only the `animacoes` entry. It is a sum of list lengths,
 * so a piece placed in two groups would count twice. The tests expect "107 peças", which means
 * that adding or removing a piece in that other module shows up as a failure in the downloads
 * tests.
 */
const pieceCount = PACKS.reduce((sum, pack) => sum + pack.items.length, 0);

/** The seven packs in display order, which is also the order in which `tudo` saves them. */
export const DOWNLOADS: readonly DownloadEntry[] = [
  {
    id: "skills",
    name: "Skills para o Claude",
    about:
      "Roteirista, pesquisador de nicho, checador de fatos, diretor de animação e outras. Servem em qualquer conta do Claude, até na gratuita.",
    count: plural(SKILLS.length, "skill", "skills"),
  },
  {
    id: "pedidos",
    name: "Pedidos prontos",
    about:
      "Prompts de nicho, pauta, roteiro, título, capa e análise. Copie, troque o assunto e cole em qualquer IA.",
    count: plural(promptCount, "pedido", "pedidos"),
  },
  {
    id: "modelos",
    name: "Modelos de vídeo",
    about: "Top 3, mistério, disputa, quiz, linha do tempo: a estrutura e um roteiro de exemplo de cada um.",
    count: plural(RECIPES.length, "modelo", "modelos"),
  },
  {
    id: "efeitos",
    name: "Efeitos em vídeo",
    about:
      "Brasas, neve, confete, luz vazando. Coloque por cima do seu vídeo no CapCut, Premiere ou DaVinci, em pé ou deitado.",
    count: plural(OVERLAYS.length, "efeito", "efeitos"),
  },
  {
    id: "sons",
    name: "Trilhas e efeitos sonoros",
    about:
      "Música de fundo que repete sem emenda e sons de transição, acerto, erro e suspense. Criados do zero, livres para vídeo monetizado.",
    count: `${TRACKS.length} trilhas e ${SOUNDS.length} sons`,
  },
  {
    id: "animacoes",
    name: "Animações em código",
    about: "Transições, câmeras, efeitos e letras que o Claude usa para montar páginas e vídeos animados.",
    count: plural(pieceCount, "peça", "peças"),
  },
  {
    id: "agentes",
    name: "Agentes para o Claude Code",
    about: "As mesmas especialidades das skills, no formato de agente, para quem trabalha pelo terminal.",
    count: plural(AGENT_PACK.length, "agente", "agentes"),
  },
];

/** The packs that can be saved: the seven of `DOWNLOADS` and `tudo`, all of them at once. */
export const SavePackId = z.enum([
  "skills",
  "agentes",
  "pedidos",
  "animacoes",
  "modelos",
  "efeitos",
  "sons",
  "tudo",
]);
/**
 * Shares its name with the schema on purpose: TypeScript keeps types and values apart, so one
 * import brings both the check and the union. `DownloadEntry` takes this union without `tudo`,
 * which makes a row for "everything" in `DOWNLOADS` a compile error. A new pack starts in the
 * enum, or its row will not compile; the reverse is not caught, since an enum value without a row
 * still compiles. The enum's order differs from the display order, with `agentes` second here and
 * last there, so take the order from `DOWNLOADS`.
 */
export type SavePackId = z.infer<typeof SavePackId>;

/** The packs that can be installed into the user's assistant folders. */
export const InstallPackId = z.enum(["skills", "agentes"]);
/**
 * Both values are also valid for saving, but not the other way round: `["pedidos"]` passes for
 * `savePack`, while `["pedidos", true]` fails for `installPack`. The boolean that goes with it is
 * required and strict, so `["skills"]` and `["skills", "true"]` are both rejected. These ids do
 * not fully match the keys of `InstalledPacks`: the pack `agentes` is reported under `agents`, so
 * indexing that result with an `InstallPackId` works for `skills` alone and the other needs
 * mapping.
 */
export type InstallPackId = z.infer<typeof InstallPackId>;

/** What reading the installed packs returns: each folder and what of the pack it holds, in pack order. */
export interface InstalledPacks {
  /** Full ids of the installed skills (`qv-roteirista`). */
  skills: { folder: string; installed: string[] };
  /** Bare agent ids without prefix or extension (`roteirista`). */
  agents: { folder: string; installed: string[] };
}

/** Argument tuples of the three pack operations of the command surface. */
export const PACK_OPERATIONS = {
  /** Read installed packs. */
  installedPacks: z.tuple([]),
  /** Install (true) or remove (false) a pack. */
  installPack: z.tuple([InstallPackId, z.boolean()]),
  /** Save a pack into a folder the user picks; the reply is the saved path or null when cancelled. */
  savePack: z.tuple([SavePackId]),
} as const;
