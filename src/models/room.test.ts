/*
 * Checks the measures a room derives from its size and openings, the limits an opening accepts,
 * and that rooms and selections change through `copyWith` and not in place. Two small builders
 * make the rooms and openings. Expected areas are exact doubles compared without tolerance, so
 * reordering the multiplications in the code under test can fail a case.
 */
import { describe, expect, it } from 'vitest';
import { Opening, type OpeningKind } from './opening';
import { Room, RoomWorkSelection } from './room';

/**
 * Leaves `openings` out of the fields, so rooms built here rely on the constructor's empty
 * default.
 */
function room(lengthM: number, widthM: number, heightM: number): Room {
  return new Room('r', { name: 'Baie', lengthM, widthM, heightM, selectedWorksById: new Map() });
}

function opening(kind: OpeningKind, widthM: number, heightM: number, count = 1): Opening {
  return new Opening({ kind, widthM, heightM, count });
}

describe('Room geometry', () => {
  // The second row pins rounding: in doubles 0.1 × 0.1 is 0.010000000000000002, and (0.1 + 0.1) ×
  // 2 × 0.1 is 0.04000000000000001.
  it.each([
    [4, 3, 2.6, { floorArea: 12, ceilingArea: 12, perimeter: 14, wallArea: 36.4 }],
    [
      0.1,
      0.1,
      0.1,
      { floorArea: 0.010000000000000002, perimeter: 0.4, wallArea: 0.04000000000000001 },
    ],
  ])('%s × %s × %s', (l, w, h, expected) => {
    expect(room(l, w, h)).toMatchObject(expected);
  });
});

describe('Room geometry with openings', () => {
  const window = opening('window', 1.2, 1.4);
  const door = opening('door', 0.9, 2.1);
  // Walls of 4 × 3 × 2.6 measure 36.4 before deductions. With counts, 2 × 1.68 + 1.89 + 3 × 0.25 =
  // 6, which leaves 30.4. Five openings of 1 × 2 take 10 from walls of about 0.04, so the result
  // stops at 0 instead of going negative.
  it.each([
    ['no openings', [4, 3, 2.6], [], { openingsArea: 0, wallArea: 36.4 }],
    ['one window', [4, 3, 2.6], [window], { openingsArea: 1.68, wallArea: 34.72 }],
    [
      'a window and a door',
      [4, 3, 2.6],
      [window, door],
      { openingsArea: 3.5700000000000003, wallArea: 32.83 },
    ],
    [
      'several, with counts',
      [4, 3, 2.6],
      [opening('window', 1.2, 1.4, 2), door, opening('other', 0.5, 0.5, 3)],
      { openingsArea: 6, wallArea: 30.4 },
    ],
    ['openings as large as the walls', [4, 3, 2.6], [opening('other', 14, 2.6)], { wallArea: 0 }],
    [
      'openings larger than the walls',
      [0.1, 0.1, 0.1],
      [opening('door', 1, 2, 5)],
      { openingsArea: 10, wallArea: 0 },
    ],
    [
      'smallest sizes',
      [0.1, 0.1, 0.1],
      [opening('window', 0.1, 0.1)],
      { openingsArea: 0.010000000000000002, wallArea: 0.030000000000000006 },
    ],
  ] as const)('%s', (_case, [l, w, h], openings, expected) => {
    const r = room(l, w, h).copyWith({ openings });
    expect(r).toMatchObject(expected);
    // The other measures never look at the openings.
    expect(r).toMatchObject({
      floorArea: l * w,
      ceilingArea: l * w,
      perimeter: (l + w) * 2,
      grossWallArea: (l + w) * 2 * h,
    });
  });

  it('keeps the full-wall value bit for bit without openings', () => {
    for (const [l, w, h] of [
      [4, 3, 2.6],
      [0.1, 0.1, 0.1],
      [3.33, 2.71, 2.49],
    ] as const) {
      // Subtracting 0 and taking the maximum with 0 must leave the double untouched, so the check
      // is on identity and not closeness.
      expect(Object.is(room(l, w, h).wallArea, (l + w) * 2 * h)).toBe(true);
    }
  });

  it('lists the openings in the order added, frozen, and a new room has none', () => {
    const r = room(4, 3, 2.6);
    expect(r.openings).toEqual([]);
    const withTwo = r.copyWith({ openings: [window, door] });
    expect(withTwo.openings).toEqual([window, door]);
    expect(() => (withTwo.openings as Opening[]).push(door)).toThrow(TypeError);
    // `copyWith` passes the old list through `frozenList` again; `toBe` holds only if a list it
    // already froze comes back uncopied.
    expect(withTwo.copyWith({ heightM: 3 }).openings).toBe(withTwo.openings);
  });
});

describe('Opening', () => {
  // Each patch spoils one field of a valid door. NaN and infinity need their own rows, because
  // neither is less than 0.1 and a plain lower bound would let them through.
  it.each([
    ['a width below 0.1 m', { widthM: 0.09 }],
    ['a height below 0.1 m', { heightM: 0 }],
    ['an unreadable size', { widthM: Number.NaN }],
    ['an endless size', { heightM: Number.POSITIVE_INFINITY }],
    ['a count of 0', { count: 0 }],
    ['a count that is not whole', { count: 1.5 }],
    ['an unknown kind', { kind: 'hatch' as OpeningKind }],
  ])('refuses %s', (_case, patch) => {
    expect(
      () => new Opening({ kind: 'door', widthM: 0.9, heightM: 2.1, count: 1, ...patch }),
    ).toThrow(RangeError);
  });

  it('accepts the smallest sizes and a count of 1', () => {
    expect(opening('other', 0.1, 0.1, 1).area).toBe(0.010000000000000002);
  });
});

describe('Room immutability', () => {
  it('refuses changes to its selections from outside', () => {
    const r = room(4, 3, 2.6).copyWith({
      selectedWorksById: new Map([['a', new RoomWorkSelection('a')]]),
    });
    // `Object.freeze` does not stop `Map.set`, since entries are not properties; these errors come
    // from the overriding methods of the map `frozenMap` returns.
    const map = r.selectedWorksById as Map<string, RoomWorkSelection>;
    expect(() => map.set('b', new RoomWorkSelection('b'))).toThrow(TypeError);
    expect(() => map.delete('a')).toThrow(TypeError);
    expect(() => map.clear()).toThrow(TypeError);
    expect([...r.selectedWorksById.keys()]).toEqual(['a']);
  });

  it('copyWith keeps the id and every field not given', () => {
    const r = room(4, 3, 2.6).copyWith({ heightM: 3 });
    expect(r).toMatchObject({ id: 'r', name: 'Baie', lengthM: 4, widthM: 3, heightM: 3 });
  });
});

describe('RoomWorkSelection.copyWith', () => {
  it('sets and clears the override, always at difficulty normal', () => {
    const s = new RoomWorkSelection('w').copyWith({ quantityOverride: 5 });
    expect(s).toMatchObject({ workId: 'w', quantityOverride: 5 });
    expect(s.difficulty.label).toBe('Normal');
    // The presence of `clearOverride` selects the branch that rebuilds the selection from the work
    // id alone.
    expect(s.copyWith({ clearOverride: true }).quantityOverride).toBeUndefined();
  });
});
