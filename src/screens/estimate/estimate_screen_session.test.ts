/*
 * Checks how an estimate's content is identified, and how the flows ask for the client, submit the
 * document and hand over the PDF. The first tests compare the fingerprint and the submission key
 * as text. The others drive a real session and a real submission queue through a harness that
 * plays the screen: it consumes scripted answers and outcomes in order and records what was asked,
 * sent, generated and shown. Queue and store belong to the harness and not to the session, so a
 * waiting document outlives the session that made it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { DevizClientRequest } from '../../models/deviz_client_request';
import type { Estimate } from '../../models/estimate';
import { AppDatabase } from '../../platform/app_database';
import { RecordingFileActions } from '../../platform/file_actions';
import { FakeNetworkStatus } from '../../platform/network_status';
import { DevizSubmitOutcome } from '../../services/deviz_submit_service';
import { SubmissionQueueStore } from '../../services/submission_queue_store';
import { SUBMIT_WAITING_MESSAGE } from '../../state/submission_messages';
import { SubmissionQueue, type QueueReport } from '../../state/submission_queue';
import {
  byRoom,
  clientRequest,
  estimateLine,
  projectNamed,
} from '../../test_support/estimate_fixtures';
import { PdfGenerationFailure } from '../../utils/estimate_pdf_failure';
import { deviceReference } from '../../utils/estimate_reference';
import {
  EstimateScreenSession,
  SAVE_SUCCESS_MESSAGE,
  _fingerprint,
  _syncKey,
  type EstimateFlowContext,
} from './estimate_screen_session';

describe('_fingerprint', () => {
  const project = projectNamed('Apartament Ion', 'p1');
  // The lower-case 'baie' is deliberate: in code-unit order 'L' comes before 'b', while an
  // alphabetical sort would put 'baie' first.
  const lines = [
    estimateLine({ roomName: 'baie', workName: 'Faianță', quantity: 2.5 }),
    estimateLine({ roomName: 'Living', workName: 'Zugrăveli', quantity: 3, minPrice: 0.1 }),
    estimateLine({ roomName: 'Living', workName: 'Glet', quantity: 12, avgPrice: 12.25 }),
  ];
  // Reads the order of the lines out of the text. It relies on the room's name standing directly
  // before the work's and on names without quotes.
  const roomAndWork = (fingerprint: string) =>
    [...fingerprint.matchAll(/"room_name":"([^"]*)","work_name":"([^"]*)"/g)].map(
      (m) => `${m[1]}|${m[2]}`,
    );

  it('writes the id and the lines sorted by room and work in code-unit order', () => {
    const fingerprint = _fingerprint(project, byRoom(...lines));
    expect(fingerprint.startsWith('p1|')).toBe(true);
    expect(roomAndWork(fingerprint)).toEqual(['Living|Glet', 'Living|Zugrăveli', 'baie|Faianță']);
    // A whole number is written with a decimal, so 3 appears as 3.0.
    expect(fingerprint).toContain('"quantity":3.0,');
    // In floating point 3 × 0.1 is 0.30000000000000004; the text must hold the rounded amount.
    expect(fingerprint).toContain('"total_min":0.3,');
  });

  it('ignores the order of the lines and the name of the project', () => {
    // Copied first, because `reverse` works in place and would turn around the `lines` shared with
    // the other tests.
    const reversed = [...lines].reverse();
    expect(_fingerprint(projectNamed('Alt nume', 'p1'), byRoom(...reversed))).toBe(
      _fingerprint(project, byRoom(...lines)),
    );
  });

  it('orders two lines of the same room and work by their values, whatever came first', () => {
    // Room and work are equal here, so a sort by names alone would leave the lines in the order
    // they came and give two fingerprints for one content.
    const a = estimateLine({ quantity: 1 });
    const b = estimateLine({ quantity: 2 });
    expect(_fingerprint(project, byRoom(b, a))).toBe(_fingerprint(project, byRoom(a, b)));
  });

  // Each row changes one field of the default line. A field left out of the fingerprint would let
  // changed content pass for the content already handled.
  it.each([
    ['quantity', { quantity: 2.6 }],
    ['minimum price', { minPrice: 11 }],
    ['average price', { avgPrice: 13 }],
    ['maximum price', { maxPrice: 16 }],
    ['room', { roomName: 'Baie 2' }],
    ['work', { workName: 'Gresie' }],
    ['unit', { unit: 'ml' }],
    ['description', { description: 'Cu adeziv flexibil' }],
    ['notes', { notes: 'Rosturi de 2 mm' }],
  ])('changes with the %s of a line', (_what, patch) => {
    expect(_fingerprint(project, byRoom(estimateLine(patch)))).not.toBe(
      _fingerprint(project, byRoom(estimateLine())),
    );
  });

  it('writes an amount too large for JSON as its text instead of failing', () => {
    // 1e308 × 10 overflows to Infinity, for which JSON has no number.
    const huge = estimateLine({ quantity: 1e308, maxPrice: 10 });
    expect(_fingerprint(project, byRoom(huge))).toContain('"total_max":"Infinity"');
  });

  it('is the id and the empty content without lines', () => {
    // Compared as exact text, so the order of the keys and the form of the numbers, such as 0.0
    // and 21.0, count too.
    expect(_fingerprint(project, byRoom())).toBe(
      'p1|{"schema_version":2,"project":{"id":"p1","room_count":0},' +
        '"totals":{"min":0.0,"avg":0.0,"max":0.0,"currency":"RON","vat_rate":21.0,' +
        '"total_min_vat":0.0,"total_avg_vat":0.0,"total_max_vat":0.0,' +
        '"total_min_with_vat":0.0,"total_avg_with_vat":0.0,"total_max_with_vat":0.0},' +
        '"rooms":[],"lines":[]}',
    );
  });
});

describe('_syncKey', () => {
  it('is the trimmed lower-case e-mail, the trimmed phone and the fingerprint', () => {
    const request = clientRequest({
      email: '  Ion.Popescu@Exemplu.RO ',
      phone: ' +40 744 902 613 ',
    });
    // Only the ends of the phone are trimmed. The spaces inside stay, so the same digits typed
    // without them give another key.
    expect(_syncKey(request, 'p1|Baie')).toBe('ion.popescu@exemplu.ro|+40 744 902 613|p1|Baie');
  });

  it('leaves out the name and the message', () => {
    const a = clientRequest({ name: 'Ion', message: 'Salut' });
    // Correcting only the name or the message therefore leaves the key as it was.
    const b = clientRequest({ name: 'Maria', message: '' });
    expect(_syncKey(a, 'f')).toBe(_syncKey(b, 'f'));
  });
});

/**
 * The waits at which a test can make the user leave, in the order the flow reaches them.
 */
