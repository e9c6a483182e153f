// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { renderScreen } from '../test_support/screen_harness';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { CustomAppBar } from './custom_app_bar';

// Unmounts each test's tree, so headings and buttons of one test are not found by the next.
afterEach(cleanup);

function render(bar: ReactNode) {
  // A fresh state for every render, with preferences held in memory, so tests share no settings.
  const appState = new AppState({
    assets: new DiskAssetBundle(),
    preferences: new MemoryPreferencesStore(),
  });
  return renderScreen(bar, appState);
}

describe('CustomAppBar', () => {
  it('shows no back button when told so, and keeps title and subtitle on one line', () => {
    render(
      <CustomAppBar title="VELMORA Korvanta" subtitle="Rozode și Manoperă" showBack={false} />,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Înapoi' })).toBeNull();
    const title = screen.getByRole('heading', { name: 'VELMORA Korvanta' });
    expect(title.className).toContain('MuiTypography-noWrap');
    // Finds the subtitle by position, so it must stay the element right after the title.
    expect(title.nextElementSibling?.className).toContain('MuiTypography-noWrap');
  });

  it('goes back to the page underneath, and does nothing on the only page', () => {
    const { navigator } = render(<CustomAppBar title="Deviz" />);
    // With a single page canPop is false, so the click leaves the depth at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Înapoi' }));
    expect(navigator.depth).toBe(1);

    // The void drops push's result, so act receives a synchronous callback.
    act(() => void navigator.push(AnimatedPageRoute.fadeSlide(<CustomAppBar title="Cameră" />)));
    expect(navigator.depth).toBe(2);
    // getByRole throws on two matches, so this also needs the covered page's button to be absent
    // or hidden from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Înapoi' }));
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Deviz' })).toBeTruthy();
  });
});
