import type { WorkCategory } from '../../models/work_category';
import type { WorkItem } from '../../models/work_item';
import { worksMatchingQuery } from '../../utils/work_search';

// The last listings per category: a keystroke asks for the previous and the new one.
const listings = new WeakMap<WorkCategory, Map<string, readonly WorkItem[]>>();
const LISTINGS_KEPT = 2;

/** The works a block lists for a normalised query, in catalog order. */
export function listedWorks(category: WorkCategory, q: string): readonly WorkItem[] {
  if (q === '') return category.items;
  let byQuery = listings.get(category);
  if (!byQuery) listings.set(category, (byQuery = new Map<string, readonly WorkItem[]>()));
  let works = byQuery.get(q);
  if (!works) {
    works = worksMatchingQuery(category, q);
    byQuery.set(q, works);
    for (const key of byQuery.keys()) {
      if (byQuery.size <= LISTINGS_KEPT) break;
      byQuery.delete(key);
    }
  }
  return works;
}

export function sameWorks(a: readonly WorkItem[], b: readonly WorkItem[]): boolean {
  return a === b || (a.length === b.length && a.every((w, i) => w === b[i]));
}
