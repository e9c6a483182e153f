/**
 * The id of a category created in the editor: the trimmed name in lower case
 * with every run of characters outside a–z and 0–9 turned into one "_".
 * Letters with diacritics fall outside, so "Băi și bucătării" → "b_i_i_buc_t_rii".
 */
export function newCategoryId(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_');
}
