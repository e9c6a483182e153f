import { describe, expect, it } from 'vitest';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { FakeClock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { EstimatePdfService } from '../src/services/estimate_pdf_service';
import { Estimate } from '../src/models/estimate';
import { estimateDocument } from '../src/models/estimate_document';
import { renderStoredEstimatePdf } from './stored_estimate_pdf';
import { documentLines, storedDocument } from './test_support/documents';
import { pdfPageTexts } from './test_support/pdf_text';

const COMPANY = { companySite: 'exemplu-firma.ro', companyEmail: 'oferte@exemplu-firma.ro' };
const RECEIVED = new Date(2026, 2, 5, 10, 30);

describe('renderStoredEstimatePdf', () => {
  it('makes, from the stored document, the pages the phone made for the same estimate', async () => {
    const document = storedDocument({ message: 'Sunați după ora 17.' });
    const stored = await renderStoredEstimatePdf(document, COMPANY, { now: RECEIVED });

    // The same estimate as the phone lays it out: its lines, VAT and client, dated the same.
    const onPhone = await new EstimatePdfService(
      new DiskAssetBundle(),
      new FakeClock(RECEIVED.getTime() * 1000),
    ).generate(
      estimateDocument(
        Estimate.fromLines(documentLines()),
        new DevizClientRequest(
          'Ștefan Țurcanu',
          'stefan@exemplu.ro',
          '0744902613',
          'Sunați după ora 17.',
        ),
        'Casa Țurcanu',
        COMPANY,
      ),
    );

    const pages = await pdfPageTexts(stored);
    expect(pages).toEqual(await pdfPageTexts(onPhone));
    const all = pages.join('\n');
    for (const expected of [
      'Ștefan Țurcanu',
      'stefan@exemplu.ro',
      '0744902613',
      'Casa Țurcanu',
      'Placare faianță',
      'Zugrăvit pereți',
      'oferte@exemplu-firma.ro',
      '05.03.2026',
    ]) {
      expect(all).toContain(expected);
    }
  });

  it('dates the document today when no time is given, and reads a document with missing parts', async () => {
    const dayOf = (day: Date) =>
      [day.getDate(), day.getMonth() + 1, day.getFullYear()]
        .map((part) => String(part).padStart(2, '0'))
        .join('.');
    const before = dayOf(new Date());
    const pages = await pdfPageTexts(
      await renderStoredEstimatePdf({ client: { name: 'Ana Pop' }, lines: 'nu e listă' }, COMPANY),
    );
    // Either day, should the test run across midnight.
    expect([before, dayOf(new Date())].some((day) => pages.join('\n').includes(day))).toBe(true);
    expect(pages.join('\n')).toContain('Ana Pop');
  });
});
