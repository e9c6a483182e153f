/*
 * Exercises AppState over in-memory assets and preferences; where ids matter, a fake clock
 * supplies fixed times and random numbers. No project store is given, so projects live in memory
 * and nothing needs cleaning up between cases. A typical case awaits the catalog, creates a
 * project with one room, edits it by id, then reads the state again to check the result and the
 * number of notifications. Edits replace projects and rooms instead of changing them, so an object
 * fetched before an edit does not show it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryAssetBundle } from '../platform/asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { formatLei } from '../utils/money';
import { Estimate } from '../models/estimate';
import { catalogAssets, category, work } from '../test_support/fixtures';
import { Opening } from '../models/opening';
import type { WorkItem } from '../models/work_item';
import { AppState } from './app_state';

/**
 * In a new room of 4 × 3 m this gives 12 mp, so 120, 180 and 240 lei.
 */
const floor = work({ id: 'floor', name: 'Parchet', minPrice: 10, avgPrice: 15, maxPrice: 20 });
const wall = work({ id: 'wall', name: 'Zugrăveli', quantityBasis: 'wallArea' });
const skirting = work({ id: 'skirt', name: 'Plintă', quantityBasis: 'perimeter', unit: 'ml' });
const sockets = work({ id: 'sock', name: 'Priză', quantityBasis: 'points', unit: 'punct' });
const lump = work({ id: 'lump', name: 'Debarasare', quantityBasis: 'customQuantity' });
const pieces = work({ id: 'door', name: 'Ușă', quantityBasis: 'pieces', unit: 'buc' });
/**
 * The window takes 1.2 × 1.4 = 1.68 mp from the walls and the door below 0.9 × 2.1 = 1.89 mp; the
 * wall quantities further down rest on these.
 */
const windowOpening = new Opening({ kind: 'window', widthM: 1.2, heightM: 1.4, count: 1 });
const doorOpening = new Opening({ kind: 'door', widthM: 0.9, heightM: 2.1, count: 1 });

/**
 * The constructor starts loading and sends its first notification before it returns, so the
 * listener added here cannot count that one.
 */
function makeState(works: WorkItem[] = [floor, wall, skirting, sockets, lump, pieces]) {
  const clock = new FakeClock(1_766_000_000_000_000, [5, 998, 0, 42, 7, 7, 7, 7]);
  const state = new AppState({
    assets: catalogAssets([category('c', works)]),
    preferences: new MemoryPreferencesStore(),
    clock,
  });
  let notifications = 0;
  state.addListener(() => notifications++);
  return { state, clock, notified: () => notifications, reset: () => (notifications = 0) };
}

/**
 * Waits for the catalog and then zeroes the counter, so a case counts only the notifications it
 * causes itself.
 */
async function loaded(works?: WorkItem[]) {
  const made = makeState(works);
  await made.state.ready;
  made.reset();
  return made;
}

/**
 * Sends two notifications of its own, so cases that count call `reset` after it. It hands back ids
 * because the project and room objects go stale with the next edit.
 */
function projectWithRoom(state: AppState) {
  const project = state.createProject('Casa');
  const room = state.addRoom(project.id, 'Living');
  return { projectId: project.id, roomId: room.id };
}

/**
 * Must be called again after each edit; a missing project or room makes the case fail with a
 * TypeError.
 */
function roomOf(state: AppState, ids: { projectId: string; roomId: string }) {
  return state.projects
    .find((p) => p.id === ids.projectId)!
    .rooms.find((r) => r.id === ids.roomId)!;
}

