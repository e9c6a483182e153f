/*
 * Checks that an estimate survives the trip to the PDF worker. A job is built from a small
 * estimate, passed through structuredClone, which copies data but not class prototypes, and
 * decoded back into model objects that are compared with the originals. The second test checks
 * which settings travel with the document.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config_rules';
import { DevizClientRequest } from '../models/deviz_client_request';
import { Estimate } from '../models/estimate';
import { decodeEstimateDocument, estimateDocument } from '../models/estimate_document';
import { EstimateItem } from '../models/estimate_item';
import type { EstimatePdfJob } from './estimate_pdf_job';

const item = (roomName: string, workName: string) =>
  new EstimateItem({
    roomName,
    workName,
    unit: 'mp',
    quantity: 12.5,
    minPrice: 10,
    avgPrice: 15.5,
    maxPrice: 20,
    description: 'Două straturi',
    includes: ['Protejare'],
    excludes: ['Vopseaua'],
    notes: 'Nota',
  });

describe('the PDF worker job', () => {
  const config = readConfig({
    VITE_ADMIN_DEFAULT_PIN: '123456',
    VITE_DEVIZ_SUBMIT_URL: 'https://www.example.ro/deviz_submit.php',
    VITE_DEVIZ_SUBMIT_SECRET: 'secret-value-1234',
  });
  const client = new DevizClientRequest(' Ion ', 'ion@example.ro', '0722', 'Salut');
  const estimate = Estimate.fromRooms([
    ['Baie', [item('Baie', 'Glet'), item('Baie', 'Amorsare')]],
    ['Hol', []],
  ]);
  // Built anew on each call, so no test sees a job that another one has handled.
  const job = (): EstimatePdfJob => ({
    baseUrl: 'http://127.0.0.1/app/',
    nowMs: 1_700_000_000_000,
    document: estimateDocument(estimate, client, 'Casă', config),
  });

  it('carries the client, the rooms in order and their lines across a structured clone', () => {
    const cloned = structuredClone(job());
    const back = decodeEstimateDocument(cloned.document);
    expect(back.client).toEqual(client);
    expect(back.client).toBeInstanceOf(DevizClientRequest);
    expect(back.estimate.rooms.map((room) => room.name)).toEqual(['Baie', 'Hol']);
    expect(back.estimate.rooms[0]!.lines).toEqual(estimate.rooms[0]!.lines);
    // 12.5 × 15.5 is 193.75, which binary floating point holds exactly, so toBe is strict enough
    // without a tolerance.
    expect(back.estimate.rooms[0]!.lines[0]!.totalAvg).toBe(12.5 * 15.5);
    expect(back.estimate.rooms[0]!.subtotals).toEqual(estimate.rooms[0]!.subtotals);
    expect(back.estimate.totals).toEqual(estimate.totals);
    // Identity, not equality: after decoding, the flat list and the room must share one object per
    // line.
    expect(back.estimate.lines[1]).toBe(back.estimate.rooms[0]!.lines[1]);
    expect([cloned.baseUrl, cloned.nowMs, back.projectName]).toEqual([
      'http://127.0.0.1/app/',
      1_700_000_000_000,
      'Casă',
    ]);
  });

  it('takes only the settings the document prints, never the submit secret', () => {
    expect(job().document.settings).toEqual({
      companySite: config.companySite,
      companyEmail: config.companyEmail,
      estimateValidDays: 30,
    });
    // Searches the whole serialised job, so the secret would be found in any field, not only under
    // settings.
    expect(JSON.stringify(job())).not.toContain('secret-value-1234');
  });
});
