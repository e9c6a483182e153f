import { defineConfig, devices } from '@playwright/test';

// Not 4173, which `npm start` uses; E2E_PORT lets several checkouts run their tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4183);
const chromium = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
};
// Tests that build the app against a receiver they start themselves (e2e/submit_fixtures.ts).
const SUBMIT_TESTS = '**/estimate_submit*.test.ts';
// Tests that run `npm start` in a fresh clone (e2e/system_fixtures.ts).
const SYSTEM_TESTS = '**/system.test.ts';
// The staff inbox, served with the app by a receiver they start themselves (e2e/staff_fixtures.ts).
const STAFF_TESTS = '**/staff_*.test.ts';
// The tests where the window's size matters run at tablet size too; the rest at phone size only.
const VIEWPORT_TESTS = ['**/layout.test.ts', '**/accessibility.test.ts', '**/transitions.test.ts'];
// The wide layouts (from 900 px), on a landscape and a portrait tablet; the screenshots of every
// screen's layout are compared at phone size too, so a change of either is seen.
const WIDE_ONLY_TESTS = '**/wide_layout.test.ts';
const WIDE_TESTS = [WIDE_ONLY_TESTS, '**/layout_screenshots.test.ts'];
const wideTablet = (width: number, height: number) => ({
  ...devices['Galaxy Tab S4'],
  viewport: { width, height },
  screen: { width, height },
  // Screenshots are compared pixel by pixel; one device pixel per CSS pixel keeps them small.
  deviceScaleFactor: 1,
  browserName: 'chromium' as const,
  launchOptions: chromium,
});

// The builds the tests make themselves (against a receiver, `npm start`) compress lightly.
process.env.PRECOMPRESS ??= 'fast';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Making a PDF and drawing its pages takes seconds when the machine is busy with other
  // tests; waits allow for that, assertions stay the same.
  timeout: 60_000,
  expect: {
    timeout: 15_000,
    // Text is drawn with the app's own fonts; a few edge pixels may differ between runs.
    toHaveScreenshot: { maxDiffPixelRatio: 0.0002, animations: 'disabled', caret: 'hide' },
  },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'retain-on-failure',
    locale: 'ro-RO',
    // Page transitions race clicks and visibility checks; the app honours reduced motion by
    // making them instant. The tests of the transitions themselves turn motion back on.
    reducedMotion: 'reduce',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: [SUBMIT_TESTS, SYSTEM_TESTS, WIDE_ONLY_TESTS, STAFF_TESTS],
      use: { ...devices['Pixel 7'], launchOptions: chromium },
    },
    {
      name: 'tablet',
      testMatch: VIEWPORT_TESTS,
      use: {
        ...devices['Galaxy Tab S4'],
        browserName: 'chromium',
        launchOptions: chromium,
      },
    },
    {
      name: 'tablet-landscape',
      testMatch: WIDE_TESTS,
      use: wideTablet(1366, 1024),
    },
    {
      name: 'tablet-portrait',
      testMatch: WIDE_TESTS,
      use: wideTablet(1024, 1366),
    },
    {
      name: 'system',
      testMatch: SYSTEM_TESTS,
      use: { ...devices['Pixel 7'], launchOptions: chromium },
    },
    {
      // The office's desktop browser; the tests set a phone's size where they need one.
      name: 'staff',
      testMatch: STAFF_TESTS,
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1440, height: 900 },
        launchOptions: chromium,
      },
    },
    {
      name: 'phone-submit',
      testMatch: SUBMIT_TESTS,
      use: { ...devices['Pixel 7'], launchOptions: chromium },
    },
  ],
  // The production build, as users get it.
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
