/*
 * Checks the settings rules in two ways: readConfig is called directly with small hand-made
 * settings, and the Vite config function is called with a stubbed environment. The direct tests
 * start from one minimal valid set and patch in the settings under test, so a refusal can only
 * come from the patched value. Refusals are matched on the error text, which starts with the
 * setting's name. The build tests change process-wide environment values, so each one has to be
 * undone before the next test runs.
 */
import type { ConfigEnv } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../vite.config';
import { companyWebLine, isSubmissionEnabled, readConfig, type RawSettings } from './config_rules';

/**
 * The PIN is the one setting without a default: left out, it is read as an empty text and fails
 * the six-digit rule. Every other setting may be absent.
 */
const base: RawSettings = { VITE_ADMIN_DEFAULT_PIN: '246810' };

/**
 * The patch is spread last, so it wins over the base. Patching the PIN with undefined therefore
 * overrides the valid one, which is how the missing-PIN case below is made.
 */
function settings(patch: RawSettings): RawSettings {
  return { ...base, ...patch };
}

describe('readConfig', () => {
  it('gives the defaults and submission off when only the PIN is set', () => {
    const config = readConfig(base);

    // The whole object is compared, so a setting added to the result with a defined value fails
    // here until it is listed with its default.
    expect(config).toEqual({
      submitUrl: '',
      submitSecret: '',
      companySite: 'velmora-korvanta.ro',
      companyEmail: 'contact@velmora-korvanta.ro',
      adminDefaultPin: '246810',
      vatRate: 21,
      estimateValidDays: 30,
      retentionMonths: 24,
    });
    expect(isSubmissionEnabled(config)).toBe(false);
    expect(companyWebLine(config)).toBe('https://velmora-korvanta.ro · velmora-korvanta.ro');
  });

  // Zero and null are different answers: "0" is a rate of 0 percent, while "none" means no VAT
  // registration. An empty text falls back to the default of 21.
  it.each([
    ['21', 21],
    [' 9 ', 9],
    ['5.5', 5.5],
    ['0', 0],
    ['none', null],
    ['', 21],
  ])('reads the VAT setting %j as %j', (text, rate) => {
    expect(readConfig(settings({ VITE_COMPANY_VAT: text })).vatRate).toBe(rate);
  });

  // The pattern allows one or two digits before the point and at most two after, so "100" and
  // "1.234" both fail. "none" is matched by exact case, so "None" is refused too.
  it.each([['21%'], ['5,5'], ['100'], ['-1'], ['1.234'], ['None'], ['fără']])(
    'refuses the VAT setting %j, naming it',
    (text) => {
      expect(() => readConfig(settings({ VITE_COMPANY_VAT: text }))).toThrow(
        'VITE_COMPANY_VAT: must be a rate in percent below 100 (such as 21 or 5.5) or "none"',
      );
    },
  );

  it.each([
    ['https://firma.ro/deviz_submit.php'],
    ['https://firma.ro:8443/deviz_submit.php'],
    ['http://127.0.0.1:8787/deviz_submit.php'],
    ['http://127.1.2.3/deviz_submit.php'],
    ['http://localhost:8787/deviz_submit.php'],
    ['http://[::1]:8787/deviz_submit.php'],
  ])('accepts the endpoint %s', (url) => {
    // The blanks around the URL check that it is trimmed before it is parsed and returned.
    expect(readConfig(settings({ VITE_DEVIZ_SUBMIT_URL: ` ${url} ` })).submitUrl).toBe(url);
  });

  // The rules run in the order scheme, path, credentials, and the first broken one throws. The
  // credentials row therefore needs a valid scheme and path to reach its own message.
  it.each([
    ['deviz_submit.php', 'VITE_DEVIZ_SUBMIT_URL: not an absolute URL'],
    [
      'http://firma.ro/deviz_submit.php',
      'VITE_DEVIZ_SUBMIT_URL: must use https:// (http:// only on loopback)',
    ],
    [
      'http://127.evil.example/deviz_submit.php',
      'VITE_DEVIZ_SUBMIT_URL: must use https:// (http:// only on loopback)',
    ],
    [
      'http://127.0.0.1.nip.io/deviz_submit.php',
      'VITE_DEVIZ_SUBMIT_URL: must use https:// (http:// only on loopback)',
    ],
    [
      'ftp://firma.ro/deviz_submit.php',
      'VITE_DEVIZ_SUBMIT_URL: must use https:// (http:// only on loopback)',
    ],
    ['https://firma.ro/submit.php', 'VITE_DEVIZ_SUBMIT_URL: the path must be /deviz_submit.php'],
    ['https://firma.ro/', 'VITE_DEVIZ_SUBMIT_URL: the path must be /deviz_submit.php'],
    ['https://u:p@firma.ro/deviz_submit.php', 'VITE_DEVIZ_SUBMIT_URL: must not carry credentials'],
  ])('refuses the endpoint %s', (url, message) => {
    expect(() => readConfig(settings({ VITE_DEVIZ_SUBMIT_URL: url }))).toThrow(message);
  });

  it.each([['abcdefghij_klmnopqrs'], ['A-Z.0~9!#$%&*']])('accepts the secret %s', (secret) => {
    expect(readConfig(settings({ VITE_DEVIZ_SUBMIT_SECRET: secret })).submitSecret).toBe(secret);
  });

  // Unlike the other settings, the secret is never trimmed, so a blank at either end is refused
  // instead of silently dropped.
  it.each([
    [' lead'],
    ['trail '],
    ['in side'],
    ['ș_cu_diacritice'],
    ['tab\there'],
    ['line\nbreak'],
  ])('refuses the secret %j, which an HTTP header cannot carry unchanged', (secret) => {
    // A string given to toThrow needs only to be contained in the message, so the explanation that
    // follows this text in the real error is left out.
    expect(() => readConfig(settings({ VITE_DEVIZ_SUBMIT_SECRET: secret }))).toThrow(
      'VITE_DEVIZ_SUBMIT_SECRET: only visible ASCII characters, without blanks',
    );
  });

  it.each([
    [{ VITE_DEVIZ_SUBMIT_URL: 'https://firma.ro/deviz_submit.php' }, false],
    [{ VITE_DEVIZ_SUBMIT_SECRET: 'abcdefghij_klmnopqrs' }, false],
    [
      {
        VITE_DEVIZ_SUBMIT_URL: 'https://firma.ro/deviz_submit.php',
        VITE_DEVIZ_SUBMIT_SECRET: 'abcdefghij_klmnopqrs',
      },
      true,
    ],
  ])('turns submission on only with both endpoint and secret (%j)', (patch, enabled) => {
    expect(isSubmissionEnabled(readConfig(settings(patch)))).toBe(enabled);
  });

  // The repeated-label site has four labels of 63 letters, each legal by itself. With dots and
  // "ro" it is 4 × 64 + 2 = 258 characters, so only the 253-character limit refuses it.
  it.each([
    [{ VITE_COMPANY_SITE: 'https://firma.ro' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: 'firma' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: 'firma.ro/contact' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: '192.168.0.10' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: '-firma.ro' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: 'firma-.ro' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: 'firma..ro' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: 'firma.ro.' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: 'firmă.ro' }, 'VITE_COMPANY_SITE: must be a bare domain'],
    [{ VITE_COMPANY_SITE: `${'a'.repeat(63)}.`.repeat(4) + 'ro' }, 'VITE_COMPANY_SITE'],
    [{ VITE_COMPANY_EMAIL: 'contact' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_COMPANY_EMAIL: 'contact@firma' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_COMPANY_EMAIL: 'contact@firma..ro' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_COMPANY_EMAIL: '.contact@firma.ro' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_COMPANY_EMAIL: 'a,b@firma.ro' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_COMPANY_EMAIL: '<contact@firma.ro>' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_COMPANY_EMAIL: 'contact@1.2.3.4' }, 'VITE_COMPANY_EMAIL: must be an e-mail address'],
    [{ VITE_ADMIN_DEFAULT_PIN: '12345' }, 'VITE_ADMIN_DEFAULT_PIN: must be exactly six digits'],
    [{ VITE_ADMIN_DEFAULT_PIN: '12345a' }, 'VITE_ADMIN_DEFAULT_PIN: must be exactly six digits'],
    [{ VITE_ADMIN_DEFAULT_PIN: undefined }, 'VITE_ADMIN_DEFAULT_PIN: must be exactly six digits'],
    [{ VITE_RETENTION_MONTHS: '0' }, 'VITE_RETENTION_MONTHS: whole months from 1 to 1200'],
    [{ VITE_RETENTION_MONTHS: '24 luni' }, 'VITE_RETENTION_MONTHS: whole months from 1 to 1200'],
  ])('names the bad setting %j', (patch, message) => {
    expect(() => readConfig(settings(patch))).toThrow(message);
  });

  // Matching ignores case, but the value is returned as written, so the capitals must come back
  // unchanged.
  it.each([
    ['www.firma.ro', 'oferte@firma.ro'],
    ['Firma-Constructii.RO', 'Ion.Pop+deviz@firma-constructii.ro'],
    ['xn--firm-2na.ro', 'o@xn--firm-2na.ro'],
    ['a.b.c.example.com', "o'brien@sub.firma.co.uk"],
  ])('accepts the site %s and the e-mail %s', (site, email) => {
    const config = readConfig(settings({ VITE_COMPANY_SITE: site, VITE_COMPANY_EMAIL: email }));
    expect([config.companySite, config.companyEmail]).toEqual([site, email]);
  });

  it.each([
    [' 14 ', 14],
    ['1', 1],
    ['365', 365],
  ])('reads the estimate validity %j as %i days', (text, days) => {
    expect(readConfig(settings({ VITE_ESTIMATE_VALID_DAYS: text })).estimateValidDays).toBe(days);
  });

  // Two rules are at work: "0" and "366" are digits but out of range, while the others fail the
  // digits-only pattern, including "1e2", which Number would read as 100. Their messages differ,
  // so only the setting's name at the start is matched.
  it.each(['0', '366', '30.5', '-5', 'treizeci', '1e2'])(
    'refuses the estimate validity %j, naming the setting',
    (text) => {
      expect(() => readConfig(settings({ VITE_ESTIMATE_VALID_DAYS: text }))).toThrow(
        /^VITE_ESTIMATE_VALID_DAYS: /,
      );
    },
  );

  it('keeps the company settings as given, trimmed', () => {
    const config = readConfig(
      settings({
        VITE_COMPANY_SITE: ' firma.example.ro ',
        VITE_COMPANY_EMAIL: ' oferte@firma.ro ',
      }),
    );

    expect([config.companySite, config.companyEmail]).toEqual([
      'firma.example.ro',
      'oferte@firma.ro',
    ]);
  });
});

describe('the build settings check', () => {
  const configFor = viteConfig;
  const env: ConfigEnv = { mode: 'production', command: 'build' };

  // Without this, a bad value stubbed for one row would still be set in the next, and the error
  // could name the wrong setting.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('passes with the committed defaults', () => {
    expect(() => configFor(env)).not.toThrow();
  });

  it.each([
    ['VITE_ADMIN_DEFAULT_PIN', '1234'],
    ['VITE_DEVIZ_SUBMIT_URL', 'http://firma.ro/deviz_submit.php'],
    ['VITE_DEVIZ_SUBMIT_SECRET', 'cu spațiu'],
    ['VITE_COMPANY_SITE', 'https://firma.ro'],
    ['VITE_COMPANY_EMAIL', 'contact'],
  ])('stops the build on a bad %s from the environment, naming it', (name, value) => {
    // The stub must be in place before configFor is called. The config module itself was imported
    // earlier, so these tests rely on the settings being read inside the call, not on import.
    vi.stubEnv(name, value);
    expect(() => configFor(env)).toThrow(`${name}: `);
  });
});
