import { readFile } from 'node:fs/promises';
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { startApp, type RoomPlannerPage } from './app_pages';
import { RoomDetailsPage } from './room_details_page';

export interface ClientDetails {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message?: string;
}

export const CLIENT_DIALOG_TITLE = 'Date de contact';

// The first PDF of a page loads the layout code and the fonts; beside other tests on a busy
// machine that takes longer than a usual wait.
const PDF_MADE_TIMEOUT_MS = 30_000;

/** The client details dialog. */
export class ClientDialogPage {
  readonly dialog: Locator;
  readonly name: Locator;
  readonly email: Locator;
  readonly phone: Locator;
  readonly message: Locator;
  readonly continueButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: CLIENT_DIALOG_TITLE });
    this.name = this.dialog.getByRole('textbox', { name: 'Nume și prenume *' });
    this.email = this.dialog.getByRole('textbox', { name: 'E-mail *' });
    this.phone = this.dialog.getByRole('textbox', { name: 'Telefon *' });
    this.message = this.dialog.getByRole('textbox', { name: 'Mesaj (opțional)' });
    this.continueButton = this.dialog.getByRole('button', { name: 'Continuă' });
    this.cancelButton = this.dialog.getByRole('button', { name: 'Anulează' });
  }

  async fill(details: ClientDetails): Promise<void> {
    await this.name.fill(details.name);
    await this.email.fill(details.email);
    await this.phone.fill(details.phone);
    await this.message.fill(details.message ?? '');
  }

  async cancel(): Promise<void> {
    await this.cancelButton.click();
    await expect(this.dialog).toBeHidden();
  }
}

/** The in-app PDF viewer. */
export class PdfViewerPage {
  readonly dialog: Locator;
  readonly pages: Locator;
  readonly printButton: Locator;
  readonly closeButton: Locator;

  constructor(
    readonly page: Page,
    documentName: string,
  ) {
    this.dialog = page.getByRole('dialog', { name: documentName });
    this.pages = this.dialog.getByRole('img', { name: /^Pagina \d+ din \d+$/ });
    this.printButton = this.dialog.getByRole('button', { name: 'Tipărește' });
    this.closeButton = this.dialog.getByRole('button', { name: 'Închide' });
  }

  /** Waits until the PDF is made and its first page drawn. */
  async waitOpen(): Promise<void> {
    await expect(this.dialog).toBeVisible({ timeout: PDF_MADE_TIMEOUT_MS });
    await expect(this.pages.first()).toBeVisible({ timeout: PDF_MADE_TIMEOUT_MS });
  }
}

export type PdfAction = 'Export PDF' | 'Salvează PDF' | 'Partajează PDF';
const MENU_ENTRY: Record<PdfAction, string> = {
  'Export PDF': 'Export PDF (previzualizare)',
  'Salvează PDF': 'Salvează PDF',
  'Partajează PDF': 'Partajează PDF',
};

export class EstimatePage {
  readonly heading: Locator;
  readonly menuButton: Locator;
  readonly totals: Locator;
  readonly changeContact: Locator;
  /** "Deviz nr. …", shown once a PDF of the estimate was made. */
  readonly reference: Locator;
  readonly progress: Locator;
  readonly clientDialog: ClientDialogPage;

  constructor(readonly page: Page) {
    const bar = page.getByRole('banner');
    this.heading = bar.getByRole('heading', { name: 'Deviz', exact: true });
    this.menuButton = bar.getByRole('button', { name: 'Acțiuni PDF' });
    this.totals = page.getByRole('region', { name: 'Total proiect' });
    this.changeContact = page.getByRole('button', { name: 'Schimbă datele solicitantului' });
    this.reference = this.totals.getByText(/^Deviz nr\. /);
    this.progress = page.getByRole('progressbar');
    this.clientDialog = new ClientDialogPage(page);
  }

  /** One of the three buttons of the "Document PDF" section. */
  button(action: PdfAction): Locator {
    return this.totals.getByRole('button', { name: action, exact: true });
  }

  /** Starts an action from the top bar's menu. */
  async fromMenu(action: PdfAction): Promise<void> {
    await this.menuButton.click();
    await this.page.getByRole('menuitem', { name: MENU_ENTRY[action] }).click();
  }

  /**
   * The amount of a total without VAT, e.g. "Total mediu" → "1258.40 lei"; with VAT the
   * total is a group of three rows, of which the first is the amount without VAT.
   */
  async totalOf(
    label: 'Total minim' | 'Total mediu' | 'Total maxim',
    row: 'Total fără TVA' | 'TVA' | 'Total cu TVA' = 'Total fără TVA',
  ): Promise<string> {
    const group = this.totals.getByRole('group', { name: label });
    const withVat = (await group.count()) > 0;
    const text = await (withVat ? group : this.totals).innerText();
    const name = !withVat ? label : row === 'TVA' ? 'TVA [\\d.]+%' : row;
    const match = new RegExp(`${name}\\s+(\\d+\\.\\d\\d lei)`).exec(text);
    if (!match?.[1]) throw new Error(`no ${label} (${row}) in ${text}`);
    return match[1];
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** Waits for a short message and takes it away, so the next queued one can show. */
  async dismissMessage(text: string | RegExp): Promise<void> {
    const message = this.message(text);
    await expect(message).toBeVisible();
    await this.page.keyboard.press('Escape');
    await expect(message).toBeHidden();
  }

  room(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /** "Salvează PDF" with the client's details; gives the saved PDF's bytes. */
  async savePdf(client: ClientDetails): Promise<Uint8Array> {
    const downloading = this.page.waitForEvent('download');
    await this.button('Salvează PDF').click();
    await this.clientDialog.fill(client);
    await this.clientDialog.continueButton.click();
    return downloadedBytes(await downloading);
  }
}

export interface RoomPlan {
  readonly name: string;
  /** Category, work, and a manual quantity for works without an automatic one. */
  readonly works: readonly (readonly [string, string, string?])[];
}

/** Adds the rooms to the open planner, picking their works. */
export async function addRooms(planner: RoomPlannerPage, rooms: readonly RoomPlan[]) {
  for (const plan of rooms) {
    await planner.addRoom(plan.name);
    const details = new RoomDetailsPage(planner.page);
    for (const [category, work, quantity] of plan.works) {
      if ((await details.category(category).getAttribute('aria-expanded')) !== 'true') {
        await details.openCategory(category);
      }
      const entry = details.work(work);
      await entry.checkbox.check();
      if (quantity !== undefined) {
        const field = entry.root.getByRole('textbox', { name: /^Override/ });
        await field.fill(quantity);
      }
    }
    await details.back();
  }
}

/** From a fresh start: a project with the rooms, and its estimate open. */
export async function openEstimateOf(
  page: Page,
  projectName: string,
  rooms: readonly RoomPlan[],
): Promise<EstimatePage> {
  const projects = await (await startApp(page)).enterAsVisitor();
  const planner = await projects.createProject(projectName);
  await addRooms(planner, rooms);
  await planner.seeEstimate.click();
  const estimate = new EstimatePage(page);
  await expect(estimate.heading).toBeVisible();
  return estimate;
}

/** All text of a PDF, pages joined, runs of white space as one blank. */
export async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) {
      if ('str' in item) parts.push(item.str, item.hasEOL ? ' ' : '');
    }
    parts.push(' ');
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text: parts.join('').replace(/\s+/g, ' ') };
}

export async function downloadedBytes(download: Download): Promise<Uint8Array> {
  return new Uint8Array(await readFile(await download.path()));
}
