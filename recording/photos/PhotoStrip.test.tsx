/*
 * Renders the strip, taps it as a driver would, and checks the tiles, the error line, the busy
 * state and the callbacks. The device picker is mocked, while uploads go over HTTP to a local test
 * server that records each request in `srv.seen`, so a test can follow one picture from tap to
 * request to the owner's list. Shared state is the server, the `held` answers and the two mocked
 * settings. They are put back before each test, so a test changes them after that and before it
 * draws. Picks and uploads finish asynchronously, so results are awaited with `waitFor`, and an
 * absence is checked only after something has settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useState, type ReactElement } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { reply, startTestServer, type TestServer } from '../../core/testing/testServer';
import { ThemeProvider } from '../../core/theme';
import { PhotoStrip, type PhotoStripProps, type StripPhoto } from './PhotoStrip';

// Jest lifts this call above the imports, so the strip gets these functions too. They return
// undefined until `beforeEach` gives them results.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The re-encoder is not what these tests are about: it fails, so the picked file goes as it is.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    manipulate: () => {
      throw new Error('no re-encoding here');
    },
  },
  SaveFormat: { JPEG: 'jpeg' },
}));
// The build's image host settings, pointed at the test server.
let mockKey = 'k'.repeat(32);
/**
 * Jest lets a mock factory refer to an outer variable only when its name starts with "mock". The
 * address is a placeholder until the server has started.
 */
let mockOrigin = 'http://127.0.0.1:1';
// Getters are read at each access, so a test can change the key after the modules have loaded.
// Plain values would be fixed when the factory runs, which is before the two variables have been
// assigned. The other settings keep their real values.
jest.mock('../../core/config', () =>
  Object.defineProperties(
    { ...jest.requireActual('../../core/config') },
    {
      FIVEMANAGE_KEY: { get: () => mockKey },
      FIVEMANAGE_ORIGIN: { get: () => mockOrigin },
    },
  ),
);

/**
 * A cast for the types only; it gives the mocked functions their `mockResolvedValue` and similar
 * methods.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The strip looks only at `granted`; the other fields complete the shape of a permission answer.
 */
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' } as never;
/**
 * One picture with an address, which is the least that starts an upload.
 */
const picked = (uri = 'file:///cache/picked.jpg') =>
  ({ canceled: false, assets: [{ uri, width: 10, height: 10 }] }) as never;
const cancelled = { canceled: true, assets: null } as never;

const A = { id: 'ph_a', url: 'https://img.example/a.jpg' };
const B = { id: 'ph_b', url: 'https://img.example/b.jpg' };
const C = { id: 'ph_c', url: 'https://img.example/c.jpg' };

let srv: TestServer;
/**
 * One function per request the server has received but not answered; calling it sends the answer.
 */
let held: (() => void)[] = [];

beforeAll(async () => {
  srv = await startTestServer();
  // Drops a trailing /api from the server's base, because the image host settings need the bare
  // origin. A base without that ending stays as it is.
  mockOrigin = srv.base.replace(/\/api$/, '');
});

afterAll(async () => {
  await srv.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // On Android the picker opens without a dismissal signal from the sheet, so most tests need not
  // send one. The iOS tests replace this value again.
  jest.replaceProperty(Platform, 'OS', 'android');
  mockKey = 'k'.repeat(32);
  // Empties the list in place, so no reference to the array goes stale.
  srv.seen.length = 0;
  held = [];
  // The default answer is a successful upload with both url and id. A test that needs another
  // answer installs its own handler, which lasts until the next test starts.
  srv.handle((_r, res) => reply(res, 200, { url: 'https://img.example/new.jpg', id: 'img-9' }));
  // `mockReset` drops recorded calls, queued one-time results and the previous test's behaviour.
  // Without it a refusal set in one test would carry over to the next.
  picker.requestCameraPermissionsAsync.mockReset().mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockReset().mockResolvedValue(granted);
  picker.launchCameraAsync.mockReset().mockResolvedValue(picked());
  picker.launchImageLibraryAsync.mockReset().mockResolvedValue(picked());
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a test that ended early leaves
  // no request unanswered and no answer is sent twice.
  for (const release of held.splice(0)) release();
  // Also puts back `Platform.OS`, which was changed with `replaceProperty`.
  jest.restoreAllMocks();
});

