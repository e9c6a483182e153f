import { childPath, FormatError } from '../json/json_read';
import { QuantityBasis } from '../models/quantity_basis';
import { WorkCategory } from '../models/work_category';
import { WorkItem, type EditableWorkFields } from '../models/work_item';
import type { OverrideDocument } from '../services/catalog_override_store';
import {
  isJsonMap,
  jsonTextForm,
  toPlainJson,
  type JsonMap,
  type JsonNode,
} from '../json/json_reader';

/** The category every added work without a stored category joins. */
export const DEFAULT_ADDED_CATEGORY_ID = 'custom';

/**
 * Working copy of a category; the merge renames it and refills its items, so those must never be
 * the base category's own array.
 */
interface DraftCategory {
  readonly id: string;
  name: string;
  items: WorkItem[];
}

/**
 * Lays the override document over the file's catalog. Without a document the
 * file's list itself comes back, in file order; with any document, even an
 * empty one, the file's categories keep their places, new ones follow sorted
 * by id, and every category's works are sorted by name. A value of the wrong
 * JSON type throws a `FormatError` naming its key.
 */
export function applyOverrides(
  base: readonly WorkCategory[],
  document: OverrideDocument | undefined,
): readonly WorkCategory[] {
  if (document === undefined) return base;

  // Ids are compared as text, so a stored 12 deletes the work "12".
  const deleted = new Set(optionalArray(document, 'deleted').map(jsonTextForm));
  const overrides = optionalMap(document, 'overrides');
  const added = optionalArray(document, 'added').map((element, i) => {
    if (!isJsonMap(element)) throw new FormatError(childPath('added', i), 'expected an object');
    return element;
  });
  const categoryNames = optionalMap(document, 'categories');

  // A Map keeps insertion order even for digits-only ids, and renaming a draft does not move it.
  const working = new Map<string, DraftCategory>();
  for (const category of base) {
    working.set(category.id, { id: category.id, name: category.name, items: [...category.items] });
  }
  // Naming an unknown id creates a category, which stays in the result even if no work joins it.
  for (const [id, value] of categoryNames) {
    const name = jsonTextForm(value);
    const existing = working.get(id);
    if (existing) existing.name = name;
    else working.set(id, { id, name, items: [] });
  }

  // Moved works wait until the loop ends. Pushed straight into a category still to be visited,
  // they would have their override applied a second time.
  const setAside: { work: WorkItem; targetId: string }[] = [];
  for (const category of working.values()) {
    const kept: WorkItem[] = [];
    for (const work of category.items) {
      // Deletion comes before the override, so a wrong type inside a deleted work's override
      // throws nothing.
      if (deleted.has(work.id)) continue;
      const override = overrides.get(work.id);
      if (!isJsonMap(override)) {
        kept.push(work);
        continue;
      }
      const changed = applyOverride(work, override, childPath('overrides', work.id));
      if (changed.categoryId && changed.categoryId !== category.id) {
        setAside.push({ work: changed.work, targetId: changed.categoryId });
      } else {
        kept.push(changed.work);
      }
    }
    category.items = kept;
  }

  for (const { work, targetId } of setAside) {
    // The id doubles as the name only when the category is new; one listed under categories
    // already has a draft with its name.
    draftFor(working, targetId, targetId).items.push(work);
  }

  added.forEach((entry, i) => {
    const path = childPath('added', i);
    const idNode = entry.get('id');
    if (idNode === undefined || idNode === null) return;
    const id = jsonTextForm(idNode);
    // Entries without an id, or with a deleted one, are dropped before their other fields are
    // parsed, so errors in those fields do not stop the merge.
    if (id === '' || deleted.has(id)) return;
    let work = WorkItem.fromJson(toPlainJson(entry), path);
    let categoryId = optionalString(entry, 'categoryId', path)?.trim() ?? DEFAULT_ADDED_CATEGORY_ID;
    let categoryName = optionalString(entry, 'categoryName', path)?.trim() ?? categoryId;
    // Overrides reach added works too, matched by the same id.
    const override = overrides.get(id);
    if (isJsonMap(override)) {
      const changed = applyOverride(work, override, childPath('overrides', id));
      work = changed.work;
      if (changed.categoryId) {
        categoryId = changed.categoryId;
        const named = categoryNames.get(categoryId);
        if (named !== undefined) categoryName = jsonTextForm(named);
      }
    }
    // The name matters only when no draft exists yet, so the first added work to mention a new
    // category names it.
    draftFor(working, categoryId, categoryName).items.push(work);
  });

  const baseIds = new Set(base.map((category) => category.id));
  // Default sort compares UTF-16 code units, which is the order the ids are defined in.
  const newIds = [...working.keys()].filter((id) => !baseIds.has(id)).sort();
  const result: WorkCategory[] = [];
  for (const id of [...baseIds, ...newIds]) {
    const draft = working.get(id);
    if (draft) result.push(new WorkCategory(draft.id, draft.name, sortByName(draft.items)));
  }
  return Object.freeze(result);
}

