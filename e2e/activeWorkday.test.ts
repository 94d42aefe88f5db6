/*
 * Drives one workday through the app in a browser, from sign-in to the finished day, and then
 * checks what the test server was sent. The steps form one long chain: the trailer swapped on the
 * road is the one checked at the company, and the wait, pause and queue taken on the way are the
 * ones measured in the synced day. Minutes pass by moving the page's clock, so the expected spans
 * are known, and near allows for the time the taps take. A changed step therefore often needs a
 * changed expectation near the end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { requestsOf, signIn, stored, textOf, until } from './steps';

after(closeBrowser);

/**
 * The key of the day in progress; it has to read null once the day has ended.
 */
const ACTIVE_KEY = 'tj_active_workday_v1';

async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).isDisabled();
}

/** Within a few seconds of the expected span: the clock moves on while the test taps. */
function near(actual: unknown, expected: number, what: string): void {
  // A missing field fails here under its own name, before the subtraction could turn it into NaN.
  assert.equal(typeof actual, 'number', what);
  // For an expected 600000 ms, whole values from 585001 to 614999 pass.
  assert.ok(Math.abs((actual as number) - expected) < 15000, `${what}: ${actual} is not about ${expected}`);
}

test('a driver records a whole day: start, a planned stop with a wait and pallets, a pause, a queue, a trailer swap, the check at the company and the end', async () => {
  // The fixed position returns later: its accuracy as ±10m in the GPS line, its coordinates as lat
  // and lng in the suggestion requests.
  const app = await openApp({
    path: '/login',
    geolocation: { latitude: 55.86, longitude: 9.85, accuracy: 10 },
    timezoneId: 'Europe/Copenhagen',
    clock: true,
  });
  try {
    const { page, standIn } = app;
    await signIn(app);
    // The goto below loads the page afresh, so the sign-in has to be through first.
    await page.getByTestId('tab-index').waitFor({ timeout: 20000 });

    // ---- the start and the preparation ----
    await page.goto(`${standIn.url}/workday/start?plannedTripId=101`);
    await page.getByTestId('planned-trip-101').waitFor({ timeout: 20000 });
    // The test never types TR-88: the app has to fill it in. Without this wait the start could be
    // tapped while the field is still empty.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="field-trailer"]') as HTMLInputElement | null)?.value === 'TR-88',
    );
    await page.getByTestId('field-start-km').fill('759552');
    await page.getByTestId('start-trip-button').click();
    await page.waitForURL(/\/workday\/prep$/, { timeout: 20000 });
    await page.getByTestId('prep-open-trailer-check').click();
    await page.getByTestId('trailer-inspection-sheet').waitFor();
    // Saved just as it opens; the type and number it then carries, gardin and TR-88, are checked
    // at the end.
    await page.getByTestId('trailer-inspection-save').click();
    await page.getByTestId('trailer-inspection-sheet').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('prep-start-trip-button').click();
    await page.waitForURL(/\/workday\/active$/, { timeout: 20000 });

    // ---- on the road ----
    await page.getByTestId('active-info-card').waitFor({ timeout: 20000 });
    // The report to the server and the label on the screen are waited for separately, since
    // neither proves that the other has happened.
    await until('a position', () => standIn.requests.some((r) => r.path === '/api/gps/position'));
    await page.getByText('GPS aktiv', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await textOf(page, 'live-gps-label'), 'GPS aktiv');
    assert.match(await textOf(page, 'live-gps-sub'), /^±10m {2}· {2}kl\. \d\d:\d\d:\d\d$/);
    // The 759552 typed at the start, shown with a Danish thousands point.
    assert.match(await textOf(page, 'active-info-card'), /759\.552/);
    assert.match(await textOf(page, 'active-status-banner'), /^Kører/);
    // The start check of the preparation already counts.
    await page.getByText('Skift trailer (1)').waitFor({ timeout: 20000 });

    // Home and back twice, through the back button and the home tab's banner: still one of each.
    for (let round = 0; round < 2; round++) {
      await page.getByTestId('active-back').click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
      await page.getByTestId('home-active-banner').click();
      await page.waitForURL(/\/workday\/active$/, { timeout: 20000 });
      await page.getByTestId('active-info-card').waitFor();
    }
    // count() looks at the whole document, so a second copy left mounted under the visible screen
    // would give 2.
    assert.equal(await page.getByTestId('active-workday-screen').count(), 1);
    assert.equal(await page.getByTestId('tab-index').count(), 1);

    // ---- the first planned stop, by its quick pick ----
    await page.getByTestId('add-stop-button').click();
    await page.getByTestId('pick-planned-1001').click();
    // Only the name is checked here. That the pick also carries the planned stop's id and address
    // shows in the finished day, as plannedStopId 1001 and city Nørregade 10.
    assert.equal(await page.getByTestId('stop-name-input').inputValue(), 'Bageriet Nord');
    await page.getByTestId('stop-save-button').click();
    await page.getByTestId('open-stop-card').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('stop-name-input').count(), 0);
    // While one stop is open, a second cannot be added.
    assert.equal(await isDisabled(page, 'add-stop-button'), true);
    assert.match(await textOf(page, 'active-status-banner'), /^Hos kunde/);

    // ---- a wait at the customer, ten minutes ----
    await page.getByTestId('customer-wait-button').click();
    await page.getByTestId('wait-queue-note-input').fill('Venter på gaffeltruck');
    await page.getByTestId('wait-queue-start-button').click();
    await page.getByTestId('stop-active-pause-at-customer').waitFor();
    // A running wait blocks departure, so the wait lies wholly within the stop and can be taken
    // off its duration.
    assert.equal(await isDisabled(page, 'leave-stop-button'), true);
    assert.match(await textOf(page, 'active-status-banner'), /^Ventetid/);
    // Read as minutes and seconds: 600000 ms, the totalWaitMs expected below. Timers that fall due
    // in the jump fire at most once.
    await page.clock.fastForward('10:00');
    await page.getByTestId('stop-active-pause-at-customer').click();
    await page.getByTestId('customer-wait-button').waitFor();

    // ---- pallets 5/2, and off again ----
    await page.getByTestId('open-stop-pallet-toggle').click();
    await page.getByTestId('open-stop-pallets-delivered').fill('5');
    await page.getByTestId('open-stop-pallets-returned').fill('2');
    // The balance is delivered less returned: 5 - 2 = +3.
    assert.match(await textOf(page, 'open-stop-pallet-edit'), /^Palle-bytte \(balance: \+3\)/);
    await page.getByTestId('open-stop-approve-pallets').click();
    // Leave only after the counts are reported as saved, since the closed stop's row and the
    // synced day both have to show them.
    await page.getByText('Gemt', { exact: true }).waitFor();
    assert.equal(await isDisabled(page, 'leave-stop-button'), false);
    await page.getByTestId('leave-stop-button').click();
    await page.getByTestId('open-stop-card').waitFor({ state: 'detached' });
    // The rest of the id is made while the app runs, so the row is found by its prefix.
    const firstRow = page.locator('[data-testid^="completed-stop-stop_"]');
    await firstRow.waitFor();
    assert.match((await firstRow.textContent()) ?? '', /Paller: 5\/2/);
    assert.match((await firstRow.textContent()) ?? '', /Nørregade 10 \/ Bageriet Nord/);

    // ---- a pause of thirty minutes, then a queue of five ----
    await page.getByTestId('pause-button').click();
    await page.getByTestId('resume-button').waitFor();
    // A pause has to be ended before the driver can arrive.
    assert.equal(await isDisabled(page, 'arrive-at-company-button'), true);
    await page.clock.fastForward('30:00');
    await page.getByTestId('resume-button').click();
    await page.getByTestId('queue-button').click();
    await page.getByTestId('wait-queue-note-input').fill('Kø ved Vejle');
    await page.getByTestId('wait-queue-start-button').click();
    // A queue on the road ends with the same button as a pause, unlike the wait at the customer,
    // which ended through its own banner.
    await page.getByTestId('resume-button').waitFor();
    assert.match(await textOf(page, 'active-status-banner'), /^Kø/);
    await page.clock.fastForward('05:00');
    await page.getByTestId('resume-button').click();
    await page.getByTestId('pause-button').waitFor();

    // ---- a trailer swap ----
    await page.getByTestId('add-stop-button').click();
    await page.getByTestId('stop-name-input').fill('Terminal Øst');
    await page.getByTestId('stop-city-input').fill('Vejle');
    await page.getByTestId('stop-type-bytte_trailer').click();
    // The old trailer is filled in from the one the trip is driving with; only the new number is
    // typed.
    assert.equal(await page.getByTestId('stop-old-trailer-input').inputValue(), 'TR-88');
    await page.getByTestId('stop-new-trailer-input').fill('KF 8877');
    await page.getByTestId('stop-save-button').click();
    await page.getByTestId('open-stop-trailer-edit').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('open-stop-old-trailer').inputValue(), 'TR-88');
    assert.equal(await page.getByTestId('open-stop-new-trailer').inputValue(), 'KF 8877');
    // A trailer swap exchanges no pallets, so the open stop offers no pallet fields.
    assert.equal(await page.getByTestId('open-stop-pallet-toggle').count(), 0);
    await page.getByTestId('leave-stop-button').click();
    await page.getByTestId('open-stop-card').waitFor({ state: 'detached' });
    // The swap changes the trip's own trailer and not just the stop; the check at the company and
    // the synced trailerName both follow it.
    assert.match(await textOf(page, 'active-info-card'), /KF 8877/);

    // ---- back at the company, through the check ----
    await page.getByTestId('arrive-at-company-button').click();
    await page.getByTestId('dialog').waitFor();
    assert.equal(await textOf(page, 'dialog-title'), 'Ankommet til firma?');
    await page.getByTestId('arrive-check-button').click();
    await page.getByTestId('trailer-inspection-sheet').waitFor();
    assert.equal(await page.getByTestId('trailer-number-input').inputValue(), 'KF 8877');
    // Another type than the start check's, so the two checks can be told apart in what the server
    // gets.
    await page.getByTestId('trailer-type-box').click();
    await page.getByTestId('trailer-inspection-save').click();
    await page.getByTestId('active-company-banner').waitFor({ timeout: 20000 });
    // The banner's two lines are read as one text with nothing between them, hence "firmaAnkom".
    assert.match(await textOf(page, 'active-company-banner'), /^På firmaAnkom kl\. \d\d:\d\d · 0 min$/);
    // At the company these actions must be gone altogether, not merely disabled; ending the day is
    // what remains.
    for (const id of [
      'pause-button',
      'wait-button',
      'queue-button',
      'resume-button',
      'add-stop-button',
      'swap-trailer-button',
      'arrive-at-company-button',
    ]) {
      assert.equal(await page.getByTestId(id).count(), 0, id);
    }
    assert.equal(await page.getByTestId('end-workday-button').count(), 1);
    assert.match(await textOf(page, 'active-status-banner'), /^Kører/);

    // ---- the end ----
    await page.getByTestId('end-workday-button').click();
    await page.getByTestId('end-km-input').fill('759800');
    await page.getByTestId('end-confirm-button').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
    assert.equal(await stored(page, ACTIVE_KEY), null);

    // ---- what the server holds ----
    const completed = () =>
      requestsOf(app, 'POST', '/api/workdays/sync').filter((r) => (r.body as any)?.status === 'completed');
    await until('the finished day', () => completed().length > 0);
    await until(
      'the planned trip completed',
      () => requestsOf(app, 'POST', '/api/planned-trips/101/complete').length === 1,
    );
    // The finished day may be sent more than once; the last one sent is the one checked.
    const day = completed()[completed().length - 1].body as Record<string, any>;
    // Comparing the whole list also proves that a report number was asked for just once.
    assert.deepEqual(
      requestsOf(app, 'POST', '/api/report-number').map((r) => r.body),
      [{ workDayId: day.id }],
    );
    assert.equal(day.startKm, 759552);
    assert.equal(day.endKm, 759800);
    assert.equal(day.plannedTripId, '101');
    assert.equal(day.startSource, 'planlagt');
    assert.equal(typeof day.prepEndTime, 'number');
    assert.equal(typeof day.companyArrivalTime, 'number');
    assert.equal(standIn.state.workdays.get(day.id)?.status, 'completed');

    const [trip] = day.trips;
    assert.equal(trip.status, 'completed');
    assert.equal(trip.setup.trailerName, 'KF 8877');
    // Two stops split the driving into at least three parts: before the first, between the two and
    // after the swap.
    assert.ok(trip.drivingSegments.length >= 3);
    // A segment without an end would mean that driving was still being counted after the day
    // closed.
    for (const seg of trip.drivingSegments) assert.equal(typeof seg.endTime, 'number', `segment ${seg.segmentNumber}`);
    near(trip.totalWaitMs, 600000, 'totalWaitMs');
    near(trip.totalPauseMs, 1800000, 'totalPauseMs');
    near(trip.totalQueueMs, 300000, 'totalQueueMs');

    const [first, swap] = trip.customerStops;
    assert.equal(trip.customerStops.length, 2);
    assert.deepEqual(
      [
        first.customerName,
        first.city,
        first.deliveryType,
        first.plannedStopId,
        first.palletsDelivered,
        first.palletsReturned,
      ],
      ['Bageriet Nord', 'Nørregade 10', 'levering', '1001', 5, 2],
    );
    const [wait, pause, queue] = trip.pauses;
    // The stop's duration leaves out the wait: a stay of 660000 ms with a wait of 600000 gives
    // 60000. All the numbers come from the same record, so the equality is exact and needs no
    // tolerance.
    assert.equal(first.durationMs, first.departureTime - first.arrivalTime - wait.durationMs);
    assert.deepEqual(
      [
        swap.customerName,
        swap.city,
        swap.deliveryType,
        swap.oldTrailerNumber,
        swap.newTrailerNumber,
        typeof swap.departureTime,
      ],
      ['Terminal Øst', 'Vejle', 'bytte_trailer', 'TR-88', 'KF 8877', 'number'],
    );
    // This stop was typed in and not picked from the plan, so the field is absent altogether.
    assert.equal('plannedStopId' in swap, false);
    // The entries stand in the order they were taken. Only the wait belongs to a stop; a missing
    // stopId or note is read as null for the comparison.
    assert.deepEqual(
      trip.pauses.map((p: any) => [p.type, p.stopId ?? null, p.note ?? null, typeof p.endTime]),
      [
        ['wait', first.id, 'Venter på gaffeltruck', 'number'],
        ['pause', null, null, 'number'],
        ['queue', null, 'Kø ved Vejle', 'number'],
      ],
    );
    near(wait.durationMs, 600000, 'wait');
    near(pause.durationMs, 1800000, 'pause');
    near(queue.durationMs, 300000, 'queue');

    // Sent apart from the day itself, so it may arrive later and is waited for.
    await until('the preparation times', () => requestsOf(app, 'PUT', `/api/workdays/${day.id}/prep`).length === 1);
    assert.equal(standIn.state.plannedTrips[0].status, 'completed');

    const checks = requestsOf(app, 'POST', '/api/trailer-inspections').map((r) => r.body as Record<string, any>);
    assert.deepEqual(
      checks.map((c) => [c.stage, c.trailerType, c.trailerNumber, c.workDayId]),
      [
        ['start', 'gardin', 'TR-88', day.id],
        ['end', 'box', 'KF 8877', day.id],
      ],
    );
    const nearby = requestsOf(app, 'GET', /^\/api\/customer-suggestions\?lat=/);
    // Two requests, matching the two times the form for a new stop was opened.
    assert.equal(nearby.length, 2);
    for (const r of nearby) assert.match(r.path, /^\/api\/customer-suggestions\?lat=55\.86&lng=9\.85&limit=8$/);
    assert.ok(requestsOf(app, 'GET', '/api/features/mine').length >= 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
