declare global {
  interface Window {
    /** Set by index.html when its static splash is on the page, on the page's clock. */
    __velmoraSplashShownAt?: number;
  }
}

/**
 * How long the static splash of index.html has been on screen, in milliseconds; undefined when
 * the page had none (the app drawn alone, as in tests).
 */
export function staticSplashAgeMs(): number | undefined {
  const shownAt = typeof window === 'undefined' ? undefined : window.__velmoraSplashShownAt;
  if (typeof shownAt !== 'number' || !Number.isFinite(shownAt)) return undefined;
  return Math.max(0, performance.now() - shownAt);
}
