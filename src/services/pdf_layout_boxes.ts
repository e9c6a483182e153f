/*
 * Builds two framed boxes, the client's data and the project totals, as blocks for the page flow.
 * Text is first broken into units at the box's inner width, then stacked and wrapped by a shared
 * frame helper; drawing waits until the flow has settled where the block goes. The inner widths
 * therefore have to agree with the border and padding the helper adds. The client box may be cut
 * between pages, while the totals box stays whole unless it is too tall for a page.
 */
import type PDFDocument from 'pdfkit';
import type { DevizClientRequest } from '../models/deviz_client_request';
import type { EstimateTotals, EstimateVat } from '../models/estimate';
import { formatLei, formatPercent } from '../utils/money';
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
import { BRAND, CONTENT_LEFT_PT, CONTENT_WIDTH_PT, RULE, SECONDARY } from './pdf_layout_page';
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
    // A PDF stroke is centred on its path, so insetting by half a point keeps the whole line
    // inside the box; the radius shrinks by the same half to keep the corners even.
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
  // The border takes space of its own: with padding 12 the text starts 13 pt from the edge, or 12
  // without a border.
  const line = frame.border ? 1 : 0;
  return boxBlock({
    columns: [stack],
    chromeTop: line + padding.top,
    chromeBottom: line + padding.bottom,
    ...options,
    // After a cut this runs for one piece with that piece's columns, so it draws from the
    // argument; the captured `stack` would print the whole content again on both pages.
    draw: (top, height, columns, contentTop) => {
      roundedBox(type.doc, top, height, frame.radius, frame.background, frame.border);
      drawStack(columns[0]!, CONTENT_LEFT_PT + line + padding.left, contentTop);
    },
  });
}

export function clientBox(type: Typesetter, client: DevizClientRequest): Block {
  const padding = insets(12);
  // The 2 stands for the left and right border lines, which `framedBox` adds because this box
  // passes a border.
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
    // The heading is kept with the first message line, so a cut can fall inside the message but
    // not right after the heading.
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

/** What the totals box prints: the totals and, for a company that charges it, the VAT. */
export interface TotalsBoxContent {
  readonly totals: EstimateTotals;
  /**
   * Undefined leaves a single column of plain totals, even when a rate is given.
   */
  readonly vat: EstimateVat | undefined;
  /**
   * Null prints the note instead of VAT columns; a rate of 0 is not null and still gets the
   * columns when `vat` is present.
   */
  readonly vatRate: number | null;
}

const NO_VAT_NOTE = 'Neplătitor de TVA';
const COLUMN_GAP_PT = 14;

export function totalsBox(type: Typesetter, content: TotalsBoxContent): Block {
  const { totals, vat, vatRate } = content;
  const padding = insets(14);
  const width = CONTENT_WIDTH_PT - 2 - padding.left - padding.right;
  const plainAmount = type._ts(10.5, { bold: true });
  const mainAmount = type._ts(11.5, { bold: true, color: BRAND });
  const levels = [
    { label: 'Total minim', labelStyle: type._ts(10.5), key: 'min', amountStyle: plainAmount },
    {
      label: 'Total mediu (estimare principală)',
      labelStyle: type._ts(10.5, { bold: true }),
      key: 'avg',
      amountStyle: mainAmount,
    },
    { label: 'Total maxim', labelStyle: type._ts(10.5), key: 'max', amountStyle: plainAmount },
  ] as const;
  // One column of amounts without VAT; with VAT, the VAT and the total with it beside them.
  const columns: { head: string; amounts: EstimateTotals }[] =
    vat === undefined || vatRate === null
      ? [{ head: '', amounts: totals }]
      : [
          { head: 'Total fără TVA', amounts: totals },
          { head: `TVA ${formatPercent(vatRate)}%`, amounts: vat.vat },
          { head: 'Total cu TVA', amounts: vat.withVat },
        ];
  const headStyle = type._ts(8.5, { color: SECONDARY });
  const columnWidths = columns.map((column) =>
    Math.max(
      type.width(column.head, headStyle),
      ...levels.map((level) => type.width(formatLei(column.amounts[level.key]), level.amountStyle)),
    ),
  );
  // Starting at minus one gap cancels the surplus one: widths 60, 50 and 70 give 180 + 2 × 14 =
  // 208. In an inner width of 400 the right edges then fall at 252, 316 and 400.
  const amountsWidth = columnWidths.reduce((sum, w) => sum + w + COLUMN_GAP_PT, -COLUMN_GAP_PT);
  /** Right edges of the columns, from the box's left. */
  const rights = columnWidths.map((_, i) =>
    columnWidths.slice(i + 1).reduce((edge, w) => edge - w - COLUMN_GAP_PT, width),
  );
  const row = (
    label: string,
    labelStyle: TextStyle,
    cells: readonly string[],
    cellStyle: TextStyle,
  ): Unit[] => {
    const labelLines = type.paragraph(label, labelStyle, width - amountsWidth - 12);
    const labelHeight = labelLines.length * labelStyle.lineHeight;
    // A label wrapped to two lines of 13 makes the row 26 high, and the amounts start 13 down,
    // beside its last line.
    const height = Math.max(labelHeight, cellStyle.lineHeight);
    // Label and amounts share their bottom edge.
    const unit: Unit = {
      top: 0,
      height,
      draw: (x, y) => {
        for (const line of labelLines) line.draw(x, y + height - labelHeight + line.top);
        cells.forEach((text, i) => {
          if (text === '') return;
          const textWidth = type.width(text, cellStyle);
          type.line(text, cellStyle, x + rights[i]! - textWidth, y + height - cellStyle.lineHeight);
        });
      },
    };
    return [unit];
  };
  const stack = new StackBuilder().add(
    type.paragraph('Total general proiect', type._ts(12.5, { bold: true, color: BRAND }), width),
  );
  if (columns.length > 1) {
    stack.add(
      row(
        '',
        headStyle,
        columns.map((column) => column.head),
        headStyle,
      ),
      8,
    );
  }
  levels.forEach((level, i) => {
    const cells = columns.map((column) => formatLei(column.amounts[level.key]));
    // The first amounts row stands 10 below the title, but only 4 below the column heads when
    // those come between.
    const space = i === 0 ? (columns.length > 1 ? 4 : 10) : 4;
    stack.add(row(level.label, level.labelStyle, cells, level.amountStyle), space);
  });
  if (vatRate === null)
    stack.add(type.paragraph(NO_VAT_NOTE, type._ts(9, { color: SECONDARY }), width), 8);
  return framedBox(type, stack.build(), padding, {
    radius: 10,
    background: '#F5F7FA',
    border: RULE,
  });
}
