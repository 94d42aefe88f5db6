/*
 * Renders the add-stop sheet against a test HTTP server and a partly faked clock, and checks what
 * it requests, shows and hands to `onAdd`. `show` opens the sheet and waits for its opening
 * request; `type`, `press` and `save` then act as the driver would. A request is answered by
 * whatever `answerFor` holds at that moment, either at once or through `heldReplies`, so a test
 * decides in which order answers land. The sheet's timers run on the fake clock and the network on
 * the real one: `advance` moves the first, `until` and `drain` wait for the second. The shared
 * state is reset before each test, so `answerFor` is set before `show` wherever the opening
 * request matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setApiBaseForTests } from '../../core/api';
import { reply, shownText, startTestServer, type SeenRequest, type TestServer } from '../../core/testing';
import { ThemeProvider } from '../../core/theme';
import type { PlannedStopData } from '../../workday/records';
import type { ArriveAtStopInput } from '../../workday/transitions';
import { plannedStopKey } from './addStop';
import { AddStopModal, type AddStopModalProps } from './AddStopModal';

// ---- the server: suggestions answered at once, or held until the test lets them go ----

type Answer = { status: number; body: unknown; type?: string };
/**
 * One server for all tests; its `seen` list is what the request checks read.
 */
let server: TestServer;
/**
 * Looked up again at each request, so a test can change the answer while the sheet is open.
 */
let answerFor: (req: SeenRequest) => Answer | 'hold';
/**
 * Parked replies in order of arrival: `heldReplies[0]` belongs to the request held first.
 */
let heldReplies: { path: string; release: (a?: Answer) => void }[];

beforeAll(async () => {
  server = await startTestServer();
  setApiBaseForTests(server.base);
  server.handle((req, res) => {
    const a = answerFor(req);
    if (a === 'hold') {
      // A reply can be written only once. The clean-up after each test releases whatever is in the
      // list, including replies the test has already let go, and this flag turns that second
      // release into a no-op.
      let done = false;
      heldReplies.push({
        path: req.path,
        // Called without an answer, as the clean-up does, it sends an empty list.
        release: (x = { status: 200, body: { data: [] } }) => {
          if (done) return;
          done = true;
          reply(res, x.status, x.body, x.type);
        },
      });
    } else reply(res, a.status, a.body, a.type);
  });
});
afterAll(async () => {
  setApiBaseForTests(null);
  await server.close();
});

/**
 * The three customers differ in what their second line can show: this one has both city and
 * address, and the city wins; the next has a single visit, which is not counted on screen; the
 * last has neither city nor kind, so its address steps in.
 */
const BAGERIET = {
  customerName: 'Bageriet Nord',
  city: 'Randers',
  address: 'Nørregade 10',
  deliveryType: 'levering',
  visitCount: 25,
};
const BAGERIET_VEST = { customerName: 'Bageriet Vest', city: 'Herning', deliveryType: 'afhentning', visitCount: 1 };
const BALLUM = { customerName: 'Ballum Is', address: 'Havnevej 2', visitCount: 3 };

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

beforeEach(() => {
  // These three stay real because promises and Node's streams lean on them; faked, requests and
  // replies would stand still until the clock was moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  // Emptied in place, as the server object lives on from test to test.
  server.seen.length = 0;
  heldReplies = [];
  answerFor = () => ({ status: 200, body: { data: [] } });
  alerts = [];
  // Keeps each dialog's arguments for the checks; `void` drops the number `push` returns, as
  // `Alert.alert` returns nothing.
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
});
afterEach(() => {
  // Ends requests a test left hanging, so that none is still open when the server closes;
  // `splice(0)` empties the list in the same step.
  for (const h of heldReplies.splice(0)) h.release();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The global `setTimeout` is faked during a test, and a wait on it would not end by itself. The
 * module fetched here keeps the real one.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Waits until the check passes, letting the real server and the fake clock move on in small steps. */
async function until(check: () => void): Promise<void> {
  // At most 400 waits of 5 ms, so about two seconds or more, before the check's own error is
  // thrown; the failure then names what was expected rather than a bare timeout.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= 400) throw e;
    }
    // `act` applies the state updates that an arriving answer sets off before the next check looks
    // at the screen.
    await act(async () => {
      await new Promise((r) => realTimers.setTimeout(r, 5));
    });
  }
}

