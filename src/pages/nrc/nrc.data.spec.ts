/*
 * Pins the content of the two packaged NRC files: the choice lists and the tree of township codes.
 * The tables at the top hold the expected states, counts and syllables, and small helpers walk the
 * tree from state to first, second and third consonant. The last test runs the generator script in
 * its check mode, which ties the files to the tables they are built from.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The packaged files, read as the app reads them: JSON text whose key order is the offer order.
const read = (name: string): unknown =>
  JSON.parse(readFileSync(join(process.cwd(), 'src/assets/json', name), 'utf8'));
const lists = read('nrc.json') as Record<string, { value: string; label: string }[]>;
const mapping = read('nrcMapping.json') as Record<string, Record<string, unknown>>;

/**
 * One shape serves all levels: a state holds col_2A, a first consonant col_2B, a second one
 * col_2C, and a third one has no children.
 */
interface Entry {
  en: string;
  my: string;
  col_2A?: Record<string, Entry>;
  col_2B?: Record<string, Entry>;
  col_2C?: Record<string, Entry>;
}

// prettier-ignore
const SYLLABLES: Record<string, string> = {
  က: 'Ka', ခ: 'Kha', ဂ: 'Ga', ဃ: 'Ga', င: 'Nga', စ: 'Sa', ဆ: 'Hsa', ဇ: 'Za',
  ည: 'Nya', ဏ: 'Na', တ: 'Ta', ထ: 'Hta', ဒ: 'Da', ဓ: 'Da', န: 'Na', ပ: 'Pa',
  ဖ: 'Pha', ဗ: 'Ba', ဘ: 'Ba_ဘ', မ: 'Ma', ယ: 'Ya_ယ', ရ: 'Ya', လ: 'La', ဝ: 'Wa',
  သ: 'Tha', ဟ: 'Ha', အ: 'Ah', ဥ: 'Au',
};

const OTHER_LABEL = 'အခြားသော နိုင်ငံသားမှတ်ပုံတင်အမျိုးအစားများအတွက်';

/** State, its Myanmar digits, number of first consonants, number of codes, first and last code. */
const STATES: [string, string, number, number, string, string][] = [
  ['1', '၁', 14, 29, 'ဗမန', 'ဝမန'],
  ['2', '၂', 6, 8, 'ဘလခ', 'ရသန'],
  ['3', '၃', 10, 16, 'ဘဂလ', 'ဝလမ'],
  ['4', '၄', 8, 13, 'ကခန', 'တဇန'],
  ['5', '၅', 19, 45, 'အရတ', 'ယမပ'],
  ['6', '၆', 10, 17, 'ဘပန', 'ရဖန'],
  ['7', '၇', 15, 28, 'ပခန', 'ဇကန'],
  ['8', '၈', 14, 27, 'အလန', 'ရစက'],
  ['9', '၉', 17, 43, 'အမရ', 'ဇယသ'],
  ['10', '၁၀', 8, 12, 'ဘလန', 'ရမန'],
  ['11', '၁၁', 10, 20, 'အမန', 'ရသတ'],
  ['12', '၁၂', 15, 46, 'အလန', 'သခန'],
  ['13', '၁၃', 14, 81, 'ခရဟ', 'ရငန'],
  ['14', '၁၄', 16, 32, 'အမန', 'ဇလန'],
];

/**
 * Takes whichever child field the entry has; a third consonant has none and gives an empty list,
 * so callers need not know the level.
 */
const children = (entry: Entry) =>
  Object.values(entry.col_2A ?? entry.col_2B ?? entry.col_2C ?? {});

/** Every township code of a state in file order, as its three consonants. */
function codes(state: string): string[] {
  const root = mapping[state] as unknown as Entry;
  return children(root).flatMap((a) =>
    children(a).flatMap((b) => children(b).map((c) => a.my + b.my + c.my)),
  );
}

/**
 * Depth 2 counts a letter once under each first consonant that offers it, so repeats are kept.
 */
function consonants(state: string, depth: 1 | 2): Entry[] {
  const firsts = children(mapping[state] as unknown as Entry);
  return depth === 1 ? firsts : firsts.flatMap(children);
}

