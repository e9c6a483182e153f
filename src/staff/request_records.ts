import type { RequestStatus } from './request_status';

// The inbox's records as the receiver's store reads them and its API sends them, declared once
// for both ends.

/** One request in the inbox's list. */
export interface RequestRow {
  readonly id: number;
  readonly receivedAt: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly projectName: string;
  readonly totalMin: number;
  readonly totalAvg: number;
  readonly totalMax: number;
  readonly lineCount: number;
  readonly status: RequestStatus;
}

/** A status a request was given, by whom and when. */
export interface StatusChange {
  readonly status: RequestStatus;
  readonly staffEmail: string;
  readonly changedAt: string;
}

/** A note the staff wrote about a request. */
export interface StaffNote {
  readonly id: number;
  readonly staffEmail: string;
  readonly writtenAt: string;
  readonly text: string;
}
