/*
 * Checks the two kinds of estimate reference: one padded from a request id, the other derived from
 * the local date and a hash of a key. The device cases share one day and one key, then repeat or
 * vary them to show when the code stays the same and when it changes.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_REFERENCE_RE, deviceReference, serverReference } from './estimate_reference';

describe('serverReference', () => {
  it.each([
    [1, 'VK-000001'],
    [123, 'VK-000123'],
    [999999, 'VK-999999'],
    [1234567, 'VK-1234567'],
  ])('writes request %i as %s', (id, expected) => {
    expect(serverReference(id)).toBe(expected);
  });
});

describe('deviceReference', () => {
  // Months count from 0, so 2 is March and the date part reads 20260305.
  const day = new Date(2026, 2, 5, 23, 59);
  const key = 'ion@example.ro|0722123456|1766|Baie|Glet|3.0|30.0|45.0|60.0';

  it('is the local date and a four-character code of the contact and content', () => {
    const reference = deviceReference(day, key);
    expect(reference).toMatch(/^VK-20260305-[2-9A-HJ-NP-Z]{4}$/);
    expect(reference).toMatch(DEVICE_REFERENCE_RE);
    // The same estimate the same day, in another session, reads the same.
    expect(deviceReference(new Date(2026, 2, 5, 8, 0), key)).toBe(reference);
  });

  it('differs for estimates that differ in one character, and from a server reference', () => {
    const keys = Array.from({ length: 200 }, (_, i) => `${key}|${i}`);
    const codes = new Set(keys.map((k) => deviceReference(day, k)));
    expect(codes.size).toBe(200);
    // The eight digits satisfy the date part, but "VK-20260305" has no second dash and code, so
    // the pattern refuses it.
    expect(DEVICE_REFERENCE_RE.test(serverReference(20260305))).toBe(false);
  });
});
