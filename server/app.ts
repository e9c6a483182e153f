import { createHash, timingSafeEqual } from 'node:crypto';
import { METHODS, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { DEFAULT_COMPANY_EMAIL, DEFAULT_COMPANY_SITE } from '../src/config_rules';
import { MailSender } from './mail_sender';
import type { MailSettings } from './mail_settings';
import { openSubmissionStore, type StoreLocation } from './open_submission_store';
import {
  JSON_TYPE,
  LINGER_MS,
  refusalFor,
  refusals,
  sendRefusal,
  writeRawRefusal,
} from './refusals';
import { DEFAULT_RETENTION_MONTHS, startDailyPurge } from './retention';
import { mustRevalidate, SECURITY_HEADERS } from './security_headers';
import { openStaffStore } from './staff/open_staff_store';
import type { SignInLimits } from './staff/staff_auth';
import type { StaffStore } from './staff/staff_store';
import { staffPlugin } from './staff/staff_plugin';
import {
  findTextProblem,
  isJsonObject,
  MAX_NESTING,
  nestsDeeperThan,
  readSubmission,
  SUBMISSION_BODY_SCHEMA,
  submissionValidatorCompiler,
} from './submission_check';

/** How long a client may take, and how many may be connected at once. */
export interface ReceiverLimits {
  /** From the connection (or the previous request) to the end of the request's headers. */
  readonly headersMs: number;
  /** From the start of a request to the last byte of its body. */
  readonly requestMs: number;
  /** Silence on a connection before it is closed. */
  readonly idleMs: number;
  /** Silence between two requests on a kept-alive connection. */
  readonly keepAliveMs: number;
  /** Open connections at most; further ones are closed at once. */
  readonly maxConnections: number;
  /** Open connections from one client address at most; further ones are closed at once. */
  readonly maxConnectionsPerAddress: number;
  /** After a shutdown starts, how long requests in progress may take before they are cut. */
  readonly shutdownMs: number;
}

export const DEFAULT_LIMITS: ReceiverLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 20_000,
  keepAliveMs: 5_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 64,
  shutdownMs: 10_000,
};

/** Where the one line per request goes; Fastify's JSON logger when the receiver logs. */
export interface LogDestination {
  write(line: string): void;
}

export interface ReceiverOptions extends StoreLocation {
  /** The shared submit secret; both the header and the document must carry it. */
  readonly secret: string;
  /** Exact origins (scheme, host, port) of the app builds allowed to post from a browser. */
  readonly allowedOrigins?: readonly string[];
  /** A folder to serve as static files (the built app). */
  readonly staticDir?: string;
  /** JSON lines, one per request: to standard output when true, to a given stream, or none. */
  readonly logger?: boolean | LogDestination;
  /** The receiving time; the system clock unless a test fixes it. */
  readonly now?: () => Date;
  /** Time limits and the connection caps; {@link DEFAULT_LIMITS} for what is not given. */
  readonly limits?: Partial<ReceiverLimits>;
  /**
   * Addresses (or networks) of the proxies in front whose X-Forwarded-For and -Proto are
   * believed; none by default, so a client cannot pose as another address or as HTTPS.
   */
  readonly trustedProxies?: readonly string[];
  /** Failed sign-ins allowed per account and per address; the defaults when not given. */
  readonly signInLimits?: SignInLimits;
  /** What the estimate PDFs made here print: the company's web domain and contact e-mail. */
  readonly company?: CompanySettings;
  /** The staff e-mail about each new request; none while not given. */
  readonly mail?: MailSettings;
  /** How often the e-mail outbox is looked at besides right after each new request. */
  readonly mailPollMs?: number;
  /** Requests older than this many months are deleted, every day. */
  readonly retentionMonths?: number;
}

export interface CompanySettings {
  readonly companySite: string;
  readonly companyEmail: string;
}

