import { createHash, randomBytes } from 'node:crypto';
import { UNUSABLE_HASH, verifyPassword } from './passwords';
import type { SessionOwner, StaffStore } from './staff_store';

/** How long a session lasts without use. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
// A session's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60 * 1000;

export interface SignInLimits {
  /** Failed sign-ins counted over this time. */
  readonly windowMs: number;
  /** Failures per account within the window; the next attempt is refused. */
  readonly perAccount: number;
  /** Failures from one address within the window, whatever the accounts tried. */
  readonly perAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60 * 1000,
  perAccount: 5,
  perAddress: 20,
};

export type SignInOutcome =
  | { readonly ok: true; readonly token: string; readonly email: string }
  | { readonly ok: false; readonly reason: 'wrong' }
  | { readonly ok: false; readonly reason: 'limited'; readonly retryAfterMinutes: number };

/** Accounts are found by their e-mail, trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Only the digest of a session's token is stored: a copy of the store opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Signing in and out, and the sessions behind the staff's cookie, all kept in the store. */
export class StaffAuth {
  constructor(
    private readonly store: StaffStore,
    private readonly now: () => Date,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  private ago(ms: number): string {
    return new Date(this.now().getTime() - ms).toISOString();
  }

  /** Minutes until fewer than `max` failures under `key` fall in the window; 0 when not limited. */
  private async waitFor(key: string, max: number): Promise<number> {
    const failures = await this.store.failuresSince(key, this.ago(this.limits.windowMs));
    if (failures.length < max) return 0;
    const freedAt = Date.parse(failures[failures.length - max]!) + this.limits.windowMs;
    return Math.max(1, Math.ceil((freedAt - this.now().getTime()) / 60_000));
  }

  async signIn(emailGiven: string, password: string, address: string): Promise<SignInOutcome> {
    const email = normaliseEmail(emailGiven);
    const accountKey = `account:${email}`;
    const addressKey = `address:${address}`;
    const wait = Math.max(
      await this.waitFor(accountKey, this.limits.perAccount),
      await this.waitFor(addressKey, this.limits.perAddress),
    );
    if (wait > 0) return { ok: false, reason: 'limited', retryAfterMinutes: wait };

    const account = await this.store.findAccount(email);
    // The hash is worked out even for an unknown or disabled account, so the time tells nothing.
    const matches = await verifyPassword(password, account?.passwordHash ?? UNUSABLE_HASH);
    if (account === undefined || account.disabled || !matches) {
      await this.store.recordFailure([accountKey, addressKey], this.now().toISOString());
      return { ok: false, reason: 'wrong' };
    }
    await this.store.clearFailures(accountKey);
    await this.store.prune(this.ago(SESSION_IDLE_MS), this.ago(this.limits.windowMs));
    const token = randomBytes(32).toString('base64url');
    await this.store.createSession(tokenDigest(token), account.id, this.now().toISOString());
    return { ok: true, token, email: account.email };
  }

  /** The owner of a live session; using it keeps it alive for another idle period. */
  sessionOwner(token: string | undefined): Promise<SessionOwner | undefined> {
    if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) {
      return Promise.resolve(undefined);
    }
    return this.store.useSession(
      tokenDigest(token),
      this.now().toISOString(),
      this.ago(SESSION_IDLE_MS),
      this.ago(TOUCH_EVERY_MS),
    );
  }

  async signOut(token: string | undefined): Promise<void> {
    if (token !== undefined) await this.store.deleteSession(tokenDigest(token));
  }
}
