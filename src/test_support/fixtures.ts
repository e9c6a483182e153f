/*
 * Builds catalog works and categories for tests and can wrap them in an in-memory asset bundle.
 * The works share one module-wide counter, so their default ids and names differ within a run.
 */
import { WorkItem, type WorkItemFields } from '../models/work_item';
import { WorkCategory } from '../models/work_category';
import { MemoryAssetBundle } from '../platform/asset_bundle';
import { CATALOG_ASSET } from '../services/work_data_service';

let counter = 0;

/** A work with only what a case is about set. */
export function work(patch: Partial<WorkItemFields> = {}): WorkItem {
  // Counting first makes the first work `w1`. The number depends on how many works were built
  // before, so a case that checks an id should set it.
  counter++;
  return new WorkItem({
    id: `w${counter}`,
    name: `Lucrare ${counter}`,
    unit: 'mp',
    minPrice: 10,
    avgPrice: 15,
    maxPrice: 20,
    source: 'Test',
    updatedAt: '2026-01',
    quantityBasis: 'floorArea',
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  });
}

export function category(id: string, items: WorkItem[], name = `Categoria ${id}`): WorkCategory {
  return new WorkCategory(id, name, items);
}

/** An asset bundle whose catalog file holds the given categories. */
export function catalogAssets(categories: readonly WorkCategory[]): MemoryAssetBundle {
  // The categories go through their own `toJson`, so the catalog text follows the models.
  const text = JSON.stringify({ categories: categories.map((c) => c.toJson()) });
  return new MemoryAssetBundle(new Map([[CATALOG_ASSET, text]]));
}
