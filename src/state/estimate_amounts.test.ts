/*
 * Checks that one estimate shows the same money amounts in three places: the computed estimate,
 * the JSON sent as a submission and the text of the generated PDF. Each case from `AMOUNT_CASES`
 * is turned into a fresh state and project by `stateWithCase`, and the expected figures come from
 * the case itself. The PDF path generates the bytes and reads their text runs back, so its checks
 * depend on the order of runs after a label. A null VAT rate stands for a company that charges no
 * VAT.
 */
import { describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { encodeJson } from '../json/json_writer';
import { DevizClientRequest } from '../models/deviz_client_request';
import { DevizSubmissionPayload } from '../models/deviz_submission_payload';
import { estimateDocument } from '../models/estimate_document';
import { FakeClock } from '../platform/clock';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { EstimatePdfService } from '../services/estimate_pdf_service';
import { AMOUNT_CASES, stateWithCase } from '../test_support/amount_cases';
import { formatLei } from '../utils/money';

const client = new DevizClientRequest('Ion Pop', 'ion@exemplu.ro', '0744902613');
const settings = {
  submitSecret: 'secret_de_test_abcde',
  companySite: 'exemplu.ro',
  companyEmail: 'oferte@exemplu.ro',
};

/** The text runs of every page, in reading order. */
async function pdfTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may transfer the buffer it is given to its worker, which would leave the caller's array
  // detached, so it gets a copy.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) {
      // Marked-content items have no `str`, and blank runs would shift the positions that the
      // tests count from a label.
      if ('str' in item && item.str.trim() !== '') texts.push(item.str);
    }
  }
  await doc.destroy();
  return texts;
}

async function pdfOf(vatRate: number | null, amounts: (typeof AMOUNT_CASES)[number]) {
  const { appState, project } = await stateWithCase(amounts, vatRate);
  const estimate = appState.estimateOf(project);
  const service = new EstimatePdfService(new DiskAssetBundle(), new FakeClock());
  return pdfTexts(await service.generate(estimateDocument(estimate, client, 'Casa', settings)));
}

describe.each(AMOUNT_CASES)('three lines of $line lei', (amounts) => {
  const [line, total, vat, withVat] = [amounts.line, amounts.total, amounts.vat, amounts.withVat];

  it('add up to the sum of the printed lines, not of the unrounded amounts', async () => {
    const { appState, project } = await stateWithCase(amounts, 21);
    // Confirms the case's own premise: adding before rounding gives `unroundedTotal`, while the
    // estimate must give `total`, the sum of lines already rounded.
    const raw = amounts.quantity * amounts.price;
    expect(formatLei(raw + raw + raw)).toBe(formatLei(amounts.unroundedTotal));

    const estimate = appState.estimateOf(project);

    expect(estimate.lines.map((l) => l.totalAvg)).toEqual([line, line, line]);
    expect(estimate.rooms[0]!.subtotals).toEqual({ min: total, avg: total, max: total });
    expect(estimate.totals).toEqual({ min: total, avg: total, max: total });
    expect(estimate.vat).toEqual({
      vat: { min: vat, avg: vat, max: vat },
      withVat: { min: withVat, avg: withVat, max: withVat },
    });
  });

  it('sends the same amounts', async () => {
    const { appState, project } = await stateWithCase(amounts, 21);
    const text = encodeJson(
      DevizSubmissionPayload.build(
        client,
        appState.estimateOf(project),
        project,
        settings,
      ).toJson(),
    );
    // Expected numbers go through the same encoder as the payload, because it writes whole numbers
    // with a decimal part, as in 21.0.
    const n = (value: number) => encodeJson(value);
    expect(text).toContain(`"total_min":${n(line)},"total_avg":${n(line)},"total_max":${n(line)},`);
    expect(text).toContain(`"subtotal_min":${n(total)},"subtotal_avg":${n(total)},`);
    expect(text).toContain(
      `"totals":{"min":${n(total)},"avg":${n(total)},"max":${n(total)},"currency":"RON",` +
        `"vat_rate":21.0,"total_min_vat":${n(vat)},"total_avg_vat":${n(vat)},` +
        `"total_max_vat":${n(vat)},"total_min_with_vat":${n(withVat)},`,
    );
  });

  it.each([
    [21, [formatLei(total), formatLei(vat), formatLei(withVat)]],
    [null, [formatLei(total)]],
  ])('prints the same amounts with the VAT at %s', async (vatRate, totalsRow) => {
    const texts = await pdfOf(vatRate, amounts);

    // Three lines, each printing its amount as minimum, average and maximum, give 3 × 3 = 9 equal
    // runs.
    expect(texts.filter((t) => t === formatLei(line))).toHaveLength(9);
    const subtotal = texts.indexOf('Subtotal cameră');
    expect(texts.slice(subtotal + 1, subtotal + 4)).toEqual(Array(3).fill(formatLei(total)));
    const minimum = texts.indexOf('Total minim');
    // With a rate of 21 the three runs after the label are total, VAT and total with VAT; with
    // null only the first is compared.
    expect(texts.slice(minimum + 1, minimum + 1 + totalsRow.length)).toEqual(totalsRow);
    expect(texts.includes('Neplătitor de TVA')).toBe(vatRate === null);
    expect(texts.includes('TVA 21%')).toBe(vatRate !== null);
  });
});

describe('a company not registered for VAT', () => {
  it('sends a null rate, no VAT and the totals as the totals with VAT', async () => {
    // The literal amounts expected below belong to this first case: three lines of 0.46 make 1.38.
    const amounts = AMOUNT_CASES[0];
    const { appState, project } = await stateWithCase(amounts, null);
    const document = DevizSubmissionPayload.build(
      client,
      appState.estimateOf(project),
      project,
      settings,
    ).toJson();
    // Comparing the encoded text also fixes the key order and keeps a null rate distinct from a
    // VAT amount of 0.0.
    expect(encodeJson(document.totals!)).toBe(
      '{"min":1.38,"avg":1.38,"max":1.38,"currency":"RON","vat_rate":null,' +
        '"total_min_vat":0.0,"total_avg_vat":0.0,"total_max_vat":0.0,' +
        '"total_min_with_vat":1.38,"total_avg_with_vat":1.38,"total_max_with_vat":1.38}',
    );
  });
});
