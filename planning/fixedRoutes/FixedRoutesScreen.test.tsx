import type { ServerResponse } from 'node:http';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { setApiBaseForTests } from '../../core/api';
import { HANDOFF_README_URL } from '../../core/config';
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

// A fixed signed-in user lets the screens mount without a sign-in flow. Jest lifts this call above
// the imports, so the route modules already see the mock.
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1 }, bootstrapping: false }) }));

/**
 * The form's route is registered too because several tests move from the list to the form and
 * back.
 */
const routes = {
  'fixed-routes/index': require('../../routes/fixed-routes/index').default,
  'fixed-routes/[id]': require('../../routes/fixed-routes/[id]').default,
};

let standIn: StandIn;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ standIn } = await startSignedInStandIn());
});
afterAll(() => stopTestStandIn(standIn));
let client: QueryClient;
beforeEach(() => {
  standIn.reset();
  client = testQueryClient({ appSettings: true });
});
afterEach(async () => {
  // Waited for before the mocks are restored, so that work still under way when a test ends meets
  // the mocks it started with.
  await networkIdle(client);
  jest.restoreAllMocks();
});

function open() {
  return openRoutes(routes, '/fixed-routes', { client });
}

/** Lets timers and the network run a while (a retry would be on its way by then). */
async function settle(ms = 200): Promise<void> {
  // The async timer call lets promises run between timers, and `act` applies the state updates
  // they cause before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Counts only GET requests to the list path, so reads of one template and deletes don't disturb
 * the numbers.
 */
const listCalls = () => requestsTo(standIn, '/fixed-routes/mine', { method: 'GET' });

function stop(i: number, fields: Record<string, unknown> = {}) {
  // The extra fields are spread last and win over the defaults: `stop(9, { city: 'Vejle' })` has
  // id 9009, the name "Kunde 9" and no address.
  return { id: 9000 + i, customer_name: `Kunde ${i}`, delivery_type: 'levering', address: null, city: null, ...fields };
}

describe('the fixed-route list', () => {
  it('shows the templates the server offers', async () => {
    open();
    expect(await screen.findByTestId('fixed-route-501')).toBeTruthy();
    expect(screen.getByText('1 skabelon')).toBeTruthy();
    expect(screen.getByText('Fast rute Nord')).toBeTruthy();
    expect(screen.getByText('Mandag og torsdag')).toBeTruthy();
    expect(screen.getByText('2 stops')).toBeTruthy();
    expect(screen.getByText('AB 12 345')).toBeTruthy();
    expect(screen.getByText('Nørregade 10, Randers')).toBeTruthy();
    expect(screen.getByText('Afhent')).toBeTruthy();
    expect(screen.getByText('Oprettet af Kontoret')).toBeTruthy();
    // Focusing the screen for the first time must not add a second read to the one that opening
    // started.
    expect(listCalls()).toHaveLength(1);
  });

  it('shows three stops of five, the count of the rest, one stop as "1 stops" and "Skabelon" without a creator', async () => {
    // Replaces the seeded template in place with three that cover the edge cases: more stops than
    // the card shows, a single stop, and stops that are null.
    standIn.state.fixedRoutes.splice(
      0,
      1,
      {
        id: 601,
        company_id: 1,
        name: 'Lang',
        stops: [1, 2, 3, 4, 5].map((i) => stop(i, { delivery_type: i === 2 ? 'bytte_trailer' : undefined })),
        created_by_name: 'Lise',
      },
      { id: 602, company_id: 1, name: 'Kort', stops: [stop(9, { city: 'Vejle' })] },
      { id: 603, company_id: 1, name: 'Ingen stop', stops: null },
    );
    open();
    expect(await screen.findByText('3 skabeloner')).toBeTruthy();
    expect(screen.getByText('5 stops')).toBeTruthy();
    // Five stops minus the three shown leaves two.
    expect(screen.getByText('+ 2 flere')).toBeTruthy();
    expect(screen.getByText('Kunde 3')).toBeTruthy();
    expect(screen.queryByText('Kunde 4')).toBeNull();
    // `getByText` fails on more than one match, so this also proves that shown stops without a
    // delivery type don't get this label.
    expect(screen.getByText('Bytte')).toBeTruthy();
    expect(screen.getByText('1 stops')).toBeTruthy();
    expect(screen.getByText('Vejle')).toBeTruthy();
    expect(screen.getByText('0 stops')).toBeTruthy();
    // Templates 602 and 603 have no creator; 601 names one and shows that instead.
    expect(screen.getAllByText('Skabelon')).toHaveLength(2);
  });

  it.each([404, 501] as const)(
    'with a server that answers %i shows the unavailable state after exactly one request',
    async (status) => {
      standIn.state.fixedRoutesOff = status;
      // Keeps the press below from opening a real link, and records the address it was given.
      const open1 = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      open();
      expect(await screen.findByTestId('fixed-routes-unavailable')).toBeTruthy();
      expect(screen.getByText('0 skabeloner')).toBeTruthy();
      expect(screen.getByText('Faste ture er ikke aktiveret endnu')).toBeTruthy();
      expect(
        screen.getByText(/^Backend-endpointet `\/api\/fixed-routes` er endnu ikke deployet på serveren\. /),
      ).toBeTruthy();
      // Without this wait the count could be taken before a retry had been sent, and the test
      // would pass too early.
      await settle();
      expect(listCalls()).toHaveLength(1);
      fireEvent.press(screen.getByTestId('fixed-routes-handoff-button'));
      expect(open1).toHaveBeenCalledWith(HANDOFF_README_URL);
    },
  );

  it('retries a server error once, then shows its message', async () => {
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/mine' });
    open();
    expect(await screen.findByText('Kunne ikke hente faste ture')).toBeTruthy();
    expect(screen.getByText('Internal server error')).toBeTruthy();
    // The first read and its single retry, both failing.
    expect(listCalls()).toHaveLength(2);
    expect(screen.queryByTestId('fixed-routes-unavailable')).toBeNull();
  });

  it('"Prøv igen" reads the list again after the failed read and its retry', async () => {
    // Two faults are used up by the first read and its retry, so the third request, sent by the
    // button, succeeds.
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/mine', count: 2 });
    open();
    expect(await screen.findByText('Kunne ikke hente faste ture')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(await screen.findByTestId('fixed-route-501')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente faste ture')).toBeNull();
    expect(listCalls()).toHaveLength(3);
  });

  it('shows the empty state, whose button opens the form for a new template', async () => {
    standIn.state.fixedRoutes.length = 0;
    const app = open();
    expect(await screen.findByText('Ingen faste ture endnu')).toBeTruthy();
    expect(screen.getByText('Opret en skabelon for at genbruge den samme rute igen og igen.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-create-button'));
    expect(await screen.findByText('Ny fast tur')).toBeTruthy();
    expect(app.getPathname()).toBe('/fixed-routes/new');
  });

  it('opens a template on a tap and reads the list again when it is shown again', async () => {
    const app = open();
    fireEvent.press(await screen.findByTestId('fixed-route-501'));
    expect(await screen.findByText('Redigér tur')).toBeTruthy();
    expect(app.getPathname()).toBe('/fixed-routes/501');
    fireEvent.press(screen.getByTestId('route-back'));
    // One read from opening the list and one from returning to it.
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(app.getPathname()).toBe('/fixed-routes');
  });

  it('keeps the shown list when a later read fails', async () => {
    const app = open();
    fireEvent.press(await screen.findByTestId('fixed-route-501'));
    await screen.findByText('Redigér tur');
    // Set only after the form is open, so the first list read succeeds and the one on return
    // fails.
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/mine' });
    fireEvent.press(screen.getByTestId('route-back'));
    // The first read, the failed read on return, and the retry of that read.
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    expect(app.getPathname()).toBe('/fixed-routes');
    expect(screen.getByTestId('fixed-route-501')).toBeTruthy();
    expect(screen.queryByText('Kunne ikke hente faste ture')).toBeNull();
  });

  it('archives on a long press after asking, and shows a failure', async () => {
    const alerts = watchAlerts();
    open();
    fireEvent(await screen.findByTestId('fixed-route-501'), 'longPress');
    expect(alerts.last()).toMatchObject({
      title: 'Slet fast tur?',
      message: '"Fast rute Nord" arkiveres og skjules for chauffører.',
    });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annullér', 'cancel'],
      ['Slet', 'destructive'],
    ]);
    // Cancelling must end without any DELETE request.
    await act(async () => alerts.press('Annullér'));
    expect(requestsTo(standIn, '/fixed-routes/501', { method: 'DELETE' })).toHaveLength(0);

    // Limited to one failure, so the same template can be archived on the next attempt without
    // changing the server again.
    standIn.setFault({ kind: '500', path: '/api/fixed-routes/501', count: 1 });
    fireEvent(screen.getByTestId('fixed-route-501'), 'longPress');
    await act(async () => alerts.press('Slet'));
    await waitFor(() => expect(alerts.last()?.title).toBe('Kunne ikke slette'));
    expect(alerts.last()?.message).toBe('Internal server error');
    expect(screen.getByTestId('fixed-route-501')).toBeTruthy();
    // A failed archive leaves the list alone and triggers no new read.
    expect(listCalls()).toHaveLength(1);

    fireEvent(screen.getByTestId('fixed-route-501'), 'longPress');
    await act(async () => alerts.press('Slet'));
    expect(await screen.findByText('Ingen faste ture endnu')).toBeTruthy();
    expect(standIn.state.fixedRoutes[0].archived).toBe(true);
    expect(listCalls()).toHaveLength(2);
  });
});

describe('archiving against a server that takes its time', () => {
  it('reads the list again exactly once, and only after the server answered', async () => {
    const server = await startTestServer();
    setApiBaseForTests(server.base);
    let heldDelete: ServerResponse | null = null;
    let routes501 = [{ id: 501, name: 'Fast rute Nord', stops: [] }];
    server.handle((req, res) => {
      // Keeps the response unanswered, so the delete stays pending until the test replies.
      if (req.method === 'DELETE') heldDelete = res;
      else reply(res, 200, { data: routes501 });
    });
    const alerts = watchAlerts();
    try {
      open();
      fireEvent(await screen.findByTestId('fixed-route-501'), 'longPress');
      await act(async () => alerts.press('Slet'));
      await waitFor(() => expect(heldDelete).not.toBeNull());
      // Gives a list read that came too early time to show up in the requests checked next.
      await settle();
      expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /fixed-routes/mine',
        'DELETE /fixed-routes/501',
      ]);
      // Changed before the delete is answered, because the answer sets off the read that must find
      // the list empty.
      routes501 = [];
      reply(heldDelete!, 200, { ok: true });
      expect(await screen.findByText('Ingen faste ture endnu')).toBeTruthy();
      // A second, superfluous read would arrive during this wait and break the exact list below.
      await settle();
      expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /fixed-routes/mine',
        'DELETE /fixed-routes/501',
        'GET /fixed-routes/mine',
      ]);
    } finally {
      // Done in `finally` so that a failed check doesn't leave later requests pointing at the
      // closed server.
      setApiBaseForTests(`${standIn.url}/api`);
      await server.close();
    }
  });
});