/**
 * How an override reads each field the work editor sets; absent gives `undefined` (the
 * work keeps its value). Typed over the work's editable fields, so a field added there
 * fails the type check here until the merge reads it.
 */
type OverrideReaders = {
  readonly [K in keyof EditableWorkFields]-?: (
    override: JsonMap,
    key: K,
    path: string,
  ) => EditableWorkFields[K] | undefined;
};

const OVERRIDE_READERS: OverrideReaders = {
  name: optionalString,
  unit: optionalString,
  quantityBasis: (override, key) => {
    const basis = override.get(key);
    return typeof basis === 'string' ? QuantityBasis.fromJson(basis) : undefined;
  },
  minPrice: optionalNumber,
  avgPrice: optionalNumber,
  maxPrice: optionalNumber,
  description: presentText,
  includes: presentList,
  excludes: presentList,
  notes: presentText,
};

/** The changed work and, when the override names one (trimmed, non-empty), its category id. */
function applyOverride(
  work: WorkItem,
  override: JsonMap,
  path: string,
): { work: WorkItem; categoryId: string | undefined } {
  const patch: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(OVERRIDE_READERS)) {
    const value = (read as (o: JsonMap, k: string, p: string) => unknown)(override, key, path);
    if (value !== undefined) patch[key] = value;
  }
  const changed = work.copyWith(patch);
  const categoryId = optionalString(override, 'categoryId', path)?.trim();
  return { work: changed, categoryId: categoryId === '' ? undefined : categoryId };
}

/**
 * A new draft goes to the end of the map; the final sort of new ids settles its place.
 */
function draftFor(working: Map<string, DraftCategory>, id: string, name: string): DraftCategory {
  let draft = working.get(id);
  if (!draft) {
    draft = { id, name, items: [] };
    working.set(id, draft);
  }
  return draft;
}

/** Ascending by the lower-cased name, code unit by code unit; equal names keep their order. */
function sortByName(items: readonly WorkItem[]): WorkItem[] {
  // The sort is stable, so Zid, Beton, beton, ac becomes ac, Beton, beton, Zid. Among equal names,
  // a category's own works come first, then moved ones, then added ones.
  return items
    .map((item) => ({ item, key: item.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ item }) => item);
}

function optionalArray(document: JsonMap, key: string): JsonNode[] {
  const value = document.get(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(key, 'expected an array or null');
  return value;
}

function optionalMap(document: JsonMap, key: string): JsonMap {
  const value = document.get(key);
  if (value === undefined || value === null) return new Map();
  if (!isJsonMap(value)) throw new FormatError(key, 'expected an object or null');
  return value;
}

/**
 * Missing and null both give undefined, so callers can fall back with ??. An empty string is
 * returned as it is.
 */
function optionalString(object: JsonMap, key: string, path: string): string | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FormatError(childPath(path, key), 'expected a string or null');
  }
  return value;
}

/**
 * Numeric text such as "12" is refused, not converted.
 */
function optionalNumber(object: JsonMap, key: string, path: string): number | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new FormatError(childPath(path, key), 'expected a number or null');
  }
  return value;
}

/** Present: null gives "", anything else its text form, trimmed. Absent: `undefined`. */
function presentText(object: JsonMap, key: string): string | undefined {
  // has() is needed because get() alone would not separate an absent key, which keeps the old
  // text, from a stored null, which empties it.
  if (!object.has(key)) return undefined;
  const value = object.get(key) ?? null;
  return value === null ? '' : jsonTextForm(value).trim();
}

/** Present: the point list of any value (not an array gives none). Absent: `undefined`. */
function presentList(object: JsonMap, key: string): readonly string[] | undefined {
  if (!object.has(key)) return undefined;
  // Nested maps become plain values first, since parseStringList is given plain JSON rather than
  // reader nodes.
  return WorkItem.parseStringList(toPlainJson(object.get(key) ?? null));
}
