import { formatLei } from '../src/utils/money';
import { romanianCount } from '../src/utils/romanian_count';
import { DevizVatTotalsSchema } from '../src/models/deviz_submission_schema';
import { COLUMN_NAMES, type MailStatus, type StoredSubmission } from './submission_store';

/** Each request's staff e-mail by request id; requests without one are absent. */
export type MailStatusById = ReadonlyMap<number, MailStatus>;

/** Where the staff e-mail about a request stands, in a few words. */
export function mailStateText(status: MailStatus | undefined): string {
  if (status === undefined) return '—';
  const tries = romanianCount(status.attempts, 'încercare', 'încercări');
  switch (status.state) {
    case 'sent':
      return 'trimis';
    case 'pending':
      return status.attempts === 0 ? 'de trimis' : `se reîncearcă (${tries})`;
    case 'failed':
      return `netrimis (${tries})`;
  }
}

export type ListingFormat = 'text' | 'json' | 'csv';

// What a terminal or a spreadsheet could act on or hide: controls (escape sequences, line
// breaks), format characters (bidirectional overrides, zero-width), line and paragraph
// separators, lone surrogates and unassigned code points; and the backslash, so that an
// escape shown can never be one the client typed.
const UNSAFE_IN_TEXT = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Cn}\\]/gu;
// JSON.stringify already escapes C0 controls, quotes and backslashes.
const UNSAFE_IN_JSON = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Cn}]/gu;

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\\': '\\\\',
};

function unicodeEscape(char: string): string {
  // Astral characters as their two UTF-16 halves, which JSON reads back as one.
  return Array.from(
    { length: char.length },
    (_, i) => '\\u' + char.charCodeAt(i).toString(16).padStart(4, '0'),
  ).join('');
}

/** A client's text made safe to print: one line, nothing invisible or active. */
function escapeForTerminal(text: string): string {
  return text.replace(UNSAFE_IN_TEXT, (char) => SHORT_ESCAPES[char] ?? unicodeEscape(char));
}

const HEADINGS = [
  'Nr.',
  'Primit (UTC)',
  'Client',
  'Telefon',
  'Proiect',
  'E-mail',
  'Total mediu',
  'Cu TVA',
  'Ref. dispozitiv',
];
/** The right-aligned columns: the number and the amounts. */
const RIGHT_ALIGNED = new Set([0, 6, 7]);

/** The VAT keys of the totals, as the document declares them; version 1 has none. */
const VAT_KEYS = Object.keys(DevizVatTotalsSchema.properties) as (keyof VatTotals)[];

type VatTotals = { readonly [K in keyof typeof DevizVatTotalsSchema.properties]: number | null };

/** The VAT of a stored document's totals; nulls for a document of version 1. */
function vatTotalsOf(row: StoredSubmission): VatTotals {
  let totals: Record<string, unknown> = {};
  try {
    const document = JSON.parse(row.document) as { totals?: Record<string, unknown> };
    totals = document.totals ?? {};
  } catch {
    // A row written by hand or by an old receiver: shown without its VAT.
  }
  return Object.fromEntries(
    VAT_KEYS.map((key) => [key, typeof totals[key] === 'number' ? totals[key] : null]),
  ) as unknown as VatTotals;
}

function formatTable(rows: readonly StoredSubmission[], mail: MailStatusById): string[] {
  if (rows.length === 0) return ['Nu există trimiteri.'];
  const table = rows.map((row) =>
    [
      String(row.id),
      row.receivedAt.replace('T', ' ').replace(/\.\d+Z$/, ''),
      `${row.clientName} <${row.clientEmail}>`,
      row.clientPhone,
      row.projectName,
      mailStateText(mail.get(row.id)),
      formatLei(row.totalAvg),
      withVatText(row),
      row.deviceReference ?? '',
    ].map(escapeForTerminal),
  );
  const widths = HEADINGS.map((heading, i) =>
    Math.max(heading.length, ...table.map((cells) => cells[i]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) =>
        RIGHT_ALIGNED.has(i) ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!),
      )
      .join('  ')
      .trimEnd();
  return [line(HEADINGS), ...table.map(line)];
}

