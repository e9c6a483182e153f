import type { Room } from '../../models/room';
import type { AppState } from '../../state/app_state';
import { formatFixed2 } from '../../utils/money';
import { isWithinInputBound } from '../../utils/amount_bound';
import { parseNum } from '../../utils/parse_num';

/** The texts of the name and dimension inputs, exactly as typed. */
export interface DimensionTexts {
  readonly name: string;
  readonly length: string;
  readonly width: string;
  readonly height: string;
}

export type DimensionField = keyof DimensionTexts;

export const EMPTY_TEXTS: DimensionTexts = { name: '', length: '', width: '', height: '' };

/**
 * Fills the inputs from the stored room when the name input is empty: on the first draw, and
 * again on any draw while the user has left the name empty. Gives `texts` itself when nothing
 * changes, so the caller can tell whether to store the result.
 */
export function _syncControllers(texts: DimensionTexts, room: Room): DimensionTexts {
  if (texts.name !== '') return texts;
  const synced: DimensionTexts = {
    name: room.name,
    length: formatFixed2(room.lengthM),
    width: formatFixed2(room.widthM),
    height: formatFixed2(room.heightM),
  };
  const same =
    synced.name === texts.name &&
    synced.length === texts.length &&
    synced.width === texts.width &&
    synced.height === texts.height;
  return same ? texts : synced;
}

/** Stores the name and dimensions, but only when all three dimensions are positive numbers. */
export function _saveDimensions(
  appState: AppState,
  projectId: string,
  roomId: string,
  texts: DimensionTexts,
): void {
  const lengthM = parseNum(texts.length);
  const widthM = parseNum(texts.width);
  const heightM = parseNum(texts.height);
  if (lengthM === undefined || widthM === undefined || heightM === undefined) return;
  if (lengthM <= 0 || widthM <= 0 || heightM <= 0) return;
  // Dimensions so large that an amount would overflow are not stored either.
  if (![lengthM, widthM, heightM].every(isWithinInputBound)) return;
  appState.updateRoomDimensions(projectId, roomId, texts.name, { lengthM, widthM, heightM });
}
