/*
 * Checks when the admin area asks for its PIN, and how the PIN is changed, switched off and
 * switched on again. The tests go in from the welcome screen and use a relaunch to tell what is
 * stored from what lasts only for one launch: the PIN and its on or off state survive it, an
 * unlocked admin window does not.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdminPinPage, AdminPricesPage, DEFAULT_PIN, message } from './pages/admin_pages';
import { reloadApp, startApp, type WelcomePage } from './pages/app_pages';

/** A new launch of the app: projects and the admin window of the last launch are gone. */
async function relaunch(page: Page): Promise<WelcomePage> {
  // The page and its browser storage stay the same, so a PIN changed before this call is still in
  // force after it.
  return reloadApp(page);
}

async function openAdmin(welcome: WelcomePage): Promise<void> {
  await welcome.shortcut('Admin').click();
}

/** From the welcome screen through the PIN screen into the catalog editor. */
async function unlockAdmin(welcome: WelcomePage, pin = DEFAULT_PIN): Promise<AdminPricesPage> {
  // Works only while the PIN is on and the admin window is closed; otherwise the editor opens at
  // once and the PIN screen never shows.
  await openAdmin(welcome);
  const pinPage = new AdminPinPage(welcome.page);
  await pinPage.expectShown();
  return pinPage.unlock(pin);
}

test.describe('admin PIN', () => {
  test('a fresh install asks for the default PIN once per launch and five minutes', async ({
    page,
  }) => {
    const welcome = await startApp(page);
    await openAdmin(welcome);
    const pin = new AdminPinPage(page);
    await pin.expectShown();
    await expect(page.getByText('Introduceți PIN-ul de administrator')).toBeVisible();

    // Three digits fail the length check, with a message at the field. The six below are long
    // enough and are refused as a wrong PIN instead.
    await pin.enter('123');
    await expect(pin.fieldMessage('Minim 4 cifre.')).toBeVisible();

    await pin.enter('111111');
    await expect(message(page, 'PIN incorect. Verificați și încercați din nou.')).toBeVisible();
    await expect(pin.field('PIN')).toHaveValue('111111');

    const prices = await pin.unlock(DEFAULT_PIN);
    await prices.back();
    await expect(welcome.visitorButton).toBeVisible();

    // Second entry in the same launch: the editor must open directly, without the PIN bar.
    await openAdmin(welcome);
    await prices.expectShown();
    await expect(pin.bar).toHaveCount(0);
    await prices.back();

    const relaunched = await relaunch(page);
    await openAdmin(relaunched);
    await pin.expectShown();
  });

  test('a changed PIN needs a matching confirmation and replaces the default one', async ({
    page,
  }) => {
    const prices = await unlockAdmin(await startApp(page));
    const settings = await prices.openSettings();
    await expect(settings.state).toHaveText('PIN activ');

    const change = await settings.openChangePin();
    // The confirmation has one digit too many, so nothing may be saved. The next attempt still
    // gives the default PIN as the current one, which shows that it was kept.
    await change.change(DEFAULT_PIN, '4321', '43215');
    await expect(message(page, 'PIN-urile nu coincid.')).toBeVisible();
    await change.change(DEFAULT_PIN, '4321', '4321');
    await expect(message(page, 'PIN actualizat.')).toBeVisible();
    await expect(settings.bar).toBeVisible();

    const relaunched = await relaunch(page);
    await openAdmin(relaunched);
    const pin = new AdminPinPage(page);
    await pin.enter(DEFAULT_PIN);
    await expect(message(page, 'PIN incorect. Verificați și încercați din nou.')).toBeVisible();
    await pin.unlock('4321');
  });

  test('the PIN is switched off only on "Dezactivează", and on again at once', async ({ page }) => {
    const welcome = await startApp(page);
    const prices = await unlockAdmin(welcome);
    const settings = await prices.openSettings();

    // Dismissing the dialog by a tap beside it must count as a refusal.
    await (await settings.openDisableDialog()).tapOutside();
    await expect(settings.state).toHaveText('PIN activ');

    await (await settings.openDisableDialog()).choose('Dezactivează');
    await expect(message(page, 'PIN dezactivat.')).toBeVisible();
    await expect(settings.state).toHaveText('PIN dezactivat');
    await expect(settings.enablePinButton).toBeVisible();
    await expect(settings.changePinButton).toHaveCount(0);
    await expect(settings.disablePinButton).toHaveCount(0);

    const relaunched = await relaunch(page);
    await openAdmin(relaunched);
    const reopened = new AdminPricesPage(page);
    await reopened.expectShown();

    const settingsAgain = await reopened.openSettings();
    await settingsAgain.enablePinButton.click();
    await expect(message(page, 'PIN activat.')).toBeVisible();
    await expect(settingsAgain.state).toHaveText('PIN activ');
    // Leaves the settings, then the editor. Switching the PIN on also ends free entry within this
    // launch, so the next opening must ask for it.
    await (await settingsAgain.back()).back();
    await openAdmin(relaunched);
    await new AdminPinPage(page).expectShown();
  });
});
