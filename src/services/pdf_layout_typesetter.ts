import type PDFDocument from 'pdfkit';
import type { FontMetrics } from './pdf_assets';
import type { Unit } from './pdf_layout_flow';
import { FIT_TOLERANCE_PT, TEXT } from './pdf_layout_page';

/**
 * Words longer than this may break anywhere, so an address or a run of
 * characters without blanks wraps inside its column instead of running out of
 * it; shorter words move to the next line whole (they break only when not even
 * an empty line holds them).
 */
const UNBREAKABLE_WORD_MAX = 18;

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyleOptions {
  readonly bold?: boolean;
  readonly color?: string;
  /** Italic text is drawn with the regular font, as the document has no italic face. */
  readonly fontStyle?: 'normal' | 'italic';
  /** A multiple of the font's own line height. */
  readonly lineSpacing?: number;
}

/** A text style resolved against the embedded fonts. */
export interface TextStyle {
  readonly font: 'regular' | 'bold';
  readonly size: number;
  readonly color: string;
  /** Height of one line, in points. */
  readonly lineHeight: number;
}

/** Writes text and measures it with the embedded fonts. */
export class Typesetter {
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
