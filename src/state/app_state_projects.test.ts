/*
 * Drives AppState through its public methods and checks the project list, the notifications and,
 * through a ProjectStore over a fake IndexedDB, what a later start would read. The first group
 * works on the list alone: rename, delete, undo and duplicate. The second adds storage, with the
 * keeper writing changes after a delay or on flush, and simulates a restart by loading a new state
 * from the same factory. The third links two states over one database as two browser tabs. Two
 * orders matter throughout: a state must be ready before a test acts on it, and its keeper must be
 * flushed before another state is expected to read the change.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Opening } from '../models/opening';
import type { Project } from '../models/project';
import { FakeClock } from '../platform/clock';
import { AppDatabase } from '../platform/app_database';
import { MemoryPreferencesStore } from '../platform/preferences';
import { FakeTabHub, type TabLink } from '../platform/tab_link';
import { ProjectStore } from '../services/project_store';
import { catalogAssets, category, work } from '../test_support/fixtures';
import { AppState } from './app_state';
import { FAILED_WRITES_BEFORE_NOTICE, PROJECT_WRITE_DELAY_MS } from './project_keeper';

/**
 * Leaves the quantity basis to the fixture's default, which the estimates below show as length
 * times width: 2.5 × 1.8 = 4.5 for Baie. The wall work names its basis, so the two give different
 * quantities for one room.
 */
const floor = work({ id: 'floor', name: 'Parchet' });
const wall = work({ id: 'wall', name: 'Zugrăveli', quantityBasis: 'wallArea' });

/**
 * Returns the state before its load has finished, for tests that look at that moment; the others
 * go through loaded. An absent store or tab link is left out of the options entirely instead of
 * being passed as undefined.
 */
function makeState(projectStore?: ProjectStore, clock = new FakeClock(), tabs?: TabLink) {
  clock.randoms = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  const state = new AppState({
    assets: catalogAssets([category('c', [floor, wall])]),
    preferences: new MemoryPreferencesStore(),
    clock,
    ...(projectStore ? { projectStore } : {}),
    ...(tabs ? { tabs } : {}),
  });
  // The count lives in this closure, so it is handed out as a function: a plain number in the
  // returned object would stay at its value from the time of the return.
  let notifications = 0;
  state.addListener(() => notifications++);
  return { state, notified: () => notifications, reset: () => (notifications = 0) };
}

/**
 * Waits for the load and then zeroes the counter, so notifications sent while loading are not
 * counted against the change a test makes.
 */
async function loaded(projectStore?: ProjectStore, clock?: FakeClock, tabs?: TabLink) {
  const made = makeState(projectStore, clock, tabs);
  await made.state.ready;
  made.reset();
  return made;
}

/** A project "Casa" with rooms Baie (newest) and Living, Baie holding works and an override. */
function furnished(state: AppState) {
  // New rooms go to the front, so adding Living and then Baie gives the order Baie, Living that
  // later expectations rely on.
  const project = state.createProject('Casa');
  const living = state.addRoom(project.id, 'Living');
  const baie = state.addRoom(project.id, 'Baie');
  state.updateRoomDimensions(project.id, baie.id, 'Baie', {
    lengthM: 2.5,
    widthM: 1.8,
    heightM: 2.4,
  });
  // The wall is ticked before the floor, the reverse of the catalog's order, and the estimate
  // expectations list the wall first. Swapping these two lines would break them.
  state.toggleRoomWork(project.id, baie.id, wall);
  state.toggleRoomWork(project.id, baie.id, floor);
  // The computed wall area would be (2.5 + 1.8) × 2 × 2.4 = 20.64, far from 7.25, so an override
  // that gets lost shows up in the estimate.
  state.setRoomWorkOverride(project.id, baie.id, wall.id, 7.25);
  return { projectId: project.id, livingId: living.id, baieId: baie.id };
}

/**
 * Looks the project up by id at the moment of the call, so a test sees the state after its latest
 * change and not an object it got earlier. Gives undefined once the project is gone.
 */
