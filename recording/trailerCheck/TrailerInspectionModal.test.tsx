/*
 * Drives the trailer check sheet through its test IDs, with saves and photo uploads travelling to
 * a local test server instead of a mocked client. Tests open the sheet with `open`, change fields,
 * press save and read back the JSON body that arrived. The server handler consults shared switches
 * (`holdSaves`, `holdUploads`, `saveAnswer`) on arrival of a request, so a test sets them before
 * the press that sends it. `beforeEach` puts the switches and the request log back, and
 * `afterEach` lets go of answers still held. The close callback is a mock that leaves `visible` as
 * it was, so the sheet stays open after a save unless the test re-renders it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ReactElement } from 'react';
import { Alert, Platform } from 'react-native';
import { authModule } from '../../core/testing/fakeAuth';
import { testQueryClient } from '../../core/testing/queryClient';
import { quietActWarnings } from '../../core/testing/screen';
import { reply, withTestServer, type SeenRequest } from '../../core/testing/testServer';
import { ThemeProvider } from '../../core/theme';
import {
  INSPECTION_STAGE_HEADERS,
  TRAILER_TYPES,
  TrailerInspectionModal,
  type TrailerInspectionModalProps,
} from './TrailerInspectionModal';
import type { TrailerInspection } from './trailerInspections';

// The save's reload is keyed by the signed-in driver.
jest.mock('../../core/session/AuthProvider', () => require('../../core/testing/fakeAuth').authModule);

// These mocks answer undefined until told otherwise. `beforeEach` gives answers to the two camera
// functions, so the photo tests go through the camera and not the library.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    // Re-encoding throws when called, so a photo test passes only if the upload goes on with no
    // re-encoded picture.
    manipulate: () => {
      throw new Error('no re-encoding here');
    },
  },
  SaveFormat: { JPEG: 'jpeg' },
}));
// The image host is the same local test server as the company server.
let mockOrigin = 'http://127.0.0.1:1';
// The origin is a getter because its value is set in `beforeAll`; a plain property would keep the
// placeholder from the moment the module was loaded. Jest lifts this call above the imports and
// lets the factory use outside variables only when their names start with "mock".
jest.mock('../../core/config', () =>
  Object.defineProperties(
    { ...jest.requireActual('../../core/config') },
    {
      FIVEMANAGE_KEY: { get: () => 'k'.repeat(32) },
      FIVEMANAGE_ORIGIN: { get: () => mockOrigin },
    },
  ),
);

const srv = withTestServer();
// The save's state reaches the sheet from the cache, between the test's steps.
quietActWarnings();
/**
 * The cast changes types only: it gives the mocked functions their `mockReset` and
 * `mockResolvedValue`.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/** Answers held back until the test lets them go. */
let heldSaves: (() => void)[] = [];
let heldUploads: (() => void)[] = [];
/**
 * While a hold flag is true, the handler stores the answer in the matching list instead of sending
 * it, which keeps the save or upload pending for as long as a test needs.
 */
let holdSaves = false;
let holdUploads = false;
/**
 * Echoes the sent check back and keeps its id, or gives `ins-1` to a check without one: a body
 * with id 42 comes back as 42. A test may replace this function at any point before the request
 * arrives.
 */
let saveAnswer: (body: any) => [number, unknown] = (body) => [200, { inspection: { ...body, id: body.id ?? 'ins-1' } }];

beforeAll(() => {
  mockOrigin = srv.base.replace(/\/api$/, '');
});

