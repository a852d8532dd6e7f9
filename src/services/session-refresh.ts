import { jwtDecode } from 'jwt-decode';

/** Pause between the end of one customer fetch and the next. */
export const RELOAD_PAUSE_MS = 6000;

/** Period used for tokens that live one second or less, so refreshes are never back to back. */
const SHORT_LIFETIME_PERIOD_MS = 30_000;

/** Timers fire at once for delays beyond a signed 32-bit millisecond count. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The refresh period of a session token: its lifetime (`exp` − `iat`) in milliseconds, or null
 * when the token cannot be decoded or lacks either claim (then no refresh timer runs).
 */
export function refreshPeriod(token: string | null | undefined): number | null {
  if (!token) return null;
  let claims: { iat?: unknown; exp?: unknown };
  try {
    claims = jwtDecode(token);
  } catch {
    return null;
  }
  const { iat, exp } = claims;
  if (typeof iat !== 'number' || typeof exp !== 'number') return null;
  const period = (exp - iat) * 1000;
  if (!Number.isFinite(period)) return null;
  if (period <= 1000) return SHORT_LIFETIME_PERIOD_MS;
  return Math.min(period, LONGEST_TIMER_MS);
}

/** Keeps a token out of a text that is about to be shown (a transport error names the URL). */
export function withoutToken(text: string, token: string | null): string {
  if (!token) return text;
  return text.split(encodeURIComponent(token)).join('…').split(token).join('…');
}
