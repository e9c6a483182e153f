import PDFDocument from 'pdfkit';
import type { DevizClientRequest } from '../models/deviz_client_request';
import type { Estimate } from '../models/estimate';
import type { FontMetrics } from './pdf_assets';
import { clientBox, totalsBox } from './pdf_layout_boxes';
import { LayoutCursor } from './pdf_layout_flow';
import { labourOnlyNote } from './pdf_layout_labour_note';
import { footerLayout, letterhead } from './pdf_layout_letterhead';
import { PAGE_OPTIONS } from './pdf_layout_page';
import { compareLowerCase, roomSection } from './pdf_layout_room_table';
import { Typesetter } from './pdf_layout_typesetter';
import { keepParsedFont, registerFont } from './pdf_font_cache';

/** What one estimate document is made of; the bytes are the assets as read. */
export interface EstimatePdfContent {
  readonly client: DevizClientRequest;
  readonly estimate: Estimate;
  readonly projectName: string;
  /** Printed as "Deviz nr. …" when given. */
  readonly reference?: string;
  readonly date: string;
  /** The last day the prices hold, as the date is written. */
  readonly validUntil: string;
  readonly companyEmail: string;
  readonly companyWebLine: string;
  readonly regularFont: Uint8Array;
  readonly boldFont: Uint8Array;
  readonly logo: Uint8Array;
  readonly regularMetrics: FontMetrics;
  readonly boldMetrics: FontMetrics;
}

/**
 * Lays the estimate out on A4 pages with the footer on each and returns the
 * file's bytes. Never fails on content: what is taller than a page continues
 * on the next one.
 */
export function layEstimatePdf(content: EstimatePdfContent): Promise<Uint8Array> {
  const doc = new PDFDocument({
    ...PAGE_OPTIONS,
    autoFirstPage: true,
    // The footers are drawn last, when the page count is known.
    bufferPages: true,
    font: null,
  });
  // The library writes its own producer and date; the document names no title or author.
  registerFont(doc, 'regular', content.regularFont);
  registerFont(doc, 'bold', content.boldFont);
  const type = new Typesetter(doc, { regular: content.regularMetrics, bold: content.boldMetrics });
  const bytes = collect(doc);

  const cursor = new LayoutCursor(doc, footerLayout(type, content.companyEmail));
  cursor.newPage();
  cursor.flow([letterhead(type, content)]);
  // Space between the letterhead's rule and the box, so the box does not sit on the rule.
  cursor.space(12);
  cursor.flow([clientBox(type, content.client)]);
  let first = true;
  const rooms = [...content.estimate.rooms].sort((a, b) => compareLowerCase(a.name, b.name));
  for (const room of rooms) {
    if (room.lines.length === 0) continue;
    cursor.space(first ? 18 : 16);
    first = false;
    cursor.flow(roomSection(type, room));
  }
  cursor.space(first ? 18 : 16);
  const note = labourOnlyNote(type, content.estimate.lines);
  // The note stays with the box it explains.
  const totals = { ...totalsBox(type, content.estimate), keepWithNext: note.length > 0 };
  cursor.flow([totals, ...note]);
  cursor.finish();
  keepParsedFont(doc, 'regular', content.regularFont);
  keepParsedFont(doc, 'bold', content.boldFont);
  doc.end();
  return bytes;
}

function collect(doc: PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const out = new Uint8Array(total);
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      resolve(out);
    });
  });
}
