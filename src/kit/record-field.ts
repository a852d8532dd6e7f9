import { WritableSignal, computed } from '@angular/core';

/**
 * A writable signal over one field of a record signal: it reads the field, and a write replaces
 * the record with that field changed. A form keeps its whole wire record in one signal and hands
 * each field to a text field's `[(value)]`.
 */
export function recordField<T extends object, K extends keyof T>(
  record: WritableSignal<T>,
  key: K,
): WritableSignal<T[K]> {
  const field = computed(() => record()[key]) as WritableSignal<T[K]>;
  field.set = (value: T[K]) => record.update((current) => ({ ...current, [key]: value }));
  field.update = (change: (value: T[K]) => T[K]) => field.set(change(record()[key]));
  field.asReadonly = () => field;
  return field;
}
