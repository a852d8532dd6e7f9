import { ResetRequest } from '../../core/models';

/**
 * The reset button is always enabled: the address goes as typed, empty or not, and the server's
 * answer says what is wrong with it.
 */
export function canRequestReset(_form: ResetRequest): boolean {
  return true;
}
