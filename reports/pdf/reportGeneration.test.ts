import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { startSignedInStandIn, type SignedInStandIn } from '../../core/testing/standIn';
import { USER_PREFS_KEY } from '../../core/userPrefsStore';
import type { ReportRecord } from '../reportRecord';
import type { ServerWorkday } from '../serverWorkday';
import { CLASSIC_PDF_WEB_MESSAGE, phonePrinter, type PrintModules } from './pdfPlatform';
import { classicInputFrom, generatePdf, type GenerateContext } from './reportGeneration';

let session: SignedInStandIn;
let dir: string;

/**
 * Months count from 0, so this is 3 March 2000 at 06:00 local time, and `at(8, 30)` is 08:30 on
 * the same day.
 */
const START = new Date(2000, 2, 3, 6).getTime();
const at = (h: number, m = 0) => new Date(2000, 2, 3, h, m).getTime();

/** The finished day as the phone synced it. */
function day(id: string, more: Record<string, unknown> = {}) {
  // The figures agree with each other: the stop from 8:00 to 8:30 is 1800000 ms, and the pause
  // from 8:05 to 8:20 is 900000 ms and lies inside it. The pause has type "wait", which the
  // "Ventetid" tests depend on, and the note has angle brackets for the escaping check. `more` is
  // spread last, so it can replace any of these fields.
  return {
    id,
    startTime: START,
    endTime: at(15),
    startKm: 125000,
    endKm: 125430,
    notes: 'Kø ved <broen>',
    trips: [
      {
        id: `${id}_t1`,
        setup: { tripName: '4711', workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
        customerStops: [
          {
            id: 's1',
            customerName: 'Bageriet',
            city: 'Randers',
            arrivalTime: at(8),
            departureTime: at(8, 30),
            durationMs: 1800000,
          },
        ],
        pauses: [{ id: 'p1', type: 'wait', startTime: at(8, 5), endTime: at(8, 20), durationMs: 900000, stopId: 's1' }],
      },
    ],
    ...more,
  };
}

/** A print service that writes a real file, and a file system that reads and deletes it. */
function fakePrinting() {
  const printed: { html: string; width: number; height: number; uri: string }[] = [];
  const removed: string[] = [];
  const modules: PrintModules = {
    async printToFileAsync({ html, width, height }) {
      // The number is the count of files printed so far, taken before the push: the first print is
      // `print-0.pdf` and contains "% page 0", which ties an uploaded PDF back to its print.
      const uri = path.join(dir, `print-${printed.length}.pdf`);
      writeFileSync(uri, Buffer.from(`%PDF-1.4\n% page ${printed.length}\n%%EOF\n`));
      printed.push({ html, width, height, uri });
      return { uri };
    },
    async readAsStringAsync(uri) {
      return readFileSync(uri).toString('base64');
    },
    async deleteAsync(uri) {
      removed.push(uri);
      rmSync(uri, { force: true });
    },
  };
  // The real `phonePrinter` runs on top of the fake modules, so the page size the tests check
  // comes from it and not from this helper.
  return { printer: phonePrinter(modules, 'ios'), printed, removed };
}

/**
 * `over` is spread last and wins over the defaults. When it brings its own `refetchReports`, the
 * returned `refetch` is no longer the function the action calls.
 */
function context(over: Partial<GenerateContext> = {}) {
  const busy: boolean[] = [];
  const errors: (string | null)[] = [];
  const refetch = jest.fn(async () => {});
  const ctx: GenerateContext = {
    workdayId: 'wd_1',
    cachedWorkday: null,
    currentReport: null,
    setBusy: (b) => busy.push(b),
    setError: (e) => errors.push(e),
    refetchReports: refetch,
    ...over,
  };
  return { ctx, busy, errors, refetch };
}

/**
 * Title and text of each alert in call order; further arguments are dropped. It works only while
 * the spy set in `beforeEach` is in place.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => [c[0], c[1]]);
/**
 * Cuts off the query string and then compares the whole path, so a path with an id has to be given
 * with that id.
 */
const path_ = (p: string) => session.standIn.requests.filter((r) => r.path.split('?')[0] === `/api${p}`);
/**
 * Changes company 1 in the server's state, so it has to run after the reset in `beforeEach`,
 * inside the test itself.
 */
const setLayout = (layout: 'classic' | 'modern') => {
  session.standIn.state.companySettings.get(1)!.pdfLayout = layout;
};

beforeAll(async () => {
  session = await startSignedInStandIn({ demoPassword: 'pw' });
  dir = mkdtempSync(path.join(os.tmpdir(), 'reports-'));
});
afterAll(async () => {
  await session.close();
  rmSync(dir, { recursive: true, force: true });
});
// The day is synced last, after the reset, so that it is on the server when the test begins.
beforeEach(async () => {
  session.standIn.reset();
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await session.syncDay(day('wd_1'));
});
afterEach(() => jest.restoreAllMocks());

describe('classic report made on the phone', () => {
  it("prints the page at A4, uploads the file's bytes with the day's fields and deletes the file", async () => {
    setLayout('classic');
    // Without this stored preference the page would have no "Ventetid", as the table of
    // preferences further down shows.
    await AsyncStorage.setItem(USER_PREFS_KEY, JSON.stringify({ showWaitQueueInPdf: true }));
    const { printer, printed, removed } = fakePrinting();
    const { ctx, busy, errors, refetch } = context({ printer });
    await generatePdf(ctx);

    expect(printed).toHaveLength(1);
    // A4 in points, at 72 to the inch.
    expect(printed[0]).toMatchObject({ width: 595, height: 842 });
    const html = printed[0].html;
    expect(html).toContain('<title>Turjournal 00001001</title>');
    expect(html).toContain('Demo Chauffør');
    expect(html).toContain('010190-1234');
    expect(html).toContain('Ventetid');
    expect(html).toContain('Kø ved &lt;broen&gt;');

    const [upload] = path_('/reports/upload');
    const body = upload.body as Record<string, unknown>;
    expect(body).toMatchObject({
      workDayId: 'wd_1',
      driverName: 'Demo Chauffør',
      date: START,
      workPlace: 'Aarhus Havn',
      tripName: '4711',
    });
    // Compares the decoded upload with what the server stored; the next check shows that these
    // bytes are the printed file's own.
    expect(Buffer.from(String(body.pdfBase64), 'base64').equals(session.standIn.state.reports[0].pdf)).toBe(true);
    expect(session.standIn.state.reports[0].pdf.toString()).toContain('% page 0');
    expect(path_('/reports/generate/wd_1')).toHaveLength(0);

    expect(removed).toEqual([printed[0].uri]);
    expect(existsSync(printed[0].uri)).toBe(false);
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(busy).toEqual([true, false]);
    // The single null is the clearing at the start; a failure would have added its message after
    // it.
    expect(errors).toEqual([null]);
    expect(alerts()).toEqual([['PDF klar', 'Rapporten er genereret. Tryk PDF-knappen for at åbne eller dele den.']]);
  });

  // Each row removes or adds one source below the server's number. With 555 on the current report
  // and 777 on the day, 555 wins; without a report 777 is used; with neither it is 0. The title
  // pads the number to eight digits.
  it.each<[string, ReportRecord | null, Record<string, unknown>, string]>([
    ['nothing else known: 00000000', null, {}, '00000000'],
    ["the current report's number", { id: 'rp_9', report_number: 555 }, { reportNumber: 777 }, '00000555'],
    ["the day's own number before 0", null, { reportNumber: 777 }, '00000777'],
  ])('a failed number fetch prints %s', async (_name, report, more, number) => {
    setLayout('classic');
    // Syncs the same id again, so that the day the action fetches carries the row's extra fields.
    await session.syncDay(day('wd_1', more));
    session.standIn.setFault({ kind: '500', path: '/api/reports/number', count: 1 });
    const { printer, printed } = fakePrinting();
    await generatePdf(context({ printer, currentReport: report }).ctx);
    expect(printed[0].html).toContain(`<title>Turjournal ${number}</title>`);
    expect(path_('/reports/upload')).toHaveLength(1);
  });

  // The synced day does have a waiting pause, so only the preference can keep the word off the
  // page. The text "true" counts as off.
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{nope'],
    ['the preference off', JSON.stringify({ showWaitQueueInPdf: false })],
    ['a text instead of true', JSON.stringify({ showWaitQueueInPdf: 'true' })],
  ])('with %s the page has no "Ventetid"', async (_name, stored) => {
    setLayout('classic');
    if (stored !== null) await AsyncStorage.setItem(USER_PREFS_KEY, stored);
    const { printer, printed } = fakePrinting();
    await generatePdf(context({ printer }).ctx);
    expect(printed[0].html).not.toContain('Ventetid');
  });

  // The error leaves the action before the refetch, while the printed file is removed in a
  // `finally` and so goes in this case too.
  it("a failed upload shows the server's message, keeps the list, and still deletes the printed file", async () => {
    setLayout('classic');
    session.standIn.setFault({ kind: '500', path: '/api/reports/upload', count: 1 });
    const { printer, printed, removed } = fakePrinting();
    const { ctx, busy, errors, refetch } = context({ printer });
    await generatePdf(ctx);
    expect(errors).toEqual([null, 'Internal server error']);
    expect(alerts()).toEqual([['Fejl', 'Internal server error']]);
    expect(busy).toEqual([true, false]);
    expect(refetch).not.toHaveBeenCalled();
    expect(removed).toEqual([printed[0].uri]);
    expect(session.standIn.state.reports).toHaveLength(0);
  });

  it('in the browser the classic report fails with the phone-app message and uploads nothing', async () => {
    setLayout('classic');
    const { ctx, errors } = context({ printer: phonePrinter(undefined, 'web') });
    await generatePdf(ctx);
    expect(errors).toEqual([null, CLASSIC_PDF_WEB_MESSAGE]);
    expect(alerts()).toEqual([['Fejl', CLASSIC_PDF_WEB_MESSAGE]]);
    expect(path_('/reports/upload')).toHaveLength(0);
  });
});

