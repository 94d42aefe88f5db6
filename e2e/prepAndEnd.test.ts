import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { buildWorkday } from '../workday/transitions';
import { BUILD_IMAGE_ORIGIN, closeBrowser, openApp, type AppSession } from './harness';
import { signIn, stored, textOf, until } from './steps';

after(closeBrowser);

/**
 * The storage entry of the running day. Its value is JSON encoded twice, so reading takes two
 * parses and writing two stringifies; null means there is no running day.
 */
const ACTIVE_KEY = 'tj_active_workday_v1';
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Exactly one tab navigator with one home tab is in the page (a second one
 * would stay mounted beside the first, tab bar and all).
 */
async function assertOneHome(page: Page): Promise<void> {
  const home = page.getByTestId('home-feed');
  // A locator that matches two elements makes waitFor throw, so the wait is on the first one and
  // the counts below do the real check.
  await home.first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('tab-index').count(), 1);
  assert.equal(await home.count(), 1);
}

/**
 * Failed loads are expected, for example from the 500 answer set below, and are left out; other
 * recorded errors fail the test.
 */
const realErrors = (app: AppSession) => app.errors.filter((e) => !/Failed to load resource/.test(e));

test('a day started on the start screen gets its trailer check in the preparation and goes on to its trip', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await signIn(app, 'tab-index');
    await page.goto(`${standIn.url}/workday/start?plannedTripId=101`);
    await page.getByTestId('start-screen').waitFor({ timeout: 20000 });
    // The prefill comes after the screen is drawn. Waiting for the trailer ensures the start goes
    // out with TR-88, which the preparation's reminder and the trailer sheet are checked for.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="field-trailer"]') as HTMLInputElement | null)?.value === 'TR-88',
    );
    await page.getByTestId('field-start-km').fill('759552');
    await page.getByTestId('start-trip-button').click();
    await page.waitForURL(/\/workday\/prep$/, { timeout: 20000 });

    await page.getByTestId('prep-screen').waitFor({ timeout: 20000 });
    assert.match(await textOf(page, 'prep-clock'), /^\d\d:\d\d$/);
    await page
      .getByText('Du kører med trailer TR-88 — husk trailer-tjek og billeder af traileren inden du starter turen.')
      .waitFor();
    // The fallback makes a missing day fail here: '""' parses to an empty text, and parsing that
    // throws. The id is needed later to match the check with its day.
    const day = JSON.parse(JSON.parse((await stored(page, ACTIVE_KEY)) ?? '""'));

    await page.getByTestId('prep-open-trailer-check').click();
    const sheet = page.getByTestId('trailer-inspection-sheet');
    await sheet.waitFor();
    assert.equal(await page.getByTestId('trailer-number-input').inputValue(), 'TR-88');
    await page.getByTestId('trailer-check-båndok').click();
    await page.getByTestId('trailer-check-presenningok').click();
    // The spaces are on purpose; the saved checklist must hold the number 12.
    await page.getByTestId('trailer-num-antalstrammer').fill(' 12 ');
    await page.getByTestId('trailer-notes-input').fill('Lille flænge bagerst');

    // While the photo uploads, the check cannot be saved.
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark in its declaration tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    let held = false;
    // Holds the photo's POST until release is called, which gives the test a stable moment in
    // which the upload is under way. Other methods pass straight on. Fallback hands the request to
    // the handlers registered earlier, where continue would send it to the network.
    await page.route(`${BUILD_IMAGE_ORIGIN}/api/image`, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      held = true;
      await released;
      return route.fallback();
    });
    const strip = page.getByTestId('trailer-inspection-photos');
    await strip.getByTestId('photo-add-button').click();
    // The wait is set up before the tap and awaited after it, since a file chooser that opens
    // before anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-library').click();
    await (await chooser).setFiles({ name: 'trailer.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // Only once the handler has the request is it certain that the disabled button below is seen
    // during the upload.
    await until('the upload', () => held);
    assert.equal(await page.getByTestId('trailer-inspection-save').isDisabled(), true);
    release();
    await strip.getByTestId('photo-0').waitFor();
    assert.match((await strip.textContent()) ?? '', /Billeder \(1\)/);
    // Checked after the photo is shown, so the button has come back because the upload finished.
    assert.equal(await page.getByTestId('trailer-inspection-save').isDisabled(), false);

    // A failed save shows its alert above the sheet, which keeps what was entered.
    standIn.setFault({ kind: '500', path: '/api/trailer-inspections', count: 1 });
    await page.getByTestId('trailer-inspection-save').click();
    await page.getByTestId('dialog').waitFor();
    assert.equal(await textOf(page, 'dialog-title'), 'Kunne ikke gemme');
    await page.getByTestId('dialog-button').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    // The notes stand for the whole form here; the body of the second save shows that the ticks,
    // the number and the photo were kept as well.
    assert.equal(await page.getByTestId('trailer-notes-input').inputValue(), 'Lille flænge bagerst');

    await page.getByTestId('trailer-inspection-save').click();
    await sheet.waitFor({ state: 'detached', timeout: 20000 });
    const saves = standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/trailer-inspections');
    // The failed attempt is in the list too, so the second entry is the one the server accepted.
    assert.equal(saves.length, 2);
    const body = saves[1].body as Record<string, any>;
    assert.equal('id' in body, false);
    assert.equal(body.stage, 'start');
    assert.equal(body.workDayId, day.id);
    assert.equal(body.trailerType, 'gardin');
    assert.equal(body.trailerNumber, 'TR-88');
    assert.equal(body.notes, 'Lille flænge bagerst');
    // Ticks that were not touched are sent as false, while a number left empty is sent as null and
    // not as 0.
    assert.deepEqual(body.checklist, {
      bandOk: true,
      strammerCount: 12,
      tvaerstaengerCount: null,
      luftHaneClosed: false,
      sikkerhedslineOk: false,
      stigeFunctional: false,
      presenningOk: true,
    });
    assert.equal(body.photos.length, 1);
    // The check must carry the address the image server gave the uploaded photo, not a local one
    // from the browser.
    assert.ok(String(body.photos[0]).startsWith(`${standIn.imageUrl}/i/`), body.photos[0]);
    // Two requests but one stored check: the failed save left nothing behind.
    assert.equal(standIn.state.trailerInspections.get(day.id)?.length, 1);

    await page.getByText('GARDIN · TR-88').waitFor({ timeout: 20000 });
    await page.getByText('1 tjekket').waitFor();
    await page.getByText('Tilføj endnu et tjek').waitFor();

    await page.getByTestId('prep-start-trip-button').click();
    await page.waitForURL(/\/workday\/active$/, { timeout: 20000 });
    // Read again from storage, because the copy taken above dates from before the preparation
    // ended.
    const started = JSON.parse(JSON.parse((await stored(page, ACTIVE_KEY)) ?? '""'));
    assert.equal(typeof started.prepEndTime, 'number');
    assert.deepEqual(realErrors(app), []);
  } finally {
    await app.close();
  }
});

