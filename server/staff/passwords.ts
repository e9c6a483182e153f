import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The least a staff password may have, in characters. */
export const MIN_PASSWORD_CHARS = 12;
/** More would only let a long text keep the hashing busy. */
export const MAX_PASSWORD_CHARS = 1024;

// About a tenth of a second here; the cost is written into each hash, so it can be raised later.
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_BYTES,
      { ...cost, maxmem: 256 * (cost.N ?? 0) * (cost.r ?? 0) },
      (error, key) => (error === null ? resolve(key) : reject(error)),
    );
  });
}

/** What is wrong with a new password, in the staff's words; undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  const chars = [...password].length;
  if (chars < MIN_PASSWORD_CHARS) {
    return `Parola trebuie să aibă cel puțin ${MIN_PASSWORD_CHARS} caractere.`;
  }
  if (chars > MAX_PASSWORD_CHARS) {
    return `Parola poate avea cel mult ${MAX_PASSWORD_CHARS} de caractere.`;
  }
  return undefined;
}

/** A self-describing scrypt hash with a random salt: `scrypt$N$r$p$salt$key` (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** A hash of a password nobody knows, so an unknown account takes as long as a known one. */
export const UNUSABLE_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${randomBytes(SALT_BYTES).toString('base64')}$${randomBytes(KEY_BYTES).toString('base64')}`;

/** True when `password` gives `stored`; false for a hash this code cannot read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const sane = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  if (!sane(N, 2 ** 20) || (N & (N - 1)) !== 0 || !sane(r, 32) || !sane(p, 16)) return false;
  if (salt.length === 0 || expected.length !== KEY_BYTES) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}
