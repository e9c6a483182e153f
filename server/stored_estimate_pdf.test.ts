import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { FakeClock } from '../src/platform/clock';
import { DiskAssetBundle } from '../src/platform/disk_asset_bundle';
import { EstimatePdfService } from '../src/services/estimate_pdf_service';
import { estimateLine } from '../src/test_support/estimate_fixtures';
import { groupLinesByRoom } from '../src/utils/estimate_totals';
import { renderStoredEstimatePdf, storedLines } from './stored_estimate_pdf';
import { sampleDocument } from './test_support/sample_request';

const COMPANY = { companySite: 'example.ro', companyEmail: 'office@example.ro' };

async function pdfText(bytes: Uint8Array): Promise<string[]> {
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
  it('lays out the same pages the app made for the client, from the stored document', async () => {
    const client = {
      name: 'Ștefan Țurcanu',
      email: 'stefan@exemplu.ro',
      phone: '0744902613',
      message: 'Sunați după ora 17.',
      project: 'Casă Corbeanca',
    };
    const document = JSON.parse(sampleDocument(client, 'secret')) as Record<string, unknown>;
    const receivedAt = new Date('2026-03-01T22:30:00.000Z');

    const fromServer = await renderStoredEstimatePdf(document, COMPANY, { now: receivedAt });
    // In Romania that moment is already 2 March.
    const clock = new FakeClock(Date.parse('2026-03-02T10:00:00') * 1000);
    const fromApp = await new EstimatePdfService(new DiskAssetBundle(), clock, COMPANY).generate(
      new DevizClientRequest(client.name, client.email, client.phone, client.message),
      groupLinesByRoom(storedLines(document)),
      client.project,
    );

    const pages = await pdfText(fromServer);
    expect(pages).toEqual(await pdfText(fromApp));
    expect(pages[0]).toContain('02.03.2026');
    expect(pages.join('|')).toContain('office@example.ro');
  });

  it('reads every line the app writes back into the same estimate line', () => {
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
});
