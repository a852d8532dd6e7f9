/**
 * Where a Myanmar syllable may begin: the places a line may start in Myanmar text. A syllable
 * begins at a base (a consonant, an independent vowel, a digit that does not continue a number,
 * a symbol that stands as a syllable), unless that base is stacked under the one before it (after
 * the virama U+1039) or is the killed final of the syllable before it (followed by the asat
 * U+103A, after an optional dot below U+1037, or by the virama). Marks, medials and vowel signs
 * never begin one, nor do the section marks U+104A and U+104B, which close a sentence. A
 * non-Myanmar character, and any character after one, is a boundary: that is the Latin side's
 * business.
 *
 * Written as a plain function so that the browser can run it too (`page.evaluate`).
 */
export function syllableStart(text: string, i: number): boolean {
  const at = (k: number) => text.codePointAt(k) ?? 0;
  const myanmar = (c: number) => (c >= 0x1000 && c <= 0x109f) || (c >= 0xaa60 && c <= 0xaa7f);
  const c = at(i);
  if (i === 0 || !myanmar(c) || !myanmar(at(i - 1))) return true;
  const digit = (d: number) => (d >= 0x1040 && d <= 0x1049) || (d >= 0x1090 && d <= 0x1099);
  const base =
    (c >= 0x1000 && c <= 0x102a) ||
    c === 0x103f ||
    digit(c) ||
    (c >= 0x104c && c <= 0x104f) ||
    (c >= 0x1050 && c <= 0x1055) ||
    (c >= 0x105a && c <= 0x105d) ||
    c === 0x1061 ||
    c === 0x1065 ||
    c === 0x1066 ||
    (c >= 0x106e && c <= 0x1070) ||
    (c >= 0x1075 && c <= 0x1081) ||
    c === 0x108e ||
    (c >= 0xaa60 && c <= 0xaa6f) ||
    (c >= 0xaa71 && c <= 0xaa76);
  if (!base) return false;
  if (at(i - 1) === 0x1039) return false;
  if (digit(c) && digit(at(i - 1))) return false;
  let next = i + 1;
  if (at(next) === 0x1037) next++;
  return at(next) !== 0x103a && at(next) !== 0x1039;
}
