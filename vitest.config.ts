import { defineConfig } from 'vitest/config';
import { colorScheme } from './scripts/color_scheme_plugin.ts';

// The brand colour, seed of the scheme (as in vite.config.ts).
const THEME_COLOR = '#0B1F3B';

export default defineConfig({
  plugins: [colorScheme(THEME_COLOR)],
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
