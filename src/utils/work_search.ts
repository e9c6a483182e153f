import type { WorkCategory } from '../models/work_category';
import type { WorkItem } from '../models/work_item';

/** A catalog work offered for a search, with the category it belongs to. */
export interface WorkSuggestion {
  readonly category: WorkCategory;
  readonly work: WorkItem;
}

export type WorkMatchRank = 0 | 1 | 2 | 3;

export const SUGGESTION_LIMIT = 12;

interface LoweredWork {
  readonly name: string;
  readonly details: string;
}

// Works and categories are immutable, so their lower-cased texts can be kept
// for as long as the value lives; this keeps a keystroke cheap on big catalogs.
const loweredWorks = new WeakMap<WorkItem, LoweredWork>();
const loweredCategoryNames = new WeakMap<WorkCategory, string>();

function loweredWork(work: WorkItem): LoweredWork {
  let lowered = loweredWorks.get(work);
  if (!lowered) {
    const details = [
      work.description,
      work.includes.join(' '),
      work.excludes.join(' '),
      work.notes,
    ].join(' ');
    lowered = { name: work.name.toLowerCase(), details: details.toLowerCase() };
    loweredWorks.set(work, lowered);
  }
  return lowered;
}

function loweredCategoryName(category: WorkCategory): string {
  let lowered = loweredCategoryNames.get(category);
  if (lowered === undefined) {
    lowered = category.name.toLowerCase();
    loweredCategoryNames.set(category, lowered);
  }
  return lowered;
}

/** The search text as compared: trimmed, then lower-cased; diacritics stay. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Whether a work matches a normalised query: by its name, its category's
 * name, or its description, includes, excludes and notes. Plain substring
 * tests; an empty query matches everything.
 */
export function _workMatchesQuery(work: WorkItem, category: WorkCategory, q: string): boolean {
  if (q === '') return true;
  const lowered = loweredWork(work);
  return (
    lowered.name.includes(q) ||
    loweredCategoryName(category).includes(q) ||
    lowered.details.includes(q)
  );
}

/** Rank of a work that matches a non-empty query: 0 best, 3 found only in its details. */
export function _workMatchRank(work: WorkItem, category: WorkCategory, q: string): WorkMatchRank {
  const name = loweredWork(work).name;
  if (name.startsWith(q)) return 0;
  if (name.includes(q)) return 1;
  if (loweredCategoryName(category).includes(q)) return 2;
  return 3;
}

interface RankedRecord {
  readonly category: WorkCategory;
  readonly rank: WorkMatchRank;
  readonly work: WorkItem;
  readonly name: string;
}

/**
 * The best matching works for a normalised query, at most 12: by rank, then
 * by lower-cased name in code-unit order (not a language collation).
 */
export function _rankedSuggestions(
  categories: readonly WorkCategory[],
  q: string,
): WorkSuggestion[] {
  if (q === '') return [];
  const records: RankedRecord[] = [];
  for (const category of categories) {
    for (const work of category.items) {
      if (!_workMatchesQuery(work, category, q)) continue;
      const rank = _workMatchRank(work, category, q);
      records.push({ category, rank, work, name: loweredWork(work).name });
    }
  }
  records.sort((a, b) => a.rank - b.rank || compareCodeUnits(a.name, b.name));
  return records.slice(0, SUGGESTION_LIMIT).map(({ category, work }) => ({ category, work }));
}

/** Whether at least one work of the catalog matches a normalised query. */
export function anyWorkMatches(categories: readonly WorkCategory[], q: string): boolean {
  return categories.some((category) =>
    category.items.some((work) => _workMatchesQuery(work, category, q)),
  );
}

function compareCodeUnits(a: string, b: string): number {
  // JavaScript compares strings by UTF-16 code units, which is the order wanted.
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
