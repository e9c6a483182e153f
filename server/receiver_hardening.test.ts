// What a hostile or broken client meets, over raw sockets: every answer in the exchange's
// shape, whoever makes it, methods and secrets settled before the body, slow clients cut off.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import { buildReceiver, type ReceiverOptions } from './app';
import { loadDocument } from './load_document';
import { SqliteSubmissionStore } from './sqlite_submission_store';
import { exchange, expectErrorShape, type Step } from './test_support/raw_http';

const SECRET = 'secret_de_test_abcde';
const APP_ORIGIN = 'http://127.0.0.1:4173';

let dir: string;
/**
 * Receivers started by the current test, kept so that afterEach can close them even when the test
 * fails half-way.
 */
const running: FastifyInstance[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'receiver-hard-'));
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the receivers, so the next test starts with none
  // and no receiver is closed twice.
  await Promise.all(running.splice(0).map((app) => app.close()));
  // The directory holds the database file, so it goes only after the receivers have closed.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a receiver on this test's own database and gives back its port. The options are spread
 * last, so a test replaces a whole default: allowedOrigins: [] leaves no origin allowed instead of
 * adding to APP_ORIGIN.
 */
async function startReceiver(options: Partial<ReceiverOptions> = {}): Promise<number> {
  const app = await buildReceiver({
    secret: SECRET,
    dbPath: join(dir, 'submissions.sqlite'),
    allowedOrigins: [APP_ORIGIN],
    ...options,
  });
  // Registered before listen, so a receiver whose listen fails is still closed after the test.
  running.push(app);
  // Port 0 lets the system pick a free port, so tests running side by side do not collide; the
  // real one is read from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Counts through a second, read-only store on the same file, while the receiver still has it open,
 * so the tests see what was really written and not what the answer claims.
 */
function storedCount(): number {
  const store = SqliteSubmissionStore.openReadOnly(join(dir, 'submissions.sqlite'));
  try {
    return store.countNow();
  } finally {
    void store.close();
  }
}

/**
 * Writes the request by hand so that it can be wrong. Headers given by the caller replace defaults
 * of exactly the same spelling: { 'Content-Length': 'doi' } is sent in place of the real length,
 * while a new name is added after the defaults.
 */
function post(body: string | Buffer, headers: Record<string, string> = {}): string {
  // Content-Length counts bytes, not characters: "ă" is one character but two bytes in UTF-8, so
  // body.length would announce too little.
  const length = Buffer.byteLength(body);
  const lines = {
    Host: '127.0.0.1',
    'Content-Type': 'application/json; charset=UTF-8',
    'X-Deviz-Secret': SECRET,
    'Content-Length': String(length),
    Connection: 'close',
    ...headers,
  };
  return (
    `POST /deviz_submit.php HTTP/1.1\r\n` +
    Object.entries(lines)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    `\r\n${typeof body === 'string' ? body : body.toString('latin1')}`
  );
}

const goodText = () => encodeJson(loadDocument(1, SECRET));

/** A good document with one client text replaced by raw JSON text (escapes kept as written). */
function withRawText(key: string, rawJsonString: string): string {
  // Only the first match is replaced, and a document without this exact name comes back unchanged,
  // so the helper depends on the client name that loadDocument puts in.
  return goodText().replace(/"name":"Client Încărcare"/, `"${key}":${rawJsonString}`);
}

/**
 * Arrays inside one another: nested(3) is "[[[]]]". Put in a key of the document, they sit one
 * level deeper, because the document's own object counts as the first level.
 */
function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

describe('requests the receiver refuses', () => {
  // Each: what is sent (raw), the status and the error words of the answer.
  const HUGE_HEADER = `X-Filler: ${'a'.repeat(20_000)}\r\n`;
  // The requests are functions, so each is built when its own test runs and the 200 000-deep text
  // is not made while the table is read. The limit is met from above here: nested(64) inside the
  // document's object makes 65 levels.
  it.each<[string, () => string, number, string]>([
    ['an unreadable request line', () => 'NU ESTE HTTP\r\n\r\n', 400, 'Cerere invalidă'],
    ['a bad header line', () => 'GET / HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n', 400, 'Cerere invalidă'],
    [
      'a 20 000-character header',
      () => `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n${HUGE_HEADER}\r\n`,
      431,
      'Antete prea mari',
    ],
    [
      'a length that is not a number',
      () => post('{}', { 'Content-Length': 'doi' }),
      400,
      'Cerere invalidă',
    ],
    [
      'both a length and chunks',
      () => post('{}', { 'Transfer-Encoding': 'chunked' }),
      400,
      'Cerere invalidă',
    ],
    [
      'a document nested 200 000 deep in an extra key',
      () => post(goodText().replace(/^\{/, `{"extra":${nested(200_000)},`)),
      400,
      'JSON invalid',
    ],
    [
      'a document nested 65 deep',
      () => post(goodText().replace(/^\{/, `{"extra":${nested(64)},`)),
      400,
      'JSON invalid',
    ],
    [
      'a lone surrogate in the name',
      () => post(withRawText('name', '"Ion \\ud800 Pop"')),
      400,
      'Text invalid',
    ],
    ['NUL in the name', () => post(withRawText('name', '"Ion\\u0000Pop"')), 400, 'Text invalid'],
    [
      'a lone surrogate in a key',
      () => post(goodText().replace(/^\{/, '{"\\udc00":1,')),
      400,
      'Text invalid',
    ],
    [
      'a wrong secret, before the body is read',
      () => post('{}', { 'X-Deviz-Secret': 'gresit', 'Content-Length': '900000' }),
      401,
      'Neautorizat',
    ],
    ['PUT with a body', () => post(goodText()).replace(/^POST/, 'PUT'), 405, 'Metodă nepermisă'],
    [
      'PATCH with a body',
      () => post(goodText()).replace(/^POST/, 'PATCH'),
      405,
      'Metodă nepermisă',
    ],
    [
      'DELETE with a body never sent',
      () => post('', { 'Content-Length': '900000' }).replace(/^POST/, 'DELETE'),
      405,
      'Metodă nepermisă',
    ],
    ['an unusual method', () => post('{}').replace(/^POST/, 'PROPFIND'), 405, 'Metodă nepermisă'],
    [
      'a form body',
      () => post('a=1', { 'Content-Type': 'application/x-www-form-urlencoded' }),
      415,
      'Tip de conținut nepermis',
    ],
  ])('%s', async (_name, request, status, error) => {
    const port = await startReceiver();

    const answer = await exchange(port, [request()]);

    expectErrorShape(answer, status, error);
    if (status === 405) expect(answer.headers.allow).toBe('POST');
    // A refusal must also leave no row behind; the status alone would not show that.
    expect(storedCount()).toBe(0);
  });

  it.each([
    [
      'client.name',
      withRawText('name', '"Ion \\ud800 Pop"'),
      'client.name: nu este text Unicode valid',
    ],
    ['client.name', withRawText('name', '"Ion\\u0000"'), 'client.name: conține caracterul NUL'],
    [
      'a line',
      goodText().replace('"work_name":"Lucrare 3"', '"work_name":"Lucrare \\udfff"'),
      'lines[3].work_name: nu este text Unicode valid',
    ],
    [
      'a key',
      goodText().replace(/^\{/, '{"a\\ud83d":1,'),
      'document: o cheie nu este text Unicode valid',
    ],
  ])('names the field of a text that is not Unicode: %s', async (_name, body, detail) => {
    const port = await startReceiver();

    const answer = await exchange(port, [post(body)]);

    // Compares the whole body, so an extra field in the answer fails the test as well as a wrong
    // detail.
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
      ok: false,
      error: 'Text invalid',
      detail,
    });
  });

  it('accepts nesting up to 64 levels and keys it does not know, and stores them', async () => {
    const port = await startReceiver();

    // The accepted side of the limit: 63 arrays inside the document's object make exactly 64
    // levels.
    const answer = await exchange(port, [
      post(goodText().replace(/^\{/, `{"extra":${nested(63)},`)),
    ]);

    expect(answer.status).toBe(201);
    expect(storedCount()).toBe(1);
  });
});

describe('the nesting scan before parsing', () => {
  // In the first row the escaped quote does not end the text, so the 70 brackets after it are
  // still text. A scan that took that quote for the end would count them as levels, pass 64 and
  // refuse a good document.
  it.each([
    ['brackets after an escaped quote in a text', `"Ion \\" ${'['.repeat(70)}"`, 201],
    ['real nesting after a text ending in an escaped backslash', `"Ion \\\\"`, 400],
  ])('reads %s', async (_name, rawName, status) => {
    const port = await startReceiver();
    const deep = status === 400 ? `"extra":${nested(65)},` : '';
    const answer = await exchange(port, [
      post(withRawText('name', rawName).replace(/^\{/, `{${deep}`)),
    ]);
    expect(answer.status).toBe(status);
    expect(storedCount()).toBe(status === 201 ? 1 : 0);
  });
});

describe('the CORS preflight', () => {
  const preflight = (origin: string) =>
    `OPTIONS /deviz_submit.php HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\n` +
    'Access-Control-Request-Method: POST\r\nAccess-Control-Request-Headers: content-type,x-deviz-secret\r\n' +
    'Connection: close\r\n\r\n';

  it.each([
    ['an allowed origin', [APP_ORIGIN], APP_ORIGIN, APP_ORIGIN],
    ['another origin', [APP_ORIGIN], 'https://altcineva.example', undefined],
    ['any origin when none is configured', [], APP_ORIGIN, undefined],
  ])('answers 204 for %s', async (_name, allowedOrigins, from, allowed) => {
    const port = await startReceiver({ allowedOrigins });

    const answer = await exchange(port, [preflight(from)]);

    // The status is 204 in every row, so permission shows only in the headers, which is where a
    // browser looks for it.
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // With allowed undefined the expression is undefined too, so this line then checks that the
    // header is absent.
    expect(answer.headers['access-control-allow-methods']).toBe(allowed && 'POST');
    expect(answer.body.length).toBe(0);
  });
});

describe('slow clients', () => {
  // Short enough to run out within a test, and different from each other, so that the time of an
  // answer tells which limit ended the request.
  const limits = { headersMs: 600, requestMs: 1_000, idleMs: 700, keepAliveMs: 500 };

  it('answers a body fed one byte at a time with 408 once the request time is up', async () => {
    const port = await startReceiver({ limits });
    const body = goodText();
    // post puts the body last and unchanged, so cutting its length off the end leaves the headers
    // and the blank line.
    const head = post(body).slice(0, -body.length);
    // 40 characters at 100 ms each last about 4 s, well past the 1 000 ms for a request, while
    // each gap stays far below the 700 ms idle limit.
    const drip: Step[] = [...body.slice(0, 40)].flatMap((char) => [char, { waitMs: 100 }]);

    const answer = await exchange(port, [head, ...drip]);

    expectErrorShape(answer, 408, 'Timp depășit');
    // Later than the 600 ms for headers and the 700 ms idle limit, so it was the request time that
    // ran out; 900 leaves some slack below 1 000.
    expect(answer.ms).toBeGreaterThanOrEqual(900);
    expect(answer.ms).toBeLessThan(5_000);
    expect(storedCount()).toBe(0);
  });

  it('answers headers that never end with 408', async () => {
    const port = await startReceiver({ limits });
    // 30 header lines over about 3 s, with no blank line to end them, outlast the 600 ms allowed
    // for headers.
    const drip: Step[] = Array.from({ length: 30 }, () => ['X-A: b\r\n', { waitMs: 100 }]).flat();

    const answer = await exchange(port, ['POST /deviz_submit.php HTTP/1.1\r\n', ...drip]);

    expectErrorShape(answer, 408, 'Timp depășit');
    expect(answer.ms).toBeLessThan(5_000);
  });

  it('answers a body that stops half-way with 408 after the idle time', async () => {
    // With the request time raised to 30 s, an answer within 5 s can only come from the idle
    // limit.
    const port = await startReceiver({ limits: { ...limits, requestMs: 30_000 } });
    const request = post(goodText());

    const answer = await exchange(port, [request.slice(0, request.length - 100)]);

    expectErrorShape(answer, 408, 'Timp depășit');
    expect(answer.ms).toBeLessThan(5_000);
  });

  it('closes a connection that says nothing', async () => {
    const port = await startReceiver({ limits });

    const answer = await exchange(port, []);

    expect(answer.ms).toBeLessThan(5_000);
  });

  it('still answers a client that sends in time', async () => {
    const port = await startReceiver({ limits });
    const request = post(goodText());

    // The headers take fewer than 200 characters, so the pause falls inside the body; its 300 ms
    // is below every limit set above.
    const answer = await exchange(port, [
      request.slice(0, 200),
      { waitMs: 300 },
      request.slice(200),
    ]);

    expect(answer.status).toBe(201);
  });

  it('keeps no more connections open than the cap', async () => {
    const port = await startReceiver({ limits: { maxConnections: 2 } });
    const open = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    await Promise.all(open.map((socket) => new Promise((done) => socket.once('connect', done))));
    // A client's connect event can come before the server has counted the connection; without this
    // pause the third one might still find a place.
    await new Promise((done) => setTimeout(done, 100));

    const third = await exchange(port, [post(goodText())], 3_000);
    open.forEach((socket) => socket.destroy());
    // Gives the server time to notice both closes and free their places before the next
    // connection.
    await new Promise((done) => setTimeout(done, 100));
    const later = await exchange(port, [post(goodText())]);

    // Over the cap the connection ends without any HTTP answer, unlike the refusals above.
    expect(third.status).toBe(0);
    expect(later.status).toBe(201);
  });
});
