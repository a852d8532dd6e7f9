/*
 * Compares two ways of scoring Myanmar text: counting matches of the plain regular expressions,
 * and the table-driven scan that the detector runs. Hand-written texts first fix the expected
 * answers and counts. A stored corpus and seeded random strings then check that both ways give the
 * same scores and the same final answer. The helpers return scores in one shape, so results can be
 * compared directly, and mismatches are gathered in a list so that a failing run names the texts
 * involved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { FontDetectServicesProvider } from './font-detect';
import { fontDetectByRules, countMatches, UNICODE_RULES, ZAWGYI_RULES } from './font-detect.rules';
import { scoreText } from './font-detect.scan';

/**
 * The names are matched to `ALL_RULES` by index, so both lists must join the Unicode rules before
 * the Zawgyi ones: index 0 is U1, and index 11, after the eleven Unicode rules, is Z1.
 */
const RULE_NAMES = [
  ...UNICODE_RULES.map((_, i) => `U${i + 1}`),
  ...ZAWGYI_RULES.map((_, i) => `Z${i + 1}`),
];
const ALL_RULES = [...UNICODE_RULES, ...ZAWGYI_RULES];

/** Names of the rules that match `text`, each as often as it matches. */
function firingRules(text: string): string[] {
  // A rule without a match yields an empty array, which `flatMap` drops. The result follows the
  // order of `ALL_RULES`, so expected lists must name U rules before Z rules, in rising number.
  return ALL_RULES.flatMap((rule, i) =>
    Array<string>(countMatches(text, [rule])).fill(RULE_NAMES[i]),
  );
}

/** What the rules count on a text, after the trimming and U+200B removal of the detector. */
function ruleScores(content: string) {
  // The order matches `fontDetectByRules`: a blank behind a leading U+200B survives the trim and
  // stays as the first character, which decides between Z3 and Z4.
  const text = content.trim().replace(/\u200b/g, '');
  return {
    unicode: countMatches(text, UNICODE_RULES),
    zawgyi: countMatches(text, ZAWGYI_RULES),
  };
}

function scanScores(content: string) {
  // `myanmar` is left out and the keys come in the same order as in `ruleScores`, because later
  // tests compare the two objects as JSON text.
  const { unicode, zawgyi } = scoreText(content.trim());
  return { unicode, zawgyi };
}

describe('FontDetectServicesProvider', () => {
  let detector: FontDetectServicesProvider;
  // The fallback turns the `false` of an empty or absent text into "unicode". With "unicode" as
  // default too, "zawgyi" comes out only when its score is strictly higher.
  const fontType = (text: string | null | undefined) =>
    detector.fontDetect(text, 'unicode') || 'unicode';

  beforeEach(() => {
    detector = TestBed.inject(FontDetectServicesProvider);
  });

  // The Unicode word wins 2 to 0, by U11 on its first two characters and U4 on NA ASAT. The Zawgyi
  // spelling wins 1 to 0 by Z4, since its VIRAMA stands before a consonant and so Z5 stays silent.
  it.each<[string, string | null | undefined, 'unicode' | 'zawgyi']>([
    ['an empty text', '', 'unicode'],
    ['an absent text', undefined, 'unicode'],
    ['a null text', null, 'unicode'],
    ['a Latin name', 'Aung San', 'unicode'],
    ['E before KA (Z4)', '\u1031\u1000', 'zawgyi'],
    ['KA then E (U11)', '\u1000\u1031', 'unicode'],
    ['KA alone: a tie', '\u1000', 'unicode'],
    ['KA ASAT: a tie', '\u1000\u103a', 'unicode'],
    ['NA ASAT (U4)', '\u1014\u103a', 'unicode'],
    ['KA VIRAMA blank: trimmed, then Z17', '\u1000\u1039 ', 'zawgyi'],
    ['ZWSP blank E KA: Z3 instead of Z4', '\u200b \u1031\u1000', 'zawgyi'],
    ['a Unicode word', 'မြန်မာ', 'unicode'],
    ['the same word in Zawgyi', 'ျမန္မာ', 'zawgyi'],
  ])('getFontType of %s', (_, text, expected) => {
    expect(fontType(text)).toBe(expected);
  });

  // An empty default comes back unchanged for a text without Myanmar characters, but counts as no
  // default in a Myanmar tie. White space alone is not an empty text: it passes the first check
  // and gets the default.
  it.each<[string, string | null | undefined, string | undefined, string | false | undefined]>([
    ['an absent text', undefined, 'unicode', false],
    ['a null text', null, 'zawgyi', false],
    ['an empty text', '', 'unicode', false],
    ['no Myanmar, no default', 'Aung San', undefined, undefined],
    ['no Myanmar, empty default', 'Aung San', '', ''],
    ['only white space', ' \t ', 'unicode', 'unicode'],
    ['no Myanmar, any default', '\u200b', 'mine', 'mine'],
    ['a Myanmar tie, no default', '\u1000', undefined, 'zawgyi'],
    ['a Myanmar tie, empty default', '\u1000', '', 'zawgyi'],
    ['a Myanmar tie, own default', '\u1000', 'mine', 'mine'],
    // Trimming stops at the ZWSP, so the text starts with a blank and U11 cannot match.
    ['ZWSP blank KA RA', '\u200b \u1000\u103c', 'mine', 'mine'],
    ['ZWSP removed after trimming: Z17', '\u1000\u1039\u200b', 'unicode', 'zawgyi'],
    [
      'no-break and ideographic spaces trimmed: Z17',
      '\u3000\u1000\u1039\u00a0\ufeff',
      'unicode',
      'zawgyi',
    ],
  ])('fontDetect of %s', (_, text, def, expected) => {
    expect(detector.fontDetect(text, def)).toBe(expected);
  });
});