test('a day back at the company is ended with its end km and sent, and the driver is on the one home tab', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await signIn(app, 'tab-index');
    const start = Date.now() - 9 * 3600_000;
    // A day that began 9 hours ago, with a preparation of 20 minutes and an arrival at the company
    // 10 minutes ago. This skips the screens in between and leaves only the end of the day to do.
    const seeded = {
      ...buildWorkday(
        { id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo Transport' },
        {
          setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
          startKm: 759552,
          plannedTrip: null,
        },
        start,
        null,
      ),
      prepEndTime: start + 20 * 60_000,
      prepDurationMs: 20 * 60_000,
      companyArrivalTime: Date.now() - 10 * 60_000,
    };
    // Written with the app already signed in; the page load that follows makes the app start anew
    // and read the day from storage.
    await page.evaluate(
      ([k, v]) => window.localStorage.setItem(k, v),
      [ACTIVE_KEY, JSON.stringify(JSON.stringify(seeded))],
    );
    await page.goto(`${standIn.url}/workday/end`);
    await page.getByTestId('end-confirm-button').waitFor({ timeout: 20000 });
    await page.getByText('Start km: 759.552').waitFor();
    assert.equal(await page.getByTestId('end-km-input').getAttribute('placeholder'), 'Mindst 759.552');

    // One below the start km, the nearest value that must be refused.
    await page.getByTestId('end-km-input').fill('759551');
    await page.getByTestId('end-confirm-button').click();
    assert.equal(await textOf(page, 'end-error'), 'Slut km kan ikke være mindre end start km');
    // Looks for a completed day only, since the running day may be sent for other reasons.
    assert.equal(
      standIn.requests.some((r) => r.path === '/api/workdays/sync' && (r.body as any)?.status === 'completed'),
      false,
    );

    // 760552 minus 759552 is 1000, shown with a dot between the thousands as 1.000 km.
    await page.getByTestId('end-km-input').fill('760552');
    await page.getByText('1.000 km').waitFor();
    await page.getByTestId('end-notes-input').fill('Kø ved Vejle');
    await page.getByTestId('end-confirm-button').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
    await assertOneHome(page);

    // The home tab can show before the day has reached the server, so the request is waited for.
    await until('the finished day at the server', () =>
      standIn.requests.some((r) => r.path === '/api/workdays/sync' && (r.body as any)?.status === 'completed'),
    );
    const sent = standIn.requests.find(
      (r) => r.path === '/api/workdays/sync' && (r.body as any)?.status === 'completed',
    )!.body as Record<string, any>;
    assert.equal(sent.id, seeded.id);
    assert.equal(sent.endKm, 760552);
    assert.equal(sent.notes, 'Kø ved Vejle');
    // The preparation times go out in a request of their own, besides the finished day.
    await until('the preparation times', () =>
      standIn.requests.some((r) => r.method === 'PUT' && r.path === `/api/workdays/${seeded.id}/prep`),
    );
    assert.equal(standIn.state.workdays.get(seeded.id)?.status, 'completed');
    // The stored day must be gone, or the next start of the app would find a running day again.
    assert.equal(await stored(page, ACTIVE_KEY), null);
    assert.deepEqual(realErrors(app), []);
  } finally {
    await app.close();
  }
});

