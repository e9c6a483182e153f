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

/**
 * The weight is a share relative to the other columns, not points or percent. headerAlign applies
 * to the title alone; the body rows pass their own alignment.
 */
interface Column {
  readonly title: string;
  readonly weight: number;
  readonly headerAlign: TextAlign;
}

/**
 * The item and subtotal rows address these columns by index, 0 to 6, so a column added, removed or
 * moved here has to be matched there.
 */
const COLUMNS: readonly Column[] = [
  { title: 'Lucrare', weight: 2.35, headerAlign: 'left' },
  { title: 'U.M.', weight: 0.55, headerAlign: 'center' },
  { title: 'Cant.', weight: 0.62, headerAlign: 'right' },
  { title: 'Dif.', weight: 0.72, headerAlign: 'center' },
  { title: 'Total min', weight: 0.95, headerAlign: 'right' },
  { title: 'Total mediu', weight: 0.95, headerAlign: 'right' },
  { title: 'Total max', weight: 0.95, headerAlign: 'right' },
];
/**
 * The weights add up to 7.09 rather than 1, so widths are divided by this sum and the table fills
 * its full width whatever the weights are.
 */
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
  // 543.28 pt of content less two lines of 0.65 pt leaves 541.98 pt. The first column starts at
  // 26.65 and takes 2.35 / 7.09 of that, about 179.64 pt, so the second starts near 206.29.
  const inner = CONTENT_WIDTH_PT - 2 * TABLE_LINE_PT;
  let x = CONTENT_LEFT_PT + TABLE_LINE_PT;
  return COLUMNS.map((column) => {
    const width = (column.weight / TOTAL_WEIGHT) * inner;
    const box = { x, width };
    x += width;
    return box;
  });
})();

/** One cell across the whole row, inside the outer lines. */
const SPANNED_BOX = {
  x: CONTENT_LEFT_PT + TABLE_LINE_PT,
  width: CONTENT_WIDTH_PT - 2 * TABLE_LINE_PT,
};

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
  // A column's inner line is painted inside its own right edge, so its 0.65 pt comes off the text
  // width. The last column has none: the frame's right line lies outside its box.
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
  // The padding used for wrapping is returned with the stack, because tableRow needs the same one
  // to place the text. An empty text still wraps to one blank line of full height, unlike
  // _emptyCell.
  const width = cellContentWidth(index, padding);
  return {
    stack: new StackBuilder().add(type.paragraph(text, style, width, align)).build(),
    padding,
  };
}

const HEADER_PADDING = insets(7, 4);
const BODY_PADDING = insets(6, 4);

interface RowOptions {
  /** Shares the line above (every row but the header). */
  readonly overlapAbove?: boolean;
  readonly keepWithNext?: boolean;
  readonly spaceAbove?: number;
  /** One cell across the whole row instead of one per column. */
  readonly spanned?: boolean;
  readonly breakable?: boolean;
  readonly minFirstLines?: number;
  readonly minLastLines?: number;
  readonly continuedHead?: Stack;
}

/**
 * A table row: every row draws its full frame, and rows after the header
 * overlap the one above by a line's width, so inner lines stay single while a
 * row that starts or ends a page still carries its own top and bottom line.
 */
function tableRow(
  type: Typesetter,
  cells: readonly Cell[],
  background: string | undefined,
  {
    overlapAbove = true,
    keepWithNext = false,
    spaceAbove = 0,
    spanned = false,
    breakable = false,
    minFirstLines = 1,
    minLastLines = 1,
    continuedHead,
  }: RowOptions = {},
): Block {
  const boxes = spanned ? [SPANNED_BOX] : CELL_BOXES;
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
    breakable,
    minFirstLines,
    minLastLines,
    ...(continuedHead ? { continuedHead } : {}),
    draw: (top, height, parts, contentTop) => {
      const rowTop = top + spaceAbove;
      const rowHeight = height - spaceAbove;
      if (background)
        doc.rect(CONTENT_LEFT_PT, rowTop, CONTENT_WIDTH_PT, rowHeight).fill(background);
      parts.forEach((part, i) => drawStack(part, boxes[i]!.x + cells[i]!.padding.left, contentTop));
      doc.rect(CONTENT_LEFT_PT, rowTop, CONTENT_WIDTH_PT, TABLE_LINE_PT);
      doc.rect(
        CONTENT_LEFT_PT,
        rowTop + rowHeight - TABLE_LINE_PT,
        CONTENT_WIDTH_PT,
        TABLE_LINE_PT,
      );
      doc.rect(CONTENT_LEFT_PT, rowTop, TABLE_LINE_PT, rowHeight);
      doc.rect(CONTENT_RIGHT_PT - TABLE_LINE_PT, rowTop, TABLE_LINE_PT, rowHeight);
      for (const box of boxes.slice(0, -1)) {
        doc.rect(box.x + box.width - TABLE_LINE_PT, rowTop, TABLE_LINE_PT, rowHeight);
      }
      doc.fill(RULE);
    },
  });
}

