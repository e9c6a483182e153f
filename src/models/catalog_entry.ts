import type { WorkItem } from './work_item';

/** One work of the effective catalog with the category it is listed under. */
export class CatalogEntry {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    readonly item: WorkItem,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { categoryId?: string; categoryName?: string; item?: WorkItem }): CatalogEntry {
    return new CatalogEntry(
      patch.categoryId ?? this.categoryId,
      patch.categoryName ?? this.categoryName,
      patch.item ?? this.item,
    );
  }
}
