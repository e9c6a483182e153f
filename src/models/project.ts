import type { Room } from './room';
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
    Object.freeze(this);
  }

  copyWith(patch: { rooms: readonly Room[] }): Project {
    return new Project(this.id, this.name, patch.rooms);
  }
}