const projectNamed = (state: AppState, id: string) => state.projects.find((p) => p.id === id);

describe('AppState rename, delete, restore and duplicate', () => {
  it('renames a project trimmed, in place, with one notification', async () => {
    const { state, notified, reset } = await loaded();
    // The older project sits second in the list, because new ones go first. Renaming it shows that
    // a rename does not move a project to the front.
    const older = state.createProject('A');
    state.createProject('B');
    reset();
    state.renameProject(older.id, '  Vila Sud  ');
    expect(state.projects.map((p) => p.name)).toEqual(['B', 'Vila Sud']);
    expect(notified()).toBe(1);
  });

  it.each([
    ['a missing project', 'nope', 'X'],
    ['a blank name', undefined, '   '],
  ])('renaming with %s changes nothing and notifies no one', async (_case, id, name) => {
    const { state, notified, reset } = await loaded();
    const project = state.createProject('A');
    reset();
    // An undefined id in the table stands for the real project's id, which exists only once the
    // test runs. Each case therefore has just one wrong argument.
    state.renameProject(id ?? project.id, name);
    expect(state.projects.map((p) => p.name)).toEqual(['A']);
    expect(notified()).toBe(0);
  });

  it('deletes a project and brings it back exactly where it was', async () => {
    const { state, notified, reset } = await loaded();
    // Created in the order C, B, A, the projects are listed as A, B, C. The one deleted below is
    // the middle one, so its return has to find a place between two neighbours.
    const [c, b, a] = ['C', 'B', 'A'].map((n) => state.createProject(n)).reverse();
    const before = state.projects;
    reset();
    const deleted = state.deleteProject(b!.id)!;
    expect(state.projects.map((p) => p.name)).toEqual(['A', 'C']);
    // Adding N first shifts the others by one: B was at index 1 and must return at index 2.
    // Putting it back at its old index would place it before A.
    const created = state.createProject('N');
    state.restoreProject(deleted);
    expect(state.projects).toEqual([created, ...before]);
    // Identity, not just equality: undo returns the very project object that was deleted.
    expect(state.projects[2]).toBe(b);
    // Restoring again, or deleting what is gone, does nothing.
    reset();
    // The project is already in the list, so a second restore must neither add a duplicate nor
    // notify.
    state.restoreProject(deleted);
    expect(state.deleteProject('nope')).toBeUndefined();
    expect(notified()).toBe(0);
    expect([a, c].every((p) => state.projects.includes(p!))).toBe(true);
  });

  it('deletes a room and brings it back with its works, once per notification', async () => {
    const { state, notified, reset } = await loaded();
    const ids = furnished(state);
    const before = projectNamed(state, ids.projectId)!;
    reset();
    const deleted = state.deleteRoom(ids.projectId, ids.baieId)!;
    expect(projectNamed(state, ids.projectId)!.rooms.map((r) => r.name)).toEqual(['Living']);
    state.restoreRoom(deleted);
    expect(projectNamed(state, ids.projectId)!.rooms).toEqual(before.rooms);
    // One notification for the deletion and one for the undo; the works and the override come back
    // within the latter, not as changes of their own.
    expect(notified()).toBe(2);
  });

  it.each([
    ['the first room', 'baieId', ['Hol', 'Baie', 'Living']],
    ['the last room', 'livingId', ['Hol', 'Baie', 'Living']],
  ] as const)(
    'puts %s back between its neighbours after another room was added',
    async (_which, removed, expected) => {
      const { state } = await loaded();
      const ids = furnished(state);
      // Both cases need more than the old index. Baie leaves index 0, but after Hol is added it
      // belongs at 1; Living leaves index 1, where it would now land between Hol and Baie, but it
      // belongs at the end.
      const deleted = state.deleteRoom(ids.projectId, ids[removed])!;
      state.addRoom(ids.projectId, 'Hol');
      state.restoreRoom(deleted);
      expect(projectNamed(state, ids.projectId)!.rooms.map((r) => r.name)).toEqual(expected);
    },
  );

  it.each([
    ['a missing project', 'nope', undefined],
    ['a missing room', undefined, 'nope'],
  ])('deleting or duplicating in %s does nothing', async (_case, projectId, roomId) => {
    const { state, notified, reset } = await loaded();
    const ids = furnished(state);
    reset();
    // As in the rename table, undefined falls back to the real id, so either the project or the
    // room is missing, never both.
    expect(state.deleteRoom(projectId ?? ids.projectId, roomId ?? ids.baieId)).toBeUndefined();
    expect(state.duplicateRoom(projectId ?? ids.projectId, roomId ?? ids.baieId)).toBeUndefined();
    expect(notified()).toBe(0);
  });

  it('does not restore a room into a project that is gone', async () => {
    const { state } = await loaded();
    const ids = furnished(state);
    const deleted = state.deleteRoom(ids.projectId, ids.livingId)!;
    // The undo value outlives its project here. Restoring the room must not bring the project back
    // as a side effect.
    state.deleteProject(ids.projectId);
    state.restoreRoom(deleted);
    expect(state.projects).toEqual([]);
  });

  it('duplicates a room first, with " (copie)", its dimensions, works and overrides, new id', async () => {
    const { state, notified, reset } = await loaded();
    const ids = furnished(state);
    const original = projectNamed(state, ids.projectId)!.rooms.find((r) => r.id === ids.baieId)!;
    reset();
    const copy = state.duplicateRoom(ids.projectId, ids.baieId)!;
    const rooms = projectNamed(state, ids.projectId)!.rooms;
    expect(rooms.map((r) => r.name)).toEqual(['Baie (copie)', 'Baie', 'Living']);
    expect(rooms[0]).toBe(copy);
    expect(copy.id).not.toBe(original.id);
    expect(copy).toMatchObject({ lengthM: 2.5, widthM: 1.8, heightM: 2.4 });
    // The map's values are compared in order, so the copy must keep the sequence in which the
    // works were ticked as well as their overrides.
    expect([...copy.selectedWorksById.values()]).toEqual([...original.selectedWorksById.values()]);
    // The copy comes first, then the original, each with the wall's override of 7.25 and the
    // floor's 2.5 × 1.8 = 4.5. Living has no works and adds no line.
    expect(state.buildEstimate(projectNamed(state, ids.projectId)!).map((l) => l.quantity)).toEqual(
      [7.25, 4.5, 7.25, 4.5],
    );
    expect(notified()).toBe(1);
  });

  it('a duplicated room has the same openings, and each room changes its own list', async () => {
    const { state } = await loaded();
    const ids = furnished(state);
    const door = new Opening({ kind: 'door', widthM: 0.8, heightM: 2, count: 1 });
    const window = new Opening({ kind: 'window', widthM: 1, heightM: 1, count: 3 });
    state.addRoomOpening(ids.projectId, ids.baieId, door);
    state.addRoomOpening(ids.projectId, ids.baieId, window);
    const copy = state.duplicateRoom(ids.projectId, ids.baieId)!;
    expect(copy.openings).toEqual([door, window]);
    // Walls of 20.64 less the openings: the door takes 0.8 × 2 × 1 = 1.6 and the three windows 1 ×
    // 1 × 3 = 3. The sum is spelled out because toBe compares exactly, and a literal 16.04 could
    // differ from it in the last bit.
    expect(copy.wallArea).toBe((2.5 + 1.8) * 2 * 2.4 - (0 + 1.6 + 3));

    // Removes the door from the copy only. If the two rooms shared one list, Baie would drop to
    // one opening as well.
    state.removeRoomOpening(ids.projectId, copy.id, door);
    const rooms = projectNamed(state, ids.projectId)!.rooms;
    expect(rooms.map((r) => [r.name, r.openings.length])).toEqual([
      ['Baie (copie)', 1],
      ['Baie', 2],
      ['Living', 0],
    ]);
  });
});

