/*
 * Checks which view a screen shows for a query's result: first the choice itself, on hand-made
 * statuses, then the drawn views, with a real query client talking to a test server. A server test
 * sets the next answer with `srv.handle`, mounts `Things` through `open`, and reads the screen by
 * its texts and ids. The request log and the online switch are shared by the tests, so both are
 * reset before each one. Where a handler holds its reply back, the test must wait for the request
 * to arrive before it calls `answer`.
 */
import { QueryClient, QueryClientProvider, onlineManager, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiRequest } from '../api';
import { reply, withTestServer } from '../testing/testServer';
import { ThemeProvider } from '../theme';
import { Card } from './Card';
import { QueryStates, queryStateOf, type QueryState, type QueryStatesProps, type QueryStatus } from './QueryStates';

const srv = withTestServer();

// The tests count requests from zero, and `onlineManager` is one object for the whole module: left
// offline by one test, it would pause the first load of the next.
beforeEach(() => {
  srv.seen.length = 0;
  onlineManager.setOnline(true);
});
afterAll(() => onlineManager.setOnline(true));

describe('queryStateOf', () => {
  // A query at rest with no data, which by itself gives "empty". A row of the table overrides just
  // the fields its case needs.
  const base: QueryStatus = {
    data: undefined,
    error: null,
    isLoading: false,
    isError: false,
    isPending: false,
    fetchStatus: 'idle',
    refetch: () => {},
  };
  // The rows merge these sets even where a real query would not report both, such as a first load
  // that has also failed. That pins the order of the checks: swap two of them in `queryStateOf`
  // and a row fails.
  const loading = { isPending: true, isLoading: true, fetchStatus: 'fetching' } as const;
  const failed = { isError: true, error: new Error('HTTP 500') };
  const paused = { isPending: true, fetchStatus: 'paused' } as const;
  type Case = [string, QueryState, Partial<QueryStatus>, { missing?: boolean; empty?: boolean }];
  it.each<Case>([
    // Each row has the conditions of the rows below it as well: the first that holds wins.
    ['a missing parameter, whatever the query does', 'missing', { ...loading, ...failed }, { missing: true }],
    ['the first load', 'loading', { ...loading, ...failed }, {}],
    ['what arrived, when a later refetch failed', 'content', { ...failed, data: [1] }, {}],
    ['a failed load', 'error', { ...failed, ...paused }, {}],
    ['a failed refetch of an empty list', 'error', { ...failed, data: [] }, {}],
    ['a first load waiting for the network', 'offline', { ...paused }, {}],
    ['an empty list', 'empty', { data: [] }, {}],
    ['an answer of null', 'empty', { data: null }, {}],
    ['pages the screen counts as empty', 'empty', { data: { pages: [] } }, { empty: true }],
    ['a disabled query, never answered', 'empty', { isPending: true }, {}],
    ['a record', 'content', { data: { id: 7 } }, {}],
    ['a list with items', 'content', { data: [{ id: 1 }] }, { empty: false }],
  ])('%s: %s', (_case, state, query, input) => {
    // `query` is spread last so that the row wins over the base. A failed refetch with `data: []`
    // counts as nothing to show, skips "content" and ends at "error". `{ pages: [] }` is an
    // object, not an empty list, so without `empty: true` it would be "content". The disabled
    // query is pending but idle, not paused, so it falls past "offline" to "empty".
    expect(queryStateOf({ ...base, ...query }, input)).toBe(state);
  });
});

interface Thing {
  id: number;
  name: string;
}

/**
 * `satisfies` checks the names and types but keeps `screen` and `errorTitle` as present strings;
 * typed as the Partial itself they would be optional and not fit the props `QueryStates` requires.
 */
const LIST_PROPS = {
  screen: 'things',
  errorTitle: 'Kunne ikke hente ting',
  emptyTitle: 'Ingen ting',
  emptyIcon: 'cube-outline',
  emptyBody: 'Ting vises her.',
} satisfies Partial<QueryStatesProps>;

const fetchThings = () => apiRequest<Thing[]>('/things', { noAuth: true });

/**
 * `enabled` and `fetcher` go to the query and the rest to `QueryStates`, spread after `LIST_PROPS`
 * so that a test's own prop wins. The status is drawn as text because a failed refetch behind
 * shown content changes nothing else on screen.
 */
