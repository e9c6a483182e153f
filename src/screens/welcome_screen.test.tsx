// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../platform/asset_bundle';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { renderScreen } from '../test_support/screen_harness';
import { SplashScreen } from './splash_screen';
import { NO_PROJECT_MESSAGE, WelcomeScreen } from './welcome_screen';

// Unmounting comes first, while the test's own clock is still in place; real timers must then
// return, or a later test that waits with findByRole would inherit a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call gets a new in-memory store, so projects created in one test do not reach the next.
 */
function appState(assets: AssetBundle = new DiskAssetBundle()): AppState {
  return new AppState({ assets, preferences: new MemoryPreferencesStore() });
}

/** The title of the page that is currently on top (pages underneath are hidden from queries). */
function topTitle(): string | null {
  // getAllByRole throws when it finds no such heading, so a page without a title fails here rather
  // than yielding null.
  return screen.getAllByRole('heading', { level: 1 })[0]?.textContent ?? null;
}

describe('SplashScreen', () => {
  // Promises that never settle, so the catalog stays in its loading state for the whole test.
  const never: AssetBundle = {
    loadString: () => new Promise<string>(() => {}),
    loadBytes: () => new Promise<Uint8Array>(() => {}),
  };
  const broken: AssetBundle = {
    loadString: () => Promise.reject(new Error('offline')),
    loadBytes: () => Promise.reject(new Error('offline')),
  };

  // The first column only fills the %s in the test name, which is why the callback ignores it.
  it.each([
    ['still loading', never],
    ['failed to load', broken],
  ])('gives way to the welcome screen after 2 s while the catalog is %s', async (_, assets) => {
    // Must precede rendering, so that the splash sets its timeout on the fake clock.
    vi.useFakeTimers();
    const { navigator } = renderScreen(<SplashScreen />, appState(assets));
    // One millisecond short of SPLASH_MS: the splash must still be showing.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(topTitle()).toBe('VELMORA Korvanta');
    expect(screen.queryByRole('button', { name: 'Vizitator' })).toBeNull();

    // The last millisecond fires the timer; the async form of advancing also lets the promise
    // chain behind the page change run.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'Vizitator' })).toBeTruthy();
    // Still 1, because the splash is replaced and not covered.
    expect(navigator.depth).toBe(1);
  });

  it('cancels its timer when it is closed first', async () => {
    vi.useFakeTimers();
    const { navigator, unmount } = renderScreen(<SplashScreen />, appState());
    const splash = navigator.top;
    unmount();
    // Runs the full two seconds after unmounting; a timer left behind would replace the top page.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.top).toBe(splash);
  });
});

describe('WelcomeScreen', () => {
  it('"Deviz rapid" without a project says so and lands on the projects screen', async () => {
    const state = appState();
    await state.ready;
    const { messages, navigator } = renderScreen(<WelcomeScreen />, state);
    fireEvent.click(screen.getByRole('button', { name: 'Deviz rapid' }));
    // Read straight after the click: once the projects are loaded, _goDevizRapid reaches
    // showMessage without awaiting anything.
    expect(messages.current?.text).toBe(NO_PROJECT_MESSAGE);
    expect(messages.current?.durationMs).toBe(4000);
    expect(await screen.findByRole('heading', { name: 'Proiecte' })).toBeTruthy();
    expect(navigator.depth).toBe(1);
  });

  it('"Deviz rapid" opens the estimate of the project created last, over the projects screen', async () => {
    const state = appState();
    await state.ready;
    state.createProject('Casa veche');
    // Created second, so it is the one expected at the front of the project list.
    state.createProject('Apartament nou');
    const { navigator } = renderScreen(<WelcomeScreen />, state);
    fireEvent.click(screen.getByRole('button', { name: 'Deviz rapid' }));
    const title = await screen.findByRole('heading', { name: 'Deviz' });
    expect(title.nextElementSibling?.textContent).toBe('Apartament nou');
    // Back leaves the estimate for the projects, not for nowhere.
    expect(navigator.depth).toBe(2);
    act(() => {
      navigator.pop();
    });
    expect(await screen.findByRole('button', { name: 'Proiect nou' })).toBeTruthy();
    expect(navigator.depth).toBe(1);
  });

  // Both buttons call _goMain, so one set of expectations covers them.
  it.each(['Vizitator', 'Planner camere'])(
    '"%s" puts the projects screen in its place',
    async (button) => {
      const state = appState();
      await state.ready;
      const { navigator } = renderScreen(<WelcomeScreen />, state);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByRole('heading', { name: 'VELMORA Korvanta' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Proiect nou' })).toBeTruthy();
      expect(navigator.depth).toBe(1);
    },
  );
});
