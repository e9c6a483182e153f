/*
 * Registers the staff inbox on a Fastify app: the page under /staff/ and the API under
 * /staff/api/. For API paths an onRequest hook runs before the route; it checks the origin of
 * changes, turns the cookie into a session owner through StaffAuth and leaves that owner on
 * request.staff. Handlers read it with staffOf, narrow the untyped query, parameters and body with
 * small helpers, and then call the store. They refuse by throwing a Refusal, while the hook sends
 * its refusals itself.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRequestStatus, STATUS_LABELS } from '../../src/staff/request_status';
import { romanianCount } from '../../src/utils/romanian_count';
import { JSON_TYPE, Refusal, sendRefusal } from '../refusals';
import { renderStoredEstimatePdf } from '../stored_estimate_pdf';
import { csvCell, CSV_COLUMNS, fieldsOf } from '../submission_listing';
import { MAX_PASSWORD_CHARS } from './passwords';
import {
  DEFAULT_SIGN_IN_LIMITS,
  SESSION_IDLE_MS,
  StaffAuth,
  type SignInLimits,
} from './staff_auth';
import { searchWords, type RequestFilter, type SessionOwner, type StaffStore } from './staff_store';

export interface StaffPluginOptions {
  readonly store: StaffStore;
  readonly now: () => Date;
  readonly company: { readonly companySite: string; readonly companyEmail: string };
  /** The built app's folder, holding staff/index.html; without it /staff/ is not served. */
  readonly staticDir?: string;
  readonly signInLimits?: SignInLimits;
}

export const STAFF_COOKIE = 'deviz_staff';
export const PAGE_SIZE = 50;
const MAX_NOTE_CHARS = 4000;
const MAX_SEARCH_CHARS = 200;

/**
 * Functions rather than ready-made errors, so each request gets a Refusal of its own.
 * wrongPassword also answers for unknown and disabled accounts, so the reply does not tell which
 * it was.
 */
const staffRefusals = {
  signedOut: () =>
    new Refusal(401, 'Neautentificat', 'Sesiunea a expirat sau nu există. Autentificați-vă.'),
  wrongPassword: () =>
    new Refusal(401, 'Autentificare eșuată', 'E-mailul sau parola nu sunt corecte.'),
  tooMany: (minutes: number) =>
    new Refusal(
      429,
      'Prea multe încercări',
      `Prea multe încercări. Încercați din nou peste ${romanianCount(minutes, 'minut', 'minute')}.`,
    ),
  foreignOrigin: () =>
    new Refusal(403, 'Origine nepermisă', 'Cererea nu vine de pe pagina personalului.'),
  noRequest: () => new Refusal(404, 'Negăsit', 'Cererea de deviz nu există.'),
  badField: (detail: string) => new Refusal(422, 'Date invalide', detail),
};

/**
 * Finds the first cookie named STAFF_COOKIE. The value is joined again because it may itself hold
 * `=`: `deviz_staff=a=b` gives `a=b`.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === STAFF_COOKIE) return value.join('=');
  }
  return undefined;
}

/**
 * Builds the cookie for both signing in and signing out; an empty token with Max-Age=0 makes the
 * browser drop it. The path has to be the same in both cases, because browsers treat cookies with
 * different paths as separate ones.
 */
function cookieHeader(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${STAFF_COOKIE}=${token}; Path=/staff/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/** A change must come from a page of this very site (scheme, host and port). */
function sameOrigin(request: FastifyRequest): boolean {
  // A request without an Origin header is refused as well, so a script that changes data has to
  // send one. The port counts: the same host on another port is a different origin.
  const origin = request.headers.origin;
  return origin !== undefined && origin === `${request.protocol}://${request.host}`;
}

/**
 * Used by both the list and the export, so they select alike. Unusable values are ignored, not
 * refused: a `q` given twice, which arrives as an array, means no search words, and an unknown
 * status means no status filter.
 */
function filterOf(query: unknown): RequestFilter {
  const { q, status } = (query ?? {}) as Record<string, unknown>;
  const words = searchWords(typeof q === 'string' ? q.slice(0, MAX_SEARCH_CHARS) : '');
  return isRequestStatus(status) ? { words, status } : { words };
}

function idOf(params: unknown): number {
  const { id } = params as { id: string };
  // Fifteen digits stay below 2^53, about 9.007 × 10^15, so Number keeps the id exact. Anything
  // else gets the same 404 as a request that does not exist.
  if (!/^\d{1,15}$/.test(id)) throw staffRefusals.noRequest();
  return Number(id);
}

/**
 * A missing body, a missing key and a value that is not a string all give '', so callers have one
 * case to refuse.
 */
function stringField(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: SessionOwner;
  }
}

