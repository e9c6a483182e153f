import type { EstimateItem } from '../models/estimate_item';

export interface EstimateTotals {
  readonly min: number;
  readonly avg: number;
  readonly max: number;
}

/** Sums in line order from 0, unrounded. */
export function sumTotals(lines: readonly EstimateItem[]): EstimateTotals {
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

/**
 * Lines grouped by exact room name, groups in order of first occurrence; two
 * rooms of the same name share one group.
 */
export function groupLinesByRoom(
  lines: readonly EstimateItem[],
): ReadonlyMap<string, readonly EstimateItem[]> {
  const groups = new Map<string, EstimateItem[]>();
  for (const line of lines) {
    const group = groups.get(line.roomName);
    if (group) group.push(line);
    else groups.set(line.roomName, [line]);
  }
  return groups;
}
