/** Which rows a scrolled list draws, and the empty space that stands in for the rest. */
export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the rows above `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/**
 * The rows of `count`, each `heightOf(i)` tall and stacked from 0, that overlap the span from
 * `from` to `to` (list coordinates; either may lie outside the list). At least one row is drawn
 * when there are any, so that a list scrolled past its end still shows its last row.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number,
  from: number,
  to: number,
): RowWindow {
  let offset = 0;
  let start = 0;
  while (start < count - 1 && offset + heightOf(start) <= from) offset += heightOf(start++);
  const before = offset;
  let end = start;
  while (end < count && (end === start || offset < to)) offset += heightOf(end++);
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i);
  return { start, end, before, after };
}