/** Lets answers on their way land, without moving the fake clock. */
async function drain() {
  // Ten waits of 5 ms, at least 50 ms in all. Tests use it before asserting that something did not
  // appear, where there is no condition to wait for.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((r) => realTimers.setTimeout(r, 5));
    });
  }
}

/**
 * The async variant lets promise callbacks run between timers, so work started by a timer gets
 * going within the same call.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Two stops with an id and one without: the last is recognised by its name, address and kind
 * instead.
 */
const PLANNED: PlannedStopData[] = [
  { id: 1001, customerName: 'Bageriet Nord', deliveryType: 'levering', address: 'Nørregade 10' },
  { id: 1002, customerName: 'Lager Syd', deliveryType: 'afhentning', address: 'Industrivej 5' },
  { customerName: 'Kiosken', address: 'Torvet 1', deliveryType: 'levering' },
];

/**
 * Both mocks are made anew by `show`, so a test can only program `onAdd` after calling it.
 */
let onAdd: jest.Mock<Promise<unknown>, [ArriveAtStopInput]>;
let onClose: jest.Mock;

/**
 * `change` is spread last, so an explicit null in it also replaces the default.
 */
function props(change: Partial<AddStopModalProps> = {}): AddStopModalProps {
  return {
    visible: true,
    onClose,
    onAdd,
    plannedStops: PLANNED,
    usedPlannedIds: [],
    currentTrailer: 'TR-88',
    currentGps: null,
    ...change,
  };
}

