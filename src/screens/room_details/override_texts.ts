import type { RoomWorkSelection } from '../../models/room';
import type { WorkItem } from '../../models/work_item';
import { formatFixed2 } from '../../utils/money';

/** The input texts of a block's manual quantities, by work id. */
export type OverrideTexts = ReadonlyMap<string, string>;

/**
 * Releases the inputs of works no longer selected, and creates, for the works about to be
 * shown, the ones still missing from their stored manual quantity. Gives `texts` itself when
 * nothing changes.
 */
export function reconcileOverrideTexts(
  texts: OverrideTexts,
  selections: ReadonlyMap<string, RoomWorkSelection>,
  shownWorks: readonly WorkItem[],
): OverrideTexts {
  let next: Map<string, string> | undefined;
  for (const id of texts.keys()) {
    if (!selections.has(id)) {
      next ??= new Map(texts);
      next.delete(id);
    }
  }
  for (const work of shownWorks) {
    const selection = selections.get(work.id);
    if (!selection || (next ?? texts).has(work.id)) continue;
    next ??= new Map(texts);
    next.set(
      work.id,
      selection.quantityOverride === undefined ? '' : formatFixed2(selection.quantityOverride),
    );
  }
  return next ?? texts;
}
