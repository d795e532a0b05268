/*
 * Checks how Portuguese text is put into words for a system voice, from single numbers up to whole
 * sentences. Tables of input and expected words drive most of it, so a new case is one more row.
 * The first group calls the number helpers directly; the second passes sentences through
 * readAloud, where neighbouring words decide how the same figures are read. The last test follows
 * spoken words back to the written ones by their offsets, with tokenize supplying the word limits.
 * The cases share no state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { tokenize } from "../text";
import { cardinal, nounGender, ordinal } from "./numbers";
import { readAloud } from "./reading";

// These cases call cardinal, ordinal and nounGender without readAloud. When a sentence further
// down fails while these pass, the helpers still give the listed values and the cause more likely
// lies in how the sentence was matched.
describe("numbers in words", () => {
  // The rows turn on where "e" goes between groups of three digits. "1500" splits into 1 and 500;
  // the last group is whole hundreds, so it joins with "e". "1530" ends in 530, neither under a
  // hundred nor whole hundreds, so it follows "mil" directly. "100" and "101" stand side by side
  // because exactly 100 returns "cem" early, while 101 takes the "cento" path. "1000000" must give
  // "um milhão", though a thousand drops its "um".
  it.each([
    ["0", "m", "zero"],
    ["100", "m", "cem"],
    ["101", "m", "cento e um"],
    ["1100", "m", "mil e cem"],
    ["1500", "m", "mil e quinhentos"],
    ["1530", "m", "mil quinhentos e trinta"],
    ["1977", "m", "mil novecentos e setenta e sete"],
    ["2019", "m", "dois mil e dezenove"],
    ["21000", "f", "vinte e uma mil"],
    ["200000", "f", "duzentas mil"],
    ["1000000", "m", "um milhão"],
    ["1500000", "m", "um milhão e quinhentos mil"],
    ["2000000", "f", "dois milhões"],
    ["3000000001", "m", "três bilhões e um"],
  ] as const)("%s (%s) is %s", (digits, gender, words) => {
    // Gender reaches a group only below the millions. "21000" in the feminine gives groups 21 and
    // 0: the thousands group is said with the gender, "vinte e uma mil", and the zero group is
    // skipped. "2000000" in the feminine still gives "dois", since the larger powers are always
    // said in the masculine. "3000000001" has two zero groups in the middle, which leave no trace,
    // and its final 1 joins with "e".
    expect(cardinal(digits, gender)).toBe(words);
  });

  // Ordinals are built from one word per decimal place, with empty places filtered out before
  // joining. 342 picks entries 3, 4 and 2 of the hundreds, tens and units tables. 10 picks an
  // empty hundreds entry, "décimo" and an empty unit; without the filter the result would carry
  // stray spaces. The "as const" keeps the second column as the literals "m" and "f", which the
  // Gender parameter needs.
  it.each([
    [1, "m", "primeiro"],
    [2, "f", "segunda"],
    [10, "m", "décimo"],
    [21, "m", "vigésimo primeiro"],
    [100, "f", "centésima"],
    [342, "m", "trecentésimo quadragésimo segundo"],
  ] as const)("ordinal %s (%s) is %s", (n, gender, words) => {
    // The feminine swaps a final "o" for "a" in each word of the ordinal, not just in the last,
    // because Portuguese inflects all of them. The feminine rows here have a single word, so they
    // do not exercise that for longer ordinals.
    expect(ordinal(n, gender)).toBe(words);
  });

  // The rows cover the different ways nounGender reaches an answer. "vezes" and "fotos" come from
  // the feminine list, "dias" and "problemas" from the masculine one, and "eleições", "irmãs",
  // "análises" and "atitudes" from their endings. "índices" and "irmãos" match no feminine ending
  // and fall to the masculine default.
  it.each([
    ["pessoas", "f"],
    ["eleições", "f"],
    ["cidades", "f"],
    ["vezes", "f"],
    ["anos", "m"],
    ["dias", "m"],
    ["problemas", "m"],
    ["irmãs", "f"],
    ["análises", "f"],
    ["versões", "f"],
    ["atitudes", "f"],
    ["fotos", "f"],
    ["índices", "m"],
    ["irmãos", "m"],
    ["a", "m"],
    ["para", "m"],
  ])("counts %s as %s", (word, gender) => {
    // The order of the checks matters here. "a" is shorter than three letters and "para" is on the
    // list of non-nouns, and both are turned away before the endings are tried; otherwise their
    // final "a" would make them feminine. Likewise "problemas" must be found in the masculine list
    // before the "as" ending is tested.
    expect(nounGender(word)).toBe(gender);
  });
});

// The sentences here go through the whole reading, so a row can fail through the clash of two
// rules even when each rule works alone. That is why many rows hold several forms in one string.
describe("the text the system voice is given", () => {
  // Many rows pair look-alikes that must be read differently. "9/10 dos médicos" is a share, but
  // "em 9/10" is a date. "R$ 1.500,00" leaves the cents unsaid, "R$1.500,50" says them, and "R$
  // 0,99" says only cents. "2 grandes cidades" takes its gender from the noun beyond the
  // adjective, giving "duas", against "dois grandes rios". "2,5 horas" ends in "e meia", while
  // "2,55 horas" keeps its decimals. When changing one reading, look for its partner row.
  it.each([
    // money
    ["A consulta custou R$ 1.500,00.", "A consulta custou mil e quinhentos reais."],
    ["R$1.500,50", "mil e quinhentos reais e cinquenta centavos"],
    ["R$ 1,00 e R$ 0,99", "um real e noventa e nove centavos"],
    ["de R$ 2 milhões", "de dois milhões de reais"],
    ["R$ 1.000.000,00", "um milhão de reais"],
    ["R$ 2.500.000", "dois milhões e quinhentos mil reais"],
    ["R$ 3 mil", "três mil reais"],
    ["R$ 1 mil, 1 mil pessoas, 1 milhão", "mil reais, mil pessoas, um milhão"],
    ["R$ 3 bi e R$ 1,5 bi", "três bilhões de reais e um bilhão e meio de reais"],
    ["1,5 milhão de pessoas e 2,5 milhões", "um milhão e meio de pessoas e dois milhões e meio"],
    ["R$ 2,5 mil e 1,5 mil pessoas", "dois mil e quinhentos reais e mil e quinhentas pessoas"],
    ["10k seguidores e 200 mil pessoas", "dez mil seguidores e duzentas mil pessoas"],
    ["US$ 10, € 1 e £ 2", "dez dólares, um euro e duas libras"],
    // a sign before or after the currency is owed; the currency's word after the amount said once
    [
      "Perdeu -R$ 50 e ficou com R$ -1.200,00",
      "Perdeu menos cinquenta reais e ficou com menos mil e duzentos reais",
    ],
    ["R$ 50 mil reais e US$ 1.5 bi", "cinquenta mil reais e um bilhão e meio de dólares"],
    ["de R$ 50,00-R$ 100,00 ou R$ 5 – R$ 8", "de cinquenta reais a cem reais ou cinco reais a oito reais"],
    ["R$ 2.99 e R$ 10 mil/mês", "dois reais e noventa e nove centavos e dez mil reais por mês"],
    ["50€, USD 100 e 20 BRL", "cinquenta euros, cem dólares e vinte reais"],
    [
      "custa 5,90 reais, 1,99 real ou 0,50 reais",
      "custa cinco reais e noventa centavos, um real e noventa e nove centavos ou cinquenta centavos",
    ],
    // times and dates
    ["às 10h30", "às dez horas e trinta minutos"],
    ["às 10h, 1h e 21h", "às dez horas, uma hora e vinte e uma horas"],
    [
      "às 14:45, das 8:00 às 12:00",
      "às catorze horas e quarenta e cinco minutos, das oito horas às doze horas",
    ],
    ["em João 3:16", "em João três:dezesseis"],
    [
      "um voo de 48h e o recorde de 2h00min35s",
      "um voo de quarenta e oito horas e o recorde de duas horas e trinta e cinco segundos",
    ],
    [
      "em 2min30s, 1'05'' e aos 45' do jogo",
      "em dois minutos e trinta segundos, um minuto e cinco segundos e aos quarenta e cinco minutos do jogo",
    ],
    // apart, the seconds need their sign; a decade and a quote are no minutes
    ["em 2 min 3 pessoas, anos 80' e '10'", "em dois minutos três pessoas, anos oitenta' e 'dez'"],
    ["em 15/03/2019", "em quinze de março de dois mil e dezenove"],
    ["em 01/05", "em primeiro de maio"],
    ["em 1 de março e 2 de abril", "em primeiro de março e dois de abril"],
    ["em 03/2019", "em março de dois mil e dezenove"],
    [
      "em jan/2020, em out/23, em Mar. de 2021 e em 15 de set.",
      "em janeiro de dois mil e vinte, em outubro de vinte e três, em março de dois mil e vinte e um e em quinze de setembro",
    ],
    ["em 2019-03-15", "em quinze de março de dois mil e dezenove"],
    // a mark out of a whole and a share of something are no dates
    [
      "nota 10/10, 9,5/10 e 5/5 estrelas",
      "nota dez de dez, nove vírgula cinco de dez e cinco de cinco estrelas",
    ],
    ["9/10 dos médicos e em 9/10", "nove décimos dos médicos e em nove de outubro"],
    // ordinals and centuries
    ["o 1º lugar e a 2ª vez", "o primeiro lugar e a segunda vez"],
    ["o 1° lugar", "o primeiro lugar"],
    ["o 21º e o 4º tri", "o vigésimo primeiro e o quarto trimestre"],
    ["no séc. XIX", "no século dezenove"],
    ["no séc. V", "no século quinto"],
    ["nos séculos XIX e XX", "nos séculos dezenove e vinte"],
    ["no século XXI", "no século vinte e um"],
    // rulers and popes: ordinal up to the tenth, cardinal after
    ["Dom Pedro II e D. João VI", "Dom Pedro segundo e dom João sexto"],
    ["Luís XIV, Bento XVI e João Paulo II", "Luís catorze, Bento dezesseis e João Paulo segundo"],
    ["a rainha Elizabeth II e Maria I", "a rainha Elizabeth segunda e Maria primeira"],
    ["Pedro I. Depois", "Pedro primeiro. Depois"],
    ["na II Guerra Mundial e no XV Congresso", "na segunda Guerra Mundial e no décimo quinto Congresso"],
    // a year and a mission's number stay cardinals
    ["a Copa de 2014 e a Apollo 11", "a Copa de dois mil e catorze e a Apollo onze"],
    // units and percentages
    ["2.000 km² e fica a 15 km", "dois mil quilômetros quadrados e fica a quinze quilômetros"],
    ["1 km, 1,5 km, 1,2 km", "um quilômetro, um quilômetro e meio, um vírgula dois quilômetros"],
    [
      "80 m², 3 kg, 500 ml, 2 t",
      "oitenta metros quadrados, três quilos, quinhentos mililitros, duas toneladas",
    ],
    [
      "28°C, -5 °C e –3 °C",
      "vinte e oito graus Celsius, menos cinco graus Celsius e menos três graus Celsius",
    ],
    ["a 90° da parede", "a noventa graus da parede"],
    ["120 km/h", "cento e vinte quilômetros por hora"],
    [
      "300.000 km/s, 9,8 m/s² e 20º C",
      "trezentos mil quilômetros por segundo, nove vírgula oito metros por segundo ao quadrado e vinte graus Celsius",
    ],
    [
      "em 30s, 2X mais, 12V e 5.000 mAh",
      "em trinta segundos, duas vezes mais, doze volts e cinco mil miliampères-hora",
    ],
    ["por km², R$ 9 o kg, valores em R$", "por quilômetro quadrado, nove reais o quilo, valores em reais"],
    ["3,5%", "três vírgula cinco por cento"],
    ["0,8% do total", "zero vírgula oito por cento do total"],
    ["+50%", "mais cinquenta por cento"],
    ["3x mais", "três vezes mais"],
    ["promoção 2x1 e Brasil 7x1", "promoção dois por um e Brasil sete a um"],
    [
      "Brasil 7 x 1, tela de 1920 x 1080, sala de 2 x 3 m",
      "Brasil sete a um, tela de mil novecentos e vinte por mil e oitenta, sala de dois por três metros",
    ],
    // numbers
    ["2.000 pessoas", "duas mil pessoas"],
    ["5.000.000 casas, 2.000.000 votaram", "cinco milhões de casas, dois milhões votaram"],
    [
      "entre 2 e 3 horas, 2 a 3 vezes, 1 ou 2 pessoas",
      "entre duas e três horas, duas a três vezes, uma ou duas pessoas",
    ],
    [
      "2 grandes cidades, 2 grandes rios e 200 mil novas casas",
      "duas grandes cidades, dois grandes rios e duzentas mil novas casas",
    ],
    ["200 mil pessoas e 2 milhões de casas", "duzentas mil pessoas e dois milhões de casas"],
    ["em 1815", "em mil oitocentos e quinze"],
    ["1 000 000 de pessoas e 20\u00A0000 casas", "um milhão de pessoas e vinte mil casas"],
    ["ligue 11 999 888 777", "ligue um um, nove nove nove, oito oito oito, sete sete sete"],
    ["1,5 e 1,05", "um vírgula cinco e um vírgula zero cinco"],
    ["de 10-12 pessoas", "de dez a doze pessoas"],
    ["ligue 0800", "ligue zero oito zero zero"],
    ["5mil", "cinco mil"],
    [
      "1/3 da população, 3/4 do total, 1/2 xícara",
      "um terço da população, três quartos do total, meia xícara",
    ],
    ["R$ 50/mês e 3 kg/dia", "cinquenta reais por mês e três quilos por dia"],
    ["7 dias/semana e 3 vezes/dia", "sete dias por semana e três vezes por dia"],
    ["e/ou", "e/ou"],
    [
      "ligue 98765-4321, CEP 01310-100",
      "ligue nove oito sete seis cinco, quatro três dois um, Cep zero um três um zero, um zero zero",
    ],
    ["de 2019-2020", "de dois mil e dezenove a dois mil e vinte"],
    ["ligue (11) 99999-1234", "ligue um um, nove nove nove nove nove, um dois três quatro"],
    ["das 8h às 18hs", "das oito horas às dezoito horas"],
    // the hours left unsaid after "às" are feminine, like any noun after a feminine article
    [
      "às 2 da tarde, à 1 e umas 22, os 2 e as 2 maiores",
      "às duas da tarde, à uma e umas vinte e duas, os dois e as duas maiores",
    ],
    ["um vídeo de 30 seg. no ar", "um vídeo de trinta segundos no ar"],
    ["a COVID-19, o 5G e o iPhone 15", "a COVID-dezenove, o cinco G e o aifone quinze"],
    [
      'uma TV 4K de 55", a corrida de 5K e 3K seguidores',
      "uma TV quatro ká de cinquenta e cinco polegadas, a corrida de cinco ká e três mil seguidores",
    ],
    [
      "tem 1,80 m, salta 2,05 m e cresceu 0,50 m",
      "tem um metro e oitenta, salta dois metros e cinco e cresceu cinquenta centímetros",
    ],
    [
      "O CPF 123.456.789-09 e o CNPJ 12.345.678/0001-90",
      "O CPF um dois três, quatro cinco seis, sete oito nove, zero nove e o cê ene pê jota um dois, três quatro cinco, seis sete oito, zero zero zero um, nove zero",
    ],
    ["ligue 0800 123 4567", "ligue zero oito zero zero, um dois três, quatro cinco seis sete"],
    [
      "RG 12.345.678-X, agência 1234-5, cartão 1234 5678 9012 3456",
      "RG um dois, três quatro cinco, seis sete oito, xis, agência um dois três quatro, cinco, cartão um dois três quatro, cinco seis sete oito, nove zero um dois, três quatro cinco seis",
    ],
    ["placa ABC-1234 ou BRA2E19", "placa a bê cê um dois três quatro ou bê erre a dois é um nove"],
    [
      "senha 1234 e o código 1500. O protocolo 2024001234",
      "senha um dois três quatro e o código um cinco zero zero. O protocolo dois zero dois quatro zero zero um dois três quatro",
    ],
    [
      "tel. 3333-4444, de 1998-2002 e de 3000-4000 pessoas",
      "telefone três três três três, quatro quatro quatro quatro, de mil novecentos e noventa e oito a dois mil e dois e de três mil a quatro mil pessoas",
    ],
    [
      "10 cm x 20 cm, 1,5 x 2 m e 2 x 1,5 m",
      "dez centímetros por vinte centímetros, um vírgula cinco por dois metros e dois por um metro e meio",
    ],
    ["R. das Flores, km 42", "rua das Flores, quilômetro quarenta e dois"],
    // a model's and a decade's "s" are no seconds
    ["o Moto 4s, os anos 80s", "o Moto quatro s, os anos oitenta s"],
    // web addresses without their scheme, the bars said; the closing full stop is the sentence's
    ["Veja https://quorvane.com.br/ajuda/ ou www.gov.br.", "Veja quorvane.com.br barra ajuda ou www.gov.br."],
    [
      "a Lei nº 8.078/90 e a safra 2020/2021",
      "a Lei número oito mil e setenta e oito barra noventa e a safra dois mil e vinte barra dois mil e vinte e um",
    ],
    [
      "rende 10,75% a.a. Depois 1% a.m.",
      "rende dez vírgula setenta e cinco por cento ao ano. Depois um por cento ao mês.",
    ],
    ["10% OFF", "dez por cento óf"],
    ["2,5kg, 0,5 h, 2,5 h e 1,5 l", "dois quilos e meio, meia hora, duas horas e meia e um litro e meio"],
    [
      "2,5 horas, 1,5 ano, 0,5 xícara, 3,5 toneladas e 1/2 kg",
      "duas horas e meia, um ano e meio, meia xícara, três toneladas e meia e meio quilo",
    ],
    ["2,55 horas e 2,5 horas-aula", "duas vírgula cinquenta e cinco horas e duas vírgula cinco horas-aula"],
    ["faz 12 km/l na R. Augusta, 500", "faz doze quilômetros por litro na rua Augusta, quinhentos"],
    ["subiu 0,3 p.p. Depois", "subiu zero vírgula três pontos percentuais. Depois"],
    // acronyms beside lower-case text: short ones said as words, unpronounceable ones spelled
    ["o PIB, o CEP e as ONGs", "o Pib, o Cep e as Ongs"],
    ["o IBGE, o IPCA e o INSS", "o i bê gê é, o i pê cê a e o i ene esse esse"],
    // three letters eSpeak NG takes for a word are spelled, as Brazilians do; a word in capitals is a word
    ["o DNA, a UTI e a OAB", "o dê ene a, a u tê i e a ó a bê"],
    ["a AIDS, a Aids, a PEC e eu disse SIM", "a áids, a áids, a Pec e eu disse Sim"],
    ["±5 e ~30 pessoas", "mais ou menos cinco e cerca de trinta pessoas"],
    ["*isto* → aquilo", "isto  aquilo"],
    // no date: only the numbers are words
    ["atende 24/7", "atende vinte e quatro/sete"],
    // abbreviations
    ["O Dr. Silva e a Sra. Lima", "O doutor Silva e a senhora Lima"],
    ["Prof. Ana, nº 5 e o #1 do ranking", "professor Ana, número cinco e o número um do ranking"],
    ["livros, discos etc. Depois", "livros, discos etcétera. Depois"],
    ["p. ex. a p. 12 e p.ex. isto", "por exemplo a página doze e por exemplo isto"],
    ["a fl. 3, as fls. 10 a 12 e o inc. II", "a folha três, as folhas dez a doze e o inciso II"],
    ["em 500 a.C.", "em quinhentos antes de Cristo"],
    ["O DR. SILVA", "O doutor SILVA"],
    [
      "Av. Paulista, 1.578, ap. 12, Bl. B",
      "avenida Paulista, mil quinhentos e setenta e oito, apartamento doze, bloco B",
    ],
    [
      "§ 2º do Art. 5º, fig. 3 e págs. 10-12",
      "parágrafo segundo do artigo quinto, figura três e páginas dez a doze",
    ],
    ["de seg. a sex., Tel. ou cel.", "de segunda a sexta, telefone ou celular"],
    ["o Gen. Heleno, o Ten. Dias e a Me. Ana", "o general Heleno, o tenente Dias e a mestre Ana"],
    // a name after "Cia." gains no pause; a new sentence after it does
    ["a Cia. Vale e a Cia. Siderúrgica", "a companhia Vale e a companhia Siderúrgica"],
    ["Souza & Cia. Depois, etc. Enfim", "Souza e companhia. Depois, etcétera. Enfim"],
    // an item's number takes a comma's pause, a count's last number still ends its sentence
    [
      "Listamos três coisas: 1. o preço, 2. o tempo e 3. a fila.",
      "Listamos três coisas: um, o preço, dois, o tempo e três, a fila.",
    ],
    ["1. Abra o app.\n2. Salve.", "um, Abra o app.\ndois, Salve."],
    ["Foram 1, 2 e 3. Depois", "Foram um, dois e três. Depois"],
    ["Subiu 2. o resto caiu", "Subiu dois. o resto caiu"],
    // emoji
    ["Decolou! 🚀", "Decolou! "],
    ["ok👍sim", "ok sim"],
    ["Chorei 😂😂 muito", "Chorei  muito"],
  ])("%s", (written, spoken) => {
    // The comparison is exact, spaces included. A dropped emoji or arrow keeps the spaces on both
    // sides, so "Chorei 😂😂 muito" comes out with two spaces in a row and "Decolou! 🚀" with one at
    // the end. In "ok👍sim" there is no space to keep, so one is put in; otherwise the two words
    // would fuse into one.
    expect(readAloud(written).text).toBe(spoken);
  });

  // The counterpart of the table above: text that resembles an abbreviation, numeral, date or
  // acronym and must come back unchanged. Context separates the pairs: "o IBGE" is spelled out
  // beside lower-case words, but "O IBGE E O PIB CRESCERAM", all in capitals, stays. "jan/2020" is
  // a date, yet "dez/dez" is not.
  it.each([
    // A single-letter abbreviation is an initial unless a number follows it.
    ["José P. Silva"],
    // a month's short name is a word of its own without a year or a day
    ["o mar. Depois, dez/dez"],
    ["na p. seguinte"],
    // A numeral that is no ruler's is left to the voice, which says it as a cardinal.
    ["Capítulo IV"],
    ["Rocky II"],
    ["o Capítulo XVIII"],
    // initials after a name are no numerals
    ["Ana C. Souza, Maria V. Lima e José R. Silva"],
    ["o CD Acústico, a DC Comics e o MC Kevinho"],
    // words that are written like an abbreviation in another letter case
    ["Ajude-me. Ele está apto. Comprei uma TV. Não sei pq. Vi meu ex. Depois"],
    // acronyms said as written: the voice reads them as words, or spells those of two or three letters
    ["a FIFA, a NASA, o ENEM, a ANVISA e um PDF"],
    ["O IBGE E O PIB CRESCERAM"],
    ["foi um SHOW, NUNCA vi coisa MELHOR, tchau"],
    ["Fim."],
  ])("leaves %s as written", (written) => {
    // Input and expected output are the same string, so a rule widened until it catches too much
    // shows up here, while the table of positive cases could still pass.
    expect(readAloud(written).text).toBe(written);
  });

  // The second argument is false here, whereas the other calls leave it out and get the Portuguese
  // reading. The sentence holds a price, a date and a percentage, all forms that the default would
  // put into Portuguese words.
  it("leaves the numbers of another language's voice to it, and only its emoji out", () => {
    // The space that stood before the rocket stays, which is why the expected text has one before
    // the comma.
    expect(readAloud("It cost $5 on 3/15 🚀, about 10%.", false).text).toBe(
      "It cost $5 on 3/15 , about 10%.",
    );
  });

  // A voice that speaks the expanded text reports offsets into that text, while word timings are
  // wanted for the written one. This test pins the translation between the two, which written()
  // provides.
  it("maps every spoken word back onto the written word it reads, in order", () => {
    // The sentence mixes the hard shapes: one written word that becomes several ("10h30"), two
    // written words read as one phrase ("R$ 1.500,00"), and an emoji that takes two UTF-16 units
    // and is not spoken at all.
    const written = "Às 10h30 👍 o Dr. Reis pagou R$ 1.500,00 em 15/03/2019.";
    // The text and the offset lookup must come from the same reading, since the offsets passed to
    // written() count within this very text.
    const reading = readAloud(written);
    // The tokens are cut from the written sentence, so their start and end are offsets in it, and
    // punctuation stays attached: the date's token is "15/03/2019." with its full stop.
    const tokens = tokenize(written);
    // The end is exclusive. An offset that lands on a space between tokens gives -1, and reading
    // the text of that missing token then throws, so a bad mapping cannot pass unnoticed.
    const owner = (at: number) => tokens.findIndex((t) => at >= t.start && at < t.end);
    // Only the first character of a spoken word is looked up. The "e" after "dez horas" starts at
    // 13 in the spoken text; position 13 of the written text is the space after "o", so unmapped
    // offsets would fail here. The lookup must lead back into "10h30", which spans 3 to 8.
    const spoken = [...reading.text.matchAll(/\S+/g)].map((m) => [
      m[0],
      tokens[owner(reading.written(m.index))].text,
    ]);
    // The four words of the price are shared out, two to "R$" and two to the amount, so both
    // written words own some speech. The emoji owns none. The written words appear in their
    // original order and never step back, which timings that follow the text depend on.
    expect(spoken).toEqual([
      ["Às", "Às"],
      ["dez", "10h30"],
      ["horas", "10h30"],
      ["e", "10h30"],
      ["trinta", "10h30"],
      ["minutos", "10h30"],
      ["o", "o"],
      ["doutor", "Dr."],
      ["Reis", "Reis"],
      ["pagou", "pagou"],
      ["mil", "R$"],
      ["e", "R$"],
      ["quinhentos", "1.500,00"],
      ["reais", "1.500,00"],
      ["em", "em"],
      ["quinze", "15/03/2019."],
      ["de", "15/03/2019."],
      ["março", "15/03/2019."],
      ["de", "15/03/2019."],
      ["dois", "15/03/2019."],
      ["mil", "15/03/2019."],
      ["e", "15/03/2019."],
      ["dezenove.", "15/03/2019."],
    ]);
    // Past the end stays at the end.
    expect(reading.written(reading.text.length + 5)).toBe(written.length);
  });
});
