/*
 * Drives the planned trips screen through the real route layouts against a test server, from the
 * request to what is shown and where the buttons lead. Each test opens the home tab, pushes the
 * list over it and then reads the screen or the router state. The server handler reads the shared
 * `answer` on each request, so a test sets it before opening the screen and may change it midway.
 * beforeEach renews the answer, the request log and the query client, so no test sees another's
 * data.
 */
import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { queryKeys } from '../../core/queryKeys';
import {
  networkIdle,
  openRoutes,
  reply,
  shownText,
  stubRoute,
  testQueryClient,
  withTestServer,
} from '../../core/testing';

// The signed-in user is fixed to id 1, which is also the id in the query key that the refetch test
// uses.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));

/**
 * The tab layout and the planned trips route are the real ones, because the back and navigator
 * tests depend on how they stack. The targets of the buttons are stubs.
 */
const routes = {
  '(tabs)/_layout': require('../../routes/(tabs)/_layout').default,
  '(tabs)/index': stubRoute('home'),
  '(tabs)/gps': stubRoute('gps'),
  // The other tabs, so the tab bar finds every screen it names.
  '(tabs)/workdays': () => null,
  '(tabs)/vagtplan': () => null,
  '(tabs)/reports': () => null,
  '(tabs)/settings': () => null,
  'planned-trips': require('../../routes/planned-trips').default,
  'workday/preview': stubRoute('preview'),
};

/**
 * Coordinates are null unless `extra` sets them; it is spread last, so it can also blank a
 * default, as stop 3 does with its name.
 */
const stop = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 1000 + n,
  customerName: `Kunde ${n}`,
  deliveryType: 'levering',
  latitude: null,
  longitude: null,
  ...extra,
});
/**
 * 101 and 104 count as upcoming, the other three do not. The dates cover a bare day, a date with a
 * time, none at all and a text that is no date.
 */
const trips = [
  {
    id: 101,
    trip_number: '4711',
    status: 'in_progress',
    planned_date: '2026-03-06',
    work_place: 'Aarhus Havn',
    meeting_time: '06:30:00',
    trailer_name: 'TR-88',
    vehicle_number: 'AB 12 345',
    notes: 'Husk paller retur',
    stops: [
      stop(1, { latitude: 55.1, longitude: 9.2, customerName: 'Bageriet Nord' }),
      stop(2, { customerName: 'Lager Syd', deliveryType: 'afhentning', address: 'Industrivej 5', city: 'Horsens' }),
      stop(3, { customerName: undefined, city: 'Aalborg', deliveryType: 'bytte_trailer' }),
      stop(4),
      stop(5),
    ],
  },
  { id: 102, trip_number: '4712', status: 'completed', planned_date: '2026-03-05T00:00:00.000Z' },
  { id: 103, trip_number: '4713', status: 'cancelled', planned_date: '2026-03-09' },
  { id: 104, status: 'planned' },
  { id: 105, trip_number: '4715', status: 'completed', planned_date: 'i går' },
];

const server = withTestServer();
let client: QueryClient;
let answer: { status: number; body: unknown };

beforeEach(() => {
  answer = { status: 200, body: { data: trips } };
  server.seen.length = 0;
  server.handle((req, res) =>
    req.path === '/planned-trips/app/mine' ? reply(res, answer.status, answer.body) : reply(res, 404, {}),
  );
  client = testQueryClient({ appSettings: true });
});
afterEach(() => networkIdle(client));

/** The home tab, then the planned trips pushed over it as the home shortcut does. */
async function openFromHome() {
  // The list must lie over a mounted tab navigator: going back and dismissing to the navigator tab
  // both need one below.
  const app = openRoutes(routes, '/', { client });
  await screen.findByTestId('stub-home');
  act(() => router.push('/planned-trips'));
  await screen.findByTestId('planned-screen');
  return app;
}

