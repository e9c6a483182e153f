// How the submit service reads a reply's bytes as text: the charsets a server may name, each
// decoded strictly; when none is named, JSON as UTF-8 and anything else as ISO-8859-1 byte for byte.

class UndecodableBodyError extends Error {
  constructor(charset: string) {
    super(`răspunsul serverului nu este text ${charset} valid`);
    this.name = 'UndecodableBodyError';
  }
}

type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'utf8', 'unicode-1-1-utf-8'].map((n) => [n, 'UTF-8'] as const),
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'cp819',
    'ibm819',
    'csisolatin1',
  ].map((n) => [n, 'ISO-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'cp367',
    'ibm367',
    'csascii',
  ].map((n) => [n, 'US-ASCII'] as const),
]);

/** JSON media types: `application/json` and any `+json` type. */
function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The charset a Content-Type names; when it names none, UTF-8 for JSON (which is always
 * UTF-8) and ISO-8859-1 otherwise; ISO-8859-1 for an unknown one.
 */
function charsetOf(contentType: string | null): Charset {
  const parameters = (contentType ?? '').split(';').slice(1);
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSET_NAMES.get(name) ?? 'ISO-8859-1';
  }
  return contentType !== null && isJsonType(contentType) ? 'UTF-8' : 'ISO-8859-1';
}

/**
 * The text of a response body in the charset its Content-Type names. Throws when the bytes are
 * not valid in that charset, rather than showing replacement characters.
 */
export function decodeResponseBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'UTF-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new UndecodableBodyError(charset);
    }
  }
  if (charset === 'US-ASCII' && bytes.some((b) => b > 0x7f)) {
    throw new UndecodableBodyError(charset);
  }
  // Byte for byte: TextDecoder's "iso-8859-1" label is windows-1252, which alters 0x80–0x9F.
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return parts.join('');
}
