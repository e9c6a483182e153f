import { defineConfig, devices } from '@playwright/test';

// The browser measurements of `npm run bench`: they report figures and assert none.
const PORT = Number(process.env.E2E_PORT ?? 4183);
const chromium = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
};

export default defineConfig({
  testDir: 'bench/browser',
  testMatch: '**/*.browser.ts',
  // One at a time, so the figures do not share the machine with each other.
  workers: 1,
  retries: 0,
  timeout: 300_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'ro-RO',
    reducedMotion: 'reduce',
    ...devices['Pixel 7'],
    launchOptions: chromium,
  },
  projects: [
    { name: 'search', testMatch: '**/search_timing.browser.ts' },
    { name: 'submission', testMatch: '**/submission_timing.browser.ts' },
    { name: 'quality', testMatch: '**/quality_figures.browser.ts' },
    { name: 'edit', testMatch: '**/edit_cost.browser.ts' },
  ],
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
