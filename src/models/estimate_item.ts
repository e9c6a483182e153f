import { fromBani, toBani } from '../utils/money';
import { DifficultyLevel } from './difficulty_level';
import { pickFields, recordClass } from './record';
import type { Room } from './room';
import { WORK_SCOPE_KEYS, type WorkItem, type WorkItemFields } from './work_item';

/** The work's fields a line keeps as they were when it was built. */
const LINE_WORK_KEYS = ['unit', 'minPrice', 'avgPrice', 'maxPrice', ...WORK_SCOPE_KEYS] as const;

export interface EstimateItemFields extends Pick<WorkItemFields, (typeof LINE_WORK_KEYS)[number]> {
  readonly roomName: string;
  readonly workName: string;
  readonly quantity: number;
}

/** One estimate line; the work's fields are copied when the line is built. */
export class EstimateItem extends recordClass<EstimateItemFields>() {
  readonly difficulty: DifficultyLevel = DifficultyLevel.normal;

  constructor(fields: EstimateItemFields) {
    super(fields);
    Object.freeze(this);
  }

  /** The line of `work` in `room` at `quantity`. */
  static forWork(room: Room, work: WorkItem, quantity: number): EstimateItem {
    return new EstimateItem({
      roomName: room.name,
      workName: work.name,
      quantity,
      ...pickFields(work, LINE_WORK_KEYS),
    });
  }

  /** quantity × unit price × coefficient, rounded to whole bani as printed. */
  get totalMin(): number {
    return fromBani(this.baniOf(this.minPrice));
  }

  get totalAvg(): number {
    return fromBani(this.baniOf(this.avgPrice));
  }

  get totalMax(): number {
    return fromBani(this.baniOf(this.maxPrice));
  }

  /** The three amounts in whole bani, which the estimate sums. */
  get amountsBani(): { readonly min: number; readonly avg: number; readonly max: number } {
    return {
      min: this.baniOf(this.minPrice),
      avg: this.baniOf(this.avgPrice),
      max: this.baniOf(this.maxPrice),
    };
  }

  private baniOf(unitPrice: number): number {
    return toBani(this.quantity * unitPrice * this.difficulty.coefficient);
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
