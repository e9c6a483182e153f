// `npm run privacy -- export|erase <e-mail or phone>`: everything kept about one person, as
// JSON, or its erasure, from PostgreSQL when DEVIZ_DATABASE_URL is set, else the SQLite file.
import { existsSync } from 'node:fs';
import { PgSubmissionStore } from './pg_submission_store';
import { readPersonKey } from './personal_data';
import { erasePerson, exportPerson } from './privacy_actions';
import { DEFAULT_DB_PATH } from './receiver_settings';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import { readableJson } from './submission_listing';
import { romanianCount } from '../src/utils/romanian_count';
import type { SubmissionStore } from './submission_store';

const USAGE = 'Folosire: npm run privacy -- export|erase <e-mail sau telefon>';

/**
 * A string result is the reason no store could be opened, and main tells the two apart with
 * typeof. PostgreSQL wins when both variables are set, and a variable holding only blanks counts
 * as unset.
 */
async function openStore(): Promise<SubmissionStore | string> {
  const url = (process.env.DEVIZ_DATABASE_URL ?? '').trim();
  if (url !== '') return PgSubmissionStore.open(url);
  const path = (process.env.DEVIZ_DB_PATH ?? '').trim() || DEFAULT_DB_PATH;
  if (!existsSync(path)) return `Nu există încă o bază de date la ${path}.`;
  return SqliteSubmissionStore.open(path);
}

async function main(): Promise<void> {
  // The first two entries of argv are the Node binary and the script. The remaining words are
  // joined with blanks, so a phone typed in unquoted groups, such as 0744 902 613, reaches
  // readPersonKey as one text.
  const [action, ...rest] = process.argv.slice(2);
  const given = rest.join(' ');
  const person = readPersonKey(given);
  // Checked before a store is opened, so a mistyped command touches no database. Exit code 2 means
  // wrong usage, while a failure further on ends with 1.
  if ((action !== 'export' && action !== 'erase') || person === undefined) {
    console.error(USAGE);
    process.exit(2);
  }
  const store = await openStore();
  if (typeof store === 'string') {
    // Nothing is kept, so an export is empty and there is nothing to erase.
    if (action === 'export') console.log(readableJson({ requests: [], tables: {} }));
    else console.log(store);
    return;
  }
  // The early returns below also pass through finally, so the store is closed after an export, an
  // empty erasure or an error.
  try {
    if (action === 'export') {
      process.stdout.write(`${readableJson(await exportPerson(store, person, new Date()))}\n`);
      return;
    }
    const erased = await erasePerson(store, person);
    if (erased.requests.length === 0) {
      console.log('Nu există date despre această persoană.');
      return;
    }
    const lines = [
      `Șters: ${romanianCount(erased.requests.length, 'cerere', 'cereri')} (nr. ${erased.requests.join(', ')}).`,
      ...Object.entries(erased.rows).map(
        ([table, count]) => `  ${table}: ${romanianCount(count, 'rând', 'rânduri')}`,
      ),
    ];
    console.log(lines.join('\n'));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
