import type { WorkCategory } from '../../models/work_category';
import type { WorkItem } from '../../models/work_item';
import { worksMatchingQuery } from '../../utils/work_search';

/**
 * The works a block lists for a normalised query, in catalog order. The same query gives the
 * same array (the search keeps its recent listings), so a keystroke compares cheaply.
 */
export function listedWorks(category: WorkCategory, q: string): readonly WorkItem[] {
  return worksMatchingQuery(category, q);
}

export function sameWorks(a: readonly WorkItem[], b: readonly WorkItem[]): boolean {
  return a === b || (a.length === b.length && a.every((w, i) => w === b[i]));
}
