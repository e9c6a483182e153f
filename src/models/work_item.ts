import { JsonNumberText } from '../json/json_reader';
import { formatJsonDouble, type JsonValue } from '../json/json_writer';
import { optionalString, requireNumber, requireObject, requireString } from '../json/json_read';
import { QuantityBasis } from './quantity_basis';
import { frozenList } from './frozen_list';

export interface WorkItemFields {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly minPrice: number;
  readonly avgPrice: number;
  readonly maxPrice: number;
  readonly source: string;
  readonly updatedAt: string;
  readonly quantityBasis: QuantityBasis;
  readonly description: string;
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly notes: string;
}

/** One work of the catalog, with its price range per unit. */
export class WorkItem implements WorkItemFields {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly minPrice: number;
  readonly avgPrice: number;
  readonly maxPrice: number;
  readonly source: string;
  readonly updatedAt: string;
  readonly quantityBasis: QuantityBasis;
  readonly description: string;
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly notes: string;

  constructor(fields: WorkItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.unit = fields.unit;
    this.minPrice = fields.minPrice;
    this.avgPrice = fields.avgPrice;
    this.maxPrice = fields.maxPrice;
    this.source = fields.source;
    this.updatedAt = fields.updatedAt;
    this.quantityBasis = fields.quantityBasis;
    this.description = fields.description;
    this.includes = frozenList(fields.includes);
    this.excludes = frozenList(fields.excludes);
    this.notes = fields.notes;
    Object.freeze(this);
  }

  copyWith(patch: Partial<WorkItemFields>): WorkItem {
    return new WorkItem({ ...this, ...patch });
  }

  /** Reads a work object; strict on required keys, lenient in the lists. */
  static fromJson(value: unknown, path = ''): WorkItem {
    const obj = requireObject(value, path);
    const id = requireString(obj, 'id', path);
    const name = requireString(obj, 'name', path);
    const unit = requireString(obj, 'unit', path);
    const minPrice = requireNumber(obj, 'minPrice', path);
    const avgPrice = requireNumber(obj, 'avgPrice', path);
    const maxPrice = requireNumber(obj, 'maxPrice', path);
    const source = requireString(obj, 'source', path);
    const updatedAt = requireString(obj, 'updatedAt', path);
    const basisText = optionalString(obj, 'quantityBasis', path);
    const description = optionalString(obj, 'description', path) ?? '';
    const notes = optionalString(obj, 'notes', path) ?? '';
    return new WorkItem({
      id,
      name,
      unit,
      minPrice,
      avgPrice,
      maxPrice,
      source,
      updatedAt,
      quantityBasis: QuantityBasis.fromJson(basisText ?? 'customQuantity'),
      description: description.trim(),
      includes: WorkItem.parseStringList(obj.includes),
      excludes: WorkItem.parseStringList(obj.excludes),
      notes: notes.trim(),
    });
  }

  /** Any JSON value to a list of trimmed, non-empty texts; a lone string gives none. */
  static parseStringList(value: unknown): readonly string[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const texts: string[] = [];
    for (const element of value) {
      const text = stringForm(element).trim();
      if (text !== '') texts.push(text);
    }
    return Object.freeze(texts);
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      name: this.name,
      unit: this.unit,
      quantityBasis: this.quantityBasis,
      minPrice: this.minPrice,
      avgPrice: this.avgPrice,
      maxPrice: this.maxPrice,
      source: this.source,
      updatedAt: this.updatedAt,
      description: this.description,
      includes: [...this.includes],
      excludes: [...this.excludes],
      notes: this.notes,
    };
  }
}

function stringForm(element: unknown): string {
  if (typeof element === 'string') return element;
  // An integer as written, any other number with its point: 5 → "5", 5.0 → "5.0", 1e2 → "100.0".
  if (element instanceof JsonNumberText) {
    return element.isInteger ? String(element.value) : formatJsonDouble(element.value);
  }
  if (element === null || element === undefined) return 'null';
  if (typeof element === 'number' || typeof element === 'boolean') return String(element);
  // Nested arrays and objects have no sensible point text; keep their JSON form.
  return JSON.stringify(element);
}
