import { cutText } from '../utils/cut_text';
import type { DevizSubmitOutcome } from '../services/deviz_submit_service';
import type { QueueReport } from './submission_queue';

export const SUBMIT_OK_MESSAGE_MS = 6000;
export const SUBMIT_FAILED_MESSAGE_MS = 12_000;
const SERVER_TEXT_MAX_CHARS = 240;

/**
 * The topic of every message about the submission: the latest one stands in for the earlier
 * ones (a request that was waiting and has now gone out is no longer "waiting").
 */
export const SUBMISSION_MESSAGE_TOPIC = 'submission';

/** A submission kept on the device because no answer came through the network. */
export const SUBMIT_WAITING_MESSAGE =
  'Fără conexiune: cererea va fi trimisă automat când revine internetul. Puteți continua cu PDF-ul local.';

function withId(requestId: number | undefined): string {
  return requestId !== undefined ? ` (#${requestId})` : '';
}

/** The server accepted the submission the user just made. */
export function submitOkMessage(serverId: number | undefined): string {
  return `Devizul a fost salvat pe server${withId(serverId)}.`;
}

/** The server refused, or gave no usable answer. */
export function submitFailedMessage(outcome: DevizSubmitOutcome): string {
  const text = cutText(outcome.message ?? 'Eroare necunoscută', SERVER_TEXT_MAX_CHARS);
  const status = outcome.statusCode !== undefined ? `[${outcome.statusCode}] ` : '';
  return `Înregistrarea pe server nu a reușit (${status}${text}). Puteți continua cu PDF-ul local.`;
}

/** A submission that waited went through later. */
export function queuedSentMessage(requestId: number | undefined): string {
  return `Cererea de deviz a fost trimisă pe server${withId(requestId)}.`;
}

/** What the user is told of a waiting submission that the queue sent on its own. */
export function queueReportMessage(report: QueueReport): {
  readonly text: string;
  readonly durationMs: number;
  readonly topic: string;
} {
  const topic = SUBMISSION_MESSAGE_TOPIC;
  return report.kind === 'sent'
    ? { text: queuedSentMessage(report.requestId), durationMs: SUBMIT_OK_MESSAGE_MS, topic }
    : { text: submitFailedMessage(report.outcome), durationMs: SUBMIT_FAILED_MESSAGE_MS, topic };
}
