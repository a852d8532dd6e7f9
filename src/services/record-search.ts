/** What a record's search reads: its own scalar fields, lower-cased, apart. Built once per record. */
const haystacks = new WeakMap<object, string>();

function haystackOf(item: object): string {
  let text = haystacks.get(item);
  if (text === undefined) {
    // NUL never occurs in typed search text, so a match cannot run across two fields.
    text = Object.values(item)
      .filter((value) => value !== null && value !== undefined && typeof value !== 'object')
      .map((value) => String(value).toLowerCase())
      .join('\u0000');
    haystacks.set(item, text);
  }
  return text;
}

/**
 * Reads the records' search text ahead, so that the first keystroke over a long list does not
 * pay for every record at once. A list calls it for each page as it arrives.
 */
export function prepareSearch(items: readonly unknown[]): void {
  for (const item of items) if (item !== null && typeof item === 'object') haystackOf(item);
}

/**
 * Case-insensitive substring filter over a list's loaded records. Only a record's own scalar
 * fields are searched (a nested seller's name does not match); numbers and truth values match
 * through their text form; order is kept. Records are treated as unchanging: a record's text is
 * read once, so a changed record is a new object.
 */
export function searchRecords<T extends object>(
  items: readonly T[] | null | undefined,
  terms: string | null | undefined,
): T[] {
  if (!items) return [];
  if (!terms) return [...items];
  const needle = terms.toLowerCase();
  return items.filter((item) => haystackOf(item).includes(needle));
}
