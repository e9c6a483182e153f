import type { RequestStatus } from '../../src/staff/request_status';
import type { StoredSubmission } from '../submission_store';
import type { RequestRow, StaffNote, StatusChange } from '../../src/staff/request_records';

export type { RequestRow, StaffNote, StatusChange } from '../../src/staff/request_records';

export interface StaffAccount {
  readonly id: number;
  readonly email: string;
  readonly disabled: boolean;
  /** ISO 8601, UTC. */
  readonly createdAt: string;
}

export interface StaffAccountWithHash extends StaffAccount {
  readonly passwordHash: string;
}

/** The account behind a live session. */
export interface SessionOwner {
  readonly accountId: number;
  readonly email: string;
}

export interface RequestFilter {
  /**
   * Words each of which must occur in the client's name, e-mail, phone or the project's name,
   * folded by {@link foldForSearch} (see {@link searchTextOf}).
   */
  readonly words: readonly string[];
  readonly status?: RequestStatus;
}

/** A stored request with its status, as exported. */
export interface ExportedRequest extends StoredSubmission {
  readonly status: RequestStatus;
}

export interface RequestPage {
  readonly rows: readonly RequestRow[];
  /** Rows matching the filter, over all pages. */
  readonly total: number;
  /** Rows matching the search, per status, whatever the status filter. */
  readonly counts: Readonly<Partial<Record<RequestStatus, number>>>;
}

export interface RequestDetail extends RequestRow {
  readonly clientMessage: string;
  /** The estimate's reference as the client's app printed it; null for older documents. */
  readonly deviceReference: string | null;
  /** The stored document, as received without the secret. */
  readonly document: string;
  /** Oldest first. */
  readonly history: readonly StatusChange[];
  /** Oldest first. */
  readonly notes: readonly StaffNote[];
}

/**
 * The staff's side of the store: accounts, sessions, failed sign-ins, and each request's
 * status, history and notes. Both implementations share one layout (server/staff/staff_schema.ts)
 * and bind every value as a parameter.
 */
export interface StaffStore {
  /** False when an account with that e-mail exists already. */
  addAccount(email: string, passwordHash: string, now: string): Promise<boolean>;
  listAccounts(): Promise<StaffAccount[]>;
  findAccount(email: string): Promise<StaffAccountWithHash | undefined>;
  /** Ends the account's sessions at once when disabling. False when there is no such account. */
  setDisabled(email: string, disabled: boolean): Promise<boolean>;
  /** Ends the account's sessions. False when there is no such account. */
  setPassword(email: string, passwordHash: string): Promise<boolean>;

  createSession(tokenSha256: string, accountId: number, now: string): Promise<void>;
  /**
   * The owner of a session seen at or after `idleSince` whose account is enabled; marks it
   * seen at `now` when it was last seen before `touchBefore`. Undefined otherwise.
   */
  useSession(
    tokenSha256: string,
    now: string,
    idleSince: string,
    touchBefore: string,
  ): Promise<SessionOwner | undefined>;
  deleteSession(tokenSha256: string): Promise<void>;
  /** Removes sessions last seen before `idleSince` and failures before `failuresSince`. */
  prune(idleSince: string, failuresSince: string): Promise<void>;

  recordFailure(keys: readonly string[], now: string): Promise<void>;
  /** Failures under `key` at or after `since`, ISO times, oldest first. */
  failuresSince(key: string, since: string): Promise<string[]>;
  clearFailures(key: string): Promise<void>;

  listRequests(filter: RequestFilter, offset: number, limit: number): Promise<RequestPage>;
  /** Every request matching the filter, newest first, for export. */
  exportRequests(filter: RequestFilter): Promise<ExportedRequest[]>;
  findRequest(id: number): Promise<RequestDetail | undefined>;
  /** False when there is no such request. */
  setStatus(id: number, status: RequestStatus, staffEmail: string, now: string): Promise<boolean>;
  /** Undefined when there is no such request. */
  addNote(
    id: number,
    text: string,
    staffEmail: string,
    now: string,
  ): Promise<StaffNote | undefined>;
  close(): Promise<void>;
}

/** Lower case without accents: "Ștefan" and "stefan" compare equal. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The search box's text as the words of a {@link RequestFilter}. */
export function searchWords(text: string): string[] {
  return foldForSearch(text)
    .split(/[\s\p{C}]+/u)
    .filter((word) => word !== '')
    .slice(0, 8);
}

/**
 * What the inbox's search looks in: the client's name, e-mail and phone, the project's name and
 * the estimate's reference, folded, and the phone's digits alone (so "0744902613" finds
 * "0744 902 613").
 */
export function searchTextOf(row: {
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  projectName: string;
  deviceReference: string | null;
}): string {
  const text = [
    row.clientName,
    row.clientEmail,
    row.clientPhone,
    row.projectName,
    row.deviceReference ?? '',
  ].join('\n');
  return `${foldForSearch(text)}\n${row.clientPhone.replace(/\D/g, '')}`;
}

/** A word for LIKE with its wildcards taken literally (ESCAPE '\\'). */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, '\\$&')}%`;
}
