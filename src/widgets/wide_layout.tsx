import { useSyncExternalStore } from 'react';

/**
 * From this window width on, the planner and the catalog editor show their list and the
 * open item side by side, the estimate puts its totals beside the rooms and the projects form
 * a grid. Below it every screen keeps its phone layout.
 */
export const WIDE_LAYOUT_MIN_WIDTH_PX = 900;

/** The list pane of a two-pane screen. */
export const LIST_PANE_WIDTH_PX = 360;

/** Wide screens use more of the window than the phone body's 960, up to this. */
export const WIDE_BODY_MAX_WIDTH_PX = 1280;

const WIDE_QUERY = `(min-width: ${WIDE_LAYOUT_MIN_WIDTH_PX}px)`;

function wideQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(WIDE_QUERY)
    : undefined;
}

function subscribe(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function isWideNow(): boolean {
  return wideQuery()?.matches ?? false;
}

/**
 * True while the window is at least {@link WIDE_LAYOUT_MIN_WIDTH_PX} wide; redraws the caller
 * when that changes. Without media queries (unit tests) the phone layout is used.
 */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWideNow, () => false);
}
