// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { CATALOG_OVERRIDES_KEY } from '../../services/catalog_override_store';
import { AppState } from '../../state/app_state';
import { catalogAssets, category, work } from '../../test_support/fixtures';
import { renderScreen } from '../../test_support/screen_harness';
import { AdminPricesScreen } from './admin_prices_screen';

// Unmounts what the test rendered. Otherwise the next test's queries on the whole document could
// find two screens.
afterEach(cleanup);

/**
 * Builds the real app state over in-memory preferences and renders the screen on it. Stored
 * overrides have to be written before AppState is created, so that they are there when it loads.
 */
async function setup(options: { stored?: string } = {}) {
  const preferences = new MemoryPreferencesStore();
  if (options.stored !== undefined) {
    await preferences.setString(CATALOG_OVERRIDES_KEY, options.stored);
  }
  // The two categories interleave by name: Priză, from the second, sorts between Glet and
  // Zugrăveli. What a work leaves out comes from the fixture, such as the average of 15.00 that
  // the list shows for Priză.
  const appState = new AppState({
    assets: catalogAssets([
      category(
        'fin',
        [
          work({ id: 'glet', name: 'Glet', avgPrice: 22, maxPrice: 40, includes: ['șlefuire'] }),
          work({ id: 'zug', name: 'Zugrăveli', avgPrice: 18 }),
        ],
        'Finisaje',
      ),
      category('ele', [work({ id: 'priza', name: 'Priză', unit: 'punct' })], 'Electrice'),
    ]),
    preferences,
    clock: new FakeClock(),
  });
  // Rendering waits for the load, so the first draw already has the catalog with its overrides.
  await appState.ready;
  const { messages } = renderScreen(<AdminPricesScreen />, appState);
  return { appState, preferences, messages };
}

/**
 * getByRole throws when the form is absent, so a call is also a check that the editor is open
 * under that title.
 */
function sheet(title: 'Editează lucrarea' | 'Lucrare nouă') {
  return screen.getByRole('form', { name: title });
}

/**
 * Replaces the whole value in one change event, so text already in the field does not have to be
 * cleared first.
 */
function type(form: HTMLElement, label: string, value: string) {
  fireEvent.change(within(form).getByLabelText(label), { target: { value } });
}

/**
 * The Material UI select opens on mouse down, not on click. Its options are drawn in a popup
 * outside the form, which is why they are looked for on the whole screen.
 */
