import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readConfig } from './src/config_rules.ts';
import { colorScheme } from './scripts/color_scheme_plugin.ts';
import { precompress } from './scripts/precompress_plugin.ts';

const THEME_COLOR = '#0B1F3B';
const BACKGROUND_COLOR = '#F6F7F9';

export default defineConfig(({ mode }) => {
  // Fails the build with a message naming the setting.
  readConfig({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
  return {
    plugins: [
      react(),
      colorScheme(THEME_COLOR),
      VitePWA({
        // The app asks before it reloads: projects live only in memory.
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
        manifest: {
          name: 'VELMORA Korvanta',
          short_name: 'Korvanta',
          description: 'Deviz de manoperă pentru lucrări de construcții și finisaje',
          lang: 'ro',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: THEME_COLOR,
          background_color: BACKGROUND_COLOR,
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // Everything, the lazily loaded PDF code, fonts and catalog included, so a
          // visited app works offline in full.
          globPatterns: ['**/*.{js,mjs,css,html,json,ttf,woff2,jpg,png,webp,svg,webmanifest}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The staff inbox (dist/staff/, built after this) is a page of its own, never this app.
          navigateFallbackDenylist: [/^\/deviz_submit\.php/, /^\/staff(\/|$)/],
          globIgnores: ['staff/**'],
          cleanupOutdatedCaches: true,
        },
      }),
      precompress(),
    ],
    base: './',
    build: { target: 'es2022', sourcemap: false },
    // The PDF worker is started as a module worker.
    worker: { format: 'es' },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}
