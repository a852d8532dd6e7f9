import { syllablePieces } from '../../src/kit/myanmar-syllables';

/**
 * Where a line may start in the text: where one of the app's syllable pieces begins, and at
 * every character of a non-Myanmar run and the one after it (breaking there is the Latin
 * side's business). The app's own rule (`src/kit/myanmar-syllables.ts`), so the browser test
 * checks the layout against what the screens apply.
 */
export function syllableStarts(text: string): Set<number> {
  const myanmar = /[\u1000-\u109f\uaa60-\uaa7f]/;
  const starts = new Set<number>();
  let at = 0;
  for (const piece of syllablePieces(text)) {
    starts.add(at);
    at += piece.length;
  }
  for (let i = 0; i < text.length; i++) {
    if (!myanmar.test(text[i]) || (i > 0 && !myanmar.test(text[i - 1]))) starts.add(i);
  }
  return starts;
}
