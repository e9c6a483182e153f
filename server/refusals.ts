import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';
import { SECURITY_HEADERS } from './security_headers';
import { MAX_NESTING } from './submission_check';
import { StoreUnavailable } from './submission_store';

export const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * After an answer that closes the connection, what the client still sends is read and dropped
 * this long: closing with unread bytes makes the kernel reset the connection, and the client
 * loses the answer.
 */
export const LINGER_MS = 2_000;

/** A refusal with its status and the words the app shows the user. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly detail: string,
    /** For a 503: when to try again, sent as `Retry-After`. */
    readonly retryAfterSeconds?: number,
  ) {
    super(`${error}: ${detail}`);
    this.name = 'Refusal';
  }
}

export const refusals = {
  emptyBody: () => new Refusal(400, 'JSON invalid', 'Corpul cererii este gol.'),
  badJson: () => new Refusal(400, 'JSON invalid', 'Corpul cererii nu este JSON valid.'),
  badUtf8: () => new Refusal(400, 'JSON invalid', 'Corpul cererii nu este text UTF-8 valid.'),
  tooDeep: () =>
    new Refusal(
      400,
      'JSON invalid',
      `Documentul are mai mult de ${MAX_NESTING} de niveluri de liste și obiecte.`,
    ),
  badText: (detail: string) => new Refusal(400, 'Text invalid', detail),
  badRequest: () => new Refusal(400, 'Cerere invalidă', 'Cererea nu poate fi citită.'),
  secret: () =>
    new Refusal(401, 'Neautorizat', 'Secretul de trimitere lipsește sau nu corespunde.'),
  notFound: () => new Refusal(404, 'Negăsit', 'Adresa cerută nu există.'),
  method: () => new Refusal(405, 'Metodă nepermisă', 'Adresa primește doar POST.'),
  timeout: () => new Refusal(408, 'Timp depășit', 'Cererea nu a sosit întreagă la timp.'),
  tooLarge: () => new Refusal(413, 'Cerere prea mare', 'Documentul depășește limita de 1 MiB.'),
  mediaType: () =>
    new Refusal(415, 'Tip de conținut nepermis', 'Se acceptă doar application/json în UTF-8.'),
  headersTooLarge: () =>
    new Refusal(431, 'Antete prea mari', 'Linia cererii și antetele depășesc 16 KiB.'),
  encoding: () =>
    new Refusal(
      415,
      'Tip de conținut nepermis',
      'Corpul cererii trebuie trimis necomprimat (fără Content-Encoding).',
    ),
  invalid: (detail: string) => new Refusal(422, 'Document invalid', detail),
  internal: () => new Refusal(500, 'Eroare internă', 'Cererea nu a putut fi înregistrată.'),
  storeUnavailable: () =>
    new Refusal(
      503,
      'Serviciu indisponibil',
      'Baza de date nu răspunde acum. Încercați din nou peste puțin timp.',
      30,
    ),
  shuttingDown: () =>
    new Refusal(
      503,
      'Serviciu indisponibil',
      'Serverul repornește. Încercați din nou peste câteva secunde.',
      5,
    ),
};

/** Fastify's own errors, mapped onto the exchange's error objects. */
export function refusalFor(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof StoreUnavailable) return refusals.storeUnavailable();
  const code = (error as { code?: unknown }).code;
  const status = (error as { statusCode?: unknown }).statusCode;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusals.tooLarge();
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refusals.mediaType();
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return refusals.emptyBody();
    default:
      return typeof status === 'number' && status >= 400 && status < 500
        ? refusals.badRequest()
        : refusals.internal();
  }
}

/**
 * An answer written straight to the socket, for requests the HTTP layer gave up
 * on before any handler saw them (unreadable, headers too large, too slow).
 */
export function writeRawRefusal(
  socket: Socket,
  refusal: Refusal,
  extraHeaders: Readonly<Record<string, string>> = {},
  lingerMs = LINGER_MS,
): void {
  const body = Buffer.from(
    JSON.stringify({ ok: false, error: refusal.error, detail: refusal.detail }),
    'utf8',
  );
  const reason: Record<number, string> = {
    400: 'Bad Request',
    405: 'Method Not Allowed',
    408: 'Request Timeout',
    431: 'Request Header Fields Too Large',
    503: 'Service Unavailable',
  };
  const head = [
    `HTTP/1.1 ${refusal.statusCode} ${reason[refusal.statusCode] ?? 'Error'}`,
    `Content-Type: ${JSON_TYPE}`,
    `Content-Length: ${body.length}`,
    'Connection: close',
    ...(refusal.retryAfterSeconds === undefined
      ? []
      : [`Retry-After: ${refusal.retryAfterSeconds}`]),
    ...Object.entries({ ...extraHeaders, ...SECURITY_HEADERS }).map(
      ([name, value]) => `${name}: ${value}`,
    ),
  ].join('\r\n');
  socket.end(Buffer.concat([Buffer.from(`${head}\r\n\r\n`, 'latin1'), body]));
  // A client that keeps sending is not waited for long.
  setTimeout(() => socket.destroy(), lingerMs).unref();
}

/** A refusal as the JSON error object the app reads. */
export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.retryAfterSeconds !== undefined) {
    reply.header('Retry-After', String(refusal.retryAfterSeconds));
  }
  return reply
    .code(refusal.statusCode)
    .type(JSON_TYPE)
    .send({ ok: false, error: refusal.error, detail: refusal.detail });
}
