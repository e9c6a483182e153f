import type { JsonValue } from '../json/json_writer';
import { childPath, requireArray, requireObject } from '../json/json_read';
import { readFields, requiredText, writeFields, type FieldsOf, type JsonField } from './record';
import { Room } from './room';
import { frozenList } from './frozen_list';

/** Every room must read. */
const roomsField: JsonField<readonly Room[]> = {
  required: true,
  read: (obj, key, path) =>
    requireArray(obj, key, path).map((room, i) =>
      Room.fromJson(room, childPath(childPath(path, key), i)),
    ),
  write: (rooms) => rooms.map((room) => room.toJson()),
};

/** A project's fields, in the order its JSON form writes them. */
const PROJECT_FIELDS = {
  id: requiredText,
  name: requiredText,
  /** The most recently added room first. */
  rooms: roomsField,
} as const;

export type ProjectFields = FieldsOf<typeof PROJECT_FIELDS>;

/** A named set of rooms, the most recently added room first. */
export class Project implements ProjectFields {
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

  copyWith(patch: Partial<Omit<ProjectFields, 'id'>>): Project {
    return new Project(this.id, patch.name ?? this.name, patch.rooms ?? this.rooms);
  }

  /** Reads the form `toJson` writes; every room must read. */
  static fromJson(value: unknown, path = ''): Project {
    const { id, name, rooms } = readFields(PROJECT_FIELDS, requireObject(value, path), path);
    return new Project(id, name, rooms);
  }

  toJson(): { [key: string]: JsonValue } {
    return writeFields(PROJECT_FIELDS, this);
  }
}
