/*
 * Starts real receivers on loopback ports and sends them documents over HTTP, then compares both
 * the answers and the rows left in the database. The suite runs once per store kind, with a new
 * folder and store location before each test, so expected ids start again at 1. Documents come
 * from the app's own payload builder and mostly travel through its own submit service; raw fetch
 * is used where headers, exact bytes or other clients matter. Started apps collect in a shared
 * list, which is emptied and closed before the folder is deleted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { DevizSubmissionPayload, type DevizDocument } from '../src/models/deviz_submission_payload';
import { DevizSubmissionSchema } from '../src/models/deviz_submission_schema';
import { Estimate } from '../src/models/estimate';
import { declaredPaths, dottedPath } from '../src/test_support/declared_paths';
import { EstimateItem } from '../src/models/estimate_item';
import { Project } from '../src/models/project';
import { Room } from '../src/models/room';
import { DevizSubmitService, type DevizSubmitOutcome } from '../src/services/deviz_submit_service';
import { encodeJson, jsonInt, type JsonValue } from '../src/json/json_writer';
import { buildReceiver, type ReceiverOptions } from './app';
import type { StoreLocation } from './open_submission_store';
import { dropTable, STORE_KINDS, storedRows as rowsIn, testStores } from './test_support/stores';

const SECRET = 'secret_de_test_abcde';
const APP_ORIGIN = 'http://127.0.0.1:4173';
/**
 * The default clock stands still at this moment, so received_at can be compared exactly and
 * documents sent twice in one test are zero milliseconds apart.
 */
const RECEIVED_AT = '2026-03-01T09:30:00.000Z';

const stores = testStores();
let dir: string;
let location: StoreLocation;
/**
 * Each app started and not yet closed. Both closing paths empty the list with splice(0), so an app
 * stopped in the middle of a test is not closed again afterwards.
 */
const running: FastifyInstance[] = [];

// The apps must finish closing before the folder goes, because they may still be using files in
// it.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can replace the clock or the allowed origins, or add a
 * static folder, while keeping the other defaults. The store is the one the current test was given
 * in location.
 */
