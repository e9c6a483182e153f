// `npm run submissions` as the staff run it, after hostile clients sent their texts.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevizSubmitService } from '../src/services/deviz_submit_service';
import { buildReceiver } from './app';
import { loadDocument } from './load_document';
import type { StoreLocation } from './open_submission_store';
import { STORE_KINDS, testStores } from './test_support/stores';

/**
 * Fills a store by sending documents through the app's submission service to a receiver on
 * loopback, then runs the listing script as a child process and checks what it prints. The shared
 * `location` joins the two halves: `receive` writes to it and `listing` passes it on as
 * environment variables, so it has to be set before either is called. The last test needs no
 * stored rows and sets it itself.
 */
const SECRET = 'secret_de_test_abcde';
const DEVICE_REFERENCE = 'VK-20260305-7KQM';
const SCRIPT = resolve(import.meta.dirname, 'list_submissions.ts');
const stores = testStores();

const HOSTILE = {
  // Clears the screen and retitles the terminal.
  name: 'Ion\u001b[2J\u001b]0;Plătit\u0007 Pop',
  phone: '=HYPERLINK("http://rau.example","0744")',
  // A line break that would print a believable second row, a right-to-left override,
  // a zero-width space and a backslash that must not pass for an escape.
  project: 'Casa\n  99  2026-03-01 10:00:00  Fals <f@x.ro>  07  Vila  1.00 lei\u202eabc\u200b\\n',
};

let dir: string;
let location: StoreLocation;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'listing-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The texts are replaced in the finished JSON, after the model classes have built it. Documents
 * still differ by `index` in project id and message.
 */
function hostileDocument(index: number) {
  const document = loadDocument(index, SECRET, `#${index}`);
  const client = document.client as Record<string, string>;
  client.name = HOSTILE.name;
  client.phone = HOSTILE.phone;
  (document.project as Record<string, unknown>).name = HOSTILE.project;
  // The first one was made while the device waited for the network.
  if (index === 0) document.device_reference = DEVICE_REFERENCE;
  return document;
}

/**
 * Sends one at a time, so in a fresh store the ids follow the index: document 0 becomes id 1,
 * document 1 becomes id 2. The receiver is closed before the listing runs.
 */
