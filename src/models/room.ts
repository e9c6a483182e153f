import type { JsonValue } from '../json/json_writer';
import { DifficultyLevel } from './difficulty_level';
import {
  fieldNames,
  pickFields,
  readFields,
  recordClass,
  requiredNumber,
  requiredText,
  writeFields,
  type FieldsOf,
  type JsonField,
} from './record';
import { Opening, openingsArea } from './opening';
import {
  childPath,
  FormatError,
  requireArray,
  requireNumber,
  requireObject,
  requireString,
  type JsonObject,
} from '../json/json_read';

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

  static fromJson(value: unknown, path = ''): RoomWorkSelection {
    const obj = requireObject(value, path);
    const workId = requireString(obj, 'workId', path);
    if (requireString(obj, 'difficulty', path) !== DifficultyLevel.normal.name) {
      throw new FormatError(childPath(path, 'difficulty'), 'expected "normal"');
    }
    const quantityOverride = optionalNumber(obj, 'quantityOverride', path);
    return new RoomWorkSelection(workId, quantityOverride);
  }

  /** `quantityOverride` is null when the automatic quantity applies. */
  toJson(): { [key: string]: JsonValue } {
    return {
      workId: this.workId,
      difficulty: this.difficulty.name,
      quantityOverride: this.quantityOverride ?? null,
    };
  }
}

function optionalNumber(obj: JsonObject, key: string, path: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return requireNumber(obj, key, path);
}

/** The selections as the list `toJson` writes: an object would put digit-only work ids first. */
const selectionsField: JsonField<ReadonlyMap<string, RoomWorkSelection>> = {
  required: true,
  jsonKey: 'selections',
  read: (obj, key, path) => {
    const selectionsPath = childPath(path, key);
    const selectedWorksById = new Map<string, RoomWorkSelection>();
    requireArray(obj, key, path).forEach((element, i) => {
      const elementPath = childPath(selectionsPath, i);
      const selection = RoomWorkSelection.fromJson(element, elementPath);
      if (selectedWorksById.has(selection.workId)) {
        throw new FormatError(childPath(elementPath, 'workId'), 'selected twice');
      }
      selectedWorksById.set(selection.workId, selection);
    });
    return selectedWorksById;
  },
  write: (map) => [...map.values()].map((selection) => selection.toJson()),
};

/**
 * Rooms written before openings existed have no such key: they have no openings. A room
 * without openings is written without the key, exactly as before openings existed.
 */
const openingsField: JsonField<readonly Opening[]> = {
  required: false,
  read: (obj, key, path) =>
    obj[key] === undefined
      ? []
      : requireArray(obj, key, path).map((element, i) =>
          Opening.fromJson(element, childPath(childPath(path, key), i)),
        ),
  write: (openings) =>
    openings.length > 0 ? openings.map((opening) => opening.toJson()) : undefined,
};

/** A room's fields, in the order its JSON form writes them (after the room's id). */
const ROOM_FIELDS = {
  name: requiredText,
  lengthM: requiredNumber,
  widthM: requiredNumber,
  heightM: requiredNumber,
  selectedWorksById: selectionsField,
  /** Doors, windows and other holes in the walls, in the order added. */
  openings: openingsField,
} as const;

type RoomFieldValues = FieldsOf<typeof ROOM_FIELDS>;

/** What a room is made of; openings may be left out (none). */
export type RoomFields = Omit<RoomFieldValues, 'openings'> & {
  readonly openings?: readonly Opening[];
};

/** A room's three dimensions in metres, as they travel together from the inputs to the room. */
export type RoomDimensions = Pick<RoomFieldValues, 'lengthM' | 'widthM' | 'heightM'>;

/** A room with its dimensions in metres and its selections in first-selected order. */
export class Room extends recordClass<RoomFieldValues>() {
  constructor(
    readonly id: string,
    fields: RoomFields,
  ) {
    super({
      ...pickFields(fields as RoomFieldValues, fieldNames(ROOM_FIELDS)),
      selectedWorksById: frozenMap(fields.selectedWorksById),
      openings: fields.openings ?? [],
    });
    Object.freeze(this);
  }

  copyWith(patch: Partial<RoomFields>): Room {
    return new Room(this.id, { ...pickFields(this, fieldNames(ROOM_FIELDS)), ...patch });
  }

  /**
   * Reads the form `toJson` writes. A key added in a later version is read with a default, so
   * records written before it still load.
   */
  static fromJson(value: unknown, path = ''): Room {
    const obj = requireObject(value, path);
    const id = requireString(obj, 'id', path);
    return new Room(id, readFields(ROOM_FIELDS, obj, path));
  }

  toJson(): { [key: string]: JsonValue } {
    return { id: this.id, ...writeFields(ROOM_FIELDS, this) };
  }

  get dimensions(): RoomDimensions {
    return { lengthM: this.lengthM, widthM: this.widthM, heightM: this.heightM };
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

  /** The four full walls, before the openings are deducted. */
  get grossWallArea(): number {
    return (this.lengthM + this.widthM) * 2 * this.heightM;
  }

  /** The summed area of the openings; 0 without any. */
  get openingsArea(): number {
    return openingsArea(this.openings);
  }

  /** The walls less their openings, never below 0; the full walls when there are no openings. */
  get wallArea(): number {
    return Math.max(0, this.grossWallArea - this.openingsArea);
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
