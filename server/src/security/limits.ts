/** How many failures a key may have before it is refused, and for how long it is then refused. */
interface Rule {
  threshold: number;
  /** A key's count is forgotten this long after its first failure (fixed window). */
  windowMs: number;
  /** When a key that has just reached or passed the threshold may try again. */
  lockedUntil(entry: Entry, now: number): number;
}

interface Entry {
  count: number;
  since: number;
  lockedUntil: number;
}

/** Bounds the memory an attacker can make us spend by sending ever new keys. */
const MAX_KEYS = 10_000;

/**
 * Failures counted per key (a mobile number, a device id, a client address) in memory; the
 * attempt limits (sign-up, resend, reset request) count every attempt with `fail`.
 */
export class FailureCount {
  private entries = new Map<string, Entry>();

  constructor(private readonly rule: Rule) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    let entry = this.entries.get(key);
    if (!entry || now >= entry.since + this.rule.windowMs) {
      this.entries.delete(key);
      entry = { count: 0, since: now, lockedUntil: 0 };
      this.room(now);
      this.entries.set(key, entry);
    }
    entry.count += 1;
    if (entry.count >= this.rule.threshold) {
      entry.lockedUntil = this.rule.lockedUntil(entry, now);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
  }

  private room(now: number): void {
    if (this.entries.size < MAX_KEYS) return;
    for (const [key, entry] of this.entries) {
      if (now >= entry.since + this.rule.windowMs && now >= entry.lockedUntil) {
        this.entries.delete(key);
      }
    }
    // Still full: drop the oldest keys; the per-address and overall counts still hold.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

export interface LimitSettings {
  /** Wrong verification codes per device id and per client address in 15 minutes. */
  verifyFailures: number;
  /** Wrong verification codes from everyone together in one minute. */
  verifyFailuresPerMinute: number;
  /** Failed logins per mobile number before it is held back. */
  loginFailures: number;
  /** Failed logins per client address before it is held back. */
  loginAddressFailures: number;
  /** Wrong current passwords per customer at a password change before it is held back. */
  passwordFailures: number;
  /** Sign-ups per client address in an hour. */
  signupsPerAddress: number;
  /** Sign-ups per mobile number in an hour. */
  signupsPerMobile: number;
  /** Seconds a registration waits after a code was sent before another may be sent. */
  resendCooldownSeconds: number;
  /** Codes sent to one registration (its first one included) in a day. */
  codesPerDay: number;
  /** Reset links asked for one e-mail address in an hour. */
  resetsPerEmail: number;
  /** Reset links asked for from one client address in an hour. */
  resetsPerAddress: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  verifyFailures: 5,
  verifyFailuresPerMinute: 100,
  loginFailures: 5,
  loginAddressFailures: 20,
  passwordFailures: 5,
  signupsPerAddress: 10,
  signupsPerMobile: 3,
  resendCooldownSeconds: 30,
  codesPerDay: 10,
  resetsPerEmail: 3,
  resetsPerAddress: 10,
};

const MINUTE = 60_000;
export const VERIFY_WINDOW_MS = 15 * MINUTE;
export const LOGIN_WINDOW_MS = 15 * MINUTE;
export const HOUR_MS = 60 * MINUTE;
export const DAY_MS = 24 * HOUR_MS;
const FIRST_LOGIN_HOLD_MS = 30_000;
/**
 * The longest a mobile number is held back: a flood of wrong passwords from elsewhere keeps the
 * real customer out for at most this long at a time.
 */
export const LONGEST_LOGIN_HOLD_MS = 5 * MINUTE;

export interface Limits {
  verifyDevice: FailureCount;
  verifyAddress: FailureCount;
  verifyAll: FailureCount;
  loginMobile: FailureCount;
  loginAddress: FailureCount;
  passwordCustomer: FailureCount;
  signupAddress: FailureCount;
  signupMobile: FailureCount;
  /** Per registration: a code was sent a moment ago. */
  codeCooldown: FailureCount;
  /** Per registration: codes sent today. */
  codeDaily: FailureCount;
  resetEmail: FailureCount;
  resetAddress: FailureCount;
  reset(): void;
}

/** Until the end of the window: a fixed number of tries per window. */
const untilWindowEnds = (windowMs: number) => (entry: Entry) => entry.since + windowMs;

/** 30 s at the threshold, doubling with each further failure, up to the longest hold. */
function growingHold(threshold: number) {
  return (entry: Entry, now: number) =>
    now +
    Math.min(
      FIRST_LOGIN_HOLD_MS * 2 ** Math.min(entry.count - threshold, 16),
      LONGEST_LOGIN_HOLD_MS,
    );
}

export function createLimits(settings: LimitSettings = DEFAULT_LIMITS): Limits {
  const perWindow = (threshold: number, windowMs: number) =>
    new FailureCount({ threshold, windowMs, lockedUntil: untilWindowEnds(windowMs) });
  const growing = (threshold: number) =>
    new FailureCount({ threshold, windowMs: LOGIN_WINDOW_MS, lockedUntil: growingHold(threshold) });
  const cooldownMs = settings.resendCooldownSeconds * 1000;
  const counts = {
    verifyDevice: perWindow(settings.verifyFailures, VERIFY_WINDOW_MS),
    verifyAddress: perWindow(settings.verifyFailures, VERIFY_WINDOW_MS),
    verifyAll: perWindow(settings.verifyFailuresPerMinute, MINUTE),
    loginMobile: growing(settings.loginFailures),
    loginAddress: growing(settings.loginAddressFailures),
    passwordCustomer: growing(settings.passwordFailures),
    signupAddress: perWindow(settings.signupsPerAddress, HOUR_MS),
    signupMobile: perWindow(settings.signupsPerMobile, HOUR_MS),
    codeCooldown: perWindow(1, cooldownMs),
    codeDaily: perWindow(settings.codesPerDay, DAY_MS),
    resetEmail: perWindow(settings.resetsPerEmail, HOUR_MS),
    resetAddress: perWindow(settings.resetsPerAddress, HOUR_MS),
  };
  return {
    ...counts,
    reset() {
      for (const count of Object.values(counts)) count.reset();
    },
  };
}

/** "30 seconds", "4 minutes": how long the customer has to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