beforeEach(async () => {
  authModule.user = { id: 1 };
  // Stored values, such as the theme preference that `open` waits for, must not carry over from
  // one test to the next.
  await AsyncStorage.clear();
  // The photo source sheet hands the choice on at once (iOS waits for its dismissal).
  jest.replaceProperty(Platform, 'OS', 'android');
  // Emptied in place, so the server and `saves()` go on using the same array; the expected request
  // counts start from zero here.
  srv.seen.length = 0;
  heldSaves = [];
  heldUploads = [];
  holdSaves = false;
  holdUploads = false;
  saveAnswer = (body) => [200, { inspection: { ...body, id: body.id ?? 'ins-1' } }];
  // Everything except `/image` is taken for a save, so its body must be valid JSON.
  srv.handle((r, res) => {
    if (r.path === '/image') {
      // The number in the address is the count of requests seen when the answer is sent, not when
      // the upload came in. Tests therefore match just the `new-` prefix.
      const answer = () => reply(res, 200, { url: `https://img.example/new-${srv.seen.length}.jpg`, id: 'img-1' });
      if (holdUploads) heldUploads.push(answer);
      else answer();
      return;
    }
    // The answer to a save is worked out on arrival, even if it is then held; changing
    // `saveAnswer` afterwards does not alter it.
    const [status, value] = saveAnswer(JSON.parse(r.body));
    const answer = () => reply(res, status, value);
    if (holdSaves) heldSaves.push(answer);
    else answer();
  });
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
  // The reset drops the calls and answers of the previous test before the new answer is set.
  picker.requestCameraPermissionsAsync.mockReset().mockResolvedValue(granted);
  picker.launchCameraAsync
    .mockReset()
    .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg', width: 1, height: 1 }] } as never);
  // Keeps the alert from running and records its arguments, which the failing save test reads.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // A request left unanswered could outlive its test. `splice(0)` hands over the held answers and
  // empties both lists in one step.
  for (const release of [...heldSaves.splice(0), ...heldUploads.splice(0)]) release();
  // Puts back the spied `Alert.alert` and the replaced `Platform.OS`.
  jest.restoreAllMocks();
});

/**
 * Must equal the text of the sheet's info box; its line break in the JSX collapses to one space
 * when drawn.
 */
const NO_CHECKLIST =
  'For denne trailer-type registreres kun fri tekst og billeder. Tjekliste bruges kun til gardin-trailere.';

/**
 * Uploads land in `srv.seen` too, so they are filtered out before saves are counted.
 */
const saves = (): SeenRequest[] => srv.seen.filter((r) => r.path === '/trailer-inspections');
/**
 * Needs at least one save on the server; with none the index is -1 and the read throws.
 */
const lastBody = (): any => JSON.parse(saves()[saves().length - 1].body);

/**
 * The defaults describe an open sheet for a new start check with fresh callback mocks, and the
 * overrides are laid on top.
 */
function props(overrides: Partial<TrailerInspectionModalProps> = {}): TrailerInspectionModalProps {
  return { visible: true, onClose: jest.fn(), onSaved: jest.fn(), stage: 'start', editing: null, ...overrides };
}

// The sheet's save reloads the day's checks in the server-state cache.
const client = testQueryClient({ clearAfterTest: true });

/**
 * The first render and later re-renders share this tree shape. With another shape React would
 * mount the sheet anew, and the tests about closing and reopening would lose the state they are
 * about.
 */
function wrap(ui: ReactElement) {
  return (
    <QueryClientProvider client={client}>
      <ThemeProvider>{ui}</ThemeProvider>
    </QueryClientProvider>
  );
}

async function open(p: TrailerInspectionModalProps) {
  const view = render(wrap(<TrailerInspectionModal {...p} />));
  // The theme draws nothing until the stored preference has been read.
  await act(async () => {});
  return {
    ...view,
    // The given props replace the previous ones entirely, so callers spread their earlier props to
    // keep the rest.
    rerender: (next: TrailerInspectionModalProps) => view.rerender(wrap(<TrailerInspectionModal {...next} />)),
  };
}

/**
 * The expected count is taken before the press: after one save it is 2. The second wait sees the
 * button enabled again, which happens after a success and after a failure alike. With `holdSaves`
 * on it would time out, since the button stays disabled while the save is pending.
 */
async function saveAndWait(count = saves().length + 1) {
  fireEvent.press(screen.getByTestId('trailer-inspection-save'));
  await waitFor(() => expect(saves()).toHaveLength(count));
  await waitFor(() => expect(screen.getByTestId('trailer-inspection-save')).toBeEnabled());
}

/**
 * Sets the whole text in one change event, replacing what the field held.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Returns once the camera has been chosen, not when the photo is uploaded, so callers wait for the
 * photo count or for the held upload.
 */
async function addPhoto() {
  const strip = within(screen.getByTestId('trailer-inspection-photos'));
  fireEvent.press(strip.getByTestId('photo-add-button'));
  fireEvent.press(screen.getByTestId('photo-source-camera'));
}

/**
 * Holds awkward values on purpose: a 1 where a boolean belongs, a count of null, and a local file
 * among the web photos. The tests below follow each of them into the form and out into the saved
 * body.
 */
