/*
 * Checks the calculation that picks which rows to draw for a span of pixels and how much empty
 * space stands in for the rest. Each case gives a row count, a height function and the span's two
 * edges.
 */
import { rowWindow } from './virtual-rows.window';

describe('rowWindow', () => {
  const tens = () => 10;
  // Four rows add up to 100, with tops at 0, 10, 40 and 60. The span 45 to 95 therefore touches
  // rows 2 and 3, leaving 40 before and, of 200 in total, 100 after.
  const mixed = (i: number) => [10, 30, 20, 40][i % 4];

  it.each([
    ['the top of a list', 10, tens, 0, 25, { start: 0, end: 3, before: 0, after: 70 }],
    ['a span inside', 10, tens, 35, 55, { start: 3, end: 6, before: 30, after: 40 }],
    [
      'a span starting above the list',
      10,
      tens,
      -500,
      5,
      { start: 0, end: 1, before: 0, after: 90 },
    ],
    ['a span past the end', 10, tens, 500, 900, { start: 9, end: 10, before: 90, after: 0 }],
    ['a span over every row', 3, tens, -50, 500, { start: 0, end: 3, before: 0, after: 0 }],
    ['rows of mixed heights', 8, mixed, 45, 95, { start: 2, end: 4, before: 40, after: 100 }],
    ['an edge on a row boundary', 10, tens, 20, 40, { start: 2, end: 4, before: 20, after: 60 }],
    ['an empty list', 0, tens, 0, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('draws the rows of %s', (_case, count, heights, from, to, expected) => {
    expect(rowWindow(count, heights, from, to)).toEqual(expected);
  });

  it('accounts for every row: space before, drawn rows and space after add up', () => {
    const { start, end, before, after } = rowWindow(1000, mixed, 12_345, 13_000);
    let drawn = 0;
    for (let i = start; i < end; i++) drawn += mixed(i);
    let total = 0;
    for (let i = 0; i < 1000; i++) total += mixed(i);
    expect(before + drawn + after).toBe(total);
  });
});
