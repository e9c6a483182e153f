/*
 * Drives the admin screens through Playwright page objects, finding elements by their Romanian
 * labels and roles. Control starts at the PIN screen, whose unlock leads to the price list; from
 * there tests open the work editor, the settings or a confirmation dialog. Methods that open a
 * screen wait for it to show and return its page object, so calls chain in the order a user moves.
 * The objects hold locators, which are looked up again at each use, and keep no copy of the app's
 * state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';

/** The default PIN the app under test was built with (the preview serves a production build). */
export const DEFAULT_PIN = loadEnv('production', process.cwd(), 'VITE_').VITE_ADMIN_DEFAULT_PIN!;

/**
 * Screens share the banner role, so the subtitle tells them apart. A string `hasText` matches any
 * part of the text, ignoring case.
 */
function appBar(page: Page, subtitle: string): Locator {
  return page.getByRole('banner').filter({ hasText: subtitle });
}

/** The message at the bottom of the screen. */
export function message(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/** A confirmation dialog, named by its title. */
export class ConfirmDialogPage {
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.dialog = page.getByRole('dialog', { name: title });
  }

  /**
   * Closing is part of the contract: a button that leaves the dialog open makes this fail. The
   * exact label keeps a longer button name containing it from matching.
   */
  async choose(label: string): Promise<void> {
    await this.dialog.getByRole('button', { name: label, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** A tap on the dimmed area beside the dialog. */
  async tapOutside(): Promise<void> {
    await expect(this.dialog).toBeVisible();
    // Viewport coordinates, close to the top left corner, so the dialog must not reach there.
    // Without the visibility check before it, the click could land on the screen before the dialog
    // opens.
    await this.page.mouse.click(8, 8);
    await expect(this.dialog).toBeHidden();
  }
}

export class AdminPinPage {
  readonly bar: Locator;
  readonly continueButton: Locator;

  /**
   * `changePin` only selects which title `expectShown` waits for; the fields and the button are
   * looked up the same way in both modes.
   */
  constructor(
    readonly page: Page,
    readonly changePin = false,
  ) {
    this.bar = appBar(page, changePin ? 'Schimbare PIN' : 'Autentificare administrator');
    this.continueButton = page.getByRole('button', { name: 'Continuă' });
  }

  /**
   * Exact matching is needed because "PIN" is also part of the other three labels.
   */
  field(label: 'PIN' | 'PIN curent' | 'PIN nou' | 'Confirmă PIN'): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.bar).toBeVisible();
    await expect(this.continueButton).toBeVisible();
  }

  /** Types `pin` in the PIN field and taps "Continuă". */
  async enter(pin: string): Promise<void> {
    // Nothing is checked after the tap, so this also serves for a wrong PIN; `unlock` adds the
    // wait for the catalog.
    await this.field('PIN').fill(pin);
    await this.continueButton.click();
  }

  /** Enters the right PIN; the catalog editor opens. */
  async unlock(pin: string): Promise<AdminPricesPage> {
    await this.enter(pin);
    const prices = new AdminPricesPage(this.page);
    await prices.expectShown();
    return prices;
  }

  /**
   * Leaves the outcome to the caller, so a mismatch such as `next` "1111" with `confirm` "2222"
   * can be submitted and its message checked.
   */
  async change(current: string, next: string, confirm: string): Promise<void> {
    await this.field('PIN curent').fill(current);
    await this.field('PIN nou').fill(next);
    await this.field('Confirmă PIN').fill(confirm);
    await this.continueButton.click();
  }

  /** The message shown under a field. */
  fieldMessage(text: string): Locator {
    // The `Mui-error` class leaves out helper texts that are plain hints.
    return this.page.locator('.MuiFormHelperText-root.Mui-error', { hasText: text });
  }
}

export class AdminSettingsPage {
  readonly bar: Locator;
  readonly state: Locator;
  readonly changePinButton: Locator;
  readonly disablePinButton: Locator;
  readonly enablePinButton: Locator;

  constructor(readonly page: Page) {
    this.bar = appBar(page, 'Setări');
    // Anchored at both ends, so it matches the whole state text and not a longer sentence that
    // contains it.
    this.state = page.getByText(/^PIN (activ|dezactivat)$/);
    this.changePinButton = page.getByRole('button', { name: 'Schimbă PIN' });
    this.disablePinButton = page.getByRole('button', { name: 'Dezactivează PIN' });
    this.enablePinButton = page.getByRole('button', { name: 'Activează PIN' });
  }

  async openChangePin(): Promise<AdminPinPage> {
    await this.changePinButton.click();
    const pin = new AdminPinPage(this.page, true);
    await pin.expectShown();
    return pin;
  }

  /**
   * The dialog is returned still open; the caller ends it with `choose` or `tapOutside`.
   */
  async openDisableDialog(): Promise<ConfirmDialogPage> {
    await this.disablePinButton.click();
    const dialog = new ConfirmDialogPage(this.page, 'Dezactivează PIN');
    await expect(dialog.dialog).toContainText(
      'Accesul în Admin va fi direct (fără PIN). Continui?',
    );
    return dialog;
  }

  async back(): Promise<AdminPricesPage> {
    await this.page.getByRole('button', { name: 'Înapoi' }).click();
    const prices = new AdminPricesPage(this.page);
    await prices.expectShown();
    return prices;
  }
}

export class AdminPricesPage {
  readonly bar: Locator;
  readonly search: Locator;
  readonly filter: Locator;
  readonly works: Locator;
  readonly newWorkButton: Locator;
  readonly resetButton: Locator;

  constructor(readonly page: Page) {
    this.bar = appBar(page, 'Prețuri lucrări');
    this.search = page.getByRole('searchbox', { name: 'Caută lucrare' });
    this.filter = page.getByRole('combobox', { name: 'Filtru categorie' });
    this.works = page.getByRole('list', { name: 'Lucrări' }).getByRole('listitem');
    this.newWorkButton = page.getByRole('button', { name: 'Lucrare nouă' });
    this.resetButton = page.getByRole('button', { name: 'Resetează la implicite' });
  }

  async expectShown(): Promise<void> {
    await expect(this.bar).toBeVisible();
  }

  /** The card of the work named exactly `name`. */
  work(name: string): Locator {
    // The inner locator is built from the page but matched inside each card. Exact text keeps a
    // work whose name merely contains `name` out of the result.
    return this.works.filter({
      has: this.page.getByText(name, { exact: true }),
    });
  }

  async openWork(name: string): Promise<WorkEditorSheet> {
    // Narrows the list before the tap; the search text is not cleared here afterwards. The click
    // needs exactly one matching card, so two works with the same name would make it fail.
    await this.search.fill(name);
    await this.work(name).click();
    const sheet = new WorkEditorSheet(this.page, 'Editează lucrarea');
    await expect(sheet.form).toBeVisible();
    return sheet;
  }

  async openNewWork(): Promise<WorkEditorSheet> {
    await this.newWorkButton.click();
    const sheet = new WorkEditorSheet(this.page, 'Lucrare nouă');
    await expect(sheet.form).toBeVisible();
    return sheet;
  }

  async openSettings(): Promise<AdminSettingsPage> {
    await this.page.getByRole('button', { name: 'Setări Admin' }).click();
    const settings = new AdminSettingsPage(this.page);
    await expect(settings.bar).toBeVisible();
    return settings;
  }

  async openResetDialog(): Promise<ConfirmDialogPage> {
    await this.resetButton.click();
    const dialog = new ConfirmDialogPage(this.page, 'Resetare');
    await expect(dialog.dialog).toContainText('Resetezi toate prețurile la valorile implicite?');
    return dialog;
  }

  /**
   * Checks only that the catalog is gone; the caller asserts which screen follows.
   */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Înapoi' }).click();
    await expect(this.bar).toBeHidden();
  }
}

