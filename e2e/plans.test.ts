import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { dayFrom, localDate } from '../server/seed';
import { closeBrowser, openApp, type AppSession } from './harness';
import { requestsOf, signIn, textOf, until } from './steps';

// The browser is closed once after both tests; each test closes only its own app session.
after(closeBrowser);

/**
 * Browser lines about resources that failed to load are left out, so what remains is what else the
 * session recorded as an error. The tests expect an empty list at their end.
 */
const realErrors = (app: AppSession) => app.errors.filter((e) => !/Failed to load resource/.test(e));
const value = (page: Page, id: string) => page.getByTestId(id).inputValue();

/** The Monday of the week that holds the date text, as a date text. */
function mondayOf(day: string): string {
  // The date is built from its parts, so it is local midnight of that day. Parsing the text itself
  // would give midnight UTC, which is the day before in zones west of it.
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2 and Sunday 0 gives 6. A Sunday therefore belongs to the week that
  // began six days earlier.
  return dayFrom(day, -((date.getDay() + 6) % 7));
}

test('from the roster a driver previews today’s duty and starts the day prefilled from it', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await signIn(app, 'tab-index');
    await page.getByTestId('tab-vagtplan').click();
    await page.waitForURL(/\/vagtplan$/, { timeout: 20000 });

    // The seeded week: every assignment that falls in this Monday-to-Sunday shows in its day's row.
    const today = localDate();
    const monday = mondayOf(today);
    const sunday = dayFrom(monday, 6);
    await page.getByTestId('vagtplan-pill-201').waitFor({ timeout: 20000 });
    // A function and not a list, so that every poll below filters the requests received up to
    // then.
    const weekReads = () =>
      standIn.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/schedules/mine'));
    await until('the week read', () => weekReads().length > 0);
    // The first read must already ask for the full week, with both ends included: Sunday is Monday
    // plus 6 days.
    assert.equal(weekReads()[0].path, `/api/schedules/mine?from=${monday}&to=${sunday}`);
    // The dates are compared as texts, which gives date order only because the year comes first
    // and the parts have a fixed width.
    const inWeek = standIn.state.schedules.filter((s) => s.work_date >= monday && s.work_date <= sunday);
    for (const s of inWeek) {
      // The pill is looked up inside its day's row, so a duty drawn under the wrong day fails
      // here.
      const pill = page.getByTestId(`vagtplan-day-${s.work_date}`).getByTestId(`vagtplan-pill-${s.id}`);
      await pill.waitFor({ timeout: 20000 });
    }
    assert.match(await textOf(page, 'vagtplan-pill-203'), /● I gang — tryk for at åbne/);
    // Which seeded duties fall in the current week depends on the weekday the test runs on, so 202
    // and 204 are checked only when they are in it.
    if (inWeek.some((s) => s.id === 202)) {
      assert.match(await textOf(page, 'vagtplan-pill-202'), /✓ Afsluttet — kan ikke startes igen/);
      assert.equal(await page.getByTestId('vagtplan-pill-202').getAttribute('aria-disabled'), 'true');
    }
    if (inWeek.some((s) => s.id === 204)) {
      assert.match(await textOf(page, 'vagtplan-pill-204'), /Syg/);
      assert.equal(await page.getByTestId('vagtplan-pill-204').getAttribute('aria-disabled'), 'true');
    }
    assert.match(await textOf(page, 'vagtplan-pill-201'), /Dagvagt.*Start kl\. 06:00/);

    // Today's duty: its preview, read anew from the server.
    await page.getByTestId('vagtplan-pill-201').click();
    await page.waitForURL(/\/workday\/preview\?scheduleId=201$/, { timeout: 20000 });
    await page.getByTestId('preview-card').waitFor({ timeout: 20000 });
    // Exactly one read of the single duty: the preview must not rely on the roster's list alone,
    // nor fetch twice.
    assert.equal(requestsOf(app, 'GET', '/api/schedules/201').length, 1);
    assert.equal((await page.getByTestId('preview-card').textContent())?.includes('AB 12 345  (fra Vagtplan)'), true);
    assert.match(await textOf(page, 'preview-card'), /Planlagt start06:00/);

    await page.getByTestId('preview-start-button').click();
    await page.waitForURL(/\/workday\/start\?scheduleId=201$/, { timeout: 20000 });
    await page.getByTestId('schedule-banner').waitFor({ timeout: 20000 });
    // The prefill arrives after the form is drawn, and an input's value is not part of the page's
    // text, so the property is polled. The trailer is read right after without a wait of its own,
    // which needs both fields to be filled together.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="field-vehicle"]') as HTMLInputElement | null)?.value === 'AB 12 345',
    );
    assert.equal(await value(page, 'field-trailer'), 'TR-88');
    assert.match(await textOf(page, 'schedule-banner'), /Planlagt start 06:00/);

    // The duty names no work place: the driver gives it, and the day starts.
    await page.getByTestId('field-work-place').fill('Aarhus Havn');
    await page.getByTestId('start-trip-button').click();
    await page.waitForURL(/\/workday\/prep$/, { timeout: 20000 });
    await until('the pushed workday', () => standIn.requests.some((r) => r.path === '/api/workdays/sync'));
    const pushed = standIn.requests.find((r) => r.path === '/api/workdays/sync')!.body as Record<string, any>;
    const [y, m, d] = today.split('-').map(Number);
    // Compared as text, so the id may be sent as a number or as a string.
    assert.equal(String(pushed.scheduleId), '201');
    assert.equal(pushed.startSource, 'vagtplan');
    // 06:00 today in the local time of the test process, in milliseconds; the month is counted
    // from 0, hence m - 1.
    assert.equal(pushed.plannedStartTime, new Date(y, m - 1, d, 6, 0).getTime());
    // The comparison is strict, so an extra or missing field fails too. Only the work place was
    // typed; the other three values come from the duty.
    assert.deepEqual(pushed.trips[0].setup, {
      workPlaceName: 'Aarhus Havn',
      vehicleName: 'AB 12 345',
      trailerName: 'TR-88',
      tripName: 'Dagvagt',
    });
    assert.deepEqual(realErrors(app), []);
  } finally {
    await app.close();
  }
});

