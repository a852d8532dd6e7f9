/*
 * Checks the rule behind the login button, one row per pair of field values. A single empty field
 * is enough to disable it; pushid is null throughout, because the rule does not read it.
 */
import { canLogin } from './login-form';

describe('login button rule', () => {
  it.each([
    { mobile: '', password: '', enabled: false },
    { mobile: '09790000001', password: '', enabled: false },
    { mobile: '', password: 'kavo1234', enabled: false },
    { mobile: '09790000001', password: 'kavo1234', enabled: true },
    // Any non-empty text counts: the server, not the form, judges it.
    { mobile: ' ', password: ' ', enabled: true },
    { mobile: 'abc', password: 'x', enabled: true },
  ])('mobile $mobile, password $password → enabled $enabled', ({ mobile, password, enabled }) => {
    expect(canLogin({ mobile, password, pushid: null })).toBe(enabled);
  });
});
