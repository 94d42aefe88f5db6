import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { FIXED_ROUTES_UNAVAILABLE_MESSAGE, setApiBaseForTests } from '../../core/api';
import { MAP_SERVICE_ORIGIN } from '../../core/config';
import {
  networkIdle,
  openRoutes,
  reply,
  requestsTo,
  startSignedInStandIn,
  startTestServer,
  stopTestStandIn,
  testQueryClient,
  watchAlerts,
} from '../../core/testing';
import type { StandIn } from '../../server/standIn';

// The screens see user 1 as signed in and done starting up. That id returns in the cache keys
// checked below, as in `['fixed-routes', '1']`.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));

/**
 * Keys are route file paths. Both `/fixed-routes/501` and `/fixed-routes/new` land on `[id]`, so
 * one route file serves editing and creating.
 */
const routes = {
  'fixed-routes/index': require('../../routes/fixed-routes/index').default,
  'fixed-routes/[id]': require('../../routes/fixed-routes/[id]').default,
  // The preview itself is tested with its own screen; here only the way there counts.
  'workday/preview': () => null,
};

let standIn: StandIn;
let client: QueryClient;

beforeAll(async () => {
  ({ standIn } = await startSignedInStandIn());
});
afterAll(() => stopTestStandIn(standIn));
// Tests count requests from zero and change the server's records, and a cached template would fill
// the form without a read, so both sides start anew.
beforeEach(() => {
  standIn.reset();
  client = testQueryClient({ appSettings: true });
});
// Requests still on their way are waited for first, so that a late answer does not arrive in the
// next test or after the mocks are gone.
afterEach(async () => {
  await networkIdle(client);
  jest.restoreAllMocks();
});

/**
 * Moves the fake timers on inside `act`, so that pending work and its renders are done. Tests call
 * it before asserting that nothing was sent: straight after the press, an empty list could just
 * mean that the request had not left yet.
 */
async function settle(ms = 200): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const save = () => fireEvent.press(screen.getByTestId('save-route-button'));
/**
 * Anything but a GET counts as a write, so an unexpected method shows up too.
 */
const writes = () => standIn.requests.filter((r) => r.method !== 'GET');
/**
 * A button without an accessibility state counts as enabled.
 */
const saveDisabled = () => screen.getByTestId('save-route-button').props.accessibilityState?.disabled === true;

/** The list, then the form of template 501 opened from it. */
async function openTemplate501() {
  // Starting at the list leaves it beneath the form, so there is a screen to go back to after
  // saving or deleting.
  const app = openRoutes(routes, '/fixed-routes', { client });
  fireEvent.press(await screen.findByTestId('fixed-route-501'));
  return app;
}

/**
 * The name field holds this value once the template has been read. Typing starts after that, so
 * the first fill cannot overwrite it.
 */
async function openFilled501() {
  const app = await openTemplate501();
  await waitFor(() => expect(screen.getByTestId('route-name').props.value).toBe('Fast rute Nord'));
  return app;
}

/**
 * The stops of template 501 as the server is expected to get them back. The save test swaps the
 * two and renumbers `order`, with the other fields unchanged.
 */
const seededStops = [
  {
    customer_name: 'Bageriet Nord',
    delivery_type: 'levering',
    address: 'Nørregade 10',
    city: 'Randers',
    latitude: 56.4607,
    longitude: 10.0364,
    notes: 'Rampe 2',
    order: 0,
  },
  {
    customer_name: 'Grossisten',
    delivery_type: 'afhentning',
    address: 'Havnegade 4',
    city: 'Aalborg',
    latitude: 57.0488,
    longitude: 9.9217,
    notes: null,
    order: 1,
  },
];

