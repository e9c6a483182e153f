/*
 * Tests how projects are stored, read back and protected, and how the database is opened across
 * versions, all on an in-memory IndexedDB. Most tests go through the project store and then look
 * at the raw records beneath it, because a record the store skips shows there alone. Damaged or
 * newer records are put in directly, past the store's own encoding. Failures are staged by
 * replacing the object store's put on its prototype, which is shared state and has to be restored
 * after each test. The last group opens connections by hand to play another version of the app.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Opening } from '../models/opening';
import { Project } from '../models/project';
import { Room, RoomWorkSelection } from '../models/room';
import {
  AppDatabase,
  APP_DATABASE_VERSION,
  openAppDatabase,
  type StoredProjectRecord,
} from '../platform/app_database';
import { encodeJson } from '../json/json_writer';
import { PROJECT_RECORD_FORMAT, projectJsonText, ProjectStore } from './project_store';

/**
 * The name follows from the id, so two calls with the same id and no rooms give equal projects.
 */
function project(id: string, rooms: Room[] = []): Project {
  return new Project(id, `Proiect ${id}`, rooms);
}

/**
 * Mixes whole and fractional sizes, a numeric and a letter key, and a selection with and without
 * its second value, so that a round trip covers these forms.
 */
function room(id: string): Room {
  return new Room(id, {
    name: 'Living',
    lengthM: 5.25,
    widthM: 4,
    heightM: 2.7,
    selectedWorksById: new Map([
      ['12', new RoomWorkSelection('12', 3.5)],
      ['a', new RoomWorkSelection('a')],
    ]),
  });
}

/**
 * Each call gets a factory of its own, so no records pass from one test to the next. The database
 * is handed out too, for looking beneath the store on the same connection.
 */
function setUp() {
  const factory = new IDBFactory();
  const database = new AppDatabase(() => factory);
  return { factory, database, store: new ProjectStore(database) };
}

/**
 * Returns the records as they lie in the database, including those that readAll only counts as
 * unreadable.
 */
async function rawRecords(database: AppDatabase): Promise<unknown[]> {
  return (await database.open()).getAll('projects_v1');
}

/**
 * The cast lets records of a wrong shape in. No separate key is passed, so the record has to carry
 * its id.
 */
async function putRaw(database: AppDatabase, record: unknown): Promise<void> {
  await (await database.open()).put('projects_v1', record as StoredProjectRecord);
}

// Runs after a failed test as well, so a replaced put cannot leak into the next one when an
// assertion stops the test before its own restore.
afterEach(() => vi.restoreAllMocks());

