import type { JsonValue } from '../json/json_writer';
import { DifficultyLevel } from './difficulty_level';
import { frozenList } from './frozen_list';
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

export interface RoomFields {
  readonly name: string;
  readonly lengthM: number;
  readonly widthM: number;
  readonly heightM: number;
  readonly selectedWorksById: ReadonlyMap<string, RoomWorkSelection>;
  /** Doors, windows and other holes in the walls, in the order added; none when left out. */
  readonly openings?: readonly Opening[];
}

/** A room with its dimensions in metres and its selections in first-selected order. */
export class Room implements RoomFields {
  readonly name: string;
  readonly lengthM: number;
  readonly widthM: number;
  readonly heightM: number;
  readonly selectedWorksById: ReadonlyMap<string, RoomWorkSelection>;
  readonly openings: readonly Opening[];

  constructor(
    readonly id: string,
    fields: RoomFields,
  ) {
    this.name = fields.name;
    this.lengthM = fields.lengthM;
    this.widthM = fields.widthM;
    this.heightM = fields.heightM;
    this.selectedWorksById = frozenMap(fields.selectedWorksById);
    this.openings = frozenList(fields.openings ?? []);
    Object.freeze(this);
  }

  copyWith(patch: Partial<RoomFields>): Room {
    return new Room(this.id, { ...this.fields(), ...patch });
  }

  /**
   * Reads the form `toJson` writes. A key added in a later version is read with a default, so
   * records written before it still load.
   */
  static fromJson(value: unknown, path = ''): Room {
    const obj = requireObject(value, path);
    const id = requireString(obj, 'id', path);
    const name = requireString(obj, 'name', path);
    const lengthM = requireNumber(obj, 'lengthM', path);
    const widthM = requireNumber(obj, 'widthM', path);
    const heightM = requireNumber(obj, 'heightM', path);
    const selectionsPath = childPath(path, 'selections');
    const selectedWorksById = new Map<string, RoomWorkSelection>();
    requireArray(obj, 'selections', path).forEach((element, i) => {
      const elementPath = childPath(selectionsPath, i);
      const selection = RoomWorkSelection.fromJson(element, elementPath);
      if (selectedWorksById.has(selection.workId)) {
        throw new FormatError(childPath(elementPath, 'workId'), 'selected twice');
      }
      selectedWorksById.set(selection.workId, selection);
    });
    // Rooms written before openings existed have no such key: they have no openings.
    const openingsPath = childPath(path, 'openings');
    const openings =
      obj['openings'] === undefined
        ? []
        : requireArray(obj, 'openings', path).map((element, i) =>
            Opening.fromJson(element, childPath(openingsPath, i)),
          );
    return new Room(id, { name, lengthM, widthM, heightM, selectedWorksById, openings });
  }

  /**
   * Selections are a list in the room's order: an object would put digit-only work ids first.
   * A room without openings is written without the key, exactly as before openings existed.
   */
  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      name: this.name,
      lengthM: this.lengthM,
      widthM: this.widthM,
      heightM: this.heightM,
      selections: [...this.selectedWorksById.values()].map((selection) => selection.toJson()),
      ...(this.openings.length > 0
        ? { openings: this.openings.map((opening) => opening.toJson()) }
        : {}),
    };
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

  private fields(): RoomFields {
    return {
      name: this.name,
      lengthM: this.lengthM,
      widthM: this.widthM,
      heightM: this.heightM,
      selectedWorksById: this.selectedWorksById,
      openings: this.openings,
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
