/*
 * Checks which loose values set the preference, and that it survives a write and a read while a
 * corrupt record does not, each test starting from an empty store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { prefsFrom, readStoredUserPrefs, storeUserPrefs, USER_PREFS_KEY } from './userPrefsStore';

beforeEach(() => AsyncStorage.clear());

describe('stored user preferences', () => {
  // 'false' and 1 are truthy, yet neither is a boolean, so both leave the default.
  it.each([
    [undefined, false],
    [{ showWaitQueueInPdf: true }, true],
    [{ showWaitQueueInPdf: 'false' }, false],
    [{ showWaitQueueInPdf: 1 }, false],
    [[true], false],
  ])('%p reads as showWaitQueueInPdf %p', (v, want) => {
    expect(prefsFrom(v).showWaitQueueInPdf).toBe(want);
  });

  it('round-trips through the store and survives garbage', async () => {
    expect(await readStoredUserPrefs()).toEqual({ showWaitQueueInPdf: false });
    await storeUserPrefs({ showWaitQueueInPdf: true });
    expect(JSON.parse((await AsyncStorage.getItem(USER_PREFS_KEY))!)).toEqual({ showWaitQueueInPdf: true });
    expect(await readStoredUserPrefs()).toEqual({ showWaitQueueInPdf: true });
    // Raw text replaces the true stored just before, so false can only be the default.
    await AsyncStorage.setItem(USER_PREFS_KEY, '{not json');
    expect(await readStoredUserPrefs()).toEqual({ showWaitQueueInPdf: false });
  });
});
