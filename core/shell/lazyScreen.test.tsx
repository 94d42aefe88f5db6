/*
 * Exercises the web loader for screen files: first a chunk on its own, then the component made
 * from a chunk, as it goes from background to screen or to the error. A fetch is either finished
 * before the drawing or settled by hand, so each test picks the moment the file arrives. The
 * import names the web module directly, because the plain one throws when called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { ThemeProvider } from '../theme';
import { SCREEN_LOAD_TEXTS, lazyScreen, screenChunk } from './lazyScreen.web';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">{`Hej ${name}`}</Text>;
}

/** A screen file whose fetch the test settles by hand. */
function deferredFile() {
  // One entry for each fetch, in call order: `pending[0]` is the first attempt and `pending[1]`
  // the retry, so a test can fail one and let the other succeed.
  const pending: { resolve: (c: typeof Hello) => void; reject: (e: unknown) => void }[] = [];
  const fetchScreen = jest.fn(
    () =>
      new Promise<typeof Hello>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { fetchScreen, pending };
}

async function draw(ui: React.ReactElement) {
  render(<ThemeProvider>{ui}</ThemeProvider>);
  // The theme provider draws once the stored preference has been read.
  await act(async () => {});
}

beforeEach(() => {
  // The loader warns when a fetch or a drawing fails, and these tests provoke both.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('screenChunk', () => {
  it('fetches a file once for any number of loads, and again after a failure', async () => {
    const file = deferredFile();
    const chunk = screenChunk(file.fetchScreen);
    const first = chunk.load();
    // This load joins the promise still in flight, so both callers get the same rejection below.
    const second = chunk.load();
    expect(file.fetchScreen).toHaveBeenCalledTimes(1);
    file.pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    // A failure leaves `loaded` empty and drops the stored promise, which is why the third load
    // fetches again.
    expect(chunk.loaded).toBeNull();

    const third = chunk.load();
    expect(file.fetchScreen).toHaveBeenCalledTimes(2);
    file.pending[1].resolve(Hello);
    await expect(third).resolves.toBe(Hello);
    expect(chunk.loaded).toBe(Hello);
    // After a success the settled promise is kept, so the count stays at 2.
    await chunk.load();
    expect(file.fetchScreen).toHaveBeenCalledTimes(2);
  });
});

describe('lazyScreen', () => {
  it('draws a screen whose file is here in its first drawing, with its props', async () => {
    const chunk = screenChunk(async () => Hello);
    // The component takes `chunk.loaded` as its first state, so the load has to finish before the
    // drawing.
    await chunk.load();
    const Screen = lazyScreen(chunk);
    await draw(<Screen name="Ole" />);
    expect(screen.getByTestId('hello').props.children).toBe('Hej Ole');
    expect(screen.queryByTestId('screen-pending')).toBeNull();
  });

  it.each([
    ['in the drawing that mounts it', {}, ['screen', 'drawn'], ['screen', 'drawn']],
    [
      "in a task after the navigation's drawing, which holds the background only",
      { afterNavigation: true },
      ['drawn'],
      ['drawn', 'screen', 'drawn'],
    ],
  ])('draws a screen whose file is here %s', async (_, options, first, then) => {
    // A child's layout effect runs before the Profiler around it reports the commit. A commit that
    // mounts the screen thus adds 'screen' and then 'drawn', while one with the background alone
    // adds just 'drawn'.
    const seen: string[] = [];
    function Counted() {
      useLayoutEffect(() => {
        seen.push('screen');
      }, []);
      return <Text testID="counted">ok</Text>;
    }
    const chunk = screenChunk(async () => Counted);
    await chunk.load();
    const Screen = lazyScreen(chunk, options);
    await draw(
      <Profiler id="screen" onRender={() => seen.push('drawn')}>
        <Screen />
      </Profiler>,
    );
    expect(seen).toEqual(first);
    // One entry means only the background has been committed, so the pending view must be there;
    // with two, the screen came in that same commit.
    expect(screen.queryByTestId('screen-pending') !== null).toBe(first.length === 1);
    // The loader set its own zero-delay timer earlier, so that one fires before this one, and
    // `act` then flushes the drawing it asked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(seen).toEqual(then);
    expect(screen.getByTestId('counted')).toBeTruthy();
    expect(screen.queryByTestId('screen-pending')).toBeNull();
  });

  it('shows the background while the file comes, then the screen', async () => {
    const file = deferredFile();
    const Screen = lazyScreen(screenChunk(file.fetchScreen));
    await draw(<Screen name="Ole" />);
    expect(screen.getByTestId('screen-pending')).toBeTruthy();
    expect(screen.queryByTestId('hello')).toBeNull();
    await act(async () => file.pending[0].resolve(Hello));
    expect(screen.getByTestId('hello').props.children).toBe('Hej Ole');
  });

  it('shows the Danish error in the screen\'s area when the file fails, and "Prøv igen" fetches it anew', async () => {
    const file = deferredFile();
    const Screen = lazyScreen(screenChunk(file.fetchScreen));
    await draw(<Screen name="Ole" />);
    await act(async () => file.pending[0].reject(new Error('Loading module WorkdaysScreen.js failed.')));
    expect(screen.getByText(SCREEN_LOAD_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(SCREEN_LOAD_TEXTS.body)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    // The retry clears the error and raises the attempt number, which runs the load effect again;
    // the chunk has dropped its failed promise, so this is a real second fetch.
    expect(file.fetchScreen).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-pending')).toBeTruthy();
    await act(async () => file.pending[1].resolve(Hello));
    expect(screen.getByTestId('hello')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-error')).toBeNull();
  });

  it('keeps a screen that fails to draw inside its own area, and "Prøv igen" draws it again', async () => {
    // React reports an error caught by a boundary through `console.error`, which would fill the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('boom');
      return <Text testID="fragile">ok</Text>;
    }
    const chunk = screenChunk(async () => Fragile);
    await chunk.load();
    const Screen = lazyScreen(chunk);
    await draw(
      <>
        <Text testID="beside">the rest of the app</Text>
        <Screen />
      </>,
    );
    expect(screen.getByTestId('screen-load-error')).toBeTruthy();
    expect(screen.getByTestId('beside')).toBeTruthy();
    // The component is loaded already, so the retry only resets the boundary and draws it again,
    // without a fetch.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Prøv igen' }));
    expect(screen.getByTestId('fragile')).toBeTruthy();
  });
});
