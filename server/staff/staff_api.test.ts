/*
 * Exercises the staff API over real HTTP: the tests start a receiver on a free local port, submit
 * sample requests through the phone app's endpoint where they need them, and act as staff through
 * StaffBrowser. The suite runs once per store kind, with a fresh temporary folder and store
 * location for each test. Accounts are added through a separate store opened on the same location.
 * The clock is fixed, so dates, waiting times and file names can be compared exactly. Started
 * receivers are collected in a shared list and closed before the folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReceiver, type ReceiverOptions } from '../app';
import type { StoreLocation } from '../open_submission_store';
import { STORE_KINDS, testStores } from '../test_support/stores';
import { sampleDocument, type SampleClient } from '../test_support/sample_request';
import { hashPassword } from './passwords';
import { openStaffStore } from './open_staff_store';

const SECRET = 'secret_de_test_abcde';
const PASSWORD = 'parola-biroului-2026';
const STAFF = 'ana@velmora.ro';
const NOW = '2026-03-01T09:30:00.000Z';

const stores = testStores();
/**
 * Both are set anew by beforeEach, so the helpers below work only inside a test.
 */
let dir: string;
let location: StoreLocation;
const running: FastifyInstance[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a receiver that a test has already closed
  // is not closed again here. Closing comes before deleting the folder, which may hold files still
  // in use.
  await Promise.all(running.splice(0).map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Options are spread last and can replace any default. Calling it again within one test gives a
 * new receiver on the same stored data, which the restart test relies on.
 */
async function startReceiver(options: Partial<ReceiverOptions> = {}): Promise<string> {
  const app = await buildReceiver({
    secret: SECRET,
    ...location,
    staticDir: join(dir, 'dist'),
    // A fixed clock: sessions never age during a test and every stored time equals NOW.
    now: () => new Date(NOW),
    ...options,
  });
  running.push(app);
  // Port 0 lets the system choose a free port, which is read back from the server for the origin.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Uses a store of its own and closes it, so it works both before a receiver starts and while one
 * is running.
 */
async function addAccount(email = STAFF): Promise<void> {
  const store = await openStaffStore(location);
  await store.addAccount(email, await hashPassword(PASSWORD), NOW);
  await store.close();
}

/**
 * Returns the id the receiver gave the request. The status is checked here, so a refused
 * submission fails at once and not in a later assertion.
 */
async function submit(origin: string, client: SampleClient): Promise<number> {
  const response = await fetch(`${origin}/deviz_submit.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Deviz-Secret': SECRET },
    body: sampleDocument(client, SECRET),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { request_id: number }).request_id;
}

/** A signed-in browser of the staff: the cookie it got, sent back with the page's origin. */
class StaffBrowser {
  cookie = '';
  constructor(readonly origin: string) {}

  /**
   * Extra headers are spread last, which lets a test replace the matching Origin. A refused
   * sign-in leaves the cookie as it was.
   */
  async signIn(email = STAFF, password = PASSWORD, headers: Record<string, string> = {}) {
    const response = await fetch(`${this.origin}/staff/api/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: this.origin, ...headers },
      body: JSON.stringify({ email, password }),
    });
    const setCookie = response.headers.get('set-cookie') ?? '';
    // Keeps just the name=value part before the first semicolon, as a browser sends it back
    // without the attributes.
    if (response.ok) this.cookie = setCookie.split(';')[0] ?? '';
    return { response, setCookie, body: (await response.json()) as Record<string, unknown> };
  }

  /**
   * Sends Origin only with methods other than GET, as the staff page's own requests would, and a
   * JSON body only when json is given. Set-Cookie in the answer is ignored, so the cookie changes
   * only through signIn or by assignment.
   */
  fetch(path: string, init: RequestInit & { json?: unknown } = {}): Promise<Response> {
    const { json, ...rest } = init;
    return fetch(`${this.origin}${path}`, {
      ...rest,
      headers: {
        Cookie: this.cookie,
        ...(rest.method === undefined || rest.method === 'GET' ? {} : { Origin: this.origin }),
        ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(rest.headers as Record<string, string> | undefined),
      },
      ...(json === undefined ? {} : { body: JSON.stringify(json) }),
    });
  }

  /**
   * Parses the body in every case, so an answer without one, such as the 204 on sign-out, has to
   * go through fetch instead.
   */
  async json<T = Record<string, unknown>>(
    path: string,
    init: RequestInit & { json?: unknown } = {},
  ) {
    const response = await this.fetch(path, init);
    return { status: response.status, body: (await response.json()) as T };
  }
}