export const SUBMIT_PATH = '/deviz_submit.php';
export const HEALTH_PATH = '/healthz';
export const BODY_LIMIT_BYTES = 1024 * 1024;
/** Request line and headers together, in bytes (Node's own limit, named here because the README does). */
const HEADER_LIMIT_BYTES = 16 * 1024;
/** A document received again within this time is answered with the first id and not stored. */
const REPEAT_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
/** The health check's answer when the store has not answered within this time. */
const HEALTH_STORE_MS = 1_000;
/** While shutting down, what is left at the deadline is answered and then given this long. */
const SHUTDOWN_LINGER_MS = 300;
const REPEAT_HEADER = 'X-Deviz-Repeat';
const SECRET_HEADER = 'x-deviz-secret';
const HEADER_SAFE_SECRET = /^[\x21-\x7E]+$/;
const MAY_HOLD_BAD_TEXT = /\\u(?:[dD][89a-fA-F]|0000)/;
// Every method Node reads is routed, so the submit address refuses them in its own words.
const ROUTED_METHODS = METHODS.filter((method) => method !== 'CONNECT');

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

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** The client's address, IPv4 written the same whether the server listens on IPv4 or IPv6. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** What is logged of an error: never its values (a database's details may quote a row). */
function errorSummary(error: unknown): Record<string, unknown> {
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return { type: name, code, message };
}

/**
 * The company's receiver: answers POST /deviz_submit.php as the app's
 * submission service expects and stores every accepted submission. Not yet
 * listening; the caller chooses host and port. `close()` drains: requests in
 * progress get until the shutdown deadline, then what is left is answered or cut.
 */
