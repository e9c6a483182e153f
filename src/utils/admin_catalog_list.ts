import type { CatalogEntry } from '../models/catalog_entry';
import type { WorkCategory } from '../models/work_category';

/** The filter value that shows every category. */
export const ALL_CATEGORIES = 'all';

export interface CategoryChoice {
  readonly value: string;
  readonly label: string;
}

/**
 * The works the admin list shows: in the chosen category (or all), whose name
 * or description holds the trimmed query in lower case, sorted by lower-case
 * name code unit by code unit, so "Ș" comes after "z" as it does in the data.
 */
export function filterCatalogEntries(
  entries: readonly CatalogEntry[],
  query: string,
  filter: string,
): CatalogEntry[] {
  const q = query.trim().toLowerCase();
  const kept = entries.filter(
    (entry) =>
      (filter === ALL_CATEGORIES || entry.categoryId === filter) &&
      (q === '' ||
        entry.item.name.toLowerCase().includes(q) ||
        entry.item.description.toLowerCase().includes(q)),
  );
  return kept
    .map((entry) => ({ entry, key: entry.item.name.toLowerCase() }))
    .sort((a, b) => compareCodeUnits(a.key, b.key))
    .map(({ entry }) => entry);
}

/**
 * The catalog's categories as choices, one per id in first-seen place; when
 * two share an id the later name wins.
 */
export function categoryChoices(categories: readonly WorkCategory[]): CategoryChoice[] {
  const names = new Map<string, string>();
  for (const category of categories) names.set(category.id, category.name);
  return [...names].map(([value, label]) => ({ value, label }));
}

/** "Toate categoriile" first, then every category. */
export function categoryFilterChoices(categories: readonly WorkCategory[]): CategoryChoice[] {
  return [{ value: ALL_CATEGORIES, label: 'Toate categoriile' }, ...categoryChoices(categories)];
}

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
