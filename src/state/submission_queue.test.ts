/*
 * Drives SubmissionQueue end to end: setUp joins the real submit service and store to a loopback
 * HTTP receiver and an in-memory IndexedDB, while the network state, clock and timers are moved by
 * hand. A test picks how the receiver answers or goes offline, submits or resends, then compares
 * what arrived, what the store still holds and what was reported. Passing one setUp's factory and
 * receiver to another plays a restarted app or a second tab. Receivers are listed centrally and
 * stopped after each test.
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
import { FakeTabHub, type TabLink } from '../platform/tab_link';
import { SubmissionQueue, type QueueReport } from './submission_queue';

const SECRET = 'secret_de_test_abcde';

type Mode = 'accept' | 'refuse' | 'drop' | 'fault';

/** A "not now" answer: a status, its headers and body, as a proxy or the receiver gives it. */
interface Fault {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * A receiver on loopback that accepts (201 with the next id), refuses (400) or drops the
 * connection without an answer, as told.
 */
class TestReceiver {
  /**
   * Looked at when a request's body is complete, so a test sets it before the send it is meant
   * for.
   */
  mode: Mode = 'accept';
  fault: Fault = { status: 503, body: '' };
  /** The bodies of the requests it answered with an acceptance, in order. */
  readonly accepted: string[] = [];
  /** Every body that reached it, answered or not. */
  readonly arrived: string[] = [];
  /**
   * Goes up only on an acceptance, so a request id also tells the place in which a document was
   * accepted: refused and dropped ones use up no number.
   */
  private nextId = 1;
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestReceiver> {
    // The request handler needs the receiver, and the receiver needs a port that exists only once
    // the server listens. The holder breaks that circle; it is filled before start() hands out the
    // URL, so no test can post to an empty one.
    const holder: { receiver?: TestReceiver } = {};
    const server = createServer((req, res) => {
      // Joined as bytes and decoded once at the end, since a chunk may stop in the middle of a
      // multi-byte letter such as "ă".
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => holder.receiver!.answer(Buffer.concat(chunks).toString('utf8'), res));
    });
    // Port 0 lets the system choose a free port, so receivers running at the same time don't
    // collide. The address can be read only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.receiver = new TestReceiver(server, `http://127.0.0.1:${port}/deviz_submit.php`);
    return holder.receiver;
  }

  private answer(body: string, res: ServerResponse): void {
    // Recorded before the mode is looked at, so dropped, refused and faulted requests count as
    // tries too. Tests use this list to prove that something was not sent, or was sent once.
    this.arrived.push(body);
    if (this.mode === 'drop') {
      // Closing the socket with no status line makes the client see a broken connection, not an
      // HTTP answer.
      res.socket?.destroy();
      return;
    }
    if (this.mode === 'fault') {
      res.writeHead(this.fault.status, this.fault.headers ?? {});
      res.end(this.fault.body);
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
    // close() calls back only when the connections have ended, so one still held open by the
    // client would keep the cleanup waiting.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const receivers: TestReceiver[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the receivers over, so the next test's cleanup doesn't
  // stop them a second time.
  await Promise.all(receivers.splice(0).map((r) => r.stop()));
});

/** The queue's timer, run by hand: each pending call with its delay. */
class ManualTimers {
  /**
   * A Map keeps insertion order, so `delays` lists the timers in the order they were set.
   */
  private pending = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** The delays of the timers that would still fire. */
  get delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }
  /** Fires every pending timer once. */
  fire(): void {
    // Copied and cleared before the callbacks run: a timer set by one of them stays pending for
    // the next fire() instead of being wiped or run in this round.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.callback();
  }
}

