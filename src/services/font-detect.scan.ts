/**
 * Unicode/Zawgyi detection in one pass over the text.
 *
 * Every rule of `font-detect.rules.ts` is at most three characters long, so whether a rule
 * ends at a character depends only on that character and the two before it. A table, built
 * once from the rules, maps (two previous characters, current character) to the score
 * increments and the next state, which turns 28 regex scans into one lookup per character.
 *
 * Why counting endings equals global, non-overlapping matching: two matches of the same rule
 * could only overlap if a character could play two roles in it. That never happens except for
 * Z15 (E E), whose runs the state tracks as "previous E already used by a match". The anchored
 * rules (U11, Z4) use a "beginning of text" state, Z17 is read from the final state.
 */

// Character classes: code points that play the same part in every rule share one class.
const OTHER = 0;
const SPACE = 1; // the whitespace class of Z3 and Z12
const ZWSP = 2; // U+200B, dropped from the text: leaves the state unchanged
const CONSONANT = 3;
const NYA = 4; // U+100A
const NA = 5; // U+1014
const NGA = 6; // U+1004
const ASAT = 7; // U+103A
const VISARGA = 8; // U+1038
const AA = 9; // U+102C
const VIRAMA = 10; // U+1039
const U = 11; // U+102F
const E = 12; // U+1031
const I = 13; // U+102D
const ANUSVARA = 14; // U+1036
const LETTER_U = 15; // U+1025
const MEDIAL = 16; // U+103B and U+107E..U+1084
const VOWEL = 17; // U+102B, U+102E, U+1030
const RA = 18; // U+103C
const UNICODE_MARK = 19; // U+103E, U+103F, U+1035, U+1050..U+1059
const ZAWGYI_MARK = 20; // U+1064
const INPUT_CLASSES = 21;

// States remember two more kinds of "previous character".
const E_USED = 21; // an E that ended a Z15 match
const START = 22; // before the first character
const MEMORY_CLASSES = 23;

/** Set on the classes of U+1000..U+109F: tells whether the text holds a Myanmar character. */
const MYANMAR_BIT = 0x80;
const CLASS_MASK = 0x7f;

/** One code point standing for each class when the table is built. */
const SAMPLE: readonly number[] = [
  0x41, 0x20, 0x200b, 0x1000, 0x100a, 0x1014, 0x1004, 0x103a, 0x1038, 0x102c, 0x1039, 0x102f,
  0x1031, 0x102d, 0x1036, 0x1025, 0x103b, 0x102b, 0x103c, 0x103e, 0x1064,
];

const isConsonant = (c: number) => c >= 0x1000 && c <= 0x1021;
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0a || c === 0x0c;
const isMedial = (c: number) => c === 0x103b || (c >= 0x107e && c <= 0x1084);
/** U+102B..U+1030, U+103A, U+1038: the first character of Z8 and Z14 (Z8 also takes E). */
const isSign = (c: number) => (c >= 0x102b && c <= 0x1030) || c === 0x103a || c === 0x1038;

interface Step {
  unicode: number;
  zawgyi: number;
  /** The current character is an E that completed a Z15 match. */
  usedE: boolean;
}

/**
 * The rules that end at `c`, given the two characters before it (-1: before the text).
 * `p1Used`: `p1` is an E already consumed by a Z15 match.
 */
function rulesEndingAt(p2: number, p1: number, p1Used: boolean, c: number): Step {
  let unicode = 0;
  let zawgyi = 0;
  const atSecond = p2 === -1 && p1 !== -1;

  if (c === 0x103e || c === 0x103f || c === 0x1035 || (c >= 0x1050 && c <= 0x1059)) unicode++;
  if (c === 0x103a && (p1 === 0x100a || p1 === 0x1014 || p1 === 0x1004)) unicode++;
  if (c === 0x1038 && (p1 === 0x1031 || p1 === 0x103a)) unicode++;
  if (c === 0x102c && p1 === 0x1031) unicode++;
  if (atSecond && isConsonant(p1) && (c === 0x103c || c === 0x1031)) unicode++;

  if (c === 0x1039 && (p1 === 0x102c || p1 === 0x1025)) zawgyi++; // Z1, Z6
  if (c === 0x102c && p1 === 0x103a) zawgyi++; // Z2
  const eOrMedial = p1 === 0x1031 || isMedial(p1);
  if (isConsonant(c) && eOrMedial && isSpace(p2)) zawgyi++; // Z3
  if (isConsonant(c) && eOrMedial && atSecond) zawgyi++; // Z4
  if (p1 === 0x1039 && isConsonant(p2) && !isConsonant(c)) zawgyi++; // Z5
  if (p1 === 0x1039 && c === 0x1038) zawgyi++; // Z7
  if (isConsonant(c) && isMedial(p1) && (isSign(p2) || p2 === 0x1031)) zawgyi++; // Z8
  if (p1 === 0x1036 && c === 0x102f) zawgyi++; // Z9
  if (p1 === 0x1039 && isConsonant(p2) && c === 0x1031) zawgyi++; // Z10
  if (c === 0x1064) zawgyi++; // Z11
  if (p1 === 0x1039 && isSpace(c)) zawgyi++; // Z12
  if (p1 === 0x102c && c === 0x1031) zawgyi++; // Z13
  if (isConsonant(c) && p1 === 0x1031 && isSign(p2)) zawgyi++; // Z14
  const usedE = c === 0x1031 && p1 === 0x1031 && !p1Used;
  if (usedE) zawgyi++; // Z15
  if (p1 === 0x102f && c === 0x102d) zawgyi++; // Z16

  return { unicode, zawgyi, usedE };
}

