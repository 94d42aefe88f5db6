// What the correction screens' tests share: the stand-in company server with
// a signed-in driver, a real workday engine on an in-memory store, the real
// route files under a themed stack, and the system alerts those screens raise.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { login, syncWorkday } from '../../core/api';
import {
  keepSignIn,
  openRoutes as openRouteFiles,
  ScreenProviders,
  startTestStandIn,
  stopTestStandIn,
  testQueryClient,
} from '../../core/testing/screenKit';
import { WorkdayEngine } from '../../workday/engine';
import { engineOperations } from '../../workday/engineOperations';
import { memoryEngineDeps } from '../../workday/testing/memoryEngine';
import type { Workday } from '../../workday/records';
import type { WorkdayPatch } from '../../workday/transitions';
import type { StandIn } from '../../server/standIn';

// ---- the signed-in driver (the screens' useAuth) ----

export const authMock: {
  useAuth: () => { user: { id: number | string; role?: string; fullName?: string } | null; bootstrapping: boolean };
  user: { id: number | string; role?: string; fullName?: string } | null;
} = {
  user: null,
  useAuth: () => ({ user: authMock.user, bootstrapping: false }),
};

// ---- the running day (the screens' useWorkday) ----

/** A fixed clock for the engine, moved by the tests. */
export const engineClock = { now: new Date(2026, 2, 3, 6, 0).getTime() };

/** An engine on an in-memory store; engines given one store share the stored running day. */
export function newEngine(data: Map<string, string> = new Map()): WorkdayEngine {
  const { deps } = memoryEngineDeps({
    data,
    rawReads: false,
    api: { fetchReportNumber: async () => '' },
    now: () => engineClock.now,
  });
  return new WorkdayEngine(deps);
}

interface EngineView {
  workday: Workday | null;
  bootstrapping: boolean;
  patchLocalWorkday: (patch: WorkdayPatch) => Promise<void>;
}

const EngineContext = createContext<EngineView | null>(null);

function EngineProvider({ engine, children }: { engine: WorkdayEngine; children: ReactNode }) {
  const [state, setState] = useState(() => engine.getState());
  useEffect(() => engine.subscribe(setState), [engine]);
  const view: EngineView = {
    workday: state.workday,
    bootstrapping: state.bootstrapping,
    patchLocalWorkday: engineOperations(engine).patchLocalWorkday,
  };
  return <EngineContext.Provider value={view}>{children}</EngineContext.Provider>;
}

export const workdayMock = {
  useWorkday: (): EngineView => {
    const v = useContext(EngineContext);
    if (!v) throw new Error('useWorkday must be used within WorkdayProvider');
    return v;
  },
};

// ---- the company server ----

export interface Company {
  standIn: StandIn;
  token: string;
  /** The demo driver as the sign-in answered it. */
  driver: { id: number; role: string; fullName: string };
  /** The /api requests after the given position of the log, without sign-in. */
  requestsSince(mark: number): { method: string; path: string; body: any }[];
  close(): Promise<void>;
}

export async function startCompany(): Promise<Company> {
  const standIn = await startTestStandIn({ demoPassword: 'pw' });
  const answer = await login<{ token: string; user: { id: number; role: string; fullName: string } }>('demo', 'pw');
  await keepSignIn(answer, 'value');
  return {
    standIn,
    token: answer.token,
    driver: answer.user,
    requestsSince: (mark) =>
      standIn.requests.slice(mark).map((r) => ({ method: r.method, path: r.path.replace(/^\/api/, ''), body: r.body })),
    async close() {
      await stopTestStandIn(standIn);
    },
  };
}

const H = 3600000;

