/*
 * Models a catalog category as a frozen value whose works are read and written through `WorkItem`,
 * so the JSON shape of a work is decided there and not here.
 */
import type { JsonValue } from '../json/json_writer';
import { childPath, requireArray, requireObject, requireString } from '../json/json_read';
import { WorkItem } from './work_item';
import { frozenList } from './frozen_list';

/** One category of the catalog; its works in catalog order. */
export class WorkCategory {
  readonly items: readonly WorkItem[];

  constructor(
    readonly id: string,
    readonly name: string,
    items: readonly WorkItem[],
  ) {
    this.items = frozenList(items);
    Object.freeze(this);
  }

  copyWith(patch: { name?: string; items?: readonly WorkItem[] }): WorkCategory {
    // A patch cannot change the id: the current one is always passed on.
    return new WorkCategory(this.id, patch.name ?? this.name, patch.items ?? this.items);
  }

  static fromJson(value: unknown, path = ''): WorkCategory {
    const obj = requireObject(value, path);
    const id = requireString(obj, 'id', path);
    const name = requireString(obj, 'name', path);
    // The index joins the path, so a bad second work under `categories[2]` is reported at
    // `categories[2].items[1]`.
    const items = requireArray(obj, 'items', path).map((item, i) =>
      WorkItem.fromJson(item, childPath(childPath(path, 'items'), i)),
    );
    return new WorkCategory(id, name, items);
  }

  toJson(): { [key: string]: JsonValue } {
    return { id: this.id, name: this.name, items: this.items.map((item) => item.toJson()) };
  }
}