/** The image host holds its answer until the test lets it go. */
function holdUploads(): void {
  // Nothing is sent here; the answer is only stored. It carries no id, so it also covers a fresh
  // upload that has just an address.
  srv.handle((_r, res) => {
    held.push(() => reply(res, 200, { url: 'https://img.example/late.jpg' }));
  });
}

async function draw(ui: ReactElement) {
  const view = render(<ThemeProvider>{ui}</ThemeProvider>);
  // The theme draws nothing until the stored preference has been read.
  await act(async () => {});
  return view;
}

/** An owner that keeps the list, as the screens do. */
function Owner(props: Partial<PhotoStripProps> & { initial?: StripPhoto[]; removable?: boolean }) {
  // The two callbacks are taken out of `rest` because `rest` is spread last on the strip. Left in,
  // they would replace the wrappers below and the list would never change.
  const { initial = [], removable = true, onAdd, onRemove, ...rest } = props;
  const [photos, setPhotos] = useState<StripPhoto[]>(initial);
  return (
    <PhotoStrip
      testID="strip"
      label={`Køretøjer (${photos.length})`}
      photos={photos}
      onAdd={async (p) => {
        // The test's callback comes first, so when it rejects the list stays as it was and the
        // strip receives the failure.
        await onAdd?.(p);
        setPhotos((list) => [...list, { url: p.url, id: p.id }]);
      }}
      onRemove={
        removable
          ? async (i) => {
              // The list shrinks only once the test's callback has resolved, which lets a test
              // hold a removal open. With [A, B, C] and index 1 the filter leaves [A, C].
              await onRemove?.(i);
              setPhotos((list) => list.filter((_, j) => j !== i));
            }
          : undefined
      }
      {...rest}
    />
  );
}

/**
 * Tile ids repeat from strip to strip, so lookups are limited to the one under test.
 */
function strip() {
  return within(screen.getByTestId('strip'));
}

/**
 * Resolves as soon as both taps have been fired, not when the pick or upload is done. The caller
 * has to wait for the outcome.
 */
async function addFrom(source: 'camera' | 'library') {
  fireEvent.press(strip().getByTestId('photo-add-button'));
  fireEvent.press(screen.getByTestId(`photo-source-${source}`));
}

