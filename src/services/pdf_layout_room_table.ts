import type { EstimateItem } from '../models/estimate_item';
import type { EstimateRoom, EstimateTotals } from '../models/estimate';
import { formatFixed2, formatLei } from '../utils/money';
import { framedBox } from './pdf_layout_boxes';
import {
  boxBlock,
  drawStack,
  insets,
  StackBuilder,
  type Block,
  type Insets,
  type Stack,
} from './pdf_layout_flow';
import {
  BRAND,
  CONTENT_LEFT_PT,
  CONTENT_RIGHT_PT,
  CONTENT_WIDTH_PT,
  RULE,
  SECONDARY,
} from './pdf_layout_page';
import type { TextAlign, TextStyle, Typesetter } from './pdf_layout_typesetter';

/** Width of the table's lines, in points. */
const TABLE_LINE_PT = 0.65;

interface Column {
  readonly title: string;
  readonly weight: number;
  readonly headerAlign: TextAlign;
}

const COLUMNS: readonly Column[] = [
  { title: 'Lucrare', weight: 2.35, headerAlign: 'left' },
  { title: 'U.M.', weight: 0.55, headerAlign: 'center' },
  { title: 'Cant.', weight: 0.62, headerAlign: 'right' },
  { title: 'Dif.', weight: 0.72, headerAlign: 'center' },
  { title: 'Total min', weight: 0.95, headerAlign: 'right' },
  { title: 'Total mediu', weight: 0.95, headerAlign: 'right' },
  { title: 'Total max', weight: 0.95, headerAlign: 'right' },
];
const TOTAL_WEIGHT = COLUMNS.reduce((sum, column) => sum + column.weight, 0);

function roomTitle(type: Typesetter, roomName: string): Block {
  const padding = insets(6, 10);
  const stack = new StackBuilder()
    .add(
      type.paragraph(
        `Cameră: ${roomName}`,
        type._ts(12.5, { bold: true, color: BRAND }),
        CONTENT_WIDTH_PT - padding.left - padding.right,
      ),
    )
    .build();
  return framedBox(
    type,
    stack,
    padding,
    { radius: 6, background: '#E3EAF3' },
    { keepWithNext: true },
  );
}

/** Left edge and width of each column, inside the table's outer lines. */
const CELL_BOXES = (() => {
  const inner = CONTENT_WIDTH_PT - 2 * TABLE_LINE_PT;
  let x = CONTENT_LEFT_PT + TABLE_LINE_PT;
  return COLUMNS.map((column) => {
    const width = (column.weight / TOTAL_WEIGHT) * inner;
    const box = { x, width };
    x += width;
    return box;
  });
})();

/**
 * A table cell: its content and padding. Every cell but the last carries the
 * line at its right (the row's frame closes the last one), so its text keeps
 * its padding to both lines.
 */
interface Cell {
  readonly stack: Stack;
  readonly padding: Insets;
}

function cellContentWidth(index: number, padding: Insets): number {
  const line = index === COLUMNS.length - 1 ? 0 : TABLE_LINE_PT;
  return CELL_BOXES[index]!.width - line - padding.left - padding.right;
}

function textCell(
  type: Typesetter,
  index: number,
  padding: Insets,
  text: string,
  style: TextStyle,
  align: TextAlign,
): Cell {
  const width = cellContentWidth(index, padding);
  return {
    stack: new StackBuilder().add(type.paragraph(text, style, width, align)).build(),
    padding,
  };
}

/** An empty table cell: only its share of the width and 3 pt of space. */
function _emptyCell(): Cell {
  return { stack: { units: [], height: 0 }, padding: insets(3) };
}

const HEADER_PADDING = insets(7, 4);
const BODY_PADDING = insets(6, 4);

/**
 * A table row: every row draws its full frame, and rows after the header
 * overlap the one above by a line's width, so inner lines stay single while a
 * row that starts or ends a page still carries its own top and bottom line.
 */
function tableRow(
  type: Typesetter,
  cells: readonly Cell[],
  background: string | undefined,
  { overlapAbove = true, keepWithNext = false, spaceAbove = 0 } = {},
): Block {
  const doc = type.doc;
  const padTop = Math.max(...cells.map((cell) => cell.padding.top));
  const padBottom = Math.max(...cells.map((cell) => cell.padding.bottom));
  // Cells are aligned at their top; a cell with less padding starts that much higher.
  const columns = cells.map((cell) => shiftStack(cell.stack, cell.padding.top - padTop));
  const chromeTop = spaceAbove + TABLE_LINE_PT + padTop;
  const chromeBottom = TABLE_LINE_PT + padBottom;
  const minHeight =
    spaceAbove +
    2 * TABLE_LINE_PT +
    Math.max(...cells.map((cell) => cell.padding.top + cell.padding.bottom));
  return boxBlock({
    columns,
    chromeTop,
    chromeBottom,
    minHeight,
    overlap: overlapAbove ? TABLE_LINE_PT : 0,
    keepWithNext,
    draw: (top, height, parts, contentTop) => {
      const rowTop = top + spaceAbove;
      const rowHeight = height - spaceAbove;
      if (background)
        doc.rect(CONTENT_LEFT_PT, rowTop, CONTENT_WIDTH_PT, rowHeight).fill(background);
      parts.forEach((part, i) =>
        drawStack(part, CELL_BOXES[i]!.x + cells[i]!.padding.left, contentTop),
      );
      doc.rect(CONTENT_LEFT_PT, rowTop, CONTENT_WIDTH_PT, TABLE_LINE_PT);
      doc.rect(
        CONTENT_LEFT_PT,
        rowTop + rowHeight - TABLE_LINE_PT,
        CONTENT_WIDTH_PT,
        TABLE_LINE_PT,
      );
      doc.rect(CONTENT_LEFT_PT, rowTop, TABLE_LINE_PT, rowHeight);
      doc.rect(CONTENT_RIGHT_PT - TABLE_LINE_PT, rowTop, TABLE_LINE_PT, rowHeight);
      for (const box of CELL_BOXES.slice(0, -1)) {
        doc.rect(box.x + box.width - TABLE_LINE_PT, rowTop, TABLE_LINE_PT, rowHeight);
      }
      doc.fill(RULE);
    },
  });
}