describe('AppState loading', () => {
  it('starts loading with nothing, then holds the file catalog and notifies twice', async () => {
    const { state, notified } = makeState();
    expect(state.isLoading).toBe(true);
    expect(state.categories).toEqual([]);
    expect(state.projects).toEqual([]);
    await state.ready;
    expect(state.isLoading).toBe(false);
    expect(state.loadError).toBeUndefined();
    // With no stored catalog changes the effective catalog has the same works in the same order as
    // the file's.
    expect(state.categories[0]!.items.map((w) => w.id)).toEqual(
      state.baseCategories[0]!.items.map((w) => w.id),
    );
    // The start notification was sent before the listener was attached.
    expect(notified()).toBe(1);
  });

  it('records a load failure and shows no catalog', async () => {
    const state = new AppState({
      assets: new MemoryAssetBundle(),
      preferences: new MemoryPreferencesStore(),
    });
    // `ready` resolves even though the bundle has no price file, because the failure is caught and
    // kept in `loadError`; a caller that only awaits `ready` would not notice it.
    await state.ready;
    expect(state.isLoading).toBe(false);
    expect(String(state.loadError)).toContain('assets/data/prices.json');
    expect(state.categories).toEqual([]);
  });

  it('makes a session id of the start time in microseconds', () => {
    const { state } = makeState();
    // The bare time, without the random ending that `_id` adds.
    expect(state.sessionId).toBe('1766000000000000');
  });
});

describe('AppState ids', () => {
  // The random part is not padded, so ids differ in length: 5 adds one digit, 998 adds three. They
  // must stay strings, since numbers this large exceed what a double holds exactly.
  it('joins the microsecond time and a random 0–998 without separator or padding', () => {
    const { state, clock } = makeState();
    expect(state._id()).toBe('17660000000000005');
    clock.micros += 1;
    expect(state._id()).toBe('1766000000000001998');
    expect(state._id()).toBe('17660000000000010');
  });
});

describe('AppState projects and rooms', () => {
  it('creates projects trimmed, newest first, one notification each', async () => {
    const { state, notified } = await loaded();
    state.createProject('  Vila  ');
    // An empty name is accepted on creation, whereas `renameProject` ignores a blank one.
    state.createProject('');
    expect(state.projects.map((p) => p.name)).toEqual(['', 'Vila']);
    expect(notified()).toBe(2);
  });

  it('refuses changes to the projects list', async () => {
    const { state } = await loaded();
    state.createProject('A');
    expect(() => (state.projects as unknown[]).push(1)).toThrow(TypeError);
    // The `projects` getter copies and freezes the outer list only. The rooms list has to be
    // frozen in its own right, or a caller could change the state without a notification.
    expect(() => ((state.projects[0]!.rooms as unknown[]).length = 0)).toThrow(TypeError);
  });

  it('adds rooms at the front with the default dimensions', async () => {
    const { state } = await loaded();
    const project = state.createProject('P');
    state.addRoom(project.id, 'Baie');
    state.addRoom(project.id, ' Hol ');
    const rooms = state.projects[0]!.rooms;
    // Hol was added second but stands first, and its name has lost the spaces around it.
    expect(rooms.map((r) => r.name)).toEqual(['Hol', 'Baie']);
    expect(rooms[0]).toMatchObject({ lengthM: 4, widthM: 3, heightM: 2.6 });
    expect(rooms[0]!.selectedWorksById.size).toBe(0);
  });

  it('fails to add a room to a missing project, without notifying', async () => {
    const { state, notified } = await loaded();
    // `addRoom` has to return a room, so it throws where the other room edits quietly return; it
    // does so before anything is changed.
    expect(() => state.addRoom('nope', 'Baie')).toThrow('Project not found');
    expect(notified()).toBe(0);
  });

  it('clamps dimensions to 0.1 and keeps the room and project in place', async () => {
    const { state } = await loaded();
    const first = projectWithRoom(state);
    // With a later room and a later project in front, the edited room and its project both sit at
    // index 1. An edit that moved either to the front would be caught.
    state.addRoom(first.projectId, 'Alta');
    state.createProject('Nou');
    state.updateRoomDimensions(first.projectId, first.roomId, ' Living mare ', {
      lengthM: 0.05,
      widthM: -2,
      heightM: 3,
    });
    const project = state.projects[1]!;
    expect(project.id).toBe(first.projectId);
    // 0.05 and -2 are both raised to 0.1, while 3 passes unchanged.
    expect(project.rooms[1]).toMatchObject({
      id: first.roomId,
      name: 'Living mare',
      lengthM: 0.1,
      widthM: 0.1,
      heightM: 3,
    });
  });

  // Between them the rows reach the three quiet exits for room edits: no such project, no such
  // room, and a change that returns undefined because there is nothing to alter.
  it.each([
    [
      'missing project',
      (s: AppState, ids: { roomId: string }) =>
        s.updateRoomDimensions('x', ids.roomId, 'n', { lengthM: 1, widthM: 1, heightM: 1 }),
    ],
    [
      'missing room',
      (s: AppState, ids: { projectId: string }) =>
        s.updateRoomDimensions(ids.projectId, 'x', 'n', { lengthM: 1, widthM: 1, heightM: 1 }),
    ],
    [
      'toggle in missing room',
      (s: AppState, ids: { projectId: string }) => s.toggleRoomWork(ids.projectId, 'x', floor),
    ],
    [
      'override of unselected work',
      (s: AppState, ids: { projectId: string; roomId: string }) =>
        s.setRoomWorkOverride(ids.projectId, ids.roomId, 'floor', 3),
    ],
    [
      'opening added to a missing room',
      (s: AppState, ids: { projectId: string }) =>
        s.addRoomOpening(ids.projectId, 'x', windowOpening),
    ],
    [
      'opening added to a missing project',
      (s: AppState, ids: { roomId: string }) => s.addRoomOpening('x', ids.roomId, windowOpening),
    ],
    [
      'removal of an opening the room does not have',
      (s: AppState, ids: { projectId: string; roomId: string }) =>
        s.removeRoomOpening(ids.projectId, ids.roomId, windowOpening),
    ],
  ])('%s changes nothing and sends no notification', async (_name, act) => {
    const { state, notified, reset } = await loaded();
    const ids = projectWithRoom(state);
    // The getter returns a new array each time, so this snapshot keeps the old list whatever `act`
    // does; the comparison below is by content.
    const before = state.projects;
    reset();
    act(state, ids);
    expect(notified()).toBe(0);
    expect(state.projects).toEqual(before);
  });
});

