// Many submissions at once, through the app's own submission service, to a receiver
// on loopback; then a check that every accepted one was stored once and none twice.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { DevizSubmitService } from '../src/services/deviz_submit_service';
import { loadDocument } from './load_document';
import type { SenderResult, SenderTask } from './load_sender';
import { openSubmissionStore, type StoreLocation } from './open_submission_store';
import { startReceiverProcess } from './receiver_process_control';

const SENDER = resolve(import.meta.dirname, 'load_sender.ts');

export interface LoadOptions {
  /** Distinct submissions to send. */
  readonly total: number;
  /** Sent at a time, over all senders. */
  readonly concurrency: number;
  /** Sender processes sharing the work. */
  readonly senders: number;
  /** Copies of one document sent all at once after the distinct ones. */
  readonly identical: number;
  /** PostgreSQL to load (in a schema of its own, dropped afterwards); a temporary SQLite file when absent. */
  readonly databaseUrl?: string;
  readonly requestTimeoutMs?: number;
}

export interface LoadResult {
  readonly store: 'SQLite' | 'PostgreSQL';
  readonly seconds: number;
  readonly perSecond: number;
  /** Rows the distinct submissions added. */
  readonly added: number;
  /** Rows the identical copies added (one when all is well). */
  readonly identicalAdded: number;
  /** Ids the identical copies were answered with. */
  readonly identicalIds: readonly number[];
  /** What was lost or doubled; empty when nothing was. */
  readonly problems: readonly string[];
}

/** A sender process, ready to go: `go()` starts it and resolves with what it got. */
async function startSender(task: SenderTask): Promise<() => Promise<SenderResult>> {
  const child = spawn(process.execPath, ['--import', 'tsx', SENDER], {
    env: { ...process.env, DEVIZ_LOAD_SENDER: JSON.stringify(task) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const exited = once(child, 'exit').then(() => {
    throw new Error('A load sender ended early');
  });
  const next = () => Promise.race([once(lines, 'line').then(([line]) => line as string), exited]);
  if ((await next()) !== 'ready') throw new Error('A load sender did not start');
  return async () => {
    child.stdin.write('go\n');
    const result = JSON.parse(await next()) as SenderResult;
    await once(child, 'exit');
    return result;
  };
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'deviz-load-'));
  const schema = `load_${randomBytes(6).toString('hex')}`;
  const location: StoreLocation = {
    dbPath: join(dir, 'submissions.sqlite'),
    ...(options.databaseUrl === undefined
      ? {}
      : { databaseUrl: options.databaseUrl, databaseSchema: schema }),
  };
  const secret = randomBytes(16).toString('hex');
  const timeoutMs = options.requestTimeoutMs ?? 30_000;
  // In a process of its own, as in service. The senders stand for many phones, which would come
  // from many addresses; here they share one, so the cap per address is the total cap.
  const receiver = await startReceiverProcess({
    secret,
    ...location,
    limits: { maxConnectionsPerAddress: 1_000 },
  });
  try {
    const { port } = receiver;
    const share = Math.ceil(options.total / options.senders);
    const senders = await Promise.all(
      Array.from({ length: options.senders }, (_, i) =>
        startSender({
          port,
          secret,
          first: i * share,
          end: Math.min(options.total, (i + 1) * share),
          concurrency: Math.ceil(options.concurrency / options.senders),
          timeoutMs,
        }),
      ),
    );
    const reader = await openSubmissionStore(location);
    try {
      const before = await reader.count();
      const started = performance.now();
      const results = await Promise.all(senders.map((go) => go()));
      const seconds = (performance.now() - started) / 1000;
      const ids = results.flatMap((result) => result.ids);
      const failures = results.flatMap((result) => result.failures);
      const rows = await reader.list();
      const added = (await reader.count()) - before;
      const messages = new Set(
        rows.filter((row) => row.clientMessage.startsWith('#')).map((row) => row.clientMessage),
      );

      // The same document many times at once, as a phone retrying after lost answers would.
      const service = new DevizSubmitService({
        endpoint: `http://127.0.0.1:${port}/deviz_submit.php`,
        secret,
        timeoutMs,
        log: () => undefined,
      });
      const twin = loadDocument(options.total, secret, 'același document');
      const twinOutcomes = await Promise.all(
        Array.from({ length: options.identical }, () => service.submitDevizJson(twin)),
      );
      const identicalAdded = (await reader.count()) - before - added;
      const identicalIds = twinOutcomes.map((outcome) => outcome.requestId ?? -1);

      const problems = [
        ...failures.slice(0, 5).map((f) => `refused: ${f}`),
        ...(failures.length > 0 ? [`${failures.length} submissions failed`] : []),
        ...(new Set(ids).size !== options.total - failures.length ? ['request ids repeat'] : []),
        ...(added !== options.total
          ? [`the database gained ${added} rows, not ${options.total}`]
          : []),
        ...(messages.size !== options.total
          ? [`${messages.size} distinct submissions stored`]
          : []),
        ...(twinOutcomes.some((outcome) => !outcome.ok)
          ? ['a copy of the same document was refused']
          : []),
        ...(options.identical > 0 && identicalAdded !== 1
          ? [`${options.identical} copies of one document stored ${identicalAdded} rows`]
          : []),
        ...(new Set(identicalIds).size > 1
          ? [`copies of one document got ids ${[...new Set(identicalIds)].join(', ')}`]
          : []),
      ];
      return {
        store: options.databaseUrl === undefined ? 'SQLite' : 'PostgreSQL',
        seconds,
        perSecond: options.total / seconds,
        added,
        identicalAdded,
        identicalIds,
        problems,
      };
    } finally {
      await reader.close();
    }
  } finally {
    await receiver.stop();
    rmSync(dir, { recursive: true, force: true });
    if (options.databaseUrl !== undefined) {
      const client = new pg.Client({ connectionString: options.databaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  }
}
