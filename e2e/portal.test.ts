// A captive portal (or a proxy's login page) answers 200 with its own HTML
// page in place of the server. No write the driver makes through the screens
// may then show its success: each ends in the screen's error with "Uventet
// svar fra server", and the server's data stays as it was.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type AppSession } from './harness';
import { requestsOf, signIn, textOf } from './steps';

after(closeBrowser);

/**
 * Looked for as a part of the shown error, so a screen may put its own words around it.
 */
const UNEXPECTED = 'Uventet svar fra server';
const H = 3600000;
/** 06:00 on 3 March 2026 in Copenhagen. */
const START = Date.UTC(2026, 2, 3, 5);

/**
 * Builds a finished day from 06:00 to 15:00 whose ids the paths in the rows refer to: stop s1 from
 * 08:00 to 08:30 and pause p1 from 10:00 to 10:30. The preparation ends at 06:30 and the driver is
 * back at the company at 14:30.
 */
function syncedDay(id: string): Record<string, unknown> {
  return {
    id,
    userId: 1,
    status: 'completed',
    startTime: START,
    endTime: START + 9 * H,
    prepStartTime: START,
    prepEndTime: START + 0.5 * H,
    companyArrivalTime: START + 8.5 * H,
    startKm: 125430,
    endKm: 125678,
    trips: [
      {
        id: `${id}_trip`,
        setup: { tripName: '1195', vehicleName: 'Volvo FH', workPlaceName: 'Kolding' },
        customerStops: [
          {
            id: 's1',
            customerName: 'Netto Vejle',
            deliveryType: 'levering',
            arrivalTime: START + 2 * H,
            departureTime: START + 2.5 * H,
          },
        ],
        pauses: [{ id: 'p1', type: 'pause', startTime: START + 4 * H, endTime: START + 4.5 * H, durationMs: 0.5 * H }],
      },
    ],
  };
}

/** The open alert's message; closes it with its one button after checking its title. */
async function alertOf(page: Page, title: string): Promise<string> {
  // Waiting for the title keeps the message from being read off another alert. If the screen shows
  // a success title instead, this wait times out and the row fails.
  await page.getByTestId('dialog-title').filter({ hasText: title }).waitFor({ timeout: 20000 });
  const message = (await page.getByTestId('dialog-message').textContent()) ?? '';
  await page.getByTestId('dialog-button').click();
  // The dialog must be gone before the next step, or a later call could find this alert again and
  // take its message for the new one.
  await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: 5000 });
  return message;
}

/**
 * One write of a screen, split into the steps the test needs in order: open runs while the server
 * still answers normally, act runs with the fault set, and failure reads the error and leaves the
 * page usable for the next row.
 */
interface Row {
  name: string;
  /** Brings the screen to the point where one tap writes. */
  open(app: AppSession): Promise<void>;
  /** The write the portal answers. */
  method: string;
  /**
   * An exact path, or a prefix when it ends with a slash; the test then counts requests with a
   * pattern anchored at the start.
   */
  path: string;
  /** The tap that writes. */
  act(page: Page): Promise<void>;
  /** What the screen shows for the failure (its error text). */
  failure(page: Page): Promise<string>;
  /** The screen's success text, which must not show. */
  success: string;
}

const DAY = 'wd_portal';

/**
 * The rows run in this order on one page and build on each other. The pause and stop rows use the
 * edit screen that the first row opened, and the report send uses the day screen of the row before
 * it. Moving or removing a row can leave the next one on the wrong screen.
 */
