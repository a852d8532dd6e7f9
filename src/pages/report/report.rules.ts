/** The report kinds, as the server and the file names call them. */
export type ReportKind = 'topup' | 'transaction' | 'phonebill';

export interface ReportKindInfo {
  kind: ReportKind;
  /** Tab label, a fixed text in every language. */
  tab: string;
  /** Catalog key of the panel heading, also the e-mail subject's heading. */
  headingKey: string;
}

/** The tabs of the report screen, in order; the first is selected when it opens. */
export const REPORT_KINDS: readonly ReportKindInfo[] = [
  { kind: 'topup', tab: 'TopUp', headingKey: 'page.report.topup' },
  { kind: 'transaction', tab: 'Transaction', headingKey: 'page.report.transaction' },
  { kind: 'phonebill', tab: 'MobileBill', headingKey: 'page.report.mobiletop' },
];

/** The longest range a report may cover, in days from the first to the last day. */
const MAX_REPORT_DAYS = 7;

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The start of the day in UTC of a "YYYY-MM-DD" text (a time after it, as a date picker may add,
 * is ignored); NaN for a text that names no calendar day.
 */
function utcDayStart(date: string): number {
  const parts = DATE_TEXT.exec(date);
  if (!parts) return NaN;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const start = Date.UTC(year, month - 1, day);
  const check = new Date(start);
  // Date.UTC rolls 2018-02-30 over into March; such a text names no day.
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? start : NaN;
}

/** Whole days from `fromDate` to `toDate`, negative when the from-date is later. */
export function reportRangeDays(fromDate: string, toDate: string): number {
  return Math.round((utcDayStart(toDate) - utcDayStart(fromDate)) / DAY_MS);
}

/**
 * Whether a report may be generated for the range: the to-date is the from-date or up to seven
 * days after it, so a report covers at most eight calendar days counting both ends. A from-date
 * after the to-date fails like an over-long range, and so does a text that is not a date.
 */
export function isReportRangeAllowed(fromDate: string, toDate: string): boolean {
  const days = reportRangeDays(fromDate, toDate);
  return days >= 0 && days <= MAX_REPORT_DAYS;
}

/** The report file's name, for example 2018-09-08-2018-09-15-topup.csv. */
export function reportFileName(fromDate: string, toDate: string, kind: ReportKind): string {
  return `${fromDate}-${toDate}-${kind}.csv`;
}

/** The e-mail subject: the file name, a blank and the heading of the kind exported. */
export function reportSubject(
  fileName: string,
  kind: ReportKind,
  translate: (key: string) => string,
): string {
  const info = REPORT_KINDS.find((k) => k.kind === kind) ?? REPORT_KINDS[0];
  return `${fileName} ${translate(info.headingKey)}`;
}

/** A day of the phone's local calendar as "YYYY-MM-DD". */
function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface ReportRange {
  fromDate: string;
  toDate: string;
  /** The latest day either picker offers. */
  maxDate: string;
}

/** The range the screen opens with: the last seven days up to today, by the local calendar. */
export function initialReportRange(now: Date): ReportRange {
  const today = localDateText(now);
  const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - MAX_REPORT_DAYS);
  return { fromDate: localDateText(weekAgo), toDate: today, maxDate: today };
}

/** A "YYYY-MM-DD" text as the date pickers show it, "DD-MM-YYYY"; empty for anything else. */
export function pickerDateText(date: string): string {
  const parts = DATE_TEXT.exec(date);
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : '';
}

/** The day a date picker reports ("YYYY-MM-DD", possibly with a time), or null for none. */
export function pickedDay(value: unknown): string | null {
  const picked = Array.isArray(value) ? value[0] : value;
  if (typeof picked !== 'string') return null;
  const day = picked.slice(0, 10);
  return Number.isNaN(utcDayStart(day)) ? null : day;
}
