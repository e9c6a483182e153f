import { expect, test } from './fixtures';
import { AdminPinPage, AdminPricesPage, DEFAULT_PIN, message } from './pages/admin_pages';
import { reloadApp, startApp } from './pages/app_pages';
import { storedProjects } from './pages/kept_projects';

const KEY = 'velmora.catalog_overrides_v1';
// The preferences wrapper is sound; the document inside it is cut off mid-way.
const DAMAGED = JSON.stringify({ t: 's', v: '{"overrides":{"glet":{"minPrice":' });
const NOTICE = 'Modificările de prețuri salvate nu au putut fi citite.';
const MESSAGE =
  'Modificările de prețuri salvate nu au putut fi citite; se folosesc prețurile din catalog.';

test('a damaged price-change document hides no project, is told to staff once and stays stored', async ({
  page,
}) => {
  const projects = await (await startApp(page)).enterAsVisitor();
  await (await projects.createProject('Casa')).back();
  await expect.poll(() => storedProjects(page)).toEqual([['Casa', []]]);
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: KEY,
    value: DAMAGED,
  });

  const list = await (await reloadApp(page)).enterAsVisitor();
  await expect(list.projects).toHaveCount(1);
  await expect(list.projects.first()).toContainText('Casa');
  // Visitors are not bothered with it; nothing of the library's words reaches the screen.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText(/FormatError|not valid JSON/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Admin prețuri' }).click();
  const prices = await new AdminPinPage(page).unlock(DEFAULT_PIN);
  await expect(page.getByRole('region', { name: NOTICE })).toBeVisible();
  await expect(message(page, MESSAGE)).toBeVisible();
  await expect(prices.work('Desfacere tencuială de pe pereți')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(message(page, MESSAGE)).toBeHidden();

  // Told once: back in the admin area later the notice stands, the message does not come again.
  await page.getByRole('button', { name: 'Înapoi' }).click();
  await page.getByRole('button', { name: 'Admin prețuri' }).click();
  await new AdminPricesPage(page).expectShown();
  await expect(page.getByRole('region', { name: NOTICE })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(DAMAGED);
});
