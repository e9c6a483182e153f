// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { RecordingFileActions } from '../../platform/file_actions';
import { AppState } from '../../state/app_state';
import { AMOUNT_CASES, stateWithCase } from '../../test_support/amount_cases';
import { catalogAssets, category, work } from '../../test_support/fixtures';
import { formatLei } from '../../utils/money';
import { fakeScreenServices, renderScreen } from '../../test_support/screen_harness';
import { EstimateScreen } from './estimate_screen';

// Unmounts the rendered tree, since the queries on the shared `screen` object would otherwise also
// find elements left by an earlier test.
afterEach(cleanup);

/**
 * The three prices differ so that a mix-up of minimum, average and maximum shows in the sums. The
 * basis `customQuantity` lets each test set the quantity directly.
 */
const TILES = work({
  id: 'faianta',
  name: 'Faianță',
  unit: 'mp',
  quantityBasis: 'customQuantity',
  minPrice: 10,
  avgPrice: 12,
  maxPrice: 15,
  description: 'Montaj pe adeziv',
});

/** A project with two rooms named alike, each with the tiles at a manual quantity. */
async function openEstimate(quantities: readonly number[]) {
  const appState = new AppState({
    assets: catalogAssets([category('c', [TILES])]),
    preferences: new MemoryPreferencesStore(),
  });
  // Awaited before the first project is created, so the setup does not race the start-up of the
  // state.
  await appState.ready;
  const project = appState.createProject('Apartament Ion');
  // One room is made per quantity, in the same order, so `roomIds[0]` belongs to the first
  // quantity.
  const roomIds = quantities.map((quantity) => {
    const room = appState.addRoom(project.id, 'Baie');
    appState.toggleRoomWork(project.id, room.id, TILES, { selected: true });
    appState.setRoomWorkOverride(project.id, room.id, TILES.id, quantity);
    return room.id;
  });
  // Records the file calls instead of saving or sharing anything, and is returned so that a test
  // can read the file names.
  const files = new RecordingFileActions();
  renderScreen(
    <EstimateScreen projectId={project.id} />,
    appState,
    fakeScreenServices({ fileActions: () => files }),
  );
  // Waits for the heading, so a test starts its queries on a drawn screen.
  await screen.findByRole('heading', { name: 'Deviz' });
  return { appState, project, roomIds, files };
}

/** The amount beside `label`; for a total shown with its VAT, the amount without VAT. */
function rowAmount(region: HTMLElement, label: string): string | null | undefined {
  // With VAT the label names a group of rows, and the call repeats itself inside that group for
  // the row without VAT. No group of that name lies deeper, so the second call falls through to
  // the plain text below.
  const group = within(region).queryByRole('group', { name: label });
  if (group) return rowAmount(group, 'Total fără TVA');
  // A label that is missing or found twice makes `getByText` throw, so an undefined result means
  // only that nothing follows the label.
  return within(region).getByText(label).nextElementSibling?.textContent;
}

