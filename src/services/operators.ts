/**
 * The Myanmar mobile operators by number prefix (the digits after "09"), longest prefix first
 * when two overlap. Shown beside a number as a hint only: the server judges every number, and a
 * number no line matches is simply shown without an operator.
 */
const PREFIXES: readonly (readonly [prefix: string, operator: string])[] = [
  ['94', 'Ooredoo'],
  ['95', 'Ooredoo'],
  ['96', 'Ooredoo'],
  ['97', 'Ooredoo'],
  ['74', 'ATOM'],
  ['75', 'ATOM'],
  ['76', 'ATOM'],
  ['77', 'ATOM'],
  ['78', 'ATOM'],
  ['79', 'ATOM'],
  ['65', 'Mytel'],
  ['66', 'Mytel'],
  ['67', 'Mytel'],
  ['68', 'Mytel'],
  ['69', 'Mytel'],
  ['2', 'MPT'],
  ['4', 'MPT'],
  ['5', 'MPT'],
  ['8', 'MPT'],
];

/** Mobile numbers are 09 followed by 7 to 9 digits. */
const MOBILE = /^09(\d{7,9})$/;

/** The number's own digits after "09": blanks, dashes and brackets go, and +95 / 95 becomes 0. */
function subscriberDigits(number: string): string | null {
  let digits = number.replace(/[\s\-()]/g, '');
  if (digits.startsWith('+95')) digits = '0' + digits.slice(3);
  else if (/^959\d{7,9}$/.test(digits)) digits = '0' + digits.slice(2);
  return MOBILE.exec(digits)?.[1] ?? null;
}

/** The operator of a Myanmar mobile number, or null when the number is not one the table knows. */
export function operatorOf(number: string | null | undefined): string | null {
  const digits = subscriberDigits(number ?? '');
  if (digits === null) return null;
  let best: (typeof PREFIXES)[number] | undefined;
  for (const line of PREFIXES) {
    if (digits.startsWith(line[0]) && (!best || line[0].length > best[0].length)) best = line;
  }
  return best?.[1] ?? null;
}
