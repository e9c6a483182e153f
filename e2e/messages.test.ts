/*
 * Drives the app on a paused clock to check that the message raised by "Deviz rapid" sits in the
 * bottom fifth of the viewport, still stands after 3900 ms and is gone after 4150 ms.
 */
import { expect, test } from './fixtures';
import { ProjectsPage } from './pages/app_pages';

test('a message stays 4 seconds at the bottom of the screen', async ({ page }) => {
  const t0 = new Date('2026-03-02T09:00:00');
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  await page.goto('/');
  // The clock stands still after `pauseAt`, so the 2 s splash passes because this line runs it by
  // hand.
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'Deviz rapid' }).click();

  const message = page.getByText(
    'Creează mai întâi un proiect, apoi deschide devizul din proiect.',
  );
  await expect(message).toBeVisible();
  await expect(new ProjectsPage(page).heading).toBeVisible();
  const box = await message.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box!.y + box!.height).toBeGreaterThan(viewport.height * 0.8);

  await page.clock.runFor(3900);
  await expect(message).toBeVisible();
  // The 4 s run out, then the closing transition's own timer.
  await page.clock.runFor(200);
  await page.clock.runFor(50);
  await expect(message).toBeHidden();
});
