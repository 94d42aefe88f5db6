import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { setApiBaseForTests } from '../../core/api';
import {
  reply,
  startSignedInStandIn,
  startTestServer,
  type SignedInStandIn,
  type TestServer,
} from '../../core/testing';
import { ThemeProvider } from '../../core/theme';
import type { StoredReport } from '../../server/state';
import { nextReportPage, readReportPage } from '../queries';

// `bootstrapping` is false from the start, so no test waits for a session to load. The user's id
// matches the `ownerId` that `report` sets.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));
// The phone's file service downloads over the network into a documents folder; the share sheet records what it got.
const mockShared: { uri: string; options: unknown }[] = [];
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  EncodingType: { Base64: 'base64' },
  // The fetch is real, so the download appears among the server's requests and its status reaches
  // the app, as the 404 test needs. Nothing is written; `uri` just echoes the target path.
  downloadAsync: async (url: string, to: string) => ({ status: (await fetch(url)).status, uri: to }),
}));
// Jest lifts this call above the declarations and lets a factory use outer variables only if their
// names begin with `mock`. `mockShared` is read when `shareAsync` runs, by which time the array
// exists.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
  },
}));

describe('report pages', () => {
  const page = (answer: unknown, requested = 1) => readReportPage(answer, requested);

  // Each row holds a name, the raw answer, the page asked for and the next page expected. 45
  // reports by 20 make three pages, so page 2 leads to 3 and page 3 to undefined; 40 fill exactly
  // two. In the row with the stuck server, page 1 comes back for a request of page 3, and
  // following the answer's number would ask for page 2 again.
  it.each<[string, unknown, number, number | undefined]>([
    ['45 reports by 20: page 2 follows page 1', { data: [], total: 45, page: 1, limit: 20 }, 1, 2],
    ['45 reports by 20: page 3 is the last', { data: [], total: 45, page: 3, limit: 20 }, 3, undefined],
    ['40 reports by 20: page 2 is the last', { data: [], total: 40, page: 2, limit: 20 }, 2, undefined],
    ['limit 0 pages by 20', { data: [], total: 45, page: 2, limit: 0 }, 2, 3],
    ['limit 0: page 3 is the last', { data: [], total: 45, page: 3, limit: 0 }, 3, undefined],
    ['a negative limit pages by 20', { data: [], total: 45, page: 3, limit: -5 }, 3, undefined],
    ['no limit pages by 20', { data: [], total: 45, page: 3 }, 3, undefined],
    ['no page number: the one asked for', { data: [], total: 45, limit: 20 }, 2, 3],
    ['a server stuck on page 1 still moves on', { data: [], total: 45, page: 1, limit: 20 }, 3, undefined],
    ['no total: no next page', { data: [] }, 1, undefined],
    ['a bare list', [{ id: 1 }], 1, undefined],
    ['an empty total', { data: [], total: 0, page: 1, limit: 20 }, 1, undefined],
  ])('%s', (_name, answer, requested, next) => {
    expect(nextReportPage(page(answer, requested))).toBe(next);
  });

  // `total` is null here and not 0, which keeps an unknown total apart from an empty list.
  it.each([null, '', '<html>502</html>', {}, [], { data: 'x' }])('%p is an empty page', (answer) => {
    expect(page(answer)).toEqual({ data: [], total: null, page: 1, limit: 20 });
  });

  // Two of the five entries survive: the number 7 becomes '7', and the entry with an empty id goes
  // the same way as null and plain text.
  it('keeps only records with an id, as text', () => {
    expect(page({ data: [{ id: 7 }, { id: '' }, null, 'x', { id: 'a', trip_name: 'T' }] }).data).toEqual([
      { id: '7' },
      { id: 'a', trip_name: 'T' },
    ]);
  });
});

/**
 * A new client for each call keeps cached pages from one test out of the next. With `retry` off, a
 * failed request shows its error at once instead of after repeated tries.
 */
function open() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <ThemeProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ThemeProvider>
        </QueryClientProvider>
      ),
      '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
      '(tabs)/index': require('../../routes/(tabs)/index').default,
      '(tabs)/reports': require('../../routes/(tabs)/reports').default,
    },
    { initialUrl: '/reports' },
  );
}

