/*
 * Checks `orderTotals` against amounts and fees given as numbers, text, empty or missing values,
 * down to the fractions.
 */
import { orderTotals } from './order-totals';

describe('transaction payment breakdown', () => {
  it.each([
    ['amount 900 with fee 300', 900, 300, { net: 600, fee: 300 }],
    ['values sent as text', '900', '300', { net: 600, fee: 300 }],
    ['empty fee counts as 0 and hides the fee row', 900, '', { net: 900, fee: null }],
    ['missing fee', 900, null, { net: 900, fee: null }],
    ['zero fee hides the fee row', 900, 0, { net: 900, fee: null }],
    ['zero fee sent as text', 900, '0.00', { net: 900, fee: null }],
    ['fractions do not drift', 900.3, 300.1, { net: 600.2, fee: 300.1 }],
    ['a fee finer than the amount', 1000, 2.5, { net: 997.5, fee: 2.5 }],
    ['an amount finer than the fee', '1000.75', '25', { net: 975.75, fee: 25 }],
  ])('%s', (_name, amount, service_fee, totals) => {
    // `toEqual` allows no rounding tolerance. For 900.3 and 300.1 the scale is 10, so 9003 - 3001
    // = 6002 gives exactly 600.2.
    expect(orderTotals({ amount, service_fee })).toEqual(totals);
  });
});
