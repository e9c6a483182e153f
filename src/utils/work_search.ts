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

// Works and categories are immutable, so their lower-cased texts can be kept for as long as
// the value lives; this keeps a keystroke cheap on big catalogs.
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

function matches(work: LoweredWork, categoryName: string, q: string): boolean {
  return work.name.includes(q) || categoryName.includes(q) || work.details.includes(q);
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
  return matches(loweredWork(work), loweredCategoryName(category), q);
}

// The last listings per category, by query, the latest last. Works matching a query also match
// every part of it, so a longer query filters the shortest kept listing of a query it contains
// instead of the whole category: typing on narrows what was already narrowed.
const listings = new WeakMap<WorkCategory, Map<string, readonly WorkItem[]>>();
const LISTINGS_KEPT = 24;

/** The works of a category that match a normalised query, in catalog order. */
export function worksMatchingQuery(category: WorkCategory, q: string): readonly WorkItem[] {
  if (q === '') return category.items;
  let byQuery = listings.get(category);
  if (!byQuery) listings.set(category, (byQuery = new Map<string, readonly WorkItem[]>()));
  const kept = byQuery.get(q);
  if (kept) {
    byQuery.delete(q);
    byQuery.set(q, kept);
    return kept;
  }
  let from = category.items;
  for (const [part, works] of byQuery) {
    if (works.length < from.length && q.includes(part)) from = works;
  }
  const categoryName = loweredCategoryName(category);
  const works = from.filter((work) => matches(loweredWork(work), categoryName, q));
  byQuery.set(q, works);
  if (byQuery.size > LISTINGS_KEPT) byQuery.delete(byQuery.keys().next().value!);
  return works;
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
    for (const work of worksMatchingQuery(category, q)) {
      const name = loweredWork(work).name;
      records.push({ category, rank: _workMatchRank(work, category, q), work, name });
    }
  }
  records.sort((a, b) => a.rank - b.rank || compareCodeUnits(a.name, b.name));
  return records.slice(0, SUGGESTION_LIMIT).map(({ category, work }) => ({ category, work }));
}

function compareCodeUnits(a: string, b: string): number {
  // JavaScript compares strings by UTF-16 code units, which is the order wanted.
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