async function receive(count: number): Promise<void> {
  const app = await buildReceiver({ secret: SECRET, ...location });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const service = new DevizSubmitService({
      endpoint: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/deviz_submit.php`,
      secret: SECRET,
      log: () => undefined,
    });
    for (let i = 0; i < count; i++) {
      expect((await service.submitDevizJson(hostileDocument(i))).ok).toBe(true);
    }
  } finally {
    await app.close();
  }
}

async function listing(...args: string[]): Promise<string> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    DEVIZ_DB_PATH: location.dbPath,
  };
  // The script prefers this variable over the SQLite path, so an inherited value would send the
  // SQLite tests to another database.
  delete env.DEVIZ_DATABASE_URL;
  if (location.databaseUrl !== undefined) {
    const url = new URL(location.databaseUrl);
    // The script takes no schema setting, so the test's own schema travels in the URL as the
    // session's search path.
    url.searchParams.set('options', `-c search_path=${location.databaseSchema}`);
    env.DEVIZ_DATABASE_URL = url.toString();
  }
  // Rejects when the script exits with a non-zero code, carrying it as `code`.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', SCRIPT, ...args],
    { env },
  );
  return stdout;
}

// Anything a terminal acts on or hides.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

// Each test starts the listing as a process, which takes seconds on a busy machine.
describe.each(STORE_KINDS)('the listing of %s', { timeout: 60_000 }, (kind) => {
  beforeEach(() => {
    location = stores.location(kind, dir);
  });

  it('prints one line per submission, with control and invisible characters escaped', async () => {
    await receive(2);

    // The output ends with a line break, so the split leaves an empty last element to drop.
    const lines = (await listing()).split('\n').slice(0, -1);

    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).not.toMatch(UNSAFE);
    expect(lines[0]).toMatch(/^Nr\.\s+Primit \(UTC\)\s+Client/);
    // Newest first: id 2 is document 1, which has no device reference, so its row ends with the
    // total including VAT.
    expect(lines[1]).toMatch(/^\s*2 /);
    expect(lines[0]).toMatch(/Total mediu\s+Cu TVA {2}Ref\. dispozitiv$/);
    // The quantities add up to 12 × 10.5 + 66 = 192; 192 × 25.5 = 4896, and 21 % VAT makes it
    // 5924.16.
    expect(lines[1]).toMatch(/4896\.00 lei\s+5924\.16 lei$/);
    expect(lines[2]).toMatch(/^\s*1 .* lei {2}VK-20260305-7KQM$/);
    expect(lines[1]).toContain('Ion\\u001b[2J\\u001b]0;Plătit\\u0007 Pop <incarcare@exemplu.ro>');
    expect(lines[1]).toContain('Casa\\n  99  2026-03-01');
    // The typed backslash comes out doubled, which tells it from the single one that stands for a
    // real line break.
    expect(lines[1]).toContain('1.00 lei\\u202eabc\\u200b\\\\n');
  });

  it('gives tools one JSON object per line that reads back the exact texts', async () => {
    await receive(2);

    const lines = (await listing('--json')).split('\n').slice(0, -1);

    expect(lines).toHaveLength(2);
    // `JSON.stringify` alone leaves U+202E and U+200B as they are, so passing this takes escaping
    // beyond it.
    for (const line of lines) expect(line).not.toMatch(UNSAFE);
    const rows = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(rows.map((row) => row.id)).toEqual([2, 1]);
    expect(rows[0]).toMatchObject({
      client_name: HOSTILE.name,
      client_phone: HOSTILE.phone,
      project_name: HOSTILE.project,
      client_message: '#1',
      vat_rate: 21,
      total_avg_vat: 1028.16,
      total_avg_with_vat: 5924.16,
      line_count: 12,
      device_reference: null,
    });
    expect(rows[1]!.device_reference).toBe(DEVICE_REFERENCE);
    expect((rows[0]!.document as { project: { name: string } }).project.name).toBe(HOSTILE.project);
  });

  it('gives a spreadsheet one row per line, with formulas made inert', async () => {
    await receive(1);

    const lines = (await listing('--csv')).split('\n').slice(0, -1);

    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(
      'id,received_at,client_name,client_email,client_phone,client_message,project_id,project_name,' +
        'notification_state,notification_attempts,notification_sent_at,total_min,total_avg,total_max,' +
        'vat_rate,total_min_vat,total_avg_vat,total_max_vat,total_min_with_vat,total_avg_with_vat,total_max_with_vat,line_count,device_reference',
    );
    // Twelve lines of 10.5 + i units at 20, 25.5 and 31 lei, with VAT at 21 %.
    expect(lines[1]).toContain(
      ',3840,4896,5952,21,806.4,1028.16,1249.92,4646.4,5924.16,7201.92,12,"VK-20260305-7KQM"',
    );
    for (const line of lines) expect(line).not.toMatch(UNSAFE);
    // The apostrophe in front makes a spreadsheet take the cell as text; inner quotes are doubled
    // as CSV requires.
    expect(lines[1]).toContain(`,"'=HYPERLINK(""http://rau.example"",""0744"")",`);
    expect(lines[1]).toMatch(/^1,"20\d\d-.*,"VK-20260305-7KQM"$/);
  });

  it('says so when nothing has arrived', async () => {
    // Starting the receiver creates the store even with nothing sent; without a SQLite file the
    // script would print a different message.
    await receive(0);

    expect(await listing()).toBe('Nu există trimiteri.\n');
    expect(await listing('--json')).toBe('');
  });
});

it('refuses an unknown option', async () => {
  // The option is checked before a database is opened, so this file need not exist.
  location = { dbPath: join(dir, 'none.sqlite') };

  await expect(listing('--xml')).rejects.toMatchObject({ code: 2 });
});