const STORED: TrailerInspection = {
  id: 42,
  workDayId: 'wd_1',
  trailerNumber: 'TR-88',
  trailerType: 'gardin',
  stage: 'start',
  checklist: {
    bandOk: true,
    strammerCount: 12,
    tvaerstaengerCount: null,
    luftHaneClosed: 1 as unknown as boolean,
    sikkerhedslineOk: false,
    stigeFunctional: false,
    presenningOk: true,
  },
  notes: 'Ridse i gardin',
  photos: ['https://img.example/a.jpg', 'file:///local.jpg', 'https://img.example/b.jpg'],
  createdAt: 1,
};

describe('what the sheet shows', () => {
  it.each(['start', 'swap', 'end'] as const)('the %s stage has its own header', async (stage) => {
    await open(props({ stage }));
    expect(screen.getByText(INSPECTION_STAGE_HEADERS[stage].title)).toBeOnTheScreen();
    expect(screen.getByText(INSPECTION_STAGE_HEADERS[stage].subtitle)).toBeOnTheScreen();
  });

  it('offers the six types with gardin chosen, its seven points, and the info box for every other type', async () => {
    await open(props());
    // The flags follow the order of `TRAILER_TYPES`, whose first entry is gardin.
    expect(
      TRAILER_TYPES.map((t) => screen.getByTestId(`trailer-type-${t.key}`).props.accessibilityState.selected),
    ).toEqual([true, false, false, false, false, false]);
    for (const id of [
      'trailer-check-båndok',
      'trailer-num-antalstrammer',
      'trailer-num-antaltværstænger',
      'trailer-check-lufthanelukket',
      'trailer-check-sikkerhedslinepåplads',
      'trailer-check-stigefunktionsdygtig',
      'trailer-check-presenningok',
    ]) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
    expect(screen.queryByText(NO_CHECKLIST)).not.toBeOnTheScreen();
    // Choosing another type swaps the whole checklist for the info box, so the rows leave the
    // screen instead of being disabled.
    fireEvent.press(screen.getByTestId('trailer-type-kole'));
    expect(screen.getByText(NO_CHECKLIST)).toBeOnTheScreen();
    expect(screen.queryByTestId('trailer-check-båndok')).not.toBeOnTheScreen();
    expect(screen.getByText('Gem tjek')).toBeOnTheScreen();
    expect(within(screen.getByTestId('trailer-inspection-photos')).getByText('Billeder (0)')).toBeOnTheScreen();
  });

  it('loads a stored check to change, with "Opdatér tjek"', async () => {
    await open(props({ editing: STORED }));
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-88');
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Ridse i gardin');
    expect(screen.getByTestId('trailer-num-antalstrammer').props.value).toBe('12');
    // A count of null shows as an empty field, not as the text "null" or as 0.
    expect(screen.getByTestId('trailer-num-antaltværstænger').props.value).toBe('');
    expect(screen.getByTestId('trailer-check-båndok').props.accessibilityState.checked).toBe(true);
    // The stored 1 counts as ticked because the form turns any truthy value into true.
    expect(screen.getByTestId('trailer-check-lufthanelukket').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('trailer-check-sikkerhedslinepåplads').props.accessibilityState.checked).toBe(false);
    // The local file is counted here as well; it is dropped later, when the body is built.
    expect(within(screen.getByTestId('trailer-inspection-photos')).getByText('Billeder (3)')).toBeOnTheScreen();
    expect(screen.getByText('Opdatér tjek')).toBeOnTheScreen();
  });
});