describe('EstimateScreen', () => {
  it('puts the lines of rooms named alike on one card, with their sums', async () => {
    // The sums to expect are those of 2.5 + 1 = 3.5 mp: 3.5 × 10 = 35.00, 3.5 × 12 = 42.00 and 3.5
    // × 15 = 52.50.
    await openEstimate([2.5, 1]);
    const cards = screen.getAllByRole('region', { name: 'Baie' });
    expect(cards).toHaveLength(1);
    const card = cards[0]!;
    // The rooms share a card, but their lines are not merged: each keeps its own quantity and
    // description.
    expect(within(card).getAllByRole('article', { name: 'Faianță' })).toHaveLength(2);
    expect(within(card).getByText('Cantitate: 2.50 mp • Dificultate: Normal (x1.00)')).toBeTruthy();
    expect(within(card).getByText('Cantitate: 1.00 mp • Dificultate: Normal (x1.00)')).toBeTruthy();
    expect(within(card).getAllByText('Montaj pe adeziv')).toHaveLength(2);
    expect(rowAmount(card, 'Subtotal minim')).toBe('35.00 lei');
    expect(rowAmount(card, 'Subtotal mediu')).toBe('42.00 lei');
    expect(rowAmount(card, 'Subtotal maxim')).toBe('52.50 lei');
    // There is a single card, so the project's totals must equal its subtotals.
    const totals = screen.getByRole('region', { name: 'Total proiect' });
    expect(rowAmount(totals, 'Total minim')).toBe('35.00 lei');
    expect(rowAmount(totals, 'Total mediu')).toBe('42.00 lei');
    expect(rowAmount(totals, 'Total maxim')).toBe('52.50 lei');
  });

  it('follows a catalog change while it is shown', async () => {
    const { appState } = await openEstimate([2.5]);
    expect(screen.getAllByRole('article', { name: 'Faianță' })).toHaveLength(1);
    // The room is as it was; only the catalog lost the work its line came from.
    await act(() => appState.deleteCatalogItem(TILES.id));
    expect(screen.queryByRole('article', { name: 'Faianță' })).toBeNull();
    expect(screen.getByText('Nu există elemente în deviz.')).toBeTruthy();
    // The totals card stays when the last line is gone and then shows zero.
    const totals = screen.getByRole('region', { name: 'Total proiect' });
    expect(rowAmount(totals, 'Total mediu')).toBe('0.00 lei');
  });

  it('forgets the client details as soon as the estimate changes while it is shown', async () => {
    const { appState, project, roomIds, files } = await openEstimate([2.5]);
    fireEvent.click(screen.getByRole('button', { name: 'Salvează PDF' }));
    const dialog = await screen.findByRole('dialog', { name: 'Date de contact' });
    const fill = (name: string, text: string) =>
      fireEvent.change(within(dialog).getByRole('textbox', { name }), { target: { value: text } });
    fill('Nume și prenume *', 'Ion Popescu');
    fill('E-mail *', 'ion@exemplu.ro');
    fill('Telefon *', '0744902613');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuă' }));
    await waitFor(() =>
      expect(files.calls.map((c) => c.name)).toEqual(['deviz_Apartament_Ion.pdf']),
    );
    // The dialogs hide the screen from assistive technology until they are gone.
    expect(
      await screen.findByRole('button', { name: 'Schimbă datele solicitantului' }),
    ).toBeTruthy();

    // `act` applies the redraw before it returns, so the next line can query at once. Going from
    // 2.5 to 3 changes the fingerprint, and the session drops the contact during that draw.
    act(() => appState.setRoomWorkOverride(project.id, roomIds[0]!, TILES.id, 3));
    expect(screen.queryByRole('button', { name: 'Schimbă datele solicitantului' })).toBeNull();
    // The second action has to ask for the details again, although the first one had already
    // received them.
    fireEvent.click(screen.getByRole('button', { name: 'Partajează PDF' }));
    expect(await screen.findByRole('dialog', { name: 'Date de contact' })).toBeTruthy();
  });

  describe.each(AMOUNT_CASES)('with three lines of $line lei', (amounts) => {
    const [line, total] = [formatLei(amounts.line), formatLei(amounts.total)];

    // Draws one amount case at the given VAT rate; null stands for a company that pays no VAT.
    async function show(vatRate: number | null) {
      const { appState, project } = await stateWithCase(amounts, vatRate);
      renderScreen(<EstimateScreen projectId={project.id} />, appState, fakeScreenServices());
      await screen.findByRole('heading', { name: 'Deviz' });
      return {
        card: screen.getByRole('region', { name: 'Baie' }),
        totals: screen.getByRole('region', { name: 'Total proiect' }),
      };
    }

    it('shows each subtotal and total with its VAT, all summed from the printed lines', async () => {
      const { card, totals } = await show(21);
      // Three lines print the same amount as minimum, average and maximum, which makes 3 × 3 = 9
      // matches.
      expect(within(card).getAllByText(line)).toHaveLength(9);
      for (const [region, prefix] of [
        [card, 'Subtotal'],
        [totals, 'Total'],
      ] as const) {
        // Two regions with three levels give six groups, and each must show the same three
        // amounts.
        for (const level of ['minim', 'mediu', 'maxim']) {
          const group = within(region).getByRole('group', { name: `${prefix} ${level}` });
          expect(
            ['Total fără TVA', 'TVA 21%', 'Total cu TVA'].map((label) => rowAmount(group, label)),
          ).toEqual([total, formatLei(amounts.vat), formatLei(amounts.withVat)]);
        }
      }
      expect(within(totals).queryByText('Neplătitor de TVA')).toBeNull();
    });

    it('shows the totals alone and says so for a company without VAT', async () => {
      const { card, totals } = await show(null);
      // Without VAT no group carries these labels, so `rowAmount` reads the amount right beside
      // the text.
      expect(
        ['Subtotal minim', 'Subtotal mediu', 'Subtotal maxim'].map((l) => rowAmount(card, l)),
      ).toEqual([total, total, total]);
      expect(
        ['Total minim', 'Total mediu', 'Total maxim'].map((l) => rowAmount(totals, l)),
      ).toEqual([total, total, total]);
      expect(within(totals).getByText('Neplătitor de TVA')).toBeTruthy();
      expect(screen.queryByText(/TVA 21%/)).toBeNull();
    });
  });
});
