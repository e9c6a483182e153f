/*
 * Fixes the exact Romanian sentences a user reads about a submission, by calling the pure message
 * functions with hand-made outcomes and comparing whole strings. The same three causes run through
 * most tables: no connection, a time-out, and a server that answered "not now" with a status. No
 * queue or server is involved, so a changed word, number form or order of checks shows up here
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { DevizSubmitOutcome } from '../services/deviz_submit_service';
import {
  queueReportMessage,
  sendNowMessage,
  submitWaitingMessage,
  waitingCountText,
  waitingReasonText,
} from './submission_messages';
import type { QueueReport, SendNowResult } from './submission_queue';

describe('queueReportMessage', () => {
  // Without a request number the whole ` (#12)` part goes, not just the digits. A refusal quotes
  // the status and the server's words, and stays for 12 s instead of 6 s because there is more to
  // read.
  it.each<[string, QueueReport, string, number]>([
    [
      'a waiting request sent, with the server number',
      { kind: 'sent', requestId: 12 },
      'Cererea de deviz a fost trimisă pe server (#12).',
      6000,
    ],
    [
      'a waiting request sent, without a number',
      { kind: 'sent', requestId: undefined },
      'Cererea de deviz a fost trimisă pe server.',
      6000,
    ],
    [
      'a waiting request refused, in the usual words',
      { kind: 'refused', outcome: DevizSubmitOutcome.fail(400, 'document invalid') },
      'Înregistrarea pe server nu a reușit ([400] document invalid). Puteți continua cu PDF-ul local.',
      12_000,
    ],
  ])('tells of %s', (_case, report, text, durationMs) => {
    // On the submission's topic, so it takes the place of a "waiting" message still shown.
    expect(queueReportMessage(report)).toEqual({ text, durationMs, topic: 'submission' });
  });
});

describe('submitWaitingMessage', () => {
  // An undefined outcome and an unreachable one share a sentence, but a time-out is unreachable
  // too and must not fall into it. For the 502 only the status is quoted: the HTML page in the
  // outcome's message stays out of the text.
  it.each<[string, DevizSubmitOutcome | undefined, string]>([
    [
      'a request not tried while offline',
      undefined,
      'Fără conexiune: cererea va fi trimisă automat când revine internetul. Puteți continua cu PDF-ul local.',
    ],
    [
      'no connection to the server',
      DevizSubmitOutcome.unreachable('fără conexiune la server'),
      'Fără conexiune: cererea va fi trimisă automat când revine internetul. Puteți continua cu PDF-ul local.',
    ],
    [
      'a server that answered nothing in time',
      DevizSubmitOutcome.unreachable('serverul nu a răspuns complet în 120 s', { timedOut: true }),
      'Serverul nu a răspuns la timp: cererea va fi trimisă din nou automat. Puteți continua cu PDF-ul local.',
    ],
    [
      'a proxy page while the receiver restarts',
      DevizSubmitOutcome.fail(502, '<html><body>502 Bad Gateway</body></html>'),
      'Serverul nu poate primi cererea acum (502): va fi trimisă din nou automat. Puteți continua cu PDF-ul local.',
    ],
    [
      'too many requests',
      DevizSubmitOutcome.fail(429, 'prea multe cereri', 30_000),
      'Serverul nu poate primi cererea acum (429): va fi trimisă din nou automat. Puteți continua cu PDF-ul local.',
    ],
  ])('tells of %s', (_case, outcome, text) => {
    expect(submitWaitingMessage(outcome)).toBe(text);
  });
});

describe('the visible queue', () => {
  // One count for each Romanian form: the singular at 1, the plain plural at 3, and the plural
  // with "de" at 20.
  it.each([
    [1, '1 cerere în așteptare'],
    [3, '3 cereri în așteptare'],
    [20, '20 de cereri în așteptare'],
  ])('counts %i as "%s"', (count, text) => {
    expect(waitingCountText(count)).toBe(text);
  });

  // The columns after the name are the problem, whether a try is under way, and the count. The
  // first row carries a 503 as well, so it shows that a running try hides the last problem. The
  // count picks the verb, and the pronoun: "o" for one request, "le" for three.
  it.each<[string, DevizSubmitOutcome | undefined, boolean, number, string]>([
    ['a try under way', DevizSubmitOutcome.fail(503, 'x'), true, 2, 'Se trimit acum…'],
    ['no network, one', undefined, false, 1, 'Se trimite automat când există conexiune la server.'],
    ['no network, two', undefined, false, 2, 'Se trimit automat când există conexiune la server.'],
    [
      'a time-out',
      DevizSubmitOutcome.unreachable('t', { timedOut: true }),
      false,
      1,
      'Serverul nu a răspuns la timp; se reîncearcă automat.',
    ],
    [
      'a 502, one',
      DevizSubmitOutcome.fail(502, '<html>'),
      false,
      1,
      'Serverul nu o poate primi acum (502); se reîncearcă automat.',
    ],
    [
      'a 429, three',
      DevizSubmitOutcome.fail(429, 'x'),
      false,
      3,
      'Serverul nu le poate primi acum (429); se reîncearcă automat.',
    ],
  ])('says why they wait: %s', (_case, problem, sending, count, text) => {
    expect(waitingReasonText(problem, sending, count)).toBe(text);
  });

  // Nothing left waiting gives undefined, so there is no message to show. A request left with no
  // `stoppedBy` reads as offline, and 20 left brings the "de" form into the middle of the
  // sentence.
  it.each<[string, SendNowResult, string | undefined]>([
    ['all sent', { waiting: 0, stoppedBy: undefined }, undefined],
    [
      'one left, offline',
      { waiting: 1, stoppedBy: undefined },
      'Fără conexiune la server: cererea va fi trimisă automat când revine conexiunea.',
    ],
    [
      'two left behind a 503',
      { waiting: 2, stoppedBy: DevizSubmitOutcome.fail(503, 'busy', 30_000) },
      'Serverul nu poate primi cererile acum (503): cele 2 cereri vor fi trimise din nou automat.',
    ],
    [
      'twenty left after a time-out',
      { waiting: 20, stoppedBy: DevizSubmitOutcome.unreachable('t', { timedOut: true }) },
      'Serverul nu a răspuns la timp: cele 20 de cereri vor fi trimise din nou automat.',
    ],
  ])('after "Trimite acum": %s', (_case, result, text) => {
    expect(sendNowMessage(result)).toBe(text);
  });
});