describe('creating a template', () => {
  it('shows neither delete nor the workday start, and checks name and stops before sending', async () => {
    openRoutes(routes, '/fixed-routes/new', { client });
    expect(await screen.findByText('Ny fast tur')).toBeTruthy();
    expect(screen.queryByTestId('route-delete')).toBeNull();
    expect(screen.queryByTestId('start-from-fixed-route')).toBeNull();
    expect(screen.getByText('Opret fast tur')).toBeTruthy();

    // Blanks alone do not count as a name.
    type('route-name', '   ');
    save();
    expect(screen.getByTestId('route-error')).toHaveTextContent('Navn er påkrævet');
    type('route-name', 'Syd');
    // A new form starts with one stop editor, so two presses make three. None has a customer name,
    // which lets the save pass the name check and fail on the stops.
    fireEvent.press(screen.getByTestId('add-stop-row'));
    fireEvent.press(screen.getByTestId('add-stop-row'));
    expect(screen.getByText('Stops (3)')).toBeTruthy();
    save();
    expect(screen.getByTestId('route-error')).toHaveTextContent('Tilføj mindst ét stop med kundenavn');
    await settle();
    expect(writes()).toEqual([]);
  });

  // Of the three editors the middle one stays empty and is dropped from the body, yet the others
  // keep their positions: `order` is 0 and 2, not 0 and 1. The name is trimmed, the decimal comma
  // in "55,86" becomes 55.86, and fields left empty go as null. The last stop's type was never
  // touched and goes as "levering".
  it('sends the new template, with the places of the stops, and goes back to the list', async () => {
    const app = openRoutes(routes, '/fixed-routes', { client });
    fireEvent.press(await screen.findByTestId('create-fixed-route-button'));
    await screen.findByText('Ny fast tur');
    type('route-name', ' Syd ');
    type('route-vehicle', 'CK 52563');
    type('stop-name-0', 'Kunde A');
    fireEvent.press(screen.getByTestId('stop-type-0-bytte_trailer'));
    type('stop-lat-0', '55,86');
    type('stop-lng-0', '9,85');
    fireEvent.press(screen.getByTestId('add-stop-row'));
    fireEvent.press(screen.getByTestId('add-stop-row'));
    type('stop-name-2', 'Kunde C');
    type('stop-address-2', 'Vej 1');
    save();
    // Two templates, the seeded one and the new one: the list shows the saved template without
    // being reopened.
    expect(await screen.findByText('2 skabeloner')).toBeTruthy();
    expect(app.getPathname()).toBe('/fixed-routes');
    expect(writes().map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/api/fixed-routes',
        {
          name: 'Syd',
          default_vehicle: 'CK 52563',
          default_trailer: null,
          default_work_place: null,
          stops: [
            {
              customer_name: 'Kunde A',
              delivery_type: 'bytte_trailer',
              address: null,
              city: null,
              latitude: 55.86,
              longitude: 9.85,
              notes: null,
              order: 0,
            },
            {
              customer_name: 'Kunde C',
              delivery_type: 'levering',
              address: 'Vej 1',
              city: null,
              latitude: null,
              longitude: null,
              notes: null,
              order: 2,
            },
          ],
        },
      ],
    ]);
  });
});

