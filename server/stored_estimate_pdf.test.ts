/*
 * Renders a stored submission to PDF and checks it against the PDF that `EstimatePdfService` lays
 * out from the same estimate, client and company. Both results are read back with pdf.js and
 * compared as text, page by page, so a moved page break fails as well as a changed word. The
 * renderer is given the moment to date the document by, except in the last test, where it falls
 * back to today.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { Estimate } from '../src/models/estimate';
import { estimateDocument } from '../src/models/estimate_document';
import { storedLines } from '../src/models/stored_document';
import { FakeClock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { EstimatePdfService } from '../src/services/estimate_pdf_service';
import { renderStoredEstimatePdf } from './stored_estimate_pdf';
import { documentLines, storedDocument } from './test_support/documents';
import { pdfPageTexts } from './test_support/pdf_text';
import { sampleDocument } from './test_support/sample_request';

const COMPANY = { companySite: 'example.ro', companyEmail: 'office@example.ro' };

/**
 * One string per page, its text pieces joined by '|' in the order pdf.js reports them, so the
 * comparison also sees how the text was cut into pieces.
 */
async function pdfText(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('|'));
  }
  await doc.destroy();
  return pages;
}

describe('renderStoredEstimatePdf', () => {
  const client = {
    name: 'Ștefan Țurcanu',
    email: 'stefan@exemplu.ro',
    phone: '0744902613',
    message: 'Sunați după ora 17.',
    project: 'Casă Corbeanca',
  };

  it.each([21, null])(
    'lays out the pages the app made for the client (VAT %s), from the stored document',
    async (vatRate) => {
      const document = JSON.parse(sampleDocument(client, 'secret', vatRate)) as Record<
        string,
        unknown
      >;
      // 22:30 UTC is 00:30 the next day at UTC+2, so a date taken in UTC would print 01.03.2026
      // and fail the check for 02.03.2026.
      const receivedAt = new Date('2026-03-01T22:30:00.000Z');

      const fromServer = await renderStoredEstimatePdf(document, COMPANY, { now: receivedAt });
      // In Romania that moment is already 2 March.
      const clock = new FakeClock(Date.parse('2026-03-02T10:00:00') * 1000);
      // The clock counts microseconds, hence the factor 1000 above. It stands at ten in the
      // morning, not at the receiving time, so equal pages also show that the hour is not printed.
      const fromApp = await new EstimatePdfService(new DiskAssetBundle(), clock).generate(
        estimateDocument(
          Estimate.fromLines(storedLines(document), vatRate),
          new DevizClientRequest(client.name, client.email, client.phone, client.message),
          client.project,
          COMPANY,
        ),
      );

      const pages = await pdfText(fromServer);
      expect(pages).toEqual(await pdfText(fromApp));
      const text = pages.join('|');
      expect(pages[0]).toContain('02.03.2026');
      expect(text).toContain('office@example.ro');
      expect(text).toContain('1817.50 lei');
      // 1817.50 with 21% VAT is 2199.175, printed as 2199.18; without a rate that amount must not
      // appear.
      if (vatRate === null) expect(text).not.toContain('2199.18 lei');
      else expect(text).toContain('2199.18 lei');
    },
  );
});

const OTHER_COMPANY = { companySite: 'exemplu-firma.ro', companyEmail: 'oferte@exemplu-firma.ro' };
/**
 * Local time, with months counted from 0: 2 is March, expected in print as 05.03.2026.
 */
const RECEIVED = new Date(2026, 2, 5, 10, 30);

describe('renderStoredEstimatePdf from the test documents', () => {
  it('makes, from the stored document, the pages the phone made for the same estimate', async () => {
    // The phone's estimate below leaves the VAT rate to the default of `fromLines`, so this
    // document has to carry that same rate for the pages to agree.
    const document = storedDocument({ message: 'Sunați după ora 17.' });
    const stored = await renderStoredEstimatePdf(document, OTHER_COMPANY, { now: RECEIVED });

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
        OTHER_COMPANY,
      ),
    );

    const pages = await pdfPageTexts(stored);
    expect(pages).toEqual(await pdfPageTexts(onPhone));
    const all = pages.join('\n');
    // Two PDFs that lost the same text would still be equal, so the main texts are looked for on
    // their own.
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
    // A string in `lines` reads as no lines, the absent e-mail, phone, message and project name
    // become empty texts, and without totals there is no VAT.
    const pages = await pdfPageTexts(
      await renderStoredEstimatePdf(
        { client: { name: 'Ana Pop' }, lines: 'nu e listă' },
        OTHER_COMPANY,
      ),
    );
    // Either day, should the test run across midnight.
    expect([before, dayOf(new Date())].some((day) => pages.join('\n').includes(day))).toBe(true);
    expect(pages.join('\n')).toContain('Ana Pop');
  });
});
