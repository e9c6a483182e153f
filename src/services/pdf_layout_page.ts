// The A4 sheet every part of the estimate is laid out on, and its colours.

export const BRAND = '#0D47A1';
export const TEXT = '#212121';
export const SECONDARY = '#424242';
export const LABEL = '#616161';
export const RULE = '#BDBDBD';

const PAGE_WIDTH_PT = 595.28;
export const PAGE_HEIGHT_PT = 841.89;
export const MARGIN_TOP_PT = 28;
const MARGIN_RIGHT_PT = 26;
export const MARGIN_BOTTOM_PT = 32;
const MARGIN_LEFT_PT = 26;
export const CONTENT_LEFT_PT = MARGIN_LEFT_PT;
export const CONTENT_RIGHT_PT = PAGE_WIDTH_PT - MARGIN_RIGHT_PT;
export const CONTENT_WIDTH_PT = CONTENT_RIGHT_PT - CONTENT_LEFT_PT;
/** Below this a difference is rounding, not overflow. */
export const FIT_TOLERANCE_PT = 0.01;

export const PAGE_OPTIONS = {
  size: [PAGE_WIDTH_PT, PAGE_HEIGHT_PT] as [number, number],
  margin: 0,
};
