import PDFDocument from 'pdfkit';
import type { DevizClientRequest } from '../models/deviz_client_request';
import type { EstimateItem } from '../models/estimate_item';
import { sumTotals, type EstimateTotals } from '../utils/estimate_totals';
import { formatFixed2, formatLei } from '../utils/money';
import type { FontMetrics } from './pdf_assets';

/** What one estimate document is made of; the bytes are the assets as read. */
export interface EstimatePdfContent {
  readonly client: DevizClientRequest;
  readonly linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>;
  readonly projectName: string;
  readonly date: string;
  readonly companyEmail: string;
  readonly companyWebLine: string;
  readonly regularFont: Uint8Array;
  readonly boldFont: Uint8Array;
  readonly logo: Uint8Array;
  readonly regularMetrics: FontMetrics;
  readonly boldMetrics: FontMetrics;
}

const BRAND = '#0D47A1';
const TEXT = '#212121';
const SECONDARY = '#424242';
const LABEL = '#616161';
const RULE = '#BDBDBD';
const TABLE_LINE_PT = 0.65;

const PAGE_WIDTH_PT = 595.28;
const PAGE_HEIGHT_PT = 841.89;
const MARGIN_TOP_PT = 28;
const MARGIN_RIGHT_PT = 26;
const MARGIN_BOTTOM_PT = 32;
const MARGIN_LEFT_PT = 26;
const CONTENT_LEFT_PT = MARGIN_LEFT_PT;
const CONTENT_RIGHT_PT = PAGE_WIDTH_PT - MARGIN_RIGHT_PT;
const CONTENT_WIDTH_PT = CONTENT_RIGHT_PT - CONTENT_LEFT_PT;
/** Below this a difference is rounding, not overflow. */
const FIT_TOLERANCE_PT = 0.01;

const COMPANY_NAME = 'VELMORA KORVANTA SRL';
const COMPANY_PHONE = '0744902613';
const DISCLAIMER =
  'Prețurile sunt estimative și pot varia în funcție de condițiile din teren. ' +
  'Oferta fermă se stabilește după vizionarea locației.';

/**
 * Words longer than this may break anywhere, so an address or a run of
 * characters without blanks wraps inside its column instead of running out of
 * it; shorter words move to the next line whole (they break only when not even
 * an empty line holds them).
 */
const UNBREAKABLE_WORD_MAX = 18;

type TextAlign = 'left' | 'center' | 'right';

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

export interface TextStyleOptions {
  readonly bold?: boolean;
  readonly color?: string;
  /** Italic text is drawn with the regular font, as the document has no italic face. */
  readonly fontStyle?: 'normal' | 'italic';
  /** A multiple of the font's own line height. */
  readonly lineSpacing?: number;
}

/** A text style resolved against the embedded fonts. */
interface TextStyle {
  readonly font: 'regular' | 'bold';
  readonly size: number;
  readonly color: string;
  /** Height of one line, in points. */
  readonly lineHeight: number;
}

/** Padding of a box, in points. */
interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const insets = (vertical: number, horizontal = vertical): Insets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

/**
 * Something drawn at a fixed place inside a column: a line of text, the logo,
 * a row of the totals box. The page may break only between units.
 */
interface Unit {
  /** Offset from the column's top. */
  readonly top: number;
  readonly height: number;
  /** The page must not break right after this unit. */
  readonly keepWithNext?: boolean;
  draw(x: number, y: number): void;
}

/** A column of units; its height includes any space after the last unit. */
interface Stack {
  readonly units: readonly Unit[];
  readonly height: number;
}

/**
 * One piece of the page flow. Blocks are atomic unless too tall for a page,
 * or `breakable`; then `split` cuts them between units.
 */
interface Block {
  /** How far the block moves the cursor down. */
  readonly height: number;
  /** The page must not break between this block and the next. */
  readonly keepWithNext: boolean;
  /** May break across pages even when it would fit on a page of its own. */
  readonly breakable: boolean;
  draw(y: number): void;
  /** A first piece at most `available` high and the rest; none when not even one unit fits. */
  split(available: number): [Block, Block] | undefined;
}

/**
 * The document being written and where the next block goes: the page flow
 * that every part of the document is laid out through.
 */