describe('choosing the layout', () => {
  // It has no `company_id`, so the layout becomes "modern" without the settings being asked for.
  const cachedWithoutCompany = { id: 'wd_1', driver_name: 'X', start_time: START, trips: [] } as ServerWorkday;

  // The arrangements are functions because the table is built before `beforeAll` has started the
  // session.
  it.each<[string, () => void, Partial<GenerateContext>, 'generate' | 'upload']>([
    ['the company\'s "modern" layout', () => setLayout('modern'), {}, 'generate'],
    ['the company\'s "classic" layout', () => setLayout('classic'), {}, 'upload'],
    [
      'settings that fail',
      () => {
        // The company is set to classic here, so ending at "generate" shows that the failed read
        // decided the layout, not the setting.
        setLayout('classic');
        session.standIn.setFault({ kind: '500', path: '/api/company-settings', count: 1 });
      },
      {},
      'generate',
    ],
    [
      'a cached day without a company when the fresh read fails',
      () => {
        setLayout('classic');
        session.standIn.setFault({ kind: '500', path: '/api/workdays/wd_1', count: 1 });
      },
      { cachedWorkday: cachedWithoutCompany },
      'generate',
    ],
  ])('%s', async (_name, arrange, over, expected) => {
    arrange();
    const { printer } = fakePrinting();
    const { ctx, refetch } = context({ printer, ...over });
    await generatePdf(ctx);
    // Checks both routes, so a run that used the two of them would fail as well.
    expect(path_('/reports/generate/wd_1')).toHaveLength(expected === 'generate' ? 1 : 0);
    expect(path_('/reports/upload')).toHaveLength(expected === 'upload' ? 1 : 0);
    expect(alerts()).toEqual([['PDF klar', expect.any(String)]]);
    expect(refetch).toHaveBeenCalledTimes(1);
    if (over.cachedWorkday) expect(path_('/company-settings/1')).toHaveLength(0);
  });

  // This id was never synced and the context has no cached copy, so the action stops before it
  // chooses a layout.
  it('a day neither fetched nor cached fails with "Kunne ikke hente arbejdsdag"', async () => {
    const { ctx, errors, busy } = context({ workdayId: 'wd_missing' });
    await generatePdf(ctx);
    expect(errors).toEqual([null, 'Kunne ikke hente arbejdsdag']);
    expect(alerts()).toEqual([['Fejl', 'Kunne ikke hente arbejdsdag']]);
    expect(busy).toEqual([true, false]);
  });

  it('a failed refetch of the list does not fail the action; no id does nothing', async () => {
    const { ctx } = context({ refetchReports: () => Promise.reject(new Error('offline')) });
    await generatePdf(ctx);
    expect(alerts()).toEqual([['PDF klar', expect.any(String)]]);
    const none = context({ workdayId: '' });
    await generatePdf(none.ctx);
    // An empty log shows that the action returned before its first `setBusy(true)`.
    expect(none.busy).toEqual([]);
  });
});

