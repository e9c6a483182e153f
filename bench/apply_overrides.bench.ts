/*
 * Times the merge of catalog overrides into a 2 000-work catalog, once through the app state and
 * once as the bare merge. The setup builds the base catalog and an override document with changed,
 * added and deleted works plus new categories. It stores that document as JSON text in in-memory
 * preferences, which the state and a separate store both use. Because the inputs come from index
 * arithmetic, every run measures the same data.
 */
import { bench, describe } from 'vitest';
import { QUANTITY_BASES } from '../src/models/quantity_basis';
import type { WorkCategory } from '../src/models/work_category';
import { MemoryPreferencesStore } from '../src/platform/preferences';
import {
  CATALOG_OVERRIDES_KEY,
  CatalogOverrideStore,
} from '../src/services/catalog_override_store';
import { AppState } from '../src/state/app_state';
import { applyOverrides } from '../src/state/apply_overrides';
import { catalogAssets, category, work } from '../src/test_support/fixtures';

const CATEGORIES = 40;
const WORKS_PER_CATEGORY = 50; // 2 000 works
const OVERRIDES = 500;
const ADDED = 200;
const DELETED = 100;

const base: WorkCategory[] = Array.from({ length: CATEGORIES }, (_, c) =>
  category(
    `c${c}`,
    Array.from({ length: WORKS_PER_CATEGORY }, (_, i) =>
      work({
        id: `c${c}_w${i}`,
        // Names in reverse of file order, so the sort has work to do.
        name: `Lucrare ${String(WORKS_PER_CATEGORY - i).padStart(3, '0')} ${c}`,
        quantityBasis: QUANTITY_BASES[i % QUANTITY_BASES.length]!,
        description: 'Descriere scurtă a lucrării',
        includes: ['Pregătire', 'Execuție', 'Curățenie'],
        excludes: ['Materiale'],
      }),
    ),
  ),
);
const allWorks = base.flatMap((c) => c.items);

const overrides: Record<string, unknown> = {};
// 7919 shares no factor with 2 000, so the 500 targets are all different and no override replaces
// an earlier one. For example, k = 1 gives index 1919, which is c38_w19.
for (let k = 0; k < OVERRIDES; k++) {
  // Spread over the catalog; every fifth override moves its work, some into new categories.
  const target = allWorks[(k * 7919) % allWorks.length]!;
  // An empty categoryId goes with the overrides that name no new place. k = 10 gives nou3, k = 15
  // gives c15 and k = 7 gives the empty string.
  overrides[target.id] = {
    name: `${target.name} (modificat)`,
    unit: 'mp',
    quantityBasis: 'wallArea',
    minPrice: 10 + k,
    avgPrice: 15 + k,
    maxPrice: 20 + k,
    categoryId: k % 5 === 0 ? (k % 10 === 0 ? `nou${k % 7}` : `c${k % CATEGORIES}`) : '',
    description: 'Descriere nouă',
    includes: ['Pregătire', 'Execuție'],
    excludes: [],
    notes: '',
  };
}
const added = Array.from({ length: ADDED }, (_, k) => ({
  // Digits-only ids, like those of AppState._id().
  id: `1766000000000${String(k).padStart(6, '0')}`,
  name: `Lucrare adăugată ${k}`,
  unit: 'buc',
  quantityBasis: 'pieces',
  minPrice: 100,
  avgPrice: 150,
  maxPrice: 200,
  source: 'Admin',
  updatedAt: '2026-03',
  categoryId: k % 4 === 0 ? 'custom' : `c${k % CATEGORIES}`,
  categoryName: k % 4 === 0 ? 'Diverse' : `Categoria c${k % CATEGORIES}`,
  description: '',
  includes: ['Montaj'],
  excludes: [],
  notes: '',
}));
/**
 * The step is again coprime with 2 000, so these are 100 different ids: k = 0 picks index 3, k = 1
 * picks index 732.
 */
const deleted = Array.from(
  { length: DELETED },
  (_, k) => allWorks[(k * 104729 + 3) % allWorks.length]!.id,
);
const categories = Object.fromEntries(
  Array.from({ length: 7 }, (_, k) => [`nou${k}`, `Categorie nouă ${k}`]),
);
const documentText = JSON.stringify({ overrides, categories, added, deleted });

const preferences = new MemoryPreferencesStore();
await preferences.setString(CATALOG_OVERRIDES_KEY, documentText);
const state = new AppState({ assets: catalogAssets(base), preferences });
await state.ready;
// A failed load shows up in loadError, so it is rethrown here before anything is timed.
if (state.loadError) throw state.loadError as Error;
const document = (await new CatalogOverrideStore(preferences).read())!;

describe('_applyOverrides: 2 000 works, 500 overrides, 200 added, 100 deleted', () => {
  bench('AppState._applyOverrides (read + decode + merge)', async () => {
    await state._applyOverrides(state.baseCategories);
  });
  bench('merge alone, document already decoded', () => {
    applyOverrides(state.baseCategories, document);
  });
});
