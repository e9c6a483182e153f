import { describe, expect, it } from 'vitest';
import { readReceiverSettings } from './receiver_settings';

const SECRET = 'secret_de_test_abcde';
const MAIL = {
  DEVIZ_SMTP_URL: 'smtp://deviz:ascuns@mail.exemplu.ro',
  DEVIZ_MAIL_FROM: 'deviz@exemplu.ro',
  DEVIZ_MAIL_TO: 'birou@exemplu.ro',
};

describe('readReceiverSettings', () => {
  it('needs only the secret and keeps to loopback by default', () => {
    expect(readReceiverSettings({ DEVIZ_SUBMIT_SECRET: SECRET })).toEqual({
      secret: SECRET,
      port: 8787,
      host: '127.0.0.1',
      dbPath: './data/submissions.sqlite',
      allowedOrigins: [],
      company: { companySite: 'velmora-korvanta.ro', companyEmail: 'contact@velmora-korvanta.ro' },
      retentionMonths: 24,
    });
  });

  it('reads every setting', () => {
    expect(
      readReceiverSettings({
        DEVIZ_SUBMIT_SECRET: SECRET,
        DEVIZ_PORT: '9000',
        DEVIZ_HOST: '0.0.0.0',
        DEVIZ_DB_PATH: '/var/lib/deviz/submissions.sqlite',
        DEVIZ_ALLOWED_ORIGINS: ' https://app.velmora-korvanta.ro , http://127.0.0.1:4173 ,',
        DEVIZ_STATIC_DIR: 'dist',
        DEVIZ_DATABASE_URL: 'postgresql://deviz:parola@db.intern:5432/deviz',
        DEVIZ_COMPANY_SITE: 'exemplu.ro',
        DEVIZ_COMPANY_EMAIL: 'oferte@exemplu.ro',
        DEVIZ_RETENTION_MONTHS: '36',
        DEVIZ_SMTP_URL: 'smtps://deviz%40exemplu.ro:parol%C4%83%2F1@mail.exemplu.ro:2465',
        DEVIZ_MAIL_FROM: 'Deviz <deviz@exemplu.ro>',
        DEVIZ_MAIL_TO: ' birou@exemplu.ro , sef@exemplu.ro ,',
        DEVIZ_STAFF_URL: 'https://www.exemplu.ro/staff/',
        DEVIZ_SMTP_TIMEOUT_MS: '30000',
      }),
    ).toEqual({
      secret: SECRET,
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/var/lib/deviz/submissions.sqlite',
      allowedOrigins: ['https://app.velmora-korvanta.ro', 'http://127.0.0.1:4173'],
      staticDir: 'dist',
      databaseUrl: 'postgresql://deviz:parola@db.intern:5432/deviz',
      company: { companySite: 'exemplu.ro', companyEmail: 'oferte@exemplu.ro' },
      retentionMonths: 36,
      mail: {
        smtpUrl: 'smtps://deviz%40exemplu.ro:parol%C4%83%2F1@mail.exemplu.ro:2465',
        from: 'Deviz <deviz@exemplu.ro>',
        to: ['birou@exemplu.ro', 'sef@exemplu.ro'],
        staffUrl: 'https://www.exemplu.ro/staff/',
        timeoutMs: 30_000,
      },
    });
  });

  it('reads the company printed on the PDFs and the proxies trusted for address and scheme', () => {
    expect(
      readReceiverSettings({
        DEVIZ_SUBMIT_SECRET: SECRET,
        DEVIZ_COMPANY_SITE: 'example.ro',
        DEVIZ_COMPANY_EMAIL: 'office@example.ro',
        DEVIZ_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,::1',
      }),
    ).toMatchObject({
      company: { companySite: 'example.ro', companyEmail: 'office@example.ro' },
      trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
  });

  it('reads the connection cap, the shutdown deadline and the store time limits', () => {
    const settings = readReceiverSettings({
      DEVIZ_SUBMIT_SECRET: SECRET,
      DEVIZ_MAX_CONNECTIONS_PER_ADDRESS: '16',
      DEVIZ_SHUTDOWN_MS: ' 8000 ',
      DEVIZ_DB_CONNECT_TIMEOUT_MS: '2000',
      DEVIZ_DB_STATEMENT_TIMEOUT_MS: '3000',
      DEVIZ_DB_QUERY_TIMEOUT_MS: '3500',
      DEVIZ_DB_BUSY_TIMEOUT_MS: '1000',
    });

    expect([settings.limits, settings.storeTimeLimits]).toEqual([
      { maxConnectionsPerAddress: 16, shutdownMs: 8000 },
      { connectMs: 2000, statementMs: 3000, queryMs: 3500, busyMs: 1000 },
    ]);
  });

  it.each([
    [{ DEVIZ_SUBMIT_SECRET: '' }, 'DEVIZ_SUBMIT_SECRET: required'],
    [{ DEVIZ_COMPANY_SITE: 'https://example.ro' }, 'DEVIZ_COMPANY_SITE: a bare domain'],
    [{ DEVIZ_COMPANY_EMAIL: 'office' }, 'DEVIZ_COMPANY_EMAIL: an e-mail address'],
    [{ DEVIZ_TRUSTED_PROXIES: '*' }, 'DEVIZ_TRUSTED_PROXIES: "*" is not an address'],
    [{ DEVIZ_TRUSTED_PROXIES: 'proxy.intern' }, 'DEVIZ_TRUSTED_PROXIES: "proxy.intern"'],
    [{ DEVIZ_TRUSTED_PROXIES: '10.0.0.0/33' }, 'DEVIZ_TRUSTED_PROXIES: "10.0.0.0/33"'],
    [{ DEVIZ_SUBMIT_SECRET: 'cu spațiu' }, 'DEVIZ_SUBMIT_SECRET: only visible ASCII characters'],
    [{ DEVIZ_PORT: '80a' }, 'DEVIZ_PORT: a port number from 0 to 65535'],
    [{ DEVIZ_PORT: '65536' }, 'DEVIZ_PORT: a port number from 0 to 65535'],
    [{ DEVIZ_PORT: '-1' }, 'DEVIZ_PORT: a port number from 0 to 65535'],
    [{ DEVIZ_ALLOWED_ORIGINS: '*' }, 'DEVIZ_ALLOWED_ORIGINS: "*" is not an origin'],
    [
      { DEVIZ_ALLOWED_ORIGINS: 'https://app.ro/' },
      'DEVIZ_ALLOWED_ORIGINS: "https://app.ro/" is not an origin',
    ],
    [{ DEVIZ_ALLOWED_ORIGINS: 'app.ro' }, 'DEVIZ_ALLOWED_ORIGINS: "app.ro" is not an origin'],
    [
      { DEVIZ_ALLOWED_ORIGINS: 'ftp://app.ro' },
      'DEVIZ_ALLOWED_ORIGINS: "ftp://app.ro" is not an origin',
    ],
    [
      { DEVIZ_DATABASE_URL: 'mysql://deviz:parola@db/deviz' },
      'DEVIZ_DATABASE_URL: a URL such as postgres://user:password@host/db',
    ],
    [{ DEVIZ_COMPANY_SITE: 'https://exemplu.ro' }, 'DEVIZ_COMPANY_SITE: a bare domain'],
    [{ DEVIZ_RETENTION_MONTHS: '0' }, 'DEVIZ_RETENTION_MONTHS: whole months from 1 to 1200'],
    [{ DEVIZ_RETENTION_MONTHS: '2.5' }, 'DEVIZ_RETENTION_MONTHS: whole months from 1 to 1200'],
    [{ ...MAIL, DEVIZ_SMTP_URL: 'https://mail.exemplu.ro' }, 'DEVIZ_SMTP_URL: must start with'],
    [{ ...MAIL, DEVIZ_SMTP_URL: 'smtp://' }, 'DEVIZ_SMTP_URL: names no server'],
    [{ ...MAIL, DEVIZ_SMTP_URL: 'mail.exemplu.ro' }, 'DEVIZ_SMTP_URL: a URL such as'],
    [{ ...MAIL, DEVIZ_SMTP_URL: 'smtp://mail.exemplu.ro/x' }, 'DEVIZ_SMTP_URL: only the server'],
    [{ ...MAIL, DEVIZ_SMTP_URL: 'smtp://:ascuns@mail.ro' }, 'DEVIZ_SMTP_URL: a password needs'],
    [{ ...MAIL, DEVIZ_MAIL_FROM: '' }, 'DEVIZ_MAIL_FROM: required with DEVIZ_SMTP_URL'],
    [{ ...MAIL, DEVIZ_MAIL_FROM: 'Deviz <deviz@exemplu.ro>\r\nBcc: x@rau.ro' }, 'DEVIZ_MAIL_FROM:'],
    [{ ...MAIL, DEVIZ_MAIL_TO: '' }, 'DEVIZ_MAIL_TO: required with DEVIZ_SMTP_URL'],
    [{ ...MAIL, DEVIZ_MAIL_TO: 'birou@exemplu.ro; sef' }, 'DEVIZ_MAIL_TO: one or more addresses'],
    [{ ...MAIL, DEVIZ_STAFF_URL: 'www.exemplu.ro/staff' }, 'DEVIZ_STAFF_URL: the inbox address'],
    [{ ...MAIL, DEVIZ_SMTP_TIMEOUT_MS: '60' }, 'DEVIZ_SMTP_TIMEOUT_MS: a whole number'],
    [{ DEVIZ_COMPANY_EMAIL: 'oferte@' }, 'DEVIZ_COMPANY_EMAIL: an e-mail address'],
    [
      { DEVIZ_MAX_CONNECTIONS_PER_ADDRESS: '0' },
      'DEVIZ_MAX_CONNECTIONS_PER_ADDRESS: a whole number of connections from 1 to 1000',
    ],
    [{ DEVIZ_SHUTDOWN_MS: '10s' }, 'DEVIZ_SHUTDOWN_MS: a whole number of milliseconds'],
    [{ DEVIZ_DB_QUERY_TIMEOUT_MS: '-5' }, 'DEVIZ_DB_QUERY_TIMEOUT_MS: a whole number'],
    [{ DEVIZ_DB_BUSY_TIMEOUT_MS: '1e3' }, 'DEVIZ_DB_BUSY_TIMEOUT_MS: a whole number'],
  ])('names the bad setting in %j', (patch, message) => {
    expect(() => readReceiverSettings({ DEVIZ_SUBMIT_SECRET: SECRET, ...patch })).toThrow(message);
  });

  it('has no e-mail while DEVIZ_SMTP_URL is unset, whatever else is set', () => {
    const settings = readReceiverSettings({
      DEVIZ_SUBMIT_SECRET: SECRET,
      ...MAIL,
      DEVIZ_SMTP_URL: ' ',
      DEVIZ_MAIL_TO: 'nu e adresă',
    });
    expect(settings.mail).toBeUndefined();
  });

  it('never repeats the SMTP URL, with its password, in a message', () => {
    for (const url of [
      'smtp://deviz:ascuns@',
      'imap://deviz:ascuns@mail.ro',
      'smtp://deviz:ascuns@mail.ro/x',
    ]) {
      expect(() =>
        readReceiverSettings({ DEVIZ_SUBMIT_SECRET: SECRET, ...MAIL, DEVIZ_SMTP_URL: url }),
      ).toThrow(/^DEVIZ_SMTP_URL: (?!.*ascuns)/);
    }
  });
});
