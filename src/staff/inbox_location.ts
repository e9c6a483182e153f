import { isRequestStatus, type RequestStatus } from './request_status';

/** What the inbox shows, kept in the page's address so a reload or a link shows the same. */
export interface InboxLocation {
  readonly search: string;
  readonly status: RequestStatus | undefined;
  readonly page: number;
  readonly requestId: number | undefined;
}

export function readLocation(search: string): InboxLocation {
  const params = new URLSearchParams(search);
  const status = params.get('stare');
  const page = Number(params.get('pagina') ?? '1');
  const id = params.get('cerere') ?? '';
  return {
    search: params.get('q') ?? '',
    status: isRequestStatus(status) ? status : undefined,
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    requestId: /^\d{1,15}$/.test(id) ? Number(id) : undefined,
  };
}

export function locationSearch(location: InboxLocation): string {
  const params = new URLSearchParams();
  if (location.search !== '') params.set('q', location.search);
  if (location.status !== undefined) params.set('stare', location.status);
  if (location.page > 1) params.set('pagina', String(location.page));
  if (location.requestId !== undefined) params.set('cerere', String(location.requestId));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** Opening a request adds a history entry (the back gesture closes it); the rest replaces. */
export function writeLocation(location: InboxLocation, push: boolean): void {
  const url = `${window.location.pathname}${locationSearch(location)}`;
  if (push) window.history.pushState({ inbox: true }, '', url);
  else window.history.replaceState(window.history.state, '', url);
}