async function pdfText(bytes: Uint8Array): Promise<string> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without str are structure marks and carry no text. A line end becomes a space, and
    // runs of white space shrink to one below, so an expected phrase is found even where the PDF
    // wraps it.
    for (const item of content.items)
      if ('str' in item) parts.push(item.str, item.hasEOL ? ' ' : '');
  }
  await doc.destroy();
  return parts.join('').replace(/\s+/g, ' ');
}

interface Listed {
  rows: { id: number; clientName: string; status: string }[];
  total: number;
  page: number;
  counts: Record<string, number>;
}

describe.each(STORE_KINDS)('the staff inbox API on %s', (kind) => {
  // A new location per test also means that ids start at 1, which the listing and export tests
  // count on. The small index.html gives the receiver a staff page to serve.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'staff-api-'));
    location = stores.location(kind, dir);
    mkdirSync(join(dir, 'dist', 'staff'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'staff', 'index.html'), '<!doctype html><title>staff</title>');
  });

  it('answers nothing but the sign-in without a session', async () => {
    const origin = await startReceiver();
    await addAccount();
    // A request that exists, so a 401 below cannot be mistaken for an unknown id.
    const id = await submit(origin, { name: 'Ion Pop', email: 'ion@exemplu.ro', phone: '0744' });
    const stranger = new StaffBrowser(origin);
    // Well formed as a cookie, but no sign-in has issued this token.
    stranger.cookie = 'deviz_staff=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

    for (const [method, path, json] of [
      ['GET', '/staff/api/requests'],
      ['GET', `/staff/api/requests/${id}`],
      ['GET', `/staff/api/requests/${id}/pdf`],
      ['GET', '/staff/api/export?format=csv'],
      ['PUT', `/staff/api/requests/${id}/status`, { status: 'acceptata' }],
      ['POST', `/staff/api/requests/${id}/notes`, { text: 'notă' }],
    ] as const) {
      const { status, body } = await stranger.json(path, { method, json });
      // Method and path are compared along with the result so that a failure shows which route it
      // was.
      expect([method, path, status, body.error]).toEqual([method, path, 401, 'Neautentificat']);
    }
    // Asking who is signed in is no error without a session: the answer is a null email.
    expect((await stranger.json('/staff/api/session')).body).toEqual({ ok: true, email: null });
    // The page itself is served (it shows the sign-in form) and holds no data.
    const page = await fetch(`${origin}/staff/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // Without manual redirects fetch would follow to /staff/ and the Location header would be
    // lost.
    expect((await fetch(`${origin}/staff`, { redirect: 'manual' })).headers.get('location')).toBe(
      '/staff/',
    );
    // The phone app's endpoint is as it was.
    expect((await fetch(`${origin}/deviz_submit.php`)).status).toBe(405);
  });

  it('signs in with a cookie only the staff pages get back, Secure behind a trusted HTTPS proxy', async () => {
    await addAccount();
    const origin = await startReceiver();
    const browser = new StaffBrowser(origin);

    // The message names neither the address nor the password as the wrong part.
    const wrong = await browser.signIn(STAFF, 'parola-gresita-00');
    expect([wrong.response.status, wrong.body.detail]).toEqual([
      401,
      'E-mailul sau parola nu sunt corecte.',
    ]);
    const right = await browser.signIn();
    expect(right.body).toEqual({ ok: true, email: STAFF });
    // Max-Age is in seconds: 43200 is 12 hours. The pattern ends at SameSite=Strict, so over plain
    // HTTP there must be no Secure.
    expect(right.setCookie).toMatch(
      /^deviz_staff=[A-Za-z0-9_-]{43}; Path=\/staff\/; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
    expect((await browser.json('/staff/api/session')).body).toEqual({ ok: true, email: STAFF });

    const out = await browser.fetch('/staff/api/session', { method: 'DELETE' });
    expect(out.status).toBe(204);
    // The cleared cookie repeats the Path of the original, since a browser replaces a cookie only
    // when name and path agree.
    expect(out.headers.getSetCookie()).toEqual([
      'deviz_staff=; Path=/staff/; Max-Age=0; HttpOnly; SameSite=Strict',
    ]);
    // The helper still sends the old cookie, so the 401 shows that the session is gone on the
    // server and not merely in the browser.
    expect((await browser.json('/staff/api/requests')).status).toBe(401);

    // A client cannot claim HTTPS; a trusted proxy can.
    const claimed = await new StaffBrowser(origin).signIn(STAFF, PASSWORD, {
      'X-Forwarded-Proto': 'https',
      Origin: origin.replace('http:', 'https:'),
    });
    expect(claimed.response.status).toBe(403);
    // Trusted proxies are fixed when a receiver is built, so a second one is needed. The account
    // is still there because the store location is the same.
    await Promise.all(running.splice(0).map((app) => app.close()));
    const proxied = await startReceiver({ trustedProxies: ['127.0.0.1'] });
    const behindProxy = await new StaffBrowser(proxied).signIn(STAFF, PASSWORD, {
      'X-Forwarded-Proto': 'https',
      Origin: proxied.replace('http:', 'https:'),
    });
    expect(behindProxy.setCookie).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('refuses every change from another origin, even with a valid cookie', async () => {
    await addAccount();
    const origin = await startReceiver();
    const id = await submit(origin, { name: 'Ion Pop', email: 'ion@exemplu.ro', phone: '0744' });
    const browser = new StaffBrowser(origin);
    await browser.signIn();

    // A foreign origin, the literal null that browsers send for opaque origins, and no Origin set
    // at all. Plain fetch is used because StaffBrowser would add the matching one.
    for (const headers of [{ Origin: 'https://atacator.example' }, { Origin: 'null' }, {}]) {
      const response = await fetch(`${origin}/staff/api/requests/${id}/status`, {
        method: 'PUT',
        headers: { Cookie: browser.cookie, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ status: 'acceptata' }),
      });
      expect(response.status).toBe(403);
    }
    const signIn = await new StaffBrowser(origin).signIn(STAFF, PASSWORD, {
      Origin: 'https://atacator.example',
    });
    expect(signIn.response.status).toBe(403);
    // Reads the request back to show that the refused calls really changed nothing.
    const detail = await browser.json<{ request: { status: string } }>(`/staff/api/requests/${id}`);
    expect(detail.body.request.status).toBe('noua');
  });

  it('stops wrong passwords after five, with the minutes to wait', async () => {
    await addAccount();
    const origin = await startReceiver();
    // Each attempt is a new browser without a cookie, so the count must be held by the server.
    for (let i = 0; i < 5; i++) {
      expect(
        (await new StaffBrowser(origin).signIn(STAFF, `gresita-${i}-parola`)).response.status,
      ).toBe(401);
    }
    // The sixth attempt uses the right password and is still refused.
    const limited = await new StaffBrowser(origin).signIn();
    expect(limited.response.status).toBe(429);
    // No time passes on the fixed clock, so the full wait is left: 900 seconds, the 15 minutes in
    // the message.
    expect(limited.response.headers.get('retry-after')).toBe('900');
    expect(limited.body.detail).toBe('Prea multe încercări. Încercați din nou peste 15 minute.');
  });

  it('lists newest first, 50 a page, searched without diacritics and filtered by status', async () => {
    await addAccount();
    const origin = await startReceiver();
    const clients: SampleClient[] = [
      {
        name: 'Ștefan Țurcanu',
        email: 'stefan@exemplu.ro',
        phone: '0744 902 613',
        project: 'Casă Corbeanca',
      },
      {
        name: 'Ioana Munteanu',
        email: 'ioana@exemplu.ro',
        phone: '+40 721 000 111',
        project: 'Baie',
      },
      { name: '100% Construct_SRL', email: 'office@construct.ro', phone: '0212', project: 'Birou' },
    ];
    // Submitted one after another so that ids follow the loop: these get 1 to 52, and the three
    // named clients 53, 54 and 55.
    for (let i = 0; i < 52; i++) {
      await submit(origin, {
        name: `Client ${i}`,
        email: `c${i}@exemplu.ro`,
        phone: '0700',
        project: 'Garsonieră',
      });
    }
    const ids: number[] = [];
    for (const client of clients) ids.push(await submit(origin, client));
    const browser = new StaffBrowser(origin);
    await browser.signIn();

    const first = (await browser.json<Listed>('/staff/api/requests')).body;
    // 52 + 3 = 55 requests. Newest first, the page of 50 runs from id 55 down to 55 - 49 = 6,
    // which leaves 5 to 1 for the second page.
    expect([first.total, first.rows.length, first.rows[0]?.id, first.rows[49]?.id]).toEqual([
      55, 50, 55, 6,
    ]);
    const second = (await browser.json<Listed>('/staff/api/requests?page=2')).body;
    expect(second.rows.map((row) => row.id)).toEqual([5, 4, 3, 2, 1]);

    const names = async (q: string) =>
      (await browser.json<Listed>(`/staff/api/requests?q=${encodeURIComponent(q)}`)).body.rows.map(
        (row) => row.clientName,
      );
    // Covers case and diacritics, phone numbers typed with or without spaces, and signs that are
    // wildcards in LIKE: % and _ must find only the name containing them, not every row. Words
    // from two different requests find nothing, and the quoted SQL is searched as plain text.
    for (const [q, found] of [
      ['stefan turcanu', ['Ștefan Țurcanu']],
      ['ȘTEFAN', ['Ștefan Țurcanu']],
      ['casa corbeanca', ['Ștefan Țurcanu']],
      ['0744902613', ['Ștefan Țurcanu']],
      ['902 613', ['Ștefan Țurcanu']],
      ['40721', ['Ioana Munteanu']],
      ['ioana@exemplu', ['Ioana Munteanu']],
      ['BAIE', ['Ioana Munteanu']],
      ['100%', ['100% Construct_SRL']],
      ['%', ['100% Construct_SRL']],
      ['t_srl', ['100% Construct_SRL']],
      ['_', ['100% Construct_SRL']],
      ['țurcanu munteanu', []],
      ["' OR 1=1 --", []],
    ] as const) {
      expect([q, await names(q)]).toEqual([q, found]);
    }

    // Moves ids 53 and 54 to contactat, so 55 - 2 = 53 stay noua.
    await browser.fetch(`/staff/api/requests/${ids[0]}/status`, {
      method: 'PUT',
      json: { status: 'contactat' },
    });
    await browser.fetch(`/staff/api/requests/${ids[1]}/status`, {
      method: 'PUT',
      json: { status: 'contactat' },
    });
    const contacted = (await browser.json<Listed>('/staff/api/requests?status=contactat')).body;
    expect(contacted.rows.map((row) => row.clientName)).toEqual([
      'Ioana Munteanu',
      'Ștefan Țurcanu',
    ]);
    expect(contacted.counts).toEqual({ noua: 53, contactat: 2 });
    // The search matches 54 requests, all but the one at construct.ro. The status narrows the
    // total to 52, while the counts still show the 2 under contactat.
    const searched = (await browser.json<Listed>('/staff/api/requests?q=exemplu.ro&status=noua'))
      .body;
    expect([searched.total, searched.counts]).toEqual([52, { noua: 52, contactat: 2 }]);
  });

  it('keeps status changes and notes, with who and when, across a restart', async () => {
    await addAccount();
    await addAccount('dan@velmora.ro');
    const origin = await startReceiver();
    const id = await submit(origin, {
      name: 'Ion Pop',
      email: 'ion@exemplu.ro',
      phone: '0744',
      reference: 'VK-20260301-7KQM',
    });
    const ana = new StaffBrowser(origin);
    await ana.signIn();
    const dan = new StaffBrowser(origin);
    await dan.signIn('dan@velmora.ro');

    // Two people take turns, and one step goes back to noua: the history has to keep each step
    // with its own author, not just the last state.
    for (const [browser, status] of [
      [ana, 'contactat'],
      [dan, 'oferta_trimisa'],
      [ana, 'noua'],
      [ana, 'acceptata'],
    ] as const) {
      const { status: code } = await browser.json(`/staff/api/requests/${id}/status`, {
        method: 'PUT',
        json: { status },
      });
      expect(code).toBe(200);
    }
    // Three refusals follow: an unknown status, a note of spaces only and a note on a request that
    // does not exist. None of them may show up in the history or notes compared at the end.
    expect(
      (
        await ana.json(`/staff/api/requests/${id}/status`, {
          method: 'PUT',
          json: { status: 'castigata' },
        })
      ).status,
    ).toBe(422);
    expect(
      (await ana.json(`/staff/api/requests/${id}/notes`, { method: 'POST', json: { text: '   ' } }))
        .status,
    ).toBe(422);
    expect(
      (await ana.json('/staff/api/requests/999/notes', { method: 'POST', json: { text: 'x' } }))
        .status,
    ).toBe(404);
    // Outer spaces are to be trimmed while the line break inside stays.
    const added = await dan.json(`/staff/api/requests/${id}/notes`, {
      method: 'POST',
      json: { text: '  Revine luni cu planul.\nSună după 17.  ' },
    });
    expect(added.status).toBe(201);

    // Everything checked from here on must come from the store, as the first receiver and its
    // memory are gone.
    await Promise.all(running.splice(0).map((app) => app.close()));
    const restarted = new StaffBrowser(await startReceiver());
    // Sessions are stored too, so the cookie from before the restart still signs in.
    restarted.cookie = ana.cookie;
    const { body } = await restarted.json<{ request: Record<string, unknown> }>(
      `/staff/api/requests/${id}`,
    );
    // The reference was submitted in capitals; part of it in lower case has to find it.
    const found = await restarted.json<Listed>('/staff/api/requests?q=vk-20260301');
    expect(found.body.rows.map((row) => row.id)).toEqual([id]);
    // Arrays must match in length as well, so extra history entries or notes would fail. The
    // document is compared as an object, although the stores return it as text.
    expect(body.request).toMatchObject({
      status: 'acceptata',
      clientName: 'Ion Pop',
      deviceReference: 'VK-20260301-7KQM',
      history: [
        { status: 'contactat', staffEmail: STAFF, changedAt: NOW },
        { status: 'oferta_trimisa', staffEmail: 'dan@velmora.ro', changedAt: NOW },
        { status: 'noua', staffEmail: STAFF, changedAt: NOW },
        { status: 'acceptata', staffEmail: STAFF, changedAt: NOW },
      ],
      notes: [
        {
          staffEmail: 'dan@velmora.ro',
          writtenAt: NOW,
          text: 'Revine luni cu planul.\nSună după 17.',
        },
      ],
      document: { client: { name: 'Ion Pop' }, totals: { avg: 1817.5 } },
    });
  });

  it('makes the client’s PDF again and exports the filtered list as CSV and JSON', async () => {
    await addAccount();
    const origin = await startReceiver();
    const id = await submit(origin, {
      name: 'Ștefan Țurcanu',
      email: 'stefan@exemplu.ro',
      phone: '0744902613',
      message: 'Sunați după ora 17.',
      project: 'Casă Corbeanca',
    });
    // A name that starts like a formula and a phone starting with a plus sign, for the CSV check
    // below. Being newer, this request is listed before the first one.
    await submit(origin, { name: '=HYPERLINK("http://x")', email: 'x@exemplu.ro', phone: '+40 7' });
    const browser = new StaffBrowser(origin);
    await browser.signIn();

    const pdf = await browser.fetch(`/staff/api/requests/${id}/pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('content-disposition')).toBe(
      `attachment; filename="deviz-cerere-${id}.pdf"`,
    );
    const text = await pdfText(new Uint8Array(await pdf.arrayBuffer()));
    // Covers client, project, date and money: the average 1817.50 plus 21% VAT of 381.68 gives
    // 2199.18.
    for (const expected of [
      'Ștefan Țurcanu',
      'Casă Corbeanca',
      '01.03.2026',
      '1450.00 lei',
      '1817.50 lei',
      '2185.00 lei',
      '2199.18 lei',
      'Montaj faianță',
    ]) {
      expect(text).toContain(expected);
    }

    const csv = await browser.fetch('/staff/api/export?format=csv');
    expect(csv.headers.get('content-disposition')).toBe(
      'attachment; filename="cereri-deviz-2026-03-01.csv"',
    );
    // Drops a leading byte order mark if one is left, so that the header comparison starts at id,
    // and the final line end, which would give an empty last line.
    const lines = (await csv.text())
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe(
      'id,received_at,client_name,client_email,client_phone,client_message,project_id,project_name,total_min,total_avg,total_max,vat_rate,total_min_vat,total_avg_vat,total_max_vat,total_min_with_vat,total_avg_with_vat,total_max_with_vat,line_count,device_reference,status',
    );
    // Both values get a leading apostrophe, which makes spreadsheets show them as text instead of
    // calculating them. Quotes inside a field are doubled.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")","x@exemplu.ro","'+40 7"`);
    // VAT is worked out per total: 21% of 1450 is 304.5, together 1754.5. The empty field after
    // the line count 3 is the missing device reference, and the status appears as its label.
    expect(lines[2]).toMatch(
      /^1,"2026-03-01T09:30:00.000Z","Ștefan Țurcanu",.*,1450,1817.5,2185,21,304.5,381.68,458.85,1754.5,2199.18,2643.85,3,,"Nouă"$/,
    );

    await browser.fetch(`/staff/api/requests/${id}/status`, {
      method: 'PUT',
      json: { status: 'arhivata' },
    });
    // Both filters apply to the JSON export as well, leaving only the archived request; without
    // them the second one would be included.
    const filtered = await browser.fetch('/staff/api/export?format=json&status=arhivata&q=stefan');
    const records = (await filtered.json()) as Record<string, unknown>[];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      id,
      client_name: 'Ștefan Țurcanu',
      status: 'Arhivată',
      document: { project: { name: 'Casă Corbeanca' } },
    });
    // A format other than those two is refused, not silently replaced by a default.
    expect((await browser.json('/staff/api/export?format=xml')).status).toBe(422);
  });
});
