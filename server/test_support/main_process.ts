// The receiver as the operator runs it: server/main.ts in a process of its own, settings from
// the environment, its JSON log lines read from standard output.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import type { StoreLocation } from '../open_submission_store';

const MAIN = resolve(import.meta.dirname, '../main.ts');

export interface MainProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** Every log line so far, parsed. */
  readonly log: readonly Record<string, unknown>[];
  /** Resolves when the process has ended, with its exit code and when it ended. */
  readonly exited: Promise<{ readonly code: number | null; readonly at: number }>;
}

/** The receiver's environment for a store location (PostgreSQL: its schema made beforehand). */
export async function storeEnvironment(location: StoreLocation): Promise<Record<string, string>> {
  if (location.databaseUrl === undefined) return { DEVIZ_DB_PATH: location.dbPath };
  const schema = location.databaseSchema!;
  const client = new pg.Client({ connectionString: location.databaseUrl });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } finally {
    await client.end();
  }
  const url = location.databaseUrl;
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return { DEVIZ_DATABASE_URL: `${url}${url.includes('?') ? '&' : '?'}options=${options}` };
}

export async function startMainProcess(env: Record<string, string>): Promise<MainProcess> {
  const { DEVIZ_DATABASE_URL: _inherited, ...parentEnv } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...parentEnv, DEVIZ_PORT: '0', DEVIZ_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit').then(([code]) => ({
    code: code as number | null,
    at: performance.now(),
  }));
  const log: Record<string, unknown>[] = [];
  const lines = createInterface({ input: child.stdout });
  const port = await new Promise<number | undefined>((done) => {
    lines.on('line', (line) => {
      const record = JSON.parse(line) as Record<string, unknown>;
      log.push(record);
      const listening = /^Server listening at http:\/\/127\.0\.0\.1:(\d+)$/.exec(
        String(record.msg),
      );
      if (listening !== null) done(Number(listening[1]));
    });
    void exited.then(() => done(undefined));
  });
  if (port === undefined) throw new Error('The receiver ended before it listened');
  return { child, port, log, exited };
}
