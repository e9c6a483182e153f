// The sender loop: delivers the outbox's messages after their requests are committed, retries
// with backoff while the SMTP server is down or refusing, and keeps every attempt.
import { randomUUID } from 'node:crypto';
import nodemailer, { type Transporter } from 'nodemailer';
import type { CompanySettings } from './app';
import {
  DEFAULT_SMTP_TIMEOUT_MS,
  readSmtpUrl,
  withoutPassword,
  type MailSettings,
  type SmtpServer,
} from './mail_settings';
import { requestMail } from './request_mail';
import { renderStoredEstimatePdf } from './stored_estimate_pdf';
import type { DueMail, MailSettlement, SubmissionStore } from './submission_store';

const MINUTE_MS = 60_000;
/** Waits after the first, second and third failure; then {@link LATER_RETRY_MS} apart. */
export const FIRST_RETRIES_MS: readonly number[] = [MINUTE_MS, 5 * MINUTE_MS, 30 * MINUTE_MS];
export const LATER_RETRY_MS = 120 * MINUTE_MS;
/** From the request's arrival: no attempt is started later than this. */
export const RETRY_WINDOW_MS = 3 * 24 * 60 * MINUTE_MS;
const DEFAULT_POLL_MS = 5_000;
/** How long a shutdown waits for the delivery under way. */
const STOP_GRACE_MS = 5_000;
/** Messages one round delivers at most before it looks whether it should stop. */
const ROUND_LIMIT = 50;

/** The state after an attempt: sent, tried again after the next wait, or given up. */
export function settlementAfter(
  mail: Pick<DueMail, 'attempts' | 'createdAt'>,
  attemptedAt: Date,
  result: { readonly ok: boolean; readonly detail: string },
): MailSettlement {
  const base = { attemptedAt: attemptedAt.toISOString(), ok: result.ok, detail: result.detail };
  if (result.ok) return { ...base, state: 'sent', nextAttemptAt: null };
  const wait = FIRST_RETRIES_MS[mail.attempts] ?? LATER_RETRY_MS;
  const next = attemptedAt.getTime() + wait;
  if (next > Date.parse(mail.createdAt) + RETRY_WINDOW_MS) {
    return { ...base, state: 'failed', nextAttemptAt: null };
  }
  return { ...base, state: 'pending', nextAttemptAt: new Date(next).toISOString() };
}

export interface SenderLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface MailSenderOptions {
  readonly store: SubmissionStore;
  readonly settings: MailSettings;
  readonly company: CompanySettings;
  readonly now: () => Date;
  readonly log: SenderLog;
  /** How often the outbox is looked at when nothing woke the sender. */
  readonly pollMs?: number;
}

