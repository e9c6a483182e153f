// Raw HTTP over one socket, for what a hostile or broken client sends and what it then reads.
import { connect, type Socket } from 'node:net';
import { expect } from 'vitest';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** From the first byte sent to the connection's end. */
  readonly ms: number;
}

export type Step = string | Buffer | { readonly waitMs: number };

export interface ExchangeOptions {
  /** The client's own address on loopback, e.g. 127.0.0.2. */
  readonly localAddress?: string;
  /** Reads nothing until everything is sent, as a client that uploads before it listens. */
  readonly readAfterSending?: boolean;
}

/** Sends the steps over one connection and reads until the server closes it (or gives up). */
export function exchange(
  port: number,
  steps: readonly Step[],
  giveUpMs = 10_000,
  { localAddress, readAfterSending = false }: ExchangeOptions = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect({
      port,
      host: '127.0.0.1',
      ...(localAddress === undefined ? {} : { localAddress }),
    });
    const received: Buffer[] = [];
    const started = performance.now();
    let closed = false;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, giveUpMs);
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearTimeout(timer);
      const all = Buffer.concat(received);
      const split = all.indexOf('\r\n\r\n');
      if (split === -1) {
        resolve({ status: 0, headers: {}, body: all, ms: performance.now() - started });
        return;
      }
      const [statusLine, ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine!.split(' ')[1]),
        headers,
        body: all.subarray(split + 4),
        ms: performance.now() - started,
      });
    });
    void (async () => {
      await new Promise((done) => socket.once('connect', done));
      if (readAfterSending) socket.pause();
      for (const step of steps) {
        if (closed) return;
        if (typeof step === 'object' && 'waitMs' in step) {
          await new Promise((done) => setTimeout(done, step.waitMs));
        } else {
          // Sent means handed to the kernel; a write the server never reads fails here.
          await new Promise((done) => socket.write(step, done));
        }
      }
      socket.resume();
    })();
  });
}

/** The answer is the exchange's error object in UTF-8, with its length right. */
export function expectErrorShape(answer: RawAnswer, status: number, error: string): void {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  const parsed = JSON.parse(
    new TextDecoder('utf-8', { fatal: true }).decode(answer.body),
  ) as Record<string, unknown>;
  expect(Object.keys(parsed)).toEqual(['ok', 'error', 'detail']);
  expect(parsed.ok).toBe(false);
  expect(parsed.error).toBe(error);
  expect(typeof parsed.detail).toBe('string');
}

/** One request as raw text: the request target exactly as given, a length for the body. */
export function rawRequest(
  method: string,
  target: string,
  body: string | Buffer,
  headers: Record<string, string | undefined> = {},
): Buffer {
  const lines = {
    Host: '127.0.0.1',
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  };
  const head =
    `${method} ${target} HTTP/1.1\r\n` +
    Object.entries(lines)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    '\r\n';
  return Buffer.concat([Buffer.from(head, 'latin1'), Buffer.from(body)]);
}

/** How many answers the bytes hold (a status line each). */
export function answerCount(answer: RawAnswer): number {
  return 1 + (answer.body.toString('latin1').match(/HTTP\/1\.1 \d{3} [A-Z]/g)?.length ?? 0);
}
