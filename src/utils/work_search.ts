import type { WorkCategory } from '../models/work_category';
import type { WorkItem } from '../models/work_item';

/** A catalog work offered for a search, with the category it belongs to. */
export interface WorkSuggestion {
  readonly category: WorkCategory;
  readonly work: WorkItem;
}

/**
 * 0: the name starts with the query; 1: a word of the name does; 2: the name contains it;
 * 3: the category's name contains it; 4: found only in the description, includes, excludes or notes.
 */
export type WorkMatchRank = 0 | 1 | 2 | 3 | 4;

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
    lowered = { name: foldText(work.name), details: foldText(details) };
    loweredWorks.set(work, lowered);
  }
  return lowered;
}

function loweredCategoryName(category: WorkCategory): string {
  let lowered = loweredCategoryNames.get(category);
  if (lowered === undefined) {
    lowered = foldText(category.name);
    loweredCategoryNames.set(category, lowered);
  }
  return lowered;
}

function matches(work: LoweredWork, categoryName: string, q: string): boolean {
  return work.name.includes(q) || categoryName.includes(q) || work.details.includes(q);
}

// Combining marks left by the canonical decomposition: the breve of ă, the circumflex of â and
// î, the comma below of ș and ț and the cedilla of the older ş and ţ.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * A text as the search compares it: lower-cased, with the diacritics dropped, so that
 * "faianta" finds "Faianță" and the other way round (most phones type without them).
 */
export function foldText(text: string): string {
  const lowered = text.toLowerCase();
  // Plain ASCII is the common case and needs no decomposition.
  // eslint-disable-next-line no-control-regex
  if (/^[\x00-\x7f]*$/.test(lowered)) return lowered;
  return lowered.normalize('NFD').replace(COMBINING_MARKS, '').normalize('NFC');
}

/** The search text as compared: trimmed, lower-cased and without diacritics. */
export function normalizeQuery(text: string): string {
  return foldText(text.trim());
}

/**
 * Whether a work matches a normalised query: by its name, its category's
 * name, or its description, includes, excludes and notes. Substring tests on
 * the folded texts; an empty query matches everything.
 */
export function _workMatchesQuery(work: WorkItem, category: WorkCategory, q: string): boolean {
  if (q === '') return true;
  return matches(loweredWork(work), loweredCategoryName(category), foldText(q));
}

// The last listings per category, by query, the latest last. Works matching a query also match
// every part of it, so a longer query filters the shortest kept listing of a query it contains
// instead of the whole category: typing on narrows what was already narrowed.
const listings = new WeakMap<WorkCategory, Map<string, readonly WorkItem[]>>();
const LISTINGS_KEPT = 24;

/** The works of a category that match a normalised query, in catalog order. */
export function worksMatchingQuery(category: WorkCategory, query: string): readonly WorkItem[] {
  if (query === '') return category.items;
  const q = foldText(query);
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

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** Whether a word of `name` (not its first) starts with `q`. */
function aWordStartsWith(name: string, q: string): boolean {
  for (let at = name.indexOf(q, 1); at > 0; at = name.indexOf(q, at + 1)) {
    if (!WORD_CHARACTER.test(name[at - 1]!)) return true;
  }
  return false;
}

/** Rank of a work that matches a non-empty normalised query: 0 best, 4 found only in its details. */
export function _workMatchRank(
  work: WorkItem,
  category: WorkCategory,
  query: string,
): WorkMatchRank {
  const q = foldText(query);
  const name = loweredWork(work).name;
  if (name.startsWith(q)) return 0;
  if (aWordStartsWith(name, q)) return 1;
  if (name.includes(q)) return 2;
  if (loweredCategoryName(category).includes(q)) return 3;
  return 4;
}

interface RankedRecord {
  readonly category: WorkCategory;
  readonly rank: WorkMatchRank;
  readonly work: WorkItem;
}

/**
 * The best matching works for a normalised query, at most 12: by rank, works of
 * one rank in catalog order.
 */
export function _rankedSuggestions(
  categories: readonly WorkCategory[],
  query: string,
): WorkSuggestion[] {
  if (query === '') return [];
  const q = foldText(query);
  const records: RankedRecord[] = [];
  for (const category of categories) {
    for (const work of worksMatchingQuery(category, q)) {
      records.push({ category, rank: _workMatchRank(work, category, q), work });
    }
  }
  // The sort is stable: records of one rank keep the catalog order they were walked in.
  records.sort((a, b) => a.rank - b.rank);
  return records.slice(0, SUGGESTION_LIMIT).map(({ category, work }) => ({ category, work }));
}
