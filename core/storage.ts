import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** The two stores behind `storage`; swapped for fakes in tests. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys?(): Promise<readonly string[]>;
}

/**
 * iOS keychain access for what the app writes to the secure store: readable
 * from the first unlock after a restart on, also while the phone is locked.
 * The background location task reads the token in the driver's pocket; with
 * the keychain's default ("when unlocked") that read fails and no position is
 * reported. Android's store has no such setting and ignores it.
 */
export const SECURE_WRITE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, SECURE_WRITE_OPTIONS),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Plain-store note that the secure items were written again with the access above. */
export const SECURE_REWRITE_DONE_KEY = 'tj_secure_access_v1';

/**
 * On web there is no secure store: secure values live in the plain store
 * under the same keys, so the web build stays signed in across reloads.
 */
function defaultSecureStore(): KeyValueStore {
  return Platform.OS === 'web' ? AsyncStorage : secureStore;
}

/** A read of the plain store that failed (not a missing key). */
export class StoreReadError extends Error {
  readonly key: string;

  constructor(key: string, cause: unknown) {
    super(`stored value of ${key} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StoreReadError';
    this.key = key;
    Object.setPrototypeOf(this, StoreReadError.prototype);
  }
}

/** Shared base: reads with a fallback and reports failures through one hook. */
abstract class StorageBase {
  protected readWithFallback<T>(raw: string | null | undefined, fallback: T): T {
    if (raw === null || raw === undefined) return fallback;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Only this app writes these keys, always as JSON; anything else reads as absent.
      return fallback;
    }
  }

  protected warn(op: string, key: string, error: unknown): void {
    console.warn(`[storage] ${op}(${key}) failed:`, error instanceof Error ? error.message : String(error));
  }
}

export class Storage extends StorageBase {
  constructor(
    private plain: KeyValueStore = AsyncStorage,
    private secure: KeyValueStore = defaultSecureStore(),
  ) {
    super();
  }

  private async read<T>(store: KeyValueStore, op: string, key: string, fallback: T): Promise<T> {
    try {
      return this.readWithFallback(await store.getItem(key), fallback);
    } catch (e) {
      this.warn(op, key, e);
      return fallback;
    }
  }

  private async write(store: KeyValueStore, op: string, key: string, value: unknown): Promise<boolean> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) throw new Error('value cannot be encoded as JSON');
      await store.setItem(key, text);
      return true;
    } catch (e) {
      this.warn(op, key, e);
      return false;
    }
  }

  private async writeText(store: KeyValueStore, op: string, key: string, text: string): Promise<boolean> {
    try {
      await store.setItem(key, text);
      return true;
    } catch (e) {
      this.warn(op, key, e);
      return false;
    }
  }

  private async remove(store: KeyValueStore, op: string, key: string): Promise<boolean> {
    try {
      await store.removeItem(key);
      return true;
    } catch (e) {
      this.warn(op, key, e);
      return false;
    }
  }

  getItem<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.plain, 'getItem', key, fallback);
  }
  setItem(key: string, value: unknown): Promise<boolean> {
    return this.write(this.plain, 'setItem', key, value);
  }
  /**
   * `setItem` for a caller that already holds the JSON text of its value (and
   * keeps it up to date cheaply): the text is stored as it is and reads back
   * through `getItem` like any other value.
   */
  setEncodedItem(key: string, json: string): Promise<boolean> {
    return this.writeText(this.plain, 'setEncodedItem', key, json);
  }
  removeItem(key: string): Promise<boolean> {
    return this.remove(this.plain, 'removeItem', key);
  }
  /**
   * The stored text as it is (also when it is not JSON); null when the key is
   * missing. Unlike the other methods a failing store is not answered as a
   * missing key: the read throws `StoreReadError`, so a caller can tell "nothing
   * stored" from "could not be read" and keeps its hands off what it could not see.
   */
  async getRawItem(key: string): Promise<string | null> {
    let raw: unknown;
    try {
      raw = await this.plain.getItem(key);
    } catch (e) {
      this.warn('getRawItem', key, e);
      throw new StoreReadError(key, e);
    }
    return typeof raw === 'string' ? raw : null;
  }
  /** Every key of the plain store; empty when they cannot be listed. */
  async getAllKeys(): Promise<string[]> {
    try {
      const keys = this.plain.getAllKeys ? await this.plain.getAllKeys() : [];
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch (e) {
      this.warn('getAllKeys', '*', e);
      return [];
    }
  }
  secureGet<T>(key: string, fallback: T): Promise<T> {
    return this.read(this.secure, 'secureGet', key, fallback);
  }
  secureSet(key: string, value: unknown): Promise<boolean> {
    return this.write(this.secure, 'secureSet', key, value);
  }
  secureRemove(key: string): Promise<boolean> {
    return this.remove(this.secure, 'secureRemove', key);
  }

  /**
   * Writes secure items kept by an earlier build again, so that they get the
   * access that writes give them now. The keychain keeps an item's access when
   * it is overwritten, so each item is deleted and written anew; a write of the
   * same value goes first, so a store that refuses writes loses nothing, and a
   * value whose new write fails is written back. Done once: a note in the
   * plain store marks it, written only when every item was rewritten.
   */
  async rewriteSecureItemsOnce(keys: readonly string[]): Promise<void> {
    try {
      if ((await this.plain.getItem(SECURE_REWRITE_DONE_KEY)) !== null) return;
    } catch {
      return;
    }
    let anyKept = false;
    let allDone = true;
    for (const key of keys) {
      let text: string | null;
      try {
        text = await this.secure.getItem(key);
      } catch (e) {
        this.warn('rewriteSecureItemsOnce', key, e);
        allDone = false;
        continue;
      }
      if (typeof text !== 'string') continue;
      anyKept = true;
      if (!(await this.writeText(this.secure, 'rewriteSecureItemsOnce', key, text))) {
        allDone = false;
        continue;
      }
      try {
        await this.secure.removeItem(key);
        await this.secure.setItem(key, text);
      } catch (e) {
        this.warn('rewriteSecureItemsOnce', key, e);
        allDone = false;
        await this.writeText(this.secure, 'rewriteSecureItemsOnce', key, text);
      }
    }
    // Nothing kept: a later sign-in writes with the new access, nothing to note.
    if (anyKept && allDone) await this.writeText(this.plain, 'rewriteSecureItemsOnce', SECURE_REWRITE_DONE_KEY, 'true');
  }
}

/** The app's one storage wrapper. */
export const storage = new Storage();
