/*
 * Runs SubmissionQueue end to end: the real submit service posts over HTTP to a receiver on
 * loopback, and waiting documents live in an in-memory IndexedDB. Tests steer the outcome through
 * the receiver's mode and the fake network's online flag. They then compare four views: the bodies
 * that arrived, the bodies accepted, what is still stored and what was reported. Request numbers
 * follow the order of acceptance, so they also show which document went first.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../platform/app_database';
import { FakeNetworkStatus } from '../platform/network_status';
import { DevizSubmitService } from '../services/deviz_submit_service';
import { SubmissionQueueStore } from '../services/submission_queue_store';
import { SubmissionQueue, type QueueReport } from './submission_queue';

const SECRET = 'secret_de_test_abcde';

/**
 * A refusal is still an answer, while a drop leaves the client without one. The queue lets go of a
 * refused document but keeps a dropped one when it has storage.
 */
type Mode = 'accept' | 'refuse' | 'drop';

/**
 * A receiver on loopback that accepts (201 with the next id), refuses (400) or drops the
 * connection without an answer, as told.
 */
class TestReceiver {
  /**
   * Read once a request's body is complete, so a test can change it between two submissions.
   */
  mode: Mode = 'accept';
  /** The bodies of the requests it answered with an acceptance, in order. */
  readonly accepted: string[] = [];
  /** Every body that reached it, answered or not. */
  readonly arrived: string[] = [];
  /**
   * Advances only on acceptance: a request that was refused or dropped uses up no number.
   */
  private nextId = 1;
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestReceiver> {
    // The callback needs the receiver, but the receiver needs a URL whose port is known only after
    // listening. The holder bridges the two and is filled before the URL is handed out, so it is
    // set by the time a request comes.
    const holder: { receiver?: TestReceiver } = {};
    const server = createServer((req, res) => {
      // A body may come in several chunks. They are joined before decoding, because a letter such
      // as "Ț" takes two bytes in UTF-8 and could be split between chunks.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => holder.receiver!.answer(Buffer.concat(chunks).toString('utf8'), res));
    });
    // Port 0 asks the system for a free port, so receivers never compete for a fixed one; the
    // chosen port can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.receiver = new TestReceiver(server, `http://127.0.0.1:${port}/deviz_submit.php`);
    return holder.receiver;
  }

