import { expect, type Locator, type Page } from '@playwright/test';
import type { ProjectsPage } from './app_pages';
import { NameDialogPage, startApp } from './app_pages';

/** The planner's two panes on a wide screen. */
export class WidePlannerPage {
  readonly heading: Locator;
  readonly listPane: Locator;
  readonly roomPane: Locator;
  readonly rooms: Locator;
  readonly addRoomButton: Locator;
  readonly seeEstimate: Locator;
  readonly totals: Locator;
  /** The heading of the room open in the right pane. */
  readonly openRoomHeading: Locator;
  readonly closeRoomButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('banner').getByRole('heading', { name: 'Planner camere' });
    this.listPane = page.getByRole('region', { name: 'Camerele proiectului' });
    this.roomPane = page.getByRole('region', { name: 'Camera deschisă' });
    this.rooms = this.listPane.getByRole('list', { name: 'Camere' }).getByRole('listitem');
    this.addRoomButton = this.listPane.getByRole('button', { name: 'Adaugă cameră' });
    this.seeEstimate = this.listPane.getByRole('button', { name: 'Vezi deviz' });
    this.totals = this.listPane.getByRole('region', { name: 'Total proiect' });
    this.openRoomHeading = this.roomPane.getByRole('heading', { level: 2 }).first();
    this.closeRoomButton = this.roomPane.getByRole('button', { name: 'Închide camera' });
  }

  /** The card (its tappable part) of the room named `name`. */
  room(name: string): Locator {
    return this.rooms.filter({ hasText: name }).getByRole('button').first();
  }

  /** Adds a room through the dialog; it opens in the right pane. */
  async addRoom(name: string): Promise<void> {
    await this.addRoomButton.click();
    const dialog = new NameDialogPage(this.page, 'Adaugă cameră', 'Nume cameră');
    await dialog.fill(name);
    await dialog.confirm('Adaugă');
    await expect(this.openRoomHeading).toHaveText(name);
  }

  /** One of the three running totals under the room list, e.g. "Mediu" → "312.00 lei". */
  total(label: 'Minim' | 'Mediu' | 'Maxim'): Locator {
    return this.totals.getByRole('definition').nth(['Minim', 'Mediu', 'Maxim'].indexOf(label));
  }

  /** Ticks the work `work` of category `category` in the open room. */
  async tick(category: string, work: string): Promise<void> {
    const header = this.roomPane.getByRole('button', { name: category, exact: true });
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await this.roomPane
      .getByRole('group', { name: work, exact: true })
      .getByRole('checkbox', { name: work, exact: true })
      .check();
  }
}

/** From a fresh start on a wide screen: the projects screen. */
export async function openWideProjects(page: Page): Promise<ProjectsPage> {
  return (await startApp(page)).enterAsVisitor();
}

/** A new project with the given name whose planner is open, on a wide screen. */
export async function openWidePlanner(
  page: Page,
  projectName = 'Apartament',
): Promise<WidePlannerPage> {
  const projects = await openWideProjects(page);
  await projects.createProject(projectName);
  const planner = new WidePlannerPage(page);
  await expect(planner.listPane).toBeVisible();
  return planner;
}
