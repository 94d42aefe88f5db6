/*
 * Checks six times of day against five users, 30 cases in all, by feeding the result of
 * `greetingName` into `greetingForNow`.
 */
import { greetingForNow, greetingName } from './greeting';

/**
 * Built from local parts because the greeting reads `getHours`, which is local too.
 */
const at = (h: number, m: number) => new Date(2026, 2, 9, h, m);

describe('greeting', () => {
  // The times lie on both sides of the changes at 5, 12 and 18.
  const hours: [string, Date, string][] = [
    ['04:59', at(4, 59), 'God nat'],
    ['05:00', at(5, 0), 'Godmorgen'],
    ['11:59', at(11, 59), 'Godmorgen'],
    ['12:00', at(12, 0), 'God dag'],
    ['17:59', at(17, 59), 'God dag'],
    ['18:00', at(18, 0), 'God aften'],
  ];
  // The last entry is the expected tail, comma included, or nothing without a name.
  const users: [string, { fullName?: string | null; username?: string } | null, string][] = [
    ['a full name', { fullName: 'Anna Marie Jensen', username: 'anna' }, ', Anna'],
    ['only a user name', { fullName: null, username: 'bo.hansen' }, ', bo.hansen'],
    ['a blank full name', { fullName: '  ', username: 'carl' }, ', carl'],
    ['an empty name', { fullName: '', username: '' }, ''],
    ['no user', null, ''],
  ];
  const cases = hours.flatMap(([time, now, word]) =>
    users.map(([who, user, tail]) => [time, who, now, user, `${word}${tail}`] as const),
  );

  it.each(cases)('at %s with %s', (_time, _who, now, user, expected) => {
    expect(greetingForNow(greetingName(user), now)).toBe(expected);
  });
});
