// The offline copies against the stand-in company server when a captive
// portal answers in its place: its 200 page is no list, so the lists the
// phone keeps stay, and answer as stored copies, not as live ones.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInAt, startTestStandIn, stopTestStandIn } from '../core/testing/standIn';
import type { StandIn } from '../server/standIn';
import { SCHEDULES_CACHE_KEY, WORKDAYS_CACHE_KEY, listMySchedulesCached, listWorkdaysCached } from './offlineCache';

let standIn: StandIn;
let driver: { id: number };

// The seeded workdays must exist before sign-in and the first request, because the test expects a
// full first page of 20.
beforeAll(async () => {
  standIn = await startTestStandIn({ seedWorkdays: true });
  driver = (await signInAt<{ id: number }>(standIn)).user;
});
afterAll(() => stopTestStandIn(standIn));

/**
 * Uses the local calendar date, since toISOString would give the UTC day, which can differ around
 * midnight. Months count from 0, so 2 March 2026 becomes "2026-03-02".
 */
const dateText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

it("a portal's page keeps the stored workday list and roster, which answer as stored copies", async () => {
  await AsyncStorage.clear();
  const today = new Date();
  // Seven days either way, 15 dates in all; the Date constructor rolls a day below 1 back into the
  // previous month.
  const week = {
    from: dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7)),
    to: dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7)),
  };
  const page = { page: 1, limit: 20, status: '' };
  const liveDays = await listWorkdaysCached(driver.id, page);
  const liveRoster = await listMySchedulesCached(driver.id, week);
  expect(liveDays.status.fromCache).toBe(false);
  expect(liveDays.data).toHaveLength(20);
  expect(liveRoster.status.fromCache).toBe(false);
  expect(liveRoster.data.length).toBeGreaterThanOrEqual(5);
  // The raw stored text, not the parsed entries, so that even a rewrite with only a new timestamp
  // would show.
  const kept = [await AsyncStorage.getItem(WORKDAYS_CACHE_KEY), await AsyncStorage.getItem(SCHEDULES_CACHE_KEY)];

  // Set only after both live calls, which have filled the stored copies that must now answer.
  standIn.setFault({ kind: 'portal' });
  try {
    const days = await listWorkdaysCached(driver.id, page);
    const roster = await listMySchedulesCached(driver.id, week);
    expect(days).toEqual({
      data: liveDays.data,
      total: liveDays.total,
      status: { ok: true, fromCache: true, cachedAt: expect.any(Number) },
    });
    expect(roster).toEqual({
      data: liveRoster.data,
      status: { ok: true, fromCache: true, cachedAt: expect.any(Number) },
    });
    expect([await AsyncStorage.getItem(WORKDAYS_CACHE_KEY), await AsyncStorage.getItem(SCHEDULES_CACHE_KEY)]).toEqual(
      kept,
    );
  } finally {
    // In finally, so the server answers normally again even when an expectation fails.
    standIn.setFault({ kind: 'none' });
  }
});
