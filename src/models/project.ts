/*
 * Holds a project as an immutable value and moves it to and from JSON, handing the rooms to `Room`
 * in both directions.
 */
import type { JsonValue } from '../json/json_writer';
import { childPath, requireArray, requireObject, requireString } from '../json/json_read';
import { Room } from './room';
import { frozenList } from './frozen_list';

/** A named set of rooms, the most recently added room first. */
export class Project {
  readonly rooms: readonly Room[];

  constructor(
    readonly id: string,
    readonly name: string,
    rooms: readonly Room[],
  ) {
    this.rooms = frozenList(rooms);
    // Freezing comes last, since assigning `rooms` on a frozen object would throw.
    Object.freeze(this);
  }

  copyWith(patch: { name?: string; rooms?: readonly Room[] }): Project {
    // `??` falls back on a missing value alone, so an empty name or an empty room list in the
    // patch still replaces the old one.
    return new Project(this.id, patch.name ?? this.name, patch.rooms ?? this.rooms);
  }

  /** Reads the form `toJson` writes; every room must read. */
  static fromJson(value: unknown, path = ''): Project {
    const obj = requireObject(value, path);
    const id = requireString(obj, 'id', path);
    const name = requireString(obj, 'name', path);
    const roomsPath = childPath(path, 'rooms');
    const rooms = requireArray(obj, 'rooms', path).map((room, i) =>
      Room.fromJson(room, childPath(roomsPath, i)),
    );
    return new Project(id, name, rooms);
  }

  toJson(): { [key: string]: JsonValue } {
    return { id: this.id, name: this.name, rooms: this.rooms.map((room) => room.toJson()) };
  }
}
