/** What is kept of one accepted submission. */
export interface SubmissionFields {
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly clientMessage: string;
  readonly projectId: string;
  readonly projectName: string;
  readonly totalMin: number;
  readonly totalAvg: number;
  readonly totalMax: number;
  readonly lineCount: number;
  /** The reference the app gave the estimate before the server accepted it; null when none came. */
  readonly deviceReference: string | null;
  /** The document as received, without the secret. */
  readonly document: string;
}

export interface NewSubmission extends SubmissionFields {
  /** SHA-256 of `document` in hex: the same document arriving again is found by it. */
  readonly documentSha256: string;
}

export interface StoredSubmission extends SubmissionFields {
  readonly id: number;
}

export interface InsertOptions {
  /** Also owe the staff an e-mail about it: an outbox row, committed with the submission's. */
  readonly notify?: boolean;
}

export type MailState = 'pending' | 'sent' | 'failed';

/** An outbox message a sender has taken to deliver, with the request it is about. */
export interface DueMail {
  readonly outboxId: number;
  /** Attempts made before this one. */
  readonly attempts: number;
  /** ISO 8601: when the message became owed (the request's receiving time). */
  readonly createdAt: string;
  readonly submission: StoredSubmission;
}

/** How one attempt went and what follows from it. */
export interface MailSettlement {
  readonly attemptedAt: string;
  readonly ok: boolean;
  /** The SMTP server's answer or the failure, without secrets. */
  readonly detail: string;
  readonly state: MailState;
  /** When to try again; null once sent or given up. */
  readonly nextAttemptAt: string | null;
}

/** Where a request's e-mail stands, for the listing and the inbox. */
export interface MailStatus {
  readonly submissionId: number;
  readonly state: MailState;
  readonly attempts: number;
  readonly nextAttemptAt: string | null;
  readonly sentAt: string | null;
  readonly lastDetail: string | null;
}

/** What identifies a request's person: its id and the contact details the client gave. */
export interface RequestContact {
  readonly id: number;
  readonly clientEmail: string;
  readonly clientPhone: string;
}

export interface InsertOutcome {
  readonly id: number;
  /** True when the same document was already stored; nothing new was stored. */
  readonly repeat: boolean;
}

/**
 * Where accepted submissions live. Both implementations keep the same table and
 * columns, hand out ascending ids and resolve an insert only once it is committed.
 */
export interface SubmissionStore {
  /**
   * Stores one submission, unless a submission with the same digest was received
   * at or after `repeatSince` (ISO 8601): then its id comes back and nothing is stored.
   * An older one with the same digest stays, and the new row takes over the digest.
   */
  insert(
    submission: NewSubmission,
    repeatSince: string,
    options?: InsertOptions,
  ): Promise<InsertOutcome>;
  count(): Promise<number>;
  /** Newest first; all rows when no limit is given. */
  list(limit?: number): Promise<StoredSubmission[]>;
  /** One stored submission, or undefined when there is none with that id. */
  get(id: number): Promise<StoredSubmission | undefined>;

  /**
   * Takes the oldest outbox message due at `now` (ISO 8601) that no sender holds, and holds
   * it for `holder` until `holdUntil`; several senders on one database never take the same.
   */
  takeDueMail(now: string, holdUntil: string, holder: string): Promise<DueMail | undefined>;
  /** Keeps the attempt and moves the message on; a delivery counts even if the hold ran out. */
  settleMail(mail: DueMail, holder: string, settlement: MailSettlement): Promise<void>;
  /** Every request's e-mail state; requests stored while notifications were off have none. */
  mailStatuses(): Promise<MailStatus[]>;

  /** The id and contact details of every stored request. */
  requestContacts(): Promise<RequestContact[]>;
  /** Ids of the requests received before `before` (ISO 8601). */
  requestsReceivedBefore(before: string): Promise<number[]>;
  /** Each table's rows about these requests, by table name, in the tables' order. */
  rowsAboutRequests(ids: readonly number[]): Promise<Record<string, Record<string, unknown>[]>>;
  /** Deletes every row about these requests, in one transaction; the count per table. */
  deleteRequests(ids: readonly number[]): Promise<Record<string, number>>;
  /** Resolves when the store answers a read of its table; the health check. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The store did not answer in time, or cannot be reached: a passing state, answered 503
 * so the client tries again later, unlike a fault of the store itself (a missing table).
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`The store is not answering: ${String((cause as { message?: unknown }).message)}`, {
      cause,
    });
    this.name = 'StoreUnavailable';
  }
}

/** How long the store may take; a store that takes longer is answered as unavailable. */
export interface StoreTimeLimits {
  /** PostgreSQL: to get a connection, a new one included. */
  readonly connectMs: number;
  /** PostgreSQL: the server's own limit on one statement (lock waits included). */
  readonly statementMs: number;
  /** PostgreSQL: waiting for a query's answer on our side, for a server that says nothing at all. */
  readonly queryMs: number;
  /** SQLite: waiting for another connection's lock on the file. */
  readonly busyMs: number;
}

export const DEFAULT_STORE_TIME_LIMITS: StoreTimeLimits = {
  connectMs: 5_000,
  statementMs: 5_000,
  // A little over the statement limit, so the server cancels first and the connection stays usable.
  queryMs: 6_000,
  busyMs: 5_000,
};

/** The version of the table layout this code writes; each store migrates older layouts up to it. */
export const SCHEMA_VERSION = 4;

export const COLUMN_NAMES = [
  'id',
  'received_at',
  'client_name',
  'client_email',
  'client_phone',
  'client_message',
  'project_id',
  'project_name',
  'total_min',
  'total_avg',
  'total_max',
  'line_count',
  'device_reference',
  'document',
] as const;

/** Every column under its field name in {@link StoredSubmission}, for a SELECT in either database. */
export const SELECT_COLUMNS = COLUMN_NAMES.map((column) => {
  const field = column.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());
  return field === column ? column : `${column} AS "${field}"`;
}).join(', ');

/** The outbox columns under the field names of {@link MailStatus}. */
export const MAIL_STATUS_COLUMNS =
  'submission_id AS "submissionId", state, attempts, next_attempt_at AS "nextAttemptAt", ' +
  'sent_at AS "sentAt", last_detail AS "lastDetail"';
