/*
 * Checks how a Page parameter of unknown type becomes a zero-based tab index. Whole numbers within
 * the tab range lose one, so 5 gives 4; anything else gives 0, including the text '3', because
 * nothing is converted to a number.
 */
import { tabIndex } from './tab-index';

describe('tabIndex', () => {
  it.each([
    { page: undefined, index: 0, why: 'no Page: the transactions tab' },
    { page: 1, index: 0, why: 'Page 1: transactions' },
    { page: 2, index: 1, why: 'Page 2: wallet' },
    { page: 3, index: 2, why: 'Page 3: top-up codes' },
    { page: 5, index: 4, why: 'Page 5: profile' },
    { page: 0, index: 0, why: 'Page 0 counts as none' },
    { page: 6, index: 0, why: 'above the last tab' },
    { page: -2, index: 0, why: 'below the first tab' },
    { page: Number.NaN, index: 0, why: 'a deep link whose tab number is not a number' },
    { page: 2.5, index: 0, why: 'not a whole number' },
    { page: '3', index: 0, why: 'a text is not a number' },
    { page: null, index: 0, why: 'null' },
  ])('$why → tab $index', ({ page, index }) => {
    expect(tabIndex(page)).toBe(index);
  });
});
