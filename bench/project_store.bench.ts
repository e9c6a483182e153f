import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { Project } from '../src/models/project';
import { AppDatabase } from '../src/platform/app_database';
import { ProjectStore } from '../src/services/project_store';
import { encodeJson } from '../src/json/json_writer';
import { benchProject } from './project_fixtures';

// The in-memory IndexedDB runs its work in this thread, so the store figures here are an upper
// bound; in a browser the database work happens off the page's thread, and what stays on it is
// the JSON form: writing the text (write) and reading it back (start).
const stored = new ProjectStore(new AppDatabase(() => new IDBFactory()));
const fifty = Array.from({ length: 50 }, (_, i) => ({ project: benchProject(i, 20), rank: i }));
await stored.write({ put: fifty, remove: [] });
const texts = fifty.map(({ project }) => encodeJson(project.toJson()));

const writer = new ProjectStore(new AppDatabase(() => new IDBFactory()));
const thirtyRooms = benchProject(999, 30);
let rank = 0;

describe('start: 50 stored projects of 20 rooms', () => {
  bench('read through the store (fake IndexedDB)', async () => {
    const { projects } = await stored.readAll();
    if (projects.length !== 50) throw new Error('lost projects');
  });
  bench('JSON texts to projects only', () => {
    for (const text of texts) Project.fromJson(JSON.parse(text));
  });
});

describe('one write of a 30-room project', () => {
  bench('JSON text only (the main-thread part in a browser)', () => {
    encodeJson(thirtyRooms.toJson());
  });
  bench('through the store (fake IndexedDB)', async () => {
    await writer.write({ put: [{ project: thirtyRooms, rank: rank++ }], remove: [] });
  });
});
