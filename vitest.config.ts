import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    // Hooks build fixtures as heavy as a test's (a PDF, a database); they get the same time.
    hookTimeout: 30_000,
    setupFiles: ['src/test_support/dom_waits.ts'],
    // The colour library's ES modules import without file extensions; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts', 'server/**/*.bench.ts'] },
  },
});
