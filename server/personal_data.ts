// What the receiver keeps about the people who ask for estimates, table by table. Every table
// that holds rows about a request declares itself here, so that the retention purge, the
// export and the erasure reach it without knowing it by name.
import type { RequestContact } from './submission_store';

/** A table holding rows about a request, and so about the request's person. */
export interface PersonalDataTable {
  readonly table: string;
  /** The column that holds the id of the request a row is about. */
  readonly requestColumn: string;
  /** What its rows hold, in the words an export gives the person. */
  readonly holds: string;
}

/** The requests themselves: name, e-mail, phone, message, project and the whole estimate. */
export const SUBMISSIONS_TABLE: PersonalDataTable = {
  table: 'submissions',
  requestColumn: 'id',
  holds: 'cererea: numele, e-mailul, telefonul, mesajul, proiectul și devizul trimis',
};

/** The staff e-mail owed about each request, and every attempt to send it. */
export const MAIL_TABLES: readonly PersonalDataTable[] = [
  {
    table: 'mail_attempts',
    requestColumn: 'submission_id',
    holds: 'încercările de a trimite personalului e-mailul despre cerere',
  },
  {
    table: 'mail_outbox',
    requestColumn: 'submission_id',
    holds: 'e-mailul către personal despre cerere și starea lui',
  },
];

/** What the staff wrote and decided about each request in their inbox. */
export const STAFF_REQUEST_TABLES: readonly PersonalDataTable[] = [
  {
    table: 'submission_notes',
    requestColumn: 'submission_id',
    holds: 'notele personalului despre cerere',
  },
  {
    table: 'submission_status_changes',
    requestColumn: 'submission_id',
    holds: 'stările cererii în lucru la personal, cu cine și când le-a schimbat',
  },
];

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Every table about requests, in the order rows are deleted: the requests' own table last,
 * after everything that refers to it. A new table joins by adding its declaration here.
 */
export const PERSONAL_DATA_TABLES: readonly PersonalDataTable[] = [
  ...MAIL_TABLES,
  ...STAFF_REQUEST_TABLES,
  SUBMISSIONS_TABLE,
].map((entry) => {
  // The names go into SQL as they are: only plain identifiers.
  if (!IDENTIFIER.test(entry.table) || !IDENTIFIER.test(entry.requestColumn)) {
    throw new Error(`Not a plain table or column name: ${entry.table}.${entry.requestColumn}`);
  }
  return entry;
});

/** Who an export or erasure is about: an e-mail address or a phone number, as the person gives it. */
export type PersonKey =
  | { readonly kind: 'email'; readonly email: string }
  | { readonly kind: 'phone'; readonly digits: string };

/**
 * The phone's digits in one national form, so 0744 902 613, +40 744-902-613 and
 * 0040744902613 are one number.
 */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('40') && digits.length === 11) digits = `0${digits.slice(2)}`;
  return digits;
}

const MIN_PHONE_DIGITS = 9;

/** Reads what the operator typed; undefined when it is neither an address nor a phone number. */
export function readPersonKey(text: string): PersonKey | undefined {
  const trimmed = text.trim();
  if (trimmed.includes('@')) {
    return /^[^\s@]+@[^\s@]+$/.test(trimmed)
      ? { kind: 'email', email: trimmed.toLowerCase() }
      : undefined;
  }
  if (!/^[\d\s()+.-]+$/.test(trimmed)) return undefined;
  const digits = phoneDigits(trimmed);
  return digits.length >= MIN_PHONE_DIGITS ? { kind: 'phone', digits } : undefined;
}

/** The requests whose person is the one given. */
export function requestsOfPerson(contacts: readonly RequestContact[], person: PersonKey): number[] {
  return contacts
    .filter((contact) =>
      person.kind === 'email'
        ? contact.clientEmail.trim().toLowerCase() === person.email
        : phoneDigits(contact.clientPhone) === person.digits,
    )
    .map((contact) => contact.id)
    .sort((a, b) => a - b);
}