describe('font detection rules', () => {
  // The samples are built to keep neighbouring rules silent. Z1 and Z6 end in KA because a final
  // VIRAMA would add Z17, and the blanks of Z3 and Z12 lie inside the text, where trimming cannot
  // remove them.
  it.each<[string, string, string[]]>([
    ['U1', '\u1000\u103e', ['U1']],
    ['U2', '\u103f', ['U2']],
    ['U3', '\u100a\u103a', ['U3']],
    ['U4', '\u1014\u103a', ['U4']],
    ['U5', '\u1004\u103a', ['U5']],
    ['U6', '\u1031\u1038', ['U6']],
    ['U7', '\u1031\u102c', ['U7']],
    ['U8', '\u103a\u1038', ['U8']],
    ['U9', '\u1035', ['U9']],
    ['U10', '\u1050', ['U10']],
    ['U11 with RA', '\u1000\u103c', ['U11']],
    ['U11 with E', '\u1021\u1031', ['U11']],
    ['Z1', '\u102c\u1039\u1000', ['Z1']],
    ['Z2', '\u103a\u102c', ['Z2']],
    ['Z3', '\u1000 \u103b\u1000', ['Z3']],
    ['Z4', '\u103b\u1000', ['Z4']],
    ['Z4 with U+1084', '\u1084\u1000', ['Z4']],
    ['Z5', '\u1000\u1039\u1040', ['Z5']],
    ['Z6', '\u1025\u1039\u1000', ['Z6']],
    ['Z7', '\u1039\u1038', ['Z7']],
    ['Z8', '\u102d\u103b\u1000', ['Z8']],
    ['Z8 after E', '\u1031\u107e\u1000', ['Z8']],
    ['Z9', '\u1036\u102f', ['Z9']],
    // Every Z10 match is a Z5 match too: U+1031 is not a consonant.
    ['Z10', '\u1000\u1039\u1031', ['Z5', 'Z10']],
    ['Z11', '\u1064', ['Z11']],
    ['Z12', '\u1039 \u1000', ['Z12']],
    ['Z13', '\u102c\u1031', ['Z13']],
    ['Z14', '\u102d\u1031\u1000', ['Z14']],
    ['Z15', '\u1031\u1031', ['Z15']],
    ['Z16', '\u102f\u102d', ['Z16']],
    ['Z17', '\u1000\u1039', ['Z17']],
  ])('%s fires on its own', (_, text, expected) => {
    expect(firingRules(text)).toEqual(expected);
    const unicode = expected.filter((name) => name.startsWith('U')).length;
    // Names starting with U give the Unicode score and the rest the Zawgyi score, so the Z10 row
    // expects 0 and 2.
    expect(scanScores(text)).toEqual({ unicode, zawgyi: expected.length - unicode });
    // The default "tie" would come through if the scores were equal, so this answer also proves
    // that one side won.
    expect(fontDetectByRules(text, 'tie')).toBe(unicode ? 'unicode' : 'zawgyi');
    expect(new FontDetectServicesProvider().fontDetect(text, 'tie')).toBe(
      unicode ? 'unicode' : 'zawgyi',
    );
  });

  // KA VIRAMA line break KA scores 2 through Z5 and Z12, while `$` matches only at the very end.
  // In E AA E KA, U7 takes the first pair, Z13 the second, and Z14 the last three characters,
  // hence 1 and 2.
  it.each<[string, string, number, number]>([
    ['three E: one Z15 match', '\u1031\u1031\u1031', 0, 1],
    ['four E: two Z15 matches', '\u1031\u1031\u1031\u1031', 0, 2],
    ['U11 only at the very start', '\u1000\u103c\u1000\u103c', 1, 0],
    ['Z4 not after a line break, Z3 there', '\u1000\n\u1031\u1000', 0, 1],
    ['Z17 not before a line break', '\u1000\u1039\n\u1000', 0, 2],
    ['vertical tab outside the whitespace class', '\u1039\v\u1000', 0, 0],
    ['no-break space outside the whitespace class', '\u1039\u00a0\u1000', 0, 0],
    ['Z5 over a character beyond the BMP', '\u1000\u1039\u{1f600}', 0, 1],
    ['ZWSP inside a pair', '\u1014\u200b\u103a', 1, 0],
    ['one stretch counting for both lists', '\u1031\u102c\u1031\u1000', 1, 2],
  ])('counts %s', (_, text, unicode, zawgyi) => {
    // Both forms are held to the same literal numbers, so an error they shared would still fail
    // here.
    expect(ruleScores(text)).toEqual({ unicode, zawgyi });
    expect(scanScores(text)).toEqual({ unicode, zawgyi });
  });
});