function Things(props: Partial<QueryStatesProps> & { enabled?: boolean; fetcher?: () => Promise<Thing[]> }) {
  const { enabled = true, fetcher = fetchThings, ...rest } = props;
  const q = useQuery({ queryKey: ['things'], queryFn: fetcher, enabled });
  // Before the first answer this is an empty list as well, so `empty` is true then; the loading,
  // error and offline states are still reached because they are checked before "empty".
  const list = q.data ?? [];
  return (
    <>
      <Text testID="things-status">{q.status}</Text>
      <QueryStates query={q} empty={list.length === 0} {...LIST_PROPS} {...rest}>
        {list.map((t) => (
          <Text key={t.id}>{t.name}</Text>
        ))}
      </QueryStates>
    </>
  );
}

/**
 * A new client per test keeps the cached `things` of one test out of the next. Without `retry:
 * false` a failed load would be repeated after a delay, which would hold back the error view and
 * upset the request counts. An infinite `gcTime` sets no clean-up timer that could outlive the
 * test.
 */
async function open(ui: React.ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider>{ui}</ThemeProvider>
    </QueryClientProvider>,
  );
  await act(async () => {});
  return client;
}

describe('QueryStates against a server', () => {
  it('spins while the first answer is on its way, then shows what arrived', async () => {
    // Assigned when the handler runs, that is, once the request has reached the server; calling it
    // before `received(1)` has resolved would throw.
    let answer!: () => void;
    srv.handle((_r, res) => (answer = () => reply(res, 200, [{ id: 1, name: 'Palle' }])));
    await open(<Things />);
    await act(() => srv.received(1));
    expect(screen.getByTestId('things-loading')).toBeTruthy();
    await act(async () => answer());
    expect(await screen.findByText('Palle')).toBeTruthy();
    expect(screen.queryByTestId('things-loading')).toBeNull();
  });

  it('a failed load shows the message and "Prøv igen", which loads again', async () => {
    srv.handle((_r, res) => reply(res, 500, { error: 'Databasen svarer ikke' }));
    await open(<Things />);
    expect(await screen.findByText('Kunne ikke hente ting')).toBeTruthy();
    expect(screen.getByText('Databasen svarer ikke')).toBeTruthy();

    let answer!: () => void;
    srv.handle((_r, res) => (answer = () => reply(res, 200, [{ id: 2, name: 'Trailer' }])));
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    // The second request counted from the start of the test: the failed load was the first.
    await act(() => srv.received(2));
    // With nothing shown yet, the retry is a first load again.
    await waitFor(() => expect(screen.getByTestId('things-loading')).toBeTruthy());
    await act(async () => answer());
    expect(await screen.findByText('Trailer')).toBeTruthy();
    expect(srv.seen.map((r) => r.path)).toEqual(['/things', '/things']);
  });

  it('a failed refetch of an empty list shows the error; its retry is busy until the answer is in', async () => {
    srv.handle((_r, res) => reply(res, 200, []));
    const client = await open(<Things />);
    expect(await screen.findByText('Ingen ting')).toBeTruthy();
    srv.handle((_r, res) => reply(res, 503, { error: 'Vedligehold' }));
    // `refetchQueries` resolves even when the fetch fails, so the 503 shows up in the query's
    // state and not as a rejection here.
    await act(() => client.refetchQueries({ queryKey: ['things'] }));
    expect(await screen.findByText('Vedligehold')).toBeTruthy();

    let answer!: () => void;
    srv.handle((_r, res) => (answer = () => reply(res, 200, [{ id: 6, name: 'Pause' }])));
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    await act(() => srv.received(3));
    // The empty list that arrived earlier is still the query's data, so this is a refetch and not
    // a first load: the error view stays and its button turns busy, with no spinner in its place.
    await waitFor(() => expect(screen.getByTestId('things-retry')).toBeBusy());
    // A press on the busy button must do nothing. The total stays at 3: the empty answer, the
    // failed refetch and one retry.
    fireEvent.press(screen.getByTestId('things-retry'));
    await act(async () => answer());
    expect(await screen.findByText('Pause')).toBeTruthy();
    expect(srv.seen).toHaveLength(3);
  });

  it('an error without a message of its own shows the fallback text', async () => {
    // A message of nothing but spaces counts as no message. The fetcher rejects by itself, so the
    // server plays no part.
    const fetcher = () => Promise.reject(new Error('  '));
    await open(<Things fetcher={fetcher} />);
    expect(await screen.findByText('Kunne ikke hente ting')).toBeTruthy();
    expect(screen.getByText('Tjek din forbindelse')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Prøv igen' })).toBeTruthy();
  });

  it('an empty answer shows the screen’s own empty view', async () => {
    srv.handle((_r, res) => reply(res, 200, []));
    await open(<Things emptyAction={<Text>Opret første</Text>} />);
    expect(await screen.findByText('Ingen ting')).toBeTruthy();
    expect(screen.getByText('Ting vises her.')).toBeTruthy();
    expect(screen.getByText('Opret første')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Prøv igen' })).toBeNull();
  });

  it('offline before the first answer: the offline note, then the answer once the network is back', async () => {
    srv.handle((_r, res) => reply(res, 200, [{ id: 3, name: 'Kø' }]));
    // Must come before the mount: a query mounted online would send its request at once.
    onlineManager.setOnline(false);
    await open(<Things errorTestID="things-error" />);
    expect(screen.getByText('Tjek din forbindelse')).toBeTruthy();
    expect(screen.getByTestId('things-error')).toBeTruthy();
    expect(srv.seen).toHaveLength(0);
    // Going online resumes the paused load by itself; nothing is pressed.
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Kø')).toBeTruthy();
  });

  it('what arrived stays when a refetch fails', async () => {
    srv.handle((_r, res) => reply(res, 200, [{ id: 4, name: 'Levering' }]));
    const client = await open(<Things />);
    expect(await screen.findByText('Levering')).toBeTruthy();
    srv.handle((_r, res) => reply(res, 500, { error: 'nede' }));
    await act(() => client.refetchQueries({ queryKey: ['things'] }));
    // The content looks the same before and after the failure, so the status text is what tells
    // that the refetch has ended. Without this wait the checks below could pass too early.
    await waitFor(() => expect(screen.getByTestId('things-status')).toHaveTextContent('error'));
    expect(screen.getByText('Levering')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente ting')).toBeNull();
  });

  it('a missing parameter shows the error view with the fallback, without a retry or a request', async () => {
    // With no `renderError` and a function as title, the fallback goes into the title and the body
    // stays empty. A missing parameter passes no retry, hence no button.
    await open(
      <Things
        enabled={false}
        missing
        errorTitle={(m) => `Kunne ikke hente arbejdsdagen — ${m}`}
        errorFallback="ukendt fejl"
      />,
    );
    expect(screen.getByText('Kunne ikke hente arbejdsdagen — ukendt fejl')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(srv.seen).toHaveLength(0);
  });

  it('a missing record may have a view of its own', async () => {
    await open(
      <Things
        enabled={false}
        missing={{ icon: 'lock-closed-outline', title: 'Findes ikke', body: 'Stoppet kunne ikke findes.' }}
      />,
    );
    expect(screen.getByText('Findes ikke')).toBeTruthy();
    expect(screen.getByText('Stoppet kunne ikke findes.')).toBeTruthy();
  });

  it('a screen’s own error view gets the message and the retry', async () => {
    srv.handle((_r, res) => reply(res, 404, { error: 'Workday not found' }));
    // The view's own text carries the retry, so pressing it must run the query again.
    await open(
      <Things
        renderError={({ message, retry }) => (
          <Card testID="things-load-error">
            <Text onPress={retry}>{`Kunne ikke hente arbejdsdagen — ${message}`}</Text>
          </Card>
        )}
      />,
    );
    const text = await screen.findByText('Kunne ikke hente arbejdsdagen — Workday not found');
    expect(screen.getByTestId('things-load-error')).toBeTruthy();
    srv.handle((_r, res) => reply(res, 200, [{ id: 5, name: 'Dag' }]));
    fireEvent.press(text);
    expect(await screen.findByText('Dag')).toBeTruthy();
  });

  it('a screen’s own error view may leave some errors to the standard one', async () => {
    srv.handle((_r, res) => reply(res, 501, { error: 'Ikke bygget' }));
    // For a status other than 404 the function answers undefined, which hands the error back to
    // the standard view. Answering null would count as a view and draw nothing.
    await open(
      <Things
        renderError={({ error }) => ((error as { status?: number }).status === 404 ? <Text>Mangler</Text> : undefined)}
      />,
    );
    expect(await screen.findByText('Ikke bygget')).toBeTruthy();
    expect(screen.queryByText('Mangler')).toBeNull();
  });
});
