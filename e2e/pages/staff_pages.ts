/*
 * Page objects for the staff screens, chained so that a finished step returns the next screen: the
 * sign-in gives the inbox, and opening a row gives the request. Those steps wait for the new
 * screen's heading, so a caller can use the result at once. The locators made in the constructors
 * are looked up anew at each use, so they follow lists that change. Actions that alter a request
 * wait until the screen shows the change.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export const STAFF_PASSWORD = 'parola-biroului-2026';

/** "Autentificare personal". */
export class StaffSignInPage {
  readonly heading: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly enter: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Autentificare personal' });
    this.email = page.getByLabel('E-mail');
    this.password = page.getByLabel('Parolă');
    this.enter = page.getByRole('button', { name: 'Intră' });
    this.alert = page.getByRole('alert');
  }

  static async open(page: Page, path = '/staff/'): Promise<StaffSignInPage> {
    await page.goto(path);
    const signIn = new StaffSignInPage(page);
    await expect(signIn.heading).toBeVisible();
    return signIn;
  }

  /**
   * Stops at the click without waiting for an outcome, so a test can expect either a refusal in
   * the alert or, through signIn, the inbox.
   */
  async submit(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.enter.click();
  }

  async signIn(email: string, password = STAFF_PASSWORD): Promise<StaffInboxPage> {
    await this.submit(email, password);
    const inbox = new StaffInboxPage(this.page);
    await expect(inbox.heading).toBeVisible();
    return inbox;
  }
}

/** "Cereri de deviz": the list, and on wide screens the open request beside it. */
export class StaffInboxPage {
  readonly heading: Locator;
  readonly search: Locator;
  readonly rows: Locator;
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Cereri de deviz', level: 1 });
    this.search = page.getByRole('searchbox', { name: 'Caută' });
    this.rows = page.getByRole('list', { name: 'Cereri' }).getByRole('button');
    // Matches the whole text of either form, such as "1–20 din 45" or "Nicio cerere". The range is
    // written with an en dash, not a hyphen.
    this.summary = page.getByText(/^\d+–\d+ din \d+$|^Nicio cerere$/);
  }

  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  filter(label: RegExp): Locator {
    return this.page
      .getByRole('group', { name: 'Filtru după stare' })
      .getByRole('button', { name: label });
  }

  async open(text: string | RegExp): Promise<StaffRequestPage> {
    // The text has to single out one row, because a click on a locator that matches several fails.
    await this.row(text).click();
    const request = new StaffRequestPage(this.page);
    await expect(request.heading).toBeVisible();
    return request;
  }

  async exportFile(format: 'CSV' | 'JSON') {
    // The wait starts before the click and is not awaited yet; begun afterwards, it could miss a
    // download that starts at once.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: `Export ${format}` }).click();
    return download;
  }
}

/** One request: client, status with its history, notes, estimate, PDF. */
export class StaffRequestPage {
  readonly heading: Locator;
  readonly status: Locator;
  readonly history: Locator;
  readonly notes: Locator;
  readonly newNote: Locator;
  readonly totals: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: /^Cererea nr\. \d+$/ });
    this.status = page.getByRole('combobox', { name: 'Stare' });
    this.history = page.getByRole('list', { name: 'Istoricul stării' }).getByRole('listitem');
    this.notes = page.getByRole('list', { name: 'Note' }).getByRole('listitem');
    this.newNote = page.getByRole('textbox', { name: 'Notă nouă' });
    this.totals = page.getByRole('region', { name: 'Total proiect' });
  }

  async setStatus(label: string): Promise<void> {
    await this.status.click();
    // An exact name keeps a label that is part of a longer one from matching both options.
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await expect(this.status).toHaveText(label);
    // The history is read as oldest first, so the new status is expected in its last entry.
    await expect(this.history.last()).toContainText(label);
  }

  async addNote(text: string): Promise<void> {
    // Taken before the click, so with 2 notes the wait is for 3. count() does not wait, so the
    // existing notes must already be on the screen.
    const count = await this.notes.count();
    await this.newNote.fill(text);
    await this.page.getByRole('button', { name: 'Adaugă nota' }).click();
    await expect(this.notes).toHaveCount(count + 1);
  }

  async downloadPdf() {
    // Listens before clicking, for the same reason as exportFile.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Descarcă PDF' }).click();
    return download;
  }
}
