import type { AppConfig } from '../config_rules';
import { SystemClock, type Clock } from '../platform/clock';
import type { DevizDocument } from '../models/deviz_submission_payload';
import { isJsonObject } from '../json/json_read';
import {
  decodeJsonKeepingNumberText,
  JsonNumberText,
  type JsonTextNode,
} from '../json/json_reader';
import { encodeJson, formatJsonDouble } from '../json/json_writer';
import { codePointCount, cutText } from '../utils/cut_text';
import { failureText } from '../utils/failure_text';
import { decodeResponseBody } from './response_body_text';

/** The result of one submission attempt. */
export class DevizSubmitOutcome {
  private constructor(
    /** True only when the server accepted the submission. */
    readonly ok: boolean,
    /** The HTTP status of a refusal; none on success and when no response was read. */
    readonly statusCode: number | undefined,
    /** Why it failed, ready to show; none on success. */
    readonly message: string | undefined,
    /** The server's number for the stored submission, when it sent one. */
    readonly requestId: number | undefined,
    /**
     * No answer came through the network (no connection, refused, reset, the time limit), so
     * the same document may well go through later. False for every answer the server gave.
     */
    readonly unreachable: boolean,
    /** The status of the answer that came, also when it could not be used. */
    private readonly answerStatus: number | undefined,
    /** How long the server asked to wait before the next try (its Retry-After), if it did. */
    readonly retryAfterMs: number | undefined,
    /** The server did not answer within the time limit. */
    readonly timedOut: boolean,
  ) {
    Object.freeze(this);
  }

  static ok(requestId?: number): DevizSubmitOutcome {
    return new DevizSubmitOutcome(
      true,
      undefined,
      undefined,
      requestId,
      false,
      undefined,
      undefined,
      false,
    );
  }

  /** The server answered and refused or broke down; `retryAfterMs` from its Retry-After. */
  static fail(statusCode: number, message: string, retryAfterMs?: number): DevizSubmitOutcome {
    return new DevizSubmitOutcome(
      false,
      statusCode,
      message,
      undefined,
      false,
      statusCode,
      retryAfterMs,
      false,
    );
  }

  /**
   * No usable answer: an undecodable body, a redirect that is not followed. `answerStatus` is
   * the status of what came, which decides whether it is worth trying again.
   */
  static error(message: string, answerStatus?: number): DevizSubmitOutcome {
    return new DevizSubmitOutcome(
      false,
      undefined,
      message,
      undefined,
      false,
      answerStatus,
      undefined,
      false,
    );
  }

  /** No answer through the network: worth sending the same document again later. */
  static unreachable(message: string, options: { timedOut?: boolean } = {}): DevizSubmitOutcome {
    return new DevizSubmitOutcome(
      false,
      undefined,
      message,
      undefined,
      true,
      undefined,
      undefined,
      options.timedOut ?? false,
    );
  }

  /**
   * The server's final word against the document: a 4xx other than 408 and 429, or a 2xx
   * whose body says "ok": false. Sending it again would be refused again.
   */
  get refused(): boolean {
    if (this.ok || this.unreachable) return false;
    const status = this.answerStatus;
    // An unusable answer with no status at all is reported like a refusal: nothing says "later".
    if (status === undefined) return true;
    if (status >= 200 && status <= 299) return true;
    return status >= 400 && status <= 499 && status !== 408 && status !== 429;
  }

  /**
   * Not now rather than never: no answer through the network, a time-out, 408, 429, every
   * 5xx and any other answer that is no refusal. The document keeps waiting.
   */
  get mayTryAgain(): boolean {
    return !this.ok && !this.refused;
  }
}

/** The developer log: one line, and the failure itself when there is one. */
export type DevizSubmitLog = (line: string, failure?: unknown) => void;

export interface DevizSubmitServiceOptions {
  /** The submit endpoint, already validated by the build settings. */
  readonly endpoint: string;
  readonly secret: string;
  /** Limit for the complete response. */
  readonly timeoutMs?: number;
  readonly log?: DevizSubmitLog;
  /** Reads a Retry-After date against it; the system's unless a test fixes it. */
  readonly clock?: Pick<Clock, 'nowMs'>;
}

export const SUBMIT_TIMEOUT_MS = 120_000;
/** How much of an unexplained error page reaches the user. */
export const ERROR_BODY_MAX_CHARS = 280;
const LOG_PREFIX = 'deviz_submit: ';
const SECRET_MASK = '***';

// Header values must be visible ASCII; anything else would fail every request.
const HEADER_SAFE = /^[\x21-\x7E]*$/;

const consoleLog: DevizSubmitLog = (line, failure) => {
  if (failure === undefined) console.debug(line);
  else console.debug(line, failure);
};

/** The outcome's words for each way an answer fails to arrive. */
const NO_CONNECTION_TEXT = 'fără conexiune la server';
const CONNECTION_BROKEN_TEXT = 'conexiunea s-a întrerupt';
const REDIRECT_TEXT = 'serverul a răspuns cu o redirecționare, care nu este urmată';
const UNREADABLE_REPLY_TEXT = 'răspuns de neînțeles de la server';

