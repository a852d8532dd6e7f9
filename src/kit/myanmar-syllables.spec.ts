/*
 * Checks where text is cut into syllables and how those pieces are wrapped in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { keepSyllablesWhole, syllablePieces } from './myanmar-syllables';

describe('Myanmar syllable pieces', () => {
  // In the first row the third character is followed by the asat (U+103A), so no cut falls before
  // it; the fifth begins the second piece. Digits in a row stay one piece.
  it.each([
    ['မြန်မာ', ['မြန်', 'မာ']],
    ['အက်ပ်', ['အက်ပ်']],
    ['ဖြန့်ချိ', ['ဖြန့်', 'ချိ']],
    ['သင်္ချိုင်း', ['သင်္ချိုင်း']],
    ['ဘာလဲ။', ['ဘာ', 'လဲ။']],
    ['၁၀၀၀၀၀ ကျပ်', ['၁၀၀၀၀၀', ' ', 'ကျပ်']],
    ['Kavo TopUp ကိုနှိပ်', ['Kavo TopUp ', 'ကို', 'နှိပ်']],
    ['', []],
  ])('%j', (text, pieces) => {
    expect(syllablePieces(text)).toEqual(pieces);
  });

  // The space and the Latin text stay bare.
  it('wraps each syllable of the markup in a span and leaves the text as it was', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>ကိုနှိပ်ပါ <b>Add Money</b></p>';
    keepSyllablesWhole(root);
    expect(root.innerHTML).toBe(
      '<p><span class="syllable">ကို</span><span class="syllable">နှိပ်</span>' +
        '<span class="syllable">ပါ</span> <b>Add Money</b></p>',
    );
    expect(root.textContent).toBe('ကိုနှိပ်ပါ Add Money');
  });
});
