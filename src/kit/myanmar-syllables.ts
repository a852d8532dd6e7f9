/** Myanmar letters, digits and signs (the main block and Extended-A). */
const MYANMAR = /[\u1000-\u109f\uaa60-\uaa7f]/;

const isMyanmar = (c: string) => MYANMAR.test(c);
const isDigit = (c: string) => /[\u1040-\u1049\u1090-\u1099]/.test(c);
/** What a syllable is built on: consonants, independent vowels, digits, standalone symbols. */
const isBase = (c: string) =>
  /[\u1000-\u102a\u103f\u1040-\u1049\u104c-\u104f\u1050-\u1055\u105a-\u105d\u1061\u1065\u1066\u106e-\u1070\u1075-\u1081\u108e\u1090-\u1099\uaa60-\uaa6f\uaa71-\uaa76]/.test(
    c,
  );

/**
 * Whether a Myanmar syllable begins at `i`: at a base that is neither stacked under the one
 * before (after the virama) nor the killed final of the syllable before (asat or virama after
 * it, a dot below allowed between), and that does not continue a number.
 */
function startsSyllable(text: string, i: number): boolean {
  const c = text[i];
  const before = text[i - 1] ?? '';
  if (!isBase(c) || before === '\u1039' || (isDigit(c) && isDigit(before))) return false;
  const next = text[i + 1] === '\u1037' ? text[i + 2] : text[i + 1];
  return next !== '\u103a' && next !== '\u1039';
}

/** A text cut into pieces: each Myanmar syllable one piece, any other run one piece. */
export function syllablePieces(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const boundary =
      i > 0 &&
      (isMyanmar(c) !== isMyanmar(text[i - 1]) || (isMyanmar(c) && startsSyllable(text, i)));
    if (boundary) {
      pieces.push(piece);
      piece = '';
    }
    piece += c;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/**
 * Puts every Myanmar syllable of the text under `root` in its own `span.syllable`, which the
 * style sheet keeps on one line: a line then breaks between syllables only, wherever the
 * browser's own word finder would break (it splits unknown words anywhere). The text itself is
 * unchanged.
 */
export function keepSyllablesWhole(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (MYANMAR.test(node.textContent ?? '')) texts.push(node as Text);
  for (const node of texts) {
    const pieces = doc.createDocumentFragment();
    for (const piece of syllablePieces(node.data)) {
      if (isMyanmar(piece[0])) {
        const span = doc.createElement('span');
        span.className = 'syllable';
        span.textContent = piece;
        pieces.append(span);
      } else pieces.append(piece);
    }
    node.replaceWith(pieces);
  }
}
