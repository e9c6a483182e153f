/*
 * Checks that the estimate assembled from remembered per-room results has the same sums as the one
 * AppState works out for the whole project at once. A state is loaded first, then one project is
 * compared as it is, after one room is swapped, and after a catalog price changes. The steps share
 * that state and the same room objects, so their order matters: the later ones run against results
 * remembered by the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../models/project';
import { Room, RoomWorkSelection } from '../models/room';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { projectEstimate, roomEstimate } from './project_totals';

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

describe('projectEstimate', () => {
  it('has the totals of the estimate, also after a room is replaced and after a catalog change', async () => {
    const appState = await loadedState();
    // The rooms take positions 0 to 5 and 3 to 11 of these ids, so three works are selected in
    // both rooms.
    const ids = appState.categories.flatMap((c) => c.items.map((i) => i.id)).slice(0, 12);
    const rooms = [room('a', 4.37, ids.slice(0, 6)), room('b', 2.9, ids.slice(3, 12))];
    const project = new Project('p', 'Casă', rooms);
    const sums = (p: Project) => {
      const e = appState.estimateOf(p);
      return { totals: e.totals, vat: e.vat, vatRate: e.vatRate };
    };
    const ours = (p: Project) => {
      const e = projectEstimate(appState, p);
      return { totals: e.totals, vat: e.vat, vatRate: e.vatRate };
    };
    expect(ours(project)).toEqual(sums(project));

    // Room a stays the same object and can be answered from memory, while room b is a new object
    // and must be priced again.
    const edited = project.copyWith({ rooms: [rooms[0]!, room('b', 5.55, ids.slice(3, 12))] });
    expect(ours(edited)).toEqual(sums(edited));
    expect(roomEstimate(appState, edited, edited.rooms[1]!).totals).toEqual(
      appState.estimateOf(edited.copyWith({ rooms: [edited.rooms[1]!] })).totals,
    );

    const before = ours(edited);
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
    // The new prices are seen: the remembered lines belonged to the earlier catalog.
    expect(ours(edited)).toEqual(sums(edited));
    // Without this, the equality above would also hold if the new prices had reached neither side.
    expect(ours(edited).totals.avg).not.toEqual(before.totals.avg);
  });
});
