/** The smallest top-up the service takes, in MMK. */
const MIN_TOPUP = 100000;

/** Plain decimal digits (an optional fraction), nothing else: no letters, signs or exponents. */
const AMOUNT = /^\d+(\.\d+)?$/;

/** Whether the typed amount may be paid: a number of at least `MIN_TOPUP`. */
export function isTopupAmount(text: string | null | undefined): boolean {
  return !!text && AMOUNT.test(text) && Number(text) >= MIN_TOPUP;
}