describe('ProjectStore', () => {
  it('keeps every field and number form of a project and reads projects newest first', async () => {
    const { store, database } = setUp();
    // The rooms are deliberately not in id order: the comparison below then also proves that their
    // order survives.
    const older = project('p1', [room('r2'), room('r1')]);
    const newer = project('p2');
    await store.write({ put: [{ project: older, rank: 10 }], remove: [] });
    await store.write({ put: [{ project: newer, rank: 11 }], remove: [] });

    const { projects, unreadable } = await store.readAll();
    expect(unreadable).toBe(0);
    // The higher rank comes first, although p1 was written first and has the lower id.
    expect(projects.map((p) => [p.project.id, p.rank])).toEqual([
      ['p2', 11],
      ['p1', 10],
    ]);
    expect(projects[1]!.project).toEqual(older);
    // Without openings, in the format that versions before openings read too.
    expect(await rawRecords(database)).toContainEqual({
      id: 'p1',
      format: 1,
      rank: 10,
      json: encodeJson(older.toJson()),
    });
  });

  it('keeps the openings of the rooms in format 2 and still reads format 1', async () => {
    const { store, database } = setUp();
    const openings = [
      new Opening({ kind: 'window', widthM: 1.2, heightM: 1.4, count: 2 }),
      new Opening({ kind: 'door', widthM: 0.9, heightM: 2, count: 1 }),
    ];
    // Only r2 has openings; one such room is enough to move the whole record to the higher format.
    const withOpenings = project('p1', [room('r2').copyWith({ openings }), room('r1')]);
    await store.write({ put: [{ project: withOpenings, rank: 3 }], remove: [] });
    // Written by the version before openings: no format 2, no openings key.
    const before = project('p0', [room('r0')]);
    await putRaw(database, { id: 'p0', format: 1, rank: 1, json: encodeJson(before.toJson()) });

    expect(await rawRecords(database)).toContainEqual({
      id: 'p1',
      format: PROJECT_RECORD_FORMAT,
      rank: 3,
      json: encodeJson(withOpenings.toJson()),
    });
    const { projects, unreadable } = await store.readAll();
    expect(unreadable).toBe(0);
    expect(projects.map((p) => p.project)).toEqual([withOpenings, before]);
    expect(projects[0]!.project.rooms[0]!.openings).toEqual(openings);
    expect(projects[1]!.project.rooms[0]!.openings).toEqual([]);
  });

  it('orders equal ranks by id, the same way at every start', async () => {
    const { store } = setUp();
    await store.write({
      put: [
        { project: project('b'), rank: 1 },
        { project: project('c'), rank: 1 },
        { project: project('a'), rank: 2 },
      ],
      remove: [],
    });
    // Rank 2 puts a first. The tie at rank 1 goes to the higher id, so c comes before b, which is
    // neither the order of writing nor the ascending key order.
    expect((await store.readAll()).projects.map((p) => p.project.id)).toEqual(['a', 'c', 'b']);
  });

  it('replaces a project whole and removes deleted ones in the same write', async () => {
    const { store } = setUp();
    await store.write({
      put: [
        { project: project('p1', [room('r1')]), rank: 1 },
        { project: project('p2'), rank: 2 },
      ],
      remove: [],
    });
    // The new p1 has no rooms while the stored one has r1, so equality below fails if the old
    // content is merged instead of replaced.
    const renamed = project('p1').copyWith({ name: 'Vila' });
    await store.write({ put: [{ project: renamed, rank: 1 }], remove: ['p2'] });
    const { projects } = await store.readAll();
    expect(projects.map((p) => p.project)).toEqual([renamed]);
  });

  // Each entry is a label for the test's title and a record. All use the id x, so none overwrites
  // the readable project "ok". The last two hold a valid text for x, which leaves the format as
  // the only reason to skip them.
  const damaged: [string, unknown][] = [
    ['text that is not JSON', { id: 'x', format: 1, rank: 5, json: '{"id":"x",' }],
    ['a project of the wrong shape', { id: 'x', format: 1, rank: 5, json: '{"id":"x"}' }],
    ['a record without its text', { id: 'x', format: 1, rank: 5 }],
    ['a rank that is no number', { id: 'x', format: 1, rank: '5', json: '{}' }],
    [
      'a text of another project',
      { id: 'x', format: 1, rank: 5, json: encodeJson(project('y').toJson()) },
    ],
    [
      'a newer format',
      { id: 'x', format: PROJECT_RECORD_FORMAT + 1, rank: 5, json: '{"id":"x","future":[]}' },
    ],
    ['no format', { id: 'x', rank: 5, json: encodeJson(project('x').toJson()) }],
    ['format 0', { id: 'x', format: 0, rank: 5, json: encodeJson(project('x').toJson()) }],
  ];
  it.each(damaged)(
    'skips %s, still reads the others and never touches that record',
    async (_case, bad) => {
      const { store, database } = setUp();
      await store.write({ put: [{ project: project('ok'), rank: 1 }], remove: [] });
      await putRaw(database, bad);

      const { projects, unreadable } = await store.readAll();
      expect(projects.map((p) => p.project.id)).toEqual(['ok']);
      expect(unreadable).toBe(1);

      // A write after the damaged record was met: it must change its own project only and not
      // clear out what could not be read.
      await store.write({
        put: [{ project: project('ok').copyWith({ name: 'N' }), rank: 1 }],
        remove: [],
      });
      expect(await rawRecords(database)).toContainEqual(bad);
    },
  );

  it('writes the same text from its per-room reuse as a whole encoding, after edits too', () => {
    const first = project('p1', [room('r1'), room('r2')]);
    // The first room is a new object under the same id, the second is the very same object. Text
    // reused by id alone would give the old name for r1.
    const edited = first.copyWith({
      rooms: [first.rooms[0]!.copyWith({ name: 'Baie „mică”' }), first.rooms[1]!],
    });
    // The order matters: encoding the first project gives the later two something to reuse, and
    // the last one changes the project's name but no room.
    for (const p of [first, edited, first.copyWith({ name: 'Alt nume' })]) {
      expect(projectJsonText(p)).toBe(encodeJson(p.toJson()));
    }
  });

  it('writes at once only on an open connection, and leaves a newer record to update()', async () => {
    const { store, database } = setUp();
    // Nothing has opened the database yet, so the call returns undefined instead of a promise. The
    // raw put below opens the connection that the second call needs.
    expect(store.writeAtOnce({ put: [{ project: project('p1'), rank: 1 }], remove: [] })).toBe(
      undefined,
    );
    const newer = { id: 'p2', format: PROJECT_RECORD_FORMAT + 1, rank: 3, json: '{}' };
    await putRaw(database, newer);
    await store.writeAtOnce({ put: [{ project: project('p1'), rank: 1 }], remove: [] });
    const seen: unknown[] = [];
    const written = await store.update(['p1', 'p2'], (stored) => {
      seen.push(stored.get('p1') !== undefined, stored.get('p2'));
      return { put: [{ project: project('p2'), rank: 3 }], remove: ['p1'] };
    });
    expect(seen).toEqual([true, 'unreadable']);
    // The result names what was really done: p1 was removed, while the put of p2 was dropped
    // because its record has a newer format.
    expect(written).toEqual({ put: [], remove: ['p1'] });
    expect(await rawRecords(database)).toEqual([newer]);
  });

  it('neither replaces nor removes a record that a newer version wrote meanwhile', async () => {
    const { store, database } = setUp();
    const newer = { id: 'p1', format: PROJECT_RECORD_FORMAT + 1, rank: 3, json: '{}' };
    await putRaw(database, newer);
    // Both calls resolve although they change nothing; a newer record is passed over without an
    // error.
    await store.write({ put: [{ project: project('p1'), rank: 3 }], remove: [] });
    await store.write({ put: [], remove: ['p1'] });
    expect(await rawRecords(database)).toEqual([newer]);
  });

  it('rejects a write refused for a full quota and leaves the earlier records as they were', async () => {
    const { store } = setUp();
    const before = project('p1', [room('r1')]);
    await store.write({ put: [{ project: before, rank: 1 }], remove: [] });

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its store below
    const realPut = IDBObjectStore.prototype.put;
    // A plain function, because it needs the object store as its own "this" to hand on to the real
    // put, which was saved beforehand so that the call does not come back here.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if ((value as StoredProjectRecord).id === 'p2') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return realPut.call(this, value, key);
    });
    // The change to p1 could succeed by itself. Finding p1 unchanged afterwards shows that the
    // failure of p2 undid the whole batch.
    const write = store.write({
      put: [
        { project: before.copyWith({ name: 'Schimbat' }), rank: 1 },
        { project: project('p2'), rank: 2 },
      ],
      remove: [],
    });
    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
    vi.restoreAllMocks();

    expect((await store.readAll()).projects.map((p) => p.project)).toEqual([before]);
  });

  it('rejects a write whose commit fails after every request succeeded', async () => {
    const { store } = setUp();
    const before = project('p1', [room('r1')]);
    await store.write({ put: [{ project: before, rank: 1 }], remove: [] });

    // The in-memory database commits at once; a browser can still fail the commit itself
    // (a full quota), which only the transaction's end reports.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its store below
    const realPut = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      const request = realPut.call(this, value, key);
      // Aborts only once the request has succeeded, so a store that waited for its requests and
      // not for the transaction's end would report success for data that is lost.
      request.addEventListener('success', () => this.transaction.abort());
      return request;
    });
    const write = store.write({
      put: [{ project: before.copyWith({ name: 'Schimbat' }), rank: 1 }],
      remove: [],
    });
    await expect(write).rejects.toMatchObject({ name: 'AbortError' });
    vi.restoreAllMocks();

    expect((await store.readAll()).projects.map((p) => p.project)).toEqual([before]);
  });

  it('rejects every call when the browser refuses IndexedDB, and works once it allows it', async () => {
    const factory = new IDBFactory();
    // Read whenever the factory is asked for, so the same store can meet first a refusal and then
    // a working database.
    let refuse = true;
    const store = new ProjectStore(
      new AppDatabase(() => {
        if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
        return factory;
      }),
    );
    await expect(store.readAll()).rejects.toMatchObject({ name: 'SecurityError' });
    // Even a write with nothing to do has to reject, rather than hide that storage is unavailable.
    await expect(store.write({ put: [], remove: [] })).rejects.toMatchObject({
      name: 'SecurityError',
    });
    refuse = false;
    // Uses the same store as before, which proves that a failed opening is not remembered.
    await expect(store.readAll()).resolves.toEqual({ projects: [], unreadable: 0 });
  });
});

