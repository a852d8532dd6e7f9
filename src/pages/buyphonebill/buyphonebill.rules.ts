/** The airtime amounts on offer, in MMK, as the texts the purchase request carries. */
const TOPUP_AMOUNTS = ['1000', '3000', '5000', '10000', '20000', '30000'] as const;

export type TopupAmount = (typeof TOPUP_AMOUNTS)[number];

export interface AmountOption {
  value: TopupAmount;
  /** Fixed text in every language. */
  label: string;
}

/** The amount choice list, in order; the first is chosen when the screen opens. */
export const AMOUNT_OPTIONS: readonly AmountOption[] = TOPUP_AMOUNTS.map((value) => ({
  value,
  label: `Topup : ${value}`,
}));

/** A number from a number or a decimal text; NaN for anything else, blank texts included. */
function amountOf(value: number | string | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/**
 * Whether "Buy Mobile TopUp" is enabled: a number is given and the balance covers the amount,
 * both compared as numbers (a balance equal to the amount is enough). A balance that is not
 * known yet, or not a number, covers nothing.
 */
export function canBuyTopup(
  mobile: string | null | undefined,
  amount: number | string | null | undefined,
  balance: number | string | null | undefined,
): boolean {
  if (!mobile) return false;
  const cost = amountOf(amount);
  const funds = amountOf(balance);
  return Number.isFinite(cost) && Number.isFinite(funds) && funds >= cost;
}

/** How many recent numbers the buy screen offers. */
const RECENT_COUNT = 5;

/**
 * The distinct numbers of the purchases, newest first as listed, without the customer's own
 * number (which "My No." offers already).
 */
export function recentNumbers(
  bills: readonly { mobile: string }[],
  own: string | undefined,
  count = RECENT_COUNT,
): string[] {
  const numbers: string[] = [];
  for (const { mobile } of bills) {
    if (numbers.length === count) break;
    if (mobile && mobile !== own && !numbers.includes(mobile)) numbers.push(mobile);
  }
  return numbers;
}
