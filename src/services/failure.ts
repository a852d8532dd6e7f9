import { HttpErrorResponse } from '@angular/common/http';
import { FailureRecord } from '../core/models';

/** A 2xx answer whose body is not JSON: a failure with no error text. */
export class UnparsableBody extends Error {}

/** A 2xx answer with an empty body or the body `null`: nothing the server would send. */
export class EmptyBody extends Error {}

/** Statuses a gateway, proxy or the browser's service worker sends on the server's behalf. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Statuses with which the server refuses the session's token. */
const REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 403]);

/**
 * The failure record of a request: the JSON error body, or the raw error text as `data`, marked
 * `unanswered` when the server's own answer never came (no response; an empty body or `null`; a
 * gateway status without a JSON body), and `refused` (with its `status`) when the server refused
 * the session.
 */
export function toFailure(err: unknown): FailureRecord {
  if (err instanceof EmptyBody) return { data: undefined, unanswered: true };
  const text = errorText(err);
  if (text === undefined) return { data: undefined };
  if (isUnanswered(err)) return { data: text, unanswered: true };
  const refused = err instanceof HttpErrorResponse && REFUSAL_STATUSES.has(err.status);
  const status = refused ? err.status : undefined;
  const body = jsonObject(text);
  if (body && err instanceof HttpErrorResponse && err.status === 409) {
    return { ...body, stillRunning: true };
  }
  if (body) return refused ? { ...body, refused: true, status } : body;
  if (refused) return { data: text, refused: true, status };
  if (!text.trim() || text.trim() === 'null' || gatewayStatus(err)) {
    return { data: text, unanswered: true };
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

function jsonObject(text: string): FailureRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as FailureRecord;
    }
  } catch {
    // not JSON
  }
  return null;
}

/** The error text of a failure: the body of an error answer, or the transport's description. */
function errorText(err: unknown): string | undefined {
  if (err instanceof UnparsableBody) return undefined;
  if (err instanceof HttpErrorResponse) {
    if (isUnanswered(err)) return err.message;
    if (err.error === null || err.error === undefined) return '';
    return typeof err.error === 'string' ? err.error : JSON.stringify(err.error);
  }
  return err instanceof Error ? err.message : String(err);
}

function gatewayStatus(err: unknown): boolean {
  return err instanceof HttpErrorResponse && GATEWAY_STATUSES.has(err.status);
}

/** A transport failure: the request got no response (the description is the platform's). */
function isUnanswered(err: unknown): boolean {
  return (
    err instanceof HttpErrorResponse && (err.status === 0 || err.error instanceof ProgressEvent)
  );
}
