import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { requestsOf, signIn, textOf, until } from './steps';

after(closeBrowser);

/** A point in time on 3 March 2026 in Copenhagen (UTC+1 in winter). */
const cph = (h: number, m = 0) => Date.UTC(2026, 2, 3, h - 1, m);
/**
 * One hour in milliseconds, so 0.5 * H is 1,800,000, the half hour used for the preparation, the
 * stop and the pause.
 */
const H = 3600000;

/** A finished day of the demo driver, as the phone sent it to the server. */
function syncedDay(id: string): Record<string, unknown> {
  // The times form one consistent day: preparation 6:00 to 6:30, stop 8:00 to 8:30, pause 10:00 to
  // 10:30, back at the company 14:30, end 15:00. The tests repeat these values in their expected
  // bodies and texts, and the ids `s1` and `p1` in test ids and request paths, so a change here
  // has to be made there too.
  return {
    id,
    userId: 1,
    driverName: 'Demo Chauffør',
    status: 'completed',
    startTime: cph(6),
    endTime: cph(15),
    prepStartTime: cph(6),
    prepEndTime: cph(6, 30),
    prepDurationMs: 0.5 * H,
    companyArrivalTime: cph(14, 30),
    companyDepartureTime: cph(15),
    startKm: 125430,
    endKm: 125678,
    notes: 'Alt gik fint',
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: 'Ridse i døren', completedAt: cph(6) },
    trips: [
      {
        id: `${id}_trip`,
        tripNumber: 1,
        status: 'completed',
        setup: { tripName: '1195', vehicleName: 'Volvo FH', trailerName: 'Krone SD', workPlaceName: 'Kolding' },
        startTime: cph(6, 30),
        endTime: cph(15),
        drivingSegments: [],
        waitSegments: [],
        customerStops: [
          {
            id: 's1',
            stopNumber: 1,
            customerName: 'Netto Vejle',
            city: 'Vejle',
            deliveryType: 'levering',
            arrivalTime: cph(8),
            departureTime: cph(8, 30),
            durationMs: 0.5 * H,
            photos: [],
          },
        ],
        pauses: [{ id: 'p1', type: 'pause', startTime: cph(10), endTime: cph(10, 30), durationMs: 0.5 * H }],
      },
    ],
  };
}

/** Closes the web dialog showing `title` with its only button, and gives back its message. */
async function dismissDialog(page: Page, title: string): Promise<string> {
  await page.getByTestId('dialog-title').filter({ hasText: title }).waitFor({ timeout: 20000 });
  // Read before the click, since the button takes the dialog and its message away.
  const message = (await page.getByTestId('dialog-message').textContent()) ?? '';
  await page.getByTestId('dialog-button').click();
  // Waiting until it is gone keeps the next step from meeting this dialog again.
  await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: 5000 });
  return message;
}