type Step = 'ask' | 'submit' | 'generate';

/** A screen with scripted dialogs, server answers and PDF, recording what it shows. */
class Harness implements EstimateFlowContext {
  alive = true;
  readonly messages: string[] = [];
  /**
   * Runs parallel to `messages`: the same index belongs to the same message, and undefined means
   * that no duration was given.
   */
  readonly durations: (number | undefined)[] = [];
  /**
   * One entry for each time the contact dialog was opened, holding the project name it received.
   */
  readonly asked: string[] = [];
  /**
   * Holds the body of each attempt, also of those answered with a failure, so its length counts
   * tries and not acceptances.
   */
  readonly submitted: string[] = [];
  readonly generated: {
    client: DevizClientRequest;
    rooms: string[];
    projectName: string;
    reference: string;
  }[] = [];
  readonly files = new RecordingFileActions();
  /**
   * Taken from the front, one per dialog. Once the list is empty the answer is undefined, which is
   * the same as a cancelled dialog.
   */
  answers: (DevizClientRequest | undefined)[] = [];
  /**
   * Taken from the front, one per attempt; once the list is empty, an attempt succeeds without a
   * request id.
   */
  outcomes: DevizSubmitOutcome[] = [];
  /** What the app-wide queue told of documents it sent on its own. */
  readonly reports: QueueReport[] = [];
  readonly network = new FakeNetworkStatus(true);
  /**
   * The database factory is new for each harness, so documents left waiting by one test do not
   * turn up in another.
   */
  readonly store = new SubmissionQueueStore(new AppDatabase(() => new IDBFactory()));
  readonly queue: SubmissionQueue;
  pdfFailure: Error | undefined;
  /** Leaves the screen while this step waits. */
  leaveDuring: Step | undefined;
  /**
   * Counts the progress dialogs open at the moment, while `progressOpened` counts those opened in
   * total. A flow that has ended properly leaves 0 here.
   */
  progressOpen = 0;
  progressOpened = 0;
  redraws = 0;
  /**
   * `TODAY` is declared further down, which works because the field is set only when a test
   * constructs a harness.
   */
  today = TODAY;
  session: EstimateScreenSession<Harness>;

