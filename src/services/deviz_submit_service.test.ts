/*
 * Exercises the submit service over real HTTP on loopback and checks the outcome a caller gets,
 * the lines passed to the log callback and the request as it arrived. A typical test starts a
 * server with a canned or custom reply, builds a service for its URL, submits the fixture document
 * and compares a reduced copy of the outcome. Servers that stay up are gathered in one shared
 * list, which a hook empties after each test, so a test body does not close them itself. Tables
 * hold the reply variants; the tests around them cover broken connections, time-outs, redirects
 * and what may reach the log.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DevizClientRequest } from '../models/deviz_client_request';
import { DevizSubmissionPayload, type DevizDocument } from '../models/deviz_submission_payload';
import { Estimate } from '../models/estimate';
import { EstimateItem } from '../models/estimate_item';
import { Project } from '../models/project';
import { encodeJson } from '../json/json_writer';
import { DevizEncodingError, DevizSubmitOutcome, DevizSubmitService } from './deviz_submit_service';

/**
 * Goes into both the request header and the fixture document, so a server that echoes the body
 * sends it back too.
 */
const SECRET = 'secret_de_test_abcde';

/**
 * One request as the server saw it. The body stays as raw bytes so that the encoding can be
 * compared exactly, without a decoding step in between.
 */
interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/**
 * `received` is the same array the server keeps pushing to, so a test reads it after the
 * submission has finished.
 */
interface TestServer {
  readonly url: string;
  readonly received: Received[];
}

/**
 * Servers still to be closed. Only `startServer` adds to it; `deadUrl` closes its own server
 * before returning.
 */
const servers: Server[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the shared list in one step, so the next run of
  // the hook cannot close the same server again.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // `close()` calls back only once the connections have ended. Cutting them first keeps an
          // unanswered request or an idle keep-alive connection from holding up the hook.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/** A real HTTP server on loopback; the handler sees the whole request body. */
async function startServer(
  handler: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void,
): Promise<TestServer> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the handler runs, so it counts even when the handler never
    // answers or destroys the socket.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
  // wait matters: before listening starts, `address()` has no port to give.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/deviz_submit.php`, received };
}

/** A server that answers every request the same way. */
function answering(status: number, contentType: string | undefined, body: string | Uint8Array) {
  return startServer((_req, res) => {
    // With `undefined` the header is left out altogether, which is a case of its own in the
    // character set tests.
    if (contentType !== undefined) res.setHeader('Content-Type', contentType);
    res.statusCode = status;
    // A string goes out as UTF-8 whatever charset the header declares. This lets a test announce
    // US-ASCII and still send bytes above 0x7F; a byte array is sent untouched.
    res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  });
}

/** A port on loopback where nothing listens any more. */
async function deadUrl(): Promise<string> {
  // Listening once yields a port number that was free, and closing again makes a connection to it
  // be refused, as long as no other process takes the port in the meantime.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/deviz_submit.php`;
}

/**
 * One call of the log callback. `failure` is whatever came as its second argument, and `undefined`
 * when there was none.
 */
interface LogRecord {
  readonly line: string;
  readonly failure: unknown;
}

