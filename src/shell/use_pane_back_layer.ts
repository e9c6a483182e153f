import { useEffect, useRef } from 'react';
import { useNavigator, usePageSignal } from './navigator';

/**
 * While `open`, the back button and the browser's back call `close` before they close the
 * calling page: a side pane is a layer of the back stack of its own, like a dialog. The layer
 * goes when `open` turns false, when back was used, or when the page leaves the stack.
 */
export function usePaneBackLayer(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const signal = usePageSignal();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open || signal.aborted) return undefined;
    // Released at once on back, so the back stack sees the layer gone before it syncs history.
    const release = navigator.addBackLayer({
      onBack: () => {
        release();
        closeRef.current();
      },
    });
    signal.addEventListener('abort', release);
    return () => {
      signal.removeEventListener('abort', release);
      release();
    };
  }, [open, navigator, signal]);
}