describe('one-pass detector against the plain rules', () => {
  const defaults = [undefined, '', 'unicode', 'zawgyi'];

  it('agrees on every line of the corpus with each default', () => {
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds `test-data`.
    const file = join(process.cwd(), 'test-data/myanmar-corpus/myanmar-corpus.jsonl');
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => (JSON.parse(line) as { text: string }).text);
    // Guards against a cut or empty corpus, with which the loop below would pass without checking
    // much. The number has to change together with the file.
    expect(lines.length).toBe(8208);

    const detector = new FontDetectServicesProvider();
    const mismatches: string[] = [];
    for (const text of lines) {
      if (JSON.stringify(scanScores(text)) !== JSON.stringify(ruleScores(text))) {
        mismatches.push(`scores: ${JSON.stringify(text)}`);
      }
      for (const def of defaults) {
        if (detector.fontDetect(text, def) !== fontDetectByRules(text, def)) {
          mismatches.push(`${String(def)}: ${JSON.stringify(text)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('agrees on random strings over the Myanmar block, white space and ZWSP', () => {
    const random = mulberry32(0x5eed);
    // The 160 characters U+1000 to U+109F, assigned or not, so the scanner's class for code points
    // that no rule names is covered too.
    const block = Array.from({ length: 0xa0 }, (_, i) => String.fromCharCode(0x1000 + i));
    // The characters the rules name come up far more often than the rest of the block.
    const frequent = [...'\u1000\u1004\u100a\u1014\u1025\u102c\u102d\u102f\u1031\u1036\u1038'];
    // U+1031 and U+1039 appear again here to raise their share: E ends up with 7 of the 237
    // entries of `alphabet`, against 1 for a character outside the list.
    frequent.push(...'\u1039\u103a\u103b\u103c\u107e\u1084\u1031\u1039');
    const spaces = [' ', '\t', '\n', '\r', '\f', '\v', '\u00a0', '\u200b', '\u3000', 'a'];
    const alphabet = [...block, ...frequent, ...frequent, ...frequent, ...spaces, ...spaces];

    const detector = new FontDetectServicesProvider();
    const mismatches: string[] = [];
    for (let n = 0; n < 20000; n++) {
      // Lengths run from 0 to 11, so empty strings occur as well; both detectors must answer
      // `false` for them.
      const length = Math.floor(random() * 12);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      if (JSON.stringify(scanScores(text)) !== JSON.stringify(ruleScores(text))) {
        mismatches.push(`scores: ${JSON.stringify(text)}`);
      }
      for (const def of defaults) {
        if (detector.fontDetect(text, def) !== fontDetectByRules(text, def)) {
          mismatches.push(`${String(def)}: ${JSON.stringify(text)}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});

/** Small seeded generator, so a failing string can be found again. */
function mulberry32(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the addition below wraps round instead
  // of growing past exact integers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made from it stays inside the alphabet.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
