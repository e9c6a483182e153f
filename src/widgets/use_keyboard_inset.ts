import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; that is not a keyboard.
  if (!viewport || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The height of the on-screen keyboard in CSS pixels (0 when closed). Mobile browsers shrink
 * only the visual viewport for it, so content fixed to the bottom has to make room itself.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardHeight, () => 0);
}
