import { describe, expect, it } from 'vitest';
import { readReceiverSettings } from './receiver_settings';

const SECRET = 'secret_de_test_abcde';

describe('readReceiverSettings', () => {
  it('needs only the secret and keeps to loopback by default', () => {
    expect(readReceiverSettings({ DEVIZ_SUBMIT_SECRET: SECRET })).toEqual({
      secret: SECRET,
      port: 8787,
      host: '127.0.0.1',
      dbPath: './data/submissions.sqlite',
      allowedOrigins: [],
      company: { companySite: 'velmora-korvanta.ro', companyEmail: 'contact@velmora-korvanta.ro' },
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
    });
  });

  it.each([
    [{ DEVIZ_SUBMIT_SECRET: '' }, 'DEVIZ_SUBMIT_SECRET: required'],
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
    [{ DEVIZ_COMPANY_EMAIL: 'oferte@' }, 'DEVIZ_COMPANY_EMAIL: an e-mail address'],
  ])('names the bad setting in %j', (patch, message) => {
    expect(() => readReceiverSettings({ DEVIZ_SUBMIT_SECRET: SECRET, ...patch })).toThrow(message);
  });
});
