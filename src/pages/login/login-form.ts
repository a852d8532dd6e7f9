import { Credentials } from '../../core/models';

/** The login button is enabled while both fields hold something; what they hold is not checked. */
export function canLogin(form: Credentials): boolean {
  return form.mobile !== '' && form.password !== '';
}