function transportFor(server: SmtpServer, timeoutMs: number): Transporter {
  return nodemailer.createTransport({
    host: server.host,
    port: server.port,
    secure: server.secure,
    // A password goes to a server beyond this machine only over TLS.
    requireTLS: !server.secure && server.password !== undefined && !server.loopback,
    ...(server.user === undefined
      ? {}
      : { auth: { user: server.user, pass: server.password ?? '' } }),
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
    // The message is built here from content only; nothing may make it read a file or a URL.
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, response } = error as Error & { code?: unknown; response?: unknown };
  const said = typeof response === 'string' && !error.message.includes(response) ? response : '';
  return [typeof code === 'string' ? code : '', error.message, said]
    .filter((part) => part !== '')
    .join(': ');
}

/** Tells the staff of each new request, once, through the outbox. */
export class MailSender {
  private readonly holder = randomUUID();
  private readonly server: SmtpServer;
  private readonly transport: Transporter;
  private readonly timeoutMs: number;
  private readonly pollMs: number;
  private loop: Promise<void> | undefined;
  private stopped = false;
  private wakeUp: (() => void) | undefined;
  private wokenEarly = false;

  constructor(private readonly options: MailSenderOptions) {
    this.server = readSmtpUrl(options.settings.smtpUrl);
    this.timeoutMs = options.settings.timeoutMs ?? DEFAULT_SMTP_TIMEOUT_MS;
    this.pollMs = options.pollMs ?? DEFAULT_POLL_MS;
    this.transport = transportFor(this.server, this.timeoutMs);
  }

  start(): void {
    this.loop ??= this.run();
  }

  /** A message was just owed: look at the outbox now rather than at the next poll. */
  wake(): void {
    this.wokenEarly = true;
    this.wakeUp?.();
  }

  /**
   * Ends the loop, giving the delivery under way a few seconds to finish; one cut short is
   * taken up again (by this receiver after its restart, or another) once its hold runs out.
   */
  async stop(graceMs = STOP_GRACE_MS): Promise<void> {
    this.stopped = true;
    this.wakeUp?.();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      this.loop,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, graceMs);
      }),
    ]);
    clearTimeout(timer);
    this.transport.close();
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      this.wokenEarly = false;
      try {
        await this.deliverDue();
      } catch (error) {
        this.options.log.error({ err: error }, 'the staff e-mail outbox could not be read');
      }
      if (this.stopped || this.wokenEarly) continue;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.pollMs);
        this.wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wakeUp = undefined;
    }
  }

  /** Delivers what is due now, one message at a time; resolves with how many were tried. */
  async deliverDue(): Promise<number> {
    let tried = 0;
    while (!this.stopped && tried < ROUND_LIMIT) {
      const now = this.options.now();
      // Held long enough for the bounded attempt, its record, and clocks a little apart.
      const holdUntil = new Date(now.getTime() + 3 * this.timeoutMs).toISOString();
      const mail = await this.options.store.takeDueMail(now.toISOString(), holdUntil, this.holder);
      if (mail === undefined) break;
      await this.deliver(mail);
      tried++;
    }
    return tried;
  }

  private async deliver(mail: DueMail): Promise<void> {
    const { store, settings, company, log } = this.options;
    const { submission } = mail;
    let pdf: Uint8Array | undefined;
    try {
      pdf = await renderStoredEstimatePdf(
        JSON.parse(submission.document) as Record<string, unknown>,
        company,
        { now: new Date(submission.receivedAt) },
      );
    } catch (error) {
      log.error({ err: error, request_id: submission.id }, 'the estimate PDF could not be made');
    }
    const message = requestMail(submission, settings, pdf);
    const attemptedAt = this.options.now();
    let result: { ok: boolean; detail: string };
    let timer: NodeJS.Timeout | undefined;
    try {
      const info = (await Promise.race([
        this.transport.sendMail(message),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no answer within ${this.timeoutMs / 1000} s`)),
            this.timeoutMs,
          );
        }),
      ])) as { response?: string; rejected?: unknown[] };
      const rejected = (info.rejected ?? []).map(String);
      result = {
        ok: true,
        detail: [info.response ?? '', ...rejected.map((to) => `refuzat: ${to}`)]
          .filter((part) => part !== '')
          .join('; '),
      };
    } catch (error) {
      result = { ok: false, detail: failureText(error) };
    } finally {
      clearTimeout(timer);
    }
    const settlement = settlementAfter(mail, attemptedAt, {
      ok: result.ok,
      detail: withoutPassword(result.detail, this.server).slice(0, 1000),
    });
    await store.settleMail(mail, this.holder, settlement);
    const fields = {
      request_id: submission.id,
      attempt: mail.attempts + 1,
      state: settlement.state,
      ...(settlement.nextAttemptAt === null ? {} : { next_attempt_at: settlement.nextAttemptAt }),
    };
    if (settlement.state === 'sent') log.info(fields, 'staff e-mail sent');
    else if (settlement.state === 'pending') {
      log.warn({ ...fields, detail: settlement.detail }, 'staff e-mail not sent; will retry');
    } else log.error({ ...fields, detail: settlement.detail }, 'staff e-mail given up');
  }
}
