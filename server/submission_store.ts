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
  insert(submission: NewSubmission, repeatSince: string): Promise<InsertOutcome>;
  count(): Promise<number>;
  /** Newest first; all rows when no limit is given. */
  list(limit?: number): Promise<StoredSubmission[]>;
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
export const SCHEMA_VERSION = 2;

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