describe('editing a template', () => {
  it('fills the form from the template, with one editor per stop', async () => {
    await openFilled501();
    expect(screen.getByText('Redigér tur')).toBeTruthy();
    expect(screen.getByTestId('route-description').props.value).toBe('Mandag og torsdag');
    expect(screen.getByTestId('route-vehicle').props.value).toBe('AB 12 345');
    expect(screen.getByText('Stops (2)')).toBeTruthy();
    expect(screen.getByTestId('stop-name-1').props.value).toBe('Grossisten');
    expect(screen.getByTestId('stop-lat-0').props.value).toBe('56.4607');
    expect(screen.getByTestId('stop-gps-ok-0')).toBeTruthy();
    // The ends of the list cannot move outwards. With two stops, up is off for the first and down
    // is off for the last.
    expect(screen.getByTestId('stop-up-0').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('stop-down-1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('stop-down-0').props.accessibilityState.disabled).toBe(false);
  });

  // The body carries the whole template, also what was not touched, such as the trailer. An
  // emptied vehicle goes as null, the workplace is trimmed, and the stops are numbered by their
  // new places: Grossisten moves up from 1 to 0.
  it('saves with one PUT of the whole body, invalidates both entries and goes back', async () => {
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const app = await openFilled501();
    type('route-description', '  ');
    type('route-vehicle', '');
    type('route-workplace', ' Aarhus Havn Syd ');
    fireEvent.press(screen.getByTestId('stop-up-1'));
    save();
    await waitFor(() => expect(app.getPathname()).toBe('/fixed-routes'));
    const puts = writes();
    expect(puts.map((r) => [r.method, r.path])).toEqual([['PUT', '/api/fixed-routes/501']]);
    expect(puts[0].body).toEqual({
      name: 'Fast rute Nord',
      default_vehicle: null,
      default_trailer: 'TR-12',
      default_work_place: 'Aarhus Havn Syd',
      stops: [
        { ...seededStops[1], order: 0 },
        { ...seededStops[0], order: 1 },
      ],
    });
    // The exact list of calls: the user's template list and this one template, so both are read
    // anew after the save.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['fixed-routes', '1'],
      ['fixed-route', '1', '501'],
    ]);
  });

  it('keeps what was typed when the save fails, and lets the driver try again', async () => {
    await openFilled501();
    // Set after the form has filled, so the single fault hits the PUT and not the read. Two PUTs
    // at the end, one for each press, also show that a failed save is not repeated by itself.
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/501', count: 1 });
    type('route-name', 'Nord 2');
    save();
    expect(await screen.findByText('Internal server error')).toBeTruthy();
    expect(screen.getByTestId('route-name').props.value).toBe('Nord 2');
    expect(saveDisabled()).toBe(false);
    save();
    await waitFor(() => expect(standIn.state.fixedRoutes[0].name).toBe('Nord 2'));
    expect(requestsTo(standIn, '/fixed-routes/501', { method: 'PUT' })).toHaveLength(2);
  });

  it('says so when the server has no fixed-route endpoints', async () => {
    await openFilled501();
    standIn.state.fixedRoutesOff = 501;
    save();
    expect(await screen.findByText(FIXED_ROUTES_UNAVAILABLE_MESSAGE)).toBeTruthy();
    expect(saveDisabled()).toBe(false);
  });

  // The key is a prefix: it matches `['fixed-route', '1', '501']` but not the list, whose first
  // part is `fixed-routes`. The refetch is started without awaiting it, and the idle wait sees it
  // through.
  async function refetchTemplate() {
    act(() => {
      void client.refetchQueries({ queryKey: ['fixed-route'] });
    });
    await networkIdle(client);
  }

  it('refills only when the server has other values, never over typing on an equal refetch', async () => {
    await openFilled501();
    type('route-name', 'Skrevet');
    await refetchTemplate();
    // Proves that the second read reached the server; without it the typed name would survive for
    // lack of a refetch.
    expect(requestsTo(standIn, '/fixed-routes/501', { method: 'GET' })).toHaveLength(2);
    expect(screen.getByTestId('route-name').props.value).toBe('Skrevet');

    // Now the values differ, and the server's name replaces the typed "Skrevet".
    standIn.state.fixedRoutes[0] = { ...standIn.state.fixedRoutes[0], name: 'Ændret af kontoret' };
    await refetchTemplate();
    expect(screen.getByTestId('route-name').props.value).toBe('Ændret af kontoret');
  });

  it('starts a workday from the template through the preview', async () => {
    const app = await openFilled501();
    fireEvent.press(screen.getByTestId('start-from-fixed-route'));
    await waitFor(() => expect(app.getPathname()).toBe('/workday/preview'));
    // The preview gets the template's id and nothing else, as a string.
    expect(app.getSearchParams()).toEqual({ fixedRouteId: '501' });
  });
});