describe('AppState openings', () => {
  it('adds at the end and removes the very value given, one notification each', async () => {
    const { state, notified, reset } = await loaded();
    const ids = projectWithRoom(state);
    // Equal to `windowOpening` in every value yet a separate object, which is what tells removal
    // by identity from removal by equality.
    const twin = new Opening({ kind: 'window', widthM: 1.2, heightM: 1.4, count: 1 });
    reset();
    state.addRoomOpening(ids.projectId, ids.roomId, windowOpening);
    state.addRoomOpening(ids.projectId, ids.roomId, doorOpening);
    state.addRoomOpening(ids.projectId, ids.roomId, twin);
    expect(roomOf(state, ids).openings).toEqual([windowOpening, doorOpening, twin]);
    expect(notified()).toBe(3);

    state.removeRoomOpening(ids.projectId, ids.roomId, twin);
    expect(roomOf(state, ids).openings).toStrictEqual([windowOpening, doorOpening]);
    // The content check above would also pass if the twin had stayed and the original had gone;
    // only identity shows which of the two was removed.
    expect(roomOf(state, ids).openings[0]).toBe(windowOpening);
    expect(notified()).toBe(4);
    // A second tap on a row already gone.
    state.removeRoomOpening(ids.projectId, ids.roomId, twin);
    expect(notified()).toBe(4);
    expect(roomOf(state, ids).openings).toHaveLength(2);
  });

  it('leaves the dimensions, selections and other rooms alone', async () => {
    const { state } = await loaded();
    const ids = projectWithRoom(state);
    const other = state.addRoom(ids.projectId, 'Hol');
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    state.addRoomOpening(ids.projectId, ids.roomId, doorOpening);
    const room = roomOf(state, ids);
    expect(room).toMatchObject({ name: 'Living', lengthM: 4, widthM: 3, heightM: 2.6 });
    expect([...room.selectedWorksById.keys()]).toEqual(['floor']);
    expect(roomOf(state, { projectId: ids.projectId, roomId: other.id }).openings).toEqual([]);
    // Setting dimensions builds a new room, which has to carry the openings over.
    state.updateRoomDimensions(ids.projectId, ids.roomId, 'Living', {
      lengthM: 5,
      widthM: 3,
      heightM: 2.6,
    });
    expect(roomOf(state, ids).openings).toEqual([doorOpening]);
  });
});

