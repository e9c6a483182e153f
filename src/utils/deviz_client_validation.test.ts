/*
 * Pins what a client form says about its name, e-mail and phone texts. Three tables each feed raw
 * field text, surrounding blanks included, to one validator and expect either an exact Romanian
 * message or `undefined` for acceptable text. The last group gives a whole form to
 * `validateClientFields` and hands the result on to `hasErrors`, so the messages per field and the
 * verdict on the form are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  _emailRe,
  hasErrors,
  validateClientFields,
  validateEmail,
  validateName,
  validatePhone,
} from './deviz_client_validation';

/**
 * The expected messages are written out here, not imported, so a changed wording in the validators
 * fails these tests.
 */
const NAME_SHORT = 'Introduceți numele (minim 2 caractere).';
const EMAIL_EMPTY = 'Introduceți adresa de e-mail.';
const EMAIL_LONG = 'E-mail prea lung.';
const EMAIL_BAD = 'Introduceți un e-mail valid (ex. user@example.com).';
const PHONE_EMPTY = 'Introduceți numărul de telefon.';
const PHONE_SHORT = 'Introduceți un număr valid (minim 9 cifre).';
const PHONE_LONG = 'Număr de telefon prea lung.';

describe('name', () => {
  it.each([
    ['', NAME_SHORT],
    ['I', NAME_SHORT],
    ['  I  ', NAME_SHORT],
    ['   ', NAME_SHORT],
    ['Io', undefined],
    ['Ștefan Țuțu', undefined],
    // One character outside the basic plane is two UTF-16 units, still one character.
    ['😀', NAME_SHORT],
    [' 𝒜 ', NAME_SHORT],
    ['😀😀', undefined],
  ])('%j gives %j', (text, message) => {
    expect(validateName(text)).toBe(message);
  });
});

describe('e-mail', () => {
  const local = (n: number) => 'a'.repeat(n);
  it.each([
    ['', EMAIL_EMPTY],
    ['   ', EMAIL_EMPTY],
    [`${local(250)}@b.ro`, EMAIL_LONG],
    [`${local(249)}@b.ro`, undefined],
    ['ion', EMAIL_BAD],
    ['ion@exemplu', EMAIL_BAD],
    ['ion@exemplu.r', EMAIL_BAD],
    ['ion@exemplu.r0', EMAIL_BAD],
    ['ion popescu@exemplu.ro', EMAIL_BAD],
    ['ion@exemplu.ro', undefined],
    ['  Ion.Popescu+deviz@Exemplu.RO  ', undefined],
    ['i_o%n-1@sub.exemplu-x.co.uk', undefined],
    ['ion@ex_emplu.ro', EMAIL_BAD],
    ['ăla@exemplu.ro', EMAIL_BAD],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it('checks the length before the pattern', () => {
    // This text breaks both rules, since 251 + 5 = 256 characters is too long and "ă" is outside
    // the pattern, so the message shows which check ran first.
    expect(validateEmail(`${'ă'.repeat(251)}@b.ro`)).toBe(EMAIL_LONG);
  });

  it('matches case-sensitively on ASCII letters only', () => {
    expect(_emailRe.source).toBe('^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}$');
    // Empty flags matter beyond letter case: with `g`, a shared regex keeps `lastIndex` between
    // `test` calls and could refuse a valid address.
    expect(_emailRe.flags).toBe('');
  });
});

describe('phone', () => {
  // Digits alone count towards the length, from 9 to 15: "074-490" has 6 and is too short, while
  // "(0744) 90.26-13 int. 5" has 11 and passes, letters and all.
  it.each([
    ['', PHONE_EMPTY],
    ['  ', PHONE_EMPTY],
    ['074-490', PHONE_SHORT],
    ['abc', PHONE_SHORT],
    ['07449026', PHONE_SHORT],
    ['074490261', undefined],
    ['0744902613', undefined],
    ['+40 744 902 613', undefined],
    ['(0744) 90.26-13 int. 5', undefined],
    ['123456789012345', undefined],
    ['1234567890123456', PHONE_LONG],
    ['+40 744 902 613 123 45', PHONE_LONG],
  ])('%j gives %j', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });
});

describe('the whole form', () => {
  it('gives every field its own message at once', () => {
    const errors = validateClientFields({ name: 'I', email: 'x', phone: '12', message: '' });
    expect(errors).toEqual({ name: NAME_SHORT, email: EMAIL_BAD, phone: PHONE_SHORT });
    expect(hasErrors(errors)).toBe(true);
  });

  it('has no rule for the message', () => {
    const errors = validateClientFields({
      name: 'Ion Popescu',
      email: 'ion@exemplu.ro',
      phone: '0744902613',
      message: 'x'.repeat(5000),
    });
    // `toEqual` treats a key holding `undefined` like an absent one, so this holds whether valid
    // fields are omitted or set to `undefined`.
    expect(errors).toEqual({ name: undefined, email: undefined, phone: undefined });
    expect(hasErrors(errors)).toBe(false);
  });
});
