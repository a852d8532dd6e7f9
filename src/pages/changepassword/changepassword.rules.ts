import type { PasswordChange } from '../../core/models';

/** The form as typed; a field the customer never touched is absent. */
export type PasswordChangeForm = Partial<PasswordChange>;

/**
 * Whether "Change Password" is enabled: the current and the new password are filled in and the
 * confirmation is exactly the new password. Length and content are the server's to judge.
 */
export function canChangePassword(form: PasswordChangeForm): boolean {
  return !!form.old_password && !!form.password && form.password === form.password_confirmation;
}
