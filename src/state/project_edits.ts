import type { Project } from '../models/project';
import { Room } from '../models/room';

/** Something taken out of a list, with what is needed to put it back in its place. */
export interface RemovedEntry<T> {
  readonly value: T;
  readonly index: number;
  /** The id of the entry that followed it, if any. */
  readonly nextId: string | undefined;
}

export interface DeletedProject {
  readonly project: RemovedEntry<Project>;
}

export interface DeletedRoom {
  readonly projectId: string;
  readonly room: RemovedEntry<Room>;
}

export const COPY_SUFFIX = ' (copie)';

/**
 * `list` with the removed entry back: before the entry that followed it when that is still
 * there (entries added meanwhile stay in front), at the end when it was the last one, else at
 * its old index or the end. Undefined when the list already holds an entry with its id.
 */
export function restoreInto<T extends { readonly id: string }>(
  list: readonly T[],
  removed: RemovedEntry<T>,
): T[] | undefined {
  if (list.some((entry) => entry.id === removed.value.id)) return undefined;
  // The last entry goes back last: entries added meanwhile went in front of it.
  if (removed.nextId === undefined) return [...list, removed.value];
  const following = list.findIndex((e) => e.id === removed.nextId);
  const at = following >= 0 ? following : Math.min(removed.index, list.length);
  return [...list.slice(0, at), removed.value, ...list.slice(at)];
}

/** The same room, every field copied, under a new id and the name + " (copie)". */
export function duplicateOf(room: Room, id: string): Room {
  return new Room(id, { ...room, name: room.name + COPY_SUFFIX });
}
