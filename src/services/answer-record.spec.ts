/*
 * Pins which values count as a present record: empty containers and false do not, a bare number or
 * text does.
 */
import { hasRecord } from './answer-record';

describe('hasRecord', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [false, false],
    [{}, false],
    [[], false],
    [{ id: 7 }, true],
    [[{ id: 7 }], true],
    ['done', true],
    [7, true],
  ])('%j → %s', (value, present) => {
    expect(hasRecord(value)).toBe(present);
  });
});
