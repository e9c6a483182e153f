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
    expect(line!.split(',')[4]).toBe(cell);
  });
});
