import { Transaction } from '../../core/models';

export interface OrderTotals {
  /** The amount without the fee. */
  net: number;
  /** The fee, or null when the Service Fee row is left out (empty or zero). */
  fee: number | null;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && !value.trim());
}

function decimals(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The payment breakdown of a transaction, computed as numbers; an empty fee counts as 0. */
export function orderTotals(order: Pick<Transaction, 'amount' | 'service_fee'>): OrderTotals {
  const amount = Number(order.amount);
  const fee = isEmpty(order.service_fee) ? 0 : Number(order.service_fee);
  // Subtract in whole units of the finer of the two so 900.3 - 300.1 shows as 600.2.
  const scale = 10 ** Math.max(decimals(amount), decimals(fee));
  return {
    net: (Math.round(amount * scale) - Math.round(fee * scale)) / scale,
    fee: fee === 0 ? null : fee,
  };
}