/** The staff's inbox: the sign-in, the requests with their status and notes, PDF and export. */
export function staffPlugin(app: FastifyInstance, options: StaffPluginOptions): Promise<void> {
  const { store, now } = options;
  const auth = new StaffAuth(store, now, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);
  const staffPage =
    options.staticDir === undefined ? undefined : join(options.staticDir, 'staff', 'index.html');

  // Every change is checked for its origin first; every API call but signing in needs a session.
  app.addHook('onRequest', async (request, reply) => {
    // The query is cut off first, so the exact comparisons with /staff/api/session below also hold
    // for an address that carries one.
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/staff/api/')) return;
    reply.header('Cache-Control', 'no-store');
    if (!['GET', 'HEAD'].includes(request.method) && !sameOrigin(request)) {
      return sendRefusal(reply, staffRefusals.foreignOrigin());
    }
    // Signing in cannot need a session, but it comes after the origin check, so another site's
    // page cannot submit it.
    if (path === '/staff/api/session' && request.method === 'POST') return;
    const token = cookieOf(request);
    const owner = await auth.sessionOwner(token);
    // The page asks whether it is signed in before it shows anything; that answer holds no data.
    if (owner === undefined && path === '/staff/api/session' && request.method === 'GET') {
      return reply.type(JSON_TYPE).send({ ok: true, email: null });
    }
    // Returning the sent reply ends the request here; the route's handler does not run.
    if (owner === undefined) return sendRefusal(reply, staffRefusals.signedOut());
    request.staff = owner;
    // The cookie lives as long as the session may stay idle, counted again from each use.
    reply.header('Set-Cookie', cookieHeader(request, token ?? '', SESSION_IDLE_MS / 1000));
    return undefined;
  });

  // request.staff is optional in its type, so this gives handlers a definite owner, and refuses
  // with 401 if the hook has not set one.
  const staffOf = (request: FastifyRequest): SessionOwner => {
    if (request.staff === undefined) throw staffRefusals.signedOut();
    return request.staff;
  };

  app.post('/staff/api/session', async (request, reply) => {
    const email = stringField(request.body, 'email');
    const password = stringField(request.body, 'password');
    // Empty fields and over-long passwords get the ordinary wrong-password reply before any
    // hashing or store access, and are not counted as failures.
    if (email === '' || password === '' || password.length > MAX_PASSWORD_CHARS * 4) {
      throw staffRefusals.wrongPassword();
    }
    const outcome = await auth.signIn(email, password, request.ip);
    if (!outcome.ok && outcome.reason === 'limited') {
      // Retry-After is given in seconds: a wait of 3 minutes is sent as 180.
      reply.header('Retry-After', String(outcome.retryAfterMinutes * 60));
      throw staffRefusals.tooMany(outcome.retryAfterMinutes);
    }
    if (!outcome.ok) throw staffRefusals.wrongPassword();
    return reply
      .header('Set-Cookie', cookieHeader(request, outcome.token, SESSION_IDLE_MS / 1000))
      .type(JSON_TYPE)
      .send({ ok: true, email: outcome.email });
  });

  // Reached with a session; without one the hook has already answered with a null email.
  app.get('/staff/api/session', async (request, reply) =>
    reply.type(JSON_TYPE).send({ ok: true, email: staffOf(request).email }),
  );

  app.delete('/staff/api/session', async (request, reply) => {
    // The stored session is deleted too, since dropping the cookie alone would leave its token
    // valid for whoever still holds it.
    await auth.signOut(cookieOf(request));
    // In place of the renewed cookie the session check set: this one ends it.
    reply.removeHeader('Set-Cookie');
    return reply
      .header('Set-Cookie', cookieHeader(request, '', 0))
      .code(204)
      .send();
  });

  app.get('/staff/api/requests', async (request, reply) => {
    const filter = filterOf(request.query);
    const pageText = (request.query as Record<string, unknown>).page;
    // A missing or malformed page number, and 0, mean page 1. Pages count from 1 and the store
    // takes an offset, so page 3 skips (3 - 1) * 50 = 100 requests.
    const page =
      typeof pageText === 'string' && /^\d{1,6}$/.test(pageText)
        ? Math.max(1, Number(pageText))
        : 1;
    const result = await store.listRequests(filter, (page - 1) * PAGE_SIZE, PAGE_SIZE);
    return reply.type(JSON_TYPE).send({ ok: true, page, pageSize: PAGE_SIZE, ...result });
  });

  app.get('/staff/api/requests/:id', async (request, reply) => {
    const found = await store.findRequest(idOf(request.params));
    if (found === undefined) throw staffRefusals.noRequest();
    // The document is stored as JSON text; parsing it makes it a nested object in the reply
    // instead of a quoted string.
    const { document, ...rest } = found;
    return reply
      .type(JSON_TYPE)
      .send({ ok: true, request: { ...rest, document: JSON.parse(document) as unknown } });
  });

  app.put('/staff/api/requests/:id/status', async (request, reply) => {
    const id = idOf(request.params);
    const status = (request.body as Record<string, unknown> | undefined)?.status;
    if (!isRequestStatus(status)) throw staffRefusals.badField('Starea cerută nu există.');
    // The signed-in account's email and the current time go with the change. A false result is
    // answered as a request that does not exist.
    const changed = await store.setStatus(id, status, staffOf(request).email, now().toISOString());
    if (!changed) throw staffRefusals.noRequest();
    return reply.type(JSON_TYPE).send({ ok: true, status });
  });

  app.post('/staff/api/requests/:id/notes', async (request, reply) => {
    const id = idOf(request.params);
    const text = stringField(request.body, 'text').trim();
    if (text === '') throw staffRefusals.badField('Nota este goală.');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character, where text.length would give two.
    if ([...text].length > MAX_NOTE_CHARS) {
      throw staffRefusals.badField(`Nota poate avea cel mult ${MAX_NOTE_CHARS} de caractere.`);
    }
    const note = await store.addNote(id, text, staffOf(request).email, now().toISOString());
    if (note === undefined) throw staffRefusals.noRequest();
    return reply.code(201).type(JSON_TYPE).send({ ok: true, note });
  });

  app.get('/staff/api/requests/:id/pdf', async (request, reply) => {
    const id = idOf(request.params);
    const found = await store.findRequest(id);
    if (found === undefined) throw staffRefusals.noRequest();
    // The time of receipt is passed as `now`, so the renderer works from the day the request came
    // in, not the day of the download.
    const bytes = await renderStoredEstimatePdf(
      JSON.parse(found.document) as Record<string, unknown>,
      options.company,
      { now: new Date(found.receivedAt) },
    );
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="deviz-cerere-${id}.pdf"`)
      .send(Buffer.from(bytes));
  });

  app.get('/staff/api/export', async (request, reply) => {
    const format = (request.query as Record<string, unknown>).format;
    if (format !== 'csv' && format !== 'json') {
      throw staffRefusals.badField('Formatul exportului este csv sau json.');
    }
    // Takes the same filter as the list but no page, so the export covers the matches of all
    // pages.
    const rows = await store.exportRequests(filterOf(request.query));
    // This is the UTC day: at 00:30 on 2 March in Romania the file name still says 1 March.
    const day = now().toISOString().slice(0, 10);
    reply.header('Content-Disposition', `attachment; filename="cereri-deviz-${day}.${format}"`);
    if (format === 'json') {
      const records = rows.map((row) => ({
        ...fieldsOf(row),
        status: STATUS_LABELS[row.status],
        document: JSON.parse(row.document) as unknown,
      }));
      return reply.type(JSON_TYPE).send(JSON.stringify(records, null, 1));
    }
    // The status column is appended last here and in each line below; the two orders must stay the
    // same or values land under the wrong heading.
    const header = [...CSV_COLUMNS, 'status'].join(',');
    const lines = rows.map((row) => {
      const fields = fieldsOf(row);
      return [
        ...CSV_COLUMNS.map((column) => csvCell(fields[column])),
        csvCell(STATUS_LABELS[row.status]),
      ].join(',');
    });
    // The byte order mark makes spreadsheets read the diacritics as UTF-8.
    return reply
      .type('text/csv; charset=utf-8')
      .send(`\uFEFF${[header, ...lines].join('\r\n')}\r\n`);
  });

  // The session cookie's path is /staff/, which does not cover /staff without the slash, so
  // visitors are moved to the address it belongs to.
  app.get('/staff', async (_request, reply) => reply.redirect('/staff/', 308));

  // The page itself holds no data; without a session it shows the sign-in form.
  app.get('/staff/', async (_request, reply) => {
    // Read again for each visit, so a rebuilt page shows without a restart. A failed read is
    // treated like a missing folder and gives the 404 below.
    const page =
      staffPage === undefined ? undefined : await readFile(staffPage).catch(() => undefined);
    // A receiver without the built pages (no DEVIZ_STATIC_DIR, or a build without them).
    if (page === undefined) {
      return sendRefusal(reply, new Refusal(404, 'Negăsit', 'Adresa cerută nu există.'));
    }
    return reply.type('text/html; charset=utf-8').send(page);
  });
  return Promise.resolve();
}
