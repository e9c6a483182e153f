/** The estimate of a stored submission document, as the client saw it: rooms, lines, totals. */
export interface StoredEstimate {
  readonly projectName: string;
  readonly rooms: readonly StoredRoom[];
  /**
   * Taken from the document's own totals, never added up from the rooms: without them it is all
   * zeros, even when the lines carry amounts.
   */
  readonly totals: Amounts;
}

export interface Amounts {
  readonly min: number;
  readonly avg: number;
  readonly max: number;
}

export interface StoredRoom {
  readonly name: string;
  readonly lines: readonly StoredLine[];
  /**
   * The document's summary for this room name, or the sum of `lines` when it has none.
   */
  readonly subtotal: Amounts;
}

export interface StoredLine {
  readonly workName: string;
  readonly unit: string;
  readonly quantity: number;
  /**
   * Price and amount are read from separate members of the line; nothing here multiplies price by
   * quantity.
   */
  readonly prices: Amounts;
  readonly amounts: Amounts;
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays also have typeof 'object', so they are excluded by hand. The empty object lets callers
 * read members without checks: each comes out undefined and then takes its default.
 */
const objectAt = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const listAt = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);
const textAt = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * JSON.parse turns 1e999 into Infinity, hence the finite check; a number stored as text, such as
 * "12", also becomes 0.
 */
const numberAt = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function sum(lines: readonly StoredLine[]): Amounts {
  let min = 0;
  let avg = 0;
  let max = 0;
  for (const line of lines) {
    min += line.amounts.min;
    avg += line.amounts.avg;
    max += line.amounts.max;
  }
  return { min, avg, max };
}

/**
 * Reads the document the receiver stored (already checked on arrival): lines grouped by room
 * in the order of their first line, with the amounts and subtotals the document carries.
 */
export function readStoredEstimate(document: unknown): StoredEstimate {
  const root = objectAt(document);
  const byRoom = new Map<string, StoredLine[]>();
  for (const value of listAt(root.lines)) {
    const line = objectAt(value);
    // A line without a room name is kept, in a room named ''.
    const room = textAt(line.room_name);
    const lines = byRoom.get(room) ?? [];
    lines.push({
      workName: textAt(line.work_name),
      unit: textAt(line.unit),
      quantity: numberAt(line.quantity),
      prices: {
        min: numberAt(line.min_price),
        avg: numberAt(line.avg_price),
        max: numberAt(line.max_price),
      },
      amounts: {
        min: numberAt(line.total_min),
        avg: numberAt(line.total_avg),
        max: numberAt(line.total_max),
      },
    });
    // Setting an existing key keeps its place in the Map, so lines for Baie, Hol, Baie give Baie
    // with two lines, then Hol.
    byRoom.set(room, lines);
  }
  // If two summaries share a name, the later one wins. A summary whose room has no lines is not
  // shown, since the rooms come from `byRoom`.
  const summaries = new Map(
    listAt(root.rooms).map((value) => {
      const room = objectAt(value);
      return [textAt(room.name), room] as const;
    }),
  );
  const rooms = [...byRoom].map(([name, lines]): StoredRoom => {
    // A summary that exists but lacks its subtotals gives zeros, not the sum.
    const summary = summaries.get(name);
    return {
      name,
      lines,
      subtotal:
        summary === undefined
          ? sum(lines)
          : {
              min: numberAt(summary.subtotal_min),
              avg: numberAt(summary.subtotal_avg),
              max: numberAt(summary.subtotal_max),
            },
    };
  });
  const totals = objectAt(root.totals);
  return {
    projectName: textAt(objectAt(root.project).name),
    rooms,
    totals: { min: numberAt(totals.min), avg: numberAt(totals.avg), max: numberAt(totals.max) },
  };
}
