import { describe, expect, it } from 'vitest';
import { DevizSubmitOutcome } from '../services/deviz_submit_service';
import { queueReportMessage, submitWaitingMessage } from './submission_messages';
import type { QueueReport } from './submission_queue';

describe('queueReportMessage', () => {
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
    expect(queueReportMessage(report)).toEqual({ text, durationMs });
  });
});

describe('submitWaitingMessage', () => {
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
