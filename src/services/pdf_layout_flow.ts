import type PDFDocument from 'pdfkit';
import {
  FIT_TOLERANCE_PT,
  MARGIN_BOTTOM_PT,
  MARGIN_TOP_PT,
  PAGE_HEIGHT_PT,
  PAGE_OPTIONS,
} from './pdf_layout_page';

/** Padding of a box, in points. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const insets = (vertical: number, horizontal = vertical): Insets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

/**
 * Something drawn at a fixed place inside a column: a line of text, the logo,
 * a row of the totals box. The page may break only between units.
 */
export interface Unit {
  /** Offset from the column's top. */
  readonly top: number;
  readonly height: number;
  /** The page must not break right after this unit. */
  readonly keepWithNext?: boolean;
  draw(x: number, y: number): void;
}

/** A column of units; its height includes any space after the last unit. */
export interface Stack {
  readonly units: readonly Unit[];
  readonly height: number;
}

/**
 * One piece of the page flow. Blocks are atomic unless too tall for a page,
 * or `breakable`; then `split` cuts them between units.
 */
export interface Block {
  /** How far the block moves the cursor down. */
  readonly height: number;
  /** The page must not break between this block and the next. */
  readonly keepWithNext: boolean;
  /** May break across pages even when it would fit on a page of its own. */
  readonly breakable: boolean;
  /**
   * Once this block is placed, every page the same flow continues on starts
   * with `pageHead` (a table's header row).
   */
  readonly pageHead?: Block;
  draw(y: number): void;
  /** A first piece at most `available` high and the rest; none when no allowed cut fits. */
  split(available: number): [Block, Block] | undefined;
}

/** What closes every page: the body stops above it. */
export interface FooterLayout {
  readonly height: number;
  /** Draws the footer of page `number` (from 1) of `count`. */
  draw(top: number, number: number, count: number): void;
}

const sumHeights = (blocks: readonly Block[]): number =>
  blocks.reduce((sum, block) => sum + block.height, 0);

/**
 * The document being written and where the next block goes: the page flow
 * that every part of the document is laid out through. The document must be
 * made with `bufferPages`, as the footers, which name the page count, are
 * drawn once every page exists.
 */
export class LayoutCursor {
  y = MARGIN_TOP_PT;
  private started = false;
  /** Where the body of the current page starts, below a repeated head. */
  private bodyTop = MARGIN_TOP_PT;
  private pageHead: Block | undefined;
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

  /** The body height of a page the flow continues on. */
  get pageHeight(): number {
    return this.bodyBottom - MARGIN_TOP_PT - (this.pageHead?.height ?? 0);
  }

  get atPageTop(): boolean {
    return this.y === this.bodyTop;
  }

  newPage(): void {
    if (this.started) this.doc.addPage(PAGE_OPTIONS);
    this.started = true;
    this.y = MARGIN_TOP_PT;
    if (this.pageHead) this.place(this.pageHead);
    this.bodyTop = this.y;
  }

  /** Draws each page's footer, now that the page count is known. */
  finish(): void {
    const { start, count } = this.doc.bufferedPageRange();
    for (let i = 0; i < count; i++) {
      this.doc.switchToPage(start + i);
      this.footer.draw(this.bodyBottom, i + 1, count);
    }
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
    if (block.pageHead) this.pageHead = block.pageHead;
  }

  /**
   * Places blocks joined by `keepWithNext` together: on this page when they
   * fit; else cut inside a breakable block of the group, when the blocks before
   * it and a first piece of it fit; else on the next page. What is taller than
   * a page continues on the next page unit by unit.
   */
  flow(blocks: readonly Block[]): void {
    let i = 0;
    while (i < blocks.length) {
      let end = i;
      while (blocks[end]!.keepWithNext && end + 1 < blocks.length) end += 1;
      this.flowGroup(blocks.slice(i, end + 1));
      i = end + 1;
    }
    this.pageHead = undefined;
  }

  private flowGroup(group: readonly Block[]): void {
    let rest = group;
    while (rest.length > 0) {
      const height = sumHeights(rest);
      if (this.fits(height)) {
        rest.forEach((block) => this.place(block));
        return;
      }
      const cut = this.cutGroup(rest);
      if (cut) {
        cut.placed.forEach((block) => this.place(block));
        rest = cut.rest;
        this.newPage();
      } else if (!this.atPageTop && height <= this.pageHeight + FIT_TOLERANCE_PT) {
        this.newPage();
      } else {
        rest.forEach((block) => this.flowOne(block));
        return;
      }
    }
  }

