import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

/** The two stores behind `storage`; swapped for fakes in tests. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys?(): Promise<readonly string[]>;
}

const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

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
}

/** The app's one storage wrapper. */
export const storage = new Storage();
