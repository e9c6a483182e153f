// The client's rights over what the receiver keeps: everything about one person, as JSON,
// and its erasure, across every table that declares it holds rows about requests.
import { PERSONAL_DATA_TABLES, requestsOfPerson, type PersonKey } from './personal_data';
import type { SubmissionStore } from './submission_store';

export interface PersonExport {
  readonly exported_at: string;
  readonly requests: readonly number[];
  readonly tables: Record<string, { holds: string; rows: Record<string, unknown>[] }>;
}

export interface PersonErasure {
  readonly requests: readonly number[];
  /** Rows deleted per table. */
  readonly rows: Readonly<Record<string, number>>;
}

function readable(row: Record<string, unknown>): Record<string, unknown> {
  // The stored document, given as the object it is rather than as a text inside a text.
  if (typeof row.document !== 'string') return row;
  try {
    return { ...row, document: JSON.parse(row.document) as unknown };
  } catch {
    return row;
  }
}

export async function exportPerson(
  store: SubmissionStore,
  person: PersonKey,
  now: Date,
): Promise<PersonExport> {
  const requests = requestsOfPerson(await store.requestContacts(), person);
  const rows = requests.length === 0 ? {} : await store.rowsAboutRequests(requests);
  return {
    exported_at: now.toISOString(),
    requests,
    tables: Object.fromEntries(
      PERSONAL_DATA_TABLES.map(({ table, holds }) => [
        table,
        { holds, rows: (rows[table] ?? []).map(readable) },
      ]),
    ),
  };
}

export async function erasePerson(
  store: SubmissionStore,
  person: PersonKey,
): Promise<PersonErasure> {
  const requests = requestsOfPerson(await store.requestContacts(), person);
  if (requests.length === 0) return { requests, rows: {} };
  return { requests, rows: await store.deleteRequests(requests) };
}
