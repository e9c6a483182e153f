// The staff inbox's browser tests: the phone app and the staff pages built and served by a real
// receiver (same origin), on SQLite or on PostgreSQL, with accounts made by `npm run staff`.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildReceiver } from '../server/app';
import type { StoreLocation } from '../server/open_submission_store';
import { freePort } from './free_port';

const HOST = '127.0.0.1';
const ROOT = resolve(import.meta.dirname, '..');
const run = promisify(execFile);

export type StoreKind = 'SQLite' | 'PostgreSQL';

function postgresInstalled(): boolean {
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin/initdb')));
}

const givenPostgres = (process.env.DEVIZ_TEST_DATABASE_URL ?? '').trim();
/** SQLite always; PostgreSQL where there is one (CI always has). */
export const STORE_KINDS: readonly StoreKind[] =
  givenPostgres !== '' || postgresInstalled() ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

interface StaffBuild {
  readonly outDir: string;
  readonly port: number;
  readonly origin: string;
  readonly secret: string;
}

/** The company's receiver serving the phone app and the staff pages, on a fresh store. */
export class StaffReceiver {
  private app: FastifyInstance | undefined;

  constructor(
    private readonly build: StaffBuild,
    readonly location: StoreLocation,
  ) {}

  get origin(): string {
    return this.build.origin;
  }

  async start(): Promise<void> {
    this.app = await buildReceiver({
      secret: this.build.secret,
      ...this.location,
      staticDir: this.build.outDir,
      company: { companySite: 'example.ro', companyEmail: 'office@example.ro' },
    });
    await this.app.listen({ host: HOST, port: this.build.port });
    // Ready when its store answers, as a load balancer would wait (a busy machine makes the
    // first connections to PostgreSQL slow).
    await expect
      .poll(async () => (await fetch(`${this.origin}/healthz`)).status, { timeout: 30_000 })
      .toBe(200);
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  /** `npm run staff -- …` against this receiver's store, as an operator runs it. */
  async staffCommand(args: readonly string[], stdin?: string): Promise<string> {
    const child = run(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/staff_command_main.ts', ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          DEVIZ_DB_PATH: this.location.dbPath,
          DEVIZ_DATABASE_URL: this.location.databaseUrl ?? '',
          ...(this.location.databaseSchema === undefined
            ? {}
            : { PGOPTIONS: `-c search_path=${this.location.databaseSchema}` }),
        },
      },
    );
    child.child.stdin?.end(stdin ?? '');
    return (await child).stdout;
  }
}

export const test = base.extend<
  {
    storeKind: StoreKind;
    receiver: StaffReceiver;
    /** Console errors a test expects, such as the refusal of a wrong password. */
    expectedConsoleErrors: RegExp[];
  },
  { staffBuild: StaffBuild; postgresUrl: () => Promise<string> }
>({
  storeKind: ['SQLite', { option: true }],
  // One build per worker: the phone app's submit address names the receiver's port.
  staffBuild: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      const port = await freePort();
      const origin = `http://${HOST}:${port}`;
      const secret = `e2e_${randomBytes(12).toString('hex')}`;
      const outDir = await mkdtemp(join(tmpdir(), 'dist-e2e-staff-'));
      const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
      const env = {
        ...process.env,
        VITE_DEVIZ_SUBMIT_URL: `${origin}/deviz_submit.php`,
        VITE_DEVIZ_SUBMIT_SECRET: secret,
      };
      await run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
        cwd: ROOT,
        env,
      });
      await run(
        process.execPath,
        [vite, 'build', '-c', 'vite.staff.config.ts', '--outDir', join(outDir, 'staff')],
        { cwd: ROOT, env },
      );
      await use({ outDir, port, origin, secret });
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // Started on first use, so a worker that runs only SQLite tests starts no PostgreSQL server.
  postgresUrl: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      if (givenPostgres !== '') {
        await use(() => Promise.resolve(givenPostgres));
        return;
      }
      const script = join(ROOT, 'scripts/throwaway_postgres.sh');
      let started: Promise<{ dir: string; url: string }> | undefined;
      await use(async () => {
        started ??= (async () => {
          const dir = await mkdtemp(join(tmpdir(), 'deviz-e2e-pg-'));
          const { stdout } = await run('bash', [script, 'start', dir]);
          return { dir, url: stdout.trim() };
        })();
        return (await started).url;
      });
      if (started !== undefined) {
        const { dir } = await started;
        await run('bash', [script, 'stop', dir]);
        await rm(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ staffBuild }, use) => {
    await use(staffBuild.origin);
  },
  receiver: async ({ staffBuild, storeKind, postgresUrl }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'deviz-e2e-staff-db-'));
    const dbPath = join(dir, 'submissions.sqlite');
    let location: StoreLocation = { dbPath };
    if (storeKind === 'PostgreSQL') {
      const url = await postgresUrl();
      location = {
        dbPath,
        databaseUrl: url,
        databaseSchema: `e2e_${randomBytes(6).toString('hex')}`,
      };
    }
    const receiver = new StaffReceiver(staffBuild, location);
    await receiver.start();
    await use(receiver);
    await receiver.stop();
    await rm(dir, { recursive: true, force: true });
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  expectedConsoleErrors: async ({}, use) => {
    await use([]);
  },
  // As in e2e/fixtures.ts: any console error or warning, or uncaught error, fails the test,
  // unless the test said it expects it.
  page: async ({ page, expectedConsoleErrors }, use) => {
    const problems: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() !== 'error' && msg.type() !== 'warning') return;
      if (expectedConsoleErrors.some((re) => re.test(msg.text()))) return;
      problems.push(`${msg.type()}: ${msg.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    await use(page);
    expect(problems, 'console errors or warnings').toEqual([]);
  },
});

export { expect };
