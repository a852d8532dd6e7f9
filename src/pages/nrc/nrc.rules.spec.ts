/*
 * Exercises the rules that turn an NRC selection and the township tree into three dependent
 * consonant lists. The rules return new records, a selection with the choices that survived and a
 * state with the lists to offer, and the tests pass both on to the next call as a dialog would.
 * Most tests use a small hand-made tree whose states overlap in part; the last group reads the
 * packaged file, because only there do two first consonants share a value.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  changeNrc,
  chooseFirstConsonant,
  INITIAL_NRC_STATE,
  NrcChange,
  NrcConsonant,
  NrcDialogState,
  NrcSelection,
  NrcTownshipTree,
  withListFile,
  withTownshipFile,
} from './nrc.rules';

const leaf = (en: string, my: string) => ({ en, my });
/**
 * The cast is needed because a computed key loses its literal type; with it, TypeScript can tell a
 * col_2A entry from a col_2B one.
 */
const node = <K extends string, T>(en: string, my: string, key: K, children: Record<string, T>) =>
  ({ en, my, [key]: children }) as { en: string; my: string } & Record<K, Record<string, T>>;

/**
 * State 1 offers က (then မ or ပ) and မ; state 2 offers က, but under it only မ and under that
 * only န; state 3 offers nothing that state 1 offers.
 */
const TREE: NrcTownshipTree = {
  '1': node('1', '၁', 'col_2A', {
    က: node('Ka', 'က', 'col_2B', {
      မ: node('Ma', 'မ', 'col_2C', { တ: leaf('Ta', 'တ'), န: leaf('Na', 'န') }),
      ပ: node('Pa', 'ပ', 'col_2C', { တ: leaf('Ta', 'တ') }),
    }),
    မ: node('Ma', 'မ', 'col_2B', { က: node('Ka', 'က', 'col_2C', { န: leaf('Na', 'န') }) }),
  }),
  '2': node('2', '၂', 'col_2A', {
    က: node('Ka', 'က', 'col_2B', { မ: node('Ma', 'မ', 'col_2C', { န: leaf('Na', 'န') }) }),
  }),
  '3': node('3', '၃', 'col_2A', {
    လ: node('La', 'လ', 'col_2B', { က: node('Ka', 'က', 'col_2C', { န: leaf('Na', 'န') }) }),
  }),
  Other: { en: 'Other NRC Format', my: 'အခြားသော' },
};

/**
 * The state as it is once the township file has been read, but with the lists still unfilled, so
 * changeNrc has to produce them.
 */
const LOADED: NrcDialogState = { ...INITIAL_NRC_STATE, tree: TREE };

/**
 * Compares entries by value alone; two consonants with the same value look alike here, which is
 * why the state 14 tests list the letters instead.
 */
const values = (list: readonly NrcConsonant[]) => list.map((entry) => entry.en);

/** The parts a case looks at, and the three lists as their values. */
function view({ selection, state }: NrcChange) {
  // part21_my is left out, so the tables built on this view say nothing about the remembered
  // consonant.
  const { part1, part21, part22, part23, part3, part4 } = selection;
  return {
    parts: { part1, part21, part22, part23, part3, part4 },
    is_other: state.is_other,
    lists: [values(state.first), values(state.second), values(state.third)],
  };
}

/**
 * Ka, Ma, Na is a full path in states 1 and 2 of TREE but not in state 3. The cases change one or
 * more parts to break the path at a chosen level.
 */
const COMPLETE: NrcSelection = {
  part1: '1',
  part21: 'Ka',
  part22: 'Ma',
  part23: 'Na',
  part3: '(N)',
  part4: '123456',
};