/** A queue over a real receiver, the real service and a device database of its own. */
async function setUp(
  options: { factory?: IDBFactory; receiver?: TestReceiver; tabs?: TabLink } = {},
) {
  const receiver = options.receiver ?? (await TestReceiver.start());
  // A receiver passed in was already listed by whoever started it; listing it again would stop it
  // twice.
  if (!options.receiver) receivers.push(receiver);
  // A new factory is an empty device. Sharing one between two setUps is what lets the second find
  // the documents the first one kept.
  const factory = options.factory ?? new IDBFactory();
  const store = new SubmissionQueueStore(new AppDatabase(() => factory));
  const network = new FakeNetworkStatus(true);
  const reports: QueueReport[] = [];
  // Stands still until a test adds to it, and is separate from the timers: moving it fires
  // nothing, and firing a timer doesn't move it.
  const clock = { ms: 1_800_000_000_000 };
  const timers = new ManualTimers();
  const queue = new SubmissionQueue({
    sender: new DevizSubmitService({ endpoint: receiver.url, secret: SECRET, log: () => {} }),
    store,
    network,
    report: (report) => reports.push(report),
    clock: { nowMs: () => clock.ms },
    timers,
    ...(options.tabs ? { tabs: options.tabs } : {}),
  });
  // Reads the database rather than `queue.waiting`, so it shows what would outlast a restart and
  // not just what the queue holds in memory.
  const waiting = async () => (await store.list()).map((w) => [w.syncKey, w.body]);
  return { receiver, factory, store, network, reports, queue, waiting, clock, timers };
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

  // In the offline row the receiver would accept, so an empty `accepted` proves that nothing was
  // posted. No try means no outcome, hence the undefined message. `told` is the expected message
  // here and hides the helper of that name.
  it.each([
    [
      'the connection drops without an answer',
      { mode: 'drop' as const, online: true, told: 'conexiunea s-a întrerupt' },
    ],
    ['the browser is offline', { mode: 'accept' as const, online: false, told: undefined }],
  ])('keeps the document, exactly as posted, when %s', async (_case, { mode, online, told }) => {
    const { queue, receiver, network, waiting } = await setUp();
    receiver.mode = mode;
    network.setOnline(online);

    const result = await queue.submit('a|1|p1', '{"n":1,"text":"Țăruș"}');
    expect([result.kind, result.kind === 'waiting' ? result.outcome?.message : '']).toEqual([
      'waiting',
      told,
    ]);
    expect(await waiting()).toEqual([['a|1|p1', '{"n":1,"text":"Țăruș"}']]);
    expect(receiver.accepted).toEqual([]);
  });

  it('keeps nothing the server refused, and gives its words', async () => {
    const { queue, receiver, waiting } = await setUp();
    receiver.mode = 'refuse';

    const result = await queue.submit('a|1|p1', '{"n":1}');

    expect(result.kind).toBe('failed');
    expect(result.kind === 'failed' && [result.outcome.statusCode, result.outcome.message]).toEqual(
      [400, 'document invalid'],
    );
    expect(await waiting()).toEqual([]);
  });

  it('keeps one copy per contact and content, and a new copy for changed content', async () => {
    const { queue, network, waiting } = await setUp();
    network.setOnline(false);

    // The second call has the first one's key, so its body replaces the kept one. The third
    // differs in the key (3.0 instead of 2.0) and becomes an entry of its own.
    await queue.submit('a|1|p1|Baie|2.0', '{"name":"Ion"}');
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
    // Taken offline after start(), so the later setOnline(true) is a real change while the queue
    // is running.
    network.setOnline(false);
    await queue.submit('a', '{"n":1}');
    await queue.submit('b', '{"n":2}');
    await queue.submit('c', '{"n":3}');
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

    // Only the first document was posted: a lost connection ends the round, and the second is not
    // tried ahead of it.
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
    // Unlike a dropped connection, a 400 is a final answer about that one document, so the round
    // goes on and both are reported as refused.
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

    // The id is 2 because the document that waited went out first and took 1.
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

    // The new body takes over the waiting entry but keeps its place ahead of b, so it gets id 1
    // and b gets 2. Its result goes to this caller, which is why the reports tell only of b.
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

    // The queue remembers the acceptance by key and answers with its id. `toldAlready` lets the
    // caller avoid announcing the same success twice, as the resend has already reported it.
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

    // Same database and same receiver, but a new queue with empty memory: the app opened again.
    // The second start() must not send the document once more.
    const again = await setUp({ factory: first.factory, receiver: first.receiver });
    await again.queue.start();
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

    // Three overlapping calls must share one line of sending. If each read the store for itself, a
    // and b would arrive more than once; c still goes last.
    await Promise.all([queue.resend(), queue.resend(), queue.submit('c', '{"n":3}')]);

    expect(receiver.arrived).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
  });

  it('tries once without keeping anything when the device has no storage', async () => {
    const receiver = await TestReceiver.start();
    receivers.push(receiver);
    receiver.mode = 'drop';
    // Built by hand because setUp always gives a working database, while here opening it throws.
    const queue = new SubmissionQueue({
      sender: new DevizSubmitService({ endpoint: receiver.url, secret: SECRET, log: () => {} }),
      store: new SubmissionQueueStore(
        new AppDatabase(() => {
          throw new Error('IndexedDB is off');
        }),
      ),
      network: new FakeNetworkStatus(true),
      report: () => {},
    });

    const result = await queue.submit('a', '{"n":1}');

    // The result is "failed", not "waiting": with nothing kept, a promise to send it later could
    // not be held. Submitting the same key again then makes a fresh try and is accepted.
    expect(result.kind === 'failed' && result.outcome.message).toBe('conexiunea s-a întrerupt');
    expect(receiver.arrived).toEqual(['{"n":1}']);
    receiver.mode = 'accept';
    expect(await queue.submit('a', '{"n":1}')).toMatchObject({ kind: 'accepted', requestId: 1 });
  });

  describe('answers that mean "not now"', () => {
    const NGINX_502 =
      '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';
    const json = { 'Content-Type': 'application/json' };

    // The bodies are JSON, an HTML page and nothing at all, so the status has to tell "not now"
    // from a refusal such as 400.
    it.each<[string, Fault]>([
      [
        '500 from the receiver',
        { status: 500, headers: json, body: '{"ok":false,"error":"internal"}' },
      ],
      [
        '502, the HTML page of a proxy',
        { status: 502, headers: { 'Content-Type': 'text/html' }, body: NGINX_502 },
      ],
      [
        '503 with Retry-After',
        {
          status: 503,
          headers: { ...json, 'Retry-After': '30' },
          body: '{"ok":false,"error":"busy"}',
        },
      ],
      ['504 with an empty body', { status: 504, body: '' }],
      ['429', { status: 429, headers: json, body: '{"ok":false,"error":"prea multe cereri"}' }],
      ['408', { status: 408, headers: json, body: '{"ok":false,"error":"timeout"}' }],
    ])(
      'keeps everything waiting on %s, says nothing, and sends each once when it clears',
      async (_case, fault) => {
        const { queue, receiver, network, reports, waiting } = await setUp();
        network.setOnline(false);
        await queue.submit('a', '{"n":1}');
        await queue.submit('b', '{"n":2}');
        network.setOnline(true);
        receiver.mode = 'fault';
        receiver.fault = fault;

        // How many tries these two calls make differs by row, because a Retry-After of 30 s holds
        // back automatic tries while the clock stands still. The check on `arrived` therefore
        // compares a set of bodies, not a count.
        await queue.resend();
        await queue.start();
        expect(await waiting()).toEqual([
          ['a', '{"n":1}'],
          ['b', '{"n":2}'],
        ]);
        // Each try stopped at the first one's "not now"; the second kept its turn behind it.
        expect(new Set(receiver.arrived)).toEqual(new Set(['{"n":1}']));
        expect(reports).toEqual([]);
        expect(queue.waiting.map((w) => w.seq)).toHaveLength(2);

        receiver.mode = 'accept';
        // sendNow() and not resend(): in the Retry-After row the pause is still running, and only
        // the user's own request goes past it.
        await queue.sendNow();
        expect(receiver.accepted).toEqual(['{"n":1}', '{"n":2}']);
        expect(told(reports)).toEqual([
          ['sent', 1],
          ['sent', 2],
        ]);
        expect(await waiting()).toEqual([]);
        expect(queue.waiting).toEqual([]);
        queue.stop();
      },
    );

    it('answers a first try that hears 503 with "waiting", keeping the document', async () => {
      const { queue, receiver, waiting } = await setUp();
      receiver.mode = 'fault';
      receiver.fault = { status: 503, headers: json, body: '{"ok":false,"error":"busy"}' };

      const result = await queue.submit('a', '{"n":1}');

      expect(result.kind === 'waiting' && result.outcome?.statusCode).toBe(503);
      expect(await waiting()).toEqual([['a', '{"n":1}']]);
    });

    it('backs off between automatic tries, up to five minutes, and stops once empty', async () => {
      const { queue, receiver, timers } = await setUp();
      receiver.mode = 'fault';
      receiver.fault = { status: 500, headers: json, body: '{"ok":false,"error":"internal"}' };
      await queue.submit('a', '{"n":1}');

      // The figures fit a wait that doubles with each failed try and is capped at 300 s. The
      // submit fails once: 15 s. Each turn of the loop fails twice, so the wait grows fourfold: 60
      // s, then 240 s, then the cap instead of 960 s.
      const delays = [timers.delays];
      for (let i = 0; i < 6; i++) {
        timers.fire();
        // fire() returns no promise, so this call also gives the try begun by the timer time to
        // finish before the delays are read.
        await queue.resend();
        delays.push(timers.delays);
      }
      // Each fired timer tried once and the resend after it once more.
      expect(delays).toEqual([
        [15_000],
        [60_000],
        [240_000],
        [300_000],
        [300_000],
        [300_000],
        [300_000],
      ]);
      // One try by the submit and two in each of the six turns: 1 + 6 × 2 = 13.
      expect(receiver.arrived).toHaveLength(13);

      receiver.mode = 'accept';
      timers.fire();
      await queue.resend();
      expect(receiver.accepted).toEqual(['{"n":1}']);
      expect(timers.delays).toEqual([]);
    });

    it('honours Retry-After: no automatic try before it, "Trimite acum" at once', async () => {
      const { queue, receiver, network, clock, timers, waiting } = await setUp();
      receiver.mode = 'fault';
      receiver.fault = {
        status: 503,
        headers: { ...json, 'Retry-After': '120' },
        body: '{"ok":false,"error":"restarting"}',
      };
      await queue.submit('a', '{"n":1}');
      // The server's 120 s takes the place of the usual first wait of 15 s.
      expect(timers.delays).toEqual([120_000]);
      receiver.mode = 'accept';

      // Coming online, a restart of the sending and a new submission all wait for the pause.
      clock.ms += 60_000;
      network.setOnline(false);
      network.setOnline(true);
      await queue.resend();
      // The new document is kept behind a and answered with the 503 that a heard, though it was
      // never posted itself: `arrived` still holds one body.
      const second = await queue.submit('b', '{"n":2}');
      expect(second.kind === 'waiting' && second.outcome?.statusCode).toBe(503);
      expect(receiver.arrived).toEqual(['{"n":1}']);
      // What is left of the pause, 120 s less the 60 s the clock moved, and not a new 120 s.
      expect(timers.delays).toEqual([60_000]);

      expect(await queue.sendNow()).toEqual({ waiting: 0, stoppedBy: undefined });
      expect(receiver.accepted).toEqual(['{"n":1}', '{"n":2}']);
      expect(await waiting()).toEqual([]);
    });

    it("gives up a waiting request only on the user's word, and shows who it was for", async () => {
      const { queue, network, waiting } = await setUp();
      network.setOnline(false);
      // submit() is given only a key and a body, so the names shown for a waiting request have to
      // be read out of the JSON itself.
      const document = (project: string, client: string) =>
        JSON.stringify({ client: { name: client }, project: { name: project } });
      await queue.submit('a', document('Casa Pop', 'Ion Popescu'));
      await queue.submit('b', document('Vila Sud', 'Ana Ionescu'));

      expect(queue.waiting.map((w) => [w.projectName, w.clientName])).toEqual([
        ['Casa Pop', 'Ion Popescu'],
        ['Vila Sud', 'Ana Ionescu'],
      ]);
      // Discarding goes by `seq`, the entry's own number, and must remove it from both the list in
      // memory and the database.
      await queue.discard(queue.waiting[0]!.seq);
      expect(queue.waiting.map((w) => w.projectName)).toEqual(['Vila Sud']);
      expect((await waiting()).map(([key]) => key)).toEqual(['b']);
      // Still offline, so nothing is tried: one request remains, and no answer from the server is
      // there to name as the cause.
      expect(await queue.sendNow()).toEqual({ waiting: 1, stoppedBy: undefined });
    });
  });

  describe('two tabs', () => {
    it('send each waiting document once when both try at once, and each sees the list change', async () => {
      const hub = new FakeTabHub();
      const first = await setUp({ tabs: hub.tab() });
      // The second tab has its own queue, network and reports, but shares the database and
      // receiver, so both see the same waiting documents.
      const second = await setUp({
        tabs: hub.tab(),
        factory: first.factory,
        receiver: first.receiver,
      });
      await first.queue.start();
      await second.queue.start();
      first.network.setOnline(false);
      second.network.setOnline(false);
      await first.queue.submit('a', '{"n":1}');
      await first.queue.submit('b', '{"n":2}');
      // Only the first tab submitted. The second learns of it through the hub, at a moment the
      // test cannot await, hence the polling.
      await expect.poll(() => second.queue.waiting.length).toBe(2);

      first.network.setOnline(true);
      second.network.setOnline(true);
      await Promise.all([first.queue.resend(), second.queue.resend()]);

      // Both tabs were asked to send the same two documents. Exactly two arrivals, in order, mean
      // that neither posted what the other was sending.
      expect(first.receiver.arrived).toEqual(['{"n":1}', '{"n":2}']);
      await expect
        .poll(() => [first.queue.waiting.length, second.queue.waiting.length])
        .toEqual([0, 0]);
      first.queue.stop();
      second.queue.stop();
    });
  });
});