describe('the list', () => {
  it('counts the upcoming trips against all of them', async () => {
    await openFromHome();
    await screen.findByTestId('planned-trip-101');
    expect(shownText('planned-counts', '|')).toBe('2 kommende · 5 i alt');
  });

  // The start button follows the status alone: 101 keeps it while in progress, and 104 has it
  // without a number or a date.
  it.each([
    ['101', 'Igang', true],
    ['102', 'Afsluttet', false],
    ['103', 'Aflyst', false],
    ['104', 'Planlagt', true],
  ])('trip %s shows %s, with a start button: %p', async (id, badge, startable) => {
    await openFromHome();
    await screen.findByTestId(`planned-trip-${id}`);
    expect(screen.getByTestId(`planned-trip-status-${id}`)).toHaveTextContent(badge);
    expect(screen.queryByTestId(`planned-trip-start-${id}`) !== null).toBe(startable);
  });

  it('a card: head, day, meta, the first three stops, the rest counted, note and planned day', async () => {
    await openFromHome();
    await screen.findByTestId('planned-trip-101');
    // Stop 3 has a city but no name, hence the dash. Three of the five stops are listed, so 5 - 3
    // = 2 are left to count.
    expect(shownText('planned-trip-101', '|')).toBe(
      [
        'Tur #4711',
        'Fre 6. Mar 2026',
        'Igang',
        'Aarhus Havn',
        'Møde 06:30',
        'TR-88',
        'AB 12 345',
        '5 stop',
        '1.',
        'Bageriet Nord',
        'Lever',
        '2.',
        'Lager Syd',
        'Afhent',
        '3.',
        '—',
        'Bytte',
        '+ 2 flere stop',
        'Husk paller retur',
        'Planlagt 06/03/2026',
        'Se tur & start arbejdsdag',
      ].join('|'),
    );
    // A stop with only a city has nothing to navigate to.
    expect(screen.getByTestId('planned-stop-nav-101-1')).toBeTruthy();
    expect(screen.getByTestId('planned-stop-nav-101-2')).toBeTruthy();
    expect(screen.queryByTestId('planned-stop-nav-101-3')).toBeNull();
  });

  it('a trip without number, date and stops: dashes, never "undefined", and no stops box', async () => {
    await openFromHome();
    await screen.findByTestId('planned-trip-104');
    expect(shownText('planned-trip-104', '|')).toBe('Tur #–|–|Planlagt|Planlagt –|Se tur & start arbejdsdag');
    expect(shownText('planned-trip-105', '|')).toContain('Planlagt –');
    expect(screen.queryByTestId('planned-trip-stops-104')).toBeNull();
  });

  it('says so when there are no trips', async () => {
    answer = { status: 200, body: [] };
    await openFromHome();
    expect(await screen.findByText('Ingen planlagte ture')).toBeTruthy();
    expect(screen.getByText('Du har ingen planlagte ture lige nu.')).toBeTruthy();
    expect(shownText('planned-counts', '|')).toBe('0 kommende · 0 i alt');
  });

  // None of the four odd entries is a record with an id, so none may become a card.
  it.each([
    ['null', null],
    ['a record without a list', { data: 'x' }],
    ['a list of odd entries', [null, 'x', 7, { no: 'id' }]],
  ])('an answer of %s is an empty list, not a crash', async (_case, body) => {
    answer = { status: 200, body };
    await openFromHome();
    expect(await screen.findByText('Ingen planlagte ture')).toBeTruthy();
  });
});