describe('AppState selections', () => {
  it('toggles without a flag, and a reselected work goes last', async () => {
    const { state } = await loaded();
    const ids = projectWithRoom(state);
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    state.toggleRoomWork(ids.projectId, ids.roomId, wall);
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    expect([...roomOf(state, ids).selectedWorksById.keys()]).toEqual(['wall']);
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    // Deselecting gives up the work's place, so floor, once first, comes back after wall. The
    // order matters because the estimate lists works in selection order.
    expect([...roomOf(state, ids).selectedWorksById.keys()]).toEqual(['wall', 'floor']);
  });

  it('selecting a selected work keeps its place and drops its override', async () => {
    const { state } = await loaded();
    const ids = projectWithRoom(state);
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    state.toggleRoomWork(ids.projectId, ids.roomId, wall);
    state.setRoomWorkOverride(ids.projectId, ids.roomId, 'floor', 7);
    // Asking for `selected: true` on a work already selected replaces its entry: the position
    // stays, the manual quantity of 7 is lost.
    state.toggleRoomWork(ids.projectId, ids.roomId, floor, { selected: true });
    const map = roomOf(state, ids).selectedWorksById;
    expect([...map.keys()]).toEqual(['floor', 'wall']);
    expect(map.get('floor')!.quantityOverride).toBeUndefined();
  });

  // Unlike the quiet cases above, this edit still yields a room, so `changeRoom` stores it and
  // notifies.
  it('deselecting an unselected work changes nothing but still notifies', async () => {
    const { state, notified, reset } = await loaded();
    const ids = projectWithRoom(state);
    reset();
    state.toggleRoomWork(ids.projectId, ids.roomId, floor, { selected: false });
    expect(roomOf(state, ids).selectedWorksById.size).toBe(0);
    expect(notified()).toBe(1);
  });

  // A stored value of 9 means the input was ignored, since 9 is set beforehand. The limit of 1e12
  // is itself allowed. -3 becomes 0 but -1e300 leaves 9, so the size limit counts for negative
  // numbers too and wins over raising them to 0. Undefined clears the override.
  it.each<[number | undefined, number | undefined]>([
    [-3, 0],
    [2.5, 2.5],
    [undefined, undefined],
    [1e12, 1e12],
    // Quantities whose amounts could overflow are ignored: the last valid one stays.
    [1e12 + 1, 9],
    [1e300, 9],
    [-1e300, 9],
    [Infinity, 9],
    [NaN, 9],
  ])('override %s is stored as %s', async (given, stored) => {
    const { state } = await loaded();
    const ids = projectWithRoom(state);
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    state.setRoomWorkOverride(ids.projectId, ids.roomId, 'floor', 9);
    state.setRoomWorkOverride(ids.projectId, ids.roomId, 'floor', given);
    expect(roomOf(state, ids).selectedWorksById.get('floor')!.quantityOverride).toBe(stored);
  });
});

