/*
 * Wraps the staff HTTP API in typed methods. Requests go through call, which adds the prefix, the
 * headers and the cookie rule and turns a refusal into one of two errors; json adds parsing on top
 * for the methods that need a body back. Callers tell the errors apart by class: SignedOutError
 * means the session has ended, ApiError is any other refusal with text to show. A network failure
 * passes through as fetch's own rejection.
 */
import type { RequestStatus } from './request_status';
import type { RequestRow, StaffNote, StatusChange } from './request_records';

export type { RequestRow, StaffNote, StatusChange } from './request_records';

/** The session is gone (expired, signed out elsewhere, account disabled). */
export class SignedOutError extends Error {
  override readonly name = 'SignedOutError';
}

/** A refusal from the server, with the words to show. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /**
   * detail becomes the error's message, which the sign-in page shows as it is; status stays
   * readable as a field.
   */
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(detail);
  }
}

export interface RequestPage {
  readonly rows: readonly RequestRow[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  /**
   * Partial, so a status may be absent and readers must handle undefined.
   */
  readonly counts: Readonly<Partial<Record<RequestStatus, number>>>;
}

export interface RequestDetail extends RequestRow {
  readonly clientMessage: string;
  readonly deviceReference: string | null;
  /**
   * Left unknown so that it has to be checked or converted before use; the detail view does this
   * with readStoredDocument.
   */
  readonly document: unknown;
  readonly history: readonly StatusChange[];
  readonly notes: readonly StaffNote[];
}

export interface ListQuery {
  readonly search: string;
  readonly status: RequestStatus | undefined;
  readonly page: number;
}

const API = '/staff/api';

async function call(path: string, init: RequestInit = {}): Promise<Response> {
  // init is spread first, so the credentials and headers below win: headers passed by a caller
  // would be replaced, not merged.
  const response = await fetch(`${API}${path}`, {
    ...init,
    credentials: 'same-origin',
    headers: {
      Accept: 'application/json',
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
    },
  });
  if (response.ok) return response;
  // An error body that isn't JSON, such as a proxy's HTML page, becomes an empty object, and the
  // general text below is used.
  const body = (await response.json().catch(() => ({}))) as { detail?: unknown };
  const detail =
    typeof body.detail === 'string' ? body.detail : 'Serverul nu a răspuns cum trebuie.';
  // On /session a 401 means a refused sign-in and not a lost session, so it stays an ApiError and
  // its words reach the form.
  if (response.status === 401 && path !== '/session') throw new SignedOutError(detail);
  throw new ApiError(response.status, detail);
}

/**
 * T is only asserted: the body's shape isn't checked at run time.
 */
async function json<T>(path: string, init?: RequestInit): Promise<T> {
  return (await (await call(path, init)).json()) as T;
}

/**
 * Default values are left out: search ' ana ' with status 'noua' and page 1 gives
 * q=ana&status=noua, and page 3 adds &page=3. With no filters the result is an empty string.
 */
export function queryString(query: Omit<ListQuery, 'page'> & { page?: number }): string {
  const params = new URLSearchParams();
  if (query.search.trim() !== '') params.set('q', query.search.trim());
  if (query.status !== undefined) params.set('status', query.status);
  if (query.page !== undefined && query.page > 1) params.set('page', String(query.page));
  return params.toString();
}

export const staffApi = {
  /** The signed-in account's e-mail, or undefined without a session. */
  async currentEmail(): Promise<string | undefined> {
    const body = await json<{ email: string | null }>('/session');
    return body.email ?? undefined;
  },
  async signIn(email: string, password: string): Promise<string> {
    const body = await json<{ email: string }>('/session', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
    return body.email;
  },
  async signOut(): Promise<void> {
    // Failures are swallowed, so the promise resolves even when the server can't be reached and
    // the caller can go on to the sign-in page.
    await call('/session', { method: 'DELETE' }).catch(() => undefined);
  },
  list(query: ListQuery): Promise<RequestPage> {
    return json<RequestPage>(`/requests?${queryString(query)}`);
  },
  async request(id: number): Promise<RequestDetail> {
    return (await json<{ request: RequestDetail }>(`/requests/${id}`)).request;
  },
  async setStatus(id: number, status: RequestStatus): Promise<void> {
    await call(`/requests/${id}/status`, { method: 'PUT', body: JSON.stringify({ status }) });
  },
  async addNote(id: number, text: string): Promise<void> {
    await call(`/requests/${id}/notes`, { method: 'POST', body: JSON.stringify({ text }) });
  },
  /** A file the server makes (the PDF, an export), as its bytes and name. */
  async download(path: string): Promise<{ blob: Blob; fileName: string }> {
    const response = await call(path);
    const disposition = response.headers.get('Content-Disposition') ?? '';
    // Reads only the quoted form: filename="cerere-12.pdf" gives cerere-12.pdf. A missing header
    // or an unquoted name falls back to 'fisier'.
    const fileName = /filename="([^"]+)"/.exec(disposition)?.[1] ?? 'fisier';
    return { blob: await response.blob(), fileName };
  },
};
