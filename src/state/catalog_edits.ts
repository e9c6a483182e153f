import { FormatError } from '../json/json_read';
import {
  WORK_RATE_KEYS,
  WORK_SCOPE_KEYS,
  type EditableWorkFields,
  type WorkItemFields,
} from '../models/work_item';
import type { OverrideDocument } from '../services/catalog_override_store';
import { isJsonMap, jsonTextForm, type JsonMap, type JsonNode } from '../json/json_reader';

/** What the work editor hands over for one work; texts are trimmed on the way in. */
export interface CatalogItemForm extends EditableWorkFields {
  readonly categoryId: string;
  readonly categoryName: string;
}

/** The source every work added in the application carries. */
export const ADDED_WORK_SOURCE = 'Admin';

type Entry = readonly [string, JsonNode];

/** Puts (or replaces as a whole) the override of `workId` and the name of its category. */
export function putOverride(
  document: OverrideDocument,
  workId: string,
  form: CatalogItemForm,
): void {
  const overrides = objectIn(document, 'overrides');
  const categories = objectIn(document, 'categories');
  overrides.set(workId, new Map(workEntries(form, [['categoryId', form.categoryId.trim()]])));
  categories.set(form.categoryId.trim(), form.categoryName.trim());
}

/** Appends a new work with the given id to "added" and names its category. */
export function putAddedWork(
  document: OverrideDocument,
  id: string,
  addedAt: Date,
  form: CatalogItemForm,
): void {
  const added = arrayIn(document, 'added');
  const categories = objectIn(document, 'categories');
  categories.set(form.categoryId.trim(), form.categoryName.trim());
  added.push(
    new Map([
      ['id', id],
      ...workEntries(form, [
        ['source', ADDED_WORK_SOURCE],
        ['updatedAt', yearMonth(addedAt)],
        ['categoryId', form.categoryId.trim()],
        ['categoryName', form.categoryName.trim()],
      ]),
    ]),
  );
}

/**
 * The stored entries of the editor's fields, in the work's own order, with `between` after
 * the rates and before the scope; texts trimmed, lists copied.
 */
function workEntries(form: CatalogItemForm, between: readonly Entry[]): Entry[] {
  const entry = (key: keyof EditableWorkFields): Entry => [key, storedForm(form[key])];
  return [...WORK_RATE_KEYS.map(entry), ...between, ...WORK_SCOPE_KEYS.map(entry)];
}

function storedForm(value: WorkItemFields[keyof EditableWorkFields]): JsonNode {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? value : [...value];
}

/** Lists `workId` as deleted, drops it from "added" and drops its override. */
export function putDeletion(document: OverrideDocument, workId: string): void {
  const deleted = arrayIn(document, 'deleted');
  const added = arrayIn(document, 'added');
  const overrides = objectIn(document, 'overrides');
  if (!deleted.includes(workId)) deleted.push(workId);
  const kept = added.filter((element) => !(isJsonMap(element) && idText(element) === workId));
  added.splice(0, added.length, ...kept);
  overrides.delete(workId);
}

/** "YYYY-MM" of the local calendar date: the first seven characters of its ISO 8601 form. */
export function yearMonth(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${year}-${month}`;
}

function idText(element: JsonMap): string | undefined {
  const id = element.get('id');
  return id === undefined || id === null ? undefined : jsonTextForm(id);
}

/** The object under `key`, put there empty when absent or null. */
function objectIn(document: OverrideDocument, key: string): JsonMap {
  const value = document.get(key);
  if (value === undefined || value === null) {
    const created: JsonMap = new Map();
    document.set(key, created);
    return created;
  }
  if (!isJsonMap(value)) throw new FormatError(key, 'expected an object or null');
  return value;
}

/** The array under `key`, put there empty when absent or null. */
function arrayIn(document: OverrideDocument, key: string): JsonNode[] {
  const value = document.get(key);
  if (value === undefined || value === null) {
    const created: JsonNode[] = [];
    document.set(key, created);
    return created;
  }
  if (!Array.isArray(value)) throw new FormatError(key, 'expected an array or null');
  return value;
}
