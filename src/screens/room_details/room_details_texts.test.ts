/*
 * Checks the text and list helpers behind the room details screen, and saves dimensions through an
 * `AppState` with in-memory preferences. Several checks use `toBe` instead of `toEqual`, because
 * the callers recognise "nothing changed" by getting the same object back. The fixtures are small
 * enough to follow by hand: one room, and works told apart by short ids.
 */
import { describe, expect, it } from 'vitest';
import { Room, RoomWorkSelection } from '../../models/room';
import { catalogAssets, category, work } from '../../test_support/fixtures';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { AppState } from '../../state/app_state';
import {
  _saveDimensions,
  _syncControllers,
  EMPTY_TEXTS,
  type DimensionTexts,
} from './dimension_texts';
import { listedWorks, sameWorks } from './listed_works';
import { reconcileOverrideTexts } from './override_texts';

/**
 * The picks are keyed by their own work id, the key `reconcileOverrideTexts` looks them up by.
 */
const room = (selections: RoomWorkSelection[] = []) =>
  new Room('r1', {
    name: 'Baie',
    lengthM: 4,
    widthM: 2.5,
    heightM: 2.6,
    selectedWorksById: new Map(selections.map((s) => [s.workId, s])),
  });

describe('_syncControllers', () => {
  it('fills empty inputs from the stored room, two decimals each', () => {
    expect(_syncControllers(EMPTY_TEXTS, room())).toEqual({
      name: 'Baie',
      length: '4.00',
      width: '2.50',
      height: '2.60',
    });
  });

  it('gives the texts themselves when the name is typed, or when they already match', () => {
    // A name that is not empty is enough to leave the rest alone: the half-typed '4,' and the
    // empty width and height are not filled in again from the room.
    const typed: DimensionTexts = { name: 'B', length: '4,', width: '', height: '' };
    expect(_syncControllers(typed, room())).toBe(typed);
    const synced = _syncControllers(EMPTY_TEXTS, room());
    expect(_syncControllers(synced, room())).toBe(synced);
  });
});

describe('_saveDimensions', () => {
  // Stores a valid 4 × 3 × 2.6 room called 'Baie', saves the given texts over it under a new name,
  // and gives back what the state then holds. The old name in a result shows that the save was
  // refused as a whole, name included.
  async function roomAfter(texts: Omit<DimensionTexts, 'name'>) {
    const state = new AppState({
      assets: catalogAssets([category('c', [work()])]),
      preferences: new MemoryPreferencesStore(),
    });
    await state.ready;
    const project = state.createProject('Casa');
    const added = state.addRoom(project.id, 'Baie');
    state.updateRoomDimensions(project.id, added.id, 'Baie', {
      lengthM: 4,
      widthM: 3,
      heightM: 2.6,
    });
    _saveDimensions(state, project.id, added.id, { name: 'Baie nouă', ...texts });
    const saved = state.projects[0]!.rooms[0]!;
    return [saved.name, saved.lengthM, saved.widthM, saved.heightM];
  }

  it.each([
    [
      'three positive sizes',
      { length: '5,5', width: '2', height: '2.8' },
      ['Baie nouă', 5.5, 2, 2.8],
    ],
    ['a height of 0', { length: '5', width: '2', height: '0' }, ['Baie', 4, 3, 2.6]],
    ['a width of 0', { length: '5', width: '0,0', height: '2.8' }, ['Baie', 4, 3, 2.6]],
    ['a negative length', { length: '-5', width: '2', height: '2.8' }, ['Baie', 4, 3, 2.6]],
    ['an empty height', { length: '5', width: '2', height: '' }, ['Baie', 4, 3, 2.6]],
  ])('stores the dimensions only when all three are positive: %s', async (_case, texts, stored) => {
    // The cases cover the decimal comma too: '5,5' is stored as 5.5, and '0,0' is refused just
    // like '0'.
    expect(await roomAfter(texts)).toEqual(stored);
  });
});

describe('reconcileOverrideTexts', () => {
  const a = work({ id: 'a' });
  const b = work({ id: 'b' });

  it('creates the texts of shown selected works from their stored quantity, empty without one', () => {
    const selections = room([
      new RoomWorkSelection('a', 2.5),
      new RoomWorkSelection('b'),
    ]).selectedWorksById;
    // The stored 2.5 becomes '2.50', while a selection without a manual quantity gives '' and not
    // '0.00', which would read as a real quantity of zero.
    const texts = reconcileOverrideTexts(new Map(), selections, [a, b]);
    expect([...texts]).toEqual([
      ['a', '2.50'],
      ['b', ''],
    ]);
  });

  it('keeps a typed text, drops texts of works no longer selected, and changes nothing else', () => {
    const selections = room([new RoomWorkSelection('a', 2.5)]).selectedWorksById;
    // The stored quantity would give '2.50', so the surviving '7,' shows that typing is not
    // overwritten. 'b' has no selection, so its text goes.
    const typed = new Map([
      ['a', '7,'],
      ['b', '3'],
    ]);
    expect([...reconcileOverrideTexts(typed, selections, [a])]).toEqual([['a', '7,']]);
    const settled = new Map([['a', '7,']]);
    expect(reconcileOverrideTexts(settled, selections, [a])).toBe(settled);
    // Works not shown get no text until their block opens.
    expect(reconcileOverrideTexts(new Map(), selections, []).size).toBe(0);
  });
});

describe('listedWorks', () => {
  const glet = work({ id: 'g', name: 'Glet pe pereți' });
  const vopsea = work({ id: 'v', name: 'Vopsea lavabilă' });
  const finisaje = category('f', [glet, vopsea], 'Finisaje');

  it('lists every work without a query and the matching ones, in catalog order, with one', () => {
    // Without a query the category's own array comes back, not a copy of it.
    expect(listedWorks(finisaje, '')).toBe(finisaje.items);
    expect(listedWorks(finisaje, 'vopsea')).toEqual([vopsea]);
  });

  it('gives the same list again for the last queries, so an unchanged block is not redrawn', () => {
    const first = listedWorks(finisaje, 'glet');
    listedWorks(finisaje, 'vops');
    expect(listedWorks(finisaje, 'glet')).toBe(first);
    // The recent queries are kept: enough others push the oldest out.
    for (let i = 0; i < 30; i++) listedWorks(finisaje, `q${i}`);
    // The thirty other queries have pushed 'glet' out, so its list is built again: another array,
    // yet equal work by work, which `sameWorks` finds by its element comparison.
    const again = listedWorks(finisaje, 'glet');
    expect(again).not.toBe(first);
    expect(sameWorks(again, first)).toBe(true);
  });

  it('tells equal lists apart from different ones by their works', () => {
    expect(sameWorks([glet], [glet])).toBe(true);
    expect(sameWorks([glet], [vopsea])).toBe(false);
    // This pair needs the length check: `every` walks only the first array, where the single work
    // matches.
    expect(sameWorks([glet], [glet, vopsea])).toBe(false);
  });
});
