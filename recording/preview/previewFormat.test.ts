/*
 * Pins the preview's date and time texts, including what comes out for missing or malformed input:
 * a wrong day is echoed, whereas a missing time gives ''.
 */
import { fmtDate, fmtTime, fmtUpdated } from './previewFormat';

describe('fmtDate', () => {
  // The second case carries a time and zone, yet only its first ten characters count.
  it.each([
    ['2025-03-07', 'fredag den 7. marts'],
    ['2025-03-07T00:00:00.000Z', 'fredag den 7. marts'],
    ['2026-03-29', 'søndag den 29. marts'],
    ['2024-02-29', 'torsdag den 29. februar'],
    ['2026-12-31', 'torsdag den 31. december'],
  ])('%s reads as %s', (text, shown) => {
    expect(fmtDate(text)).toBe(shown);
  });

  // A day that does not exist would roll over into another real one (2025-13-45 is 14 February 2026).
  it.each(['2025-13-45', '2025-02-30', '2025-00-10', '2025-03-00', 'abc', '2025-03', '2025-3-x', '7. marts'])(
    '%s is shown as the server sent it',
    (text) => {
      expect(fmtDate(text)).toBe(text);
    },
  );

  it.each([[''], [null], [undefined]])('%p gives nothing', (text) => {
    expect(fmtDate(text)).toBe('');
  });
});

describe('fmtTime', () => {
  // Built from local date parts, so the expected texts do not depend on the machine's time zone.
  it.each([
    [new Date(2025, 2, 7, 6, 30).getTime(), '06:30'],
    [new Date(2026, 2, 29, 23, 5).getTime(), '23:05'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%p gives %p', (ms, shown) => {
    expect(fmtTime(ms)).toBe(shown);
  });
});

describe('fmtUpdated', () => {
  // One instant, given below as a number, an ISO text and a digit string.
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
    expect(fmtUpdated(value)).toBe(shown);
  });
});
