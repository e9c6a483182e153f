// The HTTP edges a company's server meets, over real sockets on both stores: the submit address
// however it is spelled, refusals that reach the client, nothing processed after a closing
// refusal, encodings, every method, the cap per address, the health check and the log.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import { buildReceiver, type ReceiverOptions } from './app';
import { loadDocument } from './load_document';
import type { StoreLocation } from './open_submission_store';
import { answerCount, exchange, expectErrorShape, rawRequest } from './test_support/raw_http';
import { dropTable, STORE_KINDS, storedRows, testStores } from './test_support/stores';

const SECRET = 'secret_de_test_abcde';
const APP_ORIGIN = 'http://127.0.0.1:4173';

const stores = testStores();
let dir: string;
/**
 * Where the current test's store lives, set by beforeEach for the store kind in turn;
 * startReceiver and storedCount both read it, so they speak of the same store.
 */
let location: StoreLocation;
const running: FastifyInstance[] = [];
/**
 * Client connections that a test holds open on purpose, destroyed after it.
 */
const sockets: Socket[] = [];

afterEach(async () => {
  // Clients go first, since a connection still held open could delay the closing of the receiver;
  // the directory goes last, once no receiver uses it.
  sockets.splice(0).forEach((socket) => socket.destroy());
  await Promise.all(running.splice(0).map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The location is spread into the options, so the same call starts a receiver on whichever store
 * is being tested. The caller's options come last and win.
 */
async function startReceiver(options: Partial<ReceiverOptions> = {}): Promise<number> {
  const app = await buildReceiver({
    secret: SECRET,
    ...location,
    allowedOrigins: [APP_ORIGIN],
    ...options,
  });
  running.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/**
 * The message lets a test send two different documents, or plant a text that it later looks for in
 * the log.
 */
const goodText = (message = 'mesaj') => encodeJson(loadDocument(1, SECRET, message));

/**
 * A request with the right secret unless the caller's headers replace it, so that a refusal in a
 * test comes from the one thing that test changes.
 */
function submit(target: string, body: string | Buffer = goodText(), headers = {}): Buffer {
  return rawRequest('POST', target, body, { 'X-Deviz-Secret': SECRET, ...headers });
}

/**
 * Closes the receivers in the middle of a test. The list is emptied on the way, so afterEach finds
 * nothing left to close.
 */
async function stopAll(): Promise<void> {
  await Promise.all(running.splice(0).map((app) => app.close()));
}

async function storedCount(): Promise<number> {
  return (await storedRows(location)).length;
}

// The whole suite runs once for each store kind, so the stores are held to the same answers.
describe.each(STORE_KINDS)('the receiver on %s', (kind) => {
  // Sits inside the suite because it needs kind; the test then has a fresh directory and location
  // before any receiver starts.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'receiver-protocol-'));
    location = stores.location(kind, dir);
  });

  describe('the submit address, however its path is spelled', () => {
    // Each: the request target, and whether the router takes it to the submit address.
    it.each([
      ['/deviz_submit.php', true],
      ['/%64eviz_submit.php', true],
      ['/deviz%5Fsubmit.php', true],
      ['/deviz_submit%2ephp', true],
      ['/deviz_submit.php?retry=1', true],
      ['http://x/deviz_submit.php', true],
      ['https://alt.example:8443/deviz_submit.php?a=b', true],
      ['/deviz_submit.php/', false],
      ['//deviz_submit.php', false],
      ['/DEVIZ_SUBMIT.PHP', false],
      ['/deviz_submit.php%2f', false],
    ])('%s', async (target, routed) => {
      const port = await startReceiver();

      // No secret, and a body that is never sent: only a refusal from the headers can answer.
      const noSecret = await exchange(port, [
        rawRequest('POST', target, '', { 'Content-Length': '900000', Origin: APP_ORIGIN }),
      ]);
      // The same target with the secret and a full document, to show that a spelling which is
      // guarded also really stores.
      const valid = await exchange(port, [submit(target)]);

      if (routed) {
        expectErrorShape(noSecret, 401, 'Neautorizat');
        // The refusal carries the CORS header too; without it a browser would hide the 401 from
        // the page that sent the request.
        expect(noSecret.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
        expect(valid.status).toBe(201);
        // One row from two requests: the one without a secret left nothing.
        expect(await storedCount()).toBe(1);
      } else {
        // Also 404 without a secret, so on these paths the route is settled before the secret is
        // looked at.
        expectErrorShape(noSecret, 404, 'Negăsit');
        expectErrorShape(valid, 404, 'Negăsit');
        expect(await storedCount()).toBe(0);
      }
    });

    it('refuses another method on an escaped spelling before the body', async () => {
      const port = await startReceiver();

      // %64 is "d", so the router sees the submit address. The secret is right, which leaves only
      // the method to refuse, and the 900 000 bytes never come, so an answer that waited for them
      // would not arrive.
      const answer = await exchange(port, [
        rawRequest('PUT', '/%64eviz_submit.php', '', {
          'X-Deviz-Secret': SECRET,
          'Content-Length': '900000',
        }),
      ]);

      expectErrorShape(answer, 405, 'Metodă nepermisă');
      expect(answer.headers.allow).toBe('POST');
    });
  });

  describe('a refusal made before the body is read', () => {
    // 1 MiB of spaces: it is never meant to be parsed, only to keep the client sending after the
    // refusal has been decided.
    const MIB = Buffer.alloc(1024 * 1024, 0x20);
    // The headers and a first part, then the rest a little later, as over a real network:
    // bytes arriving after the server has closed make the kernel reset the connection.
    const inTwoParts = (request: Buffer) => [
      request.subarray(0, 64 * 1024),
      { waitMs: 200 },
      request.subarray(64 * 1024),
    ];
    it.each<[string, () => Buffer, number, string]>([
      [
        'no secret',
        () => rawRequest('POST', '/deviz_submit.php', MIB, { Origin: APP_ORIGIN }),
        401,
        'Neautorizat',
      ],
      [
        'another method',
        () => rawRequest('PUT', '/deviz_submit.php', MIB, { 'X-Deviz-Secret': SECRET }),
        405,
        'Metodă nepermisă',
      ],
      [
        'a compressed body',
        () => submit('/deviz_submit.php', MIB, { 'Content-Encoding': 'gzip' }),
        415,
        'Tip de conținut nepermis',
      ],
    ])('reaches a client still sending 1 MiB: %s', async (_name, request, status, error) => {
      const port = await startReceiver();

      // The client reads only after it has sent everything, the hardest case for the refusal: a
      // reset during the second part could throw away an answer that had already arrived.
      const answer = await exchange(port, inTwoParts(request()), 10_000, {
        readAfterSending: true,
      });

      expectErrorShape(answer, status, error);
      // The rest of the body is not wanted, so the connection cannot carry another request, and
      // the header tells the client so.
      expect(answer.headers.connection).toBe('close');
    });
  });

  describe('a request sent after a refusal that closes the connection', () => {
    // The client asks to keep the connection; the refusal closes it all the same.
    it.each([
      [
        '401',
        rawRequest('POST', '/deviz_submit.php', goodText('primul'), { Connection: 'keep-alive' }),
        401,
      ],
      [
        '405',
        rawRequest('GET', '/deviz_submit.php', '', {
          'X-Deviz-Secret': SECRET,
          'Content-Length': undefined,
          'Content-Type': undefined,
          Connection: 'keep-alive',
        }),
        405,
      ],
    ])('after a %s is neither processed nor answered', async (_name, first, status) => {
      const port = await startReceiver();
      // Valid by itself, with the right secret, so if it is not stored the reason is the refusal
      // before it.
      const second = submit('/deviz_submit.php', goodText('al doilea'));

      // Both requests go in one buffer, so the second may already be in the server's hands when
      // the first is refused; closing the connection is not enough, it must also be left
      // unprocessed.
      const answer = await exchange(port, [Buffer.concat([first, second])]);
      // Closing waits for every request in progress, so a late insert would be counted.
      await stopAll();

      expect(answer.status).toBe(status);
      expect(answerCount(answer)).toBe(1);
      expect(await storedCount()).toBe(0);
    });

    // The counterpart of the test above: two requests in one buffer are both served when the first
    // is accepted, so the single answer there comes from the refusal and not from the way they
    // were sent.
    it('while a request after an accepted one on a kept-alive connection is answered', async () => {
      const port = await startReceiver();
      const first = submit('/deviz_submit.php', goodText('primul'), { Connection: 'keep-alive' });
      const second = submit('/deviz_submit.php', goodText('al doilea'));

      const answer = await exchange(port, [Buffer.concat([first, second])]);

      expect([answer.status, answerCount(answer)]).toEqual([201, 2]);
      expect(await storedCount()).toBe(2);
    });
  });

  describe('the body encoding', () => {
    // Each: the Content-Encoding header, the body, and the status.
    it.each<[string, () => string | Buffer, number]>([
      ['gzip', () => goodText(), 415],
      ['gzip', () => gzipSync(goodText()), 415],
      ['br', () => goodText(), 415],
      ['gzip, identity', () => goodText(), 415],
      ['identity', () => goodText(), 201],
      ['Identity', () => goodText(), 201],
    ])('Content-Encoding: %s', async (encoding, body, status) => {
      const port = await startReceiver();

      const answer = await exchange(port, [
        submit('/deviz_submit.php', body(), { 'Content-Encoding': encoding }),
      ]);

      if (status === 201) {
        expect(answer.status).toBe(201);
      } else {
        expectErrorShape(answer, status, 'Tip de conținut nepermis');
      }
      expect(await storedCount()).toBe(status === 201 ? 1 : 0);
    });
  });

  describe('every method', () => {
    // Methods that Node's parser accepts, so they reach the receiver's own code. The secret is
    // right, so the method is the only thing to refuse.
    it.each(['GET', 'TRACE', 'QUERY', 'PROPFIND', 'MKCOL', 'PURGE', 'SEARCH', 'M-SEARCH'])(
      '%s on the submit address gets 405 with Allow: POST',
      async (method) => {
        const port = await startReceiver();

        const answer = await exchange(port, [
          rawRequest(method, '/deviz_submit.php', '', { 'X-Deviz-Secret': SECRET }),
        ]);

        expectErrorShape(answer, 405, 'Metodă nepermisă');
        expect(answer.headers.allow).toBe('POST');
      },
    );

    // Requests that do not take the usual way through the routes: Node hands CONNECT to a separate
    // event, its parser rejects BREW before there is a request at all, and HTTP/1.1 requires Host.
    // The client must still get the common error shape.
    it.each<[string, Buffer, number, string]>([
      [
        'CONNECT',
        Buffer.from('CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n'),
        405,
        'Metodă nepermisă',
      ],
      [
        'a method Node does not know',
        rawRequest('BREW', '/deviz_submit.php', ''),
        400,
        'Cerere invalidă',
      ],
      [
        'HTTP/1.1 without Host',
        rawRequest('POST', '/deviz_submit.php', goodText(), {
          Host: undefined,
          'X-Deviz-Secret': SECRET,
        }),
        400,
        'Cerere invalidă',
      ],
      ['PROPFIND elsewhere', rawRequest('PROPFIND', '/altceva', ''), 404, 'Negăsit'],
    ])('%s is answered in the same shape', async (_name, request, status, error) => {
      const port = await startReceiver();

      const answer = await exchange(port, [request]);

      expectErrorShape(answer, status, error);
      expect(await storedCount()).toBe(0);
    });
  });

  it('closes connections over the cap of one address while another address is served', async () => {
    // The two times are raised to 30 s so that the held connections are not closed for being idle,
    // which would free places and let the fourth one in.
    const port = await startReceiver({
      limits: { maxConnectionsPerAddress: 3, keepAliveMs: 30_000, idleMs: 30_000 },
    });
    // Three kept-alive connections from 127.0.0.2, each known to the server by its answer.
    const held = await Promise.all(Array.from({ length: 3 }, () => keptAlive(port, '127.0.0.2')));

    const fourth = await exchange(port, [submit('/deviz_submit.php')], 5_000, {
      localAddress: '127.0.0.2',
    });
    const other = await exchange(port, [submit('/deviz_submit.php')], 5_000, {
      localAddress: '127.0.0.1',
    });
    held[0]!.destroy();
    // The server learns of the close a moment later; a few tries at most.
    let afterOneLeft = { status: 0 };
    // Status 0 means the connection was closed again without an answer, so the place is not free
    // yet. The loop stops at the first answer, or after 20 tries with 50 ms before each, about 1 s
    // of waiting.
    for (let attempt = 0; attempt < 20 && afterOneLeft.status === 0; attempt++) {
      await new Promise((done) => setTimeout(done, 50));
      afterOneLeft = await exchange(port, [submit('/deviz_submit.php', goodText('după'))], 5_000, {
        localAddress: '127.0.0.2',
      });
    }

    expect(fourth.status).toBe(0);
    expect(other.status).toBe(201);
    expect(afterOneLeft.status).toBe(201);
  });

  describe('the health check', () => {
    it('answers 200 {"ok":true} without the secret', async () => {
      const port = await startReceiver();

      const answer = await exchange(port, [rawRequest('GET', '/healthz', '')]);

      expect([answer.status, answer.body.toString()]).toEqual([200, '{"ok":true}']);
      expect(answer.headers['cache-control']).toBe('no-store');
    });

    it('answers 503 with Retry-After when the store cannot be read', async () => {
      const port = await startReceiver();
      // The table goes only after the receiver has started, so the failure is met by the health
      // check and not by the start.
      await dropTable(location);

      const answer = await exchange(port, [rawRequest('GET', '/healthz', '')]);

      expectErrorShape(answer, 503, 'Serviciu indisponibil');
      // A missing header becomes NaN, which is not greater than 0, so this checks both that it is
      // there and that it is a usable number.
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      // The answer goes out without a secret, so it must not repeat the database's own error, with
      // its table name or SQL.
      expect(answer.body.toString()).not.toMatch(/submissions|SQL|relation/i);
    });
  });

  it('logs one JSON line per request: ids, status and time, no secret and no client text', async () => {
    const lines: string[] = [];
    const port = await startReceiver({ logger: { write: (line) => void lines.push(line) } });
    // Plain ASCII, so no escaping in JSON or in a URL could change it and hide it from the search
    // at the end.
    const clientText = 'Text-Al-Clientului-Stefan';

    const stored = await exchange(port, [
      submit('/deviz_submit.php', goodText(`${clientText} Ștefan`)),
    ]);
    // The client text is in the query string as well as in the body, because a log of the full URL
    // would give it away even for a refused request.
    const refused = await exchange(port, [
      rawRequest('POST', `/deviz_submit.php?q=${clientText}`, goodText(clientText), {
        'X-Deviz-Secret': 'alt-secret-gresit',
      }),
    ]);
    // Here the text stands in the request line itself, which an error from the HTTP parser could
    // carry into the log.
    const unreadable = await exchange(port, [`NU ESTE HTTP ${clientText}\r\n\r\n`]);

    expect([stored.status, refused.status, unreadable.status]).toEqual([201, 401, 400]);
    // JSON.parse throws on a line that is not JSON, so this also checks the format of every line.
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = records.filter((record) => record.msg === 'request');
    // The route is logged without its query, and is null when the request could not be read and so
    // has no route. The exact comparison also rules out a second line for the same request.
    expect(requests.map((record) => [record.route, record.status])).toEqual([
      ['/deviz_submit.php', 201],
      ['/deviz_submit.php', 401],
      [null, 400],
    ]);
    expect(requests[0]).toMatchObject({ method: 'POST', requestId: 1 });
    expect(typeof requests[0]!.ms).toBe('number');
    // All lines are searched, not only those marked "request", since an error line could leak just
    // as well.
    const all = lines.join('\n');
    expect(all).not.toContain(SECRET);
    expect(all).not.toContain('alt-secret-gresit');
    expect(all).not.toContain(clientText);
  });
});

/** A kept-alive connection from the given address, after one answered request. */
async function keptAlive(port: number, localAddress: string): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  // Registered at once, so afterEach destroys the socket even if the wait below fails.
  sockets.push(socket);
  // An error event without a listener is thrown and would end the run; a reset is possible here,
  // when the server or the test drops the connection.
  socket.on('error', () => undefined);
  await new Promise((done) => socket.once('connect', done));
  socket.write(rawRequest('GET', '/healthz', '', { Connection: 'keep-alive' }));
  // Waits for the whole answer, which may come in several pieces, hence the text gathered across
  // them. A close before that fails the test at once; a close afterwards, as when the test
  // destroys the socket, changes nothing because the promise is already settled.
  await new Promise<void>((done, fail) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.endsWith('{"ok":true}')) done();
    });
    socket.once('close', () => fail(new Error('the kept-alive connection was closed')));
  });
  return socket;
}
