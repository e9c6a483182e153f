import { DEFAULT_VAT_PERCENT } from '../config_rules';
import { fromBani, percentOfBani } from '../utils/money';
import { EstimateItem, type EstimateItemFields } from './estimate_item';
import { frozenList } from './frozen_list';

/** Minimum, average and maximum amounts of a line, a room or the project, in lei. */
export interface EstimateTotals {
  readonly min: number;
  readonly avg: number;
  readonly max: number;
}

/** The VAT on a room's subtotals or the project's totals, and those amounts with it. */
export interface EstimateVat {
  readonly vat: EstimateTotals;
  readonly withVat: EstimateTotals;
}

/** The lines of one room name, in estimate order, and what they add up to. */
export interface EstimateRoom {
  readonly name: string;
  readonly lines: readonly EstimateItem[];
  readonly subtotals: EstimateTotals;
  /** None when the company charges no VAT. */
  readonly vat: EstimateVat | undefined;
}

/** What an estimate is made of; the sums are the estimate's own (see `Estimate.fromLines`). */
export interface EstimateParts {
  readonly lines: readonly EstimateItem[];
  readonly rooms: readonly EstimateRoom[];
  readonly totals: EstimateTotals;
  /** The VAT rate in percent; null for a company not registered for VAT. */
  readonly vatRate: number | null;
  readonly vat: EstimateVat | undefined;
}

export { DEFAULT_VAT_PERCENT };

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
  readonly vatRate: number | null;
  readonly vat: EstimateVat | undefined;

  constructor(parts: EstimateParts) {
    this.lines = frozenList(parts.lines);
    this.rooms = frozenList(parts.rooms.map((room) => Object.freeze({ ...room })));
    this.totals = Object.freeze({ ...parts.totals });
    this.vatRate = parts.vatRate;
    this.vat = parts.vat;
    Object.freeze(this);
  }

  static readonly empty = Estimate.fromLines([]);

  /**
   * Groups `lines` (in estimate order) by exact room name, groups in order of first
   * occurrence, so two rooms of one name share a group. Each line's amounts are whole
   * bani; subtotals and totals are their exact sums, and the VAT (at `vatRate` percent,
   * none when null) is reckoned once on each sum, in bani.
   */
  static fromLines(
    lines: readonly EstimateItem[],
    vatRate: number | null = DEFAULT_VAT_PERCENT,
  ): Estimate {
    const groups = new Map<string, EstimateItem[]>();
    for (const line of lines) {
      const group = groups.get(line.roomName);
      if (group) group.push(line);
      else groups.set(line.roomName, [line]);
    }
    return Estimate.of(lines, roomsOf(groups, vatRate), vatRate);
  }

  /** The estimate of lines already grouped, groups and lines in the given order. */
  static fromRooms(
    groups: Iterable<readonly [string, readonly EstimateItem[]]>,
    vatRate: number | null = DEFAULT_VAT_PERCENT,
  ): Estimate {
    const rooms = roomsOf(groups, vatRate);
    return Estimate.of(
      rooms.flatMap((room) => room.lines),
      rooms,
      vatRate,
    );
  }

  private static of(
    lines: readonly EstimateItem[],
    rooms: readonly EstimateRoom[],
    vatRate: number | null,
  ): Estimate {
    const bani = sumBani(lines);
    return new Estimate({
      lines,
      rooms,
      totals: leiOf(bani),
      vatRate,
      vat: vatOf(bani, vatRate),
    });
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
      vatRate: clone.vatRate,
      vat: clone.vat,
    });
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }
}

type Bani = EstimateTotals;

function roomsOf(
  groups: Iterable<readonly [string, readonly EstimateItem[]]>,
  vatRate: number | null,
): EstimateRoom[] {
  return [...groups].map(([name, lines]) => {
    const bani = sumBani(lines);
    return { name, lines, subtotals: leiOf(bani), vat: vatOf(bani, vatRate) };
  });
}

/** The lines' amounts added up in whole bani: exact, whatever the order. */
function sumBani(lines: readonly EstimateItem[]): Bani {
  let min = 0;
  let avg = 0;
  let max = 0;
  for (const line of lines) {
    const amounts = line.amountsBani;
    min += amounts.min;
    avg += amounts.avg;
    max += amounts.max;
  }
  return { min, avg, max };
}

function leiOf(bani: Bani): EstimateTotals {
  return { min: fromBani(bani.min), avg: fromBani(bani.avg), max: fromBani(bani.max) };
}

function vatOf(bani: Bani, vatRate: number | null): EstimateVat | undefined {
  if (vatRate === null) return undefined;
  const vat = {
    min: percentOfBani(bani.min, vatRate),
    avg: percentOfBani(bani.avg, vatRate),
    max: percentOfBani(bani.max, vatRate),
  };
  return {
    vat: leiOf(vat),
    withVat: leiOf({ min: bani.min + vat.min, avg: bani.avg + vat.avg, max: bani.max + vat.max }),
  };
}
