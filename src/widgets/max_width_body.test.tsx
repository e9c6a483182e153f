import { describe, expect, it } from 'vitest';
import { maxWidthBodyMetrics } from './max_width_body';

describe('maxWidthBodyMetrics', () => {
  it.each([
    [360, 360, 16],
    [599, 599, 16],
    [600, 600, 24],
    [700, 700, 24],
    [899, 899, 24],
    [900, 900, 32],
    [960, 960, 32],
    [1200, 960, 32],
    [Number.NaN, 960, 32],
    [0, 960, 32],
    [-10, 960, 32],
    [Number.POSITIVE_INFINITY, 960, 32],
  ])('a window %d wide gives a box %d wide with margins of %d', (window, boxWidth, margin) => {
    expect(maxWidthBodyMetrics(window)).toEqual({ boxWidth, margin });
  });
});
