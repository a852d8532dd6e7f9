import { Pipe, PipeTransform } from '@angular/core';

/**
 * Case-insensitive substring filter over a list's loaded records. Only a record's own scalar
 * fields are searched (a nested seller's name does not match); numbers and truth values match
 * through their text form; order is kept.
 */
export function searchRecords<T extends object>(
  items: readonly T[] | null | undefined,
  terms: string | null | undefined,
): T[] {
  if (!items) return [];
  if (!terms) return [...items];
  const needle = terms.toLowerCase();
  return items.filter((item) =>
    Object.values(item).some(
      (value) =>
        value !== null &&
        typeof value !== 'object' &&
        value !== undefined &&
        String(value).toLowerCase().includes(needle),
    ),
  );
}

@Pipe({ name: 'search' })
export class SearchPipe implements PipeTransform {
  transform<T extends object>(
    items: readonly T[] | null | undefined,
    terms: string | null | undefined,
  ): T[] {
    return searchRecords(items, terms);
  }
}