// Failures of a connection that was open: the request may have arrived, its answer did not.
const BROKEN_CONNECTION_CODES: ReadonlySet<string> = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

class SubmitTimeoutError extends Error {
  constructor(timeoutMs: number) {
    const limit = timeoutMs % 1000 === 0 ? `${timeoutMs / 1000} s` : `${timeoutMs} ms`;
    super(`serverul nu a răspuns complet în ${limit}`);
    this.name = 'SubmitTimeoutError';
  }
}

/** The document holds a value that JSON cannot carry (an amount that is not finite). */
export class DevizEncodingError extends Error {
  constructor(cause: unknown) {
    super('documentul conține o valoare care nu este un număr finit', { cause });
    this.name = 'DevizEncodingError';
  }
}

/**
 * Sends one submission document to the company's server and turns whatever
 * comes back, or fails to, into a {@link DevizSubmitOutcome}. Keeps no state
 * between calls and never retries.
 */
export class DevizSubmitService {
  private readonly endpoint: string;
  private readonly secret: string;
  private readonly timeoutMs: number;
  private readonly log: DevizSubmitLog;
  private readonly clock: Pick<Clock, 'nowMs'>;

  constructor(options: DevizSubmitServiceOptions) {
    if (!HEADER_SAFE.test(options.secret)) {
      throw new RangeError('The submit secret must be visible ASCII characters without blanks');
    }
    this.endpoint = options.endpoint;
    this.secret = options.secret;
    this.timeoutMs = options.timeoutMs ?? SUBMIT_TIMEOUT_MS;
    this.log = options.log ?? consoleLog;
    this.clock = options.clock ?? new SystemClock();
  }

  static fromConfig(
    config: Pick<AppConfig, 'submitUrl' | 'submitSecret'>,
    options: Pick<DevizSubmitServiceOptions, 'timeoutMs' | 'log'> = {},
  ): DevizSubmitService {
    return new DevizSubmitService({
      ...options,
      endpoint: config.submitUrl,
      secret: config.submitSecret,
    });
  }

  /**
   * Posts the document. Every network, time-out, decoding and server failure
   * completes with an outcome; only a document without a JSON form throws
   * ({@link DevizEncodingError}), before anything is sent.
   */
  async submitDevizJson(document: DevizDocument): Promise<DevizSubmitOutcome> {
    return this.submitDevizBody(DevizSubmitService.encode(document));
  }

  /** The JSON text that {@link submitDevizJson} posts for `document`. */
  static encode(document: DevizDocument): string {
    try {
      return encodeJson(document);
    } catch (failure) {
      throw new DevizEncodingError(failure);
    }
  }

