// Names of Brazilian places whose words also mean something else («Porto», «Rio», «Rei»), found in any
// case: a script written in capitals cannot show them by its capitals.

/** Multi-word place names, folded (no accents, lower case, hyphens as blanks), longest first. */
export const PLACE_NAMES: readonly string[][] = [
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
  "costa do descobrimento",
]
  .map((n) => n.split(" "))
  .sort((a, b) => b.length - a.length);

/** A word folded for comparison: no marks, lower case, letters and digits only. */
export const fold = (word: string) =>
  word
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, "");

/** The first of `names` that starts at word i of `words` (written in any case, with marks), or null. */
export function nameAt(
  words: string[],
  i: number,
  names: readonly string[][] = PLACE_NAMES,
): string[] | null {
  const keys = words.slice(i, i + 6).map(fold);
  return names.find((n) => n.every((k, j) => keys[j] === k)) ?? null;
}