function serviceFor(url: string, timeoutMs?: number) {
  const log: LogRecord[] = [];
  // Without a limit the `timeoutMs` key is left out rather than set to `undefined`, so the service
  // sees an option that was not given.
  const service = new DevizSubmitService({
    endpoint: url,
    secret: SECRET,
    log: (line, failure) => log.push({ line, failure }),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  // `log` is filled while the service works, so `lines` is a function: mapped here at once, it
  // would stay empty.
  return { service, log, lines: () => log.map((r) => r.line) };
}

function documentFixture(): DevizDocument {
  const lines = [
    new EstimateItem({
      roomName: 'Dormitor',
      workName: 'Zugrăveală lavabilă',
      unit: 'mp',
      quantity: 36.4,
      minPrice: 12,
      avgPrice: 15,
      maxPrice: 18,
      description: 'Două straturi',
      includes: ['amorsă'],
      excludes: [],
      notes: '',
    }),
  ];
  // The totals are the quantity times the three unit prices: 36.4 × 12 = 436.8, 36.4 × 15 = 546
  // and 36.4 × 18 = 655.2. They are set by hand over those of `fromLines`, so a changed quantity
  // or price needs new totals here.
  return DevizSubmissionPayload.build(
    new DevizClientRequest(
      'Ștefan Țurcanu',
      'stefan@exemplu.ro',
      '0744902613',
      'Vă rog sunați-mă.',
    ),
    new Estimate({ ...Estimate.fromLines(lines), totals: { min: 436.8, avg: 546, max: 655.2 } }),
    new Project('1766000000000000042', 'Casa Țurcanu', []),
    { submitSecret: SECRET, companySite: 'velmora-korvanta.ro' },
  ).toJson();
}

/**
 * Reduces an outcome to four fields so that `toEqual` can compare it with a literal. The retry
 * flags are not part of it: a test that cares about `refused`, `mayTryAgain`, `unreachable` or
 * `timedOut` must check them itself.
 */
function plain(outcome: DevizSubmitOutcome) {
  return {
    ok: outcome.ok,
    statusCode: outcome.statusCode,
    message: outcome.message,
    requestId: outcome.requestId,
  };
}

/**
 * Yields the engine's own message for the same body, so the expected log line follows the wording
 * of the runtime in use.
 */
function parseErrorText(body: string): string {
  try {
    JSON.parse(body);
  } catch (error) {
    return (error as Error).message;
  }
  // A body that does parse is a mistake in the test data, and this makes it fail loudly instead of
  // returning `undefined`.
  throw new Error('the body is JSON');
}

describe('DevizSubmitOutcome', () => {
  it.each([
    [
      DevizSubmitOutcome.ok(7),
      { ok: true, statusCode: undefined, message: undefined, requestId: 7 },
    ],
    [
      DevizSubmitOutcome.ok(),
      { ok: true, statusCode: undefined, message: undefined, requestId: undefined },
    ],
    [
      DevizSubmitOutcome.fail(401, 'nu'),
      { ok: false, statusCode: 401, message: 'nu', requestId: undefined },
    ],
    [
      DevizSubmitOutcome.error('jos'),
      { ok: false, statusCode: undefined, message: 'jos', requestId: undefined },
    ],
  ])('builds %j', (outcome, expected) => {
    expect(plain(outcome)).toEqual(expected);
    // Equality of fields would not show whether an outcome can still be changed, so freezing is
    // checked separately.
    expect(Object.isFrozen(outcome)).toBe(true);
  });
});

describe('DevizSubmitService.submitDevizJson', () => {
  it('posts the document as UTF-8 JSON with the secret header and logs the exchange', async () => {
    const server = await answering(
      201,
      'application/json; charset=utf-8',
      '{"ok":true,"request_id":57}',
    );
    const { service, lines } = serviceFor(server.url);
    const document = documentFixture();
    // The expected body is encoded here independently of the service and serves twice: for the
    // byte comparison and for the size in the first log line.
    const bytes = Buffer.from(encodeJson(document), 'utf8');

    const outcome = await service.submitDevizJson(document);

    expect(plain(outcome)).toEqual({
      ok: true,
      statusCode: undefined,
      message: undefined,
      requestId: 57,
    });
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/deviz_submit.php');
    expect(request!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers['x-deviz-secret']).toBe(SECRET);
    // Comparing bytes catches a change of encoding that a comparison of parsed JSON would hide.
    expect(request!.body.equals(bytes)).toBe(true);
    // The request is measured in bytes and the reply in characters; `{"ok":true,"request_id":57}`
    // has 27 of them.
    expect(lines()).toEqual([
      `deviz_submit: POST ${server.url} (${bytes.byteLength} bytes)`,
      'deviz_submit: răspuns HTTP 201, 27 caractere',
    ]);
  });

  const JSON_UTF8 = 'application/json; charset=utf-8';
  // 6 + 987 + 7 = 1000 characters, well over the 280 that an error message keeps.
  const longPage = `<html>${'x'.repeat(987)}</html>`;

  // Columns after the body are `ok`, `statusCode`, `message` and `requestId`. A success status
  // fails only on the boolean `false` in "ok"; the text "false" still passes. Error and detail are
  // joined by a dash when the reply says `ok: false`, and by a colon when an error status comes
  // without it. If neither field has text, `ok: false` with status 200 yields the word "server".
  it.each([
    [
      '201 ok with a numeric request id',
      201,
      '{"ok":true,"request_id":57}',
      true,
      undefined,
      undefined,
      57,
    ],
    ['200 with the request id as text', 200, '{"request_id":"57"}', true, undefined, undefined, 57],
    ['299, the last success status', 299, '{"request_id":9}', true, undefined, undefined, 9],
    ['a signed request id text', 200, '{"request_id":"+12"}', true, undefined, undefined, 12],
    [
      'a request id text with a letter',
      200,
      '{"ok":true,"request_id":"57a"}',
      true,
      undefined,
      undefined,
      undefined,
    ],
    [
      'a request id with a fraction',
      200,
      '{"request_id":57.5}',
      true,
      undefined,
      undefined,
      undefined,
    ],
    [
      'a whole request id written with a fraction',
      201,
      '{"ok":true,"request_id":57.0}',
      true,
      undefined,
      undefined,
      undefined,
    ],
    [
      'a request id written with an exponent',
      200,
      '{"request_id":5.7e1}',
      true,
      undefined,
      undefined,
      undefined,
    ],
    ['a null request id', 200, '{"request_id":null}', true, undefined, undefined, undefined],
    [
      'a request id beyond exact integers',
      200,
      '{"request_id":"90071992547409930"}',
      true,
      undefined,
      undefined,
      undefined,
    ],
    ['"ok" as the text false', 200, '{"ok":"false","request_id":3}', true, undefined, undefined, 3],
    ['a JSON array body', 200, '[1,2]', true, undefined, undefined, undefined],
    [
      '200 ok false with error and detail',
      200,
      '{"ok":false,"error":"E","detail":"D"}',
      false,
      200,
      'E — D',
      undefined,
    ],
    ['200 ok false and nothing else', 200, '{"ok":false}', false, 200, 'server', undefined],
    [
      'ok false with null error and empty detail',
      200,
      '{"ok":false,"error":null,"detail":""}',
      false,
      200,
      'server',
      undefined,
    ],
    [
      'ok false with a number and a boolean',
      202,
      '{"ok":false,"error":404,"detail":true}',
      false,
      202,
      '404 — true',
      undefined,
    ],
    [
      'ok false with numbers written as fractions',
      200,
      '{"ok":false,"error":2.0,"detail":-0.50}',
      false,
      200,
      '2.0 — -0.5',
      undefined,
    ],
    [
      'ok false drops a request id',
      200,
      '{"ok":false,"error":"E","request_id":5}',
      false,
      200,
      'E',
      undefined,
    ],
    ['400 with error and detail', 400, '{"error":"E","detail":"D"}', false, 400, 'E: D', undefined],
    ['400 with only detail', 400, '{"detail":"D"}', false, 400, 'D', undefined],
    [
      '400 with error and an empty detail',
      400,
      '{"error":"E","detail":""}',
      false,
      400,
      'E',
      undefined,
    ],
    ['400 with ok false and error', 400, '{"ok":false,"error":"E"}', false, 400, 'E', undefined],
    [
      '400 with ok false, error and detail',
      400,
      '{"ok":false,"error":"E","detail":"D"}',
      false,
      400,
      'E — D',
      undefined,
    ],
    ['422 with only an empty detail', 422, '{"detail":""}', false, 422, '', undefined],
    [
      '404 with an object without error fields',
      404,
      '{"status":"x"}',
      false,
      404,
      '{"status":"x"}',
      undefined,
    ],
    ['404 with a plain text', 404, 'Not Found', false, 404, 'Not Found', undefined],
    ['500 with an empty body', 500, '', false, 500, '', undefined],
    ['500 with a long page', 500, longPage, false, 500, `${longPage.slice(0, 280)}…`, undefined],
    [
      '500 with exactly 280 characters',
      500,
      'y'.repeat(280),
      false,
      500,
      'y'.repeat(280),
      undefined,
    ],
  ])('reads %s', async (_name, status, body, ok, statusCode, message, requestId) => {
    // A request id counts only when written as a whole number, as JSON number or text, within the
    // exact integer range. So "57" gives 57 and "+12" gives 12, while 57.0 and 5.7e1 give
    // `undefined` although both equal 57. An unusable id does not turn a success into a failure.
    const server = await answering(status, JSON_UTF8, body);
    const { service } = serviceFor(server.url);

    const outcome = await service.submitDevizJson(documentFixture());

    // For an error status whose body has no error fields, the message is the body itself, cut
    // after 280 characters with an ellipsis added. Exactly 280 characters stay whole, and an empty
    // body gives an empty message, not `undefined`.
    expect(plain(outcome)).toEqual({ ok, statusCode, message, requestId });
  });

  it('reads a deeply nested JSON reply as JSON, not as a parse failure', async () => {
    // 20,000 nested arrays are deep enough to exhaust the stack of a parser that recurses for each
    // level.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const body = `{"ok":false,"error":"E","detail":"D","trace":${deep}}`;
    const server = await answering(422, JSON_UTF8, body);
    const { service, lines } = serviceFor(server.url);

    const outcome = await service.submitDevizJson(documentFixture());

    // The joined "E — D" proves that the body was parsed; read as plain text, it would appear as
    // its own first 280 characters.
    expect(plain(outcome)).toEqual({
      ok: false,
      statusCode: 422,
      message: 'E — D',
      requestId: undefined,
    });
    // A single line after the POST line: no parse failure was logged.
    expect(lines().slice(1)).toEqual([`deviz_submit: răspuns HTTP 422, ${body.length} caractere`]);
  });

  it.each([
    ['an empty body', 200, ''],
    ['an HTML page', 200, '<html>oops</html>'],
    ['an empty 204', 204, ''],
  ])('takes %s with a success status as success without a request id', async (_n, status, body) => {
    const server = await answering(status, 'text/html; charset=utf-8', body);
    const { service, lines } = serviceFor(server.url);

    const outcome = await service.submitDevizJson(documentFixture());

    // The status alone decides here: an unreadable body costs the request id but not the success.
    expect(plain(outcome)).toEqual({
      ok: true,
      statusCode: undefined,
      message: undefined,
      requestId: undefined,
    });
    // The parse failure still leaves a trace in the log, after the line with the status and
    // length.
    expect(lines().slice(1)).toEqual([
      `deviz_submit: răspuns HTTP ${status}, ${body.length} caractere`,
      `deviz_submit: JSON parse eșuat: ${parseErrorText(body)}`,
    ]);
  });

  it('cuts a long error page after 280 whole characters, never inside one', async () => {
    // The emoji is one character but two UTF-16 units, at positions 280 and 281. A plain `slice(0,
    // 280)` would keep only its first half.
    const page = `${'a'.repeat(279)}😀${'b'.repeat(50)}`;
    const server = await answering(502, 'text/plain; charset=utf-8', page);
    const { service, lines } = serviceFor(server.url);

    const outcome = await service.submitDevizJson(documentFixture());

    expect(outcome.message).toBe(`${'a'.repeat(279)}😀…`);
    // 279 + 1 + 50 = 330: the log counts whole characters too, where `length` would give 331.
    expect(lines()[1]).toBe('deviz_submit: răspuns HTTP 502, 330 caractere');
  });

  describe('character sets', () => {
    // The letters after the colon lie outside ASCII, so a wrong choice of charset shows in the
    // message.
    const romanian = '{"ok":false,"error":"Secretul nu corespunde: ș ț Ș Ț ă î â"}';
    const utf8 = Buffer.from(romanian, 'utf8');
    // What the UTF-8 bytes read as, one byte per character.
    const asLatin1 = utf8.toString('latin1').slice('{"ok":false,"error":"'.length, -2);

    it.each([
      ['charset=utf-8', 'application/json; charset=utf-8', 'Secretul nu corespunde: ș ț Ș Ț ă î â'],
      [
        'a quoted, upper-case UTF8',
        'application/json; Charset="UTF8"',
        'Secretul nu corespunde: ș ț Ș Ț ă î â',
      ],
      // JSON is UTF-8 by definition; a charset is needed only for other text.
      ['no charset on JSON', 'application/json', 'Secretul nu corespunde: ș ț Ș Ț ă î â'],
      [
        'no charset on a +json type',
        'application/problem+json',
        'Secretul nu corespunde: ș ț Ș Ț ă î â',
      ],
      ['no charset on plain text', 'text/plain', asLatin1],
      ['an unknown charset', 'application/json; charset=windows-1250', asLatin1],
      ['no Content-Type at all', undefined, asLatin1],
    ])('reads a UTF-8 answer declaring %s', async (_name, contentType, message) => {
      // The same UTF-8 bytes go out in each row and only the declared type differs. The JSON
      // syntax is ASCII and parses under either reading, even when the type is plain text; only
      // the letters in the message change. A charset that is not recognised falls back to one
      // character per byte, even on a JSON type.
      const server = await answering(401, contentType, utf8);
      const { service } = serviceFor(server.url);

      const outcome = await service.submitDevizJson(documentFixture());

      expect(plain(outcome)).toEqual({ ok: false, statusCode: 401, message, requestId: undefined });
    });

    it('reads ISO-8859-1 byte for byte, including 0x80 to 0x9F', async () => {
      // The web's `TextDecoder` treats the ISO-8859-1 label as windows-1252, which would turn 0x8A
      // and 0x9A into Š and š. The expected result keeps them as the control characters U+008A and
      // U+009A.
      const server = await answering(
        500,
        'text/plain; charset=ISO-8859-1',
        Uint8Array.of(0x41, 0x8a, 0x9a, 0xe2),
      );

      const outcome = await serviceFor(server.url).service.submitDevizJson(documentFixture());

      expect(outcome.message).toBe('A\u008a\u009aâ');
    });

    it('reads US-ASCII', async () => {
      const server = await answering(403, 'text/plain; charset=us-ascii', 'Interzis');

      const outcome = await serviceFor(server.url).service.submitDevizJson(documentFixture());

      expect(plain(outcome)).toEqual({
        ok: false,
        statusCode: 403,
        message: 'Interzis',
        requestId: undefined,
      });
    });

    it.each([
      ['UTF-8', 'application/json; charset=utf-8', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)],
      ['US-ASCII', 'text/plain; charset=ascii', Uint8Array.of(0x41, 0xc8, 0x99)],
    ])('gives an error outcome for bytes invalid in %s', async (charset, contentType, body) => {
      // In the first row 0xC3 opens a two-byte sequence that 0x28 cannot continue; in the second,
      // 0xC8 and 0x99 lie above the ASCII range. Despite status 200 the outcome is a failure, and
      // it carries no status code.
      const server = await answering(200, contentType, body);
      const { service, log } = serviceFor(server.url);

      const outcome = await service.submitDevizJson(documentFixture());

      expect(plain(outcome)).toEqual({
        ok: false,
        statusCode: undefined,
        message: 'răspuns de neînțeles de la server',
        requestId: undefined,
      });
      // The server answered: sending the same document again would not help.
      expect(outcome.unreachable).toBe(false);
      // The log uses one fixed name for the charset: a header saying `ascii` is reported as
      // US-ASCII.
      const reason = `răspunsul serverului nu este text ${charset} valid`;
      expect(log.at(-1)!.line).toBe(`deviz_submit: excepție ${reason}`);
      expect(log.at(-1)!.failure).toBeInstanceOf(Error);
    });
  });

  describe('whether to try again', () => {
    // What a waiting submission does with each answer: wait for another try, or leave.
    it.each([
      [201, 'application/json', '{"ok":true,"request_id":3}', false, false],
      [200, 'application/json', '{"ok":false,"error":"nu"}', true, false],
      [400, 'application/json', '{"ok":false,"error":"invalid"}', true, false],
      [401, 'application/json', '{"ok":false,"error":"secret"}', true, false],
      [422, 'application/json', '{"ok":false,"error":"totals"}', true, false],
      [408, 'application/json', '{"ok":false,"error":"timeout"}', false, true],
      [429, 'application/json', '{"ok":false,"error":"prea multe"}', false, true],
      [500, 'application/json', '{"ok":false,"error":"internal"}', false, true],
      [502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>', false, true],
      [503, 'text/plain', 'restarting', false, true],
      [504, 'text/html', '', false, true],
      // Bytes that do not decode: the status still decides.
      [503, 'application/json; charset=us-ascii', 'ț', false, true],
      [400, 'application/json; charset=us-ascii', 'ț', true, false],
    ])(
      'a %i answer (%s %j): refused %s, tried again %s',
      async (status, type, body, refused, again) => {
        const server = await answering(status, type, body);
        const { service } = serviceFor(server.url);

        const outcome = await service.submitDevizJson(documentFixture());

        // In these rows 408, 429 and the 5xx statuses leave room for another try, while the other
        // 4xx statuses and a 200 with `ok: false` are final. A success sets neither flag, and no
        // row sets both.
        expect([outcome.refused, outcome.mayTryAgain]).toEqual([refused, again]);
      },
    );

    it('tries again after no answer, a time-out and an unfollowed redirect, and says which', async () => {
      const dead = serviceFor(await deadUrl()).service;
      // This handler never ends the response, so only the service's own limit of 100 ms can finish
      // the submission.
      const stalled = await startServer(() => undefined);
      const slow = serviceFor(stalled.url, 100).service;
      const redirecting = await startServer((_req, res) => {
        res.writeHead(307, { Location: 'http://127.0.0.1:9/' });
        res.end();
      });
      const redirected = serviceFor(redirecting.url).service;

      // The three submissions run side by side, yet `Promise.all` keeps the order of the array, so
      // the rows below match dead, slow and redirected whichever ends first.
      const outcomes = await Promise.all(
        [dead, slow, redirected].map((s) => s.submitDevizJson(documentFixture())),
      );

      // Each row is `mayTryAgain`, `unreachable`, `timedOut`. A time-out counts as unreachable as
      // well, whereas the redirect does not, because a server did answer.
      expect(outcomes.map((o) => [o.mayTryAgain, o.unreachable, o.timedOut])).toEqual([
        [true, true, false],
        [true, true, true],
        [true, false, false],
      ]);
    });

    it.each([
      ['whole seconds', () => '120', 120_000],
      ['zero', () => '0', 0],
      // Dated when the request arrives, not when the file is read: a busy machine runs it later.
      ['an HTTP date 30 s ahead', () => new Date(Date.now() + 30_000).toUTCString(), 30_000],
      ['a date in the past', () => 'Thu, 01 Jan 2015 00:00:00 GMT', 0],
      ['a day, held to an hour', () => '86400', 3_600_000],
      ['a text that is neither', () => 'soon', undefined],
    ])('reads a Retry-After of %s', async (_what, header, expectedMs) => {
      // The header is built inside the handler, once per request. Zero is a real value and must
      // not become `undefined`; a past date also gives 0, and 86400 seconds, or 86,400,000 ms, is
      // held to 3,600,000 ms.
      const server = await startServer((_req, res) => {
        res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': header() });
        res.end('{"ok":false,"error":"ocupat"}');
      });
      const { service } = serviceFor(server.url);

      const outcome = await service.submitDevizJson(documentFixture());

      expect(outcome.statusCode).toBe(503);
      // The missing value needs its own branch, since subtracting from `undefined` gives `NaN` and
      // the distance check could not pass.
      if (expectedMs === undefined) expect(outcome.retryAfterMs).toBeUndefined();
      // An HTTP date has whole seconds, and the answer takes a moment to arrive.
      else expect(Math.abs(outcome.retryAfterMs! - expectedMs)).toBeLessThanOrEqual(2000);
    });
  });

  describe('no usable answer', () => {
    it('says in Romanian that there is no connection when nothing listens', async () => {
      const url = await deadUrl();
      const { service, log } = serviceFor(url);

      const outcome = await service.submitDevizJson(documentFixture());

      // The user sees a fixed Romanian sentence; the technical cause appears only in the log
      // checked below.
      expect(plain(outcome)).toEqual({
        ok: false,
        statusCode: undefined,
        message: 'fără conexiune la server',
        requestId: undefined,
      });
      expect(outcome.unreachable).toBe(true);
      // The developer log keeps the platform's own words.
      const port = new URL(url).port;
      // The line joins fetch's general message with the message of its cause, which is the part
      // that names the refused port.
      expect(log.map((r) => r.line).at(-1)).toBe(
        `deviz_submit: excepție fetch failed: connect ECONNREFUSED 127.0.0.1:${port}`,
      );
      expect((log.at(-1)!.failure as Error).stack).toContain('fetch failed');
    });

    it.each([
      [
        'before any answer',
        (_req: IncomingMessage, res: ServerResponse) => {
          // Nothing has been written yet, so the client sees the connection close without even a
          // status line.
          res.socket?.destroy();
        },
      ],
      [
        'in the middle of the answer',
        (_req: IncomingMessage, res: ServerResponse) => {
          // The announced length is 40 but only 11 characters follow, so the client can tell that
          // the body is incomplete.
          res.writeHead(201, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': '40',
          });
          // The socket is destroyed in the callback of `write`, once the data has been handed on.
          // Destroying it straight away could drop the headers and repeat the first case.
          res.write('{"ok":true,', () => res.socket?.destroy());
        },
      ],
    ])('says the connection broke when the server drops it %s', async (_when, handler) => {
      const server = await startServer(handler);
      const { service } = serviceFor(server.url);

      const outcome = await service.submitDevizJson(documentFixture());

      expect(plain(outcome)).toEqual({
        ok: false,
        statusCode: undefined,
        message: 'conexiunea s-a întrerupt',
        requestId: undefined,
      });
      // Holds for both rows: a 201 status that arrived before the break does not count as an
      // answer.
      expect(outcome.unreachable).toBe(true);
    });

    it.each([
      ['no answer at all', (_res: ServerResponse) => undefined],
      [
        'the headers but not the whole body',
        (res: ServerResponse) => {
          res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8' });
          // The response is never ended, so the client has a status but goes on waiting for the
          // body. The time limit therefore has to cover reading the body, not just the wait for
          // headers.
          res.write('{"ok":true,');
        },
      ],
    ])('gives up after the time limit when the server sends %s', async (_name, stall) => {
      const server = await startServer((_req, res) => stall(res));
      const { service, lines } = serviceFor(server.url, 150);

      const outcome = await service.submitDevizJson(documentFixture());

      const message = 'serverul nu a răspuns complet în 150 ms';
      // The status is left out even in the row where 201 had already arrived.
      expect(plain(outcome)).toEqual({
        ok: false,
        statusCode: undefined,
        message,
        requestId: undefined,
      });
      expect(outcome.unreachable).toBe(true);
      expect(lines().at(-1)).toBe(`deviz_submit: excepție ${message}`);
    });

    it.each([301, 302, 303, 307, 308])(
      'does not follow a %i redirect, so the secret goes nowhere else',
      async (status) => {
        // The redirect target is a live server that would report success. If the redirect were
        // followed, the outcome would be ok with request id 1, so the test cannot pass by chance.
        const elsewhere = await answering(
          201,
          'application/json; charset=utf-8',
          '{"request_id":1}',
        );
        const server = await startServer((_req, res) => {
          res.writeHead(status, { Location: elsewhere.url });
          res.end();
        });
        const { service, lines } = serviceFor(server.url);

        const outcome = await service.submitDevizJson(documentFixture());

        expect(plain(outcome)).toEqual({
          ok: false,
          statusCode: undefined,
          message: 'serverul a răspuns cu o redirecționare, care nu este urmată',
          requestId: undefined,
        });
        expect(outcome.unreachable).toBe(false);
        // The direct proof: no request of any method reached the target. Fetch may turn a POST
        // into a GET on 301, 302 and 303, but would still carry the custom header along.
        expect(elsewhere.received).toHaveLength(0);
        // The exact status is found only in the log, as the outcome has `statusCode` undefined.
        expect(lines().at(-1)).toBe(
          `deviz_submit: răspuns HTTP ${status}, redirecționare neurmată`,
        );
      },
    );
  });

  it('throws before sending when the document has no JSON form', async () => {
    const server = await answering(201, 'application/json; charset=utf-8', '{}');
    const { service, log } = serviceFor(server.url);
    // JSON has no way to write `NaN`. The spread makes a new object, so only the totals differ
    // from the normal document.
    const document = { ...documentFixture(), totals: { min: Number.NaN } };

    // Turning the rejection into a value lets the class and the message of one error be checked.
    // Should the call resolve instead, the outcome lands here and fails the class check.
    const failure = await service.submitDevizJson(document).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DevizEncodingError);
    expect((failure as Error).message).toBe(
      'documentul conține o valoare care nu este un număr finit',
    );
    expect(server.received).toHaveLength(0);
    // Not even the POST line is logged, so encoding comes before both logging and sending.
    expect(log).toEqual([]);
  });

  it('never puts the secret or the document into the log', async () => {
    const document = documentFixture();
    const text = encodeJson(document);
    // Sends the whole document, secret included, back as an error page: the case where sensitive
    // text returns through the reply.
    const echo = await startServer((_req, res, body) => {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`Primit: ${body.toString('utf8')}`);
    });
    const stalled = await startServer(() => undefined);
    const records: LogRecord[] = [];
    const outcomes: DevizSubmitOutcome[] = [];
    // Four endings in turn: success, an echoed error, a time-out and a refused connection. The
    // order matters, because `outcomes[1]` below must be the echo.
    for (const [url, timeoutMs] of [
      [(await answering(201, 'application/json; charset=utf-8', '{"request_id":9}')).url, 5000],
      [echo.url, 5000],
      [stalled.url, 100],
      [await deadUrl(), 5000],
    ] as const) {
      const { service, log } = serviceFor(url, timeoutMs);
      outcomes.push(await service.submitDevizJson(document));
      records.push(...log);
    }

    // Stack traces and causes are searched as well as the lines, since an error object passed to
    // the log could carry request data.
    const logged = records
      .map(
        (r) =>
          `${r.line} ${r.failure instanceof Error ? `${r.failure.stack} ${String(r.failure.cause)}` : ''}`,
      )
      .join('\n');
    // Two records for each submission, the request and its result, plus one for the echoed text
    // that is not JSON. The count also guards the loop below, which would pass trivially on an
    // empty log.
    expect(records).toHaveLength(4 * 2 + 1);
    // Single names and words are listed beside the full text, because a log holding only part of
    // the document would not contain the whole of it.
    for (const forbidden of [SECRET, text, 'Ștefan Țurcanu', 'stefan@exemplu.ro', 'Zugrăveală']) {
      expect(logged).not.toContain(forbidden);
    }
    // The echoing server's words reach the user, but without the secret.
    expect(outcomes[1]!.message).toBe(`Primit: ${text}`.slice(0, 280).replace(SECRET, '***') + '…');
    // Covers all four outcomes; a success has no message and joins as an empty string. In the
    // echo's expected text the cut comes before the masking, so replacing the 20-character secret
    // with three asterisks leaves it shorter than 280.
    expect(outcomes.map((o) => o.message).join('\n')).not.toContain(SECRET);
  });

  it('refuses a secret that an HTTP header cannot carry', () => {
    // The constructor call is wrapped in a function so that `toThrow` can catch it. The value
    // breaks the rule twice, with a blank and with a letter outside ASCII, and is refused before
    // any document is submitted.
    expect(
      () =>
        new DevizSubmitService({
          endpoint: 'https://firma.ro/deviz_submit.php',
          secret: 'cu spațiu',
        }),
    ).toThrow('The submit secret must be visible ASCII characters without blanks');
  });
});

describe('DevizSubmitService._parseErrorDetail', () => {
  it.each([
    ['{"error":"E","detail":"D"}', 'E: D'],
    ['{"error":"E"}', 'E'],
    ['{"error":"E","detail":""}', 'E'],
    ['{"error":"E","detail":null}', 'E'],
    ['{"detail":"D"}', 'D'],
    ['{"detail":""}', ''],
    ['{"error":null}', undefined],
    ['{"error":500,"detail":false}', '500: false'],
    ['{"error":500.0,"detail":1e2}', '500.0: 100.0'],
    ['{}', undefined],
    ['[{"error":"E"}]', undefined],
    ['"E"', undefined],
    ['not json', undefined],
    ['', undefined],
  ])('reads %j as %j', (body, expected) => {
    // `toBe` keeps an empty text apart from `undefined`, and the difference matters to the
    // submission tests above: `{"detail":""}` leads to an empty message, while an object without
    // error fields leads to the raw body. Numbers keep their kind, so 500 stays "500", 500.0 stays
    // "500.0" and 1e2 becomes "100.0".
    expect(DevizSubmitService._parseErrorDetail(body)).toBe(expected);
  });
});