/** A connection opened the plain way, as another version of the app would. */
function openRaw(
  factory: IDBFactory,
  version: number,
  upgrade: (db: IDBDatabase) => void = () => undefined,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The name has to be the one the app opens, or the tests would prepare a database that it
    // never sees.
    const request = factory.open('velmora_korvanta', version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(String(request.error)));
    // IndexedDB would otherwise wait for the other connection to close, and the test would hang
    // instead of failing with a reason.
    request.onblocked = () => reject(new Error('blocked by an open connection'));
  });
}

describe('openAppDatabase', () => {
  it('opens a database that a newer version upgraded with another store', async () => {
    const factory = new IDBFactory();
    const newer = await openRaw(factory, 7, (db) => {
      db.createObjectStore('projects_v1', { keyPath: 'id' });
      db.createObjectStore('submission_queue_v1', { keyPath: 'seq', autoIncrement: true });
      db.createObjectStore('later_store_v1');
    });
    newer.close();
    const db = await openAppDatabase(factory);
    // Still 7: the database is opened at the version it has, since IndexedDB refuses to open one
    // at a lower version.
    expect(db.version).toBe(7);
    db.close();
  });

  it('refuses a newer database that no longer holds the projects store', async () => {
    const factory = new IDBFactory();
    // The default upgrade creates nothing, so this database has version 9 and no stores at all.
    (await openRaw(factory, 9)).close();
    await expect(openAppDatabase(factory)).rejects.toThrow('a newer version of the app');
  });

  it('lets another tab upgrade: an open connection closes and the next use opens again', async () => {
    const { factory, database, store } = setUp();
    await store.write({ put: [{ project: project('p1'), rank: 1 }], remove: [] });
    // The store's connection is still open here. This succeeds only if that connection closes when
    // asked to, because a blocked request rejects.
    const upgraded = await openRaw(factory, APP_DATABASE_VERSION + 1, (db) =>
      db.createObjectStore('later_store_v1'),
    );
    upgraded.close();
    // The same store object reads again without being set up anew, and p1 has survived the
    // upgrade.
    expect((await store.readAll()).projects.map((p) => p.project.id)).toEqual(['p1']);
    await database.close();
  });
});
