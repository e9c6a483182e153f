import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readConfig } from './src/config_rules.ts';

export default defineConfig(({ mode }) => {
  // Fails the build with a message naming the setting.
  readConfig({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
  return {
    plugins: [react()],
    base: './',
    build: { target: 'es2022', sourcemap: false },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}
