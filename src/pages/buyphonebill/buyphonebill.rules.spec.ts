/*
 * Checks the airtime form's rules with tables of plain values: when buying is allowed, which
 * amounts are on offer, and how a purchase list is reduced to recent numbers. The functions are
 * called directly, so no component is rendered and no service is faked.
 */
import { AMOUNT_OPTIONS, canBuyTopup, recentNumbers } from './buyphonebill.rules';

describe('buy airtime button', () => {
  it.each<
    [
      string,
      string | null | undefined,
      number | string,
      number | string | null | undefined,
      boolean,
    ]
  >([
    ['balance equal to the amount', '09790000001', '5000', 5000, true],
    ['balance above the amount', '09790000001', '5000', 5001, true],
    ['balance below the amount', '09790000001', '10000', 5000, false],
    ['no number', '', '1000', 50000, false],
    ['number not read yet', undefined, '1000', 50000, false],
    ['number null', null, '1000', 50000, false],
    ['any non-empty text is a number', 'x', '1000', 1000, true],
    ['amount as a number', '09790000001', 5000, 5000, true],
    ['balance as text, compared as a number', '09790000001', '10000', '9000', false],
    ['balance as text with a fraction', '09790000001', '5000', '5000.00', true],
    ['text comparison would say otherwise', '09790000001', '10000', '9', false],
    ['balance not known yet', '09790000001', '1000', undefined, false],
    ['balance null', '09790000001', '1000', null, false],
    ['balance empty text', '09790000001', '1000', '', false],
    ['balance not a number', '09790000001', '1000', 'n/a', false],
    ['zero balance', '09790000001', '1000', 0, false],
  ])('%s → %s', (_, mobile, amount, balance, enabled) => {
    // Both texts and numbers are turned into numbers before the comparison, so '10000' against '9'
    // is 10000 against 9 and gives false. An undefined, null or 'n/a' balance becomes NaN and
    // fails the finite check.
    expect(canBuyTopup(mobile, amount, balance)).toBe(enabled);
  });
});

describe('airtime amounts', () => {
  it('offers the six amounts in order, labelled as shown', () => {
    // The values stay texts: the screen accepts a choice only when it strictly equals one of them.
    expect(AMOUNT_OPTIONS).toEqual([
      { value: '1000', label: 'Topup : 1000' },
      { value: '3000', label: 'Topup : 3000' },
      { value: '5000', label: 'Topup : 5000' },
      { value: '10000', label: 'Topup : 10000' },
      { value: '20000', label: 'Topup : 20000' },
      { value: '30000', label: 'Topup : 30000' },
    ]);
  });
});

describe('recent numbers', () => {
  const bills = (...mobiles: string[]) => mobiles.map((mobile) => ({ mobile }));
  it.each([
    { case: 'none bought', bills: bills(), recent: [] },
    {
      case: 'repeats once, in list order',
      bills: bills('091', '092', '091', '093'),
      recent: ['091', '092', '093'],
    },
    { case: 'without the own number', bills: bills('OWN', '091', 'OWN'), recent: ['091'] },
    {
      case: 'five at most',
      bills: bills('091', '092', '093', '094', '095', '096'),
      recent: ['091', '092', '093', '094', '095'],
    },
    { case: 'a record without a number skipped', bills: bills('', '091'), recent: ['091'] },
  ])('$case', ({ bills, recent }) => {
    // The count is left out, so the default of five applies: with six distinct numbers the loop
    // stops before '096'.
    expect(recentNumbers(bills, 'OWN')).toEqual(recent);
  });
});
