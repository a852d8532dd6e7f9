import { HttpErrorResponse } from '@angular/common/http';
import { FailureRecord } from './models';

/** A 2xx answer whose body is not JSON: a failure with no error text. */
export class UnparsableBody extends Error {}

/**
 * The failure record of a request: the JSON error body, or the raw error text as `data`, marked
 * `unanswered` when nothing came back at all.
 */
export function toFailure(err: unknown): FailureRecord {
  const text = errorText(err);
  if (text === undefined) return { data: undefined };
  if (isUnanswered(err)) return { data: text, unanswered: true };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as FailureRecord;
    }
  } catch {
    // not JSON: wrapped below
  }
  return { data: text };
}

/**
 * Whatever a request failed with, as the failure record the feedback reads. The clients already
 * fail with records; an HTTP failure that reached here unconverted is converted, and anything
 * else (an empty stream, a fault in the app's own code) carries no `message`, so it is shown as
 * the no-answer alert rather than as its own text.
 */
export function asFailure(err: unknown): FailureRecord {
  if (err instanceof HttpErrorResponse) return toFailure(err);
  if (err instanceof Error) {
    console.warn('request: failed without an answer record', err.name);
    return { data: err.message };
  }
  if (err !== null && typeof err === 'object' && !Array.isArray(err)) return err as FailureRecord;
  return { data: err };
}

/** The error text of a failure: the body of an error answer, or the transport's description. */
function errorText(err: unknown): string | undefined {
  if (err instanceof UnparsableBody) return undefined;
  if (err instanceof HttpErrorResponse) {
    if (isUnanswered(err)) return err.message;
    return typeof err.error === 'string' ? err.error : JSON.stringify(err.error);
  }
  return err instanceof Error ? err.message : String(err);
}

/** A transport failure: the request got no response (the description is the platform's). */
function isUnanswered(err: unknown): boolean {
  return (
    err instanceof HttpErrorResponse && (err.status === 0 || err.error instanceof ProgressEvent)
  );
}