test('a driver corrects a synced day, its pause and a stop, then sends a waiting day by hand', async () => {
  // The browser's time zone is fixed to match `cph`, so a typed 10:45 becomes 09:45 UTC whatever
  // zone the machine runs in.
  const app = await openApp({ path: '/login', timezoneId: 'Europe/Copenhagen' });
  try {
    const { page, standIn } = app;
    standIn.state.workdays.set('wd_e2e', syncedDay('wd_e2e'));
    standIn.state.workdayOwners.set('wd_e2e', 1);
    await signIn(app, 'tab-index');

    // The day's detail leads to its correction.
    await page.goto(`${app.url}/workday/wd_e2e`);
    await page.getByTestId('workday-edit-button').click();
    await page.getByTestId('workday-edit-end-km').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('workday-edit-end-km').inputValue(), '125678');
    // The screen shows times with a dot, while the browser's time input below is filled with a
    // colon.
    assert.equal(await textOf(page, 'workday-edit-pause-p1-end-time-text'), '10.30');

    // A pause's end, through the browser's own time input, saved on its own.
    await page.getByTestId('workday-edit-pause-p1-end-time').fill('10:45');
    assert.equal(await textOf(page, 'workday-edit-pause-p1-end-time-text'), '10.45');
    await page.getByTestId('workday-edit-pause-p1-save').click();
    // The click can return before the request has reached the server, so the body is read only
    // once the PUT is there.
    await until('the pause PUT', () => requestsOf(app, 'PUT', '/api/workdays/wd_e2e/pauses/p1').length === 1);
    assert.deepEqual(requestsOf(app, 'PUT', '/api/workdays/wd_e2e/pauses/p1')[0].body, {
      start: cph(10),
      end: cph(10, 45),
    });
    await page.getByTestId('workday-edit-pause-p1-save').waitFor({ state: 'detached', timeout: 10000 });

    // The end km, and "Gem": the day goes back with exactly that change.
    await page.getByTestId('workday-edit-end-km').fill('125700');
    await page.getByTestId('workday-edit-save').click();
    assert.equal(await dismissDialog(page, 'Gemt'), 'Arbejdsdagen er opdateret.');
    // The pause's PUT came earlier under a longer path, so this lookup has to match the whole path
    // for the first hit to be the day's own save.
    const [put] = requestsOf(app, 'PUT', '/api/workdays/wd_e2e');
    // The form sends all its fields, not just the changed one: `end_km` alone differs from the
    // fixture. The strict comparison also fails on an extra key, so the pause, saved on its own
    // above, must not appear here.
    assert.deepEqual(put.body, {
      trip_number: '1195',
      vehicle_name: 'Volvo FH',
      trailer_name: 'Krone SD',
      work_place_name: 'Kolding',
      inspection_damage_report: 'Ridse i døren',
      start_km: 125430,
      end_km: 125700,
      start_time: cph(6),
      end_time: cph(15),
      company_arrival_time: cph(14, 30),
      company_departure_time: cph(15),
      prep_start_time: cph(6),
      prep_end_time: cph(6, 30),
      prep_duration_ms: 0.5 * H,
      notes: 'Alt gik fint',
    });
    assert.equal(standIn.state.workdays.get('wd_e2e').endKm, 125700);

    // A stop's departure, corrected on the stop screen, and back to the day.
    await page.getByTestId('workday-edit-stop-s1-edit').click();
    await page.getByTestId('stop-edit-customer').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('stop-edit-customer').inputValue(), 'Netto Vejle');
    await page.getByTestId('stop-edit-departure-time').fill('08:50');
    await page.getByTestId('stop-edit-save').click();
    await page.getByText('Afgang: 3.3.2026 08.50').waitFor({ timeout: 20000 });
    // The fixture's stop has no notes or trailer numbers; the form sends those as null instead of
    // leaving them out.
    assert.deepEqual(requestsOf(app, 'PUT', '/api/workdays/wd_e2e/stops/s1')[0].body, {
      customerName: 'Netto Vejle',
      city: 'Vejle',
      deliveryType: 'levering',
      arrivalTime: cph(8),
      departureTime: cph(8, 50),
      cargoNotes: null,
      notes: null,
      oldTrailerNumber: null,
      newTrailerNumber: null,
      isEdited: true,
    });
    assert.equal(await page.getByTestId('workday-edit-end-km').inputValue(), '125700');
    // Back on the detail, which shares the day with the correction screens.
    await page.getByTestId('workday-edit-back').click();
    await page.getByText('08:00 → 08:50').waitFor({ timeout: 20000 });

    // A finished day waiting on the phone, which the server refuses when the
    // app tries on its own at start, is sent from the diagnostics screen.
    standIn.setFault({ kind: '500', path: '/api/workdays/sync' });
    const waiting = { ...syncedDay('wd_queued'), id: 'wd_queued' };
    // The function runs inside the page and cannot see the test's variables, so key and entry are
    // passed in as an argument. localStorage belongs to the origin, so the app must already be
    // open there; the `goto` that follows loads it anew with the entry in place.
    await page.evaluate(([key, entry]) => window.localStorage.setItem(key, JSON.stringify([entry])), [
      '@zq_unsynced_workdays_v1',
      { workday: waiting, syncedAt: null, lastAttemptAt: null, attempts: 0, lastError: null, completedAt: cph(15, 5) },
    ] as const);
    await page.goto(`${app.url}/settings/sync`);
    await page.getByTestId('sync-now').waitFor({ timeout: 20000 });
    // The fault may be lifted only after this refused attempt, or the attempt could succeed and
    // empty the queue.
    await until("the app's own attempt", () => requestsOf(app, 'POST', '/api/workdays/sync').length === 1);
    standIn.setFault({ kind: 'none' });
    await until('the server test', () => requestsOf(app, 'GET', '/api/stats?days=1').length > 0);
    await page.getByText(/^Svarer på \d+ ms$/).waitFor({ timeout: 10000 });
    assert.match(await textOf(page, 'sync-network-status'), /^Online( · \w+)?$/);
    assert.equal(await textOf(page, 'sync-queue-count'), '1 arbejdsdag venter');
    // The row's text is read without spaces between its parts, so the trip name 1195 runs into
    // "Afsluttet". The time is the entry's `completedAt`, 15:05, not the day's end at 15:00.
    assert.match(await textOf(page, 'sync-row-wd_queued'), /^1195Afsluttet 3\.3\.2026, 15\.05\.00/);
    await page.getByTestId('sync-now').click();
    assert.equal(await dismissDialog(page, 'Synkronisering færdig'), '1 synkroniseret · 0 fejlede');
    // One refused attempt at start plus the one sent by hand.
    assert.equal(requestsOf(app, 'POST', '/api/workdays/sync').length, 2);
    assert.equal(standIn.state.workdays.get('wd_queued').endKm, 125678);
    assert.equal(await textOf(page, 'sync-queue-count'), 'Ingen ventende — alt er synkroniseret ✅');
    // The refused attempt is the only thing the page logged.
    assert.deepEqual(
      app.errors.filter((e) => !e.startsWith('Failed to load resource: the server responded with a status of 500')),
      [],
    );
  } finally {
    await app.close();
  }
});

