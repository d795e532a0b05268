// Counts in the studio's texts: «1 cena», «0 cenas», «2 cenas».

/** The singular for exactly 1, the plural for any other count (0 included). */
export function pluralWord(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** The count, a blank and its word in the singular or the plural: «1 cena», «3 cenas». */
export function plural(count: number, one: string, many: string): string {
  return `${count} ${pluralWord(count, one, many)}`;
}