class LayoutCursor {
  y = MARGIN_TOP_PT;
  private started = false;
  readonly bodyBottom: number;

  constructor(
    readonly doc: PDFDocument,
    private readonly footer: FooterLayout,
  ) {
    this.bodyBottom = PAGE_HEIGHT_PT - MARGIN_BOTTOM_PT - footer.height;
  }

  get room(): number {
    return this.bodyBottom - this.y;
  }

  get pageHeight(): number {
    return this.bodyBottom - MARGIN_TOP_PT;
  }

  get atPageTop(): boolean {
    return this.y === MARGIN_TOP_PT;
  }

  newPage(): void {
    if (this.started) {
      this.endPage();
      this.doc.addPage(PAGE_OPTIONS);
    }
    this.started = true;
    this.y = MARGIN_TOP_PT;
  }

  /** The footer goes last on each page, after the body it closes. */
  endPage(): void {
    this.footer.draw(this.bodyBottom);
  }

  /** Space between sections; it never starts a page, so the next block stands at the top margin. */
  space(height: number): void {
    if (this.atPageTop) return;
    if (height > this.room + FIT_TOLERANCE_PT) this.newPage();
    else this.y += height;
  }

  private fits(height: number): boolean {
    return height <= this.room + FIT_TOLERANCE_PT;
  }

  private place(block: Block): void {
    block.draw(this.y);
    this.y += block.height;
  }

  /**
   * Places blocks joined by `keepWithNext` together: on this page when they
   * fit, else on the next. What is taller than a page, and a breakable block
   * that does not fit, continues on the next page line by line.
   */
  flow(blocks: readonly Block[]): void {
    let i = 0;
    while (i < blocks.length) {
      let end = i;
      let height = blocks[i]!.height;
      while (blocks[end]!.keepWithNext && end + 1 < blocks.length) {
        end += 1;
        height += blocks[end]!.height;
      }
      const group = blocks.slice(i, end + 1);
      if (!this.fits(height) && !this.atPageTop && height <= this.pageHeight + FIT_TOLERANCE_PT) {
        if (!group[0]!.breakable) this.newPage();
      }
      if (this.fits(height)) group.forEach((block) => this.place(block));
      else group.forEach((block) => this.flowOne(block));
      i = end + 1;
    }
  }

  private flowOne(block: Block): void {
    let rest: Block | undefined = block;
    while (rest) {
      if (this.fits(rest.height)) {
        this.place(rest);
        return;
      }
      if (!rest.breakable && !this.atPageTop && rest.height <= this.pageHeight + FIT_TOLERANCE_PT) {
        this.newPage();
        continue;
      }
      const pieces = rest.split(this.room + FIT_TOLERANCE_PT);
      if (pieces) {
        this.place(pieces[0]);
        rest = pieces[1];
      } else if (this.atPageTop) {
        // Nothing smaller exists; a unit taller than a page would only come from a broken font.
        throw new Error('A unit of the estimate is taller than a page');
      }
      this.newPage();
    }
  }
}

const PAGE_OPTIONS = { size: [PAGE_WIDTH_PT, PAGE_HEIGHT_PT] as [number, number], margin: 0 };

/** Writes text and measures it with the embedded fonts. */
class Typesetter {
  private readonly wordWidths = new Map<string, number>();
  private current = '';

  constructor(
    readonly doc: PDFDocument,
    private readonly metrics: { readonly regular: FontMetrics; readonly bold: FontMetrics },
  ) {}

  /** The one text style builder: bold text uses the bold font, all other text the regular one. */
  _ts(
    size: number,
    { bold = false, color = TEXT, lineSpacing = 1 }: TextStyleOptions = {},
  ): TextStyle {
    const font = bold ? 'bold' : 'regular';
    return { font, size, color, lineHeight: this.metrics[font].lineHeight * size * lineSpacing };
  }

  private use(style: TextStyle): void {
    const key = `${style.font}${style.size}`;
    if (key !== this.current) {
      this.doc.font(style.font).fontSize(style.size);
      this.current = key;
    }
  }

  width(text: string, style: TextStyle): number {
    const key = `${style.font}${style.size}|${text}`;
    let width = this.wordWidths.get(key);
    if (width === undefined) {
      this.use(style);
      width = this.doc.widthOfString(text);
      this.wordWidths.set(key, width);
    }
    return width;
  }

