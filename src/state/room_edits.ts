import type { Opening } from '../models/opening';
import { Room, RoomWorkSelection, type RoomDimensions } from '../models/room';
import type { WorkItem } from '../models/work_item';
import { isWithinInputBound } from '../utils/amount_bound';

// Changes to one room, as pure functions: each gives the changed room, or undefined when nothing
// changes. The app state finds the room, puts the result in its project and notifies.

const NEW_ROOM_LENGTH_M = 4;
const NEW_ROOM_WIDTH_M = 3;
const NEW_ROOM_HEIGHT_M = 2.6;
const MIN_DIMENSION_M = 0.1;

/** A new room of 4 × 3 × 2.6 m with nothing selected. */
export function newRoom(id: string, name: string): Room {
  return new Room(id, {
    name: name.trim(),
    lengthM: NEW_ROOM_LENGTH_M,
    widthM: NEW_ROOM_WIDTH_M,
    heightM: NEW_ROOM_HEIGHT_M,
    selectedWorksById: new Map(),
  });
}

/** The trimmed name and the dimensions, each at least 0.1 m. */
export function withDimensions(room: Room, name: string, dimensions: RoomDimensions): Room {
  return room.copyWith({
    name: name.trim(),
    lengthM: Math.max(MIN_DIMENSION_M, dimensions.lengthM),
    widthM: Math.max(MIN_DIMENSION_M, dimensions.widthM),
    heightM: Math.max(MIN_DIMENSION_M, dimensions.heightM),
  });
}

/** Selects or unselects the work; without `selected` it flips. */
export function withWorkToggled(room: Room, work: WorkItem, selected: boolean | undefined): Room {
  const map = new Map(room.selectedWorksById);
  const select = selected ?? !map.has(work.id);
  if (select) map.set(work.id, new RoomWorkSelection(work.id));
  else map.delete(work.id);
  return room.copyWith({ selectedWorksById: map });
}

/** Sets (at least 0) or clears the manual quantity of a selected work. */
export function withQuantityOverride(
  room: Room,
  workId: string,
  quantityOverride: number | undefined,
): Room | undefined {
  // A quantity whose amounts could overflow is ignored, like any invalid number.
  if (quantityOverride !== undefined && !isWithinInputBound(quantityOverride)) return undefined;
  const selection = room.selectedWorksById.get(workId);
  if (!selection) return undefined;
  const map = new Map(room.selectedWorksById);
  map.set(
    workId,
    quantityOverride === undefined
      ? selection.copyWith({ clearOverride: true })
      : selection.copyWith({ quantityOverride: Math.max(0, quantityOverride) }),
  );
  return room.copyWith({ selectedWorksById: map });
}

/** Adds an opening at the end of the room's list. */
export function withOpening(room: Room, opening: Opening): Room {
  return room.copyWith({ openings: [...room.openings, opening] });
}

/**
 * Removes that opening (the value itself, not an equal one), so a second tap on a row already
 * removed does nothing.
 */
export function withoutOpening(room: Room, opening: Opening): Room | undefined {
  const index = room.openings.indexOf(opening);
  if (index < 0) return undefined;
  return room.copyWith({ openings: room.openings.filter((_, i) => i !== index) });
}
