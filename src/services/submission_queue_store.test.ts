/*
 * Runs the queue store on an in-memory IndexedDB, through the same AppDatabase class that the
 * store takes in the app. The auto import puts the IndexedDB classes on the global object, where
 * idb looks for them when it wraps requests. Databases live in the IDBFactory, so a new factory
 * starts empty, while handing one factory to two setups lets records outlive a connection.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { wrap, type IDBPDatabase } from 'idb';
import { describe, expect, it } from 'vitest';
import { AppDatabase, APP_DATABASE_NAME } from '../platform/app_database';
import { SubmissionQueueStore } from './submission_queue_store';

/**
 * Pass the factory of an earlier setup to reopen the databases it holds; by default each call
 * starts with none.
 */
function setUp(factory = new IDBFactory()) {
  const database = new AppDatabase(() => factory);
  return { factory, database, store: new SubmissionQueueStore(database) };
}

describe('SubmissionQueueStore', () => {
  it('lists what waits in the order it first waited, one record per sync key', async () => {
    const { store } = setUp();
    const a = await store.keep('a|1|p1', '{"n":1}');
    const b = await store.keep('b|2|p1', '{"n":2}');
    // The same contact and content again: the newer text, in the first one's place.
    expect(await store.keep('a|1|p1', '{"n":3}')).toBe(a);
    await store.keep('c|3|p1', '{"n":4}');

    expect((await store.list()).map((w) => [w.syncKey, w.body])).toEqual([
      ['a|1|p1', '{"n":3}'],
      ['b|2|p1', '{"n":2}'],
      ['c|3|p1', '{"n":4}'],
    ]);
    await store.remove(b);
    // Deleting an absent key succeeds in IndexedDB, so the repeat must resolve and leave the other
    // records alone.
    await store.remove(b);
    expect((await store.list()).map((w) => w.syncKey)).toEqual(['a|1|p1', 'c|3|p1']);
  });

  it('keeps its records across a new connection, as after a restart', async () => {
    const first = setUp();
    await first.store.keep('a|1|p1', '{"n":1}');
    await first.database.close();

    const again = setUp(first.factory);
    expect((await again.store.list()).map((w) => w.body)).toEqual(['{"n":1}']);
  });

  it('adds its store to a database that holds only projects, and the projects stay', async () => {
    const factory = new IDBFactory();
    // The first version of the app: version 1, the projects' store alone.
    const request = factory.open(APP_DATABASE_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('projects_v1', { keyPath: 'id' });
    };
    const old = await (wrap(request) as Promise<IDBPDatabase>);
    await old.put('projects_v1', { id: 'p1', format: 1, rank: 1, json: '{}' });
    // A version 1 connection left open would block the upgrade that adds the queue's store.
    old.close();

    const { database, store } = setUp(factory);
    await store.keep('a|1|p1', '{}');
    const db = await database.open();
    expect(await db.getAll('projects_v1')).toEqual([{ id: 'p1', format: 1, rank: 1, json: '{}' }]);
    expect(await store.list()).toHaveLength(1);
  });

  it('rejects when the device refuses its storage', async () => {
    const store = new SubmissionQueueStore(
      new AppDatabase(() => {
        // The error is thrown while the factory is being fetched, yet it must reach callers as a
        // rejected promise.
        throw new Error('IndexedDB is off');
      }),
    );
    await expect(store.list()).rejects.toThrow('IndexedDB is off');
    await expect(store.keep('a', '{}')).rejects.toThrow('IndexedDB is off');
  });
});
