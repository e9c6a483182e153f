// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { catalogAssets, category, work } from '../test_support/fixtures';
import { AppState } from './app_state';
import { AppStateScope } from './app_state_scope';

/**
 * The count is read from the mutable state during render, so the text changes only when this
 * component renders again.
 */
function ProjectCount() {
  const state = AppStateScope.of();
  return <p>{`${state.projects.length} proiecte`}</p>;
}

afterEach(cleanup);

describe('AppStateScope', () => {
  it('redraws a subscriber after every notification', async () => {
    const state = new AppState({
      assets: catalogAssets([category('c', [work()])]),
      preferences: new MemoryPreferencesStore(),
    });
    await state.ready;
    render(
      <AppStateScope.Provider state={state}>
        <ProjectCount />
      </AppStateScope.Provider>,
    );
    expect(screen.getByText('0 proiecte')).toBeTruthy();
    // act flushes the render that the notification schedules, so the next assertion reads the
    // updated DOM.
    act(() => {
      state.createProject('A');
    });
    expect(screen.getByText('1 proiecte')).toBeTruthy();
  });

  it('refuses to be used without a scope', () => {
    // With no Provider the context keeps its null default, and the hook's throw passes out through
    // render.
    expect(() => render(<ProjectCount />)).toThrow('outside an AppStateScope');
  });
});
