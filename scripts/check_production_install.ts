// The receiver as a company installs it: dist-server/ with package.json and the lock in a scratch
// folder, `npm ci --omit=dev` there, then the built receiver started with the given Node, one
// document posted, the built listing run, and SIGTERM. SQLite always; PostgreSQL too when
// DEVIZ_TEST_DATABASE_URL names one. Usage: tsx scripts/check_production_install.ts NODE FOLDER
// (FOLDER is made; the production install is left in it, for the receiver's tests).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { encodeJson } from '../src/json/json_writer';
import { loadDocument } from '../server/load_document';

const node = resolve(process.argv[2] ?? process.execPath);
const app = resolve(process.argv[3] ?? 'production-check');
const root = resolve(import.meta.dirname, '..');
const secret = randomBytes(16).toString('hex');

function fail(message: string): never {
  console.error(`production install: ${message}`);
  process.exit(1);
}

if (!existsSync(join(root, 'dist-server/main.mjs'))) fail('run `npm run build:server` first');
mkdirSync(app, { recursive: true });
for (const file of ['package.json', 'package-lock.json', 'dist-server']) {
  cpSync(join(root, file), join(app, file), { recursive: true });
}
// npm runs under the given Node, and a native module is built against that Node's own headers.
const env: NodeJS.ProcessEnv = {
  ...process.env,
  PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`,
  npm_config_nodedir: resolve(dirname(node), '..'),
};
execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
  cwd: app,
  env,
  stdio: 'inherit',
});
for (const devOnly of ['tsx', 'esbuild', 'vite', 'typescript', 'react']) {
  if (existsSync(join(app, 'node_modules', devOnly))) fail(`${devOnly} was installed`);
}

async function check(store: 'SQLite' | 'PostgreSQL', storeEnv: Record<string, string>) {
  const { DEVIZ_DATABASE_URL: _inherited, ...parentEnv } = env;
  const receiverEnv = { ...parentEnv, ...storeEnv, DEVIZ_SUBMIT_SECRET: secret, DEVIZ_PORT: '0' };
  const receiver = spawn(node, ['dist-server/main.mjs'], {
    cwd: app,
    env: receiverEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(receiver, 'exit');
  const limit = setTimeout(() => receiver.kill('SIGKILL'), 30_000);
  try {
    const port = await new Promise<number>((done, reject) => {
      createInterface({ input: receiver.stdout }).on('line', (line) => {
        const found = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (found !== null) done(Number(found[1]));
      });
      void exited.then(() => reject(new Error('the built receiver ended before it listened')));
    });
    const origin = `http://127.0.0.1:${port}`;
    const health = await fetch(`${origin}/healthz`);
    if (health.status !== 200) fail(`${store}: /healthz answered ${health.status}`);
    const answer = await fetch(`${origin}/deviz_submit.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Deviz-Secret': secret },
      body: encodeJson(loadDocument(1, secret, 'din instalarea de producție')),
    });
    const text = await answer.text();
    if (answer.status !== 201)
      fail(`${store}: the submission was answered ${answer.status} ${text}`);
    const { request_id: id } = JSON.parse(text) as { request_id: number };
    const listing = execFileSync(node, ['dist-server/list_submissions.mjs', '--json'], {
      cwd: app,
      env: receiverEnv,
      encoding: 'utf8',
    });
    const rows = listing
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as { id: number; client_message?: string });
    if (!rows.some((row) => row.id === id)) fail(`${store}: the listing lacks #${id}: ${listing}`);
    receiver.kill('SIGTERM');
    const [code] = await exited;
    if (code !== 0) fail(`${store}: the receiver ended with ${String(code)} after SIGTERM`);
    console.log(`production install, ${store}: started, stored #${id}, listed it, stopped with 0`);
  } finally {
    clearTimeout(limit);
  }
}

// A bad setting stops it at once, with a message naming the setting.
const badStart = spawnSync(node, ['dist-server/main.mjs'], {
  cwd: app,
  env: { ...env, DEVIZ_SUBMIT_SECRET: secret, DEVIZ_PORT: 'optzeci' },
  encoding: 'utf8',
  timeout: 30_000,
});
if (badStart.status !== 1 || !badStart.stderr.startsWith('DEVIZ_PORT: ')) {
  fail(`a bad DEVIZ_PORT gave exit ${String(badStart.status)}: ${badStart.stderr}`);
}

await check('SQLite', { DEVIZ_DB_PATH: join(app, 'data/submissions.sqlite') });
const testUrl = (process.env.DEVIZ_TEST_DATABASE_URL ?? '').trim();
if (testUrl !== '') {
  const schema = `production_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  try {
    const options = encodeURIComponent(`-c search_path=${schema}`);
    await check('PostgreSQL', {
      DEVIZ_DATABASE_URL: `${testUrl}${testUrl.includes('?') ? '&' : '?'}options=${options}`,
    });
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}
