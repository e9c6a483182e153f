import { Project } from '../models/project';
import type { Room } from '../models/room';
import type { IDBPObjectStore } from 'idb';
import type { AppDatabase, AppDatabaseSchema, StoredProjectRecord } from '../platform/app_database';
import { encodeJson, JsonRaw } from '../json/json_writer';

/**
 * The highest record format this version writes and reads. A version that changes what a record
 * holds raises it; records of a higher format are left alone here, never rewritten or removed.
 * Format 2 added the rooms' openings.
 */
export const PROJECT_RECORD_FORMAT = 2;

/**
 * The lowest format that holds the project: a project without openings is written as format 1,
 * which the versions before openings still read.
 */
function recordFormatOf(project: Project): number {
  return project.rooms.some((room) => room.openings.length > 0) ? 2 : 1;
}

/** A project with its place in the list: higher ranks are newer and come first. */
export interface RankedProject {
  readonly project: Project;
  readonly rank: number;
}

export interface StoredProjects {
  /** Newest first. */
  readonly projects: readonly RankedProject[];
  /** Records that could not be read (damaged, or of a newer format); they stay as they are. */
  readonly unreadable: number;
}

export interface ProjectChanges {
  readonly put: readonly RankedProject[];
  readonly remove: readonly string[];
}

/** A record as read: the project with its rank, or a record this version must leave alone. */
export type StoredProject = RankedProject | 'unreadable';

const STORE = 'projects_v1';

// Values are immutable, so a room's or project's text is written once and reused: an edit of
// one room of a large project encodes that room only.
const roomTexts = new WeakMap<Room, string>();
const projectTexts = new WeakMap<Project, string>();

function roomText(room: Room): string {
  let text = roomTexts.get(room);
  if (text === undefined) {
    text = encodeJson(room.toJson());
    roomTexts.set(room, text);
  }
  return text;
}

/** The project's JSON text, exactly as `encodeJson(project.toJson())` writes it. */
export function projectJsonText(project: Project): string {
  let text = projectTexts.get(project);
  if (text === undefined) {
    const outer = project.copyWith({ rooms: [] }).toJson();
    text = encodeJson({ ...outer, rooms: project.rooms.map((r) => new JsonRaw(roomText(r))) });
    projectTexts.set(project, text);
  }
  return text;
}

/** Whether two rooms hold the same values, by their JSON texts. */
export function sameRoom(a: Room, b: Room): boolean {
  return a === b || roomText(a) === roomText(b);
}

/** Whether two projects hold the same values, by their JSON texts. */
export function sameProject(a: Project, b: Project): boolean {
  return a === b || projectJsonText(a) === projectJsonText(b);
}

function recordOf({ project, rank }: RankedProject): StoredProjectRecord {
  return { id: project.id, format: recordFormatOf(project), rank, json: projectJsonText(project) };
}

/** Newest first; equal ranks (two tabs creating at once) by id, so every start agrees. */
function newestFirst(a: RankedProject, b: RankedProject): number {
  if (a.rank !== b.rank) return b.rank - a.rank;
  return a.project.id < b.project.id ? 1 : a.project.id > b.project.id ? -1 : 0;
}

function isNewerFormat(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const format = (record as { format?: unknown }).format;
  return typeof format === 'number' && format > PROJECT_RECORD_FORMAT;
}

/** Every format up to this version's; each later format reads the earlier ones too. */
function isReadableFormat(format: unknown): boolean {
  return (
    Number.isInteger(format) &&
    (format as number) >= 1 &&
    (format as number) <= PROJECT_RECORD_FORMAT
  );
}

