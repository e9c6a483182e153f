// SIGTERM to the receiver as the operator runs it: requests in progress get until the deadline,
// what is left is answered 503 or cut, every 201 is stored, and the process ends with 0.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import { loadDocument } from './load_document';
import type { StoreLocation } from './open_submission_store';
import { startMainProcess, storeEnvironment, type MainProcess } from './test_support/main_process';
import { exchange, expectErrorShape, rawRequest, type Step } from './test_support/raw_http';
import { STORE_KINDS, storedRows, testStores } from './test_support/stores';

const SECRET = 'secret_de_test_abcde';
const DEADLINE_MS = 1_500;
// The bound: gone within the deadline plus a second.
const EXIT_SLACK_MS = 1_000;

const stores = testStores();
let dir: string;
let location: StoreLocation;
let receiver: MainProcess | undefined;

afterEach(async () => {
  receiver?.child.kill('SIGKILL');
  await receiver?.exited;
  receiver = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<MainProcess> {
  receiver = await startMainProcess({
    DEVIZ_SUBMIT_SECRET: SECRET,
    DEVIZ_SHUTDOWN_MS: String(DEADLINE_MS),
    ...(await storeEnvironment(location)),
  });
  return receiver;
}

/** Sends SIGTERM and waits for the end: the exit code and the time it took. */
async function terminate(process: MainProcess): Promise<{ code: number | null; ms: number }> {
  const sent = performance.now();
  process.child.kill('SIGTERM');
  const { code, at } = await process.exited;
  return { code, ms: at - sent };
}

describe.each(STORE_KINDS)('shutting down on %s', (kind) => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'receiver-shutdown-'));
    location = stores.location(kind, dir);
  });

  const body = encodeJson(loadDocument(1, SECRET));
  const head = rawRequest('POST', '/deviz_submit.php', '', {
    'X-Deviz-Secret': SECRET,
    'Content-Length': String(Buffer.byteLength(body)),
  });
  it.each<[string, Step[]]>([
    [
      'a client sending its body a byte every 100 ms',
      [head, ...[...body.slice(0, 300)].flatMap((char) => [char, { waitMs: 100 }])],
    ],
    [
      'a request line and half its headers, then silence',
      [head.subarray(0, 40), { waitMs: 30_000 }],
    ],
  ])('cuts %s at the deadline with a 503', async (_name, steps) => {
    const process = await start();
    const answer = exchange(process.port, steps, 20_000);
    // Long enough for the request to be under way, far shorter than the client would take.
    await new Promise((done) => setTimeout(done, 300));

    const ended = await terminate(process);

    expect(ended.code).toBe(0);
    expect(ended.ms).toBeLessThan(DEADLINE_MS + EXIT_SLACK_MS);
    const refused = await answer;
    expectErrorShape(refused, 503, 'Serviciu indisponibil');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await storedRows(location)).toEqual([]);
  });

  it('stores every submission it answered 201 while a load was under way', async () => {
    const process = await start();
    const endpoint = `http://127.0.0.1:${process.port}/deviz_submit.php`;
    const answered = new Map<number, string>();
    const others: { status: number; retryAfter: string | null; body: string }[] = [];
    let networkErrors = 0;
    let next = 0;
    let ended: Promise<{ code: number | null; ms: number }> | undefined;

    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < 5_000) {
          const message = `#${next}`;
          const document = encodeJson(loadDocument(next++, SECRET, message));
          try {
            const response = await fetch(endpoint, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'X-Deviz-Secret': SECRET },
              body: document,
            });
            const text = await response.text();
            if (response.status === 201) {
              answered.set((JSON.parse(text) as { request_id: number }).request_id, message);
              if (answered.size === 100) ended = terminate(process);
            } else {
              others.push({
                status: response.status,
                retryAfter: response.headers.get('retry-after'),
                body: text,
              });
            }
          } catch {
            // Refused or cut once the receiver stopped listening: this sender is done.
            networkErrors++;
            return;
          }
        }
      }),
    );
    const { code, ms } = await ended!;

    expect(code).toBe(0);
    expect(ms).toBeLessThan(DEADLINE_MS + EXIT_SLACK_MS);
    expect(networkErrors).toBeGreaterThan(0);
    for (const other of others) {
      expect(other.status).toBe(503);
      expect(Number(other.retryAfter)).toBeGreaterThan(0);
      expect(Object.keys(JSON.parse(other.body) as object)).toEqual(['ok', 'error', 'detail']);
    }
    const stored = new Map(
      (await storedRows(location)).map((row) => [row.id as number, row.client_message]),
    );
    const missing = [...answered].filter(([id, message]) => stored.get(id) !== message);
    expect(missing).toEqual([]);
  }, 60_000);
});