describe('changeNrc', () => {
  // Choices are judged from the top down, and a cleared one empties the lists below it. State 2
  // offers only Ka, Ma, Na: with Ta as third choice just that part is cleared and its list still
  // shows Na, but with Pa as second choice the third part goes too and the third list is empty.
  it.each([
    {
      name: 'other clears the township and type choices and hides their rows',
      selection: { ...COMPLETE, part1: 'other' },
      parts: { part21: '', part22: '', part23: '', part3: '', part4: '123456' },
      is_other: true,
      lists: [[], [], []],
    },
    {
      name: 'a state after other fills only the first list',
      selection: { ...COMPLETE, part21: '', part22: '', part23: '', part3: '' },
      parts: { part21: '', part22: '', part23: '', part3: '' },
      is_other: false,
      lists: [['Ka', 'Ma'], [], []],
    },
    {
      name: 'a complete selection shows all three lists',
      selection: COMPLETE,
      parts: { part21: 'Ka', part22: 'Ma', part23: 'Na', part3: '(N)' },
      is_other: false,
      lists: [
        ['Ka', 'Ma'],
        ['Ma', 'Pa'],
        ['Ta', 'Na'],
      ],
    },
    {
      name: 'a new state that offers all three choices keeps them and the type',
      selection: { ...COMPLETE, part1: '2' },
      parts: { part21: 'Ka', part22: 'Ma', part23: 'Na', part3: '(N)' },
      is_other: false,
      lists: [['Ka'], ['Ma'], ['Na']],
    },
    {
      name: 'a new state keeps the first and second choice and clears the third',
      selection: { ...COMPLETE, part1: '2', part23: 'Ta' },
      parts: { part21: 'Ka', part22: 'Ma', part23: '', part3: '(N)' },
      is_other: false,
      lists: [['Ka'], ['Ma'], ['Na']],
    },
    {
      name: 'a new state keeps the first choice and clears the two others',
      selection: { ...COMPLETE, part1: '2', part22: 'Pa', part23: 'Ta' },
      parts: { part21: 'Ka', part22: '', part23: '', part3: '(N)' },
      is_other: false,
      lists: [['Ka'], ['Ma'], []],
    },
    {
      name: 'a new state that lacks the first choice clears all three',
      selection: { ...COMPLETE, part1: '3' },
      parts: { part21: '', part22: '', part23: '', part3: '(N)' },
      is_other: false,
      lists: [['La'], [], []],
    },
    {
      name: 'a state without township entries offers nothing',
      selection: { ...COMPLETE, part1: '9' },
      parts: { part21: '', part22: '', part23: '', part3: '(N)' },
      is_other: false,
      lists: [[], [], []],
    },
    {
      name: 'no state offers nothing and clears the township choices',
      selection: { ...COMPLETE, part1: '' },
      parts: { part21: '', part22: '', part23: '', part3: '(N)' },
      is_other: false,
      lists: [[], [], []],
    },
  ])('$name', ({ selection, parts, is_other, lists }) => {
    const result = view(changeNrc(LOADED, selection));
    // Only the parts a row names are compared, so part4 is checked just in the first row, where it
    // must outlive the clearing.
    expect(result.parts).toMatchObject(parts);
    expect(result.is_other).toBe(is_other);
    expect(result.lists).toEqual(lists);
  });

  it('leaves the records it is given unchanged', () => {
    const selection = { ...COMPLETE, part1: 'other' };
    const state = { ...LOADED };
    // Choosing other is a telling case, since it clears the township and type parts: writing them
    // into the given selection would show at once.
    changeNrc(state, selection);
    expect(selection).toEqual({ ...COMPLETE, part1: 'other' });
    expect(state).toEqual(LOADED);
  });
});

describe('choices before the township file arrives', () => {
  it.each([
    {
      name: 'a state choice keeps the township choices until the file judges them',
      selection: { ...COMPLETE, part1: '2', part23: 'Ta' },
      before: { part21: 'Ka', part22: 'Ma', part23: 'Ta' },
      after: { part21: 'Ka', part22: 'Ma', part23: '' },
      lists: [['Ka'], ['Ma'], ['Na']],
    },
    {
      name: 'a selection handed in again shows its lists once the file is read',
      selection: COMPLETE,
      before: { part21: 'Ka', part22: 'Ma', part23: 'Na' },
      after: { part21: 'Ka', part22: 'Ma', part23: 'Na' },
      lists: [
        ['Ka', 'Ma'],
        ['Ma', 'Pa'],
        ['Ta', 'Na'],
      ],
    },
    {
      name: 'other clears at once',
      selection: { ...COMPLETE, part1: 'other' },
      before: { part21: '', part22: '', part23: '', part3: '' },
      after: { part21: '', part22: '', part23: '', part3: '' },
      lists: [[], [], []],
    },
  ])('$name', ({ selection, before, after, lists }) => {
    // Without a tree nothing can tell whether a choice is offered, so the choices stay while the
    // lists are empty. Other needs no tree and clears right away.
    const early = changeNrc(INITIAL_NRC_STATE, selection);
    expect(view(early).parts).toMatchObject(before);
    expect(view(early).lists).toEqual([[], [], []]);

    // The early state and selection are handed on, so the file is applied to what was chosen
    // meanwhile. In the first row Ta is still there before this call and gone after it, as state 2
    // offers only Na.
    const arrived = withTownshipFile(early.state, early.selection, TREE);
    expect(view(arrived).parts).toMatchObject(after);
    expect(view(arrived).lists).toEqual(lists);
  });
});

