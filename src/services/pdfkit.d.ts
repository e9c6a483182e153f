// The part of pdfkit that the estimate PDF uses; the package ships no types of its own.
declare module 'pdfkit' {
  interface PDFDocumentOptions {
    size?: [number, number];
    margin?: number;
    autoFirstPage?: boolean;
    /** Pages stay open until the end, so each can be drawn on again. */
    bufferPages?: boolean;
    /** Null: no default font, so no unused standard font lands in the file. */
    font?: string | null;
    compress?: boolean;
    info?: Record<string, string>;
  }

  interface TextOptions {
    /**
     * False writes the text as one line without wrapping it, which suits callers that break lines
     * themselves.
     */
    lineBreak?: boolean;
    width?: number;
    align?: 'left' | 'center' | 'right';
  }

  interface ImageOptions {
    fit?: [number, number];
    align?: 'center';
    valign?: 'center';
  }

  /** A font the library parsed already; it can be registered again in another document. */
  export interface ParsedPdfFont {
    layout(text: string): unknown;
  }

  class PDFDocument {
    constructor(options?: PDFDocumentOptions);
    info: Record<string, unknown>;
    registerFont(name: string, src: Uint8Array | ParsedPdfFont): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    widthOfString(text: string): number;
    heightOfString(text: string, options?: TextOptions): number;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    lineWidth(width: number): this;
    fillAndStroke(fill: string, stroke: string): this;
    clip(): this;
    save(): this;
    restore(): this;
    image(src: Uint8Array, x: number, y: number, options?: ImageOptions): this;
    addPage(options?: PDFDocumentOptions): this;
    bufferedPageRange(): { start: number; count: number };
    switchToPage(index: number): unknown;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    end(): void;
  }

  export default PDFDocument;
}