function shiftStack(stack: Stack, dy: number): Stack {
  if (dy === 0) return stack;
  return {
    units: stack.units.map((unit) => ({ ...unit, top: unit.top + dy })),
    height: stack.height + dy,
  };
}

function _headerRow(type: Typesetter): Block {
  const style = type._ts(7.8, { bold: true });
  const cells = COLUMNS.map((column, i) =>
    textCell(type, i, HEADER_PADDING, column.title, style, column.headerAlign),
  );
  return tableRow(type, cells, '#E0E0E0', {
    overlapAbove: false,
    keepWithNext: true,
    spaceAbove: 8,
  });
}

function _itemRow(type: Typesetter, line: EstimateItem, keepWithNext: boolean): Block {
  const regular = type._ts(8.2);
  const bold = type._ts(8.2, { bold: true });
  const difficulty = `${formatFixed2(line.difficulty.coefficient)}×\n${line.difficulty.label}`;
  const cells = [
    textCell(type, 0, BODY_PADDING, line.workName, regular, 'left'),
    textCell(type, 1, BODY_PADDING, line.unit, regular, 'center'),
    textCell(type, 2, BODY_PADDING, formatFixed2(line.quantity), regular, 'right'),
    textCell(type, 3, BODY_PADDING, difficulty, regular, 'center'),
    textCell(type, 4, BODY_PADDING, formatLei(line.totalMin), regular, 'right'),
    textCell(type, 5, BODY_PADDING, formatLei(line.totalAvg), bold, 'right'),
    textCell(type, 6, BODY_PADDING, formatLei(line.totalMax), regular, 'right'),
  ];
  return tableRow(type, cells, undefined, { keepWithNext });
}

function _scopeRow(type: Typesetter, line: EstimateItem, keepWithNext: boolean): Block {
  const padding = insets(8, 6);
  const width = cellContentWidth(0, padding);
  const heading = type._ts(8.4, { bold: true });
  const body = type._ts(8.2, { color: SECONDARY, lineSpacing: 1.2 });
  const details = new StackBuilder()
    .add(type.paragraph('Detalii lucrare', type._ts(8.8, { bold: true, color: BRAND }), width))
    .keepLast()
    .space(5);
  const description = line.description.trim();
  if (description !== '') {
    details
      .add(type.paragraph('Descriere', heading, width))
      .keepLast()
      .add(type.paragraph(description, body, width), 2)
      .space(6);
  }
  const list = (title: string, entries: readonly string[]) => {
    details
      .add(type.paragraph(title, heading, width))
      .keepLast()
      .space(2);
    for (const entry of entries) details.add(type.paragraph(`• ${entry}`, body, width)).space(1.5);
    details.space(5);
  };
  if (line.includes.length > 0) list('Include', line.includes);
  if (line.excludes.length > 0) list('Nu include', line.excludes);
  const notes = line.notes.trim();
  if (notes !== '') {
    details
      .add(type.paragraph('Note', heading, width))
      .keepLast()
      .add(type.paragraph(notes, type._ts(8.2, { color: SECONDARY, lineSpacing: 1.2 }), width), 2);
  }
  const cells = [{ stack: details.build(), padding }, ...COLUMNS.slice(1).map(() => _emptyCell())];
  return tableRow(type, cells, '#FAFAFA', { keepWithNext });
}

function _roomTotalRow(type: Typesetter, totals: EstimateTotals): Block {
  const regular = type._ts(8.4);
  const bold = type._ts(8.4, { bold: true });
  const cells = [
    textCell(type, 0, BODY_PADDING, 'Subtotal cameră', bold, 'left'),
    textCell(type, 1, BODY_PADDING, '', regular, 'center'),
    textCell(type, 2, BODY_PADDING, '', regular, 'right'),
    textCell(type, 3, BODY_PADDING, '', regular, 'center'),
    textCell(type, 4, BODY_PADDING, formatLei(totals.min), bold, 'right'),
    textCell(type, 5, BODY_PADDING, formatLei(totals.avg), bold, 'right'),
    textCell(type, 6, BODY_PADDING, formatLei(totals.max), bold, 'right'),
  ];
  return tableRow(type, cells, '#EEEEEE');
}

/**
 * A room's title, table and subtotal. The title stays with the header and the
 * header with the first line, a line with its details, and the room's last
 * line with its subtotal.
 */
export function roomSection(type: Typesetter, room: EstimateRoom): Block[] {
  const sorted = [...room.lines].sort((a, b) => compareLowerCase(a.workName, b.workName));
  const blocks = [roomTitle(type, room.name), _headerRow(type)];
  sorted.forEach((line, i) => {
    const last = i === sorted.length - 1;
    const scoped = line.hasWorkScopeDetails;
    blocks.push(_itemRow(type, line, scoped || last));
    if (scoped) blocks.push(_scopeRow(type, line, last));
  });
  blocks.push(_roomTotalRow(type, room.subtotals));
  return blocks;
}

/** Lower-cased, then code unit by code unit, so names starting with ă or ș follow z. */
export function compareLowerCase(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}
