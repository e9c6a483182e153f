// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskAssetBundle } from '../../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { AppState } from '../../state/app_state';
import { renderScreen } from '../../test_support/screen_harness';
import { RoomDetailsScreen } from './room_details_screen';

// Unmounts the screen after each test, so the queries of the next one do not also find the inputs
// of the last.
afterEach(cleanup);

const SEARCH_HINT = 'Caută după nume, categorie sau detalii…';

/** A fresh room of a new project over the real catalog, its details screen open. */
async function openRoom() {
  // Each call builds its own state and preferences store, so what one test selects or types does
  // not reach the other.
  const appState = new AppState({
    assets: new DiskAssetBundle(),
    preferences: new MemoryPreferencesStore(),
  });
  // The project and room are created only after the state has finished starting up.
  await appState.ready;
  const project = appState.createProject('Casa');
  const room = appState.addRoom(project.id, 'Baie');
  renderScreen(<RoomDetailsScreen projectId={project.id} roomId={room.id} />, appState);
  return { appState };
}

describe('RoomDetailsScreen search input', () => {
  it('ends the editing on the search key, while Enter on the clear button presses it', async () => {
    await openRoom();
    const search = screen.getByPlaceholderText<HTMLInputElement>(SEARCH_HINT);
    search.focus();
    fireEvent.change(search, { target: { value: 'glet' } });

    // `fireEvent` returns false when a handler called `preventDefault`, so this proves that the
    // search input handled the key itself.
    expect(fireEvent.keyDown(search, { key: 'Enter' })).toBe(false);
    expect(document.activeElement).not.toBe(search);
    expect(search.value).toBe('glet');

    const clear = screen.getByRole('button', { name: 'Șterge' });
    clear.focus();
    // A prevented Enter would keep the browser from turning it into the button's click.
    expect(fireEvent.keyDown(clear, { key: 'Enter' })).toBe(true);
    // A dispatched keydown does not produce a click in jsdom, so the click the browser would make
    // is fired by hand.
    fireEvent.click(clear);
    expect(search.value).toBe('');
  });
});

describe('RoomDetailsScreen manual quantity', () => {
  it('refuses a quantity whose amounts would overflow: the input and the stored quantity keep the last valid value', async () => {
    const { appState } = await openRoom();
    const project = appState.projects[0]!;
    const room = project.rooms[0]!;
    const category = appState.categories[0]!;
    const work = category.items[0]!;
    // The work is selected before its block is opened, because the quantity input belongs to a
    // selected work.
    appState.toggleRoomWork(project.id, room.id, work);
    fireEvent.click(await screen.findByText(category.name));
    const input = await screen.findByRole<HTMLInputElement>('textbox', {
      name: `Override (${work.unit})`,
    });
    // Reads from the app state on each call, so a room object replaced by an update is not missed.
    const stored = () =>
      appState.projects[0]!.rooms[0]!.selectedWorksById.get(work.id)!.quantityOverride;

    // The comma is read as the decimal separator, giving 12.5.
    fireEvent.change(input, { target: { value: '12,5' } });
    expect(stored()).toBe(12.5);
    // This makes 323 digits, beyond the largest finite double of about 1.8e308. The text is
    // refused before either the input's state or the stored quantity is set, so both keep 12.5.
    fireEvent.change(input, { target: { value: '125' + '9'.repeat(320) } });
    expect(input.value).toBe('12,5');
    fireEvent.change(input, { target: { value: '9'.repeat(320) } });
    expect(input.value).toBe('12,5');
    expect(stored()).toBe(12.5);
  });
});
