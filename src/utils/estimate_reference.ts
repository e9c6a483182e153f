// The reference a client and the office use to point at one estimate.

/** Digits and capitals without 0, 1, I and O, which read alike. */
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_LENGTH = 4;

/** What a device reference looks like: "VK-", the date as YYYYMMDD, "-" and four code characters. */
export const DEVICE_REFERENCE_RE = /^VK-\d{8}-[2-9A-HJ-NP-Z]{4}$/;

/** The reference of a request the server accepted: "VK-" and its id, at least six digits. */
export function serverReference(requestId: number): string {
  return `VK-${String(requestId).padStart(6, '0')}`;
}

/** 32-bit FNV-1a over the UTF-16 code units: spreads near-equal texts apart. */
function hash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The reference an estimate gets on the device before the server has accepted
 * it: the local date and a code made from `syncKey` (the contact and the
 * estimate's content), so the same estimate sent again the same day carries
 * the same reference and reads as the same document.
 */
export function deviceReference(date: Date, syncKey: string): string {
  const day = `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
  let bits = hash32(syncKey);
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) {
    code += CODE_ALPHABET[bits % CODE_ALPHABET.length];
    bits = Math.floor(bits / CODE_ALPHABET.length);
  }
  return `VK-${day}-${code}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