/** A finished day of the demo driver, as the phone sends it. */
export function finishedDay(id: string, start: number): Workday {
  return {
    id,
    userId: 1,
    driverName: 'Demo Chauffør',
    companyId: 1,
    companyName: 'Demo',
    status: 'completed',
    startTime: start,
    endTime: start + 9 * H,
    prepStartTime: start,
    prepEndTime: start + 0.5 * H,
    prepDurationMs: 0.5 * H,
    companyArrivalTime: start + 8.5 * H,
    companyDepartureTime: start + 9 * H,
    startKm: 125430,
    endKm: 125678,
    notes: 'Alt gik fint',
    inspection: { vehiclePhotos: [], trailerPhotos: [], damageReport: 'Ridse i døren', completedAt: start },
    plannedTripId: null,
    scheduleId: null,
    fixedRouteId: null,
    plannedStartTime: null,
    startSource: 'manuel',
    trips: [
      {
        id: `${id}_trip`,
        workDayId: id,
        tripNumber: 1,
        setup: { tripName: '1195', vehicleName: 'Volvo FH', trailerName: 'Krone SD', workPlaceName: 'Kolding' },
        startTime: start + 0.5 * H,
        endTime: start + 9 * H,
        status: 'completed',
        drivingSegments: [],
        waitSegments: [],
        customerStops: [
          {
            id: 's1',
            tripId: `${id}_trip`,
            stopNumber: 1,
            customerName: 'Netto Vejle',
            city: 'Vejle',
            deliveryType: 'levering',
            arrivalTime: start + 2 * H,
            departureTime: start + 2.5 * H,
            durationMs: 0.5 * H,
            photos: [],
          },
        ],
        pauses: [{ id: 'p1', type: 'pause', startTime: start + 4 * H, endTime: start + 4.5 * H, durationMs: 0.5 * H }],
      },
    ],
  } as Workday;
}

export async function syncDays(...days: Workday[]): Promise<void> {
  for (const d of days) await syncWorkday(d);
}

// ---- the route files ----

/**
 * Renders the app's real route files at `url`. The router's test render
 * switches to fake timers; by default they go back to real ones, since these
 * screens wait for nothing but a real server's answers. With `fakeTimers`
 * the test moves time itself, and the sockets still run.
 */
export function openRoutes(
  url: string,
  engine: WorkdayEngine = newEngine(),
  opts: { fakeTimers?: boolean; engineStillLoading?: boolean } = {},
) {
  const client = testQueryClient();
  const routes = {
    _layout: () => (
      <ScreenProviders client={client}>
        <EngineProvider engine={engine}>
          <Stack screenOptions={{ headerShown: false }} />
        </EngineProvider>
      </ScreenProviders>
    ),
    '(tabs)/index': () => null,
    '(tabs)/settings': () => <Text testID="settings-tab">Profil</Text>,
    'settings/sync': require('../../routes/settings/sync').default,
    'workday/edit/[id]': require('../../routes/workday/edit/[id]').default,
    'workday/edit-stop/[id]': require('../../routes/workday/edit-stop/[id]').default,
  };
  // An engine a test has not loaded holds no running day.
  if (engine.getState().bootstrapping && !opts.engineStillLoading) void engine.load(null);
  const app = openRouteFiles(routes, url, { timers: opts.fakeTimers ? 'fake' : 'real' });
  return { app, client };
}

// ---- the system alerts (what Alert.alert shows on a phone) ----

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: { text?: string; onPress?: () => void }[];
}

export function watchAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: (buttons ?? []) as ShownAlert['buttons'] });
  });
  return shown;
}

export async function alertTitled(shown: ShownAlert[], title: string): Promise<ShownAlert> {
  let found: ShownAlert | undefined;
  await waitFor(() => {
    found = shown.find((a) => a.title === title);
    expect(found).toBeDefined();
  });
  return found!;
}

/** Presses a button of an alert, as the driver would. */
export async function answer(alert: ShownAlert, buttonText: string): Promise<void> {
  const b = alert.buttons.find((x) => x.text === buttonText);
  if (!b) throw new Error(`no button "${buttonText}" in "${alert.title}"`);
  await act(async () => {
    b.onPress?.();
  });
}

// ---- the date and time buttons (the phone's picker sheet) ----

/** Opens a date or time button, picks the given moment in the sheet and confirms. */
export async function pick(testID: string, at: Date): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  const picker = await screen.findByTestId(`${testID}-picker`);
  await act(async () => {
    // The native picker's own change event, as the platform sends it.
    picker.props.onChange({ nativeEvent: { timestamp: at.getTime(), utcOffset: 0 } });
  });
  fireEvent.press(screen.getByTestId(`${testID}-done`));
}