describe('the body it saves', () => {
  it('of a new check has no id key, workDayId null when none is given, and nulls for blank texts', async () => {
    await open(props());
    type('trailer-number-input', '   ');
    await saveAndWait();
    const body = lastBody();
    // Checked apart from the values, as the rule is that the key is absent and not merely null.
    expect('id' in body).toBe(false);
    expect(body).toEqual({
      workDayId: null,
      trailerNumber: null,
      trailerType: 'gardin',
      stage: 'start',
      checklist: {
        bandOk: false,
        strammerCount: null,
        tvaerstaengerCount: null,
        luftHaneClosed: false,
        sikkerhedslineOk: false,
        stigeFunctional: false,
        presenningOk: false,
      },
      notes: null,
      photos: [],
    });
    // `toEqual` ignores the order of keys, so the order gets its own comparison.
    expect(Object.keys(body.checklist)).toEqual([
      'bandOk',
      'strammerCount',
      'tvaerstaengerCount',
      'luftHaneClosed',
      'sikkerhedslineOk',
      'stigeFunctional',
      'presenningOk',
    ]);
  });

  // Blanks around a number are ignored, and both comma and point mark decimals, so `1,5` reads as
  // 1.5. Words and exponent notation give null rather than a partly read number.
  it.each([
    [' 12 ', 12],
    ['', null],
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['abc', null],
    ['1e3', null],
    ['  ', null],
  ])('reads the count %p as %p', async (text, value) => {
    await open(props());
    type('trailer-num-antalstrammer', text);
    type('trailer-num-antaltværstænger', text);
    await saveAndWait();
    expect(lastBody().checklist).toMatchObject({ strammerCount: value, tvaerstaengerCount: value });
  });

  it('sends trimmed texts, the workday id as text and the stage given', async () => {
    // The prefilled `TR-1` is there to be overwritten: what the driver typed must win over the
    // prefill.
    await open(props({ workdayId: 7, stage: 'swap', initialTrailerNumber: 'TR-1' }));
    type('trailer-number-input', '  DJ 8009L ');
    type('trailer-notes-input', ' Ridse i venstre side \n');
    await saveAndWait();
    expect(lastBody()).toMatchObject({
      workDayId: '7',
      trailerNumber: 'DJ 8009L',
      notes: 'Ridse i venstre side',
      stage: 'swap',
    });
  });

  it('keeps the checklist while another type is chosen, sends it only for gardin', async () => {
    await open(props());
    fireEvent.press(screen.getByTestId('trailer-check-båndok'));
    fireEvent.press(screen.getByTestId('trailer-check-presenningok'));
    type('trailer-num-antalstrammer', '8');
    fireEvent.press(screen.getByTestId('trailer-type-box'));
    // The ticks are still in the form at this point, but the body carries null because the type is
    // box.
    await saveAndWait();
    expect(lastBody()).toMatchObject({ trailerType: 'box', checklist: null });

    // Goes back to gardin in the same opening, which shows that the earlier save cleared nothing
    // from the form.
    fireEvent.press(screen.getByTestId('trailer-type-gardin'));
    expect(screen.getByTestId('trailer-check-båndok').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('trailer-num-antalstrammer').props.value).toBe('8');
    await saveAndWait();
    expect(lastBody()).toMatchObject({
      trailerType: 'gardin',
      checklist: { bandOk: true, strammerCount: 8, presenningOk: true, luftHaneClosed: false },
    });
  });

  it('of a changed check carries its id, its stored photos first and the new one last, only web addresses', async () => {
    await open(props({ editing: STORED, workdayId: 'wd_1' }));
    await addPhoto();
    // The photo joins the form after its upload has been answered; three stored photos and the new
    // one make four.
    await waitFor(() =>
      expect(within(screen.getByTestId('trailer-inspection-photos')).getByText('Billeder (4)')).toBeOnTheScreen(),
    );
    await saveAndWait();
    const body = lastBody();
    expect(body.id).toBe(42);
    expect(body.photos).toEqual([
      'https://img.example/a.jpg',
      'https://img.example/b.jpg',
      expect.stringMatching(/^https:\/\/img\.example\/new-/),
    ]);
    expect(body.checklist).toMatchObject({
      bandOk: true,
      strammerCount: 12,
      tvaerstaengerCount: null,
      luftHaneClosed: true,
    });
    // The body is built field by field, so stored fields outside that list do not travel back to
    // the server.
    expect(body).not.toHaveProperty('createdAt');
  });

  // An unknown type behaves like every type other than gardin: the info box shows and the
  // checklist is sent as null, although the stored check had one.
  it('sends a stored type the app does not know back unchanged, with no chip chosen', async () => {
    await open(props({ editing: { ...STORED, trailerType: 'container' } }));
    expect(
      TRAILER_TYPES.some((t) => screen.getByTestId(`trailer-type-${t.key}`).props.accessibilityState.selected),
    ).toBe(false);
    expect(screen.getByText(NO_CHECKLIST)).toBeOnTheScreen();
    await saveAndWait();
    expect(lastBody()).toMatchObject({ id: 42, trailerType: 'container', checklist: null });
  });

  // The columns are the case name, the number expected in the field and the prefill given. The
  // mark is recognised with blanks around it too, and an empty field is saved as null.
  it.each([
    ['the no-trailer mark', '', '—'],
    ['the no-trailer mark with blanks', '', ' — '],
    ["the trip's trailer", 'TR-88', 'TR-88'],
    ['nothing', '', undefined],
  ])('a new check given %s starts with the number %p', async (_case, shown, initial) => {
    await open(props({ initialTrailerNumber: initial }));
    expect(screen.getByTestId('trailer-number-input').props.value).toBe(shown);
    await saveAndWait();
    expect(lastBody().trailerNumber).toBe(shown === '' ? null : shown);
  });
});

