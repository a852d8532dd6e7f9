import { AIRTIME_AMOUNTS, PAYMENT_CHANNELS, TOPUP_MAX, TOPUP_MIN } from '../catalog';
import { ApiError } from './errors';

/** A field check: the accepted value, or the message naming what is wrong. */
export type Rule<T> = (value: unknown, label: string) => { value: T } | { error: string };

type Shape<T> = { [K in keyof T]: Rule<T[K]> };

export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** Reads the named fields; extra fields are ignored. Refuses with 422 listing every fault. */
export function validate<T>(body: unknown, shape: Shape<T>): T {
  const input = jsonObject(body);
  const errors: Record<string, string[]> = {};
  const out = {} as T;
  for (const key of Object.keys(shape) as (keyof T & string)[]) {
    const result = shape[key](input[key], key.replace(/_/g, ' '));
    if ('error' in result) errors[key] = [result.error];
    else out[key] = result.value;
  }
  const fields = Object.keys(errors);
  if (fields.length > 0) throw new ApiError(422, errors[fields[0]][0], { errors });
  return out;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** C0 and C1 control characters (NUL included), and DEL. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** The same, less tab, line feed and carriage return, which multi-line fields may hold. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Half a surrogate pair: no character at all, stored as U+FFFD. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text cannot be stored as it is, or null. */
function badCharacters(value: string, label: string, multiline: boolean): string | null {
  if (LONE_SURROGATE.test(value)) return `The ${label} contains an invalid character.`;
  if ((multiline ? CONTROL_EXCEPT_LINES : CONTROL).test(value)) {
    return `The ${label} must not contain control characters.`;
  }
  return null;
}

export interface TextOptions {
  min?: number;
  /** Allows line breaks and tabs (addresses, remarks). */
  multiline?: boolean;
}

export function text(max: number, { min = 1, multiline = false }: TextOptions = {}): Rule<string> {
  return (value, label) => {
    if (!present(value) || (typeof value === 'string' && value.trim() === '')) {
      return min > 0 ? { error: `The ${label} field is required.` } : { value: '' };
    }
    if (typeof value !== 'string') return { error: `The ${label} must be text.` };
    const bad = badCharacters(value, label, multiline);
    if (bad) return { error: bad };
    if (value.length < min) return { error: `The ${label} must be at least ${min} characters.` };
    if (value.length > max)
      return { error: `The ${label} may not be longer than ${max} characters.` };
    return { value };
  };
}

export const optionalText = (max: number) => text(max, { min: 0, multiline: true });
export const multilineText = (max: number) => text(max, { multiline: true });

/**
 * What a password may be wherever one is set (sign-up, change, reset link). Login accepts at
 * least every such password, so none can be set that cannot sign in.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 100;
export const newPassword = () => text(PASSWORD_MAX, { min: PASSWORD_MIN });
export const givenPassword = () => text(PASSWORD_MAX);

export function email(): Rule<string> {
  const base = text(120);
  return (value, label) => {
    const result = base(value, label);
    if ('error' in result) return result;
    const trimmed = result.value.trim();
    return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed)
      ? { value: trimmed }
      : { error: `The ${label} must be a valid email address.` };
  };
}

/**
 * Myanmar mobile numbers in any common writing (09…, +959…, 959…, with blanks, dashes or
 * brackets), kept in the local 09… form so that one number has one spelling.
 */
export function normalizeMobile(input: string): string | null {
  const compact = input.replace(/[\s\-()]/g, '');
  const local = compact.replace(/^(\+?95)(?=9)/, '0');
  return /^09\d{7,9}$/.test(local) ? local : null;
}

export function mobile(): Rule<string> {
  const base = text(20);
  return (value, label) => {
    const result = base(value, label);
    if ('error' in result) return result;
    const normal = normalizeMobile(result.value);
    return normal
      ? { value: normal }
      : { error: `The ${label} must be a Myanmar mobile number such as 09790000001.` };
  };
}

export function nrc(): Rule<string> {
  const base = text(40);
  return (value, label) => {
    const result = base(value, label);
    if ('error' in result) return result;
    return /^(1[0-4]|[1-9])\/[A-Za-z]+\((N|E|P|T)\)\S.*$/.test(result.value)
      ? { value: result.value }
      : { error: `The ${label} format is invalid.` };
  };
}

/** Whole kyat, written as digits or sent as a JSON number. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)) return Number(value);
  return null;
}

export function topupAmount(): Rule<number> {
  return (value, label) => {
    if (!present(value)) return { error: `The ${label} field is required.` };
    const amount = wholeNumber(value);
    if (amount === null) return { error: `The ${label} must be a whole number of MMK.` };
    if (amount < TOPUP_MIN) return { error: `The minimum top-up amount is ${TOPUP_MIN} MMK.` };
    if (amount > TOPUP_MAX) return { error: `The maximum top-up amount is ${TOPUP_MAX} MMK.` };
    return { value: amount };
  };
}

export function airtimeAmount(): Rule<number> {
  return (value, label) => {
    if (!present(value)) return { error: `The ${label} field is required.` };
    const amount = wholeNumber(value);
    return amount !== null && (AIRTIME_AMOUNTS as readonly string[]).includes(String(amount))
      ? { value: amount }
      : { error: `The ${label} must be one of ${AIRTIME_AMOUNTS.join(', ')}.` };
  };
}

export function paymentMethod(): Rule<string> {
  const codes = PAYMENT_CHANNELS.map((entry) => entry.method);
  return (value, label) => {
    if (!present(value)) return { error: `The ${label} field is required.` };
    return typeof value === 'string' && codes.includes(value)
      ? { value }
      : { error: `The ${label} must be one of ${codes.join(', ')}.` };
  };
}

/** Accepts a text or null (the app sends null when no push subscriber id is stored). */
export function nullableText(max: number): Rule<string | null> {
  return (value, label) => {
    if (value === undefined || value === null || value === '') return { value: null };
    if (typeof value !== 'string') return { error: `The ${label} must be text.` };
    const bad = badCharacters(value, label, false);
    if (bad) return { error: bad };
    return value.length > max
      ? { error: `The ${label} may not be longer than ${max} characters.` }
      : { value };
  };
}

/** Reads a single-valued query parameter; a repeated one is refused. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(422, `The ${name} parameter is invalid.`);
  return value;
}
