import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness';
import { signIn, until } from './steps';

after(closeBrowser);

test('a signed-in driver with granted location reports positions to the server', async () => {
  const app = await openApp({ path: '/login', geolocation: { latitude: 55.676, longitude: 12.568 } });
  try {
    await signIn(app);
    await until('a position report', () => app.standIn.state.positions.length > 0);
    const [report] = app.standIn.state.positions;
    assert.equal(report.lat, 55.676);
    assert.equal(report.lng, 12.568);
    // No workday was started in this test, so the report has none to name.
    assert.equal(report.workDayId, null);
    assert.equal(report.batteryPercent, null);
    assert.equal(report.userId, 1);
  } finally {
    await app.close();
  }
});

test('a day the office started is announced by a toast and opens the start route with adopt=1', async () => {
  const app = await openApp({ path: '/login', geolocation: { latitude: 55.676, longitude: 12.568 } });
  try {
    // The offer is placed for user 1 before the sign-in, so it is already waiting when the
    // driver's session begins.
    app.standIn.offerRemoteStart(1, {
      id: 'wd_office_1',
      startTime: Date.now(),
      trips: [
        {
          id: 'trip_office_1',
          tripNumber: 1,
          status: 'active',
          setup: { workPlaceName: 'Lager', vehicleName: 'AB 12 345' },
        },
      ],
      remoteStart: { by: '9', byName: 'Lise Kontor', at: Date.now() },
    });
    await signIn(app);
    await app.page.getByText('Din arbejdsdag er startet af kontoret').waitFor({ timeout: 20000 });
    await app.page
      .getByText('Bekræft køretøj og kilometer for at fortsætte af Lise Kontor.')
      .waitFor({ timeout: 5000 });
    await app.page.waitForURL(/\/workday\/start\?adopt=1$/, { timeout: 10000 });
    // The adopted day goes live to the server, which then holds nothing pending.
    await until('the live push of the adopted day', () => app.standIn.state.workdays.has('wd_office_1'));
    // The day offered above has no startSource, so this value was added after the test handed it
    // over.
    assert.equal(app.standIn.state.workdays.get('wd_office_1').startSource, 'kontor');
  } finally {
    await app.close();
  }
});
