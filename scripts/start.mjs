// Builds the app and serves it locally.
import { execSync } from 'node:child_process';
import { preview } from 'vite';

execSync('npx vite build', { stdio: 'inherit' });
const server = await preview({
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173) },
});
server.printUrls();