function readRecord(record: unknown): RankedProject | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { id, format, rank, json } = record as Partial<Record<keyof StoredProjectRecord, unknown>>;
  if (typeof id !== 'string' || !isReadableFormat(format)) return undefined;
  if (typeof rank !== 'number' || !Number.isFinite(rank) || typeof json !== 'string') {
    return undefined;
  }
  try {
    const project = Project.fromJson(JSON.parse(json));
    return project.id === id ? { project, rank } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Projects kept on the device, one record per project holding the project's JSON text. Every
 * write is one transaction, so a project is stored whole or not at all, also with two tabs open.
 */
export class ProjectStore {
  constructor(private readonly database: AppDatabase) {}

  async readAll(): Promise<StoredProjects> {
    const db = await this.database.open();
    const records: unknown[] = await db.getAll(STORE);
    const projects: RankedProject[] = [];
    let unreadable = 0;
    for (const record of records) {
      const read = readRecord(record);
      if (read) projects.push(read);
      else unreadable++;
    }
    projects.sort(newestFirst);
    return { projects, unreadable };
  }

  /** The records of `ids` as they are now; an id without a record is left out. */
  async read(
    ids: readonly string[],
    known?: ReadonlyMap<string, Project>,
  ): Promise<Map<string, StoredProject>> {
    const db = await this.database.open();
    const transaction = db.transaction(STORE, 'readonly');
    const found = await Promise.all(ids.map((id) => transaction.store.get(id)));
    await transaction.done;
    return storedById(ids, found, known);
  }

  /**
   * Reads the records of `ids`, lets `decide` say what to write from them, and writes that, in
   * one transaction: no other tab writes in between. A record this version cannot read is
   * neither replaced nor removed. Gives what was written.
   */
  async update(
    ids: readonly string[],
    decide: (stored: ReadonlyMap<string, StoredProject>) => ProjectChanges,
    known?: ReadonlyMap<string, Project>,
  ): Promise<ProjectChanges> {
    const db = await this.database.open();
    const transaction = db.transaction(STORE, 'readwrite');
    const done = transaction.done;
    done.catch(() => undefined);
    try {
      const found = await Promise.all(ids.map((id) => transaction.store.get(id)));
      const stored = storedById(ids, found, known);
      const wanted = decide(stored);
      const changes: ProjectChanges = {
        put: wanted.put.filter((p) => stored.get(p.project.id) !== 'unreadable'),
        remove: wanted.remove.filter((id) => stored.get(id) !== 'unreadable'),
      };
      await Promise.all(issue(transaction.store, changes));
      await done;
      return changes;
    } catch (error) {
      await abandon(transaction, done);
      throw error;
    }
  }

  /**
   * Issues every put and delete now, in this task, with no read first: a page being unloaded
   * runs no further callbacks, so a write that waits for a read is never made. The caller
   * leaves out the records it must not touch. None when the database is not open yet (nothing
   * was read, so nothing can be pending); else the promise of the commit.
   */
  writeAtOnce(changes: ProjectChanges): Promise<void> | undefined {
    const db = this.database.current();
    if (!db) return undefined;
    let transaction;
    try {
      transaction = db.transaction(STORE, 'readwrite');
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const done = transaction.done;
    done.catch(() => undefined);
    let requests: Promise<unknown>[];
    try {
      requests = issue(transaction.store, changes);
      // No more requests: the browser commits without waiting for this page's next task.
      (transaction as unknown as { commit?: () => void }).commit?.();
    } catch (error) {
      return abandon(transaction, done).then(() => {
        throw error;
      });
    }
    return Promise.all(requests).then(
      () => done,
      async (error: unknown) => {
        await abandon(transaction, done);
        throw error;
      },
    );
  }

  /** Writes the given projects whole and removes the given ids, together or not at all. */
  async write(changes: ProjectChanges): Promise<void> {
    const records = changes.put.map(recordOf);
    const db = await this.database.open();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.store;
    const done = transaction.done;
    // Watched from the start: an abort can settle it before the requests' failure is seen.
    done.catch(() => undefined);
    const work: Promise<unknown>[] = [];
    // A record that a newer version wrote in the meantime (another tab) is not ours to replace.
    const unlessNewer = (id: string, change: () => Promise<unknown>) =>
      store.get(id).then((existing) => (isNewerFormat(existing) ? undefined : change()));
    for (const record of records) work.push(unlessNewer(record.id, () => store.put(record)));
    for (const id of changes.remove) work.push(unlessNewer(id, () => store.delete(id)));
    try {
      await Promise.all(work);
    } catch (error) {
      // One refused request (a full quota) undoes the others.
      try {
        transaction.abort();
      } catch {
        // Already aborted by the browser.
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }
}

/**
 * The records found for `ids`. A record whose text is that of the `known` project of its id is
 * given as that very value, unread: the common case of a record nobody else changed costs no
 * decoding.
 */
function storedById(
  ids: readonly string[],
  found: readonly unknown[],
  known: ReadonlyMap<string, Project> | undefined,
): Map<string, StoredProject> {
  const stored = new Map<string, StoredProject>();
  ids.forEach((id, i) => {
    const record = found[i];
    if (record === undefined) return;
    const same = known?.get(id);
    const { format, rank, json } = record as Partial<StoredProjectRecord>;
    if (
      same &&
      typeof rank === 'number' &&
      isReadableFormat(format) &&
      json === projectJsonText(same)
    ) {
      stored.set(id, { project: same, rank });
      return;
    }
    stored.set(id, readRecord(record) ?? 'unreadable');
  });
  return stored;
}

type ProjectsObjectStore = IDBPObjectStore<
  AppDatabaseSchema,
  ['projects_v1'],
  'projects_v1',
  'readwrite'
>;

function issue(store: ProjectsObjectStore, changes: ProjectChanges): Promise<unknown>[] {
  const work: Promise<unknown>[] = [];
  for (const ranked of changes.put) work.push(store.put(recordOf(ranked)));
  for (const id of changes.remove) work.push(store.delete(id));
  return work;
}

async function abandon(transaction: { abort(): void }, done: Promise<void>): Promise<void> {
  try {
    transaction.abort();
  } catch {
    // Already aborted by the browser, or committed.
  }
  await done.catch(() => undefined);
}
