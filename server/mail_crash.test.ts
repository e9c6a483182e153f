// The receiver killed (kill -9) after a request's row is committed and before the SMTP server
// accepted its e-mail: the e-mail still goes out, once, after the restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../src/json/json_writer';
import type { ReceiverOptions } from './app';
import { startReceiverProcess, type ReceiverProcess } from './receiver_process_control';
import { submittedDocument } from './test_support/documents';
import { Mailbox, until } from './test_support/mailbox';
import { query, STORE_KINDS, testStores } from './test_support/stores';

const SECRET = 'secret_de_test_abcde';
const LOGIN = { user: 'deviz', password: 'ascuns-în-url:123' };
const stores = testStores();
const cleanup: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

describe.each(STORE_KINDS)('a receiver on %s killed mid-delivery', { timeout: 90_000 }, (kind) => {
  it('sends the e-mail after the restart, once, and never logs the SMTP password', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mail-crash-'));
    cleanup.push(() => Promise.resolve(rmSync(dir, { recursive: true, force: true })));
    const location = stores.location(kind, dir);
    const box = await (await Mailbox.create({ login: LOGIN })).up();
    cleanup.push(() => box.down());
    // The server takes the message and never answers: the sender waits for its acceptance.
    box.mode = 'hold';
    const options: ReceiverOptions = {
      secret: SECRET,
      ...location,
      logger: true,
      mailPollMs: 100,
      mail: {
        smtpUrl: box.url,
        from: 'deviz@velmora-korvanta.ro',
        to: ['birou@velmora-korvanta.ro'],
        // Long enough that the kill comes first even on a busy machine; the restarted
        // receiver takes the message over once its hold (three times this) has run out.
        timeoutMs: 4_000,
      },
    };
    const processes: ReceiverProcess[] = [];
    cleanup.push(async () => {
      for (const receiver of processes) await receiver.stop();
    });

    const first = await startReceiverProcess(options);
    processes.push(first);
    const response = await fetch(`http://127.0.0.1:${first.port}/deviz_submit.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Deviz-Secret': SECRET },
      body: encodeJson(submittedDocument({ secret: SECRET })),
    });
    expect(response.status).toBe(201);
    await until(() => box.held === 1, 20_000, 'the message to reach the server');
    const exited = once(first.child, 'exit');
    first.child.kill('SIGKILL');
    await exited;

    const owed = await query(location, 'SELECT state, attempts FROM mail_outbox');
    expect(owed).toEqual([{ state: 'pending', attempts: 0 }]);
    expect(box.received).toHaveLength(0);

    box.mode = 'accept';
    const second = await startReceiverProcess(options);
    processes.push(second);
    await box.waitFor(1, 45_000);
    await new Promise((done) => setTimeout(done, 500));

    expect(box.received.map((received) => received.mail.subject)).toEqual([
      'Cerere nouă de deviz #1 — Ștefan Țurcanu',
    ]);
    const [sent] = await query(location, 'SELECT state, attempts FROM mail_outbox');
    expect(sent).toEqual({ state: 'sent', attempts: 1 });
    const log = [...first.output, ...second.output].join('\n');
    expect(log).toContain('staff e-mail sent');
    expect(log).not.toContain(LOGIN.password);
    expect(log).not.toContain(encodeURIComponent(LOGIN.password));
  });
});
