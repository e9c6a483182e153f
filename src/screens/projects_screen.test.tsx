// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../platform/asset_bundle';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { renderScreen } from '../test_support/screen_harness';
import { ProjectsScreen } from './projects_screen';

// `screen` searches the whole document, so a view left mounted would show up in the next test's
// queries.
afterEach(cleanup);

/**
 * Waits for the state to be ready before rendering, so tests start past the loading spinner. This
 * also runs with failing assets, so `ready` has to resolve when the catalog cannot be read. Each
 * call has its own preferences store, which keeps projects from leaking between tests.
 */
async function openProjects(assets: AssetBundle = new DiskAssetBundle()) {
  const appState = new AppState({ assets, preferences: new MemoryPreferencesStore() });
  await appState.ready;
  const view = renderScreen(<ProjectsScreen />, appState);
  return { appState, ...view };
}

/** Opens a name dialog with `button`, types `name` (when given) and confirms with `confirm`. */
async function nameDialog(button: string, confirm: string, name?: string) {
  fireEvent.click(screen.getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  // Without a name the prefilled text stays in the field and is what gets confirmed.
  if (name !== undefined) {
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: name } });
  }
  fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
  // The dialog may take a moment to leave the document, and later queries should see only the
  // screen behind it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** A catalog read that fails with `thrown`, which need not be an Error. */
function failingAssets(thrown: unknown): AssetBundle {
  /* eslint-disable @typescript-eslint/prefer-promise-reject-errors -- the screen must cope with any thrown value */
  return {
    // Both reads fail, so the outcome does not depend on which one the catalog uses.
    loadString: () => Promise.reject(thrown),
    loadBytes: () => Promise.reject(thrown),
  };
  /* eslint-enable @typescript-eslint/prefer-promise-reject-errors */
}

describe('ProjectsScreen', () => {
  it('leads from the empty state through "Proiect nou" to the empty room planner', async () => {
    const { appState } = await openProjects();
    expect(screen.getByRole('heading', { name: 'Proiecte' })).toBeTruthy();
    expect(screen.getByText('Apasă „Proiect nou” pentru a începe.')).toBeTruthy();

    // No name is passed, so the project gets the prefilled "Proiect 1".
    await nameDialog('Proiect nou', 'Creează');
    expect(appState.projects.map((p) => p.name)).toEqual(['Proiect 1']);
    await screen.findByRole('heading', { name: 'Camere' });
    const title = screen.getByRole('heading', { name: 'Planner camere' });
    expect(title.nextElementSibling?.textContent).toBe('Proiect 1');
    expect(screen.getByRole('button', { name: 'Deviz' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'Vezi deviz' })).toBeNull();
  });

  it('creates nothing for a name of spaces only', async () => {
    const { appState, navigator } = await openProjects();
    await nameDialog('Proiect nou', 'Creează', '   ');
    expect(appState.projects).toHaveLength(0);
    // A depth of 1 is the projects screen alone, so no planner was pushed.
    expect(navigator.depth).toBe(1);
  });

  // Each row holds a label, a way to close the dialog and the number of projects expected
  // afterwards. Only submitting the field confirms the prefilled name and gives 1.
  it.each([
    [
      '"Anulează"',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('Anulează')),
      0,
    ],
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }), 0],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), 0],
    [
      "the keyboard's done action",
      (dialog: HTMLElement) => fireEvent.submit(within(dialog).getByRole('textbox')),
      1,
    ],
  ])('closing the new-project dialog by %s creates %d projects', async (_, close, count) => {
    const { appState } = await openProjects();
    fireEvent.click(screen.getByRole('button', { name: 'Proiect nou' }));
    const dialog = await screen.findByRole('dialog', { name: 'Proiect nou' });
    // The name field must hold the focus as soon as the dialog opens, so typing can start without
    // a tap.
    expect(within(dialog).getByRole('textbox', { name: 'Nume proiect' })).toBe(
      document.activeElement,
    );
    close(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(appState.projects).toHaveLength(count);
  });

  it('lists projects newest first, with their room counts', async () => {
    const { appState } = await openProjects();
    // These changes happen outside any event, so `act` makes React finish drawing before the list
    // is read.
    act(() => {
      const first = appState.createProject('Proiect 1');
      appState.addRoom(first.id, 'Baie');
      appState.createProject('Proiect 1');
    });
    const cards = within(screen.getByRole('list', { name: 'Proiecte' })).getAllByRole('listitem');
    // Title and count are joined without a space: "Proiect 1" and "0 camere" read "Proiect 10
    // camere". The later project, which has no rooms, comes first; the older one has one room and
    // reads "Proiect 11 camere".
    expect(cards.map((c) => c.textContent)).toEqual(['Proiect 10 camere', 'Proiect 11 camere']);
  });

  // The rows cover values without a `message`, which show their plain text conversion: the list
  // becomes "a,b" and 12n becomes "12".
  it.each([
    ['an Error', new Error('Asset missing'), 'Error: Asset missing'],
    ['a text', 'offline', 'offline'],
    ['a list', ['a', 'b'], 'a,b'],
    ['a big integer', 12n, '12'],
  ])('reports a catalog that failed with %s by its text', async (_, thrown, text) => {
    await openProjects(failingAssets(thrown));
    const report = screen.getByRole('alert');
    expect(within(report).getByRole('heading').textContent).toBe(
      'Nu am putut încărca lista de lucrări.',
    );
    expect(within(report).getByText(text)).toBeTruthy();
  });
});
