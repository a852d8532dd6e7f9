const REJECTED: ReadonlySet<string> = new Set(['cancel', 'expired']);

/** Whether a transaction's status is shown with the rejection mark (exactly as the server spells it). */
export function isRejected(status: string): boolean {
  return REJECTED.has(status);
}

/** The picture beside a transaction's status: rejection or approval. */
export function statusMark(status: string): string {
  return `assets/imgs/marks/${isRejected(status) ? 'reject' : 'approve'}.svg`;
}

/** The colour a status is drawn in: what it says, whatever its mark. */
export type StatusTone = 'success' | 'pending' | 'rejected' | 'other';

export function statusTone(status: string): StatusTone {
  if (isRejected(status)) return 'rejected';
  if (status === 'success' || status === 'pending') return status;
  return 'other';
}