/** The list reports its end (twice, as lists do); resolves once the pages asked for are `pages` and drawn. */
async function endReached(asked: () => (string | null)[], pages: string[]) {
  const list = screen.getByTestId('reports-list');
  // The second event follows without a wait, so a list that failed to ignore it could ask for a
  // page twice, and the exact comparison below would fail.
  fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
  fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
  await waitFor(() => expect(asked()).toEqual(pages));
  await waitFor(() => expect(screen.queryByTestId('reports-loading-more')).not.toBeOnTheScreen());
  // Lets pending updates finish, so that the next call starts from a settled list.
  await act(async () => {});
}

/**
 * Report 1 has no place and no trip, to bring out the card's fallbacks. The times are built from
 * local parts, so the formatted texts don't depend on the machine's time zone.
 */
function report(i: number): StoredReport {
  return {
    id: `rp_${i}`,
    workdayId: `wd_${i}`,
    ownerId: 1,
    driverName: 'Demo Chauffør',
    workDate: new Date(2000, 2, 3, 6).getTime(),
    reportNumber: 1000 + i,
    workPlaceName: i === 1 ? null : 'Aarhus Havn',
    tripName: i === 1 ? null : '4711',
    uploadedAt: new Date(2000, 2, 3, 16, 5).toISOString(),
    layout: 'modern',
    pdf: Buffer.from('%PDF-1.4\n%%EOF\n'),
  };
}

describe('reports tab against the stand-in', () => {
  let session: SignedInStandIn;
  beforeAll(async () => {
    session = await startSignedInStandIn({ demoPassword: 'pw' });
  });
  afterAll(() => session.close());
  // Reports pushed by one test would otherwise show up in the next, and the empty list test relies
  // on there being none.
  beforeEach(() => session.standIn.reset());

  // The question mark in the prefix picks out the list requests and leaves out downloads, whose
  // path goes on with a slash. The base is there only because `URL` rejects a bare path.
  const pagesAsked = () =>
    session.standIn.requests
      .filter((r) => r.path.startsWith('/api/reports?'))
      .map((r) => new URL(r.path, 'http://x').searchParams.get('page'));

  it('loads 45 reports in three pages of 20 and then asks for no more', async () => {
    // The server lists the newest (last stored) first: rp_1 leads page 1.
    session.standIn.state.reports.push(...Array.from({ length: 45 }, (_, i) => report(45 - i)));
    open();
    expect(await screen.findByTestId('report-card-rp_1')).toBeTruthy();
    expect(screen.getByText('45 turjournaler')).toBeTruthy();
    await endReached(pagesAsked, ['1', '2']);
    await endReached(pagesAsked, ['1', '2', '3']);
    // The pages already match, so this wait ends at once; the repeat after it gives a surplus
    // request from this call time to show.
    await endReached(pagesAsked, ['1', '2', '3']);
    await endReached(pagesAsked, ['1', '2', '3']);
    expect(
      session.standIn.requests.every((r) => !r.path.startsWith('/api/reports?') || r.path.includes('limit=20')),
    ).toBe(true);
  });

  it("shows each report's date, number, place and trip, with the fallbacks", async () => {
    session.standIn.state.reports.push(report(1), report(2));
    open();
    const first = await screen.findByTestId('report-card-rp_1');
    // The texts of a card are joined without separators, so 'Intet arbejdssted' and 'Tur' stand
    // right against their neighbours.
    expect(first).toHaveTextContent('03/03/2000#00001001Intet arbejdsstedTurModtaget 03/03/2000 16:05');
    expect(screen.getByTestId('report-card-rp_2')).toHaveTextContent(
      '03/03/2000#00001002Aarhus Havn4711Modtaget 03/03/2000 16:05',
    );
  });

  it('a tap downloads the report under its readable name and shares it as a PDF', async () => {
    // The array belongs to the module and `beforeEach` leaves it alone, so older shares would
    // upset the count below.
    mockShared.length = 0;
    session.standIn.state.reports.push(report(2));
    open();
    fireEvent.press(await screen.findByTestId('report-card-rp_2'));
    // Checked without a wait: the press itself has to disable the card, before the download is
    // done.
    expect(screen.getByTestId('report-card-rp_2')).toBeDisabled();
    await waitFor(() => expect(mockShared).toHaveLength(1));
    // The space in the driver's name becomes an underscore while the ø stays, and the dialog title
    // is the file name without its ending.
    expect(mockShared[0]).toEqual({
      uri: 'file:///docs/ZQTurjournal_Demo_Chauffør_2000-03-03.pdf',
      options: {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: 'ZQTurjournal_Demo_Chauffør_2000-03-03',
      },
    });
    await waitFor(() => expect(screen.getByTestId('report-card-rp_2')).not.toBeDisabled());
    expect(session.standIn.requests.at(-1)?.path).toBe('/api/reports/rp_2/download?token=[redacted]');
  });

  it('a tap on a report the server no longer holds shows the download text in the banner; dismiss clears it', async () => {
    session.standIn.state.reports.push(report(1));
    open();
    const card = await screen.findByTestId('report-card-rp_1');
    // Emptied only after the card is drawn, so the list still offers a report whose download now
    // gets a 404.
    session.standIn.state.reports.length = 0;
    fireEvent.press(card);
    expect(await screen.findByTestId('reports-error-banner')).toHaveTextContent(
      'Kunne ikke hente rapporten (HTTP 404)',
    );
    // A failed download has to release the card too, or the driver couldn't try again.
    expect(screen.getByTestId('report-card-rp_1')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('reports-error-dismiss'));
    expect(screen.queryByTestId('reports-error-banner')).not.toBeOnTheScreen();
  });

  it('an empty list says so', async () => {
    open();
    expect(await screen.findByText('Ingen rapporter endnu')).toBeTruthy();
    expect(screen.getByText('PDF-rapporter sendt fra appen vises her.')).toBeTruthy();
    expect(screen.getByText('0 turjournaler')).toBeTruthy();
  });
});

