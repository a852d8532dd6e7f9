import { SignupRecord } from '../../core/models';
import { is_other, NrcSelection } from '../nrc/nrc.rules';

/**
 * The sign-up form, sent whole as the register request body: field names as the server spells
 * them, texts exactly as typed, a field the customer never touched absent.
 */
export type SignupForm = Partial<SignupRecord>;

/** The form and the NRC selection it was composed from, as the sign-up screen holds them. */
export interface SignupNrcState {
  readonly form: SignupForm;
  readonly member_nrc: NrcSelection;
}

/** The Latin syllable of a township value: its text before the first "_" ("Ba_ဘ" gives "Ba"). */
export function syllable(value: string): string {
  const cut = value.indexOf('_');
  return cut < 0 ? value : value.slice(0, cut);
}

/**
 * The NRC text of a selection, such as "12/LaMaTa(N)123456", or null while a part is empty or the
 * other-format entry is chosen. The ID number goes in as typed, whatever it holds.
 */
function nrcText(selection: NrcSelection): string | null {
  const { part1, part21, part22, part23, part3, part4 } = selection;
  if (is_other(selection)) return null;
  if (!part1 || !part21 || !part22 || !part23 || !part3 || !part4) return null;
  return `${part1}/${syllable(part21)}${syllable(part22)}${syllable(part23)}${part3}${part4}`;
}

/**
 * What the sign-up screen holds after the NRC dialog closes with `result`. Without a result
 * nothing changes; otherwise the selection is replaced, and the NRC text too when the new
 * selection composes one (an incomplete one keeps the earlier text).
 */
export function afterNrcDialog(
  current: SignupNrcState,
  result: NrcSelection | null | undefined,
): SignupNrcState {
  if (!result) return current;
  const nrc = nrcText(result);
  return { form: nrc === null ? current.form : { ...current.form, nrc }, member_nrc: result };
}

/**
 * Whether the sign-up button is enabled: every field but the confirmation non-empty, and the
 * confirmation exactly equal to the password. A form that passes is a complete register body.
 */
export function canSignUp(form: SignupForm): form is SignupRecord {
  const { name, nrc, mobile, email, password, address } = form;
  return (
    !!name &&
    !!nrc &&
    !!mobile &&
    !!email &&
    !!password &&
    !!address &&
    password === form.password_confirmation
  );
}
