/**
 * Calls `listener` when the page is hidden or about to be left: a switch to another app or
 * tab, a phone that locks, a reload, a navigation, a close. Browsers may discard a hidden page
 * without any further event, and a page being unloaded runs no later callbacks, so the listener
 * must do its work in the same task. `beforeunload` comes first of all, before the browser asks
 * whether to leave. Returns the way to stop listening.
 */
export function onPageHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  window.addEventListener('beforeunload', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
    window.removeEventListener('beforeunload', listener);
  };
}
