/*
 * Replays sequences of copy and reload events through `nextShownCopy` and asks `showsCode` which
 * rows then show their code. The state is a single position or null, so a list of events and a row
 * count are enough to describe a case.
 */
import { CodeListEvent, ShownCopy, nextShownCopy, showsCode } from './code.rules';

const copied = (position: number): CodeListEvent => ({ kind: 'copied', position });
const failed: CodeListEvent = { kind: 'copy-failed' };
const reloaded: CodeListEvent = { kind: 'reloaded' };

/** Which of `rows` rows show their code after the events, from the start state. */
function rowsShowingCode(events: CodeListEvent[], rows = 5): number[] {
  // Each result is the state for the next event: copied(1) then copied(3) goes from null to 1 to
  // 3, so only row 3 is left showing.
  const shown = events.reduce<ShownCopy>(nextShownCopy, null);
  // Asks every position from 0 to `rows` - 1; a shown position outside that range gives an empty
  // result.
  return Array.from({ length: rows }, (_, i) => i).filter((i) => showsCode(shown, i));
}

describe('copied code on the codes list', () => {
  it.each<[string, CodeListEvent[], number[]]>([
    ['at start no row shows its code', [], []],
    ['copying row 2 shows its code', [copied(1)], [1]],
    ['copying row 4 next turns row 2 back', [copied(1), copied(3)], [3]],
    ['copying the same row again keeps it', [copied(1), copied(1)], [1]],
    ['a refused copy changes nothing', [copied(1), failed], [1]],
    ['a refused first copy shows nothing', [failed], []],
    ['the position survives a reload', [copied(2), reloaded], [2]],
    ['and several reloads', [copied(0), reloaded, reloaded], [0]],
    ['a copy after a reload moves it', [copied(2), reloaded, copied(4)], [4]],
    ['a reload before any copy shows nothing', [reloaded], []],
  ])('%s', (_, events, rows) => {
    expect(rowsShowingCode(events)).toEqual(rows);
  });

  it('keeps a position beyond a shorter reloaded list, for when the list grows again', () => {
    // The state is still 4 although two rows, 0 and 1, have no such position; it is not cut down
    // to the list's length.
    const shown = [copied(4), reloaded].reduce<ShownCopy>(nextShownCopy, null);
    expect(rowsShowingCode([copied(4), reloaded], 2)).toEqual([]);
    expect(showsCode(shown, 4)).toBe(true);
  });
});
