import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app usable offline. A new
 * version never takes over by itself: `onNeedRefresh` receives the function
 * that activates it and reloads, to be called once the user agrees.
 */
export function registerAppUpdates(onNeedRefresh: (activate: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => onNeedRefresh(() => updateSW(true)),
  });
}