test('a day still waiting in the queue is not corrected until it is sent; sent, the correction stays on the server', async () => {
  const app = await openApp({ path: '/login', timezoneId: 'Europe/Copenhagen' });
  try {
    const { page, standIn } = app;
    // The server's copy came with the live push during the day; the end never reached it.
    const finished = syncedDay('wd_waits');
    // The undefined values override those from the spread, so the server's copy lacks the end that
    // the phone's copy has.
    standIn.state.workdays.set('wd_waits', { ...finished, status: 'active', endTime: undefined, endKm: undefined });
    standIn.state.workdayOwners.set('wd_waits', 1);
    standIn.setFault({ kind: '500', path: '/api/workdays/sync' });
    await signIn(app, 'tab-index');
    await page.evaluate(([key, entry]) => window.localStorage.setItem(key, JSON.stringify([entry])), [
      '@zq_unsynced_workdays_v1',
      { workday: finished, syncedAt: null, lastAttemptAt: null, attempts: 0, lastError: null, completedAt: cph(15, 5) },
    ] as const);

    await page.goto(`${app.url}/workday/edit/wd_waits`);
    await page.getByText('Venter på at blive sendt').waitFor({ timeout: 20000 });
    // `count` does not wait, so the zero means something only after the waiting notice above has
    // appeared.
    assert.equal(await page.getByTestId('workday-edit-trip-number').count(), 0);
    // The app's own attempt at start fails too: the day keeps waiting, the form stays closed.
    await until("the app's own attempt", () => requestsOf(app, 'POST', '/api/workdays/sync').length >= 1);
    // Checked again because a failed attempt must not open the form either.
    assert.equal(await page.getByTestId('workday-edit-trip-number').count(), 0);

    standIn.setFault({ kind: 'none' });
    await page.getByTestId('workday-edit-queued-sync').click();
    await page.getByTestId('workday-edit-trip-number').waitFor({ timeout: 20000 });
    // The server's earlier copy had no end km, so this value shows that the form opened on the day
    // as the phone sent it.
    assert.equal(await page.getByTestId('workday-edit-end-km').inputValue(), '125678');
    await page.getByTestId('workday-edit-trip-number').fill('1196');
    await page.getByTestId('workday-edit-save').click();
    assert.equal(await dismissDialog(page, 'Gemt'), 'Arbejdsdagen er opdateret.');
    assert.equal(standIn.state.workdays.get('wd_waits').trips[0].setup.tripName, '1196');

    // A send by hand later finds nothing waiting, and the server keeps the correction.
    await page.goto(`${app.url}/settings/sync`);
    await page.getByText('Ingen ventende — alt er synkroniseret ✅').waitFor({ timeout: 20000 });
    // Counted before the reload, so that a further send would show as a higher number.
    const sends = requestsOf(app, 'POST', '/api/workdays/sync').length;
    await page.reload();
    await page.getByText('Ingen ventende — alt er synkroniseret ✅').waitFor({ timeout: 20000 });
    // A send that should not happen gives nothing to wait for, so a late one gets two seconds to
    // show up. Sending the phone's old copy again would put trip name 1195 back over the corrected
    // 1196.
    await page.waitForTimeout(2000);
    assert.equal(requestsOf(app, 'POST', '/api/workdays/sync').length, sends);
    assert.equal(standIn.state.workdays.get('wd_waits').trips[0].setup.tripName, '1196');
    assert.equal(standIn.state.workdays.get('wd_waits').endKm, 125678);
  } finally {
    await app.close();
  }
});