describe('AppState keeps projects on the device', () => {
  // The tests below replace methods on IDBObjectStore.prototype, which every database in this file
  // uses. Without the restore, a failing put would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // One factory plays the part of one device's storage. Each call of store opens a separate
  // AppDatabase over it, as a restart or another tab would, while a new factory per test keeps
  // tests apart.
  function device() {
    const factory = new IDBFactory();
    return { factory, store: () => new ProjectStore(new AppDatabase(() => factory)) };
  }

  it('a later start reads every project, room, work and override in the same order', async () => {
    const { store } = device();
    const first = (await loaded(store())).state;
    const ids = furnished(first);
    const second = first.createProject('Apartament');
    first.addRoom(second.id, 'Hol');
    // Writes are delayed, so without this flush the next state could start before the projects are
    // in the database.
    await first.keeper!.flush();

    // Uses makeState instead of loaded, because projectsLoaded has to be seen as false before
    // ready resolves.
    const next = makeState(store()).state;
    expect(next.projectsLoaded).toBe(false);
    await next.ready;
    expect(next.projectsLoaded).toBe(true);
    expect(next.projects).toEqual(first.projects);
    expect(next.buildEstimate(projectNamed(next, ids.projectId)!)).toEqual(
      first.buildEstimate(projectNamed(first, ids.projectId)!),
    );
  });

  it('a later start reads the openings of each room, and the wall quantity they give', async () => {
    const { store } = device();
    const first = (await loaded(store())).state;
    const ids = furnished(first);
    const window = new Opening({ kind: 'window', widthM: 1.2, heightM: 1.4, count: 2 });
    first.addRoomOpening(ids.projectId, ids.livingId, window);
    first.toggleRoomWork(ids.projectId, ids.livingId, wall);
    await first.keeper!.flush();

    const next = (await loaded(store())).state;
    const rooms = projectNamed(next, ids.projectId)!.rooms;
    expect(rooms.map((r) => r.openings)).toEqual([[], [window]]);
    // Living keeps the size the room was created with, 4 × 3 × 2.6, so its walls are 36.4 and the
    // two windows take 3.36, which leaves 33.04. It is the last room, hence the last estimate
    // line.
    expect(next.buildEstimate(projectNamed(next, ids.projectId)!).at(-1)!.quantity).toBe(
      (4 + 3) * 2 * 2.6 - 1.2 * 1.4 * 2,
    );
  });

  it('writes a change within the delay by itself, and at once on flush', async () => {
    const { store } = device();
    const { state } = await loaded(store());
    state.createProject('Casa');
    expect(state.projectsAtRisk).toBe(true);
    // Reads through a fresh store on each call, so the answer comes from the database and not from
    // anything the running state holds in memory.
    const names = async () => (await store().readAll()).projects.map((p) => p.project.name);
    // No flush here: the keeper's own timer has to cause the write. The timeout is ten times the
    // delay to leave room for a slow machine.
    await vi.waitFor(async () => expect(await names()).toEqual(['Casa']), {
      timeout: PROJECT_WRITE_DELAY_MS * 10,
    });
    // Waited for separately, since the record can be readable through another connection before
    // the keeper has noted that its write ended.
    await vi.waitFor(() => expect(state.projectsAtRisk).toBe(false));

    state.renameProject(state.projects[0]!.id, 'Vila');
    await state.keeper!.flush();
    expect(state.projectsAtRisk).toBe(false);
    expect(await names()).toEqual(['Vila']);
  });

  it('a deleted project stays deleted; its undo keeps its place after a restart', async () => {
    const { store } = device();
    const { state } = await loaded(store());
    const [older, middle] = ['Vechi', 'Mijloc', 'Nou'].map((n) => state.createProject(n));
    await state.keeper!.flush();

    // The deletion is flushed and checked by a restart before the undo. The restore therefore has
    // to write the project again, with its place, rather than just cancel a pending delete.
    const deleted = state.deleteProject(middle!.id)!;
    await state.keeper!.flush();
    expect((await loaded(store())).state.projects.map((p) => p.name)).toEqual(['Nou', 'Vechi']);

    state.restoreProject(deleted);
    await state.keeper!.flush();
    expect((await loaded(store())).state.projects.map((p) => p.name)).toEqual([
      'Nou',
      'Mijloc',
      'Vechi',
    ]);
    expect(older).toBeDefined();
  });

  it('loads the readable projects, tells once of an unreadable one and never rewrites it', async () => {
    const { factory, store } = device();
    const first = (await loaded(store())).state;
    first.createProject('Bun');
    await first.keeper!.flush();
    // The JSON text is cut off in the middle, so parsing it fails. The record is put straight into
    // the object store, because ProjectStore would write only well-formed projects.
    const broken = { id: 'x', format: 1, rank: 1, json: '{"id":"x","name":' };
    const db = await new AppDatabase(() => factory).open();
    await db.put('projects_v1', broken);
    db.close();

    const { state } = await loaded(store());
    expect(state.projects.map((p) => p.name)).toEqual(['Bun']);
    expect(state.keeper!.takeNotices()).toEqual(['unreadable']);
    // Taking the notices also empties them, which is how the user is told once.
    expect(state.keeper!.takeNotices()).toEqual([]);
    // One deletion and one creation make the keeper write and delete around the broken record. Two
    // records must remain: the broken one, field for field, and Alt.
    state.deleteProject(state.projects[0]!.id);
    state.createProject('Alt');
    await state.keeper!.flush();
    const raw = await (await new AppDatabase(() => factory).open()).getAll('projects_v1');
    expect(raw).toContainEqual(broken);
    expect(raw).toHaveLength(2);
  });

  it('works in memory when the device refuses storage, and keeps asking before leaving', async () => {
    const refused = new ProjectStore(
      new AppDatabase(() => {
        // Thrown when the factory is asked for, before any database exists. Loading must still
        // finish, or the app would wait for its projects forever.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    );
    const { state } = await loaded(refused);
    expect(state.projectsLoaded).toBe(true);
    expect(state.keeper!.takeNotices()).toEqual(['unavailable']);
    // Nothing has been changed yet, so there is nothing to lose. After the edits below the flag
    // stays true even though flush has completed, because those edits exist only in memory.
    expect(state.projectsAtRisk).toBe(false);
    const ids = furnished(state);
    await state.keeper!.flush();
    expect(projectNamed(state, ids.projectId)!.rooms).toHaveLength(2);
    expect(state.projectsAtRisk).toBe(true);
    expect(state.keeper!.takeNotices()).toEqual([]);
  });

  it('retries a failed write with the next change and tells once when it keeps failing', async () => {
    const { store } = device();
    const { state } = await loaded(store());
    // The spy sits on the prototype, so it also catches the object stores that the keeper's
    // transactions create later.
    const failing = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Disk error.', 'UnknownError');
    });
    const project = state.createProject('Casa');
    // With a limit of n, the loop makes n − 1 failed writes, each without a notice, and the flush
    // after it makes the nth, which gives one. The rename in each round is the next change that
    // sets off a retry.
    for (let i = 1; i < FAILED_WRITES_BEFORE_NOTICE; i++) {
      await state.keeper!.flush();
      expect(state.keeper!.takeNotices()).toEqual([]);
      state.renameProject(project.id, `Casa ${i}`);
    }
    await state.keeper!.flush();
    expect(state.keeper!.takeNotices()).toEqual(['unavailable']);
    expect(state.projectsAtRisk).toBe(true);

    // With put working again, a single write must carry the project with its latest name: the
    // failed attempts lost nothing and left no duplicate record.
    failing.mockRestore();
    state.renameProject(project.id, 'Casa bună');
    await state.keeper!.flush();
    expect(state.projectsAtRisk).toBe(false);
    expect((await store().readAll()).projects.map((p) => p.project.name)).toEqual(['Casa bună']);
  });

  it('tells at the first write refused for a full quota', async () => {
    const { store } = device();
    const { state } = await loaded(store());
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    state.createProject('Casa');
    // A single failed write is enough here, unlike the general error above, which is reported only
    // after the counted number of failures.
    await state.keeper!.flush();
    expect(state.keeper!.takeNotices()).toEqual(['unavailable']);
  });

  it('keeps a selection of a work the catalog no longer has; it gives no estimate line', async () => {
    const { store } = device();
    const first = (await loaded(store())).state;
    const ids = furnished(first);
    // This work is not among the catalog assets that makeState supplies, so after the restart its
    // id is known only from the room's stored selection.
    first.toggleRoomWork(ids.projectId, ids.livingId, work({ id: 'gone', name: 'Dispărută' }));
    await first.keeper!.flush();

    const { state } = await loaded(store());
    const living = projectNamed(state, ids.projectId)!.rooms.find((r) => r.id === ids.livingId)!;
    expect([...living.selectedWorksById.keys()]).toEqual(['gone']);
    expect(state.buildEstimate(projectNamed(state, ids.projectId)!).map((l) => l.roomName)).toEqual(
      ['Baie', 'Baie'],
    );
  });

  it('two tabs: each writes only its own changes, and a start sees both', async () => {
    const { store } = device();
    // Both states load before either writes, and no tab link joins them, so neither knows of the
    // other's project. Saving a whole list would erase the other's. The clocks start apart because
    // makeState gives both the same random numbers.
    const tabA = (await loaded(store(), new FakeClock(1_766_000_000_000_000))).state;
    const tabB = (await loaded(store(), new FakeClock(1_766_000_000_500_000))).state;
    tabA.createProject('Din A');
    await tabA.keeper!.flush();
    tabB.createProject('Din B');
    await tabB.keeper!.flush();
    const names = (await loaded(store())).state.projects.map((p) => p.name).sort();
    expect(names).toEqual(['Din A', 'Din B']);
  });
});

describe('AppState with two tabs on one device', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Two tabs' states over one database, linked like the browser's tabs of one origin. */
  async function twoTabs() {
    const factory = new IDBFactory();
    const store = () => new ProjectStore(new AppDatabase(() => factory));
    const hub = new FakeTabHub();
    const first = (await loaded(store(), new FakeClock(1_766_000_000_000_000), hub.tab())).state;
    const project = first.createProject('Casa');
    const a = first.addRoom(project.id, 'A');
    const b = first.addRoom(project.id, 'B');
    await first.keeper!.flush();
    // The second tab loads only after the first has flushed, so both begin with the same project
    // and room ids. Rooms are listed B, A, the newest first.
    const second = (await loaded(store(), new FakeClock(1_766_000_000_500_000), hub.tab())).state;
    // Reads through a state with no link to the hub, so it sees only what is stored, not what the
    // tabs tell each other.
    const restarted = async () => (await loaded(store())).state.projects;
    return { first, second, projectId: project.id, a: a.id, b: b.id, restarted };
  }

  // Leaves out ids and heights, so the expected values stay short enough to write by hand.
  const sizes = (projects: readonly Project[]) =>
    projects.map((p) => [p.name, p.rooms.map((r) => [r.name, r.lengthM, r.widthM])]);

  it("keeps both tabs' changes of different rooms, shows them in both and after a restart", async () => {
    const { first, second, projectId, a, b, restarted } = await twoTabs();
    first.updateRoomDimensions(projectId, a, 'A', { lengthM: 7, widthM: 3, heightM: 2.6 });
    await first.keeper!.flush();
    // The second tab edits before it has heard of the first one's change.
    second.updateRoomDimensions(projectId, b, 'B', { lengthM: 4, widthM: 5, heightM: 2.6 });
    await second.keeper!.flush();

    const both = [
      [
        'Casa',
        [
          ['B', 4, 5],
          ['A', 7, 3],
        ],
      ],
    ];
    // The database must be right as soon as both flushes end. The tabs' own lists are polled
    // instead, since the news from the other tab may arrive later.
    expect(sizes(await restarted())).toEqual(both);
    await vi.waitFor(() => expect(sizes(first.projects)).toEqual(both));
    await vi.waitFor(() => expect(sizes(second.projects)).toEqual(both));
    // Nothing is left to write once each has the other's change.
    await vi.waitFor(() =>
      expect([first.projectsAtRisk, second.projectsAtRisk]).toEqual([false, false]),
    );
  });

  it('keeps a project deleted in one tab deleted when the other edits it afterwards', async () => {
    const { first, second, projectId, a, restarted } = await twoTabs();
    first.deleteProject(projectId);
    await first.keeper!.flush();
    // The edit is made without waiting for news of the deletion. Writing the edited project back
    // unconditionally would revive it.
    second.updateRoomDimensions(projectId, a, 'A', { lengthM: 9, widthM: 3, heightM: 2.6 });
    await second.keeper!.flush();

    expect(await restarted()).toEqual([]);
    expect(second.projects).toEqual([]);
    // A further flush shows that the second tab keeps no leftover change that would store the
    // project again later.
    await second.keeper!.flush();
    expect(await restarted()).toEqual([]);
  });

  it('keeps a room deleted in one tab deleted while the other edits another room', async () => {
    const { first, second, projectId, a, b, restarted } = await twoTabs();
    first.deleteRoom(projectId, a);
    await first.keeper!.flush();
    // The second tab's copy of the project may still contain room A, so its change to B has to be
    // merged with the stored project; writing the copy whole would bring A back.
    second.updateRoomDimensions(projectId, b, 'B', { lengthM: 6, widthM: 3, heightM: 2.6 });
    await second.keeper!.flush();

    expect(sizes(await restarted())).toEqual([['Casa', [['B', 6, 3]]]]);
  });

  it("shows another tab's new project, its new name and its deletion, without a write of its own", async () => {
    const { first, second } = await twoTabs();
    const other = first.createProject('Vila');
    await first.keeper!.flush();
    await vi.waitFor(() => expect(second.projects.map((p) => p.name)).toEqual(['Vila', 'Casa']));

    first.renameProject(other.id, 'Vila Sud');
    await first.keeper!.flush();
    await vi.waitFor(() =>
      expect(second.projects.map((p) => p.name)).toEqual(['Vila Sud', 'Casa']),
    );

    first.deleteProject(other.id);
    await first.keeper!.flush();
    await vi.waitFor(() => expect(second.projects.map((p) => p.name)).toEqual(['Casa']));
    // Changes taken over from the other tab must not count as this tab's own unsaved work, or the
    // tabs would keep writing them back and ask before leaving for no reason.
    expect(second.projectsAtRisk).toBe(false);
  });

  it('leaving the page issues every pending write in the same task, with no read first', async () => {
    const { first, projectId, a, restarted } = await twoTabs();
    // Spies without a replacement still call the real methods, so the writes are counted and also
    // reach the database for the last check.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete');
    first.updateRoomDimensions(projectId, a, 'A', { lengthM: 8, widthM: 3, heightM: 2.6 });
    const gone = first.createProject('Doar azi');
    // Stores the extra project first, so its removal needs a real delete, not just a dropped
    // pending write. The counters are then cleared of this flush's calls.
    await first.keeper!.flush();
    puts.mockClear();
    first.deleteProject(gone.id);
    first.renameProject(projectId, 'Casa nouă');

    // Deliberately not awaited: the counts below are read in the same task. One renamed project
    // gives one put, and one deleted project gives one delete.
    first.keeper!.flushNow();

    // Issued before this test gives the event loop a turn: a page being unloaded gives none.
    expect(puts).toHaveBeenCalledTimes(1);
    expect(deletes).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(first.projectsAtRisk).toBe(false));
    // Issuing the writes is not enough; they must also complete. The room size saved earlier, 8 ×
    // 3, has to survive next to the new name.
    expect(sizes(await restarted())).toEqual([
      [
        'Casa nouă',
        [
          ['B', 4, 3],
          ['A', 8, 3],
        ],
      ],
    ]);
  });
});
