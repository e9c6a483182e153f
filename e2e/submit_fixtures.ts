import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { preview } from 'vite';
import { buildReceiver, type ReceiverOptions } from '../server/app';
import { SqliteSubmissionStore } from '../server/sqlite_submission_store';
import type { StoredSubmission } from '../server/submission_store';
import { FaultyFront } from './faulty_front';
import { freePort } from './free_port';

const HOST = '127.0.0.1';
const ROOT = resolve(import.meta.dirname, '..');

/** The app built against a receiver address, served from its own origin. */
interface SubmitApp {
  readonly origin: string;
  readonly receiverPort: number;
  readonly secret: string;
}

/** The company's receiver on the address the app was built with, on a fresh database. */
export class TestReceiver {
  private app: FastifyInstance | undefined;

  constructor(
    private readonly submitApp: SubmitApp,
    readonly dbPath: string,
    /** Further settings, such as the staff e-mail's. */
    private readonly options: Partial<ReceiverOptions> = {},
  ) {}

  async start(): Promise<void> {
    this.app = await buildReceiver({
      secret: this.submitApp.secret,
      dbPath: this.dbPath,
      allowedOrigins: [this.submitApp.origin],
      ...this.options,
    });
    await this.app.listen({ host: HOST, port: this.submitApp.receiverPort });
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  rows(): StoredSubmission[] {
    const db = SqliteSubmissionStore.openReadOnly(this.dbPath);
    try {
      return db.listNow();
    } finally {
      void db.close();
    }
  }
}

/** The receiver behind a front that can answer in its place (a proxy's 502, a 503, a 429). */
export interface FrontedReceiver {
  readonly receiver: TestReceiver;
  readonly front: FaultyFront;
}

export const test = base.extend<
  {
    receiver: TestReceiver;
    fronted: FrontedReceiver;
    /** Console errors a test expects, such as the refused connection of a stopped receiver. */
    expectedConsoleErrors: RegExp[];
  },
  { submitApp: SubmitApp }
>({
  // One build per worker: building takes seconds, and the receiver's address is fixed in it.
  submitApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      const receiverPort = await freePort();
      const secret = `e2e_${randomBytes(12).toString('hex')}`;
      const outDir = await mkdtemp(join(tmpdir(), 'dist-e2e-submit-'));
      await promisify(execFile)(
        process.execPath,
        [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            VITE_DEVIZ_SUBMIT_URL: `http://${HOST}:${receiverPort}/deviz_submit.php`,
            VITE_DEVIZ_SUBMIT_SECRET: secret,
          },
        },
      );
      // Served like the other end-to-end runs serve the default build.
      const server = await preview({
        root: ROOT,
        logLevel: 'silent',
        build: { outDir },
        preview: { host: HOST, port: await freePort(), strictPort: true },
      });
      const origin = new URL(server.resolvedUrls?.local[0] ?? '').origin;
      await use({ origin, receiverPort, secret });
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ submitApp }, use) => {
    await use(submitApp.origin);
  },
  receiver: async ({ submitApp }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'deviz-e2e-db-'));
    const receiver = new TestReceiver(submitApp, join(dir, 'submissions.sqlite'));
    await receiver.start();
    await use(receiver);
    await receiver.stop();
    await rm(dir, { recursive: true, force: true });
  },
  fronted: async ({ submitApp }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'deviz-e2e-db-'));
    const backendPort = await freePort();
    const receiver = new TestReceiver(
      { ...submitApp, receiverPort: backendPort },
      join(dir, 'submissions.sqlite'),
    );
    await receiver.start();
    const front = await FaultyFront.start(submitApp.receiverPort, backendPort, submitApp.origin);
    await use({ receiver, front });
    await front.stop();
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
