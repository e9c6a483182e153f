/*
 * Checks the staff command in two ways: in-process, through runStaffCommand on a store of each
 * kind in STORE_KINDS, and as a child process that writes to a SQLite store. The tests share dir,
 * location and store: the beforeEach of each describe block makes a new temporary folder and opens
 * a store for it, and the outer afterEach closes and removes them. The expected Romanian messages
 * are compared literally, in whole or in part, so rewording the command means changing them here
 * too.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreLocation } from '../open_submission_store';
import { STORE_KINDS, testStores } from '../test_support/stores';
import { openStaffStore } from './open_staff_store';
import { StaffAuth } from './staff_auth';
import { CommandError, runStaffCommand } from './staff_command';
import type { StaffStore } from './staff_store';

const ROOT = resolve(import.meta.dirname, '../..');
const stores = testStores();
let dir: string;
let location: StoreLocation;
let store: StaffStore;

/**
 * The commands and StaffAuth share this fixed time, so created accounts list as 2026-03-01 and no
 * failure or session ages during a test.
 */
const NOW = new Date('2026-03-01T09:30:00.000Z');

/**
 * Runs one command with `stdin` as piped input and returns the lines it printed. With isTTY false,
 * a command that needs a password but lacks --password-stdin is refused instead of waiting at a
 * prompt.
 */
async function run(args: string[], stdin = ''): Promise<string[]> {
  const out: string[] = [];
  await runStaffCommand(store, args, {
    stdin: Object.assign(Readable.from([Buffer.from(stdin)]), { isTTY: false }),
    out: (line) => out.push(line),
    now: () => NOW,
  });
  return out;
}

afterEach(async () => {
  // Closing comes before removing the folder, because some systems refuse to delete a file that is
  // still open.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.each(STORE_KINDS)('npm run staff on %s', (kind) => {
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'staff-cmd-'));
    location = stores.location(kind, dir);
    store = await openStaffStore(location);
  });

  it('adds, lists, disables, enables and resets accounts', async () => {
    const auth = new StaffAuth(store, () => NOW);
    expect(await run(['list'])).toEqual([
      'Nu există conturi. Creați unul cu: npm run staff -- add <e-mail>',
    ]);
    expect(await run(['add', 'Ana@Velmora.ro', '--password-stdin'], 'parola-biroului-1\n')).toEqual(
      ['Contul ana@velmora.ro a fost creat.'],
    );
    await run(['add', 'dan@velmora.ro', '--password-stdin'], 'alta parolă lungă');
    expect(await auth.signIn('ana@velmora.ro', 'parola-biroului-1', 'a')).toMatchObject({
      ok: true,
    });
    // The line ending is not part of the password; everything else is.
    expect(await auth.signIn('dan@velmora.ro', 'alta parolă lungă', 'a')).toMatchObject({
      ok: true,
    });

    expect(await run(['disable', 'dan@velmora.ro'])).toEqual([
      'Contul dan@velmora.ro a fost dezactivat; sesiunile lui s-au încheiat.',
    ]);
    expect(await run(['list'])).toEqual([
      'ana@velmora.ro  activ       creat 2026-03-01',
      'dan@velmora.ro  dezactivat  creat 2026-03-01',
    ]);
    await run(['enable', 'dan@velmora.ro']);
    await run(['reset', 'dan@velmora.ro', '--password-stdin'], 'parola-cea-noua-2');
    // This failure counts against the account and address 'b', but one is below the default limits
    // of 5 and 20, so the next sign-in still reaches the password check.
    expect(await auth.signIn('dan@velmora.ro', 'alta parolă lungă', 'b')).toMatchObject({
      ok: false,
    });
    expect(await auth.signIn('dan@velmora.ro', 'parola-cea-noua-2', 'b')).toMatchObject({
      ok: true,
    });
  });

  // Each row gives the arguments, the piped input, a part of the message and the exit code: 2 for
  // a command line to correct, 1 for a password or account that is refused.
  it.each([
    [['add', 'ana@velmora.ro', '--password-stdin'], 'scurta', 'cel puțin 12 caractere', 1],
    [['add', 'ana@velmora.ro'], 'parola-biroului-1', 'dați parola cu --password-stdin', 2],
    [['add', 'nu-e-adresa', '--password-stdin'], 'parola-biroului-1', 'nu este o adresă', 2],
    [['add', '--password-stdin'], 'parola-biroului-1', 'Folosire:', 2],
    [['disable', 'nimeni@velmora.ro'], '', 'Nu există contul nimeni@velmora.ro.', 1],
    [
      ['reset', 'nimeni@velmora.ro', '--password-stdin'],
      'parola-biroului-1',
      'Nu există contul',
      1,
    ],
    [['add', 'ana@velmora.ro', '--password'], 'parola-biroului-1', 'Folosire:', 2],
    [['sterge', 'ana@velmora.ro'], '', 'Folosire:', 2],
  ])('refuses %j', async (args, stdin, message, exitCode) => {
    // The catch turns the rejection into a value; a command that wrongly succeeded would give an
    // array of lines and fail the next check.
    const failure = await run(args, stdin).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CommandError);
    expect((failure as CommandError).message).toContain(message);
    expect((failure as CommandError).exitCode).toBe(exitCode);
    expect(await store.listAccounts()).toEqual([]);
  });

  it('refuses a second account with the same e-mail', async () => {
    await run(['add', 'ana@velmora.ro', '--password-stdin'], 'parola-biroului-1');
    await expect(
      run(['add', 'ANA@velmora.ro', '--password-stdin'], 'alta-parola-lunga'),
    ).rejects.toThrow('Contul ana@velmora.ro există deja.');
  });
});

describe('the staff command as a program', () => {
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'staff-cmd-'));
    location = stores.location('SQLite', dir);
    store = await openStaffStore(location);
  });

  it('reads the password from standard input and never prints it', async () => {
    const password = 'parola-din-conducta-9';
    const child = promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
        'server/staff_command_main.ts',
        'add',
        'ana@velmora.ro',
        '--password-stdin',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, DEVIZ_DB_PATH: location.dbPath, DEVIZ_DATABASE_URL: '' },
      },
    );
    // The promise of a promisified execFile carries the running process as `child`. Its input must
    // be ended before the await, since the command reads up to the end of input and would
    // otherwise keep waiting.
    child.child.stdin?.end(`${password}\n`);
    const { stdout, stderr } = await child;
    expect(stdout).toBe('Contul ana@velmora.ro a fost creat.\n');
    expect(stdout + stderr).not.toContain(password);
    expect((await store.listAccounts()).map((account) => account.email)).toEqual([
      'ana@velmora.ro',
    ]);

    // execFile rejects on a non-zero exit code, and the error it gives holds `code` and `stderr`,
    // which are compared below.
    const failed = await promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
        'server/staff_command_main.ts',
        'disable',
        'nimeni@velmora.ro',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, DEVIZ_DB_PATH: location.dbPath, DEVIZ_DATABASE_URL: '' },
      },
    ).catch((error: unknown) => error as { code: number; stderr: string });
    expect(failed).toMatchObject({ code: 1, stderr: 'Nu există contul nimeni@velmora.ro.\n' });
  });
});
