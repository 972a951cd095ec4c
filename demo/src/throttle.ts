/**
 * Slows down password guessing on the login action, per e-mail address of a tenant.
 *
 * The first few wrong passwords cost nothing. After that each further wrong password locks the
 * address for a back-off that doubles with every failure, up to a cap; while it is locked the
 * password is not even checked and the login is refused as a wrong one would be, so a guesser
 * learns nothing from the answer. A successful login clears the address. Unknown addresses are
 * counted like known ones, so the answers do not tell which addresses are registered.
 *
 * The app gives a login one second, so the service refuses at once instead of holding the
 * answer back: a delayed answer would only reach the client as a connection failure.
 */

export interface ThrottleOptions {
  /** Wrong passwords allowed before the first lock. */
  free?: number;
  /** Length of the first lock. */
  firstLockMs?: number;
  /** Longest lock. */
  maxLockMs?: number;
  /** A record without a failure for this long is forgotten. */
  forgetAfterMs?: number;
  /** Addresses tracked at most; the oldest record goes first. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly free: number;
  private readonly firstLockMs: number;
  private readonly maxLockMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(opts: ThrottleOptions = {}) {
    this.free = opts.free ?? 5;
    this.firstLockMs = opts.firstLockMs ?? 2_000;
    this.maxLockMs = opts.maxLockMs ?? 15 * 60_000;
    this.forgetAfterMs = opts.forgetAfterMs ?? 60 * 60_000;
    this.maxEntries = opts.maxEntries ?? 10_000;
    this.now = opts.now ?? Date.now;
  }

  private static key(idapp: string, email: string): string {
    return `${idapp}\n${email.trim().toLowerCase()}`;
  }

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.lastFailure > this.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds before a password for this address is checked again; 0 when it may be checked now. */
  lockedFor(idapp: string, email: string): number {
    const e = this.entry(LoginThrottle.key(idapp, email));
    return e ? Math.max(0, e.lockedUntil - this.now()) : 0;
  }

  failed(idapp: string, email: string): void {
    const key = LoginThrottle.key(idapp, email);
    const now = this.now();
    const e = this.entry(key) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    e.failures += 1;
    e.lastFailure = now;
    const over = e.failures - this.free;
    if (over > 0) e.lockedUntil = now + Math.min(this.maxLockMs, this.firstLockMs * 2 ** Math.min(over - 1, 30));
    // Re-inserted so that the map's order is the order of the last failure.
    this.entries.delete(key);
    this.entries.set(key, e);
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  succeeded(idapp: string, email: string): void {
    this.entries.delete(LoginThrottle.key(idapp, email));
  }

  clear(): void {
    this.entries.clear();
  }
}