describe('reports tab with odd answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    setApiBaseForTests(server.base);
  });
  afterAll(async () => {
    setApiBaseForTests(null);
    await server.close();
  });

  it('a failed first page shows why, and the subtitle has no total', async () => {
    server.handle((_req, res) => reply(res, 500, { error: 'Databasen svarer ikke' }));
    open();
    expect(await screen.findByText('Kunne ikke hente rapporter')).toBeTruthy();
    expect(screen.getByText('Databasen svarer ikke')).toBeTruthy();
    // No answer has given a total yet, so a dash stands in its place; a 0 would claim that the
    // list is empty.
    expect(screen.getByText('– turjournaler')).toBeTruthy();
  });

  it('"Prøv igen" under a failed first page loads it again', async () => {
    server.handle((_req, res) => reply(res, 500, { error: 'Databasen svarer ikke' }));
    open();
    expect(await screen.findByText('Kunne ikke hente rapporter')).toBeTruthy();
    // The handler is swapped before the press, so the request made by the button is the one that
    // succeeds.
    server.handle((_req, res) => reply(res, 200, { data: [{ id: 'r1' }], total: 1, page: 1, limit: 20 }));
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(await screen.findByTestId('report-card-r1')).toBeTruthy();
    expect(screen.getByText('1 turjournaler')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente rapporter')).not.toBeOnTheScreen();
  });

  it('an HTML error page is a failure with its status, not a crash', async () => {
    server.handle((_req, res) => reply(res, 502, '<html><body>Bad Gateway</body></html>', 'text/html'));
    open();
    // The body is HTML and has no `error` text to show, so the status takes its place.
    expect(await screen.findByText('HTTP 502')).toBeTruthy();
  });

  it('pages with limit 0 are read by 20 and end after the total', async () => {
    // The tests of this block share one server, so earlier requests are dropped before the pages
    // are compared.
    server.seen.length = 0;
    server.handle((req, res) => {
      const p = Number(new URL(req.path, 'http://x').searchParams.get('page'));
      // Pages 1 and 2 hold 20 ids and page 3 holds 5. Page 3 starts at (3 - 1) * 20, so it runs
      // from r40 to r44 and no id occurs twice.
      const ids = Array.from({ length: p < 3 ? 20 : 5 }, (_, i) => ({ id: `r${(p - 1) * 20 + i}` }));
      reply(res, 200, { data: ids, total: 45, page: p, limit: 0 });
    });
    open();
    await screen.findByTestId('report-card-r0');
    // Nothing is filtered here, so a request without a page number would show up as null and fail
    // the comparison.
    const asked = () => server.seen.map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
    await endReached(asked, ['1', '2']);
    await endReached(asked, ['1', '2', '3']);
    await endReached(asked, ['1', '2', '3']);
  });
});
