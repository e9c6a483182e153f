/*
 * Checks how many rooms are drawn when an estimate opens, and that the guessed line height grows
 * with the texts. The room cases expect exact counts, while the heights are only compared with
 * each other, so pixel constants can be tuned freely.
 */
import { describe, expect, it } from 'vitest';
import { EstimateItem, type EstimateItemFields } from '../../models/estimate_item';
import { lineHeightGuess, roomsDrawnAtOnce } from './room_drawing';

// The budget is 12 lines.
describe('roomsDrawnAtOnce', () => {
  // [6, 6, 6] reaches exactly 12 after two rooms, which still fits, and 18 at the third, giving 2.
  // [30, 20] is over at index 0, which is raised to 1.
  it.each([
    ['no rooms', [], 0],
    ['a small estimate, whole', [3, 4, 5], 3],
    ['rooms up to the budget', [6, 6, 6], 2],
    ['the first room even when it is over the budget', [30, 20], 1],
    ['rooms until the one that goes over', [5, 5, 5, 5], 2],
  ])('%s', (_case, counts: number[], drawn) => {
    expect(roomsDrawnAtOnce(counts)).toBe(drawn);
  });
});

function line(patch: Partial<EstimateItemFields> = {}): EstimateItem {
  return new EstimateItem({
    roomName: 'Baie',
    workName: 'Glet',
    unit: 'mp',
    quantity: 1,
    minPrice: 1,
    avgPrice: 2,
    maxPrice: 3,
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  });
}

describe('lineHeightGuess', () => {
  it('grows with the texts a line shows: a longer name, then details, then more of them', () => {
    const plain = lineHeightGuess(line());
    // 100 characters at 38 per row make 3 name rows instead of 1.
    const longName = lineHeightGuess(line({ workName: 'Glet '.repeat(20) }));
    const described = lineHeightGuess(line({ description: 'Două straturi' }));
    const detailed = lineHeightGuess(
      line({ description: 'Două straturi', includes: ['a', 'b', 'c'], notes: 'Uscare 24 h' }),
    );
    expect(plain).toBeLessThan(longName);
    expect(plain).toBeLessThan(described);
    expect(described).toBeLessThan(detailed);
  });
});
