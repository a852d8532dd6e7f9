const REJECTED: ReadonlySet<string> = new Set(['cancel', 'expired']);

/** Whether a transaction's status is shown with the rejection mark (exactly as the server spells it). */
export function isRejected(status: string): boolean {
  return REJECTED.has(status);
}

/** The picture beside a transaction's status: rejection or approval. */
export function statusMark(status: string): string {
  return `assets/imgs/marks/${isRejected(status) ? 'reject' : 'approve'}.svg`;
}