describe('saving', () => {
  it('hands the saved check to onSaved, then closes', async () => {
    const order: string[] = [];
    const onSaved = jest.fn(() => void order.push('saved'));
    const onClose = jest.fn(() => void order.push('close'));
    await open(props({ onSaved, onClose, workdayId: 'wd_1' }));
    await saveAndWait();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'ins-1', workDayId: 'wd_1' }));
    // The order matters to callers, which get the saved check before they are told to close.
    expect(order).toEqual(['saved', 'close']);
  });

  // An answer with status 200 but no `inspection` in it is still a success, so the sheet closes
  // and `onSaved` gets undefined.
  it('counts an answer without the check as saved', async () => {
    saveAnswer = () => [200, { ok: true }];
    const p = props();
    await open(p);
    await saveAndWait();
    await waitFor(() => expect(p.onClose).toHaveBeenCalled());
    expect(p.onSaved).toHaveBeenCalledWith(undefined);
  });

  it('keeps the sheet open with all its input when the save fails', async () => {
    saveAnswer = () => [500, { error: 'Databasen svarer ikke' }];
    const p = props({ editing: STORED });
    await open(p);
    type('trailer-notes-input', 'Ny bemærkning');
    fireEvent.press(screen.getByTestId('trailer-check-stigefunktionsdygtig'));
    await saveAndWait();
    // The text in the dialog is the `error` field of the server's answer, not the sheet's own
    // fallback.
    expect(Alert.alert).toHaveBeenCalledWith('Kunne ikke gemme', 'Databasen svarer ikke', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    expect(p.onSaved).not.toHaveBeenCalled();
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Ny bemærkning');
    expect(screen.getByTestId('trailer-check-stigefunktionsdygtig').props.accessibilityState.checked).toBe(true);
    expect(within(screen.getByTestId('trailer-inspection-photos')).getByText('Billeder (3)')).toBeOnTheScreen();

    // The driver can save again.
    saveAnswer = (body) => [200, { inspection: body }];
    // Two requests have now arrived, the failed one and this one, and both were built from the
    // same form.
    await saveAndWait();
    await waitFor(() => expect(p.onClose).toHaveBeenCalledTimes(1));
    expect(lastBody()).toMatchObject({ notes: 'Ny bemærkning', checklist: { stigeFunctional: true } });
  });

  it('sends one request for a double tap, with a spinner and the button disabled meanwhile', async () => {
    holdSaves = true;
    const p = props();
    await open(p);
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    // Pressed again with nothing awaited in between, so the second tap must be stopped before the
    // server has answered the first.
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    await waitFor(() => expect(heldSaves).toHaveLength(1));
    expect(screen.getByTestId('trailer-inspection-save')).toBeDisabled();
    expect(screen.getByTestId('trailer-inspection-save').props.accessibilityState.busy).toBe(true);
    expect(screen.queryByText('Gem tjek')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    // The answers are let go inside `act` so that the state changes they start are handled before
    // the next check.
    await act(async () => heldSaves.splice(0).forEach((release) => release()));
    await waitFor(() => expect(p.onClose).toHaveBeenCalledTimes(1));
    expect(saves()).toHaveLength(1);
  });

  it('cannot save while a photo is still uploading', async () => {
    holdUploads = true;
    await open(props());
    await addPhoto();
    await waitFor(() => expect(heldUploads).toHaveLength(1));
    expect(screen.getByTestId('trailer-inspection-save')).toBeDisabled();
    // This press falls on a disabled button; the count of zero saves further down proves that it
    // sent nothing.
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    await act(async () => heldUploads.splice(0).forEach((release) => release()));
    await waitFor(() => expect(screen.getByTestId('trailer-inspection-save')).toBeEnabled());
    expect(saves()).toHaveLength(0);
    await saveAndWait();
    expect(lastBody().photos).toEqual([expect.stringMatching(/^https:\/\/img\.example\/new-/)]);
  });

  it('a photo that lands after the sheet was opened for another check stays out of it', async () => {
    holdUploads = true;
    const p = props();
    const view = await open(p);
    await addPhoto();
    await waitFor(() => expect(heldUploads).toHaveLength(1));
    // Closing and showing the sheet again starts a new opening, while the held upload still
    // belongs to the first.
    view.rerender({ ...p, visible: false });
    view.rerender({ ...p, visible: true, initialTrailerNumber: 'TR-2' });
    await act(async () => heldUploads.splice(0).forEach((release) => release()));
    // The button is enabled once the old upload no longer counts as running, even though its photo
    // was turned away.
    await waitFor(() => expect(screen.getByTestId('trailer-inspection-save')).toBeEnabled());
    expect(within(screen.getByTestId('trailer-inspection-photos')).getByText('Billeder (0)')).toBeOnTheScreen();
  });

  it('a save that ends after the sheet was closed still reports and closes', async () => {
    holdSaves = true;
    const p = props();
    const view = await open(p);
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    await waitFor(() => expect(heldSaves).toHaveLength(1));
    // Hiding alone starts no new opening, so the ending save still matches the one it began in and
    // calls `onClose`.
    view.rerender({ ...p, visible: false });
    await act(async () => heldSaves.splice(0).forEach((release) => release()));
    await waitFor(() => expect(p.onSaved).toHaveBeenCalledTimes(1));
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('a save that ends after the sheet was opened again leaves the new opening and its input alone', async () => {
    holdSaves = true;
    const p = props({ editing: STORED });
    const view = await open(p);
    fireEvent.press(screen.getByTestId('trailer-inspection-save'));
    await waitFor(() => expect(heldSaves).toHaveLength(1));
    view.rerender({ ...p, visible: false });
    // Reopening moves the opening count from 1 to 2. The save began in 1, so it reports its check
    // through `onSaved` but must not close this sheet.
    view.rerender({ ...p, visible: true, editing: null, initialTrailerNumber: 'TR-2' });
    type('trailer-notes-input', 'Nyt tjek');
    await act(async () => heldSaves.splice(0).forEach((release) => release()));
    await waitFor(() => expect(p.onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 42 })));
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('trailer-inspection-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Nyt tjek');
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-2');
  });
});

