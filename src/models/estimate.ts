import { EstimateItem, type EstimateItemFields } from './estimate_item';
import { frozenList } from './frozen_list';

/** Minimum, average and maximum amounts of a line, a room or the project, in lei. */
export interface EstimateTotals {
  readonly min: number;
  readonly avg: number;
  readonly max: number;
}

/** The lines of one room name, in estimate order, and what they add up to. */
export interface EstimateRoom {
  readonly name: string;
  readonly lines: readonly EstimateItem[];
  readonly subtotals: EstimateTotals;
}

/** What an estimate is made of; the sums are the estimate's own (see `Estimate.fromLines`). */
export interface EstimateParts {
  readonly lines: readonly EstimateItem[];
  readonly rooms: readonly EstimateRoom[];
  readonly totals: EstimateTotals;
}

/**
 * One project's estimate: the lines in estimate order, the same lines grouped by room
 * name in the order the screens show them, each room's subtotals and the project's
 * totals. The one place where amounts are summed. Plain data, so a structured clone
 * carries it whole; `Estimate.decode` gives the records back their class.
 */
export class Estimate implements EstimateParts {
  readonly lines: readonly EstimateItem[];
  readonly rooms: readonly EstimateRoom[];
  readonly totals: EstimateTotals;

  constructor(parts: EstimateParts) {
    this.lines = frozenList(parts.lines);
    this.rooms = frozenList(parts.rooms.map((room) => Object.freeze({ ...room })));
    this.totals = Object.freeze({ ...parts.totals });
    Object.freeze(this);
  }

  static readonly empty = new Estimate({ lines: [], rooms: [], totals: sumLines([]) });

  /**
   * Groups `lines` (in estimate order) by exact room name, groups in order of first
   * occurrence, so two rooms of one name share a group; sums each group and the whole
   * list in line order from 0.
   */
  static fromLines(lines: readonly EstimateItem[]): Estimate {
    const groups = new Map<string, EstimateItem[]>();
    for (const line of lines) {
      const group = groups.get(line.roomName);
      if (group) group.push(line);
      else groups.set(line.roomName, [line]);
    }
    return new Estimate({ lines, rooms: roomsOf(groups), totals: sumLines(lines) });
  }

  /** The estimate of lines already grouped, groups and lines in the given order. */
  static fromRooms(groups: Iterable<readonly [string, readonly EstimateItem[]]>): Estimate {
    const rooms = roomsOf(groups);
    const lines = rooms.flatMap((room) => room.lines);
    return new Estimate({ lines, rooms, totals: sumLines(lines) });
  }

  /** The estimate back from its structured clone (the records lose their class on the way). */
  static decode(clone: EstimateParts): Estimate {
    const items = new Map<object, EstimateItem>();
    const item = (line: EstimateItem): EstimateItem => {
      let decoded = items.get(line);
      if (!decoded) {
        // The difficulty is the same for every line; the line sets it itself.
        const { difficulty: _sameForAll, ...fields } = line as EstimateItemFields &
          Pick<EstimateItem, 'difficulty'>;
        decoded = new EstimateItem(fields);
        items.set(line, decoded);
      }
      return decoded;
    };
    return new Estimate({
      lines: clone.lines.map(item),
      rooms: clone.rooms.map((room) => ({ ...room, lines: room.lines.map(item) })),
      totals: clone.totals,
    });
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }
}

function roomsOf(groups: Iterable<readonly [string, readonly EstimateItem[]]>): EstimateRoom[] {
  return [...groups].map(([name, lines]) => ({ name, lines, subtotals: sumLines(lines) }));
}

function sumLines(lines: readonly EstimateItem[]): EstimateTotals {
  let min = 0;
  let avg = 0;
  let max = 0;
  for (const line of lines) {
    min += line.totalMin;
    avg += line.totalAvg;
    max += line.totalMax;
  }
  return { min, avg, max };
}