/**
 * Styles arrive as nested arrays; flattening gives the values that win. With no style at all the
 * result is an empty object, so reading `opacity` gives undefined.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(strip().getByTestId(testID).props.style) ?? {};
}

describe('adding a photo', () => {
  it.each([
    ['camera', () => picker.requestCameraPermissionsAsync, () => picker.launchCameraAsync, {}],
    [
      'library',
      () => picker.requestMediaLibraryPermissionsAsync,
      () => picker.launchImageLibraryAsync,
      { allowsMultipleSelection: false, selectionLimit: 1 },
    ],
  ] as const)(
    'from the %s asks, picks one still image, uploads it and hands it to the owner',
    async (source, permission, launch, extra) => {
      // `extra` holds the options that only the library launch receives. The camera row leaves it
      // empty, so the exact match on the call also shows that the camera gets no selection
      // options.
      const onAdd = jest.fn();
      await draw(<Owner onAdd={onAdd} />);
      await addFrom(source);
      // The sheet closes on the choice itself, before the upload has an outcome.
      expect(screen.queryByTestId('photo-source-camera')).not.toBeOnTheScreen();
      await waitFor(() => expect(strip().getByTestId('photo-0')).toBeOnTheScreen());
      expect(permission()).toHaveBeenCalledTimes(1);
      expect(launch()).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85, allowsEditing: false, ...extra });
      expect(onAdd).toHaveBeenCalledWith({ url: 'https://img.example/new.jpg', id: 'img-9' });
      expect(srv.seen).toHaveLength(1);
      expect(srv.seen[0]).toMatchObject({ method: 'POST', path: '/image', headers: { authorization: 'k'.repeat(32) } });
      // The number in the label comes from the owner's own list, so a 1 shows that the photo was
      // stored there and the strip drawn again.
      expect(strip().getByText('Køretøjer (1)')).toBeOnTheScreen();
      expect(strip().queryByTestId('photo-error')).not.toBeOnTheScreen();
      expect(strip().getByTestId('photo-add-button')).toBeEnabled();
    },
  );

  it.each([
    [
      'camera refused',
      'camera',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue(refused),
      'Adgang til kamera blev afvist',
    ],
    [
      'library refused',
      'library',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused),
      'Adgang til galleri blev afvist',
    ],
    [
      'the camera failing',
      'camera',
      () => picker.launchCameraAsync.mockRejectedValue(new Error('Kameraet svarer ikke')),
      'Kameraet svarer ikke',
    ],
    [
      'a failure without message',
      'library',
      () => picker.launchImageLibraryAsync.mockRejectedValue({}),
      'Foto-upload mislykkedes',
    ],
    [
      'the host answering 500',
      'camera',
      () => srv.handle((_r, res) => reply(res, 500, 'nede', 'text/plain')),
      'Upload mislykkedes (HTTP 500): nede',
    ],
    [
      'the host answering without url',
      'camera',
      () => srv.handle((_r, res) => reply(res, 200, { id: 'x' })),
      'Upload mislykkedes — intet URL i svar',
    ],
  ] as const)('ends %s in the error line, with the list unchanged', async (_case, source, arrange, message) => {
    // The table is built before the server exists, so each row carries its setup as a function.
    // Calling it here, after `beforeEach`, lets it override the defaults.
    arrange();
    const onAdd = jest.fn();
    await draw(<Owner onAdd={onAdd} initial={[A]} />);
    await addFrom(source);
    await waitFor(() => expect(strip().getByTestId('photo-error')).toBeOnTheScreen());
    // The strip shows the error's own message when there is one. A rejection with a plain object
    // gives no message, so the general upload text appears instead.
    expect(within(strip().getByTestId('photo-error')).getByText(message)).toBeOnTheScreen();
    expect(onAdd).not.toHaveBeenCalled();
    // The list starts with A at position 0, so a wrongly added photo would show up as `photo-1`.
    expect(strip().queryByTestId('photo-1')).not.toBeOnTheScreen();
    expect(strip().queryByTestId('photo-add-busy')).not.toBeOnTheScreen();
    expect(strip().getByTestId('photo-add-button')).toBeEnabled();
  });

  it.each([
    ['the owner failing', new Error('Ingen aktiv arbejdsdag'), 'Ingen aktiv arbejdsdag'],
    ['the owner failing without message', new Error(''), 'Foto-upload mislykkedes'],
  ])('ends %s in the error line', async (_case, failure, message) => {
    // The upload itself succeeds here and the owner's rejection comes afterwards. It ends in the
    // same error line because the strip awaits `onAdd` inside the same try block. An error with an
    // empty message falls back to the general text.
    await draw(<Owner onAdd={() => Promise.reject(failure)} />);
    await addFrom('camera');
    await waitFor(() => expect(within(strip().getByTestId('photo-error')).getByText(message)).toBeOnTheScreen());
    expect(strip().queryByTestId('photo-0')).not.toBeOnTheScreen();
  });

  it.each([
    ['cancelled', cancelled],
    ['a result without picture', { canceled: false, assets: [] }],
    ['an asset without address', { canceled: false, assets: [{ uri: '' }] }],
  ])('stays quiet when the camera is %s', async (_case, result) => {
    // All three results give the strip no address, and it treats them alike: it returns before the
    // upload without raising an error.
    picker.launchCameraAsync.mockResolvedValue(result as never);
    const onBusyChange = jest.fn();
    await draw(<Owner onBusyChange={onBusyChange} />);
    await addFrom('camera');
    await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalled());
    // Lets the steps after the launch finish; otherwise the checks below could pass merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(strip().queryByTestId('photo-error')).not.toBeOnTheScreen();
    expect(strip().queryByTestId('photo-add-busy')).not.toBeOnTheScreen();
    // Busy is raised only once there is an address to upload, so the owner hears neither a start
    // nor an end.
    expect(onBusyChange).not.toHaveBeenCalled();
    expect(srv.seen).toHaveLength(0);
  });

  it('asks again after a refusal, and the next pick clears the old error', async () => {
    // Refused once; the second request falls back to the granted default from `beforeEach`.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(refused);
    await draw(<Owner />);
    await addFrom('camera');
    await waitFor(() => expect(strip().getByText('Adgang til kamera blev afvist')).toBeOnTheScreen());
    await addFrom('camera');
    await waitFor(() => expect(strip().getByTestId('photo-0')).toBeOnTheScreen());
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
    // The error is cleared when a new pick begins, before its permission is requested.
    expect(strip().queryByTestId('photo-error')).not.toBeOnTheScreen();
  });

  it('clears the error line with its cross', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    await draw(<Owner />);
    await addFrom('library');
    await waitFor(() => expect(strip().getByTestId('photo-error')).toBeOnTheScreen());
    fireEvent.press(strip().getByTestId('photo-error-clear'));
    expect(strip().queryByTestId('photo-error')).not.toBeOnTheScreen();
  });

  it.each([
    ['the background', 'photo-source-backdrop'],
    ['"Annullér"', 'photo-source-cancel'],
  ])('closes the source sheet from %s without picking', async (_case, id) => {
    await draw(<Owner />);
    fireEvent.press(strip().getByTestId('photo-add-button'));
    fireEvent.press(screen.getByTestId(id));
    expect(screen.queryByTestId('photo-source-camera')).not.toBeOnTheScreen();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(strip().queryByTestId('photo-error')).not.toBeOnTheScreen();
  });

  it('on iOS opens the picker only once the sheet has been dismissed', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // A cancelled pick ends without an upload, so only the launches need counting.
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await draw(<Owner />);
    await addFrom('library');
    await act(async () => {});
    // Even the permission request waits for the dismissal, not just the picker.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    // The viewer may bring a modal of its own, so the sheet is recognised by its `onDismiss`
    // handler.
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => typeof m.props.onDismiss === 'function');
    // No native modal runs under Jest, so the signal is sent by hand. If no sheet had been found
    // the call would be skipped and the count below would fail.
    await act(async () => sheet?.props.onDismiss());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    // A late second dismissal signal does not pick again.
    await act(async () => sheet?.props.onDismiss());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  it('on iOS still opens the picker when the dismissal signal never comes', async () => {
    // Only timers are faked. Ticks, microtasks and immediates stay real, because promises and
    // `act` need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      jest.replaceProperty(Platform, 'OS', 'ios');
      picker.launchCameraAsync.mockResolvedValue(cancelled);
      await draw(<Owner />);
      await addFrom('camera');
      // The fallback fires after 1000 ms: nothing at 999, and the picker opens with the one
      // millisecond added below. The async variant also runs promise callbacks between timers.
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    } finally {
      // Stands in `finally` so a failed expectation does not leave fake timers behind for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('while an upload runs', () => {
  it('the add tile shows a spinner and is disabled, not dimmed, and the owner is told', async () => {
    holdUploads();
    const onBusyChange = jest.fn();
    await draw(<Owner onBusyChange={onBusyChange} />);
    await addFrom('camera');
    await waitFor(() => expect(strip().getByTestId('photo-add-busy')).toBeOnTheScreen());
    // The whole call list is compared, so a repeated or early signal would fail too.
    expect(onBusyChange.mock.calls).toEqual([[true]]);
    const add = strip().getByTestId('photo-add-button');
    expect(add).toBeDisabled();
    // A running upload blocks the tile without the 0.5 opacity that marks a strip which cannot add
    // at all.
    expect(styleOf('photo-add-button').opacity).toBeUndefined();
    fireEvent.press(add);
    expect(screen.queryByTestId('photo-source-camera')).not.toBeOnTheScreen();

    // The spinner appears before the request has reached the server. Without this wait `held`
    // could still be empty, and the optional call below would quietly release nothing.
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()?.();
    await waitFor(() => expect(strip().getByTestId('photo-0')).toBeOnTheScreen());
    expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
    expect(strip().queryByTestId('photo-add-busy')).not.toBeOnTheScreen();
    expect(strip().getByTestId('photo-add-button')).toBeEnabled();
  });

  it('tells the owner it has ended after a failure too', async () => {
    srv.handle((_r, res) => reply(res, 413, '<html>too big</html>', 'text/html'));
    const onBusyChange = jest.fn();
    await draw(<Owner onBusyChange={onBusyChange} />);
    await addFrom('library');
    await waitFor(() => expect(strip().getByTestId('photo-error')).toBeOnTheScreen());
    // The end is reported from a `finally` block, so a failed upload gives the same pair of
    // signals as a successful one.
    expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
  });

  it('hands a photo that lands after the strip has gone to the owner, and reports the end', async () => {
    holdUploads();
    const onAdd = jest.fn();
    const onBusyChange = jest.fn();
    // Drawn without the stateful owner, since the callbacks must be seen working after everything
    // has been unmounted.
    const view = await draw(<PhotoStrip testID="strip" photos={[]} onAdd={onAdd} onBusyChange={onBusyChange} />);
    await addFrom('camera');
    // The request has to be under way before the unmount, so that the answer really arrives after
    // the strip has gone.
    await waitFor(() => expect(held).toHaveLength(1));
    view.unmount();
    held.shift()?.();
    await waitFor(() => expect(onAdd).toHaveBeenCalledWith({ url: 'https://img.example/late.jpg' }));
    await waitFor(() => expect(onBusyChange.mock.calls).toEqual([[true], [false]]));
  });

  it('does not hold up a second strip', async () => {
    holdUploads();
    await draw(
      <View>
        <PhotoStrip testID="photos" photos={[]} onAdd={jest.fn()} />
        <PhotoStrip testID="docs" photos={[]} onAdd={jest.fn()} />
      </View>,
    );
    fireEvent.press(within(screen.getByTestId('photos')).getByTestId('photo-add-button'));
    fireEvent.press(screen.getByTestId('photo-source-camera'));
    await waitFor(() => expect(within(screen.getByTestId('photos')).getByTestId('photo-add-busy')).toBeOnTheScreen());
    // The busy flag belongs to each strip instance, so the upload in the first leaves the second
    // open for use.
    expect(within(screen.getByTestId('docs')).getByTestId('photo-add-button')).toBeEnabled();
    expect(within(screen.getByTestId('docs')).queryByTestId('photo-add-busy')).not.toBeOnTheScreen();
  });
});

describe('the add tile', () => {
  it.each([
    ['without an image host key', '', false, true],
    ['when the owner disables it', 'k'.repeat(32), true, false],
  ])('%s is dimmed and cannot be tapped', async (_case, key, disabled, warns) => {
    // Set before drawing, because the strip checks for a key while it renders.
    mockKey = key;
    await draw(<Owner disabled={disabled} />);
    const add = strip().getByTestId('photo-add-button');
    expect(add).toBeDisabled();
    expect(styleOf('photo-add-button').opacity).toBe(0.5);
    fireEvent.press(add);
    expect(screen.queryByTestId('photo-source-camera')).not.toBeOnTheScreen();
    // Both rows dim the tile, but only the missing key explains itself; an owner that disables the
    // strip gets no warning text.
    if (warns) {
      expect(strip().getByTestId('photo-not-configured')).toHaveTextContent(
        'Foto-upload er ikke konfigureret — sæt FIVEMANAGE_KEY.',
      );
    } else {
      expect(strip().queryByTestId('photo-not-configured')).not.toBeOnTheScreen();
    }
  });

  it('without an image host key still lets the thumbnails be viewed and removed', async () => {
    mockKey = '';
    await draw(<Owner initial={[A, B]} />);
    fireEvent.press(strip().getByTestId('photo-1'));
    expect(within(screen.getByTestId('photo-viewer')).UNSAFE_getByType(Image).props.source).toEqual({ uri: B.url });
    fireEvent.press(screen.getByTestId('photo-viewer-close'));
    expect(screen.queryByTestId('photo-viewer')).not.toBeOnTheScreen();
    fireEvent.press(strip().getByTestId('photo-remove-0'));
    // Removing position 0 of two moves B down to position 0, so it is the id `photo-1` that
    // disappears.
    await waitFor(() => expect(strip().queryByTestId('photo-1')).not.toBeOnTheScreen());
    expect(strip().getByText('Køretøjer (1)')).toBeOnTheScreen();
  });
});

describe('the thumbnails', () => {
  it('show each photo in order, cropped to the tile, with the given size', async () => {
    await draw(<Owner initial={[A, B]} size={72} />);
    // The viewer is rendered inside the strip's view, so finding exactly two images also shows
    // that it adds none while closed.
    const images = strip().UNSAFE_getAllByType(Image);
    expect(images.map((i) => [i.props.source, i.props.contentFit, i.props.transition])).toEqual([
      [{ uri: A.url }, 'cover', 100],
      [{ uri: B.url }, 'cover', 100],
    ]);
    expect(StyleSheet.flatten(strip().getByTestId('photo-add-button').props.style)).toMatchObject({
      width: 72,
      height: 72,
    });
  });

  it('open the viewer on a tap; a tap anywhere closes it', async () => {
    await draw(<Owner initial={[A, B]} />);
    expect(screen.queryByTestId('photo-viewer')).not.toBeOnTheScreen();
    fireEvent.press(strip().getByTestId('photo-0'));
    const viewer = screen.getByTestId('photo-viewer');
    expect(within(viewer).UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: A.url },
      contentFit: 'contain',
    });
    // The press goes to the viewer itself and not to its close button.
    fireEvent.press(viewer);
    expect(screen.queryByTestId('photo-viewer')).not.toBeOnTheScreen();
  });

  it.each([
    ['the cross', (i: number) => fireEvent.press(strip().getByTestId(`photo-remove-${i}`))],
    ['a long press', (i: number) => fireEvent(strip().getByTestId(`photo-${i}`), 'longPress')],
  ])('are removed by %s at once, without the viewer', async (_case, removeAt) => {
    const onRemove = jest.fn();
    await draw(<Owner initial={[A, B, C]} onRemove={onRemove} />);
    removeAt(1);
    // Tiles are numbered by position: removing the middle one of three leaves `photo-0` and
    // `photo-1`, so the last id is the one to go.
    await waitFor(() => expect(strip().queryByTestId('photo-2')).not.toBeOnTheScreen());
    expect(onRemove).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('photo-viewer')).not.toBeOnTheScreen();
    // The ids alone would look the same whichever photo had gone; the addresses show that it was
    // B.
    expect(
      strip()
        .UNSAFE_getAllByType(Image)
        .map((i) => i.props.source.uri),
    ).toEqual([A.url, C.url]);
  });

  it('remove one photo for a quick double tap, and the next one after the list has changed', async () => {
    let finish: () => void = () => {};
    // Each call returns a promise that stays open until `finish` is called, which keeps the list
    // unchanged during the quick taps.
    const onRemove = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await draw(<Owner initial={[A, B, C]} onRemove={onRemove} />);
    fireEvent.press(strip().getByTestId('photo-remove-0'));
    fireEvent.press(strip().getByTestId('photo-remove-0'));
    // The long press shares its lock with the cross, so it is ignored as well. The strip remembers
    // which list it last removed from and refuses a second removal while that same list is shown.
    fireEvent(strip().getByTestId('photo-0'), 'longPress');
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Resolving lets the owner drop A. The list goes from three addresses to two, the strip sees a
    // different list and opens the lock.
    await act(async () => finish());
    expect(
      strip()
        .UNSAFE_getAllByType(Image)
        .map((i) => i.props.source.uri),
    ).toEqual([B.url, C.url]);
    // The same button position now stands for B, and this press counts as a new removal.
    fireEvent.press(strip().getByTestId('photo-remove-0'));
    expect(onRemove).toHaveBeenCalledTimes(2);
  });

  it('show a failed removal in the error line and let it be tried again', async () => {
    const onRemove = jest.fn().mockRejectedValueOnce(new Error('Stoppet findes ikke')).mockResolvedValue(undefined);
    // The photos are fixed here, so no list change can open the lock. Only the rejection does
    // that, and without it the second press would be ignored.
    await draw(<PhotoStrip testID="strip" photos={[A, B]} onAdd={jest.fn()} onRemove={onRemove} />);
    fireEvent.press(strip().getByTestId('photo-remove-1'));
    await waitFor(() =>
      expect(within(strip().getByTestId('photo-error')).getByText('Stoppet findes ikke')).toBeOnTheScreen(),
    );
    fireEvent.press(strip().getByTestId('photo-remove-1'));
    expect(onRemove).toHaveBeenCalledTimes(2);
  });

  it('without onRemove have no remove buttons, and a long press does nothing', async () => {
    await draw(<Owner initial={[A, B]} removable={false} />);
    expect(strip().queryByTestId('photo-remove-0')).not.toBeOnTheScreen();
    expect(strip().queryByTestId('photo-remove-1')).not.toBeOnTheScreen();
    // The handler is not attached at all without `onRemove`, and the long press does not open the
    // viewer in its place.
    fireEvent(strip().getByTestId('photo-0'), 'longPress');
    expect(strip().getByTestId('photo-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-viewer')).not.toBeOnTheScreen();
    expect(strip().getByText('Køretøjer (2)')).toBeOnTheScreen();
  });

  it('repeat their ids per strip, each set inside its own strip', async () => {
    await draw(
      <View>
        <PhotoStrip testID="photos" photos={[A]} onAdd={jest.fn()} />
        <PhotoStrip testID="docs" photos={[B, C]} onAdd={jest.fn()} />
      </View>,
    );
    // Position 0 exists in both strips, so an unscoped lookup for a single `photo-0` would fail
    // with two matches.
    expect(screen.getAllByTestId('photo-0')).toHaveLength(2);
    expect(within(screen.getByTestId('photos')).queryByTestId('photo-1')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('docs')).getByTestId('photo-1')).toBeOnTheScreen();
  });
});
