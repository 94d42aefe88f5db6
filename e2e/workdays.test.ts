import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';
import { signIn, textOf, until } from './steps';

after(closeBrowser);

/**
 * The logged path includes the query string, so a prefix ending in "?" picks the list reads and
 * leaves out a single day's read or the sync. The result keeps the log's order, which the page
 * check relies on.
 */
const asked = (app: AppSession, prefix: string) =>
  app.standIn.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.path);

/** Scrolls the list to its end until `done` holds. */
async function scrollList(page: Page, done: () => boolean): Promise<void> {
  await until('the next page', async () => {
    // Each poll scrolls again, because the end moves down as rows are added and one scroll could
    // stop short of it. The condition is read right after the scroll, so a request set off by it
    // is usually seen on the next poll, 50 ms later.
    await page.getByTestId('workdays-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    return done();
  });
}

test("home, the workdays tab and a day's detail, online and then offline from the stored copies", async () => {
  const app = await openApp({ path: '/login', seedWorkdays: true });
  const { page, standIn } = app;
  try {
    await signIn(app);

    // Home: greeting, the figures of /stats and the recent days.
    await page.getByTestId('home-feed').waitFor({ timeout: 20000 });
    assert.match(await textOf(page, 'screen-header-title'), /^(God nat|Godmorgen|God dag|God aften), Demo$/);
    await until('the figures', async () => (await textOf(page, 'stat-workdays')).includes('45'));
    const stops = [...standIn.state.workdays.values()].reduce(
      (n, w) => n + w.trips.reduce((m: number, t: any) => m + t.customerStops.length, 0),
      0,
    );
    // The element's text runs together without gaps: with 12 stops it would read "Kundestops12i
    // alt registreret".
    assert.equal(await textOf(page, 'stat-customers'), `Kundestops${stops}i alt registreret`);
    await page.getByTestId('workday-card-wd_seed_0').waitFor();
    assert.equal(await page.getByTestId(/^workday-card-/).count(), 5);
    assert.equal(await page.getByTestId('home-offline-note').count(), 0);
    assert.ok(asked(app, '/api/stats').length >= 1);

    // The workdays tab pages by 20 as the driver scrolls.
    await page.getByTestId('see-all-workdays-link').click();
    await page.getByTestId('workday-row-wd_seed_0').waitFor({ timeout: 20000 });
    await page.getByText('45 i alt').waitFor();
    // The link moves within the one tab bar; it never stacks a second one.
    assert.equal(await page.getByTestId('tab-workdays').count(), 1);
    assert.equal(await page.getByTestId('home-feed').count(), 1);
    await scrollList(page, () => asked(app, '/api/workdays?page=2').length > 0);
    await scrollList(page, () => asked(app, '/api/workdays?page=3').length > 0);
    await page.getByTestId('workday-row-wd_seed_44').waitFor({ timeout: 20000 });
    // 45 days at 20 a page give pages of 20, 20 and 5. The exact list shows that no page was asked
    // for twice and no fourth was asked for, however many times scrollList scrolled.
    assert.deepEqual(asked(app, '/api/workdays?'), [
      '/api/workdays?page=1&limit=20',
      '/api/workdays?page=2&limit=20',
      '/api/workdays?page=3&limit=20',
    ]);

    // The search asks once for the whole text and lists only matching days.
    await page.getByTestId('workdays-search-input').fill('Kolding');
    await until('the search', () => asked(app, '/api/workdays?page=1&limit=20&searchTripName=Kolding').length === 1);
    const kolding = [...standIn.state.workdays.values()].filter((w) => w.trips[0].setup.workPlaceName === 'Kolding');
    await until('the matching rows', async () => (await page.getByTestId(/^workday-row-/).count()) === kolding.length);
    // Counted again after the rows have settled, over every list read that carries a search, so a
    // request for part of the text or a late repeat would show up here.
    assert.equal(asked(app, '/api/workdays?').filter((p) => p.includes('search')).length, 1);

    // A day's detail: its trips, stops and photos (served by the image host).
    await page.getByTestId('workdays-search-clear').click();
    await page.getByTestId('workday-row-wd_seed_0').click();
    await page.waitForURL(/\/workday\/wd_seed_0$/);
    await page.getByTestId('trip-block-trip_seed_0_0').waitFor({ timeout: 20000 });
    await page.getByTestId('stop-row-stop_seed_0_0_0').waitFor();
    const vehicleThumb = page.getByTestId('workday-photos-vehicle').getByTestId('photo-thumb-0');
    await vehicleThumb.waitFor();
    // A broken image also counts as complete, so the natural width must be above zero to prove
    // that the picture was decoded.
    await until('the photo to load', () =>
      vehicleThumb.evaluate((el) =>
        Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
      ),
    );
    await page.getByTestId('stop-photos-stop_seed_0_0_0').getByTestId('photo-thumb-1').click();
    await page.getByTestId('lightbox-close').click();
    assert.ok(asked(app, '/api/workdays/wd_seed_0').length >= 1);
    assert.ok(asked(app, '/api/reports?limit=5&workdayId=wd_seed_0').length >= 1);

    // Checked before the network is cut, since the aborted calls that follow may log errors of
    // their own.
    assert.deepEqual(app.errors, []);

    // Network cut: every API call is aborted; the app starts again from the phone's copies.
    await page.route('**/api/**', (route) => route.abort());
    // A full load drops what the app held in memory. The abort pattern covers only addresses with
    // /api/ in them, so the app's own files still load while its data has to come from storage.
    await page.goto(`${app.url}/`);
    const note = page.getByTestId('home-offline-note');
    await note.waitFor({ timeout: 20000 });
    assert.match(await textOf(page, 'home-offline-note'), /^Offline — viser gemte data fra \d\d\/\d\d \d\d:\d\d$/);
    assert.ok((await textOf(page, 'stat-workdays')).includes('45'));
    await page.getByTestId('workday-card-wd_seed_0').waitFor();
    await page.getByTestId('tab-workdays').click();
    await page.getByTestId('workday-row-wd_seed_0').waitFor({ timeout: 20000 });
    await page.getByText('45 i alt').waitFor();
  } finally {
    await app.close();
  }
});

test('a day left in the queue shows in the banner and "Prøv igen" sends it once the server answers', async () => {
  const app = await openApp({ path: '/login', seedWorkdays: true });
  const { page, standIn } = app;
  try {
    await signIn(app);
    await page.getByTestId('home-feed').waitFor({ timeout: 20000 });
    // Today's early morning: the newest day of the list once the server has it.
    const start = Date.now() - 10 * 3600_000;
    // The day began ten hours ago and ended two hours ago, and completedAt equals its endTime.
    // With syncedAt null and attempts at 0, the entry stands for a day that was finished but never
    // sent.
    const entry = {
      workday: {
        id: 'wd_waiting',
        userId: 1,
        driverName: 'Demo Chauffør',
        companyId: 1,
        companyName: null,
        startTime: start,
        endTime: start + 8 * 3600_000,
        status: 'completed',
        trips: [
          {
            id: 'trip_w',
            workDayId: 'wd_waiting',
            tripNumber: 1,
            setup: { workPlaceName: 'Vejle', vehicleName: 'AB 1', tripName: '4799' },
            startTime: start,
            status: 'completed',
            drivingSegments: [],
            pauses: [],
            waitSegments: [],
            customerStops: [],
          },
        ],
        inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: '', completedAt: start },
        plannedTripId: null,
        scheduleId: null,
        fixedRouteId: null,
        plannedStartTime: null,
        startSource: 'manuel',
        prepStartTime: start,
      },
      syncedAt: null,
      lastAttemptAt: null,
      attempts: 0,
      lastError: null,
      completedAt: start + 8 * 3600_000,
    };
    // The entry is passed as an argument because the function runs inside the page and cannot
    // reach the test's variables. The app meets it on the next load.
    await page.evaluate((e) => window.localStorage.setItem('@zq_unsynced_workdays_v1', JSON.stringify([e])), entry);

    // No server: the start-up send fails and the day stays on the phone.
    await page.route('**/api/**', (route) => route.abort());
    await page.goto(`${app.url}/workdays`);
    const row = page.getByTestId('unsynced-row-wd_waiting');
    await row.waitFor({ timeout: 20000 });
    assert.equal(
      await textOf(page, 'unsynced-banner').then((t) => t.startsWith('1 tur venter på synkronisering')),
      true,
    );
    // The entry was stored with 0 attempts, so a count of 1 shows that the app tried by itself and
    // recorded the failure. Waiting for it keeps the automatic attempt apart from the tap below.
    await until(
      'the failed start-up send',
      async () => (await textOf(page, 'unsynced-row-wd_waiting')).includes('1 forsøg'),
      30000,
    );
    assert.equal(standIn.state.workdays.has('wd_waiting'), false);

    // The server answers again: one tap sends the day.
    await page.unroute('**/api/**');
    await page.getByTestId('unsynced-retry-wd_waiting').click();
    await page.getByTestId('dialog-title').waitFor({ timeout: 20000 });
    assert.equal(await textOf(page, 'dialog-title'), 'Synkroniseret ✅');
    await page.getByTestId('unsynced-retry-ok').click();
    const sends = standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/workdays/sync');
    assert.deepEqual(
      sends.map((r) => (r.body as { id: string }).id),
      ['wd_waiting'],
    );
    assert.equal(standIn.state.workdays.get('wd_waiting').status, 'completed');
    await until('the banner to go', async () => (await page.getByTestId('unsynced-banner').count()) === 0);
    // The same day has moved from an unsynced row to an ordinary one, which shows that the list
    // was updated after the send.
    await page.getByTestId('workday-row-wd_waiting').waitFor({ timeout: 20000 });
  } finally {
    await app.close();
  }
});
