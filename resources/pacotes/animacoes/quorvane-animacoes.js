"use strict";
/**
 * The whole library runs once inside this function, and the global receives the object returned at
 * its end. The scratch canvases and the paper grain below are private to it and shared by each
 * stage that palco creates, so two stages drawing in turn reuse the same buffers.
 */
var QuorvaneAnimacoes = (() => {
  var __defProp = Object.defineProperty;
  var __getOwnPropDesc = Object.getOwnPropertyDescriptor;
  var __getOwnPropNames = Object.getOwnPropertyNames;
  var __hasOwnProp = Object.prototype.hasOwnProperty;
  // Defines a getter per name instead of copying the value. That matters because the export table
  // is filled at the top, when CODIGOS, FONTES and VISUAIS are still undefined; the arrow is
  // called when the property is read, by which time the assignments at the bottom have run.
  var __export = (target, all) => {
    for (var name in all)
      __defProp(target, name, { get: all[name], enumerable: true });
  };
  // Walks the own property names of the source and defines a forwarding getter for those the
  // target lacks, so an existing key wins and the name given in except is left out. The desc
  // parameter is a scratch variable, not an argument callers pass: it holds the source descriptor
  // while its enumerable flag is carried over.
  var __copyProps = (to, from, except, desc) => {
    if (from && typeof from === "object" || typeof from === "function") {
      for (let key of __getOwnPropNames(from))
        if (!__hasOwnProp.call(to, key) && key !== except)
          __defProp(to, key, { get: () => from[key], enumerable: !(desc = __getOwnPropDesc(from, key)) || desc.enumerable });
    }
    return to;
  };
  // Builds the public object from an empty one that carries an __esModule mark. The mark is
  // defined without enumerable, so Object.keys on the result lists the exported names and not the
  // mark.
  var __toCommonJS = (mod) => __copyProps(__defProp({}, "__esModule", { value: true }), mod);

  // scripts/resources/animacoes/biblioteca.ts
  var biblioteca_exports = {};
  __export(biblioteca_exports, {
    CODIGOS: () => CODIGOS,
    FONTES: () => FONTES,
    VISUAIS: () => VISUAIS,
    carregarFontes: () => carregarFontes,
    entrada: () => entrada,
    menosMovimento: () => menosMovimento,
    palco: () => palco
  });

  // <define:__FONTES__>
  var define_FONTES_default = ["DM Serif Display", "Barlow Condensed", "Anton", "Archivo Black", "Lilita One", "Space Mono", "Special Elite", "Bangers", "Permanent Marker", "Gochi Hand", "Silkscreen", "Press Start 2P", "Shrikhand", "Cinzel"];

  // src/shared/abbreviations.ts
  var ABBREVIATIONS = [
    // people and titles
    { written: "Dr.", spoken: "doutor" },
    { written: "Dra.", spoken: "doutora" },
    { written: "Drª", spoken: "doutora" },
    { written: "Drs.", spoken: "doutores" },
    { written: "Dras.", spoken: "doutoras" },
    { written: "Sr.", spoken: "senhor" },
    { written: "Sra.", spoken: "senhora" },
    { written: "Srª", spoken: "senhora" },
    { written: "Srs.", spoken: "senhores" },
    { written: "Sras.", spoken: "senhoras" },
    { written: "Srta.", spoken: "senhorita" },
    { written: "Prof.", spoken: "professor" },
    { written: "Profa.", spoken: "professora" },
    { written: "Profª", spoken: "professora" },
    { written: "Profs.", spoken: "professores" },
    { written: "Profas.", spoken: "professoras" },
    { written: "Eng.", spoken: "engenheiro" },
    { written: "Exmo.", spoken: "excelentíssimo" },
    { written: "Exma.", spoken: "excelentíssima" },
    { written: "Ilmo.", spoken: "ilustríssimo" },
    { written: "Ilma.", spoken: "ilustríssima" },
    { written: "Exa.", spoken: "excelência" },
    { written: "Pe.", spoken: "padre" },
    { written: "Fr.", spoken: "frei" },
    { written: "Sto.", spoken: "santo" },
    { written: "Sta.", spoken: "santa" },
    { written: "St.", spoken: "santo" },
    { written: "Gov.", spoken: "governador" },
    { written: "Pres.", spoken: "presidente" },
    { written: "Gen.", spoken: "general" },
    { written: "Cel.", spoken: "coronel" },
    { written: "Ten.", spoken: "tenente" },
    { written: "Maj.", spoken: "major" },
    { written: "Sgt.", spoken: "sargento" },
    { written: "Cmte.", spoken: "comandante" },
    { written: "Alm.", spoken: "almirante" },
    { written: "Dep.", spoken: "deputado" },
    { written: "Sen.", spoken: "senador" },
    { written: "Me.", spoken: "mestre", exact: true },
    { written: "Ma.", spoken: "mestra" },
    { written: "Mons.", spoken: "monsenhor" },
    { written: "Dir.", spoken: "diretor" },
    { written: "Jr.", spoken: "júnior", ends: true },
    // companies and places
    { written: "S.A.", spoken: "sociedade anônima", ends: true },
    { written: "Ltda.", spoken: "limitada", ends: true },
    { written: "Cia.", spoken: "companhia", ends: true, leads: true },
    { written: "Av.", spoken: "avenida" },
    { written: "Al.", spoken: "alameda" },
    { written: "Pça.", spoken: "praça" },
    { written: "Rod.", spoken: "rodovia" },
    { written: "Tv.", spoken: "travessa", exact: true },
    { written: "Estr.", spoken: "estrada" },
    { written: "Jd.", spoken: "jardim" },
    { written: "Pq.", spoken: "parque", exact: true },
    { written: "Lgo.", spoken: "largo" },
    { written: "Vl.", spoken: "vila" },
    { written: "Cond.", spoken: "condomínio" },
    { written: "Apto.", spoken: "apartamento", exact: true },
    { written: "Ap.", spoken: "apartamento" },
    { written: "Bl.", spoken: "bloco" },
    { written: "Cj.", spoken: "conjunto" },
    { written: "Depto.", spoken: "departamento" },
    { written: "Univ.", spoken: "universidade" },
    // numbers, time and references
    { written: "nº", spoken: "número" },
    { written: "n.º", spoken: "número" },
    { written: "n°", spoken: "número" },
    { written: "nºs", spoken: "números" },
    { written: "n.", spoken: "número" },
    { written: "séc.", spoken: "século" },
    { written: "sécs.", spoken: "séculos" },
    { written: "a.C.", spoken: "antes de Cristo" },
    { written: "d.C.", spoken: "depois de Cristo" },
    { written: "Art.", spoken: "artigo" },
    { written: "Arts.", spoken: "artigos" },
    { written: "pág.", spoken: "página" },
    { written: "págs.", spoken: "páginas" },
    { written: "p.", spoken: "página" },
    { written: "pp.", spoken: "páginas" },
    { written: "vol.", spoken: "volume" },
    { written: "cap.", spoken: "capítulo" },
    { written: "ed.", spoken: "edição" },
    { written: "fig.", spoken: "figura" },
    { written: "fl.", spoken: "folha" },
    { written: "fls.", spoken: "folhas" },
    { written: "inc.", spoken: "inciso" },
    { written: "figs.", spoken: "figuras" },
    { written: "tab.", spoken: "tabela" },
    { written: "ref.", spoken: "referência" },
    { written: "trad.", spoken: "tradução" },
    { written: "tel.", spoken: "telefone" },
    { written: "cel.", spoken: "celular" },
    { written: "aprox.", spoken: "aproximadamente" },
    { written: "máx.", spoken: "máximo", ends: true },
    { written: "mín.", spoken: "mínimo", ends: true },
    { written: "hab.", spoken: "habitantes", ends: true },
    // rates of interest: "10,75% a.a."
    { written: "a.a.", spoken: "ao ano", ends: true },
    { written: "a.m.", spoken: "ao mês", ends: true },
    { written: "p.p.", spoken: "pontos percentuais", ends: true },
    // weekdays as opening hours are written ("seg. a sex."); "ter." and "dom." are words of their own
    { written: "seg.", spoken: "segunda", ends: true },
    { written: "qua.", spoken: "quarta", ends: true },
    { written: "qui.", spoken: "quinta", ends: true },
    { written: "sex.", spoken: "sexta", ends: true },
    { written: "sáb.", spoken: "sábado", ends: true },
    // in running text
    { written: "etc.", spoken: "etcétera", ends: true },
    { written: "ex.", spoken: "exemplo" },
    { written: "p.ex.", spoken: "por exemplo" },
    { written: "obs.", spoken: "observação" },
    { written: "i.e.", spoken: "isto é" },
    { written: "vs.", spoken: "versus" },
    { written: "cf.", spoken: "conforme" }
  ];
  // Touches the first character and leaves the rest as written, so "p.ex." becomes "P.ex." and not
  // "P.EX.". An empty string comes back empty, since charAt(0) gives "" there.
  var capitalised = (s) => s.charAt(0).toLocaleUpperCase("pt-BR") + s.slice(1);
  var lowered = (s) => s.charAt(0).toLocaleLowerCase("pt-BR") + s.slice(1);
  // Lookup from a spelling to its entry. The listed spellings go in first and the derived ones
  // second, and a derived spelling is added just where the place is free. That order lets "Cel."
  // stay coronel while "cel." stays celular; wherever one entry's variant equals another entry's
  // own form, the listed form wins.
  var BY_WRITTEN = /* @__PURE__ */ new Map();
  for (const a of ABBREVIATIONS) BY_WRITTEN.set(a.written, a);
  for (const a of ABBREVIATIONS) {
    // An exact entry gets no second spelling. "Me." is mestre, while "me." at the end of a
    // sentence is an ordinary word with its full stop, and the lookup must miss it.
    if (a.exact) continue;
    for (const variant of [capitalised(a.written), lowered(a.written)]) {
      if (!BY_WRITTEN.has(variant)) BY_WRITTEN.set(variant, a);
    }
  }
  // Returns the entry, or undefined for an unknown word. The match is on the complete spelling
  // with its dots, so callers strip opening quotes first, and a form in full capitals such as
  // "DR." is not found.
  function abbreviation(word) {
    return BY_WRITTEN.get(word);
  }
  var OPENERS = /^["“'‘(\[—–-]+/;
  // Words that commonly begin a sentence, in lower case. They serve to tell a new sentence from a
  // proper name when the abbreviation before them may be followed by either.
  var SENTENCE_OPENERS = new Set(
    "o a os as um uma uns umas eu ele ela eles elas nós você vocês isso isto aquilo este esta estes estas esse essa esses essas aquele aquela seu sua seus suas nosso nossa meu minha quem que qual quando onde como por porque para pra de do da dos das em no na nos nas num numa com sem ao aos à às após até desde sobre entre e mas ou se então porém contudo assim logo portanto além já também depois antes hoje agora ontem amanhã aqui ali lá não sim só mais muito muitos muitas todos todas tudo cada há foi era é são está estão ser tem têm nesse nessa neste nesta naquele naquela outro outra outros outras alguns algumas nenhum nenhuma enquanto segundo conforme durante".split(" ")
  );
  // Tells whether the next word looks like the start of a sentence and not the rest of a name.
  // After "Cia.", "Vale" gives false because it can be part of the company's name, while "O" gives
  // true. No next word, or one made of punctuation alone, counts as a start.
  function opensAfterName(after) {
    if (after === void 0) return true;
    const word = after.replace(OPENERS, "").replace(/[^\p{L}]+$/u, "");
    return word === "" || SENTENCE_OPENERS.has(word.toLocaleLowerCase("pt-BR"));
  }
  // Decides whether the dot of an abbreviation also closes the sentence. Entries without ends,
  // such as "Dr.", expect a continuation and give false. A following lower-case word rules it out
  // too, so "etc. e" runs on and "etc. Depois" breaks. Entries marked leads need the further test
  // on the next word.
  function closesBefore(known, after) {
    if (!known.ends) return false;
    if (after !== void 0 && /^\p{Ll}/u.test(after.replace(OPENERS, ""))) return false;
    return !known.leads || opensAfterName(after);
  }
  var INITIALS = /^(?:\p{Lu}\.)+$/u;
  var LIST_NUMBER = /^\d{1,3}\.$/;
  var ORDINAL = /^\d{1,4}[ºª°]\.$/;
  var TERMINAL = /[.!?…:]["”'’)\]]*$/;
  var SERIES = /[,;]$|^(?:e|ou)$/;
  var LIST_MARK = /^\d{1,3}(?:[.)]|[ºª°]\.?)$/;
  // Works from the clearest sign to the least clear one, and the order of the tests carries the
  // meaning. Closing marks such as !, ? and … come first, then words without a dot, then
  // abbreviations and initials, then numbers. What is left is a plain word with a full stop, which
  // does end the sentence. Moving the last cases up would make "Dr." or "J." break a line of text.
  function endsSentence(word, before, after) {
    // A next word counts as opening a sentence unless it begins with a lower-case letter once
    // quotes and dashes are removed. Digits and capitals therefore both count, and so does having
    // no next word.
    const opens = after === void 0 || !/^\p{Ll}/u.test(after.replace(OPENERS, ""));
    if (/[!?…]["”'’)\]]+$/.test(word)) return opens;
    if (/[!?…]$/.test(word) || /\.["”'’)\]]+$/.test(word)) return true;
    if (!word.endsWith(".")) return false;
    const core = word.replace(OPENERS, "");
    const known = abbreviation(core);
    if (known) return closesBefore(known, after);
    if (INITIALS.test(core)) return false;
    // A number with a dot is a list marker when it stands first or follows a finished sentence:
    // "1." at the start gives false. In "foi no dia 12." the word before is "dia", which is not
    // terminal, so the number falls through and does end the sentence.
    if (LIST_NUMBER.test(core) && (before === void 0 || TERMINAL.test(before) && !leansForward(before)))
      return false;
    if (LIST_NUMBER.test(core) && !opens && SERIES.test(before ?? "")) return false;
    if (ORDINAL.test(core)) return opens;
    return true;
  }
  // True for a word that needs something after it: an abbreviation that cannot close a sentence,
  // initials, a lone dash or a list mark such as "2)". It keeps endsSentence from reading the dot
  // in "Dr." as the end of a sentence and the number after it as a new list item.
  function leansForward(word) {
    const core = word.replace(OPENERS, "");
    const known = abbreviation(core);
    return known !== void 0 && !known.ends || INITIALS.test(core) || /^[—–]$/.test(word) || LIST_MARK.test(word);
  }
  // Removes the punctuation a caption line does not need but keeps a dot that belongs to the word.
  // "casa." gives "casa", "etc.," gives "etc." and "casa..." gives "casa", because the test for a
  // single dot fails on the ellipsis. Marks such as ! and ? are left alone. The neighbours are
  // needed because the same dot can be part of a number or the end of a sentence.
  function withoutEndStop(word, before, after) {
    const kept = word.replace(/[,;:]+$/, "");
    if (/[^.]\.$/.test(kept)) {
      const core = kept.replace(OPENERS, "");
      if (abbreviation(core) || INITIALS.test(core) || !endsSentence(kept, before, after)) return kept;
    }
    return word.replace(/[.,;:]+$/, "");
  }

  // src/shared/places.ts
  var PLACE_NAMES = [
    "sao joao del rei",
    "angra dos reis",
    "porto alegre",
    "porto seguro",
    "porto velho",
    "porto nacional",
    "porto feliz",
    "porto belo",
    "porto ferreira",
    "porto rico",
    "porto de galinhas",
    "praia grande",
    "ilha comprida",
    "ilha solteira",
    "mar de espanha",
    "mar del plata",
    "rio de janeiro",
    "rio grande do sul",
    "rio grande do norte",
    "rio branco",
    "belo horizonte",
    "espirito santo",
    "santa catarina",
    "santo andre",
    "mato grosso do sul",
    "mato grosso",
    "minas gerais",
    "distrito federal",
    "sao paulo",
    "sao luis",
    "sao bernardo do campo",
    "sao jose dos campos",
    "joao pessoa",
    "campo grande",
    "campos do jordao",
    "ouro preto",
    "ribeirao preto",
    "juiz de fora",
    "foz do iguacu",
    "feira de santana",
    "bom jesus da lapa",
    "bom jesus",
    "vitoria da conquista",
    "monte alegre",
    "montes claros",
    "cabo frio",
    "costa do descobrimento"
  ].map((n) => n.split(" ")).sort((a, b) => b.length - a.length);

  // src/shared/graphic.ts
  var PLACES = ["campo", "noite", "mar", "cidade", "deserto", "sala", "espaco", "neve"];
  var ACTIONS = [
    "parado",
    "anda",
    "corre",
    "fala",
    "aponta",
    "comemora",
    "assusta",
    "pensa",
    "triste"
  ];
  var ROLES = [
    "pessoa",
    "fazendeiro",
    "soldado",
    "rei",
    "rainha",
    "cientista",
    "marinheiro",
    "astronauta",
    "pirata",
    "detetive",
    "ladrao",
    "monge",
    "empresario",
    "cozinheiro",
    "crianca"
  ];
  var GRAPHICS = [
    {
      type: "titulo",
      name: "Frase de impacto",
      use: "Frase curta que entra palavra por palavra. Asteriscos destacam. Ícones opcionais.",
      example: "titulo | Ninguém *dormia* naquela noite | moon, coffee"
    },
    {
      type: "numero",
      name: "Número",
      use: "Um número que conta até o valor, com rótulo e ícone.",
      example: "numero | 2,5 bilhões | de xícaras por dia | coffee"
    },
    {
      type: "barras",
      name: "Gráfico de barras",
      use: "Título e de 2 a 6 itens com valor.",
      example: "barras | Quem mais produz | Brasil=39% | Vietnã=17% | Colômbia=8%"
    },
    {
      type: "linha",
      name: "Gráfico de linha",
      use: "Título e de 3 a 10 pontos em ordem.",
      example: "linha | Gente vivendo em cidades | 1950=30% | 1980=39% | 2007=50% | 2050=68%"
    },
    {
      type: "comparar",
      name: "Um contra o outro",
      use: "Duas coisas lado a lado.",
      example: "comparar | tent:Campo=47% | building:Cidade=53%"
    },
    {
      type: "tempo",
      name: "Linha do tempo",
      use: "De 2 a 5 anos, em escala. Anos antes de Cristo se escrevem como números negativos.",
      example: "tempo | -2560=pyramid:Grande Pirâmide | -69=crown:Cleópatra | 1969=rocket:Lua"
    },
    {
      type: "mapa",
      name: "Mapa com rota",
      use: "De 1 a 5 lugares com latitude e longitude. O ícone percorre a rota.",
      example: "mapa | Etiópia@9.1,40.5 > Iêmen@15.4,44.2 > Veneza@45.4,12.3 | ship"
    },
    {
      type: "esquema",
      name: "Passo a passo",
      use: "De 2 a 5 etapas ligadas por setas.",
      example: "esquema | sprout:Planta > sun:Seca > flame:Torra > coffee:Xícara"
    },
    {
      type: "ciclo",
      name: "Ciclo",
      use: "De 3 a 6 etapas em roda.",
      example: "ciclo | egg:Ovo > bug:Larva > shell:Casulo > bird:Adulto"
    },
    {
      type: "lista",
      name: "Lista",
      use: "Título e de 2 a 5 itens que entram um a um.",
      example: "lista | O que o café faz | brain:Acorda o cérebro | heart-pulse:Acelera o coração | moon:Espanta o sono"
    },
    {
      type: "cena",
      name: "Personagens",
      use: `Um lugar (${PLACES.join(", ")}) e de 1 a 4 personagens (${ROLES.join(", ")}) com uma ação (${ACTIONS.join(", ")}). Podem segurar um ícone com + e falar entre aspas.`,
      example: 'cena | campo | fazendeiro assusta "Minhas cabras não dormem!" | monge pensa +coffee'
    },
    {
      type: "foto",
      name: "Foto em colagem",
      use: "A imagem da cena recortada, com texto por cima. Use junto com a busca da imagem.",
      example: "foto | Londres, 1652 | A primeira casa de café"
    },
    {
      type: "pizza",
      name: "Gráfico de rosca",
      use: "Partes de um todo: título e de 2 a 6 fatias com valor.",
      example: "pizza | Para onde vai a água doce | Agricultura=70% | Indústria=20% | Casas=10%"
    },
    {
      type: "medidor",
      name: "Medidor",
      use: "Uma porcentagem de 0 a 100 num mostrador com ponteiro, com rótulo e ícone.",
      example: "medidor | 71% | do planeta é água | droplets"
    },
    {
      type: "podio",
      name: "Pódio",
      use: "Título e 2 ou 3 colocados, do primeiro ao último. Aparecem do último para o primeiro.",
      example: "podio | Os maiores países | snowflake:Rússia=17,1 mi km² | leaf:Canadá=10 mi km² | mountain:China=9,6 mi km²"
    },
    {
      type: "conversa",
      name: "Conversa no celular",
      use: "De 2 a 5 mensagens, cada uma com o nome de quem fala. Duas pessoas, uma de cada lado.",
      example: "conversa | Ana: Você dormiu? | Bruno: Não, tomei café às 22h | Ana: De novo?!"
    },
    {
      type: "citacao",
      name: "Citação",
      use: "Uma frase de alguém, entre aspas, com o autor. Só use frases que a pessoa realmente disse.",
      example: 'citacao | "Só sei que nada sei" | Atribuída a Sócrates'
    },
    {
      type: "manchete",
      name: "Manchete de jornal",
      use: "Um jornal que gira e para, com título e data. O nome do jornal deve ser genérico, nunca de um veículo real.",
      example: "manchete | Diário da Cidade | Soldados perdem a guerra para aves | Novembro de 1932"
    },
    {
      type: "tamanho",
      name: "Comparação de tamanho",
      use: "De 2 a 4 coisas na mesma escala, com altura ou comprimento. O maior pode ter até 60 vezes o menor.",
      example: "tamanho | user:Pessoa=1,7 m | bus:Ônibus=3,2 m | tree-palm:Coqueiro=15 m"
    },
    {
      type: "camadas",
      name: "Camadas",
      use: "Título e de 2 a 5 faixas empilhadas, de cima para baixo: mar, solo, atmosfera, bolo.",
      example: "camadas | O fundo do mar | sun:Zona de luz=200 m | moon:Penumbra=1.000 m | fish:Abismo=6.000 m"
    },
    {
      type: "posicao",
      name: "Posição no ranking",
      use: "Abre cada item de um Top 5 ou Top 10: número, nome, detalhe e ícone.",
      example: "posicao | 3 | Deserto do Atacama | o mais seco fora dos polos | sun"
    },
    {
      type: "pergunta",
      name: "Pergunta com alternativas",
      use: "Pergunta e de 2 a 4 respostas curtas. O asterisco marca a certa, que acende no fim.",
      example: "pergunta | Qual animal dorme em pé? | Gato | *Cavalo | Coelho"
    },
    {
      type: "veredito",
      name: "Mito ou verdade",
      use: "Uma afirmação e o carimbo que cai sobre ela: mito, verdade, falso, proibido, aprovado. Carimbo com outra palavra: diga certo ou errado no terceiro campo.",
      example: "veredito | O café tira toda a água do corpo | mito"
    }
  ];
  var HELP = new Map(GRAPHICS.map((g) => [g.type, g]));
  var PLACE_WORDS = [
    { words: ["mar", "oceano", "navio(s)", "barco(s)", "ilha(s)", "praia", "porto"], place: "mar" },
    { words: ["espaco", "lua", "marte", "orbita", "foguete(s)"], place: "espaco" },
    { words: ["neve", "gelo", "polo", "antartida", "artico"], place: "neve" },
    { words: ["deserto", "egito", "saara", "australia", "areia"], place: "deserto" },
    { words: ["noite", "madrugada"], place: "noite" },
    { words: ["cidade(s)", "rua(s)", "predio(s)", "banco", "fabrica(s)"], place: "cidade" },
    {
      words: ["casa", "sala", "laboratorio", "escola", "cozinha", "palacio", "escritorio", "hospital"],
      place: "sala"
    }
  ];
  var ACTION_WORDS = [
    { words: ["corr…", "fug…", "persegu…"], action: "corre" },
    { words: ["venc…", "ganh…", "comemor…", "descobr…", "consegu…"], action: "comemora" },
    { words: ["assust…", "medo*", "panico*", "susto*"], action: "assusta" },
    { words: ["trist…", "perd…", "morr…", "fracass…"], action: "triste" },
    { words: ["pens…", "imagin…", "duvid…"], action: "pensa" },
    { words: ["disse*", "fal…", "grit…", "avis…", "pediu"], action: "fala" }
  ];
  var B = "(?<![A-Za-z0-9_])";
  var E = "(?![A-Za-z0-9_])";
  // Turns a small notation into a pattern source. "navio(s)" accepts an optional s, "corr…" needs
  // at least one more character after the stem, "medo*" accepts the stem with or without more, and
  // a bare word must match whole. The stem forms have no closing boundary, so what follows is
  // free. Words go into the pattern unescaped and must hold no other special characters.
  function wordPattern(w) {
    if (w.endsWith("(s)")) return `${B}${w.slice(0, -3)}s?${E}`;
    if (w.endsWith("…")) return `${B}${w.slice(0, -1)}[a-z0-9_]`;
    if (w.endsWith("*")) return `${B}${w.slice(0, -1)}`;
    return `${B}${w}${E}`;
  }
  var rowMatcher = (words) => new RegExp(words.map(wordPattern).join("|"));
  var PLACE_TESTS = PLACE_WORDS.map((r) => ({ test: rowMatcher(r.words), place: r.place }));
  var ACTION_TESTS = ACTION_WORDS.map((r) => ({ test: rowMatcher(r.words), action: r.action }));
  var YEAR = new RegExp(`${B}(1\\d{3}|20\\d{2})${E}`, "g");
  var UB = "(?<![\\p{L}\\p{N}_])";
  var UE = "(?![\\p{L}\\p{N}_])";
  var MONTHS = "janeiro|fevereiro|março|marco|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro";
  var MOMENT = new RegExp(
    UB + "(?:" + [
      // «2010-2020», «1939–45», «2019/2020»
      "(?:1\\d{3}|20\\d{2})\\s?[-–—/]\\s?(?:1\\d{3}|20\\d{2}|\\d{2})",
      "(?:\\(\\d{2}\\)\\s?)?\\d{4,5}-\\d{4}",
      "\\d{5}-\\d{3}",
      "\\d{1,2}/\\d{1,2}/\\d{2,4}",
      // «15/03» is a date, «1/3» a fraction
      "\\d{1,2}/\\d{2}(?!/)",
      `\\d{1,2}[ºª°]?\\s(?:de\\s)?(?:${MONTHS})(?:\\s(?:de\\s)?\\d{4})?`,
      "\\d{1,2}h(?:\\d{2}(?:min)?)?",
      "\\d{1,2}:\\d{2}(?::\\d{2})?h?",
      "\\d{1,4}\\s?[ad]\\.C\\.?",
      "s[ée]c(?:ulos?|s?\\.)\\s?(?:[ivxlc]+|\\d{1,2}[ºª°]?)"
    ].join("|") + ")(?![\\p{L}\\p{N}_/:])",
    "giu"
  );
  var CURRENCY = "(?:R\\$|US\\$|U\\$|€|£|\\$|USD|EUR|BRL)";
  var MAGNITUDE = "(?:mil|milhões|milhão|bilhões|bilhão|trilhões|trilhão|mi|bi|tri)";
  var UNIT = "(?:%|p\\.p\\.|km|m|cm|mm|kg|g|mg|t|l|ml|ha|kwh|kw|w|gb|mb|tb|°c|ºc|°f|°|graus|metros|quilômetros|quilos|gramas|litros|toneladas|hectares|anos)(?:[²³]|/h|/s)?";
  var NUMBER_SOURCE = `(?<![\\p{L}\\p{N}_\\-−])(?:[-−]?${CURRENCY}\\s?)?[-−]?\\d+(?:[.,]\\d+)*\\S*?(?=[.,;:!?)\\]'”»…]*(?:\\s|$))(?:\\s?%)?(?:\\s${MAGNITUDE}${UE})?(?:\\s${UNIT}${UE})?`;
  var NUMBER = new RegExp(NUMBER_SOURCE, "iu");
  var NUMBERS = new RegExp(NUMBER_SOURCE, "giu");
  var DANGLING = new Set(
    "a o as os um uma uns umas de do da dos das em no na nos nas num numa ao aos por pelo pela pelos pelas para pra com sem sob sobre entre ate desde e ou mas nem que se porque pois como quando onde enquanto embora seu sua seus suas meu minha meus minhas teu tua nosso nossa este esta estes estas esse essa esses essas aquele aquela aqueles aquelas cujo cuja".split(" ")
  );
  var OPENS_PHRASE = new Set("e ou mas nem que porque pois quando enquanto embora".split(" "));
  var KNOWN_NAMES = [
    ...PLACE_NAMES,
    ...[
      "del rei",
      "del rey",
      "reis magos",
      "vale da lua",
      "casa branca",
      "casa grande",
      "casa nova",
      "banco do brasil",
      "banco central",
      "perdizes",
      "perdoes",
      "pensilvania",
      "corrientes"
    ].map((n) => n.split(" "))
  ].sort((a, b) => b.length - a.length);
  var REFERENCES = new Set(
    "lei leis decreto decretos artigo artigos capitulo capitulos pagina paginas paragrafo paragrafos inciso item itens numero versao emenda sumula portaria resolucao".split(" ")
  );

  // src/core/motion/stage/timing.ts
  function clamp(n, a = 0, b = 1) {
    return Math.max(a, Math.min(b, n));
  }
  // Does not limit p, so easings that overshoot keep their effect: lerp(0.7, 1, 1.1) gives 1.03.
  // Callers that need a bounded result must clamp p first.
  function lerp(a, b, p) {
    return a + (b - a) * p;
  }
  // Fast start and soft landing: halfway through the time it is already at 0.875. The clamp lets
  // callers pass a raw quotient such as t / 0.8 and get 1 for the rest of the scene.
  function easeOutCubic(p) {
    const x = clamp(p);
    return 1 - (1 - x) ** 3;
  }
  // Slow at both ends and symmetrical: 0.25 gives 0.0625 and 0.75 gives 0.9375. Since it clamps
  // its input, staggered callers may pass values below 0 or above 1 and get a part that is still
  // waiting or already done.
  function easeInOutCubic(p) {
    const x = clamp(p);
    return x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2;
  }
  // Runs from 0 to 1 but passes its goal on the way. With the default s of 1.9 the peak is about
  // 1.12 near p = 0.56; a larger s throws it further. Whatever uses the result as a size or
  // position must tolerate values above 1.
  function easeOutBack(p, s = 1.9) {
    const x = clamp(p) - 1;
    return 1 + (s + 1) * x ** 3 + s * x ** 2;
  }
  // A damped oscillation around 1. It first reaches 1 near p = 0.14, peaks at about 1.18 near p =
  // 0.24 and has practically settled at p = 1. The upper end is not clamped because the
  // exponential has made the swing negligible by then.
  function spring(p) {
    return p <= 0 ? 0 : 1 - Math.exp(-6.5 * p) * Math.cos(11 * p);
  }
  function rnd(seed) {
    const v = Math.sin(127.1 * seed + 311.7) * 43758.5453;
    return v - Math.floor(v);
  }

  // src/core/motion/stage/colour.ts
  function rgb(hex) {
    const n = parseInt(hex.slice(1, 7), 16);
    return [n >> 16 & 255, n >> 8 & 255, n & 255];
  }
  // A quick brightness from 0 to 1 on the stored, gamma-coded channels. It serves for a first
  // guess in on, while the contrast decision uses the linear luminance below.
  function lum(hex) {
    const [r, g, b] = rgb(hex);
    return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  }
  // Relative luminance as contrast formulas define it, taking channels from 0 to 255. The
  // constants are the usual sRGB ones scaled by that range: 10.31475 is 0.04045 times 255 and
  // 3294.6 is 12.92 times 255, which saves a division in the straight part of the curve.
  function luminance(r, g, b) {
    const lin = (v) => v <= 10.31475 ? v / 3294.6 : ((v / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }
  // Ratio from 1 for equal colours to 21 for black on white. The larger luminance goes on top, so
  // the order of the arguments does not matter.
  function contrast(a, b) {
    const la = luminance(...rgb(a));
    const lb = luminance(...rgb(b));
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  }
  // Picks the writing colour for a background. "#D63B25" has a brightness of about 0.40, so the
  // light ink is tried first, and white reaches about 4.65 against it, above the 4.5 wanted. If
  // neither ink reaches 4.5, the better of a darkened ink and pure white stands in, but only where
  // it beats the first pick by more than about a tenth; otherwise the palette's own ink stays.
  function on(hex, dark2 = "#1B1712", light = "#FFFFFF") {
    const pick = lum(hex) > 0.56 ? dark2 : light;
    const other = pick === dark2 ? light : dark2;
    if (contrast(hex, pick) >= 4.5) return pick;
    if (contrast(hex, other) >= 4.5) return other;
    const deep = shade(dark2, 0.4);
    const best = contrast(hex, deep) >= contrast(hex, "#FFFFFF") ? deep : "#FFFFFF";
    return contrast(hex, pick) >= 0.9 * contrast(hex, best) ? pick : best;
  }
  // Straight distance between two colours in RGB, from 0 up to about 442 for black against white.
  // accent compares it with 110 to drop colours that would sink into the background.
  function apart(a, b) {
    const [r1, g1, b1] = rgb(a);
    const [r2, g2, b2] = rgb(b);
    return Math.hypot(r1 - r2, g1 - g2, b1 - b2);
  }
  // Chooses an accent that stands out from the background and wraps around the list, also for
  // negative i. In the vetor look on "#5B2EE5" the fourth accent equals the ground and is dropped,
  // so index 3 comes back to the first. If nothing is far enough away the full list is used, which
  // keeps the modulo away from zero. It reads just look and bg, so a small object with those two
  // is enough.
  function accent(s, i = 0) {
    const apartOnes = s.look.accents.filter((a) => apart(a, s.bg) > 110);
    const list = apartOnes.length > 0 ? apartOnes : s.look.accents;
    return list[(i % list.length + list.length) % list.length];
  }
  // Multiplies the three channels and writes them back as six digits: "#FF3DA5" at 0.4 gives
  // "#661842". A factor above 1 lightens until a channel reaches 255. An alpha suffix is lost, and
  // the digits come out in lower case, which is one reason to compare colours through same.
  function shade(hex, f) {
    return "#" + rgb(hex).map(
      (v) => Math.max(0, Math.min(255, Math.round(v * f))).toString(16).padStart(2, "0")
    ).join("");
  }
  function same(a, b) {
    return a.toUpperCase() === b.toUpperCase();
  }

  // src/core/motion/stage/geometry.ts
  function rect(c, x, y, w, h, r = 0) {
    if (w < 0) [x, w] = [x + w, -w];
    if (h < 0) [y, h] = [y + h, -h];
    const q = Math.max(0, Math.min(r, w / 2, h / 2));
    c.beginPath();
    if (q === 0) {
      c.rect(x, y, w, h);
      return;
    }
    c.moveTo(x + q, y);
    c.arcTo(x + w, y, x + w, y + h, q);
    c.arcTo(x + w, y + h, x, y + h, q);
    c.arcTo(x, y + h, x, y, q);
    c.arcTo(x, y, x + w, y, q);
    c.closePath();
  }
  // Starts a path of its own, so it cannot be used to add a circle to a path being built; disc
  // does that. The radius is floored at zero because arc throws on a negative one.
  function circle(c, x, y, r) {
    c.beginPath();
    c.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  }
  // Runs the drawing function with the origin moved to (x, y), turned and scaled. A scale of 0.001
  // or less draws nothing, and the negated comparison also catches NaN. The finally block puts the
  // context back even if the drawing throws, so a failure does not leave the next drawing tilted.
  function at(c, x, y, scale, angle, fn) {
    if (!(scale > 1e-3)) return;
    c.save();
    try {
      c.translate(x, y);
      c.rotate(angle);
      c.scale(scale, scale);
      fn();
    } finally {
      c.restore();
    }
  }

  // src/core/motion/stage/text.ts
  var CAP = {
    "DM Serif Display": 0.69,
    "Archivo Black": 0.69,
    "Space Mono": 0.68,
    "Barlow Condensed": 0.7,
    "Lilita One": 0.66,
    Anton: 0.86,
    "Special Elite": 0.7,
    Bangers: 0.75,
    "Permanent Marker": 0.75,
    "Gochi Hand": 0.56,
    "Press Start 2P": 1,
    Shrikhand: 0.67,
    Cinzel: 0.7,
    Silkscreen: 0.56
  };
  var FALLBACK_FAMILIES = [
    "Noto Sans",
    "Noto Color Emoji",
    "Noto Sans Symbols 2",
    "Noto Sans Math"
  ];
  var FALLBACK = FALLBACK_FAMILIES.map((f) => `"${f}"`).join(", ");
  // Builds the font string with fallback families for signs and emoji that the display face lacks.
  // Silkscreen is set at 80 percent of the nominal size, while write multiplies its CAP entry by
  // the nominal size, so the two numbers have to be changed together.
  function font(family, size) {
    const px = family === "Silkscreen" ? size * 0.8 : size;
    return `${px.toFixed(1)}px "${family}", ${FALLBACK}`;
  }
  // Measures once at 100 pixels and scales, since width grows in proportion to size. Text 500 wide
  // at that size, in a space of 800, gives 160, or maxSize if that is smaller. Empty text returns
  // maxSize. The context is left with the 100 pixel font, so the caller has to set its own before
  // measuring or drawing.
  function fit(c, text, family, maxW, maxSize) {
    if (!text) return maxSize;
    c.font = font(family, 100);
    const w = c.measureText(text).width;
    return Math.min(maxSize, maxW / Math.max(1, w) * 100);
  }
  var THIN = /* @__PURE__ */ new Set(["Special Elite", "Space Mono", "Cinzel", "Gochi Hand", "Silkscreen"]);
  // Uses bold for the thin families when the text is below 6 percent of the canvas's shorter side,
  // which is 64.8 pixels on a side of 1080. The size test reads the real canvas, so the same text
  // can change weight between a small preview and a large one.
  function face(c, family, size) {
    const text = font(family, size);
    return THIN.has(family) && size < 0.06 * Math.min(c.canvas.width, c.canvas.height) ? `bold ${text}` : text;
  }
  // Centres the text vertically on y by the height of its capitals, not by the font box. In Anton
  // at size 100 the capitals take 0.86, so the baseline goes 43 pixels below y. Families without
  // an entry count as 0.7. Font, alignment and fill colour stay set on the context afterwards.
  function write(c, text, family, size, color, x = 0, y = 0, align = "center") {
    c.font = face(c, family, size);
    c.textAlign = align;
    c.textBaseline = "alphabetic";
    c.fillStyle = color;
    c.fillText(text, x, y + size * (CAP[family] ?? 0.7) / 2);
  }
  // Strokes the text at the same position as write. The stroke is centred on the letter edge, so
  // it has to be drawn first: the fill then covers the inner half and half the given width remains
  // visible outside. Round joins avoid spikes at sharp corners of the letters.
  function outline(c, text, family, size, colour, width, x = 0, y = 0, align = "center") {
    c.font = face(c, family, size);
    c.textAlign = align;
    c.textBaseline = "alphabetic";
    c.lineJoin = "round";
    c.strokeStyle = colour;
    c.lineWidth = width;
    c.strokeText(text, x, y + size * (CAP[family] ?? 0.7) / 2);
  }

  // scripts/resources/animacoes/canvas-navegador.ts
  var Path2D = globalThis.Path2D;
  function createCanvas(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  // src/core/motion/stage/plates.ts
  function isAccent(s, color) {
    return s.look.accents.some((a) => same(a, color));
  }
  // Fills a circle with dots on a staggered grid whose size grows from top left to bottom right.
  // The factor is 0.25 at the top left of the grid, 0.75 at the centre and capped at 1 beyond,
  // times 0.42 of the gap, so neighbouring dots in a row do not touch. Zero, negative or NaN sizes
  // are refused up front, because a gap of zero would keep the loops running forever.
  function halftone(c, x, y, r, color, gap) {
    if (!(r > 0) || !(gap > 0)) return;
    c.save();
    circle(c, x, y, r);
    c.clip();
    c.beginPath();
    for (let j = -r; j <= r; j += gap) {
      const shift = Math.round(j / gap) % 2 !== 0 ? gap / 2 : 0;
      for (let i = -r + shift; i <= r; i += gap) {
        const d = 0.42 * gap * Math.max(0, Math.min(1, 0.25 + (i + j + 2 * r) / (4 * r)));
        // Moves to the start of the arc so the dots are separate shapes in one path. Without it a
        // line would join each dot to the next and the fill would smear across them.
        c.moveTo(x + i + d, y + j);
        c.arc(x + i, y + j, d, 0, Math.PI * 2);
      }
    }
    c.fillStyle = color;
    c.fill();
    c.restore();
  }

  // src/core/motion/stage/surfaces.ts
  var grain = null;
  // Scratch canvases by size and slot, held for the life of the page. When more than ten are
  // stored the map is emptied before the next is added; a caller still holding one keeps a working
  // canvas, since just the map lets go of it.
  var layers = /* @__PURE__ */ new Map();
  // Makes a 512 by 512 tile of grey noise once and returns the same canvas afterwards. Values
  // swing around 128, the middle grey that an overlay blend leaves nearly unchanged, so the grain
  // roughens the picture without shifting its brightness much. The low alpha of 34 out of 255
  // keeps one pass faint. Nobody may draw on the returned tile, because the cache hands it to all
  // callers.
  function paper() {
    if (grain) return grain;
    const size = 512;
    const canvas = createCanvas(size, size);
    const c = canvas.getContext("2d");
    const img = c.createImageData(size, size);
    const d = img.data;
    for (let y = 0; y < size; y++) {
      const wave = 3 * Math.sin(0.05 * y);
      for (let x = 0; x < size; x++) {
        const i = 4 * (size * y + x);
        const v = Math.max(
          0,
          Math.min(255, Math.round(128 + (rnd(i) - 0.5) * 150 + 8 * Math.sin(0.9 * x + wave)))
        );
        d[i] = d[i + 1] = d[i + 2] = v;
        d[i + 3] = 34;
      }
    }
    c.putImageData(img, 0, 0);
    grain = canvas;
    return canvas;
  }
  // Returns a canvas that still holds whatever its last user drew, so callers reset its state and
  // overwrite or clear it. The slot number keeps apart buffers that are in use at the same moment:
  // soft reads from 20 while it writes to 27, and its source may itself lie in 23. A new use that
  // overlaps one of these needs a number of its own.
  function layer(w, h, slot = 0) {
    const key = `${w}x${h}x${slot}`;
    let found = layers.get(key);
    if (!found) {
      if (layers.size > 10) layers.clear();
      found = createCanvas(w, h);
      layers.set(key, found);
    }
    return found;
  }

  // src/core/motion/stage/frame.ts
  var TURN = Math.PI * 2;

  // src/core/motion/pack/cameras.ts
  var still = (k, x = 0, y = 0, r = 0) => ({ x, y, k, r });
  // A row gets the stage, the strength of the beat and the number of elements that have entered,
  // and returns a pose: shift in pixels, zoom and turn in radians. Nothing is drawn here. In
  // aproxima a scene of 4 seconds has a zoom of 1.08 at second 2. Most poses zoom a little above 1
  // so that shifting does not bare the edge, and the stage's camera method raises the zoom further
  // if needed.
  var CAMERA_ROWS = {
    fixa: () => still(1),
    aproxima: (s) => still(1 + 0.16 * s.t / s.d),
    afasta: (s) => still(1.18 - 0.16 * s.t / s.d),
    "deriva-esquerda": (s) => still(1.08, lerp(0.035, -0.035, s.t / s.d) * s.W),
    "deriva-direita": (s) => still(1.08, lerp(-0.035, 0.035, s.t / s.d) * s.W),
    sobe: (s) => still(1.07, 0, lerp(-0.03, 0.03, s.t / s.d) * s.H),
    // Adds sines whose frequencies are not simple multiples of one another, so the sway does not
    // visibly repeat. The amplitudes are shares of the shorter side, which keeps the shake alike
    // on a small and a large canvas.
    mao: ({ t, S }) => still(
      1.05,
      (Math.sin(2.3 * t) + 0.5 * Math.sin(5.1 * t + 1)) * 7e-3 * S,
      (Math.sin(2.9 * t + 2) + 0.4 * Math.sin(6.3 * t)) * 6e-3 * S,
      7e-3 * Math.sin(1.7 * t)
    ),
    balanco: ({ t }) => still(1.06, 0, 0, 0.028 * Math.sin(1.6 * t)),
    orbita: ({ t, S }) => still(1.08, 0.028 * S * Math.sin(1.1 * t), 0.02 * S * Math.cos(1.1 * t), 0.012 * Math.sin(0.9 * t)),
    batida: (_s, b) => still(1 + 0.075 * Math.min(1.2, b)),
    // The beat strength is squared, so half a beat gives a quarter of the shake and the picture
    // comes to rest quickly as the beat dies away. The three fast frequencies differ, which keeps
    // the two axes and the turn out of step.
    impacto: ({ t, S }, b) => still(
      1.05,
      0.02 * S * b * b * Math.sin(71 * t),
      0.02 * S * b * b * Math.cos(83 * t),
      0.012 * b * b * Math.sin(57 * t)
    ),
    // Zooms in 5 percent for each element that has entered, up to 20 percent, and tips to the
    // other side at each new one. With n = 3 and no beat the zoom is 1.15 and the turn 0.008; with
    // n = 0 the turn is zero.
    saltos: (_s, b, n) => still(1 + Math.min(0.2, 0.05 * n) + 0.03 * b, 0, 0, 8e-3 * Math.min(1, n) * (n % 2 === 1 ? 1 : -1)),
    // Opens at a zoom of 1.5 with a slight tilt and falls to rest during the first 0.8 seconds.
    // After that only the slow term remains, 4 percent spread over the whole scene, so the picture
    // does not freeze.
    mergulho: ({ t, d }) => {
      const open = 1 - easeOutCubic(t / 0.8);
      return still(1 + 0.5 * open + 0.04 * t / d, 0, 0, 0.05 * open);
    }
  };

  // src/core/motion/styles/shared.ts
  function wash(s, op, color, alpha = 1) {
    const { c, W, H } = s;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalCompositeOperation = op;
    c.globalAlpha = alpha;
    c.fillStyle = color;
    c.fillRect(0, 0, W, H);
    c.restore();
  }
  // Draws the paper tile with overlay, shifted by a different amount at each step of the fps
  // clock. The shift stays between -512 and -1: step 6 gives 582 mod 512 = 70, so -442 across. The
  // filled area is 512 larger than the frame, which keeps the right and bottom edges covered at
  // any shift.
  function grain2(s, alpha, fps = 10) {
    const { c, W, H, t } = s;
    const f = Math.floor(t * fps);
    c.save();
    c.globalAlpha = alpha;
    c.globalCompositeOperation = "overlay";
    c.translate(97 * f % 512 - 512, 53 * f % 512 - 512);
    c.fillStyle = c.createPattern(paper(), "repeat");
    c.fillRect(0, 0, W + 512, H + 512);
    c.restore();
  }
  // Darkens or tints the border with a radial gradient that ends slightly beyond the corners, at
  // 0.56 of the diagonal against 0.5 for a corner. The colour must have six digits, since the
  // alpha is appended as two more: 0.72 becomes 184, written b8. The clear end uses the same
  // colour with 00, so the fade does not pass through another hue.
  function edges(s, color, alpha, from = 0.4) {
    const { c, W, H } = s;
    const g = c.createRadialGradient(
      W / 2,
      H / 2,
      from * Math.min(W, H),
      W / 2,
      H / 2,
      0.56 * Math.hypot(W, H)
    );
    g.addColorStop(0, color + "00");
    g.addColorStop(
      1,
      color + Math.round(255 * alpha).toString(16).padStart(2, "0")
    );
    c.save();
    c.fillStyle = g;
    c.fillRect(0, 0, W, H);
    c.restore();
  }
  function full(s, color) {
    s.c.fillStyle = color;
    s.c.fillRect(0, 0, s.W, s.H);
  }
  function picture(s) {
    return s.kind === "cena" || s.kind === "foto";
  }
  // Sets the shadow on the context and leaves it there. Callers wrap it in save and restore,
  // otherwise the next shapes and texts would cast the same shadow.
  function shadow(c, blur, y, color = "rgba(0,0,0,.45)") {
    c.shadowColor = color;
    c.shadowBlur = blur;
    c.shadowOffsetY = y;
  }

  // src/core/motion/pack/transitions.ts
  var TAU = Math.PI * 2;
  function diag(s) {
    return Math.hypot(s.W, s.H);
  }
  // Draws a picture stretched to the frame, with shift, turn and scale taken about the centre. The
  // transform adds to whatever is already active, and so does a clip, which is how reveal and
  // clipped limit it. The alpha, by contrast, replaces the current one. kx and ky override k for a
  // single axis.
  function put(s, pic, o = {}) {
    const { c, W, H } = s;
    c.save();
    c.globalAlpha = clamp(o.a ?? 1);
    c.translate(W / 2 + (o.x ?? 0), H / 2 + (o.y ?? 0));
    if (o.r) c.rotate(o.r);
    c.scale(o.kx ?? o.k ?? 1, o.ky ?? o.k ?? 1);
    c.drawImage(pic, -W / 2, -H / 2, W, H);
    c.restore();
  }
  function flood(s, colour, a = 1) {
    const { c } = s;
    c.save();
    c.globalAlpha = clamp(a);
    c.fillStyle = colour;
    c.fillRect(0, 0, s.W, s.H);
    c.restore();
  }
  // Copies what is on the stage into a scratch layer, so that the stage can be repainted from its
  // own earlier content. The layer's state is reset because others may have used it, and the copy
  // mode replaces old pixels even where the new ones are transparent. The result holds until
  // somebody takes the same slot and size again.
  function snap(s, slot) {
    const out = layer(s.W, s.H, slot);
    const lc = out.getContext("2d");
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalAlpha = 1;
    lc.filter = "none";
    lc.globalCompositeOperation = "copy";
    lc.drawImage(s.c.canvas, 0, 0);
    lc.globalCompositeOperation = "source-over";
    return out;
  }
  // Shrinks a picture into the top left corner of a half-size layer and returns the width and
  // height used. At a width of 1920 and a factor of 4 the layer is 960 wide and 480 of it are
  // filled. Because the layer size does not depend on the factor, an animation that changes the
  // factor at each frame keeps hitting the same cached canvas.
  function small(s, pic, factor, slot) {
    const lw = Math.ceil(s.W / 2);
    const lh = Math.ceil(s.H / 2);
    const out = layer(lw, lh, slot);
    const w = Math.min(lw, Math.max(1, Math.round(s.W / factor)));
    const h = Math.min(lh, Math.max(1, Math.round(s.H / factor)));
    const lc = out.getContext("2d");
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalAlpha = 1;
    lc.filter = "none";
    lc.imageSmoothingEnabled = true;
    lc.imageSmoothingQuality = "high";
    lc.globalCompositeOperation = "source-over";
    lc.clearRect(0, 0, lw, lh);
    lc.drawImage(pic, 0, 0, s.W, s.H, 0, 0, w, h);
    return { layer: out, w, h };
  }
  // Blurs at a quarter of the size and enlarges the result, which is far less work than blurring
  // the full frame. The amount is a share of the shorter side: 0.05 on 1080 gives a radius of 13.5
  // on the small copy. Below 0.002 the picture is drawn sharp, and the blend mode is then not
  // applied.
  function soft(s, pic, amount, a = 1, op = "source-over") {
    if (amount < 2e-3) {
      put(s, pic, { a });
      return;
    }
    const { layer: red, w, h } = small(s, pic, 4, 20);
    const blur = layer(Math.ceil(s.W / 2), Math.ceil(s.H / 2), 27);
    const bc = blur.getContext("2d");
    bc.setTransform(1, 0, 0, 1, 0, 0);
    bc.globalAlpha = 1;
    bc.globalCompositeOperation = "source-over";
    bc.filter = "none";
    bc.clearRect(0, 0, blur.width, blur.height);
    // The sharp small copy goes down first and its blurred version on top. A blur fades out
    // towards the edge of what it is given, and the copy beneath fills that translucent rim; the
    // crop of one pixel when enlarging cuts off what is left of it.
    bc.drawImage(red, 0, 0, w, h, 0, 0, w, h);
    bc.filter = `blur(${(s.S / 4 * amount).toFixed(1)}px)`;
    bc.drawImage(red, 0, 0, w, h, 0, 0, w, h);
    bc.filter = "none";
    const { c } = s;
    c.save();
    c.globalAlpha = clamp(a);
    c.globalCompositeOperation = op;
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = "high";
    c.drawImage(blur, 1, 1, Math.max(1, w - 2), Math.max(1, h - 2), 0, 0, s.W, s.H);
    c.restore();
  }
  // Pulls the colour channels apart: red moves against the shift, green stays and blue moves with
  // it. Multiplying by a pure primary leaves one channel, and adding the three over black rebuilds
  // the picture, exactly so when the shift is zero. The stage is flooded with black first, so the
  // source must be a separate picture or a snapshot, not the stage canvas.
  function split(s, pic, dx, dy = 0) {
    const { c, W, H } = s;
    flood(s, "#000000");
    const ch = layer(W, H, 22);
    const lc = ch.getContext("2d");
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalAlpha = 1;
    lc.filter = "none";
    for (const [colour, shift] of [
      ["#FF0000", -1],
      ["#00FF00", 0],
      ["#0000FF", 1]
    ]) {
      // The copy mode wipes the channel left over from the previous round. With an ordinary draw,
      // a translucent source would let that channel shine through.
      lc.globalCompositeOperation = "copy";
      lc.drawImage(pic, 0, 0, W, H);
      lc.globalCompositeOperation = "multiply";
      lc.fillStyle = colour;
      lc.fillRect(0, 0, W, H);
      c.save();
      c.globalAlpha = 1;
      c.globalCompositeOperation = "lighter";
      c.drawImage(ch, shift * dx, shift * dy);
      c.restore();
    }
    lc.globalCompositeOperation = "source-over";
  }
  // Shrinks the picture and enlarges it with smoothing off, so each small pixel becomes a square
  // of about f pixels. The factor is held at 2 or more, which matches the half-size layer that
  // small provides.
  function blocks(s, pic, f) {
    const { layer: red, w, h } = small(s, pic, Math.max(2, f), 21);
    const { c } = s;
    c.save();
    c.imageSmoothingEnabled = false;
    c.drawImage(red, 0, 0, w, h, 0, 0, s.W, s.H);
    c.restore();
  }
  // Lays the outgoing picture down whole and the incoming one over it, inside the shape that the
  // callback adds to the path. The path is already begun, so the callback adds pieces without
  // starting a new one; several pieces then join into one clip.
  function reveal(s, a, b, path) {
    const { c } = s;
    put(s, a);
    c.save();
    c.beginPath();
    path(c);
    c.clip();
    put(s, b);
    c.restore();
  }
  // Imitates motion blur with nine shifted copies. Copy i is drawn with alpha 1 / (i + 1), so the
  // first covers fully, the second mixes half and half, the third takes a third, and where they
  // overlap each ends up with the same weight of one ninth. Equal alphas would favour the last
  // copy.
  function smear(s, pic, x, y, len, horizontal) {
    for (let i = 0; i <= 8; i++) {
      const off = (i / 8 - 0.5) * len;
      put(s, pic, { x: horizontal ? x + off : x, y: horizontal ? y : y + off, a: 1 / (i + 1) });
    }
  }
  // Adds a closed polygon to the current path without beginning one, so callers can collect
  // several in a single clip or fill. It reads the first point directly and needs at least one.
  function poly(c, points) {
    c.moveTo(points[0][0], points[0][1]);
    for (let i = 1; i < points.length; i++) c.lineTo(points[i][0], points[i][1]);
    c.closePath();
  }
  // Returns the drawing function for one direction. With dx = 1 the new picture starts a full
  // width to the right and comes in, while the old one retreats a quarter of the way and darkens
  // by up to 35 percent. The black rectangle is drawn beneath the new picture just for its shadow,
  // then covered.
  function slide(dx, dy) {
    return (s, a, b, p) => {
      const { c, W, H } = s;
      const e = easeInOutCubic(p);
      put(s, a, { x: -dx * 0.25 * W * e, y: -dy * 0.25 * H * e });
      flood(s, "#000000", 0.35 * e);
      const x = dx * W * (1 - e);
      const y = dy * H * (1 - e);
      c.save();
      c.shadowColor = "rgba(0,0,0,.5)";
      c.shadowBlur = 0.06 * s.S;
      c.fillStyle = "#000000";
      c.fillRect(x, y, W, H);
      c.restore();
      put(s, b, { x, y });
    };
  }
  // Both pictures travel a full side together, smeared along the movement. The smear is half a
  // side long at the middle and zero at the start and the end, following the sine, so the first
  // and last frames are sharp.
  function whip(horizontal) {
    return (s, a, b, p) => {
      const e = easeInOutCubic(p);
      const L = horizontal ? s.W : s.H;
      const v = 0.5 * L * Math.sin(p * Math.PI);
      flood(s, "#000000");
      const at2 = (off) => horizontal ? [off, 0] : [0, off];
      smear(s, a, ...at2(-L * e), v, horizontal);
      smear(s, b, ...at2(L * (1 - e)), v, horizontal);
    };
  }
  function heart(c, x, y, r) {
    c.moveTo(x, y + r);
    c.bezierCurveTo(x - 1.9 * r, y - 0.25 * r, x - 1.05 * r, y - 1.35 * r, x, y - 0.5 * r);
    c.bezierCurveTo(x + 1.05 * r, y - 1.35 * r, x + 1.9 * r, y - 0.25 * r, x, y + r);
    c.closePath();
  }
  function disc(c, x, y, r) {
    c.moveTo(x + r, y);
    c.arc(x, y, Math.max(0, r), 0, TAU);
    c.closePath();
  }
  function fillWith(c, colour, path) {
    c.beginPath();
    path();
    c.fillStyle = colour;
    c.fill();
  }
  // Saves, clips to the shape, draws and restores, so the clip does not outlast the call. A clip
  // can be undone in no other way than by restoring, which is why the pair lives here and not with
  // the callers.
  function clipped(c, path, draw) {
    c.save();
    c.beginPath();
    path();
    c.clip();
    draw();
    c.restore();
  }
  var zoomFora = (s, a, b, p) => {
    const { c } = s;
    const e = easeInOutCubic(p);
    put(s, b, { k: lerp(1.25, 1, e) });
    flood(s, "#000000", 0.55 * (1 - e));
    c.save();
    c.shadowColor = "rgba(0,0,0,.6)";
    c.shadowBlur = 0.08 * s.S;
    put(s, a, { r: 0.35 * e, k: Math.max(1e-3, 1 - e) });
    c.restore();
  };
  // Shows two faces of a turning cube by cutting each picture into 48 upright strips of different
  // heights. At the midpoint the shared edge of both faces stands at about 0.996 of the frame
  // height and the outer edges at about 0.817. The bend is a sine, so the faces are flat at the
  // start and the end.
  var cubo = (s, a, b, p) => {
    const { c, W, H } = s;
    const e = easeInOutCubic(p);
    const bend = Math.sin(e * Math.PI);
    const z = 1 - 0.14 * bend;
    const face2 = (pic, from, depthOf, dark2) => {
      const x0 = (from - 0.5) * W * z + W / 2;
      const w = W * z;
      for (let i = 0; i < 48; i++) {
        const u = i / 48;
        const hh = H * z * (1 + 0.26 * depthOf(u) * bend * 1.6 - 0.05 * bend);
        // The extra pixel of width makes neighbouring strips overlap, which hides the hairlines
        // that rounding would otherwise leave between them.
        c.drawImage(pic, u * W, 0, W / 48, H, x0 + u * w, (H - hh) / 2, w / 48 + 1, hh);
      }
      c.save();
      c.globalAlpha = clamp(dark2);
      c.fillStyle = "#000000";
      c.fillRect(x0, 0, w + 1, H);
      c.restore();
    };
    flood(s, "#0B0B10");
    face2(a, -e, (u) => u * e, 0.6 * e);
    face2(b, 1 - e, (u) => (1 - u) * (1 - e), 0.6 * (1 - e));
  };
  var porta = (s, a, b, p) => {
    const { c, W, H } = s;
    const e = easeInOutCubic(p);
    put(s, b, { k: lerp(1.18, 1, e) });
    flood(s, "#000000", 0.5 * (1 - e));
    c.save();
    c.shadowColor = "rgba(0,0,0,.55)";
    c.shadowBlur = 0.05 * s.S;
    c.drawImage(a, 0, 0, W / 2, H, -(W / 2) * e, 0, W / 2, H);
    c.drawImage(a, W / 2, 0, W / 2, H, W / 2 + W / 2 * e, 0, W / 2, H);
    c.restore();
  };
  // Runs in two phases. Until p = 0.28 a white line crosses the untouched old picture; after that
  // its halves slide apart. The polygons share a slanted edge that crosses the frame at 0.64 H on
  // the left and 0.36 H on the right, the same points the line uses, so the two have to be changed
  // together.
  var corteDiagonal = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const cut = clamp(p / 0.28);
    const q = easeInOutCubic(clamp((p - 0.28) / 0.72));
    put(s, b);
    const pieces = [
      [
        -1,
        [
          [-W, -H],
          [2 * W, -H],
          [2 * W, 0.08 * H],
          [-W, 0.92 * H]
        ]
      ],
      [
        1,
        [
          [-W, 0.92 * H],
          [2 * W, 0.08 * H],
          [2 * W, 2 * H],
          [-W, 2 * H]
        ]
      ]
    ];
    for (const [d, shape] of pieces) {
      c.save();
      c.translate(d * q * 0.25 * W, d * q * 1.1 * H);
      clipped(
        c,
        () => poly(c, shape),
        () => put(s, a)
      );
      c.restore();
    }
    const width = 0.012 * S * (1 - clamp((p - 0.28) / 0.2));
    if (p < 0.5 && width > 0) {
      c.save();
      c.strokeStyle = "#FFFFFF";
      c.shadowColor = "#FFF";
      c.shadowBlur = 0.04 * S;
      c.lineWidth = width;
      c.beginPath();
      c.moveTo(0, 0.64 * H);
      c.lineTo(W * cut, H * (0.64 - 0.28 * cut));
      c.stroke();
      c.restore();
    }
  };
  var varrida = (s, a, b, p) => {
    const { c, W, H } = s;
    // The slanted edge leans 0.25 H to each side of x. Starting at -0.35 H and ending at W + 0.35
    // H keeps it fully outside the frame at both ends, with 0.1 H to spare.
    const x = lerp(-0.35 * H, W + 0.35 * H, easeInOutCubic(p));
    reveal(
      s,
      a,
      b,
      (cc) => poly(cc, [
        [-W, 0],
        [x + 0.25 * H, 0],
        [x - 0.25 * H, H],
        [-W, H]
      ])
    );
    c.save();
    c.strokeStyle = accent(s, 0);
    c.lineWidth = 0.02 * s.S;
    c.beginPath();
    c.moveTo(x + 0.25 * H, 0);
    c.lineTo(x - 0.25 * H, H);
    c.stroke();
    c.restore();
  };
  var persiana = (s, a, b, p) => {
    const { W, H } = s;
    reveal(s, a, b, (c) => {
      for (let i = 0; i < 10; i++) {
        const ei = easeInOutCubic(clamp(1.5 * p - 0.05 * i));
        c.rect(0, i * H / 10, W, H / 10 * ei + 0.5);
      }
    });
  };
  var barras = (s, a, b, p) => {
    const { c, W, H } = s;
    put(s, a);
    const col = W / 8;
    for (let i = 0; i < 8; i++) {
      const q = easeOutCubic(clamp(1.9 * p - 0.12 * i));
      if (q <= 0) continue;
      const w = Math.min(col + 1, W - i * col);
      c.drawImage(b, i * col, 0, w, H, i * col, -H * (1 - q), w, H);
    }
  };
  // Squares grow from the centres of a grid, beginning at the top left. The delay of a square is
  // below 1.1 and the progress reaches 2.1, so the last one is full before the transition ends.
  // The factor of 1.02 lets full squares overlap and closes the seams.
  var xadrez = (s, a, b, p) => {
    const { W, H, S } = s;
    const z = S / 5;
    const nx = Math.ceil(W / z);
    const ny = Math.ceil(H / z);
    reveal(s, a, b, (c) => {
      for (let i = 0; i < nx; i++)
        for (let j = 0; j < ny; j++) {
          const side = 1.02 * z * easeInOutCubic(clamp(2.1 * p - 1.1 * (i + j) / (nx + ny)));
          if (side > 0) c.rect((i + 0.5) * z - side / 2, (j + 0.5) * z - side / 2, side, side);
        }
    });
  };
  // Two accent discs run ahead of the picture at 1.14 and 1.07 times its radius and show as rings.
  // The radius ends at 0.53 of the diagonal, just more than the half diagonal that reaches the
  // corners.
  var circulo = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const r = 0.53 * diag(s) * easeInOutCubic(p);
    put(s, a);
    fillWith(c, accent(s, 1), () => disc(c, W / 2, H / 2, 1.14 * r));
    fillWith(c, accent(s, 0), () => disc(c, W / 2, H / 2, 1.07 * r));
    clipped(
      c,
      () => disc(c, W / 2, H / 2, Math.max(r, 1e-3 * S)),
      () => put(s, b, { k: lerp(1.3, 1, easeOutCubic(p)) })
    );
  };
  // The hole closes on the old picture during the first half and opens on the new one during the
  // second. The swap happens at p = 0.5, where the radius is at its minimum, so the change cannot
  // be seen.
  var circuloFecha = (s, a, b, p) => {
    const { c, W, H } = s;
    flood(s, "#0B0B10");
    const q = p < 0.5 ? 1 - easeInOutCubic(2 * p) : easeInOutCubic(2 * p - 1);
    clipped(
      c,
      () => disc(c, W / 2, 0.46 * H, Math.max(0.1, 0.56 * diag(s) * q)),
      () => put(s, p < 0.5 ? a : b)
    );
  };
  var relogio = (s, a, b, p) => {
    const { c, W, H } = s;
    const R = diag(s);
    const end = -Math.PI / 2 + easeInOutCubic(p) * TAU;
    reveal(s, a, b, (cc) => {
      cc.moveTo(W / 2, H / 2);
      cc.arc(W / 2, H / 2, R, -Math.PI / 2, end);
      cc.closePath();
    });
    const width = 0.012 * s.S * Math.sin(p * Math.PI);
    if (width <= 0) return;
    c.save();
    c.strokeStyle = accent(s, 0);
    c.lineWidth = width;
    c.beginPath();
    c.moveTo(W / 2 + R * Math.cos(end), H / 2 + R * Math.sin(end));
    c.lineTo(W / 2, H / 2);
    c.lineTo(W / 2, -H);
    c.stroke();
    c.restore();
  };
  // Diamonds grow on the grid points, column after column from the left. A point midway between
  // four centres is one spacing away when measured along the axes, so a half-diagonal of 1.02
  // spacings covers the whole frame. Row and column counts include the far edge for the same
  // reason.
  var losango = (s, a, b, p) => {
    const { W, H, S } = s;
    const z = S / 4;
    const cols = Math.ceil(W / z);
    const rows2 = Math.ceil(H / z);
    const nx = cols + 1;
    reveal(s, a, b, (c) => {
      for (let i = 0; i <= cols; i++) {
        const q = 1.02 * z * easeInOutCubic(clamp(1.9 * p - 0.9 * i / nx));
        if (q <= 0) continue;
        for (let j = 0; j <= rows2; j++) {
          const x = i * z;
          const y = j * z;
          poly(c, [
            [x, y - q],
            [x + q, y],
            [x, y + q],
            [x - q, y]
          ]);
        }
      }
    });
  };
  var estrela = (s, a, b, p) => {
    const { c, W, H } = s;
    // The star's inner corners lie at 0.46 of this radius. At the end that is about 0.62 of the
    // diagonal, beyond the corners of the frame, so the notches of the star leave no trace of the
    // old picture. The power of 1.4 makes the star grow more slowly at first.
    const R = 1.35 * diag(s) * easeInOutCubic(p) ** 1.4;
    const star = (f) => {
      const pts = [];
      for (let i = 0; i < 10; i++) {
        const ang = -Math.PI / 2 + TAU * i / 10 + 2.4 * (1 - p);
        const r = i % 2 === 0 ? R * f : 0.46 * R * f;
        pts.push([W / 2 + r * Math.cos(ang), H / 2 + r * Math.sin(ang)]);
      }
      poly(c, pts);
    };
    put(s, a);
    fillWith(c, accent(s, 0), () => star(1.12));
    clipped(
      c,
      () => star(1),
      () => put(s, b)
    );
  };
  var coracao = (s, a, b, p) => {
    const { c, W, H } = s;
    const r = 1.25 * diag(s) * easeInOutCubic(p) ** 1.5;
    put(s, a);
    fillWith(c, "#FF3D6E", () => heart(c, W / 2, H / 2, 1.1 * r + 1));
    clipped(
      c,
      () => heart(c, W / 2, H / 2, r),
      () => put(s, b)
    );
  };
  // For the first 35 percent a white tear runs down the old picture, then its two halves fall
  // apart over the new one. The edge comes from rnd with fixed seeds, so both halves and the tear
  // line follow the same curve. The g term pushes a copy of the edge outwards and makes the pale
  // fringe of torn paper.
  var papel = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const line = (d, g) => {
      const pts = [];
      for (let i = 0; i <= 34; i++) {
        const x = W / 2 + (rnd(3.1 * i) - 0.5) * 0.07 * S + Math.sin(0.5 * i) * 0.03 * S - d * g * (0.6 + rnd(7 * i + g));
        pts.push([x, -0.02 * H + 1.04 * H * i / 34]);
      }
      return pts;
    };
    const tear = (d, g) => [
      [d < 0 ? -W : 2 * W, -H],
      ...line(d, g),
      [d < 0 ? -W : 2 * W, 2 * H]
    ];
    put(s, b);
    if (p < 0.35) {
      put(s, a);
      clipped(
        c,
        () => c.rect(0, 0, W, H * p / 0.35),
        () => {
          const pts = line(-1, 0);
          c.beginPath();
          c.moveTo(pts[0][0], pts[0][1]);
          for (const [x, y] of pts.slice(1)) c.lineTo(x, y);
          c.strokeStyle = "#FFFFFF";
          c.lineWidth = 0.02 * S;
          c.stroke();
        }
      );
      return;
    }
    const q = easeInOutCubic((p - 0.35) / 0.65);
    const e = easeInOutCubic(p);
    for (const d of [-1, 1]) {
      c.save();
      c.translate(W / 2 + d * 0.62 * W * q, H / 2 + e * 0.05 * S);
      c.rotate(d * 0.12 * q);
      c.translate(-W / 2, -H / 2);
      c.save();
      c.shadowColor = "rgba(0,0,0,.55)";
      c.shadowBlur = 0.05 * S;
      fillWith(c, "#F6F1E4", () => poly(c, tear(d, 0.02 * S)));
      c.restore();
      clipped(
        c,
        () => poly(c, tear(d, 0)),
        () => put(s, a)
      );
      c.restore();
    }
  };
  // Six broad strokes in alternating directions, each made of nine bristles. The ragged ends exist
  // while a stroke is moving; once q reaches 1 the bristles take the full length, so no gap is
  // left at the far side. The length includes 0.7 of a stroke height beyond each edge of the
  // frame.
  var pincel = (s, a, b, p) => {
    const { W, H } = s;
    const h = 1.5 * H / 6;
    reveal(s, a, b, (c) => {
      for (let i = 0; i < 6; i++) {
        const q = easeInOutCubic(clamp(1.9 * p - 0.16 * i));
        if (q <= 0) continue;
        const y = H / 6 * (i + 0.5);
        const L = (W + 1.4 * h) * q;
        for (let j = 0; j < 9; j++) {
          const by = y - h / 2 + h * j / 9 + (rnd(j + i) - 0.5) * 3;
          const len = q < 1 ? Math.max(0, L + (rnd(11 * i + j) - 0.3) * 0.7 * h) : L;
          if (len <= 0) continue;
          const x = i % 2 === 0 ? -0.7 * h : W + 0.7 * h - len;
          c.rect(x, by, len, h / 9 + 2);
        }
      }
    });
  };
  // Sixteen blots spread from fixed random places with staggered starts. The ripple uses whole
  // multiples of the angle, 5 and 9, so the outline meets itself after a full turn.
  var tinta = (s, a, b, p) => {
    const { W, H } = s;
    const R = 0.42 * diag(s);
    reveal(s, a, b, (c) => {
      for (let i = 0; i < 16; i++) {
        const q = easeInOutCubic(clamp(1.6 * p - 0.55 * rnd(3 * i)));
        const r = R * q * (0.6 + 0.6 * rnd(9 * i));
        if (r <= 0) continue;
        const x = W * rnd(1.7 * i + 2);
        const y = H * rnd(4.3 * i + 1);
        for (let k = 0; k <= 40; k++) {
          const u = TAU * k / 40;
          const rr = r * (1 + 0.1 * Math.sin(5 * u + i) + 0.06 * Math.sin(9 * u + 2 * i));
          const px = x + rr * Math.cos(u);
          const py = y + rr * Math.sin(u);
          if (k === 0) c.moveTo(px, py);
          else c.lineTo(px, py);
        }
        c.closePath();
      }
      // The blots have random places and sizes and might leave corners uncovered. Adding the full
      // frame to the clip for the last tenth makes the new picture complete.
      if (p > 0.9) c.rect(0, 0, W, H);
    });
  };
  // Three accent waves rise ahead of the new picture, which follows under a wave of its own. The
  // surface ends at -0.2 S while the ripple reaches at most 0.075 S, so the troughs also clear the
  // top. The ripple runs on the stage time and not on p, so it keeps its speed if the transition
  // lasts longer.
  var liquido = (s, a, b, p) => {
    const { c, W, H, S, t } = s;
    const wave = (q, k) => {
      const Y = lerp(H + 0.16 * S, -0.2 * S, q);
      for (let i = 0; i <= 40; i++) {
        const x = W * i / 40;
        const y = Y + Math.sin(7 * x / S + 9 * t + k) * 0.05 * S + Math.sin(13 * x / S - 7 * t + k) * 0.025 * S;
        if (i === 0) c.moveTo(x, y);
        else c.lineTo(x, y);
      }
      c.lineTo(W, 1.1 * H);
      c.lineTo(0, 1.1 * H);
      c.closePath();
    };
    put(s, a);
    for (let i = 0; i < 3; i++)
      fillWith(c, accent(s, i), () => wave(easeInOutCubic(clamp(1.45 * p - 0.1 * i)), 2 * i));
    clipped(
      c,
      () => wave(easeInOutCubic(clamp(1.45 * p - 0.42)), 6),
      () => put(s, b)
    );
  };
  var listras = (s, a, b, p) => {
    const { c, W, H } = s;
    const L = W + 0.5 * H;
    const band = (d) => {
      const x = lerp(-0.3 * H, L, easeInOutCubic(clamp(1.5 * p - d)));
      poly(c, [
        [-W, 0],
        [x + 0.12 * H, 0],
        [x - 0.12 * H, H],
        [-W, H]
      ]);
    };
    put(s, a);
    [0, 0.11, 0.22].forEach((d, i) => fillWith(c, accent(s, i), () => band(d)));
    clipped(
      c,
      () => band(0.4),
      () => put(s, b)
    );
  };
  // The disturbance changes in twelve steps over the transition and holds still within a step. Its
  // strength is a sine, so it fades at both ends. Strips come from either picture, and the chance
  // of the new one grows with p. The strip height is limited to what is left below its start, so
  // the source stays inside the picture.
  var falha = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const f = Math.floor(12 * p);
    const v = Math.sin(p * Math.PI);
    split(s, p >= 0.45 ? b : a, 0.03 * S * v);
    for (let i = 0; i < 14; i++) {
      if (rnd(7 * f + i) > 0.35 + 0.55 * v) continue;
      const pic = rnd(f + 3 * i) > p ? a : b;
      const y = rnd(3 * f + 5 * i);
      const h = Math.min(0.02 + 0.1 * rnd(f + i), 1 - y);
      if (h <= 0) continue;
      const dx = (rnd(5 * f + i) - 0.5) * 0.35 * W * v;
      c.drawImage(pic, 0, y * H, W, h * H, dx, y * H, W, h * H);
    }
    c.save();
    c.globalCompositeOperation = "screen";
    ["#00FFE0", "#FF0066", "#FFE600", "#2F5BFF"].forEach((colour, i) => {
      if (rnd(9 * f + i) >= v) return;
      c.fillStyle = colour;
      c.fillRect(W * rnd(f + 2 * i), H * rnd(2 * f + i), 0.3 * W * rnd(i + f), 0.012 * S);
    });
    c.restore();
  };
  // Noise hides the cut between the pictures. Its alpha is 1.5 times the sine and capped, so it is
  // solid around the middle, where the swap at p = 0.5 takes place. The grains are reseeded
  // fifteen times over the transition.
  var estatica = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const f = Math.floor(15 * p);
    const v = Math.sin(p * Math.PI);
    if (p < 0.5) put(s, a);
    else put(s, b, { y: (1 - p) * 0.2 * H });
    const alpha = clamp(1.5 * v);
    if (alpha <= 0) return;
    c.save();
    c.globalAlpha = alpha;
    c.fillStyle = "#16161A";
    c.fillRect(0, 0, W, H);
    const z = S / 90;
    for (let i = 0; i < 1500; i++) {
      const g = Math.floor(90 + 165 * rnd(3 * i + 17 * f));
      c.fillStyle = `rgb(${g},${g},${g})`;
      c.fillRect(W * rnd(i + 31 * f), H * rnd(2.3 * i + 7 * f), z * (1 + 5 * rnd(i + f)), z);
    }
    c.fillStyle = "rgba(255,255,255,.25)";
    c.fillRect(0, H * (2 * p % 1), W, 0.08 * H);
    c.restore();
  };
  var GLOWS = [
    { x: (p) => lerp(-0.2, 1.1, p), y: 0.3, r: 1.1, rgb: "255,120,30" },
    { x: (p) => lerp(1.1, 0.1, p), y: 0.75, r: 0.9, rgb: "255,60,60" },
    { x: (p) => lerp(0, 0.8, p), y: 0.5, r: 0.75, rgb: "255,235,170" }
  ];
  var luz = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const v = Math.sin(p * Math.PI);
    put(s, a);
    put(s, b, { a: easeInOutCubic(clamp(1.6 * p - 0.3)) });
    c.save();
    c.globalCompositeOperation = "screen";
    for (const g of GLOWS) {
      const x = g.x(p) * W;
      const y = g.y * H;
      const R = Math.max(W, H) * g.r * 0.8 + 0.01 * S;
      const grad = c.createRadialGradient(x, y, 0, x, y, R);
      grad.addColorStop(0, `rgba(${g.rgb},${v})`);
      grad.addColorStop(1, `rgba(${g.rgb},0)`);
      c.fillStyle = grad;
      c.fillRect(0, 0, W, H);
    }
    c.restore();
  };
  // Breaks the old picture into triangles, two for each cell of an 8 by 5 grid, or 5 by 8 when
  // upright. The delay grows with the distance from the centre, so the middle gives way first, and
  // the fall grows with the square of q as under gravity.
  var estilhaco = (s, a, b, p) => {
    const { c, W, H, S } = s;
    const [nx, ny] = s.vertical ? [5, 8] : [8, 5];
    const D = diag(s);
    // Shifts the inner points of the grid at random and leaves the border ones in place, so the
    // shards tile the frame without holes. The shift depends on the indices alone, which gives
    // neighbouring triangles the same corners.
    const P = (i, j) => {
      const inner = i > 0 && i < nx && j > 0 && j < ny;
      return [
        W * i / nx + (inner ? (rnd(7 * i + 3 * j) - 0.5) * 0.8 * (W / nx) : 0),
        H * j / ny + (inner ? (rnd(5 * i + 11 * j) - 0.5) * 0.8 * (H / ny) : 0)
      ];
    };
    put(s, b);
    for (let i = 0; i < nx; i++)
      for (let j = 0; j < ny; j++) {
        const n = 31 * i + 17 * j;
        const shards = [
          [[P(i, j), P(i + 1, j), P(i, j + 1)], n],
          [[P(i + 1, j), P(i + 1, j + 1), P(i, j + 1)], n + 5]
        ];
        for (const [tri, seed] of shards) {
          const x = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
          const y = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
          const q = clamp(1.35 * p - 0.35 * Math.hypot(x - W / 2, y - H / 2) / D);
          c.save();
          c.translate(x + (x - W / 2) * 0.9 * q, y + (y - H / 2) * 0.4 * q + q * q * 1.1 * H);
          c.rotate((rnd(seed) - 0.5) * 5 * q);
          c.scale(1 - 0.4 * q, 1 - 0.4 * q);
          c.translate(-x, -y);
          c.beginPath();
          poly(c, tri);
          c.save();
          c.clip();
          c.drawImage(a, 0, 0, W, H);
          c.restore();
          if (q > 0) {
            c.strokeStyle = "rgba(255,255,255,.6)";
            c.lineWidth = 4e-3 * S;
            // The outline can still be stroked after the clip is gone, because save and restore do
            // not include the current path.
            c.stroke();
          }
          c.restore();
        }
      }
  };
  // Maps a code to its usual length in seconds and its drawing function, which gets the stage, the
  // old picture, the new one and the progress from 0 to 1. A row must leave just the new picture
  // at p = 1, or the following frame will jump. The key names are public, since CODIGOS lists
  // them.
  var TRANSITION_ROWS = {
    seco: { time: 0, draw: (s, _a, b) => put(s, b) },
    fusao: {
      time: 0.6,
      draw: (s, a, b, p) => {
        put(s, a);
        put(s, b, { a: p });
      }
    },
    preto: {
      time: 0.7,
      draw: (s, a, b, p) => {
        put(s, p < 0.5 ? a : b);
        flood(s, "#000000", 1 - Math.abs(2 * p - 1));
      }
    },
    clarao: {
      time: 0.5,
      // The white rises during the first fifth and fades over the rest. The pictures change places
      // at p = 0.2, where the white is full.
      draw: (s, a, b, p) => {
        put(s, p < 0.2 ? a : b);
        flood(s, "#FFFFFF", p < 0.2 ? p / 0.2 : 1 - (p - 0.2) / 0.8);
      }
    },
    "deslizar-esquerda": { time: 0.5, draw: slide(1, 0) },
    "deslizar-direita": { time: 0.5, draw: slide(-1, 0) },
    "deslizar-cima": { time: 0.5, draw: slide(0, 1) },
    "deslizar-baixo": { time: 0.5, draw: slide(0, -1) },
    empurrar: {
      time: 0.5,
      draw: (s, a, b, p) => {
        const e = easeInOutCubic(p);
        put(s, a, { x: -s.W * e });
        put(s, b, { x: s.W * (1 - e) });
      }
    },
    "empurrar-cima": {
      time: 0.5,
      draw: (s, a, b, p) => {
        const e = easeInOutCubic(p);
        put(s, a, { y: -s.H * e });
        put(s, b, { y: s.H * (1 - e) });
      }
    },
    chicote: { time: 0.42, draw: whip(true) },
    "chicote-cima": { time: 0.42, draw: whip(false) },
    "zoom-dentro": {
      time: 0.5,
      draw: (s, a, b, p) => {
        const e = easeInOutCubic(p);
        put(s, b, { k: lerp(1.5, 1, easeOutCubic(p)) });
        const fade = 1 - clamp(1.7 * p - 0.5);
        for (let i = 0; i < 5; i++) put(s, a, { k: 1 + 3.2 * e * (1 + 0.07 * i), a: fade / (i + 1) });
      }
    },
    "zoom-fora": { time: 0.55, draw: zoomFora },
    giro: {
      time: 0.55,
      draw: (s, a, b, p) => {
        const e = easeInOutCubic(p);
        const wave = Math.sin(p * Math.PI);
        // The old picture turns from 0 to a quarter turn, and the new one continues from minus a
        // quarter turn to 0. Both halves spin the same way, so the swap at the midpoint looks like
        // one movement under the blur.
        const r = p < 0.5 ? e * Math.PI : (e - 1) * Math.PI;
        const k = 1 + 1.3 * wave;
        flood(s, "#000000");
        for (let i = 0; i < 5; i++) put(s, p < 0.5 ? a : b, { r: r - 0.1 * i * wave, k, a: 1 / (i + 1) });
      }
    },
    cubo: { time: 0.65, draw: cubo },
    virar: {
      time: 0.6,
      draw: (s, a, b, p) => {
        // The cosine goes from 1 to -1, and its size is used as the width of the card. The picture
        // changes when the sign does, where the card is seen edge on; the floor of 0.004 keeps the
        // scale from reaching zero.
        const q = Math.cos(easeInOutCubic(p) * Math.PI);
        const m = Math.abs(q);
        flood(s, "#0B0B10");
        put(s, q > 0 ? a : b, { kx: Math.max(4e-3, m), ky: 1 - 0.12 * (1 - m) });
        flood(s, "#000000", 0.45 * (1 - m));
      }
    },
    porta: { time: 0.6, draw: porta },
    "corte-diagonal": { time: 0.65, draw: corteDiagonal },
    varrida: { time: 0.5, draw: varrida },
    persiana: { time: 0.55, draw: persiana },
    barras: { time: 0.65, draw: barras },
    xadrez: { time: 0.65, draw: xadrez },
    circulo: { time: 0.6, draw: circulo },
    "circulo-fecha": { time: 0.8, draw: circuloFecha },
    relogio: { time: 0.65, draw: relogio },
    losango: { time: 0.65, draw: losango },
    estrela: { time: 0.7, draw: estrela },
    coracao: { time: 0.7, draw: coracao },
    papel: { time: 0.7, draw: papel },
    pincel: { time: 0.75, draw: pincel },
    tinta: { time: 0.75, draw: tinta },
    liquido: { time: 0.8, draw: liquido },
    listras: { time: 0.65, draw: listras },
    pixels: {
      time: 0.6,
      // The squares grow from 2 pixels to S / 9 + 2 and shrink again, 122 pixels on a side of
      // 1080. The pictures are swapped at the coarsest moment.
      draw: (s, a, b, p) => blocks(s, p < 0.5 ? a : b, 2 + Math.sin(p * Math.PI) ** 2 * (s.S / 9))
    },
    falha: { time: 0.45, draw: falha },
    estatica: { time: 0.5, draw: estatica },
    luz: { time: 0.8, draw: luz },
    desfoque: {
      time: 0.65,
      draw: (s, a, b, p) => {
        const v = Math.sin(p * Math.PI);
        soft(s, a, 0.05 * v);
        if (p > 0.3) soft(s, b, 0.05 * v, easeInOutCubic(clamp((p - 0.3) / 0.4)));
        flood(s, "#FFFFFF", 0.12 * v);
      }
    },
    estilhaco: { time: 0.8, draw: estilhaco }
  };

  // src/core/motion/pack/effects.ts
  var TAU2 = Math.PI * 2;
  function diag2(s) {
    return Math.hypot(s.W, s.H);
  }
  // A modulo that stays positive: -1 in a range of 10 gives 9, where the bare operator would give
  // -1. Particles drifting left or upwards depend on it to come back on the other side.
  function wrap(v, n) {
    return (v % n + n) % n;
  }
  function rgba([r, g, b], a) {
    return `rgba(${r},${g},${b},${clamp(a)})`;
  }
  // Like wash, but it keeps the current transform and limits the alpha. The effects use it after
  // the stage has already reset the transform.
  function tone(s, op, colour, a) {
    const { c } = s;
    c.save();
    c.globalCompositeOperation = op;
    c.globalAlpha = clamp(a);
    c.fillStyle = colour;
    c.fillRect(0, 0, s.W, s.H);
    c.restore();
  }
  function noise(s, a, fps = 14) {
    grain2(s, clamp(a), fps);
  }
  // Paints a soft dot by filling the square around it, so the cost follows the dot and not the
  // frame. The early return covers zero, negative and NaN radii, because a radial gradient rejects
  // a negative radius.
  function glowDot(c, x, y, r, rgb2, a) {
    if (!(r > 0)) return;
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, rgba(rgb2, a));
    g.addColorStop(1, rgba(rgb2, 0));
    c.fillStyle = g;
    c.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  function rows(s, a) {
    const { c, W, H } = s;
    // The lines have a whole number of pixels, at least two, so they do not blur into an even
    // grey. A shorter side of 1080 gives 4 pixels of line and 4 of gap.
    const z = Math.max(2, Math.round(s.S / 270));
    c.save();
    c.globalAlpha = clamp(a);
    c.fillStyle = "#000000";
    c.beginPath();
    for (let y = 0; y < H; y += 2 * z) c.rect(0, y, W, z);
    c.fill();
    c.restore();
  }
  function dark(s, a, from = 0.4) {
    const { c, W, H } = s;
    const g = c.createRadialGradient(W / 2, H / 2, Math.min(W, H) * from, W / 2, H / 2, 0.56 * diag2(s));
    g.addColorStop(0, "rgba(0,0,0,0)");
    g.addColorStop(1, `rgba(0,0,0,${clamp(a)})`);
    c.save();
    c.fillStyle = g;
    c.fillRect(0, 0, W, H);
    c.restore();
  }
  // Calls back with an index and a random value that stays the same for that index from frame to
  // frame. Particle effects derive size, speed and brightness from this one value, so a large
  // flake is also a fast and bright one, which reads as depth.
  function many(_s, n, op) {
    for (let i = 0; i < n; i++) op(i, rnd(3.7 * i + 1));
  }
  // Time is cut into windows of about 0.31 seconds, and roughly two windows in five show the
  // glitch; in the others the picture is left as it is. The snapshot has to be taken before split,
  // which floods the stage with black, and the shifted strips are then read from it too.
  var falha2 = (s) => {
    const { c, W, H, S, t } = s;
    if (!(rnd(7 * Math.floor(3.2 * t)) > 0.6)) return;
    const f = Math.floor(14 * t);
    const copy = snap(s, 23);
    split(s, copy, 0.014 * S * (1 + rnd(f)));
    for (let i = 0; i < 7; i++) {
      const y = H * rnd(3 * f + 5 * i);
      const h = Math.min(H * (0.015 + 0.06 * rnd(f + i)), H - y);
      c.drawImage(copy, 0, y, W, h, (rnd(5 * f + i) - 0.5) * 0.16 * W, y, W, h);
    }
  };
  var vhs = (s) => {
    const { c, W, H, S, t } = s;
    const copy = snap(s, 23);
    split(s, copy, 6e-3 * S);
    // The tracking band moves from the top to 1.2 times the height and starts again, so it spends
    // part of its cycle below the frame. The source row is limited to two pixels above the bottom
    // edge, which keeps the copied strip inside the snapshot.
    const y = H * (0.23 * t % 1.2);
    const from = clamp(y, 0, H - 2);
    const bx = 0.03 * S * Math.sin(30 * t);
    c.drawImage(copy, 0, from, W, Math.min(0.05 * H, H - from), bx, y, W, 0.05 * H);
    tone(s, "saturation", "#FF5060", 0.12);
    c.fillStyle = "rgba(255,255,255,.10)";
    c.fillRect(bx, y, W, 0.05 * H);
    rows(s, 0.14);
    const f = Math.floor(18 * t);
    c.save();
    c.fillStyle = "#FFFFFF";
    for (let i = 0; i < 40; i++) {
      c.globalAlpha = 0.5 * rnd(i + f);
      c.fillRect(W * rnd(3 * i + f), H - 0.06 * S * rnd(i + 2 * f), 0.05 * S * rnd(7 * i), 3e-3 * S);
    }
    c.restore();
    noise(s, 0.9);
  };
  var tv = (s) => {
    const { c, W, H, S, t } = s;
    rows(s, 0.24);
    tone(s, "screen", "#2BFFD0", 0.04);
    c.fillStyle = "rgba(255,255,255,.05)";
    c.fillRect(0, H * (0.35 * t % 1.3) - 0.2 * H, W, 0.2 * H);
    dark(s, 0.6, 0.42);
    const m = 0.012 * S;
    c.beginPath();
    c.rect(0, 0, W, H);
    c.roundRect(m, m, W - 2 * m, H - 2 * m, 0.09 * S);
    c.fillStyle = "#050507";
    // The path holds the full frame and a rounded rectangle inside it. The even-odd rule fills the
    // area between them, so the picture stays free and the corners go dark.
    c.fill("evenodd");
  };
  var filmeVelho = (s) => {
    const { c, W, H, S, t } = s;
    const f = Math.floor(16 * t);
    noise(s, 1, 16);
    c.save();
    c.strokeStyle = "rgba(255,250,230,.5)";
    c.lineWidth = 18e-4 * S;
    for (let i = 0; i < 4; i++) {
      if (!(rnd(3 * f + i) > 0.4)) continue;
      // The column changes once in five film frames while the slant changes at each of them. A
      // scratch therefore stays in about the same place for a third of a second and trembles, as
      // on worn film.
      const x = W * rnd(Math.floor(f / 5) + 7 * i);
      c.beginPath();
      c.moveTo(x, 0);
      c.lineTo(x + (rnd(f + i) - 0.5) * 0.02 * S, H);
      c.stroke();
    }
    for (let i = 0; i < 12; i++) {
      if (!(rnd(7 * f + i) > 0.5)) continue;
      const z = S * (2e-3 + 6e-3 * rnd(i + f));
      c.beginPath();
      c.ellipse(W * rnd(f + 3.3 * i), H * rnd(2 * f + 1.7 * i), z, z / 2, i, 0, TAU2);
      c.fillStyle = i % 3 === 0 ? "rgba(255,250,230,.8)" : "rgba(15,10,0,.7)";
      c.fill();
    }
    c.restore();
    flood(s, "#1A0E00", 0.1 * rnd(f));
    dark(s, 0.6, 0.36);
  };
  var LEAKS = [
    {
      x: (t) => 0.95 + 0.12 * Math.sin(0.7 * t),
      y: (t) => 0.2 + 0.2 * Math.sin(0.5 * t),
      r: 0.55,
      rgb: [255, 110, 30],
      a: 0.62
    },
    {
      x: (t) => 0.02 + 0.1 * Math.cos(0.6 * t),
      y: (t) => 0.8 + 0.12 * Math.sin(0.8 * t),
      r: 0.5,
      rgb: [255, 50, 90],
      a: 0.46
    },
    { x: (t) => 0.75 + 0.2 * Math.sin(0.4 * t), y: () => 0, r: 0.35, rgb: [255, 220, 120], a: 0.4 }
  ];
  // Sets the blend mode without restoring it. Effects may do this because the stage's efeito
  // method wraps them in save and restore; calling a row directly needs the same care.
  var luzVazando = (s) => {
    const { c, W, H, t } = s;
    const R = Math.max(W, H);
    c.globalCompositeOperation = "screen";
    for (const l of LEAKS) glowDot(c, W * l.x(t), H * l.y(t), l.r * R, l.rgb, l.a);
  };
  var raios = (s) => {
    const { c, W, H, t } = s;
    const ox = 0.1 * W;
    const oy = -0.12 * H;
    const L = 1.3 * diag2(s);
    c.globalCompositeOperation = "screen";
    for (let i = 0; i < 7; i++) {
      // The rays spread from a point above the top left corner, outside the frame, so their common
      // origin is not seen. Each has its own width, sways slowly and pulses out of step with the
      // others.
      const a = 0.35 + 0.15 * i + 0.03 * Math.sin(0.4 * t + i);
      const w = 0.03 + 0.035 * rnd(i);
      const g = c.createRadialGradient(ox, oy, 0, ox, oy, L);
      const glow = 0.42 + 0.14 * Math.sin(0.9 * t + 2 * i);
      g.addColorStop(0, rgba([255, 240, 190], glow));
      g.addColorStop(1, rgba([255, 240, 190], 0));
      c.beginPath();
      c.moveTo(ox, oy);
      c.lineTo(ox + L * Math.cos(a - w), oy + L * Math.sin(a - w));
      c.lineTo(ox + L * Math.cos(a + w), oy + L * Math.sin(a + w));
      c.closePath();
      c.fillStyle = g;
      c.fill();
    }
  };
  var BUBBLES = ["rgba(255,210,130,.22)", "rgba(130,200,255,.2)", "rgba(255,140,190,.2)"];
  var bolhas = (s) => {
    const { c, W, H, S, t } = s;
    c.globalCompositeOperation = "screen";
    c.strokeStyle = "rgba(255,255,255,.22)";
    c.lineWidth = 2e-3 * S;
    many(s, 22, (i, q) => {
      circle(
        c,
        W * rnd(1.9 * i) + 0.05 * S * Math.sin(0.5 * t + i),
        H * rnd(5.3 * i) + 0.05 * S * Math.cos(0.4 * t + i),
        S * (0.02 + 0.06 * q)
      );
      c.fillStyle = BUBBLES[i % 3];
      c.fill();
      c.stroke();
    });
  };
  var poeira = (s) => {
    const { c, W, H, S, t } = s;
    c.globalCompositeOperation = "screen";
    many(s, 70, (i, q) => {
      const x = wrap(W * rnd(1.9 * i) + 0.04 * S * Math.sin(0.8 * t + i), W);
      const y = wrap(H * rnd(5.3 * i) - 0.04 * S * (0.3 + q) * t, H);
      glowDot(c, x, y, S * (6e-3 + 0.012 * q), [255, 215, 130], 0.5 + 0.5 * Math.sin(2 * t + i));
    });
  };
  var brasas = (s) => {
    const { c, W, H, S, t } = s;
    c.globalCompositeOperation = "screen";
    glowDot(c, W / 2, 1.1 * H, 0.6 * Math.max(W, H), [255, 90, 20], 0.4);
    many(s, 60, (i, q) => {
      // Life of a spark from 0 to 1, starting at a phase of its own. It climbs from just below the
      // frame to just above it, shrinks and fades to nothing at 1, so its jump back to the bottom
      // goes unnoticed.
      const u = wrap(t * (0.18 + 0.25 * q) + rnd(9 * i), 1);
      const x = W * rnd(1.9 * i) + 0.06 * S * Math.sin(9 * u + i);
      const y = H * (1.05 - 1.1 * u);
      glowDot(c, x, y, S * (0.012 + 0.014 * q) * (1 - 0.5 * u), [255, 140, 40], 1 - u);
      circle(c, x, y, 26e-4 * S * (1 + q));
      c.fillStyle = rgba([255, 235, 180], 1 - u);
      c.fill();
    });
  };
  var neve = (s) => {
    const { c, W, H, S, t } = s;
    c.fillStyle = "#FFFFFF";
    many(s, 90, (i, q) => {
      const x = wrap(W * rnd(1.3 * i) + 0.04 * S * Math.sin(t + i) + 0.02 * S * t, W);
      const y = wrap(H * rnd(2.7 * i) + S * (0.1 + 0.2 * q) * t, H);
      c.globalAlpha = 0.55 + 0.45 * q;
      circle(c, x, y, S * (3e-3 + 7e-3 * q * q));
      c.fill();
    });
    c.globalAlpha = 1;
  };
  // The picture is cooled and darkened first, then the drops are drawn. They wrap over 1.2 times
  // the height and start at -0.1 H, so they come in from above and do not pop up in view. One path
  // with one stroke keeps crossing drops from adding up to brighter spots.
  var chuva = (s) => {
    const { c, W, H, S, t } = s;
    tone(s, "multiply", "#8FA6C4", 0.6);
    c.beginPath();
    many(s, 130, (i, q) => {
      const L = S * (0.05 + 0.08 * q);
      const y = wrap(1.2 * H * rnd(2.7 * i) + S * (2.2 + 1.5 * q) * t, 1.2 * H) - 0.1 * H;
      const x = wrap(1.2 * W * rnd(1.3 * i) - 0.3 * S * t, 1.2 * W);
      c.moveTo(x, y);
      c.lineTo(x - 0.16 * L, y + L);
    });
    c.strokeStyle = "rgba(225,238,255,.5)";
    c.lineWidth = 22e-4 * S;
    c.stroke();
  };
  var confete = (s) => {
    const { c, W, H, S, t, look } = s;
    const colours = look.accents;
    many(s, 70, (i, q) => {
      const x = wrap(W * rnd(1.3 * i) + 0.05 * S * Math.sin(2 * t + i), W);
      const y = wrap(1.1 * H * rnd(2.7 * i) + S * (0.18 + 0.22 * q) * t, 1.1 * H) - 0.05 * H;
      const z = S * (8e-3 + 0.01 * q);
      c.save();
      c.translate(x, y);
      c.rotate(t * (2 + 3 * q) + i);
      // Squeezing the height by a sine makes the scrap look as if it were tumbling. The value runs
      // through zero and negative, which shows it edge on and then turned over.
      c.scale(1, Math.sin(5 * t + i));
      c.fillStyle = colours[i % colours.length];
      if (i % 4 === 0) {
        circle(c, 0, 0, 0.7 * z);
        c.fill();
      } else c.fillRect(-z, -z / 2, 2 * z, z);
      c.restore();
    });
  };
  // Imitates a narrow depth of field. A copy shrunk ten times is laid back in strips from the top
  // and the bottom, fully opaque at the edges and down to 0.1 at about 30 percent of the height
  // from each side, which leaves the middle sharp. The copy is taken before any strip is drawn,
  // and the extra pixel of height hides the seams.
  var miniatura = (s) => {
    const { c, W, H } = s;
    const { layer: layer2, w, h } = small(s, s.c.canvas, 10, 24);
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = "high";
    for (let i = 0; i < 10; i++) {
      c.globalAlpha = 1 - i / 10;
      for (const at2 of [0.03 * i, 1 - 0.03 * i - 0.03]) {
        c.drawImage(layer2, 0, at2 * h, w, 0.03 * h, 0, at2 * H, W, 0.03 * H + 1);
      }
    }
    c.globalAlpha = 1;
    tone(s, "saturation", "#FF0000", 0.12);
  };
  var visor = (s) => {
    const { c, W, H, S, t } = s;
    const m = 0.06 * S;
    const L = 0.08 * S;
    c.strokeStyle = "rgba(255,255,255,.9)";
    c.lineWidth = 5e-3 * S;
    c.beginPath();
    for (const [x, y, dx, dy] of [
      [m, m, 1, 1],
      [W - m, m, -1, 1],
      [m, H - m, 1, -1],
      [W - m, H - m, -1, -1]
    ]) {
      c.moveTo(x + dx * L, y);
      c.lineTo(x, y);
      c.lineTo(x, y + dy * L);
    }
    const a = 0.3 * L;
    c.moveTo(W / 2 - a, H / 2);
    c.lineTo(W / 2 + a, H / 2);
    c.moveTo(W / 2, H / 2 - a);
    c.lineTo(W / 2, H / 2 + a);
    c.stroke();
    // The red light is on for the first 0.6 of each second of stage time.
    if (wrap(t, 1) < 0.6) {
      circle(c, m + 0.035 * S, m + 0.04 * S, 0.011 * S);
      c.fillStyle = "#FF2D2D";
      c.fill();
    }
    write(c, "REC", "Space Mono", 0.032 * S, "#FFF", m + 0.058 * S, m + 0.04 * S, "left");
  };
  // Maps a code to a function that paints over what is on the canvas, given the stage with its
  // time and the strength of the beat. Some rows need to read the picture back, and those take a
  // snapshot in slot 23 first. Rows may leave the context changed, since the caller restores it.
  var EFFECT_ROWS = {
    grao: (s) => {
      noise(s, 1);
      // A second layer of grain, 42 steps further on in its clock, so the two tiles do not lie on
      // each other. The spread makes a changed copy of the stage and leaves the real time
      // untouched.
      noise({ ...s, t: s.t + 3 }, 0.8);
    },
    vinheta: (s) => dark(s, 0.72, 0.36),
    cinema: (s) => {
      const { c, W, H, t } = s;
      // Bars for a 2.39 to 1 picture: a frame of 1920 by 1080 keeps about 803 pixels of height and
      // gets about 138 at each end. A frame that is already wider gets none. Upright frames use a
      // fixed 5.5 percent, because the ratio would leave a thin strip.
      const h = s.vertical ? 0.055 * H : Math.max(0, (H - W / 2.39) / 2);
      const bar = h * easeOutCubic(t / 0.7);
      if (!(bar > 0)) return;
      c.fillStyle = "#000000";
      c.fillRect(0, 0, W, bar);
      c.fillRect(0, H - bar - 1, W, bar + 1);
    },
    "preto-e-branco": (s) => {
      tone(s, "saturation", "#808080", 1);
      tone(s, "overlay", "#808080", 0.25);
    },
    sepia: (s) => {
      tone(s, "color", "#8A6236", 0.92);
      tone(s, "multiply", "#F4DDB4", 0.6);
    },
    quente: (s) => {
      tone(s, "overlay", "#FF8A2B", 0.28);
      tone(s, "multiply", "#FFE7C2", 0.6);
    },
    frio: (s) => {
      tone(s, "overlay", "#1F6BFF", 0.3);
      tone(s, "multiply", "#CFE4FF", 0.7);
    },
    "duas-cores": (s) => {
      // The order builds the two tones. Removing the colour and overlaying the picture on itself
      // gives a grey image with strong contrast; multiplying then turns its white into the accent,
      // and the screen pass lifts its black to the violet. The snapshot is taken after the colour
      // is gone and before the overlay.
      tone(s, "saturation", "#808080", 1);
      const copy = snap(s, 23);
      s.c.save();
      s.c.globalCompositeOperation = "overlay";
      s.c.drawImage(copy, 0, 0);
      s.c.restore();
      tone(s, "multiply", accent(s, 0), 1);
      tone(s, "screen", "#2A0F52", 1);
    },
    brilho: (s) => soft(s, snap(s, 23), 0.03, 0.5, "screen"),
    "cores-soltas": (s, b) => split(s, snap(s, 23), s.S * (45e-4 + 8e-3 * Math.min(1, b))),
    falha: falha2,
    vhs,
    tv,
    "filme-velho": filmeVelho,
    reticula: (s) => {
      const { c, W, H, S } = s;
      c.globalCompositeOperation = "multiply";
      halftone(c, 0.95 * W, H, 0.62 * diag2(s), "rgba(20,10,40,.4)", 0.016 * S);
      halftone(c, 0, 0, 0.4 * diag2(s), "rgba(20,10,40,.22)", 0.016 * S);
    },
    "luz-vazando": luzVazando,
    raios,
    "bolhas-de-luz": bolhas,
    poeira,
    brasas,
    neve,
    chuva,
    confete,
    miniatura,
    flash: (s, b) => {
      if (b > 0.05) tone(s, "screen", "#FFF6E0", Math.min(0.6, 0.5 * b));
    },
    moldura: (s) => {
      const { c, W, H, S, t } = s;
      const m = 0.028 * S;
      const round = 2 * (W + H);
      // One dash grows until it is as long as the frame's outline, with a gap just as long after
      // it, so the border draws itself in 0.6 seconds. The full length is taken from the outer
      // edge, a little more than the inset line needs, so the stroke closes.
      c.setLineDash([round * easeOutCubic(t / 0.6), round]);
      c.strokeStyle = accent(s, 0);
      c.lineWidth = 0.012 * S;
      c.strokeRect(m, m, W - 2 * m, H - 2 * m);
    },
    visor
  };

  // src/core/motion/pack/entrances.ts
  function easeOutBounce(x) {
    const p = clamp(x);
    const n = 7.5625;
    const d = 2.75;
    if (p < 1 / d) return n * p * p;
    if (p < 2 / d) return n * (p - 1.5 / d) ** 2 + 0.75;
    if (p < 2.5 / d) return n * (p - 2.25 / d) ** 2 + 0.9375;
    return n * (p - 2.625 / d) ** 2 + 0.984375;
  }
  // These take a progress and return a scale or share, with 1 as the resting value. Several pass
  // above 1 on the way. Not all have arrived at p = 1: quique is then near 0.94 and gets there at
  // 1.25, and lento is near 0.64 and gets there at about 1.82. The caller therefore has to let p
  // run on past 1.
  var ENTRANCE_ROWS = {
    mola: spring,
    elastico: (p) => 1 - Math.exp(-3.6 * p) * Math.cos(14 * p),
    quique: (p) => easeOutBounce(0.8 * p),
    suave: easeOutCubic,
    lento: (p) => easeInOutCubic(0.55 * p),
    // Begins oversized at 2.1, drops to 0.93 by p = 0.42 with growing speed, and eases back to 1
    // by p = 0.82, like a stamp that gives a little on impact. Unlike most rows it does not start
    // from zero.
    carimbo: (p) => p < 0.42 ? lerp(2.1, 0.93, (p / 0.42) ** 2) : lerp(0.93, 1, easeOutCubic((p - 0.42) / 0.4)),
    estilingue: (p) => easeOutBack(1.2 * p, 4.2),
    gelatina: (p) => clamp(5 * p) * (1 + 0.28 * Math.exp(-3 * p) * Math.sin(13 * p)),
    degraus: (p) => Math.ceil(clamp(p) * 4) / 4,
    // Off is a hair above 0, so the element counts as entered while `at` still draws nothing at that scale.
    piscada: (p) => p < 0.7 && Math.floor(13 * p) % 2 === 1 ? 5e-4 : 1,
    estalo: () => 1
  };

  // src/core/motion/pack/styles.ts
  var stroke = outline;
  var WHITE = "#FFF";
  var GOLD = "#FFD23C";
  var INK = "#16161C";
  // Splits by code point and not by string unit, so an emoji outside the basic plane is not cut in
  // half when letters are counted or typed one by one.
  function letters(text) {
    return Array.from(text);
  }
  // Makes a word drawer with a dark edge under a plain fill. The edge width is a share of the
  // letter size, and the fill is asked for at each call so that it can depend on whether the word
  // is being said.
  function outlined(family, line, ink, fill) {
    return (s, text, z, _w, ws) => {
      stroke(s.c, text, family, z, ink, line * z);
      write(s.c, text, family, z, fill(s, ws));
    };
  }
  // Words at rest get an outline; the one being said gets a tilted accent plate that springs from
  // 0.7 to full size in 0.16 seconds. The ink on the plate is chosen by on, because the accent may
  // be light or dark.
  var bloco = (s, text, z, w, ws) => {
    const { c } = s;
    const family = "Archivo Black";
    if (!ws.now) {
      stroke(c, text, family, z, "#000000", 0.2 * z);
      write(c, text, family, z, WHITE);
      return;
    }
    const colour = accent(s, 0);
    at(c, 0, 0, lerp(0.7, 1, easeOutBack(ws.since / 0.16)), -0.03, () => {
      rect(c, -w / 2 - 0.2 * z, -0.66 * z, w + 0.4 * z, 1.32 * z, 0.2 * z);
      c.fillStyle = colour;
      c.fill();
      write(c, text, family, z, on(colour));
    });
  };
  // Writes the word in white, then again in the accent inside a window that opens from the left
  // with ws.p. Both texts have the same place and size, so the colour seems to run through the
  // letters. The outline is drawn once, below both.
  var karaoke = (s, text, z, w, ws) => {
    const { c } = s;
    const family = "Lilita One";
    stroke(c, text, family, z, INK, 0.24 * z);
    write(c, text, family, z, WHITE);
    if (!(ws.p > 0)) return;
    c.save();
    c.beginPath();
    c.rect(-w / 2 - 2, -z, w * ws.p + 2, 2 * z);
    c.clip();
    write(c, text, family, z, accent(s, 0));
    c.restore();
  };
  var maquina = (s, text, z, w, ws) => {
    if (!ws.said) return;
    const { c } = s;
    const family = "Special Elite";
    const ink = "#221A10";
    const all = letters(text);
    // Rounds up, so a letter appears as soon as its share of the word begins: five letters at p =
    // 0.3 show two. The text is set from the left edge, because centred text would slide sideways
    // with each new letter.
    const typed = all.slice(0, Math.ceil(all.length * ws.p)).join("");
    write(c, typed, family, z, ink, -w / 2, 0, "left");
    if (ws.now && s.t % 0.4 < 0.22) {
      // Measures with the font that write has just left on the context, which places the cursor
      // right after the last typed letter.
      const done = c.measureText(typed).width;
      c.fillStyle = ink;
      c.fillRect(-w / 2 + done + 0.06 * z, -0.45 * z, 0.07 * z, 0.9 * z);
    }
  };
  var neon = (s, text, z, _w, ws) => {
    const { c } = s;
    const family = "Lilita One";
    const glow = ws.now ? "#FF3DA5" : "#2BE8FF";
    c.save();
    c.shadowColor = glow;
    for (const blur of [0.7, 0.35]) {
      c.shadowBlur = blur * z;
      stroke(c, text, family, z, glow, 0.09 * z);
    }
    c.restore();
    stroke(c, text, family, z, shade(glow, 0.4), 0.12 * z);
    write(c, text, family, z, WHITE);
  };
  var sombraLonga = (s, text, z, _w, ws) => {
    const { c } = s;
    const family = "Archivo Black";
    const deep = shade(accent(s, 0), 0.6);
    // Draws fourteen copies from the farthest to the nearest, so the shadow looks like one slanted
    // block behind the word.
    for (let i = 14; i >= 1; i--) write(c, text, family, z, deep, 0.014 * z * i, 0.016 * z * i);
    stroke(c, text, family, z, INK, 0.1 * z);
    write(c, text, family, z, ws.now ? GOLD : WHITE);
  };
  var sublinhado = (s, text, z, w, ws) => {
    const { c } = s;
    const family = "DM Serif Display";
    stroke(c, text, family, z, "rgba(0,0,0,.75)", 0.16 * z);
    write(c, text, family, z, WHITE);
    if (!(ws.p > 0)) return;
    const x0 = -w / 2;
    c.beginPath();
    c.moveTo(x0, 0.62 * z);
    c.quadraticCurveTo(x0 + w * ws.p / 2, 0.5 * z, x0 + w * ws.p, 0.62 * z);
    c.strokeStyle = accent(s, 0);
    c.lineWidth = 0.1 * z;
    c.lineCap = "round";
    c.stroke();
  };
  // Draws the word letter by letter and advances by measured widths. While it is being said, each
  // letter hops for 0.32 seconds, starting 0.035 seconds after its neighbour. The half-sine brings
  // it back to the line without a jump, and words not being said stay still.
  var pulo = (s, text, z, w, ws) => {
    const { c } = s;
    const family = "Lilita One";
    const fill = ws.now ? accent(s, 0) : WHITE;
    let x = -w / 2;
    letters(text).forEach((ch, i) => {
      c.font = font(family, z);
      const lw = c.measureText(ch).width;
      let lift = 0;
      if (ws.now) {
        const u = clamp((ws.since - 0.035 * i) / 0.32);
        if (u > 0 && u < 1) lift = Math.sin(u * Math.PI) * 0.42 * z;
      }
      c.save();
      c.translate(x + lw / 2, -lift);
      stroke(c, ch, family, z, INK, 0.24 * z);
      write(c, ch, family, z, fill);
      c.restore();
      x += lw;
    });
  };
  var arcade = (s, text, z, _w, ws) => {
    const { c } = s;
    const family = "Silkscreen";
    const d = 0.09 * z;
    // Builds the edge from shifted copies instead of a stroke, so the corners keep the hard steps
    // of the pixel font. The last copy, twice as far down and right, makes the drop shadow.
    for (const [x, y] of [
      [d, 0],
      [-d, 0],
      [0, d],
      [0, -d],
      [d, d],
      [2 * d, 2 * d]
    ]) {
      write(c, text, family, z, "#12122B", x, y);
    }
    write(c, text, family, z, ws.now ? "#FFCC33" : WHITE);
  };
  // A style gives its font, its size relative to the normal caption, the gap between words in
  // letter heights and a function that draws one word. The optional plate is drawn first, with the
  // origin at the middle of the line; word is called with the origin at the middle of that word.
  // It gets the text, letter height, measured width and a state: now, said, p, i and since.
  var TEXT_STYLE_ROWS = {
    contorno: {
      family: "Anton",
      size: 1.1,
      upper: true,
      gap: 0.3,
      word: outlined("Anton", 0.26, "#000000", (_s, ws) => ws.now ? GOLD : WHITE)
    },
    bloco: { family: "Archivo Black", size: 1, upper: true, gap: 0.42, word: bloco },
    "marca-texto": {
      family: "Archivo Black",
      size: 0.94,
      gap: 0.3,
      plate: ({ c }, w, z) => {
        rect(c, -w / 2 - 0.45 * z, -0.82 * z, w + 0.9 * z, 1.64 * z, 0.12 * z);
        c.fillStyle = "#FFFFFF";
        c.fill();
      },
      word: ({ c }, text, z, w, ws) => {
        if (ws.p > 0) {
          c.fillStyle = "#FFE14A";
          c.fillRect(-w / 2 - 0.12 * z, -0.5 * z, (w + 0.24 * z) * ws.p, z);
        }
        write(c, text, "Archivo Black", z, INK);
      }
    },
    "uma-palavra": {
      family: "Anton",
      size: 2.1,
      upper: true,
      gap: 0.3,
      chars: 1,
      word: (s, text, z, _w, ws) => {
        const { c } = s;
        const n = letters(text).length;
        // The word springs from 0.55 to full size in 0.18 seconds. The tilt is drawn from its
        // length and index, so it varies from word to word but holds still while the word is
        // shown.
        at(c, 0, 0, lerp(0.55, 1, easeOutBack(ws.since / 0.18, 2.6)), (rnd(n + ws.i) - 0.5) * 0.07, () => {
          stroke(c, text, "Anton", z, "#000000", 0.2 * z);
          write(c, text, "Anton", z, n % 3 === 0 ? GOLD : WHITE);
        });
      }
    },
    karaoke: { family: "Lilita One", size: 1.05, gap: 0.3, word: karaoke },
    maquina: {
      family: "Special Elite",
      size: 0.92,
      gap: 0.3,
      plate: ({ c }, w, z) => {
        c.save();
        c.shadowColor = "rgba(0,0,0,.5)";
        c.shadowBlur = 0.4 * z;
        c.fillStyle = "#F6F0DE";
        c.fillRect(-w / 2 - 0.6 * z, -0.85 * z, w + 1.2 * z, 1.7 * z);
        c.restore();
      },
      word: maquina
    },
    neon: { family: "Lilita One", size: 1.05, gap: 0.3, word: neon },
    "sombra-longa": { family: "Archivo Black", size: 1.02, upper: true, gap: 0.3, word: sombraLonga },
    vidro: {
      family: "Barlow Condensed",
      size: 1.06,
      gap: 0.3,
      plate: ({ c }, w, z) => {
        rect(c, -w / 2 - 0.7 * z, -0.9 * z, w + 1.4 * z, 1.8 * z, 0.9 * z);
        c.fillStyle = "rgba(16,20,34,.5)";
        c.fill();
        c.fillStyle = "rgba(255,255,255,.16)";
        c.fill();
        c.strokeStyle = "rgba(255,255,255,.55)";
        c.lineWidth = 0.035 * z;
        c.stroke();
      },
      word: ({ c }, text, z, _w, ws) => {
        // Words still to come are dimmed by multiplying the alpha, which respects a fade already
        // in progress. captionWith saves and restores around each word, so the dimming does not
        // spread to the next.
        if (!ws.said) c.globalAlpha *= 0.55;
        write(c, text, "Barlow Condensed", z, WHITE);
      }
    },
    sublinhado: { family: "DM Serif Display", size: 1.12, gap: 0.3, word: sublinhado },
    pulo: { family: "Lilita One", size: 1.05, gap: 0.3, word: pulo },
    recado: {
      family: "Gochi Hand",
      size: 1.2,
      gap: 0.3,
      // The turn is left on the caption's context on purpose: the words follow the tilted note.
      plate: ({ c }, w, z, p) => {
        c.rotate(-0.025);
        c.save();
        c.shadowColor = "rgba(0,0,0,.45)";
        c.shadowBlur = 0.4 * z;
        c.shadowOffsetY = 0.14 * z;
        c.fillStyle = "#FFE873";
        c.fillRect(-w / 2 - 0.6 * z, -0.85 * z, (w + 1.2 * z) * p, 1.7 * z);
        c.restore();
      },
      word: ({ c }, text, z, w, ws) => {
        const red = "#C22B1E";
        write(c, text, "Gochi Hand", z, ws.now ? red : "#2A2415");
        if (!ws.now) return;
        c.beginPath();
        c.moveTo(-w / 2, 0.48 * z);
        c.lineTo(w / 2, 0.44 * z);
        c.strokeStyle = red;
        c.lineWidth = 0.05 * z;
        c.stroke();
      }
    },
    jornal: {
      family: "Barlow Condensed",
      size: 1,
      upper: true,
      gap: 0.3,
      plate: (s, w, z, p) => {
        const { c } = s;
        const W2 = w + 1.5 * z;
        c.fillStyle = accent(s, 0);
        c.fillRect(-W2 / 2, -0.85 * z, 0.28 * z, 1.7 * z);
        c.fillStyle = "rgba(10,14,28,.94)";
        c.fillRect(-W2 / 2 + 0.28 * z, -0.85 * z, (W2 - 0.28 * z) * p, 1.7 * z);
      },
      // The current word reads on the band, so its accent is chosen against the band, not the scene.
      word: (s, text, z, _w, ws) => write(s.c, text, "Barlow Condensed", z, ws.now ? accent({ look: s.look, bg: "#0A0E1C" }, 0) : WHITE)
    },
    "duas-linhas": {
      family: "Anton",
      size: 1,
      upper: true,
      gap: 0.7,
      word: (s, text, z, _w, ws) => {
        const { c } = s;
        // The current word grows to 1.34 and the others rest at 0.86. Widths are measured at scale
        // 1, so this growth is not in the layout; the wide gap of 0.7 gives it room.
        at(c, 0, 0, ws.now ? lerp(1, 1.34, easeOutCubic(ws.since / 0.12)) : 0.86, 0, () => {
          stroke(c, text, "Anton", z, "#000000", 0.22 * z);
          write(c, text, "Anton", z, ws.now ? accent(s, 0) : WHITE);
        });
      }
    },
    discreta: {
      family: "Barlow Condensed",
      size: 0.74,
      gap: 0.3,
      word: ({ c }, text, z) => {
        c.shadowColor = "rgba(0,0,0,.9)";
        c.shadowBlur = 0.3 * z;
        write(c, text, "Barlow Condensed", z, WHITE);
        // Written twice so that the shadow builds up darker behind the letters. The letters
        // themselves are opaque and do not change.
        write(c, text, "Barlow Condensed", z, WHITE);
      }
    },
    arcade: { family: "Silkscreen", size: 0.94, upper: true, gap: 0.3, word: arcade }
  };

  // src/shared/signs.ts
  var FIGURE = /^[-−–+]?\d[\d.,]*$/;
  var UNIT_SIGNS = new Set(
    "% km² m² cm² m³ cm³ km/h km/l m/s² m/s km/s km m cm mm ha kg g mg t l L ml mL °C ºC °F ° kWh kW MW GW W mAh V TB GB MB KB kB Mbps GHz MHz Hz kcal h min seg. seg ms s x X".split(" ")
  );
  // Strips closing punctuation so that "km," is still recognised as a unit and "10." as a figure.
  // Signs such as % are not in the set and stay.
  var bare = (text) => text.replace(/[.,;:!?…"”'’)\]]+$/, "");
  // A unit counts as one just when the word before it is a figure. After "5", the letter m is
  // metres; after an ordinary word it is treated as text. The x between two numbers is accepted in
  // either case and as the multiplication sign.
  var signAfter = (text, before) => before !== void 0 && FIGURE.test(bare(before)) && (/^[xX×]$/.test(text) || UNIT_SIGNS.has(bare(text)));
  // Capitals would change what some units mean, as with mW and MW, so a unit after a figure keeps
  // its case while other words follow the Portuguese rules for capitals.
  var upperWord = (text, before) => signAfter(text, before) ? text : text.toLocaleUpperCase("pt-BR");

  // src/core/motion/pack/caption.ts
  function captionWith(s, style, groups, place) {
    const { c, W, H, S, t } = s;
    const g = groups.find((x2) => x2.start <= t && t < x2.end);
    if (!g) return;
    const texts = g.words.map((w, i) => {
      // The neighbours are passed along because a final dot can belong to an abbreviation or a
      // number, and they settle which. The same cleaned text is then used for measuring and
      // drawing.
      const bare2 = withoutEndStop(w.text, g.words[i - 1]?.text, g.words[i + 1]?.text);
      return style.upper ? upperWord(bare2, g.words[i - 1]?.text) : bare2;
    });
    const gap = style.gap ?? 0.3;
    const most = place?.most ?? (s.vertical ? S * 0.078 : S * 0.066) * style.size;
    // The words are joined with two spaces to stand in for the gaps while fitting, so the size is
    // an estimate that line then makes exact. Whatever the style asks for, the letters stay within
    // 30 percent of the shorter side.
    const z = Math.min(fit(c, texts.join("  "), style.family, place?.width ?? 0.8 * W, most), 0.3 * S);
    c.save();
    c.font = font(style.family, z);
    const widths = texts.map((x2) => c.measureText(x2).width);
    const line = widths.reduce((a, b) => a + b, 0) + z * gap * Math.max(0, texts.length - 1);
    c.translate(W / 2, place?.y ?? (s.vertical ? 0.79 * H : 0.885 * H));
    style.plate?.(s, line, z, easeOutCubic((t - g.start) / 0.18));
    let x = -line / 2;
    g.words.forEach((w, i) => {
      const next = g.words[i + 1];
      // A word stays current until the next one starts, so the highlight does not go out in the
      // small pauses between words. The filling p follows the spoken length within 0.08 to 0.6
      // seconds: a word of 1 second is full after 0.6, and one of no length does not divide by
      // zero. since is negative before the word begins.
      const ws = {
        now: w.start <= t && (!next || t < next.start),
        said: w.start <= t,
        p: clamp((t - w.start) / Math.max(0.08, Math.min(w.end - w.start, 0.6))),
        i,
        since: t - w.start
      };
      c.save();
      c.translate(x + widths[i] / 2, 0);
      style.word(s, texts[i], z, widths[i], ws);
      c.restore();
      x += widths[i] + z * gap;
    });
    c.restore();
  }

  // src/core/motion/pack/index.ts
  var TRANSITIONS = TRANSITION_ROWS;
  var ENTRANCES = ENTRANCE_ROWS;
  var CAMERAS = CAMERA_ROWS;
  var EFFECTS = EFFECT_ROWS;
  var TEXT_STYLES = TEXT_STYLE_ROWS;

  // src/core/motion/styles/arquivo.ts
  var ARQUIVO = {
    id: "arquivo",
    kin: "recorte",
    jig: true,
    bgs: ["#CDB78C", "#5B4A35", "#B89A6A", "#7C6A4E"],
    ink: "#241A10",
    paper: "#F1E6CB",
    accents: ["#8E3B22", "#E0C48C", "#4E5B45", "#33291D"],
    display: "DM Serif Display",
    body: "Special Elite",
    label: "Special Elite",
    hold: 16,
    upper: false,
    line: 4e-3,
    hot: "#DDBB72",
    map: { sea: "#8F7F62", land: "#EBDDBA", edge: "#6B5637", route: "#8E2A18" },
    pair: ["#6B5336", "#C9B182"],
    // The gate's dark edges and the pale plates meet the words written on the ground.
    halo: "rgba(36,26,16,.85)"
  };
  // Draws a card centred on the origin and returns the colour to write on it, the contract the
  // other looks' panels follow too. The seed decides details that must stay the same between
  // frames, here whether the card has a coffee-coloured stain. The returned colour has six digits,
  // so an alpha of 55 can be appended for the inner border.
  function panel(s, w, h, color, seed) {
    const { c, S, look } = s;
    const text = on(color, look.ink, "#FFF3D6");
    c.save();
    shadow(c, 0.02 * S, 8e-3 * S, "rgba(25,12,0,.5)");
    rect(c, -w / 2, -h / 2, w, h, 3e-3 * S);
    c.fillStyle = color;
    c.fill();
    c.restore();
    const m = Math.min(8e-3 * S, 0.06 * h);
    c.beginPath();
    c.rect(-w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m);
    c.strokeStyle = text + "55";
    c.lineWidth = 18e-4 * S;
    c.stroke();
    if (seed % 3 === 0) {
      circle(c, 0.34 * w, 0.1 * h, 0.34 * h);
      c.fillStyle = "rgba(90,55,15,.10)";
      c.fill();
    }
    return text;
  }
  // Paints light and rings over a ground that is already there. The fill reaches a full frame
  // beyond each edge, so a shifted, turned or smaller scene does not show where it stops. The
  // parity of k moves the rings to the other side in the next scene.
  function back(s) {
    const { c, W, H, S, t, k } = s;
    const light = c.createRadialGradient(0.5 * W, 0.45 * H, 0, 0.5 * W, 0.45 * H, 0.7 * Math.max(W, H));
    light.addColorStop(0, "rgba(255,240,200,.35)");
    light.addColorStop(1, "rgba(30,15,0,.35)");
    c.fillStyle = light;
    c.fillRect(-W, -H, 3 * W, 3 * H);
    const x = k % 2 === 1 ? 0.85 * W : 0.15 * W;
    c.beginPath();
    for (let i = 0; i < 9; i++) {
      const r = 0.2 * S + 0.13 * S * i + 0.012 * S * t;
      c.moveTo(x + r, 0.2 * H);
      c.arc(x, 0.2 * H, r, 0, Math.PI * 2);
    }
    c.strokeStyle = "rgba(40,25,5,.14)";
    c.lineWidth = 2e-3 * S;
    c.stroke();
  }
  // The order matters: toning and grain come first, then scratches and specks, then the dark
  // border, and the film gate last, so that nothing tints it. Scenes with a picture are toned
  // twice as strongly as drawn ones, since they bring colours of their own.
  function finish(s) {
    const { c, W, H, S, t } = s;
    const f = Math.floor(16 * t);
    wash(s, "color", "#8A6A3C", picture(s) ? 0.9 : 0.45);
    wash(s, "multiply", "#F2DFB6", 0.75);
    grain2(s, 1, 16);
    c.save();
    c.strokeStyle = "rgba(255,248,225,.5)";
    c.lineWidth = 16e-4 * S;
    for (let i = 0; i < 3; i++) {
      if (rnd(3 * f + i) <= 0.45) continue;
      const x = W * rnd(Math.floor(f / 5) + 7 * i);
      c.beginPath();
      c.moveTo(x, 0);
      c.lineTo(x + (rnd(f + i) - 0.5) * 0.02 * S, H);
      c.stroke();
    }
    for (let i = 0; i < 9; i++) {
      if (rnd(7 * f + i) <= 0.55) continue;
      const z = S * (2e-3 + 5e-3 * rnd(i + f));
      c.beginPath();
      c.ellipse(W * rnd(f + 3.3 * i), H * rnd(2 * f + 1.7 * i), z, z / 2, 3 * rnd(i), 0, Math.PI * 2);
      c.fillStyle = i % 3 === 0 ? "rgba(255,250,230,.75)" : "rgba(20,10,0,.65)";
      c.fill();
    }
    c.restore();
    edges(s, "#180C00", 0.72, 0.36);
    full(s, `rgba(20,10,0,${(0.07 * rnd(f)).toFixed(3)})`);
    const m = 0.018 * S;
    c.beginPath();
    c.rect(0, 0, W, H);
    c.roundRect(m, m, W - 2 * m, H - 2 * m, 0.05 * S);
    c.fillStyle = "#0D0804";
    c.fill("evenodd");
  }
  // Covers the scene as p goes from 0 to 1, with a flickering flash between 0.25 and 0.7 as if the
  // film were running out. The colour is solid from 0.97 on, so the change of scene behind it
  // cannot show through.
  function curtain(s, p) {
    const f = Math.floor(16 * s.t);
    if (p > 0.25 && p < 0.7) full(s, `rgba(255,238,200,${(0.35 + 0.4 * rnd(f)).toFixed(2)})`);
    full(s, p >= 0.97 ? "#0D0804" : `rgba(13,8,4,${clamp(1.5 * p - 0.35).toFixed(3)})`);
  }
  // Collects the parts a look replaces. panel and badge draw a support and return the ink for it,
  // back and finish work below and above the scene, curtain covers it as p grows, and enter shapes
  // the way elements appear. Looks leave out the parts they do not change.
  var ARQUIVO_SKIN = {
    panel,
    back,
    finish,
    curtain,
    enter: (p) => easeOutCubic(clamp(1.1 * p))
  };

  // src/core/motion/styles/base.ts
  var recorte = {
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
    line: 55e-4
  };
  var vetor = {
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
    line: 8e-3
  };
  var painel = {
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
    line: 4e-3
  };
  var desenho = {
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
    line: 75e-4
  };
  var BASE_LOOKS = { recorte, vetor, painel, desenho };

  // src/core/motion/styles/dossie.ts
  var DOSSIE = {
    id: "dossie",
    kin: "recorte",
    letters: true,
    bgs: ["#3B2A1C", "#24302F", "#402420", "#2B2A33"],
    ink: "#191410",
    paper: "#EFE6D0",
    accents: ["#C8261C", "#E8C25A", "#E9DDBF", "#6E8C8A"],
    display: "Special Elite",
    body: "Special Elite",
    label: "Special Elite",
    hold: 24,
    upper: false,
    line: 4e-3,
    hot: "#F2D24B",
    map: { sea: "#2A3433", land: "#CDB98E", edge: "#7E6A43", route: "#D2281C" },
    pair: ["#5A1F18", "#22383A"],
    // The pinned papers are as pale as the labels written over the board.
    halo: "rgba(28,18,10,.92)"
  };
  // The shadow is set for the head alone; the highlight is drawn after the restore, or it would
  // cast one as well.
  function pin(c, x, y, r, color = "#C8261C") {
    c.save();
    shadow(c, 1.6 * r, 0.9 * r);
    circle(c, x, y, r);
    c.fillStyle = color;
    c.fill();
    c.restore();
    circle(c, x - 0.3 * r, y - 0.3 * r, 0.3 * r);
    c.fillStyle = "rgba(255,255,255,.7)";
    c.fill();
  }
  function panel2(s, w, h, color, seed) {
    const { c, S, look } = s;
    c.save();
    // Wide cards are turned less than narrow ones, because the same angle moves their ends
    // further. A card as wide as the shorter side turns at most 0.01 radians. The pin is drawn
    // after the restore and stays upright.
    c.rotate((rnd(3.1 * seed) - 0.5) * Math.min(0.03, 0.02 * S / w));
    c.save();
    shadow(c, 0.028 * S, 0.014 * S, "rgba(0,0,0,.6)");
    rect(c, -w / 2, -h / 2, w, h, 2e-3 * S);
    c.fillStyle = color;
    c.fill();
    c.restore();
    const g = c.createLinearGradient(0, -h / 2, 0, h / 2);
    g.addColorStop(0, "rgba(255,255,255,.12)");
    g.addColorStop(1, "rgba(60,35,0,.14)");
    rect(c, -w / 2, -h / 2, w, h, 2e-3 * S);
    c.fillStyle = g;
    c.fill();
    c.restore();
    if (w > 0.28 * S && h > 0.1 * S) pin(c, 0, -h / 2 + 4e-3 * S, 0.011 * S);
    return on(color, look.ink, "#FFF6E2");
  }
  // The turn at the start and the shift at the end are left on the context, so what is drawn next
  // on the photo follows its tilt and sits in its window. The caller has to save before and
  // restore after.
  function badge(s, z, color, seed) {
    const { c, S } = s;
    c.rotate((rnd(seed) - 0.5) * 0.14);
    c.save();
    shadow(c, 0.03 * S, 0.014 * S, "rgba(0,0,0,.6)");
    rect(c, -0.5 * z, -0.54 * z, z, 1.16 * z, 3e-3 * S);
    c.fillStyle = "#F6F0E0";
    c.fill();
    c.restore();
    c.fillStyle = shade(color, 0.62);
    c.fillRect(-0.42 * z, -0.46 * z, 0.84 * z, 0.84 * z);
    pin(c, 0, -0.54 * z, 0.011 * S);
    c.translate(0, -0.04 * z);
    return "#FFF6E2";
  }
  var SHEETS = [
    [0.04, 0.16],
    [0.95, 0.1],
    [0.1, 0.88],
    [0.9, 0.84],
    [0.5, -0.02]
  ];
  var PINS = [
    [0.05, 0.2],
    [0.5, 0.045],
    [0.94, 0.16],
    [0.91, 0.8],
    [0.08, 0.86]
  ];
  // Builds a cork board: flecks, papers, thread and pins from back to front. The flecks are
  // collected in two paths, one dark and one light, so 260 of them need just two fills. Seeds that
  // include k rearrange the papers for each scene while keeping them still within it.
  function board(s) {
    const { c, W, H, S, t, k } = s;
    for (const parity of [0, 1]) {
      c.beginPath();
      for (let i = parity; i < 260; i += 2) {
        const x = W * rnd(1.7 * i);
        const y = H * rnd(3.3 * i);
        const rx = 6e-3 * S * (0.5 + rnd(i));
        const a = 6 * rnd(i);
        c.moveTo(x + rx * Math.cos(a), y + rx * Math.sin(a));
        c.ellipse(x, y, rx, 3e-3 * S, a, 0, Math.PI * 2);
      }
      c.fillStyle = parity === 0 ? "rgba(0,0,0,.16)" : "rgba(255,220,160,.06)";
      c.fill();
    }
    SHEETS.forEach(([fx, fy], i) => {
      const w = S * (0.26 + 0.08 * rnd(k + i));
      const h = 1.3 * w;
      c.save();
      c.translate(W * fx, H * fy);
      c.rotate((rnd(3 * k + 7 * i) - 0.5) * 0.9);
      c.save();
      shadow(c, 0.02 * S, 8e-3 * S);
      c.fillStyle = i % 2 === 0 ? "#C4B48E" : "#D8C9A4";
      c.fillRect(-w / 2, -h / 2, w, h);
      c.restore();
      c.fillStyle = "rgba(40,25,10,.35)";
      for (let j = 0; j < 9; j++)
        c.fillRect(-0.4 * w, -0.38 * h + 0.085 * h * j, w * (0.5 + 0.3 * rnd(9 * i + j)), 4e-3 * S);
      if (i % 2 === 1) {
        c.fillStyle = "rgba(20,12,5,.9)";
        c.fillRect(-0.1 * w, -0.38 * h + 0.255 * h - 6e-3 * S, 0.4 * w, 0.016 * S);
      }
      c.restore();
    });
    const pins = PINS.map(([x, y]) => [W * x, H * y]);
    c.save();
    c.strokeStyle = "#B3261C";
    c.lineWidth = 35e-4 * S;
    c.lineCap = "round";
    pins.forEach(([x0, y0], i) => {
      // Each stretch of thread takes 1.2 seconds and starts 0.144 seconds after the one before.
      // The index wraps, so the last stretch returns to the first pin and closes the loop.
      const p = easeOutCubic(clamp(t / 1.2 - 0.12 * i));
      if (p <= 0) return;
      const [x1, y1] = pins[(i + 1) % pins.length];
      c.beginPath();
      c.moveTo(x0, y0);
      c.quadraticCurveTo(
        x0 + (x1 - x0) * p / 2,
        y0 + (y1 - y0) * p / 2 + 0.02 * S,
        x0 + (x1 - x0) * p,
        y0 + (y1 - y0) * p
      );
      c.stroke();
    });
    c.restore();
    for (const [x, y] of pins) pin(c, x, y, 0.011 * S);
  }
  function finish2(s) {
    const { c, W, H, S, t } = s;
    if (picture(s)) wash(s, "saturation", "#808080", 0.6);
    const x = W * (0.5 + 0.06 * Math.sin(0.7 * t));
    const y = H * (0.46 + 0.05 * Math.cos(0.5 * t));
    const lamp = c.createRadialGradient(x, y, 0.25 * S, x, y, 0.62 * Math.hypot(W, H));
    lamp.addColorStop(0, "rgba(255,225,160,.10)");
    lamp.addColorStop(0.35, "rgba(0,0,0,.12)");
    lamp.addColorStop(1, "rgba(0,0,0,.8)");
    c.fillStyle = lamp;
    c.fillRect(0, 0, W, H);
    grain2(s, 0.8, 8);
  }
  // The two halves of a folder close from the sides and overlap slightly in the middle, so no slit
  // is left. The stamp fades in during the last quarter of the movement, when 4 q - 3 rises above
  // zero, so it is not seen on a folder that is still open.
  function curtain2(s, p) {
    const { c, W, H, S } = s;
    const q = p >= 0.99 ? 1 : easeInOutCubic(p);
    const w = (W / 2 + 0.02 * S) * q;
    c.save();
    shadow(c, 0.05 * S, 0);
    c.shadowOffsetX = 0;
    c.fillStyle = "#C9A663";
    c.fillRect(0, 0, w, H);
    c.fillStyle = "#BF9A56";
    c.fillRect(W - w, 0, w, H);
    c.restore();
    const alpha = clamp(4 * q - 3);
    if (alpha <= 0) return;
    c.save();
    c.globalAlpha *= alpha;
    c.translate(W / 2, H / 2);
    c.rotate(-0.16);
    c.strokeStyle = "#A31F16";
    c.lineWidth = 0.012 * S;
    c.strokeRect(-0.26 * S, -0.08 * S, 0.52 * S, 0.16 * S);
    c.fillStyle = "#A31F16";
    c.font = font("Special Elite", 0.1 * S);
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.fillText("ARQUIVO", 0, 0.032 * S);
    c.restore();
  }
  var DOSSIE_SKIN = {
    panel: panel2,
    badge,
    back: board,
    finish: finish2,
    curtain: curtain2,
    enter: (p) => easeOutBack(clamp(1.35 * p), 1.1)
  };

  // src/core/motion/styles/rough.ts
  function box(w, h, n = 4) {
    const corners = [
      [-w / 2, -h / 2],
      [w / 2, -h / 2],
      [w / 2, h / 2],
      [-w / 2, h / 2]
    ];
    const out = [];
    corners.forEach(([x, y], i) => {
      const [nx, ny] = corners[(i + 1) % 4];
      for (let j = 0; j < n; j++) out.push([x + (nx - x) * j / n, y + (ny - y) * j / n]);
    });
    return out;
  }
  function ring(r, n = 22) {
    return Array.from({ length: n }, (_, i) => {
      const a = i / n * Math.PI * 2;
      return [r * Math.cos(a), r * Math.sin(a)];
    });
  }
  // Moves each point by at most half of j on either axis and leaves the path ready to use. The
  // shift depends on the seed and index, so the same arguments trace the same outline again;
  // callers rely on that to fill first and stroke later.
  function rough(c, points, j, seed) {
    c.beginPath();
    points.forEach(([x, y], i) => {
      const px = x + (rnd(seed + 2.3 * i) - 0.5) * j;
      const py = y + (rnd(seed + 5.1 * i) - 0.5) * j;
      if (i === 0) c.moveTo(px, py);
      else c.lineTo(px, py);
    });
    c.closePath();
  }
  // Steps a seed through three values, five times a second, and starts over. At t = 0.5 the step
  // is 2 and adds 82. The outline thus repeats three drawings, the shimmer of hand-drawn
  // animation, instead of changing at random.
  function boil(s, seed) {
    return 13 * seed + Math.floor(5 * s.t) % 3 * 41;
  }
  // Needs a path already on the context and clips to it, so it has to follow directly after the
  // outline was traced. The strokes then replace that path, and whoever wants to draw the outline
  // afterwards must trace it again. The loop begins a full height to the left because the strokes
  // lean to the right.
  function hatch(s, w, h, color, seed) {
    const { c, S } = s;
    const g = 0.013 * S;
    c.save();
    c.clip();
    c.beginPath();
    for (let x = -w / 2 - h; x < w / 2 + g; x += g) {
      const jit = (rnd(seed + x) - 0.5) * 0.7 * g;
      c.moveTo(x + jit, h / 2);
      c.lineTo(x + h + jit, -h / 2);
    }
    c.strokeStyle = color;
    c.lineWidth = 0.8 * g;
    c.lineCap = "round";
    c.stroke();
    c.restore();
  }
  function tick(c, x, y, z) {
    c.beginPath();
    c.moveTo(x - z, y);
    c.lineTo(x + z, y);
    c.moveTo(x, y - z);
    c.lineTo(x, y + z);
    c.stroke();
  }
  // Traces a rectangle whose corners are cut in two steps of q. Width and height should be at
  // least 4 q, otherwise the steps of opposite corners cross.
  function steps(c, w, h, q) {
    const x = w / 2;
    const y = h / 2;
    const points = [
      [-x + 2 * q, -y],
      [x - 2 * q, -y],
      [x - 2 * q, -y + q],
      [x - q, -y + q],
      [x - q, -y + 2 * q],
      [x, -y + 2 * q],
      [x, y - 2 * q],
      [x - q, y - 2 * q],
      [x - q, y - q],
      [x - 2 * q, y - q],
      [x - 2 * q, y],
      [-x + 2 * q, y],
      [-x + 2 * q, y - q],
      [-x + q, y - q],
      [-x + q, y - 2 * q],
      [-x, y - 2 * q],
      [-x, -y + 2 * q],
      [-x + q, -y + 2 * q],
      [-x + q, -y + q],
      [-x + 2 * q, -y + q]
    ];
    c.beginPath();
    points.forEach(([px, py], i) => i === 0 ? c.moveTo(px, py) : c.lineTo(px, py));
    c.closePath();
  }
  var STRIPES = ["#F2B33D", "#E4762F", "#C5432B", "#7C2D2B"];

  // src/core/motion/styles/pixel.ts
  var PIXEL = {
    id: "pixel",
    kin: "vetor",
    bgs: ["#2B2F77", "#6B2D7A", "#17575C", "#8A3B2E"],
    ink: "#12122B",
    paper: "#FFF7DC",
    accents: ["#FFCC33", "#FF5D5D", "#4DE0A0", "#59B8FF"],
    display: "Press Start 2P",
    body: "Silkscreen",
    label: "Silkscreen",
    hold: 12,
    upper: true,
    line: 8e-3,
    cap: "painel",
    hot: "#FFCC33",
    map: { sea: "#2B2F77", land: "#4DBB7A", edge: "#12122B", route: "#FFCC33" },
    // The chart labels sit on the green ground strip and the city's lit windows.
    halo: "rgba(18,18,43,.9)"
  };
  function panel3(s, w, h, color) {
    const { c, S, look } = s;
    // The step shrinks with low panels, to a sixth of their height, so the stepped corners and the
    // light and dark bars still fit. On a side of 1080 the full step is 8 pixels.
    const q = Math.min(S / 135, h / 6);
    steps(c, w + 2 * q, h + 2 * q, q);
    c.fillStyle = look.ink;
    c.fill();
    steps(c, w, h, q);
    c.fillStyle = color;
    c.fill();
    c.fillStyle = "rgba(255,255,255,.35)";
    c.fillRect(-w / 2 + 2 * q, -h / 2 + 0.6 * q, w - 4 * q, q);
    c.fillStyle = "rgba(0,0,0,.2)";
    c.fillRect(-w / 2 + 2 * q, h / 2 - 1.6 * q, w - 4 * q, q);
    return on(color, look.ink);
  }
  function badge2(s, z, color) {
    const { c, S, look } = s;
    const q = S / 110;
    steps(c, 1.06 * z + 2 * q, 1.06 * z + 2 * q, q);
    c.fillStyle = look.ink;
    c.fill();
    steps(c, 1.06 * z, 1.06 * z, q);
    c.fillStyle = color;
    c.fill();
    return on(color, look.ink);
  }
  // Everything is laid on a grid of S / 90, 12 pixels on a side of 1080, so the scenery moves in
  // jumps like old games. From back to front there are bands of sky, twinkling stars, two skylines
  // and the ground.
  function world(s) {
    const { c, W, H, S, t, k, bg } = s;
    const q = S / 90;
    const snap2 = (v) => Math.round(v / q) * q;
    for (let i = 0; i < 6; i++) {
      c.fillStyle = shade(bg, 0.72 + 0.11 * i);
      c.fillRect(-W, i * H / 6, 3 * W, H / 6 + (i === 5 ? 2 * H : 0.5));
    }
    for (let i = 0; i < 60; i++) {
      if (Math.floor(3 * t + i) % 5 === 0) continue;
      c.fillStyle = i % 4 === 0 ? "#FFCC33" : "#FFFFFFAA";
      c.fillRect(snap2(W * rnd(1.3 * i + k)), snap2(0.7 * H * rnd(3.1 * i)), q, q);
    }
    const line = H - 0.08 * S;
    const cw = 8 * q;
    for (const [color, speed, tall, extra] of [
      [shade(bg, 0.56), 0.04, 1.5, 0],
      [shade(bg, 0.4), 0.09, 0.8, 50]
    ]) {
      const offset2 = speed * S * t;
      // Counts the buildings that have already left on the left side. Adding it to the column
      // number gives a building the same seed as it travels, so its height does not change; the
      // remaining fraction gives the smooth part of the scroll. The nearer row moves faster, which
      // adds depth.
      const past2 = Math.floor(offset2 / cw);
      const frac = offset2 - past2 * cw;
      c.fillStyle = color;
      for (let j = 0; j * cw - frac < W + cw; j++) {
        const n = j + past2;
        const height = snap2(S * (0.1 + 0.12 * rnd(n + extra)) * tall);
        const x = snap2(j * cw - frac);
        c.fillRect(x, line - height, cw, H - line + height + H);
      }
    }
    const ground = snap2(H - 0.085 * S);
    c.fillStyle = "#12122B";
    c.fillRect(-W, ground, 3 * W, 2 * H);
    const tile = 6 * q;
    const offset = 0.14 * S * t;
    const past = Math.floor(offset / tile);
    for (let j = 0; j * tile - (offset - past * tile) < W + tile; j++) {
      c.fillStyle = (j + past) % 2 === 0 ? "#4DBB7A" : "#3C9C64";
      c.fillRect(snap2(j * tile - (offset - past * tile)), ground - 2 * q, tile, 2 * q);
    }
  }
  // Shrinks the finished frame and enlarges it without smoothing: with a shorter side of 1080 a
  // pixel becomes a block of 3. The size is rounded up and the copy drawn at full multiples, so it
  // may reach a little past the frame but the blocks stay square. The transform is reset because
  // the canvas is copied in its own pixels.
  function finish3(s) {
    const { c, W, H, S } = s;
    const f = Math.max(1, Math.round(S / 360));
    const lw = Math.ceil(W / f);
    const lh = Math.ceil(H / f);
    const small2 = layer(lw, lh, 0);
    const l = small2.getContext("2d");
    l.setTransform(1, 0, 0, 1, 0, 0);
    l.globalAlpha = 1;
    l.globalCompositeOperation = "copy";
    l.imageSmoothingEnabled = true;
    l.imageSmoothingQuality = "high";
    l.drawImage(c.canvas, 0, 0, lw, lh);
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = "source-over";
    c.imageSmoothingEnabled = false;
    c.drawImage(small2, 0, 0, lw * f, lh * f);
    c.fillStyle = "rgba(0,0,20,.13)";
    for (let y = 0; y < H; y += 2 * f) c.fillRect(0, y, W, f);
    c.restore();
    edges(s, "#05051A", 0.35);
  }
  function curtain3(s, p) {
    const { c, W, H, S } = s;
    if (p >= 0.97) {
      full(s, "#12122B");
      return;
    }
    const b = S / 10;
    c.fillStyle = "#12122B";
    for (let i = 0; i * b < W; i++)
      for (let j = 0; j * b < H; j++)
        if (rnd(3.7 * i + 11.3 * j) < 1.05 * p) c.fillRect(i * b - 0.5, j * b - 0.5, b + 1, b + 1);
  }
  var PIXEL_SKIN = {
    panel: panel3,
    badge: badge2,
    back: world,
    finish: finish3,
    curtain: curtain3,
    // Rounds the motion to eighths, so elements enter in visible steps that match the blocky
    // drawing.
    enter: (p) => Math.round(easeOutBack(clamp(1.5 * p), 1.6) * 8) / 8
  };

  // src/core/motion/styles/planta.ts
  var PLANTA = {
    id: "planta",
    kin: "painel",
    flat: true,
    bgs: ["#12488F", "#0F3F80", "#17529C"],
    ink: "#F2F8FF",
    paper: "#0E3B79",
    accents: ["#FFFFFF", "#FFD84D", "#7FD4FF", "#FF8F6B"],
    display: "Barlow Condensed",
    body: "Barlow Condensed",
    label: "Space Mono",
    hold: 30,
    upper: true,
    line: 3e-3,
    hot: "#FFD84D",
    map: { sea: "#12488F", land: "#1E62B4", edge: "#CFE6FF", route: "#FFD84D" },
    pair: ["#0E3B79", "#1E62B4"]
  };
  // Accent colours fill the plate and get a dark ink. Any other colour is replaced by the deep
  // blue of the drawing sheet, so plates of different colours look alike here, with crossing lines
  // at the corners.
  function panel4(s, w, h, color) {
    const { c, S, look } = s;
    const acc = look.accents.some((a) => same(a, color));
    c.beginPath();
    c.rect(-w / 2, -h / 2, w, h);
    c.fillStyle = acc ? color : "rgba(11,48,100,.94)";
    c.fill();
    c.strokeStyle = acc ? "#0B3064" : "#E6F2FF";
    c.lineWidth = 3e-3 * S;
    c.stroke();
    if (acc) return "#0B3064";
    const q = 0.014 * S;
    c.beginPath();
    for (const [sx, sy] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1]
    ]) {
      const x = sx * w / 2;
      const y = sy * h / 2;
      c.moveTo(x + sx * q, y);
      c.lineTo(x - sx * 0.4 * q, y);
      c.moveTo(x, y + sy * q);
      c.lineTo(x, y - sy * 0.4 * q);
    }
    c.lineWidth = 18e-4 * S;
    c.stroke();
    return look.ink;
  }
  function badge3(s, z, color, seed) {
    const { c, S, t } = s;
    circle(c, 0, 0, 0.52 * z);
    c.fillStyle = "rgba(11,48,100,.96)";
    c.fill();
    c.strokeStyle = color;
    c.lineWidth = 35e-4 * S;
    c.stroke();
    c.save();
    c.rotate(seed + 0.25 * t);
    c.setLineDash([0.02 * S, 8e-3 * S, 4e-3 * S, 8e-3 * S]);
    c.lineWidth = 2e-3 * S;
    circle(c, 0, 0, 0.6 * z);
    c.stroke();
    c.restore();
    c.beginPath();
    for (let i = 0; i < 4; i++) {
      const a = i * Math.PI / 2;
      c.moveTo(0.56 * z * Math.cos(a), 0.56 * z * Math.sin(a));
      c.lineTo(0.72 * z * Math.cos(a), 0.72 * z * Math.sin(a));
    }
    c.lineWidth = 18e-4 * S;
    c.stroke();
    return color;
  }
  var CIRCLES = [
    [0.1, 0.8],
    [0.92, 0.2],
    [0.82, 0.9]
  ];
  function drafting(s) {
    const { c, W, H, S, t, k } = s;
    c.save();
    c.strokeStyle = "rgb(220,238,255)";
    // Two grids drift at the same speed. The pitch of the coarse one is five times that of the
    // fine one, so its lines keep falling on fine lines as both move.
    for (const [pitch, alpha, line] of [
      [0.025, 0.1, 1e-3],
      [0.125, 0.22, 16e-4]
    ]) {
      const g = pitch * S;
      const off = 6e-3 * S * t % g;
      c.globalAlpha = alpha;
      c.lineWidth = line * S;
      c.beginPath();
      for (let x = off - g; x <= W + g; x += g) {
        c.moveTo(x, 0);
        c.lineTo(x, H);
      }
      for (let y = 0; y <= H; y += g) {
        c.moveTo(0, y);
        c.lineTo(W, y);
      }
      c.stroke();
    }
    c.restore();
    c.save();
    c.strokeStyle = "rgba(220,238,255,.35)";
    c.lineWidth = 18e-4 * S;
    CIRCLES.forEach(([fx, fy], i) => {
      const x = W * fx;
      const y = H * fy;
      const r = S * (0.1 + 0.05 * rnd(k + i));
      // The circles draw themselves over 1.6 seconds, each starting 0.32 seconds after the one
      // before. The same progress drives the outer dashed arc and the size of the cross, so the
      // three arrive together.
      const p = easeInOutCubic(clamp(t / 1.6 - 0.2 * i));
      if (p <= 0) return;
      c.beginPath();
      c.arc(x, y, r, 0, p * Math.PI * 2);
      c.stroke();
      c.save();
      c.setLineDash([0.01 * S, 8e-3 * S]);
      c.beginPath();
      c.arc(x, y, 1.35 * r, 0, p * Math.PI * 2);
      c.stroke();
      c.restore();
      tick(c, x, y, 1.5 * r * p);
    });
    c.restore();
  }
  function finish4(s) {
    const { c, W, H, S } = s;
    if (picture(s)) {
      wash(s, "color", "#1C5FB2", 1);
      wash(s, "multiply", "#9CC4F2", 0.8);
    }
    const m = 0.026 * S;
    c.strokeStyle = "#E6F2FF";
    c.lineWidth = 3e-3 * S;
    c.strokeRect(m, m, W - 2 * m, H - 2 * m);
    c.lineWidth = 15e-4 * S;
    c.strokeRect(1.4 * m, 1.4 * m, W - 2.8 * m, H - 2.8 * m);
    edges(s, "#041B3D", 0.4);
  }
  // Cells fill from left to right, in an order that runs from the top left corner with a small
  // random delay. The solid fill from 0.97 covers any cell that is still partly open.
  function curtain4(s, p) {
    const { c, W, H, S } = s;
    if (p >= 0.97) {
      full(s, "#0B3064");
      return;
    }
    const z = S / 7;
    const cols = Math.ceil(W / z);
    const rows2 = Math.ceil(H / z);
    c.lineWidth = 15e-4 * S;
    for (let i = 0; i < cols; i++)
      for (let j = 0; j < rows2; j++) {
        const q = clamp(2.2 * p - (i + j) / (cols + rows2) * 1.2 - 0.2 * rnd(7 * i + 13 * j));
        if (q <= 0) continue;
        c.beginPath();
        c.rect(i * z - 0.5, j * z - 0.5, z * q + 1, z + 1);
        c.fillStyle = "#0B3064";
        c.fill();
        c.strokeStyle = "rgba(230,242,255,.5)";
        c.stroke();
      }
  }
  function halo(s, r) {
    const { c, S, t } = s;
    c.save();
    c.strokeStyle = "#E6F2FF";
    c.lineWidth = 28e-4 * S;
    circle(c, 0, 0, r * easeOutCubic(clamp(t / 0.6)));
    c.stroke();
    c.save();
    c.rotate(0.15 * t);
    c.setLineDash([0.02 * S, 0.01 * S, 4e-3 * S, 0.01 * S]);
    circle(c, 0, 0, 1.12 * r);
    c.stroke();
    c.restore();
    c.beginPath();
    for (let i = 0; i < 72; i++) {
      const a = i / 72 * Math.PI * 2;
      const r0 = i % 6 === 0 ? 0.9 * r : 0.96 * r;
      c.moveTo(r0 * Math.cos(a), r0 * Math.sin(a));
      c.lineTo(r * Math.cos(a), r * Math.sin(a));
    }
    c.lineWidth = 16e-4 * S;
    c.stroke();
    c.restore();
  }
  var PLANTA_SKIN = {
    panel: panel4,
    badge: badge3,
    back: drafting,
    finish: finish4,
    curtain: curtain4,
    halo,
    enter: (p) => easeOutCubic(clamp(1.3 * p))
  };

  // src/core/motion/styles/quadrinho.ts
  var QUADRINHO = {
    id: "quadrinho",
    kin: "vetor",
    bgs: ["#FFD21F", "#25B7F0", "#FF5A4A", "#8BD450"],
    ink: "#0E0E12",
    paper: "#FFFFFF",
    accents: ["#FF3B30", "#FFE14A", "#1F8FFF", "#FFFFFF"],
    display: "Bangers",
    body: "Bangers",
    label: "Bangers",
    hold: 24,
    upper: true,
    line: 9e-3,
    wipe: ["#FF3B30", "#FFD21F", "#0E0E12"],
    map: { sea: "#25B7F0", land: "#FFF3C4", edge: "#0E0E12", route: "#FF3B30" },
    // Halftone dots and white speed lines run under the words written on the ground.
    halo: "rgba(14,14,18,.85)"
  };
  // Alternates inner points at 0.76 r with outer ones between 1.02 r and 1.24 r, which makes a
  // star with n uneven spikes. The current seed decides the spikes, so two calls with the same
  // seed and different radii give shapes that nest.
  function burst(c, r, n, seed) {
    c.beginPath();
    for (let i = 0; i < 2 * n; i++) {
      const a = i / (2 * n) * Math.PI * 2;
      const d = i % 2 === 1 ? 0.76 * r : r * (1.02 + 0.22 * rnd(seed + i));
      if (i === 0) c.moveTo(d * Math.cos(a), d * Math.sin(a));
      else c.lineTo(d * Math.cos(a), d * Math.sin(a));
    }
    c.closePath();
  }
  function slanted(c, w, h, k, dx = 0, dy = 0) {
    c.beginPath();
    c.moveTo(-w / 2 + k + dx, -h / 2 + dy);
    c.lineTo(w / 2 + k + dx, -h / 2 + dy);
    c.lineTo(w / 2 - k + dx, h / 2 + dy);
    c.lineTo(-w / 2 - k + dx, h / 2 + dy);
    c.closePath();
  }
  function panel5(s, w, h, color, seed) {
    const { c, S, look } = s;
    // The slant is limited both by the height and by the canvas, so tall panels do not lean too
    // far. Its direction follows the parity of the seed; the absolute value makes that work for
    // negative seeds too, whose remainder would be -1.
    const k = Math.min(0.16 * h, 0.02 * S) * (Math.abs(seed) % 2 === 1 ? 1 : -1);
    slanted(c, w, h, k, 0.011 * S, 0.011 * S);
    c.fillStyle = look.ink;
    c.fill();
    slanted(c, w, h, k);
    c.fillStyle = color;
    c.fill();
    c.strokeStyle = look.ink;
    c.lineWidth = S * look.line;
    c.lineJoin = "round";
    c.stroke();
    return on(color, look.ink);
  }
  function badge4(s, z, color, seed) {
    const { c, S, look } = s;
    c.save();
    c.translate(8e-3 * S, 8e-3 * S);
    burst(c, 0.66 * z, 11, seed);
    c.fillStyle = look.ink;
    c.fill();
    c.restore();
    burst(c, 0.66 * z, 11, seed);
    c.fillStyle = color;
    c.fill();
    c.strokeStyle = look.ink;
    c.lineWidth = 7e-3 * S;
    c.lineJoin = "round";
    c.stroke();
    return on(color, look.ink);
  }
  function rays(s) {
    const { c, W, H, S, t, k, bg } = s;
    const D = Math.hypot(W, H);
    const TURN2 = Math.PI * 2;
    c.save();
    c.translate(W / 2, 0.48 * H);
    c.save();
    c.rotate(0.05 * t);
    c.beginPath();
    for (let i = 0; i < 18; i++) {
      c.moveTo(0, 0);
      c.arc(0, 0, D, i / 18 * TURN2, (i + 0.5) / 18 * TURN2);
      c.closePath();
    }
    c.fillStyle = shade(bg, 0.86);
    c.fill();
    c.restore();
    const f = Math.floor(8 * t);
    c.beginPath();
    for (let i = 0; i < 46; i++) {
      // The white speed lines begin between 0.62 and 0.92 of the shorter side from the centre and
      // run outwards, which leaves the middle free for the content. Their places change eight
      // times a second.
      const r0 = S * (0.62 + 0.3 * rnd(i + 2 * f));
      const a = rnd(3 * i + f) * TURN2;
      const hw = 6e-3 + 0.012 * rnd(5 * i);
      c.moveTo(r0 * Math.cos(a), r0 * Math.sin(a));
      c.lineTo(D * Math.cos(a - hw), D * Math.sin(a - hw));
      c.lineTo(D * Math.cos(a + hw), D * Math.sin(a + hw));
      c.closePath();
    }
    c.fillStyle = "#FFFFFFCC";
    c.fill();
    c.restore();
    halftone(c, k % 2 === 1 ? 0.95 * W : 0.05 * W, 0.98 * H, 0.62 * S, "rgba(14,14,18,.28)", 0.026 * S);
  }
  function finish5(s) {
    const { c, W, H, S } = s;
    if (picture(s)) {
      c.save();
      c.globalAlpha = 0.5;
      halftone(c, W, 0.1 * H, 0.7 * S, "rgba(14,14,18,.3)", 0.016 * S);
      halftone(c, 0, H, 0.6 * S, "rgba(14,14,18,.35)", 0.016 * S);
      c.restore();
    }
    const m = 0.016 * S;
    c.beginPath();
    c.rect(0, 0, W, H);
    c.rect(m, m, W - 2 * m, H - 2 * m);
    c.fillStyle = "#FFFFFF";
    c.fill("evenodd");
    c.strokeStyle = "#0E0E12";
    c.lineWidth = 8e-3 * S;
    c.strokeRect(m, m, W - 2 * m, H - 2 * m);
  }
  // Switches between two seeds six times a second, so the burst flickers between two shapes. The
  // three layers use the same seed and stay parallel.
  function halo2(s, r) {
    const { c, S, t, look } = s;
    const seed = Math.floor(6 * t) % 2 === 0 ? 3 : 4;
    c.save();
    c.rotate(0.06 * Math.sin(2 * t));
    burst(c, 1.28 * r, 15, seed);
    c.fillStyle = look.ink;
    c.fill();
    burst(c, 1.22 * r, 15, seed);
    c.fillStyle = "#FF3B30";
    c.fill();
    burst(c, 0.98 * r, 15, seed);
    c.fillStyle = "#FFE14A";
    c.fill();
    c.strokeStyle = look.ink;
    c.lineWidth = 6e-3 * S;
    c.stroke();
    c.restore();
  }
  var QUADRINHO_SKIN = {
    panel: panel5,
    badge: badge4,
    back: rays,
    finish: finish5,
    halo: halo2,
    enter: (p) => spring(clamp(1.1 * p))
  };

  // src/core/motion/styles/quadro.ts
  var QUADRO = {
    id: "quadro",
    kin: "desenho",
    jig: true,
    plain: true,
    bgs: ["#FCFCF9", "#F7FAFC", "#FBF9F4"],
    ink: "#1D2A46",
    paper: "#FFFFFF",
    accents: ["#E4372F", "#1C78D4", "#1B9E59", "#F08C1A"],
    display: "Permanent Marker",
    body: "Permanent Marker",
    label: "Gochi Hand",
    hold: 12,
    upper: false,
    line: 6e-3,
    cap: "recorte",
    hot: "#E4372F",
    map: { sea: "#DDECF7", land: "#FFFFFF", edge: "#1D2A46", route: "#E4372F" },
    pair: ["#FFE3DF", "#DCEBFB"]
  };
  // An accent colour becomes white paper with hatching in that colour, another tint is filled
  // flat, and the paper colour gives plain white. The outline is traced again before stroking
  // because hatch has used up the path. The second, thinner outline with a different seed looks
  // like a line gone over twice.
  function panel6(s, w, h, color, seed) {
    const { c, S, look } = s;
    const b = boil(s, seed);
    const acc = look.accents.some((a) => same(a, color));
    const tinted = !acc && !same(color, look.paper);
    rough(c, box(w, h), 6e-3 * S, b);
    c.fillStyle = tinted ? color : "#FFFFFF";
    c.fill();
    if (acc) hatch(s, w, h, color + "3A", b);
    c.lineJoin = "round";
    c.lineCap = "round";
    c.strokeStyle = acc ? color : look.ink;
    c.lineWidth = S * look.line;
    rough(c, box(w, h), 7e-3 * S, b);
    c.stroke();
    c.lineWidth = S * look.line / 2;
    rough(c, box(1.005 * w, 1.02 * h), 0.01 * S, b + 9);
    c.stroke();
    return look.ink;
  }
  function badge5(s, z, color, seed) {
    const { c, S, look } = s;
    const b = boil(s, seed);
    rough(c, ring(0.54 * z), 8e-3 * S, b);
    c.fillStyle = "#FFFFFF";
    c.fill();
    hatch(s, 1.1 * z, 1.1 * z, color + "3F", b);
    rough(c, ring(0.54 * z), 8e-3 * S, b);
    c.strokeStyle = color;
    c.lineWidth = 8e-3 * S;
    c.lineJoin = "round";
    c.stroke();
    return look.ink;
  }
  function smears(s) {
    const { c, W, H, S, k } = s;
    for (let i = 0; i < 7; i++) {
      c.save();
      c.translate(W * rnd(k + 2.7 * i), H * rnd(2 * k + 4.1 * i));
      c.rotate(-0.5 + 0.4 * rnd(i));
      const g = c.createLinearGradient(-0.3 * S, 0, 0.3 * S, 0);
      g.addColorStop(0, "rgba(120,140,170,0)");
      g.addColorStop(0.5, "rgba(120,140,170,.10)");
      g.addColorStop(1, "rgba(120,140,170,0)");
      c.fillStyle = g;
      c.fillRect(-0.3 * S, -0.05 * S, 0.6 * S, 0.1 * S);
      c.restore();
    }
  }
  function finish6(s) {
    const { c, W, H, S } = s;
    if (s.kind === "cena") {
      wash(s, "saturation", "#808080", 0.45);
      wash(s, "screen", "#4A4F5B", 0.8);
    }
    const glare = c.createLinearGradient(0, 0, W, H);
    glare.addColorStop(0, "rgba(255,255,255,.35)");
    glare.addColorStop(0.3, "rgba(255,255,255,0)");
    glare.addColorStop(1, "rgba(60,80,110,.10)");
    c.fillStyle = glare;
    c.fillRect(0, 0, W, H);
    const m = 0.02 * S;
    c.beginPath();
    c.rect(0, 0, W, H);
    c.roundRect(m, m, W - 2 * m, H - 2 * m, 0.02 * S);
    c.fillStyle = "#B9C0C9";
    c.fill("evenodd");
    rect(c, m, m, W - 2 * m, H - 2 * m, 0.02 * S);
    c.strokeStyle = "#8C95A1";
    c.lineWidth = 3e-3 * S;
    c.stroke();
  }
  // Seven wide strokes wipe the board one after the other, in alternating directions. Stroke i
  // runs while 7.84 p goes from i to i + 1, so the last one ends near p = 0.89. The lines are 1.7
  // rows wide and overlap. closing turns the directions round, and the eraser is shown while its
  // stroke is still moving.
  function curtain5(s, p, closing) {
    const { c, W, H, S } = s;
    if (p >= 0.97) {
      full(s, "#F4F6F8");
      return;
    }
    const h = H / 7;
    const u = 7 * 1.12 * p;
    for (let i = 0; i < 7; i++) {
      const q = clamp(u - i);
      if (q <= 0) continue;
      const right = i % 2 === 0 === closing;
      const dir = right ? 1 : -1;
      const x0 = right ? -h : W + h;
      const y0 = (i + 0.5) * h;
      const x = x0 + dir * (W + 2 * h) * q;
      const y = y0 + 0.3 * h;
      c.beginPath();
      c.moveTo(x0, y0);
      c.lineTo(x, y);
      c.strokeStyle = "#F4F6F8";
      c.lineWidth = 1.7 * h;
      c.lineCap = "round";
      c.stroke();
      if (q < 1) {
        c.save();
        c.translate(x, y);
        c.rotate(0.2 * dir);
        rect(c, -0.05 * S, -0.11 * S, 0.1 * S, 0.22 * S, 0.012 * S);
        c.fillStyle = "#2B3A57";
        c.fill();
        c.fillStyle = "#E4372F";
        c.fillRect(-0.05 * S, -0.04 * S, 0.1 * S, 0.08 * S);
        c.restore();
      }
    }
  }
  function halo3(s, r) {
    const { c, S, t } = s;
    c.save();
    c.lineWidth = 0.011 * S;
    c.lineCap = "round";
    c.lineJoin = "round";
    [
      ["#E4372F", 1.02, 0],
      ["#1C78D4", 1.1, 5]
    ].forEach(([color, f, o], i) => {
      const q = easeOutCubic(clamp((t - 0.1 - 0.25 * i) / 0.7));
      const n = Math.floor(60 * q);
      if (n < 1) return;
      const pts = [];
      for (let j = 0; j <= n; j++) {
        // The sweep is 2.15 half turns, slightly more than a full circle, so the end of the line
        // runs past its beginning as in a circle drawn by hand.
        const a = -2 + j / 60 * 2.15 * Math.PI;
        const z = r * f * (1 + 0.025 * Math.sin(3 * a + o) + 0.02 * rnd(boil(s, j)));
        pts.push([1.06 * z * Math.cos(a), z * Math.sin(a)]);
      }
      c.beginPath();
      pts.forEach(([x, y], j) => j === 0 ? c.moveTo(x, y) : c.lineTo(x, y));
      c.strokeStyle = color;
      c.stroke();
    });
    c.restore();
  }
  var QUADRO_SKIN = {
    panel: panel6,
    badge: badge5,
    back: smears,
    finish: finish6,
    curtain: curtain5,
    halo: halo3,
    enter: (p) => easeOutBack(clamp(1.2 * p), 1.4)
  };

  // src/core/motion/styles/retro.ts
  var RETRO = {
    id: "retro",
    kin: "vetor",
    bgs: ["#F5E6C4", "#2F6E69", "#E4762F", "#F2B33D"],
    ink: "#3A1E17",
    paper: "#FFF6DF",
    accents: ["#C5432B", "#F2B33D", "#2F8C82", "#E4762F"],
    display: "Shrikhand",
    body: "Lilita One",
    label: "Lilita One",
    hold: 30,
    upper: false,
    line: 6e-3,
    map: { sea: "#2F6E69", land: "#F5E6C4", edge: "#7C2D2B", route: "#C5432B" },
    // The rainbow's dark stripes and the pale sun cross the words written on the ground.
    halo: "rgba(58,30,23,.85)"
  };
  function panel7(s, w, h, color) {
    const { c, S, look } = s;
    const r = Math.min(h / 2, 0.05 * S);
    rect(c, -w / 2 + 9e-3 * S, -h / 2 + 9e-3 * S, w, h, r);
    c.fillStyle = "rgba(58,30,23,.9)";
    c.fill();
    rect(c, -w / 2, -h / 2, w, h, r);
    c.fillStyle = color;
    c.fill();
    c.strokeStyle = look.ink;
    c.lineWidth = 5e-3 * S;
    c.stroke();
    return on(color, look.ink, "#FFF6DF");
  }
  function badge6(s, z, color, seed) {
    const { c, S, t, look } = s;
    const turn = seed + 0.4 * t;
    // The petals are drawn twice, first larger in ink and then smaller in the colour, which leaves
    // an outline around the joined shape. They form one path per pass, so the borders between
    // overlapping petals do not show.
    for (const [r, at2, fill] of [
      [0.125, 0.54, look.ink],
      [0.1, 0.53, color]
    ]) {
      c.beginPath();
      for (let i = 0; i < 12; i++) {
        const a = turn + i / 12 * Math.PI * 2;
        const x = at2 * z * Math.cos(a);
        const y = at2 * z * Math.sin(a);
        c.moveTo(x + r * z, y);
        c.arc(x, y, r * z, 0, Math.PI * 2);
      }
      c.fillStyle = fill;
      c.fill();
    }
    circle(c, 0, 0, 0.53 * z);
    c.fillStyle = color;
    c.fill();
    circle(c, 0, 0, 0.45 * z);
    c.strokeStyle = look.paper;
    c.lineWidth = 4e-3 * S;
    c.stroke();
    return on(color, look.ink, "#FFF6DF");
  }
  function rainbow(s) {
    const { c, W, H, S, t, k, bg, look } = s;
    const even = k % 2 === 0;
    const cx = even ? -0.05 * S : W + 0.05 * S;
    c.lineWidth = 1.02 * 0.075 * S;
    // A stripe with the colour of the background is taken out before the rings are numbered, so
    // the others close up and no gap appears. Each ring is 2 percent wider than the spacing, which
    // hides seams between them.
    STRIPES.filter((x) => !same(x, bg)).forEach((color, i) => {
      circle(c, cx, 1.02 * H, 0.42 * S + i * 0.075 * S + 0.016 * S * Math.sin(0.8 * t - 0.5 * i));
      c.strokeStyle = color;
      c.stroke();
    });
    const sx = even ? 0.9 * W : 0.1 * W;
    const sy = 0.12 * H;
    circle(c, sx, sy, 0.19 * S + 6e-3 * S * Math.sin(t));
    c.fillStyle = same(bg, "#F2B33D") ? "#E4762F" : "#F2B33D";
    c.fill();
    c.beginPath();
    for (let i = 1; i <= 4; i++) {
      const r = S * (0.19 + 0.04 * i);
      c.moveTo(sx + r, sy);
      c.arc(sx, sy, r, 0, Math.PI * 2);
    }
    c.strokeStyle = look.ink + "22";
    c.lineWidth = 4e-3 * S;
    c.stroke();
  }
  function finish7(s) {
    if (picture(s)) {
      wash(s, "color", "#C97A3A", 0.35);
      wash(s, "multiply", "#FFE9BE", 0.8);
    }
    grain2(s, 1, 6);
    edges(s, "#3A1E0A", 0.28);
  }
  var HALO = ["#7C2D2B", "#C5432B", "#E4762F", "#F2B33D", "#FFF6DF"];
  function halo4(s, r) {
    const { c, t } = s;
    HALO.forEach((color, i) => {
      circle(c, 0, 0, Math.max(0, r * (1.2 - 0.17 * i) + 0.03 * r * Math.sin(2.4 * t - 0.6 * i)));
      c.fillStyle = color;
      c.fill();
    });
  }
  // Four discs open from the centre one after the other. The last has the same colour as the solid
  // fill and covers the frame at about p = 0.95, so nothing changes visibly when the fill takes
  // over at 0.97.
  function curtain6(s, p) {
    const { c, W, H } = s;
    if (p >= 0.97) {
      full(s, "#7C2D2B");
      return;
    }
    STRIPES.forEach((color, i) => {
      circle(c, W / 2, H / 2, 0.56 * Math.hypot(W, H) * easeInOutCubic(clamp(1.5 * p - 0.14 * i)));
      c.fillStyle = color;
      c.fill();
    });
  }
  var RETRO_SKIN = {
    panel: panel7,
    badge: badge6,
    back: rainbow,
    finish: finish7,
    curtain: curtain6,
    halo: halo4,
    enter: (p) => spring(clamp(0.95 * p))
  };

  // src/core/motion/styles/sombra.ts
  var SOMBRA = {
    id: "sombra",
    kin: "painel",
    flat: true,
    bgs: ["#C4416B", "#7E3AA0", "#D65A3F"],
    ink: "#FFF3DC",
    paper: "#1C0B26",
    accents: ["#FFC766", "#FF7A59", "#F7A8C4", "#8FD3C8"],
    display: "Cinzel",
    body: "Cinzel",
    label: "Cinzel",
    hold: 30,
    upper: false,
    line: 4e-3,
    map: { sea: "#8C3565", land: "#1C0B26", edge: "#FFB45E", route: "#FFC766" },
    pair: ["#34113F", "#8E2F3F"],
    // The low sun and its glow lie under the middle of the frame, as pale as the words written there.
    halo: "rgba(28,11,38,.85)"
  };
  // Draws a hill line across 1.4 frame widths and closes it well below the frame. The position
  // along the curve moves with time, and sunset gives its nearer ridges more speed, less height
  // and a darker colour. Adding the seed inside the sines makes the ridges differ.
  function ridge(s, y, amp, color, seed, speed) {
    const { c, W, H, S, t } = s;
    c.beginPath();
    c.moveTo(-0.2 * W, 1.3 * H);
    for (let i = 0; i <= 60; i++) {
      const x = -0.2 * W + 1.4 * W * i / 60;
      const u = (x + t * S * speed) / S;
      c.lineTo(x, y - amp * (0.5 + 0.35 * Math.sin(2.3 * u + seed) + 0.2 * Math.sin(5.3 * u + 2 * seed)));
    }
    c.lineTo(1.2 * W, 1.3 * H);
    c.closePath();
    c.fillStyle = color;
    c.fill();
  }
  function panel8(s, w, h, color) {
    const { c, S, look } = s;
    const acc = isAccent(s, color);
    const r = Math.min(h / 2, 0.04 * S);
    c.save();
    shadow(c, 0.03 * S, 6e-3 * S);
    rect(c, -w / 2, -h / 2, w, h, r);
    c.fillStyle = acc ? color : "rgba(26,10,36,.94)";
    c.fill();
    c.restore();
    if (h > 0.05 * S) {
      const m = Math.min(6e-3 * S, 0.1 * h);
      rect(c, -w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m, Math.max(0, r - m));
      c.strokeStyle = acc ? "rgba(26,10,36,.5)" : "#FFC766";
      c.lineWidth = 22e-4 * S;
      c.stroke();
    }
    return acc ? "#1C0B26" : look.ink;
  }
  function badge7(s, z, color, seed) {
    const { c, S, t } = s;
    circle(c, 0, 0, 0.66 * z);
    c.fillStyle = color + "33";
    c.fill();
    circle(c, 0, 0, 0.54 * z);
    c.fillStyle = "#1C0B26";
    c.fill();
    c.strokeStyle = color;
    c.lineWidth = 5e-3 * S;
    c.stroke();
    c.beginPath();
    for (let i = 0; i < 12; i++) {
      const a = seed + 0.3 * t + i / 12 * Math.PI * 2;
      c.moveTo(0.6 * z * Math.cos(a), 0.6 * z * Math.sin(a));
      c.lineTo(0.68 * z * Math.cos(a), 0.68 * z * Math.sin(a));
    }
    c.lineWidth = 3e-3 * S;
    c.stroke();
    return color;
  }
  // Paints an opaque sky over the scene's own ground and uses that ground as the middle colour, so
  // the scenes still differ. The sun changes sides with k and rises slowly, and the ridges go on
  // top from far to near.
  function sunset(s) {
    const { c, W, H, S, t, k, bg } = s;
    const sky = c.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, "#2A0F45");
    sky.addColorStop(0.5, bg);
    sky.addColorStop(0.9, "#E8743F");
    sky.addColorStop(1, "#F59A4C");
    c.fillStyle = sky;
    c.fillRect(-W, -H, 3 * W, 3 * H);
    const x = k % 2 === 1 ? 0.74 * W : 0.26 * W;
    const y = 0.7 * H - 8e-3 * S * t;
    c.save();
    for (const [r, a] of [
      [0.34, 0.1],
      [0.25, 0.16],
      [0.17, 0.5]
    ]) {
      c.globalAlpha = a;
      circle(c, x, y, r * S);
      c.fillStyle = "rgb(255,170,90)";
      c.fill();
    }
    c.restore();
    ridge(s, 0.86 * H, 0.2 * S, "#6B1F55", 1, 0.02);
    ridge(s, 0.94 * H, 0.16 * S, "#3B1042", 4, 0.045);
    ridge(s, 1.01 * H, 0.09 * S, "#180920", 7, 0.08);
    c.save();
    c.strokeStyle = "#180920";
    c.lineWidth = 5e-3 * S;
    c.lineCap = "round";
    c.beginPath();
    for (let i = 0; i < 7; i++) {
      const span = 1.2 * W;
      // The double modulo keeps the birds within 1.2 widths for any value, and the shift of 0.1 W
      // puts the jump back outside the frame.
      const bx = ((W * rnd(2.9 * i) + 0.06 * S * t) % span + span) % span - 0.1 * W;
      const by = H * (0.1 + 0.2 * rnd(5.3 * i));
      const f = 0.01 * S * Math.sin(8 * t + 2 * i);
      for (const side of [-1, 1]) {
        c.moveTo(bx, by);
        c.quadraticCurveTo(bx + side * 72e-4 * S, by - 9e-3 * S, bx + side * 0.018 * S, by - f);
      }
    }
    c.stroke();
    c.restore();
  }
  // The colour is removed first, so the gradient decides the hue. Multiplying keeps the dark areas
  // dark, and the last pass lifts them to a deep purple so that no pure black remains.
  function tint(s) {
    const g = s.c.createLinearGradient(0, 0, 0, s.H);
    g.addColorStop(0, "#7A2A7C");
    g.addColorStop(0.6, "#F08A4E");
    g.addColorStop(1, "#FFC873");
    wash(s, "saturation", "#808080", 1);
    wash(s, "multiply", g);
    wash(s, "screen", "#3A1030", 0.7);
  }
  function curtain7(s, p) {
    const { c, W, H, S } = s;
    const q = p >= 0.99 ? 1 : easeInOutCubic(p);
    // Both halves grow from the sides and meet with a small overlap in the middle. There are seven
    // folds at any moment, so they widen as the curtain is drawn, and the extra pixel per fold
    // covers the seams.
    const w = (W / 2 + 0.01 * S) * q;
    if (w <= 0) return;
    const fold2 = w / 7;
    for (const left of [true, false]) {
      const x0 = left ? 0 : W - w;
      for (let i = 0; i < 7; i++) {
        const x = x0 + i * fold2;
        const g = c.createLinearGradient(x, 0, x + fold2, 0);
        g.addColorStop(0, "#3A0714");
        g.addColorStop(0.5, "#8C1B2E");
        g.addColorStop(1, "#3A0714");
        c.fillStyle = g;
        c.fillRect(x - 0.5, 0, fold2 + 1, H);
      }
    }
  }
  function halo5(s, r) {
    const { c, S } = s;
    c.save();
    for (const [f, a] of [
      [1.15, 0.14],
      [1, 0.22],
      [0.86, 0.9]
    ]) {
      c.globalAlpha = a;
      circle(c, 0, 0, f * r);
      c.fillStyle = "rgb(28,11,38)";
      c.fill();
    }
    c.restore();
    circle(c, 0, 0, 0.82 * r);
    c.strokeStyle = "#FFC766";
    c.lineWidth = 4e-3 * S;
    c.stroke();
  }
  var SOMBRA_SKIN = {
    panel: panel8,
    badge: badge7,
    back: sunset,
    tint,
    figures: "#140619",
    finish: (s) => {
      grain2(s, 0.9, 8);
      edges(s, "#12041C", 0.55);
    },
    curtain: curtain7,
    halo: halo5,
    enter: (p) => easeOutCubic(clamp(1.05 * p))
  };

  // src/core/motion/styles/index.ts
  var LOOKS = {
    ...BASE_LOOKS,
    arquivo: { ...ARQUIVO, skin: ARQUIVO_SKIN },
    dossie: { ...DOSSIE, skin: DOSSIE_SKIN },
    sombra: { ...SOMBRA, skin: SOMBRA_SKIN },
    quadrinho: { ...QUADRINHO, skin: QUADRINHO_SKIN },
    quadro: { ...QUADRO, skin: QUADRO_SKIN },
    planta: { ...PLANTA, skin: PLANTA_SKIN },
    pixel: { ...PIXEL, skin: PIXEL_SKIN },
    retro: { ...RETRO, skin: RETRO_SKIN }
  };

  // scripts/resources/animacoes/biblioteca.ts
  var CODIGOS = {
    transicoes: Object.keys(TRANSITIONS),
    entradas: Object.keys(ENTRANCES),
    cameras: Object.keys(CAMERAS),
    efeitos: Object.keys(EFFECTS),
    letras: Object.keys(TEXT_STYLES)
  };
  var VISUAIS = Object.keys(LOOKS);
  var FONTES = define_FONTES_default;
  // Looks up a code and throws with the family name in the message if it is missing, so a typing
  // mistake shows up at the call and not as an empty frame.
  function check(table, family, id) {
    const piece = table[id];
    if (!piece) throw new Error(`Código de ${family} desconhecido: ${id}. Veja QuorvaneAnimacoes.CODIGOS.`);
    return piece;
  }
  // Ties a canvas to one look and returns the drawing methods. They share the stage object s, on
  // which each call first sets its time, so frames can be drawn in any order of t. The canvas size
  // is read once here; after resizing the canvas, or for another look or scene number, a new stage
  // is needed.
  function palco(canvas, opcoes = {}) {
    const c = canvas.getContext("2d");
    if (!c) throw new Error("Este navegador não desenha em canvas 2D.");
    // An unknown look falls back to vetor without an error, unlike the codes of transitions or
    // effects, which throw.
    const look = LOOKS[opcoes.visual ?? "vetor"] ?? LOOKS.vetor;
    const k = opcoes.cena ?? 0;
    const W = canvas.width;
    const H = canvas.height;
    // The state the drawing functions read: S is the shorter side, d the length of the scene in
    // seconds, and bg the look's background for scene k, taken in rotation. k should be a whole
    // number from 0 up, since it is used as an index. Only t changes later.
    const s = {
      c,
      W,
      H,
      S: Math.min(W, H),
      d: opcoes.duracao ?? 4,
      k,
      look,
      bg: look.bgs[k % look.bgs.length],
      lib: { icons: {}, world: {} },
      words: [],
      photo: null,
      vertical: H > 1.1 * W,
      hits: [],
      kind: "foto",
      box: { x: 0, y: 0, w: W, h: H, cx: W / 2, cy: H / 2 },
      t: 0
    };
    // Sets the time and clears any transform left on the context, so each method starts from plain
    // canvas pixels. Clip, alpha and filter set by the page are not touched.
    const at2 = (t) => {
      s.t = t;
      c.setTransform(1, 0, 0, 1, 0, 0);
    };
    return {
      canvas,
      /** The colours of the chosen style: background, ink, paper and four accents. */
      cores: { fundo: s.bg, tinta: look.ink, papel: look.paper, destaques: [...look.accents] },
      /** Paints the whole frame passing from picture a to picture b; p goes from 0 to 1. */
      transicao(id, a, b, p, t = p) {
        // The time falls back to the progress, which matters to transitions such as liquido whose
        // ripples run on t. Progress outside 0 to 1 is clamped before it reaches the row. The two
        // pictures should not be the stage's own canvas, because rows paint over it while they
        // still read them.
        at2(t);
        check(TRANSITIONS, "transição", id).draw(s, a, b, Math.min(1, Math.max(0, p)));
      },
      /** How long a transition lasts, in seconds (0 for a plain cut). */
      duracaoDaTransicao: (id) => check(TRANSITIONS, "transição", id).time,
      /** Moves what is on the canvas with a camera move at time t (seconds); beat: the music's beat. */
      camera(id, t, batida = 0.5, entradas = 0) {
        at2(t);
        const { x, y, k: zoom, r } = check(CAMERAS, "câmera", id)(s, batida, entradas);
        // A pose at rest leaves the canvas alone, which saves a copy and a redraw of the whole
        // frame.
        if (zoom === 1 && x === 0 && y === 0 && r === 0) return;
        // Raises the zoom until the shifted and turned picture still covers the frame. A shift of
        // 30 pixels on a width of 1920 needs about 3 percent more, and a turn adds twice its
        // angle. If the pose already zooms further than that, it is kept.
        const k2 = Math.max(zoom, 1 + 2 * Math.abs(x) / W + 2 * Math.abs(r), 1 + 2 * Math.abs(y) / H + 2 * Math.abs(r));
        // The move reads and writes the same canvas, so it works from a snapshot. Slot 26 is its
        // own, apart from the 23 used by the effects. Calling it twice on one frame moves the
        // picture twice.
        put(s, snap(s, 26), { x, y, r, k: k2 });
      },
      /** Lays an effect over what is on the canvas at time t (seconds). */
      efeito(id, t, batida = 0.5) {
        at2(t);
        // Effects change the blend mode, the alpha and the dash pattern and do not all put them
        // back; this pair undoes that.
        c.save();
        check(EFFECTS, "efeito", id)(s, batida);
        c.restore();
      },
      /**
       * Draws a whole caption line in a text style, as the studio draws it (with the style's plate behind
       * the words), centred on the canvas and as large as fits its width: the words come in one after the
       * other over the scene's duration, each said for an equal share of it, and the line stays to its end.
       */
      legenda(id, palavras, t) {
        at2(t);
        const style = check(TEXT_STYLES, "letra", id);
        // The words share 80 percent of the scene, from 0.1 d to 0.9 d. With d = 4 and four words
        // a share is 0.8 seconds, the starts are 0.4, 1.2, 2.0 and 2.8, and the first word ends at
        // 1.12. The floor of 1 avoids dividing by zero for an empty list. Before 0.1 d and from d
        // on nothing is drawn.
        const share = 0.8 * s.d / Math.max(1, palavras.length);
        const words = palavras.map((text, i) => ({ text, start: 0.1 * s.d + i * share, end: 0.1 * s.d + (i + 0.9) * share }));
        captionWith(s, style, [{ words, start: 0.1 * s.d, end: s.d }], { y: H / 2, most: 0.22 * s.S, width: 0.7 * W });
      },
      /** Draws one word in a text style, centred on (x, y), z pixels high. */
      palavra(id, texto, x, y, z, estado, t = estado.desde) {
        at2(t);
        const style = check(TEXT_STYLES, "letra", id);
        // With a single word there is no neighbour to show that it is a unit, so styles in
        // capitals raise the whole word here. In a caption line units keep their case.
        const shown = style.upper ? texto.toLocaleUpperCase("pt-BR") : texto;
        c.save();
        c.font = `${z}px "${style.family}"`;
        const w = c.measureText(shown).width;
        c.translate(x, y);
        // Translates the caller's state into the fields the styles read: agora is the word being
        // said, dita one already begun, p its filling, indice its place in the line and desde the
        // seconds since it began. Without a time of its own the stage uses desde, which drives the
        // blinking cursor.
        style.word(s, shown, z, w, {
          now: estado.agora,
          said: estado.dita,
          p: estado.p,
          i: estado.indice,
          since: estado.desde
        });
        c.restore();
      }
    };
  }
  // Holds p just above zero, because a scale of exactly zero is awkward for many uses, and does
  // not limit it above. Rows that settle late, such as lento, need p to run past 1 before they
  // return 1.
  function entrada(id, p) {
    return check(ENTRANCES, "entrada", id)(Math.max(1e-6, p));
  }
  // Wait for this before drawing text. A canvas does not repaint when a font arrives later, and
  // captions drawn earlier would be measured and set in a fallback face. The size in the request
  // does not limit the sizes that can be used afterwards. If one font fails to load, the whole
  // promise is rejected.
  async function carregarFontes() {
    await Promise.all(FONTES.map((f) => document.fonts.load(`40px "${f}"`)));
  }
  // Asks the system setting at the moment of the call and gives false where matchMedia does not
  // exist. It does not follow later changes, and no method of the stage consults it, so the page
  // decides what to leave out.
  function menosMovimento() {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  }
  return __toCommonJS(biblioteca_exports);
})();