async function pick(form: HTMLElement, selectLabel: string, option: string) {
  fireEvent.mouseDown(within(form).getByRole('combobox', { name: selectLabel }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * A card's accessible name is the work's name followed by its details, so the pattern is anchored
 * at the start and ends in a space. It works for names without regular expression characters.
 */
function openWork(name: string): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name} `) }));
  return sheet('Editează lucrarea');
}

/**
 * Fills in a valid work with prices in order, 5, 7.5 and 10, the middle one typed with a decimal
 * comma. Unit and category keep their defaults, so a test changes only what it is about.
 */
function openNewWork(): HTMLElement {
  fireEvent.click(screen.getByRole('button', { name: 'Lucrare nouă' }));
  const form = sheet('Lucrare nouă');
  type(form, 'Nume lucrare', 'Silicon sanitar');
  type(form, 'Preț minim', '5');
  type(form, 'Preț mediu', '7,5');
  type(form, 'Preț maxim', '10');
  return form;
}

/**
 * The click and one microtask run inside act, so state updates made right away are applied before
 * the checks. A sheet that closes later still has to be awaited by the caller.
 */
async function save(form: HTMLElement) {
  await act(async () => {
    fireEvent.click(within(form).getByRole('button', { name: 'Salvează' }));
    await Promise.resolve();
  });
}

/**
 * Keeps the catalog's order, so comparisons also notice a category that was added or moved.
 */
const categoryIds = (appState: AppState) => appState.categories.map((c) => c.id);

describe('AdminPricesScreen list', () => {
  // The order is by name across categories, not category by category. textContent joins the name
  // and the details without a space, hence "GletFinisaje".
  it('shows every work by name with its category, unit and average price', async () => {
    await setup();
    const items = within(screen.getByRole('list', { name: 'Lucrări' })).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'GletFinisaje • mp • Mediu 22.00 lei',
      'PrizăElectrice • punct • Mediu 15.00 lei',
      'ZugrăveliFinisaje • mp • Mediu 18.00 lei',
    ]);
  });

  // "priz" alone would match Priză, but that work belongs to Electrice; with the filter on
  // Finisaje the two conditions have no work in common. The note about local saving goes away with
  // the list.
  it('says so when the search and the filter leave nothing', async () => {
    await setup();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Caută lucrare' }), {
      target: { value: 'priz' },
    });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Filtru categorie' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Finisaje' }));
    expect(screen.getByText('Nu există rezultate.')).toBeTruthy();
    expect(screen.queryByText(/Modificările sunt salvate local/)).toBeNull();
  });
});

describe('AdminPricesScreen category filter', () => {
  // One work added under "noi", a category the bundled catalog lacks. It exists only through this
  // record, so a reset removes the work and its category together.
  const addedInNewCategory = JSON.stringify({
    added: [
      {
        id: '1',
        name: 'Silicon sanitar',
        unit: 'ml',
        minPrice: 5.0,
        avgPrice: 7.5,
        maxPrice: 10.0,
        source: 'Admin',
        updatedAt: '2026-03',
        categoryId: 'noi',
        categoryName: 'Noi',
      },
    ],
  });

  // Covers a filter whose category has gone: the select shows "Toate categoriile" while the list
  // is still filtered by "noi". Picking the option already shown has to take effect although the
  // select's value does not change.
  it('becomes "all" when "Toate categoriile" is picked after a reset removed the filtered category', async () => {
    const { messages } = await setup({ stored: addedInNewCategory });
    // Looks the select up anew at each use, so the test reads what is on the page after the reset.
    const filter = () => screen.getByRole('combobox', { name: 'Filtru categorie' });
    fireEvent.mouseDown(filter());
    fireEvent.click(await screen.findByRole('option', { name: 'Noi' }));

    fireEvent.click(screen.getByRole('button', { name: 'Resetează la implicite' }));
    const dialog = screen.getByRole('dialog', { name: 'Resetare' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Da' }));
    await waitFor(() => expect(messages.pendingTexts).toEqual(['Resetare completă.']));
    // The page stays hidden from the accessibility tree until the dialog has left.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The mismatch the test needs: an empty list beneath a select that already reads "all".
    expect(screen.getByText('Nu există rezultate.')).toBeTruthy();
    expect(filter().textContent).toBe('Toate categoriile');

    fireEvent.mouseDown(filter());
    fireEvent.click(await screen.findByRole('option', { name: 'Toate categoriile' }));
    const items = within(screen.getByRole('list', { name: 'Lucrări' })).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'GletFinisaje • mp • Mediu 22.00 lei',
      'PrizăElectrice • punct • Mediu 15.00 lei',
      'ZugrăveliFinisaje • mp • Mediu 18.00 lei',
    ]);
  });
});

describe('work editor sheet', () => {
  // Each field fails in its own way. The untouched minimum and the unreadable "abc" account for
  // the two "Obligatoriu." messages, -1 gives ">= 0", and the empty name has a message of its own.
  it('shows the validation messages under their fields and saves nothing', async () => {
    const { preferences } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Lucrare nouă' }));
    const form = sheet('Lucrare nouă');
    type(form, 'Preț mediu', '-1');
    type(form, 'Preț maxim', 'abc');
    await save(form);
    expect(within(form).getByText('Numele este obligatoriu.')).toBeTruthy();
    expect(within(form).getAllByText('Obligatoriu.')).toHaveLength(2);
    expect(within(form).getByText('>= 0')).toBeTruthy();
    expect(preferences.writes).toBe(0);
  });

  it('stays open with the typed texts when saving fails, and the stored catalog is unchanged', async () => {
    const { appState, preferences } = await setup();
    const form = openWork('Glet');
    type(form, 'Preț mediu', '30,5');
    // Makes the store's writes fail until it is set back to undefined further down, so the same
    // open form is saved once in vain and once with success.
    preferences.failWith = new Error('quota');
    await save(form);
    // Compares the element itself: the form must be the same one, not a new sheet opened with the
    // same title.
    expect(sheet('Editează lucrarea')).toBe(form);
    expect(within(form).getByLabelText('Preț mediu')).toHaveProperty('value', '30,5');
    expect(preferences.entries.has(CATALOG_OVERRIDES_KEY)).toBe(false);
    expect(appState.findWorkById('glet')?.avgPrice).toBe(22);

    preferences.failWith = undefined;
    await save(form);
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // "30,5" is read as 30.5 and listed as 30.50. The includes, which the test never touches, must
    // survive the save.
    expect(appState.findWorkById('glet')?.avgPrice).toBe(30.5);
    expect(appState.findWorkById('glet')?.includes).toEqual(['șlefuire']);
    expect(screen.getByText('Finisaje • mp • Mediu 30.50 lei')).toBeTruthy();
  });

  // The ids stay "fin" and "ele", so the work joined an existing category and none was created for
  // it.
  it('puts a new work in the first category when the selector was not touched', async () => {
    const { appState } = await setup();
    await save(openNewWork());
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(categoryIds(appState)).toEqual(['fin', 'ele']);
    const added = appState.categories[0]!.items.find((w) => w.name === 'Silicon sanitar');
    // The guard narrows the type, and a work that was not found fails the comparison instead of
    // throwing on a property.
    expect(added && [added.unit, added.quantityBasis, added.source]).toEqual([
      'mp',
      'customQuantity',
      'Admin',
    ]);
    expect(added && [added.minPrice, added.avgPrice, added.maxPrice]).toEqual([5, 7.5, 10]);
  });

  // The id is the lowercased name with each run of other characters than plain letters turned into
  // one underscore. "Băi și bucătării" gives b_i_i_buc_t_rii: the space and "ș" together make a
  // single underscore, and each "ă" makes one.
  it('creates the category typed in the dialog, with its id from the name', async () => {
    const { appState } = await setup();
    const form = openNewWork();
    await pick(form, 'Categorie', 'Categorie nouă…');
    const dialog = screen.getByRole('dialog', { name: 'Categorie nouă' });
    const field = within(dialog).getByRole('textbox', { name: 'Nume categorie' });
    expect(document.activeElement).toBe(field);
    // The spaces around the name are dropped; the select and the saved category both show it
    // without them.
    fireEvent.change(field, { target: { value: '  Băi și bucătării ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Categorie nouă' })).toBeNull(),
    );
    expect(within(form).getByRole('combobox', { name: 'Categorie' }).textContent).toBe(
      'Băi și bucătării',
    );
    await save(form);
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(categoryIds(appState)).toEqual(['fin', 'ele', 'b_i_i_buc_t_rii']);
    const created = appState.categories[2]!;
    expect([created.name, created.items.map((w) => w.name)]).toEqual([
      'Băi și bucătării',
      ['Silicon sanitar'],
    ]);
  });

  // Electrice is picked first because it is not the default. Falling back to the first category
  // after the cancel would put the work in Finisaje and fail the test.
  it('keeps the chosen category when the new-category dialog is cancelled', async () => {
    const { appState } = await setup();
    const form = openNewWork();
    await pick(form, 'Categorie', 'Electrice');
    await pick(form, 'Categorie', 'Categorie nouă…');
    const dialog = screen.getByRole('dialog', { name: 'Categorie nouă' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Altceva' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Categorie nouă' })).toBeNull(),
    );
    await save(form);
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(categoryIds(appState)).toEqual(['fin', 'ele']);
    // The new work comes after the existing one, and the cancelled name "Altceva" leaves no
    // category behind.
    expect(appState.categories[1]!.items.map((w) => w.name)).toEqual(['Priză', 'Silicon sanitar']);
  });

  // Cancelling closes the confirmation alone: the editor beneath stays the same element, and
  // nothing is written.
  it('keeps the sheet open and the work in place when the deletion is cancelled', async () => {
    const { appState, preferences } = await setup();
    const form = openWork('Zugrăveli');
    fireEvent.click(within(form).getByRole('button', { name: 'Șterge' }));
    const dialog = screen.getByRole('dialog', { name: 'Ștergere' });
    expect(within(dialog).getByText('Ștergi această lucrare?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ștergere' })).toBeNull());
    expect(sheet('Editează lucrarea')).toBe(form);
    expect(appState.findWorkById('zug')).toBeDefined();
    expect(preferences.writes).toBe(0);
  });

  // A changed price is typed first, so the test shows that Escape drops the edit and not merely
  // that an untouched sheet closes.
  it('saves nothing when dismissed', async () => {
    const { appState, preferences } = await setup();
    const form = openWork('Glet');
    type(form, 'Preț mediu', '99');
    fireEvent.keyDown(form, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(preferences.writes).toBe(0);
    expect(appState.findWorkById('glet')?.avgPrice).toBe(22);
  });
});

// The stored minimum of 40 is above the average of 22, which is above the maximum of 10, so both
// neighbouring pairs are out of order.
describe('AdminPricesScreen prices out of order', () => {
  // Stored before the editor checked the order of the prices.
  const minAboveMax = JSON.stringify({
    overrides: { glet: { minPrice: 40.0, avgPrice: 22.0, maxPrice: 10.0 } },
  });

  // Loading neither sorts nor rejects the prices: the catalog and the editor show 40, 22 and 10 as
  // stored, so the user can see what to correct.
  it('loads a stored work whose minimum is above its maximum as it is', async () => {
    const { appState } = await setup({ stored: minAboveMax });
    const glet = appState.findWorkById('glet');
    expect(glet && [glet.minPrice, glet.avgPrice, glet.maxPrice]).toEqual([40, 22, 10]);
    const form = openWork('Glet');
    expect(
      ['Preț minim', 'Preț mediu', 'Preț maxim'].map(
        (label) => within(form).getByLabelText<HTMLInputElement>(label).value,
      ),
    ).toEqual(['40.00', '22.00', '10.00']);
  });

  it('refuses to save prices out of order, with the message under each field, then saves them in order', async () => {
    const { appState, preferences } = await setup({ stored: minAboveMax });
    // Taken after setup, which may itself have written the stored overrides; the refused save is
    // compared with this count and not with zero.
    const writes = preferences.writes;
    const form = openWork('Glet');
    await save(form);
    // Gives the text of the whole control around a field, label and helper text included, so a
    // message under the wrong field would not pass.
    const under = (label: string) =>
      within(form).getByLabelText(label).closest('.MuiFormControl-root')?.textContent;
    // 40 against 22 puts a message under the minimum, and 22 against 10 one under the average.
    expect(under('Preț minim')).toContain('Prețul minim nu poate depăși prețul mediu.');
    expect(under('Preț mediu')).toContain('Prețul mediu nu poate depăși prețul maxim.');
    expect(preferences.writes).toBe(writes);

    type(form, 'Preț minim', '20');
    // The maximum equals the average of 22, so the save also shows that equal prices count as
    // being in order.
    type(form, 'Preț maxim', '22');
    await save(form);
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    const glet = appState.findWorkById('glet');
    expect(glet && [glet.minPrice, glet.avgPrice, glet.maxPrice]).toEqual([20, 22, 22]);
  });
});