  constructor(private readonly options: { submission?: boolean } = {}) {
    // The real queue over a device database of its own; only the server's answers are scripted.
    this.queue = new SubmissionQueue({
      sender: {
        submitDevizBody: (body: string) => {
          // Recorded before the outcome is chosen, so a test that leaves during the submission
          // still sees the body that went out.
          this.submitted.push(body);
          this.leaveIf('submit');
          return Promise.resolve(this.outcomes.shift() ?? DevizSubmitOutcome.ok());
        },
      },
      store: this.store,
      network: this.network,
      report: (report) => this.reports.push(report),
    });
    // Has to come after the queue is set, because `newSession` hands `this.queue` to the session.
    this.session = this.newSession();
  }

  /** The screen opened again: a session of its own over the same device. */
  newSession(): EstimateScreenSession<Harness> {
    const options = this.options;
    return new EstimateScreenSession<Harness>({
      askClientDetails: (_context, projectName) => {
        this.asked.push(projectName);
        this.leaveIf('ask');
        return Promise.resolve(this.answers.shift());
      },
      openProgress: () => {
        this.progressOpen++;
        this.progressOpened++;
        let open = true;
        // A second call of the same closer must not lower the count again, or it could hide
        // another dialog that was never closed.
        return () => {
          if (open) this.progressOpen--;
          open = false;
        };
      },
      redraw: () => this.redraws++,
      submission:
        options.submission === false
          ? undefined
          : {
              queue: this.queue,
              settings: { submitSecret: 'secret_de_test_abcde', companySite: 'exemplu.ro' },
            },
      generatePdf: ({ client, estimate, projectName, reference }) => {
        // Recorded before a scripted failure rejects, so the list also includes documents whose
        // PDF could not be made.
        this.generated.push({
          client,
          rooms: estimate.rooms.map((r) => r.name),
          projectName,
          reference: reference ?? '',
        });
        // The screen is gone here, but the PDF still resolves; the session has to notice that
        // after the wait.
        this.leaveIf('generate');
        return this.pdfFailure
          ? Promise.reject(this.pdfFailure)
          : Promise.resolve(new Uint8Array([37, 80, 68, 70]));
      },
      documentSettings: { companySite: 'exemplu.ro', companyEmail: 'oferte@exemplu.ro' },
      files: this.files,
      // Reads the field at each call, so a test can move the day while a session lives.
      today: () => this.today,
    });
  }

  /**
   * Lowers the flag when the flow reaches the chosen step. Nothing here raises it again.
   */
  private leaveIf(step: Step): void {
    if (this.leaveDuring === step) this.alive = false;
  }

  isAlive(): boolean {
    return this.alive;
  }

  showMessage(text: string, options?: { durationMs?: number }): void {
    this.messages.push(text);
    this.durations.push(options?.durationMs);
  }

  /**
   * Passes the harness itself as the context, so the flow's checks and messages come back to this
   * object.
   */
  save(lines: Estimate, project = PROJECT): Promise<void> {
    return this.session._savePdf(this, project, lines);
  }

  share(lines: Estimate, project = PROJECT): Promise<void> {
    return this.session._sharePdf(this, project, lines);
  }

  get fileCalls(): string[] {
    return this.files.calls.map((c) => `${c.kind} ${c.name}`);
  }
}

/**
 * Months count from 0, so this is 5 March 2026, which a device reference writes as 20260305.
 */
const TODAY = new Date(2026, 2, 5, 14, 30);
const PROJECT = projectNamed('Apartament Ion');
const LINES = byRoom(
  estimateLine({ roomName: 'Baie', workName: 'Faianță', quantity: 2.5 }),
  estimateLine({ roomName: 'Living', workName: 'Glet', quantity: 12 }),
);
/**
 * Differs from `LINES` in one quantity, 3 instead of 2.5; that is enough for another fingerprint.
 */
const CHANGED = byRoom(
  estimateLine({ roomName: 'Baie', workName: 'Faianță', quantity: 3 }),
  estimateLine({ roomName: 'Living', workName: 'Glet', quantity: 12 }),
);
/**
 * The space in the project's name becomes an underscore in the file name.
 */
const FILE = 'deviz_Apartament_Ion.pdf';

