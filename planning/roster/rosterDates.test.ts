/*
 * Checks the roster's calendar arithmetic on the dates where it breaks most easily: Sundays, month
 * ends, leap years, the new year and the two clock changes. Inputs are built from local calendar
 * fields, and results are compared as day keys, as local hours or as exact times. The first test
 * pins the time zone, because the clock-change cases prove nothing in a zone without those
 * changes. The later groups build on the earlier ones: single steps, then whole periods with their
 * rows and titles, then moves between periods.
 */
import {
  addDays,
  daysOf,
  endOfDay,
  firstOfMonth,
  lastOfMonth,
  mondayOf,
  moveAnchor,
  periodOf,
  periodTitle,
  sameDay,
  toKey,
  type RosterMode,
} from './rosterDates';

/**
 * Takes the month as people write it, 1 to 12. The plain `new Date(2026, 2, 30)` calls below count
 * months from 0, so that one is 30 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const keys = (dates: Date[]) => dates.map(toKey);

describe('the time zone of the run', () => {
  it('is Copenhagen, whose clocks change on 29 March and 25 October 2026', () => {
    // The offset is counted in minutes and is negative east of UTC: -60 is winter time, -120
    // summer time.
    expect(day(2026, 3, 28).getTimezoneOffset()).toBe(-60);
    expect(day(2026, 3, 30).getTimezoneOffset()).toBe(-120);
    expect(day(2026, 10, 26).getTimezoneOffset()).toBe(-60);
  });
});

describe('calendar steps', () => {
  // Sunday is 0 in `getDay()`, and (0 + 6) % 7 makes it 6, so 8 March goes back to the 2nd. For 1
  // November the day becomes 1 - 6 = -5, which Date carries back to 26 October.
  it.each([
    ['a Wednesday', day(2026, 3, 4), '2026-03-02'],
    ['a Monday', day(2026, 3, 2), '2026-03-02'],
    ['a Sunday: the Monday six days before', day(2026, 3, 8), '2026-03-02'],
    ['the Sunday of the spring change', day(2026, 3, 29), '2026-03-23'],
    ['a Sunday late in the evening', new Date(2026, 10, 1, 23, 30), '2026-10-26'],
    ['a Tuesday in the new year', day(2027, 1, 5), '2027-01-04'],
  ])('mondayOf %s', (_case, date, monday) => {
    const m = mondayOf(date);
    expect(toKey(m)).toBe(monday);
    // The key alone would not notice a leftover time of day, as from the 23:30 case.
    expect([m.getHours(), m.getMinutes()]).toEqual([0, 0]);
  });

  // Adding 24 hours would fail here. 29 March has 23 hours, so midnight would become 01:00 on the
  // 30th; 25 October has 25, so it would become 23:00 on the same day.
  it.each([
    ['over the spring change', day(2026, 3, 29), 1, new Date(2026, 2, 30, 0, 0)],
    ['over the autumn change', day(2026, 10, 25), 1, new Date(2026, 9, 26, 0, 0)],
    ['a week back over the spring change', day(2026, 4, 2), -7, new Date(2026, 2, 26, 0, 0)],
    ['keeping the time of day', new Date(2026, 2, 28, 14, 15), 2, new Date(2026, 2, 30, 14, 15)],
  ])('addDays %s stays at the same time of day', (_case, from, n, expected) => {
    expect(addDays(from, n).getTime()).toBe(expected.getTime());
  });

  // The last day is day 0 of the next month, which gives 29 for February 2028 and still works in
  // December, where the month number runs over into the next year.
  it.each([
    [day(2026, 2, 14), '2026-02-01', '2026-02-28'],
    [day(2028, 2, 14), '2028-02-01', '2028-02-29'],
    [day(2026, 12, 31), '2026-12-01', '2026-12-31'],
  ])('first and last of the month of %s', (date, first, last) => {
    expect([toKey(firstOfMonth(date)), toKey(lastOfMonth(date))]).toEqual([first, last]);
  });

  it('sameDay compares the local calendar day', () => {
    expect(sameDay(new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59))).toBe(true);
    // One minute apart, yet two days: the calendar fields decide, not the distance in time.
    expect(sameDay(new Date(2026, 2, 29, 23, 59), new Date(2026, 2, 30, 0, 0))).toBe(false);
  });

  it('the last moment of a day is 23:59:59.999 local time, also on the day of a clock change', () => {
    const end = endOfDay(day(2026, 10, 25));
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      25, 23, 59, 59, 999,
    ]);
    // One millisecond later is the next midnight, so no moment falls between two days, even after
    // a day of 25 hours.
    expect(end.getTime() + 1).toBe(day(2026, 10, 26).getTime());
  });
});

describe('periods, their days and their titles', () => {
  it.each<[string, RosterMode, Date, number, string, string, string]>([
    ['a week in one month', 'week', day(2026, 3, 4), 7, '2026-03-02', '2026-03-08', '2–8. Marts 2026'],
    ['the week of the spring change', 'week', day(2026, 3, 25), 7, '2026-03-23', '2026-03-29', '23–29. Marts 2026'],
    ['a week across two months', 'week', day(2026, 4, 1), 7, '2026-03-30', '2026-04-05', '30. Mar. – 5. Apr. 2026'],
    ['the week of the autumn change', 'week', day(2026, 10, 25), 7, '2026-10-19', '2026-10-25', '19–25. Oktober 2026'],
    ['a week into the new year', 'week', day(2026, 12, 30), 7, '2026-12-28', '2027-01-03', '28. Dec. – 3. Jan. 2027'],
    ['March, with the spring change', 'month', day(2026, 3, 15), 31, '2026-03-01', '2026-03-31', 'Marts 2026'],
    ['October, with the autumn change', 'month', day(2026, 10, 1), 31, '2026-10-01', '2026-10-31', 'Oktober 2026'],
    ['February', 'month', day(2026, 2, 14), 28, '2026-02-01', '2026-02-28', 'Februar 2026'],
    ['a leap February', 'month', day(2028, 2, 1), 29, '2028-02-01', '2028-02-29', 'Februar 2028'],
  ])('%s', (_case, mode, anchor, count, first, last, title) => {
    const period = periodOf(mode, anchor);
    const days = daysOf(period);
    // With steps of 24 hours March would lose a row: from the 30th on the rows would stand at
    // 01:00, and the 31st at 01:00 lies past the period's end at midnight.
    expect(days).toHaveLength(count);
    // October needs this check besides the count: 24-hour steps would also give 31 rows, but with
    // the 25th twice and the 30th as the last.
    expect([toKey(days[0]), toKey(days[days.length - 1])]).toEqual([first, last]);
    // One row per calendar day, each at local midnight.
    expect(new Set(keys(days)).size).toBe(count);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(periodTitle(mode, anchor)).toBe(title);
  });
});

describe('moving the period', () => {
  // Keeping the day number in a month move would turn 31 January into 31 February, which Date
  // reads as 3 March. Month numbers of 12 and -1 carry over into the next and the previous year.
  it.each<[string, RosterMode, Date, -1 | 1, string]>([
    ['a week on', 'week', day(2026, 3, 4), 1, '2026-03-11'],
    ['a week on over the spring change', 'week', day(2026, 3, 25), 1, '2026-04-01'],
    ['a week back over the autumn change', 'week', day(2026, 10, 28), -1, '2026-10-21'],
    ['a month on from 31 January: February, never March', 'month', day(2026, 1, 31), 1, '2026-02-01'],
    ['a month back from 31 March', 'month', day(2026, 3, 31), -1, '2026-02-01'],
    ['a month on from December', 'month', day(2026, 12, 15), 1, '2027-01-01'],
    ['a month back from January', 'month', day(2027, 1, 1), -1, '2026-12-01'],
  ])('%s', (_case, mode, anchor, step, expected) => {
    const moved = moveAnchor(mode, anchor, step);
    expect(toKey(moved)).toBe(expected);
    expect(moved.getHours()).toBe(0);
  });

  it('31 January moved on a month shows the February rows', () => {
    expect(periodTitle('month', moveAnchor('month', day(2026, 1, 31), 1))).toBe('Februar 2026');
  });

  it('switching to the month and back shows the week that holds the anchor', () => {
    // The anchor is now 11 March. Only the mode differs in the two titles below, so the week must
    // be found again from the same day.
    const anchor = moveAnchor('week', day(2026, 3, 4), 1);
    expect(periodTitle('month', anchor)).toBe('Marts 2026');
    expect(periodTitle('week', anchor)).toBe('9–15. Marts 2026');
  });
});