async function startReceiver(options: Partial<ReceiverOptions> = {}): Promise<string> {
  const app = await buildReceiver({
    secret: SECRET,
    ...location,
    allowedOrigins: [APP_ORIGIN],
    now: () => new Date(RECEIVED_AT),
    ...options,
  });
  running.push(app);
  // Port 0 lets the system pick a free port, which is known only after listening; hence the
  // address is read from the server on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Stops the receivers within a test but leaves the folder and the store location alone, so another
 * receiver can start on the same data.
 */
async function stopAll(): Promise<void> {
  await Promise.all(running.splice(0).map((app) => app.close()));
}

/**
 * The secret given here belongs to the service. The document carries its own copy, set by
 * documentFixture, so the two can be made to differ.
 */
function client(origin: string, secret = SECRET): DevizSubmitService {
  return new DevizSubmitService({
    endpoint: `${origin}/deviz_submit.php`,
    secret,
    log: () => undefined,
  });
}

/**
 * One line of 2.5 mp at 10, 12 and 15 gives totals of 25, 30 and 37.5, the numbers the storage
 * tests expect. A patched secret changes only the one written inside the document.
 */
function documentFixture(patch: { message?: string; secret?: string } = {}): DevizDocument {
  const lines = [
    new EstimateItem({
      roomName: 'Baie',
      workName: 'Placare faianță',
      unit: 'mp',
      quantity: 2.5,
      minPrice: 10,
      avgPrice: 12,
      maxPrice: 15,
      description: '',
      includes: ['adeziv'],
      excludes: [],
      notes: '',
    }),
  ];
  const room = new Room('r1', {
    name: 'Baie',
    lengthM: 2,
    widthM: 2,
    heightM: 2.5,
    selectedWorksById: new Map(),
  });
  // The project id is a text of 19 digits, more than a JavaScript number holds exactly, so a
  // conversion to a number on the way to the database would show as a changed id.
  return DevizSubmissionPayload.build(
    new DevizClientRequest(
      'Ștefan Țurcanu',
      'stefan@exemplu.ro',
      '0744902613',
      patch.message ?? 'Sunați după ora 17.',
    ),
    Estimate.fromLines(lines),
    new Project('1766000000000000042', 'Casa Țurcanu', [room]),
    { submitSecret: patch.secret ?? SECRET, companySite: 'velmora-korvanta.ro' },
  ).toJson();
}

/** A fresh document with one value replaced (or removed) at a dotted path such as "lines.0.quantity". */
function withValue(path: string, value: JsonValue | undefined): DevizDocument {
  // Each call builds its own document, so the changes below never leak into another case.
  const document = documentFixture();
  const keys = path.split('.');
  let target = document as Record<string, unknown>;
  // Walks to the parent of the last key; list positions work because an array accepts "0" as a
  // key. For "lines.0.quantity" target ends as the first line and last is "quantity". A missing
  // parent makes the walk or the assignment throw.
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = keys.at(-1)!;
  // Only undefined removes the key. Null is written as a value, which lets a test tell "missing"
  // from "of the wrong type".
  if (value === undefined) delete target[last];
  else target[last] = value;
  return document;
}

/** A fresh document with the value at `path` (array elements by index) replaced or removed. */
function withPath(path: readonly (string | number)[], value: JsonValue | undefined): DevizDocument {
  // Numbers in the path turn into text when joined, so ['lines', 0, 'unit'] becomes
  // "lines.0.unit". A key that itself contained a dot would be split wrongly.
  return withValue(path.join('.'), value);
}

/**
 * Reads the database through its location rather than through a receiver, so it shows what was
 * stored whatever the HTTP answer said.
 */
function storedRows(): Promise<Record<string, unknown>[]> {
  return rowsIn(location);
}

/**
 * Keeps just the three fields a refusal is judged by, so toEqual does not depend on what else the
 * outcome carries.
 */
function plain(outcome: DevizSubmitOutcome) {
  return { ok: outcome.ok, statusCode: outcome.statusCode, message: outcome.message };
}

describe.each(STORE_KINDS)('the receiver on %s', (kind) => {
  // Runs before each test and for each store kind. The ids expected below start at 1, which holds
  // only while tests do not share a store.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'receiver-'));
    location = stores.location(kind, dir);
  });

  it('stores accepted submissions under increasing ids, without the secret', async () => {
    const origin = await startReceiver();
    const service = client(origin);

    const outcomes = [];
    // Sent one after another, since the ids are expected in the order of the messages. The
    // messages differ because an identical document would be answered as a repeat.
    for (const message of ['Sunați după ora 17.', 'doi', 'trei']) {
      outcomes.push(await service.submitDevizJson(documentFixture({ message })));
    }

    expect(outcomes.map((o) => [o.ok, o.requestId])).toEqual([
      [true, 1],
      [true, 2],
      [true, 3],
    ]);
    const rows = await storedRows();
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    // Encoding and parsing turns the writer's values into plain JavaScript ones and keeps the
    // order of the keys. After the secret is taken out, stringify gives the very text expected in
    // the document column.
    const { submit_secret: _secret, ...expectedDocument } = JSON.parse(
      encodeJson(documentFixture()),
    ) as Record<string, unknown>;
    const document = JSON.stringify(expectedDocument);
    // The whole row is compared, so an added or renamed column fails here. The hash covers the
    // UTF-8 bytes of the stored text, that is, of the document without its secret.
    expect(rows[0]).toEqual({
      id: 1,
      received_at: RECEIVED_AT,
      client_name: 'Ștefan Țurcanu',
      client_email: 'stefan@exemplu.ro',
      client_phone: '0744902613',
      client_message: 'Sunați după ora 17.',
      project_id: '1766000000000000042',
      project_name: 'Casa Țurcanu',
      total_min: 25,
      total_avg: 30,
      total_max: 37.5,
      line_count: 1,
      device_reference: null,
      document,
      document_sha256: createHash('sha256').update(document, 'utf8').digest('hex'),
    });
    // Searches all three rows and all their columns, not only the document, for a copy of the
    // secret.
    expect(JSON.stringify(rows)).not.toContain(SECRET);
  });

  it('answers 201 with the request id as UTF-8 JSON', async () => {
    const origin = await startReceiver();

    const response = await fetch(`${origin}/deviz_submit.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Deviz-Secret': SECRET },
      body: encodeJson(documentFixture()),
    });

    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compared as text, which also fixes the order of the keys and the absence of blanks.
    expect(await response.text()).toBe('{"ok":true,"request_id":1}');
  });

  it('stores the device’s reference of the estimate with the request', async () => {
    const origin = await startReceiver();

    // The fixture has no device_reference, so withValue adds the key here; the first test shows
    // that the column is null without it.
    const outcome = await client(origin).submitDevizJson(
      withValue('device_reference', 'VK-20260305-7KQM'),
    );

    expect(outcome.ok).toBe(true);
    expect((await storedRows()).map((row) => [row.id, row.device_reference])).toEqual([
      [1, 'VK-20260305-7KQM'],
    ]);
  });

  it('accepts a document of version 1, without the VAT of the totals', async () => {
    const origin = await startReceiver();
    // jsonInt marks the value as an integer for the JSON writer, and the receiver insists on an
    // integer for this key.
    const document = withValue('schema_version', jsonInt(1));
    const totals = document.totals as Record<string, JsonValue>;
    // Object.keys returns a separate list, so deleting from totals does not disturb the loop. What
    // stays is min, avg, max and currency.
    for (const key of Object.keys(totals)) {
      if (key === 'vat_rate' || key.includes('_vat')) delete totals[key];
    }

    const outcome = await client(origin).submitDevizJson(document);

    expect([outcome.ok, outcome.requestId]).toEqual([true, 1]);
    const [row] = await storedRows();
    // The stored document must keep the shape it was sent in: no VAT keys are filled in for the
    // older version.
    expect(JSON.parse(row!.document as string).totals).toEqual({
      min: 25,
      avg: 30,
      max: 37.5,
      currency: 'RON',
    });
  });

  it('ignores keys it does not know', async () => {
    const origin = await startReceiver();
    // One unknown key sits inside a line and one at the top level, so tolerance is checked at both
    // depths.
    const document = { ...withValue('lines.0.colour', 'alb'), extra: [1, 2] };

    const outcome = await client(origin).submitDevizJson(document);

    expect([outcome.ok, outcome.requestId]).toEqual([true, 1]);
  });

  it('accepts a document just under the body limit', async () => {
    const origin = await startReceiver();

    // A million ASCII letters take 1,000,000 bytes. The limit of 1 MiB is 1,048,576, which leaves
    // 48,576 bytes for the rest of the document.
    const outcome = await client(origin).submitDevizJson(
      documentFixture({ message: 'x'.repeat(1000 * 1000) }),
    );

    expect(outcome.ok).toBe(true);
  });

  describe('refusals seen by the app', () => {
    // In a row, secret changes both the header and the document, while docSecret changes the
    // document alone; the receiver must check both places. The oversized message fills 1 MiB by
    // itself, so the keys around it push the body over the limit.
    it.each([
      [
        'a wrong secret in header and document',
        { secret: 'alt_secret_de_test_x' },
        401,
        'Neautorizat — Secretul de trimitere lipsește sau nu corespunde.',
      ],
      [
        'the right header but a wrong secret in the document',
        { docSecret: 'alt_secret_de_test_x' },
        401,
        'Neautorizat — Secretul de trimitere lipsește sau nu corespunde.',
      ],
      [
        'an oversized body',
        { message: 'x'.repeat(1024 * 1024) },
        413,
        'Cerere prea mare — Documentul depășește limita de 1 MiB.',
      ],
    ])('refuses %s', async (_name, patch, status, message) => {
      const origin = await startReceiver();
      // Built here rather than with client() so that the row decides the header's secret; rows
      // without one use the right secret.
      const service = new DevizSubmitService({
        endpoint: `${origin}/deviz_submit.php`,
        secret: 'secret' in patch ? patch.secret : SECRET,
        log: () => undefined,
      });
      const document = documentFixture({
        ...('message' in patch ? { message: patch.message } : {}),
        ...('secret' in patch ? { secret: patch.secret } : {}),
        ...('docSecret' in patch ? { secret: patch.docSecret } : {}),
      });

      const outcome = await service.submitDevizJson(document);

      expect(plain(outcome)).toEqual({ ok: false, statusCode: status, message });
      // A refusal must also leave no row behind, which the answer alone would not show.
      expect(await storedRows()).toEqual([]);
    });

    // Each row breaks one value and expects the detail to name it, with list positions in
    // brackets: lines.0.quantity is reported as lines[0].quantity. Undefined expects "lipsește",
    // whereas null expects the message about the type.
    it.each([
      ['schema_version', jsonInt(3), 'schema_version: versiune necunoscută (se acceptă 1, 2)'],
      ['schema_version', '1', 'schema_version: trebuie să fie un număr întreg'],
      ['schema_version', undefined, 'schema_version: lipsește'],
      ['client.email', undefined, 'client.email: lipsește'],
      ['client', 'Ștefan', 'client: trebuie să fie un obiect'],
      ['project.room_count', 2.5, 'project.room_count: trebuie să fie un număr întreg'],
      ['totals.avg', '30', 'totals.avg: trebuie să fie un număr'],
      ['rooms', {}, 'rooms: trebuie să fie o listă'],
      ['rooms.0.line_count', null, 'rooms[0].line_count: trebuie să fie un număr întreg'],
      ['lines.0', 'Baie', 'lines[0]: trebuie să fie un obiect'],
      ['lines.0.quantity', '2.5', 'lines[0].quantity: trebuie să fie un număr'],
      [
        'lines.0.work_includes',
        [jsonInt(1)],
        'lines[0].work_includes: trebuie să fie o listă de texte',
      ],
      ['app.version', jsonInt(1), 'app.version: trebuie să fie un text'],
      ['app', undefined, 'app: lipsește'],
    ])('refuses %s = %j with 422', async (path, value, detail) => {
      const origin = await startReceiver();

      const outcome = await client(origin).submitDevizJson(withValue(path, value));

      expect(plain(outcome)).toEqual({
        ok: false,
        statusCode: 422,
        message: `Document invalid — ${detail}`,
      });
      expect(await storedRows()).toEqual([]);
    });
    // The number fails on its type, with a message of its own. The texts fail on the form: no date
    // part, small letters, seven digits instead of eight in the date, and a leading blank, which
    // must not be trimmed away.
    it.each([
      [jsonInt(20260305), 'device_reference: trebuie să fie un text'],
      ...['VK-000123', 'VK-20260305-7kqm', 'VK-2026035-7KQM', ' VK-20260305-7KQM'].map((ref) => [
        ref,
        'device_reference: trebuie să fie o referință de forma VK-AAAALLZZ-XXXX',
      ]),
    ] as [JsonValue, string][])(
      'refuses the device reference %j with 422',
      async (reference, detail) => {
        const origin = await startReceiver();

        const outcome = await client(origin).submitDevizJson(
          withValue('device_reference', reference),
        );

        expect(plain(outcome)).toEqual({
          ok: false,
          statusCode: 422,
          message: `Document invalid — ${detail}`,
        });
        expect(await storedRows()).toEqual([]);
      },
    );
  });

  // The cases come from the schema itself, so a key added there is tested here without a new row.
  // One receiver serves them all, as refused documents leave nothing that could affect the next
  // one.
  it('refuses every declared key missing or of another JSON type, naming it', async () => {
    const origin = await startReceiver();
    const service = client(origin);
    // For each type the schema can declare, a value of another type and the words the refusal uses
    // for the expected one. A type missing from this table makes the destructuring below throw, so
    // a new type needs an entry here.
    const kinds: Record<string, [JsonValue, string]> = {
      string: [jsonInt(7), 'un text'],
      number: ['7', 'un număr'],
      integer: [2.5, 'un număr întreg'],
      object: ['x', 'un obiect'],
      array: [{}, 'o listă'],
      'number|null': ['21', 'un număr sau null'],
    };
    // The secret is left out because a wrong one is answered with 401, not with the 422 expected
    // of these cases.
    const cases = declaredPaths(DevizSubmissionSchema).filter(
      ({ path }) => path[0] !== 'submit_secret',
    );
    const expected: string[] = [];
    const answered: string[] = [];
    for (const { path, type, optional } of cases) {
      const [wrong, kind] = kinds[type]!;
      // A wrong element in a list of texts is reported on the list, not on the element. For lines,
      // 0, work_includes, 0 the index at the end is dropped and the name becomes
      // lines[0].work_includes.
      const inTexts = type === 'string' && typeof path.at(-1) === 'number';
      const named = dottedPath(inTexts ? path.slice(0, -1) : path);
      // The lists of included and excluded works are announced as "o listă de texte" even when the
      // whole value is wrong; other arrays are just "o listă".
      const texts = type === 'array' && /_(in|ex)cludes$/.test(named);
      const attempts: [JsonValue | undefined, string][] = [
        [wrong, `${named}: trebuie să fie ${inTexts || texts ? 'o listă de texte' : kind}`],
      ];
      // Removing a list's only element leaves a sound, shorter list.
      // A key the document may leave out is no fault when it is absent.
      if (typeof path.at(-1) !== 'number' && !optional) {
        attempts.push([undefined, `${named}: lipsește`]);
      }
      // Answers are gathered and compared once at the end, so a failure shows every mismatch
      // together instead of stopping at the first.
      for (const [value, detail] of attempts) {
        const outcome = await service.submitDevizJson(withPath(path, value));
        expected.push(`422 Document invalid — ${detail}`);
        answered.push(`${outcome.statusCode} ${outcome.message}`);
      }
    }
    expect(answered).toEqual(expected);
    expect(await storedRows()).toEqual([]);
  });

  describe('refusals of other clients', () => {
    const json = 'application/json; charset=UTF-8';
    // A function, so the body is built when a case runs and not while the table is being put
    // together.
    const good = () => encodeJson(documentFixture());

    // These requests are ones the app's service would not send, hence the raw fetch. The
    // one-letter secret matters because a comparison such as Node's timingSafeEqual throws on
    // unequal lengths, and the answer must still be 401. An empty body counts as malformed JSON,
    // while a valid array gets as far as the document check and gives 422.
    it.each([
      ['no secret header', 'POST', { 'Content-Type': json }, good, 401, 'Neautorizat'],
      [
        'a secret header of another length',
        'POST',
        { 'Content-Type': json, 'X-Deviz-Secret': 'x' },
        good,
        401,
        'Neautorizat',
      ],
      [
        'malformed JSON',
        'POST',
        { 'Content-Type': json, 'X-Deviz-Secret': SECRET },
        () => '{"ok":',
        400,
        'JSON invalid',
      ],
      [
        'an empty body',
        'POST',
        { 'Content-Type': json, 'X-Deviz-Secret': SECRET },
        () => '',
        400,
        'JSON invalid',
      ],
      [
        'a JSON array',
        'POST',
        { 'Content-Type': json, 'X-Deviz-Secret': SECRET },
        () => '[]',
        422,
        'Document invalid',
      ],
      [
        'a form body',
        'POST',
        { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Deviz-Secret': SECRET },
        () => 'a=1',
        415,
        'Tip de conținut nepermis',
      ],
      [
        'JSON in another charset',
        'POST',
        { 'Content-Type': 'application/json; charset=iso-8859-1', 'X-Deviz-Secret': SECRET },
        good,
        415,
        'Tip de conținut nepermis',
      ],
      ['GET', 'GET', { 'X-Deviz-Secret': SECRET }, undefined, 405, 'Metodă nepermisă'],
      [
        'PUT',
        'PUT',
        { 'Content-Type': json, 'X-Deviz-Secret': SECRET },
        good,
        405,
        'Metodă nepermisă',
      ],
      ['DELETE', 'DELETE', { 'X-Deviz-Secret': SECRET }, undefined, 405, 'Metodă nepermisă'],
    ])('refuses %s', async (_name, method, headers, body, status, error) => {
      const origin = await startReceiver();

      // The body key is left out altogether when there is none, since fetch rejects a GET that has
      // a body.
      const response = await fetch(`${origin}/deviz_submit.php`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: body() }),
      });

      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const answer = (await response.json()) as Record<string, unknown>;
      // Each refusal has these three keys in this order, whichever check produced it.
      expect(Object.keys(answer)).toEqual(['ok', 'error', 'detail']);
      expect([answer.ok, answer.error]).toEqual([false, error]);
      // HTTP requires a 405 answer to list the permitted methods in Allow.
      if (status === 405) expect(response.headers.get('allow')).toBe('POST');
      expect(await storedRows()).toEqual([]);
    });

    it('answers an unknown address with a JSON 404', async () => {
      const origin = await startReceiver();

      const response = await fetch(`${origin}/admin.php`);

      expect(response.status).toBe(404);
      expect(await response.text()).toBe(
        '{"ok":false,"error":"Negăsit","detail":"Adresa cerută nu există."}',
      );
    });

    it('answers a storage failure with a plain 500, no trace and no secret', async () => {
      const origin = await startReceiver();
      // The table goes after the receiver has started, so the start succeeds and the failure comes
      // while the request is handled.
      await dropTable(location);

      const response = await fetch(`${origin}/deviz_submit.php`, {
        method: 'POST',
        headers: { 'Content-Type': json, 'X-Deviz-Secret': SECRET },
        body: good(),
      });

      expect(response.status).toBe(500);
      // Matching the full text proves that no database message, stack trace or secret has been
      // added to the answer.
      expect(await response.text()).toBe(
        '{"ok":false,"error":"Eroare internă","detail":"Cererea nu a putut fi înregistrată."}',
      );
    });
  });

  describe('a document sent again', () => {
    // Plain fetch, because these tests send the same bytes again and read the response headers.
    const post = (origin: string, body: string, headers: Record<string, string> = {}) =>
      fetch(`${origin}/deviz_submit.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          'X-Deviz-Secret': SECRET,
          ...headers,
        },
        body,
      });

    it('is answered with the first id, marked as a repeat, and stored once', async () => {
      const origin = await startReceiver();
      const body = encodeJson(documentFixture());

      const first = await post(origin, body);
      const again = await post(origin, body);
      // Another message makes another document. It must get id 2, so the repeat before it may not
      // use up an id.
      const other = await post(origin, encodeJson(documentFixture({ message: 'altceva' })));

      expect([first.status, await first.text(), first.headers.get('x-deviz-repeat')]).toEqual([
        201,
        '{"ok":true,"request_id":1}',
        null,
      ]);
      // Status and body are the same as the first time; only the X-Deviz-Repeat header tells a
      // repeat from a new request.
      expect([again.status, await again.text(), again.headers.get('x-deviz-repeat')]).toEqual([
        201,
        '{"ok":true,"request_id":1}',
        '1',
      ]);
      expect(await other.json()).toEqual({ ok: true, request_id: 2 });
      expect((await storedRows()).map((row) => row.id)).toEqual([1, 2]);
    });

    it('twenty times at once gives one row and twenty answers with its id', async () => {
      const origin = await startReceiver();
      const body = encodeJson(documentFixture());

      // The requests start without waiting for one another, so looking for an earlier copy and
      // storing a new one must hold up when they overlap. A plain look-then-insert could let
      // several through.
      const answers = await Promise.all(Array.from({ length: 20 }, () => post(origin, body)));

      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(201));
      const ids = await Promise.all(
        answers.map(async (answer) => ((await answer.json()) as { request_id: number }).request_id),
      );
      expect(new Set(ids).size).toBe(1);
      // Exactly one answer lacks the mark, the one that stored the row; the other nineteen must
      // carry it.
      expect(
        answers.filter((answer) => answer.headers.get('x-deviz-repeat') === null),
      ).toHaveLength(1);
      expect(await storedRows()).toHaveLength(1);
    });

    it('more than 7 days later is stored as a new request', async () => {
      let now = new Date('2026-03-01T09:30:00.000Z');
      // The receiver asks this function for the time, so assigning to now moves its clock without
      // a restart.
      const origin = await startReceiver({ now: () => now });
      const service = client(origin);

      const first = await service.submitDevizJson(documentFixture());
      // Exactly seven days later still counts as a repeat, and one millisecond more does not. The
      // time runs from the stored request: had this repeat renewed it, the third document would
      // also get id 1.
      now = new Date('2026-03-08T09:30:00.000Z');
      const withinWeek = await service.submitDevizJson(documentFixture());
      now = new Date('2026-03-08T09:30:00.001Z');
      const afterWeek = await service.submitDevizJson(documentFixture());

      expect([first.requestId, withinWeek.requestId, afterWeek.requestId]).toEqual([1, 1, 2]);
    });

    it('lets the app origin read the repeat mark and the retry time', async () => {
      const origin = await startReceiver();

      const answer = await post(origin, encodeJson(documentFixture()), { Origin: APP_ORIGIN });

      // Browsers hide such headers from a script of another origin unless the answer lists them
      // here.
      expect(answer.headers.get('access-control-expose-headers')).toBe(
        'X-Deviz-Repeat, Retry-After',
      );
    });
  });

  it('stores hostile texts exactly as they were sent', async () => {
    const origin = await startReceiver();
    const texts = {
      name: `Ion \u001b[2J\u001b]0;titlu\u0007 Pop\u202e ${'Ă'.repeat(10_000)}`,
      email: "x'); DROP TABLE submissions; --@exemplu.ro",
      phone: '0744\r\n2  | 99 | Fals',
      message: 'Casă 👷🏽\u200b\u2028\ufeff \\u0000 "citat" \ud83d\udc77',
    };
    const document = withValue('client', texts);
    // The escapes of a valid pair, as a JSON writer may send them.
    const body = encodeJson(document).replace('👷🏽', '\\ud83d\\udc77\\ud83c\\udffd');
    // replace changes nothing when it finds no match, so this makes sure the escaped form is
    // really in the body. Only the first emoji is replaced; the rest of the text goes out as the
    // writer wrote it.
    expect(body).toContain('\\ud83d\\udc77');

    const answer = await fetch(`${origin}/deviz_submit.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Deviz-Secret': SECRET },
      body,
    });

    expect(answer.status).toBe(201);
    const [row] = await storedRows();
    expect([row!.client_name, row!.client_email, row!.client_phone, row!.client_message]).toEqual([
      texts.name,
      texts.email,
      texts.phone,
      texts.message,
    ]);
    // The texts are kept twice, in their own columns and inside the document, and both copies must
    // be unchanged.
    expect((JSON.parse(row!.document as string) as { client: unknown }).client).toEqual(texts);
  });

  it('keeps the submissions across a restart on the same file', async () => {
    const first = client(await startReceiver());
    await first.submitDevizJson(documentFixture({ message: 'unu' }));
    await first.submitDevizJson(documentFixture({ message: 'doi' }));
    // The first receiver is closed completely before the second opens the same store, as in a real
    // restart.
    await stopAll();

    const outcome = await client(await startReceiver()).submitDevizJson(
      documentFixture({ message: 'trei' }),
    );

    // Id 3 shows that numbering goes on from the stored rows instead of starting again.
    expect(outcome.requestId).toBe(3);
    expect((await storedRows()).map((row) => [row.id, row.client_message])).toEqual([
      [1, 'unu'],
      [2, 'doi'],
      [3, 'trei'],
    ]);
  });

  describe('CORS', () => {
    // Browsers send this OPTIONS request by themselves before a cross-origin POST with JSON and a
    // custom header. Node's fetch does not, so it is written out by hand.
    function preflight(origin: string, from: string) {
      return fetch(`${origin}/deviz_submit.php`, {
        method: 'OPTIONS',
        headers: {
          Origin: from,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-deviz-secret',
        },
      });
    }

    it('lets the app origin send JSON with the secret header', async () => {
      const origin = await startReceiver();

      const response = await preflight(origin, APP_ORIGIN);

      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(response.headers.get('access-control-allow-methods')).toBe('POST');
      // The browser sends the POST only if the headers it asked about are listed here; without
      // X-Deviz-Secret the app could not submit.
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'Content-Type, Accept, X-Deviz-Secret',
      );
    });

    it('names the app origin on the answer to its POST', async () => {
      const origin = await startReceiver();

      const response = await fetch(`${origin}/deviz_submit.php`, {
        method: 'POST',
        headers: {
          Origin: APP_ORIGIN,
          'Content-Type': 'application/json; charset=UTF-8',
          'X-Deviz-Secret': SECRET,
        },
        body: encodeJson(documentFixture()),
      });

      expect(response.status).toBe(201);
      // A passed preflight is not enough: the browser also looks for this header on the answer
      // itself before the script may read it.
      expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    });

    // An empty list allows no origin at all, not every origin.
    it.each([
      ['another origin', [APP_ORIGIN], 'https://altcineva.example'],
      ['any origin when none is configured', [], APP_ORIGIN],
    ])('does not allow %s', async (_name, allowedOrigins, from) => {
      const origin = await startReceiver({ allowedOrigins });

      const response = await preflight(origin, from);

      // Without this header the browser blocks the request, so its absence is the refusal and the
      // status is not checked.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('serves a static folder when given one', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvanta</title>');
    const origin = await startReceiver({ staticDir: dir });

    const page = await fetch(`${origin}/`);
    // The static folder is served from the root of the same server, so this checks that it does
    // not get in the way of the submit address.
    const submit = await client(origin).submitDevizJson(documentFixture());

    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<!doctype html><title>Korvanta</title>');
    expect(submit.ok).toBe(true);
  });

  it('refuses to start with a secret a header cannot carry', async () => {
    // This secret breaks the rule twice, with a blank and with a letter outside ASCII. The promise
    // rejects while the receiver is being built, before anything listens, so there is no app to
    // add to the running list.
    await expect(buildReceiver({ secret: 'cu spațiu', ...location })).rejects.toThrow(
      'The submit secret must be visible ASCII characters without blanks',
    );
  });
});
