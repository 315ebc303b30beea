/**
 * Throttling of failed logins, per account and per client address. The failure that uses up a
 * key's allowance locks the key, and each further one locks it again for twice as long, up to
 * MAX_LOCK_MS. Attempts while locked are refused unchecked and do not count. A key's failures
 * are forgotten FORGET_MS after its last failure or the end of its lock; a successful login clears
 * its account's failures but not its address's, so one known login cannot reset an address.
 */
import type { LoginThrottleSettings } from '../settings.ts';

const MAX_LOCK_MS = 15 * 60_000;
const FORGET_MS = 15 * 60_000;
/** Keys kept at most; the least recently failed go first. */
const MAX_KEYS = 10_000;

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

class FailureCounter {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly allowance: number,
    private readonly firstLockMs: number,
  ) {}

  /** Milliseconds until the key may try again: 0 when it may now. */
  lockedFor(key: string, now: number): number {
    const f = this.current(key, now);
    return f ? Math.max(0, f.lockedUntil - now) : 0;
  }

  failed(key: string, now: number): void {
    const f = this.current(key, now) ?? { count: 0, lastAt: now, lockedUntil: 0 };
    f.count += 1;
    f.lastAt = now;
    const past = f.count - this.allowance;
    if (past >= 0) f.lockedUntil = now + Math.min(MAX_LOCK_MS, this.firstLockMs * 2 ** past);
    this.keys.delete(key);
    this.keys.set(key, f);
    if (this.keys.size > MAX_KEYS) {
      const oldest = this.keys.keys().next();
      if (!oldest.done) this.keys.delete(oldest.value);
    }
  }

  cleared(key: string): void {
    this.keys.delete(key);
  }

  private current(key: string, now: number): Failures | undefined {
    const f = this.keys.get(key);
    if (f && now - Math.max(f.lastAt, f.lockedUntil) > FORGET_MS) {
      this.keys.delete(key);
      return undefined;
    }
    return f;
  }
}

interface LoginAttempt {
  address: string;
  /** The account the credentials name, or null for an access code, which names none. */
  account: string | null;
}

interface LoginThrottle {
  /** Milliseconds until the attempt may be checked: 0 when it may now. */
  lockedFor(attempt: LoginAttempt, now: number): number;
  failed(attempt: LoginAttempt, now: number): void;
  succeeded(attempt: LoginAttempt): void;
}

export function loginThrottle(settings: LoginThrottleSettings): LoginThrottle {
  const accounts = new FailureCounter(settings.accountFailures, settings.firstLockMs);
  const addresses = new FailureCounter(settings.addressFailures, settings.firstLockMs);
  return {
    lockedFor({ address, account }, now) {
      return Math.max(addresses.lockedFor(address, now), account ? accounts.lockedFor(account, now) : 0);
    },
    failed({ address, account }, now) {
      addresses.failed(address, now);
      if (account) accounts.failed(account, now);
    },
    succeeded({ account }) {
      if (account) accounts.cleared(account);
    },
  };
}
