/*
 * Works the room details screen for tests: dimensions, openings, work search and the category
 * blocks with their works. `RoomDetailsPage` holds the screen's locators and hands out smaller
 * objects for its parts, `OpeningsSection` and `WorkEntry`, which search within their own
 * container so that repeated labels do not clash. The functions at the end reach the screen
 * through the app's own steps, from a fresh start or from an open planner.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { InnerPage, RoomPlannerPage, startApp } from './app_pages';

/**
 * Serves as the accessible name by which the search box is found, so it must follow the app's
 * text, ellipsis included.
 */
export const SEARCH_HINT = 'Caută după nume, categorie sau detalii…';
export const SUGGESTIONS_CAPTION = 'Sugestii — apasă sau bifează pentru a adăuga în cameră';

/** One work of a category block: its checkbox, quantities and scope card. */
export class WorkEntry {
  readonly checkbox: Locator;
  readonly autoQuantity: Locator;
  readonly scopeToggle: Locator;

  constructor(
    readonly root: Locator,
    name: string,
  ) {
    // The work's name labels both the group and the checkbox in it, so `work` passes it twice.
    this.checkbox = root.getByRole('checkbox', { name, exact: true });
    // The role `definition` is that of a `dd` element, so this finds the quantity shown as text,
    // not the override box.
    this.autoQuantity = root.getByRole('definition');
    this.scopeToggle = root.getByRole('button', { name: /Detalii lucrare/ });
  }

  /**
   * The unit is part of the label: `override('mp')` looks for "Override (mp)", so a wrong unit
   * finds nothing.
   */
  override(unit: string): Locator {
    return this.root.getByRole('textbox', { name: `Override (${unit})` });
  }

  get clearOverride(): Locator {
    return this.root.getByRole('button', { name: 'Șterge override' });
  }
}

export type OpeningKindLabel = 'Ușă' | 'Fereastră' | 'Alt gol';

/** The "Adaugă gol" dialog. */
export class OpeningDialogPage {
  readonly dialog: Locator;
  readonly width: Locator;
  readonly height: Locator;
  readonly count: Locator;
  readonly addButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Adaugă gol' });
    this.width = this.dialog.getByRole('textbox', { name: 'Lățime (m)' });
    this.height = this.dialog.getByRole('textbox', { name: 'Înălțime (m)' });
    this.count = this.dialog.getByRole('textbox', { name: 'Număr' });
    this.addButton = this.dialog.getByRole('button', { name: 'Adaugă', exact: true });
    this.cancelButton = this.dialog.getByRole('button', { name: 'Anulează' });
  }

  kind(label: OpeningKindLabel): Locator {
    return this.dialog
      .getByRole('group', { name: 'Tip gol' })
      .getByRole('button', { name: label, exact: true });
  }
}

/** The "Goluri (uși, ferestre)" card. */
export class OpeningsSection {
  readonly root: Locator;
  readonly items: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('region', { name: 'Goluri (uși, ferestre)' });
    this.items = this.root.getByRole('listitem');
    // The button and the dialog it opens share this name; the role tells them apart.
    this.addButton = this.root.getByRole('button', { name: 'Adaugă gol' });
  }

  async openDialog(): Promise<OpeningDialogPage> {
    await this.addButton.click();
    const dialog = new OpeningDialogPage(this.page);
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }

  /** Presses the remove button of the row that reads `text`. */
  async remove(text: string): Promise<void> {
    // The row's text is part of the button's name, so `text` must be complete. Two rows that read
    // the same make the locator ambiguous and the click fails; the row's removal is not awaited.
    await this.root.getByRole('button', { name: `Elimină ${text}`, exact: true }).click();
  }
}

export class RoomDetailsPage {
  readonly heading: Locator;
  readonly dimensions: Locator;
  readonly name: Locator;
  readonly length: Locator;
  readonly width: Locator;
  readonly height: Locator;
  readonly metricValues: Locator;
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly suggestions: Locator;
  readonly noMatch: Locator;
  readonly continueButton: Locator;
  readonly saveAction: Locator;
  readonly openings: OpeningsSection;

