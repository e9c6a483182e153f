// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MaxWidthBody, maxWidthBodyMetrics } from './max_width_body';

describe('maxWidthBodyMetrics', () => {
  // The rows sit on both sides of each breakpoint: 599 gives 16 and 600 gives 24. Unusable widths
  // (NaN, zero, negative, infinite) are replaced by 960 before the margin is chosen, so they get
  // 32.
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

describe('MaxWidthBody', () => {
  it('reads the window width once, not on every draw, and again on a resize', () => {
    let width = 700;
    let reads = 0;
    const original = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    // The counting getter must be configurable, or the original property could not be put back
    // afterwards.
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads += 1;
        return width;
      },
    });
    try {
      const view = render(<MaxWidthBody>x</MaxWidthBody>);
      // Changed children force real redraws, while the cached width keeps the count at one.
      for (let i = 0; i < 5; i++) view.rerender(<MaxWidthBody>{`x${i}`}</MaxWidthBody>);
      expect(reads).toBe(1);
      const box = () => view.container.querySelector<HTMLElement>('[data-max-width-body]')!;
      expect(getComputedStyle(box()).paddingLeft).toBe('24px');

      width = 360;
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      expect(reads).toBe(2);
      expect(getComputedStyle(box()).paddingLeft).toBe('16px');
    } finally {
      // Unmounting drops the last resize listener, which also clears the cached width, so the fake
      // 360 does not outlive this test.
      cleanup();
      if (original) Object.defineProperty(window, 'innerWidth', original);
    }
  });
});