const sampleOf = (memory: number) =>
  memory === START ? -1 : memory === E_USED ? 0x1031 : SAMPLE[memory];

/** Entry: next state's row offset (bits 0-13), Unicode increment (14-15), Zawgyi (16+). */
const STEPS = new Int32Array(MEMORY_CLASSES * MEMORY_CLASSES * INPUT_CLASSES);
/** 1 for a state whose last character is U+1039 (rule Z17). */
const ENDS_WITH_VIRAMA = new Uint8Array(STEPS.length);
const rowOf = (p2: number, p1: number) => (p2 * MEMORY_CLASSES + p1) * INPUT_CLASSES;

for (let p2 = 0; p2 < MEMORY_CLASSES; p2++) {
  for (let p1 = 0; p1 < MEMORY_CLASSES; p1++) {
    const row = rowOf(p2, p1);
    ENDS_WITH_VIRAMA[row] = p1 === VIRAMA ? 1 : 0;
    for (let k = 0; k < INPUT_CLASSES; k++) {
      if (k === ZWSP) {
        STEPS[row + k] = row;
        continue;
      }
      const step = rulesEndingAt(sampleOf(p2), sampleOf(p1), p1 === E_USED, SAMPLE[k]);
      const next = rowOf(p1, step.usedE ? E_USED : k);
      STEPS[row + k] = next | (step.unicode << 14) | (step.zawgyi << 16);
    }
  }
}

/** Code points that form a class of their own. */
const SINGLE_CLASSES: Readonly<Record<number, number>> = {
  0x100a: NYA,
  0x1014: NA,
  0x1004: NGA,
  0x103a: ASAT,
  0x1038: VISARGA,
  0x102c: AA,
  0x1039: VIRAMA,
  0x102f: U,
  0x1031: E,
  0x102d: I,
  0x1036: ANUSVARA,
  0x1025: LETTER_U,
  0x103c: RA,
  0x1064: ZAWGYI_MARK,
};

function classOfMyanmar(c: number): number {
  const single = SINGLE_CLASSES[c];
  if (single !== undefined) return single;
  if (isConsonant(c)) return CONSONANT;
  if (isMedial(c)) return MEDIAL;
  if (c === 0x102b || c === 0x102e || c === 0x1030) return VOWEL;
  if (c === 0x103e || c === 0x103f || c === 0x1035 || (c >= 0x1050 && c <= 0x1059)) {
    return UNICODE_MARK;
  }
  return OTHER;
}

/** Class of every code unit below U+10A0, with MYANMAR_BIT on U+1000..U+109F. */
const CLASS_OF = new Uint8Array(0x10a0);
for (const c of [0x20, 0x09, 0x0a, 0x0c, 0x0d]) CLASS_OF[c] = SPACE;
for (let c = 0x1000; c < 0x10a0; c++) CLASS_OF[c] = classOfMyanmar(c) | MYANMAR_BIT;

const INITIAL = rowOf(START, START);

interface Scores {
  /** The text holds a character of U+1000..U+109F. */
  myanmar: boolean;
  unicode: number;
  zawgyi: number;
}

/** Both scores of a text that has already been trimmed (U+200B is skipped here). */
export function scoreText(text: string): Scores {
  let row = INITIAL;
  let unicode = 0;
  let zawgyi = 0;
  let seen = 0;
  for (let i = 0, n = text.length; i < n; i++) {
    const c = text.charCodeAt(i);
    const k = c < 0x10a0 ? CLASS_OF[c] : c === 0x200b ? ZWSP : OTHER;
    seen |= k;
    const entry = STEPS[row + (k & CLASS_MASK)];
    row = entry & 0x3fff;
    unicode += (entry >>> 14) & 3;
    zawgyi += entry >>> 16;
  }
  zawgyi += ENDS_WITH_VIRAMA[row];
  return { myanmar: (seen & MYANMAR_BIT) !== 0, unicode, zawgyi };
}

/**
 * "unicode" or "zawgyi" for a Myanmar text, `def` for a text without Myanmar characters or
 * with equal scores, false for an absent or empty text. A tie with no `def` gives "zawgyi".
 */
export function fontDetect(content?: string | null, def?: string): string | false | undefined {
  if (!content) return false;
  // Trimming and dropping U+200B only remove non-Myanmar characters, so the Myanmar test on
  // the original text can be made during the scan of the trimmed one.
  const { myanmar, unicode, zawgyi } = scoreText(content.trim());
  if (!myanmar) return def;
  if (unicode > zawgyi) return 'unicode';
  if (zawgyi > unicode) return 'zawgyi';
  return def || 'zawgyi';
}
