/*
 * Walks a signed-in browser through an active workday with one stop and saves a numbered
 * screenshot at each stage. There are no assertions, so a run fails when a step throws, such as an
 * element that does not turn up within its timeout. The workday is not entered through the
 * screens: it is built with the transition functions, stored in the browser and picked up by
 * loading the active page. Each later step needs the screen the one before it left.
 */
import { test, after } from 'node:test';
import { closeBrowser, openApp } from './harness';
import * as T from '../workday/transitions';
import { encodeStoredWorkday } from '../workday/records';

after(closeBrowser);

test('explore', async () => {
  const app = await openApp({ path: '/login', geolocation: { latitude: 55.86, longitude: 9.85 } });
  const { page, standIn } = app;
  try {
    await page.getByTestId('login-username-input').fill(standIn.demo.username);
    await page.getByTestId('login-password-input').fill(standIn.demo.password);
    await page.getByTestId('login-submit-button').click();
    await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
    const now = Date.now();
    // The times count back from one `now`: planned start 60 minutes ago, workday built with a time
    // 10 minutes ago, trip started 5 minutes ago.
    let w = T.buildWorkday({ id: 1, fullName: 'Demo Chauffør', companyId: 1, companyName: 'Demo' }, {
      setup: { workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88', tripName: 'Tur 4711' },
      startKm: 759552,
      plannedTrip: standIn.state.plannedTrips[0],
      links: { scheduleId: null, fixedRouteId: null, plannedStartTime: now - 3600000, startSource: 'planlagt' },
    }, now - 600000, null);
    w = T.startTrip(w, now - 300000);
    // Local storage belongs to the page's origin, so this runs while the app is open and before
    // the next load. The string goes in as an argument because the callback runs in the browser
    // and cannot see `w`.
    await page.evaluate((v) => localStorage.setItem('tj_active_workday_v1', v), encodeStoredWorkday(w));
    await page.goto(`${standIn.url}/workday/active`);
    await page.waitForTimeout(5000);
    // Logged and captured before the wait for the card, so there is something to look at when the
    // card never appears.
    console.log('URL', page.url(), app.errors);
    await page.screenshot({ path: '/tmp/active12/0.png', fullPage: true });
    await page.getByTestId('active-info-card').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/active12/1.png', fullPage: true });
    await page.getByTestId('add-stop-button').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/active12/2.png' });
    await page.getByTestId('stop-name-input').fill('ba');
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/active12/3.png' });
    await page.getByTestId('pick-planned-1001').click();
    await page.getByTestId('stop-save-button').click();
    await page.getByTestId('open-stop-card').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/active12/4.png', fullPage: true });
    await page.getByTestId('open-stop-pallet-toggle').click();
    await page.screenshot({ path: '/tmp/active12/5.png', fullPage: true });
    await page.getByTestId('leave-stop-button').click();
    await page.getByTestId('arrive-at-company-button').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/active12/6.png' });
    await page.getByTestId('arrive-check-button').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/active12/7.png' });
    console.log('ERRORS', app.errors);
  } finally {
    await app.close();
  }
});
