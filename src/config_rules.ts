/**
 * Build-time settings and their rules. Shared by the app (src/config.ts) and
 * the build (vite.config.ts), so a bad value fails the build naming the setting.
 */
export interface AppConfig {
  /** Empty when submission is off. */
  readonly submitUrl: string;
  /** Empty when submission is off. */
  readonly submitSecret: string;
  /** The company's bare web domain, e.g. "example.ro". */
  readonly companySite: string;
  readonly companyEmail: string;
  /** Six digits. */
  readonly adminDefaultPin: string;
  /** Days an estimate's prices hold, counted from the document's date. */
  readonly estimateValidDays: number;
  /** How many months the company keeps a client's request (the receiver's own setting). */
  readonly retentionMonths: number;
  /** The company's VAT rate in percent; null for a company not registered for VAT. */
  readonly vatRate: number | null;
}

export type RawSettings = Readonly<Record<string, string | undefined>>;

export const DEFAULT_COMPANY_SITE = 'velmora-korvanta.ro';
export const DEFAULT_COMPANY_EMAIL = 'contact@velmora-korvanta.ro';
export const DEFAULT_ESTIMATE_VALID_DAYS = 30;
const MAX_ESTIMATE_VALID_DAYS = 365;
/** Months a client's request is kept unless the company says otherwise. */
export const DEFAULT_RETENTION_MONTHS = 24;
const MAX_RETENTION_MONTHS = 1200;

/** A whole number of months from 1 to 1200, or undefined when the text is not one. */
export function readRetentionMonths(text: string): number | undefined {
  const months = Number(text);
  return /^\d+$/.test(text) && months >= 1 && months <= MAX_RETENTION_MONTHS ? months : undefined;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Letters, digits and inner hyphens per label; a top level of letters (or its xn-- form),
// so neither an IP address nor a stray dot or hyphen passes as the company's domain.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DOMAIN = `(?:${LABEL}\\.)+(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})`;
const DOMAIN_RE = new RegExp(`^${DOMAIN}$`, 'i');
const ATOM = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const EMAIL_RE = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${DOMAIN}$`, 'i');
const MAX_DOMAIN_CHARS = 253;

/** A bare web domain such as example.ro (the company's site). */
export function isBareDomain(text: string): boolean {
  return text.length <= MAX_DOMAIN_CHARS && DOMAIN_RE.test(text);
}

/** An e-mail address with a domain as {@link isBareDomain} reads it. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_RE.test(text);
}

export class ConfigError extends Error {
  constructor(setting: string, problem: string) {
    super(`${setting}: ${problem}`);
    this.name = 'ConfigError';
  }
}

function checkSubmitUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('VITE_DEVIZ_SUBMIT_URL', 'not an absolute URL');
  }
  // The URL parser writes IPv4 hosts as four decimal parts, so names such as
  // 127.example.com cannot pass as loopback.
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError('VITE_DEVIZ_SUBMIT_URL', 'must use https:// (http:// only on loopback)');
  }
  if (url.pathname !== '/deviz_submit.php') {
    throw new ConfigError('VITE_DEVIZ_SUBMIT_URL', 'the path must be /deviz_submit.php');
  }
  if (url.username !== '' || url.password !== '') {
    throw new ConfigError('VITE_DEVIZ_SUBMIT_URL', 'must not carry credentials');
  }
}

// The secret travels in an HTTP header: only visible ASCII survives unchanged
// (blanks at either end would be stripped there but not in the document).
function checkSubmitSecret(value: string): void {
  if (!/^[\x21-\x7E]+$/.test(value)) {
    throw new ConfigError(
      'VITE_DEVIZ_SUBMIT_SECRET',
      'only visible ASCII characters, without blanks (it is sent in an HTTP header)',
    );
  }
}

/** The standard Romanian VAT rate, in percent. */
export const DEFAULT_VAT_PERCENT = 21;

// A rate in percent, below 100, with at most two decimals: "21", "9", "5.5".
function readVatRate(raw: string | undefined): number | null {
  const text = (raw ?? '').trim();
  if (text === '') return DEFAULT_VAT_PERCENT;
  if (text === 'none') return null;
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(text)) {
    throw new ConfigError(
      'VITE_COMPANY_VAT',
      'must be a rate in percent below 100 (such as 21 or 5.5) or "none"',
    );
  }
  return Number(text);
}

/** Reads and validates the settings; throws a {@link ConfigError} naming the bad one. */
export function readConfig(env: RawSettings): AppConfig {
  const submitUrl = (env.VITE_DEVIZ_SUBMIT_URL ?? '').trim();
  const submitSecret = env.VITE_DEVIZ_SUBMIT_SECRET ?? '';
  const companySite = (env.VITE_COMPANY_SITE ?? '').trim() || DEFAULT_COMPANY_SITE;
  const companyEmail = (env.VITE_COMPANY_EMAIL ?? '').trim() || DEFAULT_COMPANY_EMAIL;
  const adminDefaultPin = (env.VITE_ADMIN_DEFAULT_PIN ?? '').trim();
  const validDaysText = (env.VITE_ESTIMATE_VALID_DAYS ?? '').trim();
  const retentionText = (env.VITE_RETENTION_MONTHS ?? '').trim();
  const retentionMonths =
    retentionText === '' ? DEFAULT_RETENTION_MONTHS : readRetentionMonths(retentionText);
  if (retentionMonths === undefined) {
    throw new ConfigError('VITE_RETENTION_MONTHS', 'whole months from 1 to 1200');
  }

  if (submitUrl !== '') checkSubmitUrl(submitUrl);
  if (submitSecret !== '') checkSubmitSecret(submitSecret);
  if (!isBareDomain(companySite)) {
    throw new ConfigError('VITE_COMPANY_SITE', 'must be a bare domain such as example.ro');
  }
  if (!isEmailAddress(companyEmail)) {
    throw new ConfigError('VITE_COMPANY_EMAIL', 'must be an e-mail address');
  }
  if (!/^\d{6}$/.test(adminDefaultPin)) {
    throw new ConfigError('VITE_ADMIN_DEFAULT_PIN', 'must be exactly six digits');
  }
  if (validDaysText !== '' && !/^\d{1,3}$/.test(validDaysText)) {
    throw new ConfigError('VITE_ESTIMATE_VALID_DAYS', 'must be a whole number of days');
  }
  const estimateValidDays =
    validDaysText === '' ? DEFAULT_ESTIMATE_VALID_DAYS : Number(validDaysText);
  if (estimateValidDays < 1 || estimateValidDays > MAX_ESTIMATE_VALID_DAYS) {
    throw new ConfigError(
      'VITE_ESTIMATE_VALID_DAYS',
      `must be from 1 to ${MAX_ESTIMATE_VALID_DAYS} days`,
    );
  }
  const vatRate = readVatRate(env.VITE_COMPANY_VAT);
  return {
    submitUrl,
    submitSecret,
    companySite,
    companyEmail,
    adminDefaultPin,
    vatRate,
    estimateValidDays,
    retentionMonths,
  };
}

/** Submission is on only when both the endpoint and the secret are set. */
export function isSubmissionEnabled(config: AppConfig): boolean {
  return config.submitUrl !== '' && config.submitSecret !== '';
}

/** The web line printed on the PDF: the address and the bare domain. */
export function companyWebLine(config: Pick<AppConfig, 'companySite'>): string {
  return `https://${config.companySite} · ${config.companySite}`;
}