/**
 * With the metrics given up front the provider renders its children at once, instead of waiting
 * for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 420, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function sheet(p: AddStopModalProps) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <AddStopModal {...p} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

async function show(change: Partial<AddStopModalProps> = {}) {
  // Resolves at once, so a save succeeds unless the test says otherwise.
  onAdd = jest.fn(async (_input: ArriveAtStopInput): Promise<unknown> => undefined);
  onClose = jest.fn();
  const view = render(sheet(props(change)));
  // The theme reads the stored choice first; the opening's own request is let land.
  await until(() => screen.getByTestId('stop-name-input'));
  if (change.visible !== false) {
    await until(() => expect(suggestionRequests().length).toBeGreaterThan(0));
    await drain();
  }
  // Each rerender builds on the options given to `show`, not on the rerender before it. A changed
  // prop that should last must therefore be passed again each time.
  return { ...view, rerenderWith: (c: Partial<AddStopModalProps>) => view.rerender(sheet(props({ ...change, ...c }))) };
}

/**
 * Only reports new text; it sends no focus or blur, which tests fire themselves where it matters.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const valueOf = (id: string) => screen.getByTestId(id).props.value as string;
const suggestionRequests = () => server.seen.filter((r) => r.path.startsWith('/customer-suggestions'));

/**
 * The async `act` lets the promises behind the save run on, so a save that settles at once is over
 * on return, while one that waits on a pending promise leaves the sheet busy.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('stop-save-button'));
  });
}

describe('what "Registrér ankomst" hands on', () => {
  it.each([
    [
      'a delivery, with trailer numbers typed while "Bytte" was chosen',
      () => {
        // Choosing the swap also puts 'TR-88' in the "fra" field, so both trailer fields hold text
        // when the kind goes back to a delivery; neither may reach the arrival.
        type('stop-name-input', 'Kunde A');
        press('stop-type-bytte_trailer');
        type('stop-new-trailer-input', 'KF 1');
        press('stop-type-levering');
      },
      { customerName: 'Kunde A', deliveryType: 'levering' },
    ],
    [
      'a swap with an empty "fra": the trip\'s trailer goes in, an empty "til" stays out',
      () => {
        type('stop-name-input', 'Terminal Øst');
        press('stop-type-bytte_trailer');
        // Comes from the `currentTrailer` prop, without any typing.
        expect(valueOf('stop-old-trailer-input')).toBe('TR-88');
      },
      { customerName: 'Terminal Øst', deliveryType: 'bytte_trailer', oldTrailerNumber: 'TR-88' },
    ],
    [
      'a swap with a "fra" typed first: it is kept',
      () => {
        type('stop-name-input', 'Terminal Øst');
        press('stop-type-bytte_trailer');
        type('stop-old-trailer-input', 'kf 6666');
        // Leaving the swap and coming back runs the prefill a second time; it must fill only an
        // empty field, or 'TR-88' would replace 'kf 6666'.
        press('stop-type-levering');
        press('stop-type-bytte_trailer');
        type('stop-new-trailer-input', 'KF 8877');
      },
      {
        customerName: 'Terminal Øst',
        deliveryType: 'bytte_trailer',
        oldTrailerNumber: 'kf 6666',
        newTrailerNumber: 'KF 8877',
      },
    ],
    [
      'the planned stop 1001 picked and left as it was',
      () => press('pick-planned-1001'),
      { customerName: 'Bageriet Nord', city: 'Nørregade 10', deliveryType: 'levering', plannedStopId: '1001' },
    ],
    [
      'the planned stop 1002 picked, with only its case and blanks changed',
      () => {
        // The planned stop has no city, so its address goes there, and its numeric id is handed on
        // as text. The link to the plan survives a name that differs only in case and outer
        // blanks, yet the name itself goes out exactly as typed.
        press('pick-planned-1002');
        type('stop-name-input', ' lager syd ');
      },
      { customerName: ' lager syd ', city: 'Industrivej 5', deliveryType: 'afhentning', plannedStopId: '1002' },
    ],
    [
      'a planned stop picked, then renamed',
      () => {
        // A different name means a different customer: the planned id is dropped, while the city
        // and kind taken from the pick stay.
        press('pick-planned-1001');
        type('stop-name-input', 'Bageriet Syd');
      },
      { customerName: 'Bageriet Syd', city: 'Nørregade 10', deliveryType: 'levering' },
    ],
    [
      'every optional field typed',
      () => {
        type('stop-name-input', 'Kunde B');
        type('stop-city-input', 'Vejle');
        type('stop-cargo-input', 'Beskadiget palle');
        type('stop-note-input', 'Rampe 2');
        press('stop-type-afhentning');
      },
      {
        customerName: 'Kunde B',
        city: 'Vejle',
        deliveryType: 'afhentning',
        cargoNotes: 'Beskadiget palle',
        notes: 'Rampe 2',
      },
    ],
    [
      'optional fields of blanks only',
      () => {
        // Blanks, the line break included, count as empty, so these fields are left out rather
        // than sent as blank text.
        type('stop-name-input', 'Kunde C');
        type('stop-city-input', '  ');
        type('stop-cargo-input', ' ');
        type('stop-note-input', '\n');
      },
      { customerName: 'Kunde C', deliveryType: 'levering' },
    ],
  ])('%s', async (_name, fill, expected) => {
    await show();
    fill();
    await save();
    // Exactly one call with one argument. `toEqual` overlooks properties that are undefined, so a
    // key not listed may be absent or undefined, but not an empty string.
    expect(onAdd.mock.calls).toEqual([[expected]]);
    expect(screen.queryByTestId('stop-error')).toBeNull();
  });

  it.each(['', '   '])('refuses the name %j with "Kundenavn er påkrævet"', async (name) => {
    await show();
    type('stop-name-input', name);
    await save();
    expect(shownText('stop-error')).toBe('Kundenavn er påkrævet');
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe('quick picks and customers nearby', () => {
  it('offers only the planned stops not visited yet, in plan order, and hides the nearby ones', async () => {
    answerFor = () => ({ status: 200, body: { data: [BAGERIET] } });
    // One visited through its id, one through its name, address and kind.
    await show({ usedPlannedIds: ['id:1001', 'k:kiosken::torvet 1::levering'] });
    expect(screen.getByText('Hurtigvalg fra planlagt tur')).toBeTruthy();
    expect(screen.queryByTestId('pick-planned-1001')).toBeNull();
    // The two lines of a chip are read as one text, hence no space between name and address.
    expect(shownText('pick-planned-1002')).toBe('Lager SydIndustrivej 5');
    expect(screen.queryByTestId('pick-planned-2')).toBeNull();
    // The nearby customers are asked for even while planned stops take their place. Waiting for
    // that answer makes their absence below mean that they are hidden, not merely late.
    await until(() => expect(suggestionRequests()).toHaveLength(1));
    await drain();
    expect(screen.queryByTestId('pick-nearby-0')).toBeNull();
  });

  it('with every planned stop visited and a position, shows the customers nearby with short distances', async () => {
    // Short distances are shown in metres: 0.32 km gives 320m and 0.049 km gives 49m, while 0.5 km
    // already shows none. The last customer has neither city nor address and gets no second line,
    // despite its 0.1 km.
    answerFor = () => ({
      status: 200,
      body: {
        data: [
          { ...BAGERIET, distanceKm: 0.32 },
          { ...BAGERIET_VEST, distanceKm: 0.5 },
          { ...BALLUM, distanceKm: 0.049 },
          { customerName: 'Uden by', distanceKm: 0.1 },
        ],
      },
    });
    // Marks every planned stop as visited through the same key function the sheet's data uses; the
    // nearby row appears only once no planned stop is left.
    await show({ usedPlannedIds: PLANNED.map(plannedStopKey), currentGps: { latitude: 55.86, longitude: 9.85 } });
    await until(() => screen.getByTestId('pick-nearby-0'));
    expect(suggestionRequests().map((r) => r.path)).toEqual(['/customer-suggestions?lat=55.86&lng=9.85&limit=8']);
    expect(screen.getByText('📍 Kunder i nærheden')).toBeTruthy();
    expect([0, 1, 2, 3].map((i) => shownText(`pick-nearby-${i}`))).toEqual([
      'Bageriet NordRanders · 320m',
      'Bageriet VestHerning',
      'Ballum IsHavnevej 2 · 49m',
      'Uden by',
    ]);
    // This customer is a pickup, so the check shows that a pick moves the kind away from the
    // default delivery.
    press('pick-nearby-1');
    expect([valueOf('stop-name-input'), valueOf('stop-city-input')]).toEqual(['Bageriet Vest', 'Herning']);
    expect(screen.getByTestId('stop-type-afhentning').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('without a position asks for the latest customers and says so', async () => {
    answerFor = () => ({ status: 200, body: [BAGERIET].length ? { data: [BAGERIET] } : {} });
    // A null plan counts as no stops left, and the default props carry no position.
    await show({ plannedStops: null });
    await until(() => screen.getByTestId('pick-nearby-0'));
    expect(suggestionRequests().map((r) => r.path)).toEqual(['/customer-suggestions?limit=8']);
    expect(screen.getByText('🕘 Seneste kunder')).toBeTruthy();
  });

  // In none of these cases may the sheet fail or show half a row. The bare list does hold a usable
  // customer, but not under `data`, so it is ignored too; in the last case no entry has a name.
  it.each([
    ['a server error', { status: 500, body: { error: 'nede' } }],
    ['an HTML page', { status: 200, body: '<html>login</html>', type: 'text/html' }],
    ['a list under no "data"', { status: 200, body: [BAGERIET] }],
    [
      'a list of nothing usable',
      { status: 200, body: { data: [null, 'x', { customerName: '' }, { city: 'Randers' }] } },
    ],
  ])('after %s shows no customers and no heading', async (_name, answer) => {
    answerFor = () => answer;
    await show({ plannedStops: [] });
    await until(() => expect(suggestionRequests()).toHaveLength(1));
    await drain();
    expect(screen.queryByTestId('pick-nearby-0')).toBeNull();
    expect(screen.queryByText('🕘 Seneste kunder')).toBeNull();
  });

  it('a new position, new lists or a tick while open neither clears the form nor asks again; the next opening does both', async () => {
    const view = await show({ plannedStops: [], currentGps: { latitude: 55.86, longitude: 9.85 } });
    await until(() => expect(suggestionRequests()).toHaveLength(1));
    // One letter is too short for a name search, so a second request could only come from the
    // opening logic.
    type('stop-name-input', 'K');
    type('stop-note-input', 'Rampe 2');
    // The arrays are equal but new, and the position has really moved: an effect that depended on
    // either would run again here.
    view.rerenderWith({ currentGps: { latitude: 56.1, longitude: 10.2 }, usedPlannedIds: [], plannedStops: [] });
    await drain();
    expect(suggestionRequests()).toHaveLength(1);
    expect([valueOf('stop-name-input'), valueOf('stop-note-input')]).toEqual(['K', 'Rampe 2']);

    view.rerenderWith({ visible: false, currentGps: { latitude: 56.1, longitude: 10.2 } });
    view.rerenderWith({ visible: true, currentGps: { latitude: 56.1, longitude: 10.2 } });
    await until(() => expect(suggestionRequests()).toHaveLength(2));
    // The position used is the one valid at this opening, not the one from the first.
    expect(suggestionRequests()[1].path).toBe('/customer-suggestions?lat=56.1&lng=10.2&limit=8');
    expect([valueOf('stop-name-input'), valueOf('stop-note-input')]).toEqual(['', '']);
    expect(screen.getByTestId('stop-type-levering').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('the search by name', () => {
  // The opening request goes to the same path; only a search carries `query`.
  const nameRequests = () => suggestionRequests().filter((r) => r.path.includes('query='));

  // Runs after the outer `beforeEach`, so it replaces the empty default answer with a small search
  // that ignores case.
  beforeEach(() => {
    answerFor = (req) => {
      if (!req.path.includes('query=')) return { status: 200, body: { data: [] } };
      const q = new URLSearchParams(req.path.split('?')[1]).get('query') ?? '';
      return {
        status: 200,
        body: {
          data: [BAGERIET, BAGERIET_VEST, BALLUM].filter((c) => c.customerName.toLowerCase().includes(q.toLowerCase())),
        },
      };
    };
  });

  it('asks nothing for one letter, and once, 300 ms after the last change, from two letters on', async () => {
    await show({ plannedStops: [] });
    // Three characters, but only one letter once the blanks are trimmed; even a full second brings
    // no request.
    type('stop-name-input', ' B ');
    await advance(1000);
    expect(nameRequests()).toEqual([]);
    type('stop-name-input', 'Ba');
    await advance(299);
    // Typed 299 ms after 'Ba', it restarts the wait. After another 299 ms, 598 in all, nothing has
    // been asked; one more millisecond completes 300 since 'Bag', and 'Ba' itself is never
    // searched.
    type('stop-name-input', 'Bag');
    await advance(299);
    expect(nameRequests()).toEqual([]);
    await advance(1);
    await until(() => expect(nameRequests().map((r) => r.path)).toEqual(['/customer-suggestions?query=Bag&limit=6']));
    await until(() => screen.getByTestId('stop-name-match-0'));
    expect(shownText('stop-name-match-0')).toBe('Bageriet NordRanders · 25x');
    // A single visit is not worth a count, so only the city is shown.
    expect(shownText('stop-name-match-1')).toBe('Bageriet VestHerning');
  });

  it('shows only the answer to the latest search, whatever order the answers come in', async () => {
    // The trailing '&' matters: it holds back the search for exactly 'Ba' and lets 'Bageriet V'
    // through.
    answerFor = (req) => (req.path.includes('query=Ba&') ? 'hold' : { status: 200, body: { data: [BAGERIET_VEST] } });
    await show({ plannedStops: [] });
    type('stop-name-input', 'Ba');
    await advance(300);
    await until(() => expect(heldReplies).toHaveLength(1));
    type('stop-name-input', 'Bageriet V');
    await advance(300);
    await until(() => screen.getByTestId('stop-name-match-0'));
    // The overtaken answer has two rows and the current one only one, so accepting it would show
    // both in the first row's text and in a second row.
    heldReplies[0].release({ status: 200, body: { data: [BALLUM, BAGERIET] } });
    await drain();
    expect(shownText('stop-name-match-0')).toBe('Bageriet VestHerning');
    expect(screen.queryByTestId('stop-name-match-1')).toBeNull();
  });

  it.each([
    ['the name fell below two letters', () => type('stop-name-input', 'B')],
    ['a match was picked', () => press('stop-name-match-0')],
  ])(
    'an answer that lands after %s fills nothing, neither at the next focus nor when typing on',
    async (_name, then) => {
      // The first search must be answered at once, so that there is a match to pick; only the
      // following one is held.
      let holding = false;
      answerFor = (req) =>
        holding && req.path.includes('query=') ? 'hold' : { status: 200, body: { data: [BAGERIET] } };
      await show({ plannedStops: [] });
      type('stop-name-input', 'Bag');
      await advance(300);
      await until(() => screen.getByTestId('stop-name-match-0'));
      holding = true;
      type('stop-name-input', 'Bage');
      await advance(300);
      await until(() => expect(heldReplies).toHaveLength(1));
      // Has to happen while the answer is still on its way; released first, it would be an
      // ordinary result.
      then();
      heldReplies[0].release({ status: 200, body: { data: [BALLUM] } });
      await drain();
      // Focus reopens a list that has matches. Finding none here therefore proves the matches
      // themselves are gone, not just out of sight.
      fireEvent(screen.getByTestId('stop-name-input'), 'focus');
      expect(screen.queryByTestId('stop-name-match-0')).toBeNull();
      // Typing on opens the list at once; it must not show the stale answer while the new one is asked for.
      type('stop-name-input', 'Bo');
      expect(screen.queryByTestId('stop-name-match-0')).toBeNull();
    },
  );

  it('a picked match fills name, city and kind; the list closes 200 ms after leaving the field and opens on focus', async () => {
    await show({ plannedStops: [] });
    type('stop-city-input', 'Gammel by');
    type('stop-name-input', 'Ball');
    await advance(300);
    await until(() => screen.getByTestId('stop-name-match-0'));
    // The list outlives the blur by 200 ms, which leaves time for a tap on a match: at 199 ms it
    // is there, at 200 ms it is gone.
    fireEvent(screen.getByTestId('stop-name-input'), 'blur');
    await advance(199);
    expect(screen.getByTestId('stop-name-match-0')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('stop-name-match-0')).toBeNull();
    fireEvent(screen.getByTestId('stop-name-input'), 'focus');
    expect(shownText('stop-name-match-0')).toBe('Ballum IsHavnevej 2 · 3x');
    // Chosen because it is not the default: a kind that was reset instead of kept would show up as
    // a delivery.
    press('stop-type-afhentning');
    press('stop-name-match-0');
    // No kind in the suggestion: the chosen one stays; no city: its address.
    expect([valueOf('stop-name-input'), valueOf('stop-city-input')]).toEqual(['Ballum Is', 'Havnevej 2']);
    expect(screen.getByTestId('stop-type-afhentning').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('stop-name-match-0')).toBeNull();
  });

  it('leaves no timer running after closing', async () => {
    const view = await show({ plannedStops: [] });
    // Other timers may already be running once the sheet is open, so the checks compare with this
    // count instead of zero.
    const before = jest.getTimerCount();
    type('stop-name-input', 'Bag');
    fireEvent(screen.getByTestId('stop-name-input'), 'blur');
    // The two extra timers are the 300 ms wait before a search and the 200 ms wait before the list
    // closes.
    expect(jest.getTimerCount()).toBe(before + 2);
    view.rerenderWith({ visible: false });
    expect(jest.getTimerCount()).toBe(before);
    view.rerenderWith({ visible: true });
    type('stop-name-input', 'Bag');
    // Unmounting must clear the timers as closing does; the last check confirms that no search
    // goes out afterwards.
    view.unmount();
    expect(jest.getTimerCount()).toBe(before);
    await advance(1000);
    expect(nameRequests()).toEqual([]);
  });
});

describe('saving', () => {
  // A promise settled from outside. The executor runs synchronously, so `settle` is filled before
  // it is spread, which is why the `!` holds.
  function later<T>() {
    let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  it.each([
    ['with a message', new Error('Ingen aktiv tur'), 'Ingen aktiv tur'],
    ['without one', {}, 'Kunne ikke tilføje stop'],
  ])('a failure %s shows in the box, keeps the fields and frees the buttons', async (_name, error, message) => {
    await show();
    // Applies to the next call only and must follow `show`, which creates the mock.
    onAdd.mockRejectedValueOnce(error);
    type('stop-name-input', 'Kunde A');
    type('stop-note-input', 'Rampe');
    await save();
    expect(shownText('stop-error')).toBe(message);
    expect([valueOf('stop-name-input'), valueOf('stop-note-input')]).toEqual(['Kunde A', 'Rampe']);
    expect(screen.getByTestId('stop-save-button').props.accessibilityState).toMatchObject({ disabled: false });
    expect(shownText('stop-save-button')).toBe('Registrér ankomst');
    // While the sheet is open its own box carries the message; a dialog on top would tell the
    // driver twice.
    expect(alerts).toEqual([]);
  });

  it('while busy both buttons are disabled and a second tap adds nothing', async () => {
    await show();
    const pending = later<void>();
    onAdd.mockReturnValueOnce(pending.promise);
    type('stop-name-input', 'Kunde A');
    // Returns with the save still under way, as `onAdd` has not settled.
    await save();
    expect(shownText('stop-save-button')).toBe('Tilføjer...');
    for (const id of ['stop-save-button', 'stop-cancel-button']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
    await save();
    expect(onAdd).toHaveBeenCalledTimes(1);
    // Settled within `act`, so the busy state is cleared before the button's text is read.
    await act(async () => pending.resolve());
    expect(shownText('stop-save-button')).toBe('Registrér ankomst');
  });

  it.each([
    ['with a message', new Error('Lageret er fuldt'), 'Lageret er fuldt'],
    ['without one', 'nej', 'Kunne ikke tilføje stop'],
  ])('a failure %s after the sheet was closed still reaches the driver as "Fejl"', async (_name, error, message) => {
    const view = await show();
    const pending = later<void>();
    onAdd.mockReturnValueOnce(pending.promise);
    type('stop-name-input', 'Kunde A');
    await save();
    // Hides the sheet but keeps the component mounted, so the running save can still report its
    // end.
    view.rerenderWith({ visible: false });
    await act(async () => pending.reject(error));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Fejl', message]]);
  });

  it('reopened during a save, the sheet stays busy until the save has settled', async () => {
    const view = await show();
    const pending = later<void>();
    onAdd.mockReturnValueOnce(pending.promise);
    type('stop-name-input', 'Kunde A');
    await save();
    view.rerenderWith({ visible: false });
    // The opening empties the form but must not clear the busy state, or a second arrival could be
    // sent while the first is pending.
    view.rerenderWith({ visible: true });
    expect(shownText('stop-save-button')).toBe('Tilføjer...');
    expect(screen.getByTestId('stop-save-button').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => pending.resolve());
    expect(screen.getByTestId('stop-save-button').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('"Annullér" and the background close the sheet', async () => {
    await show();
    press('stop-cancel-button');
    fireEvent.press(screen.getByLabelText('Luk'));
    // The mock does not change `visible`, so the sheet stays up after the first call and both ways
    // out can be tried in one test.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
