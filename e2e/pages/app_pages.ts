import { expect, type Locator, type Page } from '@playwright/test';

/** The dialog that asks for a project or room name. */
export class NameDialogPage {
  readonly dialog: Locator;
  readonly field: Locator;

  constructor(
    readonly page: Page,
    title: string,
    fieldLabel: string,
  ) {
    this.dialog = page.getByRole('dialog', { name: title });
    this.field = this.dialog.getByRole('textbox', { name: fieldLabel });
  }

  async fill(text: string): Promise<void> {
    await this.field.fill(text);
  }

  async confirm(label: string): Promise<void> {
    await this.dialog.getByRole('button', { name: label, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Anulează' }).click();
    await expect(this.dialog).toBeHidden();
  }
}

/** A page of a later screen, or its placeholder: only its top bar is relied on. */
export class InnerPage {
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  get heading(): Locator {
    return this.page.getByRole('banner').getByRole('heading', { name: this.title, exact: true });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Înapoi' }).click();
    await expect(this.heading).toBeHidden();
  }
}

export class RoomPlannerPage {
  readonly heading: Locator;
  readonly estimateAction: Locator;
  readonly seeEstimate: Locator;
  readonly addRoomButton: Locator;
  readonly rooms: Locator;
  readonly emptyHeading: Locator;

  constructor(readonly page: Page) {
    const bar = page.getByRole('banner');
    this.heading = bar.getByRole('heading', { name: 'Planner camere' });
    this.estimateAction = bar.getByRole('button', { name: 'Deviz', exact: true });
    this.seeEstimate = page.getByRole('button', { name: 'Vezi deviz' });
    this.addRoomButton = page.getByRole('button', { name: 'Adaugă cameră' });
    this.rooms = page.getByRole('list', { name: 'Camere' }).getByRole('listitem');
    this.emptyHeading = page.getByRole('heading', { name: 'Camere', exact: true });
  }

  subtitle(projectName: string): Locator {
    return this.page.getByRole('banner').getByText(projectName, { exact: true });
  }

  openAddRoomDialog(): Promise<NameDialogPage> {
    return this.addRoomButton.click().then(() => {
      return new NameDialogPage(this.page, 'Adaugă cameră', 'Nume cameră');
    });
  }

  /** Adds a room; the room details screen opens on top. */
  async addRoom(name: string): Promise<InnerPage> {
    const dialog = await this.openAddRoomDialog();
    await dialog.fill(name);
    await dialog.confirm('Adaugă');
    const details = new InnerPage(this.page, 'Cameră');
    await expect(details.heading).toBeVisible();
    return details;
  }

  async back(): Promise<ProjectsPage> {
    await this.page.getByRole('button', { name: 'Înapoi' }).click();
    const projects = new ProjectsPage(this.page);
    await expect(projects.heading).toBeVisible();
    return projects;
  }
}

export class ProjectsPage {
  readonly heading: Locator;
  readonly newProjectButton: Locator;
  readonly projects: Locator;
  readonly emptyHeading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('banner').getByRole('heading', { name: 'VELMORA Korvanta' });
    this.newProjectButton = page.getByRole('button', { name: 'Proiect nou' });
    this.projects = page.getByRole('list', { name: 'Proiecte' }).getByRole('listitem');
    this.emptyHeading = page.getByRole('heading', { name: 'Proiecte', exact: true });
  }

  async openNewProjectDialog(): Promise<NameDialogPage> {
    await this.newProjectButton.click();
    const dialog = new NameDialogPage(this.page, 'Proiect nou', 'Nume proiect');
    await expect(dialog.field).toBeFocused();
    return dialog;
  }

  /** Creates a project (with the dialog's default name when `name` is undefined). */
  async createProject(name?: string): Promise<RoomPlannerPage> {
    const dialog = await this.openNewProjectDialog();
    if (name !== undefined) await dialog.fill(name);
    await dialog.confirm('Creează');
    const planner = new RoomPlannerPage(this.page);
    await expect(planner.heading).toBeVisible();
    return planner;
  }
}

export class WelcomePage {
  readonly visitorButton: Locator;

  constructor(readonly page: Page) {
    this.visitorButton = page.getByRole('button', { name: 'Vizitator' });
  }

  shortcut(text: 'Planner camere' | 'Deviz rapid' | 'Admin'): Locator {
    return this.page.getByRole('button', { name: text, exact: true }).first();
  }

  async enterAsVisitor(): Promise<ProjectsPage> {
    await this.visitorButton.click();
    const projects = new ProjectsPage(this.page);
    await expect(projects.heading).toBeVisible();
    return projects;
  }
}

/** How long the splash screen stands (src/screens/splash_screen.tsx). */
export const SPLASH_MS = 2000;

const clocked = new WeakSet<Page>();
const realClock = new WeakSet<Page>();

/** For measurements: the page keeps the browser's own timers and {@link startApp} waits the splash out. */
export function keepRealClock(page: Page): void {
  realClock.add(page);
}

/**
 * Puts the page's timers on Playwright's clock. Time still flows as usual; {@link stepOverSplash}
 * can then jump over the splash's 2 s instead of waiting them out.
 */
export async function installClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install();
}

/** Once the splash is shown, jumps the clock over its 2 s. */
export async function stepOverSplash(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'VELMORA Korvanta', level: 1 })).toBeVisible();
  await page.clock.fastForward(SPLASH_MS);
}

/** Starts the app and steps over the splash screen. */
export async function startApp(page: Page): Promise<WelcomePage> {
  const stepOver = !realClock.has(page);
  if (stepOver) await installClock(page);
  await page.goto('/');
  if (stepOver) await stepOverSplash(page);
  const welcome = new WelcomePage(page);
  await expect(welcome.visitorButton).toBeVisible();
  return welcome;
}

/** A new launch of the app in the same tab: reloads it and steps over the splash again. */
export async function reloadApp(page: Page): Promise<WelcomePage> {
  await page.reload();
  if (clocked.has(page)) await stepOverSplash(page);
  const welcome = new WelcomePage(page);
  await expect(welcome.visitorButton).toBeVisible();
  return welcome;
}

/** Waits until the service worker controls the loaded page, so the app and its assets work offline. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** From now on dismisses every dialog the page raises; gives their types, in order, as they come. */
export function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  return dialogs;
}
