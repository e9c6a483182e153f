import { describe, expect, it } from 'vitest';
import { Project } from '../models/project';
import { Room, RoomWorkSelection } from '../models/room';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { sumTotals } from '../utils/estimate_totals';
import { projectTotals, roomTotals } from './project_totals';

async function loadedState(): Promise<AppState> {
  const appState = new AppState({
    assets: new DiskAssetBundle(),
    preferences: new MemoryPreferencesStore(),
  });
  await appState.ready;
  return appState;
}

function room(id: string, lengthM: number, workIds: readonly string[]): Room {
  return new Room(id, {
    name: `Camera ${id}`,
    lengthM,
    widthM: 3.1,
    heightM: 2.7,
    selectedWorksById: new Map(workIds.map((w) => [w, new RoomWorkSelection(w)])),
  });
}

describe('projectTotals', () => {
  it('equals the sums of the estimate, also after a room is replaced and after a catalog change', async () => {
    const appState = await loadedState();
    const ids = appState.categories.flatMap((c) => c.items.map((i) => i.id)).slice(0, 12);
    const rooms = [room('a', 4.37, ids.slice(0, 6)), room('b', 2.9, ids.slice(3, 12))];
    const project = new Project('p', 'Casă', rooms);
    expect(projectTotals(appState, project)).toEqual(sumTotals(appState.buildEstimate(project)));

    const edited = project.copyWith({ rooms: [rooms[0]!, room('b', 5.55, ids.slice(3, 12))] });
    expect(projectTotals(appState, edited)).toEqual(sumTotals(appState.buildEstimate(edited)));
    expect(roomTotals(appState, edited, edited.rooms[1]!)).toEqual(
      sumTotals(appState.buildEstimate(edited.copyWith({ rooms: [edited.rooms[1]!] }))),
    );

    const before = projectTotals(appState, edited);
    const entry = appState.allCatalogEntries().find((e) => e.item.id === ids[0])!;
    await appState.upsertCatalogItem({
      workId: entry.item.id,
      categoryId: entry.categoryId,
      categoryName: entry.categoryName,
      name: entry.item.name,
      unit: entry.item.unit,
      quantityBasis: 'floorArea',
      description: entry.item.description,
      notes: entry.item.notes,
      includes: [...entry.item.includes],
      excludes: [...entry.item.excludes],
      minPrice: 100,
      avgPrice: 200,
      maxPrice: 300,
    });
    expect(projectTotals(appState, edited)).toEqual(sumTotals(appState.buildEstimate(edited)));
    // The new prices are seen: the remembered lines belonged to the earlier catalog.
    expect(projectTotals(appState, edited).avg).not.toEqual(before.avg);
  });
});