describe('AppState.buildEstimate', () => {
  // Builds a new state per call. The override is compared with undefined because 0 is a real
  // override and must reach the state.
  async function estimateOf(select: [WorkItem, number?][]) {
    const { state } = await loaded();
    const ids = projectWithRoom(state);
    for (const [w, override] of select) {
      state.toggleRoomWork(ids.projectId, ids.roomId, w);
      if (override !== undefined)
        state.setRoomWorkOverride(ids.projectId, ids.roomId, w.id, override);
    }
    return state.buildEstimate(state.projects[0]!);
  }

  it('gives geometric quantities and exact amounts', async () => {
    const lines = await estimateOf([[floor], [wall], [skirting]]);
    // For 4 × 3 × 2.6 m: floor 4 × 3 = 12, walls 2 × (4 + 3) × 2.6 = 36.4, perimeter 2 × (4 + 3) =
    // 14.
    expect(lines.map((l) => [l.workName, l.quantity])).toEqual([
      ['Parchet', 12],
      ['Zugrăveli', 36.4],
      ['Plintă', 14],
    ]);
    expect([lines[0]!.totalMin, lines[0]!.totalAvg, lines[0]!.totalMax].map(formatLei)).toEqual([
      '120.00 lei',
      '180.00 lei',
      '240.00 lei',
    ]);
    expect(lines[0]).toMatchObject({
      roomName: 'Living',
      unit: 'mp',
      difficulty: { label: 'Normal', coefficient: 1 },
    });
  });

  // Points, pieces and custom quantities cannot be worked out from the room, so they need a typed
  // quantity. An override of 0 must not be taken for a missing one, or the floor would return with
  // its 12 mp.
  it.each<[string, [WorkItem, number?][], [string, number][]]>([
    ['manual bases without override give no line', [[sockets], [lump], [pieces]], []],
    [
      'manual bases with an override give it',
      [
        [sockets, 3],
        [pieces, 2],
      ],
      [
        ['Priză', 3],
        ['Ușă', 2],
      ],
    ],
    ['a geometric override replaces the geometry', [[floor, 5]], [['Parchet', 5]]],
    ['an override of 0 removes the line', [[floor, 0], [wall]], [['Zugrăveli', 36.4]]],
  ])('%s', async (_name, select, expected) => {
    const lines = await estimateOf(select);
    expect(lines.map((l) => [l.workName, l.quantity])).toEqual(expected);
  });

  it('takes the walls less their openings; other bases and overrides ignore them', async () => {
    const { state } = await loaded();
    const ids = projectWithRoom(state);
    for (const w of [floor, wall, skirting]) state.toggleRoomWork(ids.projectId, ids.roomId, w);
    state.addRoomOpening(ids.projectId, ids.roomId, windowOpening);
    state.addRoomOpening(ids.projectId, ids.roomId, doorOpening);
    // A function, because the project must be fetched again after each edit.
    const quantities = () =>
      state.buildEstimate(state.projects[0]!).map((l) => [l.workName, l.quantity]);
    // Only the walls shrink: 36.4 - 1.68 - 1.89 = 32.83.
    expect(quantities()).toEqual([
      ['Parchet', 12],
      ['Zugrăveli', 32.83],
      ['Plintă', 14],
    ]);
    expect(state.autoQuantityFor(roomOf(state, ids), wall)).toBe(32.83);

    // Walls taken up entirely by openings give no wall line, unless typed by hand.
    state.addRoomOpening(
      ids.projectId,
      ids.roomId,
      new Opening({ kind: 'other', widthM: 40, heightM: 3, count: 1 }),
    );
    // The new opening covers 40 × 3 = 120 mp, more than the walls have; the line disappears
    // instead of going negative.
    expect(quantities()).toEqual([
      ['Parchet', 12],
      ['Plintă', 14],
    ]);
    state.setRoomWorkOverride(ids.projectId, ids.roomId, 'wall', 20);
    // The typed 20 is used as it is, with no openings taken off.
    expect(quantities()[1]).toEqual(['Zugrăveli', 20]);
  });

  it('skips works missing from the catalog and lists newer rooms first', async () => {
    const { state } = await loaded([floor, wall]);
    const project = state.createProject('P');
    const a = state.addRoom(project.id, 'A');
    const b = state.addRoom(project.id, 'B');
    state.toggleRoomWork(project.id, a.id, floor);
    state.toggleRoomWork(project.id, b.id, skirting); // not in this catalog
    state.toggleRoomWork(project.id, b.id, wall);
    const lines = state.buildEstimate(state.projects[0]!);
    // Room B was added last and so stands first. Its skirting yields no line, as this catalog
    // lacks the work.
    expect(lines.map((l) => `${l.roomName}:${l.workName}`)).toEqual(['B:Zugrăveli', 'A:Parchet']);
    // Building the estimate leaves the room alone: the selection of the unknown work is still
    // there afterwards.
    expect(
      roomOf(state, { projectId: project.id, roomId: b.id }).selectedWorksById.has('skirt'),
    ).toBe(true);
  });

  // `ready` is deliberately not awaited here: the catalog is still empty, so the selected work
  // cannot be found.
  it('is empty while the catalog is loading', () => {
    const { state } = makeState();
    const ids = projectWithRoom(state);
    state.toggleRoomWork(ids.projectId, ids.roomId, floor);
    expect(state.buildEstimate(state.projects[0]!)).toEqual([]);
  });

  it('copies the work fields so later catalog changes leave built lines alone', async () => {
    const lines = await estimateOf([[work({ id: 'floor', includes: ['x'] })]]);
    expect(lines).toHaveLength(1);
    // The list on the line is frozen, so a push throws and a built line cannot be altered through
    // it.
    expect(() => (lines[0]!.includes as string[]).push('y')).toThrow(TypeError);
  });

  // Ids are not checked for duplicates on loading; the first in catalog order wins and the second
  // cannot be reached by id.
  it('finds the first work with an id', async () => {
    const first = work({ id: 'dup', name: 'Prima' });
    const { state } = await loaded([first, work({ id: 'dup', name: 'A doua' })]);
    expect(state.findWorkById('dup')?.name).toBe('Prima');
    expect(state.findWorkById('none')).toBeUndefined();
  });
});