/** The average with VAT; "—" for a document that carried no VAT (version 1). */
function withVatText(row: StoredSubmission): string {
  const withVat = vatTotalsOf(row).total_avg_with_vat;
  return withVat === null ? '—' : formatLei(withVat);
}

/** The columns of the table under their own names, and the document's VAT, for tools. */
export function fieldsOf(row: StoredSubmission) {
  return {
    id: row.id,
    received_at: row.receivedAt,
    client_name: row.clientName,
    client_email: row.clientEmail,
    client_phone: row.clientPhone,
    client_message: row.clientMessage,
    project_id: row.projectId,
    project_name: row.projectName,
    total_min: row.totalMin,
    total_avg: row.totalAvg,
    total_max: row.totalMax,
    ...vatTotalsOf(row),
    line_count: row.lineCount,
    device_reference: row.deviceReference,
  };
}

function notificationOf(status: MailStatus | undefined) {
  if (status === undefined) return null;
  return {
    state: status.state,
    attempts: status.attempts,
    next_attempt_at: status.nextAttemptAt,
    sent_at: status.sentAt,
    last_detail: status.lastDetail,
  };
}

function formatJsonLines(rows: readonly StoredSubmission[], mail: MailStatusById): string[] {
  return rows.map((row) =>
    JSON.stringify({
      ...fieldsOf(row),
      notification: notificationOf(mail.get(row.id)),
      document: JSON.parse(row.document) as unknown,
    }).replace(UNSAFE_IN_JSON, unicodeEscape),
  );
}

type CsvColumn = keyof ReturnType<typeof fieldsOf>;

// Every stored column but the document, which --json gives whole; the VAT after the totals.
export const CSV_COLUMNS: readonly CsvColumn[] = COLUMN_NAMES.flatMap((column): CsvColumn[] => {
  if (column === 'document') return [];
  return column === 'total_max' ? [column, ...VAT_KEYS] : [column];
});

// Whether the staff were told, after the request's details and before the amounts.
const CSV_MAIL_COLUMNS = ['notification_state', 'notification_attempts', 'notification_sent_at'];
const CSV_MAIL_AFTER = CSV_COLUMNS.indexOf('project_name') + 1;

/** One CSV cell: texts quoted, escaped to one line, and never read as a formula. */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = escapeForTerminal(value);
  // A spreadsheet would run a cell that starts like a formula.
  const inert = /^[=+\-@]/.test(text) ? `'${text}` : text;
  return `"${inert.replaceAll('"', '""')}"`;
}

function formatCsv(rows: readonly StoredSubmission[], mail: MailStatusById): string[] {
  const heading: string[] = [...CSV_COLUMNS];
  heading.splice(CSV_MAIL_AFTER, 0, ...CSV_MAIL_COLUMNS);
  return [
    heading.join(','),
    ...rows.map((row) => {
      const record = fieldsOf(row);
      const status = mail.get(row.id);
      const cells: (string | number | null)[] = CSV_COLUMNS.map((column) => record[column]);
      cells.splice(
        CSV_MAIL_AFTER,
        0,
        status?.state ?? null,
        status?.attempts ?? null,
        status?.sentAt ?? null,
      );
      return cells.map(csvCell).join(',');
    }),
  ];
}

/**
 * A value as indented JSON for a person to read: control, invisible and bidirectional
 * characters in its texts escaped, as in the listing.
 */
export function readableJson(value: unknown): string {
  // JSON.stringify escapes C0 controls inside texts, so a raw line break is the layout's own.
  return JSON.stringify(value, null, 2).replace(UNSAFE_IN_JSON, (char) =>
    char === '\n' ? char : unicodeEscape(char),
  );
}

/** The listing as lines, newest submission first as given; one submission is always one line. */
export function formatSubmissions(
  rows: readonly StoredSubmission[],
  format: ListingFormat,
  mail: MailStatusById = new Map(),
): string[] {
  switch (format) {
    case 'text':
      return formatTable(rows, mail);
    case 'json':
      return formatJsonLines(rows, mail);
    case 'csv':
      return formatCsv(rows, mail);
  }
}
