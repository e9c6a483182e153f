export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;

/** The message for a PIN field's text, or `undefined` when it is acceptable. */
export function validatePin(text: string): string | undefined {
  const pin = text.trim();
  if (pin === '') return 'PIN obligatoriu.';
  if (pin.length < PIN_MIN_DIGITS) return 'Minim 4 cifre.';
  if (pin.length > PIN_MAX_DIGITS) return 'Maxim 8 cifre.';
  return undefined;
}

/** What a PIN field keeps of a typed text: digits only, at most eight. */
export function pinFieldText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PIN_MAX_DIGITS);
}
