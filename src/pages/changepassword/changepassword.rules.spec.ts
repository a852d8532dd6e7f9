/*
 * Runs `canChangePassword` over a table of forms, from an untouched one to complete ones, with the
 * expected state of the button beside each. Absent and empty fields are tried separately, since
 * the form starts without its fields and an emptied field stays in it as empty text.
 */
import { PasswordChangeForm, canChangePassword } from './changepassword.rules';

describe('change password button', () => {
  // Two equal empty passwords would pass the comparison alone, so that row depends on the check
  // that the new password is filled in. A single blank is non-empty text and passes both checks.
  it.each<[string, PasswordChangeForm, boolean]>([
    ['nothing typed', {}, false],
    [
      'all three filled, confirmation matching',
      { old_password: 'old', password: 'new1', password_confirmation: 'new1' },
      true,
    ],
    [
      'confirmation differs',
      { old_password: 'old', password: 'new1', password_confirmation: 'new2' },
      false,
    ],
    ['confirmation never touched', { old_password: 'old', password: 'new1' }, false],
    [
      'confirmation differs only in case',
      { old_password: 'old', password: 'Secret', password_confirmation: 'secret' },
      false,
    ],
    [
      'confirmation differs by a trailing blank',
      { old_password: 'old', password: 'new1', password_confirmation: 'new1 ' },
      false,
    ],
    ['current password missing', { password: 'new1', password_confirmation: 'new1' }, false],
    [
      'current password emptied',
      { old_password: '', password: 'new1', password_confirmation: 'new1' },
      false,
    ],
    [
      'new password and confirmation both empty',
      { old_password: 'old', password: '', password_confirmation: '' },
      false,
    ],
    [
      'new password the same as the current one',
      { old_password: 'same', password: 'same', password_confirmation: 'same' },
      true,
    ],
    [
      'a one-letter new password',
      { old_password: 'o', password: 'n', password_confirmation: 'n' },
      true,
    ],
    [
      'blanks count as typed',
      { old_password: ' ', password: ' ', password_confirmation: ' ' },
      true,
    ],
  ])('%s → %s', (_, form, enabled) => {
    // `toBe` wants a real boolean: for the empty form the rule has to give false, not the
    // undefined of the absent field.
    expect(canChangePassword(form)).toBe(enabled);
  });
});
