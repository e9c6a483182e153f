import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';

/** The app's one IndexedDB database. */
export const APP_DATABASE_NAME = 'velmora_korvanta';

/**
 * One stored project: the project's JSON text as the app's writer wrote it, the record format
 * that text follows, and the project's place in the list (higher is newer).
 */
export interface StoredProjectRecord {
  readonly id: string;
  readonly format: number;
  readonly rank: number;
  readonly json: string;
}

/**
 * One submission waiting for the network: the document's JSON text exactly as it is posted,
 * and the sync key of its contact and content, so one contact and content wait only once.
 * `seq` keeps the order in which they first waited.
 */
export interface WaitingSubmissionRecord {
  readonly seq?: number;
  readonly syncKey: string;
  readonly body: string;
}

export interface AppDatabaseSchema extends DBSchema {
  projects_v1: { key: string; value: StoredProjectRecord };
  submission_queue_v1: {
    key: number;
    value: WaitingSubmissionRecord;
    indexes: { by_sync_key: string };
  };
}

export type AppDatabaseConnection = IDBPDatabase<AppDatabaseSchema>;

type UpgradeTransaction = IDBPTransaction<
  AppDatabaseSchema,
  StoreNames<AppDatabaseSchema>[],
  'versionchange'
>;
type UpgradeStep = (db: AppDatabaseConnection, transaction: UpgradeTransaction) => void;

/**
 * Step i takes the database from version i to version i + 1, so the version is the number of
 * steps. To add a store: declare it in `AppDatabaseSchema` and append a step that creates it.
 * A step that has shipped never changes; a changed record shape gets a new store name.
 */
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  (db) => {
    db.createObjectStore('projects_v1', { keyPath: 'id' });
  },
  (db) => {
    db.createObjectStore('submission_queue_v1', {
      keyPath: 'seq',
      autoIncrement: true,
    }).createIndex('by_sync_key', 'syncKey', { unique: true });
  },
];

export const APP_DATABASE_VERSION = UPGRADE_STEPS.length;

const REQUIRED_STORES: readonly StoreNames<AppDatabaseSchema>[] = [
  'projects_v1',
  'submission_queue_v1',
];

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function isVersionError(error: unknown): boolean {
  return error instanceof Error && error.name === 'VersionError';
}

/**
 * Opens the app's database through `factory`, running the upgrade steps it lacks. A database
 * that a newer app version already upgraded is opened at its own version as long as it still
 * holds every store this version uses; newer versions only add stores.
 */
export async function openAppDatabase(
  factory: IDBFactory,
  name = APP_DATABASE_NAME,
): Promise<AppDatabaseConnection> {
  try {
    return await openAt(factory, name, APP_DATABASE_VERSION);
  } catch (error) {
    if (!isVersionError(error)) throw asError(error);
  }
  const db = await openAt(factory, name, undefined);
  if (REQUIRED_STORES.every((store) => db.objectStoreNames.contains(store))) return db;
  db.close();
  throw new Error(`${name}: a newer version of the app changed this database`);
}

async function openAt(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
): Promise<AppDatabaseConnection> {
  // Fetched with the first open, so the start-up file stays small; the read starts at once.
  const { wrap } = await import('idb');
  const request = version === undefined ? factory.open(name) : factory.open(name, version);
  const opened = wrap(request) as Promise<AppDatabaseConnection>;
  request.addEventListener('upgradeneeded', (event) => {
    const db = wrap(request.result) as AppDatabaseConnection;
    const transaction = wrap(request.transaction!) as unknown as UpgradeTransaction;
    const target = event.newVersion ?? APP_DATABASE_VERSION;
    for (let step = event.oldVersion; step < target; step++) {
      UPGRADE_STEPS[step]?.(db, transaction);
    }
  });
  return opened.then((db) => {
    // Another tab that upgrades the database waits until every older connection is closed.
    db.addEventListener('versionchange', () => db.close());
    return db;
  });
}

/**
 * The app's database, opened on first use and again after a failed open or a close (another
 * tab's upgrade closes it). Every failure rejects: a browser that refuses IndexedDB, private
 * modes without it, a database left by an incompatible version.
 */
export class AppDatabase {
  private connection: Promise<AppDatabaseConnection> | undefined;
  private opened: AppDatabaseConnection | undefined;

  constructor(
    private readonly factory: () => IDBFactory = () => globalThis.indexedDB,
    readonly name = APP_DATABASE_NAME,
  ) {}

  open(): Promise<AppDatabaseConnection> {
    if (this.connection) return this.connection;
    let attempt: Promise<AppDatabaseConnection>;
    try {
      attempt = openAppDatabase(this.factory(), this.name);
    } catch (error) {
      attempt = Promise.reject(asError(error));
    }
    const connection: Promise<AppDatabaseConnection> = attempt.then(
      (db) => {
        db.addEventListener('close', () => this.forget(connection));
        db.addEventListener('versionchange', () => this.forget(connection));
        if (this.connection === connection) this.opened = db;
        return db;
      },
      (error: unknown) => {
        this.forget(connection);
        throw asError(error);
      },
    );
    this.connection = connection;
    return connection;
  }

  /** The connection when it is open now, for work that cannot wait (a page being left). */
  current(): AppDatabaseConnection | undefined {
    return this.opened;
  }

  /** Closes the connection; the next `open` opens a new one. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    this.opened = undefined;
    if (!connection) return;
    try {
      (await connection).close();
    } catch {
      // A connection that never opened has nothing to close.
    }
  }

  private forget(connection: Promise<AppDatabaseConnection>): void {
    if (this.connection !== connection) return;
    this.connection = undefined;
    this.opened = undefined;
  }
}
