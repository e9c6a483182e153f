import { isIP } from 'node:net';
import {
  DEFAULT_COMPANY_EMAIL,
  DEFAULT_COMPANY_SITE,
  DEFAULT_RETENTION_MONTHS,
  isBareDomain,
  isEmailAddress,
  readRetentionMonths,
} from '../src/config_rules';
import type { ReceiverLimits, ReceiverOptions } from './app';
import { MailSettingProblem, readMailSettings } from './mail_settings';
import { isPostgresUrl } from './open_submission_store';
import type { StoreTimeLimits } from './submission_store';

export interface ReceiverSettings extends ReceiverOptions {
  readonly port: number;
  readonly host: string;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = './data/submissions.sqlite';

export class SettingError extends Error {
  constructor(name: string, problem: string) {
    super(`${name}: ${problem}`);
    this.name = 'SettingError';
  }
}

/** A whole number from 1 to `max`, or undefined when the setting is not given. */
function positiveInteger(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  max: number,
  unit: string,
): number | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new SettingError(name, `a whole number of ${unit} from 1 to ${max}`);
  }
  return value;
}

// Each optional setting: its variable, where it goes, its upper bound and unit.
const CONNECTION_SETTINGS: readonly [string, keyof ReceiverLimits, number, string][] = [
  ['DEVIZ_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 1_000, 'connections'],
  ['DEVIZ_SHUTDOWN_MS', 'shutdownMs', 600_000, 'milliseconds'],
];
const STORE_SETTINGS: readonly [string, keyof StoreTimeLimits][] = [
  ['DEVIZ_DB_CONNECT_TIMEOUT_MS', 'connectMs'],
  ['DEVIZ_DB_STATEMENT_TIMEOUT_MS', 'statementMs'],
  ['DEVIZ_DB_QUERY_TIMEOUT_MS', 'queryMs'],
  ['DEVIZ_DB_BUSY_TIMEOUT_MS', 'busyMs'],
];

/** The receiver's settings from its environment; throws a {@link SettingError} naming the bad one. */
export function readReceiverSettings(
  env: Readonly<Record<string, string | undefined>>,
): ReceiverSettings {
  const secret = env.DEVIZ_SUBMIT_SECRET ?? '';
  if (secret === '') throw new SettingError('DEVIZ_SUBMIT_SECRET', 'required');
  if (!/^[\x21-\x7E]+$/.test(secret)) {
    throw new SettingError('DEVIZ_SUBMIT_SECRET', 'only visible ASCII characters, without blanks');
  }

  const portText = (env.DEVIZ_PORT ?? '').trim();
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  if (!/^\d+$/.test(portText === '' ? '0' : portText) || port > 65535) {
    throw new SettingError('DEVIZ_PORT', 'a port number from 0 to 65535');
  }

  const host = (env.DEVIZ_HOST ?? '').trim() || DEFAULT_HOST;
  const dbPath = (env.DEVIZ_DB_PATH ?? '').trim() || DEFAULT_DB_PATH;
  const staticDir = (env.DEVIZ_STATIC_DIR ?? '').trim();
  const databaseUrl = (env.DEVIZ_DATABASE_URL ?? '').trim();
  // The value is not repeated in the message: it may hold a password.
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
    throw new SettingError('DEVIZ_DATABASE_URL', 'a URL such as postgres://user:password@host/db');
  }

  const allowedOrigins = (env.DEVIZ_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of allowedOrigins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingError(
        'DEVIZ_ALLOWED_ORIGINS',
        `"${origin}" is not an origin such as https://app.example.ro or http://127.0.0.1:4173`,
      );
    }
  }

  const companySite = (env.DEVIZ_COMPANY_SITE ?? '').trim() || DEFAULT_COMPANY_SITE;
  if (!isBareDomain(companySite)) {
    throw new SettingError('DEVIZ_COMPANY_SITE', 'a bare domain such as example.ro');
  }
  const companyEmail = (env.DEVIZ_COMPANY_EMAIL ?? '').trim() || DEFAULT_COMPANY_EMAIL;
  if (!isEmailAddress(companyEmail)) {
    throw new SettingError('DEVIZ_COMPANY_EMAIL', 'an e-mail address such as office@example.ro');
  }

  const retentionText = (env.DEVIZ_RETENTION_MONTHS ?? '').trim();
  const retentionMonths =
    retentionText === '' ? DEFAULT_RETENTION_MONTHS : readRetentionMonths(retentionText);
  if (retentionMonths === undefined) {
    throw new SettingError('DEVIZ_RETENTION_MONTHS', 'whole months from 1 to 1200');
  }

  let mail;
  try {
    mail = readMailSettings(env);
  } catch (error) {
    if (error instanceof MailSettingProblem) throw new SettingError(error.setting, error.message);
    throw error;
  }

  const trustedProxies = (env.DEVIZ_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustedProxies) {
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    const prefixOk =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new SettingError(
        'DEVIZ_TRUSTED_PROXIES',
        `"${entry}" is not an address or network such as 127.0.0.1 or 10.0.0.0/8`,
      );
    }
  }

  const limits: Partial<Record<keyof ReceiverLimits, number>> = {};
  for (const [name, key, max, unit] of CONNECTION_SETTINGS) {
    const value = positiveInteger(env, name, max, unit);
    if (value !== undefined) limits[key] = value;
  }
  const storeTimeLimits: Partial<Record<keyof StoreTimeLimits, number>> = {};
  for (const [name, key] of STORE_SETTINGS) {
    const value = positiveInteger(env, name, 600_000, 'milliseconds');
    if (value !== undefined) storeTimeLimits[key] = value;
  }

  return {
    secret,
    port,
    host,
    dbPath,
    allowedOrigins,
    company: { companySite, companyEmail },
    retentionMonths,
    ...(mail === undefined ? {} : { mail }),
    ...(staticDir === '' ? {} : { staticDir }),
    ...(databaseUrl === '' ? {} : { databaseUrl }),
    // Given only when set, so the defaults live in one place each.
    ...(Object.keys(limits).length === 0 ? {} : { limits }),
    ...(Object.keys(storeTimeLimits).length === 0 ? {} : { storeTimeLimits }),
    ...(trustedProxies.length === 0 ? {} : { trustedProxies }),
  };
}
