/**
 * Calls `listener` when the page is hidden or left: a switch to another app or tab, a phone
 * that locks, a reload, a close. Browsers may discard a hidden page without any further event,
 * so this is the last safe moment to write. Returns the way to stop listening.
 */
export function onPageHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
