import type { Project } from '../models/project';
import type { Room } from '../models/room';
import { sameProject, sameRoom } from '../services/project_store';

/**
 * Two tabs' changes of one project, room by room. `base` is the project as both last saw it,
 * `mine` this tab's version, `theirs` what another tab stored since. A room changed here keeps
 * this tab's values, every other room takes theirs; a room added on either side is kept
 * (theirs first, as the newest), and a room deleted on either side stays deleted. The name
 * follows the same rule.
 */
export function mergeProject(base: Project, mine: Project, theirs: Project): Project {
  if (sameProject(mine, base)) return theirs;
  if (sameProject(theirs, base)) return mine;
  const baseRooms = byId(base.rooms);
  const theirRooms = byId(theirs.rooms);
  const rooms: Room[] = [];
  // Rooms another tab added, newest first like every new room.
  for (const room of theirs.rooms) if (!baseRooms.has(room.id)) rooms.push(room);
  for (const room of mine.rooms) {
    const before = baseRooms.get(room.id);
    if (!before) {
      rooms.push(room);
      continue;
    }
    const other = theirRooms.get(room.id);
    // Deleted in the other tab: a deletion is never undone by an edit elsewhere.
    if (!other) continue;
    rooms.push(sameRoom(room, before) ? other : room);
  }
  const name = mine.name !== base.name ? mine.name : theirs.name;
  return mine.copyWith({ name, rooms });
}

function byId(rooms: readonly Room[]): Map<string, Room> {
  return new Map(rooms.map((room) => [room.id, room]));
}
