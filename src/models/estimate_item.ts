import { DifficultyLevel } from './difficulty_level';
import { frozenList } from './frozen_list';

export interface EstimateItemFields {
  readonly roomName: string;
  readonly workName: string;
  readonly unit: string;
  readonly quantity: number;
  readonly minPrice: number;
  readonly avgPrice: number;
  readonly maxPrice: number;
  readonly description: string;
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly notes: string;
}

/** One estimate line; the work's fields are copied when the line is built. */
export class EstimateItem implements EstimateItemFields {
  readonly roomName: string;
  readonly workName: string;
  readonly unit: string;
  readonly quantity: number;
  readonly difficulty: DifficultyLevel = DifficultyLevel.normal;
  readonly minPrice: number;
  readonly avgPrice: number;
  readonly maxPrice: number;
  readonly description: string;
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly notes: string;

  constructor(fields: EstimateItemFields) {
    this.roomName = fields.roomName;
    this.workName = fields.workName;
    this.unit = fields.unit;
    this.quantity = fields.quantity;
    this.minPrice = fields.minPrice;
    this.avgPrice = fields.avgPrice;
    this.maxPrice = fields.maxPrice;
    this.description = fields.description;
    this.includes = frozenList(fields.includes);
    this.excludes = frozenList(fields.excludes);
    this.notes = fields.notes;
    Object.freeze(this);
  }

  get totalMin(): number {
    return this.quantity * this.minPrice * this.difficulty.coefficient;
  }

  get totalAvg(): number {
    return this.quantity * this.avgPrice * this.difficulty.coefficient;
  }

  get totalMax(): number {
    return this.quantity * this.maxPrice * this.difficulty.coefficient;
  }

  get hasWorkScopeDetails(): boolean {
    return (
      this.description.trim() !== '' ||
      this.includes.length > 0 ||
      this.excludes.length > 0 ||
      this.notes.trim() !== ''
    );
  }
}