  /**
   * The latest cut of the group inside a breakable block such that the
   * blocks before it and its first piece fill this page.
   */
  private cutGroup(group: readonly Block[]): { placed: Block[]; rest: Block[] } | undefined {
    for (let k = group.length - 1; k >= 0; k--) {
      const block = group[k]!;
      if (!block.breakable) continue;
      const before = group.slice(0, k);
      const left = this.room - sumHeights(before);
      if (left < -FIT_TOLERANCE_PT) continue;
      const pieces = block.split(left + FIT_TOLERANCE_PT);
      if (!pieces) continue;
      return { placed: [...before, pieces[0]], rest: [pieces[1], ...group.slice(k + 1)] };
    }
    return undefined;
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

/** Stacks units with the given space before each group, as a flowing column does. */
export class StackBuilder {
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

  addStack(stack: Stack, spaceBefore = 0): this {
    return this.add(stack.units, spaceBefore, stack.height);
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

export function drawStack(stack: Stack, x: number, y: number): void {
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

/** `lower` moved down under `upper`. */
function stackOn(upper: Stack, lower: Stack): Stack {
  return {
    units: [
      ...upper.units,
      ...lower.units.map((unit) => ({ ...unit, top: unit.top + upper.height })),
    ],
    height: upper.height + lower.height,
  };
}

/** Units at distinct heights: units side by side make one line. */
const lineCount = (stacks: readonly Stack[]): number =>
  new Set(stacks.flatMap((stack) => stack.units.map((unit) => unit.top))).size;

/**
 * Cuts columns side by side where their units end at most `height` down, with
 * at least `minFirst` lines before the cut and, by moving lines over, at
 * least `minLast` after it; none when no such cut exists.
 */
function cutColumns(
  columns: readonly Stack[],
  height: number,
  minFirst: number,
  minLast: number,
): [Stack, Stack][] | undefined {
  let room = height;
  for (;;) {
    const pieces = columns.map((column) => splitStack(column, room));
    const heads = pieces.map(([head]) => head);
    const tails = pieces.map(([, tail]) => tail);
    const first = lineCount(heads);
    const last = lineCount(tails);
    if (first < Math.max(1, minFirst) || last === 0) return undefined;
    if (last >= minLast) return pieces;
    // Too few lines would go on alone: the first piece's last line goes with them.
    room =
      Math.max(...heads.flatMap((head) => head.units.map((unit) => unit.top))) -
      2 * FIT_TOLERANCE_PT;
  }
}

/**
 * A box of columns side by side, drawn with its frame; it breaks between
 * the units of its columns, each piece drawn as a box of its own.
 */
export function boxBlock(options: {
  readonly columns: readonly Stack[];
  /** Padding and frame above and below the columns. */
  readonly chromeTop: number;
  readonly chromeBottom: number;
  /** Drawn this far above the cursor: table rows share the line above them. */
  readonly overlap?: number;
  readonly minHeight?: number;
  readonly keepWithNext?: boolean;
  readonly breakable?: boolean;
  /**
   * A cut leaves at least this many lines before it: units at distinct
   * heights, as units side by side make one line.
   */
  readonly minFirstLines?: number;
  /** And at least this many after it, when it leaves any. */
  readonly minLastLines?: number;
  /** Put on top of the first column of what continues after a cut. */
  readonly continuedHead?: Stack;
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
      const pieces = cutColumns(
        options.columns,
        available + overlap - options.chromeTop - options.chromeBottom,
        options.minFirstLines ?? 1,
        options.minLastLines ?? 1,
      );
      if (!pieces) return undefined;
      const first = boxBlock({
        ...options,
        columns: pieces.map(([head]) => head),
        keepWithNext: false,
      });
      const tails = pieces.map(([, tail]) => tail);
      const head = options.continuedHead;
      if (head && tails[0]) tails[0] = stackOn(head, tails[0]);
      const rest = boxBlock({ ...options, columns: tails });
      return [first, rest];
    },
  };
}