describe('NRC list file', () => {
  it('holds the state, letter and type lists in this order', () => {
    expect(Object.keys(lists)).toEqual(['part1', 'part2', 'part3']);
  });

  it('lists the 14 states in Myanmar digits, then the other-format entry', () => {
    expect(lists['part1']).toEqual([
      ...STATES.map(([value, label]) => ({ value, label })),
      { value: 'other', label: OTHER_LABEL },
    ]);
  });

  it('numbers the 34 letters, each a Myanmar consonant, the last one "ဥ " with its blank', () => {
    const syllables =
      'Ka Kha Ga Ga Nga Sa Hsa Za Za Nya Ta Hta Da Da Na Ta Hta Da Da Na Pa Pha Ba Ba Ma Ya Ya La ' +
      'Wa Tha Ha La Ah Au';
    // က (U+1000) to အ (U+1021) without ဉ (U+1009), then ဥ (U+1025) and a blank.
    const letters = Array.from({ length: 34 }, (_, i) => i)
      .filter((i) => i !== 9)
      .map((i) => String.fromCodePoint(0x1000 + i))
      .concat('ဥ ');
    // The number keeps equal syllables apart: Ga gives both 3_Ga and 4_Ga. The index starts at 0,
    // hence the values run from 1_Ka to 34_Au.
    expect(lists['part2']).toEqual(
      syllables.split(' ').map((syllable, i) => ({
        value: `${i + 1}_${syllable}`,
        label: letters[i],
      })),
    );
  });

  it('lists the four types', () => {
    expect(lists['part3']).toEqual([
      { value: '(N)', label: 'နိုင်' },
      { value: '(E)', label: 'ဧည့်' },
      { value: '(P)', label: 'ပြု' },
      { value: '(T)', label: 'သာ' },
    ]);
  });
});

describe('NRC township file', () => {
  it('holds the states 1 to 14 and Other, in this order', () => {
    // This is the order of the parsed object: JavaScript lists integer keys first, ascending, and
    // text keys such as Other after them.
    expect(Object.keys(mapping)).toEqual([...STATES.map(([state]) => state), 'Other']);
    expect(mapping['Other']).toEqual({ en: 'Other NRC Format', my: OTHER_LABEL });
  });

  it.each(STATES)(
    'state %s (%s): %i first consonants, %i codes from %s to %s',
    (state, my, firsts, count, firstCode, lastCode) => {
      const entry = mapping[state];
      expect(Object.keys(entry)).toEqual(['en', 'my', 'col_2A']);
      // A state's en is its number, not a syllable, so states are checked here and not by the
      // syllable test below.
      expect(entry).toMatchObject({ en: state, my });
      expect(consonants(state, 1)).toHaveLength(firsts);
      const all = codes(state);
      expect(all).toHaveLength(count);
      expect([all[0], all[all.length - 1]]).toEqual([firstCode, lastCode]);
    },
  );

  it('holds 417 codes under 176 first and 355 second consonants', () => {
    const states = STATES.map(([state]) => state);
    // The first two totals are the sums of the STATES columns; the 355 second consonants are
    // counted only here.
    expect(states.flatMap(codes)).toHaveLength(417);
    expect(states.flatMap((state) => consonants(state, 1))).toHaveLength(176);
    expect(states.flatMap((state) => consonants(state, 2))).toHaveLength(355);
  });

  it('gives every consonant its syllable, its own key as my, and only the fields of its level', () => {
    // Deviations are collected instead of asserted one by one, so a failure shows them all, each
    // with its path, such as 14/ဓန for the second consonant န under ဓ.
    const wrong: string[] = [];
    const visit = (key: string, entry: Entry, level: 'col_2B' | 'col_2C' | null, path: string) => {
      // level names the child field this entry must have; null marks a third consonant. Joining
      // the keys below also fixes their order, for example en,my,col_2B.
      const fields = ['en', 'my', ...(level ? [level] : [])];
      if (entry.en !== SYLLABLES[key] || entry.my !== key) wrong.push(`${path}${key}: ${entry.en}`);
      if (Object.keys(entry).join() !== fields.join()) wrong.push(`${path}${key}: fields`);
    };
    for (const [state] of STATES) {
      for (const [a, first] of Object.entries((mapping[state] as unknown as Entry).col_2A ?? {})) {
        visit(a, first, 'col_2B', `${state}/`);
        for (const [b, second] of Object.entries(first.col_2B ?? {})) {
          visit(b, second, 'col_2C', `${state}/${a}`);
          for (const [c, third] of Object.entries(second.col_2C ?? {})) {
            visit(c, third, null, `${state}/${a}${b}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps both state 13 townships that compose MaYaNa and the two Da townships of state 14', () => {
    // Their second consonants ယ and ရ sound alike but have the values Ya_ယ and Ya, so the two
    // codes stay distinct as values too.
    expect(codes('13')).toEqual(expect.arrayContaining(['မယန', 'မရန']));
    expect(codes('14').slice(3, 5)).toEqual(['ဓနဖ', 'ဒဒရ']);
  });
});

describe('NRC generator', () => {
  it('builds exactly the packaged files from its tables', () => {
    // execFileSync throws when the script exits with a code other than 0, which is what turns a
    // mismatch into a failed test. The relative script path needs the project root as working
    // directory.
    expect(() =>
      execFileSync(process.execPath, ['scripts/nrc/generate.mjs', '--check'], {
        cwd: process.cwd(),
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});
