import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ProjectsPage, startApp } from './pages/app_pages';

// These tests look at the transitions themselves, so motion stays on.
test.use({ reducedMotion: 'no-preference' });

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/** Waits for a running page animation of `transition` and gives its timing and first frame. */
async function pageAnimation(page: Page, transition: string) {
  const handle = await page.waitForFunction(
    (name) => {
      const frame = [...document.querySelectorAll<HTMLElement>('[data-page-transition]')].find(
        (el) => el.dataset.pageTransition === name && el.getAnimations().length > 0,
      );
      const animation = frame?.getAnimations()[0];
      if (!animation) return null;
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getTiming();
      const [from] = effect.getKeyframes();
      return {
        duration: timing.duration,
        easing: timing.easing,
        opacity: from?.opacity,
        transform: from?.transform,
      };
    },
    transition,
    { polling: 'raf' },
  );
  return handle.jsonValue();
}

test('the splash gives way to the welcome screen in 420 ms, rising from 3 % below', async ({
  page,
}) => {
  await page.goto('/');
  expect(await pageAnimation(page, 'splashRise')).toEqual({
    duration: 420,
    easing: EASE_OUT_CUBIC,
    opacity: '0',
    transform: 'translateY(3%)',
  });
});

test('the welcome screen stages its 880 ms entry', async ({ page }) => {
  await startApp(page);
  const timings = await page.getByRole('main').evaluate((main) =>
    main.getAnimations({ subtree: true }).map((a) => {
      const effect = a.effect as KeyframeEffect;
      const t = effect.getTiming();
      // A CSS animation carries its timing function on the keyframes.
      return { duration: t.duration, delay: t.delay, easing: effect.getKeyframes()[0]?.easing };
    }),
  );
  expect(timings).toEqual(
    expect.arrayContaining([
      { duration: 880, delay: 0, easing: EASE_OUT_CUBIC },
      { duration: 396, delay: 0, easing: EASE_OUT_CUBIC },
      { duration: 554, delay: 106, easing: EASE_OUT_CUBIC },
      { duration: 572, delay: 308, easing: EASE_OUT_CUBIC },
    ]),
  );
});

test('inner pages fade and slide in over 240 ms and out over 200 ms', async ({ page }) => {
  const welcome = await startApp(page);
  // Watching starts before the tap: on a busy machine a 240 ms animation can end before a
  // watch started after it.
  const entering = pageAnimation(page, 'fadeSlide');
  await welcome.visitorButton.click();
  expect(await entering).toEqual({
    duration: 240,
    easing: EASE_OUT_CUBIC,
    opacity: '0',
    transform: 'translateX(4%)',
  });
  const projects = new ProjectsPage(page);
  await expect(projects.heading).toBeVisible();
  const planner = await projects.createProject();
  // The planner's own entry must be over, or the watch would see it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page-transition]')].every(
      (el) => el.getAnimations().length === 0,
    ),
  );
  const leaving = pageAnimation(page, 'fadeSlide');
  await page.getByRole('button', { name: 'Înapoi' }).click();
  expect(await leaving).toEqual({
    duration: 200,
    easing: EASE_IN_CUBIC,
    opacity: '1',
    transform: 'translateX(0px)',
  });
  await expect(planner.heading).toBeHidden();
  await expect(projects.heading).toBeVisible();
});
