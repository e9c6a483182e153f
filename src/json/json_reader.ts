/**
 * A decoded JSON value whose objects are `Map`s. A plain JavaScript object
 * would move integer-like keys (the digits-only ids of added works, a category
 * id such as "10") in front of the others; a `Map` keeps every key where the
 * text put it, and `encodeJson` writes it back in that order.
 */
export type JsonNode = null | boolean | number | string | JsonNode[] | JsonMap;
export type JsonMap = Map<string, JsonNode>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

/**
 * Decodes JSON text exactly as `JSON.parse` does (same accepted texts, same
 * errors), with objects as `Map`s in text order. A repeated key keeps its
 * first place and its last value, as with `JSON.parse`.
 */
export function decodeJson(text: string): JsonNode {
  // JSON.parse is the judge of validity, so the structural walk below may assume a well-formed text.
  JSON.parse(text);
  return new OrderedReader<number>(text, Number).value();
}

/** A number as the text wrote it: 57 and 57.0 are the same value but not the same text. */
export class JsonNumberText {
  constructor(readonly text: string) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }
}

export type JsonTextNode =
  null | boolean | JsonNumberText | string | JsonTextNode[] | Map<string, JsonTextNode>;

/** As {@link decodeJson}, with every number kept as the text it was written as. */
export function decodeJsonKeepingNumberText(text: string): JsonTextNode {
  JSON.parse(text);
  return new OrderedReader<JsonNumberText>(text, (token) => new JsonNumberText(token)).value();
}

/**
 * As `JSON.parse` gives it, except that a number directly in the array under one of `textListKeys`
 * stays a {@link JsonNumberText}: such lists are read as texts, and 5.0 is not the text 5.
 */
export function toPlainJsonKeepingListNumbers(
  node: JsonTextNode,
  textListKeys: ReadonlySet<string>,
  inTextList = false,
): unknown {
  // Numbers directly in a text list never get here: the array branch keeps them as written.
  if (node instanceof JsonNumberText) return node.value;
  if (Array.isArray(node)) {
    return node.map((element) =>
      inTextList && element instanceof JsonNumberText
        ? element
        : toPlainJsonKeepingListNumbers(element, textListKeys),
    );
  }
  if (node instanceof Map) {
    return Object.fromEntries(
      [...node].map(([key, value]) => [
        key,
        toPlainJsonKeepingListNumbers(
          value,
          textListKeys,
          textListKeys.has(key) && Array.isArray(value),
        ),
      ]),
    );
  }
  return node;
}

/** The same value with plain objects instead of `Map`s, for readers written against `JSON.parse` results. */
export function toPlainJson(node: JsonNode): unknown {
  if (Array.isArray(node)) return node.map(toPlainJson);
  if (isJsonMap(node)) {
    return Object.fromEntries([...node].map(([key, value]) => [key, toPlainJson(value)]));
  }
  return node;
}

/**
 * The text form of a value: a string unchanged, a number as its decimal text,
 * a boolean as "true"/"false", null as "null", arrays and objects as their
 * compact JSON text.
 */
export function jsonTextForm(node: JsonNode): string {
  if (typeof node === 'string') return node;
  if (node === null) return 'null';
  if (typeof node === 'number' || typeof node === 'boolean') return String(node);
  return JSON.stringify(toPlainJson(node));
}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

type NodeOf<N> = null | boolean | N | string | NodeOf<N>[] | Map<string, NodeOf<N>>;

/** An array or object being read: its elements so far (and, for an object, the pending key). */
type Frame<N> = { list: NodeOf<N>[] } | { map: Map<string, NodeOf<N>>; key: string };

class OrderedReader<N> {
  private pos = 0;

  constructor(
    private readonly text: string,
    private readonly readNumber: (token: string) => N,
  ) {}

  /**
   * Reads the value at the current position. Containers are kept on a stack of their own, not
   * the call stack, so a document nested to any depth that fits in memory is read.
   */
  value(): NodeOf<N> {
    const open: Frame<N>[] = [];
    for (;;) {
      this.skipBlanks();
      let node: NodeOf<N>;
      const c = this.text[this.pos];
      if (c === '{' || c === '[') {
        this.pos++;
        this.skipBlanks();
        const close = c === '{' ? '}' : ']';
        if (this.text[this.pos] === close) {
          this.pos++;
          node = c === '{' ? new Map<string, NodeOf<N>>() : [];
        } else {
          open.push(
            c === '{' ? { map: new Map<string, NodeOf<N>>(), key: this.key() } : { list: [] },
          );
          continue;
        }
      } else {
        node = this.scalar();
      }
      // Hand the value to its container; a container that closes is itself the next value.
      for (;;) {
        const frame = open.at(-1);
        if (!frame) return node;
        if ('list' in frame) frame.list.push(node);
        else frame.map.set(frame.key, node);
        this.skipBlanks();
        if (this.text[this.pos++] === ',') {
          if ('map' in frame) frame.key = this.key();
          break;
        }
        open.pop();
        node = 'list' in frame ? frame.list : frame.map;
      }
    }
  }

  /** An object's key and the ":" after it. */
  private key(): string {
    this.skipBlanks();
    const key = this.string();
    this.skipBlanks();
    this.pos++; // ':'
    return key;
  }

  private scalar(): NodeOf<N> {
    switch (this.text[this.pos]) {
      case '"':
        return this.string();
      case 't':
        this.pos += 4;
        return true;
      case 'f':
        this.pos += 5;
        return false;
      case 'n':
        this.pos += 4;
        return null;
      default:
        return this.number();
    }
  }

  private string(): string {
    const start = this.pos;
    let escaped = false;
    this.pos++;
    for (;;) {
      const code = this.text.charCodeAt(this.pos);
      if (code === BACKSLASH) {
        escaped = true;
        this.pos += 2;
      } else if (code === QUOTE) {
        break;
      } else {
        this.pos++;
      }
    }
    this.pos++;
    // Most keys and texts hold no escape; only those need JSON.parse to turn them into text.
    return escaped
      ? (JSON.parse(this.text.slice(start, this.pos)) as string)
      : this.text.slice(start + 1, this.pos - 1);
  }

  private number(): N {
    const start = this.pos;
    while (this.pos < this.text.length && '+-0123456789.eE'.includes(this.text.charAt(this.pos))) {
      this.pos++;
    }
    return this.readNumber(this.text.slice(start, this.pos));
  }

  private skipBlanks(): void {
    for (;;) {
      const code = this.text.charCodeAt(this.pos);
      if (code !== SPACE && code !== TAB && code !== LF && code !== CR) return;
      this.pos++;
    }
  }
}
