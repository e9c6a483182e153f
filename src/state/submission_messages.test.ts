import { describe, expect, it } from 'vitest';
import { DevizSubmitOutcome } from '../services/deviz_submit_service';
import { queueReportMessage } from './submission_messages';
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
    // On the submission's topic, so it takes the place of a "waiting" message still shown.
    expect(queueReportMessage(report)).toEqual({ text, durationMs, topic: 'submission' });
  });
});