describe('room subtotals and project totals', () => {
  it('stay finite at the largest dimensions, quantities and prices the inputs accept', async () => {
    const big = 1e12;
    const priced = { minPrice: big, avgPrice: big, maxPrice: big };
    const huge = [
      work({ id: 'hw', name: 'Pereți', quantityBasis: 'wallArea', ...priced }),
      work({ id: 'hp', name: 'Puncte', quantityBasis: 'points', ...priced }),
    ];
    const { state } = await loaded(huge);
    const project = state.createProject('P');
    // Each room has walls of 2 × (1e12 + 1e12) × 1e12 = 4e24 mp, which at a price of 1e12 comes to
    // 4e36 lei. Fifty such rooms stay far below the largest double, about 1.8e308.
    for (let i = 0; i < 50; i += 1) {
      const room = state.addRoom(project.id, `Camera ${i}`);
      state.updateRoomDimensions(project.id, room.id, `Camera ${i}`, {
        lengthM: big,
        widthM: big,
        heightM: big,
      });
      for (const w of huge) state.toggleRoomWork(project.id, room.id, w);
      state.setRoomWorkOverride(project.id, room.id, 'hp', big);
      // Must be ignored: 1e300 times the price of 1e12 would overflow to Infinity. The 1e12 set
      // just before stays in force.
      state.setRoomWorkOverride(project.id, room.id, 'hp', 1e300);
    }
    const { lines, totals } = state.estimateOf(state.projects[0]!);
    const amounts = [
      ...lines.flatMap((l) => [l.quantity, l.totalMin, l.totalAvg, l.totalMax]),
      totals.min,
      totals.avg,
      totals.max,
    ];
    // Fifty rooms with two works each; the count shows that no line was dropped to keep the sums
    // finite.
    expect(lines).toHaveLength(100);
    expect(amounts.every(Number.isFinite)).toBe(true);
    expect(amounts.map(formatLei).filter((text) => text.includes('Infinity'))).toEqual([]);
  });

  it('sum the amounts as printed, in whole bani, grouping same-named rooms', async () => {
    // At a quantity of 1 the amount is 0.333 lei, which prints as 0.33. Three such lines make 0.99
    // when rounded first, but 0.999, printed as 1.00, when summed raw.
    const cheap = work({
      id: 'cheap',
      name: 'Ieftin',
      quantityBasis: 'pieces',
      minPrice: 0.333,
      avgPrice: 0.333,
      maxPrice: 0.333,
    });
    const { state } = await loaded([cheap]);
    const project = state.createProject('P');
    for (const name of ['Baie', 'Hol', 'Baie']) {
      const room = state.addRoom(project.id, name);
      state.toggleRoomWork(project.id, room.id, cheap);
      state.setRoomWorkOverride(project.id, room.id, 'cheap', 1);
    }
    state.addRoom(project.id, 'Goală');
    const { lines, rooms, totals } = state.estimateOf(state.projects[0]!);
    // The two rooms named Baie merge into one group, and Goală is absent because it has no lines.
    expect(rooms.map((room) => room.name)).toEqual(['Baie', 'Hol']);
    expect(rooms[0]!.lines).toHaveLength(2);
    expect(lines.map((l) => formatLei(l.totalAvg))).toEqual(['0.33 lei', '0.33 lei', '0.33 lei']);
    expect(formatLei(totals.avg)).toBe('0.99 lei');
    // The empty estimate has zero totals, not missing ones, so it can be shown like any other.
    expect(Estimate.empty.totals).toEqual({ min: 0, avg: 0, max: 0 });
  });
});
