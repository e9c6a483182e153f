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
      }),
    ).toEqual({
      secret: SECRET,
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/var/lib/deviz/submissions.sqlite',
      allowedOrigins: ['https://app.velmora-korvanta.ro', 'http://127.0.0.1:4173'],
      staticDir: 'dist',
      databaseUrl: 'postgresql://deviz:parola@db.intern:5432/deviz',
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
});