  private answer(body: string, res: ServerResponse): void {
    // Recorded before the mode is looked at, so a dropped or refused body counts as arrived though
    // not as accepted.
    this.arrived.push(body);
    if (this.mode === 'drop') {
      res.socket?.destroy();
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    if (this.mode === 'refuse') {
      res.statusCode = 400;
      res.end('{"ok":false,"error":"document invalid"}');
      return;
    }
    this.accepted.push(body);
    res.statusCode = 201;
    res.end(`{"ok":true,"request_id":${this.nextId++}}`);
  }

  stop(): Promise<void> {
    // Connections the client keeps alive would hold up close(), whose callback waits until they
    // have ended.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const receivers: TestReceiver[] = [];
// splice(0) empties the list as it hands the receivers over, so each is stopped once and the next
// test starts with none.
afterEach(async () => {
  await Promise.all(receivers.splice(0).map((r) => r.stop()));
});

/** A queue over a real receiver, the real service and a device database of its own. */
async function setUp(options: { factory?: IDBFactory; receiver?: TestReceiver } = {}) {
  const receiver = options.receiver ?? (await TestReceiver.start());
  // A receiver passed in was registered by whoever created it; adding it again would stop it
  // twice.
  if (!options.receiver) receivers.push(receiver);
  // A new factory starts with no databases. Passing an earlier one stands for the application
  // reopening on the same device.
  const factory = options.factory ?? new IDBFactory();
  const store = new SubmissionQueueStore(new AppDatabase(() => factory));
  const network = new FakeNetworkStatus(true);
  const reports: QueueReport[] = [];
  const queue = new SubmissionQueue({
    sender: new DevizSubmitService({ endpoint: receiver.url, secret: SECRET, log: () => {} }),
    store,
    network,
    report: (report) => reports.push(report),
  });
  // Reads the store directly, so it shows what is really kept on the device and not what the queue
  // holds in memory.
  const waiting = async () => (await store.list()).map((w) => [w.syncKey, w.body]);
  return { receiver, factory, store, network, reports, queue, waiting };
}

/** What the reports say, in a form that compares plainly. */
function told(reports: readonly QueueReport[]) {
  return reports.map((r) =>
    r.kind === 'sent'
      ? ['sent', r.requestId]
      : ['refused', r.outcome.statusCode, r.outcome.message],
  );
}

describe('SubmissionQueue', () => {
  it('empties itself as the server accepts, and keeps nothing of an accepted document', async () => {
    const { queue, receiver, waiting } = await setUp();

    expect(await queue.submit('a|1|p1', '{"n":1}')).toEqual({
      kind: 'accepted',
      requestId: 1,
      toldAlready: false,
    });
    expect(receiver.accepted).toEqual(['{"n":1}']);
    expect(await waiting()).toEqual([]);
  });

  it.each([
    ['the connection drops without an answer', { mode: 'drop' as const, online: true }],
    ['the browser is offline', { mode: 'accept' as const, online: false }],
  ])('keeps the document, exactly as posted, when %s', async (_case, { mode, online }) => {
    const { queue, receiver, network, waiting } = await setUp();
    receiver.mode = mode;
    // In the offline case the receiver would accept, so its empty accepted list shows that the
    // document was not posted.
    network.setOnline(online);

    expect(await queue.submit('a|1|p1', '{"n":1,"text":"Țăruș"}')).toEqual({ kind: 'waiting' });
    expect(await waiting()).toEqual([['a|1|p1', '{"n":1,"text":"Țăruș"}']]);
    expect(receiver.accepted).toEqual([]);
  });

  it('keeps nothing the server refused, and gives its words', async () => {
    const { queue, receiver, waiting } = await setUp();
    receiver.mode = 'refuse';

    const result = await queue.submit('a|1|p1', '{"n":1}');

    expect(result.kind).toBe('failed');
    // The kind check narrows the result so that outcome can be read; any other kind gives false,
    // which does not equal the expected pair.
    expect(result.kind === 'failed' && [result.outcome.statusCode, result.outcome.message]).toEqual(
      [400, 'document invalid'],
    );
    expect(await waiting()).toEqual([]);
  });

  it('keeps one copy per contact and content, and a new copy for changed content', async () => {
    const { queue, network, waiting } = await setUp();
    network.setOnline(false);

    await queue.submit('a|1|p1|Baie|2.0', '{"name":"Ion"}');
    // The same key replaces the stored body, while the changed key on the next call adds a second
    // entry.
    await queue.submit('a|1|p1|Baie|2.0', '{"name":"Ion Popescu"}');
    await queue.submit('a|1|p1|Baie|3.0', '{"quantity":3.0}');

    expect(await waiting()).toEqual([
      ['a|1|p1|Baie|2.0', '{"name":"Ion Popescu"}'],
      ['a|1|p1|Baie|3.0', '{"quantity":3.0}'],
    ]);
  });

  it('sends what waits in order once the device is online again, and tells of each', async () => {
    const { queue, receiver, network, reports, waiting } = await setUp();
    await queue.start();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    await queue.submit('b', '{"n":2}');
    await queue.submit('c', '{"n":3}');
    // Even a dropped request would be listed here, so an empty list means that nothing was tried
    // while offline.
    expect(receiver.arrived).toEqual([]);

    network.setOnline(true);
    await queue.resend(); // waits for the send that coming online started

    expect(receiver.accepted).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(told(reports)).toEqual([
      ['sent', 1],
      ['sent', 2],
      ['sent', 3],
    ]);
    expect(await waiting()).toEqual([]);
    queue.stop();
  });

  it('stops at the first one that finds no network and keeps the rest in their turn', async () => {
    const { queue, receiver, network, waiting } = await setUp();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    await queue.submit('b', '{"n":2}');
    network.setOnline(true);
    receiver.mode = 'drop';

    await queue.resend();

    // Only the first body arrives: after its drop the second is not attempted, and both stay
    // stored in their order.
    expect(receiver.arrived).toEqual(['{"n":1}']);
    expect(await waiting()).toEqual([
      ['a', '{"n":1}'],
      ['b', '{"n":2}'],
    ]);
  });

  it('drops a waiting document the server refuses on resend, and goes on with the next', async () => {
    const { queue, receiver, network, reports, waiting } = await setUp();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    await queue.submit('b', '{"n":2}');
    network.setOnline(true);
    receiver.mode = 'refuse';

    await queue.resend();

    expect(told(reports)).toEqual([
      ['refused', 400, 'document invalid'],
      ['refused', 400, 'document invalid'],
    ]);
    expect(await waiting()).toEqual([]);
  });

  it('sends what waits before the next submission, which then goes out after it', async () => {
    const { queue, receiver, network, reports, waiting } = await setUp();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    network.setOnline(true);

    // Number 2 shows the order: the waiting document went first and took number 1.
    expect(await queue.submit('b', '{"n":2}')).toEqual({
      kind: 'accepted',
      requestId: 2,
      toldAlready: false,
    });
    expect(receiver.accepted).toEqual(['{"n":1}', '{"n":2}']);
    // The new one is answered by its caller; only the one that waited is told of here.
    expect(told(reports)).toEqual([['sent', 1]]);
    expect(await waiting()).toEqual([]);
  });

  it('sends a document that waited when it is submitted again, in its first place', async () => {
    const { queue, receiver, network, reports } = await setUp();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    await queue.submit('b', '{"n":2}');
    network.setOnline(true);

    // The new body takes over the first place of the waiting one, so it is sent before "b" and
    // gets number 1. Its result goes to this caller, which is why the reports name only number 2.
    expect(await queue.submit('a', '{"n":1,"again":true}')).toEqual({
      kind: 'accepted',
      requestId: 1,
      toldAlready: false,
    });
    expect(receiver.accepted).toEqual(['{"n":1,"again":true}', '{"n":2}']);
    expect(told(reports)).toEqual([['sent', 2]]);
  });

  it('does not send again what went out from the queue in this run', async () => {
    const { queue, receiver, network } = await setUp();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    network.setOnline(true);
    await queue.resend();

    // The number comes from the earlier send, since a second post would have been given 2.
    // toldAlready is true because that send has already been reported.
    expect(await queue.submit('a', '{"n":1}')).toEqual({
      kind: 'accepted',
      requestId: 1,
      toldAlready: true,
    });
    expect(receiver.arrived).toEqual(['{"n":1}']);
  });

  it('sends at the next start what waited when the app was closed, once', async () => {
    const first = await setUp();
    first.network.setOnline(false);
    await first.queue.submit('a', '{"n":1}');

    // A second queue with its own network and reports, sharing only the database and the receiver
    // with the first, as after a restart.
    const again = await setUp({ factory: first.factory, receiver: first.receiver });
    await again.queue.start();
    // The second start must find nothing left to send; a repeated post would show up in arrived.
    await again.queue.start();

    expect(first.receiver.arrived).toEqual(['{"n":1}']);
    expect(told(again.reports)).toEqual([['sent', 1]]);
    expect(await again.waiting()).toEqual([]);
    again.queue.stop();
  });

  it('sends each waiting document once when sends are asked for at the same time', async () => {
    const { queue, receiver, network } = await setUp();
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    await queue.submit('b', '{"n":2}');
    network.setOnline(true);

    // The three calls overlap on purpose. Each body must arrive once, with "c" behind the two that
    // were already waiting.
    await Promise.all([queue.resend(), queue.resend(), queue.submit('c', '{"n":3}')]);

    expect(receiver.arrived).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('tries once without keeping anything when the device has no storage', async () => {
    const receiver = await TestReceiver.start();
    // Registered by hand, as this test does not go through setUp, whose factory always works.
    receivers.push(receiver);
    receiver.mode = 'drop';
    const queue = new SubmissionQueue({
      sender: new DevizSubmitService({ endpoint: receiver.url, secret: SECRET, log: () => {} }),
      store: new SubmissionQueueStore(
        new AppDatabase(() => {
          // Throwing here makes the database impossible to open, so the queue has nowhere to keep
          // a document.
          throw new Error('IndexedDB is off');
        }),
      ),
      network: new FakeNetworkStatus(true),
      report: () => {},
    });

    const result = await queue.submit('a', '{"n":1}');

    // The same drop gives "waiting" when there is storage; here the caller gets the failure
    // itself, after a single attempt.
    expect(result.kind === 'failed' && result.outcome.message).toBe('conexiunea s-a întrerupt');
    expect(receiver.arrived).toEqual(['{"n":1}']);
    receiver.mode = 'accept';
    // The failed try leaves nothing behind that blocks the same key: it is posted afresh and gets
    // number 1, which the drop had not used.
    expect(await queue.submit('a', '{"n":1}')).toMatchObject({ kind: 'accepted', requestId: 1 });
  });
});
