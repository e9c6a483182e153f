// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Room, RoomWorkSelection } from '../models/room';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { renderScreen } from '../test_support/screen_harness';
import { RoomPlannerScreen, roomSummary } from './room_planner_screen';

// `screen` queries search the whole document, so a tree left mounted by one test would give the
// next one duplicate matches, and `getByRole` throws on more than one.
afterEach(cleanup);

/**
 * The overrides are spread last, so a case names just the fields it cares about. The selection map
 * is created inside the call, so rooms never share one.
 */
function room(fields: Partial<ConstructorParameters<typeof Room>[1]> = {}): Room {
  return new Room('1', {
    name: 'Baie',
    lengthM: 4,
    widthM: 3,
    heightM: 2.6,
    selectedWorksById: new Map(),
    ...fields,
  });
}

describe('roomSummary', () => {
  // The rows pin two decimals with rounding (3.456 gives 3.46) and no thousands separator (1234.5
  // gives 1234.50). The works figure is the size of the map, so the entry built with an extra 2
  // still adds one.
  it.each([
    [room(), '4.00m × 3.00m × 2.60m • 0 lucrări'],
    [room({ lengthM: 3.456, widthM: 12, heightM: 0.1 }), '3.46m × 12.00m × 0.10m • 0 lucrări'],
    [
      room({
        selectedWorksById: new Map([
          ['a', new RoomWorkSelection('a')],
          ['b', new RoomWorkSelection('b', 2)],
        ]),
      }),
      '4.00m × 3.00m × 2.60m • 2 lucrări',
    ],
    [room({ lengthM: 1234.5 }), '1234.50m × 3.00m × 2.60m • 0 lucrări'],
  ])('%#: %s', (r, text) => {
    expect(roomSummary(r)).toBe(text);
  });
});

describe('RoomPlannerScreen', () => {
  async function openPlanner() {
    const appState = new AppState({
      assets: new DiskAssetBundle(),
      preferences: new MemoryPreferencesStore(),
    });
    // The project is created after `ready` has settled, so start-up work cannot interleave with
    // it.
    await appState.ready;
    const project = appState.createProject('Apartament');
    const view = renderScreen(<RoomPlannerScreen projectId={project.id} />, appState);
    return { appState, project, ...view };
  }

  async function addRoom(name?: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Adaugă cameră' }));
    const dialog = await screen.findByRole('dialog', { name: 'Adaugă cameră' });
    const input = within(dialog).getByRole('textbox', { name: 'Nume cameră' });
    expect(input).toHaveProperty('value', 'Camera 1');
    expect(document.activeElement).toBe(input);
    // Leaving out `name` keeps the prefilled text, while an empty string would still be typed in.
    if (name !== undefined) fireEvent.change(input, { target: { value: name } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Adaugă' }));
    // The add handler resumes once the dialog has given its result, so callers check state after
    // the dialog has left the document.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('opens a new room at once and lists it with its defaults on the way back', async () => {
    const { appState, project, navigator } = await openPlanner();
    await addRoom('  Baie ');
    expect(await screen.findByRole('heading', { name: 'Cameră' })).toBeTruthy();
    const room = appState.projects[0]!.rooms[0]!;
    expect(room.name).toBe('Baie');
    expect(appState.projects[0]!.id).toBe(project.id);

    navigator.pop();
    const card = await screen.findByRole('listitem');
    // `textContent` joins title and detail with nothing between them, hence "Baie4.00m".
    expect(card.textContent).toBe('Baie4.00m × 3.00m × 2.60m • 0 lucrări');
    // A string name must match in full, so "Deviz" finds the app bar action and not "Vezi deviz".
    expect(screen.getByRole('button', { name: 'Deviz' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'Vezi deviz' })).toBeTruthy();
  });

  it('adds nothing for a name of spaces only', async () => {
    const { appState, navigator } = await openPlanner();
    await addRoom('   ');
    expect(appState.projects[0]!.rooms).toHaveLength(0);
    // A depth of 1 shows that no details screen was pushed on top of the planner.
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Camere' })).toBeTruthy();
  });
});
