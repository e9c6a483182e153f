// One command for the whole system: the app built against the local receiver,
// the receiver serving it, submissions and the secret kept under ./data.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { buildReceiver } from '../server/app';
import { DEFAULT_PORT, readReceiverSettings, SettingError } from '../server/receiver_settings';

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.DEVIZ_DATA_DIR ?? resolve(root, 'data'));
const host = '127.0.0.1';
const port = Number(process.env.DEVIZ_PORT ?? DEFAULT_PORT);
const outDir = resolve(root, 'dist');

/** Made once and kept, so builds and the stored submissions keep working across restarts. */
function localSecret(): string {
  const file = resolve(dataDir, 'submit_secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(24).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

mkdirSync(dataDir, { recursive: true });
const secret = localSecret();
const origin = `http://${host}:${port}`;

// The staff e-mail, the company's details and the keeping period, when set, as for the receiver.
let settings;
try {
  settings = readReceiverSettings({ ...process.env, DEVIZ_SUBMIT_SECRET: secret });
} catch (error) {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
}

process.env.VITE_DEVIZ_SUBMIT_URL = `${origin}/deviz_submit.php`;
process.env.VITE_DEVIZ_SUBMIT_SECRET = secret;
// The client dialog states how long requests are kept: the receiver's own period.
process.env.VITE_RETENTION_MONTHS = String(settings.retentionMonths);
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
await build({ configFile: resolve(root, 'vite.staff.config.ts'), logLevel: 'warn' });

const app = await buildReceiver({
  secret,
  dbPath: resolve(dataDir, 'submissions.sqlite'),
  allowedOrigins: [origin],
  staticDir: outDir,
  ...(settings.company === undefined ? {} : { company: settings.company }),
  ...(settings.retentionMonths === undefined ? {} : { retentionMonths: settings.retentionMonths }),
  ...(settings.mail === undefined ? {} : { mail: settings.mail }),
});
await app.listen({ host, port });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

console.log(`
VELMORA Korvanta is running at ${origin}/
Submissions are stored in ${resolve(dataDir, 'submissions.sqlite')}
List them with:  npm run submissions${settings.mail === undefined ? '' : `\nEach new one is e-mailed to ${settings.mail.to.join(', ')}`}
Staff inbox:     ${origin}/staff/  (accounts: npm run staff -- add <e-mail>)
Stop with Ctrl+C.`);
