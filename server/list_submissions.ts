// `npm run submissions [-- --json | --csv]`: the stored submissions for the company's staff,
// newest first, from PostgreSQL when DEVIZ_DATABASE_URL is set, else from the SQLite file.
import { existsSync } from 'node:fs';
import { PgSubmissionStore } from './pg_submission_store';
import { DEFAULT_DB_PATH } from './receiver_settings';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import { formatSubmissions, type ListingFormat } from './submission_listing';
import type { StoredSubmission } from './submission_store';

const FORMATS: Readonly<Record<string, ListingFormat>> = { '--json': 'json', '--csv': 'csv' };

async function readRows(): Promise<StoredSubmission[] | string> {
  const url = (process.env.DEVIZ_DATABASE_URL ?? '').trim();
  if (url !== '') {
    const store = await PgSubmissionStore.open(url, { readOnly: true });
    try {
      return await store.list();
    } catch (error) {
      // 42P01: no such table, as before the first receiver started on this database.
      if ((error as { code?: unknown }).code === '42P01') return [];
      throw error;
    } finally {
      await store.close();
    }
  }
  const path = (process.env.DEVIZ_DB_PATH ?? '').trim() || DEFAULT_DB_PATH;
  if (!existsSync(path)) return `Nu există încă o bază de date la ${path}.`;
  const store = SqliteSubmissionStore.openReadOnly(path);
  try {
    return store.listNow();
  } finally {
    await store.close();
  }
}

// `| head` closes the pipe early; that is the reader's choice, not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const format = args.length === 0 ? 'text' : args.length === 1 ? FORMATS[args[0]!] : undefined;
  if (format === undefined) {
    console.error('Folosire: npm run submissions [-- --json | --csv]');
    process.exit(2);
  }
  const rows = await readRows();
  if (typeof rows === 'string') {
    // Tools get an empty listing; people get told why.
    if (format === 'text') console.log(rows);
    else if (format === 'csv') console.log(formatSubmissions([], 'csv').join('\n'));
    return;
  }
  const lines = formatSubmissions(rows, format);
  if (lines.length > 0) process.stdout.write(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