  /** Greedy line breaking at blanks; the line breaks of the text itself are kept. */
  wrap(text: string, style: TextStyle, maxWidth: number): string[] {
    const lines: string[] = [];
    const limit = maxWidth + FIT_TOLERANCE_PT;
    const space = this.width(' ', style);
    for (const paragraph of text.split('\n')) {
      let line = '';
      let lineWidth = 0;
      let started = false;
      for (const word of paragraph.split(' ')) {
        const wordWidth = this.width(word, style);
        const gap = started ? space : 0;
        if (lineWidth + gap + wordWidth <= limit) {
          line = started ? `${line} ${word}` : word;
          lineWidth += gap + wordWidth;
          started = true;
          continue;
        }
        if (Array.from(word).length <= UNBREAKABLE_WORD_MAX && wordWidth <= limit) {
          lines.push(line);
          line = word;
          lineWidth = wordWidth;
          continue;
        }
        // A long word fills the line it starts on; a short one too wide for any line starts a new one.
        if (Array.from(word).length <= UNBREAKABLE_WORD_MAX && started) {
          lines.push(line);
          line = '';
          lineWidth = 0;
        } else if (started) {
          line += ' ';
          lineWidth += space;
        }
        for (const char of Array.from(word)) {
          const charWidth = this.width(char, style);
          if (line.trim() !== '' && lineWidth + charWidth > limit) {
            lines.push(line.trimEnd());
            line = '';
            lineWidth = 0;
          }
          line += char;
          lineWidth += charWidth;
        }
        started = true;
      }
      lines.push(line);
    }
    return lines;
  }

  /** Draws one line with its box's top at `y`. */
  line(text: string, style: TextStyle, x: number, y: number): void {
    if (text === '') return;
    this.use(style);
    this.doc.fillColor(style.color).text(text, x, y, { lineBreak: false });
  }

  /** A text wrapped to `width` as units, one per line, each aligned within `width`. */
  paragraph(text: string, style: TextStyle, width: number, align: TextAlign = 'left'): Unit[] {
    return this.wrap(text, style, width).map((line, i) => {
      const offset = align === 'left' ? 0 : width - this.width(line, style);
      const dx = align === 'center' ? offset / 2 : offset;
      return {
        top: i * style.lineHeight,
        height: style.lineHeight,
        draw: (x: number, y: number) => this.line(line, style, x + dx, y),
      };
    });
  }
}

/** Stacks units with the given space before each group, as a flowing column does. */
class StackBuilder {
  private readonly units: Unit[] = [];
  height = 0;

  add(units: readonly Unit[], spaceBefore = 0, height?: number): this {
    this.height += spaceBefore;
    const base = this.height;
    for (const unit of units) this.units.push({ ...unit, top: base + unit.top });
    const last = units.at(-1);
    this.height = base + (height ?? (last ? last.top + last.height : 0));
    return this;
  }

  /** Marks the last unit so the page does not break right after it. */
  keepLast(): this {
    const last = this.units.pop();
    if (last) this.units.push({ ...last, keepWithNext: true });
    return this;
  }

  space(height: number): this {
    this.height += height;
    return this;
  }

  build(): Stack {
    return { units: this.units, height: this.height };
  }
}

function drawStack(stack: Stack, x: number, y: number): void {
  for (const unit of stack.units) unit.draw(x, y + unit.top);
}

/**
 * Cuts a stack where its units end at most `height` down, never right after
 * a unit kept with the next; the rest moves up to the top.
 */
function splitStack(stack: Stack, height: number): [Stack, Stack] {
  let count = 0;
  for (let i = 0; i < stack.units.length; i++) {
    const unit = stack.units[i]!;
    if (unit.top + unit.height > height + FIT_TOLERANCE_PT) break;
    if (!unit.keepWithNext || i === stack.units.length - 1) count = i + 1;
  }
  if (count === stack.units.length) return [stack, { units: [], height: 0 }];
  const first = stack.units.slice(0, count);
  const rest = stack.units.slice(count);
  const shift = rest[0]!.top;
  const firstHeight = count === 0 ? 0 : first.at(-1)!.top + first.at(-1)!.height;
  return [
    { units: first, height: firstHeight },
    {
      units: rest.map((unit) => ({ ...unit, top: unit.top - shift })),
      height: stack.height - shift,
    },
  ];
}