/**
 * Returns a copy and leaves the given stack as it was. From tableRow dy is zero or negative: a top
 * padding of 3 in a row with 8 gives -5.
 */
function shiftStack(stack: Stack, dy: number): Stack {
  if (dy === 0) return stack;
  return {
    units: stack.units.map((unit) => ({ ...unit, top: unit.top + dy })),
    height: stack.height + dy,
  };
}

/**
 * The column titles: under the room's title, 8 pt below it, and again on top
 * of every page the table continues on.
 */
function _headerRow(type: Typesetter): Block {
  const style = type._ts(7.8, { bold: true });
  const cells = COLUMNS.map((column, i) =>
    textCell(type, i, HEADER_PADDING, column.title, style, column.headerAlign),
  );
  const row = (spaceAbove: number) =>
    tableRow(type, cells, '#E0E0E0', { overlapAbove: false, keepWithNext: true, spaceAbove });
  return { ...row(8), pageHead: row(0) };
}

function _itemRow(type: Typesetter, line: EstimateItem, keepWithNext: boolean): Block {
  const regular = type._ts(8.2);
  const bold = type._ts(8.2, { bold: true });
  // Wrapping keeps the line break, so the label starts on its own line under the coefficient.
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

/** Between the inclusions and the exclusions when they stand side by side. */
const LIST_GAP_PT = 16;

/**
 * Two columns as one stack, `right` drawn `dx` to the right. Their units are
 * ordered by height, so the stack still breaks between lines.
 */
function sideBySide(left: Stack, right: Stack, dx: number): Stack {
  const shifted = right.units.map((unit) => ({
    ...unit,
    draw: (x: number, y: number) => unit.draw(x + dx, y),
  }));
  return {
    units: [...left.units, ...shifted].sort((a, b) => a.top - b.top),
    height: Math.max(left.height, right.height),
  };
}

/** Lines of a work's details that must fit before they may continue on the next page. */
const SCOPE_LINES_BEFORE_BREAK = 3;
/** The fewest lines of a work's details that go on to the next page. */
const SCOPE_LINES_AFTER_BREAK = 2;

/**
 * The work's details across the whole table. They continue on the next page
 * between their lines once enough of them fit, under a line naming the work.
 */
function _scopeRow(type: Typesetter, line: EstimateItem, keepWithNext: boolean): Block {
  const padding = insets(8, 6);
  const width = SPANNED_BOX.width - padding.left - padding.right;
  const title = type._ts(8.8, { bold: true, color: BRAND });
  const heading = type._ts(8.4, { bold: true });
  const body = type._ts(8.2, { color: SECONDARY, lineSpacing: 1.2 });
  const details = new StackBuilder()
    .add(type.paragraph('Detalii lucrare', title, width))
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
  const list = (title: string, entries: readonly string[], listWidth: number): Stack => {
    const column = new StackBuilder()
      .add(type.paragraph(title, heading, listWidth))
      .keepLast()
      .space(2);
    for (const entry of entries) {
      column.add(type.paragraph(`• ${entry}`, body, listWidth)).space(1.5);
    }
    return column.space(5).build();
  };
  if (line.includes.length > 0 && line.excludes.length > 0) {
    // Side by side: the lists are mostly short entries.
    const half = (width - LIST_GAP_PT) / 2;
    details.addStack(
      sideBySide(
        list('Include', line.includes, half),
        list('Nu include', line.excludes, half),
        half + LIST_GAP_PT,
      ),
    );
  } else if (line.includes.length > 0) {
    details.addStack(list('Include', line.includes, width));
  } else if (line.excludes.length > 0) {
    details.addStack(list('Nu include', line.excludes, width));
  }
  const notes = line.notes.trim();
  if (notes !== '') {
    details
      .add(type.paragraph('Note', heading, width))
      .keepLast()
      .add(type.paragraph(notes, type._ts(8.2, { color: SECONDARY, lineSpacing: 1.2 }), width), 2);
  }
  const continuedHead = new StackBuilder()
    .add(type.paragraph(`Detalii lucrare — ${line.workName} (continuare)`, title, width))
    .keepLast()
    .space(5)
    .build();
  return tableRow(type, [{ stack: details.build(), padding }], '#FAFAFA', {
    keepWithNext,
    spanned: true,
    breakable: true,
    minFirstLines: SCOPE_LINES_BEFORE_BREAK,
    minLastLines: SCOPE_LINES_AFTER_BREAK,
    continuedHead,
  });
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
  // Without keepWithNext the room's chain of tied rows ends here.
  return tableRow(type, cells, '#EEEEEE');
}

/**
 * A room's title, table and subtotal. The title stays with the header and the
 * header with the first line, a line with the start of its details, and the
 * room's last line with its subtotal; the header row heads every page the
 * table goes on to.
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
  // toLowerCase ignores the device's language, so the order is the same everywhere.
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}
