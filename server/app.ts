import { createHash, timingSafeEqual } from 'node:crypto';
import { resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { SubmissionsDb } from './db';
import { checkSubmission, isJsonObject } from './submission_check';

export interface ReceiverOptions {
  /** The shared submit secret; both the header and the document must carry it. */
  readonly secret: string;
  /** The SQLite file; created with its folder when missing. */
  readonly dbPath: string;
  /** Exact origins (scheme, host, port) of the app builds allowed to post from a browser. */
  readonly allowedOrigins?: readonly string[];
  /** A folder to serve as static files (the built app). */
  readonly staticDir?: string;
  /** Fastify's request log; off unless asked for. */
  readonly logger?: boolean;
  /** The receiving time; the system clock unless a test fixes it. */
  readonly now?: () => Date;
}

export const SUBMIT_PATH = '/deviz_submit.php';
export const BODY_LIMIT_BYTES = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const SECRET_HEADER = 'x-deviz-secret';
const HEADER_SAFE_SECRET = /^[\x21-\x7E]+$/;

/** A refusal with its status and the words the app shows the user. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly detail: string,
  ) {
    super(`${error}: ${detail}`);
    this.name = 'Refusal';
  }
}

const refusals = {
  emptyBody: () => new Refusal(400, 'JSON invalid', 'Corpul cererii este gol.'),
  badJson: () => new Refusal(400, 'JSON invalid', 'Corpul cererii nu este JSON valid.'),
  badUtf8: () => new Refusal(400, 'JSON invalid', 'Corpul cererii nu este text UTF-8 valid.'),
  badRequest: () => new Refusal(400, 'Cerere invalidă', 'Cererea nu poate fi citită.'),
  secret: () =>
    new Refusal(401, 'Neautorizat', 'Secretul de trimitere lipsește sau nu corespunde.'),
  notFound: () => new Refusal(404, 'Negăsit', 'Adresa cerută nu există.'),
  method: () => new Refusal(405, 'Metodă nepermisă', 'Adresa primește doar POST.'),
  tooLarge: () => new Refusal(413, 'Cerere prea mare', 'Documentul depășește limita de 1 MiB.'),
  mediaType: () =>
    new Refusal(415, 'Tip de conținut nepermis', 'Se acceptă doar application/json în UTF-8.'),
  invalid: (detail: string) => new Refusal(422, 'Document invalid', detail),
  internal: () => new Refusal(500, 'Eroare internă', 'Cererea nu a putut fi înregistrată.'),
};

/** Fastify's own errors, mapped onto the exchange's error objects. */
function refusalFor(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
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

/** Equal-time comparison of two texts of any length: compare their digests. */
function secretChecker(secret: string): (given: unknown) => boolean {
  const expected = createHash('sha256').update(secret, 'utf8').digest();
  return (given) => {
    const digest = createHash('sha256')
      .update(typeof given === 'string' ? given : '', 'utf8')
      .digest();
    return timingSafeEqual(digest, expected) && typeof given === 'string';
  };
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/**
 * The company's receiver: answers POST /deviz_submit.php as the app's
 * submission service expects and stores every accepted submission. Not yet
 * listening; the caller chooses host and port.
 */
/**
 * The policy the built app runs under: its own files only (the PDF worker
 * included), inline styles for the CSS-in-JS layer, data/blob URLs for images
 * and downloads, no script evaluation or WebAssembly, no framing.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

// The page and the service worker must be revalidated, or an old version sticks.
const REVALIDATE_PATHS = new Set(['/', '/index.html', '/sw.js', '/manifest.webmanifest']);

export async function buildReceiver(options: ReceiverOptions): Promise<FastifyInstance> {
  if (!HEADER_SAFE_SECRET.test(options.secret)) {
    throw new Error('The submit secret must be visible ASCII characters without blanks');
  }
  const secretMatches = secretChecker(options.secret);
  const now = options.now ?? (() => new Date());
  const db = SubmissionsDb.open(options.dbPath);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT_BYTES });
  app.addHook('onClose', () => db.close());
  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    if (REVALIDATE_PATHS.has(request.url.split('?')[0] ?? ''))
      reply.header('Cache-Control', 'no-cache');
    done(null, payload);
  });

  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.statusCode >= 500) request.log.error({ err: error }, 'submission not stored');
    return sendRefusal(reply, refusal);
  });
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, refusals.notFound()));

  // Only JSON in UTF-8 is read; anything else is refused before the handler.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(refusals.mediaType(), undefined);
      return;
    }
    const bytes = body as Buffer;
    if (bytes.length === 0) {
      done(refusals.emptyBody(), undefined);
      return;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      done(refusals.badUtf8(), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(refusals.badJson(), undefined);
    }
  });

  if (options.allowedOrigins !== undefined && options.allowedOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...options.allowedOrigins],
      methods: ['POST'],
      allowedHeaders: ['Content-Type', 'Accept', 'X-Deviz-Secret'],
      maxAge: 600,
    });
  }

  // The header is checked before the body is read, so strangers cannot make us parse 1 MiB.
  const checkHeader = (request: FastifyRequest): Promise<void> =>
    secretMatches(request.headers[SECRET_HEADER])
      ? Promise.resolve()
      : Promise.reject(refusals.secret());

  app.post(SUBMIT_PATH, { onRequest: checkHeader }, async (request, reply) => {
    const body = request.body;
    if (body === undefined) throw refusals.mediaType();
    if (!isJsonObject(body)) throw refusals.invalid('documentul trebuie să fie un obiect JSON');
    if (!secretMatches(body.submit_secret)) throw refusals.secret();
    const check = checkSubmission(body);
    if (!check.ok) throw refusals.invalid(check.detail);

    const { client, project, totals, lineCount } = check.submission;
    // The secret stays out of the database.
    const { submit_secret: _secret, ...kept } = body;
    const id = db.insert({
      receivedAt: now().toISOString(),
      clientName: client.name,
      clientEmail: client.email,
      clientPhone: client.phone,
      clientMessage: client.message,
      projectId: project.id,
      projectName: project.name,
      totalMin: totals.min,
      totalAvg: totals.avg,
      totalMax: totals.max,
      lineCount,
      document: JSON.stringify(kept),
    });
    return reply.code(201).type(JSON_TYPE).send({ ok: true, request_id: id });
  });

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'PATCH', 'DELETE'],
    url: SUBMIT_PATH,
    handler: (_request, reply) => sendRefusal(reply.header('Allow', 'POST'), refusals.method()),
  });

  if (options.staticDir !== undefined) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      prefix: '/',
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
    });
  }

  return app;
}

function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply
    .code(refusal.statusCode)
    .type(JSON_TYPE)
    .send({ ok: false, error: refusal.error, detail: refusal.detail });
}
