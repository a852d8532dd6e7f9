/*
 * Runs the filter over one small list and compares the ids that remain, so both the choice and the
 * order of records are checked. The rows are shared by all cases and their search text is cached
 * per object, so no case may change a row.
 */
import { searchRecords } from './record-search';

const rows = [
  {
    id: 1,
    status: 'cancel',
    item_name: 'Game credit',
    amount: 900,
    paid: true,
    project: { name: 'Shwe Store' },
  },
  {
    id: 2,
    status: 'success',
    item_name: 'Canned drinks',
    amount: 1500,
    paid: false,
    project: { name: 'Shwe Store' },
  },
  {
    id: 3,
    status: 'expired',
    item_name: 'Movie ticket',
    amount: 12000,
    paid: null,
    project: { name: 'Cinema' },
  },
  { id: 4, status: 'Cancel', item_name: 'Bus ticket', amount: 300, paid: true, project: null },
];

describe('search filter', () => {
  // For `can`, rows 1 and 4 match through their status and row 2 through "Canned"; for `00`, the
  // amounts 900, 1500, 12000 and 300 all match.
  it.each([
    ['the "can" case: status and own text fields, any letter case', 'can', [1, 2, 4]],
    ['upper-case search text', 'CAN', [1, 2, 4]],
    ['a seller name kept only in the nested record', 'shwe', []],
    ['numbers by their digits', '900', [1]],
    ['part of a number', '00', [1, 2, 3, 4]],
    ['truth values by their text', 'true', [1, 4]],
    ['null fields are skipped', 'null', []],
    ['"false" only where the field holds false', 'false', [2]],
    ['nothing matching', 'zzz', []],
  ])('%s', (_name, terms, ids) => {
    expect(searchRecords(rows, terms).map((r) => r.id)).toEqual(ids);
  });

  // These cases return before any search text is built.
  it.each([
    ['empty search text keeps the list', rows, '', [1, 2, 3, 4]],
    ['no search text keeps the list', rows, undefined, [1, 2, 3, 4]],
    ['no list gives an empty list', undefined, 'can', []],
  ])('%s', (_name, list, terms, ids) => {
    expect(searchRecords(list, terms).map((r) => r.id)).toEqual(ids);
  });
});