  /** Posts a document already encoded by {@link encode}, byte for byte; never throws. */
  async submitDevizBody(text: string): Promise<DevizSubmitOutcome> {
    const body = new TextEncoder().encode(text);
    this.writeLog(`POST ${this.endpoint} (${body.byteLength} bytes)`);

    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort(new SubmitTimeoutError(this.timeoutMs));
    }, this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(this.endpoint, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=UTF-8',
            Accept: 'application/json',
            'X-Deviz-Secret': this.secret,
          },
          body,
          signal: controller.signal,
          // A redirect would carry the secret to an address nobody configured.
          redirect: 'manual',
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch (failure) {
        return this.noAnswer(controller.signal, failure, isBrokenConnection(failure));
      }
      // The browser hides a redirect it did not follow behind an empty "opaqueredirect" answer.
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        response.body?.cancel().catch(() => undefined);
        this.writeLog(`răspuns HTTP ${response.status}, redirecționare neurmată`);
        // The browser shows an unfollowed redirect as status 0; it is a 3xx all the same.
        return DevizSubmitOutcome.error(REDIRECT_TEXT, response.status || 300);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (failure) {
        // The headers came, the rest of the answer did not.
        return this.noAnswer(controller.signal, failure, true);
      }
      let text: string;
      try {
        text = decodeResponseBody(bytes, response.headers.get('Content-Type'));
      } catch (failure) {
        this.writeLog(`excepție ${failureText(failure, { withCause: true })}`, failure);
        return DevizSubmitOutcome.error(UNREADABLE_REPLY_TEXT, response.status);
      }
      this.writeLog(`răspuns HTTP ${response.status}, ${codePointCount(text)} caractere`);
      const retryAfterMs = retryAfterMsOf(response.headers.get('Retry-After'), this.clock.nowMs());
      return this.decide(response.status, text, retryAfterMs);
    } finally {
      clearTimeout(timer);
    }
  }

  private noAnswer(signal: AbortSignal, failure: unknown, broken: boolean): DevizSubmitOutcome {
    // After an abort the body read may fail with its own error; the time limit is the cause.
    const cause: unknown = signal.aborted ? signal.reason : failure;
    this.writeLog(`excepție ${this.redact(failureText(cause, { withCause: true }))}`, cause);
    if (cause instanceof SubmitTimeoutError) {
      return DevizSubmitOutcome.unreachable(cause.message, { timedOut: true });
    }
    return DevizSubmitOutcome.unreachable(broken ? CONNECTION_BROKEN_TEXT : NO_CONNECTION_TEXT);
  }

  private decide(
    status: number,
    text: string,
    retryAfterMs: number | undefined,
  ): DevizSubmitOutcome {
    let requestId: number | undefined;
    let errorText: string | undefined;
    try {
      const parsed = replyFields(text);
      if (parsed !== undefined) {
        requestId = parseRequestId(parsed.get('request_id'));
        if (parsed.get('ok') === false) {
          errorText = textForm(parsed.get('error')) ?? 'server';
          const detail = textForm(parsed.get('detail'));
          if (detail !== undefined && detail !== '') errorText += ` — ${detail}`;
        }
      }
    } catch (failure) {
      this.writeLog(`JSON parse eșuat: ${failureText(failure, { withCause: true })}`);
    }

    if (status >= 200 && status <= 299) {
      return errorText === undefined
        ? DevizSubmitOutcome.ok(requestId)
        : DevizSubmitOutcome.fail(status, this.redact(errorText), retryAfterMs);
    }
    const message =
      errorText ??
      DevizSubmitService._parseErrorDetail(text) ??
      cutText(text, ERROR_BODY_MAX_CHARS);
    return DevizSubmitOutcome.fail(status, this.redact(message), retryAfterMs);
  }

  /**
   * An error description out of a response body: "error: detail", or
   * whichever of the two is there; none when the body is not a JSON object.
   */
  static _parseErrorDetail(body: string): string | undefined {
    let parsed: ReadonlyMap<string, unknown> | undefined;
    try {
      parsed = replyFields(body);
    } catch {
      return undefined;
    }
    if (parsed === undefined) return undefined;
    const error = textForm(parsed.get('error'));
    const detail = textForm(parsed.get('detail'));
    if (error !== undefined && detail !== undefined && detail !== '') return `${error}: ${detail}`;
    return error ?? detail;
  }

  private writeLog(line: string, failure?: unknown): void {
    const text = LOG_PREFIX + this.redact(line);
    if (failure === undefined) this.log(text);
    else this.log(text, failure);
  }

  // A server that echoes the request must not get the secret into a log or onto the screen.
  private redact(text: string): string {
    return this.secret === '' ? text : text.split(this.secret).join(SECRET_MASK);
  }
}

/**
 * The top-level fields of a reply that is a JSON object, numbers as they were
 * written (57 and 57.0 are different texts); none for any other JSON. Throws
 * what JSON.parse throws.
 */
function replyFields(text: string): ReadonlyMap<string, unknown> | undefined {
  const plain: unknown = JSON.parse(text);
  if (!isJsonObject(plain)) return undefined;
  let written: JsonTextNode | undefined;
  try {
    written = decodeJsonKeepingNumberText(text);
  } catch {
    // Nested too deep for the ordered walk: the numbers keep their values, not their written kind.
    written = undefined;
  }
  return new Map(
    Object.entries(plain).map(([key, value]) => {
      const asWritten = written instanceof Map ? written.get(key) : undefined;
      return [key, asWritten instanceof JsonNumberText ? asWritten : value];
    }),
  );
}

/** A JSON value as text: strings unchanged, numbers in decimal, true/false; none for null. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumberText) return numberText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An integer as its digits, any other number with its decimal point (57 → "57", 57.0 → "57.0"). */
function numberText(number: JsonNumberText): string {
  if (number.isInteger) return BigInt(number.text).toString();
  const value = number.value;
  return Number.isFinite(value) ? formatJsonDouble(value) : String(value);
}

function parseRequestId(value: unknown): number | undefined {
  const text = textForm(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Longest wait a Retry-After can ask for; a larger one (or a wrong clock) is held to it. */
export const RETRY_AFTER_MAX_MS = 60 * 60 * 1000;

/**
 * A Retry-After header as milliseconds from `nowMs`: whole seconds, or an HTTP date; none
 * when absent or unreadable. Capped at {@link RETRY_AFTER_MAX_MS}.
 */
export function retryAfterMsOf(header: string | null, nowMs: number): number | undefined {
  const text = header?.trim() ?? '';
  if (text === '') return undefined;
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    ms = Math.max(0, at - nowMs);
  }
  return Math.min(ms, RETRY_AFTER_MAX_MS);
}

/** Whether a failed fetch lost a connection that was open, as Node reports it; browsers do not say. */
function isBrokenConnection(failure: unknown): boolean {
  const cause: unknown = failure instanceof Error ? failure.cause : undefined;
  const code = (cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && BROKEN_CONNECTION_CODES.has(code);
}
