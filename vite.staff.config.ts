// The staff inbox: a bundle of its own in dist/staff/, built after the phone app. It shares the
// design system's source (theme, colour scheme, money format) but no file with the phone app,
// whose service worker therefore never holds it.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { colorScheme } from './scripts/color_scheme_plugin.ts';
import { precompress } from './scripts/precompress_plugin.ts';

const THEME_COLOR = '#0B1F3B';
const ROOT = import.meta.dirname;

export default defineConfig({
  root: resolve(ROOT, 'staff'),
  envDir: ROOT,
  publicDir: false,
  plugins: [react(), colorScheme(THEME_COLOR), precompress()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(ROOT, 'dist/staff'),
    emptyOutDir: true,
    // One file for the whole inbox: office computers and phones load it once and keep it.
    chunkSizeWarningLimit: 700,
  },
});
