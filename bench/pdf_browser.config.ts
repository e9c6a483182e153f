import { defineConfig, devices } from '@playwright/test';

// The PDF figures in the browser, against the production build (npm run build first).
const PORT = Number(process.env.E2E_PORT ?? 4183);

export default defineConfig({
  testDir: '.',
  testMatch: 'pdf_browser.measure.ts',
  workers: 1,
  reporter: 'list',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'ro-RO',
    reducedMotion: 'reduce',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    // npm runs this from the repository's root, where the build is.
    cwd: process.cwd(),
    timeout: 60_000,
  },
});