describe('loading the form', () => {
  // While a stored check is edited, its own number `TR-88` is shown and the prefill ignored;
  // `TR-5` appears once the sheet opens for a new check.
  it('resets every field when opened for a new check right after changing another', async () => {
    const p = props({ editing: STORED, initialTrailerNumber: 'TR-5' });
    const view = await open(p);
    type('trailer-notes-input', 'halvt skrevet');
    view.rerender({ ...p, visible: false });
    view.rerender({ ...p, visible: true, editing: null });
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-5');
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('');
    expect(screen.getByTestId('trailer-num-antalstrammer').props.value).toBe('');
    expect(screen.getByTestId('trailer-check-båndok').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('trailer-type-gardin').props.accessibilityState.selected).toBe(true);
    expect(within(screen.getByTestId('trailer-inspection-photos')).getByText('Billeder (0)')).toBeOnTheScreen();
    expect(screen.getByText('Gem tjek')).toBeOnTheScreen();
  });

  // The check is the same in both openings, so it is the closing in between that makes the form
  // load again and drops the unsaved text.
  it('reloads at every opening, also for the same check', async () => {
    const p = props({ editing: STORED });
    const view = await open(p);
    type('trailer-notes-input', 'ændret');
    view.rerender({ ...p, visible: false });
    view.rerender({ ...p, visible: true });
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Ridse i gardin');
  });

  it('keeps what the driver typed when the caller re-renders with equal copies', async () => {
    const p = props({ editing: { ...STORED }, initialTrailerNumber: 'TR-1' });
    const view = await open(p);
    type('trailer-notes-input', 'skrevet');
    // Both values are new but equal: a copied object and a string put together at run time.
    // Comparing by identity would reload the form and wipe the typed text.
    view.rerender({ ...p, editing: { ...STORED }, initialTrailerNumber: `TR-${1}` });
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('skrevet');
    // A check whose stored values changed while the sheet shows is loaded again.
    view.rerender({ ...p, editing: { ...STORED, notes: 'Fra serveren' } });
    expect(screen.getByTestId('trailer-notes-input').props.value).toBe('Fra serveren');
  });

  // A new prefill loads the whole form again without the sheet having been closed.
  it('takes a changed prefill of a new check while it shows', async () => {
    const p = props({ initialTrailerNumber: 'TR-1' });
    const view = await open(p);
    view.rerender({ ...p, initialTrailerNumber: 'TR-2' });
    expect(screen.getByTestId('trailer-number-input').props.value).toBe('TR-2');
  });
});
