/*
 * Builds projects for the storage benches purely from the index and room count, so equal arguments
 * give equal content.
 */
import { Project } from '../src/models/project';
import { Room, RoomWorkSelection } from '../src/models/room';

/** A project of `rooms` rooms, each with 8 works, every third with a manual quantity. */
export function benchProject(index: number, rooms: number): Project {
  return new Project(
    `17660000000000${String(index).padStart(4, '0')}`,
    `Proiect ${index} — Apartament cu ${rooms} camere`,
    Array.from({ length: rooms }, (_, r) => {
      const selections = Array.from({ length: 8 }, (_, w) => {
        // Room 1, work 3 gives c3_w16. The second number differs for all 8 works of a room, so the
        // map below keeps every selection.
        const id = `c${w % 5}_w${(r * 7 + w * 3) % 40}`;
        return new RoomWorkSelection(id, w % 3 === 0 ? 2.5 + r * 0.75 : undefined);
      });
      return new Room(`${index}-${r}`, {
        name: `Camera ${r + 1}`,
        lengthM: 3.2 + r * 0.1,
        widthM: 2.85,
        heightM: 2.6,
        selectedWorksById: new Map(selections.map((s) => [s.workId, s])),
      });
    }),
  );
}
