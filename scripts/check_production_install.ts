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
import { Mailbox } from '../server/test_support/mailbox';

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
// public/: the fonts and logo of the estimate PDF the receiver attaches to the staff e-mail.
for (const file of ['package.json', 'package-lock.json', 'dist-server', 'public']) {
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
  // The staff e-mail goes to a mailbox on loopback: it must arrive with the estimate PDF.
  const mailbox = await (await Mailbox.create()).up();
  const receiverEnv = {
    ...parentEnv,
    ...storeEnv,
    DEVIZ_SUBMIT_SECRET: secret,
    DEVIZ_PORT: '0',
    DEVIZ_SMTP_URL: mailbox.url,
    DEVIZ_MAIL_FROM: 'deviz@velmora-korvanta.ro',
    DEVIZ_MAIL_TO: 'birou@velmora-korvanta.ro',
  };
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
    // The staff command, built: an account from a password on standard input, then signed in.
    const staffEmail = `staff-${randomBytes(4).toString('hex')}@example.ro`;
    const password = randomBytes(12).toString('base64url');
    const added = spawnSync(
      node,
      ['dist-server/staff.mjs', 'add', staffEmail, '--password-stdin'],
      {
        cwd: app,
        env: receiverEnv,
        input: `${password}\n`,
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    if (added.status !== 0) fail(`${store}: the staff command failed: ${added.stderr}`);
    const signedIn = await fetch(`${origin}/staff/api/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: origin },
      body: JSON.stringify({ email: staffEmail, password }),
    });
    if (signedIn.status !== 200) fail(`${store}: the new account's sign-in got ${signedIn.status}`);
    const [received] = await mailbox.waitFor(1, 20_000).catch(() => fail(`${store}: no e-mail`));
    const pdf = received?.mail.attachments[0]?.content;
    if (pdf === undefined || pdf.subarray(0, 5).toString('latin1') !== '%PDF-') {
      fail(`${store}: the e-mail about #${id} came without the estimate PDF`);
    }
    const privacy = (...args: string[]) =>
      execFileSync(node, ['dist-server/privacy.mjs', ...args], {
        cwd: app,
        env: receiverEnv,
        encoding: 'utf8',
      });
    const exported = JSON.parse(privacy('export', 'incarcare@exemplu.ro')) as {
      requests: number[];
    };
    if (!exported.requests.includes(id)) fail(`${store}: the export lacks #${id}`);
    if (!privacy('erase', 'incarcare@exemplu.ro').startsWith('Șters: ')) {
      fail(`${store}: the erasure did not say what went`);
    }
    receiver.kill('SIGTERM');
    const [code] = await exited;
    if (code !== 0) fail(`${store}: the receiver ended with ${String(code)} after SIGTERM`);
    console.log(
      `production install, ${store}: started, stored #${id}, listed it, signed a new staff account in, e-mailed it with its PDF, exported and erased it, stopped with 0`,
    );
  } finally {
    clearTimeout(limit);
    await mailbox.down();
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