const rows: Row[] = [
  {
    name: 'the correction of a day ("Gem")',
    open: async ({ page, url }) => {
      await page.goto(`${url}/workday/edit/${DAY}`);
      await page.getByTestId('workday-edit-end-km').waitFor({ timeout: 20000 });
      await page.getByTestId('workday-edit-end-km').fill('125700');
    },
    method: 'PUT',
    path: `/api/workdays/${DAY}`,
    act: (page) => page.getByTestId('workday-edit-save').click(),
    failure: (page) => alertOf(page, 'Fejl'),
    success: 'Gemt',
  },
  {
    name: 'a pause change ("Gem pause")',
    open: async ({ page }) => {
      // Moves the end of the pause from 10:30 to 10:45, still on the edit screen of the first row.
      await page.getByTestId('workday-edit-pause-p1-end-time').fill('10:45');
    },
    method: 'PUT',
    path: `/api/workdays/${DAY}/pauses/p1`,
    act: (page) => page.getByTestId('workday-edit-pause-p1-save').click(),
    failure: (page) => alertOf(page, 'Fejl'),
    success: 'Gemt',
  },
  {
    name: 'a new pause',
    // Nothing to prepare: the edit screen is still open and one tap adds the pause.
    open: async () => {},
    method: 'POST',
    path: `/api/workdays/${DAY}/pauses`,
    act: (page) => page.getByTestId('workday-edit-add-pause').click(),
    failure: (page) => alertOf(page, 'Fejl'),
    success: 'Pause tilføjet',
  },
  {
    name: 'a stop change',
    open: async ({ page }) => {
      await page.getByTestId('workday-edit-stop-s1-edit').click();
      await page.getByTestId('stop-edit-customer').waitFor({ timeout: 20000 });
      await page.getByTestId('stop-edit-customer').fill('Netto Vejle Syd');
    },
    method: 'PUT',
    path: `/api/workdays/${DAY}/stops/s1`,
    act: (page) => page.getByTestId('stop-edit-save').click(),
    failure: (page) => alertOf(page, 'Fejl'),
    success: 'Gemt',
  },
  {
    name: 'the report generation ("Generér PDF")',
    open: async ({ page, url }) => {
      // Loading a new address leaves the edit screen behind, along with the changes that were not
      // saved there.
      await page.goto(`${url}/workday/${DAY}`);
      await page.getByTestId('workday-generate-pdf').waitFor({ timeout: 20000 });
    },
    method: 'POST',
    path: `/api/reports/generate/${DAY}`,
    act: (page) => page.getByTestId('workday-generate-pdf').click(),
    failure: (page) => alertOf(page, 'Fejl'),
    success: 'PDF klar',
  },
  {
    name: 'the report send',
    open: async ({ page }) => {
      // Made for real this time, so there is a report to send.
      await page.getByTestId('workday-generate-pdf').click();
      // This closes the success alert of the real generation, so that the alert read later can
      // only belong to the send.
      await alertOf(page, 'PDF klar');
      await page.getByTestId('workday-send-pdf').click();
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="workday-send-emails"]') as HTMLTextAreaElement | null)?.value !== '',
      );
    },
    method: 'POST',
    path: '/api/reports/',
    act: (page) => page.getByTestId('workday-send-submit').click(),
    failure: async (page) => {
      const message = await alertOf(page, 'Fejl');
      // The dialog stays open with its text, to send again.
      await page.getByTestId('workday-send-modal').waitFor();
      // Closed by hand, since a failed send leaves the dialog open over the screen.
      await page.getByTestId('workday-send-cancel').click();
      return message;
    },
    success: 'Sendt ✅',
  },
  {
    name: 'a message reply',
    open: async ({ page, url }) => {
      await page.goto(`${url}/messages`);
      await page.getByTestId('message-reply-toggle-301').click();
      await page.getByTestId('reply-input-301').fill('Modtaget');
    },
    method: 'POST',
    path: '/api/info-board/301/reply',
    act: (page) => page.getByTestId('reply-send-301').click(),
    failure: (page) => alertOf(page, 'Fejl'),
    success: 'Modtaget',
  },
  {
    name: 'a fixed-route change',
    open: async ({ page, url }) => {
      await page.goto(`${url}/fixed-routes/501`);
      await page.getByTestId('route-name').waitFor({ timeout: 20000 });
      await page.getByTestId('route-name').fill('Tur Nord');
    },
    method: 'PUT',
    path: '/api/fixed-routes/501',
    act: (page) => page.getByTestId('save-route-button').click(),
    // This screen writes its error into the form and opens no alert, so there is nothing to close.
    failure: async (page) => {
      await page.getByTestId('route-error').waitFor({ timeout: 20000 });
      return textOf(page, 'route-error');
    },
    success: 'Tur Nord',
  },
];

test("a portal's 200 page makes every write of the screens fail with the screen's error, and the server is unchanged", async () => {
  // The time zone is fixed so that the seeded times show as 06:00, 10:00 and so on, and the typed
  // 10:45 falls after the start of the pause wherever the test runs.
  const app = await openApp({ path: '/login', timezoneId: 'Europe/Copenhagen' });
  try {
    const { page, standIn } = app;
    // The day is put on the server before the sign-in, owned by user 1 like the userId inside it,
    // so the screens can open it by its id.
    standIn.state.workdays.set(DAY, syncedDay(DAY));
    standIn.state.workdayOwners.set(DAY, 1);
    await signIn(app, 'tab-index');
    for (const row of rows) {
      await row.open(app);
      // Taken after open, because opening the send row generates a real report. It is kept as
      // text, since a later change inside the same objects would otherwise show in both sides of
      // the comparison.
      const before = JSON.stringify([
        standIn.state.workdays.get(DAY),
        standIn.state.reportSends,
        standIn.state.fixedRoutes,
      ]);
      // Requests of earlier steps match too: the prefix /api/reports/ also covers the generate
      // calls made before the send. So the test compares with this count and not with zero.
      const seen = requestsOf(app, row.method, row.path.endsWith('/') ? new RegExp(`^${row.path}`) : row.path).length;
      standIn.setFault({ kind: 'portal', path: row.path, method: row.method, count: 1 });
      await row.act(page);
      // Waiting for the error first means the write has been answered before its requests are
      // counted.
      const shown = await row.failure(page);
      assert.ok(shown.includes(UNEXPECTED), `${row.name}: the screen shows "${shown}"`);
      // One more request than before, so the screen neither skipped the write nor repeated it by
      // itself after the odd answer.
      assert.equal(
        requestsOf(app, row.method, row.path.endsWith('/') ? new RegExp(`^${row.path}`) : row.path).length,
        seen + 1,
        `${row.name}: the write went out once`,
      );
      // The two rows left out have the typed text as their success text, not the title of an
      // alert, so a search among dialog titles would say nothing about them.
      if (row.name !== 'a message reply' && row.name !== 'a fixed-route change') {
        assert.equal(await page.getByTestId('dialog-title').filter({ hasText: row.success }).count(), 0, row.name);
      }
      assert.equal(
        JSON.stringify([standIn.state.workdays.get(DAY), standIn.state.reportSends, standIn.state.fixedRoutes]),
        before,
        `${row.name}: the server holds what it held`,
      );
      // Cleared before the next row, whose open step needs real answers.
      standIn.setFault({ kind: 'none' });
    }
    // The reply's text is still there to send again, and the route's form kept its name.
    assert.equal(await page.getByTestId('route-name').inputValue(), 'Tur Nord');
  } finally {
    await app.close();
  }
});
