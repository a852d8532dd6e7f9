/**
 * The NRC dialog's state and rules, free of Angular so that the dialog only holds them in signals:
 * every function returns new records and never changes the ones it is given.
 */
import type { NrcSelection } from '../../core/models';

export type { NrcSelection };

/** One element of a list in `assets/json/nrc.json`: `label` is shown, `value` is kept. */
export interface NrcOption {
  readonly value: string;
  readonly label: string;
}

/** A township consonant: `my` is shown and is its key in the file, `en` is the value kept. */
export interface NrcConsonant {
  readonly en: string;
  readonly my: string;
}

interface NrcSecondConsonant extends NrcConsonant {
  readonly col_2C: Readonly<Record<string, NrcConsonant>>;
}

interface NrcFirstConsonant extends NrcConsonant {
  readonly col_2B: Readonly<Record<string, NrcSecondConsonant>>;
}

interface NrcStateEntry {
  readonly en: string;
  readonly my: string;
  readonly col_2A: Readonly<Record<string, NrcFirstConsonant>>;
}

/**
 * `assets/json/nrcMapping.json`, keyed "1" to "14". Its "Other" entry has no `col_2A` and is never
 * read, so every entry is looked up as possibly incomplete.
 */
export type NrcTownshipTree = Readonly<Record<string, Partial<NrcStateEntry> | undefined>>;

/** What the dialog shows besides the selection. */
export interface NrcDialogState {
  /** The state list (`part1` of the list file); empty until that file is read. */
  readonly states: readonly NrcOption[];
  /** The type list (`part3` of the list file); empty until that file is read. */
  readonly types: readonly NrcOption[];
  /** The township tree; null until its file is read. */
  readonly tree: NrcTownshipTree | null;
  readonly first: readonly NrcFirstConsonant[];
  readonly second: readonly NrcSecondConsonant[];
  readonly third: readonly NrcConsonant[];
  /** True while the other-format entry is chosen; hides the township and type rows. */
  readonly is_other: boolean;
}

/** A selection together with the dialog state computed from it. */
export interface NrcChange {
  readonly selection: NrcSelection;
  readonly state: NrcDialogState;
}

/** The dialog state at opening: nothing read yet, `is_other` false. */
export const INITIAL_NRC_STATE: NrcDialogState = {
  states: [],
  types: [],
  tree: null,
  first: [],
  second: [],
  third: [],
  is_other: false,
};

/** The values of a keyed object in the file's key order; anything but an object gives none. */
function convert_obj_array<T>(obj: Readonly<Record<string, T>> | null | undefined): T[] {
  return obj && typeof obj === 'object' ? Object.values(obj) : [];
}

/** Whether the selection has the other-format entry as its state. */
export function is_other(selection: NrcSelection): boolean {
  return selection.part1 === 'other';
}

/** The whole number at the start of `part1`, or null ("other", empty). */
function stateNumber(part1: string | undefined): number | null {
  const digits = /^\d+/.exec(part1 ?? '');
  return digits ? Number(digits[0]) : null;
}

/** `value` when some entry of `list` has it as `en`, otherwise empty. */
function offered(value: string | undefined, list: readonly NrcConsonant[]): string | undefined {
  return value && !list.some((entry) => entry.en === value) ? '' : value;
}

/**
 * Recomputes the township lists from the selection and drops the township choices they no longer
 * offer; run after every choice and once when the township tree arrives. Until then the lists stay
 * empty and the township choices are kept, to be judged when the tree comes.
 */
export function changeNrc(state: NrcDialogState, selection: NrcSelection): NrcChange {
  let next: NrcSelection = is_other(selection)
    ? { ...selection, part21: '', part22: '', part23: '', part3: '', part21_my: '' }
    : { ...selection };
  const empty = { ...state, is_other: is_other(selection), first: [], second: [], third: [] };
  if (!state.tree) return { selection: next, state: empty };

  const number = stateNumber(next.part1);
  const first = number === null ? [] : convert_obj_array(state.tree[String(number)]?.col_2A);
  const part21 = offered(next.part21, first);
  // The consonant remembered wins among those sharing the value; otherwise the last one does.
  const matches = part21 ? first.filter((entry) => entry.en === part21) : [];
  const firstEntry = matches.find((entry) => entry.my === next.part21_my) ?? matches.pop();
  next = { ...next, part21, part21_my: firstEntry?.my ?? '' };

  const second = firstEntry ? convert_obj_array(firstEntry.col_2B) : [];
  const part22 = offered(next.part22, second);
  const secondEntry = part22 ? second.filter((entry) => entry.en === part22).pop() : undefined;

  const third = secondEntry ? convert_obj_array(secondEntry.col_2C) : [];
  const part23 = offered(next.part23, third);

  return {
    selection: { ...next, part22, part23 },
    state: { ...empty, first, second, third },
  };
}

/**
 * The selection after the customer picks the first consonant `my` (the option's key, which is
 * unique where values are not). Run `changeNrc` on it next.
 */
export function chooseFirstConsonant(
  state: NrcDialogState,
  selection: NrcSelection,
  my: string,
): NrcSelection {
  const entry = state.first.find((candidate) => candidate.my === my);
  return { ...selection, part21: entry?.en ?? '', part21_my: entry?.my ?? '' };
}

/**
 * The dialog state once the list file is read (`assets/json/nrc.json`: `part1` the states,
 * `part2` the NRC letters, never offered, `part3` the citizenship types); a file of another
 * shape gives empty lists.
 */
export function withListFile(state: NrcDialogState, file: unknown): NrcDialogState {
  const lists = (file ?? {}) as Partial<Record<'part1' | 'part3', unknown>>;
  return {
    ...state,
    states: Array.isArray(lists.part1) ? (lists.part1 as NrcOption[]) : [],
    types: Array.isArray(lists.part3) ? (lists.part3 as NrcOption[]) : [],
  };
}

/** The selection and state once the township file is read: the tree is kept and `changeNrc` runs. */
export function withTownshipFile(
  state: NrcDialogState,
  selection: NrcSelection,
  file: unknown,
): NrcChange {
  const tree = file && typeof file === 'object' ? (file as NrcTownshipTree) : null;
  return changeNrc({ ...state, tree }, selection);
}