/**
 * A box of columns side by side, drawn with its frame; it breaks between
 * the units of its columns, each piece drawn as a box of its own.
 */
function boxBlock(options: {
  readonly columns: readonly Stack[];
  /** Padding and frame above and below the columns. */
  readonly chromeTop: number;
  readonly chromeBottom: number;
  /** Drawn this far above the cursor: table rows share the line above them. */
  readonly overlap?: number;
  readonly minHeight?: number;
  readonly keepWithNext?: boolean;
  readonly breakable?: boolean;
  /** Draws the frame of a piece `height` high at `top`, then the columns at `contentTop`. */
  readonly draw: (
    top: number,
    height: number,
    columns: readonly Stack[],
    contentTop: number,
  ) => void;
}): Block {
  const overlap = options.overlap ?? 0;
  const content = Math.max(0, ...options.columns.map((column) => column.height));
  const full = Math.max(options.minHeight ?? 0, options.chromeTop + content + options.chromeBottom);
  return {
    height: full - overlap,
    keepWithNext: options.keepWithNext ?? false,
    breakable: options.breakable ?? false,
    draw: (y) => {
      const top = y - overlap;
      options.draw(top, full, options.columns, top + options.chromeTop);
    },
    split: (available) => {
      const room = available + overlap - options.chromeTop - options.chromeBottom;
      const pieces = options.columns.map((column) => splitStack(column, room));
      if (pieces.every(([first]) => first.units.length === 0)) return undefined;
      if (pieces.every(([, rest]) => rest.units.length === 0)) return undefined;
      const first = boxBlock({
        ...options,
        columns: pieces.map(([head]) => head),
        keepWithNext: false,
      });
      const rest = boxBlock({ ...options, columns: pieces.map(([, tail]) => tail) });
      return [first, rest];
    },
  };
}

// ---- the parts of the document --------------------------------------------

interface FooterLayout {
  readonly height: number;
  draw(top: number): void;
}

function footerLayout(type: Typesetter, companyEmail: string): FooterLayout {
  const disclaimerStyle = type._ts(8.2, { color: SECONDARY, lineSpacing: 1.25 });
  const contactStyle = type._ts(8.5, { bold: true, color: BRAND });
  const disclaimer = type.paragraph(DISCLAIMER, disclaimerStyle, CONTENT_WIDTH_PT - 20, 'center');
  const contact = type.paragraph(
    `${COMPANY_NAME} · ${companyEmail} · ${COMPANY_PHONE} · Județ Arad`,
    contactStyle,
    CONTENT_WIDTH_PT,
    'center',
  );
  const disclaimerTop = 16 + 6;
  const contactTop = disclaimerTop + disclaimer.length * disclaimerStyle.lineHeight + 5;
  return {
    height: contactTop + contact.length * contactStyle.lineHeight,
    draw: (top) => {
      type.doc.rect(CONTENT_LEFT_PT, top + 7.6, CONTENT_WIDTH_PT, 0.8).fill('#E0E0E0');
      for (const unit of disclaimer)
        unit.draw(CONTENT_LEFT_PT + 10, top + disclaimerTop + unit.top);
      for (const unit of contact) unit.draw(CONTENT_LEFT_PT, top + contactTop + unit.top);
    },
  };
}

