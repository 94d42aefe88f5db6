// The driving report's main road: made by the server from a day's detail,
// sent by e-mail to the company's recipients and a preset one, then listed on
// the reports tab and downloaded from there.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';
import { signIn } from './steps';

after(closeBrowser);

/** A finished day of the demo driver, as the phone synced it. */
function finishedDay(app: AppSession, id: string): void {
  // 10:00 in Denmark on 3 March 2000, whatever the machine's time zone.
  const start = Date.UTC(2000, 2, 3, 9);
  // The day goes straight into the server's state, without passing through the app's sync. It runs
  // from 10:00 to 19:00 Danish time, and its one trip carries the place and the trip name that the
  // report card is later matched on.
  app.standIn.state.workdays.set(id, {
    id,
    userId: 1,
    status: 'completed',
    startTime: start,
    endTime: start + 9 * 3600000,
    startKm: 125000,
    endKm: 125430,
    trips: [
      {
        id: `${id}_t1`,
        setup: { tripName: '4711', workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
        customerStops: [
          { id: 's1', customerName: 'Bageriet', city: 'Randers', arrivalTime: start + 7200000, durationMs: 1800000 },
        ],
        pauses: [],
      },
    ],
  });
  // The owner is kept in a map of its own, beside the userId in the day; here both name driver 1.
  app.standIn.state.workdayOwners.set(id, 1);
}

/** Closes the open alert with its one button, checking its title. */
async function acknowledge(page: Page, title: string): Promise<string> {
  // Filtering on the title means an alert with another title does not satisfy the wait, which then
  // fails after 20 seconds.
  await page.getByTestId('dialog-title').filter({ hasText: title }).waitFor({ timeout: 20000 });
  // The text is read before the click, because the click closes the alert that holds it.
  const message = (await page.getByTestId('dialog-message').textContent()) ?? '';
  await page.getByTestId('dialog-button').click();
  return message;
}

test("a report made on a day's detail is sent to the company and a preset recipient, listed and downloaded", async () => {
  const app = await openApp({ path: '/login', timezoneId: 'Europe/Copenhagen' });
  try {
    const { page, standIn } = app;
    finishedDay(app, 'wd_e2e_1');
    await signIn(app, 'tab-reports');
    await page.goto(`${app.url}/workday/wd_e2e_1`);

    await page.getByTestId('workday-generate-pdf').click();
    assert.match(await acknowledge(page, 'PDF klar'), /Rapporten er genereret/);
    assert.equal(
      standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/reports/generate/wd_e2e_1').length,
      1,
    );
    // The id is taken from the server's state, and the send path, the list card and the download
    // path below are all built from it.
    const reportId = standIn.state.reports[0].id;
    // The refetched list has the report: the controls change from generate to send and open.
    await page.getByTestId('workday-send-pdf').waitFor({ timeout: 20000 });
    await page.getByTestId('workday-open-pdf').waitFor();
    assert.equal(await page.getByTestId('workday-generate-pdf').count(), 0);

    await page.getByTestId('workday-send-pdf').click();
    await page.getByTestId('workday-send-modal').waitFor();
    const emails = page.getByTestId('workday-send-emails');
    // The modal can show before its address field is filled, and inputValue reads once without
    // waiting for a value, so the field has to be non-empty first.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="workday-send-emails"]') as HTMLTextAreaElement | null)?.value !== '',
    );
    assert.equal(await emails.inputValue(), 'rapporter@demo-transport.dk');
    assert.match(
      (await page.getByTestId('workday-send-subtitle').textContent()) ?? '',
      /Standard-modtagere for Demo Transport ApS/,
    );
    // The preset is added after the address already in the field, with a comma and a space
    // between, and does not replace it.
    await page.getByTestId('workday-send-preset-office').click();
    assert.equal(await emails.inputValue(), 'rapporter@demo-transport.dk, kontor@demo-transport.dk');
    await page.getByTestId('workday-send-submit').click();
    assert.equal(
      await acknowledge(page, 'Sendt ✅'),
      'Rapport sendt til:\nrapporter@demo-transport.dk, kontor@demo-transport.dk',
    );
    await page.getByTestId('workday-send-modal').waitFor({ state: 'detached', timeout: 5000 });
    const sends = standIn.requests.filter((r) => r.method === 'POST' && r.path === `/api/reports/${reportId}/send`);
    // The two addresses travel as the one string from the field, while the server's record of the
    // send holds a list of two. Comparing the whole array also proves there was a single send.
    assert.deepEqual(
      sends.map((r) => r.body),
      [{ to: 'rapporter@demo-transport.dk, kontor@demo-transport.dk' }],
    );
    assert.deepEqual(standIn.state.reportSends[0].recipients, [
      'rapporter@demo-transport.dk',
      'kontor@demo-transport.dk',
    ]);

    // The reports tab lists it; a tap downloads the file under its readable name.
    await page.getByTestId('workday-back-button').click();
    await page.getByTestId('tab-reports').click();
    const card = page.getByTestId(`report-card-${reportId}`);
    await card.waitFor({ timeout: 20000 });
    // The order counts in this pattern: date, number, place, trip. The date is that of the seeded
    // start, 09:00 UTC on 3 March 2000.
    assert.match((await card.textContent()) ?? '', /03\/03\/2000.*#00001001.*Aarhus Havn.*4711/);
    const pagesBefore = app.context.pages().length;
    // The wait for the download starts before the click, since an event fired before anyone
    // listens would be lost.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), card.click()]);
    assert.equal(download.suggestedFilename(), 'ZQTurjournal_Demo_Chauffør_2000-03-03.pdf');
    const file = await download.path();
    // A PDF file begins with these five characters, so this tells a document from, say, an error
    // page saved under the same name.
    assert.equal(readFileSync(file).subarray(0, 5).toString(), '%PDF-');
    // The token address was fetched, never opened as a page.
    assert.equal(app.context.pages().length, pagesBefore);
    assert.doesNotMatch(page.url(), /token=/);
    // The request log masks the token's value, and the request carries no auth beside it.
    assert.ok(standIn.requests.some((r) => r.path === `/api/reports/${reportId}/download?token=[redacted]` && !r.auth));
    assert.equal(await page.getByTestId('reports-error-banner').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('in the browser a company on the classic layout gets the phone-app message and nothing is uploaded', async () => {
  const app = await openApp({ path: '/login', timezoneId: 'Europe/Copenhagen' });
  try {
    const { page, standIn } = app;
    // Set before signing in and before the day is opened, so the layout is in place when the app
    // comes to use it.
    standIn.state.companySettings.get(1)!.pdfLayout = 'classic';
    finishedDay(app, 'wd_e2e_2');
    await signIn(app, 'tab-reports');
    await page.goto(`${app.url}/workday/wd_e2e_2`);
    await page.getByTestId('workday-generate-pdf').click();
    const message = await acknowledge(page, 'Fejl');
    assert.match(message, /telefonen/);
    // The same message stays on the page after the alert is gone; the check allows other text
    // around it.
    assert.equal(((await page.getByTestId('workday-pdf-error').textContent()) ?? '').includes(message), true);
    assert.equal(standIn.requests.filter((r) => r.path.startsWith('/api/reports/upload')).length, 0);
    assert.equal(standIn.state.reports.length, 0);
  } finally {
    await app.close();
  }
});