describe('when the server fails', () => {
  it("a first read that fails (twice) shows the error with the server's message", async () => {
    answer = { status: 500, body: { error: 'Databasen er nede' } };
    await openFromHome();
    expect(await screen.findByText('Kunne ikke hente planlagte ture')).toBeTruthy();
    expect(screen.getByText('Databasen er nede')).toBeTruthy();
    // One read and one retry. The path filter keeps requests for anything else out of the count.
    expect(server.seen.filter((r) => r.path === '/planned-trips/app/mine')).toHaveLength(2);
  });

  it('"Prøv igen" reads the list again after a failed first read', async () => {
    answer = { status: 500, body: { error: 'Databasen er nede' } };
    await openFromHome();
    expect(await screen.findByText('Kunne ikke hente planlagte ture')).toBeTruthy();
    answer = { status: 200, body: { data: trips } };
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(await screen.findByTestId('planned-trip-101')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente planlagte ture')).toBeNull();
    // Two failed requests from the first read plus the one that succeeded.
    expect(server.seen.filter((r) => r.path === '/planned-trips/app/mine')).toHaveLength(3);
  });

  it('a refetch that fails keeps the list already shown', async () => {
    await openFromHome();
    await screen.findByTestId('planned-trip-101');
    answer = { status: 500, body: { error: 'nede' } };
    act(() => void client.refetchQueries({ queryKey: queryKeys.myPlannedTrips(1) }));
    // The error status comes only once the refetch has given up; checking the list earlier would
    // prove nothing.
    await waitFor(() => expect(client.getQueryState(queryKeys.myPlannedTrips(1))?.status).toBe('error'));
    // The query keeps its last data through a failed refetch, so the list is not empty and the
    // error view, part of the empty component, is not drawn.
    expect(screen.getByTestId('planned-trip-101')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente planlagte ture')).toBeNull();
  });
});

describe('where the buttons lead', () => {
  it('the start button opens the preview of that trip', async () => {
    const app = await openFromHome();
    fireEvent.press(await screen.findByTestId('planned-trip-start-101'));
    await screen.findByTestId('stub-preview');
    expect(app.getPathname()).toBe('/workday/preview');
    // Route parameters are text, so the numeric id 101 arrives as '101'.
    expect(app.getSearchParams()).toEqual({ plannedTripId: '101' });
  });

  it.each([
    ['coordinates', 1, { dest: '55.1,9.2', name: 'Bageriet Nord' }],
    ['an address', 2, { q: 'Lager Syd Industrivej 5 Horsens' }],
  ])('a stop with %s opens the one navigator tab towards it', async (_case, position, params) => {
    const app = await openFromHome();
    fireEvent.press(await screen.findByTestId(`planned-stop-nav-101-${position}`));
    await screen.findByTestId('stub-gps');
    expect(app.getPathname()).toBe('/gps');
    // The stub prints its parameters as JSON, found by the opening brace. The exact match also
    // proves that `dest` and `q` are not sent together.
    expect(JSON.parse(within(screen.getByTestId('stub-gps')).getByText(/\{/).props.children)).toEqual(params);
    // Down to the tab navigator that was there: one tab bar, the list gone from the stack.
    const stack = app.getRouterState()?.routes[0].state;
    // Pushing the tab route instead would leave a second '(tabs)' entry above the list.
    expect(stack?.routes.map((r) => r.name)).toEqual(['(tabs)']);
    expect(screen.queryByTestId('planned-screen')).toBeNull();
  });

  it('a second stop replaces the destination of the first', async () => {
    await openFromHome();
    fireEvent.press(await screen.findByTestId('planned-stop-nav-101-2'));
    await screen.findByTestId('stub-gps');
    act(() => router.push('/planned-trips'));
    fireEvent.press(await screen.findByTestId('planned-stop-nav-101-1'));
    // The navigator stub is already mounted from the first stop, so finding it would prove
    // nothing; the list going away marks the second move.
    await waitFor(() => expect(screen.queryByTestId('planned-screen')).toBeNull());
    const shown = JSON.parse(within(screen.getByTestId('stub-gps')).getByText(/\{/).props.children);
    // The stop chosen first sent only `q`. The exact match shows that it did not linger beside the
    // new `dest`.
    expect(shown).toEqual({ dest: '55.1,9.2', name: 'Bageriet Nord' });
  });

  it('back goes to the home tab', async () => {
    const app = await openFromHome();
    fireEvent.press(screen.getByTestId('planned-back'));
    await waitFor(() => expect(screen.queryByTestId('planned-screen')).toBeNull());
    expect(app.getPathname()).toBe('/');
  });
});
