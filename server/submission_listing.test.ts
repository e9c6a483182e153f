/*
 * Formats one made-up submission at a time and checks the lines that come out: first how a
 * client's text is written as a CSV cell, then how the VAT kept inside the stored document reaches
 * the text, CSV and JSON listings.
 */
import { describe, expect, it } from 'vitest';
import { formatSubmissions } from './submission_listing';
import type { StoredSubmission } from './submission_store';

function row(patch: Partial<StoredSubmission> = {}): StoredSubmission {
  return {
    id: 1,
    receivedAt: '2026-03-05T10:30:00.000Z',
    clientName: 'Ion Pop',
    clientEmail: 'ion@exemplu.ro',
    clientPhone: '0744902613',
    clientMessage: '',
    projectId: 'p1',
    projectName: 'Casa',
    totalMin: 10,
    totalAvg: 12.5,
    totalMax: 15,
    lineCount: 1,
    deviceReference: null,
    document: '{}',
    ...patch,
  };
}

describe('the CSV listing', () => {
  it.each([
    ['=1+2', `"'=1+2"`],
    ['+40 744 902 613', `"'+40 744 902 613"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['0744-902-613', '"0744-902-613"'],
    ['Spune "da"', '"Spune ""da"""'],
  ])('writes the text %j as the inert cell %s', (phone, cell) => {
    const [, line] = formatSubmissions([row({ clientPhone: phone })], 'csv');
    // The phone is the fifth column, and no cell before it holds a comma, so a plain split finds
    // it.
    expect(line!.split(',')[4]).toBe(cell);
  });
});

describe('the VAT of the listed documents', () => {
  // The listing copies these amounts and computes none: 21% of 12.5 is 2.625, kept here as 2.63,
  // which gives 15.13.
  const v2 = JSON.stringify({
    schema_version: 2,
    totals: {
      min: 10,
      avg: 12.5,
      max: 15,
      currency: 'RON',
      vat_rate: 21,
      total_min_vat: 2.1,
      total_avg_vat: 2.63,
      total_max_vat: 3.15,
      total_min_with_vat: 12.1,
      total_avg_with_vat: 15.13,
      total_max_with_vat: 18.15,
    },
  });
  const v1 = JSON.stringify({ schema_version: 1, totals: { min: 10, avg: 12.5, max: 15 } });

  it.each([
    // The device reference, none here, closes the row.
    ['version 2', v2, '15.13 lei', ',21,2.1,2.63,3.15,12.1,15.13,18.15,1,'],
    ['version 1', v1, '—', ',,,,,,,,1,'],
  ])('lists and exports a document of %s', (_version, document, text, csv) => {
    const [, line] = formatSubmissions([row({ document })], 'text');
    // The last column, the device reference, is empty and trimmed away, so the line ends with the
    // amount with VAT.
    expect(line).toMatch(new RegExp(`12\\.50 lei\\s+${text}$`));
    const [, csvLine] = formatSubmissions([row({ document })], 'csv');
    // Version 1 leaves its seven VAT cells empty, so eight commas stand between 15 and the line
    // count.
    expect(csvLine!.endsWith(`,10,12.5,15${csv}`)).toBe(true);
    const [json] = formatSubmissions([row({ document })], 'json');
    expect(JSON.parse(json!)).toMatchObject({ total_avg_with_vat: document === v1 ? null : 15.13 });
  });
});
