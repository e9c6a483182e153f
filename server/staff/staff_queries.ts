import { isRequestStatus, type RequestStatus } from '../../src/staff/request_status';
import { SELECT_COLUMNS } from '../submission_store';
import { likePattern, type RequestFilter, type RequestRow } from './staff_store';

/** The inbox's columns under their field names in {@link RequestRow}. */
export const ROW_COLUMNS = `id, received_at AS "receivedAt", client_name AS "clientName",
  client_email AS "clientEmail", client_phone AS "clientPhone", project_name AS "projectName",
  total_min AS "totalMin", total_avg AS "totalAvg", total_max AS "totalMax",
  line_count AS "lineCount", status`;

export const EXPORT_COLUMNS = `${SELECT_COLUMNS}, status`;

/** The placeholder of the n-th bound value (from 1) in each database. */
export type Placeholder = (index: number) => string;

/** Rows whose search text is still to be worked out, a batch at a time. */
export const UNFOLDED_BATCH = 500;
export const SELECT_UNFOLDED = `SELECT id, client_name AS "clientName", client_email AS "clientEmail",
  client_phone AS "clientPhone", project_name AS "projectName",
  device_reference AS "deviceReference"
  FROM submissions WHERE search_text IS NULL ORDER BY id LIMIT ${UNFOLDED_BATCH}`;

/** The WHERE clause of a filter (empty when it keeps every row) and its bound values. */
export function filterClause(
  placeholder: Placeholder,
  filter: RequestFilter,
  options: { withStatus: boolean },
  firstIndex = 1,
): { sql: string; values: unknown[] } {
  const conditions: string[] = [];
  const values: unknown[] = [];
  const next = (value: unknown) => {
    values.push(value);
    return placeholder(firstIndex + values.length - 1);
  };
  for (const word of filter.words) {
    conditions.push(`search_text LIKE ${next(likePattern(word))} ESCAPE '\\'`);
  }
  if (options.withStatus && filter.status !== undefined) {
    conditions.push(`status = ${next(filter.status)}`);
  }
  return { sql: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, values };
}

/** Status counts from GROUP BY rows; a status the code does not know is left out. */
export function countsOf(
  rows: readonly { status: string; n: number | string }[],
): Partial<Record<RequestStatus, number>> {
  const counts: Partial<Record<RequestStatus, number>> = {};
  for (const row of rows) if (isRequestStatus(row.status)) counts[row.status] = Number(row.n);
  return counts;
}

export function asRequestRow(row: RequestRow & { id: number | string }): RequestRow {
  return { ...row, id: Number(row.id), status: isRequestStatus(row.status) ? row.status : 'noua' };
}
