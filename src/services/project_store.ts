import { Project } from '../models/project';
import type { AppDatabase, StoredProjectRecord } from '../platform/app_database';
import { encodeJson } from '../json/json_writer';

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

const STORE = 'projects_v1';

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

  /** Writes the given projects whole and removes the given ids, together or not at all. */
  async write(changes: ProjectChanges): Promise<void> {
    const records = changes.put.map(({ project, rank }): StoredProjectRecord => ({
      id: project.id,
      format: recordFormatOf(project),
      rank,
      json: encodeJson(project.toJson()),
    }));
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
