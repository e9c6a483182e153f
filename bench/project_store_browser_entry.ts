// Loaded into Chromium by scripts/bench_project_store_browser.ts: the store on a real IndexedDB.
import { AppDatabase } from '../src/platform/app_database';
import { ProjectStore } from '../src/services/project_store';
import { benchProject } from './project_fixtures';

const NAME = 'velmora_korvanta_bench';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function seed(): Promise<void> {
  const database = new AppDatabase(() => indexedDB, NAME);
  const store = new ProjectStore(database);
  const projects = Array.from({ length: 50 }, (_, i) => ({
    project: benchProject(i, 20),
    rank: i,
  }));
  await store.write({ put: projects, remove: [] });
  await database.close();
}

/** Opening the database and reading every project, as a start does; milliseconds, median. */
async function timeStartRead(runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const database = new AppDatabase(() => indexedDB, NAME);
    const started = performance.now();
    const { projects } = await new ProjectStore(database).readAll();
    times.push(performance.now() - started);
    if (projects.length !== 50) throw new Error('lost projects');
    await database.close();
  }
  return median(times);
}

const writer = new ProjectStore(new AppDatabase(() => indexedDB, NAME));
const thirtyRooms = benchProject(999, 30);
let rank = 100;

/** One write of a 30-room project; resolves when it is committed. */
async function writeOnce(): Promise<number> {
  const started = performance.now();
  await writer.write({ put: [{ project: thirtyRooms, rank: rank++ }], remove: [] });
  return performance.now() - started;
}

Object.assign(window, {
  benchSeed: seed,
  benchStartRead: timeStartRead,
  benchWriteOnce: writeOnce,
});
