/*
 * Runs the amount rule over a table of typed texts: the limit itself, values just under it, empty
 * input and malformed numbers.
 */
import { isTopupAmount } from './topup-amount';

describe('top-up amount rule', () => {
  it.each([
    ['100000', true],
    ['250000', true],
    ['100000.50', true],
    ['99999', false],
    ['099999', false],
    ['', false],
    [null, false],
    ['abc', false],
    ['100000abc', false],
    ['1e5', false],
    ['-100000', false],
    ['100 000', false],
  ])('%j → %s', (text, payable) => {
    expect(isTopupAmount(text)).toBe(payable);
  });
});
