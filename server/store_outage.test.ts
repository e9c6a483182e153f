// A store that does not answer: PostgreSQL frozen (its processes stopped with SIGSTOP) or shut
// down, SQLite locked by another connection. The client is answered 503 with Retry-After in the
// exchange's shape while the store is still away, and the receiver recovers by itself.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import { buildReceiver } from './app';
import { loadDocument } from './load_document';
import type { StoreLocation } from './open_submission_store';
import { exchange, expectErrorShape, rawRequest, type RawAnswer } from './test_support/raw_http';
import { postgresInstalled, THROWAWAY_POSTGRES } from './test_support/stores';

const SECRET = 'secret_de_test_abcde';
// Short limits, so each case takes a few seconds, yet long enough for a busy machine.
const TIME_LIMITS = { connectMs: 1_000, statementMs: 1_000, queryMs: 1_500, busyMs: 500 };
const run = promisify(execFile);

let dir: string;
const running: FastifyInstance[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-outage-'));
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function startReceiver(location: StoreLocation): Promise<number> {
  const app = await buildReceiver({ secret: SECRET, ...location, storeTimeLimits: TIME_LIMITS });
  running.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

function submit(port: number, n: number): Promise<RawAnswer> {
  const body = encodeJson(loadDocument(n, SECRET, `#${n}`));
  return exchange(port, [
    rawRequest('POST', '/deviz_submit.php', body, { 'X-Deviz-Secret': SECRET }),
  ]);
}

function health(port: number): Promise<RawAnswer> {
  return exchange(port, [rawRequest('GET', '/healthz', '')]);
}

function expectUnavailable(answer: RawAnswer): void {
  expectErrorShape(answer, 503, 'Serviciu indisponibil');
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

describe('SQLite locked by another connection', () => {
  it('answers 503 while the lock is held, and stores once it is let go', async () => {
    const location = { dbPath: join(dir, 'submissions.sqlite') };
    const port = await startReceiver(location);
    expect((await submit(port, 1)).status).toBe(201);
    const other = new Database(location.dbPath);
    other.prepare('BEGIN IMMEDIATE').run();

    let locked: RawAnswer;
    try {
      locked = await submit(port, 2);
    } finally {
      other.prepare('ROLLBACK').run();
      other.close();
    }
    const after = await submit(port, 2);

    expectUnavailable(locked);
    expect(after.status).toBe(201);
  });
});

describe.runIf(postgresInstalled())('PostgreSQL away', () => {
  let serverDir: string;
  let url: string;
  let frozen: number[] = [];

  beforeAll(async () => {
    serverDir = mkdtempSync(join(tmpdir(), 'deviz-pg-outage-'));
    // Durable: the server is stopped at once below, and what it committed must still be there.
    url = (await run('bash', [THROWAWAY_POSTGRES, 'start', serverDir, 'durable'])).stdout.trim();
  }, 60_000);

  afterAll(async () => {
    thaw();
    await run('bash', [THROWAWAY_POSTGRES, 'stop', serverDir]);
    rmSync(serverDir, { recursive: true, force: true });
  });

  /** The server's processes: the postmaster (first line of its pid file) and its children. */
  function serverProcesses(): number[] {
    const postmaster = Number(
      readFileSync(join(serverDir, 'data/postmaster.pid'), 'utf8').split('\n')[0],
    );
    const children = readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((pid) => {
        try {
          // The parent's pid is the fourth field, after the name in parentheses.
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  }

  function freeze(): void {
    frozen = serverProcesses();
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
  }

  function thaw(): void {
    for (const pid of frozen.splice(0)) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // Already gone.
      }
    }
  }

  const location = (): StoreLocation => ({
    dbPath: join(dir, 'unused.sqlite'),
    databaseUrl: url,
    databaseSchema: `outage_${Math.floor(Math.random() * 1e9)}`,
  });

  it('answers 503 while the server is frozen, and stores again once it runs', async () => {
    const port = await startReceiver(location());
    expect((await submit(port, 1)).status).toBe(201);

    freeze();
    let whileFrozen: RawAnswer[];
    try {
      // Answered while the server is still stopped: the receiver did not wait for it.
      whileFrozen = [await submit(port, 2), await health(port)];
    } finally {
      thaw();
    }
    const after = await submit(port, 3);

    whileFrozen.forEach(expectUnavailable);
    expect(after.status).toBe(201);
    expect((await health(port)).status).toBe(200);
  });

  it('answers 503 while the server is shut down, and stores again once it is started', async () => {
    const port = await startReceiver(location());
    expect((await submit(port, 1)).status).toBe(201);

    await run('bash', [THROWAWAY_POSTGRES, 'stop', serverDir]);
    let whileDown: RawAnswer[];
    try {
      whileDown = [await submit(port, 2), await health(port)];
    } finally {
      await run('bash', [THROWAWAY_POSTGRES, 'start', serverDir, 'durable']);
    }
    const after = await submit(port, 2);

    whileDown.forEach(expectUnavailable);
    expect(after.status).toBe(201);
    expect((await health(port)).status).toBe(200);
  }, 60_000);
});