  constructor(readonly page: Page) {
    const bar = page.getByRole('banner');
    this.heading = bar.getByRole('heading', { name: 'Cameră', exact: true });
    this.saveAction = bar.getByRole('button', { name: 'Salvează' });
    this.dimensions = page.getByRole('region', { name: 'Dimensiuni' });
    this.name = this.dimensions.getByRole('textbox', { name: 'Nume cameră' });
    this.length = this.dimensions.getByRole('textbox', { name: 'Lungime (m)' });
    // The opening dialog has a field with this same label, so the search stays inside the region.
    this.width = this.dimensions.getByRole('textbox', { name: 'Lățime (m)' });
    this.height = this.dimensions.getByRole('textbox', { name: 'Înălțime (m)' });
    this.metricValues = this.dimensions.getByRole('definition');
    this.search = page.getByRole('textbox', { name: SEARCH_HINT });
    // `exact` keeps out longer names such as "Șterge override".
    this.clearSearch = page.getByRole('button', { name: 'Șterge', exact: true });
    this.suggestions = page.getByRole('list', { name: SUGGESTIONS_CAPTION }).getByRole('listitem');
    this.noMatch = page.getByText('Nu am găsit lucrări potrivite', { exact: true });
    this.continueButton = page.getByRole('button', { name: 'Continuă la deviz' });
    this.openings = new OpeningsSection(page);
  }

  /** Adds an opening through the dialog and waits for it to close. */
  async addOpening(opening: {
    kind: OpeningKindLabel;
    width: string;
    height: string;
    count?: string;
  }): Promise<void> {
    const dialog = await this.openings.openDialog();
    await dialog.kind(opening.kind).click();
    await dialog.width.fill(opening.width);
    await dialog.height.fill(opening.height);
    // Writes "1" when no count is given instead of relying on what the field already holds.
    await dialog.count.fill(opening.count ?? '1');
    await dialog.addButton.click();
    await expect(dialog.dialog).toBeHidden();
  }

  subtitle(roomName: string): Locator {
    return this.page.getByRole('banner').getByText(roomName, { exact: true });
  }

  /** The header of a category block, which opens and closes it. */
  category(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The category blocks shown (a block with nothing to list is absent). */
  get categoryBlocks(): Locator {
    return this.page.getByRole('list', { name: 'Categorii de lucrări' }).getByRole('listitem');
  }

  suggestion(workName: string): Locator {
    return this.suggestions.filter({
      has: this.page.getByRole('checkbox', { name: workName, exact: true }),
    });
  }

  suggestionCheckbox(workName: string): Locator {
    return this.suggestion(workName).getByRole('checkbox');
  }

  async openCategory(name: string): Promise<void> {
    const header = this.category(name);
    // The header toggles, so calling this on an open block closes it and the next check fails;
    // read `aria-expanded` beforehand, as `addRooms` does.
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
  }

  work(name: string): WorkEntry {
    return new WorkEntry(this.page.getByRole('group', { name, exact: true }), name);
  }

  async back(): Promise<RoomPlannerPage> {
    await this.page.getByRole('button', { name: 'Înapoi' }).click();
    const planner = new RoomPlannerPage(this.page);
    await expect(planner.heading).toBeVisible();
    // The planner's heading being visible does not prove that this screen is gone, and a leftover
    // "Înapoi" button could make the next `back` ambiguous.
    await expect(this.heading).toBeHidden();
    return planner;
  }

  /**
   * Returns the plain `InnerPage`, which relies on the top bar alone; the module with
   * `EstimatePage` imports this one, so using that class here would make the imports circular.
   */
  async continueToEstimate(): Promise<InnerPage> {
    await this.continueButton.click();
    const estimate = new InnerPage(this.page, 'Deviz');
    await expect(estimate.heading).toBeVisible();
    return estimate;
  }
}

/** From a fresh start: a new project with one room, whose details screen is open. */
export async function openFreshRoom(page: Page, roomName = 'Baie'): Promise<RoomDetailsPage> {
  const planner = await (await startApp(page)).enterAsVisitor().then((p) => p.createProject());
  await planner.addRoom(roomName);
  const details = new RoomDetailsPage(page);
  // `addRoom` has already waited for the heading; the subtitle shows that the open room is the one
  // just named.
  await expect(details.subtitle(roomName)).toBeVisible();
  return details;
}

/** Opens the details of the room card at `index` of the planner. */
export async function openRoomFromPlanner(
  planner: RoomPlannerPage,
  index = 0,
): Promise<RoomDetailsPage> {
  // `nth` counts from 0, so index 1 opens the second room card.
  await planner.rooms.nth(index).click();
  const details = new RoomDetailsPage(planner.page);
  await expect(details.heading).toBeVisible();
  return details;
}
