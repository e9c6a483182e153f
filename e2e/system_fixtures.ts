import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { freePort } from './free_port';

const ROOT = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';

/** `npm start` in a fresh clone of the repository (its installed packages linked in). */
export class StartedSystem {
  private child: ChildProcess | undefined;
  output = '';

  constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  get url(): string {
    return `http://${HOST}:${this.port}/`;
  }

  async start(): Promise<void> {
    this.output = '';
    const child = spawn('npm', ['start'], {
      cwd: this.dir,
      env: { ...process.env, DEVIZ_PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    this.child = child;
    child.stdout.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    await expect
      .poll(() => this.output, { timeout: 120_000, message: 'npm start prints its address' })
      .toContain(`is running at ${this.url}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    this.child = undefined;
    const exited = new Promise((done) => child.once('exit', done));
    // npm runs the server in a child of its own: stop the whole group.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }

  /** `npm run submissions` in the clone. */
  listSubmissions(): string {
    return execFileSync('npm', ['run', '--silent', 'submissions'], {
      cwd: this.dir,
      encoding: 'utf8',
    });
  }
}

export const test = base.extend<{ cspViolations: string[] }, { system: StartedSystem }>({
  baseURL: async ({ system }, use) => use(system.url),
  // One clone and one running system per worker: building it is the slow part.
  system: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-clone-'));
      execFileSync('git', ['clone', '--quiet', ROOT, dir]);
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
      const system = new StartedSystem(dir, await freePort());
      await system.start();
      try {
        await use(system);
      } finally {
        await system.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // Every policy violation the page reports, collected before the app's code runs.
  cspViolations: async ({ page }, use) => {
    const violations: string[] = [];
    await page.exposeFunction('__reportCspViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const target = window as unknown as { __reportCspViolation: (t: string) => void };
        target.__reportCspViolation(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await use(violations);
  },
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') problems.push(msg.text());
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    await use(page);
    // Offline, the browser itself reports the refused submission request.
    expect(problems.filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(p))).toEqual(
      [],
    );
  },
});

export { expect };