test('from the planned trips a driver previews a trip and reaches a start screen prefilled from it', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page } = app;
    await signIn(app, 'tab-index');
    await page.getByTestId('shortcut-planned').click();
    await page.waitForURL(/\/planned-trips$/, { timeout: 20000 });
    await page.getByTestId('planned-trip-101').waitFor({ timeout: 20000 });
    // Agrees with the start buttons below: 101 and 102 have one, 103 and 104 do not, which is 2 of
    // 4.
    assert.equal(await textOf(page, 'planned-counts'), '2 kommende · 4 i alt');
    // Only the trips still to be driven can be started.
    assert.equal(await page.getByTestId('planned-trip-start-102').count(), 1);
    assert.equal(await page.getByTestId('planned-trip-start-103').count(), 0);
    assert.equal(await page.getByTestId('planned-trip-start-104').count(), 0);

    await page.getByTestId('planned-trip-start-101').click();
    await page.waitForURL(/\/workday\/preview\?plannedTripId=101$/, { timeout: 20000 });
    await page.getByTestId('preview-card').waitFor({ timeout: 20000 });
    assert.equal(requestsOf(app, 'GET', '/api/planned-trips/101').length, 1);
    // The pattern also fixes the order of the stops, Bageriet Nord before Lager Syd.
    assert.match(await textOf(page, 'preview-stops'), /Bageriet Nord.*Lager Syd/);

    await page.getByTestId('preview-start-button').click();
    await page.waitForURL(/\/workday\/start\?plannedTripId=101$/, { timeout: 20000 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="field-vehicle"]') as HTMLInputElement | null)?.value === 'AB 12 345',
    );
    assert.deepEqual(
      [await value(page, 'field-work-place'), await value(page, 'field-trailer'), await value(page, 'field-trip-name')],
      ['Aarhus Havn', 'TR-88', 'Tur 4711'],
    );

    // Back down to the list, and from a stop into the one navigator tab.
    await page.getByTestId('start-back').click();
    // Two steps back, first from the start screen to the preview and then from the preview to the
    // list.
    await page.getByTestId('preview-back').click();
    await page.getByTestId('planned-stop-nav-101-1').click();
    await page.waitForURL(/\/gps\?/, { timeout: 20000 });
    // The parameters are read through URL, which decodes them, so the check does not depend on how
    // the comma and the space were escaped.
    const url = new URL(page.url());
    assert.deepEqual(
      [url.searchParams.get('dest'), url.searchParams.get('name')],
      ['56.4607,10.0364', 'Bageriet Nord'],
    );
    assert.equal(await page.getByTestId('tab-gps').count(), 1);
    // The list must be gone from the page and not merely hidden, or it would stay mounted beside
    // the navigator.
    assert.equal(await page.getByTestId('planned-screen').count(), 0);
    assert.deepEqual(realErrors(app), []);
  } finally {
    await app.close();
  }
});
