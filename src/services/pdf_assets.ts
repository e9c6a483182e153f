/** Asset bytes that are not the font or picture the document needs. */
export class PdfAssetError extends Error {
  override readonly name = 'PdfAssetError';
}

/** Vertical metrics of a TrueType font, in units of the font size. */
export interface FontMetrics {
  /** Ascender − descender + line gap: the height of one line at line spacing 1. */
  readonly lineHeight: number;
}

/**
 * Reads the line height of a TrueType font and, on the way, rejects bytes that
 * are not one: the PDF library would otherwise fail late or fall back silently.
 */
export function readFontMetrics(bytes: Uint8Array, assetPath: string): FontMetrics {
  const fail = (): never => {
    throw new PdfAssetError(`${assetPath} is not a readable TrueType font`);
  };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12) fail();
  const version = view.getUint32(0);
  // 0x00010000 or 'true'; collections and CFF outlines are not supported.
  if (version !== 0x00010000 && version !== 0x74727565) fail();
  const numTables = view.getUint16(4);
  if (12 + numTables * 16 > bytes.byteLength) fail();
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > bytes.byteLength) fail();
    tables.set(tag, { offset, length });
  }
  const head = tables.get('head');
  const hhea = tables.get('hhea');
  if (!head || head.length < 54 || !hhea || hhea.length < 36) fail();
  for (const tag of ['cmap', 'glyf', 'loca', 'hmtx']) if (!tables.has(tag)) fail();
  const unitsPerEm = view.getUint16(head!.offset + 18);
  const ascender = view.getInt16(hhea!.offset + 4);
  const descender = view.getInt16(hhea!.offset + 6);
  const lineGap = view.getInt16(hhea!.offset + 8);
  if (unitsPerEm === 0 || ascender - descender <= 0) fail();
  return { lineHeight: (ascender - descender + lineGap) / unitsPerEm };
}

/**
 * Rejects bytes that are not a baseline or progressive JPEG with a size: the
 * PDF library only warns about a bad image and leaves it out of the page.
 */
export function assertJpeg(bytes: Uint8Array, assetPath: string): void {
  const fail = (): never => {
    throw new PdfAssetError(`${assetPath} is not a readable JPEG image`);
  };
  if (bytes.byteLength < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) fail();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.byteLength) {
    if (bytes[at] !== 0xff) fail();
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = view.getUint16(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > bytes.byteLength) fail();
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (width === 0 || height === 0) fail();
      return;
    }
    if (marker === 0xd9 || marker === 0xda || length < 2) fail();
    at += 2 + length;
  }
  fail();
}
