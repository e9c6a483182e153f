import { describe, expect, it } from 'vitest';
import { Room, RoomWorkSelection } from './room';

function room(lengthM: number, widthM: number, heightM: number): Room {
  return new Room('r', { name: 'Baie', lengthM, widthM, heightM, selectedWorksById: new Map() });
}

describe('Room geometry', () => {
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

describe('Room immutability', () => {
  it('refuses changes to its selections from outside', () => {
    const r = room(4, 3, 2.6).copyWith({
      selectedWorksById: new Map([['a', new RoomWorkSelection('a')]]),
    });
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
    expect(s.copyWith({ clearOverride: true }).quantityOverride).toBeUndefined();
  });
});