export async function buildReceiver(options: ReceiverOptions): Promise<FastifyInstance> {
  if (!HEADER_SAFE_SECRET.test(options.secret)) {
    throw new Error('The submit secret must be visible ASCII characters without blanks');
  }
  const secretMatches = secretChecker(options.secret);
  const now = options.now ?? (() => new Date());
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const allowedOrigins = new Set(options.allowedOrigins ?? []);

  const store = await openSubmissionStore(options);
  let staffStore: StaffStore;
  try {
    staffStore = await openStaffStore(options);
  } catch (error) {
    await store.close();
    throw error;
  }
  const company = options.company ?? {
    companySite: DEFAULT_COMPANY_SITE,
    companyEmail: DEFAULT_COMPANY_EMAIL,
  };

  // The response under way on each connection, so the HTTP layer's own answers never follow one.
  const answering = new WeakMap<Socket, ServerResponse>();
  const responseStarted = (socket: Socket) => answering.get(socket)?.headersSent === true;
  // Connections told they are closed: whatever they send afterwards is not processed.
  const closingSockets = new WeakSet<Socket>();
  const connections = new Set<Socket>();
  const perAddress = new Map<string, number>();
  const storedIds = new WeakMap<FastifyRequest, number>();
  let shuttingDown = false;

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : options.logger === true
        ? true
        : { stream: options.logger };

  const trustedProxies = options.trustedProxies ?? [];
  const app = Fastify({
    logger,
    // One line per request, from the onResponse hook below, instead of Fastify's two with the URL.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedProxies.length === 0 ? false : [...trustedProxies],
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    // Requests arriving while the receiver drains get our own 503, not Fastify's.
    return503OnClosing: false,
    http: {
      headersTimeout: limits.headersMs,
      maxHeaderSize: HEADER_LIMIT_BYTES,
      // Checked in onRequest, so the refusal is in the exchange's shape.
      requireHostHeader: false,
      // The time limits are checked this often; Node's default (30 s) would let short ones slip.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, limits.headersMs / 4, limits.requestMs / 4),
      ),
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (!socket.writable || responseStarted(socket) || closingSockets.has(socket)) {
        socket.destroy();
        return;
      }
      const refusal =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? refusals.timeout()
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? refusals.headersTooLarge()
            : refusals.badRequest();
      logRaw(refusal.statusCode, socket);
      writeRawRefusal(socket, refusal);
    },
  });
  for (const method of ROUTED_METHODS) {
    if (!app.supportedMethods.includes(method)) app.addHttpMethod(method, { hasBody: true });
  }

  function logRaw(status: number, socket: Socket): void {
    app.log.info({ method: null, route: null, status, address: addressOf(socket) }, 'request');
  }

  app.server.maxConnections = limits.maxConnections;
  app.server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const count = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, count);
    connections.add(socket);
    socket.once('close', () => {
      connections.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    // One address may not take the connections every other client needs.
    if (count > limits.maxConnectionsPerAddress) socket.destroy();
  });
  // Node hands CONNECT to this event (and closes the connection when nobody listens).
  app.server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    logRaw(405, socket);
    writeRawRefusal(socket, refusals.method(), { Allow: 'POST' });
  });
  // A connection silent for too long: mid-request it is told so; otherwise it is just closed.
  // One whose request is complete is waiting for our answer and is left alone.
  app.server.on('timeout', (socket: Socket) => {
    const response = answering.get(socket);
    if (response !== undefined && response.req.complete) return;
    if (response !== undefined && !response.headersSent && socket.writable) {
      logRaw(408, socket);
      writeRawRefusal(socket, refusals.timeout());
    } else {
      socket.destroy();
    }
  });

  /**
   * Sends a refusal and closes the connection without reading the rest of the request.
   * The answer is followed by a half-close, and what the client still sends is read and
   * dropped for a while: closing with unread bytes would make the kernel reset the
   * connection, and the client would lose the answer.
   */
  function refuseAndClose(reply: FastifyReply, send: (reply: FastifyReply) => void): void {
    const socket = reply.raw.socket;
    if (socket !== null) {
      closingSockets.add(socket);
      socket.destroySoon = () => {
        if (socket.writable) socket.end();
        const timer = setTimeout(() => socket.destroy(), LINGER_MS);
        socket.once('close', () => clearTimeout(timer));
      };
    }
    send(reply.header('Connection', 'close'));
  }

  // At the deadline of a shutdown: what still holds a connection is answered where it can be, and cut.
  function cutWhatIsLeft(): void {
    for (const socket of connections) {
      if (socket.writable && !responseStarted(socket)) {
        writeRawRefusal(socket, refusals.shuttingDown(), {}, SHUTDOWN_LINGER_MS);
      } else {
        socket.destroy();
      }
    }
  }

  app.addHook('preClose', (done) => {
    shuttingDown = true;
    // Open connections keep the process alive; the deadline alone does not.
    const deadline = setTimeout(cutWhatIsLeft, limits.shutdownMs).unref();
    app.server.once('close', () => clearTimeout(deadline));
    done();
  });
  const sender =
    options.mail === undefined
      ? undefined
      : new MailSender({
          store,
          settings: options.mail,
          company,
          now,
          log: app.log,
          ...(options.mailPollMs === undefined ? {} : { pollMs: options.mailPollMs }),
        });
  let purge: { stop(): Promise<void> } | undefined;
  app.addHook('onReady', (done) => {
    purge = startDailyPurge(
      store,
      now,
      options.retentionMonths ?? DEFAULT_RETENTION_MONTHS,
      app.log,
    );
    sender?.start();
    done();
  });
  app.addHook('onClose', async () => {
    await sender?.stop();
    await purge?.stop();
    await staffStore.close();
    await store.close();
  });

  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket;
    // A request after a refusal that closed the connection (sent in the same write): not ours to do.
    if (closingSockets.has(socket)) {
      void reply.hijack();
      return;
    }
    answering.set(socket, reply.raw);
    reply.raw.once('finish', () => {
      if (answering.get(socket) === reply.raw) answering.delete(socket);
    });
    if (shuttingDown) {
      refuseAndClose(reply, (r) => void sendRefusal(r, refusals.shuttingDown()));
      return;
    }
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      refuseAndClose(reply, (r) => void sendRefusal(r, refusals.badRequest()));
      return;
    }
    // No route: the answer does not depend on a body, so none is waited for.
    if (request.is404) {
      refuseAndClose(reply, (r) => void sendRefusal(r, refusals.notFound()));
      return;
    }
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    if (mustRevalidate(pathOf(request.url))) reply.header('Cache-Control', 'no-cache');
    // Requests that were in progress when the shutdown began: no keeping alive afterwards.
    if (shuttingDown) reply.header('Connection', 'close');
    done(null, payload);
  });
  // One line per request: ids, status and time; no URL, header or body, which are the client's text.
  app.addHook('onResponse', (request, reply, done) => {
    const requestId = storedIds.get(request);
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        address: addressOf(request.raw.socket),
        ...(requestId === undefined ? {} : { requestId }),
      },
      'request',
    );
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.statusCode >= 500) {
      request.log.error({ err: errorSummary(error) }, 'submission not stored');
    }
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
    // Before parsing: deep nesting is cheap to send and costly to walk.
    if (nestsDeeperThan(bytes, MAX_NESTING)) {
      done(refusals.tooDeep(), undefined);
      return;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      done(refusals.badUtf8(), undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(refusals.badJson(), undefined);
      return;
    }
    // Lone surrogates and NUL can only come from \u escapes (raw ones are invalid UTF-8 or JSON),
    // so most documents need no walk.
    const textProblem = MAY_HOLD_BAD_TEXT.test(text) ? findTextProblem(parsed) : undefined;
    if (textProblem !== undefined) {
      done(refusals.badText(textProblem), undefined);
      return;
    }
    done(null, parsed);
  });

  const submitRoute = {
    url: SUBMIT_PATH,
    // On the route the router chose, however the path was spelled (percent-escapes, absolute
    // form): method, origin, secret and encoding are settled from the headers alone, before any
    // body is read; such a refusal closes the connection so an unread body is not waited for.
    onRequest: (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const origin = request.headers.origin;
      const corsAllowed = origin !== undefined && allowedOrigins.has(origin);
      if (corsAllowed) {
        reply
          .header('Access-Control-Allow-Origin', origin)
          .header('Access-Control-Expose-Headers', `${REPEAT_HEADER}, Retry-After`);
      }
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        if (corsAllowed && request.headers['access-control-request-method'] === 'POST') {
          reply
            .header('Access-Control-Allow-Methods', 'POST')
            .header('Access-Control-Allow-Headers', 'Content-Type, Accept, X-Deviz-Secret')
            .header('Access-Control-Max-Age', '600');
        }
        refuseAndClose(reply, (r) => void r.code(204).send());
        return;
      }
      if (request.method !== 'POST') {
        refuseAndClose(
          reply,
          (r) => void sendRefusal(r.header('Allow', 'POST'), refusals.method()),
        );
        return;
      }
      if (!secretMatches(request.headers[SECRET_HEADER])) {
        refuseAndClose(reply, (r) => void sendRefusal(r, refusals.secret()));
        return;
      }
      const encoding = (request.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
      if (encoding !== 'identity') {
        refuseAndClose(reply, (r) => void sendRefusal(r, refusals.encoding()));
        return;
      }
      done();
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const body = request.body;
      if (body === undefined) throw refusals.mediaType();
      if (!isJsonObject(body)) throw refusals.invalid('documentul trebuie să fie un obiect JSON');
      if (!secretMatches(body.submit_secret)) throw refusals.secret();
      if (request.validationError) throw refusals.invalid(request.validationError.message);
      const check = readSubmission(body);
      if (!check.ok) throw refusals.invalid(check.detail);

      const { client, project, totals, lineCount, deviceReference } = check.submission;
      // The secret stays out of the database.
      const { submit_secret: _secret, ...kept } = body;
      const document = JSON.stringify(kept);
      const receivedAt = now();
      const { id, repeat } = await store.insert(
        {
          receivedAt: receivedAt.toISOString(),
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
          deviceReference: deviceReference ?? null,
          document,
          documentSha256: createHash('sha256').update(document, 'utf8').digest('hex'),
        },
        new Date(receivedAt.getTime() - REPEAT_WINDOW_MS).toISOString(),
        { notify: sender !== undefined },
      );
      storedIds.set(request, id);
      if (repeat) reply.header(REPEAT_HEADER, '1');
      else sender?.wake();
      return reply.code(201).type(JSON_TYPE).send({ ok: true, request_id: id });
    },
  };
  // The other methods are refused before their handler could run.
  app.route({ ...submitRoute, method: ROUTED_METHODS.filter((method) => method !== 'POST') });
  // Fastify checks the body against the app's declaration of the document; the failure is
  // attached rather than answered, so a missing body and a wrong secret are refused first.
  app.route({
    ...submitRoute,
    method: 'POST',
    schema: { body: SUBMISSION_BODY_SCHEMA },
    validatorCompiler: submissionValidatorCompiler,
    attachValidation: true,
  });

  // For a load balancer or a monitor: no secret, and nothing but whether the store answers.
  app.get(HEALTH_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), HEALTH_STORE_MS);
    });
    try {
      await Promise.race([store.ping(), late]);
    } catch (error) {
      request.log.warn({ err: errorSummary(error) }, 'store not answering');
      return sendRefusal(reply, refusals.storeUnavailable());
    } finally {
      clearTimeout(timer);
    }
    return reply.type(JSON_TYPE).send({ ok: true });
  });

  await app.register(staffPlugin, {
    store: staffStore,
    now,
    company,
    ...(options.staticDir === undefined ? {} : { staticDir: resolve(options.staticDir) }),
    ...(options.signInLimits === undefined ? {} : { signInLimits: options.signInLimits }),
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
