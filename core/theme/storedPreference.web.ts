// In a browser the plain store is the page's local storage, which can be read
// at once: the first draw already has the driver's theme, with no empty pass.
export type PeekedPreference = { value: unknown } | undefined;

export function peekStoredPreference(key: string): PeekedPreference {
  try {
    const text = window.localStorage.getItem(key);
    if (text === null) return { value: undefined };
    try {
      return { value: JSON.parse(text) };
    } catch {
      return { value: undefined };
    }
  } catch {
    // No storage (private mode, blocked): the asynchronous read decides.
    return undefined;
  }
}
