import { DifficultyLevel } from './difficulty_level';

/** A work picked for a room; without an override the room's geometry gives the quantity. */
export class RoomWorkSelection {
  readonly difficulty: DifficultyLevel = DifficultyLevel.normal;

  constructor(
    readonly workId: string,
    readonly quantityOverride?: number,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { quantityOverride: number } | { clearOverride: true }): RoomWorkSelection {
    return 'clearOverride' in patch
      ? new RoomWorkSelection(this.workId)
      : new RoomWorkSelection(this.workId, patch.quantityOverride);
  }
}

export interface RoomFields {
  readonly name: string;
  readonly lengthM: number;
  readonly widthM: number;
  readonly heightM: number;
  readonly selectedWorksById: ReadonlyMap<string, RoomWorkSelection>;
}

/** A room with its dimensions in metres and its selections in first-selected order. */
export class Room implements RoomFields {
  readonly name: string;
  readonly lengthM: number;
  readonly widthM: number;
  readonly heightM: number;
  readonly selectedWorksById: ReadonlyMap<string, RoomWorkSelection>;

  constructor(
    readonly id: string,
    fields: RoomFields,
  ) {
    this.name = fields.name;
    this.lengthM = fields.lengthM;
    this.widthM = fields.widthM;
    this.heightM = fields.heightM;
    this.selectedWorksById = frozenMap(fields.selectedWorksById);
    Object.freeze(this);
  }

  copyWith(patch: Partial<RoomFields>): Room {
    return new Room(this.id, { ...this.fields(), ...patch });
  }

  get floorArea(): number {
    return this.lengthM * this.widthM;
  }

  get ceilingArea(): number {
    return this.lengthM * this.widthM;
  }

  get perimeter(): number {
    return (this.lengthM + this.widthM) * 2;
  }

  /** The four full walls; nothing is deducted for openings. */
  get wallArea(): number {
    return (this.lengthM + this.widthM) * 2 * this.heightM;
  }

  private fields(): RoomFields {
    return {
      name: this.name,
      lengthM: this.lengthM,
      widthM: this.widthM,
      heightM: this.heightM,
      selectedWorksById: this.selectedWorksById,
    };
  }
}

class FrozenMap<K, V> extends Map<K, V> {
  readonly #sealed: boolean;
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    this.#sealed = true;
  }
  override set(key: K, value: V): this {
    if (this.#sealed) throw new TypeError('This map cannot be changed');
    return super.set(key, value);
  }
  override delete(): boolean {
    throw new TypeError('This map cannot be changed');
  }
  override clear(): void {
    throw new TypeError('This map cannot be changed');
  }
}

/** A read-only copy that throws on every change, keeping insertion order. */
export function frozenMap<K, V>(source: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  if (source instanceof FrozenMap) return source;
  return new FrozenMap<K, V>(source);
}