describe('the PDF actions with the single submission', () => {
  it('asks and submits once for an unchanged estimate; the second action shows no server message', async () => {
    const h = new Harness();
    // There is a single answer, so a second question would end the flow as cancelled and the share
    // call would be absent below.
    h.answers = [clientRequest()];
    h.outcomes = [DevizSubmitOutcome.ok(42)];
    await h.save(LINES);
    await h.share(LINES);
    expect(h.asked).toEqual(['Apartament Ion']);
    expect(h.submitted).toHaveLength(1);
    expect(h.messages).toEqual(['Devizul a fost salvat pe server (#42).', SAVE_SUCCESS_MESSAGE]);
    // The server's message stays for 6 seconds, while the success message sets no duration of its
    // own.
    expect(h.durations).toEqual([6000, undefined]);
    expect(h.fileCalls).toEqual([`save ${FILE}`, `share ${FILE}`]);
    expect(h.generated.map((g) => g.rooms)).toEqual([
      ['Baie', 'Living'],
      ['Baie', 'Living'],
    ]);
    expect(h.progressOpen).toBe(0);
  });

  it('submits the document of the flattened lines with the trimmed contact', async () => {
    const h = new Harness();
    h.answers = [clientRequest({ name: ' Ion Popescu ', email: ' Ion@Exemplu.ro ' })];
    await h.save(LINES);
    const document = JSON.parse(h.submitted[0]!);
    expect(document.client).toEqual({
      name: 'Ion Popescu',
      email: 'Ion@Exemplu.ro',
      phone: '0744902613',
      message: '',
    });
    expect(document.lines.map((l: { room_name: string }) => l.room_name)).toEqual([
      'Baie',
      'Living',
    ]);
    // The quantities 2.5 + 12 = 14.5 at the prices 10, 12 and 15 give 145, 174 and 217.5. The VAT
    // of 21% on 217.5 is 45.675, rounded to 45.68, and the total with VAT adds that rounded
    // amount: 263.18.
    expect(document.totals).toEqual({
      min: 145,
      avg: 174,
      max: 217.5,
      currency: 'RON',
      vat_rate: 21,
      total_min_vat: 30.45,
      total_avg_vat: 36.54,
      total_max_vat: 45.68,
      total_min_with_vat: 175.45,
      total_avg_with_vat: 210.54,
      total_max_with_vat: 263.18,
    });
    // The trimming concerns the submitted document only; the PDF receives the contact as it was
    // typed.
    expect(h.generated[0]!.client.name).toBe(' Ion Popescu ');
  });

  it('asks and submits again after the content changed', async () => {
    const h = new Harness();
    h.answers = [clientRequest(), clientRequest({ phone: '0722000111' })];
    h.outcomes = [DevizSubmitOutcome.ok(1), DevizSubmitOutcome.ok(2)];
    await h.save(LINES);
    // Does what the screen does on a redraw with new content; the contact must be gone before the
    // next action begins.
    h.session._onEstimateDataChanged(_fingerprint(PROJECT, CHANGED));
    expect(h.session.contact).toBeUndefined();
    await h.save(CHANGED);
    expect(h.asked).toHaveLength(2);
    expect(h.submitted).toHaveLength(2);
    expect(h.messages.filter((m) => m.startsWith('Devizul'))).toEqual([
      'Devizul a fost salvat pe server (#1).',
      'Devizul a fost salvat pe server (#2).',
    ]);
  });

  it('notices changed content at the next action even without a redraw', async () => {
    const h = new Harness();
    h.answers = [clientRequest(), clientRequest()];
    await h.save(LINES);
    // No draw has told the session about the new lines, so the action has to compare the
    // fingerprint itself.
    await h.save(CHANGED);
    expect(h.asked).toHaveLength(2);
    expect(h.submitted).toHaveLength(2);
  });

  it('tries a failed submission again at the next action without asking again', async () => {
    const h = new Harness();
    h.answers = [clientRequest()];
    // The failure leaves the contact in place, so the second action submits again without opening
    // the dialog.
    h.outcomes = [DevizSubmitOutcome.error('conexiune refuzată'), DevizSubmitOutcome.ok(5)];
    await h.save(LINES);
    await h.share(LINES);
    expect(h.asked).toHaveLength(1);
    expect(h.submitted).toHaveLength(2);
    // The server's message precedes the file's within an action, and sharing adds no success
    // message of its own.
    expect(h.messages).toEqual([
      'Înregistrarea pe server nu a reușit (conexiune refuzată). Puteți continua cu PDF-ul local.',
      SAVE_SUCCESS_MESSAGE,
      'Devizul a fost salvat pe server (#5).',
    ]);
    expect(h.durations).toEqual([12_000, undefined, 6000]);
    expect(h.fileCalls).toEqual([`save ${FILE}`, `share ${FILE}`]);
  });

  // The limit of 240 characters is inclusive: 300 are cut to 240 with an ellipsis, exactly 240 get
  // none.
  it.each([
    [
      'a refusal with its status',
      DevizSubmitOutcome.fail(401, 'secret invalid'),
      'Înregistrarea pe server nu a reușit ([401] secret invalid). Puteți continua cu PDF-ul local.',
    ],
    [
      'a long server text cut to 240 characters',
      DevizSubmitOutcome.fail(422, 'x'.repeat(300)),
      `Înregistrarea pe server nu a reușit ([422] ${'x'.repeat(240)}…). Puteți continua cu PDF-ul local.`,
    ],
    [
      'a text of exactly 240 characters kept whole',
      DevizSubmitOutcome.error('y'.repeat(240)),
      `Înregistrarea pe server nu a reușit (${'y'.repeat(240)}). Puteți continua cu PDF-ul local.`,
    ],
    ['a success without a request id', DevizSubmitOutcome.ok(), 'Devizul a fost salvat pe server.'],
  ])('reports %s', async (_what, outcome, message) => {
    const h = new Harness();
    h.answers = [clientRequest()];
    h.outcomes = [outcome];
    await h.save(LINES);
    expect(h.messages).toEqual([message, SAVE_SUCCESS_MESSAGE]);
  });

  it('reports a document that cannot be encoded and still makes the PDF', async () => {
    const h = new Harness();
    h.answers = [clientRequest()];
    // The NaN stops the encoding before anything is sent, so no body is recorded; the local PDF
    // does not depend on that step.
    await h.save(byRoom(estimateLine({ quantity: NaN })));
    expect(h.submitted).toEqual([]);
    expect(h.messages).toEqual([
      'Rețea/server la înregistrare: documentul conține o valoare care nu este un număr finit — PDF-ul local rămâne disponibil.',
      SAVE_SUCCESS_MESSAGE,
    ]);
    expect(h.fileCalls).toEqual([`save ${FILE}`]);
    expect(h.progressOpen).toBe(0);
  });

  // These statuses count as passing trouble, so the document stays in the store. The 401 and 422
  // above are reported as refusals instead.
  it.each([
    [DevizSubmitOutcome.fail(500, 'internal'), 500],
    [DevizSubmitOutcome.fail(502, '<html>Bad Gateway</html>'), 502],
    [DevizSubmitOutcome.fail(503, 'restarting', 60_000), 503],
    [DevizSubmitOutcome.fail(429, 'prea multe', 5_000), 429],
    [DevizSubmitOutcome.fail(408, 'timeout'), 408],
  ])(
    'keeps a first try answered %#: %i waiting, says so, and sends it at the next action',
    async (outcome, status) => {
      const h = new Harness();
      h.answers = [clientRequest()];
      h.outcomes = [outcome, DevizSubmitOutcome.ok(4)];
      await h.save(LINES);
      expect(await h.store.list()).toHaveLength(1);
      expect(h.messages).toEqual([
        `Serverul nu poate primi cererea acum (${status}): va fi trimisă din nou automat. Puteți continua cu PDF-ul local.`,
        SAVE_SUCCESS_MESSAGE,
      ]);

      // The user's next action goes after any pause the server asked for only once it is over.
      await h.queue.sendNow();
      await h.share(LINES);
      // The second submission is the queue's own, as the entry in `reports` shows; the share call
      // adds none.
      expect(h.submitted).toHaveLength(2);
      expect(await h.store.list()).toEqual([]);
      expect(h.reports).toEqual([{ kind: 'sent', requestId: 4 }]);
    },
  );

  it('says a time-out is a server that did not answer in time, and keeps the request', async () => {
    const h = new Harness();
    h.answers = [clientRequest()];
    h.outcomes = [
      DevizSubmitOutcome.unreachable('serverul nu a răspuns complet în 120 s', { timedOut: true }),
    ];
    await h.save(LINES);
    // A time-out has its own wording, different from the message for a missing connection, though
    // the document is kept in both cases.
    expect(h.messages[0]).toBe(
      'Serverul nu a răspuns la timp: cererea va fi trimisă din nou automat. Puteți continua cu PDF-ul local.',
    );
    expect(await h.store.list()).toHaveLength(1);
  });

  describe('without a network', () => {
    const bodies = async (h: Harness) => (await h.store.list()).map((w) => w.body);

    it('keeps the document, says it goes out by itself, and makes the PDF', async () => {
      const h = new Harness();
      h.answers = [clientRequest()];
      h.outcomes = [DevizSubmitOutcome.unreachable('fără conexiune la server')];
      await h.save(LINES);
      expect(h.messages).toEqual([SUBMIT_WAITING_MESSAGE, SAVE_SUCCESS_MESSAGE]);
      expect(h.durations).toEqual([12_000, undefined]);
      // The stored text is exactly the one that was tried, so a later attempt repeats the same
      // document.
      expect(await bodies(h)).toEqual(h.submitted);
      expect(h.fileCalls).toEqual([`save ${FILE}`]);
      expect(h.progressOpen).toBe(0);
    });

    it('sends nothing while the browser is offline, and keeps the document', async () => {
      const h = new Harness();
      h.answers = [clientRequest()];
      // Unlike the failed connection above, a known offline state prevents even the attempt.
      h.network.setOnline(false);
      await h.save(LINES);
      expect(h.submitted).toEqual([]);
      expect(await bodies(h)).toHaveLength(1);
      expect(h.messages).toEqual([SUBMIT_WAITING_MESSAGE, SAVE_SUCCESS_MESSAGE]);
    });

    it('counts a waiting document as not accepted: the next action sends it, one copy only', async () => {
      const h = new Harness();
      h.answers = [clientRequest()];
      // Three outcomes serve four actions: the first two leave the document waiting, the third is
      // accepted, and the last action must not send at all.
      h.outcomes = [
        DevizSubmitOutcome.unreachable('conexiunea s-a întrerupt'),
        DevizSubmitOutcome.unreachable('conexiunea s-a întrerupt'),
        DevizSubmitOutcome.ok(7),
      ];
      await h.save(LINES);
      await h.share(LINES);
      expect(await bodies(h)).toHaveLength(1);
      await h.save(LINES);
      await h.share(LINES);
      expect(h.asked).toHaveLength(1);
      expect(h.submitted).toHaveLength(3);
      // A set of size 1 shows that the three attempts carried identical text.
      expect(new Set(h.submitted).size).toBe(1);
      expect(await bodies(h)).toEqual([]);
      expect(h.messages.filter((m) => m !== SAVE_SUCCESS_MESSAGE)).toEqual([
        SUBMIT_WAITING_MESSAGE,
        SUBMIT_WAITING_MESSAGE,
        'Devizul a fost salvat pe server (#7).',
      ]);
    });

    it('keeps changed content as a new document after the one that waits', async () => {
      const h = new Harness();
      h.answers = [clientRequest(), clientRequest()];
      h.network.setOnline(false);
      await h.save(LINES);
      await h.save(CHANGED);
      const waiting = (await bodies(h)).map(
        (body) => (JSON.parse(body) as { lines: { quantity: number }[] }).lines[0]!.quantity,
      );
      // The changed estimate is added behind the older one and does not replace it.
      expect(waiting).toEqual([2.5, 3]);
    });

    it('takes a document the queue sent meanwhile as accepted, without a second message', async () => {
      const h = new Harness();
      h.answers = [clientRequest()];
      h.outcomes = [
        DevizSubmitOutcome.unreachable('fără conexiune la server'),
        DevizSubmitOutcome.ok(9),
      ];
      await h.save(LINES);
      // Here the queue sends the document without the session, which learns of it only at its next
      // action.
      await h.queue.resend();
      expect(h.reports).toEqual([{ kind: 'sent', requestId: 9 }]);

      await h.share(LINES);
      await h.save(LINES);
      // One failed attempt and one resend; the two actions afterwards add neither a submission nor
      // a server message.
      expect(h.submitted).toHaveLength(2);
      expect(h.messages.filter((m) => m !== SAVE_SUCCESS_MESSAGE)).toEqual([
        SUBMIT_WAITING_MESSAGE,
      ]);
    });
  });

  describe('the estimate’s reference', () => {
    // Builds the expected reference from the day and the submission key. It assumes the default
    // contact, so it does not fit a test with another phone number.
    const deviceRef = (lines = LINES) =>
      deviceReference(TODAY, _syncKey(clientRequest(), _fingerprint(PROJECT, lines)));
    const sentReferences = (h: Harness) =>
      h.submitted.map(
        (body) => (JSON.parse(body) as { device_reference: string }).device_reference,
      );

    it('is the server’s id once it accepted the submission, and the device’s goes with the document', async () => {
      const h = new Harness();
      h.answers = [clientRequest()];
      h.outcomes = [DevizSubmitOutcome.ok(123)];
      expect(h.session.reference).toBeUndefined();
      await h.save(LINES);
      await h.share(LINES);
      // The server's number is padded to six digits: 123 becomes VK-000123.
      expect(h.generated.map((g) => g.reference)).toEqual(['VK-000123', 'VK-000123']);
      expect(h.session.reference).toBe('VK-000123');
      // The document leaves before the server has given an id, so it can only carry the device's
      // reference.
      expect(sentReferences(h)).toEqual([deviceRef()]);
      expect(deviceRef()).toMatch(/^VK-20260305-[2-9A-HJ-NP-Z]{4}$/);
    });

    it('is the device’s while the document waits, and stays so once the queue sent it with it', async () => {
      const h = new Harness();
      h.answers = [clientRequest()];
      h.outcomes = [DevizSubmitOutcome.unreachable('fără rețea'), DevizSubmitOutcome.ok(9)];
      await h.save(LINES);
      expect(h.session.reference).toBe(deviceRef());
      await h.queue.resend();
      await h.share(LINES);
      // The client may already hold the first PDF: both carry the reference the receiver keeps.
      expect(h.generated.map((g) => g.reference)).toEqual([deviceRef(), deviceRef()]);
      // The first attempt and the resend carry the same reference, since the stored body goes out
      // unchanged.
      expect(sentReferences(h)).toEqual([deviceRef(), deviceRef()]);
      expect(h.reports).toEqual([{ kind: 'sent', requestId: 9 }]);
    });

    it('keeps the reference of a document that still waits from an earlier visit', async () => {
      const h = new Harness();
      h.answers = [clientRequest(), clientRequest(), clientRequest()];
      h.network.setOnline(false);
      await h.save(LINES);
      const first = h.session.reference!;

      // Days later, the screen opened anew, still offline: the same estimate takes the waiting
      // document's place, and keeps the reference the client's first PDF carries.
      h.today = new Date(2026, 2, 9, 9, 0);
      // The new session knows no contact and takes the second answer, while the store still holds
      // the first document.
      h.session = h.newSession();
      await h.save(LINES);
      expect(h.generated.map((g) => g.reference)).toEqual([first, first]);
      const waiting = await h.store.list();
      // One entry remains although two sessions saved, and it keeps the reference of the first
      // day.
      expect(waiting.map((w) => JSON.parse(w.body).device_reference as string)).toEqual([first]);

      // A new estimate of the same contact gets a reference of its own day.
      await h.save(CHANGED);
      expect(h.generated[2]!.reference).toMatch(/^VK-20260309-/);
    });

    it('is the device’s without submission, and a new one for changed content or a new contact', async () => {
      const h = new Harness({ submission: false });
      h.answers = [clientRequest(), clientRequest(), clientRequest({ phone: '0722000111' })];
      await h.save(LINES);
      await h.share(LINES);
      await h.save(CHANGED);
      h.session._clearContactSession();
      expect(h.session.reference).toBeUndefined();
      await h.save(CHANGED);
      const references = h.generated.map((g) => g.reference);
      // Saving and sharing the same lines share a reference; the changed lines alter the
      // fingerprint and with it the reference.
      expect(references.slice(0, 3)).toEqual([deviceRef(), deviceRef(), deviceRef(CHANGED)]);
      // Four PDFs with three references: the fourth has the changed lines again, but the other
      // phone number gives it a new key.
      expect(new Set(references).size).toBe(3);
      expect(h.session.reference).toBe(references[3]);
    });
  });

  it('never submits in a build without endpoint or secret, and shows nothing for it', async () => {
    const h = new Harness({ submission: false });
    h.answers = [clientRequest()];
    await h.save(LINES);
    await h.share(LINES);
    expect(h.asked).toHaveLength(1);
    expect(h.messages).toEqual([SAVE_SUCCESS_MESSAGE]);
    // Only the two PDF progress dialogs, none for a submission.
    expect(h.progressOpened).toBe(2);
    expect(h.fileCalls).toEqual([`save ${FILE}`, `share ${FILE}`]);
  });

  it('does nothing more when the dialog is cancelled', async () => {
    const h = new Harness();
    h.answers = [undefined];
    await h.save(LINES);
    expect(h.session.contact).toBeUndefined();
    expect([h.submitted, h.generated, h.files.calls, h.messages]).toEqual([[], [], [], []]);
    expect(h.progressOpened).toBe(0);
    // Nothing was remembered, so there is nothing new to draw.
    expect(h.redraws).toBe(0);
  });

  it('shows a contact once entered, and asks and submits again after it is cleared', async () => {
    const h = new Harness();
    h.answers = [clientRequest(), clientRequest()];
    await h.save(LINES);
    expect(h.session.contact).toEqual(clientRequest());
    // Counted just before the clearing, so the comparison below measures only the redraw that the
    // clearing causes.
    const redraws = h.redraws;
    h.session._clearContactSession();
    expect(h.session.contact).toBeUndefined();
    expect(h.redraws).toBe(redraws + 1);
    await h.save(LINES);
    expect(h.asked).toHaveLength(2);
    // Contact and content are the same as before, yet the document goes out again: clearing also
    // forgets that it was accepted.
    expect(h.submitted).toHaveLength(2);
  });

  it('says so when there are no lines', async () => {
    const h = new Harness();
    await h.save(byRoom());
    expect(h.messages).toEqual(['Nu există elemente de inclus în PDF.']);
    // The check for lines comes before the question, so the user is not asked for details that
    // could not be used.
    expect(h.asked).toEqual([]);
  });

  // The rows hold functions because the failure and the action need the harness, which is created
  // anew inside each test.
  it.each<[string, (h: Harness) => void, (h: Harness) => Promise<void>, string]>([
    [
      'a layout the library could not make',
      (h) => (h.pdfFailure = new Error('unsupported number: NaN')),
      (h) => h.share(LINES),
      'documentul nu a putut fi întocmit.',
    ],
    [
      'fonts or logo that could not be read',
      (h) => (h.pdfFailure = new PdfGenerationFailure('assets', 'HTTP 404')),
      (h) => h.save(LINES),
      'fonturile sau sigla documentului nu au putut fi citite.',
    ],
    [
      'a failing share sheet',
      (h) => h.files.failNext('share', new Error('share sheet failed')),
      (h) => h.share(LINES),
      'fișierul nu a putut fi partajat.',
    ],
    [
      'a file that could not be written',
      (h) => h.files.failNext('save', new Error('QuotaExceededError')),
      (h) => h.save(LINES),
      'fișierul nu a putut fi salvat.',
    ],
    [
      'a preview that could not open',
      (h) => h.files.failNext('preview', new Error('canvas lost')),
      (h) => h.session._exportPdf(h, PROJECT, LINES),
      'previzualizarea nu a putut fi deschisă.',
    ],
  ])('reports %s in Romanian and closes the progress dialog', async (_what, fail, run, reason) => {
    // Submission is off, so the only message left to compare is the one about the PDF.
    const h = new Harness({ submission: false });
    h.answers = [clientRequest()];
    fail(h);
    await run(h);
    // The text names the step that failed; the English error message behind it must not reach the
    // user.
    expect(h.messages).toEqual([`Eroare la PDF: ${reason}`]);
    expect(h.progressOpen).toBe(0);
  });

  it('previews under the file name without a success message', async () => {
    const h = new Harness({ submission: false });
    h.answers = [clientRequest()];
    await h.session._exportPdf(h, PROJECT, LINES);
    expect(h.fileCalls).toEqual([`preview ${FILE}`]);
    expect(h.messages).toEqual([]);
  });

  // The columns after the step are the submissions made, the PDFs generated and the messages
  // shown. Leaving during the submission cannot call the body back, so one is counted but its
  // result goes unmentioned. During the generation the server's message has already been shown.
  it.each<[Step, number, number, string[]]>([
    ['ask', 0, 0, []],
    ['submit', 1, 0, []],
    ['generate', 1, 1, ['Devizul a fost salvat pe server.']],
  ])(
    'leaving the screen while waiting for %s ends the flow without a further message',
    async (step, submissions, generations, messages) => {
      const h = new Harness();
      h.answers = [clientRequest()];
      h.leaveDuring = step;
      await h.save(LINES);
      expect(h.submitted).toHaveLength(submissions);
      expect(h.generated).toHaveLength(generations);
      // Even a PDF that was finished is not handed over once the screen has gone.
      expect(h.files.calls).toEqual([]);
      expect(h.messages).toEqual(messages);
    },
  );
});