describe('data files of another shape', () => {
  // The last value is the nearest miss: an object with the expected keys, whose contents are not
  // lists. None of these may throw.
  it.each([null, 'not json', [], 42, { part1: 'x', part3: {} }])(
    '%j leaves the lists empty',
    (file) => {
      expect(withListFile(INITIAL_NRC_STATE, file)).toMatchObject({ states: [], types: [] });
      const { state } = withTownshipFile(INITIAL_NRC_STATE, COMPLETE, file);
      expect([state.first, state.second, state.third]).toEqual([[], [], []]);
    },
  );

  it('a state entry without consonants offers nothing', () => {
    // The selected state exists in this tree but has no col_2A, unlike state 9 above, which is
    // absent altogether.
    const { state } = changeNrc({ ...LOADED, tree: { '1': { en: '1' } } }, COMPLETE);
    expect(state.first).toEqual([]);
  });
});

describe('first consonants sharing a value (state 14)', () => {
  const tree = JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/json/nrcMapping.json'), 'utf8'),
  ) as NrcTownshipTree;
  // Computed once while the tests are being collected and shared by them all, which relies on the
  // rules leaving their arguments unchanged. With only the state chosen, just the first list
  // matters here.
  const opened = withTownshipFile(INITIAL_NRC_STATE, { part1: '14' }, tree);
  const mys = (list: readonly NrcConsonant[]) => list.map((entry) => entry.my);

  /** Picks `first` and then the values of `rest` in turn, as the dialog does. */
  function pick(first: string, rest: [string?, string?] = []): NrcChange {
    // The first consonant is picked by its letter, because the value Da would fit two entries; the
    // later ones are picked by value. Each step starts from the result of the one before, and a
    // missing value ends the path early.
    let change = changeNrc(
      opened.state,
      chooseFirstConsonant(opened.state, opened.selection, first),
    );
    if (rest[0]) change = changeNrc(change.state, { ...change.selection, part22: rest[0] });
    if (rest[1]) change = changeNrc(change.state, { ...change.selection, part23: rest[1] });
    return change;
  }

  it('both are offered with the value Da', () => {
    const shared = opened.state.first.filter((entry) => entry.en === 'Da');
    expect(mys(shared)).toEqual(['ဓ', 'ဒ']);
  });

  // The two paths spell the codes ဓနဖ and ဒဒရ: the same first value, but nothing in common below
  // it.
  it.each([
    { first: 'ဓ', second: ['န'], third: ['ဖ'], path: ['Na', 'Pha'] as [string, string] },
    { first: 'ဒ', second: ['ဒ'], third: ['ရ'], path: ['Da', 'Ya'] as [string, string] },
  ])('$first leads to its own lists and completes', ({ first, second, third, path }) => {
    const chosen = pick(first);
    expect(mys(chosen.state.second)).toEqual(second);

    const complete = pick(first, path);
    expect(mys(complete.state.third)).toEqual(third);
    expect(complete.selection).toMatchObject({
      part21: 'Da',
      part21_my: first,
      part22: path[0],
      part23: path[1],
    });

    // Reopening starts from the initial state with the finished selection. part21_my is what leads
    // back to the right entry; by value alone, ဓ would come back as ဒ.
    const reopened = withTownshipFile(INITIAL_NRC_STATE, complete.selection, tree);
    expect(reopened.selection).toEqual(complete.selection);
    expect(mys(reopened.state.second)).toEqual(second);
    expect(mys(reopened.state.third)).toEqual(third);
  });

  it('without a remembered consonant the last one with the value leads', () => {
    const { selection, state } = withTownshipFile(
      INITIAL_NRC_STATE,
      { part1: '14', part21: 'Da', part22: 'Na', part23: 'Pha' },
      tree,
    );
    // Da resolves to ဒ, which comes after ဓ in the list and is now remembered. Its only second
    // consonant is ဒ with the value Da, so Na is not offered and Pha falls with it.
    expect(selection).toMatchObject({ part21: 'Da', part21_my: 'ဒ', part22: '', part23: '' });
    expect(mys(state.second)).toEqual(['ဒ']);
  });

  it('a new state without ဓ keeps Da as its own ဒ and clears what ဒ does not offer', () => {
    const complete = pick('ဓ', ['Na', 'Pha']);
    const { selection, state } = changeNrc(complete.state, { ...complete.selection, part1: '1' });
    // State 1 has no ဓ, so the value Da decides. Its ဒ offers only ဖ: Na is cleared, and the old
    // third choice Pha is not moved up although ဖ has that value.
    expect(selection).toMatchObject({ part21: 'Da', part21_my: 'ဒ', part22: '', part23: '' });
    expect(mys(state.second)).toEqual(['ဖ']);
  });

  it('other forgets the remembered consonant', () => {
    const complete = pick('ဓ', ['Na', 'Pha']);
    // The spread carries part21_my with ဓ into the new selection, so the rule itself has to empty
    // it; otherwise a later state could pick it up again.
    const { selection } = changeNrc(complete.state, { ...complete.selection, part1: 'other' });
    expect(selection.part21_my).toBe('');
  });
});
