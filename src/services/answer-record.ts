/**
 * Whether the record an answer carries (the `transaction` of a cancellation, the `phonebill` of
 * a purchase) is there: a server that declines sends it missing, null, empty or as `{}`/`[]`.
 */
export function hasRecord(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}
