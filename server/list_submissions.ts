// `npm run submissions [-- --json | --csv]`: the stored submissions for the company's staff,
// newest first, from PostgreSQL when DEVIZ_DATABASE_URL is set, else from the SQLite file.
import { existsSync } from 'node:fs';
import { PgSubmissionStore } from './pg_submission_store';
import { DEFAULT_DB_PATH } from './receiver_settings';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import { formatSubmissions, type ListingFormat, type MailStatusById } from './submission_listing';
import type { MailStatus, StoredSubmission, SubmissionStore } from './submission_store';

const FORMATS: Readonly<Record<string, ListingFormat>> = { '--json': 'json', '--csv': 'csv' };

interface Listing {
  readonly rows: StoredSubmission[];
  readonly mail: MailStatusById;
}

// 42P01 (PostgreSQL) or "no such table" (SQLite): a store from before that table existed.
function isMissingTable(error: unknown): boolean {
  return (
    (error as { code?: unknown }).code === '42P01' ||
    (error instanceof Error && error.message.startsWith('no such table'))
  );
}

async function mailOf(store: SubmissionStore): Promise<MailStatusById> {
  let statuses: MailStatus[];
  try {
    statuses = await store.mailStatuses();
  } catch (error) {
    if (isMissingTable(error)) return new Map();
    throw error;
  }
  return new Map(statuses.map((status) => [status.submissionId, status]));
}

async function readRows(): Promise<Listing | string> {
  const url = (process.env.DEVIZ_DATABASE_URL ?? '').trim();
  let store: SubmissionStore;
  if (url !== '') {
    store = await PgSubmissionStore.open(url, { readOnly: true });
  } else {
    const path = (process.env.DEVIZ_DB_PATH ?? '').trim() || DEFAULT_DB_PATH;
    if (!existsSync(path)) return `Nu există încă o bază de date la ${path}.`;
    store = SqliteSubmissionStore.openReadOnly(path);
  }
  try {
    return { rows: await store.list(), mail: await mailOf(store) };
  } catch (error) {
    // As before the first receiver started on this database.
    if (isMissingTable(error)) return { rows: [], mail: new Map() };
    throw error;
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
  const listing = await readRows();
  if (typeof listing === 'string') {
    // Tools get an empty listing; people get told why.
    if (format === 'text') console.log(listing);
    else if (format === 'csv') console.log(formatSubmissions([], 'csv').join('\n'));
    return;
  }
  const lines = formatSubmissions(listing.rows, format, listing.mail);
  if (lines.length > 0) process.stdout.write(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