function letterhead(type: Typesetter, content: EstimatePdfContent): Block {
  const doc = type.doc;
  const label = type._ts(8.5, { color: LABEL });
  const projectStyle = type._ts(11, { bold: true });
  const dateStyle = type._ts(10.5, { bold: true });
  // The right column is as wide as its widest text, at most 150 pt.
  const rightWidth = Math.min(
    150,
    Math.max(
      type.width('Data document', label),
      type.width(content.date, dateStyle),
      type.width('Proiect', label),
      ...content.projectName.split('\n').map((line) => type.width(line, projectStyle)),
    ),
  );
  const right = new StackBuilder()
    .add(type.paragraph('Data document', label, rightWidth, 'right'))
    .add(type.paragraph(content.date, dateStyle, rightWidth, 'right'))
    .add(type.paragraph('Proiect', label, rightWidth, 'right'), 12)
    .keepLast()
    .add(type.paragraph(content.projectName, projectStyle, rightWidth, 'right'))
    .build();

  const leftX = CONTENT_LEFT_PT + 82 + 14;
  const leftWidth = CONTENT_RIGHT_PT - rightWidth - leftX;
  const left = new StackBuilder()
    .add(type.paragraph(COMPANY_NAME, type._ts(16.5, { bold: true, color: BRAND }), leftWidth))
    .add(
      type.paragraph(
        'Deviz estimativ — lucrări și manoperă',
        type._ts(11, { bold: true }),
        leftWidth,
      ),
      4,
    )
    .add(type.paragraph(content.companyWebLine, type._ts(9.5, { color: SECONDARY }), leftWidth), 2)
    .add(type.paragraph(`E-mail: ${content.companyEmail}`, type._ts(9.8), leftWidth), 10)
    .add(type.paragraph(`Telefon: ${COMPANY_PHONE}`, type._ts(9.8), leftWidth), 2)
    .add(type.paragraph('Județ: Arad', type._ts(9.8), leftWidth), 2)
    .build();

  const logo: Stack = {
    height: 82,
    units: [
      {
        top: 0,
        height: 82,
        draw: (x, y) => {
          doc.save();
          doc.roundedRect(x, y, 82, 82, 8).clip();
          doc.image(content.logo, x, y, { fit: [82, 82], align: 'center', valign: 'center' });
          doc.restore();
        },
      },
    ],
  };
  const xs = [CONTENT_LEFT_PT, leftX, CONTENT_RIGHT_PT - rightWidth];
  return boxBlock({
    columns: [logo, left, right],
    chromeTop: 0,
    chromeBottom: 14 + 2.2,
    draw: (top, height, columns, contentTop) => {
      columns.forEach((column, i) => drawStack(column, xs[i]!, contentTop));
      doc.rect(CONTENT_LEFT_PT, top + height - 2.2, CONTENT_WIDTH_PT, 2.2).fill(BRAND);
    },
  });
}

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
function framedBox(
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

function clientBox(type: Typesetter, client: DevizClientRequest): Block {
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

// ---- the room table ---------------------------------------------------------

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
function roomSection(type: Typesetter, roomName: string, lines: readonly EstimateItem[]): Block[] {
  const sorted = [...lines].sort((a, b) => compareLowerCase(a.workName, b.workName));
  const blocks = [roomTitle(type, roomName), _headerRow(type)];
  sorted.forEach((line, i) => {
    const last = i === sorted.length - 1;
    const scoped = line.hasWorkScopeDetails;
    blocks.push(_itemRow(type, line, scoped || last));
    if (scoped) blocks.push(_scopeRow(type, line, last));
  });
  blocks.push(_roomTotalRow(type, sumTotals(lines)));
  return blocks;
}

function totalsBox(type: Typesetter, totals: EstimateTotals): Block {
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

/** Lower-cased, then code unit by code unit, so names starting with ă or ș follow z. */
function compareLowerCase(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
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
    font: null,
  });
  // The library writes its own producer and date; the document names no title or author.
  doc.registerFont('regular', content.regularFont);
  doc.registerFont('bold', content.boldFont);
  const type = new Typesetter(doc, { regular: content.regularMetrics, bold: content.boldMetrics });
  const bytes = collect(doc);

  const cursor = new LayoutCursor(doc, footerLayout(type, content.companyEmail));
  cursor.newPage();
  cursor.flow([letterhead(type, content)]);
  // Space between the letterhead's rule and the box, so the box does not sit on the rule.
  cursor.space(12);
  cursor.flow([clientBox(type, content.client)]);
  let first = true;
  const roomNames = [...content.linesByRoom.keys()].sort(compareLowerCase);
  for (const roomName of roomNames) {
    const lines = content.linesByRoom.get(roomName) ?? [];
    if (lines.length === 0) continue;
    cursor.space(first ? 18 : 16);
    first = false;
    cursor.flow(roomSection(type, roomName, lines));
  }
  cursor.space(first ? 18 : 16);
  cursor.flow([totalsBox(type, sumTotals([...content.linesByRoom.values()].flat()))]);
  cursor.endPage();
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
