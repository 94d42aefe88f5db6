/*
 * Pins down, mostly as tables of input and expected text, how dates, times, durations and numbers
 * are shown and read. Inputs built with `new Date(y, m, d, …)` are local times, while texts ending
 * in Z are fixed points in time, so many expectations hold only in the Copenhagen zone that the
 * first test checks. Cases for a zone west of Greenwich run in a child process, which hands its
 * results back as JSON. The tables also fix what a missing or unreadable value becomes, which
 * differs between functions: a dash, an empty text, null or "0 min".
 */
import { execFileSync } from 'node:child_process';
import {
  blankIfMissing,
  capitalizeWords,
  formatCalendarDay,
  formatDate,
  formatDateKey,
  formatDateTime,
  formatDayLong,
  formatDayMonthTime,
  formatDuration,
  formatLocaleDate,
  formatLocaleDateTime,
  formatLocaleTime,
  formatLocaleTimestamp,
  formatNumberDa,
  formatReportNumber,
  formatTime,
  formatTimeSeconds,
  formatTimeText,
  localDayMs,
  parseDecimal,
  relativeTime,
  toEpochMs,
} from './format';

/**
 * `DAY` is 24 elapsed hours, not a calendar day; the two differ when the clocks change.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// 9:05 on Friday 3 March 2000, local time.
const friday = new Date(2000, 2, 3, 9, 5).getTime();

describe('time zone of the test run', () => {
  it('is Europe/Copenhagen (set in the test command), so local-time cases mean what they say', () => {
    // The offset is UTC minus local time in minutes, so -60 means one hour ahead of UTC. Checking
    // January and July together rules out a zone without summer time.
    expect(new Date(2000, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2000, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe('dates and times', () => {
  it.each([
    ['formatDate', formatDate, '03/03/2000'],
    ['formatTime', formatTime, '09:05'],
    ['formatDateTime', formatDateTime, '03/03/2000 09:05'],
    ['formatDayLong', formatDayLong, 'fre 3. mar 2000'],
    ['formatDayMonthTime', formatDayMonthTime, '03/03 09:05'],
  ])('%s of 9:05 on Friday 3 March 2000', (_name, fn, expected) => {
    // The same moment goes in twice, as milliseconds and as a UTC text; 09:05 in Copenhagen in
    // March is 08:05Z.
    expect(fn(friday)).toBe(expected);
    // Server fields arrive as date texts as well.
    expect(fn(new Date(friday).toISOString())).toBe(expected);
  });

  it.each([
    ['formatDate', formatDate],
    ['formatTime', formatTime],
    ['formatDateTime', formatDateTime],
    ['formatDayLong', formatDayLong],
    ['formatDayMonthTime', formatDayMonthTime],
  ])('%s marks nothing, 0, the empty text and an unreadable text with one dash', (_name, fn) => {
    // 0 counts as missing, so the epoch itself cannot be shown as a date.
    for (const missing of [null, undefined, 0, '', 'not a date', NaN]) {
      expect((fn as (v: unknown) => string)(missing)).toBe('–');
    }
  });

  // `Date` counts months from 0: 4 is May and 11 is December.
  it.each([
    // [local date and time, formatDate, formatTime, formatDayLong]
    [new Date(2024, 0, 1, 0, 0), '01/01/2024', '00:00', 'man 1. jan 2024'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024', '23:59', 'tir 31. dec 2024'],
    [new Date(2024, 4, 19, 12, 7), '19/05/2024', '12:07', 'søn 19. maj 2024'],
    [new Date(2024, 9, 12, 18, 30), '12/10/2024', '18:30', 'lør 12. okt 2024'],
  ])('pads day, month, hour and minute; uses Danish names (%s)', (d, date, time, long) => {
    expect(formatDate(d.getTime())).toBe(date);
    expect(formatTime(d.getTime())).toBe(time);
    expect(formatDayLong(d.getTime())).toBe(long);
  });

  // The row with 999 ms shows that fractions are cut off; rounding would turn 23:59:59.999 into
  // 00:00:00.
  it.each([
    [new Date(2024, 4, 19, 9, 5, 7), '09:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '00:00:00'],
  ])('formatTimeSeconds pads hour, minute and second (%s)', (d, expected) => {
    expect(formatTimeSeconds(d.getTime())).toBe(expected);
  });

  it('formatTimeSeconds marks a missing time with one dash', () => {
    for (const missing of [null, undefined, 0, '', 'not a date']) expect(formatTimeSeconds(missing)).toBe('–');
  });

  // The digits here are 952070700000; the second check adds spaces around them, which must not
  // matter.
  it('reads a text of digits as epoch milliseconds', () => {
    expect(formatDateTime(String(friday))).toBe('03/03/2000 09:05');
    expect(toEpochMs(` ${friday} `)).toBe(friday);
  });

  describe('across daylight-saving changes in Copenhagen', () => {
    // In spring the offset goes from one hour to two at 01:00Z, so one minute of elapsed time
    // moves the shown clock from 01:59 to 03:00. In autumn 00:30Z and 01:30Z both read 02:30, so a
    // shown time cannot be turned back into one certain moment.
    it.each([
      // Spring forward on 26 March 2023: 02:00 becomes 03:00.
      ['2023-03-26T00:59:00Z', '26/03/2023 01:59'],
      ['2023-03-26T01:00:00Z', '26/03/2023 03:00'],
      // Fall back on 29 October 2023: 03:00 becomes 02:00 again.
      ['2023-10-29T00:30:00Z', '29/10/2023 02:30'],
      ['2023-10-29T01:30:00Z', '29/10/2023 02:30'],
      ['2023-10-29T02:30:00Z', '29/10/2023 03:30'],
      // Local midnight lies on the previous UTC day.
      ['2023-03-25T23:00:00Z', '26/03/2023 00:00'],
      ['2023-10-28T22:00:00Z', '29/10/2023 00:00'],
    ])('%s is %s local time', (iso, expected) => {
      expect(formatDateTime(Date.parse(iso))).toBe(expected);
    });

    it('names the day of the change by its calendar date', () => {
      // Both moments fall on the next local day: 23:30Z is 00:30 in Copenhagen, before the spring
      // change and after the autumn one alike.
      expect(formatDayLong(Date.parse('2023-03-25T23:30:00Z'))).toBe('søn 26. mar 2023');
      expect(formatDayLong(Date.parse('2023-10-29T23:30:00Z'))).toBe('man 30. okt 2023');
    });
  });
});

describe('formatTimeText', () => {
  // Seconds are cut and a one-digit hour is padded, but a one-digit minute leaves the text as it
  // was. Blank texts and values that are not text give null, so a caller can tell "nothing" from
  // "unusual".
  it.each([
    ['06:30:00', '06:30'],
    ['05:45', '05:45'],
    [' 23:59:59.123 ', '23:59'],
    ['6:30', '06:30'],
    ['00:00:00', '00:00'],
    ['24:00', '24:00'],
    // Not hour and minute: shown as the server sent it rather than hidden.
    ['ca. 7', 'ca. 7'],
    ['25:00', '25:00'],
    ['06:3', '06:3'],
    ['063000', '063000'],
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    [{}, null],
  ])('%p shows %p', (value, text) => {
    expect(formatTimeText(value)).toBe(text);
  });
});

describe('a date-only text', () => {
  // Three outcomes are kept apart: a number for a real day, NaN for the right shape with a day
  // that does not exist, and undefined for another shape. The year 0099 is built from a text
  // because `new Date(99, 0, 5)` would mean 1999.
  it.each([
    ['2026-03-09', new Date(2026, 2, 9).getTime()],
    [' 2026-03-09 ', new Date(2026, 2, 9).getTime()],
    // The spring change in Copenhagen: local midnight is 23:00 UTC the day before.
    ['2026-03-29', Date.parse('2026-03-28T23:00:00Z')],
    ['2026-10-25', Date.parse('2026-10-24T22:00:00Z')],
    ['0099-01-05', new Date(Date.parse('0099-01-05T00:00:00')).getTime()],
    ['2026-02-30', NaN],
    ['2026-13-01', NaN],
    ['2026-3-9', undefined],
    ['2026-03-09T06:30:00Z', undefined],
    ['09-03-2026', undefined],
  ])('%p is read as local midnight of that day (%p)', (text, ms) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(localDayMs(text)).toBe(ms);
  });

  it('is shown as that day by every date function, and a date and time text is not moved', () => {
    expect(toEpochMs('2026-03-09')).toBe(new Date(2026, 2, 9).getTime());
    expect(formatDate('2026-03-09')).toBe('09/03/2026');
    expect(formatDayLong('2026-03-09')).toBe('man 9. mar 2026');
    // JavaScript's own parsing takes a date-only text as UTC midnight, which would show 01:00
    // here. East of Greenwich the date alone would still look right, so the time is what reveals
    // it.
    expect(formatDateTime('2026-03-09')).toBe('09/03/2026 00:00');
    expect(formatDate('2026-02-30')).toBe('–');
    // A time with an offset or in UTC stays the point in time it names.
    expect(formatDateTime('2026-03-08T23:30:00Z')).toBe('09/03/2026 00:30');
    // A date and time without an offset is local time, so the hour stays 06:30.
    expect(formatDateTime('2026-03-09T06:30:00')).toBe('09/03/2026 06:30');
  });
});

describe('west of Greenwich', () => {
  // A test file cannot change its own time zone, so the calls run in a child
  // Node with New York's zone, loading this same module.
  function inNewYork(calls: string): unknown {
    // `calls` is pasted in as source and may use `f` (the format module) and `p` (the planned
    // trips). The paths are resolved here and quoted by `JSON.stringify`, so backslashes in them
    // survive.
    const script = `const f = require(${JSON.stringify(require.resolve('./format'))});
      const p = require(${JSON.stringify(require.resolve('../planning/plannedTrips/plannedTrips'))});
      process.stdout.write(JSON.stringify(${calls}));`;
    // The `tsx` import lets the child load TypeScript. No shell is involved, so the script needs
    // no further quoting, and a child that exits with an error makes this call throw and the test
    // fail.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    // Results must survive JSON: NaN would arrive as null, and an undefined field would vanish.
    return JSON.parse(out);
  }

  // Read as UTC midnight, 9 March would be 20:00 on 8 March in New York, which is the mistake
  // these cases would expose. A planned date that does not exist comes back as 0, the value the
  // formatters treat as missing.
  it('shows a date-only text as its own calendar day, not the day before', () => {
    expect(
      inNewYork(`{
        offset: new Date(2026, 2, 9).getTimezoneOffset(),
        date: f.formatDate('2026-03-09'),
        long: f.formatDayLong('2026-03-09'),
        dateTime: f.formatDateTime('2026-03-09'),
        localMidnight: f.toEpochMs('2026-03-09') === new Date(2026, 2, 9).getTime(),
        newYearsEve: f.formatDate('2025-12-31'),
        utcMidnight: f.formatDateTime('2026-03-09T00:00:00Z'),
        plannedDay: f.formatDayLong(p.plannedTripDayMs({ planned_date: '2026-03-09' })),
        plannedDayWithTime: f.formatDateTime(p.plannedTripDayMs({ planned_date: '2026-03-09T12:00:00Z' })),
        plannedNoDay: p.plannedTripDayMs({ planned_date: '2026-02-30' }),
      }`),
    ).toEqual({
      // Daylight-saving time in New York: four hours behind UTC.
      offset: 240,
      date: '09/03/2026',
      long: 'man 9. mar 2026',
      dateTime: '09/03/2026 00:00',
      localMidnight: true,
      newYearsEve: '31/12/2025',
      // A point in time with its zone is still that point: the evening before in New York.
      utcMidnight: '08/03/2026 20:00',
      plannedDay: 'man 9. mar 2026',
      plannedDayWithTime: '09/03/2026 08:00',
      plannedNoDay: 0,
    });
  });
});

// Unlike the forms above, day and month are not padded here, and a dot separates hour and minute.
// Only the form with seconds has a comma after the date.
describe('the Danish locale forms', () => {
  it.each([
    // [local date and time, date, time, date and time, with seconds]
    [new Date(2000, 2, 3, 9, 5, 7), '3.3.2000', '09.05', '3.3.2000 09.05', '3.3.2000, 09.05.07'],
    [new Date(2024, 11, 31, 23, 59, 0), '31.12.2024', '23.59', '31.12.2024 23.59', '31.12.2024, 23.59.00'],
    [new Date(2024, 0, 1, 0, 0, 0), '1.1.2024', '00.00', '1.1.2024 00.00', '1.1.2024, 00.00.00'],
  ])('of %s', (d, date, time, dateTime, stamp) => {
    expect(formatLocaleDate(d.getTime())).toBe(date);
    expect(formatLocaleTime(d.getTime())).toBe(time);
    expect(formatLocaleDateTime(d.getTime())).toBe(dateTime);
    expect(formatLocaleTimestamp(d.getTime())).toBe(stamp);
  });

  it.each([null, undefined, 0, '', 'not a date'])('marks %p with one dash', (missing) => {
    for (const fn of [formatLocaleDate, formatLocaleTime, formatLocaleDateTime, formatLocaleTimestamp]) {
      expect(fn(missing)).toBe('–');
    }
  });
});

describe('formatDateKey', () => {
  // The key follows the local calendar: midnight on 2 March is still 23:00 on 1 March in UTC, so
  // cutting an ISO text would give the wrong day. Years are padded to four digits.
  it.each([
    [new Date(2026, 2, 2, 0, 0), '2026-03-02'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    // The last minutes of the day before the spring change stay on that day.
    [new Date(2026, 2, 28, 23, 30), '2026-03-28'],
    [new Date(987, 0, 5, 12, 0), '0987-01-05'],
  ])('of %s is %s', (d, key) => {
    expect(formatDateKey(d)).toBe(key);
  });
});

describe('formatDuration', () => {
  // Part minutes are dropped, so one millisecond short of an hour is "59 min". Hours do not roll
  // over into days: 25.5 hours reads "25t 30m". Negative and missing spans count as none.
  it.each([
    [MIN - 1, '0 min'],
    [-5000, '0 min'],
    [0, '0 min'],
    [null, '0 min'],
    [undefined, '0 min'],
    [NaN, '0 min'],
    [MIN, '1 min'],
    [HOUR - 1, '59 min'],
    [HOUR, '1t 00m'],
    [65 * MIN, '1t 05m'],
    [25.5 * HOUR, '25t 30m'],
    [100 * HOUR + 59 * MIN + 59_999, '100t 59m'],
  ])('%p ms gives %p', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });
});

describe('formatReportNumber', () => {
  // Zeros fill up to eight characters on the left, also for a value with letters; a longer number
  // is kept whole rather than cut.
  it.each([
    [1234, '#00001234'],
    ['1234', '#00001234'],
    [123456789, '#123456789'],
    ['12345678', '#12345678'],
    [7, '#00000007'],
    ['A-17', '#0000A-17'],
  ])('%p gives %p', (value, expected) => {
    expect(formatReportNumber(value)).toBe(expected);
  });

  it.each([[null], [undefined], [0], [''], ['  '], [NaN]])('marks the missing number %p with one dash', (missing) => {
    expect(formatReportNumber(missing)).toBe('–');
  });
});

describe('relativeTime', () => {
  // Passing a fixed "now" makes the results independent of when the tests run.
  const now = Date.parse('2024-06-15T12:00:00Z');

  // Each unit is rounded down: a day less one minute is 23 hours, and 6.5 days is 6. A moment in
  // the future, such as the row with -10 minutes, reads as just now.
  it.each([
    [59 * 1000, 'lige nu'],
    [0.5 * 1000, 'lige nu'],
    [-10 * MIN, 'lige nu'],
    [60 * 1000, '1 min siden'],
    [59 * MIN + 59_999, '59 min siden'],
    [60 * MIN, '1 t siden'],
    [DAY - MIN, '23 t siden'],
    [DAY, '1 d siden'],
    [6.5 * DAY, '6 d siden'],
  ])('%p ms ago gives %p', (ago, expected) => {
    expect(relativeTime(now - ago, now)).toBe(expected);
  });

  it("gives that day's date from seven days on", () => {
    expect(relativeTime(now - 7 * DAY, now)).toBe('08/06/2024');
    expect(relativeTime(now - 400 * DAY, now)).toBe(formatDate(now - 400 * DAY));
  });

  it('counts elapsed time, not calendar days, across a daylight-saving change', () => {
    // This is 12:00 local time. Twenty-four hours earlier the local clock showed 11:00, since an
    // hour was skipped in between, yet it still counts as one full day.
    const afterSpring = Date.parse('2023-03-26T10:00:00Z');
    expect(relativeTime(afterSpring - DAY, afterSpring)).toBe('1 d siden');
    expect(relativeTime(afterSpring - 7 * DAY, afterSpring)).toBe('19/03/2023');
    // Twenty-three hours before this lies on the previous calendar day, but a full day has not
    // passed, so hours are shown.
    const afterAutumn = Date.parse('2023-10-29T10:00:00Z');
    expect(relativeTime(afterAutumn - 23 * HOUR, afterAutumn)).toBe('23 t siden');
  });

  it('reads a date text as its point in time', () => {
    expect(relativeTime(new Date(now - 5 * MIN).toISOString(), now)).toBe('5 min siden');
  });

  // A missing value gives an empty text here, not the dash that the date functions use; only an
  // unreadable text gets the dash.
  it.each([[null], [undefined], [0], ['']])('is empty for the missing value %p', (missing) => {
    expect(relativeTime(missing, now)).toBe('');
  });

  it('shows the dash for a text that is no date', () => {
    expect(relativeTime('i går', now)).toBe('–');
  });

  // The real clock may advance between the two readings, but a few extra milliseconds still round
  // down to two hours.
  it('uses the clock when no time is given', () => {
    expect(relativeTime(Date.now() - 2 * HOUR)).toBe('2 t siden');
  });
});

describe('parseDecimal', () => {
  // Comma and dot are both accepted as the decimal sign, but not together, so a grouped number
  // such as "1.000,5" is refused. Digits are needed on both sides of the sign. "1e3" and "0x10"
  // are refused although `Number` would accept them.
  it.each([
    ['0', 0],
    [' 759552 ', 759552],
    ['759552,5', 759552.5],
    ['12.25', 12.25],
    ['-1', -1],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['1.000,5', null],
    ['12,', null],
    [',5', null],
    [null, null],
  ])('%p gives %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('formatNumberDa', () => {
  // By default at most two decimals are kept, without trailing zeros. A small negative number that
  // rounds to zero must lose its minus sign, so -0.001 reads "0".
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [759552, '759.552'],
    [1234567.5, '1.234.567,5'],
    [12.25, '12,25'],
    [12.256, '12,26'],
    // The difference of two readings in tenths is rounded, not printed as 0.19999….
    [759552.3 - 759552.1, '0,2'],
    [0.001, '0'],
    [-1000, '-1.000'],
    [-0.001, '0'],
    [null, '–'],
    [undefined, '–'],
    [Number.NaN, '–'],
    [Number.POSITIVE_INFINITY, '–'],
  ])('%p is %p', (value, text) => {
    expect(formatNumberDa(value)).toBe(text);
  });

  it('keeps as many decimals as asked for', () => {
    // The dot groups thousands: this is one thousand two hundred and thirty-five, rounded up from
    // 1234.5678.
    expect(formatNumberDa(1234.5678, 0)).toBe('1.235');
    expect(formatNumberDa(1234.5678, 3)).toBe('1.234,568');
  });
});

describe('formatCalendarDay', () => {
  // The year is left out of the shown text, and a time after the date makes no difference. 29
  // February passes because 2024 is a leap year.
  it.each([
    ['2025-03-07', 'fredag den 7. marts'],
    ['2025-03-07T00:00:00.000Z', 'fredag den 7. marts'],
    ['2026-03-29', 'søndag den 29. marts'],
    ['2024-02-29', 'torsdag den 29. februar'],
    ['2026-12-31', 'torsdag den 31. december'],
  ])('%s reads as %s', (text, shown) => {
    expect(formatCalendarDay(text)).toBe(shown);
  });

  // A day that does not exist would roll over into another real one (2025-13-45 is 14 February 2026).
  it.each(['2025-13-45', '2025-02-30', '2025-00-10', '2025-03-00', 'abc', '2025-03', '2025-3-x', '7. marts'])(
    '%s is shown as the server sent it',
    (text) => {
      expect(formatCalendarDay(text)).toBe(text);
    },
  );

  // Missing gives an empty text here, whereas `formatDate` gives a dash.
  it.each([[''], [null], [undefined]])('%p gives nothing', (text) => {
    expect(formatCalendarDay(text)).toBe('');
  });
});

describe('a time of day, blank where missing', () => {
  it.each([
    [new Date(2025, 2, 7, 6, 30).getTime(), '06:30'],
    [new Date(2026, 2, 29, 23, 5).getTime(), '23:05'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%p gives %p', (ms, shown) => {
    // `formatTime` marks a missing time with a dash, and `blankIfMissing` turns that dash into an
    // empty text; the pair is tested together.
    expect(blankIfMissing(formatTime(ms))).toBe(shown);
  });
});

describe('a day and time, blank where missing', () => {
  // One moment in three forms, as milliseconds, ISO text and digits, must read the same.
  const at = new Date(2025, 2, 7, 9, 5);
  it.each([
    [at.getTime(), '07/03 09:05'],
    [at.toISOString(), '07/03 09:05'],
    [String(at.getTime()), '07/03 09:05'],
    ['x', ''],
    ['', ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (value, shown) => {
    expect(blankIfMissing(formatDayMonthTime(value))).toBe(shown);
  });
});

describe('capitalizeWords', () => {
  // The Danish letters matter: a pattern that knows only ASCII letters would see a new word after
  // "ø" and give "LøR". Runs of spaces are kept as they are.
  it.each([
    ['fre 3. mar 2026', 'Fre 3. Mar 2026'],
    ['lør 28. feb 2026', 'Lør 28. Feb 2026'],
    ['ønskes  med   to', 'Ønskes  Med   To'],
    ['–', '–'],
    ['', ''],
  ])('%p reads %p', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});
