/**
 * Which row of the codes list shows its code on the copy button: the position (from 0) of the
 * row copied last, or null before any copy. It names a position, not a record, so a reload
 * that brings other records leaves it where it is.
 */
export type ShownCopy = number | null;

export type CodeListEvent =
  /** The clipboard took the code of the row at `position`. */
  | { kind: 'copied'; position: number }
  /** The clipboard refused a code: nothing changes. */
  | { kind: 'copy-failed' }
  /** The list was loaded afresh (tab entry, pull to refresh) or grew by a page. */
  | { kind: 'reloaded' };

export function nextShownCopy(shown: ShownCopy, event: CodeListEvent): ShownCopy {
  return event.kind === 'copied' ? event.position : shown;
}

/** Whether the row at `position` shows its code instead of "Copy Code". */
export function showsCode(shown: ShownCopy, position: number): boolean {
  return shown === position;
}
