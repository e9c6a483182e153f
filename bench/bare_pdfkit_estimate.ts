// The estimate's pages made with pdfkit alone — its own line wrapping, one
// box per row, a page break when a row does not fit, none of the document's
// keep-together or measuring work — as the floor the real layout is held to.
import PDFDocument from 'pdfkit';
import type { DevizClientRequest } from '../src/models/deviz_client_request';
import type { EstimateItem } from '../src/models/estimate_item';
import { formatFixed2, formatLei } from '../src/utils/money';

interface Fonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
  readonly logo: Uint8Array;
}

/**
 * The seven weights add up to 7.09, so the columns together fill 543.28 points, the page width
 * less 26 on each side. The first one gets 2.35 / 7.09 of that, about 180 points.
 */
const WIDTHS = [2.35, 0.55, 0.62, 0.72, 0.95, 0.95, 0.95].map((w) => (w / 7.09) * 543.28);
/**
 * The lowest y that content may reach, 756.89; the footer is drawn below it.
 */
const BOTTOM = 841.89 - 32 - 53;

/**
 * Draws from top to bottom with y as the cursor: each block is placed at y, then y moves down by
 * its height. Rooms come in the map's insertion order.
 */
export function bareEstimatePdf(
  fonts: Fonts,
  client: DevizClientRequest,
  linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
  projectName: string,
): Promise<Uint8Array> {
  // With a zero margin pdfkit does not break the page itself when the footer is written near the
  // edge. With no default font, a registered one must be selected before any text.
  const doc = new PDFDocument({ size: [595.28, 841.89], margin: 0, font: null });
  doc.registerFont('regular', fonts.regular);
  doc.registerFont('bold', fonts.bold);
  const chunks: Uint8Array[] = [];
  // Resolves on the stream's end event, which follows doc.end(), so the chunks are complete when
  // they are joined.
  const done = new Promise<Uint8Array>((resolve) => {
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
  });
  const footer = () => {
    doc.rect(26, BOTTOM + 8, 543.28, 0.8).fill('#E0E0E0');
    doc.font('regular').fontSize(8.2).fillColor('#424242');
    doc.text('Prețurile sunt estimative și pot varia.', 36, BOTTOM + 22, {
      width: 523,
      align: 'center',
    });
    doc.font('bold').fontSize(8.5).fillColor('#0D47A1');
    doc.text('VELMORA KORVANTA SRL · 0744902613 · Județ Arad', 26, BOTTOM + 40, {
      width: 543,
      align: 'center',
    });
  };
  let y = 28;
  // Makes room for a block before it is drawn. At y = 700 a height of 50 stays, since 750 is above
  // the limit; a height of 60 closes the page with its footer and restarts at 28. A block is moved
  // whole, not split.
  const need = (height: number) => {
    if (y + height <= BOTTOM) return;
    footer();
    doc.addPage({ size: [595.28, 841.89], margin: 0 });
    y = 28;
  };
  doc.image(fonts.logo, 26, 28, { fit: [82, 82] });
  doc.font('bold').fontSize(16.5).fillColor('#0D47A1').text('VELMORA KORVANTA SRL', 122, 28);
  doc
    .font('bold')
    .fontSize(11)
    .fillColor('#212121')
    .text(projectName, 419, 80, { width: 150, align: 'right' });
  y = 150;
  doc.roundedRect(26, y, 543.28, 80, 8).fill('#E8F4FD');
  doc.font('regular').fontSize(9.8).fillColor('#212121');
  doc.text(`Nume: ${client.name}\nE-mail: ${client.email}\nTelefon: ${client.phone}`, 39, y + 12);
  doc.text(client.message, 39, y + 55, { width: 517 });
  y += 100;
  for (const [room, lines] of linesByRoom) {
    // The heading uses 36 points, 28 for the bar and 8 for the gap; the first row is still checked
    // on its own.
    need(60);
    doc.roundedRect(26, y, 543.28, 28, 6).fill('#E3EAF3');
    doc
      .font('bold')
      .fontSize(12.5)
      .fillColor('#0D47A1')
      .text(`Cameră: ${room}`, 36, y + 6);
    y += 36;
    for (const line of lines) {
      const cells = [
        line.workName,
        line.unit,
        formatFixed2(line.quantity),
        '1.00×\nNormal',
        formatLei(line.totalMin),
        formatLei(line.totalAvg),
        formatLei(line.totalMax),
      ];
      doc.font('regular').fontSize(8.2);
      // The tallest wrapped cell sets the row's height. Measuring uses the current font and size,
      // so both are set first; the 8 and 12 are the padding of 4 at the sides and 6 above and
      // below.
      const height =
        Math.max(...cells.map((c, i) => doc.heightOfString(c, { width: WIDTHS[i]! - 8 }))) + 12;
      need(height);
      let x = 26;
      cells.forEach((c, i) => {
        doc.rect(x, y, WIDTHS[i]!, height).stroke('#BDBDBD');
        doc.fillColor('#212121').text(c, x + 4, y + 6, { width: WIDTHS[i]! - 8 });
        x += WIDTHS[i]!;
      });
      y += height;
      if (!line.hasWorkScopeDetails) continue;
      const details = [
        'Detalii lucrare',
        line.description,
        ...line.includes.map((e) => `• ${e}`),
        ...line.excludes.map((e) => `• ${e}`),
        line.notes,
      ].join('\n');
      // The text wraps within the first column, about 168 points, although its box spans the whole
      // table.
      const detailHeight = doc.heightOfString(details, { width: WIDTHS[0]! - 12 }) + 16;
      need(detailHeight);
      doc.rect(26, y, 543.28, detailHeight).fillAndStroke('#FAFAFA', '#BDBDBD');
      doc.fillColor('#424242').text(details, 32, y + 8, { width: WIDTHS[0]! - 12 });
      y += detailHeight;
    }
    y += 16;
  }
  need(90);
  doc.roundedRect(26, y, 543.28, 80, 10).fillAndStroke('#F5F7FA', '#BDBDBD');
  doc
    .font('bold')
    .fontSize(12.5)
    .fillColor('#0D47A1')
    .text('Total general proiect', 41, y + 15);
  // The last page is not closed by a page break, so it gets its footer here.
  footer();
  doc.end();
  return done;
}
