import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { mergeSx } from './merge_sx';

export const MAX_BODY_WIDTH = 960;

/** The box width and side margins for a window `windowWidth` wide, the box at most `maxWidth`. */
export function maxWidthBodyMetrics(
  windowWidth: number,
  maxWidth = MAX_BODY_WIDTH,
): { boxWidth: number; margin: number } {
  const w = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : MAX_BODY_WIDTH;
  const margin = w < 600 ? 16 : w < 900 ? 24 : 32;
  return { boxWidth: Math.min(w, maxWidth), margin };
}

// Reading innerWidth while the page's layout is stale forces a layout; every draw of every
// screen asks for the width, so it is read once and then only when the window resizes.
let knownWidth: number | undefined;
const widthListeners = new Set<() => void>();

function onResize(): void {
  knownWidth = window.innerWidth;
  for (const listener of widthListeners) listener();
}

function subscribeResize(onChange: () => void): () => void {
  if (widthListeners.size === 0) window.addEventListener('resize', onResize);
  widthListeners.add(onChange);
  return () => {
    widthListeners.delete(onChange);
    if (widthListeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Unwatched, the width may change unseen: the next reader measures again.
    knownWidth = undefined;
  };
}

function windowWidth(): number {
  knownWidth ??= window.innerWidth;
  return knownWidth;
}

/** The window's width in CSS pixels, redrawing the caller when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidth, () => MAX_BODY_WIDTH);
}

/**
 * A box at the top centre, as wide as the window but at most 960 (or `maxWidth`, for the wide
 * layouts), whose content keeps side margins of 16 (narrow), 24 (from 600) or 32 (from 900).
 */
export function MaxWidthBody({
  children,
  sx,
  maxWidth,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  maxWidth?: number;
}) {
  const { boxWidth, margin } = maxWidthBodyMetrics(useWindowWidth(), maxWidth);
  return (
    <Box
      data-max-width-body=""
      sx={mergeSx(
        {
          width: boxWidth,
          maxWidth: '100%',
          mx: 'auto',
          px: `${margin}px`,
          boxSizing: 'border-box',
          alignSelf: 'center',
        },
        sx,
      )}
    >
      {children}
    </Box>
  );
}
