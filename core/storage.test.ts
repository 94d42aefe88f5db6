/*
 * Checks the contract of `Storage` with its plain and its secure store: values go in as JSON,
 * reads fall back, and failures come back as results with a warning instead of exceptions, except
 * for raw reads. Most tests pass in memory stores and look at the raw text behind them; others
 * pass stores that refuse calls. The tests of the default stores switch `Platform.OS` and must put
 * it back, since the whole file shares it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { SECURE_REWRITE_DONE_KEY, Storage, StoreReadError, type KeyValueStore } from './storage';

/**
 * `data` is exposed so a test can see the stored text itself, or plant a text that `Storage` would
 * not write.
 */
function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Asks `has` first, so a stored empty text is not mistaken for a missing key, which answers
    // null.
    getItem: async (k) => (data.has(k) ? data.get(k)! : null),
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

/**
 * Fails through a rejected promise, as an asynchronous store does, and not by throwing during the
 * call.
 */
const failing: KeyValueStore = {
  getItem: () => Promise.reject(new Error('store down')),
  setItem: () => Promise.reject(new Error('store down')),
  removeItem: () => Promise.reject(new Error('store down')),
};

describe('storage', () => {
  let warn: jest.SpyInstance;
  // Keeps the expected warnings out of the test output and records them for the assertions.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('answers the fallback for a key never written', async () => {
    const s = new Storage(memoryStore(), memoryStore());
    await expect(s.getItem('tj_theme_pref_v2', 'dark')).resolves.toBe('dark');
    await expect(s.secureGet('tj_token', null)).resolves.toBeNull();
  });

  // Zero and false are here because a read that chose the fallback for any falsy value would lose
  // them.
  it.each([
    ['a plain text', 'light'],
    ['a JSON text stays the same text', JSON.stringify({ id: 'wd_1', stops: [1, 2] })],
    ['a record', { a: 1, b: [true, null] }],
    ['zero', 0],
    ['false', false],
  ])('round-trips %s', async (_name, value) => {
    const plain = memoryStore();
    const s = new Storage(plain, memoryStore());
    await expect(s.setItem('k', value)).resolves.toBe(true);
    await expect(s.getItem('k', 'fallback')).resolves.toEqual(value);
  });

  it('stores a JSON text as a JSON string inside JSON', async () => {
    const plain = memoryStore();
    const s = new Storage(plain, memoryStore());
    // The value is itself JSON text, so it is encoded twice in the store. A single encoding would
    // come back from a read as an object instead of the text that was saved.
    const inner = JSON.stringify({ id: 'wd_1' });
    await s.setItem('tj_active_workday_v1', inner);
    expect(plain.data.get('tj_active_workday_v1')).toBe(JSON.stringify(inner));
  });

  it('stores an already encoded text as it is, read back like any value', async () => {
    const plain = memoryStore();
    const s = new Storage(plain, memoryStore());
    // The inner `stringify` makes the value, the outer one the encoding that `setItem` would have
    // added; `setEncodedItem` must not add a third.
    const json = JSON.stringify(JSON.stringify({ id: 'wd_1' }));
    await expect(s.setEncodedItem('tj_active_workday_v1', json)).resolves.toBe(true);
    expect(plain.data.get('tj_active_workday_v1')).toBe(json);
    await expect(s.getItem('tj_active_workday_v1', '')).resolves.toBe(JSON.stringify({ id: 'wd_1' }));
    await expect(new Storage(failing, failing).setEncodedItem('k', '1')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('setEncodedItem'), 'store down');
  });

  it('removes an absent key successfully', async () => {
    const s = new Storage(memoryStore(), memoryStore());
    await expect(s.removeItem('never')).resolves.toBe(true);
    await expect(s.secureRemove('never')).resolves.toBe(true);
  });

  it('keeps secure values apart from plain ones', async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    const s = new Storage(plain, secure);
    await s.secureSet('tj_token', 'abc');
    expect(plain.data.size).toBe(0);
    await expect(s.secureGet('tj_token', null)).resolves.toBe('abc');
  });

  it('answers a non-JSON stored text with the fallback', async () => {
    const plain = memoryStore();
    plain.data.set('k', '{broken');
    await expect(new Storage(plain, memoryStore()).getItem('k', 'fb')).resolves.toBe('fb');
  });

  // The awaits in the array run one after the other, so warning i belongs to result i, and the
  // names can be compared by index.
  it('never throws when a store fails, and warns once per call naming the method', async () => {
    const s = new Storage(failing, failing);
    const results = [
      await s.getItem('k', 'fb'),
      await s.setItem('k', 1),
      await s.removeItem('k'),
      await s.secureGet('tj_token', 'fb'),
      await s.secureSet('tj_token', 'x'),
      await s.secureRemove('tj_token'),
    ];
    expect(results).toEqual(['fb', false, false, 'fb', false, false]);
    expect(warn).toHaveBeenCalledTimes(6);
    const ops = warn.mock.calls.map((c) => String(c[0]));
    ['getItem', 'setItem', 'removeItem', 'secureGet', 'secureSet', 'secureRemove'].forEach((op, i) =>
      expect(ops[i]).toContain(op),
    );
  });

  // A raw read hands back text that is not JSON untouched and null for a missing key. It rejects
  // when the store fails, so a caller does not take an unreadable store for an empty one.
  it('tells a raw read of a missing key from one the store could not make', async () => {
    const plain = memoryStore();
    plain.data.set('k', '{not json');
    const s = new Storage(plain, memoryStore());
    await expect(s.getRawItem('k')).resolves.toBe('{not json');
    await expect(s.getRawItem('absent')).resolves.toBeNull();
    // The `catch` turns the rejection into a value, so both its class and its `key` can be
    // checked.
    const error = await new Storage(failing, failing).getRawItem('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreReadError);
    expect(error).toMatchObject({ key: 'k' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('getRawItem'), 'store down');
  });

  describe('the default stores', () => {
    const os = Platform.OS;
    // Has to stay configurable, or the next case could not redefine the property.
    afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

    it.each([
      // On web there is no secure store: the token lives in the plain store under its own key.
      ['web', JSON.stringify('abc'), null],
      ['ios', null, JSON.stringify('abc')],
      ['android', null, JSON.stringify('abc')],
    ])('on %s keep a secure value where it belongs', async (platform, inPlain, inSecure) => {
      // Set before `new Storage()`, so the platform is in place whenever the default stores are
      // chosen.
      Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
      // Both stores are emptied, since they outlive a single case and the last platform's token
      // would spoil the comparison.
      await AsyncStorage.clear();
      await SecureStore.deleteItemAsync('tj_token');
      const s = new Storage();
      await expect(s.secureSet('tj_token', 'abc')).resolves.toBe(true);
      // Reads the two stores directly, because a read through `Storage` would not show which of
      // them holds the value.
      expect([await AsyncStorage.getItem('tj_token'), await SecureStore.getItemAsync('tj_token')]).toEqual([
        inPlain,
        inSecure,
      ]);
      await expect(s.secureGet('tj_token', null)).resolves.toBe('abc');
      await expect(s.secureRemove('tj_token')).resolves.toBe(true);
      // A new instance shows that the removal reached the store and not just something held by the
      // first one.
      await expect(new Storage().secureGet('tj_token', 'gone')).resolves.toBe('gone');
      expect(warn).not.toHaveBeenCalled();
    });
  });

  it('writes secure values readable after the first unlock, so a locked phone still reads the token', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    // The `finally` is needed because this test lies outside the block whose `afterEach` restores
    // the platform.
    try {
      const setSecure = jest.mocked(SecureStore.setItemAsync);
      // Forgets calls made by earlier tests, so the assertion can only match this write.
      setSecure.mockClear();
      await expect(new Storage().secureSet('tj_token', 'abc')).resolves.toBe(true);
      expect(setSecure).toHaveBeenCalledWith('tj_token', JSON.stringify('abc'), {
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
      });
      // If the two constants were equal, or both undefined in a mock, the check above would prove
      // nothing.
      expect(SecureStore.AFTER_FIRST_UNLOCK).not.toBe(SecureStore.WHEN_UNLOCKED);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  describe('rewriting secure items kept by an earlier build', () => {
    /** A secure store that logs each call and fails the calls it is told to. */
    function loggingStore(fail: { set?: (n: number) => boolean; remove?: boolean; get?: boolean } = {}) {
      const store = memoryStore();
      const calls: string[] = [];
      let sets = 0;
      return {
        store,
        calls,
        secure: {
          getItem: async (k: string) => {
            // Calls are logged before they can fail, so refused ones appear in the list too.
            calls.push(`get ${k}`);
            if (fail.get) throw new Error('store down');
            return store.getItem(k);
          },
          setItem: async (k: string, v: string) => {
            calls.push(`set ${k}`);
            // Counts attempts from 1, refused ones included, so `fail.set` can pick out a
            // particular write.
            sets += 1;
            if (fail.set?.(sets)) throw new Error('write refused');
            return store.setItem(k, v);
          },
          removeItem: async (k: string) => {
            calls.push(`remove ${k}`);
            if (fail.remove) throw new Error('remove refused');
            return store.removeItem(k);
          },
        } satisfies KeyValueStore,
      };
    }
    const TOKEN = JSON.stringify('tok-old');

    // The order matters: the first write tries the store while the old item still exists, and only
    // then is the item deleted and created again. Deleting first would lose the token on a store
    // that refuses writes.
    it('deletes and writes anew each kept item, once', async () => {
      const plain = memoryStore();
      const { store, calls, secure } = loggingStore();
      store.data.set('tj_token', TOKEN);
      const s = new Storage(plain, secure);
      await s.rewriteSecureItemsOnce(['tj_token']);
      // The keychain keeps an item's access on an overwrite: only a new item gets the new access.
      expect(calls).toEqual(['get tj_token', 'set tj_token', 'remove tj_token', 'set tj_token']);
      expect(store.data.get('tj_token')).toBe(TOKEN);
      expect(plain.data.has(SECURE_REWRITE_DONE_KEY)).toBe(true);
      // Empties the array in place, because the store keeps logging to this same array.
      calls.length = 0;
      await s.rewriteSecureItemsOnce(['tj_token']);
      // Once the mark is set, the second run does not even read the secure store.
      expect(calls).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
    });

    // The second case is the delicate one. Write 1 passes, the delete empties the key and write 2
    // fails, so the token can only be there at the end if it is written once more; write 3 is
    // allowed.
    it.each([
      ['the store refuses every write', { set: () => true }],
      ['the new write after the delete fails', { set: (n: number) => n === 2 }],
      ['the delete fails', { remove: true }],
    ])('keeps the token when %s, and tries again at the next start', async (_case, fail) => {
      const plain = memoryStore();
      const { store, secure } = loggingStore(fail);
      store.data.set('tj_token', TOKEN);
      const s = new Storage(plain, secure);
      await s.rewriteSecureItemsOnce(['tj_token']);
      expect(store.data.get('tj_token')).toBe(TOKEN);
      // The missing mark is what makes the next start try again.
      expect(plain.data.has(SECURE_REWRITE_DONE_KEY)).toBe(false);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('rewriteSecureItemsOnce(tj_token)'),
        expect.any(String),
      );
    });

    it('writes nothing, and notes nothing, when no item is kept or the store cannot be read', async () => {
      // Without an item, and with a failing read, the log is the same single `get`, as the call is
      // noted before it throws.
      for (const fail of [{}, { get: true }]) {
        const plain = memoryStore();
        const { calls, secure } = loggingStore(fail);
        await new Storage(plain, secure).rewriteSecureItemsOnce(['tj_token']);
        expect(calls).toEqual(['get tj_token']);
        // No mark is left either, so a later start still looks for an item to rewrite.
        expect(plain.data.size).toBe(0);
      }
    });
  });

  it('answers false when the value cannot be encoded, leaving the old value', async () => {
    const plain = memoryStore();
    const s = new Storage(plain, memoryStore());
    await s.setItem('k', 'old');
    // `JSON.stringify` throws on an object that contains itself and gives undefined, not text, for
    // `undefined`. Both must answer false before the store is touched, or "old" would be lost.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(s.setItem('k', cyclic)).resolves.toBe(false);
    await expect(s.setItem('k', undefined)).resolves.toBe(false);
    await expect(s.getItem('k', null)).resolves.toBe('old');
  });
});
