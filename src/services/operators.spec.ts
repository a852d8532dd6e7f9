import { operatorOf } from './operators';

describe('operatorOf', () => {
  it.each([
    ['09790000001', 'ATOM'],
    ['09 974 123 456', 'Ooredoo'],
    ['+959691234567', 'Mytel'],
    ['959451234567', 'MPT'],
    ['095123456', 'MPT'],
    ['09-250-123-456', 'MPT'],
    // Not a number the table knows, or not a Myanmar mobile number at all.
    ['09912345678', null],
    ['0979000', null],
    ['0979000000012', null],
    ['01234567', null],
    ['+6612345678', null],
    ['', null],
    [null, null],
  ])('%s → %s', (number, operator) => {
    expect(operatorOf(number)).toBe(operator);
  });
});
