/*
 * Times loading the catalog, from the real file and from a synthetic one of 2 000 works, and then
 * building an estimate. The synthetic catalog also feeds an app state, where one project gets 20
 * rooms of 30 selected works. That state is filled once, before the estimate bench is registered,
 * so its setup is not part of the figure.
 */
import { bench, describe } from 'vitest';
import { AppState } from '../src/state/app_state';
import { WorkDataService } from '../src/services/work_data_service';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../src/platform/preferences';
import { QUANTITY_BASES } from '../src/models/quantity_basis';
import { catalogAssets, category, work } from '../src/test_support/fixtures';
import type { WorkCategory } from '../src/models/work_category';

/**
 * The last category takes what is left: 250 works at 100 each give categories of 100, 100 and 50,
 * and 0 works give an empty list.
 */
function syntheticCatalog(works: number, perCategory = 100): WorkCategory[] {
  const categories: WorkCategory[] = [];
  for (let c = 0; c * perCategory < works; c++) {
    const items = Array.from({ length: Math.min(perCategory, works - c * perCategory) }, (_, i) =>
      work({
        id: `c${c}_w${i}`,
        name: `Lucrare ${c}-${i}`,
        quantityBasis: QUANTITY_BASES[i % 4]!,
        description: 'Descriere scurtă a lucrării',
        includes: ['Pregătire', 'Execuție', 'Curățenie'],
        excludes: ['Materiale'],
      }),
    );
    categories.push(category(`c${c}`, items));
  }
  return categories;
}

const synthetic = syntheticCatalog(2000);
const syntheticAssets = catalogAssets(synthetic);
const realService = new WorkDataService(new DiskAssetBundle());
const syntheticService = new WorkDataService(syntheticAssets);

describe('catalog load and decode', () => {
  bench('real catalog file', async () => {
    await realService.loadCategories();
  });
  bench('synthetic catalog, 2 000 works', async () => {
    await syntheticService.loadCategories();
  });
});

const state = new AppState({ assets: syntheticAssets, preferences: new MemoryPreferencesStore() });
await state.ready;
const project = state.createProject('Bench');
const allWorks = synthetic.flatMap((c) => c.items);
for (let r = 0; r < 20; r++) {
  const room = state.addRoom(project.id, `Camera ${r}`);
  // Within a room s * 61 reaches at most 1 769, below 2 000, so the 30 picks differ and no work is
  // toggled twice.
  for (let s = 0; s < 30; s++) {
    // Spread the picks over the whole catalog so lookups are not all early hits.
    state.toggleRoomWork(project.id, room.id, allWorks[(r * 97 + s * 61) % allWorks.length]!);
  }
}
/**
 * Read back from the state once the rooms and selections are in place.
 */
const bigProject = state.projects[0]!;

describe('estimate', () => {
  bench('buildEstimate, 20 rooms × 30 selections over 2 000 works', () => {
    state.buildEstimate(bigProject);
  });
});