export class WorkEditorSheet {
  readonly form: Locator;

  constructor(
    readonly page: Page,
    title: 'Editează lucrarea' | 'Lucrare nouă',
  ) {
    this.form = page.getByRole('form', { name: title });
  }

  field(label: string): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  async fill(label: string, value: string): Promise<void> {
    await this.field(label).fill(value);
  }

  /**
   * The option is sought on the whole page because MUI draws a select's list outside the form.
   * Waiting for the list to go keeps it from covering the next control.
   */
  async choose(select: 'Categorie' | 'Tip cantitate (quantityBasis)', option: string) {
    await this.form.getByRole('combobox', { name: select }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  async chooseNewCategory(name: string): Promise<void> {
    await this.choose('Categorie', 'Categorie nouă…');
    const dialog = this.page.getByRole('dialog', { name: 'Categorie nouă' });
    const field = dialog.getByRole('textbox', { name: 'Nume categorie' });
    // Waits for the dialog to settle its focus before typing. At the end the select must show
    // exactly the new name, which proves the category was taken over and not just that the dialog
    // closed.
    await expect(field).toBeFocused();
    await field.fill(name);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(this.form.getByRole('combobox', { name: 'Categorie' })).toHaveText(name);
  }

  /** The message under a field, once "Salvează" found it invalid. */
  fieldMessage(label: string): Locator {
    // Starts from the wrapper that holds the labelled text box, then goes down to its error, so
    // another field's message is not picked up. It finds text boxes only, not the selects.
    return this.form
      .locator('.MuiFormControl-root', {
        has: this.page.getByRole('textbox', { name: label, exact: true }),
      })
      .locator('.MuiFormHelperText-root.Mui-error');
  }

  /**
   * For valid input only, since it expects the form to close. To test a refused save, tap the
   * button directly and read `fieldMessage`.
   */
  async save(): Promise<void> {
    await this.form.getByRole('button', { name: 'Salvează' }).click();
    await expect(this.form).toBeHidden();
  }

  /**
   * Two layers close in turn: `choose` waits for the confirmation to go, then the form itself must
   * disappear.
   */
  async delete(): Promise<void> {
    await this.form.getByRole('button', { name: 'Șterge' }).click();
    await new ConfirmDialogPage(this.page, 'Ștergere').choose('Șterge');
    await expect(this.form).toBeHidden();
  }
}
