import { ServerAnswer } from '../core/models';

/**
 * Whether a 2xx answer says the server did what was asked. The server reports some refusals in
 * a successful answer; one that does not say `success: true` is shown as "Sorry" and taken as a
 * refusal, so that nothing is stored or ended on its strength.
 */
export function accepted(answer: ServerAnswer | null | undefined): boolean {
  return answer?.success === true;
}
