/*
 * Sends one fixed set of estimate lines through the submission payload and its JSON text, then
 * checks that estimateDocumentOf rebuilds the same estimate, client, project name and settings.
 * The expected value comes from Estimate.fromLines on the same lines, so both sides share one way
 * of summing.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../json/json_writer';
import { DevizClientRequest } from './deviz_client_request';
import { DevizSubmissionPayload } from './deviz_submission_payload';
import { Estimate } from './estimate';
import { EstimateItem } from './estimate_item';
import { Project } from './project';
import { estimateDocumentOf, type ReceivedSubmission } from './submitted_estimate';

const settings = { companySite: 'exemplu.ro', companyEmail: 'oferte@exemplu.ro' };
const client = new DevizClientRequest('Ion Pop', 'ion@exemplu.ro', '0744902613', 'Seara');
/**
 * The minimum price has three decimals, so line amounts fall between whole bani: 2.5 × 0.183 =
 * 0.4575.
 */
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
 * Baie returns after Hol, so the lines are not already grouped by room.
 */
const lines = [line('Baie', 'Glet', 2.5), line('Hol', 'Vopsea', 3), line('Baie', 'Amorsare', 2.5)];

/** The document as the receiver parsed it from the JSON text. */
function received(vatRate: number | null): ReceivedSubmission {
  const payload = DevizSubmissionPayload.build(
    client,
    Estimate.fromLines(lines, vatRate),
    new Project('p1', 'Casa', []),
    { submitSecret: 'secret_de_test_abcde', companySite: 'exemplu.ro' },
  );
  // The cast checks nothing at run time.
  return JSON.parse(encodeJson(payload.toJson())) as ReceivedSubmission;
}

describe('estimateDocumentOf', () => {
  it.each([21, null])('gives back the estimate that was sent, VAT at %s', (vatRate) => {
    const sent = Estimate.fromLines(lines, vatRate);
    const document = estimateDocumentOf(received(vatRate), settings);
    expect(document.estimate).toEqual(sent);
    expect(document.client).toEqual(client);
    expect(document.projectName).toBe('Casa');
    expect(document.settings).toEqual(settings);
  });

  it('prints a document of version 1 without VAT', () => {
    // Dropping the key leaves the rate undefined rather than null, which estimateDocumentOf turns
    // into null. The other totals still come from the 21 document, but it reads none of them.
    const { vat_rate: _rate, ...totals } = received(21).totals;
    const document = estimateDocumentOf({ ...received(21), schema_version: 1, totals }, settings);
    expect([document.estimate.vatRate, document.estimate.vat]).toEqual([null, undefined]);
    expect(document.estimate.totals).toEqual(Estimate.fromLines(lines, null).totals);
  });
});
