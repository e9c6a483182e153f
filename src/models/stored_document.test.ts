/*
 * Checks that a submission document, once parsed from JSON, turns back into the estimate, client
 * and project name it was written from. The first suite feeds hand-written and sample documents to
 * the reader and compares the result with literal sums. The second builds a payload from the
 * shared `client` and `lines`, passes it through JSON text and expects an equal estimate back.
 * Both also cover documents with no VAT rate.
 */
import { describe, expect, it } from 'vitest';
import { sampleDocument } from '../../server/test_support/sample_request';
import { estimateLine } from '../test_support/estimate_fixtures';
import { encodeJson } from '../json/json_writer';
import { DevizClientRequest } from './deviz_client_request';
import { DevizSubmissionPayload } from './deviz_submission_payload';
import { Estimate } from './estimate';
import { EstimateItem } from './estimate_item';
import { Project } from './project';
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
    // The keys are the stored snake_case names, while the values come from `line`, so the fields
    // left to the fixture's defaults still match. There are no totals, since only the lines are
    // read here.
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
    // `toEqual` compares fields and not classes, so a plain object can stand for the client. The
    // project's name is stored among the client's fields but comes back separately.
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
    // VAT is rounded to whole bani once on each total: 21% of 1817.50 is 381.675, taken as 381.68,
    // which gives 2199.18.
    expect([withVat.estimate.totals, withVat.estimate.vat?.withVat]).toEqual([
      { min: 1450, avg: 1817.5, max: 2185 },
      { min: 1754.5, avg: 2199.18, max: 2643.85 },
    ]);

    // A version 1 document carries no VAT: the client saw none.
    const old = JSON.parse(sampleDocument(client, 's', 21)) as { totals: Record<string, unknown> };
    // A missing rate and an explicit null must both read as no VAT; this covers the missing key,
    // the next sample the null.
    delete old.totals.vat_rate;
    expect(readStoredDocument(old).estimate.vat).toBeUndefined();
    expect(
      readStoredDocument(JSON.parse(sampleDocument(client, 's', null))).estimate.vat,
    ).toBeUndefined();
    // Unusable input must give an empty estimate and not throw, even when `lines` or `totals` has
    // the wrong type.
    for (const damaged of [null, 'text', [], { lines: 'x', totals: [] }]) {
      expect(readStoredDocument(damaged).estimate.isEmpty).toBe(true);
    }
  });
});

const client = new DevizClientRequest('Ion Pop', 'ion@exemplu.ro', '0744902613', 'Seara');
const line = (roomName: string, workName: string, quantity: number) =>
  new EstimateItem({
    roomName,
    workName,
    unit: 'mp',
    quantity,
    minPrice: 0.183,
    avgPrice: 12.5,
    maxPrice: 20,
    description: 'Două straturi',
    includes: ['Protejare'],
    excludes: ['Vopseaua'],
    notes: 'Nota',
  });
/**
 * The two "Baie" lines are kept apart by "Hol", so the list order differs from the grouped order
 * and a reader that mixes them up fails. The 0.183 price forces rounding per line: 0.4575, 0.549
 * and 0.4575 become 0.46, 0.55 and 0.46, so the minimum is 1.47, not 1.46.
 */
const lines = [line('Baie', 'Glet', 2.5), line('Hol', 'Vopsea', 3), line('Baie', 'Amorsare', 2.5)];

/** The document as the receiver parsed it from the JSON text. */
function received(
  vatRate: number | null,
): Record<string, unknown> & { totals: Record<string, unknown> } {
  // The project has no rooms because the lines come from the estimate.
  const payload = DevizSubmissionPayload.build(
    client,
    Estimate.fromLines(lines, vatRate),
    new Project('p1', 'Casa', []),
    { submitSecret: 'secret_de_test_abcde', companySite: 'exemplu.ro' },
  );
  return JSON.parse(encodeJson(payload.toJson())) as Record<string, unknown> & {
    totals: Record<string, unknown>;
  };
}

describe('a document the app wrote, read back as the receiver stored it', () => {
  it.each([21, null])('gives back the estimate that was sent, VAT at %s', (vatRate) => {
    const sent = Estimate.fromLines(lines, vatRate);
    const document = readStoredDocument(received(vatRate));
    expect(document.estimate).toEqual(sent);
    expect(document.client).toEqual(client);
    expect(document.projectName).toBe('Casa');
  });

  it('prints a document of version 1 without VAT', () => {
    // Totals exclude VAT, so dropping the rate leaves them equal to those of an estimate built
    // with null.
    const { vat_rate: _rate, ...totals } = received(21).totals;
    const document = readStoredDocument({ ...received(21), schema_version: 1, totals });
    expect([document.estimate.vatRate, document.estimate.vat]).toEqual([null, undefined]);
    expect(document.estimate.totals).toEqual(Estimate.fromLines(lines, null).totals);
  });
});