describe('a template that could not be read', () => {
  it('is never saved over: the error shows, save stays off, until a read succeeds', async () => {
    // Two faults, because the read is tried twice before the error stays, as the count of two GETs
    // below confirms. The press on retry makes the third read, which succeeds.
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/501', count: 2 });
    await openTemplate501();
    expect(await screen.findByTestId('route-error')).toHaveTextContent(/^Internal server error/);
    expect(screen.queryByTestId('route-name')).toBeNull();
    expect(screen.getByText('Redigér tur')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    // Pressed although the button is off, to show that no write gets out.
    save();
    await settle();
    expect(writes()).toEqual([]);
    expect(requestsTo(standIn, '/fixed-routes/501', { method: 'GET' })).toHaveLength(2);

    fireEvent.press(screen.getByTestId('route-retry'));
    await waitFor(() => expect(screen.getByTestId('route-name').props.value).toBe('Fast rute Nord'));
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(saveDisabled()).toBe(false);
  });

  // Each row is an answer with status 200 that holds no usable template: case name, body, content
  // type and the start of the message. The patterns are anchored at the start only, so more text
  // may follow. An empty answer, null and a list read as a missing template; an empty object reads
  // as a failed load.
  it.each<[string, unknown, string, RegExp]>([
    ['an empty answer', undefined, 'application/json', /^Fast tur findes ikke/],
    ['null', null, 'application/json', /^Fast tur findes ikke/],
    ['a list', [], 'application/json', /^Fast tur findes ikke/],
    // A portal's page is a load that failed (to retry), not a missing template.
    ['an HTML page', '<!DOCTYPE html><p>Login</p>', 'text/html', /^Uventet svar fra server/],
    ['an empty object', {}, 'application/json', /^Kunne ikke hente turen/],
  ])('takes %s for a template it could not read', async (_case, body, contentType, message) => {
    const server = await startTestServer();
    setApiBaseForTests(server.base);
    // The list answers properly, so the form can be opened from it. Writes are answered with
    // success and recorded, so a save that slipped through would show in `seen`.
    server.handle((req, res) => {
      if (req.path === '/fixed-routes/mine') reply(res, 200, [{ id: 501, name: 'Fast rute Nord', stops: [] }]);
      else if (req.method === 'GET') reply(res, 200, body, contentType);
      else reply(res, 200, { ok: true });
    });
    try {
      await openTemplate501();
      expect(await screen.findByTestId('route-error')).toHaveTextContent(message);
      save();
      await settle();
      expect(server.seen.filter((r) => r.method !== 'GET')).toEqual([]);
    } finally {
      setApiBaseForTests(`${standIn.url}/api`);
      await server.close();
    }
  });
});

describe('deleting a template from its form', () => {
  it('asks, archives and goes back; a failure shows "Fejl" and the form stays', async () => {
    const alerts = watchAlerts();
    const app = await openFilled501();
    fireEvent.press(screen.getByTestId('route-delete'));
    expect(alerts.last()).toMatchObject({
      title: 'Slet fast tur?',
      message: 'Den arkiveres og skjules for chauffører.',
    });
    // Set between opening the dialog and confirming it, so the one fault hits the DELETE. The
    // second attempt then goes through, which makes two DELETEs.
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/501', count: 1 });
    await act(async () => alerts.press('Slet'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Fejl'));
    expect(alerts.last()?.message).toBe('Internal server error');
    expect(app.getPathname()).toBe('/fixed-routes/501');

    fireEvent.press(screen.getByTestId('route-delete'));
    await act(async () => alerts.press('Slet'));
    // The seeded template was the only one, so the list is now empty.
    expect(await screen.findByText('Ingen faste ture endnu')).toBeTruthy();
    expect(app.getPathname()).toBe('/fixed-routes');
    expect(requestsTo(standIn, '/fixed-routes/501', { method: 'DELETE' })).toHaveLength(2);
  });
});

describe('the stop editor', () => {
  // The form keeps at least one editor: removing the last one leaves a blank in its place. Moving
  // takes the whole stop along, so B's note arrives at position 0 with its name.
  it('removes the only stop into one empty editor and moves a stop with its texts', async () => {
    openRoutes(routes, '/fixed-routes/new', { client });
    await screen.findByText('Ny fast tur');
    type('stop-name-0', 'Første');
    fireEvent.press(screen.getByTestId('stop-remove-0'));
    expect(screen.getByText('Stops (1)')).toBeTruthy();
    expect(screen.getByTestId('stop-name-0').props.value).toBe('');
    type('stop-name-0', 'A');
    fireEvent.press(screen.getByTestId('add-stop-row'));
    type('stop-name-1', 'B');
    type('stop-notes-1', 'Ring først');
    fireEvent.press(screen.getByTestId('stop-up-1'));
    expect(screen.getByTestId('stop-name-0').props.value).toBe('B');
    expect(screen.getByTestId('stop-notes-0').props.value).toBe('Ring først');
    expect(screen.getByTestId('stop-name-1').props.value).toBe('A');
  });

  it('"Vis kort" navigates to valid coordinates, and else searches the address with the town', async () => {
    const opened: string[] = [];
    // With no app reported as able to open an address, the web addresses below are what is
    // expected.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
    openRoutes(routes, '/fixed-routes/new', { client });
    await screen.findByText('Ny fast tur');
    // The button is absent while the stop has nothing to look up.
    expect(screen.queryByTestId('stop-maps-0')).toBeNull();
    type('stop-name-0', 'Kunde Ø');
    type('stop-address-0', 'Havnegade 4');
    type('stop-city-0', 'Aalborg');
    expect(screen.getByTestId('stop-gps-missing-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stop-maps-0'));
    // Coordinates take over from the address once both are filled in. "57,0488" with a comma and
    // "9.9217" with a point are both accepted, and the address opened uses points.
    type('stop-lat-0', '57,0488');
    type('stop-lng-0', '9.9217');
    expect(screen.getByText('GPS auto-ankomst aktiv')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stop-maps-0'));
    // Opening is asynchronous, so both presses are waited for before their order is compared.
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual([
      `${MAP_SERVICE_ORIGIN}/maps/search/?api=1&query=Havnegade%204%2C%20Aalborg`,
      `${MAP_SERVICE_ORIGIN}/maps/dir/?api=1&destination=57.0488,9.9217`,
    ]);
  });
});
