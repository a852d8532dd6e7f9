/*
 * Pins how a token's lifetime in seconds becomes a timer period in milliseconds, with a floor, a
 * cap, and null for unusable tokens.
 */
import { tokenFor, unsignedJwt } from '../testing/jwt';
import { refreshPeriod } from './session-refresh';

describe('refreshPeriod', () => {
  const DAY = 24 * 3600;
  // Thirty days is 2,592,000,000 ms, above the 2,147,483,647 cap. The text claims would subtract
  // to 3600 by coercion, so only the type check makes that row null.
  it.each([
    ['one hour', tokenFor(3600), 3_600_000],
    ['two seconds', tokenFor(2), 2000],
    ['one second (floor)', tokenFor(1), 30_000],
    ['zero (floor)', tokenFor(0), 30_000],
    ['expired before issue (floor)', tokenFor(-60), 30_000],
    // Longer delays would make the timer fire at once, over and over.
    ['thirty days (longest timer)', tokenFor(30 * DAY), 2 ** 31 - 1],
    ['no iat', unsignedJwt({ exp: 1_700_000_000 }), null],
    ['claims as text', unsignedJwt({ iat: '1700000000', exp: '1700003600' }), null],
    ['not a token', 'garbage', null],
    ['empty', '', null],
    ['absent', null, null],
  ])('%s', (_case, token, period) => {
    expect(refreshPeriod(token)).toBe(period);
  });
});
