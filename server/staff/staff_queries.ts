import { isRequestStatus, type RequestStatus } from '../../src/staff/request_status';
import { SELECT_COLUMNS } from '../submission_store';
import { likePattern, type RequestFilter, type RequestRow } from './staff_store';

/** The inbox's columns under their field names in {@link RequestRow}. */
export const ROW_COLUMNS = `id, received_at AS "receivedAt", client_name AS "clientName",
  client_email AS "clientEmail", client_phone AS "clientPhone", project_name AS "projectName",
  total_min AS "totalMin", total_avg AS "totalAvg", total_max AS "totalMax",
  line_count AS "lineCount", status`;

export const EXPORT_COLUMNS = `${SELECT_COLUMNS}, status`;

/** How each database folds a text and takes a phone's digits, around a column expression. */
export interface SearchDialect {
  fold(expression: string): string;
  digits(expression: string): string;
  /** The placeholder of the next bound value. */
  placeholder(index: number): string;
}

const HAYSTACK = `client_name || ' ' || client_email || ' ' || client_phone || ' ' || project_name`;

/** The WHERE clause of a filter (empty when it keeps every row) and its bound values. */
export function filterClause(
  dialect: SearchDialect,
  filter: RequestFilter,
  options: { withStatus: boolean },
  firstIndex = 1,
): { sql: string; values: unknown[] } {
  const conditions: string[] = [];
  const values: unknown[] = [];
  const next = (value: unknown) => {
    values.push(value);
    return dialect.placeholder(firstIndex + values.length - 1);
  };
  for (const word of filter.words) {
    const pattern = likePattern(word);
    const text = `${dialect.fold(HAYSTACK)} LIKE ${next(pattern)} ESCAPE '\\'`;
    const digits = /^\d+$/.test(word)
      ? ` OR ${dialect.digits('client_phone')} LIKE ${next(pattern)} ESCAPE '\\'`
      : '';
    conditions.push(`(${text}${digits})`);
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
