import { cutText } from '../utils/cut_text';
import type { DevizSubmitOutcome } from '../services/deviz_submit_service';
import { romanianCount } from '../utils/romanian_count';
import type { QueueReport, SendNowResult } from './submission_queue';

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

/** A submission kept on the device because the server did not answer within the time limit. */
export const SUBMIT_TIMED_OUT_MESSAGE =
  'Serverul nu a răspuns la timp: cererea va fi trimisă din nou automat. Puteți continua cu PDF-ul local.';

/**
 * What the user is told of a submission that waits: no network, a time-out, or a server that
 * answered "not now" (a 5xx, 408, 429), with its status.
 */
export function submitWaitingMessage(outcome: DevizSubmitOutcome | undefined): string {
  if (outcome === undefined || (outcome.unreachable && !outcome.timedOut)) {
    return SUBMIT_WAITING_MESSAGE;
  }
  if (outcome.timedOut) return SUBMIT_TIMED_OUT_MESSAGE;
  const status = outcome.statusCode !== undefined ? ` (${outcome.statusCode})` : '';
  return `Serverul nu poate primi cererea acum${status}: va fi trimisă din nou automat. Puteți continua cu PDF-ul local.`;
}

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

/** The heading of the visible queue: "1 cerere în așteptare", "20 de cereri în așteptare". */
export function waitingCountText(count: number): string {
  return `${romanianCount(count, 'cerere', 'cereri')} în așteptare`;
}

/** Why the `count` requests wait, under the count; `sending` while a try is under way. */
export function waitingReasonText(
  problem: DevizSubmitOutcome | undefined,
  sending: boolean,
  count: number,
): string {
  const one = count === 1;
  if (sending) return one ? 'Se trimite acum…' : 'Se trimit acum…';
  if (problem === undefined || (problem.unreachable && !problem.timedOut)) {
    return `${one ? 'Se trimite' : 'Se trimit'} automat când există conexiune la server.`;
  }
  if (problem.timedOut) return 'Serverul nu a răspuns la timp; se reîncearcă automat.';
  const status = problem.statusCode !== undefined ? ` (${problem.statusCode})` : '';
  return `Serverul nu ${one ? 'o' : 'le'} poate primi acum${status}; se reîncearcă automat.`;
}

/** What the user is told after "Trimite acum" when something still waits; none otherwise. */
export function sendNowMessage(result: SendNowResult): string | undefined {
  if (result.waiting === 0) return undefined;
  const subject =
    result.waiting === 1
      ? 'cererea va fi trimisă'
      : `cele ${romanianCount(result.waiting, 'cerere', 'cereri')} vor fi trimise`;
  const problem = result.stoppedBy;
  if (problem === undefined || (problem.unreachable && !problem.timedOut)) {
    return `Fără conexiune la server: ${subject} automat când revine conexiunea.`;
  }
  if (problem.timedOut) return `Serverul nu a răspuns la timp: ${subject} din nou automat.`;
  const status = problem.statusCode !== undefined ? ` (${problem.statusCode})` : '';
  return `Serverul nu poate primi cererile acum${status}: ${subject} din nou automat.`;
}
