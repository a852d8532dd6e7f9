import { FailureRecord } from './models';

/**
 * Whatever a request failed with, as the failure record the feedback reads. The clients already
 * fail with records (the server's JSON error body, or the raw text as `data`); anything else (an
 * empty stream, a fault in the app's own code) carries no `message`, so it is shown as the
 * no-answer alert rather than as its own text.
 */
export function asFailure(err: unknown): FailureRecord {
  if (err instanceof Error) {
    console.warn('request: failed without an answer record', err.name);
    return { data: err.message };
  }
  if (err !== null && typeof err === 'object' && !Array.isArray(err)) return err as FailureRecord;
  return { data: err };
}
