import type PDFDocument from 'pdfkit';
import type { ParsedPdfFont } from 'pdfkit';

// What the PDF library keeps of an opened font; read only to keep the parsed font for later.
interface OpenedFonts {
  readonly _fontFamilies?: Readonly<Record<string, { readonly font?: unknown } | undefined>>;
}

function isParsedFont(value: unknown): value is ParsedPdfFont {
  return typeof (value as { layout?: unknown } | undefined)?.layout === 'function';
}

// By the very bytes read: a caller that keeps its font bytes (the PDF worker does, for the
// session) gets the parsed font back, and the next document skips reading the font file again.
const parsedFonts = new WeakMap<Uint8Array, ParsedPdfFont>();

/** Registers a font under `name`, parsed already when the same bytes made a document before. */
export function registerFont(doc: PDFDocument, name: string, bytes: Uint8Array): void {
  doc.registerFont(name, parsedFonts.get(bytes) ?? bytes);
}

/** After a document is laid out: keeps the font it parsed for `bytes`, for the next one. */
export function keepParsedFont(doc: PDFDocument, name: string, bytes: Uint8Array): void {
  if (parsedFonts.has(bytes)) return;
  const font = (doc as unknown as OpenedFonts)._fontFamilies?.[name]?.font;
  if (isParsedFont(font)) parsedFonts.set(bytes, font);
}

/** Whether a parsed font is kept for these bytes. */
export function hasParsedFont(bytes: Uint8Array): boolean {
  return parsedFonts.has(bytes);
}
