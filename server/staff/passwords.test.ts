/*
 * Exercises the staff password functions with real scrypt runs: hashes are made, then verified as
 * they are, against near-miss passwords, or after one of their fields was altered. The rules for
 * new passwords are tested apart from hashing, at the edges of the allowed length.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordProblem, UNUSABLE_HASH, verifyPassword } from './passwords';

describe('staff password hashes', () => {
  it('verify the password they were made from and no other, each with its own salt', async () => {
    const password = 'o parolă lungă, cu diacritice';
    const [first, second] = await Promise.all([hashPassword(password), hashPassword(password)]);

    // 32768 is 2 ** 15; the 16-byte salt takes 22 base64 characters plus two of padding, the
    // 32-byte key 43 plus one.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain(password);
    expect(await verifyPassword(password, first)).toBe(true);
    expect(await verifyPassword(password, second)).toBe(true);
    expect(await verifyPassword('o parolă lungă, cu diacritice ', first)).toBe(false);
    expect(await verifyPassword('O parolă lungă, cu diacritice', first)).toBe(false);
  });

  it('take a letter typed with a combining mark as the same letter', async () => {
    const composed = 'ștefan-ș-parola';
    const decomposed = composed.normalize('NFD');
    // Proves the two spellings really differ, so the next check depends on the normalizing done
    // before hashing.
    expect(decomposed).not.toBe(composed);
    expect(await verifyPassword(decomposed, await hashPassword(composed))).toBe(true);
  });

  it('turn away a changed or unreadable hash instead of failing', async () => {
    const good = await hashPassword('parola-corecta-1');
    const parts = good.split('$');
    const withPart = (index: number, value: string) =>
      parts.map((part, i) => (i === index ? value : part)).join('$');
    // One flipped bit leaves the key 32 bytes long, so this case gets past the format checks and
    // fails only in the final comparison.
    const flipped = Buffer.from(parts[5]!, 'base64');
    flipped[0] = flipped[0]! ^ 1;
    // 1000 is not a power of two and 2 ** 24 exceeds the 2 ** 20 limit, so both are refused before
    // any hashing.
    const bad = [
      withPart(5, flipped.toString('base64')),
      withPart(0, 'bcrypt'),
      withPart(1, '1000'),
      withPart(1, String(2 ** 24)),
      withPart(2, '0'),
      withPart(4, ''),
      withPart(5, 'c2N1cnQ='),
      good.split('$').slice(0, 5).join('$'),
      '',
      UNUSABLE_HASH,
    ];
    for (const stored of bad) {
      expect(await verifyPassword('parola-corecta-1', stored), stored).toBe(false);
    }
  });

  it.each([
    ['', 'cel puțin 12 caractere'],
    ['unsprezece1', 'cel puțin 12 caractere'],
    // Eleven characters, though more than twelve UTF-16 units.
    ['🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑', 'cel puțin 12 caractere'],
    ['x'.repeat(1025), 'cel mult 1024 de caractere'],
  ])('refuse %j as a new password', (password, problem) => {
    expect(passwordProblem(password)).toContain(problem);
  });

  // Both limits are inclusive: 12 and 1024 pass. Twelve key emoji are 24 UTF-16 units but count as
  // 12.
  it.each(['douăsprezece', '🔑'.repeat(12), 'x'.repeat(1024)])('accept %j', (password) => {
    expect(passwordProblem(password)).toBeUndefined();
  });
});
