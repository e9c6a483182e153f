import { describe, expect, it } from 'vitest';
import { Room, RoomWorkSelection } from '../models/room';
import { roomSummary } from './room_planner_screen';

function room(fields: Partial<ConstructorParameters<typeof Room>[1]> = {}): Room {
  return new Room('1', {
    name: 'Baie',
    lengthM: 4,
    widthM: 3,
    heightM: 2.6,
    selectedWorksById: new Map(),
    ...fields,
  });
}

describe('roomSummary', () => {
  it.each([
    [room(), '4.00m × 3.00m × 2.60m • 0 lucrări'],
    [room({ lengthM: 3.456, widthM: 12, heightM: 0.1 }), '3.46m × 12.00m × 0.10m • 0 lucrări'],
    [
      room({
        selectedWorksById: new Map([
          ['a', new RoomWorkSelection('a')],
          ['b', new RoomWorkSelection('b', 2)],
        ]),
      }),
      '4.00m × 3.00m × 2.60m • 2 lucrări',
    ],
    [room({ lengthM: 1234.5 }), '1234.50m × 3.00m × 2.60m • 0 lucrări'],
  ])('%#: %s', (r, text) => {
    expect(roomSummary(r)).toBe(text);
  });
});
