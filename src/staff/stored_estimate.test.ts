/*
 * Checks readStoredEstimate from both ends: a full sample submission parsed from JSON, and
 * hand-made documents that lack room summaries or have the wrong shape. The reader keeps no state,
 * so the cases share nothing and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { sampleDocument } from '../../server/test_support/sample_request';
import { readStoredEstimate } from './stored_estimate';

describe('readStoredEstimate', () => {
  it('groups the lines by room in document order, with the amounts the client saw', () => {
    const document: unknown = JSON.parse(
      sampleDocument({ name: 'Ion', email: 'i@e.ro', phone: '07', project: 'Casă' }, 's'),
    );
    const estimate = readStoredEstimate(document);

    expect(estimate.projectName).toBe('Casă');
    // Flattening each room to plain arrays lets one comparison cover order, names and amounts; the
    // averages of Baie agree with its subtotal, 937.5 + 280 = 1217.5.
    expect(
      estimate.rooms.map((room) => [
        room.name,
        room.lines.map((line) => [line.workName, line.quantity, line.unit, line.amounts.avg]),
        room.subtotal,
      ]),
    ).toEqual([
      [
        'Baie',
        [
          ['Montaj faianță', 12.5, 'mp', 937.5],
          ['Montaj gresie', 4, 'mp', 280],
        ],
        { min: 970, avg: 1217.5, max: 1465 },
      ],
      ['Living', [['Vopsit lavabil', 40, 'mp', 600]], { min: 480, avg: 600, max: 720 }],
    ]);
    // The totals agree with the two subtotals, for instance 970 + 480 = 1450 for min.
    expect(estimate.totals).toEqual({ min: 1450, avg: 1817.5, max: 2185 });
  });

  it('sums a room the document has no summary of, and shows nothing for a damaged document', () => {
    const line = {
      room_name: 'Hol',
      work_name: 'Glet',
      unit: 'mp',
      quantity: 2,
      total_min: 1,
      total_avg: 2,
      total_max: 3,
    };
    // With no summary for Hol the subtotal is summed from the lines, and the same line given twice
    // counts twice.
    expect(readStoredEstimate({ lines: [line, line], rooms: [] }).rooms[0]?.subtotal).toEqual({
      min: 2,
      avg: 4,
      max: 6,
    });
    // The first three are not plain objects; the last is one, but its members have the wrong
    // types.
    for (const damaged of [null, 'text', [], { lines: 'x', totals: [] }]) {
      expect(readStoredEstimate(damaged)).toEqual({
        projectName: '',
        rooms: [],
        totals: { min: 0, avg: 0, max: 0 },
      });
    }
  });
});
