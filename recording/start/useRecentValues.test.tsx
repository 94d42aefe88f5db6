/*
 * Runs the recent-values hook against a mocked AsyncStorage and checks both what it shows and what
 * it leaves stored. Most cases seed the storage first, open the hook, wait for its first read and
 * then change the list. The later cases hold that first read back with a promise they release
 * themselves, to fix the order of read, change, field switch and unmount. One-time mock answers
 * must be set before the hook is rendered, because the read starts on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { RECENT_KEY_PREFIX, useRecentValues } from './useRecentValues';

const KEY = `${RECENT_KEY_PREFIX}vehicle`;
/**
 * Gives null when nothing was ever written, which differs from a stored empty list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

/**
 * Waiting for loaded matters: a change made earlier is only queued, while one made after it is
 * written at once.
 */
async function open(field = 'vehicle') {
  const hook = renderHook(({ f }: { f: string }) => useRecentValues(f), { initialProps: { f: field } });
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

// Clearing the mocks drops the recorded calls but keeps their implementations, so the storage goes
// on working.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('adding values', () => {
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // Columns: name, stored list, values added, expected list. In the last row the list goes from A
  // to B, A and then to a, B, as "a" replaces "A".
  it.each([
    ['a value with spaces is stored trimmed, in front', ['X 1'], ['  AB 1  '], ['AB 1', 'X 1']],
    ['a case-only duplicate keeps the new form, in front', ['ab 1', 'X 1'], ['AB 1'], ['AB 1', 'X 1']],
    ['a seventh value drops the oldest', ['6', '5', '4', '3', '2', '1'], ['7'], ['7', '6', '5', '4', '3', '2']],
    ['a stored list of 8 is cut to 6 by the next add', eight, ['z'], ['z', 'a', 'b', 'c', 'd', 'e']],
    ['several adds in a row', [], ['A', 'B', 'a'], ['a', 'B']],
  ])('%s', async (_name, before, adds, after) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(before));
    const { result } = await open();
    // Reading does not shorten: the stored eight are shown whole until an add cuts them to six.
    expect(result.current.values).toEqual(before);
    for (const v of adds) await act(() => result.current.add(v));
    expect(result.current.values).toEqual(after);
    expect(await stored()).toEqual(after);
  });

  it.each([[''], ['   '], [null], [undefined]])('adding %p writes nothing', async (blank) => {
    await AsyncStorage.setItem(KEY, '["A"]');
    const { result } = await open();
    // The seeding above was a setItem call itself and would otherwise be counted.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await act(() => result.current.add(blank));
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(result.current.values).toEqual(['A']);
  });

  it('removing takes out every entry equal ignoring case', async () => {
    await AsyncStorage.setItem(KEY, '["AB 1","x","ab 1"]');
    const { result } = await open();
    await act(() => result.current.remove('Ab 1'));
    expect(result.current.values).toEqual(['x']);
    expect(await stored()).toEqual(['x']);
  });

  it('a failed write keeps the list held', async () => {
    const { result } = await open();
    // The list is shown before it is written, and the rejection is swallowed, so add still
    // resolves.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.add('A'));
    expect(result.current.values).toEqual(['A']);
  });
});

describe('reading', () => {
  it.each([
    ['not JSON', '{oops', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['a list with numbers, blanks and null', '["A", 3, "  ", null, "B", ""]', ['A', 'B']],
  ])('%s', async (_name, raw, shown) => {
    await AsyncStorage.setItem(KEY, raw);
    const { result } = await open();
    expect(result.current.values).toEqual(shown);
  });

  it('a failed read gives an empty list and still counts as read', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    // The helper itself asserts that loaded turns true; a read that never counted as done would
    // time out here.
    const { result } = await open();
    expect(result.current.values).toEqual([]);
  });

  it('a change of field reads the other list and drops the late answer of the first', async () => {
    await AsyncStorage.setItem(KEY, '["AB 1"]');
    await AsyncStorage.setItem(`${RECENT_KEY_PREFIX}trailer`, '["TR-88"]');
    let release!: (v: string) => void;
    // Only the first read, that of the vehicle list, is held; the trailer read after it is
    // answered normally.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const hook = renderHook(({ f }: { f: string }) => useRecentValues(f), { initialProps: { f: 'vehicle' } });
    hook.rerender({ f: 'trailer' });
    await waitFor(() => expect(hook.result.current.values).toEqual(['TR-88']));
    // By now the effect's cleanup has marked the first session as gone, so its answer is not
    // shown.
    await act(async () => release('["late"]'));
    expect(hook.result.current.values).toEqual(['TR-88']);
  });
});

describe('a change before the first read has finished', () => {
  it('is laid over the stored list, which is kept', async () => {
    await AsyncStorage.setItem(KEY, '["A","B","C","D","E"]');
    let release!: () => void;
    // The storage is really read only at release, so the answer reflects what is stored at that
    // moment.
    const real = (AsyncStorage.getItem as jest.Mock).getMockImplementation()!;
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
      (k: string) => new Promise((r) => (release = () => r(real(k)))),
    );
    const { result } = renderHook(() => useRecentValues('vehicle'));
    await act(() => result.current.add('Z'));
    await act(() => result.current.remove('b'));
    // The removal finds no "b" in the list of one, but it is queued to act on the stored list
    // later.
    expect(result.current.values).toEqual(['Z']);
    expect(await stored()).toEqual(['A', 'B', 'C', 'D', 'E']);
    await act(async () => release());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Replayed in order over A to E: adding Z gives Z, A, B, C, D, E, exactly six, and removing
    // "b" then takes out B.
    expect(result.current.values).toEqual(['Z', 'A', 'C', 'D', 'E']);
    expect(await stored()).toEqual(['Z', 'A', 'C', 'D', 'E']);
  });

  it('is still written when the screen has closed meanwhile', async () => {
    await AsyncStorage.setItem(KEY, '["A"]');
    let release!: () => void;
    const real = (AsyncStorage.getItem as jest.Mock).getMockImplementation()!;
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
      (k: string) => new Promise((r) => (release = () => r(real(k)))),
    );
    const { result, unmount } = renderHook(() => useRecentValues('vehicle'));
    const add = result.current.add;
    unmount();
    // Resolves although the read is still held, since the change is only queued; the session
    // outlives the unmount.
    await add('B');
    await act(async () => release());
    // Nothing returns the promise of this late write, so the storage is polled until it shows.
    await waitFor(async () => expect(await stored()).toEqual(['B', 'A']));
  });
});
