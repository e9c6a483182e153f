/*
 * Checks the name, e-mail and phone a client types and gives a Romanian message for each field
 * that fails. `validateClientFields` runs the three checks independently, and `hasErrors` reads
 * its result to tell whether any of them failed. Nothing is changed or stored, so the caller keeps
 * the text as typed, blanks included.
 */
import { codePointCount } from './cut_text';

/** The client details rules: each check works on the trimmed text and gives a message or none. */

export const _emailRe = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export const NAME_MIN_CHARS = 2;
export const EMAIL_MAX_CHARS = 254;
export const PHONE_MIN_DIGITS = 9;
export const PHONE_MAX_DIGITS = 15;
export const MESSAGE_MAX_CHARS = 2000;

/**
 * A blank name trims to zero characters and gets the same message as one that is too short.
 */
export function validateName(text: string): string | undefined {
  if (codePointCount(text.trim()) < NAME_MIN_CHARS) {
    return 'Introduceți numele (minim 2 caractere).';
  }
  return undefined;
}

/**
 * The order decides the message: empty first, then length, then pattern, so a long malformed
 * address is reported as too long.
 */
export function validateEmail(text: string): string | undefined {
  const email = text.trim();
  if (email === '') return 'Introduceți adresa de e-mail.';
  if (codePointCount(email) > EMAIL_MAX_CHARS) return 'E-mail prea lung.';
  if (!_emailRe.test(email)) return 'Introduceți un e-mail valid (ex. user@example.com).';
  return undefined;
}

export function validatePhone(text: string): string | undefined {
  const phone = text.trim();
  if (phone === '') return 'Introduceți numărul de telefon.';
  // Only the digits count; blanks, "+", brackets and the rest stay as typed.
  const digits = phone.replace(/[^0-9]/g, '').length;
  if (digits < PHONE_MIN_DIGITS) return 'Introduceți un număr valid (minim 9 cifre).';
  if (digits > PHONE_MAX_DIGITS) return 'Număr de telefon prea lung.';
  return undefined;
}

export interface DevizClientFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
}

/**
 * Undefined means the field passed. The message field has no entry because no check is run on it.
 */
export interface DevizClientErrors {
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly phone: string | undefined;
}

export function validateClientFields(fields: DevizClientFields): DevizClientErrors {
  return {
    name: validateName(fields.name),
    email: validateEmail(fields.email),
    phone: validatePhone(fields.phone),
  };
}

export function hasErrors(errors: DevizClientErrors): boolean {
  // A new field in `DevizClientErrors` must be added here too, or its error would not count.
  return errors.name !== undefined || errors.email !== undefined || errors.phone !== undefined;
}
