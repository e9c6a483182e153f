import type PDFDocument from 'pdfkit';
import type { DevizClientRequest } from '../models/deviz_client_request';
import type { EstimateTotals } from '../models/estimate';
import { formatLei } from '../utils/money';
import {
  boxBlock,
  drawStack,
  insets,
  StackBuilder,
  type Block,
  type Insets,
  type Stack,
  type Unit,
} from './pdf_layout_flow';
import { BRAND, CONTENT_LEFT_PT, CONTENT_WIDTH_PT, RULE } from './pdf_layout_page';
import type { TextStyle, Typesetter } from './pdf_layout_typesetter';

/** A rounded box with a background and, when given, a 1-pt border drawn inside its edge. */
function roundedBox(
  doc: PDFDocument,
  top: number,
  height: number,
  radius: number,
  background: string,
  border?: string,
): void {
  if (border) {
    doc
      .lineWidth(1)
      .roundedRect(CONTENT_LEFT_PT + 0.5, top + 0.5, CONTENT_WIDTH_PT - 1, height - 1, radius - 0.5)
      .fillAndStroke(background, border);
  } else {
    doc.roundedRect(CONTENT_LEFT_PT, top, CONTENT_WIDTH_PT, height, radius).fill(background);
  }
}

/** A full-width box of one column with a frame and padding. */
export function framedBox(
  type: Typesetter,
  stack: Stack,
  padding: Insets,
  frame: { radius: number; background: string; border?: string },
  options: { keepWithNext?: boolean; breakable?: boolean } = {},
): Block {
  const line = frame.border ? 1 : 0;
  return boxBlock({
    columns: [stack],
    chromeTop: line + padding.top,
    chromeBottom: line + padding.bottom,
    ...options,
    draw: (top, height, columns, contentTop) => {
      roundedBox(type.doc, top, height, frame.radius, frame.background, frame.border);
      drawStack(columns[0]!, CONTENT_LEFT_PT + line + padding.left, contentTop);
    },
  });
}

export function clientBox(type: Typesetter, client: DevizClientRequest): Block {
  const padding = insets(12);
  const width = CONTENT_WIDTH_PT - 2 - padding.left - padding.right;
  const field = type._ts(9.8);
  const stack = new StackBuilder()
    .add(type.paragraph('Date solicitant', type._ts(11.5, { bold: true, color: BRAND }), width))
    .keepLast()
    .add(type.paragraph(`Nume: ${client.name.trim()}`, field, width), 8)
    .add(type.paragraph(`E-mail: ${client.email.trim()}`, field, width), 3)
    .add(type.paragraph(`Telefon: ${client.phone.trim()}`, field, width), 3);
  const message = client.message.trim();
  if (message !== '') {
    stack
      .add(type.paragraph('Mesaj:', type._ts(9, { bold: true }), width), 6)
      .keepLast()
      .add(type.paragraph(message, type._ts(9, { lineSpacing: 1.2 }), width), 2);
  }
  return framedBox(
    type,
    stack.build(),
    padding,
    { radius: 8, background: '#E8F4FD', border: '#90CAF9' },
    // Right under the letterhead; a long message goes on over the next page.
    { breakable: true },
  );
}

export function totalsBox(type: Typesetter, totals: EstimateTotals): Block {
  const padding = insets(14);
  const width = CONTENT_WIDTH_PT - 2 - padding.left - padding.right;
  const row = (label: string, labelStyle: TextStyle, amount: number, amountStyle: TextStyle) => {
    const amountText = formatLei(amount);
    const amountWidth = type.width(amountText, amountStyle);
    const labelLines = type.paragraph(label, labelStyle, width - amountWidth - 12);
    const labelHeight = labelLines.length * labelStyle.lineHeight;
    const height = Math.max(labelHeight, amountStyle.lineHeight);
    // Label and amount share their bottom edge.
    const unit: Unit = {
      top: 0,
      height,
      draw: (x, y) => {
        for (const line of labelLines) line.draw(x, y + height - labelHeight + line.top);
        type.line(
          amountText,
          amountStyle,
          x + width - amountWidth,
          y + height - amountStyle.lineHeight,
        );
      },
    };
    return [unit];
  };
  const stack = new StackBuilder()
    .add(
      type.paragraph('Total general proiect', type._ts(12.5, { bold: true, color: BRAND }), width),
    )
    .add(row('Total minim', type._ts(10.5), totals.min, type._ts(10.5, { bold: true })), 10)
    .add(
      row(
        'Total mediu (estimare principală)',
        type._ts(10.5, { bold: true }),
        totals.avg,
        type._ts(11.5, { bold: true, color: BRAND }),
      ),
      4,
    )
    .add(row('Total maxim', type._ts(10.5), totals.max, type._ts(10.5, { bold: true })), 4)
    .build();
  return framedBox(type, stack, padding, { radius: 10, background: '#F5F7FA', border: RULE });
}
