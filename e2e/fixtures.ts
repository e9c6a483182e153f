import { test as base, expect } from '@playwright/test';

/**
 * Every test gets a fresh context (so fresh storage) and fails on any console error or
 * warning and on any uncaught page error.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (msg) => {
      // Said by the test browser itself when a test turns service workers off.
      if (msg.text() === 'Service Worker registration blocked by Playwright') return;
      if (msg.type() === 'error' || msg.type() === 'warning') {
        problems.push(`${msg.type()}: ${msg.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    await use(page);
    expect(problems, 'console errors or warnings').toEqual([]);
  },
});

export { expect };
