// The staff e-mail's settings, read and checked once; the SMTP URL's password never
// appears in a message, a log line or an attempt's record.
import { isEmailAddress } from '../src/config_rules';

/** Where and how the staff are told of each new request. */
export interface MailSettings {
  /** `smtp://` or `smtps://`, with user and password when the server needs them. */
  readonly smtpUrl: string;
  /** The sender: an address, or a name and an address as `Name <address>`. */
  readonly from: string;
  readonly to: readonly string[];
  /** The staff inbox's public address, for the link to each request. */
  readonly staffUrl?: string;
  /** How long one delivery may take; a message held longer may be taken by another receiver. */
  readonly timeoutMs?: number;
}

export const DEFAULT_SMTP_TIMEOUT_MS = 60_000;

/** The problem with a setting's value, in words that never repeat the value. */
export class MailSettingProblem extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(problem);
  }
}

/** The parts of an SMTP URL nodemailer is given. */
export interface SmtpServer {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte (`smtps://`); else STARTTLS when the server offers it. */
  readonly secure: boolean;
  readonly user?: string;
  readonly password?: string;
  readonly loopback: boolean;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1)$/i;

export function readSmtpUrl(text: string): SmtpServer {
  const fail = (problem: string): never => {
    throw new MailSettingProblem('DEVIZ_SMTP_URL', problem);
  };
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    fail('a URL such as smtps://user:password@mail.example.ro');
  }
  const parsed = url!;
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') {
    fail('must start with smtp:// or smtps://');
  }
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '') fail('names no server');
  if ((parsed.pathname !== '' && parsed.pathname !== '/') || parsed.search !== '' || parsed.hash) {
    fail('only the server, its port and the login (no path or options)');
  }
  const secure = parsed.protocol === 'smtps:';
  let user: string | undefined;
  let password: string | undefined;
  try {
    user = parsed.username === '' ? undefined : decodeURIComponent(parsed.username);
    password = parsed.password === '' ? undefined : decodeURIComponent(parsed.password);
  } catch {
    fail('the user or the password is not properly percent-encoded');
  }
  if (password !== undefined && user === undefined) fail('a password needs a user');
  return {
    host,
    port: parsed.port === '' ? (secure ? 465 : 587) : Number(parsed.port),
    secure,
    ...(user === undefined ? {} : { user }),
    ...(password === undefined ? {} : { password }),
    loopback: LOOPBACK.test(host),
  };
}

// Visible characters and blanks only: the value goes into a mail header.
const HEADER_TEXT = /^[^\p{Cc}\p{Zl}\p{Zp}]*$/u;

function readFrom(text: string): string {
  const fail = (): never => {
    throw new MailSettingProblem('DEVIZ_MAIL_FROM', 'an address, or Name <address>');
  };
  const named = /^(.*?)\s*<([^<>\s]+)>$/.exec(text);
  const address = named === null ? text : named[2]!;
  if (!isEmailAddress(address) || !HEADER_TEXT.test(text) || /[<>]/.test(named?.[1] ?? '')) {
    fail();
  }
  return text;
}

function readTo(text: string): string[] {
  const addresses = text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  if (addresses.length === 0 || !addresses.every(isEmailAddress)) {
    throw new MailSettingProblem(
      'DEVIZ_MAIL_TO',
      'one or more addresses, comma-separated (office@example.ro, sef@example.ro)',
    );
  }
  return addresses;
}

function readStaffUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !/^https?:$/.test(url.protocol) || url.username || url.password) {
    throw new MailSettingProblem(
      'DEVIZ_STAFF_URL',
      'the inbox address, such as https://www.example.ro/staff/',
    );
  }
  return url.toString();
}

function readTimeout(text: string): number {
  if (!/^\d+$/.test(text) || Number(text) < 1000 || Number(text) > 600_000) {
    throw new MailSettingProblem(
      'DEVIZ_SMTP_TIMEOUT_MS',
      'a whole number of milliseconds from 1000 to 600000',
    );
  }
  return Number(text);
}

/** The mail settings from the environment; undefined (no e-mail) while DEVIZ_SMTP_URL is unset. */
export function readMailSettings(
  env: Readonly<Record<string, string | undefined>>,
): MailSettings | undefined {
  const smtpUrl = (env.DEVIZ_SMTP_URL ?? '').trim();
  if (smtpUrl === '') return undefined;
  readSmtpUrl(smtpUrl);
  const from = (env.DEVIZ_MAIL_FROM ?? '').trim();
  if (from === '') throw new MailSettingProblem('DEVIZ_MAIL_FROM', 'required with DEVIZ_SMTP_URL');
  const to = (env.DEVIZ_MAIL_TO ?? '').trim();
  if (to === '') throw new MailSettingProblem('DEVIZ_MAIL_TO', 'required with DEVIZ_SMTP_URL');
  const staffUrl = (env.DEVIZ_STAFF_URL ?? '').trim();
  const timeout = (env.DEVIZ_SMTP_TIMEOUT_MS ?? '').trim();
  return {
    smtpUrl,
    from: readFrom(from),
    to: readTo(to),
    ...(staffUrl === '' ? {} : { staffUrl: readStaffUrl(staffUrl) }),
    timeoutMs: timeout === '' ? DEFAULT_SMTP_TIMEOUT_MS : readTimeout(timeout),
  };
}

/** The text with the SMTP password (as given and as encoded in the URL) blacked out. */
export function withoutPassword(text: string, server: SmtpServer | undefined): string {
  const password = server?.password;
  if (password === undefined || password === '') return text;
  let out = text;
  for (const form of new Set([password, encodeURIComponent(password)])) {
    out = out.split(form).join('***');
  }
  return out;
}