describe('mapping the server record', () => {
  it('reads stops by their snake_case names and pauses in either naming, the first note present', () => {
    // The pause mixes both namings on purpose, while the stop's camelCase `customerName` must lose
    // to `customer_name`.
    const w: ServerWorkday = {
      company_name: null,
      driver_name: 'A',
      start_time: START,
      note: 'second',
      day_notes: 'third',
      trips: [
        {
          trip_name: 'T',
          customer_stops: [
            { id: 1, customer_name: 'C', arrival_time: at(8), delivery_type: 'afhentning', customerName: 'ignored' },
          ],
          pauses: [{ startTime: at(9), duration_ms: 60000, type: 'queue', stopId: 1 }],
        },
      ],
    };
    const input = classicInputFrom(w, 12, true);
    expect(input).toMatchObject({
      reportNumber: 12,
      companyName: '',
      driverName: 'A',
      driverAddress: '',
      driverCpr: '',
    });
    expect(input.workDay).toMatchObject({ startTime: START, endTime: null, startKm: null, notes: 'second' });
    // Missing values differ by kind: a stop's or the setup's missing field becomes null, a pause's
    // missing `endTime` stays undefined. `toEqual` tells null from undefined, but treats an
    // undefined field like an absent one.
    expect(input.workDay.trips?.[0]).toEqual({
      setup: { tripName: 'T', workPlaceName: null, vehicleName: null, trailerName: null },
      customerStops: [
        {
          id: 1,
          customerName: 'C',
          city: null,
          arrivalTime: at(8),
          departureTime: null,
          durationMs: null,
          deliveryType: 'afhentning',
        },
      ],
      pauses: [{ startTime: at(9), endTime: undefined, durationMs: 60000, note: null, type: 'queue', stopId: 1 }],
    });
  });
});
