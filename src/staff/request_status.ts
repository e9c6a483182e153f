/** A request's status as stored, and the words staff see. Any status may follow any other. */
export const REQUEST_STATUSES = [
  'noua',
  'contactat',
  'oferta_trimisa',
  'acceptata',
  'refuzata',
  'arhivata',
] as const;

export type RequestStatus = (typeof REQUEST_STATUSES)[number];

export const STATUS_LABELS: Readonly<Record<RequestStatus, string>> = {
  noua: 'Nouă',
  contactat: 'Contactat',
  oferta_trimisa: 'Ofertă trimisă',
  acceptata: 'Acceptată',
  refuzata: 'Refuzată',
  arhivata: 'Arhivată',
};

export function isRequestStatus(value: unknown): value is RequestStatus {
  return typeof value === 'string' && (REQUEST_STATUSES as readonly string[]).includes(value);
}