test('a day the office started is confirmed, then thrown away in the preparation, back to the one home tab', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    // Offered before the sign-in, so that it is already waiting when the driver comes in and the
    // app opens it without a tap.
    standIn.offerRemoteStart(1, {
      id: 'wd_office_prep',
      startTime: Date.now(),
      prepStartTime: Date.now(),
      startKm: 120000,
      trips: [
        {
          id: 'trip_office_prep',
          tripNumber: 1,
          status: 'active',
          setup: { workPlaceName: 'Lager', vehicleName: 'AB 12 345' },
        },
      ],
      remoteStart: { by: '9', byName: 'Lise Kontor', at: Date.now() },
    });
    await signIn(app, 'tab-index');
    // The office start is opened over the home tab.
    await page.waitForURL(/\/workday\/start\?adopt=1$/, { timeout: 20000 });
    await page.getByTestId('remote-banner').waitFor({ timeout: 20000 });
    await page.getByTestId('start-trip-button').click();
    await page.waitForURL(/\/workday\/prep$/, { timeout: 20000 });
    await page.getByTestId('prep-screen').waitFor({ timeout: 20000 });

    await page.getByTestId('prep-discard-button').click();
    await page.getByText('Alle noter og billeder mistes. Kan ikke fortrydes.').waitFor();
    // Cancelling must change nothing: the address stays and the day is still in storage. Only the
    // second round confirms.
    await page.getByTestId('prep-discard-cancel').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/workday\/prep$/);
    assert.notEqual(await stored(page, ACTIVE_KEY), null);

    await page.getByTestId('prep-discard-button').click();
    await page.getByTestId('prep-discard-confirm').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
    await assertOneHome(page);
    assert.equal(await stored(page, ACTIVE_KEY), null);
    // The count covers hidden screens too, so a preparation screen left mounted behind the home
    // tab fails here.
    assert.equal(await page.getByTestId('prep-screen').count(), 0);
    assert.deepEqual(realErrors(app), []);
  } finally {
    await app.close();
  }
});
