// `npm run submissions`: the stored submissions for the company's staff, newest first.
import { existsSync } from 'node:fs';
import { formatLei } from '../src/utils/money';
import { SubmissionsDb, type StoredSubmission } from './db';
import { DEFAULT_DB_PATH } from './receiver_settings';

const HEADINGS = ['Nr.', 'Primit (UTC)', 'Client', 'Telefon', 'Proiect', 'Total mediu'];

/** The listing as text lines: a heading row, then one row per submission. */
function formatSubmissions(rows: readonly StoredSubmission[]): string[] {
  if (rows.length === 0) return ['Nu există trimiteri.'];
  const table = rows.map((row) => [
    String(row.id),
    row.receivedAt.replace('T', ' ').replace(/\.\d+Z$/, ''),
    `${row.clientName} <${row.clientEmail}>`,
    row.clientPhone,
    row.projectName,
    formatLei(row.totalAvg),
  ]);
  const widths = HEADINGS.map((heading, i) =>
    Math.max(heading.length, ...table.map((cells) => cells[i]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 || i === 5 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(HEADINGS), ...table.map(line)];
}

function main(): void {
  const path = (process.env.DEVIZ_DB_PATH ?? '').trim() || DEFAULT_DB_PATH;
  if (!existsSync(path)) {
    console.log(`Nu există încă o bază de date la ${path}.`);
    return;
  }
  const db = SubmissionsDb.openReadOnly(path);
  try {
    for (const text of formatSubmissions(db.list())) console.log(text);
  } finally {
    db.close();
  }
}

main();
