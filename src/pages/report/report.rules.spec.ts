/*
 * Checks the pure rules of the report screen with tables of inputs and expected results: the day
 * count and its limit, the opening range, the file name and mail subject, and the date picker
 * conversions. The rules take their input as arguments, the current time included, so nothing is
 * mocked and no state passes between cases. Only the mail subject needs translating, which a small
 * lookup in the real English catalog does.
 */
import en from '../../assets/languages/en.json';
import {
  ReportKind,
  initialReportRange,
  isReportRangeAllowed,
  pickedDay,
  pickerDateText,
  reportFileName,
  reportRangeDays,
  reportSubject,
} from './report.rules';

/** Looks a dotted key up in the English catalog; the key itself when it is missing. */
function english(key: string): string {
  // Walks the nested catalog one key part at a time; the optional chaining carries a missing
  // branch on as undefined instead of throwing.
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
  // A key that stops at a branch finds an object, not a text, so it falls back to the key too.
  return typeof found === 'string' ? found : key;
}

describe('report date range', () => {
  // In the last row barely more than six days elapse, yet the count is 7, because only the date
  // part of each text is read.
  it.each<[string, string, string, number, boolean]>([
    ['the same day', '2018-09-08', '2018-09-08', 0, true],
    ['one day', '2018-09-08', '2018-09-09', 1, true],
    ['seven days', '2018-09-08', '2018-09-15', 7, true],
    ['eight days', '2018-09-07', '2018-09-15', 8, false],
    ['seven days across a month end', '2018-08-28', '2018-09-04', 7, true],
    ['eight days across a month end', '2018-08-28', '2018-09-05', 8, false],
    ['seven days across a year end', '2018-12-28', '2019-01-04', 7, true],
    ['eight days across a year end', '2018-12-27', '2019-01-04', 8, false],
    ['seven days across a leap day', '2020-02-25', '2020-03-03', 7, true],
    ['seven days across a common February end', '2019-02-25', '2019-03-04', 7, true],
    ['a from-date one day after the to-date', '2018-09-16', '2018-09-15', -1, false],
    ['a from-date far after the to-date', '2019-01-01', '2018-09-15', -108, false],
    ['dates with a time of day', '2018-09-08T23:59:00', '2018-09-15T00:00:00', 7, true],
  ])('%s: %s to %s is %i days, allowed %s', (_, from, to, days, allowed) => {
    expect(reportRangeDays(from, to)).toBe(days);
    expect(isReportRangeAllowed(from, to)).toBe(allowed);
  });

  // Each pair holds a text that gives NaN: 2018-02-30 rolls over to 2 March and fails the month
  // check. NaN fails both limit comparisons, which refuses the range.
  it.each([
    ['', '2018-09-15'],
    ['2018-09-08', 'today'],
    ['2018-02-30', '2018-03-01'],
    ['2018-13-01', '2018-12-31'],
    ['08-09-2018', '15-09-2018'],
  ])('%j to %j is not a range', (from, to) => {
    expect(isReportRangeAllowed(from, to)).toBe(false);
  });

  // Months count from zero here, so 8 is September. For 2 March 2020 the start is day 2 - 7 = -5,
  // which Date rolls back over the leap day to 24 February.
  it.each([
    ['mid-month', new Date(2018, 8, 15, 23, 30), '2018-09-08', '2018-09-15'],
    ['just after midnight', new Date(2018, 8, 15, 0, 5), '2018-09-08', '2018-09-15'],
    ['early in January', new Date(2019, 0, 3, 12), '2018-12-27', '2019-01-03'],
    ['early in March of a leap year', new Date(2020, 2, 2, 8), '2020-02-24', '2020-03-02'],
  ])('the screen opens %s with the last seven days', (_, now, fromDate, toDate) => {
    const range = initialReportRange(now);
    expect(range).toEqual({ fromDate, toDate, maxDate: toDate });
    // The page opens with its button enabled without checking the range, so the opening range must
    // itself be allowed.
    expect(isReportRangeAllowed(range.fromDate, range.toDate)).toBe(true);
  });
});

describe('report file and e-mail', () => {
  it.each<[ReportKind, string, string]>([
    ['topup', '2018-09-08-2018-09-15-topup.csv', 'TopUps Report'],
    ['transaction', '2018-09-08-2018-09-15-transaction.csv', 'Transactions Report'],
    ['phonebill', '2018-09-08-2018-09-15-phonebill.csv', 'Mobile Topups Report'],
  ])('the %s report is %s, mailed with its own heading', (kind, fileName, heading) => {
    expect(reportFileName('2018-09-08', '2018-09-15', kind)).toBe(fileName);
    expect(reportSubject(fileName, kind, english)).toBe(`${fileName} ${heading}`);
  });
});

describe('date picker texts', () => {
  it.each([
    ['2018-09-08', '08-09-2018'],
    ['2019-01-04T10:20:00', '04-01-2019'],
    ['', ''],
    ['8.9.2018', ''],
  ])('%j is shown as %j', (date, shown) => {
    expect(pickerDateText(date)).toBe(shown);
  });

  // An array stands for its first entry, and a time is cut off after ten characters.
  it.each([
    ['2018-09-08', '2018-09-08'],
    ['2018-09-08T00:00:00', '2018-09-08'],
    [['2018-09-08', '2018-09-09'], '2018-09-08'],
    ['2018-02-30', null],
    [null, null],
    [undefined, null],
  ])('the picker value %j is the day %j', (value, day) => {
    expect(pickedDay(value)).toBe(day);
  });
});
