import { describe, expect, it } from 'vitest';
import { sampleDocument } from '../../server/test_support/sample_request';
import { estimateLine } from '../test_support/estimate_fixtures';
import { readStoredDocument, storedLines } from './stored_document';

describe('a stored submission document read back', () => {
  it('gives every line the app wrote as the same estimate line', () => {
    const line = estimateLine({
      roomName: 'Baie',
      workName: 'Montaj faianță',
      quantity: 2.5,
      includes: ['adeziv'],
      excludes: ['plăci'],
      notes: 'rost 2 mm',
      description: 'pe perete',
    });
    const document = {
      lines: [
        {
          room_name: line.roomName,
          work_name: line.workName,
          unit: line.unit,
          quantity: line.quantity,
          min_price: line.minPrice,
          avg_price: line.avgPrice,
          max_price: line.maxPrice,
          work_description: line.description,
          work_includes: line.includes,
          work_excludes: line.excludes,
          work_notes: line.notes,
        },
      ],
    };
    expect(storedLines(document)).toEqual([line]);
  });

  it('sums the estimate again at the document’s VAT rate, none for a document without one', () => {
    const client = { name: 'Ion', email: 'i@e.ro', phone: '07', project: 'Casă', message: 'Da' };
    const withVat = readStoredDocument(JSON.parse(sampleDocument(client, 's', 21)));
    expect([withVat.client, withVat.projectName]).toEqual([
      { name: 'Ion', email: 'i@e.ro', phone: '07', message: 'Da' },
      'Casă',
    ]);
    expect(
      withVat.estimate.rooms.map((room) => [room.name, room.lines.length, room.subtotals]),
    ).toEqual([
      ['Baie', 2, { min: 970, avg: 1217.5, max: 1465 }],
      ['Living', 1, { min: 480, avg: 600, max: 720 }],
    ]);
    expect([withVat.estimate.totals, withVat.estimate.vat?.withVat]).toEqual([
      { min: 1450, avg: 1817.5, max: 2185 },
      { min: 1754.5, avg: 2199.18, max: 2643.85 },
    ]);

    // A version 1 document carries no VAT: the client saw none.
    const old = JSON.parse(sampleDocument(client, 's', 21)) as { totals: Record<string, unknown> };
    delete old.totals.vat_rate;
    expect(readStoredDocument(old).estimate.vat).toBeUndefined();
    expect(
      readStoredDocument(JSON.parse(sampleDocument(client, 's', null))).estimate.vat,
    ).toBeUndefined();
    for (const damaged of [null, 'text', [], { lines: 'x', totals: [] }]) {
      expect(readStoredDocument(damaged).estimate.isEmpty).toBe(true);
    }
  });
});
